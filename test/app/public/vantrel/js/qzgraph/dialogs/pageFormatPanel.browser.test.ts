// The paper chooser: which listed size and orientation it finds for a
// format, the corrected A4 and A5 of stored documents, and what it reports
// as the user picks and types, with the real mouse and keyboard.
import { userEvent } from 'vitest/browser';
import { addPageFormatPanel, getFormats } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import { realClickOn } from '../../../../../../support/realPointer';

let div: HTMLElement;

beforeEach(() => {
  div = document.createElement('div');
  document.body.appendChild(div);
});
afterEach(() => div.remove());

/** The panel for the format, and the formats it reported. */
function chooser(width: number, height: number) {
  const reported: Array<[number, number]> = [];
  const accessor = addPageFormatPanel(div, 'test', new qzRectangle(0, 0, width, height), (f) => reported.push([f.width, f.height]));
  const list = div.querySelector('select')!;
  const radios = Array.from(div.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
  const orientation = radios.find((radio) => radio.checked)?.value ?? null;
  // Looks at the element's own inline display, not at what an ancestor hides.
  const shown = (elt: Element) => (elt as HTMLElement).style.display !== 'none';
  const [orientationRow, customRow] = [radios[0].parentElement!, accessor.widthInput.parentElement!];
  return {
    accessor, reported, list, orientation, radios,
    rows: () => [shown(orientationRow), shown(customRow)],
    current: () => [accessor.get().width, accessor.get().height],
  };
}

describe('addPageFormatPanel', () => {
  it('finds the listed size and orientation of a format', () => {
    // Portrait means the sides in the order in which the paper is listed, not taller than wide:
    // 1600 by 900 is portrait for 16-9, and 900 by 1600 is its landscape.
    const cases: Array<[number, number, string, string]> = [
      [827, 1169, 'a4', 'portrait'],
      [1169, 827, 'a4', 'landscape'],
      [1600, 900, '16-9', 'portrait'],
      [900, 1600, '16-9', 'landscape'],
      [850, 1100, 'letter', 'portrait'],
      [3300, 4681, 'a0', 'portrait'],
    ];
    for (const [w, h, key, orientation] of cases) {
      const c = chooser(w, h);
      expect([c.list.value, c.orientation, c.rows()], `${w} x ${h}`).toEqual([key, orientation, [true, false]]);
      // Finding the listed size while building is no choice of the user's, so the callback stays
      // silent.
      expect(c.reported).toEqual([]);
      div.innerHTML = '';
    }
  });

  it('reads the A4 and A5 sides of stored documents as the listed sizes, without reporting them', () => {
    // The last pair is what the accessor gives out. The stored side is one hundredth of an inch
    // off, 826 for 827 or 584 for 583, and is corrected in either orientation.
    const cases: Array<[number, number, string, [number, number]]> = [
      [826, 1169, 'a4', [827, 1169]],
      [1169, 826, 'a4', [1169, 827]],
      [584, 827, 'a5', [583, 827]],
    ];
    for (const [w, h, key, current] of cases) {
      const c = chooser(w, h);
      expect([c.list.value, c.current(), c.reported]).toEqual([key, current, []]);
      div.innerHTML = '';
    }
  });

  it('shows an unlisted format as a custom size in inches', () => {
    const c = chooser(1000, 1000);
    // Formats are in hundredths of an inch and the fields in inches: 1000 shows as 10.
    expect([c.list.value, c.accessor.widthInput.value, c.accessor.heightInput.value, c.rows()]).toEqual(['custom', '10', '10', [false, true]]);
  });

  it('reports nothing when custom is picked, nor when its fields, holding the paper as it is turned, are left; then the size typed', async () => {
    const c = chooser(1169, 827);
    await userEvent.selectOptions(c.list, 'custom');
    // The fields take over the landscape sides, 1169 by 827, and not the portrait ones of the
    // listed A4.
    expect([c.accessor.widthInput.value, c.accessor.heightInput.value, c.reported]).toEqual(['11.69', '8.27', []]);
    await realClickOn(c.accessor.widthInput);
    await userEvent.keyboard('{Tab}');
    expect(c.reported).toEqual([]);

    await realClickOn(c.accessor.widthInput);
    // 8.333 inches are 833.3 hundredths, reported as 833; the height keeps its 827.
    await userEvent.keyboard('{Control>}a{/Control}8.333{Tab}');
    expect(c.reported.at(-1)).toEqual([833, 827]);
    // A size that is no number falls back to the panel's format (here 1169 by 827).
    await realClickOn(c.accessor.heightInput);
    await userEvent.keyboard('{Control>}a{/Control}abc{Tab}');
    // The height becomes 827 again, which it already was, so the format is still 833 by 827 and no
    // second report follows.
    expect([c.accessor.heightInput.value, c.reported]).toEqual(['8.27', [[833, 827]]]);
  });

  it('reads a custom size with a decimal comma or the inches after it, as the format panel\'s fields do', async () => {
    // Each form stands for 8.5 inches, thus 850. The square start format is unlisted, so the
    // custom fields show without picking custom first.
    for (const typed of ['8,5', '8.5 in', '8.5in']) {
      const c = chooser(1000, 1000);
      await realClickOn(c.accessor.widthInput);
      await userEvent.keyboard(`{Control>}a{/Control}${typed}{Tab}`);
      expect([typed, c.current()]).toEqual([typed, [850, 1000]]);
      div.innerHTML = '';
    }
  });

  it('takes a custom size below a hundredth of an inch as the panel\'s format, never a page of no size', async () => {
    // 0.001 inch is a tenth of a hundredth and comes out as no whole one, so it falls back to 827
    // like zero and negative input. 0.01 inch is exactly one hundredth, the smallest side kept.
    for (const [typed, shown, reported] of [['0.001', '8.27', 827], ['-2', '8.27', 827], ['0', '8.27', 827], ['0.01', '0.01', 1]] as const) {
      const c = chooser(827, 1169);
      await userEvent.selectOptions(c.list, 'custom');
      await realClickOn(c.accessor.widthInput);
      await userEvent.keyboard(`{Control>}a{/Control}${typed}{Tab}`);
      expect([c.accessor.widthInput.value, c.current()], typed).toEqual([shown, [reported, 1169]]);
      div.innerHTML = '';
    }
  });

  it('gives out a format of a document below a hundredth of an inch as one hundredth, reporting nothing as it is built', () => {
    const c = chooser(0.5, 1169);
    // The side of 0.5 is raised to 1; the other side is not touched.
    expect([c.list.value, c.current(), c.reported]).toEqual(['custom', [1, 1169], []]);
  });

  it('keeps a format of a document in fractions of a hundredth as it is, reporting nothing as it is built nor as its sides are clicked and left', async () => {
    const c = chooser(1000.5, 700.25);
    expect([c.list.value, c.current(), c.reported]).toEqual(['custom', [1000.5, 700.25], []]);
    // Leaving a field that was not edited must not read its text back, which would cut 1000.5 and
    // 700.25 down to whole hundredths and report a change nobody made.
    for (const input of [c.accessor.widthInput, c.accessor.heightInput]) {
      await realClickOn(input);
      await userEvent.keyboard('{Tab}');
    }
    expect([c.current(), c.reported]).toEqual([[1000.5, 700.25], []]);
    // A side typed is read in whole hundredths, the other kept as it is.
    await realClickOn(c.accessor.widthInput);
    // 10.0057 inches are 1000.57 hundredths, cut down to 1000 and not rounded up to 1001.
    await userEvent.keyboard('{Control>}a{/Control}10.0057{Tab}');
    expect(c.reported).toEqual([[1000, 700.25]]);
  });

  it('reports a listed size picked, and its other orientation', async () => {
    const c = chooser(827, 1169);
    await userEvent.selectOptions(c.list, 'b5');
    await userEvent.click(c.radios.find((radio) => radio.value === 'landscape')!);
    // One report for the paper picked and one for turning it, with the sides exchanged the second
    // time.
    expect(c.reported).toEqual([[690, 980], [980, 690]]);
    // Setting a format shows it without reporting it.
    c.accessor.set(new qzRectangle(0, 0, 1100, 1700));
    // The list follows the format set from outside, while the count stays at the two reports from
    // before.
    expect([c.list.value, c.reported.length]).toEqual(['tabloid', 2]);
  });

  it('lists the papers in order with custom last, a new list on each call', () => {
    const formats = getFormats();
    expect(formats.map((f) => f.key)).toEqual(['letter', 'legal', 'tabloid', 'executive', 'a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6',
      'a7', 'b4', 'b5', '16-9', '16-10', '4-3', 'custom']);
    // Compares the arrays themselves, so a caller that changes its list does not change the list
    // of another caller.
    expect(getFormats()).not.toBe(formats);
    expect(formats[0].title).toBe('US-Letter (8,5" x 11")');
  });
});
