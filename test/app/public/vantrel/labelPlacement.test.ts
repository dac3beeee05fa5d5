// Where the editor's page draws labels, as a user sees them in Chromium:
// every label position and alignment against its shape, for HTML and plain
// labels; and labels of every kind (overflow modes, wrapping, words that no
// blank breaks, Chinese, spacings, backgrounds and borders, vertical and turned text, right to left, font
// styles, opacity, markup and pictures, labels along edges) drawn at the
// same place in a PNG export, which ImageMagick reads, and in an SVG export
// that xmllint checks and rsvg-convert draws, as the page drew them; and
// exports framed by what a clipped label beside or below its shape shows;
// and the same labels in the print preview's PDF, as pdftoppm draws it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box, downloadPngExport, drawnSvgExport, model, pngDataAddress, runFromMenu, useEditorPages, useScratchFolder } from './editorPageHarness';
// @ts-expect-error plain script module without types
import { checkSvg } from '../../../../scripts/check-svg.mjs';

const pages = useEditorPages();
const folder = useScratchFolder('vantrel-label-placement-');

describe('a label beside or inside its shape', () => {
  it('lies in the box its position names, at the side of it that its alignment names', async () => {
    const { page } = await pages.open(1600, 1000);
    const misplaced = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const wrong: string[] = [];
      let i = 0;
      for (const html of ['html=1;', 'html=0;', 'html=1;whiteSpace=wrap;']) {
        for (const position of ['left', 'center', 'right']) {
          for (const verticalPosition of ['top', 'middle', 'bottom']) {
            for (const align of ['left', 'center', 'right']) {
              for (const verticalAlign of ['top', 'middle', 'bottom']) {
                const style = `${html}labelPosition=${position};verticalLabelPosition=${verticalPosition};align=${align};verticalAlign=${verticalAlign};`;
                const x = 200 + (i % 10) * 400;
                const y = 200 + Math.floor(i / 10) * 200;
                i++;
                const state = graph.view.getState(graph.insertVertex(null, null, 'Ab', x, y, 100, 50, style))!;
                const node = state.text!.node!;
                const text = (node.querySelector('foreignObject div div') ?? node.querySelector('text'))!.getBoundingClientRect();
                const shape = state.shape!.node!.getBoundingClientRect();
                // The box: the shape's own, or the one beside it on the named side.
                const left = shape.left + { left: -1, center: 0, right: 1 }[position]! * shape.width;
                const top = shape.top + { top: -1, middle: 0, bottom: 1 }[verticalPosition]! * shape.height;
                const right = left + shape.width;
                const bottom = top + shape.height;
                // The default spacing of 2 keeps a label off the sides it is aligned to; a line's height holds room below its letters.
                const dx = { left: text.left - left, center: (text.left + text.right - left - right) / 2, right: right - text.right }[align]!;
                const dy = { top: text.top - top, middle: (text.top + text.bottom - top - bottom) / 2, bottom: bottom - text.bottom }[verticalAlign]!;
                const ex = align === 'center' ? 0 : 2;
                if (Math.abs(dx - ex) > 1.5 || dy < -1 || dy > 3) wrong.push(`${style} ${dx.toFixed(1)} ${dy.toFixed(1)}`);
              }
            }
          }
        }
      }
      return wrong;
    });
    expect(misplaced).toEqual([]);
  });
});

describe('the name of a lifeline and the title of a frame', () => {
  const LIFELINE = 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;';
  const SEQUENCE = model(`<qzCell id="life" value=":Object" style="${LIFELINE}" vertex="1" parent="1"><qzGeometry x="100" y="100" width="100" height="300" as="geometry"/></qzCell>`
    + `<qzCell id="tall" value=":Server" style="${LIFELINE}size=60;" vertex="1" parent="1"><qzGeometry x="300" y="100" width="100" height="300" as="geometry"/></qzCell>`
    + '<qzCell id="alt" value="alt" style="shape=umlFrame;whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="60" y="200" width="400" height="160" as="geometry"/></qzCell>');
  /** The cell's label text and where it should lie (the head, the tab), in diagram units relative to the cell. */
  const placed = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const text = state.text!.node!.querySelector('foreignObject div div')!.getBoundingClientRect();
    const shape = state.shape!.node!.getBoundingClientRect();
    const s = graph.view.scale;
    return { text: (state.text!.node!.textContent ?? '').trim(), top: (text.top - shape.top) / s, bottom: (text.bottom - shape.top) / s,
      middle: ((text.left + text.right) / 2 - shape.left) / s, left: (text.left - shape.left) / s, right: (text.right - shape.left) / s };
  }, id);

  it('show in the head and in the title tab at every zoom, also after the name is typed in place', async () => {
    const page = await pages.openDocument(SEQUENCE, 'alt');
    for (const zoom of [1, 1.5]) {
      await page.evaluate((z) => window.editorUi!.editor.graph.zoomTo(z), zoom);
      // The default head is 40 high, this one 60, each holding its name in the middle (within a line's spare room); the frame's tab 60 × 30.
      for (const [id, head] of [['life', 40], ['tall', 60]] as const) {
        const at = await placed(page, id);
        expect(at.top, `${id} at ${zoom}`).toBeGreaterThanOrEqual(0);
        expect(at.bottom, `${id} at ${zoom}`).toBeLessThanOrEqual(head);
        expect(Math.abs(at.top + at.bottom - head), `${id} at ${zoom}`).toBeLessThan(4);
        expect(Math.abs(at.middle - 50), `${id} at ${zoom}`).toBeLessThan(1);
      }
      const title = await placed(page, 'alt');
      expect([title.left >= 0, title.right <= 60, title.top >= 0, title.bottom <= 30], `at ${zoom}`).toEqual([true, true, true, true]);
    }
    // The user renames the participant in place: a double click on its head, the new name, Control+Enter.
    const state = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(1);
      graph.scrollCellToVisible(graph.getModel().getCell('life')!, true);
      const r = graph.view.getState(graph.getModel().getCell('life'))!.shape!.node!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + 30 };
    });
    await page.mouse.dblclick(state.x, state.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.cellEditor!.getEditingCell()?.id === 'life');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('orders:OrderService');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('life')!.value === 'orders:OrderService');
    const renamed = await placed(page, 'life');
    expect(renamed.text).toBe('orders:OrderService');
    expect([renamed.top >= 0, renamed.bottom <= 40], JSON.stringify(renamed)).toEqual([true, true]);
  });
});

// Too long for the plain-text stand-in of an SVG export, which gives its fixed text instead.
const LONG = 'Wrapped words in a box here and more and more';
/** Name, style and label of each cell of the exported diagram; a null label is a picture. */
const KINDS: [string, string, string | null][] = [
  ['plain', 'html=0;', 'Label Ab'],
  ['plain wrapped', 'html=0;whiteSpace=wrap;', LONG],
  ['HTML', 'html=1;', 'Label Ab'],
  ['HTML wrapped', 'html=1;whiteSpace=wrap;', LONG],
  ['left of the shape', 'html=1;labelPosition=left;align=right;', 'Ab'],
  ['below the shape', 'html=1;verticalLabelPosition=bottom;verticalAlign=top;', 'Label Ab'],
  ['top left', 'html=1;align=left;verticalAlign=top;', 'Label Ab'],
  ['plain bottom right', 'html=0;align=right;verticalAlign=bottom;', 'Label Ab'],
  ['spacings', 'html=1;align=left;verticalAlign=top;spacingLeft=20;spacingTop=15;', 'Label Ab'],
  ['plain spacings', 'html=0;align=right;verticalAlign=bottom;spacingRight=20;spacingBottom=12;', 'Label Ab'],
  ['hidden overflow', 'html=1;overflow=hidden;whiteSpace=wrap;', LONG + ' and on and on and on'],
  ['fill overflow', 'html=1;overflow=fill;whiteSpace=wrap;labelBackgroundColor=#000000;', 'Ab'],
  ['width overflow', 'html=1;overflow=width;whiteSpace=wrap;labelBorderColor=#000000;', 'Ab'],
  ['background', 'html=1;labelBackgroundColor=#000000;', 'Label Ab'],
  ['plain border', 'html=0;labelBorderColor=#000000;', 'Label Ab'],
  ['vertical', 'html=1;horizontal=0;', 'Label Ab'],
  ['plain vertical', 'html=0;horizontal=0;', 'Label Ab'],
  ['vertical wrapped', 'html=1;horizontal=0;whiteSpace=wrap;', LONG],
  ['turned', 'html=1;rotation=45;', 'Label Ab'],
  ['plain turned', 'html=0;rotation=45;', 'Label Ab'],
  ['turned beside', 'html=1;rotation=180;labelPosition=right;align=left;', 'Ab'],
  ['right to left', 'html=1;textDirection=rtl;align=left;', 'שלום עולם'],
  ['plain automatic', 'html=0;textDirection=auto;align=right;', 'مرحبا بالعالم'],
  ['font styles', 'html=1;fontStyle=15;', 'Label Ab'],
  ['plain font styles', 'html=0;fontStyle=15;fontSize=16;', 'Label Ab'],
  ['faint', 'html=1;textOpacity=60;', 'Label Ab'],
  ['markup', 'html=1;', '<b>Tom</b> &amp; <i>Jerry</i><br>&lt;tag&gt;'],
  ['picture', 'html=1;', null],
  // Labels holding a picture stand at their anchors in the print preview, whatever the picture and the label around it.
  ['picture wrapped', 'html=1;whiteSpace=wrap;', null],
  ['picture turned', 'html=1;rotation=45;', null],
  ['picture filling', 'html=1;overflow=fill;whiteSpace=wrap;labelBorderColor=#000000;', null],
  ['picture in a table', 'html=1;', `<table border="1"><tr><td>A</td><td><img src="${pngDataAddress(12, 12, '000000')}"></td></tr></table>`],
  // Words that no blank breaks: one wider than its box stands out of it whole, an address too; Chinese breaks between its letters.
  ['long word wrapped', 'html=1;whiteSpace=wrap;', 'Supercalifragilisticexpialidocious'],
  ['address wrapped', 'html=1;whiteSpace=wrap;', 'https://example.com/path/to/x'],
  ['Chinese wrapped', 'html=1;whiteSpace=wrap;', '中文没有空格的一段很长的文字'],
  ['many lines clipped', 'html=1;whiteSpace=wrap;overflow=hidden;', 'one<br>two<br>three<br>four<br>five<br>six<br>seven'],
  ['plain empty lines', 'html=0;', 'Top\n\nBottom  '],
];

describe('labels in exports', () => {
  it('lie where the page drew them, in a PNG export, in an SVG export that rsvg-convert draws and in the print preview\'s PDF', async () => {
    const { page } = await pages.open(1400, 1800);
    const picture = pngDataAddress(30, 20, '000000');
    const cells = await page.evaluate(([kinds, picture]) => {
      const graph = window.editorUi!.editor.graph;
      graph.setGridEnabled(false);
      graph.view.validateBackground();
      // The origin of the drawing in the page, in a screenshot and in the exports.
      graph.insertVertex(null, 'origin', '', 0, 0, 4, 4, 'fillColor=#000000;strokeColor=none;');
      const placed = kinds.map(([name, style, label], i) => {
        const x = 50 + (i % 4) * 200;
        const y = 40 + Math.floor(i / 4) * 100;
        const cell = graph.insertVertex(null, name, label ?? `Up<br><img src="${picture}">`, x, y, 100, 50, style + 'fillColor=none;strokeColor=none;');
        const html = graph.view.getState(cell)!.text!.node!.querySelector('foreignObject') != null;
        return { name, x: x - 50, y: y - 25, w: 200, h: 100, html };
      });
      // Labels along edges: in the middle, and near the end, off the line; aligned, plain and bordered;
      // and labels of their own on an edge, off the line: turned, and with a background.
      const rows = Math.ceil(kinds.length / 4);
      const edgeLabels: [string, number, number, string, string][] = [
        ['', 0, 0, '', ''],
        ['', 0.8, -15, '', ''],
        ['', -0.4, 0, 'align=left;verticalAlign=bottom;', ''],
        ['', 0.3, 10, 'html=0;labelBorderColor=#000000;', ''],
        ['child', 0.5, -12, 'align=center;verticalAlign=middle;horizontal=0;', 'Turned'],
        // Below its edge, the lowest thing drawn: the export's frame must hold it though it has no size.
        ['child', -0.5, -20, 'align=center;verticalAlign=middle;labelBackgroundColor=#000000;', ''],
      ];
      for (const [i, [kind, at, off, style, text]] of edgeLabels.entries()) {
        const y = 40 + rows * 100 + i * 80;
        const a = graph.insertVertex(null, null, '', 0, y + 24, 2, 2, 'fillColor=none;strokeColor=none;');
        const b = graph.insertVertex(null, null, '', 398, y + 24, 2, 2, 'fillColor=none;strokeColor=none;');
        const edge = graph.insertEdge(null, `edge ${i}`, kind === '' ? 'Edge label' : '', a, b, 'html=1;endArrow=none;strokeColor=none;' + (kind === '' ? style : ''));
        if (kind === '') {
          const geo = edge.geometry!.clone();
          geo.x = at;
          geo.y = off;
          graph.getModel().setGeometry(edge, geo);
        } else {
          graph.insertVertex(edge, null, text || 'Its label', at, off, 0, 0, 'text;html=1;' + style, true);
        }
        const html = graph.view.getState(kind === '' ? edge : graph.getModel().getChildAt(edge, 0)!)!.text!.node!.querySelector('foreignObject') != null;
        placed.push({ name: `edge ${i}`, x: 0, y: y, w: 400, h: 80, html });
      }
      // A mark beyond everything, from which the printed sheet's scale is found.
      graph.insertVertex(null, 'far', '', 820, 40 + rows * 100 + edgeLabels.length * 80, 4, 4, 'fillColor=#000000;strokeColor=none;');
      graph.clearSelection();
      return placed;
    }, [KINDS, picture] as const);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('foreignObject img')).every((img) => (img as HTMLImageElement).complete));
    const origin = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('origin'))!.shape!.node!.getBoundingClientRect();
      return { x: box.left, y: box.top };
    });
    const shot = join(folder(), 'page.png');
    await page.screenshot({ path: shot, clip: { x: origin.x, y: origin.y, width: 820, height: 40 + Math.ceil(KINDS.length / 4) * 100 + 6 * 80 } });
    const png = await downloadPngExport(page, join(folder(), 'export.png'));
    const svgPng = await drawnSvgExport(page, join(folder(), 'drawn.svg'));
    const svg = readFileSync(join(folder(), 'drawn.svg'), 'utf8');
    expect(checkSvg(null, svg).xmllint).toBe('');
    // Printed at 100 %: the browser prints the preview to PDF, which pdftoppm draws.
    await runFromMenu(page, 'File', 'Print...');
    await page.locator('.cvDialog input:not([type])').first().fill('100 %');
    const opened = page.waitForEvent('popup');
    await page.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
    const preview = await opened;
    const pdf = join(folder(), 'printed.pdf');
    await preview.pdf({ path: pdf, printBackground: true, preferCSSPageSize: true });
    await preview.close();
    execFileSync('pdftoppm', ['-r', '150', '-png', '-singlefile', pdf, join(folder(), 'printed')]);

    // The box of the dark pixels of each cell's area, from the origin's corner, in each picture; in the printed
    // sheet, whose scale the printer chooses, measured in units of the diagram from the far mark's corner.
    const inks: Record<string, ([number, number, number, number] | null)[]> = JSON.parse(execFileSync('python3', ['-c', `
import json, subprocess, sys
areas, far = json.loads(sys.argv[1]), float(sys.argv[2])
def ink(path, scaled):
    w, h = map(int, subprocess.check_output(['identify', '-format', '%w %h', path]).split())
    raw = subprocess.check_output(['convert', path, '-background', 'white', '-flatten', '-colorspace', 'Gray', '-depth', '8', 'gray:-'])
    ox, oy = next((x, y) for y in range(h) for x in range(w) if raw[y * w + x] < 60)
    s = 1
    if scaled:
        fy = next(y for y in range(h - 1, -1, -1) if any(raw[y * w + x] < 60 for x in range(w)))
        s = (fy + 1 - oy) / far
    boxes = []
    for a in areas:
        xs, ys = [], []
        for y in range(max(0, oy + round(a['y'] * s)), min(h, oy + round((a['y'] + a['h']) * s))):
            for x in range(max(0, ox + round(a['x'] * s)), min(w, ox + round((a['x'] + a['w']) * s))):
                if raw[y * w + x] < 160 and not (x - ox < 6 * s and y - oy < 6 * s):
                    xs.append(x - ox); ys.append(y - oy)
        boxes.append([round(min(xs) / s), round(min(ys) / s), round((max(xs) + 1) / s), round((max(ys) + 1) / s)] if xs else None)
    return boxes
print(json.dumps({name: ink(path, name == 'print') for name, path in zip(['page', 'png', 'svg', 'print'], sys.argv[3:])}))
`, JSON.stringify(cells), String(44 + Math.ceil(KINDS.length / 4) * 100 + 6 * 80), shot, png, svgPng, join(folder(), 'printed.png')], { encoding: 'utf8' }));

    const far = (a: number[] | null, b: number[] | null, tolerance: number) =>
      a == null || b == null || a.some((v, i) => Math.abs(v - b[i]) > tolerance);
    const centre = (b: number[]) => [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2, (b[0] + b[2]) / 2, (b[1] + b[3]) / 2];
    const wrong: string[] = [];
    cells.forEach(({ name, html }, i) => {
      const [onPage, inPng, inSvg, printed] = [inks.page[i], inks.png[i], inks.svg[i], inks.print[i]];
      if (far(onPage, inPng, 2)) wrong.push(`${name}: PNG ${inPng} against the page's ${onPage}`);
      if (far(onPage, printed, 2)) wrong.push(`${name}: print ${printed} against the page's ${onPage}`);
      // rsvg-convert draws no HTML, only its plain-text stand-in, which stands in the middle of the label's box.
      const drawn = html && inSvg != null ? centre(inSvg) : inSvg;
      const expected = html && onPage != null ? centre(onPage) : onPage;
      if (far(drawn, expected, html ? 4 : 2)) wrong.push(`${name}: SVG ${inSvg} against the page's ${onPage}`);
    });
    expect(wrong).toEqual([]);
  });

  it('hold the whole box of a bordered label on a line, below and right of everything else, as the page drew it, also zoomed to 3 on a curved line in an SVG export', async () => {
    // A line between two shapes whose own label, bordered in blue on yellow, hangs below and right of them both.
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 100)
      + '<qzCell id="e" style="html=1;endArrow=none;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="l" value="Beyond the shapes" style="text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];'
      + 'labelBorderColor=#0000ff;labelBackgroundColor=#ffff00;" vertex="1" connectable="0" parent="e">'
      + '<qzGeometry x="1" y="0" relative="1" as="geometry"><qzPoint x="120" y="90" as="offset"/></qzGeometry></qzCell>'), 'l');
    /** Takes a picture of the page around the label, 10 pixels beyond it on every side, into the file. */
    const shootLabel = async (path: string) => {
      const clip = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const r = graph.view.getState(graph.getModel().getCell('l'))!.text!.node!.getBoundingClientRect();
        return { x: r.x - 10, y: r.y - 10, width: r.width + 20, height: r.height + 20 };
      });
      await page.screenshot({ path, clip });
    };
    const shot = join(folder(), 'bordered-page.png');
    await shootLabel(shot);
    const png = await downloadPngExport(page, join(folder(), 'bordered.png'), '100', '0');
    // The rows and columns in which the blue border runs for most of the label's width or height, as ImageMagick reads the pixels.
    const borders = (path: string): number[][] => JSON.parse(execFileSync('python3', ['-c', `
import json, subprocess, sys
w, h = map(int, subprocess.check_output(['identify', '-format', '%w %h', sys.argv[1]]).split())
raw = subprocess.check_output(['convert', sys.argv[1], '-background', 'white', '-flatten', '-depth', '8', 'rgb:-'])
blue = lambda x, y: raw[3 * (y * w + x) + 2] > 180 and raw[3 * (y * w + x)] < 120 and raw[3 * (y * w + x) + 1] < 120
rows = [y for y in range(h) if sum(blue(x, y) for x in range(w)) > 60]
cols = [x for x in range(w) if sum(blue(x, y) for y in range(h)) > 10]
print(json.dumps([rows, cols, [w, h]]))
`, path], { encoding: 'utf8' }));
    const [pageRows, pageCols] = borders(shot);
    const [rows, cols, [width, height]] = borders(png);
    // Its top and bottom edges and its two sides, as far apart as on the page, all inside the picture.
    expect(rows.length).toBe(pageRows.length);
    expect(cols.length).toBe(pageCols.length);
    expect(rows[rows.length - 1] - rows[0]).toBe(pageRows[pageRows.length - 1] - pageRows[0]);
    expect(cols[cols.length - 1] - cols[0]).toBe(pageCols[pageCols.length - 1] - pageCols[0]);
    expect(rows[rows.length - 1]).toBeLessThan(height);
    expect(cols[cols.length - 1]).toBeLessThan(width);

    // Zoomed to 3 on a curved line, the page and an SVG export at 300 %, as rsvg-convert draws it, show the same box.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.getModel().setStyle(graph.getModel().getCell('e')!, 'html=1;endArrow=none;curved=1;');
      // Plain text, whose box the SVG draws itself rather than leaving it to the HTML inside.
      graph.getModel().setStyle(graph.getModel().getCell('l')!, graph.getModel().getStyle(graph.getModel().getCell('l')!)!.replace('html=1;', 'html=0;'));
      graph.clearSelection();
      graph.zoomTo(3);
      graph.scrollCellToVisible(graph.getModel().getCell('l')!, true);
    });
    const zoomedShot = join(folder(), 'bordered-page-3.png');
    await shootLabel(zoomedShot);
    const [zoomedRows, zoomedCols] = borders(zoomedShot);
    const [svgRows, svgCols, [svgWidth, svgHeight]] = borders(await drawnSvgExport(page, join(folder(), 'bordered-3.svg'), '300'));
    expect(Math.abs((svgRows[svgRows.length - 1] - svgRows[0]) - (zoomedRows[zoomedRows.length - 1] - zoomedRows[0]))).toBeLessThanOrEqual(3);
    expect(Math.abs((svgCols[svgCols.length - 1] - svgCols[0]) - (zoomedCols[zoomedCols.length - 1] - zoomedCols[0]))).toBeLessThanOrEqual(3);
    expect(svgRows[svgRows.length - 1]).toBeLessThan(svgHeight);
    expect(svgCols[svgCols.length - 1]).toBeLessThan(svgWidth);
  });
});

describe('a clipped label beside or below its shape', () => {
  // Shape 80 × 40; each label's box, beside or below it, is 80 wide and, for the wrapped one, 40 high.
  const CLIPPED: [string, string, 'PNG' | 'SVG', number, number][] = [
    ['HTML beside', 'html=1;overflow=hidden;labelPosition=right;align=left;', 'PNG', 160, 40],
    ['HTML wrapped below', 'html=1;overflow=hidden;whiteSpace=wrap;verticalLabelPosition=bottom;verticalAlign=top;', 'PNG', 80, 80],
    ['plain beside', 'html=0;overflow=hidden;labelPosition=right;align=left;', 'SVG', 160, 40],
    // Turned with its shape a quarter, the label stands below it; vertical text, one line 16 wide, beside it.
    ['plain turned beside', 'html=0;overflow=hidden;rotation=90;labelPosition=right;align=left;', 'SVG', 40, 160],
    ['plain vertical beside', 'html=0;overflow=hidden;horizontal=0;labelPosition=right;align=left;', 'SVG', 128, 40],
  ];

  it('frames an export by what the label shows, not by the whole of its text', async () => {
    const { page } = await pages.open(1400, 1000);
    const wrong: string[] = [];
    for (const [name, style, format, width, height] of CLIPPED) {
      await page.evaluate((style) => {
        const graph = window.editorUi!.editor.graph;
        graph.setGridEnabled(false);
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        graph.insertVertex(null, null, 'A long label that its box cuts off well before its end, and on and on', 100, 100, 80, 40,
          style + 'labelBackgroundColor=#000000;fontColor=#000000;fillColor=none;strokeColor=#000000;');
        graph.clearSelection();
      }, style);
      const path = join(folder(), `${name}.${format.toLowerCase()}`);
      const picture = format === 'PNG' ? await downloadPngExport(page, path, '100', '0') : await drawnSvgExport(page, path);
      // The picture's size and the blank between its dark pixels and each side, as ImageMagick finds them
      // (trimmed inside a white frame of one pixel, so that what is trimmed is white).
      const [fw, fh, inkW, inkH, inkX, inkY] = execFileSync('convert', [picture, '-background', 'white', '-flatten', '-bordercolor', 'white',
        '-border', '1', '-fuzz', '30%', '-trim', '-format', '%W %H %w %h %X %Y', 'info:'], { encoding: 'utf8' }).replace(/\+/g, ' ').trim().split(/\s+/).map(Number);
      const [w, h] = [fw - 2, fh - 2];
      const blank = [inkX - 1, inkY - 1, w + 1 - inkX - inkW, h + 1 - inkY - inkH];
      if (Math.abs(w - width) > 3 || Math.abs(h - height) > 3 || blank.some((b) => b > 3)) {
        wrong.push(`${name}: ${w} × ${h}, blank ${blank}, for a drawing of ${width} × ${height}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
