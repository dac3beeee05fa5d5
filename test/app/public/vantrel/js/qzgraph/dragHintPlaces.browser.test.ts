// A drag hint that follows the pointer by a held translation shows what it
// showed placed by its left and top: real pointer and key input in
// Chromium, the picture of a drag paused midway compared with the same
// picture once the hint is placed by its left and top again, at the page's
// scale and zoomed, for moved cells, a resized and a turned vertex and a
// dragged edge end; nothing of it stays after the release or Escape.
import { page } from 'vitest/browser';
import '../../../../../../app/public/vantrel/styles/corvane.css';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { pngPixels as pixels, pixelDifferences } from '../../../../../support/pictures';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;

/** By how much the pictures' channel values differ at most. */
const most = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => pixelDifferences(a, b).most;

/**
 * By how much two pictures of the container differ at most around the box
 * (page pixels), with a margin for the hint's shadow.
 */
function mostAround(a: Uint8ClampedArray, b: Uint8ClampedArray, box: DOMRect): number {
  const c = f.container.getBoundingClientRect();
  const width = Math.round(c.width);
  const height = a.length / 4 / width;
  const x0 = Math.max(0, Math.floor(box.left - c.left) - 8);
  const x1 = Math.min(width, Math.ceil(box.right - c.left) + 8);
  const y0 = Math.max(0, Math.floor(box.top - c.top) - 8);
  const y1 = Math.min(height, Math.ceil(box.bottom - c.top) + 8);
  let result = 0;
  for (let y = y0; y < y1; y++) {
    for (let i = (y * width + x0) * 4; i < (y * width + x1) * 4; i++) result = Math.max(result, Math.abs(a[i] - b[i]));
  }
  return result;
}

const picture = async () => pixels(await page.screenshot({ element: f.container, save: false }));

beforeEach(async () => {
  // At the page's own scale: the test runner's scaled-down view would blur the pictures compared.
  await page.viewport(420, 500);
  f = editorInPage();
});

afterEach(async () => {
  await realPointer([{ type: 'up' }]);
  f.destroy();
});

/**
 * Where each drag presses (a vertex, its corner sizer, its rotation handle,
 * an edge's loose end), and whether its hint then moves by whole pixels.
 */
type Gesture = (v: qzCell, edge: qzCell) => { handler: () => any; from: { x: number; y: number }; wholePixels?: boolean };

const gestures: Array<[string, Gesture]> = [
  ['moved cells', (v) => ({ handler: () => f.graph.graphHandler, from: f.at(v), wholePixels: f.graph.view.scale === 1 })],
  ['a resized vertex', (v) => {
    f.graph.setSelectionCell(v);
    const s = f.graph.view.getState(v)!;
    return { handler: () => f.graph.selectionCellsHandler.getHandler(v), from: f.page(s.x + s.width, s.y + s.height),
      wholePixels: f.graph.view.scale === 1 };
  }],
  ['a turned vertex', (v) => {
    f.graph.setSelectionCell(v);
    const b = f.graph.selectionCellsHandler.getHandler(v).rotationShape.bounds;
    return { handler: () => f.graph.selectionCellsHandler.getHandler(v), from: f.page(b.getCenterX(), b.getCenterY()) };
  }],
  ['a dragged edge end', (_v, edge) => {
    f.graph.setSelectionCell(edge);
    const end = f.graph.view.getState(edge)!.absolutePoints!.at(-1)!;
    return { handler: () => f.graph.selectionCellsHandler.getHandler(edge), from: f.page(end.x, end.y),
      wholePixels: f.graph.view.scale === 1 };
  }],
];

describe.each([1, 1.37])('drag hints at scale %d', (scale) => {
  it.each(gestures)('of %s show what they show placed by left and top, and go with the gesture', async (_name, gesture) => {
    f.graph.view.scale = scale;
    const v = f.graph.insertVertex(null, null, 'v', 60.5, 80, 81, 41);
    const edge = f.graph.insertEdge(null, null, '', v, null, 'edgeStyle=none');
    const geo = edge.geometry!.clone();
    geo.setTerminalPoint(new qzPoint(160, 180), false);
    f.graph.getModel().setGeometry(edge, geo);
    for (const end of [[{ type: 'up' }], [{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]] as PointerStep[][]) {
      const { handler, from: at, wholePixels = false } = gesture(v, edge);
      // Whole pixels, as a mouse gives them.
      const from = { x: Math.round(at.x), y: Math.round(at.y) };
      await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' },
        { type: 'move', x: from.x + 36, y: from.y + 24, steps: 4 }, { type: 'move', x: from.x + 72, y: from.y + 54, steps: 6 }]);
      const node: HTMLElement = handler().dragHintNode;
      // Moved by whole pixels since its first place, it shows by a translation.
      if (wholePixels) expect(node.style.transform).toMatch(/^translate\(/);
      const box = node.getBoundingClientRect();
      const held = await picture();
      // Reading the hint places it by its left and top.
      expect(handler().hint.style.transform).toBe('');
      // The same box, up to the 1/64 pixel that layout rounds a place to.
      const settled = node.getBoundingClientRect();
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(settled[key] - box[key])).toBeLessThan(1 / 32);
      // The compositor blends the hint's opacity and shadow, rounding a channel value by a few units at most.
      // Elsewhere the gesture's outlines, repainted in parts from step to step, may differ by a shade of their
      // antialiasing from one painted whole once the hint settles.
      expect(mostAround(held, await picture(), box)).toBeLessThanOrEqual(3);
      // Steps after the reading follow from the new place.
      await realPointer([{ type: 'move', x: from.x + 80, y: from.y + 60, steps: 2 }]);
      expect(node.isConnected).toBe(true);
      await realPointer(end);
      expect([f.container.querySelectorAll('.cvHint').length, node.isConnected, node.getAnimations().length]).toEqual([0, false, 0]);
    }
  });
});

describe('the size a drag hint keeps', () => {
  /** The box of the hint's text in a copy of it at its own size. */
  function ownBox(node: HTMLElement): DOMRect {
    const twin = node.cloneNode(true) as HTMLElement;
    for (const name of ['box-sizing', 'width', 'height', 'overflow', 'transform']) twin.style.removeProperty(name);
    f.container.appendChild(twin);
    const box = twin.getBoundingClientRect();
    twin.remove();
    return box;
  }

  it('is the size its text gives it, before and after the text takes another extent', async () => {
    const v = f.graph.insertVertex(null, null, 'v', 2, 40, 40, 30);
    const from = f.at(v);
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }]);
    const handler = f.graph.graphHandler as any;
    // One digit, other digits, then two and three: the text's extent changes twice.
    for (const [dx, text] of [[5, '7, 40'], [7, '9, 40'], [30, '32, 40'], [150, '152, 40']] as const) {
      await realPointer([{ type: 'move', x: from.x + dx, y: from.y, steps: 3 }]);
      const node: HTMLElement = handler.dragHintNode;
      expect([node.textContent, node.style.width !== '', node.style.overflow]).toEqual([text, true, 'clip']);
      const kept = node.getBoundingClientRect();
      const own = ownBox(node);
      expect([kept.width, kept.height]).toEqual([own.width, own.height]);
    }
    const held = await picture();
    // Reading the hint lets it take its own size, and it shows the same.
    const settled: HTMLElement = handler.hint;
    expect(['box-sizing', 'width', 'height', 'overflow'].map((name) => settled.style.getPropertyValue(name))).toEqual(['', '', '', '']);
    expect(most(held, await picture())).toBeLessThanOrEqual(3);
    await realPointer([{ type: 'up' }]);
    expect(f.container.querySelectorAll('.cvHint').length).toBe(0);
  });

  it('is none of its own where the page shows the hint scaled', async () => {
    const sheet = document.createElement('style');
    sheet.textContent = 'div.cvHint { scale: 1.25; }';
    document.head.appendChild(sheet);
    try {
      const v = f.graph.insertVertex(null, null, 'v', 20, 40, 40, 30);
      const from = f.at(v);
      await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x + 40, y: from.y + 10, steps: 4 }]);
      const node: HTMLElement = (f.graph.graphHandler as any).dragHintNode;
      expect([node.textContent, node.style.width, node.style.overflow]).toEqual(['60, 50', '', '']);
      await realPointer([{ type: 'move', x: from.x + 140, y: from.y + 10, steps: 2 }]);
      expect([node.textContent, node.style.width, node.style.overflow]).toEqual(['160, 50', '', '']);
      await realPointer([{ type: 'up' }]);
      expect(f.container.querySelectorAll('.cvHint').length).toBe(0);
    } finally {
      sheet.remove();
    }
  });
});

