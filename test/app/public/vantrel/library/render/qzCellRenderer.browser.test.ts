/*
 * Draws cells on live graphs attached to the page and compares the resulting nodes, bounds and
 * colours with the style strings and the model. Small helpers insert a cell and then look up its
 * state in the view; the state leads to the shape, label, folding icon and overlays whose nodes
 * are read. Later tests edit the model, the view or the enabled flag and check whether nodes are
 * kept, replaced, reordered or removed. Shape names, stencils, client flags and renderer prototype
 * methods are shared by all graphs, so tests that change an existing one put it back at the end.
 */
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzEllipse } from '../../../../../../app/public/vantrel/library/shape/qzEllipse';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { qzEventSource } from '../../../../../../app/public/vantrel/library/events/qzEventSource';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';

/**
 * The container is put into the page with a fixed size because label measuring and event dispatch
 * need laid-out, attached elements. Each call makes its own container, so two graphs don't draw
 * into the same one.
 */
function makeGraph(): qzGraph {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:800px;height:600px;';
  document.body.appendChild(container);
  return new qzGraph(container);
}

/**
 * The vertex stands at (20, 20) in the default layer, which is where the fixed coordinates in the
 * assertions come from. With the default size it covers x 20 to 100 and y 20 to 60.
 */
function vertex(graph: qzGraph, style: string, value: any = '', w = 80, h = 40): qzCell {
  return graph.insertVertex(graph.getDefaultParent(), null, value, 20, 20, w, h, style);
}

/**
 * The edge has no source or target cell, so its ends come from two terminal points in its
 * geometry: a horizontal line from (10, 100) to (210, 100).
 */
function edge(graph: qzGraph, style: string, value = ''): qzCell {
  const e = graph.insertEdge(graph.getDefaultParent(), null, value, null, null, style);
  graph.getModel().beginUpdate();
  try {
    // The geometry is cloned and handed back through setGeometry, so the model sees a change
    // between two objects. Editing the geometry in place would bypass the model and its change
    // events.
    const geo = e.geometry!.clone();
    geo.setTerminalPoint({ x: 10, y: 100 } as any, true);
    geo.setTerminalPoint({ x: 210, y: 100 } as any, false);
    graph.getModel().setGeometry(e, geo);
  } finally {
    graph.getModel().endUpdate();
  }
  return e;
}

/**
 * Gives only descendants of the shape's node, in document order, so callers can destructure them
 * in the order they were painted. The cell must already have a state with a shape, otherwise this
 * throws.
 */
function elements(cell: qzCell, graph: qzGraph, selector: string): Element[] {
  return Array.from(graph.view.getState(cell)!.shape.node.querySelectorAll(selector));
}

/** Painted elements: the hit-area copies of unfilled shapes have a transparent stroke. */
function visiblePaths(cell: qzCell, graph: qzGraph): Element[] {
  // A path without a stroke attribute stays in the list, since a missing attribute reads as null
  // and matches none of the excluded values.
  return elements(cell, graph, 'path').filter((p) => p.getAttribute('visibility') !== 'hidden'
    && p.getAttribute('stroke') !== 'transparent' && p.getAttribute('stroke') !== 'white');
}

describe('qzCellRenderer: shapes in the page', () => {
  it('writes a rectangle and an ellipse with their box and colours', () => {
    const graph = makeGraph();
    const r = vertex(graph, 'fillColor=#ff0000;strokeColor=#00ff00;strokeWidth=3');
    const e = vertex(graph, 'shape=ellipse;fillColor=#0000ff', '', 100, 60);
    expect(graph.view.getState(r)!.shape).toBeInstanceOf(qzRectangleShape);
    const [rect] = elements(r, graph, 'rect');
    expect([rect.getAttribute('x'), rect.getAttribute('y'), rect.getAttribute('width'), rect.getAttribute('height')])
      .toEqual(['20', '20', '80', '40']);
    expect(rect.getAttribute('fill')).toBe('#ff0000');
    expect(rect.getAttribute('stroke')).toBe('#00ff00');
    expect(rect.getAttribute('stroke-width')).toBe('3');

    expect(graph.view.getState(e)!.shape).toBeInstanceOf(qzEllipse);
    const [ellipse] = elements(e, graph, 'ellipse');
    // The box is 100 by 60 at (20, 20), so the centre is 20 + 50 = 70 and 20 + 30 = 50, with radii
    // 50 and 30.
    expect([ellipse.getAttribute('cx'), ellipse.getAttribute('cy'), ellipse.getAttribute('rx'), ellipse.getAttribute('ry')])
      .toEqual(['70', '50', '50', '30']);
    expect(ellipse.getAttribute('fill')).toBe('#0000ff');
  });

  it('scales shapes with the view and rounds rectangles by "arcSize"', () => {
    const graph = makeGraph();
    const r = vertex(graph, 'rounded=1;arcSize=20', '', 100, 50);
    graph.view.setScale(2);
    const [rect] = elements(r, graph, 'rect');
    // The model width of 100 doubles to 200. The radius of 20 is 20 percent of the shorter side as
    // drawn, 50 * 2 = 100, so rounding has to follow the scale too.
    expect(rect.getAttribute('width')).toBe('200');
    expect(rect.getAttribute('rx')).toBe('20');
  });

  it('a swimlane writes its title and body, the body unfilled and without pointer events', () => {
    const graph = makeGraph();
    const lane = vertex(graph, 'shape=swimlane;startSize=20;fillColor=#eeeeee;swimlaneLine=0', 'Lane', 100, 120);
    const [title, body] = visiblePaths(lane, graph);
    // With a start size of 20 the title covers y 20 to 40 and the body y 40 to 140. Each path is
    // left open along y = 40, so neither of them strokes the border between title and body.
    expect(title.getAttribute('d')).toBe('M 20 40 L 20 20 L 120 20 L 120 40');
    expect(title.getAttribute('fill')).toBe('#eeeeee');
    expect(body.getAttribute('d')).toBe('M 20 40 L 20 140 L 120 140 L 120 40');
    expect(body.getAttribute('fill')).toBe('none');
    expect(body.getAttribute('pointer-events')).toBe('none');
    // The label sits in the title.
    const text = graph.view.getState(lane)!.text;
    expect(text.bounds.y).toBeLessThan(40);
  });

  it.each(['classic', 'classicThin', 'block', 'blockThin', 'open', 'openThin', 'oval', 'diamond', 'diamondThin'])(
    'a connector with "%s" ends writes the line and both markers', (marker) => {
      const graph = makeGraph();
      const e = edge(graph, `endArrow=${marker};startArrow=${marker};strokeColor=#333333;endSize=8;startSize=8`);
      const paths = visiblePaths(e, graph);
      const ellipses = elements(e, graph, 'ellipse');
      // One line and two markers make three elements. Markers may be drawn as ellipses instead of
      // paths, so both kinds are counted together.
      expect(paths.length + ellipses.length).toBe(3);
      const line = paths[0];
      // Drops the path commands and keeps the numbers. As the numbers come in x, y pairs, the
      // first is the x of the start and the last but one is the x of the end.
      const coords = line.getAttribute('d')!.split(' ').filter((t) => /^-?[\d.]+$/.test(t)).map(Number);
      // The line runs between the markers: pulled back by at most the marker size at each end.
      expect(coords[0]).toBeGreaterThanOrEqual(10);
      // With size 8 and an allowance of 3 the line must start between 10 and 21 and end between
      // 199 and 210.
      expect(coords[0]).toBeLessThan(10 + 8 + 3);
      expect(coords[coords.length - 2]).toBeLessThanOrEqual(210);
      expect(coords[coords.length - 2]).toBeGreaterThan(210 - 8 - 3);
      for (const m of [...paths.slice(1), ...ellipses]) {
        expect(m.getAttribute('stroke')).toBe('#333333');
        const fill = m.getAttribute('fill');
        // Open markers have no fill, so the colour is only compared where a marker is filled.
        if (fill !== 'none') expect(fill).toBe('#333333');
      }
    });

  it('stencils stroke with the style width when inheriting and with their own width times the scale otherwise', () => {
    const desc = (xml: string) => parseXml(xml).documentElement;
    // The two stencils differ only in their stroke width attribute, so a difference in the result
    // can only come from how that attribute is read.
    qzStencilRegistry.addStencil('test.inherit', new qzStencil(desc(
      '<shape w="100" h="100" strokewidth="inherit"><background><rect x="0" y="0" w="100" h="100"/></background><foreground><fillstroke/></foreground></shape>')));
    qzStencilRegistry.addStencil('test.fixed', new qzStencil(desc(
      '<shape w="100" h="100" strokewidth="4"><background><rect x="0" y="0" w="100" h="100"/></background><foreground><fillstroke/></foreground></shape>')));
    const graph = makeGraph();
    const a = vertex(graph, 'shape=test.inherit;strokeWidth=3', '', 50, 200);
    // The style asks for 3, but the fixed stencil should ignore it: its own 4 times the smaller
    // factor, 50 / 100 = 0.5, gives 2.
    const b = vertex(graph, 'shape=test.fixed;strokeWidth=3', '', 50, 200);
    // An unknown shape name is drawn as a plain rectangle, which could have a stroke width of 3 as
    // well. This makes sure that the stencil was really used.
    expect(graph.view.getState(a)!.shape.stencil).not.toBeNull();
    const widthOf = (cell: qzCell) => {
      const el = graph.view.getState(cell)!.shape.node.querySelector('[stroke-width]');
      // An element without the attribute counts as 1, the default stroke width in SVG.
      return el != null ? Number(el.getAttribute('stroke-width')) : 1;
    };
    expect(widthOf(a)).toBe(3);
    // The design box is scaled by 0.5 and 2: the smaller factor applies.
    expect(widthOf(b)).toBe(2);
  });

  it('a label shape paints its indicator and image inside the box', () => {
    const graph = makeGraph();
    const v = vertex(graph, 'shape=label;indicatorShape=ellipse;indicatorColor=#ff0000;image=pic.png;imageWidth=20;imageHeight=20', 'L', 120, 60);
    const shape = graph.view.getState(v)!.shape;
    expect(shape.indicator).toBeInstanceOf(qzEllipse);
    const [ellipse] = elements(v, graph, 'ellipse');
    expect(ellipse.getAttribute('fill')).toBe('#ff0000');
    const [image] = elements(v, graph, 'image');
    expect(image.getAttribute('width')).toBe('20');
    // Both sit left in the box, spaced from its border.
    expect(Number(image.getAttribute('x'))).toBeGreaterThan(20);
    // The box runs from x 20 to 140, so 80 is its middle.
    expect(Number(ellipse.getAttribute('cx'))).toBeLessThan(20 + 60);
  });

  it('a registered name wins over a stencil of the same name', () => {
    qzStencilRegistry.addStencil('ellipse', new qzStencil(parseXml('<shape><background><rect x="0" y="0" w="100" h="100"/></background></shape>').documentElement));
    const graph = makeGraph();
    const e = vertex(graph, 'shape=ellipse');
    expect(graph.view.getState(e)!.shape).toBeInstanceOf(qzEllipse);
    expect(graph.view.getState(e)!.shape.stencil).toBeNull();
    // The registry is shared by every graph in the page, so the entry is taken out again to keep
    // it from later tests.
    delete qzStencilRegistry.stencils['ellipse'];
  });
});

describe('qzCellRenderer: keeping shapes in step with the model', () => {
  it('changing a colour repaints the same node; changing the shape replaces it', () => {
    const graph = makeGraph();
    const v = vertex(graph, 'fillColor=#ff0000', 'A');
    const state = graph.view.getState(v)!;
    const shape = state.shape;
    const node = shape.node;
    graph.setCellStyles('fillColor', '#00ff00', [v]);
    // The state object stays the same through both edits, so it is fetched once and read again
    // after each of them.
    expect(state.shape).toBe(shape);
    expect(state.shape.node).toBe(node);
    expect(node.querySelector('rect').getAttribute('fill')).toBe('#00ff00');

    graph.setCellStyles('shape', 'ellipse', [v]);
    expect(state.shape).not.toBe(shape);
    expect(state.shape).toBeInstanceOf(qzEllipse);
    // The old node is looked at through the variable saved before the edit, as the state already
    // points to the new shape by now.
    expect(node.parentNode).toBeNull();
    // The new node takes the old one's place, before the label.
    expect(state.shape.node.nextSibling).toBe(state.text.node);
  });

  it('keeps the draw order of the model for cells added in between', () => {
    const graph = makeGraph();
    const parent = graph.getDefaultParent();
    const a = vertex(graph, '', 'a');
    const c = vertex(graph, '', 'c');
    const b = graph.insertVertex(parent, null, 'b', 0, 0, 10, 10);
    // The vertex was appended as the third child. Adding it again at index 1 moves it between the
    // other two, so its nodes have to move in the pane as well.
    graph.getModel().add(parent, b, 1);
    const pane = graph.view.getDrawPane();
    const order = Array.from(pane.childNodes);
    const index = (cell: qzCell) => order.indexOf(graph.view.getState(cell)!.shape.node);
    expect(index(a)).toBeLessThan(index(b));
    expect(index(b)).toBeLessThan(index(c));
    // A label's node directly follows the node of its own shape. This keeps a cell's label below
    // the shapes of later siblings.
    expect(order.indexOf(graph.view.getState(b)!.text.node)).toBe(index(b) + 1);
  });

  it('keeps the draw order of the model as cells move among their siblings, after redraws in any order', () => {
    const graph = makeGraph();
    const parent = graph.getDefaultParent();
    const model = graph.getModel();
    // The last two arguments are width and height, not a position: all six vertices stand at (20,
    // 20) with widths from 0 to 100. Only their order is of interest here.
    const cells = [0, 1, 2, 3, 4, 5].map((i) => vertex(graph, '', 'v' + i, 20 * i, 0));
    const pane = graph.view.getDrawPane();
    // Maps the nodes of the pane back to cells in drawing order. Label nodes match no shape and
    // fall out in the filter.
    const drawn = () => Array.from(pane.childNodes).map((node) => cells.find((c) => graph.view.getState(c)!.shape.node === node))
      .filter((c) => c != null);
    // The steps run one after another on the same graph, each starting from the order the previous
    // one left. The second one sends cells[0] to the back, where it already is, so it covers a
    // move that changes nothing. The last one looks up index 5 when it runs and so gets whichever
    // of the six cells is last by then.
    const steps: Array<[string, () => void]> = [
      ['one moved forward', () => model.add(parent, cells[4], 1)],
      ['one to the back', () => graph.orderCells(true, [cells[0]])],
      ['one to the front', () => graph.orderCells(false, [cells[2]])],
      ['every cell redrawn at another scale', () => graph.view.setScale(1.5)],
      ['two moved in one edit', () => {
        model.beginUpdate();
        try {
          model.add(parent, cells[5], 0);
          model.add(parent, cells[3], 2);
        } finally {
          model.endUpdate();
        }
      }],
      ['the last one redrawn alone', () => graph.moveCells([model.getChildAt(parent, 5)!], 3, 0)],
    ];
    for (const [name, step] of steps) {
      step();
      expect(drawn(), name).toEqual(model.getChildren(parent));
    }
  });

  it('does not draw the current root, and repaints nothing when nothing changed', () => {
    const graph = makeGraph();
    const group = vertex(graph, '', 'group', 200, 200);
    const child = graph.insertVertex(group, null, 'child', 10, 10, 40, 20);
    const renderer = graph.cellRenderer as qzCellRenderer;
    const state = graph.view.getState(child)!;
    // Nothing has changed since the cell was inserted, so a redraw without force has to report
    // that it painted nothing.
    expect(renderer.redrawShape(state, false, true)).toBe(false);
    graph.view.setCurrentRoot(group);
    // Accepts both outcomes: no state for the group, or a state that has no shape.
    expect(graph.view.getState(group)?.shape ?? null).toBeNull();
    expect(graph.view.getState(child)!.shape).not.toBeNull();
  });

  it('with rendering off only the bounding box follows a move', () => {
    const graph = makeGraph();
    const v = vertex(graph, '');
    const state = graph.view.getState(v)!;
    const renderer = graph.cellRenderer as qzCellRenderer;
    const rect = state.shape.node.querySelector('rect');
    // Moves the state directly, without the model, so the shape is out of date and no redraw has
    // run on its own. The left edge goes from 20 to 70.
    state.x += 50;
    expect(renderer.redrawShape(state, false, false)).toBe(true);
    expect(state.shape.boundingBox.x).toBeGreaterThan(60);
    // The same element with its old x of 20 shows that the page was not touched, although the call
    // returned true and the bounding box moved.
    expect(state.shape.node.querySelector('rect')).toBe(rect);
    expect(rect.getAttribute('x')).toBe('20');
  });

  it('resolves "inherit" from the parent and "swimlane" outside any swimlane', () => {
    const graph = makeGraph();
    const parent = vertex(graph, 'fillColor=#123456', 'p', 200, 200);
    const child = graph.insertVertex(parent, null, 'c', 10, 10, 40, 20, 'fillColor=inherit');
    expect(graph.view.getState(child)!.shape.fill).toBe('#123456');
    // Only the parent is edited. The child has to be repainted too, because its own style still
    // says "inherit".
    graph.setCellStyles('fillColor', '#654321', [parent]);
    expect(graph.view.getState(child)!.shape.fill).toBe('#654321');

    const orphan = edge(graph, 'fillColor=swimlane;strokeColor=swimlane');
    const s = graph.view.getState(orphan)!.shape;
    // With no swimlane around the edge, the fill falls back to white and the stroke to black.
    expect(s.fill).toBe('#ffffff');
    expect(s.stroke).toBe('#000000');

    // A layer has no shape: its child takes the layer's style value.
    const top = graph.insertVertex(graph.getDefaultParent(), null, '', 300, 100, 40, 20, 'fillColor=inherit');
    const layerState = graph.view.getState(graph.getDefaultParent())!;
    expect(graph.view.getState(top)!.shape.fill).toBe(layerState.style.fillColor ?? null);

    // Without a state of the parent the colour is cleared.
    const loose = new qzCell('', new qzGeometry(0, 0, 10, 10), 'fillColor=inherit');
    loose.setVertex(true);
    // The parent is a bare cell that was never added to the graph's model, so the view holds no
    // state for it. The state and shape are therefore built by hand and resolveColor is called
    // directly, with the shape's field first and the style key second.
    new qzCell().insert(loose);
    const state = new qzCellState(graph.view, loose, { fillColor: 'inherit' });
    state.shape = new qzRectangleShape();
    state.shape.fill = 'inherit';
    (graph.cellRenderer as qzCellRenderer).resolveColor(state, 'fill', 'fillColor');
    expect(state.shape.fill).toBeNull();
  });

  it('registers classes and gives back the very class', () => {
    class Custom extends qzShape {}
    qzCellRenderer.registerShape('custom', Custom);
    const renderer = new qzCellRenderer();
    expect(renderer.getShape('custom')).toBe(Custom);
    // "toString" exists on every plain object through its prototype. A bare property lookup would
    // return that function as if it were a shape class, so only registered names may count.
    expect(renderer.getShape('toString')).toBeNull();
    const graph = makeGraph();
    const v = vertex(graph, 'shape=custom');
    expect(graph.view.getState(v)!.shape).toBeInstanceOf(Custom);
    const unknown = vertex(graph, 'shape=noSuchShape');
    // Compares the constructor itself, because instanceof would also accept a subclass of the
    // rectangle.
    expect(graph.view.getState(unknown)!.shape.constructor).toBe(qzRectangleShape);
    delete qzCellRenderer.defaultShapes['custom'];
  });

  it('destroys a label whose value became empty and remakes one whose overflow changed', () => {
    const graph = makeGraph();
    const v = vertex(graph, '', 'text');
    const state = graph.view.getState(v)!;
    const text = state.text;
    graph.setCellStyles('overflow', 'hidden', [v]);
    expect(state.text).not.toBe(text);
    // The replaced label has been destroyed, not just detached: it has given up its node.
    expect(text.node).toBeNull();
    graph.getModel().setValue(v, '');
    expect(state.text).toBeNull();
    graph.getModel().setValue(v, 'again');
    expect(state.text.node.textContent).toContain('again');
  });

  it('draws HTML labels as blocks of the container over the drawing while the page draws no foreign objects', () => {
    // The flag is global to the page, so it is saved here and put back in the finally block even
    // when an assertion throws.
    const saved = qzClient.NO_FO;
    qzClient.NO_FO = true;
    try {
      const graph = makeGraph();
      // Decides per cell by the whole style string, so one graph holds an HTML label and a plain
      // one side by side.
      graph.isHtmlLabel = (cell) => graph.getModel().getStyle(cell) === 'html=1';
      const html = vertex(graph, 'html=1', 'an <b>HTML</b> label', 120, 60);
      const plain = vertex(graph, '', 'plain');
      const [htmlNode, plainNode] = [html, plain].map((cell) => graph.view.getState(cell)!.text.node as Element);
      expect([htmlNode.parentNode, htmlNode.namespaceURI]).toEqual([graph.container, 'http://www.w3.org/1999/xhtml']);
      expect(htmlNode.querySelector('b')!.textContent).toBe('HTML');
      expect([plainNode.parentNode, plainNode.namespaceURI]).toEqual([graph.view.getDrawPane(), 'http://www.w3.org/2000/svg']);
      // This label lies outside the drawing pane, directly in the container, so it has to be
      // removed with its cell separately from the SVG nodes.
      graph.removeCells([html]);
      expect(htmlNode.parentNode).toBeNull();
    } finally {
      qzClient.NO_FO = saved;
    }
  });

  it('removes everything of a state when its cell goes', () => {
    const graph = makeGraph();
    const v = vertex(graph, '', 'gone');
    const state = graph.view.getState(v)!;
    // Both nodes are saved before the removal, since the shape and label may let go of them when
    // they are destroyed.
    const shapeNode = state.shape.node;
    const textNode = state.text.node;
    graph.removeCells([v]);
    expect(shapeNode.parentNode).toBeNull();
    expect(textNode.parentNode).toBeNull();
  });
});

describe('qzCellRenderer: overlays and folding icons', () => {
  // Builds an event source with the fields of an overlay, because clicks are reported as events on
  // the overlay itself. Entries in extra replace the defaults of the same name.
  function overlay(tooltip: string, extra: Record<string, any> = {}): any {
    const o: any = new qzEventSource();
    Object.assign(o, { image: { src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', width: 16, height: 16 }, tooltip, ...extra });
    return o;
  }

  it('makes one image shape per overlay at the bottom right, and a click fires CLICK on the overlay', () => {
    const graph = makeGraph();
    const v = vertex(graph, '', '', 100, 60);
    const o = overlay('warning');
    const clicks: any[] = [];
    o.addListener(qzEvent.CLICK, (_sender: any, evt: any) => clicks.push(evt.getProperty('cell')));
    graph.addCellOverlay(v, o);
    const state = graph.view.getState(v)!;
    const shapes = state.overlays.getValues();
    expect(shapes).toHaveLength(1);
    const shape = shapes[0];
    // Half of the image overlaps the cell's corner at (120, 80).
    expect([shape.bounds.x, shape.bounds.y, shape.bounds.width]).toEqual([112, 72, 16]);
    expect(shape.node.parentNode).toBe(graph.view.getOverlayPane());
    shape.node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual([v]);

    graph.removeCellOverlays(v);
    // Removing the overlay destroys its shape, which clears the shape's reference to its node.
    expect(shape.node).toBeNull();
  });

  it('shows a folding icon on a cell with children and folds it on a click', () => {
    const graph = makeGraph();
    const group = vertex(graph, '', 'group', 200, 150);
    graph.insertVertex(group, null, 'child', 20, 40, 40, 20);
    const state = graph.view.getState(group)!;
    expect(state.control).not.toBeNull();
    expect(state.control.node.parentNode).toBe(graph.view.getOverlayPane());
    // The order counts as well: the shape comes first, then the label, then the folding icon.
    expect(graph.cellRenderer.getShapesForState(state)).toEqual([state.shape, state.text, state.control]);
    state.control.node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(graph.isCellCollapsed(group)).toBe(true);
  });

  it('a read-only graph gets the icon without a click handler unless forced', () => {
    for (const forced of [false, true]) {
      const graph = makeGraph();
      graph.setEnabled(false);
      // The flag is set before the cells are inserted, so the icon is made with it already in
      // force.
      (graph.cellRenderer as qzCellRenderer).forceControlClickHandler = forced;
      const group = vertex(graph, '', 'group', 200, 150);
      graph.insertVertex(group, null, 'child', 20, 40, 40, 20);
      const state = graph.view.getState(group)!;
      state.control.node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The graph is disabled in both rounds, so the fold depends on the flag alone.
      expect(graph.isCellCollapsed(group)).toBe(forced);
    }
  });

  it('folds by the icon drawn while the graph was read-only once the graph takes input', () => {
    const graph = makeGraph();
    graph.setEnabled(false);
    const group = vertex(graph, '', 'group', 200, 150);
    graph.insertVertex(group, null, 'child', 20, 40, 40, 20);
    graph.setEnabled(true);
    // Read after the graph was enabled, so the test holds whether the icon was kept or made anew.
    const node = graph.view.getState(group)!.control.node;
    node.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    expect(node.style.cursor).toBe('pointer');
    node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(graph.isCellCollapsed(group)).toBe(true);
  });
});

describe('drawing many HTML labels', () => {
  /** A diagram of HTML labels of every kind, its drawing and every state's boxes. */
  function drawDiagram(): { drawing: string; boxes: unknown[]; bounds: unknown } {
    const graph = makeGraph();
    graph.setHtmlLabels(true);
    // With 12 styles over 48 vertices each style is used four times. The repeated text occurs at
    // every fifth vertex and so under ten different styles, which means a size remembered by text
    // alone would give wrong boxes.
    const styles = ['', 'whiteSpace=wrap;', 'whiteSpace=wrap;overflow=hidden;', 'overflow=fill;', 'overflow=width;',
      'rotation=30;', 'horizontal=0;', 'labelPosition=left;align=right;', 'verticalLabelPosition=bottom;verticalAlign=top;',
      'labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;', 'fontSize=20;fontStyle=1;', 'spacingLeft=10;align=left;'];
    const model = graph.getModel();
    // A single update makes the cells appear in one redraw, so that there are many labels to
    // measure together.
    model.beginUpdate();
    try {
      let previous: qzCell | null = null;
      for (let i = 0; i < 48; i++) {
        const text = i % 5 === 0 ? 'repeated label' : `label <b>${i}</b> with some words`;
        // Eight columns and six rows: for i = 13 the vertex stands at (500, 90) and takes
        // styles[1].
        const v = graph.insertVertex(null, null, text, (i % 8) * 100, Math.floor(i / 8) * 90, 70, 40, styles[i % styles.length]);
        if (previous != null) graph.insertEdge(null, null, i % 3 === 0 ? `edge ${i}` : '', previous, v);
        previous = v;
      }
    } finally {
      model.endUpdate();
    }
    const view = graph.getView();
    const boxes = view.getStates().getValues().map((s) => {
      const box = (r: any) => (r == null ? null : [r.x, r.y, r.width, r.height]);
      return [s.cell!.getId(), box(s.text?.boundingBox), box(s.text?.unrotatedBoundingBox), box(s.shape?.boundingBox)];
    });
    // Everything is copied into strings and plain numbers before the graph is destroyed, so that
    // two runs can be compared afterwards.
    const result = { drawing: view.getDrawPane().innerHTML, boxes, bounds: { ...view.getGraphBounds() } };
    graph.destroy();
    return result;
  }

  it('comes out the same when the labels of a redraw are measured together as when each is measured as it is drawn', async () => {
    const renderer = qzCellRenderer.prototype;
    // This run has to come before the two methods are replaced, as it is the one that measures the
    // labels together.
    const together = drawDiagram();
    // Lets microtasks queued by the first drawing finish while the original methods are still in
    // place.
    await Promise.resolve();
    const begin = renderer.beginRedraws;
    const end = renderer.endRedraws;
    try {
      // With both ends of the batch turned into empty functions, no redraw is grouped. They are
      // replaced as a pair, since a begin without its end would leave a batch open.
      renderer.beginRedraws = () => {};
      renderer.endRedraws = () => {};
      const oneByOne = drawDiagram();
      expect(together.drawing).toBe(oneByOne.drawing);
      expect(together.boxes).toEqual(oneByOne.boxes);
      expect(together.bounds).toEqual(oneByOne.bounds);
    } finally {
      renderer.beginRedraws = begin;
      renderer.endRedraws = end;
    }
  });
});

// Each edge of a chain that a file lists last first ends on one listed after
// it, so the chain is drawn from its end. Each shape looked for its place in
// the pane over all the siblings before it not yet drawn: a refresh of
// 10,000 such edges took 7 s where 3,000 took 1.2 s.
describe('a chain of edges each ending on the one listed after it', () => {
  it('is drawn in model order, looking for each place a few steps away', () => {
    const graph = makeGraph();
    // From the second edge on, each edge ends on another edge, which the graph has to allow first.
    graph.setConnectableEdges(true);
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    const k = 1000;
    const edges: qzCell[] = [];
    model.beginUpdate();
    try {
      const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
      const b = graph.insertVertex(layer, null, 'b', 300, 0, 40, 40);
      edges.push(graph.insertEdge(layer, null, '', a, b));
      // Every further edge starts at a small vertex of its own and ends on the edge before it. The
      // layer ends up with k + 1 = 1001 vertices and 1000 edges.
      for (let i = 1; i < k; i++) {
        const v = graph.insertVertex(layer, null, '', 0, 40 + i * 2, 10, 10);
        edges.push(graph.insertEdge(layer, null, '', v, edges[i - 1]));
      }
      // The edges after the vertices, the last one first.
      for (const e of edges) model.add(layer, e, k + 1);
    } finally {
      model.endUpdate();
    }
    // Checks the setup: nothing was added after the last edge, so it holds the index it was given,
    // 1001.
    expect(model.getChildAt(layer, k + 1)).toBe(edges[k - 1]);
    const renderer: any = qzCellRenderer.prototype;
    const own = [renderer.lastNodeOfSubtree, renderer.firstNodeOfSubtree];
    let steps = 0;
    // Counts calls instead of time, so the result doesn't depend on the speed of the machine. The
    // wrappers pass on the receiver and the arguments, so drawing goes on as usual.
    renderer.lastNodeOfSubtree = function (...args: any[]) { steps++; return own[0].apply(this, args); };
    renderer.firstNodeOfSubtree = function (...args: any[]) { steps++; return own[1]?.apply(this, args); };
    try {
      graph.refresh();
    } finally {
      renderer.lastNodeOfSubtree = own[0];
      renderer.firstNodeOfSubtree = own[1];
    }
    // A few steps for each of the 2k cells, not one for each sibling before it.
    expect(steps).toBeLessThan(20 * k);
    const pane = graph.getView().getDrawPane()!;
    const drawn = Array.from(pane.childNodes);
    const places = Array.from({ length: model.getChildCount(layer) }, (_, i) => model.getChildAt(layer, i)!)
      .map((cell) => drawn.indexOf(graph.getView().getState(cell)!.shape!.node! as ChildNode));
    // A place of -1 means that a shape is not in the pane. This is checked first, because such
    // values at the front would still count as sorted.
    expect(places.every((p) => p >= 0)).toBe(true);
    // The places are listed in model order, so they rise exactly when the pane has the same order.
    // The comparator is needed because sort otherwise compares numbers as strings.
    expect(places).toEqual([...places].sort((x, y) => x - y));
    graph.destroy();
  });
});
