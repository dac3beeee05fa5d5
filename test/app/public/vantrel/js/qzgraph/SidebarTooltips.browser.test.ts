// The enlarged preview of palette items, with the real mouse in Chromium
// and a fake clock for its delay: the wait before the first preview, the
// instant update from item to item, no preview while a button is held or
// for a pen, hidden on a press, on leaving and on scrolling, its scale, its
// title, a frame the moved drawing never paints over, its place beside
// the sidebar with the bottom clamp, and no
// preview after the sidebar was destroyed.
import { page } from 'vitest/browser';
import { Sidebar } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { realPointer } from '../../../../../support/realPointer';
import { centre, sidebarWindow, type SidebarWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

let w: SidebarWindow;
let items: HTMLElement[];

/** A palette of 150 items, more than the sidebar shows at once, titled "Item i". */
function palettes(sb: Sidebar): void {
  const fns = Array.from({ length: 150 }, (_, i) => sb.createVertexTemplateEntry('strokeWidth=0;', 40, 40, '', 'Item ' + i));
  sb.addPaletteFunctions('many', 'Many', true, fns);
}

beforeAll(async () => {
  await page.viewport(1000, 600);
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  w = sidebarWindow(palettes, 1000, 600);
  items = Array.from(w.sidebar.palettes['many']![1].querySelectorAll<HTMLElement>('.cvItem'));
});

afterEach(async () => {
  await realPointer([{ type: 'move', x: 900, y: 590 }]);
  vi.useRealTimers();
  w.destroy();
});

const moveTo = (elt: HTMLElement) => realPointer([{ type: 'move', ...centre(elt) }]);
const shown = () => w.sidebar.tooltip != null && w.sidebar.tooltip.style.display !== 'none';
const previewTitle = () => w.sidebar.tooltipTitle?.textContent;

describe('Sidebar previews', () => {
  it('wait 300 ms for the first preview, then follow the mouse from item to item at once', async () => {
    await moveTo(items[0]);
    vi.advanceTimersByTime(299);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([shown(), previewTitle()]).toEqual([true, 'Item 0']);

    await moveTo(items[1]);
    expect([shown(), previewTitle()]).toEqual([true, 'Item 1']);

    // Leaving the items hides the preview; the next one waits again.
    await realPointer([{ type: 'move', x: 600, y: 300 }]);
    expect(shown()).toBe(false);
    await moveTo(items[2]);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(300);
    expect([shown(), previewTitle()]).toEqual([true, 'Item 2']);

    // Coming back onto the same item shows it again.
    await realPointer([{ type: 'move', x: 600, y: 300 }]);
    await moveTo(items[2]);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(true);
  });

  it('show nothing while a button is held, for a pen, or when previews are off', async () => {
    await realPointer([{ type: 'move', x: 600, y: 300 }, { type: 'down' }, { type: 'move', ...centre(items[0]) }]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    await realPointer([{ type: 'up' }, { type: 'move', ...centre(items[1]) }]);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(true);

    // A press hides the preview.
    await realPointer([{ type: 'down' }]);
    expect(shown()).toBe(false);
    await realPointer([{ type: 'up' }, { type: 'move', x: 600, y: 300 }]);

    await realPointer([{ type: 'move', ...centre(items[3]), pointerType: 'pen' }]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);

    w.sidebar.enableTooltips = false;
    await moveTo(items[4]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it('hide when the sidebar scrolls', async () => {
    await moveTo(items[0]);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(true);
    // Checked as the scroll event arrives: the item that then lies under the
    // resting pointer may show its own preview at once a moment later.
    const scrolled = new Promise<void>((resolve) => {
      w.sidebar.container.addEventListener('scroll', () => resolve(), { once: true });
    });
    w.sidebar.container.scrollTop = 40;
    await scrolled;
    expect([shown(), w.sidebar.showTooltips]).toEqual([false, true]);
  });

  it('never show a pending preview after the sidebar was destroyed', async () => {
    await moveTo(items[0]);
    const sidebar = w.sidebar;
    sidebar.destroy();
    vi.advanceTimersByTime(1000);
    expect([sidebar.tooltip, sidebar.graph, sidebar.pointerMoveHandler]).toEqual([null, null, null]);
    const visible = Array.from(document.body.querySelectorAll<HTMLElement>('.cvSidebarTooltip')).filter((t) => t.style.display !== 'none');
    expect(visible).toEqual([]);
  });
});

describe('Sidebar preview drawing and place', () => {
  /** Shows at once the preview of a shape of nominal size width by height for the item. */
  function preview(item: HTMLElement, width: number, height: number, title: string | null = null) {
    const sb = w.sidebar;
    const cell = new qzCell('', new qzGeometry(0, 0, width, height), 'strokeWidth=0;');
    cell.setVertex(true);
    sb.hideTooltip();
    sb.showTooltip(item, [cell], width, height, title);
    vi.advanceTimersByTime(sb.tooltipDelay);
    const shape = sb.tooltip!.querySelector('svg rect')!.getBoundingClientRect();
    const box = sb.tooltip!.getBoundingClientRect();
    return { scale: sb.graph2!.view.scale, shape, box, tooltip: sb.tooltip! };
  }

  it('scales the drawing down by the nominal size beyond 400 by 400 and keeps it the margin inside', () => {
    const wide = preview(items[0], 800, 200);
    expect([wide.scale, wide.shape.width, wide.shape.height]).toEqual([0.5, 400, 100]);
    const square = preview(items[0], 400, 400);
    expect([square.scale, square.shape.width, square.shape.height]).toEqual([1, 400, 400]);
    // The drawing's top left corner sits 16 pixels inside the border (and half a pixel off for crisp
    // lines), the preview 4 pixels wider than drawing and margins.
    const inside = square.tooltip.clientLeft;
    expect([square.shape.left - square.box.left - inside, square.shape.top - square.box.top - inside,
      parseFloat(square.tooltip.style.width), parseFloat(square.tooltip.style.height)]).toEqual([16.5, 16.5, 436, 432]);
  });

  it('widens the preview for a long title and centres the drawing under it', () => {
    const sb = w.sidebar;
    const title = 'A title far wider than the shape it names';
    const { shape, box, tooltip } = preview(items[0], 20, 20, title);
    const line = sb.tooltipTitle!;
    const range = document.createRange();
    range.selectNodeContents(line.firstChild!);
    expect(parseFloat(tooltip.style.width)).toBeCloseTo(range.getBoundingClientRect().width + 4, 0);
    expect(Math.abs(shape.left + shape.width / 2 - (box.left + box.width / 2))).toBeLessThan(2.5);
    expect(parseFloat(tooltip.style.height)).toBe(20 + 32 + line.offsetHeight + 10);
    // Without a title the line is hidden.
    preview(items[1], 20, 20);
    expect(line.style.display).toBe('none');
  });

  it('keeps its frame whole when the drawing starts left of and above its cells\' origin', () => {
    const sb = w.sidebar;
    // An arrow from right to left: its head and label reach past the origin.
    const edge = new qzCell('a label wider than the arrow', new qzGeometry(0, 0, 40, 0), 'endArrow=block;endSize=20;');
    edge.setEdge(true);
    edge.geometry!.relative = true;
    edge.geometry!.setTerminalPoint(new qzPoint(40, 0), true);
    edge.geometry!.setTerminalPoint(new qzPoint(0, 0), false);
    for (const title of [null, 'Arrow']) {
      sb.hideTooltip();
      sb.showTooltip(items[0], [edge], 40, 0, title);
      vi.advanceTimersByTime(sb.tooltipDelay);
      const tooltip = sb.tooltip!;
      // The drawing was moved right and down to sit inside the margin.
      expect(sb.graph2!.container.style.transform).not.toBe('');
      const frame = tooltip.getBoundingClientRect();
      const inner = { left: frame.left + tooltip.clientLeft, top: frame.top + tooltip.clientTop };
      const right = inner.left + tooltip.clientWidth;
      const bottom = inner.top + tooltip.clientHeight;
      // Nothing inside paints a background over the frame's edges.
      const painted = [...tooltip.querySelectorAll<HTMLElement | SVGElement>('*')].filter((e) => {
        const style = getComputedStyle(e);
        return style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
      }).map((e) => ({ tag: e.tagName, box: e.getBoundingClientRect() })).filter(({ box }) => box.left < inner.left - 0.5
        || box.top < inner.top - 0.5 || box.right > right + 0.5 || box.bottom > bottom + 0.5).map(({ tag }) => tag);
      expect(painted).toEqual([]);
    }
  });

  it('stands right of the sidebar, centred on the item, at least 20 pixels above the page bottom and not above its top', () => {
    const sb = w.sidebar;
    const left = sb.container.clientWidth + w.ui.splitSize + 3;
    const first = preview(items[0], 100, 100);
    const expectedTop = Math.max(0, sb.container.offsetTop + items[0].offsetTop - parseFloat(first.tooltip.style.height) / 2 + 16);
    expect([first.tooltip.offsetLeft, first.tooltip.offsetTop]).toEqual([left, expectedTop]);

    const top = preview(items[0], 400, 400);
    expect(top.tooltip.offsetTop).toBe(0);

    const last = items[items.length - 1];
    sb.container.scrollTop = sb.container.scrollHeight;
    const bottom = preview(last, 300, 300);
    const pageHeight = Math.max(document.body.clientHeight, document.documentElement.clientHeight);
    expect(bottom.tooltip.offsetTop + parseFloat(bottom.tooltip.style.height)).toBe(pageHeight - 20);
  });
});
