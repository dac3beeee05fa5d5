// Cells through the system clipboard of Chromium, with real key presses:
// copying in one window and pasting in another, repeated pastes and cut,
// text and markup from other programs, pictures, Lucidchart shapes and a
// locked layer.
import { commands, userEvent } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { readClipboardText, withClipboardToItself, writeHtmlToClipboard } from '../../../../../support/clipboard';
import { realClick, realPointer } from '../../../../../support/realPointer';
import { windowsInPage } from '../qzgraph/windowFixture';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { until, vertices } from './droppedData';
import wideBlueUrl from './fixtures/wide-blue.png?url';

/**
 * Each call opens a new editor window; a test that needs a fresh diagram in between simply calls
 * it again.
 */
const windowInPage = windowsInPage();
withClipboardToItself();

async function writeTextToClipboard(text: string): Promise<void> {
  // The page needs the permission before it may write to the system clipboard by script.
  await commands.grantClipboard();
  await navigator.clipboard.writeText(text);
}

/** Resolves after the page's pending 0 ms timers (the deferred paste and the target's hand-back). */
function afterPendingTimers(): Promise<void> {
  // Timers of equal delay fire in the order they were set, so those already pending at the call
  // have run when this one resolves.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Presses the shortcut as a user does. Holding Control moves the focus into a hidden editable
 * target, the letter then acts on that target, and the release hands the focus back in a timer.
 * Without the wait at the end a test would look before a deferred paste or the hand-back has
 * happened.
 */
async function press(key: 'c' | 'x' | 'v'): Promise<void> {
  await userEvent.keyboard(`{Control>}${key}{/Control}`);
  await afterPendingTimers();
}

function place(cell: qzCell): [number, number] {
  // Works for cells with a geometry; one without would throw here.
  return [cell.geometry!.x, cell.geometry!.y];
}

describe('copying and pasting cells', () => {
  it('pastes copies one grid size further each time, and the same cells in a second window', async () => {
    const a = windowInPage();
    const ga = a.editor.graph;
    const v1 = ga.insertVertex(null, null, 'Grüße €', 40, 60, 80, 30);
    const v2 = ga.insertVertex(null, null, 'two', 200, 60, 80, 30);
    ga.insertEdge(null, null, '', v1, v2);
    // Selected last to first: the copy lists them in the order of the diagram.
    ga.setSelectionCells(ga.getModel().getChildren(ga.getDefaultParent())!.slice().reverse());
    await press('c');
    // Copied cells travel as URI-encoded XML, so the text has to be decoded before its labels can
    // be read.
    const copied = decodeURIComponent(await readClipboardText());
    expect(copied).toMatch(/^<qzGraphModel>/);
    expect(copied).toContain('Grüße €');
    expect(copied.indexOf('Grüße €')).toBeLessThan(copied.indexOf('"two"'));

    /** The pasted copies: their labels, the place of the first vertex, and whether the edge joins the two. */
    const pastedIn = (ui: EditorUi): [string[], [number, number], boolean] => {
      // A paste leaves its new cells selected, which tells the copies from the originals with the
      // same labels.
      const pasted = ui.editor.graph.getSelectionCells();
      const first = pasted.find((cell) => cell.value === 'Grüße €')!;
      const edge = pasted.find((cell) => cell.isEdge())!;
      // The labels are sorted so that the order of the selection does not matter.
      return [pasted.map((cell) => String(cell.value)).sort(), place(first),
        edge.source === first && edge.target === pasted.find((cell) => cell.value === 'two')];
    };
    const grid = ga.gridSize;
    // The offset counts from the original place, not from the last copy's look: with a grid size
    // of 10 the first vertex, copied at (40, 60), is pasted at (50, 70), (60, 80) and (70, 90).
    for (let n = 1; n <= 3; n++) {
      await press('v');
      expect(pastedIn(a)).toEqual([['', 'Grüße €', 'two'], [40 + n * grid, 60 + n * grid], true]);
    }
    // Two originals and three pastes of two vertices make 8; the edges are not counted.
    expect(vertices(a)).toHaveLength(8);
    // The first window is gone before the second opens, so the cells can reach the second one
    // through the system clipboard alone.
    a.destroy();

    const b = windowInPage();
    await press('v');
    // In a window that did not make the copy, the first paste keeps the original place without any
    // offset.
    expect(pastedIn(b)).toEqual([['', 'Grüße €', 'two'], [40, 60], true]);
  });

  it('puts cut cells back where they were, leaving a connected edge that was not cut, then one grid size off', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const v1 = graph.insertVertex(null, null, 'cut me', 80, 100, 80, 30);
    const v2 = graph.insertVertex(null, null, 'stay', 300, 100, 80, 30);
    const edge = graph.insertEdge(null, null, '', v1, v2);
    graph.setSelectionCell(v1);
    await press('x');
    expect(graph.getModel().contains(v1)).toBe(false);
    // Cutting a vertex does not take along an edge that was not selected, although the edge loses
    // its source.
    expect(graph.getModel().contains(edge)).toBe(true);
    await press('v');
    // After a cut the original place is free, so the first paste uses it unshifted; the offset
    // starts with the second one, as the next check shows.
    expect(graph.getSelectionCells().map((cell) => [cell.value, ...place(cell)])).toEqual([['cut me', 80, 100]]);
    await press('v');
    expect(place(graph.getSelectionCell()!)).toEqual([80 + graph.gridSize, 100 + graph.gridSize]);
  });

  it('leaves a shape that may not be deleted where it is when it is cut with others', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const gone = graph.insertVertex(null, null, 'cut me', 80, 100, 80, 30);
    const kept = graph.insertVertex(null, null, 'locked', 300, 100, 80, 30, 'deletable=0;');
    graph.setSelectionCells([gone, kept]);
    await press('x');
    expect(vertices(ui)).toEqual([kept]);
    // The shape that stays is still part of the clipboard text. Cutting therefore copies the whole
    // selection and removes just what may be deleted.
    expect(decodeURIComponent(await readClipboardText())).toMatch(/"cut me".*"locked"/);
  });

  it('moves the shape that arrow keys were pressed on before a copy or paste that follows at once', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const shape = graph.insertVertex(null, null, 'moved', 80, 100, 80, 30);
    graph.setSelectionCell(shape);
    graph.container!.focus();
    // Two presses move the shape by one pixel each, from 80 to 82. The copy follows at once, so a
    // move still waiting to be applied must reach the model before the cells are written out.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await press('c');
    expect(decodeURIComponent(await readClipboardText())).toContain('x="82"');
    await userEvent.keyboard('{ArrowDown}');
    await writeTextToClipboard('pasted');
    // The insert point is read before the paste, which may change it, so that the pasted text can
    // be compared with it.
    const pt = graph.getInsertPoint();
    await press('v');
    const text = vertices(ui).find((cell) => cell.value === 'pasted')!;
    // The shape ends at (82, 101): two steps right before the copy and one step down before the
    // paste.
    expect([place(shape), place(text)]).toEqual([[82, 101], [pt.x, pt.y]]);
    // One undo takes back the pasted text and nothing else, so the arrow key's move was not merged
    // into the same step as the paste.
    ui.undo();
    expect(vertices(ui)).toEqual([shape]);
  });

  it('pastes a text with its corner under the pointer while the grid is off, and in the grid cell under it while on', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // At a scale of 1.5 a length on the screen differs from the same length in the diagram, so a
    // conversion that forgets the scale shows up.
    graph.zoomTo(1.5);
    const rect = graph.container!.getBoundingClientRect();
    // The pointer is put on whole pixels, at an offset that falls on no round diagram coordinate:
    // 203 / 1.5 is about 135.3.
    const [x, y] = [Math.round(rect.left + 203), Math.round(rect.top + 157)];
    const corners: Array<[number, number]> = [];
    for (const grid of [false, true]) {
      graph.setGridEnabled(grid);
      await realPointer([{ type: 'move', x, y, steps: 3 }]);
      await writeTextToClipboard(`grid ${grid}`);
      await press('v');
      // Both rounds paste into the same diagram, so the cell is found by the text that names its
      // round.
      const state = graph.view.getState(vertices(ui).find((cell) => cell.value === `grid ${grid}`)!)!;
      const box = graph.container!.getBoundingClientRect();
      // The view's coordinates count from the start of the scrolled content. Adding the
      // container's place and taking off the scroll offset gives page coordinates, comparable with
      // the pointer's.
      corners.push([state.x + box.left - graph.container!.scrollLeft, state.y + box.top - graph.container!.scrollTop]);
    }
    const [off, on] = corners;
    // With zero digits `closeTo` accepts a difference of less than half a pixel.
    expect(off.map((v, i) => Math.abs(v - [x, y][i]))).toEqual([expect.closeTo(0, 0), expect.closeTo(0, 0)]);
    // The grid cell that holds the pointer: its corner is up and left of it by less than one step on the screen.
    const step = graph.gridSize * graph.view.scale;
    // With a grid size of 10, for example, a step is 15 pixels on the screen, so the corner lies
    // from 0 to just under 15 pixels before the pointer on both axes.
    for (const [i, v] of on.entries()) expect([x, y][i] - v).toSatisfy((d: number) => d >= 0 && d < step);
  });

  it('copies nothing from an empty selection, so the clipboard keeps what it held', async () => {
    const ui = windowInPage();
    ui.editor.graph.insertVertex(null, null, 'not selected', 40, 40, 80, 30);
    // A known text goes in first, since an untouched clipboard can be told from a changed one by
    // that alone.
    await writeTextToClipboard('from elsewhere');
    await press('c');
    expect(await readClipboardText()).toBe('from elsewhere');
  });

  it('copies into the selected text that the key placed, and empties the target before the next frame', async () => {
    // The page lays out and measures a text it selects anew: the copy keeps the target's text node, which the
    // selection covers, and the page paints no frame with the whole clipboard text in the target.
    const ui = windowInPage();
    const graph = ui.editor.graph;
    graph.insertVertex(null, null, 'copied', 40, 60, 80, 30);
    graph.selectAll();
    // Control is pressed and held on its own, so the target with its placeholder can be looked at
    // before the letter triggers the copy.
    await userEvent.keyboard('{Control>}');
    const target = document.activeElement as HTMLElement;
    const placed = target.firstChild;
    // The listener has to be attached before the letter is pressed. It compares the target's text
    // node with the one placed earlier: a replaced node would make the first entry false, a
    // selection that no longer covers the text the second.
    const seen = new Promise<unknown[]>((resolve) => target.addEventListener('copy', () => {
      const during = [target.firstChild === placed, getSelection()!.toString() === target.textContent,
        decodeURIComponent(target.textContent!).startsWith('<qzGraphModel>')];
      // An animation frame callback runs before the page paints, so what it reads is what the next
      // frame would show.
      requestAnimationFrame(() => resolve([...during, target.textContent, getSelection()!.toString()]));
    }, { once: true }));
    await userEvent.keyboard('c');
    // During the copy the target holds the encoded diagram; by the frame it is back to a single
    // non-breaking space, which is selected again.
    expect(await seen).toEqual([true, true, true, '\u00a0', '\u00a0']);
    await userEvent.keyboard('{/Control}');
    await afterPendingTimers();
    expect(decodeURIComponent(await readClipboardText())).toContain('"copied"');
  });

  it('gives the focus back to the diagram when the modifier is released', async () => {
    const ui = windowInPage();
    const container = ui.editor.graph.container!;
    await userEvent.keyboard('{Control>}');
    // The target sits directly inside the diagram's container while the key is held, and no longer
    // exists after the release and its timer.
    expect(document.activeElement?.parentNode).toBe(container);
    expect(document.activeElement?.getAttribute('contenteditable')).toBe('true');
    await userEvent.keyboard('{/Control}');
    // The focus is handed back in a timer after the key is released, not during the event, so the
    // check has to wait for it.
    await afterPendingTimers();
    expect(document.activeElement).toBe(container);
    expect(container.querySelector('[contenteditable]')).toBeNull();
  });

  it('drops the second reading of a paste whose window is closed before it runs', async () => {
    const ui = windowInPage();
    // The target is asked for directly, without a key press, so the test decides what happens
    // between the event and the deferred reading.
    const target = ui.getPasteTarget()!;
    const errors: string[] = [];
    const onError = (evt: ErrorEvent): void => {
      errors.push(evt.message);
    };
    // An exception thrown in a timer rejects no promise of this test. It surfaces as an error
    // event on the window, which is why one is listened for.
    window.addEventListener('error', onError);
    try {
      // A paste whose event carries no clipboard leaves the reading to a pass after the event.
      target.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true }));
      // Closing the window between the event and the timer leaves the deferred reading without a
      // window to paste into; it must then do nothing rather than throw.
      ui.destroy();
      await afterPendingTimers();
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });
});

describe('pasting from other programs', () => {
  it('pastes the diagram of clipboard text whose foreign tail follows its last "%3E"', async () => {
    const ui = windowInPage();
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="tailless" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>';
    // Encoding turns every ">" into "%3E", so the diagram ends with the last one. What follows it
    // here, a null character and some words, is to be cut off before the text is decoded.
    await writeTextToClipboard(encodeURIComponent(xml) + '\u0000junk from a chat program');
    await press('v');
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['tailless']);
  });

  // A picture's address that cannot be loaded is pasted as its text, in the font of new text.
  it.each([
    ['an address that loads nothing', 'data:image/png;base64,AAAA'],
    ['plain text', 'data of the picture'],
  ])('sizes %s pasted as text to the current font', async (_name, text) => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // Announces 28 as the font size picked by the user, which becomes the size for new text.
    ui.fireEvent(new qzEventObject('styleChanged', 'keys', ['fontSize'], 'values', ['28'], 'cells', []));
    await writeTextToClipboard(text);
    await press('v');
    // An address that looks like a picture is first tried as one and becomes text after the load
    // has failed, so the cell may come late.
    await until(() => vertices(ui).length === 1);
    const [cell] = vertices(ui);
    expect(cell.style).toContain('fontSize=28');
    // The box holds the label as it is drawn: the preferred size of the cell, the grid's room aside.
    const preferred = graph.getPreferredSizeForCell(cell)!;
    expect(cell.geometry!.height).toBeGreaterThanOrEqual(preferred.height);
  });

  it('pastes text that is no diagram whole, also when it goes on after a "%3E"', async () => {
    const ui = windowInPage();
    // The "%3E" belongs to an ordinary address. Cutting after it, as is done for an encoded
    // diagram, would lose "5 for the tail".
    await writeTextToClipboard('Search https://example.com/?q=%3E5 for the tail');
    await press('v');
    expect(vertices(ui).map((cell) => ui.editor.graph.convertValueToString(cell))).toEqual(['Search https://example.com/?q=%3E5 for the tail']);
  });

  it('pastes diagram text as it is written, without decoding escapes of its labels', async () => {
    const ui = windowInPage();
    // Decoding would turn the first label into "100A done" and the second into "a>b", and would
    // fail on the third, whose "% o" is no valid escape.
    const labels = ['100%41 done', 'a%3Eb', '50% off'];
    // The ids start at 2 because 0 and 1 are taken by the root and the layer.
    const cells = labels.map((label, i) => `<qzCell id="${i + 2}" value="${label}" vertex="1" parent="1">`
      + `<qzGeometry x="${10 + i * 100}" y="20" width="80" height="30" as="geometry"/></qzCell>`).join('');
    await writeTextToClipboard(`<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`);
    await press('v');
    expect(vertices(ui).map((cell) => cell.value)).toEqual(labels);
  });

  it('pastes markup as a text cell of its text, with nothing of it run or kept', async () => {
    // The picture's error handler would set this to 1 and the script to 2, so a value still
    // undefined at the end shows that neither ran.
    (window as any).__pasted = undefined;
    const ui = windowInPage();
    await writeHtmlToClipboard('<style>p{color:red}</style><p>Hello <b>world</b></p><p>again</p>'
      + '<img src="missing.png" onerror="window.__pasted=1"><script>window.__pasted=2</script>', 'Hello world');
    await press('v');
    const [cell] = vertices(ui);
    expect(ui.editor.graph.getSelectionCells()).toEqual([cell]);
    // The two paragraphs become two lines; the bold mark, the style sheet, the picture and the
    // script leave no trace in the label.
    expect(String(cell.value)).toBe('Hello world<br>again');
    expect(cell.style).toContain('html=1');
    expect((window as any).__pasted).toBeUndefined();
  });

  it('pastes markup as its text reads on the page it came from: where its source breaks and indents lines, one blank', async () => {
    const ui = windowInPage();
    // The plain text beside the markup reads "ignored", so a label made from the wrong format
    // would be noticed.
    await writeHtmlToClipboard('<div>\n  <p>Ship the\n      parts,   then\tbill</p>\n  <p> Done </p>\n  <pre>a   b\n  c</pre>\n</div>', 'ignored');
    await press('v');
    // Outside `pre` a run of blanks, tabs and line breaks shrinks to one blank, and blanks at the
    // ends of a paragraph go. Inside `pre` they count: three blanks become two non-breaking ones
    // and a plain one, and the two that indent "c" become one of each.
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['Ship the parts, then bill<br>Done<br>a&nbsp;&nbsp; b<br>&nbsp; c']);
  });

  it('pastes plain text that begins with a web address as written, and an address alone as its link', async () => {
    // Every text gets its own window, so the first vertex found is the pasted one.
    const paste = async (text: string): Promise<[string, string | null]> => {
      const ui = windowInPage();
      await writeTextToClipboard(text);
      await press('v');
      const [cell] = vertices(ui);
      return [ui.editor.graph.convertValueToString(cell), ui.editor.graph.getLinkForCell(cell)];
    };
    // Text after the address makes the whole a piece of plain text: its markup characters are
    // escaped and its line break becomes `<br>`.
    const escaped = 'https://example.com/ is where 1&lt;2 and &lt;b&gt;x&lt;/b&gt; &amp; y<br>next';
    expect(await paste('https://example.com/ is where 1<2 and <b>x</b> & y\nnext')).toEqual([escaped, escaped]);
    // An address standing alone keeps its "&" unescaped, since escaping it would change where the
    // link leads.
    expect(await paste('https://example.com/a?b=1&c=2')).toEqual(['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2']);
  });

  it.each([
    ['lines that end in a picture\'s file name', 'Steps: if a<b then\n  open shot.png', 'Steps: if a&lt;b then<br>&nbsp; open shot.png'],
    ['lines that begin with "data:"', 'data:\n  limit: <5 & more', 'data:<br>&nbsp; limit: &lt;5 &amp; more'],
  ])('pastes plain text of %s as written, which no picture address is', async (_name, text, label) => {
    const ui = windowInPage();
    await writeTextToClipboard(text);
    await press('v');
    await until(() => vertices(ui).length === 1);
    // An indent of two blanks survives as a non-breaking blank and a plain one, because HTML would
    // swallow two plain ones at the start of a line.
    expect(vertices(ui).map((cell) => cell.value)).toEqual([label]);
  });

  it('puts nothing of markup without text, or pasted into a locked layer, into the page, where its pictures and frames would load', async () => {
    const ui = windowInPage();
    const added: string[] = [];
    // Watching the additions also catches an element that is taken out again before the paste
    // ends. A look at the container afterwards would miss it, though its picture could already
    // have been requested.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) if (node instanceof Element) added.push(node.nodeName);
      }
    });
    observer.observe(ui.editor.graph.container!, { childList: true, subtree: true });
    await writeHtmlToClipboard('<img src="/pasted-probe.png"><iframe src="/pasted-probe.html"></iframe><video src="/pasted-probe.mp4"></video>');
    await press('v');
    // Nor of markup with text pasted into a locked layer, which takes nothing.
    const layer = ui.editor.graph.getDefaultParent()!;
    ui.editor.graph.setCellStyles('locked', '1', [layer]);
    await writeHtmlToClipboard('<p>text</p><img src="/pasted-probe.png">', 'text');
    await press('v');
    // Disconnecting throws away records not yet delivered. The timer awaited in `press` has let
    // the observer receive those of both pastes.
    observer.disconnect();
    // Divs are left out of the comparison; a pasted picture, frame, video or paragraph would
    // appear under its own element name.
    expect(added.filter((name) => name !== 'DIV')).toEqual([]);
    expect(vertices(ui)).toEqual([]);
  });

  it('pastes a copied table with its cells apart and its rows on lines of their own', async () => {
    const ui = windowInPage();
    await writeHtmlToClipboard('<table><tr><th>Name</th><th>Role</th></tr><tr><td>Ann</td><td>Lead</td></tr></table>', 'Name\tRole\nAnn\tLead');
    await press('v');
    // A tab separates the cells of a row, wrapped in a span that preserves white space, since HTML
    // would otherwise show it as a single blank. Rows are separated by `<br>`.
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['Name<span style="white-space: pre;">\t</span>Role<br>Ann<span style="white-space: pre;">\t</span>Lead']);
  });

  it('pastes the same text twice where the pointer is, without advancing the repeat count', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const box = graph.container!.getBoundingClientRect();
    // The pointer has to be over the diagram for the paste to go to it, which the next line
    // confirms.
    await realPointer([{ type: 'move', x: box.left + 300, y: box.top + 200 }]);
    expect(graph.isMouseInsertPoint()).toBe(true);
    await writeTextToClipboard('twice');
    await press('v');
    await press('v');
    const [first, second] = vertices(ui);
    expect([first.value, second.value]).toEqual(['twice', 'twice']);
    // Unlike copied cells, foreign text is placed by the pointer, so a second paste lies exactly
    // on the first and the repeat count stays at 0.
    expect(place(second)).toEqual(place(first));
    expect(graph.pasteCounter).toBe(0);
  });

  it('hands a Lucidchart document pasted as plain text to the converter as it was copied', async () => {
    const ui = windowInPage();
    // The title contains characters that a conversion to HTML would escape, so the converter
    // receives an equal string just when the text was passed on untouched.
    const json = '{"state":{"pages":[{"title":"A & <B>"}]}}';
    const converted: string[] = [];
    // Stands in for the real converter: it records its input and answers at once with a diagram of
    // one cell.
    ui.convertLucidChart = (data: string, success: (xml: string) => void) => {
      converted.push(data);
      success('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="lucid" vertex="1" parent="1">'
        + '<qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>');
    };
    await writeTextToClipboard(json);
    await press('v');
    expect(converted).toEqual([json]);
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['lucid']);
  });

  it('inserts what arrives later, or beside the page, once for one paste', async () => {
    /** The window's vertices and page names after one paste of the text, once every picture it asked for has come or failed. */
    const pasteOnce = async (text: string, content: boolean): Promise<[unknown[], string[]]> => {
      const ui = windowInPage();
      // Begins with a single page of a known name, so that pages added by the paste stand out in
      // the list.
      ui.setFileData('<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
      // With a shape on the current page it is not empty, and a pasted file then adds its pages
      // beside it instead of filling it.
      if (content) ui.editor.graph.insertVertex(null, null, 'here', 300, 300, 80, 30);
      const loads: Array<Promise<void>> = [];
      const load = ui.loadImage;
      // Wraps the picture loading so that its end can be awaited. The promise resolves after the
      // original callback has returned, when what that callback inserts is already in the diagram.
      ui.loadImage = function (src, onload, onerror) {
        loads.push(new Promise((done) => load.call(this, src, (img) => {
          onload(img);
          done();
        }, (e) => {
          onerror?.(e);
          done();
        })));
      };
      await writeTextToClipboard(text);
      await press('v');
      // Loads begun by the end of the key press are awaited here, so a second insertion by a late
      // callback would be counted.
      await Promise.all(loads);
      return [vertices(ui).map((cell) => [cell.value, cell.style?.startsWith('shape=image') ?? false]),
        (ui.pages ?? []).map((page) => page.getName()!)];
    };
    const model = (label: string): string => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="2" value="${label}" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>`;
    const file = `<qzfile><diagram name="P1" id="a">${model('one')}</diagram><diagram name="P2" id="b">${model('two')}</diagram></qzfile>`;
    // Made absolute, since the imported address may be relative to the page and would then not
    // read as a web address.
    const pictureAddress = new URL(wideBlueUrl, location.href).href;
    expect(await pasteOnce(pictureAddress, false)).toEqual([[['', true]], ['P']]);
    // The picture cannot be loaded, so its address is pasted as text, and once rather than both
    // before and after the failure.
    expect(await pasteOnce('http://127.0.0.1:9/missing.png', false)).toEqual([[['http://127.0.0.1:9/missing.png', false]], ['P']]);
    // The shape on the current page stays alone there, and both pages of the file are appended
    // after "P".
    expect(await pasteOnce(file, true)).toEqual([[['here', false]], ['P', 'P1', 'P2']]);
    expect(await pasteOnce(encodeURIComponent(file), true)).toEqual([[['here', false]], ['P', 'P1', 'P2']]);
  });

  it('inserts nothing of Lucidchart markup whose content is empty', async () => {
    const ui = windowInPage();
    // The markup also carries the visible text "(shapes)". It must not be pasted in place of the
    // missing shapes, nor may a dialog open.
    await writeHtmlToClipboard('<span data-lucid-type="application/vnd.lucid.chart.objects" data-lucid-content="">(shapes)</span>', '(shapes)');
    await press('v');
    expect(vertices(ui)).toEqual([]);
    expect(ui.dialogs ?? []).toEqual([]);
  });

  it('inserts nothing into a locked layer', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    graph.setCellStyles('locked', '1', [graph.getDefaultParent()!]);
    await writeTextToClipboard('some text');
    await press('v');
    expect(vertices(ui)).toEqual([]);
  });

  it('refuses diagram text that declares entities, inserting none of them and saying why', async () => {
    const ui = windowInPage();
    // Declares one entity with a text of its own and one that refers to a file. The cell's label
    // uses both, so expanding either would show in the diagram.
    await writeTextToClipboard('<!DOCTYPE qzGraphModel [<!ENTITY word "Expanded"><!ENTITY file SYSTEM "file:///etc/hostname">]>'
      + '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="&word;&file;" vertex="1" parent="1">'
      + '<qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>');
    await press('v');
    expect(vertices(ui)).toEqual([]);
    // The refusal is told to the user in a dialog; the test sees the key of the message instead of
    // a translated text.
    expect(ui.dialog?.container.textContent).toContain('notADiagramFile');
  });
});

describe('pasting pictures', () => {
  async function writeFixturePicture(): Promise<void> {
    const blob = await (await fetch(wideBlueUrl)).blob();
    await commands.grantClipboard();
    // The blob is rebuilt with an explicit type because the browser expects it to match the key of
    // the clipboard item, whatever type the fetch reported.
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([blob], { type: 'image/png' }) })]);
  }

  it('inserts a pasted picture as an image cell at the insert point, at its own size while it is small in bytes', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    await writeFixturePicture();
    const pt = graph.getInsertPoint();
    await press('v');
    // The picture's bytes are read and measured asynchronously, so the cell appears some time
    // after the key press.
    await until(() => vertices(ui).length > 0);
    const [cell] = vertices(ui);
    // A semicolon ends an entry of a cell style. The data address is therefore kept there without
    // its ";base64", unlike in the markup of a label.
    expect(cell.style).toMatch(/^shape=image;.*image=data:image\/png,/);
    expect([cell.geometry!.x, cell.geometry!.y, cell.geometry!.width, cell.geometry!.height])
      .toEqual([pt.x, pt.y, 1040, 260]);
  });

  it('inserts no pasted picture into a locked layer or a diagram that cannot be edited', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const layer = graph.getDefaultParent()!;
    // One write serves all three pastes below, as pasting does not empty the clipboard.
    await writeFixturePicture();
    graph.setCellStyles('locked', '1', [layer]);
    await press('v');
    graph.setCellStyles('locked', '0', [layer]);
    graph.setEnabled(false);
    await press('v');
    graph.setEnabled(true);
    // A picture let in by either paste would be read beside this one, which is let in.
    await press('v');
    await until(() => vertices(ui).length > 0);
    expect(vertices(ui)).toHaveLength(1);
  });

  it('pastes the text of a clipboard that also holds a picture', async () => {
    const ui = windowInPage();
    const blob = await (await fetch(wideBlueUrl)).blob();
    await commands.grantClipboard();
    await navigator.clipboard.write([new ClipboardItem({
      'image/png': new Blob([blob], { type: 'image/png' }), 'text/plain': new Blob(['caption'], { type: 'text/plain' }),
    })]);
    await press('v');
    // Where text and a picture are both offered, the text wins and the picture adds no second
    // cell.
    expect(vertices(ui).map((cell) => [cell.value, cell.style?.startsWith('shape=image') ?? false])).toEqual([['caption', false]]);
  });

  it('pastes a picture copied from a web page, whose markup holds nothing but the picture, as a picture', async () => {
    const blob = await (await fetch(wideBlueUrl)).blob();
    const paste = async (html: string): Promise<Array<[unknown, boolean]>> => {
      const ui = windowInPage();
      await commands.grantClipboard();
      await navigator.clipboard.write([new ClipboardItem({
        'image/png': new Blob([blob], { type: 'image/png' }), 'text/html': new Blob([html], { type: 'text/html' }),
      })]);
      await press('v');
      await until(() => vertices(ui).length > 0);
      return vertices(ui).map((cell) => [cell.value, cell.style?.startsWith('shape=image') ?? false]);
    };
    // The markup has no text, so the picture is taken. Its address leads nowhere, and the image
    // cell shows that the picture file on the clipboard can be used instead.
    expect(await paste('<meta charset="utf-8"><img src="http://127.0.0.1:9/wide-blue.png" alt="">')).toEqual([['', true]]);
    // As soon as the markup has words of its own they are pasted, and the picture is left out.
    expect(await paste('<p>caption</p><img src="http://127.0.0.1:9/wide-blue.png">')).toEqual([['caption', false]]);
  });

  /** A rich-text shape whose label is being edited, opened by a real double click. */
  const editedLabel = async (style = 'html=1') => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label ', 100, 100, 200, 80, style);
    const state = graph.view.getState(cell)!;
    const box = graph.container!.getBoundingClientRect();
    // The centre of the shape is converted from view to page coordinates, as a real click needs
    // them.
    await realClick(box.left + state.getCenterX() - graph.container!.scrollLeft, box.top + state.getCenterY() - graph.container!.scrollTop, 2);
    // Checked here because a missed double click would turn the tests below into pastes onto the
    // diagram instead of into a label.
    expect(graph.isEditing(cell)).toBe(true);
    return { ui, graph, cell };
  };

  it('puts a picture pasted while a label is edited into the label, its shape still selected', async () => {
    const { ui, graph, cell } = await editedLabel();
    await writeFixturePicture();
    await press('v');
    const editor = graph.cellEditor.textarea!;
    await until(() => editor.querySelector('img') != null);
    expect(editor.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The picture went into the label alone; no image cell was added to the diagram beside it.
    expect(vertices(ui)).toEqual([cell]);
    graph.stopEditing(false);
    expect(graph.getSelectionCells()).toEqual([cell]);
  });

  it('leaves a label edited as plain text as it was, which holds no picture', async () => {
    const { graph, cell } = await editedLabel('html=0');
    // The spy lets the real method run and just records the call. Waiting for it makes sure the
    // picture has been offered to the label; without that, the check for its absence would pass
    // before anything had happened.
    const inserted = vi.spyOn(graph, 'insertImage');
    await writeFixturePicture();
    await press('v');
    await until(() => inserted.mock.calls.length > 0);
    expect(graph.cellEditor.textarea!.querySelector('img')).toBeNull();
    graph.stopEditing(false);
    expect(cell.value).toBe('Label ');
  });

  it('puts a picture copied from a web page into the label being edited once, from its file', async () => {
    const { graph } = await editedLabel();
    const blob = await (await fetch(wideBlueUrl)).blob();
    await commands.grantClipboard();
    await navigator.clipboard.write([new ClipboardItem({
      'image/png': new Blob([blob], { type: 'image/png' }),
      'text/html': new Blob(['<meta charset="utf-8"><img src="http://127.0.0.1:9/wide-blue.png" alt="">'], { type: 'text/html' }),
    })]);
    await press('v');
    const editor: HTMLElement = graph.cellEditor.textarea!;
    // Waits for the picture that comes from the file, recognised by its data address, as it is
    // read after the paste.
    await until(() => editor.querySelector('img[src^="data:image/png;base64,"]') != null);
    // The first 22 characters are exactly "data:image/png;base64,". A list of one such entry shows
    // that the picture of the markup, with its web address, was not inserted as well.
    expect(Array.from(editor.querySelectorAll('img'), (img) => img.getAttribute('src')!.substring(0, 22)))
      .toEqual(['data:image/png;base64,']);
  });
});
