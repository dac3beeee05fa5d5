/**
 * Pictures of the diagram to paste into any web page: an image element
 * holding a PNG, or an SVG (inline, or inside an image element), which
 * open the diagram in the product's viewer (the lightbox) when clicked.
 * The click handler is written into the snippet as text, so that it works
 * in a page without any of this system's code: it waits for the viewer
 * window's "ready" and then posts the diagram to the viewer's origin only.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { getXml } from '../../library/util/qzXmlUtils';
import { isSuccessStatus } from '../../library/util/qzXmlRequest';
import { configuration } from '../qzgraph/configurationDefaults';
import { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { afterIndicatorShown } from './BusyIndicator';
import { CustomDialog } from './dialogs/CustomDialog';
import { createSvgDataUri } from './EditorDataUris';
import { typesetAsPaths } from './EditorMath';
import { attributeText } from './EditorUiHtmlEmbed';
import { appendHeading } from './EditorUiViewerLinks';
import { refuseEmptyDrawing } from './emptyDrawing';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends EmbedSnippetOperations {}
}

/** An error handed to the caller of a snippet, its message a UI text. */
export interface SnippetError {
  message: string;
}

/** What the snippet options dialog hands to its caller. */
export type EmbedImageCallback = (fit: boolean, shadow: boolean, third: boolean, lightbox: boolean, editLink: string | null,
  layers: boolean) => void;

/**
 * The viewer page that a click on a snippet opens. The snippet shows one
 * page of the document it carries: the viewer opens on that page (its
 * zero-based index, named only past the first), as it would otherwise
 * show the first page whichever page the picture was of.
 */
export function lightboxUrl(editLink: string | null, layers: boolean, page?: number | null): string {
  return EditorUi.vantrelHost + '/?client=1&lightbox=1' + (editLink != null && editLink.length > 0 ? '&edit=_blank' : '')
    + (layers ? '&layers=1' : '') + (page != null && page > 0 ? '&page=' + page : '');
}

/**
 * The text of a click handler: a second click focuses the open viewer;
 * else the viewer opens and, on its "ready", receives the diagram that
 * `read` (an expression over the element `e`) gives. A viewer closed
 * before it was ready leaves its listener waiting: the next click drops
 * it, as it would else answer the new viewer's "ready" too and have it
 * open the diagram once more for each viewer closed that early. A picture's data
 * address is URI-decoded where that can be done. On an inline SVG a
 * click inside a link is the link's, and the document text the SVG
 * carries is posted as it stands: decoding it would turn a "%41" in a
 * page name or label into "A".
 */
export function clickHandler(editLink: string | null, layers: boolean, read: string, inlineSvg: boolean, page?: number | null): string {
  const origin = JSON.stringify(new URL(EditorUi.vantrelHost).origin);
  const url = JSON.stringify(lightboxUrl(editLink, layers, page));
  return '(function(e,evt){'
    + (inlineSvg ? 'for(var t=evt.target;t!=null&&t!=e;t=t.parentNode){if(t.nodeName&&t.nodeName.toLowerCase()==\'a\')return;}' : '')
    + 'if(e.qzWindow!=null&&!e.qzWindow.closed){e.qzWindow.focus();return;}'
    + 'if(e.qzReady!=null)window.removeEventListener(\'message\',e.qzReady);'
    + 'var r=function(m){if(m.data==\'ready\'&&m.source==e.qzWindow){var d=' + read + ';'
    + (inlineSvg ? '' : 'try{d=decodeURIComponent(d);}catch(x){}')
    + 'e.qzWindow.postMessage(d,' + origin + ');window.removeEventListener(\'message\',r);e.qzReady=null;}};'
    + 'e.qzReady=r;window.addEventListener(\'message\',r);e.qzWindow=window.open(' + url + ');})(this,event);';
}

/** The elements of HTML that have no content, which a page's parser ends by themselves. */
const HTML_VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/**
 * Gives every empty element of the labels' HTML an end tag of its own.
 * An inline SVG is read by the HTML parser of the page it is pasted into,
 * which reads the "<div/>" of an empty block as a block left open (the
 * rest of the label goes into it) and the "<textarea/>" of an empty text
 * area as one that holds the rest of the page as its text.
 */
function closeEmptyHtmlElements(root: Element): void {
  for (const element of Array.from(root.getElementsByTagNameNS('http://www.w3.org/1999/xhtml', '*'))) {
    if (element.firstChild == null && !HTML_VOID_ELEMENTS.has(element.localName.toLowerCase())) {
      element.appendChild(element.ownerDocument.createTextNode(''));
    }
  }
}

/** The style text of a snippet. */
function snippetStyle(fit: boolean, lightbox: boolean): string {
  return (lightbox ? 'cursor:pointer;' : '') + (fit ? 'max-width:100%;' : '');
}

/** One image element: source, size, style, then the handler, or a single blank without one. */
function imageElement(src: string, size: { w: number; h: number } | null, style: string, handler: string | null): string {
  return '<img src="' + attributeText(src) + '"' + (size != null ? ' width="' + size.w + '" height="' + size.h + '"' : '')
    + (style.length > 0 ? ' style="' + attributeText(style) + '"' : '')
    + (handler != null ? ' onclick="' + attributeText(handler) + '"' : ' ') + '/>';
}

export const embedSnippetOperations = {
  /**
   * The options dialog of both snippets; fn gets fit, shadow, the third
   * option (retina or image), lightbox, the edit link and layers.
   */
  showEmbedImageDialog(this: EditorUi, fn: EmbedImageCallback, title: string | null, imageLabel: string, shadowEnabled: boolean,
    helpLink?: string | null): void {
    const div = document.createElement('div');
    div.style.whiteSpace = 'nowrap';
    if (title != null) appendHeading(div, title);
    const graph = this.editor.graph;
    const fit = this.addCheckbox(div, uiText('fit'), true);
    const shadow = this.addCheckbox(div, uiText('shadow'), graph.shadowVisible && shadowEnabled, !shadowEnabled);
    const third = this.addCheckbox(div, imageLabel, false);
    const lightbox = this.addCheckbox(div, uiText('lightbox'), true);
    const edit = this.addEditButton(div, lightbox);
    const editInput = edit.getEditInput();
    const root = graph.getModel().getRoot();
    const manyLayers = root != null && root.getChildCount() > 1;
    const layers = this.addCheckbox(div, uiText('layers'), manyLayers, !manyLayers);
    layers.style.marginLeft = editInput.style.marginLeft;
    qzEvent.addListener(lightbox, 'change', () => {
      editInput.disabled = !lightbox.checked;
      layers.disabled = !(lightbox.checked && manyLayers);
      edit.getEditSelect().disabled = !(editInput.checked && lightbox.checked);
    });
    const dlg = new CustomDialog(this, div, () => {
      fn(fit.checked, shadow.checked, third.checked, lightbox.checked, edit.getLink(), layers.checked);
    }, null, uiText('embed'), helpLink);
    this.showDialog(dlg.container, 280, 280, true, true);
  },

  /**
   * Calls fn with the image element of a PNG of the whole diagram,
   * carrying the file text when the lightbox is on; retina doubles the
   * pixels and states the size as the view shows it. Drawn in the page
   * when it can, else by the export service within its limits; err gets
   * "drawingTooLarge" or "unknownError".
   */
  createEmbedImage(this: EditorUi, fit: boolean, shadow: boolean, retina: boolean, lightbox: boolean, edit: string | null,
    layers: boolean, fn: (snippet: string) => void, err: (error: SnippetError) => void): void {
    const bounds = this.editor.graph.getGraphBounds();
    const size = retina ? { w: Math.round(bounds.width), h: Math.round(bounds.height) } : null;
    const done = (data: string): void => {
      const handler = lightbox ? clickHandler(edit, layers, 'e.getAttribute(\'src\')', false, this.getSelectedPageIndex()) : null;
      // A picture of a stated size that fits a narrower column keeps its proportions: the width
      // shrinks with the column, and the stated height alone would squeeze the diagram sideways.
      fn(imageElement(data, size, snippetStyle(fit, lightbox) + (fit && size != null ? 'height:auto;' : ''), handler));
    };
    const unknown = (): void => err({ message: uiText('unknownError') });

    if (this.isExportToCanvas()) {
      this.exportToCanvas((canvas) => {
        let data: string;
        try {
          data = this.createImageDataUri(canvas, lightbox ? this.getFileData(true) : null, 'png');
        } catch {
          unknown();
          return;
        }
        done(data);
      }, null, null, null, unknown, null, true, retina ? 2 : 1, null, shadow);
      return;
    }

    const xml = this.getFileData(true) ?? '';
    const config = configuration();
    if (bounds.width * bounds.height > config.MAX_AREA || xml.length > config.MAX_REQUEST_SIZE) {
      err({ message: uiText('drawingTooLarge') });
      return;
    }
    const body = 'format=png&base64=1&embedXml=' + (lightbox ? '1' : '0')
      + (retina ? '&w=' + Math.round(2 * bounds.width) + '&h=' + Math.round(2 * bounds.height) : '')
      + '&xml=' + encodeURIComponent(xml);
    // A reply broken off after its status fails like one that never came: reading its body rejects,
    // and the busy indicator would otherwise wait for it for ever.
    fetch(config.EXPORT_URL, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
      .then((response) => (isSuccessStatus(response.status) ? response.text() : null))
      .then((text) => {
        if (text == null) unknown();
        else done('data:image/png;base64,' + text);
      }, unknown);
  },

  /**
   * Calls fn with an SVG of the whole diagram: inside an image element
   * (its pictures inside it too), or inline with the editor's fonts. With
   * the lightbox the SVG carries the file text. With math, each formula is
   * set again with its glyphs as paths inside the snippet (where the kit
   * cannot, the inline form keeps the page's formula styles), so that the
   * page it is pasted into needs none of the kit's font files; fn is
   * called once that is done. An empty diagram raises.
   */
  createEmbedSvg(this: EditorUi, fit: boolean, shadow: boolean, image: boolean, lightbox: boolean, edit: string | null,
    layers: boolean, fn: (snippet: string) => void): void {
    const editor = this.editor;
    const graph = editor.graph;
    // The export would frame an empty diagram as a single pixel.
    refuseEmptyDrawing(graph, true);
    const svgRoot = graph.getSvg(null, 1, 0, null, null, true, null, null, null, null, !image);
    for (const a of Array.from(svgRoot.getElementsByTagName('a'))) {
      // Links within the page stay in the page.
      const href = a.getAttribute('href') ?? a.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      if (href != null && href.charAt(0) === '#' && a.getAttribute('target') === '_blank') a.removeAttribute('target');
    }
    if (lightbox) svgRoot.setAttribute('content', this.getFileData(true) ?? '');
    if (shadow) graph.addSvgShadow(svgRoot);
    let style = snippetStyle(fit, lightbox);

    // The formulas as paths, then the snippet: both forms wait for them.
    const withFormulas = (next: () => void): void => {
      if (graph.mathEnabled) void typesetAsPaths(svgRoot).then(next);
      else next();
    };

    if (image) {
      withFormulas(() => this.convertImages(svgRoot, (root) => {
        const handler = lightbox ? clickHandler(edit, layers, 'e.getAttribute(\'src\')', false, this.getSelectedPageIndex()) : null;
        fn(imageElement(createSvgDataUri(getXml(root)), null, style, handler));
      }));
      return;
    }
    if (lightbox) svgRoot.setAttribute('onclick', clickHandler(edit, layers, 'e.getAttribute(\'content\')', true, this.getSelectedPageIndex()));
    if (fit) {
      const w = parseInt(svgRoot.getAttribute('width') ?? '', 10);
      const h = parseInt(svgRoot.getAttribute('height') ?? '', 10);
      svgRoot.setAttribute('viewBox', '-0.5 -0.5 ' + w + ' ' + h);
      // The style text holds the width limit already.
      style += 'max-height:' + h + 'px;';
      svgRoot.removeAttribute('height');
    }
    if (style.length > 0) svgRoot.setAttribute('style', style);
    editor.addFontCss(svgRoot);
    if (graph.mathEnabled) editor.addMathCss(svgRoot);
    withFormulas(() => {
      closeEmptyHtmlElements(svgRoot);
      fn(getXml(svgRoot));
    });
  },

  /** The image and SVG embed commands: the options, the snippet under the busy indicator, then the snippet for copying. */
  embedPicture(this: EditorUi, svg: boolean): void {
    const busy = this.spinner.hold();
    const show = (snippet: string): void => {
      busy.stop();
      this.showEmbedResult(snippet);
    };
    const fail = (e: unknown): void => {
      busy.stop();
      this.handleError(e as Error);
    };
    this.showEmbedImageDialog((fit, shadow, third, lightbox, editLink, layers) => {
      if (!busy.spin(document.body, uiText('loading'))) return;
      afterIndicatorShown(() => {
        try {
          if (svg) this.createEmbedSvg(fit, shadow, third, lightbox, editLink, layers, show);
          else this.createEmbedImage(fit, shadow, third, lightbox, editLink, layers, show, fail);
        } catch (e) {
          fail(e);
        }
      });
    }, uiText(svg ? 'formatSvg' : 'image'), uiText(svg ? 'image' : 'retina'), svg || this.isExportToCanvas(),
    svg ? configuration().SUPPORT_URL + '/doc/faq/embed-svg' : null);
  },
};

export type EmbedSnippetOperations = typeof embedSnippetOperations;
