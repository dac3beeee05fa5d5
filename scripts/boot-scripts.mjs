// The diagram page's boot scripts: classic scripts that run before the
// editor bundle (a module), each built on its own from TypeScript into one
// self-contained script. The application's global defaults are one of
// them: they must run before the editor core's, which the bundle's shared
// chunks evaluate before any code of the page's own entry. The build writes them to vantrel/js/; in
// development the page server of Vite answers the same addresses.
import { build } from 'esbuild';
import { resolve } from 'node:path';

const boot = resolve(import.meta.dirname, '../app/public/vantrel/js/plindor/boot');

/** Output file (below the build folder) to its entry. */
export const BOOT_SCRIPTS = {
  'vantrel/js/bootHead.js': resolve(boot, 'bootHead.ts'),
  'vantrel/js/bootScripts.js': resolve(boot, 'bootScripts.ts'),
  'vantrel/js/appDefaults.js': resolve(boot, 'appDefaults.ts'),
  'vantrel/js/desktopBridge.js': resolve(boot, 'desktopBridgeStart.ts'),
};

/** The classic script of an entry. */
export async function bootScript(entry, minify = true) {
  const result = await build({
    entryPoints: [entry], bundle: true, format: 'iife', target: 'es2020', write: false, minify, legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

/** Vite plugin: the boot scripts in the build and in development. */
export function bootScripts() {
  return {
    name: 'vantrel-boot-scripts',
    async generateBundle() {
      for (const [fileName, entry] of Object.entries(BOOT_SCRIPTS)) {
        this.emitFile({ type: 'asset', fileName, source: await bootScript(entry) });
      }
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const hit = Object.entries(BOOT_SCRIPTS).find(([fileName]) => path.endsWith('/' + fileName));
        if (hit == null) return next();
        try {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(await bootScript(hit[1], false));
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
