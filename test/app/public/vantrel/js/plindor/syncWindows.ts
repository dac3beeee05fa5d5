// Windows of the channel's browser tests: main windows one above the other in the
// page, each on its own file object over one shared store, reaching the
// realtime services started in Node; the label editing of a real user.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { VantrelFileSync } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realClick } from '../../../../../support/realPointer';
import type { SyncServices } from '../../../../../support/syncServices';
import { MemoryStore, StoreFile } from './storeFile';
import '../../../../../../app/public/vantrel/styles/corvane.css';

const GEOMETRY = (x: number): string => `<qzGeometry x="${x}" y="60" width="160" height="60" as="geometry"/>`;

/** A stored document of two labelled boxes. */
export function storedDocument(labelA: string, labelB: string): string {
  return '<qzfile><diagram id="P" name="Plan"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="a" value="${labelA}" style="rounded=1" vertex="1" parent="1">${GEOMETRY(40)}</qzCell>`
    + `<qzCell id="b" value="${labelB}" vertex="1" parent="1">${GEOMETRY(240)}</qzCell>`
    + '</root></qzGraphModel></diagram></qzfile>';
}

export interface SyncWindow {
  ui: EditorUi;
  file: StoreFile;
  sync: VantrelFileSync;
  container: HTMLElement;
  cell(id: string): qzCell;
  label(id: string): string;
  close(): void;
}

let channels = 0;

/** A new store with a channel of its own, so that tests never hear each other. */
export function newStore(key: string | null = 'channel key of the test'): MemoryStore {
  return new MemoryStore(storedDocument('Box A', 'Box B'), 'C' + Date.now() + '-' + ++channels, key);
}

/** Opens the store's file in a window top px from the page's top, as loading it does (empty history), on the given services. */
export function openWindow(store: MemoryStore, services: SyncServices, top: number, name: string): SyncWindow {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:${top}px;width:1000px;height:440px;overflow:hidden`;
  document.body.appendChild(container);
  const ui = new EditorUi(new Editor(), container);
  ui.cacheUrl = services.cacheUrl;
  ui.messagingUrl = services.messagingUrl;
  const file = new StoreFile(ui, store, { id: 'u-' + name, displayName: name });
  ui.setCurrentFile(file);
  file.open();
  ui.editor.undoManager.clear();
  const cell = (id: string): qzCell => ui.editor.graph.getModel().getCell(id)!;
  return {
    ui, file, sync: file.sync as VantrelFileSync, container, cell,
    label: (id) => String(cell(id).value),
    close: () => {
      ui.setCurrentFile(null);
      file.destroy();
      ui.destroy();
      container.remove();
    },
  };
}

/** The page position of a cell's centre in its window. */
function pointOf(w: SyncWindow, id: string): [number, number] {
  const graph = w.ui.editor.graph;
  const state = graph.view.getState(w.cell(id))!;
  const c = graph.container!;
  const r = c.getBoundingClientRect();
  return [r.left + state.getCenterX() - c.scrollLeft, r.top + state.getCenterY() - c.scrollTop];
}

/** Edits a label as the user does: a double click, the new text, Control+Enter. */
export async function typeLabel(w: SyncWindow, id: string, text: string): Promise<void> {
  await realClick(...pointOf(w, id), 2);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(true);
  await userEvent.keyboard(`{Control>}a{/Control}${text}{Control>}{Enter}{/Control}`);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(false);
}
