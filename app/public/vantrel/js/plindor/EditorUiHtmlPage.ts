/**
 * The HTML page that carries a document: the qzfile XML inside the viewer's
 * configuration, which the read-only viewer shows and the editor opens
 * again; or a page that forwards to an editing address. The operation is
 * the main window's; the install module puts it on its prototype.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { zapGremlins } from '../qzgraph/GraphStatics';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends HtmlPageOperations {}
}

/** Below the viewer host: the viewer script and the logo of redirect pages. */
const VIEWER_SCRIPT = 'js/viewer-static.min.js';
const LOGO = 'images/logo-128.png';

/**
 * An address as the text of a double-quoted attribute and of the quoted
 * address of a refresh: an address taken from the page must not end
 * either or add markup.
 */
function escapeAddress(url: string): string {
  return htmlEntities(url.replace(/'/g, '%27'));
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

    const lines: string[] = [];
    if (redirect == null) lines.push('<!--[if IE]><meta http-equiv="X-UA-Compatible" content="IE=5,IE=9" ><![endif]-->');
    lines.push('<!DOCTYPE html>');
    lines.push(redirect == null ? '<html>' : '<html xmlns="http://www.w3.org/1999/xhtml">');
    lines.push('<head>');
    if (redirect != null) {
      lines.push('<title>Vantrel Diagram</title>');
      lines.push(`<meta http-equiv="refresh" content="0;URL='${escapeAddress(redirect)}'"/>`);
    } else if (title != null) {
      lines.push('<title>' + htmlEntities(title) + '</title>');
    }
    lines.push('<meta charset="utf-8"/>');
    lines.push('</head>');
    lines.push('<body>');
    lines.push('<div class="qzgraph" style="max-width:100%;border:1px solid transparent;" data-qzgraph="'
      + htmlEntities(JSON.stringify(config)) + '"></div>');
    if (redirect == null) {
      lines.push(`<script type="text/javascript" src="${htmlEntities(EditorUi.viewerHost + VIEWER_SCRIPT)}"></script>`);
    } else {
      lines.push('<a style="position:absolute;top:50%;left:50%;margin-top:-128px;margin-left:-64px;" href="'
        + escapeAddress(redirect) + '" target="_blank"><img border="0" src="' + htmlEntities(EditorUi.viewerHost + LOGO) + '"/></a>');
    }
    lines.push('</body>');
    lines.push('</html>');
    return lines.join('\n') + '\n';
  },
};

export type HtmlPageOperations = typeof htmlPageOperations;
