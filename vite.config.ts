import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'app/public');
const outDir = resolve(import.meta.dirname, 'dist');

// Files the pages load at run time by address (UI texts, style sheets,
// stencils, images) are not imported by code, so the build copies them.
const RUNTIME_FOLDERS = ['vantrel/resources', 'vantrel/css', 'vantrel/images', 'vantrel/stencils', 'vantrel/styles'];

function copyRuntimeFiles(): Plugin {
  return {
    name: 'vantrel-runtime-files',
    apply: 'build',
    closeBundle() {
      for (const folder of RUNTIME_FOLDERS) {
        const from = resolve(root, folder);
        if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
      }
    },
  };
}

// The pages live under app/public; the build writes them to dist/.
export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [copyRuntimeFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        vantrel: resolve(root, 'vantrel/index.html'),
      },
    },
  },
});
