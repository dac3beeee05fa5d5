// External fonts of a loaded diagram on a page: one element per font name
// in the document's head, a style sheet link for the web-font service and
// a font-face rule for any other address, names and addresses from files
// kept inside their CSS strings.
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import { extFontElementId } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { LoopbackServer } from '../../../../../support/loopback';

let server: LoopbackServer;
const services = Editor.GOOGLE_FONTS;

// The sheet is served by the loopback server, and the service prefix is pointed at it so that its
// address is recognised as one of the service.
beforeAll(async () => {
  server = await LoopbackServer.start();
  await server.route('/css', { body: '@font-face { font-family: "Served"; src: local("Arial"); }', type: 'text/css' });
  Editor.GOOGLE_FONTS = server.origin + '/css?family=';
});

afterAll(async () => {
  Editor.GOOGLE_FONTS = services;
  // The font elements sit in the page's head and outlive the editors that added them, so they are
  // removed by their common id prefix.
  document.querySelectorAll('[id^="extFont_"]').forEach((e) => e.remove());
  await server.stop();
});

/**
 * The attribute lists fonts as name^address, separated by "|". The text goes into the XML
 * unescaped, so callers must not pass quotes, "<" or "&".
 */
const load = (editor: Editor, fonts: string) =>
  editor.setGraphXml(parseXml(`<qzGraphModel extFonts="${fonts}"><root><qzCell id="0"/></root></qzGraphModel>`).documentElement);

it('loads each font of a diagram once: the service\'s as a style sheet, others as a font-face rule', async () => {
  const editor = new Editor();
  const served = server.origin + '/css?family=Served';
  // The observer has to be in place before the diagram is loaded. Its callback runs as a microtask
  // after the link is added, ahead of the link's load event, so the listener cannot miss that
  // event.
  const loaded = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const link = document.getElementById(extFontElementId('Served'));
      if (link != null) {
        observer.disconnect();
        link.addEventListener('load', resolve, { once: true });
      }
    });
    observer.observe(document.head, { childList: true });
  });
  load(editor, `Served^${served}|Own Face^fonts/own.woff2`);
  await loaded;
  const link = document.getElementById(extFontElementId('Served')) as HTMLLinkElement;
  expect([link.tagName, link.rel, link.href]).toEqual(['LINK', 'stylesheet', served]);
  const face = document.getElementById(extFontElementId('Own Face')) as HTMLStyleElement;
  // The rules of an inline style element can be read as soon as it is in the document, so only the
  // linked sheet needed waiting for.
  const rule = face.sheet!.cssRules[0] as CSSFontFaceRule;
  expect(rule.style.getPropertyValue('font-family')).toBe('"Own Face"');

  // Another diagram naming the same font with another address loads nothing more.
  const other = new Editor();
  load(other, 'Own Face^fonts/elsewhere.woff2');
  // Counts by attribute because getElementById would return the first element and hide a
  // duplicate.
  expect(document.querySelectorAll(`[id="${extFontElementId('Own Face')}"]`)).toHaveLength(1);
  // The page keeps the first address for a name, while each graph keeps the address of its own
  // file and so can write it back unchanged.
  expect(other.graph.extFonts).toEqual([{ name: 'Own Face', url: 'fonts/elsewhere.woff2' }]);
  expect(face.sheet!.cssRules).toHaveLength(1);
});

it('keeps a name or an address that tries to end its string inside the one rule', () => {
  const editor = new Editor();
  // If the quote ended the string early, the rest would parse as a body rule and a second
  // font-face rule, and the count of one below would fail.
  const name = 'Evil"; } body { color: red; } @font-face { font-family: "x';
  editor.graph.addExtFont(name, 'fonts/a.woff2") } body { background: red } x { src: url("');
  const style = document.getElementById(extFontElementId(name)) as HTMLStyleElement;
  expect(style.sheet!.cssRules).toHaveLength(1);
  const rule = style.sheet!.cssRules[0] as CSSFontFaceRule;
  // CSS writes a quote inside a string as a backslash and the quote, just as JSON does, so
  // stringify gives the expected text for this name.
  expect(rule.style.getPropertyValue('font-family')).toBe(JSON.stringify(name));
  expect(getComputedStyle(document.body).color).not.toBe('rgb(255, 0, 0)');
});
