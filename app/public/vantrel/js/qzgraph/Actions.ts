/**
 * The named actions of a main window: each command that menus, the
 * toolbar and the keys reach is an `Action` registered under its name in
 * the window's `Actions`. Later layers and plugins register theirs by name
 * and replace the function of one action where they change it.
 *
 * An action may run while its flag is set and its rule allows it: the
 * flag is what the window's state updates and later layers set; the rule
 * is the catalogue's (`actionCatalogue.ts`), read from the selection at
 * the time of asking, so that menus and toolbars are right also between
 * state updates.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import { actionCatalogue, catalogueEntry, shortcutText, type EnabledRule } from './actionCatalogue';
import { SelectionSummaryCache, type SelectionSummary } from './actionStates';
import { coreActions, type ActionDefinition } from './actions';
import { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import type { LayersWindow } from './dialogs/LayersWindow';
import type { OutlineWindow } from './dialogs/OutlineWindow';
import { uiText } from './uiText';

/** The command of an action, run with the event that triggered it, where there is one. */
export type ActionFunction = (evt?: any) => void;

/** A window made by a command (outline, layers): its `qzWindow` and its release. */
export interface ActionWindow {
  window: any;
  destroy(): void;
  [member: string]: any;
}

export class Action extends qzEventSource {
  static override readonly className: string = 'Action';

  /** The text menus show; read each time a menu is built. */
  label: string;
  funct: ActionFunction;
  enabled: boolean;
  iconCls: string | null;
  /** The shortcut as shown in menus. */
  shortcut: string | null;
  /** Menus list only visible actions. */
  visible: boolean;
  toggleAction: boolean;
  selectedCallback: (() => boolean) | null;
  /** Asked by `isEnabled` besides the flag; none lets the flag decide alone. */
  enabledRule: (() => boolean) | null;

  constructor(label: string, funct: ActionFunction, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null) {
    super();
    this.label = label;
    this.funct = funct;
    this.enabled = enabled ?? true;
    this.iconCls = iconCls ?? null;
    this.shortcut = shortcut ?? null;
    this.visible = true;
    this.toggleAction = false;
    this.selectedCallback = null;
    this.enabledRule = null;
  }

  /** Fires "stateChanged" only when the flag changes, so that menus and buttons follow it. */
  setEnabled(value: boolean): void {
    if (this.enabled !== value) {
      this.enabled = value;
      this.fireEvent(new qzEventObject('stateChanged'));
    }
  }

  /** The flag, and the rule where the action has one. */
  isEnabled(): boolean {
    return this.enabled && (this.enabledRule == null || this.enabledRule());
  }

  setToggleAction(value: boolean): void {
    this.toggleAction = value;
  }

  setSelectedCallback(fn: (() => boolean) | null): void {
    this.selectedCallback = fn;
  }

  isSelected(): boolean {
    return this.selectedCallback != null && this.selectedCallback();
  }
}

/** Placeholders do nothing until the layer that owns the command registers it. */
const NOTHING: ActionFunction = () => undefined;

export class Actions {
  static readonly className: string = 'Actions';

  editorUi: EditorUi;
  actions: Record<string, Action>;
  /** The outline and layers windows once their commands made them. */
  outlineWindow: OutlineWindow | null;
  layersWindow: LayersWindow | null;
  /** The selection as the enabled rules read it. */
  selectionSummary: SelectionSummaryCache;

  constructor(editorUi: EditorUi) {
    this.editorUi = editorUi;
    this.actions = {};
    this.outlineWindow = null;
    this.layersWindow = null;
    this.selectionSummary = new SelectionSummaryCache(editorUi.editor.graph);
    this.init();
  }

  /**
   * Registers the catalogue: the editor core's commands, and a placeholder
   * for every name whose command a later layer brings. A placeholder does
   * nothing and is invisible, so that menus leave it out until its layer
   * registers the real command. Later layers extend this operation.
   */
  init(): void {
    const ui = this.editorUi;
    for (const entry of actionCatalogue) {
      const registration = entry.registration ?? 'core';
      if (registration === 'layer' || (typeof registration === 'function' && !registration(ui))) continue;
      const definition: ActionDefinition | undefined = coreActions[entry.name];
      const run = typeof definition === 'function' ? definition : definition?.run;
      const key = entry.dialog ? entry.name + '...' : entry.name;
      const action = this.addAction(key, run != null ? (evt?: any) => run(ui, evt) : NOTHING);
      if (entry.label != null) action.label = labelOf(entry.label);
      if (run == null) {
        action.visible = false;
      } else if (typeof definition === 'object' && definition.selected != null) {
        const selected = definition.selected;
        action.setToggleAction(true);
        action.setSelectedCallback(() => selected(ui));
      }
    }
  }

  /**
   * Registers a new action under the key, labelled with the key's text. A
   * key ending in "..." is registered without the dots, and its label
   * gets them: the command opens a dialog. A name of the catalogue keeps
   * the catalogue's rule, and its shortcut text unless one is given. An
   * action of the same name is replaced.
   */
  addAction(key: string, funct: ActionFunction, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null): Action {
    const name = key.endsWith('...') ? key.substring(0, key.length - 3) : key;
    const entry = catalogueEntry(name);
    const action = new Action(labelOf(key), funct, enabled !== false, iconCls, shortcut ?? shortcutText(entry, Editor.ctrlKey));
    if (entry?.rule != null) action.enabledRule = this.createRule(entry.rule);
    return this.put(name, action);
  }

  /** The rule bound to this window, reading the selection summary once per change. */
  createRule(rule: EnabledRule): () => boolean {
    return () => rule(this.getSelectionSummary(), this.editorUi);
  }

  getSelectionSummary(): SelectionSummary {
    return this.selectionSummary.get();
  }

  /** Registers the action under the name, replacing an earlier one. */
  put(name: string, action: Action): Action {
    this.actions[name] = action;
    return action;
  }

  get(name: string): Action | null {
    return Object.prototype.hasOwnProperty.call(this.actions, name) ? this.actions[name] : null;
  }
}

/** The label of a key: its text, and "..." after the text of a key that ends in "...". */
function labelOf(key: string): string {
  return key.endsWith('...') ? uiText(key.substring(0, key.length - 3)) + '...' : uiText(key);
}
