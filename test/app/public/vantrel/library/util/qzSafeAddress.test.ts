/*
 * Covers the checks that decide which addresses may be drawn, navigated to or read from the disk.
 * `safeImageSource` hands an address back unchanged, hands back an SVG data address with its
 * script removed, or returns null for an image that is not to be drawn. `isWebAddress` and
 * `isForeignFileAddress` judge an address relative to a page. SVG results are unpacked by `svgOf`
 * and counted by `activeParts`, which runs the external program xmllint, so that has to be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { isForeignFileAddress, isScriptAddress, isWebAddress, safeImageSource } from '../../../../../../app/public/vantrel/library/util/qzSafeAddress';
import { qzXmlCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzXmlCanvas2D';
import { createXmlDocument, getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** An SVG image with every kind of script an image can carry. */
const hostileSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10" onload="alert(1)">' +
  '<script>alert(2)</script><a xlink:href=" javascript:alert(3)"><rect width="5" height="5" fill="red"/></a>' +
  '<set attributeName="href" to="javascript:alert(4)"/><rect style="fill:url(javascript:alert(5))"/>' +
  '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><iframe src="https://example.invalid/"/><b onmouseover="alert(6)">x</b></div></foreignObject>' +
  `<image href="data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(7)</script></svg>')}"/>` +
  '</svg>';

/** The SVG text inside a data address, whichever form it takes. */
function svgOf(address: string): string {
  const comma = address.indexOf(',');
  const payload = address.substring(comma + 1);
  // The payload itself decides, not the header, because base64 also occurs without its marker.
  // Text starts with '<' or its encoded form '%3C'; anything else is decoded as base64.
  return /^(%3C|<)/i.test(payload) ? decodeURIComponent(payload) : Buffer.from(payload, 'base64').toString('utf8');
}

/** Counted by xmllint, which reads the text on its own: script elements, event attributes and script addresses. */
function activeParts(svg: string): number {
  // Matching on `local-name()` ignores prefixes, so `xlink:href` is covered. For `hostileSvg` the
  // sum is 1 script element, 2 event attributes and 3 script addresses, 6 in all. The image nested
  // in it is base64 and is not counted.
  const xpath = "count(//*[local-name()='script']) + count(//@*[starts-with(local-name(),'on')]) + " +
    "count(//@*[contains(translate(., 'JAVASCRIPT', 'javascript'), 'javascript:')])";
  // `execFileSync` throws when the program reports an error, so a result that is not well-formed
  // XML fails the test as well.
  return Number(execFileSync('xmllint', ['--xpath', xpath, '-'], { input: svg }).toString());
}

describe('image addresses', () => {
  it.each([['javascript:alert(1)'], [' JaVa\tScRiPt:alert(1)'], ['vbscript:msgbox(1)'], ['\u0000java\nscript:x']])(
    'are not drawn when they run script: %j', (address) => {
      expect(isScriptAddress(address)).toBe(true);
      expect(safeImageSource(address)).toBeNull();
    });

  it.each([['images/a.png'], ['https://example.com/a.svg'], ['data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="1"/></svg>')]])(
    'stay as they are otherwise: %s', (address) => {
      // For the SVG this means that one with nothing to remove comes back as the very same text
      // and is not written out anew.
      expect(safeImageSource(address)).toBe(address);
    });

  it('of SVG images are known by their kind as the page reads it, blanks and tabs in it passed over, ahead of data of any length', () => {
    for (const address of [' \tda\nta:image/svg\t+xml;base64,' + btoa(hostileSvg), 'DATA:image/SVG+xml,' + encodeURIComponent(hostileSvg)]) {
      expect(activeParts(svgOf(safeImageSource(address)!))).toBe(0);
    }
    // A picture of megabytes, read only as far as its kind: it stays as it is.
    const photo = 'data:image/png,' + 'iVBORw0KGgo'.repeat(400_000);
    expect(safeImageSource(photo)).toBe(photo);
  });

  it.each([
    ['marked base64', (svg: string) => 'data:image/svg+xml;base64,' + btoa(svg)],
    ['base64 without the marker, as style strings hold it', (svg: string) => 'data:image/svg+xml,' + btoa(svg)],
    ['percent-encoded', (svg: string) => 'data:image/svg+xml,' + encodeURIComponent(svg)],
    ['plain text with a charset', (svg: string) => 'data:image/svg+xml;charset=utf-8,' + svg],
  ])('of SVG images (%s) lose their script and keep their form and drawing', (_name, make) => {
    // Shows that the counter does find something in the input; otherwise the zero below would
    // prove nothing.
    expect(activeParts(hostileSvg)).toBeGreaterThan(0);
    const address = make(hostileSvg);
    const safe = safeImageSource(address)!;
    // The part before the comma must survive, since it tells the reader how to decode the payload.
    expect(safe.substring(0, safe.indexOf(','))).toBe(address.substring(0, address.indexOf(',')));
    const svg = svgOf(safe);
    expect(activeParts(svg)).toBe(0);
    // This shape sits inside the link with a script address, so the link may lose its target but
    // not its content.
    expect(svg).toContain('<rect width="5" height="5" fill="red"/>');
    expect(svg).not.toContain('iframe');
    // The SVG image inside it is cleaned too.
    const inner = /href="(data:[^"]+)"/.exec(svg)![1];
    expect(activeParts(svgOf(inner))).toBe(0);
  });

  it.each([
    ['a tab inside the scheme', (svg: string) => 'da\tta:image/svg+xml;base64,' + btoa(svg)],
    ['a line break inside the type', (svg: string) => 'data:image/svg\n+xml,' + encodeURIComponent(svg)],
    ['a control character in front', (svg: string) => '\u0001data:image/svg+xml;base64,' + btoa(svg)],
    ['capitals', (svg: string) => 'DATA:IMAGE/SVG+XML;BASE64,' + btoa(svg)],
  ])('of SVG images written with %s, which the page reads as one, lose their script', (_name, make) => {
    const address = make(hostileSvg);
    // Confirms with the platform's own parser that this spelling really is a data address.
    expect(new URL(address).protocol).toBe('data:');
    expect(activeParts(svgOf(safeImageSource(address)!))).toBe(0);
    const clean = make('<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>');
    // The unusual spelling is not tidied up either: with no script to remove, the address is
    // returned letter for letter.
    expect(safeImageSource(clean)).toBe(clean);
  });

  // The last case is refused for its internal subset alone, although its entity only stands for
  // 'x'.
  it.each([['not XML', 'data:image/svg+xml,garbage<'], ['not SVG', 'data:image/svg+xml;base64,' + btoa('<html/>')],
    ['an internal subset', 'data:image/svg+xml,' + encodeURIComponent('<!DOCTYPE svg [<!ENTITY e "x">]><svg xmlns="http://www.w3.org/2000/svg">&e;</svg>')]])(
    'of SVG images that cannot be read (%s) are not drawn', (_name, address) => {
      expect(safeImageSource(address)).toBeNull();
    });

  it('are left out of what the XML canvas records for drawing elsewhere', () => {
    const doc = createXmlDocument();
    const root = doc.createElement('shape');
    const c = new qzXmlCanvas2D(root);
    c.image(0, 0, 10, 10, 'javascript:alert(1)');
    c.image(0, 0, 10, 10, 'data:image/svg+xml,' + encodeURIComponent(hostileSvg));
    c.image(0, 0, 10, 10, 'a.png');
    const text = getXml(root);
    expect(text).not.toContain('javascript');
    // Three images were drawn, but the script address leaves no element behind, so index 0 below
    // is the SVG.
    expect(root.getElementsByTagName('image').length).toBe(2);
    expect(activeParts(svgOf(root.getElementsByTagName('image')[0].getAttribute('src')!))).toBe(0);
  });
});

describe('web addresses to navigate to', () => {
  const base = 'https://viewer.example/app/index.html';
  it.each<[unknown, boolean]>([
    ['https://example.com/a', true],
    ['HTTP://example.com/', true],
    ['other.html?x=1', true],
    ['/root/page', true],
    ['//example.com/scheme-relative', true],
    ['#anchor', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['http://[::1', false],
    [null, false],
    [undefined, false],
    [5, false],
    [{ toString: () => 'https://example.com/' }, false],
  ])('%j is one: %s', (address, expected) => {
    expect(isWebAddress(address, base)).toBe(expected);
  });

  it('are relative ones also on a page of another scheme, and none without a page to be relative to', () => {
    // Resolved, this is a file address, yet a relative one is accepted for staying beside its
    // page.
    expect(isWebAddress('other.html', 'file:///home/user/viewer.html')).toBe(true);
    expect(isWebAddress('other.html')).toBe(false);
  });
});

describe('files of the disk that a document names', () => {
  const page = 'file:///opt/vantrel/pages/vantrel/index.html?dev=0';
  // The page's folder is /opt/vantrel/pages/vantrel/, and what resolves below it is not foreign:
  // 'stencils/../images/a.png' stays inside, while '../secret.png' leads to
  // /opt/vantrel/pages/secret.png. The folder has to be compared with its closing slash, or
  // 'vantrel-old' would pass as a match.
  it.each([
    ['images/error.svg', false],
    ['stencils/../images/a.png', false],
    ['file:///opt/vantrel/pages/vantrel/img/lib/a.svg', false],
    ['https://example.org/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['../secret.png', true],
    ['../../../../../home/user/a.svg', true],
    ['file:///home/user/a.svg', true],
    ['FILE:///home/user/a.svg', true],
    [' file:///home/user/a.svg', true],
    ['file:///opt/vantrel/pages/vantrel-old/a.svg', true],
    ['images/%2e%2e/%2e%2e/a.svg', true],
    ['images/..%2F..%2Fa.svg', true],
    ['images\\..\\..\\a.svg', true],
    ['//host/share/a.svg', true],
  ])('%s from a page of the disk: %s', (address, foreign) => {
    // The URL parser treats '%2e%2e' as '..' and a backslash as a slash, but leaves '%2F' encoded,
    // so that one needs decoding before the folders are compared.
    expect(isForeignFileAddress(address, page)).toBe(foreign);
  });

  it('are none for a page of the web, where a relative address stays on its server', () => {
    // Against a web page the relative address resolves to https, so it names no file at all.
    expect(isForeignFileAddress('../../a.svg', 'https://example.org/vantrel/index.html')).toBe(false);
    expect(isForeignFileAddress('file:///home/user/a.svg', 'https://example.org/vantrel/index.html')).toBe(true);
  });

  it('are every file of the disk for a page of no folder, such as a blank frame, and the question does not fail', () => {
    // Neither base has a folder to compare with, so a file address can only be foreign, while a
    // web address is still not one.
    for (const base of ['about:blank', 'data:text/html,x']) {
      expect(isForeignFileAddress('file:///home/user/a.svg', base)).toBe(true);
      expect(isForeignFileAddress('https://example.org/a.png', base)).toBe(false);
    }
  });
});
