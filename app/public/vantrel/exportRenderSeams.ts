/**
 * What the render pages take from parts of the editor that are not in this
 * build yet, each behind one named entry: reading a diagram out of a PNG,
 * SVG or HTML carrier, parsing a page of a qzfile document, the math
 * typesetter and the drop shadow of the SVG output. Each entry does the
 * plain case itself (a qzfile document or a bare model, pages plain or
 * compressed) or nothing; the parts that bring the full readers, math and
 * shadow replace the entries when they load.
 */
import { decompress } from './js/qzgraph';
import { parseXml } from './library';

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

/** The first child element of a node, or null. */
function firstElement(node: Element): Element | null {
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === 1) return child as Element;
  }
  return null;
}

export const renderSeams: RenderSeams = {
  // Reading PNG carriers comes with the diagram readers.
  extractGraphModelFromPng: () => null,

  extractGraphModel(node, allowQzFile) {
    if (node == null) return null;
    if (node.nodeName === 'qzfile') {
      if (allowQzFile) return node;
      const first = node.getElementsByTagName('diagram')[0];
      return first != null ? renderSeams.parseDiagramNode(first) : null;
    }
    if (node.nodeName === 'diagram') return renderSeams.parseDiagramNode(node);
    return node.nodeName === 'qzGraphModel' ? node : null;
  },

  parseDiagramNode(diagram) {
    const text = (diagram.textContent ?? '').trim();
    if (text.length > 0 && firstElement(diagram) == null) {
      const doc = parseXml(decompress(text) ?? '');
      return doc.documentElement?.nodeName === 'qzGraphModel' ? doc.documentElement : null;
    }
    const model = firstElement(diagram);
    if (model == null) return null;
    const doc = document.implementation.createDocument(null, null, null);
    doc.appendChild(doc.importNode(model, true));
    return doc.documentElement;
  },

  math: null,
  addSvgShadow: null,
};
