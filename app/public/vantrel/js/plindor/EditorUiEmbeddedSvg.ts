/**
 * SVG pictures of the diagram that the main window writes: the SVG export
 * command, which can put the whole diagram inside the picture, and the SVG
 * image that carries a document (files named ".svg", the download of an
 * SVG with the diagram inside): the document's XML in the root's "content"
 * attribute, which the editor's SVG reader finds again, with fonts and
 * pictures inside so that it shows without the network.
 */
import { getXml } from '../../library/util/qzXmlUtils';
import { qzUtils } from '../../library/util/qzUtils';
import { OUTPUT_PAGE_COLOR } from '../qzgraph/backgroundColor';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { afterIndicatorShown } from './BusyIndicator';
import { canvasBackground } from './EditorCanvasExport';
import { addMathCss, keepFormulasInSvg, whenFormulasTypeset } from './EditorMath';
import { refuseEmptyDrawing } from './emptyDrawing';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends EmbeddedSvgOperations {}
}

/** The header of a standalone SVG 1.1 document. */
export const SVG_HEADER = '<?xml version="1.0" encoding="UTF-8"?>\n'
  + '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n';

/** The target of web links in an export: "blank" a new window, "self" the whole window, else none. */
export function svgLinkTarget(linkTarget: string | null | undefined): string | null {
  if (linkTarget === 'blank') return '_blank';
  if (linkTarget === 'self') return '_top';
  return null;
}

/**
 * Saves the SVG text under the file name, or, when it is larger than the
 * save service takes and the page cannot save it itself, shows
 * "drawingTooLarge" with a button that shows the text for copying.
 */
export function saveSvgText(ui: EditorUi, filename: string, svg: string, allowLocal: boolean): void {
  if ((allowLocal && ui.isLocalFileSave()) || svg.length <= configuration().MAX_REQUEST_SIZE) {
    ui.saveData(filename, 'svg', svg, 'image/svg+xml');
  } else {
    ui.handleError({ message: uiText('drawingTooLarge') }, uiText('error'), () => qzUtils.popup(svg));
  }
}

export const embeddedSvgOperations = {
  /**
   * The SVG text of the graph (its background unless "none", its shadow
   * when the diagram shows one) carrying xml in "content" and url in
   * "resource", each when given; without noHeader it begins with the XML
   * declaration and the document type. With a callback the text goes to
   * the callback once the formulas of a graph with math are set as paths
   * (`keepFormulasInSvg`) and the fonts and, unless embedImages is false,
   * the pictures are inside it, and nothing is answered; without one, such
   * formulas keep the page's math styles.
   */
  getEmbeddedSvg(this: EditorUi, xml: string | null | undefined, graph: Graph, url?: string | null, noHeader?: boolean | null,
    callback?: ((svg: string) => void) | null, ignoreSelection?: boolean | null, _redirect?: string | null,
    embedImages?: boolean | null): string | null {
    const drawn = (): Element => {
      const background = graph.background != null && graph.background !== 'none' ? graph.background : null;
      const root = graph.getSvg(background, null, null, null, null, ignoreSelection ?? true);
      if (graph.shadowVisible) graph.addSvgShadow(root);
      if (xml != null) root.setAttribute('content', xml);
      if (url != null) root.setAttribute('resource', url);
      return root;
    };
    const text = (svg: Element): string => (noHeader ? '' : SVG_HEADER) + getXml(svg);
    // Typeset formulas without the kit's styles lose their layout: a fraction becomes a row of letters.
    if (callback == null) {
      // Nothing can be waited for here: the page's styles keep the formulas' layout, their fonts named by address.
      const root = drawn();
      if (graph.mathEnabled && root.getElementsByTagName('mjx-container').length > 0) addMathCss(root);
      return text(root);
    }
    // The picture copies the labels as the page shows them: the typesetting asked for runs first.
    whenFormulasTypeset(graph, () => {
      const root = drawn();
      void keepFormulasInSvg(graph, root).then(() => {
        this.embedFonts(root, () => {
          if (embedImages === false) callback(text(root));
          else this.convertImages(root, () => callback(text(root)));
        });
      });
    });
    return null;
  },

  /**
   * The SVG export command: under the busy indicator (nothing happens while
   * it runs) the diagram, or the selection, is drawn at the scale and
   * border with its external fonts as style rules, the configured font CSS
   * and, with math, the formulas with their glyphs as paths (or, where the
   * kit cannot set them so, the page's formula styles); `embedImages` puts the pictures
   * inside, `editable` the file text, and `linkTarget` ("blank", "self")
   * sets the target of web links. Saved as "<base name>.svg"; failures
   * show in the error dialog.
   */
  exportSvg(this: EditorUi, scale?: number | null, transparentBackground?: boolean | null, ignoreSelection?: boolean | null,
    addShadow?: boolean | null, editable?: boolean | null, embedImages?: boolean | null, border?: number | null,
    noCrop?: boolean | null, currentPage?: boolean | null, linkTarget?: string | null): void {
    // Its end stops only its own indicator: an error dialog may pause it and let another operation start meanwhile.
    const spinner = this.spinner.hold();
    if (!spinner.spin(document.body, uiText('export'))) return;
    const stop = (): void => spinner.stop();
    try {
      const editor = this.editor;
      const graph = editor.graph;
      const ignore = ignoreSelection ?? graph.isSelectionEmpty();
      const bg = canvasBackground(graph, null, transparentBackground, OUTPUT_PAGE_COLOR);
      refuseEmptyDrawing(graph, ignore);
      // An empty diagram is refused at once; the drawing waits for the indicator to show, and for the typesetting
      // asked for, as it copies the labels as the page shows them.
      afterIndicatorShown(() => whenFormulasTypeset(graph, () => {
        try {
          const root = graph.getSvg(bg, scale, border, noCrop, null, ignore, null, null, svgLinkTarget(linkTarget), null, true);
          if (addShadow) graph.addSvgShadow(root);
          const filename = this.getBaseFilename() + '.svg';
          editor.addFontCss(root);
          const save = (): void => {
            try {
              stop();
              if (editable) root.setAttribute('content', this.getFileData(true, null, null, null, ignore, currentPage, null, null, null, false) ?? '');
              saveSvgText(this, filename, SVG_HEADER + getXml(root), true);
            } catch (e) {
              this.handleError(e as Error);
            }
          };
          const finish = (): void => {
            if (embedImages) {
              if (this.thumbImageCache == null) this.thumbImageCache = new Map();
              this.convertImages(root, save, this.thumbImageCache);
            } else {
              save();
            }
          };
          void keepFormulasInSvg(graph, root).then(finish);
        } catch (e) {
          stop();
          this.handleError(e as Error);
        }
      }));
    } catch (e) {
      stop();
      this.handleError(e as Error);
    }
  },
};

export type EmbeddedSvgOperations = typeof embeddedSvgOperations;
