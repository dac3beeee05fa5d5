// Printed pages with math in Chromium, with the kit that comes with the
// application (served at /vantrel/math): the print document loads the kit
// and typesets the pages of graphs with math, leaves the formulas of the
// others as written, and prints once typesetting is done rather than
// through the shared print operation.
import { page } from 'vitest/browser';
import { Editor, EditorUi, PrintDialog, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import type { qzPrintPreview } from '../../../../../../app/public/vantrel/library/overlay/qzPrintPreview';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { recordPrintPreviews } from '../../../../../support/printPreviews';
import { realClickOn } from '../../../../../support/realPointer';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import '../../../../../../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

/** How long typesetting may take on a busy machine. */
const TYPESETTING = { timeout: 45000 };

let ui: EditorUi;
let previews: qzPrintPreview[] = [];

beforeAll(async () => {
  await page.viewport(1200, 900);
  configuration().VANTREL_MATH_URL = '/vantrel/math';
  Editor.initMath();
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const preview of previews) preview.close();
  previews = [];
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  ui.destroy();
});

function model(label: string, math: boolean): string {
  return `<qzGraphModel${math ? ' math="1"' : ''}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="v" value="${label}" style="text;html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

function open(pages: Array<[string, boolean]>): void {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
  document.body.appendChild(container);
  ui = new EditorUi(new Editor(), container);
  ui.destroyFunctions?.push(() => container.remove());
  ui.setFileData(`<qzfile>${pages.map(([label, math], i) => `<diagram id="p${i}" name="P${i}">${model(label, math)}</diagram>`).join('')}</qzfile>`);
  previews = recordPrintPreviews();
}

async function press(label: string): Promise<void> {
  ui.actions.get('print')!.funct();
  await realClickOn([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === label)!);
}

function pageElements(): HTMLElement[] {
  return [...previews[0].wnd!.document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')];
}

describe('printing pages with math', () => {
  it('typesets the pages of graphs with math and leaves the others alone', { timeout: 60000 }, async () => {
    open([['$$a^2+b^2$$', true], ['$$x+y$$', false]]);
    const printed = vi.spyOn(PrintDialog, 'printPreview');
    await press('Preview');
    expect(previews[0].mathEnabled).toBe(true);
    const [withMath, without] = pageElements();
    expect([withMath.className, without.className]).toEqual(['', 'cvDisableMath']);
    await vi.waitFor(() => expect(withMath.querySelector('mjx-container')).not.toBeNull(), TYPESETTING);
    expect(without.querySelector('mjx-container')).toBeNull();
    expect(without.textContent).toContain('$$x+y$$');
    expect(printed).not.toHaveBeenCalled();
  });

  it('prints a print-out without math through the shared operation, with no kit loaded into it', async () => {
    open([['$$p$$', false], ['$$q$$', false]]);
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
    const prints = new Promise<void>((resolve) => {
      (wnd as any).print = () => resolve();
    });
    await prints;
    expect(pageElements()[0].querySelector('mjx-container')).not.toBeNull();
    expect(printed).not.toHaveBeenCalled();
  }, 60000);
});
