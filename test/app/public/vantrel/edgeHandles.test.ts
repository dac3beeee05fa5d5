// Edge handles and edge labels in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: waypoints added
// at the virtual bends, moved, and taken out by a double click or a drop in
// line with their neighbours, and dragged on under the pointer through a
// zoom by the keys; ends reconnected to the shape, fixed point or outline
// point that the drag highlights, and left loose where nothing may take them
// (a locked or hidden shape, a locked layer); labels added by double clicks on an edge and
// kept in place as the edge changes, those at its two ends as far from them
// as they were dragged while its shapes move, and all of them carried once
// with the line and its shapes that a band chose together with them; locked
// edges and edges on locked layers, whose handles move nothing; lines whose
// route is fixed, which take no waypoint from a drag on their body; the outline
// of a turned container around a selected edge.
import type { Page } from 'playwright-core';
import { box as wrappedBox, diagramPoint, dragTo, model, pagePoint, useEditorPages, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

const box = (id: string, x: number, y: number): string => wrappedBox(id, x, y, '', '1', 80, 40);

/** A at (100, 100) and B at (500, 100), 80 by 40, joined by edge "e" of the style with the waypoints given. */
function joined(style = '', points: number[][] = [], cells = ''): string {
  const array = points.length > 0 ? `<Array as="points">${points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('')}</Array>` : '';
  return model(box('a', 100, 100) + box('b', 500, 100)
    + `<qzCell id="e" style="html=1;endArrow=classic;${style}" edge="1" parent="1" source="a" target="b">`
    + `<qzGeometry relative="1" as="geometry">${array}</qzGeometry></qzCell>` + cells);
}

function waypoints(page: Page, id = 'e'): Promise<number[][]> {
  return page.evaluate((id) => (window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!.points ?? [])
    .map((p) => [Math.round(p.x), Math.round(p.y)]), id);
}

async function select(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCell(graph.getModel().getCell(id)!);
  }, id);
}

/** Gives edge e the label "Label" and selects it; answers where its label sits (in diagram units) and its handle's middle (on the page). */
async function labelledEdge(page: Page): Promise<() => Promise<{ at: number[]; handle: { x: number; y: number } }>> {
  await page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    graph.getModel().setValue(graph.getModel().getCell('e')!, 'Label');
  });
  await select(page, 'e');
  return () => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale } = graph.view;
    const edge = graph.getModel().getCell('e')!;
    const o = graph.view.getState(edge)!.absoluteOffset;
    const r = graph.selectionCellsHandler.getHandler(edge).labelShape.node.getBoundingClientRect();
    return { at: [Math.round(o.x / scale - t.x), Math.round(o.y / scale - t.y)], handle: { x: r.left + r.width / 2, y: r.top + r.height / 2 } };
  });
}

async function drag(page: Page, from: number[], to: number[]): Promise<void> {
  await dragTo(page, await pagePoint(page, from[0], from[1]), await pagePoint(page, to[0], to[1]));
}

describe('the handles of a selected edge', { timeout: 60_000 }, () => {
  it('add a waypoint at a virtual bend, move it, and take it out on a double click, each undone in a step', async () => {
    const page = await pages.openDocument(joined(), 'e');
    await select(page, 'e');
    // The virtual bend in the middle of the straight edge.
    await drag(page, [340, 120], [340, 200]);
    expect(await waypoints(page)).toEqual([[340, 200]]);
    await drag(page, [340, 200], [300, 240]);
    expect(await waypoints(page)).toEqual([[300, 240]]);
    const at = await pagePoint(page, 300, 240);
    await page.mouse.dblclick(at.x, at.y);
    expect(await waypoints(page)).toEqual([]);
    await page.keyboard.press('Control+z');
    expect(await waypoints(page)).toEqual([[300, 240]]);
    await page.keyboard.press('Control+z');
    expect(await waypoints(page)).toEqual([[340, 200]]);
    await page.keyboard.press('Control+z');
    expect(await waypoints(page)).toEqual([]);
  });

  it.each([
    ['a locked edge', 'locked=1;', ''],
    ['an edge on a locked layer', '', 'locked'],
  ])('of %s move nothing', async (_name, style, layer) => {
    const page = await pages.openDocument(joined(style, [[340, 200]]), 'e');
    if (layer !== '') {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.getModel().setStyle(graph.getModel().getCell('1')!, 'locked=1;');
      });
    }
    await select(page, 'e');
    const before = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target!.id);
    await drag(page, [340, 200], [300, 260]);
    await drag(page, [260, 168], [260, 260]);
    await drag(page, [500, 120], [400, 300]);
    expect(await waypoints(page)).toEqual([[340, 200]]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)).toBe(before);
    const at = await pagePoint(page, 340, 200);
    await page.mouse.dblclick(at.x, at.y);
    expect(await waypoints(page)).toEqual([[340, 200]]);
    // Nor does a double click on the line put a label on it.
    const line = await pagePoint(page, 300, 184);
    await page.mouse.dblclick(line.x, line.y);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.isEditing(), graph.getModel().getChildCount(graph.getModel().getCell('e')!)];
    })).toEqual([false, 0]);
  });

  it.each([
    ['a straight edge', 'bendable=0;'],
    ['an orthogonal edge', 'bendable=0;edgeStyle=orthogonalEdgeStyle;'],
    ['an elbow edge', 'bendable=0;edgeStyle=elbowEdgeStyle;'],
  ])('of %s whose route is fixed take no waypoint from a drag on its body, selected or not, and its end still moves', async (_name, style) => {
    const page = await pages.openDocument(joined(style), 'e');
    const ends = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getModel().getCell('e')!;
      return [edge.source?.id ?? null, edge.target?.id ?? null, graph.getModel().getParent(edge)!.id,
        window.editorUi!.editor.undoManager.history.length];
    });
    await drag(page, [340, 120], [340, 200]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('e');
    // Again on its middle, where an elbow edge that may bend has its handle.
    await drag(page, [340, 120], [260, 260]);
    expect(await waypoints(page)).toEqual([]);
    expect(await ends()).toEqual(['a', 'b', '1', 0]);
    // The end of such a line is no waypoint: it is dragged off its shape as on any line.
    await drag(page, [500, 120], [400, 300]);
    expect(await ends()).toEqual(['a', null, '1', 1]);
    expect(await waypoints(page)).toEqual([]);
  });

  it('put an end and a waypoint on a grid of 10 mm where the preview showed them, the hint in millimetres saying so', async () => {
    // A level dimension line from 20 to 80 mm at 40 mm, on a grid of 39.37 units (10 mm).
    const line = '<qzCell id="d" value="600 mm" style="html=1;endArrow=block;startArrow=block;" edge="1" parent="1">'
      + '<qzGeometry relative="1" as="geometry"><qzPoint x="78.74" y="157.48" as="sourcePoint"/><qzPoint x="314.96" y="157.48" as="targetPoint"/>'
      + '</qzGeometry></qzCell>';
    const page = await pages.openDocument(model(line).replace('<qzGraphModel>', '<qzGraphModel gridSize="39.37">'), 'd');
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    await select(page, 'd');
    const geometry = () => page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getModel().getCell('d')!.geometry!;
      return [geo.sourcePoint!, geo.targetPoint!, ...(geo.points ?? [])].map((p) => [p.x, p.y].map((n) => Math.round(n * 100) / 100));
    });
    /** Drags from the diagram point by 41 pixels across and dy down, and gives the hint's text before the release. */
    const dragBy = async (x: number, y: number, dy: number): Promise<string> => {
      const before = JSON.stringify(await geometry());
      const from = await pagePoint(page, x, y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + 20, from.y + dy / 2, { steps: 3 });
      await page.mouse.move(from.x + 41, from.y + dy, { steps: 5 });
      const text = await page.locator('.cvHint').innerText();
      await page.mouse.up();
      await page.waitForFunction((b) => {
        const geo = window.editorUi!.editor.graph.getModel().getCell('d')!.geometry!;
        return JSON.stringify([geo.sourcePoint!, geo.targetPoint!, ...(geo.points ?? [])].map((p) => [p.x, p.y].map((n) => Math.round(n * 100) / 100))) !== b;
      }, before);
      return text;
    };
    // Before, the point was rounded to whole units: the end came to rest at (354, 157), the line slanted and 69.92 mm long,
    // and the hint said "89.9, 39.9".
    expect(await dragBy(314.96, 157.48, 2)).toBe('90.0, 40.0');
    expect(await geometry()).toEqual([[78.74, 157.48], [354.33, 157.48]]);
    // The virtual bend in the middle, taken onto the grid at 70 and 60 mm.
    expect(await dragBy(216.54, 157.48, 80)).toBe('70.0, 60.0');
    expect(await geometry()).toEqual([[78.74, 157.48], [354.33, 157.48], [275.59, 236.22]]);
  });

  it('insert a waypoint at the virtual bend of the segment beside a waypoint, and merge one dropped onto its neighbour', async () => {
    const page = await pages.openDocument(joined('', [[340, 240]]), 'e');
    await select(page, 'e');
    // The virtual bend halfway between the waypoint and where the line meets B.
    const bend = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale } = graph.view;
      const b = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!).virtualBends[1].bounds;
      return [b.getCenterX() / scale - t.x, b.getCenterY() / scale - t.y];
    });
    await drag(page, bend, [440, 300]);
    expect(await waypoints(page)).toEqual([[340, 240], [440, 300]]);
    await drag(page, [340, 240], [440, 300]);
    expect(await waypoints(page)).toEqual([[440, 300]]);
    await page.keyboard.press('Control+z');
    expect(await waypoints(page)).toEqual([[340, 240], [440, 300]]);
  });

  it.each([['straight', ''], ['curved', 'curved=1;']])(
    'of a %s edge take out a waypoint dropped in line with its neighbours, each drag undone in a step',
    async (_name, style) => {
      const page = await pages.openDocument(joined(style, [[300, 200], [400, 200]]), 'e');
      await select(page, 'e');
      // Onto the line from where the edge leaves A to the next waypoint: (300, 200) is no longer needed.
      await drag(page, [300, 200], [300, 120]);
      expect(await waypoints(page)).toEqual([[300, 120], [400, 200]]);
      await drag(page, [400, 200], [440, 120]);
      expect(await waypoints(page)).toEqual([[300, 120]]);
      await drag(page, [300, 120], [330, 120]);
      expect(await waypoints(page)).toEqual([]);
      await page.keyboard.press('Control+z');
      expect(await waypoints(page)).toEqual([[300, 120]]);
      await page.keyboard.press('Control+z');
      expect(await waypoints(page)).toEqual([[300, 120], [400, 200]]);
      await page.keyboard.press('Control+z');
      expect(await waypoints(page)).toEqual([[300, 200], [400, 200]]);
    },
  );

  it('reconnect an end: Escape leaves it, a free point holds it, a fixed point of the shape takes it back, each undone in a step', async () => {
    const page = await pages.openDocument(joined(), 'e');
    await select(page, 'e');
    const ends = () => page.evaluate(() => {
      const edge = window.editorUi!.editor.graph.getModel().getCell('e')!;
      const t = edge.geometry!.getTerminalPoint(false);
      return [edge.target?.id ?? null, t != null ? [Math.round(t.x), Math.round(t.y)] : null, /entryX=[^;]*;entryY=[^;]*/.exec(edge.style ?? '')?.[0] ?? null];
    });
    const from = await pagePoint(page, 500, 120);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 150, { steps: 5 });
    await page.keyboard.press('Escape');
    await page.mouse.move(from.x, from.y + 160, { steps: 3 });
    await page.mouse.up();
    expect(await ends()).toEqual(['b', null, null]);
    await drag(page, [500, 120], [500, 300]);
    expect(await ends()).toEqual([null, [500, 300], null]);
    // Onto the fixed point in the middle of B's bottom side, which the hint names.
    const free = await pagePoint(page, 500, 300);
    const fixed = await pagePoint(page, 540, 140);
    await page.mouse.move(free.x, free.y);
    await page.mouse.down();
    await page.mouse.move(fixed.x - 20, fixed.y + 20, { steps: 5 });
    await page.mouse.move(fixed.x, fixed.y, { steps: 5 });
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!).hint?.textContent;
    })).toBe('[50%, 100%]');
    await page.mouse.up();
    expect((await ends())[2]).toBe('entryX=0.5;entryY=1');
    expect((await ends())[0]).toBe('b');
    await page.keyboard.press('Control+z');
    expect(await ends()).toEqual([null, [500, 300], null]);
    await page.keyboard.press('Control+z');
    expect(await ends()).toEqual(['b', null, null]);
  });

  it('reconnect an end to what the drag highlights: a shape, its fixed or outline point, a port, its own shape, a container, or the blank where nothing may take it, each undone in a step', async () => {
    const shape = (id: string, x: number, y: number, style = '', parent = '1', w = 80, h = 40) => wrappedBox(id, x, y, style, parent, w, h);
    const page = await pages.openDocument(joined('', [], shape('c', 300, 300) + shape('pc', 100, 300)
      + '<qzCell id="pt" style="ellipse" vertex="1" parent="pc"><qzGeometry x="1" y="0.5" width="10" height="10" relative="1" as="geometry">'
      + '<qzPoint x="-5" y="-5" as="offset"/></qzGeometry></qzCell>'
      + shape('g', 500, 300, 'group;', '1', 200, 60).replace('vertex="1"', 'vertex="1" connectable="0"') + shape('g1', 0, 0, '', 'g')
      + shape('ct', 800, 100, 'container=1;', '1', 200, 150) + shape('sw', 800, 300, 'swimlane;', '1', 200, 150)
      + shape('lk', 100, 500, 'locked=1;') + shape('hd', 500, 500).replace('vertex="1"', 'vertex="1" visible="0"')
      + shape('u1', 100, 650) + shape('u2', 130, 660)
      + '<qzCell id="L2" style="locked=1" parent="0"/>' + shape('ll', 300, 500, '', 'L2')), 'e');
    /** Drags the end on B from (500, 120) to the point with the keys held; what showed before the release, and the end after it. */
    const reconnect = async (x: number, y: number, keys: string[]) => {
      await select(page, 'e');
      const from = await pagePoint(page, 500, 120);
      const to = await pagePoint(page, x, y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const key of keys) await page.keyboard.down(key);
      await page.mouse.move(to.x - 30, to.y - 30, { steps: 4 });
      await page.mouse.move(to.x, to.y, { steps: 4 });
      const shown = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const handler = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!);
        const focus = handler.constraintHandler.currentFocus;
        const point = handler.constraintHandler.currentConstraint?.point;
        // A fixed point shows on its shape; otherwise the outline drawn in the valid colour is the terminal.
        if (focus != null && point != null) return [focus.cell.id, `${point.x},${point.y}`];
        const state = handler.marker.getValidState();
        return [state?.cell.id ?? null, null];
      });
      await page.mouse.up();
      for (const key of keys) await page.keyboard.up(key);
      const landed = await page.evaluate(() => {
        const edge = window.editorUi!.editor.graph.getModel().getCell('e')!;
        const entry = /entryX=([^;]*);entryY=([^;]*)/.exec(edge.style ?? '');
        const free = edge.geometry!.getTerminalPoint(false);
        return [edge.target?.id ?? (free != null ? `${free.x},${free.y}` : null), entry != null ? `${entry[1]},${entry[2]}` : null,
          window.editorUi!.editor.undoManager.indexOfNextAdd];
      });
      await page.keyboard.press('Control+z');
      const undone = await page.evaluate(() => {
        const edge = window.editorUi!.editor.graph.getModel().getCell('e')!;
        return [edge.target?.id, /entry/.test(edge.style ?? ''), window.editorUi!.editor.undoManager.indexOfNextAdd];
      });
      return { shown, landed, undone };
    };
    const cases: [string, number, number, string[], string | null, string | null, string][] = [
      ['the middle of a shape', 340, 320, [], 'c', null, 'c'],
      ['a fixed point', 340, 300, [], 'c', '0.5,0', 'c'],
      ['the outline between fixed points', 301, 330, [], 'c', '0,0.75', 'c'],
      ['a shape with Alt, to its outline', 370, 325, ['Alt'], 'c', '1,0.625', 'c'],
      ['a fixed point with Shift, floating', 340, 300, ['Shift'], 'c', null, 'c'],
      ['a port', 180, 320, [], 'pt', '0.5,0', 'pt'],
      ['the shape of the other end', 140, 120, [], 'a', null, 'a'],
      ['a shape in a group', 540, 320, [], 'g1', null, 'g1'],
      ['the blank of a group', 660, 340, [], null, null, '660,340'],
      ['a container', 900, 200, [], 'ct', null, 'ct'],
      ['the title of a swimlane', 900, 311, [], 'sw', null, 'sw'],
      ['the blank', 400, 220, [], null, null, '400,220'],
      ['a locked shape', 140, 520, [], null, null, '140,520'],
      ['a shape of a locked layer', 340, 520, [], null, null, '340,520'],
      ['a hidden shape', 540, 520, [], null, null, '540,520'],
      ['the upper of two shapes', 170, 680, [], 'u2', null, 'u2'],
      ['the lower where it shows', 110, 660, [], 'u1', null, 'u1'],
    ];
    for (const [name, x, y, keys, cell, point, target] of cases) {
      const { shown, landed, undone } = await reconnect(x, y, keys);
      expect({ name, shown, landed, undone }).toEqual({ name, shown: [cell, point], landed: [target, point, 1], undone: ['b', false, 0] });
    }
  });

  it.each(['Control+NumpadAdd', 'Control+NumpadSubtract'])(
    'follow the pointer through %s pressed during their drag: a waypoint, a new one from a virtual bend and a loose end land under it, one undo step each',
    async (key) => {
      const page = await pages.openDocument(joined('', [[340, 240]]), 'e');
      await select(page, 'e');
      const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
      /** Drags from the diagram point by (dx, dy) pixels, zooming halfway; the diagram point under the pointer at the release. */
      const zoomingDrag = async (x: number, y: number, dx: number, dy: number) => {
        const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
        const from = await pagePoint(page, x, y);
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 5 });
        await page.keyboard.press(key);
        await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale !== s, scale);
        await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
        const under = await diagramPoint(page, from.x + dx, from.y + dy);
        await page.mouse.up();
        return under;
      };
      /** Whether the point lies under the pointer, within half a grid step. */
      const near = (p: number[], under: { x: number; y: number; s: number }) =>
        Math.abs(p[0] - under.x) <= 5 + 1 / under.s && Math.abs(p[1] - under.y) <= 5 + 1 / under.s;
      let under = await zoomingDrag(340, 240, 100, 80);
      let points = await waypoints(page);
      expect([points.length, near(points[0], under), await steps()]).toEqual([1, true, 1]);
      // The virtual bend between where the line leaves A and the waypoint.
      const bend = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const { translate: t, scale } = graph.view;
        const b = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!).virtualBends[0].bounds;
        return [b.getCenterX() / scale - t.x, b.getCenterY() / scale - t.y];
      });
      under = await zoomingDrag(bend[0], bend[1], -100, 80);
      points = await waypoints(page);
      expect([points.length, near(points[0], under), await steps()]).toEqual([2, true, 2]);
      const end = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const { translate: t, scale } = graph.view;
        const pts = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
        return [pts[pts.length - 1]!.x / scale - t.x, pts[pts.length - 1]!.y / scale - t.y];
      });
      under = await zoomingDrag(end[0], end[1], 100, 80);
      const loose = await page.evaluate(() => {
        const edge = window.editorUi!.editor.graph.getModel().getCell('e')!;
        const p = edge.geometry!.getTerminalPoint(false);
        return { target: edge.target?.id ?? null, at: p == null ? [] : [p.x, p.y] };
      });
      expect([loose.target, near(loose.at, under), await steps()]).toEqual([null, true, 3]);
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      expect([await waypoints(page), await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)])
        .toEqual([[[340, 240]], 'b']);
    },
  );

  it('outline a turned container of the edge on the container as it is drawn, while selected and while an end is dragged', async () => {
    // A container turned by 30 degrees at (100, 100), 300 by 200; the edge runs from (180, 180) to (300, 180).
    const page = await pages.openDocument(model(wrappedBox('c', 100, 100, 'container=1;rotation=30;', '1', 300, 200)
      + wrappedBox('a', 20, 60, '', 'c', 60, 40) + wrappedBox('b', 200, 60, '', 'c', 60, 40)
      + '<qzCell id="e" style="html=1;endArrow=classic;" edge="1" parent="c" source="a" target="b">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>'), 'e');
    /** The drawn boxes, on the page, of the container and of the outline over it. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const outline = graph.selectionCellsHandler.getHandler(model.getCell('e')!)?.parentHighlight?.node as SVGGraphicsElement | undefined;
      const size = (node: Element) => {
        const r = node.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      };
      return { container: size(graph.view.getState(model.getCell('c')!)!.shape!.node!), outline: outline != null ? size(outline) : null };
    });
    const line = await pagePoint(page, 240, 180);
    await page.mouse.click(line.x, line.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    const { container, outline } = await drawn();
    // Turned, a 300 by 200 box takes about 360 by 323.
    expect(container[0]).toBeGreaterThan(350);
    expect(outline).not.toBeNull();
    outline!.forEach((side, i) => expect(Math.abs(side - container[i])).toBeLessThanOrEqual(3));

    const end = await pagePoint(page, 300, 180);
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    await page.mouse.move(end.x + 40, end.y + 150, { steps: 5 });
    const { outline: dragging } = await drawn();
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(dragging).not.toBeNull();
    dragging!.forEach((side, i) => expect(Math.abs(side - container[i])).toBeLessThanOrEqual(3));
  });
});

describe('labels of an edge', { timeout: 60_000 }, () => {
  /** Label "l" of edge "e" at its middle, its offset from the line the one given, its style added. */
  const label = (dy: number, style = 'labelBackgroundColor=#ffffff;'): string =>
    `<qzCell id="l" value="L" style="text;html=1;align=center;verticalAlign=middle;${style}" vertex="1" connectable="0" parent="e">`
    + `<qzGeometry x="0" y="0" relative="1" as="geometry"><qzPoint y="${dy}" as="offset"/></qzGeometry></qzCell>`;
  const centre = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale } = graph.view;
    const s = graph.view.getState(graph.getModel().getCell(id)!)!;
    return [Math.round(s.getCenterX() / scale - t.x), Math.round(s.getCenterY() / scale - t.y)];
  }, id);
  const text = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell(id);
    return cell == null || graph.getModel().getParent(cell) == null ? null : graph.convertValueToString(cell);
  }, id);
  const finishEdit = async (page: Page) => {
    const away = await pagePoint(page, 340, 400);
    await page.mouse.click(away.x, away.y);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
  };

  it('come one for each double click on the edge away from its labels, each where it was clicked; one on a label edits it', async () => {
    const page = await pages.openDocument(joined(), 'e');
    for (const x of [240, 420]) {
      const at = await pagePoint(page, x, 120);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.type('L' + x);
      await finishEdit(page);
    }
    const labels = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale } = graph.view;
      return (graph.getModel().getChildren(graph.getModel().getCell('e')!) ?? []).map((c) =>
        [graph.convertValueToString(c), Math.round(graph.view.getState(c)!.getCenterX() / scale - t.x)]);
    });
    expect(await labels()).toEqual([['L240', 240], ['L420', 420]]);
    const on = await pagePoint(page, 240, 120);
    await page.mouse.dblclick(on.x, on.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.type('First');
    await finishEdit(page);
    expect(await labels()).toEqual([['First', 240], ['L420', 420]]);
  });

  it('is typed straight onto a selected edge, and undone in a step', async () => {
    const page = await pages.openDocument(joined(), 'e');
    await select(page, 'e');
    await page.keyboard.type('Hi');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await finishEdit(page);
    expect(await text(page, 'e')).toBe('Hi');
    await page.keyboard.press('Control+z');
    expect(await text(page, 'e')).toBe('');
  });

  it.each([
    ['a straight edge whose end is dragged away', '', [], [340, 100], [[500, 120], [500, 300]], [340, 200]],
    ['an orthogonal edge whose segment is dragged down', 'edgeStyle=orthogonalEdgeStyle;', [[340, 240]], [340, 220], [[340, 240], [340, 280]], [340, 260]],
  ])('keep their place on %s', async (_name, style, points, before, [from, to], after) => {
    const page = await pages.openDocument(joined(style, points, label(-20)), 'l');
    expect(await centre(page, 'l')).toEqual(before);
    await select(page, 'e');
    await drag(page, from, to);
    expect(await centre(page, 'l')).toEqual(after);
  });

  it('along a line keep their places on it when its end is reconnected to another shape or a bend is added or taken out, and one undo puts each back', async () => {
    const two = ['-0.5', '0.5'].map((x, i) => `<qzCell id="l${i}" value="L${i}" style="text;html=1;labelBackgroundColor=#ffffff;labelBorderColor=#ff0000;" vertex="1" connectable="0" parent="e">`
      + `<qzGeometry x="${x}" y="0" relative="1" as="geometry"><qzPoint y="-10" as="offset"/></qzGeometry></qzCell>`).join('');
    const page = await pages.openDocument(joined('', [], two + box('c', 500, 400)), 'e');
    const places = () => Promise.all(['l0', 'l1'].map((id) => centre(page, id)));
    const before = await places();
    await select(page, 'e');
    // The target end, at the left side of B, dropped on C.
    await drag(page, [500, 120], [540, 420]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)).toBe('c');
    // The line now runs from (167, 140) on A to (513, 400) on C: a quarter and three quarters along it, 10 above.
    expect(await places()).toEqual([[253, 195], [427, 325]]);
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)).toBe('b');
    expect(await places()).toEqual(before);
    // A bend added at the middle of the line and taken out by a double click: the labels follow each, and undo goes a step at a time.
    await drag(page, [340, 120], [340, 280]);
    expect(await waypoints(page)).toEqual([[340, 280]]);
    const bent = await places();
    expect(bent[0]![1]!).toBeGreaterThan(before[0]![1]! + 60);
    expect(bent[1]![1]!).toBeGreaterThan(before[1]![1]! + 60);
    const at = await pagePoint(page, 340, 280);
    await page.mouse.dblclick(at.x, at.y);
    expect(await waypoints(page)).toEqual([]);
    expect(await places()).toEqual(before);
    await page.keyboard.press('Control+z');
    expect(await places()).toEqual(bent);
    await page.keyboard.press('Control+z');
    expect(await places()).toEqual(before);
  });

  it('of its own, lying on a waypoint, leaves the waypoint to its handle, stays on Escape, moves by the drag of its own handle and follows the waypoint', async () => {
    const page = await pages.openDocument(joined('', [[340, 240]]), 'e');
    const state = await labelledEdge(page);
    // The label sits on the waypoint in the middle of the edge: a drag there moves the waypoint, the label with it.
    expect((await state()).at).toEqual([340, 240]);
    await drag(page, [340, 240], [360, 280]);
    expect(await waypoints(page)).toEqual([[360, 280]]);
    // The waypoint is off the middle of the route now; the label stays there, its handle its own.
    const moved = await state();
    expect(moved.at).toEqual([349, 272]);
    // Escape during a drag of its handle leaves it there.
    await page.mouse.move(moved.handle.x, moved.handle.y);
    await page.mouse.down();
    await page.mouse.move(moved.handle.x + 30, moved.handle.y + 40, { steps: 5 });
    await page.keyboard.press('Escape');
    await page.mouse.move(moved.handle.x + 60, moved.handle.y + 60, { steps: 3 });
    await page.mouse.up();
    expect((await state()).at).toEqual([349, 272]);
    await dragTo(page, moved.handle, { x: moved.handle.x + 30, y: moved.handle.y });
    expect(await waypoints(page)).toEqual([[360, 280]]);
    const dragged = await state();
    expect(dragged.at).toEqual([379, 272]);
    // Moved down, the waypoint takes the label along at its place on the line.
    await drag(page, [360, 280], [360, 340]);
    expect((await state()).at[1] - dragged.at[1]).toBeGreaterThan(30);
  });

  it('is left where it was by Escape during its drag, moves by a drag, goes on Delete, and undo brings it back and then where it was', async () => {
    const page = await pages.openDocument(joined('', [], label(-20)), 'l');
    const geometry = () => page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('l')!.geometry!;
      return [g.x, g.y, g.offset!.x, g.offset!.y];
    });
    const from = await pagePoint(page, 340, 100);
    await page.mouse.click(from.x, from.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('l');
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 40, { steps: 5 });
    await page.keyboard.press('Escape');
    await page.mouse.move(from.x + 60, from.y + 60, { steps: 3 });
    await page.mouse.up();
    expect(await geometry()).toEqual([0, 0, 0, -20]);
    await dragTo(page, from, { x: from.x + 40, y: from.y - 30 });
    expect(await geometry()).toEqual([0, 0, 40, -50]);
    await page.keyboard.press('Delete');
    expect(await text(page, 'l')).toBe(null);
    await page.keyboard.press('Control+z');
    expect(await text(page, 'l')).toBe('L');
    expect(await geometry()).toEqual([0, 0, 40, -50]);
    await page.keyboard.press('Control+z');
    expect(await geometry()).toEqual([0, 0, 0, -20]);
  });

  it.each([
    ['a straight', 0.5, '', []], ['a straight', 3, '', []],
    ['an orthogonal', 0.5, 'edgeStyle=orthogonalEdgeStyle;', [[340, 260]]], ['an orthogonal', 3, 'edgeStyle=orthogonalEdgeStyle;', [[340, 260]]],
    ['a curved', 0.5, 'curved=1;', [[340, 260]]], ['a curved', 3, 'curved=1;', [[340, 260]]],
  ])('of %s line at zoom %s goes where its handle is dropped, along and away from the line, and back in one undo', async (_name, zoom, style, points) => {
    const page = await pages.openDocument(joined(style as string, points as number[][]), 'e');
    await zoomOnto(page, zoom as number, 'e');
    // Off the grid, so that the label lands exactly where the drag says.
    await page.evaluate(() => { window.editorUi!.editor.graph.gridEnabled = false; });
    const state = await labelledEdge(page);
    const before = await state();
    const history = () => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    const steps = await history();
    // 24 diagram units along and 16 away from the line, in pixels of the zoom.
    await dragTo(page, before.handle, { x: before.handle.x + 24 * (zoom as number), y: before.handle.y + 16 * (zoom as number) });
    const after = await state();
    expect(after.at).toEqual([before.at[0]! + 24, before.at[1]! + 16]);
    // Its handle follows it (across the line; up and down it keeps out of the way of the bends).
    expect(Math.abs(after.handle.x - before.handle.x - 24 * (zoom as number))).toBeLessThan(2);
    expect(await history()).toBe(steps + 1);
    await page.keyboard.press('Control+z');
    expect((await state()).at).toEqual(before.at);
  });

  it('of an edge without relative geometry, bent by a waypoint, follows the drag of its handle', async () => {
    // Older files store edges without the relative flag; their label sits at the middle of the route.
    const page = await pages.openDocument(joined('', [[340, 300]]).replace('<qzGeometry relative="1" as="geometry">', '<qzGeometry as="geometry">'), 'e');
    const state = await labelledEdge(page);
    const before = await state();
    expect(before.at).toEqual([340, 300]);
    await dragTo(page, before.handle, { x: before.handle.x + 30, y: before.handle.y + 20 });
    expect((await state()).at).toEqual([370, 320]);
    await page.keyboard.press('Control+z');
    expect((await state()).at).toEqual([340, 300]);
  });

  it('keeps its distance from the line at the source end, where the first waypoint lies on the source point', async () => {
    // A route from (100, 300) to (300, 300) whose start repeats as a waypoint: the repeated point is a segment of no length.
    const [x, at, expected] = [-1, [100, 300], [100, 280]];
    const page = await pages.openDocument(model(
      '<qzCell id="e" style="html=1;endArrow=none;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="100" y="300" as="sourcePoint"/><qzPoint x="300" y="300" as="targetPoint"/>'
      + `<Array as="points"><qzPoint x="${at[0]}" y="${at[1]}"/></Array></qzGeometry></qzCell>`
      + '<qzCell id="l" value="L" style="text;html=1;" vertex="1" connectable="0" parent="e">'
      + `<qzGeometry x="${x}" y="20" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>`), 'l');
    expect(await centre(page, 'l')).toEqual(expected);
    // Dragged, it lands where it is dropped and stays there.
    const from = await pagePoint(page, expected[0], expected[1]);
    await page.mouse.click(from.x, from.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('l');
    await dragTo(page, from, { x: from.x, y: from.y - 20 });
    expect(await centre(page, 'l')).toEqual([expected[0], expected[1] - 20]);
  });

  it('at both ends of a line, dragged off their ends, keep their distance from their ends as either shape moves, and undo and redo put each step back', async () => {
    // Multiplicities of an association: "0..*" at the source end, "1" at the target end.
    const end = (id: string, x: number, align: string): string =>
      `<qzCell id="${id}" value="${id === 's' ? '0..*' : '1'}" style="edgeLabel;resizable=0;html=1;align=${align};verticalAlign=bottom;" `
      + `vertex="1" connectable="0" parent="e"><qzGeometry x="${x}" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>`;
    const page = await pages.openDocument(joined('endArrow=none;', [], end('s', -1, 'left') + end('t', 1, 'right')), 't');
    /** Each label's centre less the end of the line it belongs to, and its offset, in diagram units. */
    const fromEnds = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const scale = graph.view.scale;
      const points = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
      return (['s', 't'] as const).map((id, i) => {
        const cell = graph.getModel().getCell(id)!;
        const label = graph.view.getState(cell)!;
        const at = points[i === 0 ? 0 : points.length - 1]!;
        const o = cell.geometry!.offset!;
        return [Math.round((label.getCenterX() - at.x) / scale), Math.round((label.getCenterY() - at.y) / scale), o.x, o.y];
      });
    });
    const opened = await fromEnds();
    const steps = [opened];
    const dragLabel = async (id: string, dx: number, dy: number) => {
      const from = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const r = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, id);
      await page.mouse.click(from.x, from.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
      await dragTo(page, from, { x: from.x + dx, y: from.y + dy });
    };
    await dragLabel('s', 10, -20);
    steps.push(await fromEnds());
    await dragLabel('t', -10, 30);
    steps.push(await fromEnds());
    expect(steps.map((step) => step.map(([, , ox, oy]) => [ox, oy]))).toEqual([[[0, 0], [0, 0]], [[10, -20], [0, 0]], [[10, -20], [-10, 30]]]);
    const dragged = steps[2]!;
    // Each shape moved down and away from the other: the labels stay as far from their ends as they were dragged.
    await drag(page, [540, 110], [600, 250]);
    steps.push(await fromEnds());
    await drag(page, [140, 110], [100, 310]);
    steps.push(await fromEnds());
    expect(steps.slice(3)).toEqual([dragged, dragged]);
    expect(await page.evaluate(() => ['a', 'b'].map((id) => {
      const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [g.x, g.y];
    }))).toEqual([[60, 300], [560, 240]]);
    // One step each: the history's position is the number of steps taken.
    const taken = (i: number) => page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i, i);
    await taken(steps.length - 1);
    for (let i = steps.length - 2; i >= 0; i--) {
      await page.keyboard.press('Control+z');
      await taken(i);
      expect(await fromEnds()).toEqual(steps[i]);
    }
    for (let i = 1; i < steps.length; i++) {
      await page.keyboard.press('Control+Shift+z');
      await taken(i);
      expect(await fromEnds()).toEqual(steps[i]);
    }
  });

  it('chosen with a band together with its line and shapes, move with them once, each where it was along the line, and one undo puts them back', async () => {
    const along = (id: string, x: number, dx: number, dy: number): string =>
      `<qzCell id="${id}" value="${id}" style="text;html=1;labelBackgroundColor=#ffffff;" vertex="1" connectable="0" parent="e">`
      + `<qzGeometry x="${x}" y="0" relative="1" as="geometry"><qzPoint x="${dx}" y="${dy}" as="offset"/></qzGeometry></qzCell>`;
    const page = await pages.openDocument(joined('', [], along('l1', -0.5, 0, -20) + along('l2', 0.5, 10, 15))
      .replace('<qzCell id="e"', '<qzCell id="e" value="own"'), 'l2');
    const ids = ['a', 'b', 'l1', 'l2'];
    /** Where the shapes, the labels along the line and the line's own label are drawn, in diagram units. */
    const places = () => page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale } = graph.view;
      const at = (x: number, y: number) => [Math.round(x / scale - t.x), Math.round(y / scale - t.y)];
      const own = graph.view.getState(graph.getModel().getCell('e')!)!.text!.boundingBox!;
      return [...ids.map((id) => {
        const s = graph.view.getState(graph.getModel().getCell(id)!)!;
        return at(s.getCenterX(), s.getCenterY());
      }), at(own.getCenterX(), own.getCenterY())];
    }, ids);
    const before = await places();
    // A band from the empty page around both shapes takes the line and its labels too.
    await drag(page, [60, 50], [640, 200]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort()))
      .toEqual(['a', 'b', 'e', 'l1', 'l2']);
    await drag(page, [140, 120], [200, 220]);
    expect(await places()).toEqual(before.map(([x, y]) => [x + 60, y + 100]));
    expect(await page.evaluate(() => ['l1', 'l2'].map((id) => {
      const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [g.x, g.y, g.offset!.x, g.offset!.y];
    }))).toEqual([[-0.5, 0, 0, -20], [0.5, 0, 10, 15]]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await places()).toEqual(before);
  });

  it('draws its background and border in the colours of its style', async () => {
    const page = await pages.openDocument(joined('', [], label(-20, 'labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;')), 'l');
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('l')!)!.text!.node as Element;
      const inner = Array.from(node.querySelectorAll('div')).find((d) => d.textContent === 'L' && d.children.length === 0)!;
      const css = getComputedStyle(inner);
      return [css.backgroundColor, css.borderTopColor, css.borderTopStyle];
    });
    expect(drawn).toEqual(['rgb(255, 255, 0)', 'rgb(255, 0, 0)', 'solid']);
  });
});
