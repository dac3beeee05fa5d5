import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
// @ts-expect-error plain script module without types
import { mathFiles } from './scripts/math-files.mjs';
// @ts-expect-error plain script module without types
import { uiTextBundles } from './scripts/ui-text-bundles.mjs';
// @ts-expect-error plain script module without types
import { bootScripts } from './scripts/boot-scripts.mjs';

const root = resolve(import.meta.dirname, 'app/public');
const outDir = resolve(import.meta.dirname, 'dist');

// Files the pages load at run time by address (UI texts, style sheets,
// stencils, images, the palettes' pictures) are not imported by code, so the build copies them.
const RUNTIME_FOLDERS = ['vantrel/resources', 'vantrel/css', 'vantrel/images', 'vantrel/img', 'vantrel/stencils', 'vantrel/styles'];
// The deployment's configuration scripts around the editor bundle, plain scripts that a deployment edits.
const RUNTIME_FILES = ['vantrel/js/PreConfig.js', 'vantrel/js/PostConfig.js'];

function copyRuntimeFiles(): Plugin {
  // Builds into other folders (the tests' own) get the files too.
  let target = outDir;
  return {
    name: 'vantrel-runtime-files',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of [...RUNTIME_FOLDERS, ...RUNTIME_FILES]) {
        const from = resolve(root, path);
        if (existsSync(from)) cpSync(from, resolve(target, path), { recursive: true });
      }
    },
  };
}

// The host SDK's zip worker, which the mind-map pages start from their
// "lib/" folder as a module worker.
const ZIP_WORKER_SOURCE = resolve(root, 'quarnel/zip/zipWorker.ts');
const ZIP_WORKER_FILE = 'mindmap/lib/zip-worker.js';

/** Serves and builds the zip worker where the pages look for it, and puts the SDK script into pages that name it by placeholder. */
function hostSdkFiles(): Plugin[] {
  return [
    {
      name: 'quarnel-sdk-script',
      transformIndexHtml: {
        order: 'pre',
        handler: (html, ctx) => html.replaceAll('%QUARNEL_SDK_SRC%', relative(dirname(ctx.filename), resolve(root, 'quarnel/sdk.ts')).split('\\').join('/')),
      },
    },
    {
      name: 'quarnel-zip-worker-serve',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use(async (req, res, next) => {
          if (req.url?.split('?')[0] !== '/' + ZIP_WORKER_FILE) return next();
          try {
            const result = await server.transformRequest('/' + relative(root, ZIP_WORKER_SOURCE).split('\\').join('/'));
            if (result == null) return next();
            res.setHeader('Content-Type', 'text/javascript');
            res.end(result.code);
          } catch (error) {
            next(error);
          }
        });
      },
    },
    {
      name: 'quarnel-zip-worker-build',
      apply: 'build',
      buildStart() {
        this.emitFile({ type: 'chunk', id: ZIP_WORKER_SOURCE, fileName: ZIP_WORKER_FILE });
      },
    },
  ];
}

// The pages live under app/public; the build writes them to dist/.
export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [copyRuntimeFiles(), mathFiles(outDir), ...hostSdkFiles(), bootScripts(), uiTextBundles()],
  // Packages of the Vellix app pages, bundled up front so that a page never reloads while it opens.
  optimizeDeps: { include: ['mind-elixir', 'easymde', 'fflate'] },
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      output: {
        // The mind-map theme's icons keep their folder, where the pages look for them.
        assetFileNames: (asset) => (asset.originalFileNames?.some((name) => name.startsWith('mindmap/ui/theme/'))
          ? 'mindmap/ui/theme/default/icons/[name]-[hash][extname]'
          : 'assets/[name]-[hash][extname]'),
      },
      input: {
        vantrel: resolve(root, 'vantrel/index.html'),
        vantrelOpen: resolve(root, 'vantrel/open.html'),
        vantrelExport3: resolve(root, 'vantrel/export3.html'),
        vantrelExport2: resolve(root, 'vantrel/export2.html'),
        mindmap: resolve(root, 'mindmap/index.html'),
        mindmapView: resolve(root, 'mindmap/view.html'),
        markdown: resolve(root, 'markdown/index.html'),
      },
    },
  },
});
