/**
 * The named actions of a main window: each command that menus, the
 * toolbar and the keys reach is an `Action` registered under its name in
 * the window's `Actions`. Later layers and plugins register theirs by name
 * and replace the function of one action where they change it.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import type { EditorUi } from './EditorUi';
import { uiText } from './uiText';

/** The command of an action, run with the event that triggered it, where there is one. */
export type ActionFunction = (evt?: any) => void;

export class Action extends qzEventSource {
  static override readonly className: string = 'Action';

  /** The text menus show; read each time a menu is built. */
  label: string;
  funct: ActionFunction;
  enabled: boolean;
  iconCls: string | null;
  /** The shortcut as shown in menus. */
  shortcut: string | null;
  visible: boolean;
  toggleAction: boolean;
  selectedCallback: (() => boolean) | null;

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
  }

  /** Fires "stateChanged" only when the flag changes, so that menus and buttons follow it. */
  setEnabled(value: boolean): void {
    if (this.enabled !== value) {
      this.enabled = value;
      this.fireEvent(new qzEventObject('stateChanged'));
    }
  }

  isEnabled(): boolean {
    return this.enabled;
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

export class Actions {
  static readonly className: string = 'Actions';

  editorUi: EditorUi;
  actions: Record<string, Action>;

  constructor(editorUi: EditorUi) {
    this.editorUi = editorUi;
    this.actions = {};
    this.init();
  }

  /** Registers the window's actions; later layers extend it. */
  init(): void {
    // The editor core's commands register here.
  }

  /**
   * Registers a new action under the key, labelled with the key's text. A
   * key ending in "..." is registered without the dots, and its label
   * gets them: the command opens a dialog.
   */
  addAction(key: string, funct: ActionFunction, enabled?: boolean | null, iconCls?: string | null, shortcut?: string | null): Action {
    let name = key;
    let label: string;
    if (key.endsWith('...')) {
      name = key.substring(0, key.length - 3);
      label = uiText(name) + '...';
    } else {
      label = uiText(key);
    }
    return this.put(name, new Action(label, funct, enabled, iconCls, shortcut));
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
