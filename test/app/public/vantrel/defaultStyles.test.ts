// Set as Default Style and Clear Default Style on the editor page, in
// Chromium with the real mouse and keyboard: what each way of adding a cell
// takes from the default a shape, a line or a container gave, in a table of
// routes; what it leaves alone (copies, the shape a hover arrow clones, the
// keys that only place or name a cell); that setting a default changes
// neither the file nor its undo history; the dark theme; and that a default
// lives as long as its window, neither saved in the file nor at the next start;
// and the style that the format panel gives a selected cell, which the shapes
// and lines added next take as far as it suits their kind.
import type { Page } from 'playwright-core';
import { dragTo, model, pagePoint, restOnHoverArrow, useEditorPages, vertex } from './editorPageHarness';
import { canonicalPages } from './userSteps';

const pages = useEditorPages();

/** The styles of the cells not in `known`, vertices marked V and edges E, in the order the model holds them. */
const added = (page: Page, known: string[]) => page.evaluate((known) => Object.values(window.editorUi!.editor.graph.getModel().cells!)
  .filter((cell) => !known.includes(cell.id!)).map((cell) => (cell.isEdge() ? 'E ' : 'V ') + cell.style), known);

const ids = (page: Page) => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!));

/** Clicks the middle of a shape, or of an edge's first segment, which selects it alone. */
async function clickCell(page: Page, id: string): Promise<void> {
  const at = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    const c = graph.container!.getBoundingClientRect();
    const points = state.absolutePoints;
    const [x, y] = points != null && points.length > 1 ? [(points[0]!.x + points[1]!.x) / 2, (points[0]!.y + points[1]!.y) / 2]
      : [state.getCenterX(), state.getCenterY()];
    return { x: c.left - graph.container!.scrollLeft + x, y: c.top - graph.container!.scrollTop + y };
  }, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === id, id);
}

/** Selects the cell with a click and makes its style the default with Ctrl+Shift+D. */
async function setAsDefault(page: Page, id: string): Promise<void> {
  await clickCell(page, id);
  await page.keyboard.press('Control+Shift+d');
  await page.keyboard.press('Escape');
}

/** The file as it would be saved, in canonical form (read by Python), its modified flag and the steps of the undo history. */
async function fileState(page: Page) {
  const state = await page.evaluate(() => {
    const ui = window.editorUi!;
    return { xml: new XMLSerializer().serializeToString(ui.getXmlFileData(true, false, true)),
      modified: ui.getCurrentFile()?.isModified() ?? ui.editor.modified, steps: ui.editor.undoManager.history.length };
  });
  return { pages: canonicalPages([state.xml])[0], modified: state.modified, steps: state.steps };
}

/** Draws with the mouse from B's hover arrow of the name to the diagram point. */
async function fromArrowOfB(page: Page, name: 'arrowRight' | 'arrowDown', x: number, y: number): Promise<void> {
  await dragTo(page, await restOnHoverArrow(page, 460, 330, name), await pagePoint(page, x, y));
}

/** Rests the pointer inside B beside the diagram point until B shows its connection points; the page point of the nearest. */
async function connectionPointOfB(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const at = await pagePoint(page, x, y);
  await page.mouse.move(at.x - 30, at.y - 10);
  await page.mouse.move(at.x - 4, at.y, { steps: 3 });
  const nearest = await page.waitForFunction((at) => {
    const handler: any = (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler;
    if (handler.currentFocus?.cell?.id !== 'B' || !(handler.focusIcons?.length > 0)) return null;
    const points = handler.focusIcons.map((icon: any) => (icon.node as Element).getBoundingClientRect())
      .map((r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }));
    return points.sort((a: any, b: any) => Math.hypot(a.x - at.x, a.y - at.y) - Math.hypot(b.x - at.x, b.y - at.y))[0];
  }, at);
  const point = (await nearest.jsonValue())!;
  await page.mouse.move(point.x, point.y, { steps: 2 });
  return point;
}

/** The first item of the Basic Shapes palette, unfolded as a user does: a partial rectangle with its own fill of none. */
async function basicItem(page: Page) {
  const title = page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ });
  const item = page.locator('.cvSidebarContainer .cvItem').first();
  if (!(await item.isVisible())) await title.click();
  await item.waitFor();
  return item;
}

// A shape, a line from it to B and a container whose styles become the defaults, and B and C to draw from and to.
// A's shape, turn, fixed aspect, connection points and placeholders only place or name it: they go nowhere.
const A = 'ellipse;whiteSpace=wrap;html=1;fillColor=#ff0000;strokeColor=#00ff00;fontSize=20;dashed=1;comic=1;rotation=30;aspect=fixed;'
  + 'points=[[0,0.5]];placeholders=1;';
const E = 'edgeStyle=elbowEdgeStyle;elbow=vertical;endArrow=oval;strokeColor=#0000ff;exitX=1;exitY=0.5;html=1;';
const DIAGRAM = model(vertex('A', 100, 100, 120, 60, A) + vertex('B', 400, 300, 120, 60, 'whiteSpace=wrap;html=1;')
  + vertex('C', 700, 300, 120, 60, 'whiteSpace=wrap;html=1;') + vertex('S', 100, 500, 200, 120, 'swimlane;whiteSpace=wrap;html=1;startSize=40;')
  + `<qzCell id="E" style="${E}" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>`);

// What the defaults of A and E give, key by key in the order they are written.
const SHAPE = 'dashed=1;comic=1;strokeColor=#00ff00;fillColor=#ff0000;fontSize=20;';
const LINE = 'elbow=vertical;html=1;endArrow=oval;strokeColor=#0000ff;';
const CONNECTION = 'edgeStyle=elbowEdgeStyle;orthogonalLoop=1;jettySize=auto;';
// The palette's shape keeps the fill of none it brings.
const PALETTE_SHAPE = 'V shape=partialRectangle;whiteSpace=wrap;html=1;top=0;bottom=0;fillColor=none;dashed=1;comic=1;strokeColor=#00ff00;fontSize=20;';

/** A route: its name, what the user does, the styles of what it adds and, when more than one, the undo steps it made. */
type Route = [string, (page: Page) => Promise<void>, string[], number?];
const ROUTES: Route[] = [
  ['Ctrl+K', (page) => page.keyboard.press('Control+k'), [`V rounded=0;whiteSpace=wrap;html=1;${SHAPE}`]],
  ['Ctrl+Shift+K', (page) => page.keyboard.press('Control+Shift+k'), [`V ellipse;whiteSpace=wrap;html=1;${SHAPE}`]],
  ['a palette click', async (page) => (await basicItem(page)).click(), [PALETTE_SHAPE]],
  ['a palette drag', async (page) => {
    const box = (await (await basicItem(page)).boundingBox())!;
    await dragTo(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, await pagePoint(page, 900, 500));
  }, [PALETTE_SHAPE]],
  ['a palette drag onto a hover arrow', async (page) => {
    const box = (await (await basicItem(page)).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const b = await pagePoint(page, 460, 330);
    await page.mouse.move(b.x, b.y, { steps: 8 });
    const right = await page.waitForFunction(() => {
      const arrows = Array.from(document.querySelectorAll<HTMLElement>('.cvDiagramContainer img[title="Connect"]'));
      const r = arrows.length === 4 ? arrows[1].getBoundingClientRect() : null;
      return r != null ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    });
    const at = (await right.jsonValue())!;
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.up();
  }, [PALETTE_SHAPE, `E ${CONNECTION}${LINE}`]],
  // Text takes the font alone.
  ['Ctrl+Shift+X', async (page) => {
    await page.keyboard.press('Control+Shift+x');
    await page.keyboard.press('Escape');
  }, ['V text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;fontSize=20;']],
  // The hover arrow's new shape is a copy of B, as B looks.
  ['a hover arrow clicked', async (page) => {
    const arrow = await restOnHoverArrow(page, 460, 330, 'arrowDown');
    await page.mouse.click(arrow.x, arrow.y);
  }, ['V whiteSpace=wrap;html=1;', `E ${CONNECTION}${LINE}`]],
  ['a line drawn to the background', (page) => fromArrowOfB(page, 'arrowDown', 460, 700), [`E ${CONNECTION}${LINE}`]],
  ['a line drawn to another shape', (page) => fromArrowOfB(page, 'arrowRight', 760, 330), [`E ${CONNECTION}${LINE}`]],
  ['a line drawn from a connection point', async (page) => {
    const point = await connectionPointOfB(page, 520, 330);
    await dragTo(page, point, await pagePoint(page, 760, 330));
  }, [`E ${CONNECTION}elbow=vertical;html=1;exitX=1;exitY=0.5;endArrow=oval;strokeColor=#0000ff;`]],
  // The line drawn to the background stays selected, and the palette's shape goes to its loose end.
  ['a palette click at the end of a line drawn to the background', async (page) => {
    await fromArrowOfB(page, 'arrowDown', 460, 700);
    await (await basicItem(page)).click();
  }, [`E ${CONNECTION}${LINE}`, PALETTE_SHAPE], 2],
  // Shift takes the shape as the palette has it, there as anywhere.
  ['a palette click with Shift at the end of a line drawn to the background', async (page) => {
    await fromArrowOfB(page, 'arrowDown', 460, 700);
    const item = await basicItem(page);
    await page.keyboard.down('Shift');
    await item.click();
    await page.keyboard.up('Shift');
  }, [`E ${CONNECTION}${LINE}`, 'V shape=partialRectangle;whiteSpace=wrap;html=1;top=0;bottom=0;fillColor=none;'], 2],
  ['Ctrl+D', async (page) => {
    await clickCell(page, 'B');
    await page.keyboard.press('Control+d');
  }, ['V whiteSpace=wrap;html=1;']],
  ['copy and paste', async (page) => {
    await clickCell(page, 'B');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
  }, ['V whiteSpace=wrap;html=1;']],
];

describe('the default style', { timeout: 90_000 }, () => {
  it('of a shape and a line reaches what each route adds, which undo takes back, and no copy; setting it is no change of the file', async () => {
    const page = await pages.openDocument(DIAGRAM, 'E');
    const before = await fileState(page);
    await setAsDefault(page, 'A');
    await setAsDefault(page, 'E');
    expect(await fileState(page)).toEqual(before);

    const known = await ids(page);
    for (const [route, add, styles, steps = 1] of ROUTES) {
      await add(page);
      await page.keyboard.press('Escape');
      expect([route, await added(page, known)]).toEqual([route, styles]);
      for (let i = 0; i < steps; i++) await page.keyboard.press('Control+z');
      expect([route, await added(page, known)]).toEqual([route, []]);
    }
  });

  it('of a container gives new shapes its title height, and new lines no arrows as large as it', async () => {
    const page = await pages.openDocument(DIAGRAM, 'E');
    await setAsDefault(page, 'E');
    await setAsDefault(page, 'S');
    const known = await ids(page);
    await page.keyboard.press('Control+k');
    await fromArrowOfB(page, 'arrowRight', 760, 330);
    expect(await added(page, known)).toEqual(['V rounded=0;whiteSpace=wrap;html=1;startSize=40;', `E ${CONNECTION}${LINE}`]);
  });

  it('of a broken style takes what it holds and no empty value, and the toolbar shows the routing of the lines drawn next', async () => {
    const page = await pages.openDocument(model(
      vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;fontFamily=;fontSize=;fillColor=#ff0000;;=x;dashed')
      + vertex('B', 400, 300, 120, 60, 'whiteSpace=wrap;html=1;')
      + '<qzCell id="E" style="html=1;shape=;edgeStyle=;strokeWidth=;dashed=1" edge="1" parent="1" source="A" target="B">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>'), 'E');
    await setAsDefault(page, 'A');
    await setAsDefault(page, 'E');
    const known = await ids(page);
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Escape');
    await fromArrowOfB(page, 'arrowRight', 760, 330);
    expect(await added(page, known)).toEqual(['V rounded=0;whiteSpace=wrap;html=1;fillColor=#ff0000;',
      'E edgeStyle=none;orthogonalLoop=1;jettySize=auto;html=1;dashed=1;']);
    // E and the line drawn are straight, as the picture says.
    expect(await page.locator('.cvToolbar a[title^="Waypoints"]').evaluate((elt) => elt.firstElementChild!.className))
      .toBe('cvSprite cvSprite-straight');
  });

  it('follows what the format panel gives a selected cell: a shape\'s fill new shapes only, a line\'s font size new shapes and lines', async () => {
    const page = await pages.openDocument(DIAGRAM, 'E');
    const known = await ids(page);
    const typeInto = async (name: string, text: string) => {
      await page.locator(`.cvFormatContainer input[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    };
    await clickCell(page, 'C');
    await page.locator('[name="swatch:fillColor"]').click();
    await page.locator('.cvDialog input').fill('00FF00');
    await page.keyboard.press('Enter');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    // A line colour of none is no colour to draw the next shapes with.
    await page.locator('.cvFormatContainer input[name="color:strokeColor"]').click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('C')!.style))
      .toBe('whiteSpace=wrap;html=1;fillColor=#00FF00;strokeColor=none;');
    await clickCell(page, 'E');
    await page.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
    await typeInto('fontSize', '20');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Escape');
    await fromArrowOfB(page, 'arrowDown', 460, 700);
    expect(await added(page, known)).toEqual(['V rounded=0;whiteSpace=wrap;html=1;fillColor=#00FF00;fontSize=20;',
      'E edgeStyle=orthogonalEdgeStyle;rounded=0;orthogonalLoop=1;jettySize=auto;html=1;fontSize=20;']);
  });

  it('goes with Clear Default Style, and with the window: the next start begins without it', async () => {
    const page = await pages.openDocument(DIAGRAM, 'E');
    await setAsDefault(page, 'A');
    await setAsDefault(page, 'E');
    let known = await ids(page);
    await page.keyboard.press('Control+Shift+r');
    await page.keyboard.press('Control+k');
    await fromArrowOfB(page, 'arrowRight', 760, 330);
    expect(await added(page, known)).toEqual(['V rounded=0;whiteSpace=wrap;html=1;',
      'E edgeStyle=orthogonalEdgeStyle;rounded=0;orthogonalLoop=1;jettySize=auto;html=1;']);

    await setAsDefault(page, 'A');
    expect(await page.evaluate(() => localStorage.getItem('.vantrel-config') ?? '')).not.toContain('#ff0000');
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('E') != null);
    known = await ids(page);
    await page.keyboard.press('Control+k');
    expect(await added(page, known)).toEqual(['V rounded=0;whiteSpace=wrap;html=1;']);
  });

  // The label background of a picture, an icon and a horizontal line is the theme's: white in the light theme, the dark
  // page's colour in the dark one, which new shapes held in the diagram and showed as a dark box under their dark
  // text in every export and in every light window.
  it.each([
    ['light', ['labelBackgroundColor=white;', 'labelBackgroundColor=#ffffff;', 'labelBackgroundColor=#ffffff;strokeWidth=4;']],
    ['dark', ['', '', 'strokeWidth=4;']],
  ])('of a picture, an icon or a line in the %s theme gives new shapes no colour of the dark theme', async (ui, received) => {
    const { page } = await pages.open(1400, 900);
    const picture = 'data:image/png,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const xml = model(vertex('P', 100, 100, 60, 60, `image;html=1;image=${picture};`) + vertex('K', 300, 100, 60, 60, 'icon;html=1;')
      + vertex('L', 500, 100, 120, 10, 'line;html=1;'));
    await page.goto(pages.origin + `/vantrel/index.html?splash=0&ui=${ui}#R` + encodeURIComponent(xml));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('L') != null);
    const styles: string[] = [];
    for (const id of ['P', 'K', 'L']) {
      await setAsDefault(page, id);
      const known = await ids(page);
      await page.keyboard.press('Control+k');
      await page.keyboard.press('Escape');
      styles.push(...await added(page, known));
      await page.keyboard.press('Control+z');
    }
    expect(styles).toEqual(received.map((own) => 'V rounded=0;whiteSpace=wrap;html=1;' + own));
  });

  it('in the dark theme gives new shapes the colours chosen and leaves the theme\'s to the others', async () => {
    const { page } = await pages.open(1400, 900);
    const light = model(vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;fillColor=#ffffff;fontColor=#000000;')
      + vertex('B', 400, 300, 120, 60, 'whiteSpace=wrap;html=1;'));
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R' + encodeURIComponent(light));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B') != null);
    // B has the theme's look: nothing of it becomes a default.
    await setAsDefault(page, 'B');
    await setAsDefault(page, 'A');
    const known = await ids(page);
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+Shift+r');
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Escape');
    const drawn = await page.evaluate((known) => {
      const graph = window.editorUi!.editor.graph;
      return Object.values(graph.getModel().cells!).filter((cell) => !known.includes(cell.id!)).map((cell) => {
        const style = graph.view.getState(cell)!.style;
        return [cell.style, style.fillColor, style.strokeColor, style.fontColor];
      });
    }, known);
    expect(drawn).toEqual([
      ['rounded=0;whiteSpace=wrap;html=1;fillColor=#ffffff;fontColor=#000000;', '#ffffff', '#f0f0f0', '#000000'],
      ['rounded=0;whiteSpace=wrap;html=1;', '#2a2a2a', '#f0f0f0', '#f0f0f0'],
    ]);
  });
});
