// The HTML embed markup of the main window in Chromium: the keys of the
// viewer's configuration and their order, the zoom texts, the toolbar and
// its frame, the address or the file text, the script address, a round
// trip of quotes and ampersands through the page's HTML parser, and the
// options dialog with the real mouse.
import { configuration, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { realClickOn } from '../../../../../support/realPointer';
import { withUrlParams } from '../../../../../support/urlParams';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { box, button } from './optionDialogs';

/**
 * The parameters of createHtml without the last one, the callback, which html() supplies itself.
 * Tests change single options by their position in this list.
 */
type Options = Parameters<EditorUi['createHtml']> extends [...infer A, unknown] ? A : never;

/** createHtml's two pieces, the embed element read back by the page's HTML parser. */
function html(ui: EditorUi, ...options: Options): { div: string; script: string; style: string | null; config: Record<string, unknown>; keys: string[] } {
  // Both pieces are read straight after the call, so this helper relies on createHtml calling back
  // before it returns.
  let div = '';
  let script = '';
  ui.createHtml(...options, (d, s) => {
    div = d;
    script = s;
  });
  // The parser undoes the escapes of the attribute, so JSON.parse sees the text as the viewer's
  // page would.
  const parsed = new DOMParser().parseFromString(div, 'text/html').body.firstElementChild!;
  const json = parsed.getAttribute('data-qzgraph')!;
  const config = JSON.parse(json) as Record<string, unknown>;
  // Object.keys follows the order in the JSON text, which lets the tests check the order of the
  // keys. The style is null without the attribute and '' when it is empty.
  return { div, script, style: parsed.getAttribute('style'), config, keys: Object.keys(config) };
}

/**
 * By position: 0 address, 1 zoom, 2 zoom text, 3 link target, 4 highlight colour, 5 fit, 6 all
 * pages, 7 layers, 8 lightbox, 9 edit link.
 */
const DEFAULTS: Options = [null, true, '100%', 'auto', '#0000ff', true, false, true, true, '_blank'];

describe('createHtml', () => {
  it('writes the defaults in order, with the current page only and the bordered style', () => {
    const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60])));
    ui.editor.graph.foldingEnabled = true;
    const { div, script, config, keys, style } = html(ui, ...DEFAULTS);
    expect(keys).toEqual(['highlight', 'nav', 'resize', 'toolbar', 'edit', 'xml']);
    expect(config).toMatchObject({ highlight: '#0000ff', nav: true, resize: true, toolbar: 'zoom layers lightbox', edit: '_blank' });
    // Allows one diagram element only, and its content must hold no "<", so the page is stored as
    // text and not as nested XML.
    expect(config['xml']).toMatch(/^<qzfile[^>]*><diagram [^>]*id="p0"[^>]*>[^<]+<\/diagram><\/qzfile>$/);
    expect(style).toBe('max-width:100%;border:1px solid transparent;');
    expect(div).toMatch(/^<div class="qzgraph" style="[^"]*" data-qzgraph="[^"]*"><\/div>$/);
    expect(script).toBe(`<script type="text/javascript" src="${EditorUi.vantrelHost}${EditorUi.viewerScriptPath}"></script>`);
  });

  // Each row changes DEFAULTS by position. Lightbox alone makes no toolbar, and without a toolbar
  // the border goes from the style. Switching lightbox off writes lightbox: false, and as layers
  // are still on the toolbar and border stay. Colour 'none' drops highlight, and a target other
  // than 'auto' is written as the first key.
  it.each<[string, Partial<Record<number, unknown>>, Record<string, unknown>, string[], string | null]>([
    ['zoom, layers and all pages off, lightbox on', { 1: false, 7: false }, {}, ['highlight', 'nav', 'edit', 'xml'], 'max-width:100%;'],
    ['and fit off', { 1: false, 5: false, 7: false }, {}, ['highlight', 'nav', 'edit', 'xml'], ''],
    ['lightbox off keeps the edit link of its disabled box', { 1: false, 8: false },
      { lightbox: false, toolbar: 'layers', edit: '_blank' }, ['highlight', 'lightbox', 'nav', 'toolbar', 'edit', 'xml'],
      'max-width:100%;border:1px solid transparent;'],
    ['colour none and target blank', { 3: 'blank', 4: 'none', 1: false, 7: false }, { target: 'blank' }, ['target', 'nav', 'edit', 'xml'],
      'max-width:100%;'],
  ])('%s', (_name, changes, expected, keys, style) => {
    const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60])));
    const options = DEFAULTS.map((v, i) => (i in changes ? changes[i] : v)) as unknown as Options;
    const result = html(ui, ...options);
    // Needed beside the next check, since toMatchObject passes over keys it was not told about.
    expect(result.keys).toEqual(keys);
    expect(result.config).toMatchObject(expected);
    expect(result.style).toBe(style);
  });

  // The text is read as a whole number and divided by 100, so ' -75.5%' loses its fraction and
  // gives -0.75. A result of 1 and a text that is no number leave the key out, while 0 is kept.
  it.each([['100%', undefined], ['100', undefined], ['abc', undefined], ['150%', 1.5], [' -75.5%', -0.75], ['0', 0]])(
    'reads the zoom text %j as %s', (text, zoom) => {
      const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60])));
      const options = [...DEFAULTS] as Options;
      options[2] = text;
      expect(html(ui, ...options).config['zoom']).toBe(zoom);
    });

  it('names the page shown of three with all pages, and an address through the loader instead of the file text', () => {
    const three = pagesOf(...['A', 'B', 'C'].map((l) => vertexModel(l, [20, 20, 100, 60])));
    const ui = exportWindow(three);
    ui.selectPage(ui.pages![1]);
    const all = [...DEFAULTS] as Options;
    all[6] = true;
    const { config } = html(ui, ...all);
    // Page numbers count from 0, so the second page gives 1. 'pages' comes first in the toolbar
    // once all pages are included.
    expect([config['page'], config['toolbar']]).toEqual([1, 'pages zoom layers lightbox']);
    expect((config['xml'] as string).match(/<diagram /g)).toHaveLength(3);

    const withUrl = [...DEFAULTS] as Options;
    withUrl[0] = 'https://h.org/d.xml?a=1&b=2';
    const result = html(ui, ...withUrl);
    expect(result.keys).not.toContain('xml');
    expect(result.config['url']).toBe('https://h.org/d.xml?a=1&b=2');
    // Read through the parser, because in the markup itself the ampersands of the address are
    // escaped.
    const src = new DOMParser().parseFromString(result.script, 'text/html').querySelector('script')!.getAttribute('src');
    expect(src).toBe(EditorUi.vantrelHost + EditorUi.embedLoaderPath + '&fetch=https%3A%2F%2Fh.org%2Fd.xml%3Fa%3D1%26b%3D2');
    // The loader path ends in "?" and the page's own parameters go between it and "&fetch=". With
    // none the two meet as "?&fetch="; with dev set it reads "?dev=1&fetch=".
    expect(src).toMatch(/\?&fetch=/);
    withUrlParams({ dev: '1' }, () => {
      const dev = new DOMParser().parseFromString(html(ui, ...withUrl).script, 'text/html').querySelector('script')!.getAttribute('src');
      expect(dev).toBe(EditorUi.vantrelTestHost + EditorUi.embedLoaderPath + 'dev=1&fetch=https%3A%2F%2Fh.org%2Fd.xml%3Fa%3D1%26b%3D2');
      expect(html(ui, ...DEFAULTS).script).toContain(EditorUi.vantrelTestHost + EditorUi.viewerScriptPath);
    });
  });

  it('escapes quotes, apostrophes, ampersands and brackets so that the parser gives back the exact JSON', () => {
    // Escaped for XML, so the cell's label is Tom & "Jerry" <b> O'Neil.
    const label = 'Tom &amp; &quot;Jerry&quot; &lt;b&gt; O\'Neil';
    const ui = exportWindow(`<qzfile><diagram id="p&quot;0" name="A &amp; &quot;B&quot; '&lt;/div&gt;">`
      + `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="${label}" vertex="1" parent="1">`
      + '<qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram></qzfile>');
    const { div, config } = html(ui, ...DEFAULTS);
    // Cut out of the raw markup, since a parser would hide the escapes. 14 is the length of
    // data-qzgraph=" and the last quote of the element closes the attribute.
    const attribute = div.substring(div.indexOf('data-qzgraph="') + 14, div.lastIndexOf('"'));
    expect(attribute).not.toMatch(/["'<>]/);
    const expectedJson = JSON.stringify(config);
    const parsed = new DOMParser().parseFromString(div, 'text/html').body.firstElementChild!.getAttribute('data-qzgraph');
    // Writing the parsed configuration out again must give the same text, so any character changed
    // by the escaping would show.
    expect(parsed).toBe(expectedJson);
    // The file text keeps its own XML escapes inside the JSON, while the apostrophe needs none.
    expect(config['xml']).toContain('name="A &amp; &quot;B&quot; \'&lt;/div&gt;"');
  });
});

describe('the HTML options dialog', () => {
  it('starts on the copy, disables the address without one, and hands its values on', async () => {
    const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60])));
    const fn = vi.fn();
    // The third argument is the public address. Without one its choice is disabled, and with a
    // single page so is All Pages.
    ui.showHtmlDialog('Create', null, null, fn);
    const copy = box(ui, 'Include a copy of my diagram');
    expect([copy.checked, document.activeElement === copy, box(ui, 'Public URL of the diagram').disabled]).toEqual([true, true, true]);
    expect([box(ui, 'All Pages').checked, box(ui, 'All Pages').disabled]).toEqual([false, true]);
    await realClickOn(box(ui, 'Lightbox'));
    expect(box(ui, 'Edit:').disabled).toBe(true);
    await realClickOn(button(ui, 'Create'));
    // Only position 8 differs from the dialog's initial values. The edit link is still '_blank'
    // although its box is disabled, which is the combination the lightbox row of the createHtml
    // table covers.
    expect(fn).toHaveBeenCalledWith(null, true, '100%', 'auto', '#0000ff', true, false, true, false, '_blank');
  });

  it('hands the public address on when it is chosen', async () => {
    // With two pages All Pages starts checked, hence the true at position 6 that no click here
    // causes.
    const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60]), vertexModel('B', [20, 20, 100, 60])));
    const fn = vi.fn();
    ui.showHtmlDialog('Export', null, 'https://h.org/d.xml', fn);
    await realClickOn(box(ui, 'Public URL of the diagram'));
    await realClickOn(box(ui, 'Zoom'));
    await realClickOn(button(ui, 'Export'));
    expect(fn).toHaveBeenCalledWith('https://h.org/d.xml', false, '100%', 'auto', '#0000ff', true, true, true, true, '_blank');
    expect(configuration().urlParams['dev']).toBeUndefined();
  });
});
