import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { builtinModules } from 'node:module';

// --- The backend layer's zones (DESIGN.md, "The house") ---
// backend/ sits below both online/ and server/ and is loaded by the page and
// by the server alike: it imports only backend/ (and packages that run in
// both), no Node built-in and no DOM. server/ runs on Node over backend/ and
// never reaches into the page's code. online/ never imports server/. Tests
// are let off the last two: the server's are driven through the page's
// adapter, and the adapters' contract runs against a started server.
const ourFolders = [
  'platform',
  'engine',
  'shell',
  'play',
  'computer',
  'online',
  'records',
  'assets',
  'server',
  'backend',
  'e2e',
  'bench',
  'scripts',
  'testing',
];
const backendLayerZones = [
  {
    target: './backend',
    from: ourFolders.filter((f) => f !== 'backend').map((f) => `./${f}`),
    message: 'backend/ is shared by the page and the server: it imports only backend/.',
  },
  {
    target: './server/**/!(*.test).ts',
    from: ourFolders.filter((f) => f !== 'backend' && f !== 'server').map((f) => `./${f}`),
    message: 'server/ imports only server/ and backend/.',
  },
  {
    target: './online/**/!(*.test).ts',
    from: ['./server'],
    message: 'online/ reaches the server through backend/ and its adapters, never server/ itself.',
  },
];
// Node's built-ins, and the packages that only the server can load.
const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`), 'ws', 'better-sqlite3'];

// The folders that a zone forbids: every folder of ours but the ones given.
// Each production folder has its zone below, so a folder added to
// `ourFolders` is forbidden to all of them until a zone lets it in.
const allBut = (...allowed) => ourFolders.filter((f) => !allowed.includes(f)).map((f) => `./${f}`);
// The tooling folders: browser tests, benchmarks, command-line entry points
// and the shared test support. They may import production code; production
// code never imports them (testSupportZones below).
const tooling = ['e2e', 'bench', 'scripts', 'testing'];
// What online play builds on.
const onlineUses = ['platform', 'engine', 'shell', 'play', 'computer', 'online', 'backend'];

// The layers of the page, lowest first (DESIGN.md, "The house"):
// platform -> engine (pure) -> shell/state -> engine/steps -> shell -> play
// -> computer -> online, records -> assets. Each zone lists what its folder
// may import; the tests beside a folder's modules keep its zone (the rules'
// tests and their position builder are let up to shell/state.ts, whose
// global record the steps they test read).
const layerZones = [
  {
    target: './platform',
    from: allBut('platform'),
    message: 'platform/ imports nothing of ours.',
  },
  {
    target: ['./engine/!(steps|*.test).ts', './engine/!(testing)/**/!(*.test).ts'],
    from: allBut('engine', 'platform'),
    message: 'The rules in engine/ import only engine/ and platform/.',
  },
  {
    target: ['./engine/!(steps|*.test).ts', './engine/!(testing)/**/!(*.test).ts'],
    from: ['./engine/steps.ts', './engine/host.ts'],
    message: 'The pure rules never reach the global record: not engine/steps.ts, nor the host it runs with.',
  },
  {
    target: ['./engine/steps.ts', './engine/**/*.test.ts', './engine/testing/**'],
    from: allBut('engine', 'platform', 'shell'),
    message:
      'engine/steps.ts binds the rules to the global record: engine/, shell/state.ts and platform/ only.',
  },
  {
    target: ['./engine/steps.ts', './engine/**/*.test.ts', './engine/testing/**'],
    from: './shell',
    except: ['./state.ts'],
    message:
      'engine/steps.ts binds the rules to the global record: engine/, shell/state.ts and platform/ only.',
  },
  {
    target: './shell/state.ts',
    from: './engine',
    except: ['./types.ts', './defaults.ts'],
    message: 'shell/state.ts is a leaf: engine/ types and start values, and platform/ only.',
  },
  {
    target: './shell/state.ts',
    from: allBut('engine', 'platform'),
    message: 'shell/state.ts is a leaf: engine/ types and start values, and platform/ only.',
  },
  {
    target: './shell',
    from: allBut('platform', 'engine', 'shell'),
    message: 'The shell reaches the subsystems above it only through shell/hooks.ts.',
  },
  {
    target: './play',
    from: allBut('platform', 'engine', 'shell', 'play'),
    message:
      'Board play raises what happened through shell/hooks.ts (online play and game records write) and starts the computer through it.',
  },
  {
    target: './computer',
    from: allBut('platform', 'engine', 'shell', 'play', 'computer'),
    message: 'The computer chooses over engine functions: never online/ or records/.',
  },
  {
    target: './computer',
    from: './play',
    except: ['./executors.ts'],
    message: "The computer calls board play's square-based executors only.",
  },
  {
    target: ['./online/**/!(*.test).ts'],
    from: allBut(...onlineUses),
    message: 'online/ never imports records/, assets/ or server/.',
  },
  {
    // The online tests also start a server and the emulators, and use test support.
    target: ['./online/**/*.test.ts'],
    from: allBut(...onlineUses, 'server', ...tooling),
    message: 'online/ never imports records/ or assets/.',
  },
  {
    target: './records/**/!(*.test).ts',
    from: allBut('platform', 'engine', 'shell', 'play', 'computer', 'online', 'backend', 'records'),
    message: 'Game records build on board play and online play: never assets/ or server/.',
  },
  {
    // The records' tests also use the shared test support (the contract suite's players and waits).
    target: './records/**/*.test.ts',
    from: allBut(
      'platform',
      'engine',
      'shell',
      'play',
      'computer',
      'online',
      'backend',
      'records',
      'testing',
    ),
    message: 'Game records build on board play and online play: never assets/ or server/.',
  },
  {
    target: './assets',
    from: ['./server', ...tooling.map((f) => `./${f}`)],
    message: 'The page never imports the server or the tooling.',
  },
];

// The tooling folders never cross: the browser tests, the benchmarks and the
// command-line entry points each build on testing/ (the browser harness, the
// chromium finder, the emulators, the built page and the helpers they share),
// and testing/ builds on none of them.
const toolingZones = [
  {
    target: './testing',
    from: ['./e2e', './bench', './scripts'],
    message: 'testing/ is shared by e2e/, bench/ and scripts/: it imports none of them.',
  },
  {
    target: './e2e',
    from: ['./bench', './scripts'],
    message: 'Browser tests share their support through testing/, never bench/ or scripts/.',
  },
  {
    target: './bench',
    from: ['./e2e', './scripts'],
    message: 'Benchmarks share their support through testing/, never e2e/ or scripts/.',
  },
  {
    target: './scripts',
    from: ['./e2e', './bench'],
    message: 'Scripts share their support through testing/, never e2e/ or bench/.',
  },
];

// Test support and the test hook are never imported by a production module;
// the one way in is the dynamic import in assets/main.ts, which loads the
// test hook only when the page's address asks for it.
const testSupportZones = [
  { target: '.', from: ['./**/testing/**'], message: 'Test support is for tests only.' },
  {
    target: '.',
    from: tooling.map((f) => `./${f}`),
    message:
      'Browser tests, benchmarks, scripts and the shared test support (the contract suite with it) are for tests only.',
  },
  {
    target: ['./!(assets)/**', './assets/!(main).ts'],
    from: ['./assets/testhook.ts'],
    message: 'The test hook is loaded only by assets/main.ts.',
  },
];

// --- One surface per subsystem (DESIGN.md, "The house") ---
// From outside a subsystem only its surface is imported: its index.ts, or a
// named port. The engine's ports are its record types, their copy and their
// shape check (leaves that the stored forms take without the rules), and the named steps bound to
// the global record; its host is installed by the shell and by board play.
// The computer is handed its executors through its ports, and it is the one
// subsystem that calls board play's executors. Game records read and write the
// stored forms of online/documents/.
// shell/ and platform/ are floors of services (the global record, the hooks,
// the dialog, the stores, the timers, ...): each of their modules is named by
// what it serves and is imported as it stands, but for the shell's start-up,
// which only the composition root runs.
// These zones bind production modules. Tests and test support (`*.test.ts`,
// `testing/` folders, the contract suite) may reach inside any file that their
// layer zone lets them import: they set up and look into the modules they
// exercise (an online test plays a move through board play's selection, the
// server's tests start the page's local adapter).
const surfaceFolders = ['engine', 'shell', 'play', 'computer', 'online', 'records', 'assets'];
/**
 * The zones of one subsystem's surface: every other page folder may import
 * only `ports` of it, and the folders that `grants` names also the ports
 * granted to them (paths relative to the subsystem's folder).
 */
function surfaceZones(subsystem, ports, grants = {}) {
  return surfaceFolders
    .filter((folder) => folder !== subsystem)
    .map((folder) => {
      const granted = Object.entries(grants)
        .filter(([, folders]) => folders.includes(folder))
        .map(([port]) => port);
      const allowed = [...ports, ...granted];
      return {
        target: `./${folder}`,
        from: `./${subsystem}`,
        except: allowed.map((port) => `./${port}`),
        message: `Outside ${subsystem}/, ${folder}/ imports only its surface: ${allowed.map((port) => `${subsystem}/${port}`).join(', ')}.`,
      };
    });
}
const surfaceLayerZones = [
  ...surfaceZones('engine', ['index.ts', 'types.ts', 'copy.ts', 'check.ts', 'steps.ts'], {
    'host.ts': ['shell', 'play'],
    // the start values of the rules record and of a side, which the global record takes
    'defaults.ts': ['shell'],
  }),
  ...surfaceZones('play', ['index.ts'], { 'executors.ts': ['computer'] }),
  ...surfaceZones('computer', ['index.ts', 'ports.ts']),
  ...surfaceZones('online', ['index.ts'], { 'documents/index.ts': ['records'] }),
  ...surfaceZones('records', ['index.ts']),
  {
    target: surfaceFolders.filter((f) => f !== 'shell' && f !== 'assets').map((f) => `./${f}`),
    from: './shell/main.ts',
    message: "The shell's start-up is run only by the composition root, assets/main.ts.",
  },
];

// --- Walls inside online/ ---
// A walled room imports only its own files and what it is given below:
// the stored forms (online/documents/) and the adapters (online/adapters/)
// build on backend/, platform/, engine/ types, copy and shape check, and the configuration
// record, and neither on each other nor on the rest of online play. A new
// room is one more `roomWall` line.
const roomUses = { engine: ['types.ts', 'copy.ts', 'check.ts'], shell: ['config.ts'] };
/** The zones that wall the room `online/<room>` in: it may import `uses` (folder: allowed files; a folder not named is closed). */
function roomWall(room, what, uses = roomUses) {
  const given = Object.entries(uses).flatMap(([folder, files]) => files.map((file) => `${folder}/${file}`));
  const message = `online/${room}/ ${what}: it imports only its own files, backend/, platform/, ${given.join(', ')}.`;
  const target = `./online/${room}`;
  return [
    { target, from: './online', except: [`./${room}`], message },
    { target, from: allBut('online', 'backend', 'platform', ...Object.keys(uses)), message },
    ...Object.entries(uses).map(([folder, files]) => ({
      target,
      from: `./${folder}`,
      except: files.map((file) => `./${file}`),
      message,
    })),
  ];
}
/**
 * The zones of a room of online play with a surface: `online/<room>/` imports
 * of online/ only its own files and `uses` (paths relative to online/), and
 * the rest of online/ imports only the room's index.ts.
 */
function surfacedRoom(room, uses) {
  const own = [`./${room}`, ...uses];
  return [
    {
      target: `./online/${room}`,
      from: './online',
      except: own,
      message: `online/${room}/ imports of online/ only ${own.map((f) => f.slice(2)).join(', ')}.`,
    },
    {
      target: [`./online/!(${room})/**`, './online/*.ts'],
      from: `./online/${room}`,
      except: ['./index.ts'],
      message: `Outside online/${room}/, online/ imports only its surface: online/${room}/index.ts.`,
    },
  ];
}
// The accounts room (registration, login and logout, the login entries, the
// country list) builds on the stored forms, the backend connection, the
// backend's failure message, the presence it starts at login and the
// performance numbers it clears at logout: never on the game, invitations,
// the players list or the relay.
const accountsZones = surfacedRoom('accounts', [
  './documents',
  './backend.ts',
  './forms.ts',
  './presence.ts',
  './performance.ts',
]);
// The game room (the shared game document's listener and apply, its guarded
// write, the opponent's presence and the claim, the received-move check, the
// game writes, the invitations) builds on the stored forms and the backend
// connection: never on accounts, the players list, the performance screen or
// the relay.
const gameZones = surfacedRoom('game', ['./documents', './backend.ts']);
const roomZones = [
  ...roomWall('documents', 'builds and reads the stored forms'),
  ...roomWall('adapters', 'holds the backends'),
  ...accountsZones,
  ...gameZones,
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'assets/fonts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,js,mjs}'],
    plugins: { 'import-x': importX },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      // The cycle rule follows an import only into a file it can parse: without the TypeScript
      // parser named for `.ts` it reads no dependency, and two modules that import each other
      // lint clean. eslint.config.test.ts holds it to a two-file cycle.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...backendLayerZones, ...layerZones, ...toolingZones] },
      ],
    },
  },
  // backend/: neither Node nor the DOM.
  {
    files: ['backend/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'backend/ runs in the page too: no Node API.',
          })),
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'location', 'navigator', 'localStorage', 'sessionStorage'].map((name) => ({
          name,
          message: 'backend/ runs in the server too: no DOM.',
        })),
        ...['process', 'Buffer', 'require', '__dirname', '__filename'].map((name) => ({
          name,
          message: 'backend/ runs in the page too: no Node API.',
        })),
      ],
    },
  },
  // Production modules: every layer zone, and the zones of test support as well. (A later block that sets
  // the rule replaces the earlier one for its files, so each block lists every zone that applies.)
  {
    files: ['{engine,shell,play,computer,online,records,platform,assets,backend,server}/**/*.{ts,js,mjs}'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...backendLayerZones,
            ...layerZones,
            ...testSupportZones,
            ...surfaceLayerZones,
            ...roomZones,
          ],
        },
      ],
    },
  },
);
