// Where the keys go in the diagram editor's page as `npm start` serves it,
// in Chromium with the real keyboard and mouse: a letter typed while a
// dialog that puts the focus nowhere of its own is open starts no label
// beneath it, and starts the selected shape's label once the dialog is
// closed; such a dialog opened while a label is typed takes the label in
// first, and the find and tags panels closed with Escape over a label
// still edited give the keys back to it; a letter typed after a page tab,
// a layer's row or a field left with Escape starts the selected shape's
// label; a dialog opened by a double click stays open with the keys in its
// field; the format panel's
// fields hand the keys back to the label being edited, and a font size
// keeps the text it was given to selected; and a field of the shapes or of
// the format panel folded away gives the keys to the diagram, which Tab
// then no longer leaves for the folded part.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, runFromMenu, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

const xml = model(box('A', 100, 100) + box('B', 300, 100));

/** Selects the shape by a click on it, as a user does. */
async function clickShape(page: Page, x = 160, y = 130): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/** What the page shows: the label being edited (with its text) or none, the labels of the shapes and the open dialogs. */
const facts = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  const textarea = (graph.cellEditor as any)?.textarea as HTMLElement | undefined;
  return {
    editing: graph.isEditing() ? `${graph.cellEditor!.getEditingCell()?.id}:${textarea?.innerText ?? ''}` : null,
    labels: graph.getChildVertices(graph.getDefaultParent()).map((cell) => `${cell.id}=${String(cell.value)}`).join(' '),
    dialogs: ui.dialogs?.length ?? 0,
  };
});

/** Resolves once the page has run its zero-delay steps, as it does while the user pauses. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));

describe('a letter typed while a dialog that takes no focus is open', { timeout: 60_000 }, () => {
  const dialogs: [name: string, open: (page: Page) => Promise<void>, close: (page: Page) => Promise<void>][] = [
    ['About, closed with Escape', (page) => runFromMenu(page, 'Help', 'About'), (page) => page.keyboard.press('Escape')],
    ['Page Setup, closed by Cancel', (page) => runFromMenu(page, 'File', 'Page Setup...'),
      (page) => page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click()],
    ['Print, closed by its close image', (page) => page.keyboard.press('Control+p'), (page) => page.locator('.cvDialogClose').click()],
  ];

  it('starts no label beneath it, and starts the selected shape\'s label once the dialog is closed', async () => {
    const page = await pages.openDocument(xml, 'B');
    for (const [name, open, close] of dialogs) {
      await clickShape(page);
      await open(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
      await page.keyboard.type('xy');
      expect(await facts(page), name).toEqual({ editing: null, labels: 'A=A B=B', dialogs: 1 });
      await close(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
      await settle(page);
      await page.keyboard.type('Hi');
      expect(await facts(page), name).toEqual({ editing: 'A:Hi', labels: 'A=A B=B', dialogs: 0 });
      await page.keyboard.press('Escape');
    }
  });

  it('lets no key act behind it: the diagram does not scroll, no shape goes or moves, no text is selected; the arrows move the shape once it is closed', async () => {
    // Before, the focus left on the diagram took the keys: the arrows, the page keys and Space scrolled it
    // away behind the dialog, and Control+A selected the text of the whole page.
    const page = await pages.openDocument(xml, 'B');
    const behind = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getModel().getCell('A')!.getGeometry()!;
      return { scroll: [graph.container!.scrollLeft, graph.container!.scrollTop], a: `${geo.x},${geo.y}`, b: graph.getModel().getCell('B') != null, text: String(window.getSelection()) };
    });
    for (const [name, open, close] of dialogs) {
      await clickShape(page);
      const before = await behind();
      await open(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
      for (const key of ['ArrowDown', 'ArrowRight', 'PageDown', 'End', 'Space', 'Delete', 'Control+a']) await page.keyboard.press(key);
      await settle(page);
      expect(await behind(), name).toEqual({ ...before, text: '' });
      await close(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
      await settle(page);
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction((x) => window.editorUi!.editor.graph.getModel().getCell('A')!.getGeometry()!.x === x + 1, Number(before.a.split(',')[0]));
    }
  });
});

/** Opens the diagram with B selected, then double-clicks A and types " typed" at the end of its label, left open. */
async function typingAtEndOfA(): Promise<Page> {
  const page = await pages.openDocument(xml, 'B');
  const at = await pagePoint(page, 160, 130);
  await page.mouse.dblclick(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  await page.keyboard.press('End');
  await page.keyboard.type(' typed');
  return page;
}

describe('a dialog that takes no focus, opened while a label is being typed', { timeout: 60_000 }, () => {
  it.each([
    ['About, from the Help menu', (page: Page) => runFromMenu(page, 'Help', 'About')],
    ['Page Setup, from the File menu', (page: Page) => runFromMenu(page, 'File', 'Page Setup...')],
    ['Open, from the File menu', (page: Page) => runFromMenu(page, 'File', 'Open...')],
  ] as const)('%s: the typed text goes into the diagram, Escape closes the dialog, and one undo takes the label back', async (_name, open) => {
    // Before, the label behind the dialog kept the keys: what was typed next went into it, and Escape
    // cancelled it, throwing the text away, and left the dialog open.
    const page = await typingAtEndOfA();
    await open(page);
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
    await page.keyboard.type('xy');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A typed B=B', dialogs: 1 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    await settle(page);
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A typed B=B', dialogs: 0 });
    await page.keyboard.press('Control+z');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A B=B', dialogs: 0 });
  });
});

describe('the find and tags panels closed with Escape while a label is being edited', { timeout: 60_000 }, () => {
  it.each([
    ['Find', 'Edit', 'Find\\.\\.\\.'],
    ['Tags', 'View', 'Tags\\.\\.\\.'],
  ] as const)('%s gives the keys back to the label, which goes on taking what is typed', async (_name, menu, row) => {
    // Before, the panel gave the keys to the diagram while the label was still open: what was typed went nowhere.
    const page = await typingAtEndOfA();
    await runFromMenu(page, menu, row);
    await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(document.activeElement instanceof HTMLInputElement));
    await settle(page);
    await page.keyboard.press('End');
    await page.keyboard.type(' more');
    expect(await facts(page)).toEqual({ editing: 'A:A typed more', labels: 'A=A B=B', dialogs: 0 });
    await page.keyboard.press('Control+Enter');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A typed more B=B', dialogs: 0 });
  });
});

describe('a dialog or panel that takes the keys, left with Escape while a label is being typed', { timeout: 60_000 }, () => {
  it.each([
    ['Edit Style', 'Edit', 'Edit Style\\.\\.\\.', '.cvDialog textarea'],
    ['Edit Data', 'Edit', 'Edit Data\\.\\.\\.', '.cvDialog input'],
    ['Edit Link', 'Edit', 'Edit Link\\.\\.\\.', '.cvDialog input'],
    ['Find', 'Edit', 'Find\\.\\.\\.', '.qzWindow input'],
    ['Tags', 'View', 'Tags\\.\\.\\.', '.qzWindow input'],
  ] as const)('%s gives the label back its caret where it was, so that typing goes on there', async (_name, menu, row, field) => {
    // Before, the label got the keys back with the caret before its first letter: what was typed next landed there.
    const page = await typingAtEndOfA();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await runFromMenu(page, menu, row);
    await page.waitForFunction((field) => document.activeElement?.matches(field) === true, field);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement === (window.editorUi!.editor.graph.cellEditor as any)?.textarea);
    await page.keyboard.type('X');
    expect(await facts(page)).toEqual({ editing: 'A:A tyXped', labels: 'A=A B=B', dialogs: 0 });
    await page.keyboard.press('Control+Enter');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A tyXped B=B', dialogs: 0 });
    await page.keyboard.press('Control+z');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A B=B', dialogs: 0 });
  });
});

describe('Edit Style over a label being typed', { timeout: 60_000 }, () => {
  it('applied, styles the shape and leaves the typed words in the label, which ends with them; Control+E there opens nothing and keeps them', async () => {
    const page = await typingAtEndOfA();
    const style = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.style);
    // The label keeps the key, as it keeps every Control key but undo, redo and the text styles.
    await page.keyboard.press('Control+e');
    await settle(page);
    expect(await facts(page)).toEqual({ editing: 'A:A typed', labels: 'A=A B=B', dialogs: 0 });
    await runFromMenu(page, 'Edit', 'Edit Style\\.\\.\\.');
    await page.waitForFunction(() => document.activeElement?.matches('.cvDialog textarea') === true);
    await page.keyboard.press('Control+End');
    await page.keyboard.type('fillColor=#00ff00;');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    await page.waitForFunction(() => document.activeElement === (window.editorUi!.editor.graph.cellEditor as any)?.textarea);
    expect([await facts(page), await style()]).toEqual([{ editing: 'A:A typed', labels: 'A=A B=B', dialogs: 0 }, 'whiteSpace=wrap;html=1;fillColor=#00ff00;']);
    await page.keyboard.type(' more');
    await page.keyboard.press('Control+Enter');
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A typed more B=B', dialogs: 0 });
    await page.keyboard.press('Control+z');
    expect([await facts(page), await style()]).toEqual([{ editing: null, labels: 'A=A B=B', dialogs: 0 }, 'whiteSpace=wrap;html=1;fillColor=#00ff00;']);
    await page.keyboard.press('Control+z');
    expect(await style()).toBe('whiteSpace=wrap;html=1;');
  });
});

describe('a dialog opened by a double click', { timeout: 60_000 }, () => {
  it.each([
    ['the format panel\'s Edit Style button', (page: Page) => page.locator('.cvFormatContainer button', { hasText: /^Edit Style$/ }).dblclick()],
    ['the Edit menu\'s Edit Style row', async (page: Page) => {
      await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Edit Style\.\.\.$/ }).first().dblclick();
    }],
  ] as const)('from %s stays open with the keys in its field; a click on the veil then closes it, changing nothing', async (_name, open) => {
    // Before, the second press of the double click landed on the veil that had just come up over the button or
    // the row, and closed the dialog as soon as it had opened.
    const page = await pages.openDocument(xml, 'B');
    await clickShape(page);
    await open(page);
    await settle(page);
    expect(await facts(page)).toEqual({ editing: null, labels: 'A=A B=B', dialogs: 1 });
    expect(await page.evaluate(() => document.activeElement?.matches('.cvDialog textarea'))).toBe(true);
    await page.keyboard.type(';x=1');
    await page.mouse.click(5, 600);
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.editor.graph.getModel().getCell('A')!.style, ui.editor.undoManager.history.length];
    })).toEqual(['whiteSpace=wrap;html=1;', 0]);
  });

  it('from the toolbar\'s Fill Color keeps the keys in the colour field: a colour typed and Enter fill the shape, in one step', async () => {
    // Before, the second press landed on the veil of the colour dialog, which the veil does not close, and took
    // the focus from its field to the page: the typed colour and Enter went nowhere.
    const page = await pages.openDocument(xml, 'B');
    await clickShape(page);
    await page.locator('.cvToolbar a[title="Fill Color"]').dblclick();
    await settle(page);
    await page.keyboard.type('ff0000');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.editor.graph.getModel().getCell('A')!.style, ui.editor.undoManager.history.length];
    })).toEqual(['whiteSpace=wrap;html=1;fillColor=#ff0000;', 1]);
  });
});

describe('a letter typed after a part of the window that takes no focus', { timeout: 60_000 }, () => {
  const pagesXml = '<qzfile><diagram id="p1" name="One">' + xml + '</diagram>'
    + '<diagram id="p2" name="Two">' + model(box('C', 100, 100)) + '</diagram></qzfile>';

  it('starts the label of the shape selected: after a page tab, a layer\'s row and a field left with Escape', async () => {
    const page = await pages.openDocument(pagesXml, 'B');
    const layers = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Layers' }) });
    const ways: [name: string, expected: string, go: () => Promise<void>][] = [
      ['a page tab', 'C:Hi', async () => {
        await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
        await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('C') != null);
        await page.keyboard.press('Control+a');
      }],
      ['a layer\'s row', 'A:Hi', async () => {
        await page.keyboard.press('Control+Shift+l');
        await layers.locator('.cvLayerName', { hasText: 'Background' }).click();
      }],
      ['the width field left with Escape', 'A:Hi', async () => {
        await page.locator('.cvFormatTab[data-tab="arrange"]').click();
        await page.locator('.cvFormatContainer input[name="geometry:width"]').click();
        await page.keyboard.type('9');
        await page.keyboard.press('Escape');
      }],
    ];
    for (const [name, expected, go] of ways) {
      await clickShape(page);
      await go();
      await settle(page);
      await page.keyboard.type('Hi');
      expect((await facts(page)).editing, name).toBe(expected);
      await page.keyboard.press('Escape');
      if (expected.startsWith('C')) await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'One' }).click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') != null);
    }
  });

  it('drop a font name left with Escape: the name shown again, nothing written when the diagram is clicked, Delete on the shape', async () => {
    const page = await pages.openDocument(xml, 'B');
    await clickShape(page);
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    const family = page.locator('.cvFormatContainer input[name="fontFamily"]');
    await family.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Courier');
    await page.keyboard.press('Escape');
    await settle(page);
    // Before, the name stayed typed in the field, which kept the keys, and the next click wrote it to the shape.
    expect(await family.inputValue()).toBe('Helvetica');
    const away = await pagePoint(page, 600, 400);
    await page.mouse.click(away.x, away.y);
    await clickShape(page);
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.getModel().getCell('A')!.style,
      window.editorUi!.editor.undoManager.history.length])).toEqual([expect.not.stringContaining('fontFamily'), 0]);
    await page.locator('.cvFormatContainer input[name="fontFamily"]').click();
    await page.keyboard.type('Courier');
    await page.keyboard.press('Escape');
    await settle(page);
    await page.keyboard.press('Delete');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A') == null)).toBe(true);
  });
});

describe('the format panel\'s fields while a label is edited', { timeout: 60_000 }, () => {
  it('hand the keys back to the label: the font size given with Enter, and the field left with Escape', async () => {
    const page = await pages.openDocument(xml, 'B');
    const size = page.locator('.cvFormatContainer input[name="fontSize"]');
    // Enter gives the size to the selected text, which stays selected; Escape leaves it and takes the text selection back.
    for (const key of ['Enter', 'Escape']) {
      await clickShape(page);
      await page.keyboard.press('F2');
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.type('big');
      await page.keyboard.press('Shift+Home');
      await page.locator('.cvFormatTab[data-tab="text"]').click();
      await size.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type('20');
      await page.keyboard.press(key);
      await settle(page);
      await page.keyboard.type('Z');
      expect((await facts(page)).editing, key).toBe('A:Z');
      expect(await size.inputValue(), key).toBe('12 pt');
      const sized = await page.evaluate(() => ((window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement).innerHTML);
      expect(sized.includes('font-size: 20px'), key).toBe(key === 'Enter');
      await page.keyboard.press('Escape');
    }
  });

  it('hand the keys back to a plain label where its caret stood: the font size and family given with Enter to all of it, and the field left with Escape', async () => {
    const page = await pages.openDocument(model(vertex('P', 100, 100, 120, 60, 'whiteSpace=wrap;')), 'P');
    const style = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('P')!.style);
    await clickShape(page);
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('End');
    const steps = [
      ['fontSize', 'Enter', '20', 'P big', 'whiteSpace=wrap;fontSize=20;'],
      ['fontFamily', 'Enter', 'Georgia', 'P bigZ serif', 'whiteSpace=wrap;fontSize=20;fontFamily=Georgia;'],
      ['fontSize', 'Escape', '30', 'P bigZ serifZ small', 'whiteSpace=wrap;fontSize=20;fontFamily=Georgia;'],
      ['length:spacingTop', 'Escape', '7', 'P bigZ serifZ smallZ wide', 'whiteSpace=wrap;fontSize=20;fontFamily=Georgia;'],
      ['relative:textOpacity', 'Escape', '50', 'P bigZ serifZ smallZ wideZ faint', 'whiteSpace=wrap;fontSize=20;fontFamily=Georgia;'],
    ] as const;
    for (const [field, key, typed, text, expected] of steps) {
      await page.keyboard.type(' ' + text.split(' ').pop());
      await page.locator('.cvFormatTab[data-tab="text"]').click();
      await page.locator(`.cvFormatContainer input[name="${field}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed);
      await page.keyboard.press(key);
      await settle(page);
      // Before, after Enter the letters went into the field: the size refused them, the family took them for a
      // font's name once left; after Escape they went before the label's first letter, and from the text's opacity
      // to the diagram, where they were lost.
      await page.keyboard.type('Z');
      expect((await facts(page)).editing, field + ' ' + key).toBe('P:' + text + 'Z');
      expect(await style(), field + ' ' + key).toBe(expected);
    }
    await page.mouse.click(700, 500);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect((await facts(page)).labels).toBe('P=P bigZ serifZ smallZ wideZ faintZ');
    expect(await style()).toBe('whiteSpace=wrap;fontSize=20;fontFamily=Georgia;');
  });
});

describe('a font size chosen from the toolbar while a label is edited', { timeout: 60_000 }, () => {
  it('keeps the text it was given to selected, so that the next letters replace it', async () => {
    const page = await pages.openDocument(xml, 'B');
    await clickShape(page);
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.type('big');
    await page.keyboard.press('Shift+Home');
    await page.locator('.cvToolbar a[title="Font Size"]').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^18$/ }).click();
    await page.keyboard.type('Z');
    const html = await page.evaluate(() => ((window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement).innerHTML);
    expect(html).toBe('<span style="font-size: 18px;">Z</span>');
  });
});

describe('a part of the window hidden while a field of it has the focus', { timeout: 60_000 }, () => {
  const hides: [name: string, focus: (page: Page) => Promise<void>, hide: (page: Page) => Promise<void>][] = [
    ['the shapes by a click on their splitter', (page) => page.locator('.cvSidebar input[type="text"]').first().click(),
      (page) => page.locator('.cvHsplit').click()],
    ['the format panel by its close button', (page) => page.locator('.cvFormatTab[data-tab="arrange"]').click()
      .then(() => page.locator('.cvFormatContainer input[name="geometry:width"]').click()),
    (page) => page.locator('.cvFormatClose').click()],
    ['the format panel from the View menu', (page) => page.locator('.cvFormatTab[data-tab="arrange"]').click()
      .then(() => page.locator('.cvFormatContainer input[name="geometry:width"]').click()),
    (page) => runFromMenu(page, 'View', 'Format Panel')],
    ['the shapes by a click on their splitter', (page) => page.locator('.cvSidebar input[type="text"]').first().click(),
      (page) => page.locator('.cvHsplit').click()],
  ];

  /** The document with its first shape selected, the part hidden while its field has the focus. */
  const openAndHide = async (focus: (page: Page) => Promise<void>, hide: (page: Page) => Promise<void>): Promise<Page> => {
    const page = await pages.openDocument(xml, 'B');
    await clickShape(page);
    await focus(page);
    await hide(page);
    await settle(page);
    return page;
  };

  it('gives the keys to the diagram: what is typed next changes no hidden field, and Delete removes the selection', async () => {
    for (const [name, focus, hide] of hides) {
      const page = await openAndHide(focus, hide);
      const inDiagram = await page.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container);
      await page.keyboard.type('9');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      await clickShape(page);
      const width = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.width);
      await page.keyboard.press('Delete');
      expect([name, inDiagram, width, (await facts(page)).labels]).toEqual([name, true, 120, 'B=B']);
      await page.close();
    }
  });

  it('leaves it out of the Tab order: Tab and Shift+Tab from the diagram go round the parts still shown, never onto a folded one', async () => {
    for (const [name, focus, hide] of hides) {
      const page = await openAndHide(focus, hide);
      // Where each press left the focus: in the diagram, in a part folded to no width, or elsewhere. The
      // round passes some sixty fields of the format panel; the bound only stops a walk that never comes back.
      const stops: string[] = [];
      const walked: string[] = [];
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 300; i++) {
          await page.keyboard.press(key);
          const [stop, where] = await page.evaluate(() => {
            const focused = document.activeElement;
            const where = `${focused?.tagName} ${focused?.getAttribute('name') ?? focused?.getAttribute('title') ?? ''}`;
            if (focused === window.editorUi!.editor.graph.container) return ['diagram', where];
            const region = focused?.closest<HTMLElement>('.cvSidebarContainer');
            return [region != null && region.style.width === '0px' ? 'folded' : 'shown', where];
          });
          stops.push(stop);
          walked.push(`${key} ${where}`);
          if (stop === 'diagram') break;
        }
      }
      expect([name, stops.filter((stop) => stop === 'folded').length, stops.filter((stop) => stop === 'diagram').length],
        walked.join('\n')).toEqual([name, 0, 2]);
      await page.close();
    }
  });
});
