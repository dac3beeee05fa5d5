// Undo and redo of the format panel's Text tab, of colours chosen in the
// colour dialog, of the style tab's line end menus and of the number
// fields, boxes and lists of the other tabs, as a user takes them in
// Chromium: each is one step of the history that gives back the
// file before and after it, as for the commands of the menus and keys.
import { formatPanelUpToDate, useEditorPages } from './editorPageHarness';
import type { User } from './userSteps';
import { DOCUMENT, undoStepFaults, type Command } from './undoSteps';

const pages = useEditorPages();

/** Shows the format panel's tab of that name, where the panel shows tabs. */
async function showTab(user: User, tab: string): Promise<void> {
  await formatPanelUpToDate(user.page);
  const title = user.page.locator(`.cvFormatTab[data-tab="${tab}"]`);
  if (await title.count() > 0) {
    await title.click();
    await formatPanelUpToDate(user.page);
  }
}

/** The control of the format panel's tab by its tag and name. */
const control = (user: User, selector: string) => user.page.locator(`.cvFormatContainer ${selector}:visible`).first();

/** Clicks the control of the tab. */
const click = (tab: string, selector: string) => async (user: User) => {
  await showTab(user, tab);
  await control(user, selector).click();
};

/**
 * Types the text into the field of the tab, replacing what it holds (an
 * empty text erases it), and takes it by Enter, by Tab or by a click on
 * the blank diagram.
 */
const typed = (tab: string, name: string, text: string, leave: 'Enter' | 'Tab' | 'diagram' = 'Enter') => async (user: User) => {
  await showTab(user, tab);
  await control(user, `input[name="${name}"]`).click();
  await user.page.keyboard.press('Control+a');
  if (text.length > 0) await user.page.keyboard.type(text);
  else await user.page.keyboard.press('Backspace');
  if (leave === 'diagram') await user.clickBlank();
  else await user.page.keyboard.press(leave);
};

/** Chooses an entry of the menu that the tab's button of that name opens. */
const fromMenu = (tab: string, name: string, index: number) => async (user: User) => {
  await showTab(user, tab);
  await control(user, `[name="menu:${name}"]`).click();
  await user.page.locator('td.qzPopupMenuItem:visible').nth(index).click();
};

/** How a colour is chosen in the dialog: a swatch of the table of that index (recent, preset, default) and place, or a typed code. */
type Choice = { table: number; place: number } | { code: string };

/** Opens the colour dialog by the tab's swatch of the key; the dialog. */
async function colourDialog(user: User, tab: string, key: string) {
  await showTab(user, tab);
  await control(user, `button[name="swatch:${key}"]`).click();
  await user.dialogOpen();
  return user.page.locator('.cvDialog').last();
}

/** Opens the colour dialog by the tab's swatch of the key, chooses the colour and applies it. */
const colour = (tab: string, key: string, choice: Choice) => async (user: User) => {
  const dialog = await colourDialog(user, tab, key);
  if ('code' in choice) {
    await dialog.locator('input:visible').first().fill(choice.code);
    await dialog.locator('input:visible').first().press('Enter');
  } else {
    await dialog.locator('table').nth(choice.table).locator('td').nth(choice.place).click();
    await dialog.locator('.cvPrimaryBtn:visible').click();
  }
  await user.dialogClosed();
};

/** Edits the selected cell's label, selects all its text, takes the change of the tab on it and ends the edit by a click beside it. */
const whileEdited = (change: (user: User) => Promise<void>) => async (user: User) => {
  await user.page.keyboard.press('F2');
  await user.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  await user.page.keyboard.press('Control+a');
  await change(user);
  await user.clickBlank();
  await user.page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
};

const TEXT: Command[] = [
  { name: 'font family typed', select: ['a'], run: async (user) => {
    await showTab(user, 'text');
    await control(user, 'input[name="fontFamily"]').fill('Courier New');
    await control(user, 'input[name="fontFamily"]').press('Enter');
  } },
  { name: 'font family typed as it stands', select: ['a'], unchanged: true, run: async (user) => {
    await showTab(user, 'text');
    await control(user, 'input[name="fontFamily"]').press('Enter');
  } },
  { name: 'font family from its menu', select: ['a'], run: fromMenu('text', 'fontFamily', 2) },
  { name: 'font size typed', select: ['a'], run: typed('text', 'fontSize', '18') },
  // A value as the field shows it, and one that is no number, change nothing.
  ...([['fontSize', '12'], ['fontSize', 'big'], ['length:spacing', '2'], ['relative:textOpacity', '100']] as const).map(([field, text]): Command => ({
    name: `${field} typed as ${text}`, select: ['a'], unchanged: true, run: typed('text', field, text),
  })),
  { name: 'font size typed of two', select: ['a', 'b'], run: typed('text', 'fontSize', '9') },
  { name: 'font size typed of an edge', select: ['e'], run: typed('text', 'fontSize', '14') },
  { name: 'font size by its up arrow', select: ['a'], run: click('text', '.cvNumberField:has(input[name="fontSize"]) .cvStepperUp') },
  { name: 'font size by its down arrow', select: ['t'], run: click('text', '.cvNumberField:has(input[name="fontSize"]) .cvStepperDown') },
  { name: 'font size by the arrow key', select: ['a'], run: async (user) => {
    await showTab(user, 'text');
    await control(user, 'input[name="fontSize"]').press('ArrowUp');
  } },
  ...['bold', 'italic', 'underline', 'strikethrough'].map((style): Command => ({
    name: `the Text tab's ${style}`, select: ['a'], run: click('text', `button[name="fontStyle:${style}"]`),
  })),
  { name: 'the Text tab\'s bold of two', select: ['a', 't'], run: click('text', 'button[name="fontStyle:bold"]') },
  ...['align:left', 'align:right', 'verticalAlign:top', 'verticalAlign:bottom'].map((name): Command => ({
    name: `the Text tab's ${name}`, select: ['a'], run: click('text', `button[name="${name}"]`),
  })),
  { name: 'the Text tab\'s align:center written out', select: ['a'], run: click('text', 'button[name="align:center"]') },
  ...['topLeft', 'bottom', 'right'].map((position): Command => ({ name: `label position ${position}`, select: ['a'], run: async (user) => {
    await showTab(user, 'text');
    await control(user, 'select[name="labelPosition"]').selectOption(position);
  } })),
  { name: 'font colour ticked', select: ['a'], run: click('text', 'input[name="color:fontColor"]') },
  { name: 'label background ticked', select: ['a'], run: click('text', 'input[name="color:labelBackgroundColor"]') },
  { name: 'label border ticked', select: ['b'], run: click('text', 'input[name="color:labelBorderColor"]') },
  ...['spacingTop', 'spacingLeft', 'spacingBottom', 'spacingRight', 'spacing'].map((key): Command => ({
    name: `${key} typed`, select: ['a'], run: typed('text', `length:${key}`, '7'),
  })),
  { name: 'spacing by its up arrow', select: ['a'], run: click('text', '.cvNumberField:has(input[name="length:spacing"]) .cvStepperUp') },
  { name: 'text opacity by its down arrow', select: ['a'], run: click('text', '.cvNumberField:has(input[name="relative:textOpacity"]) .cvStepperDown') },
  { name: 'font size by its up arrow of a shape and an edge', select: ['a', 'e'], run: click('text', '.cvNumberField:has(input[name="fontSize"]) .cvStepperUp') },
  { name: 'the Text tab\'s italic of a shape and an edge', select: ['b', 'e'], run: click('text', 'button[name="fontStyle:italic"]') },
  { name: 'spacing typed of two', select: ['a', 'b'], run: typed('text', 'length:spacing', '5') },
  { name: 'text opacity typed', select: ['a'], run: typed('text', 'relative:textOpacity', '40') },
  { name: 'word wrap cleared', select: ['a'], run: click('text', 'input[name="option:whiteSpace"]') },
  { name: 'formatted text cleared', select: ['a'], run: click('text', 'input[name="option:html"]') },
  { name: 'word wrap ticked', select: ['t'], run: click('text', 'input[name="option:whiteSpace"]') },
  // On the text selected in the label being edited: the edit and the change are one step.
  { name: 'bold of the text edited', select: ['a'], run: whileEdited(click('text', 'button[name="fontStyle:bold"]')) },
  { name: 'italic of the text edited', select: ['b'], run: whileEdited(click('text', 'button[name="fontStyle:italic"]')) },
  { name: 'font size of the text edited', select: ['a'], run: whileEdited(typed('text', 'fontSize', '20')) },
  { name: 'font family of the text edited', select: ['a'], run: whileEdited(typed('text', 'fontFamily', 'Courier New')) },
  { name: 'font size of the text edited by its up arrow', select: ['b'], run: whileEdited(click('text', '.cvNumberField:has(input[name="fontSize"]) .cvStepperUp')) },
  { name: 'font family of the text edited from its menu', select: ['a'], run: whileEdited(fromMenu('text', 'fontFamily', 2)) },
  { name: 'align right of the text edited', select: ['a'], run: whileEdited(click('text', 'button[name="align:right"]')) },
  { name: 'font colour of the text edited', select: ['a'], run: whileEdited(async (user) => colour('text', 'fontColor', { code: 'cc0000' })(user)) },
  { name: 'the markup view of the text edited, changing nothing', select: ['a'], unchanged: true, run: whileEdited(click('text', 'button[title="Formatted Text"]')) },
  { name: 'a link on the text edited', select: ['a'], run: whileEdited(async (user) => {
    await click('text', 'button[name="insertLink"]')(user);
    await user.dialogOpen();
    await user.page.locator('.cvDialog').last().locator('input[type="text"]:visible, input:not([type]):visible').first().fill('https://example.com/');
    await user.page.locator('.cvDialog').last().locator('.cvPrimaryBtn:visible').click();
    await user.dialogClosed();
  }) },
  { name: 'word wrap of two that differ', select: ['a', 't'], run: click('text', 'input[name="option:whiteSpace"]') },
  { name: 'formatted text cleared of an edge', select: ['e'], run: click('text', 'input[name="option:html"]') },
  { name: 'formatted text cleared of the container', select: ['s'], run: click('text', 'input[name="option:html"]') },
  { name: 'formatted text cleared of two', select: ['a', 'b'], run: click('text', 'input[name="option:html"]') },
];

const COLOURS: Command[] = [
  ...([['style', 'fillColor'], ['style', 'strokeColor'], ['style', 'gradientColor'], ['text', 'fontColor']] as const).flatMap(([tab, key]): Command[] => [
    { name: `${key} typed in the colour dialog`, select: ['a'], run: colour(tab, key, { code: 'ff8800' }) },
    { name: `${key} typed with # in the colour dialog`, select: ['b'], run: colour(tab, key, { code: '#3366CC' }) },
    { name: `${key} from a preset swatch`, select: ['a'], run: colour(tab, key, { table: 1, place: 4 }) },
    { name: `${key} from a default swatch`, select: ['a', 'b'], run: colour(tab, key, { table: 2, place: 30 }) },
    { name: `${key} from the recent row`, select: ['a'], run: colour(tab, key, { table: 0, place: 0 }) },
  ]),
  ...([['style', 'fillColor'], ['style', 'strokeColor'], ['style', 'gradientColor'], ['text', 'fontColor']] as const).map(([tab, key]): Command => ({
    name: `${key} of none in the colour dialog`, select: ['a'], run: colour(tab, key, { table: 2, place: 0 }),
  })),
  { name: 'the edge\'s line colour typed', select: ['e'], run: colour('style', 'strokeColor', { code: '00aa00' }) },
  { name: 'the colour dialog\'s recent colours reset', select: ['a'], unchanged: true, run: async (user) => {
    const dialog = await colourDialog(user, 'style', 'fillColor');
    const recent = dialog.locator('table').first().locator('td');
    await recent.last().click();
    await dialog.locator('.cvBtn:not(.cvPrimaryBtn):visible').click();
    await user.dialogClosed();
  } },
  { name: 'line colours of two typed in the colour dialog', select: ['a', 'b'], run: colour('style', 'strokeColor', { code: 'abc' }) },
  ...([['text', 'labelBackgroundColor'], ['text', 'labelBorderColor']] as const).flatMap(([tab, key]): Command[] => [
    { name: `${key} typed in the colour dialog`, select: ['a'], run: colour(tab, key, { code: '336699' }) },
    { name: `${key} from a default swatch`, select: ['t'], run: colour(tab, key, { table: 2, place: 40 }) },
  ]),
  { name: 'a swatch taken by Enter in the colour dialog', select: ['b'], run: async (user) => {
    const dialog = await colourDialog(user, 'style', 'fillColor');
    await dialog.locator('table').nth(1).locator('td').nth(7).click();
    await user.page.keyboard.press('Enter');
    await user.dialogClosed();
  } },
  // A code that is no colour is refused with an error, and the dialog stays open for another try.
  { name: 'a code that is no colour, refused', select: ['a'], unchanged: true, run: async (user) => {
    const dialog = await colourDialog(user, 'style', 'fillColor');
    const input = dialog.locator('input:visible').first();
    await input.fill('red;shape=ellipse');
    await input.press('Enter');
    await user.page.waitForFunction(() => window.editorUi!.dialogs?.length === 2);
    await user.page.locator('.cvDialog').last().locator('.cvBtn:visible').first().click();
    await user.page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
    await user.page.keyboard.press('Escape');
    await user.dialogClosed();
  } },
  { name: 'the colour dialog cancelled', select: ['a'], unchanged: true, run: async (user) => {
    await colourDialog(user, 'style', 'fillColor');
    await user.page.keyboard.press('Escape');
    await user.dialogClosed();
  } },
];

const LINES: Command[] = [
  { name: 'line end from its menu', select: ['e'], run: fromMenu('style', 'lineEnd', 3) },
  { name: 'line start from its menu', select: ['e'], run: fromMenu('style', 'lineStart', 3) },
  { name: 'line end of none from its menu', select: ['e'], run: fromMenu('style', 'lineEnd', 0) },
  { name: 'line end from its menu of a shape and an edge', select: ['a', 'e'], run: fromMenu('style', 'lineEnd', 5) },
  { name: 'line end from its menu of two edges', select: ['e', 'f'], run: fromMenu('style', 'lineEnd', 4) },
  ...['fillColor', 'gradientColor', 'strokeColor'].map((key): Command => ({
    name: `the ${key} box`, select: ['a'], run: click('style', `input[name="color:${key}"]`),
  })),
  { name: 'line end size typed', select: ['e'], run: typed('style', 'endSize', '12') },
  { name: 'line pattern of two edges', select: ['e', 'f'], run: async (user) => {
    await showTab(user, 'style');
    await control(user, 'select[name="pattern"]').selectOption({ index: 2 });
  } },
];

/** Chooses the custom paper size in the Diagram tab. */
const customPaper = async (user: User) => {
  await showTab(user, 'diagram');
  await control(user, 'select[name="paperSize-formatpanel"]').selectOption('custom');
};

const THREE = ['a', 'b', 't'];
const FIELDS: Command[] = [
  // A number field's value is taken as well by Tab and by a click beside the panel, on one shape, three and a line.
  { name: 'line width by Tab', select: ['a'], run: typed('style', 'strokeWidth', '3', 'Tab') },
  { name: 'line width by Tab of three', select: THREE, run: typed('style', 'strokeWidth', '3', 'Tab') },
  { name: 'line width by Tab of an edge', select: ['e'], run: typed('style', 'strokeWidth', '3', 'Tab') },
  { name: 'opacity by a click on the diagram', select: ['a'], run: typed('style', 'relative:opacity', '50', 'diagram') },
  { name: 'opacity by a click on the diagram of three', select: THREE, run: typed('style', 'relative:opacity', '50', 'diagram') },
  { name: 'font size by a click on the diagram of an edge', select: ['e'], run: typed('text', 'fontSize', '17', 'diagram') },
  { name: 'width by Tab', select: ['a'], run: typed('arrange', 'geometry:width', '150', 'Tab') },
  { name: 'height by a click on the diagram of three', select: THREE, run: typed('arrange', 'geometry:height', '77', 'diagram') },
  { name: 'top by Tab of three', select: THREE, run: typed('arrange', 'geometry:y', '222', 'Tab') },
  { name: 'line end size by Tab of two edges', select: ['e', 'f'], run: typed('style', 'endSize', '10', 'Tab') },
  { name: 'line width by Tab of a shape and an edge', select: ['a', 'e'], run: typed('style', 'strokeWidth', '2', 'Tab') },
  { name: 'rotation by Tab, below 0', select: ['a'], run: typed('arrange', 'rotation', '-30', 'Tab') },
  { name: 'rotation by its up arrow', select: ['b'], run: click('arrange', '.cvNumberField:has(input[name="rotation"]) .cvStepperUp') },
  { name: 'height by the arrow key of three', select: THREE, run: async (user) => {
    await showTab(user, 'arrange');
    await control(user, 'input[name="geometry:height"]').press('ArrowUp');
  } },
  { name: 'opacity by its down arrow of a shape and an edge', select: ['a', 'e'], run: click('style', '.cvNumberField:has(input[name="relative:opacity"]) .cvStepperDown') },
  // The value shown, written another way, and an erased field change nothing.
  ...([['style', 'strokeWidth', '1.0'], ['style', 'strokeWidth', '01'], ['style', 'strokeWidth', '1 pt'], ['arrange', 'geometry:width', '120.0'],
    ['arrange', 'rotation', '360'], ['arrange', 'rotation', '0'], ['style', 'strokeWidth', ''], ['arrange', 'geometry:x', '']] as const).map(([tab, field, text]): Command => ({
    name: `${field} typed as "${text}" by Tab`, select: ['a'], unchanged: true, run: typed(tab, field, text, 'Tab'),
  })),
  { name: 'left of three that differ erased', select: THREE, unchanged: true, run: typed('arrange', 'geometry:x', '', 'Tab') },
  { name: 'opacity of three typed as it stands', select: THREE, unchanged: true, run: typed('style', 'relative:opacity', '100', 'Tab') },
  { name: 'shadow of three', select: THREE, run: click('style', 'input[name="option:shadow"]') },
  { name: 'rounded of an edge', select: ['e'], run: click('style', 'input[name="option:rounded"]') },
  { name: 'pattern of a shape and an edge', select: ['a', 'e'], run: async (user) => {
    await showTab(user, 'style');
    await control(user, 'select[name="pattern"]').selectOption({ index: 2 });
  } },
  { name: 'the custom paper size, changing nothing', unchanged: true, run: customPaper },
  { name: 'the custom paper width by Tab', run: async (user) => {
    await customPaper(user);
    await typed('diagram', 'pageWidth-formatpanel', '10', 'Tab')(user);
  } },
  { name: 'the custom paper width typed as it stands', unchanged: true, run: async (user) => {
    await customPaper(user);
    await typed('diagram', 'pageWidth-formatpanel', '8.27', 'Tab')(user);
  } },
];

// Dozens of changes, each undone, redone and its files compared: minutes on a busy machine. A change that
// hangs still fails on its own wait.
describe('one undo step for each change of the format panel', { timeout: 900_000 }, () => {
  it('gives back the file before and after each change of the Text tab', async () => {
    const page = await pages.openDocument(DOCUMENT, 'z');
    expect(await undoStepFaults(page, TEXT, 'Control+Shift+z')).toEqual([]);
  });

  it('gives back the file before and after each colour chosen in the colour dialog, and each line end', async () => {
    const page = await pages.openDocument(DOCUMENT, 'z');
    expect(await undoStepFaults(page, [...COLOURS, ...LINES], 'Control+Shift+z')).toEqual([]);
  });

  it('gives back the file before and after each number, box and list of the Style, Arrange and Diagram tabs, however the field is left', async () => {
    const page = await pages.openDocument(DOCUMENT, 'z');
    expect(await undoStepFaults(page, FIELDS, 'Control+Shift+z')).toEqual([]);
  });
});
