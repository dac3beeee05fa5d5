/** One vertex of the hierarchy: it lies in exactly one rank. */
import { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzCell } from '../model/qzCell';
import type { qzReadBounds } from './qzGraphLayout';

export class qzGraphHierarchyNode extends qzGraphAbstractHierarchyCell {
  cell: qzCell;
  id: string | null;
  connectsAsTarget: qzGraphHierarchyEdge[];
  connectsAsSource: qzGraphHierarchyEdge[];
  hashCode: number[] | null;
  /** The lane of the node in a swimlane model. */
  swimlaneIndex: number | null;
  /** The cell's bounds as the layout read them for the node's size, with their geometry. */
  read: qzReadBounds | null;

  constructor(cell: qzCell) {
    super();
    this.cell = cell;
    this.id = cell?.getId?.() ?? null;
    this.connectsAsTarget = [];
    this.connectsAsSource = [];
    this.hashCode = null;
    this.swimlaneIndex = null;
    this.read = null;
  }

  getRankValue(_layer?: number): number {
    return this.maxRank;
  }

  /** Targets of the outgoing bundles: a node one rank down, or the bundle itself while it passes through. */
  override getPreviousLayerConnectedCells(layer: number): qzGraphAbstractHierarchyCell[] {
    if (this.previousLayerConnectedCells == null) {
      this.previousLayerConnectedCells = [[]];
      for (const edge of this.connectsAsSource) {
        if (edge.minRank === -1 || edge.minRank === layer - 1) this.previousLayerConnectedCells[0].push(edge.target!);
        else this.previousLayerConnectedCells[0].push(edge);
      }
    }
    return this.previousLayerConnectedCells[0];
  }

  /** Sources of the incoming bundles: a node one rank up, or the bundle itself while it passes through. */
  override getNextLayerConnectedCells(layer: number): qzGraphAbstractHierarchyCell[] {
    if (this.nextLayerConnectedCells == null) {
      this.nextLayerConnectedCells = [[]];
      for (const edge of this.connectsAsTarget) {
        if (edge.maxRank === -1 || edge.maxRank === layer + 1) this.nextLayerConnectedCells[0].push(edge.source!);
        else this.nextLayerConnectedCells[0].push(edge);
      }
    }
    return this.nextLayerConnectedCells[0];
  }

  override isVertex(): boolean {
    return true;
  }

  override getGeneralPurposeVariable(_layer: number): number {
    return this.temp[0];
  }

  override setGeneralPurposeVariable(_layer: number, value: number): void {
    this.temp[0] = value;
  }

  /** True when this node was found on the way to other in the traversal that gave both their codes. */
  isAncestor(other: qzGraphHierarchyNode | null | undefined): boolean {
    const a = this.hashCode;
    const b = other?.hashCode;
    if (a == null || b == null || a.length >= b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (a[i] !== b[i]) return false;
    }
    return true;
  }

  getCoreCell(): qzCell {
    return this.cell;
  }
}
