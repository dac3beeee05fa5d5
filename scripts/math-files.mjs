// The math typesetting kit comes with the application: its scripts and
// fonts are served from the page's own folder "math" (VANTREL_MATH_URL), so
// that typesetting needs no network. The development and test servers serve
// them straight from node_modules; the build copies them into dist.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const modules = resolve(import.meta.dirname, '..', 'node_modules');

/** Address folder below the site's root to the package folder it holds, longest first. */
export const MATH_FOLDERS = [
  ['vantrel/math/fonts/mathjax-newcm-font', join(modules, '@mathjax', 'mathjax-newcm-font')],
  ['vantrel/math', join(modules, 'mathjax')],
];

const TYPES = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff' };

/** The file of the kit that a site path names, or none; nothing outside the packages is ever served. */
export function mathFile(pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  for (const [folder, dir] of MATH_FOLDERS) {
    const at = path.indexOf('/' + folder + '/');
    if (at < 0) continue;
    const file = normalize(join(dir, path.substring(at + folder.length + 2)));
    if (!file.startsWith(dir + sep)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  }
  return null;
}

/** Answers a request for a file of the kit; false when the request names none. */
export function serveMathFile(req, res) {
  const file = mathFile(new URL(req.url ?? '/', 'http://localhost').pathname);
  if (file == null) return false;
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
  return true;
}

const NODE_ONLY_FOLDERS = new Set(['cjs', 'mjs', 'def', 'tsconfig', 'examples']);

/**
 * Whether the browser may load a file of a package (its path inside it): no
 * Node entry points, combined SVG scripts or sources. The SVG output and the
 * font's SVG data stay: SVG exports set their formulas with them.
 */
function isBrowserFile(path) {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  const name = parts[parts.length - 1] ?? '';
  return !parts.slice(0, -1).some((p) => NODE_ONLY_FOLDERS.has(p)) && !NODE_ONLY_FOLDERS.has(name)
    && !/^node-main|-svg[-.]|\.d\.m?ts$|^tsconfig\.json$/.test(name);
}

/** A Vite plugin: serves the kit in development and tests, copies it into the build (the folder the build writes to). */
export function mathFiles(outDir) {
  let target = outDir;
  return {
    name: 'vantrel-math-files',
    configResolved(config) {
      if (target != null) target = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!serveMathFile(req, res)) next();
      });
    },
    closeBundle() {
      if (target == null) return;
      for (const [folder, dir] of [...MATH_FOLDERS].reverse()) {
        cpSync(dir, join(target, folder), { recursive: true, filter: (src) => isBrowserFile(src.substring(dir.length)) });
      }
    },
  };
}
