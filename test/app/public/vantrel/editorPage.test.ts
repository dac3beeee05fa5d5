// The diagram editor's page as `npm start` serves it, in Chromium with the
// real mouse and keyboard: the window's regions, the splitter, panning,
// the context menu, stacked dialogs and errors, the View menu's switches
// that the format panel shows and the file keeps, the recent colours kept in
// the user's settings, the export dialog's pictures and files, saving to
// the browser's storage and to the save service, opening a file through
// the open form and the open service, the Layout menu's commands on a
// selected box, one that may not be resized, a folded one and trees beside containers, labels with formulas or style sheets, and the press in
// the read-only views with their layers popup and their print.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { diagramPoint, fingerDrag, model, pagePoint, runFromMenu, useEditorPages, vertex } from './editorPageHarness';
// @ts-expect-error plain script module without types
import { checkPng } from '../../../../scripts/check-png.mjs';
// @ts-expect-error plain script module without types
import { checkSvg } from '../../../../scripts/check-svg.mjs';

/**
 * Drives the served editor in a browser and checks what a person or a reader of its files would
 * find. Input goes in as real mouse, key and touch events or as a document written into the
 * address after `#R`; results come back through `page.evaluate`, whose functions run inside the
 * page, read `window.editorUi` and return plain values. Such functions cannot see this module's
 * variables, so ids, sizes and colours are handed over as arguments. Many page effects arrive
 * later than the input that causes them, so steps wait for a state of the page before measuring.
 * Exported files go to a temporary folder, where command-line tools such as pdftotext, xmllint and
 * Python read them independently of the editor.
 */
const pages = useEditorPages();
/**
 * Holds the path of the temporary folder that the tests write exports, PDFs and uploads to. It is
 * set before the first test and shared by all of them, so a file name used twice overwrites the
 * earlier file; helpers that run several times build the name from their format, border or query.
 */
let files: string;

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-files-'));
});

afterAll(() => {
  // With `force` a folder that is already gone is no error, so the clean-up cannot fail for that
  // reason after a set-up that broke off.
  rmSync(files, { recursive: true, force: true });
});

/**
 * Keeps just the page of what the harness returns. A test that needs another option, such as the
 * device scale factor, calls `pages.open` itself.
 */
async function open(width = 1400, height = 900, options: { hasTouch?: boolean } = {}): Promise<Page> {
  return (await pages.open(width, height, options)).page;
}

/**
 * A page on a document of one 200 × 120 shape at (200, 150) with the
 * HTML label (as written in the file's XML), its id given; with math on
 * or off.
 */
async function openLabel(value: string, { id, math }: { id: string; math: boolean }): Promise<Page> {
  const page = await open();
  // The value goes into the attribute unchanged, so the caller escapes it for XML: a label's `<b>`
  // is passed as `&lt;b&gt;`, and a bare double quote would end the attribute early.
  const model = `<qzGraphModel${math ? ' math="1"' : ''}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="${id}" value="${value}" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + '<qzGeometry x="200" y="150" width="200" height="120" as="geometry"/></qzCell></root></qzGraphModel>';
  // The whole document travels in the address's hash, encoded so that its own `#`, `%` and quotes
  // survive. The function returns without waiting for the cell to be drawn or its formulas to be
  // typeset, so each caller waits for what it is about to measure.
  await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model));
  return page;
}

interface Box { x: number; y: number; w: number; h: number }

/** The open form's close button once the form's script labelled it, and so listens. */
const FORM_READY = '#closeButton:not(:empty)';

/** The regions as laid out, and the window's settings. */
async function regions(page: Page) {
  // All boxes and settings are read in one call, so they belong to the same layout; separate calls
  // could straddle a refresh. The function runs in the page, so it can return numbers, strings and
  // plain objects but no elements.
  return page.evaluate(() => {
    const ui = window.editorUi!;
    // Gives null for an element that does not exist, is not in the document or is not displayed,
    // instead of a box of zeros. A region that is missing is thereby told apart from one laid out
    // with no width.
    const box = (elt: HTMLElement | null): Box | null => {
      if (elt == null || !elt.isConnected || getComputedStyle(elt).display === 'none') return null;
      const r = elt.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    return {
      W: document.documentElement.clientWidth,
      H: document.documentElement.clientHeight,
      settings: {
        menubarHeight: ui.menubarHeight, toolbarHeight: ui.toolbarHeight, footerHeight: ui.footerHeight, splitSize: ui.splitSize,
        hsplitPosition: ui.hsplitPosition, formatWidth: ui.formatWidth, tabHeight: ui.tabContainer?.offsetHeight ?? 0,
        sidebarFooterHeight: ui.sidebarFooterHeight,
      },
      menubar: box(ui.menubarContainer), toolbar: box(ui.toolbarContainer), sidebar: box(ui.sidebarContainer),
      hsplit: box(ui.hsplit), diagram: box(ui.diagramContainer), format: box(ui.formatContainer), footer: box(ui.footerContainer),
      sidebarFooter: box(ui.sidebarFooterContainer),
      statusInMenubar: ui.statusContainer != null && ui.menubarContainer.contains(ui.statusContainer),
    };
  });
}

/**
 * What the window's formulas give for a window of W by H with menu bar,
 * toolbar, sidebar with its footer, format panel and footer.
 */
function expectedRegions(W: number, H: number, s: Awaited<ReturnType<typeof regions>>['settings']): Record<string, Box> {
  // The sidebar gives way so that the splitter and 20 pixels beside it still fit, and never goes
  // below 0. With a splitter of 8 in a window 24 wide, 24 - 8 - 20 = -4 becomes 0; in one 500 wide
  // the bound is 472, so a position of 208 stands.
  const P = Math.max(0, Math.min(s.hsplitPosition, W - s.splitSize - 20));
  // The regions below the bars begin one pixel under the toolbar, hence the added 1. Every
  // vertical position below uses this value, so a change of it moves the sidebar, splitter,
  // diagram and format panel together.
  const T = s.menubarHeight + s.toolbarHeight + 1;
  const F = s.footerHeight;
  const L = P + s.splitSize;
  const Fw = s.formatWidth;
  // In a window lower than its bars and footer this would turn negative, so it stops at 0; the
  // sidebar's footer is then cut to the same room, and the sidebar above it gets what the footer
  // leaves.
  const middle = Math.max(0, H - F - T);
  const SF = Math.max(0, Math.min(middle, s.sidebarFooterHeight));
  return {
    menubar: { x: 0, y: 0, w: W, h: s.menubarHeight },
    toolbar: { x: 0, y: s.menubarHeight, w: W, h: s.toolbarHeight },
    sidebar: { x: 0, y: T, w: P, h: middle - SF },
    sidebarFooter: { x: 0, y: T + middle - SF, w: P, h: SF },
    hsplit: { x: P, y: T, w: s.splitSize, h: middle },
    // The page tabs take their height off the diagram's bottom.
    diagram: { x: L, y: T, w: Math.max(0, W - Fw - L), h: Math.max(0, middle - s.tabHeight) },
    // A panel of no width still shows its one-pixel left border.
    format: Fw > 0 ? { x: W - Fw, y: T, w: Fw, h: middle } : { x: W - 1, y: T, w: 1, h: middle },
    footer: { x: 0, y: H - F, w: W, h: F },
  };
}

/** Waits until a new colour dialog of the page offers the colour first among its recent ones. */
async function firstRecentColour(page: Page, colour: string): Promise<void> {
  // The predicate is polled in the page, and every poll opens a new dialog, reads its first cell
  // and hides it again, because the recent colours are looked at as a dialog offers them when it
  // opens. The wanted colour must be in the browser's own form, such as `rgb(255, 0, 0)`, since
  // that is how the style reads back; `#ff0000` would never match.
  await page.waitForFunction((wanted) => {
    const ui = window.editorUi!;
    ui.pickColor('none', () => {});
    const first = ui.dialog!.container.querySelector('td')!.style.backgroundColor;
    ui.hideDialog();
    return first === wanted;
  }, colour);
}

/** Presses at (x, y), moves to (x + dx, y + dy) in steps and releases, with the button. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number, button: 'left' | 'right' = 'left'): Promise<void> {
  // The pointer is moved to the start before the press, so the page sees it hover there first. The
  // way is then covered in five moves rather than one jump, and the offsets are CSS pixels of the
  // window, not units of the diagram.
  await page.mouse.move(x, y);
  await page.mouse.down({ button });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up({ button });
}

describe('the editor page', { timeout: 30_000 }, () => {
  it.each([[1400, 900], [500, 400], [24, 300]])('lays the window out by its formulas at %i x %i', async (width, height) => {
    const page = await open(width, height);
    const laidOut = await regions(page);
    // The expected boxes are computed from the client width, so this first makes sure no scrollbar
    // has taken part of the window; otherwise the formulas would be checked against the wrong
    // width.
    expect(laidOut.W).toBe(width);
    const expected = expectedRegions(laidOut.W, laidOut.H, laidOut.settings);
    // The name is put into both objects so that a failure says which region is off. A region that
    // is not shown is null, spreads to nothing and so fails against its expected box.
    for (const [name, box] of Object.entries(expected)) expect({ name, ...(laidOut as any)[name] }).toEqual({ name, ...box });
    expect(laidOut.statusInMenubar).toBe(true);
    // Of the three windows this concerns the one 24 wide, where even the splitter and its 20
    // pixels do not fit: the sidebar then has no width and the splitter stands at the left edge.
    if (width < laidOut.settings.splitSize + 20) expect(laidOut.hsplit!.x).toBe(0);
  });

  it('keeps the sidebar, the splitter, the diagram and the format panel side by side in a window too narrow for them all', async () => {
    const page = await open(400, 500);
    await page.keyboard.press('Control+Shift+P');
    // Measured afresh at each call, since the window is resized in between. Neighbours may touch
    // but not overlap, and the format panel has to end exactly at the window's right edge.
    const sideBySide = async () => {
      const r = await regions(page);
      // Asks which element lies on top at a point 100 pixels down the splitter. Being laid out is
      // not enough: if a neighbour covered it, the edges could still look right while the pointer
      // could no longer grab it.
      const splitter = await page.evaluate(() => {
        const box = window.editorUi!.hsplit.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + 100) === window.editorUi!.hsplit;
      });
      return {
        edges: [r.sidebar!.x + r.sidebar!.w <= r.hsplit!.x, r.hsplit!.x + r.hsplit!.w <= r.diagram!.x,
          r.diagram!.x + r.diagram!.w <= r.format!.x, r.format!.x + r.format!.w === r.W],
        splitter, diagram: r.diagram!.w, sidebar: r.sidebar!.w, format: r.format!.w,
      };
    };
    // The format panel keeps its width; the sidebar yields to it, leaving the diagram its last 20 pixels.
    expect(await sideBySide()).toEqual({ edges: [true, true, true, true], splitter: true, diagram: 20, sidebar: 132, format: 240 });

    // Where not even the panel fits it has no width, and it shows the selection once it has room again.
    await page.setViewportSize({ width: 24, height: 500 });
    // The page lays itself out some time after the viewport call returns, so the test waits for
    // the panel's width to reach 0. The shape is then inserted and selected while the panel has no
    // room, which is the case in question.
    await page.waitForFunction(() => window.editorUi!.formatContainer.style.width === '0px');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.insertVertex(null, null, 'A', 40, 40, 80, 40));
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.waitForFunction(() => window.editorUi!.formatContainer.style.width === '240px');
    expect(await sideBySide()).toMatchObject({ edges: [true, true, true, true], splitter: true, sidebar: 208, format: 240 });
    // The panel may fill after it has its width back, so the active tab is polled. `style` is the
    // tab for a selected shape, which proves that the selection made at no width was taken up.
    await expect.poll(() => page.evaluate(() => window.editorUi!.formatContainer.querySelector('.cvFormatTabActive')?.getAttribute('data-tab')))
      .toBe('style');
  });

  it('cuts the page tabs to the room between the toolbar and the footer of a very low window', async () => {
    const page = await open(900, 110);
    // At a height of 110 the bars and the footer leave little room. The tabs must start no higher
    // than the toolbar's bottom and end no lower than the footer's top, so they cover neither.
    const room = await page.evaluate(() => {
      const ui = window.editorUi!;
      const tabs = ui.tabContainer!.getBoundingClientRect();
      return { top: tabs.top >= ui.toolbarContainer.getBoundingClientRect().bottom, bottom: tabs.bottom <= ui.footerContainer.getBoundingClientRect().top };
    });
    expect(room).toEqual({ top: true, bottom: true });
  });

  // The seven numbers stand in the order the page returns them below: the graph, the shape's
  // handler, the edge's handler, the stroke of the shape, the hover arrows, then the connection
  // points for a mouse event and for a touch event. On a touch screen the last two differ (4 and
  // 12), since that tolerance follows the pointer used and not the screen.
  it.each([[true, [12, 12, 12, 18, 6, 4, 12]], [false, [4, 0, 0, 8, 0, 4, 4]]])(
    'takes the touch tolerances on a touch screen (%s), the library\'s for the mouse elsewhere', async (hasTouch, expected) => {
      const page = await open(1000, 700, { hasTouch });
      const tolerances = await page.evaluate(() => {
        const ui = window.editorUi!;
        const graph: any = ui.editor.graph;
        const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40);
        const e = graph.insertEdge(null, null, '', v, graph.insertVertex(null, null, 'w', 240, 40, 80, 40));
        // Both cells are selected before their handlers are asked for, because the handlers read
        // here belong to the selection.
        graph.setSelectionCells([v, e]);
        const handler = (cell: any) => graph.selectionCellsHandler.getHandler(cell);
        // A stand-alone object with the one method `getEvent` that the tolerance is computed from
        // here; the pointer type inside it decides between the mouse's and the finger's distance.
        const event = (pointerType: string) => ({ getEvent: () => new PointerEvent('pointermove', { pointerType }) });
        const points = graph.connectionHandler.constraintHandler;
        return [graph.tolerance, handler(v).tolerance, handler(e).tolerance, graph.view.getState(v).shape.svgStrokeTolerance,
          (ui.hoverIcons as any).tolerance, points.getTolerance(event('mouse')), points.getTolerance(event('touch'))];
      });
      expect(tolerances).toEqual(expected);
    });

  // The second number is how many items must remain visible at that width, so it changes when an
  // item is added to the toolbar. At 640 pixels 21 of them show, at 1000 pixels 24.
  it.each([[640, 21], [1000, 24]])('keeps the toolbar\'s items whole and clear of the header\'s toggles at %i pixels wide', async (width, shown) => {
    const page = await open(width, 480);
    const toolbar = await page.evaluate(() => {
      const ui = window.editorUi as any;
      const bar = ui.toolbar.container.getBoundingClientRect();
      const toggles = [ui.fullscreenElement, ui.toggleFormatElement, ui.toggleElement].map((t: HTMLElement) => {
        const r = t.getBoundingClientRect();
        // What the pointer meets at the toggle's middle.
        return { left: r.left, onTop: document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === t };
      });
      const items = [...ui.toolbar.container.children].map((item: Element) => item.getBoundingClientRect());
      // Items that do not fit wrap below the bar, so one whose top lies at or under the bar's
      // bottom counts as not shown. One that begins inside the bar is counted, and must then lie
      // inside it entirely, which catches an item cut in half.
      const visible = items.filter((r) => r.top < bar.bottom);
      return {
        toggles,
        shown: visible.length,
        whole: visible.every((r) => r.top >= bar.top && r.bottom <= bar.bottom),
        clear: visible.every((r) => r.right <= Math.min(...toggles.map((t) => t.left))),
      };
    });
    expect(toolbar.toggles.map((t) => t.onTop)).toEqual([true, true, true]);
    expect(toolbar).toMatchObject({ shown, whole: true, clear: true });
  });

  it('moves a touched shape with a finger, pans with one on the background and zooms the diagram with two', async () => {
    const page = await open(1000, 700, { hasTouch: true });
    // Touches are sent through Chromium's own protocol, since a sequence of several fingers, with
    // moves between press and release, has to be dispatched event by event.
    const touch = await page.context().newCDPSession(page);
    const shape = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(null, null, 'Shape', 100, 100, 120, 60);
      graph.setSelectionCell(cell);
      const r = graph.view.getState(cell)!.shape!.node!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const place = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getSelectionCell()!.getGeometry()!;
      return [geo.x, geo.y];
    });
    const scroll = () => page.evaluate(() => [window.editorUi!.diagramContainer.scrollLeft, window.editorUi!.diagramContainer.scrollTop]);
    // The shape starts at (100, 100) and the view is at scale 1, so a finger moved by (50, 30)
    // must leave its geometry at exactly (150, 130).
    await fingerDrag(touch, shape, 50, 30);
    expect(await place()).toEqual([150, 130]);

    const before = await scroll();
    // The start lies 250 pixels right of and below the shape's old centre, on the background. A
    // finger moving left and up by (60, 40) pulls the drawing with it, so the scroll position
    // grows by the same amounts, and the selected shape keeps its geometry.
    await fingerDrag(touch, { x: shape.x + 250, y: shape.y + 250 }, -60, -40);
    const after = await scroll();
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([60, 40]);
    expect(await place()).toEqual([150, 130]);

    // Two fingers apart zoom the diagram, not the window (and leave the console quiet, which afterEach checks).
    const x = shape.x + 200;
    const y = shape.y + 200;
    // Both fingers land in one event, 40 pixels apart. Ten moves of 10 pixels for each finger
    // bring them to 240 apart. Every move lists both points with their ids, because a touch event
    // names all fingers still down.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }, { x: x + 40, y, id: 2 }] });
    for (let i = 1; i <= 10; i++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 10, y, id: 1 }, { x: x + 40 + i * 10, y, id: 2 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The zoom reaches the view's scale after the fingers have lifted, so it is awaited. The check
    // after it makes sure that the browser did not take the same gesture for its own zoom of the
    // page.
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale > 1);
    expect(await page.evaluate(() => window.visualViewport!.scale)).toBe(1);
  });

  it('zooms by two fingers that begin on a shape without changing it, and pans by two fingers moved together', async () => {
    const page = await open(1000, 700, { hasTouch: true });
    const touch = await page.context().newCDPSession(page);
    type Point = { x: number; y: number };
    // Both fingers down one after the other, moved in steps from their start to their end, and lifted.
    const twoFingers = async (from: [Point, Point], to: [Point, Point]): Promise<void> => {
      // Gives the place of both fingers after i tenths of the way. A finger going from 500 to 440,
      // for instance, stands at 470 for i = 5. The ids 1 and 2 stay with their fingers throughout,
      // so the page can follow each one.
      const at = (i: number) => from.map((p, k) => ({ x: p.x + ((to[k].x - p.x) * i) / 10, y: p.y + ((to[k].y - p.y) * i) / 10, id: k + 1 }));
      // The first finger is reported alone, then both together. The page therefore begins with a
      // one-finger press on the shape and has to give that up once the second finger arrives,
      // which is the situation the test is about.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0).slice(0, 1) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, 'A', 'A', 100, 100, 120, 60));
    // The length of the undo history is compared as well as the geometry, so a shape moved or
    // resized and then put back would still be noticed as an edit.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const geo = ui.editor.graph.getModel().getCell('A')!.geometry!;
      return { geo: [geo.x, geo.y, geo.width, geo.height], edits: ui.editor.undoManager.history.length,
        scroll: [ui.diagramContainer.scrollLeft, ui.diagramContainer.scrollTop] };
    });
    const before = await state();
    // Two fingers apart: the second lands by the shape's lower right handle once the first selected it.
    const a = await pagePoint(page, 160, 130);
    // The shape covers (100, 100) to (220, 160), so the first finger is at its centre and the
    // second at (230, 170), ten pixels past the corner in each direction. The fingers then move
    // apart, which must zoom and not drag the handle.
    await twoFingers([a, { x: a.x + 70, y: a.y + 40 }], [{ x: a.x - 80, y: a.y - 40 }, { x: a.x + 150, y: a.y + 80 }]);
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale > 1);
    const zoomed = await state();
    expect([zoomed.geo, zoomed.edits]).toEqual([before.geo, before.edits]);

    const p = { x: 500, y: 500 };
    // Both fingers travel by (-60, -40) and stay 60 pixels apart, so there is nothing to zoom. The
    // scroll position must grow by exactly (60, 40), measured from where the zoom before left it.
    await twoFingers([p, { x: p.x + 60, y: p.y }], [{ x: p.x - 60, y: p.y - 40 }, { x: p.x, y: p.y - 40 }]);
    expect((await state()).scroll).toEqual([zoomed.scroll[0] + 60, zoomed.scroll[1] + 40]);
  });

  it('zooms about the point between two fingers, so what lies between them stays there, also with one finger held', async () => {
    const page = await open(1000, 700, { hasTouch: true });
    const touch = await page.context().newCDPSession(page);
    const under = (p: { x: number; y: number }) => diagramPoint(page, p.x, p.y);
    // The first finger down, then the second, both moved in ten steps to where `at` puts them, and lifted.
    const pinch = async (at: (i: number) => Array<{ x: number; y: number }>): Promise<void> => {
      // Numbers the points so that the two fingers keep their identity over the gesture; `at`
      // itself deals just in positions.
      const points = (i: number) => at(i).map((p, k) => ({ ...p, id: k + 1 }));
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0).slice(0, 1) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
      for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const middle = await pagePoint(page, 300, 250);
    // Spread from 100 to 300 px apart about the middle, which stays where it is.
    const before = await under(middle);
    await pinch((i) => [{ x: middle.x - 50 - i * 10, y: middle.y }, { x: middle.x + 50 + i * 10, y: middle.y }]);
    await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale > s, before.s);
    const spread = await under(middle);
    // The difference is in diagram units, and multiplying by the scale turns it into pixels on the
    // screen. Less than two pixels of drift are allowed, whatever scale the zoom ended at.
    expect(Math.hypot(spread.x - before.x, spread.y - before.y) * spread.s).toBeLessThan(2);

    // The first finger held while the second moves away from it: the point under the held one stays
    // there, within what the zoom's steps of 0.05 leave apart from the fingers' way.
    const held = { x: middle.x - 100, y: middle.y };
    const start = await under(held);
    // The distance between the fingers goes from 100 to 200 pixels while the first stays put. Here
    // the middle of the fingers wanders, so a zoom about a fixed middle would carry the held point
    // away; its drift is measured in screen pixels as above.
    await pinch((i) => [held, { x: held.x + 100 + i * 10, y: held.y }]);
    await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale > s, start.s);
    const end = await under(held);
    expect(Math.hypot(end.x - start.x, end.y - start.y) * end.s).toBeLessThan(12);
  });

  it('zooms as far as a touchpad is pinched, about the pointer, and a notch of the wheel with Control by one step', async () => {
    const page = await open(1000, 700);
    const cdp = await page.context().newCDPSession(page);
    const at = await pagePoint(page, 200, 150);
    const under = () => diagramPoint(page, at.x, at.y);
    // Waits for the real zoom that ends the preview, to a scale other than the last.
    const zoomed = (from: number) => page.waitForFunction((s) => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.scale !== s && graph.cumulativeZoomFactor === 1 && graph.view.getDrawPane().style.transform === '';
    }, from);
    await page.mouse.move(at.x, at.y);
    const start = await under();
    // The second pinch starts from the result of the first: 1 × 2 gives 2, and 2 × 0.5 gives 1
    // again. The position is compared with the very first one each time, so small drifts of both
    // steps would add up and show.
    for (const [scale, expected] of [[2, 2], [0.5, 1]]) {
      const from = (await under()).s;
      await cdp.send('Input.synthesizePinchGesture', { x: at.x, y: at.y, scaleFactor: scale, gestureSourceType: 'mouse' });
      await zoomed(from);
      const now = await under();
      expect(now.s).toBeCloseTo(expected, 5);
      expect(Math.hypot(now.x - start.x, now.y - start.y) * now.s).toBeLessThan(2);
    }
    // The page itself stays unzoomed.
    expect(await page.evaluate(() => window.visualViewport!.scale)).toBe(1);

    // Control is held around the wheel event because the modifier is what makes the notch a zoom.
    // The test waits for a scale other than 1, the value the two pinches ended at, and one notch
    // up must give 1 × 1.2.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await zoomed(1);
    const notch = await under();
    expect(notch.s).toBeCloseTo(1.2, 5);
    expect(Math.hypot(notch.x - start.x, notch.y - start.y) * notch.s).toBeLessThan(2);
  });

  // A pan keeps the view where the finger took it; the finger moves by (50, 30).
  it.each([['a move of a shape', 160, 130, 0], ['a resize by a handle', 220, 160, 0], ['a pan', 400, 400, 1]])(
    'ends %s that the browser cancels with nothing changed and nothing left pressed', async (_name, x, y, panned) => {
      const page = await open(1000, 700, { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.insertVertex(null, 'A', 'A', 100, 100, 120, 60));
        graph.insertVertex(null, 'B', 'B', 400, 100, 120, 60);
      });
      // Gathers everything a broken-off gesture could leave behind: geometry, undo steps, a button
      // still taken for pressed, the scroll position and hints left in the page. Later checks
      // compare the whole object, so a new kind of leftover belongs in here.
      const state = () => page.evaluate(() => {
        const ui = window.editorUi!;
        const graph = ui.editor.graph;
        const geo = (id: string) => { const g = graph.getModel().getCell(id)!.geometry!; return [g.x, g.y, g.width, g.height]; };
        return { a: geo('A'), b: geo('B'), edits: ui.editor.undoManager.history.length, pressed: graph.isMouseDown,
          scroll: [ui.diagramContainer.scrollLeft, ui.diagramContainer.scrollTop], hints: document.querySelectorAll('.cvHint').length };
      });
      const before = await state();
      const at = await pagePoint(page, x, y);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      for (let i = 1; i <= 5; i++) {
        // The last of the five moves stands at (50, 30) from the start, far enough to have begun a
        // move, a resize or a pan before the cancel arrives.
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + i * 10, y: at.y + i * 6 }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      // The cancel may reach the page after the call answers on a busy machine: wait for it to end the gesture.
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isMouseDown);
      // A finger moving right and down scrolls the view left and up, so for a pan the expected
      // position is 50 and 30 less; for the other two gestures the factor 0 leaves it unchanged.
      const scroll = [before.scroll[0] - 50 * panned, before.scroll[1] - 30 * panned];
      expect(await state()).toEqual({ ...before, scroll, hints: 0 });
      // The next tap only selects what it touches.
      const b = await pagePoint(page, 460, 130);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [b] });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await state()).toEqual({ ...before, scroll, hints: 0 });
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['B']);
    });

  it('takes two quick finger drags from the same place for two drags, not for a double tap', async () => {
    const page = await open(1000, 700, { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, 'A', 'A', 100, 100, 120, 60));
    // The number of cells and the editing flag are watched because a double tap may insert
    // something or start editing a label, while two drags must do neither.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const geo = graph.getModel().getCell('A')!.geometry!;
      return { at: [geo.x, geo.y], cells: Object.keys(graph.getModel().cells ?? {}).length, editing: graph.isEditing(),
        scroll: [ui.diagramContainer.scrollLeft, ui.diagramContainer.scrollTop] };
    });
    const before = await state();
    const shape = await pagePoint(page, 160, 130);
    // The second drag starts at the same spot, which is still on the shape: after the first it
    // reaches from 130 to 250, and the finger is at 160. Two moves of 30 take it from 100 to 160.
    await fingerDrag(finger, shape, 30, 0, 4);
    await fingerDrag(finger, shape, 30, 0, 4);
    const background = await pagePoint(page, 200, 400);
    // The background gets the same treatment: two drags of 40 upwards scroll by 80 in all. The
    // comparison at the end covers both pairs at once.
    await fingerDrag(finger, background, 0, -40, 4);
    await fingerDrag(finger, background, 0, -40, 4);
    expect(await state()).toEqual({ ...before, at: [160, 100], scroll: [before.scroll[0], before.scroll[1] + 80] });
  });

  it('connects two shapes by a finger drawn from a hover arrow of the one to the other', async () => {
    const page = await open(1000, 700, { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'A', 'A', 100, 100, 120, 60);
      graph.insertVertex(null, 'B', 'B', 400, 300, 120, 60);
    });
    const a = await pagePoint(page, 160, 130);
    const b = await pagePoint(page, 460, 330);
    // A touch has no hover, so a tap on A is what brings up the arrows around it.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The function returns null until the arrow is in the document, displayed and has a width,
    // which keeps the poll going. Its first other result is the arrow's middle, taken out of the
    // page by `jsonValue`.
    const arrow = await (await page.waitForFunction(() => {
      const icons = window.editorUi!.hoverIcons as any;
      const r = icons.arrowRight.parentNode != null && icons.arrowRight.style.display !== 'none' ? icons.arrowRight.getBoundingClientRect() : null;
      return r != null && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    })).jsonValue() as { x: number; y: number };
    await fingerDrag(finger, arrow, b.x - arrow.x, b.y - arrow.y);
    // Besides the one edge from A to B this checks that the gesture is over: no button counts as
    // pressed and the connection handler holds no start any more. A leftover start would turn the
    // next touch into another connection.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edges = graph.getModel().getEdges(graph.getModel().getCell('A')!);
      return { ends: edges.map((e) => [e.source?.id, e.target?.id]), down: graph.isMouseDown, connecting: graph.connectionHandler.first != null };
    })).toEqual({ ends: [['A', 'B']], down: false, connecting: false });
  });

  it('drags the splitter and collapses and restores the sidebar by clicks', async () => {
    const page = await open();
    const sidebarWidth = () => page.evaluate(() => window.editorUi!.sidebarContainer.getBoundingClientRect().width);
    // Read anew before each press, since every drag and click moves the splitter; a position kept
    // from before would miss it.
    const splitterX = () => page.evaluate(() => {
      const r = window.editorUi!.hsplit.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    const y = 400;
    const start = await sidebarWidth();

    await drag(page, await splitterX(), y, 60, 0);
    expect(await sidebarWidth()).toBe(start + 60);

    // A press and release without a move counts as a click: it folds the sidebar to 0, and the
    // next one restores the width it had, here the dragged one and not the first.
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(0);
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(start + 60);

    // A drag forgets the width to restore: the next click collapses again.
    await drag(page, await splitterX(), y, -30, 0);
    expect(await sidebarWidth()).toBe(start + 30);
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(0);
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(start + 30);

    // Past the left edge the sidebar is 0 wide, never less.
    await drag(page, await splitterX(), y, -(start + 200), 0);
    expect(await sidebarWidth()).toBe(0);
    expect(await page.evaluate(() => window.editorUi!.hsplitPosition)).toBe(0);

    // Dragged shut, with no width to restore, a click opens the sidebar at its first width, and the next shuts it.
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(start);
    await page.mouse.click(await splitterX(), y);
    expect(await sidebarWidth()).toBe(0);
  });

  it('brings the sidebar back to its width when the splitter is dragged between device pixels and back again', async () => {
    // Two device pixels per CSS pixel: the pointer stands on half pixels.
    const { page } = await pages.open(1200, 800, { deviceScaleFactor: 2 });
    const width = () => page.evaluate(() => ({
      position: window.editorUi!.hsplitPosition, sidebar: window.editorUi!.sidebarContainer.getBoundingClientRect().width,
    }));
    const y = 400;
    // Rounded down to a whole pixel, so that the first press has a known place and each move of
    // 40.5 ends on a half pixel.
    let x = await page.evaluate(() => {
      const r = window.editorUi!.hsplit.getBoundingClientRect();
      return Math.floor(r.left + r.width / 2);
    });
    const start = await width();
    const seen: number[] = [];
    // Five rounds make a drift visible that one round could hide: if the half pixel were rounded
    // differently on the way back, the sidebar would gain or lose a pixel each time.
    for (let i = 0; i < 5; i++) {
      // Each drag begins where the last one let go, as a hand going back and forth does.
      await drag(page, x, y, 40.5, 0);
      x += 40.5;
      seen.push((await width()).position);
      await drag(page, x, y, -40.5, 0);
      x -= 40.5;
    }
    // The half pixel goes to the nearer whole one, the same way at every press.
    expect(seen).toEqual(Array(5).fill(start.position + 41));
    expect(await width()).toEqual(start);
  });

  it('gives the sidebar folded and unfolded by the splitter in a small window its width back when the window grows', async () => {
    const page = await open(1400, 900);
    const sidebar = () => page.evaluate(() => window.editorUi!.sidebarContainer.getBoundingClientRect().width);
    const clickSplitter = async () => {
      const r = await page.evaluate(() => window.editorUi!.hsplit.getBoundingClientRect().toJSON());
      await page.mouse.click(r.left + r.width / 2, r.top + r.height / 2);
    };
    const start = await sidebar();
    // The small window forces the sidebar below its own width. Waiting for a width less than the
    // first makes sure the layout has run before the cut width is read.
    await page.setViewportSize({ width: 400, height: 300 });
    await page.waitForFunction((w) => window.editorUi!.sidebarContainer.getBoundingClientRect().width < w, start);
    const cut = await sidebar();
    await clickSplitter();
    expect(await sidebar()).toBe(0);
    // Unfolding in the small window can give back no more than the cut width. That cut width must
    // not replace the remembered one, which shows when the window grows again and the sidebar
    // returns to its first width.
    await clickSplitter();
    expect(await sidebar()).toBe(cut);

    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForFunction(() => document.documentElement.clientWidth === 1400);
    await expect.poll(sidebar).toBe(start);
  });

  it('draws the diagram anew once for a drag of the splitter, at its release, and leaves it as a fresh layout would', async () => {
    const page = await open(1400, 900);
    const cells = 300;
    await page.evaluate((n) => {
      const graph = window.editorUi!.editor.graph as any;
      // All 300 insertions run in one transaction, so the graph draws them together at its end.
      // They stand in 15 rows of 20, the last (i = 299) in column 19 and row 14, counted from 0.
      graph.model.beginUpdate();
      for (let i = 0; i < n; i++) graph.insertVertex(null, null, '<b>v</b>' + i, (i % 20) * 70, Math.floor(i / 20) * 50, 50, 30, 'html=1;');
      graph.model.endUpdate();
      const renderer = graph.cellRenderer;
      // The renderer's own method is wrapped, not replaced: the counter goes up and the original
      // runs with the same receiver and arguments, so the drawing stays as it is. The wrapper is
      // put in after the cells exist, so their first drawing is not counted.
      const redraw = renderer.redraw;
      (window as any).redraws = 0;
      renderer.redraw = function (...args: unknown[]) {
        (window as any).redraws++;
        return redraw.apply(this, args);
      };
    }, cells);
    const x = await page.evaluate(() => {
      const r = window.editorUi!.hsplit.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    // The drag is written out instead of using the helper, because the layout has to be read while
    // the button is still down.
    await page.mouse.move(x, 400);
    await page.mouse.down();
    await page.mouse.move(x + 120, 400, { steps: 12 });
    // The regions follow the pointer during the drag.
    expect(await page.evaluate(() => window.editorUi!.diagramContainer.getBoundingClientRect().left)).toBe(x + 120 + 4);
    await page.mouse.up();
    const afterDrag = await page.evaluate(() => {
      const ui = window.editorUi!;
      const view = ui.editor.graph.view;
      const drawn = { redraws: (window as any).redraws, translate: [view.translate.x, view.translate.y] };
      // The counter is set back before a full refresh. If the release had left a cell undrawn or
      // the view shifted, the refresh would have to draw again or would change the translation; 0
      // redraws and the same translation show that nothing was left over.
      (window as any).redraws = 0;
      ui.refresh();
      return { drawn, again: { redraws: (window as any).redraws, translate: [view.translate.x, view.translate.y] } };
    });
    // One drawing of each cell at most (and the two layers), where every step of the drag drew them all.
    expect(afterDrag.drawn.redraws).toBeLessThanOrEqual(cells + 2);
    expect(afterDrag.again).toEqual({ redraws: 0, translate: afterDrag.drawn.translate });
  });

  it('shows the palettes in their order and finds shapes of folded palettes by search', async () => {
    const page = await open();
    // The application's default libraries are shown; the registry's others wait hidden.
    const titles = await page.evaluate(() => Array.from(window.editorUi!.sidebarContainer.querySelectorAll<HTMLElement>('a.cvTitle'))
      .filter((t) => t.style.display !== 'none').map((t) => t.textContent));
    // New settings show the scratchpad first.
    expect(titles).toEqual(['Scratchpad', 'General', 'Misc', 'Advanced', 'Basic Shapes', 'Arrows', 'Flowchart', 'Entity Relation', 'UML',
      'BPMN General']);

    // The flowchart palette is folded, and its stencil set was read for the index.
    await page.getByPlaceholder('Search Shapes').fill('decision');
    await page.keyboard.press('Enter');
    // The item is awaited because the search fills in its results after Enter. The count
    // afterwards shows that no item of an open palette remains beside the single hit.
    const item = page.locator('.cvSidebarContainer .cvItem').first();
    await item.waitFor();
    expect(await page.locator('.cvSidebarContainer .cvItem').count()).toBe(1);
    expect(await item.locator('svg path').count()).toBeGreaterThan(0);

    // Resting on it shows its enlarged preview with its title.
    await item.hover();
    const preview = page.locator('.cvSidebarTooltip');
    await preview.waitFor({ state: 'visible' });
    expect(await preview.textContent()).toBe('Decision');

    // Unfolding a palette builds its items.
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    // The ninth item existing proves that the palette was filled by the click, since the search
    // before had left one item in the sidebar.
    await page.locator('.cvSidebarContainer .cvItem').nth(8).waitFor();
  });

  it('pans with Space held and with the right button, not with Control and the right button', async () => {
    const page = await open();
    // A drawing larger than the diagram, scrolled into its middle (past the canvas's margin before the first page).
    const { center, base } = await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'near', 700, 500, 120, 60);
      graph.insertVertex(graph.getDefaultParent(), null, 'far', 3000, 3000, 120, 60);
      const { translate, scale } = graph.view;
      // The translation times the scale is how far the drawing's origin lies inside the canvas.
      // Adding 400 and 300 puts the view well inside the drawing, so a pan in any direction used
      // here has room and is not stopped at an edge.
      ui.diagramContainer.scrollLeft = Math.round(translate.x * scale) + 400;
      ui.diagramContainer.scrollTop = Math.round(translate.y * scale) + 300;
      const r = ui.diagramContainer.getBoundingClientRect();
      return {
        center: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
        base: { x: ui.diagramContainer.scrollLeft, y: ui.diagramContainer.scrollTop },
      };
    });
    // Every expected position is written relative to the base, so the numbers of successive pans
    // can be added up: 100 and 50 after the first, less 60 and 40 after the second makes 40 and
    // 10.
    const moved = (dx: number, dy: number) => ({ x: base.x + dx, y: base.y + dy });
    const scroll = () => page.evaluate(() => {
      const c = window.editorUi!.diagramContainer;
      return { x: c.scrollLeft, y: c.scrollTop };
    });

    // The cursor the pointer shows at the centre, and the container's own cursor, whose every change restyles the
    // whole drawing: Space and a pan show theirs on one element over the drawing.
    const cursors = () => page.evaluate(({ x, y }) => [getComputedStyle(document.elementFromPoint(x, y)!).cursor,
      window.editorUi!.diagramContainer.style.cursor], center);
    await page.mouse.click(center.x, center.y);
    const idle = await cursors();
    expect(idle).toEqual(['default', 'default']);
    await page.keyboard.down('Space');
    expect(await cursors()).toEqual(['move', 'default']);
    // Pulling the drawing left and up by (100, 50) raises the scroll position by the same amounts.
    // Space stays down until after the drag and is then released before the cursors are compared
    // with the idle ones.
    await drag(page, center.x, center.y, -100, -50);
    await page.keyboard.up('Space');
    expect(await scroll()).toEqual(moved(100, 50));
    expect(await cursors()).toEqual(idle);
    // Another key's release leaves the container's cursor as it is.
    await page.keyboard.press('Shift');
    expect(await cursors()).toEqual(idle);

    await page.mouse.move(center.x, center.y);
    // Pressed by hand and not through the helper, because the cursor has to be read while the pan
    // is running.
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(center.x + 60, center.y + 40, { steps: 5 });
    expect(await cursors()).toEqual(['move', 'default']);
    await page.mouse.up({ button: 'right' });
    expect(await scroll()).toEqual(moved(40, 10));
    expect(await cursors()).toEqual(idle);

    // The right button pans from the first pixel; with Control it does not.
    const nudge = async (control: boolean) => {
      if (control) await page.keyboard.down('Control');
      await page.mouse.move(center.x, center.y);
      await page.mouse.down({ button: 'right' });
      await page.mouse.move(center.x + 3, center.y + 2);
      // The position is read before the release, so what is checked is the pan itself and not
      // something the release does. A move of (3, 2) from (40, 10) gives (37, 8).
      const during = await scroll();
      await page.mouse.up({ button: 'right' });
      if (control) await page.keyboard.up('Control');
      // A release of the right button without much movement may open the context menu; Escape
      // takes it away so that the next press reaches the diagram.
      await page.keyboard.press('Escape');
      return during;
    };
    expect(await nudge(false)).toEqual(moved(37, 8));
    const before = await scroll();
    expect(await nudge(true)).toEqual(before);

    // Without Space, a left drag on a cell moves it instead.
    const cell = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getChildAt(graph.getDefaultParent(), 0)!)!;
      const c = window.editorUi!.diagramContainer;
      const r = c.getBoundingClientRect();
      return { x: r.left + state.getCenterX() - c.scrollLeft, y: r.top + state.getCenterY() - c.scrollTop };
    });
    const scrolled = await scroll();
    await drag(page, cell.x, cell.y, 40, 0);
    expect(await scroll()).toEqual(scrolled);
    // The shape stood at 700 and moves by 40 at scale 1, while the scroll position stays as it
    // was: the same gesture that pans with Space moves the shape without it.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildAt(window.editorUi!.editor.graph.getDefaultParent(), 0)!.getGeometry()!.x)).toBe(740);
  });

  it('puts the view back when Escape is pressed during a pan, by Space or by the right button, and the release moves nothing', async () => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'far', 3000, 3000, 120, 60);
    });
    // Scrolled away from the top left corner, where a view put back wrongly (to no scroll) would also land.
    await page.waitForFunction(() => window.editorUi!.diagramContainer.scrollWidth > 3000);
    const { center, base } = await page.evaluate(() => {
      const c = window.editorUi!.diagramContainer;
      c.scrollLeft = 500;
      c.scrollTop = 400;
      const r = c.getBoundingClientRect();
      return { center: { x: r.left + r.width / 2, y: r.top + r.height / 2 }, base: { x: c.scrollLeft, y: c.scrollTop } };
    });
    const scroll = () => page.evaluate(() => {
      const c = window.editorUi!.diagramContainer;
      return { x: c.scrollLeft, y: c.scrollTop };
    });
    expect(base).toEqual({ x: 500, y: 400 });
    const menus = () => page.locator('div.qzPopupMenu:visible').count();
    await page.mouse.click(center.x, center.y);

    // Both ways of panning run through the same steps. Space is pressed before the left button and
    // released after it, so the whole pan lies within the key press.
    for (const button of ['left', 'right'] as const) {
      if (button === 'left') await page.keyboard.down('Space');
      await page.mouse.move(center.x, center.y);
      await page.mouse.down({ button });
      await page.mouse.move(center.x - 100, center.y - 50, { steps: 5 });
      expect(await scroll()).toEqual({ x: base.x + 100, y: base.y + 50 });
      await page.keyboard.press('Escape');
      expect(await scroll()).toEqual(base);
      // Moves on after Escape with the button still down. The pan must not take up again, and the
      // release must neither scroll nor, for the right button, open a menu.
      await page.mouse.move(center.x - 150, center.y - 80, { steps: 3 });
      await page.mouse.up({ button });
      if (button === 'left') await page.keyboard.up('Space');
      expect(await scroll()).toEqual(base);
      expect(await menus()).toBe(0);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(0);
  });

  it('names panning as the tooltip of the diagram\'s scrollbars', async () => {
    const page = await open();
    const spot = await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Far', 3000, 3000, 120, 60);
      const c = ui.diagramContainer;
      const r = c.getBoundingClientRect();
      // The scrollbar's width is what the container's outer width has more than its inner one. The
      // first point lies 4 pixels inside it, which is why the check below asks for a width above
      // 5.
      return { scrollbar: c.offsetWidth - c.clientWidth, x: r.left + c.clientWidth + 4, y: r.top + 100, inside: r.left + 100 };
    });
    expect(spot.scrollbar).toBeGreaterThan(5);
    const title = () => page.evaluate(() => window.editorUi!.diagramContainer.getAttribute('title'));
    await page.mouse.move(spot.x, spot.y);
    expect(await title()).toBe('Space+Drag to pan');
    // The same height but 100 pixels from the left, over the drawing: the tooltip has to go when
    // the pointer leaves the scrollbar, or it would show over the diagram.
    await page.mouse.move(spot.inside, spot.y);
    expect(await title()).toBeNull();
  });

  it('keeps the page\'s context menu out of the diagram except on a link in a hint', async () => {
    const page = await open();
    const point = await page.evaluate(() => {
      const ui = window.editorUi!;
      const hint = document.createElement('div');
      hint.className = 'cvHint';
      hint.style.left = '40px';
      hint.style.top = '40px';
      hint.innerHTML = '<a href="https://example.com/page">example.com/page</a>';
      ui.diagramContainer.appendChild(hint);
      // The events themselves are kept, not their state on arrival. The listener runs in the
      // capture phase on the window, before the page's own handlers, so whether the default was
      // prevented can be read truthfully only after the dispatch is over.
      const menus: MouseEvent[] = [];
      (window as any).menus = menus;
      window.addEventListener('contextmenu', (evt) => menus.push(evt), true);
      const link = hint.firstElementChild!.getBoundingClientRect();
      const r = ui.diagramContainer.getBoundingClientRect();
      return { link: { x: link.left + 5, y: link.top + 5 }, background: { x: r.left + 300, y: r.top + 300 } };
    });
    await page.mouse.click(point.background.x, point.background.y, { button: 'right' });
    // Closes the diagram's own menu that the first click opened, so that it cannot cover the link.
    await page.keyboard.press('Escape');
    await page.mouse.click(point.link.x, point.link.y, { button: 'right' });
    const prevented = await page.evaluate(() => ((window as any).menus as MouseEvent[]).map((evt) => evt.defaultPrevented));
    // True stands for the background, where the page suppresses the browser's menu, and false for
    // the link, where the browser's menu with its link commands is wanted.
    expect(prevented).toEqual([true, false]);
  });

  it('shows the menus, the context menu and the toolbar in the interface\'s own texts and pictures', async () => {
    const page = await open();
    // Gives the label and the shortcut of each displayed row, over all menus open in the body.
    // Rows taken out for the situation are hidden but still in the table, so they are filtered by
    // their display.
    const visibleRows = () => page.evaluate(() => [...document.querySelectorAll('body > div.qzPopupMenu tr.qzPopupMenuItem')]
      .filter((row) => (row as HTMLElement).style.display !== 'none')
      .map((row) => [row.children[1].textContent, row.children[2].textContent]));
    await page.getByText('Arrange', { exact: true }).click();
    expect((await visibleRows()).slice(0, 2)).toEqual([['To Front', 'Ctrl+Shift+F'], ['To Back', 'Ctrl+Shift+B']]);
    // With one menu of the bar open, moving onto another title is enough to switch to it; no click
    // is made here.
    await page.getByText('Edit', { exact: true }).hover();
    expect((await visibleRows()).slice(0, 3)).toEqual([['Undo', 'Ctrl+Z'], ['Redo', 'Ctrl+Shift+Z'], ['Cut', 'Ctrl+X']]);
    await page.keyboard.press('Escape');
    await page.mouse.click(700, 500);

    const vertex = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(null, null, 'Shape', 100, 100, 120, 60);
      const state = graph.view.getState(cell)!;
      const r = graph.container!.getBoundingClientRect();
      return { x: r.left + state.getCenterX() - graph.container!.scrollLeft, y: r.top + state.getCenterY() - graph.container!.scrollTop };
    });
    await page.mouse.click(vertex.x, vertex.y, { button: 'right' });
    expect((await visibleRows()).map(([text]) => text)).toEqual(['Undo', 'Delete', 'Cut', 'Copy', 'Duplicate', 'Set as Default Style', 'To Front',
      'To Back', 'Group', 'Edit Data...', 'Edit Link...', 'Select None']);
    // Matches the whole text of the cell, so a longer label that contains the word is not taken.
    // The shape is removed through the menu and later brought back through the toolbar's button,
    // which checks that both work on the same history.
    await page.locator('td.qzPopupMenuItem', { hasText: /^Delete$/ }).first().click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent())))
      .toBe(0);

    // The toolbar's pictures come with the page.
    const undo = page.locator('.cvToolbar a[title="Undo (Ctrl+Z)"] .cvSprite-undo');
    expect(await undo.evaluate((elt) => getComputedStyle(elt).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/);
    await undo.click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent())))
      .toBe(1);
  });

  it('leaves a submenu with nothing to offer out of the context menu, with its separator', async () => {
    const page = await open();
    const blank = await page.evaluate(() => {
      const r = window.editorUi!.diagramContainer.getBoundingClientRect();
      return { x: r.left + 300, y: r.top + 300 };
    });
    // The rows a layer adds after the menu's own, and whether those come first; "probe" offers only "undo",
    // which a fresh diagram leaves out.
    const cases: [string[], boolean, string[] | null][] = [
      [['-', '>probe'], true, ['Select Vertices', 'Select Edges', 'Select All', '-', 'Clear Default Style']],
      [['-', '>probe', '-', 'selectNone'], true, ['Select Vertices', 'Select Edges', 'Select All', '-', 'Clear Default Style', '-', 'Select None']],
      [['>probe', '-', 'selectNone'], false, ['Select None']],
      [['>probe'], false, null],
    ];
    for (const [rows, previous, expected] of cases) {
      await page.evaluate(([rows, previous]) => {
        const menus = window.editorUi!.menus! as any;
        // The class of a menu is taken from an existing one, since the test has no import of it.
        // The menu made with it offers `undo` alone, and nothing has been edited yet.
        const MenuClass = menus.get('align').constructor;
        menus.put('probe', new MenuClass((menu: any, parent: any) => menus.addMenuItems(menu, ['undo'], parent)));
        // Taken from the prototype, so each round wraps the original method. Reading it from the
        // object would wrap the version of the round before and add its rows again.
        const own = Object.getPrototypeOf(menus).createPopupMenu;
        menus.createPopupMenu = function (menu: any, cell: any, evt: any) {
          // The usual rows are built first where the case wants them. Otherwise the flag for tidy
          // separators is set here, without which a separator could stand at the menu's top.
          if (previous) own.call(this, menu, cell, evt);
          else menu.smartSeparators = true;
          this.addMenuItems(menu, rows, null, evt);
        };
      }, [rows, previous] as [string[], boolean]);
      await page.mouse.click(blank.x, blank.y, { button: 'right' });
      const shown = await page.evaluate(() => {
        const popup = window.editorUi!.editor.graph.popupMenuHandler!;
        // Reads the rows in order, with `-` for a separator, so that a superfluous separator shows
        // up in the comparison just as a superfluous command does.
        return popup.isMenuShowing() ? [...popup.div.querySelectorAll('tr')].filter((row) => (row as HTMLElement).style.display !== 'none')
          .map((row) => row.className === 'qzPopupMenuSeparator' ? '-' : row.children[1].textContent) : null;
      });
      expect(shown, rows.join(' ')).toEqual(expected);
      await page.keyboard.press('Escape');
    }
  });

  it('closes an open menu of the menu bar, the toolbar or the diagram with Escape or a resize, and a dialog when no menu is open', async () => {
    const page = await open();
    const menusShown = () => page.evaluate(() => [...document.querySelectorAll('body > div.qzPopupMenu')]
      .filter((menu) => (menu as HTMLElement).style.display !== 'none').length);
    const vertex = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(null, null, 'Shape', 100, 100, 120, 60);
      const r = graph.view.getState(cell)!.shape!.node!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // Kept as functions so that each menu is opened in its own round, after the one before has
    // been closed and counted as 0.
    const openers: Array<() => Promise<void>> = [
      () => page.getByText('Arrange', { exact: true }).click(),
      () => page.locator('.cvToolbar .cvZoomMenu').click(),
      () => page.mouse.click(vertex.x, vertex.y, { button: 'right' }),
    ];
    for (const openMenu of openers) {
      await openMenu();
      expect(await menusShown()).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      expect(await menusShown()).toBe(0);
    }
    // A resize closes the open menu, which would hang past the smaller window's edge.
    await page.locator('.cvToolbar .cvSprite-plus').click();
    expect(await menusShown()).toBeGreaterThan(0);
    // The promise is made before the window changes size and awaited after it. Listening
    // afterwards could miss the event, and the test would then wait for a resize that never comes.
    const resized = page.evaluate(() => new Promise((done) => window.addEventListener('resize', done, { once: true })));
    await page.setViewportSize({ width: 700, height: 600 });
    await resized;
    expect(await menusShown()).toBe(0);
    // A menu left hanging beyond the new right edge would make the document wider than the window;
    // a scroll width equal to the 700 pixels shows that nothing does.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(700);

    // With no menu open, Escape closes the dialog.
    await page.keyboard.press('Control+m');
    expect(await page.evaluate(() => window.editorUi!.dialogs?.length)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.editorUi!.dialogs?.length)).toBe(0);
  });

  it('opens the layers window from the View menu, adds a layer there and closes it into hiding', async () => {
    const page = await open();
    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Layers$/ }).click();
    const rows = page.locator('.cvLayersRow .cvLayerName');
    expect(await rows.allTextContents()).toEqual(['Background']);
    await page.locator('.cvLayersToolbar a[title="Add Layer"]').click();
    expect(await rows.allTextContents()).toEqual(['Untitled Layer', 'Background']);
    // The new layer is not just listed: it has become the default parent, which is where new
    // shapes go.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getDefaultParent().value)).toBe('Untitled Layer');
    // Closing hides the window, so the check asks whether it is visible and not whether it has
    // left the document.
    await page.locator('.qzWindow img[title="Close"]').click();
    expect(await page.locator('.qzWindow').isVisible()).toBe(false);
  });

  it.each([['Add Layer'], ['Duplicate Background']])(
    'puts a shape inserted after %s is undone on a layer of the diagram, shown current', async (button) => {
      const page = await open();
      await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Layers$/ }).click();
      await page.locator(`.cvLayersToolbar a[title="${button}"]`).click();
      expect(await page.locator('.cvLayersRow').count()).toBe(2);
      // Undo takes away the layer that the button added and that had become the current one. The
      // shape inserted next with Ctrl+K must not land on this removed layer, where it would be
      // neither in the model nor drawn.
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+k');
      const inserted = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const cell = graph.getSelectionCell();
        // Three separate questions: the shape is in the model, its parent is the root's first
        // child, and the view holds a state for it. A shape put on a detached layer would fail
        // them though it is still selected.
        return { inModel: graph.getModel().contains(cell), layer: graph.getModel().getParent(cell) === graph.getModel().getChildAt(graph.getModel().getRoot(), 0), shown: graph.view.getState(cell) != null };
      });
      expect(inserted).toEqual({ inModel: true, layer: true, shown: true });
      const rows = await page.locator('.cvLayersRow').evaluateAll((all) => all.map((row) => [row.querySelector('.cvLayerName')!.textContent, (row as HTMLElement).style.fontWeight]));
      expect(rows).toEqual([['Background', 'bold']]);
    });

  it.each([['Add Layer', 'Untitled Layer'], ['Duplicate Background', 'Untitled Layer'], ['Remove Top', 'Background']])(
    'after %s, undo makes the layer current before current again, and redo the one it made current', async (button, current) => {
      // The document has two layers, `1` without a name, listed as Background, and `Top`. The
      // second argument names the cell the harness is given for this document.
      const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
        + '<qzCell id="top" value="Top" parent="0"/></root></qzGraphModel>', 'top');
      await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Layers$/ }).click();
      // Top is made current by a click before it is removed, so that undo has to bring back both
      // the layer and its being current.
      if (button.endsWith('Top')) await page.locator('.cvLayersRow .cvLayerName', { hasText: /^Top$/ }).click();
      /** The rows of the layers window, the current layer's marked. */
      const rows = () => page.locator('.cvLayersRow').evaluateAll((all) => all.map((row) => ((row as HTMLElement).style.fontWeight === 'bold' ? '*' : '')
        + row.querySelector('.cvLayerName')!.textContent));
      const before = await rows();
      await page.locator(`.cvLayersToolbar a[title="${button}"]`).click();
      const after = await rows();
      expect(after).toContain('*' + current);
      await page.keyboard.press('Control+z');
      expect(await rows()).toEqual(before);
      await page.keyboard.press('Control+Shift+z');
      expect(await rows()).toEqual(after);
      // New shapes go to that layer.
      await page.keyboard.press('Control+k');
      expect(await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        // The unnamed layer has no label of its own, so an empty string is read as the name that
        // the window lists it under.
        return graph.convertValueToString(graph.getModel().getParent(graph.getSelectionCell())!) || 'Background';
      })).toBe(current);
    });

  it.each([['Guides'], ['Connection Arrows'], ['Connection Points']])(
    'switches %s off from the View menu in the format panel too, as a change of the file', async (item) => {
      const page = await open();
      // The pattern is anchored at both ends: the three options have similar names, and a loose
      // match could find more than one label.
      const option = page.locator('.cvFormatContainer label.cvFormatOption', { hasText: new RegExp('^' + item + '$') }).locator('input');
      expect(await option.isChecked()).toBe(true);
      await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: new RegExp('^' + item + '$') }).click();
      // The panel follows the menu's change after a moment, so its box is polled. The file must
      // count as modified as well, since otherwise the setting would be lost on closing without a
      // question.
      await expect.poll(() => option.isChecked()).toBe(false);
      expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(true);
    });

  it('shows in the outline only the shapes of the page shown, as pages are inserted and switched', async () => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, 'first', 40, 40, 200, 100, 'fillColor=#ff0000;');
    });
    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Outline$/ }).click();
    // The fills the outline draws, as the window shows them.
    const drawn = () => page.locator('.qzWindow').evaluate((wnd) => [...wnd.querySelectorAll('svg [fill]')]
      .map((elt) => elt.getAttribute('fill')).filter((fill) => fill!.startsWith('#')));
    expect(await drawn()).toEqual(['#ff0000']);
    // Inserts a page and shows it. The outline must drop the red shape at once, though it still
    // exists on the first page.
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    expect(await drawn()).toEqual([]);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, 'second', 300, 300, 100, 100, 'fillColor=#0000ff;');
    });
    expect(await drawn()).toEqual(['#0000ff']);
    await page.locator('.cvTabContainer .cvInactivePage').click();
    expect(await drawn()).toEqual(['#ff0000']);
  });

  it('keeps the scrollable area and the outline over the whole diagram as a shape is moved and resized past its edges, deleted, undone and pages switched', async () => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, 'a', 40, 40, 100, 60);
      graph.insertVertex(null, null, 'b', 300, 200, 100, 60);
    });
    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Outline$/ }).click();
    // Whether each view's graph bounds hold every shape's drawn box, and the main view's scrollable area its bounds.
    const covered = (): Promise<string[]> => page.evaluate(() => {
      const ui = window.editorUi as any;
      const faults: string[] = [];
      const views = [ui.editor.graph, ui.actions.outlineWindow.outline.outline];
      for (const [i, graph] of views.entries()) {
        const view = graph.view;
        const b = view.getGraphBounds();
        for (const cell of graph.getModel().getDescendants(graph.getModel().getRoot())) {
          const state = view.getState(cell);
          // Edges and cells without a state, which are not drawn, have no box to compare and are
          // passed over.
          if (!cell.isVertex() || state == null) continue;
          if (state.x < b.x - 1 || state.y < b.y - 1 || state.x + state.width > b.x + b.width + 1 || state.y + state.height > b.y + b.height + 1) {
            faults.push(`${i}:${cell.value}`);
          }
        }
        // Asked of the main view alone: its container must be scrollable at least to the right and
        // lower edge of the bounds, or part of the drawing could not be reached.
        if (i === 0 && (graph.container.scrollWidth < b.x + b.width || graph.container.scrollHeight < b.y + b.height)) faults.push('scroll');
      }
      return faults;
    });
    // A point of the selected shape's drawn box, or of the one labelled, in the page's coordinates.
    const at = (fx: number, fy: number, label?: string): Promise<{ x: number; y: number }> => page.evaluate(([fx, fy, label]) => {
      const graph = window.editorUi!.editor.graph as any;
      const cell = label == null ? graph.getSelectionCell() : graph.getModel().getDescendants(graph.getModel().getRoot()).find((c: any) => c.value === label);
      const state = graph.view.getState(cell);
      const rect = graph.container.getBoundingClientRect();
      return { x: rect.left + state.x + state.width * fx - graph.container.scrollLeft, y: rect.top + state.y + state.height * fy - graph.container.scrollTop };
    }, [fx, fy, label] as const);
    expect(await covered()).toEqual([]);
    const b = await at(0.5, 0.5, 'b');
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    // Ten moves of (40, 30) carry the shape by 400, so it goes from 300 to about 700. The check
    // asks for more than 600 and leaves room for snapping to the grid or to guides.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + i * 40, b.y + i * 30);
    await page.mouse.up();
    const geometry = (): Promise<number[]> => page.evaluate(() => {
      const g = (window.editorUi!.editor.graph.getSelectionCell() as any).geometry;
      return [g.x, g.width];
    });
    expect((await geometry())[0]).toBeGreaterThan(600);
    expect(await covered()).toEqual([]);
    // The selected shape's bottom right handle pulled far out.
    const handle = await at(1, 1);
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // The corner is pulled out by 200, which takes the width from 100 to about 300; as with the
    // move, the bound of 250 leaves room for snapping.
    for (let i = 1; i <= 10; i++) await page.mouse.move(handle.x + i * 20, handle.y + i * 20);
    await page.mouse.up();
    expect((await geometry())[1]).toBeGreaterThan(250);
    expect(await covered()).toEqual([]);
    // Deleting shrinks the diagram and undo makes it grow again, and the page switch replaces it
    // and brings it back. The bounds are checked after each change, since one left over from the
    // state before would be too small or stale.
    await page.keyboard.press('Delete');
    expect(await covered()).toEqual([]);
    await page.keyboard.press('Control+z');
    expect(await covered()).toEqual([]);
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    await page.locator('.cvTabContainer .cvInactivePage').click();
    expect(await covered()).toEqual([]);
  });

  it('drops no text into the diagram when a layer\'s row is let go over it', async () => {
    const page = await open();
    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Layers$/ }).click();
    await page.locator('.cvLayersToolbar a[title="Add Layer"]').click();
    const diagram = page.locator('.cvDiagramContainer.cvDiagramBackdrop');
    // The row carries its own drag data. Let go over the diagram, that data could be taken for
    // dropped text and become a shape with the row's name or number.
    await page.locator('.cvLayersRow', { hasText: 'Untitled Layer' }).dragTo(diagram, { targetPosition: { x: 200, y: 200 } });
    // The drop, had there been one, would show now: a drop's text is inserted as it arrives.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const cells = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return model.getDescendants(model.getRoot()).filter((cell) => cell.isVertex()).length;
    });
    expect(cells).toBe(0);
  });

  it('copies after Ctrl+A without a warning on the console, and pastes the copy', async () => {
    const page = await open();
    const warnings: string[] = [];
    // Registered before the first action, because console messages sent earlier are not delivered
    // later.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'copied', 40, 40, 80, 40));
    await page.locator('.cvDiagramContainer.cvDiagramBackdrop').click({ position: { x: 500, y: 400 } });
    await page.keyboard.press('Control+a');
    // One shape exists, so a count of 1 means that the selection has been made; copying before
    // that would copy nothing.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    await page.keyboard.press('Control+c');
    // What the copy leaves to do runs in the page's next tasks.
    await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
    await page.keyboard.press('Control+v');
    // The copy and the original make two children of the default parent. The warnings are compared
    // after the paste, so they cover both commands.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 2);
    expect(warnings).toEqual([]);
  });

  it('selects with Ctrl+A only the shapes it shows, so Delete leaves a hidden shape and a hidden layer\'s shapes', async () => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, 'shown', 'shown', 40, 40, 80, 40);
      // The second shape is hidden through the model, so it exists and has an id but is not drawn.
      // `left` asks the model by id and so still finds it.
      graph.getModel().setVisible(graph.insertVertex(null, 'hidden', 'hidden', 200, 40, 80, 40), false);
    });
    const left = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return ['shown', 'hidden'].filter((id) => model.getCell(id) != null);
    });
    await page.locator('.cvMenubar a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Select All$/ }).click();
    await page.keyboard.press('Delete');
    // Delete took the visible shape alone. The undo after it restores the shape for the second
    // half, where the layer is hidden as a whole.
    expect(await left()).toEqual(['hidden']);
    await page.keyboard.press('Control+z');

    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Layers$/ }).click();
    // Clicks the box of the single layer, which hides everything on it. Ctrl+A then finds nothing
    // to select, and Delete has nothing to remove, so both shapes remain.
    await page.locator('.cvLayersRow input').click();
    await page.locator('.qzWindow img[title="Close"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    expect(await left()).toEqual(['shown', 'hidden']);
  });

  it('sets up the page, prints it as PDF and exports the diagram from the File menu', async () => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The two shapes lie 1360 units apart, so that they fall on different sheets and the print
      // must come out as two pages in this order.
      graph.insertVertex(null, null, 'First sheet', 40, 40, 160, 60);
      graph.insertVertex(null, null, 'Second sheet', 1400, 40, 160, 60);
    });
    const menu = async (title: string, row: RegExp) => {
      await page.getByText(title, { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: row }).first().click();
    };

    // A5 landscape (583 × 827 hundredths of an inch, turned); pages are 827 × 583 · 1.5 wide then.
    await menu('File', /^Page Setup\.\.\.$/);
    await page.locator('.cvDialog select').selectOption('a5');
    await page.locator('.cvDialog span', { hasText: /^Landscape$/ }).click();
    await page.locator('.cvDialog button', { hasText: 'Apply' }).click();
    // A5 turned on its side has width and height exchanged. The history holds three steps: the two
    // insertions and the page setup, which therefore is a single undoable change.
    expect(await page.evaluate(() => {
      const { graph, undoManager } = window.editorUi!.editor;
      return [graph.pageFormat.width, graph.pageFormat.height, undoManager.history.length];
    })).toEqual([827, 583, 3]);

    await page.evaluate(() => {
      window.editorUi!.editor.graph.pageVisible = true;
    });
    await menu('File', /^Print\.\.\.$/);
    // The wait for the new window is started before the click that opens it and awaited
    // afterwards; started later it could miss the window. Downloads below are awaited in the same
    // way.
    const popup = page.context().waitForEvent('page');
    await page.locator('.cvDialog button', { hasText: 'Preview' }).click();
    const preview = await popup;
    const pdf = join(files, 'print.pdf');
    await preview.pdf({ path: pdf, format: 'A4', landscape: true, printBackground: true });
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    expect(/^Pages:\s+(\d+)/m.exec(info)?.[1]).toBe('2');
    // pdftotext ends each page with a form feed, so splitting there gives one text per page and an
    // empty rest, which the comparison of the first two leaves aside.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).split('\f').map((t) => t.trim());
    expect(text.slice(0, 2)).toEqual(['First sheet', 'Second sheet']);
    // No result is read: the call throws when the tool ends with an error, which fails the test.
    // The same goes for the call of xmllint on exported XML.
    execFileSync('qpdf', ['--check', pdf]);
    await preview.close();
  });

  it('exports PNG from the export dialog drawn in the page at the resolution chosen, and XML as a file', async () => {
    const page = await open();
    const size = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(null, null, 'First sheet', 40, 40, 160, 60);
      graph.insertVertex(null, null, 'Second sheet', 400, 40, 160, 60);
      const bounds = graph.getGraphBounds();
      // The bounds are in pixels of the view, so dividing by the scale gives the size at 100 %.
      // Rounding up means that a picture of this size holds the whole drawing.
      return [Math.ceil(bounds.width / graph.view.scale), Math.ceil(bounds.height / graph.view.scale)];
    });
    // Walks through the menu to the export dialog, picks the format in its first list, lets the
    // caller set more through `choose`, and confirms the second dialog that asks for a name. The
    // suggested name becomes the file's name, so its ending can be checked.
    const exportAs = async (format: string, choose?: () => Promise<void>): Promise<string> => {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Export\.\.\.$/ }).first().click();
      await page.locator('.cvDialog select').first().selectOption(format);
      await choose?.();
      await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
      // The save-as dialog of every download; the picture's name follows the document's.
      const download = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      const file = join(files, (await download).suggestedFilename());
      await (await download).saveAs(file);
      return file;
    };

    // 200 dpi sets the zoom to 200 %: a picture twice the diagram's size that says its resolution.
    const png = await exportAs('png', async () => {
      await page.locator('.cvDialog select').nth(1).selectOption('200');
    });
    expect(png).toMatch(/\.png$/);
    const checked = checkPng(null, readFileSync(png).toString('base64'));
    expect(checked.pngcheckOk).toBe(true);
    expect(checked.identify).toBe(`PNG ${size[0] * 2}x${size[1] * 2}`);
    // The resolution is stored in the file per metre: 200 dots per inch over 0.0254 m are 7874.
    // The size above shows that the picture was really drawn at twice the scale and not just
    // labelled so.
    expect(checked.pngcheck).toMatch(/7874x7874 pixels\/meter \(200 dpi\)/);

    const xml = readFileSync(await exportAs('xml'), 'utf8');
    execFileSync('xmllint', ['--noout', '-'], { input: xml });
    expect(xml).toContain('value="Second sheet"');
    expect(xml).toMatch(/^<qzGraphModel /);
  });

  it.each([['PNG', 'png'], ['SVG', 'svg']])('exports %s with a negative border as with none, and a border around the whole picture', async (row, format) => {
    const page = await open();
    await page.evaluate(() => {
      window.editorUi!.editor.graph.insertVertex(null, null, 'Framed', 40, 40, 160, 60, 'fillColor=#ff0000;');
    });
    /** The picture's size in pixels as ImageMagick or librsvg reads the file exported with the border typed. */
    const exportWith = async (border: string): Promise<string> => {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
      await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${row}\\.\\.\\.$`) }).first().click();
      // The second text field holds the border. Its content is selected and typed over, because
      // typing alone would add to the number already there.
      await page.locator('.cvDialog input[type="text"]').nth(1).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(border);
      await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
      const download = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      const file = join(files, `border${border}.${format}`);
      await (await download).saveAs(file);
      if (format === 'png') {
        const checked = checkPng(null, readFileSync(file).toString('base64'));
        expect(checked.pngcheckOk).toBe(true);
        // This gives a text such as `PNG 170x70`, the SVG branch one without the leading word. The
        // patterns below look for the two numbers and work on both.
        return checked.identify;
      }
      // Both tools have to stay silent on the file before its size is believed: one for
      // well-formed XML, the other for a picture it can draw.
      const checked = checkSvg(null, readFileSync(file, 'utf8'));
      expect([checked.xmllint, checked.rsvg]).toEqual(['', '']);
      return `${checked.width}x${checked.height}`;
    };
    const none = await exportWith('0');
    const [w, h] = /(\d+)x(\d+)/.exec(none)!.slice(1).map(Number);
    // Calls the export again with `-20`: the size must equal that of no border, so a negative
    // number cannot cut into the picture.
    expect(await exportWith('-20')).toBe(none);
    // A border of 10 lies on both sides, so width and height grow by 20 each. The numbers are
    // replaced inside the first result, which keeps the word before them.
    expect(await exportWith('10')).toBe(none.replace(/\d+x\d+/, `${w + 20}x${h + 20}`));
  });

  it('stacks dialogs and closes the top one first with Escape; a refusing one stays', async () => {
    const page = await open();
    await page.evaluate(() => {
      const ui = window.editorUi!;
      (window as any).hidden = 0;
      (window as any).keepThird = true;
      ui.editor.addListener('hideDialog', () => (window as any).hidden++);
      for (const name of ['first', 'second', 'third']) {
        const elt = document.createElement('div');
        elt.textContent = name;
        // The last argument is called when the dialog is about to close, and returning false
        // refuses it. The condition is evaluated at each attempt, so the third dialog can be let
        // go later by changing the flag.
        ui.showDialog(elt, 200, 100, true, true, () => (name === 'third' && (window as any).keepThird ? false : undefined));
      }
    });
    const shown = () => page.evaluate(() => [...document.querySelectorAll('.cvDialog')].map((d) => d.textContent));
    const levels = await page.evaluate(() => [...document.querySelectorAll('.cvDialog')].map((d) => Number((d as HTMLElement).style.zIndex)));
    // Each dialog lies two levels above the one before, which leaves one level between them, so a
    // later dialog and what belongs to it cover the earlier ones.
    expect([levels[1] - levels[0], levels[2] - levels[1]]).toEqual([2, 2]);

    await page.keyboard.press('Escape');
    // The refused Escape must not be passed on to the second dialog either. All three stay, and
    // the event that reports a closed dialog has not been fired.
    expect(await shown()).toEqual(['first', 'second', 'third']);
    expect(await page.evaluate(() => (window as any).hidden)).toBe(0);

    // The refusing one goes once its callback lets it, then the others, top first.
    await page.evaluate(() => {
      (window as any).keepThird = false;
    });
    await page.keyboard.press('Escape');
    expect(await shown()).toEqual(['first', 'second']);
    await page.keyboard.press('Escape');
    expect(await shown()).toEqual(['first']);
    await page.keyboard.press('Escape');
    expect(await shown()).toEqual([]);
    // One event per closed dialog, three in all; the attempt that was refused is not among them.
    expect(await page.evaluate(() => (window as any).hidden)).toBe(3);
    // The focus goes back to the diagram.
    await page.waitForFunction(() => document.activeElement === window.editorUi!.diagramContainer);
  });

  it('sizes error dialogs by their message and never runs a script from one', async () => {
    const page = await open();
    const heights = await page.evaluate(() => {
      const ui = window.editorUi!;
      // Four messages for four heights: an empty text gets the least, a missing one 20 pixels
      // more, and longer texts again 20 more at 51 and at 120 characters. An empty string and
      // undefined are therefore not treated alike.
      return ['', undefined, 'x'.repeat(51), 'x'.repeat(120)].map((message) => {
        ui.showError('Title', message);
        const height = ui.dialog!.container.style.height;
        ui.hideDialog();
        return height;
      });
    });
    expect(heights).toEqual(['100px', '120px', '140px', '160px']);

    const shown = await page.evaluate(async () => {
      const ui = window.editorUi!;
      // The title and the message are treated differently: the title's markup must show as text,
      // while the message keeps harmless markup such as the bold text with its class and title.
      ui.showError('<i>Title</i>', '<img src="missing.png" onerror="window.ran = 1"><script>window.ran = 2</script>'
        + '<b class="kept" title="Shown">Bold</b> <a href="javascript:window.ran = 3">link</a>');
      const frame = ui.dialog!.container;
      const img = frame.querySelector('img')!;
      // The picture's address leads nowhere, so its error event is certain to come; the test waits
      // for it unless loading has already ended. Looking at `window.ran` before that would prove
      // nothing.
      if (!img.complete) await new Promise((done) => img.addEventListener('error', done));
      frame.querySelector('a')!.click();
      // A script address is followed in a later task than the click, so one turn of the event loop
      // is let pass before the result is read.
      await new Promise((done) => setTimeout(done, 0));
      return {
        ran: (window as any).ran ?? null,
        title: frame.firstElementChild!.firstElementChild!.textContent,
        kept: frame.querySelector('b.kept')?.getAttribute('title') ?? null,
        focused: document.activeElement?.textContent,
      };
    });
    expect(shown).toEqual({ ran: null, title: '<i>Title</i>', kept: 'Shown', focused: 'OK' });

    // Errors from elsewhere are escaped: their markup shows as text.
    const text = await page.evaluate(() => {
      const ui = window.editorUi!;
      ui.hideDialog();
      ui.handleError({ message: '<b>Not bold</b>' });
      return ui.dialog!.container.textContent;
    });
    // The dialog's whole text in order: the title, the message with its tags visible, and the
    // button's label.
    expect(text).toBe('Error<b>Not bold</b>OK');
  });

  describe('saving', () => {
    // The application controller saves through its file kinds; these are
    // the editor core's own save of the window, which it replaces.
    const coreSave = (page: Page, name: string) => page.evaluate((name) => {
      // The prototype above the application's is the core's. Its `save` is called on the running
      // window, so the core's code works with the live editor and its state.
      const core = Object.getPrototypeOf((window as any).App.prototype);
      core.save.call(window.editorUi, name);
    }, name);

    // This name hides the global `document` for the type checker within the group, which is why
    // code for the page here is written with `window.document`. Setting the modified flag by hand
    // gives the saves below something to clear.
    async function document(page: Page): Promise<void> {
      await page.evaluate(() => {
        const ui = window.editorUi!;
        const graph = ui.editor.graph;
        graph.insertVertex(graph.getDefaultParent(), null, 'Plan & <b>build</b>', 40, 40, 120, 60, 'html=1;');
        ui.editor.setModified(true);
      });
    }

    const stateOf = (page: Page) => page.evaluate(() => {
      const ui = window.editorUi!;
      return {
        modified: ui.editor.modified, filename: ui.editor.getFilename(), status: ui.statusContainer!.textContent, title: window.document.title,
        // The application's window is named after its current file, which this save does not rename.
        fileTitle: (ui as any).getCurrentFile?.()?.getTitle() ?? null,
      };
    });

    it('stores the document under its name, asking before it replaces an entry', async () => {
      const page = await open();
      await document(page);
      const questions: string[] = [];
      let answer = false;
      // The question blocks the page until it is answered, so the handler replies at once and does
      // not wait for the outcome. It reads `answer` at the time of the question, which lets the
      // same handler first refuse and later agree.
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void (answer ? dialog.accept() : dialog.dismiss());
      });
      await page.evaluate(() => localStorage.setItem('plan.xml', 'older'));

      await coreSave(page, 'plan.xml');
      expect(questions).toEqual(['plan.xml already exists. Do you want to replace it?']);
      expect(await page.evaluate(() => localStorage.getItem('plan.xml'))).toBe('older');
      // A refusal leaves everything as before: the stored text, the modified flag and the name,
      // which is still null because no save has gone through.
      expect(await stateOf(page)).toMatchObject({ modified: true, filename: null });

      answer = true;
      await coreSave(page, 'plan.xml');
      const stored = await page.evaluate(() => localStorage.getItem('plan.xml')!);
      // The label's markup is stored escaped for XML, with `&`, `<` and `>` as entities, so it
      // reads back as one attribute value.
      expect(stored).toMatch(/^<qzGraphModel [^>]*><root>.*value="Plan &amp; &lt;b&gt;build&lt;\/b&gt;"/);
      const state = await stateOf(page);
      expect(state).toMatchObject({ modified: false, filename: 'plan.xml', title: state.fileTitle + ' - Vantrel' });
      expect(state.status).toMatch(/^Saved \w{3} \w{3} \d/);
    });

    it('keeps the document modified when the storage is full', async () => {
      const page = await open();
      await document(page);
      await page.evaluate(() => {
        // Fill the storage to the last character it takes.
        let chunk = 'x'.repeat(1 << 20);
        // Stores pieces of 1,048,576 characters until one is refused, then halves the piece and
        // goes on. After the piece of one character has been refused, 1 >> 1 is 0 and the loop
        // ends. The index grows on refusals too, so no key is used twice.
        for (let i = 0; chunk.length > 0; i++) {
          try {
            localStorage.setItem('filler' + i, chunk);
          } catch {
            chunk = chunk.substring(0, chunk.length >> 1);
          }
        }
      });
      await coreSave(page, 'full.xml');
      expect(await stateOf(page)).toMatchObject({ modified: true, filename: null, status: 'Error saving file' });
      // Nothing of the entry may remain, and the check above shows the failure in the status while
      // the document still counts as modified, so that closing would still ask.
      expect(await page.evaluate(() => localStorage.getItem('full.xml'))).toBeNull();
    });

    /** Saves through the save service; the answer is a download in the window the save opened. */
    async function saveToService(page: Page, name: string): Promise<{ filename: string; content: string }> {
      // The wait starts before the save, which opens the window. Switching the static setting off
      // makes the core post to the service instead of using the storage; it stays off for the rest
      // of this page's life.
      const popup = page.context().waitForEvent('page');
      await page.evaluate(() => {
        (window.editorUi!.editor.constructor as any).useLocalStorage = false;
      });
      await coreSave(page, name);
      const download = await (await popup).waitForEvent('download');
      return { filename: download.suggestedFilename(), content: readFileSync(await download.path(), 'utf8') };
    }

    it('posts the document to the save service, which hands it back under its name', async () => {
      const page = await open();
      await document(page);
      // Taken before the save, as the page writes its own model, to be compared with what comes
      // back from the service.
      const expected = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
      const received = await saveToService(page, 'Übersicht 2.xml');
      expect(received.filename).toBe('Übersicht 2.xml');
      // Both read back the same by Python's canonical form.
      writeFileSync(join(files, 'received.xml'), received.content);
      writeFileSync(join(files, 'expected.xml'), expected);
      // The canonical form settles attribute order, quoting and empty tags, so two texts that mean
      // the same XML compare equal, while a changed character in a label would still differ.
      const canonical = (file: string) => execFileSync('python3', ['-c',
        'import sys, xml.etree.ElementTree as ET; print(ET.canonicalize(from_file=sys.argv[1]))', join(files, file)], { encoding: 'utf8' });
      expect(canonical('received.xml')).toBe(canonical('expected.xml'));
      expect(await stateOf(page)).toMatchObject({ modified: false, filename: 'Übersicht 2.xml' });
    });

    it('refuses a drawing of MAX_REQUEST_SIZE characters and shows it for copying instead', async () => {
      const page = await open();
      await document(page);
      // A first save through the service measures the length of the posted text. It also gives the
      // document the name `sized.xml`, which it must keep after the refused save below.
      const { content } = await saveToService(page, 'sized.xml');
      await page.evaluate((size) => {
        (window as any).MAX_REQUEST_SIZE = size;
        window.editorUi!.editor.setModified(true);
      }, content.length);
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      const popup = page.context().waitForEvent('page');
      await coreSave(page, 'large.xml');
      expect(alerts).toEqual(['Diagram is too large']);
      const shown = await (await popup).locator('pre').textContent();
      // The text is shown with non-breaking spaces in place of ordinary ones, so the expected text
      // is converted in the same way before comparing.
      expect(shown).toBe(content.replace(/ /g, '\u00a0'));
      expect(await stateOf(page)).toMatchObject({ modified: true, filename: 'sized.xml' });

      // One character more and it is sent.
      await page.evaluate((size) => {
        (window as any).MAX_REQUEST_SIZE = size + 1;
      }, content.length);
      expect((await saveToService(page, 'large.xml')).content).toBe(content);
    });

    it('reports a save window that the browser blocks as a failed save, and no longer once a save goes through', async () => {
      const page = await open();
      await document(page);
      await page.evaluate(() => {
        (window.editorUi!.editor.constructor as any).useLocalStorage = false;
        (window as any).allowedOpen = window.open;
        // Returns null, as the browser does for a window it blocks. The real function is kept on
        // the window so that the second half can put it back.
        window.open = () => null;
      });
      await coreSave(page, 'blocked.xml');
      expect(await stateOf(page)).toMatchObject({ modified: true, filename: null, status: 'Error saving file' });

      await page.evaluate(() => {
        window.open = (window as any).allowedOpen;
      });
      const received = await saveToService(page, 'blocked.xml');
      expect(received.filename).toBe('blocked.xml');
      // The empty status shows that the message of the failed save has been cleared; it must not
      // stand beside a document that is now saved.
      expect(await stateOf(page)).toMatchObject({ modified: false, filename: 'blocked.xml', status: '' });
    });
  });

  it('keeps the recent colours across a reload, and takes those another window chose', async () => {
    const page = await open();
    /** Picks a colour by typing it, then Enter or a click on Apply. */
    const pick = async (on: Page, typed: string, by: 'Enter' | 'Apply') => {
      await on.evaluate(() => window.editorUi!.pickColor('none', () => {}));
      // Selects what the field holds, so that the typed colour replaces it.
      await on.keyboard.press('Control+A');
      await on.keyboard.type(typed);
      if (by === 'Enter') await on.keyboard.press('Enter');
      else await on.click('.cvDialog .cvPrimaryBtn');
      await on.waitForFunction(() => document.querySelector('.cvDialog') == null);
    };
    /** The recent row of a new colour dialog, as the swatches' colours. */
    const recentRow = (on: Page) => on.evaluate(() => {
      const ui = window.editorUi!;
      ui.pickColor('none', () => {});
      // The recent colours form the first row of the dialog's first table. The browser gives them
      // back as `rgb(...)`, whatever way they were typed.
      const cells = [...ui.dialog!.container.querySelector('table')!.rows[0].cells].map((cell) => cell.style.backgroundColor);
      ui.hideDialog();
      return cells;
    });
    await pick(page, '336699', 'Enter');
    await pick(page, 'abc', 'Apply');
    const row = await recentRow(page);
    // The latest choice comes first. `abc` is the short form of `aabbcc`, which is 170, 187, 204;
    // `336699` is 51, 102, 153. The third cell shows that the rest of the row is filled with
    // something other than recent colours.
    expect(row.slice(0, 3)).toEqual(['rgb(170, 187, 204)', 'rgb(51, 102, 153)', 'rgb(255, 255, 255)']);

    await page.reload();
    await page.waitForFunction(() => window.editorUi != null);
    expect(await recentRow(page)).toEqual(row);
    // The settings keep the colours as they were typed, so `abc` is not written out to six digits.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!))).toMatchObject({
      recentColors: ['abc', '336699'], version: 18,
    });

    // A page of the same browser context shares its storage with the first, as two windows of one
    // browser do.
    const other = await page.context().newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.editorUi != null);
    await pick(other, 'FF0000', 'Enter');
    await firstRecentColour(page, 'rgb(255, 0, 0)');
    // The other window's colour moves to the front and this window's two follow, so neither
    // window's list overwrites the other's.
    expect((await recentRow(page)).slice(0, 3)).toEqual(['rgb(255, 0, 0)', ...row.slice(0, 2)]);
  });

  it('takes the recent colour another window saved, while its own page format and copy on connect stay', async () => {
    const page = await open();
    const other = await page.context().newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.editorUi != null);
    // Gathers the settings that belong to this window: the page's size and whether connecting
    // makes a copy of the shape. They are compared before and after the other window's change.
    const own = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.pageFormat.width, graph.pageFormat.height, graph.connectionHandler.createTarget];
    });
    const before = await own();
    await other.evaluate(() => {
      const ui = window.editorUi!;
      // The rectangle is made with the constructor of the existing page format, since the page's
      // class cannot be imported here.
      ui.setPageFormat(new (ui.editor.graph.pageFormat.constructor as any)(0, 0, 500, 400));
    });
    await other.evaluate(() => window.editorUi!.actions.get('copyConnect')?.funct());
    await other.evaluate(() => window.editorUi!.pickColor('none', () => {}));
    await other.keyboard.press('Control+A');
    await other.keyboard.type('00AA00');
    await other.keyboard.press('Enter');
    // First makes sure that the other window has really stored its page size and switch along with
    // the colour. Only then does it mean something that this window takes the colour and leaves
    // the rest.
    expect(await other.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!))).toMatchObject({
      recentColors: ['00AA00'], pageFormat: { width: 500, height: 400 }, createTarget: true,
    });
    await firstRecentColour(page, 'rgb(0, 170, 0)');
    expect(await own()).toEqual(before);
  });

  it.each([
    // The dark theme keeps the expanded header's menu bar of a window this size.
    ['dark', { page: 'rgb(42, 42, 42)', menubar: 64, sheet: 'dark.css' }],
    ['atlas', { page: 'rgb(255, 255, 255)', menubar: 41, sheet: 'atlas.css' }],
  ])('starts in the %s theme that the address names', async (theme, expected) => {
    const page = await open();
    // Appends a parameter to the address, which therefore must already have a query and no hash.
    await page.goto(page.url() + '&ui=' + theme);
    await page.waitForFunction(() => window.editorUi != null);
    // The theme's style sheet arrives and holds rules.
    await page.waitForFunction((name) => [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/' + name)
      && sheet.cssRules.length > 0), expected.sheet);
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')!.split('/').pop());
      return {
        page: getComputedStyle(ui.editor.graph.view.backgroundPageShape.node).backgroundColor,
        menubar: ui.menubarContainer.offsetHeight,
        sheet: sheets.find((name) => name === 'dark.css' || name === 'atlas.css'),
      };
    })).toEqual(expected);
  });

  it('frames the dark theme\'s dialogs dark, with light text and a silver edge without shadow', async () => {
    const page = await open();
    await page.goto(page.url() + '&ui=dark');
    await page.waitForFunction(() => window.editorUi != null);
    await page.waitForFunction(() => [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/dark.css') && sheet.cssRules.length > 0));
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Page Setup\.\.\.$/ }).click();
    // Looks at computed styles and not at class names, so the check covers the theme's rules as
    // they take effect, including one that another sheet might override.
    const looks = await page.locator('.cvDialog').evaluate((frame) => {
      const style = getComputedStyle(frame);
      return [style.backgroundColor, style.borderTopColor, style.boxShadow, getComputedStyle(frame.querySelector('td')!).color];
    });
    expect(looks).toEqual(['rgb(42, 42, 42)', 'rgb(192, 192, 192)', 'none', 'rgb(204, 204, 204)']);
  });

  it('opens a file chosen in the open form and closes the dialog', async () => {
    const page = await open();
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';
    writeFileSync(join(files, 'chosen diagram.xml'), xml);
    await page.evaluate(() => {
      // The upload form; with the browser's storage switched on the form lists the stored diagrams instead.
      (window.editorUi!.editor.constructor as unknown as { useLocalStorage: boolean }).useLocalStorage = false;
      window.editorUi!.openFile();
      // Puts the test's own receiver in place of the one that would load the data, so what the
      // form hands over can be compared as it arrives.
      window.openFile!.setConsumer((data, filename) => {
        (window as any).received = { data, filename };
      });
    });
    const form = page.frameLocator('.cvDialog iframe');
    await form.locator(FORM_READY).waitFor();
    await form.locator('#upfile').setInputFiles(join(files, 'chosen diagram.xml'));
    // The page server's open service answers the upload with the page that hands the file over.
    await form.locator('#openButton').click();
    await page.waitForFunction(() => (window as any).received != null);
    expect(await page.evaluate(() => (window as any).received)).toEqual({ data: xml, filename: 'chosen diagram.xml' });
    expect(await page.locator('.cvDialog').count()).toBe(0);
    expect(await page.evaluate(() => window.openFile)).toBeNull();
  });

  it('closes the open dialog when the form cancels', async () => {
    const page = await open();
    await page.evaluate(() => {
      (window.editorUi!.editor.constructor as unknown as { useLocalStorage: boolean }).useLocalStorage = false;
      window.editorUi!.openFile();
    });
    // The click goes to the same element the selector waits for, and so not before its script has
    // labelled it; an earlier click would find no listener.
    await page.frameLocator('.cvDialog iframe').locator(FORM_READY).click();
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    expect(await page.evaluate(() => window.openFile)).toBeNull();
  });

  it('opens a diagram written without a layer with its shapes and line in a layer: Select All takes them and a new shape goes beside them', async () => {
    const cell = (id: string, x: number) => `<qzCell id="${id}" value="${id}" vertex="1" parent="0">` +
      `<qzGeometry x="${x}" y="100" width="80" height="40" as="geometry"/></qzCell>`;
    const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/>' + cell('a', 100) + cell('b', 400) +
      '<qzCell id="e" edge="1" parent="0" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>', 'a');
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+a');
    const selected = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getSelectionCells().map((c) => `${c.id ?? ''}${graph.view.getState(c)?.shape != null ? '' : ' (not drawn)'}`);
    });
    expect(await selected()).toEqual(['a', 'b', 'e']);
    await page.keyboard.press('Control+k');
    // The history has one step, the inserted shape. Opening the document and giving it a layer are
    // therefore not steps that undo could take back.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    // Python reads the saved model: one layer under the root holds every shape and the line, "a" keeping its size.
    const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    expect(execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
cells = ET.fromstring(sys.stdin.read()).find('root').findall('qzCell')
layers = [c.get('id') for c in cells if c.get('parent') == '0']
held = [c.get('id') if c.get('id') in ('a', 'b', 'e') else 'new' for c in cells if c.get('parent') in layers]
size = [g.get('width') for c in cells if c.get('id') == 'a' for g in c.findall('qzGeometry')]
print(len(layers), ' '.join(held), size[0])
`], { input: xml, encoding: 'utf8' }).trim()).toBe('1 a b e new 80');
  });
});

/** A box holding a small tree, its shapes piled near its corner. */
function boxedTree(style = ''): string {
  let xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="box" value="box" style="${style}" vertex="1" parent="1"><qzGeometry x="200" y="200" width="300" height="200" as="geometry"/></qzCell>`;
  // The shapes stand at (10, 10), (15, 15) up to (30, 30) within the box, each covering most of
  // the one before, so any real layout has to move them.
  for (let i = 0; i < 5; i++) xml += `<qzCell id="v${i}" value="v${i}" vertex="1" parent="box"><qzGeometry x="${10 + i * 5}" y="${10 + i * 5}" width="80" height="40" as="geometry"/></qzCell>`;
  // Shape i hangs on shape (i - 1) / 2, rounded down: v1 and v2 on v0, v3 and v4 on v1. That makes
  // v0 the root of a tree with three levels.
  for (let i = 1; i < 5; i++) xml += `<qzCell id="e${i}" edge="1" parent="box" source="v${Math.floor((i - 1) / 2)}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  return xml + '</root></qzGraphModel>';
}

/**
 * Runs inside the page and so uses nothing from outside. The box comes first, which the tests rely
 * on when they take index 0 for the box and the rest for its contents; the contents' positions are
 * relative to the box.
 */
const GEOMETRIES = () => {
  const model = window.editorUi!.editor.graph.getModel();
  return ['box', 'v0', 'v1', 'v2', 'v3', 'v4'].map((id) => {
    const g = model.getCell(id)!.getGeometry()!;
    return [g.x, g.y, g.width, g.height];
  });
};

describe('Layout menu on a selected box', () => {
  // The circle and the organic layout are run with the box itself selected, the radial tree with
  // the root inside it.
  it.each([
    ['circle', 'box'],
    ['organic', 'box'],
    ['radialTree', 'v0'],
  ])('%s lays out and fits the box in one undoable step', async (action, selected) => {
    const page = await open();
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(boxedTree()));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('v0') != null);
    const before = await page.evaluate(GEOMETRIES);
    await page.evaluate(([name, id]) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell(id));
      window.editorUi!.actions.get(name)!.funct();
    }, [action, selected]);
    // The circle asks for nothing; the other two show a prompt with a spacing, whose field has the
    // focus.
    if (action !== 'circle') {
      // the spacing prompt takes the offered value
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    // the layout has ended, its animation too
    await page.waitForFunction(() => {
      const ui = window.editorUi!;
      return ui.editor.undoManager.history.length > 0 && ui.editor.graph.getModel().updateLevel === 0;
    });
    // the box was fitted to its laid-out children
    expect((await page.evaluate(GEOMETRIES))[0]).not.toEqual(before[0]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    // The history's next index is 0 when every step has been undone. Since there was one step, a
    // single undo must restore the box and all five shapes.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await page.evaluate(GEOMETRIES)).toEqual(before);
  });
});

describe('Layout menu on a box that may not be resized', () => {
  it.each(['Radial Tree...', 'Vertical Tree...', 'Horizontal Tree...'])('%s lays out the tree inside from its clicked root and leaves the box its size', async (command) => {
    const page = await open();
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(boxedTree('container=1;resizable=0;')));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('v0') != null);
    const before = await page.evaluate(GEOMETRIES);
    // the strip of v0 that the shapes piled on it leave free
    const root = await pagePoint(page, 212, 230);
    await page.mouse.click(root.x, root.y);
    // Confirms that the click has selected the root before the command runs, because the layout
    // starts from the selected shape.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'v0');
    await runFromMenu(page, 'Arrange', command, 'Layout');
    await page.waitForSelector('input:focus');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => {
      const ui = window.editorUi!;
      return ui.editor.undoManager.history.length > 0 && ui.editor.graph.getModel().updateLevel === 0;
    });
    const after = await page.evaluate(GEOMETRIES);
    expect(after[0]).toEqual(before[0]);
    // the shapes inside were laid out
    expect(after.slice(1)).not.toEqual(before.slice(1));
  });
});

/** Model XML of the given cells on the layer: vertices 80 by 40 at [id, parent, x, y, extra attributes], edges [id, parent, source, target]. */
function diagram(vertices: Array<[string, string, number, number, string?]>, edges: Array<[string, string, string, string]>, extra = ''): string {
  // `extra` is put in before the vertices, so a container given there exists before the cells that
  // name it as their parent.
  let xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + extra;
  for (const [id, parent, x, y, attrs] of vertices) {
    xml += `<qzCell id="${id}" value="${id}" vertex="1" parent="${parent}" ${attrs ?? ''}><qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
  }
  for (const [id, parent, source, target] of edges) xml += `<qzCell id="${id}" edge="1" parent="${parent}" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  return xml + '</root></qzGraphModel>';
}

/** The geometries of the cells, by id, as [x, y, width, height]. */
function geometriesOf(page: Page, ids: string[]): Promise<number[][]> {
  return page.evaluate((ids) => {
    const model = window.editorUi!.editor.graph.getModel();
    return ids.map((id) => {
      const g = model.getCell(id)!.getGeometry()!;
      return [g.x, g.y, g.width, g.height];
    });
  }, ids);
}

/** Whether two of the boxes [x, y, width, height] overlap. */
function overlapping(boxes: number[][]): boolean {
  // Compares each pair once. The comparisons are strict, so boxes that merely touch do not count:
  // [0, 0, 80, 40] and [80, 0, 80, 40] share an edge and give false.
  return boxes.some((a, i) => boxes.some((b, j) => j > i && a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3]));
}

/** Opens the diagram, selects the cells, runs the layout command and takes the spacing it offers; resolves once the edit has ended. */
async function layOut(xml: string, action: string, selected: string[]): Promise<Page> {
  const page = await open();
  await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
  // Waits for the cell with the id `c`, so every diagram passed to this function has to contain
  // one.
  await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('c') != null);
  await page.evaluate(([name, ids]) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    window.editorUi!.actions.get(name)!.funct();
  }, [action, selected] as const);
  // the trees and the organic layout ask for their spacing
  if (!['circle', 'horizontalFlow', 'verticalFlow'].includes(action)) {
    await page.waitForSelector('input:focus');
    await page.keyboard.press('Enter');
  }
  // the layout runs as the prompt closes and its edit ends with its animation
  await page.waitForFunction(() => {
    const ui = window.editorUi!;
    return (ui.dialogs?.length ?? 0) === 0 && ui.editor.graph.getModel().updateLevel === 0;
  });
  return page;
}

describe('Layout menu where containers are folded or hold shapes', () => {

  /** A folded container "box" at (10, 10), 80 by 30, holding a and b, with edges from it to c and d on the layer, all piled up. */
  const folded = diagram([['a', 'box', 10, 10], ['b', 'box', 15, 15], ['c', '1', 15, 15], ['d', '1', 20, 20]],
    [['e1', 'box', 'a', 'b'], ['e2', '1', 'box', 'c'], ['e3', '1', 'box', 'd']],
    '<qzCell id="box" value="box" vertex="1" parent="1" collapsed="1" style="container=1"><qzGeometry x="10" y="10" width="80" height="30" as="geometry">'
    + '<qzRectangle x="0" y="0" width="300" height="200" as="alternateBounds"/></qzGeometry></qzCell>');

  it.each(['organic', 'circle'])('%s with a folded container selected lays it out among its neighbours, folded and of its size', async (action) => {
    const page = await layOut(folded, action, ['box']);
    const [box, c, d] = await geometriesOf(page, ['box', 'c', 'd']);
    // The container has to keep its folded size of 80 by 30, and not take the 300 by 200 it has
    // when unfolded.
    expect([box[2], box[3]]).toEqual([80, 30]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('box')!.isCollapsed())).toBe(true);
    expect(overlapping([box, c, d])).toBe(false);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    // A single undo brings back all three, so moving the container and its neighbours was one
    // step.
    expect(await geometriesOf(page, ['box', 'c', 'd'])).toEqual([[10, 10, 80, 30], [15, 15, 80, 40], [20, 20, 80, 40]]);
  });

  it.each(['horizontalTree', 'verticalTree', 'horizontalFlow', 'verticalFlow'])('%s follows the edges that a folded container shows for the shapes it hides', async (action) => {
    // a, hidden in the folded box, has edges to c and d; c one to f
    const xml = diagram([['a', 'box', 10, 10], ['c', '1', 15, 15], ['d', '1', 20, 20], ['f', '1', 25, 25]],
      [['e1', '1', 'a', 'c'], ['e2', '1', 'a', 'd'], ['e3', '1', 'c', 'f']],
      '<qzCell id="box" value="box" vertex="1" parent="1" collapsed="1" style="container=1"><qzGeometry x="10" y="10" width="80" height="30" as="geometry">'
      + '<qzRectangle x="0" y="0" width="300" height="200" as="alternateBounds"/></qzGeometry></qzCell>');
    // Nothing is selected, so the command has to work out what to lay out. It must treat the edges
    // of the hidden shape as edges of the box, which is what the view shows.
    const page = await layOut(xml, action, []);
    const [box, c, d, f] = await geometriesOf(page, ['box', 'c', 'd', 'f']);
    expect(overlapping([box, c, d, f])).toBe(false);
    // each edge leads a level on: to the right in horizontal layouts, down in vertical ones
    const beyond = (from: number[], to: number[]) => (action.startsWith('horizontal') ? to[0] >= from[0] + from[2] : to[1] >= from[1] + from[3]);
    expect([beyond(box, c), beyond(box, d), beyond(c, f)]).toEqual([true, true, true]);
  });

  it.each(['horizontalTree', 'verticalTree'])('%s with nothing selected finds the tree whose root a shape in a container points to', async (action) => {
    // the chain b → c → d on the layer; a, inside the container, has an edge to b
    const xml = diagram([['a', 'box', 10, 10], ['b', '1', 15, 15], ['c', '1', 20, 20], ['d', '1', 25, 25]],
      [['e1', '1', 'a', 'b'], ['e2', '1', 'b', 'c'], ['e3', '1', 'c', 'd']],
      '<qzCell id="box" value="box" vertex="1" parent="1" style="container=1"><qzGeometry x="400" y="400" width="200" height="100" as="geometry"/></qzCell>');
    const page = await layOut(xml, action, []);
    const [box, a, b, c, d] = await geometriesOf(page, ['box', 'a', 'b', 'c', 'd']);
    // the tree is laid out from b, the container and its shape stay as they were
    expect([box, a]).toEqual([[400, 400, 200, 100], [10, 10, 80, 40]]);
    expect(overlapping([b, c, d])).toBe(false);
    // The step from b to c is checked along the layout's direction. The edge that comes from
    // inside the container must not stop b from being taken as the root.
    expect(action === 'horizontalTree' ? c[0] > b[0] + b[2] : c[1] > b[1] + b[3]).toBe(true);
  });
});

describe('Layout menu trees on a cycle', () => {
  it.each(['horizontalTree', 'verticalTree'])('%s with nothing selected lays a cycle out from its first shape', async (action) => {
    // Every shape here has an incoming edge, so none stands out as a root. The layout starts with
    // a, the first in the document; the edge from c back to a is left out of the checks, since it
    // has to run against the direction.
    const xml = diagram([['a', '1', 10, 10], ['b', '1', 15, 15], ['c', '1', 20, 20]], [['e1', '1', 'a', 'b'], ['e2', '1', 'b', 'c'], ['e3', '1', 'c', 'a']]);
    const page = await layOut(xml, action, []);
    const [a, b, c] = await geometriesOf(page, ['a', 'b', 'c']);
    const beyond = (from: number[], to: number[]) => (action === 'horizontalTree' ? to[0] >= from[0] + from[2] : to[1] >= from[1] + from[3]);
    expect([beyond(a, b), beyond(b, c)]).toEqual([true, true]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

/** Two boxes and, with `joined`, a plain edge from A to B: A at (100, 100), B at (400, 300), C at (400, 100), each 120 by 60. */
function boxes(joined: boolean): string {
  const box = (id: string, x: number, y: number) => vertex(id, x, y, 120, 60, 'rounded=0;whiteSpace=wrap;html=1;');
  // The edge runs from A to C. Both are at y = 100 and 60 high, so it is a level line at y = 130
  // from A's right side at 220 to C's left side at 400; the points used in the tests below follow
  // from that.
  const edge = joined ? '<qzCell id="e" style="endArrow=classic;html=1;" edge="1" parent="1" source="A" target="C"><qzGeometry relative="1" as="geometry"/></qzCell>' : '';
  return model(box('A', 100, 100) + box('B', 400, 300) + box('C', 400, 100) + edge);
}

/** Where the edges of the diagram end: their terminals and fixed entry points. */
async function edgeEnds(page: Page) {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return Object.values(graph.getModel().cells!).filter((c) => c.isEdge()).map((c) => {
      const style = graph.getCurrentCellStyle(c);
      // The entry is given as fractions of the target's box, (0, 0) being its upper left and (1,
      // 1) its lower right corner. Null means that the end floats and is placed anew as the shapes
      // move.
      return { source: c.source?.id, target: c.target?.id, entry: style.entryX == null ? null : [Number(style.entryX), Number(style.entryY)] };
    });
  });
}

describe('connections', { timeout: 30_000 }, () => {
  async function openBoxes(joined: boolean): Promise<Page> {
    const page = await open();
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(boxes(joined)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('C') != null);
    return page;
  }

  it('attaches the end of an edge to the outline where it is dropped on it, and lets it float where it is dropped inside', async () => {
    const page = await openBoxes(true);
    // The edge's target end, on C's left side, dragged onto B's bottom side between its fixed points.
    const edge = await pagePoint(page, 300, 130);
    // Selects the edge by a click on its line, which brings up the handle at its end.
    await page.mouse.click(edge.x, edge.y);
    const end = await pagePoint(page, 400, 130);
    // B covers x from 400 to 520 and y from 300 to 360, so this is one pixel below its bottom
    // side. The entry expected for it, 0.083, is 10 / 120 of the width, and 1 is the bottom.
    const outline = await pagePoint(page, 411, 361);
    await drag(page, end.x, end.y, outline.x - end.x, outline.y - end.y);
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', entry: [0.083, 1] }]);
    // Dropped in the middle of C, away from its outline and its fixed points, the end floats.
    const moved = await pagePoint(page, 411, 360);
    // C begins at (400, 100), so this point is at 46 / 120 and 22 / 60 of its box, well inside.
    // Dropping there must also remove the fixed entry left from B.
    const inside = await pagePoint(page, 446, 122);
    await drag(page, moved.x, moved.y, inside.x - moved.x, inside.y - moved.y);
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'C', entry: null }]);
  });

  it('moves an edge label by the way its handle is dragged, along the edge and off it', async () => {
    const page = await openBoxes(true);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getModel().getCell('e')!;
      graph.getModel().setValue(edge, 'Label');
      graph.setSelectionCell(edge);
    });
    const label = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getModel().getCell('e')!;
      const offset = graph.view.getState(edge)!.absoluteOffset;
      const handle = graph.selectionCellsHandler.getHandler(edge).labelShape.node.getBoundingClientRect();
      // Reads the label in two ways: the stored geometry and the place where the view draws it.
      // The handle's middle comes from the page, since it has to be gripped there and moves with
      // every drag.
      return { x: edge.geometry!.x, y: edge.geometry!.y, at: [Math.round(offset.x), Math.round(offset.y)], handle: { x: handle.left + handle.width / 2, y: handle.top + handle.height / 2 } };
    });
    // The label sits in the middle of the edge, where the handle of a new bend is: its own handle stands beside it.
    const before = await label();
    await drag(page, before.handle.x, before.handle.y, 50, 0);
    const along = await label();
    // The edge is level, so a pull of 50 to the right goes along it: the drawn label moves by 50
    // while its stored distance from the line stays 0.
    expect([along.at[0] - before.at[0], along.at[1] - before.at[1], along.y]).toEqual([50, 0, 0]);
    await drag(page, along.handle.x, along.handle.y, 0, 40);
    const off = await label();
    // The second pull goes straight off the line. The label moves down by 40, and its stored place
    // along the edge must stay what the first pull made it.
    expect([off.at[0] - before.at[0], off.at[1] - before.at[1], off.x]).toEqual([50, 40, along.x]);
  });

  it('takes out a waypoint dragged onto the straight line between the shapes, and only then', async () => {
    const page = await openBoxes(true);
    const waypoints = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return (graph.getModel().getCell('e')!.geometry!.points ?? []).map((p) => [p.x, p.y]);
    });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getModel().getCell('e')!;
      const geo = edge.geometry!.clone();
      // A point of the page's own kind.
      const point = graph.view.translate.clone();
      point.x = 310;
      point.y = 220;
      geo.points = [point];
      graph.getModel().setGeometry(edge, geo);
      graph.setSelectionCell(edge);
    });
    // Level with the shapes' bottom sides, which the waypoint's ends lie on, the edge still bends.
    const from = await pagePoint(page, 310, 220);
    // Now 30 away from the line at y = 130, the waypoint still makes a real bend, so it has to
    // stay.
    const bent = await pagePoint(page, 310, 160);
    await drag(page, from.x, from.y, bent.x - from.x, bent.y - from.y);
    expect(await waypoints()).toEqual([[310, 160]]);
    // One unit beside the straight line is near enough: the waypoint is taken out and the list is
    // empty, instead of keeping a point that bends nothing visibly.
    const straight = await pagePoint(page, 310, 131);
    await drag(page, bent.x, bent.y, straight.x - bent.x, straight.y - bent.y);
    expect(await waypoints()).toEqual([]);
  });

  it('attaches a new edge drawn from a hover arrow to the outline it is dropped on', async () => {
    const page = await openBoxes(false);
    const a = await pagePoint(page, 160, 130);
    await page.mouse.move(a.x, a.y);
    // The arrow to the right of A, once shown.
    await page.waitForFunction(() => {
      const elt: HTMLElement = (window.editorUi!.hoverIcons as any).arrowRight;
      // The arrow is taken for shown once it is in the document and not set to hidden; its box is
      // read after that, since before it has no meaningful place.
      return elt.parentNode != null && elt.style.visibility !== 'hidden';
    });
    const arrow = await page.evaluate(() => {
      const r = (window.editorUi!.hoverIcons as any).arrowRight.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(arrow.x, arrow.y);
    const outline = await pagePoint(page, 411, 361);
    await drag(page, arrow.x, arrow.y, outline.x - arrow.x, outline.y - arrow.y);
    // The same spot on B as in the test of a moved end, so drawing a new edge and moving an old
    // one must arrive at the same entry point.
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', entry: [0.083, 1] }]);
  });
});

describe('containers', { timeout: 30_000 }, () => {
  it('ends a new edge from a shape in a container where it is dropped outside, also after a save and reopening', async () => {
    const page = await open();
    const lane = '<qzCell id="lane" value="Lane" style="swimlane;html=1;container=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="500" height="300" as="geometry"/></qzCell>'
      + '<qzCell id="child" value="child" style="html=1;" vertex="1" parent="lane"><qzGeometry x="40" y="60" width="80" height="40" as="geometry"/></qzCell>';
    // Used twice, for the document as written here and for the one saved from the page, so both
    // are opened in the same way.
    const address = (model: string) => pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model);
    await page.goto(address(model(lane)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('child') != null);
    // The child stands at (40, 60) in a container at (100, 100) and is 80 by 40, so its middle on
    // the page of the diagram is (180, 180).
    const child = await pagePoint(page, 180, 180);
    await page.mouse.move(child.x, child.y);
    // The arrow below the child, once shown.
    await page.waitForFunction(() => {
      const elt: HTMLElement = (window.editorUi!.hoverIcons as any).arrowDown;
      return elt.parentNode != null && elt.style.visibility !== 'hidden';
    });
    const arrow = await page.evaluate(() => {
      const r = (window.editorUi!.hoverIcons as any).arrowDown.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(arrow.x, arrow.y);
    // The container ends at y = 400, so this point lies 100 below it, on free background.
    const free = await pagePoint(page, 180, 500);
    await drag(page, arrow.x, arrow.y, free.x - arrow.x, free.y - arrow.y);
    const end = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = Object.values(graph.getModel().cells!).find((c) => c.isEdge())!;
      const p = graph.view.getState(edge)!.absolutePoints!.at(-1)!;
      const { translate: t, scale: s } = graph.view;
      // The edge's drawn points are in the view's coordinates: dividing by the scale and taking
      // off the translation gives the diagram's. The last one is the free end, whatever parent the
      // edge has been given.
      return [Math.round(p.x / s - t.x), Math.round(p.y / s - t.y)];
    });
    expect(await end()).toEqual([180, 500]);
    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    // Leaves the page in between, so the saved document is read by a page that starts afresh; two
    // addresses differing only in the hash would not load the page again.
    await page.goto('about:blank');
    await page.goto(address(saved));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('child') != null);
    expect(await end()).toEqual([180, 500]);
  });

  it('folds and unfolds a container of the opened document by its icon, and undo brings its size back', async () => {
    const page = await open();
    // Opened as the page starts, not by a change of the address's hash in a running page.
    await page.goto('about:blank');
    const lane = '<qzCell id="lane" value="Lane" style="swimlane;html=1;container=1;" vertex="1" parent="1"><qzGeometry x="300" y="100" width="200" height="200" as="geometry"/></qzCell>'
      + '<qzCell id="child" value="child" style="html=1;" vertex="1" parent="lane"><qzGeometry x="40" y="60" width="80" height="40" as="geometry"/></qzCell>';
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R'
      + encodeURIComponent(model(lane)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('child') != null);
    const icon = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The folding icon is drawn as the state's control, and its middle is where the pointer
      // clicks.
      const r = (graph.view.getState(graph.getModel().getCell('lane'))!.control!.node as Element).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const folded = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const lane = graph.getModel().getCell('lane')!;
      return [graph.isCellCollapsed(lane), lane.geometry!.height];
    });
    await page.mouse.click(icon.x, icon.y);
    // Folded, the container is 23 high, and unfolded it has its 200 back. The undo at the end
    // takes back the unfolding alone, so it must show the folded state with its 23 again.
    expect(await folded()).toEqual([true, 23]);
    await page.mouse.click(icon.x, icon.y);
    expect(await folded()).toEqual([false, 200]);
    await page.keyboard.press('Control+z');
    expect(await folded()).toEqual([true, 23]);
  });
});

describe('labels', () => {
  it('keeps a label centred in its shape once its display formula is typeset', async () => {
    // The doubled backslashes are for the string: the label itself holds an inline formula between
    // \( and \) and a display formula between two pairs of dollar signs.
    const label = 'Inline \\(a^2+b^2\\) and display $$\\frac{1}{x}$$ end';
    const page = await openLabel(label, { id: 'f', math: true });
    await page.waitForFunction(() => {
      const graph = window.editorUi?.editor.graph;
      const cell = graph?.getModel().getCell('f');
      // Waits for two containers, one per formula, because the label's height changes as each of
      // them is typeset.
      return cell != null && graph!.view.getState(cell)?.text?.node.querySelectorAll('mjx-container').length === 2;
    });
    const boxes = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('f'))!;
      const box = (elt: Element | Range) => {
        const r = elt.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, middle: (r.top + r.bottom) / 2 };
      };
      // The text as laid out: the typeset formulas take their room in it.
      const range = document.createRange();
      range.selectNodeContents(state.text!.node);
      return { text: box(range), shape: box(state.shape!.node) };
    });
    expect(boxes.text.top).toBeGreaterThan(boxes.shape.top);
    expect(boxes.text.bottom).toBeLessThan(boxes.shape.bottom);
    // Centred to within 3 pixels, measured between the middles of the text and of the shape. If
    // the label had been placed by its height before typesetting, the taller display formula would
    // push it off the middle.
    expect(Math.abs(boxes.text.middle - boxes.shape.middle)).toBeLessThan(3);
  });

  /** A shape with a TeX and an AsciiMath formula, both typeset in the page. */
  async function openFormulas(): Promise<Page> {
    const page = await openLabel('Area $$\\pi r^2$$ root `sqrt(x)`', { id: 'f', math: true });
    await page.waitForFunction(() => document.querySelectorAll('mjx-container').length === 2);
    return page;
  }

  /**
   * Opens the file from disk with no network and checks that each of its
   * two formulas is a picture of its own paths, which librsvg (showing no
   * HTML) also draws on their own.
   */
  async function expectFormulasFromDisk(file: string): Promise<void> {
    const text = readFileSync(file, 'utf8');
    // Nothing in it names a file elsewhere, such as the kit's fonts.
    expect(text.match(/url\(\s*["']?(?!data:)[^)]*\)/g) ?? []).toEqual([]);
    // The formulas must have been turned into pictures for the export; typeset as HTML they would
    // depend on fonts and style sheets that the file does not carry.
    expect(text).not.toContain('jax="CHTML"');
    const viewer = await open(400, 300);
    // The network is switched off before the file is opened, so whatever shows comes from the file
    // itself.
    await viewer.context().setOffline(true);
    await viewer.goto(pathToFileURL(file).href);
    // A formula is drawn from `use` elements that point to paths by id. Each of them has to find
    // its path inside the same picture, because the markup is then drawn alone, without the other
    // formula or the rest of the file.
    const formulas = await viewer.evaluate(() => [...document.querySelectorAll('mjx-container > svg')].map((formula) => {
      const box = formula.getBoundingClientRect();
      const uses = [...formula.querySelectorAll('use')];
      return {
        shown: box.width > 5 && box.height > 5,
        glyphs: uses.length > 0 && uses.every((use) => formula.querySelector(`path[id="${use.getAttribute('xlink:href')?.slice(1)}"]`) != null),
        markup: new XMLSerializer().serializeToString(formula),
      };
    }));
    expect(formulas.map(({ shown, glyphs }) => [shown, glyphs])).toEqual([[true, true], [true, true]]);
    for (const { markup } of formulas) {
      const drawn = checkSvg(null, markup);
      expect(drawn.rsvg).toBe('');
      // Lays the picture on white, turns it to grey and asks for its darkest value, from 0 for
      // black to 1 for white. Below 0.5 something dark was drawn; a picture left empty would give
      // 1.
      const darkest = execFileSync('convert', ['png:-', '-background', 'white', '-flatten', '-colorspace', 'Gray', '-format', '%[fx:minima]', 'info:'],
        { input: Buffer.from(drawn.png, 'base64'), encoding: 'utf8' });
      expect(Number(darkest)).toBeLessThan(0.5);
    }
  }

  /**
   * The SVG that File > Export as > SVG... downloads, or with the export dialog its SVG of File > Export as >
   * Export..., kept in the test's folder under the name; its path.
   */
  async function exportSvgFile(page: Page, name: string, exportDialog = false): Promise<string> {
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    // The two ways differ in the row chosen here and in the format, which the general dialog has
    // to be told; confirming and downloading are the same for both.
    await page.locator('td.qzPopupMenuItem', { hasText: exportDialog ? /^Export\.\.\.$/ : /^SVG\.\.\.$/ }).first().click();
    if (exportDialog) await page.locator('.cvDialog select').first().selectOption('svg');
    await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
    const download = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(files, name);
    await (await download).saveAs(file);
    return file;
  }

  it('exports formulas as SVG whose glyphs travel in the file, shown from disk without the page', async () => {
    const page = await openFormulas();
    const file = await exportSvgFile(page, 'formulas.svg');
    expect(checkSvg(null, readFileSync(file, 'utf8')).rsvg).toBe('');
    await expectFormulasFromDisk(file);
  });

  it('exports formulas through the Export... dialog as SVG whose glyphs travel in the file, shown from disk without the page', async () => {
    // Before, the dialog's SVG held the page's typeset formulas without the kit's styles: a fraction became a row of letters.
    const page = await openFormulas();
    const file = await exportSvgFile(page, 'dialog-formulas.svg', true);
    expect(checkSvg(null, readFileSync(file, 'utf8')).rsvg).toBe('');
    await expectFormulasFromDisk(file);
  });

  it.each([['inline', false], ['image', true]])('embeds formulas in an SVG snippet (%s) whose glyphs travel with it, shown from disk', async (form, image) => {
    const page = await openFormulas();
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Embed$/ }).first().click();
    // The embed menu opens beside the export menu, which has an SVG item of its own.
    await page.locator('td.qzPopupMenuItem', { hasText: /^SVG\.\.\.$/ }).last().click();
    if (image) await page.locator('.cvDialog label', { hasText: /^Image$/ }).click();
    await page.locator('.cvDialog button', { hasText: /^Embed$/ }).click();
    // The snippet shows for copying once its formulas are set.
    const snippet: string = await (await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')?.value || null)).jsonValue() ?? '';
    let file: string;
    if (image) {
      // The picture of the image element, kept on disk as the SVG file it holds.
      const src = /^<img src="data:image\/svg\+xml;base64,([^"]+)"/.exec(snippet)![1];
      file = join(files, 'embedded-image.svg');
      writeFileSync(file, Buffer.from(src, 'base64'));
    } else {
      // Pasted into a page of its own, kept on disk.
      expect(snippet).toMatch(/^<svg /);
      // The snippet is placed in a minimal page without any style of the editor, so it has to
      // bring along all that it needs to look right.
      file = join(files, `embedded-${form}.html`);
      writeFileSync(file, '<!DOCTYPE html><html><body><p>Pasted:</p>' + snippet + '</body></html>');
    }
    await expectFormulasFromDisk(file);
  });

  it('drops the script addresses that a formula links to, in the page and in the SVG of File > Export as, and keeps its web link', async () => {
    // The second one with a tab inside the scheme, which the browser ignores when it follows the link.
    const label = 'Go $$\\href{javascript:alert(1)}{x} + \\href{java&amp;#9;script:alert(2)}{z} + \\href{https://example.com/}{y}$$';
    const page = await openLabel(label, { id: 'f', math: true });
    await page.locator('mjx-container').waitFor();
    expect(await page.evaluate(() => [...document.querySelectorAll('mjx-container [href]')].map((e) => e.getAttribute('href'))))
      .toEqual(['https://example.com/']);
    const file = await exportSvgFile(page, 'linked-formula.svg');
    // The links of the file as an XML parser reads them.
    const links = execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
for e in ET.parse(sys.argv[1]).iter():
    for k, v in e.attrib.items():
        if k in ('href', '{http://www.w3.org/1999/xlink}href') and not v.startswith('#') and not v.startswith('data:'):
            print(v)
`, file], { encoding: 'utf8' }).trim().split('\n');
    expect(links).toEqual(['https://example.com/']);
  });

  it('selects a shape clicked on its formula and leaves the keys to the diagram, which deletes it', async () => {
    const page = await openLabel('Area $$\\pi r^2$$', { id: 'f', math: true });
    const formula = page.locator('mjx-container');
    await formula.waitFor();
    // Clicks the typeset formula and not the shape's edge. The focus must not stay in the formula,
    // or the Delete key after it would not reach the diagram.
    await formula.click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['f']);
    await page.keyboard.press('Delete');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('f') == null)).toBe(true);
  });

  it('keeps the window as it looks when a label of the document holds a style sheet', async () => {
    const sheet = 'Styled &lt;style&gt;body { background: red } a.cvItem { display: none }&lt;/style&gt; text';
    const page = await openLabel(sheet, { id: 's', math: false });
    await page.waitForFunction(() => {
      const graph = window.editorUi?.editor.graph;
      const cell = graph?.getModel().getCell('s');
      return cell != null && graph!.view.getState(cell)?.text != null;
    });
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The style element is gone from the label and the spaces before and after it remain, hence
      // the two spaces in the expected text.
      return graph.view.getState(graph.getModel().getCell('s'))!.text!.node.textContent;
    })).toBe('Styled  text');
    // The sheet's two rules would hide the menu's entries and colour the page red; the menu being
    // visible and the background not red show that neither took effect.
    expect(await page.getByText('File', { exact: true }).isVisible()).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');
  });
});

describe('read-only views', { timeout: 30_000 }, () => {
  it.each([['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])(
    'shows the move cursor in %s while pressed without touching the diagram\'s own cursor, and folds by the icon', async (_name, query) => {
      const page = await open();
      await page.goto('about:blank');
      const cells = '<qzCell id="lane" value="Lane" style="swimlane;html=1;container=1;" vertex="1" parent="1"><qzGeometry x="300" y="100" width="200" height="200" as="geometry"/></qzCell>'
        + '<qzCell id="A" value="A" style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="40" y="100" width="120" height="60" as="geometry"/></qzCell>';
      await page.goto(pages.origin + `/vantrel/index.html?${query}#R`
        + encodeURIComponent(model(cells)));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('A') != null);
      // Every cursor the diagram's container takes: each change restyles the whole drawing.
      await page.evaluate(() => {
        const container = window.editorUi!.editor.graph.container!;
        const seen: string[] = [];
        (window as any).containerCursors = seen;
        // Records the cursor whenever the style attribute changes to a different one, so a change
        // that is undone before the test looks again would still be in the list. The first value
        // is added by hand, which makes a length of 1 mean that nothing changed.
        new MutationObserver(() => {
          if (container.style.cursor !== seen.at(-1)) seen.push(container.style.cursor);
        }).observe(container, { attributes: true, attributeFilter: ['style'] });
        seen.push(container.style.cursor);
      });
      const cursorAt = (p: { x: number; y: number }) => page.evaluate(({ x, y }) => getComputedStyle(document.elementFromPoint(x, y)!).cursor, p);
      // The first point is on shape A, which reaches from (40, 100) to (160, 160), the second on
      // the background below it. The cursor has to behave alike in both places.
      for (const at of [await pagePoint(page, 100, 130), await pagePoint(page, 100, 300)]) {
        const idle = await cursorAt(at);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        expect(await cursorAt(at)).toBe('move');
        // A small move with the button down, which must not bring back the usual cursor; the
        // element under the pointer is asked at its new place.
        await page.mouse.move(at.x + 2, at.y + 1);
        expect(await cursorAt({ x: at.x + 2, y: at.y + 1 })).toBe('move');
        await page.mouse.up();
        expect(await cursorAt(at)).toBe(idle);
      }
      expect(await page.evaluate(() => (window as any).containerCursors.length)).toBe(1);

      const folding = await page.evaluate(() => window.editorUi!.editor.graph.foldingEnabled);
      const icon = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const node = graph.view.getState(graph.getModel().getCell('lane'))!.control?.node as Element | undefined;
        const r = node?.getBoundingClientRect();
        return r != null ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      });
      // Whether the view folds at all is asked of the graph, and the icon must be there exactly
      // when it does. The click on it is then made just in that case.
      expect(icon != null).toBe(folding);
      if (icon != null) {
        await page.mouse.click(icon.x, icon.y);
        await page.waitForFunction(() => {
          const graph = window.editorUi!.editor.graph;
          return graph.isCellCollapsed(graph.getModel().getCell('lane')!);
        });
      }
    });

  it.each([['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])(
    'in %s keep the layer that the file hides out of the view and the print until the reader ticks its box', async (_name, query) => {
      const page = await open(1000, 700);
      await page.goto('about:blank');
      // The labels are plain text and not HTML, so they are drawn as SVG text elements, which is
      // what `drawn` collects below.
      const box = (id: string, parent: string, y: number) => `<qzCell id="${id}" value="${id} sheet" style="html=0;" vertex="1" parent="${parent}">`
        + `<qzGeometry x="40" y="${y}" width="160" height="60" as="geometry"/></qzCell>`;
      const doc = model('<qzCell id="L2" value="Notes" parent="0" visible="0"/>' + box('Shown', '1', 40) + box('Hidden', 'L2', 160));
      await page.goto(pages.origin + `/vantrel/index.html?${query}&layers=1#R` + encodeURIComponent(doc));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('Hidden') != null);
      /** The text of the print preview of the page, as pdftotext reads its PDF. */
      const printed = async (name: string): Promise<string> => {
        // Opens the print dialog, takes the preview window it leads to and prints that to a PDF,
        // waiting for the window to load first. All white space is reduced to single blanks, so
        // the result does not depend on how the lines are spaced.
        await page.keyboard.press('Control+p');
        const popup = page.context().waitForEvent('page');
        await page.locator('.cvDialog button', { hasText: 'Preview' }).click();
        const preview = await popup;
        await preview.waitForLoadState('load');
        const pdf = join(files, `${name}.pdf`);
        await preview.pdf({ path: pdf, format: 'A4', printBackground: true });
        await preview.close();
        return execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim();
      };
      const drawn = () => page.evaluate(() => [...document.querySelectorAll('svg text')].map((t) => t.textContent));
      expect([await drawn(), await printed(`hidden-${query}`)]).toEqual([['Shown sheet'], 'Shown sheet']);

      // The bar shows while the pointer moves over the diagram.
      await page.mouse.move(500, 300);
      await page.mouse.move(510, 300);
      // The button is found by its title among the bar's children, and its middle is read after
      // the pointer has moved, since the bar has to be showing to be clicked.
      const layers = await page.evaluate(() => {
        const r = [...window.editorUi!.chromelessToolbar!.children].find((b) => b.getAttribute('title') === 'Layers')!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await page.mouse.move(layers.x, layers.y);
      await page.mouse.click(layers.x, layers.y);
      await page.locator('.cvChromelessLayers').waitFor();
      // The boxes stand in the order of the layers: the first is ticked, the second belongs to the
      // layer the file hides.
      expect(await page.evaluate(() => [...window.editorUi!.layersDialog!.querySelectorAll('input')].map((i) => i.checked))).toEqual([true, false]);
      const notes = await page.evaluate(() => {
        const r = window.editorUi!.layersDialog!.querySelectorAll('input')[1].getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await page.mouse.move(notes.x, notes.y);
      await page.mouse.click(notes.x, notes.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('L2')!.isVisible());
      expect((await drawn()).sort()).toEqual(['Hidden sheet', 'Shown sheet']);
      // Moving the pointer away from the popup closes it. The test waits until it has left the
      // document, so it cannot get in the way of the print that follows.
      await page.mouse.move(500, 300);
      await page.locator('.cvChromelessLayers').waitFor({ state: 'detached' });
      // Both shapes are printed once the layer is shown; which of them the text starts with is not
      // what matters here, so either order passes.
      expect(await printed(`shown-${query}`)).toMatch(/^(Shown sheet Hidden sheet|Hidden sheet Shown sheet)$/);
    });

  it('closes the layers popup of the viewer when the keys show another page, so that its boxes hide no layer out of view', async () => {
    const page = await open(1000, 700);
    await page.goto('about:blank');
    const box = (id: string, parent: string) => `<qzCell id="${id}" value="${id}" style="html=1;" vertex="1" parent="${parent}">`
      + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>';
    // The first page has two layers with a shape each, the second page has one. A popup left open
    // over the second page would still have a box for a layer that is not there.
    const doc = '<qzfile><diagram id="p1" name="One">' + model('<qzCell id="L2" value="Second" parent="0"/>' + box('A', '1') + box('B', 'L2'))
      + '</diagram><diagram id="p2" name="Two">' + model(box('C', '1')) + '</diagram></qzfile>';
    await page.goto(pages.origin + '/vantrel/index.html?chrome=0&layers=1#R' + encodeURIComponent(doc));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B') != null);
    // The bar shows while the pointer moves over the diagram.
    await page.mouse.move(500, 300);
    await page.mouse.move(510, 300);
    const layers = await page.evaluate(() => {
      const r = [...window.editorUi!.chromelessToolbar!.children].find((b) => b.getAttribute('title') === 'Layers')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(layers.x, layers.y);
    // The place of the second layer's box is remembered before the page changes, because the popup
    // and its boxes are expected to be gone afterwards.
    const second = await page.evaluate(() => {
      const r = window.editorUi!.layersDialog!.querySelectorAll('input')[1].getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(second.x, second.y);
    // Changes the page by the keyboard while the pointer rests on the popup, so the popup cannot
    // have closed because the pointer left it.
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Two');
    expect(await page.evaluate(() => [window.editorUi!.layersDialog, document.querySelectorAll('.cvChromelessLayers').length])).toEqual([null, 0]);
    // Where the second layer's box was, a click changes nothing.
    await page.mouse.click(second.x, second.y);
    // Looks at the first page, which is no longer shown: its root's second child is the layer in
    // question, and it must still be visible after the click.
    expect(await page.evaluate(() => window.editorUi!.pages![0].root!.getChildAt(1)!.isVisible())).toBe(true);
  });
});
