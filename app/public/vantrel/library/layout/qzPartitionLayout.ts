/**
 * Divides a container among its child vertices: each gets an equal share
 * of the container along the layout direction, spaced apart and inset by the
 * border; with `resizeVertices` the children also span the container across.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';

export class qzPartitionLayout extends qzGraphLayout {
  static override readonly className: string = 'qzPartitionLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, horizontal: 'flag', spacing: 'distance', border: 'distance', resizeVertices: 'flag',
  };

  declare horizontal: boolean | null;
  declare spacing: number | null;
  declare border: number | null;
  declare resizeVertices: boolean;

  constructor(graph: qzGraph, horizontal?: boolean | null, spacing?: number | null, border?: number | null) {
    super(graph);
    if (horizontal != null) this.horizontal = !!horizontal;
    if (spacing != null) this.spacing = spacing;
    if (border != null) this.border = border;
  }

  isHorizontal(): boolean {
    return this.horizontal != null ? this.horizontal : true;
  }

  /** A dropped child moves to the share its drop point falls into. */
  override moveCell(cell: qzCell, x: number, y: number): void {
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    if (cell == null || parent == null) return;
    const horizontal = this.isHorizontal();
    const n = model.getChildCount(parent);
    let i = 0;
    let last = 0;
    for (; i < n; i++) {
      const child = model.getChildAt(parent, i);
      const g = model.getGeometry(child);
      if (child === cell || g == null) continue;
      const centre = horizontal ? g.x + g.width / 2 : g.y + g.height / 2;
      const value = horizontal ? x : y;
      if (last <= value && centre > value) break;
      last = centre;
    }
    const index = parent.getIndex(cell);
    model.add(parent, cell, Math.max(0, i - (i > index ? 1 : 0)));
  }

  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    const model = this.graph.getModel();
    const pgeo = model.getGeometry(parent);
    if (pgeo == null) return;
    const horizontal = this.isHorizontal();
    const spacing = finiteOr(this.spacing);
    const border = finiteOr(this.border);
    const children: qzCell[] = [];
    const n = model.getChildCount(parent);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(parent, i);
      const g = child != null ? model.getGeometry(child) : null;
      // ports and other children placed relative to the container go with it: their x and y are fractions of its size
      if (child != null && g != null && !g.relative && !this.isVertexIgnored(child) && this.isVertexMovable(child)) children.push(child);
    }
    if (children.length === 0) return;
    const length = (horizontal ? pgeo.width : pgeo.height) - 2 * border - spacing * (children.length - 1);
    const share = Math.max(0, length / children.length);
    const across = Math.max(0, (horizontal ? pgeo.height : pgeo.width) - 2 * border);
    model.beginUpdate();
    try {
      let position = border;
      for (const child of children) {
        const g = model.getGeometry(child)!.clone();
        if (horizontal) {
          g.x = position;
          g.y = border;
          if (this.resizeVertices) {
            g.width = share;
            g.height = across;
          }
        } else {
          g.x = border;
          g.y = position;
          if (this.resizeVertices) {
            g.width = across;
            g.height = share;
          }
        }
        model.setGeometry(child, g);
        position += share + spacing;
      }
    } finally {
      model.endUpdate();
    }
  }
}

const proto = qzPartitionLayout.prototype;
proto.horizontal = null;
proto.spacing = null;
proto.border = null;
proto.resizeVertices = true;

qzLayoutRegistry.register(qzPartitionLayout.className, qzPartitionLayout);
