/*
 * Swaps one attribute of a cell's XML value with the state held in previous, so each run stores
 * what the next one needs to reverse it.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/**
 * Sets one attribute of a cell's XML value; an absent value removes the
 * attribute. Executing it again restores the attribute as it was.
 */
export class qzCellAttributeChange {
  static readonly className: string = 'qzCellAttributeChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  attribute: string | null;
  value: any;
  previous: any;

  constructor(cell?: qzCell | null, attribute?: string | null, value?: any) {
    this.model = null;
    this.cell = cell != null ? cell : null;
    this.attribute = attribute != null ? attribute : null;
    this.value = value;
    this.previous = value;
  }

  execute(): void {
    const cell = this.cell;
    if (cell == null || this.attribute == null) return;
    const element = cell.getValue();
    if (element == null || typeof element !== 'object' || typeof element.getAttribute !== 'function') return;

    // Must be read before the write below; null records a missing attribute, which the next run
    // then removes.
    const replaced = element.hasAttribute(this.attribute) ? element.getAttribute(this.attribute) : null;
    if (this.previous == null) {
      element.removeAttribute(this.attribute);
    } else {
      element.setAttribute(this.attribute, this.previous);
    }
    // With "a" on the element and "b" given, the first run leaves value "b" and previous "a"; the
    // second sets "a" again.
    this.value = this.previous;
    this.previous = replaced;
  }
}
