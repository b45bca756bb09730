import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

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
    },
  },
  // Board play, the shell, online play and game records: their layer zones everywhere, and in production
  // modules the zones of test support as well.
  {
    files: ['**/*.{ts,js,mjs}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['{engine,shell,play,computer,online,records,platform,assets,backend,server}/**/*.{ts,js,mjs}'],
    ignores: ['**/*.test.ts', '**/testing/**', 'assets/main.ts', 'assets/testhook.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...testSupportZones] }] },
  },
);
