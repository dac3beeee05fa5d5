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
