// Typing through an input method in the diagram editor's page as `npm start`
// serves it, in Chromium with real compositions (the DevTools protocol's,
// scripts/input-method.mjs): a label started by the first composing key on
// a selected shape, keys of an open composition that end neither the edit
// nor the find panel, one undo for the edit, and an SVG export of emoji and
// right-to-left labels read back by xmllint and Python.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../scripts/input-method.mjs';
import type { InputMethodStep } from '../../../support/inputMethod';
import { downloadSvgExport, model, pagePoint, useEditorPages, useScratchFolder, vertex } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-input-methods-');

const ime = (page: Page, steps: InputMethodStep[]): Promise<void> => inputMethod({ page }, steps);

const label = (page: Page, id: string) => page.evaluate((cellId) => window.editorUi!.editor.graph.getModel().getCell(cellId)!.value, id);
const editing = (page: Page) => page.evaluate(() => window.editorUi!.editor.graph.isEditing());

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
