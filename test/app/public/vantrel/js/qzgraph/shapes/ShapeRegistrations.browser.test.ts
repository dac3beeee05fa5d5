/*
 * Draws the editor's registered shapes and line-end markers with a live graph in a real browser
 * page and inspects the SVG that results. The first test lays out two sheets of cells, one plain
 * and one in sketch style, then checks the class of each shape, whether it drew something, and how
 * the serialised SVG fares in external tools. The second drives the vertex shapes with extreme
 * size values and measures the drawn elements against their cells. Both insert cells inside one
 * model update and read view states only after it has ended, and both remove their container at
 * the end.
 */
import { page } from 'vitest/browser';
import { checkSvg } from '../../../../../../support/checkSvg';
import { Graph, editorMarkers, editorShapes, moreEditorShapes } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzPolyline } from '../../../../../../../app/public/vantrel/library/shape/qzPolyline';
import { qzArrowConnector } from '../../../../../../../app/public/vantrel/library/shape/qzArrowConnector';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzShapeClass } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';

/**
 * Twelve columns of 80 units keep a row inside the 1000 pixel container: the last cell starts at
 * 10 + 11 * 80 = 890 and ends at 954.
 */
const COLUMNS = 12;
const FILL = 'fillColor=#dae8fc;strokeColor=#6c8ebf;';

/**
 * Looks at the prototype chain, so it recognises subclasses without creating a shape. A base class
 * passed in itself does not count as its own subclass, because its prototype is not on its own
 * chain.
 */
function isEdgeShape(Shape: qzShapeClass): boolean {
  return Shape.prototype instanceof qzPolyline || Shape.prototype instanceof qzArrowConnector;
}

/** One cell per registered shape name, then one edge per marker, from the top. */
function sheet(graph: Graph, sketch: boolean, top: number): Array<[qzCell, qzShapeClass | null]> {
  const extra = sketch ? 'comic=1;' : '';
  const cells: Array<[qzCell, qzShapeClass | null]> = [];
  [...editorShapes, ...moreEditorShapes].forEach(([name, Shape], i) => {
    // Index 13 lands in column 1 of row 1, so at x = 90 and y = top + 70.
    const x = 10 + (i % COLUMNS) * 80;
    const y = top + Math.floor(i / COLUMNS) * 70;
    const style = `${FILL}shape=${name};${extra}`;
    // The class is stored beside the cell so that the test can later compare it with what the
    // renderer really created.
    cells.push([isEdgeShape(Shape)
      ? graph.insertEdge(null, null, '', null, null, style + 'strokeWidth=6;endArrow=block;')
      : graph.insertVertex(null, null, name, x, y, 64, 50, style), Shape]);
    // These edges have no source or target cell, so their ends must come from terminal points.
    // They run across the middle of the grid slot, for the first slot at top 10 from (10, 35) to
    // (74, 35). The points are set on a clone and handed back through the model, so the geometry
    // it holds is not edited in place.
    if (isEdgeShape(Shape)) {
      const geo = graph.getModel().getGeometry(cells[cells.length - 1][0])!.clone();
      geo.setTerminalPoint(new qzPoint(x, y + 25), true);
      geo.setTerminalPoint(new qzPoint(x + 64, y + 25), false);
      graph.getModel().setGeometry(cells[cells.length - 1][0], geo);
    }
  });
  // First free row below the shapes: 30 names would fill three rows and put the markers 210 units
  // below the top.
  const base = top + Math.ceil((editorShapes.length + moreEditorShapes.length) / COLUMNS) * 70;
  editorMarkers.forEach(([type], i) => {
    // The two boxes of a pair leave 70 units for the edge between them, and 20 units separate one
    // pair from the next.
    const a = graph.insertVertex(null, null, '', 10 + i * 130, base, 20, 20, FILL + extra);
    const b = graph.insertVertex(null, null, '', 100 + i * 130, base, 20, 20, FILL + extra);
    // Null instead of a class, since a marker has no shape class of its own to compare; the test
    // then only asks that the edge drew something.
    cells.push([graph.insertEdge(null, null, '', a, b, `startArrow=${type};endArrow=${type};${extra}`), null]);
  });
  return cells;
}

describe('the editor\'s shape names in the page', () => {
  it('every registered shape and marker draws, plain and sketch, into SVG that independent tools render', async () => {
    const errors: string[] = [];
    // Collects errors that reach the window instead of the test's own call stack, which would
    // otherwise not show up in the expectations below.
    const onError = (e: ErrorEvent) => errors.push(String(e.message));
    window.addEventListener('error', onError);
    await page.viewport(1000, 1000);
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:1000px;background:#fff;';
    document.body.appendChild(container);
    const graph = new Graph(container);
    let cells: Array<[qzCell, qzShapeClass | null]> = [];
    graph.getModel().beginUpdate();
    try {
      // The second sheet starts 470 units below the first, enough for six rows of shapes (420) and
      // the 20 unit high marker row.
      cells = [...sheet(graph, false, 10), ...sheet(graph, true, 480)];
    } finally {
      graph.getModel().endUpdate();
    }
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);

    for (const [cell, Shape] of cells) {
      const state = graph.view.getState(cell)!;
      // A name that resolved to some other class would still draw, so the class is checked apart
      // from the child count.
      if (Shape != null) expect(state.shape, state.style.shape).toBeInstanceOf(Shape);
      expect((state.shape!.node as Element).childElementCount, String(state.style.shape)).toBeGreaterThan(0);
    }

    // Works on a copy, so that giving the SVG a fixed size for stand-alone rendering leaves the
    // live drawing unchanged for the screenshot.
    const root = container.querySelector('svg')!.cloneNode(true) as SVGSVGElement;
    root.removeAttribute('style');
    root.setAttribute('width', '1000');
    root.setAttribute('height', '1000');
    const svg = new XMLSerializer().serializeToString(root);
    expect(svg).not.toMatch(/NaN|Infinity/);
    const check = await checkSvg('<?xml version="1.0" encoding="UTF-8"?>\n' + svg);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    await page.screenshot({ path: '__screenshots__/editor-shapes-2.png', element: container });
    graph.destroy();
    container.remove();
  });

  it('every vertex shape with its size keys at 0, below 0 and beyond the shape draws inside its cell, in SVG without NaN', async () => {
    // All keys go into each style at once, whether or not a given shape reads them, so a new size
    // key of a shape has to be added here to be covered.
    const keys = ['size', 'darkOpacity', 'darkOpacity2', 'tabWidth', 'tabHeight', 'position', 'position2', 'base', 'width', 'height',
      'arcSize', 'margin', 'dx', 'dy', 'arrowWidth', 'arrowSize', 'inset', 'jettyWidth', 'jettyHeight'];
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:1000px;background:#fff;';
    document.body.appendChild(container);
    const graph = new Graph(container);
    // The dimension's arrow heads have a fixed length, which a small cell does not hold.
    const shapes = [...editorShapes, ...moreEditorShapes].filter(([name, Shape]) => !isEdgeShape(Shape) && name !== 'dimension');
    const cells: Array<[qzCell, string]> = [];
    graph.getModel().beginUpdate();
    try {
      // Runs on through all six passes (three values, each plain and sketch), so that no two cells
      // share a grid slot.
      let i = 0;
      for (const value of [0, -50, 5000]) {
        for (const sketch of ['', 'comic=1;']) {
          const limits = keys.map((key) => `${key}=${value};`).join('');
          for (const [name] of shapes) {
            const style = `${FILL}shape=${name};${limits}rounded=1;double=1;fixedSize=1;${sketch}`;
            cells.push([graph.insertVertex(null, null, '', 10 + (i % COLUMNS) * 80, 10 + Math.floor(i / COLUMNS) * 70, 64, 50, style), style]);
            i++;
          }
        }
      }
    } finally {
      graph.getModel().endUpdate();
    }
    // Gathers all strays before the expectation, so a single run names each offending style.
    const outside: string[] = [];
    for (const [cell, style] of cells) {
      const state = graph.view.getState(cell)!;
      for (const el of state.shape!.node.querySelectorAll('path, rect, ellipse')) {
        // The box comes from the browser's own geometry, curves included, which is why this check
        // needs a rendered page.
        const box = (el as SVGGraphicsElement).getBBox();
        // Half the stroke and the sketch's wobble of at most 0.75 beyond the cell.
        const slack = 1.5;
        // For a state from x = 10 to 74, a box from 8.5 to 75.5 still passes.
        if (box.x < state.x - slack || box.y < state.y - slack || box.x + box.width > state.x + state.width + slack
          || box.y + box.height > state.y + state.height + slack) {
          outside.push(`${style}: ${el.tagName} ${[box.x, box.y, box.width, box.height].map(Math.round)}`);
        }
      }
    }
    expect(outside).toEqual([]);
    const svg = new XMLSerializer().serializeToString(container.querySelector('svg')!);
    expect(svg).not.toMatch(/NaN|Infinity/);
    graph.destroy();
    container.remove();
  });
});

