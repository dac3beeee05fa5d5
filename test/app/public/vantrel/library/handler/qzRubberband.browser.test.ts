// Rubberband selection with real pointer gestures over the background.
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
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
