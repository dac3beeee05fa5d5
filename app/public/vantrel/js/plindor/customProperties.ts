/**
 * The custom-property rows of the style tab: the style keys that a
 * selection's shapes list for the panel (`customProperties` of a shape
 * class, inherited by its subclasses), followed by the editor's common
 * properties of vertices or of edges, with one editable row each.
 *
 * A row shows the style's value or, while the style lacks the key, the
 * entry's default, which writes nothing and changes no drawing. A change
 * writes the key on every selected cell in one model update; the panel
 * then refreshes from the model.
 *
 * The install module puts the operations below on the style panel and
 * wraps its `init`, so that the rows follow the panel's own sections.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import { qzCellRenderer } from '../../library/render/qzCellRenderer';
import { qzLog } from '../../library/util/qzLog';
import { looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import { isNode } from '../../library/util/qzXmlUtils';
import { unlockedCells } from '../qzgraph/actions/editingActions';
import { Editor } from '../qzgraph/Editor';
import type { Graph } from '../qzgraph/Graph';
import type { Format } from '../qzgraph/Format';
import type { FormatSelectionState } from '../qzgraph/format/selectionState';
import { MAX_TYPED_LENGTH } from '../qzgraph/format/units';
import { fitsStyleValue } from '../qzgraph/format/TextFormatPanel';
import { shapeOf } from '../qzgraph/format/selectionState';
import type { StyleFormatPanel } from '../qzgraph/format/StyleFormatPanel';
import { uiText } from '../qzgraph/uiText';

/** A choice of an "enum" row: the value written and its display name. */
export interface CustomPropertyChoice {
  val: string;
  dispName: string;
}

/** One row of the custom properties. */
export interface CustomProperty {
  /** The style key the row shows and writes. */
  name: string;
  /** The row's label: a UI-text key, shown unchanged when there is no such text. */
  dispName: string;
  /**
   * "color", "bool" (or "boolean"), "enum", "int", "float", "dynamicArr",
   * "staticArr", "separator"; any other type, or none, is a text row
   * ("string" keeps an empty value empty).
   */
  type?: string;
  /** Shown while the style lacks the key; nothing is written for it. */
  defVal?: unknown;
  min?: number;
  max?: number;
  enumList?: CustomPropertyChoice[];
  /** The row is shown only while this answers true. */
  isVisible?: (state: FormatSelectionState, panel: StyleFormatPanel) => boolean;
  /** Runs inside the update that wrote the value, after it was written. */
  onChange?: (graph: Graph, value: unknown) => void;
  /** List rows: the key that holds the number of items, written with the list. */
  countProperty?: string;
  /** List rows: keys of further lists whose items follow the count. */
  dependentProps?: string[];
  /** List rows: the type and the default of the items. */
  subType?: string;
  subDefVal?: unknown;
  /** A fixed list ("staticArr"): its number of items when no count key holds one. */
  size?: number;
}

/** The properties of a selection, by name, in the order of the first cell's list. */
export type CustomPropertyTable = Record<string, CustomProperty>;

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    /** Shown after every vertex shape's own properties. */
    let commonVertexProperties: CustomProperty[];
    /** Shown after every edge shape's own properties. */
    let commonEdgeProperties: CustomProperty[];
  }
}

declare module '../qzgraph/format/StyleFormatPanel' {
  interface StyleFormatPanel extends CustomPropertyOperations {}
}

/** The separator row's name: a list can hold one, which starts the editor's common rows. */
export const SEPARATOR = '_separator';

/** Rows of cells whose shapes bound the value differently: each cell takes what is typed within its own bounds. */
const ownBounds = new WeakSet<CustomProperty>();

/**
 * The entry of a row that two cells share by name and type. Where their
 * defaults differ, the row shows the cells as differing (an empty value)
 * while they lack the key, rather than the first cell's default, which
 * is not what the other is drawn with; where their bounds differ, each
 * cell bounds what is typed by its own.
 */
function sharedEntry(kept: CustomProperty, other: CustomProperty): CustomProperty {
  const sameDefault = kept.defVal === undefined ? other.defVal === undefined
    : other.defVal !== undefined && String(kept.defVal) === String(other.defVal);
  const sameBounds = kept.min === other.min && kept.max === other.max;
  if (sameDefault && sameBounds && !ownBounds.has(kept)) return kept;
  const entry: CustomProperty = { ...kept };
  if (!sameDefault) entry.defVal = '';
  if (!sameBounds || ownBounds.has(kept)) {
    if (kept.min !== other.min) delete entry.min;
    if (kept.max !== other.max) delete entry.max;
    ownBounds.add(entry);
  }
  return entry;
}

/** The items of a list value, separated by commas. */
function listItems(value: unknown): string[] {
  if (value == null || value === '') return [];
  return String(value).split(',');
}

/** Whether a check box row is ticked: the value (or the default, while the style lacks the key) is 1 or true. */
export function isChecked(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The value a field of the row hands on, or none when it is refused:
 * empty gives 0 (but stays empty for "string"), a number below the minimum
 * becomes the minimum, else one above the maximum the maximum, an "int" is
 * cut to a whole number. A number row takes nothing further from 0 than
 * the longest typed length: sizes, spacings and jiggles near the largest
 * numbers drew nothing the SVG could read, and a perimeter spacing of
 * 1e308 brought the page down. A text that is no number passes as typed
 * in a text row and is refused in a number row; a text that would break
 * the style string (a ";" or a line break) is refused.
 */
export function fieldValue(entry: CustomProperty, text: string): string | number | null {
  const typed = text.trim();
  const numeric = entry.type === 'int' || entry.type === 'float';
  if (typed === '') return entry.type === 'string' ? '' : 0;
  if (!fitsStyleValue(typed)) return null;
  let value = Number(typed);
  if (!Number.isFinite(value)) return numeric ? null : typed;
  if (entry.min != null && value < entry.min) value = entry.min;
  else if (entry.max != null && value > entry.max) value = entry.max;
  if (numeric) value = Math.max(-MAX_TYPED_LENGTH, Math.min(MAX_TYPED_LENGTH, value));
  if (entry.type === 'int') value = Math.trunc(value);
  return numeric || value !== Number(typed) ? value : typed;
}

/**
 * Lets a number field of a row take a decimal comma as a point, as the
 * panel's other number fields read one: the browser's number field drops
 * a comma that its language does not read as one, so "0,5" became 5.
 */
function takeDecimalComma(input: HTMLInputElement): void {
  qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
    if (evt.key !== ',' || evt.ctrlKey || evt.metaKey || evt.altKey || qzEvent.isComposing(evt)) return;
    document.execCommand('insertText', false, '.');
    qzEvent.consume(evt);
  });
}

/** The shape class's list, inherited from the classes it extends. */
function classProperties(graph: Graph, style: Record<string, any>, edge: boolean): CustomProperty[] {
  const name = shapeOf(style, edge);
  const shape: any = graph.cellRenderer.getShape(name) ?? qzCellRenderer.defaultShapes[name];
  const list = shape?.customProperties;
  return Array.isArray(list) ? list : [];
}

/** Whether the text can stand in a style string as a key or a value: a ";" ends the entry, an "=" or a line break would start another. */
export function fitsStyle(text: unknown): boolean {
  return !/[;=\r\n]/.test(String(text));
}

/**
 * An entry of a cell's own list as far as it can be written to the style:
 * none when its name cannot be a style key, else without the choices whose
 * value would spill into further keys.
 */
function writableEntry(entry: any): CustomProperty | null {
  if (entry == null || typeof entry.name !== 'string' || entry.name === '' || !fitsStyle(entry.name)) return null;
  if (!Array.isArray(entry.enumList)) return entry;
  return { ...entry, enumList: entry.enumList.filter((choice: any) => choice != null && fitsStyle(choice.val)) };
}

/**
 * The list a cell's value carries in its "customProperties" attribute; one
 * that does not parse counts as none. The list comes with the file, so an
 * entry that would break the style string when written is left out.
 */
function attributeProperties(cell: qzCell): CustomProperty[] {
  const value = cell.value;
  if (!isNode(value) || !value.hasAttribute('customProperties')) return [];
  try {
    const list = JSON.parse(value.getAttribute('customProperties') ?? '');
    return Array.isArray(list) ? list.map(writableEntry).filter((entry) => entry != null) : [];
  } catch (e) {
    qzLog.warn('customProperties of cell ' + cell.id + ': ' + (e as Error).message);
    return [];
  }
}

/** A property field being typed into: its row, its text as it opened, the cells it was opened for and its write. */
interface OpenPropertyField {
  name: string;
  input: HTMLInputElement;
  opened: string;
  cells: qzCell[];
  commit: (cells: qzCell[]) => void;
}

/** The open property field of each format panel. */
const openFields = new WeakMap<Format, OpenPropertyField>();

export const customPropertyOperations = {
  /**
   * Adds the cell's properties to the table: its shape's, then those of
   * its attribute, then the editor's common vertex or edge properties. With
   * addAll every entry is added; otherwise only the names the table holds
   * with the same type remain.
   */
  findCommonProperties(this: StyleFormatPanel, cell: qzCell, properties: CustomPropertyTable, addAll: boolean): void {
    const own = this.getCellProperties(cell);
    if (addAll) {
      for (const [name, entry] of Object.entries(own)) {
        if (!(name in properties)) properties[name] = entry;
      }
    } else {
      for (const name of Object.keys(properties)) {
        const kept = properties[name];
        const mine = own[name];
        if (mine == null || (mine.type ?? null) !== (kept.type ?? null)) {
          delete properties[name];
        } else if (mine !== kept) {
          properties[name] = sharedEntry(kept, mine);
        }
      }
    }
  },

  /** The entries of the cell, by name: its shape's, then those of its attribute, then the common vertex or edge ones. */
  getCellProperties(this: StyleFormatPanel, cell: qzCell): CustomPropertyTable {
    const graph = this.graph;
    const edge = graph.getModel().isEdge(cell);
    const style = graph.getCurrentCellStyle(cell);
    const common = edge ? Editor.commonEdgeProperties : Editor.commonVertexProperties;
    const own: CustomPropertyTable = {};
    for (const entry of [...classProperties(graph, style, edge), ...attributeProperties(cell), ...(common ?? [])]) {
      if (!(entry.name in own)) own[entry.name] = entry;
    }
    return own;
  },

  /**
   * The properties that every selected cell has, vertices first. A cell
   * whose kind and shape came before, without a list of its own, cannot
   * take anything away, so a large selection of few shapes is walked fast.
   */
  getCommonProperties(this: StyleFormatPanel): CustomPropertyTable {
    const properties: CustomPropertyTable = {};
    const state = this.getState();
    const graph = this.graph;
    const seen = new Set<string>();
    [...state.vertices, ...state.edges].forEach((cell, i) => {
      if (attributeProperties(cell).length === 0) {
        const edge = graph.getModel().isEdge(cell);
        const kind = (edge ? 'edge:' : 'vertex:') + shapeOf(graph.getCurrentCellStyle(cell), edge);
        if (seen.has(kind)) return;
        seen.add(kind);
      }
      this.findCommonProperties(cell, properties, i === 0);
    });
    return properties;
  },

  /**
   * The section of the properties the selection shares, headed "property"
   * and "value", one row per entry whose visibility test passes; none when
   * the selection shares none.
   */
  addProperties(this: StyleFormatPanel, div: HTMLElement, properties: CustomPropertyTable): HTMLElement | null {
    const entries = Object.values(properties).filter((entry) => entry.type === 'separator'
      || entry.isVisible == null || entry.isVisible(this.getState(), this));
    // A separator with nothing after it, or nothing before it, is not shown.
    while (entries.length > 0 && entries[entries.length - 1].type === 'separator') entries.pop();
    while (entries.length > 0 && entries[0].type === 'separator') entries.shift();
    if (entries.length === 0) return null;
    const table = document.createElement('table');
    table.className = 'cvPropertyTable';
    const head = table.insertRow();
    for (const key of ['property', 'value']) {
      const th = document.createElement('th');
      qzUtils.write(th, uiText(key));
      head.appendChild(th);
    }
    for (const entry of entries) table.appendChild(this.createPropertyRow(entry, properties));
    div.appendChild(table);
    return div;
  },

  /**
   * The value a row shows: the style's value or, while the style lacks the
   * key, the entry's default; for several cells the value they share, each
   * read so, and an empty value where they differ. The selection's shared
   * style counts a key that one cell holds and another lacks as differing,
   * though a corner of 30 beside a card without one is drawn the same. A
   * check box reads whether the cells are on, so that an empty value that
   * the cells hold ("noLabel=") shows as off rather than as cells that differ.
   */
  sharedValue(this: StyleFormatPanel, entry: CustomProperty): unknown {
    const stored = this.getState().style[entry.name];
    if (stored === '' && (entry.defVal === undefined || entry.defVal === '')) return stored;
    // An empty default is that of cells whose shapes default differently: they differ while they lack the key.
    if ((entry.type === 'bool' || entry.type === 'boolean') && entry.defVal !== '') {
      const { value, mixed } = this.drawnReading(entry.name, entry.defVal, null, (a, b) => isChecked(a) === isChecked(b));
      return mixed ? '' : isChecked(value);
    }
    return this.drawnValue(entry.name, entry.defVal, null, looseEquals);
  },

  /** The row of one entry: its display name and the editor of its type. */
  createPropertyRow(this: StyleFormatPanel, entry: CustomProperty, properties: CustomPropertyTable): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.setAttribute('data-property', entry.name);
    if (entry.type === 'separator') {
      row.className = 'cvPropertySeparator';
      const cell = row.insertCell();
      cell.colSpan = 2;
      return row;
    }
    const label = row.insertCell();
    qzUtils.write(label, uiText(entry.dispName ?? entry.name));
    const cell = row.insertCell();
    const value = this.sharedValue(entry);
    switch (entry.type) {
      case 'color':
        cell.appendChild(this.createPropertyColor(entry, value));
        break;
      case 'bool':
      case 'boolean':
        cell.appendChild(this.createPropertyCheckbox(entry, value));
        break;
      case 'enum':
        cell.appendChild(this.createPropertyChoice(entry, value));
        break;
      case 'dynamicArr':
      case 'staticArr':
        cell.appendChild(this.createPropertyList(entry, value, properties));
        break;
      default:
        cell.appendChild(this.createPropertyField(entry, value));
    }
    return row;
  },

  /**
   * A swatch of the colour; a click opens the colour dialog, whose colour
   * goes to the cells the row shows, as with the panel's other colour rows.
   */
  createPropertyColor(this: StyleFormatPanel, entry: CustomProperty, value: unknown): HTMLElement {
    const swatch = document.createElement('button');
    swatch.className = 'cvColorSwatch';
    swatch.name = 'property:' + entry.name;
    this.paintSwatch(swatch, value == null ? 'none' : String(value));
    const cells = this.getState().cells;
    qzEvent.addListener(swatch, 'click', (evt: MouseEvent) => {
      this.editorUi.pickColor(value == null || value === '' ? 'none' : String(value),
        (color) => this.applyStyleVal(entry.name, color, entry, null, undefined, cells));
      qzEvent.consume(evt);
    });
    return swatch;
  },

  /** A check box, writing "1" or "0"; where the cells differ it shows neither state. */
  createPropertyCheckbox(this: StyleFormatPanel, entry: CustomProperty, value: unknown): HTMLElement {
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.name = 'property:' + entry.name;
    checkbox.checked = isChecked(value);
    checkbox.indeterminate = value === '';
    qzEvent.addListener(checkbox, 'change', () => this.applyStyleVal(entry.name, checkbox.checked ? '1' : '0', entry));
    return checkbox;
  },

  /** The display names of the choices in list order, showing the first whose value matches (blank when none does). */
  createPropertyChoice(this: StyleFormatPanel, entry: CustomProperty, value: unknown): HTMLElement {
    const choices = entry.enumList ?? [];
    const current = choices.find((choice) => String(choice.val) === String(value ?? ''));
    return this.createSelect('property:' + entry.name,
      choices.map((choice) => [String(choice.val), uiText(choice.dispName ?? choice.val)] as const),
      current != null ? String(current.val) : null,
      (chosen) => {
        const choice = choices.find((c) => String(c.val) === chosen);
        if (choice != null) this.applyStyleVal(entry.name, choice.val, entry);
      });
  },

  /**
   * The value as text; a click puts a field in its place (a number field
   * for "int" and "float", bounded by the entry's minimum and maximum),
   * whose value is written on Enter or when the field is left. A field
   * left as it opened writes nothing: one of cells that differ, or of a key
   * without a default, opens empty, and an empty number row means 0; one of
   * a value held with a unit opens at its number, and leaving it keeps the
   * text as the file holds it.
   */
  createPropertyField(this: StyleFormatPanel, entry: CustomProperty, value: unknown): HTMLElement {
    const holder = document.createElement('div');
    holder.className = 'cvPropertyValue';
    holder.tabIndex = 0;
    holder.setAttribute('name', 'property:' + entry.name);
    qzUtils.write(holder, value == null ? '' : String(value));
    const open = (): void => {
      if (holder.firstChild != null && holder.firstChild.nodeName === 'INPUT') return;
      const input = document.createElement('input');
      const numeric = entry.type === 'int' || entry.type === 'float';
      input.type = numeric ? 'number' : 'text';
      input.name = 'property-field:' + entry.name;
      if (numeric) {
        input.step = entry.type === 'int' ? '1' : 'any';
        if (entry.min != null) input.min = String(entry.min);
        if (entry.max != null) input.max = String(entry.max);
        takeDecimalComma(input);
        // The field of cells that differ opens empty, from which the browser's arrows step from 0: sizes of
        // 10 and 30 both became 1. They step from the first cell's number, as the panel's number fields do.
        qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
          if ((evt.key !== 'ArrowUp' && evt.key !== 'ArrowDown') || input.value !== '' || input.validity.badInput) return;
          const start = this.firstPropertyNumber(entry);
          if (start != null) input.value = String(start);
        });
        // So do the spinner's arrows under the mouse, which step as the button goes down: the first cell's
        // number goes in before the press reaches them, and comes out again when the press stepped nothing
        // (one that only put the caret into the field). Only the main button steps: the right one opens the
        // field's menu, which takes the release, so that the number stayed in for what was typed next.
        qzEvent.addListener(input, 'mousedown', (evt: MouseEvent) => {
          if (evt.button !== 0 || input.value !== '' || input.validity.badInput) return;
          const start = this.firstPropertyNumber(entry);
          if (start == null) return;
          input.value = String(start);
          let stepped = false;
          const onInput = (): void => {
            stepped = true;
          };
          const released = (): void => {
            input.removeEventListener('input', onInput);
            window.removeEventListener('mouseup', released, true);
            if (!stepped && input.value === String(start)) input.value = '';
          };
          input.addEventListener('input', onInput);
          window.addEventListener('mouseup', released, true);
        });
      }
      input.value = value == null ? '' : String(value);
      // A number field takes no unit: a value held as "10px" would open it empty, and its arrows
      // would step from 0, where the shape draws the number the text starts with.
      if (numeric && input.value === '' && value != null) {
        const drawn = parseFloat(String(value));
        if (Number.isFinite(drawn)) input.value = String(drawn);
      }
      const opened = input.value;
      let done = false;
      const closed = (): void => {
        done = true;
        if (openFields.get(this.format)?.input === input) openFields.delete(this.format);
      };
      const write = (cells: qzCell[] | null): void => {
        // A number field answers "" for text that is no number; its validity says so.
        const text = numeric && input.validity.badInput ? 'NaN' : input.value;
        const next = text === opened ? null : fieldValue(entry, text);
        if (next == null || String(next) === String(value ?? '')) {
          holder.textContent = value == null ? '' : String(value);
          return;
        }
        if (ownBounds.has(entry)) this.applyInOwnBounds(entry, text, cells ?? this.getState().cells);
        else this.applyStyleVal(entry.name, next, entry, null, undefined, cells);
      };
      const commit = (): void => {
        if (done) return;
        closed();
        write(null);
      };
      openFields.set(this.format, {
        name: entry.name, input, opened, cells: this.getState().cells.slice(),
        commit: (cells) => {
          if (done) return;
          closed();
          write(cells);
        },
      });
      qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
        // Enter and Escape of a composition commit or cancel it, not the value.
        if (qzEvent.isComposing(evt)) return;
        // Enter leaves the focus on the row, as the panel's other fields keep it once their value is
        // given: the field goes, and the focus with it would fall to the page, so that the next Tab
        // started again at the top of the panel and Enter no longer opened the row. Escape hands the
        // keys back, as it does from the panel's other fields.
        if (evt.key === 'Enter') {
          commit();
          if (holder.isConnected) holder.focus();
          qzEvent.consume(evt);
        } else if (evt.key === 'Escape') {
          closed();
          this.leaveField();
          holder.textContent = value == null ? '' : String(value);
          qzEvent.consume(evt);
        }
      });
      qzEvent.addListener(input, 'blur', commit);
      holder.textContent = '';
      holder.appendChild(input);
      input.focus();
      input.select();
    };
    qzEvent.addListener(holder, 'click', open);
    qzEvent.addListener(holder, 'keydown', (evt: KeyboardEvent) => {
      if (evt.key === 'Enter' && evt.target === holder) {
        open();
        qzEvent.consume(evt);
      }
    });
    return holder;
  },

  /**
   * The number of the row's key on the first selected cell that is not
   * locked, or the default of its shape's entry while it lacks the key;
   * none where neither is a number.
   */
  firstPropertyNumber(this: StyleFormatPanel, entry: CustomProperty): number | null {
    const cells = this.getState().cells;
    const first = cells.find((cell) => !this.graph.isCellLocked(cell)) ?? cells[0];
    if (first == null) return null;
    const own = this.getCellProperties(first)[entry.name] ?? entry;
    const fallback = own.defVal == null || own.defVal === '' ? NaN : Number(own.defVal);
    const value = this.firstStyleNumber(entry.name, fallback, [first]);
    return Number.isFinite(value) ? value : null;
  },

  /**
   * The items of a list, each in a field of the list's item type; a
   * "dynamicArr" list also adds and removes items. The list is written
   * with its count and the lists that follow it.
   */
  createPropertyList(this: StyleFormatPanel, entry: CustomProperty, value: unknown, properties: CustomPropertyTable): HTMLElement {
    const div = document.createElement('div');
    div.className = 'cvPropertyList';
    const style = this.getState().style;
    let items = listItems(value);
    if (entry.type === 'staticArr') {
      const count = entry.countProperty != null ? Number(style[entry.countProperty] ?? entry.size ?? items.length) : entry.size;
      if (count != null && Number.isFinite(count)) items = resized(items, Math.max(0, Math.trunc(count)), entry.subDefVal);
    }
    const itemEntry: CustomProperty = { name: entry.name, dispName: entry.dispName, type: entry.subType, min: entry.min, max: entry.max };
    const write = (next: string[]): void => this.applyStyleVal(entry.name, next.join(','), entry, properties, next.length);
    items.forEach((item, i) => {
      const line = document.createElement('div');
      const input = document.createElement('input');
      input.type = entry.subType === 'int' || entry.subType === 'float' ? 'number' : 'text';
      if (input.type === 'number') takeDecimalComma(input);
      input.name = 'property-item:' + entry.name + ':' + i;
      // The item as shown is the field's default, by which a rebuild of the panel tells what was typed into it.
      input.defaultValue = item;
      qzEvent.addListener(input, 'change', () => {
        const next = fieldValue(itemEntry, input.validity.badInput ? 'NaN' : input.value);
        if (next == null || String(next).includes(',')) {
          input.value = item;
          return;
        }
        const copy = items.slice();
        copy[i] = String(next);
        write(copy);
      });
      line.appendChild(input);
      if (entry.type === 'dynamicArr') {
        line.appendChild(this.createButton('\u00D7', () => write(items.filter((_, j) => j !== i)), uiText('delete')));
      }
      div.appendChild(line);
    });
    if (entry.type === 'dynamicArr') {
      div.appendChild(this.createButton('+', () => write([...items, String(entry.subDefVal ?? '')]), uiText('add')));
    }
    return div;
  },

  /**
   * Writes what was typed into a row whose cells bound it differently:
   * each cell takes the text within its own shape's bounds, all of them in
   * one model update. A card's corner of 20 beside a process, whose side
   * is a share of at most 0.5, would otherwise become a corner of 0.5.
   */
  applyInOwnBounds(this: StyleFormatPanel, entry: CustomProperty, text: string, cells: qzCell[]): void {
    const groups = new Map<string, { value: string | number; entry: CustomProperty; cells: qzCell[] }>();
    for (const cell of cells) {
      const own = this.getCellProperties(cell)[entry.name] ?? entry;
      const value = fieldValue(own, text);
      if (value == null) continue;
      const key = String(value);
      const group = groups.get(key) ?? { value, entry: own, cells: [] };
      group.cells.push(cell);
      groups.set(key, group);
    }
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      for (const group of groups.values()) this.applyStyleVal(entry.name, group.value, group.entry, null, undefined, group.cells);
    } finally {
      model.endUpdate();
    }
  },

  /**
   * Sets the key to the value on every selected cell in one model update,
   * with the entry's count and the lists that follow it, runs the entry's
   * change function, and tells the main window ("styleChanged"). Locked
   * cells keep their style, as with every other row of the panel; with
   * cells, those that are still in the diagram change instead.
   */
  applyStyleVal(this: StyleFormatPanel, key: string, value: unknown, entry: CustomProperty, properties?: CustomPropertyTable | null,
    count?: number, target?: qzCell[] | null): void {
    const graph = this.graph;
    const model = graph.getModel();
    const cells = unlockedCells(graph, target ?? this.getState().cells).filter((cell) => model.contains(cell));
    if (cells.length === 0) return;
    const keys = [key];
    const values: unknown[] = [value];
    if (entry.countProperty != null && count != null) {
      keys.push(entry.countProperty);
      values.push(count);
    }
    model.beginUpdate();
    try {
      graph.setCellStyles(key, value, cells);
      if (entry.countProperty != null && count != null) graph.setCellStyles(entry.countProperty, count, cells);
      if (count != null) {
        for (const dependent of entry.dependentProps ?? []) {
          const dependentEntry = properties?.[dependent];
          for (const cell of cells) {
            const items = resized(listItems(graph.getCurrentCellStyle(cell)[dependent]), count, dependentEntry?.subDefVal);
            graph.setCellStyles(dependent, items.join(','), [cell]);
          }
          keys.push(dependent);
          values.push(null);
        }
      }
      entry.onChange?.(graph, value);
      this.editorUi.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', cells));
    } finally {
      model.endUpdate();
    }
  },
};

export type CustomPropertyOperations = typeof customPropertyOperations;

/** The list cut or filled up with the default item to count items. */
function resized(items: string[], count: number, defaultItem: unknown): string[] {
  const result = items.slice(0, count);
  while (result.length < count) result.push(String(defaultItem ?? ''));
  return result;
}

/**
 * The style panel's init, then the custom properties the selection shares,
 * while custom properties are switched on.
 */
/**
 * A rebuild of the format panel (a change in another window, a layout, a
 * new selection) takes away the property field being typed into without
 * its leaving, which would write what was typed: for the same cells the
 * field opens again in the new row with the typed text and caret, and the
 * typing goes on (a field not yet typed into opens again with the new
 * row's value); for other cells, or a row that is gone, the text is
 * written to the cells it was typed for.
 */
export function refreshKeepingPropertyField(previous: Format['refresh']): Format['refresh'] {
  return function (this: Format): void {
    const field = openFields.get(this);
    if (field == null || !field.input.isConnected || document.activeElement !== field.input) {
      previous.call(this);
      return;
    }
    const { input } = field;
    const typed = { value: input.value, bad: input.type === 'number' && input.validity.badInput,
      start: input.type === 'text' ? input.selectionStart : null, end: input.type === 'text' ? input.selectionEnd : null };
    // A field only just opened, as by the click that left another row and wrote its value, which
    // brought this rebuild, opens again as the new row shows the value: typing is still to come.
    const untouched = !typed.bad && typed.value === field.opened;
    previous.call(this);
    const holder = Array.from(this.container.querySelectorAll<HTMLElement>('[name]')).find((elt) => elt.getAttribute('name') === 'property:' + field.name);
    const cells = this.getSelectionState().cells;
    const same = cells.length === field.cells.length && field.cells.every((cell) => cells.includes(cell));
    if (holder == null || !same || typed.bad) {
      // What a number field cannot give back as text is written as it stands, as leaving the field would.
      field.commit(field.cells);
      return;
    }
    openFields.delete(this);
    holder.click();
    const reopened = holder.firstChild;
    if (!(reopened instanceof HTMLInputElement)) {
      field.commit(field.cells);
      return;
    }
    if (untouched) return;
    reopened.value = typed.value;
    if (typed.start != null && typed.end != null) reopened.setSelectionRange(typed.start, typed.end);
  };
}

export function initWithCustomProperties(previous: StyleFormatPanel['init']): StyleFormatPanel['init'] {
  return function (this: StyleFormatPanel): void {
    previous.call(this);
    if (!Editor.enableCustomProperties) return;
    const section = this.addProperties(this.createPanel(), this.getCommonProperties());
    if (section != null) this.container.appendChild(section);
  };
}
