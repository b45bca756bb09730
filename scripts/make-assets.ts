// Makes the app's artwork and sounds into assets/: `npx tsx scripts/make-assets.ts [images|sounds|all]`.
// Images are drawn as SVG and rendered by Debian's chromium; sounds are
// synthesised and encoded by `lame` (apt-get install lame). The results are
// committed, so building and testing the app needs neither tool.
import { fileURLToPath } from 'node:url';
import { makeSounds } from './make-assets/sounds';

const assets = fileURLToPath(new URL('../assets', import.meta.url));
const what = process.argv[2] ?? 'all';

async function main(): Promise<void> {
  if (what === 'sounds' || what === 'all') {
    for (const file of makeSounds(`${assets}/sounds`)) console.log('wrote', file);
  }
  if (what === 'images' || what === 'all') {
    const { makeImages } = await import('./make-assets/images');
    for (const file of await makeImages(assets)) console.log('wrote', file);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
