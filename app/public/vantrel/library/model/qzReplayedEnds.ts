import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';
import type { qzGeometry } from './qzGeometry';
import type { qzUndoableChange } from '../undo/qzUndoableEdit';
import { qzGeometryChange } from './qzGeometryChange';
import { qzTerminalChange } from './qzTerminalChange';
import { qzPoint } from '../util/qzPoint';
import { pageBounds } from './qzPageBounds';

/**
 * After the history ran an edit again (forward: a redo), keeps every end of
 * the edges it changed drawable. The edit's geometry and terminal changes
 * put back what the edge had when the edit was made, over what another
 * window did since through a merge: undoing a deletion that cut an edge
 * restores the edge's whole geometry of that time, without the loose end
 * that the other window's deletion of its other terminal gave it meanwhile,
 * and connects the cut end again to the deleted cell even where that cell
 * stays out of the model (its container was deleted meanwhile). Such an
 * end, with neither a terminal in the model nor a point, could not be
 * drawn, seen, selected or deleted, and a terminal out of the model names
 * a cell that the file no longer holds. The end keeps the point it had
 * before the run, else (a terminal out of the model) one at the centre of
 * that terminal, as deleting the terminal does. The edge is changed
 * directly, as the child change gives its loose ends: the edit's changes
 * still toggle between their states. An end that had neither before the
 * run either (a damaged file) is left as it is.
 */
export function keepReplayedEnds(model: qzGraphModel, changes: readonly qzUndoableChange[], forward: boolean): void {
  // The geometry each edge held before the run: what its first geometry change in the run replaced.
  const before = new Map<qzCell, qzGeometry | null>();
  const edges = new Set<qzCell>();
  for (let i = 0; i < changes.length; i++) {
    const change = changes[forward ? i : changes.length - 1 - i];
    if (!(change instanceof qzGeometryChange) && !(change instanceof qzTerminalChange)) continue;
    const cell = change.cell;
    if (cell == null) continue;
    edges.add(cell);
    if (change instanceof qzGeometryChange && !before.has(cell)) before.set(cell, change.previous);
  }
  for (const edge of edges) {
    if (!edge.isEdge() || !model.contains(edge)) continue;
    const was = before.has(edge) ? before.get(edge) : edge.getGeometry();
    for (const source of [true, false]) {
      const terminal = edge.getTerminal(source);
      const geometry = edge.getGeometry();
      if (geometry == null || (terminal != null ? model.contains(terminal) : geometry.getTerminalPoint(source) != null)) continue;
      let point = was?.getTerminalPoint(source) ?? null;
      if (terminal != null) {
        if (point == null) {
          const cell = pageBounds(terminal);
          // The edge's points are in its parent's coordinates.
          const origin = pageBounds(edge.getParent());
          point = new qzPoint(cell.x + cell.width / 2 - origin.x, cell.y + cell.height / 2 - origin.y);
        }
        model.terminalForCellChanged(edge, null, source);
      }
      if (point != null && geometry.getTerminalPoint(source) == null) {
        const loose = geometry.clone();
        loose.setTerminalPoint(point.clone(), source);
        edge.setGeometry(loose);
      }
    }
  }
}
