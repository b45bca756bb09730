/*
 * Tells Vitest which test files to run, by default in Node without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests in a new top-level folder stay unrun until `include` names it.
 */
export default defineConfig({
  test: {
    include: [
      '{engine,shell,play,computer,online,records,platform,assets,backend,server}/**/*.test.ts',
      'testing/**/*.test.ts',
      'eslint.config.test.ts',
    ],
    environment: 'node',
    passWithNoTests: true,
  },
});
