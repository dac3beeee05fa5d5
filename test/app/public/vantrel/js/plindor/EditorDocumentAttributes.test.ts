// The application's attributes of the model XML in Node: theme, background
// image, math, shadow and external fonts written and read back, loads of
// every carrier, loads that fail and leave the open diagram and all its
// settings as they were, and how labels are drawn while math is on.
import { execFileSync } from 'node:child_process';
import { Editor, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { withUrlParams } from '../../../../../support/urlParams';

/**
 * A root cell "0", a layer "1" and one vertex "2" labelled A. Tests below rewrite this text by
 * plain string replacement, id="2" into id="1" for a duplicate id and value="A" into a page's
 * label, so these exact substrings have to stay, or the replacement silently does nothing.
 */
const CELLS = '<root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="2" value="A" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="40" as="geometry"/></qzCell></root>';

/**
 * The attributes are spliced into the markup as they are, so a quote inside a value has to come as
 * &quot;. The result is the root element, which is what setGraphXml takes, and not the document
 * around it.
 */
const model = (attributes = '', cells = CELLS) => parseXml(`<qzGraphModel ${attributes}>${cells}</qzGraphModel>`).documentElement;

/** Everything a load may change, as the user and the next save would see it. */
function documentState(editor: Editor) {
  // The XML and the fonts are taken as text, so a load that changed the live objects in place
  // could not change the snapshot along with them. Of the undo history the length is enough to
  // show an added or a dropped step.
  const graph = editor.graph;
  return {
    xml: getXml(editor.getGraphXml()),
    theme: graph.currentStyle,
    vertexFill: graph.getStylesheet().getDefaultVertexStyle()['fillColor'],
    math: graph.mathEnabled,
    image: graph.backgroundImage,
    shadow: graph.shadowVisible,
    fonts: JSON.stringify(graph.extFonts),
    undo: editor.undoManager.history.length,
    noForeignObject: qzClient.NO_FO,
  };
}

/** The attribute names in document order, as Python's XML reader sees them. */
function attributeNames(xml: string): string[] {
  // Iterating attrib yields the keys in the order they were parsed, which a lookup by name in the
  // DOM would not show. An element without attributes would give [''] and not an empty list,
  // because splitting an empty string yields one empty entry.
  const script = 'import sys, xml.etree.ElementTree as E\nprint(",".join(E.fromstring(sys.stdin.read()).attrib))';
  return execFileSync('python3', ['-c', script], { input: xml }).toString().trim().split(',');
}

describe('the document attributes', () => {
  it('are written after the core\'s, in their order, and read back by a fresh editor', () => {
    const editor = new Editor();
    const graph = editor.graph;
    // In extFonts "|" parts the fonts and "^" parts a name from its address; the image is JSON
    // with its quotes escaped. The attributes stand here in another order than the one expected
    // after saving, so that order must come from the writer.
    editor.setGraphXml(model('style="darkTheme" math="1" shadow="1"'
      + ' backgroundImage="{&quot;src&quot;:&quot;data:image/png;base64,AAAA&quot;,&quot;width&quot;:300,&quot;height&quot;:200}"'
      + ' extFonts="Inter^https://fonts.example/inter.woff2|Noto Sans^https://fonts.example/noto.css"'));
    expect([graph.currentStyle, graph.mathEnabled, graph.shadowVisible]).toEqual(['darkTheme', true, true]);
    expect(graph.backgroundImage).toEqual(new qzImage('data:image/png;base64,AAAA', 300, 200));
    expect(graph.extFonts).toEqual([
      { name: 'Inter', url: 'https://fonts.example/inter.woff2' }, { name: 'Noto Sans', url: 'https://fonts.example/noto.css' }]);

    const xml = getXml(editor.getGraphXml());
    // The last five names are compared, because the core's own attributes precede them and are of
    // no concern here.
    expect(attributeNames(xml).slice(-5)).toEqual(['style', 'backgroundImage', 'math', 'shadow', 'extFonts']);
    const node = editor.getGraphXml();
    expect(node.getAttribute('backgroundImage')).toBe('{"src":"data:image/png;base64,AAAA","width":300,"height":200}');
    expect(node.getAttribute('extFonts')).toBe('Inter^https://fonts.example/inter.woff2|Noto Sans^https://fonts.example/noto.css');

    // The second editor starts without these settings, so equal text means that each of the five
    // survived both the writing and the reading. The comparison covers the cells and the core's
    // attributes as well.
    const fresh = new Editor();
    fresh.setGraphXml(parseXml(xml).documentElement);
    expect(getXml(fresh.getGraphXml())).toBe(xml);
  });

  it('write math and shadow as "0" when off and leave out the theme, image and fonts a diagram lacks', () => {
    const editor = new Editor();
    editor.setGraphXml(model());
    const node = editor.getGraphXml();
    // Without a style attribute the theme falls back to this name, and the check below shows that
    // the fallback is not written into the file.
    expect(editor.graph.currentStyle).toBe('default-style2');
    expect([node.getAttribute('math'), node.getAttribute('shadow')]).toEqual(['0', '0']);
    // The filter keeps the names that were written, so a failure lists the attributes that should
    // be absent.
    expect(['style', 'backgroundImage', 'extFonts'].filter((name) => node.hasAttribute(name))).toEqual([]);
  });

  it('switch math on for every diagram when the page address asks for it', () => {
    withUrlParams({ math: '1' }, () => {
      const editor = new Editor();
      // The address wins over the document: it says "0", yet math is on, and the next save writes
      // "1".
      editor.setGraphXml(model('math="0"'));
      expect(editor.graph.mathEnabled).toBe(true);
      expect(editor.getGraphXml().getAttribute('math')).toBe('1');
      // Switched off by hand first, so that the value after the reset can come from nothing but
      // the address.
      editor.graph.mathEnabled = false;
      editor.resetGraph();
      expect(editor.graph.mathEnabled).toBe(true);
    });
  });

  it('decode a theme only when it changes, and keep a name the theme table lacks', () => {
    const editor = new Editor();
    // Read afresh at each call, since a load that decodes a theme may put another style object in
    // place of the one seen before.
    const style = () => editor.graph.getStylesheet().getDefaultVertexStyle();
    const lightFill = style()['fillColor'];

    editor.setGraphXml(model('style="darkTheme"'));
    const darkFill = style()['fillColor'];
    expect(darkFill).not.toBe(lightFill);

    // The same theme again: the style sheet is not decoded over what the user changed.
    style()['fillColor'] = '#123456';
    editor.setGraphXml(model('style="darkTheme"'));
    expect(style()['fillColor']).toBe('#123456');

    // A name missing from the table leaves the style sheet alone, so the user's colour stays, but
    // the name itself is remembered and written back.
    editor.setGraphXml(model('style="sketchy"'));
    expect(style()['fillColor']).toBe('#123456');
    expect(editor.getGraphXml().getAttribute('style')).toBe('sketchy');

    // No style attribute means the default theme. That differs from "sketchy", so the style sheet
    // is decoded this time and the colour set by hand gives way to the light fill.
    editor.setGraphXml(model());
    expect(style()['fillColor']).toBe(lightFill);
    // "__proto__" names no theme of the table.
    editor.setGraphXml(model('style="__proto__"'));
    // Looking up "__proto__" in a plain object yields Object.prototype, which is not null, so a
    // lookup that merely tested for a hit would take it for a theme.
    expect(style()['fillColor']).toBe(lightFill);
  });

  it('add each font once per name and skip one without an address', () => {
    const editor = new Editor();
    // Of the three entries one remains: "Bare" has no "^" and thus no address, and the second
    // Inter loses to the first although its address differs.
    editor.setGraphXml(model('extFonts="Inter^https://a.example/inter.woff2|Bare|Inter^https://b.example/other.woff2"'));
    expect(editor.graph.extFonts).toEqual([{ name: 'Inter', url: 'https://a.example/inter.woff2' }]);
    expect(editor.getGraphXml().getAttribute('extFonts')).toBe('Inter^https://a.example/inter.woff2');
  });

  it('replace the fonts of the diagram read before by those of the one read, none when it lists none', () => {
    const editor = new Editor();
    const fonts = (): string[] => (editor.graph.extFonts ?? []).map((font) => font.name);
    editor.setGraphXml(model('extFonts="Inter^https://a.example/inter.woff2|Noto^https://a.example/noto.woff2"'));
    // Noto is in both lists and Inter in the first alone, so adding to the old list instead of
    // replacing it would leave Inter behind.
    editor.setGraphXml(model('extFonts="Noto^https://a.example/noto.woff2"'));
    expect(fonts()).toEqual(['Noto']);
    editor.setGraphXml(model());
    expect([fonts(), editor.getGraphXml().hasAttribute('extFonts')]).toEqual([[], false]);
  });

  // The cases fail at different depths: two do not parse as JSON, the list parses but is no image,
  // and the last two are objects that lack an address or a usable size.
  it.each([
    ['not JSON', '{src:'], ['an address', 'a.png'], ['a list', '[1,2]'], ['without an address', '{&quot;width&quot;:5,&quot;height&quot;:6}'],
    ['with a size that is no number', '{&quot;src&quot;:&quot;a.png&quot;,&quot;width&quot;:&quot;wide&quot;,&quot;height&quot;:6}'],
  ])('open a diagram whose background image is %s without the image, which the next save leaves out', (_case, image) => {
    const editor = new Editor();
    editor.setGraphXml(model(`math="1" shadow="1" backgroundImage="${image}"`));
    // A bad image is dropped by itself: the cells, math and shadow of the same element still
    // arrive, so the load as a whole succeeds.
    expect([editor.graph.getModel().getCell('2')!.value, editor.graph.backgroundImage, editor.graph.mathEnabled, editor.graph.shadowVisible])
      .toEqual(['A', null, true, true]);
    expect(editor.getGraphXml().hasAttribute('backgroundImage')).toBe(false);
  });
});

describe('loading a carrier', () => {
  it('loads the page of a qzfile that the address asks for, and fails a custom library as no diagram', () => {
    // The label serves as page name and as the value of cell "2", so that cell tells which page
    // was loaded. The model goes in compressed, as text of the diagram element.
    const page = (label: string) => `<diagram name="${label}">${Graph.compress(getXml(model('', CELLS.replace('value="A"', `value="${label}"`))))}</diagram>`;
    const file = parseXml(`<qzfile>${page('first')}${page('second')}</qzfile>`).documentElement;
    const editor = new Editor();
    // The page parameter counts from zero, so "1" asks for the second page.
    withUrlParams({ page: '1' }, () => editor.setGraphXml(file));
    expect(editor.graph.getModel().getCell('2')!.value).toBe('second');

    for (const node of [null, parseXml('<qzlibrary>[]</qzlibrary>').documentElement, parseXml('<root/>').documentElement]) {
      let error: unknown = null;
      try {
        editor.setGraphXml(node);
      } catch (e) {
        error = e;
      }
      // String() of a built-in Error would begin with "Error: ", so the exact text also pins what
      // kind of value is thrown. If nothing were thrown, error would still be null and the
      // comparison would fail.
      expect(String(error)).toBe('Invalid data');
    }
  });

  // The first row pairs valid settings with cells that cannot be read: had math, shadow, theme or
  // fonts been applied before the cells were decoded, they would show in the state afterwards. The
  // pattern /./ accepts any message that is not empty.
  it.each([
    ['two cells with one id', model('math="1" shadow="1" style="darkTheme" extFonts="X^https://x.example/x.woff"',
      CELLS.replace('id="2"', 'id="1"')), /Duplicate ID/],
    ['text that is not well-formed', parseXml('<qzGraphModel math="1"><root>').documentElement, /./],
    ['a compressed page that does not inflate', parseXml('<qzfile><diagram>bm90IGRlZmxhdGU=</diagram></qzfile>').documentElement, /./],
    ['an SVG without content', parseXml('<svg xmlns="http://www.w3.org/2000/svg"/>').documentElement, 'Invalid data'],
  ])('with %s fails and changes nothing', (_case, node, error) => {
    const editor = new Editor();
    editor.setGraphXml(model('extFonts="Inter^https://a.example/inter.woff2"'));
    // An edit on top of a loaded font gives the failed load something to lose; an editor reset to
    // an empty diagram would otherwise look much like an untouched one.
    editor.graph.getModel().setValue(editor.graph.getModel().getCell('2'), 'edited');
    const before = documentState(editor);
    expect(() => editor.setGraphXml(node)).toThrow(error);
    expect(documentState(editor)).toEqual(before);
  });
});

describe('labels while math is on', () => {
  // NO_FO belongs to the class and not to an editor, so a value left behind would reach the other
  // tests. The same holds for MathRender, which is deleted so that the typesetter counts as not
  // loaded again.
  const original = qzClient.NO_FO;
  afterEach(() => {
    qzClient.NO_FO = original;
    delete (Editor as { MathRender?: unknown }).MathRender;
  });

  it('keep their foreign objects until the typesetter is loaded, then lose them unless the document keeps them', () => {
    const editor = new Editor();
    editor.setGraphXml(model('math="1"'));
    expect(qzClient.NO_FO).toBe(editor.originalNoForeignObject);

    // An empty function will do, since the choice depends on whether the hook exists and not on
    // what it does.
    (Editor as { MathRender?: unknown }).MathRender = () => undefined;
    editor.updateGraphComponents();
    expect(qzClient.NO_FO).toBe(true);

    editor.useForeignObjectForMath = true;
    editor.updateGraphComponents();
    expect(qzClient.NO_FO).toBe(editor.originalNoForeignObject);

    // Put back to false, so that the last check rests on math="0" alone and not on the document's
    // wish to keep foreign objects.
    editor.useForeignObjectForMath = false;
    editor.setGraphXml(model('math="0"'));
    expect(qzClient.NO_FO).toBe(editor.originalNoForeignObject);
  });

  it('a reset clears the page origin that the window keeps', () => {
    const editor = new Editor();
    const view = editor.graph.view as { x0?: number | null; y0?: number | null };
    // Values other than null, so that the nulls below can come from the reset alone.
    view.x0 = 2;
    view.y0 = 3;
    editor.resetGraph();
    expect([view.x0, view.y0]).toEqual([null, null]);
  });
});
