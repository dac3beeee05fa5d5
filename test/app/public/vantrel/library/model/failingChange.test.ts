// A change that fails half-way inside the model leaves the model as it was
// and nothing in the history, so the next edit and its undo are sound.
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';

function vertex(id: string | null): qzCell {
  const v = new qzCell(id, new qzGeometry(0, 0, 10, 10));
  v.setVertex(true);
  if (id != null) v.setId(id);
  return v;
}

/** A layer with a and b joined by the edge e. */
function setup() {
  const model = new qzGraphModel();
  const history = new qzUndoManager();
  model.addListener(qzEvent.UNDO, (_s: unknown, evt: qzEventObject) => history.undoableEditHappened(evt.getProperty('edit')));
  const layer = model.getRoot()!.getChildAt(0)!;
  const a = vertex('a');
  const b = vertex('b');
  const e = new qzCell('', new qzGeometry());
  e.setEdge(true);
  e.setId('e');
  model.beginUpdate();
  try {
    model.add(layer, a);
    model.add(layer, b);
    model.add(layer, e);
    model.setTerminal(e, a, true);
    model.setTerminal(e, b, false);
  } finally {
    model.endUpdate();
  }
  history.clear();
  return { model, history, layer, a, b, e };
}

/** The tree under the layer, the registered ids and the edges' ends. */
const shape = (model: qzGraphModel, layer: qzCell) => ({
  children: layer.children?.map((c) => c.getId()) ?? [],
  ids: Object.keys(model.cells ?? {}).sort(),
  ends: (layer.children ?? []).filter((c) => c.isEdge()).map((c) => `${c.getTerminal(true)?.getId()}-${c.getTerminal(false)?.getId()}`),
  edgesOfB: model.getCell('b')?.getEdgeCount(),
});

describe('a change that fails half-way', () => {
  it.each([
    ['adding a group whose second cell gets no id', ({ model, layer }: ReturnType<typeof setup>) => {
      const group = vertex('g');
      group.insert(vertex(null));
      group.insert(vertex(null));
      let made = 0;
      model.createId = () => { if (++made > 1) throw new Error('no id'); return 'n' + made; };
      model.add(layer, group);
    }],
    ['a new root whose second cell gets no id', ({ model }: ReturnType<typeof setup>) => {
      const root = vertex('r');
      root.insert(vertex(null));
      root.insert(vertex(null));
      let made = 0;
      model.createId = () => { if (++made > 1) throw new Error('no id'); return 'n' + made; };
      model.setRoot(root);
    }],
    ['removing a connected vertex whose cells cannot be let go', ({ model, b }: ReturnType<typeof setup>) => {
      model.cellRemoved = () => { throw new Error('held'); };
      model.remove(b);
    }],
  ])('%s leaves the model as it was and no step in the history', (_name, fail) => {
    const s = setup();
    const before = shape(s.model, s.layer);
    expect(() => fail(s)).toThrow();
    expect(shape(s.model, s.layer)).toEqual(before);
    expect(s.model.getRoot()).toBe(s.layer.parent);
    expect(s.history.history.length).toBe(0);

    // The next edit is recorded alone, and its undo brings back exactly the model as it was.
    delete (s.model as any).createId;
    delete (s.model as any).cellRemoved;
    s.model.remove(s.a);
    expect(s.history.history.length).toBe(1);
    s.history.undo();
    expect(shape(s.model, s.layer)).toEqual(before);
  });
});
