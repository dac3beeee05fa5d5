/**
 * Addresses that a diagram file supplies (links, image styles, overlay and
 * stencil images) and that the library writes into the page or into an
 * exported SVG. A script address would run in the page; an SVG image is a
 * document of its own that may carry script, which runs wherever the image
 * is later shown as a document rather than as a picture (an exported file
 * opened in a viewer, "open image in new tab").
 */
import { base64ToUtf8, utf8ToBase64 } from './qzBase64';
import { qzLog } from './qzLog';
import { getXml, parseXml } from './qzXmlUtils';
import { decodeUriOrKeep } from './uriDecoding';

/** Schemes whose addresses run code in the page that opens them. */
const SCRIPT_SCHEMES = ['javascript', 'vbscript'];

/** A scheme after leading control characters and blanks, with the tabs and line breaks that the parser drops inside it. */
const LEADING_SCHEME = /^[\u0000-\u0020]*([a-zA-Z][a-zA-Z0-9+.\-\t\n\r]*):/;

/**
 * The scheme of an address in lower case, as the page's URL parser reads it,
 * or null for a relative address: leading and trailing control characters
 * and blanks are dropped, tabs and line breaks anywhere are ignored, and the
 * scheme is case-insensitive. " java\tscript:x" is a script address although
 * it does not begin with "javascript:".
 */
export function addressScheme(address: string | null | undefined): string | null {
  if (address == null) return null;
  // Read from the start only: a picture's data address is megabytes long, and
  // its scheme ends within its first characters.
  const match = LEADING_SCHEME.exec(String(address));
  return match != null ? match[1].replace(/[\t\n\r]/g, '').toLowerCase() : null;
}

/** The address without the control characters and blanks around it, which the page's URL parser drops. */
export function trimmedAddress(address: string): string {
  return String(address).replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * The address as the page's URL parser reads it: without leading and
 * trailing control characters and blanks, and without tabs and line breaks
 * anywhere ("da\tta:" is "data:").
 */
function parsedForm(address: string): string {
  return trimmedAddress(address).replace(/[\t\n\r]/g, '');
}

/** Whether following the address would run a script in the page. */
export function isScriptAddress(address: string | null | undefined): boolean {
  const scheme = addressScheme(address);
  return scheme != null && SCRIPT_SCHEMES.includes(scheme);
}

/**
 * Whether the address is one to navigate to from a setting that came from
 * outside (the page address, a configuration): a relative address, or an
 * absolute one of http or https. The scheme is the URL parser's, so
 * " javascript:", "JAVASCRIPT:" and "java\tscript:" all count as script;
 * anything that is not text, or that the parser refuses, is none.
 */
export function isWebAddress(address: unknown, base?: string): address is string {
  if (typeof address !== 'string') return false;
  if (URL.canParse(address)) {
    const scheme = new URL(address).protocol;
    return scheme === 'http:' || scheme === 'https:';
  }
  // Relative to the page, whatever the page's own scheme.
  const pageBase = base ?? (typeof location !== 'undefined' ? location.href : undefined);
  return pageBase != null && URL.canParse(address, pageBase);
}

/**
 * Whether the address names a file of the disk outside the folder the page
 * came from (and below it: its pictures, stencils and fonts). A page opened
 * from the disk may read every file the user can, as the desktop program's
 * windows do; a diagram naming "file:///home/..." or "../../home/..." for
 * a font or a picture would otherwise have that file's bytes written into
 * the exports made of it. Addresses of the web and data addresses are none.
 */
export function isForeignFileAddress(address: string, base?: string): boolean {
  const pageBase = base ?? (typeof location !== 'undefined' ? location.href : undefined);
  let url: URL;
  try {
    url = new URL(address, pageBase);
  } catch {
    return false;
  }
  if (url.protocol !== 'file:') return false;
  // A coded separator is no step into a folder for the URL parser, but may be one for the file system.
  if (pageBase == null || /%(2f|5c)/i.test(url.pathname)) return true;
  // A page of no folder (a blank frame, a data address) has nothing of its own on the disk.
  if (!URL.canParse('.', pageBase)) return true;
  const folder = new URL('.', pageBase);
  return folder.protocol !== 'file:' || !url.href.startsWith(folder.href);
}

/** Elements that run or load code, in SVG and in the HTML of foreign objects. */
const ACTIVE_ELEMENTS = new Set([
  'script', 'handler', 'listener', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta',
]);

/** Animations can set an address to a script address after the check. */
const ANIMATIONS = new Set(['set', 'animate', 'animatetransform', 'animatemotion', 'animatecolor']);

/** Attributes that hold an address another SVG image may stand in. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);

/** SVG images inside SVG images are cleaned this deep; deeper ones are left out. */
const MAX_NESTED_IMAGES = 4;

const SVG_DATA = /^data:image\/svg\+xml(;[^,]*)?,/i;

/**
 * Results of recent addresses: diagrams repeat their images, and handles
 * and icons are drawn again on every repaint.
 */
const cache = new Map<string, string | null>();
const CACHE_SIZE = 256;

/**
 * Drops the results kept, for a window whose document closed: its SVG
 * pictures, megabytes each, would stay until 256 others took their place.
 */
export function forgetSafeImageSources(): void {
  cache.clear();
}

/**
 * The address under which an image may be drawn: the address itself, an
 * SVG image without its script, or null when the image must not be drawn
 * (a script address, or an SVG image that cannot be read).
 */
export function safeImageSource(src: string | null | undefined): string | null {
  if (src == null) return null;
  const text = String(src);
  if (isScriptAddress(text)) return null;
  // An SVG image is known by the address the page will load, so that a blank or a tab in it hides none. Its kind
  // ends at the first comma, so only what comes before it is read: a picture's data is megabytes long.
  const comma = text.indexOf(',');
  if (comma < 0 || !SVG_DATA.test(parsedForm(text.substring(0, comma + 1)))) return text;
  const address = parsedForm(text);

  let result = cache.get(text);
  if (result === undefined) {
    result = cleanSvgAddress(address, 0);
    // An image with nothing to remove keeps its address as written.
    if (result === address) result = text;
    if (result == null) qzLog.warn('qzSafeAddress: an SVG image that cannot be read is not drawn');
    if (cache.size >= CACHE_SIZE) cache.clear();
    cache.set(text, result);
  }
  return result;
}

/** The data address of an SVG image without its active content, in the form it came in. */
function cleanSvgAddress(address: string, nesting: number): string | null {
  const comma = address.indexOf(',');
  const header = address.substring(0, comma);
  const payload = address.substring(comma + 1);
  const marked = /;base64$/i.test(header);

  let svg: string | null;
  let base64 = marked;
  try {
    if (marked) {
      svg = base64ToUtf8(payload);
    } else {
      svg = percentDecode(payload);
      // The editor's styles carry base64 without the marker, since ";" separates style entries.
      if (!svg.trimStart().startsWith('<')) {
        svg = base64ToUtf8(payload);
        base64 = true;
      }
    }
  } catch {
    return null;
  }
  if (svg == null) return null;

  const doc = parseXml(svg);
  const root = doc.documentElement;
  if (root == null || localName(root) !== 'svg') return null;
  if (!cleanTree(root, nesting)) return address;

  const cleaned = getXml(doc);
  return base64 ? header + ',' + utf8ToBase64(cleaned) : header + ',' + encodeURIComponent(cleaned);
}

/** Removes active content below root; true when something was removed. */
function cleanTree(root: Element, nesting: number): boolean {
  let changed = false;
  const stack: Element[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    for (let child = element.firstChild; child != null;) {
      const next = child.nextSibling;
      if (child.nodeType === 1) {
        const name = localName(child as Element);
        if (ACTIVE_ELEMENTS.has(name) || (ANIMATIONS.has(name) && animatesAddress(child as Element))) {
          element.removeChild(child);
          changed = true;
        } else {
          stack.push(child as Element);
        }
      }
      child = next;
    }
    if (cleanAttributes(element, nesting)) changed = true;
  }
  return changed;
}

function cleanAttributes(element: Element, nesting: number): boolean {
  let changed = false;
  const attrs = element.attributes;
  for (let i = attrs.length - 1; i >= 0; i--) {
    const attr = attrs.item(i)!;
    const name = attr.nodeName.toLowerCase();
    const value = attr.value;
    let replacement: string | null = value;
    if (name.startsWith('on') || containsScriptAddress(value)) {
      replacement = null;
    } else if (ADDRESS_ATTRIBUTES.has(name) && SVG_DATA.test(parsedForm(value))) {
      const address = parsedForm(value);
      replacement = nesting + 1 < MAX_NESTED_IMAGES ? cleanSvgAddress(address, nesting + 1) : null;
      if (replacement === address) replacement = value;
    }
    if (replacement !== value) {
      if (replacement == null) element.removeAttribute(attr.nodeName);
      else attr.value = replacement;
      changed = true;
    }
  }
  return changed;
}

/** Whether an animation changes an address (where it could set a script address). */
function animatesAddress(element: Element): boolean {
  const target = (element.getAttribute('attributeName') ?? '').trim().toLowerCase();
  return target === 'href' || target === 'xlink:href' || target === 'src';
}

/** A script address anywhere in a value: in a list of animation values, in a style's url(). */
function containsScriptAddress(value: string): boolean {
  // Stricter than the URL parser: any blank or control character inside is ignored.
  const plain = value.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase();
  return SCRIPT_SCHEMES.some((scheme) => plain.includes(scheme + ':'));
}

/** Percent sequences as UTF-8 bytes; a "%" that starts none stays, as data addresses are read. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeUriOrKeep(run));
}

function localName(element: Element): string {
  return (element.localName ?? element.nodeName).toLowerCase();
}
