/**
 * Folding of trees: a vertex whose style says "treeFolding" 1 folds its
 * subtree with it. Folding it hides every vertex reached from it along
 * outgoing edges and the edges that reach them; unfolding shows them again,
 * except what lies below a vertex folded on its own, which stays hidden
 * until that vertex unfolds.
 */
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import type { Graph } from '../qzgraph/Graph';
import { applyTypedLabel } from '../qzgraph/labelEditing';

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
    const trees = list.filter((cell) => looseEquals(this.getCurrentCellStyle(cell)['treeFolding'], 1));
    if (trees.length === 0) return previous.call(this, collapse, recurse, cells, checkFoldable, evt);
    applyTypedLabel(this);
    let folded: qzCell[];
    this.model.beginUpdate();
    try {
      const shown: qzCell[] = [];
      for (const cell of trees) {
        foldedWith(this, cell, shown);
        this.model.setCollapsed(cell, collapse);
      }
      for (const cell of shown) this.model.setVisible(cell, !collapse);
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
