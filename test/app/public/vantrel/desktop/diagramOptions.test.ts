// The options of the Diagram tab in the desktop application, as a user
// meets them with the mouse and keys: set page by page, kept by each page
// through page switches, written by Ctrl+S into the file on disk (read by
// Python) and shown again on each page when the file is opened anew; and a
// document opened over the last in the same window shows its own options
// and paper, not those of the document before it.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DesktopChannel } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { clickDiagram, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { pagesInFile } from '../editorPageHarness';
import { writeFiles } from './desktopFixture';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let session: DesktopSession;
beforeAll(async () => { session = await startDesktopSession(); });
afterAll(async () => { await session?.stop(); });

/** A file of pages, each of one shape labelled with its id, on a model element with the attributes given. */
function file(pages: Array<[id: string, attributes: string]>): string {
  return '<qzfile>' + pages.map(([id, attributes]) => `<diagram id="${id}" name="${id}"><qzGraphModel${attributes}><root>`
    + `<qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="${id}-box" value="${id}" vertex="1" parent="1">`
    + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel></diagram>').join('') + '</qzfile>';
}

/** Opens the file at the path in the window, as the system's open-file message does, once the window shows it. */
async function open(page: Page, path: string): Promise<void> {
  await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
  await page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p && !(window.editorUi as any).spinner.active,
    path, settled);
  await page.evaluate(() => window.editorUi!.editor.setAutosave(false));
}

/** Shows the page of the name by its tab. */
async function showPage(page: Page, name: string): Promise<void> {
  await page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await page.waitForFunction((n) => (window.editorUi as any).currentPage.getName() === n, name, settled);
}

/** What the Diagram tab shows, once rebuilt: the ticked options, the grid size and the paper. */
async function rows(page: Page): Promise<{ ticked: string[]; gridSize: string; paper: string }> {
  await page.waitForFunction(() => (window.editorUi as any).format?.refreshTimer == null, undefined, settled);
  return page.evaluate(() => {
    const panel = window.editorUi!.formatContainer;
    const landscape = panel.querySelector<HTMLInputElement>('input[name="format-formatpanel"][value="landscape"]')!;
    return {
      ticked: [...panel.querySelectorAll<HTMLInputElement>('input[type=checkbox]')].filter((box) => box.checked).map((box) => box.name),
      gridSize: panel.querySelector<HTMLInputElement>('input[name="gridSize"]')!.value,
      paper: panel.querySelector<HTMLSelectElement>('select[name="paperSize-formatpanel"]')!.value + (landscape.checked ? ' landscape' : ''),
    };
  });
}

const tick = (page: Page, label: string) => page.locator('.cvFormatContainer').getByText(label, { exact: true }).click();

/** The options a page that names none shows, on the paper of the settings that a new window has. */
const DEFAULTS = {
  ticked: ['option:grid', 'option:pageView', 'option:connectionArrows', 'option:connectionPoints', 'option:guides'], gridSize: '10 pt', paper: 'a4',
};

it('are kept by each page through page switches, a save and the file opened again', async () => {
  const page = session.page;
  writeFiles(session.home, { 'options/plan.vantrel': file([['One', ''], ['Two', '']]) });
  const path = session.path('options/plan.vantrel');
  await open(page, path);

  for (const label of ['Grid', 'Guides', 'Shadow']) await tick(page, label);
  const size = page.locator('.cvFormatContainer input[name="gridSize"]');
  await size.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('25');
  await page.keyboard.press('Enter');
  const one = { ticked: ['option:pageView', 'option:connectionArrows', 'option:connectionPoints', 'option:shadowVisible'], gridSize: '25 pt', paper: 'a4' };
  expect(await rows(page)).toEqual(one);

  await showPage(page, 'Two');
  expect(await rows(page)).toEqual(DEFAULTS);
  for (const label of ['Connection Arrows', 'Connection Points', 'Page View', 'Landscape']) await tick(page, label);
  const two = { ticked: ['option:grid', 'option:guides'], gridSize: '10 pt', paper: 'a4 landscape' };
  expect(await rows(page)).toEqual(two);
  await showPage(page, 'One');
  expect(await rows(page)).toEqual(one);

  await clickDiagram(page);
  await page.keyboard.press('Control+s');
  await page.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified(), undefined, settled);
  const saved = pagesInFile(readFileSync(path, 'utf8')).map(({ name, model }) => [name, model]);
  expect(saved).toEqual([
    ['One', expect.objectContaining({ grid: '0', gridSize: '25', guides: '0', arrows: '1', connect: '1', page: '1', shadow: '1',
      pageWidth: '827', pageHeight: '1169' })],
    ['Two', expect.objectContaining({ grid: '1', gridSize: '10', guides: '1', arrows: '0', connect: '0', page: '0', shadow: '0',
      pageWidth: '1169', pageHeight: '827' })],
  ]);

  // Opened anew, from the disk.
  await open(page, path);
  expect(await rows(page)).toEqual(one);
  await showPage(page, 'Two');
  expect(await rows(page)).toEqual(two);
});

it('of a document opened over the last with File > Open are its own, its paper the settings\' where it names none', async () => {
  const page = session.page;
  writeFiles(session.home, {
    'options/first.vantrel': file([['First', ' grid="0" guides="0" arrows="0" connect="0" page="0" shadow="1" gridSize="25" pageWidth="1100" pageHeight="850"']]),
    'options/next.vantrel': file([['Next', ''], ['Later', '']]),
  });
  const first = session.path('options/first.vantrel');
  await open(page, first);
  expect(await rows(page)).toEqual({ ticked: ['option:shadowVisible'], gridSize: '25 pt', paper: 'letter landscape' });

  const next = session.path('options/next.vantrel');
  session.answer({ kind: 'open', path: next });
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
  await page.waitForFunction((p) => (window.editorUi as any).getCurrentFile()?.fileObject?.path === p && !(window.editorUi as any).spinner.active,
    next, settled);
  // The paper of a page that names none is the one the user chose last, which the settings keep: before, the
  // first page kept the letter paper of the document before it, and only the second had the settings' paper.
  const shown = await rows(page);
  expect(shown).toEqual({ ...DEFAULTS, paper: expect.not.stringMatching(/^letter/) });
  await showPage(page, 'Later');
  expect(await rows(page)).toEqual(shown);
});
