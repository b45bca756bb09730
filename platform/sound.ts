// Sound playback of the app's own files: one sound object per file, loaded
// once and reused. A file that cannot be played stays silent.
//
// Browsers refuse to start a sound before the user's first tap. A sound that
// was refused for that reason is remembered and started at the first tap or
// key press, unless it has been stopped in the meantime.

const waiting = new Set<HTMLAudioElement>();
let unlockListening = false;

function listenForUnlock(): void {
  if (unlockListening || typeof document === 'undefined') return;
  unlockListening = true;
  const unlock = (): void => {
    const sounds = [...waiting];
    waiting.clear();
    for (const audio of sounds) start(audio);
  };
  for (const name of ['pointerdown', 'touchend', 'keydown']) document.addEventListener(name, unlock, true);
}

function start(audio: HTMLAudioElement): void {
  const started = audio.play();
  if (started && typeof started.catch === 'function') {
    started.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        waiting.add(audio);
        listenForUnlock();
      }
    });
  }
}

/** Creates a sound object for a file and starts loading it. */
export function createSound(path: string): HTMLAudioElement {
  const audio = new Audio(path);
  audio.preload = 'auto';
  audio.load();
  return audio;
}

/** Plays a sound; one that is playing already goes on without restarting. */
export function playSound(audio: HTMLAudioElement): void {
  if (!audio.paused) return;
  start(audio);
}

/** Pauses a sound and rewinds it to its start. */
export function stopSound(audio: HTMLAudioElement): void {
  waiting.delete(audio);
  audio.pause();
  audio.currentTime = 0;
}

/** Each time the sound ends it is rewound and played again. */
export function loopSound(audio: HTMLAudioElement): void {
  audio.addEventListener('ended', () => {
    audio.currentTime = 0;
    start(audio);
  });
}
