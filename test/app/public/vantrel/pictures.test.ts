// Pictures in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: an SVG picture given as a data
// address whose text holds CSS, pasted as text, drawn in the page, kept in
// the file and drawn into an exported PNG that ImageMagick reads; and
// picture files that ImageMagick wrote (JPEG, GIF, WebP, SVG, a damaged and
// an empty one) dropped on the diagram, made smaller as PNG files that
// pngcheck and identify read, strips of pixels that Python wrote kept one
// pixel across, a photo that its EXIF orientation turns kept upright in
// the page and its PNG export, each drop taken back by one undo; and pictures
// of another site that allows no cross-origin reading, missing or no
// picture at all, drawn into an exported PNG through the fetch proxy, each
// address fetched once however many cells use it, of every kind held in
// an exported SVG that xmllint and rsvg-convert read, chosen as the
// page's background in its dialog, given to it or to Insert > Image while a
// loopback server holds its answer back; and a transparent picture copied
// from another program, pasted.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadPngExport, dropFiles, model, pngDataAddress, runFromMenu, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();
const files = mkdtempSync(join(tmpdir(), 'vantrel-pictures-'));
let exports = 0;
afterAll(() => rmSync(files, { recursive: true, force: true }));

/** The colour of a pixel of the picture as ImageMagick reads it, as "r,g,b". */
function pixel(file: string, x: number, y: number): string {
  return execFileSync('convert', [file, '-background', 'white', '-flatten', '-depth', '8', '-format',
    `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)]`, 'info:'], { encoding: 'utf8' });
}

/** The messages of the browser's own alerts that the page shows from now on, each dismissed. */
function browserAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

describe('a picture given as a data address', { timeout: 60_000 }, () => {
  /** A fresh editor page with the text pasted from the system clipboard, once the cell it made is selected. */
  async function pasted(text: string): Promise<Page> {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.mouse.click(700, 400);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    return page;
  }

  // The ";" of the CSS, as written and as a percent-encoded text leaves it.
  const svg = "<svg xmlns='http://www.w3.org/2000/svg' width='40' height='30'><rect width='40' height='30' style='fill:#ff0000;stroke:none'/></svg>";
  it.each([
    ['written out', 'data:image/svg+xml;utf8,' + svg.replace(/#/g, '%23')],
    ['percent-encoded but for its ";"', 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg).replace(/%3B/g, ';')],
  ])('of an SVG with CSS, %s, is pasted whole: drawn in the page, kept by the file and drawn into a PNG', async (_case, address) => {
    const page = await pasted(address);
    const inserted = await page.evaluate(async () => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const drawn = graph.view.getState(cell)!.shape!.node.querySelector('image')!;
      const img = new Image();
      img.src = drawn.getAttribute('href') ?? drawn.getAttribute('xlink:href') ?? '';
      await img.decode().catch(() => undefined);
      return { size: [cell.geometry!.width, cell.geometry!.height], drawn: [img.naturalWidth, img.naturalHeight] };
    });
    expect(inserted).toEqual({ size: [40, 30], drawn: [40, 30] });

    // The saved file holds the whole picture, which Python's standard library reads back as the SVG.
    await page.keyboard.press('Control+Shift+s');
    const saved = page.waitForEvent('download');
    await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
    expect(execFileSync('python3', ['-c', `import base64, re, sys, urllib.parse, zlib, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
text = doc.getElementsByTagName('diagram')[0].firstChild.data
model = xml.dom.minidom.parseString(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode()))
style = model.getElementsByTagName('qzCell')[2].getAttribute('style')
image = dict(entry.split('=', 1) for entry in style.split(';') if '=' in entry)['image']
print(urllib.parse.unquote(image[image.index(',') + 1:]))`, await (await saved).path()], { encoding: 'utf8' }).trim()).toBe(svg);

    const file = await downloadPngExport(page, join(files, `export-${++exports}.png`));
    execFileSync('pngcheck', ['-q', file]);
    expect(pixel(file, 20, 15)).toBe('255,0,0');
  });

  it('of every kind of picture written by ImageMagick is pasted as that picture at its size, drawn in a PNG export, one undo step each', async () => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const kinds = [['png', 'image/png'], ['jpg', 'image/jpeg'], ['gif', 'image/gif'], ['webp', 'image/webp'], ['bmp', 'image/bmp']];
    for (const [i, [ending, type]] of kinds.entries()) {
      const file = join(files, `green.${ending}`);
      execFileSync('convert', ['-size', `${30 + i}x20`, 'xc:#00ff00', file]);
      const address = `data:${type};base64,` + readFileSync(file).toString('base64');
      await page.evaluate((text) => navigator.clipboard.writeText(text), address);
      await page.mouse.click(300 + i * 80, 300);
      await page.keyboard.press('Control+v');
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.history.length === n, i + 1);
      const cell = await page.evaluate(() => {
        const picture = window.editorUi!.editor.graph.getSelectionCell()!;
        return { size: [picture.geometry!.width, picture.geometry!.height], image: /image=([^;,]*),/.exec(picture.style!)?.[1] };
      });
      // The cell's style names the picture without the ";base64" a style cannot hold.
      expect(cell, ending).toEqual({ size: [30 + i, 20], image: `data:${type}` });
    }
    const png = await downloadPngExport(page, join(files, `export-${++exports}.png`));
    execFileSync('pngcheck', ['-q', png]);
    // Each picture's middle, left to right, 80 pixels apart as they were pasted.
    const [w] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
    expect(w).toBeGreaterThan(4 * 80 + 30);
    // Green, within what JPEG's loss leaves of it.
    for (const i of kinds.keys()) {
      const [r, g, b] = pixel(png, i * 80 + 15, 10).split(',').map(Number);
      expect([r < 8, g > 247, b < 8], kinds[i][0]).toEqual([true, true, true]);
    }
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getChildCells(window.editorUi!.editor.graph.getDefaultParent()).length)).toBe(kinds.length - 1);
  });

  it('of a picture of megabytes is pasted fitted to 520 pixels as a smaller PNG, in one undo step', async () => {
    const file = join(files, 'large.png');
    execFileSync('convert', ['-size', '1500x1000', '-seed', '5', 'plasma:', '-depth', '8', file]);
    const address = 'data:image/png;base64,' + readFileSync(file).toString('base64');
    const page = await pasted(address);
    const inserted = await page.evaluate(() => {
      const ui = window.editorUi!;
      const cell = ui.editor.graph.getSelectionCell()!;
      return { size: [cell.geometry!.width, cell.geometry!.height], body: /image=data:image\/png,([^;]*)/.exec(cell.style!)![1], undo: ui.editor.undoManager.history.length };
    });
    expect([inserted.size, inserted.undo]).toEqual([[520, 347], 1]);
    const smaller = join(files, 'large-inserted.png');
    writeFileSync(smaller, Buffer.from(inserted.body, 'base64'));
    execFileSync('pngcheck', ['-q', smaller]);
    expect(execFileSync('identify', ['-format', '%wx%h', smaller], { encoding: 'utf8' })).toBe('520x347');
    expect(inserted.body.length).toBeLessThan(address.length);
  });

  it('that is no picture and holds markup is pasted as a text cell without its handlers or script links', async () => {
    const page = await pasted('data:,<b>Bold</b><img src="missing.png" onerror="window.ran=1"><a href="javascript:window.ran=2">k</a>');
    const label = await page.evaluate(() => String(window.editorUi!.editor.graph.getSelectionCell()!.value));
    expect(label).toContain('<b>Bold</b>');
    expect(label).not.toMatch(/onerror|javascript:/);
  });

  it('that is damaged and megabytes long is pasted as a text cell of the address cut to the label limit, in one undo step', async () => {
    // The PNG signature, then three megabytes of nothing a picture holds.
    const address = 'data:image/png;base64,iVBORw0KGgo' + 'A'.repeat(3_000_000);
    const page = await pasted(address);
    const inserted = await page.evaluate(() => {
      const ui = window.editorUi!;
      const cell = ui.editor.graph.getSelectionCell()!;
      const label = String(cell.value);
      return { head: label.substring(0, 40), tail: label.substring(label.length - 6), length: label.length, limit: ui.maxTextBytes,
        undo: ui.editor.undoManager.history.length };
    });
    expect(inserted).toMatchObject({ head: address.substring(0, 40), tail: 'AAA...', length: inserted.limit + 3, undo: 1 });
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildCells(window.editorUi!.editor.graph.getDefaultParent()).length === 0);
  });
});

describe('a picture copied from another program', { timeout: 60_000 }, () => {
  /** The pasted picture's size, its PNG data and the steps in the undo history. */
  const pastedPicture = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const cell = ui.editor.graph.getSelectionCell()!;
    return { size: [cell.geometry!.width, cell.geometry!.height], body: /image=data:image\/png,([^;]*)/.exec(cell.style!)?.[1] ?? '',
      undo: ui.editor.undoManager.history.length };
  });
  it('is pasted with Ctrl+V at its size as a PNG, its transparency kept, and one undo takes it back', async () => {
    const file = join(files, 'copied.png');
    // A blue disc on a transparent ground, as an image editor puts it on the clipboard.
    execFileSync('convert', ['-size', '60x40', 'xc:none', '-fill', '#0000ff', '-draw', 'circle 30 20 30 5', file]);
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(async (base64) => {
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    }, readFileSync(file).toString('base64'));
    await page.mouse.click(700, 400);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const pasted = await pastedPicture(page);
    expect([pasted.size, pasted.undo]).toEqual([[60, 40], 1]);
    const kept = join(files, 'copied-pasted.png');
    writeFileSync(kept, Buffer.from(pasted.body, 'base64'));
    execFileSync('pngcheck', ['-q', kept]);
    // A corner of the ground stays clear, the disc's middle blue.
    expect(execFileSync('convert', [kept, '-format', '%[fx:int(255*p{0,0}.a)] %[fx:int(255*p{30,20}.b)]', 'info:'], { encoding: 'utf8' })).toBe('0 255');
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildCells(window.editorUi!.editor.graph.getDefaultParent()).length === 0);
  });
  // A screenshot of a 4K screen, as a browser's Copy Image gives it with the markup of the picture beside it, or as a
  // screenshot tool gives it alone: green where a window lies, a blue disc further on.
  it.each([
    ['Resize', true, [520, 293], [[121, 81, '0,255,0'], [406, 228, '0,0,255']]],
    ['Actual Size', false, [3840, 2160], [[900, 600, '0,255,0'], [3000, 1500, '0,0,255']]],
  ] as const)('of 3840 by 2160 pixels asks whether to make it smaller; %s (with its markup: %s) pastes it at %j, which a PNG export draws where it lies, and one undo takes it back and redo brings it again', async (answer, markup, size, places) => {
    const file = join(files, 'screen.png');
    execFileSync('convert', ['-size', '3840x2160', 'xc:#f0f0f0', '-fill', '#00ff00', '-draw', 'rectangle 400,300 1400,900',
      '-fill', '#0000ff', '-draw', 'circle 3000,1500 3000,1800', file]);
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(async ([base64, markup]) => {
      const png = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
      const html = new Blob(['<meta charset="utf-8"><img src="https://example.com/screen.png">'], { type: 'text/html' });
      await navigator.clipboard.write([new ClipboardItem(markup ? { 'text/html': html, 'image/png': png } : { 'image/png': png })]);
    }, [readFileSync(file).toString('base64'), markup] as const);
    await page.mouse.click(700, 400);
    await page.keyboard.press('Control+v');
    await page.locator('.cvDialog button', { hasText: new RegExp(`^${answer}$`) }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const pasted = await pastedPicture(page);
    expect([pasted.size, pasted.undo]).toEqual([size, 1]);
    const kept = join(files, 'screen-pasted.png');
    writeFileSync(kept, Buffer.from(pasted.body, 'base64'));
    execFileSync('pngcheck', ['-q', kept]);
    expect(execFileSync('identify', ['-format', '%w %h', kept], { encoding: 'utf8' })).toBe(size.join(' '));
    const png = await downloadPngExport(page, join(files, `export-${++exports}.png`), '100%', '0');
    // The picture and the pixel that its outline's width adds to each side.
    expect(execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' })).toBe(`${size[0] + 1} ${size[1] + 1}`);
    for (const [x, y, rgb] of places) expect(pixel(png, x, y), `${x},${y}`).toBe(rgb);
    const count = () => page.evaluate(() => window.editorUi!.editor.graph.getChildCells(window.editorUi!.editor.graph.getDefaultParent()).length);
    await page.keyboard.press('Control+z');
    await expect.poll(count).toBe(0);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(count).toBe(1);
  });
});

describe('picture files dropped on the diagram', { timeout: 60_000 }, () => {
  const TYPES: Record<string, string> = { jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', png: 'image/png', svg: 'image/svg+xml' };
  beforeAll(() => {
    // A smooth picture: large as a JPEG, GIF or WebP of its full size, small as a PNG of the size it is fitted to.
    execFileSync('convert', ['-size', '500x250', '-seed', '3', 'plasma:fractal', '-blur', '0x3', '-resize', '2000x1000!',
      '(', '+clone', '-quality', '100', '-write', join(files, 'wide.jpg'), '+delete', ')',
      '(', '+clone', '-quality', '100', '-write', join(files, 'wide.webp'), '+delete', ')',
      '-rotate', '90', join(files, 'tall.gif')]);
    // The PNG signature and then no chunk at all (a PNG cut short still draws what it holds).
    writeFileSync(join(files, 'damaged.png'), Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('not a chunk of a picture')]));
    writeFileSync(join(files, 'empty.png'), '');
    writeFileSync(join(files, 'unsized.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><rect width="50" height="40" fill="red"/></svg>');
    // A photo stored 1600 × 1000 with a red corner top left and a blue one bottom left, whose EXIF orientation (6,
    // written by Python) says it shows turned a quarter right: 1000 × 1600, the red corner top right, the blue top left.
    execFileSync('convert', ['-size', '800x500', '-seed', '5', 'plasma:fractal', '-resize', '1600x1000!', '-fill', 'red',
      '-draw', 'rectangle 0,0 299,199', '-fill', 'blue', '-draw', 'rectangle 0,800 299,999', '-quality', '92', join(files, 'stored.jpg')]);
    execFileSync('python3', ['-c', `import struct, sys
jpeg = open(sys.argv[1], 'rb').read()
tiff = b'MM\\0*' + struct.pack('>IHHHIHHI', 8, 1, 0x0112, 3, 1, 6, 0, 0)
exif = b'Exif\\0\\0' + tiff
open(sys.argv[2], 'wb').write(jpeg[:2] + b'\\xff\\xe1' + struct.pack('>H', len(exif) + 2) + exif + jpeg[2:])`,
    join(files, 'stored.jpg'), join(files, 'turned.jpg')]);
    // Strips of 2 × 20,000 and 20,000 × 2 pixels of noise, over the size that asks about resizing, written by Python's zlib.
    execFileSync('python3', ['-c', `import random, struct, sys, zlib
random.seed(7)
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data))
for name, w, h in (('strip.png', 2, 20000), ('band.png', 20000, 2)):
    rows = b''.join(b'\\0' + random.randbytes(3 * w) for _ in range(h))
    open(sys.argv[1] + '/' + name, 'wb').write(b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 2, 0, 0, 0))
        + chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b''))`, files]);
  }, 60_000);

  function drop(page: Page, ...names: string[]): Promise<void> {
    return dropFiles(page, 100, 40, names.map((name) => ({ name, type: TYPES[name.split('.').pop()!], bytes: readFileSync(join(files, name)) })));
  }

  /** The pictures of the page: size, and the bytes of their data address in a file. */
  async function pictures(page: Page): Promise<Array<{ size: number[]; file: string }>> {
    const found = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildVertices(graph.getDefaultParent()).filter((c) => c.style?.startsWith('shape=image;')).map((c) => {
        const image = /image=([^;]*)/.exec(c.style!)![1];
        return { size: [c.geometry!.width, c.geometry!.height], head: image.substring(0, image.indexOf(',')), body: image.substring(image.indexOf(',') + 1) };
      });
    });
    return found.map(({ size, head, body }, i) => {
      const file = join(files, `picture-${i}-${head.replace(/\W/g, '_')}`);
      writeFileSync(file, Buffer.from(body, head.includes('svg') ? 'utf8' : 'base64'));
      return { size, file };
    });
  }

  const state = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    return {
      shapes: graph.getChildVertices(graph.getDefaultParent()).length,
      error: ui.dialog?.container.textContent?.replace(/^Error|OK$/g, '') ?? null,
      undo: ui.editor.undoManager.history.length,
    };
  });

  it('come in fitted to 520 pixels as PNG pictures once the user asks for smaller ones, and one undo takes them back', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, 'wide.jpg', 'tall.gif', 'wide.webp');
    await page.locator('.cvDialog button', { hasText: /^Resize$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    const found = await pictures(page);
    expect(found.map((p) => p.size)).toEqual([[520, 260], [260, 520], [520, 260]]);
    for (const { file } of found) {
      execFileSync('pngcheck', ['-q', file]);
      expect(execFileSync('identify', ['-format', '%m %w %h', file], { encoding: 'utf8' })).toMatch(/^PNG (520 260|260 520)$/);
    }
    expect(await state(page)).toEqual({ shapes: 4, error: null, undo: 1 });
    await page.keyboard.press('Control+z');
    expect(await state(page)).toEqual({ shapes: 1, error: null, undo: 1 });
  });

  it('come in at their own size when the user asks so, and one whose data is over the limit is refused as too big', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, 'wide.jpg', 'wide.webp');
    await page.locator('.cvDialog button', { hasText: /^Actual Size$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialog != null && window.editorUi!.editor.graph.getSelectionCount() === 1);
    // The JPEG's data address is over a million characters, which the message names; the WebP's is not.
    expect(await state(page)).toEqual({ shapes: 2, undo: 1, error: expect.stringMatching(
      /^The image is too big: wide\.jpg takes \d,\d{3},\d{3} characters in the diagram, and a picture must take fewer than 1,000,000$/) });
    const [webp] = await pictures(page);
    expect(webp.size).toEqual([2000, 1000]);
    expect(execFileSync('identify', ['-format', '%m %w %h', webp.file], { encoding: 'utf8' })).toBe('WEBP 2000 1000');
  });

  it('of an SVG without a size come in at the size the page draws it, and one undo takes it back', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, 'unsized.svg');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    await expect.poll(async () => (await pictures(page)).map((p) => p.size)).toEqual([[300, 150]]);
    expect(await state(page)).toEqual({ shapes: 2, error: null, undo: 1 });
    await page.keyboard.press('Control+z');
    expect((await state(page)).shapes).toBe(1);
  });

  /** The selected cell's size and the text of its SVG picture. */
  const selectedSvgPicture = (page: Page) => page.evaluate(() => {
    const cell = window.editorUi!.editor.graph.getSelectionCell()!;
    const image = /image=([^;]*)/.exec(cell.style!)![1];
    return { size: [cell.geometry!.width, cell.geometry!.height], svg: atob(image.substring(image.indexOf(',') + 1)) };
  });

  it.each([['commas', '0,0,100,300'], ['several blanks', ' 0 0  100\t300 ']])(
    'of an SVG without a size whose viewBox is written with %s come in at its viewBox\'s size, filled by its drawing', async (_case, viewBox) => {
      const name = `boxed-${viewBox.length}.svg`;
      writeFileSync(join(files, name), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><rect width="100" height="300" fill="red"/></svg>`);
      execFileSync('rsvg-convert', ['-o', join(files, `${name}.png`), join(files, name)]);
      expect(execFileSync('identify', ['-format', '%w %h', join(files, `${name}.png`)], { encoding: 'utf8' })).toBe('100 300');
      const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
      await drop(page, name);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
      const picture = await selectedSvgPicture(page);
      expect(picture.size).toEqual([100, 300]);
      // The drawing reaches the picture's far corner, as rsvg-convert draws the picture at the cell's size.
      writeFileSync(join(files, `${name}-picture.svg`), picture.svg);
      execFileSync('rsvg-convert', ['-w', '100', '-h', '300', '-o', join(files, `${name}-picture.png`), join(files, `${name}-picture.svg`)]);
      expect(pixel(join(files, `${name}-picture.png`), 95, 295)).toBe('255,0,0');
    });

  it('of an SVG that names its namespaces by entities, as Illustrator writes it, come in as that picture; entities made of entities are refused', async () => {
    writeFileSync(join(files, 'drawn.svg'), `<?xml version="1.0" encoding="utf-8"?>
<!-- Generator: Adobe Illustrator 16.0.0, SVG Export Plug-In . SVG Version: 6.00 Build 0)  -->
<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd" [
\t<!ENTITY ns_extend "http://ns.adobe.com/Extensibility/1.0/">
\t<!ENTITY ns_svg "http://www.w3.org/2000/svg">
\t<!ENTITY ns_xlink "http://www.w3.org/1999/xlink">
]>
<svg version="1.1" xmlns="&ns_svg;" xmlns:xlink="&ns_xlink;" width="120px" height="80px" viewBox="0 0 120 80" xml:space="preserve">
<rect x="0" y="0" fill="#FF0000" width="120" height="80"/>
</svg>
`);
    const nested = Array.from({ length: 9 }, (_, i) => `<!ENTITY e${i + 1} "${`&e${i};`.repeat(10)}">`).join('');
    writeFileSync(join(files, 'nested.svg'), `<!DOCTYPE svg [<!ENTITY e0 "lol">${nested}]><svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><text>&e9;</text></svg>`);
    // Another program reads and draws the file as a red picture of 120 × 80.
    execFileSync('xmllint', ['--noout', join(files, 'drawn.svg')], { stdio: 'ignore' });
    execFileSync('rsvg-convert', ['-o', join(files, 'drawn-by-rsvg.png'), join(files, 'drawn.svg')]);
    expect(execFileSync('identify', ['-format', '%w %h', join(files, 'drawn-by-rsvg.png')], { encoding: 'utf8' })).toBe('120 80');

    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, 'drawn.svg', 'nested.svg');
    await page.waitForFunction(() => window.editorUi!.dialog != null && window.editorUi!.editor.graph.getSelectionCount() === 1);
    expect(await state(page)).toEqual({ shapes: 2, error: 'Invalid or missing file: nested.svg', undo: 1 });
    const picture = await selectedSvgPicture(page);
    expect(picture.size).toEqual([120, 80]);
    // The picture holds the drawing without the declarations, which rsvg-convert draws red.
    writeFileSync(join(files, 'drawn-picture.svg'), picture.svg);
    expect(picture.svg).not.toContain('ENTITY');
    execFileSync('rsvg-convert', ['-o', join(files, 'drawn-picture.png'), join(files, 'drawn-picture.svg')]);
    expect(pixel(join(files, 'drawn-picture.png'), 60, 40)).toBe('255,0,0');
  });

  it('of a strip of pixels fitted to 520 pixels keep one pixel across, drawn in the page, and one undo takes them back', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, 'strip.png', 'band.png');
    await page.locator('.cvDialog button', { hasText: /^Resize$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    expect((await pictures(page)).map((p) => p.size)).toEqual([[1, 520], [520, 1]]);
    // Each is drawn as a picture of that size, which a shape of no width or height would not be.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => {
      const image = window.editorUi!.editor.graph.view.getState(cell)!.shape!.node.querySelector('image')!;
      return [Number(image.getAttribute('width')), Number(image.getAttribute('height'))];
    }))).toEqual([[1, 520], [520, 1]]);
    expect(await state(page)).toEqual({ shapes: 3, error: null, undo: 1 });
    await page.keyboard.press('Control+z');
    expect((await state(page)).shapes).toBe(1);
  });

  /** The colour that a pixel of the picture mostly has, as ImageMagick reads it: "red", "blue" or "other". */
  function tint(file: string, x: number, y: number): string {
    const [r, g, b] = pixel(file, x, y).split(',').map(Number);
    return r > 200 && g < 80 && b < 80 ? 'red' : b > 200 && r < 80 && g < 80 ? 'blue' : 'other';
  }

  it('of a photo turned by its EXIF orientation come in upright at the size it shows, made smaller or at its own size, and export upright', async () => {
    expect(execFileSync('identify', ['-format', '%[orientation] %w %h', join(files, 'turned.jpg')], { encoding: 'utf8' })).toBe('RightTop 1600 1000');
    const corners = (file: string, w: number) => [tint(file, 5, 5), tint(file, w - 6, 5)];
    for (const [answer, size] of [['Resize', [325, 520]], ['Actual Size', [1000, 1600]]] as const) {
      const { page } = await pages.open(1400, 900);
      await drop(page, 'turned.jpg');
      await page.locator('.cvDialog button', { hasText: new RegExp(`^${answer}$`) }).click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
      const [picture] = await pictures(page);
      expect(picture.size).toEqual(size);
      // Made smaller, it is a PNG drawn upright; at its own size it is the file itself, its orientation kept.
      expect(execFileSync('identify', ['-format', '%m %[orientation] %w %h', picture.file], { encoding: 'utf8' }))
        .toBe(answer === 'Resize' ? 'PNG Undefined 325 520' : 'JPEG RightTop 1600 1000');
      if (answer === 'Resize') expect(corners(picture.file, 325)).toEqual(['blue', 'red']);
      const file = await downloadPngExport(page, join(files, `export-${++exports}.png`));
      expect(execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' })).toBe(`${size[0] + 1} ${size[1] + 1}`);
      expect(corners(file, size[0])).toEqual(['blue', 'red']);
    }
  });

  it.each(['damaged.png', 'empty.png'])('say that %s cannot be read and insert nothing', async (name) => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await drop(page, name);
    await page.waitForFunction(() => window.editorUi!.dialog != null);
    expect(await state(page)).toEqual({ shapes: 1, error: 'Invalid or missing file: ' + name, undo: 0 });
  });
});

describe('pictures of another site', { timeout: 60_000 }, () => {
  let server: Server;
  let origin: string;
  /** Requests by path from the page server's fetch proxy rather than from the browser. */
  const proxied = new Map<string, number>();
  /** Answers the server holds back until a test lets them go. */
  const held: Array<() => void> = [];
  beforeAll(async () => {
    execFileSync('convert', ['-size', '40x30', 'xc:#0000ff', join(files, 'blue.png')]);
    execFileSync('convert', ['-size', '2000x1000', 'gradient:red-blue', join(files, 'wide.jpg')]);
    execFileSync('convert', ['-size', '1x2000', 'xc:#0000ff', join(files, 'thin.png')]);
    for (const kind of ['jpg', 'gif', 'webp']) execFileSync('convert', ['-size', '40x30', 'xc:#0000ff', join(files, `blue.${kind}`)]);
    writeFileSync(join(files, 'blue.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30">'
      + '<rect width="40" height="30" fill="#0000ff"/><script>parent.alert(1)</script></svg>');
    // No answer allows reading by another origin: the page reads them through its server's fetch proxy.
    server = createServer((req, res) => {
      if (!/Mozilla/.test(req.headers['user-agent'] ?? '')) proxied.set(req.url ?? '', (proxied.get(req.url ?? '') ?? 0) + 1);
      const blue = /^\/blue\.(png|jpg|gif|webp|svg)$/.exec(req.url ?? '');
      if (blue != null) {
        const type = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }[blue[1]];
        return void res.writeHead(200, { 'content-type': type! }).end(readFileSync(join(files, blue[0].substring(1))));
      }
      if (req.url?.startsWith('/held.png') === true) {
        return void held.push(() => res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(join(files, 'blue.png'))));
      }
      // Pictures that give themselves no size: none stated, or a size of none.
      const sizeless = { '/zero.svg': ' width="0" height="0"', '/nosize.svg': '' }[req.url ?? ''];
      if (sizeless != null) {
        return void res.writeHead(200, { 'content-type': 'image/svg+xml' })
          .end(`<svg xmlns="http://www.w3.org/2000/svg"${sizeless}><rect width="40" height="30" fill="#0000ff"/></svg>`);
      }
      if (req.url === '/failing.png') return void res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Server error</h1>');
      if (req.url === '/wide.jpg') return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(readFileSync(join(files, 'wide.jpg')));
      if (req.url === '/thin.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(join(files, 'thin.png')));
      if (req.url === '/page.png') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Not here</body></html>');
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  // A request still held when its window closes must not outlive the test.
  afterEach(() => held.splice(0).forEach((answer) => answer()));

  it('are drawn into an exported PNG, and a missing one or one that is no picture leaves the rest of the export whole', async () => {
    const picture = (id: string, name: string, x: number) => vertex(id, x, 20, 40, 30, `shape=image;image=${origin}/${name};`);
    const page = await pages.openDocument(model(vertex('x', 0, 60, 160, 30, 'fillColor=#ff0000;strokeColor=none;')
      + picture('blue', 'blue.png', 0) + picture('missing', 'missing.png', 60) + picture('wrong', 'page.png', 120)), 'wrong');
    const file = await downloadPngExport(page, join(files, `export-${++exports}.png`));
    execFileSync('pngcheck', ['-q', file]);
    // The drawing begins at the blue picture's corner; the shape below the pictures is drawn whole.
    expect([pixel(file, 5, 5), pixel(file, 10, 55), pixel(file, 150, 55)]).toEqual(['0,0,255', '255,0,0', '255,0,0']);
  });

  it('used by many cells are fetched once each for an export, which draws every use', async () => {
    const names = ['blue.png', 'blue.gif', 'blue.svg'];
    const cells = Array.from({ length: 60 }, (_, i) => {
      const address = `${origin}/${names[i % 3]}`;
      // Pictures of shapes and pictures in HTML labels share their conversions.
      const [style, label] = i % 2 === 0 ? [`shape=image;image=${address};`, '']
        : ['html=1;strokeColor=none;fillColor=none;', `&lt;img src=&quot;${address}&quot; width=&quot;40&quot; height=&quot;30&quot;&gt;`];
      return `<qzCell id="p${i}" value="${label}" style="${style}" vertex="1" parent="1">`
        + `<qzGeometry x="${(i % 10) * 50}" y="${Math.floor(i / 10) * 40}" width="40" height="30" as="geometry"/></qzCell>`;
    }).join('');
    const page = await pages.openDocument(model(cells), 'p59');
    proxied.clear();
    const file = await downloadPngExport(page, join(files, `export-${++exports}.png`));
    execFileSync('pngcheck', ['-q', file]);
    expect(Object.fromEntries(proxied)).toEqual(Object.fromEntries(names.map((name) => ['/' + name, 1])));
    // The first and last picture of the export, a shape's and a label's, are drawn.
    expect([pixel(file, 5, 5), pixel(file, 9 * 50 + 5, 5 * 40 + 5)]).toEqual(['0,0,255', '0,0,255']);
  });

  it('of every kind are held in an exported SVG as data addresses, an SVG one without its script, and one the server fails as the broken picture', async () => {
    const kinds = ['png', 'jpg', 'gif', 'webp', 'svg'];
    const page = await pages.openDocument(model(kinds.map((kind, i) => vertex(kind, i * 50, 0, 40, 30, `shape=image;image=${origin}/blue.${kind};`)).join('')
      + vertex('failing', 250, 0, 40, 30, `shape=image;image=${origin}/failing.png;`)), 'failing');
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^SVG\.\.\.$/ }).first().click();
    await page.locator('.cvDialog').last().getByText('Embed Images', { exact: true }).click();
    await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(files, `export-${++exports}.svg`);
    await (await downloaded).saveAs(file);
    execFileSync('xmllint', ['--noout', file]);
    const pictures = execFileSync('python3', ['-c', `import base64, sys, xml.dom.minidom
for image in xml.dom.minidom.parse(sys.argv[1]).getElementsByTagName('image'):
    href = image.getAttributeNS('http://www.w3.org/1999/xlink', 'href')
    head, _, data = href.partition(',')
    print(head, b'<script' in base64.b64decode(data))`, file], { encoding: 'utf8' }).trim().split('\n');
    expect(pictures).toEqual([...Array(4).fill('data:image/png;base64 False'), 'data:image/svg+xml;base64 False', 'data:image/svg+xml;base64 False']);
    const drawn = join(files, `export-${exports}.png`);
    execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, file]);
    // Each picture's corner, beside its label; JPEG may be a step off.
    const blue = (x: number): boolean => {
      const [r, g, b] = pixel(drawn, x, 3).split(',').map(Number);
      return r < 8 && g < 8 && b > 247;
    };
    expect([...kinds.map((_, i) => blue(i * 50 + 3)), blue(253)]).toEqual([...Array(5).fill(true), false]);
  });

  it('as the page\'s background: one that is no picture keeps the dialog open with its address and says so once, one that is comes in at its size', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    const alerts = browserAlerts(page);
    await page.locator('.cvFormatContainer').getByText('Change...').click();
    const address = page.locator('.cvDialog input[name="address"]');
    await address.fill(origin + '/page.png');
    await page.keyboard.press('Enter');
    await page.locator('.cvDialog', { hasText: 'File not found' }).waitFor();
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    expect([await address.inputValue(), alerts]).toEqual([origin + '/page.png', []]);
    await address.fill(origin + '/blue.png');
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      const image = ui.editor.graph.backgroundImage;
      return [image?.src, image?.width, image?.height, ui.editor.undoManager.history.length];
    })).toEqual([origin + '/blue.png', 40, 30, 1]);
    expect(alerts).toEqual([]);
  });

  it('as the page\'s background, one that states a size of none comes in at the size of an unmeasured picture, one without a size at the page\'s, shown in the fields, and is drawn', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    for (const [name, w, h] of [['zero.svg', 120, 100], ['nosize.svg', 300, 150]] as const) {
      await page.locator('.cvFormatContainer').getByText('Change...').click();
      const address = page.locator('.cvDialog input[name="address"]');
      const width = page.locator('.cvDialog input[name="width"]');
      await address.fill(origin + '/' + name);
      // Leaving the field loads the picture for its size, which the fields show.
      await page.keyboard.press('Tab');
      await expect.poll(() => width.inputValue()).not.toBe('');
      const fields = [await width.inputValue(), await page.locator('.cvDialog input[name="height"]').inputValue()];
      await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
      await address.waitFor({ state: 'detached' });
      const drawn = await page.evaluate(() => {
        const ui = window.editorUi!;
        const image = ui.editor.graph.backgroundImage;
        const node = (ui.editor.graph.view as unknown as { backgroundImage?: { node?: Element } }).backgroundImage?.node;
        const box = node?.querySelector('image')?.getBoundingClientRect();
        return [image?.width, image?.height, box != null && box.width > 0 && box.height > 0];
      });
      expect([name, fields, drawn]).toEqual([name, [String(w), String(h)], [w, h, true]]);
    }
  });

  it('as the page\'s background with its size left to the picture show the busy indicator while it loads, which Cancel and the close image end', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    const busy = page.getByText('Loading...', { exact: true });
    const apply = async (address: string) => {
      await page.locator('.cvFormatContainer').getByText('Change...').click();
      await page.locator('.cvDialog input[name="address"]').fill(address);
      await page.keyboard.press('Enter');
      await busy.waitFor();
      await expect.poll(() => held.length).toBe(1);
    };
    const state = () => page.evaluate(() => [window.editorUi!.dialogs?.length ?? 0, window.editorUi!.editor.graph.backgroundImage?.src ?? null]);
    for (const [i, giveUp] of [page.locator('.cvDialog button', { hasText: /^Cancel$/ }), page.locator('.cvDialogClose')].entries()) {
      await apply(origin + '/held.png?' + i);
      await giveUp.click();
      await busy.waitFor({ state: 'detached' });
      held.splice(0).forEach((answer) => answer());
      expect(await state()).toEqual([0, null]);
    }
    // Once the picture answers, the indicator ends with the dialog and the picture is the background at its size.
    await apply(origin + '/held.png?2');
    held.splice(0).forEach((answer) => answer());
    await busy.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.editorUi!.editor.graph.backgroundImage != null);
    expect([await state(), await page.evaluate(() => [window.editorUi!.editor.graph.backgroundImage!.width, window.editorUi!.editor.graph.backgroundImage!.height])])
      .toEqual([[0, origin + '/held.png?2'], [40, 30]]);
  });

  it('pasted by their address come in fitted to 520 pixels naming the address, a strip kept one pixel across, and an address with no picture as its text', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const paste = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.mouse.click(700, 150);
      await page.keyboard.press('Control+v');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'x'
        && window.editorUi!.editor.graph.getSelectionCount() === 1);
      return page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const cell = graph.getSelectionCell()!;
        graph.clearSelection();
        return { label: graph.getLabel(cell), size: [cell.geometry!.width, cell.geometry!.height], image: graph.getCellStyle(cell)['image'] ?? null };
      });
    };
    expect(await paste(origin + '/wide.jpg')).toEqual({ label: '', size: [520, 260], image: origin + '/wide.jpg' });
    const missing = await paste(origin + '/missing.png');
    expect([missing.label, missing.image]).toEqual([origin + '/missing.png', null]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(2);

    // A strip of 1 × 2,000 pixels fitted to 520 keeps one pixel across: a cell of no width draws nothing.
    await page.evaluate((t) => navigator.clipboard.writeText(t), origin + '/thin.png');
    await page.mouse.click(1000, 700);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 4);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getChildVertices(graph.getDefaultParent())[3];
      const image = graph.view.getState(cell)?.shape?.node.querySelector('image');
      return { size: [cell.geometry!.width, cell.geometry!.height], drawn: image != null ? [Number(image.getAttribute('width')), Number(image.getAttribute('height'))] : null,
        image: graph.getCellStyle(cell)['image'] };
    })).toEqual({ size: [1, 520], drawn: [1, 520], image: origin + '/thin.png' });
  });

  it('given to Insert > Image by their address show the busy indicator while they load, which Cancel and the close image end; a missing one says so and keeps the dialog', async () => {
    const page = await pages.openDocument(model(vertex('x', 300, 300, 80, 30)), 'x');
    const alerts = browserAlerts(page);
    const busy = page.getByText('Inserting...', { exact: true });
    const apply = async (address: string) => {
      await runFromMenu(page, 'Arrange', 'Image...', 'Insert');
      await page.locator('.cvDialog input[type="text"]').first().fill(address);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    };
    // A server that has not answered yet: Apply shows it took the address, and Cancel or the close image gives it up.
    for (const [i, giveUp] of [page.locator('.cvDialog button', { hasText: /^Cancel$/ }), page.locator('.cvDialogClose')].entries()) {
      await apply(origin + '/held.png?' + i);
      await busy.waitFor();
      await expect.poll(() => held.length).toBe(1);
      await giveUp.click();
      await busy.waitFor({ state: 'detached' });
      held.splice(0).forEach((answer) => answer());
      expect(await page.evaluate(() => [window.editorUi!.dialogs?.length ?? 0, window.editorUi!.editor.undoManager.history.length])).toEqual([0, 0]);
    }

    await apply(origin + '/missing.png');
    await expect.poll(() => alerts).toEqual(['File not found']);
    expect(await busy.count()).toBe(0);
    expect(await page.locator('.cvDialog input[type="text"]').first().inputValue()).toBe(origin + '/missing.png');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('a picture chosen again by Insert > Image', { timeout: 60_000 }, () => {
  /** The picture cell's size and image, and the size at which the page draws its picture. */
  const drawn = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell(id)!;
    const image = graph.view.getState(cell)!.shape!.node.querySelector('image')!;
    return { size: [cell.geometry!.width, cell.geometry!.height], drawn: [Number(image.getAttribute('width')), Number(image.getAttribute('height'))],
      image: graph.getCellStyle(cell)['image'].slice(0, 15) };
  }, id);

  it('takes the new picture\'s proportions for one stretched picture, in one undo step, and leaves the sizes of others as they were', async () => {
    const wide = pngDataAddress(120, 60, '0000ff').replace(';base64', '');
    const style = `shape=image;aspect=fixed;imageAspect=0;image=${wide};`;
    // c draws its picture in its own proportions inside its box, whatever the box.
    const page = await pages.openDocument(model(vertex('a', 100, 100, 120, 60, style) + vertex('b', 400, 100, 120, 60, style)
      + vertex('c', 100, 400, 120, 60, `shape=image;image=${wide};`)), 'c');
    const square = pngDataAddress(40, 40, 'ff0000');
    const choose = async () => {
      await runFromMenu(page, 'Arrange', 'Image...', 'Insert');
      await page.locator('.cvDialog input[type="text"]').first().fill(square);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
    };
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await choose();
    // A square picture over the 120 × 60 box: 120 × 120, drawn square, not squeezed into the old box.
    expect(await drawn(page, 'a')).toEqual({ size: [120, 120], drawn: [120, 120], image: 'data:image/png,' });
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.height === 60);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style)).toBe(style);

    const c = await shapeCentre(page, 'c');
    await page.mouse.click(c.x, c.y);
    await choose();
    expect((await drawn(page, 'c')).size).toEqual([120, 60]);

    // Pictures of several sizes have no one size to take: each keeps its own.
    await page.keyboard.press('Control+a');
    await choose();
    expect([(await drawn(page, 'a')).size, (await drawn(page, 'b')).size]).toEqual([[120, 60], [120, 60]]);
  });
});
