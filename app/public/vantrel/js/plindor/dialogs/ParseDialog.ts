/**
 * Cells from typed text: the insert-from-text dialog and its parser. A
 * list is a title line and one field per line ("--" a divider, an empty
 * line ends it, ";" a comment); SQL gives one table per CREATE TABLE
 * statement with a key marker per column; a diagram is lines of names
 * joined by "->" (a middle part labels the edge), laid out before it goes
 * in. Everything goes in below the drawing as it was when the dialog
 * opened, selected, as one undoable edit.
 */
import { qzEventObject } from '../../../library/events/qzEventObject';
import { qzFastOrganicLayout } from '../../../library/layout/qzFastOrganicLayout';
import { qzParallelEdgeLayout } from '../../../library/layout/qzParallelEdgeLayout';
import { qzCell } from '../../../library/model/qzCell';
import { qzGeometry } from '../../../library/model/qzGeometry';
import { qzConstants } from '../../../library/util/qzConstants';
import { looseEquals } from '../../../library/util/qzLoose';
import type { qzPoint } from '../../../library/util/qzPoint';
import type { qzRectangle } from '../../../library/util/qzRectangle';
import { htmlEntities } from '../../../library/util/qzXmlWriter';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { withCurrentStyle } from '../../qzgraph/EditorUiCurrentStyle';
import type { Graph } from '../../qzgraph/Graph';
import { takesNewCells } from '../../qzgraph/GraphInsertion';
import { uiText } from '../../qzgraph/uiText';
import { afterIndicatorShown } from '../BusyIndicator';
import { installFrameDrop } from './dialogDrops';

const LIST_STYLE = 'swimlane;fontStyle=1;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;';
const DIVIDER_STYLE = 'line;strokeWidth=1;fillColor=none;align=left;verticalAlign=middle;spacingTop=-1;spacingLeft=3;spacingRight=3;'
  + 'rotatable=0;labelPosition=right;points=[];portConstraint=eastwest;';
const FIELD_STYLE = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
  + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
export const TABLE_STYLE = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=#e0e0e0;horizontalStack=0;'
  + 'resizeParent=1;resizeLast=0;collapsible=1;marginBottom=0;swimlaneFillColor=#ffffff;align=center;';
export const ROW_STYLE = 'shape=partialRectangle;top=0;left=0;right=0;bottom=0;align=left;verticalAlign=top;spacingTop=-2;fillColor=none;'
  + 'spacingLeft=34;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;dropTarget=0;';
export const KEY_STYLE = 'shape=partialRectangle;top=0;left=0;bottom=0;fillColor=none;align=left;verticalAlign=middle;spacingLeft=4;'
  + 'spacingRight=4;overflow=hidden;rotatable=0;points=[];portConstraint=eastwest;part=1;';
const NODE_STYLE = 'whiteSpace=wrap;html=1;';

/** The sample text of each kind, which an untouched text box holds. */
const SAMPLES: Record<string, string> = {
  list: 'Person\n-name: String\n-birthDate: Date\n--\n+getName(): String\n+setName(name: String): void\n+isBirthday(): boolean\n\n'
    + 'Address\n-street: String\n-city: String\n-state: String',
  table: 'CREATE TABLE Suppliers\n(\nsupplier_id int NOT NULL PRIMARY KEY,\nsupplier_name char(50) NOT NULL,\ncontact_name char(50),\n);\n'
    + 'CREATE TABLE Customers\n(\ncustomer_id int NOT NULL PRIMARY KEY,\ncustomer_name char(50) NOT NULL,\naddress char(50),\n'
    + 'city char(50),\nstate char(25),\nzip_code char(10)\n);\n',
  diagram: ';Example:\na->b\nb->edge label->c\nc->a\n',
};

/** An empty line, or one of blanks only. */
const BLANK_LINE = /^[ \t]*$/;

function vertex(value: string, x: number, y: number, w: number, h: number, style: string): qzCell {
  const cell = new qzCell(value, new qzGeometry(x, y, w, h), style);
  cell.vertex = true;
  return cell;
}

/** Whether the cell's label is HTML by its style as the model holds it now. */
function htmlByStyle(graph: Graph, cell: qzCell): boolean {
  const style = graph.getCellStyle(cell);
  return looseEquals(style['html'], 1) || style[qzConstants.STYLE_WHITE_SPACE] === 'wrap';
}

/**
 * The preferred size of a cell that will be announced, measured by the
 * graph as it will be drawn: in the current style of the diagram's graph,
 * which the announcement gives it, its text escaped where that style makes
 * the label HTML (as `insertAt` does). Measured in its own style, a list
 * or node was sized for the default font and cut off or overflowed the
 * text once the user's chosen font, such as a larger size, was applied.
 */
function announcedPreferredSize(graph: Graph, styles: Graph, cell: qzCell): qzRectangle | null {
  const styled = withCurrentStyle(styles, cell.style, false);
  if (styled === cell.style) return graph.getPreferredSizeForCell(cell);
  const probe = cell.clone();
  probe.style = styled ?? null;
  if (typeof cell.value === 'string' && !htmlByStyle(graph, cell) && htmlByStyle(graph, probe)) probe.value = htmlEntities(cell.value, false);
  return graph.getPreferredSizeForCell(probe);
}

/** The preferred width of a table's cell, in its own style: tables are not announced. */
function preferredWidth(graph: Graph, cell: qzCell): number {
  return graph.getPreferredSizeForCell(cell)?.width ?? 0;
}

/** The preferred width of a list's cell as it will be drawn. */
function listWidth(graph: Graph, cell: qzCell): number {
  return announcedPreferredSize(graph, graph, cell)?.width ?? 0;
}

/** Imports the cells at the point in one edit, announces them when asked, and selects the imported tops. */
function insertAt(graph: Graph, cells: qzCell[], pt: { x: number; y: number }, announce: (imported: qzCell[]) => qzCell[] | null): void {
  const model = graph.getModel();
  let imported: qzCell[] = [];
  model.beginUpdate();
  try {
    imported = graph.importCells(cells, pt.x, pt.y);
    const announced = announce(imported);
    if (announced != null) {
      const text = announced.filter((cell) => !htmlByStyle(graph, cell));
      graph.fireEvent(new qzEventObject('cellsInserted', 'cells', announced));
      // The current style may make labels HTML (formatted text, once chosen, is remembered): what was typed stays
      // text in them, as it shows in a label of plain text.
      for (const cell of text) {
        if (typeof cell.value === 'string' && cell.value !== '' && htmlByStyle(graph, cell)) model.setValue(cell, htmlEntities(cell.value, false));
      }
    }
  } finally {
    model.endUpdate();
  }
  graph.setSelectionCells(imported);
  if (imported.length > 0) graph.scrollCellToVisible(imported[0]);
}

function parseLists(graph: Graph, lines: string[]): qzCell[] {
  const lists: qzCell[] = [];
  let list: qzCell | null = null;
  for (const line of lines) {
    if (line.charAt(0) === ';') continue;
    // A line of blanks looks empty and ends the list as an empty one does, instead of making a title or field no one sees.
    if (BLANK_LINE.test(line)) {
      list = null;
    } else if (list == null) {
      // Beside the list before as its fields left it: a long field widens a list after its title, and the next
      // list, placed by the title's width, stood over it and hid its title.
      const before = lists.length > 0 ? lists[lists.length - 1].geometry! : null;
      list = vertex(line, before != null ? before.x + before.width + 40 : 0, 0, 160, 30, LIST_STYLE);
      const width = listWidth(graph, list) + 10;
      if (width > list.geometry!.width) list.geometry!.width = width;
      lists.push(list);
    } else if (line === '--') {
      list.insert(vertex('', 0, list.geometry!.height, 40, 8, DIVIDER_STYLE));
      list.geometry!.height += 8;
    } else {
      const field = vertex(line, 0, list.geometry!.height, 60, 26, FIELD_STYLE);
      field.geometry!.width = Math.max(field.geometry!.width, listWidth(graph, field));
      list.geometry!.width = Math.max(list.geometry!.width, field.geometry!.width);
      list.insert(field);
      list.geometry!.height += 26;
    }
  }
  return lists;
}

/**
 * The name of a CREATE TABLE line: without an opening parenthesis at its
 * end and the blanks before it. A name of several words, quoted or in
 * brackets, keeps all of them where the parenthesis follows it directly
 * ('"Order Items"('): cut before its last blank, it lost its last word
 * and its closing quote. "IF NOT EXISTS" before it is a condition of the
 * statement, not part of the name.
 */
function tableName(line: string): string {
  const name = line.substring(12).trim().replace(/^if\s+not\s+exists\s+/i, '');
  return name.endsWith('(') ? name.substring(0, name.length - 1).trimEnd() : name;
}

function parseTables(graph: Graph, lines: string[]): qzCell[] {
  const tables: qzCell[] = [];
  let table: qzCell | null = null;
  let x = 0;
  for (const raw of lines) {
    const line = raw.trim();
    if (line.substring(0, 12).toLowerCase() === 'create table') {
      // A statement left open (written on one line, or its ")" missing) ends where the next begins, so
      // that the next table stands beside it, not over it.
      if (table != null) x += table.geometry!.width + 40;
      table = vertex(tableName(line), x, 0, 160, 26, TABLE_STYLE);
      const size = graph.getPreferredSizeForCell(table);
      if (size != null) table.geometry!.width = size.width + 10;
      tables.push(table);
    } else if (table == null) {
      continue;
    } else if (line.charAt(0) === ')') {
      x += table.geometry!.width + 40;
      table = null;
    } else if (line.startsWith('--')) {
      // A comment of the statement, no column.
      continue;
    } else if (line !== '(') {
      let column = line.endsWith(',') ? line.substring(0, line.length - 1) : line;
      if (column.substring(0, 11).toLowerCase() === 'primary key') continue;
      const at = column.toLowerCase().indexOf('primary key');
      const key = at >= 0;
      if (key) column = column.substring(0, at) + column.substring(at + 11);
      const row = vertex(column, 0, table.geometry!.height, 90, 26, ROW_STYLE);
      const marker = vertex(key ? 'PK' : '', 0, 0, 30, 26, KEY_STYLE);
      marker.connectable = false;
      row.insert(marker);
      // A long row widens its table up to 220, and never narrows one that its name made wider: the name would stand
      // out of its title on both sides.
      const width = preferredWidth(graph, row) + 10;
      if (table.geometry!.width < width) table.geometry!.width = Math.max(table.geometry!.width, Math.min(220, width));
      table.insert(row);
      table.geometry!.height += 26;
    }
  }
  return tables;
}

/** The nodes and edges of the arrow lines, laid out in a graph of their own; none without an edge. */
function parseDiagram(ui: EditorUi, lines: string[]): qzCell[] {
  const nodes = new Map<string, qzCell>();
  const cells: qzCell[] = [];
  const node = (name: string): qzCell => {
    let cell = nodes.get(name);
    if (cell == null) {
      // The label is HTML, so that long names wrap: a name is text, which "<" or "&" must not turn into markup.
      cell = vertex(htmlEntities(name, false), 0, 0, 80, 30, NODE_STYLE);
      nodes.set(name, cell);
      cells.push(cell);
    }
    return cell;
  };
  let edges = 0;
  for (const line of lines) {
    if (line.charAt(0) === ';') continue;
    const parts = line.split('->');
    if (parts.length < 2) continue;
    const source = node(parts[0]);
    const target = node(parts[parts.length - 1]);
    const edge = new qzCell(parts.length > 2 ? parts[1] : '', new qzGeometry());
    edge.edge = true;
    source.insertEdge(edge, true);
    target.insertEdge(edge, false);
    cells.push(edge);
    edges++;
  }
  if (edges === 0) return [];
  const temp = ui.createTemporaryGraph(ui.editor.graph.getStylesheet());
  // The graph only measures and lays out; drawing its thousands of labels, which no one sees, took a third of the time.
  temp.view.setRendering(false);
  const container = temp.container!;
  document.body.appendChild(container);
  try {
    const model = temp.getModel();
    model.beginUpdate();
    try {
      const imported = temp.importCells(cells, 0, 0);
      for (const cell of imported) {
        if (!model.isVertex(cell)) continue;
        const size = announcedPreferredSize(temp, ui.editor.graph, cell);
        const geo = cell.geometry!.clone();
        geo.width = Math.max(geo.width, size?.width ?? 0);
        geo.height = Math.max(geo.height, size?.height ?? 0);
        model.setGeometry(cell, geo);
      }
      const organic = new qzFastOrganicLayout(temp);
      organic.forceConstant = 120;
      organic.disableEdgeStyle = false;
      organic.execute(temp.getDefaultParent()!);
      const parallel = new qzParallelEdgeLayout(temp);
      parallel.spacing = 20;
      parallel.execute(temp.getDefaultParent()!);
    } finally {
      model.endUpdate();
    }
    temp.clearCellOverlays();
    return temp.getModel().getChildren(temp.getDefaultParent()) ?? [];
  } finally {
    temp.destroy();
    container.remove();
  }
}

/**
 * Inserts what the text makes of the kind ("list", "table", or anything
 * else for a diagram of arrows) at the point; a text without anything of
 * the kind inserts nothing.
 */
export function parseText(ui: EditorUi, text: string, type: string, pt: { x: number; y: number }): void {
  const graph = ui.editor.graph;
  const lines = text.split('\n');
  if (type === 'list') {
    const lists = parseLists(graph, lines);
    if (lists.length === 0) return;
    insertAt(graph, lists, pt, (imported) => imported.flatMap((list) => [list, ...(list.children ?? [])]));
  } else if (type === 'table') {
    const tables = parseTables(graph, lines);
    if (tables.length === 0) return;
    // Below the drawing, in unscaled coordinates; tables are not given the current style.
    const bounds = graph.getGraphBounds();
    const { scale, translate } = graph.view;
    const gs = 4 * graph.gridSize;
    const below = {
      x: Math.ceil(Math.max(0, bounds.x / scale - translate.x) + gs),
      y: Math.ceil(Math.max(0, (bounds.y + bounds.height) / scale - translate.y) + gs),
    };
    insertAt(graph, tables, below, () => null);
  } else {
    const cells = parseDiagram(ui, lines);
    if (cells.length === 0) return;
    insertAt(graph, cells, pt, (imported) => imported);
  }
}

/** The flavours the menus open the dialog in: from text (lists or a diagram) or SQL. */
export type ParseFlavour = 'fromText' | 'formatSql';

/**
 * The insert-from-text dialog: a text box holding the sample of the kind
 * chosen, the kinds of the flavour (none shown for SQL), Close (asking
 * first when the text was changed) and Insert.
 */
export class ParseDialog {
  container: HTMLElement;
  private textarea: HTMLTextAreaElement;
  private ui: EditorUi;
  /** Whether the dialog may close now: at once with the text it opened with, else once the user agrees (asked here). */
  mayClose: () => boolean;

  constructor(ui: EditorUi, _title: string, defaultType?: ParseFlavour | null) {
    this.ui = ui;
    const insertPoint: qzPoint = ui.editor.graph.getFreeInsertPoint();
    const sql = defaultType === 'formatSql';
    const div = document.createElement('div');
    div.style.textAlign = 'right';

    const textarea = document.createElement('textarea');
    textarea.setAttribute('wrap', 'off');
    textarea.setAttribute('spellcheck', 'false');
    textarea.style.cssText = 'resize:none;width:100%;height:354px;margin-bottom:16px;box-sizing:border-box;';
    this.textarea = textarea;
    div.appendChild(textarea);

    const select = document.createElement('select');
    const kinds: Array<[string, string]> = sql ? [['table', uiText('formatSql')]] : [['list', uiText('list')], ['diagram', uiText('diagram')]];
    for (const [value, label] of kinds) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = label;
      select.appendChild(option);
    }
    if (sql) select.style.display = 'none';
    let sample = SAMPLES[select.value];
    textarea.value = sample;
    select.addEventListener('change', () => {
      if (textarea.value === '' || textarea.value === sample) {
        sample = SAMPLES[select.value];
        textarea.value = sample;
      }
    });

    const row = document.createElement('div');
    row.style.whiteSpace = 'nowrap';
    row.appendChild(select);
    // Text typed into the box is given up only when the user agrees, whether Close or Escape closes it. The
    // question comes once the refused close is over, so that it stands above this dialog in the stack.
    let agreed = false;
    this.mayClose = (): boolean => {
      if (agreed || textarea.value === sample) return true;
      queueMicrotask(() => ui.confirm(uiText('areYouSure'), () => {
        agreed = true;
        ui.hideDialog();
      }));
      return false;
    };
    const close = createDialogButton(uiText('close'), () => {
      if (this.mayClose()) ui.hideDialog();
    });
    const insert = createDialogButton(uiText('insert'), () => {
      const text = textarea.value;
      const type = select.value;
      ui.hideDialog();
      // A current layer locked while the dialog was open (by another window of the file) takes nothing.
      if (!takesNewCells(ui.editor.graph)) return;
      // Thousands of lines take seconds to lay out and draw: the busy indicator says so, and the work waits until
      // it and the closed dialog are shown. While another operation holds the indicator the text goes in at once,
      // as it did, rather than being lost.
      const busy = ui.spinner.hold();
      if (!busy.spin(document.body, uiText('inserting'))) {
        parseText(ui, text, type, insertPoint);
        return;
      }
      afterIndicatorShown(() => {
        try {
          parseText(ui, text, type, insertPoint);
          busy.stop();
        } catch (e) {
          busy.stop();
          ui.handleError(e as Error);
        }
      });
    }, true);
    appendWithCancel(row, close, [insert], ui.editor.cancelFirst);
    div.appendChild(row);
    this.container = div;
  }

  /**
   * Puts the focus into the text box, and takes files dropped anywhere on
   * the dialog into it: the first is read as its text. A drop beside the
   * text box (on the kind list, the buttons or the frame) went on to the
   * page, which closed the dialog, lost the typed text and tried to open
   * the file as a diagram.
   */
  init(): void {
    const textarea = this.textarea;
    // Text dragged onto the text box (a word moved within it, or text from another program) is put in by
    // the box itself where it is let go: the frame's handling, which takes only files and cancels the
    // drag, kept the browser from inserting it.
    const ownDrop = (evt: DragEvent): void => {
      if (!Array.from(evt.dataTransfer?.types ?? []).includes('Files')) evt.stopPropagation();
    };
    textarea.addEventListener('dragover', ownDrop);
    textarea.addEventListener('drop', ownDrop);
    installFrameDrop(this.ui, this.container, (data) => {
      const file = data.files[0];
      if (file != null) file.text().then((text) => { textarea.value = text; }, () => undefined);
    });
    textarea.focus();
  }
}
