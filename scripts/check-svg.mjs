// Browser command of the test runner that checks an SVG document made in the
// test page with independent tools: xmllint for well-formed XML and
// rsvg-convert for an image that renders. It runs in Node beside the runner;
// tests reach it as `commands.checkSvg` of `vitest/browser` (typed in
// test/support/checkSvg.ts). The messages are empty when all is well; the
// rendered PNG comes back as base64, so that the page can compare it with
// its own rendering, and ImageMagick reads the rendered colours at the
// points a test asks for.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The tool's error output, empty when it succeeded. */
function run(tool, args) {
  try {
    execFileSync(tool, args, { stdio: ['ignore', 'ignore', 'pipe'], timeout: 30_000 });
    return '';
  } catch (e) {
    return String(e.stderr ?? '') || String(e.message ?? e);
  }
}

/** ImageMagick's "srgba(r,g,b,a)" of each point of the PNG file. */
function sample(png, points) {
  const format = points.map(([x, y]) => `%[pixel:p{${x},${y}}]`).join('\\n');
  return execFileSync('convert', [png, '-format', format, 'info:'], { encoding: 'utf8', timeout: 30_000 }).split('\n');
}

/** @returns {{ xmllint: string, rsvg: string, width: number, height: number, png: string, pixels: string[] }} */
export function checkSvg(_context, svg, points = []) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-svg-'));
  try {
    const file = join(dir, 'drawing.svg');
    const png = join(dir, 'drawing.png');
    writeFileSync(file, svg, 'utf8');
    const xmllint = run('xmllint', ['--noout', file]);
    const rsvg = run('rsvg-convert', ['-o', png, file]);
    let width = 0;
    let height = 0;
    let image = '';
    let pixels = [];
    if (rsvg === '') {
      // The width and height of the IHDR chunk follow the PNG signature.
      const bytes = readFileSync(png);
      width = bytes.readUInt32BE(16);
      height = bytes.readUInt32BE(20);
      image = bytes.toString('base64');
      if (points.length > 0) pixels = sample(png, points);
    }
    return { xmllint, rsvg, width, height, png: image, pixels };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
