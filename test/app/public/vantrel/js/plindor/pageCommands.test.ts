// The page commands of the main window in Node: which page a removal
// shows, the name of a new page, a copy of the shown page, and how many
// steps of the undo history each command takes.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { RenamePage } from '../../../../../../app/public/vantrel/js/plindor/RenamePage';
import { modelXml, qzfileXml, shownLabels, windowWith } from './pagesWindow';

const names = (ui: EditorUi): Array<string | null> => (ui.pages ?? []).map((page) => page.getName());
/**
 * The history's insert position equals the number of steps that can be undone, so it falls by one
 * on an undo and is not the length of the history.
 */
const steps = (ui: EditorUi): number => ui.editor.undoManager.indexOfNextAdd;

/** A window over the document with an empty undo history, as after opening a file. */
function opened(data: string): EditorUi {
  const ui = windowWith(data);
  ui.editor.undoManager.clear();
  return ui;
}

describe('removing a page', () => {
  it.each([
    ['the shown last page shows the one before it', 2, 2, 'Page B'],
    ['the shown first page shows the one after it', 0, 0, 'Page B'],
    ['a page not shown keeps the shown page', 0, 2, 'Page A'],
  ])('%s', (_case, shown, removed, expected) => {
    const ui = opened(qzfileXml(['A', 'B', 'C']));
    // Switching with true leaves no step, which is why the count below is 1 for the removal alone,
    // also in the row that first goes to Page C.
    ui.selectPage(ui.pages![shown], true);
    const page = ui.pages![removed];
    expect(ui.removePage(page)).toBe(page);
    expect(ui.pages).not.toContain(page);
    expect(ui.currentPage?.getName()).toBe(expected);
    expect(steps(ui)).toBe(1);
    ui.editor.undoManager.undo();
    expect(names(ui)).toEqual(['Page A', 'Page B', 'Page C']);
  });

  // The new page, its showing and the removal have to share one step; otherwise an undo could stop
  // at a list with no page or with both.
  it('leaves a new empty page named with number 1 in place of the only page, and one undo brings the page back', () => {
    const ui = opened(qzfileXml(['A']));
    ui.removePage(ui.pages![0]);
    expect(names(ui)).toEqual(['Page-1']);
    expect(shownLabels(ui)).toEqual([]);
    expect(steps(ui)).toBe(1);
    ui.editor.undoManager.undo();
    expect(names(ui)).toEqual(['Page A']);
    expect(shownLabels(ui)).toEqual(['A']);
  });

  it('does nothing for a page not in the list or while the graph is disabled', () => {
    const ui = opened(qzfileXml(['A', 'B']));
    // createPage only builds the page; it is not put into the list, so removing it must not record
    // a step.
    const other = ui.createPage('Other');
    ui.removePage(other);
    ui.editor.graph.setEnabled(false);
    ui.removePage(ui.pages![1]);
    expect(ui.insertPage()).toBeNull();
    expect(ui.duplicatePage(ui.pages![0], 'Copy')).toBeNull();
    expect([names(ui), steps(ui)]).toEqual([['Page A', 'Page B'], 0]);
  });
});

describe('the name of a new page', () => {
  // Each row has two pages, and the names fit counting up from one more than the number of pages
  // until a free name turns up: Page-3 for the first row, Page-5 where Page-3 and Page-4 are
  // taken.
  it.each([
    [['Page-1', 'Page-2'], 'Page-3'],
    [['Page-3', 'Page-4'], 'Page-5'],
    [[null, 'Page-3'], 'Page-4'],
  ])('with pages named %j is %s', (taken, expected) => {
    const ui = opened(qzfileXml(taken.map((_, i) => String(i)), taken));
    expect(ui.createPageName()).toBe(expected);
  });
});

describe('inserting and duplicating', () => {
  it('inserts a new page at the end and shows it, one undo step that shows the page before again', () => {
    const ui = opened(qzfileXml(['A', 'B']));
    const page = ui.insertPage()!;
    expect([names(ui), ui.currentPage]).toEqual([['Page A', 'Page B', 'Page-3'], page]);
    // Inserting and showing are one step, so a single undo both drops the page and returns to Page
    // A.
    ui.editor.undoManager.undo();
    expect([names(ui), ui.currentPage?.getName()]).toEqual([['Page A', 'Page B'], 'Page A']);
  });

  it('puts a copy of the shown page right after it with its attributes but a new id, shown at scale 1', () => {
    const ui = opened(qzfileXml(['A', 'B', 'C']));
    const original = ui.pages![0];
    original.node.setAttribute('custom', 'kept');
    // The shown page is zoomed so that scale 1 below proves the copy does not take over the zoom.
    ui.editor.graph.view.setScale(2);
    const copy = ui.duplicatePage(original, 'Copy of Page A')!;
    expect(names(ui)).toEqual(['Page A', 'Copy of Page A', 'Page B', 'Page C']);
    expect(ui.currentPage).toBe(copy);
    expect(copy.getId()).not.toBe(original.getId());
    expect(copy.node.getAttribute('custom')).toBe('kept');
    expect(ui.editor.graph.view.scale).toBe(1);
    expect(shownLabels(ui)).toEqual(['A']);
    expect(steps(ui)).toBe(1);
  });

  it.each([
    ['the first layer is locked', ' style="locked=1;"', false],
    ['another layer is chosen', '', false],
    // The group entered is the default parent, which is no layer: the copy took its first, locked layer.
    ['a group on it is entered and the first layer is locked', ' style="locked=1;"', true],
  ])('puts new cells of the copy into its copy of the layer they went to when %s', (_case, lock, entered) => {
    // Cell 1 is the first layer, Work the second, and group g with its shape s lies on Work. In
    // all rows new cells would go onto Work, directly or through g.
    const model = `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0" value="Background"${lock}/>`
      + '<qzCell id="2" parent="0" value="Work"/><qzCell id="g" style="group" vertex="1" parent="2"><qzGeometry width="80" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="s" vertex="1" parent="g"><qzGeometry width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>';
    const ui = opened(`<qzfile><diagram id="p0" name="A">${model}</diagram></qzfile>`);
    const graph = ui.editor.graph;
    // Entering g makes the group the default parent, so the layer has to be found by going up from
    // g to cell 2.
    if (entered) graph.enterGroup(graph.getModel().getCell('g'));
    else graph.setDefaultParent(graph.getModel().getCell('2'));
    const copy = ui.duplicatePage(ui.pages![0], 'Copy')!;
    expect(graph.getDefaultParent().value).toBe('Work');
    // The value alone would also match Work on the original page; the parent check proves that the
    // layer belongs to the copy.
    expect(graph.getDefaultParent().parent).toBe(copy.root);
  });

  it('gives the copy fonts of its own: a font added on either page stays out of the other and its file data', () => {
    const fonts = ' extFonts="Kept^https://fonts.example/kept.woff2"';
    const ui = opened(`<qzfile><diagram id="p0" name="A">${modelXml('A', fonts)}</diagram></qzfile>`);
    const graph = ui.editor.graph;
    const original = ui.pages![0];
    const copy = ui.duplicatePage(original, 'Copy')!;
    // duplicatePage has shown the copy, so this font goes to it, and the original has to be
    // selected before the next one is added. If both pages held the same font array, each added
    // font would appear on both.
    graph.addExtFont('OnCopy', 'https://fonts.example/copy.woff2');
    ui.selectPage(original);
    graph.addExtFont('OnOriginal', 'https://fonts.example/original.woff2');
    const listed = (page: typeof original) => {
      ui.selectPage(page);
      return (graph.extFonts ?? []).map((font) => font.name);
    };
    expect([listed(original), listed(copy)]).toEqual([['Kept', 'OnOriginal'], ['Kept', 'OnCopy']]);
    // The copy is the page shown by now, so the file must take the original's fonts from a page
    // that is not shown.
    const file = parseXml(ui.getFileData(true, null, null, null, null, null, null, null, null, true)!);
    const written = [...file.getElementsByTagName('diagram')]
      .map((diagram) => [diagram.getAttribute('name'), diagram.getElementsByTagName('qzGraphModel')[0].getAttribute('extFonts')]);
    expect(written).toEqual([['A', 'Kept^https://fonts.example/kept.woff2|OnOriginal^https://fonts.example/original.woff2'],
      ['Copy', 'Kept^https://fonts.example/kept.woff2|OnCopy^https://fonts.example/copy.woff2']]);
  });
});

describe('the next and previous page', () => {
  it('wraps around in both directions; with one page nothing changes', () => {
    const ui = opened(qzfileXml(['A', 'B', 'C']));
    ui.selectNextPage(false);
    expect(ui.currentPage?.getName()).toBe('Page C');
    ui.selectNextPage(true);
    expect(ui.currentPage?.getName()).toBe('Page A');
    expect(steps(ui)).toBe(2);

    const single = opened(qzfileXml(['A']));
    single.selectNextPage(true);
    expect(steps(single)).toBe(0);
  });
});

describe('showing another page while a layout still moves its cells', () => {
  it('ends the layout first: its undo step comes before the switch and undoes it on its own page', () => {
    const ui = opened(qzfileXml(['A', 'B']));
    const model = ui.editor.graph.getModel();
    const a = model.getCell('vA')!;
    // an animated layout holds its edit open until the cells have moved
    ui.executeLayout(() => {
      // A clone is moved, since changing the cell's own geometry in place would leave the undo no
      // old x of 10 to go back to.
      const moved = a.getGeometry()!.clone();
      moved.x = 300;
      model.setGeometry(a, moved);
    }, true);
    ui.selectPage(ui.pages![1]);
    // Level 0 means that no edit is left open. The two steps are the move and then the switch, so
    // the undos run in the opposite order: the first returns to Page A with x still 300, the
    // second sets x back to 10.
    expect([model.updateLevel, steps(ui)]).toEqual([0, 2]);
    // before, the layout's step came after the switch: the first undo moved the shape on the page left, unseen
    ui.undo();
    expect([ui.currentPage?.getName(), a.getGeometry()!.x]).toEqual(['Page A', 300]);
    ui.undo();
    expect([ui.currentPage?.getName(), a.getGeometry()!.x, steps(ui)]).toEqual(['Page A', 10, 0]);
  });
});

describe('a page command that fails part-way', () => {
  /** A window whose error dialog is a list, over pages A, B and C shown at A. */
  function failing(): { ui: EditorUi; errors: string[] } {
    const ui = opened(qzfileXml(['A', 'B', 'C']));
    const errors: string[] = [];
    ui.handleError = (e) => {
      errors.push(String((e as Error).message));
    };
    return { ui, errors };
  }
  /** The page names, the page shown with its labels, and the steps of the history. */
  const state = (ui: EditorUi) => [names(ui), ui.currentPage?.getName(), shownLabels(ui), steps(ui)];
  /** Removes page A (shown) with the history's undo and redo, the failure armed before the last step. */
  const removeAndUndo = (ui: EditorUi, arm: () => void, undo: boolean) => {
    if (!undo) arm();
    ui.removePage(ui.pages![0]);
    if (undo) {
      arm();
      try {
        ui.editor.undoManager.undo();
      } catch (e) {
        // An undo may throw to its caller, while removePage is called unguarded above; passing the
        // error on puts both kinds into the same list.
        ui.handleError(e as Error);
      }
    }
  };
  const removed = [['Page B', 'Page C'], 'Page B', ['B'], 1];
  // Both tuples follow the order of state: names, page shown, labels, steps. A failed removal and
  // an undone one look the same here; they differ only in whether a redo is left.
  const kept = [['Page A', 'Page B', 'Page C'], 'Page A', ['A'], 0];

  it.each([
    // the page to show cannot take its settings: before, the page was gone with no step to bring it back
    ['cannot show the next page: removing changes nothing', 'show', false, kept],
    ['cannot show the page put back: the undo changes nothing and stays to be done', 'show', true, removed],
    // a listener of the page shown: before, the removal had no step, the undo put the page back and kept its step
    ['has a listener fail: the page is removed with its step', 'listen', false, removed],
    ['has a listener fail on undo: the page is back and the step undone', 'listen', true, kept],
  ])('%s', (_case, how, undo, expected) => {
    const { ui, errors } = failing();
    let armed = false;
    const arm = () => {
      armed = true;
    };
    if (how === 'show') {
      const graph = ui.editor.graph;
      const setViewState = graph.setViewState;
      graph.setViewState = function (this: typeof graph, ...args: Parameters<typeof setViewState>) {
        if (armed) {
          // Disarming before the throw makes the failure happen once, so that calls made while
          // putting things back, and the undo or redo at the end, go through.
          armed = false;
          throw new Error('settings out of reach');
        }
        return setViewState.apply(this, args);
      };
    } else {
      ui.editor.addListener('pageSelected', () => {
        if (!armed) return;
        armed = false;
        throw new Error('listener failed');
      });
    }
    removeAndUndo(ui, arm, undo);
    expect(errors).toEqual([how === 'show' ? 'settings out of reach' : 'listener failed']);
    expect(state(ui)).toEqual(expected);
    // the history and the list agree: the next undo or redo does what it says
    if (steps(ui) === 1) ui.editor.undoManager.undo();
    else ui.editor.undoManager.redo();
    // The steps are read again after the extra undo or redo. A removal that stood has one step, is
    // undone and must match kept. An undone removal is redone and must match removed. Where the
    // removal itself failed there is nothing to redo, so the steps stay 0 and the state is still
    // kept.
    expect(state(ui)).toEqual(steps(ui) === 1 ? removed : kept);
  });

  it.each([
    ['pageRenamed', (ui: EditorUi) => ui.editor.graph.getModel().execute(new RenamePage(ui, ui.pages![0], 'Renamed')), ['Renamed', 'Page B', 'Page C']],
    ['pageMoved', (ui: EditorUi) => ui.movePage(0, 2), ['Page B', 'Page C', 'Page A']],
  ] as const)('keeps a change whose %s listener fails, with its undo step', (event, command, expected) => {
    const { ui, errors } = failing();
    // This listener keeps failing, so the error list is compared before the undo, which may raise
    // the event again.
    ui.editor.addListener(event, () => {
      throw new Error('listener failed');
    });
    command(ui);
    expect([names(ui), steps(ui), errors]).toEqual([expected, 1, ['listener failed']]);
    ui.editor.undoManager.undo();
    expect(names(ui)).toEqual(['Page A', 'Page B', 'Page C']);
  });

  it('keeps a page switch in the history when a listener of the diagram changes fails on it', () => {
    const { ui, errors } = failing();
    ui.editor.graph.getModel().addListener('change', () => {
      throw new Error('listener failed');
    });
    ui.selectPage(ui.pages![1]);
    // The listener throws while the change is being announced. The switch must be recorded even
    // so, or Page B would be shown with no step leading back to Page A.
    expect([ui.currentPage?.getName(), steps(ui), errors]).toEqual(['Page B', 1, ['listener failed']]);
  });
});
