// Makes docs/game.png, the README's picture of a game in progress: a
// two-player game on the real page at a phone's size, in a position of the
// middle game, with the white man on the fifth row selected and its two
// capture landings marked.
//   npx tsx scripts/screenshot-game.ts [width height]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, withBuiltPage } from '../testing/built-page';
import { load, startTwoPlayerGame, type Position } from '../testing/play-helpers';

const root = fileURLToPath(new URL('..', import.meta.url));
const width = Number(process.argv[2] ?? 412);
const height = Number(process.argv[3] ?? 800);
const target = join(root, 'docs', 'game.png');

const at = (row: number, col: number, king = false) => ({ row, col, king });
const position: Position = {
  whoseTurn: 'player1',
  mode: 'two_player',
  player1Name: 'Ann',
  player2Name: 'Bob',
  player1: [
    at(4, 3),
    at(5, 0),
    at(5, 1),
    at(5, 6),
    at(6, 0),
    at(6, 2),
    at(6, 3),
    at(6, 5),
    at(6, 7),
    at(2, 0, true),
  ],
  player2: [at(1, 1), at(1, 2), at(1, 5), at(1, 7), at(2, 5), at(2, 6), at(3, 3), at(4, 4), at(3, 7)],
};

run(() =>
  withBuiltPage('game-shot', async (server, browser) => {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.clock.install();
    await page.goto(server.url + '?testhook=1');
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.runFor(2000);
    await startTwoPlayerGame(page);
    await load(page, position);
    // A few minutes into the game.
    await page.clock.runFor(154_000);
    await page.click('#play_board .play_board_pawn[play_board_row_id="4"][play_board_col_id="3"]');
    await page.clock.runFor(250);
    await page.waitForTimeout(800);
    await page.screenshot({ path: target });
    console.log(`wrote ${target}`);
  }),
);
