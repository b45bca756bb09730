// Sound settings, the app's nine sounds and the background themes.
//
// Stored settings (persistent store): "music" is "on", "sound" or "off" and
// governs the background track; "sound" is "on" or "off" and governs the
// three effects; "theme" holds the number of the current track, "1" to "6".
import { persistentStore } from '../platform/storage';
import { createSound, loopSound, playSound, stopSound } from '../platform/sound';
import { state } from './state';
import { PERSISTENT_KEYS } from '../platform/keys';

const EFFECTS: readonly string[] = ['legal_movement', 'jump_movement', 'game_over'];

/** Creates the nine sound objects in table order; looping tracks rewind and play again at their end. */
export function createSoundObjects(): void {
  for (const audio of state.audios) {
    const sound = createSound(audio.audio_path);
    audio.audio_object = sound;
    if (audio.repeat_audio) loopSound(sound);
  }
}

function findAudio(which: string) {
  return state.audios.find((a) => a.id === which);
}

function play(sound: HTMLAudioElement | undefined): void {
  if (sound) playSound(sound);
}

function stop(sound: HTMLAudioElement | undefined): void {
  if (sound) stopSound(sound);
}

function currentTrack(): string {
  return `background_music${persistentStore.get(PERSISTENT_KEYS.theme) ?? ''}`;
}

/** Plays an effect or the current background track, as the settings allow. */
export function playAudio(which: string): void {
  const track = currentTrack();
  const audio = findAudio(which);
  if (!audio) return;
  if (EFFECTS.includes(which)) {
    if (persistentStore.get(PERSISTENT_KEYS.sound) === 'on') play(audio.audio_object);
    return;
  }
  if (which === track) {
    const music = persistentStore.get(PERSISTENT_KEYS.music);
    if (music === 'on' || music === 'sound') play(audio.audio_object);
    else stop(audio.audio_object);
  }
  // Any other track than the current one is left alone.
}

/** Pauses one sound and rewinds it. */
export function stopAudio(which: string): void {
  stop(findAudio(which)?.audio_object);
}

/** Pauses and rewinds every sound, the background track included. */
export function stopAllAudio(): void {
  for (const audio of state.audios) stop(audio.audio_object);
}

function markKnobs(): void {
  const music = persistentStore.get(PERSISTENT_KEYS.music);
  const sound = persistentStore.get(PERSISTENT_KEYS.sound);
  document.querySelectorAll<HTMLElement>('.music').forEach((knob) => knob.classList.remove('music-show'));
  document.querySelectorAll<HTMLElement>('.sound').forEach((knob) => knob.classList.remove('sound-show'));
  document.querySelectorAll<HTMLElement>('.music').forEach((knob) => {
    if (music !== null && knob.dataset.value === music) knob.classList.add('music-show');
  });
  document.querySelectorAll<HTMLElement>('.sound').forEach((knob) => {
    if (sound !== null && knob.dataset.value === sound) knob.classList.add('sound-show');
  });
}

/** Stores a setting ("music" or "sound"; any other kind stores nothing) and marks the knobs. */
export function changeSetting(what: string, value: string): void {
  if (what === 'music') persistentStore.set(PERSISTENT_KEYS.music, value);
  else if (what === 'sound') persistentStore.set(PERSISTENT_KEYS.sound, value);
  markKnobs();
}

function eitherOn(): boolean {
  return (
    persistentStore.get(PERSISTENT_KEYS.sound) === 'on' || persistentStore.get(PERSISTENT_KEYS.music) === 'on'
  );
}

/** Marks every in-game music button on or off and plays the current track as allowed. */
export function setMusicOnOffIcon(): void {
  const on = eitherOn();
  document.querySelectorAll<HTMLElement>('.music_on_off').forEach((button) => {
    button.classList.remove('music_on', 'music_off');
    button.classList.add(on ? 'music_on' : 'music_off');
  });
  playAudio(currentTrack());
}

/** The in-game music button: all sound off when either setting is "on", else both "on". */
export function switchMusicOnOff(): void {
  const value = eitherOn() ? 'off' : 'on';
  persistentStore.set(PERSISTENT_KEYS.sound, value);
  persistentStore.set(PERSISTENT_KEYS.music, value);
  markKnobs();
  setMusicOnOffIcon();
}

/** The settings screen's track list: stops the old track, stores the new one and plays it as allowed. */
export function music_select(id: string): void {
  stopAudio(currentTrack());
  persistentStore.set(PERSISTENT_KEYS.theme, id);
  playAudio(`background_music${id}`);
}

const THEME_PICTURES: Record<string, string> = {
  theme1: './images/theme1/vbg.jpg',
  theme2: './images/theme2/vbg.jpg',
  theme3: './images/theme3/vbg.jpg',
  theme4: './images/theme4/vbg.jpg',
  theme5: './images/theme5/vbg.png',
  theme6: './images/theme6/vbg1.jpg',
};

/** The picture that a background theme shows; any unknown theme shows the default background. */
export function themePicture(theme_id: string): string {
  return Object.prototype.hasOwnProperty.call(THEME_PICTURES, theme_id)
    ? THEME_PICTURES[theme_id]
    : './images/bg.png';
}

/** Sets the page's background picture; the choice is not stored. */
export function theme_select(theme_id: string): void {
  document.body.style.backgroundImage = `url("${themePicture(theme_id)}")`;
}
