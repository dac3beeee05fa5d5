// Panning with the popup button over the background, in a graph at scale 2.
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import '../../../../../../app/public/vantrel/library/handler/qzPanningHandler';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { realPointer } from '../../../../../support/realPointer';
import { graphInPage, pointer, LEFT, TOP, type Fixture } from './interactionFixture';

describe('qzPanningHandler in a page', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
  });

  afterEach(() => f.destroy());

  it('shifts the drawing while dragging and translates the view by the drag over the scale on release', () => {
    const g = f.graph;
    // Panning is off by default, so without this the drag would leave the view as it is.
    g.setPanning(true);
    // A scale other than 1 and a translation other than zero make it visible that the drag is
    // divided by the scale and added to what was there.
    g.view.scaleAndTranslate(2, 10, 5);
    const events: string[] = [];
    g.panningHandler.addListener(qzEvent.PAN_START, () => events.push('start'));
    g.panningHandler.addListener(qzEvent.PAN_END, () => events.push('end'));
    pointer('pointerdown', 300, 200, { button: 2 });
    pointer('pointermove', 320, 210, { button: 2 });
    pointer('pointermove', 340, 230, { button: 2 });
    // Counted in pixels from the press at 300, 200 and not from the first move, and not yet
    // divided by the scale.
    expect([g.panDx, g.panDy]).toEqual([40, 30]);
    expect(g.panningHandler.isActive()).toBe(true);
    pointer('pointerup', 340, 230, { button: 2 });
    // Half of the 40 and 30 pixels at scale 2, added to the old translation: 10 + 20 and 5 + 15.
    expect([g.view.translate.x, g.view.translate.y]).toEqual([30, 20]);
    // The temporary shift must be gone once the translation holds the drag, or the drawing would
    // be moved twice.
    expect([g.panDx, g.panDy]).toEqual([0, 0]);
    expect(events).toEqual(['start', 'end']);
  });

  it('fires the graph\'s pan event once per shift of the drawing, with the new offset in place', () => {
    const g = f.graph;
    g.setPanning(true);
    const seen: number[][] = [];
    let steps = 0;
    // Reads the offsets inside the listener, so an event fired before they are set would record
    // the old values.
    g.addListener(qzEvent.PAN, () => seen.push([g.panDx, g.panDy]));
    // The handler has a pan event of its own, counted apart from the graph's.
    g.panningHandler.addListener(qzEvent.PAN, () => steps++);
    pointer('pointerdown', 300, 200, { button: 2 });
    // The first move only takes the pointer past the tolerance: nothing is shifted yet.
    pointer('pointermove', 320, 210, { button: 2 });
    expect(seen).toEqual([]);
    pointer('pointermove', 340, 230, { button: 2 });
    pointer('pointermove', 350, 240, { button: 2 });
    expect(seen).toEqual([[40, 30], [50, 40]]);
    // Three moves but two steps, as the one that crossed the tolerance does not count.
    expect(steps).toBe(2);
    // The release takes the shift back before the view is translated; that is one more shift.
    pointer('pointerup', 350, 240, { button: 2 });
    expect(seen).toEqual([[40, 30], [50, 40], [0, 0]]);
    // Panning the graph from code tells the listeners the same way.
    g.panGraph(7, 3);
    expect(seen[seen.length - 1]).toEqual([7, 3]);
    // Two moves, the release and the call from code: a second event for one of these shifts would
    // raise the number.
    expect(seen.length).toBe(4);
  });

  it('lets the layer over the drawing take the pointer while a real drag pans, and gives it back on release', async () => {
    // Over a large drawing the page's hit test of each move walked every shape: tens of milliseconds a move.
    const g = f.graph;
    g.setPanning(true);
    g.insertVertex(null, null, 'A', 100, 100, 80, 60);
    const drawing = g.view.getCanvas()!.ownerSVGElement!;
    // Turns a place in the container into one in the viewport, which elementFromPoint expects.
    const over = (x: number, y: number) => document.elementFromPoint(LEFT + x, TOP + y);
    // The middle of the vertex, hit at rest; this proves that the probe works before the drag is
    // tested with it.
    expect(drawing.contains(over(140, 130))).toBe(true);
    await realPointer([{ type: 'move', x: LEFT + 300, y: TOP + 300 }, { type: 'down', button: 'right' },
      { type: 'move', x: LEFT + 260, y: TOP + 280, steps: 4 }]);
    expect(g.panningHandler.isActive()).toBe(true);
    // the shape now lies 40 left and 20 up, under the layer
    expect(drawing.contains(over(100, 110))).toBe(false);
    // Something drawn in SVG has to catch the point; that the drawing is not hit would also be
    // true of the bare page.
    expect(over(100, 110)?.closest('svg')).not.toBeNull();
    await realPointer([{ type: 'up', button: 'right' }]);
    // At scale 1 the drag goes into the translation undivided, from 300, 300 to 260, 280.
    expect([g.panningHandler.isActive(), g.view.translate.x, g.view.translate.y]).toEqual([false, -40, -20]);
    // The vertex now covers 60 to 140 across and 80 to 140 down, with this point at its middle.
    expect(drawing.contains(over(100, 110))).toBe(true);
  });

  it('does not pan while panning is switched off (the graph\'s default)', () => {
    const g = f.graph;
    pointer('pointerdown', 300, 200, { button: 2 });
    pointer('pointermove', 340, 230, { button: 2 });
    pointer('pointerup', 340, 230, { button: 2 });
    expect([g.view.translate.x, g.view.translate.y]).toEqual([0, 0]);
  });

  it('pans with the left button only on the background when asked to', () => {
    const g = f.graph;
    g.setPanning(true);
    g.panningHandler.useLeftButtonForPanning = true;
    g.insertVertex(null, null, 'A', 0, 0, 100, 100);
    // Pressed on the vertex, which covers 0 to 100 both ways, so the left button must not pan
    // here.
    pointer('pointerdown', 50, 50);
    pointer('pointermove', 80, 80);
    pointer('pointerup', 80, 80);
    expect(g.view.translate.x).toBe(0);
    // Well away from the vertex, on the background, where the same button does pan.
    pointer('pointerdown', 300, 200);
    pointer('pointermove', 330, 200);
    pointer('pointerup', 330, 200);
    expect(g.view.translate.x).toBe(30);
  });
});
