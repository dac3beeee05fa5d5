// The editor's in-place label editor in Chromium: plain and rich text, the
// source view and back, the box of a label without size, erased labels,
// the background of rotated labels, alignment of part or all of a label, a
// stop in the source view, and pastes (office content cleaned, ordinary
// markup left, hostile markup stored clean, frames never loaded), with real
// keys and a real clipboard.
import { userEvent } from 'vitest/browser';
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { withClipboardToItself, writeHtmlToClipboard } from '../../../../../support/clipboard';
import { LoopbackServer } from '../../../../../support/loopback';
import { realClick } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';
import wordPaste from './fixtures/word-paste.html?raw';

/** A picture of one blue pixel, written by Python's zlib and checked with pngcheck. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgaPgPAAIDAYAkYfWXAAAAAElFTkSuQmCC';

let f: EditorFixture;
/**
 * A shorthand for f.graph, renewed with the fixture before each test.
 */
let graph: Graph;

beforeEach(() => {
  f = editorInPage();
  graph = f.graph;
});
afterEach(() => f.destroy());

/** Starts editing the cell with a real double click on it. */
async function edit(cell: qzCell): Promise<HTMLElement> {
  const p = f.at(cell);
  await realClick(p.x, p.y, 2);
  // Checked here so that callers can rely on the returned element being the editor of this very
  // cell and not one left over from another.
  expect(graph.isEditing(cell)).toBe(true);
  return graph.cellEditor.textarea!;
}

/** Selects the whole content of the element, as the user would by dragging over it. */
function selectContents(node: Node): void {
  const range = document.createRange();
  range.selectNodeContents(node);
  // Chromium ignores addRange while the selection already holds a range, so the old one has to go
  // first.
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

/** Puts the caret at the end of the element. */
function caretAtEnd(elt: HTMLElement): void {
  const range = document.createRange();
  range.selectNodeContents(elt);
  // False collapses the range to its end; true would put the caret before the first character.
  range.collapse(false);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

/** Resolves once the timers the page set before now have run (the paste cleaner's among them). */
function afterPendingTimers(): Promise<void> {
  // Timers of equal delay run in the order they were set, so this one comes after those already
  // waiting with no delay. A timer with a longer delay would not be waited for.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('editing labels', () => {
  it('edits rich-text labels as markup and plain labels as text, selecting the cell', async () => {
    const rich = graph.insertVertex(null, null, 'a <b>bold</b> word', 40, 40, 120, 60, 'html=1');
    const plain = graph.insertVertex(null, null, 'x <b>y</b>', 40, 200, 120, 60);
    // Both cells are selected beforehand, so that the check below shows the double click reducing
    // the selection to the edited one.
    graph.setSelectionCells([plain, rich]);
    const elt = await edit(rich);
    expect([elt.className, elt.innerHTML, graph.cellEditor.isContentEditing()]).toEqual(['qzCellEditor cvContentEditable', 'a <b>bold</b> word', true]);
    expect(graph.getSelectionCells()).toEqual([rich]);
    await userEvent.keyboard('{F2}');

    const text = await edit(plain);
    // The same kind of markup that became an element in the rich label is literal text here, which
    // is why textContent holds the tags.
    expect([text.className, text.textContent, graph.cellEditor.isContentEditing()]).toEqual(['qzCellEditor qzPlainTextEditor', 'x <b>y</b>', false]);
    // The whole text is selected when editing starts, so the typed z replaces it and the value
    // becomes z alone.
    await userEvent.keyboard('z{F2}');
    expect(plain.value).toBe('z');
  });

  it('shows the line breaks of the source as new lines when they stand for breaks, and their tags otherwise', async () => {
    // In the first style the break is a real line break in the source: textContent skips it and
    // gives ab, while innerText gives it as a new line. With nl2Br=0 the tag itself is shown as
    // text, so both properties read a<br>b.
    for (const [style, sourceText] of [['html=1', 'ab'], ['html=1;nl2Br=0', 'a<br>b']]) {
      const cell = graph.insertVertex(null, null, 'a<br>b', 40, 40, 160, 80, style);
      const elt = await edit(cell);
      graph.cellEditor.toggleViewMode();
      expect([elt.className, elt.textContent, elt.innerText]).toEqual(['qzCellEditor qzPlainTextEditor', sourceText,
        style === 'html=1' ? 'a\nb' : 'a<br>b']);
      expect(graph.cellEditor.codeViewMode).toBe(true);
      // Switching back has to rebuild the markup the edit began with, whichever way the break was
      // shown, and the value stored by F2 must be unchanged too.
      graph.cellEditor.toggleViewMode();
      expect([elt.className, elt.innerHTML, graph.cellEditor.codeViewMode]).toEqual(['qzCellEditor cvContentEditable', 'a<br>b', false]);
      await userEvent.keyboard('{F2}');
      expect(cell.value).toBe('a<br>b');
      // Both rounds use the same place, so the first cell is removed before the second is drawn
      // and clicked there.
      graph.removeCells([cell]);
    }
  });

  it('puts the placeholder back when the source is emptied, and gives a label without size a box of 160 × 60', async () => {
    const cell = graph.insertVertex(null, null, 'x', 60, 60, 0, 0, 'html=1;fillColor=#ffffff');
    // Set before the editing starts, so that the text expected as placeholder is known and does
    // not depend on the default.
    graph.cellEditor.emptyLabelText = 'Label';
    const elt = await edit(cell);
    graph.cellEditor.toggleViewMode();
    expect(graph.cellEditor.bounds).toMatchObject({ width: 160, height: 60 });
    // The element is 4 pixels smaller than the bounds in each direction: 160 becomes 156 and 60
    // becomes 56.
    expect([elt.style.width, elt.style.height, elt.style.overflow]).toEqual(['156px', '56px', 'auto']);
    selectContents(elt);
    await userEvent.keyboard('{Backspace}');
    graph.cellEditor.toggleViewMode();
    // The flag clearOnChange marks the word Label as a placeholder and not as content. The fixed
    // height belonged to the source view and is gone again.
    expect([elt.innerHTML, graph.cellEditor.clearOnChange, elt.style.height]).toEqual(['Label', true, '']);
    await userEvent.keyboard('{F2}');
    // Ending the edit with the placeholder showing stores an empty value, never the placeholder's
    // own text.
    expect(cell.value).toBe('');
  });

  it('removes an erased free text, keeps one with a fill, and leaves the edges of a removed one in place', async () => {
    const source = graph.insertVertex(null, null, 'S', 20, 300, 60, 40);
    const free = graph.insertVertex(null, null, 'note', 200, 60, 80, 30, 'text;html=1');
    const filled = graph.insertVertex(null, null, 'kept', 200, 160, 80, 30, 'text;html=1;fillColor=#ffee00');
    // Connected to the free text on purpose: when that cell goes, the edge has to outlive it.
    const edge = graph.insertEdge(null, null, '', source, free);
    for (const cell of [free, filled]) {
      await edit(cell);
      // Selects all, deletes it and ends the edit, so both cells are left without text; only their
      // fill tells them apart.
      await userEvent.keyboard('{Control>}a{/Control}{Backspace}{F2}');
    }
    expect([graph.getModel().contains(free), graph.getModel().contains(filled), filled.value]).toEqual([false, true, '']);
    expect(graph.getModel().contains(edge)).toBe(true);
    expect([edge.getTerminal(true), edge.getTerminal(false)]).toEqual([source, null]);
    // With its target gone, the edge has to hold that end as a point of its own geometry, or it
    // would have nowhere to end.
    expect(edge.geometry!.getTerminalPoint(false)).not.toBeNull();
  });

  it('edits a rotated or vertical label on its fill and any other on its label background or nothing', async () => {
    const cases: Array<[string, string]> = [
      ['rotation=30;fillColor=#ff0000', 'rgb(255, 0, 0)'],
      ['horizontal=0;fillColor=#00ff00', 'rgb(0, 255, 0)'],
      ['fillColor=#ff0000', 'rgba(0, 0, 0, 0)'],
      ['rotation=30;fillColor=#ff0000;labelBackgroundColor=#0000ff', 'rgb(0, 0, 255)'],
      ['rotation=30;fillColor=none', 'rgba(0, 0, 0, 0)'],
    ];
    for (const [style, background] of cases) {
      const cell = graph.insertVertex(null, null, 'turned', 100, 100, 100, 60, style);
      // Opened through the graph and not by a double click, since only the look of the editor is
      // examined.
      graph.startEditingAtCell(cell);
      // A computed style reports a missing background as rgba(0, 0, 0, 0), which is what the
      // upright cell and the one without a fill give. In the fourth case the label's own blue wins
      // over the red fill.
      expect(getComputedStyle(graph.cellEditor.textarea!).backgroundColor, style).toBe(background);
      // True cancels the edit, so the cell is removed with its label untouched.
      graph.stopEditing(true);
      graph.removeCells([cell]);
    }
  });
});

describe('aligning text', () => {
  // The selected paragraphs only, or the whole label through the cell's style.
  it.each([
    ['part of the label', (elt: HTMLElement) => selectContents(elt.firstChild!), false, 'html=1',
      '<div style="text-align: right;">one</div><div>two</div>'],
    ['all of it', (elt: HTMLElement) => selectContents(elt), false, 'html=1;align=right;', '<div>one</div><div>two</div>'],
    ['part of it with Shift', (elt: HTMLElement) => selectContents(elt.firstChild!), true, 'html=1;align=right;',
      '<div>one</div><div>two</div>'],
  ])('with %s selected', async (_case, select, shift, style, value) => {
    const cell = graph.insertVertex(null, null, '<div>one</div><div>two</div>', 60, 60, 160, 80, 'html=1');
    const elt = await edit(cell);
    // The selection has to be made before alignText is called, since its extent decides what gets
    // aligned.
    select(elt);
    // Shift sends the alignment to the cell's style even though just one paragraph is selected.
    // Without an event the selection alone decides.
    graph.cellEditor.alignText('right', shift ? new MouseEvent('click', { shiftKey: true }) : null);
    await userEvent.keyboard('{F2}');
    // Exactly one of the two changes in each row: either the first div gains a text-align and the
    // style stays html=1, or the style gains align=right; and the markup stays as it was.
    expect([graph.getModel().getStyle(cell), cell.value]).toEqual([style, value]);
  });

  it('aligns a label without inner elements as a whole', async () => {
    const cell = graph.insertVertex(null, null, 'plain words', 60, 60, 160, 80, 'html=1');
    const elt = await edit(cell);
    caretAtEnd(elt);
    graph.cellEditor.alignText('center');
    await userEvent.keyboard('{F2}');
    expect(graph.getCurrentCellStyle(cell)['align']).toBe('center');
  });
});

describe('the source view', () => {
  it('stores the markup the source stands for when editing stops in it, never its tags as text', async () => {
    const cell = graph.insertVertex(null, null, 'old', 60, 60, 160, 80, 'html=1');
    const elt = await edit(cell);
    graph.cellEditor.toggleViewMode();
    // The old text is selected so that the typed source replaces it.
    selectContents(elt);
    // The edit ends while the source view is still open. The typed tags therefore have to be
    // turned into markup first; stored as text they would come back with escaped angle brackets.
    await userEvent.keyboard('a <i>b</i>{F2}');
    expect(cell.value).toBe('a <i>b</i>');
    // The view mode must not survive the edit, or the next label would open in its source.
    expect(graph.cellEditor.codeViewMode).toBe(false);
  });

  it('gives each view back the selection it had when it was left', async () => {
    const cell = graph.insertVertex(null, null, 'one two', 60, 60, 160, 80, 'html=1');
    const elt = await edit(cell);
    const range = document.createRange();
    // Offsets 4 to 7 of the text "one two" cover the word two.
    range.setStart(elt.firstChild!, 4);
    range.setEnd(elt.firstChild!, 7);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const saved = graph.cellEditor.saveSelection();
    // Selections are saved as a list of ranges, so one selected word gives a list with one entry.
    expect(saved?.map((r: Range) => r.toString())).toEqual(['two']);
    graph.cellEditor.toggleViewMode();
    // Emptied first, so that the word read below can only have come from restoreSelection.
    getSelection()!.removeAllRanges();
    graph.cellEditor.restoreSelection(saved);
    expect(getSelection()!.toString()).toBe('two');
    // Ranges of nodes that are gone are dropped without a fault.
    expect(() => graph.cellEditor.restoreSelection([document.createRange()])).not.toThrow();
    expect(graph.cellEditor.saveSelection()?.length).toBe(1);
  });
});

describe('pasting into a rich-text label', () => {
  withClipboardToItself();

  it('cleans what an office program pasted at the end and leaves the earlier nodes as they were', async () => {
    // The existing span carries a style attribute, one of those the cleaner takes from pasted
    // nodes. Finding it intact afterwards shows that the cleaning stopped at the pasted part.
    const cell = graph.insertVertex(null, null, '<span style="color: red;">Start</span> ', 40, 40, 300, 200, 'html=1');
    const elt = await edit(cell);
    caretAtEnd(elt);
    await writeHtmlToClipboard(wordPaste, 'Quarterly report');
    await userEvent.keyboard('{Control>}v{/Control}');
    // The cleaning runs from a timer after the paste, so checking at once would still find the raw
    // markup.
    await afterPendingTimers();
    expect(elt.firstElementChild!.outerHTML).toBe('<span style="color: red;">Start</span>');
    // The first element in document order is the span that was there before; all after it came
    // from the clipboard.
    const pasted = Array.from(elt.querySelectorAll('*')).slice(1);
    // Without this check the loop below would pass on an empty list if the paste had brought no
    // elements at all.
    expect(pasted.length).toBeGreaterThan(0);
    for (const node of pasted) {
      for (const name of ['style', 'class', 'width', 'cellpadding', 'cellspacing', 'border']) expect(node.hasAttribute(name), node.nodeName + ' ' + name).toBe(false);
      // Elements left empty have to be gone. A BR is exempt because it cannot have children.
      if (node.nodeName !== 'BR') expect(node.childNodes.length, node.nodeName).toBeGreaterThan(0);
    }
    expect(elt.textContent).toContain('Quarterly report');
    expect(elt.querySelector('td')!.textContent).toBe('North');
    // No office paragraph tags, comments or raw new lines may remain in the markup.
    expect(elt.innerHTML).not.toMatch(/<o:p>|<!--|\n/);
  });

  it('leaves ordinary markup as it lands', async () => {
    const cell = graph.insertVertex(null, null, 'Start ', 40, 40, 300, 200, 'html=1');
    const elt = await edit(cell);
    caretAtEnd(elt);
    // It has a class, a style and an empty span, which the cleaner removes from office content.
    // The blue style surviving shows that this paste was not taken for such content.
    await writeHtmlToClipboard('<p class="note" style="color: blue;">Blue <span></span>text</p>', 'Blue text');
    await userEvent.keyboard('{Control>}v{/Control}');
    await afterPendingTimers();
    expect(elt.querySelector('[style*="blue"]')).not.toBeNull();
  });

  it('runs nothing of a pasted image handler or script link and stores the label clean', async () => {
    // Cleared first, so a value left by an earlier run can't count. The image handler would set it
    // to 1 and the link to 2, so the number would also tell which one ran.
    (window as any).__pasted = undefined;
    const cell = graph.insertVertex(null, null, 'Start ', 40, 40, 300, 200, 'html=1');
    const elt = await edit(cell);
    caretAtEnd(elt);
    await writeHtmlToClipboard('<img src="missing.png" onerror="window.__pasted=1"><a href="javascript:window.__pasted=2">go</a>', 'go');
    await userEvent.keyboard('{Control>}v{/Control}');
    await afterPendingTimers();
    // The link is clicked while the label is still being edited, before storing could have changed
    // it. The call is optional because the paste may already have dropped the link.
    elt.querySelector('a')?.click();
    await userEvent.keyboard('{F2}');
    expect((window as any).__pasted).toBeUndefined();
    expect(String(cell.value)).not.toMatch(/onerror|javascript/i);
    // The readable text has to stay, so emptying the label altogether would not pass.
    expect(String(cell.value)).toContain('go');
  });
});

describe('pasting markup that loads addresses', () => {
  withClipboardToItself();
  let server: LoopbackServer;

  beforeEach(async () => {
    // A new server for each test starts its request counts at zero, which the checks for no
    // request depend on.
    server = await LoopbackServer.start();
    // Only the picture gets an answer. The other three addresses matter just for whether they are
    // asked for.
    await server.route('/picture.png', { base64: PIXEL_PNG, type: 'image/png' });
  });
  afterEach(() => server.stop());

  /** Pasted markup with a frame, an embedded object and a picture of the loopback server. */
  function loadingMarkup(): string {
    // Built when called, because the origin is known only once beforeEach has started the server.
    const at = server.origin;
    return `<p>Seen <b>here</b><iframe src="${at}/frame"></iframe><embed src="${at}/embed"><object data="${at}/object"></object>`
      + `<img src="${at}/picture.png"></p>`;
  }

  it.each([['rich text', 'html=1', true], ['plain text', '', false]])(
    'loads no frame or embedded object of the markup while a %s label is edited', async (_kind, style, rich) => {
      const cell = graph.insertVertex(null, null, 'Start ', 40, 40, 300, 200, style);
      const elt = await edit(cell);
      caretAtEnd(elt);
      await writeHtmlToClipboard(loadingMarkup(), 'Seen here');
      await userEvent.keyboard('{Control>}v{/Control}');
      if (rich) {
        // The picture a label may show loads; by then the frame would have asked for its page.
        await expect.poll(() => server.count('/picture.png')).toBeGreaterThan(0);
        expect(elt.querySelector('b')?.textContent).toBe('here');
      } else {
        // A plain label shows no picture to wait for, so the arrival of the pasted text is the
        // sign that the paste is done.
        await expect.poll(() => elt.textContent).toContain('Seen here');
      }
      // Checked in addition to the counts below: the elements themselves must be absent, not
      // merely slow to send their requests.
      expect(elt.querySelector('iframe, embed, object')).toBeNull();
      expect([await server.count('/frame'), await server.count('/embed'), await server.count('/object')]).toEqual([0, 0, 0]);
      await userEvent.keyboard('{F2}');
      expect(String(graph.getModel().getValue(cell))).toContain('Seen');
    });
});

describe('the label sanitizer\'s policy', () => {
  it('keeps link targets with a relation that keeps the opener away, and video addresses but script ones', () => {
    const div = document.createElement('div');
    // The result is parsed into an element that is not in the page, so attributes can be compared
    // one by one and not as a string whose attribute order might differ.
    div.innerHTML = graph.sanitizeHtml('<a href="https://example.com" target="_blank">a</a><a href="https://example.com" rel="help" target="_top">b</a>'
      + '<video src="https://example.com/v.mp4"><source src="data:video/mp4;base64,AAAA"></video><video src="javascript:alert(1)"></video>'
      + '<video><source src=" javascript:alert(1)"></video>');
    const links = Array.from(div.querySelectorAll('a')).map((a) => [a.getAttribute('target'), a.getAttribute('rel')]);
    // The two tokens are added to an existing relation and do not replace it: help stays in front
    // of them.
    expect(links).toEqual([['_blank', 'noopener noreferrer'], ['_top', 'help noopener noreferrer']]);
    const sources = Array.from(div.querySelectorAll('video, source')).map((e) => e.getAttribute('src'));
    // The list runs in document order. The three nulls have different causes: the second video
    // lost its script address, the third never had an address, and its source lost one that began
    // with a space.
    expect(sources).toEqual(['https://example.com/v.mp4', 'data:video/mp4;base64,AAAA', null, null, null]);
  });
});
