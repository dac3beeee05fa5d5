/**
 * Diagrams from CSV text: leading "#" lines are settings (label and style
 * templates, an identity column that updates the cells of an earlier
 * import, parents, connections between rows, sizes, spacings and a
 * layout), then a header of column names and one cell per data row, with
 * the row's values as attributes of the cell's value. Also the CSV dialog
 * and `executeLayoutList`, which runs layouts named by class.
 *
 * An import is one undoable edit. A failure ends it where it happened:
 * the rows read before a malformed one stay, without connections and
 * layout, and a layout that cannot run leaves the rows and connections
 * unlaid; one undo takes back what was made. The error is shown and the
 * dialog stays open with its text, so that the user can correct it.
 */
import { qzParallelEdgeLayout } from '../../library/layout/qzParallelEdgeLayout';
import { qzCircleLayout } from '../../library/layout/qzCircleLayout';
import { qzCompactTreeLayout } from '../../library/layout/qzCompactTreeLayout';
import { qzFastOrganicLayout } from '../../library/layout/qzFastOrganicLayout';
import { qzHierarchicalLayout } from '../../library/layout/qzHierarchicalLayout';
import type { qzGraphLayout } from '../../library/layout/qzGraphLayout';
import { qzLayoutRegistry, type qzLayoutListEntry } from '../../library/layout/qzLayoutRegistry';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import { createXmlDocument, isXmlName } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { TextareaDialog } from '../qzgraph/dialogs/TextareaDialog';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { takesNewCells } from '../qzgraph/GraphInsertion';
import { uiText } from '../qzgraph/uiText';
import { shortenedText } from '../qzgraph/wholeCharacters';
import { styleAddress } from '../qzgraph/styleAddress';
import { csvToArray } from './csvLines';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends CsvImportOperations {
    /** The CSV dialog, made on first use and kept with its text for the life of the window. */
    importCsvDialog?: TextareaDialog | null;
  }
}

/** The settings that the import reads; any other key is ignored. */
const KEYS = new Set(['label', 'labelname', 'labels', 'style', 'stylename', 'styles', 'parentstyle', 'identity', 'parent',
  'namespace', 'width', 'height', 'left', 'top', 'ignore', 'link', 'connect', 'padding', 'nodespacing', 'levelspacing',
  'edgespacing', 'layout']);

const DEFAULT_STYLE = 'whiteSpace=wrap;html=1;';

/** One connection rule of a "connect" setting. */
interface ConnectRule {
  from: string;
  to: string;
  invert?: unknown;
  label?: string;
  fromlabel?: string;
  tolabel?: string;
  style?: string;
}

/** The settings block at the start of the text: the settings, the connection rules and where the header stands. */
export interface CsvSettings {
  values: Map<string, string>;
  connects: string[];
  header: number;
}

/**
 * Reads the run of "#" lines at the start: "##" lines are comments, the
 * others "# key: value"; a line ending in a backslash goes on in the next
 * "#" line. A text saved with CR LF line ends keeps the CR at the end of
 * each line, after the backslash. Blank lines in the run are passed over:
 * as the header they would name no column and turn every blank row into
 * an empty cell.
 */
export function readCsvSettings(lines: string[]): CsvSettings {
  const values = new Map<string, string>();
  const connects: string[] = [];
  const continued = (line: string): boolean => line.endsWith('\\') || line.endsWith('\\\r');
  let i = 0;
  while (i < lines.length && (lines[i].charAt(0) === '#' || lines[i].trim() === '')) {
    let line = lines[i];
    if (line.charAt(0) !== '#') {
      i++;
      continue;
    }
    while (continued(line) && i + 1 < lines.length && lines[i + 1].charAt(0) === '#') {
      line = line.substring(0, line.lastIndexOf('\\')) + lines[i + 1].substring(1).trim();
      i++;
    }
    i++;
    if (line.charAt(1) === '#') continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.substring(1, colon).trim();
    if (!KEYS.has(key)) continue;
    const value = line.substring(colon + 1).trim();
    if (key === 'connect') connects.push(value);
    else values.set(key, value);
  }
  return { values, connects, header: i };
}

/** A column or table setting: "-" and the empty text are none. */
function given(value: string | undefined): string | null {
  return value == null || value === '' || value === '-' ? null : value;
}

/** A number setting, or the default when it is none or no number. */
function numberOf(value: string | undefined, fallback: number): number {
  const n = value != null && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Sets or removes an attribute of the value of a cell that is in no model
 * yet: the cell goes in with its value complete, as one change, where
 * setting each attribute through the model would record a change for
 * every column of every row, which undo and redo then replay one by one.
 */
function setNewAttribute(cell: qzCell, name: string, value: string | null | undefined): void {
  const element = cell.value as Element;
  if (value != null) element.setAttribute(name, value);
  else element.removeAttribute(name);
}

/**
 * The style with its placeholders filled in from the cell's data. A value
 * can hold no ";", which would end it there and leave the rest behind as
 * keys of their own: a row's picture given as a data address
 * ("image=%image%" with "data:image/png;base64,...") was drawn as no
 * picture, and an address or colour with a ";" in it was cut short. What
 * fills a value is written as the picture commands write an address: a
 * data address without its parameters, any other ";" as "%3B". A
 * placeholder that stands for whole entries (a column of styles, "%style%")
 * is filled in as it is.
 */
function filledStyle(ui: EditorUi, cell: qzCell, style: string): string {
  const graph = ui.editor.graph;
  return style.split(';').map((entry) => {
    const eq = entry.indexOf('=');
    if (eq < 0) return graph.replacePlaceholders(cell, entry);
    return graph.replacePlaceholders(cell, entry.substring(0, eq + 1))
      + styleAddress(ui.convertDataUri(graph.replacePlaceholders(cell, entry.substring(eq + 1))));
  }).join(';');
}

/** The message of a data row that is not in CSV form. */
function rowError(index: number, row: string): Error {
  return new Error(index + ' (' + shortenedText(row, 40) + ') ' + uiText('containsValidationErrors'));
}

export const csvImportOperations = {
  /** The CSV dialog, kept with the text of its last use. */
  showImportCsvDialog(this: EditorUi): void {
    if (this.importCsvDialog == null) {
      const help = this.isOffline() ? null : configuration().SUPPORT_URL + '/doc/faq/import-from-csv';
      this.importCsvDialog = new TextareaDialog(this, uiText('csv') + ':', Editor.defaultCsvValue, (text) => {
        // A current layer locked while the dialog was open (by another window of the file) takes nothing.
        if (takesNewCells(this.editor.graph)) this.importCsv(text);
        else this.hideDialog();
      },
        null, null, 620, 430, null, true, true, uiText('import'), help);
    }
    const dlg = this.importCsvDialog;
    this.showDialog(dlg.container, 640, 520, true, true, null, null, null, null, true);
    dlg.init();
    const textarea = dlg.container.querySelector('textarea');
    if (textarea != null) {
      textarea.focus();
      textarea.scrollTop = 0;
    }
  },

  /**
   * Imports the CSV text; done, when given, gets the cells and edges made
   * instead of their selection. Failures are shown, never raised; what
   * was made before one stays, as the one edit of the import.
   */
  importCsv(this: EditorUi, text: string, done?: ((cells: qzCell[]) => void) | null): void {
    const graph = this.editor.graph;
    const model = graph.getModel();
    let result: qzCell[] = [];
    const finish = (): void => {
      if (done != null) {
        done(result);
      } else {
        graph.setSelectionCells(result);
        if (result.length > 0) graph.scrollCellToVisible(result[0]);
      }
    };
    model.beginUpdate();
    let layoutTakesCompletion = false;
    try {
      const built = buildCells(this, text);
      result = built.result;
      layoutTakesCompletion = built.main.length > 0 && runLayout(this, built, finish);
      // The dialog closes on success only: after a failure the user corrects the text.
      this.hideDialog();
    } catch (e) {
      model.endUpdate();
      this.handleError(e as Error);
      return;
    }
    model.endUpdate();
    if (!layoutTakesCompletion) finish();
  },

  /**
   * Runs the layouts of the list, each made from its class name with its
   * settings, on the default layer and the selection at the start; done
   * runs after each. A value that is no list, a name of no layout class, or
   * an entry or config that is no object, raises before any layout has run,
   * so that the diagram stays as it was and done is not called. The whole
   * run is one undoable edit.
   */
  executeLayoutList(this: EditorUi, layoutList: qzLayoutListEntry[], done?: (() => void) | null): void {
    runLayoutList(this, layoutList, null, null, null, done ?? null);
  },
};

/**
 * Runs the layouts of a list as one edit on the cells given, or on the
 * selection when none are; setUp is given each layout before any runs,
 * within runs inside that edit after each layout, given the layout (so
 * that what it changes is undone with the layouts), done after each
 * layout's part of the run has ended. Answers how many layouts were
 * started.
 */
function runLayoutList(ui: EditorUi, layoutList: unknown, cells: qzCell[] | null, setUp: ((layout: qzGraphLayout) => void) | null,
  within: ((layout: qzGraphLayout) => void) | null, done: (() => void) | null): number {
  const graph = ui.editor.graph;
  const selection = cells ?? graph.getSelectionCells();
  const layouts = qzLayoutRegistry.createLayouts(graph, layoutList);
  if (setUp != null) layouts.forEach(setUp);
  const model = graph.getModel();
  // The last layout is animated and keeps its edit open until its cells have moved: the outer update makes
  // the layouts before it part of the same edit, which would each have been an undo step of its own.
  model.beginUpdate();
  try {
    layouts.forEach((layout, i) => {
      ui.executeLayout(() => {
        layout.execute(graph.getDefaultParent()!, selection.length === 0 ? null : selection);
        within?.(layout);
      }, i === layouts.length - 1, done);
    });
  } finally {
    model.endUpdate();
  }
  return layouts.length;
}

export type CsvImportOperations = typeof csvImportOperations;

/** What the rows made, for the connections and the layout. */
interface BuiltCells {
  settings: Map<string, string>;
  x0: number;
  y0: number;
  /** The updated cells and the new cells placed in the default layer, in order. */
  main: qzCell[];
  /** The main cells and the edges made. */
  result: qzCell[];
  /** Main cells that no edge points to. */
  roots: qzCell[];
  /** Whether the width and height settings are "auto". */
  autoWidth: boolean;
  autoHeight: boolean;
}

/**
 * The JSON of a setting. The parser's message names no setting, and with
 * two connect lines, labels and styles the user could not tell which one
 * to correct: it goes out after the setting's key.
 */
function parsedSetting(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(key + ': ' + (e as Error).message);
  }
}

/** A connect setting's rule: a JSON object whose from and to name columns; anything else fails before a cell is made. */
function connectRule(text: string): ConnectRule {
  const rule = parsedSetting('connect', text) as ConnectRule | null;
  if (rule == null || typeof rule !== 'object' || Array.isArray(rule) || typeof rule.from !== 'string' || typeof rule.to !== 'string') {
    throw new Error('connect: ' + text + ' ' + uiText('containsValidationErrors'));
  }
  return rule as ConnectRule;
}

/** The table's own entry for the name: a row's value such as "constructor" names nothing the table does not hold. */
function tableEntry(table: Record<string, string>, name: string | null | undefined): string | null {
  return name != null && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : null;
}

/** A labels or styles setting: a JSON object of names to texts, or null for none; anything else fails before a cell is made. */
function namedTable(key: string, text: string): Record<string, string> | null {
  const table = parsedSetting(key, text) as Record<string, string> | null;
  if (table === null) return null;
  if (typeof table !== 'object' || Array.isArray(table) || Object.values(table).some((entry) => typeof entry !== 'string')) {
    throw new Error(key + ': ' + text + ' ' + uiText('containsValidationErrors'));
  }
  return table as Record<string, string>;
}

function buildCells(ui: EditorUi, text: string): BuiltCells {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  // A byte-order mark before the first setting would make that line the header.
  const lines = (text.charCodeAt(0) === 0xfeff ? text.substring(1) : text).split('\n');
  const origin = graph.getFreeInsertPoint();
  const x0 = origin.x;
  const y0 = origin.y;
  let y = y0;

  const { values, connects, header } = readCsvSettings(lines);
  const setting = (key: string): string | undefined => values.get(key);
  // Tables are read before any cell is made, so that bad JSON changes nothing.
  const labels = given(setting('labels')) != null ? namedTable('labels', setting('labels')!) : null;
  const styles = given(setting('styles')) != null ? namedTable('styles', setting('styles')!) : null;
  const rules = connects.map(connectRule);
  // The empty line after a last line feed is no header either.
  if (lines.slice(header).every((line) => line.trim() === '')) throw new Error(uiText('invalidOrMissingFile'));

  // A header not in CSV form would make every row's count differ, so that nothing came in without a word.
  const columns = csvToArray(lines[header]);
  if (columns == null) throw rowError(header, lines[header]);
  const column = (name: string | null): number => (name == null ? -1 : columns.lastIndexOf(name));
  const identity = column(given(setting('identity')));
  const parentColumn = column(given(setting('parent')));
  const namespace = given(setting('namespace')) ?? '';
  const label = graph.sanitizeHtml(values.has('label') ? setting('label')! : '%' + (columns[0] ?? '') + '%');
  const style = given(setting('style')) != null || (setting('style') ?? '') !== '' ? setting('style')! : DEFAULT_STYLE;
  const labelName = given(setting('labelname'));
  const styleName = given(setting('stylename'));
  const parentStyle = setting('parentstyle') ?? null;
  const width = setting('width') ?? 'auto';
  const height = setting('height') ?? 'auto';
  const left = setting('left') || null;
  const top = setting('top') || null;
  const link = setting('link') || null;
  const ignore = (setting('ignore') ?? '').split(',').map((s) => s.trim()).filter((s) => s.length > 0);
  // The columns become attributes of the cells' values, which the page takes under more names than XML does:
  // a cell holding "#" (a damaged setting read as the header) saved a file that did not open again. So did a
  // name with a colon ("dc:title", "xmlns:q"): the file's reader takes what comes before it for a namespace
  // that nothing declares, as the Edit Data dialog knows, which refuses such names.
  const storable = columns.map((name) => isXmlName(name) && name !== 'xmlns' && name.indexOf(':') < 0);
  const unnamed = columns.find((name, c) => !storable[c] && !ignore.includes(name));
  // A header that ends in a comma (a spreadsheet's empty last column) has a column of no name, which the message
  // showed as nothing at all.
  if (unnamed != null) throw new Error(uiText('invalidAttributeName', [unnamed === '' ? '""' : unnamed]));
  // A file keeps "id" and "as" of a value for itself (the cell's id, the field a value is written under) and
  // drops such attributes when it is read: the column's data would be gone after the next save. An identity
  // column "id" lives on in the cells' ids, a link column in their links, an ignored one is left out as asked.
  const fileOwn = columns.find((name, c) => (name === 'id' || name === 'as') && !ignore.includes(name) && name !== link
    && !(name === 'id' && c === identity));
  if (fileOwn != null) throw new Error(uiText('columnNameNotKept', [fileOwn]));
  const padding = numberOf(setting('padding'), 0);
  const nodeSpacing = numberOf(setting('nodespacing'), 40);
  const lookups = rules.map(() => new Map<string, qzCell>());

  const main: qzCell[] = [];
  const added: qzCell[] = [];
  const duplicates = new Map<string, qzCell[]>();
  const layer = graph.getDefaultParent()!;

  const sizeOf = (cell: qzCell, setting: string, preferred: number): number => {
    if (setting.charAt(0) === '@') {
      const value = graph.getAttributeForCell(cell, setting.substring(1), null);
      // A row whose size column holds no usable size (not a number, or below zero) gets the size "auto" would give.
      if (value != null) {
        const size = numberOf(value, -1);
        return size >= 0 ? size : preferred + padding;
      }
    }
    return setting === 'auto' ? preferred + padding : numberOf(setting, preferred);
  };

  for (let i = header + 1; i < lines.length; i++) {
    const row = lines[i];
    const cellValues = csvToArray(row);
    if (cellValues == null) throw rowError(i, row);
    if (cellValues.length !== columns.length) continue;

    // An empty identity or parent names no cell: as an id it would make every such row update the first one,
    // and put the rows without a parent into it.
    const reference = (c: number): string | null => (c >= 0 && cellValues[c] !== '' ? namespace + cellValues[c] : null);
    const id = reference(identity);
    const holder = id != null ? model.getCell(id) : null;
    // Only a shape is updated: the root, a layer or an edge under that id stays as it is, and the row makes a shape of its own.
    const existing = holder != null && holder.isVertex() ? holder : null;
    const value = createXmlDocument().createElement('UserObject');
    value.setAttribute('label', label);
    const cell = new qzCell(value, new qzGeometry(x0, y, 0, 0), style);
    cell.vertex = true;
    if (id != null && holder == null) cell.id = id;

    // An ignored column that can be no attribute ("Notes (internal)") is left out at once, as it would be at the end.
    columns.forEach((name, c) => {
      if (storable[c]) setNewAttribute(cell, name, cellValues[c]);
    });
    if (labelName != null && labels != null) {
      const named = tableEntry(labels, graph.getAttributeForCell(cell, labelName, ''));
      if (named != null) graph.labelChanged(cell, named);
    }
    if (styleName != null && styles != null) {
      const named = tableEntry(styles, graph.getAttributeForCell(cell, styleName, ''));
      if (named != null) cell.style = named;
    }
    setNewAttribute(cell, 'placeholders', '1');
    cell.style = filledStyle(ui, cell, cell.style ?? '');

    if (existing != null) {
      model.setGeometry(existing, cell.geometry);
      model.setStyle(existing, cell.style);
      if (main.indexOf(existing) < 0) main.push(existing);
    } else {
      rules.forEach((rule, r) => {
        const key = graph.getAttributeForCell(cell, rule.to, null);
        if (key != null) lookups[r].set(key, cell);
      });
    }
    if (link != null && link !== 'link') {
      setNewAttribute(cell, 'link', graph.getAttributeForCell(cell, link, null));
      setNewAttribute(cell, link, null);
    }
    graph.fireEvent(new qzEventObject('cellsInserted', 'cells', [cell]));

    const target = existing ?? cell;
    const preferred = graph.getPreferredSizeForCell(cell);
    const geo = target.geometry!;
    if (left != null && graph.getAttributeForCell(cell, left, null) != null) geo.x = x0 + numberOf(graph.getAttributeForCell(cell, left, null)!, 0);
    if (top != null && graph.getAttributeForCell(cell, top, null) != null) geo.y = y0 + numberOf(graph.getAttributeForCell(cell, top, null)!, 0);
    geo.width = sizeOf(cell, width, preferred?.width ?? 0);
    geo.height = sizeOf(cell, height, preferred?.height ?? 0);
    y += geo.height + nodeSpacing;

    const parentId = reference(parentColumn);
    const holderOfParent = parentId != null ? model.getCell(parentId) : null;
    const parent = holderOfParent != null && holderOfParent.isVertex() ? holderOfParent : null;
    const receiveChild = (): void => {
      model.setStyle(parent, parentStyle != null ? filledStyle(ui, parent!, parentStyle) : '');
    };
    if (existing == null) {
      if (parent != null) {
        receiveChild();
        graph.addCell(cell, parent);
      } else {
        graph.addCell(cell, layer);
        main.push(cell);
      }
      added.push(cell);
    } else {
      // The parent's own row, read before, gave it the style of a row: as the parent of this row it takes the
      // parent style again, as it did when the row came in, or a second import of the same text made it a plain
      // shape with its children standing outside it.
      if (parent != null && model.getParent(existing) === parent) receiveChild();
      const list = duplicates.get(existing.id!) ?? [];
      list.push(cell);
      duplicates.set(existing.id!, list);
    }
  }

  const roots = main.slice();
  const result = main.slice();
  rules.forEach((rule, r) => {
    for (const cell of main) {
      connect(graph, rule, lookups[r], cell, cell, roots, result);
      for (const duplicate of duplicates.get(cell.id!) ?? []) connect(graph, rule, lookups[r], cell, duplicate, roots, result);
    }
  });
  for (const cell of added) {
    for (const name of ignore) if (graph.getAttributeForCell(cell, name, null) != null) graph.setAttributeForCell(cell, name, null);
  }
  return { settings: values, x0, y0, main, result, roots, autoWidth: width === 'auto', autoHeight: height === 'auto' };
}

/**
 * Whether the rule's edges point to the row's cell: for true, and for the
 * text "true" of a rule written with quotes; "false", quoted or not, and
 * anything else leave them going from the row's cell.
 */
function invertsEdges(rule: ConnectRule): boolean {
  return rule.invert === true || rule.invert === 'true';
}

/**
 * Edges from the cell to the rows that the data cell's "from" value names.
 * The references that became edges leave the data; those that name no row
 * (a manager misspelt, or not in the file) stay in it, as nothing else
 * would keep them: dropped, the row came in unconnected with no trace of
 * what its column said.
 */
function connect(graph: Graph, rule: ConnectRule, lookup: Map<string, qzCell>, cell: qzCell, data: qzCell, roots: qzCell[],
  result: qzCell[]): void {
  const refs = graph.getAttributeForCell(data, rule.from, null);
  if (refs == null) return;
  // The row of an updated cell is in no model.
  const setFrom = (value: string | null): void => {
    if (data === cell) graph.setAttributeForCell(data, rule.from, value);
    else setNewAttribute(data, rule.from, value);
  };
  setFrom(null);
  const unmatched: string[] = [];
  for (const ref of refs.split(',')) {
    // No reference (a row without a manager, a list ending in a comma) names no row, not one whose column is empty.
    const other = ref !== '' ? lookup.get(ref) : null;
    if (other == null) {
      if (ref !== '') unmatched.push(ref);
      continue;
    }
    const text = (rule.fromlabel != null ? graph.getAttributeForCell(data, rule.fromlabel, '') ?? '' : '') + (rule.label ?? '')
      + (rule.tolabel != null ? graph.getAttributeForCell(other, rule.tolabel, '') ?? '' : '');
    const [source, target] = invertsEdges(rule) ? [other, cell] : [cell, other];
    const edge = graph.insertEdge(graph.getDefaultParent(), null, text, source, target, rule.style ?? graph.createCurrentEdgeStyle());
    result.push(edge);
    const at = roots.indexOf(target);
    if (at >= 0) roots.splice(at, 1);
  }
  if (unmatched.length > 0) setFrom(unmatched.join(','));
}

/**
 * Moves what the import made right and down by as much as a layout put it
 * left of or above the insert point. A tree keeps its root where the rows
 * began and spreads the levels to both sides of it: a horizontal tree's
 * upper half went up into the diagram above the insert point and was drawn
 * over it.
 */
function keepAtInsertPoint(graph: Graph, built: BuiltCells): void {
  // An updated row's cell may stand in a container, where its place is its own and counts from the container.
  const layer = graph.getDefaultParent();
  const laid = built.result.filter((cell) => graph.getModel().getParent(cell) === layer);
  let left = Infinity;
  let top = Infinity;
  for (const cell of laid) {
    const geo = cell.geometry;
    if (geo == null || !cell.isVertex()) continue;
    left = Math.min(left, geo.x);
    top = Math.min(top, geo.y);
  }
  const dx = Number.isFinite(left) ? Math.max(0, built.x0 - left) : 0;
  const dy = Number.isFinite(top) ? Math.max(0, built.y0 - top) : 0;
  if (dx > 0 || dy > 0) graph.moveCells(laid, dx, dy);
}

/**
 * Stacks the rows that the tree did not reach (those under a manager that
 * names nobody, a cycle of managers, a second root) in their order right
 * below it, one below the other as the rows of an import without a layout
 * stand. Left in the column they came in, the tree's levels were laid over
 * them, so that one card hid another, and with the slots of the rows that
 * the tree took away a row near the end of a long file stood far below the
 * chart, out of sight of it.
 */
function clearOfTree(graph: Graph, built: BuiltCells, reached: Set<qzCell>, spacing: number): void {
  const layer = graph.getDefaultParent();
  const model = graph.getModel();
  const shapes = built.main.filter((cell) => model.getParent(cell) === layer && cell.geometry != null);
  const rest = shapes.filter((cell) => !reached.has(cell));
  if (rest.length === 0 || rest.length === shapes.length) return;
  let y = -Infinity;
  for (const cell of shapes) {
    if (reached.has(cell)) y = Math.max(y, cell.geometry!.y + cell.geometry!.height);
  }
  for (const cell of rest) {
    const geo = cell.geometry!.clone();
    geo.y = y + spacing;
    y = geo.y + geo.height;
    model.setGeometry(cell, geo);
  }
}

/**
 * Chooses and starts the layout of the import; answers whether it took the
 * completion, which then runs when the layout has ended.
 */
function runLayout(ui: EditorUi, built: BuiltCells, finish: () => void): boolean {
  const graph = ui.editor.graph;
  const { settings, main, result, roots } = built;
  const layoutName = settings.get('layout') ?? 'auto';
  const nodeSpacing = numberOf(settings.get('nodespacing'), 40);
  const levelSpacing = numberOf(settings.get('levelspacing'), 100);
  const edgeSpacing = numberOf(settings.get('edgespacing'), 40);
  const layer = graph.getDefaultParent()!;
  const edgeCount = result.length - main.length;
  // Every layout of the import leaves the shapes that were there before where they were: a layout list of a
  // stack, circle or organic layout laid out the whole layer and piled the diagram up with the rows, and a tree
  // over rows that all have a manager (a cycle) started from a shape of the diagram and rearranged what hung
  // from it. Nor are the edges between such shapes laid out: the pass that spreads parallel edges, after a
  // circle, organic or list layout, bent a pair of the diagram's own edges between two of its shapes apart.
  const imported = new Set(main);
  const model = graph.getModel();
  // A loose end (none) is no cell of the import.
  const touchesImport = (edge: qzCell): boolean => imported.has(model.getTerminal(edge, true)!) || imported.has(model.getTerminal(edge, false)!);
  const onlyImported = (layout: qzGraphLayout): void => {
    layout.isVertexIgnored = (vertex: qzCell) => !model.isVertex(vertex) || !imported.has(vertex);
    const ignoresEdge = layout.isEdgeIgnored.bind(layout);
    layout.isEdgeIgnored = (edge: qzCell | null | undefined) => ignoresEdge(edge) || !touchesImport(edge!);
  };

  const postProcess = (): void => {
    if (edgeSpacing > 0) {
      const parallel = new qzParallelEdgeLayout(graph);
      parallel.spacing = edgeSpacing;
      onlyImported(parallel);
      parallel.execute(layer);
    }
    for (const cell of main) {
      const geo = cell.geometry?.clone();
      if (geo == null) continue;
      geo.x = Math.round(graph.snap(geo.x));
      geo.y = Math.round(graph.snap(geo.y));
      if (built.autoWidth) geo.width = Math.round(graph.snap(geo.width));
      if (built.autoHeight) geo.height = Math.round(graph.snap(geo.height));
      model.setGeometry(cell, geo);
    }
  };

  if (layoutName.charAt(0) === '[') {
    graph.view.validate();
    // The post-processing runs inside each layout's edit: as part of the completion it ran after an animated
    // layout had ended the import's edit, and snapping every cell became an undo step of its own. An empty
    // list lays out nothing and leaves the completion to the import.
    // The layouts start from the rows' own cells, roots first, as a tree takes the first for its root: the
    // selection that the list otherwise starts from is what the user had selected before the import, so that
    // a selected shape was laid out in their place and the rows stayed in their column. A layout that starts
    // from given cells puts them at the top left of the page, over the diagram they come into: they go back
    // below it, as the flow layout's are moved to the insert point.
    const rootSet = new Set(roots);
    const start = roots.concat(main.filter((cell) => !rootSet.has(cell)));
    return runLayoutList(ui, parsedSetting('layout', layoutName), start, onlyImported, (layout) => {
      keepAtInsertPoint(graph, built);
      if (layout instanceof qzCompactTreeLayout) clearOfTree(graph, built, layout.visited ?? new Set(), nodeSpacing);
      postProcess();
    }, finish) > 0;
  }
  if (layoutName === 'circle') {
    const circle = new qzCircleLayout(graph);
    circle.resetEdges = false;
    onlyImported(circle);
    ui.executeLayout(() => {
      circle.execute(layer);
      postProcess();
    }, true, finish);
    return true;
  }
  const auto = layoutName === 'auto';
  if (layoutName === 'horizontaltree' || layoutName === 'verticaltree'
    || (auto && result.length === 2 * main.length - 1 && roots.length === 1)) {
    graph.view.validate();
    const tree = new qzCompactTreeLayout(graph, layoutName === 'horizontaltree');
    tree.levelDistance = nodeSpacing;
    tree.edgeRouting = false;
    tree.resetEdges = false;
    onlyImported(tree);
    ui.executeLayout(() => {
      // Rows that all have a manager leave no root: the tree starts from the first.
      tree.execute(layer, roots[0] ?? main[0]);
      keepAtInsertPoint(graph, built);
      clearOfTree(graph, built, tree.visited ?? new Set(), nodeSpacing);
    }, true, finish);
    return true;
  }
  if (layoutName === 'horizontalflow' || layoutName === 'verticalflow' || (auto && roots.length === 1)) {
    graph.view.validate();
    const flow = new qzHierarchicalLayout(graph, layoutName === 'horizontalflow' ? 'west' : 'north');
    flow.intraCellSpacing = nodeSpacing;
    flow.parallelEdgeSpacing = edgeSpacing;
    flow.interRankCellSpacing = levelSpacing;
    flow.disableEdgeStyle = false;
    onlyImported(flow);
    ui.executeLayout(() => {
      flow.execute(layer, result);
      graph.moveCells(result, built.x0, built.y0);
    }, true, finish);
    return true;
  }
  if (layoutName === 'organic' || (auto && edgeCount > 0)) {
    graph.view.validate();
    const organic = new qzFastOrganicLayout(graph);
    organic.forceConstant = nodeSpacing * 3;
    organic.resetEdges = false;
    onlyImported(organic);
    ui.executeLayout(() => {
      organic.execute(layer);
      postProcess();
    }, true, finish);
    return true;
  }
  return false;
}
