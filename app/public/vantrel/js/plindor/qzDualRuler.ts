/**
 * The window's pair of rulers, above and left of the diagram, in the
 * view's unit. This form keeps the unit and the window's place for the
 * rulers; the rulers' drawing comes with the compact interface.
 */
import type { EditorUi } from '../qzgraph/EditorUi';

export class qzDualRuler {
  editorUi: EditorUi;
  unit: number;

  constructor(editorUi: EditorUi, unit: number) {
    this.editorUi = editorUi;
    this.unit = unit;
  }

  setUnit(unit: number): void {
    this.unit = unit;
  }

  destroy(): void {
    // Nothing is drawn, so nothing is left behind.
  }
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi {
    /** The rulers, while they are shown. */
    ruler: qzDualRuler | null;
    /** The style-editing field of style development (`styledev` "1"). */
    styleInput: HTMLInputElement | null;
  }
}
