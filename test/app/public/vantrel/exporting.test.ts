// Exporting from the diagram editor's page as a user meets it: File >
// Export as and its dialogs with the mouse and keyboard, the files the
// browser downloads read back by ImageMagick, pngcheck, xmllint and
// Python's standard library.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { useEditorPages } from './editorPageHarness';

const pages = useEditorPages();
let files: string;
let count = 0;

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-exports-'));
});

afterAll(() => {
  rmSync(files, { recursive: true, force: true });
});

/** The editor page, at the address's query (with "splash=0") when one is given. */
async function open(query?: string): Promise<Page> {
  const editor = await pages.open(1400, 900);
  if (query != null) {
    await editor.page.goto(pages.origin + '/vantrel/index.html?splash=0&' + query);
    await editor.page.waitForFunction(() => window.editorUi != null);
  }
  return editor.page;
}

/** Opens File > Export as > the item and hands back its dialog. */
async function exportDialog(page: Page, item: string): Promise<Locator> {
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item.replace(/\./g, '\\.')}$`) }).first().click();
  return page.locator('.cvDialog').last();
}

/** Opens File > Export as > the item under the menus' names and hands back its dialog. */
async function exportDialogNamed(page: Page, names: { file: string; exportAs: string; item: string }): Promise<Locator> {
  await page.locator('a.cvItem', { hasText: new RegExp(`^${names.file}$`) }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${names.exportAs}$`) }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${names.item.replace(/\./g, '\\.')}$`) }).first().click();
  return page.locator('.cvDialog').last();
}

/** Presses the dialog's Export button, then Download in the save-as dialog; the path of the file on disk. */
async function download(page: Page, dialog: Locator): Promise<string> {
  await dialog.locator('button', { hasText: /^Export$/ }).click();
  const downloaded = page.waitForEvent('download');
  await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
  const file = join(files, `${++count}-${(await downloaded).suggestedFilename()}`);
  await (await downloaded).saveAs(file);
  return file;
}

/** The colour of a pixel of the picture as ImageMagick reads it, as "r,g,b,a" with alpha 0 to 255. */
function pixel(file: string, x: number, y: number): string {
  return execFileSync('convert', [file, '-depth', '8', '-format', `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],`
    + `%[fx:int(255*p{${x},${y}}.b)],%[fx:int(255*p{${x},${y}}.a)]`, 'info:'], { encoding: 'utf8' });
}

/** The root element's background colour of an SVG file as Python's XML parser reads it, or the empty text. */
function svgBackground(file: string): string {
  return execFileSync('python3', ['-c', `import re, sys, xml.dom.minidom
style = xml.dom.minidom.parse(sys.argv[1]).documentElement.getAttribute('style')
m = re.search(r'background-color:\\s*([^;]+)', style)
print(m.group(1).strip() if m else '')`, file], { encoding: 'utf8' }).trim();
}

describe('exports', { timeout: 60_000 }, () => {
  it('are drawn on a white page under the dark interface theme, as the diagram is drawn in the default theme', async () => {
    const page = await open('ui=dark');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const a = graph.insertVertex(null, null, 'First', 40, 40, 120, 60);
      const b = graph.insertVertex(null, null, 'Second', 300, 140, 120, 60);
      graph.insertEdge(null, null, '', a, b);
    });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.background ?? null)).toBeNull();

    // Above the second box and right of the first: no shape there.
    const png = await download(page, await exportDialog(page, 'PNG...'));
    execFileSync('pngcheck', ['-q', png]);
    expect(pixel(png, 380, 20)).toBe('255,255,255,255');
    // The shapes keep the default theme's colours: a white fill inside a black outline.
    expect([pixel(png, 10, 10), pixel(png, 0, 30)]).toEqual(['255,255,255,255', '0,0,0,255']);

    const svg = await download(page, await exportDialog(page, 'SVG...'));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgBackground(svg)).toBe('#ffffff');

    const dialog = await exportDialog(page, 'Export...');
    await dialog.locator('select').first().selectOption('jpg');
    const jpg = await download(page, dialog);
    expect(execFileSync('identify', ['-format', '%m', jpg], { encoding: 'utf8' })).toBe('JPEG');
    // JPEG is lossy: near white.
    const [r, g, b] = pixel(jpg, 380, 20).split(',').map(Number);
    expect(Math.min(r, g, b)).toBeGreaterThan(245);
  });

  it('continue the diagram\'s grid in a picture of the selection alone', async () => {
    const page = await open();
    // The first box stands off the grid, so that the whole diagram's corner is no grid line.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'a', '', 45, 45, 100, 60, 'fillColor=none;strokeColor=#ff0000;');
      graph.insertVertex(null, 'b', '', 300, 200, 100, 60, 'fillColor=none;strokeColor=#0000ff;');
    });
    const withGrid = async (selectionOnly: boolean): Promise<string> => {
      const dialog = await exportDialog(page, 'PNG...');
      await dialog.getByText('Grid', { exact: true }).click();
      if (selectionOnly) await dialog.getByText('Selection Only', { exact: true }).click();
      return download(page, dialog);
    };
    const whole = await withGrid(false);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('b'));
    });
    const part = await withGrid(true);
    expect(execFileSync('identify', ['-format', '%wx%h', part], { encoding: 'utf8' })).toBe('101x61');
    // The second box as the whole diagram's picture shows it, grid lines and all, is the picture of the selection.
    const crop = join(files, 'crop.png');
    execFileSync('convert', [whole, '-crop', '101x61+255+155', '+repage', crop]);
    const differ = execFileSync('bash', ['-c', 'compare -metric AE "$0" "$1" null: 2>&1 || true', crop, part], { encoding: 'utf8' });
    expect(differ).toBe('0');
  });

  it.each([['png', 'PNG'], ['jpg', 'JPEG'], ['svg', 'SVG'], ['xml', '']])('are saved under the name typed in the export dialog: %s', async (format, kind) => {
    const page = await open();
    await page.evaluate(() => {
      window.editorUi!.editor.graph.insertVertex(null, null, 'Sales', 40, 40, 120, 60);
    });
    const dialog = await exportDialog(page, 'Export...');
    await dialog.locator('select').first().selectOption(format);
    const name = dialog.locator('input').first();
    await name.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(`Quarterly chart.${format}`);
    const file = await download(page, dialog);
    expect(file.endsWith(`-Quarterly chart.${format}`)).toBe(true);
    if (kind !== '') expect(execFileSync('identify', ['-format', '%m', file], { encoding: 'utf8' })).toBe(kind);
    else execFileSync('xmllint', ['--noout', file]);
  });

  it.each([
    ['en', { file: 'File', exportAs: 'Export as', item: 'PNG...', export: 'Export' }, /^The image is too large to draw: \d+ × \d+ pixels$/],
    ['zh', { file: '文件', exportAs: '导出为', item: 'PNG...', export: '导出' }, /^图片太大，无法绘制：\d+ × \d+ 像素$/],
  ])('of a picture too large to draw say so in the language of the page: %s', async (lang, names, message) => {
    const page = await open('lang=' + lang);
    // Within the area the dialog allows, but wider than the browser draws a canvas.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, '', 0, 0, 70000, 20);
      graph.clearSelection();
    });
    const dialog = await exportDialogNamed(page, names);
    await dialog.locator('button', { hasText: new RegExp(`^${names.export}$`) }).click();
    const error = page.locator('.cvDialog').last();
    await expect.poll(async () => (await error.innerText()).split('\n').map((line) => line.trim())).toContainEqual(expect.stringMatching(message));
  });

  it('show a missing picture of no size in an HTML label at the size the page shows it', async () => {
    const page = await open();
    const shown = await page.evaluate(async () => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, '<img src="missing-picture.png">Caption', 40, 40, 160, 60, 'html=1;whiteSpace=wrap;');
      const img = graph.container!.querySelector('foreignObject img') as HTMLImageElement;
      if (!img.complete) await new Promise((done) => img.addEventListener('error', done, { once: true }));
      const box = img.getBoundingClientRect();
      return [box.width, box.height];
    });
    const dialog = await exportDialog(page, 'SVG...');
    await dialog.getByText('Embed Images', { exact: true }).click();
    const file = await download(page, dialog);
    execFileSync('xmllint', ['--noout', file]);
    // The file as a browser shows it: its picture stands where the page's did, at the same size.
    const viewer = await page.context().newPage();
    await viewer.goto('file://' + file);
    const exported = await viewer.evaluate(async () => {
      const img = document.querySelector('foreignObject img') as HTMLImageElement;
      if (!img.complete) await new Promise((done) => img.addEventListener('load', done, { once: true }));
      const box = img.getBoundingClientRect();
      return { size: [box.width, box.height], embedded: img.getAttribute('src')!.startsWith('data:image/') };
    });
    expect(exported).toEqual({ size: shown, embedded: true });
    await viewer.close();

    // The PNG, drawn from the same picture: the frame's grey is there, within the 16 × 16 pixels of an icon.
    const png = await download(page, await exportDialog(page, 'PNG...'));
    const grey = Number(execFileSync('convert', [png, '-fill', 'black', '+opaque', '#e6e6e6', '-fill', 'white', '-opaque', '#e6e6e6',
      '-format', '%[fx:int(mean*w*h+0.5)]', 'info:'], { encoding: 'utf8' }));
    expect(grey).toBeGreaterThan(0);
    expect(grey).toBeLessThanOrEqual(16 * 16);
  });

  it.each([['PNG...', 'png'], ['SVG...', 'svg'], ['Export...', 'xml']])('from %s take the label being typed', async (item, format) => {
    const page = await open();
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(null, null, 'Draft', 40, 40, 160, 60, 'html=1;whiteSpace=wrap;');
      graph.clearSelection();
      const state = graph.view.getState(cell)!;
      const box = graph.container!.getBoundingClientRect();
      return { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + state.getCenterY() - graph.container!.scrollTop };
    });
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Final wording');
    const dialog = await exportDialog(page, item);
    if (format === 'xml') await dialog.locator('select').first().selectOption('xml');
    const file = await download(page, dialog);
    // The diagram inside the file, as Python reads it: the PNG's text chunk, the SVG's content attribute, the XML itself.
    const diagram = execFileSync('python3', ['-c', `import re, struct, sys, urllib.parse, xml.dom.minidom, zlib, base64
path, kind = sys.argv[1], sys.argv[2]
if kind == 'png':
    data, pos, text = open(path, 'rb').read(), 8, ''
    while pos < len(data):
        n, t = struct.unpack('>I4s', data[pos:pos + 8])
        if t == b'tEXt':
            key, _, value = data[pos + 8:pos + 8 + n].partition(b'\\0')
            if key == b'qzfile': text = urllib.parse.unquote(value.decode('ascii'))
        pos += 12 + n
elif kind == 'svg':
    text = xml.dom.minidom.parse(path).documentElement.getAttribute('content')
else:
    text = open(path, encoding='utf-8').read()
for page in re.findall(r'<diagram[^>]*>([^<]+)</diagram>', text):
    text += urllib.parse.unquote(zlib.decompress(base64.b64decode(page), -15).decode('ascii'))
print(text)`, file, format], { encoding: 'utf8' });
    expect(diagram).toContain('value="Final wording"');
    expect(diagram).not.toContain('Draft');
  });

  it.each([[['PNG...'], 'Export'], [['SVG...'], 'Export'], [['Embed', 'SVG...'], 'Embed']])('of an empty page from %j say that it is empty', async (items, confirm) => {
    const page = await open();
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    // The embed menu opens beside the export menu, which has an SVG item of its own.
    for (const item of items) await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item.replace(/\./g, '\\.')}$`) }).last().click();
    await page.locator('.cvDialog').last().locator('button', { hasText: new RegExp(`^${confirm}$`) }).click();
    await expect.poll(() => page.locator('.cvDialog').allInnerTexts()).toEqual([expect.stringMatching(/^Error\nDiagram is empty\n/)]);
    expect(await page.locator('.cvDialog textarea').count()).toBe(0);
  });

  it('hold the whole of a plain label turned upright, wherever it runs out of its shape', async () => {
    const page = await open();
    for (const style of ['horizontal=0;', 'rotation=90;', 'rotation=-90;labelBackgroundColor=#ffff00;']) {
      await page.evaluate((style) => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        graph.insertVertex(null, null, 'An upright label far longer than its shape', 40, 40, 120, 40, 'html=0;' + style);
      }, style);
      // About 230 pixels of text upright over a shape 40 high (120 wide, or 40 when the shape turns too).
      const svg = await download(page, await exportDialog(page, 'SVG...'));
      const size = execFileSync('python3', ['-c', `import sys, xml.dom.minidom
root = xml.dom.minidom.parse(sys.argv[1]).documentElement
print(root.getAttribute('width'), root.getAttribute('height'))`, svg], { encoding: 'utf8' }).trim().split(' ').map((n) => parseFloat(n));
      expect(size[1], style).toBeGreaterThan(200);
      expect(size[0], style).toBeLessThan(130);
      const png = await download(page, await exportDialog(page, 'PNG...'));
      const [w, h] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
      expect(h, style).toBeGreaterThan(200);
      expect(w, style).toBeLessThan(130);
    }
  });
});
