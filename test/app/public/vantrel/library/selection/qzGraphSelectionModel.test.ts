/*
 * Pins what a selection holds after each kind of change and how often it reports one. Every test
 * takes a fresh model from setup, together with a list that gains the size of the selection at
 * each CHANGE, so a single comparison covers both the number of events and their effect. The graph
 * is a bare object with at most one callback, which shows that the model copes without the others.
 */
import { qzGraphSelectionModel } from '../../../../../../app/public/vantrel/library/selection/qzGraphSelectionModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

function setup(graph: any = {}) {
  const sm = new qzGraphSelectionModel(graph);
  const changes: number[] = [];
  sm.addListener(qzEvent.CHANGE, () => changes.push(sm.cells.length));
  const [a, b, c] = ['a', 'b', 'c'].map((v) => new qzCell(v));
  return { sm, changes, a, b, c };
}

describe('qzGraphSelectionModel', () => {
  it('starts empty; isSelected of an absent cell is false', () => {
    const { sm } = setup();
    expect([sm.isEmpty(), sm.isSelected(null), sm.isSingleSelection()]).toEqual([true, false, false]);
    expect(sm.graph).toEqual({});
    // Two models must not share one list, or selecting in one would show in the other.
    expect(new qzGraphSelectionModel().cells).not.toBe(sm.cells);
  });

  it('sets, adds and removes cells, one CHANGE per change and none when nothing changes', () => {
    const { sm, changes, a, b, c } = setup();
    sm.setCells([a, b, a]);
    expect(sm.cells).toEqual([a, b]);
    sm.addCells([b, c]);
    expect(sm.cells).toEqual([a, b, c]);
    sm.addCell(c);
    sm.removeCell(new qzCell());
    sm.setCell(null);
    sm.setCells([a, b, c]);
    // Only the first two of the six calls changed anything. Adding c again, removing a stranger,
    // setting null and setting the same cells in the same order stay silent.
    expect(changes).toEqual([2, 3]);
    sm.removeCells([a, c]);
    expect(sm.cells).toEqual([b]);
    expect([sm.isSelected(b), sm.isSelected(a)]).toEqual([true, false]);
    sm.setCell(a);
    expect(sm.cells).toEqual([a]);
    sm.clear();
    expect(sm.isEmpty()).toBe(true);
    sm.clear();
    expect(changes).toEqual([2, 3, 1, 1, 0]);
  });

  it('keeps one cell with singleSelection and skips cells the graph does not let select', () => {
    const { sm, a, b, c } = setup({ isCellSelectable: (cell: qzCell) => cell.getValue() !== 'b' });
    sm.setCells([a, b, c]);
    expect(sm.cells).toEqual([a, c]);
    sm.setSingleSelection(true);
    // b is passed over as not selectable, so the first cell that remains, c, is the one kept.
    sm.setCells([b, c, a]);
    expect(sm.cells).toEqual([c]);
    sm.addCell(a);
    expect(sm.cells).toEqual([a]);
  });

  it('never takes a cell that the graph hides: adding one alone changes nothing, setting one alone selects nothing', () => {
    const { sm, changes, a, b, c } = setup({ isCellHidden: (cell: qzCell) => cell === b });
    sm.setCells([a, b]);
    sm.addCells([b, c]);
    sm.addCell(b);
    expect([sm.cells, changes]).toEqual([[a, c], [1, 2]]);
    // Adding a hidden cell leaves the selection alone, but setting one replaces the selection with
    // nothing, which is a change to size 0.
    sm.setCell(b);
    expect([sm.cells, changes]).toEqual([[], [1, 2, 0]]);
  });

  it('with singleSelection switched on under several cells keeps the first alone; adding the one selected or one it may not select changes nothing', () => {
    const { sm, changes, a, b, c } = setup({ isCellSelectable: (cell: qzCell) => cell !== c });
    sm.setCells([a, b]);
    sm.setSingleSelection(true);
    expect(sm.cells).toEqual([a]);
    sm.addCell(a);
    sm.addCell(c);
    sm.addCells([]);
    // The 2 comes from setCells and the 1 from cutting the selection down to a; the three calls
    // after that add no event.
    expect([sm.cells, changes]).toEqual([[a], [2, 1]]);
  });

  it('answers isSelected after the cells list was replaced from outside', () => {
    const { sm, a, b } = setup();
    sm.setCells([a]);
    // Assigning the field bypasses setCells, so isSelected has to answer from the present list and
    // not from anything remembered about the earlier one.
    sm.cells = [b];
    expect([sm.isSelected(a), sm.isSelected(b)]).toEqual([false, true]);
  });

  it('has the resource keys', () => {
    const { sm } = setup();
    expect([sm.doneResource, sm.updatingSelectionResource]).toEqual(['done', 'updatingSelection']);
  });
});
