// The toolbar's Waypoints and Connection menus on the editor page, in
// Chromium with the real mouse and keyboard: with nothing selected a row
// becomes the style of the edges drawn next, which the toolbar's picture
// shows; with edges selected it restyles them as one edit, which undo takes
// back and which a saved file keeps. The Line Start and Line End pictures
// show the ends that the lines drawn next get. With shapes and lines
// selected together, the menus restyle only the lines and keep their waypoints.
import type { Page } from 'playwright-core';
import { box, formatPanelUpToDate, model, pagePoint, restOnHoverArrow, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** A at (100, 100) and B below on the right at (400, 300), with an edge e from A to B when its style is given. */
function document(edgeStyle?: string): string {
  const edge = edgeStyle == null ? '' : `<qzCell id="e" style="html=1;${edgeStyle}" edge="1" parent="1" source="A" target="B">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
  return model(box('A', 100, 100) + box('B', 400, 300) + edge);
}

/** Opens the toolbar menu of the title and clicks its row of the title. */
async function chooseFromToolbar(page: Page, menu: 'Waypoints' | 'Connection', row: string): Promise<void> {
  await page.locator(`.cvToolbar a[title^="${menu}"]`).click();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().click();
}

/** The class of the picture of the toolbar menu of the title. */
function toolbarPicture(page: Page, menu: 'Waypoints' | 'Connection' | 'Line Start' | 'Line End'): Promise<string> {
  return page.locator(`.cvToolbar a[title^="${menu}"]`).evaluate((elt) => elt.firstElementChild!.className);
}

/** Drags from A's right hover arrow to (700, 400), which draws a new edge from A ending there; its id. */
async function drawFromA(page: Page): Promise<string> {
  const arrow = await restOnHoverArrow(page, 160, 130, 'arrowRight');
  const to = await pagePoint(page, 700, 400);
  await page.mouse.down();
  await page.mouse.move(arrow.x + 40, arrow.y + 20, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  return page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).find((c) => c.isEdge() && c.id !== 'e')!.id!);
}

/** How the edge is drawn: its routing keys as resolved, its shape, and the direction of each of its legs in degrees (rising to the right is negative). */
function drawn(page: Page, id: string) {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const pts = state.absolutePoints!.filter((p, i, all) => i === 0 || Math.hypot(p!.x - all[i - 1]!.x, p!.y - all[i - 1]!.y) > 0.5);
    // As lines, whichever way they run: between -90 and 90.
    const legs = pts.slice(1).map((p, i) => Math.round((Math.atan(((p!.y - pts[i]!.y) / (p!.x - pts[i]!.x))) * 180) / Math.PI))
      .map((a) => (a === -90 ? 90 : a));
    return {
      edgeStyle: state.style.edgeStyle ?? 'none', elbow: state.style.elbow ?? null, curved: String(state.style.curved ?? 0),
      shape: state.style.shape, legs: legs.filter((a, i) => i === 0 || a !== legs[i - 1]),
    };
  }, id);
}

// [row, picture, how the edge from A's right side to (700, 400) is drawn]
const WAYPOINTS: Array<[string, string, { edgeStyle: string; elbow: string | null; curved: string; legs?: number[] }]> = [
  ['Straight', 'straight', { edgeStyle: 'none', elbow: null, curved: '0', legs: [27] }],
  ['Orthogonal', 'orthogonal', { edgeStyle: 'orthogonalEdgeStyle', elbow: null, curved: '0', legs: [0, 90] }],
  ['Horizontal Elbow', 'horizontalelbow', { edgeStyle: 'elbowEdgeStyle', elbow: 'horizontal', curved: '0', legs: [0, 90, 0] }],
  ['Vertical Elbow', 'verticalelbow', { edgeStyle: 'elbowEdgeStyle', elbow: 'vertical', curved: '0', legs: [90, 0, 90] }],
  // Along the axis that rises to the right first, or along the one that rises to the left (here: falls to the right).
  ['Horizontal Isometric', 'horizontalisometric', { edgeStyle: 'isometricEdgeStyle', elbow: 'horizontal', curved: '0', legs: [-30, 30, -30] }],
  ['Vertical Isometric', 'verticalisometric', { edgeStyle: 'isometricEdgeStyle', elbow: 'vertical', curved: '0', legs: [30, -30, 30] }],
  ['Curved', 'curved', { edgeStyle: 'orthogonalEdgeStyle', elbow: null, curved: '1' }],
  ['Entity Relation', 'entity', { edgeStyle: 'entityRelationEdgeStyle', elbow: null, curved: '0' }],
];

describe('the toolbar\'s Waypoints menu', { timeout: 60_000 }, () => {
  it('with nothing selected routes the edges drawn next as the row chosen, which its picture shows', async () => {
    const page = await pages.openDocument(document(), 'B');
    for (const [row, picture, expected] of WAYPOINTS) {
      await chooseFromToolbar(page, 'Waypoints', row);
      expect([row, await toolbarPicture(page, 'Waypoints')]).toEqual([row, 'cvSprite cvSprite-' + picture]);
      const id = await drawFromA(page);
      const { legs, ...keys } = await drawn(page, id);
      const { legs: expectedLegs, ...expectedKeys } = expected;
      expect([row, keys]).toEqual([row, { ...expectedKeys, shape: 'connector' }]);
      if (expectedLegs != null) expect([row, legs]).toEqual([row, expectedLegs]);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, id);
    }
  });

  it('restyles the selected edge as each row in one edit, which undo takes back and the saved file keeps', async () => {
    // A straight edge with an elbow and a curve left from an earlier style.
    const page = await pages.openDocument(document('elbow=vertical;curved=1;edgeStyle=none;'), 'e');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
    });
    let before = await drawn(page, 'e');
    for (const [row, , expected] of [...WAYPOINTS.slice(1), WAYPOINTS[0]]) {
      await chooseFromToolbar(page, 'Waypoints', row);
      const after = await drawn(page, 'e');
      expect([row, after]).toMatchObject([row, { edgeStyle: expected.edgeStyle, elbow: expected.elbow, curved: expected.curved }]);
      await page.keyboard.press('Control+z');
      expect([row, await drawn(page, 'e')]).toEqual([row, before]);
      await page.keyboard.press('Control+Shift+z');
      expect([row, await drawn(page, 'e')]).toEqual([row, after]);
      before = after;
    }
    await chooseFromToolbar(page, 'Waypoints', 'Vertical Isometric');
    const saved = await drawn(page, 'e');
    await saveInBrowserAndReload(page, 'e');
    expect(await drawn(page, 'e')).toEqual(saved);
  });
});

describe('the toolbar\'s Connection menu', { timeout: 60_000 }, () => {
  it.each([
    ['Link', 'linkedge', 'link'],
    ['Arrow', 'arrow', 'flexArrow'],
    ['Simple Arrow', 'simplearrow', 'arrow'],
    ['Connection', 'connection', 'connector'],
  ])('row %s shapes the edges drawn next, which its picture shows, and a selected edge in one edit', async (row, picture, shape) => {
    // The plain connection is chosen after another shape, on an edge of another shape.
    const other = row === 'Connection';
    const page = await pages.openDocument(document(other ? 'edgeStyle=none;shape=link;' : 'edgeStyle=none;'), 'e');
    if (other) await chooseFromToolbar(page, 'Connection', 'Link');
    await chooseFromToolbar(page, 'Connection', row);
    expect(await toolbarPicture(page, 'Connection')).toBe('cvSprite cvSprite-' + picture);
    const id = await drawFromA(page);
    expect((await drawn(page, id)).shape).toBe(shape);

    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
      window.editorUi!.editor.undoManager.clear();
    });
    const before = await drawn(page, 'e');
    await chooseFromToolbar(page, 'Connection', row);
    expect((await drawn(page, 'e')).shape).toBe(shape);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await drawn(page, 'e')).toEqual(before);
  });
});

describe('the toolbar\'s Line Start and Line End pictures', { timeout: 60_000 }, () => {
  it('show the ends of the lines drawn next: the theme\'s end arrow at the start and after Clear Default Style, a line\'s made the default', async () => {
    const page = await pages.openDocument(document('edgeStyle=none;startArrow=oval;endArrow=none;'), 'e');
    const steps: Array<[string, () => Promise<void>, string[]]> = [
      ['at the start', async () => undefined, ['noarrow', 'endclassic']],
      ['with the line made the default', async () => {
        await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')));
        await page.keyboard.press('Control+Shift+d');
        await page.keyboard.press('Escape');
      }, ['startoval', 'noarrow']],
      ['after Clear Default Style', () => page.keyboard.press('Control+Shift+r'), ['noarrow', 'endclassic']],
    ];
    for (const [step, act, [start, end]] of steps) {
      await act();
      expect([step, await toolbarPicture(page, 'Line Start'), await toolbarPicture(page, 'Line End')])
        .toEqual([step, 'cvSprite cvSprite-' + start, 'cvSprite cvSprite-' + end]);
      const id = await drawFromA(page);
      const ends = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const style = graph.view.getState(graph.getModel().getCell(id))!.style;
        return [style.startArrow ?? 'none', style.endArrow ?? 'none'];
      }, id);
      // What the pictures show, the line has: no start and a classic end, or an oval start and no end.
      expect([step, ends]).toEqual([step, start === 'noarrow' ? ['none', 'classic'] : ['oval', 'none']]);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, id);
    }
  });
});

describe('the format panel\'s line rows on every line at once', { timeout: 60_000 }, () => {
  it('restyle all the lines that Select Edges picks, each row one undo step, and give the line drawn next what they were given', async () => {
    // Two arrows from A, as lines of a figure are drawn before they are restyled together.
    const arrow = 'edgeStyle=orthogonalEdgeStyle;html=1;';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + box('C', 400, 40)
      + `<qzCell id="e" style="${arrow}" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>`
      + `<qzCell id="f" style="${arrow}" edge="1" parent="1" source="A" target="C"><qzGeometry relative="1" as="geometry"/></qzCell>`), 'f');
    await page.keyboard.press('Control+Shift+e');
    await formatPanelUpToDate(page);
    const control = (selector: string) => page.locator(`.cvFormatContainer ${selector}:visible`).first();
    const typed = (name: string, text: string) => async () => {
      await control(`input[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    };
    const fromMenu = (name: string, row: number) => async () => {
      await control(`[name="menu:${name}"]`).click();
      await page.locator('td.qzPopupMenuItem:visible').nth(row).click();
    };
    /** The resolved keys of the lines' styles that the rows set. */
    const looks = (ids: string[]) => page.evaluate((ids) => ids.map((id) => {
      const graph = window.editorUi!.editor.graph;
      const style = graph.view.getState(graph.getModel().getCell(id))!.style;
      return [style.edgeStyle ?? 'none', style.endArrow ?? 'none', String(style.strokeWidth ?? 1), String(style.opacity ?? 100)].join(' ');
    }), ids);
    const steps: Array<[string, () => Promise<void>, string]> = [
      ['Waypoints: Straight', fromMenu('edgeStyle', 0), 'none classic 1 100'],
      ['Line End: none', fromMenu('lineEnd', 0), 'none none 1 100'],
      ['Width 0.5', typed('strokeWidth', '0.5'), 'none none 0.5 100'],
      ['Opacity 60', typed('relative:opacity', '60'), 'none none 0.5 60'],
    ];
    let before = await looks(['e', 'f']);
    expect(before).toEqual(Array(2).fill('orthogonalEdgeStyle classic 1 100'));
    for (const [step, take, after] of steps) {
      await take();
      await formatPanelUpToDate(page);
      expect([step, await looks(['e', 'f'])]).toEqual([step, [after, after]]);
      await page.keyboard.press('Control+z');
      expect([step, await looks(['e', 'f'])]).toEqual([step, before]);
      await page.keyboard.press('Control+Shift+z');
      expect([step, await looks(['e', 'f'])]).toEqual([step, [after, after]]);
      before = [after, after];
    }
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    const id = await drawFromA(page);
    expect(await looks([id])).toEqual(['none none 0.5 60']);
  });
});

describe('the toolbar\'s line menus on shapes and lines selected together', { timeout: 60_000 }, () => {
  it('restyle only the lines, keep their waypoints, and take one undo step for each row chosen', async () => {
    const edge = (id: string, source: string, target: string, parent = '1', points = '') => `<qzCell id="${id}" style="html=1;" edge="1" `
      + `parent="${parent}" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry">${points}</qzGeometry></qzCell>`;
    const container = (id: string, x: number) => box(id, x, 260, 'swimlane;container=1;', '1', 220, 180);
    // A line with two waypoints, a self loop, a line inside a container and one between two containers.
    const page = await pages.openDocument(model(box('A', 40, 40) + box('B', 400, 160)
      + edge('w', 'A', 'B', '1', '<Array as="points"><qzPoint x="250" y="70"/><qzPoint x="250" y="190"/></Array>') + edge('loop', 'A', 'A')
      + container('C', 40) + box('c1', 10, 40, '', 'C', 60, 40) + box('c2', 140, 120, '', 'C', 60, 40) + edge('in', 'c1', 'c2', 'C')
      + container('D', 400) + edge('between', 'C', 'D')), 'between');
    const ids = ['A', 'B', 'w', 'loop', 'C', 'c1', 'in', 'D', 'between'];
    const cells = () => page.evaluate((ids) => ids.map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      return { id, style: cell.style, points: (cell.geometry!.points ?? []).map((p) => [p.x, p.y]) };
    }), ids);
    await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
      window.editorUi!.editor.undoManager.clear();
    }, ids);
    const start = await cells();
    const lines = ['w', 'loop', 'in', 'between'];
    const rows: Array<[string, () => Promise<void>, string]> = [
      ['Orthogonal', () => chooseFromToolbar(page, 'Waypoints', 'Orthogonal'), 'edgeStyle=orthogonalEdgeStyle'],
      ['Entity Relation', () => chooseFromToolbar(page, 'Waypoints', 'Entity Relation'), 'edgeStyle=entityRelationEdgeStyle'],
      ['Line End', async () => {
        await page.locator('.cvToolbar a[title^="Line End"]').click();
        await page.locator('.qzPopupMenu [title="Oval"]:visible').click();
      }, 'endArrow=oval'],
    ];
    for (const [step, [row, choose, written]] of rows.entries()) {
      const before = await cells();
      await choose();
      const after = await cells();
      expect([row, await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)]).toEqual([row, step + 1]);
      // The shapes and the containers are as they were; every line has the row's value and the waypoints it had.
      expect([row, after.filter((c) => !lines.includes(c.id))]).toEqual([row, start.filter((c) => !lines.includes(c.id))]);
      expect([row, after.filter((c) => lines.includes(c.id) && !c.style!.includes(written)).map((c) => c.id)]).toEqual([row, []]);
      expect([row, after.map((c) => c.points)]).toEqual([row, start.map((c) => c.points)]);
      await page.keyboard.press('Control+z');
      expect([row, await cells()]).toEqual([row, before]);
      await page.keyboard.press('Control+Shift+z');
      expect([row, await cells()]).toEqual([row, after]);
    }
  });
});
