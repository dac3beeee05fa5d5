// The desktop application as a new user meets it in a first hour: a blank
// diagram from the start screen, a shape dragged from a palette, its label
// typed and a second one drawn by its hover arrow, filled and labelled in bold, saved into a folder named
// with blanks and accents; the close question answered Cancel, a save and a
// close; a second start that opens the file from Open Recent, edits and saves
// it again and exports it as PNG and PDF; then a file deleted on disk while it
// is open, and one another program rewrote; a second window on another file,
// and Quit over the two modified windows. What the disk holds is read by
// Python, pngcheck, ImageMagick and poppler, not by the application.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { CLOSE_QUESTION } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { dragTo, pagePoint, restOnHoverArrow, runFromMenu } from '../editorPageHarness';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });
/**
 * A single wait gives up after 20 seconds, well inside the 120 of a test, so a wait that fails
 * reports its own last assertion and not a bare test timeout.
 */
const settled = { timeout: 20_000 };

/**
 * The tests share this state and run in order, each going on from the window and the file the one
 * before left, so none can run alone or be moved. The third one puts a new session here, which is
 * why every test reads session.page afresh.
 */
let session: DesktopSession;
let folder: string;
let file: string;

beforeAll(async () => {
  session = await startDesktopSession();
  folder = session.path('Meine Pläne für 2027');
  file = `${folder}/plan.vantrel`;
  mkdirSync(folder);
});

afterAll(async () => {
  // When the start itself failed, session is still undefined, and the optional call keeps a second
  // error from covering the first.
  await session?.stop();
});

/** The vertices of a diagram file, every page, as Python's xml and zlib read it: label and style. */
const verticesOnDisk = (path: string): Array<[string, string]> => JSON.parse(execFileSync('python3', ['-c', String.raw`
import sys, json, zlib, base64, urllib.parse, xml.etree.ElementTree as ET
labels = []
for d in ET.parse(sys.argv[1]).getroot().iter('diagram'):
    m = d.find('qzGraphModel')
    if m is None:
        m = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode((d.text or '').strip()), -15).decode()))
    labels += [[c.get('value'), c.get('style')] for c in m.iter('qzCell') if c.get('vertex') == '1']
print(json.dumps(labels))`, path], { encoding: 'utf8' }));
/**
 * Labels come in document order over all pages, so a shape added later stands last and whole
 * arrays can be compared. A missing or half-written file makes Python fail and this throw, which a
 * surrounding vi.waitFor takes as a reason to try again.
 */
const labelsOnDisk = (path: string): string[] => verticesOnDisk(path).map(([label]) => label);

/**
 * The root and the layer cells are neither vertex nor edge, so a blank diagram counts as [0, 0].
 */
const counts = (page: Page): Promise<[number, number]> => page.evaluate(() => {
  const cells = Object.values((window.editorUi as any).editor.graph.getModel().cells) as Array<{ vertex: boolean; edge: boolean }>;
  return [cells.filter((c) => c.vertex).length, cells.filter((c) => c.edge).length];
});
const modified = (page: Page): Promise<boolean> => page.evaluate(() => (window as any).__emt_isModified());
/**
 * Without a dialog this gives an empty string and does not throw, so a poll for a text simply goes
 * on.
 */
const topDialogText = (page: Page): Promise<string> => page.evaluate(() => (document.querySelector('.cvDialog:last-of-type') as HTMLElement | null)?.innerText ?? '');
/** A shape added as another part of the journey would add it: the test is about where it goes. */
const addShape = (page: Page, label: string, y: number): Promise<void> => page.evaluate(([text, top]) => {
  // This goes straight to the graph of the given window, without mouse or keys. Only the top
  // varies: callers 100 apart, such as 400 and 500, get shapes 40 high that do not overlap.
  const graph = (window.editorUi as any).editor.graph;
  graph.insertVertex(graph.getDefaultParent(), null, text, 40, top, 80, 40);
}, [label, y] as const);

describe('a first hour with the application', () => {
  it('makes a blank diagram, draws and labels it, and saves it into a folder of blanks and accents', async () => {
    const page = session.page;
    await page.getByText('Create New Diagram').click();
    await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvSidebar .cvItem').nth(4);
    // boundingBox gives null for an item that is not visible, so this wait is what makes the
    // non-null assertion below hold.
    await item.waitFor();
    const from = (await item.boundingBox())!;
    await dragTo(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, await pagePoint(page, 200, 200));
    await vi.waitFor(async () => expect(await counts(page)).toEqual([1, 0]), settled);
    // The dropped shape is still selected here. Its geometry is kept because the hover arrow is
    // later sought from its centre: a shape at 200, 200 sized 120 by 60 would give 260, 230.
    const [x, y, w, h] = await page.evaluate(() => {
      const g = (window.editorUi as any).editor.graph.getSelectionCell().geometry;
      return [g.x, g.y, g.width, g.height] as number[];
    });
    await page.keyboard.press('Enter');
    await page.keyboard.type('Start ü');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !(window.editorUi as any).editor.graph.isEditing());
    // The point is well away from the one shape, so the click lands on empty diagram and the
    // pointer comes to the shape from outside.
    const away = await pagePoint(page, 600, 500);
    await page.mouse.click(away.x, away.y);
    // A click on the hover arrow clones the shape, its label too, and connects the two.
    const arrow = await restOnHoverArrow(page, x + w / 2, y + h / 2, 'arrowRight');
    await page.mouse.click(arrow.x, arrow.y);
    await vi.waitFor(async () => expect(await counts(page)).toEqual([2, 1]), settled);

    // The clone, selected, gets a fill of its own in the format panel and a label in bold.
    await page.locator('[name="swatch:fillColor"]').click();
    const input = page.locator('.cvDialog input[spellcheck="false"]');
    await input.fill('ff8000');
    await input.press('Enter');
    await page.keyboard.press('F2');
    // The clone brought the label "Start ü" with it. Selecting it all lets the typing replace it,
    // and bold has to be switched on before the new text is typed.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('Ziel');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !(window.editorUi as any).editor.graph.isEditing());

    // The answer is queued before the key is pressed, because the save dialog that the key brings
    // up takes it from the queue.
    session.answer({ kind: 'save', path: file });
    await page.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await page.title()).toBe('plan.vantrel - Vantrel app'), settled);
    expect(await modified(page)).toBe(false);
    // The dropped shape precedes its clone in the file, and the connecting edge is not a vertex,
    // so these two are the whole list.
    const [first, clone] = verticesOnDisk(file);
    expect(first[0]).toBe('Start ü');
    expect(clone[0]).toMatch(/^<b>Ziel<\/b>$/);
    expect(clone[1]).toMatch(/fillColor=#ff8000/i);
  });

  it('keeps the window and its edit when the close question is cancelled, and ends once the saved window closes', async () => {
    const page = session.page;
    await addShape(page, 'Later', 400);
    // The list of questions grows over the whole session, so its length is noted here and only
    // what follows it is compared.
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'message', button: 'Cancel' });
    // With runBeforeUnload the call returns without waiting for the page to close, so the test has
    // to wait for the question itself.
    await page.close({ runBeforeUnload: true });
    expect((await session.asked(asked + 1)).slice(asked)).toEqual([{ kind: 'message', options: CLOSE_QUESTION }]);
    await vi.waitFor(() => expect(session.app.cmdQPressed).toBe(false), settled);
    expect([page.isClosed(), await modified(page)]).toEqual([false, true]);
    await page.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await modified(page)).toBe(false), settled);
    expect(labelsOnDisk(file)).toEqual(['Start ü', '<b>Ziel</b>', 'Later']);
    // Nothing is modified any more, so no answer is queued. Closing the last window ends the
    // application with code 0, and the next test has to start another.
    await runFromMenu(page, 'File', 'Close');
    expect(await session.app.ended$).toBe(0);
  });

  it('opens the file again from Open Recent after a restart, saves an edit into it and exports it as PNG and PDF', async () => {
    // The home directory is read before the stop and handed to the new session, since the list of
    // recent files must outlive the restart.
    const home = session.home;
    await session.stop();
    session = await startDesktopSession({ home });
    const page = session.page;
    await page.evaluate(() => window.editorUi!.hideDialog());
    // The list shows the whole path.
    await runFromMenu(page, 'File', file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'Open Recent');
    await vi.waitFor(async () => expect(await page.title()).toBe('plan.vantrel - Vantrel app'), settled);
    await addShape(page, 'Again', 500);
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(labelsOnDisk(file)).toEqual(['Start ü', '<b>Ziel</b>', 'Later', 'Again']), settled);

    const png = `${folder}/plan bild.png`;
    session.answer({ kind: 'save', path: png });
    await runFromMenu(page, 'File', 'PNG\\.\\.\\.', 'Export as');
    await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
    // pngcheck exits with an error while the file is missing or incomplete, which makes
    // execFileSync throw and the wait try again. The checks below therefore read a finished image.
    await vi.waitFor(() => execFileSync('pngcheck', [png]), settled);
    // The -t option prints the text chunks, where the exported picture has to carry the diagram's
    // own source.
    expect(execFileSync('pngcheck', ['-t', png], { encoding: 'utf8' })).toContain('qzfile');
    const [width, height] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
    // The shapes reach from around 200 down to 540, the last one standing at 500 and 40 high, so a
    // picture of the whole diagram is taller than 200.
    expect(width).toBeGreaterThan(200);
    expect(height).toBeGreaterThan(200);

    const pdf = `${folder}/plan bericht.pdf`;
    session.answer({ kind: 'save', path: pdf });
    await runFromMenu(page, 'File', 'Export\\.\\.\\.', 'Export as');
    const dialog = page.locator('.cvDialog').last();
    await dialog.locator('select').first().selectOption('pdf');
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    // Piping the output keeps the error messages of the early, failing attempts out of the test's
    // own output.
    await vi.waitFor(() => execFileSync('pdfinfo', [pdf], { stdio: 'pipe' }), settled);
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
    // The order of the text depends on the layout of the page, so the lines are sorted. Splitting
    // also takes the white space around line breaks, the form feed at the end included, and the
    // bold label arrives without its tags.
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).split(/\s*\n\s*/).filter(Boolean).sort())
      .toEqual(['Again', 'Later', 'Start ü', 'Ziel']);
  });

  it('writes the file again when it was deleted while open, and asks before it overwrites what another program wrote', async () => {
    const page = session.page;
    // No answer is queued for the save that follows: it has to write to the known path again
    // without a file dialog.
    rmSync(file);
    await addShape(page, 'Gone', 600);
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(existsSync(file) && labelsOnDisk(file).includes('Gone')).toBe(true), settled);
    expect(await modified(page)).toBe(false);

    writeFileSync(file, '<qzfile><diagram id="z" name="Other"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="9" value="Theirs" vertex="1" parent="1"><qzGeometry x="1" y="1" width="9" height="9" as="geometry"/></qzCell></root></qzGraphModel></diagram></qzfile>');
    await addShape(page, 'Mine', 700);
    await page.keyboard.press('Control+s');
    // This question is a dialog inside the page, not one of the system, so it is read and answered
    // through the document and not through session.answer.
    await vi.waitFor(async () => expect(await topDialogText(page)).toMatch(/^External Changes/), settled);
    // Until the question is answered the other program's content stays on disk and the edit stays
    // unsaved.
    expect(labelsOnDisk(file)).toEqual(['Theirs']);
    expect(await modified(page)).toBe(true);
    await page.locator('.cvDialog button', { hasText: /^Overwrite$/ }).click();
    await vi.waitFor(async () => expect(await modified(page)).toBe(false), settled);
    // Overwriting replaces the file as a whole: the other program's shape is gone, not merged in.
    expect(labelsOnDisk(file)).toContain('Mine');
    expect(labelsOnDisk(file)).not.toContain('Theirs');
  });

  it('opens another file from the start screen of a second window (Ctrl+N), and Quit asks for each modified window', async () => {
    const page = session.page;
    const other = `${folder}/zweiter Plan.vantrel`;
    writeFileSync(other, '<qzfile><diagram id="o" name="O"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    const before = session.windows();
    await page.keyboard.press('Control+n');
    // The new window is the one not among those noted before. As long as there is none, the
    // rejected promise makes the wait try again instead of ending with undefined.
    const second = await vi.waitFor(() => session.windows().find((p) => !before.includes(p)) ?? Promise.reject(new Error('no new window')), settled);
    session.answer({ kind: 'open', path: other });
    await second.getByText('Open Existing Diagram').click();
    await vi.waitFor(async () => expect(await second.title()).toBe('zweiter Plan.vantrel - Vantrel app'), settled);
    expect(await page.title()).toBe('plan.vantrel - Vantrel app');
    await addShape(second, 'Second', 100);
    await addShape(page, 'First again', 100);
    // Raising the first window and then the second leaves the second in front, where Ctrl+Q is
    // pressed.
    await page.bringToFront();
    await second.bringToFront();
    const asked = session.fixture.dialogs.asked.length;
    // Two windows are modified, so two answers are queued, one for each question.
    session.answer({ kind: 'message', button: 'Discard Changes' }, { kind: 'message', button: 'Discard Changes' });
    // Quitting can close the page while the key press is still under way, and the rejection this
    // causes is no failure.
    await second.keyboard.press('Control+q').catch(() => {});
    // Waiting for the end first makes the list of questions below complete.
    expect(await session.app.ended$).toBe(0);
    expect(session.fixture.dialogs.asked.slice(asked)).toEqual([{ kind: 'message', options: CLOSE_QUESTION }, { kind: 'message', options: CLOSE_QUESTION }]);
    // The file was written without shapes, so an empty list shows that the discarded edit never
    // reached it.
    expect(labelsOnDisk(other)).toEqual([]);
    expect(labelsOnDisk(file)).not.toContain('First again');
  });
});
