// What a diagram from elsewhere can make the desktop program read: its
// windows are pages of the disk, which may read every file of the user,
// so what a diagram names on the disk comes into the files made of it only
// as a picture, and fonts outside the application not at all; a link to a
// described document reads no file of the disk for it, and a document that
// the address names and that is slow to come leaves a file the user opened
// in the meantime in its place.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { startVirtualDisplay, type VirtualDisplay } from '../../../../support/virtualDisplay';
import { createTestApp, tempDir, writeFiles, type TestApp } from './desktopFixture';
import { compressedByPython } from '../editorPageHarness';

// The test starts a browser, which takes its time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let display: VirtualDisplay;
let home: string;
let fixture: TestApp;
let app: DesktopApp;

const DRAWING_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/><desc>OWN-DRAWING</desc></svg>';
const escaped = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const picture = (id: string, address: string, x: number): string => `<qzCell id="${id}" value="" style="shape=image;image=${address};" vertex="1" parent="1">`
  + `<qzGeometry x="${x}" y="0" width="40" height="40" as="geometry"/></qzCell>`;
/** A relative address from the editor page up to the root of the disk and down to the path. */
const upTo = (path: string): string => '../'.repeat(20) + path.replace(/^\//, '');

beforeAll(async () => {
  display = await startVirtualDisplay();
  home = tempDir('addresses');
  // Pictures of the user's own (the PNG made by ImageMagick), and files that are no pictures named as ones.
  writeFiles(home, {
    'private/drawing.svg': DRAWING_SVG,
    'private/notes.txt': 'PRIVATE-NOTES',
    'private/notes.svg': 'PRIVATE-NOTES',
    'private/notes.png': 'PRIVATE-NOTES',
  });
  execFileSync('convert', ['-size', '12x12', 'xc:#00ff00', join(home, 'private/photo.png')]);
  const own = pathToFileURL(join(inject('pagesDir'), 'vantrel/images/error.svg')).href;
  const model = `<qzGraphModel extFonts="Notes^${upTo(join(home, 'private/notes.txt'))}|Own^math/fonts/mathjax-newcm-font/chtml/woff2/mjx-ncm-v.woff2"><root>`
    + '<qzCell id="0"/><qzCell id="1" parent="0"/>'
    + picture('absolute', pathToFileURL(join(home, 'private/drawing.svg')).href, 0)
    + picture('relative', upTo(join(home, 'private/drawing.svg')), 50)
    + picture('textAsSvg', pathToFileURL(join(home, 'private/notes.svg')).href, 100)
    + picture('photo', pathToFileURL(join(home, 'private/photo.png')).href, 150)
    + picture('own', 'images/error.svg', 200)
    + picture('ownAbsolute', own, 250)
    + picture('textAsPng', upTo(join(home, 'private/notes.png')), 350)
    + `<qzCell id="label" value="${escaped(`<img src="${upTo(join(home, 'private/photo.png'))}">`)}" style="html=1;" vertex="1" parent="1">`
    + '<qzGeometry x="300" y="0" width="40" height="40" as="geometry"/></qzCell>'
    + '</root></qzGraphModel>';
  writeFiles(home, { 'docs/pictures.vantrel': `<qzfile><diagram id="p" name="P">${model}</diagram></qzfile>` });
  fixture = createTestApp(home, ['docs/pictures.vantrel'], { env: { DISPLAY: display.display } });
  app = fixture.app;
  void app.run();
  await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
}, 30_000);

afterAll(async () => {
  await app?.shutdown(0);
  display?.stop();
});

const editorWindow = (): Page => app.windowsRegistry.find((w) => !w.hidden && w.page != null)!.page!;

describe('a diagram naming files of the disk', () => {
  it('embeds as an SVG picture with the pictures it names inside, and nothing of a file that is no picture', async () => {
    const page = editorWindow();
    await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi?.getCurrentFile() as any)?.fileObject?.path)).toBe(join(home, 'docs/pictures.vantrel')), settled);
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Embed$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^SVG\.\.\.$/ }).first().click();
    const options = page.locator('.cvDialog').last();
    await options.getByText('Image', { exact: true }).click();
    await options.locator('button', { hasText: /^Embed$/ }).click();
    // The snippet shows once every picture has been read.
    let snippet = '';
    await vi.waitFor(async () => {
      snippet = await page.locator('.cvDialog textarea').last().inputValue();
      expect(snippet).toMatch(/^<img /);
    }, settled);

    // The snippet is an image element whose source is the SVG: xmllint reads that SVG's picture addresses.
    const source = /src="data:image\/svg\+xml;base64,([^"]*)"/.exec(snippet)![1];
    const file = join(home, 'embedded.svg');
    writeFiles(home, { 'embedded.svg': Buffer.from(source, 'base64') });
    const addresses = execFileSync('xmllint', ['--xpath', '//*[local-name()="image"]/@*[local-name()="href"]', file], { encoding: 'utf8' })
      .trim().split('\n').map((line) => /="([^"]*)"/.exec(line)![1]);
    const contents = addresses.map((a) => Buffer.from(a.substring(a.indexOf(',') + 1), 'base64').toString('latin1'));
    expect(addresses).toHaveLength(7);
    const [absolute, relative, textAsSvg, photo, own, ownAbsolute, textAsPng] = addresses;
    // The user's own pictures of the disk come in, however they are named: the drawing whole, the photo drawn anew.
    expect(contents[0]).toContain('OWN-DRAWING');
    expect(relative).toBe(absolute);
    expect(photo).toMatch(/^data:image\/png;base64,/);
    // A file that is no picture is the broken-image picture, and its text is nowhere.
    expect(readFileSync(file, 'utf8')).not.toContain('PRIVATE');
    expect(contents.some((c) => c.includes('PRIVATE'))).toBe(false);
    expect(textAsPng).toBe(textAsSvg);
    expect(textAsSvg).toMatch(/^data:image\/svg\+xml/);
    // The photo that a label's markup shows comes in as a PNG.
    expect(execFileSync('xmllint', ['--xpath', 'string(//*[local-name()="img"]/@src)', file], { encoding: 'utf8' })).toMatch(/^data:image\/png;base64,/);
    // The application's own pictures come in whole, however they are named.
    expect(ownAbsolute).toBe(own);
    const error = readFileSync(join(inject('pagesDir'), 'vantrel/images/error.svg'), 'utf8');
    expect(contents[4]).toContain(/<path[^>]*>/.exec(error)?.[0] ?? '<svg');
  });

  it('leaves the fonts it names on the disk outside the application out of the font rules it writes into SVG files, and puts its own in', async () => {
    const page = editorWindow();
    const css = await page.evaluate(() => new Promise<string>((resolve) => window.editorUi!.embedExtFonts((text) => resolve(text ?? ''))));
    expect(css).toContain('font-family: "Notes"');
    expect(css).not.toContain(Buffer.from('PRIVATE-NOTES').toString('base64').substring(0, 12));
    expect(css).toContain('private/notes.txt');
    // A font of the application's own comes in.
    expect(css).toMatch(/font-family: "Own";\s*src: url\("data:application\/font-woff2;charset=utf-8;base64,/);
  });
});

describe('a document that the address hash names', () => {
  it('described with an address of a file of the disk is refused, and the update service it names is sent nothing of it', async () => {
    const bodies: string[] = [];
    const service = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => {
        body += chunk;
      });
      req.on('end', () => {
        bodies.push(decodeURIComponent(body.replace(/^xml=/, '')));
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' }).end('<updates/>');
      });
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    try {
      const live = `http://127.0.0.1:${(service.address() as AddressInfo).port}/live`;
      const page = editorWindow();
      await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi?.getCurrentFile() as any)?.fileObject?.path)).toBe(join(home, 'docs/pictures.vantrel')), settled);
      // The rows of a CSV document become labels of the diagram, so any text file would come in.
      for (const url of [pathToFileURL(join(home, 'private/notes.txt')).href, upTo(join(home, 'private/notes.txt'))]) {
        const hash = '#S' + compressedByPython(JSON.stringify({ format: 'csv', data: 'name', url, update: live, interval: '300' }));
        await page.evaluate((hash) => {
          location.hash = hash;
        }, hash);
        await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.dialog?.container.textContent ?? '')).toContain('Error loading file'), settled);
        expect(await page.evaluate(() => window.editorUi!.dialog!.container.textContent)).toContain(`Invalid input "${url}"`);
        // Closing the report leaves the document that was open, and the address names it again.
        await page.locator('.cvDialog').getByText('OK', { exact: true }).click();
        await vi.waitFor(async () => expect(await page.evaluate(() => [window.editorUi!.dialog == null, location.hash])).toEqual([true, '']), settled);
        expect(await page.evaluate(() => (window.editorUi!.getCurrentFile() as any)?.fileObject?.path)).toBe(join(home, 'docs/pictures.vantrel'));
      }
      // The window's own round trip to the service ends after any poll the refused descriptors would have sent.
      await page.evaluate((live) => fetch(live, { method: 'POST', body: 'xml=seen' }), live);
      expect(bodies).toEqual(['seen']);
    } finally {
      service.closeAllConnections();
      await new Promise<void>((done) => service.close(() => done()));
    }
  });
  it.each([
    ['a descriptor', 'S', (url: string) => '#S' + compressedByPython(JSON.stringify({ url }))],
    ['an address', 'U', (url: string) => '#U' + encodeURIComponent(url)],
  ])('opened by %s that is slow does not take the place of a document the user opened and changed meanwhile', async (_name, letter, hashOf) => {
    let release: ((body: string) => void) | null = null;
    const slow = createServer((_req, res) => {
      release = (body) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' }).end(body);
    });
    await new Promise<void>((done) => slow.listen(0, '127.0.0.1', done));
    try {
      const other = join(home, `docs/other-${letter}.vantrel`);
      writeFiles(home, { [`docs/other-${letter}.vantrel`]: '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>' });
      const page = editorWindow();
      const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/doc`;
      await page.evaluate((hash) => {
        location.hash = hash;
      }, hashOf(url));
      await vi.waitFor(() => expect(release).not.toBeNull(), settled);
      // While it is on its way the user opens a file of the disk and draws in it.
      fixture.dialogs.answers.push({ kind: 'open', path: other });
      await page.keyboard.press('Control+o');
      await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi!.getCurrentFile() as any)?.fileObject?.path)).toBe(other), settled);
      await page.keyboard.press('Control+k');
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.isModified())).toBe(true), settled);
      release!('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="described" vertex="1" parent="1"/></root></qzGraphModel>');
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.spinner.active)).toBe(false), settled);
      expect(await page.evaluate(() => {
        const ui = window.editorUi!;
        const model = ui.editor.graph.getModel();
        return [(ui.getCurrentFile() as any)?.fileObject?.path, ui.getCurrentFile()!.isModified(), model.getCell('described') != null,
          ui.editor.graph.getChildVertices(ui.editor.graph.getDefaultParent()).length];
      })).toEqual([other, true, false, 1]);
      // Saved, the window holds no changes to ask about when the next address is opened.
      await page.keyboard.press('Control+s');
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.isModified())).toBe(false), settled);
    } finally {
      slow.closeAllConnections();
      await new Promise<void>((done) => slow.close(() => done()));
    }
  });
});
