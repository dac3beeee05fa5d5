// Stencil sets loaded on demand in Chromium, from a loopback server that
// counts the requests and fails when told: one request per set, one per
// task for a set that fails (retried in a later task), libraries with their
// shape modules, names that must make no request, inline stencils and
// placeholders in stencil texts.
import { Graph, compress, configuration, stencilRegistry } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEllipse } from '../../../../../../app/public/vantrel/library/shape/qzEllipse';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { LoopbackServer } from '../../../../../support/loopback';

/**
 * The rectangle fills the whole 100 by 100 area that stencilSet declares for each shape.
 */
const BOX = '<foreground><rect x="0" y="0" w="100" h="100"/><fillstroke/></foreground>';

/** A stencil set file holding one box shape per name. */
function stencilSet(setName: string, ...shapes: string[]): { body: string } {
  // The object has the form server.route takes, so a test can spread it and add `failures`. A
  // shape is later asked for by set name, dot and shape name: 'qzgraph.azure' with 'sql' gives
  // 'qzgraph.azure.sql'. Names go into the XML unescaped, so they must hold no markup characters.
  return { body: `<shapes name="${setName}">${shapes.map((s) => `<shape name="${s}" w="100" h="100">${BOX}</shape>`).join('')}</shapes>` };
}

/**
 * The server's counts and the sets in stencilRegistry outlive each test. Every test therefore uses
 * set names and paths of its own; a reused one would find its set loaded already and its count
 * above zero.
 */
let server: LoopbackServer;
let container: HTMLDivElement;
let graph: Graph;
let errors: { mock: { calls: unknown[][] } };

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The origin exists only once the server has started, so the path cannot be set earlier.
  configuration().STENCIL_PATH = server.origin + '/stencils';
});

afterAll(async () => {
  configuration().STENCIL_PATH = 'stencils';
  await server.stop();
});

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:400px;overflow:hidden';
  document.body.appendChild(container);
  graph = new Graph(container);
  // A fresh spy per test both silences the console and records it, so errorLines holds only the
  // running test's lines.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  graph.destroy();
  container.remove();
  vi.restoreAllMocks();
  // Tests switch these flags off, and an expectation that fails midway would leave them so;
  // putting them back here keeps the next test independent of that.
  stencilRegistry.dynamicLoading = true;
  stencilRegistry.allowEval = true;
});

/**
 * Outside an open update the insertion is drawn before this returns, so the set has been asked for
 * and the cell has its view state by then. The shape name goes into the style as it stands and
 * must hold no semicolon.
 */
function addCell(shape: string, value: unknown = ''): qzCell {
  return graph.insertVertex(graph.getDefaultParent(), null, value, 10, 10, 100, 60, 'shape=' + shape + ';');
}

/** The stencil the cell is drawn with, or null for the default shape. */
function stencilOf(cell: qzCell): qzStencil | null {
  // The assertions need a cell that has been drawn already; inside an open update it would have no
  // state yet.
  const shape = graph.view.getState(cell)!.shape!;
  return shape.stencil instanceof qzStencil ? shape.stencil : null;
}

/** Resolves once the tasks queued now have run. */
function nextTask(): Promise<void> {
  // A timer is needed here: a resolved promise would continue within the same task, in which a
  // failed set is not read again.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function errorLines(): string[] {
  return errors.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

describe('loading stencil sets on demand', () => {
  it('reads a set once and draws its shapes; later names of the set read nothing', async () => {
    await server.route('/stencils/azure.xml', stencilSet('qzgraph.azure', 'storsimple', 'sql'));
    const first = addCell('qzgraph.azure.storsimple');
    // The stencil is there without any await, so the set was read while the cell was being drawn.
    // toBe also shows that the cell uses the registry's own object and no copy.
    expect(stencilOf(first)).toBe(stencilRegistry.getStencil('qzgraph.azure.storsimple'));
    expect(container.querySelector('svg path, svg rect')).not.toBeNull();

    const second = addCell('qzgraph.azure.sql');
    // The set is loaded by now, so an unknown name in it is answered with null from memory. Three
    // names have been asked for in all, and the count below is still one.
    const missing = addCell('qzgraph.azure.nothing_of_that_name');
    expect(stencilOf(second)).not.toBeNull();
    expect(stencilOf(missing)).toBeNull();
    expect(await server.count('/stencils/azure.xml')).toBe(1);
  });

  it.each([
    ['a 500', '/stencils/flaky500.xml', { ...stencilSet('qzgraph.flaky500', 'box'), failures: [500] }],
    ['a 404', '/stencils/flaky404.xml', { ...stencilSet('qzgraph.flaky404', 'box'), failures: [404] }],
    ['a body that is no XML', '/stencils/flakytext.xml', { ...stencilSet('qzgraph.flakytext', 'box'), failures: [] }],
  ])('tries again after %s in a later task, drawing the default shape meanwhile', async (_case, path, route) => {
    // Removes the directory and the four characters of '.xml': '/stencils/flaky500.xml' gives
    // 'qzgraph.flaky500.box'.
    const name = 'qzgraph.' + path.substring('/stencils/'.length, path.length - 4) + '.box';
    // A listed failure is used up by one request, but a bad body would be served on every request,
    // so the text case registers a bad route first and the good one later.
    if (path.includes('text')) await server.route(path, { body: 'this is not a stencil set', type: 'text/plain' });
    else await server.route(path, route);

    // The shapes of one diagram are drawn in one task: they share the one failed read.
    graph.getModel().beginUpdate();
    // No cell is drawn until endUpdate, which draws all 50 together; refresh then draws them
    // again. Nothing may be awaited before the checks on the console lines, or a later task could
    // begin and the set be read once more.
    const failed = Array.from({ length: 50 }, () => addCell(name));
    graph.getModel().endUpdate();
    graph.refresh();
    for (const cell of failed) {
      expect(stencilOf(cell)).toBeNull();
      expect(graph.view.getState(cell)!.shape).toBeInstanceOf(qzRectangleShape);
    }
    // The array must match as a whole: one line for 50 cells drawn twice, not one per cell.
    expect(errorLines()).toEqual([expect.stringMatching(new RegExp('^error in loadStencilSet: ' + server.origin + path))]);
    expect(await server.count(path)).toBe(1);

    if (path.includes('text')) await server.route(path, route);
    await nextTask();
    // The first cell makes the second request, which succeeds; the next cell finds the set loaded,
    // so the total stays at two. Registering the route anew did not reset the count.
    expect(stencilOf(addCell(name))).not.toBeNull();
    addCell(name);
    expect(await server.count(path)).toBe(2);
  });

  it('loads the set of a base name with "_-_" from the file with "_" there', async () => {
    // Only the first "_-_" of the base name becomes "_": 'ab_-_cd_-_ef' is read from
    // 'ab_cd_-_ef.xml', while the set inside keeps its full name. The two zero counts below rule
    // out an unchanged name and one with both places replaced.
    await server.route('/stencils/ab_cd_-_ef.xml', stencilSet('qzgraph.ab_-_cd_-_ef', 'box'));
    expect(stencilOf(addCell('qzgraph.ab_-_cd_-_ef.box'))).not.toBeNull();
    expect([await server.count('/stencils/ab_cd_-_ef.xml'), await server.count('/stencils/ab_-_cd_-_ef.xml'),
      await server.count('/stencils/ab_cd_ef.xml')]).toEqual([1, 0, 0]);
  });

  it('makes no request for hostile names, built-in shapes, or while loading is off', async () => {
    // Without a path the count covers the whole server, including requests of earlier tests, so it
    // is compared with this starting value and not with zero.
    const before = await server.count();
    for (const name of ['qzgraph.a/..%2f.x', 'qzgraph.%2e%2e.x', 'qzgraph.a?b.x', 'qzgraph.a#b.x', 'qzgraph..x',
      'qzgraph.a/b.x', 'ellipse', 'qzgraph']) {
      expect(stencilRegistry.getStencil(name)).toBeNull();
    }
    expect(graph.view.getState(addCell('ellipse'))!.shape).toBeInstanceOf(qzEllipse);

    // The route would answer properly, so only the switch can be what keeps this set from loading.
    await server.route('/stencils/later.xml', stencilSet('qzgraph.later', 'box'));
    stencilRegistry.dynamicLoading = false;
    const off = addCell('qzgraph.later.box');
    expect(stencilOf(off)).toBeNull();
    expect(await server.count()).toBe(before);
    expect(errorLines()).toEqual([]);
  });

  it('loads a library\'s stencil files once, its shape modules only while allowed', async () => {
    const registered = vi.fn();
    stencilRegistry.shapeModules['shapes/electrical.js'] = registered;
    // One entry of each kind: a shape module, a stencil file with its extension in capitals, a
    // stencil file the server has no route for, and a file of another type.
    stencilRegistry.libraries['electrical/logic_gates'] = [
      'shapes/electrical.js',
      server.origin + '/stencils/electrical/logic_gates.XML',
      server.origin + '/stencils/electrical/absent.xml',
      server.origin + '/stencils/electrical/notes.txt',
    ];
    await server.route('/stencils/electrical/logic_gates.XML', stencilSet('qzgraph.electrical.logic_gates', 'qfp_ic'));
    stencilRegistry.allowEval = false;

    expect(stencilOf(addCell('qzgraph.electrical.logic_gates.qfp_ic'))).not.toBeNull();
    expect(stencilOf(addCell('qzgraph.electrical.logic_gates.unknown'))).toBeNull();
    expect(registered).not.toHaveBeenCalled();
    expect(stencilRegistry.packages['electrical/logic_gates']).toBe(1);
    // The extension is matched whatever its case. The absent file was asked for once although two
    // names of the library were looked up, so a library is not gone through again after a failed
    // file. The .txt entry is never requested.
    expect([await server.count('/stencils/electrical/logic_gates.XML'), await server.count('/stencils/electrical/absent.xml'),
      await server.count('/stencils/electrical/notes.txt')]).toEqual([1, 1, 0]);

    stencilRegistry.allowEval = true;
    stencilRegistry.libraries['mockup/buttons'] = ['shapes/mockup.js', 'shapes/not_a_module.js'];
    const mockup = vi.fn();
    stencilRegistry.shapeModules['shapes/mockup.js'] = mockup;
    // The first lookup goes through the library and runs its module; the second finds the library
    // done, so the module runs once though neither name has a stencil.
    stencilRegistry.getStencil('qzgraph.mockup.buttons.button');
    stencilRegistry.getStencil('qzgraph.mockup.buttons.other');
    expect(mockup).toHaveBeenCalledTimes(1);
    // A module the program does not have is passed over; one that fails says so.
    expect(errorLines().filter((line) => line.startsWith('error in getStencil:'))).toEqual([]);
    stencilRegistry.libraries['mockup/forms'] = ['shapes/failing.js'];
    stencilRegistry.shapeModules['shapes/failing.js'] = () => {
      throw new Error('broken module');
    };
    stencilRegistry.getStencil('qzgraph.mockup.forms.box');
    // The module's error is caught and logged with its file name, so getStencil returns normally.
    // The filter drops lines that begin otherwise, as those of loadStencilSet do.
    expect(errorLines().filter((line) => line.startsWith('error in getStencil:'))).toEqual([
      expect.stringMatching(/^error in getStencil: shapes\/failing\.js Error: broken module/),
    ]);
  });

  it('reads a set in the background, and reports its shapes again on a forced call without reading', async () => {
    await server.route('/stencils/palette.xml', stencilSet('Palette Set', 'One Box', 'two'));
    const file = server.origin + '/stencils/palette.xml';
    const told: unknown[][] = [];
    // The last argument asks for the background read. The promise resolves at the second callback,
    // so if fewer shapes were reported the test would end by timeout.
    await new Promise<void>((resolve) => stencilRegistry.loadStencilSet(file, (...args) => {
      told.push(args);
      if (told.length === 2) resolve();
    }, false, true));
    expect(told).toEqual([['palette set.', 'One_Box', 'One Box', 100, 100], ['palette set.', 'two', 'two', 100, 100]]);
    expect(stencilRegistry.getStencil('palette set.one_box')).toBeInstanceOf(qzStencil);

    const again: unknown[][] = [];
    // The callbacks have run when this returns, which is why the result is checked without
    // waiting.
    stencilRegistry.loadStencilSet(file, (...args) => again.push(args), true);
    expect(again).toHaveLength(2);
    expect(await server.count('/stencils/palette.xml')).toBe(1);
  });
});

describe('inline stencils and stencil texts', () => {
  it('draws an inline stencil, and the default shape with a console line for a broken one', () => {
    const good = addCell(`stencil(${compress(`<shape w="100" h="100" aspect="fixed">${BOX}</shape>`)})`);
    expect(stencilOf(good)!.aspect).toBe('fixed');

    // The failure stays within this cell: it still gets a shape, and insertVertex does not throw.
    const broken = addCell('stencil(bm90IGRlZmxhdGU=)');
    expect(graph.view.getState(broken)!.shape).toBeInstanceOf(qzRectangleShape);
    expect(errorLines()).toEqual([expect.stringMatching(/^Error in shape: /)]);
  });

  it('draws a diagram holding an inline stencil of paths nested thousands deep', () => {
    const depth = 4000;
    const xml = `<shape w="100" h="100"><foreground>${'<path>'.repeat(depth)}<move x="0" y="0"/><line x="100" y="100"/>`
      + `${'</path>'.repeat(depth)}<rect x="0" y="0" w="50" h="50"/><fillstroke/></foreground></shape>`;
    // Makes sure that the browser's parser accepts this depth, so that the checks below concern
    // the stencil code and not a parse error.
    expect(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('parsererror')).toHaveLength(0);
    const nested = addCell(`stencil(${compress(xml)})`);
    const after = addCell('ellipse');
    expect(stencilOf(nested)).not.toBeNull();
    // The rectangle comes after the nested paths, so finding it shows that drawing went on past
    // them.
    expect(graph.view.getState(nested)!.shape!.node!.querySelector('rect')).not.toBeNull();
    expect(graph.view.getState(after)!.shape).toBeInstanceOf(qzEllipse);
  });

  it('fills the placeholders of a text element that asks for them with the cell\'s data', () => {
    const texts = '<foreground><text str="%name%" x="50" y="50" placeholders="1"/><text str="%name%" x="50" y="80"/></foreground>';
    const stencil = `stencil(${compress(`<shape w="100" h="100">${texts}</shape>`)})`;
    const value = createXmlDocument().createElement('object');
    // With an empty label the cell adds no text element of its own to the two collected below.
    value.setAttribute('label', '');
    value.setAttribute('name', 'Ann');
    addCell(stencil, value);
    const shown = Array.from(container.querySelectorAll('text')).map((t) => t.textContent);
    expect(shown).toEqual(['Ann', '%name%']);
  });
});
