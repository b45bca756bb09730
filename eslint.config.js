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

// Layer zones: board play raises what happened through hooks and never reaches
// up to online play or game records; the shell reaches the subsystems above
// it only through hooks.
const layerZones = [
  {
    target: './play',
    from: ['./online', './records'],
    message: 'Board play raises what happened through shell/hooks.ts; online play and game records write.',
  },
  {
    target: './shell',
    from: ['./play', './computer', './online', './records'],
    message: 'The shell reaches the subsystems above it only through shell/hooks.ts.',
  },
];

// The layers of the rules and board play. The rules in engine/ are pure: they
// import only engine/ and platform/; engine/steps.ts alone binds them to the
// global record in shell/state.ts, which is a leaf. Board play never imports
// the computer; the computer reaches board play only through its square-based
// executors.
const rulesLayerZones = [
  {
    target: ['engine/!(steps|*.test).ts'],
    from: ['./shell', './play', './computer', './online', './records', './assets', './server', './backend'],
    message: 'The rules in engine/ import only engine/ and platform/.',
  },
  {
    target: './shell/state.ts',
    from: './engine',
    except: ['./types.ts'],
    message: 'shell/state.ts is a leaf: engine/ types and platform/ only.',
  },
  {
    target: './shell/state.ts',
    from: ['./shell', './play', './computer', './online', './records'],
    message: 'shell/state.ts is a leaf: engine/ types and platform/ only.',
  },
  {
    target: './play',
    from: ['./computer'],
    message: 'Board play starts the computer through shell/hooks.ts.',
  },
  {
    target: './computer',
    from: './play',
    except: ['./executors.ts'],
    message: "The computer calls board play's square-based executors only.",
  },
];

// Test support and the test hook are never imported by a production module;
// the one way in is the dynamic import in assets/main.ts, which loads the
// test hook only when the page's address asks for it.
const testSupportZones = [
  { target: '.', from: ['./**/testing/**'], message: 'Test support is for tests only.' },
  { target: '.', from: ['./assets/testhook.ts'], message: 'The test hook is loaded only by assets/main.ts.' },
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
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...backendLayerZones, ...layerZones, ...rulesLayerZones] }],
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
    ignores: ['**/*.test.ts', '**/testing/**', 'assets/main.ts', 'assets/testhook.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...backendLayerZones, ...layerZones, ...rulesLayerZones, ...testSupportZones] }] },
  },
);
