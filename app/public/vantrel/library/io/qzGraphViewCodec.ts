import { qzGraphView } from '../view/qzGraphView';
import { qzStyleRegistry } from '../style/qzStyleRegistry';
import { qzCodec } from './qzCodec';
import { qzUtils } from '../util/qzUtils';
import { qzCodecRegistry } from './qzCodecRegistry';
import { qzObjectCodec } from './qzObjectCodec';

/**
 * Writes what a view shows, for renderers outside the page: a "graph"
 * element with the graph's bounds and scale, holding one element per layer
 * ("layer") and per visible cell ("group" for vertices with children,
 * "vertex", "edge"), nested like the cells. Each cell element carries its
 * label, its resolved style and its drawn place: the rounded bounds of a
 * vertex, the rounded points of an edge ("points", "x,y" pairs separated by
 * blanks) and the label offset ("dx", "dy"). The form is written only; it
 * is never read back.
 */
export class qzGraphViewCodec extends qzObjectCodec {
  constructor(template?: any) {
    super(template != null ? template : Object.create(qzGraphView.prototype));
  }

  override encode(enc: qzCodec, view: any): Element | null {
    return this.encodeCell(enc, view, view.graph.getModel().getRoot());
  }

  /** The element of cell and its descendants, absent for a cell the view does not show. */
  encodeCell(enc: qzCodec, view: any, cell: any): Element | null {
    const graph = view.graph;
    const model = graph.getModel();
    const state = view.getState(cell);
    const parent = model.getParent(cell);
    if (parent != null && state == null) return null;

    const childCount = model.getChildCount(cell);
    const geo = graph.getCellGeometry(cell);
    let name: string | null = null;
    if (parent === model.getRoot()) name = 'layer';
    else if (parent == null) name = 'graph';
    else if (model.isEdge(cell)) name = 'edge';
    else if (childCount > 0 && geo != null) name = 'group';
    else if (model.isVertex(cell)) name = 'vertex';
    if (name == null) return null;

    const node = enc.document.createElement(name);
    const label = graph.getLabel(cell);
    if (label != null && label !== '') {
      node.setAttribute('label', String(label));
      if (graph.isHtmlLabel(cell)) node.setAttribute('html', '1');
    }

    if (parent == null) {
      const bounds = view.getGraphBounds();
      if (bounds != null) {
        node.setAttribute('x', String(Math.round(bounds.x)));
        node.setAttribute('y', String(Math.round(bounds.y)));
        node.setAttribute('width', String(Math.round(bounds.width)));
        node.setAttribute('height', String(Math.round(bounds.height)));
      }
      node.setAttribute('scale', String(view.scale));
    } else if (state != null && geo != null) {
      this.encodeState(node, state);
    }

    for (let i = 0; i < childCount; i++) {
      const child = this.encodeCell(enc, view, model.getChildAt(cell, i));
      if (child != null) node.appendChild(child);
    }
    return node;
  }

  /** The resolved style (functions by their registered names) and the drawn place of a state. */
  encodeState(node: Element, state: any): void {
    const style = state.style ?? {};
    for (const key in style) {
      let value = style[key];
      if (typeof value === 'function') value = qzStyleRegistry.getName(value);
      if (value != null && typeof value !== 'function' && typeof value !== 'object') {
        node.setAttribute(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
      }
    }

    const abs = state.absolutePoints;
    if (abs != null && abs.length > 0) {
      const pts: string[] = [];
      for (const p of abs) {
        if (p != null) pts.push(Math.round(p.x) + ',' + Math.round(p.y));
      }
      node.setAttribute('points', pts.join(' '));
    } else {
      node.setAttribute('x', String(Math.round(state.x)));
      node.setAttribute('y', String(Math.round(state.y)));
      node.setAttribute('width', String(Math.round(state.width)));
      node.setAttribute('height', String(Math.round(state.height)));
    }

    const offset = state.absoluteOffset;
    if (offset != null) {
      if (offset.x !== 0) node.setAttribute('dx', String(Math.round(offset.x)));
      if (offset.y !== 0) node.setAttribute('dy', String(Math.round(offset.y)));
    }
  }

  /** The view's form is not read back. */
  override decode(_dec: qzCodec, _node: Element, into?: any): any {
    return into != null ? into : null;
  }
}

qzCodecRegistry.register(new qzGraphViewCodec());
// The utilities load before the codec; `getViewXml` encodes through this.
qzUtils.codecFactory = () => new qzCodec();
