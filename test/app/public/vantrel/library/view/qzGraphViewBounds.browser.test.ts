/*
 * Builds graphs in real page containers and compares view.graphBounds with the box getBoundingBox
 * gives for the root's state, which takes in everything drawn below it. The first test applies a
 * long random run of changes and compares after each. The other two spy on fullBoundsSum to tell
 * when a change may be added to the known bounds and when everything must be walked again. What
 * decides it is whether a cell's shape was drawn outside a validation, and in which view.
 */
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { random, box } from './viewTestGraph';

describe('qzGraphView in a page: graph bounds after small changes', () => {
  it('stay equal to a full walk over the drawn shapes and labels', () => {
    const container = document.createElement('div');
    container.style.width = '600px';
    container.style.height = '400px';
    // An element outside the document has no layout, so the container goes in before the graph is
    // made and its labels can be measured.
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const view = graph.view;
    const model = graph.getModel();
    const parent = graph.getDefaultParent();
    const rnd = random(3);
    const cells: qzCell[] = [];
    model.beginUpdate();
    try {
      for (let i = 0; i < 30; i++) {
        // Every third vertex has a long label, and every fourth has its label set to the left, so
        // the outer edge of the drawing can come from text and not just from the 30 by 20 shapes.
        cells.push(graph.insertVertex(parent, null, i % 3 === 0 ? 'a long label ' + i : 'v' + i,
          Math.round(rnd() * 400), Math.round(rnd() * 300), 30, 20, i % 4 === 0 ? 'labelPosition=left;align=right' : ''));
      }
      for (let i = 0; i < 10; i++) cells.push(graph.insertEdge(parent, null, 'e' + i, cells[i], cells[i + 10]));
    } finally {
      model.endUpdate();
    }
    // Computed afresh on each call, because the steps below change the states. With no box to
    // report it falls back to the view's empty bounds.
    const full = () => box(view.getBoundingBox(view.getState(model.getRoot())) ?? view.getEmptyBounds());
    expect(box(view.graphBounds)).toEqual(full());

    for (let step = 0; step < 120; step++) {
      // Indexes 0 to 29 are the vertices. The ten edges sit behind them at 30 to 39 and are
      // changed through their ends, not picked directly.
      const cell = cells[Math.floor(rnd() * 30)];
      const what = rnd();
      // One draw picks the change, so 0.4 of the steps are moves of up to 100 each way. The redraw
      // and invalidate branches go round the model and therefore call validate themselves.
      if (what < 0.4) {
        graph.moveCells([cell], Math.round((rnd() - 0.5) * 200), Math.round((rnd() - 0.5) * 200));
      } else if (what < 0.6) {
        // A longer or shorter label changes the measured text box only.
        model.setValue(cell, rnd() < 0.5 ? 'x' : 'a much longer label than before ' + step);
      } else if (what < 0.7) {
        graph.setCellStyles('strokeWidth', String(1 + Math.floor(rnd() * 6)), [cell]);
      } else if (what < 0.8) {
        // Drawn somewhere else outside a validation, as a live preview does, then validated.
        const s = view.getState(cell);
        // A cell hidden by an earlier step has no state to draw.
        if (s != null) {
          s.x += 500;
          graph.cellRenderer.redraw(s, true);
          view.validate();
        }
      } else if (what < 0.85) {
        model.setVisible(cell, !model.isVisible(cell));
      } else if (what < 0.9) {
        // Gives a scale of 1, 1.5 or 2.
        view.setScale(1 + Math.floor(rnd() * 3) / 2);
      } else {
        view.invalidate(cell, true, true);
        view.validate();
      }
      expect(box(view.graphBounds), `step ${step}`).toEqual(full());
    }
    graph.destroy();
    container.remove();
  });

  it('grow by a moved cell while shapes that draw no cell change outside a validation, and are walked again after a cell is', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const view = graph.view;
    const parent = graph.getDefaultParent();
    const cells: qzCell[] = [];
    // A 3 by 3 grid with a spacing of 100. cells[4] is the middle one at 100,100, and the other
    // eight span 0 to 240 by 0 to 230, so moving it by 10,5 cannot shrink the bounds.
    for (let i = 0; i < 9; i++) cells.push(graph.insertVertex(parent, null, 'v' + i, (i % 3) * 100, Math.floor(i / 3) * 100, 40, 30));
    // The spy still calls the real method. It is set after the inserts, so the walks they may
    // cause are not counted.
    const walks = vi.spyOn(view as any, 'fullBoundsSum');
    // A handle's outline, drawn over the cells between two changes.
    const outline = new qzRectangleShape(new qzRectangle(80, 80, 60, 50), 'none', '#0000ff');
    outline.init(view.getOverlayPane());
    outline.redraw();
    graph.moveCells([cells[4]], 10, 5);
    expect(walks).not.toHaveBeenCalled();
    // A cell's own shape drawn outside a validation may have moved anywhere: the next sum walks all.
    view.getState(cells[0])!.shape!.redraw();
    graph.moveCells([cells[4]], -10, -5);
    expect(walks).toHaveBeenCalledTimes(1);
    expect(box(view.graphBounds)).toEqual(box(view.getBoundingBox(view.getState(graph.getModel().getRoot()))));
    outline.destroy();
    graph.destroy();
    container.remove();
  });
  it('of two views of one model grow by a moved cell in each, and only the view whose shape was drawn outside a validation walks again', () => {
    const divs = [document.createElement('div'), document.createElement('div')];
    for (const div of divs) document.body.appendChild(div);
    const graph = new qzGraph(divs[0]);
    // A second graph of the same model, as the outline's miniature is.
    const other = new qzGraph(divs[1], graph.getModel());
    const parent = graph.getDefaultParent();
    const cells: qzCell[] = [];
    for (let i = 0; i < 9; i++) cells.push(graph.insertVertex(parent, null, 'v' + i, (i % 3) * 100, Math.floor(i / 3) * 100, 40, 30));
    // One spy for each view, in the same order as the expected pairs below: first the graph, then
    // the second graph on its model.
    const walks = [vi.spyOn(graph.view as any, 'fullBoundsSum'), vi.spyOn(other.view as any, 'fullBoundsSum')];
    const full = (g: qzGraph) => box(g.view.getBoundingBox(g.view.getState(g.getModel().getRoot())));
    // Three moves take the middle cell from 100,100 to 130,115, still inside the span of the other
    // eight, so neither view has a reason to walk.
    for (let i = 0; i < 3; i++) graph.moveCells([cells[4]], 10, 5);
    expect(walks.map((w) => w.mock.calls.length)).toEqual([0, 0]);
    // The miniature's own shape drawn outside a validation may have moved anywhere in it, not in the first view.
    other.view.getState(cells[0])!.shape!.redraw();
    // A single model change reaches both views, but the counts then differ: 0 for the first and 1
    // for the one whose shape was redrawn.
    graph.moveCells([cells[4]], -20, -20);
    expect(walks.map((w) => w.mock.calls.length)).toEqual([0, 1]);
    for (const g of [graph, other]) expect(box(g.view.graphBounds)).toEqual(full(g));
    other.destroy();
    graph.destroy();
    for (const div of divs) div.remove();
  });
});
