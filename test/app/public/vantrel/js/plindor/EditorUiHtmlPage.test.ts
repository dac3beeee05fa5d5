// The HTML pages of a diagram, read by tools that are not ours: the Nu
// Html Checker judges the page, Python's html.parser reads the viewer's
// configuration back out of its attribute, and the editor opens the page
// again. Also the redirect page and the older writer for the embedding
// script.
import { spawnSync, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EditorUi, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml, pageIds, qzfileXml, shownLabels, windowWith } from './pagesWindow';

/**
 * The package exports the path of its jar. An ES module has no require of its own, so one is made
 * for this file.
 */
const vnuJar: string = createRequire(import.meta.url)('vnu-jar');
/** An address below the viewer host. */
const viewer = (path: string): string => EditorUi.viewerHost.replace(/\/$/, '') + path;
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-html-'));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** The errors the Nu Html Checker finds in the page. */
function checkerErrors(html: string): string[] {
  const file = join(folder, 'page.html');
  writeFileSync(file, html);
  // The checker writes its JSON to the error stream and ends with a failure status when it finds
  // errors. spawnSync returns in that case, where execFileSync would throw before the messages
  // could be read.
  const run = spawnSync('java', ['-jar', vnuJar, '--format', 'json', '--errors-only', file], { encoding: 'utf-8' });
  const { messages } = JSON.parse(run.stderr) as { messages: Array<{ type: string; message: string }> };
  return messages.filter((m) => m.type === 'error').map((m) => m.message);
}

/** The viewer configuration as Python's html.parser reads the attribute of the first "qzgraph" block. */
function configurationByPython(html: string): Record<string, unknown> {
  // The page goes in through standard input, and html.parser hands attribute values over already
  // unescaped. If no block has exactly the class "qzgraph", found stays None, the write fails and
  // execFileSync throws, so a missing block cannot pass as an empty configuration.
  const out = execFileSync('python3', ['-c', `
import sys
from html.parser import HTMLParser
class Reader(HTMLParser):
    found = None
    def handle_starttag(self, tag, attrs):
        attrs = dict(attrs)
        if self.found is None and tag == 'div' and attrs.get('class') == 'qzgraph':
            self.found = attrs.get('data-qzgraph')
reader = Reader()
reader.feed(sys.stdin.read())
sys.stdout.write(reader.found)
`], { input: html, encoding: 'utf-8' });
  return JSON.parse(out);
}

describe('getHtml2', () => {
  // The checker is a Java program of its own: on a busy machine its start alone can take half a minute.
  it('writes a valid page for the third of three pages, whose configuration reads back and which the editor opens', { timeout: 120_000 }, () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    // The third page has index 2, which the page key below must repeat.
    ui.selectPage(ui.pages![2]);
    const xml = getXml(ui.getXmlFileData());
    const html = ui.getHtml2(xml, ui.editor.graph, 'Plan & "Review" <draft>.html');
    expect(checkerErrors(html)).toEqual([]);
    expect(html).toContain('<title>Plan &amp; &quot;Review&quot; &lt;draft&gt;.html</title>');
    const config = configurationByPython(html);
    expect(Object.keys(config)).toEqual(['highlight', 'nav', 'resize', 'xml', 'toolbar', 'page']);
    // Comparing xml with the text handed in shows that it passes through JSON and the attribute
    // escapes unchanged.
    expect(config).toMatchObject({ page: 2, xml, toolbar: 'pages zoom layers lightbox' });

    // The finished page is opened as if it were a diagram file. All three pages come back, but the
    // first one is shown: the page key does not decide which page the editor opens.
    const reopened = windowWith(html);
    expect([pageIds(reopened), shownLabels(reopened)]).toEqual([['p0', 'p1', 'p2'], ['A']]);
    expect(reopened.validateFileData(html)).toBe(html);
  });

  it('keeps quotes and ampersands of the XML inside a well-formed attribute, and has no page key without a page list', () => {
    const ui = windowWith();
    // Takes the page list away, so there is no current page whose index could be written.
    ui.pages = null;
    const xml = `<qzfile><diagram id="q">${modelXml('Tom &amp; &quot;Jerry&quot;')}</diagram></qzfile>`;
    const html = ui.getHtml2(xml, null, null);
    const config = configurationByPython(html);
    expect(config.xml).toBe(xml);
    expect('page' in config).toBe(false);
    // A title of null leaves the element out instead of writing an empty one.
    expect(html).not.toContain('<title>');
  });

  it('writes a redirect page with the address escaped in the refresh line and the link', () => {
    const ui = windowWith(qzfileXml(['A']));
    // The fifth argument is the redirect address. It makes the page a plain forwarding page, on
    // which the given title gives way to a fixed one and no viewer script is loaded.
    const html = ui.getHtml2(getXml(ui.getXmlFileData()), null, 'Ignored', null, 'https://host/edit?a=1&b=2');
    const lines = html.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '<!DOCTYPE html>', '<html xmlns="http://www.w3.org/1999/xhtml">', '<head>', '<title>Vantrel Diagram</title>',
      `<meta http-equiv="refresh" content="0;URL='https://host/edit?a=1&amp;b=2'"/>`, '<meta charset="utf-8"/>',
    ]);
    expect(html).toContain('href="https://host/edit?a=1&amp;b=2" target="_blank"><img border="0" src="'
      + viewer(EditorUi.viewerLogoPath) + '"/></a>');
    expect(html).not.toContain('<script');
  });
});

describe('getHtml', () => {
  /** The model text the page carries in its hidden block. */
  const carried = (html: string): Element => {
    // Without the hidden block the match is null and the helper throws, so a test cannot go on
    // with an empty model.
    const data = /<div style="width:1px;height:1px;overflow:hidden;">([^<]*)<\/div>/.exec(html)![1];
    return parseXml(Graph.decompress(data)!).documentElement;
  };

  it('carries the compressed model with the viewer switches, the origin and the edit link', () => {
    const ui = windowWith(`<qzfile><diagram id="a">${modelXml('A')}</diagram></qzfile>`);
    const graph = ui.editor.graph;
    const html = ui.getHtml(ui.editor.getGraphXml(), graph, 'Plan', 'https://host/edit#a&b');
    const node = carried(html);
    const bounds = graph.getGraphBounds();
    // The origin is given in the units of the model: the bounds are divided by the scale, the
    // translation is taken off and the result is rounded down. Bounds at x 31 with scale 2 and
    // translation 5 would give floor(15.5 - 5) = 10.
    expect(Object.fromEntries(['x0', 'y0', 'pan', 'zoom', 'resize', 'fit', 'border', 'links', 'edit'].map((n) => [n, node.getAttribute(n)])))
      .toEqual({
        x0: String(Math.floor(bounds.x / graph.view.scale - graph.view.translate.x)),
        y0: String(Math.floor(bounds.y / graph.view.scale - graph.view.translate.y)),
        pan: '1', zoom: '1', resize: '0', fit: '0', border: '20', links: '1', edit: 'https://host/edit#a&b',
      });
    expect(node.getElementsByTagName('qzCell')).toHaveLength(3);
    expect(html).toContain(`<script type="text/javascript" src="${viewer(EditorUi.embedScriptPath)}"></script>`);
    expect(html).not.toContain('charset');
  });

  // The third row shows that a redirect wins over the colour: the body line is then the bare one.
  it.each([
    ['no background', 'none', null, '<body>'],
    ['a background colour', '#ffeecc', null, '<body style="background-color:#ffeecc;">'],
    ['a background colour and a redirect', '#ffeecc', 'https://host/e', '<body>'],
  ])('writes the body line for %s', (_case, background, redirect, line) => {
    const ui = windowWith(qzfileXml(['A']));
    ui.editor.graph.background = background;
    // Split into lines so that the whole line has to match; a search in the text could also find
    // the tag as part of something else.
    expect(ui.getHtml(ui.editor.getGraphXml(), ui.editor.graph, null, null, redirect).split('\n')).toContain(line);
  });

  it('loads the stencil packages of all pages through the dynamic script, and never asks for them for a redirect', () => {
    const shaped = (shape: string) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="s" style="rounded=1;shape=${shape};"`
      + ' vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell></root></qzGraphModel>';
    // The second page is stored compressed and is not the one shown, so its package is only found
    // if the pages that are not open are read as well.
    const ui = windowWith(`<qzfile><diagram id="a">${shaped('qzgraph.cisco.routers.router')}</diagram>`
      + `<diagram id="b">${Graph.compress(shaped('qzgraph.aws4.lambda'))}</diagram></qzfile>`);
    expect(ui.getBasenames()).toHaveLength(2);
    const html = ui.getHtml(ui.editor.getGraphXml(), ui.editor.graph, null);
    // The model handed in is that of the shown page alone, yet the address must name the packages
    // of both, joined by semicolons.
    expect(html).toContain(`src="${viewer(EditorUi.dynamicEmbedScriptPath)}?s=${ui.getBasenames().join(';')}"`);

    // The spy is set after the calls above, so it counts only those of the redirect page.
    const asked = vi.spyOn(ui, 'getBasenames');
    ui.getHtml(ui.editor.getGraphXml(), ui.editor.graph, null, null, 'https://host/e');
    expect(asked).not.toHaveBeenCalled();
  });

  it('puts each package into the script address as one item of its "s" value, whatever its name holds', () => {
    const shaped = (id: string, shape: string) => `<qzCell id="${id}" style="shape=${shape};" vertex="1" parent="1">`
      + '<qzGeometry width="10" height="10" as="geometry"/></qzCell>';
    // The style ends the second shape at its semicolon, so the shape is "qzgraph.x&p=evil#top%20"
    // and "y.z" is an entry of its own. The name holds the characters that would split or cut
    // short an address if they were written as they are.
    const ui = windowWith(`<qzfile><diagram id="a"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${shaped('m', 'qzgraph.mockup.buttons.button')
      + shaped('h', 'qzgraph.x&amp;p=evil#top%20;y.z')}</root></qzGraphModel></diagram></qzfile>`);
    const src = /<script type="text\/javascript" src="([^"]*)"/.exec(ui.getHtml(ui.editor.getGraphXml(), ui.editor.graph, null))![1];
    // Undoes the HTML escape first, as a browser would. The base serves only to make a relative
    // address readable for URL.
    const address = new URL(src.replace(/&amp;/g, '&'), 'https://viewer.example/');
    // A bare "&" would add a second key here, and a bare "#" would move the rest into the hash.
    // The "%20" must come back as these three characters and not as a space, so the percent sign
    // has to be encoded too.
    expect([...address.searchParams.keys()]).toEqual(['s']);
    expect(address.hash).toBe('');
    // For the ordinary shape the prefix and the last part are dropped and the dots become slashes:
    // qzgraph.mockup.buttons.button gives mockup/buttons.
    expect(address.searchParams.get('s')!.split(';')).toEqual(['mockup/buttons', 'x&p=evil#top%20']);
  });

  it('writes a label holding half of a surrogate pair with the replacement character for it, which the page reads back', () => {
    const ui = windowWith(qzfileXml(['A']));
    const model = ui.editor.getGraphXml();
    // The first half of a pair without its second has no form in UTF-8, so it cannot be carried as
    // it is. Index 2 is the cell with the label, after the two the model starts with.
    model.getElementsByTagName('qzCell')[2].setAttribute('value', 'Plan \ud83d 1');
    const node = carried(ui.getHtml(model, ui.editor.graph, null));
    expect(node.getElementsByTagName('qzCell')[2].getAttribute('value')).toBe('Plan \ufffd 1');
  });

  it('writes an empty block without a model', () => {
    const html = windowWith().getHtml(null, null, null);
    // The block itself is still written, so the page keeps its structure when there is nothing to
    // carry.
    expect(html).toContain('<div style="width:1px;height:1px;overflow:hidden;"></div>');
  });
});
