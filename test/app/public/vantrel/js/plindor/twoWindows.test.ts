// One browser document open in two windows of the served diagram page: what
// one window saves, the other takes in with the synchronise key (Alt+Shift+S),
// keeping its own unsaved edits, and its undo goes on reverting its own
// edits. The stored entries are read with Python's XML reader.
import type { Page } from 'playwright-core';
import { readStoredPages, storedEverywhere, useDiagramPages, waitForFile } from './diagramPages';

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

/** Two windows on the stored document "plan.xml", auto-save switched off in both. */
async function twoWindows(text: string): Promise<[Page, Page]> {
  const context = await served.current.newContext();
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
