/**
 * Writes a view as XML: one element per shown cell, nested as the cells are,
 * with the cell's label, its resolved style as attributes and its laid-out
 * bounds or points in screen coordinates. The top element carries the graph
 * bounds and the scale. Such a description of the drawing serves exporters
 * that work from what is shown rather than from the model. Views are written
 * only; there is nothing to read back.
 */
import { qzObjectCodec } from '../io/qzObjectCodec';
import { qzCodecRegistry } from '../io/qzCodecRegistry';
import type { qzCodec } from '../io/qzCodec';
import { qzStyleRegistry } from '../style/qzStyleRegistry';
import { qzGraphView } from './qzGraphView';
import type { qzCell } from '../model/qzCell';

/** Numbers in generated text: their shortest decimal form, rounded to hundredths. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export class qzGraphViewCodec extends qzObjectCodec {
  static readonly className: string = 'qzGraphViewCodec';

  constructor() {
    super(Object.create(qzGraphView.prototype));
  }

  override getName(): string {
    return qzGraphView.className;
  }

  override encode(enc: qzCodec, view: any): Element | null {
    const model = view.graph.model;
    return this.encodeCell(enc, view, model.getRoot());
  }

  /** The element of one cell and its shown descendants, or none for a cell that is not shown. */
  encodeCell(enc: qzCodec, view: qzGraphView, cell: qzCell | null): Element | null {
    if (cell == null) return null;
    const graph: any = view.graph;
    const model = graph.model;
    const state = view.getState(cell);
    const parent = model.getParent(cell);
    if (parent != null && state == null) return null;

    const childCount = model.getChildCount(cell);
    const geo = graph.getCellGeometry(cell);
    let name: string | null = null;
    if (parent == null) name = 'graph';
    else if (parent === model.getRoot()) name = 'layer';
    else if (model.isEdge(cell)) name = 'edge';
    else if (childCount > 0 && geo != null) name = 'group';
    else if (model.isVertex(cell)) name = 'vertex';
    if (name == null) return null;

    const node = enc.document.createElement(name);
    const label = typeof graph.getLabel === 'function' ? graph.getLabel(cell) : null;
    if (label != null && label !== '') {
      node.setAttribute('label', String(label));
      if (typeof graph.isHtmlLabel === 'function' && graph.isHtmlLabel(cell)) node.setAttribute('html', '1');
    }

    if (parent == null) {
      const bounds = view.getGraphBounds();
      node.setAttribute('x', num(bounds.x));
      node.setAttribute('y', num(bounds.y));
      node.setAttribute('width', num(bounds.width));
      node.setAttribute('height', num(bounds.height));
      node.setAttribute('scale', num(view.scale));
    } else if (state != null && geo != null) {
      for (const key of Object.keys(state.style)) {
        let value = state.style[key];
        // Functions (routing, perimeters) are written by their registered names, or not at all.
        if (typeof value === 'function') value = qzStyleRegistry.getName(value);
        if (value != null && typeof value !== 'function' && typeof value !== 'object') node.setAttribute(key, String(value));
      }
      const abs = state.absolutePoints;
      if (abs != null && abs.length > 0) {
        node.setAttribute('points', abs.filter((p) => p != null).map((p) => num(p!.x) + ',' + num(p!.y)).join(' '));
      } else {
        node.setAttribute('x', num(state.x));
        node.setAttribute('y', num(state.y));
        node.setAttribute('width', num(state.width));
        node.setAttribute('height', num(state.height));
      }
      const offset = state.absoluteOffset;
      if (offset != null) {
        if (offset.x !== 0) node.setAttribute('dx', num(offset.x));
        if (offset.y !== 0) node.setAttribute('dy', num(offset.y));
      }
    }

    for (let i = 0; i < childCount; i++) {
      const child = this.encodeCell(enc, view, model.getChildAt(cell, i));
      if (child != null) node.appendChild(child);
    }
    return node;
  }
}

qzCodecRegistry.register(new qzGraphViewCodec());
