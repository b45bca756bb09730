// The layer zones of eslint.config.js: a zone whose target or source matches
// no file passes the lint in silence, so each layer is held here to an
// import it must refuse and one it must allow.
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const eslint = new ESLint({ cwd: import.meta.dirname });

/** The zone errors of one import written in the module `file`. */
async function zoneErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the layer zones', () => {
  test.each([
    // platform/ imports nothing of ours
    ['platform/clock.ts', '../engine/types'],
    ['platform/storage.ts', '../shell/state'],
    // the pure rules, in every subfolder too
    ['engine/apply.ts', '../shell/state'],
    ['engine/choice.ts', '../play/selection'],
    ['engine/rooms/turn.ts', '../../shell/state'],
    ['engine/testing/positions.ts', '../../play/dom'],
    // the steps reach the global record and nothing above it
    ['engine/steps.ts', '../play/start'],
    ['engine/steps.ts', '../shell/screens'],
    ['engine/steps.ts', '../online/index'],
    // the global record is a leaf
    ['shell/state.ts', '../engine/apply'],
    ['shell/state.ts', './hooks'],
    // the shell reaches upwards only through its hooks
    ['shell/screens.ts', '../play/start'],
    ['shell/main.ts', '../online/index'],
    // board play neither writes documents nor starts the computer itself
    ['play/redraw.ts', '../online/index'],
    ['play/redraw.ts', '../records/recording'],
    ['play/executors.ts', '../computer/index'],
    // the computer: board play's executors only, never online play or game records
    ['computer/turn.ts', '../play/dom'],
    ['computer/turn.ts', '../online/index'],
    ['computer/moves.ts', '../records/recording'],
    // online play never reaches game records, the page or the server
    ['online/players.ts', '../records/recording'],
    ['online/players.ts', '../assets/main'],
    ['online/players.ts', '../server/app'],
    ['online/players.test.ts', '../records/saved-games'],
    // game records never reach the page or the server
    ['records/replay.ts', '../server/app'],
    // the backend layer
    ['backend/port.ts', '../online/index'],
    ['server/app.ts', '../online/index'],
    // test support is out of production's reach
    ['online/players.ts', './testing/dialog-line'],
    ['online/players.ts', './contract/helpers'],
    ['play/start.ts', '../engine/testing/positions'],
    ['records/replay.ts', '../e2e/shell-helpers'],
    ['records/replay.ts', '../testing/harness'],
    ['online/adapters/config.ts', '../../testing/emulators'],
    ['online/relay/handlers.ts', '../testing/relay-server'],
    ['online/adapters/local.ts', '../contract/helpers'],
    ['computer/turn.ts', '../bench/decision'],
    ['shell/main.ts', '../scripts/emulators'],
    ['shell/main.ts', '../testing/chromium.mjs'],
    ['assets/widget.ts', './testhook'],
    // the tooling folders share their support through testing/ and never cross
    ['bench/online.bench.ts', '../e2e/shell-helpers'],
    ['bench/online.bench.ts', '../scripts/screenshot-menu'],
    ['e2e/smoke.test.ts', '../scripts/emulators'],
    ['e2e/smoke.test.ts', '../bench/board-page'],
    ['scripts/screenshot-game.ts', '../e2e/shell-helpers'],
    ['testing/harness.ts', '../e2e/shell-helpers'],
    ['testing/built-page.ts', '../scripts/emulators'],
    ['testing/harness.ts', '../bench/board-page'],
  ])('%s may not import %s', async (file, source) => {
    expect(await zoneErrors(file, source)).not.toEqual([]);
  });

  test.each([
    ['engine/apply.ts', '../platform/random'],
    ['engine/steps.ts', '../shell/state'],
    ['engine/testing/positions.ts', '../../shell/state'],
    ['shell/state.ts', '../engine/types'],
    ['shell/state.ts', '../engine/defaults'],
    ['shell/screens.ts', './hooks'],
    ['play/redraw.ts', '../shell/hooks'],
    ['computer/moves.ts', '../play/executors'],
    ['online/relay/handlers.ts', '../../play/dom'],
    ['online/relay/handlers.ts', '../../backend/port'],
    ['online/adapters/config.ts', '../../backend/port'],
    ['online/contract/local.test.ts', '../../server/app'],
    ['online/adapters/hosted.contract.test.ts', '../../testing/emulators'],
    ['online/relay/handlers.test.ts', '../testing/relay-server'],
    ['records/saved-games.ts', '../online/documents'],
    ['assets/main.ts', './testhook'],
    ['bench/online.bench.ts', '../testing/online-helpers'],
    ['e2e/smoke.test.ts', '../testing/harness'],
    ['scripts/screenshot-game.ts', '../testing/built-page'],
    ['scripts/ensure.mjs', '../testing/chromium.mjs'],
    ['testing/built-page.ts', '../server/app'],
  ])('%s may import %s', async (file, source) => {
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});
