/** A cell marker that follows the pointer by itself, as a mouse listener of the graph. */
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzCellMarker } from './qzCellMarker';

export class qzCellTracker extends qzCellMarker {
  static override readonly className: string = 'qzCellTracker';

  /** Optional function of the event that gives the cell to mark. */
  getCellFunction: ((me: qzMouseEvent) => any) | null;
  destroyed = false;

  constructor(graph: any, color?: string | null, funct?: ((me: qzMouseEvent) => any) | null) {
    super(graph, color);
    this.getCellFunction = funct ?? null;
    this.graph.addMouseListener(this);
  }

  mouseDown(_sender: any, _me: qzMouseEvent): void {}

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (this.isEnabled()) this.process(me);
  }

  mouseUp(_sender: any, _me: qzMouseEvent): void {}

  override getCell(me: qzMouseEvent): any {
    return this.getCellFunction != null ? this.getCellFunction(me) : super.getCell(me);
  }

  override destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.graph.removeMouseListener(this);
    super.destroy();
  }
}
