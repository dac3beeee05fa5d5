// Builds the pages (vite build into dist/) when the build is missing or a
// page source is newer than it, so that `vantrel` always shows current pages.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const marker = join(root, 'dist', 'vantrel', 'export3.html');

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The main process is not part of the pages.
    if (entry.isDirectory()) time = Math.max(time, entry.name === 'desktop' ? 0 : newest(path));
    else time = Math.max(time, statSync(path).mtimeMs);
  }
  return time;
}

export function ensurePages() {
  if (existsSync(marker) && statSync(marker).mtimeMs >= newest(join(root, 'app', 'public'))) return;
  console.error('Building the pages…');
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
