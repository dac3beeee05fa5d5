// Connecting shapes on the editor page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: new edges drawn from a hover
// arrow onto the shapes a diagram offers, clicks on an arrow, and edge ends
// dragged to others; each gesture one step of the undo history, the file
// the same once saved and opened again.
import type { Page } from 'playwright-core';
import { box, clickFoldingIcon, model, pagePoint, restOnHoverArrow, runFromMenu, scrollToMiddle, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

type Point = { x: number; y: number };

/** A on the left at (100, 100), and B below on the right at (400, 300) with its style and layer, in a page. */
async function openPair(bStyle = '', bLayer = '1'): Promise<Page> {
  const layer = bLayer === '1' ? '' : `<qzCell id="${bLayer}" value="Layer" style="locked=1;" parent="0"/>`;
  const b = box('B', 400, 300, bStyle, bLayer);
  return pages.openDocument(model(box('A', 100, 100) + layer + b), 'B');
}

/** The document as the page would save it. */
function savedXml(page: Page): Promise<string> {
  return page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

/** Rests the pointer on A until its arrow of the name shows, and returns the arrow's middle. */
function hoverArrow(page: Page, name: 'arrowUp' | 'arrowRight' | 'arrowDown' | 'arrowLeft'): Promise<Point> {
  return restOnHoverArrow(page, 160, 130, name);
}

/**
 * Presses at `from`, holds the keys, moves to `near` and then in one step to
 * `to`, and releases there: the pointer reaches what lies at `to` on its last move.
 */
async function dragInto(page: Page, from: Point, near: Point, to: Point, keys: string[] = []): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.move(near.x, near.y, { steps: 6 });
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

/** The edge's ends: terminals, loose end points and fixed entry points. */
function edgeEnds(page: Page) {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return Object.values(graph.getModel().cells!).filter((c) => c.isEdge()).map((c) => {
      const style = graph.getCurrentCellStyle(c);
      const loose = c.geometry?.getTerminalPoint(false);
      return {
        source: c.source?.id ?? null, target: c.target?.id ?? null, loose: loose != null ? [loose.x, loose.y] : null,
        entry: style.entryX == null ? null : [Number(style.entryX), Number(style.entryY), style.entryPerimeter ?? null],
      };
    });
  });
}

/**
 * Makes B refuse a connection: "multigraph" turns multiple edges between
 * two shapes off, "rule" adds a connection rule that keeps B free of edges
 * ("B takes no edge"); anything else leaves the graph as it is.
 */
async function refuseBy(page: Page, setting: string): Promise<void> {
  await page.evaluate((setting) => {
    const graph = window.editorUi!.editor.graph;
    if (setting === 'multigraph') graph.setMultigraph(false);
    if (setting === 'rule') {
      graph.multiplicities!.push({ source: false, type: 'B', attr: null, value: null, min: 0, max: 0, validNeighbors: [],
        countError: 'B takes no edge', typeError: null, validNeighborsAllowed: true } as any);
    }
  }, setting);
}

/** Checks that the gesture left one undo step that reverts to `before`, and that the saved file opens as it was saved. */
async function expectOneStepAndSaved(page: Page, before: string, last: string): Promise<void> {
  expect(await undoSteps(page)).toBe(1);
  const saved = await savedXml(page);
  await page.keyboard.press('Control+z');
  expect(await savedXml(page)).toBe(before);
  await page.goto('about:blank');
  await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(saved));
  await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
  expect(await savedXml(page)).toBe(saved);
}

describe('a new edge dragged from a hover arrow', { timeout: 30_000 }, () => {
  // Locked cells take no edge: the pointer over them finds nothing, and the
  // snapped point below it found them. A shape whose style takes no
  // connections (as Lock leaves it) took the edge.
  it.each([
    ['a locked shape', 'locked=1;', '1'],
    ['a shape on a locked layer', '', 'L2'],
    ['a shape that takes no connections', 'connectable=0;', '1'],
  ])('ends loose where it is dropped on %s', async (_name, style, layer) => {
    const page = await openPair(style, layer);
    const before = await savedXml(page);
    const arrow = await hoverArrow(page, 'arrowRight');
    await dragInto(page, arrow, await pagePoint(page, 420, 280), await pagePoint(page, 463, 333));
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: null, loose: [460, 330], entry: null }]);
    await expectOneStepAndSaved(page, before, 'B');
  });

  // The time the pointer spent over the background before it reached the
  // shape counted as resting on it, which fixed the end on its outline.
  it.each([
    ['with Shift held, on the top side of a shape', '', [460, 301], ['Shift']],
    ['in the middle of a shape whose outline connection is off', 'outlineConnect=0;', [463, 333], []],
  ])('lets the end float when it is dropped %s it reached on its last move', async (_name, style, at, keys) => {
    const page = await openPair(style as string);
    const before = await savedXml(page);
    // Well over the time that connects to an outline, before the drag.
    await page.waitForFunction(() => performance.now() > 2100);
    const arrow = await hoverArrow(page, 'arrowRight');
    const [x, y] = at as number[];
    await dragInto(page, arrow, await pagePoint(page, x - 40, 250), await pagePoint(page, x, y), keys as string[]);
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', loose: null, entry: null }]);
    await expectOneStepAndSaved(page, before, 'B');
  });
  // The handles of the selected shape were hidden for the drag and stayed
  // hidden after Escape: the shape could not be resized until selected again.
  it('from a selected shape and ended by Escape leaves the shape selected with its handles, which resize it', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('A')!));
    const before = await savedXml(page);
    const arrow = await hoverArrow(page, 'arrowRight');
    await page.mouse.down();
    await page.mouse.move(arrow.x + 150, arrow.y + 100, { steps: 6 });
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(await savedXml(page)).toBe(before);
    expect(await undoSteps(page)).toBe(0);
    // The handle at the lower right corner, dragged 40 to the right and 20 down.
    const corner = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('A')!);
      const node: HTMLElement = handler.sizers.at(-1).node;
      const r = node.getBoundingClientRect();
      return { shown: node.style.display !== 'none', x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    expect(corner.shown).toBe(true);
    await dragInto(page, corner, { x: corner.x + 20, y: corner.y + 10 }, { x: corner.x + 40, y: corner.y + 20 });
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!;
      return [g.x, g.y, g.width, g.height];
    })).toEqual([100, 100, 160, 80]);
  });
  // In a tree the down arrow of a manager sits on the line to its report:
  // the press also reached that line, whose segment the drag moved, and no
  // new edge was made.
  it('from the arrow that lies over an edge of the shape makes a new edge and leaves the one under the arrow alone', async () => {
    const line = '<qzCell id="e" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="A" target="C">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('C', 100, 240) + box('B', 400, 300) + line), 'e');
    const before = await savedXml(page);
    const arrow = await hoverArrow(page, 'arrowDown');
    // The arrow shows over the line from A down to C.
    expect(await page.evaluate(([x, y]) => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.container!.getBoundingClientRect();
      return graph.getCellAt(x - box.left + graph.container!.scrollLeft, y - box.top + graph.container!.scrollTop)?.id;
    }, [arrow.x, arrow.y])).toBe('e');
    await dragInto(page, arrow, await pagePoint(page, 420, 280), await pagePoint(page, 463, 333));
    const edges = await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((c) => c.isEdge())
      .map((c) => `${c.id === 'e' ? 'e' : 'new'} ${c.source?.id}-${c.target?.id} ${(c.geometry!.points ?? []).length}`));
    expect(edges).toEqual(['e A-C 0', 'new A-B 0']);
    await expectOneStepAndSaved(page, before, 'e');
  });
  // The new edge went into the container of its source: folding the
  // container hid it, where an edge drawn the other way stayed.
  it('from a shape in a container to one outside belongs beside the container, and shows once it is folded', async () => {
    const page = await pages.openDocument(model(box('K', 100, 100, 'container=1;', '1', 300, 200) + box('A', 20, 20, '', 'K')
      + box('B', 600, 400)), 'B');
    const before = await savedXml(page);
    const arrow = await restOnHoverArrow(page, 180, 150, 'arrowRight');
    await dragInto(page, arrow, await pagePoint(page, 630, 430), await pagePoint(page, 660, 430));
    const edge = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const e = Object.values(graph.getModel().cells!).find((c) => c.isEdge())!;
      return { parent: e.parent!.id, source: e.source!.id, target: e.target!.id, shown: graph.view.getState(e)?.shape?.node?.isConnected ?? false };
    });
    expect(await edge()).toEqual({ parent: '1', source: 'A', target: 'B', shown: true });
    await expectOneStepAndSaved(page, before, 'B');
    // The file opened again.
    await clickFoldingIcon(page, 'K', true);
    expect(await edge()).toEqual({ parent: '1', source: 'A', target: 'B', shown: true });
  });
  it('with Copy on Connect ticked ends on a copy of the shape on the grid where it is dropped, and unticked ends loose there', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100, 'rounded=1;fillColor=#dae8fc;')), 'A');
    await runFromMenu(page, 'Extras', 'Copy on Connect');
    const before = await savedXml(page);
    const down = await hoverArrow(page, 'arrowDown');
    // Dropped a little off the grid point (160, 360), and level with A within half a grid.
    await dragInto(page, down, await pagePoint(page, 163, 320), await pagePoint(page, 163, 357));
    const made = () => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((c) => (c.id ?? '').length > 2)
      .map((c) => ({ edge: c.isEdge(), source: c.source?.id ?? null, target: c.target == null ? null : c.target.id === 'A' ? 'A' : 'copy',
        style: c.isEdge() ? null : c.style, geo: c.isEdge() ? null : [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height] })));
    expect(await made()).toEqual(expect.arrayContaining([
      { edge: false, source: null, target: null, style: 'whiteSpace=wrap;html=1;rounded=1;fillColor=#dae8fc;', geo: [100, 330, 120, 60] },
      { edge: true, source: 'A', target: 'copy', style: null, geo: null },
    ]));
    expect(await made()).toHaveLength(2);
    await expectOneStepAndSaved(page, before, 'A');
    // The setting outlives the page, which opened the file again; unticked, a drop on empty space makes only the edge.
    await runFromMenu(page, 'Extras', 'Copy on Connect');
    await dragInto(page, await hoverArrow(page, 'arrowRight'), await pagePoint(page, 360, 140), await pagePoint(page, 403, 137));
    expect(await made()).toHaveLength(3);
    expect(await edgeEnds(page)).toContainEqual({ source: 'A', target: null, loose: [400, 140], entry: null });
  });

  it.each([0.33, 3])('at a zoom of %s ends on the connection point of a shape that it is dropped on, as one step', async (zoom) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 260, 220)), 'B');
    const before = await savedXml(page);
    await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
    await scrollToMiddle(page, 240, 180);
    const arrow = await hoverArrow(page, 'arrowRight');
    // B's connection point in the middle of its top side.
    const point = await pagePoint(page, 320, 220);
    await dragInto(page, arrow, { x: point.x - 3, y: point.y - 3 }, point);
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', loose: null, entry: [0.5, 0, null] }]);
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(1));
    await expectOneStepAndSaved(page, before, 'B');
  });
});

describe('a new edge dragged onto a shape',  { timeout: 30_000 }, () => {
  const second = '<qzCell id="e" style="html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>';
  // The target was outlined, and the preview drawn, as valid; only the
  // release said no, with an alert.
  it.each([
    ['that takes it: the outline and the preview are valid', '', '', null, '#00FF00', [['A', 'B']]],
    ['that refuses a second edge between the two, multiple edges being off', second, 'multigraph', 'Nodes already connected\n', '#FF0000', [['A', 'B']]],
    ['that a connection rule keeps free of edges', '', 'rule', 'B takes no edge\n', '#FF0000', []],
  ])('%s: a refused one is shown as invalid before the release, which alerts and changes nothing', async (_name, extra, setting, message, colour, edges) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + extra), 'B');
    await refuseBy(page, setting);
    const before = await savedXml(page);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => { alerts.push(dialog.message()); void dialog.dismiss(); });
    const arrow = await hoverArrow(page, 'arrowRight');
    await page.mouse.move(arrow.x, arrow.y);
    await page.mouse.down();
    const over = await pagePoint(page, 450, 320);
    await page.mouse.move(over.x - 40, over.y - 40, { steps: 6 });
    await page.mouse.move(over.x, over.y, { steps: 3 });
    // What the page draws: the target's outline and the preview line.
    const drawn = await page.evaluate(() => {
      const handler: any = window.editorUi!.editor.graph.connectionHandler;
      const stroke = (node: Element | null | undefined) => node?.querySelector('[stroke]')?.getAttribute('stroke')?.toUpperCase() ?? null;
      return { outline: stroke(handler.marker.highlight.shape?.node), preview: stroke(handler.shape?.node) };
    });
    expect(drawn).toEqual({ outline: colour, preview: colour });
    await page.mouse.up();
    await expect.poll(() => alerts).toEqual(message == null ? [] : [message]);
    const ends = await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((c) => c.isEdge())
      .map((c) => [c.source?.id ?? null, c.target?.id ?? null]));
    if (message == null) {
      expect(ends).toEqual([['A', 'B']]);
    } else {
      expect(ends).toEqual(edges);
      expect(await savedXml(page)).toBe(before);
      expect(await undoSteps(page)).toBe(0);
    }
  });
});

describe('a new edge dragged from a connection point', { timeout: 30_000 }, () => {
  // Back on the point it started from, the line was drawn valid and the
  // point highlighted, and the release made nothing without a word.
  it.each([
    ['onto a point of another shape connects the two points', [460, 300], '#00FF00', true, [['A', 'B', [1, 0.5], [0.5, 0]]]],
    ['onto another point of its own shape makes a loop between the two', [160, 100], '#00FF00', true, [['A', 'A', [1, 0.5], [0.5, 0]]]],
    ['back onto the point it starts from is shown refused, and the release makes nothing', [220, 130], '#FF0000', false, []],
  ])('%s', async (_name, [x, y], colour, pointShown, made) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300)), 'B');
    const before = await savedXml(page);
    // A's point in the middle of its right side shows once the pointer rests on A.
    await page.mouse.move(...Object.values(await pagePoint(page, 160, 130)) as [number, number]);
    const start = await pagePoint(page, 220, 130);
    await page.mouse.move(start.x - 1, start.y, { steps: 3 });
    await page.waitForFunction(() => (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler.currentFocus != null);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const over = await pagePoint(page, x, y);
    await page.mouse.move(over.x - 20, over.y - 20, { steps: 6 });
    await page.mouse.move(over.x, over.y, { steps: 2 });
    const drawn = await page.evaluate(() => {
      const handler: any = window.editorUi!.editor.graph.connectionHandler;
      return { preview: handler.shape?.node?.querySelector('[stroke]')?.getAttribute('stroke')?.toUpperCase() ?? null,
        pointShown: handler.constraintHandler.focusHighlight?.node?.isConnected ?? false };
    });
    expect(drawn).toEqual({ preview: colour, pointShown });
    await page.mouse.up();
    const edges = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Object.values(graph.getModel().cells!).filter((c) => c.isEdge()).map((c) => {
        const style = graph.getCurrentCellStyle(c);
        return [c.source?.id ?? null, c.target?.id ?? null, [Number(style.exitX), Number(style.exitY)], [Number(style.entryX), Number(style.entryY)]];
      });
    });
    expect(edges).toEqual(made);
    if (made.length > 0) await expectOneStepAndSaved(page, before, 'B');
    else {
      expect(await savedXml(page)).toBe(before);
      expect(await undoSteps(page)).toBe(0);
    }
  });
});

describe('the end of an edge dragged onto a shape', { timeout: 30_000 }, () => {
  // The end's new place is shown in the colour of what the release does: a
  // refused one in the invalid colour, and the release alerts and keeps the edge.
  it.each([
    ['that takes it: the outline and the preview are valid', '', null, '#00FF00'],
    ['that already has an edge from A, multiple edges being off', 'multigraph', 'Nodes already connected\n', '#FF0000'],
    ['that a connection rule keeps free of edges', 'rule', 'B takes no edge\n', '#FF0000'],
    ['at a connection point, that already has an edge from A', 'multigraph', 'Nodes already connected\n', '#FF0000', [460, 300]],
    ['at a connection point, that a connection rule keeps free of edges', 'rule', 'B takes no edge\n', '#FF0000', [460, 300]],
  ])('%s: a refused one is shown as invalid before the release, which alerts and changes nothing', async (_name, setting, message, colour, at = [450, 320]) => {
    const edge = (id: string, target: string) => `<qzCell id="${id}" style="html=1;edgeStyle=none;" edge="1" parent="1" source="A" target="${target}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + box('C', 100, 300)
      + edge('e', 'C') + (setting === 'multigraph' ? edge('d', 'B') : '')), 'e');
    await refuseBy(page, setting);
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')));
    const before = await savedXml(page);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => { alerts.push(dialog.message()); void dialog.dismiss(); });
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const r = handler.bends.at(-1).node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    const over = await pagePoint(page, at[0], at[1]);
    await page.mouse.move(over.x - 40, over.y - 40, { steps: 6 });
    await page.mouse.move(over.x, over.y, { steps: 3 });
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const stroke = (node: Element | null | undefined) => node?.querySelector('[stroke]')?.getAttribute('stroke')?.toUpperCase() ?? null;
      return { outline: stroke(handler.marker.highlight.shape?.node), preview: stroke(handler.shape?.node) };
    });
    await page.mouse.up();
    expect(drawn).toEqual({ outline: colour, preview: colour });
    await expect.poll(() => alerts).toEqual(message == null ? [] : [message]);
    const target = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id);
    if (message == null) {
      expect(target).toBe('B');
    } else {
      expect(target).toBe('C');
      expect(await savedXml(page)).toBe(before);
      expect(await undoSteps(page)).toBe(0);
    }
  });
});

describe('an edge end dragged', { timeout: 30_000 }, () => {
  it.each([
    ['a locked shape', 'locked=1;', '1'],
    ['a shape on a locked layer', '', 'L2'],
    ['a shape that takes no connections', 'connectable=0;', '1'],
  ])('onto %s is left loose where it is dropped', async (_name, style, layer) => {
    const page = await openPair(style, layer);
    // An edge from A to a shape C below it, selected.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const c = graph.insertVertex(null, 'C', 'C', 100, 300, 120, 60, 'whiteSpace=wrap;html=1;');
      graph.insertEdge(null, 'e', '', model.getCell('A'), c, 'edgeStyle=none;html=1;');
      window.editorUi!.editor.undoManager.clear();
      graph.setSelectionCell(model.getCell('e'));
    });
    const before = await savedXml(page);
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const r = handler.bends.at(-1).node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await dragInto(page, end, await pagePoint(page, 420, 280), await pagePoint(page, 463, 333));
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: null, loose: [460, 330], entry: null }]);
    await expectOneStepAndSaved(page, before, 'e');
  });
  // The palettes' cards mark their icons as taking no connections, so that
  // an edge dropped on the icon goes to the card; the edge went to the icon.
  it('onto an icon inside a card connects to the card, as one step', async () => {
    const icon = '<qzCell id="I" style="connectable=0;part=1;" vertex="1" parent="B"><qzGeometry x="0" y="0.5" width="24" height="24"'
      + ' relative="1" as="geometry"><qzPoint x="5" y="-12" as="offset"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + icon), 'I');
    const before = await savedXml(page);
    const arrow = await hoverArrow(page, 'arrowRight');
    await dragInto(page, arrow, await pagePoint(page, 390, 300), await pagePoint(page, 417, 330));
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', loose: null, entry: null }]);
    await expectOneStepAndSaved(page, before, 'I');
  });
  // Copies are no connections made by hand: the copy of an edge to a
  // shape that Lock left taking no connections is kept.
  it('from a shape locked by Lock takes no new edge, and its edges stay with the copies that Duplicate makes', async () => {
    const edge = '<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + edge), 'e');
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('B')!));
    await page.keyboard.press('Control+l');
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const r = handler.bends[0].node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The edge's source end, moved from A onto B.
    await dragInto(page, end, await pagePoint(page, 420, 280), await pagePoint(page, 463, 333));
    expect(await edgeEnds(page)).toEqual([{ source: null, target: 'B', loose: null, entry: null }]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+d');
    const copies = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => ({
      edge: c.isEdge(), source: c.source?.value ?? null, target: c.target?.value ?? null,
    })));
    expect(copies).toEqual(expect.arrayContaining([{ edge: true, source: 'A', target: 'B' }]));
    expect(copies).toHaveLength(3);
  });
  // A file may join a line's end to another line, which a line drawn here
  // never does; the end kept there was judged again with the dragged one,
  // so every shape the other end was dropped on showed red and refused it,
  // though the background took it.
  it.each([
    ['the start of a line that ends on a line', 'j', 0, 'j:D->t k:j->t'],
    ['the start of a line whose both ends lie on lines', 'k', 0, 'j:C->t k:D->t'],
    ['the end of a line whose both ends lie on lines', 'k', -1, 'j:C->t k:j->D'],
  ])('%s, onto a shape, joins it there and keeps the end on the line, as one step', async (_name, id, bend, ends) => {
    const line = (id: string, source: string, target: string) => `<qzCell id="${id}" style="edgeStyle=none;html=1;" edge="1" parent="1"`
      + ` source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    // t runs from A across to E; j from C up to t's middle, k from j's middle to t's middle; D lies free below on the right.
    const page = await pages.openDocument(model(box('A', 100, 100) + box('E', 700, 100) + box('C', 400, 400) + box('D', 700, 400)
      + line('t', 'A', 'E') + line('j', 'C', 't') + line('k', 'j', 't')), 'k');
    await page.evaluate((id) => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell(id)!), id);
    const before = await savedXml(page);
    const handle = await page.evaluate(([id, bend]) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id as string)!);
      const r = handler.bends.at(bend).node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, [id, bend] as const);
    await dragInto(page, handle, await pagePoint(page, 720, 380), await pagePoint(page, 763, 433));
    const joined = await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((c) => c.id !== 't' && c.isEdge())
      .map((c) => `${c.id}:${c.source?.id}->${c.target?.id}`).join(' '));
    expect(joined).toBe(ends);
    await expectOneStepAndSaved(page, before, 'k');
  });
  it('with Control from its loose end onto a shape copies the edge where it is, inside a container, waypoint and all', async () => {
    // A container at (50, 50) holding A, C and an edge from A through a waypoint to a loose end.
    const page = await pages.openDocument(model(box('K', 50, 50, 'container=1;').replace('width="120" height="60"', 'width="500" height="400"')
      + box('A', 20, 20, '', 'K') + box('C', 300, 250, '', 'K')
      + '<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="K" source="A"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="400" y="80" as="targetPoint"/><Array as="points"><qzPoint x="250" y="150"/></Array></qzGeometry></qzCell>'), 'e');
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const r = handler.bends.at(-1).node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await dragInto(page, end, await pagePoint(page, 390, 320), await pagePoint(page, 410, 330), ['Control']);
    const copy = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const c = graph.getSelectionCell()!;
      const drawn = (id: string) => graph.view.getState(model.getCell(id)!)!.absolutePoints![1]!;
      const geo = c.geometry!;
      return {
        isCopy: c.id !== 'e', parent: c.parent!.id, source: c.source?.id, target: c.target?.id,
        points: (geo.points ?? []).map((p) => [p.x, p.y]), sourcePoint: geo.getTerminalPoint(true), targetPoint: geo.getTerminalPoint(false),
        sameWaypoint: drawn(c.id!).x === drawn('e').x && drawn(c.id!).y === drawn('e').y,
      };
    });
    expect(copy).toEqual({
      isCopy: true, parent: 'K', source: 'A', target: 'C', points: [[250, 150]], sourcePoint: null, targetPoint: null, sameWaypoint: true,
    });
    expect(await undoSteps(page)).toBe(1);
  });
});

// Two keys that refer to one row end on the same point of it: the second
// line, drawn or moved onto that point, met the first one's end there
// before the row, was shown as valid and was let go loose beside the row.
// A line that crosses a shape kept a line dropped on it from the shape too.
describe('a line dropped where another line lies over a shape', { timeout: 30_000 }, () => {
  // B's top middle holds the end of d, from C; x crosses B's middle from (300, 330) to (600, 330).
  const ending = '<qzCell id="d" style="edgeStyle=none;html=1;entryX=0.5;entryY=0;entryDx=0;entryDy=0;" edge="1" parent="1" source="C" target="B">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
  const crossing = '<qzCell id="x" style="edgeStyle=none;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="300" y="330" as="sourcePoint"/><qzPoint x="600" y="330" as="targetPoint"/></qzGeometry></qzCell>';
  const loose = '<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="1" source="A"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="300" y="200" as="targetPoint"/></qzGeometry></qzCell>';

  /** The selected edge's end handle. */
  const endHandle = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const handler: any = graph.selectionCellsHandler!.getHandler(graph.getSelectionCell()!);
    const r = handler.bends.at(-1).node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });

  it.each([
    ['a new line from a hover arrow, onto the connection point where another line ends', ending, 'arrow', [460, 300], [0.5, 0, null]],
    ['the loose end of a line, onto the connection point where another line ends', ending + loose, 'end', [460, 300], [0.5, 0, null]],
    ['a new line from a hover arrow, onto the middle of a shape that a line crosses', crossing, 'arrow', [460, 330], null],
  ])('%s connects to the shape, as one step', async (_name, lines, from, [x, y], entry) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + box('C', 100, 300) + lines), 'B');
    if (from === 'end') await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
    const before = await savedXml(page);
    const start = from === 'arrow' ? await hoverArrow(page, 'arrowRight') : await endHandle(page);
    await dragInto(page, start, await pagePoint(page, x - 40, y - 60), await pagePoint(page, x, y));
    const made = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getSelectionCell()!;
      const style = graph.getCurrentCellStyle(edge);
      return { source: edge.source?.id ?? null, target: edge.target?.id ?? null,
        entry: style.entryX == null ? null : [Number(style.entryX), Number(style.entryY), style.entryPerimeter ?? null] };
    });
    expect(made).toEqual({ source: 'A', target: 'B', entry });
    await expectOneStepAndSaved(page, before, 'B');
  });
});

// The point on a shape's outline was taken as a fraction of the shape's box
// as it lies unturned and unmirrored, and then turned and mirrored where the
// edge was drawn: on a turned shape the end landed 20 to 30 pixels along
// the outline from where it was dropped, on a mirrored one on the far side
// of the shape or at its middle.
describe('an edge end dropped on the outline of a turned or mirrored shape', { timeout: 30_000 }, () => {
  const turned = 'rotation=30;';
  const mirrored = 'shape=parallelogram;perimeter=parallelogramPerimeter;flipH=1;';
  // B's middle is (460, 330); its point 45 left of the middle and 29 up, seen in B's own turn, lies 1 within its top side.
  const inTurn = (style: string, x: number, y: number): number[] => {
    const a = style === turned ? Math.PI / 6 : 0;
    return [460 + x * Math.cos(a) - y * Math.sin(a), 330 + x * Math.sin(a) + y * Math.cos(a)];
  };
  it.each([
    ['turned, from a hover arrow', turned, 'arrow'], ['turned, as a dragged end', turned, 'end'],
    ['mirrored, from a hover arrow', mirrored, 'arrow'], ['mirrored, as a dragged end', mirrored, 'end'],
  ])('%s, lands there, as one step', async (_name, style, gesture) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300, style) + box('C', 100, 400)
      + '<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="1" source="A" target="C"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'e');
    await page.evaluate(() => window.editorUi!.editor.graph.setGridEnabled(false));
    const before = await savedXml(page);
    let from: Point;
    if (gesture === 'arrow') {
      from = await hoverArrow(page, 'arrowRight');
    } else {
      await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
      from = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
        const r = handler.bends.at(-1).node.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
    }
    const [x, y] = inTurn(style, -45, -29);
    await dragInto(page, from, await pagePoint(page, x - 40, y - 40), await pagePoint(page, x, y));
    const end = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const e = id != null ? graph.getModel().getCell(id)! : Object.values(graph.getModel().cells!).find((c) => c.isEdge() && c.id !== 'e')!;
      const pts = graph.view.getState(e)!.absolutePoints!;
      const { translate: t, scale: s } = graph.view;
      return { target: e.target?.id, x: pts.at(-1)!.x / s - t.x, y: pts.at(-1)!.y / s - t.y };
    }, gesture === 'end' ? 'e' : null);
    // On the top side, 45 left of its middle: the end on the pointer's side, the new edge where the line from
    // B's middle to the pointer meets the outline, 2 further left.
    const [ox, oy] = inTurn(style, -45, -30);
    expect(end.target).toBe('B');
    expect(Math.hypot(end.x - ox, end.y - oy)).toBeLessThan(2.5);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await savedXml(page)).toBe(before);
  });
});

describe('a click on a hover arrow', { timeout: 30_000 }, () => {
  type Made = { id: string; parent: string; geo?: number[]; source?: string | null; target?: string | null; loose?: number[] | null };
  type Click = [string, string, number[], 'arrowUp' | 'arrowRight' | 'arrowDown' | 'arrowLeft', string[], number, Made[]];
  const S = 'swimlane;startSize=30;';
  const clicks: Click[] = [
    ['right at 50 %, scrolled', box('A', 300, 300), [360, 330], 'arrowRight', [], 0.5,
      [{ id: 'new', parent: '1', geo: [500, 300, 120, 60] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    ['down at 200 %, scrolled', box('A', 300, 300), [360, 330], 'arrowDown', [], 2,
      [{ id: 'new', parent: '1', geo: [300, 440, 120, 60] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    ['left with Shift: a loose edge', box('A', 300, 300), [360, 330], 'arrowLeft', ['Shift'], 1,
      [{ id: 'new', parent: '1', source: 'A', target: null, loose: [220, 330] }]],
    ['up with Control: a copy alone', box('A', 300, 300), [360, 330], 'arrowUp', ['Control'], 1,
      [{ id: 'new', parent: '1', geo: [300, 160, 120, 60] }]],
    // A turned or mirrored shape is copied beside its own box, as it is before it is turned.
    ['right of a shape turned a quarter, at 300 %', box('A', 300, 300, 'rotation=90;'), [360, 330], 'arrowRight', [], 3,
      [{ id: 'new', parent: '1', geo: [500, 300, 120, 60] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    // A long shape turned across the arrow reaches beyond its own box: the copy, turned alike, lay over it.
    ['right of a long shape turned a quarter', box('A', 400, 300, 'rotation=90;', '1', 40, 200), [420, 400], 'arrowRight', [], 1,
      [{ id: 'new', parent: '1', geo: [680, 300, 40, 200] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    ['left of a long shape turned three quarters, at 400 %', box('A', 400, 300, 'rotation=270;', '1', 40, 200), [420, 400], 'arrowLeft', [], 4,
      [{ id: 'new', parent: '1', geo: [120, 300, 40, 200] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    ['left of a mirrored shape, at 33 %', box('A', 300, 300, 'flipH=1;'), [360, 330], 'arrowLeft', [], 0.33,
      [{ id: 'new', parent: '1', geo: [100, 300, 120, 60] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    ['down from a member of a group, at 300 %', '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="300" y="300" width="300" height="60" as="geometry"/></qzCell>' + box('A', 0, 0, '', 'G') + box('B', 180, 0, '', 'G'),
    [360, 330], 'arrowDown', [], 3,
    [{ id: 'new', parent: 'G', geo: [0, 140, 120, 60] }, { id: 'new', parent: 'G', source: 'A', target: 'new', loose: null }]],
    ['right inside a container', box('K', 100, 100, 'container=1;', '1', 500, 400) + box('A', 50, 50, '', 'K'), [210, 180], 'arrowRight', [], 1,
      [{ id: 'new', parent: 'K', geo: [250, 50, 120, 60] }, { id: 'new', parent: 'K', source: 'A', target: 'new', loose: null }]],
    ['right of a row of a list: it joins the list', box('K', 100, 100, S + 'childLayout=stackLayout;horizontalStack=0;resizeParent=1;', '1', 200, 90)
      + box('A', 0, 30, '', 'K', 200, 60), [200, 160], 'arrowRight', [], 1, [{ id: 'new', parent: 'K', geo: [0, 90, 200, 60] }]],
    ['right towards a swimlane: the copy goes into it', box('A', 100, 100) + box('K', 280, 50, S, '1', 300, 200), [160, 130], 'arrowRight', [], 1,
      [{ id: 'new', parent: 'K', geo: [20, 50, 120, 60] }, { id: 'new', parent: '1', source: 'A', target: 'new', loose: null }]],
    // The connector, drawn over B where the arrow points, was the cell found there: a copy was laid over B.
    ['right towards a shape under a connector: it connects to the shape', box('A', 300, 300) + box('B', 480, 300)
      + '<qzCell id="e" style="endArrow=none;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="500" y="200" as="sourcePoint"/><qzPoint x="500" y="450" as="targetPoint"/></qzGeometry></qzCell>', [360, 330], 'arrowRight', [], 1,
    [{ id: 'new', parent: '1', source: 'A', target: 'B', loose: null }]],
  ];
  it.each(clicks)('%s makes what it shows, as one step, kept by the file', async (_name, cells, at, arrowName, keys, zoom, made) => {
    const page = await pages.openDocument(model(cells), 'A');
    // The file keeps the view at the zoom it is saved at, so it is compared at 100 %.
    const before = await savedXml(page);
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('A')!, true);
      graph.container!.scrollLeft += 37;
      graph.container!.scrollTop += 23;
    }, zoom);
    // The scroll hides the arrows once its event arrives, a frame later.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const arrow = await restOnHoverArrow(page, at[0], at[1], arrowName);
    for (const key of keys) await page.keyboard.down(key);
    await page.mouse.click(arrow.x, arrow.y);
    for (const key of keys) await page.keyboard.up(key);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const name = (c: any) => (c == null ? null : c.id.length > 2 ? 'new' : c.id);
      return Object.values(graph.getModel().cells!).filter((c) => c.id!.length > 2).map((c) => {
        const g = c.geometry!;
        if (c.isVertex()) return { id: 'new', parent: name(c.parent), geo: [g.x, g.y, g.width, g.height] };
        const loose = g.getTerminalPoint(false);
        return { id: 'new', parent: name(c.parent), source: name(c.source), target: name(c.target), loose: loose != null ? [loose.x, loose.y] : null };
      });
    })).toEqual(made);
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(1));
    await expectOneStepAndSaved(page, before, 'A');
  });

  // Inside a group the diagram was entered into, the shape beside the arrow
  // was looked for at the group's own place on the screen, far from where
  // its children are drawn: a copy was laid over B instead.
  it('inside a group the diagram was entered into connects to the shape lying there, as one step', async () => {
    const page = await pages.openDocument(model('<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="300" y="200" width="120" height="170" as="geometry"/></qzCell>' + box('A', 0, 0, '', 'G') + box('B', 0, 110, '', 'G')), 'B');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.enterGroup(graph.getModel().getCell('G')!);
      graph.clearSelection();
      window.editorUi!.editor.undoManager.clear();
    });
    // The drawing scrolls to the group once it is entered.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const before = await savedXml(page);
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const state = graph.view.getState(graph.getModel().getCell('A'))!;
      return [state.getCenterX() / s - t.x, state.getCenterY() / s - t.y];
    });
    const arrow = await restOnHoverArrow(page, at[0], at[1], 'arrowDown');
    await page.mouse.click(arrow.x, arrow.y);
    expect(await edgeEnds(page)).toEqual([{ source: 'A', target: 'B', loose: null, entry: null }]);
    expect(await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((c) => c.isVertex()).length)).toBe(3);
    await expectOneStepAndSaved(page, before, 'B');
  });
});

describe('Alt+Shift+arrow on a row of a list', { timeout: 30_000 }, () => {
  // The point below the first row lay on the fourth: the two rows were joined by an edge instead.
  it.each([
    ['Alt+Shift+ArrowDown', 'A', 'A NEW R2 R3 R4 R5'],
    ['Alt+Shift+ArrowUp', 'R5', 'A R2 R3 R4 NEW R5'],
  ])('%s on %s adds a row beside it and joins no two rows, as one step', async (keys, selected, rows) => {
    const list = 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;resizeParent=1;resizeParentMax=0;';
    const page = await pages.openDocument(model(box('K', 100, 100, list, '1', 200, 180)
      + ['A', 'R2', 'R3', 'R4', 'R5'].map((id, i) => box(id, 0, 30 + 30 * i, 'text;', 'K', 200, 30)).join('')), 'R5');
    const before = await savedXml(page);
    const at = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const state = graph.view.getState(graph.getModel().getCell(id))!;
      return [state.getCenterX() / s - t.x, state.getCenterY() / s - t.y];
    }, selected);
    const row = await pagePoint(page, at[0], at[1]);
    await page.mouse.click(row.x, row.y);
    await page.keyboard.press(keys);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length > 0);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const k = graph.getModel().getCell('K')!;
      return { rows: k.children!.map((c) => (c.id!.length > 2 ? 'NEW' : c.id)).join(' '), edges: Object.values(graph.getModel().cells!).filter((c) => c.isEdge()).length,
        selected: graph.getSelectionCell()!.id!.length > 2 };
    })).toEqual({ rows, edges: 0, selected: true });
    await expectOneStepAndSaved(page, before, 'R5');
  });
});
