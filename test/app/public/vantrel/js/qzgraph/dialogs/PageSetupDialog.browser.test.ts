// The page setup dialog and its paper chooser in Chromium with the real
// mouse and keyboard: the paper table's detection of listed sizes in both
// orientations and of the stored A4 and A5 sizes, custom sizes in inches,
// and Apply, which changes the diagram in one undoable step only when
// something differs and sets the grid size outside the history.
import { userEvent } from 'vitest/browser';
import {
  Dialog, Editor, EditorUi, Graph, PageSetupDialog, addPageFormatPanel, getFormats,
} from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzImage } from '../../../../../../../app/public/vantrel/library/util/qzImage';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let ui: EditorUi;
/**
 * Choosers stand directly in the page, outside any dialog, so each is noted here for afterEach to
 * remove.
 */
let panels: HTMLElement[] = [];

beforeEach(() => {
  // A new editor for each test starts with an empty undo history, which is why the tests can
  // compare the history length with plain 0 and 1.
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
});

afterEach(() => {
  // The last opened dialog goes first, such as a colour picker above the page setup. Taking it off
  // the list before closing it lets the loop end whatever close does to the list.
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  for (const panel of panels) panel.remove();
  panels = [];
});

/** A paper chooser in the page for the format, with the formats it reports. */
function chooser(width: number, height: number) {
  const div = document.createElement('div');
  document.body.appendChild(div);
  panels.push(div);
  const reported: Array<[number, number]> = [];
  const accessor = addPageFormatPanel(div, 'test', new qzRectangle(0, 0, width, height), (f) => reported.push([f.width, f.height]));
  const list = div.querySelector('select')!;
  const [portrait, landscape] = [...div.querySelectorAll<HTMLInputElement>('input[type=radio]')];
  // Only direct children count, so that a div nested deeper can't shift the two rows: orientation
  // first, custom size second.
  const [orientationRow, customRow] = [...div.querySelectorAll<HTMLDivElement>(':scope > div')];
  // Reads the page anew at each call. A hidden row gives null, so one comparison covers both what
  // is visible and what it holds; '?' stands for a visible row with neither button checked. The
  // current size comes from the accessor, not from the fields, and the two can differ.
  const shown = () => ({
    key: list.value,
    orientation: orientationRow.style.display === 'none' ? null : portrait.checked ? 'portrait' : landscape.checked ? 'landscape' : '?',
    custom: customRow.style.display === 'none' ? null : [accessor.widthInput.value, accessor.heightInput.value],
    current: [accessor.get().width, accessor.get().height],
  });
  return { div, list, portrait, landscape, accessor, reported, shown };
}

async function choose(list: HTMLSelectElement, key: string): Promise<void> {
  await realClickOn(list);
  await userEvent.selectOptions(list, key);
}

describe('the paper chooser', () => {
  it('lists the paper table in order, custom last', () => {
    const formats = getFormats();
    expect(formats.map((f) => f.key)).toEqual(['letter', 'legal', 'tabloid', 'executive', 'a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6',
      'a7', 'b4', 'b5', '16-9', '16-10', '4-3', 'custom']);
    // Sizes are in hundredths of an inch: letter, 8.5 by 11, is 850x1100. The custom entry has no
    // size and is filtered out, which leaves 17 of the 18.
    expect(formats.filter((f) => f.format != null).map((f) => `${f.format!.width}x${f.format!.height}`)).toEqual(['850x1100',
      '850x1400', '1100x1700', '700x1000', '3300x4681', '2339x3300', '1654x2336', '1169x1654', '827x1169', '583x827', '413x583',
      '291x413', '980x1390', '690x980', '1600x900', '1920x1200', '1600x1200']);
    expect(formats[0].title).toBe('US-Letter (8,5" x 11")');
    // Index 8 is A4. Each call hands out its own rectangle, so changing one can't alter the size
    // that another caller got.
    expect(getFormats()[8].format).not.toBe(formats[8].format);
  });

  // Portrait means turned as the table lists it, not taller than wide: 16-9 is listed as 1600x900,
  // so that is its portrait and 900x1600 its landscape.
  it.each([
    [1169, 827, { key: 'a4', orientation: 'landscape', custom: null, current: [1169, 827] }],
    [827, 1169, { key: 'a4', orientation: 'portrait', custom: null, current: [827, 1169] }],
    [1600, 900, { key: '16-9', orientation: 'portrait', custom: null, current: [1600, 900] }],
    [900, 1600, { key: '16-9', orientation: 'landscape', custom: null, current: [900, 1600] }],
    // Stored documents carry A4 and A5 a hundredth off: the chooser corrects them at once.
    [826, 1169, { key: 'a4', orientation: 'portrait', custom: null, current: [827, 1169] }],
    [1169, 826, { key: 'a4', orientation: 'landscape', custom: null, current: [1169, 827] }],
    [584, 827, { key: 'a5', orientation: 'portrait', custom: null, current: [583, 827] }],
    [1000, 1000, { key: 'custom', orientation: null, custom: ['10', '10'], current: [1000, 1000] }],
  ])('shows %i × %i as its listed size, else as a custom one', (w, h, expected) => {
    const { shown, reported } = chooser(w, h);
    expect(shown()).toEqual(expected);
    // Even a corrected size isn't reported on opening; a caller learns of it only by asking the
    // accessor.
    expect(reported).toEqual([]);
  });

  it('changes nothing when custom is picked, starting from the paper as it is turned; a size typed is reported in whole hundredths', async () => {
    const { list, shown, reported, accessor } = chooser(1169, 827);
    await choose(list, 'custom');
    expect(shown()).toEqual({ key: 'custom', orientation: null, custom: ['11.69', '8.27'], current: [1169, 827] });
    // Clicking into the fields keeps the landscape paper: they hold it as it is turned.
    await realClickOn(accessor.widthInput);
    await realClickOn(accessor.heightInput);
    expect(reported).toEqual([]);

    accessor.widthInput.select();
    await userEvent.keyboard('8.333');
    await userEvent.keyboard('{Tab}');
    // 8.333 inches are 833.3 hundredths, cut to 833; the height comes from the untouched field.
    // The single entry also shows that the values passed while typing, such as 8, were not
    // reported.
    expect(reported).toEqual([[833, 827]]);

    // Empty or nonsense sizes fall back to the page format the chooser was given.
    accessor.heightInput.select();
    await userEvent.keyboard('abc{Tab}');
    // The height goes back to the 827 it started with, so the size is still 833 by 827 and no
    // second report follows.
    expect([accessor.heightInput.value, reported]).toEqual(['8.27', [[833, 827]]]);
  });

  it('turns and picks listed sizes by their buttons, labels and list', async () => {
    const { div, list, landscape, shown, reported } = chooser(850, 1100);
    const [, landscapeLabel] = [...div.querySelectorAll('span')];
    await realClickOn(landscapeLabel);
    expect([landscape.checked, reported]).toEqual([true, [[1100, 850]]]);
    await choose(list, 'a3');
    // The list keeps the orientation chosen before: A3 is listed as 1169x1654 and comes out
    // turned.
    expect(reported.at(-1)).toEqual([1654, 1169]);
    expect(shown()).toMatchObject({ key: 'a3', orientation: 'landscape' });
  });

  it('shows a format set from outside even while a size field has the focus, reporting nothing until the next change', async () => {
    const { accessor, shown, reported } = chooser(1000, 1000);
    accessor.widthInput.focus();
    accessor.set(new qzRectangle(0, 0, 583, 827));
    // The list already shows A5 while the accessor still answers with the old 1000 by 1000; the
    // size it returns follows only with the next change.
    expect(shown()).toMatchObject({ key: 'a5', orientation: 'portrait', current: [1000, 1000] });
    expect(reported).toEqual([]);
  });
});

describe('PageSetupDialog', () => {
  // Opens the dialog the way the editor does and picks out its controls. Each call makes a new
  // dialog, which reads the graph as it is then.
  function show() {
    const dlg = new PageSetupDialog(ui);
    ui.showDialog(dlg.container, 320, 220, true, true);
    const c = dlg.container;
    // Taken by position, so the two names are right only while the editor puts Cancel first.
    const [cancel, apply] = [...c.querySelectorAll('button')];
    return {
      grid: c.querySelector<HTMLInputElement>('input[type=number]')!,
      color: c.querySelector<HTMLElement>('.cvColorButton')!,
      link: c.querySelector('a')!,
      list: c.querySelector('select')!,
      cancel, apply, labels: [...c.querySelectorAll('tr')].slice(0, 3).map((tr) => tr.cells[0].textContent),
    };
  }

  const history = () => ui.editor.undoManager.history.length;

  it('sets only the grid size when nothing else changed', async () => {
    const graph = ui.editor.graph;
    const { grid, apply, labels } = show();
    expect(labels).toEqual(['paperSize:', 'background:', 'image:']);
    expect(grid.value).toBe(String(graph.getGridSize()));
    grid.select();
    await userEvent.keyboard('25');
    await realClickOn(apply);
    // Apply also closes the dialog, hence no dialogs left.
    expect([graph.getGridSize(), history(), ui.dialogs!.length]).toEqual([25, 0, 0]);
  });

  // The field corrects itself when Tab leaves it: anything below 1 becomes 1, text that is no
  // number becomes 10, and a fraction is cut off, not rounded, so 7.9 gives 7.
  it.each([['0', '1'], ['-4', '1'], ['abc', '10'], ['7.9', '7']])('turns a grid size of %j into %j', async (typed, shown) => {
    const { grid } = show();
    grid.select();
    await userEvent.keyboard(typed + '{Tab}');
    expect(grid.value).toBe(shown);
  });

  it('applies a corrected A4 size although nothing else changed, as one undoable step', async () => {
    const graph = ui.editor.graph;
    // The chooser turns 826 into 827 as the dialog opens, so Apply finds a difference from the
    // graph without any input. Undo then brings back the stored 826, not the corrected size.
    graph.pageFormat = new qzRectangle(0, 0, 826, 1169);
    await realClickOn(show().apply);
    expect([graph.pageFormat.width, graph.pageFormat.height, history()]).toEqual([827, 1169, 1]);
    ui.editor.undoManager.undo();
    expect([graph.pageFormat.width, graph.pageFormat.height]).toEqual([826, 1169]);
  });

  it('applies paper, colour and image together; the same image address again is no change', async () => {
    const graph = ui.editor.graph;
    const formats: string[] = [];
    ui.addListener('pageFormatChanged', () => formats.push(`${graph.pageFormat.width}x${graph.pageFormat.height}`));
    // The window's image prompt answers with a picture of its own.
    let offered: qzImage | null = new qzImage('https://example.com/grid/paper-with-a-rather-long-name-of-its-own.png', 40, 30);
    // Answers at once in place of the prompt. It reads the variable when called, so a later
    // assignment changes what the next click on the link gets.
    ui.showBackgroundImageDialog = (apply) => apply?.(offered);

    const { color, link, list, apply } = show();
    expect(color.style.backgroundImage).toContain(Dialog.prototype.noColorImage);
    expect([link.textContent, link.hasAttribute('title')]).toEqual(['change...', false]);
    await userEvent.selectOptions(list, 'a3');
    await realClickOn(color);
    // The picker is now the topmost dialog, with the page setup still open beneath it.
    const picker = ui.dialog!.container.querySelector('input')!;
    expect(ui.dialogs!.length).toBe(2);
    picker.select();
    await userEvent.keyboard('ff8800{Enter}');
    expect(color.style.backgroundColor).toBe('rgb(255, 136, 0)');
    await realClickOn(link);
    // The link shows the first 42 characters and three dots, 45 in all; the full address is in its
    // title.
    expect(link.textContent).toBe('https://example.com/grid/paper-with-a-rath...');
    expect([link.title, link.style.fontSize]).toEqual([offered!.src, '11px']);
    await realClickOn(apply);

    // Three settings changed, yet there is one history entry and one format event.
    expect([graph.background, graph.backgroundImage?.src, formats, history()]).toEqual(['#ff8800', offered!.src, ['1169x1654'], 1]);

    // Again, with the same address offered: nothing differs, nothing is recorded.
    offered = new qzImage(offered!.src, 40, 30);
    const again = show();
    await realClickOn(again.link);
    await realClickOn(again.apply);
    expect(history()).toBe(1);

    ui.editor.undoManager.undo();
    // One undo takes back all three; a height of 1169 is the A4 page from before, as A3 is 1654
    // high.
    expect([graph.background, graph.backgroundImage, graph.pageFormat.height]).toEqual([null, null, 1169]);
  });

  it('chooses the colour and the image by the keyboard, Tab reaching them and Enter or Space pressing them', async () => {
    const graph = ui.editor.graph;
    const offered = new qzImage('https://example.com/paper.png', 40, 30);
    ui.showBackgroundImageDialog = (apply) => apply?.(offered);
    const { color, link, list, apply } = show();
    list.focus();
    /** Presses Tab until the element has the focus, as a user looks for it. */
    const tabTo = async (elt: HTMLElement) => {
      // Gives up after 12 presses, so that an element Tab can't reach fails the expectation below
      // instead of looping for ever.
      for (let i = 0; i < 12 && document.activeElement !== elt; i++) await userEvent.keyboard('{Tab}');
      expect(document.activeElement).toBe(elt);
    };
    await tabTo(color);
    await userEvent.keyboard('{Enter}');
    expect(ui.dialogs!.length).toBe(2);
    // The keyboard has to select the old value first, or the typed colour would be added to it.
    await userEvent.keyboard('{Control>}a{/Control}ff8800{Enter}');
    expect([ui.dialogs!.length, color.style.backgroundColor]).toEqual([1, 'rgb(255, 136, 0)']);
    // The focus comes back to the colour, from where Tab goes on.
    await vi.waitFor(() => expect(document.activeElement).toBe(color));
    await tabTo(link);
    // Browsers press a link on Enter but not on Space, so this passes only if the dialog handles
    // the key itself.
    await userEvent.keyboard(' ');
    expect(link.title).toBe(offered.src);
    await tabTo(apply);
    await userEvent.keyboard('{Enter}');
    expect([graph.background, graph.backgroundImage?.src, history()]).toEqual(['#ff8800', offered.src, 1]);
  });

  it('wraps an image address without blanks inside its frame, keeping the buttons in view', () => {
    // More than 220 characters with no place for a line break, set before the dialog opens so that
    // it shows the image from the start.
    ui.editor.graph.backgroundImage = new qzImage('data:image/png;base64,' + 'iVBORw0KGgo'.repeat(20), 40, 20);
    const { apply, link } = show();
    const frame = ui.dialog!.container;
    expect(link.textContent!.length).toBe(45);
    // Content wider than the frame would make its scroll width exceed its client width.
    expect(frame.scrollWidth).toBeLessThanOrEqual(frame.clientWidth);
    expect(apply.getBoundingClientRect().right).toBeLessThan(frame.getBoundingClientRect().right - 10);
  });

  it('places Cancel as the editor says and changes nothing when it closes the dialog', async () => {
    const graph = ui.editor.graph;
    const first = show();
    expect([first.cancel.textContent, first.apply.className]).toEqual(['cancel', 'cvBtn cvPrimaryBtn']);
    // Picks another paper first, so that Cancel has something to throw away; the graph must keep
    // its A4 width of 827.
    await userEvent.selectOptions(first.list, 'a0');
    await realClickOn(first.cancel);
    expect([graph.pageFormat.width, history(), ui.dialogs!.length]).toEqual([827, 0, 0]);
    ui.editor.cancelFirst = false;
    // Read from the buttons' common parent, as the names given by position in show() are swapped
    // once Cancel comes last.
    expect([...show().apply.parentElement!.children].map((b) => b.textContent)).toEqual(['apply', 'cancel']);
  });
});
