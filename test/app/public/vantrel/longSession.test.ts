// A long session in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: rounds of what a user does for
// hours in one window (opening documents, switching pages, the tool windows,
// the dialogs, opened and applied, the format panel's tabs, selecting all
// and none, resting on a shape for its hover arrows, typing labels, the
// menus, zooming by the wheel and the keyboard and scrolling, hiding the format panel, editing labels in place, moving,
// copying and deleting shapes, dragging one in from the palette, exports,
// print previews) leave no DOM nodes or listeners behind, counted by the
// DevTools protocol after a full collection; documents that the address opens one after another, with
// an update service on 127.0.0.1, are let go; and a history of thousands of
// steps keeps its last 100, releasing what the older ones held.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { deflateRawSync } from 'node:zlib';
import { dragTo, pagePoint, useEditorPages } from './editorPageHarness';
import { held, openInWindow, sessionRounds } from './sessionRounds';

const pages = useEditorPages();

/** A page of n vertices with HTML labels in rows of 20, ids p<page>_<i>. */
function pageXml(page: number, n: number): string {
  const cells = Array.from({ length: n }, (_, i) => `<qzCell id="p${page}_${i}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" `
    + 'style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">'
    + `<qzGeometry x="${(i % 20) * 100}" y="${Math.floor(i / 20) * 60}" width="80" height="40" as="geometry"/></qzCell>`);
  return `<diagram id="page${page}" name="Page-${page + 1}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `${cells.join('')}</root></qzGraphModel></diagram>`;
}

const file = (pageCount: number): string =>
  `<qzfile host="vantrel">${Array.from({ length: pageCount }, (_, p) => pageXml(p, 60)).join('')}</qzfile>`;

const ROUNDS = sessionRounds(() => file(3), 'p0_5', { x: 540, y: 20 });

describe('a long session in one window', { timeout: 120_000 }, () => {
  // Some hundred rounds with the real mouse and keyboard, and four more of a kind whose count came out above:
  // half a minute on a quiet machine, several times that on a busy one, which says nothing about the page.
  it('leaves no DOM nodes or listeners behind, round after round', { timeout: 240_000 }, async () => {
    const { page } = await pages.open(1400, 900);
    const session = await page.context().newCDPSession(page);
    await openInWindow(page, file(3), 'session.qzfile');
    const kept = async (): Promise<Record<string, number>> => {
      const { nodes, listeners, sources } = await held(page, session);
      return { nodes, listeners, sources };
    };
    const above = (after: Record<string, number>, before: Record<string, number>): boolean =>
      Object.keys(before).some((key) => after[key] > before[key]);
    const grown: string[] = [];
    for (const [name, round] of ROUNDS) {
      // The first rounds make what stays for the window's life (a window, a page's cells, a cached picture).
      for (let i = 0; i < 2; i++) await round(page, i);
      const before = await kept();
      for (let i = 2; i < 6; i++) await round(page, i);
      let after = await kept();
      // What a round leaves behind grows with every round; a count above the one before that the
      // next rounds bring back down was something on its way out (a hint fading, a picture loading).
      if (above(after, before)) {
        for (let i = 6; i < 10; i++) await round(page, i);
        after = await kept();
      }
      if (above(after, before)) grown.push(`${name}: ${JSON.stringify(before)} -> ${JSON.stringify(after)}`);
    }
    expect(grown).toEqual([]);
  });

  it('lets each document that the address opened go once the next one opens', async () => {
    // The update service of the described documents: it answers every poll with no change.
    const polls: string[] = [];
    const service = createServer((req, res) => {
      polls.push(req.url ?? '');
      req.resume();
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' }).end('<updates/>');
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    try {
      const update = `http://127.0.0.1:${(service.address() as AddressInfo).port}/update`;
      const { page } = await pages.open(1400, 900);
      const session = await page.context().newCDPSession(page);
      for (let i = 0; i < 5; i++) {
        const descriptor = JSON.stringify({ data: `<qzfile host="vantrel">${pageXml(i, 200)}</qzfile>`, update, interval: 600000 });
        // The address's compressed form: base64 of the raw deflate of the URI-encoded text.
        const hash = '#S' + encodeURIComponent(deflateRawSync(Buffer.from(encodeURIComponent(descriptor))).toString('base64'));
        await page.evaluate((hash) => {
          location.hash = hash;
        }, hash);
        await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, `p${i}_199`);
        await expect.poll(() => polls.length).toBe(i + 1);
        await page.evaluate(() => {
          const w = window as any;
          (w.__opened ??= []).push(new WeakRef(w.editorUi.getCurrentFile()));
        });
      }
      await session.send('HeapProfiler.collectGarbage');
      // Only the document shown is still held.
      expect(await page.evaluate(() => (window as any).__opened.map((ref: WeakRef<object>) => ref.deref() != null))).toEqual([
        false, false, false, false, true,
      ]);
    } finally {
      await new Promise((done) => service.close(done));
    }
  });

  // A document whose two edges cross, each drawn with a jump over the other.
  const JUMPS = '<qzfile host="vantrel"><diagram id="j" name="Jumps"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + [['a', 0, 100], ['b', 400, 100], ['c', 200, 0], ['d', 200, 200]].map(([id, x, y]) => `<qzCell id="${id}" value="${id}" `
      + `style="html=1;" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="40" height="40" as="geometry"/></qzCell>`).join('')
    + [['e1', 'a', 'b'], ['e2', 'c', 'd']].map(([id, source, target]) => `<qzCell id="${id}" style="jumpStyle=arc;html=1;" edge="1" `
      + `parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`).join('')
    + '</root></qzGraphModel></diagram></qzfile>';
  const outlineShown = (page: Page): Promise<boolean> => page.evaluate(() => window.editorUi!.actions.outlineWindow?.window.isVisible() === true);
  const selected = (page: Page): Promise<string[]> => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
  it.each<[string, string, (page: Page) => Promise<void>, ((page: Page) => Promise<void>)?]>([
    // The closed outline kept its miniature of the document, cells and all, until it was shown again.
    ['the outline window shown and closed', file(3), async (page) => {
      await page.keyboard.press('Control+Shift+o');
      await expect.poll(() => outlineShown(page)).toBe(true);
      await page.keyboard.press('Control+Shift+o');
      await expect.poll(() => outlineShown(page)).toBe(false);
    }, async (page) => {
      // Shown again, the outline draws the document now open, and only it.
      await page.keyboard.press('Control+Shift+o');
      await expect.poll(() => page.evaluate(() => {
        const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
        const states = mini.view.getStates().getValues();
        return [states.filter((state) => state.cell?.id?.startsWith('p7_')).length, states.every((state) => mini.getModel().contains(state.cell))];
      })).toEqual([20, true]);
    }],
    // Left open, the tool windows go on to show the document that opens next, and hold only it.
    ['the outline, layers and find windows left open after a search', file(3), async (page) => {
      for (const key of ['Control+Shift+o', 'Control+Shift+l', 'Control+f']) await page.keyboard.press(key);
      await expect.poll(() => outlineShown(page)).toBe(true);
      await page.keyboard.type('Cell 7');
      await page.keyboard.press('Enter');
      await expect.poll(() => selected(page)).toEqual(['p0_7']);
    }, async (page) => {
      expect(await page.evaluate(() => {
        const ui = window.editorUi!;
        return [ui.actions.outlineWindow!.outline.outline!.getModel() === ui.editor.graph.getModel(), ui.actions.layersWindow!.window.isVisible()];
      })).toEqual([true, true]);
      await page.locator('input[name="find"]').click();
      await page.keyboard.press('Enter');
      await expect.poll(() => selected(page)).toEqual(['p7_7']);
    }],
    // What the dialogs applied is in the history of that document, which goes with it.
    ['a style applied in Edit Style and a property in Edit Data', file(3), async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('p0_5'));
      });
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill('rounded=0;html=1;fillColor=#ff0000;');
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.keyboard.press('Control+m');
      await page.locator('input[placeholder="Enter Property Name"]').fill('site');
      await page.locator('.cvDialog button', { hasText: /^Add Property$/ }).click();
      await page.locator('.cvDialog table.properties textarea').last().fill('Zürich');
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('p0_5')!.getValue().getAttribute('site')))
        .toBe('Zürich');
    }],
    // The view kept the root of the last page that drew a line jump, until a page of another document drew one.
    ['edges drawn with line jumps', JUMPS, async () => undefined],
    // The find window kept the cell it found last, until the next search.
    ['a search in the find window', file(3), async (page) => {
      await page.keyboard.press('Control+f');
      await page.keyboard.type('Cell 7');
      await page.keyboard.press('Enter');
      await expect.poll(() => selected(page)).toEqual(['p0_7']);
    }, async (page) => {
      // Enter in the window still there searches the document now open from its first cell on.
      await page.locator('input[name="find"]').click();
      await page.keyboard.press('Enter');
      await expect.poll(() => selected(page)).toEqual(['p7_7']);
    }],
    // The clipboard's note of where the cut shapes came from held their container.
    ['a shape cut', file(3), async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('p0_5'));
      });
      await page.keyboard.press('Control+x');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('p0_5') == null);
    }],
    // The tap-and-hold gesture kept the selection of the last press on another shape.
    ['a click on one shape, then on another', file(3), async (page) => {
      for (const x of [540, 640]) {
        const at = await pagePoint(page, x, 20);
        await page.mouse.click(at.x, at.y);
      }
      await expect.poll(() => selected(page)).toEqual(['p0_6']);
      const away = await pagePoint(page, 590, 50);
      await page.mouse.move(away.x, away.y, { steps: 3 });
    }],
    // The connection handler kept the shape that a connection ended on, until the pointer next moved.
    ['two shapes connected by a drag from the outline of one to the other', file(3), async (page) => {
      await dragTo(page, await pagePoint(page, 540, 61), await pagePoint(page, 640, 80));
      await page.waitForFunction(() => {
        const model = window.editorUi!.editor.graph.getModel();
        return Object.values(model.cells ?? {}).some((cell) => model.isEdge(cell) && cell.target?.id === 'p0_26');
      });
    }],
  ])('lets a document go once the next one opens, after %s', async (_, first, before, after) => {
    const { page } = await pages.open(1400, 900);
    const session = await page.context().newCDPSession(page);
    await openInWindow(page, first, 'first.qzfile');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('1') != null);
    await before(page);
    await page.evaluate(() => {
      const ui = window.editorUi! as any;
      ui.__left = [ui.getCurrentFile(), ui.editor.graph.getModel().getRoot()].map((held: object) => new WeakRef(held));
    });
    await openInWindow(page, `<qzfile host="vantrel">${pageXml(7, 20)}</qzfile>`, 'next.qzfile');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('p7_19') != null);
    await session.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate(() => (window.editorUi! as any).__left.map((ref: WeakRef<object>) => ref.deref() != null)))
      .toEqual([false, false]);
    await after?.(page);
  });

  it('keeps the last 100 of thousands of steps over a large diagram and lets the older ones go', async () => {
    const { page } = await pages.open(1400, 900);
    const session = await page.context().newCDPSession(page);
    await openInWindow(page, `<qzfile host="vantrel">${pageXml(0, 1000)}</qzfile>`, 'large.qzfile');
    await page.evaluate(() => {
      const ui = window.editorUi! as any;
      const graph = ui.editor.graph;
      const model = graph.getModel();
      const cells = graph.getChildVertices(graph.getDefaultParent());
      // The first steps remove cells, which then only the history holds.
      const removed = cells.splice(0, 10);
      ui.__removed = removed.map((cell: object) => new WeakRef(cell));
      for (const cell of removed) model.remove(cell);
      for (let i = 0; i < 2000; i++) {
        if (i % 100 === 0) graph.moveCells(cells, 1, 0);
        else graph.setCellStyles('fillColor', '#' + (100000 + i), [cells[i % cells.length]]);
      }
    });
    await session.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate(() => {
      const ui = window.editorUi! as any;
      return [ui.editor.undoManager.history.length, ui.__removed.filter((ref: WeakRef<object>) => ref.deref() != null).length];
    })).toEqual([100, 0]);

    // The steps kept still undo and redo, back to where the 100th-last step began.
    const firstKept = await page.evaluate(() => {
      const ui = window.editorUi! as any;
      const graph = ui.editor.graph;
      const manager = ui.editor.undoManager;
      const cell = graph.getModel().getCell('p0_10');
      const x = () => cell.getGeometry().x;
      const moved = x();
      while (manager.canUndo()) manager.undo();
      const undone = x();
      while (manager.canRedo()) manager.redo();
      return [moved, undone, x()];
    });
    // 20 moves in all; the 100 steps kept hold the last one.
    expect(firstKept).toEqual([1000 + 20, 1000 + 19, 1000 + 20]);
  });
});
