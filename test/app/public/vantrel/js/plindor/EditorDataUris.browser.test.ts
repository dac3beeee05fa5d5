// Pictures and addresses of exports in Chromium, against a loopback server
// with a stand-in of the page server's fetch proxy: the address converter,
// online and offline, the pictures of an SVG document turned into data
// URIs (through the proxy, from a cache, SVG pictures without script, broken
// pictures) and requests that give text or data URIs, fail or time out.
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { CONVERSIONS_PER_ORIGIN, RequestFailure, mainWindowHooks } from '../../../../../../app/public/vantrel/js/plindor';
import { base64ToUtf8 } from '../../../../../../app/public/vantrel/library/util/qzBase64';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import type { qzXmlRequest } from '../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { LoopbackServer } from '../../../../../support/loopback';
import { pictureAt } from '../../../../../support/pictures';

/** A 3 × 2 red PNG written by Python's zlib and struct. */
const RED_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==';
/** A 4 × 4 green GIF written by ImageMagick. */
const GREEN_GIF = 'R0lGODlhBAAEAPAAAAD/AAAAACH5BAAAAAAALAAAAAAEAAQAAAIEhI8JBQA7';
/**
 * The blue rectangle gives the picture a pixel to check, so a test can tell that the drawing
 * survived while the script did not.
 */
const SVG_WITH_SCRIPT = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script><rect width="4" height="4" fill="blue"/></svg>';

let server: LoopbackServer;
let editor: Editor;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // This route fetches the address in its url parameter, so a proxied picture takes two requests
  // to the server: one to the proxy, one from it to the picture.
  await server.route('/proxy', { proxy: true });
  await server.route('/red.png', { base64: RED_PNG, type: 'image/png' });
  await server.route('/green.gif', { base64: GREEN_GIF, type: 'image/gif' });
  await server.route('/script.svg', { body: SVG_WITH_SCRIPT, type: 'image/svg+xml' });
  await server.route('/notes.txt', { body: 'plain text', type: 'text/plain' });
  // Never answered, so a request to it can only end by the editor's time-out.
  await server.route('/slow.png', { hang: true });
  configuration().PROXY_URL = server.origin + '/proxy';
});

afterAll(async () => {
  configuration().PROXY_URL = 'proxy';
  await server.stop();
});

beforeEach(() => {
  // A fresh editor for each test, since some change its time-out or spy on its methods.
  editor = new Editor();
  // The proxy stand-in is not the page's own origin: the page may read its pictures only as cross-origin ones.
  mainWindowHooks.crossOriginImages = true;
});

afterEach(() => {
  mainWindowHooks.crossOriginImages = false;
  vi.restoreAllMocks();
});

/**
 * The address is encoded as a whole, so that its own "?" and "&" stay inside the url parameter.
 */
function proxied(url: string): string {
  return server.origin + '/proxy?url=' + encodeURIComponent(url);
}

/** An SVG document with an image per address, and an HTML picture for the last one. */
function svgWithPictures(...addresses: string[]): Element {
  // The last address goes to the HTML picture. With a single address there is no SVG image at all,
  // only the img.
  const images = addresses.slice(0, -1).map((a) => `<image xlink:href="${a}" width="4" height="4"/>`).join('');
  const last = addresses[addresses.length - 1];
  return parseXml(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${images}`
    + `<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="${last}"/></div></foreignObject></svg>`).documentElement;
}

/**
 * SVG images first, then HTML ones, which is the order of the arguments of svgWithPictures, so
 * results can be matched to addresses by position.
 */
function pictures(root: Element): string[] {
  return [...Array.from(root.getElementsByTagName('image')).map((e) => e.getAttributeNS(qzConstants.NS_XLINK, 'href')!),
    ...Array.from(root.getElementsByTagName('img')).map((e) => e.getAttribute('src')!)];
}

function convert(root: Element, cache?: Map<string, string>): Promise<Element> {
  // A conversion that never called back would leave the promise open and show up as a test that
  // times out.
  return new Promise((resolve) => editor.convertImages(root, resolve, cache));
}

/** The size and first pixel of a picture. */
async function look(src: string): Promise<[number, number, number[]]> {
  // The size tells the test pictures apart: the red one is 3 by 2, the green one 4 by 4.
  const { width, height, rgba } = await pictureAt(src);
  return [width, height, rgba];
}

describe('the address converter of exports', () => {
  // In the last column "proxied" stands for the proxy's address with the row's own text in it, so
  // the leading blank of the third row is expected there as %20. "proxied:" is followed by the
  // address to expect when it differs from the text given.
  it.each([
    ['a picture of another host, through the proxy', 'https://example.org/a.png', false, 'proxied'],
    ['a picture of another host whose scheme is in capitals, through the proxy', 'HTTPS://example.org/a.png', false, 'proxied'],
    ['a picture of another host with a blank before it, through the proxy', ' https://example.org/a.png', false, 'proxied'],
    ['a picture of a host that allows direct reads, with cross-origin pictures on', 'https://raw.githubusercontent.com/a.png', true, 'https://raw.githubusercontent.com/a.png'],
    ['the same, with cross-origin pictures off', 'https://raw.githubusercontent.com/a.png', false, 'proxied'],
    ['a relative address, made absolute against the page', 'images/a.png', false, new URL('images/a.png', location.href).href],
    ['an address without a scheme, through the proxy with the page\'s', '//example.org/a.png', false, 'proxied:' + location.protocol + '//example.org/a.png'],
    ['a data URI, unchanged', 'data:image/png;base64,AAAA', false, 'data:image/png;base64,AAAA'],
    ['an address of the page\'s own folder, never proxied', new URL('a.png', location.href).href, false, new URL('a.png', location.href).href],
  ])('converts %s', (_case, url, crossOrigin, expected) => {
    mainWindowHooks.crossOriginImages = crossOrigin;
    // The eight characters of "proxied:" are cut off; an expectation with neither form is taken
    // literally.
    const target = expected === 'proxied' ? proxied(url) : expected.startsWith('proxied:') ? proxied(expected.substring(8)) : expected;
    expect(editor.createImageUrlConverter().convert(url)).toBe(target);
  });

  it('gives every remote picture the broken-image picture while offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const converter = editor.createImageUrlConverter();
    // Offline, even an absolute address in the page's own folder counts as remote, though it is
    // not proxied online. Only the relative one is still made absolute.
    expect([converter.convert('https://example.org/a.png'), converter.convert(new URL('a.png', location.href).href), converter.convert('images/a.png')])
      .toEqual([mainWindowHooks.svgBrokenImage, mainWindowHooks.svgBrokenImage, new URL('images/a.png', location.href).href]);
  });
});

describe('pictures of an SVG document as data URIs', () => {
  it('calls back before returning when there is nothing to convert', () => {
    const root = svgWithPictures('data:image/png;base64,' + RED_PNG);
    const callback = vi.fn();
    editor.convertImages(root, callback);
    // Nothing is awaited before this check, so a callback put off to a later task would fail it.
    expect(callback).toHaveBeenCalledWith(root);
  });

  it('converts pictures of another host through the proxy, each address once per cache', async () => {
    // Its own address, so that the count holds only this test's requests.
    await server.route('/shared.png', { base64: RED_PNG, type: 'image/png' });
    const red = server.origin + '/shared.png';
    // The query makes this an address of its own, apart from the plain green.gif used by other
    // tests.
    const green = server.origin + '/green.gif?shared';
    // A spy without a replacement: the real conversion runs and is only counted.
    const conversions = vi.spyOn(editor, 'convertImageToDataUri');
    // Five pictures but two addresses, and the last red one is the HTML picture, so both kinds of
    // element have to share one conversion.
    const root = await convert(svgWithPictures(red, green, red, green, red));
    const [first, second, third, fourth, img] = pictures(root);
    expect([third, img, fourth]).toEqual([first, first, second]);
    expect(await look(first)).toEqual([3, 2, [255, 0, 0, 255]]);
    expect(await look(second)).toEqual([4, 4, [0, 255, 0, 255]]);
    // Every use of an address waited on the one conversion in flight.
    expect(conversions.mock.calls.map((call) => call[0])).toEqual([proxied(red), proxied(green)]);
    expect(await server.count('/shared.png')).toBe(1);

    // Clears the recorded calls but keeps the spy, so the count below starts from zero.
    conversions.mockClear();
    const cache = new Map<string, string>();
    // Two exports that overlap and share a cache share its conversions too.
    const overlapping = await Promise.all([convert(svgWithPictures(red), cache), convert(svgWithPictures(red, red), cache)]);
    await convert(svgWithPictures(red, red), cache);
    expect(conversions).toHaveBeenCalledTimes(1);
    // The key is the address after the converter, not the one in the document. Looking a picture
    // up by its original address would find nothing.
    expect([...cache.keys()]).toEqual([proxied(red)]);
    expect(overlapping.flatMap(pictures)).toEqual([first, first, first]);
  });

  it('converts an image of SVG markup inside an HTML label, whose address is a plain "href"', async () => {
    const root = parseXml(`<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">`
      + `<svg xmlns="http://www.w3.org/2000/svg"><image href="${server.origin}/red.png" width="3" height="2"/></svg></div></foreignObject></svg>`).documentElement;
    const image = (await convert(root)).getElementsByTagName('image')[0];
    // The data URI has to go back into the attribute it came from. An added xlink address would
    // leave the image with two.
    expect([image.hasAttributeNS(qzConstants.NS_XLINK, 'href'), await look(image.getAttribute('href')!)]).toEqual([false, [3, 2, [255, 0, 0, 255]]]);
  });

  it('reads an SVG picture as text without its script, but loads one with a query as a picture', async () => {
    // The address with a query does not end in ".svg", so it takes the way of other pictures: it
    // is drawn and comes back as a PNG, while the plain one stays SVG.
    const [svg, withQuery] = pictures(await convert(svgWithPictures(server.origin + '/script.svg', server.origin + '/script.svg?v=2')));
    expect(svg.startsWith('data:image/svg+xml;base64,')).toBe(true);
    const text = base64ToUtf8(svg.substring(svg.indexOf(',') + 1));
    expect(text).toContain('fill="blue"');
    expect(text).not.toContain('script');
    expect(withQuery.startsWith('data:image/png;base64,')).toBe(true);
    expect(await look(withQuery)).toEqual([4, 4, [0, 0, 255, 255]]);
  });

  it('gives each picture of a busy host its own time-out, and lets go of the loads it gave up', async () => {
    // Pictures that never answer hold as many connections as the browser opens to their host; behind them wait
    // more pictures, each answering in a small part of the time-out.
    editor.timeout = 4000;
    await server.route('/never.png', { hang: true });
    await server.route('/never.svg', { hang: true });
    await server.route('/queued.png', { base64: RED_PNG, type: 'image/png', delay: 150 });
    await server.route('/queued.svg', { body: SVG_WITH_SCRIPT, type: 'image/svg+xml', delay: 150 });
    // Three rounds of two give six addresses. Their numbers keep them distinct, otherwise one
    // conversion would serve them all.
    const never = [0, 1, 2].flatMap((i) => [server.origin + '/never.png?' + i, server.origin + '/never.svg?' + i]);
    const queued = Array.from({ length: 40 }, (_, i) => server.origin + '/queued.' + (i % 2 === 0 ? 'png' : 'svg') + '?' + i);
    const converted = pictures(await convert(svgWithPictures(...never, ...queued, server.origin + '/queued.png?last')));
    expect(converted.slice(0, never.length)).toEqual(never.map(() => mainWindowHooks.svgBrokenImage));
    // Filtered instead of counted, so a failure lists the broken pictures.
    expect(converted.slice(never.length).filter((uri) => uri === mainWindowHooks.svgBrokenImage)).toEqual([]);
    expect(await look(converted[converted.length - 1])).toEqual([3, 2, [255, 0, 0, 255]]);

    // The same holds for the page's own proxy, which is a relative address by default.
    configuration().PROXY_URL = 'proxy-of-this-page';
    let running = 0;
    let most = 0;
    // Taken before the spy replaces the method, or the replacement would call itself.
    const original = editor.convertImageToDataUri;
    vi.spyOn(editor, 'convertImageToDataUri').mockImplementation(function (this: Editor, url, callback) {
      most = Math.max(most, ++running);
      original.call(this, url, (uri) => {
        // Lowered before the callback, because the callback may start the next conversion at once,
        // and that one would then be counted as running beside this one.
        running--;
        callback(uri);
      });
    });
    try {
      await convert(svgWithPictures(...Array.from({ length: 20 }, (_, i) => 'https://example.org/' + i + '.png')));
    } finally {
      // beforeEach does not set the proxy, so leaving the relative address here would break the
      // later tests of this file.
      configuration().PROXY_URL = server.origin + '/proxy';
    }
    // Equality checks both sides: the limit is not passed, and the twenty addresses do reach it,
    // so conversions are not simply run one by one.
    expect(most).toBe(CONVERSIONS_PER_ORIGIN);
  });

  it('calls back when a conversion cannot even start, that picture keeping its address', async () => {
    const red = server.origin + '/red.png';
    const original = editor.convertImageToDataUri;
    vi.spyOn(editor, 'convertImageToDataUri').mockImplementation(function (this: Editor, url, callback) {
      // Thrown before any callback, so the conversion itself never reports an end. The name is
      // still found in the proxied address, as encoding leaves letters alone.
      if (url.includes('unreadable')) throw new Error('cannot be requested');
      original.call(this, url, callback);
    });
    const unreadable = server.origin + '/unreadable.png';
    const [kept, again, converted] = pictures(await convert(svgWithPictures(unreadable, unreadable, red)));
    // Both uses get back the address of the document, not its proxied form, and the throw does not
    // stop the red picture after them.
    expect([kept, again]).toEqual([unreadable, unreadable]);
    expect(await look(converted)).toEqual([3, 2, [255, 0, 0, 255]]);
  });

  it('asks again for a picture that failed when the next export shares the cache', async () => {
    // The first request gets a 503, the next ones the picture.
    await server.route('/flaky.png', { base64: RED_PNG, type: 'image/png', failures: [503] });
    const cache = new Map<string, string>();
    const address = server.origin + '/flaky.png';
    expect(pictures(await convert(svgWithPictures(address), cache))).toEqual([mainWindowHooks.svgBrokenImage]);
    // This works only because a failure is not kept in the cache; a stored broken-image picture
    // would be handed out again without a request.
    const [again] = pictures(await convert(svgWithPictures(address), cache));
    expect(await look(again)).toEqual([3, 2, [255, 0, 0, 255]]);
    expect(await look(cache.get(proxied(address))!)).toEqual([3, 2, [255, 0, 0, 255]]);
  });

  it('puts the broken-image picture where a picture cannot be had', async () => {
    // One of each kind, since the SVG picture is read as text and the PNG is not, and both ways of
    // failing have to end in the same picture.
    const converted = pictures(await convert(svgWithPictures(server.origin + '/missing.png', server.origin + '/missing.svg')));
    expect(converted).toEqual([mainWindowHooks.svgBrokenImage, mainWindowHooks.svgBrokenImage]);
    expect((await look(mainWindowHooks.svgBrokenImage))[0]).toBeGreaterThan(0);
  });
});

describe('requests for text and data URIs', () => {
  function load(url: string, forceBinary?: boolean, retry?: boolean): Promise<{ data?: string; failure?: any; req?: qzXmlRequest }> {
    // Either callback settles the promise, so a test sees which of the two was called by the keys
    // of the result.
    return new Promise((resolve) => editor.loadUrl(url, (data) => resolve({ data }), (failure, req) => resolve({ failure, req }), forceBinary, retry));
  }

  it('gives text, or the bytes of a picture as a data URI that names PNG unless told otherwise', async () => {
    expect(await load(server.origin + '/notes.txt')).toEqual({ data: 'plain text' });
    // The bytes are those of a GIF, yet the prefix says PNG: it is a fixed default and not read
    // from the reply.
    expect(await load(server.origin + '/green.gif')).toEqual({ data: 'data:image/png;base64,' + GREEN_GIF });
    expect(await load(server.origin + '/green.gif?v=1')).toEqual({ data: 'data:image/png;base64,' + GREEN_GIF });
    // Text is read as bytes only because forceBinary is set, and the last argument replaces the
    // default prefix.
    expect(await new Promise((resolve) => editor.loadUrl(server.origin + '/notes.txt', resolve, null, true, true, 'data:text/plain;base64,')))
      .toBe('data:text/plain;base64,' + btoa('plain text'));
  });

  it('reports an error status, a connection that failed and a scheme the proxy refuses as failures', async () => {
    // Started and stopped at once to get a port of this machine on which nothing listens.
    const closed = await LoopbackServer.start();
    await closed.stop();
    const results = await Promise.all([load(server.origin + '/missing.txt'), load(closed.origin + '/a.txt'), load(proxied('file:///etc/passwd'))]);
    // All three share one code, so a caller has to read the request's status to tell them apart:
    // 404 from the server, 0 without any reply, 400 from the proxy.
    expect(results.map((r) => [r.failure?.code, r.req?.getStatus()])).toEqual([
      [RequestFailure.ERROR_UNKNOWN, 404], [RequestFailure.ERROR_UNKNOWN, 0], [RequestFailure.ERROR_UNKNOWN, 400],
    ]);
  });

  it('reports a time-out with a retry, or to nobody when retrying is off', async () => {
    editor.timeout = 50;
    const quiet = vi.fn();
    // The same function stands for success and failure, so one check covers both. It starts first,
    // so its time is up before the second failure below is reported.
    editor.loadUrl(server.origin + '/slow.png', quiet, quiet, false, false);
    const failures: RequestFailure[] = [];
    await new Promise<void>((resolve) => editor.loadUrl(server.origin + '/slow.png', null, (failure) => {
      failures.push(failure);
      // The retry sends the same request again, which hangs as well. After two waits of 50 ms
      // there are two failures, and the second ends the test.
      if (failures.length === 1) failure.retry();
      else resolve();
    }));
    expect(failures.map((f) => [f instanceof RequestFailure, f.code])).toEqual([[true, RequestFailure.ERROR_TIMEOUT], [true, RequestFailure.ERROR_TIMEOUT]]);
    // The request without retrying, as old as the first of these, timed out and told nobody.
    expect(quiet).not.toHaveBeenCalled();
  });
});
