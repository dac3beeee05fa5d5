// Printed pages with math in Chromium, with the kit that comes with the
// application (served at /vantrel/math): the print document loads the kit
// and typesets the pages of graphs with math, each formula where the
// editor shows it in its shape, leaves the formulas of the others as
// written, drops script links from formulas, shows a formula too large to
// lay out as its source, and prints once typesetting
// is done rather than through the shared print operation.
import { page } from 'vitest/browser';
import { Editor, EditorUi, PrintDialog, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import type { qzPrintPreview } from '../../../../../../app/public/vantrel/library/overlay/qzPrintPreview';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { recordPrintPreviews } from '../../../../../support/printPreviews';
import { realClickOn } from '../../../../../support/realPointer';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import '../../../../../../app/public/vantrel/styles/corvane.css';

// Prints small documents, whose pages each have math switched on or off, through the print command
// and inspects the document written to the print window. A test first calls open, which builds the
// window and starts recording, then press, which shows the dialog and clicks a button, and only
// then pageElements, which reads the first recorded print-out. Typesetting ends some time after
// the click, so tests wait for the kit's mjx elements before they judge a result. The window and
// the recorded previews are shared variables, set by open and cleared after each test. The
// resources are parsed first because press finds buttons by their label.
qzResources.parse(bundle);

/** How long typesetting may take on a busy machine. */
const TYPESETTING = { timeout: 45000 };

let ui: EditorUi;
let previews: qzPrintPreview[] = [];

beforeAll(async () => {
  await page.viewport(1200, 900);
  // The address has to be in place before initMath runs. Both are done once, as the tests share
  // one page.
  configuration().VANTREL_MATH_URL = '/vantrel/math';
  Editor.initMath();
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const preview of previews) preview.close();
  previews = [];
  // Taking each dialog off the list before closing it makes the loop end whatever close does to
  // the list.
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  ui.destroy();
});

/**
 * The label goes into an XML attribute as it is, so callers must not pass quotes, ampersands or
 * angle brackets that are not escaped. Without math the attribute is left out rather than set to
 * 0.
 */
function model(label: string, math: boolean, style = 'text;html=1;'): string {
  return `<qzGraphModel${math ? ' math="1"' : ''}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="v" value="${label}" style="${style}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

function open(pages: Array<[string, boolean, string?]>): void {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
  document.body.appendChild(container);
  ui = new EditorUi(new Editor(), container);
  // The container goes when the window is destroyed, so the afterEach hook needs no reference to
  // it.
  ui.destroyFunctions?.push(() => container.remove());
  ui.setFileData(`<qzfile>${pages.map(([label, math, style], i) => `<diagram id="p${i}" name="P${i}">${model(label, math, style)}</diagram>`).join('')}</qzfile>`);
  previews = recordPrintPreviews();
}

async function press(label: string): Promise<void> {
  ui.actions.get('print')!.funct();
  await realClickOn([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === label)!);
}

function pageElements(): HTMLElement[] {
  // These are printed sheets, not document pages: a diagram larger than a sheet would give
  // several. The small models here give one each, so a position in this list matches the page's
  // position in the document.
  return [...previews[0].wnd!.document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')];
}

describe('printing pages with math', () => {
  it('typesets the pages of graphs with math and leaves the others alone', { timeout: 60000 }, async () => {
    open([['$$a^2+b^2$$', true], ['$$x+y$$', false]]);
    const printed = vi.spyOn(PrintDialog, 'printPreview');
    await press('Preview');
    // One page with math is enough to switch it on for the whole print-out; the class checked
    // below then keeps the other page out of it.
    expect(previews[0].mathEnabled).toBe(true);
    const [withMath, without] = pageElements();
    expect([withMath.className, without.className]).toEqual(['', 'cvDisableMath']);
    // The wait comes before the check of the second page. Without it, a missing formula there
    // could simply mean that the kit had not run yet.
    await vi.waitFor(() => expect(withMath.querySelector('mjx-container')).not.toBeNull(), TYPESETTING);
    expect(without.querySelector('mjx-container')).toBeNull();
    expect(without.textContent).toContain('$$x+y$$');
    expect(printed).not.toHaveBeenCalled();
  });

  it('prints a formula\'s web link and drops its script link', { timeout: 60000 }, async () => {
    open([['$$\\href{javascript:alert(1)}{x} + \\href{https://example.com/}{y}$$', true]]);
    await press('Preview');
    const [printed] = pageElements();
    await vi.waitFor(() => expect(printed.querySelector('mjx-container mjx-math')).not.toBeNull(), TYPESETTING);
    // Comparing the whole list shows both that the web link survived and that no other link did.
    expect([...printed.querySelectorAll('mjx-container [href]')].map((e) => e.getAttribute('href'))).toEqual(['https://example.com/']);
  });

  it('prints a formula too large to lay out as its source with the reason, beside one typeset', { timeout: 60000 }, async () => {
    // 1500 repeats of three characters make a formula of 4500 characters between the backticks,
    // followed by a short one in dollar signs.
    open([['`' + '(a)'.repeat(1500) + '` and $$x^2$$', true]]);
    await press('Preview');
    const [printed] = pageElements();
    // The formula that is refused gets a container and a math element too, so two are expected
    // although only one is typeset.
    await vi.waitFor(() => expect(printed.querySelectorAll('mjx-container mjx-math')).toHaveLength(2), TYPESETTING);
    expect([...printed.querySelectorAll('mjx-container')].map((c) => c.querySelector('[data-mjx-error]')?.getAttribute('title') ?? 'typeset'))
      .toEqual(['Formula too large to typeset', 'typeset']);
  });

  it.each([
    ['in the middle of its box', 'align=center;verticalAlign=middle;'],
    ['at the top left of its box', 'align=left;verticalAlign=top;'],
    ['at the bottom right of its box', 'align=right;verticalAlign=bottom;'],
  ])('prints a typeset display formula where the editor shows it, %s', { timeout: 60000 }, async (_name, align) => {
    // The box has no stroke, so that the rectangle drawn is the cell's box.
    open([['$$\\sum_{i=1}^{n} x_i^2$$', true, `html=1;whiteSpace=wrap;strokeColor=none;fillColor=#dae8fc;${align}`]]);
    const container = ui.editor.graph.container!;
    // The editor's own formula must be typeset as well before it can serve as the measure for the
    // printed one.
    await vi.waitFor(() => expect(container.querySelector('mjx-container mjx-math')).not.toBeNull(), TYPESETTING);
    await press('Preview');
    const [printed] = pageElements();
    await vi.waitFor(() => expect(printed.querySelector('mjx-container mjx-math')).not.toBeNull(), TYPESETTING);
    // The formula's box as parts of the cell's box, on the page and on screen, each at its own scale.
    const placement = (root: Element): number[] => {
      const box = root.querySelector('rect')!.getBoundingClientRect();
      const formula = root.querySelector('mjx-container mjx-math')!.getBoundingClientRect();
      // Left, top, right and bottom as fractions of the box, which removes the scale. A formula
      // starting 70 units into a box 200 wide gives 0.35 at any zoom.
      return [(formula.left - box.left) / box.width, (formula.top - box.top) / box.height,
        (formula.right - box.left) / box.width, (formula.bottom - box.top) / box.height];
    };
    // Even positions are horizontal and odd ones vertical, hence two tolerances below: 3 / 200 =
    // 0.015 and 3 / 60 = 0.05.
    const [onPage, onScreen] = [placement(printed), placement(container)];
    // Within 3 of the box's 200 by 60 units.
    onPage.forEach((part, i) => expect(Math.abs(part - onScreen[i]), `edge ${i}`).toBeLessThan(i % 2 === 0 ? 3 / 200 : 3 / 60));
  });

  it('prints a print-out without math through the shared operation, with no kit loaded into it', async () => {
    open([['$$p$$', false], ['$$q$$', false]]);
    // Replaced by an empty function, so that the call is recorded without starting a real print.
    const printed = vi.spyOn(PrintDialog, 'printPreview').mockImplementation(() => {});
    await press('Print');
    expect(printed).toHaveBeenCalledWith(previews[0]);
    expect(previews[0].wnd!.document.querySelectorAll('script').length).toBe(0);
    expect(pageElements().map((div) => div.className)).toEqual(['cvDisableMath', 'cvDisableMath']);
  });

  it('prints a print-out with math once the kit has typeset it', async () => {
    open([['$$m^2$$', true]]);
    const printed = vi.spyOn(PrintDialog, 'printPreview');
    await press('Print');
    const wnd = previews[0].wnd!;
    // The promise body runs at once, so print is replaced before the test gives way to the kit. If
    // print were never called, the test would end at its 60 second limit.
    const prints = new Promise<void>((resolve) => {
      (wnd as any).print = () => resolve();
    });
    await prints;
    // Read as soon as print is called, so the formula must already have been typeset by then.
    expect(pageElements()[0].querySelector('mjx-container')).not.toBeNull();
    expect(printed).not.toHaveBeenCalled();
  }, 60000);
});
