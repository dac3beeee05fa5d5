// Keys pressed with Control in the diagram editor's page as `npm start`
// serves it, in Chromium with the real keyboard and mouse, and what the
// keys typed next do: a label edited right after the find panel was used,
// or a text inserted by its shortcut, takes the letters in the order they
// are typed, the find panel keeps the focus it took, and the copy after
// the find panel copies, also when a Control comes before the last one's
// release is handled.
import type { Page } from 'playwright-core';
import { model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const xml = model('<qzCell id="A" value="Apple" style="html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="20" y="20" width="80" height="40" as="geometry"/></qzCell>');

const panelOf = (p: Page) => p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Find' }) });

const findHasFocus = () => (document.activeElement as HTMLInputElement | null)?.name === 'find';

/** Clicks the diagram point. */
async function click(p: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(p, x, y);
  await p.mouse.click(at.x, at.y);
}

/** Opens the find panel with Ctrl+F from the diagram, searches for the text and closes the panel with Escape. */
async function findAndClose(p: Page, text: string): Promise<void> {
  await click(p, 700, 500);
  await p.keyboard.press('Control+f');
  await p.waitForFunction(findHasFocus);
  await p.keyboard.type(text);
  await p.keyboard.press('Escape');
  await panelOf(p).waitFor({ state: 'hidden' });
}

/** Lets the steps that the page deferred after the last keys run, as they do while the user pauses. */
const pause = (p: Page) => p.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));

/** Holds back the page's timers from now on, as a busy page that handles the next keys first does. */
const holdTimers = (p: Page) => p.evaluate(() => {
  const held: Array<() => void> = [];
  const original = window.setTimeout;
  const w = window as unknown as { heldTimers: () => void };
  window.setTimeout = ((f: () => void) => held.push(f)) as unknown as typeof window.setTimeout;
  w.heldTimers = () => {
    window.setTimeout = original;
    for (const f of held) f();
  };
});

/** Runs the timers held back, in their order, and lets the page's timers run again. */
const runHeldTimers = (p: Page) => p.evaluate(() => (window as unknown as { heldTimers: () => void }).heldTimers());

const labels = (p: Page) => p.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  return graph.getChildVertices(graph.getDefaultParent()).map((cell) => String(cell.value));
});

describe('keys typed after a shortcut', { timeout: 60_000 }, () => {
  it('land in the label in the order they are typed, however its editing started', async () => {
    const p = await pages.openDocument(xml, 'A');
    const starts: Array<[string, () => Promise<void>]> = [
      ['double click', async () => {
        const at = await pagePoint(p, 60, 40);
        await p.mouse.dblclick(at.x, at.y);
      }],
      ['F2', () => click(p, 60, 40).then(() => p.keyboard.press('F2'))],
      ['Enter', () => click(p, 60, 40).then(() => p.keyboard.press('Enter'))],
    ];
    for (const [name, start] of starts) {
      // Control was released in the find panel, which keeps that release to itself.
      await findAndClose(p, 'apple');
      await start();
      await p.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await p.keyboard.press('Control+a');
      await pause(p);
      await p.keyboard.type('Banana');
      await pause(p);
      await p.keyboard.type(' split');
      await click(p, 700, 500);
      expect([name, await labels(p)]).toEqual([name, ['Banana split']]);
      await p.evaluate(() => {
        const model = window.editorUi!.editor.graph.getModel();
        model.setValue(model.getCell('A'), 'Apple');
      });
    }
  });

  it('replace the text that Ctrl+Shift+X inserts and selects', async () => {
    const p = await pages.openDocument(xml, 'A');
    await click(p, 700, 500);
    await p.keyboard.press('Control+Shift+X');
    await p.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await pause(p);
    await p.keyboard.type('Hello');
    await click(p, 700, 500);
    expect(await labels(p)).toEqual(['Apple', 'Hello']);
  });

  it('reach the find panel that Ctrl+F opened, also when the release of an earlier Control is handled late', async () => {
    const p = await pages.openDocument(xml, 'A');
    await findAndClose(p, 'apple');
    await click(p, 700, 500);
    await p.keyboard.press('Control+f');
    await p.waitForFunction(findHasFocus);
    // Ctrl+F closes the panel; the step that the release of its Control defers is held back until Ctrl+F
    // has opened the panel again, as the browser does when it handles the next keys first.
    await holdTimers(p);
    await p.keyboard.press('Control+f');
    await panelOf(p).waitFor({ state: 'hidden' });
    await click(p, 700, 500);
    await p.keyboard.press('Control+f');
    await p.waitForFunction(findHasFocus);
    await runHeldTimers(p);
    await pause(p);
    expect(await p.evaluate(findHasFocus)).toBe(true);
    await p.keyboard.type('xyz');
    expect(await panelOf(p).locator('input[name="find"]').inputValue()).toBe('xyz');
  });

  it('copy the selected shape with Ctrl+C after the find panel was used', async () => {
    const p = await pages.openDocument(xml, 'A');
    await findAndClose(p, 'apple');
    await click(p, 60, 40);
    await p.keyboard.press('Control+c');
    await pause(p);
    await click(p, 700, 500);
    await p.keyboard.press('Control+v');
    await p.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 2);
    expect(await labels(p)).toEqual(['Apple', 'Apple']);
  });

  it('copy with a Control pressed before the release of the last one is handled', async () => {
    const p = await pages.openDocument(xml, 'A');
    await click(p, 60, 40);
    // The step that the release of Ctrl+A's Control defers runs only once Control is down again for
    // Ctrl+C, as on a busy page that handles the next keys first.
    await holdTimers(p);
    await p.keyboard.press('Control+a');
    await p.keyboard.down('Control');
    await runHeldTimers(p);
    await p.keyboard.press('c');
    await p.keyboard.up('Control');
    await pause(p);
    await click(p, 700, 500);
    await p.keyboard.press('Control+v');
    await p.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 2);
    expect(await labels(p)).toEqual(['Apple', 'Apple']);
  });
});
