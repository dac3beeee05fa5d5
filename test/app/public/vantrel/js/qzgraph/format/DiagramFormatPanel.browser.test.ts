// The Diagram tab with nothing selected, with the real mouse and keyboard:
// the grid and its size, the page view, the background colour and the
// paper size, the last two as undoable page setup changes.
import { userEvent } from 'vitest/browser';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import {
  clickField, destroyWindows, field, makeWindow, pickColor, selectNothing, settled, tabs, typeInto, undoSteps, useWindowViewport,
} from './formatWindow';

// This runs once before the tests, whereas destroyWindows runs after each of them. Every test
// makes its own window, so no grid, page or undo state carries over from one to the next.
beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('DiagramFormatPanel', () => {
  it('keeps the grid size at one unit or more, and text that is no number gives 10', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await selectNothing(ui);
    expect(tabs(ui)).toEqual(['diagram']);
    // Numbers below one, such as 0.2 and -4, are raised to 1. Text that holds no number, the empty
    // field included, gives 10 rather than the size the grid had before.
    const cases: Array<[string, number]> = [['25', 25], ['abc', 10], ['0.2', 1], ['-4', 1], ['', 10]];
    for (const [typed, size] of cases) {
      // No case expects 7, so a typed text that changed nothing would leave 7 and fail. It also
      // parts the neighbouring cases that both end at 1.
      graph.setGridSize(7);
      await settled(ui);
      await typeInto(ui, 'gridSize', typed);
      expect(graph.getGridSize(), typed).toBe(size);
      expect(field(ui, 'gridSize').value).toBe(size + ' pt');
    }
  });

  it('switches the grid, the page view and the window\'s connection arrows', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    graph.setGridEnabled(true);
    await selectNothing(ui);
    const heard: string[] = [];
    // The listeners are added after the panel is open, so the list holds only what the clicks
    // cause, in click order. An event fired twice would make it longer and fail the comparison
    // below.
    for (const name of ['gridEnabledChanged', 'pageViewChanged']) ui.addListener(name, () => heard.push(name));
    await clickField(ui, 'option:grid');
    expect(graph.isGridEnabled()).toBe(false);
    // The page view is not set by this test, so its state is read first and the click has to give
    // the opposite.
    const page = graph.pageVisible;
    await clickField(ui, 'option:pageView');
    expect(graph.pageVisible).toBe(!page);
    expect(heard).toEqual(['gridEnabledChanged', 'pageViewChanged']);
    expect(field(ui, 'option:pageView').checked).toBe(!page);
    const arrows = graph.connectionArrowsEnabled;
    await clickField(ui, 'option:connectionArrows');
    expect(graph.connectionArrowsEnabled).toBe(!arrows);
  });

  it('follows the View menu\'s guides, connection arrows and connection points, which tell the window of each change', async () => {
    const ui = makeWindow();
    await selectNothing(ui);
    // Each key serves twice, as the name of the menu's action and as the end of the panel's
    // "option:" field name. The value is the event that the window must fire.
    const names = { guides: 'guidesEnabledChanged', connectionArrows: 'connectionArrowsChanged', connectionPoints: 'connectionPointsChanged' };
    for (const [option, event] of Object.entries(names)) {
      const heard: string[] = [];
      ui.addListener(event, () => heard.push(event));
      const before = field(ui, 'option:' + option).checked;
      // What the View menu's item runs.
      ui.actions.get(option)!.funct();
      await settled(ui);
      expect([option, field(ui, 'option:' + option).checked, heard]).toEqual([option, !before, [event]]);
      await clickField(ui, 'option:' + option);
      // The second switch comes from the panel and has to bring the action back to where it began.
      // It adds one more event to the same list, which makes two.
      expect([option, ui.actions.get(option)!.isSelected(), heard.length]).toEqual([option, before, 2]);
    }
  });

  it('changes the background colour in one undoable step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    await selectNothing(ui);
    const steps = undoSteps(ui);
    await clickField(ui, 'swatch:background');
    await pickColor(ui, 'fff2cc');
    expect(graph.background).toBe('#fff2cc');
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(field(ui, 'swatch:background').getAttribute('data-color')).toBe('#fff2cc');
    // Clearing the box takes the colour away altogether, leaving null rather than white, and
    // counts as a second step. That is why two undos follow: the first brings #fff2cc back, the
    // second null.
    await clickField(ui, 'color:background');
    expect(graph.background).toBeNull();

    ui.editor.undoManager.undo();
    await settled(ui);
    expect(graph.background).toBe('#fff2cc');
    ui.editor.undoManager.undo();
    expect(graph.background).toBeNull();
  });

  it('changes the paper size and orientation in undoable steps, and follows an undo', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // The format is set before the panel opens, so that the list starts from these 827 by 1169
    // units and shows them as a4.
    graph.pageFormat = new qzRectangle(0, 0, 827, 1169);
    await selectNothing(ui);
    const list = field<HTMLSelectElement>(ui, 'paperSize-formatpanel');
    expect(list.value).toBe('a4');
    const steps = undoSteps(ui);

    await userEvent.selectOptions(list, 'a3');
    await settled(ui);
    expect([graph.pageFormat.width, graph.pageFormat.height]).toEqual([1169, 1654]);
    const landscape = ui.formatContainer.querySelector<HTMLInputElement>('input[name="format-formatpanel"][value="landscape"]')!;
    await userEvent.click(landscape);
    await settled(ui);
    // Landscape swaps the two sides of the a3 sheet and keeps its size: 1169 by 1654 becomes 1654
    // by 1169.
    expect([graph.pageFormat.width, graph.pageFormat.height]).toEqual([1654, 1169]);
    expect(undoSteps(ui)).toBe(steps + 2);

    ui.editor.undoManager.undo();
    ui.editor.undoManager.undo();
    await settled(ui);
    expect([graph.pageFormat.width, graph.pageFormat.height]).toEqual([827, 1169]);
    // The list is looked up afresh instead of through the earlier variable, so the check holds
    // even if the panel has built its controls again.
    expect(field<HTMLSelectElement>(ui, 'paperSize-formatpanel').value).toBe('a4');
  });

  it('takes a custom paper size typed in inches when the field is left with Enter', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    await selectNothing(ui);
    await userEvent.selectOptions(field<HTMLSelectElement>(ui, 'paperSize-formatpanel'), 'custom');
    await settled(ui);
    await typeInto(ui, 'pageWidth-formatpanel', '8.333');
    // A hundred units make an inch, so 8.333 inches come to 833.3, stored as the whole number 833.
    expect(graph.pageFormat.width).toBe(833);
  });
});
