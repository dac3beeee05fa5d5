// Documents that the address describes ("#S" and a descriptor), in the
// editor's page as `npm start` serves it, in Chromium: the descriptor's
// address fetched through the page server's proxy from a loopback server,
// its update service on that server polled at the descriptor's interval,
// each answer taken without moving the user's view or selection and
// without ending a label being typed, and sources that fail, hang or answer
// nonsense reported with a message while the last good diagram stays.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { compressedByPython, model, pagePoint, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let origin: string;
const routes = new Map<string, Handler>();
/** The user agent that last asked for each path: the page's browser, or the page server's proxy. */
const agents = new Map<string, string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').replace(/\?.*$/, '');
    req.resume();
    req.on('end', () => {
      agents.set(path, req.headers['user-agent'] ?? '');
      (routes.get(path) ?? answer(404, 'none'))(req, res);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => {
  server.closeAllConnections();
  server.close(() => done());
}));

beforeEach(() => {
  routes.clear();
  agents.clear();
});

/** Answers with the status and text; the update service is read from the editor's origin. */
const answer = (status: number, body: string): Handler => (_req, res) => {
  res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' }).end(body);
};
/** Never answers. */
const hang: Handler = () => undefined;

const TWO = model(vertex('A', 40, 40, 120, 60, 'html=1;') + vertex('B', 300, 300, 120, 60, 'html=1;'));
/** An updates document that gives B the fill colour. */
const fill = (colour: string): string => `<updates><update id="B" style="html=1;fillColor=${colour};"/></updates>`;

/** A fresh editor page opened on the descriptor, as a link to it opens it. */
async function openDescriptor(desc: object): Promise<Page> {
  const { page } = await pages.open(1400, 900);
  await page.goto(pages.origin + '/vantrel/index.html?splash=0#S' + compressedByPython(JSON.stringify(desc)));
  return page;
}

const styleOf = (page: Page, id: string) => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.style ?? null, id);
/** The text of the dialog that is shown, or null. */
const dialogText = (page: Page) => page.evaluate(() => window.editorUi!.dialog?.container.textContent ?? null);

describe('a described document', { timeout: 60_000 }, () => {
  it('is fetched through the proxy and updated at its interval, keeping the view, the selection and a label being typed', async () => {
    routes.set('/doc', answer(200, TWO));
    let polls = 0;
    routes.set('/live', (req, res) => answer(200, fill(++polls % 2 === 1 ? '#ff0000' : '#00ff00'))(req, res));
    const page = await openDescriptor({ url: origin + '/doc', update: origin + '/live', interval: '300' });
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B')?.style?.includes('#ff0000'));
    expect(await page.locator('.cvDiagramBackdrop').textContent()).toContain('B');
    // The document's address is another site's: the proxy reads it; the update service is asked by the page itself.
    expect([agents.get('/doc'), agents.get('/live')]).toEqual([expect.not.stringContaining('Chrome'), expect.stringContaining('Chrome')]);

    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(2);
      graph.container!.scrollLeft += 60;
      graph.container!.scrollTop += 40;
      graph.setSelectionCell(graph.getModel().getCell('A'));
    });
    const view = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      return [scale, translate.x, translate.y, graph.container!.scrollLeft, graph.container!.scrollTop, graph.getSelectionCells().map((c) => c.id)];
    });
    const before = await view();
    const seen = polls;
    await expect.poll(() => polls, { timeout: 10_000 }).toBeGreaterThan(seen + 1);
    expect(await view()).toEqual(before);

    await page.keyboard.press('F2');
    await page.keyboard.type('Hello');
    const typing = polls;
    await expect.poll(() => polls, { timeout: 10_000 }).toBeGreaterThan(typing + 1);
    await page.keyboard.type(' there');
    const blank = await pagePoint(page, 200, 150);
    await page.mouse.click(blank.x, blank.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value)).toBe('Hello there');
  });

  it('keeps a label being typed while the update service gives the whole model, over the cell of the same id', async () => {
    let polls = 0;
    routes.set('/live', (req, res) => answer(200, `<updates><model>${TWO.replace('value="B"', `value="poll ${++polls}"`)}</model></updates>`)(req, res));
    const page = await openDescriptor({ data: TWO, update: origin + '/live', interval: '300' });
    const label = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      return graph.getLabel(graph.getModel().getCell(id)!);
    }, id);
    await expect.poll(() => label('B')).toMatch(/^poll /);
    const a = await shapeCentre(page, 'A');
    await page.mouse.dblclick(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Hello');
    const typing = polls;
    await expect.poll(() => polls, { timeout: 10_000 }).toBeGreaterThan(typing + 1);
    await page.waitForFunction((seen) => Number(window.editorUi!.editor.graph.getLabel(window.editorUi!.editor.graph.getModel().getCell('B')!)
      .replace(/^poll /, '')) > seen, typing);
    // The edit is still open over A, whose own label stays hidden under it rather than showing twice.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('A')!)!;
      return [graph.isEditing(state.cell), (state.text!.node as HTMLElement).style.visibility];
    })).toEqual([true, 'hidden']);
    await page.keyboard.type(' there');
    const blank = await pagePoint(page, 200, 150);
    await page.mouse.click(blank.x, blank.y);
    expect(await label('A')).toBe('Hello there');
  });

  it('ends a label being typed, writing it nowhere, when the whole model that the update service gives has no cell of its id', async () => {
    let polls = 0;
    let withA = true;
    const ONLY_B = model(vertex('B', 300, 300, 120, 60, 'html=1;'));
    routes.set('/live', (req, res) => answer(200, `<updates><model>${withA ? TWO : ONLY_B}</model></updates>`)(req, res.on('finish', () => polls++)));
    const page = await openDescriptor({ data: TWO, update: origin + '/live', interval: '300' });
    await expect.poll(() => polls).toBeGreaterThan(0);
    const a = await shapeCentre(page, 'A');
    await page.mouse.dblclick(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Hello');
    withA = false;
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') == null);
    const cells = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.isEditing(), Object.values(graph.getModel().cells!).map((cell) => `${cell.id}:${graph.getLabel(cell)}`).sort()];
    });
    expect(await cells()).toEqual([false, ['0:', '1:', 'B:B']]);
    // Typed on, the keys go to the diagram, where nothing is selected: no cell takes them.
    await page.keyboard.type(' there');
    await page.keyboard.press('Enter');
    expect(await cells()).toEqual([false, ['0:', '1:', 'B:B']]);
    // Given again, the cell comes back as the service has it, with none of the text typed before.
    withA = true;
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') != null);
    expect(await cells()).toEqual([false, ['0:', '1:', 'A:A', 'B:B']]);
  });

  it('takes a whole model and updates of its cells in one answer, the icons on the new cells', async () => {
    // Icons are no part of a model: a service that gives the model whole names the cells to put them on.
    routes.set('/live', answer(200, `<updates><model>${TWO.replace('value="B"', 'value="Fresh B"')}</model>`
      + '<update id="B" icon=\'{"tooltip":"late"}\' style="html=1;fillColor=#ff0000;"/></updates>'));
    const page = await openDescriptor({ data: TWO, update: origin + '/live' });
    await page.waitForFunction(() => window.editorUi!.descriptorPolling!.answered > 0);
    expect(await dialogText(page)).toBeNull();
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const b = graph.getModel().getCell('B')!;
      return [graph.getLabel(b), b.style, graph.getCellOverlays(b)?.map((o) => o.tooltip)];
    })).toEqual(['Fresh B', 'html=1;fillColor=#ff0000;', ['late']]);
  });

  it('drops an answer that comes after the answer to a later poll, and sends no poll of its own for it', async () => {
    // The first poll is answered last, with the state the service had when it was asked; the second at once.
    let release: (() => void) | null = null;
    let polls = 0;
    let open = 0;
    let mostOpen = 0;
    routes.set('/live', (req, res) => {
      const poll = ++polls;
      mostOpen = Math.max(mostOpen, ++open);
      res.on('finish', () => open--);
      if (poll === 1) release = () => answer(200, fill('#ff0000'))(req, res);
      else if (poll === 2) answer(200, fill('#00ff00'))(req, res);
      // Later polls stay unanswered, so that nothing but the late answer can change the diagram.
    });
    const page = await openDescriptor({ data: TWO, update: origin + '/live', interval: '300' });
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B')?.style?.includes('#00ff00'));
    await expect.poll(() => polls).toBe(3);
    release!();
    await page.waitForFunction(() => window.editorUi!.descriptorPolling!.answered === 2);
    expect(await styleOf(page, 'B')).toBe('html=1;fillColor=#00ff00;');
    // The third poll is waiting for its answer, and the late answer started no timer for a fourth beside it.
    expect(await page.evaluate(() => (window.editorUi!.descriptorPolling as unknown as { timer: unknown }).timer)).toBeNull();
    expect([polls, mostOpen]).toEqual([3, 2]);
    expect(await dialogText(page)).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{"data":', 'Invalid descriptor: '],
    ['JSON that is no object', 'null', 'Invalid descriptor: no object'],
    ['data given as a number', '{"data":5}', 'Invalid descriptor: data is no text'],
    ['an update service given as a list', `{"data":"","update":["${'http://127.0.0.1:1/live'}"]}`, 'Invalid descriptor: update is no text'],
  ])('is refused with what is wrong for %s', async (_name, text, message) => {
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#S' + compressedByPython(text));
    await page.waitForFunction(() => window.editorUi?.dialog != null);
    expect(await dialogText(page)).toContain(message);
  });

  it('shows the tooltip of an icon the update service gave when the icon is clicked in its middle, also over a connection point', async () => {
    // B's icon sits on its bottom right corner, A's on the middle of its top side: both are connection points.
    routes.set('/live', answer(200, '<updates><update id="B" icon=\'{"tooltip":"Over 9000 €"}\'/>'
      + '<update id="A" icon=\'{"tooltip":"Größe","align":"center","valign":"top"}\'/></updates>'));
    const page = await openDescriptor({ data: TWO, update: origin + '/live' });
    // The alert holds the page until it is closed, the release of the button with it.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    for (const [id, tooltip] of [['B', 'Over 9000 €'], ['A', 'Größe']]) {
      await page.waitForFunction((id) => {
        const graph = window.editorUi?.editor.graph;
        return graph?.view.getState(graph.getModel().getCell(id)!)?.overlays != null;
      }, id);
      const icon = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        let node: Element | null = null;
        graph.view.getState(graph.getModel().getCell(id)!)!.overlays.visit((_key: unknown, shape: { node: Element }) => {
          node = shape.node;
        });
        const r = node!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, id);
      await page.mouse.move(icon.x - 30, icon.y - 30);
      await page.mouse.move(icon.x, icon.y, { steps: 5 });
      await page.mouse.down();
      await page.mouse.up();
      await expect.poll(() => alerts).toEqual([tooltip]);
      alerts.length = 0;
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(0);
    }
  });

  it('that fails to open polls no update service, neither while its failure is shown nor after', async () => {
    let polls = 0;
    routes.set('/live', (req, res) => {
      polls++;
      answer(200, `<updates><model>${model(vertex('S', 40, 40, 160, 80))}</model></updates>`)(req, res);
    });
    const { page, errors } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#S'
      + compressedByPython(JSON.stringify({ data: '<qzGraphModel><root>', update: origin + '/live', interval: '300' })));
    await page.waitForFunction(() => window.editorUi?.dialog != null);
    expect(await dialogText(page)).toContain('Error loading file');
    // The failure is noted on the console too; it is the one expected.
    expect(errors.splice(0)).toEqual([expect.stringContaining('Error in fileLoaded')]);
    // The poll of an opened document is sent as its polling starts, in the same task that shows the diagram.
    expect(await page.evaluate(() => window.editorUi!.descriptorPolling != null)).toBe(false);
    // Closing the report opens the document that was open before again.
    await page.getByText('OK', { exact: true }).click();
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.getCurrentFile()?.getHash().startsWith('S') === false);
    await page.evaluate((address) => fetch(address).then((r) => r.text()), origin + '/seen');
    expect(polls).toBe(0);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('S'))).toBeNull();
  });

  it('goes on following its update service when a document opened in its place fails to open', async () => {
    let polls = 0;
    routes.set('/live', (req, res) => answer(200, `<updates><update id="B" value="&lt;x label=&quot;poll ${++polls}&quot;/&gt;"/></updates>`)(req, res));
    const { page, errors } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#S'
      + compressedByPython(JSON.stringify({ data: TWO, update: origin + '/live', interval: '300' })));
    const label = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const b = graph.getModel().getCell('B');
      return b != null ? graph.getLabel(b) : null;
    });
    await expect.poll(label).toMatch(/^poll /);

    // A link to a described document whose text cannot be read: the update service's changes are unsaved, so the
    // window asks first.
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#S' + compressedByPython(JSON.stringify({ data: '<qzGraphModel><root>' })));
    await page.getByText('Discard Changes', { exact: true }).click();
    await page.waitForFunction(() => window.editorUi!.dialog?.container.textContent?.includes('Error loading file') === true);
    expect(errors.splice(0)).toEqual([expect.stringContaining('Error in fileLoaded')]);
    // Closing the report opens the described document again, as it was, and it is polled again.
    await page.getByText('OK', { exact: true }).click();
    const seen = polls;
    await expect.poll(async () => Number((await label())?.replace(/^poll /, '') ?? 0)).toBeGreaterThan(seen);
  });

  it('shows the window busy while its address is slow, until the diagram or the failure is shown', async () => {
    for (const [status, body] of [[200, TWO], [404, 'gone']] as const) {
      let release: (() => void) | null = null;
      routes.set('/slow', (req, res) => {
        release = () => answer(status, body)(req, res);
      });
      const page = await openDescriptor({ url: origin + '/slow' });
      await expect.poll(() => release != null).toBe(true);
      await page.waitForFunction(() => window.editorUi!.spinner.active);
      release!();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('B') != null || window.editorUi!.dialog != null);
      expect(await page.evaluate(() => window.editorUi!.spinner.active)).toBe(false);
      if (status === 404) expect(await dialogText(page)).toContain('Error 404');
    }
  });

  it('imports CSV text fetched from its address into an empty diagram named by the title, with nothing to undo or save', async () => {
    routes.set('/people.csv', answer(200, 'Bo,dev'));
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&title=Team%20plan.vantrel#S'
      + compressedByPython(JSON.stringify({ data: 'name,role\nAda,lead', url: origin + '/people.csv', format: 'csv' })));
    await page.waitForFunction(() => {
      const graph = window.editorUi?.editor.graph;
      return graph != null && graph.getChildVertices(graph.getDefaultParent()).length === 2;
    });
    const shown = await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const file = ui.getCurrentFile()!;
      return {
        labels: graph.getChildVertices(graph.getDefaultParent()).map((c) => graph.getLabel(c)),
        title: file.getTitle(),
        modified: file.isModified(),
        undo: ui.actions.get('undo')!.isEnabled(),
      };
    });
    expect(shown).toEqual({ labels: ['Ada', 'Bo'], title: 'Team plan.vantrel', modified: false, undo: false });
  });

  it('is fitted into the lightbox after each update, at most at the largest scale the update gives', async () => {
    // B moves right by 100, then by 200 to x = 600, and stays there: the
    // updates go on coming in while the page is read, and on a busy machine a
    // later move would be taken before the reading.
    let moves = 0;
    routes.set('/live', (req, res) => answer(200, `<updates><update id="B" geometry="{&quot;dx&quot;:${++moves <= 2 ? moves * 100 : 0}}"/>`
      + '<fit max-scale="2"/></updates>')(req, res));
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?lightbox=1#S'
      + compressedByPython(JSON.stringify({ data: TWO, update: origin + '/live', interval: 300 })));
    await page.waitForFunction(() => (window.editorUi?.editor.graph.getModel().getCell('B')?.geometry?.x ?? 0) >= 600);
    const fitted = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const bounds = graph.getGraphBounds();
      const box = graph.container!.getBoundingClientRect();
      return { scale: graph.view.scale, inside: bounds.x >= 0 && bounds.x + bounds.width <= box.width, enabled: graph.isEnabled() };
    });
    expect(fitted).toEqual({ scale: 2, inside: true, enabled: false });
  });
});

/** An updates document that recolours B, gives it an icon and then gives a model that holds two cells of one id. */
const TWICE = '<updates><update id="B" style="html=1;fillColor=#0000ff;" icon=\'{"tooltip":"late"}\'/><model>'
  + model(vertex('x', 0, 0, 10, 10) + vertex('x', 20, 0, 10, 10)) + '</model></updates>';

describe('a failing update service', { timeout: 60_000 }, () => {
  it.each([
    ['an error status', answer(500, 'down'), 'Error 500'],
    ['no answer within the time-out', hang, 'Timeout'],
    ['an answer that cannot be applied', answer(200, TWICE), 'x: Duplicate ID'],
  ])('is reported for %s, and the last good diagram stays', async (_name, failure, message) => {
    let failing = false;
    routes.set('/live', (req, res) => (failing ? failure : answer(200, fill('#ff0000')))(req, res));
    const page = await openDescriptor({ data: TWO, update: origin + '/live', interval: '300' });
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B')?.style?.includes('#ff0000'));
    await page.evaluate(() => {
      window.editorUi!.timeout = 500;
    });
    failing = true;
    await page.waitForFunction(() => window.editorUi!.dialog != null);
    expect(await dialogText(page)).toContain(message);
    expect(await styleOf(page, 'B')).toBe('html=1;fillColor=#ff0000;');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('x'))).toBeNull();
    expect(await page.locator('.cvDiagramBackdrop image').count()).toBe(0);
  });
});
