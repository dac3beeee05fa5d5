// The diagram page's UI-text bundles: one file per language that holds
// every key the page shows, made from the bundles of the graph library,
// the library's editor framework, the editor core and the application,
// in that order, so that a later layer's text of a key wins. A language's
// bundle is the English one with that language's texts after it, so that
// a key not translated yet still shows its English text.
//
// The build writes them as resources/dia.txt and resources/dia_<code>.txt;
// in development the page server of Vite answers the same addresses.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The source bundles, lowest layer first. */
export const BUNDLE_SOURCES = ['graph', 'editor', 'corvane', 'application'];

/** The base name of the page's bundles. */
export const BUNDLE_BASE = 'dia';

const resources = resolve(import.meta.dirname, '../app/public/vantrel/resources');

/** The languages with a bundle of their own: every suffix that a source bundle has. */
export function bundleLanguages(dir = resources) {
  const codes = new Set();
  for (const name of readdirSync(dir)) {
    const match = /^([^_]+)_([a-z-]+)\.txt$/.exec(name);
    if (match != null && BUNDLE_SOURCES.includes(match[1])) codes.add(match[2]);
  }
  return [...codes].sort();
}

function read(dir, name) {
  const file = join(dir, name);
  return existsSync(file) ? readFileSync(file, 'utf8').replace(/\s*$/, '\n') : '';
}

/** The text of the page's bundle for the language (none: English). */
export function uiTextBundle(language = null, dir = resources) {
  let text = BUNDLE_SOURCES.map((source) => read(dir, `${source}.txt`)).join('');
  if (language != null) text += BUNDLE_SOURCES.map((source) => read(dir, `${source}_${language}.txt`)).join('');
  return text;
}

/** The file name of a language's bundle below the resources folder. */
export function bundleFileName(language = null) {
  return language == null ? `${BUNDLE_BASE}.txt` : `${BUNDLE_BASE}_${language}.txt`;
}

/** Vite plugin: writes the bundles into the build and answers them in development. */
export function uiTextBundles() {
  const files = () => [null, ...bundleLanguages()].map((language) => ({ language, name: bundleFileName(language) }));
  return {
    name: 'vantrel-ui-text-bundles',
    generateBundle() {
      for (const { language, name } of files()) {
        this.emitFile({ type: 'asset', fileName: `vantrel/resources/${name}`, source: uiTextBundle(language) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const hit = files().find(({ name }) => path.endsWith(`/vantrel/resources/${name}`));
        if (hit == null) return next();
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(uiTextBundle(hit.language));
      });
    },
  };
}
