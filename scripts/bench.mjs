// npm run bench: every benchmark under bench/, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, root } from './ensure.mjs';

ensurePackages();
const only = process.argv.slice(2);
/**
 * Arguments filter by substring: a file runs when its name contains any one of them, and with no
 * arguments they all run.
 */
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let status = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', f)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A failure, or a null status from a signal, leaves the later benchmarks running.
  if (r.status !== 0) status = 1;
}
process.exit(status);
