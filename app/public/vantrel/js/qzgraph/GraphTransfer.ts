/**
 * Cells in and out of the editor graph: importing model XML into the
 * current page (paste, drop, import), encoding cells as model XML (copy,
 * library entries, export of the selection) and moving or copying cells.
 *
 * Clones carry no id until a model takes them, so every copy path records
 * which clone belongs to which cell (the clone map, by identity key), which
 * id each original had (the cell lookup) and from both the translation of
 * old ids into new ones (the cell mapping) that custom links are rewritten
 * through.
 */
import { qzCell } from '../../library/model/qzCell';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzCodec } from '../../library/io/qzCodec';
import { qzGraphModel, type qzCellMapping } from '../../library/model/qzGraphModel';
import { isFlagSet } from '../../library/util/qzLoose';
import { qzObjectIdentity } from '../../library/util/qzObjectIdentity';
import { replaceOperation } from '../../library/util/qzOperations';
import type { Graph } from './Graph';
import { addIdsNamedByCustomLinks } from './GraphCustomLinks';

/** Identity key of a cell object to the id it had when the lookup was made. */
export type CellLookup = Map<string, string>;
/** Old cell id to the id of its copy, or the empty text for a copy never inserted. */
export type CellMapping = Map<string, string>;

function finite(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A vertex or an edge: a cell that a layer holds, never a layer itself. */
function isContent(cell: qzCell): boolean {
  return cell.isVertex() || cell.isEdge();
}

/**
 * The layers of a root decoded from model XML that is brought into the
 * page. A vertex or an edge right under the root, as a model written
 * without a layer holds it, is no layer: it is moved into the first layer,
 * a new one when the root holds none. Made a layer of the page, it would
 * be drawn where Select All and the selection after the paste never reach
 * it, and a line there would not be drawn at all. A new layer takes the
 * id given, else none.
 */
export function layersOf(root: qzCell, newLayerId?: string): qzCell[] {
  const children = root.children?.slice() ?? [];
  const loose = children.filter(isContent);
  const layers = children.filter((cell) => !isContent(cell));
  if (loose.length > 0) {
    if (layers.length === 0) {
      const layer = new qzCell();
      if (newLayerId != null) layer.id = newLayerId;
      layers.push(root.insert(layer, 0)!);
    }
    for (const cell of loose) layers[0].insert(cell);
  }
  return layers;
}

export const transferOperations = {
  /** Enters each cell and each of its descendants (a cell before its children) with its id. */
  createCellLookup(this: Graph, cells: Array<qzCell | null> | null | undefined, lookup?: CellLookup | null): CellLookup {
    const result = lookup ?? new Map<string, string>();
    const stack: qzCell[] = [];
    for (let i = (cells?.length ?? 0) - 1; i >= 0; i--) if (cells![i] != null) stack.push(cells![i]!);
    while (stack.length > 0) {
      const cell = stack.pop()!;
      if (cell.id != null) result.set(qzObjectIdentity.get(cell)!, cell.id);
      const children = cell.children;
      if (children != null) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
    return result;
  },

  /** Completes the cell mapping from the clone map; an old id already mapped keeps its first value. */
  createCellMapping(this: Graph, mapping: qzCellMapping, lookup: CellLookup, cellMapping?: CellMapping | null): CellMapping {
    const result = cellMapping ?? new Map<string, string>();
    for (const key of Object.keys(mapping)) {
      const oldId = lookup.get(key);
      if (oldId == null || result.has(oldId)) continue;
      result.set(oldId, mapping[key]?.id ?? '');
    }
    return result;
  },

  /**
   * Adds the cells of a model element to the graph, moved by (dx, dy), and
   * returns the new top-level cells. A model with one layer goes into the
   * current layer unless that is locked; otherwise each layer becomes a new
   * layer. With crop, the top left of the new cells lands on (dx, dy),
   * snapped to the grid when it is on. The XML is decoded before anything
   * changes, so a decoding error (a duplicate id) leaves graph and history
   * untouched; the whole import is one undoable edit.
   */
  importGraphModel(this: Graph, node: Element, dx?: number | null, dy?: number | null, crop?: boolean): qzCell[] {
    let ox = finite(dx);
    let oy = finite(dy);
    const temp = new qzGraphModel();
    new qzCodec(node.ownerDocument).decode(node, temp);

    const cloneMap: qzCellMapping = {};
    const tempRoot = temp.getRoot();
    if (tempRoot == null) return [];
    const root = this.cloneCell(tempRoot, this.isCloneInvalidEdges(), cloneMap);
    if (root == null) return [];
    const layers = layersOf(root);
    if (layers.length === 0) return [];
    const lookup = this.createCellLookup([tempRoot]);
    const cellMapping: CellMapping = new Map();
    let result: qzCell[] = [];

    this.model.beginUpdate();
    try {
      const parent = this.getDefaultParent();
      if (layers.length === 1 && parent != null && !this.isCellLocked(parent)) {
        const layer = tempRoot.children?.find((cell) => !isContent(cell));
        if (layer?.id != null && parent.id != null) cellMapping.set(layer.id, parent.id);
        result = this.moveCells(layers[0].children?.slice() ?? [], ox, oy, false, parent);
      } else {
        const modelRoot = this.model.getRoot()!;
        for (const layer of layers) {
          const children = layer.children?.slice() ?? [];
          // A layer has no geometry of its own: its cells carry the offset.
          this.cellsMoved(children, ox, oy, false, false, false);
          this.moveCells([layer], 0, 0, false, modelRoot);
          result = result.concat(children);
        }
      }
      this.createCellMapping(cloneMap, lookup, cellMapping);
      this.updateCustomLinks(cellMapping, result);
      if (crop) {
        if (this.isGridEnabled()) {
          ox = this.snap(ox);
          oy = this.snap(oy);
        }
        const bounds = this.getBoundingBoxFromGeometry(result, true);
        if (bounds != null) this.moveCells(result, ox - bounds.x, oy - bounds.y);
      }
    } finally {
      this.model.endUpdate();
    }
    return result;
  },

  /**
   * Copies of the cells, with their descendants and the connections among
   * them, in a new model of their own, whose ids they take; their custom
   * links name those ids. A copied child whose parent is not copied with
   * it, such as an edge label without its edge, becomes an absolute vertex
   * where it was drawn: in the copies' model it has no parent to be placed
   * on. The graph's model does not change. Links that name cells left out
   * of the copy keep naming them: the copies take no id that such a link
   * names, which would otherwise name a copy once pasted.
   */
  copyCellsIntoModel(this: Graph, cells: qzCell[]): { model: qzGraphModel; clones: qzCell[] } {
    const cloneMap: qzCellMapping = {};
    const lookup = this.createCellLookup(cells);
    const all = this.cloneCells(cells, null, cloneMap);
    const copied = new Set<qzCell>(cells);
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      const geo = all[i]?.geometry;
      const state = this.view.getState(cell);
      if (state == null || geo == null || !isFlagSet(geo.relative) || this.model.isEdge(cell)) continue;
      const parent = this.model.getParent(cell);
      if (parent != null && copied.has(parent)) continue;
      const view = state.view ?? this.view;
      geo.relative = false;
      geo.x = state.x / view.scale - view.translate.x;
      geo.y = state.y / view.scale - view.translate.y;
      // The offset placed the relative child; kept, it would move an absolute vertex's label away from its box.
      geo.offset = null;
    }
    const clones = all.filter((clone): clone is qzCell => clone != null);
    const model = new qzGraphModel();
    const named = idsNamedOutside(this, cells, lookup);
    if (named.size > 0) {
      replaceOperation(model, 'createId', (previous) => function (this: qzGraphModel, cell?: qzCell | null) {
        let id = previous.call(this, cell);
        while (named.has(id)) id = previous.call(this, cell);
        return id;
      });
    }
    const layer = model.getChildAt(model.getRoot(), 0)!;
    model.beginUpdate();
    try {
      for (const clone of clones) model.add(layer, clone);
    } finally {
      model.endUpdate();
    }
    this.updateCustomLinks(this.createCellMapping(cloneMap, lookup), clones);
    return { model, clones };
  },

  /** A model element holding the copies that `copyCellsIntoModel` makes of the cells. */
  encodeCells(this: Graph, cells: qzCell[]): Element {
    return new qzCodec().encode(this.copyCellsIntoModel(cells).model) as Element;
  },

  /**
   * The library's move; a copying move also rewrites the custom links of
   * the copies. A clone map is made when none is given, so that copies
   * made by the graph handler, which passes none, are rewritten too.
   */
  moveCells(this: Graph, cells: qzCell[], dx?: number | null, dy?: number | null, clone?: boolean, target?: qzCell | null,
    evt?: any, mapping?: Record<string, any> | null): qzCell[] {
    const cloneMap: qzCellMapping = mapping ?? {};
    const result = qzGraph.prototype.moveCells.call(this, cells, dx, dy, clone, target, evt, cloneMap);
    if (clone) this.updateCustomLinks(this.createCellMapping(cloneMap, this.createCellLookup(cells)), result);
    return result;
  },
};

export type TransferOperations = typeof transferOperations;

/** The ids that the custom links of the cells and their descendants name, other than the ids of those cells. */
function idsNamedOutside(graph: Graph, cells: qzCell[], lookup: CellLookup): Set<string> {
  const named = new Set<string>();
  for (const cell of cells) {
    for (const descendant of graph.model.getDescendants(cell)) addIdsNamedByCustomLinks(graph, descendant, named);
  }
  for (const id of lookup.values()) named.delete(id);
  return named;
}
