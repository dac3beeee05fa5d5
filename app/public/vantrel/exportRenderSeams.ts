/**
 * What the render pages take from other parts of the editor, each behind
 * one named entry: reading a diagram out of its carrier (qzfile document,
 * model, PNG, SVG or HTML), parsing a page of a qzfile document, the math
 * typesetter and the drop shadow of the SVG output. The readers are the
 * application's; math and the shadow filter are not in this build yet, so
 * their entries are empty until the parts that bring them fill them in.
 */
import { extractGraphModel, extractGraphModelFromPng, parseDiagramNode } from './js/plindor';

/** Typesets the formulas of an element; resolves once they are drawn. */
export interface MathTypesetter {
  typeset(element: Element): Promise<void>;
}

export interface RenderSeams {
  /** The diagram text embedded in a PNG given as a data address, or null. */
  extractGraphModelFromPng(dataAddress: string): string | null;
  /** The diagram in a parsed document: a qzGraphModel element, or with `allowQzFile` the qzfile root; null when there is none. */
  extractGraphModel(node: Element | null, allowQzFile: boolean): Element | null;
  /** The qzGraphModel element of one page (a diagram element), or null when it is empty. */
  parseDiagramNode(diagram: Element): Element | null;
  /** The math typesetter, when the build has one. */
  math: MathTypesetter | null;
  /** Adds the drop-shadow filter to an SVG root (applied unless `createOnly`), when the build has it. */
  addSvgShadow: ((svgRoot: SVGSVGElement, group: Element | null, createOnly: boolean) => void) | null;
}

export const renderSeams: RenderSeams = {
  extractGraphModelFromPng,
  extractGraphModel(node, allowQzFile) {
    try {
      return extractGraphModel(node, allowQzFile);
    } catch {
      // A carrier without a diagram (an SVG without its content) is no diagram to render.
      return null;
    }
  },
  parseDiagramNode,
  math: null,
  addSvgShadow: null,
};
