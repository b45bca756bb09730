import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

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
  // The layers of the rules and board play (see DESIGN.md). The rules in
  // engine/ are pure: they import only engine/ and platform/; engine/steps.ts
  // alone binds them to the global record in shell/state.ts, which is a leaf.
  // Board play raises what happened through hooks and never imports online
  // play, game records or the computer; the computer reaches board play only
  // through its square-based executors. Test support (testing/ folders) is
  // never imported by production files.
  {
    files: ['**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['engine/!(steps|*.test).ts'],
              from: [
                './shell',
                './play',
                './computer',
                './online',
                './records',
                './assets',
                './server',
                './backend',
              ],
              message: 'The rules in engine/ import only engine/ and platform/.',
            },
            {
              target: ['engine/!(*.test).ts'],
              from: ['./engine/testing'],
              message: 'Production code does not import test support.',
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
              from: ['./online', './records', './computer'],
              message: 'Board play raises what happened through hooks instead.',
            },
            {
              target: './computer',
              from: './play',
              except: ['./executors.ts'],
              message: "The computer calls board play's square-based executors only.",
            },
            {
              target: [
                '{engine,shell,play,computer,platform,server,backend,records}/!(*.test).ts',
                'online/**/!(*.test).ts',
                'assets/**/*.ts',
              ],
              from: ['**/testing/**'],
              message: 'Production code does not import test support.',
            },
          ],
        },
      ],
    },
  },
);
