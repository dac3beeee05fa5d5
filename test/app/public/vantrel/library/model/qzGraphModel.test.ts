/*
 * Exercises the graph model as a whole: the cell tree, the id table, nested transactions, undo and
 * redo, edge parents, cloning and merging. Most tests start from a fresh model, add cells to its
 * single layer and change them through the model's methods, which record changes in the current
 * edit. When the outermost transaction ends, the model announces that edit through four events,
 * and the tests catch it with an UNDO listener in order to call undo and redo on it themselves.
 * Two textual snapshots of the tree, taken before and after, then show whether a step was restored
 * exactly.
 */
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';
import { qzStyleChange } from '../../../../../../app/public/vantrel/library/model/qzStyleChange';
import { qzChildChange } from '../../../../../../app/public/vantrel/library/model/qzChildChange';
import { qzRootChange } from '../../../../../../app/public/vantrel/library/model/qzRootChange';
import { qzUndoableEdit } from '../../../../../../app/public/vantrel/library/undo/qzUndoableEdit';

function vertex(value?: string, x = 0, y = 0): qzCell {
  const v = new qzCell(value, new qzGeometry(x, y, 10, 10));
  v.setVertex(true);
  return v;
}

/**
 * Both ends are left open here. The tests add the edge first and connect it with setTerminal, so
 * that the connections pass through the model and become recorded changes.
 */
function edge(value?: string): qzCell {
  const e = new qzCell(value, new qzGeometry());
  e.geometry!.relative = true;
  e.setEdge(true);
  return e;
}

/**
 * The array is returned while still empty and the listeners go on pushing to it, so a test reads
 * it after the step it is interested in. Events fired before the call are not in it.
 */
function recordEvents(model: qzGraphModel): string[] {
  const names: string[] = [];
  for (const name of [qzEvent.BEFORE_UNDO, qzEvent.CHANGE, qzEvent.NOTIFY, qzEvent.UNDO]) {
    model.addListener(name, () => names.push(name));
  }
  return names;
}

/** Snapshot of the tree's structure: parent, index, terminals and edge lists, by value. */
function snapshot(model: qzGraphModel): string {
  return model
    .getDescendants()
    .map((c) => {
      const p = c.getParent();
      // Cells without a value, such as the root and the layer, are named by their id instead, and
      // a missing cell becomes a dash.
      const label = (x: qzCell | null) => (x == null ? '-' : String(x.getValue() ?? x.getId()));
      // The edges are joined in list order, so an edge that comes back at another place in its
      // terminal's list makes two snapshots differ. Geometry is not part of the text; tests that
      // depend on points have to check them separately.
      return [
        label(c),
        c.getId(),
        label(p),
        p ? p.getIndex(c) : -1,
        label(c.source),
        label(c.target),
        (c.edges ?? []).map(label).join(','),
        c.getStyle(),
      ].join('|');
    })
    .join('\n');
}

describe('qzGraphModel construction and queries', () => {
  it('starts with a root holding one layer, registered as "0" and "1"', () => {
    const model = new qzGraphModel();
    const root = model.getRoot()!;
    const layer = root.getChildAt(0)!;
    expect([root.getId(), layer.getId()]).toEqual(['0', '1']);
    expect(model.isRoot(root)).toBe(true);
    expect(model.isLayer(layer)).toBe(true);
    expect(model.getCell('1')).toBe(layer);
    expect(model.getCell('nothing')).toBeNull();
    expect(model.getChildCells(root)).toEqual([layer]);
  });

  it('wraps a given root and registers its cells at once', () => {
    const root = new qzCell();
    const layer = new qzCell();
    const v = vertex('v');
    v.setId('12');
    root.insert(layer);
    layer.insert(v);
    const model = new qzGraphModel(root);
    expect(model.getCell('12')).toBe(v);
    // The counter follows the highest numeric id found in the given tree. As 12 is itself taken,
    // the next cell added gets 13.
    expect(model.nextId).toBe(12);
    const w = model.add(layer, vertex('w'))!;
    expect(w.getId()).toBe('13');
  });

  it('answers structure queries, tolerating absent cells', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('g'))!;
    const a = model.add(group, vertex('a'))!;
    const b = model.add(layer, vertex('b'))!;
    const lone = new qzCell();
    // For a cell outside the model the search simply climbs to the topmost ancestor, which for a
    // lone cell is the cell itself.
    expect(model.getRoot(lone)).toBe(lone);
    expect(model.getRoot(a)).toBe(model.getRoot());
    expect(model.isAncestor(a, a)).toBe(true);
    expect(model.isAncestor(group, b)).toBe(false);
    expect(model.contains(a)).toBe(true);
    expect(model.contains(lone)).toBe(false);
    // The starting cell is offered to the filter along with its descendants, which is why the
    // filter has to turn the layer away.
    expect(model.filterDescendants((c) => c !== layer, layer).map((c) => c.value)).toEqual(['g', 'a', 'b']);
    expect(model.getDescendants(group)).toEqual([group, a]);
    // The cell a is dropped because its ancestor group is in the list too; the others keep the
    // order in which they were passed.
    expect(model.getTopmostCells([a, b, group])).toEqual([b, group]);
    // Both b and group sit in the layer, which is listed once, and the null entry is passed over.
    expect(model.getParents([a, b, group, null])).toEqual([group, layer]);
    expect(model.filterCells(null, () => true)).toBeNull();
    expect([model.getChildCount(null), model.getChildAt(null, 0), model.getChildAt(layer, 9)]).toEqual([0, null, null]);
    expect([model.isVertex(null), model.isEdge(undefined), model.getGeometry(null), model.getStyle(null)]).toEqual([false, false, null, null]);
    expect(model.getChildren(a)).toBeNull();
    // The result is the layer's own array and not a copy, so a caller that adds or removes cells
    // while walking it changes the list under its feet.
    expect(model.getChildren(layer)).toBe(layer.children);
  });

  it('lists edges by direction; loops only with includeLoops', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const [v, w] = [model.add(layer, vertex('v'))!, model.add(layer, vertex('w'))!];
    const out = model.add(layer, edge('out'))!;
    const inc = model.add(layer, edge('in'))!;
    const loop = model.add(layer, edge('loop'))!;
    model.setTerminal(out, v, true);
    model.setTerminal(out, w, false);
    model.setTerminal(inc, w, true);
    model.setTerminal(inc, v, false);
    model.setTerminal(loop, v, true);
    model.setTerminal(loop, v, false);
    // The loop has v at both ends but stands in its edge list once. The queries by direction and
    // getConnections leave it out, while getEdges without further arguments includes it.
    expect(v.edges).toEqual([out, inc, loop]);
    expect(model.getOutgoingEdges(v)).toEqual([out]);
    expect(model.getIncomingEdges(v)).toEqual([inc]);
    expect(model.getConnections(v)).toEqual([out, inc]);
    expect(model.getEdges(v)).toEqual([out, inc, loop]);
    expect(model.getChildEdges(layer)).toEqual([out, inc, loop]);
    expect(model.getChildVertices(layer)).toEqual([v, w]);
  });

  it('iterates the id table with whole-number ids first, rising, then the others as added', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    for (const id of ['b', '10', 'a', '3']) {
      const v = vertex();
      v.setId(id);
      model.add(layer, v);
    }
    // JavaScript lists integer-like keys of an object in rising order before the other keys, which
    // keep the order of insertion. So 3 comes before 10 although it was added later, and b stays
    // before a.
    expect(Object.keys(model.cells!)).toEqual(['0', '1', '3', '10', 'b', 'a']);
  });
});

describe('qzGraphModel ids', () => {
  it('raises nextId to numeric ids; "7" then "3" makes the next generated id "8"', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const seven = vertex();
    seven.setId('7');
    const three = vertex();
    three.setId('3');
    model.add(layer, seven);
    model.add(layer, three);
    // The later and smaller 3 must not pull the counter back from 7, or the next generated ids
    // would run into 7 again.
    expect(model.nextId).toBe(7);
    expect(model.add(layer, vertex())!.getId()).toBe('8');
  });

  it('gives a fresh id to a cell whose id is taken; the holder keeps its id', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = vertex('a');
    a.setId('x');
    const b = vertex('b');
    b.setId('x');
    model.add(layer, a);
    model.add(layer, b);
    expect(a.getId()).toBe('x');
    // The second cell gets a generated id rather than replacing the first in the table, where a
    // would otherwise no longer be found although it is still in the tree.
    expect(b.getId()).not.toBe('x');
    expect(model.getCell(b.getId())).toBe(b);
    expect(model.getCell('x')).toBe(a);
  });

  it('uses prefix and postfix, leaves cells unregistered with createIds off, and numbers children in order', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    model.prefix = 'p-';
    model.postfix = '!';
    const g = vertex('g');
    g.insert(vertex('c1'));
    g.insert(vertex('c2'));
    model.add(layer, g);
    // The counter stands at 2 after the root and the layer. The parent takes its number before its
    // children, and these follow in child order.
    expect([g.getId(), g.getChildAt(0)!.getId(), g.getChildAt(1)!.getId()]).toEqual(['p-2!', 'p-3!', 'p-4!']);
    model.setCreateIds(false);
    expect(model.isCreateIds()).toBe(false);
    const loose = model.add(layer, vertex('loose'))!;
    expect(loose.getId()).toBeNull();
    // Searches the values rather than asking for an id, since a cell filed under a key such as
    // "null" would slip past a lookup.
    expect(Object.values(model.cells!)).not.toContain(loose);
  });

  it('unregisters a removed subtree and registers it again under the same ids on undo', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const g = model.add(layer, vertex('g'))!;
    const c = model.add(g, vertex('c'))!;
    let edit: qzUndoableEdit | null = null;
    // Added after both cells, so the edit it catches is that of the removal below and not one of
    // the adds.
    model.addListener(qzEvent.UNDO, (_s, evt) => (edit = evt.getProperty('edit')));
    model.remove(g);
    expect([model.getCell(g.getId()), model.getCell(c.getId())]).toEqual([null, null]);
    edit!.undo();
    // The removed cells keep their ids while they are out of the tree, so undo can register them
    // under 2 and 3 again instead of generating new ones.
    expect([model.getCell('2'), model.getCell('3')]).toEqual([g, c]);
  });

  // From 2 to the power of 53 upwards, adding one to a number may give the same number back. A
  // counter raised to such an id could no longer produce distinct ids, so it stays where it was
  // and the next cells get 2 and 3.
  it.each([['9007199254740993'], ['9007199254740991'], ['1e308'], ['99999999999999999999999']])(
    'keeps numbering after a file id of %s, which the counter does not follow', (big) => {
      const model = new qzGraphModel();
      const layer = model.getRoot()!.getChildAt(0)!;
      const read = vertex();
      read.setId(big);
      model.add(layer, read);
      const ids = [model.add(layer, vertex())!.getId(), model.add(layer, vertex())!.getId()];
      expect(new Set([big, ...ids]).size).toBe(3);
      expect(ids).toEqual(['2', '3']);
    });

  it('registers and unregisters a tree deeper than the stack allows recursion', () => {
    const root = new qzGraphModel().createRoot();
    const top = root.getChildAt(0)!.insert(vertex('top'))!;
    let leaf = top;
    // The chain is built with plain inserts before a model sees it, so the constructor has to
    // register about 20,000 levels in one go. A walk that called itself for each level would
    // exhaust the call stack.
    for (let i = 0; i < 20000; i++) leaf = leaf.insert(vertex())!;
    const model = new qzGraphModel(root);
    expect(model.getCell(leaf.getId())).toBe(leaf);
    // Called directly, without a recorded change, to test the unregistering of a deep subtree by
    // itself. The layer above it has to stay in the table.
    model.cellRemoved(top);
    expect(model.getCell(leaf.getId())).toBeNull();
    expect(model.getCell(root.getChildAt(0)!.getId())).toBe(root.getChildAt(0));
  });

  it('clear starts the numbering again after the root and the layer', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    for (let i = 0; i < 5; i++) model.add(layer, vertex());
    model.clear();
    const newLayer = model.getRoot()!.getChildAt(0)!;
    expect(newLayer).not.toBe(layer);
    expect(model.getCell('4')).toBeNull();
    // The five cells had taken the ids 2 to 6. After clear the root and the layer take 0 and 1
    // again, so numbering resumes at 2.
    expect(model.add(newLayer, vertex())!.getId()).toBe('2');
  });
});

describe('qzGraphModel transactions', () => {
  it('announces the outermost transaction once: BEFORE_UNDO, CHANGE, NOTIFY, UNDO', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const names = recordEvents(model);
    const changes: any[] = [];
    model.addListener(qzEvent.CHANGE, (_s, evt) => {
      changes.push(evt.getProperty('changes'));
      // The changes property is the edit's own array, so a listener may read either of the two.
      expect(evt.getProperty('changes')).toBe(evt.getProperty('edit').changes);
    });
    model.beginUpdate();
    try {
      model.add(layer, vertex('a'));
      model.beginUpdate();
      try {
        model.add(layer, vertex('b'));
      } finally {
        model.endUpdate();
      }
      // The inner endUpdate only brings the level from 2 down to 1. Nothing may be announced yet,
      // as the outer transaction can still gain changes.
      expect(names).toEqual([]);
    } finally {
      model.endUpdate();
    }
    expect(names).toEqual(['beforeUndo', 'change', 'notify', 'undo']);
    expect(changes[0]).toHaveLength(2);
    expect(model.updateLevel).toBe(0);
  });

  it('announces nothing for a transaction without changes, such as setting the same style', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex())!;
    model.setStyle(v, 'a=1');
    const names = recordEvents(model);
    model.beginUpdate();
    model.setStyle(v, 'a=1');
    // The 0 here and the 1 below match the current false and true once they are taken as booleans,
    // so neither counts as a change. The edit stays empty, and an empty edit fires no event.
    model.setCollapsed(v, 0);
    model.setVisible(v, 1);
    model.setGeometry(v, v.getGeometry());
    model.endUpdate();
    expect(names).toEqual([]);
  });

  it('records a value change even for the current value, and a geometry change for any other object', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex('same'))!;
    const names = recordEvents(model);
    expect(model.setValue(v, 'same')).toBe('same');
    const copy = v.getGeometry()!.clone();
    // The clone is equal in content but another object, and it is identity that decides whether a
    // geometry change is recorded. Outside beginUpdate each setter is a transaction of its own,
    // hence two CHANGE events in the end.
    expect(model.setGeometry(v, copy)).toBe(copy);
    expect(names.filter((n) => n === 'change')).toHaveLength(2);
  });

  it('adds changes made by BEFORE_UNDO listeners to the edit being announced', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex())!;
    const names = recordEvents(model);
    let once = true;
    model.addListener(qzEvent.BEFORE_UNDO, () => {
      if (once) {
        once = false;
        // This nested transaction starts and ends while the outer one is being announced. Its
        // endUpdate must not begin a second announcement; the style change joins the value change,
        // and the edit ends up with two.
        model.beginUpdate();
        try {
          model.setStyle(v, 'layout=done');
        } finally {
          model.endUpdate();
        }
      }
    });
    let announced: qzUndoableEdit | null = null;
    model.addListener(qzEvent.UNDO, (_s, evt) => (announced = evt.getProperty('edit')));
    model.setValue(v, 'x');
    expect(names).toEqual(['beforeUndo', 'change', 'notify', 'undo']);
    expect(announced!.changes.map((c) => c.constructor)).toContain(qzStyleChange);
    expect(announced!.changes).toHaveLength(2);
  });

  it('stays usable after a listener throws', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const boom = () => {
      throw new Error('listener failed');
    };
    model.addListener(qzEvent.CHANGE, boom);
    expect(() => model.add(layer, vertex('a'))).toThrow('listener failed');
    // All three must be back at rest. A level left above zero would keep later transactions from
    // being the outermost, and changes left in the current edit would turn up in the next one.
    expect([model.updateLevel, model.endingUpdate, model.currentEdit.isEmpty()]).toEqual([0, false, true]);
    model.removeListener(boom);
    const names = recordEvents(model);
    model.add(layer, vertex('b'));
    expect(names).toEqual(['beforeUndo', 'change', 'notify', 'undo']);
  });

  it.each([[qzEvent.BEFORE_UNDO], [qzEvent.CHANGE], [qzEvent.NOTIFY], [qzEvent.UNDO]])(
    'hands the edit to the undo history even when a %s listener before it throws', (name) => {
      const model = new qzGraphModel();
      let fail = true;
      model.addListener(name, () => {
        if (fail) {
          // Fails a single time, so the undo further down meets a listener that no longer throws.
          fail = false;
          throw new Error('listener failed');
        }
      });
      const names = recordEvents(model);
      const recorded: qzUndoableEdit[] = [];
      model.addListener(qzEvent.UNDO, (_s, evt) => recorded.push(evt.getProperty('edit')));
      const cell = vertex('a');
      expect(() => model.add(model.getRoot()!.getChildAt(0), cell)).toThrow('listener failed');
      // The recorder was added after the failing listener, so the full list shows that an
      // exception stops neither the listeners behind it nor the events still to come. The error
      // reaches the caller once that is done.
      expect(names).toEqual(['beforeUndo', 'change', 'notify', 'undo']);
      expect(recorded).toHaveLength(1);
      recorded[0].undo();
      expect(model.contains(cell)).toBe(false);
    });

  it.each([[qzEvent.BEFORE_UNDO], [qzEvent.CHANGE], [qzEvent.NOTIFY], [qzEvent.UNDO]])(
    'closes the transaction that a failing %s listener left open, so that later edits are announced', (name) => {
      const model = new qzGraphModel();
      const layer = model.getRoot()!.getChildAt(0)!;
      let fail = true;
      model.addListener(name, () => {
        // After the first failure the listener does nothing, so the second add below shows the
        // state the model was left in and not another failure.
        if (!fail) return;
        fail = false;
        // a plugin's listener without a finally step
        model.beginUpdate();
        model.setStyle(layer, 'touched');
        throw new Error('listener failed');
      });
      const recorded: qzUndoableEdit[] = [];
      model.addListener(qzEvent.UNDO, (_s, evt) => recorded.push(evt.getProperty('edit')));
      expect(() => model.add(layer, vertex('a'))).toThrow('listener failed');
      // The listener raised the level without lowering it. The model has to bring it back to 0
      // itself, or the add of b would end at level 1 and never be announced.
      expect([model.updateLevel, model.endingUpdate]).toEqual([0, false]);
      const names = recordEvents(model);
      model.add(layer, vertex('b'));
      expect(names).toEqual(['beforeUndo', 'change', 'notify', 'undo']);
      expect(recorded).toHaveLength(2);
      // the failing listener's change went with the edit it answered
      expect(recorded[0].changes.map((c) => c.constructor)).toEqual([qzChildChange, qzStyleChange]);
    });

  it('announces the changes that CHANGE, NOTIFY and UNDO listeners make, each once, within the same edit', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex('a'))!;
    // as the graph redraws: every change that CHANGE announces, in order
    const drawn: any[] = [];
    model.addListener(qzEvent.CHANGE, (_s, evt) => drawn.push(...evt.getProperty('edit').changes));
    let answered = false;
    model.addListener(qzEvent.CHANGE, () => {
      if (!answered) model.setStyle(v, 'numbered');
    });
    model.addListener(qzEvent.NOTIFY, () => {
      if (!answered) model.setGeometry(v, new qzGeometry(5, 5, 10, 10));
    });
    model.addListener(qzEvent.UNDO, () => {
      if (!answered) model.setValue(v, 'renamed');
      // Set by the first UNDO. Until then each NOTIFY would record another new geometry object, so
      // the single geometry change expected below also shows that the follow-up CHANGE and NOTIFY
      // come after UNDO.
      answered = true;
    });
    const recorded: qzUndoableEdit[] = [];
    model.addListener(qzEvent.UNDO, (_s, evt) => recorded.push(evt.getProperty('edit')));

    model.setCollapsed(v, true);
    expect(recorded).toHaveLength(1);
    const edit = recorded[0];
    expect(edit.changes.map((c) => c.constructor.name)).toEqual(['qzCollapseChange', 'qzStyleChange', 'qzGeometryChange', 'qzValueChange']);
    // Each CHANGE event carries just the changes not announced before, so the pieces add up to the
    // whole edit without repeats. The history, by contrast, receives one edit that holds all four
    // changes.
    expect(drawn).toEqual(edit.changes);
    expect(model.currentEdit.isEmpty()).toBe(true);
    edit.undo();
    expect([v.getStyle(), v.getValue(), v.getGeometry()!.x, v.isCollapsed()]).toEqual([null, 'a', 0, false]);
  });

  it('lets go of a listener that answers every announced change with another', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex('a'))!;
    let answers = 0;
    model.addListener(qzEvent.CHANGE, () => {
      answers++;
      // Setting a value is recorded even if it is the current one, so every answer makes a new
      // change to announce. Without a limit this would go on forever; the test fixes only a range
      // for the number of rounds.
      model.setValue(v, 'again');
    });
    model.setValue(v, 'b');
    expect(answers).toBeGreaterThan(1);
    expect(answers).toBeLessThan(20);
    expect([model.updateLevel, model.endingUpdate, model.currentEdit.isEmpty()]).toEqual([0, false, true]);
  });

  it('ignores an endUpdate without a transaction, so that later ones still group their changes', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    // Were these two calls counted, the level would fall to -2. The next beginUpdate would then
    // open at -1, and the zero that marks the end of the outermost transaction would be met at the
    // wrong place.
    model.endUpdate();
    model.endUpdate();
    expect(model.updateLevel).toBe(0);
    const edits: qzUndoableEdit[] = [];
    model.addListener(qzEvent.UNDO, (_s, evt) => edits.push(evt.getProperty('edit')));
    model.beginUpdate();
    try {
      model.add(layer, vertex('a'));
      model.add(layer, vertex('b'));
    } finally {
      model.endUpdate();
    }
    expect(edits.map((e) => e.changes.length)).toEqual([2]);
  });

  it('makes edits with createUndoableEdit whose notify fires CHANGE and NOTIFY', () => {
    const model = new qzGraphModel();
    const names = recordEvents(model);
    const edit = model.createUndoableEdit();
    edit.ignoreEdit = true;
    let seen: any = null;
    model.addListener(qzEvent.CHANGE, (_s, evt) => (seen = evt.getProperty('edit')));
    // An edit made this way can be announced without any transaction. It fires neither BEFORE_UNDO
    // nor UNDO, so an undo history listening for UNDO does not receive it, and the event carries
    // the flag set on it beforehand.
    edit.notify();
    expect(names).toEqual(['change', 'notify']);
    expect(seen.ignoreEdit).toBe(true);
    expect(edit.source).toBe(model);
  });
});

describe('qzGraphModel changes toggle', () => {
  /** A hub shape with 200 lines to as many shapes, each line standing after its shape in the layer. */
  function hubAmongShapes() {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const hub = model.add(layer, vertex('hub'))!;
    const lines: qzCell[] = [];
    model.beginUpdate();
    // Leaves the hub at index 0, shape i at 1 + 2i and line i at 2 + 2i, which makes 401 children.
    // The tests below count with these figures.
    for (let i = 0; i < 200; i++) {
      const leaf = model.add(layer, vertex('v' + i))!;
      const line = model.add(layer, edge('e' + i))!;
      model.setTerminal(line, hub, true);
      model.setTerminal(line, leaf, false);
      lines.push(line);
    }
    model.endUpdate();
    return { model, layer, hub, lines };
  }

  // Returns a list that gains one edit for each later transaction, so tests address their steps as
  // edits[0], edits[1] and so on. Calling undo or redo on an edit adds no entry, and the numbering
  // therefore holds.
  function lastEdit(model: qzGraphModel) {
    const edits: qzUndoableEdit[] = [];
    model.addListener(qzEvent.UNDO, (_s, evt) => edits.push(evt.getProperty('edit')));
    return edits;
  }

  it('undoes and redoes several changes to one cell in order', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = model.add(layer, vertex('v'))!;
    model.setStyle(v, 's0');
    const edits = lastEdit(model);
    model.beginUpdate();
    model.setStyle(v, 's1');
    model.setStyle(v, 's2');
    model.setValue(v, 'w');
    model.setCollapsed(v, true);
    model.setVisible(v, false);
    model.endUpdate();
    const change = edits[0].changes[0] as qzStyleChange;
    expect([change.style, change.previous]).toEqual(['s1', 's0']);
    // Undo has to run backwards through the changes: the second style change puts s1 back, then
    // the first puts s0 back. In forward order the cell would end up with s1.
    edits[0].undo();
    expect([v.getStyle(), v.getValue(), v.isCollapsed(), v.isVisible()]).toEqual(['s0', 'v', false, true]);
    edits[0].redo();
    expect([v.getStyle(), v.getValue(), v.isCollapsed(), v.isVisible()]).toEqual(['s2', 'w', true, false]);
  });

  it('removes a long list of children front first and back in any order, and undo and redo restore each step', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const cells: qzCell[] = [];
    model.beginUpdate();
    for (let i = 0; i < 300; i++) cells.push(model.add(layer, vertex('v' + i))!);
    model.endUpdate();
    const values = () => layer.children!.map((c) => c.getValue());
    const all = values();
    const edits = lastEdit(model);

    model.beginUpdate();
    try {
      // The first half front first, reading the list between removals as a caller may.
      for (let i = 0; i < 150; i++) {
        model.remove(cells[i]);
        // A read in the middle of the transaction must already show the removals. At i = 50, 51
        // cells are gone and 249 are left.
        if (i % 50 === 0) expect(layer.children!.length).toBe(299 - i);
      }
      expect([layer.getChildCount(), layer.getChildAt(0), layer.getIndex(cells[200])]).toEqual([150, cells[150], 50]);
      // A cell put in front of what remains, then the rest from the back, the middle and the front.
      model.add(layer, vertex('front'), 0);
      // Three removals at different places: the last child, one in the middle, and then the first,
      // which at that point is the cell just put in front. That is why "front" appears twice in
      // the list of changes below.
      model.remove(cells[299]);
      model.remove(cells[200]);
      model.remove(layer.getChildAt(0));
    } finally {
      model.endUpdate();
    }
    expect(values()).toEqual(all.slice(150, 299).filter((v) => v !== 'v200'));
    // One change per step, in the order of the steps.
    expect(edits[0].changes.map((c: any) => c.child.getValue())).toEqual([...all.slice(0, 150), 'front', 'v299', 'v200', 'front']);

    edits[0].undo();
    expect(values()).toEqual(all);
    // Asks for the index of each cell as well, since a right order of the array alone would not
    // show that getIndex agrees with it again.
    expect(cells.map((c) => layer.getIndex(c))).toEqual(cells.map((_c, i) => i));
    edits[0].redo();
    expect(values()).toEqual(all.slice(150, 299).filter((v) => v !== 'v200'));
  });

  it('removes lines standing among shapes in order and out of it, each change keeping its own index, and undo and redo restore each step', () => {
    const { model, layer, hub, lines } = hubAmongShapes();
    const before = snapshot(model);
    const edits = lastEdit(model);
    // In selection order with a jump ahead and back, then the rest from the back, reading the list between.
    const order = [...lines.slice(0, 100), lines[150], ...lines.slice(100, 150), ...lines.slice(151).reverse()];
    const places: number[] = [];
    model.beginUpdate();
    try {
      for (const [i, line] of order.entries()) {
        places.push(layer.getIndex(line));
        model.remove(line);
        if (i === 60) expect(layer.children!.length).toBe(401 - 61);
      }
    } finally {
      model.endUpdate();
    }
    // A removed line keeps its terminals, so the shapes that must remain can still be read from
    // the lines.
    expect(layer.children).toEqual([hub, ...lines.map((line) => model.getTerminal(line, false))]);
    const after = snapshot(model);
    // Once executed, a change holds the index its child came from. Each must have its own figure,
    // because undo puts the lines back one by one in reverse and relies on these places.
    expect(edits[0].changes.map((c: any) => [c.child, c.previousIndex])).toEqual(order.map((line, i) => [line, places[i]]));

    edits[0].undo();
    expect(snapshot(model)).toBe(before);
    expect(lines.map((line) => layer.getIndex(line))).toEqual(lines.map((_l, i) => 2 + 2 * i));
    edits[0].redo();
    expect(snapshot(model)).toBe(after);
    // A second undo shows that redo left the changes holding what they need to go back again.
    edits[0].undo();
    expect(snapshot(model)).toBe(before);
  });

  it('removes a connected vertex and restores it at its index with its edges on undo', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = model.add(layer, vertex('a'))!;
    const b = model.add(layer, vertex('b'))!;
    const c = model.add(layer, vertex('c'))!;
    const e1 = model.add(layer, edge('e1'))!;
    const e2 = model.add(layer, edge('e2'))!;
    model.setTerminal(e1, a, true);
    model.setTerminal(e1, b, false);
    model.setTerminal(e2, b, true);
    model.setTerminal(e2, c, false);
    const before = snapshot(model);
    const edits = lastEdit(model);

    // Removing the vertex also cuts e1 and e2 loose at its end, although both stay in the layer.
    // All of this belongs to the one edit, so a single undo reconnects them.
    model.remove(b);
    expect(layer.children).not.toContain(b);
    // no cell left in the tree lists an edge of b, and the edges left in the tree no longer end at b
    expect(a.edges).toEqual([e1]);
    expect(e1.getTerminal(false)).toBeNull();
    expect(e2.getTerminal(true)).toBeNull();
    expect(b.getEdgeCount()).toBe(0);

    edits[0].undo();
    expect(snapshot(model)).toBe(before);
    expect(layer.getIndex(b)).toBe(1);
    edits[0].redo();
    expect(layer.children).not.toContain(b);
    edits[0].undo();
    expect(snapshot(model)).toBe(before);
  });

  it('restores the order of edge lists exactly after removing or reconnecting an edge', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = model.add(layer, vertex('a'))!;
    const b = model.add(layer, vertex('b'))!;
    const [e1, e2, e3] = ['e1', 'e2', 'e3'].map((n) => {
      const e = model.add(layer, edge(n))!;
      model.setTerminal(e, a, true);
      model.setTerminal(e, b, false);
      return e;
    });
    const loop = model.add(layer, edge('loop'))!;
    model.setTerminal(loop, a, true);
    model.setTerminal(loop, a, false);
    const before = snapshot(model);
    const edits = lastEdit(model);

    // The edge e2 stands in the middle of both lists. Undo must put it back at index 1 and not
    // append it, which would give e1, e3, loop, e2.
    model.remove(e2);
    edits[0].undo();
    expect(a.edges).toEqual([e1, e2, e3, loop]);
    expect(snapshot(model)).toBe(before);

    model.remove(loop);
    expect(a.edges).toEqual([e1, e2, e3]);
    edits[1].undo();
    expect(snapshot(model)).toBe(before);

    // This turns e1 into a loop on b. The list of b already holds e1 as an incoming edge and must
    // not gain it a second time, while the list of a loses it.
    model.setTerminal(e1, b, true);
    expect(a.edges).toEqual([e2, e3, loop]);
    edits[2].undo();
    expect(snapshot(model)).toBe(before);
    edits[2].redo();
    expect(b.edges).toEqual([e1, e2, e3]);
    expect(a.edges).toEqual([e2, e3, loop]);
    edits[2].undo();
    expect(snapshot(model)).toBe(before);

    // An end set to the terminal it already has, as when an end handle is dropped back on its shape.
    model.beginUpdate();
    model.setTerminal(e1, a, true);
    model.setTerminal(e2, b, false);
    model.setTerminal(loop, a, false);
    model.endUpdate();
    expect([a.edges, b.edges]).toEqual([[e1, e2, e3, loop], [e1, e2, e3]]);
    // That edits[3] exists shows that setting a terminal it already has is still recorded.
    // Executing such a change in either direction must leave the edge at its place in the list.
    edits[3].undo();
    expect(snapshot(model)).toBe(before);
    edits[3].redo();
    expect(snapshot(model)).toBe(before);

    model.beginUpdate();
    // The inner call runs first, so the edit holds the add of the group before the move of e3 into
    // it. Undo therefore takes e3 back to the layer before the group goes.
    model.add(model.add(layer, vertex('group'))!, e3);
    model.endUpdate();
    edits[4].undo();
    expect(snapshot(model)).toBe(before);
  });

  it('takes many edges off one cell front first, from the back and the middle, keeping the order of the rest, and undo and redo restore it', () => {
    const { model, hub, lines } = hubAmongShapes();
    const before = snapshot(model);
    const edits = lastEdit(model);
    // Reads the list through the count and the index access, to be held against hub.edges below;
    // both ways of reading must give the same order.
    const listed = () => Array.from({ length: hub.getEdgeCount() }, (_v, i) => hub.getEdgeAt(i));

    model.beginUpdate();
    try {
      // Front first, deleted and disconnected in turn, asking for places between as a caller may.
      for (let i = 0; i < 100; i++) {
        if (i % 2 === 0) model.remove(lines[i]);
        else model.setTerminal(lines[i], null, true);
        if (i % 25 === 0) expect(hub.getEdgeIndex(lines[150])).toBe(149 - i);
      }
      model.remove(lines[199]);
      model.setTerminal(lines[150], null, true);
      // Connected again: it comes last.
      model.setTerminal(lines[1], hub, true);
    } finally {
      model.endUpdate();
    }
    const rest = [...lines.slice(100, 199).filter((line) => line !== lines[150]), lines[1]];
    expect(listed()).toEqual(rest);
    expect(hub.edges).toEqual(rest);
    const after = snapshot(model);

    edits[0].undo();
    expect(listed()).toEqual(lines);
    expect(snapshot(model)).toBe(before);
    edits[0].redo();
    expect(snapshot(model)).toBe(after);
    edits[0].undo();
    expect(hub.edges).toEqual(lines);
    expect(snapshot(model)).toBe(before);
  });

  it('removes a group with an inner edge and an edge to the outside, and restores both', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const outside = model.add(layer, vertex('outside'))!;
    const group = model.add(layer, vertex('group'))!;
    const g1 = model.add(group, vertex('g1'))!;
    const g2 = model.add(group, vertex('g2'))!;
    const inner = model.add(group, edge('inner'))!;
    model.setTerminal(inner, g1, true);
    model.setTerminal(inner, g2, false);
    const cross = model.add(layer, edge('cross'))!;
    model.setTerminal(cross, outside, true);
    model.setTerminal(cross, g1, false);
    const before = snapshot(model);
    const edits = lastEdit(model);
    // The edge cross stays in the layer but loses its target, as g1 leaves along with the group.
    // The inner edge leaves together with both of its ends, so there is nothing to cut.
    model.remove(group);
    expect(outside.edges).toEqual([cross]);
    expect(cross.getTerminal(false)).toBeNull();
    // the removed edge keeps its terminals so that it can come back
    expect([inner.source, inner.target]).toEqual([g1, g2]);
    edits[0].undo();
    expect(snapshot(model)).toBe(before);
  });

  it('gives edges that came to a cell after its edit a loose end where it stood when undo or redo takes it away, and connects them again', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('group', 100, 50))!;
    // Created after the group is in place, so edits[0] is the add of v. The test undoes that edit
    // directly, although later edits have come to depend on the cell.
    const edits = lastEdit(model);
    const v = model.add(group, vertex('v', 40, 60))!;
    // Edges made after the edit that added v (as a merge of another window's changes makes them), in the layer and in the group.
    const other = model.add(layer, vertex('other'))!;
    const e = model.add(layer, edge('e'))!;
    model.setTerminal(e, other, true);
    model.setTerminal(e, v, false);
    const e2 = model.add(group, edge('e2'))!;
    model.setTerminal(e2, v, true);
    const before = snapshot(model);
    const [geometry, geometry2] = [e.getGeometry(), e2.getGeometry()];
    // A function and not a fixed pair, because the edges may be given other geometry objects in
    // the steps below.
    const points = () => [e.getGeometry()!.getTerminalPoint(false), e2.getGeometry()!.getTerminalPoint(true)];

    edits[0].undo();
    expect([model.contains(v), e.getTerminal(false), e2.getTerminal(true), v.edges]).toEqual([false, null, null, []]);
    // v's centre in the page is (145, 115); e2's points are in the group's coordinates.
    expect(points()).toEqual([new qzPoint(145, 115), new qzPoint(45, 65)]);
    edits[0].redo();
    expect(snapshot(model)).toBe(before);
    // Checked apart from the snapshot, which holds no geometry: the loose end points set by the
    // undo must be gone again.
    expect([e.getGeometry(), e2.getGeometry()]).toEqual([geometry, geometry2]);

    // The first removal leaves the cut ends to its caller, as the graph detaches edges beforehand.
    model.remove(v);
    expect([e.getTerminal(false), ...points()]).toEqual([null, null, null]);
    edits.at(-1)!.undo();
    expect(snapshot(model)).toBe(before);

    // Edges changed since the undo (reconnected, a loose end moved) stay as they are when the redo brings v back.
    edits[0].undo();
    model.setTerminal(e, other, false);
    // Works on a clone, so that setGeometry sees another object and records a change. Editing the
    // current geometry in place would leave nothing to undo.
    const moved = e2.getGeometry()!.clone();
    moved.setTerminalPoint(new qzPoint(0, 0), true);
    model.setGeometry(e2, moved);
    edits[0].redo();
    // Both edges were changed after the undo, so the redo must not take them for the ones it had
    // cut. The edge e keeps its new target, and e2 keeps its open end and the very geometry object
    // it was given.
    expect([e.getTerminal(false) === other, e2.getTerminal(true), e2.getGeometry() === moved]).toEqual([true, null, true]);
    expect([v.edges, other.edges!.map((c) => c.getValue())]).toEqual([[], ['e']]);
  });

  it('cuts the edges of a cell that an undo puts back into a parent outside the tree, as a removal does, and connects them at the redo', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    // A pasted cell comes from the layer of the model that the clipboard's text was read into.
    const imported = new qzCell();
    const v = vertex('v', 40, 60);
    // Gives v a parent before the add, so undo has a parent to return it to instead of none.
    // Whether v has left the model thus cannot be judged by its having a parent, only by whether
    // that parent is in the tree.
    imported.insert(v);
    const edits = lastEdit(model);
    model.add(layer, v);
    const e = model.add(layer, edge('e'))!;
    model.setTerminal(e, v, false);
    edits[0].undo();
    // The loose end lies at the centre of v: 40 + 5 = 45 and 60 + 5 = 65, with sides of 10.
    expect([v.getParent() === imported, model.getCell(v.getId()!), e.getTerminal(false), v.edges, e.getGeometry()!.getTerminalPoint(false)])
      .toEqual([true, null, null, [], new qzPoint(45, 65)]);
    edits[0].redo();
    expect([e.getTerminal(false) === v, v.edges!.map((c) => c.getValue()), e.getGeometry()!.getTerminalPoint(false)]).toEqual([true, ['e'], null]);
  });

  it('brings an edge back with a loose end where its terminal stood when the terminal left the model since the edge was removed', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const [a, b] = [model.add(layer, vertex('a', 20, 40))!, model.add(layer, vertex('b', 200, 40))!];
    const e = model.add(layer, edge('e'))!;
    model.setTerminal(e, a, true);
    model.setTerminal(e, b, false);
    const edits = lastEdit(model);
    model.remove(e);
    // Removed after the edge, outside the history that brings the edge back (as a merge of another window's deletion is).
    model.remove(a);
    // The edge still names a as its source, but a is no longer in the model. Connecting it again
    // would make a visible edge end at a cell outside the tree, so that end stays open at the old
    // centre of a, (25, 45), while b is reconnected normally.
    edits[0].undo();
    expect([model.contains(e), e.getTerminal(true), e.getTerminal(false) === b, a.edges, b.edges!.map((c) => c.getValue())])
      .toEqual([true, null, true, [], ['e']]);
    expect([e.getGeometry()!.getTerminalPoint(true), e.getGeometry()!.getTerminalPoint(false)]).toEqual([new qzPoint(25, 45), null]);
  });

  it('moves a cell between parents and back; a root change swaps whole trees', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = model.add(layer, vertex('a'))!;
    const b = model.add(layer, vertex('b'))!;
    const edits = lastEdit(model);
    // Adding a cell that is already in the tree moves it. This is one change, which keeps the old
    // parent and index, so undo puts a back in front of b.
    model.add(b, a);
    expect(a.getParent()).toBe(b);
    edits[0].undo();
    expect(layer.children).toEqual([a, b]);

    const oldRoot = model.getRoot();
    const newRoot = model.createRoot();
    // Creating a root has no effect on the model; setting it does. The id table then describes the
    // new tree only, so cells of the old one are not found until undo brings their root back.
    expect(model.setRoot(newRoot)).toBe(newRoot);
    const change = edits[1].changes[0] as qzRootChange;
    expect([change.root, change.previous]).toEqual([newRoot, oldRoot]);
    expect(model.getCell(a.getId())).toBeNull();
    edits[1].undo();
    expect(model.getRoot()).toBe(oldRoot);
    expect(model.getCell(a.getId())).toBe(a);
  });

  it('puts a child at the end for an index past the end and reorders within a parent', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const [a, b, c] = ['a', 'b', 'c'].map((n) => model.add(layer, vertex(n))!);
    // Moving a within its own parent: it is taken out of the list and an index of 99 is cut down
    // to the end.
    model.add(layer, a, 99);
    expect(layer.children).toEqual([b, c, a]);
    model.add(layer, a, 0);
    expect(layer.children).toEqual([a, b, c]);
    expect(model.add(layer, null)).toBeNull();
    expect(model.remove(c)).toBe(c);
  });

  it('executes changes made without arguments once their model is set', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = vertex('v');
    const change = new qzChildChange();
    change.model = model;
    change.child = v;
    // Before a change is executed, its previous fields hold the state to go to. Executing puts the
    // child there and leaves in them the place it came from, which is how the same call can undo
    // it.
    change.previous = layer;
    change.previousIndex = 0;
    model.execute(change);
    expect(layer.children![0]).toBe(v);
    expect(model.getCell(v.getId())).toBe(v);
  });
});

describe('qzGraphModel edge parents', () => {
  it('moves an edge into the nearest common ancestor, keeping where it was drawn', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('group', 100, 50))!;
    const a = model.add(group, vertex('a'))!;
    const b = model.add(group, vertex('b'))!;
    const e = model.add(layer, edge('e'))!;
    e.geometry!.points = [new qzPoint(150, 80)];
    model.setTerminal(e, a, true);
    // With one end still open there is no common ancestor to look for, so the edge stays in the
    // layer for now.
    expect(e.getParent()).toBe(layer);
    model.setTerminal(e, b, false);
    expect(e.getParent()).toBe(group);
    // The group stands at (100, 50), so the point (150, 80) in the layer becomes (50, 30) in the
    // group and is drawn at the same spot.
    expect(e.geometry!.points![0]).toEqual(new qzPoint(50, 30));
  });

  it('leaves edges alone when maintainEdgeParent is off, and lets a caller replace updateEdgeParent', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('group'))!;
    const [a, b] = [model.add(group, vertex('a'))!, model.add(group, vertex('b'))!];
    const e = model.add(layer, edge('e'))!;
    const collected: qzCell[] = [];
    const saved = model.updateEdgeParent;
    // Stands in for the method so that edges are only collected during the connecting. The check
    // keeps an edge from being listed twice, once for each of its ends.
    model.updateEdgeParent = function (edgeCell: qzCell) {
      if (!collected.includes(edgeCell)) collected.push(edgeCell);
    };
    model.setTerminal(e, a, true);
    model.setTerminal(e, b, false);
    // Must be put back before the loop below, which would otherwise collect the edges again
    // instead of moving them.
    model.updateEdgeParent = saved;
    expect(collected).toEqual([e]);
    expect(e.getParent()).toBe(layer);
    for (const c of collected) if (model.contains(c)) model.updateEdgeParent(c, model.getRoot());
    expect(e.getParent()).toBe(group);

    const other = new qzGraphModel();
    other.maintainEdgeParent = false;
    const l2 = other.getRoot()!.getChildAt(0)!;
    const g2 = other.add(l2, vertex('g'))!;
    const [x, y] = [other.add(g2, vertex('x'))!, other.add(g2, vertex('y'))!];
    const e2 = other.add(l2, edge())!;
    other.setTerminal(e2, x, true);
    other.setTerminal(e2, y, false);
    expect(e2.getParent()).toBe(l2);
  });

  it('records one add that moves a connected vertex into a group as one edit, undone in one step', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('group', 100, 50))!;
    const a = model.add(group, vertex('a'))!;
    const b = model.add(layer, vertex('b', 120, 60))!;
    const e = model.add(layer, edge('e'))!;
    model.setTerminal(e, a, true);
    model.setTerminal(e, b, false);
    const before = snapshot(model);
    const edits: qzUndoableEdit[] = [];
    model.addListener(qzEvent.UNDO, (_s, evt) => edits.push(evt.getProperty('edit')));

    // With b inside the group, both ends of e have the group as their nearest common ancestor, so
    // e follows. The two moves must share one transaction; as separate edits, one undo would leave
    // e in the wrong parent.
    model.add(group, b);
    expect(e.getParent()).toBe(group);
    expect(edits).toHaveLength(1);
    edits[0].undo();
    expect(snapshot(model)).toBe(before);
  });

  it('refuses to put a cell under itself or below itself, and changes nothing', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = model.add(layer, vertex('a'))!;
    const b = model.add(a, vertex('b'))!;
    const c = model.add(b, vertex('c'))!;
    const before = snapshot(model);
    const names = recordEvents(model);
    // The pairs cover a grandchild, a child and the cell itself as the new parent, then the root
    // and the layer. Accepting any of them would close a circle, cut off from the tree or without
    // an end for code that climbs parents.
    for (const [parent, child] of [[c, a], [b, a], [a, a], [model.getRoot()!, model.getRoot()!], [c, layer]]) {
      expect(model.add(parent, child)).toBe(child);
    }
    expect(snapshot(model)).toBe(before);
    expect(names).toEqual([]);
  });

  it('does not move an edge whose terminals sit in another layer, nor into its own label', () => {
    const model = new qzGraphModel();
    const root = model.getRoot()!;
    const layer1 = root.getChildAt(0)!;
    const layer2 = model.add(root, new qzCell())!;
    const [a, b] = [model.add(layer2, vertex('a'))!, model.add(layer2, vertex('b'))!];
    const e = model.add(layer1, edge())!;
    model.setTerminal(e, a, true);
    // The nearest common ancestor of a and b is layer2. Moving the edge there would take it out of
    // its own layer, so it stays.
    model.setTerminal(e, b, false);
    expect(e.getParent()).toBe(layer1);

    const e2 = model.add(layer1, edge('e2'))!;
    const label = model.add(e2, vertex('label'))!;
    // With the label at both ends, the common ancestor lies at or below the edge itself. Moving
    // the edge there would make it its own descendant.
    model.setTerminal(e2, label, true);
    model.setTerminal(e2, label, false);
    expect(e2.getParent()).toBe(layer1);
  });
});

describe('qzGraphModel cloning', () => {
  it('clones cells with children, maps originals by identity and connects edges between clones only', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const a = model.add(layer, vertex('a'))!;
    const b = model.add(layer, vertex('b'))!;
    const c = model.add(layer, vertex('c'))!;
    model.add(a, vertex('child'));
    const ab = model.add(layer, edge('ab'))!;
    const bc = model.add(layer, edge('bc'))!;
    model.setTerminal(ab, a, true);
    model.setTerminal(ab, b, false);
    model.setTerminal(bc, b, true);
    model.setTerminal(bc, c, false);

    // Passed in empty and filled by the call. It is keyed by object identity and not by id, so
    // cells without an id can be mapped as well.
    const mapping: Record<string, qzCell> = {};
    const clones = model.cloneCells([a, b, ab, bc, null], true, mapping);
    // The result has one entry for each input, in the same order, with null for null, which is
    // what lets the clones be picked by position.
    const [ca, cb, cab, cbc, none] = clones;
    expect(none).toBeNull();
    expect(mapping[qzObjectIdentity.get(a)!]).toBe(ca);
    expect(ca!.getChildCount()).toBe(1);
    expect(ca!.getId()).toBeNull();
    expect([cab!.source, cab!.target]).toEqual([ca, cb]);
    // The cell c was not cloned, so the clone of bc is left open at that end. Connecting it to the
    // original would have added a foreign edge to the list of c.
    expect([cbc!.source, cbc!.target]).toEqual([cb, null]);
    expect(c.edges).toEqual([bc]);
    expect(model.cloneCell(null)).toBeNull();
    expect(model.cloneCell(a)!.getChildCount()).toBe(1);
  });

  it('without a mapping: clones a cell listed after its parent once and connects edges to children clones', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const group = model.add(layer, vertex('group'))!;
    const inner = model.add(group, vertex('inner'))!;
    const b = model.add(layer, vertex('b'))!;
    const e = model.add(layer, edge('e'))!;
    model.setTerminal(e, inner, true);
    model.setTerminal(e, b, false);

    const [cg, ci, ce] = model.cloneCells([group, inner, e]);
    // The clone of inner was already made as a child of the group's clone. The later entry in the
    // list must give that same cell, or the edge would be tied to a stray copy outside the group.
    expect(ci).toBe(cg!.getChildAt(0));
    expect([ce!.source, ce!.target]).toEqual([ci, null]);
    expect(ci!.edges).toEqual([ce]);
    expect(b.edges).toEqual([e]);

    // A mapping given with entries already in it supplies those clones.
    const stand = vertex('stand-in');
    // The entry for b is there before the call, so the edge is tied to this cell although b is in
    // the list too.
    const mapping: Record<string, qzCell> = { [qzObjectIdentity.get(b)!]: stand };
    const [, , ce2] = model.cloneCells([group, b, e], true, mapping);
    expect(ce2!.target).toBe(stand);
    expect(mapping[qzObjectIdentity.get(inner)!]).toBe(ce2!.source);
  });

  it('merges the children of another tree, reusing cells with known ids and reconnecting clones', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const known = model.add(layer, vertex('known'))!;

    const other = new qzGraphModel();
    // Ids generated by the second model now start with "o", so they cannot meet the plain numbers
    // of the first.
    other.prefix = 'o';
    const otherLayer = other.getRoot()!.getChildAt(0)!;
    otherLayer.setId('1');
    const copyOfKnown = vertex('copy');
    // Sharing the id is what makes the merge treat this cell as the known one, although its value
    // differs.
    copyOfKnown.setId(known.getId());
    other.add(otherLayer, copyOfKnown);
    const fresh = other.add(otherLayer, vertex('fresh'))!;
    const e = other.add(otherLayer, edge('e'))!;
    other.setTerminal(e, copyOfKnown, true);
    other.setTerminal(e, fresh, false);

    model.mergeChildren(other.getRoot()!, model.getRoot()!);
    const merged = model.getCell(fresh.getId())!;
    expect(merged).not.toBe(fresh);
    expect(merged.getValue()).toBe('fresh');
    // For a cell with a known id, the existing one is kept as it is; the value "copy" from the
    // other tree does not replace it.
    expect(known.getValue()).toBe('known');
    const mergedEdge = model.getChildEdges(layer)[0];
    // The clone's source was the copy in the other tree. It must now be the existing cell, found
    // by id, and its target the new clone, so that no end leads back into the other model.
    expect([mergedEdge.source, mergedEdge.target]).toEqual([known, merged]);
  });
});
