/**
 * The paper chooser shared by the page setup dialog, the print dialogs and
 * the format panel's Diagram tab: a list of paper sizes, the orientation
 * of a listed size, and the width and height of a custom size in inches.
 *
 * Page formats are rectangles in hundredths of an inch. The chooser finds
 * the listed size of the format it is given (in either orientation) and
 * reports every new format the user makes. Stored documents carry A4 as
 * 826 and A5 as 584 units in one direction; the chooser reads them as the
 * listed sizes, so such a document reports the corrected format.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { qzUtils } from '../../../library/util/qzUtils';
import { parseNumber } from '../format/NumberField';
import { MAX_TYPED_LENGTH } from '../format/units';
import { narrowForms } from '../narrowForms';
import { uiText } from '../uiText';

/** An entry of the paper list: its key, its title and its format in the portrait form (none for "custom"). */
export interface PaperFormat {
  key: string;
  title: string;
  format: qzRectangle | null;
}

/** What a page format panel offers its user. */
export interface PageFormatAccessor {
  /** Makes format the panel's page format and shows it, even while a size field has the focus. */
  set(format: qzRectangle): void;
  /** The last format the panel reported: at first its page format. */
  get(): qzRectangle;
  widthInput: HTMLInputElement;
  heightInput: HTMLInputElement;
}

/** The paper table, a new list on each call. */
export function getFormats(): PaperFormat[] {
  const rect = (w: number, h: number) => new qzRectangle(0, 0, w, h);
  return [
    { key: 'letter', title: 'US-Letter (8,5" x 11")', format: qzRectangle.fromRectangle(qzConstants.PAGE_FORMAT_LETTER_PORTRAIT) },
    { key: 'legal', title: 'US-Legal (8,5" x 14")', format: rect(850, 1400) },
    { key: 'tabloid', title: 'US-Tabloid (11" x 17")', format: rect(1100, 1700) },
    { key: 'executive', title: 'US-Executive (7" x 10")', format: rect(700, 1000) },
    { key: 'a0', title: 'A0 (841 mm x 1189 mm)', format: rect(3300, 4681) },
    { key: 'a1', title: 'A1 (594 mm x 841 mm)', format: rect(2339, 3300) },
    { key: 'a2', title: 'A2 (420 mm x 594 mm)', format: rect(1654, 2336) },
    { key: 'a3', title: 'A3 (297 mm x 420 mm)', format: rect(1169, 1654) },
    { key: 'a4', title: 'A4 (210 mm x 297 mm)', format: qzRectangle.fromRectangle(qzConstants.PAGE_FORMAT_A4_PORTRAIT) },
    { key: 'a5', title: 'A5 (148 mm x 210 mm)', format: rect(583, 827) },
    { key: 'a6', title: 'A6 (105 mm x 148 mm)', format: rect(413, 583) },
    { key: 'a7', title: 'A7 (74 mm x 105 mm)', format: rect(291, 413) },
    { key: 'b4', title: 'B4 (250 mm x 353 mm)', format: rect(980, 1390) },
    { key: 'b5', title: 'B5 (176 mm x 250 mm)', format: rect(690, 980) },
    { key: '16-9', title: '16:9 (1600 x 900)', format: rect(1600, 900) },
    { key: '16-10', title: '16:10 (1920 x 1200)', format: rect(1920, 1200) },
    { key: '4-3', title: '4:3 (1600 x 1200)', format: rect(1600, 1200) },
    { key: 'custom', title: uiText('custom'), format: null },
  ];
}

/** Hundredths of an inch from inches: 8.27 is 827, not the 826 that binary fractions would floor it to. */
function hundredths(inches: number): number {
  return Math.floor(inches * 100 + 1e-6);
}

/**
 * The number of a size field, typed in half-width or full-width digits. A
 * decimal comma (the US-Letter title writes 8,5) and the "in" shown after
 * the field read as the format panel's number fields read them; read as
 * no number, "8,5" would leave the paper at its old size without a word.
 */
function typedInches(input: HTMLInputElement): number {
  const text = narrowForms(input.value);
  return parseNumber(text, 'in') ?? Number(text);
}

/**
 * The number of a size field when it makes a size of at least a hundredth
 * of an inch and at most the longest typed length: a smaller one would
 * make a page of no size, which no page view can show and no print can be
 * cut into, and a larger one a page the view cannot lay out.
 */
function positiveInches(input: HTMLInputElement): number | null {
  const value = typedInches(input);
  if (input.value.trim().length === 0 || !Number.isFinite(value)) return null;
  const size = hundredths(value);
  return size >= 1 && size <= MAX_TYPED_LENGTH ? value : null;
}

/** A radio button of the orientation row with its label; a click on the label checks it. */
function orientationChoice(row: HTMLElement, group: string, value: string, update: (evt: Event) => void): HTMLInputElement {
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = group;
  radio.value = value;
  row.appendChild(radio);
  const label = document.createElement('span');
  label.style.cursor = 'default';
  label.style.marginRight = '8px';
  qzUtils.write(label, uiText(value));
  row.appendChild(label);
  qzEvent.addListener(label, 'click', (evt: MouseEvent) => {
    radio.checked = true;
    update(evt);
    qzEvent.consume(evt);
  });
  qzEvent.addListener(radio, 'change', update);
  return radio;
}

/** A size field of the custom row, 7 characters wide and right-aligned. */
function sizeField(row: HTMLElement, name: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.name = name;
  input.size = 7;
  input.style.textAlign = 'right';
  row.appendChild(input);
  return input;
}

/**
 * Builds the panel in div for the page format; pageFormatListener, when
 * given, hears each new format the user makes. namePostfix keeps the
 * orientation buttons of each use in a group of their own.
 */
export function addPageFormatPanel(div: HTMLElement, namePostfix: string, pageFormat: qzRectangle,
  pageFormatListener?: ((format: qzRectangle) => void) | null): PageFormatAccessor {
  const formats = getFormats();
  const group = 'format-' + namePostfix;

  const list = document.createElement('select');
  list.name = 'paperSize-' + namePostfix;
  list.style.width = '202px';
  list.style.marginBottom = '8px';
  for (const entry of formats) {
    const option = document.createElement('option');
    option.value = entry.key;
    qzUtils.write(option, entry.title);
    list.appendChild(option);
  }

  const orientation = document.createElement('div');
  orientation.style.cssText = 'display:none;width:210px;height:24px;margin-left:4px;white-space:nowrap';
  const custom = document.createElement('div');
  custom.style.cssText = 'display:none;width:210px;height:24px;margin-left:4px;white-space:nowrap';

  let format = qzRectangle.fromRectangle(pageFormat);
  let current = format;
  let customChosen = false;

  /** Shows the chosen entry's size and reports a new format the user made; built marks the call as the panel is built. */
  const update = (_evt?: Event | null, listChanged?: boolean, built = false): void => {
    const entry = formats[list.selectedIndex] ?? formats[formats.length - 1];
    if (entry.format != null) {
      widthInput.value = String(entry.format.width / 100);
      heightInput.value = String(entry.format.height / 100);
      custom.style.display = 'none';
      orientation.style.display = '';
    } else {
      orientation.style.display = 'none';
      custom.style.display = '';
    }
    if (positiveInches(widthInput) == null) widthInput.value = String(format.width / 100);
    if (positiveInches(heightInput) == null) heightInput.value = String(format.height / 100);
    // A page format of a document may be below a hundredth of an inch, which the fields fall back to: the panel
    // reports no side below one hundredth, as no page of no size can be shown or printed.
    // A custom side that still shows the paper's side as the panel wrote it is that side, also where the
    // paper of a file is in fractions of a hundredth (1000.5 shows as 10.005): read in whole hundredths,
    // a mere click into the field would make the page 10 inches wide, an edit that rebuilds the tab
    // (as US-Executive, for 1000 by 700, with the sides hidden) and loses the keys typed next.
    const side = (input: HTMLInputElement, shown: number): number => (entry.format == null && input.value === String(shown / 100)
      ? shown : Math.max(1, hundredths(typedInches(input))));
    let next = new qzRectangle(0, 0, side(widthInput, current.width), side(heightInput, current.height));
    if (entry.key !== 'custom' && landscape.checked) next = new qzRectangle(0, 0, next.height, next.width);
    // What the fields show now is the size in force; a rebuild of the format panel tells what differs from it as typed.
    markShown();
    if (built) {
      // The panel shows the document's page as it is, though the fields count in whole hundredths: reporting
      // a page of 1000.5 units as 10 inches would change the document by merely showing it, which the
      // Diagram tab does whenever the selection empties. A side below one hundredth is given out as one
      // (a print cuts no sheets of no size), but not reported either: the Diagram tab, rebuilt after
      // every undo, would make its report again at once, so that undo never got past it and lost the
      // steps to redo.
      if (current.width < 1 || current.height < 1) {
        current = new qzRectangle(0, 0, Math.max(1, current.width), Math.max(1, current.height));
      }
      return;
    }
    if ((!listChanged || !customChosen) && (next.width !== current.width || next.height !== current.height)) {
      current = next;
      pageFormatListener?.(current);
    }
  };

  const portrait = orientationChoice(orientation, group, 'portrait', (evt) => update(evt));
  const landscape = orientationChoice(orientation, group, 'landscape', (evt) => update(evt));
  const widthInput = sizeField(custom, 'pageWidth-' + namePostfix);
  qzUtils.write(custom, ' in x ');
  const heightInput = sizeField(custom, 'pageHeight-' + namePostfix);
  qzUtils.write(custom, ' in');

  /**
   * Makes what the size fields show their default text: the format panel,
   * rebuilt while a field is typed into, gives the typed text and its caret
   * back to the new field only where that shows what the old one showed
   * before the typing.
   */
  const markShown = (): void => {
    for (const input of [widthInput, heightInput]) input.defaultValue = input.value;
  };

  const setChecked = (radio: HTMLInputElement, checked: boolean): void => {
    radio.checked = checked;
    radio.defaultChecked = checked;
  };

  const detect = (force: boolean): void => {
    const active = document.activeElement;
    if (!force && (active === widthInput || active === heightInput)) return;
    let detected = false;
    formats.forEach((entry, index) => {
      if (customChosen) {
        if (entry.key === 'custom') {
          list.selectedIndex = index;
          customChosen = false;
        }
        return;
      }
      if (entry.format == null) return;
      if (entry.key === 'a4') format = corrected(format, 826, 827);
      else if (entry.key === 'a5') format = corrected(format, 584, 583);
      if (format.width === entry.format.width && format.height === entry.format.height) {
        list.selectedIndex = index;
        setChecked(portrait, true);
        setChecked(landscape, false);
        detected = true;
      } else if (format.width === entry.format.height && format.height === entry.format.width) {
        list.selectedIndex = index;
        setChecked(portrait, false);
        setChecked(landscape, true);
        detected = true;
      }
    });
    if (!detected) {
      widthInput.value = String(format.width / 100);
      heightInput.value = String(format.height / 100);
      markShown();
      setChecked(portrait, true);
      list.selectedIndex = formats.length - 1;
      orientation.style.display = 'none';
      custom.style.display = '';
    } else {
      orientation.style.display = '';
      custom.style.display = 'none';
    }
  };

  div.appendChild(list);
  qzUtils.br(div);
  div.appendChild(orientation);
  div.appendChild(custom);

  detect(false);
  current = format;

  qzEvent.addListener(list, 'change', (evt: Event) => {
    customChosen = formats[list.selectedIndex]?.key === 'custom';
    // A custom size starts from the paper in force, turned as it is: the fields held the listed size upright,
    // and a click into them made a landscape page upright (in the Diagram tab at once, hiding the fields).
    if (customChosen) {
      widthInput.value = String(current.width / 100);
      heightInput.value = String(current.height / 100);
    }
    update(evt, true);
  });
  for (const input of [widthInput, heightInput]) {
    qzEvent.addListener(input, 'blur', (evt: Event) => update(evt));
    qzEvent.addListener(input, 'click', (evt: Event) => update(evt));
  }
  update(null, false, true);

  return {
    set: (value) => {
      format = qzRectangle.fromRectangle(value);
      detect(true);
    },
    get: () => current,
    widthInput,
    heightInput,
  };
}

/** The format with a side of the wrong length (either side, width first) set to the right one. */
function corrected(format: qzRectangle, wrong: number, right: number): qzRectangle {
  if (format.width === wrong) return new qzRectangle(0, 0, right, format.height);
  if (format.height === wrong) return new qzRectangle(0, 0, format.width, right);
  return format;
}
