// Drops on the diagram and into the edited label in Chromium, with real
// DataTransfer objects: the drop point and Alt, picture addresses that load
// or not, the largest picture size, a disabled graph, and labels edited
// again and again.
import { userEvent } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { realClick } from '../../../../../support/realPointer';
import { windowsInPage } from '../qzgraph/windowFixture';
import { until, vertices, withText } from './droppedData';
import wideBlueUrl from './fixtures/wide-blue.png?url';
import diagramPngUrl from './fixtures/text-before-idat.png?url';
import diagramSvgUrl from './fixtures/base64.svg?url';

/**
 * Each test calls this once, first of all, to get the editor window it works on. Drops then go
 * through dropOn. A drop whose data can be read at once is checked straight after it, while one
 * that has to load a picture or read a file is waited for with until.
 */
const windowInPage = windowsInPage();

/** Drops the data on the element at the client point; answers whether the page took over the drop. */
function dropOn(elt: Element, data: DataTransfer, x: number, y: number, init: DragEventInit = {}): boolean {
  // The dragover goes first, as in a real drag. It is not given init, so a key such as Alt counts
  // as held only at the drop itself.
  elt.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true, clientX: x, clientY: y }));
  const evt = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: x, clientY: y, ...init });
  elt.dispatchEvent(evt);
  // dispatchEvent runs the listeners before it returns, so the answer is already known here, even
  // when the cell itself is inserted later.
  return evt.defaultPrevented;
}

/** The diagram point under the client point. */
function diagramPoint(ui: EditorUi, x: number, y: number): [number, number] {
  const graph = ui.editor.graph;
  const box = graph.container!.getBoundingClientRect();
  const { scale, translate } = graph.view;
  // Undoes the view step by step: from the page to the container's corner, plus what is scrolled
  // away, divided by the scale, less the translation. With the container at 0, no scrolling, scale
  // 2 and a translation of 20, client x 300 gives 300 / 2 - 20 = 130.
  return [(x - box.left + graph.container!.scrollLeft) / scale - translate.x, (y - box.top + graph.container!.scrollTop) / scale - translate.y];
}

const absolute = (path: string): string => new URL(path, window.location.href).href;

describe('dropping on the diagram', () => {
  it('inserts dropped text at the drop point on the grid, and at the origin with Alt held', () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const container = graph.container!;
    expect(dropOn(container, withText({ 'text/plain': 'here' }), 300, 200)).toBe(true);
    expect(dropOn(container, withText({ 'text/plain': 'origin' }), 300, 200, { altKey: true })).toBe(true);
    // Both drops use the same client point, so Alt alone accounts for the second cell lying at 0,
    // 0. The first position is snapped because diagramPoint answers the exact point, which need
    // not lie on the grid.
    expect(vertices(ui).map((cell) => [cell.value, cell.geometry!.x, cell.geometry!.y]))
      .toEqual([['here', ...diagramPoint(ui, 300, 200).map((v) => graph.snap(v))], ['origin', 0, 0]]);
    expect(document.querySelectorAll('div[style*="dotted"]')).toHaveLength(0);
  });

  it('inserts dropped plain text as written, its markup characters and line breaks kept', () => {
    const ui = windowInPage();
    expect(dropOn(ui.editor.graph.container!, withText({ 'text/plain': 'if a<b then c>d & e\nnext <i>' }), 300, 200)).toBe(true);
    const [cell] = vertices(ui);
    expect(cell.value).toBe('if a&lt;b then c&gt;d &amp; e<br>next &lt;i&gt;');
    // The value is escaped HTML, so it reads as written only if the label is drawn as HTML.
    // Without this style the entities themselves would show.
    expect(cell.style).toContain('html=1');
  });

  it('links dropped lines of text only to an address they hold, not to one their lines would make run together', () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // With its line break taken out, the first text would be "Note:buy milk", which has the form
    // of a scheme and a path. It must still give no link.
    for (const text of ['Note:\nbuy milk', 'Docs at\nhttps://example.com/guide']) dropOn(graph.container!, withText({ 'text/plain': text }), 300, 200);
    expect(vertices(ui).map((cell) => graph.getLinkForCell(cell))).toEqual([null, 'Docs at<br>https://example.com/guide']);
  });

  it('inserts an address ending in ".PNG" as a picture fitted to the largest size, and one that does not load as text', async () => {
    const ui = windowInPage();
    // The limit is set here so that the expected size does not hang on the default: the width is
    // held to 1000, and 250 follows from the picture's ratio of 4 to 1.
    ui.maxImageSize = 1000;
    const container = ui.editor.graph.container!;
    // The query puts ".PNG" at the very end of the address while the path still names the real
    // file, so the picture loads. The capitals check that the ending is matched in either case.
    const address = absolute(wideBlueUrl) + '?as=.PNG';
    dropOn(container, withText({ 'text/uri-list': address }), 300, 200);
    await until(() => vertices(ui).length === 1);
    const [picture] = vertices(ui);
    expect([picture.style, picture.geometry!.width, picture.geometry!.height]).toEqual([
      'shape=image;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;verticalAlign=top;aspect=fixed;imageAspect=0;image=' + address + ';',
      1000, 250]);
    // This address has a picture's ending too, so only the failed load can tell that it has to
    // become text.
    const missing = absolute('/missing-picture-for-drop-test.PNG');
    dropOn(container, withText({ 'text/uri-list': missing }), 300, 200);
    await until(() => vertices(ui).length === 2);
    expect(vertices(ui)[1].value).toBe(missing);
  });

  it('draws a dropped picture address holding ";" from the whole address', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // A semicolon ends an entry in a cell style. An address put there as it stands would be cut
    // off after "?size=large", so the test looks at the drawn image element and not at the style.
    const address = absolute(wideBlueUrl) + '?size=large;v=2&as=.png';
    dropOn(graph.container!, withText({ 'text/uri-list': address }), 300, 200);
    await until(() => vertices(ui).length === 1);
    const drawn = graph.view.getState(vertices(ui)[0])!.shape!.node!.querySelector('image')!;
    expect(decodeURIComponent(drawn.getAttribute('xlink:href') ?? drawn.getAttribute('href')!)).toBe(address);
  });

  it('inserts the one picture of dropped HTML whose address has no picture ending as a picture, not as its address', async () => {
    const ui = windowInPage();
    // The fixture is turned into a data URI, which has no file name and so no picture ending to go
    // by.
    const blob = await (await fetch(wideBlueUrl)).blob();
    const dataUri = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    dropOn(ui.editor.graph.container!, withText({ 'text/html': `<p>A picture <img src="${dataUri}"></p>` }), 300, 200);
    await until(() => vertices(ui).length === 1);
    const [picture] = vertices(ui);
    // The style holds "data:image/png," without ";base64", as that semicolon would end the image
    // entry before the picture's data.
    expect([picture.value, picture.style]).toEqual(['', expect.stringMatching(/^shape=image;.*image=data:image\/png,iVBOR/)]);
  });

  it('inserts the text of dropped HTML whose one picture has no address yet, as a web page\'s lazily loaded one', () => {
    const ui = windowInPage();
    // The picture has data-src but no src, so there is nothing to load. The text goes in at once,
    // and no wait is needed.
    dropOn(ui.editor.graph.container!, withText({ 'text/html': '<p>Text of the article</p><img data-src="/later.png">',
      'text/plain': 'Text of the article' }), 300, 200);
    expect(vertices(ui).map((cell) => cell.value)).toEqual([expect.stringContaining('Text of the article')]);
  });

  it('inserts dropped text files that end in a picture\'s file name or begin with "data:" with the others: in file order, selected and undone together', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const data = new DataTransfer();
    for (const [text, name] of [['Shopping:\nmilk\nlogo.png', 'list.txt'], ['data:\n  key: 1', 'settings.yaml'], ['See shot.png', 'caption.txt'], ['plain', 'note.txt']]) {
      data.items.add(new File([text], name, { type: 'text/plain' }));
    }
    dropOn(graph.container!, data, 300, 200);
    // Files are read asynchronously. Four selected cells mean that the whole drop has arrived, not
    // just the first file to be read.
    await until(() => graph.getSelectionCount() === 4);
    // The second file's two leading spaces become "&nbsp; ", since HTML would collapse two plain
    // ones into a single space.
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['Shopping:<br>milk<br>logo.png', 'data:<br>&nbsp; key: 1', 'See shot.png', 'plain']);
    expect(graph.getSelectionCells()).toEqual(vertices(ui));
    // The key press goes to the focused element, so the container needs the focus for Ctrl+Z to
    // reach the graph. One undo has to take back all four cells.
    graph.container!.focus();
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(vertices(ui)).toEqual([]);
  });

  it('inserts nothing on a disabled graph and still keeps the browser from opening the drop', () => {
    const ui = windowInPage();
    ui.editor.graph.setEnabled(false);
    // True although nothing is inserted: if the default action were left alone, the browser could
    // open the dropped data in place of the page.
    expect(dropOn(ui.editor.graph.container!, withText({ 'text/plain': 'refused' }), 300, 200)).toBe(true);
    expect(vertices(ui)).toEqual([]);
  });
});

describe('dropping into a label', () => {
  it('puts a dropped PNG or SVG that carries a diagram into the edited label as its picture, its shape still selected', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 200, 80, 'html=1');
    graph.setSelectionCell(cell);
    graph.startEditingAtCell(cell);
    const editor = graph.cellEditor.textarea!;
    const data = new DataTransfer();
    for (const [url, name, type] of [[diagramPngUrl, 'diagram.png', 'image/png'], [diagramSvgUrl, 'diagram.svg', 'image/svg+xml']]) {
      data.items.add(new File([await (await fetch(url)).blob()], name, { type }));
    }
    const box = editor.getBoundingClientRect();
    dropOn(editor, data, box.left + 5, box.top + 5);
    await until(() => editor.querySelectorAll('img').length === 2);
    // Cuts each address at its first comma, so that the type and encoding are compared without the
    // long data.
    expect(Array.from(editor.querySelectorAll('img'), (img: HTMLImageElement) => img.getAttribute('src')!.replace(/,.*/, '')))
      .toEqual(['data:image/png;base64', 'data:image/svg+xml;base64']);
    expect(vertices(ui)).toEqual([cell]);
    expect(graph.getSelectionCells()).toEqual([cell]);
  });

  it('inserts dropped text once at the caret, however often the label was edited', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 200, 80, 'html=1');
    const box = graph.container!.getBoundingClientRect();
    const state = graph.view.getState(cell)!;
    // The view state's centre already includes scale and translation, so only the container's
    // place and its scrolling are applied, the other way round from diagramPoint.
    const [x, y] = [box.left + state.getCenterX() - graph.container!.scrollLeft, box.top + state.getCenterY() - graph.container!.scrollTop];
    // Two edits are cancelled and the third stays open. If each edit left a drop listener behind
    // on the text area, the dropped text would now go in more than once.
    for (let i = 0; i < 3; i++) {
      await realClick(x, y, 2);
      expect(graph.isEditing(cell)).toBe(true);
      if (i < 2) graph.stopEditing(true);
    }
    const editor = graph.cellEditor.textarea!;
    const range = document.createRange();
    range.selectNodeContents(editor);
    // false collapses the range to its end, so the caret stands after "Label" and replaces
    // whatever the double click had selected.
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    dropOn(editor, withText({ 'text/html': '<b>bold</b><img src="x" onerror="window.__labelDrop=1">' }), x, y);
    // The handler attribute is gone while the picture and the bold text stay. The address "x"
    // loads no picture, so a handler left in would have run.
    expect(editor.innerHTML).toBe('Label<b>bold</b><img src="x">');
    expect((window as any).__labelDrop).toBeUndefined();
    expect(vertices(ui)).toEqual([cell]);
  });

  it('puts the text of a web page\'s table dropped into a plain label in as it reads, its cells apart', () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // Without html=1 the label is plain text, so the table's markup cannot be kept.
    const cell = graph.insertVertex(null, null, 'Label', 100, 100, 200, 80, 'whiteSpace=wrap;');
    graph.startEditingAtCell(cell);
    const editor = graph.cellEditor.textarea!;
    getSelection()!.collapse(editor, editor.childNodes.length);
    const box = editor.getBoundingClientRect();
    dropOn(editor, withText({ 'text/html': '<table><tr><td>Name</td><td>Size</td></tr><tr><td>a</td><td>2</td></tr></table>',
      'text/plain': 'Name\tSize\na\t2' }), box.left + 5, box.top + 5);
    // false keeps the edit, unlike the cancelling true above, so the text reaches the cell's value
    // with the tabs and line breaks that hold the cells apart.
    graph.stopEditing(false);
    expect(cell.value).toBe('LabelName\tSize\na\t2');
  });
});
