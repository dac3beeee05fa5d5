/**
 * The base of the format panel's tabs: one tab's content in its
 * `container`, built by `init` from the format panel's selection state, and
 * the row builders every tab uses (titles, sections, check boxes, colour
 * rows, percentage and length fields, choices and buttons).
 *
 * Every row writes through `applyStyles`: the keys are set on the cells in
 * one model update, which is one undoable step, and the main window hears
 * "styleChanged" with the keys, values and cells. The panel then refreshes
 * from the model, so a row never keeps a value of its own.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import type { qzEventSource } from '../../../library/events/qzEventSource';
import type { qzCell } from '../../../library/model/qzCell';
import { looseEquals } from '../../../library/util/qzLoose';
import { qzUtils } from '../../../library/util/qzUtils';
import type { Action } from '../Actions';
import { isNoColor } from '../backgroundColor';
import type { EditorUi } from '../EditorUi';
import type { Format } from '../Format';
import type { Graph } from '../Graph';
import { unlockedCells } from '../actions/editingActions';
import { fitLabelsAfterStyleChange, setPickedColor, setStyleFlagWhereDrawnOtherwise, setStyles } from '../actions/styleActions';
import { Dialog } from '../dialogs/Dialog';
import { focusLabelOrDiagram } from '../labelEditing';
import { bindMenuOpener, showMenuBelow } from '../menuPopup';
import { uiText } from '../uiText';
import { createNumberField, parseNumber, type NumberField, type NumberFieldOptions } from './NumberField';
import { commonStyle, type FormatSelectionState } from './selectionState';
import { lengthField } from './units';

/** A style value as a number, or none when it is absent, empty (the cells differ) or not a number. */
export function styleNumber(value: unknown): number | null {
  if (value == null || value === '') return null;
  const number = typeof value === 'number' ? value : parseNumber(String(value));
  return number != null && Number.isFinite(number) ? number : null;
}

/**
 * The number a row shows for a style value: the default where it is
 * absent, none (an empty field) where the cells differ, else the number the
 * drawing takes from it: the default for a value that is no number
 * ("junk"), and within the bounds where the drawing keeps it there
 * (opacities), so that the field steps from what the user sees.
 */
export function shownStyleNumber(value: unknown, defaultValue: number, bounds?: { min: number; max: number }): number | null {
  if (value === '') return null;
  const number = qzUtils.getNumber({ value }, 'value', defaultValue);
  return bounds != null ? Math.min(bounds.max, Math.max(bounds.min, number)) : number;
}

export class BaseFormatPanel {
  static readonly className: string = 'BaseFormatPanel';

  // Class-wide defaults, on the prototype (see below); the dark theme changes them.
  /** The background of the panel's buttons. */
  declare buttonBackgroundColor: string;

  format: Format;
  editorUi: EditorUi;
  container: HTMLElement;
  /** Listeners to remove when the tab goes away: source and function. */
  listeners: Array<{ source: qzEventSource; listener: (...args: any[]) => void }>;

  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    this.format = format;
    this.editorUi = editorUi;
    this.container = container;
    this.listeners = [];
  }

  /** Builds the tab's sections; each tab has its own. */
  init(): void {
    // The base tab is empty.
  }

  get graph(): Graph {
    return this.editorUi.editor.graph;
  }

  /** The format panel's selection state. */
  getState(): FormatSelectionState {
    return this.format.getSelectionState();
  }

  /** The values of the keys that the cells share, as the selection state holds them: empty where they differ. */
  commonValues(cells: qzCell[], keys: string[]): Record<string, any> {
    return commonStyle(cells.map((cell) => {
      const style = this.graph.getCurrentCellStyle(cell);
      const picked: Record<string, any> = {};
      for (const key of keys) {
        if (style[key] !== undefined) picked[key] = style[key];
      }
      return picked;
    }));
  }

  /**
   * The values of the keys that the selected vertices share, for rows that
   * show and write the vertices alone: beside edges, the selection's common
   * values would read the edges' as well.
   */
  vertexValues(keys: string[]): Record<string, any> {
    const state = this.getState();
    return state.edges.length === 0 ? state.style : this.commonValues(state.vertices, keys);
  }

  /**
   * The value of the key that the cells (the selection's unless given)
   * share, each read as the default while it lacks the key, or an empty
   * text where they differ: a cell that holds the default and one that
   * says nothing are drawn alike, which the selection's common style,
   * holding an empty value for a key that some lack, cannot tell.
   */
  drawnValue(key: string, defaultValue: unknown, cells?: qzCell[] | null,
    same: (a: unknown, b: unknown) => boolean = looseEquals): unknown {
    const { value, mixed } = this.drawnReading(key, defaultValue, cells, same);
    return mixed ? '' : value;
  }

  /**
   * The value that `drawnValue` reads, and whether the cells differ: cells
   * that all hold an empty value ("rounded=") share it, and a switch shows
   * them in the state they are drawn in, not as cells that differ.
   */
  drawnReading(key: string, defaultValue: unknown, cells?: qzCell[] | null,
    same: (a: unknown, b: unknown) => boolean = looseEquals): { value: unknown; mixed: boolean } {
    const state = this.getState();
    const target = cells ?? state.cells;
    const common = target.length === state.cells.length ? state.style[key] : this.commonValues(target, [key])[key];
    if (common !== '') return { value: common === undefined ? defaultValue : common, mixed: false };
    let shared: unknown = '';
    for (const [i, cell] of target.entries()) {
      const own = this.graph.getCurrentCellStyle(cell)[key];
      const value = own === undefined ? defaultValue : own;
      if (i === 0) shared = value;
      else if (!same(value, shared)) return { value: '', mixed: true };
    }
    return { value: shared, mixed: false };
  }

  /** Listens to the source until the tab goes away. */
  addListener(source: qzEventSource, name: string, listener: (...args: any[]) => void): void {
    source.addListener(name, listener);
    this.listeners.push({ source, listener });
  }

  destroy(): void {
    for (const { source, listener } of this.listeners) source.removeListener(listener);
    this.listeners = [];
  }

  // -- writing -----------------------------------------------------------------------------------

  /**
   * Sets each key to its value (none removes the key) on the cells, the
   * selected cells by default, in one model update, and tells the main
   * window ("styleChanged"). Locked cells keep their style.
   */
  applyStyles(keys: string[], values: Array<string | number | null>, cells?: qzCell[] | null): void {
    setStyles(this.editorUi, keys, values, cells ?? this.getState().cells);
  }

  /**
   * Sets a colour of a colour row on the cells, unless each is drawn with
   * it already (see `setPickedColor`); the row's check box sets its colour
   * through here too.
   */
  applyColor(key: string, color: string, cells: qzCell[]): void {
    setPickedColor(this.editorUi, key, color, cells);
  }

  /**
   * Sets (or clears) the bits of flag in the numeric key of the cells in
   * one model update, and tells the main window the value of the first.
   */
  applyStyleFlag(key: string, flag: number, value: boolean, cells: qzCell[]): void {
    const graph = this.graph;
    cells = unlockedCells(graph, cells);
    if (cells.length === 0) return;
    const model = graph.getModel();
    model.beginUpdate();
    try {
      setStyleFlagWhereDrawnOtherwise(graph, key, flag, value, cells);
      fitLabelsAfterStyleChange(this.editorUi, [key], cells);
      const first = parseInt(String(graph.getCellStyle(cells[0])[key] ?? 0), 10) || 0;
      this.editorUi.fireEvent(new qzEventObject('styleChanged', 'keys', [key], 'values', [first], 'cells', cells));
    } finally {
      model.endUpdate();
    }
  }

  /** The action of that name where a command is registered under it (not a later layer's placeholder). */
  getAction(name: string): Action | null {
    const action = this.editorUi.actions.get(name);
    return action != null && action.visible ? action : null;
  }

  /** Runs the action of that name, when it is registered and enabled; answers whether it ran. */
  runAction(name: string, evt?: Event): boolean {
    const action = this.getAction(name);
    if (action == null || !action.isEnabled()) return false;
    action.funct(evt);
    return true;
  }

  // -- rows ----------------------------------------------------------------------------------------

  /** A new section of the tab. */
  createPanel(): HTMLElement {
    const div = document.createElement('div');
    div.className = 'cvFormatPanel';
    return div;
  }

  /** The bold title of a section. */
  createTitle(text: string): HTMLElement {
    const div = document.createElement('div');
    div.className = 'cvFormatSectionTitle';
    qzUtils.write(div, text);
    return div;
  }

  /** A row with a label on the left, for the controls appended to it. */
  createRow(label?: string | null): HTMLElement {
    const row = document.createElement('div');
    row.className = 'cvFormatRow';
    if (label != null) {
      const span = document.createElement('span');
      span.className = 'cvFormatLabel';
      qzUtils.write(span, label);
      row.appendChild(span);
    }
    return row;
  }

  /**
   * A labelled check box. A click on the row switches it; setChecked runs
   * only when the new state differs from what isChecked answers. The box
   * is named "option:" and the name (the label, unless given). Where the
   * cells differ (mixed), it shows neither state, as the colour rows do.
   */
  createOption(label: string, isChecked: () => boolean, setChecked: (checked: boolean) => void, name?: string,
    mixed = false): HTMLElement {
    const row = document.createElement('label');
    row.className = 'cvFormatRow cvFormatOption';
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.name = 'option:' + (name ?? label);
    checkbox.checked = isChecked();
    checkbox.indeterminate = mixed;
    row.appendChild(checkbox);
    qzUtils.write(row, label);
    qzEvent.addListener(checkbox, 'change', () => {
      const value = checkbox.checked;
      if (value !== isChecked()) setChecked(value);
    });
    return row;
  }

  /**
   * A check box of a style key: ticked while the common value is the
   * enabled value (the default when the cells lack the key), writing the
   * enabled or the disabled value on the cells (every selected cell unless
   * given). Cells that differ only in holding the default or leaving the
   * key out are drawn alike, and show that state: a palette's rectangle
   * says "rounded=0" where a rhombus says nothing, and neither is rounded.
   */
  createCellOption(label: string, key: string, defaultValue: unknown, enabledValue = '1', disabledValue = '0',
    cells?: qzCell[] | null): HTMLElement {
    const isOn = (value: unknown): boolean => {
      const own = value === undefined ? defaultValue : value;
      return String(own) === String(enabledValue) || own === true;
    };
    /** Whether the cells have the option on; none where some have and others have not. */
    const current = (): boolean | null => {
      const { value, mixed } = this.drawnReading(key, defaultValue, cells, (a, b) => isOn(a) === isOn(b));
      return mixed ? null : isOn(value);
    };
    return this.createOption(label, () => current() === true,
      (checked) => this.applyStyles([key], [checked ? enabledValue : disabledValue], cells), key, current() == null);
  }

  /**
   * A percentage field of a style key (opacity, for instance), from 0 to 100
   * with a stepper; 100 while the cells lack the key. With a handler, the
   * handler receives the field when it changes or is left, instead of the
   * value being written; init receives the field once, when the row is built.
   */
  createRelativeOption(label: string, key: string | null, width?: number | null, handler?: ((input: HTMLInputElement) => void) | null,
    init?: ((input: HTMLInputElement) => void) | null): HTMLElement {
    const row = this.createRow(label);
    const value = key != null ? this.getState().style[key] : undefined;
    // Escape hands the keys back as from the panel's other fields: only let go, the focus fell to the
    // diagram, and the letters typed next for a label still being edited went nowhere.
    const field = this.createNumberInput({
      name: 'relative:' + (key ?? label),
      // Opacities draw within 0 and 100 %, whatever the style holds.
      value: shownStyleNumber(value, 100, { min: 0, max: 100 }),
      first: key != null ? shownStyleNumber(this.firstStyleNumber(key, 100), 100, { min: 0, max: 100 }) : null,
      unit: '%',
      min: 0,
      max: 100,
      width: width ?? 44,
      commit: (v) => {
        if (handler != null) handler(field.input);
        else if (key != null) this.applyStyles([key], [v]);
      },
    });
    if (handler != null) qzEvent.addListener(field.input, 'blur', () => handler(field.input));
    row.appendChild(field.element);
    init?.(field.input);
    return row;
  }

  /**
   * The number of the style key on the first of the cells (the selection's
   * unless given) that a change reaches, else the default: the value that
   * an empty field, where the cells differ, steps from. A locked cell keeps
   * its style, so the step starts from the first unlocked one, where there
   * is one: a locked backdrop that Select All takes first would otherwise
   * set the others to its own value and a step.
   */
  firstStyleNumber(key: string, defaultValue: number, cells?: qzCell[] | null): number {
    const list = cells ?? this.getState().cells;
    const first = list.find((cell) => !this.graph.isCellLocked(cell)) ?? list[0];
    if (first == null) return defaultValue;
    return shownStyleNumber(this.graph.getCurrentCellStyle(first)[key], defaultValue) ?? defaultValue;
  }

  /** A number field; the options as `createNumberField` takes them, Escape leaving it by `leaveField`. */
  createNumberInput(options: NumberFieldOptions): NumberField {
    return createNumberField({ leave: () => this.leaveField(), ...options });
  }

  /**
   * Hands the keys back once a field of the panel is left with Escape or
   * done with: to the label being edited, else to the diagram, where the
   * next key acts on the selection (the page itself would keep the letters
   * from the label being edited).
   */
  leaveField(): void {
    focusLabelOrDiagram(this.graph);
  }

  /**
   * A length field of a style key in the user's unit: the value common to
   * the cells, else the default, else empty where the cells differ.
   */
  createLengthInput(key: string, defaultValue: number, min = 0, max?: number, apply?: (value: number) => void): NumberField {
    const unit = this.graph.view.unit;
    const value = this.getState().style[key];
    const length = value === undefined ? defaultValue : styleNumber(value);
    return createNumberField({
      name: 'length:' + key,
      leave: () => this.leaveField(),
      ...lengthField(unit, {
        value: length,
        first: this.firstStyleNumber(key, defaultValue),
        min,
        max,
        commit: (stored) => {
          if (apply != null) apply(stored);
          else this.applyStyles([key], [stored]);
        },
      }),
    });
  }

  /**
   * A colour row: a check box that says whether there is a colour, the
   * label, a click on which switches the box too, and a swatch that opens
   * the colour dialog. Ticking the box sets the default colour, clearing
   * it sets "none". The box and the swatch
   * are named "color:" and "swatch:" with the name (the label, unless given).
   */
  createColorOption(label: string, getColor: () => string | null | undefined, setColor: (color: string) => void,
    defaultColor: string, hideCheckbox?: boolean, name?: string): HTMLElement {
    const id = name ?? label;
    const row = this.createRow();
    row.classList.add('cvFormatColorRow');
    const color = getColor();
    // The box's name switches it, as the name of every other check box of the panel does: a click on
    // "Gradient" or "Fill" beside their boxes would otherwise do nothing.
    const span = document.createElement(hideCheckbox ? 'span' : 'label');
    if (!hideCheckbox) {
      const checkbox = document.createElement('input');
      checkbox.type = 'checkbox';
      checkbox.name = 'color:' + id;
      checkbox.checked = !isNoColor(color);
      // Cells whose colours differ show neither state.
      checkbox.indeterminate = color === '';
      qzEvent.addListener(checkbox, 'change', () => setColor(checkbox.checked ? defaultColor : 'none'));
      qzEvent.addListener(span, 'click', (evt: MouseEvent) => {
        checkbox.click();
        qzEvent.consume(evt);
      });
      row.appendChild(checkbox);
    }
    span.className = 'cvFormatLabel';
    qzUtils.write(span, label);
    row.appendChild(span);

    const swatch = document.createElement('button');
    swatch.className = 'cvColorSwatch';
    swatch.name = 'swatch:' + id;
    swatch.title = label;
    this.paintSwatch(swatch, color);
    qzEvent.addListener(swatch, 'click', (evt: MouseEvent) => {
      const current = getColor();
      this.editorUi.pickColor(isNoColor(current) ? defaultColor : current, (picked) => setColor(picked));
      qzEvent.consume(evt);
    });
    row.appendChild(swatch);
    return row;
  }

  /** The swatch of a colour row: the colour, the no-colour picture, or a blank where the cells differ. */
  paintSwatch(swatch: HTMLElement, color: string | null | undefined): void {
    if (color === '') {
      swatch.style.background = 'transparent';
    } else if (isNoColor(color)) {
      swatch.style.background = `url(${Dialog.prototype.noColorImage}) center / 100% 100%`;
    } else {
      swatch.style.background = String(color);
    }
    swatch.setAttribute('data-color', color ?? 'none');
  }

  /**
   * The colour a vertex that names none of its own is drawn in: the
   * theme's default vertex style's, which the dark theme makes dark with
   * light lines and text; else the fallback.
   */
  getThemeColor(key: string, fallback: string): string {
    const color = this.graph.getStylesheet().getDefaultVertexStyle()[key];
    return typeof color === 'string' && color !== 'none' ? color : fallback;
  }

  /**
   * A colour row of a style key; defaultColor is what ticking the box sets.
   * It shows and writes the cells given, else the selection's when it was
   * built: a colour chosen in the dialog goes to them, as the menu's colour
   * commands do, even where the selection changed while the dialog was open.
   */
  createCellColorOption(label: string, key: string, defaultColor: string, cells?: qzCell[] | null, hideCheckbox?: boolean): HTMLElement {
    const state = this.getState();
    const target = cells ?? state.cells;
    const style = target.length === state.cells.length ? null : this.commonValues(target, [key]);
    return this.createColorOption(label, () => (style ?? this.getState().style)[key],
      (color) => this.applyColor(key, color, target), defaultColor, hideCheckbox, key);
  }

  /** A choice among values with their labels; choosing one runs change with its value. */
  createSelect(name: string, options: ReadonlyArray<readonly [string, string]>, value: string | null | undefined,
    change: (value: string) => void): HTMLSelectElement {
    const select = document.createElement('select');
    select.className = 'cvFormatSelect';
    select.name = name;
    let found = false;
    for (const [optionValue, label] of options) {
      const option = document.createElement('option');
      option.value = optionValue;
      qzUtils.write(option, label);
      if (optionValue === value) {
        option.selected = true;
        found = true;
      }
      select.appendChild(option);
    }
    // Cells that differ, or a value not offered, show no choice.
    if (!found) select.selectedIndex = -1;
    qzEvent.addListener(select, 'change', () => change(select.value));
    return select;
  }

  /** A button of the panel; a click runs fn. */
  createButton(label: string, fn: (evt: MouseEvent) => void, title?: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.className = 'cvFormatButton';
    button.style.backgroundColor = this.buttonBackgroundColor;
    button.name = 'button:' + label;
    if (title != null) button.title = title;
    qzUtils.write(button, label);
    qzEvent.addListener(button, 'click', (evt: MouseEvent) => {
      fn(evt);
      qzEvent.consume(evt);
    });
    return button;
  }

  /**
   * A button of a registered action, labelled with its label (without the
   * dots of a dialog) and its shortcut as tooltip; none when the action is
   * not registered. A disabled action's button is disabled.
   */
  createActionButton(name: string, label?: string): HTMLButtonElement | null {
    const action = this.getAction(name);
    if (action == null) return null;
    const text = label ?? action.label.replace(/\.\.\.$/, '');
    const button = this.createButton(text, (evt) => this.runAction(name, evt),
      action.shortcut != null ? text + ' (' + action.shortcut + ')' : text);
    button.name = 'action:' + name;
    button.disabled = !action.isEnabled();
    return button;
  }

  /**
   * A button that opens the window's menu of that name below it, showing
   * the picture (a sprite class) or the text; none when the window has no
   * such menu. The menu's rows act as they do from the toolbar.
   */
  createMenuButton(name: string, tooltip: string, sprite: string | null, text?: string): HTMLElement | null {
    const menu = this.editorUi.menus?.get(name);
    if (menu == null) return null;
    const button = document.createElement('a') as HTMLElement & { enabled?: boolean };
    button.className = 'cvFormatButton cvFormatMenuButton';
    button.setAttribute('name', 'menu:' + name);
    button.title = tooltip;
    button.style.backgroundColor = this.buttonBackgroundColor;
    const picture = document.createElement('div');
    if (sprite != null) picture.className = sprite;
    else qzUtils.write(picture, text ?? '');
    button.appendChild(picture);
    const arrow = document.createElement('div');
    arrow.className = 'cvDropDown';
    button.appendChild(arrow);
    button.enabled = menu.isEnabled();
    bindMenuOpener(this.editorUi, button, () => showMenuBelow(this.editorUi, button, (popup) => menu.execute(popup)));
    return button;
  }

  /** A row of buttons, leaving out those not made. */
  createButtonRow(buttons: Array<HTMLElement | null>): HTMLElement | null {
    const present = buttons.filter((button): button is HTMLElement => button != null);
    if (present.length === 0) return null;
    const row = this.createRow();
    row.classList.add('cvFormatButtons');
    for (const button of present) row.appendChild(button);
    return row;
  }

  /** A title for the text of the key. */
  createKeyTitle(key: string): HTMLElement {
    return this.createTitle(uiText(key));
  }
}

// Class-wide defaults.
Object.assign(BaseFormatPanel.prototype, {
  buttonBackgroundColor: '#ffffff',
} satisfies Partial<BaseFormatPanel>);
