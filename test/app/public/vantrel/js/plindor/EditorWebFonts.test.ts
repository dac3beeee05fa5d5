// The font style sheet of exports in Node: the MIME types of font files,
// resolving without anything to fetch, and font CSS written into SVG.
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import { fontMimeType } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describe('MIME types of font files', () => {
  // In these rows a known hint wins over the extension, as with a.woff2 hinted as woff. A query is
  // cut off before the extension is read, so a.eot?#iefix still counts as .eot, but a bare
  // fragment is not: a.svg#font misses .svg and ends at application/x-font-ttf.
  it.each([
    ['fonts/a.woff2?v=3', 'woff2', 'application/font-woff2'],
    ['fonts/a.ttf', null, 'application/x-font-ttf'],
    ['fonts/a.woff2', 'woff', 'application/font-woff'],
    ['fonts/a.woff2', null, 'application/font-woff2'],
    ['fonts/A.WOFF', null, 'application/font-woff'],
    ['fonts/a.eot', 'embedded-opentype', 'application/x-font-opentype'],
    ['fonts/a.eot?#iefix', null, 'application/vnd.ms-fontobject'],
    ['fonts/a.otf', null, 'application/x-font-opentype'],
    ['fonts/a.svg#font', null, 'application/x-font-ttf'],
    ['fonts/a.svg', null, 'image/svg+xml'],
    ['fonts/a.sfnt', 'truetype', 'application/font-sfnt'],
    ['fonts/a', 'opentype', 'application/x-font-ttf'],
  ])('%s with the hint %s is %s', (address, hint, type) => {
    expect(fontMimeType(address, hint)).toBe(type);
  });
});

describe('resolving without fetching', () => {
  // Missing CSS stays null rather than becoming an empty string. A data URI is not fetched, yet
  // its address is still rewritten: the blanks go and single quotes become double ones.
  it.each([
    ['no font CSS', null, null],
    ['font CSS without addresses', '@font-face { font-family: "A"; src: local("A"); }', '@font-face { font-family: "A"; src: local("A"); }'],
    ['font CSS with a data URI only', '@font-face{src:url( \'data:font/woff2;base64,AAAA\' )}', '@font-face{src:url("data:font/woff2;base64,AAAA")}'],
  ])('completes at once with %s', (_case, css, resolved) => {
    const editor = new Editor();
    editor.fontCss = css;
    const then = vi.fn();
    editor.loadFonts(then);
    // Nothing is awaited before this, so loadFonts must have called back before returning.
    expect(then).toHaveBeenCalledTimes(1);
    expect(editor.resolvedFontCss).toBe(resolved);
  });
});

describe('font CSS in SVG documents', () => {
  // Builds a new document for each test, since addFontCss changes the one it is given. It starts
  // with a "g" element, so finding "defs" first proves that it was inserted ahead of existing
  // content.
  const svg = () => parseXml('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>').documentElement;

  it('makes the "defs" as the first child and adds one style element per call', () => {
    const editor = new Editor();
    const root = svg();
    editor.addFontCss(root, '@import url(a.css);');
    editor.addFontCss(root, '@import url(b.css);');
    expect(root.firstChild!.nodeName).toBe('defs');
    const styles = Array.from(root.getElementsByTagName('style'));
    // The styles must stand in the order of the calls, because later CSS rules override earlier
    // ones.
    expect(styles.map((s) => [s.getAttribute('type'), s.textContent])).toEqual([['text/css', '@import url(a.css);'], ['text/css', '@import url(b.css);']]);
  });

  it('writes nothing without font CSS', () => {
    const root = svg();
    // With no CSS argument and none on the editor, the document must stay untouched, without even
    // an empty "defs".
    new Editor().addFontCss(root);
    expect(root.getElementsByTagName('defs')).toHaveLength(0);
  });
});
