// A main window in the page for the format panel's tests: cells are
// selected with real clicks, the panel's controls are clicked and typed
// into with the real mouse and keyboard, and the tests wait for the panel
// to rebuild after each change.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { center, realClick, realClickOn, withKeys } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let windows: EditorUi[] = [];

export async function useWindowViewport(): Promise<void> {
  await page.viewport(1200, 900);
}

/** A main window over a new diagram, 1000 by 700 at the page's top left corner, without the grid's snapping. */
export function makeWindow(editor: Editor = new Editor()): EditorUi {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  ui.editor.graph.setGridEnabled(false);
  windows.push(ui);
  return ui;
}

export function destroyWindows(): void {
  for (const ui of windows) {
    while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
    const container = ui.container;
    if (ui.editor != null) ui.destroy();
    container?.remove();
  }
  windows = [];
}

/** The page point of the cell's centre. */
export function cellPoint(ui: EditorUi, cell: qzCell): [number, number] {
  const graph = ui.editor.graph;
  const state = graph.view.getState(cell)!;
  const c = graph.container!;
  const r = c.getBoundingClientRect();
  return [r.left + c.clientLeft + state.getCenterX() - c.scrollLeft, r.top + c.clientTop + state.getCenterY() - c.scrollTop];
}

/** Waits until the panel has rebuilt after the last change. */
export async function settled(ui: EditorUi): Promise<void> {
  await expect.poll(() => ui.format!.refreshTimer).toBeNull();
}

/** Clicks the first cell and shift-clicks the others, as a user selects them. */
export async function select(ui: EditorUi, ...cells: qzCell[]): Promise<void> {
  await realClick(...cellPoint(ui, cells[0]));
  for (const cell of cells.slice(1)) {
    const [x, y] = cellPoint(ui, cell);
    await withKeys(['Shift'], [{ type: 'move', x, y }, { type: 'down' }, { type: 'up' }]);
  }
  await settled(ui);
}

/** Clicks an empty place of the diagram. */
export async function selectNothing(ui: EditorUi): Promise<void> {
  const r = ui.diagramContainer.getBoundingClientRect();
  await realClick(r.right - 40, r.bottom - 40);
  await settled(ui);
}

/** The panel's element of that name. */
export function field<T extends HTMLElement = HTMLInputElement>(ui: EditorUi, name: string): T {
  const elt = ui.formatContainer.querySelector(`[name="${CSS.escape(name)}"]`);
  if (elt == null) throw new Error('no field ' + name + ' in the format panel');
  return elt as T;
}

export function hasField(ui: EditorUi, name: string): boolean {
  return ui.formatContainer.querySelector(`[name="${CSS.escape(name)}"]`) != null;
}

/** Scrolls the panel to the element and clicks it, as a user does with a row below the fold. */
export async function clickInPanel(elt: Element): Promise<void> {
  elt.scrollIntoView({ block: 'center' });
  await realClickOn(elt);
}

/** Clicks into the field, replaces its text by typing and presses the key (Enter by default). */
export async function typeInto(ui: EditorUi, name: string, text: string, key = '{Enter}'): Promise<void> {
  await clickInPanel(field(ui, name));
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}' + text + key);
  await settled(ui);
}

/** Clicks the element of that name in the panel. */
export async function clickField(ui: EditorUi, name: string): Promise<void> {
  await clickInPanel(field(ui, name));
  await settled(ui);
}

/** Opens the tab of that name with a click on its title. */
export async function openTab(ui: EditorUi, name: string): Promise<void> {
  const tab = ui.formatContainer.querySelector(`[data-tab="${name}"]`);
  if (tab == null) throw new Error('no tab ' + name);
  await realClick(...center(tab));
  await settled(ui);
}

export function tabs(ui: EditorUi): string[] {
  return Array.from(ui.formatContainer.querySelectorAll('[data-tab]')).map((tab) => tab.getAttribute('data-tab')!);
}

/** The number of undoable steps recorded so far. */
export function undoSteps(ui: EditorUi): number {
  return ui.editor.undoManager.history.length;
}

/** Picks a colour in the colour dialog that the click opened: types the code and applies it. */
export async function pickColor(ui: EditorUi, code: string): Promise<void> {
  await expect.poll(() => ui.dialog != null).toBe(true);
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}' + code + '{Enter}');
  await expect.poll(() => ui.dialog).toBeNull();
  await settled(ui);
}
