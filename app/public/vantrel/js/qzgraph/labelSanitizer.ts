/**
 * The one sanitizer of label markup. Every HTML label, whether drawn,
 * edited or exported, passes through it, so that a diagram from elsewhere
 * cannot run anything in the page: scripts, event handler attributes,
 * frames and script addresses ("javascript:", "vbscript:", read as the URL
 * parser reads them) are removed. Everything else that a label may hold
 * stays, among it data addresses of images, "mailto:" links and the
 * editor's own "data:" links (page and action links), which the sanitizer's
 * stock address policy would drop.
 *
 * The sanitizer is set up once per mode (markup text, or a node cleaned in
 * place) on first use: passing the settings on every call makes it read
 * them again for every label. Later layers add attributes to
 * `plainLabelAttributes` at load time, before any label is sanitized.
 */
import DOMPurify from 'dompurify';
import { htmlEntities } from '../../library/util/qzXmlUtils';

/**
 * Attributes, written "tag::attribute" in lower case, that labels keep with
 * their values as they stand, not read as addresses.
 */
export const plainLabelAttributes = new Set<string>();

// Every address except those that run a script. The sanitizer removes
// blanks and control characters from a value before it tests it, so
// "java\tscript:" is caught too.
const ALLOWED_URI = /^(?!(?:javascript|vbscript):)/i;

type Purifier = ReturnType<typeof DOMPurify>;

const purifiers: { text: Purifier | null; node: Purifier | null } = { text: null, node: null };

function purifier(inPlace: boolean): Purifier | null {
  const key = inPlace ? 'node' : 'text';
  if (purifiers[key] == null) {
    if (typeof window === 'undefined' || typeof (DOMPurify as any) !== 'function') return null;
    const p = DOMPurify(window);
    if (!p.isSupported) return null;
    p.setConfig({
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ADD_ATTR: (attribute: string, tag: string) => plainLabelAttributes.has(tag + '::' + attribute),
      ...(inPlace ? { IN_PLACE: true } : {}),
    });
    p.addHook('uponSanitizeAttribute', (node, data) => {
      if (plainLabelAttributes.has(node.nodeName.toLowerCase() + '::' + data.attrName)) data.forceKeepAttr = true;
    });
    purifiers[key] = p;
  }
  return purifiers[key];
}

/**
 * The label markup without anything that could run. Without a page there
 * is no sanitizer; the markup is then escaped, so that it shows as text
 * wherever it ends up, rather than passing unchecked.
 */
export function sanitizeLabelHtml(value: unknown): string {
  const text = value == null ? '' : String(value);
  const p = purifier(false);
  return p != null ? p.sanitize(text) : htmlEntities(text, false);
}

/**
 * Cleans a label element in place (the caller passes its own copy); without
 * a page only its text is kept.
 */
export function sanitizeLabelNode<T extends Node>(node: T): T {
  const p = purifier(true);
  if (p == null) node.textContent = node.textContent ?? '';
  else if (node.nodeType === 1) (p.sanitize as (dirty: Node) => unknown)(node);
  return node;
}
