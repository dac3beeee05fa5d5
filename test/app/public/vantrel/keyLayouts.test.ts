// Keys of German (QWERTZ), French (AZERTY), Czech, Polish and Dvorak keyboards in the
// diagram editor's page as `npm start` serves it, sent through the
// browser's input protocol with the key, code and key code that layout
// gives: a shortcut runs when its keys are pressed wherever the layout puts
// them, AltGr (Control+Alt on Windows, a plain key with AltGr on Linux)
// typing "@", "{" or "€" runs no shortcut, leaves the key to the text and
// starts a selected shape's label as other characters do, as a Mac's
// Option does with the characters and dead keys of its layout, the keypad's
// keys act without NumLock, Enter or F2 held after opening a label
// leaves its text and the edit as they are, and the digits of Arabic and
// Persian keyboards are numbers to the fields that read one.
import type { CDPSession, Page } from 'playwright-core';
import { box, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const ALT = 1;
const CONTROL = 2;
const SHIFT = 8;

/** One key as a layout reports it: the key, the physical key, the key code, and the text it types (none for a command key). */
type Key = [key: string, code: string, keyCode: number, modifiers: number, text?: string];

async function press(session: CDPSession, [key, code, keyCode, modifiers, text]: Key): Promise<void> {
  // AltGr on Windows comes down as Control and then AltGraph, each a key of its own, before the key it shifts.
  const altGr = text != null && (modifiers & (CONTROL | ALT)) === (CONTROL | ALT);
  const shifts: [key: string, code: string, keyCode: number, modifiers: number][] = altGr
    ? [['Control', 'ControlLeft', 17, CONTROL], ['AltGraph', 'AltRight', 18, CONTROL | ALT]] : [];
  for (const [k, c, kc, m] of shifts) {
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: m, key: k, code: c, windowsVirtualKeyCode: kc });
  }
  const down = text != null ? { type: 'keyDown' as const, text, unmodifiedText: text } : { type: 'rawKeyDown' as const };
  await session.send('Input.dispatchKeyEvent', { ...down, modifiers, key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers, key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
  for (const [k, c, kc, m] of shifts.reverse()) {
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: m & ~(kc === 17 ? CONTROL : ALT), key: k, code: c, windowsVirtualKeyCode: kc });
  }
}

/** What a key could change: cells, selection, history, scale, whether a label is edited, the open windows and dialogs. */
const state = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  return {
    cells: graph.getChildCells(graph.getDefaultParent()).map((c: any) => `${c.id}@${c.geometry?.x},${c.geometry?.y}`).join(' '),
    selection: graph.getSelectionCells().map((c) => c.id).join(' '),
    undo: ui.editor.undoManager.indexOfNextAdd,
    scale: graph.view.scale,
    editing: graph.isEditing(),
    dialogs: ui.dialogs?.length ?? 0,
    text: graph.isEditing() ? graph.cellEditor!.textarea!.textContent ?? ''
      : (document.activeElement as HTMLInputElement | null)?.value ?? '',
  };
});

type Place = 'diagram' | 'label' | 'find' | 'data';

/** Puts the focus where the row's key goes, with shape A selected, and gives what the place holds. */
async function enter(page: Page, place: Place): Promise<void> {
  const blank = await pagePoint(page, 650, 400);
  await page.mouse.click(blank.x, blank.y);
  await page.evaluate(() => { const graph = window.editorUi!.editor.graph; graph.setSelectionCell(graph.getModel().getCell('A')); });
  if (place === 'label') {
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  } else if (place === 'find') {
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
  } else if (place === 'data') {
    await page.keyboard.press('Control+m');
    // The field for a new property's name.
    await page.locator('.cvDialog input[type="text"], .cvDialog input:not([type])').last().click();
  }
}

/** Leaves the place as it was left for the next row: the label's edit ended, the find window closed. */
async function leave(page: Page, place: Place): Promise<void> {
  if (place === 'label') await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(true));
  if (place === 'find') {
    await page.keyboard.press('Escape');
    await page.locator('.qzWindow input[name="find"]').waitFor({ state: 'hidden' });
  }
  if (place === 'data') {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
  }
}

// The last key press's default, read where it ends: not prevented is the text's to take.
const watchDefault = (page: Page) => page.evaluate(() => {
  window.addEventListener('keydown', (evt) => { (window as any).lastKeyPrevented = evt.defaultPrevented; });
});
const lastPrevented = (page: Page) => page.evaluate(() => (window as any).lastKeyPrevented as boolean);

type Expect = 'undo' | 'redo' | 'selectAll' | 'duplicate' | 'group' | 'zoomIn' | 'zoomOut' | 'customZoom' | 'delete' | 'move' | 'edit' | 'nothing';

const ROWS: [layout: string, name: string, key: Key, place: Place, expect: Expect][] = [
  // Letters: the key code follows the letter the layout puts on the key.
  ['de', 'Ctrl+Z', ['z', 'KeyY', 90, CONTROL], 'diagram', 'undo'],
  ['de', 'Ctrl+Shift+Z', ['Z', 'KeyY', 90, CONTROL | SHIFT], 'diagram', 'redo'],
  ['fr', 'Ctrl+Z', ['z', 'KeyW', 90, CONTROL], 'diagram', 'undo'],
  ['fr', 'Ctrl+A', ['a', 'KeyQ', 65, CONTROL], 'diagram', 'selectAll'],
  ['fr', 'Ctrl+D', ['d', 'KeyD', 68, CONTROL], 'diagram', 'duplicate'],
  ['de', 'Ctrl+G', ['g', 'KeyG', 71, CONTROL], 'diagram', 'group'],
  ['dvorak', 'Ctrl+Z', ['z', 'Slash', 90, CONTROL], 'diagram', 'undo'],
  ['dvorak', 'Ctrl+D', ['d', 'KeyH', 68, CONTROL], 'diagram', 'duplicate'],
  // The digit row's key codes stay the digits' where the layout types letters there without Shift.
  ['fr', 'Ctrl+0 (the key of "à")', ['à', 'Digit0', 48, CONTROL], 'diagram', 'customZoom'],
  ['cs', 'Ctrl+0 (the key of "é")', ['é', 'Digit0', 48, CONTROL], 'diagram', 'customZoom'],
  // The keypad's plus and minus, as the menus show the zoom.
  ['de', 'Ctrl+keypad +', ['+', 'NumpadAdd', 107, CONTROL], 'diagram', 'zoomIn'],
  ['fr', 'Ctrl+keypad −', ['-', 'NumpadSubtract', 109, CONTROL], 'diagram', 'zoomOut'],
  // The keypad without NumLock: Delete, an arrow, Enter.
  ['de', 'keypad Delete (no NumLock)', ['Delete', 'NumpadDecimal', 46, 0], 'diagram', 'delete'],
  ['de', 'keypad → (no NumLock)', ['ArrowRight', 'Numpad6', 39, 0], 'diagram', 'move'],
  ['fr', 'keypad Enter', ['Enter', 'NumpadEnter', 13, 0], 'diagram', 'edit'],
  // AltGr as Windows reports it (Control+Alt) and as Linux does (the character alone): no shortcut runs.
  ...(['label', 'find', 'data'] as const).flatMap((place): [string, string, Key, Place, Expect][] => [
    ['de', 'AltGr+Q "@" (Windows)', ['@', 'KeyQ', 81, CONTROL | ALT, '@'], place, 'nothing'],
    ['de', 'AltGr+7 "{" (Windows)', ['{', 'Digit7', 55, CONTROL | ALT, '{'], place, 'nothing'],
    ['de', 'AltGr+E "€" (Windows)', ['€', 'KeyE', 69, CONTROL | ALT, '€'], place, 'nothing'],
    ['pl', 'AltGr+Z "ż" (Windows)', ['ż', 'KeyZ', 90, CONTROL | ALT, 'ż'], place, 'nothing'],
    ['hu', 'AltGr+F "[" (Windows)', ['[', 'KeyF', 70, CONTROL | ALT, '['], place, 'nothing'],
    ['fr', 'AltGr+4 "{" (Linux)', ['{', 'Digit4', 52, 0, '{'], place, 'nothing'],
  ]),
  // On a selected shape the character starts its label, as any other character does.
  ['de', 'AltGr+Q "@" (Windows)', ['@', 'KeyQ', 81, CONTROL | ALT, '@'], 'diagram', 'edit'],
  ['de', 'AltGr+E "€" (Windows)', ['€', 'KeyE', 69, CONTROL | ALT, '€'], 'diagram', 'edit'],
  ['de', 'AltGr+Q "@" (Linux)', ['@', 'KeyQ', 81, 0, '@'], 'diagram', 'edit'],
  ['pl', 'AltGr+Shift+S "Ś" (Windows)', ['Ś', 'KeyS', 83, CONTROL | ALT | SHIFT, 'Ś'], 'diagram', 'edit'],
  // Characters with Shift, of the keypad with NumLock, and of a dead key: each starts the label with itself.
  ['de', 'Shift+ß "?"', ['?', 'Minus', 219, SHIFT, '?'], 'diagram', 'edit'],
  ['de', 'Shift+7 "/"', ['/', 'Digit7', 55, SHIFT, '/'], 'diagram', 'edit'],
  ['de', 'Shift++ "*"', ['*', 'BracketRight', 187, SHIFT, '*'], 'diagram', 'edit'],
  ['fr', 'keypad * ', ['*', 'NumpadMultiply', 106, 0, '*'], 'diagram', 'edit'],
  ['de', 'keypad 4 (NumLock)', ['4', 'Numpad4', 100, 0, '4'], 'diagram', 'edit'],
  ['de', 'keypad , (NumLock)', [',', 'NumpadDecimal', 110, 0, ','], 'diagram', 'edit'],
  ['de', 'keypad + (no Control)', ['+', 'NumpadAdd', 107, 0, '+'], 'diagram', 'edit'],
  ['fr', '^ then o "ô"', ['ô', 'KeyO', 79, 0, 'ô'], 'diagram', 'edit'],
  ['cs', '"ě" on the key of 2', ['ě', 'Digit2', 50, 0, 'ě'], 'diagram', 'edit'],
  ['fr', '"&" on the key of 1', ['&', 'Digit1', 49, 0, '&'], 'diagram', 'edit'],
  // Control+Alt with a key that gives no character stays no typing.
  ['de', 'Ctrl+Alt+Delete', ['Delete', 'Delete', 46, CONTROL | ALT], 'diagram', 'nothing'],
  ...(['label', 'find', 'data'] as const).map((place): [string, string, Key, Place, Expect] =>
    ['pl', 'AltGr+Shift+S "Ś" (Windows)', ['Ś', 'KeyS', 83, CONTROL | ALT | SHIFT, 'Ś'], place, 'nothing']),
];

describe('keys of other keyboard layouts', { timeout: 180_000 }, () => {
  it('run the shortcut their keys show, and leave AltGr\'s characters to the text with no shortcut run', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const session = await page.context().newCDPSession(page);
    await watchDefault(page);
    // A synchronising shortcut on Alt+Shift+S, as the cloud layers bind it, that a row would run by mistake.
    await page.evaluate(() => {
      const ui = window.editorUi!;
      (window as any).altShiftRuns = 0;
      ui.actions.addAction('probeAltShift', () => { (window as any).altShiftRuns++; });
      ui.altShiftActions = { ...ui.altShiftActions, 83: 'probeAltShift' };
    });
    for (const [layout, name, key, place, expected] of ROWS) {
      const row = `${layout} ${name} in the ${place}`;
      await enter(page, place);
      // One step in the history for undo to take back, and one undone for redo.
      await page.evaluate((expected) => {
        const ui = window.editorUi!;
        const graph = ui.editor.graph;
        graph.moveCells([graph.getModel().getCell('B')!], 10, 0);
        if (expected === 'redo') ui.editor.undoManager.undo();
      }, expected);
      const before = await state(page);
      // A dead key comes down first and gives nothing by itself; the next key gives the accented letter.
      if (name.includes(' then ')) await press(session, ['Dead', 'BracketLeft', 221, 0]);
      await press(session, key);
      if (expected === 'move') await page.waitForFunction(() => !window.editorUi!.arrowKeys!.isPending());
      const after = await state(page);
      const change = {
        undo: after.undo - before.undo,
        selection: after.selection,
        cells: after.cells === before.cells ? 'same' : after.cells,
        scale: Math.sign(after.scale - before.scale),
        editing: after.editing,
        dialogs: after.dialogs,
      };
      // The find window searches as it is typed into, and selects what it finds.
      const same = { undo: 0, selection: place === 'find' ? change.selection : 'A', cells: 'same', scale: 0, editing: place === 'label', dialogs: place === 'data' ? 1 : 0 };
      const wanted: Record<Expect, Partial<typeof change>> = {
        undo: { undo: -1, cells: after.cells, selection: change.selection },
        redo: { undo: 1, cells: after.cells, selection: change.selection },
        selectAll: { selection: 'A B' },
        duplicate: { undo: 1, cells: after.cells, selection: after.selection },
        group: { undo: 1, cells: change.cells, selection: change.selection },
        zoomIn: { scale: 1 },
        zoomOut: { scale: -1 },
        customZoom: { dialogs: 1 },
        delete: { undo: 1, cells: after.cells, selection: '' },
        move: { undo: 1, cells: after.cells },
        edit: { editing: true },
        nothing: {},
      };
      expect(change, row).toEqual({ ...same, ...wanted[expected] });
      expect(await page.evaluate(() => (window as any).altShiftRuns), row).toBe(0);
      if (place === 'find') expect(await page.locator('.qzWindow input[name="find"]').isVisible(), `${row}: the find window stays`).toBe(true);
      if (expected === 'nothing' && place !== 'diagram') {
        expect(await lastPrevented(page), `${row}: the text takes the key`).toBe(false);
        // Chromium on Linux inserts no text with Control held, whatever the key gives: AltGr there comes without it.
        // F2 selects the label's text, which the character replaces.
        if ((key[3] & CONTROL) === 0) expect(after.text, row).toBe(place === 'label' ? key[4] : before.text + key[4]);
      }
      // The typed character is the new label's text (where the browser inserts it, as above).
      if (expected === 'edit' && key[4] != null && (key[3] & CONTROL) === 0) expect(after.text, row).toBe(key[4]);
      if (expected === 'undo' || expected === 'redo' || expected === 'delete') expect(after.cells, row).not.toBe(before.cells);
      if (expected === 'zoomIn' || expected === 'zoomOut') await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(1));
      if (expected === 'edit') await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(true));
      if (expected === 'customZoom') {
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
      }
      if (expected === 'delete' || expected === 'duplicate' || expected === 'group') {
        await page.evaluate(() => window.editorUi!.editor.undoManager.undo());
      }
      await leave(page, place);
    }
  });
});

describe('a Mac\'s Option key', { timeout: 60_000 }, () => {
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

  it('types the characters of its layout onto a selected shape, its dead keys too, where Alt elsewhere types nothing', async () => {
    const rows: [system: 'mac' | 'other', name: string, key: Key | 'Option+E then e', label: string | null][] = [
      ['mac', 'German Option+L "@"', ['@', 'KeyL', 76, ALT, '@'], '@'],
      ['mac', 'German Option+8 "{"', ['{', 'Digit8', 56, ALT, '{'], '{'],
      ['mac', 'German Option+Shift+7 "\\"', ['\\', 'Digit7', 55, ALT | SHIFT, '\\'], '\\'],
      ['mac', 'Polish Option+L "ł"', ['ł', 'KeyL', 76, ALT, 'ł'], 'ł'],
      // The accent's dead key opens a composition, which the next key commits.
      ['mac', 'US Option+E then e', 'Option+E then e', 'é'],
      ['other', 'Alt+L', ['l', 'KeyL', 76, ALT, 'l'], null],
    ];
    const opened: Partial<Record<'mac' | 'other', Page>> = {};
    for (const [system, name, key, label] of rows) {
      opened[system] ??= await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B', system === 'mac' ? { userAgent: MAC } : undefined);
      const page = opened[system]!;
      const session = await page.context().newCDPSession(page);
      await enter(page, 'diagram');
      await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: ALT, key: 'Alt', code: 'AltLeft', windowsVirtualKeyCode: 18 });
      if (key === 'Option+E then e') {
        await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: ALT, key: 'Dead', code: 'KeyE', windowsVirtualKeyCode: 229 });
        await session.send('Input.imeSetComposition', { text: '\u00b4', selectionStart: 1, selectionEnd: 1 });
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: ALT, key: 'Dead', code: 'KeyE', windowsVirtualKeyCode: 69 });
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Alt', code: 'AltLeft', windowsVirtualKeyCode: 18 });
        await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'e', code: 'KeyE', windowsVirtualKeyCode: 229 });
        await session.send('Input.insertText', { text: 'é' });
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'e', code: 'KeyE', windowsVirtualKeyCode: 69 });
      } else {
        await press(session, key);
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Alt', code: 'AltLeft', windowsVirtualKeyCode: 18 });
      }
      const after = await state(page);
      // before, Option's characters started nothing and were lost
      expect({ editing: after.editing, text: after.editing ? after.text : null, undo: after.undo }, `${system} ${name}`)
        .toEqual({ editing: label != null, text: label, undo: 0 });
      await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(true));
    }
  });
});

describe('a key held down', { timeout: 60_000 }, () => {
  it('that opened a label, Enter or F2, keeps its repeats out of it: the text stays and the edit open until the key is let go', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const session = await page.context().newCDPSession(page);
    const label = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return { editing: graph.isEditing(), text: graph.isEditing() ? graph.cellEditor!.textarea!.innerHTML : null };
    });
    for (const [key, keyCode, text] of [['Enter', 13, '\r'], ['F2', 113, undefined]] as const) {
      await enter(page, 'diagram');
      const down = { type: text != null ? 'keyDown' as const : 'rawKeyDown' as const, text, key, code: key, windowsVirtualKeyCode: keyCode };
      await session.send('Input.dispatchKeyEvent', down);
      for (let i = 0; i < 5; i++) await session.send('Input.dispatchKeyEvent', { ...down, autoRepeat: true });
      expect(await label(), key).toEqual({ editing: true, text: 'A' });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: keyCode });
      // Pressed again after its release, the key is the label's: Enter a new line, F2 the end of the edit.
      await session.send('Input.dispatchKeyEvent', down);
      expect(await label(), `${key} again`).toEqual(key === 'Enter' ? { editing: true, text: expect.not.stringMatching(/^A$/) } : { editing: false, text: null });
      await page.evaluate(() => window.editorUi!.editor.graph.stopEditing(true));
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: keyCode });
    }
  });
});

describe('the digit keys of Arabic and Persian keyboards', { timeout: 60_000 }, () => {
  it('type numbers that the format panel\'s fields, the geometry dialog and the zoom prompt read as the numbers they are', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const session = await page.context().newCDPSession(page);
    /** Types the text on the keys that give its characters: Arabic or Persian digits on the digit row, then Enter. */
    const typeDigits = async (text: string): Promise<void> => {
      await page.keyboard.press('Control+a');
      for (const c of text) {
        const code = c.codePointAt(0)!;
        const digit = code >= 0x06f0 ? code - 0x06f0 : code - 0x0660;
        // The decimal separator sits on the full stop's key, the percent sign on Shift+5.
        const key: Key = c === '\u066b' ? [c, 'Period', 190, 0, c] : c === '\u066a' ? [c, 'Digit5', 53, SHIFT, c]
          : [c, `Digit${digit}`, 48 + digit, 0, c];
        await press(session, key);
      }
      await page.keyboard.press('Enter');
    };
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const cases: Array<[string, string, string]> = [
      ['style', 'relative:opacity', '\u0665\u0660\u066a'], ['text', 'fontSize', '\u0661\u0668\u066b\u0665'],
      ['arrange', 'geometry:x', '\u06f1\u06f2'], ['arrange', 'geometry:width', '\u06f2\u06f4\u06f0'],
    ];
    for (const [tab, name, text] of cases) {
      await page.locator(`.cvFormatTab[data-tab="${tab}"]`).click();
      await page.locator(`.cvFormatContainer input[name="${name}"]`).click();
      await typeDigits(text);
    }
    const cell = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const a = model.getCell('A')!;
      return { style: model.getStyle(a), x: a.geometry!.x, width: a.geometry!.width, height: a.geometry!.height };
    });
    // before, each field took such digits for no number and put its old value back
    await expect.poll(cell).toMatchObject({ x: 12, width: 240 });
    expect((await cell()).style).toBe('whiteSpace=wrap;html=1;opacity=50;fontSize=18.5;');

    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('Control+Shift+m');
    const height = page.locator('.cvDialog input[name="height"]');
    await height.click();
    await typeDigits('\u0667\u0665');
    await expect.poll(cell).toMatchObject({ x: 12, width: 240, height: 75 });

    await page.waitForFunction(() => window.editorUi!.dialog == null);
    await page.keyboard.press('Control+0');
    await page.locator('.cvDialog input').first().waitFor();
    await typeDigits('\u06f2\u06f5\u06f0');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.view.scale)).toBe(2.5);
  });
});
