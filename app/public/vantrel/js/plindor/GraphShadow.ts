/**
 * The document's shadow option: one SVG drop-shadow filter applied to the
 * whole drawing, in the live view as in exports. The filter blurs the
 * drawing's alpha, shifts it by the shadow size, colours it and blends the
 * drawing over it.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import type { Graph } from '../qzgraph/Graph';
import { svgDefs } from './svgDefs';

declare module '../qzgraph/Graph' {
  interface Graph {
    /** Id of the filter element, referred to as "url(#" + id + ")". */
    shadowId: string;
    svgShadowColor: string;
    svgShadowOpacity: string;
    /** Standard deviation of the blur. */
    svgShadowBlur: string;
    /** Offset of the shadow in x and in y, in pixels. */
    svgShadowSize: string;
    addSvgShadow(svgRoot: Element, group?: Element | null, createOnly?: boolean | null): Element;
    setShadowVisible(value: boolean, fireEvent?: boolean | null): void;
  }
}

/** The filter's primitives: element name and attributes, in order. */
function shadowPrimitives(graph: Graph): Array<[string, Array<[string, string]>]> {
  return [
    ['feGaussianBlur', [['in', 'SourceAlpha'], ['stdDeviation', graph.svgShadowBlur], ['result', 'blur']]],
    ['feOffset', [['in', 'blur'], ['dx', graph.svgShadowSize], ['dy', graph.svgShadowSize], ['result', 'offsetBlur']]],
    ['feFlood', [['flood-color', graph.svgShadowColor], ['flood-opacity', graph.svgShadowOpacity], ['result', 'offsetColor']]],
    ['feComposite', [['in', 'offsetColor'], ['in2', 'offsetBlur'], ['operator', 'in'], ['result', 'offsetBlur']]],
    ['feBlend', [['in', 'SourceGraphic'], ['in2', 'offsetBlur']]],
  ];
}

/** The room the shadow needs beyond the drawing, in pixels of the SVG. */
const SHADOW_ROOM = 6;

export const shadowOperations = {
  /**
   * Adds the shadow filter to the first "defs" of the SVG (made as its first
   * child when missing) and returns it. Unless `createOnly`, the group (by
   * default the first "g") gets the filter, and the SVG grows by the
   * shadow's room: width and height become whole numbers without a unit,
   * and the view box grows with them.
   */
  addSvgShadow(this: Graph, svgRoot: Element, group?: Element | null, createOnly?: boolean | null): Element {
    const doc = svgRoot.ownerDocument;
    const filter = doc.createElementNS(qzConstants.NS_SVG, 'filter');
    filter.setAttribute('id', this.shadowId);
    for (const [name, attributes] of shadowPrimitives(this)) {
      const primitive = doc.createElementNS(qzConstants.NS_SVG, name);
      for (const [key, value] of attributes) primitive.setAttribute(key, value);
      filter.appendChild(primitive);
    }
    svgDefs(svgRoot).appendChild(filter);

    if (!createOnly) {
      const target = group ?? svgRoot.getElementsByTagName('g')[0] ?? null;
      if (target != null) target.setAttribute('filter', 'url(#' + this.shadowId + ')');
      const w = parseInt(svgRoot.getAttribute('width') ?? '', 10);
      if (!Number.isNaN(w)) {
        svgRoot.setAttribute('width', String(w + SHADOW_ROOM));
        const h = parseInt(svgRoot.getAttribute('height') ?? '', 10);
        if (!Number.isNaN(h)) svgRoot.setAttribute('height', String(h + SHADOW_ROOM));
        const box = (svgRoot.getAttribute('viewBox') ?? '').trim().split(/\s+/).map(Number);
        if (box.length >= 4 && box.every(Number.isFinite)) {
          svgRoot.setAttribute('viewBox', [box[0], box[1], box[2] + SHADOW_ROOM, box[3] + SHADOW_ROOM].join(' '));
        }
      }
    }
    return filter;
  },

  /**
   * Switches the live drawing's shadow: the draw pane refers to the filter,
   * which the main window added to the drawing once. Fires
   * "shadowVisibleChanged" unless told not to.
   */
  setShadowVisible(this: Graph, value: boolean, fireEvent?: boolean | null): void {
    if (!qzClient.IS_SVG) return;
    this.shadowVisible = value;
    const pane: Element | null = this.view.getDrawPane();
    if (pane != null) {
      if (value) pane.setAttribute('filter', 'url(#' + this.shadowId + ')');
      else pane.removeAttribute('filter');
    }
    if (fireEvent ?? true) this.fireEvent(new qzEventObject('shadowVisibleChanged'));
  },
};

export const shadowDefaults = {
  shadowId: 'dropShadow',
  svgShadowColor: '#3D4574',
  svgShadowOpacity: '0.4',
  svgShadowBlur: '1.7',
  svgShadowSize: '3',
} satisfies Partial<Graph>;
