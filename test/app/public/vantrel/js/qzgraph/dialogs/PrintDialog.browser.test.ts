// The editor core's print dialog in Chromium with the real mouse and
// keyboard: the preview of a diagram on its page grid, fitted on one page
// and as a poster, saved as PDF and read by pdfinfo, pdftotext and qpdf; A4
// and white where the diagram names no paper or colour; the coupled boxes;
// and the two buttons of a dialog without a separate preview.
import { userEvent } from 'vitest/browser';
import { EditorUi, PrintDialog } from '../../../../../../../app/public/vantrel/js/qzgraph';
import type { qzPrintPreview } from '../../../../../../../app/public/vantrel/library/overlay/qzPrintPreview';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import { printPdf } from '../../../../../../support/openedWindows';
import { recordPrintPreviews } from '../../../../../../support/printPreviews';
import { realClickOn } from '../../../../../../support/realPointer';
import { withWindowInPage } from '../windowFixture';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

const currentWindow = withWindowInPage();
let ui: EditorUi;
let previews: qzPrintPreview[] = [];
let windowCount = 0;

beforeEach(() => {
  ui = currentWindow();
  previews = recordPrintPreviews();
});

afterEach(() => {
  vi.restoreAllMocks();
  PrintDialog.previewEnabled = true;
  for (const preview of previews) preview.close();
});

/** Two labelled boxes: on the first page of the page grid and on the page right of it (pages are 827 × 1.5 wide). */
function twoPages(): void {
  const graph = ui.editor.graph;
  graph.pageVisible = true;
  graph.getModel().beginUpdate();
  try {
    graph.insertVertex(graph.getDefaultParent(), null, 'Left page', 40, 40, 160, 60);
    graph.insertVertex(graph.getDefaultParent(), null, 'Right page', 1400, 40, 160, 60);
  } finally {
    graph.getModel().endUpdate();
  }
}

function show() {
  const dlg = new PrintDialog(ui);
  ui.showDialog(dlg.container, 300, 140, true, true);
  const c = dlg.container;
  const [fit, poster] = [...c.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
  return {
    fit, poster, count: c.querySelector<HTMLInputElement>('input[type=number]')!, scale: c.querySelector<HTMLInputElement>('input:not([type])')!,
    labels: [...c.querySelectorAll('span')], buttons: [...c.querySelectorAll('button')],
  };
}

/** The button labelled with the key's text. */
function button(buttons: HTMLButtonElement[], label: string): HTMLButtonElement {
  return buttons.find((b) => b.textContent === label)!;
}

/** The last print document's window, named for the PDF command. */
function lastWindow(): string {
  const wnd = previews.at(-1)!.wnd!;
  wnd.name = 'core-print-' + ++windowCount;
  return wnd.name;
}

/** The printed pages of the last print document: size and colour. */
function printedPages(): Array<{ width: number; height: number; background: string }> {
  const doc = previews.at(-1)!.wnd!.document;
  return [...doc.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')].map((div) => ({
    width: parseFloat(div.style.width), height: parseFloat(div.style.height), background: doc.defaultView!.getComputedStyle(div).backgroundColor,
  }));
}

describe('PrintDialog', () => {
  it('prints each page of the page grid at 100 %, from the first page that holds the drawing', async () => {
    twoPages();
    const { buttons } = show();
    await realClickOn(button(buttons, 'preview'));
    expect(ui.dialogs!.length).toBe(0);
    // A4 portrait, the printable three quarters of it.
    expect(printedPages()).toEqual([
      { width: 621, height: 877, background: 'rgb(255, 255, 255)' }, { width: 621, height: 877, background: 'rgb(255, 255, 255)' },
    ]);
    const pdf = await printPdf(lastWindow());
    expect(pdf.qpdf).toBe('');
    expect(pdf.pages).toBe(2);
    expect(pdf.pageSize).toMatch(/\(A4\)$/);
    expect(pdf.texts).toEqual(['Left page', 'Right page']);
  });

  it('fits the whole drawing on one page whatever the page scale says', async () => {
    twoPages();
    const first = show();
    await realClickOn(first.fit);
    await realClickOn(button(first.buttons, 'preview'));
    const pdf = await printPdf(lastWindow());
    expect([pdf.qpdf, pdf.pages]).toEqual(['', 1]);
    expect(pdf.texts[0]).toMatch(/Left page\s+Right page/);

    // A quarter of the page scale makes the sheet a quarter as large; the drawing still takes one.
    const second = show();
    await realClickOn(second.fit);
    second.scale.select();
    await userEvent.keyboard('25 %');
    await realClickOn(button(second.buttons, 'preview'));
    expect(printedPages().map((p) => [p.width, p.height])).toEqual([[156, 220]]);
  });

  it('spreads a poster over at most the pages asked for', async () => {
    twoPages();
    ui.editor.graph.insertVertex(ui.editor.graph.getDefaultParent(), null, 'Far below', 40, 2600, 160, 60);
    const { poster, count, buttons } = show();
    await realClickOn(poster);
    expect(count.disabled).toBe(false);
    count.select();
    await userEvent.keyboard('2');
    await realClickOn(button(buttons, 'preview'));
    const pdf = await printPdf(lastWindow());
    expect(pdf.pages).toBeLessThanOrEqual(2);
    expect(pdf.texts.join(' ')).toMatch(/Left page.*Far below|Far below.*Left page/);
  });

  it('prints on A4 and white where the diagram names no paper and no colour', async () => {
    const graph = ui.editor.graph;
    graph.insertVertex(graph.getDefaultParent(), null, 'Alone', 40, 40, 160, 60);
    // No document leaves the editor graph without paper, and the format panel's paper chooser
    // would show the missing one: only the print dialog meets it here.
    ui.format?.destroy();
    ui.format = null;
    (graph as { pageFormat: qzRectangle | null }).pageFormat = null;
    for (const background of [null, 'none', '#ffeedd']) {
      graph.background = background;
      await realClickOn(button(show().buttons, 'preview'));
      const colour = background === '#ffeedd' ? 'rgb(255, 238, 221)' : 'rgb(255, 255, 255)';
      expect(printedPages()).toEqual([{ width: 621, height: 877, background: colour }]);
    }
    expect(previews.map((p) => p.title)).toEqual(['preview', 'preview', 'preview']);
  });

  it('keeps exactly one box checked once either was touched, and the page count only for the poster', async () => {
    const { fit, poster, count, labels } = show();
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, false, true]);
    await realClickOn(labels[1]);
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, true, false]);
    await realClickOn(fit);
    expect([fit.checked, poster.checked, count.disabled]).toEqual([true, false, true]);
    await realClickOn(fit);
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, true, false]);
  });

  it('takes a page scale that is no number as 100 %', async () => {
    twoPages();
    const { scale, buttons } = show();
    scale.select();
    await userEvent.keyboard('big');
    const dlg = ui.dialog;
    await realClickOn(button(buttons, 'preview'));
    expect(dlg).not.toBeNull();
    expect(scale.value).toBe('100%');
    expect(printedPages().map((p) => p.width)).toEqual([621, 621]);
  });

  it('has two buttons without a separate preview: Cancel and OK, which prints', async () => {
    PrintDialog.previewEnabled = false;
    const printed: qzPrintPreview[] = [];
    vi.spyOn(PrintDialog, 'printPreview').mockImplementation((preview) => printed.push(preview));
    const { buttons } = show();
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([['cancel', 'cvBtn'], ['ok', 'cvBtn cvPrimaryBtn']]);
    await realClickOn(buttons[1]);
    expect(printed).toEqual(previews);
    expect(printed.length).toBe(1);
  });
});
