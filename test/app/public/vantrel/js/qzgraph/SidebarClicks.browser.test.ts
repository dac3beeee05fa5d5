// Clicking palette items with the real mouse: a click told from a drag by
// the graph's tolerance, the right button, the free insert point below the
// diagram and the place beside it, the four directions of Alt-clicks,
// restyling with Shift.
import type { Graph, Sidebar } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { centre, failingOnce, paletteWindow, type PaletteWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

type Key = 'Shift' | 'Control' | 'Alt' | 'Meta';

let w: PaletteWindow;
let sb: Sidebar;
let graph: Graph;
let palette: HTMLElement;
let inserted: qzCell[][];
let v: qzCell;

beforeAll(() => {
  w = paletteWindow();
  // These are taken out once and used by all the tests, so the window's reset has to empty the
  // same objects, the inserted list included, and not put new ones in their place.
  ({ sidebar: sb, graph, palette, inserted } = w);
});

afterAll(() => w.destroy());

beforeEach(() => {
  w.reset();
  v = graph.insertVertex(null, null, 'V', 40, 40, 120, 60);
  // What an Alt-click or a Shift-click does depends on the selection, so each test starts with
  // none.
  graph.clearSelection();
});

function item(style = 'whiteSpace=wrap;html=1;', width = 120, height = 60): HTMLElement {
  const elt = sb.createVertexTemplate(style, width, height, '', 'Item');
  // The item has to stand in the page, because a real click needs an element with a position.
  palette.appendChild(elt);
  return elt;
}

function others(): qzCell[] {
  const model = graph.getModel();
  // Edges are left out too, since an Alt-click beside a selected vertex adds one along with the
  // copy.
  return (model.getChildren(graph.getDefaultParent()) ?? []).filter((c) => c !== v && model.isVertex(c));
}

/** A press on the element, a move by (dx, dy) and the release, with the keys held. */
function click(elt: HTMLElement, keys: Key[] = [], dx = 0, dy = 0, button: 'left' | 'right' = 'left'): Promise<void> {
  const p = centre(elt);
  const steps: PointerStep[] = [{ type: 'move', ...p }, { type: 'down', button }];
  // Without an offset no move is sent between press and release, so a plain click is really one
  // without motion.
  if (dx !== 0 || dy !== 0) steps.push({ type: 'move', x: p.x + dx, y: p.y + dy });
  steps.push({ type: 'up', button });
  // The keys go down before the pointer moves and come up after the release, so that they are held
  // during the whole click.
  return realPointer([...keys.map((key) => ({ type: 'keyDown' as const, key })), ...steps,
    ...keys.map((key) => ({ type: 'keyUp' as const, key }))]);
}

describe('Clicking palette items', () => {
  it('inserts at the free place below the diagram after a move within the tolerance, and not after one beyond it', async () => {
    const elt = item();
    await click(elt, [], 3, 0);
    // The free place follows from v, whose left edge is 40 and whose lower edge is 40 + 60 = 100.
    // Two grid sizes of 10 below that give (40, 120).
    const [copy] = others();
    // At the diagram's left edge, two grid sizes below its lowest cell, selected and announced.
    expect(copy.geometry).toMatchObject({ x: 40, y: 120, width: 120, height: 60 });
    expect(graph.getSelectionCells()).toEqual([copy]);
    expect(inserted).toEqual([[copy]]);
    // No preview until the pointer has left the item once.
    expect(sb.currentElt).toBe(elt);
    expect(elt.style.opacity).toBe('1');

    // A move of 5 pixels is beyond the tolerance where 3 was within it, and the right button
    // inserts nothing even without a move. The first copy therefore stays the only one.
    await click(elt, [], 0, 5);
    await click(elt, [], 0, 0, 'right');
    expect(others()).toEqual([copy]);
  });

  it('with Alt and no single vertex selected places the item right of the diagram, level with its top', async () => {
    // The bounds are read before the click, as the new copy would widen them. They are in view
    // units: dividing by the scale and taking off the translation gives model units, to which a
    // gap of 10 is added.
    const bounds = graph.getGraphBounds();
    const s = graph.view.scale;
    const t = graph.view.translate;
    await click(item(), ['Alt']);
    const [copy] = others();
    // The drop takes the point to whole units.
    expect(copy.geometry).toMatchObject({ x: Math.round(bounds.x / s - t.x + bounds.width / s + 10), y: Math.round(bounds.y / s - t.y) });
  });

  it('with Alt and one vertex selected places the item beside it in the direction of the other keys and connects it', async () => {
    const L = graph.defaultEdgeLength;
    // V covers 40 to 160 across and 40 to 100 down, and the item is 120 by 60. To the right, x is
    // 160 + L; to the left, the item's own width goes off as well, 40 - 120 - L. Control and Meta
    // give the same direction.
    const cases: Array<[Key[], { x: number; y: number }]> = [
      [['Alt'], { x: 40, y: 100 + L }],
      [['Alt', 'Shift'], { x: 160 + L, y: 40 }],
      [['Alt', 'Control'], { x: 40, y: 40 - 60 - L }],
      [['Alt', 'Meta'], { x: 40, y: 40 - 60 - L }],
      [['Alt', 'Control', 'Shift'], { x: 40 - 120 - L, y: 40 }],
      [['Alt', 'Meta', 'Shift'], { x: 40 - 120 - L, y: 40 }],
    ];
    const elt = item();
    const placed: Array<{ x: number; y: number }> = [];
    for (const [keys] of cases) {
      // Everything but v is removed, so that each case starts from the same diagram and others()
      // finds just the one new copy.
      graph.removeCells(graph.getModel().getChildren(graph.getDefaultParent())!.filter((c) => c !== v));
      graph.setSelectionCell(v);
      await click(elt, keys);
      const [copy] = others();
      expect(graph.getSelectionCells()).toEqual([copy]);
      // Exactly one edge joins the two, so the click places and connects in one go.
      expect(graph.getEdgesBetween(v, copy)).toHaveLength(1);
      placed.push({ x: copy.geometry!.x, y: copy.geometry!.y });
    }
    expect(placed).toEqual(cases.map(([, p]) => p));
  });

  it('does nothing on an Alt-click of an edge item with a vertex selected', async () => {
    const edgeItem = sb.createEdgeTemplate('endArrow=classic;html=1;', 100, 0, '', 'Line');
    palette.appendChild(edgeItem);
    graph.setSelectionCell(v);
    await click(edgeItem, ['Alt']);
    // The only child left is v, so neither the edge nor a copy of it was added.
    expect(graph.getModel().getChildCount(graph.getDefaultParent())).toBe(1);
    expect(graph.getSelectionCells()).toEqual([v]);
  });

  it('with Shift restyles the selection and keeps it; with nothing selected it inserts without announcing', async () => {
    const u = graph.insertVertex(null, null, 'U', 300, 40, 80, 80);
    const elt = item('ellipse;whiteSpace=wrap;html=1;');
    // Alt with Shift would place the item to the right if one vertex were selected. With two
    // selected it has to restyle like Shift alone.
    for (const keys of [['Shift'], ['Alt', 'Shift']] as Key[][]) {
      // Both styles are set back on each pass, so the ellipse found afterwards comes from that
      // pass and not from the one before.
      graph.getModel().setStyle(v, 'rounded=1;');
      graph.getModel().setStyle(u, 'rounded=1;');
      graph.setSelectionCells([v, u]);
      await click(elt, keys);
      expect([graph.getCellStyle(v)['shape'], graph.getCellStyle(u)['shape']]).toEqual(['ellipse', 'ellipse']);
      expect(graph.getSelectionCells()).toEqual([v, u]);
    }
    expect(others()).toEqual([u]);

    graph.clearSelection();
    await click(elt, ['Shift']);
    // The two are u and the newly inserted item. The list of announcements stays empty, unlike
    // after a click without Shift.
    expect(others()).toHaveLength(2);
    expect(inserted).toEqual([]);
  });

  it('shows the error of a listener that fails at a Shift-click\'s restyling, and the next click inserts as usual', async () => {
    const elt = item('ellipse;whiteSpace=wrap;html=1;');
    graph.setSelectionCell(v);
    // The handler is replaced by one that does nothing, so the error is recorded for the check
    // below and not shown in the window.
    const shown = vi.spyOn(w.ui, 'handleError').mockImplementation(() => {});
    const removePlugin = failingOnce(graph);
    try {
      await click(elt, ['Shift']);
      expect(shown.mock.calls.map(([e]) => (e as Error).message)).toEqual(['plugin failed']);
      // The listener failed, yet the new style is in the cell: the error does not take back the
      // change.
      expect(graph.getCellStyle(v)['shape']).toBe('ellipse');
      graph.clearSelection();
      await click(elt);
      expect(others()).toHaveLength(1);
    } finally {
      // The window is shared with the other tests, so the failing listener and the replaced
      // handler are removed even when a check fails.
      removePlugin();
      shown.mockRestore();
    }
  });

  it('leaves no pending update of the hover icons behind a window closed right after a click', async () => {
    // This test destroys its window, so it makes one of its own and leaves the shared one alone.
    const other = paletteWindow();
    try {
      other.reset();
      const elt = other.sidebar.createVertexTemplate('whiteSpace=wrap;html=1;', 40, 40, '', 'Item');
      other.palette.appendChild(elt);
      // The clock is replaced before the click, so that timers started by the click wait for the
      // test to advance them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await click(elt);
      expect(other.graph.getSelectionCount()).toBe(1);
    } finally {
      other.destroy();
    }
    // Any timer left over from the click would run now, against a window already destroyed, and
    // its error would surface here.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    vi.useRealTimers();
  });
});
