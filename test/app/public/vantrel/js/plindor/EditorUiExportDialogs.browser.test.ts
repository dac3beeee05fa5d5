// The export option dialogs of the main window in Chromium with the real
// mouse and keyboard: the rows each format shows, what the selection and
// the page count enable, the values the callbacks receive, the zoom and
// border remembered for the window, and the service dialog's numbers.
import { userEvent } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { realClickOn } from '../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { box, button, dialogOf, fields, shown } from './optionDialogs';

/**
 * The number of pages is what matters here: it decides whether "All Pages" is offered and which
 * pages the callback is told to export.
 */
const ONE = pagesOf(vertexModel('A', [20, 20, 100, 60]));
const TWO = pagesOf(vertexModel('A', [20, 20, 100, 60]), vertexModel('B', [20, 20, 100, 60]));

/** The labels of the displayed check boxes of the top dialog. */
function shownBoxes(ui: EditorUi): string[] {
  // Hidden rows stay in the dialog with their boxes, so the list is filtered by what is displayed.
  // The label is found through the box's id.
  return [...dialogOf(ui).querySelectorAll('input[type="checkbox"]')].filter((b) => shown(b as HTMLElement))
    .map((b) => dialogOf(ui).querySelector(`label[for="${b.id}"]`)?.textContent ?? '');
}

/**
 * Opens the dialog with the crop row and returns the callback, so a test can open and keep it in
 * one line. Only SVG asks for the row about embedding pictures.
 */
function full(ui: EditorUi, format: string, fn = vi.fn(), defaultInclude: boolean | null = null): typeof fn {
  ui.showExportDialog('Image', format === 'svg', 'Export', null, fn, true, defaultInclude, format);
  return fn;
}

/** Replaces the text of a field as a user does. */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  await userEvent.clear(input);
  if (text.length > 0) await userEvent.type(input, text);
}

describe('the full export dialog', () => {
  it.each<[string, string, number, string[]]>([
    ['png', ONE, 300 + 26 + 26, ['Transparent Background', 'Selection Only', 'Crop', 'Shadow', 'Grid', 'Include a copy of my diagram']],
    ['jpeg', ONE, 196 + 26 + 26, ['Selection Only', 'Crop', 'Shadow', 'Grid']],
    ['svg', TWO, 300 + 26 + 26 + 26,
      ['Transparent Background', 'Selection Only', 'Crop', 'Shadow', 'Embed Images', 'Include a copy of my diagram', 'All Pages']],
  ])('shows the rows of %s', (format, data, height, rows) => {
    const ui = exportWindow(data);
    full(ui, format);
    expect(shownBoxes(ui)).toEqual(rows);
    // The sums are a base height plus 26 pixels for each further row: 352 for PNG, 248 for JPEG
    // and 378 for SVG with two pages.
    expect(ui.dialog!.container.style.height).toBe(height + 'px');
    expect(document.activeElement).toBe(fields(ui)[0]);
  });

  it('with nothing selected ignores the selection and does not crop; one page exports the current page only', async () => {
    const ui = exportWindow(ONE);
    const fn = full(ui, 'png');
    expect([box(ui, 'Selection Only').disabled, box(ui, 'Crop').checked, box(ui, 'Crop').disabled]).toEqual([true, false, true]);
    await realClickOn(button(ui, 'Export'));
    // Zoom and border arrive as the typed text, not as numbers. The third value tells the caller
    // to ignore the selection, the fifth is the copy of the diagram, the eighth is cropping and
    // the ninth means the current page only.
    expect(fn).toHaveBeenCalledWith('100%', false, true, false, true, false, '0', false, true, 'auto', false);
  });

  it('crops a selection once "selection only" is checked, and remembers zoom and border for the window', async () => {
    const ui = exportWindow(ONE);
    ui.editor.graph.selectAll();
    const fn = full(ui, 'png');
    // With a selection the crop box is already ticked, but it stays locked until "Selection Only"
    // makes cropping meaningful.
    expect([box(ui, 'Crop').checked, box(ui, 'Crop').disabled]).toEqual([true, true]);
    await realClickOn(box(ui, 'Selection Only'));
    expect(box(ui, 'Crop').disabled).toBe(false);
    const [zoom, border] = fields(ui);
    await type(zoom, '150%');
    await type(border, '7');
    await realClickOn(button(ui, 'Export'));
    // Compared with the export without a selection, the third value is now false and the eighth
    // true.
    expect(fn).toHaveBeenCalledWith('150%', false, false, false, true, false, '7', true, true, 'auto', false);
    full(ui, 'svg');
    expect(fields(ui).map((f) => f.value)).toEqual(['150%', '7']);
    ui.hideDialog();
    // The service dialog also starts from the zoom and border remembered by the full dialog.
    ui.showRemoteExportDialog('Export', null, vi.fn(), false, true);
    expect(fields(ui).map((f) => f.value)).toEqual(['150%', '7']);
  });

  it('ties all pages to the copy of the diagram; JPEG reports its hidden copy box as it started', async () => {
    const ui = exportWindow(TWO);
    const fn = full(ui, 'svg');
    // The copy starts ticked, so this click removes it. "All Pages" is then locked but keeps its
    // tick, which is why the ninth value below is still false. The last value is null because SVG
    // has no grid row.
    await realClickOn(box(ui, 'Include a copy of my diagram'));
    expect([box(ui, 'All Pages').disabled, box(ui, 'All Pages').checked]).toEqual([true, true]);
    await userEvent.selectOptions(dialogOf(ui).querySelector('select')!, 'blank');
    await realClickOn(button(ui, 'Export'));
    expect(fn).toHaveBeenCalledWith('100%', false, true, false, false, false, '0', false, false, 'blank', null);

    const jpeg = full(ui, 'jpeg', vi.fn(), false);
    await realClickOn(button(ui, 'Export'));
    expect(jpeg.mock.calls[0][4]).toBe(false);
    // With two pages this stays false, as it does for SVG, whereas a single page reports true.
    expect(jpeg.mock.calls[0][8]).toBe(false);
  });

  it('disables embedded pictures and the grid offline', () => {
    const ui = exportWindow(ONE);
    // The mock must be in place before the dialog opens, because the boxes are set up while it is
    // being built.
    vi.spyOn(ui, 'isOffline').mockReturnValue(true);
    ui.showExportDialog('Image', true, 'Export', null, vi.fn(), false, null, 'png');
    expect([box(ui, 'Embed Images').disabled, box(ui, 'Grid').disabled]).toEqual([true, true]);
  });
});

describe('the service export dialog', () => {
  it.each([['abc', 'x', 1, 0], ['0%', '3', 1, 3], ['250%', ' 12px', 2.5, 12]])('reads zoom %j and border %j as %s and %s',
    async (zoomText, borderText, scale, border) => {
      const ui = exportWindow(ONE);
      const fn = vi.fn();
      ui.showRemoteExportDialog('Export', null, fn, false, true);
      const [zoom, borderField] = fields(ui);
      await type(zoom, zoomText);
      await type(borderField, borderText);
      await realClickOn(button(ui, 'Export'));
      // The number at the start of the text counts and the rest is dropped, so "250%" gives 2.5
      // and " 12px" gives 12. Text without a number falls back to scale 1 and border 0, and so
      // does a zoom of zero, which would leave no picture.
      expect(fn).toHaveBeenCalledWith(true, true, true, scale, border);
      // This dialog reads the remembered zoom but does not store its own.
      expect(ui.lastExportZoom).toBeUndefined();
    });

  it.each([['-50%', '-50%'], ['309 digits', '1' + '0'.repeat(308)]])('refuses a zoom of %s, naming it, and exports nothing', async (_, zoomText) => {
    // Before, the service was asked for a scale of -0.5, or of 1e+306.
    const ui = exportWindow(ONE);
    const fn = vi.fn();
    ui.showRemoteExportDialog('Export', null, fn, false, true);
    await type(fields(ui)[0], zoomText);
    await realClickOn(button(ui, 'Export'));
    expect(fn).not.toHaveBeenCalled();
    // The message quotes the zoom as it was typed, so the user can see which field to correct.
    expect(dialogOf(ui).textContent).toContain(`Invalid input: Zoom "${zoomText}"`);
  });

  it('without the copy rows reports neither, at scale 1 without the zoom field', async () => {
    const ui = exportWindow(ONE);
    ui.editor.graph.background = '#ffffff';
    const fn = vi.fn();
    ui.showRemoteExportDialog('Export', null, fn, true, false);
    expect(ui.dialog!.container.style.height).toBe('125px');
    await realClickOn(button(ui, 'Export'));
    // The second and third values stand for the copy and its pages, and both are false when their
    // rows are left out. Without the zoom and border fields the defaults 1 and 0 are passed.
    expect(fn).toHaveBeenCalledWith(true, false, false, 1, 0);
  });
});
