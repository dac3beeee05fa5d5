// The format panel's shell with the real mouse: the tabs a selection is
// offered, the tab that stays open while the selection changes, the tab
// of a label being edited, and the button that hides the panel.
import { userEvent } from 'vitest/browser';
import { realClick } from '../../../../../../support/realPointer';
import {
  cellPoint, destroyWindows, makeWindow, openTab, select, selectNothing, settled, tabs, useWindowViewport,
} from './formatWindow';

beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('Format', () => {
  it('offers the tabs that apply to the selection and keeps the tab the user opened', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    // The noLabel=1 in this style is what costs the cell its text tab further down.
    const bare = graph.insertVertex(null, null, '', 300, 100, 120, 60, 'ellipse;noLabel=1');
    await select(ui, a);
    expect(tabs(ui)).toEqual(['style', 'text', 'arrange']);
    // Arrange is opened because both cells offer it and it is not the first tab. A panel that fell
    // back to its first tab would show style for the second cell.
    await openTab(ui, 'arrange');
    await select(ui, bare);
    expect(tabs(ui)).toEqual(['style', 'arrange']);
    expect(ui.formatContainer.querySelector('.cvFormatTabActive')!.getAttribute('data-tab')).toBe('arrange');
    await selectNothing(ui);
    expect(tabs(ui)).toEqual(['diagram']);
  });

  it('shows the text tab alone while a label is edited', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    // The 2 asks for a double click, which starts the label editor. The cell does not have to be
    // selected beforehand.
    await realClick(...cellPoint(ui, a), 2);
    await expect.poll(() => graph.isEditing()).toBe(true);
    await settled(ui);
    expect(tabs(ui)).toEqual(['text']);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => graph.isEditing()).toBe(false);
    await settled(ui);
    // Escape ends the editing but leaves the cell selected, so its three tabs return rather than
    // the diagram tab.
    expect(tabs(ui)).toEqual(['style', 'text', 'arrange']);
  });

  it('hides itself with its close button, and fills itself again when shown', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    await selectNothing(ui);
    await userEvent.click(ui.formatContainer.querySelector('.cvFormatClose')!);
    expect(ui.formatWidth).toBe(0);
    // A hidden panel is not filled.
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    graph.setSelectionCell(a);
    await settled(ui);
    // This is the content from before the panel was hidden. Had it followed the selection, the
    // vertex would have brought its three tabs.
    expect(tabs(ui)).toEqual(['diagram']);
    // The same action that can hide the panel shows it again. No new selection is made here, so
    // the panel has to read the current one by itself.
    ui.actions.get('formatPanel')!.funct();
    await settled(ui);
    expect([ui.formatWidth > 0, tabs(ui)]).toEqual([true, ['style', 'text', 'arrange']]);
  });
});
