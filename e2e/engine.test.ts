// The engine inside the built page: its steps reach the page's busy overlay
// and leave it hidden, and they run through the test hook.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

/**
 * One harness serves both tests. Each test opens its own page and closes that page's context, so
 * no game state passes between them.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness fails: h is then still undefined, and a plain call
  // would add a second error.
  await h?.close();
});

test('set-up and gathering run in the page and leave the overlay hidden', async () => {
  const page = await h.open('?testhook=1');
  await page.waitForFunction(
    () => typeof (window as { game?: { initGameData?: unknown } }).game?.initGameData === 'function',
  );
  const result = await page.evaluate(() => {
    type Fn = (...a: unknown[]) => void;
    const g = (window as unknown as { game: Record<string, Fn> & { state: Record<string, unknown> } }).game;
    const overlay = document.getElementById('loading_screen') as HTMLElement;
    const message = document.getElementById('loading_screen_message') as HTMLElement;
    // The overlay is put up first, so finding it hidden later shows that the steps took it down.
    g.showLoader(true, 'busy');
    const seen: boolean[] = [];
    // The callback records one entry itself and one more for each side's gatherJumpingMoves, which
    // makes the three expected. They must run before this evaluate returns, because seen is copied
    // out at that moment.
    g.initGameData(() => {
      seen.push(overlay.classList.contains('hide'));
      for (const side of ['player1', 'player2']) {
        g.applyPositionCondition(side);
        g.gatherLegalMoves(side);
        g.gatherJumpingMoves(side, () => seen.push(overlay.classList.contains('hide')));
      }
    });
    const p1 = g.state.player1 as { pawns: { legal_moves: unknown[] }[]; has_legal_moves: boolean };
    return {
      seen,
      message: message.textContent,
      moves: p1.pawns.reduce((n, p) => n + p.legal_moves.length, 0),
      hasMoves: p1.has_legal_moves,
      guid: (g.guid as unknown as () => string)(),
    };
  });
  expect(result.seen).toEqual([true, true, true]);
  expect(result.message).toBe('');
  expect(result.moves).toBe(8);
  expect(result.hasMoves).toBe(true);
  // Four lower-case hex digits, a hyphen and two more: "3fa0-1c" passes, "3FA0-1C" does not.
  expect(result.guid).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
  await page.context().close();
});

test('set-up shows only the marker of the side to move', async () => {
  const page = await h.open('?testhook=1');
  await page.waitForFunction(
    () => typeof (window as { game?: { initGameData?: unknown } }).game?.initGameData === 'function',
  );
  const marks = await page.evaluate(() => {
    const g = (window as unknown as { game: { initGameData: () => void; state: { whoseTurn: string } } })
      .game;
    // Gives [player1 marker hidden, player2 marker hidden], so with player2 to move the expected
    // pair is [true, false]. A missing element gives undefined and fails the comparison.
    const hidden = () =>
      ['whose_turn_player1', 'whose_turn_player2'].map((id) =>
        document.getElementById(id)?.classList.contains('hidden'),
      );
    g.state.whoseTurn = 'player2';
    g.initGameData();
    const second = hidden();
    // Switching back on the same page shows that set-up also reveals a marker it hid before.
    g.state.whoseTurn = 'player1';
    g.initGameData();
    return [second, hidden()];
  });
  expect(marks).toEqual([
    [true, false],
    [false, true],
  ]);
  await page.context().close();
});
