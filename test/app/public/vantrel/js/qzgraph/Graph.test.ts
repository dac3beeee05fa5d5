// The editor graph in Node, without a page: construction and its defaults,
// the two themes, the current edge style, locking, the hit test and the
// label values the renderer is given.
import { execFileSync } from 'node:child_process';
import { Graph, domainUrls } from '../../../../../../app/public/vantrel/js/qzgraph';
import { defaultThemeXml } from '../../../../../../app/public/vantrel/js/qzgraph/themes/defaultTheme';
import { darkThemeXml } from '../../../../../../app/public/vantrel/js/qzgraph/themes/darkTheme';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzStylesheet } from '../../../../../../app/public/vantrel/library/style/qzStylesheet';
import { qzStyleRegistry } from '../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import { FakeXhr, installFakeXhr, removeFakeXhr } from '../../library/util/fakeXhr';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** Runs f with Graph's class-wide member set to value, then restores it. */
function withDefault<K extends keyof Graph>(key: K, value: Graph[K], f: () => void): void {
  // Graphs that have no value of their own read the member from the prototype, also while they are
  // being constructed. The function passed in must be synchronous: the old value is put back as
  // soon as it returns, before any awaited step would run.
  const proto = Graph.prototype as any;
  const old = proto[key];
  proto[key] = value;
  try {
    f();
  } finally {
    proto[key] = old;
  }
}

describe('Graph construction', () => {
  it.each([
    ['https://example.com/dir/page.html', 'https://example.com', 'https://example.com/dir/'],
    ['https://example.com', '', 'https://'],
    ['file:///home/ann/app/index.html', 'file://', 'file:///home/ann/app/'],
    ['//example.com/dir/page', '', ''],
    ['page.html', '', ''],
  ])('derives the link bases of %s', (baseUrl, domainUrl, domainPathUrl) => {
    expect(domainUrls(baseUrl)).toEqual({ domainUrl, domainPathUrl });
  });

  it('takes the page address, the themes and copies of the default styles at construction', () => {
    // The address has to be in place before the constructor runs, since both link bases are worked
    // out there.
    withDefault('baseUrl', 'https://example.com/app/index.html', () => {
      const graph = new Graph();
      expect([graph.domainUrl, graph.domainPathUrl]).toEqual(['https://example.com', 'https://example.com/app/']);
      // The themes are the very object the prototype holds, shared and not copied. The styles
      // below are equal to the defaults but separate objects.
      expect(graph.themes).toBe(Graph.prototype.defaultThemes);
      expect(graph.currentEdgeStyle).toEqual(Graph.prototype.defaultEdgeStyle);
      graph.currentEdgeStyle.endArrow = 'block';
      graph.currentVertexStyle.fillColor = '#ff0000';
      // Changing the graph's current styles must not write through to the prototype, or a colour
      // picked in one graph would become the default of every later one.
      expect(Graph.prototype.defaultEdgeStyle.endArrow).toBeUndefined();
      expect(Graph.prototype.defaultVertexStyle.fillColor).toBeUndefined();
      expect(graph.standalone).toBe(false);
      expect(new Graph(null, null, null, null, {}, true).standalone).toBe(true);
      // The translate is changed in place by its x and y, as the zooming test does. A point shared
      // between graphs would shift them all.
      expect(graph.currentTranslate).not.toBe(new Graph().currentTranslate);
    });
  });

  it('is set up for editing when the interaction handlers are there', () => {
    const graph = new Graph();
    expect(graph.interactive).toBe(true);
    expect(graph.isConnectable()).toBe(true);
    expect(graph.isDropEnabled()).toBe(true);
    expect(graph.isAllowLoops()).toBe(true);
    expect([graph.allowAutoPanning, graph.resetEdgesOnConnect, graph.constrainChildren, graph.constrainRelativeChildren])
      .toEqual([true, false, false, true]);
    expect([graph.graphHandler.scrollOnMove, graph.graphHandler.scaleGrid]).toEqual([false, true]);
    expect(graph.connectionHandler.isCreateTarget(null)).toBe(false);
    expect(graph.connectionHandler.insertBeforeSource).toBe(true);
    // The graph as a whole is connectable, yet its connection handler refuses an ordinary vertex
    // as a source.
    expect(graph.connectionHandler.isValidSource(graph.insertVertex(null, null, 'A', 0, 0, 10, 10))).toBe(false);
    expect(graph.alternateEdgeStyle).toBe('vertical');
    expect(graph.getRubberband()).not.toBeNull();
    expect(graph.tooltipHandler.isEnabled()).toBe(true);
  });

  it('built without the handler classes is a read-only viewer graph: no theme, no locking, no rubberband', () => {
    const parts = qzGraph.partClasses as any;
    // The registered classes are copied and then deleted key by key, so that the object itself
    // stays the same. The finally block fills it again; without that, every later graph in this
    // file would be a viewer too.
    const saved = { ...parts };
    for (const key of Object.keys(parts)) delete parts[key];
    try {
      const graph = new Graph();
      expect(graph.interactive).toBe(false);
      expect(graph.getRubberband()).toBeNull();
      // The icon style comes from the theme and not from the library's own sheet, so its absence
      // shows that no theme was decoded.
      expect(graph.getStylesheet().styles['icon']).toBeUndefined();
      const v = graph.insertVertex(null, null, 'A', 0, 0, 10, 10, 'locked=1');
      // The style does say locked=1. Without the handlers, locking has no effect at all.
      expect(graph.isCellLocked(v)).toBe(false);
    } finally {
      Object.assign(parts, saved);
    }
  });
});

describe('Graph themes', () => {
  function resolved(graph: Graph, style: string): Record<string, any> {
    // Each call adds a vertex with the given style and returns its resolved style, with inherited
    // and default entries merged in. The extra cells do no harm here, as these tests look at
    // styles alone.
    return graph.getCellStyle(graph.insertVertex(null, null, '', 0, 0, 10, 10, style));
  }

  it('writes both theme documents as well-formed XML, with the named styles in order', () => {
    // xmllint reads the document from standard input and exits with an error when it is not well
    // formed. execFileSync then throws, which fails the test.
    for (const xml of [defaultThemeXml, darkThemeXml]) execFileSync('xmllint', ['--noout', '-'], { input: xml });
    // Read by Python's own XML reader: the named styles and what they extend.
    const script = 'import sys, xml.etree.ElementTree as E\n'
      + 'print(",".join(a.get("as") + (":" + a.get("extend") if a.get("extend") else "") for a in E.fromstring(sys.stdin.read())))';
    // The script prints each style's name, followed by a colon and its base where it has one, so
    // icon:label means icon extending label. The trim removes the line end that print adds.
    const names = (xml: string) => execFileSync('python3', ['-c', script], { input: xml }).toString().trim().split(',');
    const colours = ['gray', 'blue', 'green', 'turquoise', 'yellow', 'orange', 'red', 'pink', 'purple'];
    const common = ['text', 'label', 'icon:label', 'swimlane', 'group', 'ellipse', 'rhombus', 'triangle', 'line', 'image',
      'roundImage:image', 'rhombusImage:image', 'arrow'];
    // The nine colours appear twice, once extending fancy and once as plain styles without a base.
    // With the first three and the thirteen common ones that makes 34 styles, and their order
    // counts.
    expect(names(defaultThemeXml)).toEqual(['defaultVertex', 'defaultEdge', 'fancy', ...colours.map((c) => c + ':fancy'),
      ...colours.map((c) => 'plain-' + c), ...common]);
    expect(names(darkThemeXml)).toEqual(['defaultVertex', 'defaultEdge', ...common]);
  });

  it('decodes the default theme into a new graph', () => {
    const graph = new Graph();
    expect(graph.getStylesheet().getDefaultVertexStyle()).toMatchObject({
      shape: 'label', perimeter: 'rectanglePerimeter', fontSize: 12, fontFamily: 'Helvetica', fillColor: '#ffffff',
      strokeColor: '#000000', fontColor: '#000000',
    });
    expect(graph.getStylesheet().getDefaultEdgeStyle()).toMatchObject({
      shape: 'connector', labelBackgroundColor: '#ffffff', endArrow: 'classic', fontSize: 11, rounded: 1,
    });
    expect(resolved(graph, 'icon')).toMatchObject({ spacingTop: 6, spacing: 0, fontStyle: 0, imageWidth: 48, spacingLeft: 0, align: 'center' });
    // The gray style extends fancy, and shadow and glass are part of what it resolves to. The
    // plain colours extend nothing, which is why plain-purple must have no shadow below.
    expect(resolved(graph, 'gray')).toMatchObject({ shadow: 1, glass: 1, gradientColor: '#B3B3B3', fillColor: '#F5F5F5', strokeColor: '#666666' });
    expect(resolved(graph, 'plain-purple')).toMatchObject({ gradientColor: '#8C6C9C', fillColor: '#E1D5E7', strokeColor: '#9673A6' });
    expect(resolved(graph, 'plain-purple').shadow).toBeUndefined();
    expect(resolved(graph, 'image').labelBackgroundColor).toBe('white');
    // The shape is that of the image style it extends, while the perimeter is its own.
    expect(resolved(graph, 'roundImage')).toMatchObject({ shape: 'image', perimeter: 'ellipsePerimeter' });
  });

  it('gives a graph of the dark theme dark colours and no colour styles; decoded after the default, those stay', () => {
    // The theme name is read while the graph is being constructed, so it has to be changed on the
    // prototype beforehand.
    withDefault('defaultThemeName', 'darkTheme', () => {
      const graph = new Graph();
      expect(graph.getStylesheet().getDefaultVertexStyle()).toMatchObject({ fillColor: '#2a2a2a', strokeColor: '#f0f0f0', fontColor: '#f0f0f0' });
      expect(graph.getStylesheet().getDefaultEdgeStyle()).toMatchObject({ labelBackgroundColor: '#2a2a2a', strokeColor: '#f0f0f0', fontColor: '#f0f0f0' });
      for (const name of ['icon', 'line', 'image']) expect(resolved(graph, name).labelBackgroundColor).toBe('#2a2a2a');
      expect(resolved(graph, 'arrow').fillColor).toBe('#2a2a2a');
      expect(resolved(graph, 'icon').spacingTop).toBe(6);
      expect(graph.getStylesheet().styles['gray']).toBeUndefined();
    });
    const graph = new Graph();
    // The call runs on an object that inherits everything from the graph and differs in the theme
    // name alone. It therefore decodes the dark theme into the same style sheet, while the graph
    // keeps its own theme name.
    graph.loadStylesheet.call(Object.assign(Object.create(graph), { defaultThemeName: 'darkTheme' }));
    // Decoding replaces the styles that the new theme names and leaves the others. The gray style
    // is not in the dark theme, so it survives from the first decoding.
    expect(graph.getStylesheet().styles['gray']).toBeDefined();
    expect(graph.getStylesheet().getDefaultVertexStyle().fillColor).toBe('#2a2a2a');
  });

  it('keeps the style sheet for a graph given one, and warns for an unknown theme or a missing base', () => {
    // A style sheet passed as the fourth argument is used as it is, with no theme decoded into it.
    expect(new Graph(null, null, null, new qzStylesheet()).getStylesheet().styles['icon']).toBeUndefined();
    // A fresh sheet gives the library's own defaults, the yardstick for graphs whose theme does
    // not touch them.
    const library = new qzStylesheet().getDefaultVertexStyle();
    const warn = vi.spyOn(qzLog, 'warn').mockImplementation(() => undefined);
    try {
      withDefault('defaultThemeName', 'no such theme', () => {
        const graph = new Graph();
        expect(graph.getStylesheet().getDefaultVertexStyle()).toEqual(library);
        expect(graph.getStylesheet().styles['icon']).toBeUndefined();
      });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('no such theme'));

      // The base named here does not exist. The style is still added with its own entries and a
      // warning is logged, and the value 1 arrives as a number and not as text.
      const theme = parseXml('<qzStylesheet><add as="x" extend="missing"><add as="a" value="1"/></add></qzStylesheet>');
      // The fifth argument replaces the class-wide themes. The style x is found below, so this key
      // has to be the theme name the graph looks up.
      const graph = new Graph(null, null, null, null, { 'default-style2': theme.documentElement });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('missing'));
      expect(graph.getStylesheet().styles['x']).toEqual({ a: 1 });
      expect(graph.getStylesheet().getDefaultVertexStyle()).toEqual(library);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('Graph theme files', () => {
  beforeEach(installFakeXhr);
  // The loading switch and the global path belong to no single graph. Left set, they would make
  // later tests look for a theme file.
  afterEach(() => {
    removeFakeXhr();
    qzStyleRegistry.dynamicLoading = false;
    delete (globalThis as any).STYLE_PATH;
  });

  it('reads "default.xml" of the style folder for a graph without themes when dynamic loading is on', () => {
    const graph = new Graph();
    // The themes are taken away after construction, so the constructor has already used them and
    // the calls below start from a graph that has none.
    graph.themes = null;
    graph.loadStylesheet();
    // With dynamic loading off, a missing theme is accepted silently and no request is made.
    expect(FakeXhr.all).toHaveLength(0);

    qzStyleRegistry.dynamicLoading = true;
    (globalThis as any).STYLE_PATH = 'themes-dir';
    FakeXhr.answers['themes-dir/default.xml'] = [200, '<qzStylesheet><add as="fromFile"><add as="a" value="x"/></add></qzStylesheet>'];
    graph.loadStylesheet();
    // The request is synchronous, so the style is in the sheet as soon as loadStylesheet returns,
    // with nothing to wait for.
    expect(FakeXhr.last!.async).toBe(false);
    expect(graph.getStylesheet().styles['fromFile']).toEqual({ a: 'x' });

    delete FakeXhr.answers['themes-dir/default.xml'];
    // The answer is gone now, so the same request fails. A graph has to come through without its
    // theme file.
    expect(() => graph.loadStylesheet()).not.toThrow();
  });
});

describe('Graph current edge style', () => {
  // Each row gives the current style, the class-wide style and the expected string. The keys come
  // out in a fixed order, not the order they were set in. The elbow is written for elbow and
  // isometric routing and dropped for orthogonal. Where both styles have a key, the current one
  // wins even when it is 0, as orthogonalLoop shows.
  it.each([
    [{}, {}, 'edgeStyle=none;html=1;'],
    [{ edgeStyle: 'elbowEdgeStyle', elbow: 'vertical', jumpStyle: 'arc', html: 0 }, {}, 'edgeStyle=elbowEdgeStyle;jumpStyle=arc;elbow=vertical;html=0;'],
    [{ edgeStyle: 'orthogonalEdgeStyle', elbow: 'vertical' }, {}, 'edgeStyle=orthogonalEdgeStyle;html=1;'],
    // The isometric routing reads the elbow too: without it a vertical isometric edge would start horizontally.
    [{ edgeStyle: 'isometricEdgeStyle', elbow: 'vertical' }, {}, 'edgeStyle=isometricEdgeStyle;elbow=vertical;html=1;'],
    [{ orthogonalLoop: 0 }, { orthogonalLoop: 1, jettySize: 'auto' }, 'edgeStyle=none;orthogonalLoop=0;jettySize=auto;html=1;'],
    [{ edgeStyle: '', jumpSize: 8, comic: 1, rounded: 1, curved: 0, shape: 'filledEdge', endArrow: 'block', strokeColor: '#ff0000' }, {},
      'edgeStyle=none;shape=filledEdge;curved=0;rounded=1;comic=1;jumpSize=8;html=1;'],
  ])('makes %j with the class-wide %j into %s', (current, defaults, expected) => {
    const graph = new Graph();
    graph.currentEdgeStyle = current;
    graph.defaultEdgeStyle = defaults;
    // An empty or missing edgeStyle becomes none, and html=1 is added unless the current style
    // sets html itself. endArrow and strokeColor from the last row are left out.
    expect(graph.createCurrentEdgeStyle()).toBe(expected);
  });

  it('gives the dragged preview edge the current keys that the style string leaves out', () => {
    const graph = new Graph();
    graph.currentEdgeStyle = { edgeStyle: 'orthogonalEdgeStyle', endArrow: 'block', strokeColor: '#ff0000' };
    // No source cell or event is needed: the preview edge is built from the graph's current style
    // alone.
    const state = graph.connectionHandler.createEdgeState(null);
    expect(state.cell.isEdge()).toBe(true);
    expect(state.cell.getStyle()).toBe(graph.createCurrentEdgeStyle());
    // The string stored in the cell does not name endArrow or strokeColor, so they have to be put
    // into the state's style directly. Otherwise the preview would look different from the style
    // currently chosen.
    expect(state.style).toMatchObject({ shape: 'connector', edgeStyle: 'orthogonalEdgeStyle', endArrow: 'block', strokeColor: '#ff0000', html: 1 });
  });
});

describe('Graph locking', () => {
  it('locks the cells of a locked layer and the children of a locked cell, and no cell without a view state', () => {
    const graph = new Graph();
    const layer = graph.getDefaultParent();
    const group = graph.insertVertex(null, null, 'G', 0, 0, 100, 100);
    const child = graph.insertVertex(group, null, 'C', 10, 10, 20, 20);
    expect(graph.isCellLocked(child)).toBe(false);
    graph.getModel().setStyle(layer, 'locked=1');
    expect(graph.isCellLocked(child)).toBe(true);
    // The layer is unlocked again first, so that the next result comes from the group alone.
    graph.getModel().setStyle(layer, null);
    graph.getModel().setStyle(group, 'locked=1');
    expect([graph.isCellLocked(group), graph.isCellLocked(child)]).toEqual([true, true]);
    // This cell says locked=1 itself but was never added to the graph. Without a view state the
    // answer is false, whatever its style says.
    expect(graph.isCellLocked(new qzCell('outside', null, 'locked=1'))).toBe(false);
    expect(graph.isLabelMovable(child)).toBe(false);
  });

  it('stops the walk at the first ancestor without a view state, but goes on through an entered group and what holds it, and through a hidden layer', () => {
    const graph = new Graph();
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    model.setStyle(layer, 'locked=1');
    const group = graph.insertVertex(null, null, 'G', 0, 0, 100, 100);
    const child = graph.insertVertex(group, null, 'C', 10, 10, 20, 20);
    // A shape folded away has no state: nothing above it is asked.
    model.setCollapsed(group, true);
    expect(graph.view.getState(child)).toBeNull();
    // The layer is still locked here. The folded child has no state, so the walk ends at the child
    // and the lock above is not seen.
    expect(graph.isCellLocked(child)).toBe(false);
    model.setCollapsed(group, false);

    // Inside the entered group the view draws neither the group nor its layer, which still locks what is shown.
    graph.view.setCurrentRoot(group);
    expect(graph.view.getState(layer)).toBeNull();
    // The layer has no state here either, but the walk goes on past the entered group. Stopping
    // would let cells of a locked layer be edited once their group is entered.
    expect([graph.isCellLocked(child), graph.isCellLocked(group)]).toEqual([true, true]);
    model.setStyle(layer, null);
    // With the layer's lock gone both answers change, so they came from the layer and not from
    // entering the group.
    expect([graph.isCellLocked(child), graph.isCellLocked(group)]).toEqual([false, false]);
    graph.view.setCurrentRoot(null);

    // A hidden layer is not drawn: its lock, and the lock of what it holds, still count.
    model.setVisible(layer, false);
    expect(graph.view.getState(layer)).toBeNull();
    // Hiding by itself locks nothing. This separates the answers below, which come from the style
    // set on the layer, from an effect of the missing state.
    expect([graph.isCellLocked(layer), graph.isCellLocked(child)]).toEqual([false, false]);
    model.setStyle(layer, 'locked=1');
    expect([graph.isCellLocked(layer), graph.isCellLocked(child)]).toEqual([true, true]);
  });
});

describe('Graph hit test', () => {
  it('prefers a child over its parent, the last child over earlier ones and an edge label over its edge', () => {
    const graph = new Graph();
    const parent = graph.insertVertex(null, null, 'P', 0, 0, 200, 200);
    const first = graph.insertVertex(parent, null, 'A', 10, 10, 60, 60);
    const second = graph.insertVertex(parent, null, 'B', 40, 40, 60, 60);
    expect(graph.getCellAt(20, 20)).toBe(first);
    // The children cover 10 to 70 and 40 to 100 in both directions, so 50, 50 lies in both and the
    // later one, drawn on top, wins. The point 20, 20 lies in the first alone, and 150, 150 in
    // neither.
    expect(graph.getCellAt(50, 50)).toBe(second);
    expect(graph.getCellAt(150, 150)).toBe(parent);
    // The two flags ask for vertices and for edges. With vertices off there is nothing at this
    // point, so the result is null.
    expect(graph.getCellAt(50, 50, null, false, true)).toBeNull();
    // The callback says which states to skip. With the upper child left out, the search goes on to
    // the one beneath it.
    expect(graph.getCellAt(50, 50, null, true, true, (state) => state.cell === second)).toBe(first);

    const a = graph.insertVertex(null, null, 'S', 300, 0, 40, 40);
    const b = graph.insertVertex(null, null, 'T', 500, 0, 40, 40);
    const edge = graph.insertEdge(null, null, '', a, b);
    // Centred on the middle of the edge, so that the point hits both.
    const label = graph.insertVertex(edge, null, 'label', 0, 0, 30, 20, '', true);
    // The offset is minus half of the label's 30 by 20, which moves its centre onto the edge. It
    // is written straight into the geometry without the model knowing, so the view has to be
    // refreshed before its state is read.
    label.geometry!.offset = new qzPoint(-15, -10);
    graph.refresh();
    const at = graph.view.getState(label)!;
    expect(graph.getCellAt(at.getCenterX(), at.getCenterY())).toBe(label);
    // At the same point with vertices left out the edge is found, which shows that the label had
    // really covered it.
    expect(graph.getCellAt(at.getCenterX(), at.getCenterY(), null, false, true)).toBe(edge);
  });

  it('maps the point when zooming by transform', () => {
    const graph = new Graph();
    const v = graph.insertVertex(null, null, 'A', 100, 100, 20, 20);
    graph.useCssTransforms = true;
    graph.currentScale = 2;
    graph.currentTranslate.x = 10;
    // The screen point is the scale times the sum of graph point and translate: 2 * (105 + 10) is
    // 230 across and 2 * 105 is 210 down. Undone, that is 105, 105, inside the vertex from 100 to
    // 120. Unmapped, 230, 210 would miss it.
    expect(graph.getCellAt(2 * (105 + 10), 2 * 105)).toBe(v);
    // getScaledCellAt takes a point in graph coordinates already, so neither scale nor translate
    // is applied again.
    expect(graph.getScaledCellAt(105, 105)).toBe(v);
  });
});

describe('Graph label values', () => {
  it('escapes a wrapped plain-text label, so that an entity shows as typed', () => {
    const graph = new Graph();
    const wrapped = graph.insertVertex(null, null, 'a &amp; <b>', 0, 0, 80, 30, 'whiteSpace=wrap;html=0');
    const plain = graph.insertVertex(null, null, 'a &amp; <b>', 0, 0, 80, 30);
    // Wrapping makes this an HTML label in spite of html=0. Its text then has to be escaped, or
    // the typed entity and tag would be read as markup.
    expect(graph.isHtmlLabel(wrapped)).toBe(true);
    expect(graph.isHtmlLabel(plain)).toBe(false);
    expect(graph.isHtmlLabel(null)).toBe(false);
    // The ampersand is escaped too, so a typed &amp; becomes &amp;amp; and shows as it was
    // entered. The label that is not HTML is passed on unchanged.
    expect(graph.cellRenderer.getLabelValue(graph.view.getState(wrapped)!)).toBe('a &amp;amp; &lt;b&gt;');
    expect(graph.cellRenderer.getLabelValue(graph.view.getState(plain)!)).toBe('a &amp; <b>');
  });

  it('shows markup as text where there is no page to sanitize it in', () => {
    const graph = new Graph();
    const v = graph.insertVertex(null, null, '<img src=x onerror=alert(1)>', 0, 0, 80, 30, 'html=1');
    // The label asks for HTML with html=1, but sanitizing needs a page. Escaping the whole text
    // instead means that no markup gets through uncleaned; just the angle brackets change here.
    expect(graph.cellRenderer.getLabelValue(graph.view.getState(v)!)).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});
