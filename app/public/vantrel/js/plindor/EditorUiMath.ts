/**
 * The main window's switch of maths typesetting in labels. Switching it
 * redraws every label, as maths or as plain text, and tells the window's
 * listeners ("mathEnabledChanged"). The install module puts the
 * operations on the prototype of `EditorUi`.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';
import { afterMathTypesetting, isMathTypesetting } from './EditorMath';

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
    // Typesetting under way when math went off cannot be called off for what it holds already, and would
    // typeset the labels just drawn as typed: they are drawn again behind it.
    if (!value && isMathTypesetting()) {
      afterMathTypesetting(() => {
        if (!graph.mathEnabled) graph.refresh();
      });
    }
    this.fireEvent(new qzEventObject('mathEnabledChanged'));
  },
};

export type MathSwitchOperations = typeof mathSwitchOperations;
