/*
 * Exercises the utilities that open message windows, prepare drag sources and copy a drawing into
 * another document, and also checks the client's start-up and capability flags in a page. The
 * window and drag source classes are static hooks on the utility class: recording classes are
 * installed before each test and taken out after it. A test calls a helper, then inspects the
 * constructor arguments, flags and DOM content it left behind. Resources and global settings
 * outlive a test, so tests that depend on them set or clear them first.
 */
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

// Small stand-ins for the window and drag source classes, recording their use.
class FakeWindow {
  /**
   * Lists the windows in the order they were made, which lets a test reach one without using the
   * helper's return value. It is shared by all instances, so it is replaced before each test.
   */
  static made: FakeWindow[] = [];
  closable = false;
  visible = false;
  destroyed = false;
  args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
    FakeWindow.made.push(this);
  }
  setClosable(v: boolean) { this.closable = v; }
  setVisible(v: boolean) { this.visible = v; }
  destroy() { this.destroyed = true; }
}

class FakeDragSource {
  /**
   * Accepts any property, because the helper sets its options and callbacks directly on the source
   * and the test reads them back from there.
   */
  [key: string]: any;
  constructor(public element: Element, public dropHandler: Function) {}
  setGuidesEnabled(v: boolean) { this.guides = v; }
}

beforeEach(() => {
  FakeWindow.made = [];
  qzUtils.windowClass = FakeWindow as any;
  qzUtils.dragSourceClass = FakeDragSource as any;
});
afterEach(() => {
  qzUtils.windowClass = null;
  qzUtils.dragSourceClass = null;
});

describe('message windows', () => {
  it('error shows the icon and message in a window titled by the error text, with a close button', () => {
    qzResources.parse('error=Fehler\nclose=Schließen');
    const wnd = qzUtils.error('Something <b>failed</b>', 300, true, 'icon.png');
    // The gap skips the vertical position, which is left unchecked. The height of null leaves it
    // to the content.
    const [title, content, x, , width, height] = wnd.args;
    expect(title).toBe('Fehler');
    expect([width, height]).toEqual([300, null]);
    expect(x).toBe((document.body.clientWidth - 300) / 2);
    const div = content as HTMLElement;
    expect(div.style.padding).toBe('20px');
    expect(div.querySelector('img')!.getAttribute('src')).toBe('icon.png');
    expect(div.textContent).toContain('\u00a0\u00a0\u00a0Something <b>failed</b>');
    // The message goes in as text, so its tags show up as characters and create no bold element.
    expect(div.querySelector('b')).toBeNull();
    const button = div.querySelector('button')!;
    expect(button.textContent).toBe('Schließen');
    expect([wnd.closable, wnd.visible]).toEqual([true, true]);
    button.click();
    expect(wnd.destroyed).toBe(true);
  });

  it('error without close has no button; the title falls back to the key', () => {
    // Texts parsed by an earlier test would still be present and would give a translated title, so
    // they are dropped first.
    qzResources.resources = {};
    const wnd = qzUtils.error('x', 200, false);
    expect(wnd.args[0]).toBe('error');
    expect((wnd.args[1] as HTMLElement).querySelector('button')).toBeNull();
    expect(wnd.closable).toBe(false);
  });

  it('popup in an internal window escapes the text and keeps its lines and blanks', () => {
    qzUtils.popup('<a>  b\nc', true);
    const wnd = FakeWindow.made[0];
    expect(wnd.args[0]).toBe('Popup Window');
    // The first four arguments are title, content and position; after them come the size and two
    // flags.
    expect(wnd.args.slice(4)).toEqual([640, 480, false, true]);
    const div = wnd.args[1] as HTMLElement;
    // The content is a little smaller than the window of 640 by 480: 4 pixels less in width and 20
    // less in height.
    expect([div.style.width, div.style.height]).toEqual(['636px', '460px']);
    // Each blank becomes a non-breaking space, so a run of two does not collapse into one, and the
    // newline becomes a br.
    expect(div.querySelector('pre')!.innerHTML).toBe('&lt;a&gt;&nbsp;&nbsp;b<br>c');
    expect(wnd.closable).toBe(true);
  });
});

describe('makeDraggable', () => {
  it('sets up the drag source with offsets, the graph lookup and a scaled preview', () => {
    const element = document.createElement('div');
    const preview = document.createElement('div');
    preview.style.width = '40px';
    preview.style.height = '30px';
    const drop = () => undefined;
    const graphs = [{ view: { scale: 1.5 } }];
    // The graph is passed as a function, since it may depend on the event. The nulls leave the
    // offsets and the option before them at their defaults, and the final true turns on
    // autoscroll.
    const source = qzUtils.makeDraggable(element, () => graphs[0], drop, preview, null, null, null, true);
    expect(source.dropHandler).toBe(drop);
    expect([source.dragOffset.x, source.dragOffset.y]).toEqual([0, qzConstants.TOOLTIP_VERTICAL_OFFSET]);
    expect([source.autoscroll, source.guides]).toEqual([true, false]);
    expect(source.getGraphForEvent(new MouseEvent('mousemove'))).toBe(graphs[0]);
    expect(source.createDragElement()).not.toBe(preview);
    const scaled = source.createPreviewElement(graphs[0]);
    // The preview has to match the size of the cell as drawn, so it is multiplied by the view's
    // scale: 40 * 1.5 = 60 and 30 * 1.5 = 45.
    expect([scaled.style.width, scaled.style.height]).toEqual(['60px', '45px']);
    expect(source.highlightDropTargets).toBeUndefined();
  });
});

describe('show', () => {
  it('writes a shifted copy of the drawing, without cursors, into the document', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    const rect = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
    rect.style.cursor = 'move';
    g.appendChild(rect);
    svg.appendChild(g);
    const graph = {
      getGraphBounds: () => ({ x: 10.5, y: 20, width: 100, height: 50 }),
      getView: () => ({ getDrawPane: () => g }),
    };
    const doc = document.implementation.createHTMLDocument('');
    expect(qzUtils.show(graph, doc)).toBe(doc);
    const copy = doc.body.querySelector('svg')!;
    // The drawing is moved so that its bounds begin at the origin. The offset of 10.5 is cut to a
    // whole 10, and the copy is made one unit wider than the bounds of 100.
    expect(copy.querySelector('g')!.getAttribute('transform')).toBe('translate(-10,-20)');
    expect((copy.querySelector('rect') as SVGElement).style.cursor).toBe('');
    expect(copy.getAttribute('width')).toBe('101');
    expect(doc.body.style.margin).toBe('0px');
  });
});

describe('start-up in a page', () => {
  it('links the library style sheet unless switched off', async () => {
    const { qzClient } = await import('../../../../../../app/public/vantrel/library/util/qzClient');
    const g = globalThis as any;
    // Counts exact matches only: the base path 'lib/' followed by the style sheet's own path.
    // Other links in the head do not disturb the result.
    const count = () => [...document.head.querySelectorAll('link')].filter((l) => l.getAttribute('href') === 'lib/css/common.css').length;
    g.qzBasePath = 'lib/';
    try {
      g.qzLoadStylesheets = false;
      qzClient.start();
      expect(count()).toBe(0);
      // Deleted and not set to true, so that the default is what gets checked. The second start
      // finds the changed setting, which shows that start reads the globals anew.
      delete g.qzLoadStylesheets;
      qzClient.start();
      expect(count()).toBe(1);
    } finally {
      delete g.qzBasePath;
      delete g.qzLoadStylesheets;
      // Runs after the globals are deleted, so the client takes its defaults again and later tests
      // do not see the 'lib/' path.
      qzClient.readSettings();
    }
  });
});

describe('capability flags in Chromium', () => {
  it('report an SVG-capable Chrome engine with pointer events', async () => {
    const { qzClient } = await import('../../../../../../app/public/vantrel/library/util/qzClient');
    expect([qzClient.IS_SVG, qzClient.IS_GC, qzClient.IS_POINTER, qzClient.IS_IE, qzClient.IS_FF, qzClient.IS_SF, qzClient.IS_VML])
      .toEqual([true, true, true, false, false, false, false]);
    expect(qzClient.isBrowserSupported()).toBe(true);
  });
});
