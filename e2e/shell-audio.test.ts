/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// Settings, sounds and themes: which sounds play or pause (recorded by an
// init script), the stored values, the knobs, the music button and the themes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { call, openShell, RECORD_AUDIO } from './shell-helpers';
import { startTwoPlayerGame } from '../testing/play-helpers';

/**
 * One harness serves every test here, started once before the first and closed after the last.
 * Tests stay independent because each opens its own page and closes that page's whole context at
 * the end, which also discards its localStorage.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness failed: h is then still undefined, and teardown
  // must not add a second error on top of the real one.
  await h?.close();
});

/**
 * The settings are written after the shell has opened, so loading itself runs with the defaults
 * and only later calls see the given values. Without an argument nothing is written; the tests
 * below then read music "on", sound "on" and track "1".
 */
async function openRecorded(settings: Record<string, string> = {}): Promise<Page> {
  const page = await openShell(h, { initScripts: [RECORD_AUDIO] });
  // The callback runs inside the page and cannot see variables of the test, so the settings travel
  // as an argument.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    // Emptying the array in place drops whatever was recorded while loading and keeps the same
    // array object, so a recorder holding a reference to it goes on writing where the tests read.
    (window as any).__audioLog.length = 0;
  }, settings);
  return page;
}

/**
 * Drops the pause entries, for tests that care only about what was started. Use log where pauses
 * or their order matter.
 */
function played(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__audioLog.filter((e: string) => e.startsWith('play ')));
}

function log(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__audioLog.slice());
}

function clearLog(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as any).__audioLog.length = 0));
}

/**
 * The order is music, sound, theme, and a key never written gives null. Despite its name, "theme"
 * holds the number of the chosen music track: picking option 3 in the track list makes it "3". The
 * background picture is not stored under it.
 */
function stored(page: Page): Promise<[string | null, string | null, string | null]> {
  return page.evaluate(() => [
    localStorage.getItem('music'),
    localStorage.getItem('sound'),
    localStorage.getItem('theme'),
  ]);
}

describe('the sound table', () => {
  test('nine sound objects, created at load in table order from their files, all served', async () => {
    const page = await openRecorded();
    // Audio elements cannot be sent back from the page, so each row carries the src attribute
    // instead. The attribute is the path as written, while the src property would be a full
    // address.
    const table = await page.evaluate(() =>
      (window as any).game.state.audios.map((a: any) => [
        a.id,
        a.audio_path,
        a.repeat_audio,
        a.audio_object?.getAttribute('src'),
      ]),
    );
    const ids = [
      'legal_movement',
      'jump_movement',
      'game_over',
      ...[1, 2, 3, 4, 5, 6].map((n) => `background_music${n}`),
    ];
    // The first three entries are one-shot effects and the rest loop, hence i >= 3. Track n
    // therefore sits at index n + 2: audios[3] is background_music1 and audios[5] is
    // background_music3, which later tests rely on.
    expect(table).toEqual(ids.map((id, i) => [id, `./sounds/${id}.mp3`, i >= 3, `./sounds/${id}.mp3`]));
    const types = await page.evaluate(
      async (list) =>
        Promise.all(list.map(async (id) => (await fetch(`./sounds/${id}.mp3`)).headers.get('content-type'))),
      ids,
    );
    expect(types.every((t) => t === 'audio/mpeg')).toBe(true);
    await page.context().close();
  });

  test('all nine sounds start loading at once, before anything plays', async () => {
    // A context of its own is needed because the request listener must be in place before the page
    // loads; openRecorded returns a page that has already loaded.
    const context = await h.browser.newContext();
    // A set, since the browser may ask for the same media file more than once.
    const fetched = new Set<string>();
    context.on('request', (r) => {
      if (r.url().includes('/sounds/')) fetched.add(r.url().split('/').pop()!);
    });
    const page = await context.newPage();
    await page.goto(`${h.server.url}?testhook=1`);
    await page.waitForFunction(() => document.readyState === 'complete');
    const files = [
      'legal_movement',
      'jump_movement',
      'game_over',
      ...[1, 2, 3, 4, 5, 6].map((n) => `background_music${n}`),
    ].map((id) => `${id}.mp3`);
    // Polled because a complete document does not prove that every media request has gone out.
    // Both sides are sorted, as the order of requests is not fixed.
    await expect.poll(() => [...fetched].sort()).toEqual([...files].sort());
    await context.close();
  });
});

describe('playAudio', () => {
  test.each([
    ['on', ['play legal_movement', 'play game_over']],
    ['off', []],
  ])('with sound "%s" the effects play %j', async (sound, expected) => {
    const page = await openRecorded({ sound });
    await call(page, 'playAudio', 'legal_movement');
    await call(page, 'playAudio', 'game_over');
    expect(await played(page)).toEqual(expected);
    await page.context().close();
  });

  test.each([
    ['on', 'play background_music1'],
    ['sound', 'play background_music1'],
    ['off', 'pause background_music1'],
  ])('with music "%s" the current track: %s', async (music, expected) => {
    // Sound is "off" in all three rows, which shows that the track depends on the music setting
    // alone. The value "sound" counts as on here, and "off" actively pauses the track instead of
    // just skipping the play.
    const page = await openRecorded({ music, sound: 'off' });
    await call(page, 'playAudio', 'background_music1');
    expect(await log(page)).toEqual([expected]);
    await page.context().close();
  });

  test('another track than the current one, and an unknown id, do nothing; a playing sound goes on', async () => {
    const page = await openRecorded();
    // The current track is number 1 by default, so a request for number 3 is ignored even though
    // music is on.
    await call(page, 'playAudio', 'background_music3');
    await call(page, 'playAudio', 'no_such_sound');
    expect(await log(page)).toEqual([]);
    await call(page, 'playAudio', 'jump_movement');
    // The second call finds the sound still playing and must not start it again, so a single play
    // entry is expected for two calls.
    await call(page, 'playAudio', 'jump_movement');
    expect(await played(page)).toEqual(['play jump_movement']);
    await page.context().close();
  });

  test('a looping track that ends is rewound and played again', async () => {
    const page = await openRecorded();
    await call(page, 'playAudio', 'background_music1');
    await page.evaluate(() => {
      const track = (window as any).game.state.audios[3].audio_object as HTMLAudioElement;
      // A dispatched event does not change the element's state, so the track is paused by hand
      // first, as it would be after really ending. The pause entry this adds is left out by played
      // below.
      track.pause();
      track.dispatchEvent(new Event('ended'));
    });
    expect(await played(page)).toEqual(['play background_music1', 'play background_music1']);
    await page.context().close();
  });

  test('stopAllAudio pauses every sound in table order', async () => {
    const page = await openRecorded();
    await call(page, 'stopAllAudio');
    expect(await log(page)).toEqual([
      'pause legal_movement',
      'pause jump_movement',
      'pause game_over',
      ...[1, 2, 3, 4, 5, 6].map((n) => `pause background_music${n}`),
    ]);
    await page.context().close();
  });
});

describe('before the first tap', () => {
  /** Like a browser's autoplay rule: every play is refused until the user has tapped or pressed a key. */
  const REFUSE_UNTIL_TAP = `
    (() => {
      let allowed = false;
      window.__refused = [];
      for (const name of ['pointerdown', 'keydown']) window.addEventListener(name, () => (allowed = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (allowed) return play.call(this);
        window.__refused.push((this.getAttribute('src') || this.dataset.src || '').split('/').pop());
        return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      };
    })();
  `;

  test('a refused track starts at the first tap; a refused effect that was stopped meanwhile does not', async () => {
    // The script replaces play on the media prototype and notes the file name of each refused
    // call. Its listeners sit on window in the capture phase, so a play called from the page's own
    // tap handler is already allowed during that same tap.
    const page = await openShell(h, { initScripts: [REFUSE_UNTIL_TAP] });
    await page.evaluate(() => localStorage.setItem('sound', 'on'));
    await call(page, 'playAudio', 'background_music1');
    await call(page, 'playAudio', 'legal_movement');
    // Stopping the effect while its play is still refused must cancel it; otherwise the tap below
    // would start it late.
    await call(page, 'stopAudio', 'legal_movement');
    expect(await page.evaluate(() => (window as any).__refused)).toEqual([
      'background_music1.mp3',
      'legal_movement.mp3',
    ]);
    // Reads the paused flag of the elements themselves, because a refused play is still a call but
    // leaves its element paused.
    const playing = () =>
      page.evaluate(() =>
        (window as any).game.state.audios.filter((a: any) => !a.audio_object.paused).map((a: any) => a.id),
      );
    expect(await playing()).toEqual([]);
    await page.mouse.click(5, 5);
    // The exact list covers both halves: the track has started and the stopped effect is absent.
    // It is polled since playback may begin slightly after the click returns.
    await expect.poll(playing).toEqual(['background_music1']);
    await page.context().close();
  });
});

describe('the in-game music button', () => {
  // Gives one entry for each music button in the document, two in these tests; "-" would mean a
  // button with neither class.
  function icons(page: Page): Promise<string[]> {
    return page
      .locator('.music_on_off')
      .evaluateAll((list) =>
        list.map((b) =>
          b.classList.contains('music_on') ? 'on' : b.classList.contains('music_off') ? 'off' : '-',
        ),
      );
  }

  test('music "sound", sound "off": the icon says off while the track plays; a tap turns both on', async () => {
    const page = await openRecorded({ music: 'sound', sound: 'off' });
    await call(page, 'setMusicOnOffIcon');
    expect(await icons(page)).toEqual(['off', 'off']);
    // Setting the icon also starts the current track when music allows it. With music "sound" the
    // icon follows the sound setting, so it can say off while the track is heard.
    expect(await log(page)).toEqual(['play background_music1']);
    await call(page, 'switchMusicOnOff');
    expect((await stored(page)).slice(0, 2)).toEqual(['on', 'on']);
    expect(await icons(page)).toEqual(['on', 'on']);
    // The log was not cleared, so the single entry shows that switching on does not start the
    // already playing track a second time.
    expect(await log(page)).toEqual(['play background_music1']);
    await page.context().close();
  });

  test('music "sound", sound "on": a tap stores "off" in both and pauses the track; the knobs follow', async () => {
    const page = await openRecorded({ music: 'sound', sound: 'on' });
    await call(page, 'setMusicOnOffIcon');
    expect(await icons(page)).toEqual(['on', 'on']);
    // Removes the play entry made by setMusicOnOffIcon, leaving only what the tap causes.
    await clearLog(page);
    await call(page, 'switchMusicOnOff');
    expect((await stored(page)).slice(0, 2)).toEqual(['off', 'off']);
    expect(await icons(page)).toEqual(['off', 'off']);
    expect(await log(page)).toEqual(['pause background_music1']);
    // The two marked knobs come in document order, music before sound, each as its class names
    // followed by its value.
    const knobs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.music-show, .sound-show')].map(
        (k) => `${k.className} ${k.dataset.value}`,
      ),
    );
    expect(knobs).toEqual(['music music-show off', 'sound sound-show off']);
    await page.context().close();
  });
});

describe('the settings screen', () => {
  test('the knobs store their values and are marked; they start or stop nothing', async () => {
    const page = await openRecorded();
    await page.click('#menu_screen >> text="Settings"');
    await page.click('#setting-screen-music .music[data-value="sound"]');
    await page.click('#setting-screen-sound .sound[data-value="off"]');
    expect(await stored(page)).toEqual(['sound', 'off', '1']);
    const marked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.music-show, .sound-show')].map((k) => k.dataset.value),
    );
    expect(marked).toEqual(['sound', 'off']);
    expect(await log(page)).toEqual([]);
    await page.context().close();
  });

  test('a knob takes the mark from its neighbour; another kind stores nothing, a value without a knob marks none', async () => {
    const page = await openRecorded();
    // The first class names the kind of knob, so a missing mark can be told apart: "music off" and
    // "sound off" would otherwise both read "off".
    const marked = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.music-show, .sound-show')].map(
          (k) => `${k.classList[0]} ${k.dataset.value}`,
        ),
      );
    await page.click('#menu_screen >> text="Settings"');
    await page.click('#setting-screen-music .music[data-value="sound"]');
    await page.click('#setting-screen-music .music[data-value="off"]');
    await page.click('#setting-screen-sound .sound[data-value="on"]');
    expect(await marked()).toEqual(['music off', 'sound on']);
    await call(page, 'changeSetting', 'volume', 'on');
    expect(await stored(page)).toEqual(['off', 'on', '1']);
    expect(await page.evaluate(() => localStorage.getItem('volume'))).toBeNull();
    // The value is stored unchecked. No knob carries "loud", so the old music mark is removed and
    // no new one set, leaving only the sound mark.
    await call(page, 'changeSetting', 'music', 'loud');
    expect(await stored(page)).toEqual(['loud', 'on', '1']);
    expect(await marked()).toEqual(['sound on']);
    await page.context().close();
  });

  test('choosing a track with music on starts it here; "Back" stops it', async () => {
    const page = await openRecorded();
    await page.click('#menu_screen >> text="Settings"');
    await page.selectOption('#music_select', '3');
    expect(await stored(page)).toEqual(['on', 'on', '3']);
    // The order counts: the old track is paused before the new one starts, so two tracks never
    // overlap.
    expect(await log(page)).toEqual(['pause background_music1', 'play background_music3']);
    await clearLog(page);
    await page.click('#setting-screen >> text="Back"');
    // Only this entry is required, since leaving the screen may pause other sounds too.
    expect(await log(page)).toContain('pause background_music3');
    expect(await page.evaluate(() => (window as any).game.state.audios[5].audio_object.paused)).toBe(true);
    await page.context().close();
  });

  test('the music knob turned off while a chosen track plays leaves it on; "Back" stops it and the next game keeps it silent', async () => {
    const page = await openRecorded();
    await page.click('#menu_screen >> text="Settings"');
    await page.selectOption('#music_select', '3');
    await clearLog(page);
    await page.click('#setting-screen-music .music[data-value="off"]');
    // A knob only stores its value. The chosen track therefore plays on until something else stops
    // it, here the "Back" button.
    expect(await log(page)).toEqual([]);
    await page.click('#setting-screen >> text="Back"');
    expect(await log(page)).toContain('pause background_music3');
    await clearLog(page);
    await startTwoPlayerGame(page);
    expect(await played(page)).toEqual([]);
    // With music "off", asking for the current track pauses it, so starting a game leaves a pause
    // entry and no play.
    expect(await log(page)).toContain('pause background_music3');
    await page.context().close();
  });

  test('choosing a track with music off stops the old one and leaves the new one silent', async () => {
    const page = await openRecorded({ music: 'off' });
    await call(page, 'music_select', '2');
    // The first pause stops the old track; the second comes from asking for the new one while
    // music is "off".
    expect(await log(page)).toEqual(['pause background_music1', 'pause background_music2']);
    await page.context().close();
  });
});

describe('background themes', () => {
  test.each([
    ['theme1', 'images/theme1/vbg.jpg'],
    ['theme5', 'images/theme5/vbg.png'],
    ['theme6', 'images/theme6/vbg1.jpg'],
    ['theme9', 'images/bg.png'],
  ])('%s shows %s', async (theme, picture) => {
    const page = await openRecorded();
    await call(page, 'theme_select', theme);
    const shown = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
    // The computed style holds a full address, so only the end of the path is compared.
    expect(shown).toContain(picture);
    // A missing background picture raises no error in the page, so the file is fetched to prove
    // that it exists.
    const status = await page.evaluate(async (p) => (await fetch(p)).status, `./${picture}`);
    expect(status).toBe(200);
    await page.context().close();
  });

  test('the list on the colour step changes the background and stores nothing', async () => {
    const page = await openRecorded();
    await call(page, 'loadPlayBoardScreen', 'two_player');
    // Shows the colour step directly by swapping the hide class, because selectOption waits until
    // the list is visible.
    await page.evaluate(() => {
      document.getElementById('player1_alias')!.classList.add('hide');
      document.getElementById('pawn_selection')!.classList.remove('hide');
    });
    // Taken after the board screen has loaded, so anything stored by that step does not count as a
    // change. The spread copies every stored key, which catches a write under any name.
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await page.selectOption('#theme_id', 'theme3');
    expect(await page.evaluate(() => document.body.style.backgroundImage)).toBe(
      'url("./images/theme3/vbg.jpg")',
    );
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    await page.context().close();
  });
});
