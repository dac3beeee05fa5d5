// Embedded pictures of the main window in Chromium: the PNG image element
// drawn in the page or by a loopback export service, read by pngcheck and
// ImageMagick; the SVG snippet inline and as an image, read by xmllint and
// rsvg-convert; and the click handler, which a test page clicks with the
// real mouse while a stand-in viewer on another origin says "ready" and
// receives the diagram.
import { canvasExportProbed } from '../../../../../../app/public/vantrel/js/plindor';
import { configuration, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { base64ToUtf8 } from '../../../../../../app/public/vantrel/library/util/qzBase64';
import { checkPng } from '../../../../../support/checkPng';
import { checkSvg } from '../../../../../support/checkSvg';
import { LoopbackServer } from '../../../../../support/loopback';
import { realClickOn } from '../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { box, button } from './optionDialogs';

const BOX = pagesOf(vertexModel('A', [20, 20, 100, 60], 'fillColor=#0000ff;'));
/**
 * Host and limits are read when the module loads, before a test changes them, so that afterEach
 * can put the same values back.
 */
const host = EditorUi.vantrelHost;
const limits = { area: configuration().MAX_AREA, url: configuration().EXPORT_URL };

// This runs after a failed test as well, so a changed host, a tiny area limit or a pasted snippet
// does not carry over into the next test.
afterEach(() => {
  EditorUi.vantrelHost = host;
  configuration().MAX_AREA = limits.area;
  configuration().EXPORT_URL = limits.url;
  document.querySelectorAll('.snippet').forEach((e) => e.remove());
});

/** The image snippet, or the failure it reported. */
function embedImage(ui: EditorUi, ...flags: [boolean, boolean, boolean, boolean, string | null, boolean]): Promise<string> {
  // The flags go on in the order given. The fourth adds the click handler. The last two arguments
  // make a reported failure reject the promise, so tests can expect it with rejects.
  return new Promise((resolve, reject) => ui.createEmbedImage(...flags, resolve, reject));
}

function embedSvg(ui: EditorUi, ...flags: [boolean, boolean, boolean, boolean, string | null, boolean]): Promise<string> {
  // Only success is reported here, so a failed export would show as a test that times out. The
  // third flag chooses an image element over inline SVG, and the sixth adds layers=1 to the
  // viewer's address.
  return new Promise((resolve) => ui.createEmbedSvg(...flags, resolve));
}

/** The snippet parsed as the page would: its first element. */
function element(snippet: string): Element {
  // The parsed document is not shown, so its click handlers do not act. Attribute values come out
  // unescaped, as a page would read them.
  return new DOMParser().parseFromString(snippet, 'text/html').body.firstElementChild!;
}

/**
 * Takes what follows the first comma: "data:image/png;base64,iVBO" gives "iVBO".
 */
const base64Of = (dataUri: string) => dataUri.substring(dataUri.indexOf(',') + 1);

describe('the image snippet', () => {
  it('draws a retina PNG with the diagram inside, sized as the view shows it, with the click handler', async () => {
    // Awaited before the export, so that the choice between drawing in the page and asking the
    // service is already settled.
    await canvasExportProbed;
    const ui = exportWindow(BOX);
    // A zoom other than 1 tells the two sizes apart. The width and height attributes follow the
    // view, about 150 by 90, while the pixels stay at twice the unzoomed diagram. If the zoom got
    // into the picture, it would be about 300 pixels wide.
    ui.editor.graph.view.setScale(1.5);
    const snippet = await embedImage(ui, true, false, true, true, '_blank', false);
    const img = element(snippet);
    const bounds = ui.editor.graph.getGraphBounds();
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(Math.round(bounds.width)), String(Math.round(bounds.height))]);
    // Fitted into a narrower column, the stated height follows the width.
    expect(img.getAttribute('style')).toBe('cursor:pointer;max-width:100%;height:auto;');
    expect(snippet).toMatch(/^<img src="data:image\/png;base64,[^"]+" width="\d+" height="\d+" style="[^"]+" onclick="[^"]+"\/>$/);
    const check = await checkPng(base64Of(img.getAttribute('src')!));
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    // Twice the diagram at scale 1: a box of 100 × 60 with its stroke.
    expect(check.identify).toMatch(/^PNG (20[0-9])x(12[0-9])$/);
    // The file text may be stored as it is or URI-encoded, where "%3C" is "<".
    expect(check.chunks.find((c) => c.keyword === 'qzfile')?.text).toMatch(/^%3Cqzfile|^<qzfile/);
  });

  it('without the lightbox has no handler, no pointer and no diagram inside, and ends in a blank', async () => {
    await canvasExportProbed;
    const ui = exportWindow(BOX);
    // The link target and the last flag are set on purpose: with the fourth flag off, neither may
    // leave a trace in the snippet.
    const snippet = await embedImage(ui, false, false, false, false, '_blank', true);
    expect(snippet).toMatch(/^<img src="data:image\/png;base64,[^"]+" \/>$/);
    const check = await checkPng(base64Of(element(snippet).getAttribute('src')!));
    expect(check.chunks.some((c) => c.keyword === 'qzfile')).toBe(false);
  });

  it('asks the export service off the canvas route, and refuses a diagram over its limits before any request', async () => {
    const server = await LoopbackServer.start();
    try {
      const ui = exportWindow(BOX);
      // Turns off drawing in the page, so the picture has to come from the service at EXPORT_URL.
      ui.useCanvasForExport = false;
      configuration().EXPORT_URL = server.origin + '/export';
      // The route has to stand before the request is made. The reply is base64 text, which the
      // snippet carries unchanged behind the data prefix.
      await server.route('/export', { body: 'iVBORw0KGgo=' });
      const snippet = await embedImage(ui, false, false, true, true, null, false);
      expect(element(snippet).getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
      const [form] = await server.forms('/export');
      const bounds = ui.editor.graph.getGraphBounds();
      // The order of the fields is checked as well, because the lines below pick them by position:
      // the first five as pairs, the file text as the sixth.
      expect(form.map(([k]) => k)).toEqual(['format', 'base64', 'embedXml', 'w', 'h', 'xml']);
      // Doubled first and rounded after: a width of 100.5 is sent as 201, where rounding first
      // would give 202.
      expect(form.slice(0, 5)).toEqual([['format', 'png'], ['base64', '1'], ['embedXml', '1'],
        ['w', String(Math.round(2 * bounds.width))], ['h', String(Math.round(2 * bounds.height))]]);
      // The file text, up to its time of writing.
      const unstamped = (xml: string | null) => xml?.replace(/ (modified|etag)="[^"]*"/g, '');
      // The two texts are written at different moments, so the attributes that change with each
      // writing are taken out before they are compared.
      expect(unstamped(form[5][1])).toBe(unstamped(ui.getFileData(true)));

      await server.route('/export', { status: 500, body: '' });
      await expect(embedImage(ui, false, false, false, true, null, false)).rejects.toEqual({ message: 'Unknown error' });
      // A reply broken off after its status is a failed connection too, not a wait for ever.
      await server.route('/export', { body: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB' + 'A'.repeat(4096), cut: true });
      await expect(embedImage(ui, false, false, false, true, null, false)).rejects.toEqual({ message: 'Unknown error' });
      // The box alone covers 100 × 60 = 6000, far over this limit. Reading the count first leaves
      // the earlier requests out of the comparison.
      configuration().MAX_AREA = 10;
      const before = await server.count('/export');
      await expect(embedImage(ui, false, false, false, true, null, false)).rejects.toEqual({ message: 'Diagram is too large' });
      expect(await server.count('/export')).toBe(before);
    } finally {
      await server.stop();
    }
  });
});

describe('the SVG snippet', () => {
  it('inline with fit keeps the width, drops the height into the style and carries the diagram', async () => {
    const ui = exportWindow(BOX);
    const snippet = await embedSvg(ui, true, false, false, true, null, true);
    // Parsed as XML, which is stricter than HTML: a snippet that is not well formed would give an
    // error document without these attributes.
    const svg = new DOMParser().parseFromString(snippet, 'image/svg+xml').documentElement;
    const h = ui.editor.graph.getSvg().getAttribute('height')!;
    expect(svg.hasAttribute('height')).toBe(false);
    // The width attribute stays and the height moves into max-height, so a narrow column can
    // shrink the picture in proportion. parseInt reads 61 from "61" and from "61px" alike.
    expect(svg.getAttribute('style')).toBe(`cursor:pointer;max-width:100%;max-height:${parseInt(h, 10)}px;`);
    // The height comes from a fresh getSvg, since the snippet no longer states one.
    expect(svg.getAttribute('viewBox')).toBe(`-0.5 -0.5 ${parseInt(svg.getAttribute('width')!, 10)} ${parseInt(h, 10)}`);
    expect(svg.getAttribute('content')).toMatch(/^<qzfile [^>]*><diagram id="p0"/);
    expect(svg.getAttribute('onclick')).toContain('lightbox=1&layers=1');
    const check = await checkSvg(snippet);
    // Both tools report by their messages, so an empty text means that neither had anything to
    // complain about.
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    expect(check.width).toBeGreaterThan(0);
  });

  it('inline, pasted into a page, keeps the empty elements of its labels empty and the page after it whole', async () => {
    // An empty block and an empty text area, which "<div/>" and "<textarea/>" would leave open in a page.
    const label = '&lt;div&gt;&lt;/div&gt;first&lt;textarea&gt;&lt;/textarea&gt;second&lt;br&gt;third';
    // vertexModel builds the cell's id from the label, which here is full of markup. The
    // replacement cuts the id down to "v" and leaves the label alone.
    const ui = exportWindow(pagesOf(vertexModel(label, [20, 20, 200, 60], 'html=1;whiteSpace=wrap;').replace(/id="v[^"]*"/, 'id="v"')));
    const snippet = await embedSvg(ui, true, false, false, true, null, false);
    expect((await checkSvg(snippet)).xmllint).toBe('');
    const holder = document.createElement('div');
    holder.className = 'snippet';
    // The same text that just passed as XML is now read by the HTML parser, which ignores the
    // slash in "<div/>". An element left open that way would swallow the paragraph that follows.
    holder.innerHTML = snippet + '<p class="after">after</p>';
    document.body.appendChild(holder);
    expect(holder.querySelector('p.after')!.parentElement).toBe(holder);
    const textArea = holder.querySelector('textarea')!;
    // A text area left open would take the markup after it as its value, so an empty value shows
    // that it was closed in place.
    expect([textArea.value, holder.querySelectorAll('foreignObject div:empty').length > 0]).toEqual(['', true]);
    expect(textArea.nextSibling!.textContent).toBe('second');
    // HTML reads "</br>" as a further line break. Were the element written as a pair of tags, the
    // next sibling would be an empty br and not the text.
    expect(holder.querySelector('foreignObject br')!.nextSibling!.textContent).toBe('third');
  });

  it('as an image is a data address of the SVG; links within the page lose their new window', async () => {
    const ui = exportWindow(BOX);
    const graph = ui.editor.graph;
    // The real method is bound before the spy takes its place. Calling graph.getSvg inside the spy
    // would call the spy again without end.
    const getSvg = graph.getSvg.bind(graph);
    vi.spyOn(graph, 'getSvg').mockImplementation((...args) => {
      const root = getSvg(...args);
      // Both links ask for a new window, so the address alone decides which of them keeps it:
      // "#page" stays within the page, the other leads away.
      for (const [href, target] of [['#page', '_blank'], ['https://h.org/', '_blank']]) {
        const a = root.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'a');
        a.setAttribute('href', href);
        a.setAttribute('target', target);
        root.appendChild(a);
      }
      return root;
    });
    const snippet = await embedSvg(ui, false, false, true, false, null, false);
    expect(snippet).toMatch(/^<img src="data:image\/svg\+xml;base64,[^"]+" \/>$/);
    const svgText = base64ToUtf8(base64Of(element(snippet).getAttribute('src')!));
    const links = [...new DOMParser().parseFromString(svgText, 'image/svg+xml').getElementsByTagName('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target')])).toEqual([['#page', null], ['https://h.org/', '_blank']]);
    expect((await checkSvg(svgText)).xmllint).toBe('');
  });
});

describe('the snippet\'s click', () => {
  /**
   * A stand-in viewer as the product's site: it says it is ready, then
   * sends what it receives, and from where, back to its server.
   */
  async function standInViewer(): Promise<LoopbackServer> {
    const viewer = await LoopbackServer.start();
    // The page adds its message listener before it says "ready", so the diagram posted in answer
    // cannot arrive unheard.
    await viewer.route('/', {
      type: 'text/html',
      body: '<!DOCTYPE html><script>addEventListener("message",function(e){fetch("/received",{method:"POST",'
        + 'body:JSON.stringify({data:e.data,origin:e.origin})});});opener.postMessage("ready","*");</script>',
    });
    // Set before the snippets are made, so that the handler written into them opens this server.
    // afterEach puts the former host back.
    EditorUi.vantrelHost = viewer.origin;
    return viewer;
  }

  /** The snippet pasted into this page: its element that selector finds. */
  function pasteSnippet(snippet: string, selector: string): Element {
    const holder = document.createElement('div');
    holder.className = 'snippet';
    // Lifted out of the page's flow to a fixed spot, so that the real mouse has a known place to
    // click. The class name is what afterEach removes it by.
    holder.style.cssText = 'position:absolute;left:20px;top:620px;';
    // Handler attributes set through innerHTML do work, unlike script elements, so the click runs
    // the snippet's own code.
    holder.innerHTML = snippet;
    document.body.appendChild(holder);
    return holder.querySelector(selector)!;
  }

  /** The snippet pasted into this page, its element clicked with the real mouse; what the viewer received. */
  async function clickSnippet(viewer: LoopbackServer, snippet: string, selector: string): Promise<{ element: Element; received: { data: string; origin: string } }> {
    const element = pasteSnippet(snippet, selector);
    await realClickOn(element);
    // The handler keeps the window it opened on the clicked element. If this is missing, no viewer
    // was opened, and the wait below would only time out.
    expect((element as unknown as { qzWindow?: Window }).qzWindow).toBeDefined();
    // The viewer has to load, say "ready", receive the diagram and send it back, each step
    // asynchronous, hence the long limit.
    await vi.waitFor(async () => expect(await viewer.bodies('/received')).toHaveLength(1), { timeout: 10000 });
    const [received] = (await viewer.bodies('/received')).map((b) => JSON.parse(b));
    return { element, received };
  }

  it('opens the viewer, posts the diagram on its "ready" to its origin only, and a second click only focuses it', async () => {
    const viewer = await standInViewer();
    try {
      await canvasExportProbed;
      const ui = exportWindow(BOX);
      const { element: img, received } = await clickSnippet(viewer, await embedImage(ui, false, false, false, true, null, false), 'img');
      expect(received.data).toBe(img.getAttribute('src'));
      expect(received.origin).toBe(window.location.origin);
      expect(await viewer.count('/?client=1&lightbox=1')).toBe(1);
      // The count of page loads must stay at 1: the element still holds an open window, so the
      // second click has no reason to load the viewer again.
      await realClickOn(img);
      expect(await viewer.count('/?client=1&lightbox=1')).toBe(1);
      (img as unknown as { qzWindow: Window }).qzWindow.close();
    } finally {
      await viewer.stop();
    }
  });

  it('after a viewer closed before it was ready, posts the diagram to the next viewer once', async () => {
    // The viewer keeps what it receives, says "got" at the first, and at the test's "end" (which comes after
    // every copy posted with the first) reports the whole list: no wait on time tells whether a second was coming.
    const viewer = await LoopbackServer.start();
    try {
      // Held back, the page is requested but not delivered, so the viewer cannot say "ready"
      // before the test closes it.
      await viewer.route('/', { type: 'text/html', held: true, body: '' });
      EditorUi.vantrelHost = viewer.origin;
      await canvasExportProbed;
      const ui = exportWindow(BOX);
      // One element is used for all the clicks, so whatever the earlier ones left behind on it or
      // on the page is still there at the third.
      const img = pasteSnippet(await embedImage(ui, false, false, false, true, null, false), 'img') as HTMLImageElement & { qzWindow: Window };
      const url = '/?client=1&lightbox=1';
      for (const round of [1, 2]) {
        await realClickOn(img);
        // The count runs on over the rounds, 1 and then 2. Waiting for it makes sure that the
        // window had really asked for the page before it is closed.
        await vi.waitFor(async () => expect(await viewer.count(url)).toBe(round), { timeout: 10000 });
        img.qzWindow.close();
      }
      await viewer.route('/', {
        type: 'text/html',
        body: '<!DOCTYPE html><script>var got=[];addEventListener("message",function(e){if(e.data=="end")'
          + 'fetch("/received",{method:"POST",body:JSON.stringify(got)});else if(got.push(e.data)==1)opener.postMessage("got","*");});'
          + 'opener.postMessage("ready","*");</script>',
      });
      // From here on the page is delivered. If the two closed viewers had left listeners waiting,
      // they would answer this "ready" too, and up to three copies would be posted.
      await viewer.release('/');
      const got = new Promise<void>((resolve) => {
        const heard = (evt: MessageEvent) => {
          // The source is compared when the message comes in, by which time qzWindow is the third
          // window. "ready" and messages from other windows are passed over.
          if (evt.data !== 'got' || evt.source !== img.qzWindow) return;
          window.removeEventListener('message', heard);
          resolve();
        };
        window.addEventListener('message', heard);
      });
      await realClickOn(img);
      // The listener was added before the click, so "got" cannot slip by before it is awaited.
      await got;
      img.qzWindow.postMessage('end', viewer.origin);
      await vi.waitFor(async () => expect(await viewer.bodies('/received')).not.toHaveLength(0), { timeout: 10000 });
      img.qzWindow.close();
      expect(JSON.parse((await viewer.bodies('/received'))[0])).toEqual([img.getAttribute('src')]);
    } finally {
      await viewer.stop();
    }
  });

  it('of an inline SVG pasted into a page posts the document it carries unchanged, percent signs, quotes and all', async () => {
    const viewer = await standInViewer();
    try {
      // A page name and a label that read as URI escapes (%41 is "A"), beside quotes, brackets and other scripts.
      const ui = exportWindow('<qzfile><diagram id="p0" name="Plan %41 &quot;Q1&quot; &amp; &lt;draft&gt;">'
        + vertexModel('Rate%20up 東京', [20, 20, 100, 60]).replace('value="Rate%20up 東京"', 'value="Rate%20up &lt;b&gt; 東京"')
        + '</diagram></qzfile>');
      const { element: svg, received } = await clickSnippet(viewer, await embedSvg(ui, false, false, false, true, null, false), 'svg');
      (svg as unknown as { qzWindow: Window }).qzWindow.close();
      // The document is posted as the attribute reads once unescaped. Had it been decoded as a URI
      // as well, "%41" would have turned into "A" in the page name below.
      expect(received.data).toBe(svg.getAttribute('content'));
      const doc = new DOMParser().parseFromString(received.data, 'text/xml');
      expect(doc.querySelector('diagram')!.getAttribute('name')).toBe('Plan %41 "Q1" & <draft>');
      // The received text is opened in a second window, which shows that it is still a whole
      // document.
      const opened = exportWindow(received.data);
      // The replacement above changed the value only, so the cell is still found under the id made
      // from the first label.
      expect(opened.editor.graph.getModel().getCell('vRate%20up 東京')?.value).toBe('Rate%20up <b> 東京');
    } finally {
      await viewer.stop();
    }
  });
});

describe('the snippet dialog', () => {
  it('enables layers only with several layers and hands its values on', async () => {
    const ui = exportWindow(BOX);
    const fn = vi.fn();
    ui.showEmbedImageDialog(fn, 'Image', 'Retina', false, null);
    // Shadow is off because the call passes false for it, and Layers because the diagram has a
    // single layer.
    expect([box(ui, 'Shadow').disabled, box(ui, 'Layers').checked, box(ui, 'Layers').disabled]).toEqual([true, false, true]);
    await realClickOn(box(ui, 'Retina'));
    await realClickOn(button(ui, 'Embed'));
    // Only Retina was clicked, so the first true is its doing and the rest are the dialog's
    // defaults. They come in the order that createEmbedImage takes its flags.
    expect(fn).toHaveBeenCalledWith(true, false, true, true, '_blank', false);
  });
});
