// The handlers' hints with the real mouse in Chromium: the position of moved
// cells in the view's unit, the size and angle of a resized or turned
// vertex, the fixed point under a dragged edge end, and the link hint of a
// selected cell with its edit and remove buttons.
import { Editor, formatHintText } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { realClick, realPointer } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;

// The button titles checked further down come from these texts, so they are loaded before any
// editor is made.
beforeAll(async () => {
  // The editor's English texts, as the page loads them.
  qzResources.parse(await (await fetch('/app/public/vantrel/resources/corvane.txt')).text());
});

beforeEach(() => {
  f = editorInPage();
});

afterEach(() => {
  f.destroy();
  vi.restoreAllMocks();
});

/** The hints in the container, by their text. */
function hints(): string[] {
  // Drag hints and link hints share this class, and textContent is read from hidden elements too,
  // so a hint with display none is still listed.
  return [...f.container.querySelectorAll('.cvHint')].map((h) => h.textContent ?? '');
}

function centreOf(box: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  // Only the corner is converted to page coordinates; half the size is added unscaled, which is
  // right while the view's scale is 1.
  return { x: f.page(box.x, box.y).x + box.width / 2, y: f.page(box.x, box.y).y + box.height / 2 };
}

describe('drag hints', () => {
  it('show the moved cells\' place in points, millimetres and inches, under the preview, until the release', async () => {
    const v = f.graph.insertVertex(null, null, 'v', 100, 100, 80, 40);
    const p = f.at(v);
    // The button stays down, because the hint exists only during the drag. The cell starts at
    // (100, 100), so the move by (37, 23) reads 137, 123.
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'move', x: p.x + 37, y: p.y + 23, steps: 4 }]);
    const handler = f.graph.graphHandler;
    // The release is in a finally block: a failed check would otherwise leave the real mouse
    // button down for the next test.
    try {
      expect(hints()).toEqual(['137, 123']);
      const hint: HTMLElement = handler.hint;
      const b = handler.pBounds;
      // pBounds holds the place before the drag, so the offset (37, 23) is added by hand. The hint
      // sits below the preview and is centred on it, with half the difference in width rounded.
      expect(parseFloat(hint.style.top)).toBe(b.y + 23 + b.height + Editor.hintOffset);
      expect(parseFloat(hint.style.left)).toBe(b.x + 37 + Math.round((b.width - hint.offsetWidth) / 2));
      // A new unit shows at the next move, hence one more pixel each time: 138 × 0.254 is 35.052
      // and reads 35.1, and 139 in inches reads 1.39.
      f.graph.view.unit = qzConstants.MILLIMETERS;
      await realPointer([{ type: 'move', x: p.x + 38, y: p.y + 23 }]);
      expect(hints()).toEqual(['35.1, 31.2']);
      f.graph.view.unit = qzConstants.INCHES;
      await realPointer([{ type: 'move', x: p.x + 39, y: p.y + 23 }]);
      expect(hints()).toEqual(['1.39, 1.23']);
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    // The unit changes the text alone; the cell lands where the pixels put it, at 100 + 39 and 100
    // + 23.
    expect([v.geometry!.x, v.geometry!.y]).toEqual([139, 123]);
    expect([hints(), handler.hint]).toEqual([[], null]);
  });

  // Hints have a fixed number of decimals in millimetres and inches: 1 pixel is 0.254 mm and reads
  // 0.3, and 250 pixels keep the trailing zero as 2.50. Points are written without decimals here.
  it.each([
    [0, qzConstants.POINTS, '0'], [-40, qzConstants.POINTS, '-40'], [100, qzConstants.MILLIMETERS, '25.4'],
    [1, qzConstants.MILLIMETERS, '0.3'], [250, qzConstants.INCHES, '2.50'], [-1, qzConstants.INCHES, '-0.01'],
  ])('formats %d pixels in unit %d as %s', (pixels, unit, text) => {
    expect(formatHintText(pixels, unit)).toBe(text);
  });

  it('show "w x h" while a sizer is dragged, and the angle while the rotation handle is, with the link hint hidden', async () => {
    const v = f.graph.insertVertex(null, null, 'v', 100, 120, 80, 40);
    f.graph.setLinkForCell(v, 'https://example.com/');
    f.graph.setSelectionCell(v);
    const handler = f.graph.selectionCellsHandler.getHandler(v);
    // The bottom-right corner of the cell, 100 + 80 and 120 + 40. Dragging it by (20, 10) makes 80
    // x 40 into 100 x 50.
    const corner = f.page(180, 160);
    await realPointer([{ type: 'move', x: corner.x, y: corner.y }, { type: 'down' }, { type: 'move', x: corner.x + 20, y: corner.y + 10, steps: 3 }]);
    try {
      // Both hints are in the container at once; the link hint is merely hidden, so its style is
      // checked separately.
      expect(hints()).toEqual(['https://example.com/', '100 x 50']);
      expect(handler.linkHint.style.display).toBe('none');
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    expect([v.geometry!.width, v.geometry!.height]).toEqual([100, 50]);

    const turner = f.graph.selectionCellsHandler.getHandler(v);
    const from = centreOf(turner.rotationShape.bounds);
    const centre = f.at(v);
    // The pointer ends level with the cell's centre and to its right, the position that stands for
    // a quarter turn.
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: centre.x + 120, y: centre.y, steps: 5 }]);
    try {
      expect(turner.hint.textContent).toBe('90\u00b0');
      expect(turner.linkHint.style.display).toBe('none');
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    const after = f.graph.selectionCellsHandler.getHandler(v);
    // An empty display value means that the link hint is back once the turn is over.
    expect([Number(f.graph.getCellStyle(v)[qzConstants.STYLE_ROTATION]), after.linkHint.style.display]).toEqual([90, '']);
  });

  it('show the place of a dragged edge end, and the fixed point it rests on as a share of the terminal', async () => {
    const A = f.graph.insertVertex(null, null, 'A', 40, 60, 80, 40);
    const B = f.graph.insertVertex(null, null, 'B', 200, 300, 100, 60);
    const edge = f.graph.insertEdge(null, null, '', A, null, 'edgeStyle=none');
    // The geometry is changed on a copy and set through the model, so that the model registers the
    // change and the view follows it.
    const geo = edge.geometry!.clone();
    geo.setTerminalPoint({ x: 300, y: 120 } as any, false);
    f.graph.getModel().setGeometry(edge, geo);
    f.graph.setSelectionCell(edge);
    const end = f.page(300, 120);
    // The end moves from (300, 120) to (240, 160), where no cell lies, so the hint shows plain
    // coordinates.
    await realPointer([{ type: 'move', x: end.x, y: end.y }, { type: 'down' }, { type: 'move', x: end.x - 60, y: end.y + 40, steps: 3 }]);
    const handler = f.graph.selectionCellsHandler.getHandler(edge);
    try {
      expect(hints()).toEqual(['240, 160']);
      // This is the middle of B's bottom side: 200 + 100 / 2 and 300 + 60. Over a fixed point the
      // hint changes to shares of the terminal, and the release stores the same shares as 0.5 and
      // 1 in the edge's style.
      const bottom = f.page(250, 360);
      await realPointer([{ type: 'move', x: bottom.x, y: bottom.y, steps: 4 }]);
      expect(hints()).toEqual(['[50%, 100%]']);
      // The text alone would pass for an invisible hint as well.
      expect(handler.hint.style.visibility).toBe('visible');
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    expect(edge.getTerminal(false)).toBe(B);
    const style = f.graph.getCellStyle(edge);
    expect([style[qzConstants.STYLE_ENTRY_X], style[qzConstants.STYLE_ENTRY_Y]]).toEqual([0.5, 1]);
  });
});

describe('the link hint', () => {
  let v: qzCell;
  let other: qzCell;

  // The cell has three links: its own and two in its HTML label. editLink is replaced by a mock,
  // so a click on the edit button is only counted.
  beforeEach(() => {
    v = f.graph.insertVertex(null, null, 'see <a href="https://one.example/">one</a> and <a href="two.html">two</a>', 60, 60, 160, 60, 'html=1;');
    other = f.graph.insertVertex(null, null, 'other', 60, 260, 80, 40);
    f.graph.setLinkForCell(v, 'https://example.com/doc');
    f.graph.editLink = vi.fn();
  });

  // Gives null both when the cell has no handler and when its handler shows no hint; tests that
  // must rule out a leftover element search the container too.
  function linkHint(cell: qzCell): HTMLElement | null {
    const handler = f.graph.selectionCellsHandler.getHandler(cell);
    return handler != null ? handler.linkHint : null;
  }

  it('lists the link and the label\'s links on lines of their own below the cell, and goes for two selected cells', () => {
    f.graph.setSelectionCell(v);
    const hint = linkHint(v)!;
    const anchors = [...hint.querySelectorAll('a')];
    // The cell's own link comes first and shows its address. The label's links show their text,
    // and the relative one is completed with the graph's domain path.
    expect(anchors.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['https://example.com/doc', 'https://example.com/doc'], ['one', 'https://one.example/'], ['two', f.graph.domainPathUrl + 'two.html'],
    ]);
    // The own link and its two buttons are direct children on the first line; each label link has
    // a DIV of its own.
    expect([...hint.children].map((c) => c.nodeName)).toEqual(['A', 'IMG', 'IMG', 'DIV', 'DIV']);
    expect([...hint.querySelectorAll('img')].map((img) => img.title)).toEqual(['Edit Link', 'Remove Link']);
    const state = f.graph.view.getState(v)!;
    expect(hint.offsetTop).toBeGreaterThanOrEqual(state.y + state.height + Editor.hintOffset);
    // One pixel of slack allows for rounding when the hint is centred.
    expect(Math.abs(hint.offsetLeft + hint.offsetWidth / 2 - state.getCenterX())).toBeLessThanOrEqual(1);

    f.graph.addSelectionCell(other);
    expect(linkHint(v)).toBeNull();
    expect(f.container.querySelector('.cvHint')).toBeNull();
  });

  it('edits the link of the cell alone, and removes it in one step that one undo brings back', async () => {
    // The editor is built around the fixture's graph for its undo history.
    const editor = new Editor(null, null, null, f.graph);
    f.graph.setSelectionCell(v);
    // Both buttons are taken once, so the edit click must leave this hint in place: a replaced
    // image would have an empty box, and the second click would miss.
    const [edit, remove] = [...linkHint(v)!.querySelectorAll('img')];
    let box = edit.getBoundingClientRect();
    await realClick(box.x + box.width / 2, box.y + box.height / 2);
    expect(f.graph.editLink).toHaveBeenCalledTimes(1);
    // The click on the button did not pass through to the diagram and change the selection.
    expect(f.graph.getSelectionCells()).toEqual([v]);

    // With the history emptied, the length of 1 below counts the removal alone.
    editor.undoManager.clear();
    box = remove.getBoundingClientRect();
    await realClick(box.x + box.width / 2, box.y + box.height / 2);
    expect(f.graph.getLinkForCell(v)).toBeNull();
    // The label's links stay.
    expect([...linkHint(v)!.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['one', 'two']);
    expect(f.graph.getSelectionCells()).toEqual([v]);
    expect(editor.undoManager.history.length).toBe(1);
    editor.undoManager.undo();
    expect(f.graph.getLinkForCell(v)).toBe('https://example.com/doc');
    expect(linkHint(v)!.querySelectorAll('a')).toHaveLength(3);
  });

  // The second column is the address to be followed, before it is made absolute; null means that
  // no href may be set. Only one leading script scheme is cut, so a doubled one still leaves a
  // script address and gets none.
  it.each([
    // The leading script scheme is cut off: what is left is a relative address.
    ['javascript:hintScript()', 'hintScript()'],
    ['JavaScript:javascript:hintScript()', null], [' javascript:hintScript()', null], ['java\tscript:hintScript()', null],
    ['vbscript:hintScript()', null], ['data:text/html,<script>hintScript()</script>', null], ['file:///etc/passwd', null],
    ['<img src=x onerror=hintScript()>', '<img src=x onerror=hintScript()>'],
    ['https://example.com/a', 'https://example.com/a'], ['mailto:a@example.com', 'mailto:a@example.com'],
    ['data:page/id,p2', 'data:page/id,p2'], ['#anchor', '#anchor'],
  ])('links %j only to a web, mail, relative or own address, and runs no script', (link, address) => {
    const ran = vi.fn();
    // The script links in the table call this global function, so a call to the mock shows that
    // one of them ran.
    (window as any).hintScript = ran;
    try {
      f.graph.setLinkForCell(other, link);
      f.graph.setSelectionCell(other);
      const hint = linkHint(other);
      const a = hint != null ? hint.querySelector('a') : null;
      const href = a != null ? a.getAttribute('href') : null;
      const expected = address == null ? null : f.graph.getAbsoluteUrl(address);
      expect(href).toBe(expected);
      // Texts are text: no element comes of markup in a link.
      expect(hint == null || hint.querySelector('[onerror], script') == null).toBe(true);
      // A click on what has no address to follow (or an own link) does nothing here.
      if (a != null && (href == null || f.graph.isCustomLink(href))) a.click();
      expect(ran).not.toHaveBeenCalled();
    } finally {
      // Removed even after a failed check, so that the next row starts without it.
      delete (window as any).hintScript;
    }
  });

  it('follows the selection and the model, and a destroyed handler hears no more of them', () => {
    f.graph.setSelectionCell(other);
    const handler = f.graph.selectionCellsHandler.getHandler(other);
    expect(handler.linkHint).toBeNull();
    // The cell is already selected, so the hint has to come from the model change alone, without a
    // new selection.
    f.graph.setLinkForCell(other, 'https://example.com/new');
    expect(handler.linkHint.textContent).toContain('https://example.com/new');

    const update = vi.spyOn(handler, 'updateLinkHint');
    f.graph.clearSelection();
    expect(f.graph.selectionCellsHandler.getHandler(other)).toBeFalsy();
    // Deselecting may itself have called the method. The count is reset so that only a reaction to
    // the later link change would fail the test.
    update.mockClear();
    f.graph.setLinkForCell(other, 'https://example.com/later');
    expect(update).not.toHaveBeenCalled();
    expect(f.container.querySelector('.cvHint')).toBeNull();
  });
});
