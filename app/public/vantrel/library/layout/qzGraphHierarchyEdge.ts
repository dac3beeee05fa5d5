/**
 * One bundle of graph edges between the same two vertices, in one
 * direction. It spans the ranks between its ends and keeps one position per
 * rank it passes through.
 */
import { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzCell } from '../model/qzCell';

export class qzGraphHierarchyEdge extends qzGraphAbstractHierarchyCell {
  edges: qzCell[] | null;
  ids: string[];
  source: qzGraphHierarchyNode | null;
  target: qzGraphHierarchyNode | null;
  declare isReversed: boolean;

  constructor(edges: qzCell[]) {
    super();
    this.edges = edges;
    this.ids = edges.map((e, i) => e?.getId?.() ?? '#' + i);
    this.source = null;
    this.target = null;
  }

  /** Turns the bundle round, so that the hierarchy has no cycle; the graph edges keep their ends. */
  invert(): void {
    const s = this.source;
    this.source = this.target;
    this.target = s;
    this.isReversed = !this.isReversed;
  }

  override getNextLayerConnectedCells(layer: number): qzGraphAbstractHierarchyCell[] {
    if (this.nextLayerConnectedCells == null) {
      this.nextLayerConnectedCells = [];
      for (let i = 0; i < this.temp.length; i++) {
        const rank = this.minRank + 1 + i;
        this.nextLayerConnectedCells[i] = rank === this.maxRank - 1 ? [this.source!] : [this];
      }
    }
    return this.nextLayerConnectedCells[layer - this.minRank - 1] ?? [];
  }

  override getPreviousLayerConnectedCells(layer: number): qzGraphAbstractHierarchyCell[] {
    if (this.previousLayerConnectedCells == null) {
      this.previousLayerConnectedCells = [];
      for (let i = 0; i < this.temp.length; i++) {
        const rank = this.minRank + 1 + i;
        this.previousLayerConnectedCells[i] = rank === this.minRank + 1 ? [this.target!] : [this];
      }
    }
    return this.previousLayerConnectedCells[layer - this.minRank - 1] ?? [];
  }

  override isEdge(): boolean {
    return true;
  }

  override getGeneralPurposeVariable(layer: number): number {
    return this.temp[layer - this.minRank - 1];
  }

  override setGeneralPurposeVariable(layer: number, value: number): void {
    this.temp[layer - this.minRank - 1] = value;
  }

  getCoreCell(): qzCell | null {
    return this.edges != null && this.edges.length > 0 ? this.edges[0] : null;
  }
}

qzGraphHierarchyEdge.prototype.isReversed = false;
