// The application's shape search in Chromium: the tag index and the search
// file (read at the first search, without any stencil file), the usage
// event of each new search, icon results of a loopback icon service where
// the local results run short, with its failures, and the one-time hint of
// the search palette, typed into and closed with the real mouse and keys.
import { userEvent } from 'vitest/browser';
import { EditorUi, Sidebar, compress, configuration, type EntryFunction } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { stencilRegistry } from '../../../../../../../app/public/vantrel/js/qzgraph/stencilLoading';
import { qzUtils } from '../../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../../support/loopback';
import { realClick } from '../../../../../../support/realPointer';
import { centre, sidebarWindow, type SidebarWindow } from '../../qzgraph/sidebarFixture';
import './applicationSidebar';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Each test gets a fresh sidebar whose template builder is replaced by a recorder, so nothing is
 * drawn. Work goes in two steps: search() resolves with the functions that would build the items,
 * and styles() calls them, after which `built` holds what they asked for. The usage event and the
 * icon service address are global, so they are set and cleared around the tests.
 */
let w: SidebarWindow;
let server: LoopbackServer;
/** What the entries built: style and size of each item. */
let built: Array<{ style: string; w: number; h: number; title?: string | null }>;
let logEvent: ReturnType<typeof vi.fn<(event: unknown) => void>>;

/**
 * The cast makes logEvent an optional member, so that it can be both assigned and deleted again.
 */
const statics = EditorUi as unknown as { logEvent?: (event: unknown) => void };

beforeAll(async () => {
  qzResources.parse("loading=Loading\nunknownError=Unknown error\nhide=Hide\nnoResultsFor=No results for '{1}'");
  server = await LoopbackServer.start();
});

afterAll(() => server.stop());

beforeEach(() => {
  built = [];
  logEvent = vi.fn<(event: unknown) => void>();
  statics.logEvent = logEvent;
  // Replaced during the set-up, before any entry is created. A bare anchor is returned because a
  // result function has to give an element.
  w = sidebarWindow((sb) => {
    sb.createVertexTemplate = (style, width, height, _value, title) => {
      built.push({ style, w: width, h: height, title });
      return document.createElement('a');
    };
  });
  // The shipped search file is read at the first search; these tests give their own or none.
  w.sidebar.searchFileData = null;
  // An empty index of the window's own, so that the only extra tags are those a test adds.
  w.sidebar.shapetags = new Map();
});

afterEach(() => {
  w.destroy();
  delete statics.logEvent;
  // Without an address there is no icon service; the icon tests set theirs before each test, and
  // the others must not inherit it.
  (globalThis as any).ICONSEARCH_PATH = null;
  vi.restoreAllMocks();
});

interface Answer {
  results: EntryFunction[];
  len: number | null | undefined;
  more: boolean | null | undefined;
}

/**
 * A promise settles once, so only the first answer of a search is seen. The default of 12 per page
 * has to match the "c=12" in the routes of the icon tests.
 */
function search(text: string, page: number, count = 12): Promise<Answer> {
  return new Promise((resolve) => {
    w.sidebar.searchEntries(text, count, page, (results, len, more) => resolve({ results, len, more }));
  });
}

/** The styles of the items the results build. */
function styles(answer: Answer): string[] {
  // Emptied first, so that `built` afterwards holds the items of this answer alone; several tests
  // read it right after this call.
  built = [];
  for (const fn of answer.results) fn();
  return built.map((b) => b.style);
}

describe('Shape tag index', () => {
  // Only the first blank of a key becomes "_", so "Pid Heat Exchangers" ends as "pid_heat
  // exchangers". In the last case the fields " Big " and "CRATE " are joined with a blank, which
  // together with the blank after "Big" gives the two inside "big  crate"; only the outer ones are
  // trimmed.
  it.each([
    ['package words', 'qzgraph.aws3\tAmazon  Cloud', 'qzgraph.aws3', 'amazon  cloud'],
    ['a key with two blanks keeps the second', 'QZGraph.Pid Heat Exchangers\tHeat', 'qzgraph.pid_heat exchangers', 'heat'],
    ['fields joined, lowered and trimmed', 'qzgraph.x.Box\t Big \tCRATE ', 'qzgraph.x.box', 'big  crate'],
  ])('keys and values of %s', (_case, line, key, value) => {
    w.sidebar.addTagIndex(line);
    expect(w.sidebar.shapetags!.get(key)).toBe(value);
  });

  it('skips lines without tags, lets a later line win, and adds the words to the stencils of the package', () => {
    const sb = w.sidebar;
    // The first line has nothing but blanks for tags and the second has no tab, so neither leaves
    // a key. "big_box" and "Big_Box" become the same key, where "large" replaces "old". Hence
    // qzgraph.x, skipped at first and set by the last line, comes second in the map.
    sb.addTagIndex('qzgraph.x\t \t\nqzgraph.y\nqzgraph.x.big_box\told\nqzgraph.x.Big_Box\tlarge\nqzgraph.x\tcrates');
    expect([...sb.shapetags!.keys()]).toEqual(['qzgraph.x.big_box', 'qzgraph.x']);
    // The order is package word, name with blanks, the given tags, the package's tags and the
    // stencil's own tags. "X" finds the entry stored under "x", so the lookup ignores case.
    expect(sb.getTagsForStencil('qzgraph.X', 'Big_Box', 'more')).toEqual(['X', 'Big Box', 'more', 'crates', 'large']);
  });
});

describe('Search file', () => {
  // Big_Box and Plain can be found although they are nested in a group. The others must be passed
  // over: a style that does not begin with the shape, a shape name without a dot, one with an
  // empty package, and a shape without a style.
  const FILE = '<shapes><group>'
    + '<shape style="shape=qzgraph.test.Big_Box;html=1;fillColor=#ff0000;" w="120" h="60" tags="crate &amp; &lt;carton&gt;"/>'
    + '<shape style="shape=qzgraph.test.Plain" w="30.7" h="20"/></group>'
    + '<shape style="fillColor=red;shape=qzgraph.test.Late;" w="1" h="1"/><shape style="shape=nodot;" w="1" h="1"/>'
    + '<shape style="shape=.x;" w="1" h="1"/><shape w="1" h="1"/></shapes>';

  it('finds its stencils by package, name, tags and the tag index at the first search, reading no stencil file', async () => {
    const sb = w.sidebar;
    sb.addTagIndex('qzgraph.test\tfixture\nqzgraph.test.Big_Box\tlarge');
    sb.searchFileData = compress(FILE)!;
    // Taken before the first search, so that the comparison at the end shows that searching loaded
    // no stencil package.
    const packages = Object.keys(stencilRegistry.packages);
    const get = vi.spyOn(qzUtils, 'get');
    const found = await search('large', 0);
    // The data is read once and then cleared on this sidebar itself, leaving the copy on the
    // prototype for others.
    expect([sb.searchFileData, Object.prototype.hasOwnProperty.call(sb, 'searchFileData')]).toEqual([null, true]);
    // Searching only yields functions; no item is built until styles() calls them.
    expect(built.length).toBe(0);
    styles(found);
    // The stencil name is lower case in the style, but the title keeps its capitals and gets a
    // blank for "_". The rest of the style is carried over.
    expect(built).toEqual([{ style: 'shape=qzgraph.test.big_box;html=1;fillColor=#ff0000;', w: 120, h: 60, title: 'Big Box' }]);
    // In turn these match a tag, a tag that was escaped in the file, package with name, and a tag
    // of the package with a name.
    for (const word of ['crate', '<carton>', 'test big', 'fixture plain']) expect((await search(word, 0)).results.length).toBe(1);
    expect((await search('fixture', 0)).results.length).toBe(2);
    styles(await search('plain', 0));
    // The style gains the ";" missing in the file, and the width of 30.7 is cut to 30, not rounded
    // to 31.
    expect(built).toEqual([{ style: 'shape=qzgraph.test.plain;', w: 30, h: 20, title: 'Plain' }]);
    for (const skipped of ['late', 'nodot', 'x']) expect((await search(skipped, 0)).results.length).toBe(0);
    expect([Object.keys(stencilRegistry.packages), get]).toEqual([packages, expect.anything()]);
    expect(get).not.toHaveBeenCalled();
  });

  it('ships the stencils of the editor\'s sets, names with capitals found by their words', async () => {
    // Fetched from the prototype, because the set-up before each test has put null on the
    // instance.
    w.sidebar.searchFileData = Sidebar.prototype.searchFileData;
    w.sidebar.addTagIndex('qzgraph.flowchart.Predefined_Process\tsubroutine');
    styles(await search('subroutine', 0));
    // Only the first part of the style is compared, so other settings in the shipped file may
    // differ.
    expect(built.map((b) => [b.style.split(';')[0], b.title])).toEqual([['shape=qzgraph.flowchart.predefined_process', 'Predefined Process']]);
    expect((await search('arrow right', 0)).results.length).toBe(1);
  });
});

describe('Usage events and icon search', () => {
  /** Local entries under "widget". */
  function widgets(n: number): void {
    for (let i = 0; i < n; i++) w.sidebar.createVertexTemplateEntry('local=' + i + ';', 10, 10, '', 'widget ' + i);
  }

  // Page, index and size are written into every picture address, so a test can read from a result
  // which size of which icon was chosen.
  function icons(page: number, n: number, sizes = [16, 64, 256, 512]) {
    return JSON.stringify({
      icons: Array.from({ length: n }, (_, i) => ({
        raster_sizes: sizes.map((size) => ({ size, formats: [{ preview_url: `${server.origin}/p${page}-${i}-${size}.png` }] })),
      })),
    });
  }

  // Page 0 is full with 12 icons and page 1 is short with 3, which is how the paging test gets its
  // end. Page 1 offers 256 pixels as the only size.
  beforeAll(async () => {
    await server.route('/icons?q=widget&p=0&c=12', { body: icons(0, 12), type: 'application/json' });
    await server.route('/icons?q=widget&p=1&c=12', { body: icons(1, 3, [256]), type: 'application/json' });
  });

  beforeEach(() => {
    (globalThis as any).ICONSEARCH_PATH = server.origin + '/icons';
  });

  // Goes through styles(), so it also refills `built` with the items of the answer.
  const kinds = (answer: Answer) => styles(answer).map((style) => (style.startsWith('local=') ? 'local' : style.split('image=')[1].split('/').pop()));

  it('pages 20 local matches into the icons: local pages first, then icon page 0 and 1, sizes of at most 128 pixels', async () => {
    widgets(20);
    const before = await server.count();
    const pages = [];
    for (let page = 0; page < 4; page++) pages.push(await search('widget', page));
    // The 20 local matches fill page 0 with 12 and page 1 with 8; page 2 is then icon page 0 and
    // page 3 is icon page 1. Three icons are fewer than the 12 asked for, so there is no more. The
    // two requests counted next show that the local pages asked the service nothing.
    expect(pages.map((p) => [p.results.length, p.more])).toEqual([[12, true], [8, true], [12, true], [3, false]]);
    expect(await server.count() - before).toBe(2);
    // Of 16, 64, 256 and 512 the largest within 128 is 64. Where 256 is the only size, as on icon
    // page 1, it is used all the same.
    expect(kinds(pages[2])[0]).toBe('p0-0-64.png');
    // The order inside the array matters: kinds() has to run before `built` is read, since it
    // fills it.
    expect([kinds(pages[3]), built.map((b) => b.w)]).toEqual([['p1-0-256.png', 'p1-1-256.png', 'p1-2-256.png'], [256, 256, 256]]);
    expect(styles(pages[2])[0]).toBe('shape=image;html=1;verticalAlign=top;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;'
      + 'imageAspect=0;aspect=fixed;image=' + server.origin + '/p0-0-64.png');
    // One event for four calls: turning the pages of the same search does not count as a new one.
    expect(logEvent.mock.calls).toEqual([[{ category: 'Shape', action: 'search', label: 'widget' }]]);
  });

  it.each([
    [2, 0, 14],
    [14, 1, 14],
  ])('follows %i local matches on page %i with icon page 0', async (local, page, shown) => {
    widgets(local);
    const answer = await search('widget', page);
    // Both rows leave two local matches on the page, 2 - 0 and 14 - 12, and the 12 icons make 14.
    // Eight local matches on a page, as in the test above, are left without icons.
    expect([answer.results.length, kinds(answer).filter((k) => k === 'local').length, answer.more])
      .toEqual([shown, local - page * 12, true]);
  });

  it('leaves out the icons that have no picture and keeps the others of the page', async () => {
    widgets(2);
    const good = { raster_sizes: [{ size: 64, formats: [{ preview_url: `${server.origin}/good.png` }] }] };
    // Each entry before the good one lacks the picture at another level, from the icon itself
    // being null to an empty list of formats. The service answered with six icons where 12 were
    // asked for, so no further page is announced.
    await server.route('/icons?q=widget&p=0&c=12', {
      body: JSON.stringify({ icons: [{}, { raster_sizes: [] }, { raster_sizes: [{ size: 64 }] }, { raster_sizes: [{ size: 64, formats: [] }] },
        null, good] }),
      type: 'application/json',
    });
    // Routes outlive a test because the server is shared, so the usual answer has to be put back.
    onTestFinished(() => server.route('/icons?q=widget&p=0&c=12', { body: icons(0, 12), type: 'application/json' }));
    const handleError = vi.spyOn(w.ui, 'handleError');
    const answer = await search('widget', 0);
    expect([kinds(answer), answer.more, handleError.mock.calls.length]).toEqual([['local', 'local', 'good.png'], false, 0]);
  });

  it('asks nothing and sends no usage event offline; the further pages are the standard search\'s', async () => {
    widgets(2);
    (w.ui as any).isOffline = () => true;
    const before = await server.count();
    const answer = await search('widget', 0);
    expect([answer.results.length, answer.more, await server.count() - before, logEvent.mock.calls.length]).toEqual([2, false, 0, 0]);
  });

  it.each([
    ['an error status', { status: 500, body: 'failed' }, 'Unknown error'],
    ['an empty answer', { body: '' }, null],
    ['text that is no JSON', { body: '<html>', type: 'text/html' }, /JSON/],
    ['JSON without icons', { body: '{"error": {"message": "quota"}}', type: 'application/json' }, 'quota'],
  ])('ends with the local results after %s, reporting after the answer', async (_case, route, reported) => {
    widgets(2);
    await server.route('/icons?q=widget&p=0&c=12', route);
    onTestFinished(() => server.route('/icons?q=widget&p=0&c=12', { body: icons(0, 12), type: 'application/json' }));
    const order: string[] = [];
    // What is reported may be an object with an inner error, an Error or plain text, so the
    // message is looked for in that order.
    const handleError = vi.spyOn(w.ui, 'handleError').mockImplementation((e: any) => {
      order.push('error ' + (e?.error?.message ?? e?.message ?? e));
    });
    await new Promise<void>((resolve) => {
      w.sidebar.searchEntries('widget', 12, 0, (results, _len, more) => {
        order.push(results.length + ' ' + more);
        // Resolving in a later task gives an error reported right after the callback time to get
        // into `order` before it is checked.
        setTimeout(resolve);
      });
    });
    expect(order[0]).toBe('2 false');
    // The answer has to come first, so a failing service can't hold back the local results. An
    // empty body is treated as no icons and not as an error, hence the null in the table.
    if (reported == null) expect(handleError).not.toHaveBeenCalled();
    else expect(order[1]).toMatch(reported);
  });

  it('ends silently when the service cannot be reached', async () => {
    widgets(2);
    // The address has a port on which nothing is expected to listen, so the request fails without
    // any status. Unlike an error status, this must not reach handleError.
    (globalThis as any).ICONSEARCH_PATH = 'http://127.0.0.1:1/icons';
    const handleError = vi.spyOn(w.ui, 'handleError');
    const answer = await search('widget', 0);
    expect([answer.results.length, answer.more, handleError.mock.calls.length]).toEqual([2, false, 0]);
  });
});

describe('Search hint', () => {
  let input: HTMLInputElement;
  let block: HTMLElement;

  beforeEach(() => {
    w.sidebar.addSearchPalette(true);
    block = w.sidebar.palettes['search']![1].firstElementChild as HTMLElement;
    input = block.querySelector('input')!;
    // With these entries "arrow text", "connector" and "box" find something and "curves" does not,
    // which brings up the no-results line the second test needs beside its hint.
    for (const word of ['text arrow', 'connector box']) w.sidebar.createVertexTemplateEntry('', 10, 10, '', word);
  });

  async function typeAndEnter(text: string): Promise<void> {
    await userEvent.clear(input);
    await userEvent.type(input, text);
    await userEvent.keyboard('{Enter}');
  }

  // The no-results line carries the same class but is no anchor, so the element name is what keeps
  // it out.
  const hints = () => Array.from(block.querySelectorAll<HTMLAnchorElement>(':scope > a.cvTitle'));

  it('shows the text hint for "text" beside "arrow" once per sidebar, linking to the tutorial in a new window', async () => {
    await typeAndEnter('arrow text');
    const [link] = hints();
    expect([hints().length, link.textContent, link.getAttribute('href'), link.getAttribute('target')])
      .toEqual([1, 'Double click anywhere in the diagram to insert text.', w.sidebar.searchHintLink, '_blank']);
    expect(link.style.backgroundColor).toBe('rgb(255, 211, 80)');
    // The same sidebar is searched again, so the missing hint shows that one given earlier
    // suppresses later ones.
    await typeAndEnter('connector');
    expect(hints().length).toBe(0);
  });

  it('puts the connection hint before the no-results line, and closing it keeps it away', async () => {
    await typeAndEnter('curves');
    expect(Array.from(block.querySelectorAll(':scope > .cvTitle')).map((e) => e.textContent))
      .toEqual(['Need help with connections?', "No results for 'curves'"]);
    const close = hints()[0].querySelector('img')!;
    expect([close.className, close.getAttribute('title')]).toEqual(['cvDialogClose', 'Hide']);
    await realClick(centre(close).x, centre(close).y);
    // Closing removes the link from the palette and sets the flag on this sidebar.
    expect([hints().length, w.sidebar.hideSearchHint, configuration().urlParams['createindex']]).toEqual([0, true, undefined]);
  });

  it('gives no hint for other words', async () => {
    await typeAndEnter('box');
    expect(hints().length).toBe(0);
    // The flag is still undefined, so a search that gives no hint leaves the one-time hint
    // available for a later one.
    expect(w.sidebar.hideSearchHint).toBeUndefined();
  });
});
