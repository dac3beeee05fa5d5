// Checks of a PNG image by independent tools: pngcheck (structure and
// CRCs), ImageMagick's identify (format and size), and Python's struct and
// zlib, which list the chunks with the keywords and texts of text chunks.
// Browser tests reach it as `commands.checkPng` of `vitest/browser` (typed
// in test/support/checkPng.ts); Node tests import it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CHUNKS_PY = `
import json, struct, sys, zlib
data = open(sys.argv[1], 'rb').read()
chunks, pos = [], 8
while pos + 8 <= len(data):
    n, kind = struct.unpack('>I4s', data[pos:pos + 8])
    body = data[pos + 8:pos + 8 + n]
    crc, = struct.unpack('>I', data[pos + 8 + n:pos + 12 + n])
    entry = {'type': kind.decode('latin-1'), 'crcOk': crc == zlib.crc32(kind + body) & 0xffffffff}
    if kind == b'tEXt':
        key, _, text = body.partition(b'\\0')
        entry.update(keyword=key.decode('latin-1'), text=text.decode('latin-1'))
    elif kind == b'zTXt':
        key, _, rest = body.partition(b'\\0')
        entry.update(keyword=key.decode('latin-1'), text=zlib.decompress(rest[1:]).decode('latin-1'))
    chunks.append(entry)
    pos += 12 + n
print(json.dumps(chunks))
`;

function run(tool, args) {
  try {
    return { ok: true, out: execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: 30_000 }) };
  } catch (e) {
    return { ok: false, out: String(e.stdout ?? '') + String(e.stderr ?? '') || String(e.message ?? e) };
  }
}

/**
 * @returns {{ pngcheck: string, pngcheckOk: boolean, identify: string,
 *   chunks: Array<{ type: string, crcOk: boolean, keyword?: string, text?: string }> }}
 */
export function checkPng(_context, base64) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-png-'));
  try {
    const file = join(dir, 'image.png');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const pngcheck = run('pngcheck', ['-v', file]);
    const identify = run('identify', ['-format', '%m %wx%h', file]);
    const script = join(dir, 'chunks.py');
    writeFileSync(script, CHUNKS_PY);
    const chunks = run('python3', [script, file]);
    return {
      pngcheck: pngcheck.out,
      pngcheckOk: pngcheck.ok,
      identify: identify.ok ? identify.out.trim() : '',
      chunks: chunks.ok ? JSON.parse(chunks.out) : [],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
