// Dragging palette items onto the diagram with the real mouse, on a zoomed
// and translated view: drops into containers and onto edges, the replace
// indicator's time windows and the arrows of drop-and-connect on a fake
// clock, the modifier keys, drops that end on the sidebar, Escape, locked
// targets and editing after the insert.
import { Sidebar, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import type { SidebarDragSource } from '../../../../../../app/public/vantrel/js/qzgraph/SidebarDragSources';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { centre, failingOnce, paletteWindow, type PaletteWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * One palette window serves all the tests here: beforeAll builds it and takes out its sidebar,
 * graph, palette and list of announced cells, and beforeEach resets it. A test makes an item with
 * item or captured, which also leaves the item's drag source in ds, turns graph coordinates into
 * page points with at or middle, and plays pointer steps through realPointer. Where the time spent
 * on a cell counts, fakeClock goes in before the press and the test moves time by hand. Results
 * are read from the model, from inserted and from the indicators that ds puts into the graph's
 * container.
 */
let w: PaletteWindow;
let sb: Sidebar;
let graph: Graph;
let palette: HTMLElement;
let inserted: qzCell[][];

beforeAll(() => {
  w = paletteWindow();
  ({ sidebar: sb, graph, palette, inserted } = w);
});

afterAll(() => w.destroy());

beforeEach(() => {
  w.reset();
});

afterEach(async () => {
  // The button comes up first, while the test's clock and spies are still in place, so a drag that
  // a test left running, like the second one of the arrow test, ends here and not in the next
  // test.
  await realPointer([{ type: 'up' }]);
  vi.useRealTimers();
  vi.restoreAllMocks();
  graph.editAfterInsert = false;
  graph.stopEditing(true);
});

/** The page point of the graph point (x, y). */
function at(x: number, y: number): { x: number; y: number } {
  const r = graph.container!.getBoundingClientRect();
  const s = graph.view.scale;
  const t = graph.view.translate;
  // The view adds its translate before it scales: at scale 0.8 and translate (30, 20), the graph
  // point (100, 100) lies at (104, 96) in the container's content. The scroll offset comes off
  // afterwards, since the rectangle is that of the container's visible box.
  return { x: r.left - graph.container!.scrollLeft + (x + t.x) * s, y: r.top - graph.container!.scrollTop + (y + t.y) * s };
}

/** The page point at the middle of the cell. */
function middle(cell: qzCell): { x: number; y: number } {
  const state = graph.view.getState(cell)!;
  const r = graph.container!.getBoundingClientRect();
  // The state's centre already includes scale and translate, so only the container's corner and
  // scroll offset are left to apply. The cell needs a view state, so ask for its middle only after
  // inserting it.
  return { x: r.left - graph.container!.scrollLeft + state.getCenterX(), y: r.top - graph.container!.scrollTop + state.getCenterY() };
}

/** The item that build makes, put into the palette; its drag source becomes `ds`. */
function captured(build: () => HTMLElement): HTMLElement {
  // The real method comes from the prototype because the spy sits on the instance: calling
  // sb.createDragSource inside the mock would run the mock again without end.
  const make = Sidebar.prototype.createDragSource;
  // Each new item overwrites ds, so a test that makes several items has the source of the last one
  // in it.
  const spy = vi.spyOn(sb, 'createDragSource').mockImplementation(function (this: Sidebar, ...args) {
    ds = make.apply(this, args) as SidebarDragSource;
    return ds;
  });
  const elt = build();
  spy.mockRestore();
  palette.appendChild(elt);
  return elt;
}

/** A vertex item in the palette. */
function item(style = 'rounded=0;whiteSpace=wrap;html=1;', width = 120, height = 60): HTMLElement {
  return captured(() => sb.createVertexTemplate(style, width, height, '', 'Item'));
}
let ds: SidebarDragSource;

/** Presses on the element and moves to the point in a few steps, keeping the button down. */
function pressAndMove(elt: HTMLElement, to: { x: number; y: number }): PointerStep[] {
  // Both points are worked out when this is called, not when the steps run, so the view's scale,
  // translate and scroll must be final by then. No step releases the button: the caller adds the
  // up, or afterEach does.
  return [{ type: 'move', ...centre(elt) }, { type: 'down' }, { type: 'move', ...to, steps: 5 }];
}

/** A move of the held pointer by one pixel from p, so that the hit test runs again. */
const nudge = (p: { x: number; y: number }, dx = 1): PointerStep => ({ type: 'move', x: p.x + dx, y: p.y });

/**
 * Lists direct children only. A copy dropped into a container is therefore missing from the
 * default parent's list, which is how the tests tell the two targets apart.
 */
function vertices(parent: qzCell | null = graph.getDefaultParent()): qzCell[] {
  const model = graph.getModel();
  return (model.getChildren(parent) ?? []).filter((c) => model.isVertex(c));
}

/**
 * An indicator shows by being put into the container and hides by being taken out, so its parent
 * tells its state, even while ds keeps the element.
 */
function inContainer(elt: HTMLElement): boolean {
  return elt.parentNode === graph.container;
}

function fakeClock(): void {
  // Only these three are faked; promises and animation frames keep running while pointer steps are
  // awaited. Time then stands still except in advanceTimersByTime, which makes the stay on a cell
  // exact to the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

describe('Dragging palette items', () => {
  it('drops into the container under the pointer and selects the copy', async () => {
    const box = graph.insertVertex(null, null, '', 40, 40, 300, 200, 'container=1;');
    await realPointer([...pressAndMove(item(), at(100, 100)), { type: 'up' }]);
    const [copy] = vertices(box);
    expect(copy).toBeDefined();
    expect(graph.getSelectionCells()).toEqual([copy]);
    expect(inserted).toEqual([[copy]]);
    // The drop point is the preview's corner, on the grid, in the container's coordinates.
    const geo = copy.geometry!;
    expect([geo.x % 10, geo.y % 10, geo.width, geo.height]).toEqual([0, 0, 120, 60]);
  });

  // The palettes' Container is a bare swimlane: empty, it still takes the drop, unless its style says it is no container.
  it.each([
    ['an empty swimlane', 'swimlane;', true],
    ['an empty swimlane marked as no container', 'swimlane;container=0;', false],
  ])('drops into %s as the style says', async (_name, style, into) => {
    const lane = graph.insertVertex(null, null, 'Lane', 40, 40, 300, 200, style);
    await realPointer([...pressAndMove(item(), at(100, 100)), { type: 'up' }]);
    // If the lane takes the copy, the lane alone stays at the top level; if not, the copy becomes
    // its sibling there, which makes two.
    expect(vertices(lane)).toHaveLength(into ? 1 : 0);
    expect(vertices()).toHaveLength(into ? 1 : 2);
  });

  it('splits an edge connected at both ends, with a copy whose action link names itself', async () => {
    const a = graph.insertVertex(null, null, 'A', 0, 200, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 400, 200, 40, 40);
    // The edge runs at y 220 between the facing sides at x 40 and x 400, so the drop at (220, 220)
    // hits its middle.
    const edge = graph.insertEdge(null, null, '', a, b);
    // An entry of a library: its cell keeps the id its link names.
    const entry = new qzCell('Self', new qzGeometry(0, 0, 120, 60), 'rounded=0;whiteSpace=wrap;html=1;');
    entry.setVertex(true);
    entry.setId('S');
    graph.setLinkForCell(entry, 'data:action/json,{"actions":[{"highlight":{"cells":["S"]}}]}');
    await realPointer([...pressAndMove(captured(() => sb.createVertexTemplateFromCells([entry], 120, 60, 'Item')), at(220, 220)), { type: 'up' }]);
    const model = graph.getModel();
    const copy = vertices().find((v) => v !== a && v !== b)!;
    const edges = (model.getChildren(graph.getDefaultParent()) ?? []).filter((c) => model.isEdge(c));
    expect(edges).toHaveLength(2);
    // The old edge stays in the model and now starts at the copy; the stretch from a to the copy
    // is the second edge.
    expect(model.getTerminal(edge, true)).toBe(copy);
    expect(edges.map((e) => [model.getTerminal(e, true), model.getTerminal(e, false)])).toContainEqual([a, copy]);
    // The copy has an id of its own, so the S in the link must have been rewritten; otherwise the
    // action would name a cell that is not the copy.
    expect(graph.getLinkForCell(copy)).toBe(`data:action/json,{"actions":[{"highlight":{"cells":["${copy.id}"]}}]}`);
  });

  it('offers to restyle a cell: an image item after 200 ms, the same shape only between 1500 and 2500 ms', async () => {
    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60, 'rounded=0;whiteSpace=wrap;html=1;');
    const p = middle(v);
    fakeClock();
    await realPointer(pressAndMove(item('shape=image;image=data:image/gif;base64,R0lGODlhAQABAAAAACw=;', 40, 40), p));
    // No time has passed yet on the stopped clock. The next check needs no further move: a timer
    // brings up the indicator by itself once the 200 ms are over.
    expect(inContainer(ds.styleTarget)).toBe(false);
    vi.advanceTimersByTime(210);
    expect(inContainer(ds.styleTarget)).toBe(true);
    await realPointer([{ type: 'up' }]);
    expect(graph.getCellStyle(v)['shape']).toBe('image');
    expect(graph.getSelectionCells()).toEqual([v]);

    // A cell that already has the item's shape.
    const u = graph.insertVertex(null, null, 'U', 300, 300, 120, 60, 'rounded=0;whiteSpace=wrap;html=1;');
    const q = middle(u);
    const same = item('rounded=0;whiteSpace=wrap;html=1;fillColor=#ff0000;');
    const shown: boolean[] = [];
    await realPointer(pressAndMove(same, q));
    // Each pair is the time to let pass and the pixel offset of the move after it. The offset
    // switches between 1 and 0 so that every move changes the position and the drag looks at the
    // cell again.
    for (const [time, dx] of [[210, 1], [1300, 0], [100, 1], [1000, 0]]) {
      vi.advanceTimersByTime(time);
      await realPointer([nudge(q, dx)]);
      shown.push(inContainer(ds.styleTarget));
    }
    // At 210, 1510, 1610 and 2610 ms on the cell.
    expect(shown).toEqual([false, true, true, false]);
    await realPointer([{ type: 'up' }]);
    expect(inContainer(ds.styleTarget)).toBe(false);
  });

  it('places and connects the item on an arrow, which goes away after 5000 ms on the cell', async () => {
    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60);
    fakeClock();
    await realPointer(pressAndMove(item('whiteSpace=wrap;html=1;', 80, 80), middle(v)));
    vi.advanceTimersByTime(210);
    expect([ds.arrowUp, ds.arrowRight, ds.arrowDown, ds.arrowLeft].map(inContainer)).toEqual([true, true, true, true]);
    // The pointer has to travel onto the arrow, because the arrow under it sets the direction, and
    // that decides where the release places the copy.
    await realPointer([{ type: 'move', ...centre(ds.arrowRight), steps: 2 }]);
    expect(ds.direction).toBe('east');
    // The preview shows the placed cell: an 80 × 80 template beside a 60 high vertex becomes 60 × 60.
    expect([ds.previewElement!.style.width, ds.previewElement!.style.height]).toEqual(['48px', '48px']);
    await realPointer([{ type: 'up' }]);

    const model = graph.getModel();
    const copy = vertices().find((c) => c !== v)!;
    // The vertex ends at x 300 + 120 = 420, and the copy starts one default edge length further
    // on. Both are 60 high, so their tops line up at y 100.
    expect(copy.geometry).toMatchObject({ x: 420 + graph.defaultEdgeLength, y: 100, width: 60, height: 60 });
    expect(graph.getSelectionCells()).toEqual([copy]);
    const [announced] = inserted;
    // One announcement carries both cells: the copy first, then the new edge that runs from v to
    // it.
    expect(announced).toHaveLength(2);
    expect(model.getTerminal(announced[1], true)).toBe(v);
    expect(model.getTerminal(announced[1], false)).toBe(copy);
    expect(ds.arrowRight.parentNode).toBeNull();

    await realPointer(pressAndMove(item(), middle(v)));
    vi.advanceTimersByTime(210);
    expect(inContainer(ds.arrowUp)).toBe(true);
    vi.advanceTimersByTime(5000);
    // At 5210 ms on the cell, this move finds the time used up and the arrows go. The later move
    // has an offset of 2, because 1 would leave the pointer where it is; it shows that the arrows
    // stay away while the pointer remains on the same cell.
    await realPointer([nudge(middle(v))]);
    expect(inContainer(ds.arrowUp)).toBe(false);
    vi.advanceTimersByTime(1000);
    await realPointer([nudge(middle(v), 2)]);
    expect(inContainer(ds.arrowUp)).toBe(false);
  });

  it('shows the round indicators only on free edge ends, and attaches a dropped vertex there', async () => {
    const a = graph.insertVertex(null, null, 'A', 40, 200, 40, 40);
    const edge = graph.insertEdge(null, null, '', a, null);
    // The point is set straight on the geometry, without a model change, so the view learns of the
    // new end only through the refresh.
    edge.geometry!.setTerminalPoint(new qzPoint(400, 220), false);
    graph.refresh();
    const end = graph.view.getState(edge)!.absolutePoints!.at(-1)!;
    const r = graph.container!.getBoundingClientRect();
    const p = { x: r.left - graph.container!.scrollLeft + end.x, y: r.top - graph.container!.scrollTop + end.y };
    await realPointer(pressAndMove(item(), { x: p.x - 20, y: p.y - 6 }));
    await realPointer([{ type: 'move', ...p, steps: 2 }]);
    // The source end is taken by a, so only the target end gets an indicator. On an edge, south
    // stands for the target end, and the release connects the copy to that end.
    expect([inContainer(ds.roundSource), inContainer(ds.roundTarget), ds.direction]).toEqual([false, true, 'south']);
    await realPointer([{ type: 'up' }]);
    const copy = vertices().find((c) => c !== a)!;
    expect(graph.getModel().getTerminal(edge, false)).toBe(copy);
    // Centred on the edge's end.
    expect(copy.geometry).toMatchObject({ x: 400 - 60, y: 220 - 30 });
  });

  it('with Alt drops into the default parent; with Alt and Shift also without announcing the cells', async () => {
    const box = graph.insertVertex(null, null, '', 40, 40, 300, 200, 'container=1;');
    for (const keys of [['Alt'], ['Alt', 'Shift']] as const) {
      // Emptied in place, since the fixture goes on writing to this same array.
      inserted.length = 0;
      // The keys go down before the press and come up after the release, so they are held at the
      // drop itself.
      await realPointer([...keys.map((key) => ({ type: 'keyDown' as const, key })), ...pressAndMove(item(), at(100, 100)),
        { type: 'up' }, ...keys.map((key) => ({ type: 'keyUp' as const, key }))]);
      const copy = graph.getSelectionCell()!;
      expect(graph.getModel().getParent(copy)).toBe(graph.getDefaultParent());
      expect(inserted).toEqual(keys.length === 1 ? [[copy]] : []);
    }
    // Both drop points lie inside the box, so a drop that ignored Alt would show up here.
    expect(vertices(box)).toEqual([]);
  });

  it('with Shift inserts without announcing the cells and offers no replace indicator', async () => {
    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60);
    fakeClock();
    // Without Shift, an image item on a vertex of another shape gets the indicator after 200 ms,
    // as the restyling test shows, so its absence here is due to the key.
    await realPointer([{ type: 'keyDown', key: 'Shift' }, ...pressAndMove(item('shape=image;image=data:image/gif;base64,R0lGODlhAQABAAAAACw=;'), middle(v))]);
    vi.advanceTimersByTime(210);
    await realPointer([nudge(middle(v))]);
    expect(inContainer(ds.styleTarget)).toBe(false);
    await realPointer([{ type: 'move', ...at(100, 400), steps: 3 }, { type: 'up' }, { type: 'keyUp', key: 'Shift' }]);
    expect(vertices()).toHaveLength(2);
    expect(inserted).toEqual([]);
  });

  it('inserts nothing for a drop over the sidebar, and nothing after Escape, with no indicators coming back', async () => {
    const elt = item();
    await realPointer(pressAndMove(elt, at(100, 100)));
    expect(graph.graphHandler.gestureLayer.root).not.toBeNull();
    await realPointer([{ type: 'move', ...centre(elt), steps: 3 }]);
    // Off the graph, nothing of the drag is left over the drawing.
    expect(graph.graphHandler.gestureLayer.root).toBeNull();
    await realPointer([{ type: 'up' }]);
    expect(vertices()).toEqual([]);

    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60);
    graph.setSelectionCell(v);
    // Fetched before the drag, so that the end of the test can check that the selected cell's
    // handles are visible again.
    const handler: any = graph.selectionCellsHandler!.getHandler(v);
    // Keys reach the graph while its container has the focus; a press on an item keeps the focus where it is.
    graph.container!.focus();
    fakeClock();
    await realPointer([...pressAndMove(elt, middle(v)), { type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }]);
    expect(ds.isActive()).toBe(false);
    expect(graph.graphHandler.gestureLayer.root).toBeNull();
    expect(graph.view.getDrawPane().getAttribute('style')).toBeNull();
    // A second passes and the pointer moves with the button still down, which gives any timer left
    // over from the drag its chance to bring the indicators back.
    vi.advanceTimersByTime(1000);
    await realPointer([nudge(middle(v)), { type: 'up' }]);
    expect(vertices()).toEqual([v]);
    expect([ds.arrowUp, ds.arrowDown, ds.styleTarget].map(inContainer)).toEqual([false, false, false]);
    expect(handler.handlesVisible).toBe(true);
    expect(elt.style.opacity).toBe('1');
  });

  it('shows the error of a listener that fails at a restyling drop, and ends the drag: nothing of it stays, the next release drops nothing', async () => {
    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60, 'rounded=0;whiteSpace=wrap;html=1;');
    const p = middle(v);
    const shown = vi.spyOn(w.ui, 'handleError').mockImplementation(() => {});
    // This adds the listener whose error is expected below. It sits on the shared graph, so the
    // finally block takes it off even when an expectation fails.
    const removePlugin = failingOnce(graph);
    try {
      fakeClock();
      await realPointer(pressAndMove(item('shape=image;image=data:image/gif;base64,R0lGODlhAQABAAAAACw=;', 40, 40), p));
      vi.advanceTimersByTime(210);
      await realPointer([nudge(p), { type: 'up' }]);
      expect(shown.mock.calls.map(([e]) => (e as Error).message)).toEqual(['plugin failed']);
      expect([ds.isActive(), inContainer(ds.styleTarget), ds.previewElement?.isConnected ?? false]).toEqual([false, false, false]);
      // A whole press and release on an empty spot shows that nothing of the ended drag still
      // waits for a button to come up.
      await realPointer([{ type: 'move', ...at(700, 500) }, { type: 'down' }, { type: 'up' }]);
      expect(vertices()).toEqual([v]);
      // The error does not take back the restyling: v keeps its new shape.
      expect(graph.getCellStyle(v)['shape']).toBe('image');
    } finally {
      removePlugin();
    }
  });

  it('leaves no listener on the graph for items it makes, nor after their drags, also one ended by Escape', async () => {
    // Only compared with its own earlier values, so it does not matter how many entries the graph
    // keeps for one listener.
    const listeners = () => ((graph as any).eventListeners as unknown[]).length;
    const before = listeners();
    // A search or a library palette makes items again and again: none may stay registered with the graph.
    const items = Array.from({ length: 20 }, () => item());
    expect(listeners()).toBe(before);
    graph.container!.focus();
    await realPointer([...pressAndMove(items[0], at(100, 100)), { type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
    expect(ds.isActive()).toBe(false);
    expect(listeners()).toBe(before);
    // The first drop's insert sets up what the graph keeps for its cells; later drops add nothing more.
    await realPointer([...pressAndMove(items[1], at(200, 100)), { type: 'up' }]);
    const settled = listeners();
    // One item from the earlier batch and one made just now: neither a further drag nor a new item
    // may add to the list.
    await realPointer([...pressAndMove(items[2], at(300, 100)), { type: 'up' }]);
    await realPointer([...pressAndMove(item(), at(400, 100)), { type: 'up' }]);
    expect(vertices()).toHaveLength(3);
    expect(listeners()).toBe(settled);
  });

  it('offers nothing on a locked container and drops beside it; a locked layer takes nothing', async () => {
    const box = graph.insertVertex(null, null, '', 40, 40, 300, 200, 'container=1;locked=1;');
    fakeClock();
    await realPointer(pressAndMove(item(), at(100, 100)));
    vi.advanceTimersByTime(210);
    // The move makes the drag look at the box again after the waiting time, so a missing indicator
    // is not merely one that had no occasion to appear.
    await realPointer([nudge(at(100, 100))]);
    expect([ds.arrowUp, ds.styleTarget].map(inContainer)).toEqual([false, false]);
    await realPointer([{ type: 'up' }]);
    expect(vertices(box)).toEqual([]);
    expect(vertices()).toHaveLength(2);

    // The default parent is itself a cell, so its style can lock the whole layer. The count stays
    // at two: the box and the copy beside it.
    graph.getModel().setStyle(graph.getDefaultParent(), 'locked=1;');
    await realPointer([...pressAndMove(item(), at(100, 400)), { type: 'up' }]);
    expect(vertices()).toHaveLength(2);
    // The graph outlives this test, so the lock comes off again.
    graph.getModel().setStyle(graph.getDefaultParent(), null);
  });

  it('connects an edge item from a vertex on an arrow', async () => {
    const v = graph.insertVertex(null, null, 'V', 300, 100, 120, 60);
    const edgeItem = captured(() => sb.createEdgeTemplate('endArrow=classic;html=1;', 100, 0, '', 'Line'));
    fakeClock();
    await realPointer(pressAndMove(edgeItem, middle(v)));
    vi.advanceTimersByTime(210);
    expect(inContainer(ds.styleTarget)).toBe(false);
    await realPointer([{ type: 'move', ...centre(ds.arrowDown), steps: 2 }, { type: 'up' }]);
    const model = graph.getModel();
    const [copy] = graph.getSelectionCells();
    expect([model.isEdge(copy), model.getTerminal(copy, true)]).toEqual([true, v]);
    // The edge leaves the bottom centre of v at (360, 160) and ends its own length of 100 below
    // it.
    expect(copy.geometry!.getTerminalPoint(false)).toMatchObject({ x: 360, y: 260 });
  });

  it('draws its guides and the outline of the container over the drawing, where the drawing would show them', async () => {
    const drawing = () => graph.view.getCanvas().ownerSVGElement as SVGSVGElement;
    const layer = () => graph.graphHandler.gestureLayer;
    // Rounded to whole pixels, so that tiny fractions between the two ways of drawing do not count
    // as a difference.
    const rect = (node: Element) => {
      const r = node.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v));
    };
    /** One drag past a vertex's left edge into a container: what it showed, changed and dropped. */
    async function drag(scale: number, scroll: number, inDrawing: boolean) {
      w.reset();
      graph.view.scaleAndTranslate(scale, 30, 20);
      graph.container!.scrollLeft += scroll;
      graph.container!.scrollTop += scroll;
      graph.graphHandler.guidesEnabled = true;
      graph.insertVertex(null, null, 'A', 300, 100, 120, 60);
      const box = graph.insertVertex(null, null, '', 40, 250, 300, 200, 'container=1;');
      // As the drag drew before it had the layer: in the drawing's overlay pane.
      if (inDrawing) layer().getPane = () => null;
      try {
        // This first leg enters the container before the watching starts, so the changes counted
        // are just those of the move past the left edge of A. That move ends at x 301.5, near
        // enough for the guide to pull the copy to 300.
        await realPointer(pressAndMove(item(), at(260, 290)));
        const changes = await changesIn(drawing(), () => realPointer([{ type: 'move', ...at(301.5, 300), steps: 4 }]));
        const guide = ds.currentGuide!.guideX!.node!;
        const outline = ds.currentHighlight!.shape!.node!;
        // Measured while the button is still down, since the end of the drag clears both shapes
        // away.
        const shown = { guide: rect(guide), outline: rect(outline), inLayer: [guide, outline].map((n) => layer().root?.contains(n) ?? false) };
        await realPointer([{ type: 'up' }]);
        const [copy] = vertices(box);
        return { shown, changes: changes.length, dropped: copy != null ? [copy.geometry!.x, copy.geometry!.y] : null };
      } finally {
        // The override sits on the instance, so deleting it uncovers the class's own getPane
        // again; where none was set, the delete changes nothing.
        delete (layer() as any).getPane;
        graph.graphHandler.guidesEnabled = false;
      }
    }
    // Each view is run twice, first with the drawing's own pane as the yardstick and then with the
    // layer. The second view is also scrolled by 30, which would reveal a layer that ignored the
    // scroll offset.
    for (const [scale, scroll] of [[0.8, 0], [1.5, 30]]) {
      const before = await drag(scale, scroll, true);
      const now = await drag(scale, scroll, false);
      expect(now.shown.inLayer).toEqual([true, true]);
      // Only the run with the layer is held to this, as the other one draws into the watched svg
      // itself.
      expect(now.changes).toBe(0);
      expect(now.shown.guide).toEqual(before.shown.guide);
      expect(now.shown.outline).toEqual(before.shown.outline);
      expect(now.dropped).toEqual(before.dropped);
      // Snapped to the vertex's left edge, in the container's coordinates.
      expect(now.dropped).toEqual([300 - 40, expect.any(Number)]);
      // Nothing of the drag stays: no layer, and the drawing pane's style as before.
      expect(layer().root).toBeNull();
      expect(graph.view.getDrawPane().getAttribute('style')).toBeNull();
    }
  });

  it('drops with a finger', async () => {
    await realPointer([{ type: 'move', ...centre(item()), pointerType: 'touch' }, { type: 'down', pointerType: 'touch' },
      { type: 'move', ...at(100, 400), steps: 5, pointerType: 'touch' }, { type: 'up', pointerType: 'touch' }]);
    expect(vertices()).toHaveLength(1);
  });

  it('starts editing the label of a dropped cell when editAfterInsert is on', async () => {
    graph.editAfterInsert = true;
    await realPointer([...pressAndMove(item(), at(100, 100)), { type: 'up' }]);
    const [copy] = vertices();
    // Editing need not have begun when the release has been played, so the check polls for up to
    // ten seconds on the real clock.
    await vi.waitFor(() => expect(graph.cellEditor!.getEditingCell()).toBe(copy), { timeout: 10_000 });
  });
});
