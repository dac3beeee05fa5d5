// The graph in a page: attaching to a container, pointer dispatch in graph
// coordinates, clicks, double clicks, fitting and releasing.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

/**
 * At scale 1 with no translation, a graph point x, y lies at 30 + x, 40 + y in the page, which is
 * how the tests write their pointer positions. The hidden overflow also means the container has no
 * scroll bars, which the scrolling test relies on.
 */
function makeContainer(): HTMLDivElement {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:30px;top:40px;width:400px;height:300px;overflow:hidden';
  document.body.appendChild(container);
  return container;
}

/** A pointer event on whatever the page shows at that point (a shape or the container), bubbling up. */
function pointer(_container: Element, type: string, x: number, y: number) {
  // elementFromPoint returns null outside the viewport, hence the fallback to the body.
  // Dispatching on the topmost element and letting the event bubble takes it the way a real
  // pointer event goes.
  const target = document.elementFromPoint(x, y) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzGraph in a container', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;

  beforeEach(() => {
    container = makeContainer();
    graph = new qzGraph(container);
  });

  afterEach(() => {
    // The last test has already destroyed its graph by this point, so destroy must bear a second
    // call.
    graph.destroy();
    container.remove();
  });

  it('draws into the container and dispatches pointer events in graph coordinates', () => {
    expect(container.querySelector('svg')).not.toBeNull();
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // The shape is drawn, so the events below pass through its own listeners first.
    const hit = document.elementFromPoint(30 + 50, 40 + 30)!;
    // Makes sure the point hits a drawn shape inside the container and not the bare svg, or the
    // test would pass without going through the shape's listeners.
    expect(container.contains(hit) && hit.tagName !== 'svg').toBe(true);
    const seen: Array<[string, number, number, unknown, boolean]> = [];
    // This event is fired ahead of the mouse listeners, and isMouseDown changes between the two.
    // On a press it still sees false where the listener sees true; on a release it is the other
    // way round.
    graph.addListener(qzEvent.FIRE_MOUSE_EVENT, (_s, evt) => {
      const me: qzMouseEvent = evt.getProperty('event');
      seen.push(['fire:' + evt.getProperty('eventName'), me.getGraphX(), me.getGraphY(), me.getCell(), graph.isMouseDown]);
    });
    graph.addMouseListener({
      mouseDown: (_s: any, me: qzMouseEvent) => { seen.push(['down', me.getGraphX(), me.getGraphY(), me.getCell(), graph.isMouseDown]); },
      mouseUp: (_s: any, me: qzMouseEvent) => { seen.push(['up', me.getGraphX(), me.getGraphY(), me.getCell(), graph.isMouseDown]); },
    });
    // Page point 80, 70 less the container's offset 30, 40 gives the graph point 50, 30, inside
    // the cell. The release one pixel further right still counts as a click and selects it.
    pointer(container, 'pointerdown', 30 + 50, 40 + 30);
    pointer(container, 'pointerup', 30 + 51, 40 + 30);
    expect(seen).toEqual([
      ['fire:mouseDown', 50, 30, v, false], ['down', 50, 30, v, true],
      ['fire:mouseUp', 51, 30, v, true], ['up', 51, 30, v, false],
    ]);
    expect(graph.isMouseTrigger).toBe(true);
    expect(graph.getSelectionCells()).toEqual([v]);
    // Graph point 300, 200 lies outside the cell, which spans 10 to 90 and 20 to 60, so this click
    // clears the selection.
    pointer(container, 'pointerdown', 30 + 300, 40 + 200);
    pointer(container, 'pointerup', 30 + 300, 40 + 200);
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('starts editing on a native double click of an editable cell', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const started: unknown[] = [];
    graph.addListener(qzEvent.START_EDITING, (_s, evt) => started.push(evt.getProperty('cell')));
    // Looks up the element anew on each call, at graph point 20, 30 within the cell.
    const dblclick = () => (document.elementFromPoint(30 + 20, 40 + 30) ?? container)
      .dispatchEvent(new MouseEvent('dblclick', { clientX: 30 + 20, clientY: 40 + 30, bubbles: true }));
    dblclick();
    // The second double click must add nothing, so a single entry in started proves both halves of
    // the test.
    graph.setCellsEditable(false);
    dblclick();
    expect(started).toEqual([v]);
  });

  it('fits the drawing into the container within the fit scale limits', () => {
    graph.insertVertex(null, null, 'A', 0, 0, 100, 50);
    graph.insertVertex(null, null, 'B', 700, 500, 100, 50);
    // The drawing spans about 800 by 550 in a container of 400 by 300. The width allows 400 / 800
    // = 0.5 and the height about 0.545, so the width decides and the scale ends just below 0.5.
    const scale = graph.fit(0);
    expect(scale).toBeGreaterThan(0.4);
    expect(scale).toBeLessThan(0.5);
    const bounds = graph.getGraphBounds();
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(400);
    // The room would allow nearly 0.5, so a result of 0.2 can only come from the upper limit.
    graph.maxFitScale = 0.2;
    expect(graph.fit(0)).toBeCloseTo(0.2);
    graph.zoomActual();
    expect(graph.getView().scale).toBe(1);
  });

  it('fits a flat line shape by its length, and keeps the scale for the side it has no size in', () => {
    // fit's arguments: border, keep origin, margin, enabled, ignore width, ignore height.
    const cases: Array<[string, [number, number, number, number], boolean, boolean, boolean]> = [
      ['horizontal, both sides', [20, 60, 200, 0], false, false, true],
      ['horizontal, the width only', [20, 60, 200, 0], false, true, true],
      ['horizontal, the height only', [20, 60, 200, 0], true, false, false],
      ['vertical, both sides', [60, 20, 0, 100], false, false, true],
      ['vertical, the width only', [60, 20, 0, 100], false, true, false],
    ];
    const seen = cases.map(([name, [x, y, w, h], ignoreWidth, ignoreHeight]) => {
      // Each case needs an empty model at scale 1; a scale left by the case before would spoil the
      // check for whether fit changed it.
      graph.getModel().clear();
      graph.zoomActual();
      graph.insertVertex(null, null, '', x, y, w, h, 'shape=line;');
      // One side of the line is 0 long, and dividing the container's size by it would give an
      // infinite scale. When the only side left to fit by is that one, the scale must stay 1.
      const scale = graph.fit(0, false, 0, true, ignoreWidth, ignoreHeight);
      const b = graph.getGraphBounds();
      // Besides being finite, the scale must leave the whole line inside the 400 by 300 container.
      return [name, scale !== 1, Number.isFinite(scale) && b.x >= 0 && b.y >= 0 && b.x + b.width <= 400 && b.y + b.height <= 300];
    });
    expect(seen).toEqual(cases.map(([name, , , , fitted]) => [name, fitted, true]));
  });

  it('brings a cell into a container without scroll bars by laying the view out once, keeping its states and shapes', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const far = graph.insertVertex(null, null, 'Far', 1500, 900, 80, 40);
    const view = graph.getView();
    // States and nodes are kept from before the scroll so that they can be compared by identity
    // afterwards.
    const states = [a, far].map((cell) => view.getState(cell)!);
    const nodes = states.map((state) => state.shape!.node);
    let layouts = 0;
    const revalidate = view.revalidate;
    // Counts the layouts while still doing them. It must be a function, not an arrow, so that this
    // reaches the original method.
    view.revalidate = function (this: typeof view) {
      layouts++;
      revalidate.call(this);
    };
    const translations: string[] = [];
    view.addListener(qzEvent.TRANSLATE, (_sender: unknown, evt: any) => {
      const from = evt.getProperty('previousTranslate');
      // By the time the event arrives view.translate holds the new value, so the old one has to
      // come from the event.
      translations.push(`${from.x},${from.y} to ${view.translate.x},${view.translate.y}`);
    });
    // Measures the drawn node in the page, so it fails if the translation was updated but the
    // shape wasn't redrawn.
    const shown = (cell: typeof a): boolean => {
      const box = view.getState(cell)!.shape!.node.getBoundingClientRect();
      const frame = container.getBoundingClientRect();
      // Within the half pixel of the outline's stroke.
      return box.left >= frame.left - 1 && box.top >= frame.top - 1 && box.right <= frame.right + 1 && box.bottom <= frame.bottom + 1;
    };
    expect(graph.hasScrollbars()).toBe(false);
    // The cell's far corner is at 1580, 940. Bringing it to 398, 298 takes a translation of 398 -
    // 1580 = -1182 and 298 - 940 = -642.
    graph.scrollCellToVisible(far);
    // The far cell's right and bottom edges come 2 pixels inside the container's (400 x 300), as with scroll
    // bars, so that its outline shows; once, and heard of.
    expect([layouts, translations, shown(far)]).toEqual([1, ['0,0 to -1182,-642'], true]);
    // The scroll of the graph itself moves the view back the same way, without the event.
    expect(graph.scrollRectToVisible(new qzRectangle(10, 20, 80, 40))).toBe(true);
    // The rectangle now lies off the top left, so its corner 10, 20 is brought to the container's
    // origin by the translation -10, -20. The layout count rises to 2 while the event count stays
    // at 1.
    expect([layouts, translations.length, shown(a), view.translate.x, view.translate.y]).toEqual([2, 1, true, -10, -20]);
    // Nothing was made anew: the same states, drawn by the same nodes at their new places.
    expect([a, far].map((cell, i) => [view.getState(cell) === states[i], view.getState(cell)?.shape?.node === nodes[i]]))
      .toEqual([[true, true], [true, true]]);
    // A rectangle already in view moves nothing.
    graph.scrollCellToVisible(a);
    expect([layouts, translations.length]).toEqual([2, 1]);
  });

  it('shows added overlays at once and removes them again', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
    const images = () => container.querySelectorAll('image').length;
    const overlay = { image: new qzImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 16, 16), tooltip: 'warn' };
    graph.addCellOverlay(a, overlay);
    // A copy, so that the two cells don't share one overlay object.
    graph.addCellOverlay(b, { ...overlay });
    expect([graph.getCellOverlays(a), images()]).toEqual([[overlay], 2]);
    // With no overlay named, all of the cell's overlays are removed and returned. Afterwards the
    // cell answers null, not an empty array, and the image on b stays.
    expect(graph.removeCellOverlays(a)).toEqual([overlay]);
    expect([graph.getCellOverlays(a), images()]).toEqual([null, 1]);
    // Called without a cell, it reaches the overlay of b as well.
    graph.clearCellOverlays();
    expect(images()).toBe(0);
  });

  it('stops dispatching after destroy and removes the drawing', () => {
    let downs = 0;
    graph.addMouseListener({ mouseDown: () => { downs++; } });
    graph.destroy();
    // The container is still in the page and the point lies within it, so the event does arrive
    // there; the count stays 0 only because destroy ended the dispatch.
    pointer(container, 'pointerdown', 50, 50);
    expect(downs).toBe(0);
    expect(container.querySelector('svg')).toBeNull();
  });
});
