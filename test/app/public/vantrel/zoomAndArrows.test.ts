// Zooming and the hover arrows in the diagram editor's page as `npm start`
// serves it, in Chromium with real keys, wheel and mouse: how far the
// zoom goes in and out by the keys, the wheel and an entered zoom, and the point the wheel keeps under the pointer, which
// over the panels and the page tabs neither scrolls nor zooms the diagram, and a fit, Reset View or a step of the keys
// pressed before the wheel's zoom is applied; the
// space tool and the rubberband in the window, after the wheel zoomed and
// scrolled, the space tool over turned shapes, and at 50 % over lines with waypoints, a container, a pool and
// a group, with undo, redo and the saved file; what the arrows tell of themselves, that they stay drawn as
// they are while the pointer moves about the shape and go while Alt or Shift is held, that they stay away
// while a palette's shape is dragged over a shape, and that they leave the middle button to panning.
import type { Page } from 'playwright-core';
import type { HoverIcons } from '../../../../app/public/vantrel/js/qzgraph/HoverIcons';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { box, diagramPoint, model, pagePoint, pagesInFile, restOnHoverArrow, runFromMenu, useEditorPages, vertex, vertexPlaces } from './editorPageHarness';

const pages = useEditorPages();

const BOX = '<qzCell id="a" value="A" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell>';

function scale(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.graph.view.scale);
}

/** Enters the zoom in percent in the dialog of Ctrl+0. */
async function enterZoom(page: Page, percent: string): Promise<void> {
  await page.keyboard.press('Control+0');
  const field = page.locator('.cvDialog input');
  await field.fill(percent);
  await field.press('Enter');
  await page.locator('.cvDialog').waitFor({ state: 'detached' });
}

describe('zoom', { timeout: 30_000 }, () => {
  it('stops at 16000 % by the keys as by the wheel, and takes an entered zoom into 1 % to 16000 %', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    await page.mouse.click(700, 500);
    await enterZoom(page, '14000');
    const steps: number[] = [await scale(page)];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Control+NumpadAdd');
      steps.push(await scale(page));
    }
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel's zoom is applied once the wheel rests.
    await page.waitForFunction(() => window.editorUi!.editor.graph.cumulativeZoomFactor === 1);
    steps.push(await scale(page));
    expect(steps).toEqual([140, 160, 160, 160]);

    const entered: number[] = [];
    for (const percent of ['1000000000', '0.0001', '250']) {
      await enterZoom(page, percent);
      entered.push(await scale(page));
    }
    expect(entered).toEqual([160, 0.01, 2.5]);
  });

  it('zooms out no further than 1 % by the keys, and a wheel turn out from there leaves the zoom there', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    await page.mouse.click(700, 500);
    await enterZoom(page, '3');
    const steps: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Control+NumpadSubtract');
      steps.push(await scale(page));
    }
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.editorUi!.canvasZoom!.isPending() === false);
    steps.push(await scale(page));
    expect(steps.map((s) => Math.round(s * 100) / 100)).toEqual([0.02, 0.01, 0.01, 0.01]);
  });

  it('zooms out from 16000 % to 5 % by a quick spin of 50 notches with Control, as far as the notches one at a time go', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    await page.mouse.click(700, 500);
    await enterZoom(page, '16000');
    await page.keyboard.down('Control');
    for (let i = 0; i < 50; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.scale < 160 && !window.editorUi!.canvasZoom!.isPending() && graph.cumulativeZoomFactor === 1;
    });
    expect(await scale(page)).toBe(0.05);
  });

  it('zooms in by every notch of a quick spin on a slow machine, which gets the notches as fewer wheel events', async () => {
    let cells = '';
    for (let i = 0; i < 400; i++) cells += box(`c${i}`, (i % 20) * 100, Math.floor(i / 20) * 60);
    const page = await pages.openDocument(model(cells), 'c399');
    const session = await page.context().newCDPSession(page);
    const received = await page.evaluateHandle(() => {
      const deltas: number[] = [];
      window.addEventListener('wheel', (evt) => deltas.push(evt.deltaY), true);
      return deltas;
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    // Ten notches in with Control, turned faster than the page takes them: the browser adds up the deltas of those
    // that wait into one event.
    await Promise.all(Array.from({ length: 10 }, () => session.send('Input.dispatchMouseEvent',
      { type: 'mouseWheel', x: 600, y: 400, deltaX: 0, deltaY: -100, modifiers: 2 })));
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.scale !== 1 && !window.editorUi!.canvasZoom!.isPending() && graph.cumulativeZoomFactor === 1;
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // 120 % a notch, each on the grid of 5 %: 1.2, 1.45, 1.75, 2.1, 2.5, 3, 3.6, 4.3, 5.15, 6.2.
    expect({ scale: await scale(page), turned: await received.evaluate((d) => d.reduce((a, b) => a + b, 0)) })
      .toEqual({ scale: 6.2, turned: -1000 });
  });

  it('neither scrolls nor zooms the diagram by the wheel over the shapes panel, the page tabs and the format panel, which scrolls', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 1500, 1100)), 'b');
    // A shape selected: its style rows make the format panel longer than the window.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a')!);
    });
    const at = await pagePoint(page, 300, 250);
    const before = await diagramPoint(page, at.x, at.y);
    const turn = async (x: number, y: number, deltaY: number, control: boolean): Promise<void> => {
      await page.mouse.move(x, y);
      if (control) await page.keyboard.down('Control');
      await page.mouse.wheel(0, deltaY);
      if (control) await page.keyboard.up('Control');
    };
    for (const part of ['sidebarContainer', 'tabContainer', 'formatContainer'] as const) {
      const r = await page.evaluate((part) => window.editorUi![part]!.getBoundingClientRect().toJSON() as DOMRect, part);
      const x = r.x + r.width / 2;
      const y = r.y + Math.min(r.height / 2, 20);
      await turn(x, y, 300, false);
      await turn(x, y, -100, true);
      await turn(x, y, -5, true);
    }
    await page.waitForFunction(() => {
      const panel = window.editorUi!.formatContainer!;
      return [panel, ...Array.from(panel.querySelectorAll('*'))].some((elt) => elt.scrollTop > 0);
    });

    // One notch over the diagram, once it has been applied, is the only zoom, about the point it had under the pointer.
    await turn(at.x, at.y, -100, true);
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.scale !== 1 && graph.cumulativeZoomFactor === 1 && graph.view.getDrawPane().style.transform === '';
    });
    const after = await diagramPoint(page, at.x, at.y);
    expect(after.s).toBeCloseTo(1.2, 5);
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeLessThan(1);
  });

  it('keeps the point under the pointer through a zoom by the wheel from 5 %, whose middle the view at the new zoom no longer reaches', async () => {
    // Shapes across two pages, the pointer left of the middle of the view, over the first shapes.
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 1500, 1100)), 'b');
    const at = { x: 500, y: 350 };
    await page.mouse.move(at.x, at.y);
    const notches = async (count: number, deltaY: number): Promise<void> => {
      const from = await scale(page);
      await page.keyboard.down('Control');
      for (let i = 0; i < count; i++) await page.mouse.wheel(0, deltaY);
      await page.keyboard.up('Control');
      // The zoom is applied, and drawn without its preview, once the wheel rests.
      await page.waitForFunction((from) => {
        const graph = window.editorUi!.editor.graph;
        return graph.view.scale !== from && graph.cumulativeZoomFactor === 1 && graph.view.getDrawPane().style.transform === '';
      }, from);
    };
    await notches(30, 100);
    expect(await scale(page)).toBe(0.05);
    const under = await diagramPoint(page, at.x, at.y);
    // Sixteen notches in make 210 %: the margin beside the pages shrinks from 890 to about 420 units.
    await notches(16, -100);
    expect(await scale(page)).toBeCloseTo(2.1, 5);
    const now = await pagePoint(page, under.x, under.y);
    // The zoom keeps the fractions of the scroll position, up to half a pixel at 5 %, 21 pixels at 210 %; before,
    // the point went more than 1000 pixels away.
    expect(Math.abs(now.x - at.x)).toBeLessThan(25);
    expect(Math.abs(now.y - at.y)).toBeLessThan(25);
  });

  // The wheel's zoom waits while a button is held on the diagram: the key comes before it is applied, every time.
  it.each([['Fit Window', 'Control+Shift+h'], ['Reset View', 'Control+h'], ['Whole Page', 'Control+j'], ['Zoom In', 'Control+NumpadAdd']])(
    'shows by %s pressed before the wheel\'s zoom is applied what it shows alone, or a step in from where the wheel went',
    async (_, key) => {
      const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
      const view = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const c = graph.container!;
        return { scale: graph.view.scale, scroll: [c.scrollLeft, c.scrollTop], shown: document.querySelector('.cvZoomMenu')!.textContent };
      });
      const idle = () => page.waitForFunction(() => !window.editorUi!.canvasZoom!.isPending() && window.editorUi!.editor.graph.cumulativeZoomFactor === 1);
      await page.mouse.click(700, 850);
      await page.keyboard.press(key);
      const alone = await view();
      await page.keyboard.press('Control+h');
      // A press on the background, a notch in with Control, the key, and the release.
      await page.mouse.move(500, 760);
      await page.mouse.down();
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await page.waitForFunction(() => window.editorUi!.editor.graph.cumulativeZoomFactor !== 1);
      await page.keyboard.press(key);
      await page.mouse.up();
      await idle();
      const after = await view();
      if (key === 'Control+NumpadAdd') expect(after).toMatchObject({ scale: 1.45, shown: '145%' });
      else expect(after).toEqual(alone);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.view.getDrawPane().style.transform)).toBe('');
    });
});

/** Rests the mouse on the diagram point until the hover arrows stand around the cell there; their tooltips. */
async function arrowsAt(page: Page, x: number, y: number): Promise<Array<string | null>> {
  const p = await pagePoint(page, x, y);
  await page.mouse.move(p.x, p.y, { steps: 2 });
  await page.mouse.move(p.x + 2, p.y + 1);
  await page.waitForFunction(() => (window.editorUi!.hoverIcons as unknown as HoverIcons).elts.every((elt) => elt.parentNode != null));
  return page.evaluate(() => (window.editorUi!.hoverIcons as unknown as HoverIcons).elts.map((elt) => elt.getAttribute('title')));
}

/** Presses at one diagram point with the keys held, drags to the other and releases. */
async function band(page: Page, from: [number, number], to: [number, number], keys: string[] = []): Promise<void> {
  const a = await pagePoint(page, ...from);
  const b = await pagePoint(page, ...to);
  await page.mouse.move(a.x, a.y);
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

/**
 * Shapes before and beyond the point (300, 60): a line from a shape before it, one between shapes beyond it,
 * a container with a line inside, a pool with lanes, a group, a locked shape, and shapes on a hidden and on
 * a locked layer beyond it too.
 */
const SPACED = '<qzGraphModel grid="1" gridSize="10"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + box('a', 100, 100) + box('b', 400, 100) + box('c', 700, 100)
  + line('across', 'a', 'b', [[260, 200]]) + line('along', 'b', 'c', [[600, 80], [600, 140]], '1')
  + vertex('k', 400, 250, 240, 160, 'swimlane;container=1;html=1;') + box('kc', 20, 40, '', 'k', 80, 40)
  + box('kd', 140, 100, '', 'k', 80, 40) + line('inside', 'kc', 'kd', [[60, 120]], 'k')
  + vertex('p', 700, 250, 300, 200, 'swimlane;childLayout=stackLayout;resizeParent=1;horizontalStack=0;startSize=20;html=1;')
  + vertex('p1', 0, 20, 300, 90, 'swimlane;horizontal=0;html=1;', 'p') + vertex('p2', 0, 110, 300, 90, 'swimlane;horizontal=0;html=1;', 'p')
  + box('ps', 40, 20, '', 'p1', 80, 40)
  + vertex('g', 400, 450, 300, 60, 'group;') + box('g1', 0, 0, '', 'g') + box('g2', 180, 0, '', 'g')
  + box('lk', 700, 480, 'locked=1;')
  + '<qzCell id="H" parent="0" visible="0"/>' + box('h', 1000, 100, '', 'H')
  + '<qzCell id="L" parent="0" style="locked=1;"/>' + box('l', 1000, 300, '', 'L')
  + '</root></qzGraphModel>';

/** A line of the model XML between the shapes, through the waypoints. */
function line(id: string, source: string, target: string, points: number[][], parent = '1'): string {
  return `<qzCell id="${id}" value="${id}" style="html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"><Array as="points">'
    + points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('') + '</Array></qzGeometry></qzCell>';
}

/** Every line's waypoints, by id, as "x,y x,y". */
function waypoints(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    const out: Record<string, string> = {};
    for (const cell of Object.values(model.cells!)) {
      if (cell.isEdge()) out[cell.id!] = (cell.getGeometry()!.points ?? []).map((pt) => `${pt.x},${pt.y}`).join(' ');
    }
    return out;
  });
}

function places(page: Page): Promise<string[]> {
  return page.evaluate(() => ['a', 'b', 'c'].map((id) => {
    const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return `${id} ${geo.x},${geo.y} ${geo.width}x${geo.height}`;
  }));
}

describe('space tool and rubberband in the window', { timeout: 30_000 }, () => {
  const DIAGRAM = model(box('a', 150, 380) + box('b', 400, 300, 'locked=1;') + box('c', 400, 400));

  it('inserts space with Ctrl and Shift in one step that undo takes back exactly, leaving locked shapes', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const before = await places(page);
    await band(page, [300, 250], [350, 290], ['Control', 'Shift']);
    expect(await places(page)).toEqual([before[0], before[1], 'c 450,440 120x60']);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await places(page)).toEqual(before);
  });

  it('moves a turned shape by where it is drawn: one drawn wholly beyond the start moves, one drawn across it stays', async () => {
    // Both turned a quarter about their middles: "beyond" stands from x 290 to 310, "across" lies from 180 to 380.
    const page = await pages.openDocument(model(box('beyond', 200, 200, 'rotation=90;', '1', 200, 20)
      + box('across', 270, 100, 'rotation=90;', '1', 20, 200) + box('upright', 400, 300)), 'upright');
    await band(page, [260, 90], [301, 120], ['Control', 'Shift']);
    expect(await vertexPlaces(page)).toEqual({
      beyond: '1[0] 240,230 200x20', across: '1[1] 270,100 20x200', upright: '1[2] 440,330 120x60',
    });
  });

  it('at 50 % moves lines with their waypoints, a container, a pool and a group whole, in one step that undo and redo take back and forth, and the saved file holds it', async () => {
    const page = await pages.openDocument(SPACED, 'l');
    await page.mouse.click(700, 500);
    await enterZoom(page, '50');
    const before = { shapes: await vertexPlaces(page), lines: await waypoints(page) };
    // 37 by 21 pixels at 50 % are 74 by 42 units, 70 by 40 on the grid.
    const start = await pagePoint(page, 300, 60);
    await page.mouse.move(start.x, start.y);
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.mouse.down();
    await page.mouse.move(start.x + 37, start.y + 21, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    const moved = { shapes: await vertexPlaces(page), lines: await waypoints(page) };
    // What lies wholly beyond the start moves, the shapes inside containers, lanes and groups with it; the
    // locked shape, the line that starts before and the shapes of the other layers stay.
    expect(moved).toEqual({
      shapes: { ...before.shapes, b: '1[1] 470,140 120x60', c: '1[2] 770,140 120x60', k: '1[5] 470,290 240x160',
        p: '1[6] 770,290 300x200', g: '1[7] 470,490 300x60' },
      lines: { ...before.lines, along: '670,120 670,180' },
    });
    const history = () => page.evaluate(() => {
      const undo = window.editorUi!.editor.undoManager;
      return [undo.history.length, undo.indexOfNextAdd];
    });
    expect(await history()).toEqual([1, 1]);
    await page.keyboard.press('Control+z');
    expect([await vertexPlaces(page), await waypoints(page), await history()]).toEqual([before.shapes, before.lines, [1, 0]]);
    await page.keyboard.press('Control+Shift+z');
    expect([await vertexPlaces(page), await waypoints(page), await history()]).toEqual([moved.shapes, moved.lines, [1, 1]]);

    await page.keyboard.press('Control+Shift+s');
    const download = page.waitForEvent('download');
    await page.locator('.cvDialog').getByText('Device', { exact: true }).click();
    const file = (await (await download).path())!;
    execFileSync('xmllint', ['--noout', file]);
    const [saved] = pagesInFile(readFileSync(file, 'utf8'));
    expect([saved.places.b, saved.places.k, saved.places.kc, saved.places.a, saved.places.lk])
      .toEqual([[470, 140], [470, 290], [20, 40], [100, 100], [700, 480]]);
  });

  it('selects what a band covers after the wheel zoomed and scrolled the diagram, and adds to it with Shift', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const at = await pagePoint(page, 300, 300);
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale === 1.2);
    const top = await page.evaluate(() => window.editorUi!.editor.graph.container!.scrollTop);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction((top) => window.editorUi!.editor.graph.container!.scrollTop > top, top);
    const selected = () => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id));
    await band(page, [380, 380], [540, 480]);
    expect(await selected()).toEqual(['c']);
    await band(page, [130, 360], [290, 460], ['Shift']);
    expect(await selected()).toEqual(['c', 'a']);
  });
});

describe('hover arrows', { timeout: 30_000 }, () => {
  it('say in their tooltip what a click and a drag do, and say nothing while tooltips are off', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    const told = 'Click to add a connected copy, Ctrl+click to add a copy, Shift+click to add an edge. Drag to connect.';
    expect(await arrowsAt(page, 160, 130)).toEqual([told, told, told, told]);
    await runFromMenu(page, 'View', 'Tooltips');
    // Away from the cell the arrows go; they come back drawn anew.
    const away = await pagePoint(page, 600, 500);
    await page.mouse.move(away.x, away.y, { steps: 4 });
    await page.waitForFunction(() => (window.editorUi!.hoverIcons as unknown as HoverIcons).elts.every((elt) => elt.parentNode == null));
    expect(await arrowsAt(page, 160, 130)).toEqual([null, null, null, null]);
  });

  it('stay drawn as they are while the pointer moves about the shape, go while Alt or Shift is held and come back once it is let go', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    await arrowsAt(page, 160, 130);
    const shown = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const icons = ui.hoverIcons as unknown as HoverIcons;
      return {
        arrows: icons.elts.map((elt) => (elt.parentNode == null ? null : `${elt.style.left} ${elt.style.top} ${elt.style.visibility}`)),
        points: ui.editor.graph.connectionHandler.constraintHandler.focusIcons?.length ?? 0,
      };
    });
    const drawn = await shown();
    expect(drawn.arrows.every((place) => place != null)).toBe(true);
    expect(drawn.points).toBeGreaterThan(0);
    // Counts what is put into or taken out of the diagram while the pointer stays inside the shape, clear of its points.
    await page.evaluate(() => {
      const seen = window as unknown as { __changes: number; __observer: MutationObserver };
      seen.__changes = 0;
      seen.__observer = new MutationObserver((records) => {
        seen.__changes += records.filter((r) => r.type === 'childList').length;
      });
      seen.__observer.observe(window.editorUi!.editor.graph.container!, { childList: true, subtree: true });
    });
    const inside = await pagePoint(page, 190, 140);
    await page.mouse.move(inside.x, inside.y, { steps: 12 });
    expect(await page.evaluate(() => {
      const seen = window as unknown as { __changes: number; __observer: MutationObserver };
      seen.__observer.disconnect();
      return seen.__changes;
    })).toBe(0);
    expect(await shown()).toEqual(drawn);

    for (const key of ['Alt', 'Shift']) {
      await page.keyboard.down(key);
      await page.mouse.move(inside.x - 4, inside.y - 2, { steps: 2 });
      await page.waitForFunction(() => (window.editorUi!.hoverIcons as unknown as HoverIcons).elts.every((elt) => elt.parentNode == null));
      await page.keyboard.up(key);
      await page.mouse.move(inside.x, inside.y, { steps: 2 });
      await page.waitForFunction(() => (window.editorUi!.hoverIcons as unknown as HoverIcons).elts.every((elt) => elt.parentNode != null));
      expect((await shown()).arrows, key).toEqual(drawn.arrows);
    }
  });

  it('leave a press of the middle button to the pan it makes everywhere: a click on one adds no copy, a drag from one pans and draws no line', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    const scroll = () => page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return { x: c.scrollLeft, y: c.scrollTop };
    });
    const diagram = () => page.evaluate(() => {
      const ui = window.editorUi!;
      return { cells: ui.editor.graph.getModel().getChildCount(ui.editor.graph.getDefaultParent()), edits: ui.editor.undoManager.history.length };
    });
    // Before, the arrow took the press: the click added a connected copy, and the drag drew a loose line from the
    // shape while the view panned under it, its end landing far from the pointer.
    await restOnHoverArrow(page, 160, 130, 'arrowDown');
    await page.mouse.down({ button: 'middle' });
    await page.mouse.up({ button: 'middle' });
    expect(await diagram()).toEqual({ cells: 1, edits: 0 });
    const arrow = await restOnHoverArrow(page, 160, 130, 'arrowRight');
    const before = await scroll();
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(arrow.x + 100, arrow.y + 20, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    expect([await scroll(), await diagram()]).toEqual([{ x: before.x - 100, y: before.y - 20 }, { cells: 1, edits: 0 }]);
  });

  // A boundary event centred on the right border of task "a".
  const BORDER_PORT = '<qzCell id="p" value="" style="ellipse;" vertex="1" parent="a">'
    + '<qzGeometry x="1" y="0.5" width="30" height="30" relative="1" as="geometry">'
    + '<qzPoint x="-15" y="-15" as="offset"/></qzGeometry></qzCell>';

  it('on a port on the border of a wide shape add the copy of the whole shape beside the shape, clear of the port', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100, '', '1', 240, 60) + BORDER_PORT), 'p');
    const arrow = await restOnHoverArrow(page, 340, 130, 'arrowRight');
    await page.mouse.click(arrow.x, arrow.y);
    const copy = await page.waitForFunction(() => {
      const selected = window.editorUi!.editor.graph.getSelectionCells();
      return selected.length === 1 && selected[0].id !== 'a' && selected[0].id !== 'p' ? selected[0].id! : null;
    }).then((h) => h.jsonValue());
    // The length of an edge beside the task's side, level with the task: placed by the port's size, the copy
    // lay over the port, 5 units from the task.
    expect((await vertexPlaces(page))[copy!]).toBe('1[2] 420,100 240x60');
  });

  it('on a port of a turned shape draw a Shift-clicked loose line from the port as drawn, level with it', async () => {
    // A task turned a quarter carries the boundary event on its right border round to its bottom, at 220,250.
    const page = await pages.openDocument(model(box('a', 100, 100, 'rotation=90;', '1', 240, 60) + BORDER_PORT), 'p');
    const arrow = await restOnHoverArrow(page, 220, 258, 'arrowDown');
    await page.keyboard.down('Shift');
    await page.mouse.click(arrow.x, arrow.y);
    await page.keyboard.up('Shift');
    const end = await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getSelectionCells().find((cell) => graph.model.isEdge(cell));
      const point = edge != null ? graph.view.getState(edge)?.absolutePoints?.at(-1) : null;
      const { scale, translate } = graph.view;
      return edge != null && edge.source?.id === 'p' && edge.target == null && point != null
        ? [point.x / scale - translate.x, point.y / scale - translate.y] : null;
    }).then((h) => h.jsonValue());
    // Measured from the port's fractions alone, the line ended beside the unturned port, at 355 across.
    expect(end![0]).toBe(220);
    expect(end![1]).toBeGreaterThan(265);
  });

  it('stay away from a shape that a palette\'s shape is dragged across, and come again once the button is up', async () => {
    const page = await pages.openDocument(model(BOX), 'a');
    const item = (await page.locator('.cvItem').first().boundingBox())!;
    const from = { x: item.x + item.width / 2, y: item.y + item.height / 2 };
    const over = await pagePoint(page, 160, 130);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(over.x, over.y, { steps: 10 });
    await page.mouse.move(over.x + 2, over.y + 1);
    // Nothing shows, and nothing waits to show: the arrows would come up under the dragged shape, beside its own drop arrows.
    expect(await page.evaluate(() => {
      const icons = window.editorUi!.hoverIcons as unknown as HoverIcons;
      return { current: icons.currentState != null, pending: icons.updateThread != null };
    })).toEqual({ current: false, pending: false });
    // Back over the palette the drag ends without a drop.
    await page.mouse.move(from.x, from.y, { steps: 10 });
    await page.mouse.up();
    expect(await arrowsAt(page, 160, 130)).toHaveLength(4);
  });
});
