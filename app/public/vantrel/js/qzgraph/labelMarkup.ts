/**
 * Label markup that code reads or rewrites (links inside labels, the text
 * of labels for searching, elements a command changes) is parsed where
 * nothing in it can load or run: in the page, into a document without a
 * window; in Node, by the XML library's lenient HTML reader. Markup that
 * reader cannot take gives no result, and callers leave the label as it is.
 */
import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';

/** Parsed label markup: its elements live under root, and html() writes them back. */
export interface LabelMarkup {
  readonly root: Element;
  html(): string;
}

let inertDocument: Document | null = null;

/** The page's document without a window, made once; none outside a page. */
export function inertHtmlDocument(): Document | null {
  if (inertDocument == null && typeof document !== 'undefined' && document.implementation != null) {
    inertDocument = document.implementation.createHTMLDocument('');
  }
  return inertDocument;
}

const BODY_START = /^<body[^>]*?(\/?)>/;
const BODY_END = /<\/body>$/;

export function parseLabelMarkup(html: string): LabelMarkup | null {
  const doc = inertHtmlDocument();
  if (doc != null) {
    const div = doc.createElement('div');
    div.innerHTML = html;
    return { root: div, html: () => div.innerHTML };
  }
  try {
    const parsed = new XmldomParser({ onError: () => undefined }).parseFromString('<body>' + html + '</body>', 'text/html');
    const body = parsed.getElementsByTagName('body')[0] as unknown as Element | undefined;
    if (body == null) return null;
    return {
      root: body,
      html: () => {
        // The wrapper's own tag (with the namespace the serializer adds) is not part of the label.
        const text = new XmldomSerializer().serializeToString(body as any);
        const start = BODY_START.exec(text);
        if (start == null) return text;
        return start[1] === '/' ? '' : text.substring(start[0].length).replace(BODY_END, '');
      },
    };
  } catch {
    return null;
  }
}
