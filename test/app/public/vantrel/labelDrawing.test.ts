// Labels in the editor's page as the user sees them: where a plain label
// written right to left is drawn in its shape, the text of a wrapped plain
// label kept as typed when the Text tab sets its font, the lines of underlined and
// struck-through plain labels in an SVG export that rsvg-convert draws,
// HTML labels in an automatic direction, HTML labels whose pictures the
// page loads after drawing them, and a double click on a label below its
// shape or in the middle of an edge, which the handles come to cover once
// the first click selects the cell, and the frame of a selected label of its
// own on an edge, round its text turned, vertical or aligned to a side.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadPngExport, drawnSvgExport, type EditorPage, pngDataAddress, runFromMenu, useEditorPages } from './editorPageHarness';
// @ts-expect-error plain script module without types
import { checkSvg } from '../../../../scripts/check-svg.mjs';

const pages = useEditorPages();
let files: string;

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-labels-'));
});

afterAll(() => {
  rmSync(files, { recursive: true, force: true });
});

async function open(): Promise<EditorPage> {
  const editor = await pages.open(1200, 800);
  return editor;
}

describe('plain-text labels', () => {
  it('draws a label written right to left inside its shape, on the side its alignment names', async () => {
    const { page } = await open();
    const placed = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['left', 'center', 'right'].map((align, i) => {
        const cell = graph.insertVertex(null, null, 'שלום עולם', 40, 40 + i * 100, 200, 60, `html=0;textDirection=rtl;align=${align};`);
        const state = graph.view.getState(cell)!;
        const text = state.text!.node!.querySelector('text')!.getBoundingClientRect();
        const shape = state.shape!.node!.getBoundingClientRect();
        return { align, left: text.left - shape.left, right: shape.right - text.right };
      });
    });
    for (const { align, left, right } of placed) {
      expect(left, align).toBeGreaterThanOrEqual(0);
      expect(right, align).toBeGreaterThanOrEqual(0);
    }
    const [left, center, right] = placed;
    expect(left.left).toBeLessThan(left.right);
    expect(Math.abs(center.left - center.right)).toBeLessThan(4);
    expect(right.right).toBeLessThan(right.left);
  });

  it('keeps its text as typed, wrapped, when the Text tab sets bold, italic, underline and a font on the whole label', async () => {
    const { page } = await open();
    const typed = 'Tom\u00a0& <b>Jerry</b> <pre>x</pre>';
    const centre = await page.evaluate((typed) => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'plain', typed, 200, 200, 200, 60, 'whiteSpace=wrap;');
      // Beside it, an HTML label, whose bold and preformatted parts give way to the whole label's.
      graph.insertVertex(null, 'html', 'Tom <b>Jerry</b>', 200, 320, 200, 60, 'html=1;whiteSpace=wrap;');
      window.editorUi!.editor.undoManager.clear();
      const r = graph.view.getState(graph.getModel().getCell('plain')!)!.shape!.node!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, typed);
    await page.mouse.click(centre.x, centre.y);
    await page.keyboard.down('Shift');
    const other = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('html')!)!.shape!.node!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.mouse.click(other.x, other.y);
    await page.keyboard.up('Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    const label = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('plain')!;
      return [cell.value, graph.view.getState(cell)!.text!.node!.textContent, graph.getModel().getCell('html')!.value];
    });
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    for (const [i, name] of ['bold', 'italic', 'underline'].entries()) {
      await page.locator(`button[name="fontStyle:${name}"]`).click();
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd === n, i + 1);
    }
    const family = page.locator('input[name="fontFamily"]');
    await family.fill('Courier New');
    await family.press('Enter');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 4);
    expect(await label()).toEqual([typed, typed, 'Tom <span>Jerry</span>']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('plain')!.style))
      .toBe('whiteSpace=wrap;fontStyle=7;fontFamily=Courier New;');
    for (let i = 0; i < 4; i++) await runFromMenu(page, 'Edit', 'Undo');
    expect(await steps()).toBe(0);
    expect(await label()).toEqual([typed, typed, 'Tom <b>Jerry</b>']);
  });

  it('keeps the lines of underlined and struck-through labels in an SVG export drawn by rsvg-convert', async () => {
    const { page } = await open();
    /** The share of the picture's pixels that rsvg-convert inks for one label of the font style. */
    const ink = async (fontStyle: number, name: string): Promise<number> => {
      const markup = await page.evaluate((fontStyle) => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        graph.insertVertex(null, null, 'l l l l l l l l l l', 0, 0, 160, 40, `html=0;strokeColor=none;fillColor=none;fontSize=20;fontStyle=${fontStyle};`);
        return new XMLSerializer().serializeToString(graph.getSvg(null, 1, 0));
      }, fontStyle);
      const svg = join(files, name + '.svg');
      const png = join(files, name + '.png');
      writeFileSync(svg, markup);
      expect(checkSvg(null, markup).rsvg).toBe('');
      execFileSync('rsvg-convert', ['-b', 'white', '-o', png, svg]);
      return 1 - Number(execFileSync('convert', [png, '-colorspace', 'Gray', '-format', '%[fx:mean]', 'info:']).toString());
    };
    const plain = await ink(0, 'plain');
    // A line about as long as the text (some 90 of the 160 × 40 pixels) adds well over half a percent.
    expect(await ink(4, 'underlined') - plain).toBeGreaterThan(0.006);
    expect(await ink(8, 'struck') - plain).toBeGreaterThan(0.006);
  });
});

describe('labels in an automatic direction', () => {
  it('run each line of an HTML label the way its first letter does, on the page and in a PNG export', async () => {
    const { page } = await open();
    // Where the closing "!" of each line lies against the line's word (a line of Arabic ends on the left),
    // and that the markup gets no direction of its own.
    const sides = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['html=1;', 'html=1;whiteSpace=wrap;', 'html=1;overflow=width;whiteSpace=wrap;', 'html=0;'].map((style, i) => {
        const cell = graph.insertVertex(null, null, style === 'html=0;' ? 'مرحبا!' : 'مرحبا!<br>Hello!', 40, 40 + i * 80, 200, 60,
          style + 'textDirection=auto;align=center;');
        const node = graph.view.getState(cell)!.text!.node!;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        const lines: string[] = [];
        for (let text = walker.nextNode() as Text | null; text != null; text = walker.nextNode() as Text | null) {
          const box = (from: number, to: number) => {
            const range = document.createRange();
            range.setStart(text, from);
            range.setEnd(text, to);
            return range.getBoundingClientRect();
          };
          const mark = box(text.length - 1, text.length);
          const word = box(0, text.length - 1);
          lines.push(text.data + ' ' + (mark.right <= word.left + 1 ? 'left' : mark.left >= word.right - 1 ? 'right' : 'inside'));
        }
        return [style, node.querySelector('div[dir]') == null, ...lines].join(' | ');
      });
    });
    expect(sides).toEqual([
      'html=1; | true | مرحبا! left | Hello! right',
      'html=1;whiteSpace=wrap; | true | مرحبا! left | Hello! right',
      'html=1;overflow=width;whiteSpace=wrap; | true | مرحبا! left | Hello! right',
      'html=0; | true | مرحبا! left',
    ]);

    // Exported, a line of one Arabic word and a run of dots has the tall letters on its right.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
      graph.insertVertex(null, null, 'مرحبا ..........', 0, 0, 200, 40, 'html=1;textDirection=auto;fontSize=20;strokeColor=none;fillColor=none;');
    });
    const png = await downloadPngExport(page, join(files, 'auto.png'));
    const letters = execFileSync('python3', ['-c', `
import subprocess, sys
w, h = map(int, subprocess.check_output(['identify', '-format', '%w %h', sys.argv[1]]).split())
raw = subprocess.check_output(['convert', sys.argv[1], '-background', 'white', '-flatten', '-colorspace', 'Gray', '-depth', '8', 'gray:-'])
ink = [(x, y) for y in range(h) for x in range(w) if raw[y * w + x] < 128]
x0, x1 = min(x for x, _ in ink), max(x for x, _ in ink)
y0, y1 = min(y for _, y in ink), max(y for _, y in ink)
# The dots sit on the base line; only letters reach into the upper half of the line.
tall = [x for x, y in ink if y < (y0 + y1) / 2]
print('right' if sum(tall) / len(tall) > (x0 + x1) / 2 else 'left')
`, png], { encoding: 'utf8' }).trim();
    expect(letters).toBe('right');
  });
});

describe('HTML labels with pictures', () => {
  it('centres a picture of no given size in its shape once the page has loaded it, also among lines of text, or a missing one\'s stand-in', async () => {
    const { page } = await open();
    const picture = pngDataAddress(60, 40, '000000');
    await page.evaluate((picture) => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'alone', `<img src="${picture}">`, 100, 100, 200, 100, 'html=1;');
      graph.insertVertex(null, 'lines', `Before<br><img src="${picture}"><br>after`, 400, 100, 200, 100, 'html=1;whiteSpace=wrap;');
      graph.insertVertex(null, 'served', '<img src="/vantrel/images/logo.png">', 100, 300, 300, 200, 'html=1;');
      // Not there: the page shows its stand-in for a missing picture instead.
      graph.insertVertex(null, 'missing', '<img src="/vantrel/images/missing.png" alt="gone">', 500, 300, 200, 100, 'html=1;');
    }, picture);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('foreignObject img')).every((img) => (img as HTMLImageElement).complete));
    // The picture's distance from each side of its shape, left, top, right and bottom.
    const margins = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['alone', 'lines', 'served', 'missing'].map((id) => {
        const state = graph.view.getState(graph.getModel().getCell(id))!;
        const img = state.text!.node!.querySelector('img')!.getBoundingClientRect();
        const shape = state.shape!.node!.getBoundingClientRect();
        return [img.left - shape.left, img.top - shape.top, shape.right - img.right, shape.bottom - img.bottom].map(Math.round);
      });
    });
    // Centred: as far from the left as from the right, from the top as from the bottom.
    const centred = (all: number[][]) => all.every(([l, t, r, b]) => Math.abs(l - r) <= 2 && Math.abs(t - b) <= 2);
    await expect.poll(margins).toSatisfy(centred);
    const [alone, lines, served, missing] = await margins();
    // The 60 × 40 picture in the 200 × 100 shape; between its lines of text, still in the middle across.
    expect(alone.map((m, i) => Math.abs(m - [70, 30, 70, 30][i]) <= 1), String(alone)).toEqual([true, true, true, true]);
    expect(Math.abs(lines[0] - 70), String(lines)).toBeLessThanOrEqual(1);
    expect(served[0]).toBeGreaterThan(0);
    expect(missing[0]).toBeGreaterThan(0);
  });

  it('measures the labels whose pictures come at once again together, not laying the page out once for each', async () => {
    const { page } = await open();
    const labels = 40;
    // One held picture shared by every label: its loads all come when the answer is let through.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    const png = Buffer.from(pngDataAddress(60, 40, '000000').split(',')[1], 'base64');
    await page.route('**/held/picture.png', async (route) => {
      asked++;
      await held;
      await route.fulfill({ body: png, contentType: 'image/png' });
    });
    await page.evaluate((labels) => {
      const graph = window.editorUi!.editor.graph;
      graph.getModel().beginUpdate();
      try {
        for (let i = 0; i < labels; i++) {
          graph.insertVertex(null, 'held' + i, '<img src="/held/picture.png">', 20 + (i % 8) * 120, 20 + Math.floor(i / 8) * 120, 100, 100, 'html=1;');
        }
      } finally {
        graph.getModel().endUpdate();
      }
    }, labels);
    await expect.poll(() => asked).toBeGreaterThan(0);
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const layouts = async (): Promise<number> => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;
    const before = await layouts();
    release();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('foreignObject img')).every((img) => (img as HTMLImageElement).complete));
    // Each 60 × 40 picture centred in its 100 × 100 shape once its label is measured again.
    await expect.poll(() => page.evaluate((labels) => {
      const graph = window.editorUi!.editor.graph;
      return Array.from({ length: labels }, (_, i) => {
        const state = graph.view.getState(graph.getModel().getCell('held' + i))!;
        const img = state.text!.node!.querySelector('img')!.getBoundingClientRect();
        const shape = state.shape!.node!.getBoundingClientRect();
        return Math.abs(img.left - shape.left - 20) <= 1 && Math.abs(img.top - shape.top - 30) <= 1;
      }).every(Boolean);
    }, labels)).toBe(true);
    // A few layouts of the page for all of them and the frames around; one for each label would be 40 or more.
    expect(await layouts() - before).toBeLessThan(labels / 2);
  });

  it('below its shape is exported whole once the page has loaded its picture', async () => {
    const { page } = await open();
    await page.evaluate((picture) => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'icon', `<img src="${picture}">`, 100, 100, 40, 40, 'html=1;verticalLabelPosition=bottom;verticalAlign=top;');
    }, pngDataAddress(60, 80, '000000'));
    await page.waitForFunction(() => (document.querySelector('foreignObject img') as HTMLImageElement | null)?.complete === true);
    // The drawing's bounds take in the picture, which reaches 80 pixels below the 40-pixel shape.
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getGraphBounds().height)).toBeGreaterThan(120);
    const png = await drawnSvgExport(page, join(files, 'icon.svg'));
    // rsvg-convert draws no HTML: the exported drawing's height tells that the picture is inside it.
    expect(Number(execFileSync('identify', ['-format', '%h', png], { encoding: 'utf8' }))).toBeGreaterThan(120);
  });
});

/** The page point of the middle of a cell's label, once the cell is in view. */
async function labelMiddle(page: EditorPage['page'], id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell(id)!;
    graph.scrollCellToVisible(cell);
    const box = graph.view.getState(cell)!.text!.boundingBox!;
    const container = graph.container!.getBoundingClientRect();
    return { x: container.left + box.getCenterX() - graph.container!.scrollLeft, y: container.top + box.getCenterY() - graph.container!.scrollTop };
  }, id);
}

/** Double-clicks the label with the mouse coming from afar and retypes it; the id of the cell that was edited. */
async function retype(page: EditorPage['page'], at: { x: number; y: number }): Promise<string | null> {
  await page.mouse.move(at.x - 200, at.y - 200);
  await page.mouse.dblclick(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing(), null, { timeout: 2000 }).catch(() => undefined);
  const edited = await page.evaluate(() => window.editorUi!.editor.graph.cellEditor.getEditingCell()?.id ?? null);
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Renamed');
  await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(false));
  return edited;
}

describe('a label that the handles come to cover', { timeout: 30_000 }, () => {
  it('below its shape is edited on a double click, though the bottom handle comes to lie over it', async () => {
    const { page } = await open();
    const actor = 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;outlineConnect=0;';
    const cases = [
      ['actor', actor, 30, 60, false],
      ['plain', 'html=0;verticalLabelPosition=bottom;verticalAlign=top;', 80, 40, false],
      ['formatted', 'html=1;whiteSpace=wrap;verticalLabelPosition=bottom;verticalAlign=top;', 80, 40, false],
      // Selected before: both clicks land on the handle.
      ['selected actor', actor, 30, 60, true],
    ] as const;
    // Each shape stands elsewhere: a click where the last double click ended would count as its third click.
    for (const [i, [name, style, w, h, selected]] of cases.entries()) {
      await page.evaluate(([style, w, h, x, selected]) => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        const cell = graph.insertVertex(null, 'shape', 'Caption', x, 200, w, h, style);
        if (selected) graph.setSelectionCell(cell);
        else graph.clearSelection();
      }, [style, w, h, 200 + 150 * i, selected] as const);
      expect(await retype(page, await labelMiddle(page, 'shape')), name).toBe('shape');
      expect(await page.evaluate(() => {
        const cell = window.editorUi!.editor.graph.getModel().getCell('shape')!;
        return [String(cell.value), cell.geometry!.width, cell.geometry!.height];
      }), name).toEqual(['Renamed', w, h]);
    }
  });

  it('leaves a drag begun on the handle right after the click that selected the cell to the handle, and Escape ends it', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'shape', 'Caption', 200, 200, 30, 60, 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;');
      const a = graph.insertVertex(null, null, 'A', 100, 400, 80, 40);
      const b = graph.insertVertex(null, null, 'B', 400, 400, 80, 40);
      graph.insertEdge(null, 'edge', 'Caption', a, b, 'html=1;');
    });
    for (const id of ['shape', 'edge']) {
      const at = await labelMiddle(page, id);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
      await page.mouse.down();
      await page.mouse.move(at.x + 4, at.y + 40, { steps: 6 });
      await page.mouse.up();
    }
    expect(await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return [model.getCell('shape')!.geometry!.height, model.getCell('edge')!.geometry!.points?.length ?? 0];
    })).toEqual([100, 1]);
    // Escape while the handle is pressed, before it moves: the pointer moving on resizes nothing.
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('shape')));
    const handle = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('shape')!)!.sizers[6].node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.keyboard.press('Escape');
    await page.mouse.move(handle.x, handle.y + 40, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('shape')!.geometry!.height)).toBe(100);
  });

  it('in the middle of an edge is edited on a double click, though the middle handle comes to lie over it', async () => {
    const { page } = await open();
    // A selected elbow keeps its flip on a double click of its middle handle, which holds its label.
    const cases = [['edgeStyle=elbowEdgeStyle;', false], ['edgeStyle=entityRelationEdgeStyle;', false], ['edgeStyle=none;', false],
      ['edgeStyle=entityRelationEdgeStyle;', true], ['edgeStyle=none;', true]] as const;
    for (const [i, [style, selected]] of cases.entries()) {
      await page.evaluate(([style, x, selected]) => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        const a = graph.insertVertex(null, null, 'A', x, 100, 80, 40);
        const b = graph.insertVertex(null, null, 'B', x + 300, 220, 80, 40);
        const edge = graph.insertEdge(null, 'edge', 'Caption', a, b, 'html=1;' + style);
        if (selected) graph.setSelectionCell(edge);
        else graph.clearSelection();
      }, [style, 100 + 60 * i, selected] as const);
      expect(await retype(page, await labelMiddle(page, 'edge')), style).toBe('edge');
      // The elbow keeps its orientation: the double click was the label's, not its handle's.
      expect(await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const edge = graph.getModel().getCell('edge')!;
        return [String(edge.value), edge.style, graph.getModel().getChildCount(edge)];
      }), style).toEqual(['Renamed', 'html=1;' + style, 0]);
    }
  });
});

describe('a label of its own on an edge', { timeout: 30_000 }, () => {
  it('selected by a click on its text, is framed round the text, turned, vertical or aligned to a side, at zoom', async () => {
    const { page } = await open();
    const styles = ['', 'horizontal=0;', 'horizontal=0;rotation=30;', 'rotation=45;align=left;',
      'rotation=120;align=right;verticalAlign=bottom;', 'html=0;rotation=30;'];
    await page.evaluate((styles) => {
      const graph = window.editorUi!.editor.graph;
      for (const [i, style] of styles.entries()) {
        const a = graph.insertVertex(null, null, '', 40, 80 + i * 110, 2, 2);
        const b = graph.insertVertex(null, null, '', 400, 80 + i * 110, 2, 2);
        const edge = graph.insertEdge(null, null, '', a, b, 'endArrow=none;html=1;');
        graph.insertVertex(edge, `label ${i}`, 'Its label text', 0.2, 10, 0, 0, 'edgeLabel;html=1;resizable=0;points=[];' + style, true);
      }
      graph.clearSelection();
    }, styles);
    const wrong: string[] = [];
    for (const zoom of [1, 1.5]) {
      for (const [i, style] of styles.entries()) {
        // Where the page shows the text, whole within the window.
        const text = await page.evaluate(([id, zoom]) => {
          const graph = window.editorUi!.editor.graph;
          const cell = graph.getModel().getCell(id as string)!;
          if (graph.view.scale !== zoom) graph.zoomTo(zoom as number);
          graph.clearSelection();
          const node = graph.view.getState(cell)!.text!.node!;
          node.scrollIntoView({ block: 'center', inline: 'center' });
          const content = node.querySelector('foreignObject div div') ?? node.querySelector('text')!;
          const range = document.createRange();
          range.selectNodeContents(content);
          const r = content.nodeName === 'text' ? content.getBoundingClientRect() : range.getBoundingClientRect();
          return [r.left, r.top, r.right, r.bottom];
        }, [`label ${i}`, zoom] as const);
        await page.mouse.click((text[0] + text[2]) / 2, (text[1] + text[3]) / 2);
        const border = await page.evaluate((id) => {
          const graph = window.editorUi!.editor.graph;
          const cell = graph.getSelectionCell();
          if (cell == null || cell.id !== id) return null;
          const r = (graph.selectionCellsHandler.getHandler(cell) as any).selectionBorder.node.getBoundingClientRect();
          return [r.left, r.top, r.right, r.bottom];
        }, `label ${i}`);
        // The frame, turned with the cell, stands round the text as the page draws it.
        if (border == null || border.some((v, k) => Math.abs(v - text[k]) > 4 * zoom)) {
          wrong.push(`${style || 'upright'} at ${zoom}: frame ${border?.map(Math.round)} round text ${text.map(Math.round)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
