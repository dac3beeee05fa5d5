// The document's text page by page and the stencil packages it needs, in
// Chromium over documents whose other pages were never shown.
import type { EditorUi, TemporaryGraph } from '../../../../../../app/public/vantrel/js/qzgraph/EditorUi';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';

/**
 * Cells 0 and 1 are the root and the default layer that the other cells hang from, so model('') is
 * a valid page without shapes rather than a broken one.
 */
const model = (cells: string) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
/**
 * The value and style go into the attributes as they are, so a caller has to escape markup itself:
 * a label of bold text is passed as &lt;b&gt;y&lt;/b&gt;.
 */
const vertex = (id: string, value: string, style = '') => `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="1">`
  + '<qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell>';
/**
 * The edge connects to no cell. Its two end points give it a position, so its markers can be
 * tested without any vertices.
 */
const edge = (id: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
  + '<qzPoint x="0" y="0" as="sourcePoint"/><qzPoint x="50" y="50" as="targetPoint"/></qzGeometry></qzCell>';
const named = (...pages: Array<[string, string]>) => `<qzfile>${pages.map(([name, m], i) => `<diagram id="p${i}" name="${name}">${m}</diagram>`).join('')}</qzfile>`;

describe('getDiagramTextContent', () => {
  // Each page gives its name, a space, its labels joined by single spaces, and another space. A
  // page named B without labels therefore ends in two spaces, and blank labels count as none. An
  // HTML label contributes its text only, so the bold y is read as y.
  it.each([
    ['a page with labels and one without', named(['A', model(vertex('a', 'x') + vertex('b', '&lt;b&gt;y&lt;/b&gt;', 'html=1;'))], ['B', model('')]),
      'A x y B  '],
    ['a page of blank labels', named(['A', model(vertex('a', '  ') + vertex('b', '\n'))]), 'A  '],
  ])('gives %s', (_name, data, expected) => {
    const ui = exportWindow(data);
    const graph = ui.editor.graph;
    expect(ui.getDiagramTextContent()).toBe(expected);
    expect(graph.isEnabled()).toBe(true);
    // The flag is checked from both starting values, since a method that simply enabled the graph
    // at the end would pass the first check alone.
    graph.setEnabled(false);
    ui.getDiagramTextContent();
    expect(graph.isEnabled()).toBe(false);
  });

  it('reads the other pages\' labels without drawing their shapes or laying out their labels', () => {
    const ui = exportWindow(named(['A', model(vertex('a', 'x'))], ['B', model(vertex('b', '&lt;b&gt;y&lt;/b&gt;', 'html=1;'))]));
    const made: TemporaryGraph[] = [];
    const create = ui.createTemporaryGraph;
    // The override sits on this one instance and calls the original with the same receiver, so the
    // real temporary graph is used and merely recorded.
    ui.createTemporaryGraph = function (this: EditorUi, stylesheet) {
      const graph = create.call(this, stylesheet);
      made.push(graph);
      return graph;
    };
    expect(ui.getDiagramTextContent()).toBe('A x B y ');
    expect(made).toHaveLength(1);
    const state = made[0].view.getState(made[0].getModel().getCell('b'));
    // A missing state, shape or node counts as not drawn as well, so the check holds whether the
    // view skipped the cell or only its painting.
    expect([state?.shape?.node?.childNodes.length ?? 0, state?.text?.node ?? null]).toEqual([0, null]);
  });
});

describe('getBasenames', () => {
  // The page shown draws its stencil shapes, whose sets this page does not serve.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The last word of a shape name is dropped and the words between become a path:
  // qzgraph.mockup.buttons.button gives mockup/buttons, while the two-word qzgraph.basic gives
  // basic. Edge markers count too, ERmandOne giving er, but classic needs no package. Empty words
  // give nothing, and nosuch is listed although no such package exists.
  it.each([
    ['an empty document', named(['A', model('')]), []],
    ['shapes of the first page and a marker of a page never shown', named(
      ['A', model(vertex('a', '', 'shape=qzgraph.aws3d.arrowNE;') + vertex('b', '', 'shape=qzgraph.aws3d.cube;'))],
      ['B', model(edge('e', 'endArrow=ERmandOne;startArrow=classic;'))]), ['aws3d', 'er']],
    ['the library word alone, a two-word name and a path', named(['A', model(vertex('a', '', 'shape=qzgraph;')
      + vertex('b', '', 'shape=qzgraph.basic;') + vertex('c', '', 'shape=qzgraph.mockup.buttons.button;')
      + edge('e', 'startArrow=sysMLLost;'))]), ['basic', 'mockup/buttons', 'sysml']],
    ['names of no package and odd ones, each once', named(['A', model(vertex('a', '', 'shape=qzgraph.;') + vertex('b', '', 'shape=qzgraph..x;')
      + vertex('c', '', 'shape=qzgraph.nosuch.x;') + vertex('d', '', 'shape=qzgraph.a&amp;p=1#b.x;') + vertex('e', '', 'shape=qzgraph.nosuch.y;')
      + vertex('f', '', 'shape=library.basic.rect;'))]), ['nosuch', 'a&p=1#b']],
  ])('lists %s', (_name, data, expected) => {
    const ui = exportWindow(data);
    // The order is compared as well: packages come in the order they are first met, and a second
    // shape of the same package adds nothing.
    expect(ui.getBasenames()).toEqual(expected);
  });

  it('reads the diagram without pages', () => {
    const ui = exportWindow(pagesOf(vertexModel('A', [0, 0, 80, 40], 'shape=qzgraph.basic.rect;')));
    ui.pages = null;
    expect(ui.getBasenames()).toEqual(['basic']);
  });
});
