// Packages of the stencil library table loaded on first use, in Chromium,
// from a loopback server that counts the requests: shape modules of the
// test's own, stencil sets shared by two packages, markers that load their
// package, and the stencil set of an unlisted package.
import { Graph, configuration, shapeModuleFile, stencilRegistry } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { installStencilLibraries } from '../../../../../../app/public/vantrel/js/plindor/stencilLibraries';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzMarker } from '../../../../../../app/public/vantrel/library/shape/qzMarker';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { LoopbackServer } from '../../../../../support/loopback';
import { withGraphInPage } from '../qzgraph/graphFixture';

const BOX = '<foreground><rect x="0" y="0" w="100" h="100"/><fillstroke/></foreground>';

/**
 * Builds the response body for a stencil file. The set's name and a shape's name joined by a dot
 * form the stencil's full name: "qzgraph.aws4" with "lambda" is looked up as
 * "qzgraph.aws4.lambda".
 */
function stencilSet(setName: string, ...shapes: string[]): { body: string } {
  return { body: `<shapes name="${setName}">${shapes.map((s) => `<shape name="${s}" w="100" h="100">${BOX}</shape>`).join('')}</shapes>` };
}

let server: LoopbackServer;
let graph: Graph;
withGraphInPage((g) => {
  graph = g;
});

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The path must be set before the table is installed, because the entries are built with it; in
  // the other order the requests would not reach the test's server.
  configuration().STENCIL_PATH = server.origin + '/stencils';
  installStencilLibraries();
});

afterAll(async () => {
  // The configuration is shared by whatever else runs in this page, so the path is put back and
  // the table rebuilt from it.
  configuration().STENCIL_PATH = 'stencils';
  installStencilLibraries();
  await server.stop();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The shape name goes into the cell's style. Inserting the cell makes the view draw it, and that
 * is what triggers the loading of a package.
 */
function vertex(shape: string) {
  return graph.insertVertex(graph.getDefaultParent(), null, '', 10, 10, 100, 60, 'shape=' + shape + ';');
}

describe('packages of the library table', () => {
  it('loads the ER module once for an edge whose marker it registers, before the marker is drawn', async () => {
    const painted = vi.fn();
    // The module registers its marker when it is run, as a factory returning the function that
    // paints. Calls of painted therefore show that registration came before drawing.
    const erModule = vi.fn(() => qzMarker.addMarker('ERmandOne', () => painted));
    stencilRegistry.shapeModules[shapeModuleFile('er/qzER')] = erModule;
    const a = vertex('rectangle');
    const b = graph.insertVertex(graph.getDefaultParent(), null, '', 300, 10, 100, 60);
    graph.insertEdge(graph.getDefaultParent(), null, '', a, b, 'endArrow=ERmandOne;');
    // ERzeroToMany is not registered by this module. Its package has been loaded already, so the
    // unknown marker must not run the module again; the edge's other end brings painted to two
    // calls.
    graph.insertEdge(graph.getDefaultParent(), null, '', b, a, 'endArrow=ERmandOne;startArrow=ERzeroToMany;');
    expect(erModule).toHaveBeenCalledTimes(1);
    expect(painted).toHaveBeenCalledTimes(2);
    expect(await server.count()).toBe(0);
  });

  it('draws qzgraph.mockup.anchor with the buttons module and asks for no "mockup.xml"', async () => {
    // A class made for this test, so the instance check can succeed only if the shape registered
    // by the module was used.
    class Anchor extends qzRectangleShape {}
    const buttons = vi.fn(() => qzCellRenderer.registerShape('qzgraph.mockup.anchor', Anchor));
    stencilRegistry.shapeModules[shapeModuleFile('mockup/qzMockupButtons')] = buttons;
    const cell = vertex('qzgraph.mockup.anchor');
    expect(graph.view.getState(cell)!.shape).toBeInstanceOf(Anchor);
    expect(buttons).toHaveBeenCalledTimes(1);
    expect(await server.count('/stencils/mockup.xml')).toBe(0);
  });

  it('reads the stencil set and runs the module that "aws4" and "aws4b" share once', async () => {
    // The answer has to be in place before the first vertex, since inserting it sends the request.
    await server.route('/stencils/aws4.xml', stencilSet('qzgraph.aws4', 'lambda', 'queue'));
    const aws = vi.fn();
    stencilRegistry.shapeModules[shapeModuleFile('qzAWS4')] = aws;
    // The sibling package comes first and loads what both share; the lambda vertex then finds the
    // set and the module already there, which keeps both counts at 1.
    vertex('qzgraph.aws4b.queue');
    const cell = vertex('qzgraph.aws4.lambda');
    expect(stencilRegistry.getStencil('qzgraph.aws4.lambda')).toBeInstanceOf(qzStencil);
    expect(graph.view.getState(cell)!.shape!.stencil).toBe(stencilRegistry.getStencil('qzgraph.aws4.lambda'));
    expect([aws.mock.calls.length, await server.count('/stencils/aws4.xml')]).toEqual([1, 1]);
  });

  it('loads the stencil set named after an unlisted package from the stencil folder', async () => {
    await server.route('/stencils/foo.xml', stencilSet('qzgraph.foo', 'bar'));
    // The package is the part between "qzgraph." and the shape's name: "qzgraph.foo.bar" leads to
    // foo.xml.
    const cell = vertex('qzgraph.foo.bar');
    expect(graph.view.getState(cell)!.shape!.stencil).toBeInstanceOf(qzStencil);
    expect(await server.count('/stencils/foo.xml')).toBe(1);
  });

  it('lists 49 packages, their files below the folders as they were when the table was entered', () => {
    expect(Object.keys(stencilRegistry.libraries)).toHaveLength(49);
    // Stencil files carry the path that was configured at installation, here the server's origin,
    // while the script entry below keeps its own folder.
    expect(stencilRegistry.libraries['veeam']).toEqual(['2d', '3d', 'veeam'].map((f) => server.origin + '/stencils/veeam/' + f + '.xml'));
    expect(stencilRegistry.libraries['atlassian']).toEqual([server.origin + '/stencils/atlassian.xml', 'shapes/qzAtlassian.js']);
  });
});
