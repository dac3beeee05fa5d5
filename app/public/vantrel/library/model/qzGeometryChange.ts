/*
 * Trades a cell's geometry object for the one held in previous on each run, so undo and redo are
 * the same call.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';
import type { qzGeometry } from './qzGeometry';

/** Sets a cell's geometry; the replaced object is kept as the state before. */
export class qzGeometryChange {
  static readonly className: string = 'qzGeometryChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  geometry: qzGeometry | null;
  previous: qzGeometry | null;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, geometry?: qzGeometry | null) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.geometry = geometry as qzGeometry | null;
    // The new geometry starts in previous because execute applies that field; no copy is made
    // here, so changing the object in place would alter what gets applied.
    this.previous = this.geometry;
  }

  execute(): void {
    if (this.cell != null) {
      this.geometry = this.previous;
      this.previous = this.model!.geometryForCellChanged(this.cell, this.previous);
    }
  }
}
