// The diagram editor's pointer gestures in its page as `npm start` serves
// it, in Chromium with the real mouse, keys and touch: presses on the
// diagram's scrollbars, which only scroll; drags on edges that are not
// selected; double clicks on the blank page, its margin, containers, groups,
// labels and locked cells; bands drawn with Alt from a shape; the long
// press of a finger; taps of a finger or a pen that open the context menu;
// and drags held at the diagram's edge, which scroll it and stop as the
// pointer comes back.
import type { Page } from 'playwright-core';
import { box, diagramPoint, model, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** What a gesture may have changed: the selection, the label being edited, the rubberband, an open menu and the cells. */
function gestureState(page: Page): Promise<{ selection: string[]; editing: string | null; band: boolean; menu: boolean; cells: number }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return {
      selection: graph.getSelectionCells().map((cell) => cell.id!),
      editing: graph.isEditing() ? graph.cellEditor!.getEditingCell()!.id! : null,
      band: graph.getRubberband()!.first != null,
      menu: Array.from(document.querySelectorAll<HTMLElement>('.qzPopupMenu')).some((menu) => menu.offsetParent != null),
      cells: Object.keys(graph.getModel().cells ?? {}).length,
    };
  });
}

describe('the diagram\'s scrollbars', { timeout: 30_000 }, () => {
  it('scroll by a drag, a click, a double click and a right click there, leaving the selection, the edit and the menus as they were', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const bars = await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      const r = c.getBoundingClientRect();
      // Points on the bars' tracks near their ends, away from the thumbs of a view scrolled to the middle.
      return { vertical: { x: r.left + c.clientLeft + c.clientWidth + 5, y: r.top + c.clientHeight / 2 }, bottom: r.top + c.clientHeight - 40,
        horizontal: { left: r.left + 40, right: r.left + c.clientWidth - 40, y: r.top + c.clientTop + c.clientHeight + 5 }, width: c.offsetWidth - c.clientWidth };
    });
    expect(bars.width).toBeGreaterThan(10);
    const scroll = () => page.evaluate(() => [window.editorUi!.editor.graph.container!.scrollLeft, window.editorUi!.editor.graph.container!.scrollTop]);
    // A click on a track scrolls smoothly: the position gets there a few frames later.
    const scrolledPast = (from: number[], axis: 0 | 1) => page.waitForFunction(([from, axis]) => {
      const c = window.editorUi!.editor.graph.container!;
      return (axis === 0 ? c.scrollLeft : c.scrollTop) > from[axis];
    }, [from, axis] as const);
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    const selected = await gestureState(page);
    expect(selected).toMatchObject({ selection: ['A'], band: false, menu: false });

    const before = await scroll();
    const { vertical: v, horizontal: h } = bars;
    await page.mouse.move(v.x, v.y);
    await page.mouse.down();
    await page.mouse.move(v.x, v.y + 40, { steps: 4 });
    expect(await gestureState(page)).toEqual(selected);
    await page.mouse.up();
    await page.mouse.click(v.x, v.y + 150);
    await page.mouse.dblclick(h.right, h.y);
    await page.mouse.click(h.left, h.y, { button: 'right' });
    expect(await gestureState(page)).toEqual(selected);
    await scrolledPast(before, 0);
    await scrolledPast(before, 1);

    // A label being edited stays in its editor while the diagram is scrolled.
    const moved = await pagePoint(page, 160, 130);
    await page.mouse.dblclick(moved.x, moved.y);
    await page.keyboard.type('typed');
    const editedAt = await scroll();
    await page.mouse.click(v.x, bars.bottom);
    expect(await gestureState(page)).toEqual({ ...selected, editing: 'A' });
    await scrolledPast(editedAt, 1);
    await page.keyboard.type(' on');
    await page.keyboard.press('Control+Enter');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value)).toBe('typed on');
  });
});

/** The ids of the selected cells, in selection order. */
function selection(page: Page): Promise<string[]> {
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
}

/** The cells' geometries as text: "x,y wxh" for a vertex, its ends, waypoints and label place for an edge. */
function geometries(page: Page, ids: string[]): Promise<Record<string, string>> {
  return page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
    const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    const at = (p: { x: number; y: number } | null | undefined) => (p == null ? '-' : `${p.x},${p.y}`);
    return [id, g.relative
      ? `${at(g.sourcePoint)} ${at(g.targetPoint)} [${(g.points ?? []).map(at).join(' ')}] label ${g.x},${g.y} ${at(g.offset)}`
      : `${g.x},${g.y} ${g.width}x${g.height}`];
  })), ids);
}

function edge(id: string, source: string, target: string, style = '', value = ''): string {
  return `<qzCell id="${id}" value="${value}" style="html=1;${style}" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

describe('a drag on an edge that is not selected', { timeout: 30_000 }, () => {
  it('moves its label, bends it at a new waypoint, leaves an entity relation\'s body and moves a loose edge whole', async () => {
    const loose = '<qzCell id="f" style="html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="100" y="500" as="sourcePoint"/><qzPoint x="300" y="500" as="targetPoint"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B', '', 'label')
      + box('C', 100, 300) + box('D', 400, 300) + edge('r', 'C', 'D', 'edgeStyle=entityRelationEdgeStyle;') + loose), 'f');
    const before = await geometries(page, ['e', 'r', 'f']);
    const label = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('e')!)!.text!.boundingBox!;
      const r = graph.container!.getBoundingClientRect();
      return { x: r.left + box.x + box.width / 2 - graph.container!.scrollLeft, y: r.top + box.y + box.height / 2 - graph.container!.scrollTop };
    });
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await page.keyboard.press('Escape');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
      await page.mouse.up();
    };
    await drag(label, 30, 40);
    const moved = await geometries(page, ['e']);
    expect(moved.e).not.toBe(before.e);
    expect(moved.e).toMatch(/\[\] label /);
    expect(await selection(page)).toEqual(['e']);

    await drag(await pagePoint(page, 260, 130), 0, 50);
    expect((await geometries(page, ['e'])).e).toBe(moved.e.replace('[]', '[260,180]'));

    await drag(await pagePoint(page, 310, 330), 0, 60);
    expect((await geometries(page, ['r'])).r).toBe(before.r);
    expect(await selection(page)).toEqual(['r']);

    await drag(await pagePoint(page, 200, 500), 20, 40);
    expect((await geometries(page, ['f'])).f).toBe('120,540 320,540 [] label 0,0 -');
  });

  // The press selects the line and the move of the whole line begins on the same step, hiding its handles:
  // the end under the press went unfound, so the whole loose line moved, and the elbow line got a waypoint.
  const loose = model('<qzCell id="f" style="html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="100" y="500" as="sourcePoint"/><qzPoint x="300" y="500" as="targetPoint"/></qzGeometry></qzCell>');
  const elbow = model(box('A', 100, 100) + box('B', 400, 200) + edge('f', 'A', 'B', 'edgeStyle=elbowEdgeStyle;'));
  it.each([
    ['the source end of a loose edge', loose, [103, 500], '60,540 300,500 [] label 0,0 -', '- -'],
    ['the arrow end of a loose edge', loose, [297, 500], '100,500 260,540 [] label 0,0 -', '- -'],
    ['the source end of an elbow edge off its shape', elbow, [223, 130], '180,170 - [] label 0,0 -', '- B'],
  ])('moves %s alone, in one undo step', async (_name, doc, [x, y], moved, ends) => {
    const page = await pages.openDocument(doc, 'f');
    const before = await geometries(page, ['f']);
    const terminals = () => page.evaluate(() => {
      const cell = window.editorUi!.editor.graph.getModel().getCell('f')!;
      return `${cell.source?.id ?? '-'} ${cell.target?.id ?? '-'}`;
    });
    const from = await pagePoint(page, x, y);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 20, from.y + 20, { steps: 3 });
    await page.mouse.move(from.x - 40, from.y + 40, { steps: 3 });
    await page.mouse.up();
    expect((await geometries(page, ['f'])).f).toBe(moved);
    expect(await terminals()).toBe(ends);
    expect(await selection(page)).toEqual(['f']);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['f'])).toEqual(before);
  });

  // The move of the whole line began on the step before the drag took it over, and drew the line's handles
  // for its displaced route: with its ends off the shapes the line is routed anew, with fewer segments, so
  // the segment pressed on named the handle of the end, which came off the shape.
  it('moves the middle segment of an orthogonal wire routed around its ends, which stay on their fixed points, in one undo step', async () => {
    const wire = 'edgeStyle=orthogonalEdgeStyle;endArrow=none;exitX=1;exitY=0.5;exitDx=0;exitDy=0;entryX=0.5;entryY=0;entryDx=0;entryDy=0;';
    const page = await pages.openDocument(model(box('R', 500, 200, '', '1', 40, 20) + box('C', 580, 205, '', '1', 20, 10)
      + edge('w', 'R', 'C', wire)), 'w');
    const route = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const cell = graph.getModel().getCell('w')!;
      return { ends: `${cell.source?.id ?? '-'} ${cell.target?.id ?? '-'}`, style: cell.style,
        points: graph.view.getState(cell)!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]) };
    });
    const was = await route();
    // Out of the right side of R, over the top and down onto C's top side.
    expect(was.points).toHaveLength(5);
    const top = was.points[2][1];
    expect(was.points[3][1]).toBe(top);
    const before = await geometries(page, ['w']);

    const from = await pagePoint(page, (was.points[2][0] + was.points[3][0]) / 2, top);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 12, { steps: 3 });
    await page.mouse.move(from.x, from.y + 25, { steps: 3 });
    await page.mouse.up();
    const now = await route();
    expect(now.ends).toBe('R C');
    expect(now.style).toBe(was.style);
    expect(now.points[0]).toEqual([540, 210]);
    expect(now.points[now.points.length - 1]).toEqual([590, 205]);
    // The pressed segment lies on the grid line below, the rest of the route follows it.
    expect(now.points.some(([, y], i) => y === 220 && now.points[i + 1]?.[1] === 220)).toBe(true);
    expect(await selection(page)).toEqual(['w']);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['w'])).toEqual(before);
    expect(await route()).toEqual(was);
  });
});

describe('a double click', { timeout: 30_000 }, () => {
  /** The new cells' values, styles and places after the double click at the diagram point, and the cell being edited. */
  async function doubleClickAt(page: Page, x: number, y: number): Promise<{ added: string[]; editing: string | null }> {
    const known = await page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}));
    const at = await pagePoint(page, x, y);
    await page.mouse.dblclick(at.x, at.y);
    return page.evaluate((known) => {
      const graph = window.editorUi!.editor.graph;
      const added = Object.values(graph.getModel().cells ?? {}).filter((cell) => !known.includes(cell.id!)).map((cell) => {
        const g = cell.geometry!;
        return `${cell.value} on ${cell.parent!.id} at ${g.x},${g.y}${/autosize=1/.test(cell.style ?? '') ? ' autosize' : ''}`;
      });
      return { added, editing: graph.isEditing() ? graph.cellEditor!.getEditingCell()!.id! : null };
    }, known);
  }

  it('on the blank page and on the margin beyond it, at any zoom, adds a text there to be typed, undone in a step', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(1.5));
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale === 1.5);
    // The margin left of the page and the page's top left corner in sight.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      graph.container!.scrollLeft = (t.x - 100) * s;
      graph.container!.scrollTop = (t.y - 100) * s;
    });
    for (const [x, y] of [[300, 250], [-30, 40]]) {
      const { added, editing } = await doubleClickAt(page, x, y);
      expect(added).toEqual([`Text on 1 at ${x},${y} autosize`]);
      await page.keyboard.type(`at ${x}`);
      await page.keyboard.press('Control+Enter');
      expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.value, editing!)).toBe(`at ${x}`);
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, editing!)).toBe(true);
    }
  });

  it.each([
    ['a container\'s title', '<qzCell id="S" value="Lane" style="swimlane;html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="200" height="150" as="geometry"/></qzCell>', 200, 110, 'S'],
    ['the blank inside a container', '<qzCell id="S" value="Lane" style="swimlane;html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="200" height="150" as="geometry"/></qzCell>', 200, 200, 'S'],
    ['a shape in a group', '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="100" y="100" width="300" height="60" as="geometry"/></qzCell>'
      + box('G1', 0, 0, '', 'G') + box('G2', 180, 0, '', 'G'), 300, 130, 'G2'],
    ['a shape\'s label below it', '<qzCell id="I" value="Below" style="ellipse;html=1;verticalLabelPosition=bottom;verticalAlign=top;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="60" height="60" as="geometry"/></qzCell>', 130, 172, 'I'],
  ])('on %s edits that cell\'s label and adds nothing', async (_name, xml, x, y, id) => {
    const page = await pages.openDocument(model(xml), id);
    expect(await doubleClickAt(page, x, y)).toEqual({ added: [], editing: id });
  });

  it('with Space held, whose presses pan, after a click in the format panel, still edits the shape or the container under it', async () => {
    // Before, a press taken by the pan got no mousedown from the browser, so the click in the panel stood for where
    // the double click began: it was taken for a stray one whose first click went elsewhere, and did nothing.
    const lane = '<qzCell id="S" value="Lane" style="swimlane;html=1;" vertex="1" parent="1"><qzGeometry x="300" y="100" width="200" height="150" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + lane), 'S');
    for (const [x, y, id] of [[160, 130, 'A'], [400, 200, 'S']] as const) {
      const panel = await page.evaluate(() => {
        const r = window.editorUi!.formatContainer!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.bottom - 20 };
      });
      await page.mouse.click(panel.x, panel.y);
      await page.keyboard.down(' ');
      const { added, editing } = await doubleClickAt(page, x, y);
      await page.keyboard.up(' ');
      expect({ added, editing }, id).toEqual({ added: [], editing: id });
      await page.keyboard.press('Escape');
    }
  });

  it('on a locked edge or on the blank of a locked layer adds nothing and edits nothing', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B', 'locked=1;')), 'e');
    expect(await doubleClickAt(page, 310, 130)).toEqual({ added: [], editing: null });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setCellStyles('locked', '1', [graph.getModel().getCell('1')!]);
    });
    expect(await doubleClickAt(page, 300, 300)).toEqual({ added: [], editing: null });
  });
});

describe('with Alt held', { timeout: 30_000 }, () => {
  it('a drag from a shape draws a band that selects what it covers and moves nothing; one with Alt and Shift from the blank takes covered shapes out', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 140, 110, '', '1', 40, 40) + box('C', 400, 120)), 'C');
    const before = await geometries(page, ['A', 'B', 'C']);
    const band = async (keys: string[], from: [number, number], to: [number, number]) => {
      for (const key of keys) await page.keyboard.down(key);
      const a = await pagePoint(page, ...from);
      const b = await pagePoint(page, ...to);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 3 });
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getRubberband()!.first != null)).toBe(true);
      await page.mouse.move(b.x, b.y, { steps: 3 });
      await page.mouse.up();
      for (const key of keys.reverse()) await page.keyboard.up(key);
    };
    await band(['Alt'], [110, 105], [530, 190]);
    expect((await selection(page)).sort()).toEqual(['B', 'C']);
    await band(['Alt', 'Shift'], [90, 95], [190, 160]);
    expect(await selection(page)).toEqual(['C']);
    expect(await geometries(page, ['A', 'B', 'C'])).toEqual(before);
  });
});

describe('a long press of a finger', { timeout: 30_000 }, () => {
  it('on the blank starts a band, on a shape beside the selection keeps the selection with it, and on one of several selected takes it out', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 300)), 'C', { hasTouch: true });
    const session = await page.context().newCDPSession(page);
    const hold = async (x: number, y: number, then: Array<[number, number]> = []) => {
      const at = await pagePoint(page, x, y);
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForFunction(() => !window.editorUi!.editor.graph.tapAndHoldInProgress);
      for (const [tx, ty] of then) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await pagePoint(page, tx, ty)] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const select = (ids: string[]) => page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    }, ids);

    await hold(300, 250, [[250, 200], [200, 150], [80, 80]]);
    expect(await selection(page)).toEqual(['A']);
    await hold(460, 130);
    expect((await selection(page)).sort()).toEqual(['A', 'B']);
    await select(['A', 'B', 'C']);
    await hold(160, 330);
    expect(await selection(page)).toEqual(['A', 'B']);
    expect(await geometries(page, ['A', 'B', 'C'])).toEqual({ A: '100,100 120x60', B: '400,100 120x60', C: '100,300 120x60' });
  });

  // Held still for longer than a long press, then drawn by (30, 20).
  it.each([
    ['a sizer of one of several selected shapes', ['A', 'B'], 'A', 'sizer', { A: '100,100 150x80', B: '400,100 120x60' }, '[{"x":310,"y":200}]'],
    ['a waypoint of a selected line beside a selected shape', ['E', 'A'], 'E', 'waypoint', { A: '100,100 120x60', B: '400,100 120x60' }, '[{"x":340,"y":220}]'],
    ['a hover arrow', ['A'], 'A', 'arrow', { A: '100,100 120x60', B: '400,100 120x60' }, '[{"x":310,"y":200}]'],
  ] as const)('on %s leaves the selection as it is and starts no band, and the drag after it does what it does without the hold', async (_name, selected, id, part, shapes, waypoints) => {
    const edge = '<qzCell id="E" style="edgeStyle=none;html=1;" edge="1" parent="1" source="A" target="B">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="310" y="200"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge), 'E', { hasTouch: true });
    const session = await page.context().newCDPSession(page);
    await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    }, [...selected]);
    if (part === 'arrow') {
      // A finger shows the arrows of the shape it taps.
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        (window.editorUi!.hoverIcons as any).update(graph.view.getState(graph.getModel().getCell('A')!)!);
      });
      await page.waitForFunction(() => (window.editorUi!.hoverIcons as any).arrowDown.parentNode != null);
    }
    const at = await page.evaluate(([id, part]) => {
      const graph = window.editorUi!.editor.graph;
      const handler = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!) as any;
      const node: Element = part === 'arrow' ? (window.editorUi!.hoverIcons as any).arrowDown
        : part === 'waypoint' ? handler.bends[1].node : handler.sizers[7].node;
      const r = node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, [id, part]);
    const edits = await page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForFunction(() => !window.editorUi!.editor.graph.tapAndHoldInProgress);
    expect(await gestureState(page)).toMatchObject({ selection: [...selected], band: false });
    for (let i = 1; i <= 10; i++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + 3 * i, y: at.y + 2 * i }] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await geometries(page, ['A', 'B'])).toEqual(shapes);
    expect(await page.evaluate(() => JSON.stringify(window.editorUi!.editor.graph.getModel().getCell('E')!.geometry!.points))).toBe(waypoints);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(edits + 1);
  });
});

describe('a tap', { timeout: 30_000 }, () => {
  it.each(['finger', 'pen'] as const)('of a %s on a selected shape, or on the blank with nothing selected, opens the context menu and keeps the selection; on another shape it only selects, and one that closes a menu of the menu bar only closes it', async (pointer) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B', { hasTouch: pointer === 'finger' });
    const session = await page.context().newCDPSession(page);
    // The browser times its own double tap from the last tap's end, which
    // under load can reach the page well after its start.
    await page.evaluate(() => {
      for (const name of ['touchend', 'pointerup']) {
        window.addEventListener(name, () => { (window as unknown as { lastTapEnd: number }).lastTapEnd = Date.now(); }, true);
      }
    });
    /** A tap at the page point. */
    const tapAt = async (at: { x: number; y: number }) => {
      // A tap after the double-tap time, so that two taps are two taps.
      await page.waitForFunction(() => {
        const graph = window.editorUi!.editor.graph;
        const end = (window as unknown as { lastTapEnd?: number }).lastTapEnd ?? 0;
        return Date.now() - Math.max(graph.lastTouchTime, end) > graph.doubleTapTimeout;
      });
      if (pointer === 'finger') {
        await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
        await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        for (const [type, buttons] of [['mousePressed', 1], ['mouseReleased', 0]] as const) {
          await session.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons, clickCount: 1, pointerType: 'pen' });
        }
      }
      return gestureState(page);
    };
    /** A tap at the diagram point. */
    const tap = async (x: number, y: number) => tapAt(await pagePoint(page, x, y));
    const closed = { editing: null, band: false, menu: false, cells: 4 };
    expect(await tap(160, 130)).toEqual({ ...closed, selection: ['A'] });
    expect(await tap(160, 130)).toEqual({ ...closed, selection: ['A'], menu: true });
    expect(await tap(460, 130)).toEqual({ ...closed, selection: ['B'] });
    expect(await tap(300, 400)).toEqual({ ...closed, selection: [] });
    expect(await tap(300, 400)).toEqual({ ...closed, selection: [], menu: true });
    // On one of several selected shapes the menu is for them all: the tap keeps them selected.
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells([graph.getModel().getCell('A')!, graph.getModel().getCell('B')!]);
    });
    expect(await tap(160, 130)).toEqual({ ...closed, selection: ['A', 'B'], menu: true });

    // A tap on the diagram that closes a menu of the menu bar only closes it: before, it opened the context
    // menu in its place, on the blank with nothing selected and on a selected shape alike.
    await page.keyboard.press('Escape');
    const menubar = async (name: string) => {
      const r = (await page.locator('.cvMenubar a', { hasText: new RegExp(`^${name}$`) }).boundingBox())!;
      return tapAt({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
    };
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    expect(await menubar('Edit')).toEqual({ ...closed, selection: [], menu: true });
    expect(await tap(300, 400)).toEqual({ ...closed, selection: [] });
    await tap(160, 130);
    expect(await menubar('File')).toEqual({ ...closed, selection: ['A'], menu: true });
    expect(await tap(160, 130)).toEqual({ ...closed, selection: ['A'] });
  });
});

describe('a drag held at the edge of the diagram', { timeout: 30_000 }, () => {
  it('scrolls it, a moved shape landing under the pointer and a band taking the shapes it reaches; Escape stops it', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 100, 1000) + box('C', 100, 1800)), 'C');
    const edge = await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      const r = c.getBoundingClientRect();
      return { inside: r.top + c.clientTop + c.clientHeight - 6, beyond: r.top + c.clientTop + c.clientHeight + 8 };
    });
    const scrollTop = () => page.evaluate(() => window.editorUi!.editor.graph.container!.scrollTop);
    const scrolledBy = (from: number, by: number) => page.waitForFunction(([from, by]) =>
      window.editorUi!.editor.graph.container!.scrollTop >= from + by, [from, by]);

    // The shape follows the pointer while the view scrolls under it, without a move of the pointer.
    const start = await scrollTop();
    const a = await pagePoint(page, 160, 130);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x, edge.inside, { steps: 6 });
    await scrolledBy(start, 200);
    await page.mouse.move(a.x, edge.inside - 200, { steps: 3 });
    const held = await scrollTop();
    const target = await page.evaluate((y) => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.container!.getBoundingClientRect();
      return (y - r.top + graph.container!.scrollTop) / graph.view.scale - graph.view.translate.y;
    }, edge.inside - 200);
    await page.mouse.up();
    const landed = (await geometries(page, ['A'])).A;
    // The shape's middle comes where the pointer was released, on the grid.
    expect(Math.abs(Number(landed.split(/[, ]/)[1]) + 30 - target)).toBeLessThanOrEqual(10);
    expect(await scrollTop()).toBe(held);

    // A band drawn from above B past the bottom edge takes B and C as the view brings them.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.container!.scrollTop = (900 + graph.view.translate.y) * graph.view.scale;
    });
    const from = await pagePoint(page, 80, 960);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 200, edge.beyond, { steps: 6 });
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.view.getState(graph.getModel().getCell('C')!)!;
      return c.y + c.height < graph.container!.scrollTop + graph.container!.clientHeight - 30;
    });
    await page.mouse.up();
    expect((await selection(page)).sort()).toEqual(['B', 'C']);

    // Escape ends the band, and with it the scroll.
    const b = { x: (await pagePoint(page, 600, 0)).x, y: edge.inside - 300 };
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.mouse.move(b.x, edge.inside, { steps: 6 });
    await scrolledBy(await scrollTop(), 20);
    await page.keyboard.press('Escape');
    const stopped = await scrollTop();
    // Frames of the page go by with the pointer resting in the zone, and the view stays.
    for (let frame = 0; frame < 6; frame++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await scrollTop()).toBe(stopped);
    await page.mouse.up();
  });

  // Each edge of the view: the pointer 6 pixels inside it, and the scroll it gives along each axis.
  it.each([['right', 1, 0], ['left', -1, 0], ['bottom', 0, 1], ['top', 0, -1]] as const)(
    'scrolls it towards the %s edge under a line\'s end, stops as the pointer comes back, and the end lands under the pointer', async (_side, sx, sy) => {
      // Shapes two pages apart leave the view room to scroll every way from a line between them.
      const line = '<qzCell id="L" style="endArrow=classic;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
        + '<qzPoint x="1200" y="1400" as="sourcePoint"/><qzPoint x="1300" y="1450" as="targetPoint"/></qzGeometry></qzCell>';
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 2400, 2800) + line), 'L');
      const end = await page.evaluate(([sx, sy]) => {
        const graph = window.editorUi!.editor.graph;
        const cell = graph.getModel().getCell('L')!;
        graph.setSelectionCell(cell);
        graph.scrollCellToVisible(cell, true);
        const c = graph.container!;
        const r = c.getBoundingClientRect();
        const points = graph.view.getState(cell)!.absolutePoints!;
        const p = points[points.length - 1]!;
        const left = r.left + c.clientLeft;
        const top = r.top + c.clientTop;
        return {
          x: left + p.x - c.scrollLeft, y: top + p.y - c.scrollTop,
          edge: { x: sx > 0 ? left + c.clientWidth - 6 : sx < 0 ? left + 6 : left + c.clientWidth / 2,
            y: sy > 0 ? top + c.clientHeight - 6 : sy < 0 ? top + 6 : top + c.clientHeight / 2 },
          middle: { x: left + c.clientWidth / 2, y: top + c.clientHeight / 2 },
        };
      }, [sx, sy]);
      const scroll = () => page.evaluate(() => {
        const c = window.editorUi!.editor.graph.container!;
        return { x: c.scrollLeft, y: c.scrollTop };
      });
      const start = await scroll();
      await page.mouse.move(end.x, end.y);
      await page.mouse.down();
      await page.mouse.move(end.edge.x, end.edge.y, { steps: 6 });
      await page.waitForFunction(([x, y, sx, sy]) => {
        const c = window.editorUi!.editor.graph.container!;
        return (c.scrollLeft - x) * sx + (c.scrollTop - y) * sy >= 100;
      }, [start.x, start.y, sx, sy]);
      // Only along the side's own axis.
      const scrolled = await scroll();
      expect(sx === 0 ? scrolled.x : scrolled.y).toBe(sx === 0 ? start.x : start.y);

      await page.mouse.move(end.middle.x, end.middle.y, { steps: 3 });
      const back = await scroll();
      for (let frame = 0; frame < 10; frame++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(await scroll()).toEqual(back);
      const target = await diagramPoint(page, end.middle.x, end.middle.y);
      await page.mouse.up();
      const landed = await page.evaluate(() => {
        const p = window.editorUi!.editor.graph.getModel().getCell('L')!.geometry!.targetPoint!;
        return { x: p.x, y: p.y };
      });
      // On the grid of 10.
      expect(Math.abs(landed.x - target.x)).toBeLessThanOrEqual(5);
      expect(Math.abs(landed.y - target.y)).toBeLessThanOrEqual(5);
      expect(await scroll()).toEqual(back);
    });

  it('lets a new line from a hover arrow reach a shape out of sight', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 100, 1000)), 'B');
    const bottom = await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return c.getBoundingClientRect().top + c.clientTop + c.clientHeight - 6;
    });
    const arrow = await restOnHoverArrow(page, 160, 130, 'arrowDown');
    await page.mouse.down();
    await page.mouse.move(arrow.x, bottom, { steps: 6 });
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const s = graph.view.getState(graph.getModel().getCell('B')!)!;
      return s.y + s.height < c.scrollTop + c.clientHeight - 100;
    });
    // Out of the edge's zone, which stops the scroll: until the pointer leaves
    // it the view goes on scrolling, and on a busy machine B would have moved
    // on from where it was read.
    await page.mouse.move(arrow.x, bottom - 60);
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const s = graph.view.getState(graph.getModel().getCell('B')!)!;
      const r = c.getBoundingClientRect();
      return { x: r.left + s.getCenterX() - c.scrollLeft, y: r.top + s.getCenterY() - c.scrollTop };
    });
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.up();
    expect(await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells ?? {})
      .filter((cell) => cell.isEdge()).map((cell) => `${cell.source?.id}->${cell.target?.id}`))).toEqual(['A->B']);
  });

  it('with the scrollbars off pans it instead: a moved shape, a resized side and a band follow the pointer and land under it', async () => {
    const page = await pages.openDocument(model(box('A', 300, 200) + box('B', 300, 500)), 'B');
    await runFromMenu(page, 'View', 'Scrollbars');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.scrollbars);
    const view = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.container!.getBoundingClientRect();
      const screen = (id: string) => {
        const s = graph.view.getState(graph.getModel().getCell(id)!)!;
        return { x: r.left + s.x, y: r.top + s.y, w: s.width, h: s.height };
      };
      return { A: screen('A'), B: screen('B'), right: r.right, bottom: r.bottom, t: { x: graph.view.translate.x, y: graph.view.translate.y } };
    });
    /** Holds the press at the point until the view has panned 100 pixels that way, then brings the pointer back to the release point. */
    const holdAt = async (edge: { x: number; y: number }, axis: 'x' | 'y', release: { x: number; y: number }) => {
      const from = (await view()).t[axis];
      await page.mouse.move(edge.x, edge.y, { steps: 6 });
      await page.waitForFunction(([axis, from]) => window.editorUi!.editor.graph.view.translate[axis as 'x' | 'y'] < (from as number) - 100,
        [axis, from] as const);
      await page.mouse.move(release.x, release.y, { steps: 3 });
      await page.mouse.up();
    };

    // Before, nothing moved at the edge: the shape could go no further than the window showed.
    let v = await view();
    await page.mouse.move(v.A.x + 60, v.A.y + 30);
    await page.mouse.down();
    await holdAt({ x: v.right - 5, y: v.A.y + 30 }, 'x', { x: v.right - 200, y: v.A.y + 30 });
    let after = await view();
    expect(after.t.x).toBeLessThan(v.t.x - 100);
    // The shape's middle where the pointer was released, within the grid's step.
    expect(Math.abs(after.A.x + 60 - (v.right - 200))).toBeLessThanOrEqual(10);

    v = after;
    await page.mouse.click(v.B.x + 60, v.B.y + 30);
    const side = { x: v.B.x + v.B.w, y: v.B.y + v.B.h / 2 };
    await page.mouse.move(side.x, side.y);
    await page.mouse.down();
    await holdAt({ x: v.right - 4, y: side.y }, 'x', { x: v.right - 100, y: side.y });
    after = await view();
    expect(Math.abs(after.B.x + after.B.w - (v.right - 100))).toBeLessThanOrEqual(10);

    // A band from above and left of B drawn to the bottom edge takes B once the pan has brought all of it in.
    v = after;
    await page.mouse.click(v.B.x - 10, v.B.y - 40);
    await page.mouse.move(v.B.x - 10, v.B.y - 10);
    await page.mouse.down();
    await holdAt({ x: v.B.x + v.B.w + 20, y: v.bottom - 3 }, 'y', { x: v.B.x + v.B.w + 20, y: v.bottom - 3 });
    expect(await selection(page)).toEqual(['B']);
  });

  it('with the scrollbars off makes room with the space tool released just beyond the edge it pans along', async () => {
    const page = await pages.openDocument(model(box('A', 100, 200) + box('B', 500, 200)), 'B');
    await runFromMenu(page, 'View', 'Scrollbars');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.scrollbars);
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const r = c.getBoundingClientRect();
      return { x: r.left + (300 + graph.view.translate.x) * graph.view.scale, y: r.top + 100, beyond: r.left + c.clientLeft + c.clientWidth + 10,
        t: graph.view.translate.x };
    });
    await page.mouse.click(at.x, at.y);
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.beyond, at.y, { steps: 10 });
    await page.waitForFunction((t) => window.editorUi!.editor.graph.view.translate.x < t - 100, at.t);
    await page.mouse.up();
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    // Before, the release there counted as one outside the diagram, and B stayed where the pan had left the band.
    const moved = Number((await geometries(page, ['B'])).B.split(',')[0]);
    expect(moved).toBeGreaterThan(500 + (at.beyond - at.x));
  });
});

describe('a line\'s drag held at the edge of a diagram without scrollbars', { timeout: 30_000 }, () => {
  /** A loose line from (300, 400) to (600, 400) below the shape A. */
  const line = '<qzCell id="L" style="endArrow=classic;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="300" y="400" as="sourcePoint"/><qzPoint x="600" y="400" as="targetPoint"/></qzGeometry></qzCell>';

  it.each([
    ['its end', 'end'],
    ['the bend made from its middle', 'middle'],
    ['a new line from a hover arrow', 'arrow'],
  ] as const)('pans the view for %s, which lands under the pointer let go beyond where the window first showed', async (_case, grip) => {
    const page = await pages.openDocument(model(box('A', 300, 200) + line), 'L');
    await runFromMenu(page, 'View', 'Scrollbars');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.scrollbars);
    const right = await page.evaluate(() => window.editorUi!.editor.graph.container!.getBoundingClientRect().right);
    const t = await page.evaluate(() => window.editorUi!.editor.graph.view.translate.x);
    const shownUpTo = (await diagramPoint(page, right, 0)).x;
    let from: { x: number; y: number };
    if (grip === 'arrow') {
      from = await restOnHoverArrow(page, 360, 230, 'arrowRight');
    } else {
      const middle = await pagePoint(page, 450, 400);
      await page.mouse.click(middle.x, middle.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'L');
      from = grip === 'end' ? await pagePoint(page, 600, 400) : middle;
      await page.mouse.move(from.x, from.y);
    }
    await page.mouse.down();
    await page.mouse.move(right - 5, from.y, { steps: 6 });
    await page.waitForFunction((t) => window.editorUi!.editor.graph.view.translate.x < t - 300, t);
    // Out of the edge's zone, which stops the pan, then to where the line is let go.
    await page.mouse.move(right - 120, from.y, { steps: 3 });
    const target = await diagramPoint(page, right - 120, from.y);
    await page.mouse.up();
    // Before, nothing moved at the edge: the line could reach no further than the window first showed.
    expect(target.x).toBeGreaterThan(shownUpTo);
    const landed = await page.evaluate((grip) => {
      const model = window.editorUi!.editor.graph.getModel();
      const edges = Object.values(model.cells ?? {}).filter((cell) => cell.isEdge());
      const geo = (grip === 'arrow' ? edges.find((cell) => cell.id !== 'L') : model.getCell('L'))!.geometry!;
      const p = grip === 'middle' ? geo.points![0]! : geo.targetPoint!;
      return { x: p.x, y: p.y, lines: edges.length };
    }, grip);
    // On the grid of 10.
    expect(Math.abs(landed.x - target.x)).toBeLessThanOrEqual(5);
    expect(Math.abs(landed.y - target.y)).toBeLessThanOrEqual(5);
    expect(landed.lines).toBe(grip === 'arrow' ? 2 : 1);
  });
});
