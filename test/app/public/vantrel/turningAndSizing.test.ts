// Turning and sizing shapes on the editor page, in Chromium with the real
// mouse and keys: Ctrl+R turns shapes and edges with the fixed ends of
// their edges following, shapes turned by an angle, mirrored and pointing
// elsewhere drawn after Ctrl+R and the flips as ImageMagick turns and
// mirrors their drawing before, a label on an edge and a port on a shape about
// their own centres, lines fixed to ports set off from a block's sides stay
// on them through turns, a flip and a resize, Ctrl+Shift+Y fits several labels at once, and a
// label typed into a shape that sizes itself grows it (a vertical one along
// its height) and the stack that holds it, as do a font typed into Edit Style and the Formatted Text
// switch, and a group turns what it holds with it; Paste Size scales what a
// group holds, copies no size from a line and, as Word Wrap, leaves locked
// shapes; each as one step that Undo takes back. The Diagram tab's "Connection Points" box hides and
// shows the points on resting shapes.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box, model, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages, useScratchFolder, vertex, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

function edge(id: string, source: string, target: string, style: string): string {
  return `<qzCell id="${id}" style="${style}" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** Each cell's geometry as "x,y w×h", with its source and target for an edge. */
function geometries(page: Page, ids: string[]): Promise<Record<string, string>> {
  return page.evaluate((ids) => {
    const model = window.editorUi!.editor.graph.getModel();
    return Object.fromEntries(ids.map((id) => {
      const cell = model.getCell(id)!;
      const geo = cell.geometry!;
      return [id, model.isEdge(cell) ? `${model.getTerminal(cell, true)?.id}->${model.getTerminal(cell, false)?.id}`
        : `${geo.x},${geo.y} ${geo.width}x${geo.height}`];
    }));
  }, ids);
}

/** The first point of the edge as drawn, in diagram units. */
function firstPoint(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const p = graph.view.getState(graph.getModel().getCell(id)!)!.absolutePoints![0]!;
    return [Math.round(p.x / s - t.x), Math.round(p.y / s - t.y)];
  }, id);
}

function style(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style ?? '', id);
}

async function click(page: Page, x: number, y: number, shift = false): Promise<void> {
  const at = await pagePoint(page, x, y);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.click(at.x, at.y);
  if (shift) await page.keyboard.up('Shift');
}

describe('Ctrl+R', { timeout: 60_000 }, () => {
  it('turns a shape about its centre with the fixed end of its edge, also on a stencil, and Undo takes it back', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100, '', '1', 100, 40) + box('b', 500, 300)
      + vertex('d', 100, 500, 100, 40, 'shape=mxgraph.flowchart.document;html=1;')
      + edge('e', 'a', 'b', 'exitX=1;exitY=0.5;exitDx=0;exitDy=0;') + edge('f', 'd', 'b', 'exitX=1;exitY=0.25;')), 'f');
    expect([await firstPoint(page, 'e'), await firstPoint(page, 'f')]).toEqual([[200, 120], [200, 510]]);
    await click(page, 150, 120);
    await click(page, 150, 520, true);
    await page.keyboard.press('Control+r');
    // The right-hand side turns into the bottom: the ends stay on the same spot of the outline.
    expect(await geometries(page, ['a', 'd'])).toEqual({ a: '130,70 40x100', d: '130,470 40x100' });
    expect([await firstPoint(page, 'e'), await firstPoint(page, 'f')]).toEqual([[150, 170], [160, 570]]);
    expect(await style(page, 'd')).toMatch(/direction=south/);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['a', 'd'])).toEqual({ a: '100,100 100x40', d: '100,500 100x40' });
    expect(await style(page, 'a')).not.toMatch(/direction/);
    expect(await firstPoint(page, 'e')).toEqual([200, 120]);
  });

  it('runs a selected edge the other way, its exit and entry points exchanged, as one step', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 500, 300)
      + edge('e', 'a', 'b', 'edgeStyle=orthogonalEdgeStyle;exitX=1;exitY=0.5;exitDx=0;exitDy=0;entryX=0;entryY=0;')), 'e');
    const [x, y] = await firstPoint(page, 'e');
    await click(page, x + 30, y);
    await page.keyboard.press('Control+r');
    expect(await geometries(page, ['e'])).toEqual({ e: 'b->a' });
    const turned = await style(page, 'e');
    expect(turned).toMatch(/exitX=0;exitY=0;/);
    expect(turned).toMatch(/entryX=1;entryY=0.5;/);
    // The line itself still joins the same two spots.
    expect(await firstPoint(page, 'e')).toEqual([500, 300]);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['e'])).toEqual({ e: 'a->b' });
    expect(await firstPoint(page, 'e')).toEqual([x, y]);
  });
});

// A loop's waypoint stayed where it was while its shape turned: one 30 below a wide shape lay on the
// bottom of the turned, tall one, and the loop was drawn flat along the border; one 30 beyond its right
// side stood 60 out. Now the waypoints go round with the shape, as its fixed connection points do.
describe('Ctrl+R on shapes with loops', { timeout: 60_000 }, () => {
  const loop = (id: string, on: string, parent: string, x: number, y: number, style = ''): string =>
    `<qzCell id="${id}" value="${id}" style="html=1;${style}" edge="1" parent="${parent}" source="${on}" target="${on}">`
    + `<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${x}" y="${y}"/></Array></qzGeometry></qzCell>`;
  // a (120 by 60) has a loop 30 below it and an orthogonal one 30 beyond its right side; the container C
  // (300 by 200) holds s with a loop 30 beyond s's right side, and has a loop of its own 30 beyond its right.
  const diagram = model(box('a', 200, 200, '', '1', 120, 60) + loop('down', 'a', '1', 260, 290)
    + loop('side', 'a', '1', 350, 230, 'edgeStyle=orthogonalEdgeStyle;')
    + vertex('C', 500, 200, 300, 200, 'container=1;html=1;') + box('s', 40, 70, '', 'C', 100, 50)
    + loop('inner', 's', 'C', 170, 95) + loop('outer', 'C', '1', 830, 300)
    // A loop of s that a file keeps on the layer rather than in C, 30 beyond s's right side as well.
    + loop('across', 's', '1', 670, 295)
    // A line from a to a shape of its own, through a waypoint, which turning a leaves where it is.
    + box('b', 200, 500, '', '1', 80, 40) + '<qzCell id="link" style="html=1;" edge="1" parent="1" source="a" target="b">'
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="120" y="420"/></Array></qzGeometry></qzCell>');
  const ids = ['down', 'side', 'inner', 'outer', 'across'];

  /** Each loop's waypoint, and how far its drawn route reaches beyond its shape's drawn box, on which side. */
  const loops = (page: Page) => page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    const s = graph.view.scale;
    return Object.fromEntries(ids.map((id) => {
      const cell = graph.getModel().getCell(id)!;
      const p = cell.geometry!.points![0]!;
      const shape = graph.view.getState(cell.source!)!;
      const route = graph.view.getState(cell)!.absolutePoints!.map((q) => [(q!.x - shape.x) / s, (q!.y - shape.y) / s]);
      const [w, h] = [shape.width / s, shape.height / s];
      const out = [-Math.min(...route.map(([x]) => x)), -Math.min(...route.map(([, y]) => y)),
        Math.max(...route.map(([x]) => x)) - w, Math.max(...route.map(([, y]) => y)) - h].map(Math.round);
      const side = ['left', 'top', 'right', 'bottom'][out.indexOf(Math.max(...out))];
      return [id, `${p.x},${p.y} ${side} ${Math.max(...out)}`];
    }));
  }, ids);

  it('takes their waypoints round, each loop 30 beyond the side it turned to, the loops of a container and of a shape in it once, undone and redone', async () => {
    const page = await pages.openDocument(diagram, 'outer');
    const before = { down: '260,290 bottom 30', side: '350,230 right 30', inner: '170,95 right 30', outer: '830,300 right 30',
      across: '670,295 right 30' };
    expect(await loops(page)).toEqual(before);
    await click(page, 260, 230);
    await page.keyboard.press('Control+r');
    await click(page, 520, 380);
    await page.keyboard.press('Control+r');
    // a turns about (260, 230), C about (650, 300); s goes round with C to its top and turns too.
    const after = { down: '200,230 left 30', side: '260,320 bottom 30', inner: '105,170 bottom 30', outer: '650,480 bottom 30',
      across: '655,320 bottom 30' };
    await vi.waitFor(async () => expect(await loops(page)).toEqual(after));
    expect(await geometries(page, ['a', 'C', 's'])).toEqual({ a: '230,170 60x120', C: '550,150 200x300', s: '80,40 50x100' });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('link')!.geometry!.points!.map((p) => [p!.x, p!.y])))
      .toEqual([[120, 420]]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await loops(page)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+Shift+z');
    expect(await loops(page)).toEqual(after);
  });
});

// A weight put near one end of a line, in its value or as a label on it, jumped to the far end when
// the line was turned to run the other way, and one beside the line to its other side.
describe('Ctrl+R on a line with labels near one end', { timeout: 60_000 }, () => {
  // e runs from a to b with its own label a fifth of the way along and 15 above it, l a quarter of the way
  const diagram = model(box('a', 100, 100) + box('b', 500, 100)
    + '<qzCell id="e" value="−2" style="html=1;" edge="1" parent="1" source="a" target="b">'
    + '<qzGeometry x="-0.6" y="15" relative="1" as="geometry"><Array as="points"><qzPoint x="360" y="60"/></Array></qzGeometry></qzCell>'
    + '<qzCell id="l" value="∞" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e">'
    + '<qzGeometry x="0.5" relative="1" as="geometry"><qzPoint x="0" y="-10" as="offset"/></qzGeometry></qzCell>');

  /** The middles of e's label and of l as drawn, and e's drawn route, in diagram units. */
  const drawn = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const at = (x: number, y: number) => [Math.round(x / s - t.x), Math.round(y / s - t.y)];
    const e = graph.view.getState(graph.getModel().getCell('e'))!;
    const l = graph.view.getState(graph.getModel().getCell('l'))!;
    const text = e.text!.boundingBox!;
    return { e: at(text.x + text.width / 2, text.y + text.height / 2), l: at(l.text!.boundingBox!.getCenterX(), l.text!.boundingBox!.getCenterY()),
      route: e.absolutePoints!.map((p) => at(p!.x, p!.y)) };
  });

  it('runs it the other way with both labels where they were, and Undo takes it back', async () => {
    const page = await pages.openDocument(diagram, 'l');
    const before = await drawn(page);
    // halfway along the line's second leg, from its waypoint down to b
    const [, p, q] = before.route;
    await click(page, (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['e']);
    await page.keyboard.press('Control+r');
    expect(await geometries(page, ['e'])).toEqual({ e: 'b->a' });
    const after = await drawn(page);
    expect(after.route).toEqual([...before.route].reverse());
    expect([after.e, after.l]).toEqual([before.e, before.l]);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['e'])).toEqual({ e: 'a->b' });
    expect(await drawn(page)).toEqual(before);
  });
});

describe('Ctrl+R on a group', { timeout: 60_000 }, () => {
  // G (300 by 200) holds a, the group H with the triangle b, and the line from a to b with a waypoint in G.
  const cell = (id: string, style: string, parent: string, x: number, y: number, w: number, h: number): string =>
    `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
  const diagram = model(cell('G', 'group;', '1', 200, 200, 300, 200) + cell('a', 'html=1;', 'G', 0, 0, 120, 60)
    + cell('H', 'group;', 'G', 180, 140, 120, 60) + cell('b', 'triangle;html=1;', 'H', 0, 0, 120, 60)
    + '<qzCell id="ab" style="html=1;" edge="1" parent="G" source="a" target="b"><qzGeometry relative="1" as="geometry">'
    + '<Array as="points"><qzPoint x="100" y="150"/></Array></qzGeometry></qzCell>');

  /** Each cell's place in its parent with its direction, and the line's waypoint; the boxes drawn, in diagram units. */
  const turned = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const places = ['G', 'a', 'H', 'b'].map((id) => {
      const c = graph.getModel().getCell(id)!;
      const g = c.geometry!;
      return `${id} ${g.x},${g.y} ${g.width}x${g.height} ${graph.getCurrentCellStyle(c).direction ?? 'east'}`;
    });
    const point = graph.getModel().getCell('ab')!.geometry!.points![0]!;
    const drawn = ['G', 'a', 'b'].map((id) => {
      const state = graph.view.getState(graph.getModel().getCell(id)!)!;
      return [state.x / s - t.x, state.y / s - t.y, state.width / s, state.height / s].map(Math.round).join(',');
    });
    return { places, point: `${point.x},${point.y}`, drawn };
  });

  it.each([
    ['Ctrl+R after a click on a shape of it', async (page: Page) => {
      await click(page, 260, 230);
      await page.keyboard.press('Control+r');
    }],
    ['Rotate by 90° of the Arrange tab, with all in it selected by a band too', async (page: Page) => {
      const [from, to] = [await pagePoint(page, 180, 180), await pagePoint(page, 520, 420)];
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 5 });
      await page.mouse.up();
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort()))
        .toEqual(['G', 'H', 'a', 'ab', 'b']));
      await page.locator('.cvFormatTab[data-tab="arrange"]').click();
      await page.locator('button[name="action:turn"]').click();
    }],
  ])('turns what it holds with it about its middle, each shape once, by %s, in one undo step', async (_how, turn) => {
    const page = await pages.openDocument(diagram, 'ab');
    const before = await turned(page);
    await turn(page);
    // The group turns about its middle (350, 300); a, at its top left, comes to its top right, H and the
    // triangle in it from the bottom right to the bottom left, pointing down; the waypoint goes round too.
    const after = {
      places: ['G 250,150 200x300 south', 'a 140,0 60x120 south', 'H 0,180 60x120 south', 'b 0,0 60x120 south'],
      point: '50,100',
      drawn: ['250,150,200,300', '390,150,60,120', '250,330,60,120'],
    };
    await vi.waitFor(async () => expect(await turned(page)).toEqual(after));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await turned(page)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await turned(page)).toEqual(after);
  });
});

describe('Ctrl+R on a mirrored shape', { timeout: 60_000 }, () => {
  /** How far each diagram point lies from the outline the cell's shape draws, in diagram units. */
  const fromOutline = (page: Page, id: string, points: number[][]) => page.evaluate(([id, points]) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const svg = graph.view.getCanvas()!.ownerSVGElement!;
    const toView = svg.getScreenCTM()!.inverse();
    const drawn: number[][] = [];
    for (const path of graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.querySelectorAll('path')) {
      const m = toView.multiply(path.getScreenCTM()!);
      const length = path.getTotalLength();
      for (let k = 0; k <= 400; k++) {
        const q = new DOMPoint(path.getPointAtLength(length * k / 400).x, path.getPointAtLength(length * k / 400).y).matrixTransform(m);
        drawn.push([q.x / s - t.x, q.y / s - t.y]);
      }
    }
    return points.map(([x, y]) => Math.round(Math.min(...drawn.map(([u, v]) => Math.hypot(u - x, v - y)))));
  }, [id, points] as const);

  // A triangle mirrored sideways points west; a quarter turn clockwise points it north, not south: its
  // corners at the bottom, none at the top left. Mirrored both ways (a half turn) it points west too, and
  // its mirrors stay.
  const NORTH = [[[130, 70], 10], [[130, 170], 0], [[170, 170], 0]] as const;
  it.each([
    ['flipH=1;', [/flipH=0/, /flipV=1/], NORTH],
    ['flipV=1;flipH=1;', [/flipH=1/, /flipV=1/], NORTH],
  ] as const)('turns a triangle with %s clockwise as it is drawn, and Undo takes it back', async (flips, turnedFlips, expected) => {
    const page = await pages.openDocument(model(vertex('a', 100, 100, 100, 40, `triangle;html=1;${flips}`)), 'a');
    await click(page, 130, 120);
    await page.keyboard.press('Control+r');
    expect(await geometries(page, ['a'])).toEqual({ a: '130,70 40x100' });
    for (const flip of turnedFlips) expect(await style(page, 'a')).toMatch(flip);
    const off = await fromOutline(page, 'a', expected.map(([p]) => [...p]));
    // On the outline within the half pixel that keeps its lines crisp, or well clear of it.
    expected.forEach(([p, far], i) => (far === 0 ? expect(off[i], `${p}`).toBeLessThanOrEqual(1) : expect(off[i], `${p}`).toBeGreaterThanOrEqual(far)));
    await page.keyboard.press('Control+z');
    expect(await style(page, 'a')).toBe(`triangle;html=1;${flips}`);
    expect(await geometries(page, ['a'])).toEqual({ a: '100,100 100x40' });
  });
});

describe('Ctrl+R and the flips on shapes turned by an angle, mirrored and pointing elsewhere', { timeout: 90_000 }, () => {
  const files = useScratchFolder('turned-shapes-');
  // The red a shape fills without an outline, each pixel of it white or red, the rest white.
  const ink = (png: string): string => {
    const out = png.replace(/\.png$/, '-ink.png');
    execFileSync('convert', [png, '-fuzz', '25%', '-fill', 'white', '+opaque', '#ff0000', '-fill', '#ff0000', '-opaque', '#ff0000', out]);
    return out;
  };
  const differing = (a: string, b: string): number => Number(execFileSync('sh', ['-c', `compare -metric AE -fuzz 25% "${a}" "${b}" null: 2>&1 || true`],
    { encoding: 'utf8' }).trim().split(/\s/)[0]);
  const red = (png: string): number => Number(execFileSync('convert', [png, '-fuzz', '25%', '-fill', 'black', '-opaque', '#ff0000',
    '-fill', 'white', '+opaque', 'black', '-format', '%[fx:round(w*h*(1-mean))]', 'info:'], { encoding: 'utf8' }));
  /** The 180 by 180 pixels about the shape's middle, which stays where it is, with nothing selected. */
  const shot = async (page: Page, name: string): Promise<string> => {
    await click(page, 600, 600);
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(0);
    const at = await pagePoint(page, 150, 130);
    const path = join(files(), name);
    await page.screenshot({ path, clip: { x: at.x - 90, y: at.y - 90, width: 180, height: 180 } });
    return ink(path);
  };

  // How ImageMagick moves the drawing before: a quarter turn clockwise, or a mirror across the shape's own
  // turned upright (sideways) axis through its middle, which stays in the middle of the picture.
  const commands = [
    ['Ctrl+R', async (page: Page) => page.keyboard.press('Control+r'), (_angle: number) => ['-rotate', '90']],
    ['Flip Horizontally', async (page: Page) => runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction'),
      (angle: number) => ['-distort', 'SRT', `90,90 1 ${-angle}`, '-flop', '-distort', 'SRT', `90,90 1 ${angle}`]],
    ['Flip Vertically', async (page: Page) => runFromMenu(page, 'Arrange', 'Flip Vertically', 'Direction'),
      (angle: number) => ['-distort', 'SRT', `90,90 1 ${-angle}`, '-flip', '-distort', 'SRT', `90,90 1 ${angle}`]],
  ] as const;

  it.each([
    ['a triangle turned by 30 degrees and mirrored sideways', 'triangle;rotation=30;flipH=1;', 30],
    ['a step pointing north, mirrored upside down and turned by 15 degrees', 'shape=step;perimeter=stepPerimeter;direction=north;flipV=1;rotation=15;', 15],
    ['a callout pointing west and mirrored sideways', 'shape=callout;perimeter=calloutPerimeter;direction=west;flipH=1;', 0],
    ['a card turned by 200 degrees', 'shape=card;rotation=200;', 200],
  ] as const)('draw %s as the drawing before, turned a quarter or mirrored across its own axes, each in one step', async (_what, turnedStyle, angle) => {
    const drawnStyle = `${turnedStyle}fillColor=#ff0000;strokeColor=none;`;
    const page = await pages.openDocument(model(vertex('a', 100, 100, 100, 60, drawnStyle)), 'a');
    const before = await shot(page, 'before.png');
    for (const [name, run, moved] of commands) {
      await click(page, 150, 130);
      await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(1);
      await run(page);
      await expect.poll(() => style(page, 'a')).not.toBe(drawnStyle);
      const after = await shot(page, `${name}.png`);
      const expected = join(files(), `${name}-expected.png`);
      execFileSync('convert', [before, '-virtual-pixel', 'white', ...moved(angle), '-fuzz', '25%', '-fill', 'white', '+opaque', '#ff0000', expected]);
      // Only the rim, where the edges' anti-aliasing and the turn of ImageMagick's pixels fall otherwise.
      expect(differing(expected, after) / red(before), name).toBeLessThan(0.12);
      expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
      await page.keyboard.press('Control+z');
      await expect.poll(() => style(page, 'a')).toBe(drawnStyle);
      expect(differing(before, await shot(page, `${name}-undone.png`))).toBeLessThan(20);
    }
  });
});

describe('Ctrl+R on a label of an edge and a port of a shape', { timeout: 60_000 }, () => {
  // l sits halfway between a and the middle of e; p sits on the right side of the container b, with its centre on it
  const diagram = model(box('a', 100, 100, '', '1', 100, 40) + box('b', 500, 300, 'container=1;')
    + edge('e', 'a', 'b', '') + '<qzCell id="l" value="label" style="text;html=1;" vertex="1" connectable="0" parent="e">'
    + '<qzGeometry x="-0.5" width="80" height="20" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>'
    + '<qzCell id="p" value="" vertex="1" parent="b"><qzGeometry x="1" y="0.5" width="40" height="20" relative="1" as="geometry">'
    + '<qzPoint x="-20" y="-10" as="offset"/></qzGeometry></qzCell>');

  /** The centre and the size of the cell as drawn, in diagram units. */
  const drawn = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    return [state.getCenterX() / s - t.x, state.getCenterY() / s - t.y, state.width / s, state.height / s].map(Math.round);
  }, id);

  it.each(['l', 'p'])('turns %s about its own centre, and Undo puts it back', async (id) => {
    const page = await pages.openDocument(diagram, 'p');
    const [x, y, w, h] = await drawn(page, id);
    await click(page, x, y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual([id]);
    await page.keyboard.press('Control+r');
    expect(await drawn(page, id)).toEqual([x, y, h, w]);
    await page.keyboard.press('Control+z');
    expect(await drawn(page, id)).toEqual([x, y, w, h]);
  });
});

describe('a block with ports set off from its sides', { timeout: 60_000 }, () => {
  // Ports on all four sides, each set off outwards by 6: [x, y, dx, dy] of the "points" style.
  const PORTS = [[1, 0.5, 6, 0], [0.25, 1, 0, 6], [0, 0.25, -6, 0], [0.5, 0, 0, -6]];
  const points = 'points=[' + PORTS.map(([x, y, dx, dy]) => `[${x},${y},0,${dx},${dy}]`).join(',') + '];';
  const lines = PORTS.map(([x, y, dx, dy], i) => edge(`e${i}`, 'a', `t${i}`, 'edgeStyle=orthogonalEdgeStyle;html=1;exitPerimeter=0;'
    + `exitX=${x};exitY=${y};exitDx=${dx};exitDy=${dy};`)).join('');
  const diagram = model(box('a', 300, 250, points, '1', 160, 120) + box('t0', 700, 290, '', '1', 40, 40)
    + box('t1', 600, 500, '', '1', 40, 40) + box('t2', 60, 100, '', '1', 40, 40) + box('t3', 100, 60, '', '1', 40, 40) + lines);

  /**
   * Where each port lies and which way its line leaves, for the block's box (in its own frame, before the quarter
   * turns) turned clockwise about its centre and then mirrored across the screen's vertical axis.
   */
  function expectedEnds([x, y, w, h]: number[], turns: number, mirrored: boolean): number[][] {
    const [cx, cy] = [x + w / 2, y + h / 2];
    const place = (px: number, py: number): number[] => {
      let [u, v] = [px, py];
      for (let k = 0; k < turns; k++) [u, v] = [-v, u];
      // Plus 0 makes a turned -0 the 0 the page reports.
      return [(mirrored ? -u : u) + 0, v + 0];
    };
    return PORTS.map(([fx, fy, dx, dy]) => {
      const [u, v] = place((fx - 0.5) * w + dx, (fy - 0.5) * h + dy);
      return [Math.round(cx + u), Math.round(cy + v), ...place(Math.sign(dx), Math.sign(dy))];
    });
  }

  /** Each line's first point and the way its first leg runs from it, as drawn, in diagram units. */
  const drawnEnds = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return [0, 1, 2, 3].map((i) => {
      const [p, q] = graph.view.getState(graph.getModel().getCell(`e${i}`)!)!.absolutePoints!;
      return [Math.round(p!.x / s - t.x), Math.round(p!.y / s - t.y), Math.sign(Math.round(q!.x - p!.x)), Math.sign(Math.round(q!.y - p!.y))];
    });
  });

  it('keeps its lines on the ports, leaving outwards, through two turns, a flip and a resize by the handle, each undone in a step', async () => {
    const page = await pages.openDocument(diagram, 'e3');
    await click(page, 380, 300);
    // The box in the block's own frame: the turned geometry holds it on its side.
    const states: [number[], number, boolean][] = [[[300, 250, 160, 120], 0, false]];
    const expectNow = async (label: string) => {
      const [box, turns, mirrored] = states[states.length - 1];
      expect(await drawnEnds(page), label).toEqual(expectedEnds(box, turns, mirrored));
    };
    await expectNow('as opened');
    await page.keyboard.press('Control+r');
    states.push([[300, 250, 160, 120], 1, false]);
    await expectNow('turned a quarter');
    await page.keyboard.press('Control+r');
    states.push([[300, 250, 160, 120], 2, false]);
    await expectNow('turned a half');
    await runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction');
    states.push([[300, 250, 160, 120], 2, true]);
    await expectNow('turned a half and flipped');
    // The bottom right handle, dragged 40 right and 20 down: the ports follow as shares of the sides, their offsets kept.
    const handle = await pagePoint(page, 460, 370);
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(handle.x + 20, handle.y + 10, { steps: 4 });
    await page.mouse.move(handle.x + 40, handle.y + 20, { steps: 4 });
    await page.mouse.up();
    expect(await geometries(page, ['a'])).toEqual({ a: '300,250 200x140' });
    states.push([[300, 250, 200, 140], 2, true]);
    await expectNow('resized');
    while (states.length > 1) {
      await page.keyboard.press('Control+z');
      states.pop();
      await expectNow(`undone back to step ${states.length - 1}`);
    }
    expect(await style(page, 'a')).toBe(`whiteSpace=wrap;html=1;${points}`);
  });
});

describe('sizing to the label', { timeout: 60_000 }, () => {
  it('fits every selected shape to its label on Ctrl+Shift+Y about its centre, and one Undo takes all back', async () => {
    const page = await pages.openDocument(model(
      vertex('m', 400, 100, 40, 40, 'html=1;')
      + box('n', 400, 300, '', '1', 60, 40)
      + '<qzCell id="x" value="" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="100" height="40" as="geometry"/></qzCell>'), 'x');
    await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      model.setValue(model.getCell('m')!, 'a long label that runs without a wrap<br>and a second line');
      model.setValue(model.getCell('n')!, 'a long wrapped label<br>with <b>bold</b> words in it');
    });
    await click(page, 420, 120);
    await click(page, 430, 320, true);
    await click(page, 150, 120, true);
    await page.keyboard.press('Control+Shift+y');
    const fitted = await geometries(page, ['m', 'n', 'x']);
    for (const [id, cx, cy] of [['m', 420, 120], ['n', 430, 320], ['x', 150, 120]] as const) {
      const [x, y, w, h] = fitted[id].split(/[ ,x]/).map(Number);
      expect([x + w / 2, y + h / 2], id).toEqual([cx, cy]);
      if (id !== 'x') expect(w, id).toBeGreaterThan(100);
      if (id !== 'x') expect(h, id).toBeLessThanOrEqual(40);
    }
    // An empty label asks for a square of four grid sizes, with the padding.
    expect(fitted.x).toBe('125,100 50x40');
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['m', 'n', 'x'])).toEqual({ m: '400,100 40x40', n: '400,300 60x40', x: '100,100 100x40' });
  });

  it('fits text that sizes itself but may not be resized by hand, and leaves a locked one', async () => {
    const text = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;';
    const cell = (id: string, x: number, style: string) => `<qzCell id="${id}" value="A longer text than its box" style="${style}" `
      + `vertex="1" parent="1"><qzGeometry x="${x}" y="100" width="40" height="20" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(cell('t', 100, text) + cell('l', 400, text + 'locked=1;')), 'l');
    await click(page, 120, 110);
    // A locked shape takes no clicks; Select All takes it too.
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(2);
    await page.keyboard.press('Control+Shift+y');
    const [x, y, w, h] = (await geometries(page, ['t'])).t.split(/[ ,x]/).map(Number);
    expect([x + w / 2, y + h / 2]).toEqual([120, 110]);
    expect(w).toBeGreaterThan(100);
    expect((await geometries(page, ['l'])).l).toBe('400,100 40x20');
    await page.keyboard.press('Control+z');
    expect((await geometries(page, ['t'])).t).toBe('100,100 40x20');
  });

  it('fits a shape that sizes itself to a new font from the Text tab and the toolbar, each change with its size one step, and leaves others alone', async () => {
    const text = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;';
    const page = await pages.openDocument(model(
      '<qzCell id="t" value="Hello there world" style="' + text + '" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="110" height="20" as="geometry"/></qzCell>'
      + box('b', 400, 100, '', '1', 120, 60)), 'b');
    await click(page, 155, 110);
    await click(page, 460, 130, true);
    const centre = async (id: string): Promise<number[]> => {
      const [x, y, w, h] = (await geometries(page, [id]))[id].split(/[ ,x]/).map(Number);
      return [x + w / 2, y + h / 2, w, h];
    };
    const before = await centre('t');
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    await page.locator('.cvFormatContainer input[name="fontSize"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('24');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await centre('t'))[2]).toBeGreaterThan(before[2] * 1.6);
    const large = await centre('t');
    // It grows about its centre, to the height of a line of the larger font; the other shape keeps its size.
    expect(large.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(large[3]).toBeGreaterThanOrEqual(30);
    expect((await geometries(page, ['b'])).b).toBe('400,100 120x60');

    await page.locator('.cvFormatContainer input[name="fontFamily"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Courier New');
    await page.keyboard.press('Enter');
    // Courier's letters are all as wide as its widest.
    await expect.poll(async () => (await centre('t'))[2]).toBeGreaterThan(large[2]);

    // The toolbar's size goes to the text selected in the label, and the shape fits it when the typing ends.
    const at = await pagePoint(page, ...(await centre('t')).slice(0, 2) as [number, number]);
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.locator('.cvToolbar .cvSizeMenu').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^48( pt)?$/ }).first().click();
    await click(page, 700, 600);
    await expect.poll(async () => (await centre('t'))[3]).toBeGreaterThan(large[3] * 1.6);
    const larger = await centre('t');
    expect(larger.slice(0, 2)).toEqual(before.slice(0, 2));

    // Each change took its size with it: one Undo each goes back through the sizes.
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('t')!.value)).toBe('Hello there world');
    const courier = await centre('t');
    expect(courier[2]).toBeGreaterThan(large[2]);
    expect(await style(page, 't')).toMatch(/fontSize=24;fontFamily=Courier New/);
    await page.keyboard.press('Control+z');
    expect(await centre('t')).toEqual(large);
    await page.keyboard.press('Control+z');
    expect(await centre('t')).toEqual(before);
    expect(await style(page, 't')).toBe(text);
  });

  // The shape kept its old size until the next font change or fit.
  it.each([
    ['a larger font typed into Edit Style', 'Hello there world', [110, 20], async (page: Page, text: string) => {
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill(text + 'fontSize=30;');
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    }],
    // The shape is as large as the formatted text was.
    ['large formatted text made plain by the Text tab\'s Formatted Text box', '<font style="font-size: 30px">Hello there world</font>', [250, 40], async (page: Page) => {
      await page.locator('.cvFormatTab[data-tab="text"]').click();
      await page.locator('.cvFormatContainer label', { hasText: /^Formatted Text$/ }).locator('input').click();
    }],
    // Before, the shape kept its size: Paste Style set the style alone.
    ['a larger font that Paste Style gives it from another shape', 'Hello there world', [110, 20], async (page: Page) => {
      await click(page, 455, 310);
      await page.locator('.cvFormatContainer button', { hasText: /^Copy Style$/ }).click();
      await click(page, 155, 110);
      await page.keyboard.press('Control+Shift+v');
    }],
  ])('fits a shape that sizes itself to %s about its centre, in the same step', async (_name, value, [width, height], change) => {
    const text = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;';
    // Another shape far off, whose larger font a style pasted from it brings.
    const page = await pages.openDocument(model(`<qzCell id="t" value="${value.replace(/</g, '&lt;').replace(/"/g, '&quot;')}" style="${text}"`
      + ` vertex="1" parent="1"><qzGeometry x="100" y="100" width="${width}" height="${height}" as="geometry"/></qzCell>`
      + vertex('s', 400, 300, 110, 20, text + 'fontSize=30;')), 's');
    await click(page, 100 + width / 2, 100 + height / 2);
    const before = (await geometries(page, ['t'])).t;
    await change(page, text);
    await expect.poll(async () => (await geometries(page, ['t'])).t).not.toBe(before);
    const [x, y, w, h] = (await geometries(page, ['t'])).t.split(/[ ,x]/).map(Number);
    expect([x + w / 2, y + h / 2]).toEqual([100 + width / 2, 100 + height / 2]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    // It fits already: a fit to the label changes nothing.
    await page.keyboard.press('Control+Shift+y');
    expect((await geometries(page, ['t'])).t).toBe(`${x},${y} ${w}x${h}`);
    await page.keyboard.press('Control+z');
    expect((await geometries(page, ['t'])).t).toBe(before);
    expect(await style(page, 't')).toBe(text);
  });

  it.each([
    // Before, the shape kept its 120 x 60: whether it sized itself was read from its style before the edit.
    ['a shape given "autosize=1" and a larger font in one Edit Style fits the font', 'whiteSpace=wrap;html=1;', 'html=1;autosize=1;fontSize=30;', true],
    ['a shape that sizes itself keeps its size when one Edit Style takes "autosize=1" away and enlarges the font', 'whiteSpace=wrap;html=1;autosize=1;',
      'html=1;fontSize=30;', false],
  ])('%s, in one step that Undo takes back', async (_name, before, typed, fits) => {
    const page = await pages.openDocument(model(vertex('t', 100, 100, 120, 60, before)), 't');
    await click(page, 160, 130);
    await page.keyboard.press('Control+e');
    await page.locator('.cvDialog textarea').fill(typed);
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    await expect.poll(() => style(page, 't')).toBe(typed);
    const [x, y, w, h] = (await geometries(page, ['t'])).t.split(/[ ,x]/).map(Number);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    if (fits) {
      // As wide as "t" at 30 px and about its centre; a fit to the label changes nothing more.
      expect([w < 120, h < 60, x + w / 2, y + h / 2]).toEqual([true, true, 160, 130]);
      await page.keyboard.press('Control+Shift+y');
      expect((await geometries(page, ['t'])).t).toBe(`${x},${y} ${w}x${h}`);
    } else {
      expect([x, y, w, h]).toEqual([100, 100, 120, 60]);
    }
    await page.keyboard.press('Control+z');
    expect([(await geometries(page, ['t'])).t, await style(page, 't')]).toEqual(['100,100 120x60', before]);
  });

  it('fits a container that sizes itself inside a group to the name typed into it and its shape, the same on every edit', async () => {
    const page = await pages.openDocument(model(vertex('g', 200, 200, 400, 300, 'group;')
      + vertex('c', 50, 50, 200, 100, 'rounded=0;whiteSpace=wrap;html=1;autosize=1;container=1;', 'g')
      + box('k', 150, 20, '', 'c', 40, 40)), 'k');
    await zoomOnto(page, 1.5, 'c');
    const rename = async (name: string): Promise<void> => {
      // The container's middle, left of its shape; a click on the group's area selects the group first.
      const at = await pagePoint(page, 270, 330);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.cellEditor.getEditingCell()?.id === 'c');
      await page.keyboard.press('Control+a');
      await page.keyboard.type(name);
      await click(page, 230, 480);
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    };
    await rename('Box');
    // It holds its shape (to 190 by 60 inside it) about its old centre; the group keeps its size.
    expect(await geometries(page, ['g', 'c', 'k'])).toEqual({ g: '200,200 400x300', c: '55,70 190x60', k: '150,20 40x40' });
    await rename('Box');
    await rename('Box');
    expect(await geometries(page, ['g', 'c', 'k'])).toEqual({ g: '200,200 400x300', c: '55,70 190x60', k: '150,20 40x40' });
  });

  it('fits a shape that sizes itself to rich text pasted into it, its larger lines inside it as drawn', async () => {
    const page = await pages.openDocument(model(vertex('t', 100, 100, 60, 20,
      'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;')), 't');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => navigator.clipboard.write([new ClipboardItem({
      'text/html': new Blob(['<meta charset="utf-8"><span style="font-size: 36px;">Large words</span><br>and a small line'],
        { type: 'text/html' }),
      'text/plain': new Blob(['Large words\nand a small line'], { type: 'text/plain' }),
    })]));
    const at = await pagePoint(page, 130, 110);
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => /small line/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    await page.keyboard.press('F2');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    // The text as the page draws it, against the shape, both on screen.
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('t')!)!;
      const shape = state.shape!.node!.getBoundingClientRect();
      const text = (state.text!.node!.querySelector('div div div') ?? state.text!.node!).getBoundingClientRect();
      return { shape: [shape.width, shape.height], text: [text.width, text.height] };
    });
    expect(drawn.text[1]).toBeGreaterThan(36 * 1.2 + 12);
    expect(drawn.text[0]).toBeLessThanOrEqual(drawn.shape[0]);
    expect(drawn.text[1]).toBeLessThanOrEqual(drawn.shape[1]);
  });

  it('grows a vertical label that sizes itself along its height to the text typed into it, in one step', async () => {
    // A month's header over a timeline: its text runs upwards, so the text's length is the shape's height.
    const page = await pages.openDocument(model(vertex('m', 180, 40, 20, 60, 'text;html=1;horizontal=0;autosize=1;')), 'm');
    const at = await pagePoint(page, 190, 70);
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.cellEditor.getEditingCell()?.id === 'm');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('September 2027');
    await click(page, 600, 500);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    const [x, y, w, h] = (await geometries(page, ['m'])).m.split(/[ ,x]/).map(Number);
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('m')!)!;
      const shape = state.shape!.node!.getBoundingClientRect();
      const text = state.text!.node!.getBoundingClientRect();
      return { shape: [shape.width, shape.height], text: [text.width, text.height] };
    });
    expect([x, y]).toEqual([180, 40]);
    expect(h).toBeGreaterThan(w);
    expect(drawn.text[1]).toBeGreaterThan(drawn.text[0]);
    expect(drawn.text[1]).toBeLessThanOrEqual(drawn.shape[1]);
    expect(drawn.text[0]).toBeLessThanOrEqual(drawn.shape[0]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['m'])).toEqual({ m: '180,40 20x60' });
  });

  it('grows a shape that sizes itself to the lines typed into it, and the stack that holds it', async () => {
    const page = await pages.openDocument(model(
      vertex('s', 100, 100, 160, 86, 'swimlane;childLayout=stackLayout;horizontalStack=0;resizeParent=1;resizeParentMax=0;startSize=26;html=1;')
      + vertex('c1', 0, 26, 160, 30, 'text;html=1;autosize=1;', 's') + vertex('c2', 0, 56, 160, 30, 'text;html=1;', 's')), 'c2');
    const at = await pagePoint(page, 120, 140);
    await page.mouse.dblclick(at.x, at.y);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('a second line a good deal longer than the stack is wide');
    await page.keyboard.press('Enter');
    await page.keyboard.type('three');
    await click(page, 700, 700);
    const grown = await geometries(page, ['s', 'c1', 'c2']);
    const [, , w1, h1] = grown.c1.split(/[ ,x]/).map(Number);
    expect(w1).toBeGreaterThan(160);
    expect(h1).toBeGreaterThanOrEqual(40);
    // The stack holds the grown row and moves the next one down below it.
    expect(grown.s).toBe(`100,100 ${w1}x${26 + h1 + 30}`);
    expect(grown.c2).toBe(`0,${26 + h1} ${w1}x30`);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['s', 'c1', 'c2'])).toEqual({ s: '100,100 160x86', c1: '0,26 160x30', c2: '0,56 160x30' });
  });
});

// Copy Size, Paste Size and Word Wrap are commands without a menu row: plugins and scripts run them by name.
describe('Copy Size, Paste Size and Word Wrap run by name', { timeout: 60_000 }, () => {
  /** Selects the cells by the mouse, Shift held after the first, and runs the command as a plugin does. */
  async function runOn(page: Page, name: string, at: Array<[number, number]>): Promise<void> {
    for (const [i, [x, y]] of at.entries()) await click(page, x, y, i > 0);
    await page.evaluate((name) => window.editorUi!.actions.get(name)!.funct(), name);
  }
  const history = (page: Page) => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);

  it('give shapes and a group the size of a shape, the group with what it holds, in one step, and copy no size from a line', async () => {
    const page = await pages.openDocument(model(
      vertex('a', 100, 100, 120, 60, 'html=1;') + vertex('b', 400, 100, 60, 30, 'html=1;')
      + vertex('g', 100, 300, 200, 100, 'group;') + vertex('g1', 0, 0, 80, 40, 'html=1;', 'g')
      + vertex('g2', 120, 60, 80, 40, 'html=1;', 'g') + edge('e', 'a', 'b', 'endArrow=classic;html=1;')
      + '<qzCell id="loop" edge="1" parent="1" source="b" target="b"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="480" y="115"/></Array></qzGeometry></qzCell>'), 'loop');
    const loopPoint = () => page.evaluate(() => {
      const p = window.editorUi!.editor.graph.getModel().getCell('loop')!.geometry!.points![0]!;
      return [p.x, p.y];
    });
    await runOn(page, 'copySize', [[160, 130]]);
    await runOn(page, 'pasteSize', [[430, 115], [140, 320]]);
    // The group's content is scaled with it: before, g2 was left at 220,360, beyond the group's new 120×60 box.
    expect(await geometries(page, ['b', 'g', 'g1', 'g2'])).toEqual({ b: '400,100 120x60', g: '100,300 120x60',
      g1: '0,0 48x24', g2: '72,36 48x24' });
    // The loop keeps its waypoint 20 beyond the right side, halfway down, as a resize by the handles leaves it.
    expect(await loopPoint()).toEqual([540, 130]);
    expect(await history(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['b', 'g', 'g1', 'g2'])).toEqual({ b: '400,100 60x30', g: '100,300 200x100',
      g1: '0,0 80x40', g2: '120,60 80x40' });
    // A line's geometry holds no box: before, its 0×0 was copied and Paste Size squeezed the shape to nothing.
    const mid = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const [p, q] = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
      return [(p!.x + q!.x) / 2 / s - t.x, (p!.y + q!.y) / 2 / s - t.y] as [number, number];
    });
    await runOn(page, 'copySize', [mid]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('e');
    await runOn(page, 'pasteSize', [[430, 115]]);
    expect((await geometries(page, ['b'])).b).toBe('400,100 120x60');
  });

  it('give a list the width of a shape with its rows laid out to it, its height fitted to them, and Undo takes all back', async () => {
    const list = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
      + 'resizeParentMax=0;resizeLast=0;';
    const page = await pages.openDocument(model(vertex('a', 100, 100, 240, 120, 'html=1;')
      + vertex('l', 400, 100, 160, 86, list) + vertex('r1', 0, 26, 160, 30, 'text;html=1;', 'l')
      + vertex('r2', 0, 56, 160, 30, 'text;html=1;', 'l')), 'r2');
    await runOn(page, 'copySize', [[160, 130]]);
    await runOn(page, 'pasteSize', [[480, 110]]);
    // The list's height stays fitted to its rows, as it does under the handles.
    expect(await geometries(page, ['l', 'r1', 'r2'])).toEqual({ l: '400,100 240x86', r1: '0,26 240x30',
      r2: '0,56 240x30' });
    expect(await history(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await geometries(page, ['l', 'r1', 'r2'])).toEqual({ l: '400,100 160x86', r1: '0,26 160x30',
      r2: '0,56 160x30' });
  });

  it('leave a locked shape as it is, and a selection of locked shapes with no step', async () => {
    const page = await pages.openDocument(model(vertex('a', 100, 100, 120, 60, 'html=1;')
      + vertex('l', 400, 100, 60, 30, 'html=1;locked=1;')), 'l');
    await runOn(page, 'copySize', [[160, 130]]);
    // A locked shape takes no clicks; Select All takes it too.
    await page.keyboard.press('Control+a');
    for (const name of ['pasteSize', 'wordWrap']) await page.evaluate((name) => window.editorUi!.actions.get(name)!.funct(), name);
    // Before, Word Wrap wrote "whiteSpace=wrap" into the locked shape's style.
    expect(await style(page, 'l')).toBe('html=1;locked=1;');
    expect((await geometries(page, ['l'])).l).toBe('400,100 60x30');
    expect(await style(page, 'a')).toBe('html=1;whiteSpace=wrap;');
    expect(await history(page)).toBe(1);
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('l'));
      window.editorUi!.actions.get('wordWrap')!.funct();
    });
    expect(await history(page)).toBe(1);
  });
});

describe('the Connection Points option', { timeout: 60_000 }, () => {
  /** The connection points shown once the mouse rests on the shape long enough for its hover arrows. */
  async function pointsShownOn(page: Page, x: number, y: number): Promise<number> {
    const away = await pagePoint(page, 700, 600);
    await page.mouse.move(away.x, away.y);
    await restOnHoverArrow(page, x, y, 'arrowRight');
    const at = await pagePoint(page, x, y);
    await page.mouse.move(at.x, at.y, { steps: 2 });
    return page.evaluate(() => (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler.focusIcons?.length ?? 0);
  }

  async function clickOption(page: Page): Promise<void> {
    // The format panel is rebuilt after the selection changes, so wait for the Diagram tab's box.
    const handle = await page.waitForFunction(() => {
      const input = [...document.querySelectorAll('.cvFormatContainer input[type=checkbox]')]
        .find((i) => i.parentElement!.textContent === 'Connection Points');
      if (input == null) return null;
      const r = input.getBoundingClientRect();
      return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    });
    const at = (await handle.jsonValue())!;
    await page.mouse.click(at.x, at.y);
  }

  it('unticked shows no points on a resting shape and a drag from its side draws no edge; ticked again shows them', async () => {
    const page = await pages.openDocument(model(box('a', 200, 200, '', '1', 100, 40) + box('b', 600, 200)), 'b');
    expect(await pointsShownOn(page, 250, 220)).toBeGreaterThan(0);
    await clickOption(page);
    expect(await pointsShownOn(page, 250, 220)).toBe(0);
    const from = await pagePoint(page, 299, 220);
    const to = await pagePoint(page, 660, 230);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent())))
      .toBe(2);
    // The drag moved the shape instead; with nothing selected the Diagram tab is back.
    await click(page, 700, 600);
    await clickOption(page);
    const [x, y] = (await geometries(page, ['a'])).a.split(/[ ,x]/).map(Number);
    expect(await pointsShownOn(page, x + 50, y + 20)).toBeGreaterThan(0);
  });
});
