// The main window's keys in the diagram editor's page as `npm start`
// serves it, in Chromium with real key events: the arrow keys on every kind
// of cell, the bindings of the key table with what each leaves in the undo
// history, keys that must not reach the diagram while a dialog, the label
// editor or an input of the window has the focus, and keys typed on other
// keyboard layouts.
import type { Page } from 'playwright-core';
import {
  box, dropFiles, formatPanelUpToDate, model, pagePoint, pngDataAddress, runFromMenu, shapeCentre, useEditorPages,
} from './editorPageHarness';

/**
 * Every suite below opens its pages through this one object, made while the module loads.
 * `openDocument` takes the model XML and a cell id, and the tests pass the id of the last cell in
 * their XML, so a cell added at the end of a document means changing that id with it.
 */
const pages = useEditorPages();

/** An edge of the model XML, with waypoints when given. */
function edge(id: string, source: string, target: string, points: [number, number][] = [], parent = '1'): string {
  // Without waypoints the array element is left out, so the geometry has no point list, and
  // `snapshot` shows nothing where the points would be. SHAPES passes `[[300, 60]]`, which becomes
  // one `qzPoint` that the arrow keys can move.
  const array = points.length === 0 ? '' : `<Array as="points">${points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('')}</Array>`;
  // The geometry has no x, y or size, which is why the patterns for an edge start with `0,0 0x0`.
  // Its position shows only in the waypoints that follow, such as `300,59` after one ArrowUp.
  return `<qzCell id="${id}" style="endArrow=classic;html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + `<qzGeometry relative="1" as="geometry">${array}</qzGeometry></qzCell>`;
}

/** A label along an edge. */
function edgeLabel(id: string, parent: string): string {
  return `<qzCell id="${id}" value="${id}" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="${parent}">`
    + '<qzGeometry x="-0.2" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>';
}

/** Every cell of the model: parent, place among its siblings, geometry and style, so that a test sees any change a key made. */
async function snapshot(page: Page): Promise<Record<string, string>> {
  // The function runs inside the browser, so it can use nothing from the test's scope and has to
  // return plain data. That is why each cell is flattened to a string, which also lets two
  // snapshots be compared with `toEqual`.
  return page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    const out: Record<string, string> = {};
    const visit = (cell: any): void => {
      // Shape A of SHAPES reads `1[0] 100,100 120x60`, then the waypoints (none here, which leaves
      // a double space) and the style. Tests match on this layout and some split it at spaces, so
      // a change in the order of the parts breaks them.
      const geo = cell.geometry;
      const points = geo?.points?.map((p: any) => `${p.x},${p.y}`).join(' ') ?? '';
      const offset = geo?.offset != null ? ` @${geo.offset.x},${geo.offset.y}` : '';
      // The index among the siblings is part of the text, so reordering shows as a change even
      // where the coordinates stay equal. Swapping two list rows, for instance, turns `S[1]` into
      // `S[0]`. The root has no parent and gets an empty id and index 0.
      out[cell.id] = `${cell.parent?.id ?? ''}[${cell.parent?.getIndex(cell) ?? 0}] `
        + (geo == null ? '' : `${geo.x},${geo.y} ${geo.width}x${geo.height}${offset} ${points}`) + ` ${cell.style ?? ''}`
        + (cell.edge ? ` ${cell.source?.id ?? ''}>${cell.target?.id ?? ''}` : '');
      for (const child of cell.children ?? []) visit(child);
    };
    // Starting at the root rather than at the default layer takes in the root and the layer
    // themselves, so a key that added or removed a layer would show up too.
    visit(model.getRoot());
    return out;
  });
}

/** The ids of the selected cells. */
async function selectedIds(page: Page): Promise<string[]> {
  // The ids come in the order of the selection, not of the drawing. Comparisons with `toEqual`
  // therefore check the order as well.
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
}

/** The number of steps the undo history holds. */
async function undoSteps(page: Page): Promise<number> {
  // This is the place where the next edit would go, so undo lowers it and redo raises it. Steps
  // that were undone but can still be redone are not counted: after one edit and one undo it reads
  // 0.
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

/**
 * Clicks the diagram's blank part, so that the keys go to the diagram, and
 * selects the cells; the keys are what the tests press for real.
 */
async function select(page: Page, ids: string[]): Promise<void> {
  // The point is in diagram coordinates and must stay free of shapes. In SHAPES it lies to the
  // right of B, which ends at x 520, above P, which starts at y 300, and left of S at x 800. A
  // shape placed over it would take the click.
  const blank = await pagePoint(page, 650, 200);
  await page.mouse.click(blank.x, blank.y);
  // The selection is set after the click because a click on the blank part clears it. The ids are
  // handed over as an argument, since the page can't see the test's variables. An empty list
  // leaves nothing selected, which the cases without ids rely on.
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** Waits until the queued arrow presses have run. */
async function arrowsDone(page: Page): Promise<void> {
  // A press of an arrow key is queued and changes the model later. A test that read the geometry
  // straight after the press could still see the old place, so each one waits here first.
  await page.waitForFunction(() => !window.editorUi!.arrowKeys!.isPending());
}

/** The cells whose snapshot changed, with their new one. */
function changed(before: Record<string, string>, after: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Taking the ids of both snapshots finds cells that were added as well as cells that were
  // removed. A removed cell is reported as `gone`, a new one with its full text.
  for (const id of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (before[id] !== after[id]) out[id] = after[id] ?? 'gone';
  }
  return out;
}

/**
 * The order of the boxes is the drawing order, and the tests spell it out: A, B, e, L, P, S and N
 * get the indexes 0 to 6 in the layer. Ids must be one letter with at most one digit, since
 * `facts` reports any other id as NEW. N is 3 wide so that one large shrink reaches zero.
 */
const SHAPES = box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B', [[300, 60]]) + edgeLabel('t', 'e')
  + box('L', 100, 300, 'locked=1;whiteSpace=nowrap;')
  + box('P', 400, 300, 'container=1;', '1', 300, 200) + box('c', 20, 20, '', 'P', 80, 40)
  + box('S', 800, 100, 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;resizeParent=1;', '1', 160, 150)
  + box('s1', 0, 30, '', 'S', 160, 40) + box('s2', 0, 70, '', 'S', 160, 40) + box('s3', 0, 110, '', 'S', 160, 40)
  + box('N', 100, 600, '', '1', 3, 60);

/** A locked wall whose label wraps, which the graph still counts as resizable so that its label may grow. */
const WALL = box('W', 100, 700, 'locked=1;', '1', 300, 10);

/** A rack that allows gaps, whose devices stand on units of their own, one unit free between them. */
const RACK = box('R', 1000, 300, 'container=1;childLayout=rack;allowGaps=1;rackUnitSize=20;marginTop=20;', '1', 160, 200)
  + box('g1', 0, 20, '', 'R', 160, 20) + box('g2', 0, 60, '', 'R', 160, 20);

/** A list whose middle row is fixed as Lock/Unlock leaves it: the rows keep their order around it. */
const FIXED_ROW = box('K', 1000, 600, 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;resizeParent=1;', '1', 160, 150)
  + box('k1', 0, 30, '', 'K', 160, 40) + box('k2', 0, 70, 'movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;', 'K', 160, 40)
  + box('k3', 0, 110, '', 'K', 160, 40);

describe('the arrow keys', { timeout: 60_000 }, () => {
  it('leave nothing to undo where a press changes nothing: a shrink below no width or height', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    await select(page, ['N']);
    // The large step would take 10 from a width of 3, and the width stops at 0. This is the one
    // press of the test that changes something, so it is the one step the history may hold at the
    // end.
    await page.keyboard.press('Control+Shift+ArrowLeft');
    await arrowsDone(page);
    // Both the small and the large shrink are tried on the width that is already 0. Waiting after
    // each press keeps them from being gathered into one run, so an empty step from either would
    // be counted.
    for (const key of ['Control+ArrowLeft', 'Control+Shift+ArrowLeft']) {
      await page.keyboard.press(key);
      await arrowsDone(page);
    }
    expect((await snapshot(page)).N).toMatch(/ 0x60 /);
    expect(await undoSteps(page)).toBe(1);
    // One undo has to bring back the width of 3. If a press without effect had been recorded, this
    // undo would take back that empty step and the width would still be 0.
    await page.keyboard.press('Control+z');
    expect((await snapshot(page)).N).toMatch(/ 3x60 /);
  });

  it('move the shapes they were pressed on, in order with the keys and clicks that follow before the move runs', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    // The point on B is worked out once, before the loop, as the click has to follow the arrow
    // presses without delay. It stays valid because `reset` brings back the view and the places
    // before each case.
    const onB = await pagePoint(page, 460, 130);
    const places = (ids: string[]) => page.evaluate((ids) => {
      const model = window.editorUi!.editor.graph.getModel();
      return ids.map((id) => { const geo = model.getCell(id)?.geometry; return geo == null ? 'gone' : `${geo.x},${geo.y}`; });
    }, ids);
    // What follows three presses on A, and where A, B and the selection's first cell then are.
    const cases: [then: () => Promise<void>, places: string[], steps: number][] = [
      [() => page.keyboard.press('Control+a'), ['103,100', '400,100'], 1],
      [() => page.keyboard.press('Control+Shift+a'), ['103,100', '400,100'], 1],
      [() => page.mouse.click(onB.x, onB.y), ['103,100', '400,100'], 1],
      [() => page.keyboard.press('Control+d'), ['103,100', '400,100', '113,110'], 2],
      [() => page.keyboard.press('Alt+Shift+ArrowRight'), ['103,100', '400,100', '303,100'], 2],
    ];
    for (const [i, [then, expected, steps]] of cases.entries()) {
      // The cases run on one page, so each first unwinds what the case before did. Without this A
      // would start at 103 instead of 100, and the step counts would add up.
      await reset(page, 0);
      await select(page, ['A']);
      // The three presses are deliberately not waited for: the key or click that follows has to
      // arrive while the move is still queued. The queued move must still go to A, giving 103, and
      // not to whatever the follow-up selects.
      for (let n = 0; n < 3; n++) await page.keyboard.press('ArrowRight');
      await then();
      await arrowsDone(page);
      // The third place is checked just for the cases that make a shape, which is then the
      // selected one. The duplicate of A at 103,100 lies one grid step on, at 113,110, and the
      // connected copy lies 200 to the right, at 303,100. Both numbers show that the move ran
      // before the copy.
      const first = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id ?? '');
      expect(await places(['A', 'B', ...(expected.length > 2 ? [first] : [])]), `case ${i}`).toEqual(expected);
      // Three presses count as one step. A change of selection adds none, so those cases end at 1,
      // while the duplicate and the connected copy add their own step and end at 2.
      expect(await undoSteps(page), `case ${i}`).toBe(steps);
    }
  });

  it('move, resize and reorder each kind of cell, a run of presses as one step of the history', async () => {
    const page = await pages.openDocument(model(SHAPES + WALL + RACK + FIXED_ROW), 'k3');
    // Each expected pattern is matched against the whole snapshot text of a cell after the keys.
    // An empty record means that the keys may change nothing, as for a locked shape, the first row
    // moved up or the last row moved down.
    const cases: [ids: string[], keys: string[], expected: Record<string, RegExp | string>][] = [
      [['A'], ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], { A: /^1\[0\] 105,100 120x60 / }],
      [['A'], ['Shift+ArrowDown'], { A: /^1\[0\] 100,110 120x60 / }],
      [['A'], ['Alt+ArrowLeft'], { A: /^1\[0\] 99,100 120x60 / }],
      [['A'], ['Control+ArrowRight', 'Control+Shift+ArrowDown'], { A: /^1\[0\] 100,100 121x70 / }],
      [['N'], ['Control+Shift+ArrowLeft'], { N: /^1\[\d+\] 100,600 0x60 / }],
      [['e'], ['ArrowUp'], { e: /^1\[2\] 0,0 0x0 300,59 / }],
      [['t'], ['ArrowRight'], { t: /^e\[0\] -0\.2,0 0x0 @1,0 / }],
      [['e', 't'], ['ArrowUp'], { e: /^1\[2\] 0,0 0x0 300,59 / }],
      [['A', 'B', 'e'], ['ArrowUp'], { A: /^1\[0\] 100,99 /, B: /^1\[1\] 400,99 /, e: /^1\[2\] 0,0 0x0 300,59 / }],
      [['c'], ['Shift+ArrowRight'], { c: /^P\[0\] 30,20 80x40 / }],
      [['s2'], ['ArrowUp'], { s1: /^S\[1\] /, s2: /^S\[0\] / }],
      [['s1'], ['ArrowUp'], {}],
      [['s3'], ['ArrowDown'], {}],
      [['L'], ['ArrowRight', 'Control+ArrowRight'], {}],
      [['W'], ['ArrowRight', 'Control+ArrowRight', 'Control+Shift+ArrowDown'], {}],
      [['A', 'W'], ['Control+ArrowRight'], { A: /^1\[0\] 100,100 121x60 / }],
      [['A', 'L'], ['ArrowRight'], { A: /^1\[0\] 101,100 120x60 / }],
      [['P', 'c'], ['ArrowRight'], { P: /^1\[4\] 401,300 300x200 / }],
      [['S', 's1'], ['ArrowDown'], { S: /^1\[5\] 800,101 / }],
      // A rack that allows gaps stacks its devices by their tops: their order among its children draws nothing.
      [['g2'], ['ArrowUp'], {}],
      [['g1'], ['ArrowDown', 'ArrowDown'], {}],
      // Put after k3, the fixed row stayed where it was drawn and k3 was stacked over it; k1 put after it left a gap.
      [['k2'], ['ArrowDown'], {}],
      [['k3'], ['ArrowUp'], {}],
      [['k1'], ['ArrowDown'], {}],
    ];
    for (const [ids, keys, expected] of cases) {
      await select(page, ids);
      const before = await snapshot(page);
      // There is no `reset` between these cases. The count is taken afresh and each case undoes
      // its own edit at the end, so the next one starts from the same document.
      const steps = await undoSteps(page);
      for (const key of keys) await page.keyboard.press(key);
      await arrowsDone(page);
      const after = await snapshot(page);
      const diff = changed(before, after);
      const label = `${keys.join(' ')} on ${ids.join(',')}`;
      // S and e may differ in any case without failing here; where a case names one of them, the
      // next line checks its new text. Every other changed cell has to be named by the case.
      expect(Object.keys(diff).filter((id) => !(id in expected) && id !== 'S' && id !== 'e'), label).toEqual([]);
      for (const [id, want] of Object.entries(expected)) expect(after[id], label).toMatch(want);
      // However many keys a case presses, it expects one step at most. Five presses of ArrowRight
      // take A from 100 to 105 as one step, and a wider and then a taller A, 120x60 to 121x70, is
      // one step as well.
      const edits = Object.keys(expected).length > 0 ? 1 : 0;
      expect(await undoSteps(page), label).toBe(steps + edits);
      // The undo has to restore the whole snapshot, not just the cells the case names. Cases that
      // expect no change skip it, as they have no step of their own to take back.
      if (edits > 0) {
        await page.keyboard.press('Control+z');
        expect(await snapshot(page), label).toEqual(before);
      }
    }
  });
});

/** Presses the key (modifiers joined by "+") and holds it down for `presses` presses: the key repeats, as a held key does, and then goes up. */
async function hold(page: Page, key: string, presses: number): Promise<void> {
  // The last part is the key that repeats and the parts before it are modifiers: `Control+Shift+z`
  // holds Control and Shift and repeats z. A plus sign can't be passed as the key itself, because
  // the text is split at it.
  const modifiers = key.split('+');
  const main = modifiers.pop()!;
  for (const modifier of modifiers) await page.keyboard.down(modifier);
  // Playwright marks a key pressed again without a release in between as an auto-repeat. So one
  // `down` for each press, with a single `up` at the end, gives the events of a key that is held.
  for (let i = 0; i < presses; i++) await page.keyboard.down(main);
  await page.keyboard.up(main);
  for (const modifier of modifiers.reverse()) await page.keyboard.up(modifier);
}

describe('keys held down', { timeout: 90_000 }, () => {
  // The numbers build on each other: a move, 20 duplicates and a deletion are made on one page,
  // then all of it is undone and redone. A change to one part shifts the counts that the later
  // parts expect.
  it('act once for each repeat over 300 shapes, and undo and redo held down take every step back and forth exactly', async () => {
    let cells = '';
    // Below the blank point that `select` clicks first.
    for (let i = 0; i < 300; i++) cells += box(`b${i}`, (i % 20) * 70, 300 + Math.floor(i / 20) * 50, '', '1', 60, 30);
    const page = await pages.openDocument(model(cells), 'b299');
    const start = await snapshot(page);
    // The count covers every entry of the model, including the root and the layer. That is why 300
    // shapes give 302, and 322 once the 20 copies are there.
    const count = () => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).length);
    await select(page, ['b21']);
    await hold(page, 'ArrowRight', 30);
    await arrowsDone(page);
    // b21 starts in the second column of the second row, at x 1 × 70 = 70 and y 300 + 50 = 350.
    // Thirty repeats of one unit bring it to 100,350, and no other cell may differ.
    expect(changed(start, await snapshot(page))).toEqual({ b21: expect.stringMatching(/^1\[21\] 100,350 60x30 /) });
    // Each repeat a copy of the copy before, a grid step further on, and a step of the history.
    const moved = await undoSteps(page);
    await hold(page, 'Control+d', 20);
    expect(await count()).toBe(302 + 20);
    expect(await undoSteps(page)).toBe(moved + 20);
    // The last copy is the selected one. Twenty copies, each 10 further right and down than the
    // one before, lead from 100,350 to 300,550. Copies made of the first shape every time would
    // all have landed on 110,360.
    expect(await page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getSelectionCell()!.geometry!;
      return `${geo.x},${geo.y}`;
    })).toBe('300,550');
    // The first repeat deletes; the others find nothing selected.
    await select(page, Array.from({ length: 200 }, (_, i) => `b${i}`));
    await hold(page, 'Delete', 20);
    // The 200 deleted shapes are b0 to b199, with the moved b21 among them. The copies have ids of
    // their own and are not selected, so all 20 remain.
    expect(await count()).toBe(302 + 20 - 200);
    const steps = await undoSteps(page);
    // Twenty steps for the copies and one for the deletion. The 19 further repeats of Delete find
    // nothing selected and must not add empty steps.
    expect(steps).toBe(moved + 21);
    const end = await snapshot(page);
    // Ten presses more than there are steps run past the beginning of the history. They must leave
    // the document as it was when opened, and the count at 0 rather than below it.
    await hold(page, 'Control+z', steps + 10);
    expect(await snapshot(page)).toEqual(start);
    expect(await undoSteps(page)).toBe(0);
    // Redo is held past its end in the same way. It gives back the snapshot taken before the undo,
    // ids and order included, so the repeats neither skip a step nor run one twice.
    await hold(page, 'Control+Shift+z', steps + 10);
    expect(await snapshot(page)).toEqual(end);
    expect(await undoSteps(page)).toBe(steps);
  });
});

/** What the keys of the table change, as one record. */
async function facts(page: Page): Promise<Record<string, unknown>> {
  // The record holds one entry for each thing a binding can change. The cases name just the
  // entries that differ, so a new entry here is checked to stay the same in all of them without
  // touching the table.
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const cells: string[] = [];
    const visit = (cell: any): void => {
      // Children are listed right after their parent, so the text shows the nesting as well as the
      // drawing order: t follows its edge e, and s1 to s3 follow S. Ids of new cells differ from
      // run to run, which is why they are replaced by a fixed word.
      for (const child of cell.children ?? []) {
        // Cells the keys made show as NEW.
        cells.push(/^[A-Za-z]\d?$/.test(child.id) ? child.id : 'NEW');
        visit(child);
      }
    };
    visit(model.getCell('1'));
    // A may have been deleted by the keys. Its style and parent are then reported as null, which
    // is what WITHOUT_A expects.
    const a = model.getCell('A');
    // `root` is null unless a group was entered, and `format` is 0 while the format panel is
    // hidden. The layers and outline windows may not have been created yet, which counts as not
    // visible.
    return {
      selection: graph.getSelectionCells().map((cell) => cell.id),
      cells: cells.join(' '),
      dialogs: ui.dialogs?.length ?? 0,
      editing: graph.isEditing(),
      scale: graph.view.scale,
      styleA: a == null ? null : a.style,
      parentA: a?.parent?.id ?? null,
      root: graph.view.currentRoot?.id ?? null,
      grid: graph.isGridEnabled(),
      format: ui.formatWidth,
      layers: ui.actions.layersWindow?.window.isVisible() ?? false,
      outline: ui.actions.outlineWindow?.window.isVisible() ?? false,
      collapsedP: model.isCollapsed(model.getCell('P')),
      steps: ui.editor.undoManager.indexOfNextAdd,
    };
  });
}

/** Back to where the document started: dialogs and windows closed, no edit, the history unwound, the view as it was. */
async function reset(page: Page, steps: number): Promise<void> {
  await page.evaluate((steps) => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    // Dialogs can lie on top of each other, so they are closed until none is left. The label edit
    // is then stopped with its text dropped; kept text would become a new edit just before the
    // history is unwound.
    while ((ui.dialogs?.length ?? 0) > 0) ui.hideDialog();
    graph.stopEditing(true);
    ui.actions.layersWindow?.window.setVisible(false);
    ui.actions.outlineWindow?.window.setVisible(false);
    const history = ui.editor.undoManager;
    // Steps are undone down to the given number, and the callers pass 0, the document as opened.
    // Going back through the history instead of loading the document anew keeps one page usable
    // for a whole table of cases.
    while (history.indexOfNextAdd > steps) history.undo();
    // What was undone is no redo for the next case.
    history.history.splice(history.indexOfNextAdd);
    // The view is no part of the document and undo does not restore all of it, so it is set back
    // by hand. `home` leaves a group that was entered, and the zoom goes back to 1.
    graph.home();
    graph.zoomTo(1);
    graph.setGridEnabled(true);
    // The action switches the panel on or off, so it may run only while the panel is hidden. Run
    // without the check, it would hide the panel for the next case.
    if (ui.formatWidth === 0) ui.actions.get('formatPanel')!.funct();
    // The selection is cleared last because undo selects the cells it brings back: after Delete
    // and undo the table expects e and A to be selected.
    graph.clearSelection();
  }, steps);
}

/** A deleted and its edge kept, or taken along. */
const WITHOUT_A = { cells: 'B e t L P c S s1 s2 s3 N', styleA: null, parentA: null, selection: [], steps: 1 };
/** The id of a new cell. */
const NEW = /^(?![A-Za-z]\d?$).+$/;
/**
 * Here the edge goes with the shape, and so does t, the label that is a child of the edge.
 * Everything else is as in WITHOUT_A.
 */
const WITHOUT_A_AND_EDGE = { ...WITHOUT_A, cells: 'B L P c S s1 s2 s3 N' };

describe('the key table', { timeout: 90_000 }, () => {
  it('runs each binding on the selection, an edit as one step of the history and nothing where the command may not run', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    // These facts are compared again after the last case, which shows that `reset` undoes all that
    // the table does.
    const start = await facts(page);
    // Each case: the selection, the keys pressed, and what differs afterwards from the facts before.
    const cases: [ids: string[], keys: string[], expected: Record<string, unknown>][] = [
      [['A'], ['Delete'], WITHOUT_A],
      [['A'], ['Backspace'], WITHOUT_A],
      [['A'], ['Control+Delete'], WITHOUT_A_AND_EDGE],
      [['A'], ['Control+Backspace'], WITHOUT_A_AND_EDGE],
      [[], ['Delete'], {}],
      [['A'], ['Control+l', 'Delete', 'Control+Delete'], { styleA: /deletable=0/, steps: 1 }],
      [[], ['Control+a'], { selection: ['A', 'B', 'e', 'L', 'P', 'S', 'N'] }],
      [['A', 'e'], ['Control+Shift+a'], { selection: [] }],
      [['A'], ['Control+Shift+i'], { selection: ['A', 'B', 'L', 'P', 'c', 'S', 's1', 's2', 's3', 'N'] }],
      [['A'], ['Control+Shift+e'], { selection: ['e'] }],
      [['A', 'B'], ['Control+g'], { parentA: NEW, selection: [NEW], cells: /./, steps: 1 }],
      [['A', 'B'], ['Control+g', 'Control+Shift+u'], { selection: ['A', 'B', 'e'], cells: /./, steps: 2 }],
      [['A'], ['Control+d'], { selection: [NEW], cells: /./, steps: 1 }],
      [['A'], ['Control+x'], WITHOUT_A],
      [['A'], ['Control+Shift+c', 'Control+Shift+i', 'Control+Shift+v'], { selection: /./, steps: 1 }],
      [['A'], ['Control+,'], {}],
      [['A'], ['Control+.'], {}],
      [['A'], ['Control+Shift+d'], {}],
      [[], ['Control+Shift+r'], {}],
      [[], ['Control+j'], { scale: /./ }],
      [[], ['Control+Shift+j'], { scale: /./ }],
      [[], ['Control+p'], { dialogs: 1 }],
      [[], ['Control+Shift+s'], { dialogs: 1 }],
      [[], ['Control+s'], { dialogs: 1 }],
      [[], ['Enter'], {}],
      [[], ['F2'], {}],
      [[], ['Control+Enter'], {}],
      [[], ['Control+d'], {}],
      [['P'], ['Alt+Tab'], { selection: ['c'] }],
      [['c'], ['Alt+Shift+Tab'], { selection: ['P'] }],
      [[], ['End'], {}],
      [[], ['Home'], {}],
      [[], ['Control+Shift+Home'], {}],
      [['A'], ['Control+Shift+u'], {}],
      [[], ['Control+g'], {}],
      [['A'], ['Control+Home'], { selection: [] }],
      [['A'], ['Control+End'], { selection: [] }],
      [[], ['Control+z'], {}],
      [[], ['Control+Shift+z'], {}],
      [['P'], ['Control+Shift+End', 'Home'], { steps: 2 }],
      [['P'], ['Control+Shift+End', 'Control+Shift+Home'], { selection: ['P'], steps: 2 }],
      [['A'], ['Control+Enter'], { selection: [NEW], cells: /./, steps: 1 }],
      [['A'], ['Control+l'], { styleA: /movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0/, steps: 1 }],
      [['A'], ['Control+b'], { styleA: /fontStyle=1/, steps: 1 }],
      [['A'], ['Control+i'], { styleA: /fontStyle=2/, steps: 1 }],
      [['A'], ['Control+u'], { styleA: /fontStyle=4/, steps: 1 }],
      [['A'], ['Control+r'], { styleA: /direction=south/, steps: 1 }],
      [['A', 'B', 'e', 'P'], ['Control+b', 'Control+r', 'Control+Shift+y', 'Control+l'], { styleA: /fontStyle=1.*direction=south.*movable=0/, steps: 4 }],
      [['e'], ['Enter'], { editing: true }],
      [['A'], ['Control+l', 'Enter', 'F2'], { styleA: /editable=0/, steps: 1 }],
      [['A'], ['Control+Shift+f'], { cells: 'B e t L P c S s1 s2 s3 N A', steps: 1 }],
      [['L'], ['Control+Shift+b'], { cells: 'L A B e t P c S s1 s2 s3 N', steps: 1 }],
      [['N'], ['Control+Shift+f'], {}],
      [['B', 'A'], ['Control+Shift+b'], {}],
      [['s3'], ['Control+Shift+f'], {}],
      [['A', 's1'], ['Control+Shift+b'], {}],
      [['s3', 'N'], ['Control+Shift+f'], {}],
      [['A'], ['Control+Shift+y'], { steps: 1 }],
      [['A'], ['Enter'], { editing: true }],
      [['A'], ['F2'], { editing: true }],
      [['A'], ['Enter', 'Escape'], {}],
      [['A'], ['Alt+Shift+ArrowRight'], { selection: [NEW], cells: /./, steps: 1 }],
      [['e'], ['Alt+Shift+ArrowRight'], {}],
      [['t'], ['Alt+Shift+ArrowRight'], {}],
      [['s2'], ['Alt+Shift+ArrowLeft'], { selection: [NEW], cells: 'A B e t L P c S s1 NEW s2 s3 N', steps: 1 }],
      [['c'], ['Alt+Shift+ArrowDown'], { selection: [NEW], cells: 'A B e t L P NEW c NEW S s1 s2 s3 N', steps: 1 }],
      [['P'], ['Control+Home'], { collapsedP: true, steps: 1 }],
      [['P'], ['Control+Home', 'Control+End'], { steps: 2 }],
      [['P'], ['Control+Shift+End'], { root: 'P', selection: [], steps: 1 }],
      [[], ['Control+NumpadAdd'], { scale: /^1\.[0-9]+$/ }],
      [[], ['Control+NumpadSubtract'], { scale: /^0\.[0-9]+$/ }],
      [[], ['Control+Shift+l'], { layers: true }],
      [[], ['Control+Shift+l', 'Control+Shift+l'], {}],
      [[], ['Control+Shift+o'], { outline: true }],
      [[], ['Control+NumpadAdd', 'Control+h'], {}],
      [[], ['Control+Shift+h'], { scale: /^(?!1$)/ }],
      [['B'], ['Control+k'], { selection: [NEW], cells: 'A B e t L P c S s1 s2 s3 N NEW', steps: 1 }],
      [['B'], ['Control+Shift+k'], { selection: [NEW], cells: 'A B e t L P c S s1 s2 s3 N NEW', steps: 1 }],
      [['B'], ['Control+Shift+x'], { selection: [NEW], cells: 'A B e t L P c S s1 s2 s3 N NEW', steps: 1, editing: true }],
      [[], ['Control+Shift+g'], { grid: false }],
      [[], ['Control+Shift+p'], { format: 0 }],
      [[], ['F1'], { dialogs: 1 }],
      [[], ['Control+0'], { dialogs: 1 }],
      [['A'], ['Control+m'], { dialogs: 1 }],
      [['A'], ['Control+e'], { dialogs: 1 }],
      [[], ['F1', 'Control+a', 'Delete', 'Control+z'], { dialogs: 1 }],
      [[], ['F1', 'Escape'], {}],
      [['A'], ['Delete', 'Control+z'], { selection: ['e', 'A'] }],
      [['A'], ['Delete', 'Control+z', 'Control+Shift+z'], { ...WITHOUT_A, selection: ['e'] }],
    ];
    for (const [ids, keys, expected] of cases) {
      await reset(page, 0);
      await select(page, ids);
      // The facts are taken after the selection was made, so a case that names no selection
      // expects the one it set to remain.
      const before = await facts(page);
      for (const key of keys) await page.keyboard.press(key);
      await arrowsDone(page);
      // Some commands finish a moment after their key.
      const edits = before.steps as number + ((expected.steps as number) ?? 0);
      // A case without an edit passes at once. The wait accepts more steps than expected, and a
      // timeout is swallowed, so that a wrong number is reported by the comparison below with the
      // case's label and not as a bare timeout.
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd >= n, edits, { timeout: 5_000 }).catch(() => {});
      const after = await facts(page);
      const label = `${keys.join(' ')} on ${ids.join(',') || 'nothing'}`;
      // What a case does not name has to equal the facts before its keys. `{}` therefore claims
      // that nothing at all changed: no selection, no view, no dialog and no step.
      const want: Record<string, unknown> = { ...before, ...expected, steps: edits };
      for (const [key, value] of Object.entries(want)) {
        // A pattern is matched against the value as text, so `/./` accepts anything that is not
        // empty, and `/^(?!1$)/` accepts any scale other than 1.
        if (value instanceof RegExp) expect(String(after[key]), `${label}: ${key}`).toMatch(value);
        else if (Array.isArray(value) && value.some((v) => v instanceof RegExp)) {
          // The length is checked first because the patterns are compared place by place. `[NEW]`
          // thus means exactly one selected cell, whose id is not one of the document's own.
          expect((after[key] as string[]).length, `${label}: ${key}`).toBe(value.length);
          value.forEach((v, i) => expect(String((after[key] as string[])[i]), `${label}: ${key}`).toMatch(v as RegExp));
        } else expect(after[key], `${label}: ${key}`).toEqual(value);
      }
    }
    await reset(page, 0);
    // Any window, grid setting or zoom that a case left behind would show here, even if no later
    // case looked at it.
    expect(await facts(page)).toEqual(start);
  });
});

describe('the keys that move a text caret', { timeout: 60_000 }, () => {
  it('select no text of the page on a blank diagram, from the diagram and after a press on the format panel\'s tab', async () => {
    // Two timeouts, one inside the other, let zero-delay steps run that were queued before the
    // call, and also steps which those queue in turn before the inner timeout is set. The text
    // selected in the page is read after that.
    const { page } = await pages.open(1400, 900);
    // The page's zero-delay steps after a key (the clipboard's hand-back of the focus on Control's release) have run.
    const settled = () => page.evaluate(() => new Promise<string>((done) => setTimeout(() => setTimeout(() => done(String(window.getSelection())), 0), 0)));
    const keys = ['Control+Shift+End', 'Control+Shift+Home', 'Control+End', 'Control+Home', 'Shift+End', 'Shift+Home', 'End', 'Home',
      'Shift+PageDown', 'Shift+PageUp', 'Control+a', 'Shift+ArrowDown', 'Control+Shift+ArrowRight'];
    const blank = await pagePoint(page, 300, 300);
    for (const from of ['the diagram', 'the tab']) {
      for (const key of keys) {
        await page.mouse.click(blank.x, blank.y);
        if (from === 'the tab') await page.locator('.cvFormatTab').first().click();
        // The focus may still be on its way back after the click or after the last key. Pressing
        // the key before that has settled would test a different starting point.
        await settled();
        await page.keyboard.press(key);
        // The starting place and the key are part of the compared value, so a failure names the
        // combination that selected text.
        expect([from, key, await settled()]).toEqual([from, key, '']);
      }
    }
    // The keys include Control+A and the arrows, which could also act on a diagram. With no shape
    // on it, they must leave neither a selection nor a step.
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.getSelectionCount(), window.editorUi!.editor.undoManager.indexOfNextAdd]))
      .toEqual([0, 0]);
  });
});

describe('keys typed into a field', { timeout: 60_000 }, () => {
  // Keys that would delete, move or select shapes if they reached the diagram.
  const KEYS = ['Backspace', 'Delete', 'ArrowLeft', 'Shift+ArrowRight', 'Control+ArrowUp', 'Alt+Shift+ArrowDown', 'Control+a', 'Control+d', 'Control+g', 'Control+Delete'];

  it('stay in the field: the label editor, the shape search and the format panel', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    // `focus` brings the caret into the field and types something, and `typed` reads the field's
    // text back. Having both lets one loop check that the keys acted on the field and not on the
    // diagram.
    const fields: [name: string, focus: () => Promise<void>, typed: () => Promise<string>][] = [
      ['the label editor', async () => {
        await page.keyboard.press('Enter');
        // The editor has to be open before the word is typed, or its first letters would go to the
        // diagram as keys.
        await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
        await page.keyboard.type('word');
      }, () => page.evaluate(() => (window.editorUi!.editor.graph.cellEditor as any).textarea.innerText as string)],
      ['the shape search', async () => {
        await page.locator('.cvSidebar input[type="text"]').first().click();
        await page.keyboard.type('word');
      }, () => page.locator('.cvSidebar input[type="text"]').first().inputValue()],
      ['the format panel', async () => {
        await page.locator('.cvFormatTab[data-tab="arrange"]').click();
        const width = page.locator('.cvFormatContainer input').first();
        await width.click();
        await page.keyboard.type('9');
      }, () => page.locator('.cvFormatContainer input').first().inputValue()],
    ];
    for (const [name, focus, typed] of fields) {
      await reset(page, 0);
      await select(page, ['A']);
      // The snapshot is taken before the field gets the focus, so a change made by opening the
      // field or typing into it would count too, not just one made by the keys.
      const before = await snapshot(page);
      await focus();
      // The text is kept to compare at the end. Unchanged shapes alone would also be seen if the
      // keys went nowhere, so the field's text has to differ after them.
      const text = await typed();
      for (const key of KEYS) await page.keyboard.press(key);
      await arrowsDone(page);
      // The width field applies what it holds and steps by its arrow keys; nothing else may change.
      const width = (cells: Record<string, string>): Record<string, string> => ({ ...cells, A: cells.A.replace(/ \d+x/, ' ?x') });
      // Only the width of A is blanked: ` 120x60` becomes ` ?x60` on both sides. Its position,
      // height and style, and all other cells, still have to match exactly.
      expect(width(await snapshot(page)), name).toEqual(width(before));
      expect(await selectedIds(page), name).toEqual(['A']);
      // The format panel may add up to two steps, since its width field applies values to the
      // shape. The label editor and the search may add none; the label being typed is not in the
      // history while the edit is open.
      expect(await undoSteps(page), name).toBeLessThanOrEqual(name === 'the format panel' ? 2 : 0);
      expect(await typed(), name).not.toBe(text);
    }
  });

  it.each([
    ['the find window', async (page: Page) => {
      await runFromMenu(page, 'Edit', 'Find\\.\\.\\.');
      // The find window may take a moment to put the focus in its field. Typing earlier would send
      // the letters somewhere else.
      await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
      return page.locator('input[name="find"]');
    }],
    ['the shape search', async (page: Page) => {
      const search = page.locator('.cvSidebar input[type="text"]').first();
      await search.click();
      return search;
    }],
  ])('go to the diagram once the text of %s is dragged onto it: Delete and the arrows act on the shape the drop made', async (_name, open) => {
    // Before, the field kept the focus after the drop: the arrows moved its caret and Delete took its text.
    const page = await pages.openDocument(model(SHAPES), 'N');
    const field = await open(page);
    await page.keyboard.type('word');
    // The browser drags text only if the press lands on a selection. That is why the word is
    // selected first and the press below comes 12 pixels from the field's left edge, on the word.
    await page.keyboard.press('Control+a');
    const from = (await field.boundingBox())!;
    const to = await pagePoint(page, 650, 220);
    await page.mouse.move(from.x + 12, from.y + from.height / 2);
    await page.mouse.down();
    // The first short moves get the browser to start a drag. The longer way to the drop point
    // follows in steps, so that the page sees the drag pass over it.
    await page.mouse.move(from.x + 4, from.y + from.height / 2 + 20, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    // The shape is recognised by its value, and it also has to be selected. Its id is kept because
    // the checks below look at this cell, even after it is gone.
    const made = await page.waitForFunction(() => {
      const cell = window.editorUi!.editor.graph.getSelectionCell();
      return cell != null && cell.value === 'word' ? cell.id : null;
    });
    const id = await made.jsonValue();
    const x = () => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.geometry?.x ?? null, id);
    const dropped = (await x())!;
    await page.keyboard.press('ArrowRight');
    await arrowsDone(page);
    expect(await x()).toBe(dropped + 1);
    await page.keyboard.press('Delete');
    // The place is null once the shape is deleted, while the field still reads `word`. Had Delete
    // gone to the field, the shape would still be there.
    expect([await x(), await field.inputValue()]).toEqual([null, 'word']);
  });

  it('go to the diagram once a picture is dropped on it while a label is edited: the label keeps what was typed', async () => {
    // Before, the label editor stayed open with the keys: Delete took a character of its label, not the picture.
    const page = await pages.openDocument(model(SHAPES), 'N');
    const a = await shapeCentre(page, 'A');
    await page.mouse.dblclick(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // With the whole label selected, the typed text replaces it, so the value expected after the
    // drop is exactly `typed`.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('typed');
    // The helper gives a data address. The part behind the comma is the picture in base64, which
    // is turned into the bytes of a file to drop.
    const png = Buffer.from(pngDataAddress(20, 10, 'ff0000').split(',')[1], 'base64');
    await dropFiles(page, 650, 320, [{ name: 'red.png', type: 'image/png', bytes: png }]);
    const made = await page.waitForFunction(() => {
      const cell = window.editorUi!.editor.graph.getSelectionCell();
      return cell != null && (cell.style ?? '').includes('shape=image') ? cell.id : null;
    });
    const id = await made.jsonValue();
    // Three things are read together: whether a label is being edited, the label of A, and whether
    // the picture exists. After the drop the edit is over with its text kept, and after Delete
    // just the third value has changed.
    const state = () => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      return [graph.isEditing(), graph.getModel().getCell('A')!.value, graph.getModel().getCell(id) != null];
    }, id);
    expect(await state()).toEqual([false, 'typed', true]);
    await page.keyboard.press('Delete');
    expect(await state()).toEqual([false, 'typed', false]);
  });

  it.each([
    ['Control+s', 'save dialog', 83], ['Control+Shift+s', 'save dialog', 83],
    ['Control+p', 'print of the page', 80], ['Control+Shift+p', 'print of the page', 80],
  ])('keep %s in the label editor from the browser, whose own %s would come up over the editor', async (key, _what, code) => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    await page.evaluate((code) => {
      (window as any).prevented = [];
      // A key event reaches `window` last on its way up, so `defaultPrevented` shows what the
      // handlers below it decided. The key code filters out Enter, the modifiers and the letters
      // of `word`, none of which is an s or a p, so one entry is expected.
      window.addEventListener('keydown', (evt) => { if (evt.keyCode === code) (window as any).prevented.push(evt.defaultPrevented); });
    }, code);
    await select(page, ['A']);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.type('word');
    await page.keyboard.press(key);
    // The edit goes on with its text, and no dialog of the window came up either.
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.isEditing(), window.editorUi!.dialogs?.length ?? 0,
      (window.editorUi!.editor.graph.cellEditor as any).textarea.innerText as string])).toEqual([true, 0, 'word']);
    expect(await page.evaluate(() => (window as any).prevented)).toEqual([true]);
    // The label was not committed by the shortcut, so the history is still empty. A save that
    // first ended the edit would have left a step here.
    expect(await undoSteps(page)).toBe(0);
  });
});

describe('undo and redo in the format panel', { timeout: 60_000 }, () => {
  it('are the diagram\'s in a list or a field that holds no typing, and the field\'s own once it does', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    await select(page, ['A']);
    // The style is the last part of the snapshot text of a vertex, so splitting at spaces finds
    // it. This holds as long as the style of A contains no space itself.
    const styleOfA = async () => (await snapshot(page)).A.split(' ').pop();
    const plain = await styleOfA();
    await page.locator('.cvFormatContainer input[name="option:rounded"]').click();
    const rounded = await styleOfA();
    expect(rounded).toContain('rounded=1');

    // A click into the width field, and nothing typed there.
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    // The click gives the field the focus and its caret but no typing to undo. In that state the
    // undo that follows belongs to the diagram and has to take back the rounded corners.
    await page.locator('.cvFormatContainer input[name="geometry:width"]').click();
    await page.keyboard.press('Control+z');
    expect(await styleOfA()).toBe(plain);
    await page.keyboard.press('Control+Shift+z');
    expect(await styleOfA()).toBe(rounded);

    // A pattern chosen from its list, which keeps the focus.
    await page.locator('.cvFormatTab[data-tab="style"]').click();
    // The second entry of the list is chosen, whatever it is called. The test needs just a style
    // that differs from the one before, which the next check makes sure of.
    await page.locator('.cvFormatContainer select[name="pattern"]').selectOption({ index: 1 });
    const dashed = await styleOfA();
    expect(dashed).not.toBe(rounded);
    await page.keyboard.press('Control+z');
    expect(await styleOfA()).toBe(rounded);

    // Typed into, the field undoes its own typing and leaves the diagram alone.
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    const width = page.locator('.cvFormatContainer input[name="geometry:width"]');
    // The shown text, unit included, is read instead of written down here. After undo the field
    // has to show precisely this text again, without the added 9.
    const shown = await width.inputValue();
    await width.click();
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    await page.keyboard.press('Control+z');
    expect(await width.inputValue()).toBe(shown);
    expect(await styleOfA()).toBe(rounded);
  });

  it('take back a value the field took by Enter, by an arrow key or by its stepper, the field keeping the focus and showing each', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    await select(page, ['A']);
    await page.locator('.cvFormatTab[data-tab="style"]').click();
    await formatPanelUpToDate(page);
    const field = page.locator('.cvFormatContainer input[name="strokeWidth"]');
    // One look gives three things: the line width in the model or `none`, the text of the field,
    // and the name of the focused element. The panel is waited for first, as it is redrawn after
    // the model changes.
    const seen = async () => {
      await formatPanelUpToDate(page);
      const focused = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name);
      return [(await snapshot(page)).A.match(/strokeWidth=\d+/)?.[0] ?? 'none', await field.inputValue(), focused];
    };
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    const steps: Array<[string, () => Promise<void>]> = [
      ['Control+z', () => page.keyboard.press('Control+z')],
      ['Control+Shift+z', () => page.keyboard.press('Control+Shift+z')],
      ['ArrowUp', () => page.keyboard.press('ArrowUp')],
      ['Control+z', () => page.keyboard.press('Control+z')],
      ['stepper down', () => page.locator('.cvFormatContainer .cvNumberField:has(input[name="strokeWidth"]) .cvStepperDown').click()],
      ['Control+z', () => page.keyboard.press('Control+z')],
    ];
    const after = [['Enter', ...await seen()]];
    for (const [name, step] of steps) {
      await step();
      after.push([name, ...await seen()]);
    }
    // The whole run is compared at once, so a failure shows where it first went wrong. The first
    // undo removes the style entry and the field falls back to `1 pt`. The arrow goes from 4 to 5
    // and the stepper from 4 to 3, each undone back to 4.
    expect(after).toEqual([
      ['Enter', 'strokeWidth=4', '4 pt', 'strokeWidth'],
      ['Control+z', 'none', '1 pt', 'strokeWidth'],
      ['Control+Shift+z', 'strokeWidth=4', '4 pt', 'strokeWidth'],
      ['ArrowUp', 'strokeWidth=5', '5 pt', 'strokeWidth'],
      ['Control+z', 'strokeWidth=4', '4 pt', 'strokeWidth'],
      ['stepper down', 'strokeWidth=3', '3 pt', 'strokeWidth'],
      ['Control+z', 'strokeWidth=4', '4 pt', 'strokeWidth'],
    ]);
  });
});

describe('the format panel by the keyboard alone', { timeout: 60_000 }, () => {
  it('shows a tab and applies a colour scheme on Enter or Space, keeping the focus where the user goes on from', async () => {
    // Before, Tab passed over the tab titles and the colour schemes: the text and arrangement tabs, with
    // the alignment, could not be reached without the mouse, nor could a scheme.
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 160)), 'B');
    // Selecting nothing is done for its click, which puts the focus on the diagram. From there
    // Control+A selects both shapes, and the way with Tab starts at a known place.
    await select(page, []);
    await page.keyboard.press('Control+a');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? document.activeElement?.tagName);
    /** Presses Tab (with Shift, backwards) until the element of the name has the focus. */
    const tabTo = async (name: string, key = 'Tab') => {
      // The focus is looked at before each press, so no key is sent if the element already has it.
      // Sixty presses are the limit, after which the check below fails with the name that was
      // reached instead of looping for ever.
      for (let i = 0; i < 60 && await focused() !== name; i++) await page.keyboard.press(key);
      expect(await focused()).toBe(name);
    };
    const shownTab = () => page.evaluate(() => document.querySelector('.cvFormatTabActive')?.getAttribute('data-tab'));
    await formatPanelUpToDate(page);
    await tabTo('tab:arrange');
    await page.keyboard.press('Enter');
    expect([await shownTab(), await focused()]).toEqual(['arrange', 'tab:arrange']);
    await tabTo('action:alignTop');
    await page.keyboard.press('Enter');
    const tops = () => page.evaluate(() => ['A', 'B'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!.y));
    // B goes up from 160 to the top of A at 100. The undo at the end has to give the pair 100 and
    // 160 again.
    expect(await tops()).toEqual([100, 100]);

    await tabTo('tab:style', 'Shift+Tab');
    await page.keyboard.press('Space');
    await formatPanelUpToDate(page);
    expect([await shownTab(), await focused()]).toEqual(['style', 'tab:style']);
    await tabTo('scheme:0:2');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    const fills = () => page.evaluate(() => ['A', 'B'].map((id) => /fillColor=([^;]*)/.exec(window.editorUi!.editor.graph.getModel().getCell(id)!.style ?? '')?.[1]));
    // The colour itself is not fixed here, just that it is a hex value and that both shapes got
    // the same one. The colours of a scheme can change without breaking this test.
    const [fill] = await fills();
    expect(fill).toMatch(/^#/);
    expect([await fills(), await focused()]).toEqual([[fill, fill], 'scheme:0:2']);
    // Each is one step of the history.
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+z');
    // The last edit comes back first: this undo takes the fill away, and the next one the
    // alignment. If the scheme had made one step for each shape, the second undo would not reach
    // the alignment.
    expect((await fills())[0]).toBeUndefined();
    await page.keyboard.press('Control+z');
    expect(await tops()).toEqual([100, 160]);
    // A click on a title leaves the keys with the diagram, as before.
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    expect(await page.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container)).toBe(true);
  });

  it('opens the colour dialog from a swatch with Enter, takes a typed colour with Enter or none with Escape, and hands the keys back to the diagram', async () => {
    const cases: [close: string, fill: string | undefined][] = [['Enter', '#ff0000'], ['Escape', undefined]];
    for (const [close, fill] of cases) {
      const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
      await select(page, ['A']);
      await formatPanelUpToDate(page);
      // The container of the graph is checked first, so the diagram is reported by a word of its
      // own. An element in a dialog is reported with its tag, which tells the colour field from a
      // button.
      const focused = () => page.evaluate(() => {
        const active = document.activeElement;
        if (active === window.editorUi!.editor.graph.container) return 'diagram';
        return active?.closest('.cvDialog') != null ? `dialog ${active.tagName}` : active?.getAttribute('name') ?? active?.tagName;
      });
      for (let i = 0; i < 60 && await focused() !== 'swatch:fillColor'; i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // The dialog takes the keys in its colour field, where the user types the colour.
      expect([close, await focused()]).toEqual([close, 'dialog INPUT']);
      await page.keyboard.press('Control+a');
      await page.keyboard.type('ff0000');
      await page.keyboard.press(close);
      // The focus comes back once the page has run its zero-delay steps, as it does while the user pauses.
      await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
      const fillOfA = () => page.evaluate(() => /fillColor=([^;]*)/.exec(window.editorUi!.editor.graph.getModel().getCell('A')!.style ?? '')?.[1]);
      // Enter leaves the fill and one step, Escape neither. In both cases the focus has to be on
      // the diagram again, not on the swatch from which the dialog was opened.
      expect([close, await fillOfA(), await focused(), await undoSteps(page)]).toEqual([close, fill, 'diagram', fill == null ? 0 : 1]);
      // The keys act on the diagram at once: undo takes the colour back, the arrows move the shape.
      await page.keyboard.press('Control+z');
      // In the Escape case the undo finds an empty history and must do no harm. The arrow key then
      // moves A in both cases, from 100,100 to 101,100, which is the second part of the snapshot
      // text.
      await page.keyboard.press('ArrowRight');
      await arrowsDone(page);
      expect([close, await fillOfA(), (await snapshot(page)).A.split(' ')[1]]).toEqual([close, undefined, '101,100']);
      await page.close();
    }
  });
});

describe('the window\'s shortcuts after a list or a check box of the format panel', { timeout: 60_000 }, () => {
  it('save and save as reach the window from the Grid switch and a pattern list', async () => {
    const page = await pages.openDocument(model(SHAPES), 'N');
    const dialogs = () => page.evaluate(() => window.editorUi!.dialogs?.length ?? 0);
    // The dialog has to be gone before the next case counts dialogs, or its own would be the
    // second one and the expected count of 1 would not be met.
    const closeDialog = async () => {
      await page.keyboard.press('Escape');
      await expect.poll(dialogs).toBe(0);
    };
    const cases: [name: string, focus: () => Promise<void>, key: string][] = [
      ['the Grid switch', async () => {
        // The grid switch is looked for with nothing selected, and the pattern list further down
        // with A selected: the panel shows other controls depending on the selection.
        await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
        await page.locator('.cvFormatContainer input[name="option:grid"]').focus();
        await page.keyboard.press('Space');
      }, 'Control+s'],
      ['the pattern list', async () => {
        await select(page, ['A']);
        await page.locator('.cvFormatTab[data-tab="style"]').click();
        await page.locator('.cvFormatContainer select[name="pattern"]').focus();
        await page.keyboard.press('ArrowDown');
      }, 'Control+Shift+s'],
    ];
    for (const [name, focus, key] of cases) {
      // The control keeps the focus, as when reached with Tab and switched with Space or an arrow key.
      await focus();
      // This makes sure that the shortcut really starts from the panel. If the control had lost
      // the focus when it was switched, the key would come from the diagram and the test would
      // prove nothing.
      expect(await page.evaluate(() => document.activeElement?.closest('.cvFormatContainer') != null), name).toBe(true);
      await page.keyboard.press(key);
      // Save of a document that has no file yet asks for its name, as save as does.
      await expect.poll(dialogs, { message: name }).toBe(1);
      await closeDialog();
    }
  });

  it('zoom the diagram with Ctrl and the keypad\'s plus and minus from a check box and a text field, which keep the focus', async () => {
    // Before, these keys went to the browser from the panel's inputs, which zoomed the whole window.
    const page = await pages.openDocument(model(SHAPES), 'N');
    const scale = () => page.evaluate(() => window.editorUi!.editor.graph.view.scale);
    // Each control is paired with the selection that makes the panel show it: the two grid
    // controls with nothing selected, the line width and the rounded corners with A. Check boxes
    // and text fields are both covered.
    const places: [name: string, select: string[]][] = [['option:grid', []], ['gridSize', []], ['strokeWidth', ['A']], ['option:rounded', ['A']]];
    for (const [name, ids] of places) {
      await select(page, ids);
      await formatPanelUpToDate(page);
      await page.locator(`.cvFormatContainer [name="${name}"]`).focus();
      const before = await scale();
      await page.keyboard.press('Control+NumpadAdd');
      await expect.poll(scale, { message: name }).toBeGreaterThan(before);
      await page.keyboard.press('Control+NumpadSubtract');
      // Zooming out has to give exactly the scale from before zooming in. The scale is polled
      // because the zoom may come a moment after the key.
      await expect.poll(scale, { message: name }).toBe(before);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('name')), name).toBe(name);
      await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(1));
    }
  });

  it('leave the focus on the list or the tab title they were pressed on, also where they draw the panel anew', async () => {
    // Before, the focus went to the diagram at the release of Control: the user had to find the way back
    // through the panel with Tab after each undo.
    const page = await pages.openDocument(model(SHAPES), 'N');
    await select(page, ['A']);
    await formatPanelUpToDate(page);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? document.activeElement?.className);
    // The dashed line stands for the choice made in the list. ArrowDown there writes it, undo
    // removes it and redo writes it again, and each of these makes the panel show another value.
    const dashed = async () => /dashed=1/.test((await snapshot(page)).A);
    await page.locator('.cvFormatContainer select[name="pattern"]').focus();
    await page.keyboard.press('ArrowDown');
    await formatPanelUpToDate(page);
    expect(await dashed()).toBe(true);
    for (const [key, after] of [['Control+z', false], ['Control+Shift+z', true]] as const) {
      await page.keyboard.press(key);
      await formatPanelUpToDate(page);
      expect([key, await dashed()]).toEqual([key, after]);
      // The name is looked up again on every poll, so the check also holds if the list was
      // replaced by a new element of the same name while the panel was redrawn.
      await expect.poll(focused, { message: key }).toBe('pattern');
    }
    await page.locator('.cvFormatTab[data-tab="arrange"]').focus();
    await page.keyboard.press('Control+z');
    await formatPanelUpToDate(page);
    expect(await dashed()).toBe(false);
    await expect.poll(focused).toBe('tab:arrange');
    // A shortcut that hides the panel gives the keys to the diagram.
    await page.keyboard.press('Control+Shift+p');
    // The element that had the focus is hidden together with the panel. The focus has to go to the
    // diagram then, or the next key would be lost.
    await expect.poll(() => page.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container)).toBe(true);
  });
});

describe('keys on other systems and layouts', { timeout: 60_000 }, () => {
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

  /** The document in a page that tells it runs on the system of the user agent text, read when the page loads. */
  function openAs(userAgent: string): Promise<Page> {
    // The user agent goes in as an option for opening the page, as it can't be changed once the
    // editor has loaded and read it. Each system therefore needs a page of its own.
    return pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B', { userAgent });
  }

  async function count(page: Page): Promise<[selected: number, cells: number, steps: number]> {
    // The three numbers are the selected cells, the cells in the layer and the steps of the
    // history. Duplicating both selected shapes turns 2, 2, 0 into 2, 4, 1.
    return page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      return [graph.getSelectionCount(), graph.getModel().getChildCount(graph.getDefaultParent()), ui.editor.undoManager.indexOfNextAdd];
    });
  }

  it('take Command for Control on a Mac, and leave Command alone elsewhere; redo is Control+Y on Windows only', async () => {
    const cases: [userAgent: string, keys: [key: string, after: [number, number, number]][]][] = [
      [MAC, [['Meta+a', [2, 2, 0]], ['Meta+d', [2, 4, 1]], ['Meta+z', [0, 2, 0]], ['Meta+Shift+z', [2, 4, 1]], ['Control+y', [2, 4, 1]],
        ['Meta+Backspace', [0, 2, 2]], ['Control+z', [2, 4, 1]]]],
      [WINDOWS, [['Meta+a', [0, 2, 0]], ['Control+a', [2, 2, 0]], ['Meta+d', [2, 2, 0]], ['Delete', [0, 0, 1]], ['Control+z', [2, 2, 0]],
        ['Control+Shift+z', [2, 2, 0]], ['Control+y', [0, 0, 1]]]],
    ];
    for (const [userAgent, keys] of cases) {
      const page = await openAs(userAgent);
      const blank = await pagePoint(page, 650, 400);
      await page.mouse.click(blank.x, blank.y);
      // The keys build on each other with no reset, so their order matters. On Windows, Control+Z
      // restores the deleted pair, Control+Shift+Z then has to leave 2, 2, 0 as it is, and
      // Control+Y deletes the pair again with 0, 0, 1.
      for (const [key, after] of keys) {
        await page.keyboard.press(key);
        // Characters 13 to 19 of the user agent are the start of the system's name, `Macinto` or
        // `Windows`, enough to tell the two runs apart in a failure.
        expect(await count(page), `${userAgent.slice(13, 20)} ${key}`).toEqual(after);
      }
    }
  });

  it('on Windows give the typing that Control+Z took back in a label again with Control+Y, and once the edit has ended redo it', async () => {
    const page = await openAs(WINDOWS);
    const typed = (): Promise<string | null> => page.evaluate(() => window.editorUi!.editor.graph.cellEditor?.textarea?.textContent ?? null);
    const label = (): Promise<string> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return String(graph.getModel().getValue(graph.getModel().getCell('A')));
    });
    const at = await shapeCentre(page, 'A');
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('End');
    await page.keyboard.type(' plan');
    // While the label is edited, this key takes back the typing in the editor, and the label
    // returns to `A` as it was opened. The history of the diagram has no part in it yet.
    await page.keyboard.press('Control+z');
    expect(await typed()).toBe('A');
    await page.keyboard.press('Control+y');
    expect(await typed()).toBe('A plan');
    // Control+Enter ends the edit and keeps the text, which gives one step. From here on the same
    // two keys have to act on that step: undo gives `A` with 0 steps, redo gives `A plan` with 1.
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect([await label(), (await count(page))[2]]).toEqual(['A plan', 1]);
    await page.keyboard.press('Control+z');
    expect([await label(), (await count(page))[2]]).toEqual(['A', 0]);
    await page.keyboard.press('Control+y');
    expect([await label(), (await count(page))[2]]).toEqual(['A plan', 1]);
  });

  it('find the binding by the key that a Latin layout would give, with a Cyrillic layout and with Caps Lock', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const blank = await pagePoint(page, 650, 400);
    await page.mouse.click(blank.x, blank.y);
    // Playwright's keyboard derives the character and the key code from one layout. The browser's
    // own protocol lets them differ, which is needed for a key that types a Cyrillic letter but
    // has the code of a Latin one.
    const session = await page.context().newCDPSession(page);
    // The key of A on a Russian keyboard types "ф"; the browser reports the key code of A.
    const press = async (key: string, code: string, keyCode: number, modifiers: number): Promise<void> => {
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        await session.send('Input.dispatchKeyEvent', { type, modifiers, key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
      }
    };
    // The modifiers are bits of one number in the protocol, so Control with Shift is 2 | 8 = 10.
    const CONTROL = 2;
    const SHIFT = 8;
    await press('ф', 'KeyA', 65, CONTROL);
    expect(await selectedIds(page)).toEqual(['A', 'B']);
    await press('Ф', 'KeyA', 65, CONTROL | SHIFT);
    expect(await selectedIds(page)).toEqual([]);
    // Caps Lock turns the letter to upper case without Shift.
    await page.keyboard.press('Control+A');
    expect(await selectedIds(page)).toEqual(['A', 'B']);
    // The letter typed here is on the key of D, so the binding for duplicating has to be found:
    // two copies, selected, in one step. The key of Z below then takes them back.
    await press('в', 'KeyD', 68, CONTROL);
    expect(await count(page)).toEqual([2, 4, 1]);
    await press('я', 'KeyZ', 90, CONTROL);
    expect(await count(page)).toEqual([0, 2, 0]);
  });
});

describe('Escape', { timeout: 60_000 }, () => {
  it('ends a drag with nothing changed: a move, a resize, a rubberband, an edge end and a new connection', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B')), 'e');
    const at = (x: number, y: number) => pagePoint(page, x, y);
    const click = async (x: number, y: number): Promise<void> => {
      const p = await at(x, y);
      await page.mouse.click(p.x, p.y);
    };
    // Each drag: what to click first, where it starts (diagram points) and how far it goes (pixels).
    const drags: [name: string, first: [number, number] | null, from: [number, number], dx: number, dy: number][] = [
      ['a move', [160, 130], [160, 130], 80, 90],
      ['a resize', [160, 130], [220, 160], 40, 40],
      ['a rubberband', null, [50, 50], 200, 150],
      ['an edge end', [300, 130], [400, 130], 0, 150],
      ['a new connection from the side of a shape', [160, 130], [219, 130], 100, 150],
    ];
    // A covers 100,100 to 220,160, so the resize starts at its bottom right corner. The edge ends
    // at 400,130, the middle of B's left side, and the new connection starts one unit inside A's
    // right side.
    for (const [name, first, [x, y], dx, dy] of drags) {
      await reset(page, 0);
      // Handles appear on a selected cell, so the click comes first. The snapshot and the
      // selection are read after it, as the state to which Escape has to return.
      if (first != null) await click(first[0], first[1]);
      const before = await snapshot(page);
      const selected = await selectedIds(page);
      const from = await at(x, y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The way is split in two so that the drag is well under way, with its preview drawn, when
      // Escape is pressed. A press and a release close together could count as a click.
      await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
      await page.keyboard.press('Escape');
      // The button is still down after Escape. Moving on and letting go must not take up the drag
      // again, or drop what was being dragged.
      await page.mouse.move(from.x + dx + 5, from.y + dy + 5, { steps: 2 });
      await page.mouse.up();
      expect(await snapshot(page), name).toEqual(before);
      expect(await selectedIds(page), name).toEqual(selected);
      expect(await undoSteps(page), name).toBe(0);
    }
  });

  it('closes the open menu and only that, then the dialog, and cancels the label being typed', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    await select(page, ['A']);
    const onA = await pagePoint(page, 160, 130);
    await page.mouse.click(onA.x, onA.y, { button: 'right' });
    await page.waitForFunction(() => window.editorUi!.editor.graph.popupMenuHandler!.isMenuShowing());
    // A dialog that comes up by itself while the menu is open (a key pressed there only closes the menu).
    await page.evaluate(() => window.editorUi!.actions.get('about')!.funct());
    await page.keyboard.press('Escape');
    // The menu was over the dialog: one press closes the menu, the next the dialog.
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.popupMenuHandler!.isMenuShowing(), window.editorUi!.dialogs?.length ?? 0]))
      .toEqual([false, 1]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.editorUi!.dialogs?.length ?? 0)).toBe(0);
    // The two presses of Escape went to the menu and the dialog. Had one of them reached the
    // diagram as well, the selection might have changed.
    expect(await selectedIds(page)).toEqual(['A']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('typed');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.isEditing(), window.editorUi!.editor.graph.getModel().getCell('A')!.value]))
      .toEqual([false, 'A']);
    // The keys reach the diagram again.
    await page.keyboard.press('Delete');
    expect(await selectedIds(page)).toEqual([]);
    // The deletion is the single step. The label edit ended by Escape must have left none,
    // although text had been typed into it.
    expect(await undoSteps(page)).toBe(1);
  });
});
