/**
 * The application's options of the Diagram tab, after the editor's own:
 * the diagram's shadow and maths typesetting, which change through the
 * undoable page setup change like the background, and the auto-save of a
 * file whose kind lets the user choose it.
 */
import { qzUtils } from '../../library/util/qzUtils';
import { ChangePageSetup } from '../qzgraph/ChangePageSetup';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { DiagramFormatPanel } from '../qzgraph/format/DiagramFormatPanel';
import { uiText } from '../qzgraph/uiText';

/** A page setup change of one switch, leaving colour and image alone. */
function switchChange(panel: DiagramFormatPanel, name: 'shadowVisible' | 'mathEnabled', value: boolean): ChangePageSetup {
  const change = new ChangePageSetup(panel.editorUi);
  change.ignoreColor = true;
  change.ignoreImage = true;
  change[name] = value;
  return change;
}

/**
 * Switches the user's auto-save on or off. Switched on, a file that holds
 * unsaved changes goes through its change handling, which starts the
 * auto-save of what it holds: otherwise they would wait for the next edit.
 */
export function switchAutosave(ui: EditorUi, on: boolean): void {
  ui.editor.setAutosave(on);
  const file = ui.getCurrentFile();
  if (on && file != null && file.isModified()) file.fileChanged();
}

/** The editor's options, then shadow, maths and auto-save. */
export function addDocumentOptions(previous: DiagramFormatPanel['addOptions']): DiagramFormatPanel['addOptions'] {
  return function (this: DiagramFormatPanel, div: HTMLElement): HTMLElement | null {
    if (previous.call(this, div) == null) div.appendChild(this.createKeyTitle('options'));
    const ui = this.editorUi;
    const graph = this.graph;

    const shadow = this.createOption(uiText('shadow'), () => graph.shadowVisible,
      (checked) => this.executePageSetup(switchChange(this, 'shadowVisible', checked)), 'shadowVisible');
    if (!Editor.shadowOptionEnabled) {
      shadow.querySelector('input')!.disabled = true;
      qzUtils.setOpacity(shadow, 60);
    }
    div.appendChild(shadow);

    if (this.isMathOptionVisible()) {
      div.appendChild(this.createOption(uiText('mathematicalTypesetting'), () => ui.isMathEnabled(),
        (checked) => this.executePageSetup(switchChange(this, 'mathEnabled', checked)), 'mathEnabled'));
    }

    const file = ui.getCurrentFile();
    if (file != null && file.isAutosaveOptional()) {
      div.appendChild(this.createOption(uiText('autosave'), () => ui.editor.autosave, (checked) => switchAutosave(ui, checked), 'autosave'));
    }
    return div;
  };
}
