// The mind-map edit and view pages in Chromium against a fake Quarnel host:
// opening behind the overlay, reporting edits, saving on the host's request,
// media, the host's locale and a document that cannot be read.
import { execFileSync } from 'node:child_process';
import { strToU8, zipSync } from 'fflate';
import type { Locator, Page } from 'playwright-core';
import type { FakeQuarnelHost, HostedFile } from '../quarnel/fakeQuarnelHost';
import { pagesOnHost } from '../quarnel/pagesOnHost';
import { closingAsks, holdUploads } from '../quarnel/pageHarness';
import { HOST_REQUEST_TIMEOUT_MS } from '../../../../app/public/quarnel/hostRequest';
import { pythonPaddedZip, pythonUnzip, pythonZip } from './kit/qbmx/pythonZip';
import { pythonZipArchives } from '../../../support/pythonZipArchives';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../scripts/input-method.mjs';

const EDIT = '/mindmap/index.html';
const VIEW = '/mindmap/view.html';
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

/**
 * `children` is optional because a leaf may leave it out, as the fixtures do. Code that walks a
 * tree therefore reads `node.children ?? []`, and a test that uses `children!` relies on the node
 * having some.
 */
interface Node { data: Record<string, unknown>; children?: Node[] }

function qbmx(root: Node): Uint8Array {
  // Maps to open are zipped here with fflate, while saved ones are read by Python in `savedRoot`.
  // What the page writes is thus checked by a reader that shares no code with it.
  return zipSync({ 'mindmap.json': strToU8(JSON.stringify({ format: 'qbmx', version: 2, root })) });
}

/** The root node of saved bytes, as Python's zipfile reads them. */
function savedRoot(bytes: Uint8Array): Node {
  // `pythonUnzip` fails on an entry with a bad checksum, so a test that reads a saved map this way
  // also checks that the archive is whole.
  return JSON.parse(pythonUnzip(bytes)['mindmap.json']).root;
}

/**
 * Opens a topic's text editor by a double click. The map counts two clicks
 * as one double click only within 300 ms of each other, which a busy machine
 * can miss, so the click is made again until the editor has the keys.
 */
async function editTopic(topic: Locator): Promise<void> {
  const page = topic.page();
  // At most five tries of two seconds each are made, which stays within the 30 seconds a test has.
  // Giving up with its own error tells a missing editor apart from a plain timeout.
  for (let tries = 1; ; tries++) {
    await topic.dblclick();
    // The topic's editor counts as open once the element `input-box` has the focus. The timeout's
    // rejection is turned into false, so the loop can click again instead of failing.
    const opened = await page.waitForFunction(() => document.activeElement?.id === 'input-box', null, { timeout: 2000 })
      .then(() => true, () => false);
    if (opened) return;
    if (tries === 5) throw new Error('the topic editor did not open');
  }
}

/** Adds a subtopic with the text under the topic that shows `under`, on the keyboard. */
async function addSubtopic(page: Page, under: string | RegExp, text: string): Promise<void> {
  // The click selects the topic, Tab adds a child with its editor open, and Enter finishes the
  // text. A string for `under` matches any topic that contains it, whatever the case; pass an
  // anchored expression such as /^Plan$/ where several topics could match.
  await page.locator('me-tpc', { hasText: under }).click();
  await page.keyboard.press('Tab');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** The mean, darkest and lightest grey (0 to 1) of a screenshot, as ImageMagick reads it. */
function greys(png: Buffer): { mean: number; darkest: number; lightest: number } {
  // The picture goes in through standard input, and the format string prints three numbers
  // separated by spaces, which become the three destructured values in the same order.
  const [mean, darkest, lightest] = execFileSync('convert', ['png:-', '-colorspace', 'Gray', '-format', '%[fx:mean] %[fx:minima] %[fx:maxima]', 'info:'], { input: png })
    .toString().trim().split(' ').map(Number);
  return { mean, darkest, lightest };
}

function texts(node: Node): string[] {
  // Lists a node before its branches, depth first: planWithBranch gives Plan, Alpha, A1, Bravo.
  // The list is flat, so it shows order but not which topic is whose child; tests that need the
  // nesting look at `children` as well.
  return [String(node.data.text), ...(node.children ?? []).flatMap(texts)];
}

/**
 * A function rather than a constant, so each call gives a tree of its own and no test can change
 * what another one opens.
 */
const plan = (): Node => ({ data: { id: 'root', text: 'Plan' }, children: [{ data: { id: 'alpha', text: 'Alpha' } }] });
/** A map whose first branch holds a topic of its own, and a second branch beside it. */
const planWithBranch = (): Node => ({
  data: { id: 'root', text: 'Plan' },
  children: [{ data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1' } }] }, { data: { id: 'bravo', text: 'Bravo' } }],
});

describe('mind-map pages on the Quarnel host', { timeout: 30_000 }, () => {
  const pages = pagesOnHost([EDIT, VIEW]);
  let host: FakeQuarnelHost;
  // `open` gives the page while its file may still be loading, for tests that look at the loading
  // itself or expect it to fail. `openLoaded` gives it with the map shown.
  const { open, openLoaded } = pages;

  beforeEach(() => {
    host = pages.host;
    // Set before every test, so one that switches the host's language has no effect on the next.
    // Several tests rely on the Chinese default name of a new topic.
    host.locale = 'zh-CN';
  });

  it('opens behind the overlay, reports an edit and saves it when the host asks', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    // The content is held back until the overlay has been seen; otherwise a quick load could
    // remove it before the page is looked at.
    const release = host.holdContent();
    const { page } = await open(EDIT, file);
    await page.waitForSelector('#quarnel-loading');
    release();
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    expect(await page.locator('.panel .file-name').textContent()).toBe('plan.qbmx');
    // The hover icons of all 32 buttons are hinted once the document is in.
    expect(await page.locator('link[rel="preload"][as="image"][href*="-hover"]').count()).toBe(32);

    // Waiting for the report has to begin before the edit is made, or the report could arrive
    // while nothing is waiting for it.
    const modified = host.nextModified(file);
    const before = Date.now();
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Beta');
    await page.keyboard.press('Enter');
    // The reported time comes from the page's clock and `before` from the test's. Both run on one
    // machine, so a report of this edit cannot carry an earlier time.
    expect(await modified).toBeGreaterThanOrEqual(before);
    expect(file.autoSave).toBe(true);

    // The editor fits the window under the panel: finishing the edit scrolls nothing out of sight.
    expect(await page.evaluate(() => [document.querySelector('.panel')!.getBoundingClientRect().top, document.getElementById('editor')!.getBoundingClientRect().bottom - innerHeight]))
      .toEqual([0, 0]);

    const saved = await host.requestSave(file);
    const root = savedRoot(saved.bytes);
    expect(texts(root)).toEqual(['Plan', 'Alpha', 'Beta']);
    // The topic keeps the id it had in the file, so saving does not hand out new ids to topics
    // that were already there.
    expect(root.children![0].data.id).toBe('alpha');
  });

  it('a save request that comes while the document is still being read writes nothing over it', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const releaseContent = host.holdContent();
    const { page } = await open(EDIT, file);
    // The page reads the file in its zip worker: holding the worker's script
    // holds the page between opening the file and showing it.
    let releaseWorker = (): void => undefined;
    // Resolves once the page asks for the worker's script, which happens after the file's content
    // has arrived. The handler then keeps the request waiting until `releaseWorker` is called.
    const workerHeld = new Promise<void>((resolve) => {
      void page.context().route('**/zip-worker.js', async (route) => {
        resolve();
        // `releaseWorker` gets its real function here, inside the handler. Calling it before
        // `workerHeld` has resolved would do nothing and leave the page stuck.
        await new Promise<void>((go) => (releaseWorker = go));
        await route.continue();
      });
    });
    releaseContent();
    // Both conditions are needed before the request is pushed: the page must be in the middle of
    // reading the document, and its event stream must be open to hear the host.
    await Promise.all([workerHeld, host.listening(file)]);
    await page.evaluate(() => {
      // The promise is kept on the window instead of being returned, because `evaluate` would wait
      // for a returned one and the request is pushed only after this call. The listener joins
      // after the page's own, so once it runs the page has had the request too.
      (window as any).heard = new Promise<void>((resolve) => window.quarnelFile!.on('saveFile', () => resolve()));
    });
    host.pushSaveRequest(file);
    await page.evaluate(() => (window as any).heard);
    releaseWorker();
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });

    // Saves run in the order they were asked for: had the early request been
    // taken, its save would come before this one.
    const saved = await host.requestSave(file);
    expect(file.saves).toHaveLength(1);
    expect(texts(savedRoot(saved.bytes))).toEqual(['Plan', 'Alpha']);
  });

  it('the Save button reached by the keys while the document is still being read writes nothing over it', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const release = host.holdContent();
    const { page } = await open(EDIT, file);
    await page.locator('button[data-command="save"]').waitFor({ state: 'attached' });
    // Behind the overlay the keys still go from button to button.
    for (let presses = 0; await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.command) !== 'save'; presses++) {
      // A limit on the presses turns a focus that never arrives into a clear error instead of a
      // test that runs into its timeout.
      if (presses === 40) throw new Error('Tab never reached Save');
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    release();
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // The early Enter must also have left the map alone: a key that reached it could have added a
    // topic.
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha']);

    // Saves run in the order they were asked for: had the early Save been
    // taken, its save would come before this one.
    const saved = await host.requestSave(file);
    expect(file.saves).toHaveLength(1);
    expect(texts(savedRoot(saved.bytes))).toEqual(['Plan', 'Alpha']);
  });

  it('a branch in focus is edited, undone and saved as part of the whole map', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan', layout: 'left' },
      children: [{ data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1' } }] }, { data: { id: 'bravo', text: 'Bravo' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-tpc', { hasText: 'Alpha' }).click({ button: 'right' });
    await page.locator('#cm-fucus').click();
    // The page now draws just Alpha's branch, while the save below still has to write Bravo and
    // the central topic, and the file's own layout rather than one belonging to this view.
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Alpha', 'A1']);
    await page.locator('me-tpc', { hasText: 'A1' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Deep');
    await page.keyboard.press('Enter');

    const inFocus = savedRoot((await host.requestSave(file)).bytes);
    expect(texts(inFocus)).toEqual(['Plan', 'Alpha', 'A1', 'Deep', 'Bravo']);
    expect(inFocus.data.layout).toBe('left');

    // Undoing the new topic and its text brings back the whole map without it
    // (laid out to the left, the central topic comes last in the page).
    await page.locator('button[data-command="undo"]').click();
    // Two undos are needed because adding a topic and naming it are separate steps: the first
    // gives it back its default name, the second removes it.
    await page.locator('button[data-command="undo"]').click();
    // The texts are sorted before comparing, since what matters is that the four topics are back
    // on the page, not the order in which this layout places their elements.
    expect((await page.locator('me-tpc').allTextContents()).sort()).toEqual(['A1', 'Alpha', 'Bravo', 'Plan']);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'A1', 'Bravo']);
  });

  it('saves by itself 30 seconds after a change, also one that the Undo and Redo buttons or keys make', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    // With the fake clock the page's timers move only when the test moves them, so half a minute
    // of waiting takes no real time and the exact second can be checked.
    const { page } = await open(EDIT, file, { fakeClock: true });
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Beta');
    await page.keyboard.press('Enter');
    await page.clock.runFor(29_000);
    // Nothing may be saved after 29 seconds; the thirtieth, run next, brings the save. The two
    // checks together pin the delay from both sides.
    expect(file.saves).toEqual([]);
    await page.clock.runFor(1_000);
    // The timer fires on the fake clock, but packing the map and uploading it take real time, so
    // the arrival of the save is waited for rather than checked at once.
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(file.saves[0].info).toEqual({ reason: 'autoSave' });
    expect(texts(savedRoot(file.saves[0].bytes))).toEqual(['Plan', 'Alpha', 'Beta']);
    // The host has the bytes a little before the page has its answer. Waiting for the page's own
    // flag keeps the next step from starting while this save is still being finished.
    await vi.waitFor(async () => expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(true));

    // Adding the topic and naming it were two steps.
    const steps: Array<[string, () => Promise<void>, string[]]> = [
      ['Undo button', () => page.locator('button[data-command="undo"]').click(), ['Plan', 'Alpha', '新主题']],
      ['Redo button', () => page.locator('button[data-command="redo"]').click(), ['Plan', 'Alpha', 'Beta']],
      ['Control+Z', () => page.keyboard.press('Control+z'), ['Plan', 'Alpha', '新主题']],
    ];
    for (const [step, act, expected] of steps) {
      // Taken before the step, so the index of the save that the step causes is known: it is the
      // old length, whatever came before.
      const count = file.saves.length;
      await act();
      await page.clock.runFor(30_000);
      await vi.waitFor(() => expect(file.saves, step).toHaveLength(count + 1));
      expect(texts(savedRoot(file.saves[count].bytes)), step).toEqual(expected);
      await vi.waitFor(async () => expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved), step).toBe(true));
    }
  });

  it('undo and redo keep the topic the keys act on selected, or the nearest one above it when the step takes it away', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    const selected = () => page.evaluate(() => window.mindMapKit!.engine.currentNodes.map((topic) => topic.nodeObj.topic));
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Beta');
    await page.keyboard.press('Enter');
    // The first undo takes back the name, and the topic stays selected. The second removes the
    // topic, so the selection goes up to Alpha. The two redos bring topic and name back but leave
    // Alpha selected.
    const steps: Array<[string, string[]]> = [['Control+z', ['新主题']], ['Control+z', ['Alpha']], ['Control+y', ['Alpha']], ['Control+y', ['Alpha']]];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      expect(await selected(), key).toEqual(shown);
    }
    // The keys go on from there, as they would have before the undo.
    await page.keyboard.press('Tab');
    // Alpha is selected at this point, so Gamma becomes its child and is listed after Beta.
    await page.keyboard.type('Gamma');
    await page.keyboard.press('Enter');
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'Beta', 'Gamma']);

    // Undoing while a branch is shown alone leaves that view first, the selection kept.
    await page.locator('me-tpc', { hasText: 'Alpha' }).click({ button: 'right' });
    await page.locator('#cm-fucus').click();
    await page.locator('me-tpc', { hasText: 'Gamma' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+z');
    // The topic added by Tab and left without a text is gone after one undo, and the selection
    // returns to Gamma, under which it stood.
    expect(await selected()).toEqual(['Gamma']);
  });

  it('undo and redo bring the layout back, and showing a branch alone changes nothing', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    const saved = () => page.evaluate(() => window.mindMapKit!.docs.current!.saved);
    // Showing one branch alone and going back is a way of looking at the map.
    await page.locator('me-tpc', { hasText: 'Alpha' }).click({ button: 'right' });
    await page.locator('#cm-fucus').click();
    await page.locator('me-tpc', { hasText: 'Alpha' }).click({ button: 'right' });
    await page.locator('#cm-unfucus').click();
    // Going into a branch and out again has redrawn the map twice; the flag shows that neither was
    // recorded as a change to be saved.
    expect(await saved()).toBe(true);

    const layouts: string[] = [];
    const layoutOfSave = async () => layouts.push(String(savedRoot((await host.requestSave(file)).bytes).data.layout));
    await page.locator('button[data-command="mind-map"]').click();
    expect(await saved()).toBe(false);
    await layoutOfSave();
    await page.locator('button[data-command="undo"]').click();
    await layoutOfSave();
    await page.keyboard.press('Control+Shift+z');
    await layoutOfSave();
    // The file names no layout, so the button's 'both' comes first and the undo brings 'right',
    // the layout used without one. Control+Shift+z then redoes the step.
    expect(layouts).toEqual(['both', 'right', 'both']);
  });

  it('a topic selected when the map is laid out anew or folded to a level stays selected, and the keys go on from it', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    const selected = () => page.evaluate(() => window.mindMapKit!.engine.currentNodes.map((topic) => topic.nodeObj.id));
    // Each entry lays the map out again in its own way, which replaces the topics' elements or
    // their places. The changes run one after another on the same page, so each starts from the
    // layout the one before it left.
    const layoutChanges: Array<[string, () => Promise<void>]> = [
      ['the Layout button', () => page.locator('button[data-command="mind-map"]').click()],
      ['the Balance button', () => page.locator('button[data-command="balance"]').click()],
      ['Control+ArrowLeft', () => page.keyboard.press('Control+ArrowLeft')],
      ['Control+ArrowRight', () => page.keyboard.press('Control+ArrowRight')],
      ['Control+K and 2', async () => {
        await page.keyboard.press('Control+k');
        await page.keyboard.press('2');
      }],
      ['leaving Alpha in focus', async () => {
        await page.locator('me-tpc[data-nodeid="mealpha"]').click({ button: 'right' });
        await page.locator('#cm-fucus').click();
        await page.locator('me-tpc[data-nodeid="mealpha"]').click({ button: 'right' });
        await page.locator('#cm-unfucus').click();
      }],
    ];
    const layouts: unknown[] = [];
    for (const [change, run] of layoutChanges) {
      // The engine's element ids put "me" before the id of the node, so `mealpha` is the topic
      // with the id alpha. Selecting by id keeps working after texts have changed or been
      // repeated.
      await page.locator('me-tpc[data-nodeid="mealpha"]').click();
      await run();
      expect(await selected(), change).toEqual(['alpha']);
      // Tab adds a subtopic to it, rather than leaving the map.
      await page.keyboard.press('Tab');
      // The name of the change is typed as the subtopic's text, so the final list shows which of
      // the changes let the keys through to the map.
      await page.keyboard.type(change);
      await page.keyboard.press('Enter');
      layouts.push(savedRoot((await host.requestSave(file)).bytes).data.layout);
    }
    // One layout for each change: the Layout button gives 'both', the Balance button 'right', the
    // two arrow keys 'left' and 'right'. Folding and leaving the focus keep the last one.
    expect(layouts).toEqual(['both', 'right', 'left', 'right', 'right', 'right']);
    const root = savedRoot((await host.requestSave(file)).bytes);
    expect(texts(root)).toEqual(['Plan', 'Alpha', ...layoutChanges.map(([change]) => change)]);
  });

  it('folding the branch of the selected topic selects the folded topic, and the keys act on it in sight: Delete and Tab', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    const selected = () => page.evaluate(() => window.mindMapKit!.engine.currentNodes.map((topic) => topic.nodeObj.id));
    await page.locator('me-tpc', { hasText: 'A1' }).click();
    // `me-epd` is the fold mark placed directly after a topic's element. Folding hides A1, which
    // was selected, so the selection has to move to Alpha; otherwise the next key would change a
    // topic that cannot be seen.
    await page.locator('me-tpc[data-nodeid="mealpha"] + me-epd').click();
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'Bravo']);
    expect(await selected()).toEqual(['alpha']);

    // Alpha is deleted with the hidden A1 inside it, so the saved map has neither of them.
    await page.keyboard.press('Delete');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Bravo']);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Bravo']);
    await page.keyboard.press('Control+z');
    // The undo brings Alpha back folded, as it was when deleted: A1 is absent from the page but
    // present in the saved file checked next.
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'Bravo']);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'A1', 'Bravo']);

    // Folded again from A1, Tab adds the subtopic to Alpha, which unfolds to show it.
    await page.locator('me-tpc[data-nodeid="mealpha"] + me-epd').click();
    // The undo had left Alpha folded, so the click before this one unfolded it and made A1
    // clickable. The click after it folds Alpha again with A1 selected.
    await page.locator('me-tpc', { hasText: 'A1' }).click();
    await page.locator('me-tpc[data-nodeid="mealpha"] + me-epd').click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Charlie');
    await page.keyboard.press('Enter');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'A1', 'Charlie', 'Bravo']);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'A1', 'Charlie', 'Bravo']);
  });

  it('Control+K and a level key fold the map as a change the host hears of, which undo takes back', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-root').click();
    const modified = host.nextModified(file);
    await page.keyboard.press('Control+k');
    // The level key is a second press after Control+K. Level 0 leaves the first branches in sight
    // and folds what lies below them.
    await page.keyboard.press('0');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'Bravo']);
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(false);
    await modified;
    // Bravo has no children and is marked as folded too, so the level applies to each first-level
    // branch whether or not it has something to hide.
    expect(savedRoot((await host.requestSave(file)).bytes).children!.map((n) => n.data.expanded)).toEqual([false, false]);

    await page.keyboard.press('Control+z');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'A1', 'Bravo']);
    // Taken back, the field is absent again rather than true. An unfolded topic is saved without
    // `expanded`, just as the file had it.
    expect(savedRoot((await host.requestSave(file)).bytes).children!.map((n) => n.data.expanded)).toEqual([undefined, undefined]);
  });

  it('a Control+click on a topic\'s fold unfolds its whole branch as a change the host hears of, which undo takes back', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1', expanded: false }, children: [{ data: { id: 'a2', text: 'A2' } }] }] }],
    }));
    const { page } = await openLoaded(EDIT, file);
    const foldOfA1 = async () => savedRoot((await host.requestSave(file)).bytes).children![0].children![0].data.expanded;
    const modified = host.nextModified(file);
    // Alpha itself is open and A1 below it is folded. A plain click on this mark would fold Alpha;
    // with Control the whole branch under it opens, down to A2.
    await page.locator('me-tpc[data-nodeid="mealpha"] + me-epd').click({ modifiers: ['Control'] });
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'A1', 'A2']);
    expect(await page.evaluate(() => window.mindMapKit!.hasUnsavedWork())).toBe(true);
    await modified;
    expect(await foldOfA1()).toBeUndefined();

    await page.keyboard.press('Control+z');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'A1']);
    // The undo has to restore the fold of A1, one level below the mark that was clicked, so the
    // step must remember the branch and not just the clicked topic.
    expect(await foldOfA1()).toBe(false);
  });

  it('the Copy button copies each selected branch once, as it was when copied', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    const topic = (text: string) => page.locator('me-tpc').filter({ hasText: new RegExp(`^${text}$`) });
    // Alpha and its child A1 are both selected: A1 comes along with Alpha.
    await topic('Alpha').click();
    await topic('A1').click({ modifiers: ['Control'] });
    await page.locator('button[data-command="copy"]').click();
    // A change after copying is not what was copied.
    await editTopic(topic('A1'));
    // The whole text is selected so that typing replaces it. The original is then "Changed" while
    // the copy must still say "A1", which shows that copying took the branch's state and not a
    // reference to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Changed');
    await page.keyboard.press('Enter');
    await topic('Bravo').click();
    await page.locator('button[data-command="paste"]').click();

    const root = savedRoot((await host.requestSave(file)).bytes);
    // The pasted part is Alpha and A1 under Bravo. A1 was selected by itself as well, yet it comes
    // once, because it is already inside the copied Alpha.
    expect(texts(root)).toEqual(['Plan', 'Alpha', 'Changed', 'Bravo', 'Alpha', 'A1']);
    const ids = JSON.stringify(root).match(/"id":"[^"]+"/g)!;
    // The ids are gathered from the JSON text, so nesting does not matter. Equal counts mean that
    // the pasted topics got ids of their own, which topics found by id depend on.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('the copy keys and the Copy button are one copy: each paste, by key or button, brings the latest', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' } }, { data: { id: 'bravo', text: 'Bravo' } }, { data: { id: 'charlie', text: 'Charlie' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The browser asks the user before a page may read the clipboard. Granting it beforehand keeps
    // that question from holding up the paste.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const topic = (id: string) => page.locator(`me-tpc[data-nodeid="me${id}"]`);
    // The steps alternate between keys and buttons, so a paste by the one has to bring a copy made
    // by the other. Their order matters: each paste must take the copy made just before it and not
    // the one the other way of copying still holds.
    const steps: Array<[string, () => Promise<void>]> = [
      ['Control+C on Alpha', async () => { await topic('alpha').click(); await page.keyboard.press('Control+c'); }],
      ['the Paste button on Bravo', async () => { await topic('bravo').click(); await page.locator('button[data-command="paste"]').click(); }],
      ['the Copy button on Charlie', async () => {
        await topic('charlie').click();
        await page.locator('button[data-command="copy"]').click();
        // The clipboard takes the copy a moment later.
        await page.waitForFunction(() => navigator.clipboard.readText().then((text) => text.includes('"Charlie"')));
      }],
      ['Control+V on Alpha', async () => { await topic('alpha').click(); await page.keyboard.press('Control+v'); }],
      ['Control+X on Bravo', async () => { await topic('bravo').click(); await page.keyboard.press('Control+x'); }],
      ['the Paste button on Charlie', async () => { await topic('charlie').click(); await page.locator('button[data-command="paste"]').click(); }],
    ];
    for (const [, step] of steps) await step();
    // Pastes from the clipboard finish a moment after the key, so the count is polled. Six topics
    // are Plan, Alpha with a Charlie, and Charlie with Bravo and its Alpha.
    await expect.poll(() => page.locator('me-tpc').count()).toBe(6);
    const root = savedRoot((await host.requestSave(file)).bytes);
    // Alpha was pasted into Bravo, Charlie into Alpha, and Bravo was then cut and pasted into
    // Charlie. So Bravo is no longer a branch of its own, and it took its copy of Alpha along.
    expect(root.children!.map((n) => [n.data.text, texts(n).slice(1)])).toEqual([['Alpha', ['Charlie']], ['Charlie', ['Bravo', 'Alpha']]]);
  });

  it('the whole map selected and copied with the keys is pasted whole, by key or button, in its window and in another', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const other = host.addFile('other.qbmx', qbmx({ data: { id: 'root', text: 'Other' }, children: [{ data: { id: 'own', text: 'Own' } }] }));
    const { page } = await openLoaded(EDIT, file);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A second window of the same browser, on another map.
    const second = await page.context().newPage();
    // The new window loads the same page, and the part after the # names the other file. It shares
    // the browser context, and with it the clipboard and the permission to use it.
    await second.goto(page.url().replace(/#.*/, '') + host.pageHash(other));
    await second.waitForFunction(() => document.getElementById('quarnel-loading') == null);

    await page.locator('me-root').click();
    await page.locator('button[data-command="check-all"]').click();
    await page.keyboard.press('Control+c');
    const pastes: Array<[string, typeof page, () => Promise<void>]> = [
      ['Control+V in the map copied', page, () => page.keyboard.press('Control+v')],
      ['Control+V in the other window', second, () => second.keyboard.press('Control+v')],
      ['the Paste button in the map copied', page, () => page.locator('button[data-command="paste"]').click()],
    ];
    for (const [where, into, paste] of pastes) {
      const topics = await into.locator('me-tpc').count();
      await into.locator('me-root').click();
      await paste();
      // Four topics come in: Plan, Alpha, A1 and Bravo, with the copied central topic as an
      // ordinary branch. Counting from `topics` works for both maps, whose sizes differ.
      await expect.poll(() => into.locator('me-tpc').count(), { message: where }).toBe(topics + 4);
      // Undone at once, so the next paste starts from the map as it was. That is also why the
      // other window redoes its paste below before it is saved.
      await into.keyboard.press('Control+z');
    }
    await second.locator('me-root').click();
    await second.keyboard.press('Control+y');
    const root = savedRoot((await host.requestSave(other)).bytes);
    expect(texts(root)).toEqual(['Other', 'Own', 'Plan', 'Alpha', 'A1', 'Bravo']);
    const ids = JSON.stringify(root).match(/"id":"[^"]+"/g)!;
    expect(new Set(ids).size).toBe(ids.length);
    await second.close();
  });

  it('the whole map selected and cut with the keys leaves the central topic alone, and is pasted back whole under it', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const saved = async () => texts(savedRoot((await host.requestSave(file)).bytes));
    await page.locator('me-root').click();
    await page.locator('button[data-command="check-all"]').click();
    await page.keyboard.press('Control+x');
    // Cutting takes the branches, but the central topic cannot be removed, so one topic stays. It
    // is polled because the cut goes through the clipboard.
    await expect.poll(() => page.locator('me-tpc').count()).toBe(1);
    expect(await saved()).toEqual(['Plan']);
    // The central topic, left alone, is the one selected, and the paste key goes under it.
    await expect.poll(() => page.locator('me-tpc.selected').allTextContents()).toEqual(['Plan']);
    await page.keyboard.press('Control+v');
    await expect.poll(() => page.locator('me-tpc').count()).toBe(5);
    // The copied central topic comes back as a branch under the one that stayed, hence Plan twice:
    // five topics from one left and four pasted.
    expect(await saved()).toEqual(['Plan', 'Plan', 'Alpha', 'A1', 'Bravo']);
    await page.keyboard.press('Control+z');
    // The first undo takes back the paste alone, the next one the cut, so each of the two is a
    // single step although it concerns four topics.
    expect(await saved()).toEqual(['Plan']);
    await page.keyboard.press('Control+z');
    expect(await saved()).toEqual(['Plan', 'Alpha', 'A1', 'Bravo']);
  });

  it('a button that acts on several selected topics is one undo step', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' } }, { data: { id: 'bravo', text: 'Bravo' } }, { data: { id: 'charlie', text: 'Charlie' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    const topic = (id: string) => page.locator(`me-tpc[data-nodeid="me${id}"]`);
    // Each branch becomes its text, its style and its number of children. A missing style is
    // turned into null, so "no style" is compared as a value of its own.
    const saved = async () => savedRoot((await host.requestSave(file)).bytes).children!.map((n) => [n.data.text, n.data.style ?? null, (n.children ?? []).length]);
    await topic('alpha').click();
    await topic('bravo').click({ modifiers: ['Control'] });
    await page.locator('button[data-command="bold"]').click();
    expect(await saved()).toEqual([['Alpha', { bold: true }, 0], ['Bravo', { bold: true }, 0], ['Charlie', null, 0]]);
    await page.locator('button[data-command="copy"]').click();
    await topic('charlie').click();
    await page.locator('button[data-command="paste"]').click();
    // Charlie received both copied topics, so its count is 2. One undo has to bring it back to 0;
    // if each pasted topic were a step, 1 would remain.
    expect(await saved()).toEqual([['Alpha', { bold: true }, 0], ['Bravo', { bold: true }, 0], ['Charlie', null, 2]]);
    await page.keyboard.press('Control+z');
    expect(await saved()).toEqual([['Alpha', { bold: true }, 0], ['Bravo', { bold: true }, 0], ['Charlie', null, 0]]);
    await page.keyboard.press('Control+z');
    expect(await saved()).toEqual([['Alpha', null, 0], ['Bravo', null, 0], ['Charlie', null, 0]]);
  });

  it('Select all and the Delete key delete every topic but the central one, as the Delete button does, and Undo brings them back', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-root').click();
    await page.locator('button[data-command="check-all"]').click();
    await page.keyboard.press('Delete');
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan']);
    // A single undo brings back the three topics at once, with A1 under its parent again.
    await page.keyboard.press('Control+z');
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'A1', 'Bravo']);
  });

  it('the Expand and Collapse buttons fold only topics that have children to fold', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [
        { data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1' } }] },
        { data: { id: 'bravo', text: 'Bravo', expanded: false }, children: [{ data: { id: 'b1', text: 'B1' } }] },
      ],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The rows run in order on one page, so each begins with what the one before it left.
    // "forward" unfolds and "backward" folds; the first six rows must change nothing, since the
    // topic is already so, has no children, or is the central one.
    const steps: Array<[string, 'forward' | 'backward', string[]]> = [
      // Nothing to do: the page stays as it is (and throws nothing).
      ['Alpha', 'forward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      ['A1', 'forward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      ['A1', 'backward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      ['Bravo', 'backward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      ['Plan', 'backward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      ['Plan', 'forward', ['Plan', 'Alpha', 'A1', 'Bravo']],
      // Folding and unfolding.
      ['Bravo', 'forward', ['Plan', 'Alpha', 'A1', 'Bravo', 'B1']],
      ['Alpha', 'backward', ['Plan', 'Alpha', 'Bravo', 'B1']],
    ];
    for (const [topic, command, shown] of steps) {
      await page.locator('me-tpc').filter({ hasText: new RegExp(`^${topic}$`) }).click();
      await page.locator(`button[data-command="${command}"]`).click();
      expect(await page.locator('me-tpc').allTextContents(), `${command} on ${topic}`).toEqual(shown);
    }
    const root = savedRoot((await host.requestSave(file)).bytes);
    // Alpha ends folded and is saved with false. Bravo came folded and was opened, which removes
    // its field instead of setting it to true.
    expect(root.children!.map((n) => n.data.expanded)).toEqual([false, undefined]);
  });

  it('an edit that puts topics into a folded topic unfolds it as part of the edit: one Undo folds it again without them', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [
        { data: { id: 'alpha', text: 'Alpha' } },
        { data: { id: 'bravo', text: 'Bravo', expanded: false }, children: [{ data: { id: 'b1', text: 'B1' } }] },
        { data: { id: 'charlie', text: 'Charlie' } },
      ],
    }));
    const { page } = await openLoaded(EDIT, file);
    const topic = (id: string): Locator => page.locator(`me-tpc[data-nodeid="me${id}"]`);
    // The state to return to is taken from a save and not from the fixture, because a save can
    // write what the fixture leaves out, such as the layout.
    const before = savedRoot((await host.requestSave(file)).bytes);
    // Each edit, and the number of topics in Bravo after it.
    const edits: Array<[string, () => Promise<void>, number]> = [
      ['Control+V on it', async () => {
        await topic('alpha').click();
        await topic('charlie').click({ modifiers: ['Control'] });
        await page.keyboard.press('Control+c');
        await topic('bravo').click();
        await page.keyboard.press('Control+v');
      }, 3],
      ['the Subtopic button on it', async () => {
        await topic('bravo').click();
        await page.locator('button[data-command="subtopic"]').click();
        // The editor of the new topic has to be open before Escape is pressed. Escape then leaves
        // the text unchanged and keeps the topic, so Bravo has two children.
        await page.waitForFunction(() => document.activeElement?.id === 'input-box');
        await page.keyboard.press('Escape');
      }, 2],
      ['dragging a topic onto it', async () => {
        const from = (await topic('charlie').boundingBox())!;
        const to = (await topic('bravo').boundingBox())!;
        const [x0, y0, x1, y1] = [from.x + from.width / 2, from.y + from.height / 2, to.x + to.width / 2, to.y + to.height / 2];
        await page.mouse.move(x0, y0);
        await page.mouse.down();
        // The pointer goes over in eight small moves with the button held, so the page gets a run
        // of move events on the way to the target, as from a hand, and not one jump.
        for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (x1 - x0) * i / 8, y0 + (y1 - y0) * i / 8);
        await page.mouse.up();
      }, 2],
      // Unfolded by itself, it is folded again by one Undo too.
      ['the Expand button', async () => {
        await topic('bravo').click();
        await page.locator('button[data-command="forward"]').click();
      }, 1],
    ];
    for (const [edit, run, inBravo] of edits) {
      await run();
      const bravo = savedRoot((await host.requestSave(file)).bytes).children!.find((n) => n.data.id === 'bravo')!;
      // Bravo begins with one child. Two pasted topics make 3, a new or a dragged one makes 2, and
      // unfolding alone leaves 1. In each case `expanded` must be gone from the file.
      expect([bravo.data.expanded, bravo.children!.length], edit).toEqual([undefined, inBravo]);
      await page.keyboard.press('Control+z');
      // The whole tree is compared, so one undo has to bring back the fold and the old children
      // together. It also makes every edit start from the same map.
      expect(savedRoot((await host.requestSave(file)).bytes), edit).toEqual(before);
      expect(await page.locator('me-tpc').allTextContents(), edit).toEqual(['Plan', 'Alpha', 'Bravo', 'Charlie']);
    }
  });

  it('a map taller than the window opens on its central topic, and topics added past its edge leave Show fitting the whole map in', async () => {
    const leaves = (branch: string) => Array.from({ length: 12 }, (_, i) => ({ data: { id: `${branch}${i}`, text: `${branch} ${i}` } }));
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' }, children: leaves('A') }, { data: { id: 'bravo', text: 'Bravo' }, children: leaves('B') }],
    }));
    const { page } = await openLoaded(EDIT, file);
    const box = await page.locator('.map-container').boundingBox();
    // One pixel of tolerance on each side allows for rounded positions. A topic without a box,
    // which is one not shown, counts as outside.
    const within = (rect: { x: number; y: number; width: number; height: number } | null): boolean =>
      rect != null && rect.y >= box!.y - 1 && rect.y + rect.height <= box!.y + box!.height + 1 && rect.x >= box!.x - 1 && rect.x + rect.width <= box!.x + box!.width + 1;
    expect(within(await page.locator('me-root').boundingBox())).toBe(true);

    // Topics added one after another below the last one, on the keyboard, run past the window's bottom.
    await page.locator('me-tpc', { hasText: /^Bravo$/ }).click();
    await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 8; i++) {
      // The first Enter adds a topic beside the selected one and opens its editor, the second
      // finishes its text. The new topic is then the selected one, so the next turn goes on below
      // it.
      await page.keyboard.press('Enter');
      await page.keyboard.type(`Added ${i}`);
      await page.keyboard.press('Enter');
    }
    await page.locator('me-tpc', { hasText: 'Added 7' }).waitFor();
    await page.locator('button[data-command="show"]').click();
    // The map may still glide to where the engine last moved it.
    const outside = () => page.locator('me-tpc').evaluateAll((topics) => topics.map((t) => {
      // The rectangles are copied field by field into plain objects, because they are compared
      // with the map's box in the test and not in the page.
      const r = t.getBoundingClientRect();
      return { text: t.textContent, x: r.x, y: r.y, width: r.width, height: r.height };
    })).then((shown) => shown.filter((rect) => !within(rect)).map((rect) => rect.text));
    // A failure lists the texts of the topics that stick out, which tells more than a false would.
    await expect.poll(outside).toEqual([]);
  });

  it('a topic added under a central topic of hundreds lays the map out a few times, not once a topic, and its lines are the engine\'s', async () => {
    // On both sides, beside a nested branch and a folded one.
    const topics = Array.from({ length: 400 }, (_, i) => ({ data: { id: `t${i}`, text: `Topic ${i}` } }));
    const file = host.addFile('wide.qbmx', qbmx({
      data: { id: 'root', text: 'Plan', layout: 'both' },
      children: [
        { data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1' }, children: [{ data: { id: 'a2', text: 'A2' } }] }] },
        { data: { id: 'bravo', text: 'Bravo', expanded: false }, children: [{ data: { id: 'b1', text: 'B1' } }] },
        ...topics,
      ],
    }));
    const { page } = await openLoaded(EDIT, file);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Chromium counts the layouts a page has gone through since it was opened. The number only
    // grows, so the cost of one action is the difference between two readings.
    const layouts = async (): Promise<number> => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;
    const before = await layouts();
    await addSubtopic(page, /^Plan$/, 'Added');
    await page.locator('me-tpc', { hasText: /^Added$/ }).waitFor();
    // Each line drawn after the one before it was measured laid out the whole map again:
    // 400 topics took some 800 layouts, and 5,000 twenty seconds to open.
    expect(await layouts() - before).toBeLessThan(100);

    // The lines, their colours and the topics' borders, drawn for the whole map and for one branch, are what the engine draws.
    const [ours, engines] = await page.evaluate(() => {
      const engine = window.mindMapKit!.engine;
      // The kit puts a `linkDiv` of its own on the engine object. The one on the prototype beneath
      // it is the engine's, and so serves as the measure for the lines.
      const own = Object.getPrototypeOf(engine).linkDiv as typeof engine.linkDiv;
      const alpha = engine.nodes.querySelector('me-tpc[data-nodeid="mealpha"]')!.closest('me-wrapper') as Parameters<typeof own>[0];
      // What was drawn is taken as text: the markup of the main lines, of each branch's lines, and
      // the border colours of the first-level topics. Text makes the comparison exact.
      const drawn = (): string[] => [
        engine.lines.innerHTML,
        ...[...engine.nodes.querySelectorAll('.subLines')].map((svg) => svg.outerHTML),
        ...[...engine.nodes.querySelectorAll<HTMLElement>('me-main > me-wrapper > me-parent > me-tpc')].map((topic) => topic.style.borderColor),
      ];
      // Each function is called twice: without an argument for the whole map, and with Alpha's
      // wrapper for that branch alone. Both ways are used while editing and must agree.
      const draw = (linkDiv: typeof own): string[][] => [undefined, alpha].map((main) => {
        linkDiv.call(engine, main);
        return drawn();
      });
      return [draw(engine.linkDiv), draw(own)];
    });
    // The first drawing holds a border colour for each of more than 400 topics. The check keeps
    // two empty results, from a selector that finds nothing, from passing as equal.
    expect(ours[0].length).toBeGreaterThan(400);
    expect(ours).toEqual(engines);
  });

  it('a topic added by Tab far below the middle and typed into while the map glides to it ends in the window with its text', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: Array.from({ length: 50 }, (_, i) => ({ data: { id: `b${i}`, text: `Branch ${i}` }, children: [{ data: { id: `l${i}`, text: `Leaf ${i}` } }] })),
    }));
    const { page } = await openLoaded(EDIT, file);
    const box = (await page.locator('.map-container').boundingBox())!;
    // The glide to the new topic lasts a third of a second; slowed down, the typing surely comes while it is under way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a hundredth of the speed a third of a second becomes about half a minute, longer than the
    // keys need. The rate goes back to 1 afterwards, so the glide can end within the test's time.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await addSubtopic(page, /^Plan$/, 'Added');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    const added = page.locator('me-tpc', { hasText: /^Added$/ });
    // Where the topic ends up is polled, since the glide is still under way when typing stops. The
    // condition asks for the whole topic inside the map's box, not just a part.
    await expect.poll(async () => {
      const r = (await added.boundingBox())!;
      return r.y >= box.y && r.y + r.height <= box.y + box.height && r.x >= box.x && r.x + r.width <= box.x + box.width;
    }, { timeout: 10_000 }).toBe(true);
    expect(texts(savedRoot((await host.requestSave(file)).bytes)).at(-1)).toBe('Added');
  });

  it('Zoom out on a large map that Show fitted in below the least zoom leaves it as small; Zoom in and out then step as ever', async () => {
    // Fitted into the window, 150 topics one below the other take less than a fifth of their size.
    const topics = Array.from({ length: 150 }, (_, i) => ({ data: { id: `t${i}`, text: `Topic ${i}` } }));
    const file = host.addFile('plan.qbmx', qbmx({ data: { id: 'root', text: 'Plan' }, children: topics }));
    const { page } = await openLoaded(EDIT, file);
    // The zoom is read from the height of the central topic: its text stays the same, so its
    // height changes in proportion to the scale.
    const height = async (): Promise<number> => (await page.locator('me-root me-tpc').boundingBox())!.height;
    const atOne = await height();
    await page.locator('button[data-command="show"]').click();
    const fitted = await height();
    expect(fitted).toBeLessThan(atOne * 0.2);

    await page.locator('button[data-command="zoom-out"]').click();
    // The fitted scale lies below the least one that Zoom out would choose. Going to that limit
    // would enlarge the map, so the button must leave it as it is.
    expect(await height()).toBeCloseTo(fitted, 1);
    await page.locator('button[data-command="zoom-in"]').click();
    const zoomedIn = await height();
    expect(zoomedIn).toBeGreaterThan(fitted);
    await page.locator('button[data-command="zoom-in"]').click();
    expect(await height()).toBeGreaterThan(zoomedIn);
    await page.locator('button[data-command="zoom-out"]').click();
    // One step in followed by one step out has to end where it began. The comparison allows for
    // less than a twentieth of a pixel.
    expect(await height()).toBeCloseTo(zoomedIn, 1);
  });

  it('Zoom in and out after Show keep the place of the map in the middle of the window, in every layout', async () => {
    const branches = Array.from({ length: 40 }, (_, i) => ({
      data: { id: `b${i}`, text: `Branch ${i}` },
      children: [0, 1, 2].map((j) => ({ data: { id: `b${i}-${j}`, text: `Topic ${i}.${j} of the branch` } })),
    }));
    for (const layout of ['right', 'left', 'both', 'down']) {
      const file = host.addFile('plan.qbmx', qbmx({ data: { id: 'root', text: 'Plan', layout }, children: branches }));
      const { page } = await openLoaded(EDIT, file);
      // The place of the map, in its own units from the central topic, under the middle of the window.
      const middle = () => page.evaluate(() => {
        const box = document.querySelector('.map-container')!.getBoundingClientRect();
        const root = document.querySelector('me-root')!.getBoundingClientRect();
        const scale = window.mindMapKit!.engine.scaleVal;
        // Dividing by the scale turns screen pixels into the map's own units, so places can be
        // compared across zooms: 100 pixels from the centre at a scale of 0.5 are 200 units.
        return [box.x + box.width / 2 - (root.x + root.width / 2), box.y + box.height / 2 - (root.y + root.height / 2)].map((d) => d / scale);
      });
      const box = (await page.locator('.map-container').boundingBox())!;
      const zooms: Array<[string, () => Promise<void>]> = [
        ['Zoom in twice and out', async () => {
          for (const command of ['zoom-in', 'zoom-in', 'zoom-out']) await page.locator(`button[data-command="${command}"]`).click();
        }],
        ['Control and the wheel in the middle', async () => {
          const fitted = await page.evaluate(() => window.mindMapKit!.engine.scaleVal);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.keyboard.down('Control');
          await page.mouse.wheel(0, -100);
          await page.keyboard.up('Control');
          // The wheel event is handled after the call returns, so the scale has to have grown
          // before the place is measured again.
          await page.waitForFunction((was) => window.mindMapKit!.engine.scaleVal > was, fitted);
        }],
      ];
      for (const [zoom, run] of zooms) {
        await page.locator('button[data-command="show"]').click();
        const fitted = await middle();
        const fittedScale = await page.evaluate(() => window.mindMapKit!.engine.scaleVal);
        await run();
        // How far that place went, in pixels of the fitted map: less than one.
        const went = (await middle()).map((d, i) => Math.round(Math.abs(d - fitted[i]) * fittedScale));
        expect(went, `${layout}, ${zoom}`).toEqual([0, 0]);
      }
    }
  });

  it('with the Move button on, a drag on a topic or on the empty map moves the map and no topic; off again, a drag moves the topic', async () => {
    const file = host.addFile('plan.qbmx', qbmx(planWithBranch()));
    const { page } = await openLoaded(EDIT, file);
    const bravo = page.locator('me-tpc[data-nodeid="mebravo"]');
    const centre = async (topic: Locator): Promise<[number, number]> => {
      const box = (await topic.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const drag = async ([x0, y0]: [number, number], [x1, y1]: [number, number]): Promise<void> => {
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(x0 + (x1 - x0) * i / 6, y0 + (y1 - y0) * i / 6);
      await page.mouse.up();
    };
    // Each branch is given with the texts below it, so a topic that was moved under another one
    // shows up as a different list.
    const map = async () => savedRoot((await host.requestSave(file)).bytes).children!.map((n) => [n.data.id, texts(n)]);
    const before = await map();

    await page.locator('button[data-command="drag"]').click();
    const viewport = page.viewportSize()!;
    const [bx, by] = await centre(bravo);
    const [ax, ay] = await centre(page.locator('me-tpc[data-nodeid="mealpha"]'));
    // Onto Alpha from Bravo, and back from a place where the map is empty.
    const drags: Array<[string, [number, number], [number, number]]> = [
      ['on Bravo, onto Alpha', [bx, by], [ax - bx, ay - by]],
      ['on the empty map', [viewport.width - 40, viewport.height - 40], [bx - ax, by - ay]],
    ];
    // The first drag ends on Alpha's place, which would make Bravo its child if topics were being
    // moved. The second starts on empty ground and goes back by the same distance, so the map ends
    // where it began.
    for (const [where, start, [dx, dy]] of drags) {
      const was = await centre(bravo);
      await drag(start, [start[0] + dx, start[1] + dy]);
      // The whole map went with the pointer, Bravo with it.
      const now = await centre(bravo);
      expect([Math.abs(Math.round(now[0] - was[0] - dx)), Math.abs(Math.round(now[1] - was[1] - dy))], where).toEqual([0, 0]);
      // Moving the view is no change of the document, so there must be nothing to save afterwards.
      expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved), where).toBe(true);
    }
    expect(await map()).toEqual(before);

    await page.locator('button[data-command="drag"]').click();
    // The same way from Bravo to Alpha with the button off. It shows that the drags above would
    // have moved a topic had the button not prevented it.
    await drag(await centre(bravo), await centre(page.locator('me-tpc[data-nodeid="mealpha"]')));
    // Bravo is now the last child of Alpha, so one branch is left at the first level.
    expect(await map()).toEqual([['alpha', ['Alpha', 'A1', 'Bravo']]]);
  });

  it('the topic menu offers only what the file keeps: no summaries and no connections', async () => {
    const { page } = await openLoaded(EDIT, host.addFile('plan.qbmx', qbmx(plan())));
    await page.locator('me-tpc', { hasText: 'Alpha' }).click({ button: 'right' });
    await page.locator('.context-menu .menu-list').waitFor();
    // A menu entry that is not displayed has no offset parent. Filtering by that leaves what the
    // user can see, even though the hidden entries are still in the page.
    const shown = await page.locator('.context-menu li').evaluateAll((items) =>
      items.filter((item) => (item as HTMLElement).offsetParent != null).map((item) => item.id));
    expect(shown).toEqual(['cm-add_child', 'cm-add_parent', 'cm-add_sibling', 'cm-remove_child', 'cm-fucus', 'cm-unfucus', 'cm-up', 'cm-down']);
  });

  it('a long address stays within its topic, and a right-to-left topic reads from the right with its mark at the end', async () => {
    const address = 'https://example.test/' + 'a1b2c3'.repeat(50);
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'long', text: address } }, { data: { id: 'hebrew', text: 'שלום!' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The text's right edge minus the topic's: a positive number would mean that the text sticks
    // out. The address has 300 characters without a space, so it has to be broken inside a word to
    // fit.
    const overflow = await page.locator('me-tpc', { hasText: 'example.test' }).evaluate((topic) =>
      topic.querySelector('.text')!.getBoundingClientRect().right - topic.getBoundingClientRect().right);
    expect(overflow).toBeLessThanOrEqual(0);
    // Where the first letter (shin) and the exclamation mark stand on the screen.
    const [shin, mark] = await page.locator('me-tpc', { hasText: 'שלום' }).evaluate((topic) => {
      const text = topic.querySelector('.text')!.firstChild!;
      const range = document.createRange();
      // Position 0 is the first letter and position 4 the mark after four letters. A range over
      // one character gives the place where it is drawn, whatever the order in the text.
      return [0, 4].map((at) => {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().x;
      });
    });
    // Read from the right, the first letter stands furthest right and the mark at the left end.
    // Laid out from the left, the mark would end up on the right.
    expect(mark).toBeLessThan(shin);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', address, 'שלום!']);
  });

  it('italic and bold show as the file holds them, and Clear format takes them off screen and file', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha', style: { italic: true } } }, { data: { id: 'bravo', text: 'Bravo' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // One line for each topic: its text, slant and weight as the browser computes them. 400 is the
    // normal weight and 700 is bold, so the looks are checked and not just the classes.
    const looks = () => page.locator('me-tpc').evaluateAll((topics) =>
      topics.map((t) => `${t.textContent} ${getComputedStyle(t).fontStyle} ${getComputedStyle(t).fontWeight}`));
    expect(await looks()).toEqual(['Plan normal 400', 'Alpha italic 400', 'Bravo normal 400']);

    await page.locator('me-tpc', { hasText: 'Bravo' }).click();
    await page.locator('button[data-command="italic"]').click();
    await page.locator('button[data-command="bold"]').click();
    expect(await looks()).toEqual(['Plan normal 400', 'Alpha italic 400', 'Bravo italic 700']);
    expect(savedRoot((await host.requestSave(file)).bytes).children![1].data.style).toEqual({ bold: true, italic: true });

    await page.locator('button[data-command="clear"]').click();
    expect(await looks()).toEqual(['Plan normal 400', 'Alpha italic 400', 'Bravo normal 400']);
    // Clearing removes the whole style and leaves no empty object, so the topic is saved like one
    // that never had any.
    expect(savedRoot((await host.requestSave(file)).bytes).children![1].data.style).toBeUndefined();
  });

  it.each([
    ['the dark skin', 'dark', true],
    ['the classic skin', 'classic', false],
    ['no skin', undefined, false],
  ])('a map whose file names %s shows it, dark behind light letters or light behind dark ones, and keeps it when saved', async (_name, theme, dark) => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan', ...(theme != null ? { theme } : {}) },
      children: [{ data: { id: 'alpha', text: 'Alphabet soup' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The skin is judged by the brightness of screenshots, from 0 for black to 1 for white, so the
    // check holds for what the user sees, whatever the names of the styles behind it.
    const map = greys(await page.locator('.kit-map').screenshot());
    const topic = greys(await page.locator('me-tpc', { hasText: 'Alphabet soup' }).screenshot());
    if (dark) {
      expect(map.mean).toBeLessThan(0.35);
      // Letters cover little of a topic, so its mean is close to the background. A lightest point
      // well above the mean therefore means light letters; in the other branch a darkest point
      // well below it means dark ones.
      expect(topic.lightest - topic.mean).toBeGreaterThan(0.3);
    } else {
      expect(map.mean).toBeGreaterThan(0.8);
      expect(topic.mean - topic.darkest).toBeGreaterThan(0.3);
    }
    // An edit and its undo do not lose the skin.
    await page.locator('me-tpc', { hasText: 'Alphabet soup' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('button[data-command="undo"]').click();
    expect(greys(await page.locator('.kit-map').screenshot()).mean < 0.35).toBe(dark);
    // For the file without a skin this is undefined: the map is shown in the light look, but
    // saving must not write a skin that the file did not name.
    expect(savedRoot((await host.requestSave(file)).bytes).data.theme).toBe(theme);
  });

  it('lists the pictures\' media with a save and relinks the ones the host moved', async () => {
    const moved = host.addMedium(PNG);
    const kept = host.addMedium(PNG);
    const newHome = host.addMedium(PNG);
    const file = host.addFile('pictures.qbmx', qbmx({
      data: { id: 'root', text: 'Root', image: moved.url },
      children: [
        { data: { id: 'web', text: 'Web', image: 'data:image/png;base64,' + Buffer.from(PNG).toString('base64') } },
        { data: { id: 'kept', text: 'Kept', image: kept.url, imageSize: { width: 600, height: 300 } } },
      ],
    }));
    // This is what the host tells the page with a save: the medium with the first id is now to be
    // found under the second. The page has to put the new address into its map.
    file.moved[moved.id] = newHome.id;
    const { page } = await openLoaded(EDIT, file);
    // Pictures show, fitted within the kit's 200 by 200.
    await page.waitForFunction(() => [...document.querySelectorAll('me-tpc img')].every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    // The file gives 600 by 300, scaled by a third to fit, so the picture is 200 wide.
    expect(await page.locator('me-tpc', { hasText: 'Kept' }).locator('img').evaluate((img) => getComputedStyle(img).width)).toBe('200px');

    const saved = await host.requestSave(file);
    // The list follows the order of the topics and names just the host's media: the picture
    // written into the map as data has no id. The old id is listed, because the page learns of the
    // move from this save.
    expect(file.listedMedia).toEqual([moved.id, kept.id]);
    const root = savedRoot(saved.bytes);
    expect(root.data.image).toBe(newHome.url);
    expect(root.children!.map((n) => n.data.image)).toEqual([expect.stringMatching(/^data:image\/png/), kept.url]);

    // The host has done with the old medium: the map shows the picture from its new home,
    // and later saves, after an edit and its undo too, keep it there.
    host.media.delete(moved.id);
    // Without the medium and without the note about its move, nothing can lead from the old
    // address to the picture any more. What follows works only if the page itself took over the
    // new address.
    file.moved = {};
    const rootPicture = page.locator('me-tpc', { hasText: 'Root' }).locator('img');
    // Gives the address only once the picture has loaded, and false before that. `complete` alone
    // would also be true for a picture that failed, hence the check of its width.
    await expect.poll(() => rootPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)).toBe(newHome.url);
    await page.locator('me-tpc', { hasText: 'Kept' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(savedRoot((await host.requestSave(file)).bytes).data.image).toBe(newHome.url);
    // The states kept for undo were recorded while the picture still had its old address. They
    // have to be relinked too, or going back would bring up an address that no longer works.
    await page.locator('button[data-command="undo"]').click();
    await page.locator('button[data-command="undo"]').click();
    const undone = savedRoot((await host.requestSave(file)).bytes);
    expect(file.listedMedia).toEqual([newHome.id, kept.id]);
    expect([undone.data.image, texts(undone)]).toEqual([newHome.url, ['Root', 'Web', 'Kept']]);
  });

  it('a topic copied before the host moved its picture\'s medium is pasted and saved with the new address', async () => {
    const moved = host.addMedium(PNG);
    const newHome = host.addMedium(PNG);
    const file = host.addFile('pictures.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'pic', text: 'Pic', image: moved.url } }, { data: { id: 'bravo', text: 'Bravo' } }],
    }));
    file.moved[moved.id] = newHome.id;
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-tpc', { hasText: 'Pic' }).click();
    await page.locator('button[data-command="copy"]').click();
    // This save comes between the copy and the paste and brings the news of the move. The copied
    // topic is outside the map at that time, so it needs to be relinked separately.
    expect(savedRoot((await host.requestSave(file)).bytes).children![0].data.image).toBe(newHome.url);
    // The host has done with the old medium and no longer says that it moved.
    host.media.delete(moved.id);
    file.moved = {};
    await page.locator('me-tpc', { hasText: 'Bravo' }).click();
    await page.locator('button[data-command="paste"]').click();
    // The copy stands under Bravo, after the topic it was copied from.
    const pasted = page.locator('me-tpc', { hasText: 'Pic' }).nth(1).locator('img');
    const root = savedRoot((await host.requestSave(file)).bytes);
    expect(root.children![1].children!.map((n) => n.data.image)).toEqual([newHome.url]);
    // The same medium is listed once for each of the two topics that show it. Both entries are the
    // new id, so the pasted copy had the new address before this save began.
    expect(file.listedMedia).toEqual([newHome.id, newHome.id]);
    await expect.poll(() => pasted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)).toBe(newHome.url);
  });

  it('topics pasted from the clipboard come in as a file\'s topics do: what the map keeps, and no markup or script', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [
        { data: { id: 'alpha', text: 'Alpha', note: 'Kept', style: { bold: true, italic: true }, hyperlink: 'https://example.test/a', later: 1 } },
        { data: { id: 'bravo', text: 'Bravo' } },
      ],
    }));
    const { page } = await openLoaded(EDIT, file);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A topic's text is followed by its link's mark.
    const topic = (text: string) => page.locator('me-tpc').filter({ hasText: new RegExp(`^${text}\\W*$`) });
    // A topic copied in the map and pasted keeps what it had.
    await topic('Alpha').click();
    await page.keyboard.press('Control+c');
    await topic('Bravo').click();
    await page.keyboard.press('Control+v');
    await topic('Alpha').nth(1).waitFor();

    // Text of the engine's clipboard form that another page put there.
    await page.evaluate(() => navigator.clipboard.writeText(JSON.stringify({
      magic: 'MIND-ELIXIR-WAIT-COPY',
      data: [{
        id: 'x', topic: 'Planted',
        dangerouslySetInnerHTML: '<img src="data:," onerror="window.planted = true">',
        hyperLink: 'javascript:window.planted = true',
        children: [{ id: 'y', topic: 'Inside' }],
      }],
    })));
    await topic('Bravo').click();
    await page.keyboard.press('Control+v');
    await topic('Inside').waitFor();
    // `planted` would be true had the picture's error handler or the link run. The second number
    // counts links to script addresses among the topics.
    expect(await page.evaluate(() => [(window as any).planted, document.querySelectorAll('me-tpc a[href^="javascript:"]').length])).toEqual([undefined, 0]);
    expect(await topic('Planted').count()).toBe(1);

    const [pasted, planted] = savedRoot((await host.requestSave(file)).bytes).children![1].children!;
    // The pasted topic has to differ from its original in the id alone. `later` is a field the map
    // has no use for, and it comes along all the same.
    expect(pasted.data).toEqual({
      id: expect.not.stringMatching(/^alpha$/), text: 'Alpha', note: 'Kept', style: { bold: true, italic: true }, hyperlink: 'https://example.test/a', later: 1,
    });
    expect(texts(planted)).toEqual(['Planted', 'Inside']);
    // The markup field is dropped. The address stays in the data, as one read from a file does,
    // although the topic shows no link for it.
    expect(Object.keys(planted.data).sort()).toEqual(['hyperlink', 'id', 'text']);
  });

  it('a picture added by its address keeps its proportions, within 200 by 200', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'wide', text: 'Wide' } }, { data: { id: 'small', text: 'Small' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The Picture button asks for the picture's address.
    let address = '';
    // The handler is registered once and reads `address` when the question comes, so setting the
    // variable before each click decides the answer.
    page.on('dialog', (dialog) => void dialog.accept(address));
    const cases: Array<[string, string, { width: number; height: number }]> = [
      ['Wide', '600x300', { width: 200, height: 100 }],
      ['Small', '50x40', { width: 50, height: 40 }],
    ];
    for (const [topic, size, shown] of cases) {
      // A plain picture of exactly the wanted size is made and put on the host. The page can learn
      // its proportions only by loading it, since the address says nothing about them.
      address = host.addMedium(new Uint8Array(execFileSync('convert', ['-size', size, 'xc:#3b7bf6', 'png:-']))).url;
      await page.locator('me-tpc', { hasText: topic }).click();
      await page.locator('button[data-command="pic"]').click();
      const picture = page.locator('me-tpc', { hasText: topic }).locator('img');
      // A picture that is not there yet makes the look-up fail; that is turned into null, so the
      // poll goes on instead of ending.
      await expect.poll(() => picture.evaluate((img) => [getComputedStyle(img).width, getComputedStyle(img).height]).catch(() => null), { message: topic })
        .toEqual([`${shown.width}px`, `${shown.height}px`]);
    }
    const saved = savedRoot((await host.requestSave(file)).bytes);
    // The file gets the size that is shown, 200 by 100 for the picture of 600 by 300, so the next
    // opening need not work it out again.
    expect(saved.children!.map((n) => n.data.imageSize)).toEqual(cases.map(([, , shown]) => shown));
  });

  it.each([
    ['zh-CN', '撤销', 'zh-CN'],
    ['en-US', 'Undo', 'en-US'],
    ['fr-FR', '撤销', 'zh-CN'],
    [null, '撤销', 'zh-CN'],
  ])('host locale %s shows the undo button as %s, on pages that declare the language %s', async (locale, title, lang) => {
    // Set before the page is opened, since the page asks for the language while it starts. With
    // null the host has no language to tell, and the page keeps its default.
    host.locale = locale;
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    expect(await page.locator('button[data-command="undo"]').getAttribute('title')).toBe(title);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const view = await openLoaded(VIEW, file);
    expect(await view.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });

  it('a host that does not answer the locale request keeps the document waiting only a few seconds, in the default language', async () => {
    host.locale = 'en-US';
    const release = host.holdLocale();
    try {
      const { page } = await openLoaded(EDIT, host.addFile('plan.qbmx', qbmx(plan())));
      // The host is set to English but its answer is held back, so the Chinese title proves that
      // the page went on with its default and did not wait for the host.
      expect(await page.locator('button[data-command="undo"]').getAttribute('title')).toBe('撤销');
      expect(await page.locator('me-tpc', { hasText: 'Alpha' }).count()).toBe(1);
    } finally {
      // Released in any case, also after a failed check, so no request is left hanging on the host
      // when the test is over.
      release();
    }
  });

  it('a host that never sends the document fails the opening once the request\'s time is up, saying so', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const release = host.holdContent();
    try {
      const { page } = await open(EDIT, file, { fakeClock: true });
      // The page's time limit starts with its request. Moving the clock before the request has
      // been made would use up time that does not count, and the notice would not come.
      await vi.waitFor(() => expect(host.requests).toContainEqual({ method: 'GET', path: `/api/files/${file.id}/content` }));
      await page.clock.runFor(HOST_REQUEST_TIMEOUT_MS);
      await page.locator('.kit-notice').waitFor();
      expect(await page.locator('#quarnel-loading').count()).toBe(0);
      // The detail names the error of the opening and, in brackets, its cause, so a host that is
      // too slow can be told apart from a file that cannot be read.
      expect(await page.locator('.kit-notice-detail').textContent()).toBe('QuarnelOpenFileFailedError: The document could not be opened\n(Error: The host did not answer in time)');
    } finally {
      release();
    }
  });

  it('a document that cannot be read shows "err_doc_resolve", locks editing and ignores save requests', async () => {
    const file = host.addFile('broken.qbmx', strToU8('this is no mind map'));
    // Kept to compare by identity at the end: a save would put another array in its place, even
    // one with equal bytes.
    const original = file.bytes;
    const { page } = await open(EDIT, file);
    const notice = page.locator('.kit-notice');
    await notice.waitFor();
    expect(await page.locator('#quarnel-loading').count()).toBe(0);
    expect(await notice.locator('.kit-notice-message').textContent()).toBe('文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。');
    expect(await notice.locator('.kit-notice-detail').textContent()).toContain('not a zip archive');
    expect(await page.evaluate(() => document.body.classList.contains('error'))).toBe(true);
    expect(await notice.locator('.kit-notice-ok').isVisible()).toBe(false);
    // An inert element takes neither clicks nor the focus, so the whole editor is out of reach
    // without its controls being switched off one by one.
    expect(await page.evaluate(() => (document.getElementById('editor') as HTMLElement).inert)).toBe(true);
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(true);

    // Clicking and typing reach nothing behind the notice.
    await page.mouse.click(640, 60);
    await page.keyboard.press('Tab');
    expect(await notice.isVisible()).toBe(true);

    // The host asks to save: the page hears it and saves nothing.
    await page.evaluate(() => {
      const kit = window.mindMapKit!;
      // The original method is bound to its object before it is replaced, because the wrapper
      // calls it as a plain function and it would lose its `this` otherwise.
      const save = kit.hostSave.save.bind(kit.hostSave);
      kit.hostSave.save = (info) => {
        (window as any).savesAsked = ((window as any).savesAsked ?? 0) + 1;
        return save(info);
      };
      // Listeners run in order: when this one runs, the page's own has had the request.
      (window as any).heard = new Promise<void>((resolve) => window.quarnelFile!.on('saveFile', () => resolve()));
    });
    // Nor does the save key, which the page still keeps from the browser.
    await page.evaluate(() => {
      window.addEventListener('keydown', (event) => {
        if (event.key === 's') (window as any).saveKeyKept = event.defaultPrevented;
      });
    });
    await page.keyboard.press('Control+s');
    // The request is sent over the page's event stream, so the stream has to be open. Pushed
    // earlier, it would reach nobody and the test would prove nothing.
    await host.listening(file);
    host.pushSaveRequest(file);
    await page.evaluate(() => (window as any).heard);
    // Zero means that `save` was not even called, neither by the key nor by the request. That is
    // more than an empty list of saves on the host, which a failed attempt would leave as well.
    expect(await page.evaluate(() => [(window as any).savesAsked ?? 0, (window as any).saveKeyKept])).toEqual([0, true]);
    expect(file.saves).toEqual([]);
    expect(file.bytes).toBe(original);
  });

  it('a save the host refuses shows what the host said and leaves the map unsaved', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    host.failNextSave(file);
    await page.locator('button[data-command="save"]').click();
    const notice = page.locator('.kit-notice');
    await notice.waitFor();
    expect(await notice.locator('.kit-notice-message').textContent()).toBe('思维导图保存失败。');
    expect(await notice.locator('.kit-notice-detail').textContent()).toBe('QuarnelApiError\nCONFLICT: The file was changed elsewhere');
    // A refused save must not mark the map as saved, or the page would close without asking and
    // the edit would be lost.
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(false);
    expect(file.saves).toEqual([]);

    // OK closes the notice from the keyboard, and the keys go on to the map as before it.
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });
    await page.keyboard.press('Tab');
    await page.keyboard.type('After');
    await page.keyboard.press('Enter');
    // The topic left without a text keeps its default name, and "After" was added below it. So the
    // selection survived the notice, and Tab still went to that topic.
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', '新主题', 'After']);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', '新主题', 'After']);

    // A save the host asks for fails while a topic is being typed: the notice takes the text into
    // the map, and once it is closed the keys go to the map.
    await editTopic(page.locator('me-tpc', { hasText: 'After' }));
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    // The refusal is set up before the request is pushed, so that it meets this save. The editor
    // stays open meanwhile, with text that has not yet been taken into the map.
    host.failNextSave(file);
    host.pushSaveRequest(file);
    await notice.waitFor();
    // Enter goes to the notice's button and not to the topic's editor, since the notice has the
    // keys while it is open.
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });
    await page.keyboard.press('Tab');
    await page.keyboard.type('Child');
    await page.keyboard.press('Enter');
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', '新主题', 'After typed', 'Child']);
  });

  // An answer with a text code becomes an API error made of code and message, except for a
  // canceled save, which has an error of its own. A body that is no such answer, a web page or a
  // numeric code, is told by its status alone.
  it.each([
    ['the drive is full', 507, { errorCode: 'NO_SPACE', message: 'The drive is full' }, 'QuarnelApiError\nNO_SPACE: The drive is full'],
    ['the user may not write', 403, { errorCode: 'NO_PERMISSION', message: 'Read only' }, 'QuarnelApiError\nNO_PERMISSION: Read only'],
    ['another user locked the file', 423, { errorCode: 'FILE_LOCKED', message: 'Locked by Ana' }, 'QuarnelApiError\nFILE_LOCKED: Locked by Ana'],
    ['another device took the file', 409, { errorCode: 'FILE_TAKEN', message: 'Open on a phone' }, 'QuarnelApiError\nFILE_TAKEN: Open on a phone'],
    ['the file is over the host\'s limit', 413, { errorCode: 'FILE_TOO_LARGE', message: 'Over 1 MB' }, 'QuarnelApiError\nFILE_TOO_LARGE: Over 1 MB'],
    ['the user canceled', 400, { errorCode: 'USER_CANCELED_SAVE', message: 'Canceled' }, 'QuarnelUserCanceledSaveError: Canceled'],
    ['a proxy answers with its own page', 502, '<html>Bad gateway</html>', 'QuarnelRequestError\n(Error: The host answered 502)'],
    ['the host gives a numeric code', 500, { errorCode: 42 }, 'QuarnelRequestError\n(Error: The host answered 500)'],
  ])('a save refused because %s tells it in the host\'s language, asks before closing, and the next save writes the edit', async (_why, status, body, details) => {
    host.locale = 'en-US';
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await addSubtopic(page, 'Alpha', 'Beta');
    host.failNextSave(file, status, body);
    await page.keyboard.press('Control+s');
    const notice = page.locator('.kit-notice');
    await notice.waitFor();
    expect(await notice.locator('.kit-notice-message').textContent()).toBe('The mind map could not be saved.');
    expect(await notice.locator('.kit-notice-detail').textContent()).toBe(details);
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(false);
    // The host records just the saves it accepted, so the refused one leaves no trace and the next
    // one is the first entry.
    expect(file.saves).toEqual([]);
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });
    expect(await closingAsks(page)).toBe(true);
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(texts(savedRoot(file.saves[0].bytes))).toEqual(['Plan', 'Alpha', 'Beta']);
    await vi.waitFor(() => expect(page.evaluate(() => window.mindMapKit!.docs.current!.saved)).resolves.toBe(true));
    // The next save went through and nothing was typed since, so the page has nothing left to warn
    // about.
    expect(await closingAsks(page)).toBe(false);
  });

  it('a save the host never answers fails once the request\'s time is up, and the map stays unsaved for the next save', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await open(EDIT, file, { fakeClock: true });
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await addSubtopic(page, 'Alpha', 'Waiting');
    const saves = host.holdSaves();
    try {
      await page.keyboard.press('Control+s');
      // The clock may move only once the save has reached the host, because its time limit starts
      // with the request. Before that the page may still be packing the map.
      await saves.held;
      await page.clock.runFor(HOST_REQUEST_TIMEOUT_MS);
      const notice = page.locator('.kit-notice');
      await notice.waitFor();
      expect(await notice.locator('.kit-notice-message').textContent()).toBe('思维导图保存失败。');
      expect(await notice.locator('.kit-notice-detail').textContent()).toBe('Error: The host did not answer in time');
      expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(false);
      expect(await closingAsks(page)).toBe(true);
    } finally {
      saves.release();
    }
    // Letting the host go on must not turn the save that was given up into one that counts: the
    // page has already told the user that it failed.
    expect(file.saves).toEqual([]);
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'Waiting']);
  });

  it('a save under way when the host\'s event stream breaks goes through, and the host\'s requests after it comes back save later edits', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await addSubtopic(page, 'Alpha', 'Beta');
    // The stream has to be open before it can break. Without this wait the test might drop nothing
    // and pass without having tried the case.
    await host.listening(file);
    const saves = host.holdSaves();
    await page.keyboard.press('Control+s');
    await saves.held;
    // The stream breaks exactly while the upload is waiting at the host. The two are separate
    // connections, so the upload has to finish and no notice may appear.
    host.dropStreams(file);
    saves.release();
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    await vi.waitFor(() => expect(page.evaluate(() => window.mindMapKit!.docs.current!.saved)).resolves.toBe(true));
    expect(await page.locator('.kit-notice').count()).toBe(0);

    await addSubtopic(page, 'Beta', 'Gamma');
    // The host asks over the event stream, so this save also shows that the page opened a new
    // stream after the old one was dropped.
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'Beta', 'Gamma']);
  });

  it('the notice of a failed save goes once a later save, which the host asks for, goes through', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Beta');
    await page.keyboard.press('Enter');
    host.failNextSave(file, 503, { errorCode: 'UNAVAILABLE', message: 'The drive is busy' });
    await page.locator('button[data-command="save"]').click();
    const notice = page.locator('.kit-notice');
    await notice.waitFor();
    expect(await notice.locator('.kit-notice-message').textContent()).toBe('思维导图保存失败。');

    // The user is away; the host saves by itself.
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha', 'Beta']);
    // No key is pressed here: the notice has to go by itself once a later save succeeds, because
    // what it says is no longer true.
    await notice.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(true);
    // The map takes the keys again, where they were before the notice.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Gamma');
    await page.keyboard.press('Enter');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'Beta', 'Gamma']);
  });

  it('a notice taller than a small window scrolls by the wheel to its OK, which closes it', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await page.setViewportSize({ width: 330, height: 240 });
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Thirty repetitions make the message longer than the window of 240 pixels can show, which
    // pushes the button out of sight.
    host.failNextSave(file, 409, { errorCode: 'CONFLICT', message: 'The file was changed elsewhere. '.repeat(30) });
    await page.locator('button[data-command="save"]').click();
    const notice = page.locator('.kit-notice');
    await notice.waitFor();
    const ok = notice.locator('.kit-notice-ok');
    // Whether the button shows in the window where a click reaches it, and where.
    const place = () => ok.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Asks which element lies at the middle of the button. A point outside the window gives
      // null, and a button covered by something else gives that other element, so neither counts
      // as in reach.
      const at = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      return { x, y, shown: at === b && r.top >= 0 && r.bottom <= innerHeight };
    });
    const box = (await notice.boundingBox())!;
    // The notice begins inside the window, its message's first line shown.
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Over the notice's message, inside the window.
    await page.mouse.move(box.x + box.width / 2, Math.max(box.y, 0) + 12);
    let at = await place();
    // The wheel turns at most 20 times. After each turn the button's place is awaited, since
    // scrolling happens a moment later; if it no longer moves, the end is reached and the loop
    // stops.
    for (let turn = 0; turn < 20 && !at.shown; turn++) {
      await page.mouse.wheel(0, 100);
      const moved = await page.waitForFunction(([b, y]) => b.getBoundingClientRect().top + b.getBoundingClientRect().height / 2 !== y,
        [await ok.elementHandle(), at.y] as const, { timeout: 5_000 }).then(() => true, () => false);
      if (!moved) break;
      at = await place();
    }
    expect(at.shown, 'OK in reach').toBe(true);
    // A click at bare coordinates, because clicking through the locator would scroll the button
    // into view by itself and hide that the user cannot reach it.
    await page.mouse.click(at.x, at.y);
    await notice.waitFor({ state: 'detached' });
  });

  it('asks before closing while a topic is being typed, a change is not saved or its save is on its way', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await editTopic(page.locator('me-tpc', { hasText: 'Alpha' }));
    await page.keyboard.type('Typed');
    expect(await closingAsks(page)).toBe(true);
    await page.keyboard.press('Enter');
    // The text is in the map now and no longer in an editor, so this time the page asks because of
    // the unsaved change.
    expect(await closingAsks(page)).toBe(true);

    // The upload is stopped on its way. `held` resolves once it is under way and gives the
    // function that lets it go on, so the page can be questioned in between.
    const { held } = await holdUploads(page);
    await page.locator('button[data-command="save"]').click();
    const release = await held;
    expect(await closingAsks(page)).toBe(true);
    release();
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(texts(savedRoot(file.saves[0].bytes))).toEqual(['Plan', 'Typed']);
    // Saved, with a topic's editor open but nothing typed: the page closes without asking, once it has had the host's answer.
    await vi.waitFor(() => expect(page.evaluate(() => window.mindMapKit!.docs.current!.saved)).resolves.toBe(true));
    await editTopic(page.locator('me-tpc', { hasText: 'Typed' }));
    expect(await closingAsks(page)).toBe(false);
  });

  it('a map nested deeper than the editor can draw fails to open with its depth, instead of crashing the window', async () => {
    let root: Node = { data: { id: 'leaf', text: 'leaf' } };
    // Each turn puts another level around the leaf, so 400 turns make 401 levels, the number the
    // notice has to name.
    for (let i = 0; i < 400; i++) root = { data: { id: 'n' + i, text: 'level' }, children: [root] };
    const { page } = await open(EDIT, host.addFile('deep.qbmx', qbmx(root)));
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toContain('nests its topics 401 levels deep');
    expect(await page.evaluate(() => document.body.classList.contains('error'))).toBe(true);
  });

  it('a map whose values nest deeper than a save can write fails to open saying so, instead of failing every save', async () => {
    // The text is put together by hand, since turning a value nested this deep into JSON could
    // itself run out of stack.
    const text = `{"format": "qbmx", "version": 2, "root": {"data": {"id": "r", "text": "Plan", "extra": ${'['.repeat(20_000)}${']'.repeat(20_000)}}}}`;
    const { page } = await open(EDIT, host.addFile('nested.qbmx', zipSync({ 'mindmap.json': strToU8(text) })));
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toContain('nests values more than 1000 levels deep');
    expect(await page.evaluate(() => document.body.classList.contains('error'))).toBe(true);
  });

  it('a small file whose map inflates past what the page opens fails with its size, before it fills the page\'s memory', async () => {
    const text = JSON.stringify({ format: 'qbmx', version: 2, root: plan() });
    // The padding consists of spaces after the document, which JSON allows, so the map would be
    // readable. Its size of more than 129 MiB is the one thing wrong with it, while the archive
    // stays small.
    const { page } = await open(EDIT, host.addFile('big.qbmx', pythonPaddedZip({ 'mindmap.json': [text, 129 * 1024 * 1024] })));
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toMatch(/too large to open: mindmap\.json inflates to \d+ bytes/);
    expect(await page.evaluate(() => document.body.classList.contains('error'))).toBe(true);
  });

  it('a map whose stored bytes changed after it was written fails to open as damaged, instead of showing the changed text', async () => {
    const text = JSON.stringify({ format: 'qbmx', version: 2, root: plan() });
    // "Plan" is read as "plan": without the check the map opened with it.
    const bytes = pythonZipArchives({ 'mindmap.json': text }, 'mindmap.json', 'Plan').damaged['a stored entry with a flipped byte'];
    const { page } = await open(EDIT, host.addFile('flipped.qbmx', bytes));
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toContain('The mind map is damaged: mindmap.json does not match the CRC-32 that the archive records');
    expect(await page.evaluate(() => document.body.classList.contains('error'))).toBe(true);
    // The expression respects the case, so it finds the changed word and not the original one. No
    // topic with the damaged text may show up behind the notice.
    expect(await page.locator('me-tpc', { hasText: /^plan$/ }).count()).toBe(0);
  });

  it('an expired token fails the opening with the SDK\'s error in the notice', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    // The token has to expire before the page is opened, so that the request for the content is
    // the one refused.
    host.expireToken(file);
    const { page } = await open(EDIT, file);
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toContain('QuarnelTokenExpiredError');
  });

  it('Control+S and Command+S save the edited map to the host as Save does, never as the browser\'s save-page', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    // Both combinations run on the same page. The second edit makes the map unsaved again, so the
    // second save cannot be mistaken for a repetition of the first.
    for (const [keys, text] of [['Control+s', 'Beta'], ['Meta+s', 'Gamma']]) {
      await page.locator('me-tpc', { hasText: 'Alpha' }).click();
      await page.keyboard.press('Tab');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved), keys).toBe(false);
      // The page's own listeners come before this one, which is in place once the evaluation has returned.
      await page.evaluate(() => {
        // Set back before each press, so the value read afterwards belongs to this key and not to
        // the one of the turn before.
        (window as any).prevented = null;
        window.addEventListener('keydown', (event) => {
          if (event.key === 's') (window as any).prevented = event.defaultPrevented;
        });
      });
      const count = file.saves.length;
      await page.keyboard.press(keys);
      await vi.waitFor(() => expect(file.saves, keys).toHaveLength(count + 1));
      expect(texts(savedRoot(file.saves[count].bytes)), keys).toContain(text);
      expect(await page.evaluate(() => [(window as any).prevented, window.mindMapKit!.docs.current!.saved]), keys).toEqual([true, true]);
    }
  });

  it('a user on the keyboard alone goes into the map, selects and adds topics, and leaves it for the toolbar\'s Save', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    const focused = () => page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      // A button is named by its command and other elements by their tag, so a wrong place of the
      // focus can be read from the failure.
      return active.classList.contains('map-container') ? 'map' : active.dataset.command ?? active.tagName;
    });
    const selected = () => page.evaluate(() => window.mindMapKit!.engine.currentNode?.nodeObj.topic ?? null);
    // Tab leads through the toolbar into the map, which then has its central topic selected and nothing changed.
    for (let tabs = 0; (await focused()) !== 'map'; tabs++) {
      // Ends the loop with a failure if the map is not reached within 40 presses. The number of
      // buttons before it may change without touching the test.
      expect(tabs).toBeLessThan(40);
      await page.keyboard.press('Tab');
    }
    expect(await selected()).toBe('Plan');
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('Alpha');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Beta');
    await page.keyboard.press('Enter');
    expect(await selected()).toBe('Beta');
    // Shift+Tab leaves the map for the toolbar's last button, adding no topic; the selection stays.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('mind-map');
    // Going backwards, the last buttons of the toolbar come in reverse order. Each press is
    // checked, so a button that the keys skip would be noticed.
    for (const command of ['exit', 'down', 'up', 'share', 'save']) {
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toBe(command);
    }
    // Enter works on the focused Save button here. In the map the same key would add a topic, so
    // the saved list also shows that the focus really was outside.
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(texts(savedRoot(file.saves[0].bytes))).toEqual(['Plan', 'Alpha', 'Beta']);
    expect(await selected()).toBe('Beta');
  });

  /** A map whose topic Alpha is being typed on as "Alpha typed" when the host asks for a save, and the page. */
  const typedWhenHostSaves = async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await openLoaded(EDIT, file);
    await editTopic(page.locator('me-tpc', { hasText: 'Alpha' }));
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    // The editor is still open when this is done, with the text already in the file. The callers
    // go on from that state, so nothing here may press Enter or click elsewhere.
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha typed']);
    return { file, page };
  };

  it('a save the host asks for while a topic\'s text is being typed writes that text and leaves the editor open', async () => {
    const { file, page } = await typedWhenHostSaves();
    // The user types on where they were.
    await page.keyboard.type(' on');
    await page.keyboard.press('Enter');
    // The new letters follow directly on the old ones, so the save neither closed the editor nor
    // moved the place where text is typed.
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha typed on']);
  });

  it('closes without asking once the host saved the text being typed, and asks once more is typed or the editor is left with Escape', async () => {
    for (const leave of ['closes', 'types on', 'Escape'] as const) {
      // Each case opens a page of its own, because the check for the closing question may close
      // the page.
      const { page } = await typedWhenHostSaves();
      if (leave === 'types on') await page.keyboard.type(' on');
      // Escape gives the topic its old text back: the file holds one the map no longer does.
      if (leave === 'Escape') await page.keyboard.press('Escape');
      expect(await closingAsks(page), leave).toBe(leave !== 'closes');
      if (!page.isClosed()) await page.close();
    }
  });

  it('a topic left with Escape after the host saved the text being typed is a change: the host hears of it and the next save writes the old text', async () => {
    const { file, page } = await typedWhenHostSaves();
    const modified = host.nextModified(file);
    // The map goes back to "Alpha" while the file already says "Alpha typed". Although the user
    // took the typing back, the two now differ, and that is what counts as a change.
    await page.keyboard.press('Escape');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha']);
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(false);
    await modified;
    expect(texts(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', 'Alpha']);
    await vi.waitFor(() => expect(page.evaluate(() => window.mindMapKit!.docs.current!.saved)).resolves.toBe(true));
    expect(await closingAsks(page)).toBe(false);
  });

  it('Control+S and Save while a topic\'s text is being typed save the map with that text, and the key never reaches the browser', async () => {
    const file = host.addFile('plan.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' } }, { data: { id: 'bravo', text: 'Bravo' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    // The topic editor keeps its keys to itself: the key is looked at where it lands, once it is over.
    await page.evaluate(() => document.addEventListener('focusin', (event) => event.target!.addEventListener('keydown', (key) => {
      if ((key as KeyboardEvent).key === 's') (window as any).saveKey = key;
    })));
    const steps: Array<[string, string, () => Promise<void>]> = [
      ['Alpha', 'Keyed', () => page.keyboard.press('Control+s')],
      ['Bravo', 'Clicked', () => page.locator('button[data-command="save"]').click()],
    ];
    for (const [topic, text, save] of steps) {
      await editTopic(page.locator('me-tpc', { hasText: topic }));
      // Selects the text inside the topic's editor, so what is typed replaces it. The editor has
      // the keys at this point, so the topics themselves are not selected.
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      const count = file.saves.length;
      await save();
      await vi.waitFor(() => expect(file.saves, text).toHaveLength(count + 1));
      expect(texts(savedRoot(file.saves[count].bytes)), text).toContain(text);
      expect(await page.locator('me-tpc').allTextContents(), text).toContain(text);
      expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved), text).toBe(true);
    }
    expect(await page.evaluate(() => (window as any).saveKey.defaultPrevented)).toBe(true);
    // The file ends with both texts, so the second save did not write over what the first had
    // brought in.
    expect(texts(savedRoot(file.bytes))).toEqual(['Plan', 'Keyed', 'Clicked']);
  });

  /** Saves the page's map with Control+S, reads the file with Python and opens it again on both pages, each showing the topics. */
  const savesByKeyAndOpensAgain = async (page: Page, file: HostedFile, topics: string[]) => {
    await page.keyboard.press('Control+s');
    // Waits for exactly one save, so this can be used only with a file that has not been saved
    // before in its test.
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(texts(savedRoot(file.bytes))).toEqual(topics);
    expect(await closingAsks(page)).toBe(false);
    // The edit page and the view page each open the saved bytes anew, so a map that only the
    // running page could still show would fail here.
    for (const path of [EDIT, VIEW]) {
      const again = await openLoaded(path, file);
      expect(await again.page.locator('me-tpc').allTextContents(), path).toEqual(topics);
    }
  };

  it('a topic dragged to another parent, given a link and a note, moved up, deleted and folded by the toolbar is saved so, undone and redone step by step', async () => {
    const file = host.addFile('steps.qbmx', qbmx({
      data: { id: 'root', text: 'Plan' },
      children: [{ data: { id: 'alpha', text: 'Alpha' }, children: [{ data: { id: 'a1', text: 'A1' } }] }, { data: { id: 'bravo', text: 'Bravo' } }, { data: { id: 'charlie', text: 'Charlie' } }],
    }));
    const { page } = await openLoaded(EDIT, file);
    const topic = (id: string): Locator => page.locator(`me-tpc[data-nodeid="me${id}"]`);
    const centre = async (id: string): Promise<[number, number]> => {
      const box = (await topic(id).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    // The places are measured before the drag starts. A1 goes from under Alpha onto Charlie and
    // becomes its child.
    const [[x0, y0], [x1, y1]] = [await centre('a1'), await centre('charlie')];
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (x1 - x0) * i / 8, y0 + (y1 - y0) * i / 8);
    await page.mouse.up();

    // Each question takes the next answer from the front of the list, so the link has to be asked
    // for before the note. Both contain characters with a meaning in JSON or markup and must come
    // back unchanged.
    const answers = ['https://example.test/brief?a=1&b=2', '注意 "quotes" & <tags>\nline 2'];
    page.on('dialog', (dialog) => void dialog.accept(answers.shift()));
    await topic('bravo').click();
    await page.locator('button[data-command="link"]').click();
    await page.locator('button[data-command="notes"]').click();
    // Bravo goes above Alpha first and is then deleted. The undo further down shows whether it
    // returns to the place it had at that moment, which is the first one.
    await page.locator('button[data-command="up"]').click();
    await page.locator('button[data-command="delete"]').click();
    await topic('charlie').click();
    await page.locator('button[data-command="backward"]').click();

    // Nested lists, unlike the flat ones of `texts`, show whose child a topic is: Charlie with A1
    // is ['Charlie', ['A1']].
    const shape = (node: Node): unknown => [node.data.text, ...(node.children ?? []).map(shape)];
    const saved = savedRoot((await host.requestSave(file)).bytes);
    expect(shape(saved)).toEqual(['Plan', ['Alpha'], ['Charlie', ['A1']]]);
    expect(saved.children![1].data.expanded).toBe(false);

    // Undo takes back the fold, then the delete: Bravo comes back above Alpha with its link and note.
    await page.keyboard.press('Control+z');
    // Steps are taken back in reverse order. The move upwards and the link lie before these two,
    // so they must still be in effect.
    await page.keyboard.press('Control+z');
    const undone = savedRoot((await host.requestSave(file)).bytes);
    expect(shape(undone)).toEqual(['Plan', ['Bravo'], ['Alpha'], ['Charlie', ['A1']]]);
    expect(undone.children![0].data).toMatchObject({ hyperlink: 'https://example.test/brief?a=1&b=2', note: '注意 "quotes" & <tags>\nline 2' });
    expect(undone.children![2].data.expanded).toBeUndefined();
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    expect(shape(savedRoot((await host.requestSave(file)).bytes))).toEqual(['Plan', ['Alpha'], ['Charlie', ['A1']]]);

    // Opened again, the fold holds and the map takes an edit.
    const again = await openLoaded(EDIT, file);
    expect(await again.page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha', 'Charlie']);
    await addSubtopic(again.page, 'Alpha', 'Ähnlich 新');
    await again.page.keyboard.press('Control+s');
    // Three saves were asked for by the host above, and the key adds the fourth. Both pages worked
    // on the same file, so their saves are counted together.
    await vi.waitFor(() => expect(file.saves).toHaveLength(4));
    expect(shape(savedRoot(file.bytes))).toEqual(['Plan', ['Alpha', ['Ähnlich 新']], ['Charlie', ['A1']]]);
  });

  it('a map that Python wrote opens, takes an edit, is saved with Control+S and opens again with it', async () => {
    // The name and the texts lie outside ASCII, so both have to pass through the file's address,
    // the archive and the page without losing their encoding.
    const file = host.addFile('计划.qbmx', pythonZip({
      'mindmap.json': JSON.stringify({ format: 'qbmx', version: 2, root: { data: { id: 'root', text: '计划' }, children: [{ data: { id: 'alpha', text: 'Alpha' } }] } }),
    }));
    const { page } = await openLoaded(EDIT, file);
    await page.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('第二步');
    await page.keyboard.press('Enter');
    await savesByKeyAndOpensAgain(page, file, ['计划', 'Alpha', '第二步']);
  });

  it('a new, empty file opens as a map of its central topic, takes topics typed by keys and an input method, and is saved as a map', async () => {
    host.locale = 'en-US';
    // No bytes at all are no archive either, but here they stand for a new document: the page must
    // show a fresh map and not the notice for an unreadable file.
    const file = host.addFile('new.qbmx', new Uint8Array(0));
    const { page } = await openLoaded(EDIT, file);
    expect(await page.locator('.kit-notice').count()).toBe(0);
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Central topic']);
    // The central topic was put in by the page and not by the user, so opening alone leaves
    // nothing to save.
    expect(await page.evaluate(() => window.mindMapKit!.docs.current!.saved)).toBe(true);

    await page.locator('me-tpc', { hasText: 'Central topic' }).click();
    await page.keyboard.press('Tab');
    // The input method shows a first text, replaces it by another and then commits that one. Just
    // the committed text may end up in the topic, not the stages before it.
    await inputMethod({ page }, [{ type: 'compose', text: 'にほんご' }, { type: 'compose', text: '日本語' }, { type: 'commit', text: '日本語' }]);
    await page.keyboard.press('Enter');
    // The Enter before this one finished the text; this one adds a topic beside it, whose editor
    // takes the emoji.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Emoji 👩‍👩‍👧 ✅');
    await page.keyboard.press('Enter');
    await savesByKeyAndOpensAgain(page, file, ['Central topic', '日本語', 'Emoji 👩‍👩‍👧 ✅']);
  });

  it('names its window in the host\'s language while the file loads, then after the file', async () => {
    for (const [locale, title] of [['en-US', 'Mind map'], ['zh-CN', '思维导图']]) {
      host.locale = locale;
      const file = host.addFile('plan.qbmx', qbmx(plan()));
      for (const path of [EDIT, VIEW]) {
        // Holding the content keeps the page in its loading state, so the title it shows during
        // that time can be read without hurry.
        const release = host.holdContent();
        const { page } = await open(path, file);
        // The kit is made once the host's language is known.
        await page.waitForFunction(() => window.mindMapKit != null);
        expect(await page.title(), `${locale} ${path}`).toBe(title);
        release();
        await page.waitForSelector('#quarnel-loading', { state: 'detached' });
        expect(await page.title(), `${locale} ${path}`).toBe('plan.qbmx');
      }
    }
  });

  it('the edit page works framed in the host\'s window: it opens, reports an edit and saves with Control+S', async () => {
    const file = host.addFile('plan.qbmx', qbmx(plan()));
    const { page } = await pages.openFramed(EDIT, file);
    const frame = page.frameLocator('iframe');
    await frame.locator('me-tpc', { hasText: 'Alpha' }).waitFor();
    await frame.locator('#quarnel-loading').waitFor({ state: 'detached' });
    // The report is awaited as for a page in its own window: being inside a frame must not change
    // how the page reaches the host.
    const modified = host.nextModified(file);
    await frame.locator('me-tpc', { hasText: 'Alpha' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Framed');
    await page.keyboard.press('Enter');
    await modified;
    // Keys go to the element that has the focus, which the click on the topic put inside the
    // frame. The shortcut is therefore handled by the framed page and not by the one around it.
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(texts(savedRoot(file.bytes))).toEqual(['Plan', 'Alpha', 'Framed']);
  });

  it('the view page shows the map read-only, reading it by the file\'s extension', async () => {
    const file = host.addFile('shared.qbmx', qbmx(plan()));
    const { page } = await openLoaded(VIEW, file);
    expect(await page.locator('.shared-content').count()).toBe(1);
    // The window is named after the file, as the edit page's is, in whatever language the page shows.
    expect(await page.title()).toBe('shared.qbmx');
    // The commands left are those that change the view and not the map: fitting, finding, moving
    // and zooming.
    expect(await page.locator('.kit-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.command)))
      .toEqual(['show', 'locating', 'drag', 'zoom-in', 'zoom-out']);
    expect(await page.locator('link[rel="preload"][href*="-hover"]').count()).toBe(5);
    // On the edit page a double click would open the topic's editor and Tab would add a subtopic.
    // Here both must leave the two topics as they are.
    await page.locator('me-tpc', { hasText: 'Alpha' }).dblclick();
    await page.keyboard.press('Tab');
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha']);
    // Control+S neither opens the browser's save-page nor saves, and closing asks nothing.
    await page.evaluate(() => window.addEventListener('keydown', (event) => {
      if (event.key === 's') (window as any).saveKey = event;
    }));
    await page.keyboard.press('Control+s');
    expect(await page.evaluate(() => (window as any).saveKey.defaultPrevented)).toBe(true);
    // No change was reported and nothing was saved, although the key was taken: the page keeps it
    // from the browser and does nothing with it.
    expect(file.modified).toEqual([]);
    expect(file.saves).toEqual([]);
    // A read-only page does not listen for save requests.
    expect(file.streams.size).toBe(0);
    expect(await closingAsks(page)).toBe(false);
  });

  it('the view page reads a file whose extension is written in capitals', async () => {
    const { page } = await openLoaded(VIEW, host.addFile('Shared.QBMX', qbmx(plan())));
    // The extension picks the protocol after being turned into lower case, so QBMX finds the one
    // named qbmx.
    expect(await page.locator('me-tpc').allTextContents()).toEqual(['Plan', 'Alpha']);
    expect(await page.locator('.kit-notice').count()).toBe(0);
  });

  it('the view page fails on an extension it has no protocol for, without locking the page', async () => {
    // The bytes are a valid map, so the extension alone decides here: it is not replaced by a look
    // at the content.
    const { page } = await open(VIEW, host.addFile('shared.mmap', qbmx(plan())));
    await page.locator('.kit-notice').waitFor();
    expect(await page.locator('.kit-notice-detail').textContent()).toContain('No document protocol "mmap"');
    // The edit page marks its body with a class when a document cannot be opened. The view page
    // has no editing to lock, so it shows the notice and leaves the class away.
    expect(await page.evaluate(() => document.body.className)).toBe('');
  });
});
