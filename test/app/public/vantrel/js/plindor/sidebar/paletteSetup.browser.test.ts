// The application's palette set-up in Chromium: every palette in its fixed
// order, all folded but search and general, no stencil file read at start;
// the rack, SysML and P&ID families; and custom library sections unfolded
// with the real mouse, from inline data or from a loopback server, directly
// or through the fetch proxy, with the messages of files that are no
// library, cannot be parsed or cannot be fetched.
import { Sidebar, compress, configuration } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzUtils } from '../../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../../support/loopback';
import { realClick } from '../../../../../../support/realPointer';
import { withUrlParams } from '../../../../../../support/urlParams';
import { centre } from '../../qzgraph/sidebarFixture';
import { applicationWindow, paletteOrder as order, type ApplicationWindow } from './applicationSidebar';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Every test builds a whole application window, kept here until the after-each hook destroys it.
 * Several tests change Sidebar's prototype first, because the set-up takes its name lists and
 * custom sections from there while the window is being built. Null between tests lets the cleanup
 * cope with a test that failed before it had a window.
 */
let w: ApplicationWindow | null = null;
let server: LoopbackServer;
let damaged: unknown[];

/** The arguments of every stencil palette the set-up adds: id, title, file, style and scale. */
const stencilPalettes: Array<[string, string, string, string | null | undefined, number | null | undefined]> = [];

/**
 * Notes the arguments and then calls the real method, so the palettes are added as usual. The
 * record lives in the module and not in the instance, so it has to be emptied between tests.
 * Arguments 4 and 5 are passed on but not recorded; argument 6 is the scale.
 */
class RecordingSidebar extends Sidebar {
  override addStencilPalette(...args: Parameters<Sidebar['addStencilPalette']>): void {
    stencilPalettes.push([args[0], args[1], args[2], args[3], args[6]]);
    super.addStencilPalette(...args);
  }
}

beforeAll(async () => {
  // The failure cases below compare against these texts, "Error" being the start of each parse or
  // fetch message.
  qzResources.parse('loading=Loading\nerror=Error\nnotALibraryFile=This is not a library file');
  server = await LoopbackServer.start();
  await server.route('/proxy', { proxy: true });
  // A model with the two base cells and a single 40 by 30 box, which gives one palette item
  // wherever it can be read.
  const cells = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + '<qzCell id="2" value="Box" style="rounded=1;" vertex="1" parent="1"><qzGeometry width="40" height="30" as="geometry"/></qzCell>'
    + '</root></qzGraphModel>';
  // The JSON goes into the element without XML escaping, so an entry added here must not contain
  // "<" or "&".
  await server.route('/lib.xml', { body: '<qzlibrary>' + JSON.stringify([{ xml: compress(cells), w: 40, h: 30, title: 'Team box' }])
    + '</qzlibrary>', type: 'application/xml' });
  // Beside the box, an entry whose cells are no text and one whose text is not compressed, as another program may write them.
  damaged = [{ xml: 5, w: 40, h: 30, title: 'Number' }, { xml: 'not compressed text', w: 40, h: 30, title: 'Plain' },
    { xml: compress(cells), w: 40, h: 30, title: 'Team box' }];
  await server.route('/damaged.xml', { body: '<qzlibrary>' + JSON.stringify(damaged) + '</qzlibrary>', type: 'application/xml' });
  await server.route('/other.xml', { body: '<shapes/>', type: 'application/xml' });
  // Well-formed XML whose JSON breaks off after a key, so reading fails at the JSON. The next
  // route lacks its closing tag and already fails as XML.
  await server.route('/broken.xml', { body: '<qzlibrary>[{"title": </qzlibrary>', type: 'application/xml' });
  await server.route('/unclosed.xml', { body: '<qzlibrary>[]', type: 'application/xml' });
});

afterAll(() => server.stop());

afterEach(() => {
  w?.destroy();
  w = null;
  // Emptied in place, since RecordingSidebar pushes to this same constant array.
  stencilPalettes.length = 0;
  // Custom sections are set on the prototype and would otherwise appear in the next test's window
  // too.
  Sidebar.prototype.customEntries = null;
  vi.restoreAllMocks();
});

/**
 * Content without a style attribute makes this throw instead of returning false, as the null
 * results are asserted away.
 */
const folded = (sb: Sidebar, id: string): boolean => sb.palettes[id]![1].firstElementChild!.getAttribute('style')!.includes('display: none');

describe('Palette set-up', () => {
  it('adds every palette in its fixed order, folded but search and general, without reading a stencil file', () => {
    // The spy lets calls through and only counts them, so a stencil file read during the set-up
    // would show up below.
    const get = vi.spyOn(qzUtils, 'get');
    w = applicationWindow(RecordingSidebar);
    const sb = w.sidebar;
    const named = (prefix: string, names: string[]) => names.map((name) => prefix + name);
    // Members of large families come from the sidebar's own lists, so a changed list needs no edit
    // here, while the order of the families is spelled out. Prefix and name are joined directly,
    // as in "mockupButtons". The "IoT " names of aws4 and the "2D" name of veeam are filtered out
    // because no palette of that id is expected at that place.
    expect(order(sb)).toEqual([
      'search', 'general', 'misc', 'advanced', 'basic', 'arrows', 'arrows2',
      'computer', 'finance', 'clipart', 'networking', 'people', 'telco',
      'flowchart', 'active_directory', 'android', 'atlassian', 'bootstrap', 'dfd', 'er', 'ios7icons', 'ios7ui', 'ios', 'kubernetes',
      ...named('mockup', ['Buttons', 'Containers', 'Forms', 'Graphics', 'Markup', 'Misc', 'Navigation', 'Text']),
      'sitemap', 'uml', ...named('allied_telesis', sb.allied_telesis), ...named('aws3', sb.aws3), ...named('aws4b', sb.aws4b),
      ...named('aws4', sb.aws4.filter((n) => !n.startsWith('IoT '))), 'aws3d', 'azure',
      ...sb.configuration.find((row) => row.id === 'mscae')!.libs!.map((n) => 'mscae' + n), 'c4',
      ...named('cisco', sb.cisco), ...named('cisco19', sb.cisco19), ...named('cisco_safe', sb.cisco_safe), 'cumulus', 'citrix',
      ...named('gcp2', sb.gcp2), ...named('ibm', sb.ibm), 'network', ...named('office', sb.office), ...named('rack', sb.rack),
      ...named('veeam', sb.veeam.filter((n) => n !== '2D')), 'vvd', ...named('archimate3', sb.archimate3), 'archimate', 'bpmn',
      'lean_mapping', ...named('sysml', sb.sysml), 'cabinets', 'infographic', ...named('eip', sb.eip), ...named('electrical', sb.electrical),
      'floorplan', ...named('gmdl', sb.gmdl), ...named('pid', sb.pids), 'webicons', 'weblogos', ...named('signs', sb.signs),
    ]);
    // Object.keys gives such string keys in the order they were added, so this checks the order of
    // registration and fails if either side has a palette the other lacks.
    expect(Object.keys(sb.palettes)).toEqual(order(sb));
    expect(order(sb).filter((id) => id !== 'search' && !folded(sb, id))).toEqual(['general']);
    expect([sb.addStencilsToIndex, get]).toEqual([false, expect.anything()]);
    expect(get).not.toHaveBeenCalled();
  });

  it('names the files of the stencil families after their lists, and finds builders of rack names written in capitals', () => {
    const rack = Sidebar.prototype.rack;
    const sysml = Sidebar.prototype.sysml;
    // The names mix cases on purpose: "GENERAL" and "f5" must still lead to the builders of
    // rackGeneral and rackF5, while "APC" has none and becomes a stencil palette.
    Sidebar.prototype.rack = ['GENERAL', 'f5', 'Dell', 'APC'];
    Sidebar.prototype.sysml = ['Blocks', 'blocks', 'Nothing'];
    try {
      w = applicationWindow(RecordingSidebar);
    } finally {
      // Put back even if building the window throws; the after-each hook resets only the custom
      // sections, so changed lists would reach later tests.
      Sidebar.prototype.rack = rack;
      Sidebar.prototype.sysml = sysml;
    }
    const sb = w.sidebar;
    const dir = configuration().STENCIL_PATH;
    // The stencil directory is cut off so that the expected paths don't depend on where it lies,
    // and a scale that was not given counts as 1.
    const files = new Map(stencilPalettes.map(([id, title, file, , scale]) => [id, [title, file.substring(dir.length), scale ?? 1]]));
    // Each row tells whether the palette exists and whether it was added as a stencil palette.
    // Three exist without a stencil file, so builders made them; only rackAPC has one.
    expect(['rackGeneral', 'rackF5', 'rackDell', 'rackAPC'].map((id) => [id, sb.palettes[id] != null, files.has(id)]))
      .toEqual([['rackGeneral', true, false], ['rackF5', true, false], ['rackDell', true, false], ['rackAPC', true, true]]);
    // The three names, two of which differ only in case, lead to a single palette.
    expect(Object.keys(sb.palettes).filter((id) => id.startsWith('sysml'))).toEqual(['sysmlBlocks']);
    // File names are the palette names in lower case with "_" for every blank: "Computers and
    // Peripherals" is read from computers_and_peripherals.xml. The cisco family also shows a scale
    // being passed on, 1.6 instead of the default.
    expect([files.get('rackAPC'), files.get('ciscoComputers and Peripherals'), files.get('pidHeat Exchangers'),
      files.get('pidCompressors ISO'), files.get('signsHealthcare'), files.get('arrows')?.[1]]).toEqual([
      ['Rack / APC', '/rack/apc.xml', 1], ['Cisco / Computers and Peripherals', '/cisco/computers_and_peripherals.xml', 1.6],
      ['Proc. Eng. / Heat Exchangers', '/pid/heat_exchangers.xml', 1], ['Proc. Eng. / Compressors ISO', '/pid/compressors_iso.xml', 1],
      ['Signs / Healthcare', '/signs/healthcare.xml', 1], '/arrows.xml',
    ]);
    // The P&ID names without builders are stencil palettes, the others come from their builders.
    const pidStencils = stencilPalettes.map(([id]) => id).filter((id) => id.startsWith('pid')).map((id) => id.substring(3));
    expect(pidStencils).toEqual(['Agitators', 'Apparatus Elements', 'Centrifuges', 'Compressors ISO', 'Crushers Grinding', 'Driers',
      'Feeders', 'Fittings', 'Heat Exchangers', 'Mixers', 'Pumps', 'Pumps DIN', 'Pumps ISO', 'Separators', 'Shaping Machines', 'Vessels']);
  });

  it('folds general once custom sections are configured, even none, and adds their palettes first', () => {
    // An empty array is not the same as null here: it counts as configured sections, so general
    // starts folded, whereas with null it is the one palette left open.
    Sidebar.prototype.customEntries = [];
    w = applicationWindow();
    expect([order(w.sidebar).slice(0, 2), folded(w.sidebar, 'general')]).toEqual([['search', 'general'], true]);
  });

  describe('custom libraries', () => {
    /** Unfolds the palette with the real mouse and waits for its content to be shown with what it holds. */
    async function unfold(sb: Sidebar, id: string): Promise<HTMLElement> {
      const [title, outer] = sb.palettes[id]!;
      const p = centre(title);
      await realClick(p.x, p.y);
      const content = outer.firstElementChild as HTMLElement;
      // Both conditions are needed, because the content may be shown before a fetched library has
      // filled it. A failure message counts as content too, which lets the tests of bad files use
      // this helper.
      await vi.waitFor(() => {
        expect(content.style.display).toBe('block');
        expect(content.childNodes.length).toBeGreaterThan(0);
      }, { timeout: 10_000 });
      return content;
    }

    const message = (content: HTMLElement) => content.firstElementChild!.textContent;

    function withLibraries(libs: Array<{ title: string; data?: unknown[]; url?: string }>): Sidebar {
      Sidebar.prototype.customEntries = [{ title: 'Ours', entries: [{ id: 'team', title: 'Team', libs }] }];
      // The `libs` value has to equal the id of the entry above for its section to be added. The
      // window is built inside the callback, while the parameter is in force. Each library becomes
      // a palette named after the entry and its position, "team.0", "team.1" and so on.
      w = withUrlParams({ libs: 'team' }, () => applicationWindow());
      return w.sidebar;
    }

    it('shows inline data at the first unfolding without a request, its entries searchable from then on', async () => {
      const get = vi.spyOn(qzUtils, 'get');
      const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
      const sb = withLibraries([{ title: 'Pictures', data: [{ data: pixel, w: 20, h: 20, title: 'Team pixel' }] }]);
      // Starting at -1 tells a callback that did not run in time from a search that found nothing,
      // which gives 0.
      const search = (): number => {
        let n = -1;
        sb.searchEntries('pixel', 10, 0, (results) => { n = results.length; });
        return n;
      };
      expect([sb.palettes['team.0']![0].textContent, search()]).toEqual(['Pictures', 0]);
      const content = await unfold(sb, 'team.0');
      expect([content.querySelectorAll('.cvItem').length, search(), get]).toEqual([1, 1, expect.anything()]);
      expect(get).not.toHaveBeenCalled();
    });

    /** Lets the page read the loopback server's addresses directly, as the "cors" parameter says, until the test ends. */
    function readDirectly(): void {
      const params = configuration().urlParams;
      // The value is a pattern anchored at the start of the address and encoded as it would stand
      // in a URL. The parameters object is shared, so the key has to be deleted when the test
      // ends.
      params['cors'] = encodeURIComponent('^' + server.origin);
      onTestFinished(() => { delete params['cors']; });
    }

    it.each([
      ['directly where the address may be read so', true, 0],
      ['through the fetch proxy otherwise', false, 1],
    ])('fetches a library file at the first unfolding, %s', async (_case, direct, proxied) => {
      // The server is shared by all tests of this file, so only the differences from these counts
      // mean anything.
      const before = [await server.count('/lib.xml'), await server.count('/proxy')];
      const proxy = configuration().PROXY_URL;
      // Points the proxy at the loopback server, whose proxy route fetches the file from that same
      // server. The library is therefore requested once in both cases, and the proxy counter alone
      // tells the two ways apart: 0 or 1.
      (globalThis as any).PROXY_URL = server.origin + '/proxy';
      onTestFinished(() => { (globalThis as any).PROXY_URL = proxy; });
      if (direct) readDirectly();
      const sb = withLibraries([{ title: 'Team library', url: server.origin + '/lib.xml' }]);
      // Building the window must not have asked for the library; the request belongs to the
      // unfolding.
      expect(await server.count('/lib.xml')).toBe(before[0]);
      const content = await unfold(sb, 'team.0');
      expect([sb.palettes['team.0']![0].textContent, content.querySelectorAll('.cvItem').length]).toEqual(['Team library', 1]);
      expect([await server.count('/lib.xml') - before[0], await server.count('/proxy') - before[1]]).toEqual([1, proxied]);
    });

    // The sources are functions because this table is evaluated before beforeAll has assigned
    // `damaged` and `server`.
    it.each([
      ['given inline', () => ({ data: damaged })],
      ['in a file', () => ({ url: server.origin + '/damaged.xml' })],
    ])('shows the readable entries of a library %s beside ones whose cells cannot be read', async (_case, source) => {
      readDirectly();
      const content = await unfold(withLibraries([{ title: 'Mixed', ...source() }]), 'team.0');
      // Of the three entries only "Team box" has cells that can be read; the other two must
      // neither show an item nor stop it.
      expect(content.querySelectorAll('.cvItem').length).toBe(1);
    });

    // Each file fails at a different stage: the kind of root element, the JSON, the XML and the
    // request itself, as no route exists for /missing.xml. Patterns are used where the wording of
    // the message comes from the browser.
    it.each([
      ['a file of another kind', '/other.xml', 'This is not a library file'],
      ['a library whose entries are no JSON', '/broken.xml', /^Error: .*JSON/],
      ['a file that is not well formed', '/unclosed.xml', /^Error: ./],
      ['a file that cannot be fetched', '/missing.xml', /^Error: .*404/],
    ])('says why in the palette for %s, the other palettes unaffected', async (_case, path, expected) => {
      readDirectly();
      const sb = withLibraries([{ title: 'Bad', url: server.origin + path }, { title: 'Good', url: server.origin + '/lib.xml' }]);
      const content = await unfold(sb, 'team.0');
      expect(sb.palettes['team.0']![0].textContent).toBe('Bad');
      expect(message(content)).toMatch(expected);
      expect(content.firstElementChild!.getAttribute('style')).toBe('color: rgb(179, 179, 179); text-align: center; padding-top: 6px;');
      // Unfolded after the failure, in the same sidebar, so an error that spoiled any shared state
      // would show here.
      expect((await unfold(sb, 'team.1')).querySelectorAll('.cvItem').length).toBe(1);
    });
  });
});
