// Exporting from the diagram editor's page as a user meets it: File >
// Export as and its dialogs with the mouse and keyboard, the files the
// browser downloads read back by ImageMagick, pngcheck, xmllint and
// Python's standard library.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { box as labelledBox, model, pagePoint, pagesInFile, pngDataAddress, scrollToMiddle, useEditorPages, vertex } from './editorPageHarness';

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

/** A page of a diagram as Python reads it from an exported file: its name and its cells' values by id. */
interface CarriedPage {
  name: string | null;
  cells: Record<string, string>;
}

/**
 * The diagram that an exported file carries, read by Python's standard
 * library alone: the qzfile text chunk of a PNG (tEXt percent-encoded,
 * or zTXt through zlib), the content attribute of an SVG, the viewer's
 * data-qzgraph attribute of an HTML page (through html.parser, with the
 * rest of its configuration), or an XML file itself; each page inflated
 * by zlib when it is compressed.
 */
function carriedDiagram(file: string): { config: Record<string, unknown> | null; pages: CarriedPage[] } {
  return JSON.parse(execFileSync('python3', ['-c', `import base64, html.parser, json, struct, sys, urllib.parse, xml.dom.minidom, zlib
path = sys.argv[1]
data = open(path, 'rb').read()
config, text = None, None
if data[:8] == b'\\x89PNG\\r\\n\\x1a\\n':
    pos = 8
    while pos + 8 <= len(data):
        n, kind = struct.unpack('>I4s', data[pos:pos + 8])
        key, _, value = data[pos + 8:pos + 8 + n].partition(b'\\0')
        if kind == b'tEXt' and key == b'qzfile': text = urllib.parse.unquote(value.decode('ascii'))
        if kind == b'zTXt' and key == b'qzfile': text = zlib.decompress(value[1:]).decode('utf-8')
        pos += 12 + n
elif path.endswith('.svg'):
    text = xml.dom.minidom.parse(path).documentElement.getAttribute('content')
elif path.endswith('.html'):
    class Reader(html.parser.HTMLParser):
        def handle_starttag(self, tag, attrs):
            attrs = dict(attrs)
            if tag == 'div' and attrs.get('class') == 'qzgraph': self.config = json.loads(attrs['data-qzgraph'])
    reader = Reader()
    reader.feed(data.decode('utf-8'))
    config = reader.config
    text = config.pop('xml', None)
else:
    text = data.decode('utf-8')
def cells(model):
    return {e.getAttribute('id'): e.getAttribute('value') or e.getAttribute('label')
            for e in model.getElementsByTagName('*') if e.getAttribute('id') not in ('', '0', '1') and e.tagName != 'diagram'}
pages = []
if text:
    root = xml.dom.minidom.parseString(text).documentElement
    for diagram in (root.getElementsByTagName('diagram') if root.tagName == 'qzfile' else [root]):
        inner = ''.join(n.data for n in diagram.childNodes if n.nodeType == n.TEXT_NODE).strip()
        model = xml.dom.minidom.parseString(urllib.parse.unquote(zlib.decompress(base64.b64decode(inner), -15).decode('utf-8'))) if inner else diagram
        pages.append({'name': diagram.getAttribute('name') or None, 'cells': cells(model)})
print(json.dumps({'config': config, 'pages': pages}))`, file], { encoding: 'utf8' }));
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

  it('draw the page\'s background picture under the drawing where it lies, at the size of the zoom typed whatever the view\'s zoom and page view', async () => {
    // A red picture of 200 × 100 at the origin; the blue outline from (150, 50) of 100 × 100 half over it. Shown at
    // 170 %, the outline's bounds divided by the view's scale again came to a hair over 101 pixels, and the pictures
    // were a pixel wider at each step, with an empty column.
    const picture = JSON.stringify({ src: pngDataAddress(200, 100, 'ff0000'), width: 200, height: 100 }).replace(/"/g, '&quot;');
    for (const [pageView, viewZoom] of [[1, 0.5], [0, 1.7]]) {
      const page = await pages.openDocument(model(vertex('A', 150, 50, 100, 100, 'fillColor=none;strokeColor=#0000ff;noLabel=1;'))
        .replace('<qzGraphModel', `<qzGraphModel page="${pageView}" backgroundImage="${picture}"`), 'A');
      await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), viewZoom);
      const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '200%', '10'));
      expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe('222x222');
      // The diagram point (x, y) in the picture: 10 pixels of border, then twice the distance from the outline's corner.
      const at = (x: number, y: number): string => pixel(png, (x - 150) * 2 + 10, (y - 50) * 2 + 10);
      // Red inside the picture up to its right and lower edges (200, 100), the white page beyond them.
      expect([at(160, 60), at(198, 98), at(202, 60), at(160, 102), at(240, 140)])
        .toEqual(['255,0,0,255', '255,0,0,255', '255,255,255,255', '255,255,255,255', '255,255,255,255']);
      const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0'));
      expect(svgSize(svg)).toBe('101x101');
      const drawn = svg.replace(/svg$/, 'png');
      execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, svg]);
      expect([pixel(drawn, 10, 10), pixel(drawn, 48, 48), pixel(drawn, 52, 10), pixel(drawn, 10, 52)])
        .toEqual(['255,0,0,255', '255,0,0,255', '255,255,255,255', '255,255,255,255']);
    }
  });

  it('draw the grid under the dark interface theme as under the light one, on their white page', async () => {
    const pictures: string[] = [];
    for (const query of ['ui=dark', 'ui=kennedy']) {
      const page = await open(query);
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.insertVertex(null, 'a', '', 45, 45, 100, 60, 'fillColor=none;strokeColor=#ff0000;');
        graph.insertVertex(null, 'b', '', 300, 200, 100, 60, 'fillColor=none;strokeColor=#0000ff;');
      });
      const dialog = await exportDialog(page, 'PNG...');
      await dialog.getByText('Grid', { exact: true }).click();
      pictures.push(await download(page, dialog));
    }
    // The dark theme's grid colour is made for its dark page; on white it drew a grid far darker than the light theme's.
    const differ = execFileSync('bash', ['-c', 'compare -metric AE "$0" "$1" null: 2>&1 || true', ...pictures], { encoding: 'utf8' });
    expect(differ).toBe('0');
  });

  it.each([
    ['shapes, texts and edges drawn in the theme\'s own colours', '', false],
    ['a shape of a colour style that the dark theme does not have', labelledBox('g', 40, 560, 'gray;'), false],
    ['a shape that takes its colours from the container it was put into after both were drawn',
      labelledBox('child', 620, 420, 'fillColor=inherit;strokeColor=inherit;') + labelledBox('holder', 600, 400, 'container=1;', '1', 200, 150), true],
  ])('in SVG under the dark interface theme are the light theme\'s files, and leave the drawing as it was: %s', async (_what, more, moved) => {
    const cells = labelledBox('a', 40, 40) + vertex('b', 300, 40, 80, 80, 'ellipse;html=1;') + vertex('c', 40, 200, 100, 80, 'rhombus;')
      + labelledBox('t', 300, 200, 'text;') + vertex('s', 500, 40, 200, 200, 'swimlane;html=1;')
      + vertex('s1', 20, 40, 80, 40, 'fillColor=swimlane;strokeColor=inherit;', 's') + labelledBox('sh', 200, 400, 'shadow=1;rounded=1;dashed=1;') + labelledBox('sk', 400, 300, 'sketch=1;')
      + vertex('i', 620, 300, 48, 48, 'icon;image=data:image/png,iVBORw0KGgo=;')
      + vertex('l', 40, 420, 140, 60, 'label;image=data:image/png,iVBORw0KGgo=;') + vertex('ln', 400, 420, 160, 10, 'line;')
      + '<qzCell id="e" edge="1" parent="1" source="a" target="b" value="to b" style="html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="e2" edge="1" parent="1" source="c" target="t" value="to t" style="edgeStyle=orthogonalEdgeStyle;endArrow=block;">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>' + more;
    const exported: string[] = [];
    for (const theme of ['dark', 'tidewell']) {
      const page = await open(`ui=${theme}#R` + encodeURIComponent(model(cells)));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('e2') != null);
      if (moved) {
        await page.evaluate(() => {
          const model = window.editorUi!.editor.graph.getModel();
          model.add(model.getCell('holder'), model.getCell('child'));
        });
      }
      const area = await page.evaluate(() => {
        const r = window.editorUi!.editor.graph.container!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      const drawing = () => page.screenshot({ clip: area });
      const before = await drawing();
      const svg = await download(page, await exportDialog(page, 'SVG...'));
      expect((await drawing()).equals(before)).toBe(true);
      // The drawing, without the diagram carried inside it, which names when and where it was saved.
      exported.push(execFileSync('python3', ['-c', `import sys, xml.dom.minidom
root = xml.dom.minidom.parse(sys.argv[1]).documentElement
root.removeAttribute('content')
sys.stdout.write(root.toxml())`, svg], { encoding: 'utf8' }));
    }
    expect(exported[0]).toBe(exported[1]);
    // Black lines and text on white shapes, as the light theme draws them.
    expect(exported[0]).toContain('fill="#ffffff" stroke="#000000"');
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

  const EN = { file: 'File', exportAs: 'Export as', export: 'Export' };
  it.each([
    ['en', 'PNG...', EN, 70000,
      /^The image would be 700\d\d × \d+ pixels, more than a picture can have: at most 65,535 pixels wide and high, and 268,435,456 pixels in all\. Choose a smaller zoom$/],
    ['zh', 'PNG...', { file: '文件', exportAs: '导出为', export: '导出' }, 70000,
      /^图片将为 700\d\d × \d+ 像素，超过图片所能容纳的大小：宽和高最多 65,535 像素，总共最多 268,435,456 像素。请选择较小的缩放比例$/],
    // A canvas this wide draws, but JPEG holds no picture wider than 65,500 pixels, nor would the export service make one.
    ['en', 'JPEG...', EN, 65510, /^The image would be 655\d\d × \d+ pixels; a JPEG image is at most 65,500 pixels wide and high\. Choose a smaller zoom, or PNG$/],
  ])('of a picture too large to draw say so, naming the limit, in the language of the page: %s, %s', async (lang, item, menus, width, message) => {
    const names = { ...menus, item };
    const page = await open('lang=' + lang);
    // Within the area the dialog allows, but wider than the browser draws a canvas, or a JPEG holds.
    await page.evaluate((w) => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, '', 0, 0, w, 20);
      graph.clearSelection();
    }, width);
    const dialog = await exportDialogNamed(page, names);
    await dialog.locator('button', { hasText: new RegExp(`^${names.export}$`) }).click();
    const error = page.locator('.cvDialog').last();
    await expect.poll(async () => (await error.innerText()).split('\n').map((line) => line.trim())).toContainEqual(expect.stringMatching(message));
  });

  it.each([
    ['a shape at x = 1e308', 'SVG...', '1e308', '120', /^Diagram is too large$/],
    ['a shape at x = 1e308', 'PNG...', '1e308', '120', /^Diagram is too large$/],
    ['a shape 1e308 wide at x = 1e308, which ends past the largest number', 'SVG...', '1e308', '1e308', /^Diagram is too large$/],
    ['a shape at x = 1e21', 'PNG...', '1e21', '120', /^The image would be 1\.0+\d*e\+21 × 61 pixels, more than a picture can have/],
  ])('of a diagram written with %s from %s say that it cannot be drawn, and hand over no file', async (_what, item, x, w, message) => {
    // Before, the SVG was "1e+308px" or "Infinitypx" wide and the PNG of the 1e21 one a single pixel wide, each reported as exported.
    const page = await pages.openDocument(model(labelledBox('a', 40, 40) + labelledBox('far', Number(x), 40, '', '1', Number(w))), 'far');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const dialog = await exportDialog(page, item);
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    const error = page.locator('.cvDialog', { hasText: /^Error/ });
    await expect.poll(async () => (await error.innerText()).split('\n').map((line) => line.trim())).toContainEqual(expect.stringMatching(message));
    expect(await page.locator('.cvDialog button', { hasText: /^Download$/ }).count()).toBe(0);
    await error.locator('button', { hasText: /^OK$/ }).click();
    await error.waitFor({ state: 'detached' });
    expect(downloads).toEqual([]);
  });

  it('to SVG of a diagram 1e21 pixels wide write its size in whole pixels, which viewers read as written', async () => {
    // Before, the width was "1.0000000000000003e+21px", read back as 1 pixel by whatever takes the leading number.
    const page = await pages.openDocument(model(labelledBox('a', 40, 40) + labelledBox('far', 1e21, 40)), 'far');
    const svg = await download(page, await exportDialog(page, 'SVG...'));
    execFileSync('xmllint', ['--noout', svg]);
    expect(execFileSync('python3', ['-c', `import sys, xml.dom.minidom
root = xml.dom.minidom.parse(sys.argv[1]).documentElement
w, h = root.getAttribute('width'), root.getAttribute('height')
assert w.endswith('px') and h.endswith('px') and w[:-2].isdigit() and h[:-2].isdigit(), (w, h)
print(int(w[:-2]), int(h[:-2]), root.getAttribute('viewBox'))`, svg], { encoding: 'utf8' }).trim())
      .toBe('1000000000000000262144 61 -0.5 -0.5 1000000000000000262144 61');
  });

  it('to PNG show the links of HTML labels as the page does, blue, and a link coloured by the label in its own colour', async () => {
    const label = 'See <a href="https://example.com/plan">the plan</a> and <a href="https://example.com/red" style="color:#ff0000">this</a>';
    const escaped = label.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const page = await pages.openDocument(model(vertex('L', 40, 40, 240, 60, 'html=1;whiteSpace=wrap;fontSize=20;').replace('value="L"', `value="${escaped}"`)), 'L');
    const shown = await page.evaluate(() => [...document.querySelectorAll('foreignObject a')].map((a) => getComputedStyle(a).color));
    expect(shown).toEqual(['rgb(0, 0, 238)', 'rgb(255, 0, 0)']);
    const file = await download(page, await exportDialog(page, 'PNG...'));
    // Pixels that are plainly the link's blue or red, read by ImageMagick.
    const rgb = execFileSync('convert', [file, '-background', 'white', '-flatten', '-depth', '8', 'rgb:-']);
    let blue = 0;
    let red = 0;
    for (let i = 0; i + 2 < rgb.length; i += 3) {
      if (rgb[i] < 80 && rgb[i + 1] < 80 && rgb[i + 2] > 180) blue++;
      if (rgb[i] > 180 && rgb[i + 1] < 80 && rgb[i + 2] < 80) red++;
    }
    expect(blue).toBeGreaterThan(50);
    expect(red).toBeGreaterThan(20);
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
    const carried = carriedDiagram(file);
    expect(Object.values(carried.pages[0].cells)).toContain('Final wording');
    expect(JSON.stringify(carried)).not.toContain('Draft');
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

  it.each(['PNG...', 'JPEG...', 'SVG...', 'Embed > Image...', 'Embed > SVG...'])('from %s show the busy indicator, the dialog gone, before the diagram is drawn', async (item) => {
    const page = await open();
    await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      graph.insertVertex(null, null, 'Sales', 40, 40, 120, 60);
      // A frame painted after the indicator's label came: what the page showed while the drawing held it.
      const seen = { painted: false, dialogs: -1, drawnAfterPaint: null as boolean | null };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (ui.spinner.status?.isConnected) requestAnimationFrame(() => {
          seen.painted = true;
          seen.dialogs = document.querySelectorAll('.cvDialog').length;
        });
      }).observe(document.body, { childList: true });
      const getSvg = graph.getSvg;
      graph.getSvg = function (...args: Parameters<typeof getSvg>) {
        seen.drawnAfterPaint ??= seen.painted;
        return getSvg.apply(this, args);
      };
    });
    const embedded = item.split(' > ')[1];
    if (embedded == null) await download(page, await exportDialog(page, item));
    else await snippet(page, await embedDialog(page, embedded));
    expect(await page.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({ painted: true, dialogs: 0, drawnAfterPaint: true });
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

/** A box of 100 × 50 with its id as its plain label. */
function box(id: string, parent: string, x: number, y: number, fill: string, extra = ''): string {
  return `<qzCell id="${id}" value="${id}" style="html=0;fillColor=${fill};" vertex="1" parent="${parent}" ${extra}>`
    + `<qzGeometry x="${x}" y="${y}" width="100" height="50" as="geometry"/></qzCell>`;
}

function page(id: string, name: string, cells: string): string {
  return `<diagram id="${id}" name="${name}">${model(cells)}</diagram>`;
}

/**
 * Three pages; the first holds a hidden and a locked layer, a folded
 * container whose child lies below its folded box, and a group of two.
 * Drawn as the page shows it, the first page spans 40..620 × 40..250.
 */
const PAGES = '<qzfile>' + page('p1', 'One', box('A', '1', 40, 40, '#ff0000')
  + '<qzCell id="L2" value="Hidden" parent="0" visible="0"/>' + box('H', 'L2', 640, 40, '#ff00ff')
  + '<qzCell id="L3" value="Locked" style="locked=1;" parent="0"/>' + box('K', 'L3', 40, 200, '#0000ff')
  + box('C', '1', 300, 200, '#00ff00', 'collapsed="1"').replace('html=0;', 'html=0;container=1;') + box('CC', 'C', 0, 100, '#ffff00')
  + '<qzCell id="G" vertex="1" connectable="0" parent="1" style="group"><qzGeometry x="420" y="40" width="200" height="110" as="geometry"/></qzCell>'
  + box('G1', 'G', 0, 0, '#00ffff') + box('G2', 'G', 100, 60, '#ff8000'))
  + page('p2', 'Two', box('B', '1', 10, 10, '#ff0000')) + page('p3', 'Three', box('T', '1', 10, 10, '#ff0000')) + '</qzfile>';

/** Opens File > Export as > Embed > the item and hands back its dialog. */
async function embedDialog(page: Page, item: string): Promise<Locator> {
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Embed$/ }).first().click();
  // The embed menu opens beside the export menu, which has an SVG item of its own.
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item.replace(/\./g, '\\.')}$`) }).last().click();
  return page.locator('.cvDialog').last();
}

/** A page holding the markup, served from a web site of its own on the loopback: its address, and the end of the site. */
async function webPage(markup: string): Promise<{ address: string; close(): Promise<void> }> {
  const site = createServer((_req, res) => void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head><body>${markup}</body></html>\n`));
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  return {
    address: `http://127.0.0.1:${(site.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => site.close(() => done())),
  };
}

/**
 * Answers the product's site, where a snippet's lightbox opens, from the
 * built pages: its root is the diagram page. Resolves with a wait that
 * ends once every request of it has been answered.
 */
async function productSite(context: BrowserContext): Promise<() => Promise<void>> {
  let answering = 0;
  await context.route(/^https:\/\/www\.vantrel\.app\//, async (route) => {
    answering++;
    try {
      const address = new URL(route.request().url());
      const path = address.pathname === '/' ? '/vantrel/index.html'
        : address.pathname.startsWith('/assets/') ? address.pathname : '/vantrel' + address.pathname;
      await route.fulfill({ response: await route.fetch({ url: pages.origin + path + address.search }) });
    } catch {
      // The window asking went away meanwhile.
      await route.abort().catch(() => undefined);
    } finally {
      answering--;
    }
  });
  return () => vi.waitFor(() => expect(answering).toBe(0));
}

/** Presses the dialog's last button, or runs confirm, and hands back the markup that the embed dialog then shows for copying, once it has closed that. */
async function snippet(page: Page, dialog: Locator, confirm = () => dialog.locator('button').last().click()): Promise<string> {
  await confirm();
  const markup = page.locator('.cvDialog textarea');
  await markup.waitFor();
  // The dialog fills its text just after it shows, so that a long text does not hold up its frame.
  await page.waitForFunction(() => (document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')?.value ?? '') !== '');
  const text = await markup.inputValue();
  await page.keyboard.press('Escape');
  await markup.waitFor({ state: 'detached' });
  return text;
}

/** The attributes of the first element of the tag in the markup, as Python's html.parser reads them. */
function markupAttributes(markup: string, tag: string): Record<string, string | null> {
  return JSON.parse(execFileSync('python3', ['-c', `import html.parser, json, sys
class Reader(html.parser.HTMLParser):
    found = None
    def handle_starttag(self, tag, attrs):
        if tag == sys.argv[1] and self.found is None: self.found = dict(attrs)
    handle_startendtag = handle_starttag
reader = Reader()
reader.feed(sys.stdin.read())
print(json.dumps(reader.found))`, tag], { encoding: 'utf8', input: markup }));
}

/** Sets the zoom and border fields of the export dialog, and clicks the check boxes named. */
async function choose(dialog: Locator, zoom: string, border: string, boxes: string[] = []): Promise<Locator> {
  const fields = dialog.locator('input[type="text"]');
  await fields.nth(0).fill(zoom);
  await fields.nth(1).fill(border);
  for (const name of boxes) await dialog.getByText(name, { exact: true }).click();
  return dialog;
}

/** The width and height of an SVG file's root as Python's XML parser reads them, as "<w>x<h>" in pixels. */
function svgSize(file: string): string {
  return execFileSync('python3', ['-c', `import sys, xml.dom.minidom
root = xml.dom.minidom.parse(sys.argv[1]).documentElement
print('%dx%d' % (float(root.getAttribute('width').rstrip('px')), float(root.getAttribute('height').rstrip('px'))))`, file], { encoding: 'utf8' }).trim();
}

/** The texts of an SVG file as Python's XML parser reads them, in document order. */
function svgTexts(file: string): string[] {
  return JSON.parse(execFileSync('python3', ['-c', `import json, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
def texts(node):
    if node.nodeType == node.TEXT_NODE and node.data.strip(): yield node.data.strip()
    for child in node.childNodes: yield from texts(child)
print(json.dumps(list(texts(doc.documentElement))))`, file], { encoding: 'utf8' }));
}

describe('the embed dialog\'s Copy', { timeout: 60_000 }, () => {
  it('puts the whole SVG snippet on the clipboard and says so', async () => {
    const page = await open();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'Sales', 40, 40, 120, 60));
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Embed$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^SVG\.\.\.$/ }).last().click();
    await page.locator('.cvDialog button', { hasText: /^Embed$/ }).click();
    const snippet: string = await (await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')?.value
      || null)).jsonValue() ?? '';
    expect(snippet).toMatch(/^<svg [^]*Sales/);
    await page.locator('.cvDialog button', { hasText: /^Copy$/ }).click();
    await page.locator('.cvDialog', { hasText: 'Copied to the clipboard.' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(snippet);
  });
});

describe('the embed dialog\'s Download', { timeout: 60_000 }, () => {
  it.each(['Image...', 'SVG...', 'HTML...'])('from Embed > %s closes the dialog before the save dialog and saves the snippet shown', async (item) => {
    const page = await open();
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'Sales', 40, 40, 120, 60));
    await snippetDialog(page, item);
    const shown = await page.locator('.cvDialog textarea').inputValue();
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    // The save dialog alone: before, the embed dialog stayed open beneath it, and was still there once the file was saved.
    await page.locator('.cvDialog', { hasText: 'Save as' }).waitFor();
    expect(await page.locator('.cvDialog').count()).toBe(1);
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const name = (await downloaded).suggestedFilename();
    const file = join(files, `${++count}-${name}`);
    await (await downloaded).saveAs(file);
    expect([name, readFileSync(file, 'utf8')]).toEqual(['embed.txt', shown]);
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
  });
});

/** Opens File > Export as > Embed > the item, confirms its options, and waits for the embed dialog's text. */
async function snippetDialog(page: Page, item: string): Promise<void> {
  const dialog = await embedDialog(page, item);
  await dialog.locator('button').last().click();
  await page.waitForFunction(() => (document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')?.value ?? '') !== '');
}

describe('export options', { timeout: 60_000 }, () => {
  it('to SVG inside a group that the view has entered draw the group\'s cells, as the page shows them', async () => {
    // Before, the picture had the size of the group's cells and nothing in it.
    const cells = '<qzCell id="group" value="group" vertex="1" parent="1"><qzGeometry x="40" y="40" width="300" height="200" as="geometry"/></qzCell>'
      + '<qzCell id="inner" value="inner" vertex="1" parent="group"><qzGeometry x="20" y="20" width="100" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="outer" value="outer" vertex="1" parent="1"><qzGeometry x="500" y="40" width="100" height="40" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(cells), 'outer');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('group'));
    });
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'group');
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0'));
    expect(svgTexts(svg)).toEqual(['inner']);
    expect(svgSize(svg)).toBe('101x41');
  });

  it('to HTML write the viewer\'s options as chosen: links, zoom, fit, layers and lightbox, and the edit link that lightbox leaves', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    const html = async (choose: (dialog: Locator) => Promise<void>) => {
      const dialog = await exportDialog(page, 'HTML...');
      await choose(dialog);
      const file = await download(page, dialog);
      const { config } = carriedDiagram(file);
      return { config, style: markupAttributes(readFileSync(file, 'utf8'), 'div').style };
    };
    expect(await html(async () => undefined)).toEqual({
      config: { highlight: '#0000ff', nav: true, resize: true, page: 0, toolbar: 'pages zoom layers lightbox', edit: '_blank' },
      style: 'max-width:100%;border:1px solid transparent;',
    });
    expect(await html(async (dialog) => {
      await dialog.locator('select').first().selectOption('blank');
      for (const name of ['Zoom', 'Fit', 'Layers', 'Lightbox']) await dialog.getByText(name, { exact: true }).click();
    })).toEqual({
      // All pages alone still makes a toolbar; the disabled but checked edit box still gives its link.
      config: { highlight: '#0000ff', target: 'blank', lightbox: false, nav: true, resize: true, page: 0, toolbar: 'pages', edit: '_blank' },
      style: 'border:1px solid transparent;',
    });
  });

  it.each(['PNG...', 'SVG...', 'HTML...'])('from %s carry every page or only the page shown, as "All Pages" says', async (item) => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.evaluate(() => window.editorUi!.selectPage(window.editorUi!.pages![1]));
    const allFile = await download(page, await exportDialog(page, item));
    const all = carriedDiagram(allFile);
    expect(all.pages.map((p) => p.name)).toEqual(['One', 'Two', 'Three']);
    expect(all.pages[0].cells).toMatchObject({ A: 'A', H: 'H', CC: 'CC', G2: 'G2' });
    const dialog = await exportDialog(page, item);
    await dialog.getByText('All Pages', { exact: true }).click();
    const shownFile = await download(page, dialog);
    const shown = carriedDiagram(shownFile);
    expect(shown.pages).toEqual([{ name: 'Two', cells: { B: 'B' } }]);
    // An HTML page of every page is named after the document alone, one of a single page after that page too.
    if (item === 'HTML...') {
      expect([allFile, shownFile].map((file) => file.replace(/^.*\/\d+-/, ''))).toEqual(['Untitled Diagram.html', 'Untitled Diagram-Two.html']);
    }
    // The viewer of an HTML page opens on the page shown when it has them all.
    if (item === 'HTML...') expect([all.config?.page, shown.config?.page]).toEqual([1, undefined]);
  });

  it.each([['PNG...', 'image/png'], ['SVG...', 'image/svg+xml'], ['HTML...', 'text/html']])('from %s open again in the editor as the whole document, every page', async (item, type) => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.evaluate(() => window.editorUi!.selectPage(window.editorUi!.pages![1]));
    /** Every page of a window's document: name, cells and labels, as Python reads its file text. */
    const wholeDocument = (editor: Page) => editor.evaluate(() => window.editorUi!.getFileData(true)!).then((text) => pagesInFile(text)
      .map(({ name, cells, labels }) => ({ name, cells, labels })));
    const before = await wholeDocument(page);
    const file = await download(page, await exportDialog(page, item));
    // Dropped on the window that holds a document, the file opens in a new one.
    const opened = page.context().waitForEvent('page');
    const transfer = await page.evaluateHandle(([base64, name, type]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
      return dt;
    }, [readFileSync(file).toString('base64'), file.split('/').pop()!, type]);
    await page.dispatchEvent('.cvDiagramContainer', 'drop', { dataTransfer: transfer });
    const other = await opened;
    await other.waitForFunction(() => window.editorUi?.pages?.length === 3);
    expect(await wholeDocument(other)).toEqual(before);
    await other.close();
  });

  it('saved under a ".png" name with an empty first page carry the whole document on one clear pixel', async () => {
    const editor = await pages.openDocument('<qzfile>' + page('p1', 'One', box('X', '1', 40, 40, '#ff0000'))
      + page('p2', 'Two', box('B', '1', 10, 10, '#ff0000')) + '</qzfile>', 'X');
    // The first page's only shape deleted, then the second page shown.
    await editor.mouse.click(700, 450);
    await editor.keyboard.press('Control+a');
    await editor.keyboard.press('Delete');
    await editor.evaluate(() => window.editorUi!.selectPage(window.editorUi!.pages![1]));
    await editor.keyboard.press('Control+Shift+s');
    await editor.locator('.cvDialog input').first().fill('plan.png');
    const downloaded = editor.waitForEvent('download');
    await editor.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(files, `${++count}-${(await downloaded).suggestedFilename()}`);
    await (await downloaded).saveAs(file);
    execFileSync('pngcheck', ['-q', file]);
    expect([execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }), pixel(file, 0, 0)]).toEqual(['1x1', '0,0,0,0']);
    expect(carriedDiagram(file).pages.map((p) => [p.name, Object.values(p.cells)])).toEqual([['One', []], ['Two', ['B']]]);
    expect(await editor.locator('.cvDialog').count()).toBe(0);
  });

  it('name the file after the page shown with what a file name cannot hold in the page\'s name made plain', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.locator('.cvTabContainer .cvActivePage').dblclick();
    await page.locator('.cvDialog input').first().fill('Q1/Q2: "draft" <a|b>?*\\');
    await page.keyboard.press('Enter');
    const dialog = await exportDialog(page, 'SVG...');
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    expect(await page.locator('.cvDialog input').first().inputValue()).toBe('Untitled Diagram-Q1_Q2_ _draft_ _a_b____.svg');
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    expect((await downloaded).suggestedFilename()).toBe('Untitled Diagram-Q1_Q2_ _draft_ _a_b____.svg');
  });

  it('offer Help, then Cancel and Export in a row centred under the options; Escape closes them and Enter in the zoom exports', async () => {
    const page = await pages.openDocument(model(vertex('box', 40, 40, 120, 60, 'fillColor=#ff0000;')), 'box');
    const dialog = await exportDialog(page, 'SVG...');
    const row = await dialog.locator('button', { hasText: /^Export$/ }).evaluate((ok) => {
      const buttons = [...ok.parentElement!.querySelectorAll('button')];
      const box = ok.parentElement!.getBoundingClientRect();
      const first = buttons[0].getBoundingClientRect();
      const last = buttons.at(-1)!.getBoundingClientRect();
      return { labels: buttons.map((b) => b.textContent), gaps: [Math.round(first.left - box.left), Math.round(box.right - last.right)] };
    });
    expect(row.labels).toEqual(['Help', 'Cancel', 'Export']);
    expect(Math.abs(row.gaps[0] - row.gaps[1])).toBeLessThanOrEqual(1);
    expect(row.gaps[0]).toBeGreaterThan(10);

    await dialog.locator('input[type="text"]').first().click();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const again = await exportDialog(page, 'SVG...');
    await again.locator('input[type="text"]').first().click();
    await page.keyboard.press('Enter');
    // Export went on to the file's name and place, as its button does, and its own dialog closed. The next dialog
    // is the last one then: waiting for the last to go would wait on it.
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).waitFor();
    expect(await page.locator('.cvDialog button', { hasText: /^Export$/ }).count()).toBe(0);
  });

  it('keep Help before the pair that ends them in either order of the editor, the whole row inside a narrow window and reached by Tab', async () => {
    const { page } = await pages.open(1000, 640);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(vertex('box', 40, 40, 120, 60, 'fillColor=#ff0000;'))));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('box') != null);
    for (const [cancelFirst, order] of [[true, ['Help', 'Cancel', 'Export']], [false, ['Help', 'Export', 'Cancel']]] as const) {
      await page.evaluate((first) => {
        window.editorUi!.editor.cancelFirst = first;
      }, cancelFirst);
      for (const item of ['PNG...', 'JPEG...', 'SVG...']) {
        const dialog = await exportDialog(page, item);
        const row = await dialog.locator('button', { hasText: /^Export$/ }).evaluate((ok) => {
          const buttons = [...ok.parentElement!.querySelectorAll('button')];
          const frame = ok.closest('.cvDialog')!.getBoundingClientRect();
          const box = ok.parentElement!.getBoundingClientRect();
          const [first, last] = [buttons[0].getBoundingClientRect(), buttons.at(-1)!.getBoundingClientRect()];
          return { labels: buttons.map((b) => b.textContent), centred: Math.abs((first.left - box.left) - (box.right - last.right)) <= 1,
            inside: first.left >= frame.left && last.right <= frame.right && last.bottom <= Math.min(frame.bottom, innerHeight) };
        });
        expect(row, `${item} cancelFirst ${cancelFirst}`).toEqual({ labels: order, centred: true, inside: true });
        // Tab walks the options and then the row in the order it is shown.
        const walked: string[] = [];
        await dialog.locator('input[type="text"]').first().click();
        while (walked.length < order.length) {
          await page.keyboard.press('Tab');
          const focused = await page.evaluate(() => document.activeElement instanceof HTMLButtonElement ? document.activeElement.textContent : null);
          if (focused != null || walked.length > 0) walked.push(focused ?? '');
        }
        expect(walked).toEqual(order);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      }
    }
  });

  it('to SVG take a border typed past a billion pixels as a billion, and refuse such a zoom with an error that names it', async () => {
    const page = await pages.openDocument(model(vertex('box', 40, 40, 120, 60, 'fillColor=#ff0000;')), 'box');
    const huge = '1' + '0'.repeat(308);
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', huge));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgSize(svg)).toBe('2000000121x2000000061');

    await (await choose(await exportDialog(page, 'SVG...'), huge + '%', '0')).locator('button', { hasText: /^Export$/ }).click();
    const error = page.locator('.cvDialog', { hasText: 'Invalid input: Zoom' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
  });

  it('from Export... to SVG take a border typed past a billion pixels as a billion, and refuse such a zoom saying so', async () => {
    // Before, the border made an SVG "Infinity" pixels wide and the zoom one 1.01e+308 pixels wide, which nothing draws.
    const page = await pages.openDocument(model(vertex('box', 40, 40, 120, 60, 'fillColor=#ff0000;')), 'box');
    const huge = '1' + '0'.repeat(308);
    /** The Export... dialog as SVG with the zoom and border typed, each field left by Tab. */
    const typed = async (zoom: string, border: string): Promise<Locator> => {
      const dialog = await exportDialog(page, 'Export...');
      await dialog.locator('select').first().selectOption('svg');
      for (const [field, value] of [[dialog.locator('input').nth(1), zoom], [dialog.locator('input[type="number"]').last(), border]] as const) {
        await field.fill(value);
        await field.press('Tab');
      }
      return dialog;
    };
    const svg = await download(page, await typed('100', huge));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgSize(svg)).toBe('2000000121x2000000061');

    const dialog = await typed(huge, '0');
    const alerts: string[] = [];
    page.once('dialog', (alert) => {
      alerts.push(alert.message());
      void alert.dismiss();
    });
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    expect(alerts).toEqual(['Invalid input: Zoom "1e+308"']);
    // The dialog stays open for the user to mend the zoom.
    expect(await page.locator('.cvDialog').count()).toBe(1);
    await expect.poll(() => dialog.locator('input').nth(1).inputValue()).toBe('1e+308');
  });

  it('of a diagram left of and above the first page draw its outlines on whole pixels, none cut, in PNG and SVG', async () => {
    // The page grid reaches left and up by whole A4 pages at the page scale 1.5, 1240.5 units wide: before, the
    // pictures stood half a pixel off, each outline smeared grey over two pixels and the right and bottom ones cut in half.
    const page = await pages.openDocument(model(vertex('a', -500, -300, 120, 60, 'fillColor=#ff0000;')
      + vertex('b', -200, -100, 120, 60, 'fillColor=#0000ff;')), 'b');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.view.translate.x % 1)).toBe(0.5);
    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '100%', '0'));
    execFileSync('pngcheck', ['-q', png]);
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0'));
    const drawn = svg + '.png';
    execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, svg]);
    for (const file of [png, drawn]) {
      expect(execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' })).toBe('421x261');
      // The outline's corners, the fill just inside, the other shape's far corner and its fill.
      expect([[0, 0], [120, 60], [1, 1], [420, 260], [300, 200], [419, 259]].map(([x, y]) => pixel(file, x, y)))
        .toEqual(['0,0,0,255', '0,0,0,255', '255,0,0,255', '0,0,0,255', '0,0,0,255', '0,0,255,255']);
    }
  });

  it('put the ends of lines fixed to ports set off from a turned and a mirrored block where the page draws them, the gap kept, in PNG at 200 % and in SVG', async () => {
    const ports = 'points=[[1,0.5,0,6,0],[0,0.25,0,-6,0]];fillColor=#0000ff;strokeColor=none;';
    // a points south, so its right-hand port is at the middle of its bottom; b is mirrored, its left-hand port on its right.
    const page = await pages.openDocument(model(vertex('a', 100, 100, 80, 120, ports + 'direction=south;')
      + vertex('b', 400, 100, 120, 80, ports + 'flipH=1;')
      + '<qzCell id="e" style="edgeStyle=orthogonalEdgeStyle;endArrow=none;strokeColor=#ff0000;strokeWidth=2;exitX=1;exitY=0.5;exitDx=6;'
      + 'exitDy=0;exitPerimeter=0;entryX=0;entryY=0.25;entryDx=-6;entryDy=0;entryPerimeter=0;" edge="1" parent="1" source="a" target="b">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>'), 'e');
    const ends = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const p = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
      const b = graph.getGraphBounds();
      return [p[0]!, p[p.length - 1]!].map((q) => [q.x / s - t.x, q.y / s - t.y]).concat([[b.x / s - t.x, b.y / s - t.y]]);
    });
    expect(ends.slice(0, 2)).toEqual([[140, 226], [526, 120]]);
    const [left, top] = ends[2];
    const kind = (rgba: string): string => {
      const [r, g, b] = rgba.split(',').map(Number);
      return r > 200 && g < 80 && b < 80 ? 'line' : r > 200 && g > 200 && b > 200 ? 'gap' : b > 200 && r < 80 ? 'block' : rgba;
    };
    // Three units along the line from each port, three units short of it (between the block and the port), three inside the block.
    const spots = [[140, 229], [140, 223], [140, 217], [529, 120], [523, 120], [517, 120]];
    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '200%', '0'));
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0'));
    execFileSync('rsvg-convert', ['-b', 'white', '-o', svg + '.png', svg]);
    for (const [file, zoom] of [[png, 2], [svg + '.png', 1]] as const) {
      expect(spots.map(([x, y]) => kind(pixel(file, Math.floor((x - left) * zoom), Math.floor((y - top) * zoom)))), file)
        .toEqual(['line', 'gap', 'block', 'line', 'gap', 'block']);
    }
  });

  it('made with the view zoomed out to 25 % hold the lines along the diagram\'s top and left, in PNG and SVG', async () => {
    // Zoomed out, a line half a pixel of the view from a whole one lay outside the diagram's bounds, which left it
    // off the picture: the line along the top, 2 units off such a pixel, was missing and the picture began at the box.
    const line = (id: string, from: number[], to: number[]) => `<qzCell id="${id}" style="endArrow=none;html=1;" edge="1" parent="1">`
      + `<qzGeometry relative="1" as="geometry"><qzPoint x="${from[0]}" y="${from[1]}" as="sourcePoint"/>`
      + `<qzPoint x="${to[0]}" y="${to[1]}" as="targetPoint"/></qzGeometry></qzCell>`;
    const page = await pages.openDocument(model(line('top', [100, 50], [300, 50]) + line('left', [82, 70], [82, 200])
      + vertex('a', 100, 70, 200, 60)), 'a');
    // What the picture inks, black on white, as its width and height.
    const inked = (file: string) => execFileSync('convert', [file, '-background', 'white', '-flatten', '-colorspace', 'gray',
      '-threshold', '50%', '-negate', '-format', '%@', 'info:'], { encoding: 'utf8' }).split('+')[0].split('x').map(Number);
    const seen: number[][] = [];
    for (const zoom of [1, 0.25]) {
      await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
      const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '100%', '10'));
      const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '10'));
      execFileSync('rsvg-convert', ['-b', 'white', '-o', svg + '.png', svg]);
      seen.push(inked(png), inked(svg + '.png'));
    }
    // From the left line to the box's right side, from the top line to the line's lower end, give or take a row of
    // the outlines' edges.
    for (const [w, h] of seen) {
      expect(w).toBeGreaterThanOrEqual(218);
      expect(w).toBeLessThanOrEqual(220);
      expect(h).toBeGreaterThanOrEqual(150);
      expect(h).toBeLessThanOrEqual(152);
    }
  });

  it('with a transparent background leave the page\'s colour out and keep what shows through each translucent shape, in PNG at 200 % and in SVG, blending over the page as it shows', async () => {
    // Two discs of a Venn diagram on a cream page, no outlines: red at half opacity and 60 % fill (30 % in all),
    // blue at half opacity over it, so that their overlap covers 0.5 + 0.3 × 0.5 = 65 %.
    const page = await pages.openDocument(model(vertex('A', 0, 0, 200, 200, 'ellipse;fillColor=#ff0000;opacity=50;fillOpacity=60;strokeColor=none;noLabel=1;')
      + vertex('B', 120, 0, 200, 200, 'ellipse;fillColor=#0000ff;opacity=50;strokeColor=none;noLabel=1;'))
      .replace('<qzGraphModel', '<qzGraphModel background="#fff4d6"'), 'B');
    // Diagram points off the grid's lines: the red alone, the overlap, the blue alone.
    const points = [[65, 105], [165, 105], [265, 105]];
    const covered = [77, 166, 128];
    await scrollToMiddle(page, 160, 100);
    const screen = join(files, `${++count}-screen.png`);
    writeFileSync(screen, await page.screenshot());
    const shown = await Promise.all(points.map(async ([x, y]) => {
      const at = await pagePoint(page, x, y);
      return pixel(screen, Math.round(at.x), Math.round(at.y)).split(',').map(Number);
    }));
    // The picture's pixel laid over the page's colour, as the page lays the shapes over it.
    const overCream = (rgba: string): number[] => {
      const [r, g, b, a] = rgba.split(',').map(Number);
      return [r, g, b].map((c, k) => Math.round((c * a + [0xff, 0xf4, 0xd6][k] * (255 - a)) / 255));
    };
    const expectLikeScreen = (file: string, scale: number): void => {
      const read = points.map(([x, y]) => pixel(file, x * scale, y * scale));
      read.forEach((rgba, k) => {
        expect(Math.abs(Number(rgba.split(',')[3]) - covered[k]), `cover at ${points[k]} of ${file}: ${rgba}`).toBeLessThanOrEqual(3);
        overCream(rgba).forEach((c, i) => expect(Math.abs(c - shown[k][i]), `colour at ${points[k]} of ${file}: ${rgba}`).toBeLessThanOrEqual(4));
      });
      // Beside the discs, where the page shows its colour, nothing is drawn.
      expect(pixel(file, 319 * scale, 199 * scale)).toMatch(/,0$/);
    };

    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '200%', '0', ['Transparent Background']));
    execFileSync('pngcheck', ['-q', png]);
    expectLikeScreen(png, 2);
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0', ['Transparent Background']));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgBackground(svg)).toBe('');
    const drawn = svg + '.png';
    execFileSync('rsvg-convert', ['-o', drawn, svg]);
    expectLikeScreen(drawn, 1);
    // Without the box the page's colour fills the picture.
    const opaque = await download(page, await choose(await exportDialog(page, 'PNG...'), '100%', '0'));
    expect(pixel(opaque, 319, 199)).toBe('255,244,214,255');
  });

  it('to PNG of a row 12,000 pixels long at 300 % draw it whole, to its far end, on the 36,003 pixels it asks for', async () => {
    // Twelve bars side by side, each of its own colour: a picture cut or left blank past some width shows white or
    // nothing there. The picture holds the drawing's bounds and their last pixel, 12,001 by 21, at the zoom.
    const colours = ['ff0000', '00ff00', '0000ff', 'ffff00', 'ff00ff', '00ffff', '800000', '008000', '000080', '808000', '800080', '008080'];
    const page = await pages.openDocument(model(colours.map((c, k) => vertex('bar' + k, 1000 * k, 0, 1000, 20,
      `fillColor=#${c};strokeColor=none;`).replace(/value="[^"]*"/, 'value=""')).join('')), 'bar11');
    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '300%', '0'));
    execFileSync('pngcheck', ['-q', png]);
    // ImageMagick's own limits stop short of this width; netpbm reads it, and Python the middle of each bar in its rows.
    const ppm = png + '.ppm';
    writeFileSync(ppm, execFileSync('pngtopnm', ['-mix', '-background', 'white', png], { maxBuffer: 64 * 1024 * 1024 }));
    const read = execFileSync('python3', ['-c', `
import sys
fields = open(sys.argv[1], 'rb').read().split(maxsplit=4)
width, height = int(fields[1]), int(fields[2])
pixels = fields[4]
print('%dx%d' % (width, height))
for k in range(12):
    at = 3 * ((height // 2) * width + 3000 * k + 1500)
    print(pixels[at:at + 3].hex())
`, ppm], { encoding: 'utf8' }).trim().split('\n');
    expect(read).toEqual(['36003x63', ...colours]);
  });

  it('draw the page as it shows: hidden layers and the insides of folded containers left out, locked layers in, at the zoom and border typed', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '200%', '10'));
    execFileSync('pngcheck', ['-q', png]);
    // 580 × 210 of drawing and its outline's pixel, twice over, and 10 on each side.
    expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe(`${581 * 2 + 20}x${211 * 2 + 20}`);
    // Inside A, the locked K, the folded C and the grouped G2, beside their labels.
    expect([[60, 50], [60, 210], [320, 210], [540, 110]].map(([x, y]) => pixel(png, (x - 40) * 2 + 10, (y - 40) * 2 + 10)))
      .toEqual(['255,0,0,255', '0,0,255,255', '0,255,0,255', '255,128,0,255']);

    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0'));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgTexts(svg).sort()).toEqual(['A', 'C', 'G1', 'G2', 'K']);
  });

  it('of a selection inside a group draw that shape alone and carry it alone', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('G2'));
    });
    const png = await download(page, await choose(await exportDialog(page, 'PNG...'), '100%', '0', ['Selection Only']));
    expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe('101x51');
    expect(pixel(png, 20, 10)).toBe('255,128,0,255');
    expect(carriedDiagram(png).pages.map((p) => Object.values(p.cells))).toEqual([['G2']]);
    const svg = await download(page, await choose(await exportDialog(page, 'SVG...'), '100%', '0', ['Selection Only']));
    expect(svgTexts(svg)).toEqual(['G2']);
    expect(carriedDiagram(svg).pages.map((p) => Object.values(p.cells))).toEqual([['G2']]);
  });

  it.each([
    ['PNG...', true, '101x51'], ['PNG...', false, '361x51'], ['SVG...', true, '101x51'], ['SVG...', false, '361x51'],
  ] as const)('from %s of the selection alone, cropped %s, draw it on %s: the whole diagram\'s bounds when not cropped, the rest left out', async (item, crop, size) => {
    const page = await pages.openDocument(model(vertex('A', 40, 40, 100, 50, 'fillColor=#ff0000;')
      + vertex('B', 300, 40, 100, 50, 'fillColor=#0000ff;')), 'B');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('A'));
    });
    const dialog = await choose(await exportDialog(page, item), '100%', '0', ['Selection Only', ...crop ? [] : ['Crop']]);
    const file = await download(page, dialog);
    const png = item === 'SVG...' ? file + '.png' : file;
    if (item === 'SVG...') execFileSync('rsvg-convert', [file, '-o', png]);
    expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe(size);
    expect(pixel(png, 15, 10)).toBe('255,0,0,255');
    // Where B lies: the PNG's white page, the SVG's clear one.
    if (!crop) expect(pixel(png, 275, 10)).toBe(item === 'PNG...' ? '255,255,255,255' : '0,0,0,0');
    expect(carriedDiagram(file).pages.map((p) => Object.values(p.cells))).toEqual([['A']]);
  });

  it('to SVG give web links the window chosen and hold the pictures when asked', async () => {
    const link = (id: string, address: string, x: number): string => `<UserObject id="${id}" label="${id}" link="${address}">`
      + `<qzCell style="html=0;" vertex="1" parent="1"><qzGeometry x="${x}" y="40" width="100" height="50" as="geometry"/></qzCell></UserObject>`;
    const page = await pages.openDocument(model(link('web', 'https://example.com/a', 40)
      + link('mail', 'mailto:someone@example.com', 160)
      + '<qzCell id="label" value="&lt;a href=&quot;http://example.org/t&quot;&gt;in label&lt;/a&gt;&lt;img src=&quot;/vantrel/images/check.png&quot;&gt;"'
      + ' style="html=1;" vertex="1" parent="1"><qzGeometry x="280" y="40" width="100" height="50" as="geometry"/></qzCell>'
      + '<qzCell id="picture" style="shape=image;image=/vantrel/images/check.png;" vertex="1" parent="1">'
      + '<qzGeometry x="400" y="40" width="50" height="50" as="geometry"/></qzCell>'), 'picture');
    /** The links and picture addresses of the SVG as Python reads them. */
    const read = (file: string): { links: string[][]; pictures: string[] } => JSON.parse(execFileSync('python3', ['-c', `import json, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
XLINK = 'http://www.w3.org/1999/xlink'
links = [[a.getAttributeNS(XLINK, 'href') or a.getAttribute('href'), a.getAttribute('target')] for a in doc.getElementsByTagName('a')]
pictures = [e.getAttributeNS(XLINK, 'href') for e in doc.getElementsByTagName('image')] + [e.getAttribute('src') for e in doc.getElementsByTagName('img')]
print(json.dumps({'links': links, 'pictures': pictures}))`, file], { encoding: 'utf8' }));
    for (const [target, window, embed] of [['auto', '', false], ['blank', '_blank', true], ['self', '_top', false]] as const) {
      const dialog = await exportDialog(page, 'SVG...');
      await dialog.locator('select').last().selectOption(target);
      if (embed) await dialog.getByText('Embed Images', { exact: true }).click();
      const file = await download(page, dialog);
      execFileSync('xmllint', ['--noout', file]);
      execFileSync('rsvg-convert', [file, '-o', file + '.png']);
      const { links, pictures } = read(file);
      // Only web addresses open in another window; a mail link is left to the mail program.
      expect(links).toEqual([['https://example.com/a', window], ['mailto:someone@example.com', ''], ['http://example.org/t', window]]);
      expect(pictures).toHaveLength(2);
      for (const picture of pictures) expect(picture.startsWith('data:image/png;base64,'), picture).toBe(embed);
    }
  });

  it.each(['PNG...', 'SVG...'])('from %s say so when the zoom typed is no number above 0, and export once it is', async (item) => {
    const page = await pages.openDocument(PAGES, 'G2');
    for (const zoom of ['abc', '0%']) {
      await (await choose(await exportDialog(page, item), zoom, '0')).locator('button', { hasText: /^Export$/ }).click();
      await expect.poll(() => page.locator('.cvDialog').allInnerTexts()).toEqual([`Error\nInvalid input: Zoom "${zoom}"\nOK`]);
      await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    }
    // The field starts at what was typed last, for the user to mend.
    const dialog = await exportDialog(page, item);
    expect(await dialog.locator('input[type="text"]').first().inputValue()).toBe('0%');
    const file = await download(page, await choose(dialog, '50%', '0'));
    expect(carriedDiagram(file).pages).toHaveLength(3);
  });

  it('to JPEG from its own item, at the zoom and border typed, on a white page without a copy of the diagram', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    const dialog = await exportDialog(page, 'JPEG...');
    // A JPEG holds neither transparency nor the diagram's text.
    for (const name of ['Transparent Background', 'Include a copy of my diagram']) await expect.poll(() => dialog.getByText(name, { exact: true }).isVisible()).toBe(false);
    const file = await download(page, await choose(dialog, '50%', '4'));
    expect(file.endsWith('.jpg')).toBe(true);
    expect(execFileSync('identify', ['-format', '%m %wx%h', file], { encoding: 'utf8' })).toBe(`JPEG ${Math.ceil(581 / 2) + 8}x${Math.ceil(211 / 2) + 8}`);
    // JPEG is lossy: near white in the border, near red inside A.
    const [r, g, b] = pixel(file, 1, 1).split(',').map(Number);
    expect(Math.min(r, g, b)).toBeGreaterThan(245);
    const [ar, ag, ab] = pixel(file, 4 + 10, 4 + 5).split(',').map(Number);
    expect([ar > 230, ag < 30, ab < 30]).toEqual([true, true, true]);
  });

  it.each([['PNG...', null], ['Export...', 'png'], ['Export...', 'pdf']])('from %s (%s) with math on and no network say that the export service cannot be reached, instead of doing nothing', async (item, format) => {
    const page = await pages.openDocument(model(vertex('box', 40, 40, 120, 60)).replace('<qzGraphModel', '<qzGraphModel math="1"'), 'box');
    await page.context().setOffline(true);
    const opened: string[] = [];
    page.context().on('page', (other) => opened.push(other.url()));
    const dialog = await exportDialog(page, item);
    if (format != null) {
      await dialog.locator('select').first().selectOption(format);
      await dialog.locator('button', { hasText: /^Export$/ }).click();
    }
    const error = page.locator('.cvDialog', { hasText: 'cannot be reached while offline' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
    // No save dialog asks for a name that nothing will be saved under, and no window opens on an error page.
    expect([await page.locator('.cvDialog').count(), opened]).toEqual([0, []]);
  });

  it.each([['PNG...', null], ['Export...', 'png'], ['Export...', 'pdf']])('from %s (%s) with math on and no export service set up say so, instead of opening a window on "not found"', async (item, format) => {
    const page = await pages.openDocument(model(vertex('box', 40, 40, 120, 60)).replace('<qzGraphModel', '<qzGraphModel math="1"'), 'box');
    // The served page keeps the pre-configuration's placeholder for the service's address.
    expect(await page.evaluate(() => (window as unknown as { EXPORT_URL: string }).EXPORT_URL)).toBe('REPLACE_WITH_YOUR_IMAGE_SERVER');
    const opened: string[] = [];
    page.context().on('page', (other) => opened.push(other.url()));
    const dialog = await exportDialog(page, item);
    if (format != null) await dialog.locator('select').first().selectOption(format);
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    // Before, the form went to the placeholder in a new window, which showed the page server's 404, and nothing was saved.
    const error = page.locator('.cvDialog', { hasText: 'no export service is set up for this editor' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
    expect([await page.locator('.cvDialog').count(), opened]).toEqual([0, []]);
  });

  it('open again at the zoom and border last exported from any of them, each box as it starts, and forget what a closed dialog held', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('A'));
    });
    /** The dialog's two fields, then each shown box by its label: "on" or "off", with "-" and what keeps it from use. */
    const read = (dialog: Locator): Promise<string[]> => dialog.evaluate((element) => [
      ...[...element.querySelectorAll('input[type="text"]')].map((field) => (field as HTMLInputElement).value),
      ...[...element.querySelectorAll('input[type="checkbox"]')].filter((box) => (box as HTMLElement).offsetParent != null)
        .map((box) => `${box.nextSibling?.textContent?.trim()} ${(box as HTMLInputElement).checked ? 'on' : 'off'}`
          + ((box as HTMLInputElement).disabled ? '-disabled' : '')),
    ]);
    const fresh = ['Transparent Background off', 'Selection Only off', 'Crop on-disabled', 'Shadow off'];
    let dialog = await exportDialog(page, 'PNG...');
    expect(await read(dialog)).toEqual(['100%', '0', ...fresh, 'Grid off', 'Include a copy of my diagram on', 'All Pages on']);
    await choose(dialog, '37%', '3', ['Transparent Background', 'Selection Only', 'Grid', 'All Pages']);
    expect(await read(dialog)).toEqual(['37%', '3', 'Transparent Background on', 'Selection Only on', 'Crop on', 'Shadow off',
      'Grid on', 'Include a copy of my diagram on', 'All Pages off']);
    const png = await download(page, dialog);
    // The red A alone at 37 % (100 × 50 and its outline's pixel, to a whole pixel either way), 3 on each side, on a clear page.
    const [w, h] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
    expect([Math.abs(w - (101 * 0.37 + 6)), Math.abs(h - (51 * 0.37 + 6))].every((off) => off < 1), `${w}x${h}`).toBe(true);
    expect(pixel(png, 0, 0).split(',')[3]).toBe('0');
    expect(carriedDiagram(png).pages.map((p) => Object.values(p.cells))).toEqual([['A']]);

    // The zoom and border carry over to another format; every box starts afresh.
    dialog = await exportDialog(page, 'SVG...');
    expect(await read(dialog)).toEqual(['37%', '3', ...fresh, 'Embed Images off', 'Include a copy of my diagram on', 'All Pages on']);
    await dialog.getByText('Include a copy of my diagram', { exact: true }).click();
    expect((await read(dialog)).slice(-2)).toEqual(['Include a copy of my diagram off', 'All Pages on-disabled']);
    // Typed and closed without exporting: the next dialog does not take it up.
    await choose(dialog, '300%', '40');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    dialog = await exportDialog(page, 'JPEG...');
    expect(await read(dialog)).toEqual(['37%', '3', 'Selection Only off', 'Crop on-disabled', 'Shadow off', 'Grid off']);
  });

  it('to XML from its own item hold the whole document, every page, also with a selection on another page', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    await page.evaluate(() => {
      const ui = window.editorUi!;
      ui.selectPage(ui.pages![1]);
      ui.editor.graph.selectAll();
    });
    await exportDialog(page, 'XML...');
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(files, `${++count}-${(await downloaded).suggestedFilename()}`);
    await (await downloaded).saveAs(file);
    expect(file.endsWith('-Untitled Diagram.xml')).toBe(true);
    execFileSync('xmllint', ['--noout', file]);
    expect(readFileSync(file, 'utf8').startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<qzfile ')).toBe(true);
    const { pages: carried } = carriedDiagram(file);
    expect(carried.map((p) => p.name)).toEqual(['One', 'Two', 'Three']);
    expect(Object.keys(carried[0].cells).sort()).toEqual(['A', 'C', 'CC', 'G', 'G1', 'G2', 'H', 'K', 'L2', 'L3']);
  });

  it.each([
    ['File > Export as > PDF...', async (page: Page) => {
      await exportDialog(page, 'PDF...');
    }],
    ['a name ending in ".pdf" typed into the save dialog, the question answered yes', async (page: Page) => {
      await page.keyboard.press('Control+Shift+s');
      await page.locator('.cvDialog input').first().fill('Plan.pdf');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      await expect.poll(() => page.locator('.cvDialog').last().innerText()).toContain('Did you mean to export to PDF?');
      await page.locator('.cvDialog').last().locator('button', { hasText: /^Yes$/ }).click();
    }],
  ])('to PDF from %s print the diagram', async (_way, openPdf) => {
    const page = await pages.openDocument(PAGES, 'G2');
    await openPdf(page);
    // The print dialog under the title of PDF, with its pages to choose from, is the one dialog left.
    await expect.poll(() => page.locator('.cvDialog').allInnerTexts()).toEqual([expect.stringMatching(/^PDF\n/)]);
    const popup = page.context().waitForEvent('page');
    await page.locator('.cvDialog button', { hasText: 'Preview' }).click();
    const preview = await popup;
    const pdf = join(files, `${++count}-plan.pdf`);
    await preview.pdf({ path: pdf, printBackground: true });
    execFileSync('qpdf', ['--check', pdf]);
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('G2');
    await preview.close();
  });

  it('to a viewer link open the viewer on the page shown, whatever its id holds, with the title and every page', async () => {
    // A page id that another program wrote, holding what ends a value or begins the diagram in an address.
    const page = await pages.openDocument(PAGES.replace('id="p2"', 'id="Q&amp;A #2 %41"'), 'G2');
    await page.evaluate(() => {
      const ui = window.editorUi!;
      // As a title given by the address that opened the file.
      (ui.getCurrentFile() as unknown as { title: string }).title = 'Plan "Q1" & <b>東京</b>';
      ui.selectPage(ui.pages![1]);
    });
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Publish Link\.\.\.$/ }).first().click();
    const link = new URL(await snippet(page, page.locator('.cvDialog').last()));
    // The link names the product's site; this page is the same viewer.
    const viewer = await page.context().newPage();
    try {
      await viewer.goto(pages.origin + '/vantrel/index.html' + link.search + link.hash);
      await viewer.waitForFunction(() => window.editorUi?.currentPage != null);
      expect(await viewer.evaluate(() => {
        const ui = window.editorUi!;
        return { pages: ui.pages!.map((p) => p.getName()), shown: ui.currentPage!.getName(), id: ui.currentPage!.getId(),
          title: ui.getCurrentFile()?.getTitle(), readOnly: ui.editor.isChromelessView() };
      })).toEqual({ pages: ['One', 'Two', 'Three'], shown: 'Two', id: 'Q&A #2 %41', title: 'Plan "Q1" & <b>東京</b>', readOnly: true });
    } finally {
      await viewer.close();
    }
  });

  it('to embed as a picture, an SVG or a frame carry the document and show at the diagram\'s size', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    const names = ['One', 'Two', 'Three'];

    // Retina: a PNG of twice the pixels, shown at the diagram's size.
    let dialog = await embedDialog(page, 'Image...');
    await dialog.getByText('Retina', { exact: true }).click();
    const img = markupAttributes(await snippet(page, dialog), 'img');
    expect([img.width, img.height]).toEqual(['581', '211']);
    const png = join(files, `${++count}-embedded.png`);
    writeFileSync(png, Buffer.from(img.src!.replace(/^data:image\/png;base64,/, ''), 'base64'));
    execFileSync('pngcheck', ['-q', png]);
    expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe('1162x422');
    expect(carriedDiagram(png).pages.map((p) => p.name)).toEqual(names);

    dialog = await embedDialog(page, 'SVG...');
    const svg = join(files, `${++count}-embedded.svg`);
    writeFileSync(svg, await snippet(page, dialog));
    execFileSync('xmllint', ['--noout', svg]);
    expect(svgTexts(svg).sort()).toEqual(['A', 'C', 'G1', 'G2', 'K']);
    expect(carriedDiagram(svg).pages.map((p) => p.name)).toEqual(names);

    // The frame, as high as the diagram reaches down (its lower edge with half the outline, 250.5, rounded
    // up, and 2) unless another height is typed, which Enter takes as the button does.
    dialog = await embedDialog(page, 'IFrame...');
    const height = dialog.locator('input[type="text"]').nth(1);
    expect(await height.inputValue()).toBe('253px');
    const frame = markupAttributes(await snippet(page, dialog, async () => {
      await height.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type('300px');
      await page.keyboard.press('Enter');
    }), 'iframe');
    expect(frame.style).toBe('width:100%;height:300px;');
    // It opens the viewer on the diagram in its address: "#R" and the URI-encoded document.
    const xml = join(files, `${++count}-framed.xml`);
    execFileSync('python3', ['-c', `import sys, urllib.parse
address = urllib.parse.urlsplit(sys.argv[1])
assert address.fragment.startswith('R'), address.fragment[:10]
open(sys.argv[2], 'w', encoding='utf-8').write(urllib.parse.unquote(address.fragment[1:]))`, frame.src!, xml]);
    expect(carriedDiagram(xml).pages.map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['Image...', 'img', []],
    ['SVG...', 'svg', []],
    // Before, the SVG inside an image element, which the snippet posts as its data address, opened an empty lightbox.
    ['SVG...', 'img', ['Image']],
  ])('to embed as %s (%s) %j, clicked in a web page, open the lightbox on the page the picture shows', async (item, tag, boxes) => {
    // Before, the lightbox opened on the first page whichever page was pictured.
    const page = await pages.openDocument(PAGES, 'G2');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'Two');
    const dialog = await embedDialog(page, item);
    for (const name of boxes) await dialog.getByText(name, { exact: true }).click();
    const markup = await snippet(page, dialog);
    const site = await webPage(markup);
    const settled = await productSite(page.context());
    const visitor = await page.context().newPage();
    try {
      await visitor.goto(site.address);
      const opened = page.context().waitForEvent('page');
      await visitor.locator(tag).first().click({ position: { x: 5, y: 5 } });
      const lightbox = await opened;
      await lightbox.waitForFunction(() => window.editorUi?.currentPage != null && window.editorUi.editor.isChromelessView());
      expect(await lightbox.evaluate(() => ({ pages: window.editorUi!.pages!.map((p) => p.getName()), shown: window.editorUi!.currentPage!.getName() })))
        .toEqual({ pages: ['One', 'Two', 'Three'], shown: 'Two' });
      await settled();
      await lightbox.close();
    } finally {
      await visitor.close();
      await settled();
      await site.close();
    }
  });

  it.each([['Image...', []], ['Image...', ['Retina']], ['SVG...', []], ['SVG...', ['Image']]])('to embed as %s %j that fits, pasted into a narrower column, keep the diagram\'s proportions', async (item, boxes) => {
    // Before, the retina picture kept its stated height and was squeezed sideways.
    const page = await pages.openDocument(PAGES, 'G2');
    const dialog = await embedDialog(page, item);
    for (const name of boxes) await dialog.getByText(name, { exact: true }).click();
    const site = await webPage(`<div style="width:240px">${await snippet(page, dialog)}</div>`);
    const visitor = await page.context().newPage();
    try {
      await visitor.goto(site.address);
      const picture = visitor.locator('div > img, div > svg').first();
      await picture.evaluate((e) => e instanceof HTMLImageElement ? e.decode() : undefined);
      // The first page's drawing is 581 × 211 pixels.
      const shown = (await picture.boundingBox())!;
      expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([240, Math.round(240 * 211 / 581)]);
    } finally {
      await visitor.close();
      await site.close();
    }
  });

  it.each([
    ['HTML...', 'div.qzgraph', 'div', 'data-qzgraph'],
    // Before, a frame's preview that no window took did nothing at all.
    ['IFrame...', 'iframe', 'iframe', 'src'],
  ])('to embed as %s preview the markup in a window of its own, and say so when no window opens', async (item, selector, tag, name) => {
    const page = await pages.openDocument(PAGES, 'G2');
    // No network here: the product's site, which the markup loads, does not answer.
    await page.context().route(/^https:\/\/www\.vantrel\.app\//, (route) => route.abort());
    const dialog = await embedDialog(page, item);
    await dialog.locator('button', { hasText: /^Create$/ }).click();
    const result = page.locator('.cvDialog').last();
    await page.waitForFunction(() => (document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')?.value ?? '') !== '');
    const markup = await result.locator('textarea').inputValue();
    const opened = page.context().waitForEvent('page');
    await result.locator('button', { hasText: /^Preview$/ }).click();
    const preview = await opened;
    await preview.waitForFunction((selector) => document.querySelector(selector) != null, selector);
    expect(await preview.evaluate(([selector, name]) => document.querySelector(selector)!.getAttribute(name), [selector, name]))
      .toBe(markupAttributes(markup, tag)[name]);
    await preview.close();

    // As a blocker of new windows answers.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await result.locator('button', { hasText: /^Preview$/ }).click();
    await expect.poll(() => page.locator('.cvDialog').last().innerText()).toContain('Error updating preview');
  });

  it.each([
    ['PNG...', 0, '200%', (file: string) => execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }), '1162x422'],
    ['SVG...', 0, '200%', (file: string) => svgSize(file), '1162x422'],
    ['HTML...', 0, '150%', (file: string) => String(carriedDiagram(file).config?.zoom), '1.5'],
    // The width of the Export... dialog: the zoom follows it before the picture is made.
    ['Export...', 1, '290', (file: string) => execFileSync('identify', ['-format', '%w', file], { encoding: 'utf8' }), '290'],
  ])('from %s export with Enter typed in a field, at what was typed there', async (item, field, text, read, expected) => {
    const page = await pages.openDocument(PAGES, 'G2');
    const dialog = await exportDialog(page, item);
    await dialog.locator('input[type="text"]').nth(field).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(files, `${++count}-${(await downloaded).suggestedFilename()}`);
    await (await downloaded).saveAs(file);
    expect(read(file)).toBe(expected);
  });
});

describe('a page exported as HTML', { timeout: 60_000 }, () => {
  let server: Server;
  let site: string;
  let served = '';
  beforeAll(async () => {
    server = createServer((_req, res) => void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(served));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('served from a web site says which viewer script it needs when that cannot be loaded, and nothing when it can', async () => {
    const page = await pages.openDocument(PAGES, 'G2');
    served = readFileSync(await download(page, await exportDialog(page, 'HTML...')), 'utf8');
    // The viewer's script element is the page's last, after the diagram.
    const script = /<script type="text\/javascript" src="([^"]+)"><\/script>\n<\/body>/.exec(served)![1].replace(/&amp;/g, '&');
    const reader = await page.context().newPage();
    try {
      // No network here: the viewer's site does not answer.
      await reader.route(script, (route) => route.abort());
      await reader.goto(site + '/plan.html');
      const notice = reader.locator('p');
      await expect.poll(() => notice.allInnerTexts()).toEqual([`This diagram needs the viewer script at ${script}, which could not be loaded.`]);
      // The diagram is still in the page, below the notice, for a viewer that loads.
      expect(await reader.evaluate(() => document.querySelector('p')!.nextElementSibling!.className)).toBe('qzgraph');

      // A viewer that loads draws into its element, and the page says nothing more.
      await reader.unroute(script);
      await reader.route(script, (route) => route.fulfill({ contentType: 'text/javascript',
        body: 'document.querySelector("div.qzgraph").textContent = "drawn";' }));
      await reader.reload();
      await expect.poll(() => reader.locator('div.qzgraph').innerText()).toBe('drawn');
      expect(await reader.locator('p').count()).toBe(0);
    } finally {
      await reader.close();
    }
  });

  it('opened from the disk without the network runs nothing that its labels hold and carries each of them as it was', async () => {
    // What ends a script or an attribute, opens a comment or runs script, beside letters of other scripts.
    const labels: Record<string, string> = {
      S: '</script><script>window.pwned = 1</script>',
      Q: '<!-- "quoted" & \'single\' --> ]]>',
      I: '<img src="x" onerror="window.pwned = 2">',
      E: 'emoji 😀 東京 \u2028 end',
    };
    const cells = Object.keys(labels).map((id, i) => labelledBox(id, 20, 20 + i * 80)).join('')
      + vertex('P', 200, 20, 100, 40, 'html=0;');
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model(cells)}</diagram>`
      + `<diagram id="p2" name="Two">${model(vertex('T', 10, 10, 80, 30))}</diagram></qzfile>`, 'P');
    await page.evaluate((labels) => {
      const model = window.editorUi!.editor.graph.getModel();
      for (const [id, label] of Object.entries(labels)) model.setValue(model.getCell(id), label);
      // Half of a surrogate pair has no UTF-8 form: the file holds the replacement character for it.
      model.setValue(model.getCell('P'), 'lone \uD800 half </script>');
    }, labels);
    const file = await download(page, await exportDialog(page, 'HTML...'));

    const reader = await page.context().newPage();
    try {
      await reader.route(/^https?:/, (route) => route.abort());
      const errors: string[] = [];
      reader.on('pageerror', (error) => errors.push(error.message));
      await reader.goto('file://' + file);
      await expect.poll(() => reader.locator('p').allInnerTexts()).toEqual([expect.stringMatching(/^This diagram needs the viewer script at https:/)]);
      expect(await reader.evaluate(() => ({
        pwned: (window as { pwned?: number }).pwned, scripts: document.scripts.length, images: document.images.length,
        body: Array.from(document.body.children).map((e) => e.nodeName),
      }))).toEqual({ pwned: undefined, scripts: 2, images: 0, body: ['P', 'DIV', 'SCRIPT'] });
      expect(errors).toEqual([]);
    } finally {
      await reader.close();
    }
    const carried = carriedDiagram(file);
    expect(carried.pages.map((p) => p.name)).toEqual(['One', 'Two']);
    expect(carried.pages[0].cells).toEqual({ ...labels, P: 'lone \uFFFD half </script>' });
  });

  it('as an inline SVG pasted into a page from the disk keeps the page after it, whatever empty elements its labels hold', async () => {
    // "<div/>" and "<textarea/>" of these empty elements would leave a block and a text area open over the rest of the page.
    const label = '&lt;div&gt;&lt;/div&gt;first&lt;textarea&gt;&lt;/textarea&gt;second';
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model(labelledBox('X', 20, 20, '', '1', 200, 60)
      .replace('value="X"', `value="${label}"`))}</diagram></qzfile>`, 'X');
    const markup = await snippet(page, await embedDialog(page, 'SVG...'));
    const file = join(files, `${++count}-inline.html`);
    writeFileSync(file, `<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head><body>${markup}<p id="after">after</p></body></html>\n`);
    const reader = await page.context().newPage();
    try {
      await reader.goto('file://' + file);
      expect(await reader.evaluate(() => ({
        after: document.getElementById('after')!.parentElement!.nodeName,
        textArea: document.querySelector('svg textarea')!.outerHTML,
        label: document.querySelector('svg foreignObject')!.textContent,
      }))).toEqual({ after: 'BODY', textArea: '<textarea></textarea>', label: 'firstsecond' });
    } finally {
      await reader.close();
    }
  });

  it.each([
    ['Image...', [], ['IMG', 'P']],
    ['SVG...', [], ['svg', 'P']],
    ['SVG...', ['Image'], ['IMG', 'P']],
    ['IFrame...', [], ['IFRAME', 'P']],
    ['HTML...', [], ['DIV', 'SCRIPT', 'P']],
  ])('to embed as %s %j, with labels and page names that end a script, a comment or an attribute, pasted into a web page run nothing and keep the page after them', async (item, boxes, body) => {
    const hostile = '</script><script>window.pwned = 1</script>--> "double" \'single\' & ]]> <!-- <img src=x onerror="window.pwned = 2">';
    const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const cells = vertex('T', 20, 20, 200, 60, 'html=0;').replace('value="T"', `value="${attribute(hostile)}"`)
      + labelledBox('H', 260, 20).replace('value="H"', `value="${attribute('<b>bold</b> ' + attribute(hostile))}"`);
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="${attribute(hostile)}">${model(cells)}</diagram>`
      + `<diagram id="p2" name="]]&gt; &amp; &quot;2&quot;">${model(vertex('U', 10, 10, 80, 30))}</diagram></qzfile>`, 'H');
    // No network here: the product's site, which a frame and the viewer script load, does not answer.
    await page.context().route(/^https:\/\/www\.vantrel\.app\//, (route) => route.abort());
    const dialog = await embedDialog(page, item);
    for (const name of boxes) await dialog.getByText(name, { exact: true }).click();
    const markup = await snippet(page, dialog) + '<p id="after">after</p>';
    const file = join(files, `${++count}-snippet.html`);
    writeFileSync(file, `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Snippet</title></head><body>${markup}</body></html>\n`);
    // libxml2's HTML parser reads the page with no complaint but the elements of SVG, which its HTML 4 does not know.
    const read = spawnSync('xmllint', ['--html', '--noout', file], { encoding: 'utf8' });
    expect(read.status).toBe(0);
    expect(Array.from(read.stderr.matchAll(/HTML parser error : (.*)/g), (m) => m[1]).filter((e) => !/^Tag \w+ invalid$/.test(e))).toEqual([]);
    const site = await webPage(markup);
    const visitor = await page.context().newPage();
    try {
      const errors: string[] = [];
      visitor.on('pageerror', (error) => errors.push(error.message));
      await visitor.goto(site.address);
      expect(await visitor.evaluate(() => ({
        pwned: (window as { pwned?: number }).pwned,
        body: Array.from(document.body.children).map((e) => e.nodeName),
        after: document.getElementById('after')!.textContent,
      }))).toEqual({ pwned: undefined, body, after: 'after' });
      expect(errors).toEqual([]);
    } finally {
      await visitor.close();
      await site.close();
    }
  });
});
