// Game-records benchmark, in Chromium:
// - the recording's cost per redraw over a game of 150 redraws: inside the
//   redraw (the copy of the board, its text, the append in memory), and the
//   write of the whole text to localStorage that follows in a task of its
//   own; median, worst, and the median of the last ten redraws, where the
//   recording is longest; beside it the same game recorded by reading,
//   extending and writing back the whole list inside every redraw;
// - one replay step: from "Next" to the drawn snapshot, style recalculated;
// - the two forms of a saved game's recording: bytes per position of the
//   recording's own text and of the compact form, and the most positions
//   that one saved game holds in each;
// - a game of 2,000 positions: the time of its save by a logged-in player
//   (from "Ok" to the stored document, on the own server), and of the
//   replay's start with its first position drawn, and its first "Next".
// Aim: under 1 ms per redraw at the end of the game, under 4 ms per step.
//
//   npm run bench records
import { recordMovedPositions, startTwoPlayerGame } from '../testing/play-helpers';
import { run, withBuiltPage } from '../testing/built-page';
import { person, registerAndLogin } from '../testing/online-helpers';
import { MAX_DOC_BYTES } from '../backend/values';
import {
  COLLECTIONS,
  COMPACT_MARK,
  documentSize,
  mostSavedPositions,
  savedGameDocument,
  type SavedGameDocument,
} from '../online/documents';

const REDRAWS = 150;
const LONG_GAME = 2000;

// The functions handed to the page are compiled with a name helper that the page does not have.
const NAME_HELPER = 'window.__name = (f) => f;';

type PageGame = {
  state: {
    playBoard: { consumed_by: string | null; is_consumed: boolean; is_king: boolean }[][];
    gameList: unknown[];
    player1SelectedPawn: string;
  };
  save_single_move(board: unknown): void;
  recordingText(): string | null;
  clearRecording(): void;
  flushRecording(): void;
  Play_game_stored(index: number): void;
};

function figures(samples: number[]): { median: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? NaN, worst: s[s.length - 1] ?? NaN };
}

async function main(): Promise<void> {
  await withBuiltPage('records-bench', async (server, browser) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.addInitScript({ content: NAME_HELPER });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url + '?testhook=1');
    await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
    await page.waitForFunction(() => !!(window as unknown as { game?: unknown }).game);
    await startTwoPlayerGame(page);
    const runs = await page.evaluate((redraws) => {
      const g = (window as unknown as { game: PageGame }).game;
      const board = g.state.playBoard;
      // A position that changes from redraw to redraw, as a game's does.
      const change = (i: number) => {
        const cell = board[(i * 7) % 8][(i * 3) % 8];
        cell.consumed_by = cell.consumed_by === null ? (i % 2 ? 'player1' : 'player2') : null;
        cell.is_consumed = cell.consumed_by !== null;
        cell.is_king = i % 5 === 0;
      };
      const appended: number[] = [];
      const written: number[] = [];
      g.clearRecording();
      for (let i = 0; i < redraws; i++) {
        change(i);
        const t0 = performance.now();
        g.save_single_move(board);
        appended.push(performance.now() - t0);
        // The write that follows once the redraw's event has done its work.
        const t1 = performance.now();
        g.flushRecording();
        written.push(performance.now() - t1);
      }
      const recording = g.recordingText() ?? '';
      // The same positions recorded by parsing the whole list at every redraw.
      const whole: number[] = [];
      localStorage.removeItem('Save_data_whole');
      for (let i = 0; i < redraws; i++) {
        const t0 = performance.now();
        const held = localStorage.getItem('Save_data_whole');
        const list = held ? (JSON.parse(held) as unknown[]) : [];
        list.push(JSON.parse(JSON.stringify(board)));
        localStorage.setItem('Save_data_whole', JSON.stringify(list));
        whole.push(performance.now() - t0);
      }
      localStorage.removeItem('Save_data_whole');
      return { appended, written, whole, recording };
    }, REDRAWS);

    const steps = await page.evaluate((recording) => {
      const g = (window as unknown as { game: PageGame }).game;
      g.state.gameList = [
        {
          attempt_dump: recording,
          winner: 'Ann',
          game_name: 'bench',
          level: 'level7',
          player1SelectedPawn: 'pawn1',
          player2SelectedPawn: 'pawn2',
          player1Name: 'Ann',
          player2Name: 'Bob',
        },
      ];
      g.Play_game_stored(0);
      const next = document.querySelector<HTMLElement>('#play_board_screen_next_prev [data-arg="true"]')!;
      const probe = document.querySelector<HTMLElement>('#play_board .play_board_pawn')!;
      // The board screen that the start drew is laid out before the first step.
      void getComputedStyle(probe).backgroundImage;
      void document.body.offsetHeight;
      const costs: number[] = [];
      const count = (JSON.parse(recording) as unknown[]).length;
      for (let k = 1; k < count; k++) {
        const t0 = performance.now();
        next.click();
        void getComputedStyle(probe).backgroundImage;
        costs.push(performance.now() - t0);
      }
      return costs;
    }, runs.recording);

    const last = (list: number[]) => figures(list.slice(-10)).median;
    const a = figures(runs.appended);
    const wr = figures(runs.written);
    const w = figures(runs.whole);
    console.log(
      `game records in Chromium, a game of ${REDRAWS} redraws (${runs.recording.length} characters recorded)`,
    );
    console.log('  recording, inside each redraw (copy, text, append in memory):');
    console.log(`    median: ${a.median.toFixed(2)} ms, worst: ${a.worst.toFixed(2)} ms`);
    console.log(`    last ten redraws, median: ${last(runs.appended).toFixed(2)} ms (aim < 1 ms)`);
    console.log("  the write to localStorage once the redraw's event has done its work (same event):");
    console.log(`    median: ${wr.median.toFixed(2)} ms, worst: ${wr.worst.toFixed(2)} ms`);
    console.log(`    last ten redraws, median: ${last(runs.written).toFixed(2)} ms`);
    console.log('  for comparison, reading, extending and writing back the whole list inside each redraw:');
    console.log(`    median: ${w.median.toFixed(2)} ms, worst: ${w.worst.toFixed(2)} ms`);
    console.log(`    last ten redraws, median: ${last(runs.whole).toFixed(2)} ms`);
    const s = figures(steps);
    console.log(`  replay, "Next" to the drawn snapshot (${steps.length} steps):`);
    console.log(
      `    median: ${s.median.toFixed(2)} ms, worst: ${s.worst.toFixed(2)} ms at step ${steps.indexOf(s.worst) + 1} (aim < 4 ms)`,
    );
    await page.context().close();

    // A logged-in player saves a game of 2,000 positions and replays it.
    const long = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await long.addInitScript({ content: NAME_HELPER });
    long.on('pageerror', (e) => console.error('page error:', e.message));
    await long.goto(server.url + '?testhook=1');
    await long.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
    await registerAndLogin(long, person('Bench'));
    await startTwoPlayerGame(long);
    // One piece moved to another square at each position, every third crowned.
    await recordMovedPositions(long, LONG_GAME - 1);
    const saved = await long.evaluate(async () => {
      const g = (
        window as unknown as {
          game: {
            state: { gameList: { attempt_dump: string }[] };
            recordingText(): string | null;
            saveGameName(): Promise<void>;
            getGameList(): Promise<void>;
            Play_game_stored(index: number): void;
          };
        }
      ).game;
      const recording = g.recordingText() ?? '';
      (document.getElementById('save_game_name') as HTMLInputElement).value = 'bench';
      const t0 = performance.now();
      await g.saveGameName();
      const save = performance.now() - t0;
      await g.getGameList();
      const probe = document.querySelector<HTMLElement>('#play_board .play_board_pawn')!;
      const t1 = performance.now();
      g.Play_game_stored(0);
      void getComputedStyle(probe).backgroundImage;
      const start = performance.now() - t1;
      const next = document.querySelector<HTMLElement>('#play_board_screen_next_prev [data-arg="true"]')!;
      const t2 = performance.now();
      next.click();
      void getComputedStyle(probe).backgroundImage;
      const first = performance.now() - t2;
      const dialog = document.getElementById('play_board_screen_confirmation_message')?.textContent;
      return { save, start, first, recording: recording.length, doc: g.state.gameList[0], dialog };
    });
    if (!saved.doc) throw new Error(`The save failed: ${saved.dialog}`);
    const doc = saved.doc as unknown as SavedGameDocument;
    const rest = documentSize(COLLECTIONS.result, doc.timestamp, { ...doc, attempt_dump: '' }) ?? 0;
    const whole = saved.recording / LONG_GAME;
    const compact = (doc.attempt_dump.length - COMPACT_MARK.length) / LONG_GAME;
    const other = savedGameDocument({ ...doc, attempt_dump: '' });
    console.log(`  a saved game of ${LONG_GAME} positions (other fields ${rest} bytes):`);
    console.log(
      `    bytes per position: ${whole.toFixed(0)} in the recording's own text, ${compact} in the compact form`,
    );
    console.log(
      `    most positions in one saved game (1 MiB): ${Math.floor((MAX_DOC_BYTES - rest) / whole)} in the recording's text, ${mostSavedPositions(other)} in the compact form`,
    );
    console.log(`    save, "Ok" to the stored document: ${saved.save.toFixed(1)} ms`);
    console.log(`    replay start with its first position drawn: ${saved.start.toFixed(1)} ms`);
    console.log(`    the replay's first "Next": ${saved.first.toFixed(2)} ms`);
  });
}

run(main);
