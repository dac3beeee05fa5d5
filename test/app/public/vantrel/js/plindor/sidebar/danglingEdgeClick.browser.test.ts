// A click on a palette item while one edge with a loose end is selected,
// in Chromium, also with the real mouse: the item's first vertex lands centred on the loose end (in
// model units, under a zoomed and moved view) and becomes the edge's
// target, modifier keys or not, and the keys go to the diagram; an edge
// that is not shown still gets it connected; every other click is the
// standard one.
import { userEvent } from 'vitest/browser';
import { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { itemClickedOnDanglingEdge } from '../../../../../../../app/public/vantrel/js/plindor/sidebar/danglingEdgeClick';
import { realPointer } from '../../../../../../support/realPointer';
import { centre, paletteWindow, sidebarWindow, type PaletteWindow, type SidebarWindow } from '../../qzgraph/sidebarFixture';
import './applicationSidebar';

let w: SidebarWindow;

afterEach(() => w.destroy());

function template(vertex: boolean): qzCell {
  const cell = new qzCell('', new qzGeometry(5, 7, 40, 20), vertex ? 'rounded=1;' : 'endArrow=none;');
  if (vertex) cell.setVertex(true);
  else cell.setEdge(true);
  return cell;
}

describe('Clicking an item onto a dangling edge', () => {
  it.each([
    ['a vertex item onto a dangling edge', 'dangling', true, { altKey: true, shiftKey: true }, 'connected'],
    // The selection holds no hidden cell, but one inside a folded container until the next change.
    ['onto a dangling edge that is not shown', 'folded', true, {}, 'connected in place'],
    ['onto an edge with both ends connected', 'connected', true, {}, 'standard'],
    ['an edge item onto a dangling edge', 'dangling', false, {}, 'standard'],
    ['with a second cell selected', 'two', true, {}, 'standard'],
  ])('%s', (_case, selection, vertexItem, modifiers, outcome) => {
    w = sidebarWindow();
    const graph = w.ui.editor.graph;
    const model = graph.getModel();
    graph.view.scaleAndTranslate(2, 10, 5);
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'A', 20, 20, 40, 40);
    const b = graph.insertVertex(parent, null, 'B', 300, 20, 40, 40);
    const box = selection === 'folded' ? graph.insertVertex(parent, null, '', 400, 300, 80, 60, 'container=1;') : null;
    const edge = graph.insertEdge(box ?? parent, null, '', a, selection === 'connected' ? b : null);
    if (selection !== 'connected') {
      const geo = edge.getGeometry()!.clone();
      geo.setTerminalPoint(new qzPoint(200, 150), false);
      model.setGeometry(edge, geo);
    }
    if (box != null) model.setCollapsed(box, true);
    graph.setSelectionCells(selection === 'two' ? [edge, b] : [edge]);
    const standard = vi.fn();
    const cells = [template(vertexItem), template(true)];
    // Shapes only: connecting moves an edge out of a folded container into the layer.
    const shapes = () => graph.getChildVertices(parent).length;
    const before = shapes();

    itemClickedOnDanglingEdge(standard).call(w.sidebar, cells, null as any, new MouseEvent('click', modifiers));

    if (outcome === 'standard') {
      expect([standard.mock.calls.length, shapes()]).toEqual([1, before]);
      expect(standard.mock.calls[0][0]).toBe(cells);
      return;
    }
    expect(standard).not.toHaveBeenCalled();
    // Only the first template cell is inserted.
    expect(shapes()).toBe(before + 1);
    const copy = graph.getSelectionCell()!;
    expect([copy.getParent(), model.getTerminal(edge, false), copy === cells[0]]).toEqual([parent, copy, false]);
    const geo = copy.getGeometry()!;
    expect([geo.x, geo.y, geo.width, geo.height]).toEqual(outcome === 'connected' ? [180, 140, 40, 20] : [5, 7, 40, 20]);
  });

  it('connects the item clicked with the real mouse, Alt held, at the loose end of the selected edge', async () => {
    w = paletteWindow();
    const { graph, palette } = w as PaletteWindow;
    (w as PaletteWindow).reset();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'A', 20, 20, 40, 40);
    const edge = graph.insertEdge(parent, null, '', a, null);
    const geo = edge.getGeometry()!.clone();
    geo.setTerminalPoint(new qzPoint(200, 150), false);
    graph.getModel().setGeometry(edge, geo);
    graph.setSelectionCell(edge);
    const elt = w.sidebar.createVertexTemplate('rounded=1;', 40, 20, '', 'Item');
    palette.appendChild(elt);
    // The user typed into a field of the sidebar (the search) before the click.
    const field = document.createElement('input');
    palette.appendChild(field);
    field.focus();
    const p = centre(elt);
    await realPointer([{ type: 'keyDown', key: 'Alt' }, { type: 'move', ...p }, { type: 'down' }, { type: 'up' }, { type: 'keyUp', key: 'Alt' }]);
    const copy = graph.getSelectionCell()!;
    expect([graph.getModel().getTerminal(edge, false), copy.getGeometry()!.x, copy.getGeometry()!.y]).toEqual([copy, 180, 140]);
    // As after any click on an item, the keys go to the diagram: Delete removes the new shape.
    expect(document.activeElement).toBe(graph.container);
    await userEvent.keyboard('{Delete}');
    expect(graph.getModel().contains(copy)).toBe(false);
  });

  it('undoes the insertion and the connection in one step', () => {
    w = sidebarWindow();
    const graph = w.ui.editor.graph;
    const parent = graph.getDefaultParent();
    const edge = graph.insertEdge(parent, null, '', graph.insertVertex(parent, null, 'A', 20, 20, 40, 40), null);
    const geo = edge.getGeometry()!.clone();
    geo.setTerminalPoint(new qzPoint(200, 150), false);
    graph.getModel().setGeometry(edge, geo);
    graph.setSelectionCell(edge);
    const history = w.ui.editor.undoManager;
    const steps = history.history.length;
    itemClickedOnDanglingEdge(vi.fn()).call(w.sidebar, [template(true)], null as any, new MouseEvent('click'));
    expect(history.history.length).toBe(steps + 1);
    history.undo();
    expect([graph.getModel().getTerminal(edge, false), graph.getModel().getChildCount(parent)]).toEqual([null, 2]);
  });
});
