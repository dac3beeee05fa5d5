import { qzUtils } from '../../library/util/qzUtils';

/**
 * Whether the label editor edits rich text: the one test of the window,
 * the commands and the menus, which act on the edited text instead of the
 * selected cells while it holds. Label editors without rich text answer no.
 */
export function isContentEditing(editor: unknown): boolean {
  const e = editor as { isContentEditing?: () => boolean } | null | undefined;
  return e != null && typeof e.isContentEditing === 'function' && e.isContentEditing() === true;
}

/**
 * Ends a label edit in progress with what was typed taken into the
 * diagram, as the one step before a command that reads or hands on the
 * diagram or its selection: saving, exporting, printing, copying, the XML
 * view, another page. Does nothing while no label is edited.
 */
export function applyTypedLabel(graph: { isEditing(): boolean; stopEditing(cancel: boolean): void }): void {
  if (graph.isEditing()) graph.stopEditing(false);
}

/** Whether a label is being edited and the keyboard focus is in it: what the user types goes into the label. */
export function isTypingLabel(graph: { isEditing(): boolean; cellEditor?: { textarea?: HTMLElement | null } | null }): boolean {
  const textarea = graph.cellEditor?.textarea ?? null;
  return graph.isEditing() && textarea != null && typeof document !== 'undefined' && document.activeElement === textarea;
}

/**
 * Whether a label is being edited and what was typed is not in the
 * diagram yet, so that leaving or closing now would lose it: the
 * document counts as changed although the file does not know of it.
 */
export function hasTypedLabel(graph: { isEditing(): boolean; cellEditor?: { isValueChanged?(): boolean } | null }): boolean {
  return graph.isEditing() && graph.cellEditor?.isValueChanged?.() === true;
}

/**
 * Gives the keys back to what the user works on once a dialog or a field
 * of the window lets them go: the label being edited, else the diagram,
 * with no text of the page left selected.
 */
export function focusLabelOrDiagram(graph: { isEditing(): boolean; container: HTMLElement | null;
  cellEditor?: { textarea?: HTMLElement | null } | null }): void {
  const textarea = graph.cellEditor?.textarea ?? null;
  if (graph.isEditing() && textarea != null) {
    textarea.focus();
  } else if (graph.container != null) {
    qzUtils.clearSelection();
    graph.container.focus();
  }
}
