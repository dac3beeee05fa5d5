// The text tab with the real mouse and keyboard: font, size, style flags,
// alignment, the label's position and spacing, formatted and plain text,
// each one undoable step.
import { userEvent } from 'vitest/browser';
import type { EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzConstants } from '../../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzUtils } from '../../../../../../../app/public/vantrel/library/util/qzUtils';
import {
  clickField, destroyWindows, field, hasField, makeWindow, openTab, pickColor, select, settled, typeInto, undoSteps, useWindowViewport,
} from './formatWindow';

// The viewport is 1200 by 900, larger than the 1000 by 700 window at the page's corner, so the
// points that the real mouse clicks lie inside the visible page.
beforeAll(useWindowViewport);
// Runs after a failed test too, and closes what a test leaves open, such as the error dialog at
// the end of the last one, so the next test's keys don't land in an old window.
afterEach(destroyWindows);

describe('TextFormatPanel', () => {
  it('changes the font family and size, and refuses a name that would break the style', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'text');
    // Counted only after the cell is inserted and the tab is open, so the difference below covers
    // nothing but the typed changes.
    const steps = undoSteps(ui);
    await typeInto(ui, 'fontFamily', 'Georgia');
    await typeInto(ui, 'fontSize', '18');
    expect([graph.getCellStyle(cell).fontFamily, graph.getCellStyle(cell).fontSize]).toEqual(['Georgia', 18]);
    expect(undoSteps(ui)).toBe(steps + 2);

    // In a style string a semicolon ends an entry, so writing this name as it stands would add
    // fillColor=red as a second entry. The raw string is compared below because it would show an
    // extra key that a check of fontFamily alone would miss. The field has to fall back to the
    // last accepted name.
    await typeInto(ui, 'fontFamily', 'Serif;fillColor=red');
    expect(graph.getModel().getStyle(cell)).toBe('fontFamily=Georgia;fontSize=18;');
    expect(field(ui, 'fontFamily').value).toBe('Georgia');
    // The tab stays open across the changes.
    expect(ui.format!.currentTab).toBe('text');
  });

  it('switches bold on and off and shows it pressed, and aligns the label', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'text');
    await clickField(ui, 'fontStyle:bold');
    // fontStyle holds several flags in one number, so the mask looks at bold alone. After the
    // second click the masked value is 0 whether the key is 0 or gone, since undefined & n is 0 in
    // JavaScript.
    expect(graph.getCellStyle(cell).fontStyle & qzConstants.FONT_BOLD).toBe(qzConstants.FONT_BOLD);
    expect(field(ui, 'fontStyle:bold').classList.contains('cvFormatButtonPressed')).toBe(true);
    await clickField(ui, 'fontStyle:bold');
    expect(graph.getCellStyle(cell).fontStyle & qzConstants.FONT_BOLD).toBe(0);

    await clickField(ui, 'align:right');
    await clickField(ui, 'verticalAlign:top');
    expect([graph.getCellStyle(cell).align, graph.getCellStyle(cell).verticalAlign]).toEqual(['right', 'top']);
    expect(field(ui, 'align:right').classList.contains('cvFormatButtonPressed')).toBe(true);
  });

  it('puts the label beside the vertex and changes its spacing', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60);
    await select(ui, a, b);
    await openTab(ui, 'text');
    const steps = undoSteps(ui);
    // One choice writes four keys on both cells, yet has to count as one undoable step. The
    // alignment is the opposite of the position: a label to the right of and below the vertex is
    // aligned left and top, so its text starts at the corner it shares with the shape.
    await userEvent.selectOptions(field<HTMLSelectElement>(ui, 'labelPosition'), 'bottomRight');
    await settled(ui);
    for (const cell of [a, b]) {
      const style = graph.getCellStyle(cell);
      expect([style.labelPosition, style.verticalLabelPosition, style.align, style.verticalAlign]).toEqual(['right', 'bottom', 'left', 'top']);
    }
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(field<HTMLSelectElement>(ui, 'labelPosition').value).toBe('bottomRight');

    // Both cells are still selected, so the one typed value goes to each of them.
    await typeInto(ui, 'length:spacingLeft', '8');
    expect([graph.getCellStyle(a).spacingLeft, graph.getCellStyle(b).spacingLeft]).toEqual([8, 8]);

    // Side by side, three to a row, the fields and their steppers show whole in the panel's section.
    const grid = ui.formatContainer.querySelector('.cvSpacingGrid')!;
    // clientWidth leaves out a vertical scrollbar, so a grid that reached under the scrollbar
    // would fail here even though it lies within the panel's outer box.
    const right = grid.getBoundingClientRect().right;
    expect(right).toBeLessThanOrEqual(ui.formatContainer.getBoundingClientRect().left + ui.formatContainer.clientWidth);
    for (const key of ['spacingTop', 'spacingLeft', 'spacingBottom', 'spacingRight', 'spacing']) {
      // Measures the wrapper around the input, because the stepper beside the input could be cut
      // off while the input itself still fits.
      expect(field(ui, 'length:' + key).closest('.cvNumberField')!.getBoundingClientRect().right).toBeLessThanOrEqual(right);
    }
  });

  it('offers word wrap to formatted labels only', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const plain = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const html = graph.insertVertex(null, null, 'B', 300, 100, 120, 60, 'html=1');
    await select(ui, plain);
    await openTab(ui, 'text');
    // The plain vertex has no html=1 in its style, and the option must be missing from the panel,
    // not merely unticked.
    expect(hasField(ui, 'option:whiteSpace')).toBe(false);
    // The tab isn't opened again: select waits for the rebuild, and the text tab must still be
    // showing, now with the option in it.
    await select(ui, html);
    await clickField(ui, 'option:whiteSpace');
    expect(graph.getCellStyle(html).whiteSpace).toBe('wrap');
  });

  it('ticks word wrap and formatted text on for every label where the labels differ, whichever comes first', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const wrapped = graph.insertVertex(null, null, 'A<br>b', 100, 100, 120, 60, 'html=1;whiteSpace=wrap;');
    const unwrapped = graph.insertVertex(null, null, 'C', 300, 100, 120, 60, 'html=1;');
    const plain = graph.insertVertex(null, null, 'D & e', 100, 250, 120, 60);
    await select(ui, wrapped, unwrapped);
    await openTab(ui, 'text');
    // Mixed values show as the third state of the checkbox: unticked and indeterminate, as one
    // label wraps and the other doesn't.
    expect([field(ui, 'option:whiteSpace').checked, field(ui, 'option:whiteSpace').indeterminate]).toEqual([false, true]);
    const steps = undoSteps(ui);
    // The first label wraps already, so a change that merely inverted the first cell's value would
    // switch wrapping off for both. From the mixed state a click must switch it on for both.
    await clickField(ui, 'option:whiteSpace');
    expect([wrapped, unwrapped].map((cell) => graph.getCellStyle(cell).whiteSpace)).toEqual(['wrap', 'wrap']);
    expect(field(ui, 'option:whiteSpace').checked).toBe(true);

    // The same rule for html, again with the cell that has the value in first place.
    await select(ui, wrapped, plain);
    expect([field(ui, 'option:html').checked, field(ui, 'option:html').indeterminate]).toEqual([false, true]);
    await clickField(ui, 'option:html');
    expect([wrapped, plain].map((cell) => graph.getCellStyle(cell).html)).toEqual([1, 1]);
    // The formatted label keeps its markup; the plain one is taken as text.
    expect([wrapped, plain].map((cell) => graph.getModel().getValue(cell))).toEqual(['A<br>b', 'D &amp; e']);
    // One step for word wrap and one for formatted text, although the second changes both the
    // style and the value of the plain label.
    expect(undoSteps(ui)).toBe(steps + 2);
    // A single undo has to bring back the style and the value together. If only html went, the
    // label would show the literal text "D &amp; e".
    ui.undo();
    await settled(ui);
    expect([graph.getCellStyle(plain).html, graph.getModel().getValue(plain)]).toEqual([undefined, 'D & e']);
  });

  // Each row holds the test's name, the markup and the text expected from it. Blocks, list items
  // and table rows each take a line, and cells in a row are parted by a tab. A div that holds only
  // a br counts as one empty line, not two, hence "a\n\nb".
  it.each([
    ['a list after a block and text after the list', 'Title<div>next</div><ul><li>one</li><li>two</li></ul>end', 'Title\nnext\none\ntwo\nend'],
    ['paragraphs and an empty line', '<p>first</p><p>second</p>a<div><br></div><div>b</div>', 'first\nsecond\na\n\nb'],
    ['a table', 'Sum<table><tr><td>Name</td><td>Role</td></tr><tr><td>Ann</td><td>Lead</td></tr></table>', 'Sum\nName\tRole\nAnn\tLead'],
    ['breaks and entities', 'One<br><b>Two</b> &amp; &lt;three&gt;', 'One\nTwo & <three>'],
  ])('turns formatted text with %s into plain text line by line, and back in one undoable step each', async (_kind, html, text) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, html, 100, 100, 160, 120, 'html=1;whiteSpace=wrap;');
    await select(ui, cell);
    await openTab(ui, 'text');
    const steps = undoSteps(ui);
    // Switching off removes the html key from the style, so it reads undefined rather than 0.
    await clickField(ui, 'option:html');
    expect([graph.getModel().getValue(cell), graph.getCellStyle(cell).html]).toEqual([text, undefined]);
    await clickField(ui, 'option:html');
    // The way back doesn't restore the old markup: it escapes the text and turns each newline into
    // a br. The last row's "One\nTwo & <three>" becomes "One<br>Two &amp; &lt;three&gt;", without
    // the bold it began with.
    expect(graph.getModel().getValue(cell)).toBe(qzUtils.htmlEntities(text, false).replace(/\n/g, '<br>'));
    expect(undoSteps(ui)).toBe(steps + 2);
  });

  it('takes a font chosen in the window\'s font menu', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 120, 60);
    await select(ui, cell);
    await openTab(ui, 'text');
    await clickField(ui, 'menu:fontFamily');
    // Matched on the whole text of the row, so a font whose name only contains Verdana isn't
    // picked.
    const row = [...ui.currentMenu!.div.querySelectorAll('tr.qzPopupMenuItem')].find((r) => r.textContent === 'Verdana')!;
    await userEvent.click(row);
    // The row is clicked directly and not through clickField, so the wait for the panel has to be
    // made here.
    await settled(ui);
    expect(graph.getCellStyle(cell).fontFamily).toBe('Verdana');
    expect(field(ui, 'fontFamily').value).toBe('Verdana');
  });

  /** A formatted label in a new window, selected with a click and edited after Enter. */
  async function editLabel(text: string) {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, text, 100, 100, 200, 80, 'html=1;whiteSpace=wrap;');
    await select(ui, cell);
    await userEvent.keyboard('{Enter}');
    // Editing is polled for, since keys sent before it has begun wouldn't reach the label's text.
    await expect.poll(() => graph.isEditing()).toBe(true);
    // The panel may rebuild when editing starts; waiting keeps the tests from clicking a control
    // that is about to be replaced.
    await settled(ui);
    return { ui, graph, cell };
  }

  // While a formatted label is edited, the font style buttons and the fields act on the text
  // selected in it: the rest of the label and the cell's style keep theirs.
  it.each([
    ['bold', async (ui: EditorUi) => clickField(ui, 'fontStyle:bold'), '<b>two</b>'],
    ['strikethrough', async (ui: EditorUi) => clickField(ui, 'fontStyle:strikethrough'), '<strike>two</strike>'],
    ['the size', async (ui: EditorUi) => typeInto(ui, 'fontSize', '20'), '<span style="font-size: 20px;">two</span>'],
    ['the family', async (ui: EditorUi) => typeInto(ui, 'fontFamily', 'Georgia'), '<font face="Georgia">two</font>'],
    ['the colour', async (ui: EditorUi) => {
      // The click opens the colour dialog, where pickColor types the code. The text selection in
      // the label has to outlast the keyboard's move to that dialog.
      await clickField(ui, 'swatch:fontColor');
      await pickColor(ui, 'ff0000');
    }, '<font color="#ff0000">two</font>'],
  ])('gives %s to the selected word of the label being edited, and nothing else', async (_kind, change, marked) => {
    const { ui, graph, cell } = await editLabel('one two three');
    // The word "two", selected with the keys.
    await userEvent.keyboard('{Home}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{Shift>}{ArrowRight}{ArrowRight}{ArrowRight}{/Shift}');
    // Home and four steps right put the caret at offset 4, behind "one ", and three shifted steps
    // select offsets 4 to 7. Checking it here tells a wrong selection from a wrong change.
    expect(window.getSelection()!.toString()).toBe('two');
    await change(ui);
    // Another part can take the same size or family next: the field shows the label's again.
    expect(field(ui, 'fontSize').value).toBe('12 pt');
    // The change must not end the edit, or the user would have to reopen the label for the next
    // one.
    expect(graph.isEditing()).toBe(true);
    // False means the edit isn't cancelled, so the text goes into the model, where the next lines
    // read it.
    graph.stopEditing(false);
    expect(graph.getModel().getValue(cell)).toBe('one ' + marked + ' three');
    // The raw style is compared, so a fontStyle, fontSize or fontColor written to the whole cell
    // would show.
    expect(graph.getModel().getStyle(cell)).toBe('html=1;whiteSpace=wrap;');
  });

  it('links the text selected in the label being edited, and changes or removes the link', async () => {
    const { ui, graph, cell } = await editLabel('one two');
    const textarea = graph.cellEditor.textarea!;
    // Clears the field first, since the dialog may open with the link's present address; with an
    // empty argument the field then stays empty. It waits for the dialog to close, so it suits
    // only addresses that are accepted.
    const enterAddress = async (address: string) => {
      await expect.poll(() => ui.dialog != null).toBe(true);
      await userEvent.keyboard('{Control>}a{/Control}{Backspace}' + address + '{Enter}');
      await expect.poll(() => ui.dialog).toBeNull();
    };

    // "two" becomes a link; the label keeps its text selection through the dialog.
    await userEvent.keyboard('{End}{Shift>}{ArrowLeft}{ArrowLeft}{ArrowLeft}{/Shift}');
    await clickField(ui, 'insertLink');
    // The spaces around the address must not reach the href.
    await enterAddress(' https://example.com/a ');
    expect(textarea.innerHTML).toBe('one <a href="https://example.com/a">two</a>');

    // With the caret in the link, the dialog starts from its address, and a new one replaces it.
    await userEvent.click(textarea.querySelector('a')!);
    await clickField(ui, 'insertLink');
    expect((ui.dialog!.container.querySelector('input') as HTMLInputElement).value).toBe('https://example.com/a');
    await enterAddress('https://example.com/b');
    expect(textarea.innerHTML).toBe('one <a href="https://example.com/b">two</a>');
    // An empty address takes the link away but leaves its text in the label.
    await clickField(ui, 'insertLink');
    await enterAddress('');
    expect(textarea.querySelector('a')).toBeNull();

    graph.stopEditing(false);
    // The saved label is parsed and compared by its text and the absence of a link, so the test
    // doesn't depend on the exact markup the browser leaves behind.
    const label = document.createElement('div');
    label.innerHTML = graph.getModel().getValue(cell);
    expect([label.textContent, label.querySelector('a')]).toEqual(['one two', null]);
  });

  it('refuses a script address for the selected text with an error, and leaves the label as it was', async () => {
    const { ui, graph } = await editLabel('one two');
    const textarea = graph.cellEditor.textarea!;
    await userEvent.keyboard('{End}{Shift>}{ArrowLeft}{ArrowLeft}{ArrowLeft}{/Shift}');
    await clickField(ui, 'insertLink');
    // enterAddress can't be used here: it waits for no dialog to be open, while this address leads
    // to an error dialog.
    await expect.poll(() => ui.dialog != null).toBe(true);
    // The leading space and the capitals make sure the address is recognised however it is
    // spelled. The message shows it trimmed, with a single space after the colon.
    await userEvent.keyboard(' JavaScript:alert(1){Enter}');
    await expect.poll(() => ui.dialog?.container.textContent ?? '').toContain(': JavaScript:alert(1)');
    expect(textarea.innerHTML).toBe('one two');
  });
});
