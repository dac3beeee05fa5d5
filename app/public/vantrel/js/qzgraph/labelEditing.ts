/**
 * Whether the label editor edits rich text: the one test of the window,
 * the commands and the menus, which act on the edited text instead of the
 * selected cells while it holds. Label editors without rich text answer no.
 */
export function isContentEditing(editor: unknown): boolean {
  const e = editor as { isContentEditing?: () => boolean } | null | undefined;
  return e != null && typeof e.isContentEditing === 'function' && e.isContentEditing() === true;
}
