/** Radio buttons of option dialogs: check box rows in their radio form. */
import type { EditorUi } from '../qzgraph/EditorUi';

export const radioboxOperations = {
  /** A radio button of the group, with its label and, unless disableNewline, a line break; answers the input. */
  addRadiobox(this: EditorUi, div: HTMLElement, radioGroupName: string, label: string, checked?: boolean | null,
    disabled?: boolean | null, disableNewline?: boolean | null, visible?: boolean | null): HTMLInputElement {
    return this.addCheckbox(div, label, checked, disabled, disableNewline, visible, true, radioGroupName);
  },
};

export type RadioboxOperations = typeof radioboxOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RadioboxOperations {}
}
