// Labels in the editor's page as the user sees them: where a plain label
// written right to left is drawn in its shape, the lines of underlined and
// struck-through plain labels in an SVG export that rsvg-convert draws, and
// a double click on a label below its shape, which the shape's handles come
// to cover once the first click selects it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EditorPage, useEditorPages } from './editorPageHarness';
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

describe('a label below its shape', { timeout: 30_000 }, () => {
  it('is edited on a double click, though the shape\'s bottom handle comes to lie over it', async () => {
    const { page } = await open();
    const cases = [
      ['actor', 'shape=umlActor;verticalLabelPosition=bottom;verticalAlign=top;html=1;outlineConnect=0;', 30, 60],
      ['plain', 'html=0;verticalLabelPosition=bottom;verticalAlign=top;', 80, 40],
      ['formatted', 'html=1;whiteSpace=wrap;verticalLabelPosition=bottom;verticalAlign=top;', 80, 40],
    ] as const;
    // Each shape stands elsewhere: a click where the last double click ended would count as its third click.
    for (const [i, [name, style, w, h]] of cases.entries()) {
      const at = await page.evaluate(([style, w, h, x]) => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
        const cell = graph.insertVertex(null, 'shape', 'Caption', x, 200, w, h, style);
        graph.clearSelection();
        const box = graph.view.getState(cell)!.text!.boundingBox!;
        const container = graph.container!.getBoundingClientRect();
        return { x: container.left + box.getCenterX() - graph.container!.scrollLeft, y: container.top + box.getCenterY() - graph.container!.scrollTop };
      }, [style, w, h, 200 + 150 * i] as const);
      await page.mouse.move(at.x - 200, at.y - 200);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing(), null, { timeout: 2000 }).catch(() => undefined);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.cellEditor.getEditingCell()?.id ?? null), name).toBe('shape');
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Renamed');
      await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(false));
      expect(await page.evaluate(() => {
        const cell = window.editorUi!.editor.graph.getModel().getCell('shape')!;
        return [String(cell.value), cell.geometry!.width, cell.geometry!.height];
      }), name).toEqual(['Renamed', w, h]);
    }
  });
});
