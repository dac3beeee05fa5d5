import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The pages live under app/public; the build writes them to dist/.
export default defineConfig({
  root: resolve(__dirname, 'app/public'),
  base: './',
  build: {
    outDir: resolve(__dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        vantrel: resolve(__dirname, 'app/public/vantrel/index.html'),
      },
    },
  },
});
