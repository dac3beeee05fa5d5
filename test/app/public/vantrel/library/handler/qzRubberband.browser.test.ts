// Rubberband selection with real pointer gestures over the background, and
// the rectangle as the page shows it: the picture over the drawing, the
// container's scrolling, and what stays in the page after the release.
import { page } from 'vitest/browser';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import { realPointer } from '../../../../../support/realPointer';
import { pngPixels as pixels } from '../../../../../support/pictures';
import { graphInPage, pointer, drag, LEFT, TOP, type Fixture } from './interactionFixture';

describe('qzRubberband', () => {
  let f: Fixture;
  let rb: qzRubberband;

  beforeEach(() => {
    f = graphInPage();
    rb = new qzRubberband(f.graph);
  });

  afterEach(() => {
    rb.destroy();
    f.destroy();
  });

  it('selects the cells inside the dragged rectangle at scale 2, and only those', () => {
    const a = f.graph.insertVertex(null, null, 'A', 10, 10, 40, 30);
    const b = f.graph.insertVertex(null, null, 'B', 70, 10, 40, 30);
    f.graph.insertVertex(null, null, 'C', 200, 150, 40, 30);
    f.graph.view.scaleAndTranslate(2, 0, 0);
    drag([[5, 5], [240, 100]]);
    expect(f.graph.getSelectionCells()).toEqual([a, b]);
    expect(rb.isActive()).toBe(false);
    expect(f.container.querySelector('.qzRubberband')).toBeNull();
  });

  it('shows no rectangle within the tolerance, so a click on the background only clears the selection', () => {
    const a = f.graph.insertVertex(null, null, 'A', 10, 10, 40, 30);
    f.graph.setSelectionCell(a);
    f.graph.tolerance = 4;
    pointer('pointerdown', 300, 300);
    pointer('pointermove', 304, 303);
    expect(rb.div).toBeNull();
    pointer('pointermove', 305, 300);
    expect(rb.isActive()).toBe(true);
    expect(rb.width).toBe(5);
    pointer('pointermove', 302, 302);
    pointer('pointerup', 302, 302);
    expect(f.graph.isSelectionEmpty()).toBe(true);
  });

  it('keeps its rectangle in step with update before its element exists', () => {
    rb.start(40, 30);
    rb.update(10, 70);
    expect(rb.div).toBeNull();
    expect([rb.x, rb.y, rb.width, rb.height]).toEqual([10, 30, 30, 40]);
    rb.div = rb.createShape();
    rb.update(60, 35);
    expect([rb.div.style.left, rb.div.style.top, rb.div.style.width, rb.div.style.height]).toEqual(['40px', '30px', '20px', '5px']);
    rb.reset();
  });

  it('starts over a cell only when forced (Alt), and stops on escape', () => {
    const a = f.graph.insertVertex(null, null, 'A', 10, 10, 200, 200);
    f.graph.insertVertex(null, null, 'B', 40, 40, 20, 20);
    pointer('pointerdown', 30, 30, { altKey: true });
    pointer('pointermove', 100, 100, { altKey: true });
    expect(rb.isActive()).toBe(true);
    f.graph.escape();
    expect(rb.isActive()).toBe(false);
    pointer('pointerup', 100, 100, { altKey: true });
    expect(f.graph.getSelectionCells()).not.toContain(a);
  });

  it('works in container coordinates with the scroll offset: a scrolled container selects what it shows', () => {
    f.container.style.overflow = 'auto';
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 200, 20, 40, 30);
    g.insertVertex(null, null, 'far', 900, 20, 40, 30);
    f.container.scrollLeft = 150;
    expect(f.container.scrollLeft).toBe(150);
    // A shows at 50..90 in the visible area; the rectangle is drawn where the pointer went.
    pointer('pointerdown', 40, 10);
    pointer('pointermove', 70, 30);
    pointer('pointermove', 100, 60);
    const r = rb.div!.getBoundingClientRect();
    expect([r.left, r.top, r.width, r.height]).toEqual([LEFT + 40, TOP + 10, 60, 50]);
    pointer('pointerup', 100, 60);
    expect(g.getSelectionCells()).toEqual([a]);
    expect(rb.x).toBe(190);
  });
});

describe('qzRubberband as the page shows it', () => {
  let f: Fixture;
  let rb: qzRubberband;

  beforeEach(async () => {
    // At the page's own scale, so that a screenshot's pixels are the page's.
    await page.viewport(420, 480);
    f = graphInPage();
    f.container.style.background = '#fff';
    rb = new qzRubberband(f.graph);
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    rb.destroy();
    f.destroy();
  });

  /** The channel values of a colour at the rectangle's opacity over a pixel of the picture. */
  const over = (picture: Uint8ClampedArray, i: number, rgb: number[]) => rgb.map((c, k) => picture[i + k] * 0.8 + c * 0.2);

  it.each([
    ['scrolls its drawing over an opaque background', true],
    ['does not scroll', false],
  ])('in a container that %s, draws the style sheet\'s rectangle over the drawing as it was, scrolls as before and '
    + 'leaves nothing in the page', async (_name, scrolls) => {
    const g = f.graph;
    const inside = [g.insertVertex(null, null, 'A', 60, 50, 60, 40), g.insertVertex(null, null, 'B', 140, 70, 50, 50)];
    g.insertVertex(null, null, 'out', 60, 200, 60, 40);
    if (scrolls) {
      f.container.style.overflow = 'auto';
      g.insertVertex(null, null, 'far', 700, 700, 40, 30);
      f.container.scrollLeft = 20;
      f.container.scrollTop = 10;
    }
    const drawing = g.getView().getCanvas()!.ownerSVGElement!;
    const scrollSize = () => [f.container.scrollWidth, f.container.scrollHeight, f.container.scrollLeft, f.container.scrollTop];
    const sizes = scrollSize();
    const before = await pixels(await page.screenshot({ element: f.container, save: false }));

    // From the background left of A, over A and B, with the real mouse.
    await realPointer([{ type: 'move', x: LEFT + 25, y: TOP + 20 }, { type: 'down' }, { type: 'move', x: LEFT + 190, y: TOP + 125, steps: 5 }]);
    expect(rb.isActive()).toBe(true);
    const during = await pixels(await page.screenshot({ element: f.container, save: false }));
    expect(scrollSize()).toEqual(sizes);
    // The drawing is not moved into a layer of its own for the rectangle.
    expect(g.getView().getDrawPane().hasAttribute('style')).toBe(false);
    const box = f.container.getBoundingClientRect();
    const r = rb.div!.getBoundingClientRect();
    const [left, top, right, bottom] = [r.left - box.left, r.top - box.top, r.right - box.left, r.bottom - box.top];
    expect([left, top, right - left, bottom - top]).toEqual([25, 20, 165, 105]);
    // Outside the rectangle the picture is the one before it; its border is #00f and its inside #07f, each at
    // the rectangle's opacity over what lay there.
    const width = Math.round(box.width);
    let most = 0;
    for (let i = 0; i < during.length; i += 4) {
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      const inBox = x >= left && x < right && y >= top && y < bottom;
      const onBorder = inBox && (x === left || x === right - 1 || y === top || y === bottom - 1);
      const expected = !inBox ? Array.from(before.slice(i, i + 3)) : over(before, i, onBorder ? [0, 0, 255] : [0, 119, 255]);
      for (let k = 0; k < 3; k++) most = Math.max(most, Math.abs(during[i + k] - expected[k]));
    }
    expect(most).toBeLessThanOrEqual(1);

    await realPointer([{ type: 'up' }]);
    expect(g.getSelectionCells()).toEqual(inside);
    expect(scrollSize()).toEqual(sizes);
    // What the container holds besides the drawing is empty and in no layer of its own.
    const others = Array.from(f.container.children).filter((child) => child !== drawing);
    expect(others.map((child) => [child.childElementCount, getComputedStyle(child).willChange])).toEqual(others.map(() => [0, 'auto']));
    expect(f.container.firstElementChild).toBe(drawing);
  });
});
