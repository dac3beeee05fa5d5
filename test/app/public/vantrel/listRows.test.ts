// A list of rows with wrapped HTML labels in the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse: widened by its
// sizer and then moved, it draws its rows as the same list opened where
// and as wide as it ends up; a row dropped back at its own place changes
// neither the list nor the undo history; sized to its content by Autosize
// and Fit Group to Children, again and again, it stays as its stack has it;
// given a taller title by Edit Style, or by Copy Style and Paste Style from
// a list so restyled, it stacks its rows below the title and grows by as much;
// a row duplicated with Control+Enter gets its copy right after it; an
// entity-relation line between rows of two lists goes to the nearer sides
// of its rows as a list moves past the other and follows its row dragged
// down its list, and moved with its row into the other list it joins two
// rows of that list and goes back to the layer with the row, each step
// undone and redone to the same file.
import type { Page } from 'playwright-core';
import { dragTo, formatPanelUpToDate, pagePoint, useEditorPages, vertexPlaces } from './editorPageHarness';

const pages = useEditorPages();

const LIST = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;';
const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
  + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;whiteSpace=wrap;html=1;';
const TEXTS = ['Item', 'an item that wraps in a narrow list', '&lt;b&gt;bold&lt;/b&gt; words', 'one&lt;br&gt;two'];

/** A list at (100, 100), 140 wide, of 40 rows 36 high below its title. */
function listXml(): string {
  const rows = Array.from({ length: 40 }, (_v, i) => `<qzCell id="r${i}" value="${TEXTS[i % TEXTS.length]} ${i}" style="${ROW}" `
    + `vertex="1" parent="list"><qzGeometry y="${26 + 36 * i}" width="140" height="36" as="geometry"/></qzCell>`).join('');
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="list" value="List" style="${LIST}" vertex="1" `
    + `parent="1"><qzGeometry x="100" y="100" width="140" height="${26 + 36 * 40}" as="geometry"/></qzCell>${rows}</root></qzGraphModel>`;
}

/** The diagram as its XML, and each row's drawn label with its box. */
function drawing(page: Page): Promise<{ xml: string; labels: string[] }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const xml = new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()).replace(/ d[xy]="[^"]*"/g, '');
    const labels = Array.from({ length: model.getChildCount(model.getCell('list')!) }, (_v, i) => {
      const text = graph.view.getState(model.getChildAt(model.getCell('list')!, i)!)!.text;
      const b = text.boundingBox;
      return text.node.innerHTML + ' ' + [b.x, b.y, b.width, b.height].map((v: number) => v.toFixed(2)).join(',');
    });
    return { xml, labels };
  });
}

describe('a list of wrapped rows', { timeout: 60_000 }, () => {
  it('widened by its sizer and then moved, draws its rows as the same list opened there', async () => {
    const page = await pages.openDocument(listXml(), 'r39');
    const width = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('list')!.getGeometry()!.width);
    const title = await pagePoint(page, 170, 113);
    await clickToSelect(page, title, 'list');
    const narrow = await drawing(page);
    const rowHeight = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Number(graph.view.getState(graph.getModel().getCell('r1')!)!.text.node.querySelector('foreignObject').getAttribute('height'));
    });
    expect(await rowHeight()).toBeGreaterThan(20);

    const corner = await pagePoint(page, 240, 100);
    await dragTo(page, corner, { x: corner.x + 100, y: corner.y });
    await expect.poll(width).toBe(240);
    // The long row no longer wraps: its label is one line high.
    expect(narrow.labels[1]).not.toBe((await drawing(page)).labels[1]);
    expect(await rowHeight()).toBeLessThan(20);

    await dragTo(page, await pagePoint(page, 200, 113), await pagePoint(page, 260, 153));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('list')!.getGeometry()!.x === 160);
    const moved = await drawing(page);

    const fresh = await pages.openDocument(moved.xml, 'r39');
    expect(await drawing(fresh)).toEqual(moved);
  });
});

/** A list at (100, 100), 140 wide, of three rows a, b and c below its title. */
const LIST3 = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + `<qzCell id="list" value="List" style="${LIST}" vertex="1" parent="1"><qzGeometry x="100" y="100" width="140" height="104" as="geometry"/></qzCell>`
  + ['a', 'b', 'c'].map((id, i) => `<qzCell id="${id}" value="+ ${id}: int" style="${ROW}" vertex="1" parent="list">`
    + `<qzGeometry y="${26 + 26 * i}" width="140" height="26" as="geometry"/></qzCell>`).join('') + '</root></qzGraphModel>';

/** Clicks the point and waits until the click has selected the cell of the id. */
async function clickToSelect(page: Page, point: { x: number; y: number }, id: string): Promise<void> {
  await page.mouse.click(point.x, point.y);
  await page.waitForFunction((selected) => window.editorUi!.editor.graph.getSelectionCell()?.id === selected, id);
}

/** The undo history's position and length. */
function history(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const manager = window.editorUi!.editor.undoManager;
    return [manager.indexOfNextAdd, manager.history.length];
  });
}

/** The diagram as its model XML. */
function modelXml(page: Page): Promise<string> {
  return page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
}

/** Undo and redo of the step that led from before to after, each waited for by the history's position. */
async function undoAndRedo(page: Page, before: string, after: string): Promise<void> {
  const at = await history(page);
  await page.keyboard.press('Control+z');
  await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i, at[0] - 1);
  expect(await modelXml(page)).toBe(before);
  await page.keyboard.press('Control+Shift+z');
  await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i, at[0]);
  expect(await modelXml(page)).toBe(after);
}

describe('a row dragged within its list', { timeout: 60_000 }, () => {
  it('and dropped back at its own place leaves the list and the history as they were; dropped further down, it moves there', async () => {
    const page = await pages.openDocument(LIST3, 'c');
    const opened = await vertexPlaces(page);
    // A copy of a, taken back: it can be redone.
    const a = await pagePoint(page, 140, 139);
    await clickToSelect(page, a, 'a');
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    await clickToSelect(page, a, 'a');
    // Sideways and a little down, still within a's half of the list: its place does not change.
    await dragTo(page, a, await pagePoint(page, 190, 145));
    expect([await vertexPlaces(page), await history(page)]).toEqual([opened, [0, 1]]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['a']);

    await dragTo(page, a, await pagePoint(page, 140, 197));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('list')!.children!.map((cell) => cell.id)))
      .toEqual(['b', 'c', 'a']);
  });
});

describe('a row duplicated with Control+Enter', { timeout: 60_000 }, () => {
  it('gets its copy right after it, the rows below moving down and the list growing; one undo puts all back', async () => {
    const page = await pages.openDocument(LIST3, 'c');
    const opened = await vertexPlaces(page);
    const a = await pagePoint(page, 140, 139);
    await clickToSelect(page, a, 'a');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const copy = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
    expect(copy).toHaveLength(1);
    const places = await vertexPlaces(page);
    expect([places[copy[0]], places.a, places.b, places.c, places.list]).toEqual(['list[1] 0,52 140x26', 'list[0] 0,26 140x26',
      'list[2] 0,78 140x26', 'list[3] 0,104 140x26', '1[0] 100,100 140x130']);
    expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.value, copy[0])).toBe('+ a: int');
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await vertexPlaces(page)).toEqual(opened);
  });
});

describe('a list sized to its content', { timeout: 60_000 }, () => {
  it('by Autosize and Fit Group to Children, twice each, keeps its place and size and adds no undo step', async () => {
    const page = await pages.openDocument(LIST3, 'c');
    const opened = await vertexPlaces(page);
    const title = await pagePoint(page, 170, 113);
    await clickToSelect(page, title, 'list');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Control+Shift+y');
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    for (let i = 0; i < 2; i++) {
      await page.locator('button[name="action:fitGroup"]').click();
      await formatPanelUpToDate(page);
    }
    // Each fit had made the list two borders wider, and Fit Group moved it by one, without end.
    expect(await vertexPlaces(page)).toEqual(opened);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('a list restyled with a taller title', { timeout: 60_000 }, () => {
  it('by Edit Style, and another by Copy Style and Paste Style, stacks its rows below the new title and grows by as much; undo and redo take each step', async () => {
    // Two lists of the three rows a, b and c: the second at (400, 100), its rows p, q and r.
    const page = await pages.openDocument(LIST3.replace('</root>', `<qzCell id="other" value="Other" style="${LIST}" vertex="1" parent="1">`
      + '<qzGeometry x="400" y="100" width="140" height="104" as="geometry"/></qzCell>'
      + ['p', 'q', 'r'].map((id, i) => `<qzCell id="${id}" value="+ ${id}: int" style="${ROW}" vertex="1" parent="other">`
        + `<qzGeometry y="${26 + 26 * i}" width="140" height="26" as="geometry"/></qzCell>`).join('') + '</root>'), 'r');
    const places = async (ids: string[]) => {
      const all = await vertexPlaces(page);
      return ids.map((id) => all[id]);
    };
    const first = ['list', 'a', 'b', 'c'];
    const second = ['other', 'p', 'q', 'r'];
    const opened = [await places(first), await places(second)];
    const taller = [['1[0] 100,100 140x118', 'list[0] 0,40 140x26', 'list[1] 0,66 140x26', 'list[2] 0,92 140x26'],
      ['1[1] 400,100 140x118', 'other[0] 0,40 140x26', 'other[1] 0,66 140x26', 'other[2] 0,92 140x26']];

    await clickToSelect(page, await pagePoint(page, 170, 113), 'list');
    await page.keyboard.press('Control+e');
    const text = page.locator('.cvDialog textarea');
    await text.fill((await text.inputValue()).replace('startSize=26;', 'startSize=40;').replace('fontStyle=0;', 'fontStyle=2;') + 'dashed=1;');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect([await places(first), await places(second)]).toEqual([taller[0], opened[1]]);

    await page.keyboard.press('Control+Shift+c');
    await clickToSelect(page, await pagePoint(page, 470, 113), 'other');
    await page.keyboard.press('Control+Shift+v');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 2);
    expect([await places(first), await places(second)]).toEqual(taller);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('other')!.style))
      .toBe(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('list')!.style));

    const steps = [opened, [taller[0], opened[1]], taller];
    for (const at of [1, 0]) {
      await page.keyboard.press('Control+z');
      await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i, at);
      expect([await places(first), await places(second)]).toEqual(steps[at]);
    }
    for (const at of [1, 2]) {
      await page.keyboard.press('Control+Shift+z');
      await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i, at);
      expect([await places(first), await places(second)]).toEqual(steps[at]);
    }
  });
});

/**
 * Two lists of rows joined by an entity-relation line from the second row
 * of A (100, 100; five rows) to the fourth row of B (500, 160; six rows),
 * with a crow's foot at B.
 */
function relatedLists(): string {
  const list = (id: string, x: number, y: number, n: number): string => `<qzCell id="${id}" value="${id}" style="${LIST}" vertex="1" `
    + `parent="1"><qzGeometry x="${x}" y="${y}" width="160" height="${26 + 26 * n}" as="geometry"/></qzCell>`
    + Array.from({ length: n }, (_v, i) => `<qzCell id="${id}${i}" value="${id} row ${i}" style="${ROW}" vertex="1" parent="${id}">`
      + `<qzGeometry y="${26 + 26 * i}" width="160" height="26" as="geometry"/></qzCell>`).join('');
  return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + list('A', 100, 100, 5) + list('B', 500, 160, 6)
    + '<qzCell id="e" style="edgeStyle=entityRelationEdgeStyle;html=1;startArrow=ERmandOne;endArrow=ERmany;startFill=0;endFill=0;" '
    + 'edge="1" parent="1" source="A1" target="B3"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';
}

describe('a relation between rows of two lists', { timeout: 60_000 }, () => {
  it('goes to the nearer sides of its rows when a list moves past the other, follows its row dragged down its list, and each step undoes and redoes exactly', async () => {
    const page = await pages.openDocument(relatedLists(), 'e');
    /** The line's first and last points in diagram units. */
    const ends = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const view = graph.view;
      const points = view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
      return [points[0]!, points[points.length - 1]!].map((p) => [p.x / view.scale - view.translate.x, p.y / view.scale - view.translate.y]);
    });
    // From the right side of A's row (middle at y 165) to the left side of B's (y 277).
    expect(await ends()).toEqual([[260, 165], [500, 277]]);
    const opened = await modelXml(page);

    await clickToSelect(page, await pagePoint(page, 200, 113), 'A');
    await dragTo(page, await pagePoint(page, 200, 113), await pagePoint(page, 800, 113));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getGeometry()!.x === 700);
    // A lies right of B now: the line leaves its row on the left and reaches B's on the right.
    expect(await ends()).toEqual([[700, 165], [660, 277]]);
    const moved = await modelXml(page);
    await undoAndRedo(page, opened, moved);

    await clickToSelect(page, await pagePoint(page, 780, 165), 'A1');
    await dragTo(page, await pagePoint(page, 780, 165), await pagePoint(page, 780, 240));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.children!.map((c) => c.id).join() === 'A0,A2,A3,A1,A4');
    // The rows close up under their title, and the line starts on its row, now the fourth.
    expect((await vertexPlaces(page)).A1).toBe('A[3] 0,104 160x26');
    expect(await ends()).toEqual([[700, 217], [660, 277]]);
    await undoAndRedo(page, moved, await modelXml(page));
  });

  it('moved with its row into the other list joins two rows of that list and stays drawn between them, moved back it joins the lists again, each step undone and redone exactly', async () => {
    const page = await pages.openDocument(relatedLists(), 'e');
    /** The rows of the list in their order, the line's parent and its first and last points in diagram units. */
    const drawn = (list: string) => page.evaluate((list) => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      const line = graph.getModel().getCell('e')!;
      const points = graph.view.getState(line)?.absolutePoints ?? [];
      return {
        rows: graph.getModel().getCell(list)!.children!.filter((c) => c.isVertex()).map((c) => `${c.id}@${c.getGeometry()!.y}`),
        parent: line.parent!.id,
        ends: [points[0], points[points.length - 1]].map((p) => (p == null ? null : [p.x / scale - translate.x, p.y / scale - translate.y])),
      };
    }, list);
    const opened = await modelXml(page);

    // A's second row (y 152..178) onto the upper half of B's third (y 238..264): it goes in before that row.
    await clickToSelect(page, await pagePoint(page, 180, 165), 'A1');
    await dragTo(page, await pagePoint(page, 180, 165), await pagePoint(page, 580, 244));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A1')!.parent!.id === 'B');
    // Both its ends lie in B now, so the line is B's child, which takes no place among the rows; it runs from the
    // moved row (y 238..264) out of B's right side and back to B3 (y 290..316).
    expect(await drawn('B')).toEqual({ rows: ['B0@26', 'B1@52', 'A1@78', 'B2@104', 'B3@130', 'B4@156', 'B5@182'], parent: 'B',
      ends: [[660, 251], [660, 303]] });
    expect((await drawn('A')).rows).toEqual(['A0@26', 'A2@52', 'A3@78', 'A4@104']);
    const moved = await modelXml(page);
    await undoAndRedo(page, opened, moved);

    // Redo selected every row it moved, and the sizers of B2 lie over the lower half of A1: nothing selected first.
    await page.keyboard.press('Control+Shift+a');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    // Back onto the upper half of A's first row (y 126..152): the line goes back to the layer, between the lists.
    await clickToSelect(page, await pagePoint(page, 580, 251), 'A1');
    await dragTo(page, await pagePoint(page, 580, 251), await pagePoint(page, 180, 130));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A1')!.parent!.id === 'A');
    expect(await drawn('A')).toEqual({ rows: ['A1@26', 'A0@52', 'A2@78', 'A3@104', 'A4@130'], parent: '1', ends: [[260, 139], [500, 277]] });
    expect((await drawn('B')).rows).toEqual(['B0@26', 'B1@52', 'B2@78', 'B3@104', 'B4@130', 'B5@156']);
    await undoAndRedo(page, moved, await modelXml(page));
  });
});
