// Damaged diagram files dropped into the built editor, as a user drops them
// from the file manager: each says in a dialog why it did not open, and the
// window goes on as it was. The files are the carrier fixtures damaged by
// Python (a flipped bit, a cut, a broken escape), not by our own writers.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dialogText, dropFilesFromDisk, emptyWindow, useDiagramPages, type DiagramPages } from './diagramPages';

vi.setConfig({ testTimeout: 60_000 });

let pages: DiagramPages;

const DAMAGE = String.raw`
import os, re, struct, sys
src, out = sys.argv[1], sys.argv[2]
def read(name): return open(os.path.join(src, name), 'rb').read()
def write(name, data): open(os.path.join(out, name), 'wb').write(data)
png = read('text-before-idat.png')
at = png.index(b'qzfile\0')
flipped = bytearray(png); flipped[at + 30] ^= 0x02
write('flipped.png', bytes(flipped))
write('cut.png', png[:at + 40])
svg = read('encoded.svg').decode()
write('bad-escape.svg', re.sub(r"content=(['\"])%", r"content=\1%E0%A4%A%", svg, count=1).encode())
write('escaped-twice.svg', read('plain.svg').decode().replace('&lt;', '&amp;lt;').encode())
html = read('carriers.html').decode()
write('cut-json.html', html.replace('{"highlight"', '{"highlight', 1).encode())
write('nested-xml.html', ('<!DOCTYPE html><html><body><div class="qzgraph" data-qzgraph=\'{"xml": ' + '[' * 20000 + ']' * 20000 + '}\'></div></body></html>').encode())
qzfile = read('pages.qzfile')
write('cut.vantrel', qzfile[:len(qzfile) // 2])
first = qzfile.index(b'name="Page 1">') + len(b'name="Page 1">')
write('cut-page.vantrel', qzfile[:first + 12] + qzfile[qzfile.index(b'</diagram>'):])
`;

useDiagramPages((started) => {
  pages = started;
  execFileSync('python3', ['-c', DAMAGE, join(import.meta.dirname, 'fixtures'), pages.files]);
});

/** A window on the start screen, its failures to open expected in its console. */
async function windowExpectingFailures(): Promise<Page> {
  return emptyWindow(pages, await pages.newContext([/Error in fileLoaded/, /Failed to load resource/]));
}

describe('a damaged diagram file dropped into the window', () => {
  it.each([
    ['a PNG whose diagram has a bit flipped', 'flipped.png', 'image/png', /^ErrorNot a diagram file/],
    ['a PNG cut off inside its diagram', 'cut.png', 'image/png', /^ErrorNot a diagram file/],
    // The decoder's or the parser's own words under the title.
    ['an SVG whose content holds a broken escape', 'bad-escape.svg', 'image/svg+xml', /^Error loading fileURI malformed/],
    ['an SVG whose content is escaped twice', 'escaped-twice.svg', 'image/svg+xml', /^Error loading fileInvalid base64/],
    ['an HTML page whose data is no JSON', 'cut-json.html', 'text/html', /^Error loading file.*JSON/],
    // Read as a text, it overflowed the stack.
    ['an HTML page whose diagram is a list nested 20,000 deep', 'nested-xml.html', 'text/html', /^Error loading fileNot a diagram file/],
    ['a document cut in half', 'cut.vantrel', '', /^Error loading fileerror on line 1/],
    ['a document whose page is cut short', 'cut-page.vantrel', '', /^Error loading fileInvalid compressed text/],
  ])('says so for %s, and opens nothing', async (_case, name, type, message) => {
    const page = await windowExpectingFailures();
    await dropFilesFromDisk(page, 'body', [[join(pages.files, name), type]]);
    const text = await dialogText(page);
    expect(text).toMatch(message);
    expect(text).not.toMatch(/undefined|null|\[object/);
    await page.locator('button').filter({ hasText: /^OK$/ }).last().click();
    expect(await page.evaluate(() => ({
      file: (window.editorUi as any).getCurrentFile()?.getTitle() ?? null,
      busy: (window.editorUi as any).spinner.active,
    }))).toEqual({ file: null, busy: false });
  });
});
