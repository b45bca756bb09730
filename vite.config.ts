import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const root = fileURLToPath(new URL('./assets', import.meta.url));
const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// The page's logic names some files by their paths at run time (the sounds,
// the theme backgrounds, the dialog pictures, the privacy page, the page
// that stands in for a missing demonstration video and the icon that they
// and browsers ask for at the site's root): they are
// copied into the build as they are, beside the bundled page.
function copyRuntimeFiles(): Plugin {
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir;
      if (!out) return;
      for (const entry of ['images', 'sounds', 'privacy-policy.html', 'demo-missing.html', 'favicon.ico']) {
        const from = join(root, entry);
        if (existsSync(from)) cpSync(from, join(out, entry), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  plugins: [copyRuntimeFiles()],
  base: './',
  envDir: projectRoot,
  publicDir: false,
  server: { fs: { allow: [projectRoot] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files of their own, fetched when a screen first shows
    // them, rather than travelling inside the page and its style sheets.
    assetsInlineLimit: 0,
    // The hosted backend's SDK is one chunk of its own, loaded only when the
    // configuration names a hosted project.
    chunkSizeWarningLimit: 800,
  },
});
