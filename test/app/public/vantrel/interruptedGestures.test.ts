// Gestures of the diagram editor that something cuts short before their
// release, in its page as `npm start` serves it, in Chromium with the real
// mouse and keys: the window losing the focus to another one, and a release
// that the page never hears of (let go over another window), after which
// the pointer comes back with no button held. Each ends as Escape ends it:
// nothing changed, nothing left on screen, and the next click a click.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, restOnHoverArrow, useEditorPages } from './editorPageHarness';
import { comeBackUnpressed, loseFocus, unpressedClick } from './dragInterruptions';

const pages = useEditorPages();

const DOCUMENT = model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 300)
  + '<qzCell id="e" style="html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry">'
  + '<Array as="points"><qzPoint x="300" y="60"/></Array></qzGeometry></qzCell>');

/** What a gesture may change in the file and its history, and whether one is still held. */
function diagramState(page: Page): Promise<{ cells: string[]; edits: string; pressed: boolean }> {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const m = graph.getModel();
    const cells = Object.keys(m.cells!).map((id) => {
      const cell = m.getCell(id)!;
      const g = cell.geometry;
      const points = (g?.points ?? []).map((p) => `${p.x},${p.y}`).join(' ');
      return g == null ? id : `${id} ${g.x},${g.y} ${g.width}x${g.height} [${points}] ${cell.source?.id ?? '-'}>${cell.target?.id ?? '-'} ${cell.style ?? ''}`;
    });
    return { cells, edits: `${ui.editor.undoManager.history.length}/${ui.editor.undoManager.indexOfNextAdd}`, pressed: graph.isMouseDown };
  });
}

/** What gestures draw over the diagram: shapes of the gesture layer, a band or space strips, a new line's preview. */
function gestureDrawing(page: Page): Promise<{ layer: number; band: boolean; connecting: boolean }> {
  return page.evaluate(() => {
    const graph: any = window.editorUi!.editor.graph;
    return {
      layer: graph.graphHandler.gestureLayer?.pane?.childNodes.length ?? 0,
      band: graph.rubberband.div != null || graph.rubberband.secondDiv != null || graph.rubberband.first != null,
      connecting: graph.connectionHandler.shape != null,
    };
  });
}

/** The page point of the middle of an element of the handler of the selected cell. */
function handleAt(page: Page, id: string, which: 'rotation' | 'last bend'): Promise<{ x: number; y: number }> {
  return page.evaluate(([id, which]) => {
    const graph = window.editorUi!.editor.graph;
    const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!);
    const shape = which === 'rotation' ? handler.rotationShape : handler.bends[handler.bends.length - 1];
    const r = shape.node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, [id, which] as const);
}

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/** Presses at the page point and drags 60 pixels right and 50 down, without letting go. */
async function pressAndDrag(page: Page, from: { x: number; y: number }, button: 'left' | 'right' = 'left'): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  await page.mouse.move(from.x + 20, from.y + 15, { steps: 3 });
  await page.mouse.move(from.x + 60, from.y + 50, { steps: 4 });
}

/** Each gesture: what to select first, then the press and the drag, left held. */
const GESTURES: [string, (page: Page) => Promise<void>][] = [
  ['moving a shape', async (page) => {
    await clickAt(page, 160, 130);
    await pressAndDrag(page, await pagePoint(page, 160, 130));
  }],
  ['resizing a shape', async (page) => {
    await clickAt(page, 160, 130);
    await pressAndDrag(page, await pagePoint(page, 220, 160));
  }],
  ['rotating a shape', async (page) => {
    await clickAt(page, 160, 130);
    await pressAndDrag(page, await handleAt(page, 'A', 'rotation'));
  }],
  ['dragging a waypoint', async (page) => {
    await clickAt(page, 300, 60);
    await pressAndDrag(page, await pagePoint(page, 300, 60));
  }],
  ['dragging the end of an edge', async (page) => {
    await clickAt(page, 300, 60);
    await pressAndDrag(page, await handleAt(page, 'e', 'last bend'));
  }],
  ['drawing a line from a hover arrow', async (page) => {
    await pressAndDrag(page, await restOnHoverArrow(page, 160, 330, 'arrowRight'));
  }],
  ['drawing a band', async (page) => {
    await pressAndDrag(page, await pagePoint(page, 60, 240));
  }],
  ['inserting space with Control and Shift', async (page) => {
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    // The keys stay held until the gesture is over: a release with them inserts the space.
    await pressAndDrag(page, await pagePoint(page, 300, 240));
  }],
  ['panning with the right button', async (page) => {
    await pressAndDrag(page, await pagePoint(page, 700, 500), 'right');
  }],
];

describe('a gesture cut short before its release', { timeout: 60_000 }, () => {
  // Escape, for the gestures whose other tests do not press it.
  const withEscape = new Set(['rotating a shape', 'drawing a band', 'inserting space with Control and Shift', 'panning with the right button']);
  const rows = GESTURES.flatMap(([gesture, start]) => [
    [gesture, 'the window losing the focus, the button let go later', start] as const,
    [gesture, 'the release lost over another window', start] as const,
    ...(withEscape.has(gesture) ? [[gesture, 'Escape, the button let go later', start] as const] : []),
  ]);

  it.each(rows)('%s, by %s, ends as Escape ends it: nothing changed or left on screen, and the next click selects', async (_gesture, cut, start) => {
    const page = await pages.openDocument(DOCUMENT, 'e');
    const session = await page.context().newCDPSession(page);
    const before = await diagramState(page);
    await start(page);
    // The gesture is under way.
    expect((await diagramState(page)).pressed).toBe(true);

    if (!cut.startsWith('the release lost')) {
      if (cut.startsWith('Escape')) await page.keyboard.press('Escape');
      else await loseFocus(page);
      // A release that still reaches the page, elsewhere, finishes nothing.
      await page.mouse.move(900, 600, { steps: 3 });
      await page.mouse.up({ button: _gesture.startsWith('panning') ? 'right' : 'left' });
    } else {
      await comeBackUnpressed(session, page, 650, 450);
    }
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    expect(await diagramState(page)).toEqual({ ...before, pressed: false });
    if (cut.startsWith('the release lost')) {
      // Until the next press the wheel zooms as ever: no press holds the zoom back.
      const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale > s, scale);
    }
    // The band fades out once let go.
    await expect.poll(() => gestureDrawing(page)).toEqual({ layer: 0, band: false, connecting: false });

    // The next click is a click of its own: it selects the shape under it and moves nothing.
    if (!cut.startsWith('the release lost')) await clickAt(page, 460, 130);
    else await unpressedClick(session, page, 460, 130);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['B']);
    expect(await diagramState(page)).toEqual(before);
  });
});

describe('a label being typed', { timeout: 60_000 }, () => {
  /** The label of A, whether it is still being edited, whether the document counts as changed, and the dialogs open. */
  function labelState(page: Page): Promise<{ label: unknown; editing: boolean; modified: boolean; dialogs: number }> {
    return page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      return { label: graph.getModel().getCell('A')?.value, editing: graph.isEditing(), modified: ui.getCurrentFile()!.isModified(),
        dialogs: ui.dialogs?.length ?? 0 };
    });
  }

  /** The file is loaded again from where it is stored, as the channel does with a change it cannot merge. */
  function reloadFile(page: Page): Promise<void> {
    return page.evaluate(() => {
      window.editorUi!.getCurrentFile()!.reloadFile();
    });
  }

  it.each([
    ['the window losing the focus keeps it in its editor, and Control+Enter takes it', async (page: Page) => {
      await loseFocus(page);
      expect(await labelState(page)).toEqual({ label: 'A', editing: true, modified: false, dialogs: 0 });
      await page.evaluate(() => window.editorUi!.editor.graph.cellEditor!.textarea!.focus());
      await page.keyboard.press('Control+Enter');
    }, { label: 'A typed', editing: false, modified: true, dialogs: 0 }],
    ['the file reloaded asks first, and Cancel keeps the label typed', async (page: Page) => {
      await reloadFile(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
    }, { label: 'A typed', editing: false, modified: true, dialogs: 0 }],
    ['the file reloaded asks first, and Discard Changes loads the file as it was', async (page: Page) => {
      await reloadFile(page);
      await page.getByRole('button', { name: 'Discard Changes' }).click();
      await page.waitForFunction(() => window.editorUi!.getCurrentFile()!.stats.fileReloaded === 1);
    }, { label: 'A', editing: false, modified: false, dialogs: 0 }],
  ] as const)('when %s', async (_case, interrupt, after) => {
    const page = await pages.openDocument(DOCUMENT, 'e');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    await interrupt(page);
    await expect.poll(() => labelState(page)).toEqual(after);
  });
});

describe('a command typed while a drag holds the pointer', { timeout: 60_000 }, () => {
  /** The file, its history and the selection, with the ids of cells the command made given as "new". */
  function commandOutcome(page: Page): Promise<unknown> {
    return page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const known = new Set(['0', '1', 'A', 'B', 'C', 'e']);
      const name = (cell: { id?: string | null } | null | undefined) => (cell?.id == null ? '-' : known.has(cell.id) ? cell.id : 'new');
      const m = graph.getModel();
      const cells = Object.keys(m.cells!).map((id) => {
        const cell = m.getCell(id)!;
        const g = cell.geometry;
        const points = (g?.points ?? []).map((p) => `${p.x},${p.y}`).join(' ');
        return `${name(cell)} in ${name(cell.parent)} ${g == null ? '' : `${g.x},${g.y} ${g.width}x${g.height} [${points}]`} ${cell.style ?? ''}`;
      }).sort();
      const manager = ui.editor.undoManager;
      return { cells, edits: [manager.history.length, manager.indexOfNextAdd], selection: graph.getSelectionCells().map(name), pressed: graph.isMouseDown };
    });
  }

  /** A and then C selected. */
  async function selectAAndC(page: Page): Promise<void> {
    await clickAt(page, 160, 130);
    await page.keyboard.down('Shift');
    await clickAt(page, 160, 330);
    await page.keyboard.up('Shift');
  }

  /** A selected and nudged a step to the right, which Undo takes back. */
  async function nudgeA(page: Page): Promise<void> {
    await clickAt(page, 160, 130);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.x === 101);
  }

  it.each([
    ['Control+L locking the shape being moved', (page: Page) => clickAt(page, 160, 130), [160, 130], 'Control+l'],
    ['Control+L locking the shape being resized', (page: Page) => clickAt(page, 160, 130), [220, 160], 'Control+l'],
    ['Control+G grouping the shapes being moved', selectAAndC, [160, 130], 'Control+g'],
    ['Control+Z taking back the nudge of the shape being moved', nudgeA, [161, 130], 'Control+z'],
    ['Control+Z taking back the nudge of the shape being resized', nudgeA, [221, 160], 'Control+z'],
    ['Control+A selecting everything while a band is drawn', async () => {}, [60, 240], 'Control+a'],
  ] as const)('%s: the drag ends first, so the command acts alone', async (_case, prepare, [x, y], key) => {
    // What the command does alone, with no drag under way.
    const alone = await pages.openDocument(DOCUMENT, 'e');
    await prepare(alone);
    await alone.keyboard.press(key);
    const expected = await commandOutcome(alone);

    const page = await pages.openDocument(DOCUMENT, 'e');
    await prepare(page);
    await pressAndDrag(page, await pagePoint(page, x, y));
    await page.keyboard.press(key);
    await page.mouse.move(900, 600, { steps: 3 });
    await page.mouse.up();
    expect(await commandOutcome(page)).toEqual(expected);
    await expect.poll(() => gestureDrawing(page)).toEqual({ layer: 0, band: false, connecting: false });
  });
});

describe('a dialog that comes up while a drag holds the pointer', { timeout: 60_000 }, () => {
  it.each([
    ['Control+P, printing, while a shape is moved', [160, 130], (page: Page) => page.keyboard.press('Control+p')],
    ['F1, About, while a shape is resized', [220, 160], (page: Page) => page.keyboard.press('F1')],
    // The file changed elsewhere, and the changes made here ask before it is loaded, as the channel does with a change it cannot merge.
    ['the file reloaded, asking first, while a shape is moved', [161, 130], (page: Page) => page.evaluate(() => {
      window.editorUi!.getCurrentFile()!.reloadFile();
    })],
  ] as const)('%s: the dialog ends the drag, and the release over it changes nothing', async (name, [x, y], open) => {
    const page = await pages.openDocument(DOCUMENT, 'e');
    await clickAt(page, 160, 130);
    if (name.startsWith('the file')) {
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => window.editorUi!.getCurrentFile()!.isModified());
    }
    const before = await diagramState(page);
    await pressAndDrag(page, await pagePoint(page, x, y));
    await open(page);
    await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 1);
    // The pointer goes on over the dialog and is let go there.
    const dialog = await page.evaluate(() => {
      const r = window.editorUi!.dialog!.container.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + 10 };
    });
    await page.mouse.move(dialog.x, dialog.y, { steps: 4 });
    await expect.poll(() => gestureDrawing(page)).toEqual({ layer: 0, band: false, connecting: false });
    await page.mouse.up();
    expect(await diagramState(page)).toEqual({ ...before, pressed: false });
    if (name.startsWith('the file')) await page.getByRole('button', { name: 'Cancel' }).click();
    else await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
    expect(await diagramState(page)).toEqual({ ...before, pressed: false });
    // The next drag moves the shape as ever, as one step.
    const from = await pagePoint(page, 160, 130);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y + 40, { steps: 5 });
    await page.mouse.up();
    const moved = await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!;
      return [g.x, g.y, window.editorUi!.editor.undoManager.history.length];
    });
    // On the grid, also from the nudge's 101.
    expect(moved).toEqual([150, 140, name.startsWith('the file') ? 2 : 1]);
  });
});
