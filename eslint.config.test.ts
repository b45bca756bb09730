// The layer zones of eslint.config.js: a zone whose target or source matches
// no file passes the lint in silence, so each layer, each subsystem's surface
// and each walled room is held here to an import it must refuse and one it
// must allow. The cycle check is held to real files that import each other.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
    ['online/players.ts', '../testing/dialog-line'],
    ['online/adapters/memory.ts', '../../testing/contract/contract'],
    ['online/players.ts', '../testing/contract/helpers'],
    ['play/start.ts', '../engine/testing/positions'],
    ['records/replay.ts', '../e2e/shell-helpers'],
    ['records/replay.ts', '../testing/harness'],
    ['records/saved-games.ts', '../testing/contract/helpers'],
    ['records/saved-games.test.ts', '../server/app'],
    ['online/adapters/config.ts', '../../testing/emulators'],
    ['online/relay/handlers.ts', '../../testing/relay-server'],
    ['online/adapters/local.ts', '../../testing/contract/helpers'],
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
    // the pure rules never reach the global record, not even through the host the steps run with
    ['engine/apply.ts', './steps'],
    ['engine/choice.ts', './host'],
    ['engine/index.ts', './steps'],
    ['engine/rooms/turn.ts', '../host'],
    // from outside a subsystem, only its surface
    ['play/position.ts', '../engine/position'],
    ['shell/hooks.ts', '../engine/outcome'],
    ['online/relay/handlers.ts', '../../engine/choice'],
    ['records/recording.ts', '../engine/captures'],
    ['online/index.ts', '../engine/host'],
    ['records/replay.ts', '../play/dom'],
    ['records/replay.ts', '../play/redraw'],
    ['online/relay/handlers.ts', '../../play/dom'],
    ['online/relay/handlers.ts', '../../play/selection'],
    ['online/players.ts', '../computer/turn'],
    ['records/saved-games.ts', '../online/forms'],
    ['shell/forms.ts', '../backend/port'],
    ['records/saved-games.ts', '../online/adapters/memory'],
    ['assets/main.ts', '../records/recording'],
    ['assets/testhook.ts', '../play/start'],
    ['assets/testhook.ts', '../online/players'],
    ['assets/testhook.ts', '../records/replay'],
    ['assets/testhook.ts', '../engine/choice'],
    ['play/redraw.ts', '../shell/main'],
    // the walled rooms of online/
    ['online/documents/forms.ts', '../game/document'],
    ['online/documents/forms.ts', '../adapters/memory'],
    ['online/documents/readers.ts', '../../engine/index'],
    ['online/documents/readers.ts', '../../engine/steps'],
    ['online/documents/forms.ts', '../../shell/state'],
    ['online/documents/forms.ts', '../../play/index'],
    ['online/adapters/memory.ts', '../documents'],
    ['online/adapters/config.ts', '../index'],
    ['online/adapters/config.ts', '../../shell/dialog'],
    ['online/adapters/local.ts', '../../computer/index'],
    ['online/accounts/login.ts', '../game/invitations'],
    ['online/accounts/registration.ts', '../relay/send'],
    ['online/accounts/index.ts', '../players'],
    ['online/players-list.ts', './accounts/login-entries'],
    ['online/relay/handlers.ts', '../accounts/login'],
    ['online/game/document.ts', '../players'],
    ['online/game/invitations.ts', '../accounts/index'],
    ['online/game/writes.ts', '../relay/send'],
    ['online/relay/shown.ts', '../game/writes'],
    ['online/index.ts', './game/invitations'],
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
    ['online/relay/handlers.ts', '../../play/index'],
    ['online/relay/handlers.ts', '../../backend/port'],
    ['online/adapters/config.ts', '../../backend/port'],
    ['testing/contract/local.test.ts', '../../server/app'],
    ['online/adapters/hosted.contract.test.ts', '../../testing/emulators'],
    ['online/relay/handlers.test.ts', '../../testing/relay-server'],
    ['online/game/end.test.ts', '../../testing/contract/helpers'],
    ['records/saved-games.test.ts', '../testing/contract/helpers'],
    ['testing/contract/deep-move.ts', '../../online/game/verify'],
    ['testing/contract/memory.test.ts', '../../online/adapters/memory'],
    ['records/saved-games.ts', '../online/documents'],
    ['records/saved-games.ts', '../shell/forms'],
    ['assets/main.ts', './testhook'],
    ['bench/online.bench.ts', '../testing/online-helpers'],
    ['e2e/smoke.test.ts', '../testing/harness'],
    ['scripts/screenshot-game.ts', '../testing/built-page'],
    ['scripts/ensure.mjs', '../testing/chromium.mjs'],
    ['testing/built-page.ts', '../server/app'],
    // the steps run with the host; the rules' tests and their support take the steps
    ['engine/steps.ts', './host'],
    ['engine/moves.test.ts', './steps'],
    // the surfaces and the named ports
    ['records/replay.ts', '../play/index'],
    ['online/game/document.ts', '../../engine/index'],
    ['online/game/document.ts', '../../engine/steps'],
    ['online/game/verify.ts', '../../engine/copy'],
    ['computer/turn.ts', '../play/executors'],
    ['computer/turn.ts', './ports'],
    ['records/replay.ts', '../computer/ports'],
    ['shell/main.ts', '../engine/host'],
    ['play/index.ts', '../engine/host'],
    ['assets/main.ts', '../shell/main'],
    ['assets/testhook.ts', '../records/index'],
    ['assets/testhook.ts', '../online/index'],
    // tests reach inside the files they exercise
    ['online/game/writes.test.ts', '../../play/selection'],
    ['records/saved-games.test.ts', '../online/adapters/memory'],
    ['server/backend.test.ts', '../online/adapters/local'],
    // what the walled rooms build on
    ['online/documents/forms.ts', '../../engine/copy'],
    ['online/documents/readers.ts', '../../engine/types'],
    ['online/documents/saved-recording.ts', '../../engine/check'],
    ['online/documents/readers.ts', './ids'],
    ['online/documents/device-keys.ts', '../../platform/keys'],
    ['online/adapters/hosted.ts', '../../shell/config'],
    ['online/adapters/memory.ts', '../../backend/core'],
    ['online/adapters/memory.ts', '../../platform/clock'],
    ['online/adapters/config.ts', './local'],
    ['online/accounts/login.ts', '../presence'],
    ['online/accounts/login.ts', '../documents'],
    ['online/accounts/registration.ts', '../backend'],
    ['online/accounts/registration.ts', '../forms'],
    ['online/accounts/login.ts', './registration'],
    ['online/players-list.ts', './accounts/index'],
    ['online/index.ts', './accounts/index'],
    ['online/game/claim.ts', '../documents'],
    ['online/game/guarded-write.ts', '../backend'],
    ['online/game/document.ts', './claim'],
    ['online/index.ts', './game/index'],
    ['online/relay/shown.ts', '../game/index'],
  ])('%s may import %s', async (file, source) => {
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});

describe('the cycle check', () => {
  // Modules written into a scratch folder inside the tree, so the project's
  // lint config applies to them, and removed afterwards.
  test.each([
    ['two modules that import each other', { 'a.ts': './b', 'b.ts': './a' }, 1],
    ['three modules in a ring', { 'a.ts': './b', 'b.ts': './c', 'c.ts': './a' }, 1],
    ['a chain without a way back', { 'a.ts': './b', 'b.ts': './c', 'c.ts': null }, 0],
  ])('%s', async (_name, imports: Record<string, string | null>, expected) => {
    const folder = mkdtempSync(join(import.meta.dirname, 'cycle-probe-'));
    try {
      for (const [file, source] of Object.entries(imports)) {
        const name = file.replace('.ts', '');
        const body = source
          ? `import { value as next } from '${source}';\nexport const value = (): string => '${name}' + next();\n`
          : `export const value = (): string => '${name}';\n`;
        writeFileSync(join(folder, file), body);
      }
      const [result] = await eslint.lintFiles([join(folder, 'a.ts')]);
      const cycles = result.messages.filter((m) => m.ruleId === 'import-x/no-cycle');
      expect(cycles).toHaveLength(expected);
      expect(result.errorCount).toBe(expected);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the map in docs/architecture.md', () => {
  const root = import.meta.dirname;
  const map = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
  const config = readFileSync(join(root, 'eslint.config.js'), 'utf8');
  // The table of rooms: | `folder/` | what | zone |
  const rooms = [...map.matchAll(/^\| `([a-z0-9/-]+)\/` *\|.*\| *(\S+) *\|$/gm)].map(([, folder, zone]) => ({
    folder,
    zone: zone.trim(),
  }));
  const hasCode = (folder: string): boolean =>
    readdirSync(join(root, folder)).some((name) => /\.(ts|mjs)$/.test(name));
  /** The folders of ours that hold code: top level and one level down. */
  const codeFolders = readdirSync(root, { withFileTypes: true })
    .filter(
      (e) =>
        e.isDirectory() &&
        !e.name.startsWith('.') &&
        !['node_modules', 'dist', 'data', 'docs'].includes(e.name),
    )
    .flatMap((top) => [
      top.name,
      ...readdirSync(join(root, top.name), { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => `${top.name}/${e.name}`),
    ])
    .filter(hasCode);

  test('every room named exists and every folder with code is named', () => {
    expect(rooms.length).toBeGreaterThan(10);
    for (const { folder } of rooms) expect(existsSync(join(root, folder)), folder).toBe(true);
    expect(codeFolders.filter((f) => !rooms.some((r) => r.folder === f))).toEqual([]);
  });

  test('every surface file named exists in its folder, and every folder named has a line', () => {
    const section = map.slice(
      map.indexOf('## Surfaces'),
      map.indexOf('\n## ', map.indexOf('## Surfaces') + 1),
    );
    const lines = [...section.matchAll(/^- `([a-z/]+)\/`(?: and `[a-z/]+\/`)?: (.*)$/gm)];
    expect(lines.length).toBeGreaterThan(5);
    for (const [, folder, rest] of lines) {
      expect(
        rooms.some((r) => r.folder === folder),
        folder,
      ).toBe(true);
      for (const [, file] of rest.matchAll(/`([a-z/-]+\.ts)`/g))
        expect(existsSync(join(root, folder, file)), `${folder}/${file}`).toBe(true);
    }
  });

  test('a room with its own zone has one, and a room without names a room that has', () => {
    for (const { folder, zone } of rooms) {
      if (zone === 'own') {
        const held = folder.includes('/')
          ? config.includes(`./${folder}`) ||
            config.includes(`'${folder.split('/')[1]}'`) ||
            folder.endsWith('/testing')
          : config.includes(`'${folder}'`);
        expect(held, folder).toBe(true);
      } else {
        const owner = zone.replaceAll('`', '').replace(/\/$/, '');
        expect(rooms.find((r) => r.folder === owner)?.zone, folder).toBe('own');
      }
    }
  });
});
