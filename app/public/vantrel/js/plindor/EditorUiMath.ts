/**
 * The main window's switch of maths typesetting in labels. Switching it
 * redraws every label, as maths or as plain text, and tells the window's
 * listeners ("mathEnabledChanged"). The install module puts the
 * operations on the prototype of `EditorUi`.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends MathSwitchOperations {}
}

export const mathSwitchOperations = {
  isMathEnabled(this: EditorUi): boolean {
    return this.editor.graph.mathEnabled;
  },

  setMathEnabled(this: EditorUi, value: boolean): void {
    const graph = this.editor.graph;
    graph.mathEnabled = value;
    // How labels are drawn depends on the switch.
    this.editor.updateGraphComponents();
    graph.refresh();
    this.fireEvent(new qzEventObject('mathEnabledChanged'));
  },
};

export type MathSwitchOperations = typeof mathSwitchOperations;
