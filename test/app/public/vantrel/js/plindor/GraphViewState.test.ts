// The view state of a page in Node: read from a page's model element with
// its defaults, written back, captured from the graph and applied to it,
// and read from the JSON a page change carries.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { pageFormatSettings, viewStateFromJson, viewStateToJson } from '../../../../../../app/public/vantrel/js/plindor';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { replaceOperation } from '../../../../../../app/public/vantrel/library/util/qzOperations';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { windowWith } from './pagesWindow';

/**
 * The tests that read or write elements share this graph. Those that change settings of a graph
 * open a window of their own, so that no defaults shift for the others.
 */
const graph = windowWith().editor.graph;

/**
 * The text is put straight after the element name, so attributes have to begin with a space.
 */
function element(attributes = ''): Element {
  return parseXml(`<qzGraphModel${attributes}/>`).documentElement;
}

/** The attributes a view state writes onto an empty element, in order. */
function written(vs: ReturnType<Graph['createViewState']> | null, ignoreTransient?: boolean): string {
  // The element starts without attributes, so whatever appears in the result was put there by
  // saveViewState.
  const node = element();
  graph.saveViewState(vs, node, ignoreTransient);
  return getXml(node);
}

describe('createViewState', () => {
  it('gives an element without attributes the settings of a new page', () => {
    const vs = graph.createViewState(element());
    expect(vs).toMatchObject({
      gridEnabled: true, guidesEnabled: true, foldingEnabled: true, tooltips: true, connect: true, arrows: true,
      pageVisible: graph.defaultPageVisible, shadowVisible: false, mathEnabled: false, gridSize: 10, pageScale: 1.5,
      background: null, backgroundImage: null, extFonts: [], scale: 1, scrollbars: graph.defaultScrollbars, defaultParent: null,
    });
    // The page format is compared by its two numbers, apart from the object match above, because
    // it is a rectangle with further fields.
    expect([vs.pageFormat.width, vs.pageFormat.height]).toEqual([827, 1169]);
  });

  // Numbers outside the usable range fall back to the default, not to the nearest limit: a grid
  // size of 1e9 is kept, while 1e21 gives 10, and so does 1e-320 although it is above zero.
  // Switches that are on by default go off for "0" but stay on for "false" or "yes"; those that
  // are off by default go on for "1" but not for "true".
  it.each([
    [' gridSize="0"', 'gridSize', 10],
    [' gridSize="abc"', 'gridSize', 10],
    [' gridSize="25"', 'gridSize', 25],
    [' gridSize="-5"', 'gridSize', 10],
    [' pageScale="0"', 'pageScale', 1.5],
    [' pageScale="-1"', 'pageScale', 1.5],
    [' pageScale="x"', 'pageScale', 1.5],
    [' pageScale="2"', 'pageScale', 2],
    [' pageScale="1e306"', 'pageScale', 1.5],
    [' pageScale="Infinity"', 'pageScale', 1.5],
    [' pageScale="10000000"', 'pageScale', 1e7],
    [' gridSize="1e21"', 'gridSize', 10],
    [' gridSize="1000000000"', 'gridSize', 1e9],
    [' gridSize="1e-320"', 'gridSize', 10],
    [' grid="0"', 'gridEnabled', false],
    [' grid="false"', 'gridEnabled', true],
    [' shadow="1"', 'shadowVisible', true],
    [' shadow="true"', 'shadowVisible', false],
    [' math="1"', 'mathEnabled', true],
    [' page="0"', 'pageVisible', false],
    [' page="yes"', 'pageVisible', true],
    [' background=""', 'background', null],
    [' background="#ff0000"', 'background', '#ff0000'],
    [' background="#FF000080"', 'background', '#FF000080'],
    [' background="none"', 'background', 'none'],
    // No colour: the window showed no page colour for it while the PNG export filled the page black.
    [' background="#12"', 'background', null],
    [' background="blue;x"', 'background', null],
  ])('reads%s as %s %j', (attributes, field, expected) => {
    expect((graph.createViewState(element(attributes)) as any)[field]).toEqual(expected);
  });

  // Width and height count only as a pair. With a width of 500 and a height that is missing or 0,
  // the result is the full default of 827 by 1169, not 500 by 1169. A width too large to use
  // discards a good height in the same way.
  it.each([
    [' pageWidth="500"', 827, 1169],
    [' pageWidth="500" pageHeight="0"', 827, 1169],
    [' pageWidth="500" pageHeight="400"', 500, 400],
    [' pageWidth="1e308" pageHeight="400"', 827, 1169],
  ])('reads the page size of%s as %s by %s', (attributes, width, height) => {
    const format = graph.createViewState(element(attributes)).pageFormat;
    expect([format.width, format.height]).toEqual([width, height]);
  });

  it('takes the page size of the settings where a page has none', () => {
    // replaceOperation hands back the function that was there before, and the finally block
    // reinstalls it. The settings object is shared by the whole module, so a leftover replacement
    // would change the page size that other tests expect.
    const restore = replaceOperation(pageFormatSettings, 'getPageFormat', () => () => new qzRectangle(0, 0, 850, 1100));
    try {
      expect(graph.createViewState(element()).pageFormat.width).toBe(850);
      // Writing without a view state asks the same settings, so reading and writing agree on the
      // size.
      expect(written(null)).toContain('pageWidth="850" pageHeight="1100"');
    } finally {
      pageFormatSettings.getPageFormat = restore;
    }
  });

  it('reads the page view as off in a lightbox', () => {
    const lightbox = windowWith().editor.graph;
    // The flag outranks the attribute: page="1" would otherwise turn the page view on. It stays
    // set on the graph, hence the separate window.
    lightbox.lightbox = true;
    expect(lightbox.createViewState(element(' page="1"')).pageVisible).toBe(false);
  });

  it('reads a background image, and none for one that is not JSON', () => {
    // The JSON sits inside a double-quoted XML attribute, so its own quotes are written as
    // entities, which the parser turns back before the value is read. A plain "a.png" is not valid
    // JSON and gives null instead of an error.
    const image = graph.createViewState(element(' backgroundImage="{&quot;src&quot;:&quot;a.png&quot;,&quot;width&quot;:5,&quot;height&quot;:6}"')).backgroundImage;
    expect([image!.src, image!.width, image!.height]).toEqual(['a.png', 5, 6]);
    expect(graph.createViewState(element(' backgroundImage="a.png"')).backgroundImage).toBeNull();
  });
});

describe('saveViewState', () => {
  it('writes the defaults without a view state', () => {
    // The attributes are compared in their order as well. No background or font attribute appears,
    // since the defaults have neither.
    expect(written(null)).toBe('<qzGraphModel grid="1" gridSize="10" guides="1" tooltips="1" connect="1" arrows="1" '
      + `page="${graph.defaultPageVisible ? 1 : 0}" fold="1" pageScale="1.5" pageWidth="827" pageHeight="1169" math="0" shadow="0"/>`);
  });

  it('leaves out the switches of editing with ignoreTransient, and keeps what it does not cover', () => {
    const vs = graph.createViewState(element(' grid="0" page="0" background="#eeeeee" math="1" shadow="1"'));
    const node = element(' style="custom"');
    graph.saveViewState(vs, node, true);
    // The state read above has the grid and the page view off, yet neither is written, nor are the
    // grid size, guides, tooltips and the like. The style attribute was on the element beforehand
    // and survives, because saving adds to the element and does not rebuild it.
    expect(getXml(node)).toBe('<qzGraphModel style="custom" pageScale="1.5" pageWidth="827" pageHeight="1169" background="#eeeeee" math="1" shadow="1"/>');
  });

  // Entries are separated by "|" and a name from its address by "^". An entry without "^" has to
  // come back without one, and of "Lato^l.woff^extra" only the first two parts are kept.
  it.each([
    ['two fonts', 'Lato^https://fonts.example/lato.css|Mono Face^fonts/mono.woff', 'Lato^https://fonts.example/lato.css|Mono Face^fonts/mono.woff'],
    ['an entry without an address, as it was read', 'Lato|Mono^m.woff', 'Lato|Mono^m.woff'],
    ['text after a second "^", which is dropped', 'Lato^l.woff^extra', 'Lato^l.woff'],
  ])('writes back %s', (_case, text, expected) => {
    const vs = graph.createViewState(element(` extFonts="${text}"`));
    expect(written(vs)).toContain(`extFonts="${expected}"`);
  });

  it('reads fonts in order and writes no fonts attribute for none', () => {
    expect(graph.createViewState(element(' extFonts="A^a.woff|B^b.woff"')).extFonts).toEqual([{ name: 'A', url: 'a.woff' }, { name: 'B', url: 'b.woff' }]);
    expect(written(graph.createViewState(element(' extFonts=""')))).not.toContain('extFonts');
  });
});

describe('getViewState and setViewState', () => {
  it('capture the graph and apply it again, the font list being the graph\'s own', () => {
    const ui = windowWith();
    const g = ui.editor.graph;
    g.gridSize = 22;
    g.pageVisible = false;
    g.background = '#123456';
    g.extFonts = [{ name: 'A', url: 'a.woff' }];
    g.view.scale = 2;
    const vs = g.getViewState();
    // The captured state holds the same array as the graph, not a copy, so a change made to that
    // array in place shows up in both.
    expect(vs.extFonts).toBe(g.extFonts);

    // Applying null resets the graph to the defaults, scale 1 included, so that the values found
    // after the next call must come from the captured state.
    g.setViewState(null);
    expect([g.gridSize, g.pageVisible, g.background, g.extFonts, g.view.scale]).toEqual([10, g.defaultPageVisible, null, [], 1]);
    const fired: unknown[] = [];
    g.addListener('viewStateChanged', (_sender: unknown, evt: any) => fired.push(evt.getProperty('state')));
    g.setViewState(vs);
    // The test never sets pageBreaksVisible itself; it comes out false together with the page
    // view.
    expect([g.gridSize, g.pageVisible, g.pageBreaksVisible, g.background, g.extFonts, g.view.scale]).toEqual([22, false, false, '#123456', vs.extFonts, 2]);
    // The listener was added after the reset, so exactly one event is expected, carrying the state
    // that was applied.
    expect(fired).toEqual([vs]);
  });

  it('takes the first unlocked layer when the default layer is no longer in the model', () => {
    const ui = windowWith('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0" style="locked=1"/><qzCell id="2" parent="0"/>'
      + '<qzCell id="3" parent="0"/></root></qzGraphModel>');
    const g = ui.editor.graph;
    const model = g.getModel();
    g.setDefaultParent(model.getCell('3'));
    const vs = g.getViewState();
    // The captured state still refers to layer 3 when that layer goes. Of the two that remain,
    // layer 1 comes first but is locked, so the choice falls on layer 2.
    model.remove(model.getCell('3'));
    g.setViewState(vs);
    expect(g.getDefaultParent().getId()).toBe('2');
  });
});

describe('view state as JSON', () => {
  it('travels without the settings of one window and comes back as a view state', () => {
    const vs = graph.createViewState(element(' gridSize="25" backgroundImage="{&quot;src&quot;:&quot;a.png&quot;,&quot;width&quot;:5,&quot;height&quot;:6}" extFonts="A^a.woff"'));
    // Both fields are filled in first; otherwise their absence from the JSON would prove nothing.
    // Neither has a meaning outside this window, as the default parent is a cell of its model.
    vs.translate = graph.view.translate.clone();
    vs.defaultParent = graph.getDefaultParent();
    const json = viewStateToJson(vs);
    // The quotes tie the last alternative to the exact key "scale", as the page scale is allowed
    // to travel.
    expect(json).not.toMatch(/translate|defaultParent|"scale"/);
    const back = viewStateFromJson(graph, json);
    expect(back.gridSize).toBe(25);
    // JSON carries only plain objects, so the page format has to be built anew as a rectangle for
    // code that calls its methods.
    expect(back.pageFormat).toBeInstanceOf(qzRectangle);
    expect(back.backgroundImage!.src).toBe('a.png');
    expect(back.extFonts).toEqual([{ name: 'A', url: 'a.woff' }]);
  });

  it('puts nothing but settings of the right kinds into a view state', () => {
    // Each setting is judged alone, and a bad one falls back without harming the rest: the text
    // "huge" gives 10 and a page width of 0 gives the default format. The font list is filtered
    // entry by entry, so "B" and the entry whose name is a number go while "A" stays. A default
    // parent in the JSON is ignored even though it has an id.
    const back = viewStateFromJson(graph, JSON.stringify({
      gridSize: 'huge', pageScale: 0, gridEnabled: 'yes', pageFormat: { width: 0, height: 10 }, backgroundImage: { src: 5 },
      extFonts: [{ name: 'A', url: 'a' }, 'B', { name: 1 }], defaultParent: { id: '1' }, background: '#fff',
    }));
    expect(back).toMatchObject({ gridSize: 10, pageScale: 1.5, gridEnabled: true, backgroundImage: null, extFonts: [{ name: 'A', url: 'a' }], background: '#fff',
      defaultParent: null });
    expect(back.pageFormat.width).toBe(827);
    // An array is valid JSON but no set of settings, and it raises an error instead of giving
    // defaults.
    expect(() => viewStateFromJson(graph, '[1]')).toThrow(/Invalid view state/);
    // The limits of the element attributes hold here too, so a page change cannot bring in a size
    // that reading a file would refuse.
    const huge = viewStateFromJson(graph, JSON.stringify({ gridSize: 1e21, pageScale: 1e306, pageFormat: { width: 1e308, height: 10 } }));
    expect([huge.gridSize, huge.pageScale, huge.pageFormat.width]).toEqual([10, 1.5, 827]);
    expect(viewStateFromJson(graph, JSON.stringify({ gridSize: 1e-320 })).gridSize).toBe(10);
  });
});
