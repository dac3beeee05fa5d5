/**
 * The current style of the main window: the style values that new
 * vertices and new edges receive (`currentVertexStyle` and
 * `currentEdgeStyle` of the graph). Every change of style values of
 * selected cells ("styleChanged" of the window) makes the changed values
 * current for the kinds of cells changed; cells inserted afterwards receive
 * them, except for the keys their own style sets. The toolbar shows the
 * current edge style, line ends and font.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzStyle } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import type { ExtFont, Graph } from './Graph';
import { createCurrentEdgeState } from './GraphThemes';
import { shortenedText } from './wholeCharacters';

/** The keys without repetitions, each where it first stands. */
function unique(keys: readonly string[]): string[] {
  return keys.filter((key, i) => keys.indexOf(key) === i);
}

/** Keys that are skipped together: a cell that sets one of a group keeps the whole group of its own. */
export const keyGroups: ReadonlyArray<readonly string[]> = Object.freeze([
  ['startArrow', 'startFill', 'startSize', 'sourcePerimeterSpacing', 'endArrow', 'endFill', 'endSize', 'targetPerimeterSpacing'],
  ['strokeColor', 'strokeWidth'],
  ['fillColor', 'gradientColor'],
  ['fontFamily', 'fontSize', 'fontColor'],
  ['opacity'],
  ['align'],
  ['html'],
].map((group) => Object.freeze(group)));

/** Keys that belong to the connection. */
export const connectStyles: readonly string[] = Object.freeze(['shape', 'edgeStyle', 'curved', 'rounded', 'elbow', 'comic', 'jumpStyle',
  'jumpSize']);

/** The keys that are remembered and applied, in the order they are written; no other key ever is. */
export const styles: readonly string[] = Object.freeze(unique(['rounded', 'shadow', 'glass', 'dashed', 'dashPattern', 'comic',
  'labelBackgroundColor', ...keyGroups.flat(), ...connectStyles]));

/** Keys common to vertices and edges. */
export const valueStyles: readonly string[] = Object.freeze(['fontFamily', 'fontSize', 'fontColor']);

/**
 * Keys that always update the current edge style, also when only vertices
 * changed: the routing and the line ends. The sizes of the ends are not
 * among them: on a vertex "startSize" and "endSize" are the height of a
 * container's title and foot, and a container made the default style would
 * give new lines start and end arrows as large as its title.
 */
export const alwaysEdgeStyles: readonly string[] = Object.freeze(['edgeStyle', 'startArrow', 'startFill', 'endArrow', 'endFill']);

/** The keys that text inserted as a text cell takes from the current vertex style, in this order. */
const TEXT_KEYS = ['fontSize', 'fontFamily', 'fontColor'];

/**
 * The page's font that the current font came from, by graph: a new label
 * on another page, whose font list lacks it, would show in it only while
 * the first page's font stays loaded, and that page's file and exports
 * would name no such font.
 */
const currentExtFonts = new WeakMap<Graph, ExtFont>();

/** Lists the font among the graph's own fonts, unless one of its name is listed already. */
export function listExtFont(graph: Graph, font: ExtFont): void {
  graph.extFonts ??= [];
  if (!graph.extFonts.some((listed) => listed.name === font.name)) graph.extFonts.push({ name: font.name, url: font.url });
}

/** The group of the key, or none. */
function groupOf(key: string): readonly string[] | null {
  return keyGroups.find((group) => group.includes(key)) ?? null;
}

/**
 * Sets the key in the style map; a value of none removes it, and so does
 * an empty one, which a style string cannot hold (a broken "fontSize=" or
 * "edgeStyle=" of a cell made the default): kept, it would leave the
 * toolbar without a font and with a routing other than that of the lines
 * drawn next, and write "shape=" into new lines.
 */
function setKey(style: qzStyle, key: string, value: unknown): void {
  if (value == null || value === '') delete style[key];
  else style[key] = value;
}

/** The "key=value" parts of a style string, style names left out. */
function ownEntries(style: string | null | undefined): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (const part of (style ?? '').split(';')) {
    const pos = part.indexOf('=');
    if (pos > 0) entries.push([part.substring(0, pos), part.substring(pos + 1)]);
  }
  return entries;
}

/**
 * The style that a new cell of the style own takes from the graph's
 * current style when it is inserted (`insertHandler`): every remembered
 * key own does not set (nor any key of a group it sets a key of), for a
 * vertex never the shape, for an edge none of the connection's keys.
 * Known before the cell goes in, it lets a label be measured in the font
 * it will be drawn with.
 */
export function withCurrentStyle(graph: Graph, own: string | null | undefined, isEdge: boolean): string | null | undefined {
  const skipped = new Set<string>();
  for (const [key] of ownEntries(own)) {
    skipped.add(key);
    for (const member of groupOf(key) ?? []) skipped.add(member);
  }
  const current = isEdge ? graph.currentEdgeStyle : graph.currentVertexStyle;
  let style = own;
  for (const key of styles) {
    const value = current[key];
    if (skipped.has(key) || value == null || (!isEdge && key === 'shape') || (isEdge && connectStyles.includes(key))) continue;
    style = qzUtils.setStyle(style, key, value);
  }
  return style;
}

export const currentStyleOperations = {
  /**
   * Makes the style of the cell the current style of its kind: its
   * resolved values that differ from the kind's defaults, and the defaults
   * its style removes ("none"). A value that only the interface's theme
   * gives the cell (the dark label background of an image, an icon or a
   * line) is not taken: new cells would hold it in the diagram, where every
   * export and every other window draws the document's theme, and show a
   * dark box under their dark text there. Errors go to the window's error
   * handler.
   */
  setDefaultStyle(this: EditorUi, cell: qzCell | null | undefined): void {
    try {
      const graph = this.editor.graph;
      if (cell == null || graph.view.getState(cell) == null) return;
      const blank = cell.clone();
      blank.setStyle('');
      const defaults = graph.getCellStyle(blank);
      const resolved = graph.getCellStyle(cell);
      const inDocument = graph.getDocumentCellStyle(cell);
      const keys: string[] = [];
      const values: unknown[] = [];
      for (const key in resolved) {
        if (!looseEquals(resolved[key], defaults[key]) && looseEquals(resolved[key], inDocument[key])) {
          keys.push(key);
          values.push(resolved[key]);
        }
      }
      // A removed default survives as "none", unless a later part of the
      // style (the same key again, a named style) gave the cell a value.
      const removed = new Set<string>();
      for (const [key, value] of ownEntries(graph.getModel().getStyle(cell))) {
        if (value === 'none' && key in defaults && !Object.hasOwn(resolved, key) && !removed.has(key)) {
          removed.add(key);
          keys.push(key);
          values.push('none');
        }
      }
      if (graph.getModel().isEdge(cell)) graph.currentEdgeStyle = {};
      else graph.currentVertexStyle = {};
      this.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', [cell]));
    } catch (e) {
      this.handleError(e as Error);
    }
  },

  /** Both current styles become the graph's defaults again. */
  clearDefaultStyle(this: EditorUi): void {
    const graph = this.editor.graph;
    graph.currentEdgeStyle = qzUtils.clone(graph.defaultEdgeStyle);
    graph.currentVertexStyle = qzUtils.clone(graph.defaultVertexStyle);
    currentExtFonts.delete(graph);
    this.fireEvent(new qzEventObject('styleChanged', 'keys', [], 'values', [], 'cells', []));
  },

  /**
   * Takes changed style values into the current styles: into the edge
   * style for changed edges and for the keys that always belong to edges,
   * into the vertex style for changed vertices, into both for the keys
   * common to both. A stroke colour of none is never taken.
   */
  updateCurrentStyle(this: EditorUi, keys: readonly string[], values: readonly unknown[], cells: readonly qzCell[]): void {
    const graph = this.editor.graph;
    const model = graph.getModel();
    let vertex = cells.length === 0;
    let edge = cells.length === 0;
    for (let i = 0; i < cells.length && !(vertex && edge); i++) {
      if (model.isVertex(cells[i])) vertex = true;
      else if (model.isEdge(cells[i])) edge = true;
    }
    keys.forEach((key, i) => {
      const value = values[i];
      if (key === 'strokeColor' && (value == null || value === 'none')) return;
      if (connectStyles.includes(key)) {
        if (edge || alwaysEdgeStyles.includes(key)) setKey(graph.currentEdgeStyle, key, value);
        else if (vertex) setKey(graph.currentVertexStyle, key, value);
      } else if (styles.includes(key)) {
        if (vertex || valueStyles.includes(key)) setKey(graph.currentVertexStyle, key, value);
        if (edge || valueStyles.includes(key) || alwaysEdgeStyles.includes(key)) setKey(graph.currentEdgeStyle, key, value);
      }
      if (key === 'fontFamily') {
        const font = graph.extFonts?.find((listed) => listed.name === value);
        if (font != null) currentExtFonts.set(graph, font);
        else currentExtFonts.delete(graph);
      }
    });
    if (this.toolbar != null) this.updateStyleIndicators();
  },

  /**
   * Gives new cells the current style of their kind, in one transaction:
   * text cells only the current font; other cells every remembered key
   * their own style does not set (nor any key of a group it sets a key
   * of). Vertices never take the current shape, and edges none of the
   * connection's keys, which the graph gives them when it makes them.
   */
  insertHandler(this: EditorUi, cells: readonly qzCell[], asText?: boolean): void {
    const graph = this.editor.graph;
    const model = graph.getModel();
    model.beginUpdate();
    try {
      if (asText) {
        for (const key of TEXT_KEYS) {
          const value = graph.currentVertexStyle[key];
          if (value != null) graph.setCellStyles(key, value, cells.slice());
        }
      } else {
        for (const cell of cells) {
          if (cell == null) continue;
          model.setStyle(cell, withCurrentStyle(graph, model.getStyle(cell), model.isEdge(cell)) ?? null);
        }
      }
    } finally {
      model.endUpdate();
    }
    const font = currentExtFonts.get(graph);
    if (font != null && cells.some((cell) => cell != null && graph.getCellStyle(cell)['fontFamily'] === font.name)) listExtFont(graph, font);
  },

  /** The toolbar shows the current font, edge style, edge shape and line ends. */
  updateStyleIndicators(this: EditorUi): void {
    const toolbar = this.toolbar;
    if (toolbar == null) return;
    const graph = this.editor.graph;
    const vertexStyle = graph.currentVertexStyle;
    const edgeStyle = graph.currentEdgeStyle;
    toolbar.setFontName(String(vertexStyle['fontFamily'] ?? this.menus?.defaultFont ?? ''));
    toolbar.setFontSize(String(vertexStyle['fontSize'] ?? this.menus?.defaultFontSize ?? ''));
    showSprite(toolbar.edgeStyleMenu, edgeStyleSprite(edgeStyle));
    showSprite(toolbar.edgeShapeMenu, edgeShapeSprite(edgeStyle['shape']));
    // The ends as the next line is drawn with them: an end the current style leaves out is the theme's (a classic
    // end arrow), which the pictures showed as none while every line drawn got the arrow.
    const drawn = createCurrentEdgeState(graph).style;
    showSprite(toolbar.lineStartMenu, this.getCssClassForMarker('start', drawn['shape'], drawn['startArrow'],
      drawn['startFill'] ?? '1'));
    showSprite(toolbar.lineEndMenu, this.getCssClassForMarker('end', drawn['shape'], drawn['endArrow'],
      drawn['endFill'] ?? '1'));
  },

  /**
   * The toolbar's font label: the font of the first selected cell, else
   * the current vertex style's; a long name of a cell's font is shortened.
   */
  updateFontLabel(this: EditorUi): void {
    const toolbar = this.toolbar;
    if (toolbar == null) return;
    const graph = this.editor.graph;
    let name = String(graph.currentVertexStyle['fontFamily'] ?? 'Helvetica');
    let size = String(graph.currentVertexStyle['fontSize'] ?? '12');
    const cell = graph.getSelectionCell();
    const state = cell != null ? graph.view.getState(cell) : null;
    if (state != null) {
      if (state.style['fontFamily'] != null) name = String(state.style['fontFamily']);
      if (state.style['fontSize'] != null) size = String(state.style['fontSize']);
      name = shortenedText(name, 10, 8);
    }
    toolbar.setFontName(name);
    toolbar.setFontSize(size);
  },

  /**
   * Installs the current style: the insert handler on inserted cells,
   * inserted text and new connections, the update on "styleChanged", and,
   * with a toolbar, the font label following the selection and the model.
   */
  installCurrentStyle(this: EditorUi, graph: Graph): void {
    const cellsOf = (evt: qzEventObject): qzCell[] => evt.getProperty('cells') ?? [];
    graph.addListener('cellsInserted', (_sender: any, evt: qzEventObject) => this.insertHandler(cellsOf(evt)));
    graph.addListener('textInserted', (_sender: any, evt: qzEventObject) => this.insertHandler(cellsOf(evt), true));
    graph.connectionHandler?.addListener(qzEvent.CONNECT, (_sender: any, evt: qzEventObject) => {
      const cells: qzCell[] = [evt.getProperty('cell')];
      if (evt.getProperty('terminalInserted')) cells.push(evt.getProperty('terminal'));
      this.insertHandler(cells.filter((cell) => cell != null));
    });
    this.addListener('styleChanged', (_sender: any, evt: qzEventObject) => {
      this.updateCurrentStyle(evt.getProperty('keys') ?? [], evt.getProperty('values') ?? [], evt.getProperty('cells') ?? []);
    });
    if (this.toolbar != null) {
      const update = (): void => this.updateFontLabel();
      graph.getSelectionModel().addListener(qzEvent.CHANGE, update);
      graph.getModel().addListener(qzEvent.CHANGE, update);
    }
  },
};

/** The sprite of the current edge style's routing. */
function edgeStyleSprite(style: qzStyle): string {
  const edgeStyle = style['edgeStyle'];
  const vertical = style['elbow'] === 'vertical';
  let name: string;
  if (edgeStyle === 'orthogonalEdgeStyle' && looseEquals(style['curved'], 1)) name = 'curved';
  else if (edgeStyle == null || edgeStyle === 'straight' || edgeStyle === 'none') name = 'straight';
  else if (edgeStyle === 'entityRelationEdgeStyle') name = 'entity';
  else if (edgeStyle === 'elbowEdgeStyle') name = vertical ? 'verticalelbow' : 'horizontalelbow';
  else if (edgeStyle === 'isometricEdgeStyle') name = vertical ? 'verticalisometric' : 'horizontalisometric';
  else name = 'orthogonal';
  return 'cvSprite cvSprite-' + name;
}

/** The sprite of the current edge shape. */
function edgeShapeSprite(shape: unknown): string {
  const names: Record<string, string> = { link: 'linkedge', flexArrow: 'arrow', arrow: 'simplearrow' };
  return 'cvSprite cvSprite-' + (typeof shape === 'string' && Object.prototype.hasOwnProperty.call(names, shape) ? names[shape] : 'connection');
}

/** The menu item's indicator (its first child element) takes the class. */
function showSprite(item: HTMLElement | null, className: string): void {
  const indicator = item?.firstElementChild;
  if (indicator != null) indicator.className = className;
}

export type CurrentStyleOperations = typeof currentStyleOperations;
