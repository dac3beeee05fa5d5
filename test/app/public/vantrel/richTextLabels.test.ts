// Rich text typed into a label in place, as a user meets it in the built
// page in Chromium: the real keyboard and mouse, the format panel's text
// tab and the toolbar while the label is edited, pastes through the
// system clipboard, the markup view, undo inside the edit and after it,
// and the label as the exported XML file holds it, read by Python's XML
// parser and opened again.
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { focusBackFromDialog, formatPanelUpToDate, model, pagePoint, useEditorPages, useScratchFolder, vertex, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-richtext-');

/** The page with one shape "A" labelled by the markup, at (40, 40), 240 by 120, wrapped, rich text unless told otherwise. */
async function openLabel(markup: string, kind = 'html=1;'): Promise<Page> {
  // The ampersand has to be escaped first: done later, it would escape the entities just made, and
  // a quote would end as "&amp;quot;". "<b>" becomes "&lt;b&gt;" in the attribute, and the XML
  // reader gives the markup back.
  const escaped = markup.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The kind is appended to the style, so an empty kind leaves out html=1 and gives a plain label
  // whose text is taken literally.
  const xml = model(vertex('A', 40, 40, 240, 120, 'whiteSpace=wrap;' + kind).replace('value="A"', `value="${escaped}"`));
  return pages.openDocument(xml, 'A');
}

/** Double-clicks the shape's middle and waits for its label editor. */
async function startEditing(page: Page): Promise<void> {
  // The shape spans 40 to 280 across and 40 to 160 down, so its middle is at (160, 100) in the
  // diagram. pagePoint turns this into the place in the browser window that the mouse needs.
  const at = await pagePoint(page, 160, 100);
  await page.mouse.dblclick(at.x, at.y);
  // Keys pressed before the editor is open would go to the diagram, so the callers may type only
  // after this wait.
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
}

/** The markup in the label editor now. */
function editorMarkup(page: Page): Promise<string> {
  // The editor's element is called textarea but holds markup as child nodes, so it is read through
  // innerHTML. What comes back is the browser's serialisation: "&" reads as "&amp;" and a
  // non-breaking space as "&nbsp;".
  return page.evaluate(() => (window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML as string);
}

/** The label of shape "A" as the model holds it. */
function label(page: Page): Promise<string> {
  // While an edit is open the typed text is in the editor and not yet here, so tests read this
  // after the edit has ended. The function runs inside the page and can use nothing from the
  // test's own scope.
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return String(graph.getModel().getValue(graph.getModel().getCell('A')!));
  });
}

/** Ends the edit with F2 and waits until it has ended. */
async function stopEditing(page: Page): Promise<void> {
  // Ending the edit stores the editor's content in the model, so label() read after the wait gives
  // the typed text.
  await page.keyboard.press('F2');
  await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
}

/** Exports the diagram as XML through File > Export as > Export..., as a user does; shape A's label as Python's XML reader gives it, and the file's text. */
async function exportedLabel(page: Page, name: string): Promise<{ value: string; xml: string }> {
  await page.getByText('File', { exact: true }).click();
  // The patterns are anchored because "Export as" and "Export..." share their beginning, and an
  // unanchored text would match more than one entry.
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export\.\.\.$/ }).first().click();
  await page.locator('.cvDialog select').first().selectOption('xml');
  await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
  // The wait for the download starts before the click and is awaited after it: a download that
  // began at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
  const file = join(files(), name + '.xml');
  await (await download).saveAs(file);
  // A second, independent XML reader shows what other programs would get from the file, including
  // its treatment of line breaks and tabs in attributes. The script writes the value without a
  // newline of its own, so the comparison can be exact.
  const value = execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
for cell in ET.parse(sys.argv[1]).iter('qzCell'):
    if cell.get('id') == 'A':
        sys.stdout.write(cell.get('value'))
`, file], { encoding: 'utf8' });
  return { value, xml: readFileSync(file, 'utf8') };
}

/** Selects the last n characters before the caret with Shift+Left. */
async function selectBack(page: Page, n: number): Promise<void> {
  // The caret ends at the left edge of the selection, n key presses from where it started. Tests
  // then press ArrowRight to collapse the selection to its right edge before they type on.
  for (let i = 0; i < n; i++) await page.keyboard.press('Shift+ArrowLeft');
}

/** Clicks the field, as a user does, types the text over its content and presses Enter. */
async function typeIntoField(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  // Inside the field this selects the field's content, so the typed text replaces the value shown
  // instead of being added to it.
  await page.keyboard.press('Control+a');
  await page.keyboard.type(text);
  // Enter applies the value. The tests go on typing or pressing keys directly after this call and
  // expect them to reach the label again.
  await page.keyboard.press('Enter');
}

/** The label "one two three" edited with "two" selected, by the keys. */
async function editingWithTwoSelected(): Promise<Page> {
  const page = await openLabel('<div>one two three</div>');
  await startEditing(page);
  await page.keyboard.press('End');
  // From the end of the line six steps pass over " three", which leaves the caret right after
  // "two"; the three characters before it are then selected.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
  await selectBack(page, 3);
  return page;
}

/** Chooses "Custom..." in the font menu that the button opens, gives the font dialog the name and applies it with Enter. */
async function fontFromDialog(page: Page, button: string, name: string): Promise<void> {
  await page.locator(button).first().click();
  await page.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();
  await page.locator('.cvDialog input.dlg_fontName_s').fill(name);
  await page.keyboard.press('Enter');
  // Keys typed before the focus has come back from the dialog could land outside the label, so the
  // callers continue only after this wait.
  await focusBackFromDialog(page);
}

describe('text typed into a label', { timeout: 60_000 }, () => {
  it('of a rich-text label keeps the styles given by the keys and the line breaks of Enter and Shift+Enter, in the saved file and when it is opened again', async () => {
    const page = await openLabel('Draft');
    await startEditing(page);
    // Selecting "Draft" first lets the typed text replace it, so the stored label holds nothing
    // but what the keys gave.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('plain ');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    // The same key switches the style off again. Left on, it would carry over to the blank and to
    // the italic word.
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' ');
    await page.keyboard.press('Control+i');
    await page.keyboard.type('slanted');
    await page.keyboard.press('Control+i');
    // The two kinds of line break are stored differently: Shift+Enter gives a <br> within the same
    // block, and the plain Enter further down gives a <div> for the new line.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Control+u');
    await page.keyboard.type('under');
    await page.keyboard.press('Control+u');
    await page.keyboard.press('Enter');
    await page.keyboard.type('x');
    // Control+. switches superscript on and off around the "2"; Control+, does the same with
    // subscript for the "i", which is left on when the edit ends.
    await page.keyboard.press('Control+.');
    await page.keyboard.type('2');
    await page.keyboard.press('Control+.');
    await page.keyboard.press('Control+,');
    await page.keyboard.type('i');
    await stopEditing(page);
    const stored = await label(page);
    // The blank between the closing bold and the opening italic is stored as a non-breaking space,
    // while the one after "plain" stays an ordinary blank.
    expect(stored).toBe('plain <b>bold</b>&nbsp;<i>slanted</i><br><u>under</u><div>x<sup>2</sup><sub>i</sub></div>');

    const { value, xml } = await exportedLabel(page, 'typed');
    expect(value).toBe(stored);
    // Opens the text of the exported file and not the original document, so the check covers
    // writing and reading together.
    const again = await pages.openDocument(xml, 'A');
    expect(await label(again)).toBe(stored);
    expect(await again.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // textContent skips line breaks, so the words of the three lines follow each other directly:
      // "slanted", "under" and "x2i" read as one run.
      return graph.view.getState(graph.getModel().getCell('A')!)!.text!.node.textContent;
    })).toBe('plain bold\u00a0slantedunderx2i');
  });

  it('of a plain label takes Enter and Shift+Enter as new lines, and Control+Enter ends the edit', async () => {
    // The empty kind leaves html=1 out of the style, which makes this a plain label.
    const page = await openLabel('one', '');
    await startEditing(page);
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('three');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    // Control+Enter has added no line of its own: the text ends at "three".
    expect(await label(page)).toBe('one\ntwo\nthree');
    // The diagram still holds one shape, so Control+Enter did nothing to the diagram besides
    // ending the edit.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length)).toBe(1);
  });

  it('of a rich-text label is taken back by undo within the edit letter by letter, and as a whole after it', async () => {
    const page = await openLabel('Draft');
    await startEditing(page);
    await page.keyboard.press('End');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('X');
    // While the edit is open undo works on the typing inside the label. The same keys after the
    // edit, further down, work on the diagram's history, where the whole edit is a single step.
    await page.keyboard.press('Control+z');
    expect(await editorMarkup(page)).toBe('Draft');
    await page.keyboard.press('Control+Shift+z');
    expect(await editorMarkup(page)).toBe('Draft<b>X</b>');
    await stopEditing(page);
    expect(await label(page)).toBe('Draft<b>X</b>');
    await page.keyboard.press('Control+z');
    // One undo goes back to the label as it was before the edit, not to some state in between.
    expect(await label(page)).toBe('Draft');
    await page.keyboard.press('Control+Shift+z');
    expect(await label(page)).toBe('Draft<b>X</b>');
  });
});

describe('the text tab of the format panel while a label is edited', { timeout: 60_000 }, () => {
  it('keeps the selected part and the keys through the font dialog cancelled, opened from the label or the family field, and gives it the font applied', async () => {
    const page = await openLabel('<div>one two three</div>');
    await startEditing(page);
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    // Six steps back from the end of "one two three" pass " three", so the three characters
    // selected next are "two".
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await selectBack(page, 3);
    const customFont = async () => {
      await page.locator('.cvFormatContainer [title="Font"]').first().click();
      await page.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();
      // The dialog's field has to exist before Cancel or Escape is pressed, as the key would
      // otherwise be taken by whatever has the focus.
      await page.locator('.cvDialog input.dlg_fontName_s').waitFor();
    };
    // Opened while the family field has the keys, the dialog gives them back to the label as well: before, the
    // field took them back, and the letters typed next went into the family's name.
    for (const [from, close] of [['label', 'Cancel'], ['label', 'Escape'], ['field', 'Cancel'], ['field', 'Escape']]) {
      // In the 'field' rounds the focus is in the family field and not in the label when the
      // dialog opens. The selection in the label has to survive this move as well.
      if (from === 'field') await page.locator('input[name="fontFamily"]').click();
      await customFont();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
      await focusBackFromDialog(page);
      // Checked after each of the four rounds, which follow each other in the same edit: a
      // selection lost in one round would show there and not at the end.
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('two');
    }
    await customFont();
    await page.locator('.cvDialog input.dlg_fontName_s').fill('Courier New');
    await page.keyboard.press('Enter');
    await focusBackFromDialog(page);
    // The three letters alone are wrapped in the font, so the selection carried through four
    // cancelled dialogs is still the one the applied font goes to.
    expect(await editorMarkup(page)).toBe('<div>one <font face="Courier New">two</font> three</div>');
  });

  it.each([
    ['typed into the family field', async (page: Page) => typeIntoField(page, 'input[name="fontFamily"]', 'Exo 2')],
    ['given in the font dialog', (page: Page) => fontFromDialog(page, '.cvFormatContainer [title="Font"]', 'Exo 2')],
  ])('gives the selected part a font that CSS names only in quotes, %s', async (_way, give) => {
    // Before, the page's command took no such family: "two" kept the label's font, and nothing said so.
    const page = await editingWithTwoSelected();
    await give(page);
    // Reads the font as drawn, from the editor while the edit is open and from the drawn label
    // afterwards. It looks for a text node that is exactly "two", so an empty answer means that
    // the word no longer stands in a node of its own.
    const drawnIn = (): Promise<string> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.cellEditor.isContentEditing() ? (graph.cellEditor as any).textarea as HTMLElement
        : graph.view.getState(graph.getModel().getCell('A')!)!.text!.node!;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text != null; text = walker.nextNode()) {
        if (text.nodeValue === 'two') return getComputedStyle(text.parentElement!).fontFamily;
      }
      return '';
    });
    // An unquoted CSS name can't have a part that starts with a digit, which is why "Exo 2" needs
    // its quotes and why the computed family shows them.
    expect(await drawnIn()).toBe('"Exo 2"');
    await stopEditing(page);
    // The family sits in a style attribute, not in the face attribute of a <font>, and its quotes
    // are written as &quot; because they stand inside a quoted attribute.
    expect(await label(page)).toBe('<div>one <span style="font-family: &quot;Exo 2&quot;;">two</span> three</div>');
    expect(await drawnIn()).toBe('"Exo 2"');
  });

  // The order decides the nesting. With the family first, the size is added to the <font> element
  // that is already there; with the size first, its <span> stays outside and the <font> goes into
  // it.
  it.each([
    ['the font family, then the size', 'input[name="fontFamily"]', 'Georgia', 'input[name="fontSize"]', '30',
      'alpha beta <font face="Georgia" style="font-size: 30px;">gamma</font>'],
    ['the size, then the font family', 'input[name="fontSize"]', '30', 'input[name="fontFamily"]', 'Georgia',
      'alpha beta <span style="font-size: 30px;"><font face="Georgia">gamma</font></span>'],
  ])('gives the selected part %s typed into one field after the other, the second one clicked straight from the first', async (_order, first, firstValue, second, secondValue, expected) => {
    const page = await openLabel('alpha beta gamma');
    await startEditing(page);
    await page.keyboard.press('End');
    // "gamma" is the last five letters of the label.
    await selectBack(page, 5);
    await page.locator(first).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(firstValue);
    // No Enter: the click into the next field leaves this one, which gives its value to the selected part.
    await page.locator(second).click();
    // Leaving the first field changes the label. This shows that the change has not taken the
    // focus away from the field just clicked, so the value typed next goes where it is meant to.
    expect(await page.evaluate((selector) => document.activeElement === document.querySelector(selector), second)).toBe(true);
    await typeIntoField(page, second, secondValue);
    expect(await editorMarkup(page)).toBe(expected);
    await stopEditing(page);
    expect(await label(page)).toBe(expected);
  });

  it('styles, colours, sizes and aligns the selected part only', async () => {
    const page = await openLabel('<div>one two three</div><div>four</div>');
    await startEditing(page);
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    // The caret stands after "two", six characters before the end of the first paragraph; the
    // second paragraph stays out of the selection.
    await selectBack(page, 3);
    await page.locator('button[name="fontStyle:bold"]').click();
    await page.locator('button[name="fontStyle:strikethrough"]').click();
    // The button pressed second wraps inside the first one: <strike> within <b>. The paragraph
    // "four" is untouched.
    expect(await editorMarkup(page)).toBe('<div>one <b><strike>two</strike></b> three</div><div>four</div>');

    await page.locator('button[name="swatch:fontColor"]').click();
    // The colour is typed without "#" and in capitals; the label stores it as "#ff0000".
    await page.locator('.cvDialog input').fill('FF0000');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // The label takes the focus back after the dialog has gone; taken later, it would take it from the field typed into next.
    await focusBackFromDialog(page);
    await typeIntoField(page, 'input[name="fontSize"]', '20');
    await typeIntoField(page, 'input[name="fontFamily"]', 'Courier New');
    await page.locator('button[name="align:right"]').click();
    const shown = await page.evaluate(() => {
      const area = (window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement;
      // The last element in document order whose whole text is "two" is the innermost one, so its
      // computed style includes what the wrappers around it give.
      const word = Array.from(area.querySelectorAll('*')).filter((e) => e.textContent === 'two').pop()!;
      const style = getComputedStyle(word);
      const first = area.firstElementChild as HTMLElement;
      return { color: style.color, size: style.fontSize, family: style.fontFamily, weight: style.fontWeight,
        firstAlign: getComputedStyle(first).textAlign, secondAlign: getComputedStyle(area.children[1]).textAlign,
        focused: document.activeElement === area };
    });
    // The second paragraph stays centred: the alignment went to the paragraph that holds the
    // selection. The focus is in the label again after the fields and the button.
    expect(shown).toMatchObject({ color: 'rgb(255, 0, 0)', size: '20px', family: '"Courier New"', weight: '700',
      firstAlign: 'right', secondAlign: 'center', focused: true });
    // Typing goes on in the label after the selected part.
    await page.keyboard.press('ArrowRight');
    // ArrowRight has collapsed the selection to its right edge, still inside the <font>, so the
    // "!" takes the font, size and colour of "two".
    await page.keyboard.type('!');
    await stopEditing(page);
    const stored = await label(page);
    // The size and the family share one <font> element with the colour instead of adding a wrapper
    // for each, and the alignment is a style of the first <div>.
    expect(stored).toBe('<div style="text-align: right;">one <b><strike><font color="#ff0000" style="font-size: 20px;" face="Courier New">'
      + 'two!</font></strike></b> three</div><div>four</div>');
    // Only the first paragraph was aligned: the label keeps its own alignment.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getStyle())).toBe('whiteSpace=wrap;html=1;');
  });

  it('links the selected text, edits the link where the caret stands, refuses a script address and removes the link with an empty one', async () => {
    const page = await openLabel('see the site now');
    await startEditing(page);
    await page.keyboard.press('End');
    // " now" is four characters long, so the caret lands right after "site", whose four letters
    // are then selected.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await selectBack(page, 4);
    const linkDialog = async (address: string): Promise<void> => {
      await page.locator('button[name="insertLink"]').click();
      const input = page.locator('.cvDialog input[name="link"]');
      await input.fill(address);
      await input.press('Enter');
      // The link is in the label once the dialog has gone, so the markup may be read after this
      // wait.
      await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    };
    // The blanks around the address are dropped: the stored href starts with "https" and ends with
    // "a".
    await linkDialog('  https://example.com/a  ');
    expect(await editorMarkup(page)).toBe('see the <a href="https://example.com/a">site</a> now');
    // The caret inside the link: the dialog starts from its address and the new one replaces it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.locator('button[name="insertLink"]').click();
    // The dialog found the link from the caret alone, with no text selected, and offers its
    // address for editing.
    expect(await page.locator('.cvDialog input[name="link"]').inputValue()).toBe('https://example.com/a');
    await page.locator('.cvDialog input[name="link"]').fill('https://example.com/b');
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // The link is changed in place: the same text, a new address, and no second <a> inside the
    // first.
    expect(await editorMarkup(page)).toBe('see the <a href="https://example.com/b">site</a> now');

    await page.locator('button[name="insertLink"]').click();
    await page.locator('.cvDialog input[name="link"]').fill('javascript:alert(1)');
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    // A refused address brings up a message with an OK button. The wait after it lets both the
    // message and the link dialog go before the label is read.
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // The refused address has left the link with the address it had before.
    expect(await editorMarkup(page)).toBe('see the <a href="https://example.com/b">site</a> now');

    // Closing the error puts the caret back on the text that was selected.
    expect(await page.evaluate(() => [String(window.getSelection()), document.activeElement?.className]))
      .toEqual(['site', 'qzCellEditor cvContentEditable']);
    // An empty address takes the <a> away and keeps its text. The text is still selected from the
    // step before, so the whole link is covered.
    await linkDialog('');
    expect(await editorMarkup(page)).toBe('see the site now');
    await stopEditing(page);
    expect(await label(page)).toBe('see the site now');
  });
});

describe('a link inserted at the caret of a label being typed', { timeout: 60_000 }, () => {
  // The page's link command puts the address in as the link's text without the styles pressed for the
  // letters to come, and the link dialog taking the keys dropped a colour picked before it.
  const bold = (page: Page) => page.locator('button[name="fontStyle:bold"]').click();
  const italic = (page: Page) => page.locator('button[name="fontStyle:italic"]').click();
  // The colour goes through a dialog, which takes the keys away from the label; the letters to
  // come must still have the colour when the focus returns.
  const blue = async (page: Page): Promise<void> => {
    await page.locator('button[name="swatch:fontColor"]').click();
    await page.locator('.cvDialog input').fill('0000FF');
    await page.keyboard.press('Enter');
    await focusBackFromDialog(page);
  };
  // With nothing selected there is no text to link, so the address serves as the link's text as
  // well.
  const site = '<a href="https://example.com/x">https://example.com/x</a>';
  // The styles pressed wrap the link from outside, in the order they were pressed: bold and then
  // italic gives <b><i> around the <a>.
  it.each([
    ['bold', [bold], `one<b>${site}</b>`],
    ['bold and italic', [bold, italic], `one<b><i>${site}</i></b>`],
    ['a colour and bold', [blue, bold], `one<font color="#0000ff"><b>${site}</b></font>`],
    ['nothing', [], `one${site}`],
  ])('shows its address in the styles pressed, %s', async (_what, steps, stored) => {
    const page = await openLabel('one');
    await startEditing(page);
    await page.keyboard.press('End');
    for (const step of steps) await step(page);
    await page.locator('button[name="insertLink"]').click();
    await page.locator('.cvDialog input[name="link"]').fill('https://example.com/x');
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // Compared while the edit is still open, so a difference here comes from the link command and
    // not from storing the label.
    expect(await editorMarkup(page)).toBe(stored);
    if (steps.length > 0) {
      // Undo takes back the link, and then its address.
      await page.keyboard.press('Control+z');
      expect(await editorMarkup(page)).toBe(stored.replace(site, 'https://example.com/x'));
      await page.keyboard.press('Control+z');
      expect(await editorMarkup(page)).toBe('one');
      // Two redos match the two undos, so the edit ends with the linked text again and the stored
      // label can be compared with the same value. Control+y is used here, where other tests press
      // Control+Shift+z.
      await page.keyboard.press('Control+y');
      await page.keyboard.press('Control+y');
    }
    await stopEditing(page);
    expect(await label(page)).toBe(stored);
  });

  // The page left the new link's text selected, so the next letter typed took the place of the link.
  const x = 'https://example.com/x';
  // Each row gives the label at the start, the keys that place the caret, the styles pressed,
  // whether the button is pressed by key, and the result. In the word row Home and two steps put
  // the caret between "wo" and "rd", so the link splits the word.
  it.each([
    ['at the end of a bold label', '<b>one</b>', ['End'], [], true, `<b>one<a href="${x}">${x}</a>go</b>`],
    ['in the middle of a word', 'word', ['Home', 'ArrowRight', 'ArrowRight'], [], false, `wo<a href="${x}">${x}</a>gord`],
    ['on an empty line', 'one<div><br></div>', ['Control+End'], [], true, `one<div><a href="${x}">${x}</a>go</div>`],
    ['in a colour picked before', 'one', ['End'], [blue], false, `one<font color="#0000ff"><a href="${x}">${x}</a>go</font>`],
  ])('lets typing go on after the link, outside it, %s', async (_where, start, keys, steps, byKey, stored) => {
    const page = await openLabel(start);
    await startEditing(page);
    for (const key of keys) await page.keyboard.press(key);
    for (const step of steps) await step(page);
    // The command from its button, and from the keyboard on the button once it has the focus.
    if (byKey) await page.locator('button[name="insertLink"]').press('Enter');
    else await page.locator('button[name="insertLink"]').click();
    await page.locator('.cvDialog input[name="link"]').fill(x);
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // A collapsed selection means that no text is selected, so the letters typed next are added
    // and replace nothing.
    expect(await page.evaluate(() => window.getSelection()!.isCollapsed)).toBe(true);
    // The letters come after the closing </a> but inside the style around the link: "go</b>" in
    // the bold row and "go</font>" in the colour row.
    await page.keyboard.type('go');
    expect(await editorMarkup(page)).toBe(stored);
    // Undo in the edit takes back the letters alone, and redo gives them again.
    await page.keyboard.press('Control+z');
    // replace takes away the first "go", which is the typed one, as the address has none. The link
    // itself stays: it is a step of its own in the edit's history.
    expect(await editorMarkup(page)).toBe(stored.replace('go', ''));
    await page.keyboard.press('Control+Shift+z');
    expect(await editorMarkup(page)).toBe(stored);
    await stopEditing(page);
    expect(await label(page)).toBe(stored);
    await page.keyboard.press('Control+z');
    // After the edit the link and the letters are one step of the diagram's history, so a single
    // undo returns to the label the test opened with.
    expect(await label(page)).toBe(start);
    await page.keyboard.press('Control+Shift+z');
    expect(await label(page)).toBe(stored);
  });

  it('keeps the linked text selected when it was selected, and Escape drops a link made at the caret', async () => {
    const page = await openLabel('one two');
    await startEditing(page);
    await page.keyboard.press('Home');
    // Three steps from the start of the line select "one", growing to the right this time.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.locator('button[name="insertLink"]').click();
    await page.locator('.cvDialog input[name="link"]').fill(x);
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    // With text selected, the link command keeps that selection instead of placing a caret behind
    // the link.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('one');
    // End drops the selection and moves the caret behind " two", so the second link is made at a
    // caret, without selected text.
    await page.keyboard.press('End');
    await page.locator('button[name="insertLink"]').click();
    await page.locator('.cvDialog input[name="link"]').fill('https://example.com/y');
    await page.locator('.cvDialog input[name="link"]').press('Enter');
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null);
    await page.keyboard.type('go');
    expect(await editorMarkup(page)).toBe(`<a href="${x}">one</a> two<a href="https://example.com/y">https://example.com/y</a>go`);
    // Escape gives up the edit as a whole: the link on the selected word goes too, not just the
    // one made at the caret.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await label(page)).toBe('one two');
  });
});

describe('the font style buttons of the text tab at the caret of a label being typed', { timeout: 60_000 }, () => {
  // Each button puts the caret back into the label after its press: set again, the caret lost what the
  // buttons before had given the letters to come, so bold and then italic typed italic alone.
  it.each([
    [['bold', 'italic'], 'one<b><i>x</i></b>'],
    [['bold', 'italic', 'underline', 'strikethrough'], 'one<b><i><u><strike>x</strike></u></i></b>'],
    [['bold', 'bold'], 'onex'],
  ])('%j give the letters typed next every style pressed', async (buttons, stored) => {
    const page = await openLabel('one');
    await startEditing(page);
    await page.keyboard.press('End');
    // The buttons are clicked without any typing between them, so the styles exist only at the
    // caret until the "x" is typed. In the row with bold twice the second click takes the first
    // back, and the "x" is plain.
    for (const name of buttons) await page.locator(`button[name="fontStyle:${name}"]`).click();
    await page.keyboard.type('x');
    await stopEditing(page);
    expect(await label(page)).toBe(stored);
  });

  // The colour dialog and the size field take the keys, and the alignment's command of the page
  // starts the caret afresh: each dropped the style pressed before it.
  it.each([
    ['a colour picked in the dialog', async (page: Page) => {
      await page.locator('button[name="swatch:fontColor"]').click();
      await page.locator('.cvDialog input').fill('0000FF');
      await page.keyboard.press('Enter');
      await focusBackFromDialog(page);
    }, 'one<font color="#0000ff"><b>x</b></font>'],
    ['a size typed into its field', (page: Page) => typeIntoField(page, 'input[name="fontSize"]', '20'),
      'one<font style="font-size: 20px;"><b>x</b></font>'],
    ['an alignment', (page: Page) => page.locator('button[name="align:right"]').click(), 'one<b>x</b>'],
  ])('keep the style pressed for the letters typed after %s', async (_what, give, stored) => {
    const page = await openLabel('one');
    await startEditing(page);
    await page.keyboard.press('End');
    await page.locator('button[name="fontStyle:bold"]').click();
    // The step comes between pressing bold and typing, so the bold exists only at the caret while
    // the dialog, the field or the alignment is used.
    await give(page);
    await page.keyboard.type('x');
    await stopEditing(page);
    // For the colour and the size the new wrapper goes outside the <b>; the alignment leaves no
    // trace in the stored markup, which is the same as for bold alone.
    expect(await label(page)).toBe(stored);
  });

  // The styles of the caret are given back only where the keys going away dropped them: a caret in bold
  // text, at its edge, or one whose press was taken back keeps what the text around it has.
  const pickBlue = async (page: Page): Promise<void> => {
    await page.locator('button[name="swatch:fontColor"]').click();
    await page.locator('.cvDialog input').fill('0000FF');
    await page.keyboard.press('Enter');
    await focusBackFromDialog(page);
  };
  // Opens the colour dialog and leaves it without a choice, so the focus goes away and comes back
  // while the colour stays as it is.
  const cancelColour = async (page: Page): Promise<void> => {
    await page.locator('button[name="swatch:fontColor"]').click();
    await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
    await focusBackFromDialog(page);
  };
  const bold = (page: Page) => page.locator('button[name="fontStyle:bold"]').click();
  // Returns a step instead of pressing at once, so the rows below can mix keys, clicks and helpers
  // such as stopEditing in one list.
  const press = (...keys: string[]) => async (page: Page): Promise<void> => {
    for (const key of keys) await page.keyboard.press(key);
  };
  // Two steps from the start of "onetwo" put the caret between "on" and "e", inside the bold text.
  const inBold = press('Home', 'ArrowRight', 'ArrowRight');
  // Three steps put the caret after "one", at the edge where bold ends and plain text begins.
  // Letters typed there belong to the bold text unless bold is switched off.
  const atBoldEnd = press('Home', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  // In bold text a press of bold switches it off, so in the second row the "x" stands plain and
  // splits the word: <b>on</b>x<b>e</b>. In the last row bold is pressed in one edit and the "x"
  // typed in another; the press is not carried over, and the "x" is bold just because of the text
  // around it.
  it.each([
    ['in bold text, a colour', [inBold, pickBlue], '<b>on<font color="#0000ff">x</font>e</b>two'],
    ['in bold text, bold pressed and the colour dialog cancelled', [inBold, bold, cancelColour], '<b>on</b>x<b>e</b>two'],
    ['at the end of bold text, a size', [atBoldEnd, (page: Page) => typeIntoField(page, 'input[name="fontSize"]', '20')],
      '<b>one<font style="font-size: 20px;">x</font></b>two'],
    ['at the end of bold text, Ctrl+B and an alignment',
      [atBoldEnd, press('Control+b'), (page: Page) => page.locator('button[name="align:right"]').click()], '<b>one</b>xtwo'],
    ['after plain text, bold pressed twice and a colour', [press('End'), bold, bold, pickBlue], '<b>one</b>two<font color="#0000ff">x</font>'],
    ['in bold text of a new edit, after bold was pressed in the last one',
      [press('End'), bold, stopEditing, startEditing, inBold, cancelColour], '<b>onxe</b>two'],
  ])('type what the text around has, %s', async (_where, steps, stored) => {
    const page = await openLabel('<b>one</b>two');
    await startEditing(page);
    // The steps run one after the other, as each works on the caret that the one before has left.
    for (const step of steps) await step(page);
    await page.keyboard.type('x');
    await stopEditing(page);
    expect(await label(page)).toBe(stored);
  });
});

describe('the font of the text tab given to a whole formatted label', { timeout: 60_000 }, () => {
  it('reaches its preformatted text too, and one undo takes it back', async () => {
    const page = await openLabel('<pre>code line</pre>after');
    // The shape is selected but not being edited, so the font goes to the whole label.
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('A')!));
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
    await typeIntoField(page, 'input[name="fontFamily"]', 'Georgia');
    // Browsers draw <pre> in a monospace font of their own, which would win over the family the
    // label passes down. The <pre> is turned into a <div>, so its text takes the new font too.
    await expect.poll(() => label(page)).toBe('<div>code line</div>after');
    /** The font the page draws each line of the label in. */
    const drawnFonts = (): Promise<string[]> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const text = graph.view.getState(graph.getModel().getCell('A')!)!.text!.node;
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      const fonts: string[] = [];
      for (let node = walker.nextNode(); node != null; node = walker.nextNode()) fonts.push(getComputedStyle(node.parentElement!).fontFamily);
      return fonts;
    });
    // There is one entry for each text node: "code line" and "after".
    expect(await drawnFonts()).toEqual(['Georgia', 'Georgia']);
    // Until the panel is rebuilt the keys are still in the field typed into, whose undo takes back
    // the typing; the rebuilt field, not typed into, hands the undo to the diagram.
    await formatPanelUpToDate(page);
    await page.keyboard.press('Control+z');
    await expect.poll(() => label(page)).toBe('<pre>code line</pre>after');
    // The markup and the shape's style were changed in the same step: the one undo brought the
    // <pre> back and removed the family from the style.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getStyle())).not.toContain('Georgia');
  });
});

describe('the markup view of a label being typed', { timeout: 60_000 }, () => {
  /** Clicks the HTML button of the format panel's text tab. */
  const switchView = (page: Page) => page.locator('button', { hasText: /^HTML$/ }).click();

  it('shows the markup as text, and what is typed there comes back as markup, sanitised, with tables whose cells span columns', async () => {
    const page = await openLabel('<b>bold</b> text');
    await startEditing(page);
    await switchView(page);
    const shown = await page.evaluate(() => {
      const area = (window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement;
      return { text: area.textContent, className: area.className, focused: document.activeElement === area };
    });
    // In the markup view the element holds the tags as visible characters, which is why
    // textContent shows them. The class changes with the view, and the keys stay in the label.
    expect(shown).toEqual({ text: '<b>bold</b> text', className: 'qzCellEditor qzPlainTextEditor', focused: true });
    await page.keyboard.press('Control+End');
    // The image carries a handler that would set window.ran if it ran; its source can't load,
    // which is what would set the handler off.
    await page.keyboard.type('<img src="x" onerror="window.ran=1"><table><tr><td colspan="2">a</td></tr><tr><td>b</td><td>c</td></tr></table>');
    await switchView(page);
    // The HTML parser adds the <tbody> that was not typed; the colspan has to survive the
    // sanitising.
    const table = '<table><tbody><tr><td colspan="2">a</td></tr><tr><td>b</td><td>c</td></tr></tbody></table>';
    // The onerror attribute is gone from the image while the image itself stays.
    expect(await editorMarkup(page)).toBe('<b>bold</b> text<img src="x">' + table);
    // Ending the edit in the markup view stores markup too.
    await switchView(page);
    await page.keyboard.press('Control+End');
    // This time the view is not switched back before the edit ends, so ending the edit has to turn
    // the text into markup by itself.
    await page.keyboard.type('<u>end</u>');
    await stopEditing(page);
    const stored = await label(page);
    expect(stored).toBe('<b>bold</b> text<img src="x">' + table + '<u>end</u>');
    // Covers both ways the markup came in, through the switched view and through the end of the
    // edit: the handler has run in neither.
    expect(await page.evaluate(() => (window as any).ran)).toBeUndefined();
    const { value, xml } = await exportedLabel(page, 'source');
    expect(value).toBe(stored);
    expect(await label(await pages.openDocument(xml, 'A'))).toBe(stored);
  });

  it('keeps what was typed before the views were switched: undo then takes back the edit as a whole, and redo gives it again', async () => {
    const page = await openLabel('alpha');
    await startEditing(page);
    await page.keyboard.press('End');
    await page.keyboard.type(' beta');
    await switchView(page);
    await page.keyboard.press('Control+End');
    await page.keyboard.type('<i>x</i>');
    await switchView(page);
    // The blank and the word typed before the switch are still there, together with the markup
    // typed in the other view.
    expect(await editorMarkup(page)).toBe('alpha beta<i>x</i>');
    // The page has no typing of this text to take back.
    await page.keyboard.press('Control+z');
    // With no typing left to take back in the edit, undo ends the edit and returns the label to
    // what it was before it.
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await label(page)).toBe('alpha');
    await page.keyboard.press('Control+Shift+z');
    // Redo gives the whole edit again as one step, including what was typed in each view.
    expect(await label(page)).toBe('alpha beta<i>x</i>');
  });
});

describe('a table in a label being typed', { timeout: 60_000 }, () => {
  it('takes the text typed into the cell clicked, beside a cell that spans both columns, and is saved so', async () => {
    const table = (cell: string): string =>
      `<table border="1"><tbody><tr><td colspan="2">head</td></tr><tr><td>${cell}</td><td>c</td></tr></tbody></table>`;
    const page = await openLabel(table('b'));
    await startEditing(page);
    // The cells are listed in document order: 0 is the head that spans both columns, 1 the cell
    // with "b". A click two pixels inside its right edge puts the caret after the letter.
    const at = await page.evaluate(() => {
      const r = ((window.editorUi!.editor.graph.cellEditor as any).textarea.querySelectorAll('td')[1] as HTMLElement).getBoundingClientRect();
      return { x: r.right - 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type('1');
    // Shift+Enter breaks the line inside the cell and is stored as a <br> between "1" and "2".
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('2');
    await stopEditing(page);
    expect(await label(page)).toBe(table('b1<br>2'));
    // The same markup is expected from the file, so the table's attributes survive the export as
    // well.
    expect((await exportedLabel(page, 'table')).value).toBe(table('b1<br>2'));
  });
});

describe('text pasted into a label being typed', { timeout: 60_000 }, () => {
  /** The page with the label being typed, the caret at its end and the clipboard holding the flavours. */
  async function pasteInto(markup: string, flavours: Record<string, string>, kind = 'html=1;'): Promise<Page> {
    const page = await openLabel(markup, kind);
    // Writing to the clipboard from a script needs this permission for the page's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Each flavour becomes a Blob under its own type, as copying in another program would offer
    // them. The object crosses into the page as plain text, since a Blob can't be passed as an
    // argument.
    await page.evaluate((flavours) => navigator.clipboard.write([new ClipboardItem(
      Object.fromEntries(Object.entries(flavours).map(([type, text]) => [type, new Blob([text], { type })])))]), flavours);
    await startEditing(page);
    await page.keyboard.press('Control+End');
    // Uses the real paste key, so the browser raises its own paste event with the clipboard's
    // content. The function returns without waiting for the result; its callers wait for a piece
    // of the pasted text.
    await page.keyboard.press('Control+v');
    return page;
  }

  it('keeps the formatting of a web page and drops its scripts and handlers', async () => {
    const page = await pasteInto('Start ', {
      'text/html': '<meta charset="utf-8"><p style="color: rgb(0, 0, 255);">Blue <b>strong</b> <a href="https://example.com/" onclick="window.ran=1">link</a></p>'
        + '<script>window.ran=2</script><a href="javascript:window.ran=3">bad</a>',
      'text/plain': 'Blue strong link bad',
    });
    // "link" comes late in the pasted text, so once it is there the formatted part before it is
    // there as well.
    await page.waitForFunction(() => /link/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    await stopEditing(page);
    const stored = await label(page);
    // The pattern allows attributes on the <b> because the browser may add styles of its own when
    // it inserts markup.
    expect(stored).toMatch(/<b[^>]*>strong<\/b>/);
    expect(stored).toMatch(/<a href="https:\/\/example.com\/"[^>]*>link<\/a>/);
    expect(stored).toMatch(/color: rgb\(0, 0, 255\)/);
    // Looks at the whole label: neither the handler, the script element nor the address of the
    // second link may have left a piece behind.
    expect(stored).not.toMatch(/onclick|script|javascript/i);
    expect(await page.evaluate(() => (window as any).ran)).toBeUndefined();
  });

  it('takes in spans by the thousand, side by side and nested in each other, as their text, without holding the page', async () => {
    // The page's insertion of markup drops such spans at a cost that grew with the square of their number:
    // these held the page for minutes.
    const html = '<span>'.repeat(5000) + 'deep' + '</span>'.repeat(5000) + ' ' + '<span>w</span>'.repeat(3000)
      + ' <b>bold</b> <span style="color: rgb(255, 0, 0);">red</span>';
    const page = await pasteInto('Start', { 'text/html': html, 'text/plain': 'deep' });
    // The red span is the last part of the pasted markup, so its arrival marks the end of the
    // paste.
    await page.waitForFunction(() => /red/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    await stopEditing(page);
    // The 5,000 nested and 3,000 neighbouring spans carry no style, so their text alone remains.
    // The bold element and the span with a colour are kept, as dropping them would change how the
    // text looks.
    expect(await label(page)).toBe('Startdeep ' + 'w'.repeat(3000) + ' <b>bold</b> <span style="color: rgb(255, 0, 0);">red</span>');
  });

  it('cleans what a word processor copied: no office styles, classes or empty paragraphs stay', async () => {
    // The fragment has what such programs add around the text: a conditional comment in the head,
    // markers around the fragment, their own classes and style properties, and a paragraph with
    // nothing in it to show.
    const office = '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><!--[if gte mso 9]><xml><o:OfficeDocumentSettings>'
      + '<o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]--></head><body><!--StartFragment-->'
      + '<p class="MsoNormal" style="margin:0cm;font-family:Calibri">Word <b style="mso-bidi-font-weight:normal">text</b></p>'
      + '<p class="MsoNormal"><o:p></o:p></p><table class="MsoTableGrid" border="1" cellpadding="0" cellspacing="0" width="200">'
      + '<tr><td width="100" style="border:solid">x</td></tr></table><!--EndFragment--></body></html>';
    const page = await pasteInto('Before', { 'text/html': office, 'text/plain': 'Word text\nx' });
    await page.waitForFunction(() => /Word/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    // The cleaning may follow the moment when the text first appears, so the markup is polled
    // until the last attribute and comment are gone.
    await expect.poll(() => editorMarkup(page)).not.toMatch(/class=|style=|width=|border=|cellpadding|<!--/);
    await stopEditing(page);
    const stored = await label(page);
    expect(stored).toMatch(/^Before/);
    // The bold element stays though its style attribute has been dropped, and so does the table
    // cell below without its width and border.
    expect(stored).toContain('<b>text</b>');
    expect(stored).toContain('<td>x</td>');
  });

  it('cleans only what a word processor pasted in the middle of a label: the label\'s own text after it keeps its styles and blanks, and undo takes the paste back whole', async () => {
    // The line breaks inside these paragraphs are where the program wrapped its source; in HTML
    // they count as blanks and must not turn into new lines.
    const office = '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><!--[if gte mso 9]><xml><o:OfficeDocumentSettings>'
      + '<o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]--></head><body><!--StartFragment-->'
      + '<p class="MsoNormal" style="margin:0cm">Word text that the program\r\nwrapped</p><p class="MsoNormal"><o:p></o:p></p>'
      + '<p class="MsoNormal">Next\r\nline</p><!--EndFragment--></body></html>';
    const page = await openLabel('<div>first</div><div style="color: blue;">second</div><b>one</b> <b>two</b>');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({
      'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['Word text'], { type: 'text/plain' }) })]), office);
    await startEditing(page);
    // Control+Home and End put the caret behind "first", so the paste has text of the label on
    // both sides.
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => /Next/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    // Waits for the cleaned state before it is remembered: a value taken earlier would not match
    // what redo gives.
    await expect.poll(() => editorMarkup(page)).not.toMatch(/class=|margin|<p><\/p>/);
    // Undo inside the edit takes the paste back whole, and redo gives it again as cleaned.
    const pasted = await editorMarkup(page);
    await page.keyboard.press('Control+z');
    // A single undo takes away both the insertion and the cleaning; the uncleaned markup never
    // shows as a step in between.
    expect(await editorMarkup(page)).toBe('<div>first</div><div style="color: blue;">second</div><b>one</b> <b>two</b>');
    await page.keyboard.press('Control+Shift+z');
    expect(await editorMarkup(page)).toBe(pasted);
    await stopEditing(page);
    const stored = await label(page);
    // The first pasted paragraph joins the line the caret stood on, and the wrapped source line
    // reads with a blank: "program wrapped".
    expect(stored).toMatch(/^<div>firstWord text that the program wrapped<\/div>/);
    expect(stored).toContain('Next line');
    expect(stored).not.toMatch(/<br|class=|margin/);
    // The end of the label is as it was: the blue style and the blank between the two bold words,
    // which a cleaning of the whole label could have removed.
    expect(stored).toMatch(/<div style="color: blue;">second<\/div><b>one<\/b> <b>two<\/b>$/);
  });

  it.each(['paste', 'drop'])('keeps the lines of markup from a web page as the page showed them, after a %s', async (how) => {
    const html = '<p>Hello\nworld, <b>wrapped\r\nhere</b></p><pre>one\ntwo</pre>';
    let page: Page;
    if (how === 'paste') {
      page = await pasteInto('Start', { 'text/html': html, 'text/plain': 'Hello world' });
    } else {
      page = await openLabel('Start');
      await startEditing(page);
      await page.keyboard.press('Control+End');
      // The DataTransfer has to live in the page, so a handle to it is passed to the events. It
      // offers the same two flavours as the clipboard in the paste round.
      const transfer = await page.evaluateHandle((html) => {
        const dt = new DataTransfer();
        dt.setData('text/html', html);
        dt.setData('text/plain', 'Hello world');
        return dt;
      }, html);
      const elt = await page.evaluateHandle(() => (window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement);
      // The dragover comes first, as in a real drag, where an element gets the drop after it has
      // been dragged over.
      await elt.dispatchEvent('dragover', { dataTransfer: transfer });
      await elt.dispatchEvent('drop', { dataTransfer: transfer });
    }
    await page.waitForFunction(() => /two/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.innerHTML));
    await stopEditing(page);
    const stored = await label(page);
    // The line breaks of the source, "\n" as well as "\r\n", have become blanks in the paragraph,
    // as HTML shows them there.
    expect(stored).toContain('Hello world, <b>wrapped here</b>');
    // The drawn label reads as the page did: one line of text, the preformatted lines as lines.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('A')!)!.text!.node.querySelector('div')!.innerText;
    })).toMatch(/^StartHello world, wrapped here\n+one\ntwo\n*$/);
  });

  it.each([['a rich-text label', 'html=1;'], ['a plain label', '']])('turns the line breaks of plain text into lines of %s', async (_name, kind) => {
    // The clipboard holds no HTML flavour here, so the lines come from the text alone.
    const page = await pasteInto('One', { 'text/plain': ' two\nthree' }, kind);
    await page.waitForFunction(() => /three/.test((window.editorUi!.editor.graph.cellEditor as any).textarea.textContent));
    await stopEditing(page);
    const stored = await label(page);
    if (kind === '') {
      // The plain label keeps the line feed itself, and the blank in front of "two" is kept too.
      expect(stored).toBe('One two\nthree');
      return;
    }
    // The rich label reads as the two lines, the first taking no element of its own.
    expect(stored).toBe('One two<div>three</div>');
    // The markup is put into an element of the page because innerText follows the layout: it gives
    // a line break where a block starts, which textContent would not.
    expect(await page.evaluate((markup) => {
      const shown = document.body.appendChild(document.createElement('div'));
      shown.innerHTML = markup;
      return shown.innerText;
    }, stored)).toMatch(/^One two\n+three$/);
  });

  // The page's own insertion of text, and its own paste of plain text, laid the label out again for each line:
  // minutes for either of these.
  it.each([
    ['a list of 20,000 rows copied from a web page', 20_000, true],
    ['plain text of 90,000 lines (5 MB)', 90_000, false],
  ])('takes %s into a plain label at once, exactly, and undo inside the edit takes it back whole', async (_name, rows, web) => {
    // The rows hold what would show a loss: two blanks in a row, markup characters, quotes and a
    // tab.
    const lines = Array.from({ length: rows }, (_, i) => `Row ${i + 1}:  a < b & "c"\tend`);
    const text = lines.join('\n') + '\n';
    const flavours: Record<string, string> = { 'text/plain': text };
    // The web row offers HTML next to the text, as a browser does when a list is copied. The plain
    // label is still expected to take exactly the lines of the text flavour.
    if (web) flavours['text/html'] = '<meta charset="utf-8"><ul>' + lines.map((line) => `<li>${line.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</li>`).join('') + '</ul>';
    const page = await pasteInto('One', flavours, '');
    await page.waitForFunction((last) => (window.editorUi!.editor.graph.cellEditor as any).textarea.textContent.endsWith(last),
      lines[rows - 1], { timeout: 45_000 });
    // One undo must bring back "One": the thousands of lines count as a single step.
    await page.keyboard.press('Control+z');
    expect(await editorMarkup(page)).toBe('One');
    await page.keyboard.press('Control+Shift+z');
    await stopEditing(page);
    expect(await label(page)).toBe('One' + text);
  });

  it('takes plain text of 50,000 lines (1 MB) into a rich-text label at once, as it reads, in the bold at the caret, and undo inside the edit takes it back whole', async () => {
    // The page's own insertion made a paragraph of each line, laying the label out again for each: most of a minute.
    const lines = Array.from({ length: 50_000 }, (_, i) => `Row ${i + 1}:  a < b &\tend`);
    // There is no line feed after the last line here, so the text read back must end with "end".
    const text = lines.join('\n');
    const page = await pasteInto('<b>One</b>', { 'text/plain': text });
    // The number with its colon occurs in the last line alone, so finding it means that the whole
    // text has arrived.
    await page.waitForFunction(() => (window.editorUi!.editor.graph.cellEditor as any).textarea.textContent.includes('Row 50000:'), null,
      { timeout: 20_000 });
    await page.keyboard.press('Control+z');
    expect(await editorMarkup(page)).toBe('<b>One</b>');
    await page.keyboard.press('Control+Shift+z');
    await stopEditing(page);
    // Reads the label as a page shows it and not its markup, so the test doesn't depend on which
    // elements make the lines. The bold check joins the text of the <b> elements and compares it
    // with all of the text: a line outside bold would make the two differ.
    const shown = await page.evaluate((markup) => {
      const elt = document.body.appendChild(document.createElement('div'));
      elt.innerHTML = markup;
      // Runs of blanks are kept as the page keeps typed ones, with non-breaking spaces.
      const read = { text: elt.innerText.replace(/\u00a0/g, ' '), bold: Array.from(elt.querySelectorAll('b'), (b) => b.textContent).join('') === elt.textContent };
      elt.remove();
      return read;
    }, await label(page));
    expect(shown).toEqual({ text: 'One' + text, bold: true });
  });
});

describe('a very long plain label typed into', { timeout: 60_000 }, () => {
  it('keeps 5,000 lines of mixed scripts, tabs, runs of spaces, emoji and a 20,000-letter word exactly, in the editor, after undo and in the exported file', async () => {
    const lines = Array.from({ length: 5_000 }, (_, i) => `line ${i}` + (i % 7 === 0 ? '\tTAB  two   spaces <b>&amp;' : '')
      + (i % 11 === 0 ? ' שלום abc עולם ' : '') + (i % 13 === 0 ? ' 😀👍🏽e\u0301' : ''));
    // The last line is one word of 20,000 letters without a place to break.
    const text = lines.join('\n') + '\n' + 'W'.repeat(20_000);
    // Tabs and line feeds written as references: an attribute read from a file turns them into spaces.
    const escaped = text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      .replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');
    const page = await pages.openDocument(model(vertex('A', 40, 40, 240, 120, 'whiteSpace=wrap;html=0;').replace('value="A"', `value="${escaped}"`)), 'A');
    // The page opens on the top left of the label, far from its shape.
    await zoomOnto(page, 1, 'A');
    await startEditing(page);
    // The three insertions go to the end, the start and a place within the first line, so a shift
    // anywhere in the long text would show.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('END');
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('START');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('MID');
    // Asks the editor for the value it would store while the edit is still open, so the text can
    // be checked before and after the undo.
    const typed = () => page.evaluate(() => window.editorUi!.editor.graph.cellEditor!.getCurrentValue(null as any)!);
    // Where a long text first differs from the one it should be, with a few characters around: '' when it is that one.
    const differs = (actual: string, expected: string): string => {
      let i = 0;
      // Stops at the first character that differs or at the end of the actual text. Reporting that
      // spot keeps a failure readable, where a comparison of the whole strings would print the
      // label twice.
      while (i < actual.length && actual[i] === expected[i]) i++;
      return i === actual.length && i === expected.length ? '' : `at ${i}: ${JSON.stringify(actual.slice(i - 10, i + 20))} for ${JSON.stringify(expected.slice(i - 10, i + 20))}`;
    };
    const shown = await typed();
    expect([shown.slice(0, 14), shown.slice(-8)]).toEqual(['STARTlineMID 0', 'WWWWWEND']);
    // Undo inside the edit takes back the last word typed only.
    await page.keyboard.press('Control+z');
    // "MID" is gone while "START" stays, so each of the typed words is a step of its own.
    expect((await typed()).slice(0, 11)).toBe('STARTline 0');
    await stopEditing(page);
    // The expected value is built from the original text and the two insertions left; an empty
    // answer means that the two are equal to the last character.
    expect(differs(await label(page), 'START' + text + 'END')).toBe('');
    expect(differs((await exportedLabel(page, 'long')).value, 'START' + text + 'END')).toBe('');
  });
});

describe('the toolbar while a label is typed', { timeout: 60_000 }, () => {
  it('gives the selected part a font, a size, a script position and an alignment', async () => {
    const page = await openLabel('<div>first line</div><div>next</div>');
    await startEditing(page);
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    // Selects "line", the last four letters of the first line.
    await selectBack(page, 4);
    await page.locator('.cvToolbar a[title^="Superscript"]').click();
    await page.locator('.cvToolbar a[title="Right"]').click();
    await page.locator('.cvToolbar .cvFontMenu').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Courier New$/ }).first().click();
    await page.locator('.cvToolbar .cvSizeMenu').click();
    // The entry may be shown with or without its unit, and the anchors keep other sizes that
    // contain "18" out.
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^18( pt)?$/ }).first().click();
    // Choosing from the menus has left the focus in the label, which the next two keys rely on.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('qzCellEditor cvContentEditable');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('!');
    await stopEditing(page);
    const stored = await label(page);
    // The font and the size share one <font> inside the <sup>, the "!" continues them, and the
    // alignment belongs to the first line's <div>.
    expect(stored).toBe('<div style="text-align: right;">first <sup><font face="Courier New" style="font-size: 18px;">line!</font></sup></div><div>next</div>');
  });

  // Before, the font went to the field's place in the page, not to the label: "two" kept the label's font.
  it.each([
    ['from the toolbar\'s Font menu', async (page: Page) => {
      await page.locator('.cvToolbar .cvFontMenu').click();
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Courier New$/ }).first().click();
    }],
    ['in the custom font dialog', (page: Page) => fontFromDialog(page, '.cvToolbar .cvFontMenu', 'Courier New')],
  ])('gives the selected part a font chosen %s while the format panel\'s family field has the keys', async (_way, choose) => {
    const page = await editingWithTwoSelected();
    // Moves the keys into the family field while "two" stays the part to be formatted; the font
    // must go there and not to where the focus is.
    await page.locator('input[name="fontFamily"]').click();
    await choose(page);
    // The result is the same for the menu and the dialog, with just the selected word wrapped.
    expect(await editorMarkup(page)).toBe('<div>one <font face="Courier New">two</font> three</div>');
    await stopEditing(page);
    expect(await label(page)).toBe('<div>one <font face="Courier New">two</font> three</div>');
  });
});

describe('formatted text switched off and on again', { timeout: 60_000 }, () => {
  it('while a plain label is typed takes the typed text, with its characters and lines, into the formatted label', async () => {
    const page = await openLabel('a < b', '');
    await startEditing(page);
    await page.keyboard.press('End');
    await page.keyboard.type(' c');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('d');
    // The box is clicked while the edit is still open, so the text typed so far has to be taken
    // along.
    await page.locator('input[name="option:html"]').click();
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    // The text "a < b c" and "d" on two lines becomes markup that reads the same: the bracket is
    // escaped and the line break is written as <br>.
    expect(await label(page)).toBe('a &lt; b c<br>d');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getStyle())).toBe('whiteSpace=wrap;html=1;');
  });

  it('keeps the words and the lines of the label, and undo brings the markup back', async () => {
    const page = await openLabel('<b>one</b> &amp; two<br>three');
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('A')!));
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
    const option = page.locator('input[name="option:html"]');
    await option.click();
    // Switching off leaves the words as they read: the bold is dropped, &amp; becomes "&" and <br>
    // becomes a line feed.
    await expect.poll(() => label(page)).toBe('one & two\nthree');
    // The box clicked again is the one of the rebuilt panel, not the one the change is about to replace.
    await formatPanelUpToDate(page);
    await page.locator('input[name="option:html"]').click();
    // Switching on again escapes the text but can't bring the bold back, as the plain label no
    // longer holds it. Just undo can do that, as the end of the test shows.
    await expect.poll(() => label(page)).toBe('one &amp; two<br>three');
    // Two undos, one for each click on the box.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => label(page)).toBe('<b>one</b> &amp; two<br>three');
  });

  it('of shapes of both kinds and a line, ticked from mixed, keeps each plain text as it reads, one undo step each way', async () => {
    // Line feeds are written as references here, since an XML reader would turn raw ones in an
    // attribute into blanks. The ampersand again goes first, so the entities made after it are not
    // escaped twice.
    const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      .replace(/\n/g, '&#xa;');
    // The plain texts as a user typed them: angle brackets, an ampersand, an entity written out, line breaks.
    const plain: Record<string, string> = { P: 'p\nq <x> & y', Q: '\n\n&lt; lead', L: 'a<i>\nb' };
    const cells = vertex('H', 40, 40, 160, 80, 'whiteSpace=wrap;html=1;').replace('value="H"', `value="${escape('a &lt;b&gt; &amp; c')}"`)
      + vertex('P', 240, 40, 160, 80, 'whiteSpace=wrap;').replace('value="P"', `value="${escape(plain.P!)}"`)
      + vertex('Q', 440, 40, 160, 80, 'whiteSpace=wrap;').replace('value="Q"', `value="${escape(plain.Q!)}"`)
      + `<qzCell id="L" value="${escape(plain.L!)}" style="endArrow=classic;" edge="1" parent="1" source="H" target="P">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(cells), 'L');
    // Reads the labels in a fixed order, the formatted shape first and then the three plain ones;
    // the expected lists below follow it.
    const labels = () => page.evaluate(() => ['H', 'P', 'Q', 'L'].map((id) => String(window.editorUi!.editor.graph.getModel().getCell(id)!.value)));
    // The index where the next undo step would go equals the number of steps made so far in a
    // newly opened document.
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    const shown = () => page.evaluate(() => ['P', 'Q', 'L'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!.textContent;
    }));
    const before = await labels();
    const drawn = await shown();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(['H', 'P', 'Q', 'L'].map((id) => graph.getModel().getCell(id)!));
    });
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
    await formatPanelUpToDate(page);
    // With formatted and plain labels selected together the box is neither on nor off, and a click
    // on it switches formatting on for all four.
    expect(await page.locator('input[name="option:html"]').evaluate((box: HTMLInputElement) => box.indeterminate)).toBe(true);
    await page.locator('input[name="option:html"]').click();
    await formatPanelUpToDate(page);
    // The formatted label stays as it was; the plain ones read the same, their markup characters escaped.
    expect(await labels()).toEqual(['a &lt;b&gt; &amp; c', 'p<br>q &lt;x&gt; &amp; y', '<br><br>&amp;lt; lead', 'a&lt;i&gt;<br>b']);
    // Three labels and their styles were changed, yet the history holds one step.
    expect(await steps()).toBe(1);
    // Compares what is drawn before and after, with runs of blanks folded and the ends trimmed, as
    // line breaks may be laid out through different elements.
    expect((await shown()).map((text) => text?.replace(/\s+/g, ' ').trim())).toEqual(drawn.map((text) => text?.replace(/\s+/g, ' ').trim()));
    await page.locator('input[name="option:html"]').click();
    await formatPanelUpToDate(page);
    // Switched off again, every label reads as plain text, the plain ones exactly as typed.
    expect(await labels()).toEqual(['a <b> & c', ...Object.values(plain)]);
    expect(await steps()).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(labels).toEqual(['a &lt;b&gt; &amp; c', 'p<br>q &lt;x&gt; &amp; y', '<br><br>&amp;lt; lead', 'a&lt;i&gt;<br>b']);
    await page.keyboard.press('Control+z');
    // The second undo restores the mixed state, including the formatted label's own entities.
    await expect.poll(labels).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(labels).toEqual(['a &lt;b&gt; &amp; c', 'p<br>q &lt;x&gt; &amp; y', '<br><br>&amp;lt; lead', 'a&lt;i&gt;<br>b']);
  });
});

describe('a formatted label whose text is erased', { timeout: 60_000 }, () => {
  it.each(['<p>para</p>', '<h1>Title</h1>', '<p style="color: red;">red</p>'])('removes a free text of %s, and undo brings it back', async (markup) => {
    // The style has neither line nor fill, so without its text nothing of the cell would be
    // visible.
    const page = await openLabel(markup, 'text;html=1;strokeColor=none;fillColor=none;');
    await startEditing(page);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await stopEditing(page);
    // An emptied free text is removed from the model instead of staying behind as an invisible
    // cell.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A') == null)).toBe(true);
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A') != null)).toBe(true);
    // The undo restores the cell with its full markup, including the paragraph or heading the text
    // stood in.
    expect(await label(page)).toBe(markup);
  });

  it('leaves a shape with a fill an empty label, and keeps a box that its markup draws', async () => {
    // This shape has the default style, which does not switch off its line and fill, so it can
    // still be seen without a label.
    const page = await openLabel('<p>para</p>');
    await startEditing(page);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await stopEditing(page);
    expect(await label(page)).toBe('');
    // The style is that of a free text again, but the label holds a <div> with a size and a
    // background, which shows even without any letters.
    const boxed = await openLabel('<div style="width: 40px; height: 20px; background: red;"></div>a', 'text;html=1;strokeColor=none;fillColor=none;');
    await startEditing(boxed);
    await boxed.keyboard.press('Control+End');
    // Backspace removes just the "a" behind the box; what is left has no text but is still
    // something to see.
    await boxed.keyboard.press('Backspace');
    await stopEditing(boxed);
    // The pattern leaves the wording of the style open, as the browser may write the background
    // property in its own way.
    expect(await label(boxed)).toMatch(/^<div style="[^"]*background[^"]*"><\/div>$/);
  });
});

describe('characters of markup typed as text', { timeout: 60_000 }, () => {
  it.each([
    ['a rich-text label', 'html=1;', 'a &lt; b &amp; c &gt; &lt;br&gt;d'],
    ['a plain label', '', 'a < b & c > <br>d'],
  ])('stay text in %s, in the saved file and when it is opened again', async (_name, kind, expected) => {
    const page = await openLabel('x', kind);
    await startEditing(page);
    await page.keyboard.press('Control+a');
    // The text holds a lone bracket, an ampersand and something that looks like a tag. In the rich
    // label the typed "<br>" must not become a line break.
    await page.keyboard.type('a < b & c > <br>d');
    await stopEditing(page);
    expect(await label(page)).toBe(expected);
    // The length of the kind is 7 for the rich label and 0 for the plain one, which gives the two
    // rows different file names.
    const { value, xml } = await exportedLabel(page, 'chars' + kind.length);
    expect(value).toBe(expected);
    const again = await pages.openDocument(xml, 'A');
    expect(await label(again)).toBe(expected);
    await startEditing(again);
    // Opened for editing again, both kinds of label show the characters as they were typed,
    // without any visible entities.
    expect(await again.evaluate(() => (window.editorUi!.editor.graph.cellEditor as any).textarea.textContent)).toBe('a < b & c > <br>d');
  });

  it('gives each view back the caret it had, so typing goes on where it stopped', async () => {
    const page = await openLabel('<font color="#00ff00">red</font> text');
    await startEditing(page);
    await page.keyboard.press('Control+Home');
    // Three steps from the start put the caret at the end of "red", still inside the coloured
    // text.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('X');
    const toolbarButton = page.locator('.cvToolbar a[title^="Formatted Text"]');
    await toolbarButton.click();
    // Moves the caret of the markup view to its end. If the views shared one caret, the "Y" would
    // be typed at the end of the label.
    await page.keyboard.press('Control+End');
    await toolbarButton.click();
    await page.keyboard.type('Y');
    // Two clicks go to the markup view and straight back, with no key pressed there in between.
    await toolbarButton.click();
    await toolbarButton.click();
    await page.keyboard.type('Z');
    await stopEditing(page);
    // The three letters stand next to each other inside the <font>, so each return put the caret
    // back behind the letter typed last.
    expect(await label(page)).toBe('<font color="#00ff00">redXYZ</font> text');
  });

  it('takes new lines typed in the markup view as line breaks', async () => {
    const page = await openLabel('one');
    await startEditing(page);
    await page.locator('button', { hasText: /^HTML$/ }).click();
    await page.keyboard.press('Control+End');
    // In the markup view Enter adds a line feed to the source, which as such would be a mere blank
    // in HTML. It becomes a <br> when the view is switched back.
    await page.keyboard.press('Enter');
    await page.keyboard.type('<i>two</i>');
    await page.keyboard.press('Enter');
    await page.keyboard.type('three');
    await page.locator('button', { hasText: /^HTML$/ }).click();
    expect(await editorMarkup(page)).toBe('one<br><i>two</i><br>three');
    await stopEditing(page);
    expect(await label(page)).toBe('one<br><i>two</i><br>three');
  });
});

describe('alignment of a label being typed', { timeout: 60_000 }, () => {
  it.each([
    ['the toolbar', '.cvToolbar a[title="Right"]'],
    ['the format panel', 'button[name="align:right"]'],
  ])('from %s with Shift held aligns the whole label, whatever part is selected', async (_where, button) => {
    const page = await openLabel('<div>one</div><div>two</div>');
    await startEditing(page);
    await page.keyboard.press('Control+Home');
    // Selects one letter of the first line, so without Shift the second line would have no reason
    // to change.
    await page.keyboard.press('Shift+ArrowRight');
    // The key is held down over the click, since the button looks at Shift at the moment it is
    // clicked, and let go before the edit ends.
    await page.keyboard.down('Shift');
    await page.locator(button).click();
    await page.keyboard.up('Shift');
    expect(await page.evaluate(() => Array.from((window.editorUi!.editor.graph.cellEditor as any).textarea.children as HTMLCollection,
      (div) => getComputedStyle(div).textAlign))).toEqual(['right', 'right']);
    await stopEditing(page);
    // The markup is unchanged: the alignment of the whole label is kept in the shape's style, as
    // the next check shows.
    expect(await label(page)).toBe('<div>one</div><div>two</div>');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getStyle())).toBe('whiteSpace=wrap;html=1;align=right;');
  });

  it('given to all of it is taken back by the first undo, which leaves the edit open and the label\'s earlier edit in place', async () => {
    const page = await openLabel('<div style="text-align: center;">one</div><div>two</div>');
    await startEditing(page);
    await page.keyboard.press('Control+End');
    await page.keyboard.type('!');
    await stopEditing(page);
    // The first line has an alignment of its own and the "!" comes from a separate, finished edit,
    // so the test can tell the two edits apart when it undoes them.
    const typed = '<div style="text-align: center;">one</div><div>two!</div>';
    expect(await label(page)).toBe(typed);

    await startEditing(page);
    // Gives three values: the editor itself first and then its two lines. The first one shows the
    // alignment that belongs to the whole label.
    const aligns = (): Promise<string[]> => page.evaluate(() => {
      const area = (window.editorUi!.editor.graph.cellEditor as any).textarea as HTMLElement;
      return [area, ...Array.from(area.children)].map((e) => getComputedStyle(e).textAlign);
    });
    const before = await aligns();
    // Selecting all of the text makes the button act on the whole label, including the line that
    // had its own alignment.
    await page.keyboard.press('Control+a');
    await page.locator('.cvToolbar a[title="Right"]').click();
    expect(await aligns()).toEqual(['right', 'right', 'right']);
    await page.keyboard.press('Control+z');
    // The undo has taken back the alignment and not ended the edit or reached into the diagram's
    // history.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(true);
    expect(await aligns()).toEqual(before);
    expect(await editorMarkup(page)).toBe(typed);
    await stopEditing(page);
    expect(await label(page)).toBe(typed);
    // Nothing of the alignment is left in the style, so ending the edit has not stored it after
    // all.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.getStyle())).toBe('whiteSpace=wrap;html=1;');
    // The next undo takes back the edit before.
    await page.keyboard.press('Control+z');
    expect(await label(page)).toBe('<div style="text-align: center;">one</div><div>two</div>');
  });
});

describe('font sizes of a label being typed', { timeout: 60_000 }, () => {
  it('go to the selected part only, from the format panel with Enter, and the caret stays in the label', async () => {
    const page = await openLabel('one <font size="7">big</font> two');
    await startEditing(page);
    const setSize = (n: string): Promise<void> => typeIntoField(page, 'input[name="fontSize"]', n);
    await page.keyboard.press('Control+End');
    await selectBack(page, 3);
    await setSize('20');
    // The word gets its own <span>; the older <font size="7"> next to it is left as it was.
    expect(await editorMarkup(page)).toBe('one <font size="7">big</font> <span style="font-size: 20px;">two</span>');
    // The keys reach the label again: all of it takes the next size.
    await page.keyboard.press('Control+a');
    await setSize('30');
    // Asks for the drawn size of every element in the editor, so a nested element that kept its
    // own size would be found. The length check keeps an empty list from passing.
    expect(await page.evaluate(() => Array.from((window.editorUi!.editor.graph.cellEditor as any).textarea.querySelectorAll('*') as NodeListOf<HTMLElement>,
      (e) => getComputedStyle(e).fontSize))).toSatisfy((sizes: string[]) => sizes.length > 0 && sizes.every((size) => size === '30px'));
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await stopEditing(page);
    // The size given to the whole text has replaced the sizes inside it: one <span> is left,
    // without the <font size="7">, and the "!" is typed within it.
    expect(await label(page)).toBe('<span style="font-size: 30px;">one big two!</span>');
  });

  it('are taken back by undo inside the edit and given again by redo, and go to the text typed at a caret given one', async () => {
    const page = await openLabel('one two three');
    await startEditing(page);
    await page.keyboard.press('Control+End');
    // "three" is the last five letters.
    await selectBack(page, 5);
    await typeIntoField(page, 'input[name="fontSize"]', '20');
    const sized = 'one two <span style="font-size: 20px;">three</span>';
    expect(await editorMarkup(page)).toBe(sized);
    await page.keyboard.press('Control+z');
    expect(await editorMarkup(page)).toBe('one two three');
    await page.keyboard.press('Control+Shift+z');
    expect(await editorMarkup(page)).toBe(sized);
    // At the caret the size chosen last goes to what is typed.
    await page.keyboard.press('Control+End');
    // Two sizes are chosen with nothing typed between them, so the second has to replace the first
    // at the caret instead of nesting in it.
    await typeIntoField(page, 'input[name="fontSize"]', '14');
    await typeIntoField(page, 'input[name="fontSize"]', '9');
    await page.keyboard.type('!');
    const typed = await page.evaluate(() => {
      // The typed character has an element of its own at the end of the label, behind the sized
      // word, and its drawn size tells which choice was used.
      const text = (window.editorUi!.editor.graph.cellEditor as any).textarea.lastChild as Node;
      return { text: text.textContent, size: getComputedStyle(text as Element).fontSize };
    });
    expect(typed).toEqual({ text: '!', size: '9px' });
    await stopEditing(page);
    // The name of the element is left open; the back reference \1 just asks that it is closed by
    // the same name it was opened with.
    expect(await label(page)).toMatch(new RegExp('^' + sized + '<(\\w+) style="font-size: 9px;">!</\\1>$'));
  });

  it('step from the size of the selected part with the stepper, one size a click, while the field shows the label\'s', async () => {
    const page = await openLabel('one <span style="font-size: 20px;">two</span> three');
    await startEditing(page);
    await formatPanelUpToDate(page);
    // The steppers are found through the number field that contains the size input, as other
    // fields may have steppers too.
    const stepper = (way: 'Up' | 'Down') => page.locator(`.cvNumberField:has(input[name="fontSize"]) .cvStepper${way}`);
    await page.keyboard.press('Control+End');
    await selectBack(page, 5);
    // "three" is drawn in the label's size of 12, so two clicks give 13 and then 14: the second
    // click has to start from the size the first one gave.
    await stepper('Up').click();
    await stepper('Up').click();
    expect(await editorMarkup(page)).toBe('one <span style="font-size: 20px;">two</span> <span style="font-size: 14px;">three</span>');
    // The part drawn larger than the label steps down from its own size.
    await page.keyboard.press('Control+Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    // Four steps from the start pass "one " and the next three select "two", the part that has its
    // own size.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
    await stepper('Down').click();
    // One step down from 20 gives 19. Had the stepper started from the 12 in the field, the word
    // would have dropped to 11.
    expect(await editorMarkup(page)).toBe('one <span style="font-size: 19px;">two</span> <span style="font-size: 14px;">three</span>');
    // The field goes on showing the label's own size, which none of the clicks has changed.
    expect(await page.locator('input[name="fontSize"]').inputValue()).toBe('12 pt');
    // The word is still selected after the click, so further clicks would go on from the same
    // part.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('two');
  });
});
