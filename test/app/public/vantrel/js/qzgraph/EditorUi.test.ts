// The main window's operations that need no page, on a window over a
// standalone graph: finding diagram XML in dropped data, deciding what is
// diagram XML, and running layouts as one undoable edit.
import { Editor, EditorUi, Graph, OpenFile } from '../../../../../../app/public/vantrel/js/qzgraph';

/**
 * The graph goes in ready-made as the editor's fourth argument, and EditorUi gets no container.
 * Most groups below build one window and share it among their cases. The layout tests change the
 * graph and the undo history, so they build a new one for each test.
 */
function windowWithoutParts(): EditorUi {
  return new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
}

/**
 * The attribute matters: it puts a blank after the tag name, and extraction from HTML gives null
 * for an opening tag without that blank.
 */
const MODEL = '<qzGraphModel grid="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';
/**
 * Just the angle brackets are escaped here, the quotes stay as they are. Escaped quotes have a
 * case of their own in the table below.
 */
const ESCAPED = MODEL.replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A drop or paste event whose data source offers the given types. */
function transfer(data: Record<string, string>, key: 'dataTransfer' | 'clipboardData' = 'dataTransfer') {
  // A type given with an empty string is still listed in types, which is how a source that offers
  // HTML without content is made. For a type that is not offered, getData answers with an empty
  // string, as a browser does.
  return { [key]: { types: Object.keys(data), getData: (type: string) => data[type] ?? '' } };
}

describe('EditorUi extractGraphModelFromHtml', () => {
  const ui = windowWithoutParts();
  // Extraction cuts text and does not parse it: in the second case the " and " between two models
  // comes along, though the result is no single XML document. A backslash before an escaped quote
  // and a line feed are dropped. The ampersand entity stays escaped, because undoing it would
  // change the attribute's value. When either tag is missing or they stand in the wrong order, the
  // answer is null.
  it.each([
    ['an escaped model in markup', `<div data-x="1">${ESCAPED}</div>`, MODEL],
    ['the first opening to the last closing tag', `${ESCAPED} and ${ESCAPED}`, `${MODEL} and ${MODEL}`],
    ['escaped quotes and line feeds', '&lt;qzGraphModel a=\\&quot;1\\&quot;&gt;\n&lt;root/&gt;&lt;/qzGraphModel&gt;', '<qzGraphModel a="1"><root/></qzGraphModel>'],
    ['other entities kept', '&lt;qzGraphModel v="&amp;amp;"&gt;&lt;/qzGraphModel&gt;', '<qzGraphModel v="&amp;amp;"></qzGraphModel>'],
    ['an opening tag without its blank', '&lt;qzGraphModel&gt;&lt;/qzGraphModel&gt;', null],
    ['no closing tag', '&lt;qzGraphModel a="1"&gt;', null],
    ['a closing tag before the opening one', '&lt;/qzGraphModel&gt;&lt;qzGraphModel a="1"&gt;', null],
    ['plain text', 'just words', null],
  ])('%s', (_case, data, expected) => {
    expect(ui.extractGraphModelFromHtml(data)).toBe(expected);
  });
});

describe('EditorUi extractGraphModelFromEvent', () => {
  const ui = windowWithoutParts();
  // Unlike the HTML extraction, this one has to judge plain text as well, so words and foreign
  // markup give null. Blanks around the text are trimmed, and control characters that XML forbids
  // are taken out. URI-encoded text is decoded and then judged by the same rule, so an encoded
  // "Hello" is still no diagram. The ending "%E0%A4%A" is an incomplete escape on which
  // decodeURIComponent throws, and the caller must get null instead of that error.
  it.each([
    ['plain text only', transfer({ 'text/plain': MODEL }), MODEL],
    ['HTML before plain text', transfer({ 'text/html': `<p>${ESCAPED}</p>`, 'text/plain': 'other' }), MODEL],
    ['plain text when the HTML is empty', transfer({ 'text/html': '', 'text/plain': MODEL }), MODEL],
    ['a paste', transfer({ 'text/plain': '  ' + MODEL + '\n' }, 'clipboardData'), MODEL],
    ['control characters removed', transfer({ 'text/plain': MODEL.replace('<root>', '<root>\u0001\u0008') }), MODEL],
    ['text that is no diagram', transfer({ 'text/plain': 'Hello <b>world</b>' }), null],
    ['copied shapes, URI-encoded', transfer({ 'text/plain': ' ' + encodeURIComponent(MODEL) + '\n' }), MODEL],
    ['copied shapes beside the markup of a page showing them', transfer({
      'text/html': `<span style="color: red">${encodeURIComponent(MODEL)}</span>`, 'text/plain': encodeURIComponent(MODEL) }), MODEL],
    ['escaped text that is no diagram', transfer({ 'text/plain': encodeURIComponent('Hello <b>world</b>') }), null],
    ['a malformed escape', transfer({ 'text/plain': encodeURIComponent(MODEL) + '%E0%A4%A' }), null],
    ['no data source', {}, null],
    ['no event', null, null],
  ])('%s', (_case, evt, expected) => {
    // An event without dataTransfer and clipboardData, and no event at all, must end in null and
    // not in an exception.
    expect(ui.extractGraphModelFromEvent(evt)).toBe(expected);
  });
});

describe('EditorUi isCompatibleString', () => {
  const ui = windowWithoutParts();
  // A mere search for the tag name would not pass this table: the text must be well-formed and
  // have qzGraphModel as its root. Leading blanks are accepted. A document with a DOCTYPE is
  // refused even though its root has the right name. The %j in the title prints null and the empty
  // string differently.
  it.each([
    [MODEL, true],
    ['  <qzGraphModel/>', true],
    ['<qzGraphModel><root>', false],
    ['<root><qzCell id="0"/></root>', false],
    ['<qzfile><diagram/></qzfile>', false],
    ['<!DOCTYPE x [<!ENTITY a "b">]><qzGraphModel>&a;</qzGraphModel>', false],
    ['qzGraphModel', false],
    ['', false],
    [null, false],
  ])('%j is diagram XML: %s', (text, expected) => {
    expect(ui.isCompatibleString(text)).toBe(expected);
  });
});

describe('EditorUi stringToCells', () => {
  const ui = windowWithoutParts();
  it('decodes the cells of the first layer, connections kept, into a model of their own', () => {
    // Layer "1" holds a and e, so these two are returned. The vertex b is a child of a and comes
    // along inside it, which is the child count of 1 checked below. The vertex c sits in layer "2"
    // and is left out.
    const cells = ui.stringToCells('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry width="40" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="b" vertex="1" parent="a"><qzGeometry width="10" height="10" as="geometry"/></qzCell>'
      + '<qzCell id="e" edge="1" parent="1" source="a" target="a"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="2" parent="0"/><qzCell id="c" vertex="1" parent="2"/></root></qzGraphModel>');
    expect(cells.map((c) => c.getId())).toEqual(['a', 'e']);
    expect([cells[0].getChildCount(), cells[1].source, cells[0].getGeometry()!.width]).toEqual([1, cells[0], 40]);
  });

  // Each kind of unusable input gives an empty array, neither null nor an error, so a caller can
  // go through the result without a check. The last case parses well but has just the root cell
  // "0" and no layer below it to take cells from.
  it.each([['no text', ''], ['text that is no XML', '<qzGraphModel'], ['another root', '<qzfile/>'], ['a model without layers',
    '<qzGraphModel><root><qzCell id="0"/></root></qzGraphModel>']])('gives no cells for %s', (_case, text) => {
    expect(ui.stringToCells(text)).toEqual([]);
  });
});

describe('EditorUi convertDataUri', () => {
  const ui = windowWithoutParts();
  // What stands between the first ";" and the first "," is removed, so ";charset=utf-8;base64"
  // goes as a whole. A URI without a comma has no point where its data begins and stays unchanged,
  // as does a plain path, even with a ";" in it. Commas inside the data, as in "1,2", are kept.
  it.each([
    ['data:image/png;base64,iVBOR', 'data:image/png,iVBOR'],
    ['data:image/svg+xml;charset=utf-8;base64,PHN2', 'data:image/svg+xml,PHN2'],
    ['data:;base64,AA', 'data:,AA'],
    // The scheme in capitals, which the browser reads alike, in the form whose marker drawing puts back.
    ['DATA:image/png;base64,iVBOR', 'data:image/png,iVBOR'],
    ['data:image/png;no-comma', 'data:image/png;no-comma'],
    ['images/a;b.png', 'images/a;b.png'],
    // A ";" of the data would end the style's value too; one before the first "," alone begins the parameters.
    ["data:image/svg+xml;utf8,<svg style='fill:red;stroke:blue' points='1,2'/>", "data:image/svg+xml,<svg style='fill:red%3Bstroke:blue' points='1,2'/>"],
    ['data:image/svg+xml,%3Csvg%20style%3D%22a;b%22%20points%3D%221,2%22', 'data:image/svg+xml,%3Csvg%20style%3D%22a%3Bb%22%20points%3D%221,2%22'],
  ])('makes %s fit for a style', (uri, converted) => {
    expect(ui.convertDataUri(uri)).toBe(converted);
  });
});

describe('EditorUi executeLayout', () => {
  // Restoring the timers here and not at the end of the animated test also covers a failing
  // expectation, which would leave fake timers in place for the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  function withCells() {
    const ui = windowWithoutParts();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 100, 0, 40, 40);
    // Inserting A and B has filled the history, so it is emptied to let the tests count from 0.
    // The history array is read after this, and the tests watch that same array grow.
    ui.editor.undoManager.clear();
    return { ui, graph, a, b, history: ui.editor.undoManager.history };
  }

  it('makes the whole layout one undoable edit', () => {
    const { ui, graph, a, b, history } = withCells();
    const post = vi.fn();
    // Each moveCells call would be an edit of its own outside a shared update. Inside the layout
    // they end up as one history entry, so a single undo brings a back from 10 to 0 and b from 120
    // to 100.
    ui.executeLayout(() => {
      graph.moveCells([a], 10, 10);
      graph.moveCells([b], 20, 20);
    }, false, post);
    expect([history.length, post.mock.calls.length]).toEqual([1, 1]);
    ui.editor.undoManager.undo();
    expect([a.getGeometry()!.x, b.getGeometry()!.x]).toEqual([0, 100]);
  });

  it('keeps an animated layout open until the animation is done, then runs post', () => {
    vi.useFakeTimers();
    const { ui, graph, a, history } = withCells();
    // The expectation runs inside the callback because the moment counts: post may start only when
    // the update has been closed, at level 0.
    const post = vi.fn(() => expect(graph.getModel().updateLevel).toBe(0));
    ui.executeLayout(() => graph.moveCells([a], 200, 0), true, post);
    // Level 1 is the update that executeLayout holds open, since the one of moveCells has already
    // ended. As long as it is open, nothing reaches the history and post has not run.
    expect([graph.getModel().updateLevel, history.length, post.mock.calls.length]).toEqual([1, 0, 0]);
    vi.runAllTimers();
    expect([graph.getModel().updateLevel, history.length, post.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it('does nothing in a disabled graph', () => {
    const { ui, graph, a, history } = withCells();
    // Disabling happens after the cells are inserted. Then neither the layout nor post is called,
    // so a caller can't count on post as a sign that every call has finished.
    graph.setEnabled(false);
    const exec = vi.fn(() => graph.moveCells([a], 10, 10));
    const post = vi.fn();
    ui.executeLayout(exec, false, post);
    expect([exec.mock.calls.length, post.mock.calls.length, history.length]).toEqual([0, 0, 0]);
  });

  it('ends the edit and passes a failing layout on to the caller', () => {
    const { ui, graph, a, history } = withCells();
    expect(() => ui.executeLayout(() => {
      graph.moveCells([a], 10, 10);
      throw new Error('layout failed');
    })).toThrow('layout failed');
    // The move made before the error is not rolled back: it stays as one entry that can be undone.
    // Were the level left at 1, later changes would stay out of the history, as they do during the
    // animation above.
    expect([graph.getModel().updateLevel, history.length]).toEqual([0, 1]);
  });

  it('does not animate when the window allows no animation', () => {
    const { ui, graph, a, history } = withCells();
    // This setting outweighs the true passed for animation. Real timers are in use here, so level
    // 0 directly after the call shows that nothing was put off.
    ui.allowAnimation = false;
    ui.executeLayout(() => graph.moveCells([a], 10, 10), true);
    expect([graph.getModel().updateLevel, history.length]).toEqual([0, 1]);
  });
});

describe('EditorUi getCssClassForMarker', () => {
  const ui = windowWithoutParts();
  // Marker, word when filled, word when not filled.
  const TABLE: Array<[string, string, string]> = [
    ['classic', 'classic', 'classictrans'], ['classicThin', 'classicthin', 'classicthintrans'], ['open', 'open', 'open'],
    ['openThin', 'openthin', 'openthin'], ['block', 'block', 'blocktrans'], ['blockThin', 'blockthin', 'blockthintrans'],
    ['oval', 'oval', 'ovaltrans'], ['diamond', 'diamond', 'diamondtrans'], ['diamondThin', 'thindiamond', 'thindiamondtrans'],
    ['openAsync', 'openasync', 'openasync'], ['dash', 'dash', 'dash'], ['cross', 'cross', 'cross'], ['async', 'async', 'asynctrans'],
    ['circle', 'circle', 'circle'], ['circlePlus', 'circle', 'circleplus'], ['ERone', 'erone', 'erone'],
    ['ERmandOne', 'eronetoone', 'eronetoone'], ['ERmany', 'ermany', 'ermany'], ['ERoneToMany', 'eronetomany', 'eronetomany'],
    ['ERzeroToOne', 'eroneopt', 'eroneopt'], ['ERzeroToMany', 'ermanyopt', 'ermanyopt'],
  ];

  it.each(TABLE)('names %s by its word, filled (1 or "1") or not', (marker, filled, open) => {
    for (const prefix of ['start', 'end']) {
      // The fill comes as a number or as a string, and both must count as filled. The second call
      // also names the shape "connector", which must not change the result. For example, an
      // unfilled diamondThin at the start gives "cvSprite-startthindiamondtrans".
      expect([ui.getCssClassForMarker(prefix, null, marker, 1), ui.getCssClassForMarker(prefix, 'connector', marker, '1')])
        .toEqual([`cvSprite cvSprite-${prefix}${filled}`, `cvSprite cvSprite-${prefix}${filled}`]);
      expect([ui.getCssClassForMarker(prefix, null, marker, '0'), ui.getCssClassForMarker(prefix, null, marker, null)])
        .toEqual([`cvSprite cvSprite-${prefix}${open}`, `cvSprite cvSprite-${prefix}${open}`]);
    }
  });

  it('shows no arrow for none, an unknown marker or none at all, and a block end for any marker of an arrow-shaped edge', () => {
    // "toString" is a name that plain objects inherit, so a careless table lookup would find a
    // function for it. It has to count as unknown, like "sysMLFoo".
    expect(['none', 'sysMLFoo', null, undefined, 'toString'].map((marker) => ui.getCssClassForMarker('start', null, marker, 1)))
      .toEqual(Array(5).fill('cvSprite cvSprite-noarrow'));
    expect(ui.getCssClassForMarker('end', 'flexArrow', 'classic', '0')).toBe('cvSprite cvSprite-endblocktrans');
    // The fill is ignored for this shape: with 1 the word is still "blocktrans", as it is with "0"
    // above. The marker decides only whether there is an end at all.
    expect(ui.getCssClassForMarker('start', 'flexArrow', 'oval', 1)).toBe('cvSprite cvSprite-startblocktrans');
    expect(ui.getCssClassForMarker('end', 'flexArrow', 'none', '0')).toBe('cvSprite cvSprite-noarrow');
    expect(ui.getCssClassForMarker('end', 'flexArrow', null, '0')).toBe('cvSprite cvSprite-noarrow');
  });
});

describe('OpenFile', () => {
  it('tells the offering window first, then hands the data to the consumer', () => {
    const calls: string[] = [];
    const handOver = new OpenFile((cancelled) => calls.push('done ' + cancelled));
    // Data alone sets nothing off: the log stays empty until a consumer is set. Then the callback
    // given to the constructor runs with false, and the consumer gets the data and name after it.
    handOver.setData('<qzGraphModel/>', 'a.xml');
    expect(calls).toEqual([]);
    handOver.setConsumer((data, name) => calls.push(`consumed ${data} ${name}`));
    expect(calls).toEqual(['done false', 'consumed <qzGraphModel/> a.xml']);
  });
});
