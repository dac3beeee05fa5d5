/*
 * Puts the editor's shapes and some style variants into a live graph twice, once plain and once in
 * the sketch style, and judges the SVG that the browser page then holds. Cells go in through the
 * model, and their view states lead to the shape objects and DOM nodes that the checks read. Those
 * checks run from the inside out: script errors, the class behind each state, path data, then the
 * serialized drawing handed to checkSvg. The graph has to stay alive until the screenshot has been
 * taken.
 */
import { page } from 'vitest/browser';
import { checkSvg } from '../../../../../../support/checkSvg';
import { editorShapes, HexagonShape } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzCellState } from '../../../../../../../app/public/vantrel/library/view/qzCellState';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';

/**
 * With 11 columns 88 px apart the last cell starts at 16 + 10 × 88 = 896 and ends at 968, inside
 * the container's 980 px.
 */
const COLUMNS = 11;
const FILL = 'fillColor=#dae8fc;strokeColor=#6c8ebf;whiteSpace=wrap;';

/** Cells that show the keys the shapes read, beside one cell of each shape with its defaults. */
const VARIANTS: Array<[string, string]> = [
  ['double ext', 'shape=ext;double=1;rounded=1;'],
  ['ext symbols', 'shape=ext;symbol0=folder;symbol0Width=20;symbol0Height=14;symbol0Align=right;symbol0Spacing=4;'
    + 'symbol1=umlActor;symbol1Width=10;symbol1Height=20;symbol1VerticalAlign=bottom;symbol1Spacing=4;'],
  ['double rhombus', 'shape=rhombus;double=1;'],
  ['shaded cube', 'shape=cube;darkOpacity=0.05;darkOpacity2=0.1;'],
  ['left folder', 'shape=folder;tabPosition=left;tabWidth=40;tabHeight=14;'],
  ['rounded process', 'shape=process;rounded=1;'],
  ['actor lifeline', 'shape=umlLifeline;participant=umlActor;size=40;'],
  ['frame lane', 'shape=umlFrame;swimlaneFillColor=#ffffff;'],
  ['fixed step', 'shape=step;fixedSize=1;size=15;'],
  ['callout left', 'shape=callout;position=0.1;position2=0;rounded=1;'],
  ['self symbol', 'shape=ext;symbol0=ext;symbol0Width=20;symbol0Height=20;'],
  ['bad numbers', 'shape=callout;size=abc;position=Infinity;base=-5;jiggle=abc;'],
];

function sheet(graph: qzGraph, sketch: boolean, top: number): qzCell[] {
  const parent = graph.getDefaultParent();
  // The editor's shapes must come first: the test pairs cell i with entry i of editorShapes, and
  // the variants follow after them.
  const cells: Array<[string, string]> = [
    ...editorShapes.map(([name]) => [name, `shape=${name};`] as [string, string]),
    ...VARIANTS,
  ];
  // Rows are 100 px apart and the sheets start at 20 and 330, so three rows (33 cells) fit. A
  // fourth row would start at 320 and run into the sketch sheet.
  return cells.map(([label, style], i) => graph.insertVertex(parent, null, label,
    16 + (i % COLUMNS) * 88, top + Math.floor(i / COLUMNS) * 100, 72, 64,
    FILL + style + (sketch ? 'comic=1;' : '')));
}

describe('editor shapes in the page', () => {
  it('draw a contact sheet, plain and sketch, that independent tools read and render', async () => {
    const errors: string[] = [];
    // An exception in an event handler reaches the window and not the calls below, so it is
    // collected here and compared once both sheets are drawn.
    const onError = (e: ErrorEvent) => errors.push(String(e.message));
    window.addEventListener('error', onError);
    await page.viewport(1000, 660);
    const container = document.createElement('div');
    container.style.cssText = 'position:relative;width:980px;height:640px;background:#fff;';
    document.body.style.margin = '0';
    document.body.appendChild(container);
    const graph = new qzGraph(container);

    let plainCells: qzCell[] = [];
    let sketchCells: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      plainCells = sheet(graph, false, 20);
      sketchCells = sheet(graph, true, 330);
    } finally {
      graph.getModel().endUpdate();
    }
    const plain = plainCells.map((cell) => graph.view.getState(cell)!);
    const sketch = sketchCells.map((cell) => graph.view.getState(cell)!);
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);

    // Each name draws with the editor's class; "hexagon" is the editor's, in place of the library's.
    editorShapes.forEach(([name, Shape], i) => {
      expect(plain[i].shape, name).toBeInstanceOf(Shape);
      expect(sketch[i].shape, name).toBeInstanceOf(Shape);
    });
    expect(plain[editorShapes.findIndex(([name]) => name === 'hexagon')].shape).toBeInstanceOf(HexagonShape);

    // The sketch style reaches the page's drawing: a jiggled cube has many more line pieces than a plain one.
    const pieces = (state: qzCellState) => (state.shape!.node.querySelector('path')!.getAttribute('d')!.match(/L/g) ?? []).length;
    const cube = editorShapes.findIndex(([name]) => name === 'cube');
    // Counts the L commands in the node's first path only; moves, curves and closes add nothing to
    // the 6.
    expect(pieces(plain[cube])).toBe(6);
    expect(pieces(sketch[cube])).toBeGreaterThan(30);

    // The drawing as a file: the page's SVG with the sheet's size written on it.
    const root = container.querySelector('svg')!.cloneNode(true) as SVGSVGElement;
    // These edits touch a clone, so the live drawing keeps its own style and size for the
    // screenshot.
    root.removeAttribute('style');
    root.setAttribute('width', '980');
    root.setAttribute('height', '640');
    const svg = new XMLSerializer().serializeToString(root);
    // A coordinate that went wrong is serialized as the word itself, which is what the "bad
    // numbers" cell would bring out.
    expect(svg).not.toMatch(/NaN|Infinity/);
    const check = await checkSvg('<?xml version="1.0" encoding="UTF-8"?>\n' + svg);
    expect(check.xmllint).toBe('');
    expect(check.rsvg).toBe('');
    expect([check.width, check.height]).toEqual([980, 640]);

    // A picture for a person to look over (__screenshots__/editor-shapes.png, not kept in git).
    await page.screenshot({ path: '__screenshots__/editor-shapes.png', element: container });
    graph.destroy();
    container.remove();
  });
});
