/*
 * Exercises qzCell on its own, without a model: defaults, flags, child and edge lists, terminals,
 * cloning and XML values. Links run both ways, a child to its parent and an edge to its terminals,
 * so the tests look at both ends after a change. The long-list test drives children and edges
 * through the same steps by way of the accessors in kinds, and holds them against a plain array.
 */
import { qzCell, listEdgeAt, unlistEdgeAt } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { DOMParser } from '@xmldom/xmldom';

describe('qzCell', () => {
  it('starts with the defaults and no lists', () => {
    const geo = new qzGeometry(1, 2, 3, 4);
    const c = new qzCell('label', geo, 'rounded=1');
    expect([c.getValue(), c.getGeometry(), c.getStyle(), c.getId()]).toEqual(['label', geo, 'rounded=1', null]);
    expect([c.isVertex(), c.isEdge(), c.isConnectable(), c.isVisible(), c.isCollapsed()]).toEqual([false, false, true, true, false]);
    expect([c.getChildCount(), c.getEdgeCount(), c.getChildAt(0), c.getIndex(new qzCell())]).toEqual([0, 0, null, -1]);
    // The list is null, not empty, until a child is inserted, so code that reads the field
    // directly must allow for null.
    expect(c.children).toBeNull();
  });

  // The string '0' is truthy in JavaScript, so a plain truth test would read it as set; here '0',
  // 0 and false all mean off, and 1 and '1' mean on.
  it.each([
    ['connectable', '0', 'isConnectable', false],
    ['connectable', 0, 'isConnectable', false],
    ['vertex', 1, 'isVertex', true],
    ['edge', '1', 'isEdge', true],
    ['visible', false, 'isVisible', false],
    ['collapsed', '0', 'isCollapsed', false],
  ])('reads flag %s = %j by the zero test', (field, value, query, expected) => {
    const c: any = new qzCell();
    c[field] = value;
    expect(c[query]()).toBe(expected);
  });

  it('inserts children at an index, moves a child between parents and returns it', () => {
    const p1 = new qzCell();
    const p2 = new qzCell();
    const [a, b, c] = [new qzCell('a'), new qzCell('b'), new qzCell('c')];
    expect(p1.insert(a)).toBe(a);
    p1.insert(b);
    p1.insert(c, 0);
    expect(p1.children!.map((x) => x.value)).toEqual(['c', 'a', 'b']);
    p1.insert(c); // already here, no index: to the end
    expect(p1.children!.map((x) => x.value)).toEqual(['a', 'b', 'c']);
    // Inserting into p2 also takes a out of p1, so a cell is never listed under two parents.
    p2.insert(a);
    expect(a.getParent()).toBe(p2);
    expect(p1.children!.map((x) => x.value)).toEqual(['b', 'c']);
    expect(p1.remove(0)).toBe(b);
    expect(b.getParent()).toBeNull();
    expect(p1.remove(5)).toBeNull();
  });

  it('removes the first, the last and a middle child from the same list, keeping the others in order', () => {
    const p = new qzCell();
    const kids = ['a', 'b', 'c', 'd', 'e'].map((v) => p.insert(new qzCell(v))!);
    const list = p.children;
    expect(p.remove(0)).toBe(kids[0]);
    // Indexes shift after each removal: without a the list is b, c, d, e, so 3 is e; without e it
    // is b, c, d, so 1 is c.
    expect(p.remove(3)).toBe(kids[4]);
    expect(p.remove(1)).toBe(kids[2]);
    // The array is changed in place, so a reference taken earlier still shows the current
    // children.
    expect(p.children).toBe(list);
    expect(list!.map((x) => x.value)).toEqual(['b', 'd']);
    expect(kids.map((k) => k.getParent())).toEqual([null, p, null, p, null]);
  });

  it('connects edges with insertEdge, leaving the former terminal, and lists a loop once', () => {
    const v1 = new qzCell();
    const v2 = new qzCell();
    const v3 = new qzCell();
    const e = new qzCell();
    const parent = new qzCell();
    // The edge gets a parent first, so the check below shows that connecting its ends leaves its
    // place in the tree alone.
    parent.insert(e);
    expect(v1.insertEdge(e, true)).toBe(e);
    v2.insertEdge(e, false);
    expect([e.getTerminal(true), e.getTerminal(false), e.getParent()]).toEqual([v1, v2, parent]);
    v3.insertEdge(e, true);
    expect(v1.getEdgeCount()).toBe(0);
    expect(v3.getEdgeAt(0)).toBe(e);
    // v2 is already the target of e and now becomes its source too. The edge must still stand once
    // in the list, or a walk over the edges of v2 would meet it twice.
    v2.insertEdge(e, true);
    expect(v2.edges).toEqual([e]);
    expect(v2.getEdgeIndex(e)).toBe(0);
  });

  // A long list taken through the walks that edits make (in order either way,
  // back and forth, front first, at random places), with the list read as a
  // whole now and then, must answer every query as a plain array does.
  const kinds = [
    ['children', (c: qzCell, x: qzCell, i: number) => { c.insert(x, i); }, (c: qzCell, i: number) => c.remove(i),
      (c: qzCell) => c.getChildCount(), (c: qzCell, i: number) => c.getChildAt(i), (c: qzCell, x: qzCell) => c.getIndex(x),
      (c: qzCell) => c.children],
    ['edges', (c: qzCell, x: qzCell, i: number) => listEdgeAt(c, x, i), (c: qzCell, i: number) => unlistEdgeAt(c, i),
      (c: qzCell) => c.getEdgeCount(), (c: qzCell, i: number) => c.getEdgeAt(i), (c: qzCell, x: qzCell) => c.getEdgeIndex(x),
      (c: qzCell) => c.edges],
  ] as const;
  it.each(kinds)('keeps a long list of %s in order through walks, jumps and whole reads', (_kind, put, take, count, at, indexOf, whole) => {
    const cell = new qzCell();
    const plain: qzCell[] = [];
    let seed = 7;
    // A fixed seed makes each run take the same walk, so a failure can be repeated. The result
    // lies between 0 and n - 1.
    const random = (n: number) => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed % n; };
    // Each change goes to the cell and to the plain array alike, so the array stays the reference
    // for every later query.
    const add = (i: number) => { const x = new qzCell(); put(cell, x, i); plain.splice(Math.min(Math.max(i, 0), plain.length), 0, x); };
    const drop = (i: number) => { expect(take(cell, i)).toBe(plain[i]); plain.splice(i, 1); };
    const same = () => {
      expect(count(cell)).toBe(plain.length);
      // Every seventh entry is looked up both ways, from index to cell and from cell to index,
      // which keeps the check short on thousands of entries.
      for (let i = 0; i < plain.length; i += 7) expect([at(cell, i), indexOf(cell, plain[i])]).toEqual([plain[i], i]);
      expect([at(cell, plain.length), at(cell, -1), indexOf(cell, new qzCell())]).toEqual([null, null, -1]);
    };
    // Long enough for changes far from each other.
    for (let i = 0; i < 3000; i++) add(i);
    // Every other entry out walking forward, then back in walking backward, as an undo does.
    for (let i = 1; i < 1500; i++) drop(i);
    // Removing at 1, 2, 3 and so on while the list closes up takes out the cells first at 1, 3, 5
    // up to 2997, which leaves 1501 of the 3000.
    same();
    // Running the same indexes backwards puts a new cell into each gap and brings the length back
    // to 3000.
    for (let i = 1499; i >= 1; i--) add(i);
    same();
    // Put in walking forward (the shapes of a group ungrouped into a list), then out last first.
    for (let i = 0; i < 1200; i++) add(100 + i);
    same();
    for (let i = 1199; i >= 0; i--) drop(100 + i);
    // Of the eight draws, four add and four remove, so the length drifts but stays near 3000; even
    // 2000 removals in a row would leave 1000.
    for (let round = 0; round < 2000; round++) {
      const n = plain.length;
      const r = random(8);
      if (r < 3) add(random(n + 1));
      else if (r < 5 && n > 0) drop(random(n));
      else if (r === 5 && n > 0) drop(indexOf(cell, plain[random(n)]));
      else if (r === 6) add(random(2) === 0 ? 0 : n);
      else if (n > 0) drop(0);
      if (round % 197 === 0) same();
      // Reading the whole list in the middle of the walk must neither show a stale order nor upset
      // the changes that follow.
      if (round % 301 === 0) expect(whole(cell)).toEqual(plain);
    }
    same();
    expect(whole(cell)).toEqual(plain);
    // The index can be any from 0 to the last, so the list empties in random order. It ends as an
    // empty array, not as the null it began with.
    while (plain.length > 0) drop(plain.length - 1 - random(plain.length));
    expect([count(cell), whole(cell)]).toEqual([0, []]);
  });

  it('setTerminal leaves the old terminal list alone', () => {
    const v = new qzCell();
    const e = new qzCell();
    v.insertEdge(e, true);
    // setTerminal returns the new terminal, here null, and changes only the edge's side. Taking
    // the edge out of the vertex's list is left to the caller, unlike with insertEdge.
    expect(e.setTerminal(null, true)).toBeNull();
    expect(v.edges).toEqual([e]);
  });

  it('clones flags, style, value, further fields and geometry, but no links', () => {
    const v1 = new qzCell();
    const v2 = new qzCell();
    const e: any = new qzCell('e', new qzGeometry(), 'edgeStyle=x');
    e.setEdge(true);
    e.setId('7');
    e.custom = { list: [1, 2] };
    e.geometry.points = [new qzPoint(1, 1)];
    v1.insertEdge(e, true);
    v2.insertEdge(e, false);
    // With an id, both terminals and a parent set on the source, the nulls expected of the clone
    // show that these links are dropped, not that they were never there.
    new qzCell().insert(e);
    const c: any = e.clone();
    expect(c).toBeInstanceOf(qzCell);
    expect([c.getId(), c.getParent(), c.getTerminal(true), c.getTerminal(false), c.children, c.edges]).toEqual([null, null, null, null, null, null]);
    expect([c.isEdge(), c.getStyle(), c.getValue()]).toEqual([true, 'edgeStyle=x', 'e']);
    expect(c.custom).toEqual({ list: [1, 2] });
    // Further fields are copied in depth, as are the geometry and its points, so a change to the
    // clone cannot reach the source.
    expect(c.custom).not.toBe(e.custom);
    expect(c.geometry).not.toBe(e.geometry);
    expect(c.geometry.points[0]).not.toBe(e.geometry.points[0]);
    expect(v1.edges).toEqual([e]);
    expect(c.qzObjectId).toBeUndefined();
  });

  it('reads and copies XML values', () => {
    const doc = new DOMParser().parseFromString('<UserObject label="Hi" tag="x"/>', 'text/xml');
    const c = new qzCell(doc.documentElement);
    expect(c.getAttribute('label')).toBe('Hi');
    expect(c.getAttribute('none', 'd')).toBe('d');
    // A value that is plain text has no attributes, so the default comes back.
    expect(new qzCell('text').getAttribute('label', 'd')).toBe('d');
    const copy = c.clone();
    // The XML element is copied along with the cell; were it shared, setting an attribute on one
    // would change the other.
    expect(copy.getValue()).not.toBe(c.getValue());
    expect(copy.getAttribute('tag')).toBe('x');
  });
});
