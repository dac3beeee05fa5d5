/**
 * The SVG image that carries a document: the drawing of a graph with the
 * document's XML in the root's "content" attribute, which the editor's SVG
 * reader finds again. The operation is the main window's; the install
 * module puts it on its prototype.
 */
import { getXml } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends EmbeddedSvgOperations {}
}

/** The header of a standalone SVG 1.1 document. */
export const SVG_HEADER = '<?xml version="1.0" encoding="UTF-8"?>\n'
  + '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n';

export const embeddedSvgOperations = {
  /**
   * The SVG text of the graph (its background unless "none", its shadow
   * when the diagram shows one) carrying xml, and the address url as
   * "resource" when given; without noHeader it begins with the XML
   * declaration and the document type. With a callback the text goes to
   * the callback once the fonts and, unless embedImages is false, the
   * pictures are inside it, and nothing is answered.
   */
  getEmbeddedSvg(this: EditorUi, xml: string, graph: Graph, url?: string | null, noHeader?: boolean | null,
    callback?: ((svg: string) => void) | null, ignoreSelection?: boolean | null, _redirect?: string | null,
    embedImages?: boolean | null): string | null {
    const background = graph.background != null && graph.background !== 'none' ? graph.background : null;
    const root = graph.getSvg(background, null, null, null, null, ignoreSelection ?? true, null, null, null, graph.shadowVisible);
    root.setAttribute('content', xml);
    if (url != null) root.setAttribute('resource', url);
    const text = (svg: Element): string => (noHeader ? '' : SVG_HEADER) + getXml(svg);
    if (callback == null) return text(root);
    const editor = this.editor;
    editor.loadFonts(() => {
      editor.addFontCss(root, editor.resolvedFontCss);
      if (embedImages === false) callback(text(root));
      else editor.convertImages(root, (svg) => callback(text(svg)));
    });
    return null;
  },
};

export type EmbeddedSvgOperations = typeof embeddedSvgOperations;
