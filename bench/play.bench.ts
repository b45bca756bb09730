// Board-play benchmark: the main-thread cost of one move in Chromium, from
// the tap on a target square to the redraw after the slide: the executor's
// start in the tap, then at the end of the slide the board and side
// records, the engine steps of both sides and the redraw (and, in a capture
// series, the re-selection of the capturing piece). A two-player game is
// played by taps to its end with a fixed seed; figures are the median and
// the worst move. Aim: under 4 ms median and under 16 ms worst, so that no
// move ever costs a frame.
//
//   npm run bench play            (PLAY_SEED=7 by default)
import { seededRandom } from '../platform/random';
import { run, withBuiltPage } from '../testing/built-page';
import { marked, tap } from './board-page';

const SEED = Number(process.env.PLAY_SEED ?? 7);
const MAX_MOVES = 400;

/**
 * Times every slide's completion: the end handler that the executor puts on
 * each animation is wrapped, and its duration is kept. Plain script text,
 * so that nothing of the bundler's helpers travels into the page.
 */
const INSTRUMENT = `
window.slideEndCosts = [];
const animate = Element.prototype.animate;
Element.prototype.animate = function (...args) {
  const animation = animate.apply(this, args);
  let handler = null;
  Object.defineProperty(animation, 'onfinish', {
    configurable: true,
    get() { return handler; },
    set(fn) {
      handler = fn;
      animation.addEventListener('finish', (ev) => {
        if (!handler) return;
        const t0 = performance.now();
        handler.call(animation, ev);
        window.slideEndCosts.push(performance.now() - t0);
      });
    },
  });
  return animation;
};
`;

function figures(samples: number[]): { median: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? NaN, worst: s[s.length - 1] ?? NaN };
}

async function main(): Promise<void> {
  await withBuiltPage('play-bench', async (server, browser) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.addInitScript({ content: INSTRUMENT });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url + '?testhook=1');
    await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
    await page.click('#menu_screen [data-arg="two_player"]');
    await page.fill('#player1_name_display_name', 'Ann');
    await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
    await page.fill('#player2_name_display_name', 'Bob');
    await page.click('#player2_alias [data-action="savePlayer2AliasName"]');
    await page.click('#pawn_selection_select1_button');
    await page.waitForSelector('#play_board_screen:not(.hide)');

    const rnd = seededRandom(SEED);
    const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
    const costs: number[] = [];
    const targets = ['play_board_pawn_legal_move', 'play_board_pawn_jumping_move'];
    for (let n = 0; n < MAX_MOVES; n++) {
      if (await page.isVisible('#play_board_screen_confirmation_holder')) break;
      await page.waitForTimeout(220);
      let squares = await marked(page, targets);
      if (squares.length === 0) {
        await tap(page, pick(await marked(page, ['highlight_me_when_illegal_click'])));
        await page.waitForTimeout(220);
        squares = await marked(page, targets);
      }
      if (squares.length === 0) throw new Error('no target to tap');
      const before = await page.evaluate(
        () => (window as unknown as { slideEndCosts: number[] }).slideEndCosts.length,
      );
      const start = (await tap(page, pick(squares))).cost;
      await page.waitForFunction(
        (k) => (window as unknown as { slideEndCosts: number[] }).slideEndCosts.length > k,
        before,
      );
      const end = await page.evaluate(
        (k) => (window as unknown as { slideEndCosts: number[] }).slideEndCosts[k],
        before,
      );
      costs.push(start + end);
    }
    const { median, worst } = figures(costs);
    console.log(
      `board play, one move in Chromium (tap on the target to the redraw after the slide), seed ${SEED}`,
    );
    console.log(`  moves: ${costs.length}`);
    console.log(`  median: ${median.toFixed(2)} ms (aim < 4 ms)`);
    console.log(`  worst:  ${worst.toFixed(2)} ms (aim < 16 ms)`);
  });
}

run(main);
