// The chrome-less view of the main window in Chromium, inside the test
// runner's frame: the floating bar's buttons and their order, its fading on
// a fake clock under real pointer moves, the refit to the window, the layers
// popup and the release of an embedded lightbox. The top window, new
// windows, navigations and taps on a touch screen are whole-page tests
// (chromelessViewerPage.test.ts).
import { page, userEvent } from 'vitest/browser';
import { center, realClickOn, realPointer } from '../../../../../support/realPointer';
import { configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { openViewer, type Viewer, type ViewerOptions } from './chromelessFixture';

/**
 * The expected positions below are worked out from this viewport. It is set once for the file, so
 * a test that changes it has to put it back.
 */
const W = 1200;
const H = 900;
/**
 * Every viewer made by open, kept here so that afterEach can take it down even when an expectation
 * has failed halfway.
 */
let viewers: Viewer[] = [];

beforeAll(async () => {
  await page.viewport(W, H);
});

// The real clock comes back first, so that a test ending on fake timers does not hand them on. A
// viewer that a test has already destroyed or closed is still in the list, so destroy has to bear
// a second call.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const v of viewers) v.destroy();
  viewers = [];
  // The pointer rests outside every window of the next test.
  await realPointer([{ type: 'move', x: W - 5, y: H - 5 }]);
});

/**
 * Tests open their viewers through this function and not through openViewer, since only a
 * registered viewer is destroyed after the test.
 */
function open(options: ViewerOptions = {}): Viewer {
  const v = openViewer(options);
  viewers.push(v);
  return v;
}

/**
 * JSON first and then URI-encoded, which is the form in which the bar reads toolbar-config from
 * the page address.
 */
const config = (value: unknown) => encodeURIComponent(JSON.stringify(value));
/**
 * The labels of the three buttons present in every bar tested here, in their order. The other
 * buttons are expected before or after this group.
 */
const ZOOM = ['zoomOut (Alt+Mousewheel)', 'zoomIn (Alt+Mousewheel)', 'fit'];
const CLOSE = 'close (Escape)';

/** The diagram's bounds on the screen. */
function screenBounds(v: Viewer) {
  // The graph's bounds are passed on as they are, with scale and translation in them and no scroll
  // offset taken off. A width read here at scale 1.2 is therefore 1.2 times the one at scale 1.
  const b = v.graph.getGraphBounds();
  return { x: b.x, y: b.y, width: b.width, height: b.height };
}

describe('the chrome-less bar\'s buttons', () => {
  // Buttons for actions appear as soon as a function is given; the table never clicks them, so an
  // empty one is enough.
  const noop = () => {};
  // Each row holds a name, the options and the full list of labels, so an extra button or a
  // changed order fails as well. Two rules need several rows: the layers button wants both
  // layers=1 and at least two layers, and inside a frame closeBtn counts only for a lightbox in a
  // box. A lightbox filling the page gets its close button from close=1 instead.
  it.each<[string, ViewerOptions, string[]]>([
    ['one page', {}, ZOOM],
    ['three pages', { pages: 3 }, ['previousPage', '1 / 3', 'nextPage', ...ZOOM]],
    ['layers=1 and two layers', { params: { layers: '1' }, layers: ['', 'Notes'] }, [...ZOOM, 'layers']],
    ['layers=1 and one layer', { params: { layers: '1' } }, ZOOM],
    ['two layers without layers=1', { layers: ['', 'Notes'] }, ZOOM],
    ['backBtn', { params: { 'toolbar-config': config({ backBtn: { url: 'https://example.com/' } }) } }, ['Back', ...ZOOM]],
    ['refreshBtn', { params: { 'toolbar-config': config({ refreshBtn: {} }) } }, [...ZOOM, 'Refresh']],
    ['fullscreenBtn inside a frame', { params: { 'toolbar-config': config({ fullscreenBtn: {} }) } }, [...ZOOM, 'Open in New Window']],
    ['closeBtn inside a frame', { params: { 'toolbar-config': config({ closeBtn: true }) } }, ZOOM],
    ['closeBtn inside a frame, a lightbox in a box', { lightbox: true, params: { 'toolbar-config': config({ closeBtn: true }) } },
      [...ZOOM, CLOSE]],
    ['a lightbox in a box', { lightbox: true }, [...ZOOM, CLOSE]],
    ['a lightbox filling the page', { lightbox: true, inBody: true }, ZOOM],
    ['a lightbox filling the page, close=1', { lightbox: true, inBody: true, params: { close: '1' } }, [...ZOOM, CLOSE]],
    ['an edit link', { editButtonLink: '_blank' }, [...ZOOM, 'edit']],
    ['an edit function', { editButtonFunc: noop }, [...ZOOM, 'edit']],
    ['everything', {
      pages: 3, layers: ['', 'Notes'], lightbox: true, editButtonFunc: noop,
      params: { layers: '1', 'toolbar-config': config({ backBtn: { url: 'a.html' }, refreshBtn: {}, fullscreenBtn: {}, closeBtn: 1 }) },
      lightboxToolbarActions: [{ fn: noop, icon: 'data:,', tooltip: 'lightbox action' }],
      // The hook receives the function that adds a button. In the row with everything its button
      // lands after the layers button and before the edit button, which fixes the place of added
      // items.
      addChromelessToolbarItems: (addButton) => addButton(noop, 'data:,', 'hook button'),
    }, ['Back', 'previousPage', '1 / 3', 'nextPage', ...ZOOM, 'layers', 'hook button', 'edit', 'lightbox action', 'Refresh',
      'Open in New Window', CLOSE]],
  ])('%s', (_name, options, expected) => {
    // items gives the labels in the order of the bar, and the bar itself has to be a direct child
    // of the graph's container.
    const v = open(options);
    expect(v.items()).toEqual(expected);
    expect(v.bar()!.parentNode).toBe(v.graph.container);
  });

  it('shows the page shown, also after the page layer selects another', async () => {
    const v = open({ pages: 3 });
    // The bar starts with display none and has no box to click, so the pointer moves over the
    // diagram first to show it. Other tests that click a button begin the same way.
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    // A copy, so that a translation changed in place during the clicks would still differ from it
    // at the end.
    const translate = v.graph.view.translate.clone();
    await realClickOn(v.button('nextPage'));
    expect(v.items()).toContain('2 / 3');
    // The index counts from 0, so 2 is the third page and the label reads 3 / 3. No button is
    // involved here: the label has to follow the page layer by itself.
    v.selectPage(2);
    expect(v.items()).toContain('3 / 3');
    await realClickOn(v.button('previousPage'));
    expect(v.items()).toContain('2 / 3');
    // Presses on the bar are the buttons': the diagram does not pan.
    expect(v.graph.view.translate).toEqual(translate);
  });

  it('zooms in and out with refits, and fits a lightbox or goes back to the actual size', async () => {
    // A cell is given as x, y, width and height. This one is small against the box, so the upper
    // limit of the fit decides its scale and not the space.
    const v = open({ lightbox: true, cells: [[40, 40, 200, 100]] });
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    await realClickOn(v.button('zoomIn'));
    // One step of zoom is a factor of 1.2. The step back divides by the same factor and has to
    // land on 1 exactly.
    expect(v.graph.view.scale).toBeCloseTo(1.2, 10);
    const b = screenBounds(v);
    // The middle of the usable width is (1000 - 14) / 2 = 493. The tolerance of 1.2 px is one unit
    // of the diagram at this scale, which leaves room for a translation in whole units.
    expect(Math.abs(b.x + b.width / 2 - (1000 - 14) / 2)).toBeLessThanOrEqual(1.2);
    await realClickOn(v.button('zoomOut'));
    expect(v.graph.view.scale).toBe(1);
    // At scale 1 the lightbox fit, at most lightboxMaxFitScale; then back to 1.
    await realClickOn(v.button('fit'));
    expect(v.graph.view.scale).toBe(v.ui.lightboxMaxFitScale);
    await realClickOn(v.button('fit'));
    expect(v.graph.view.scale).toBe(1);

    // The lightbox goes before the next viewer opens, so that only one bar and one set of
    // listeners are on the page.
    v.destroy();
    // Elsewhere the fit is the refit to the width, at most 1.
    const other = open({ cells: [[40, 40, 200, 100]] });
    // Scale 3 is kept by the resize, since false asks for no autoscaling. The button then has
    // something to undo: from 3 the diagram comes back to 1, although it would fit the width at a
    // larger scale.
    other.graph.zoomTo(3);
    other.ui.chromelessResize(false);
    await realPointer([{ type: 'move', x: 500, y: 310 }]);
    await realClickOn(other.button('fit'));
    expect(other.graph.view.scale).toBe(1);
  });

  it('runs the edit function and the buttons of later layers with their clicks', async () => {
    const edits: string[] = [];
    const v = open({
      // The three functions write to one list, so the list shows which ran and in which order.
      editButtonFunc: () => edits.push('edit'),
      lightboxToolbarActions: [{ fn: (evt) => edits.push('action ' + evt.type), icon: 'data:,', tooltip: 'lightbox action' }],
      addChromelessToolbarItems: (addButton) => addButton((evt) => edits.push('hook ' + evt.type), 'data:,', 'hook button'),
    });
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    // The names are clicked in this order, which is not their order in the bar, and each click has
    // to run its own function alone.
    for (const name of ['edit', 'lightbox action', 'hook button']) await realClickOn(v.button(name));
    // The two added buttons hand the DOM event to their function, hence the type click in their
    // entries. The entry of the edit function has no such part, as it takes no argument here.
    expect(edits).toEqual(['edit', 'action click', 'hook click']);
  });
});

describe('the bar\'s fading, on a fake clock', () => {
  // The inline opacity and display together tell three states apart: shown, faded but still laid
  // out, and taken out of the layout with display none.
  const opacity = (v: Viewer) => [v.bar()!.style.opacity, v.bar()!.style.display];

  it('shows faintly while the pointer moves and goes 200 ms after the last move, hidden 600 ms later', async () => {
    const v = open();
    // The fake clock starts after the viewer has opened, so timers started by the moves below run
    // on it and pass only through advanceTimersByTime.
    vi.useFakeTimers();
    expect(opacity(v)).toEqual(['0', 'none']);
    await realPointer([{ type: 'move', x: 300, y: 300 }, { type: 'move', x: 340, y: 320, steps: 4 }]);
    expect(opacity(v)).toEqual(['0.3', '']);
    // Both limits are pinned to the millisecond. At 199 ms the bar is still faint and at 200 ms
    // its opacity is 0; 599 ms later it is still laid out, and at 200 + 600 = 800 ms after the
    // last move it has display none.
    vi.advanceTimersByTime(199);
    expect(opacity(v)).toEqual(['0.3', '']);
    vi.advanceTimersByTime(1);
    expect(opacity(v)).toEqual(['0', '']);
    vi.advanceTimersByTime(599);
    expect(opacity(v)).toEqual(['0', '']);
    vi.advanceTimersByTime(1);
    expect(opacity(v)).toEqual(['0', 'none']);
  });

  it('shows fully over the bar, faintly again off it, and fades out with Shift', async () => {
    const v = open();
    vi.useFakeTimers();
    await realPointer([{ type: 'move', x: 300, y: 300 }]);
    // The centre is measured only after the first move, because a bar with display none has an
    // empty rectangle and the pointer would be sent to the page's corner.
    const [x, y] = center(v.bar()!);
    await realPointer([{ type: 'move', x, y, steps: 3 }]);
    // Far beyond the 800 ms of a whole fade, which shows that no fade is pending while the pointer
    // rests on the bar.
    vi.advanceTimersByTime(5000);
    expect(opacity(v)).toEqual(['1', '']);

    // 150 px up is clear of the bar. Leaving it lowers the opacity to 0.3 and starts the 200 ms
    // anew.
    await realPointer([{ type: 'move', x, y: y - 150, steps: 3 }]);
    expect(opacity(v)).toEqual(['0.3', '']);
    vi.advanceTimersByTime(200);
    expect(opacity(v)).toEqual(['0', '']);

    // With Shift held, moves over the diagram and over the bar fade it out.
    await realPointer([{ type: 'move', x: 300, y: 300 }]);
    // The key goes down before the moves of the same sequence, so each of them carries Shift. The
    // bar was made faint by the move before, so there is something to fade.
    await realPointer([{ type: 'keyDown', key: 'Shift' }, { type: 'move', x: 310, y: 305 }, { type: 'move', x, y, steps: 3 }]);
    vi.advanceTimersByTime(200);
    // Only the opacity is compared, as the display turns to none 600 ms later.
    expect(opacity(v)[0]).toBe('0');
    // Shift is released after this move, so the move still counts as one with Shift, and the key
    // is up again for the next test.
    await realPointer([{ type: 'move', x: 320, y: 310 }, { type: 'keyUp', key: 'Shift' }]);
    vi.advanceTimersByTime(800);
    expect(opacity(v)).toEqual(['0', 'none']);
  });
});

describe('chromelessResize', () => {
  // The width and height that the placement works with: the box of 1000 by 900 less 14 px each
  // way, which gives 986 and 886.
  const cw = 1000 - 14;
  const ch = H - 14;

  // Each row holds a cell, the maximum passed and the scale expected. The cell 2000 wide has
  // bounds of 2001, so its scale is 986 / 2001, about 0.49. At 6000 the quotient is about 0.16 and
  // is raised to 0.3. The tall one would fit the width at 986 / 101, about 9.8, and stops at the
  // maximum of 4 although its height then runs far past the box.
  it.each<[string, [number, number, number, number], number | undefined, number]>([
    ['a small diagram, at most 1', [40, 40, 100, 60], undefined, 1],
    ['a small diagram, at most 2', [40, 40, 100, 60], 2, 2],
    ['a maximum of 0 as 1', [40, 40, 100, 60], 0, 1],
    // The bounds hold the half of the 1 px border on each side.
    ['a wide diagram, to the width', [40, 40, 2000, 60], undefined, cw / 2001],
    ['a very wide diagram, at least 0.3', [40, 40, 6000, 60], undefined, 0.3],
    ['a tall diagram, by the width alone', [40, 40, 100, 5000], 4, 4],
  ])('autoscales %s', (_name, cell, maxScale, scale) => {
    const v = open({ cells: [cell] });
    v.ui.chromelessResize(true, maxScale);
    expect(v.graph.view.scale).toBeCloseTo(scale, 10);
    // Centred across, a quarter of the free height down; with scrollbars never beyond the left or top edge.
    const b = screenBounds(v);
    // For the first row the bounds are 101 by 61 at scale 1, so x is (986 - 101) / 2 = 442.5 and y
    // is (886 - 61) / 4 = 206.25. Where the diagram is larger than the space the difference is
    // negative and 0 takes its place. The tolerance is one unit of the diagram.
    expect(Math.abs(b.x - Math.max(0, (cw - b.width) / 2))).toBeLessThanOrEqual(scale);
    expect(Math.abs(b.y - Math.max(0, (ch - b.height) / 4))).toBeLessThanOrEqual(scale);
  });

  it('places the page of a page view', () => {
    const v = open({ page: true });
    v.ui.chromelessResize(true);
    // In a page view the sheet is centred and not the drawing on it, so the bounds of the
    // background page are compared.
    const page = v.graph.view.getBackgroundPageBounds();
    expect(Math.abs(page.x + page.width / 2 - cw / 2)).toBeLessThanOrEqual(1);
  });

  it('leaves a diagram larger than a container without scrollbars where it is, and moves it by a shift', () => {
    const v = open({ scrollbars: false, cells: [[0, 0, 3000, 2000]] });
    expect(v.graph.hasScrollbars()).toBe(false);
    // At 0.5 the diagram still measures 1500 by 1000, more than the box both ways.
    v.graph.view.scaleAndTranslate(0.5, 10, 10);
    v.ui.chromelessResize(false);
    expect([v.graph.view.scale, v.graph.view.translate.x, v.graph.view.translate.y]).toEqual([0.5, 10, 10]);
    v.ui.chromelessResize(false, null, 30, -20);
    // The shift is given in screen pixels and the translation in diagram units, so it is divided
    // by the scale: 10 + 30 / 0.5 = 70 and 10 - 20 / 0.5 = -30.
    expect([v.graph.view.scale, v.graph.view.translate.x, v.graph.view.translate.y]).toEqual([0.5, 70, -30]);
  });

  it('changes nothing in a viewer, whose bar sits at the top left corner', async () => {
    const v = open({ viewer: true });
    v.graph.view.scaleAndTranslate(2, 5, 5);
    // Even with autoscaling asked for, the scale of 2 and the translation of 5 stay as they were
    // set.
    v.ui.chromelessResize(true);
    expect([v.graph.view.scale, v.graph.view.translate.x, v.graph.view.translate.y]).toEqual([2, 5, 5]);
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    const r = v.bar()!.getBoundingClientRect();
    expect([r.left, r.top]).toEqual([0, 0]);
  });

  it('puts the bar of other views in the middle, 20 px above the bottom', async () => {
    const v = open();
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    const r = v.bar()!.getBoundingClientRect();
    // The middle is that of the window, 600, and not that of the box of 1000 px. Zero digits allow
    // a difference of less than half a pixel.
    expect(r.left + r.width / 2).toBeCloseTo(W / 2, 0);
    expect(r.bottom).toBe(H - 20);
  });

  it('without the bar (toolbar=0), refits for a new document and after the zoom actions', () => {
    const v = open({ params: { toolbar: '0' }, cells: [[40, 40, 300, 100]] });
    // Neither the field nor the container's content may hold a bar, as an element left behind
    // would still be seen.
    expect(v.bar()).toBeNull();
    expect(v.graph.container!.querySelector('.cvChromelessToolbar')).toBeNull();
    // Read before any action or explicit resize, so the centring found here comes from loading the
    // document.
    const loaded = screenBounds(v);
    expect(Math.abs(loaded.x + loaded.width / 2 - cw / 2)).toBeLessThanOrEqual(1);
    // Without a bar the actions are called directly. They have to bring the refit along
    // themselves, so the centre is checked again at scale 1.2.
    v.ui.actions.get('zoomIn')!.funct();
    expect(v.graph.view.scale).toBeCloseTo(1.2, 10);
    const b = screenBounds(v);
    expect(Math.abs(b.x + b.width / 2 - cw / 2)).toBeLessThanOrEqual(1.2);
    v.ui.actions.get('zoomOut')!.funct();
    expect(v.graph.view.scale).toBe(1);
  });

  it('refits when the window is resized', async () => {
    // The container fills the page in this case, so a change of the window changes its width too.
    const v = open({ inBody: true, cells: [[40, 40, 300, 100]] });
    // The listener is in place before the size changes, so the event cannot be missed, and once
    // removes it after its first call.
    const resized = new Promise((done) => window.addEventListener('resize', done, { once: true }));
    await page.viewport(900, 700);
    await resized;
    try {
      const b = screenBounds(v);
      // The width is read from the container after the resize, so the expectation holds for
      // whatever width the frame really took.
      expect(Math.abs(b.x + b.width / 2 - (v.graph.container!.offsetWidth - 14) / 2)).toBeLessThanOrEqual(1);
    } finally {
      await page.viewport(W, H);
    }
  });
});

describe('a view loaded in a box of no size (a hidden tab), shown later', () => {
  // Each row gives the width and height of the box at loading and whether it is a lightbox. With
  // no width, the usable width by the measure above is 0 - 14 = -14, from which a scale could come
  // out negative, so the sign is checked besides finiteness.
  it.each([
    ['no width', 0, 900, false],
    ['no size', 0, 0, false],
    ['no size, a lightbox fitted', 0, 0, true],
  ] as const)('%s: keeps a finite scale and translation, and is centred in the box at the next resize of the window', async (_name, w, h, lightbox) => {
    const v = open({ width: w, height: h, lightbox, cells: [[40, 40, 200, 100]] });
    // A lightbox is fitted while the box has no size, the case in which there is no room at all to
    // divide by the diagram.
    if (lightbox) v.ui.lightboxFit();
    const finite = () => [v.graph.view.scale, v.graph.view.translate.x, v.graph.view.translate.y].every(Number.isFinite);
    expect(finite()).toBe(true);
    expect(v.graph.view.scale).toBeGreaterThan(0);
    // Changing the box's style fires no resize of the window, so the viewport is narrowed by 100
    // px afterwards to cause one. The box keeps its own 1000 px, and the expected centre stays
    // (1000 - 14) / 2 = 493.
    v.box.style.width = '1000px';
    v.box.style.height = H + 'px';
    const resized = new Promise((done) => window.addEventListener('resize', done, { once: true }));
    await page.viewport(W - 100, H);
    await resized;
    try {
      expect(finite()).toBe(true);
      const b = screenBounds(v);
      expect(Math.abs(b.x + b.width / 2 - (1000 - 14) / 2)).toBeLessThanOrEqual(1);
      // The vertical place is checked as a range: the whole diagram has to lie within the height
      // of the box.
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height).toBeLessThanOrEqual(H);
    } finally {
      await page.viewport(W, H);
    }
  });
});

describe('lightboxFit', () => {
  it('fits with the border of the page address, a whole number, else 60, and shows an empty diagram at 1', () => {
    const v = open({ lightbox: true, cells: [[0, 0, 1500, 600]] });
    // Sets the border in the parameters and fits at once, so each call returns the scale that
    // belongs to its own text. The parameters are shared by all viewers, hence the reset in the
    // finally block.
    const fitted = (border?: string) => {
      configuration().urlParams['border'] = border;
      v.ui.lightboxFit();
      return v.graph.view.scale;
    };
    try {
      // The calls run from left to right on one diagram. A smaller border leaves more room, so 10
      // has to give a larger scale than 60. The text 10.5 counts as no whole number and is not cut
      // down to 10: it gives the scale of 60, as abc and a missing value do.
      const [wide, narrow, bad, half] = [fitted('60'), fitted('10'), fitted('abc'), fitted('10.5')];
      expect(narrow).toBeGreaterThan(wide);
      expect([bad, half]).toEqual([wide, wide]);
      expect(fitted(undefined)).toBe(wide);
    } finally {
      configuration().urlParams['border'] = undefined;
    }
    // The fit leaves the graph's own maximum as it was.
    expect(v.graph.maxFitScale).toBe(Object.getPrototypeOf(v.graph).maxFitScale);

    v.graph.getModel().clear();
    // A scale other than 1 is set first, since otherwise the result of 1 could simply be the scale
    // left over.
    v.graph.view.setScale(0.5);
    v.ui.lightboxFit();
    expect(v.graph.view.scale).toBe(1);
  });
});

describe('a toolbar configuration that is no JSON object', () => {
  // The unit tests of parseToolbarConfig hold the further kinds.
  it.each(['%E0%A4%A', '[]'])('%s gives the default bar and the zoom actions', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const v = open({ params: { 'toolbar-config': text } });
    expect(v.items()).toEqual(ZOOM);
    expect(warn).toHaveBeenCalled();
    // The action works after the warning too, so a configuration that cannot be read does not stop
    // the rest of the setup.
    v.ui.actions.get('zoomIn')!.funct();
    expect(v.graph.view.scale).toBeCloseTo(1.2, 10);
  });
});

describe('the layers popup', () => {
  // As HTML this layer name would become an image whose failed loading sets a property of the
  // window. As text it appears letter by letter in the row.
  const HOSTILE = '<img src=x onerror="window.__layerScript = 1">';

  it('opens above the bar at the button, names the layers as text, and closes by the button or when the pointer leaves', async () => {
    // The first layer has an empty name and is listed as Background.
    const v = open({ params: { layers: '1' }, layers: ['', 'Notes', HOSTILE] });
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    const button = v.button('layers');
    await realClickOn(button);
    const popup = v.ui.layersDialog!;
    // The popup hangs on the body and not in the container, so closing the view has to remove it
    // separately.
    expect(popup.parentNode).toBe(document.body);
    const r = popup.getBoundingClientRect();
    expect(r.width).toBe(160);
    expect(r.left).toBe(button.getBoundingClientRect().left);
    // A gap of 4 px lies between the lower edge of the popup and the upper edge of the bar.
    expect(r.bottom).toBeCloseTo(v.bar()!.getBoundingClientRect().top - 4, 5);
    expect([getComputedStyle(popup).position, popup.style.opacity]).toEqual(['fixed', '0.7']);
    expect(Array.from(popup.children).map((row) => row.textContent)).toEqual(['Background', 'Notes', HOSTILE]);
    expect(popup.querySelector('img')).toBeNull();
    expect((window as any).__layerScript).toBeUndefined();

    // The same button opens and closes: a click while the popup is open sets the field to null and
    // takes the element off the page.
    await realClickOn(button);
    expect(v.ui.layersDialog).toBeNull();
    expect(popup.isConnected).toBe(false);

    await realClickOn(button);
    const again = v.ui.layersDialog!;
    const [x, y] = center(again);
    // The pointer has to be inside the popup before it can leave it, so the first move goes to its
    // centre and the second 200 px above that.
    await realPointer([{ type: 'move', x, y, steps: 2 }, { type: 'move', x, y: y - 200, steps: 2 }]);
    expect(v.ui.layersDialog).toBeNull();
    expect(again.isConnected).toBe(false);
  });

  it('opens below the bar of a viewer', async () => {
    const v = open({ viewer: true, params: { layers: '1' }, layers: ['', 'Notes'] });
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    await realClickOn(v.button('layers'));
    // A viewer's bar sits at the top edge with no room above it, so the same gap of 4 px is
    // measured downwards from the bar.
    expect(v.ui.layersDialog!.getBoundingClientRect().top).toBeCloseTo(v.bar()!.getBoundingClientRect().bottom + 4, 5);
  });

  it('ticks its boxes as layers are shown and hidden while it is open, and closes when the layers change', async () => {
    const v = open({ params: { layers: '1' }, layers: ['', 'Notes', 'More'] });
    const model = v.graph.getModel();
    // Layers are the children of the model's root in the order of the option, so index 1 is Notes
    // and also the second row of the popup.
    const layer = (i: number) => model.getChildAt(model.getRoot(), i)!;
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    await realClickOn(v.button('layers'));
    const popup = v.ui.layersDialog!;
    const ticks = () => Array.from(popup.querySelectorAll('input')).map((box) => box.checked);
    // The layer is hidden through the model and not through the popup, so the open popup has to
    // follow a change made elsewhere.
    model.setVisible(layer(1), false);
    expect(ticks()).toEqual([true, false, true]);
    // The box of a hidden layer shows it again.
    await realClickOn(popup.querySelectorAll('input')[1]);
    expect(model.isVisible(layer(1))).toBe(true);
    // A change in the set of layers closes the popup, while a change of visibility only updates
    // its boxes.
    model.remove(layer(2));
    expect([v.ui.layersDialog, popup.isConnected]).toEqual([null, false]);
  });

  it('hides the button as soon as one layer remains', () => {
    const v = open({ params: { layers: '1' }, layers: ['', 'Notes', 'More'] });
    const model = v.graph.getModel();
    const layer = (i: number) => model.getChildAt(model.getRoot(), i)!;
    // The last layer goes first, which keeps index 1 valid for the second removal. With two layers
    // left the button stays; with one it goes.
    model.remove(layer(2));
    expect(v.items()).toContain('layers');
    model.remove(layer(1));
    expect(v.items()).not.toContain('layers');
  });
});

describe('closing an embedded lightbox', () => {
  it('closes it with Escape, once; a lightbox opened next is closed by the next Escape alone', async () => {
    const first = open({ lightbox: true });
    await userEvent.keyboard('{Escape}');
    // A closed lightbox is recognised by its editor being null, here and in the tests below.
    expect(first.ui.editor).toBeNull();
    const second = open({ lightbox: true });
    await userEvent.keyboard('{Escape}');
    expect(second.ui.editor).toBeNull();
  });

  it('leaves the lightbox open at the Escape that ends a label\'s edit in a view that may be edited', async () => {
    const v = open({ lightbox: true, editable: true });
    // Held in a variable because the editor's field is null once the lightbox has closed.
    const graph = v.ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 120, 60);
    graph.startEditingAtCell(cell);
    expect(graph.isEditing()).toBe(true);
    // The first Escape belongs to the label's editor and only ends the edit. The one after it
    // finds no edit running and closes the lightbox.
    await userEvent.keyboard('{Escape}');
    expect([graph.isEditing(), v.ui.editor != null]).toEqual([false, true]);
    await userEvent.keyboard('{Escape}');
    expect(v.ui.editor).toBeNull();
  });

  it('removes the bar, the popup, the fade timers and the window listener; a new one listens once', async () => {
    const first = open({ lightbox: true, params: { layers: '1' }, layers: ['', 'Notes'] });
    const calls = { first: 0, second: 0 };
    // Wraps the resize handler of one viewer with a counter and still runs the former one. The
    // wrapper is put on after opening, so it counts only because the listener looks the method up
    // when the event comes, which the count of the second viewer confirms.
    const counting = (v: Viewer, key: keyof typeof calls) => {
      const previous = v.ui.chromelessWindowResize;
      v.ui.chromelessWindowResize = function () {
        calls[key]++;
        previous.call(this);
      };
    };
    counting(first, 'first');
    await realPointer([{ type: 'move', x: 500, y: 300 }]);
    await realClickOn(first.button('layers'));
    // The elements are kept in variables, since closing sets the fields to null and their state is
    // examined afterwards.
    const bar = first.bar()!;
    const popup = first.ui.layersDialog!;

    vi.useFakeTimers();
    // This move starts the fade on the fake clock, so a timer that outlived the closing would run
    // in the 5000 ms below and change the bar's style.
    await realPointer([{ type: 'move', x: 510, y: 305 }]);
    await realClickOn(first.button('close'));
    expect(first.ui.editor).toBeNull();
    expect([bar.isConnected, popup.isConnected]).toEqual([false, false]);
    expect([first.ui.chromelessToolbar, first.ui.layersDialog]).toEqual([null, null]);
    expect(document.querySelector('.cvChromelessToolbar, .cvChromelessLayers')).toBeNull();
    // The click showed the bar fully; no timer fades it afterwards.
    vi.advanceTimersByTime(5000);
    expect([bar.style.opacity, bar.style.display]).toEqual(['1', '']);
    vi.useRealTimers();

    const second = open({ lightbox: true });
    counting(second, 'second');
    const resized = new Promise((done) => window.addEventListener('resize', done, { once: true }));
    await page.viewport(W - 100, H);
    await resized;
    await page.viewport(W, H);
    // Two resizes have happened since the first lightbox closed, and its wrapped handler must have
    // seen neither. For the second a lower bound is enough, since going back to the full width may
    // have been reported already or not yet.
    expect(calls.first).toBe(0);
    expect(calls.second).toBeGreaterThanOrEqual(1);
  });
});
