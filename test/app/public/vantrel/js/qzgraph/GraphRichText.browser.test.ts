// The rich-text operations on a label being edited in place, with the
// page's own content-editable element, text selection and editing commands.
import { editorInPage, type EditorFixture } from './editorFixture';

/**
 * Shared by all tests: f is made anew before each one, and editor is set by edit(), so a test must
 * call edit() before it uses editor.
 */
let f: EditorFixture;
let editor: HTMLElement;

/** Starts editing an HTML label and puts the markup into the editing element, as rich-text editing shows it. */
function edit(markup: string): HTMLElement {
  const cell = f.graph.insertVertex(null, null, '', 20, 20, 320, 200, 'html=1;whiteSpace=wrap');
  // Editing starts before the markup goes in, because the element to fill is read from the cell
  // editor afterwards. Focus comes last, so that the editing commands find a focused editable
  // element.
  f.graph.startEditingAtCell(cell);
  editor = f.graph.cellEditor.textarea;
  editor.innerHTML = markup;
  editor.focus();
  return editor;
}

/** Puts the caret (or, with an end, a selection) into the text node of the element at the offsets. */
function select(node: Node, start: number, end = start): void {
  // With end left out, both boundaries are the same offset and the range is a bare caret. Offsets
  // count characters when the node is a text node.
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = window.getSelection()!;
  // The old range must go first: addRange does nothing while the selection still holds a range.
  selection.removeAllRanges();
  selection.addRange(range);
}

beforeEach(() => {
  f = editorInPage();
});

afterEach(() => {
  // Editing ends while the graph still exists. The page's selection outlives the graph, so it is
  // cleared too, or the next test would start with a range.
  f.graph.stopEditing(true);
  window.getSelection()!.removeAllRanges();
  f.destroy();
});

describe('the text selection', () => {
  it('gives the text node around the caret, and nothing without a range', () => {
    edit('one <b>two</b> three');
    const bold = editor.querySelector('b')!;
    // Offset 1 lies between "t" and "w", so the range's container is the text node and not the b
    // element around it.
    select(bold.firstChild!, 1);
    expect(f.graph.getSelectedElement()).toBe(bold.firstChild);
    window.getSelection()!.removeAllRanges();
    expect(f.graph.getSelectedElement()).toBeNull();
  });

  it('selects a node only while the page has a selection range', () => {
    edit('one <b>two</b> three');
    const bold = editor.querySelector('b')!;
    // The same call is made twice: without a range it must not create one, and with a caret
    // elsewhere in the label it moves the selection over "two".
    window.getSelection()!.removeAllRanges();
    f.graph.selectNode(bold);
    expect(window.getSelection()!.rangeCount).toBe(0);
    select(editor.firstChild!, 1);
    f.graph.selectNode(bold);
    expect(window.getSelection()!.toString()).toBe('two');
  });

  it('pastes markup at the caret without running anything in it', async () => {
    edit('before after');
    // Both handlers in the markup would write here, so a value of 1 or 2 would tell which one ran.
    (window as any).__pasted = 0;
    // Offset 7 is just behind "before ", which is why "after" follows the pasted markup directly
    // in the expected result.
    select(editor.firstChild!, 7);
    f.graph.pasteHtmlAtCaret('<img src="data:," onerror="window.__pasted = 1"><b onclick="window.__pasted = 2">bold</b>');
    const img = editor.querySelector('img')!;
    // An empty data address is no picture, so loading ends in an error event. Waiting for it gives
    // a surviving onerror its chance to run; the complete check covers an event that fired before
    // the listeners were added.
    await new Promise((resolve) => {
      if (img.complete) resolve(null);
      img.addEventListener('error', resolve);
      img.addEventListener('load', resolve);
    });
    editor.querySelector('b')!.click();
    expect((window as any).__pasted).toBe(0);
    expect(editor.innerHTML).toBe('before <img src="data:,"><b>bold</b>after');
  });
});

describe('label tables', () => {
  const table = (head: string, body: string) => `<table>${head}<tbody>${body}</tbody></table>`;

  // Widths add up as 2 + 1 = 3. A colspan that is missing, 0, not a number or negative counts as
  // one column, "3x" reads as 3, and 5000 is held at 1000.
  it.each([
    ['2 and 1', '<td colspan="2">a</td><td>b</td>', 3],
    ['missing, 0, words and negative', '<td>a</td><td colspan="0">b</td><td colspan="x">c</td><td colspan="-2">d</td>', 4],
    ['leading digits', '<td colspan="3x">a</td>', 3],
    ['beyond the page\'s limit', '<td colspan="5000">a</td>', 1000],
  ])('inserts a row as wide as the first row with colspans %s', (_name, cells, count) => {
    edit(table('', `<tr>${cells}</tr>`));
    const t = editor.querySelector('table')!;
    // Index -1 appends, so the new row is rows[1] behind the one from the markup, and the call
    // returns its first cell.
    const first = f.graph.insertRow(t, -1);
    const row = t.tBodies[0].rows[1];
    expect(first).toBe(row.cells[0]);
    expect(row.cells.length).toBe(count);
    expect(Array.from(row.cells).every((c) => c.innerHTML === '<br>')).toBe(true);
  });

  // Index 0 puts the new cell in front and -1 puts it at the end, in head and body alike. The new
  // head cell must be a TH like its neighbours.
  it.each([
    [0, ['<br>', 'h1', 'h2'], ['<br>', 'a', 'b']],
    [-1, ['h1', 'h2', '<br>'], ['a', 'b', '<br>']],
  ])('inserts a column at %s into the head and the body', (index, head, body) => {
    edit(table('<thead><tr><th>h1</th><th>h2</th></tr></thead>', '<tr><td>a</td><td>b</td></tr>'));
    const t = editor.querySelector('table')!;
    const cell = f.graph.insertColumn(t, index);
    expect(Array.from(t.tHead!.rows[0].cells).map((c) => [c.nodeName, c.innerHTML])).toEqual(head.map((h) => ['TH', h]));
    expect(Array.from(t.tBodies[0].rows[0].cells).map((c) => c.innerHTML)).toEqual(body);
    expect(cell.innerHTML).toBe('<br>');
  });

  it('refuses to grow a table without a body row, leaving the label as it was', () => {
    edit('<table><thead><tr><th>h</th></tr></thead><tbody></tbody></table>');
    // Comparing the whole markup afterwards shows that the refusal comes before any change, such
    // as a cell already added to the head row.
    const before = editor.innerHTML;
    const t = editor.querySelector('table')!;
    expect(() => f.graph.insertRow(t, 0)).toThrow(/no body row/);
    expect(() => f.graph.insertColumn(t, 0)).toThrow(/no body row/);
    expect(editor.innerHTML).toBe(before);
  });
});

describe('images and links made by the editing commands', () => {
  const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

  it('sizes only the new image, also when it lands between two others', () => {
    edit(`<img src="${pixel}">|<img src="${pixel}">`);
    // childNodes[1] is the bar between the pictures and offset 1 is behind it, so the new image
    // becomes the second of three. The fragment on its address tells it from the others.
    select(editor.childNodes[1], 1);
    f.graph.insertImage(pixel + '#new', 40, 30);
    const images = Array.from(editor.querySelectorAll('img'));
    expect(images.map((img) => [img.getAttribute('width'), img.getAttribute('height')])).toEqual([[null, null], ['40', '30'], [null, null]]);
    expect(images[1].getAttribute('src')).toBe(pixel + '#new');
  });

  it('makes no image and no link for a script address', () => {
    edit('text');
    // The whole word is selected, so an accepted link would have text to wrap. The spaces around
    // the second address must not hide its scheme.
    select(editor.firstChild!, 0, 4);
    f.graph.insertImage('javascript:alert(1)', 10, 10);
    f.graph.insertLink(' javascript:alert(1) ');
    expect(editor.innerHTML).toBe('text');
  });

  it('links the selection to the trimmed address, and an empty value removes the link', () => {
    edit('some text');
    select(editor.firstChild!, 5, 9);
    f.graph.insertLink('  https://example.com/a  ');
    expect(editor.innerHTML).toBe('some <a href="https://example.com/a">text</a>');
    // Linking moved the text into the a element, so it is selected again there, at offsets 0 to 4.
    select(editor.querySelector('a')!.firstChild!, 0, 4);
    f.graph.insertLink('');
    expect(editor.innerHTML).toBe('some text');
  });

  it('leaves one link over a selection that held a link, with its content in place', () => {
    edit('one <a href="https://example.com/inner">two</a> three');
    // The range runs from the start of "one " to the end of " three", across the old link. The
    // select helper takes a single node, so it is built by hand.
    const range = document.createRange();
    range.setStart(editor.firstChild!, 0);
    range.setEnd(editor.lastChild!, 6);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    f.graph.insertLink('https://example.com/outer');
    const links = editor.querySelectorAll('a');
    expect(links.length).toBe(1);
    expect(links[0].getAttribute('href')).toBe('https://example.com/outer');
    expect(editor.textContent).toBe('one two three');
  });
});
