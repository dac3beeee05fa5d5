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

/** What the functions here need of the label editor: its text and the text selection it keeps and gives back. */
interface LabelSelection {
  textarea?: HTMLElement | null;
  saveSelection?(): Range[] | null;
  restoreSelection?(saved: Range[] | null | undefined): void;
}

/**
 * Where the caret (or the selected text) of the label being typed lies,
 * taken before a dialog or panel takes the keys, so that giving them back
 * puts the caret there again; none while no label has the keys.
 */
export function labelCaret(graph: { isEditing(): boolean; cellEditor?: LabelSelection | null }): Range[] | null {
  return isTypingLabel(graph) ? graph.cellEditor?.saveSelection?.() ?? null : null;
}

/**
 * Gives the keys back to what the user works on once a dialog or a field
 * of the window lets them go: the label being edited, else the diagram,
 * with no text of the page left selected. Given the label's caret as it
 * was before the keys went, the label gets it back where it still lies in
 * the label, unless the label had the keys all along: focused alone, the label puts the caret before its first
 * letter, and what the user goes on typing would land there.
 */
export function focusLabelOrDiagram(graph: { isEditing(): boolean; container: HTMLElement | null;
  cellEditor?: LabelSelection | null }, caret?: Range[] | null): void {
  const editor = graph.cellEditor;
  const textarea = editor?.textarea ?? null;
  if (graph.isEditing() && textarea != null) {
    // A label that kept the keys meanwhile (under a message that came up by itself) keeps its caret as it is now.
    const away = document.activeElement !== textarea;
    textarea.focus();
    if (away && caret != null && caret.length > 0
      && caret.every((range) => textarea.contains(range.startContainer) && textarea.contains(range.endContainer))) {
      editor?.restoreSelection?.(caret);
    }
  } else if (graph.container != null) {
    qzUtils.clearSelection();
    graph.container.focus();
  }
}

/**
 * Takes back (or, for redo, gives again) the last typing in a text field
 * (the label editor's text, a dialog's field), and answers whether the
 * label editor's text changed. The page keeps one history of typing for all
 * its fields: with none left in the field, the page's undo or redo reached
 * the typing of another field still on the page (the shape search, the find
 * box, a label behind a dialog) and emptied or refilled it behind the
 * user's back, the caret leaving the field for it. A step taken outside the
 * field is turned back at once, and the focus stays in the field.
 */
export function stepFieldTyping(textarea: HTMLElement | null, step: 'undo' | 'redo' = 'undo'): boolean {
  const before = textarea?.innerHTML;
  const focused = document.activeElement;
  let elsewhere = false;
  const changed = (evt: Event): void => {
    if (textarea == null || !(evt.target instanceof Node) || !textarea.contains(evt.target)) {
      elsewhere = true;
      // The step is turned back at once, so the field's own handlers never hear of it: the find box searched
      // on it, which ended the label's editing, moved the selection and kept the focus in the box.
      evt.stopImmediatePropagation();
    }
  };
  document.addEventListener('input', changed, true);
  try {
    document.execCommand(step, false);
  } finally {
    document.removeEventListener('input', changed, true);
  }
  if (elsewhere) {
    document.execCommand(step === 'undo' ? 'redo' : 'undo', false);
    // Both steps put the caret into that field: the keys go on to where they went.
    if (focused instanceof HTMLElement && document.activeElement !== focused) focused.focus();
  }
  return textarea?.innerHTML !== before;
}
