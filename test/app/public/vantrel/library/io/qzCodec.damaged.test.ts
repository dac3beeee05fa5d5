// Damaged and hostile model XML: every file either opens into a diagram that
// can be drawn, edited, saved and undone, or fails with an error that names
// the fault and leaves the open diagram as it was.
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzCodecRegistry } from '../../../../../../app/public/vantrel/library/io/qzCodecRegistry';
import { qzObjectCodec } from '../../../../../../app/public/vantrel/library/io/qzObjectCodec';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { snapshot } from '../graph/graphFixture';
import { decodeModel, encodeModel, modelFixture } from './modelXmlCases';
import { nestedGroups, openEditSave, openInto, wrap } from './openFile';

/**
 * The text in extra comes after a fixed parent="1". A test that needs another parent has to strip
 * that attribute from the result, because XML does not allow the same attribute twice on one
 * element. Passing an empty text as children gives a vertex without a geometry.
 */
const vertex = (id: string, extra = '', children = '<qzGeometry x="10" y="10" width="40" height="30" as="geometry"/>') =>
  `<qzCell id="${id}" vertex="1" parent="1"${extra}>${children}</qzCell>`;

/**
 * The log buffer is shared by all users of qzLog, so it is emptied first and the returned text
 * holds only what run wrote. Since the return value is the log, callers carry other results out
 * through a variable of their own.
 */
function logOf(run: () => void): string {
  qzLog.buffer = '';
  run();
  return qzLog.buffer;
}

describe('references that name nothing', () => {
  it('read as absent with a line in the log, and the file opens, edits and saves', () => {
    // An edge whose target was removed by a writer that left the edge behind.
    const text = wrap(vertex('2') +
      '<qzCell id="3" edge="1" parent="1" source="2" target="gone"><qzGeometry relative="1" as="geometry"/></qzCell>');
    let saved = '';
    const log = logOf(() => ({ saved: saved! } = openEditSave(text) as { saved: string }));
    // The line names the unknown id, the field and the cell that held it, which is enough to find
    // the place in the file.
    expect(log).toContain('gone: Unknown ID, target of qzCell 3 left out');
    const model = decodeModel(saved);
    // Only the broken end is dropped. The source stays connected, the target reads as null, and
    // the unknown id is not written again, so the saved file no longer has the dangling reference.
    expect(model.getCell('3')!.getTerminal(true)).toBe(model.getCell('2'));
    expect(model.getCell('3')!.getTerminal(false)).toBeNull();
    expect(saved).not.toContain('gone');
  });

  // Three kinds of bad parent are covered: an id found nowhere, the id of a point and the id of a
  // geometry. The last two do resolve to an element, so finding something is not enough; it has to
  // be a cell.
  it('leave a parent that names nothing, or no cell, to the layer, with the whole subtree', () => {
    const text = wrap(
      '<qzPoint id="p" x="1"/><qzGeometry id="g" as="geometry"/>' +
      vertex('a', ' parent="missing"').replace(' parent="1"', '') +
      vertex('b', ' parent="p"').replace(' parent="1"', '') +
      vertex('c', ' parent="g"').replace(' parent="1"', '') +
      '<qzCell id="d" vertex="1" parent="a"><qzGeometry width="5" height="5" as="geometry"/></qzCell>');
    const { saved } = openEditSave(text);
    const model = decodeModel(saved!);
    expect(model.getCell('1')!.children!.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // d names a valid parent, so it stays inside a when a is moved to the layer, and is not
    // flattened into the layer itself.
    expect(model.getCell('d')!.getParent()).toBe(model.getCell('a'));
  });

  it('keep a second cell without a parent and its tree: a layer, or a vertex in the first layer', () => {
    // The extra cells are spliced in before the closing root tag, so they come last in the list,
    // after the regular root and layer have been read.
    const text = wrap(vertex('2')) .replace('</root>',
      '<qzCell id="L2"/><qzCell id="5" vertex="1" parent="L2"><qzGeometry width="5" height="5" as="geometry"/></qzCell>' +
      '<qzCell id="6" vertex="1"><qzGeometry width="5" height="5" as="geometry"/></qzCell></root>');
    const { saved } = openEditSave(text);
    const model = decodeModel(saved!);
    // The vertex flag decides the place. L2 has neither flag and becomes a second layer below the
    // root, while 6 is a vertex and goes into the first layer. Cell 5 shows that the tree below L2
    // comes along.
    expect(model.getRoot()!.children!.map((c) => c.id)).toEqual(['1', 'L2']);
    expect(model.getCell('5')!.getParent()!.id).toBe('L2');
    expect(model.getCell('6')!.getParent()!.id).toBe('1');
  });

  it('leave a replayed change that names a removed cell doing nothing, and the others apply', () => {
    const model = decodeModel(modelFixture);
    const doc = parseXml('<Array><qzTerminalChange cell="gone" terminal="2" source="1"/>' +
      '<qzChildChange child="gone" parent="1"/><qzStyleChange cell="4" style="dashed=1;"/></Array>');
    const codec = new qzCodec(doc);
    // The document holds only changes and no cells, so the ids can be resolved only through the
    // live model. The id "gone" finds nothing there, while 1, 2 and 4 do.
    codec.lookup = (id: string) => model.getCell(id);
    const changes = codec.decode(doc.documentElement) as any[];
    // Changes that name an unknown cell are still decoded and keep their place in the list. They
    // have no effect only once they are executed.
    expect(changes.map((c) => c.constructor.className)).toEqual(['qzTerminalChange', 'qzChildChange', 'qzStyleChange']);
    for (const change of changes) {
      // The model is not part of the XML, so each change has to be given one before it can be
      // executed.
      change.model = model;
      model.execute(change);
    }
    // The style change comes last, so it is applied only if the two changes before it ran without
    // throwing.
    expect(model.getCell('4')!.getStyle()).toBe('dashed=1;');
  });
});

describe('fields of the wrong kind', () => {
  // Each row puts a value of the wrong type into one field of cell 2, either as an attribute or as
  // a child element with an "as" name. The rows share one set of checks, so those allow the field
  // to be absent but never to hold the wrong type.
  it.each([
    ['a text as geometry', vertex('2', ' geometry="abc"', '')],
    ['a cell as geometry', vertex('2', '', '<qzCell id="9" vertex="1" as="geometry"/>')],
    ['a model as geometry', vertex('2', '', '<qzGraphModel as="geometry"><root/></qzGraphModel>')],
    ['a point as style', vertex('2', '', '<qzGeometry width="5" height="5" as="geometry"/><qzPoint as="style"/>')],
    ['a text as control points', '<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" points="abc" as="geometry"/></qzCell>'],
    ['a text as offset', vertex('2', '', '<qzGeometry width="5" height="5" offset="q" as="geometry"/>')],
    ['a point as a coordinate', vertex('2', '', '<qzGeometry width="5" height="5" as="geometry"><qzPoint x="3" as="x"/></qzGeometry>')],
    ['stray items among control points', '<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry">' +
      '<Array as="points"><add value="x"/><qzPoint x="1" y="2"/><qzGeometry/></Array></qzGeometry></qzCell>'],
    ['an item without a field in a geometry', vertex('2', '', '<qzGeometry width="5" height="5" as="geometry"><qzPoint x="1"/></qzGeometry>')],
  ])('%s: the field is left out with a line in the log; the file opens, edits and saves', (_name, cell) => {
    let result: ReturnType<typeof openEditSave> | null = null;
    // The result is taken out through the outer variable because logOf returns the log text.
    const log = logOf(() => { result = openEditSave(wrap(cell)); });
    expect(log).not.toBe('');
    const model = decodeModel(result!.saved!);
    // The cell itself must survive; only its faulty field may go.
    const c = model.getCell('2')!;
    expect(c.getStyle() == null || typeof c.getStyle() === 'string').toBe(true);
    const geo = c.getGeometry();
    if (geo != null) {
      expect(geo).toBeInstanceOf(qzGeometry);
      // A coordinate that took over a text or a point would make later arithmetic give NaN, so the
      // four numbers are checked to be finite.
      for (const n of [geo.x, geo.y, geo.width, geo.height]) expect(Number.isFinite(n)).toBe(true);
      expect(geo.offset == null || geo.offset instanceof qzPoint).toBe(true);
      for (const p of geo.points ?? []) expect(p).toBeInstanceOf(qzPoint);
    }
  });

  // The stray item lies between two good ones, so the test fails both if reading stops at it and
  // if it leaves a gap in the list.
  it('keeps the control points among stray items, in order', () => {
    const model = decodeModel(wrap('<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry"><Array as="points">' +
      '<qzPoint x="1"/><add value="x"/><qzPoint x="2"/></Array></qzGeometry></qzCell>'));
    expect(model.getCell('2')!.getGeometry()!.points!.map((p) => p.x)).toEqual([1, 2]);
  });

  it('reads flags as flags, so that relative="0" is not relative and layouts place the vertex', () => {
    const model = decodeModel(wrap(vertex('2', '', '<qzGeometry x="5" width="5" height="5" relative="0" as="geometry"/>') +
      vertex('3', ' connectable="0"', '<qzGeometry width="5" height="5" relative="1" as="geometry"/>')));
    // The text "0" is truthy in JavaScript, so a flag kept as text would make this geometry count
    // as relative.
    expect(model.getCell('2')!.getGeometry()!.relative).toBe(false);
    expect(model.getCell('3')!.getGeometry()!.relative).toBe(true);
    expect(model.getCell('2')!.vertex).toBe(true);
    expect(model.getCell('3')!.connectable).toBe(false);
    // Once the flag is a real false it equals the default and is left out on writing, just like
    // the y of 0.
    expect(encodeModel(model)).toContain('<qzGeometry x="5" width="5" height="5" as="geometry"/>');

    // Both vertices start at the same point, (0, 0), so different positions after the layout prove
    // that it moved at least one of them.
    const { graph } = openInto(wrap(vertex('a', '', '<qzGeometry x="0" width="10" height="10" relative="0" as="geometry"/>') +
      vertex('b', '', '<qzGeometry x="0" width="10" height="10" relative="0" as="geometry"/>')));
    new qzCircleLayout(graph).execute(graph.getModel().getCell('1'));
    const [a, b] = ['a', 'b'].map((id) => graph.getModel().getCell(id)!.getGeometry()!);
    expect([a.x, a.y]).not.toEqual([b.x, b.y]);
  });

  it('never reads or writes the identity key: two cells carrying one stay two, and both are drawn', () => {
    const { graph } = openInto(wrap(vertex('2', ' qzObjectId="Object#1"') + vertex('3', ' qzObjectId="Object#1"')));
    const model = graph.getModel();
    const [a, b] = [model.getCell('2'), model.getCell('3')];
    // Two objects with one identity would be mixed up wherever objects are told apart by it, so
    // both cells must get their own in spite of the equal attributes.
    expect(qzObjectIdentity.get(a)).not.toBe(qzObjectIdentity.get(b));
    graph.getView().validate();
    expect(graph.getView().getState(a)).not.toBe(graph.getView().getState(b));
    // The comparison above would also hold if b had no state at all and a had one, so the state of
    // b is checked on its own.
    expect(graph.getView().getState(b)).not.toBeNull();
    expect(encodeModel(model)).not.toContain('qzObjectId');
  });
});

describe('ids on the parts of a geometry', () => {
  // Each row gives the id q to a different part of the geometry of cell e, so every place where
  // such a part is read has to drop it.
  it.each([
    ['the geometry', '<qzGeometry id="q" x="10" y="10" width="40" height="30" as="geometry"/>'],
    ['a terminal point', '<qzGeometry relative="1" as="geometry"><qzPoint id="q" x="1" y="2" as="targetPoint"/></qzGeometry>'],
    ['a control point', '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint id="q" x="3" y="4"/></Array></qzGeometry>'],
    ['the offset', '<qzGeometry relative="1" as="geometry"><qzPoint id="q" x="5" as="offset"/></qzGeometry>'],
    ['the other bounds', '<qzGeometry width="5" height="5" as="geometry"><qzRectangle id="q" width="9" height="9" as="alternateBounds"/></qzGeometry>'],
  ])('on %s are not kept, so that a copy of the cell saves a file that opens', (_name, geometry) => {
    const { graph } = openInto(wrap(vertex('a') + vertex('b') + `<qzCell id="e" edge="1" parent="1" source="a" target="b">${geometry}</qzCell>`));
    const model = graph.getModel();
    // The last argument asks for a copy in place of a move. Had the id q been kept, the copied
    // geometry would carry it too, and the saved text would hold it twice and fail to open as a
    // duplicate.
    graph.moveCells([model.getCell('a')!, model.getCell('b')!, model.getCell('e')!], 20, 20, true);
    const saved = encodeModel(model);
    expect(saved).not.toContain('id="q"');
    expect(encodeModel(decodeModel(saved))).toBe(saved);
  });
});

describe('ids on elements inside a value', () => {
  // The cells use the ids 0 to 3, so 4, the id of the data element inside the value, is the next
  // free number. A new cell takes it, and the two would clash in the saved file if the data
  // element kept its id.
  const valued = '<UserObject id="2" label="A"><data id="4" k="v"/><qzCell vertex="1" parent="1">' +
    '<qzGeometry width="40" height="30" as="geometry"/></qzCell></UserObject>' + vertex('3');
  it.each([
    ['a copy of the cell', (graph: any) => graph.moveCells([graph.getModel().getCell('2')], 20, 20, true)],
    ['a new cell that takes the id', (graph: any) => graph.insertVertex(graph.getDefaultParent(), null, 'B', 0, 0, 10, 10)],
  ])('are not kept, so that the file saved after %s opens, with the data', (_name, edit) => {
    const { graph } = openInto(wrap(valued));
    edit(graph);
    const saved = encodeModel(graph.getModel());
    const model = decodeModel(saved);
    // Only the id is dropped. The element and its other attributes are user data and must come
    // through the edit, the save and the second reading.
    expect(model.getCell('2')!.value.getElementsByTagName('data')[0].getAttribute('k')).toBe('v');
    expect(encodeModel(model)).toBe(saved);
  });
});

describe('cells where the list of cells does not hold them', () => {
  // Each row ends with the ids expected in the tree. Cells found outside the list are kept when
  // another cell refers to them, as with 4, o and g. The model inside a point adds no cell, and
  // the cell inside the point element takes the wrapper's id p, so n does not appear.
  it.each([
    ['a second cell inside a value element, named by another', '<UserObject id="3" label="x"><qzCell vertex="1" parent="1"/>' +
      '<qzCell id="4" vertex="1" parent="1"><qzGeometry width="5" height="5" as="geometry"/></qzCell></UserObject>' +
      '<qzCell id="5" edge="1" parent="1" source="4"><qzGeometry relative="1" as="geometry"/></qzCell>', ['3', '4', '5']],
    ['an edge end inside another cell\'s geometry', vertex('2', '', '<qzGeometry width="5" height="5" as="geometry">' +
      '<qzCell id="o" vertex="1" parent="1"/></qzGeometry>') +
      '<qzCell id="e" edge="1" parent="1" source="o"><qzGeometry relative="1" as="geometry"/></qzCell>', ['2', 'o', 'e']],
    ['a parent read from outside the list', vertex('2', '', '<qzGeometry width="5" height="5" as="geometry">' +
      '<qzCell id="g" vertex="1" parent="1"/></qzGeometry>') +
      '<qzCell id="c" vertex="1" parent="g"><qzGeometry width="5" height="5" as="geometry"/></qzCell>', ['2', 'g', 'c']],
    ['a model inside a point', '<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry"><Array as="points">' +
      '<qzPoint x="1"><qzGraphModel as="extra"/></qzPoint></Array></qzGeometry></qzCell>', ['2']],
    ['a point element wrapping a cell, which makes it the value of that cell', '<qzPoint id="p"><qzCell id="n" vertex="1" parent="1"/></qzPoint>' +
      '<qzCell id="e" edge="1" parent="1" target="p"><qzGeometry relative="1" as="geometry"/></qzCell>', ['p', 'e']],
  ])('%s: kept once in the tree, so that the saved file opens and reads back the same', (_name, cells, ids) => {
    const { saved } = openEditSave(wrap(cells));
    const model = decodeModel(saved!);
    // The root and the layer are filtered out, and both sides are sorted because a cell reached by
    // reference may sit elsewhere in the order. A cell kept twice would list its id twice and fail
    // the comparison.
    expect(model.getDescendants().map((c) => c.id!).filter((id) => id !== '0' && id !== '1').sort()).toEqual(ids.sort());
  });
});

describe('lists', () => {
  // As an array length in JavaScript, 4294967295 is the largest allowed value and would give a
  // huge list of holes, while -1 and abc would throw a RangeError. The length must come from the
  // items alone, here 1.
  it.each([['4294967295'], ['-1'], ['abc']])('take no length from the file (%s)', (length) => {
    const { saved } = openEditSave(wrap('<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry">' +
      `<Array as="points" length="${length}"><qzPoint x="1"/></Array></qzGeometry></qzCell>`));
    expect(decodeModel(saved!).getCell('2')!.getGeometry()!.points!.length).toBe(1);
  });

  // Without the rule, as="3" would store the second point at index 3, leaving holes at 1 and 2,
  // and as="length" would stretch the list to 100,000,000 entries. Code that walks the points
  // would then meet undefined or run very long.
  it.each([
    ['an index past the items', '<qzPoint x="1"/><qzPoint x="2" as="3"/><qzPoint x="3"/>'],
    ['the length', '<qzPoint x="1"/><add as="length" value="100000000"/><qzPoint x="3"/>'],
  ])('leave out items named as fields, here %s, so the list keeps no holes and the edge moves and saves', (_name, items) => {
    let saved: string | null = null;
    const log = logOf(() => ({ saved } = openEditSave(wrap(vertex('a') + '<qzCell id="2" edge="1" parent="1" source="a">' +
      `<qzGeometry relative="1" as="geometry"><Array as="points">${items}</Array></qzGeometry></qzCell>`), true)));
    expect(log).toMatch(/names a field of a list, left out/);
    // The named item is gone and the points at 1 and 3 remain. The edit shifts the edge by 7, so 8
    // and 10 are expected.
    expect(decodeModel(saved!).getCell('2')!.getGeometry()!.points!.map((p) => p.x)).toEqual([1 + 7, 3 + 7]);
  });

  it('longer than the limit fail with an error that names it', () => {
    const codec = qzCodec.prototype;
    const max = codec.maxListLength;
    // The limit is lowered on the prototype because openEditSave gives the test no codec to set it
    // on. It is shared by all codecs that do not set their own, so it has to be put back in
    // finally even when a check fails.
    codec.maxListLength = 3;
    try {
      const points = '<qzPoint/>'.repeat(4);
      const { error } = openEditSave(wrap(`<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry"><Array as="points">${points}</Array></qzGeometry></qzCell>`));
      // Four points against a limit of 3: the last one is refused, and the name of the element
      // being stored is added to the message.
      expect(error!.message).toBe('List of more than 3 items for qzPoint');
    } finally {
      codec.maxListLength = max;
    }
  });
});

describe('nesting', () => {
  // Both orders matter because they take different paths: with parents first each parent is
  // already known, while with children first each parent is a reference to an element further on.
  it.each([[true], [false]])('10,000 nested groups (parents first: %s) fail at the depth limit, quickly, leaving the diagram as it was', (parentsFirst) => {
    const { error } = openEditSave(nestedGroups(10000, parentsFirst));
    // Which group is named depends on the order of reading, so the pattern accepts any group id
    // but fixes the rest of the message.
    expect(error!.message).toMatch(/^g\d+: Cells nested deeper than 1000 levels$/);
  });

  it.each([[true], [false]])('groups nested up to the limit (parents first: %s) open, move, save and undo', (parentsFirst) => {
    // Leaves room for the root and the layer, so this is the deepest file that must still open;
    // one more group would pass the limit.
    const n = qzCodec.prototype.maxCellDepth - 2;
    const { saved } = openEditSave(nestedGroups(n, parentsFirst));
    const model = decodeModel(saved!);
    let depth = 0;
    // Walks from the innermost group up to the root. With the limit of 1000 that is 998 groups,
    // the layer and the root, so exactly 1000 steps.
    for (let c = model.getCell('g' + (n - 1)); c != null; c = c.getParent()) depth++;
    expect(depth).toBe(n + 2);
  });

  it('a model reads 10,000 nested groups, in either order, when the limit allows it', () => {
    for (const parentsFirst of [true, false]) {
      const doc = parseXml(nestedGroups(10000, parentsFirst));
      const codec = new qzCodec(doc);
      // Set on this one codec, so the shared limit on the prototype stays as it is. It has to be
      // above 10,002, the depth of the groups together with the root and the layer.
      codec.maxCellDepth = 20000;
      const model = codec.decode(doc.documentElement) as qzGraphModel;
      // The 10,000 groups plus the root and the layer.
      expect(Object.keys(model.cells!).length).toBe(10002);
      expect(model.getCell('g9999')!.getParent()!.id).toBe('g9998');
    }
  });

  it('elements nested deeper than the limit fail with an error that names it', () => {
    // Elements have a limit of their own, separate from the one for cells: here the cell is a
    // plain child of the layer, and the 200 lists inside its geometry pass the limit of 100.
    const deep = '<Array>'.repeat(200) + '</Array>'.repeat(200);
    const { error } = openEditSave(wrap(`<qzCell id="2" edge="1" parent="1"><qzGeometry relative="1" as="geometry"><Array as="points">${deep}</Array></qzGeometry></qzCell>`));
    expect(error!.message).toBe('Elements nested deeper than 100 levels');
  });

  it('a parent cycle still fails clearly, also one that does not pass through the cell read first', () => {
    const model = new qzGraphModel();
    // The snapshot reads the model through getModel, so a bare object with that one method can
    // stand in for a graph.
    const before = snapshot({ getModel: () => model } as any);
    // The parents run from x to y to z and back to y. A check that only looked for a return to the
    // starting cell x would go round this loop forever.
    const text = wrap('<qzCell id="x" vertex="1" parent="y"/><qzCell id="y" vertex="1" parent="z"/><qzCell id="z" vertex="1" parent="y"/>');
    // Either member of the loop may be named, but not x, which only leads into it.
    expect(() => decodeModel(text, model)).toThrow(/^[yz]: Self Reference$/);
    expect(snapshot({ getModel: () => model } as any)).toEqual(before);
  });
});

describe('document type declarations', () => {
  it('with an internal entity fail as they do in the page, leaving the diagram as it was', () => {
    // The text and the expected message are the same as in the page test, so both parsers are held
    // to one outcome.
    const { error } = openEditSave('<!DOCTYPE qzGraphModel [<!ENTITY e "x">]>' + wrap('<qzCell id="2" value="&e;" vertex="1" parent="1"/>'));
    expect(error!.message).toBe('Not a diagram: Document type declarations with an internal subset (entity declarations) are not read');
  });
});

describe('registering codecs', () => {
  it('fails loudly for a class without a name, instead of writing nothing later', () => {
    // The class has a JavaScript name but no static className, which is the property the library's
    // own classes carry and the registry asks for.
    class Nameless {
      value = 1;
    }
    expect(() => qzCodecRegistry.register(new qzObjectCodec(new Nameless()))).toThrow(/class name/);
    // The refused codec must not end up under the general name Object either, where it would be
    // found for unrelated objects.
    expect(qzCodecRegistry.getCodec('Object')).toBeNull();
  });
});
