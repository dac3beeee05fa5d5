/**
 * The HTML page that carries a document: the qzfile XML inside the viewer's
 * configuration, which the read-only viewer shows and the editor opens
 * again; or a page that forwards to an editing address. The older writer
 * puts the compressed model into a hidden block for the embedding script
 * instead; its pages still open. The operations are the main window's;
 * the install module puts them on its prototype.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { getXml } from '../../library/util/qzXmlWriter';
import { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { compress, decompress, withoutLoneSurrogates, zapGremlins } from '../qzgraph/GraphStatics';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends HtmlPageOperations {}
}

const IE_COMPATIBILITY = '<!--[if IE]><meta http-equiv="X-UA-Compatible" content="IE=5,IE=9" ><![endif]-->';
const REDIRECT_TITLE = 'Vantrel Diagram';

/**
 * An address as the text of a double-quoted attribute and of the quoted
 * address of a refresh: an address taken from the page must not end
 * either or add markup.
 */
function escapeAddress(url: string): string {
  return htmlEntities(url.replace(/'/g, '%27'));
}

/** The lines from the document type to the refresh of a redirect, which both writers share. */
function headLines(title: string | null | undefined, redirect: string | null | undefined): string[] {
  const lines: string[] = [];
  if (redirect == null) lines.push(IE_COMPATIBILITY);
  lines.push('<!DOCTYPE html>');
  lines.push(redirect == null ? '<html>' : '<html xmlns="http://www.w3.org/1999/xhtml">');
  lines.push('<head>');
  if (redirect != null) {
    lines.push('<title>' + REDIRECT_TITLE + '</title>');
    lines.push(`<meta http-equiv="refresh" content="0;URL='${escapeAddress(redirect)}'"/>`);
  } else if (title != null) {
    lines.push('<title>' + htmlEntities(title) + '</title>');
  }
  return lines;
}

/** The script of the page, or for a redirect the product logo linked to the redirect address. */
function scriptOrLogo(script: string, redirect: string | null | undefined): string {
  if (redirect == null) return `<script type="text/javascript" src="${htmlEntities(script)}"></script>`;
  return '<a style="position:absolute;top:50%;left:50%;margin-top:-128px;margin-left:-64px;" href="'
    + escapeAddress(redirect) + '" target="_blank"><img border="0" src="'
    + htmlEntities(viewerAddress(EditorUi.viewerLogoPath)) + '"/></a>';
}

/**
 * A package name as one item of the script's "s" value. The names come
 * from the file's shape styles: a name holding "&", "#", ";" or "%" must
 * not end the value, add a key to the address or split into two packages.
 * The "/" of the path-like names stays as it is.
 */
function packageQueryText(name: string): string {
  return encodeURIComponent(name).replace(/%2F/g, '/');
}

/** An address below the viewer host: the paths of the scripts and the logo begin with "/". */
function viewerAddress(path: string): string {
  return EditorUi.viewerHost.replace(/\/$/, '') + path;
}

export const htmlPageOperations = {
  /**
   * The page text for the serialised qzfile document: with a redirect
   * address, a page that forwards there at once. The graph and the edit
   * link are accepted for the callers' sake and not used.
   */
  getHtml2(this: EditorUi, xml: string, _graph?: Graph | null, title?: string | null, _editLink?: string | null,
    redirect?: string | null): string {
    const config: Record<string, unknown> = {
      highlight: '#0000ff',
      nav: this.editor.graph.foldingEnabled,
      resize: true,
      xml: zapGremlins(xml),
      toolbar: 'pages zoom layers lightbox',
    };
    const page = this.getSelectedPageIndex();
    if (page != null) config['page'] = page;

    const lines = headLines(title, redirect);
    lines.push('<meta charset="utf-8"/>');
    lines.push('</head>');
    lines.push('<body>');
    lines.push('<div class="qzgraph" style="max-width:100%;border:1px solid transparent;" data-qzgraph="'
      + htmlEntities(JSON.stringify(config)) + '"></div>');
    lines.push(scriptOrLogo(viewerAddress(EditorUi.viewerScriptPath), redirect));
    lines.push('</body>');
    lines.push('</html>');
    return lines.join('\n') + '\n';
  },

  /**
   * The older page for the model element: the compressed model in a
   * hidden block for the embedding script, with the diagram's origin
   * (of the whole diagram, or of the selection when ignoreSelection is
   * false) and the viewer's switches set on the element first.
   */
  getHtml(this: EditorUi, node: Element | null | undefined, graph?: Graph | null, title?: string | null,
    editLink?: string | null, redirect?: string | null, ignoreSelection?: boolean | null): string {
    const wholeDiagram = ignoreSelection ?? true;
    let script = viewerAddress(EditorUi.embedScriptPath);
    let background: string | null = null;
    if (graph != null && node != null) {
      const bounds = wholeDiagram ? graph.getGraphBounds() : graph.getBoundingBox(graph.getSelectionCells());
      const view = graph.view;
      const s = view.scale;
      node.setAttribute('x0', String(Math.floor(bounds!.x / s - view.translate.x)));
      node.setAttribute('y0', String(Math.floor(bounds!.y / s - view.translate.y)));
      background = graph.background;
      if (redirect == null) {
        const names = this.getBasenames().map(packageQueryText).join(';');
        if (names.length > 0) script = viewerAddress(EditorUi.dynamicEmbedScriptPath) + '?s=' + names;
      }
    }
    let data = '';
    if (node != null) {
      for (const [name, value] of [['pan', '1'], ['zoom', '1'], ['resize', '0'], ['fit', '0'], ['border', '20'], ['links', '1']]) {
        node.setAttribute(name, value);
      }
      if (editLink != null) node.setAttribute('edit', editLink);
      // Half a surrogate pair has no UTF-8 form: it goes in as the replacement character, as compressing writes it.
      const text = withoutLoneSurrogates(zapGremlins(getXml(node)));
      const packed = compress(text) ?? '';
      // The page must give the same model back: where compression does not, the text goes in encoded.
      data = decompress(packed) === text ? packed : encodeURIComponent(text);
    }

    const lines = headLines(title, redirect);
    lines.push('</head>');
    lines.push(redirect == null && background != null && background !== 'none'
      ? '<body style="background-color:' + htmlEntities(background) + ';">' : '<body>');
    lines.push('<div class="qzgraph" style="position:relative;overflow:auto;width:100%;">');
    lines.push('<div style="width:1px;height:1px;overflow:hidden;">' + data + '</div>');
    lines.push('</div>');
    lines.push(scriptOrLogo(script, redirect));
    lines.push('</body>');
    lines.push('</html>');
    return lines.join('\n') + '\n';
  },
};

export type HtmlPageOperations = typeof htmlPageOperations;

