// A web font made by an independent tool: DejaVu Sans Mono (fonts-dejavu-core)
// compressed to WOFF2 by woff2_compress. Browser tests reach it as
// `commands.woff2Font` of `vitest/browser` (typed in
// test/support/fontFixture.ts); it comes back as base64.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';
let cached = null;

export function woff2Font() {
  if (cached != null) return cached;
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-font-'));
  try {
    const ttf = join(dir, 'DejaVuSansMono.ttf');
    copyFileSync(DEJAVU, ttf);
    execFileSync('woff2_compress', [ttf], { stdio: 'ignore', timeout: 60_000 });
    cached = readFileSync(join(dir, 'DejaVuSansMono.woff2')).toString('base64');
    return cached;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
