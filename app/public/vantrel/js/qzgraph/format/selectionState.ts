/**
 * What the format panel knows of the selection: the cells by kind, the
 * style values they share and which sections apply to them. It is made
 * once per selection or model change and read by every row, so a large
 * selection is walked once, not once per row.
 */
import type { qzCell } from '../../../library/model/qzCell';
import { qzConstants } from '../../../library/util/qzConstants';
import { isFlagSet, looseEquals } from '../../../library/util/qzLoose';
import type { Graph } from '../Graph';

export interface FormatSelectionState {
  cells: qzCell[];
  vertices: qzCell[];
  edges: qzCell[];
  /** The vertices that take a fill and a line colour: all but the pictures. */
  filledVertices: qzCell[];
  /**
   * For each style key that a selected cell has, the value common to all
   * of them, or an empty text where they differ (a cell without the key
   * differs from one with it).
   */
  style: Record<string, any>;
  /** The shape the cells share, or an empty text. */
  shape: string;
  /** Some cell shows a label. */
  containsLabel: boolean;
  /** Every vertex is an image, so there is no fill to choose. */
  onlyImages: boolean;
  /** The fill applies: vertices that are not images, or edges drawn with an area. */
  fill: boolean;
  /** The gradient applies (a filled edge has a plain fill). */
  gradient: boolean;
  /** Every cell can round its corners. */
  rounded: boolean;
  /** Every cell can be drawn in the sketch style. */
  comic: boolean;
  /** Only edges are selected, all plain connectors or filled edges that are not curved. */
  lineJumps: boolean;
}

/** Shapes offered the sketch switch. */
export const sketchShapes: readonly string[] = Object.freeze(['label', 'rectangle', 'internalStorage', 'corner',
  'parallelogram', 'note', 'collate', 'swimlane', 'triangle', 'trapezoid', 'ext', 'step', 'tee', 'process', 'link',
  'rhombus', 'offPageConnector', 'loopLimit', 'hexagon', 'manualInput', 'singleArrow', 'doubleArrow', 'flexArrow',
  'filledEdge', 'card', 'umlLifeline', 'connector', 'folder', 'component', 'sortShape', 'cross', 'umlFrame', 'cube',
  'isoCube', 'isoRectangle', 'partialRectangle']);

/** Shapes that round their corners, for cells whose state has no shape object yet. */
export const roundableShapes: readonly string[] = Object.freeze(['label', 'rectangle', 'internalStorage', 'corner',
  'parallelogram', 'swimlane', 'triangle', 'trapezoid', 'ext', 'step', 'tee', 'process', 'link', 'rhombus',
  'offPageConnector', 'loopLimit', 'hexagon', 'manualInput', 'curlyBracket', 'singleArrow', 'callout', 'doubleArrow',
  'flexArrow', 'card', 'umlLifeline']);

/** Edge shapes drawn as an area, which take a fill colour. */
export const FILLED_EDGE_SHAPES: readonly string[] = Object.freeze(['flexArrow', 'filledEdge', 'arrow']);

/** The shape name of a resolved style; vertices without one are rectangles, edges connectors. */
export function shapeOf(style: Record<string, any>, edge: boolean): string {
  const shape = style[qzConstants.STYLE_SHAPE];
  return shape != null && shape !== '' ? String(shape) : edge ? qzConstants.SHAPE_CONNECTOR : qzConstants.SHAPE_RECTANGLE;
}

/**
 * Whether a vertex of the resolved style takes a fill: a picture draws its
 * own background and border ("imageBackground", "imageBorder") and no fill.
 */
export function isFilledVertex(style: Record<string, any>): boolean {
  return shapeOf(style, false) !== qzConstants.SHAPE_IMAGE;
}

/**
 * The values common to the styles: a key that some lack or that differs
 * becomes an empty text. Styles of one theme mostly share their values, so
 * the loose comparison runs only where the values are not the same.
 */
export function commonStyle(styles: Iterable<Record<string, any>>): Record<string, any> {
  let result: Record<string, any> | null = null;
  for (const style of styles) {
    if (result == null) {
      result = { ...style };
      continue;
    }
    for (const key in result) {
      const value = result[key];
      if (value !== '' && value !== style[key] && !looseEquals(value, style[key])) result[key] = '';
    }
    for (const key in style) {
      if (result[key] === undefined) result[key] = '';
    }
  }
  return result ?? {};
}

/** The state of the cells, as the panel reads it. */
export function createSelectionState(graph: Graph, cells: qzCell[]): FormatSelectionState {
  const model = graph.getModel();
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  const filledVertices: qzCell[] = [];
  const styles: Record<string, any>[] = [];
  let containsLabel = false;
  let filledEdges = false;
  let plainEdgesOnly = true;
  let rounded = true;
  let comic = true;

  for (const cell of cells) {
    const edge = model.isEdge(cell);
    if (!edge && !model.isVertex(cell)) continue;
    const style = graph.getCurrentCellStyle(cell);
    styles.push(style);
    const shape = shapeOf(style, edge);
    if (!isFlagSet(style[qzConstants.STYLE_NOLABEL])) containsLabel = true;
    if (!comic || !sketchShapes.includes(shape)) comic = false;
    if (edge) {
      edges.push(cell);
      if (FILLED_EDGE_SHAPES.includes(shape)) filledEdges = true;
      if (isFlagSet(style[qzConstants.STYLE_CURVED]) || (shape !== qzConstants.SHAPE_CONNECTOR && shape !== 'filledEdge')) {
        plainEdgesOnly = false;
      }
    } else {
      vertices.push(cell);
      if (isFilledVertex(style)) filledVertices.push(cell);
      if (rounded && !isRoundable(graph, cell, shape)) rounded = false;
    }
  }

  const style = commonStyle(styles);
  // Vertices and edges without a shape key have no shape in common.
  const shape = styles.length === 0 || style[qzConstants.STYLE_SHAPE] === ''
    || (style[qzConstants.STYLE_SHAPE] == null && vertices.length > 0 && edges.length > 0)
    ? '' : shapeOf(style, vertices.length === 0);
  const fill = filledVertices.length > 0 || (vertices.length === 0 && filledEdges);
  return {
    cells: [...vertices, ...edges],
    vertices,
    edges,
    filledVertices,
    style,
    shape,
    containsLabel,
    onlyImages: vertices.length > 0 && filledVertices.length === 0,
    fill,
    // The filled edge paints one colour; a flex arrow takes gradients like a vertex.
    gradient: fill && !(vertices.length === 0 && shape === 'filledEdge'),
    rounded: styles.length > 0 && rounded,
    comic: styles.length > 0 && comic,
    lineJumps: vertices.length === 0 && edges.length > 0 && plainEdgesOnly,
  };
}

/** The shape of the cell's state says whether it rounds; a cell not drawn yet is looked up by its shape name. */
function isRoundable(graph: Graph, cell: qzCell, shape: string): boolean {
  const drawn: any = graph.view.getState(cell)?.shape;
  if (drawn != null && typeof drawn.isRoundable === 'function') return drawn.isRoundable() === true;
  return roundableShapes.includes(shape);
}
