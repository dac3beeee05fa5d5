// XML cell values: attributes, label edits through placeholders as one undo
// step, and invisible groups that go with their last child.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * Puts each call's element in an XML document of its own, so no two cell values share nodes.
 * Attribute values must be strings: a flag is given as '1', not as a number.
 */
function data(attributes: Record<string, string>): Element {
  const elt = createXmlDocument().createElement('object');
  for (const [key, value] of Object.entries(attributes)) elt.setAttribute(key, value);
  return elt;
}

/**
 * Wires a graph to an undo manager by hand: the model fires UNDO with a finished edit, and the
 * listener counts it and hands it on. `edits` is a function because a plain number would be copied
 * at 0. Inserts fire edits too, so a test that wants the cost of one call has to take a
 * difference.
 */
function withHistory(): { graph: Graph; history: qzUndoManager; edits: () => number } {
  const graph = new Graph();
  const history = new qzUndoManager();
  let count = 0;
  graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => {
    count++;
    history.undoableEditHappened(evt.getProperty('edit'));
  });
  return { graph, history, edits: () => count };
}

describe('Graph cell attributes', () => {
  it('turns a plain value into a "UserObject" holding the old label, and never changes a value in place', () => {
    const { graph, history } = withHistory();
    const cell = graph.insertVertex(null, null, 'Old label', 0, 0, 10, 10);
    // The cell starts with a string, which cannot hold attributes, so this first write has to swap
    // in an element that takes over the string as its label.
    graph.setAttributeForCell(cell, 'tags', 'a b');
    const value = cell.value as Element;
    expect(value.nodeName).toBe('UserObject');
    expect([value.getAttribute('label'), value.getAttribute('tags')]).toEqual(['Old label', 'a b']);

    // Null removes the attribute, but on a new element. The one read above must keep 'a b',
    // because the undo history refers to it; a change in place would leave undo nothing to go back
    // to.
    graph.setAttributeForCell(cell, 'tags', null);
    expect(cell.value).not.toBe(value);
    expect(value.getAttribute('tags')).toBe('a b');
    expect(graph.getAttributeForCell(cell, 'tags', 'none')).toBe('none');
    history.undo();
    // Compared by identity: undo puts the former element itself back, not an equal copy.
    expect(cell.value).toBe(value);

    // With no value at all the new element still gets a label, the empty string. Removing an
    // attribute that was never there is harmless.
    const empty = graph.insertVertex(null, null, null, 0, 0, 10, 10);
    graph.setAttributeForCell(empty, 'gone', null);
    expect((empty.value as Element).getAttribute('label')).toBe('');
    expect((empty.value as Element).hasAttribute('gone')).toBe(false);
  });

  it('knows cells that use placeholders by "placeholders" 1', () => {
    const graph = new Graph();
    // Only the exact text '1' counts. '0' is a non-empty string, so a plain truthiness test would
    // wrongly accept it, and a string value has no attributes to look at.
    const cells = [data({ placeholders: '1' }), data({ placeholders: '0' }), 'text'].map((v) => graph.insertVertex(null, null, v, 0, 0, 10, 10));
    expect(cells.map((c) => graph.isReplacePlaceholders(c))).toEqual([true, false, false]);
  });
});

describe('Graph label edits', () => {
  it('writes a placeholder cell\'s text into the holder\'s attribute and its own label, in one undo step', () => {
    const { graph, history, edits } = withHistory();
    const group = graph.insertVertex(null, null, data({ label: 'Team', lead: 'Ann' }), 0, 0, 200, 200);
    // The cell has no 'lead' of its own, so the lookup climbs to the group and finds 'Ann'. Its
    // own label 'x' is not shown while `placeholder` names an attribute.
    const cell = graph.insertVertex(group, null, data({ label: 'x', placeholders: '1', placeholder: 'lead' }), 10, 10, 50, 30);
    expect(graph.convertValueToString(cell)).toBe('Ann');
    // Taken after both inserts, which have fired edits of their own.
    const before = edits();
    graph.labelChanged(cell, 'Bob');
    // Two cells change value here, the group and the cell, yet one edit is fired. With two, the
    // single undo below would restore only one of them.
    expect(edits() - before).toBe(1);
    expect((group.value as Element).getAttribute('lead')).toBe('Bob');
    expect((cell.value as Element).getAttribute('label')).toBe('Bob');
    expect(graph.getLabel(cell)).toBe('Bob');
    history.undo();
    expect((group.value as Element).getAttribute('lead')).toBe('Ann');
    expect((cell.value as Element).getAttribute('label')).toBe('x');
  });

  it('writes the attribute on the root when no cell holds it', () => {
    const graph = new Graph();
    // Neither this cell nor any ancestor has 'title', so the search runs out at the root, and that
    // is where the text is written. Later lookups from any cell below then find it there.
    const cell = graph.insertVertex(null, null, data({ label: '', placeholders: '1', placeholder: 'title' }), 0, 0, 50, 30);
    graph.labelChanged(cell, 'Report');
    const root = graph.getModel().getRoot()!;
    expect((root.value as Element).getAttribute('title')).toBe('Report');
    expect(graph.convertValueToString(cell)).toBe('Report');
  });

  it('stores a typed label without the characters XML cannot carry', () => {
    const graph = new Graph();
    const plain = graph.insertVertex(null, null, 'a', 0, 0, 50, 30);
    const xml = graph.insertVertex(null, null, data({ label: 'a' }), 0, 0, 50, 30);
    // Form feed and NUL are dropped without a replacement, so 'form' and 'feed' join up. Tab is
    // allowed in XML and stays.
    graph.labelChanged(plain, 'form\ffeed\tand\u0000nul');
    // The same rule for an element's label: the vertical tab goes, the newline stays.
    graph.labelChanged(xml, 'b\u000b\nc');
    expect(plain.value).toBe('formfeed\tandnul');
    expect((xml.value as Element).getAttribute('label')).toBe('b\nc');
  });

  it('redraws the cells below a changed value whose texts use placeholders', () => {
    const graph = new Graph();
    const group = graph.insertVertex(null, null, data({ label: 'G', lead: 'Ann' }), 0, 0, 200, 200);
    const user = graph.insertVertex(group, null, data({ label: '%lead%', placeholders: '1' }), 10, 10, 50, 30);
    // Has the same label text as `user` but lacks the flag, so '%lead%' is plain text here and a
    // change on the group cannot affect it.
    const other = graph.insertVertex(group, null, data({ label: '%lead%' }), 10, 50, 50, 30);
    // Set up after the inserts, so that only calls caused by the attribute change are recorded.
    // The spy still runs the real method.
    const invalidate = vi.spyOn(graph.view, 'invalidate');
    graph.setAttributeForCell(group, 'lead', 'Bob');
    expect(invalidate).toHaveBeenCalledWith(user, false, false);
    expect(invalidate).not.toHaveBeenCalledWith(other, false, false);
    expect(graph.getLabel(user)).toBe('Bob');
  });
});

describe('Graph removing cells', () => {
  // Makes a group with n children side by side: at width 10 and step 10 they touch but never
  // overlap. The style decides the outcome of the tests: 'group' makes the group invisible, an
  // empty style leaves it a visible shape.
  function groupOf(graph: Graph, parent: qzCell | null, style: string, n: number): { group: qzCell; children: qzCell[] } {
    const group = graph.insertVertex(parent, null, '', 0, 0, 100, 100, style);
    const children = Array.from({ length: n }, (_, i) => graph.insertVertex(group, null, 'c' + i, 10 * i, 0, 10, 10));
    return { group, children };
  }
  const contains = (graph: Graph, cell: qzCell) => graph.getModel().contains(cell);

  it('removes an invisible group with its last child and keeps a filled one; undo brings both back', () => {
    const { graph, history } = withHistory();
    const invisible = groupOf(graph, null, 'group', 2);
    const filled = groupOf(graph, null, '', 1);
    const undeletable = groupOf(graph, null, 'group;deletable=0', 1);
    // One of two children remains, so the group must survive this call.
    graph.removeCells([invisible.children[0]]);
    expect(contains(graph, invisible.group)).toBe(true);
    // Three groups lose their last child in one call. Just the first goes: the second is visible,
    // and the third is invisible but marked as not deletable.
    graph.removeCells([invisible.children[1], ...filled.children, ...undeletable.children]);
    expect([contains(graph, invisible.group), contains(graph, filled.group), contains(graph, undeletable.group)]).toEqual([false, true, true]);
    // Takes back the second removal alone, group and child together. The child removed by the
    // earlier call stays out.
    history.undo();
    expect(contains(graph, invisible.group) && contains(graph, invisible.children[1])).toBe(true);
  });

  it('looks one level up only, and keeps a group whose inner group keeps some content', () => {
    const graph = new Graph();
    const outer = graph.insertVertex(null, null, '', 0, 0, 300, 300, 'group');
    const inner = groupOf(graph, outer, 'group', 2);
    // The inner group goes with its children, which leaves the outer one empty. It stays, because
    // only direct parents of the cells passed in are examined.
    graph.removeCells(inner.children);
    expect([contains(graph, inner.group), contains(graph, outer)]).toEqual([false, true]);

    const second = graph.insertVertex(null, null, '', 0, 0, 300, 300, 'group');
    const kept = groupOf(graph, second, 'group', 2);
    const sibling = graph.insertVertex(second, null, 's', 200, 200, 10, 10);
    // `second` is a direct parent this time, through the sibling, but still holds `kept`, which
    // has one child left. Neither is empty.
    graph.removeCells([kept.children[0], sibling]);
    expect([contains(graph, kept.group), contains(graph, kept.children[1]), contains(graph, second)]).toEqual([true, true, true]);

    const third = graph.insertVertex(null, null, '', 0, 0, 300, 300, 'group');
    const emptied = groupOf(graph, third, 'group', 1);
    const last = graph.insertVertex(third, null, 's', 200, 200, 10, 10);
    // Both groups are direct parents here. `third` still contains `emptied` when the call starts,
    // but that group is going too, so it does not count as content.
    graph.removeCells([emptied.children[0], last]);
    expect([contains(graph, emptied.group), contains(graph, third)]).toEqual([false, false]);
  });

  it('removes only the invisible groups after ungrouping', () => {
    const graph = new Graph();
    const invisible = groupOf(graph, null, 'group', 1);
    const filled = groupOf(graph, null, 'fillColor=#ffcc00', 1);
    // Ungrouping moves the children out first, which empties both groups. Only the one without a
    // visible shape is then dropped, and the children survive in either case.
    graph.ungroupCells([invisible.group, filled.group]);
    expect([contains(graph, invisible.group), contains(graph, filled.group)]).toEqual([false, true]);
    expect(graph.getModel().getChildCount(filled.group)).toBe(0);
    expect(contains(graph, invisible.children[0]) && contains(graph, filled.children[0])).toBe(true);
  });
});
