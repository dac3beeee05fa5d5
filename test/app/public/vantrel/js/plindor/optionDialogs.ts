// The controls of the main window's top dialog as a user finds them: check
// boxes by their label, buttons and selects by their text or order.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';

/** The top dialog's content. */
export function dialogOf(ui: EditorUi): HTMLElement {
  expect(ui.dialog).not.toBeNull();
  return ui.dialog!.container;
}

/** The check box or radio button whose label is the text. */
export function box(ui: EditorUi, label: string): HTMLInputElement {
  const labels = [...dialogOf(ui).querySelectorAll('label')].filter((l) => l.textContent === label);
  expect(labels).toHaveLength(1);
  return document.getElementById(labels[0].htmlFor) as HTMLInputElement;
}

/** The select that follows the labelled box (the edit row's target). */
export function selectAfter(ui: EditorUi, label: string): HTMLSelectElement {
  let next = box(ui, label).nextElementSibling;
  while (next != null && next.tagName !== 'SELECT') next = next.nextElementSibling;
  return next as HTMLSelectElement;
}

export function button(ui: EditorUi, text: string): HTMLButtonElement {
  const found = [...dialogOf(ui).querySelectorAll('button')].find((b) => b.textContent === text);
  expect(found, text).toBeDefined();
  return found!;
}

/** The top dialog's text fields, in order. */
export function fields(ui: EditorUi): HTMLInputElement[] {
  return [...dialogOf(ui).querySelectorAll('input')].filter((i) => i.type === 'text');
}

/** Whether the element is displayed. */
export function shown(elt: HTMLElement): boolean {
  return elt.style.display !== 'none';
}
