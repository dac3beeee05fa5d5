// Typing through an input method in the diagram editor's page as `npm start`
// serves it, in Chromium with real compositions (the DevTools protocol's,
// scripts/input-method.mjs): a label started by the first composing key on
// a selected shape, also as Control comes up after a shortcut, keys of an open composition that end neither the edit
// nor the find panel, one undo for the edit, the find panel's search of
// the committed word and never of its reading, its search of
// accented letters however they are composed, of labels typed with an
// ideographic space, and of text that comes without a key,
// full-width digits in number fields and in the export dialog's zoom and
// border, a full-width colour code, emoji kept whole where a text is
// shortened, and an SVG export of emoji and right-to-left labels read back
// by xmllint and Python.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../scripts/input-method.mjs';
import type { InputMethodStep } from '../../../support/inputMethod';
import { cdpKey, cdpLetters, downloadSvgExport, model, pagePoint, useEditorPages, useScratchFolder, vertex } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-input-methods-');

const ime = (page: Page, steps: InputMethodStep[]): Promise<void> => inputMethod({ page }, steps);

const label = (page: Page, id: string) => page.evaluate((cellId) => window.editorUi!.editor.graph.getModel().getCell(cellId)!.value, id);
const editing = (page: Page) => page.evaluate(() => window.editorUi!.editor.graph.isEditing());
const selected = (page: Page) => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id ?? null);
const labelled = (id: string, x: number, value: string, style = '') => `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="1">`
  + `<qzGeometry x="${x}" y="20" width="80" height="40" as="geometry"/></qzCell>`;
/** A composition typed and committed by Enter, as the keys of an input method send it. */
const committedByEnter = (text: string): InputMethodStep[] => [{ type: 'compose', text }, { type: 'keyDown', key: 'Enter', code: 'Enter', keyCode: 229 },
  { type: 'commit', text }, { type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13 }];
/** Whether the text holds half of a character outside the basic plane. */
const halfCharacter = (text: string): boolean => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe('typing through an input method in the editor page', () => {
  it('starts a selected shape\'s label on the first composing key, keeps the edit through Escape, Enter and Tab, and undoes it at once', async () => {
    const page = await pages.openDocument(model(vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;')), 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    await ime(page, [{ type: 'keyDown', key: 'Process', code: 'KeyK', keyCode: 229 }, { type: 'compose', text: 'k' },
      { type: 'keyUp', key: 'k', code: 'KeyK', keyCode: 75 }]);
    expect(await editing(page)).toBe(true);
    await ime(page, [{ type: 'compose', text: 'か' }, { type: 'compose', text: '漢' }, { type: 'key', key: 'Enter', code: 'Enter', keyCode: 229 },
      { type: 'commit', text: '漢' }, { type: 'compose', text: 'じ' }, { type: 'key', key: 'Tab', code: 'Tab', keyCode: 229 },
      { type: 'compose', text: '字' }, { type: 'key', key: 'Escape', code: 'Escape', keyCode: 229 }, { type: 'commit', text: '字' }]);
    expect(await editing(page)).toBe(true);
    await page.keyboard.press('F2');
    expect(await label(page, 'A')).toBe('漢字');
    await page.keyboard.press('Control+z');
    expect(await label(page, 'A')).toBe('A');
  });

  it('starts the label of a shape just duplicated on a composing key pressed as Control comes up', async () => {
    const page = await pages.openDocument(model(vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;')), 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const session = await page.context().newCDPSession(page);
    const key = (type: 'rawKeyDown' | 'keyUp', key: string, code: string, keyCode: number) => session.send('Input.dispatchKeyEvent',
      { type, key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, modifiers: type === 'keyUp' ? 0 : 2 });
    await key('rawKeyDown', 'Control', 'ControlLeft', 17);
    await key('rawKeyDown', 'd', 'KeyD', 68);
    await key('keyUp', 'd', 'KeyD', 68);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 2);
    // Control's release and the next key come together, as from a quick hand on a busy page: the key reaches the
    // page while the element that took the chord for the clipboard still has the focus.
    await Promise.all([key('keyUp', 'Control', 'ControlLeft', 17),
      session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Process', code: 'KeyK', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 })]);
    await ime(page, [{ type: 'compose', text: 'k' }, { type: 'keyUp', key: 'k', code: 'KeyK', keyCode: 75 }, { type: 'compose', text: 'か' },
      { type: 'compose', text: '漢' }, { type: 'commit', text: '漢' }]);
    // before, the key went to that element, and the composition with it: no label started and the text was lost
    expect(await editing(page)).toBe(true);
    await page.keyboard.press('F2');
    const labels = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildCells(graph.getDefaultParent()).map((cell) => cell.value);
    });
    expect(labels).toEqual(['A', '漢']);
  });

  it('starts a selected shape\'s label with text that comes without a key, from an emoji picker or a dictation, rich or plain, one undo step each; with nothing selected it changes nothing', async () => {
    const page = await pages.openDocument(model(labelled('A', 40, 'A', 'whiteSpace=wrap;html=1;') + labelled('P', 200, 'P', 'html=0;')), 'P');
    const session = await page.context().newCDPSession(page);
    // The text alone, as the system's picker or dictation hands it to the focused page: no key comes down.
    const insert = (text: string) => session.send('Input.insertText', { text });
    const labels = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return { A: graph.getModel().getCell('A')!.value, P: graph.getModel().getCell('P')!.value, cells: graph.getChildCells(graph.getDefaultParent()).length,
        steps: window.editorUi!.editor.undoManager.indexOfNextAdd, editing: graph.isEditing() ? graph.cellEditor!.textarea!.textContent : null };
    });
    const click = async (x: number, y: number): Promise<void> => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => document.activeElement === window.editorUi!.editor.graph.container);
    };
    await click(400, 300);
    await insert('σ');
    expect(await labels()).toEqual({ A: 'A', P: 'P', cells: 2, steps: 0, editing: null });

    await click(80, 40);
    expect(await selected(page)).toBe('A');
    // before, the picker's σ went nowhere and the label began with the "(" typed next: "(z)"
    await insert('σ');
    await page.keyboard.type('(z)');
    expect((await labels()).editing).toBe('σ(z)');
    await click(400, 300);
    await click(240, 40);
    expect(await selected(page)).toBe('P');
    await insert('\u{1F600} two words');
    expect((await labels()).editing).toBe('\u{1F600} two words');
    await page.keyboard.press('Control+Enter');
    expect(await labels()).toEqual({ A: 'σ(z)', P: '\u{1F600} two words', cells: 2, steps: 2, editing: null });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await labels()).toEqual({ A: 'A', P: 'P', cells: 2, steps: 0, editing: null });
  });

  it('keeps every key of a label typed faster than a slowed page takes them, as the same keys typed one at a time give', async () => {
    let cells = '';
    for (let i = 0; i < 400; i++) cells += vertex(`c${i}`, (i % 20) * 100, 200 + Math.floor(i / 20) * 60, 80, 40, 'whiteSpace=wrap;html=1;');
    const page = await pages.openDocument(model(vertex('A', 100, 20, 200, 80, 'whiteSpace=wrap;html=1;')
      + vertex('B', 400, 20, 200, 80, 'whiteSpace=wrap;html=1;') + cells), 'c399');
    const session = await page.context().newCDPSession(page);
    const keys = [...cdpLetters('quick brown fox'), ...cdpKey('Backspace', 'Backspace', 8), ...cdpKey('Backspace', 'Backspace', 8),
      ...cdpKey('Enter', 'Enter', 13, '\r'), ...cdpLetters('second'),
      { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers: 8 }, ...cdpKey('Enter', 'Enter', 13, '\r', 8),
      { type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 }, ...cdpLetters('third')];
    const composed: Array<[string, Record<string, unknown>]> = [['Input.imeSetComposition', { text: 'に', selectionStart: 1, selectionEnd: 1 }],
      ['Input.imeSetComposition', { text: '日本', selectionStart: 2, selectionEnd: 2 }], ['Input.insertText', { text: '日本' }]];
    const typeInto = async (id: string, x: number, burst: boolean): Promise<void> => {
      const at = await pagePoint(page, x, 60);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      const steps: Array<[string, Record<string, unknown>]> = [...keys.map((k): [string, Record<string, unknown>] => ['Input.dispatchKeyEvent', k]),
        ...composed, ...cdpLetters('end').map((k): [string, Record<string, unknown>] => ['Input.dispatchKeyEvent', k])];
      if (burst) {
        await session.send('Emulation.setCPUThrottlingRate', { rate: 8 });
        // Sent without waiting for the page to take each one, as the keys of a quick hand queue up on a slow machine.
        await Promise.all(steps.map(([method, params]) => session.send(method as 'Input.dispatchKeyEvent', params as any)));
      } else {
        for (const [method, params] of steps) await session.send(method as 'Input.dispatchKeyEvent', params as any);
      }
      await page.keyboard.press('F2');
      await page.waitForFunction((id) => !window.editorUi!.editor.graph.isEditing()
        && window.editorUi!.editor.graph.getModel().getCell(id)!.value !== id, id);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    };
    await typeInto('A', 200, false);
    await typeInto('B', 500, true);
    const typed = await label(page, 'A');
    expect(typed).toMatch(/^quick brown f(?!o).*second.*third日本end/);
    expect(await label(page, 'B')).toBe(typed);
    // One step of the history for each label.
    await page.keyboard.press('Control+z');
    expect([await label(page, 'A'), await label(page, 'B')]).toEqual([typed, 'B']);
  });

  it('keeps the find panel open through the Escape that cancels a composition, and finds the word then committed', async () => {
    const page = await pages.openDocument(model(vertex('A', 20, 20, 80, 40) + '<qzCell id="J" value="日本語" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="20" width="80" height="40" as="geometry"/></qzCell>'), 'J');
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    await ime(page, [{ type: 'compose', text: 'に' }, { type: 'keyDown', key: 'Escape', code: 'Escape', keyCode: 229 }, { type: 'cancel' },
      { type: 'keyUp', key: 'Escape', code: 'Escape', keyCode: 27 }]);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('find');
    await ime(page, [{ type: 'compose', text: 'にほ' }, { type: 'keyDown', key: 'Enter', code: 'Enter', keyCode: 229 }, { type: 'commit', text: '日本' },
      { type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13 }]);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'J');
    expect(await page.locator('input[name="find"]').isVisible()).toBe(true);
  });

  it('searches the find panel\'s word once it is committed, never the reading typed before it', async () => {
    const page = await pages.openDocument(model(labelled('A', 20, '日本') + labelled('B', 120, 'にほんご')), 'B');
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    // Every selection the searches make and every change of the field's colour, in order.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const input = document.activeElement as HTMLInputElement;
      const seen: string[] = [];
      (window as any).findSeen = seen;
      graph.getSelectionModel().addListener('change', () => seen.push('select ' + graph.getSelectionCells().map((c) => c.id).join(',')));
      let colour = input.style.backgroundColor;
      new MutationObserver(() => {
        if (input.style.backgroundColor !== colour) seen.push('field ' + (colour = input.style.backgroundColor));
      }).observe(input, { attributes: true, attributeFilter: ['style'] });
    });
    // "nihon" with a kana input method: each letter goes down as a key it took and comes up under its own code, the
    // reading growing as it goes, then the space bar turns it into its characters and Enter commits them.
    const letters: [string, string][] = [['n', 'ｎ'], ['i', 'に'], ['h', 'にｈ'], ['o', 'にほ'], ['n', 'にほｎ']];
    for (const [letter, reading] of letters) {
      const code = 'Key' + letter.toUpperCase();
      await ime(page, [{ type: 'keyDown', key: 'Process', code, keyCode: 229 }, { type: 'compose', text: reading },
        { type: 'keyUp', key: letter, code, keyCode: letter.toUpperCase().charCodeAt(0) }]);
    }
    await ime(page, [{ type: 'keyDown', key: 'Process', code: 'Space', keyCode: 229 }, { type: 'compose', text: '日本' },
      { type: 'keyUp', key: ' ', code: 'Space', keyCode: 32 }, ...committedByEnter('日本').slice(1)]);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'A');
    // before, each release searched the reading so far: the field turned red at "ｎ", B was selected at "に" and
    // dropped at "にｈ", and so on, the view following each match while the word was still being typed
    expect(await page.evaluate(() => (window as any).findSeen)).toEqual(['select A']);
    expect(await page.locator('input[name="find"]').inputValue()).toBe('日本');
  });

  it('finds an accented letter however the label and the search compose it, and searches text that comes without a key', async () => {
    const page = await pages.openDocument(model(labelled('C', 20, 'Cafe\u0301 noir') + labelled('R', 120, 'Cr\u00e8me') + labelled('E', 220, 'Party \u{1F389}')
      + labelled('J', 320, '日本語')), 'J');
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    const afresh = async (steps: InputMethodStep[]): Promise<string | null> => {
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Backspace');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 0);
      await ime(page, steps);
      return selected(page);
    };
    // The label holds e and a combining accent, the search the one letter; and the other way round.
    expect(await afresh(committedByEnter('caf\u00e9'))).toBe('C');
    expect(await afresh(committedByEnter('cre\u0300'))).toBe('R');
    // From an emoji picker or a paste of the context menu: the text alone, no key.
    await afresh([{ type: 'commit', text: 'party \u{1F389}' }]);
    await expect.poll(() => selected(page)).toBe('E');
    // A candidate of an input method chosen by a click: the composition ends without a key.
    await afresh([{ type: 'compose', text: 'にほ' }, { type: 'compose', text: '日本' }, { type: 'commit', text: '日本' }]);
    await expect.poll(() => selected(page)).toBe('J');
  });

  it('finds a label typed with an ideographic space by its text typed again, rich or plain', async () => {
    const page = await pages.openDocument(model(vertex('H', 20, 20, 160, 60, 'whiteSpace=wrap;html=1;')
      + vertex('P', 220, 20, 160, 60, 'whiteSpace=wrap;html=0;')), 'P');
    // A Japanese input method in full-width mode commits the space bar as an ideographic space.
    const typed: [string, string, string][] = [['H', '東京', 'タワー'], ['P', '大阪', '城']];
    for (const [id, first, second] of typed) {
      const at = await pagePoint(page, id === 'H' ? 100 : 300, 50);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      await ime(page, [{ type: 'compose', text: first }, { type: 'commit', text: first }, { type: 'commit', text: '\u3000' },
        { type: 'compose', text: second }, { type: 'commit', text: second }]);
      await page.mouse.click(at.x, at.y + 300);
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
      expect(await label(page, id)).toBe(first + '\u3000' + second);
    }

    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    for (const [id, first, second] of typed) {
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Backspace');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 0);
      // before, the label's ideographic space was searched as a plain blank and the typed one as it came: nothing was found
      await ime(page, [{ type: 'compose', text: first }, { type: 'commit', text: first }, { type: 'commit', text: '\u3000' },
        { type: 'compose', text: second }, { type: 'commit', text: second }]);
      await expect.poll(() => selected(page)).toBe(id);
      expect(await page.locator('input[name="find"]').evaluate((input) => (input as HTMLInputElement).style.backgroundColor)).toBe('');
    }
  });

  it('reads full-width digits, signs and units in the format panel\'s fields, the geometry dialog and the zoom prompt as the numbers they are', async () => {
    const page = await pages.openDocument(model(vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;')), 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const typeFullWidth = async (name: string, text: string): Promise<void> => {
      await page.locator(`.cvFormatContainer input[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await ime(page, committedByEnter(text));
      await page.keyboard.press('Enter');
    };
    const cases: Array<[string, string, string]> = [
      ['style', 'strokeWidth', '３'], ['style', 'relative:opacity', '５０％'],
      ['text', 'fontSize', '１８．５'], ['text', 'length:spacingTop', '１２'],
      ['arrange', 'geometry:x', '－１２．５'], ['arrange', 'geometry:width', '２４０'],
      // before, the ideographic full stop that the "." key types in Japanese (and in Chinese after half-width digits) was no number
      ['arrange', 'geometry:y', '100。5'], ['arrange', 'geometry:height', '４５。５'],
    ];
    for (const [tab, name, text] of cases) {
      await page.locator(`.cvFormatTab[data-tab="${tab}"]`).click();
      await typeFullWidth(name, text);
    }
    const cell = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const a = model.getCell('A')!;
      return { style: model.getStyle(a), x: a.geometry!.x, y: a.geometry!.y, width: a.geometry!.width, height: a.geometry!.height };
    });
    await expect.poll(cell).toMatchObject({ x: -12.5, y: 100.5, width: 240, height: 45.5 });
    expect((await cell()).style).toBe('whiteSpace=wrap;html=1;strokeWidth=3;opacity=50;fontSize=18.5;spacingTop=12;');

    // Arrange's geometry dialog.
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('Control+Shift+m');
    const height = page.locator('.cvDialog input[name="height"]');
    await height.click();
    await page.keyboard.press('Control+a');
    await ime(page, committedByEnter('７５'));
    await page.keyboard.press('Enter');
    await expect.poll(cell).toMatchObject({ x: -12.5, width: 240, height: 75 });

    // The prompt of a command that asks for a number: View's custom zoom.
    await page.waitForFunction(() => window.editorUi!.dialog == null);
    await page.keyboard.press('Control+0');
    await page.locator('.cvDialog input').first().waitFor();
    await page.keyboard.press('Control+a');
    await ime(page, committedByEnter('２５０'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.view.scale)).toBe(2.5);
  });

  it('applies a colour code typed in full-width letters and digits in the colour dialog', async () => {
    const page = await pages.openDocument(model(vertex('A', 100, 100, 120, 60, 'whiteSpace=wrap;html=1;')), 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    await page.locator('.cvFormatContainer button[name="swatch:fontColor"]').click();
    await page.waitForFunction(() => document.activeElement?.closest('.cvDialog') != null);
    await page.keyboard.press('Control+a');
    await ime(page, committedByEnter('＃ｆｆ８８００'));
    await page.keyboard.press('Enter');
    // before, the code was refused with "Invalid input" and the dialog stayed open
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.style)).toBe('whiteSpace=wrap;html=1;fontColor=#ff8800;');
    expect(await page.evaluate(() => window.editorUi!.dialogs?.length ?? 0)).toBe(0);
  });

  it('exports a picture at the zoom and border typed in full-width digits, as Python reads its size', async () => {
    const page = await pages.openDocument(model(vertex('A', 100, 100, 160, 60, 'whiteSpace=wrap;html=1;')), 'A');
    const size = (file: string): string => execFileSync('python3', ['-c', `import struct, sys
data = open(sys.argv[1], 'rb').read()
print('%dx%d' % struct.unpack('>II', data[16:24]))`, file], { encoding: 'utf8' }).trim();
    const exported = async (zoom: string, border: string): Promise<string> => {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^PNG\.\.\.$/ }).first().click();
      const fields = page.locator('.cvDialog input[type="text"]');
      for (const [i, text] of [[0, zoom], [1, border]] as const) {
        await fields.nth(i).click();
        await page.keyboard.press('Control+a');
        await ime(page, committedByEnter(text));
      }
      await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
      const downloaded = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      const file = join(scratch(), `${zoom}-${border}.png`);
      await (await downloaded).saveAs(file);
      return size(file);
    };
    const typedHalfWidth = await exported('200%', '10');
    expect(typedHalfWidth).toBe('342x142');
    // before, "１０" gave no border at all (322x122), and "２００％" was refused as no zoom
    expect(await exported('200%', '１０')).toBe(typedHalfWidth);
    expect(await exported('２００％', '１０')).toBe(typedHalfWidth);
  });

  it('shortens the row of a failed CSV import at whole characters, never half an emoji', async () => {
    const page = await pages.openDocument(model(labelled('A', 20, 'A')), 'A');
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Advanced$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^CSV\.\.\.$/ }).first().click();
    // A quote inside a bare value makes the row no CSV; the message shows its first forty units, where the emoji straddles the cut.
    const row = 'x'.repeat(39) + '\u{1F600} then "quoted"';
    await page.locator('.cvDialog textarea').fill('# layout: none\nname\n' + row);
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    const message = page.locator('.cvDialog', { hasText: 'x'.repeat(39) });
    await message.waitFor();
    const text = await message.innerText();
    expect(text).toContain('(' + 'x'.repeat(39) + '...)');
    expect(halfCharacter(text)).toBe(false);
  });

  it('exports emoji, joined sequences, combining marks and right-to-left labels whole, as xmllint and Python read the SVG', async () => {
    const labels = ['👩‍👩‍👧 家族 🇯🇵', 'cafe\u0301 😀', 'مرحبا hello 123'];
    const cells = labels.map((text, i) => `<qzCell id="L${i}" value="${text}" style="textDirection=auto;" vertex="1" parent="1">`
      + `<qzGeometry x="20" y="${20 + i * 80}" width="200" height="40" as="geometry"/></qzCell>`).join('');
    const page = await pages.openDocument(model(cells), 'L2');
    const file = join(scratch(), 'labels.svg');
    await downloadSvgExport(page, file);
    execFileSync('xmllint', ['--noout', file]);
    const read = JSON.parse(execFileSync('python3', ['-c', `import json, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
def text(node):
    return ''.join(c.data if c.nodeType == c.TEXT_NODE else text(c) for c in node.childNodes)
def direction(node):
    while node is not None and node.nodeType == node.ELEMENT_NODE:
        if node.hasAttribute('direction'):
            return node.getAttribute('direction')
        node = node.parentNode
    return None
print(json.dumps([[text(t), direction(t)] for t in doc.getElementsByTagName('text')]))
`, file]).toString('utf8'));
    expect(read).toEqual([[labels[0], 'ltr'], [labels[1], 'ltr'], [labels[2], 'rtl']]);
  });
});
