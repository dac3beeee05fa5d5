// Trees of shapes joined by lines in the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse and keyboard: a
// decision tree whose decisions fold their branches by their folding icons,
// one of them made to fold so by the format panel's Tree Folding row,
// nested folds kept through an outer fold, one undo step each, and the SVG
// export, which leaves out what a fold hides; decisions folded and opened by
// Control+Home and Control+End, with their root and with a pool and its lanes;
// a chain of thousands of steps folded and opened by its first step's icon;
// a back link folded at both ends at once, and a folded step deleted or
// made to fold no longer by its Tree Folding row or by Edit Style, what it
// hid shown again.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box, clickFoldingIcon, downloadSvgExport, formatPanelUpToDate, model, runFromMenu, saveInBrowserAndReload, shapeCentre, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-trees-');

/** A labelled line of the model XML from the source to the target. */
function line(id: string, label: string, source: string, target: string): string {
  return `<qzCell id="${id}" value="${label}" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** The ids of the cells the model holds hidden, in order. */
function hidden(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
    .filter((cell) => !cell.isVisible()).map((cell) => cell.id!).sort());
}

/** The ids of the given cells that the page draws. */
function drawn(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    return ids.filter((id) => graph.view.getState(graph.getModel().getCell(id)!)?.shape?.node?.isConnected === true);
  }, ids);
}

/** Adds the shape to the selection by a click with Shift held, as a user does. */
async function shiftClick(page: Page, id: string): Promise<void> {
  const centre = await shapeCentre(page, id);
  await page.keyboard.down('Shift');
  await page.mouse.click(centre.x, centre.y);
  await page.keyboard.up('Shift');
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().some((cell) => cell.id === id), id);
}

const xml = (page: Page) => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));

describe('a decision tree folded by its icons', { timeout: 60_000 }, () => {
  const FOLDING = 'treeFolding=1;treeMoving=1;';
  // r decides between a, b and c; a between a1 and a2; a1 leads to a11.
  const tree = model(box('r', 400, 40) + box('a', 160, 180, FOLDING) + box('b', 400, 180, FOLDING) + box('c', 640, 180, FOLDING)
    + box('a1', 80, 320, FOLDING) + box('a2', 240, 320, FOLDING) + box('a11', 80, 460, FOLDING)
    + line('ra', 'yes', 'r', 'a') + line('rb', 'no', 'r', 'b') + line('rc', 'maybe', 'r', 'c')
    + line('aa1', 'yes', 'a', 'a1') + line('aa2', 'no', 'a', 'a2') + line('a1a11', 'yes', 'a1', 'a11'));
  const all = ['a', 'b', 'c', 'a1', 'a2', 'a11', 'ra', 'rb', 'rc', 'aa1', 'aa2', 'a1a11'];
  const belowA = ['a1', 'a11', 'a1a11', 'a2', 'aa1', 'aa2'];

  // Before, the icon only shrank the decision it belongs to: its branches and their lines stayed drawn.
  it('hide the branches below and their lines, keep a branch folded inside a fold, and undo each fold exactly', async () => {
    const page = await pages.openDocument(tree, 'a1a11');
    // The root is made to fold its tree by the Tree Folding row.
    const root = await shapeCentre(page, 'r');
    await page.mouse.click(root.x, root.y);
    await formatPanelUpToDate(page);
    await page.locator('[name="property:treeFolding"]').click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('r')!.style!.includes('treeFolding=1'));
    const files = [await xml(page)];

    await clickFoldingIcon(page, 'a', true);
    expect(await hidden(page)).toEqual(belowA.sort());
    expect(await drawn(page, all)).toEqual(['a', 'b', 'c', 'ra', 'rb', 'rc']);
    files.push(await xml(page));

    await clickFoldingIcon(page, 'r', true);
    expect(await hidden(page)).toEqual([...all].sort());
    expect(await drawn(page, all)).toEqual([]);
    files.push(await xml(page));

    // Unfolding the root shows its tree again, but not what the folded a hides.
    await clickFoldingIcon(page, 'r', false);
    expect(await hidden(page)).toEqual(belowA.sort());
    expect(await drawn(page, all)).toEqual(['a', 'b', 'c', 'ra', 'rb', 'rc']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.isCollapsed())).toBe(true);

    // The SVG export leaves out the hidden branch and its labels.
    const svg = join(scratch(), 'tree.svg');
    await downloadSvgExport(page, svg);
    const texts = execFileSync('python3', ['-c', `import sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
def text(node):
    return ''.join(n.data if n.nodeType == n.TEXT_NODE else text(n) for n in node.childNodes)
texts = {text(t).strip() for t in doc.getElementsByTagName('text')} | {text(d).strip() for d in doc.getElementsByTagName('div')}
print(' '.join(sorted(texts - {''})))`, svg],
    { encoding: 'utf8' }).trim().split(' ');
    expect(texts).toEqual(expect.arrayContaining(['r', 'a', 'b', 'c', 'yes', 'no', 'maybe']));
    expect(texts.filter((text) => ['a1', 'a2', 'a11'].includes(text))).toEqual([]);

    // Each fold is one step back, to the file as it was before it.
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    for (const file of [files[2], files[1], files[0]]) {
      await page.keyboard.press('Control+z');
      expect(await xml(page)).toBe(file);
    }
    expect(await hidden(page)).toEqual([]);
    expect(await drawn(page, all)).toEqual(all);
  });

  it('folded by Control+Home with a branch selected beside the root, keep only the root selected, which Control+End opens without the branch', async () => {
    const page = await pages.openDocument(tree.replace('style="whiteSpace=wrap;html=1;"', `style="whiteSpace=wrap;html=1;${FOLDING}"`), 'a1a11');
    const root = await shapeCentre(page, 'r');
    await page.mouse.click(root.x, root.y);
    await shiftClick(page, 'a');
    await page.keyboard.press('Control+Home');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('r')!.isCollapsed());
    expect(await hidden(page)).toEqual([...all].sort());
    // the hidden branch leaves the selection
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['r']);
    // the root opens, its branch a stays folded
    await page.keyboard.press('Control+End');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.getModel().getCell('r')!.isCollapsed());
    expect(await hidden(page)).toEqual(belowA.sort());
    expect(await drawn(page, all)).toEqual(['a', 'b', 'c', 'ra', 'rb', 'rc']);
  });

  it('folded by Control+Home together with a pool and its lanes, open again with them all by Control+End', async () => {
    const pool = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;';
    const lane = 'swimlane;startSize=20;horizontal=0;';
    const page = await pages.openDocument(tree.replace('</root>', box('pool', 40, 640, pool, '1', 480, 240)
      + box('l1', 20, 0, lane, 'pool', 460, 120) + box('l2', 20, 120, lane, 'pool', 460, 120) + '</root>'), 'l2');
    const folded = () => page.evaluate(() => ['a', 'pool', 'l1', 'l2'].filter((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.isCollapsed()));
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    // Edit > Select Vertices; the root, which does not fold, is left as it is
    await page.keyboard.press('Control+Shift+i');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 10);
    await page.keyboard.press('Control+Home');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('pool')!.isCollapsed());
    expect(await folded()).toEqual(['a', 'pool', 'l1', 'l2']);
    expect(await hidden(page)).toEqual(belowA.sort());
    // Before, the lanes, hidden in the folded pool, had left the selection, so that they stayed folded.
    await page.keyboard.press('Control+End');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.getModel().getCell('pool')!.isCollapsed());
    expect(await folded()).toEqual([]);
    // a1, folded with the rest while hidden, keeps its branch folded
    expect(await hidden(page)).toEqual(['a11', 'a1a11']);
  });
});

describe('a long chain of steps', { timeout: 60_000 }, () => {
  // Before, the walk below the first step went by one call a step, so that a chain of some thousands of steps
  // ran out of stack: the icon's click failed and nothing folded.
  it('folds by the first step\'s icon, every step after it hidden, and opens again', async () => {
    const steps = 8000;
    const page = await pages.openDocument(model(box('r', 0, 0, 'treeFolding=1;')), 'r');
    await page.evaluate((steps) => {
      const graph = window.editorUi!.editor.graph;
      let previous = graph.getModel().getCell('r')!;
      graph.getModel().beginUpdate();
      try {
        for (let i = 1; i <= steps; i++) {
          const step = graph.insertVertex(null, `s${i}`, '', (i % 50) * 30, 100 + Math.floor(i / 50) * 30, 20, 20);
          graph.insertEdge(null, null, '', previous, step);
          previous = step;
        }
      } finally {
        graph.getModel().endUpdate();
      }
    }, steps);
    const hiddenCount = () => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((cell) => !cell.isVisible()).length);
    await clickFoldingIcon(page, 'r', true);
    expect(await hiddenCount()).toBe(2 * steps);
    await clickFoldingIcon(page, 'r', false);
    expect(await hiddenCount()).toBe(0);
  });
});

describe('folds that leave nothing out of reach', { timeout: 60_000 }, () => {
  const FOLDING = 'treeFolding=1;';
  const folded = (page: Page, ids: string[]) => page.evaluate((ids) => ids.filter((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.isCollapsed()), ids);
  const icons = (page: Page, ids: string[]) => page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    return ids.filter((id) => graph.view.getState(graph.getModel().getCell(id)!)?.control?.node?.isConnected === true);
  }, ids);

  // Before, each end hid the other: nothing was left on screen, and only undo brought them back.
  it('a back link folded at both ends by Control+Home keeps the first end with its icon, which opens the other', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100, FOLDING) + box('b', 100, 300, FOLDING)
      + line('ab', 'on', 'a', 'b') + line('ba', 'back', 'b', 'a')), 'ba');
    const opened = await xml(page);
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await shiftClick(page, 'b');
    const steps = await page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    await page.keyboard.press('Control+Home');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b')!.isCollapsed());
    expect(await folded(page, ['a', 'b'])).toEqual(['a', 'b']);
    expect(await drawn(page, ['a', 'b', 'ab', 'ba'])).toEqual(['a']);
    expect(await icons(page, ['a'])).toEqual(['a']);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length) - steps).toBe(1);
    // a opens to show b, which stays folded with its icon
    await clickFoldingIcon(page, 'a', false);
    expect(await drawn(page, ['a', 'b', 'ab', 'ba'])).toEqual(['a', 'b', 'ab']);
    expect(await icons(page, ['a', 'b'])).toEqual(['a', 'b']);
    await clickFoldingIcon(page, 'b', false);
    expect(await hidden(page)).toEqual([]);
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
    expect(await xml(page)).toBe(opened);
  });

  // Before, the steps below a deleted folded step stayed in the file, hidden, where nothing could reach them.
  it.each([['Delete'], ['Control+Delete']])('a folded step deleted by %s shows the steps it hid again, a step folded on its own still folded, and saves them so', async (keys) => {
    // a leads to b, which folds c on its own; c leads to d
    const page = await pages.openDocument(model(box('a', 100, 100, FOLDING) + box('b', 100, 250, FOLDING) + box('c', 100, 400) + box('d', 100, 550)
      + line('ab', 'yes', 'a', 'b') + line('bc', 'yes', 'b', 'c') + line('cd', 'yes', 'c', 'd')), 'cd');
    await clickFoldingIcon(page, 'b', true);
    await clickFoldingIcon(page, 'a', true);
    const before = await xml(page);
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === 'a');
    await page.keyboard.press(keys);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a') == null);
    expect(await drawn(page, ['b', 'bc', 'c', 'cd', 'd'])).toEqual(['b']);
    expect(await icons(page, ['b'])).toEqual(['b']);
    // The delete is one step.
    await page.keyboard.press('Control+z');
    expect(await xml(page)).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a') == null);

    await saveInBrowserAndReload(page, 'cd');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('ab'))).toBeNull();
    expect(await hidden(page)).toEqual(['bc', 'c', 'cd', 'd']);
    await clickFoldingIcon(page, 'b', false);
    expect(await hidden(page)).toEqual([]);
    expect(await drawn(page, ['b', 'bc', 'c', 'cd', 'd'])).toEqual(['b', 'bc', 'c', 'cd', 'd']);
  });

  /** Ways of making the folded shape a fold its subtree no longer, each giving the cells it leaves selected. */
  const unfold: Record<string, (page: Page, style: string) => Promise<string[]>> = {
    'its Tree Folding row unticked beside another\'s': async (page) => {
      await shiftClick(page, 'c');
      await formatPanelUpToDate(page);
      await page.locator('[name="property:treeFolding"]').click();
      await page.waitForFunction(() => !window.editorUi!.editor.graph.getModel().getCell('a')!.style!.includes('treeFolding=1'));
      return ['a', 'c'];
    },
    'given a style without Tree Folding by Edit > Edit Style': async (page, style) => {
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === 'a');
      await runFromMenu(page, 'Edit', 'Edit Style...');
      await page.locator('.cvDialog textarea').fill(`${style}fillColor=#ffcc00;`);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style!.includes('fillColor=#ffcc00'));
      return ['a'];
    },
  };

  // Before, the steps stayed hidden: the shape had no folding icon left, or one that opened the shape alone; Edit Style
  // changed the style alone also after the row was mended.
  it.each(Object.keys(unfold).flatMap((way) => [['a shape', way, ''], ['a container', way, 'container=1;collapsible=1;']]))(
    '%s folded, %s, unfolds with the steps it hid in one step', async (_, way, style) => {
      const page = await pages.openDocument(model(box('a', 100, 100, FOLDING + style) + box('b', 100, 250) + line('ab', 'yes', 'a', 'b')
        + box('c', 400, 100, FOLDING)), 'c');
      const size = () => page.evaluate(() => {
        const g = window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!;
        return `${g.width}x${g.height}`;
      });
      const open = await size();
      await clickFoldingIcon(page, 'a', true);
      const before = await xml(page);
      const selected = await unfold[way]!(page, style);
      expect(await folded(page, ['a'])).toEqual([]);
      expect(await size()).toBe(open);
      expect(await hidden(page)).toEqual([]);
      expect(await drawn(page, ['a', 'ab', 'b'])).toEqual(['a', 'ab', 'b']);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).sort())).toEqual(selected);
      await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
      await page.keyboard.press('Control+z');
      expect(await xml(page)).toBe(before);
    });
});
