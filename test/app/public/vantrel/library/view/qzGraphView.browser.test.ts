/*
 * Runs a complete qzGraph inside a live document, for what depends on a browser: the SVG layers,
 * computed styles, stacking and hit testing. Each test attaches its own container to the body,
 * builds a graph in it and inspects the nodes the view made. The containers have to be attached
 * because computed styles and elementFromPoint need rendered elements, and they are removed at the
 * end so that one test does not cover the next.
 */
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';

describe('qzGraphView in a page', () => {
  it('builds its drawing layers inside the container and removes them on destroy', () => {
    const container = document.createElement('div');
    container.style.width = '400px';
    container.style.height = '300px';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const view = graph.view;
    const canvas = view.getCanvas() as SVGGElement;
    expect(canvas.ownerSVGElement!.parentNode).toBe(container);
    // SVG paints siblings in document order, so this sequence is also the stacking: the background
    // lies lowest and the decorators on top.
    expect(Array.from(canvas.childNodes)).toEqual([
      view.getBackgroundPane(), view.getDrawPane(), view.getOverlayPane(), view.getDecoratorPane(),
    ]);
    expect(getComputedStyle(container).position).toBe('relative');

    const v = graph.insertVertex(graph.getDefaultParent(), null, 'Hello', 20, 20, 80, 30);
    const state = view.getState(v)!;
    expect([state.x, state.y, state.width, state.height]).toEqual([20, 20, 80, 30]);
    view.setScale(2);
    // The same state object is read again after the scaling, so the view has to update states in
    // place; code holding a state would otherwise see old numbers.
    expect([state.x, state.y, state.width, state.height]).toEqual([40, 40, 160, 60]);
    const bounds = view.getGraphBounds();
    // The bounds need only enclose the cell, hence the inequalities instead of exact values.
    expect(bounds.x).toBeLessThanOrEqual(40);
    expect(bounds.width).toBeGreaterThanOrEqual(160);

    // The renderer gets every laid-out state: shapes go into the draw pane.
    const w = graph.insertVertex(graph.getDefaultParent(), null, '', 200, 20, 40, 30);
    const e = graph.insertEdge(graph.getDefaultParent(), null, '', v, w);
    const edgeState = view.getState(e)!;
    expect(edgeState.shape).not.toBeNull();
    expect(view.getDrawPane().childNodes.length).toBeGreaterThan(0);

    view.destroy();
    expect(container.querySelector('svg')).toBeNull();
    container.remove();
  });

  it('positions its drawing only where everything else in the container still lies over it', () => {
    // What lies on top is what a point finds there: a filled cell under a small box at the same place.
    const cases: Array<[string, (container: HTMLElement) => void, string]> = [
      ['empty', () => {}, 'relative'],
      ['holding a box already', (container) => container.appendChild(box()), 'static'],
      ['holding a text', (container) => container.appendChild(document.createTextNode('note')), 'static'],
    ];
    for (const [name, fill, position] of cases) {
      const container = document.createElement('div');
      container.style.cssText = 'position:absolute;left:0;top:0;width:200px;height:100px';
      document.body.appendChild(container);
      fill(container);
      const graph = new qzGraph(container);
      graph.insertVertex(graph.getDefaultParent(), null, '', 0, 0, 60, 60, 'fillColor=#336699');
      const root = (graph.view.getCanvas() as SVGGElement).ownerSVGElement!;
      // A positioned root that comes later in the document would paint over a positioned box
      // standing before it. With earlier content present the root must therefore stay static.
      expect(getComputedStyle(root).position, name).toBe(position);
      const later = container.appendChild(box());
      const r = container.getBoundingClientRect();
      // The point 5 in from the corner lies in the 10 by 10 box and in the filled 60 by 60 cell,
      // so the hit tells which of them is on top.
      expect(document.elementFromPoint(r.left + 5, r.top + 5), name).toBe(later);
      // Must go before the next check, or it would be hit instead of the box that was there first.
      later.remove();
      // A box that was there first stays over the drawing.
      const first = container.firstChild;
      if (first instanceof HTMLElement) expect(document.elementFromPoint(r.left + 5, r.top + 5), name).toBe(first);
      graph.destroy();
      container.remove();
    }

    // As a function declaration this is hoisted, so the table above can already refer to it.
    function box(): HTMLElement {
      const div = document.createElement('div');
      div.style.cssText = 'position:absolute;left:0;top:0;width:10px;height:10px;background:red';
      return div;
    }
  });

  it('draws the page under the drawing while the graph shows it', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    graph.pageVisible = true;
    // The flag is a plain field, so the page appears or goes only with the next validation.
    graph.view.validate();
    const page = graph.view.backgroundPageShape;
    expect(page).not.toBeNull();
    expect(page.node.parentNode).toBe(graph.view.getBackgroundPane());
    const b = graph.view.getBackgroundPageBounds();
    // At view scale 1 this is 1240.5 by 1753.5.
    expect([b.width, b.height]).toEqual([827 * 1.5, 1169 * 1.5]);
    graph.pageVisible = false;
    graph.view.validate();
    expect(graph.view.backgroundPageShape).toBeNull();
    expect(graph.view.getBackgroundPane().childNodes.length).toBe(0);
    graph.destroy();
    container.remove();
  });
});
