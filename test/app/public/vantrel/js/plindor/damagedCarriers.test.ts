// Damaged diagram files dropped into the built editor, as a user drops them
// from the file manager: each says in a dialog why it did not open, and the
// window goes on as it was. The files are the carrier fixtures damaged by
// Python (a flipped bit, a cut, a broken escape), not by our own writers.
// A file whose later page cannot be read opens; that page says why when its
// tab is clicked, and a save writes it back as it came.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clickButton, dialogText, dropFilesFromDisk, emptyWindow, useDiagramPages, type DiagramPages } from './diagramPages';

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

/**
 * Writes a file of two pages as Python does, the first a diagram of one
 * box and the second the content given: "raw" text goes in as it is,
 * "packed" in the compressed text form (URI-encoded, raw DEFLATE, base64),
 * "cut" in that form with its DEFLATE stream cut in half. With only a path, answers the pages of the file as JSON: each
 * page's name, trimmed text and child elements.
 */
const PAGES = String.raw`
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
def packed(text, cut=False):
    c = zlib.compressobj(9, zlib.DEFLATED, -15)
    data = c.compress(urllib.parse.quote(text, safe="-_.!~*'()").encode('ascii')) + c.flush()
    return base64.b64encode(data[:len(data) // 2] if cut else data).decode('ascii')
if len(sys.argv) > 2:
    path, form, content = sys.argv[1:]
    box = ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="a" value="first" vertex="1" parent="1">'
           '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>')
    second = content if form == 'raw' else packed(content, form == 'cut')
    open(path, 'w').write('<qzfile><diagram id="one" name="One">' + packed(box) + '</diagram><diagram id="two" name="Two">' + second + '</diagram></qzfile>')
else:
    print(json.dumps([[d.get('name'), (d.text or '').strip(), [ET.tostring(c, encoding='unicode') for c in d]] for d in ET.parse(sys.argv[1]).getroot().iter('diagram')]))
`;

describe('a file whose second page cannot be read, dropped into the window', () => {
  it.each([
    ['holds the compressed text of markup that is no diagram', 'packed', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10"/></svg>', 'Not a diagram file'],
    ['holds a whole file in its compressed text', 'packed', '<qzfile><diagram id="x" name="Inner"><qzGraphModel><root><qzCell id="0"/></root></qzGraphModel></diagram></qzfile>', 'Not a diagram file'],
    ['holds an element that is no diagram', 'raw', '<notes><note>keep me</note></notes>', 'Not a diagram file'],
    ['holds a compressed text cut short', 'cut', '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>',
      'Invalid compressed text: unexpected EOF'],
  ])('says so when its tab is clicked, shows the first page on, and is saved as it came when it %s', async (_case, form, content, message) => {
    const file = join(pages.files, 'second-page.vantrel');
    execFileSync('python3', ['-c', PAGES, file, form, content]);
    const page = await emptyWindow(pages, await pages.newContext([/Error in fileLoaded/], { acceptDownloads: true }));
    await dropFilesFromDisk(page, 'body', [[file, '']]);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'second-page.vantrel');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Two$/ }).click();
    expect(await dialogText(page)).toBe('Error' + message + 'OK');
    await clickButton(page, 'OK');
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.currentPage.getName(), ui.editor.graph.getModel().getCell('a')?.value];
    })).toEqual(['One', 'first']);

    // A click into an empty corner of the diagram gives it the keys.
    const [x, y] = await page.evaluate(() => {
      const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
      return [r.left + r.width - 40, r.top + r.height - 40];
    });
    await page.mouse.click(x, y);
    await page.keyboard.press('Control+Shift+s');
    const download = page.waitForEvent('download');
    await page.locator('.cvDialog').getByText('Device', { exact: true }).click();
    const saved = join(pages.files, 'saved.vantrel');
    await (await download).saveAs(saved);
    const read = (path: string): Array<[string, string, string[]]> => JSON.parse(execFileSync('python3', ['-c', PAGES, path], { encoding: 'utf8' }));
    const [first, second] = read(saved);
    expect(first[0]).toBe('One');
    expect(second).toEqual(read(file)[1]);
  });
});
