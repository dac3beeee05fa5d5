/**
 * Folding of trees: a vertex whose style says "treeFolding" 1 folds its
 * subtree with it. Folding it hides every vertex reached from it along
 * outgoing edges and the edges that reach them; unfolding shows them again,
 * except what lies below a vertex folded on its own, which stays hidden
 * until that vertex unfolds. A fold never hides a vertex it folds unless
 * one folded before it in the same fold lies above it, so that a back link
 * (a → b → a) folded at both ends keeps one of them, with its icon, on
 * screen. A folded vertex deleted, or made to fold its subtree no longer,
 * shows what it hid again, which nothing else could reach.
 */
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import type { Graph } from '../qzgraph/Graph';
import { applyTypedLabel } from '../qzgraph/labelEditing';

/** Whether the cell folds its subtree with it. */
function foldsSubtree(graph: Graph, cell: qzCell): boolean {
  return looseEquals(graph.getCurrentCellStyle(cell)['treeFolding'], 1);
}

/**
 * Adds the edges and vertices below the cell to the list, each edge before
 * the vertex it reaches; the walk takes a folded vertex and the edge to it
 * but goes no further below it, except at the cell itself.
 */
function foldedWith(graph: Graph, cell: qzCell, below: qzCell[]): void {
  graph.traverse(cell, true, (vertex, edge) => {
    if (vertex === cell) return true;
    if (edge != null) below.push(edge);
    below.push(vertex);
    return !graph.model.isCollapsed(vertex);
  });
}

/**
 * `foldCells` of the editor graph, folding the subtrees of tree-folding
 * cells in the same undoable step. Other folds go on as before.
 */
export function foldingSubtrees(previous: Graph['foldCells']) {
  return function (this: Graph, collapse: boolean, recurse?: boolean, cells?: qzCell[] | null, checkFoldable?: boolean, evt?: any): qzCell[] {
    const list = cells ?? this.getFoldableCells(this.getSelectionCells(), collapse) ?? [];
    const trees = list.filter((cell) => foldsSubtree(this, cell));
    if (trees.length === 0) return previous.call(this, collapse, recurse, cells, checkFoldable, evt);
    applyTypedLabel(this);
    let folded: qzCell[];
    this.model.beginUpdate();
    try {
      const shown: qzCell[] = [];
      // The cells folded here that no earlier one hides: on a cycle each would otherwise hide the other.
      const kept = new Set<qzCell>();
      const reached = new Set<qzCell>();
      for (const cell of trees) {
        if (collapse && !reached.has(cell)) kept.add(cell);
        const from = shown.length;
        foldedWith(this, cell, shown);
        for (let i = from; i < shown.length; i++) reached.add(shown[i]!);
        this.model.setCollapsed(cell, collapse);
      }
      for (const cell of shown) if (!kept.has(cell)) this.model.setVisible(cell, !collapse);
      folded = previous.call(this, collapse, recurse ?? false, list, checkFoldable, evt);
    } finally {
      this.model.endUpdate();
    }
    // The fold selects its cells, as any fold does, once the view shows it: the end of the edit drops the
    // cells of a folded container from the selection, which the fold selected with it.
    if (this.isEnabled()) this.setSelectionCells(folded);
    return folded;
  };
}

/**
 * `removeCells` of the editor graph, showing in the same undoable step what
 * the folds of removed tree-folding cells hid, as unfolding them would:
 * the cells below a removed vertex stay in the diagram, and hidden there
 * nothing could reach them again.
 */
export function showingFoldedSubtrees(previous: Graph['removeCells']) {
  return function (this: Graph, cells?: qzCell[] | null, includeEdges?: boolean): qzCell[] {
    const model = this.model;
    const list = cells ?? this.getDeletableCells(this.getSelectionCells());
    const isFoldedTree = (cell: qzCell) => model.isCollapsed(cell) && foldsSubtree(this, cell);
    const folded = list.flatMap((cell) => model.filterDescendants(isFoldedTree, cell));
    if (folded.length === 0) return previous.call(this, list, includeEdges);
    model.beginUpdate();
    try {
      const below: qzCell[] = [];
      for (const cell of folded) foldedWith(this, cell, below);
      for (const cell of below) model.setVisible(cell, true);
      return previous.call(this, list, includeEdges);
    } finally {
      model.endUpdate();
    }
  };
}

/**
 * Unfolds, in the step of the style change, the folded tree-folding cells
 * of the list that the change makes fold their subtree no longer, since
 * they could no longer show it again (without a folding icon, or with one
 * that only opens the cell itself).
 */
function unfoldingBefore(graph: Graph, list: qzCell[], ends: (cell: qzCell) => boolean, change: () => void): void {
  const folded = list.filter((cell) => cell != null && graph.model.isCollapsed(cell) && foldsSubtree(graph, cell) && ends(cell));
  if (folded.length === 0) return change();
  graph.model.beginUpdate();
  try {
    // The unfold selects what it unfolds; the style change keeps the selection it was made on.
    const selected = graph.getSelectionCells();
    graph.foldCells(false, false, folded);
    graph.setSelectionCells(selected);
    change();
  } finally {
    graph.model.endUpdate();
  }
}

/** `setCellStyles` of the editor graph: a folded cell whose "treeFolding" is turned off unfolds first. */
export function unfoldingWhenTreeFoldingEnds(previous: Graph['setCellStyles']) {
  return function (this: Graph, key: string, value: any, cells?: qzCell[] | null): void {
    const list = key === 'treeFolding' && !looseEquals(value, 1) ? cells ?? this.getSelectionCells() : [];
    unfoldingBefore(this, list, () => true, () => previous.call(this, key, value, cells));
  };
}

/**
 * `setCellStyle` of the editor graph (Edit Style, Paste Style): a folded
 * cell given a whole style that does not fold its subtree unfolds first.
 */
export function unfoldingWhenStyleEndsTreeFolding(previous: Graph['setCellStyle']) {
  return function (this: Graph, style: string | null, cells?: qzCell[] | null): void {
    const list = cells ?? this.getSelectionCells();
    const ends = (cell: qzCell) => {
      const defaults = this.model.isEdge(cell) ? this.stylesheet.getDefaultEdgeStyle() : this.stylesheet.getDefaultVertexStyle();
      const given = style != null && style !== '' ? this.stylesheet.getCellStyle(style, defaults) : defaults;
      return !looseEquals(given?.['treeFolding'], 1);
    };
    unfoldingBefore(this, list, ends, () => previous.call(this, style, cells));
  };
}
