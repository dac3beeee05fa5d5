// The file data of a main window in the page: SVG images that carry the
// document (checked by xmllint and rsvg-convert), the first page drawn in
// a hidden graph while another is shown, the fonts of pages, a page shown
// again with its view and the settings read anew after the document was
// read anew, and the page grid of a page switched to.
import { page } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { SVG_HEADER, VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { checkSvg } from '../../../../../support/checkSvg';
import { exportWindow } from './exportWindow';

// The page grid test compares cell positions with the client width and height of the canvas, so
// the window needs a viewport of fixed size before the first test runs.
beforeAll(async () => {
  await page.viewport(1200, 900);
});

const makeWindow = exportWindow;

const GEOMETRY = '<qzGeometry x="20" y="20" width="160" height="40" as="geometry"/>';

/**
 * The attributes go into the start tag as they stand, so a caller passes them with a leading
 * blank, and the label must already be fit for an XML attribute. Each page made here has a vertex
 * with the id v, so tests tell pages apart by label and not by cell id.
 */
function page1(label: string, attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="v" value="${label}" vertex="1" parent="1">${GEOMETRY}</qzCell></root></qzGraphModel>`;
}

/** A first page whose label names its page by placeholders. */
const PLACEHOLDERS = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + `<object id="v" label="A on %page% of %pagenumber%" placeholders="1"><qzCell vertex="1" parent="1">${GEOMETRY}</qzCell></object>`
  + '</root></qzGraphModel>';

const TWO_PAGES = `<qzfile><diagram id="a" name="First">${PLACEHOLDERS}</diagram>`
  + `<diagram id="b" name="Second">${page1('Shown B')}</diagram></qzfile>`;

/**
 * Replaces the title on this one object, because a title such as plan.SVG is enough to choose the
 * carrier when no format is forced.
 */
function fileNamed(ui: EditorUi, title: string): VantrelFile {
  const file = new VantrelFile(ui);
  file.getTitle = () => title;
  return file;
}

/**
 * Reads the labels from the model of the window's own graph, so the answer tells which page is
 * shown there. Placeholders stay unresolved: the first page gives "A on %page% of %pagenumber%"
 * here, while its drawing in the SVG says "A on First of 1".
 */
function labelsOf(ui: EditorUi): string[] {
  const model = ui.editor.graph.getModel();
  return model.getDescendants(model.getRoot()).filter((cell) => cell.isVertex()).map((cell) => ui.editor.graph.convertValueToString(cell));
}

describe('The SVG carrier', () => {
  it('draws the first page in a hidden graph while another is shown, and carries the whole document', async () => {
    const ui = makeWindow(TWO_PAGES);
    // With the second page in the window's graph, the first one can't be drawn from it and has to
    // go through another graph.
    ui.selectPage(ui.pages![1]);
    // Counted before the write, so that a container left behind in the body by the hidden graph
    // would show as a difference.
    const children = document.body.childElementCount;
    // The ninth argument is the file. Nothing is forced, so SVG follows from the title alone,
    // whose ending in capitals must count as well.
    const svg = ui.getFileData(null, null, null, null, null, null, null, null, fileNamed(ui, 'plan.SVG'))!;

    expect(svg.startsWith(SVG_HEADER)).toBe(true);
    expect(svg).toContain('A on First of 1');
    expect(svg).not.toContain('Shown B');
    // The body has as many children as before and the window still shows the second page, so the
    // drawing left no trace in the page.
    expect([document.body.childElementCount, labelsOf(ui)]).toEqual([children, ['Shown B']]);
    // Both tools are expected to answer with empty text, which stands for a file they read without
    // complaint. The width makes sure that something was drawn at all.
    const check = await checkSvg(svg);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    expect(check.width).toBeGreaterThan(100);

    // The SVG text is opened like any other document. Both pages come back from it although one
    // was drawn, and the label has its placeholders again, so the carried document and not the
    // picture was read.
    const reopened = makeWindow(svg);
    expect([reopened.pages!.map((p) => p.getName()), labelsOf(reopened)]).toEqual([['First', 'Second'], ['A on %page% of %pagenumber%']]);
  });

  it('goes before HTML when both are forced, and reaches a callback once fonts and pictures are inside', async () => {
    const ui = makeWindow(TWO_PAGES);
    // The second argument forces SVG and the third HTML.
    const forced = ui.getFileData(null, true, true)!;
    expect(forced.startsWith(SVG_HEADER)).toBe(true);
    // With a callback as fourth argument the method returns null and hands over the text later.
    // The expectation stands inside the promise's function on purpose: if it throws, the promise
    // is rejected and the test fails at the await instead of waiting for a callback.
    const later = new Promise<string>((resolve) => {
      expect(ui.getFileData(null, true, null, resolve)).toBeNull();
    });
    const svg = await later;
    expect(svg).toContain('content="');
    expect((await checkSvg(svg)).xmllint).toBe('');
  });
});

describe('Fonts of pages', () => {
  // Looks up the fonts by the id prefix of their elements in the head, and sorts the ids so that
  // the order of loading doesn't matter.
  function fontIds(): string[] {
    return Array.from(document.head.querySelectorAll('[id^="extFont_"]')).map((elt) => elt.id).sort();
  }

  it('stay loaded across a page switch, are replaced by a patch of the font list and go with the next file', () => {
    // Each page names one font as name^address. Data addresses keep the test from asking a server
    // for them.
    const ui = makeWindow(`<qzfile><diagram id="a">${page1('A', ' extFonts="Alpha^data:font/woff2;base64,AA=="')}</diagram>`
      + `<diagram id="b">${page1('B', ' extFonts="Beta^data:font/woff2;base64,AA=="')}</diagram></qzfile>`);
    ui.selectPage(ui.pages![1]);
    expect(fontIds()).toEqual(['extFont_Alpha', 'extFont_Beta']);
    const graph = ui.editor.graph;
    const state = graph.getViewState();
    // Copies the present view state and changes nothing but the font list. Beta, the font of the
    // page shown, gives way to Gamma, while Alpha, which came with the page shown earlier, stays.
    graph.setViewState({ ...state, extFonts: [{ name: 'Gamma', url: 'data:font/woff2;base64,AA==' }] }, true);
    expect(fontIds()).toEqual(['extFont_Alpha', 'extFont_Gamma']);

    // The next document names no fonts. The file is made the current one before it is opened, and
    // after that no font element may be left.
    const next = new VantrelFile(ui, page1('C'));
    ui.setCurrentFile(next);
    next.open();
    expect(fontIds()).toEqual([]);
  });
});

describe('The page grid of a page switched to', () => {
  it('is laid out once, also for a page lying left of and above the last one\'s pages, and shows its cells', () => {
    // The cell lies at negative coordinates, so the grid has to begin left of and above the origin
    // to cover it.
    const far = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="w" value="Far" vertex="1" parent="1"><qzGeometry x="-1500" y="-1300" width="160" height="40" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>';
    const ui = makeWindow(`<qzfile><diagram id="a">${page1('A')}</diagram><diagram id="b">${page1('B')}</diagram>`
      + `<diagram id="c">${far}</diagram></qzfile>`);
    const graph = ui.editor.graph;
    const container = graph.container!;
    // Switches to a page and answers how often the view was validated for it. The count is read
    // before the spy is restored, because restoring also resets what was recorded, and before the
    // checks below, so that they can't add to it.
    const show = (index: number): number => {
      const validate = vi.spyOn(graph.view, 'validate');
      ui.selectPage(ui.pages![index]);
      const calls = validate.mock.calls.length;
      validate.mockRestore();
      // The page's cell lies within the visible part of the canvas.
      const cell = graph.getModel().getChildAt(graph.getDefaultParent(), 0)!;
      const state = graph.view.getState(cell)!;
      // Cell states are in canvas coordinates. Taking off the scroll offset gives the position in
      // the visible part, and all four edges are compared, so a cell cut off at one side fails.
      expect(state.x - container.scrollLeft).toBeGreaterThanOrEqual(0);
      expect(state.y - container.scrollTop).toBeGreaterThanOrEqual(0);
      expect(state.x + state.width - container.scrollLeft).toBeLessThanOrEqual(container.clientWidth);
      expect(state.y + state.height - container.scrollTop).toBeLessThanOrEqual(container.clientHeight);
      return calls;
    };
    // The switch to a page at the origin sets the measure. The later switches move the grid and
    // must need no more validations than this one.
    const within = show(1);
    expect(show(2)).toBe(within);
    const size = graph.getPageSize();
    // Rounding down matters for negative positions. On a page 800 wide, -1500 / 800 is -1.875 and
    // gives column -2, which reaches from -1600 to -800 and holds the cell; rounding towards zero
    // would give column -1.
    expect(graph.getPageLayout()).toMatchObject({ x: Math.floor(-1500 / size.width), y: Math.floor(-1300 / size.height) });
    // Going back must bring the grid to the origin again, and the last switch repeats the move
    // from there.
    expect(show(0)).toBe(within);
    expect(graph.getPageLayout()).toMatchObject({ x: 0, y: 0 });
    expect(show(2)).toBe(within);
  });
});

describe('restoreViewState', () => {
  it('shows the page again at the scale, scroll offset and selection it had before the document was read anew', () => {
    const ui = makeWindow(TWO_PAGES);
    ui.selectPage(ui.pages![1]);
    const graph = ui.editor.graph;
    graph.zoomTo(2);
    const container = graph.container!;
    container.scrollLeft += 40;
    container.scrollTop += 30;
    graph.setSelectionCell(graph.getModel().getCell('v'));
    // This page object belongs to the document about to be replaced, so it can serve afterwards
    // just to find its counterpart in the new one.
    const shown = ui.currentPage!;
    const state = graph.getViewState();
    const selection = graph.getSelectionCells();
    // The translation is in unscaled units and the scroll offset in pixels, hence the factor 2 of
    // the zoom. The difference is compared because the translation may change: scrollLeft 840 with
    // a translation of 400 and 1840 with one of 900 both give 40.
    const offset = [container.scrollLeft - graph.view.translate.x * 2, container.scrollTop - graph.view.translate.y * 2];

    // Reading the document anew shows its first page, as the next line confirms, so the restore
    // has to switch pages as well as set the view.
    ui.setFileData(ui.getFileData());
    expect(labelsOf(ui)).toEqual(['A on %page% of %pagenumber%']);
    ui.restoreViewState(shown, state, selection);

    expect([labelsOf(ui), graph.view.scale, graph.getSelectionCell()?.getId()]).toEqual([['Shown B'], 2, 'v']);
    const t = graph.view.translate;
    expect([container.scrollLeft - t.x * 2, container.scrollTop - t.y * 2]).toEqual(offset);
  });

  it('shows a page other than the one read first with the settings it was read with, at the zoom it had', () => {
    // Both versions use the same page ids and differ in the background of the second page.
    const twoPages = (background: string): string => `<qzfile><diagram id="a">${page1('A')}</diagram>`
      + `<diagram id="b">${page1('B', ` background="${background}"`)}</diagram></qzfile>`;
    const ui = makeWindow(twoPages('#ff0000'));
    ui.selectPage(ui.pages![1]);
    const graph = ui.editor.graph;
    graph.zoomTo(2);
    const shown = ui.currentPage!;
    // This state still holds the red background. After the restore, the green one of the new
    // document must win, while the scale of 2 is taken from the state.
    const state = graph.getViewState();

    ui.setFileData(twoPages('#00ff00'));
    ui.restoreViewState(shown, state, []);
    expect([labelsOf(ui), graph.background, graph.view.scale]).toEqual([['B'], '#00ff00', 2]);
  });

  it('keeps the user in the group entered and on the layer chosen, on the page shown and on another', () => {
    // The label differs between the two versions of the document, which lets the last check prove
    // that the cells are those read anew.
    const layered = (label: string): string => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="L2" parent="0"/>'
      + `<qzCell id="g" value="${label}" style="group" vertex="1" parent="L2">${GEOMETRY}</qzCell>`
      + `<qzCell id="in" value="in" vertex="1" parent="g">${GEOMETRY}</qzCell></root></qzGraphModel>`;
    const file = (label: string): string => `<qzfile><diagram id="a">${layered(label)}</diagram><diagram id="b">${layered(label)}</diagram></qzfile>`;
    // The first page shown with the layer L2 chosen, the second with the group entered (which new cells then go to).
    for (const [other, entered, parent] of [[false, undefined, 'L2'], [true, 'g', 'g']] as const) {
      const ui = makeWindow(file('Before'));
      if (other) ui.selectPage(ui.pages![1]);
      const graph = ui.editor.graph;
      const model = graph.getModel();
      if (entered == null) graph.setDefaultParent(model.getCell('L2'));
      else graph.enterGroup(model.getCell(entered));
      const shown = ui.currentPage!;
      const state = graph.getViewState();

      // The model object is fetched once and asked again after this call, so the window fills the
      // same model with new cells, and the layer and group have to be found in it again.
      ui.setFileData(file('After'));
      ui.restoreViewState(shown, state, []);
      expect([ui.currentPage!.getId(), graph.view.currentRoot?.getId(), graph.getDefaultParent()?.getId(), model.getCell('g')!.value])
        .toEqual([other ? 'b' : 'a', entered, parent, 'After']);
    }
  });

  it('changes nothing for a page that is no longer in the document', () => {
    const ui = makeWindow(TWO_PAGES);
    const gone = ui.pages![1];
    ui.setFileData(`<qzfile><diagram id="a">${page1('Only')}</diagram></qzfile>`);
    // The state is taken after the new document was read, so it describes the page still there.
    // The page passed has the id b, which the new document lacks.
    ui.restoreViewState(gone, ui.editor.graph.getViewState(), []);
    expect([labelsOf(ui), ui.editor.graph.view.scale]).toEqual([['Only'], 1]);
  });
});
