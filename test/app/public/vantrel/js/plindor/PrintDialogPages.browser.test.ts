// The application's print dialog in Chromium with the real mouse and
// keyboard, over documents of one and five pages: all pages and ranges,
// each page from its own graph with its page placeholders, fitted to
// sheets or zoomed, with the document's title and fonts, and the errors of
// pages that cannot be read or ranges that hold none. Print documents are
// saved as PDF and read by pdfinfo, pdftotext and qpdf.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi, Graph, PrintDialog } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, extractParserError } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { compress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import type { qzPrintPreview } from '../../../../../../app/public/vantrel/library/overlay/qzPrintPreview';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { printPdf } from '../../../../../support/openedWindows';
import { recordPrintPreviews } from '../../../../../support/printPreviews';
import { realClickOn } from '../../../../../support/realPointer';
import { withUrlParams } from '../../../../../support/urlParams';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import '../../../../../../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

let ui: EditorUi;
let previews: qzPrintPreview[] = [];
let windowCount = 0;

beforeAll(async () => {
  await page.viewport(1200, 900);
});

afterEach(() => {
  vi.restoreAllMocks();
  PrintDialog.previewEnabled = true;
  for (const preview of previews) preview.close();
  previews = [];
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  ui.destroy();
});

/** A labelled box at (x, y) whose label names its page by placeholders. */
function box(id: string, x: number, y: number, label = '%page%: %pagenumber%/%pagecount%'): string {
  return `<object id="${id}" label="${label}" placeholders="1"><qzCell vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="200" height="40" as="geometry"/></qzCell></object>`;
}

function model(cells: string, attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/** A document of pages named "Page 1", "Page 2", ... holding the models. */
function document_(models: string[]): string {
  return `<qzfile>${models.map((m, i) => `<diagram id="p${i + 1}" name="Page ${i + 1}">${m}</diagram>`).join('')}</qzfile>`;
}

const FIVE_PAGES = document_([1, 2, 3, 4, 5].map((n) => model(box('b' + n, 40, 40))));

/** A main window over the document, with its print documents recorded. */
function open(data: string): EditorUi {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
  document.body.appendChild(container);
  ui = new EditorUi(new Editor(), container);
  ui.destroyFunctions?.push(() => container.remove());
  ui.setFileData(data);
  previews = recordPrintPreviews();
  return ui;
}

/** The dialog as the print command shows it (with a title, as the PDF command does), and its controls. */
function show(title?: string) {
  let c: HTMLElement;
  if (title == null) {
    ui.actions.get('print')!.funct();
    c = ui.dialog!.container.querySelector('h3')!.parentElement!;
  } else {
    const dlg = new PrintDialog(ui, title);
    ui.showDialog(dlg.container, 360, 420, true, true);
    c = dlg.container;
  }
  const radio = (name: string, value: string) => c.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  const numbers = [...c.querySelectorAll<HTMLInputElement>('input[type=number]')];
  const [zoom, pageScale] = [...c.querySelectorAll<HTMLInputElement>('input:not([type])')];
  return {
    title: c.querySelector('h3')!.textContent, all: radio('pages-printdialog', 'all'), range: radio('pages-printdialog', 'range'),
    adjust: radio('printZoom', 'adjust')!, fit: radio('printZoom', 'fit')!, from: numbers.length > 2 ? numbers[0] : null,
    to: numbers.length > 2 ? numbers[1] : null, across: numbers.at(-2)!, down: numbers.at(-1)!, zoom, pageScale,
    buttons: [...c.querySelectorAll('button')],
  };
}

type Shown = ReturnType<typeof show>;

/** The height the print command asked for the top dialog's frame, as its style gives it. */
function frameHeight(): number {
  return parseFloat(ui.dialog!.container.style.height);
}

async function type(input: HTMLInputElement, text: string): Promise<void> {
  await realClickOn(input);
  input.select();
  await userEvent.keyboard(text + '{Tab}');
}

async function press(shown: Shown, label: string): Promise<void> {
  await realClickOn(shown.buttons.find((b) => b.textContent === label)!);
}

/** The last print document's window, named for the PDF command. */
function lastWindow(): string {
  const wnd = previews.at(-1)!.wnd!;
  wnd.name = 'pages-print-' + ++windowCount;
  return wnd.name;
}

/** The printed pages of the last print document and whether each breaks after it. */
function printedPages(): Array<{ text: string; breaks: boolean }> {
  const doc = previews.at(-1)!.wnd!.document;
  return [...doc.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')]
    .map((div) => ({ text: div.textContent!.trim(), breaks: div.style.pageBreakAfter === 'always' }));
}

describe('PrintDialog with pages', () => {
  it('shows no pages section for a one-page document and prints the editor graph', async () => {
    open(document_([model(box('a', 40, 40))]));
    const shown = show();
    expect([shown.title, shown.all, shown.from]).toEqual(['Print', null, null]);
    expect(frameHeight()).toBe(360);
    await press(shown, 'Preview');
    expect(PrintDialog.createPrintPreview).toHaveBeenCalledTimes(1);
    expect(vi.mocked(PrintDialog.createPrintPreview).mock.calls[0][0]).toBe(ui.editor.graph);
    const pdf = await printPdf(lastWindow());
    expect([pdf.qpdf, pdf.pages, pdf.texts]).toEqual(['', 1, ['Page 1: 1/1']]);
  });

  it('prints all pages in order, each from its own graph, breaking after every page but the last', async () => {
    open(FIVE_PAGES);
    ui.selectPage(ui.pages![2]);
    const children = document.body.childElementCount;
    const shown = show();
    expect([shown.all!.checked, shown.from!.value, shown.to!.value, frameHeight()]).toEqual([true, '3', '3', 420]);
    await press(shown, 'Preview');
    expect(printedPages()).toEqual([1, 2, 3, 4, 5].map((n) => ({ text: `Page ${n}: ${n}/5`, breaks: n < 5 })));
    // On screen the sheets stand in one centred column, those of the pages appended after the first too.
    const sheets = [...previews.at(-1)!.wnd!.document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')];
    const lefts = new Set(sheets.map((div) => div.getBoundingClientRect().left));
    expect(lefts.size).toBe(1);
    expect([...lefts][0]).toBeGreaterThan(0);
    // Page 3 is shown: the editor's graph prints it; the temporary graphs of the others are gone.
    expect(document.body.childElementCount).toBe(children);
    const pdf = await printPdf(lastWindow());
    expect([pdf.qpdf, pdf.pages]).toEqual(['', 5]);
    expect(pdf.texts).toEqual([1, 2, 3, 4, 5].map((n) => `Page ${n}: ${n}/5`));
  });

  it('prints the range 2 to 3 of five pages on two sheets, the break after page 2 only', async () => {
    open(FIVE_PAGES);
    const shown = show();
    await type(shown.from!, '2');
    expect(shown.range!.checked).toBe(true);
    await type(shown.to!, '3');
    await press(shown, 'Preview');
    expect(printedPages()).toEqual([{ text: 'Page 2: 2/5', breaks: true }, { text: 'Page 3: 3/5', breaks: false }]);
    const pdf = await printPdf(lastWindow());
    expect([pdf.qpdf, pdf.pages, pdf.texts]).toEqual(['', 2, ['Page 2: 2/5', 'Page 3: 3/5']]);
  });

  it('collapses an inverted range to its larger number and keeps it within the pages', async () => {
    open(FIVE_PAGES);
    const shown = show();
    await type(shown.from!, '4');
    await type(shown.to!, '2');
    expect([shown.from!.value, shown.to!.value]).toEqual(['4', '4']);
    await type(shown.to!, '9');
    expect([shown.from!.value, shown.to!.value]).toEqual(['4', '5']);
    await type(shown.from!, '0');
    expect([shown.from!.value, shown.to!.value]).toEqual(['1', '5']);
  });

  it('prints the page shown alone from the editor graph, without a temporary graph', async () => {
    open(FIVE_PAGES);
    ui.selectPage(ui.pages![1]);
    const pageGraphs = vi.spyOn(ui, 'createPageGraph');
    const shown = show();
    await realClickOn(shown.range!);
    await press(shown, 'Preview');
    expect(pageGraphs).not.toHaveBeenCalled();
    expect(printedPages()).toEqual([{ text: 'Page 2: 2/5', breaks: false }]);
  });

  it('fits a page to one sheet whatever its size, and an empty page at its own size', async () => {
    const large = model(box('tl', 0, 0, 'Top left') + box('br', 4000, 6000, 'Bottom right'));
    open(document_([model(box('a', 40, 40)), large, model('')]));
    const atZoom = show();
    await type(atZoom.from!, '2');
    await type(atZoom.to!, '2');
    await press(atZoom, 'Preview');
    expect(printedPages().length).toBeGreaterThan(4);

    const fitted = show();
    await realClickOn(fitted.fit);
    await type(fitted.from!, '2');
    await type(fitted.to!, '3');
    expect(fitted.fit.checked).toBe(false);
    await realClickOn(fitted.across);
    expect(fitted.fit.checked).toBe(true);
    await press(fitted, 'Preview');
    const pages = printedPages();
    expect(pages.length).toBe(2);
    expect(pages[0].text).toMatch(/Top left\s*Bottom right/);
    const svg = previews.at(-1)!.wnd!.document.body.innerHTML;
    expect(svg).not.toMatch(/NaN|Infinity/);
    const pdf = await printPdf(lastWindow());
    expect([pdf.qpdf, pdf.pages]).toEqual(['', 2]);
  });

  it('starts each page at the first page of its own grid at any zoom, a page of another format at its own scale', async () => {
    // Page 1 (the editor graph) holds a box on its second A4 page across; page 2 is drawn at
    // half size on pages of 400 x 300, its box on the fifth page across.
    open(document_([
      model(box('a', 900, 40, 'First'), ' pageScale="1"'),
      model(box('b', 840, 40, 'Second'), ' pageScale="0.5" pageWidth="400" pageHeight="300"'),
    ]));
    const shown = show();
    // Typed without Tab, which would move on into the sheets fields and so choose fitting.
    await realClickOn(shown.zoom);
    shown.zoom.select();
    await userEvent.keyboard('50');
    await press(shown, 'Preview');
    expect(shown.adjust.checked).toBe(true);
    const sheets = [...previews.at(-1)!.wnd!.document.querySelectorAll('body > div[id^="qzPage-"]')];
    expect(sheets.map((div) => div.textContent!.trim())).toEqual(['First', 'Second']);
    // Zoom over page scale, times the printable three quarters; the box's offset within its page.
    const [first, second] = sheets.map((div) => div.querySelector('rect')!);
    const geometry = (rect: Element) => ['x', 'y', 'width'].map((name) => Number(rect.getAttribute(name)));
    const hundredths = (values: number[]) => values.map((v) => Math.round(v * 100) / 100);
    expect(geometry(first)).toEqual(hundredths([(900 - 827) * 0.375, 40 * 0.375, 200 * 0.375]));
    expect(geometry(second)).toEqual(hundredths([(840 - 4 * 200) * 0.75, 40 * 0.75, 200 * 0.75]));
  });

  it('draws every page in the default theme under the dark interface theme, the window staying dark', async () => {
    // The dark interface sets the theme for every graph at start-up.
    const previous = Graph.prototype.defaultThemeName;
    Graph.prototype.defaultThemeName = 'darkTheme';
    try {
      open(document_([model(box('a', 40, 40, 'Shown')), model(box('b', 40, 40, 'Other'))]));
      const graph = ui.editor.graph;
      const live = graph.getStylesheet();
      const colours = (style: Record<string, unknown>) => [style.fillColor, style.strokeColor];
      expect(colours(live.getDefaultVertexStyle())).toEqual(['#2a2a2a', '#f0f0f0']);
      const drawn = graph.view.getState(graph.getModel().getCell('a'))!.shape!.node;
      await press(show(), 'Preview');
      const doc = previews.at(-1)!.wnd!.document;
      const rects = [...doc.querySelectorAll('body > div[id^="qzPage-"]')].map((div) => div.querySelector('rect')!);
      expect(rects.map((rect) => [rect.getAttribute('fill'), rect.getAttribute('stroke')])).toEqual([
        ['#ffffff', '#000000'], ['#ffffff', '#000000'],
      ]);
      expect(graph.getStylesheet()).toBe(live);
      expect(colours(graph.view.getState(graph.getModel().getCell('a'))!.style)).toEqual(['#2a2a2a', '#f0f0f0']);
      // The view was not drawn again, in the light theme and back, for the print-out.
      expect(graph.view.getState(graph.getModel().getCell('a'))!.shape!.node).toBe(drawn);
    } finally {
      Graph.prototype.defaultThemeName = previous;
    }
  });

  it('titles the print document after the open file and writes the fonts of each page into it, escaped', async () => {
    const fonts = ' extFonts="Plex&quot;Sans^https://fonts.googleapis.com/css?family=Plex&amp;x=&quot;1|Local^fonts/l&lt;/style&gt;.woff2"';
    open(document_([model(box('a', 40, 40)), model(box('b', 40, 40), fonts)]));
    const file = new VantrelFile(ui);
    file.getTitle = () => 'Quarterly plan.drawio';
    ui.setCurrentFile(file);
    await press(show(), 'Preview');
    const doc = previews.at(-1)!.wnd!.document;
    expect(doc.title).toBe('Quarterly plan.drawio');
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['stylesheet', 'https://fonts.googleapis.com/css?family=Plex&x="1'],
    ]);
    const faces = [...doc.head.querySelectorAll('style')].map((s) => s.textContent!).filter((css) => css.includes('@font-face'));
    expect(faces).toEqual(['@font-face {\nfont-family: "Local";\nsrc: url("fonts/l</style>.woff2");\n}']);
    expect(doc.querySelectorAll('script').length).toBe(0);
    // Nothing written after the fonts waits for them: every page is there.
    expect(printedPages().length).toBe(2);
  });

  it('ends the job with the parser message when a page cannot be read, its window closed and no graph left behind', async () => {
    const text = '<qzGraphModel><root><qzCell id="0">';
    const broken = `<diagram id="p2" name="Broken">${compress(text)}</diagram>`;
    open(`<qzfile><diagram id="p1" name="Page 1">${model(box('a', 40, 40))}</diagram>${broken}</qzfile>`);
    const children = document.body.childElementCount;
    await press(show(), 'Preview');
    expect(previews.length).toBe(1);
    expect(previews[0].wnd).toBeNull();
    // Only the error dialog's veil and frame came.
    expect(document.body.childElementCount).toBe(children + 2);
    const parserMessage = extractParserError(parseXml(text).documentElement)!;
    expect(parserMessage.length).toBeGreaterThan(10);
    expect(ui.dialog!.container.textContent).toBe('Error' + parserMessage + 'OK');
  });

  it('reports a range that holds no page', async () => {
    open(FIVE_PAGES);
    const shown = show();
    await realClickOn(shown.range!);
    shown.from!.value = '';
    await press(shown, 'Preview');
    expect(previews).toEqual([]);
    expect(ui.dialog!.container.textContent).toContain('Error updating preview');
  });

  it('takes a zoom or page scale that is no number as 100 %', async () => {
    open(FIVE_PAGES);
    const shown = show('PDF');
    expect(shown.title).toBe('PDF');
    // Typed without leaving the fields: the Tab key would move on into the sheet fields and choose fitting.
    for (const [input, text] of [[shown.zoom, 'wide'], [shown.pageScale, 'tall']] as const) {
      await realClickOn(input);
      input.select();
      await userEvent.keyboard(text);
    }
    await press(shown, 'Preview');
    expect([shown.zoom.value, shown.pageScale.value]).toEqual(['100 %', '100 %']);
    expect(vi.mocked(PrintDialog.createPrintPreview).mock.calls[0][1]).toBeCloseTo(0.75 / ui.editor.graph.pageScale);
  });

  it('offers Help unless offline, and without a preview prints through the shared operation from its OK button', async () => {
    open(FIVE_PAGES);
    expect(show().buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Help', 'Preview', 'Print']);
    ui.hideDialog();
    PrintDialog.previewEnabled = false;
    const printed = vi.spyOn(PrintDialog, 'printPreview').mockImplementation(() => {});
    const shown = withUrlParams({ offline: '1' }, () => show());
    expect(shown.buttons.map((b) => [b.textContent, b.className])).toEqual([['Cancel', 'cvBtn'], ['OK', 'cvBtn cvPrimaryBtn']]);
    await press(shown, 'OK');
    expect(printed).toHaveBeenCalledWith(previews[0]);
    expect(printedPages().length).toBe(5);
  });
});
