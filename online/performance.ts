// The performance screen: how many games the logged-in user played, drew,
// won and lost, against the computer and online, counted afresh at every
// opening. Only the user's own game documents are read (three queries, each
// pinned to the user's PlayerId, merged by document id), never the games of
// other users.
import { openPerformanceScreen as showPerformanceTable } from '../shell/screens';
import { state } from '../shell/state';
import { byId } from '../shell/dom';
import type { Backend, DocData, DocEntry } from '../backend/port';
import { NoAnswer, SECONDS_LEFT_WHEN_SLOW, withDeadline } from '../shell/deadline';
import { sayInDialog, whyItWaits } from '../shell/forms';
import { ownGameDocumentQueries, readPlayedGame } from './documents';
import { getBackend } from './backend';

export interface PerformanceTally {
  total: number;
  win: number;
  lost: number;
  draw: number;
}

export interface PerformanceFigures {
  single: PerformanceTally;
  online: PerformanceTally;
}

const emptyTally = (): PerformanceTally => ({ total: 0, win: 0, lost: 0, draw: 0 });

/**
 * Counts the games of `ownId` among the documents; every counted game neither
 * won nor drawn is lost. An online game that never ran (its busy inviter left
 * it before any move) counts for nobody.
 */
export function tallyGames(docs: DocData[], ownId: string): PerformanceFigures {
  const single = emptyTally();
  const online = emptyTally();
  for (const doc of docs) {
    const game = readPlayedGame(doc, ownId);
    if (!game) continue;
    const tally = game.mode === 'single_player' ? single : online;
    tally.total += 1;
    if (game.result === 'won') tally.win += 1;
    if (game.result === 'draw') tally.draw += 1;
  }
  for (const t of [single, online]) t.lost = t.total - t.win - t.draw;
  return { single, online };
}

/** The documents of several query results, each once. */
export function mergeById(results: DocEntry[][]): DocData[] {
  const byId = new Map<string, DocData>();
  for (const docs of results) for (const d of docs) byId.set(d.id, d.data);
  return [...byId.values()];
}

const NUMBER_ELEMENTS: [keyof PerformanceFigures, keyof PerformanceTally, string][] = [
  ['single', 'total', 'performance_screen_played_games_single_player'],
  ['single', 'draw', 'performance_screen_draw_games_single_player'],
  ['single', 'win', 'performance_screen_won_games_single_player'],
  ['single', 'lost', 'performance_screen_lost_games_single_player'],
  ['online', 'total', 'performance_screen_played_games'],
  ['online', 'draw', 'performance_screen_draw_games'],
  ['online', 'win', 'performance_screen_won_games'],
  ['online', 'lost', 'performance_screen_lost_games'],
];

/** Writes the eight numbers of the performance table. */
export function showFigures(figures: PerformanceFigures): void {
  for (const [part, counter, id] of NUMBER_ELEMENTS) {
    const el = document.getElementById(id);
    if (el) el.textContent = String(figures[part][counter]);
  }
}

/** The lines of a tally that waits. */
export const PERFORMANCE_UNREACHABLE = `The server cannot be reached: your games are counted if it answers within ${SECONDS_LEFT_WHEN_SLOW} seconds.`;
export const PERFORMANCE_SLOW = 'The server is slow to answer: your games are being counted.';
export const PERFORMANCE_NO_ANSWER = 'The server did not answer: your games could not be counted.';

/** Bumped at every reset, so that a tally still under way for the user before is dropped. */
let generation = 0;

/** At logout the numbers go back to "0", so the next user of the device never sees them. */
export function resetPerformanceNumbers(): void {
  generation += 1;
  showFigures({ single: emptyTally(), online: emptyTally() });
}

/** The menu's "Performance": shows the table at once and fills it when the documents arrive. */
export function openPerformanceScreen(): void {
  showPerformanceTable();
  const ownId = state.userDetails?.user_id;
  if (!ownId) return;
  const mine = generation;
  // A tally that waits says why, and that it got no answer, while its screen is open for the same user.
  const say = (message: string) => {
    if (mine === generation && performanceShown()) sayInDialog(message);
  };
  let backend: Backend | null = null;
  withDeadline(
    async () => {
      backend = await getBackend();
      const own = backend;
      return Promise.all(ownGameDocumentQueries(ownId).map((q) => own.query(q)));
    },
    { slow: () => say(whyItWaits(backend, PERFORMANCE_UNREACHABLE, PERFORMANCE_SLOW)) },
  )
    .then((results) => {
      if (mine === generation) showFigures(tallyGames(mergeById(results), ownId));
    })
    .catch((e: unknown) => {
      console.log(e);
      if (e instanceof NoAnswer) say(PERFORMANCE_NO_ANSWER);
    });
}

/** Whether the performance table is in view. */
function performanceShown(): boolean {
  const table = byId('performance_screen');
  return table !== null && !table.classList.contains('hide');
}
