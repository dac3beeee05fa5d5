/*
 * Checks how diagram models, single cells, geometries and lists are turned into XML and back. Most
 * cases build a short text with wrap or a small model in code, pass it through decodeModel or
 * encodeModel, and compare cells, fields or the exact text. The model tests come first, then
 * failures that must leave the target model untouched, then direct use of the codec with its
 * lookup, lists and exclude list. The log buffer and the registered codecs are shared state, so
 * the tests that touch them empty the buffer first or undo their change in finally.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzCodecRegistry } from '../../../../../../app/public/vantrel/library/io/qzCodecRegistry';
import { qzObjectCodec } from '../../../../../../app/public/vantrel/library/io/qzObjectCodec';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { decodeModel, encodeModel, modelFixture, roundTrip } from './modelXmlCases';

/**
 * Adds the root 0 and the layer 1 that a model needs, so the cells passed in can use parent="1".
 * In document order they are therefore the third and later cells.
 */
const wrap = (cells: string) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;

describe('model XML', () => {
  it('reads the fixture and writes it back byte for byte, twice', () => {
    const once = roundTrip(modelFixture);
    expect(once).toBe(modelFixture);
    expect(roundTrip(once)).toBe(once);
  });

  it('connects an edge listed before its terminals and builds the tree', () => {
    const model = decodeModel(modelFixture);
    const edge = model.getCell('4')!;
    const a = model.getCell('2')!;
    const b = model.getCell('3')!;
    expect(edge.getTerminal(true)).toBe(a);
    expect(edge.getTerminal(false)).toBe(b);
    // Each terminal must list the edge exactly once, although the edge was read before the
    // terminal was reached in the list.
    expect(a.edges).toEqual([edge]);
    expect(b.edges).toEqual([edge]);
    expect(model.getRoot()!.getId()).toBe('0');
    expect(model.getRoot()!.children!.map((c) => c.getId())).toEqual(['1', '7']);
    // Reading edge 4 brings in 2 and 3 early to connect them, yet the children keep the order of
    // the file, with 4 first. That order is the drawing order and is needed to write the same text
    // again.
    expect(model.getCell('1')!.children!.map((c) => c.getId())).toEqual(['4', '2', '3', '6']);
    expect(model.getCell('5')!.getParent()).toBe(edge);
  });

  it('reads numbers as numbers, labels and styles as texts, and keeps point order', () => {
    const model = decodeModel(modelFixture);
    const geo = model.getCell('4')!.getGeometry()!;
    expect(geo.targetPoint!.x).toBe(158.2814070351758);
    // The last point shows that a number in exponent form is read as well.
    expect(geo.points!.map((p) => [p.x, p.y])).toEqual([[30, 40], [50, 0], [0, 1e-7]]);
    expect(geo.points![0]).toBeInstanceOf(qzPoint);
    expect(model.getCell('4')!.getValue()).toBe('Line 1\nLine "2" <b>');
    // A value that looks like a number stays text; turning it into 12 would change the label's
    // type and lose forms such as leading zeros.
    expect(decodeModel(wrap('<qzCell id="2" value="12" vertex="1" parent="1"/>')).getCell('2')!.getValue()).toBe('12');
    expect(model.getCell('3')!.getGeometry()!.alternateBounds).toMatchObject({ x: 1, y: 2, width: 30, height: 40 });
  });

  // The cell is put together from two elements: the wrapper gives the value and the id, the inner
  // element the style, geometry and flags. The inner element is taken out of the value, otherwise
  // it would be written twice on the next save.
  it('gives a cell its XML value without the inner cell element and with the wrapper id', () => {
    const model = decodeModel(modelFixture);
    const cell = model.getCell('3')!;
    const value = cell.getValue() as Element;
    expect(value.nodeName).toBe('UserObject');
    expect(value.getAttribute('label')).toBe('B & C');
    expect(value.getElementsByTagName('qzCell').length).toBe(0);
    expect(cell.getId()).toBe('3');
    expect(cell.getStyle()).toBe('shape=ellipse;');
  });

  it('keeps attributes of a namespace of their own on cells, in a text that opens again, also on a copy', () => {
    const text = '<qzGraphModel xmlns:x="urn:x"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" vertex="1" parent="1" x:foo="bar" xml:lang="de"/>'
      + '<UserObject id="3" label="u"><qzCell xmlns:y="urn:y" y:kind="k" vertex="1" parent="1"/></UserObject></root></qzGraphModel>';
    const model = decodeModel(text);
    const written = encodeModel(model);
    const doc = parseXml(written);
    // Browser parsers report bad XML as a parsererror element and do not throw, so a prefix
    // written without its declaration would show up here.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const cells = Array.from(doc.getElementsByTagName('qzCell'));
    // Index 2 is the plain cell with id 2, and index 3 is the cell inside the user object, which
    // declares its namespace on itself.
    expect([cells[2].getAttributeNS('urn:x', 'foo'), cells[2].getAttribute('xml:lang'), cells[3].getAttributeNS('urn:y', 'kind')])
      .toEqual(['bar', 'de', 'k']);
    expect(encodeModel(decodeModel(written))).toBe(written);

    const copy = model.cloneCell(model.getCell('2'))!;
    // The new model never saw the source document, so the declaration of the prefix x has to be
    // written with the copied cell for the text to be readable.
    const copied = new qzGraphModel();
    copied.add(copied.getChildAt(copied.getRoot()!, 0)!, copy);
    expect(parseXml(encodeModel(copied)).getElementsByTagName('qzCell')[2].getAttributeNS('urn:x', 'foo')).toBe('bar');
  });

  it('keeps the wrapper id when the inner cell element carries an id of its own, and the edges on it', () => {
    const text = wrap('<UserObject id="u" label="x"><qzCell id="c" vertex="1" parent="1"/></UserObject>'
      + '<qzCell id="e" edge="1" parent="1" source="u" target="u"/>');
    const model = decodeModel(text);
    // The inner id c must lead to no cell at all. The fallback to null makes undefined and null
    // count as the same answer.
    expect([model.getCell('u')?.getValue().getAttribute('label'), model.getCell('c') ?? null]).toEqual(['x', null]);
    expect(model.getCell('e')!.getTerminal(true)).toBe(model.getCell('u'));
    // The inner id is gone from the output, and the wrapper's id now follows the label, because it
    // is set on the value element while writing.
    expect(encodeModel(model)).toBe(wrap('<UserObject label="x" id="u"><qzCell vertex="1" parent="1"/></UserObject>'
      + '<qzCell id="e" edge="1" parent="1" source="u" target="u"/>'));
  });

  // A value element may have any name; one named like a class with a codec
  // of its own is still the cell's value where cells are listed, also when
  // an edge listed before it names it.
  it.each([['Array'], ['qzPoint'], ['qzGeometry'], ['qzRectangle']])('reads a cell whose value element is named %s, and writes it back', (name) => {
    // The edge stands first, so both wrappers are reached through its source and target before the
    // list gets to them. They must be recognised as cells on that path too, and not be read as a
    // list, a point or a geometry. The id is the last attribute because that is where the writer
    // puts it, which lets the final check compare the whole text.
    const text = wrap('<qzCell id="e" edge="1" parent="1" source="3" target="4"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + `<${name} label="A" tags="t" id="3"><qzCell vertex="1" parent="1"><qzGeometry width="40" height="30" as="geometry"/></qzCell></${name}>`
      + `<${name} label="B" id="4"><qzCell vertex="1" parent="1"/></${name}>`);
    const model = decodeModel(text);
    const [a, b] = [model.getCell('3')!, model.getCell('4')!];
    expect(a).toBeInstanceOf(qzCell);
    expect([a.getValue().nodeName, a.getValue().getAttribute('label'), a.getValue().getAttribute('tags'), b.getValue().getAttribute('label')])
      .toEqual([name, 'A', 't', 'B']);
    expect(a.getValue().getElementsByTagName('qzCell').length).toBe(0);
    expect(a.getGeometry()!.width).toBe(40);
    // Each cell appears once and in file order, although 3 and 4 were already read for the edge.
    expect(model.getCell('1')!.children!.map((c) => c.getId())).toEqual(['e', '3', '4']);
    expect([model.getCell('e')!.getTerminal(true), model.getCell('e')!.getTerminal(false)]).toEqual([a, b]);
    expect(encodeModel(model)).toBe(text);
  });

  it('keeps the value element of a cell whose inner element carries a value too, with a line in the log', () => {
    // The buffer is emptied so that a line left by an earlier test cannot satisfy the check on the
    // log.
    qzLog.buffer = '';
    const model = decodeModel(wrap('<UserObject label="Kept" tags="t" id="3"><qzCell value="Other" vertex="1" parent="1"/></UserObject>'));
    const value = model.getCell('3')!.getValue() as Element;
    // Two values compete for one field. The wrapper wins because it carries the label and further
    // attributes, which a plain text in its place would lose.
    expect([value.nodeName, value.getAttribute('label'), value.getAttribute('tags')]).toEqual(['UserObject', 'Kept', 't']);
    expect(qzLog.buffer).toContain('UserObject 3: the value of the cell inside it left out');
    expect(encodeModel(model)).toBe(wrap('<UserObject label="Kept" tags="t" id="3"><qzCell vertex="1" parent="1"/></UserObject>'));
  });

  it('writes a cell with an XML value as that element, carrying the id, around the cell', () => {
    const doc = parseXml('<object label="x" as="value"/>');
    const model = new qzGraphModel();
    const cell = new qzCell(doc.documentElement, new qzGeometry(0, 0, 10, 10));
    cell.setVertex(true);
    model.add(model.getRoot()!.getChildAt(0), cell);
    const xml = encodeModel(model);
    // The attribute named "as" is ordinary user data while writing, so it is still there, and the
    // id is added after it.
    expect(xml).toContain(`<object label="x" as="value" id="${cell.getId()}"><qzCell vertex="1" parent="`);
    // On reading, "as" names the field an element belongs to, so it is taken off and does not come
    // back as part of the value.
    expect(decodeModel(xml).getCell(cell.getId())!.getValue().hasAttribute('as')).toBe(false);
  });

  it('leaves out fields at their defaults and writes flags as 1 and 0', () => {
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const v = new qzCell(null, new qzGeometry(0, 0, 80, 30), 'shape=ellipse;');
    v.setVertex(true);
    // The value is undefined here and null in the vertex above; neither may be written as an
    // attribute.
    const e = new qzCell(undefined, new qzGeometry());
    e.setEdge(true);
    e.getGeometry()!.relative = true;
    model.add(layer, v);
    model.add(layer, e);
    model.setTerminal(e, v, true);
    const xml = encodeModel(model);
    // The x and y of 0 equal the defaults and are left out, while 80 and 30 are written. The edge
    // below has a geometry with nothing but its flag.
    expect(xml).toContain(`<qzCell id="${v.getId()}" style="shape=ellipse;" vertex="1" parent="${layer.getId()}"><qzGeometry width="80" height="30" as="geometry"/></qzCell>`);
    expect(xml).toContain(`<qzCell id="${e.getId()}" edge="1" parent="${layer.getId()}" source="${v.getId()}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    const g = decodeModel(xml).getCell(v.getId())!.getGeometry()!;
    // The attributes left out have to come back as the numbers 0, not as undefined.
    expect([g.x, g.y]).toEqual([0, 0]);
  });

  it('writes extra data fields of cells, but nothing for functions', () => {
    const model = new qzGraphModel();
    const cell = new qzCell('v');
    (cell as any).tooltipText = 'kept';
    // A function cannot be restored from text, so it is skipped and not written as its source.
    (cell as any).onSomething = () => 1;
    model.add(model.getRoot()!.getChildAt(0), cell);
    const xml = encodeModel(model);
    expect(xml).toContain('tooltipText="kept"');
    expect(xml).not.toContain('onSomething');
    expect((decodeModel(xml).getCell(cell.getId()) as any).tooltipText).toBe('kept');
  });

  // Texts that give no finite number fall back to 0, Infinity included. The valid height of 4
  // beside it shows that only the faulty field is affected.
  it.each([['abc'], [''], ['Infinity'], ['NaN']])('reads a width of %j as 0', (text) => {
    const model = decodeModel(wrap(`<qzCell id="2" vertex="1" parent="1"><qzGeometry width="${text}" height="4" as="geometry"/></qzCell>`));
    const geo = model.getCell('2')!.getGeometry()!;
    expect(geo.width).toBe(0);
    expect(geo.height).toBe(4);
  });

  it('does not let attributes replace operations or prototypes', () => {
    // Stored blindly, getStyle="x" would hide the method behind a text, and the geometry assigned
    // to __proto__ would swap the cell's prototype. The two checks below would then fail, the
    // second on typeof and the first on instanceof.
    const model = decodeModel(wrap('<qzCell id="2" getStyle="x" __proto__="y" vertex="1" parent="1"><qzGeometry as="__proto__"/></qzCell>'));
    const cell = model.getCell('2')!;
    expect(cell).toBeInstanceOf(qzCell);
    expect(typeof cell.getStyle).toBe('function');
  });
});

describe('decoding failures', () => {
  // The message starts with the id at fault. In the longer cycle 2 leads to 3, then 4, then back
  // to 2, so the cell read first is the one named.
  it.each([
    ['two elements with one id', wrap('<qzCell id="5" vertex="1" parent="1"/><qzCell id="5" edge="1" parent="1"/>'), '5: Duplicate ID'],
    ['a cell that is its own parent', wrap('<qzCell id="2" vertex="1" parent="2"/>'), '2: Self Reference'],
    ['a longer parent cycle', wrap('<qzCell id="2" parent="3"/><qzCell id="3" parent="4"/><qzCell id="4" parent="2"/>'), '2: Self Reference'],
  ])('fails clearly for %s and leaves the target model as it was', (_name, text, message) => {
    const model = new qzGraphModel();
    const root = model.getRoot();
    expect(() => decodeModel(text, model)).toThrow(message);
    // Compares the root object itself and not its content, so replacing it with an equal one
    // before the error would also fail.
    expect(model.getRoot()).toBe(root);
  });

  it('does not count a value element and its inner cell as a duplicate', () => {
    // The wrapper and the inner element describe one cell, so the id 5 is counted once.
    expect(() => decodeModel(wrap('<UserObject id="5"><qzCell vertex="1" parent="1"/></UserObject>'))).not.toThrow();
  });

  it('adds the element name to an error raised while storing a child', () => {
    const codec = new qzObjectCodec(new qzPoint());
    // Replaced on this one codec object to force an error at the moment the inner point is stored;
    // other codecs are not affected.
    codec.addObjectValue = () => {
      throw new Error('refused');
    };
    const doc = parseXml('<qzPoint><qzPoint x="1" as="offset"/></qzPoint>');
    // The original text is kept and " for " with the element name is put behind it. The anchors
    // make sure that it is added once and not again by an outer level.
    expect(() => codec.decode(new qzCodec(doc), doc.documentElement)).toThrow(/^refused for qzPoint$/);
  });
});

describe('qzCodec', () => {
  it('decodes into a given model as one change of its transaction', () => {
    const model = new qzGraphModel();
    const events: string[] = [];
    // Records one entry per event, with the class names of its changes joined by commas, so both
    // the number of events and the order of changes can be checked.
    model.addListener(qzEvent.CHANGE, (_s: any, evt: any) => events.push(evt.getProperty('changes').map((c: any) => c.constructor.className).join()));
    // The outer update is still open while decodeModel runs, so the change event comes only at the
    // matching endUpdate and covers both steps.
    model.beginUpdate();
    try {
      model.add(model.getRoot()!.getChildAt(0), new qzCell('before'));
      decodeModel(modelFixture, model);
    } finally {
      model.endUpdate();
    }
    // A single entry means a single event. The added cell comes first and the new root second,
    // which is the order in which they were made.
    expect(events).toEqual(['qzChildChange,qzRootChange']);
    expect(model.getCell('8')!.getValue()).toBe('on layer 2');
  });

  it('resolves forward references of a root element moved into a new, detached model element', () => {
    const doc = parseXml(modelFixture);
    // The first child is taken as the root element, which relies on the fixture having no white
    // space after the model's opening tag.
    const root = doc.documentElement.firstChild as Element;
    const codec = new qzCodec(doc);
    const wrapper = doc.createElement('qzGraphModel');
    // appendChild moves the element, so the document no longer holds the cells, and the wrapper
    // itself is never attached. A search in the document alone would find no target for the edge,
    // which is listed before its terminals.
    wrapper.appendChild(root);
    const model = codec.decode(wrapper) as qzGraphModel;
    expect(model.getCell('4')!.getTerminal(false)).toBe(model.getCell('3'));
  });

  it('resolves references through lookup before the document', () => {
    const live = new qzGraphModel();
    const layer = live.getRoot()!.getChildAt(0)!;
    const doc = parseXml('<qzCell id="9" value="new" vertex="1" parent="LIVE"/>');
    const codec = new qzCodec(doc);
    // LIVE stands for a cell that exists only in the other model; the document has no element with
    // that id.
    codec.lookup = (id: string) => (id === 'LIVE' ? layer : null);
    const cell = codec.decodeCell(doc.documentElement);
    expect(cell.getParent()).toBe(layer);
    // decodeCell also inserts the new cell into its parent, so the live layer is changed directly,
    // without a transaction.
    expect(layer.children).toContain(cell);
  });

  it('writes and reads a geometry on its own', () => {
    const geo = new qzGeometry(1.5, 0, 10, 20);
    geo.points = [new qzPoint(1, 2)];
    // The last argument picks the end: false sets the target point, as the expected text shows.
    geo.setTerminalPoint(new qzPoint(3, 4), false);
    const text = getXml(new qzCodec().encode(geo));
    // The y of 0 is left out and comes back as the default, which is why the decoded geometry can
    // still equal the first one.
    expect(text).toBe('<qzGeometry x="1.5" width="10" height="20"><qzPoint x="3" y="4" as="targetPoint"/><Array as="points"><qzPoint x="1" y="2"/></Array></qzGeometry>');
    const doc = parseXml(text);
    const back = new qzCodec(doc).decode(doc.documentElement);
    expect(back).toBeInstanceOf(qzGeometry);
    expect(back).toEqual(geo);
  });

  it('writes lists: objects as elements, plain items as "add" values', () => {
    const enc = new qzCodec();
    const text = getXml(enc.encode([new qzPoint(1, 1), 'a', 2, () => 0]));
    // The function gives an "add" without a value attribute. Its content is left open by the
    // pattern because only the shape of the element matters.
    expect(text).toMatch(/^<Array><qzPoint x="1" y="1"\/><add value="a"\/><add value="2"\/><add>.*<\/add><\/Array>$/);
    const doc = parseXml('<Array><qzPoint x="1" y="1"/><add value="a"/><add/></Array>');
    // An "add" without a value yields no item, so three elements give two entries and no undefined
    // among them.
    expect(new qzCodec(doc).decode(doc.documentElement)).toEqual([new qzPoint(1, 1), 'a']);
  });

  it('copies elements of unknown names and does not run include instructions by default', () => {
    const doc = parseXml('<Unknown as="x" a="1"><b/></Unknown>');
    const copy = new qzCodec(doc).decode(doc.documentElement);
    // Only "as" is removed, because it names a field and is not data. Other attributes and the
    // children are copied unchanged.
    expect(getXml(copy)).toBe('<Unknown a="1"><b/></Unknown>');
    const inc = parseXml('<qzPoint x="2"><include name="http://example.invalid/x.xml"/></qzPoint>');
    // The include element adds nothing: the point has the x from its attribute and y at its
    // default of 0.
    expect(new qzCodec(inc).decode(inc.documentElement)).toEqual(new qzPoint(2, 0));
  });

  it('keeps a registered codec\'s exclude list live', () => {
    const codec = qzCodecRegistry.getCodec(qzCell)!;
    // The registry hands out the codec it uses itself, so a name pushed here must take effect on
    // the next write. A list copied at registration would miss it.
    codec.exclude.push('tooltipText');
    try {
      const model = new qzGraphModel();
      const cell = new qzCell('v');
      (cell as any).tooltipText = 'gone';
      model.add(model.getRoot()!.getChildAt(0), cell);
      expect(encodeModel(model)).not.toContain('tooltipText');
    } finally {
      // Takes off the name pushed above. The codec is shared, so leaving it there would make other
      // tests lose their tooltipText.
      codec.exclude.pop();
    }
  });
});
