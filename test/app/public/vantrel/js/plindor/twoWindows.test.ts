// One browser document open in two windows of the served diagram page: what
// one window saves, the other takes in with the synchronise key (Alt+Shift+S),
// keeping its own unsaved edits (a container folded there comes in folded),
// and its undo goes on reverting its own edits. The stored entries are read with Python's XML reader.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { clickFoldingIcon } from '../../editorPageHarness';
import { cellCentre, clickButton, dialogText, readStoredPages, storedEverywhere, useDiagramPages, waitForFile } from './diagramPages';

const served = useDiagramPages();

const storedPages = (fileData: string): Array<[string, string[]]> => readStoredPages(fileData).map((p) => [p.name, p.labels]);
/** The ids of the stored file's cells, of every page. */
const storedIds = (fileData: string): string[] => readStoredPages(fileData).flatMap((p) => p.ids.map((id) => p.name + '/' + id));

/** A document of pages, each named and holding one shape labelled by its name. */
function pagesDocument(...names: string[]): string {
  return '<qzfile>' + names.map((name, i) => `<diagram id="p${i}" name="${name}"><qzGraphModel><root><qzCell id="0"/>`
    + `<qzCell id="1" parent="0"/><qzCell id="c${i}" value="${name}" vertex="1" parent="1">`
    + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel></diagram>').join('') + '</qzfile>';
}

/** Two windows on the stored document "plan.xml", auto-save switched off in both (in the context given, else a new one). */
async function twoWindows(text: string, given?: BrowserContext): Promise<[Page, Page]> {
  const context = given ?? await served.current.newContext();
  const first = await served.current.openEditor('?splash=0', context);
  await first.evaluate((t) => localStorage.setItem('plan.xml', t), text);
  const windows = [await served.current.openEditor('?splash=0#Lplan.xml', context), await served.current.openEditor('?splash=0#Lplan.xml', context)];
  for (const page of windows) {
    await waitForFile(page, 'Lplan.xml');
    await page.evaluate(() => ((window.editorUi as any).editor.autosave = false));
  }
  return windows as [Page, Page];
}

/** Presses the keys with the diagram of the window focused, as the user does after clicking into it. */
async function press(page: Page, ...keys: string[]): Promise<void> {
  await page.bringToFront();
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 30, r.top + r.height - 30];
  });
  await page.mouse.click(x, y);
  for (const key of keys) await page.keyboard.press(key);
}

/** Types text over the label of the cell, by a double click on it, as a user does. */
async function retype(page: Page, id: string, text: string): Promise<void> {
  await page.bringToFront();
  await page.mouse.dblclick(...await cellCentre(page, id));
  await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
  await page.keyboard.press('Control+a');
  await page.keyboard.type(text);
  await page.keyboard.press('Control+Enter');
}

async function save(page: Page): Promise<void> {
  await press(page, 'Control+s');
  await page.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
}

const pageNames = (page: Page): Promise<string[]> => page.evaluate(() => (window.editorUi as any).pages.map((p: any) => p.getName()));

describe('a document saved in another window', { timeout: 60_000 }, () => {
  /** Sets the label of the shape with the id, on the page shown, as one undoable edit. */
  const label = (id: string, text: string): string => `(() => { const m = editorUi.editor.graph.getModel(); m.setValue(m.getCell('${id}'), '${text}'); })()`;

  it.each([
    ['edits on different pages', label('c0', 'A1'), `(() => { const ui = editorUi; ui.selectPage(ui.pages[1]); ${label('c1', 'B2')}; })()`,
      [['One', ['A1']], ['Two', ['B2']]], [['One', ['One']], ['Two', ['B2']]]],
    ['the same label, kept as this window typed it', label('c0', 'A1'), label('c0', 'B1'), [['One', ['A1']], ['Two', ['Two']]],
      [['One', ['One']], ['Two', ['Two']]]],
    ['a label on a shape the other window deleted', label('c0', 'A1'),
      '(() => { const g = editorUi.editor.graph; g.removeCells([g.getModel().getCell("c0")]); })()', [['One', []], ['Two', ['Two']]],
      [['One', []], ['Two', ['Two']]]],
    ['a shape added in each', '(() => { const g = editorUi.editor.graph; g.insertVertex(null, null, "A new", 200, 200, 80, 40); })()',
      '(() => { const g = editorUi.editor.graph; g.insertVertex(null, null, "B new", 300, 300, 80, 40); })()',
      [['One', ['One', 'A new', 'B new']], ['Two', ['Two']]], [['One', ['One', 'B new']], ['Two', ['Two']]]],
  ])('merges %s, and Control+Z then reverts this window\'s edit alone', async (_case, mine, theirs, merged, undone) => {
    const [a, b] = await twoWindows(pagesDocument('One', 'Two'));
    await a.evaluate(mine);
    await b.evaluate(theirs);
    await save(b);
    await storedEverywhere(b, [a], 'plan.xml');

    await press(a, 'Alt+Shift+S');
    await a.waitForFunction(() => (window.editorUi as any).spinner.active === false && document.querySelector('.cvDialog') == null);
    await save(a);
    const stored = async (): Promise<Array<[string, string[]]>> => storedPages((await a.evaluate(() => localStorage.getItem('plan.xml')))!);
    expect(await stored()).toEqual(merged);
    // Nothing came in twice: the ids of the stored file stay unique.
    const ids = storedIds((await a.evaluate(() => localStorage.getItem('plan.xml')))!);
    expect(ids.length).toBeGreaterThan(4);
    expect(new Set(ids).size).toBe(ids.length);

    await press(a, 'Control+z');
    await save(a);
    expect(await stored()).toEqual(undone);
  });

  it.each([
    ['added a page in front', 'ui.insertPage(ui.createPage("Four"), 0)', ['Two', 'Three', 'Four', 'One'], ['One', 'Two', 'Three', 'Four']],
    ['deleted a page', 'ui.removePage(ui.pages[1])', ['Three', 'One'], ['One', 'Three']],
  ])('moves back the page this window moved when Control+Z follows a synchronisation after the other window %s', async (_case, change, merged, undone) => {
    const [a, b] = await twoWindows(pagesDocument('One', 'Two', 'Three'));
    // This window drags the first tab to the end; the other changes the pages and saves.
    await a.evaluate(() => (window.editorUi as any).movePage(0, 2));
    await b.evaluate(`(() => { const ui = editorUi; ${change}; })()`);
    await save(b);
    await storedEverywhere(b, [a], 'plan.xml');

    await press(a, 'Alt+Shift+S');
    await expect.poll(() => pageNames(a)).toEqual(merged);
    await press(a, 'Control+z');
    expect(await pageNames(a)).toEqual(undone);
    await press(a, 'Control+Shift+z');
    expect(await pageNames(a)).toEqual(merged);
    await save(a);
    expect(storedPages((await a.evaluate(() => localStorage.getItem('plan.xml')))!).map(([name]) => name)).toEqual(merged);
  });
});

describe('a container folded and saved in another window', { timeout: 60_000 }, () => {
  it('comes in folded with Alt+Shift+S beside this window\'s own edit, unfolds to its size with its shape and the line to it, and Control+Z folds it again', async () => {
    const cell = (id: string, x: number, y: number, w: number, h: number, style: string, parent = '1'): string => `<qzCell id="${id}" value="${id}"`
      + ` style="${style}" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
    const [a, b] = await twoWindows('<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + cell('zone', 40, 40, 400, 300, 'swimlane;container=1;collapsible=1;startSize=26;') + cell('svc', 40, 80, 100, 50, 'html=1;', 'zone')
      + cell('client', 600, 40, 120, 60, 'html=1;') + '<qzCell id="call" edge="1" parent="1" source="client" target="svc" style="edgeStyle=orthogonalEdgeStyle;">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="560" y="200"/></Array></qzGeometry></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>');
    /** The container's box and fold, whether its shape shows, where the line is drawn to and its bend, and the client's label. */
    const shown = (page: Page) => page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const model = graph.getModel();
      const g = model.getCell('zone').getGeometry();
      const drawnTo = graph.view.getState(model.getCell('call')).visibleTargetState;
      return { folded: model.isCollapsed(model.getCell('zone')), box: [g.x, g.y, g.width, g.height], svc: graph.view.getState(model.getCell('svc')) != null,
        drawnTo: drawnTo?.cell.id, bend: model.getCell('call').getGeometry().points.map((p: any) => [p.x, p.y]), client: model.getValue(model.getCell('client')) };
    });
    await a.evaluate(() => { const m = (window.editorUi as any).editor.graph.getModel(); m.setValue(m.getCell('client'), 'Client A'); });
    await b.bringToFront();
    await clickFoldingIcon(b, 'zone', true);
    const folded = await shown(b);
    expect(folded).toEqual({ folded: true, box: [40, 40, expect.any(Number), expect.any(Number)], svc: false, drawnTo: 'zone', bend: [[560, 200]], client: 'client' });
    await save(b);
    await storedEverywhere(b, [a], 'plan.xml');

    await press(a, 'Alt+Shift+S');
    await a.waitForFunction(() => (window.editorUi as any).spinner.active === false && document.querySelector('.cvDialog') == null);
    await expect.poll(() => shown(a)).toEqual({ ...folded, client: 'Client A' });
    await a.bringToFront();
    await clickFoldingIcon(a, 'zone', false);
    expect(await shown(a)).toEqual({ folded: false, box: [40, 40, 400, 300], svc: true, drawnTo: 'svc', bend: [[560, 200]], client: 'Client A' });
    await press(a, 'Control+z');
    await expect.poll(() => shown(a)).toEqual({ ...folded, client: 'Client A' });
  });
});

describe('a stored document changed so that no patch gives it', { timeout: 60_000 }, () => {
  it('asks at every synchronisation and save, takes nothing in unasked, overwrites only when told, and logs the error once', async () => {
    // The log host: a loopback server that answers every request with an empty picture and keeps its address.
    const logged: string[] = [];
    const log = createServer((req, res) => {
      logged.push(decodeURIComponent(req.url ?? ''));
      res.writeHead(200, { 'Content-Type': 'image/png' }).end();
    });
    await new Promise<void>((done) => log.listen(0, '127.0.0.1', done));
    try {
      const context = await served.current.newContext();
      await context.addInitScript((address) => ((window as any).VANTREL_LOG_URL = address), 'http://127.0.0.1:' + (log.address() as AddressInfo).port);
      const [a, b] = await twoWindows(pagesDocument('One', 'Two'), context);
      // Logging is a class setting of the main window, switched on as a deployment does.
      await a.evaluate(() => {
        let logging: any = window.editorUi!.constructor;
        while (!Object.prototype.hasOwnProperty.call(logging, 'enableLogging')) logging = Object.getPrototypeOf(logging);
        logging.enableLogging = true;
      });
      await retype(a, 'c0', 'A1');
      // Behind the file's back: the other page's label changed, and the first page's element took a setting no page patch carries.
      await b.evaluate((text) => localStorage.setItem('plan.xml', text),
        pagesDocument('One', 'Two').replace('value="Two"', 'value="B2"').replace('<diagram id="p0"', '<diagram id="p0" note="1"'));
      await storedEverywhere(b, [a], 'plan.xml');
      const theirs = await a.evaluate(() => localStorage.getItem('plan.xml'));
      const shownLabels = (): Promise<string[]> => a.evaluate(() => (window.editorUi as any).pages.map((page: any) => {
        const ui = window.editorUi as any;
        ui.updatePageRoot(page);
        return page.root.getChildAt(0).getChildAt(0).getValue();
      }));

      // The copy dialog, each time: the second synchronisation must not take the unproven version as its starting point.
      for (let round = 0; round < 2; round++) {
        await press(a, 'Alt+Shift+S');
        // The outcome shows as the synchronisation ends: no dialog then is a merge that took nothing in as a success.
        await a.waitForFunction(() => (window.editorUi as any).spinner.active === false);
        expect(await a.evaluate(() => (window.editorUi as any).dialog?.container.textContent ?? ''))
          .toContain('The file has been modified by someone else.');
        await clickButton(a, 'Cancel');
        expect([await shownLabels(), await a.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())]).toEqual([['A1', 'Two'], true]);
      }
      // Save asks too; Cancel writes nothing, Overwrite writes this window's diagram.
      await press(a, 'Control+s');
      expect(await dialogText(a)).toContain('Do you want to overwrite their changes');
      await clickButton(a, 'Cancel');
      expect(await a.evaluate(() => localStorage.getItem('plan.xml'))).toBe(theirs);
      await press(a, 'Control+s');
      await dialogText(a);
      await clickButton(a, 'Overwrite');
      await a.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
      expect(storedPages((await a.evaluate(() => localStorage.getItem('plan.xml')))!)).toEqual([['One', ['A1']], ['Two', ['Two']]]);

      // One error line for the two checksum errors, as the same message goes once; an event for each.
      await expect.poll(() => logged.filter((address) => address.startsWith('/images/')).length, { timeout: 20_000 }).toBe(2);
      const lines = logged.filter((address) => address.startsWith('/log?'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/&msg=clientError:Checksum Error in mergeFile :url:http:\/\/[^#]*\?splash=0:lnum:browser\.:colno:user_unknown-nosync&stack=/);
      expect(logged.filter((address) => address.startsWith('/images/')))
        .toEqual(Array(2).fill('/images/1x1.png?v=' + await a.evaluate(() => (window.editorUi as any).constructor.VERSION)
          + '&data={"category":"CHECKSUM-ERROR-SYNC-FILE-Lplan.xml","action":"mergeFile","label":"user_unknown-nosync"}'));
    } finally {
      // The browser keeps its connections to the log host open, which would hold the close until they time out.
      log.closeAllConnections();
      await new Promise((done) => log.close(done));
    }
  });
});

describe('a stored document whose merge fails other than by its checksum', { timeout: 60_000 }, () => {
  /** The other writer's first page, a lone model as other programs write it, with a shape that is its own parent. */
  const ownParent = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="c0" value="B1" vertex="1" parent="c0">'
    + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>';
  /** The open pages refuse the next patch once, as when taking it in raises. */
  const refuseOnce = `(() => { const ui = editorUi; const patchPages = ui.patchPages;
    ui.patchPages = function (pages, ...rest) {
      if (pages !== ui.pages) return patchPages.call(this, pages, ...rest);
      ui.patchPages = patchPages;
      throw new Error('The open pages refused the patch');
    }; })()`;

  it.each([
    ['a stored shape that is its own parent, asked again at the second synchronisation', null, () => ownParent, null],
    ['a patch that the open pages refuse, taken in at the second synchronisation', refuseOnce,
      (text: string) => text.replace('value="Two"', 'value="B2"'), [['One', ['A1']], ['Two', ['B2']]]],
  ])('after %s, saving overwrites nothing unasked', async (_case, fault, theirs, merged) => {
    const [a, b] = await twoWindows(pagesDocument('One', 'Two'));
    await retype(a, 'c0', 'A1');
    if (fault != null) await a.evaluate(fault);
    await b.evaluate((text) => localStorage.setItem('plan.xml', text), theirs(pagesDocument('One', 'Two')));
    await storedEverywhere(b, [a], 'plan.xml');
    const stored = (): Promise<string | null> => a.evaluate(() => localStorage.getItem('plan.xml'));
    const written = await stored();
    const synchronise = async (): Promise<string> => {
      await press(a, 'Alt+Shift+S');
      await a.waitForFunction(() => (window.editorUi as any).spinner.active === false);
      return a.evaluate(() => (window.editorUi as any).dialog?.container.textContent ?? '');
    };

    // The failure asks, each time the user synchronises; Cancel keeps this window's diagram.
    expect(await synchronise()).toContain('The file has been modified by someone else.');
    await clickButton(a, 'Cancel');
    expect(await stored()).toBe(written);
    if (merged == null) {
      expect(await synchronise()).toContain('The file has been modified by someone else.');
      await clickButton(a, 'Cancel');
      await press(a, 'Control+s');
      expect(await dialogText(a)).toContain('Do you want to overwrite their changes');
      await clickButton(a, 'Cancel');
      expect(await stored()).toBe(written);
    } else {
      // The failure passed: the second synchronisation takes the other writer's change in, and the save keeps it.
      expect(await synchronise()).toBe('');
      await save(a);
      expect(storedPages((await stored())!)).toEqual(merged);
    }
  });
});
