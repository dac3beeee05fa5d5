// The sidebar's palettes in Chromium, folded and unfolded with the real
// mouse: a palette is built once, at its first unfolding, with the loading
// text meanwhile and the renderer in its start-up mode; a failing build is
// written to the console; palettes are removed and replaced by id; the base
// order; image palettes and stencil palettes read from a loopback server,
// indexed at once or read when first unfolded.
import { Editor, Sidebar, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { realClick } from '../../../../../support/realPointer';
import { LoopbackServer } from '../../../../../support/loopback';
import { centre, sidebarWindow, type SidebarWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Gives each test a window of its own, because folding state and search index belong to one
 * sidebar. Palettes are added in the callback that sidebarWindow runs on the new sidebar; a test
 * then clicks a title and waits for the build, which runs from a timer, or searches the index and
 * builds what it finds. The helpers replace methods on that one sidebar and not on the class, so
 * their effect ends with the window.
 */
let w: SidebarWindow | null = null;

afterEach(() => {
  w?.destroy();
  // Cleared, so that a test failing before it has its own window does not make this hook destroy
  // the last one twice.
  w = null;
  vi.restoreAllMocks();
});

/** Words found by search, as the titles of the items' entries. */
function found(sidebar: Sidebar, text: string): string[] {
  const titles: string[] = [];
  // The results are functions that build the items, and the title is read from what they build;
  // without titledItems each would be empty. The list is returned right away, so this relies on
  // the sidebar calling back before searchEntries returns.
  sidebar.searchEntries(text, 100, 0, (results) => {
    for (const fn of results) titles.push(fn().getAttribute('data-title') ?? '');
  });
  return titles;
}

/** Items remember their title here, so that tests can name them. */
function titledItems(sidebar: Sidebar): void {
  // Must be in place before the items are built, hence the calls at the start of the sidebarWindow
  // callbacks. A null title is kept as an empty string.
  const create = sidebar.createItem;
  sidebar.createItem = function (cells, title, ...rest) {
    const elt = create.call(this, cells, title, ...rest);
    elt.setAttribute('data-title', title ?? '');
    return elt;
  };
}

describe('Sidebar palettes and folding', () => {
  it('builds a folded palette once, at its first unfolding, showing the loading text meanwhile', async () => {
    let builds = 0;
    let content!: HTMLElement;
    const contents: HTMLElement[] = [];
    const modes: boolean[] = [];
    w = sidebarWindow((sb) => {
      content = sb.addPalette('folded', 'Folded', false, (div, title) => {
        builds++;
        contents.push(div);
        modes.push(qzClient.NO_FO);
        expect(title?.textContent).toBe('Folded');
        div.appendChild(document.createElement('span'));
      });
    });
    const [title, outer] = w.sidebar.palettes['folded']!;
    expect([outer.firstChild, outer.childNodes.length, content.className, title.className, title.getAttribute('title')])
      .toEqual([content, 1, 'cvSidebar', 'cvTitle', 'sidebarTooltip']);
    expect(content.style.display).toBe('none');

    // The diagram draws without foreign objects for now: the build draws as the platform started.
    qzClient.NO_FO = !Editor.prototype.originalNoForeignObject;
    // What the title shows right after the click, before the build's timer runs.
    const afterClick: unknown[] = [];
    // Added after the title's own listener, so it runs next in the same click and cannot be
    // overtaken by the timer: the loading text is there, the build count is still 0 and the
    // content hidden.
    title.addEventListener('click', () => afterClick.push(title.textContent, title.style.cursor, builds, content.style.display), { once: true });
    try {
      await realClick(centre(title).x, centre(title).y);
      await vi.waitFor(() => expect(builds).toBe(1), { timeout: 10_000 });
      expect(afterClick).toEqual(['loading...', 'wait', 0, 'none']);
      expect([title.textContent, title.style.cursor, content.style.display]).toEqual(['Folded', '', 'block']);
      expect([modes, qzClient.NO_FO]).toEqual([[Editor.prototype.originalNoForeignObject], !Editor.prototype.originalNoForeignObject]);
    } finally {
      qzClient.NO_FO = Editor.prototype.originalNoForeignObject;
    }

    // The first click left the content open, so the next one hides it. Four more turns without a
    // second build show that folding reuses the content.
    for (const shown of ['none', 'block', 'none', 'block']) {
      await realClick(centre(title).x, centre(title).y);
      expect(content.style.display).toBe(shown);
      expect(title.style.backgroundImage).toContain(shown === 'none' ? w.sidebar.collapsedImage : w.sidebar.expandedImage);
    }
    expect([builds, contents]).toEqual([1, [content]]);
    expect(content.childNodes.length).toBe(1);
  });

  it('builds an unfolded palette while it is added, and clicks during the pending build start no second one', async () => {
    let unfolded = 0;
    let folded = 0;
    w = sidebarWindow((sb) => {
      sb.addPalette('open', 'Open', true, () => unfolded++);
      sb.addPalette('closed', 'Closed', false, () => folded++);
      // Checked inside the callback: an unfolded palette is built within addPalette, with no timer
      // between.
      expect(unfolded).toBe(1);
    });
    const title = w.sidebar.palettes['closed']![0];
    // Both clicks land before the build's timer runs.
    title.click();
    // Clicks by script, both in one task, leave the timer no chance to run between them, as the
    // awaited real mouse would.
    title.click();
    await vi.waitFor(() => expect(folded).toBe(1), { timeout: 10_000 });
    expect((w.sidebar.palettes['open']![1].firstElementChild as HTMLElement).style.display).toBe('');
  });

  it('writes a failing build to the console; it stops that palette only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fails = () => {
      throw new Error('broken entry');
    };
    w = sidebarWindow((sb) => {
      sb.addPaletteFunctions('bad', 'Bad', true, [sb.createVertexTemplateEntry('', 40, 40, '', 'A'), fails,
        sb.createVertexTemplateEntry('', 40, 40, '', 'B')]);
      sb.addPaletteFunctions('good', 'Good', true, [sb.createVertexTemplateEntry('', 40, 40, '', 'C')]);
    });
    const items = (id: string) => w!.sidebar.palettes[id]![1].querySelectorAll('.cvItem').length;
    // The failure ends the build of 'bad' after its first entry, so A is there and B is not, while
    // 'good' still gets its item.
    expect([items('bad'), items('good')]).toEqual([1, 1]);
    expect(errors.mock.calls.map((call) => String(call[1]))).toEqual(['Error: broken entry']);
  });

  it('removes palettes by id, and a second palette of an id leaves the first one in place', () => {
    w = sidebarWindow((sb) => {
      sb.addPalette('twice', 'First', false);
      sb.addPalette('twice', 'Second', false);
      sb.addPalette('other', 'Other', false);
    });
    const sb = w.sidebar;
    const titles = () => Array.from(sb.container.querySelectorAll('.cvTitle'), (t) => t.textContent);
    expect(titles()).toEqual(['First', 'Second', 'Other']);
    expect(sb.palettes['twice']![0].textContent).toBe('Second');
    // The second palette took over the entry for the id, so removing goes to 'Second' and leaves a
    // null under the key. The next removal finds that null and returns false, as an unknown id
    // does, and 'First' stays in the container with no entry leading to it.
    expect([sb.removePalette('twice'), sb.removePalette('twice'), sb.removePalette('never')]).toEqual([true, false, false]);
    expect([titles(), 'twice' in sb.palettes, sb.palettes['twice']]).toEqual([['First', 'Other'], true, null]);
    expect(sb.container.childNodes.length).toBe(4);
  });
});

describe('Sidebar base palettes', () => {
  it('adds the base palettes in their order, with the stencil folder', () => {
    const calls: string[] = [];
    const record = (name: string) => (...args: unknown[]) => {
      // Arrays are written as their length and objects as '[object Object]', so the list of clip
      // art and its tags are not compared by content.
      calls.push(name + '(' + args.map((a) => (Array.isArray(a) ? a.length + ' items' : String(a))).join(', ') + ')');
    };
    // The methods are replaced on a subclass, which leaves Sidebar itself as it is for the other
    // tests. The constructor calls them, so making and destroying one sidebar fills the list.
    class Recording extends Sidebar {}
    for (const name of ['addSearchPalette', 'addGeneralPalette', 'addMiscPalette', 'addAdvancedPalette', 'addBasicPalette',
      'addStencilPalette', 'addUmlPalette', 'addBpmnPalette', 'addImagePalette'] as const) {
      (Recording.prototype as any)[name] = record(name);
    }
    w = sidebarWindow();
    new Recording(w.ui, document.createElement('div')).destroy();
    // Begins with a semicolon because it is appended to the shape's name, as in
    // 'shape=qzgraph.kit.big_box;fillColor=red' further down.
    const style = ';whiteSpace=wrap;html=1;fillColor=#ffffff;strokeColor=#000000;strokeWidth=2';
    expect(calls).toEqual([
      'addSearchPalette(true)', 'addGeneralPalette(true)', 'addMiscPalette(false)', 'addAdvancedPalette(false)',
      'addBasicPalette(stencils)', `addStencilPalette(arrows, arrows, stencils/arrows.xml, ${style})`, 'addUmlPalette(false)',
      'addBpmnPalette(stencils, false)', `addStencilPalette(flowchart, Flowchart, stencils/flowchart.xml, ${style})`,
      'addImagePalette(clipart, clipart, stencils/clipart/, _128x128.png, 35 items, null, [object Object])',
    ]);
  });

  it('finds clip art by the words of its file name or by its own tags', () => {
    w = sidebarWindow((sb) => {
      titledItems(sb);
      sb.addImagePalette('clipart', 'Clipart', 'pictures/', '_128x128.png', ['Suit1', 'Suit2', 'Firewall_02', 'Router_Icon', 'a/bee-cee.d'],
        ['Suit one', null, 'Firewall', 'Router', 'BC'], { Router_Icon: 'router switch' });
    });
    const sb = w.sidebar;
    // File names are split at underscores, and a trailing number is also left off: 'Suit1' answers
    // to 'suit' and 'suit1', 'Firewall_02' to 'firewall' and '02'. Own tags take the place of
    // these words, so 'Router_Icon' is found by 'switch' and not by 'icon'.
    expect([found(sb, 'suit'), found(sb, 'suit1'), found(sb, 'firewall'), found(sb, '02'), found(sb, 'switch'), found(sb, 'icon'),
      found(sb, 'bee cee')]).toEqual([['Suit one', ''], ['Suit one'], ['Firewall'], ['Firewall'], ['Router'], [], ['BC']]);
    const styles: string[] = [];
    // Replaced after the palette was added and still used, because an entry makes its item anew
    // each time its function is called.
    vi.spyOn(sb, 'createVertexTemplate').mockImplementation((style, width, height, _v, title, showLabel) => {
      styles.push([style, width, height, title, showLabel].join(' '));
      return document.createElement('a');
    });
    found(sb, 'suit');
    expect(styles).toEqual(['image;html=1;labelBackgroundColor=#ffffff;image=pictures/Suit1_128x128.png 80 80 Suit one true',
      'image;html=1;labelBackgroundColor=#ffffff;image=pictures/Suit2_128x128.png 80 80  false']);
    // Folded until the user opens it.
    expect(sb.palettes['clipart']![1].firstElementChild!.getAttribute('style')).toContain('display: none');
  });

  it('gives the stencil tags of a package and a name', () => {
    w = sidebarWindow();
    const sb = w.sidebar;
    // The first part of the package is dropped and each further part becomes a tag, with
    // underscores as spaces. A package ending in a dot gives an empty tag, and a missing third
    // argument adds none.
    expect(sb.getTagsForStencil('qzgraph.aws.analytics', 'data pipeline', 'aws group amazon web service analytics'))
      .toEqual(['aws', 'analytics', 'data pipeline', 'aws group amazon web service analytics']);
    expect(sb.getTagsForStencil('qzgraph.cisco_safe.', 'Access_Point')).toEqual(['cisco safe', '', 'Access Point']);
  });
});

describe('Sidebar stencil palettes', () => {
  let server: LoopbackServer;
  // 'Sized' has no w and h, so it takes the default of 80 by 80 seen in the tests, whatever the
  // 100 its ellipse is drawn with.
  const SET = '<shapes name="qzgraph.Kit">'
    + '<shape name="Big Box" w="40" h="20"><background><rect x="0" y="0" w="40" h="20"/><fillstroke/></background></shape>'
    + '<shape name="Sized"><background><ellipse x="0" y="0" w="100" h="100"/><fillstroke/></background></shape>'
    + '<shape name="Hidden" w="10" h="10"><background><rect x="0" y="0" w="10" h="10"/><fillstroke/></background></shape>'
    + '</shapes>';

  beforeAll(async () => {
    server = await LoopbackServer.start();
    await server.route('/kit.xml', { body: SET, type: 'application/xml' });
    await server.route('/lazy.xml', { body: SET.replace('qzgraph.Kit', 'qzgraph.Lazy'), type: 'application/xml' });
    await server.route('/missing.xml', { status: 404 });
  });

  afterAll(async () => {
    await server.stop();
  });

  /** The style, size and title of each item the stencil palette's content is built from. */
  function recordTemplates(sb: Sidebar): string[] {
    const made: string[] = [];
    const create = sb.createVertexTemplate;
    sb.createVertexTemplate = function (style, width, height, value, title, ...rest) {
      made.push(`${style} ${width}x${height} ${title}`);
      return create.call(this, style, width, height, value, title, ...rest);
    };
    return made;
  }

  it('indexes the stencils of a set read in the background, after the custom entries, and skips ignored ones', async () => {
    let custom = 0;
    w = sidebarWindow((sb) => {
      titledItems(sb);
      // 'Hidden' is on the list of names to ignore, 1.5 is the scale for the sizes, and 'crate' is
      // an extra tag, filed under the stencil's name with an underscore for the space.
      sb.addStencilPalette('kit', 'Kit', server.origin + '/kit.xml', ';fillColor=red', ['Hidden'], null, 1.5,
        { Big_Box: 'crate' }, [sb.addEntry('special', () => {
          custom++;
          return sb.createVertexTemplate('', 10, 10, '', 'Custom');
        })]);
    });
    const sb = w.sidebar;
    await vi.waitFor(() => expect(found(sb, 'box')).toEqual(['Big Box']), { timeout: 10_000 });
    expect([found(sb, 'kit'), found(sb, 'crate'), found(sb, 'sized'), found(sb, 'hidden')])
      .toEqual([['Big Box', 'Sized'], ['Big Box'], ['Sized'], []]);

    // Recording starts after the searches, since found builds items as well and would add them to
    // the list.
    const made = recordTemplates(sb);
    const title = sb.palettes['kit']![0];
    await realClick(centre(title).x, centre(title).y);
    await vi.waitFor(() => expect(made.length).toBe(3), { timeout: 10_000 });
    // Sizes are multiplied by 1.5: 40 by 20 becomes 60 by 30, and the default 80 by 80 becomes 120
    // by 120. The custom entry keeps its own size.
    expect(made).toEqual([' 10x10 Custom', 'shape=qzgraph.kit.big_box;fillColor=red 60x30 Big Box',
      'shape=qzgraph.kit.sized;fillColor=red 120x120 Sized']);
    expect(custom).toBe(1);
  });

  it('reads the set when first unfolded without indexing it, after what onInit adds and the custom entries', async () => {
    w = sidebarWindow((sb) => {
      // Set first, because addStencilPalette decides by it whether to read the set at once.
      sb.addStencilsToIndex = false;
      sb.addStencilPalette('lazy', 'Lazy', server.origin + '/lazy.xml', '', null, (content) => {
        content.appendChild(document.createElement('hr'));
      }, null, null, [() => sb.createVertexTemplate('', 10, 10, '', 'Custom')]);
    });
    const sb = w.sidebar;
    // Counted after the palette was added, so the difference of 1 below is the request made by
    // unfolding.
    const before = await server.count('/lazy.xml');
    const made = recordTemplates(sb);
    const [title, outer] = sb.palettes['lazy']!;
    await realClick(centre(title).x, centre(title).y);
    await vi.waitFor(() => expect(made.length).toBe(4), { timeout: 10_000 });
    expect(made).toEqual([' 10x10 Custom', 'shape=qzgraph.lazy.big_box 40x20 Big Box', 'shape=qzgraph.lazy.sized 80x80 Sized',
      'shape=qzgraph.lazy.hidden 10x10 Hidden']);
    // What onInit adds comes first, then the custom item, then the three stencils; without a list
    // of names to ignore, 'Hidden' is among them.
    expect(Array.from(outer.firstElementChild!.children, (c) => c.nodeName)).toEqual(['HR', 'A', 'A', 'A', 'A']);
    expect([await server.count('/lazy.xml') - before, found(sb, 'lazy'), found(sb, 'sized')]).toEqual([1, [], []]);
  });

  it('keeps only the custom entries of a set that cannot be read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    w = sidebarWindow((sb) => {
      titledItems(sb);
      sb.addStencilPalette('none', 'None', server.origin + '/missing.xml', '', null, null, null, null,
        [sb.createVertexTemplateEntry('', 10, 10, '', 'Custom', null, null, 'custom')]);
    });
    // Waits for the failed reading before the click, so that the palette is opened with the
    // outcome settled.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled(), { timeout: 10_000 });
    expect(String(errors.mock.calls[0][0])).toBe('error in loadStencilSet:');
    const [title, outer] = w.sidebar.palettes['none']!;
    await realClick(centre(title).x, centre(title).y);
    await vi.waitFor(() => expect(outer.querySelectorAll('.cvItem').length).toBe(1), { timeout: 10_000 });
  });
});

describe('Sidebar in the stencil folder', () => {
  it('takes the gear picture from the stencil folder as it is when the picture is used', () => {
    const path = configuration().STENCIL_PATH;
    try {
      configuration().STENCIL_PATH = 'elsewhere';
      // The prototype is asked after the path was changed, so the picture's path must be put
      // together at each use; a value fixed when the class was loaded would still name the old
      // folder.
      expect(Sidebar.prototype.gearImage).toBe('elsewhere/clipart/Gear_128x128.png');
    } finally {
      configuration().STENCIL_PATH = path;
    }
  });
});
