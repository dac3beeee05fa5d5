// The diagram editor's page as `npm start` serves it, used by a finger on a
// touch screen and by a pen, through Chromium's own touch and pen input:
// double taps on the handles of a selected edge, the outline window's
// viewport frame and two fingers spread over its miniature, the tool windows' title bars and grips dragged by a
// finger, a tap on a menu item over a toolbar button, the diagram's context menu opened by taps and a row of it tapped, drags (the
// splitter, a palette's shape), the menu opened by a pen's barrel button right after a tap, that the browser takes from the finger and a long press after them, a long press
// that changes the selection dragged on without a lift, a pan lifted over a panel
// beside the diagram, drags and taps on linked
// shapes of the read-only views, two fingers spread on the diagram and
// over the panels beside it, a second finger that comes down during a drag
// or close beside the first (the selection kept), a palm that rests on the screen while a pen
// drags, a finger that the browser takes while the mouse drags a shape or a palette item, a finger on one of the handles crowded on a small shape, and one
// on the title of a lane mirrored upside down; and a finger that moves and sizes a shape at 50 % and
// at 200 % and taps Undo and Redo in the toolbar, a pen drawn from a hover arrow at both zooms, and a pen
// that taps one with nothing selected, as a mouse clicks it.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { box, diagramPoint, dragTo, endTouch, fingerDrag, model, pagePoint, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

type Point = { x: number; y: number };
type Pointer = 'finger' | 'pen';

/** An edge from A to B (both with their middles at y = 130) by the waypoint (340, 134), a kink just off the straight line. */
const BENT_EDGE = '<qzCell id="E" style="edgeStyle=none;html=1;" edge="1" parent="1" source="A" target="B">'
  + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="340" y="134"/></Array></qzGeometry></qzCell>';

/**
 * Taps of a finger or a pen, through the browser's own input, 150 ms
 * apart as a hand makes them. The events carry the times of the hand:
 * sent one by one, on a busy machine they would reach the browser with
 * more than the double-tap time between them, and the page, which times
 * taps by their events, would see two taps.
 */
function tapper(session: CDPSession, pointer: Pointer): (at: Point) => Promise<void> {
  let next: number | null = null;
  const times = (): [number, number] => {
    const pressed = next ?? Date.now() / 1000;
    next = pressed + 0.15;
    return [pressed, pressed + 0.05];
  };
  if (pointer === 'finger') {
    return async (at) => {
      const [pressed, released] = times();
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: pressed });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: released });
    };
  }
  return async (at) => {
    const [pressed, released] = times();
    for (const [type, buttons, timestamp] of [['mousePressed', 1, pressed], ['mouseReleased', 0, released]] as const) {
      await session.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons, clickCount: 1, pointerType: 'pen', timestamp });
    }
  };
}

async function openWith(pointer: Pointer, xml: string, last: string): Promise<{ page: Page; tap: (at: Point) => Promise<void> }> {
  const page = await pages.openDocument(model(xml), last, { hasTouch: pointer === 'finger' });
  return { page, tap: tapper(await page.context().newCDPSession(page), pointer) };
}

describe('double taps', { timeout: 30_000 }, () => {
  it.each<Pointer>(['finger', 'pen'])('by a %s on a waypoint of the selected edge take it out, as a double click does', async (pointer) => {
    const { page, tap } = await openWith(pointer, box('A', 100, 100) + box('B', 400, 100) + BENT_EDGE, 'E');
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      return { points: (graph.getModel().getCell('E')!.geometry!.points ?? []).map((p) => [p.x, p.y]),
        cells: Object.keys(graph.getModel().cells ?? {}).length, editing: graph.isEditing(), edits: ui.editor.undoManager.history.length };
    });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('E'));
      (window as any).doubleClicks = 0;
      document.addEventListener('dblclick', () => (window as any).doubleClicks++, true);
    });
    const before = await state();
    const waypoint = await pagePoint(page, 340, 134);
    await tap(waypoint);
    await tap(waypoint);
    // The browser makes a double click of a finger's two taps after the second one; it must not open the
    // label of the edge that now runs under the finger.
    if (pointer === 'finger') await page.waitForFunction(() => (window as any).doubleClicks === 1);
    expect(await state()).toEqual({ ...before, points: [], edits: before.edits + 1 });
    // The context menu that the first tap on the selected edge opened is gone with the double tap.
    expect(await page.evaluate(() => window.editorUi!.isMenuShowing())).toBe(false);
    await page.keyboard.press('Control+z');
    expect(await state()).toEqual({ ...before, edits: before.edits + 1 });
  });
});

describe('double taps on a busy page', { timeout: 30_000 }, () => {
  // The page timed the taps by when it got round to them: a page still at
  // work when the second tap came took a quick double tap for two taps.
  it.each<Pointer>(['finger', 'pen'])('by a %s take the waypoint out, though the page takes the second tap only after the double-tap time', async (pointer) => {
    const { page, tap } = await openWith(pointer, box('A', 100, 100) + box('B', 400, 100) + BENT_EDGE, 'E');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('E'));
    });
    const waypoint = await pagePoint(page, 340, 134);
    // The listener is in place before the first tap: the taps go by a session of their own, which a
    // script still on its way to the page does not wait for.
    await page.evaluate((ms) => {
      (window as unknown as { working: Promise<void> }).working = new Promise<void>((done) => {
        window.addEventListener('pointerup', () => {
          // The page works on after the first tap, well past the double-tap time.
          console.log('working');
          const end = performance.now() + ms;
          while (performance.now() < end) { /* busy */ }
          done();
        }, { once: true });
      });
    }, 2 * 500);
    const busy = page.waitForEvent('console', (message) => message.text() === 'working');
    const first = tap(waypoint);
    await busy;
    await tap(waypoint);
    await first;
    await page.evaluate(() => (window as unknown as { working: Promise<void> }).working);
    // One step that took the waypoint out, and no label opened by the browser's double click of the taps.
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return { points: ui.editor.graph.getModel().getCell('E')!.geometry!.points ?? [], edits: ui.editor.undoManager.history.length,
        editing: ui.editor.graph.isEditing() };
    })).toEqual({ points: [], edits: 1, editing: false });
  });
});

describe('the outline window', { timeout: 30_000 }, () => {
  /** The middle of the outline's viewport frame on the page, once the window shows it. */
  async function openOutline(page: Page): Promise<Point> {
    await page.evaluate(() => window.editorUi!.actions.get('outline')!.funct());
    await page.waitForFunction(() => ((window.editorUi!.actions as any).outlineWindow?.outline?.selectionBorder?.node
      ?.getBoundingClientRect().width ?? 0) > 0);
    return page.evaluate(() => {
      const r = (window.editorUi!.actions as any).outlineWindow.outline.selectionBorder.node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }

  const view = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const outline = (window.editorUi!.actions as any).outlineWindow.outline;
    return { scroll: [graph.container!.scrollLeft, graph.container!.scrollTop], pan: [graph.panDx, graph.panDy],
      dragging: outline.active, ratio: graph.view.scale / outline.outline.view.scale };
  });

  // A finger moved by (20, 10) over the frame; then a shape dragged by (40, 0) on the diagram.
  it.each([['lifted', 'touchEnd'], ['taken by the browser', 'touchCancel']] as const)(
    'pans the diagram by the finger that drags its viewport frame, %s, and leaves the diagram as a pan would', async (_how, end) => {
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 1400, 1000)), 'B', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      const frame = await openOutline(page);
      const before = await view(page);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [frame] });
      for (let i = 1; i <= 10; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: frame.x + 2 * i, y: frame.y + i }] });
      }
      await endTouch(finger, page, end);
      const after = await view(page);
      expect(after.scroll[0] - before.scroll[0]).toBeCloseTo(20 * before.ratio, -0.5);
      expect(after.scroll[1] - before.scroll[1]).toBeCloseTo(10 * before.ratio, -0.5);
      expect([after.pan, after.dragging]).toEqual([[0, 0], false]);

      // A shape where the view now is moves by the finger's way, no more.
      const shape = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const c = graph.container!;
        const { translate: t, scale: s } = graph.view;
        const x = Math.round((c.scrollLeft + c.clientWidth / 2) / s - t.x);
        const y = Math.round((c.scrollTop + c.clientHeight / 2) / s - t.y);
        graph.insertVertex(null, 'C', 'C', x - (x % 10), y - (y % 10), 120, 60);
        const r = graph.view.getState(graph.getModel().getCell('C')!)!.shape!.node!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      const place = () => page.evaluate(() => {
        const geo = window.editorUi!.editor.graph.getModel().getCell('C')!.geometry!;
        return [geo.x, geo.y];
      });
      const from = await place();
      await fingerDrag(finger, shape, 40, 0);
      expect(await place()).toEqual([from[0] + 40, from[1]]);
    });

  // Two fingers drawn apart over the miniature from 40 pixels in 10-pixel moves zoom the diagram a step at
  // each 30 pixels of their spread. What they moved past the last step zoomed a whole step more at the lift,
  // so that fingers drawn to 140 pixels apart zoomed as far as fingers drawn to 160.
  it.each([['with nothing past the last step', 130, 3], ['10 pixels past the last step', 140, 3], ['with nothing past the next step', 160, 4]])(
    'drawn apart over the miniature zoom the diagram a step at each step of their spread, %s, and no more at the lift', async (_name, to, steps) => {
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 1400, 1000)), 'B', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      await openOutline(page);
      const middle = await page.evaluate(() => {
        const r = (window.editorUi!.actions as any).outlineWindow.outline.outline.container.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      const at = (spread: number) => [{ x: middle.x - spread / 2, y: middle.y, id: 1 }, { x: middle.x + spread / 2, y: middle.y, id: 2 }];
      // The scale as the lift reaches the page, and once the page has taken it.
      const lifted = await page.evaluateHandle(() => ({
        scales: new Promise<[number, number]>((done) => {
          const graph = window.editorUi!.editor.graph;
          let before = 0;
          window.addEventListener('touchend', () => { before = graph.view.scale; }, { capture: true, once: true });
          window.addEventListener('touchend', () => done([before, graph.view.scale]), { once: true });
        }),
      }));
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40).slice(0, 1) });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
      for (let spread = 50; spread <= to; spread += 10) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const [before, after] = await lifted.evaluate((w) => w.scales);
      await lifted.dispose();
      // The steps of the window's zoom-in command: 1.2, 1.45, 1.75, 2.1.
      expect([before, after]).toEqual(Array(2).fill([1, 1.2, 1.45, 1.75, 2.1][steps]));
      expect(await page.evaluate(() => window.editorUi!.editor.graph.cumulativeZoomFactor)).toBe(1);
    });
});

describe('tool windows', { timeout: 30_000 }, () => {
  it('move by a finger on the title bar and size by one on the grip, also when the browser takes the finger', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    await page.evaluate(() => window.editorUi!.actions.get('layers')!.funct());
    const layers = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Layers' }) });
    await layers.waitFor();
    const frame = async () => {
      const r = (await layers.locator('.qzWindowTable').boundingBox())!;
      return [r.x, r.y, r.width, r.height].map(Math.round);
    };
    const middle = async (part: string) => {
      const r = (await layers.locator(part).first().boundingBox())!;
      return { x: r.x + Math.min(30, r.width / 2), y: r.y + r.height / 2 };
    };
    // Pressed, moved in steps by (dx, dy), and lifted or taken by the browser.
    const drag = async (from: Point, dx: number, dy: number, end: 'touchEnd' | 'touchCancel') => {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }] });
      }
      await endTouch(finger, page, end);
    };
    const [x, y, w, h] = await frame();
    await drag(await middle('.qzWindowTitle'), -80, 50, 'touchEnd');
    expect(await frame()).toEqual([x - 80, y + 50, w, h]);
    // The grip sizes the frame by the finger's way, give or take its borders.
    await drag(await middle('img[style*="nwse-resize"]'), 40, 30, 'touchCancel');
    const [, , w2, h2] = await frame();
    expect([Math.abs(w2 - w - 40) <= 3, Math.abs(h2 - h - 30) <= 3]).toEqual([true, true]);
    await drag(await middle('.qzWindowTitle'), 30, 20, 'touchCancel');
    expect(await frame()).toEqual([x - 50, y + 70, w2, h2]);

    // Fingers on the diagram afterwards move nothing of the window.
    await fingerDrag(finger, await pagePoint(page, 300, 300), 100, 60);
    expect(await frame()).toEqual([x - 50, y + 70, w2, h2]);
  });
});

describe('a tap on an item of a menu of the menu bar', { timeout: 30_000 }, () => {
  // The item ran on the release and took its menu away, and the browser's click of the finger's tap then
  // landed on what had lain beneath the menu: Edit > Undo, over the toolbar's undo button, undid two steps.
  it.each<Pointer>(['finger', 'pen'])('by a %s runs the item alone, not the toolbar button under it', async (pointer) => {
    const { page, tap } = await openWith(pointer, box('A', 100, 100), 'A');
    // Three steps to undo; the style that the undo of the last one gives back.
    const style = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('A'));
      graph.setCellStyles('rounded', '1');
      graph.setCellStyles('fillColor', '#ff0000');
      const before = graph.getModel().getCell('A')!.style;
      graph.setCellStyles('strokeColor', '#00ff00');
      (window as unknown as { clicks: Element[] }).clicks = [];
      document.addEventListener('click', (evt) => (window as unknown as { clicks: Element[] }).clicks.push(evt.target as Element), true);
      return before;
    });
    const bounds = async (locator: Locator) => (await locator.boundingBox())!;
    const edit = await bounds(page.locator('.cvMenubar a', { hasText: /^Edit$/ }));
    await tap({ x: edit.x + edit.width / 2, y: edit.y + edit.height / 2 });
    const item = page.locator('.qzPopupMenu tr.qzPopupMenuItem', { hasText: /^Undo/ });
    await item.waitFor();
    // The tap is on the item where the toolbar's undo button lies under it.
    const row = await bounds(item);
    const button = await bounds(page.locator('a.cvButton[title^="Undo"]'));
    const at = { x: button.x + button.width / 2, y: row.y + row.height / 2 };
    expect([at.x > row.x && at.x < row.x + row.width, at.y > button.y && at.y < button.y + button.height]).toEqual([true, true]);
    await tap(at);
    // A last tap on the blank of the palettes: once its click is in, any click of the tap before it is too.
    const sidebar = await bounds(page.locator('.cvSidebarContainer').first());
    await tap({ x: sidebar.x + sidebar.width / 2, y: sidebar.y + sidebar.height - 30 });
    await page.waitForFunction(() => (window as unknown as { clicks: Element[] }).clicks
      .some((target) => target.closest('.cvSidebarContainer') != null));
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return { style: ui.editor.graph.getModel().getCell('A')!.style, next: ui.editor.undoManager.indexOfNextAdd, menu: ui.isMenuShowing() };
    })).toEqual({ style, next: 2, menu: false });
  });
});

describe('the diagram\'s context menu without a right button', { timeout: 30_000 }, () => {
  it.each<Pointer>(['finger', 'pen'])('opens for a %s on a second tap on a selected shape and on a tap on the blank with nothing selected; '
    + 'a tap on a row runs it once, a tap beside the menu only closes it', async (pointer) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B', { hasTouch: pointer === 'finger' });
    const session = await page.context().newCDPSession(page);
    // Each tap a gesture of its own, timed as it comes: a tapper times the taps it makes as one hand's quick taps.
    const tap = (at: Point) => tapper(session, pointer)(at);
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const popup = graph.popupMenuHandler!;
      return { selection: graph.getSelectionCells().map((cell) => cell.id ?? ''), cells: graph.getModel().getChildCount(graph.getDefaultParent()),
        next: ui.editor.undoManager.indexOfNextAdd,
        menu: popup.isMenuShowing() ? [...popup.div!.querySelectorAll('tr.qzPopupMenuItem')].map((row) => row.children[1]?.textContent) : null };
    });
    // Two taps inside the double-tap time would be one double tap, which edits the label or writes a text.
    const pastDoubleTap = () => page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return Date.now() - graph.lastTouchTime > graph.doubleTapTimeout;
    });
    const row = async (label: string) => {
      const r = (await page.locator('.qzPopupMenu tr.qzPopupMenuItem:visible', { hasText: new RegExp('^' + label) }).first().boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const a = await shapeCentre(page, 'A');
    const blank = await pagePoint(page, 300, 400);
    // A first tap only selects.
    await tap(a);
    await expect.poll(state).toEqual({ selection: ['A'], cells: 2, next: 0, menu: null });
    await pastDoubleTap();
    await tap(a);
    await expect.poll(async () => (await state()).menu).toEqual(expect.arrayContaining(['Delete', 'Duplicate', 'Select None']));
    expect((await state()).selection).toEqual(['A']);
    await tap(await row('Duplicate'));
    await expect.poll(async () => { const s = await state(); return [s.cells, s.next, s.menu, s.selection.length]; }).toEqual([3, 1, null, 1]);
    // On the blank the first tap clears the selection; with nothing selected a tap opens the menu of the blank,
    // and a tap beside an open menu closes it without opening it again.
    await pastDoubleTap();
    await tap(blank);
    await expect.poll(state).toEqual({ selection: [], cells: 3, next: 1, menu: null });
    await pastDoubleTap();
    await tap(blank);
    await expect.poll(async () => (await state()).menu).toEqual(expect.arrayContaining(['Undo', 'Select All']));
    await pastDoubleTap();
    await tap(blank);
    await expect.poll(state).toEqual({ selection: [], cells: 3, next: 1, menu: null });
    await pastDoubleTap();
    await tap(blank);
    await tap(await row('Select All'));
    await expect.poll(async () => { const s = await state(); return [s.selection.length, s.next, s.menu]; }).toEqual([3, 1, null]);
  });
});

describe('the barrel button of a pen', { timeout: 30_000 }, () => {
  it('pressed right after a tap of the tip opens the menu of the shape tapped, and is no double tap', async () => {
    const { page, tap } = await openWith('pen', box('A', 100, 100) + box('B', 400, 100), 'B');
    const session = await page.context().newCDPSession(page);
    const a = await shapeCentre(page, 'A');
    await tap(a);
    // Timed as the hand makes it, 150 ms after the tap, well inside the double-tap time.
    const pressed = await page.evaluate(() => window.editorUi!.editor.graph.lastTouchTime / 1000 + 0.15);
    for (const [type, buttons, timestamp] of [['mousePressed', 2, pressed], ['mouseReleased', 0, pressed + 0.05]] as const) {
      await session.send('Input.dispatchMouseEvent', { type, x: a.x, y: a.y, button: 'right', buttons, clickCount: 1, pointerType: 'pen', timestamp });
    }
    await page.locator('.qzPopupMenu tr.qzPopupMenuItem:visible', { hasText: /^Duplicate/ }).first().waitFor();
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.getSelectionCells().map((cell) => cell.id), graph.isEditing()];
    })).toEqual([['A'], false]);
  });
});

describe('drags that the browser takes from the finger', { timeout: 30_000 }, () => {
  it('leave the splitter where it got to and insert no shape from the palette, also at the next finger', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    const cancelledDrag = async (from: Point, dx: number, dy: number) => {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    };
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      return { sidebar: ui.hsplitPosition, cells: Object.keys(ui.editor.graph.getModel().cells ?? {}).length,
        edits: ui.editor.undoManager.history.length, dragged: [...document.body.children].filter((e) => (e as HTMLElement).style.border.includes('dashed')).length };
    });
    const before = await state();
    const splitter = (await page.locator('.cvHsplit').boundingBox())!;
    await cancelledDrag({ x: splitter.x + splitter.width / 2, y: splitter.y + 300 }, 60, 0);
    expect(await state()).toEqual({ ...before, sidebar: before.sidebar + 60 });
    // The next finger pans the diagram, and that is all it does.
    await fingerDrag(finger, await pagePoint(page, 300, 350), -100, 40);
    expect(await state()).toEqual({ ...before, sidebar: before.sidebar + 60 });

    await page.locator('a.cvTitle', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebar .cvItem').nth(1);
    await item.waitFor();
    const at = (await item.boundingBox())!;
    const target = await pagePoint(page, 400, 300);
    await cancelledDrag({ x: at.x + at.width / 2, y: at.y + at.height / 2 }, target.x - at.x - at.width / 2, target.y - at.y - at.height / 2);
    expect(await state()).toEqual({ ...before, sidebar: before.sidebar + 60 });

    await fingerDrag(finger, await pagePoint(page, 300, 350), -100, 40);
    expect(await state()).toEqual({ ...before, sidebar: before.sidebar + 60 });
  });
});

describe('a long press after a drag that the browser took from the finger', { timeout: 30_000 }, () => {
  it('starts a band on the blank, also when it comes down before the long-press time of the taken drag is up', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    const from = await pagePoint(page, 600, 500);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 3; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + 10 * i, y: from.y }] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await pagePoint(page, 400, 450)] });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getRubberband()!.first != null);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});

describe('a long press on a shape beside others selected', { timeout: 30_000 }, () => {
  // The long press took B out of the selection or put the others back beside it, and the finger dragged on
  // without a lift still moved the shapes the press had begun to move, B among them.
  it.each([['one of them, which leaves the selection', ['A', 'B', 'C'], 'A,C'], ['one not among them, which the others join', ['A', 'C'], 'A,B,C']])(
    'on %s, then dragged on without a lift, moves nothing; the next drag moves the selection', async (_name, chosen, left) => {
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100) + box('C', 500, 100)), 'C', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      const state = () => page.evaluate(() => {
        const ui = window.editorUi!;
        const graph = ui.editor.graph;
        return { selected: graph.getSelectionCells().map((cell) => cell.id).sort().join(','), edits: ui.editor.undoManager.history.length,
          places: ['A', 'B', 'C'].map((id) => `${graph.getModel().getCell(id)!.geometry!.x},${graph.getModel().getCell(id)!.geometry!.y}`) };
      });
      await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
        (window as unknown as { held: boolean }).held = false;
        graph.addListener('tapAndHold', () => { (window as unknown as { held: boolean }).held = true; });
      }, chosen);
      const before = await state();
      const at = await shapeCentre(page, 'B');
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForFunction(() => (window as unknown as { held: boolean }).held);
      for (let i = 1; i <= 10; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + 8 * i, y: at.y + 5 * i }] });
      await endTouch(finger, page, 'touchEnd');
      expect(await state()).toEqual({ ...before, selected: left });

      await fingerDrag(finger, await shapeCentre(page, 'A'), 40, 0);
      const moved = ['A', 'B', 'C'].map((id, i) => left.includes(id) ? `${100 + 200 * i + 40},100` : `${100 + 200 * i},100`);
      expect(await state()).toEqual({ selected: left, edits: 1, places: moved });
    });
});

/** A pen pressed at `from`, drawn in ten even moves by (dx, dy) and lifted there, through the browser's own pen input. */
async function penDrag(session: CDPSession, from: Point, dx: number, dy: number): Promise<void> {
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, buttons: number) => session.send('Input.dispatchMouseEvent',
    { type, x, y, button: 'left', buttons, clickCount: 1, pointerType: 'pen' });
  await pen('mousePressed', from.x, from.y, 1);
  for (let i = 1; i <= 10; i++) await pen('mouseMoved', from.x + (dx * i) / 10, from.y + (dy * i) / 10, 1);
  await pen('mouseReleased', from.x + dx, from.y + dy, 0);
}

describe('a pan lifted over a panel beside the diagram', { timeout: 30_000 }, () => {
  // The release went to the page alone, and the pan's end there threw the view to the top left of the canvas.
  it.each<Pointer | 'mouse'>(['finger', 'pen', 'mouse'])('by a %s leaves the view where the pan took it, and the next drag moves a shape by its way', async (pointer) => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: pointer === 'finger' });
    const session = await page.context().newCDPSession(page);
    const view = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return { scroll: [graph.container!.scrollLeft, graph.container!.scrollTop], pan: [graph.panDx, graph.panDy] };
    });
    const before = await view();
    const panel = (await page.locator('.cvFormatContainer').boundingBox())!;
    // From the blank of the diagram to the middle of the format panel.
    const from = { x: panel.x - 200, y: panel.y + 300 };
    if (pointer === 'finger') await fingerDrag(session, from, 300, 0);
    else if (pointer === 'pen') await penDrag(session, from, 300, 0);
    else {
      // The mouse pans with the right button.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down({ button: 'right' });
      await page.mouse.move(from.x + 300, from.y, { steps: 10 });
      await page.mouse.up({ button: 'right' });
    }
    await expect.poll(view).toEqual({ scroll: [before.scroll[0] - 300, before.scroll[1]], pan: [0, 0] });

    const place = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.x);
    const x = await place();
    const centre = await shapeCentre(page, 'A');
    if (pointer === 'finger') await fingerDrag(session, centre, 40, 0);
    else if (pointer === 'pen') await penDrag(session, centre, 40, 0);
    else await dragTo(page, centre, { x: centre.x + 40, y: centre.y });
    expect(await place()).toBe(x + 40);
  });
});

describe('links in the read-only views', { timeout: 30_000 }, () => {
  // The view pans with a finger on a shape, so the finger stays on the same point of the drawing all the way.
  it.each<Pointer | 'mouse'>(['finger', 'pen', 'mouse'])('follow no link at the end of a drag by a %s over the linked shape, and follow it on a tap', async (pointer) => {
    const toggle = '<object id="T" label="toggle" link="data:action/json,{&quot;actions&quot;:[{&quot;toggle&quot;:{&quot;cells&quot;:[&quot;X&quot;]}}]}">'
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="100" width="120" height="60" as="geometry"/></qzCell></object>';
    const { page } = await pages.open(1400, 900, { hasTouch: pointer === 'finger' });
    await page.goto(`${pages.origin}/vantrel/index.html?lightbox=1#R${encodeURIComponent(model(toggle + box('X', 300, 100)))}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('X') != null);
    const session = await page.context().newCDPSession(page);
    const shown = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('X')!.isVisible());
    const at = await pagePoint(page, 100, 130);
    if (pointer === 'finger') await fingerDrag(session, at, 0, 100);
    else if (pointer === 'pen') await penDrag(session, at, 0, 100);
    else await dragTo(page, at, { x: at.x, y: at.y + 100 });
    expect(await shown()).toBe(true);
    if (pointer === 'mouse') await page.mouse.click(at.x, at.y);
    else await tapper(session, pointer)(at);
    expect(await shown()).toBe(false);
  });
});

describe('two fingers on the diagram', { timeout: 30_000 }, () => {
  // Steps of 25 pixels in the fingers' spread, from 100 to 300 pixels apart or back; with one finger held; and
  // steps of 6 pixels from 120 to 30 apart, as a hand moves, where the last 18 pixels of the spread were lost
  // at the lift: the view zoomed to 0.4 where the fingers had drawn it to 0.25.
  it.each([['apart', 100, 300, false, 8], ['together', 300, 100, false, 8], ['apart, one held,', 100, 300, true, 8],
    ['together in small steps', 120, 30, false, 15]])(
    'drawn %s zoom it as many times as their spread grows or shrinks, the point under the first finger staying under it', async (_name, from, to, held, steps) => {
      const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      const under = (p: Point) => diagramPoint(page, p.x, p.y);
      const first = await pagePoint(page, 300, 300);
      const at = (spread: number) => held ? [{ ...first, id: 1 }, { x: first.x + spread, y: first.y, id: 2 }]
        : [{ x: first.x + (from - spread) / 2, y: first.y, id: 1 }, { x: first.x + (from + spread) / 2, y: first.y, id: 2 }];
      const before = await under(at(from)[0]);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from).slice(0, 1) });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= steps; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The real zoom that ends the preview.
      await page.waitForFunction((s) => {
        const graph = window.editorUi!.editor.graph;
        return graph.view.scale !== s && graph.cumulativeZoomFactor === 1;
      }, before.s);
      const after = await under(at(to)[0]);
      // Within the zoom's grid of 0.05.
      expect(after.s / before.s).toBeCloseTo(to / from, 1);
      expect(Math.hypot(after.x - before.x, after.y - before.y) * after.s).toBeLessThan(6);
    });

  // The lightbox fits the diagram in the tablet's window, with its own translation; the first zoom from there puts
  // the drawing, larger than the window now, at the start of its scrolled area.
  it('drawn apart in the lightbox on a tablet zoom it from its fit, the point under the first finger staying under it', async () => {
    const { page } = await pages.open(1024, 768, { hasTouch: true, deviceScaleFactor: 2 });
    await page.goto(`${pages.origin}/vantrel/index.html?lightbox=1#R${encodeURIComponent(model(box('A', 40, 40) + box('B', 700, 500)))}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B') != null && window.editorUi.editor.graph.view.scale !== 1);
    const finger = await page.context().newCDPSession(page);
    const first = { x: 400, y: 400 };
    const at = (spread: number) => [{ x: first.x + (100 - spread) / 2, y: first.y, id: 1 }, { x: first.x + (100 + spread) / 2, y: first.y, id: 2 }];
    const before = await diagramPoint(page, first.x, first.y);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100).slice(0, 1) });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
    for (let i = 1; i <= 8; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(100 + 25 * i) });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((s) => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.scale !== s && graph.cumulativeZoomFactor === 1;
    }, before.s);
    const after = await diagramPoint(page, at(300)[0].x, at(300)[0].y);
    expect(after.s / before.s).toBeCloseTo(3, 1);
    expect(Math.hypot(after.x - before.x, after.y - before.y) * after.s).toBeLessThan(6);
  });
});

describe('two fingers off the diagram', { timeout: 30_000 }, () => {
  it.each([['the sidebar', '.cvSidebarContainer'], ['the format panel', '.cvFormatContainer']])(
    'spread over %s zoom neither the window nor the diagram, and one finger still scrolls the panel', async (_name, region) => {
      const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      const zooms = () => page.evaluate(() => [window.visualViewport!.scale, window.editorUi!.editor.graph.view.scale]);
      const r = (await page.locator(region).first().boundingBox())!;
      const x = r.x + r.width / 2 - 20;
      const y = r.y + Math.min(r.height / 2, 200);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }, { x: x + 40, y, id: 2 }] });
      for (let i = 1; i <= 10; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 5, y, id: 1 }, { x: x + 40 + i * 5, y, id: 2 }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await zooms()).toEqual([1, 1]);

      // A finger drawn up the format panel of a selected shape, longer than the panel, scrolls it.
      await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('A')));
      const panel = page.locator('.cvFormatContainer');
      await page.waitForFunction(() => {
        const e = document.querySelector<HTMLElement>('.cvFormatContainer')!;
        return e.scrollHeight > e.clientHeight + 200;
      });
      const p = (await panel.boundingBox())!;
      await fingerDrag(finger, { x: p.x + p.width / 2, y: p.y + p.height - 60 }, 0, -200);
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.cvFormatContainer')!.scrollTop > 100);
      expect(await zooms()).toEqual([1, 1]);
    });
});

describe('a second finger', { timeout: 30_000 }, () => {
  /**
   * What a gesture may change in the diagram, and whether the graph still holds a press. The selection too: the
   * first finger's press selected the shape it came down on, and the pinch left it selected in place of what was.
   */
  const diagram = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const cells = Object.values(graph.getModel().cells ?? {}).map((c) => [c.id, c.style ?? '', JSON.stringify(c.geometry ?? null)].join(' '));
    return { cells: cells.sort(), edits: ui.editor.undoManager.history.length, down: graph.isMouseDown, editing: graph.isEditing(),
      selection: graph.getSelectionCells().map((c) => c.id) };
  });
  const zoomSettled = (page: Page, from: number) => page.waitForFunction((s) => {
    const graph = window.editorUi!.editor.graph;
    return graph.view.scale !== s && graph.cumulativeZoomFactor === 1;
  }, from);
  const handleOf = (page: Page, id: string, part: string) => page.evaluate(([id, part]) => {
    const graph = window.editorUi!.editor.graph;
    const handler = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!) as any;
    const shape = part === 'rotation' ? handler.rotationShape : part === 'waypoint' ? handler.bends[1] : handler.sizers[7];
    const r = shape.node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, [id, part]);

  // The first finger is pressed on what it drags and moved by (40, 30); the second comes down below and to
  // the right of it, and both are drawn apart.
  it.each([
    ['a shape', async (page: Page) => pagePoint(page, 160, 130)],
    ['a sizer', async (page: Page) => handleOf(page, 'A', 'sizer')],
    ['the turning handle', async (page: Page) => handleOf(page, 'A', 'rotation')],
    ['a waypoint', async (page: Page) => handleOf(page, 'E', 'waypoint')],
    ['a new line from a hover arrow', async (page: Page, finger: CDPSession) => {
      await tapper(finger, 'finger')(await pagePoint(page, 160, 430));
      return (await page.waitForFunction(() => {
        const arrow = (window.editorUi!.hoverIcons as any).arrowRight as HTMLElement;
        const r = arrow.parentNode != null && arrow.style.display !== 'none' ? arrow.getBoundingClientRect() : null;
        return r != null && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      })).jsonValue() as Promise<Point>;
    }],
  ] as const)('coming down while the first drags %s ends that drag as Escape does: the fingers zoom, and nothing changes', async (name, pressAt) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 400) + BENT_EDGE.replace('x="340" y="134"', 'x="310" y="200"')), 'E', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      if (id != null) graph.setSelectionCell(graph.getModel().getCell(id));
    }, name === 'a sizer' || name === 'the turning handle' ? 'A' : name === 'a waypoint' ? 'E' : null);
    const at = await pressAt(page, finger);
    const before = await diagram(page);
    const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    for (let i = 1; i <= 5; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + 8 * i, y: at.y + 6 * i, id: 1 }] });
    const first = { x: at.x + 40, y: at.y + 30, id: 1 };
    const second = { x: at.x + 200, y: at.y + 150, id: 2 };
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first, second] });
    for (let i = 1; i <= 5; i++) {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...first, x: first.x + 5 * i }, { ...second, x: second.x + 12 * i }] });
    }
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...first, x: first.x + 25 }] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await zoomSettled(page, scale);
    expect(await diagram(page)).toEqual(before);

    // The next finger drags a shape by its way, one step to undo.
    const c = await shapeCentre(page, 'C');
    const place = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('C')!.geometry!.x);
    const x = await place();
    await fingerDrag(finger, c, 30 * (await page.evaluate(() => window.editorUi!.editor.graph.view.scale)), 0);
    expect(await place()).toBe(x + 30);
    expect((await diagram(page)).edits).toBe(before.edits + 1);
  });

  it.each([['on a shape', 150, 130], ['on the blank', 300, 600]])(
    'put down close beside the first, %s, pinch: the two are no double tap, which would edit a label or add a text', async (_name, x, y) => {
      const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
      const finger = await page.context().newCDPSession(page);
      const before = await diagram(page);
      const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
      const at = await pagePoint(page, x, y);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }, { x: at.x + 20, y: at.y, id: 2 }] });
      for (let i = 1; i <= 4; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x - 10 * i, y: at.y, id: 1 }, { x: at.x + 20 + 10 * i, y: at.y, id: 2 }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await zoomSettled(page, scale);
      expect(await diagram(page)).toEqual(before);
    });
});

describe('a palm on the screen while a pen drags', { timeout: 30_000 }, () => {
  it.each([['on another shape', 460, 330], ['on the blank', 700, 600]])(
    '%s takes nothing over: the pen\'s shape lands where the pen lifts, in one step, and the other stays', async (_name, x, y) => {
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300)), 'B', { hasTouch: true });
      const session = await page.context().newCDPSession(page);
      const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', at: Point, buttons: number) => session.send('Input.dispatchMouseEvent',
        { type, x: at.x, y: at.y, button: 'left', buttons, clickCount: 1, pointerType: 'pen' });
      const a = await pagePoint(page, 160, 130);
      await pen('mousePressed', a, 1);
      for (let i = 1; i <= 5; i++) await pen('mouseMoved', { x: a.x + 6 * i, y: a.y + 4 * i }, 1);
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await pagePoint(page, x, y)] });
      for (let i = 6; i <= 10; i++) await pen('mouseMoved', { x: a.x + 6 * i, y: a.y + 4 * i }, 1);
      await pen('mouseReleased', { x: a.x + 60, y: a.y + 40 }, 0);
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await page.evaluate(() => {
        const ui = window.editorUi!;
        const graph = ui.editor.graph;
        const at = (id: string) => [graph.getModel().getCell(id)!.geometry!.x, graph.getModel().getCell(id)!.geometry!.y];
        return { A: at('A'), B: at('B'), selection: graph.getSelectionCells().map((c) => c.id), edits: ui.editor.undoManager.history.length };
      })).toEqual({ A: [160, 140], B: [400, 300], selection: ['A'], edits: 1 });
    });
});

describe('a finger that the browser takes while the mouse drags', { timeout: 30_000 }, () => {
  it.each([
    ['a shape', async (page: Page) => {
      const a = await pagePoint(page, 160, 130);
      await page.mouse.click(a.x, a.y);
      await page.mouse.move(a.x, a.y);
    }, 0],
    ['a palette item', async (page: Page) => {
      await page.locator('a.cvTitle', { hasText: /^Basic Shapes$/ }).click();
      const item = page.locator('.cvSidebar .cvItem').nth(1);
      await item.waitFor();
      const r = (await item.boundingBox())!;
      await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    }, 3],
  ] as const)('ends nothing: %s lands where the mouse lets it go, in one step, and the shape under the finger stays', async (what, prepare, moves) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300)), 'B', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    await prepare(page);
    await page.mouse.down();
    const to = await pagePoint(page, 220, 170);
    await page.mouse.move(to.x - 30, to.y - 20, { steps: 8 });
    // A finger comes down on B, slides a little or not at all, and the browser takes it, as it does to scroll.
    const b = await pagePoint(page, 460, 330);
    // The browser may take the finger at one of its moves already: the page has had its end once it has had a cancel.
    const taken = await page.evaluateHandle(() => ({
      ended: new Promise<void>((done) => window.addEventListener('pointercancel', () => done(), { capture: true, once: true })),
    }));
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [b] });
    for (let i = 1; i <= moves; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 8 * i, y: b.y + 6 * i }] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await taken.evaluate((t) => t.ended);
    await taken.dispose();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    const release = await diagramPoint(page, to.x, to.y);
    expect(await page.evaluate((at) => {
      const ui = window.editorUi!;
      const m = ui.editor.graph.getModel();
      const shapes = Object.keys(m.cells!).filter((id) => m.getCell(id)!.isVertex()).map((id) => {
        const g = m.getCell(id)!.geometry!;
        // A new shape by whether the mouse's point lies in it or at its border, where the item's grip put it.
        return ['A', 'B'].includes(id) ? `${id} ${g.x},${g.y}` : `new ${g.x - 20 <= at.x && at.x <= g.x + g.width + 20 && g.y - 20 <= at.y && at.y <= g.y + g.height + 20}`;
      }).sort();
      return { shapes, edits: ui.editor.undoManager.history.length };
    }, release)).toEqual({ shapes: what === 'a shape' ? ['A 160,140', 'B 400,300'] : ['A 100,100', 'B 400,300', 'new true'], edits: 1 });
  });
});

describe('handles crowded on a small shape', { timeout: 30_000 }, () => {
  // At zoom 0.25 a 120 × 60 shape is 30 × 15 pixels: the corner-roundness handle lies within a finger's
  // tolerance of the right-hand sizer.
  it('take the one the finger is on: a finger on the right-hand sizer widens the shape, as the mouse does', async () => {
    const page = await pages.openDocument(model(box('A', 300, 200, 'rounded=1;')), 'A', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    const sizer = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('A')!;
      graph.zoomTo(0.25);
      graph.setSelectionCell(cell);
      const r = (graph.selectionCellsHandler!.getHandler(cell) as any).sizers[4].node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await fingerDrag(finger, sizer, 20, 0);
    expect(await page.evaluate(() => {
      const cell = window.editorUi!.editor.graph.getModel().getCell('A')!;
      return { width: cell.geometry!.width, style: cell.style };
    })).toEqual({ width: 200, style: 'whiteSpace=wrap;html=1;rounded=1;' });
  });
});

describe('a lane mirrored upside down', { timeout: 30_000 }, () => {
  it('moves by a finger on its title at the bottom, and not by one on the top of its body', async () => {
    const page = await pages.openDocument(model(box('L', 200, 200, 'swimlane;html=1;startSize=30;flipV=1;', '1', 200, 120)), 'L', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    const place = () => page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getModel().getCell('L')!.geometry!;
      return [geo.x, geo.y];
    });
    // The finger's press at the diagram point, moved 60 to the right, lifted once the page has had it.
    const drag = async (x: number, y: number) => {
      const from = await pagePoint(page, x, y);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + 6 * i, y: from.y }] });
      }
      await endTouch(finger, page, 'touchEnd');
    };
    await drag(300, 212);
    expect(await place()).toEqual([200, 200]);
    // before, the title drawn at the bottom counted as the body, and the finger moved nothing
    await drag(300, 305);
    await expect.poll(place).toEqual([260, 200]);
  });
});

describe('a finger at 50 % and at 200 %', { timeout: 30_000 }, () => {
  it.each([0.5, 2])('at %s moves and widens a shape by what it covers on the screen, and taps on Undo and Redo step back and forth one gesture at a time; the page itself never scrolls or zooms', async (zoom) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B', { hasTouch: true });
    const finger = await page.context().newCDPSession(page);
    const tap = tapper(finger, 'finger');
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const g = graph.getModel().getCell('A')!.geometry!;
      return { a: [g.x, g.y, g.width, g.height], selection: graph.getSelectionCells().map((cell) => cell.id),
        next: ui.editor.undoManager.indexOfNextAdd, menu: ui.isMenuShowing(), editing: graph.isEditing(),
        page: [window.scrollX, window.scrollY, document.scrollingElement!.scrollTop, window.visualViewport!.scale] };
    });
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('A')!, true);
    }, zoom);
    const still = { menu: false, editing: false, page: [0, 0, 0, 1] };
    // A first tap only selects: no step, no menu, nothing moved.
    await tap(await shapeCentre(page, 'A'));
    await expect.poll(state).toEqual({ ...still, a: [100, 100, 120, 60], selection: ['A'], next: 0 });
    // A press within the double-tap time of the tap would be its second tap.
    const pastDoubleTap = () => page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return Date.now() - graph.lastTouchTime > graph.doubleTapTimeout;
    });
    await pastDoubleTap();
    // 20 × 10 pixels at 50 %, 40 × 20 at 200 %: 40 × 20 and 10 × 5 units, on the grid at both.
    const px = zoom < 1 ? 20 : 40;
    await fingerDrag(finger, await shapeCentre(page, 'A'), px, px / 2);
    const moved = [100 + px / zoom, 100 + px / 2 / zoom];
    await expect.poll(state).toEqual({ ...still, a: [...moved, 120, 60], selection: ['A'], next: 1 });
    // The right-hand sizer shows at both zooms (the corners hide on a shape this small at 50 %).
    const sizer = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('A')!) as any).sizers[4].node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await fingerDrag(finger, sizer, px, 0);
    await expect.poll(state).toEqual({ ...still, a: [...moved, 120 + px / zoom, 60], selection: ['A'], next: 2 });

    const button = async (title: string) => {
      const r = (await page.locator(`a.cvButton[title^="${title}"]`).boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const undo = await button('Undo');
    const redo = await button('Redo');
    for (const [at, next, a] of [[undo, 1, [...moved, 120, 60]], [undo, 0, [100, 100, 120, 60]], [undo, 0, [100, 100, 120, 60]],
      [redo, 1, [...moved, 120, 60]], [redo, 2, [...moved, 120 + px / zoom, 60]], [redo, 2, [...moved, 120 + px / zoom, 60]]] as const) {
      await pastDoubleTap();
      await tap(at);
      await expect.poll(state).toEqual({ ...still, a, selection: ['A'], next });
    }
  });
});

type Press = 'mousePressed' | 'mouseMoved' | 'mouseReleased';

/**
 * A pen or the mouse hovers over the middle of the shape at (100, 100) until its hover arrow of the name
 * shows, and moves onto it; the way to send its further events, and the arrow's middle on the page.
 */
async function hoverOntoArrow(page: Page, session: CDPSession, pointerType: 'pen' | 'mouse', name: 'arrowRight' | 'arrowDown'):
  Promise<{ send: (type: Press, at: Point, buttons: number) => Promise<unknown>; arrow: Point }> {
  const send = (type: Press, at: Point, buttons: number) => session.send('Input.dispatchMouseEvent',
    { type, x: at.x, y: at.y, button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: 1, pointerType });
  const a = await pagePoint(page, 160, 130);
  await send('mouseMoved', { x: a.x - 5, y: a.y }, 0);
  await send('mouseMoved', a, 0);
  const arrow = await (await page.waitForFunction((n) => {
    const elt = (window.editorUi!.hoverIcons as any)[n] as HTMLElement;
    if (elt.parentNode == null || elt.style.visibility === 'hidden' || elt.style.display === 'none') return null;
    const r = elt.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, name)).jsonValue() as Point;
  await send('mouseMoved', arrow, 0);
  return { send, arrow };
}

describe('a pen on a hover arrow', { timeout: 30_000 }, () => {
  it.each([0.5, 2])('at %s draws a line to the shape it is lifted on, one step that an undo takes back whole', async (zoom) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300)), 'B', { hasTouch: true });
    const session = await page.context().newCDPSession(page);
    await page.evaluate(async (zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('A')!, true);
      // The scroll's own event comes with a later frame and puts the hover arrows away: a pen that hovered
      // before it would wait for arrows that never come back.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, zoom);
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const cells = Object.values(graph.getModel().cells ?? {});
      return { lines: cells.filter((cell) => cell.edge).map((e) => `${e.source?.id}->${e.target?.id}`), cells: cells.length,
        next: ui.editor.undoManager.indexOfNextAdd, menu: ui.isMenuShowing(), down: graph.isMouseDown, page: [window.scrollX, window.scrollY, window.visualViewport!.scale] };
    });
    // A pen hovers over the shape as a mouse does, and its arrows show.
    const { send: pen, arrow } = await hoverOntoArrow(page, session, 'pen', 'arrowRight');
    const b = await pagePoint(page, 460, 330);
    await pen('mousePressed', arrow, 1);
    for (let i = 1; i <= 10; i++) await pen('mouseMoved', { x: arrow.x + ((b.x - arrow.x) * i) / 10, y: arrow.y + ((b.y - arrow.y) * i) / 10 }, 1);
    await pen('mouseReleased', b, 0);
    const still = { menu: false, down: false, page: [0, 0, 1] };
    await expect.poll(state).toEqual({ ...still, lines: ['A->B'], cells: 5, next: 1 });
    await page.keyboard.press('Control+z');
    await expect.poll(state).toEqual({ ...still, lines: [], cells: 4, next: 0 });
  });

  // The tap's press reached the context menu as a tap on the blank while nothing was selected: the copy came
  // and the blank's menu opened over it.
  it.each(['pen', 'mouse'] as const)('tapped by a %s with nothing selected adds one copy joined to the shape and opens no menu', async (pointer) => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const session = await page.context().newCDPSession(page);
    const { send, arrow } = await hoverOntoArrow(page, session, pointer, 'arrowDown');
    await send('mousePressed', arrow, 1);
    await send('mouseReleased', arrow, 0);
    await expect.poll(() => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const cells = Object.values(graph.getModel().cells ?? {});
      const selected = graph.getSelectionCells();
      return { lines: cells.filter((cell) => cell.edge).map((e) => `${e.source?.id}->${e.target === selected[0] ? 'copy' : e.target?.id}`),
        cells: cells.length, next: ui.editor.undoManager.indexOfNextAdd, selected: selected.length, menu: ui.isMenuShowing() };
    })).toEqual({ lines: ['A->copy'], cells: 5, next: 1, selected: 1, menu: false });
  });
});
