// The space tool and the rubberband with the real mouse and keys in
// Chromium: Ctrl+Shift-drags over the background move the cells beyond
// their start by the dragged distance in one undoable step (on the grid, or
// without one past the tolerance in screen pixels at any zoom), leftwards
// remove space, show two strips meanwhile and end without moving anything
// when released outside the diagram (just beyond its edge, where the view
// scrolls along, they still move the cells); a locked layer gets an
// ordinary rubberband, a band selects nothing in an entered group of a
// locked layer, both reach to the pointer when the wheel scrolls the view
// under it, and Alt with a toggle key takes the band's cells out of the
// selection.
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, withKeys, type PointerStep } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;
let editor: Editor;
let beyond: qzCell;
let above: qzCell;
let before: qzCell;
let locked: qzCell;
let fixed: qzCell;

beforeEach(() => {
  f = editorInPage();
  editor = new Editor(null, null, null, f.graph);
  beyond = f.graph.insertVertex(null, null, 'beyond', 220, 160, 60, 40);
  above = f.graph.insertVertex(null, null, 'above', 220, 20, 60, 40);
  before = f.graph.insertVertex(null, null, 'before', 20, 160, 40, 40);
  locked = f.graph.insertVertex(null, null, 'locked', 220, 260, 60, 40, 'locked=1');
  fixed = f.graph.insertVertex(null, null, 'fixed', 300, 260, 60, 40, 'movable=0');
  editor.undoManager.clear();
});

afterEach(() => {
  f.destroy();
});

function places(): number[][] {
  return [beyond, above, before, locked, fixed].map((c) => [c.geometry!.x, c.geometry!.y]);
}

const AT_REST = [[220, 160], [220, 20], [20, 160], [220, 260], [300, 260]];

/** The band's elements in the container, as [left, top, width, height], their border widths and their look. */
function strips(): Array<[number[], string, string]> {
  const band = f.graph.getRubberband()!;
  return [band.div, band.secondDiv].filter((d): d is HTMLElement => d != null)
    .map((d) => [[d.style.left, d.style.top, d.style.width, d.style.height].map(parseFloat), d.style.borderWidth,
      d.style.borderStyle + ' ' + d.style.backgroundColor]);
}

/** Presses at graph point (x0, y0) with the keys, moves to (x1, y1), reports the band there, and releases (at release, when given). */
async function band(keys: Array<'Control' | 'Shift' | 'Alt'>, x0: number, y0: number, x1: number, y1: number, release?: PointerStep) {
  const from = f.page(x0, y0);
  const to = f.page(x1, y1);
  let seen: Array<[number[], string, string]> = [];
  await withKeys(keys, [{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: to.x, y: to.y, steps: 4 }]);
  try {
    seen = strips();
  } finally {
    await withKeys(keys, [...(release != null ? [release] : []), { type: 'up' }]);
  }
  return seen;
}

/** As band, with the wheel turned by deltaY at (x1, y1) before the release, once the band has reached the pointer in the drawing. */
async function bandWithWheel(keys: Array<'Control' | 'Shift'>, x0: number, y0: number, x1: number, y1: number, deltaY: number) {
  const from = f.page(x0, y0);
  const to = f.page(x1, y1);
  await withKeys(keys, [{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: to.x, y: to.y, steps: 4 }]);
  try {
    // The keys are up meanwhile: Control with the wheel zooms.
    await realPointer([{ type: 'wheel', x: to.x, y: to.y, deltaY }]);
    await expect.poll(() => f.graph.getRubberband()!.currentY, { timeout: 20000 }).toBe(y1 + deltaY);
  } finally {
    await withKeys(keys, [{ type: 'up' }]);
  }
}

/** A container that scrolls over a tall drawing. */
function scrolling(): void {
  f.container.style.overflow = 'auto';
  f.graph.insertVertex(null, null, 'far', 20, 1500, 40, 40);
  editor.undoManager.clear();
}

describe('the space tool', () => {
  it('moves the cells beyond its start by the distance on the grid, with strips meanwhile, as one undoable step', async () => {
    f.graph.setGridEnabled(true);
    expect(await band(['Control', 'Shift'], 100, 100, 137, 100)).toEqual([
      [[100, 100, 40, f.container.clientHeight], '0px 1px', 'dashed white'],
      [[100, 100, f.container.clientWidth, 0], '1px 0px 0px', 'dashed white'],
    ]);
    // Locked cells, cells that do not move and cells not beyond both coordinates of the start stay.
    expect(places()).toEqual([[260, 160], [220, 20], [20, 160], [220, 260], [300, 260]]);
    expect([strips(), f.container.querySelectorAll('.qzRubberband').length]).toEqual([[], 0]);
    expect(editor.undoManager.history.length).toBe(1);
    editor.undoManager.undo();
    expect(places()).toEqual(AT_REST);
  });

  it('drops a distance below the tolerance without a grid, and removes space leftwards, keeping the right edge at the start', async () => {
    expect(f.graph.tolerance).toBe(4);
    await band(['Control', 'Shift'], 100, 100, 103, 150);
    expect(places()[0]).toEqual([220, 210]);

    const [vertical] = await band(['Control', 'Shift'], 200, 100, 150, 100);
    expect(vertical[0][0] + vertical[0][2]).toBe(200);
    expect(places()[0]).toEqual([170, 210]);
    expect(editor.undoManager.history.length).toBe(2);
  });

  it('ends without moving anything when released outside the diagram, or when shorter than the tolerance', async () => {
    expect(await band(['Control', 'Shift'], 100, 100, 160, 140, { type: 'move', x: 5, y: 300 })).toHaveLength(2);
    expect([places(), strips(), f.container.querySelectorAll('.qzRubberband').length]).toEqual([AT_REST, [], 0]);
    expect(await band(['Control', 'Shift'], 100, 100, 103, 102)).toEqual([]);
    expect(places()).toEqual(AT_REST);
    expect(editor.undoManager.history.length).toBe(0);
  });

  it('moves the cells when released just beyond the edge where the view scrolls along, and not further out', async () => {
    f.container.style.overflow = 'auto';
    f.graph.timerAutoScroll = true;
    f.graph.insertVertex(null, null, 'far', 20, 1500, 40, 40);
    editor.undoManager.clear();
    expect(f.container.scrollHeight).toBeGreaterThan(f.container.clientHeight);
    const bottom = f.container.getBoundingClientRect().bottom;
    // 10 px below the container, inside the zone where the view scrolls down at full speed.
    await band(['Control', 'Shift'], 100, 100, 100, 200, { type: 'move', x: f.page(100, 0).x, y: bottom + 10 });
    expect(beyond.geometry!.y).toBeGreaterThan(160 + (bottom + 10 - f.page(0, 100).y) - 1);
    expect(places().slice(1)).toEqual(AT_REST.slice(1));
    expect(editor.undoManager.history.length).toBe(1);
    editor.undoManager.undo();
    expect(places()).toEqual(AT_REST);
    f.container.scrollTop = 0;
    await band(['Control', 'Shift'], 100, 100, 100, 200, { type: 'move', x: f.page(100, 0).x, y: bottom + 60 });
    expect(places()).toEqual(AT_REST);
  });

  it('reaches to the pointer in the drawing when the wheel scrolls the view under it', async () => {
    scrolling();
    await bandWithWheel(['Control', 'Shift'], 100, 100, 100, 150, 100);
    expect(places()[0]).toEqual([220, 160 + 150]);
    expect(editor.undoManager.history.length).toBe(1);
  });

  it('is an ordinary rubberband in a locked layer, looking as one after the strips of an earlier drag', async () => {
    const plain = await band([], 100, 100, 160, 140);
    await band(['Control', 'Shift'], 100, 100, 100, 100 + 40);
    f.graph.setCellStyles('locked', '1', [f.graph.getDefaultParent()]);
    const before = places();
    const rectangle = await band(['Control', 'Shift'], 100, 100, 160, 140);
    expect(rectangle).toEqual(plain);
    expect(f.graph.getRubberband()!.div).toBeNull();
    expect(places()).toEqual(before);
  });
});

describe('the rubberband', () => {
  it('takes the cells of the band out of the selection with Alt and a toggle key', async () => {
    f.graph.setSelectionCells([beyond, above, before]);
    await band(['Alt', 'Shift'], 200, 140, 300, 220);
    expect(f.graph.getSelectionCells()).toEqual([above, before]);
    f.graph.clearSelection();
    await band([], 200, 140, 300, 220);
    expect(f.graph.getSelectionCells()).toEqual([beyond]);
  });

  it('selects up to the pointer in the drawing when the wheel scrolls the view under it', async () => {
    scrolling();
    // Before the wheel the band holds "above" alone; 150 px further down it holds "beyond" too.
    await bandWithWheel([], 200, 10, 290, 150, 150);
    expect(f.graph.getSelectionCells()).toEqual([beyond, above]);
  });

  it('selects nothing in an entered group once its layer is locked, as a click selects nothing there', async () => {
    const group = f.graph.insertVertex(null, null, '', 120, 330, 200, 100, 'group');
    const inner = f.graph.insertVertex(group, null, 'a', 20, 20, 60, 40);
    f.graph.enterGroup(group);
    // The entered group shows its cells from its own origin.
    await band([], 10, 10, 100, 100);
    expect(f.graph.getSelectionCells()).toEqual([inner]);
    f.graph.clearSelection();
    f.graph.setCellStyles('locked', '1', [f.graph.model.getParent(group)!]);
    await band([], 10, 10, 100, 100);
    expect(f.graph.getSelectionCells()).toEqual([]);
  });

  it('takes a group and the cells in it out of the selection with Alt and a toggle key, as a band selects them', async () => {
    const group = f.graph.insertVertex(null, null, '', 120, 330, 200, 100, 'group');
    const inner = [f.graph.insertVertex(group, null, 'a', 0, 0, 60, 40), f.graph.insertVertex(group, null, 'b', 140, 60, 60, 40)];
    await band([], 110, 320, 330, 440);
    expect(f.graph.getSelectionCells()).toEqual([group, ...inner]);
    f.graph.addSelectionCell(before);
    await band(['Alt', 'Shift'], 110, 320, 330, 440);
    expect(f.graph.getSelectionCells()).toEqual([before]);
  });
});
