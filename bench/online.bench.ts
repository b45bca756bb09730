// Online-play benchmark, three figures:
// - the largest write into the shared game document over the random games
//   of the property test of the writes (online/move-writes.test.ts): its
//   size in bytes as JSON text and its nesting depth, beside the limits
//   that every backend keeps (1 MiB, depth 20);
// - the check of a received game document (its shape and its play, from the
//   document's fields as they arrive to the verdict), over every position of
//   a game played by the executors in Node; aim: under 1 ms median;
// - from the tap on a move's target on one device to the redraw of the
//   received position on the other, two Chromium pages on loopback against
//   the own server, over a scripted game (seeded picks); the pieces' slides
//   run 100 times faster so that the figure is the devices' and the
//   backend's own time; aim: under 100 ms at the 99th percentile.
//
//   npm run bench online            (ONLINE_SEED=7 by default)
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { marked, tap } from './board-page';
import { run, withBuiltPage } from '../testing/built-page';
import { dialogOk, dialogSays } from '../testing/online-game-helpers';
import { person, registerAndLogin, whoAmI } from '../testing/online-helpers';
import { seededRandom, setRandomSource } from '../platform/random';
import { initGameData, regatherBothMainSides } from '../engine/steps';
import type { MainSideName } from '../engine/types';
import { reInitializeData, state } from '../shell/state';
import { sessionStore } from '../platform/storage';
import { onJumpingCellClicked, onLegalCellClicked } from '../play/executors';
import { lastRedrawOutcome, movablePawns } from '../play/redraw';
import { bestPieceCaptures } from '../engine/choice';
import { MAX_DEPTH, MAX_DOC_BYTES } from '../backend/values';
import { measure, randomOnlineGame } from '../testing/contract/online-games';
import { SESSION_KEYS, sessionAttempt as attemptOf, writeGameKeys } from '../online/documents';
import {
  checkPlay,
  isFault,
  readPosition,
  type PlayInput,
  type Position,
  type SeriesStep,
} from '../online/game/verify';

/**
 * Drives both the scripted game in Node and the picks in Chromium, each through its own fresh
 * generator. The write-size figure ignores it and takes seeds 1 to WRITE_GAMES.
 */
const SEED = Number(process.env.ONLINE_SEED ?? 7);
/** The games of the property test of the writes. */
const WRITE_GAMES = 300;
/**
 * Cap on the taps measured in Chromium. Each jump of a capture series is a step of its own, so
 * this is not a count of turns.
 */
const MAX_STEPS = 160;

/**
 * Sorts a copy, so the caller's samples keep their order. A quantile is the sample at floor(q *
 * n), without interpolation: of 160 samples the median is at index 80 and the 99th percentile at
 * index 158, the second largest. With 100 samples or fewer the 99th percentile is the worst one.
 * An empty list gives NaN for all three.
 */
function figures(samples: number[]): { median: number; p99: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), worst: s[s.length - 1] ?? NaN };
}

// --- the check, in Node ---

interface Sample {
  /**
   * The position before the step, which the check compares with the received one.
   */
  local: Position;
  fields: { current_attempt: unknown; turn: string; game_status: string };
  writer: MainSideName;
  /**
   * The series handed over by the verdict on the previous step; null for the first step of the
   * game.
   */
  series: SeriesStep[] | null;
}

/**
 * Enough of a table cell for the executors to run without a page: the row and column come back as
 * strings, as from a real attribute, and other attribute names give null.
 */
function square(row: number, col: number): HTMLElement {
  return {
    getAttribute: (n: string) =>
      n === 'play_board_row_id' ? String(row) : n === 'play_board_col_id' ? String(col) : null,
  } as unknown as HTMLElement;
}

function sessionAttempt() {
  return attemptOf(state.playBoard, state.player1, state.player2);
}

/**
 * The JSON round trip detaches the result from the live records, so the moves that follow cannot
 * alter a sample already taken. It also gives readPosition plain parsed data, as a received
 * document would.
 */
function held(): Position {
  const p = readPosition(JSON.parse(JSON.stringify(sessionAttempt())));
  if (isFault(p)) throw new Error(p.fault);
  return p;
}

/** A game played by the executors with seeded picks; each step's position before and document after. */
function scriptedDocuments(): Sample[] {
  // Node has no document, so this one finds no element for any lookup. It has to be in place
  // before the first executor call, and it stays there afterwards.
  (globalThis as { document?: unknown }).document = {
    getElementById: () => null,
    querySelector: () => null,
    querySelectorAll: () => [],
  };
  const rnd = seededRandom(SEED);
  // The game's own random source and the picks below draw from the same generator. One more draw
  // in either shifts everything that follows, so the same seed then gives another game.
  setRandomSource(rnd);
  reInitializeData();
  writeGameKeys(sessionStore, {
    sender_id: '1111',
    receiver_id: '2222',
    sender_name: '',
    requestTimeStamp: '99',
  });
  // The same id as receiver_id above and user_id below, so this session stands on the receiver's
  // side of the game.
  sessionStore.set(SESSION_KEYS.uid, '2222');
  state.userDetails = { user_id: '2222', first_name: 'Ann' };
  state.gameModeOption = 'two_player';
  state.game_status = '';
  initGameData();
  regatherBothMainSides();
  const samples: Sample[] = [];
  let series: SeriesStep[] | null = null;
  let seriesPawn: number | null = null;
  for (let n = 0; n < 400 && lastRedrawOutcome() === 'going'; n++) {
    const side = state.whoseTurn;
    const record = state[side];
    // Must be read before the executor runs, since the executor changes the records in place of a
    // second device.
    const local = held();
    const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
    let turnToWriter = false;
    if (record.has_jumping_moves || seriesPawn !== null) {
      // While a series goes on, the same piece has to continue; otherwise any movable piece may
      // start. The capture is then picked from this piece's own jumping_moves.
      const i: number = seriesPawn ?? pick([...movablePawns(record, undefined)]);
      const pawn = record.pawns[i];
      const capture = pick(bestPieceCaptures(pawn.jumping_moves));
      // Selects the piece by hand, as no tap does it here. The json field is the record's own pawn
      // object, not a copy.
      state.selectedPawn = { id: pawn.id, opponent_id: null, json: pawn };
      onJumpingCellClicked(square(capture.row_id, capture.col_id), capture.opponent_id, capture.direction);
      // A turn that has not passed after a capture means that the series goes on. Reading it on
      // the next line relies on the executor having finished its work by the time it returns.
      turnToWriter = state.whoseTurn === side;
      seriesPawn = turnToWriter ? i : null;
    } else {
      const i = pick([...movablePawns(record, undefined)]);
      const pawn = record.pawns[i];
      const move = pick(pawn.legal_moves);
      state.selectedPawn = { id: pawn.id, opponent_id: null, json: pawn };
      onLegalCellClicked(square(move.row_id, move.col_id));
    }
    const outcome = lastRedrawOutcome();
    const fields = {
      current_attempt: JSON.parse(JSON.stringify(sessionAttempt())) as unknown,
      turn: turnToWriter ? 'writer' : 'receiver',
      game_status: outcome === 'won' ? 'finish' : outcome === 'draw' ? 'draw' : '',
    };
    // The sample keeps the series as it stood before this step. In a double capture the first
    // sample has turn 'writer', and the second carries the series from the first verdict and has
    // turn 'receiver'.
    samples.push({ local, fields, writer: side, series });
    // Checking at once stops the run at the step that fails, and yields the series that the next
    // sample needs.
    const verdict = checkOne(samples[samples.length - 1]);
    if (isFault(verdict)) throw new Error(`step ${n}: ${verdict.fault}`);
    series = verdict.series;
  }
  return samples;
}

/**
 * Reads the raw fields into a position and then checks the play, returning a fault from either
 * stage. It runs many times on the same sample, so it must leave the sample unchanged. The turn
 * before the write belongs to the writer, hence whoseTurn.
 */
function checkOne(s: Sample) {
  const received = readPosition(s.fields.current_attempt);
  if (isFault(received)) return received;
  const input: PlayInput = {
    local: s.local,
    received,
    writer: s.writer,
    whoseTurn: s.writer,
    turnToWriter: s.fields.turn === 'writer',
    status: s.fields.game_status as PlayInput['status'],
    series: s.series,
    idsSettled: true,
  };
  return checkPlay(input);
}

function benchCheck(): void {
  const samples = scriptedDocuments();
  const times: number[] = [];
  // No round is dropped as a warm-up, so slow early checks show in the worst figure. The count is
  // repeated in the printed text below.
  for (let round = 0; round < 20; round++) {
    for (const s of samples) {
      const t0 = performance.now();
      const verdict = checkOne(s);
      // The time is taken before the verdict is examined, so the fault test stays out of the
      // figure.
      times.push(performance.now() - t0);
      if (isFault(verdict)) throw new Error(verdict.fault);
    }
  }
  const { median, p99, worst } = figures(times);
  console.log(`check of a received game document (shape and play), seed ${SEED}`);
  console.log(`  documents: ${samples.length}, checked 20 times each`);
  console.log(`  median: ${median.toFixed(3)} ms (aim < 1 ms)`);
  console.log(`  99th percentile: ${p99.toFixed(3)} ms, worst: ${worst.toFixed(3)} ms`);
}

// --- the size of the writes, in Node ---

function benchWriteSize(): void {
  let largest = { bytes: 0, depth: 0, kind: '' };
  // Kept apart from the largest write, because the write with the most bytes need not be the
  // deepest.
  let deepest = 0;
  let writes = 0;
  for (let seed = 1; seed <= WRITE_GAMES; seed++) {
    for (const write of randomOnlineGame(seed).writes) {
      writes++;
      const size = measure(write.fields);
      if (size.bytes > largest.bytes) largest = { ...size, kind: write.kind };
      deepest = Math.max(deepest, size.depth);
    }
  }
  console.log(`largest write into the game document, ${WRITE_GAMES} random games, ${writes} writes`);
  console.log(
    `  largest: ${largest.bytes} bytes as JSON (a ${largest.kind} write, depth ${largest.depth}; limit ${MAX_DOC_BYTES} bytes)`,
  );
  console.log(`  deepest nesting of any write: ${deepest} (limit ${MAX_DEPTH})`);
}

// --- tap to redraw, in Chromium ---

/** Every rebuild of the board table, as wall-clock time. */
const WATCH = `
window.boardRedraws = [];
document.addEventListener('DOMContentLoaded', () => {
  const table = document.getElementById('play_board');
  new MutationObserver(() => window.boardRedraws.push(performance.timeOrigin + performance.now()))
    .observe(table, { childList: true });
});
`;

/**
 * browser.newPage opens a context of its own, so the two players share neither cookies nor
 * storage. The watch script is added before the page loads, as it waits for DOMContentLoaded to
 * attach its observer.
 */
async function device(browser: Browser, url: string, name: string): Promise<{ page: Page; pid: string }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await page.addInitScript({ content: WATCH });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url + '?testhook=1');
  await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
  await registerAndLogin(page, person(name));
  return { page, pid: (await whoAmI(page)).pid };
}

/**
 * Asks the page itself, since each device holds its own view of the turn and of which side it
 * plays.
 */
const myTurn = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { game: { state: { whoseTurn: string; whoAmI: string } } }).game.state;
    return s.whoseTurn === s.whoAmI;
  });

/**
 * Ann sends the request and Bob accepts; then one loop plays both devices. The dialogs are awaited
 * in the order in which they appear, each before the step that depends on it.
 */
async function benchLatency(server: RunningServer, browser: Browser): Promise<void> {
  {
    const ann = await device(browser, server.url, 'Ann');
    const bob = await device(browser, server.url, 'Bob');
    await ann.page.evaluate(
      ([pid]: string[]) =>
        (
          window as unknown as { game: { onOnlinePlayerSelected(p: string, n: string): void } }
        ).game.onOnlinePlayerSelected(pid, 'Bob'),
      [bob.pid],
    );
    await dialogSays(ann.page, 'Request has been sent.');
    await dialogOk(ann.page);
    await dialogSays(bob.page, 'Do you want to play a game with Ann?');
    await dialogOk(bob.page);
    await ann.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');

    const rnd = seededRandom(SEED);
    const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
    const targets = ['play_board_pawn_legal_move', 'play_board_pawn_jumping_move'];
    const latencies: number[] = [];
    for (let n = 0; n < MAX_STEPS; n++) {
      // A confirmation on either device ends the game, and the step is not counted.
      if (
        (await ann.page.isVisible('#play_board_screen_confirmation_holder')) ||
        (await bob.page.isVisible('#play_board_screen_confirmation_holder'))
      )
        break;
      const [mover, other] = (await myTurn(bob.page)) ? [bob.page, ann.page] : [ann.page, bob.page];
      // Ann is chosen merely because Bob is not to move, so her own page has to confirm it.
      if (!(await myTurn(mover))) throw new Error('neither device is to move');
      await mover.waitForTimeout(220);
      let squares = await marked(mover, targets);
      // With no target marked, no piece is selected yet: a tap on one of the highlighted squares
      // comes first. This tap and the pauses lie before t0 and are not part of the latency.
      if (squares.length === 0) {
        await tap(mover, pick(await marked(mover, ['highlight_me_when_illegal_click'])));
        await mover.waitForTimeout(220);
        squares = await marked(mover, targets);
      }
      if (squares.length === 0) throw new Error('no target to tap');
      const t0 = (await tap(mover, pick(squares))).at;
      // Takes the first redraw later than the tap; older entries stay in the list and are skipped.
      // With a tap at 1000 and redraws at 940, 1012 and 1030 the result is 1012, a latency of 12
      // ms. The redraw stamped its own time, so the polling of this wait adds nothing. Both times
      // must be wall-clock, as the pages have different time origins.
      const handle = await other.waitForFunction(
        (t: number) => (window as unknown as { boardRedraws: number[] }).boardRedraws.find((x) => x > t),
        t0,
      );
      latencies.push(((await handle.jsonValue()) as number) - t0);
      // The next step must not start while a piece on the mover's board is still sliding.
      await mover.waitForFunction(() => !document.querySelector('.while_movement'));
    }
    const { median, p99, worst } = figures(latencies);
    console.log(`online move, tap on the target to the redraw on the other device (loopback), seed ${SEED}`);
    console.log(`  steps: ${latencies.length}`);
    console.log(`  median: ${median.toFixed(1)} ms`);
    console.log(`  99th percentile: ${p99.toFixed(1)} ms (aim < 100 ms), worst: ${worst.toFixed(1)} ms`);
  }
}

// The two Node parts finish before the browser part begins, so they do not compete with it for the
// processor.
run(async () => {
  benchWriteSize();
  benchCheck();
  await withBuiltPage('online-bench', benchLatency);
});
