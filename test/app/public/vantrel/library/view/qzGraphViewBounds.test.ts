/*
 * Checks the kept graph bounds on TestGraph, where the test itself marks changed cells with
 * invalidate and then calls validate. After every validation of the random run, graphBounds must
 * equal what fullBounds finds by asking for the box of the root's state. A second test fixes exact
 * numbers and shows that a rectangle handed out earlier keeps its values.
 */
import { TestGraph, random, box } from './viewTestGraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** The graph bounds as a walk over every state finds them. */
function fullBounds(g: TestGraph, root: qzCell) {
  const view = g.view;
  return box(view.getBoundingBox(view.getState(root)) ?? view.getEmptyBounds());
}

describe('qzGraphView: graph bounds after small changes', () => {
  it('stay equal to a full walk over random moves, resizes, hiding, collapsing, removals and additions', () => {
    // Each seed gives its own run, and the failure message names seed and step so that a failing
    // one can be repeated.
    for (const seed of [1, 7, 42, 1234]) {
      const rnd = random(seed);
      const g = new TestGraph();
      const model = g.model;
      const root = model.getRoot()!;
      const cells: qzCell[] = [];
      const groups: qzCell[] = [];
      for (let i = 0; i < 40; i++) {
        const parent = groups.length > 0 && rnd() < 0.3 ? groups[Math.floor(rnd() * groups.length)] : null;
        const v = g.insertVertex(parent, Math.round(rnd() * 400), Math.round(rnd() * 300), 10 + Math.round(rnd() * 40), 10 + Math.round(rnd() * 40));
        cells.push(v);
        // A cell becomes a group only when it has no group as parent, so groups are never nested
        // in each other here.
        if (parent == null && rnd() < 0.2) groups.push(v);
      }
      for (let i = 0; i < 20; i++) {
        // The indexes stay within the 40 vertices. Both ends are drawn independently, so an edge
        // may start and end at the same cell.
        cells.push(g.insertEdge(null, cells[Math.floor(rnd() * 40)], cells[Math.floor(rnd() * 40)]));
      }
      g.view.validate();
      expect(box(g.view.graphBounds)).toEqual(fullBounds(g, root));

      for (let step = 0; step < 300; step++) {
        const cell = cells[Math.floor(rnd() * cells.length)];
        const what = rnd();
        // Removed cells stay in the list, so one without a parent is skipped, validation included.
        if (model.getParent(cell) == null) continue;
        // A cell that fails the second condition falls through to the next branch. An edge with a
        // draw of 0.2 has its visibility switched, and a cell that is no group is removed for
        // draws from 0.55 up to 0.67.
        if (what < 0.45 && model.isVertex(cell)) {
          // Moves often reach past the current bounds and back inside them.
          const geo = model.getGeometry(cell)!.clone();
          geo.translate(Math.round((rnd() - 0.5) * 300), Math.round((rnd() - 0.5) * 300));
          if (rnd() < 0.3) geo.width = 5 + Math.round(rnd() * 80);
          model.setGeometry(cell, geo);
          g.view.invalidate(cell, true, true);
        } else if (what < 0.55) {
          model.setVisible(cell, !model.isVisible(cell));
          g.view.invalidate(cell, true, true);
        } else if (what < 0.62 && groups.includes(cell)) {
          model.setCollapsed(cell, !model.isCollapsed(cell));
          g.view.invalidate(cell, true, true);
        } else if (what < 0.67) {
          // Marked while it still has its parent, then removed, then cleared from the view.
          g.view.invalidate(cell, true, true);
          model.remove(cell);
          g.view.clear(cell, true, true);
        } else if (what < 0.75) {
          cells.push(g.insertVertex(null, Math.round((rnd() - 0.2) * 600), Math.round((rnd() - 0.2) * 500), 20, 20));
        } else if (what < 0.78) {
          g.view.setScale(0.5 + Math.round(rnd() * 4) / 2);
        } else if (what < 0.8) {
          g.view.setTranslate(Math.round(rnd() * 20), Math.round(rnd() * 20));
        } else if (what < 0.85) {
          // Laid out without a validation; the next one must still count it.
          const geo = model.getGeometry(cell)?.clone();
          if (geo != null && model.isVertex(cell)) {
            geo.translate(700, 0);
            model.setGeometry(cell, geo);
            const s = g.view.getState(cell);
            if (s != null) g.view.updateCellState(s);
          }
        }
        // Draws from 0.85 up change nothing, so this also covers a validation that finds no new
        // work.
        g.view.validate();
        expect(box(g.view.graphBounds), `seed ${seed}, step ${step}`).toEqual(fullBounds(g, root));
      }
    }
  });

  it('hands out a new rectangle after every validation', () => {
    const g = new TestGraph();
    const v = g.insertVertex(null, 10, 10, 20, 20);
    g.insertVertex(null, 100, 100, 20, 20);
    g.view.validate();
    const first = g.view.graphBounds;
    const geo = v.getGeometry()!.clone();
    geo.translate(5, 5);
    g.model.setGeometry(v, geo);
    g.view.invalidate(v, true, true);
    g.view.validate();
    expect(g.view.graphBounds).not.toBe(first);
    // The moved vertex held the top left corner, so the bounds must shrink: from 15 to the other
    // vertex's far side at 120 is 105. The earlier rectangle still reads 10 to 120.
    expect(box(g.view.graphBounds)).toEqual([15, 15, 105, 105]);
    expect(box(first)).toEqual([10, 10, 110, 110]);
  });
});
