/**
 * A cell of the internal model of the hierarchical layouts: a vertex
 * (`qzGraphHierarchyNode`) or a bundle of edges (`qzGraphHierarchyEdge`).
 * Its coordinate along the rank is kept per rank in `x`; `temp` holds the
 * working value of the current step (an order index or a working position).
 */
export class qzGraphAbstractHierarchyCell {
  x: number[];
  y: number[];
  temp: number[];
  declare maxRank: number;
  declare minRank: number;
  declare width: number;
  declare height: number;
  nextLayerConnectedCells: qzGraphAbstractHierarchyCell[][] | null;
  previousLayerConnectedCells: qzGraphAbstractHierarchyCell[][] | null;

  constructor() {
    this.x = [];
    this.y = [];
    this.temp = [];
    this.nextLayerConnectedCells = null;
    this.previousLayerConnectedCells = null;
  }

  /** The cells in rank layer + 1 connected to this cell in rank layer. */
  getNextLayerConnectedCells(_layer: number): qzGraphAbstractHierarchyCell[] | null {
    return null;
  }

  /** The cells in rank layer − 1 connected to this cell in rank layer. */
  getPreviousLayerConnectedCells(_layer: number): qzGraphAbstractHierarchyCell[] | null {
    return null;
  }

  isEdge(): boolean {
    return false;
  }

  isVertex(): boolean {
    return false;
  }

  getGeneralPurposeVariable(_layer: number): number | null {
    return null;
  }

  setGeneralPurposeVariable(_layer: number, _value: number): void {
    // cells without ranks keep nothing
  }

  setX(layer: number, value: number): void {
    if (this.isVertex()) this.x[0] = value;
    else if (this.isEdge()) this.x[layer - this.minRank - 1] = value;
  }

  getX(layer: number): number {
    if (this.isVertex()) return this.x[0];
    if (this.isEdge()) return this.x[layer - this.minRank - 1];
    return 0;
  }

  setY(layer: number, value: number): void {
    if (this.isVertex()) this.y[0] = value;
    else if (this.isEdge()) this.y[layer - this.minRank - 1] = value;
  }
}

qzGraphAbstractHierarchyCell.prototype.maxRank = -1;
qzGraphAbstractHierarchyCell.prototype.minRank = -1;
qzGraphAbstractHierarchyCell.prototype.width = 0;
qzGraphAbstractHierarchyCell.prototype.height = 0;
