// The arrangement tab with the real mouse and keyboard: size, position and
// rotation of the selected vertices in the user's unit, one undoable step
// each, and the focus that Tab moves on while the panel rebuilds.
import { userEvent } from 'vitest/browser';
import { qzConstants } from '../../../../../../../app/public/vantrel/library/util/qzConstants';
import { realClickOn } from '../../../../../../support/realPointer';
import {
  clickField, destroyWindows, field, hasField, makeWindow, openTab, select, settled, typeInto, undoSteps, useWindowViewport,
} from './formatWindow';

beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('ArrangePanel', () => {
  it('sizes and places the vertex, keeping its proportions when asked', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'arrange');
    expect([field(ui, 'geometry:width').value, field(ui, 'geometry:height').value]).toEqual(['120 pt', '60 pt']);
    // Counted after the set-up, because inserting the cell may add steps of its own; the test
    // compares with this number.
    const steps = undoSteps(ui);

    await typeInto(ui, 'geometry:width', '200');
    await typeInto(ui, 'geometry:x', '40');
    // Asks the cell for its geometry at each call, since a change may give the cell a new geometry
    // object and one held from before would show old numbers.
    const geo = () => { const g = cell.getGeometry()!; return [g.x, g.y, g.width, g.height]; };
    expect(geo()).toEqual([40, 100, 200, 60]);
    expect(undoSteps(ui)).toBe(steps + 2);

    await clickField(ui, 'option:aspect');
    expect(graph.getCellStyle(cell).aspect).toBe('fixed');
    // With the aspect fixed the width follows: the height goes from 60 to 30, so the width is
    // halved from 200 to 100. The position stays.
    await typeInto(ui, 'geometry:height', '30');
    expect(geo()).toEqual([40, 100, 100, 30]);
    // Nothing smaller than one unit.
    await typeInto(ui, 'geometry:width', '0');
    // The 0 typed is taken as 1, and the height follows in proportion: 30 * 1 / 100 = 0.3. The
    // least size thus holds for the side typed, not for the one derived from it.
    expect(geo()).toEqual([40, 100, 1, 0.3]);

    // Takes back the last size alone, so the field returns to the 100 that the typed height had
    // led to.
    ui.editor.undoManager.undo();
    await settled(ui);
    expect(field(ui, 'geometry:width').value).toBe('100 pt');
  });

  it('keeps an angle that the field shows rounded when Enter is pressed on it untouched', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // As the rotation handle leaves it.
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'rotation=33.333333;');
    await select(ui, cell);
    await openTab(ui, 'arrange');
    // The field shows four decimals of the six in the style, so its text is not the stored value.
    expect(field(ui, 'rotation').value).toBe('33.3333 °');
    const steps = undoSteps(ui);
    await clickField(ui, 'rotation');
    await userEvent.keyboard('{Enter}');
    await settled(ui);
    // Reading the shown text back would turn 33.333333 into 33.3333 and add an undo step, though
    // the user changed nothing.
    expect([graph.getCellStyle(cell).rotation, undoSteps(ui)]).toEqual([33.333333, steps]);
    // The same text, now really typed, counts as an edit: the style takes the four decimals and
    // one step is added.
    await typeInto(ui, 'rotation', '33.3333');
    expect([graph.getCellStyle(cell).rotation, undoSteps(ui)]).toEqual([33.3333, steps + 1]);
  });

  it('shows empty fields where the vertices differ and writes a common value to all', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 80, 60);
    await select(ui, a, b);
    await openTab(ui, 'arrange');
    // The widths 120 and 80 differ, so that field is empty; the heights and the tops agree and are
    // shown.
    expect([field(ui, 'geometry:width').value, field(ui, 'geometry:height').value, field(ui, 'geometry:y').value])
      .toEqual(['', '60 pt', '100 pt']);
    const steps = undoSteps(ui);
    await typeInto(ui, 'geometry:width', '90');
    expect([a.getGeometry()!.width, b.getGeometry()!.width]).toEqual([90, 90]);
    // Both cells are changed in one step, so a single undo brings both widths back.
    expect(undoSteps(ui)).toBe(steps + 1);
  });

  it('shows no size or position for a label placed along an edge, and the shape\'s where both are selected', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 500, 100, 120, 60);
    const edge = graph.insertEdge(null, null, '', a, b);
    // The last argument makes the geometry relative: -0.4 is a place along the edge, not a
    // coordinate, and the size is zero. Showing or writing these numbers as lengths would be
    // meaningless.
    const label = graph.insertVertex(edge, null, 'Label', -0.4, 0, 0, 0, 'edgeLabel;', true);
    await select(ui, label);
    await openTab(ui, 'arrange');
    expect(graph.getSelectionCells()).toEqual([label]);
    // The angle is still offered, as a label can be turned.
    expect(['geometry:width', 'geometry:x', 'rotation'].map((name) => hasField(ui, name))).toEqual([false, false, true]);

    graph.setSelectionCells([label, a]);
    await settled(ui);
    // The label's numbers are left out of the comparison; otherwise they would differ from the
    // shape's and the fields would be empty.
    expect(['geometry:width', 'geometry:height', 'geometry:x', 'geometry:y'].map((name) => field(ui, name).value))
      .toEqual(['120 pt', '60 pt', '100 pt', '100 pt']);
    await typeInto(ui, 'geometry:x', '40');
    // Had the 40 been written to the label too, it would have gone far off along its edge.
    expect([a.getGeometry()!.x, label.getGeometry()!.x]).toEqual([40, -0.4]);
  });

  it('spreads shapes out evenly, leaving a label along an edge on its edge', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 60, 40);
    const b = graph.insertVertex(null, null, 'B', 420, 100, 60, 40);
    const c = graph.insertVertex(null, null, 'C', 260, 400, 60, 40);
    const d = graph.insertVertex(null, null, 'D', 500, 180, 60, 40);
    const edge = graph.insertEdge(null, null, '', a, b);
    const label = graph.insertVertex(edge, null, 'Label', 0, 0, 0, 0, 'edgeLabel;', true);
    // B is not among them: it serves as the edge's other end and takes no part in the spreading.
    const cells = [a, c, d, label];
    await select(ui, ...cells);
    expect(graph.getSelectionCells()).toEqual(cells);
    await openTab(ui, 'arrange');
    const steps = undoSteps(ui);
    await clickField(ui, 'action:distributeHorizontally');
    // Selects the four again, so the label is among the cells of the second command whatever the
    // first left selected.
    graph.setSelectionCells(cells);
    await settled(ui);
    await clickField(ui, 'action:distributeVertically');
    // Had the label been spread out with the shapes, its relative place 0, 0 would have been
    // replaced by a distance.
    expect([label.getGeometry()!.x, label.getGeometry()!.y]).toEqual([0, 0]);
    // Centres 130, 330, 530 across and 120, 270, 420 down.
    expect([c.getGeometry()!.x, d.getGeometry()!.y]).toEqual([300, 250]);
    expect(undoSteps(ui)).toBe(steps + 2);
  });

  it('rotates the vertex by the angle typed, taken within a full turn', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'arrange');
    await typeInto(ui, 'rotation', '45');
    expect(graph.getCellStyle(cell).rotation).toBe(45);
    expect(field(ui, 'rotation').value).toBe('45 °');
    // Angles are brought into 0 up to but not including 360: -90 + 360 = 270, 400 - 360 = 40, and
    // whole turns in either direction give 0. The last case leaves the angle at 0, from which the
    // arrow keys below start.
    for (const [typed, angle] of [['-90', 270], ['400', 40], ['360', 0], ['-720', 0]] as const) {
      await typeInto(ui, 'rotation', typed);
      expect([typed, graph.getCellStyle(cell).rotation]).toEqual([typed, angle]);
      expect(field(ui, 'rotation').value).toBe(angle + ' °');
    }
    // The arrow keys step by 15 degrees, down from none to the last step of the turn.
    await userEvent.keyboard('{ArrowUp}');
    await settled(ui);
    expect(graph.getCellStyle(cell).rotation).toBe(15);
    // The first press goes from 15 back to 0, the second below it: -15 becomes 345. The keys need
    // the focus to be still in the angle field after the rebuilds.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await settled(ui);
    expect(graph.getCellStyle(cell).rotation).toBe(345);
  });

  it('sizes a group with its children, as its handles do, and a container without them', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 100, 100, 100, 50);
    const b = graph.insertVertex(null, null, 'B', 300, 150, 100, 50);
    // Without a border the group is the box around both shapes, from 100, 100 to 400, 200. The
    // children's places become relative to it: A at 0, 0 and B at 200, 50.
    const group = graph.groupCells(null, 0, [a, b])!;
    const lane = graph.insertVertex(null, null, 'Lane', 500, 300, 200, 150, 'swimlane;container=1;');
    const inLane = graph.insertVertex(lane, null, 'C', 20, 40, 60, 40);
    const box = (cell: typeof a) => { const g = cell.getGeometry()!; return [g.x, g.y, g.width, g.height]; };
    await select(ui, a);
    await openTab(ui, 'arrange');
    graph.setSelectionCell(group);
    await settled(ui);
    expect(box(group)).toEqual([100, 100, 300, 100]);
    const steps = undoSteps(ui);
    await typeInto(ui, 'geometry:width', '600');
    // The width doubles from 300 to 600, so the children's left sides and widths double with it: B
    // goes from 200 to 400 and from 100 to 200 wide. The height did not change, so neither do
    // their tops and heights.
    expect([box(group), box(a), box(b)]).toEqual([[100, 100, 600, 100], [0, 0, 200, 50], [400, 50, 200, 50]]);
    expect(undoSteps(ui)).toBe(steps + 1);
    ui.undo();
    await settled(ui);
    // One undo has to restore the children along with the group, as they were resized in the same
    // step.
    expect([box(group), box(a), box(b)]).toEqual([[100, 100, 300, 100], [0, 0, 100, 50], [200, 50, 100, 50]]);

    graph.setSelectionCell(lane);
    await settled(ui);
    await typeInto(ui, 'geometry:height', '300');
    // The lane's height doubles, yet its child keeps place and size: a container gives its
    // children room and does not scale them.
    expect([box(lane), box(inLane)]).toEqual([[500, 300, 200, 300], [20, 40, 60, 40]]);
    expect(model.getParent(inLane)).toBe(lane);
  });

  it('moves and sizes a group selected with its children once: the children go along with it', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 400, 100, 120, 60);
    // The group spans 100 to 520 across, 420 wide and 60 high, with B at 300 inside it.
    const group = graph.groupCells(null, 0, [a, b])!;
    const lane = graph.insertVertex(null, null, 'Lane', 100, 300, 200, 150, 'swimlane;container=1;');
    const inLane = graph.insertVertex(lane, null, 'C', 20, 40, 60, 40);
    const box = (cell: typeof a) => { const g = cell.getGeometry()!; return [g.x, g.y, g.width, g.height]; };
    await select(ui, group, a, b);
    await openTab(ui, 'arrange');
    const steps = undoSteps(ui);

    await typeInto(ui, 'geometry:x', '300');
    // The children's places are relative to the group, so they stay the same numbers while the
    // shapes move by 200. Writing 300 to the children as well would move them a second time.
    expect([box(group), box(a), box(b)]).toEqual([[300, 100, 420, 60], [0, 0, 120, 60], [300, 0, 120, 60]]);
    await clickField(ui, 'option:aspect');
    await typeInto(ui, 'geometry:height', '120');
    // The height doubles from 60 to 120 and the fixed aspect doubles the width, 420 to 840. The
    // children are scaled once, from 120 to 240 wide; had they also been sized as selected cells,
    // their sizes would differ from this.
    expect([box(group), box(a), box(b)]).toEqual([[300, 100, 840, 120], [0, 0, 240, 120], [600, 0, 240, 120]]);
    // One step for the position, one for the aspect option and one for the size.
    expect(undoSteps(ui)).toBe(steps + 3);

    // A container that keeps its children's sizes sizes them on their own, but carries them along.
    await select(ui, lane, inLane);
    await typeInto(ui, 'geometry:height', '80');
    // Both are given the height 80, but the child begins at 40 in the lane and now reaches down to
    // 120, so the lane ends at 120 to hold it.
    expect([box(lane), box(inLane)]).toEqual([[100, 300, 200, 120], [20, 40, 60, 80]]);
    await typeInto(ui, 'geometry:y', '350');
    // 350 goes to the lane alone. The child's 40 is relative to the lane, so it moves along
    // without a change of its own.
    expect([box(lane), box(inLane)]).toEqual([[100, 350, 200, 120], [20, 40, 60, 80]]);
  });

  it('leaves locked shapes where and as they are when others are turned, aligned and spread out', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 250, 200, 80, 60);
    const c = graph.insertVertex(null, null, 'C', 450, 300, 60, 60);
    const box = (cell: typeof a) => { const g = cell.getGeometry()!; return [g.x, g.y, g.width, g.height]; };
    await select(ui, b);
    await openTab(ui, 'arrange');
    await clickField(ui, 'action:lockUnlock');
    expect(graph.isCellMovable(b)).toBe(false);

    const steps = undoSteps(ui);
    await clickField(ui, 'action:turn');
    // Control+R, from the diagram.
    graph.container!.focus();
    // The shortcut belongs to the diagram, so the container is given the focus first; after the
    // click on the command it may be elsewhere.
    await userEvent.keyboard('{Control>}r{/Control}');
    await settled(ui);
    expect(box(b)).toEqual([250, 200, 80, 60]);
    expect(graph.getCellStyle(b).direction).toBeUndefined();
    // The command and the shortcut, both run on the locked shape alone, must not leave an empty
    // step that undo would stop at.
    expect(undoSteps(ui)).toBe(steps);

    await select(ui, a, b, c);
    expect(graph.getSelectionCells()).toEqual([a, b, c]);
    await clickField(ui, 'action:distributeHorizontally');
    await clickField(ui, 'action:alignBottom');
    expect(box(b)).toEqual([250, 200, 80, 60]);
    // The lowest bottom is C's, 300 + 60 = 360, so A's top becomes 360 - 40 = 320. B's bottom
    // stays at 260.
    expect(box(a)).toEqual([100, 320, 80, 40]);
    expect(box(c)).toEqual([450, 300, 60, 60]);
    // The step is the alignment's. With B locked, A and C are the two ends with nothing free
    // between them, so spreading out changes nothing.
    expect(undoSteps(ui)).toBe(steps + 1);
  });

  it('shows and reads lengths in millimetres when that is the unit', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    graph.view.unit = qzConstants.MILLIMETERS;
    // One millimetre is 3.937 units here, so 30 mm are 118.11 units.
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 3.937 * 30, 60);
    await select(ui, cell);
    await openTab(ui, 'arrange');
    expect(field(ui, 'geometry:width').value).toBe('30 mm');
    await typeInto(ui, 'geometry:width', '50');
    // 50 * 3.937 = 196.85, compared to two decimals because the conversion need not give exactly
    // this number.
    expect(cell.getGeometry()!.width).toBeCloseTo(196.85, 2);
  });

  it('moves the focus on with Tab across the rebuild that the change causes', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'arrange');
    // Kept to prove that the panel was rebuilt: without a new element the focus check below would
    // pass without testing anything.
    const before = field(ui, 'geometry:height');
    // Tab both hands on the value and moves the focus, while the change replaces the fields it
    // moves between.
    await typeInto(ui, 'geometry:width', '150', '{Tab}');
    expect(cell.getGeometry()!.width).toBe(150);
    const height = field(ui, 'geometry:height');
    expect(height).not.toBe(before);
    // The focus must land on the new height field; left on the removed one, it would be lost and
    // the next keys would go nowhere.
    expect(document.activeElement).toBe(height);
    // Typed without selecting the old text first: the height is 75 only if these keys replace what
    // the field showed.
    await userEvent.keyboard('75{Enter}');
    await settled(ui);
    expect(cell.getGeometry()!.height).toBe(75);
  });

  it('runs the window\'s commands: to front, group and ungroup, align, turn and flip, each one undoable step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 300, 160, 80, 60);
    await select(ui, a);
    await openTab(ui, 'arrange');
    await clickField(ui, 'action:toFront');
    // A was inserted first and so lay below B; the last child is drawn on top, which is index 1 of
    // the two.
    expect(model.getChildAt(graph.getDefaultParent(), 1)).toBe(a);

    await select(ui, a, b);
    const steps = undoSteps(ui);
    await clickField(ui, 'action:alignTop');
    // The upper of the two tops, 100, is taken, so B moves up from 160 and A stays.
    expect([a.getGeometry()!.y, b.getGeometry()!.y]).toEqual([100, 100]);
    expect(undoSteps(ui)).toBe(steps + 1);

    await clickField(ui, 'action:group');
    // Grouping selects the new group, which is how the test gets hold of it and why the panel then
    // offers to ungroup.
    const group = graph.getSelectionCell()!;
    // A, brought to the front, stays in front of B in the group.
    expect(model.getChildren(group)).toEqual([b, a]);
    expect(ui.formatContainer.querySelector('[name="action:ungroup"]')).not.toBeNull();
    await clickField(ui, 'action:ungroup');
    expect(model.getParent(a)).toBe(graph.getDefaultParent());

    await select(ui, b);
    await clickField(ui, 'action:turn');
    const g = b.getGeometry()!;
    // A turn by a quarter exchanges the sides, 80 by 60 becoming 60 by 80.
    expect([g.width, g.height]).toEqual([60, 80]);
    await clickField(ui, 'action:flipH');
    expect(graph.getCellStyle(b).flipH).toBe(1);
  });

  it('writes a typed size only for the shape it was typed for: a rebuild or a closed window drops it, another tab takes it', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 80, 60);
    const widths = () => [a.getGeometry()!.width, b.getGeometry()!.width];
    const thrown: unknown[] = [];
    // An error thrown in an event listener does not fail the awaited call that set it off; it
    // reaches the window as an error event. These are gathered and must be none at the end.
    const onError = (evt: ErrorEvent) => thrown.push(evt.error);
    window.addEventListener('error', onError);
    try {
      await select(ui, a);
      await openTab(ui, 'arrange');
      // Typed without Enter; Select All from the menu bar, whose press leaves the focus in the field, rebuilds the panel.
      await typeInto(ui, 'geometry:width', '300', '');
      const items = [...ui.menubar!.container.querySelectorAll<HTMLElement>('a.cvItem')];
      // The menu bar's items stand in the order of defaultMenuItems, so the index there finds the
      // item without its translated label.
      await realClickOn(items[ui.menus!.defaultMenuItems.indexOf('edit')]);
      // Finds the row by the action's own label in its second cell, so the test does not depend on
      // the language.
      const selectAll = [...document.querySelectorAll<HTMLElement>('body > div.qzPopupMenu tr.qzPopupMenuItem')]
        .find((row) => row.children[1]?.textContent === ui.actions.get('selectAll')!.label)!;
      await realClickOn(selectAll);
      await expect.poll(() => graph.getSelectionCount()).toBe(2);
      await settled(ui);
      // The 300 was typed while A alone was selected. Written after Select All, it would have gone
      // to both shapes.
      expect(widths()).toEqual([120, 80]);
      expect(document.activeElement).toBe(field(ui, 'geometry:width'));

      // Going to another tab leaves the field, which hands on what was typed.
      await select(ui, a);
      await typeInto(ui, 'geometry:width', '250', '');
      await openTab(ui, 'style');
      // Here the selection is still the one the value was typed for, so leaving the tab may write
      // it to A.
      expect(widths()).toEqual([250, 80]);

      await openTab(ui, 'arrange');
      await typeInto(ui, 'geometry:width', '400', '');
      // Closes the window with 400 typed and the focus still in the field. Taking the field away
      // must neither write to the graph nor throw.
      ui.destroy();
      expect(widths()).toEqual([250, 80]);
      expect(thrown).toEqual([]);
    } finally {
      // Runs on failure too, so the listener does not stay on the window that later tests share.
      window.removeEventListener('error', onError);
    }
  });
  it('takes no typed angle for a locked shape alone, and turns only the free ones beside it', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // Locked as a file holds it, which the selection by click passes through and Select All takes.
    const locked = graph.insertVertex(null, null, 'L', 100, 100, 80, 40, 'locked=1;');
    const free = graph.insertVertex(null, null, 'F', 300, 100, 80, 40);
    await select(ui, free);
    await openTab(ui, 'arrange');
    // Goes by the keyboard because a click cannot select the locked shape; the container needs the
    // focus for the shortcut to reach the diagram.
    const selectAll = async () => {
      graph.container!.focus();
      await userEvent.keyboard('{Control>}a{/Control}');
      await settled(ui);
    };
    graph.getModel().remove(free);
    await selectAll();
    // With the locked shape alone there is nothing the angle could apply to, so the field is
    // disabled.
    expect([graph.getSelectionCells(), field(ui, 'rotation').disabled]).toEqual([[locked], true]);

    // Puts the same cell object back, so the variable still refers to the shape in the graph.
    graph.addCell(free);
    await selectAll();
    expect(graph.getSelectionCount()).toBe(2);
    // One shape that can be turned is enough to enable the field.
    expect(field(ui, 'rotation').disabled).toBe(false);
    const steps = undoSteps(ui);
    await typeInto(ui, 'rotation', '45');
    // The locked shape gets no rotation entry at all, not even 0, and the turn of the free one is
    // a single step.
    expect([graph.getCellStyle(locked).rotation, graph.getCellStyle(free).rotation, undoSteps(ui)])
      .toEqual([undefined, 45, steps + 1]);
    // The shapes now differ.
    expect(field(ui, 'rotation').value).toBe('');
  });
});
