// Undo and redo of each command that changes the document, as a user
// takes it in Chromium by the menus, the toolbar, the format panel and the
// keys: on a small fixed document of two pages and two layers, one Undo
// must give back the file as saved before the command, one Redo the file
// as saved after it, each a single step of the history; the file is marked
// modified, the Undo and Redo commands of the toolbar and the Edit menu are
// enabled as the history stands, and the selection after Undo holds the
// cells that came back, after Redo those that came again, shown cells
// only. A command that changes nothing leaves no step; the view's switches
// that the file keeps (grid, page view, connection arrows) leave none
// either. Redo is Control+Shift+Z, and Control+Y on Windows.
import { formatPanelUpToDate, useEditorPages } from './editorPageHarness';
import type { User } from './userSteps';
import { DOCUMENT, formatButton, key, menu, toolbar, undoStepFaults, type Command } from './undoSteps';

/**
 * Both tests take their page from this one harness object, each opening its own with openDocument,
 * so no history or selection carries over from one test to the other.
 */
const pages = useEditorPages();

/** Types the text at the end of the dialog's text area and applies it. */
const editStyle = (text: string) => async (user: User) => {
  // The outer call only fixes the text and returns the function that does the work, so the table
  // below can be built while the module loads, before there is a page. With an empty text nothing
  // is typed and Apply confirms the style as the dialog showed it, which is how the row for an
  // unchanged style uses it.
  await user.page.keyboard.press('Control+e');
  const area = user.page.locator('textarea:visible').first();
  await area.waitFor();
  // Pressing through the locator focuses the area first, so the plain keyboard typing that follows
  // lands in it, after the existing style. The callers' texts begin with a semicolon so that, for
  // example, fillColor=#ff0000 stands as an entry of its own even if the style text does not end
  // in one.
  await area.press('Control+End');
  await user.page.keyboard.type(text);
  await user.page.locator('button:visible', { hasText: /^Apply$/ }).click();
  await user.dialogClosed();
};

/** Adds a property of the name in the Edit Data dialog and applies it. */
const editData = (property: string) => async (user: User) => {
  // Only the property's name is filled in before Add and Apply; no value is typed for it. The
  // change to be undone is therefore the new property itself.
  await user.page.keyboard.press('Control+m');
  // Every visible input with a placeholder matches here, so the last one in document order is
  // taken. Another such input placed later in the page would receive the name instead.
  const name = user.page.locator('input[placeholder]:visible').last();
  await name.waitFor();
  await name.fill(property);
  // This pattern is open at its end, so a button whose text goes on after Add still matches, while
  // Apply must match as a whole.
  await user.page.locator('button:visible', { hasText: /^Add/ }).click();
  await user.page.locator('button:visible', { hasText: /^Apply$/ }).click();
  await user.dialogClosed();
};

/** Opens Edit Diagram, changes its text as told, and replaces the diagram by it. */
const editDiagram = (change: (text: string) => string) => async (user: User) => {
  await user.menu('Extras', 'Edit Diagram...');
  await user.dialogOpen();
  const area = user.page.locator('textarea:visible').first();
  const text = await area.inputValue();
  // The change function is called twice, so it has to give the same result for the same text. When
  // it returns the text as it was, fill is skipped and the area gets no input event: the dialog is
  // then confirmed exactly as it opened, as the row with the identity function needs.
  if (change(text) !== text) await area.fill(change(text));
  await user.page.locator('.cvPrimaryBtn:visible').last().click();
  await user.dialogClosed();
};

/** Copies the selection, once the page has let go of its clipboard target. */
const copy = async (user: User) => {
  await user.page.keyboard.press('Control+c');
  // A key press returns without waiting for what the page does with it. A paste sent straight
  // after Control+c could run before the copy has been taken in, so this polls the graph until it
  // holds the copied XML.
  await user.page.waitForFunction(() => window.editorUi!.editor.graph.lastPasteXml != null);
  await user.settle();
};

/** Opens a dialog by the keys or the menu, types into its first text field (replacing what it holds with replace), and confirms it. */
const dialog = (open: (user: User) => Promise<void>, text: string, replace = false) => async (user: User) => {
  // The way of opening is passed in as a run function of the same kind the table uses, so the
  // results of menu(...) and key(...) fit here unchanged.
  await open(user);
  await user.dialogOpen();
  // The search is limited to the last dialog in the page. The three selectors form one list, and
  // first() takes the earliest match in document order, not by the order of the selectors: a text
  // input standing before a text area wins.
  const field = user.page.locator('.cvDialog').last().locator('textarea:visible, input[type="text"]:visible, input:not([type]):visible').first();
  await field.waitFor();
  // With replace the old content goes at once: 120 typed over a page scale of 100 gives 120, where
  // appending would give 100120. Without it the text is added at the end, and an empty text leaves
  // the field untouched, which the rows for a dialog applied as it stands rely on.
  if (replace) await field.fill(text);
  else {
    await field.press('Control+End');
    await user.page.keyboard.type(text);
  }
  // The last visible primary button is clicked, in keeping with the last dialog taken above.
  await user.page.locator('.cvPrimaryBtn:visible').last().click();
  await user.dialogClosed();
};

/** Clicks a control of the format panel by its name, with nothing selected: the Diagram tab. */
const diagramControl = (name: string) => async (user: User) => {
  // This wait comes before the lookup so that the control is not searched for, or clicked, in a
  // panel that still shows an earlier selection. The rows using this helper name no cells to
  // select, since the Diagram tab's controls are wanted.
  await formatPanelUpToDate(user.page);
  await user.page.locator(`.cvFormatContainer input[name="${name}"]:visible`).first().click();
};

/**
 * Each row is one command: run performs it, select lists the ids of the cells it starts from, and
 * a row without select needs none. Rows marked unchanged must leave no step, those marked setting
 * change a view switch that the file keeps, and emptyStep marks a step that leaves the content
 * equal. A row with none of these marks is expected to change the document and be undone in one
 * step. Names serve as keys too, since the Windows test picks its rows by exact name.
 */
const COMMANDS: Command[] = [
  // Edit
  { name: 'Delete of a shape with connections', select: ['a'], run: key('Delete') },
  { name: 'Delete All (with connections)', select: ['a'], run: key('Control+Delete') },
  { name: 'Backspace on an edge', select: ['e'], run: key('Backspace') },
  { name: 'Edit > Delete of the container', select: ['s'], run: menu('Edit', 'Delete') },
  { name: 'Cut', select: ['b'], run: key('Control+x') },
  { name: 'Edit > Cut of two', select: ['a', 't'], run: menu('Edit', 'Cut') },
  { name: 'Duplicate', select: ['a'], run: key('Control+d') },
  { name: 'Edit > Duplicate of the group', select: ['g'], run: menu('Edit', 'Duplicate') },
  { name: 'Control+Enter', select: ['b'], run: key('Control+Enter') },
  { name: 'Edit Style', select: ['a'], run: editStyle(';fillColor=#ff0000;') },
  { name: 'Edit Style of an edge', select: ['e'], run: editStyle(';dashed=1;') },
  { name: 'Edit Data', select: ['b'], run: editData('owner') },
  { name: 'typing a label', select: ['b'], run: async (user) => {
    await user.page.keyboard.press('F2');
    // Keys go to whatever has the focus, so the editor must be open before the next ones. Sent too
    // early, Control+a would select the cells of the diagram instead of the label's text, and the
    // letters would not reach the label.
    await user.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await user.page.keyboard.press('Control+a');
    await user.page.keyboard.type('Typed');
    // The click on an empty place ends the editing and so stores the label. Until then the typed
    // text is only in the editor and there is no finished command to undo.
    await user.clickBlank();
  } },
  { name: 'Edit Tooltip', select: ['a'], run: dialog(menu('Edit', 'Edit Tooltip...'), 'Shown on hover') },
  { name: 'Edit Link', select: ['a'], run: dialog(menu('Edit', 'Edit Link...'), 'https://example.com/', true) },
  { name: 'Edit Diagram', run: editDiagram((text) => text.replace('value="A"', 'value="A2"')) },
  { name: 'Copy Style and Paste Style', select: ['a'], run: async (user) => {
    await user.page.keyboard.press('Control+Shift+c');
    // The selection moves from a to b between the two shortcuts, so the style read from one cell
    // is written to another. The row that pastes onto the cell it came from leaves this line out
    // and must make no step.
    await user.select('b');
    await user.page.keyboard.press('Control+Shift+v');
  } },
  { name: 'Edit Geometry', select: ['a'], run: dialog(key('Control+Shift+m'), '111', true) },
  { name: 'Edit Data of an edge', select: ['e'], run: editData('weight') },
  { name: 'Paste Here', select: ['a'], run: async (user) => {
    await copy(user);
    // The menu is opened by a right click on an empty place, as a right click on a cell would
    // concern that cell. The copy before it must be complete, since Paste Here takes what was
    // copied.
    const at = await user.blank();
    await user.page.mouse.click(at.x, at.y, { button: 'right' });
    await user.page.locator('td.qzPopupMenuItem:visible', { hasText: /^Paste Here$/ }).click();
  } },
  { name: 'Copy on connect by the keys', select: ['a'], run: key('Alt+Shift+ArrowRight') },
  { name: 'Select All and Delete', run: async (user) => {
    // Two shortcuts run here, but the first changes only the selection, so the whole sequence
    // still has to come out as one step.
    await user.page.keyboard.press('Control+a');
    await user.page.keyboard.press('Delete');
  } },
  { name: 'Delete on the other layer', select: ['z'], run: key('Delete') },
  { name: 'Clear Waypoints', select: ['f'], run: menu('Arrange', 'Clear Waypoints') },
  { name: 'Lock/Unlock', select: ['a'], run: key('Control+l') },
  { name: 'Bold', select: ['a'], run: key('Control+b') },
  { name: 'Italic of two', select: ['a', 'b'], run: key('Control+i') },
  { name: 'Underline', select: ['t'], run: key('Control+u') },
  { name: 'Set as Default Style', select: ['a'], run: key('Control+Shift+d'), unchanged: true },
  { name: 'Clear Default Style', run: key('Control+Shift+r'), unchanged: true },
  // Arrange
  { name: 'To Front', select: ['a'], run: key('Control+Shift+f') },
  { name: 'To Back', select: ['b'], run: key('Control+Shift+b') },
  { name: 'Arrange > To Front of the edge', select: ['e'], run: menu('Arrange', 'To Front') },
  { name: 'Rotate by 90°', select: ['a'], run: key('Control+r') },
  { name: 'Rotate an edge', select: ['e'], run: key('Control+r') },
  { name: 'Flip Horizontally', select: ['b'], run: menu('Arrange', 'Direction', 'Flip Horizontally') },
  { name: 'Flip Vertically of two', select: ['a', 'b'], run: menu('Arrange', 'Direction', 'Flip Vertically') },
  { name: 'Align Left', select: ['a', 'b', 't'], run: menu('Arrange', 'Align', 'Align Left') },
  { name: 'Align Center', select: ['a', 'b'], run: menu('Arrange', 'Align', 'Align Center') },
  { name: 'Align Right of two with one right side', select: ['a', 'b'], run: menu('Arrange', 'Align', 'Align Right'), unchanged: true },
  { name: 'To Front of the last', select: ['g'], run: key('Control+Shift+f'), unchanged: true },
  { name: 'To Back of the first', select: ['s'], run: key('Control+Shift+b'), unchanged: true },
  { name: 'Delete of nothing', run: key('Delete'), unchanged: true },
  { name: 'Edit Style applied as it stands', select: ['a'], run: editStyle(''), unchanged: true },
  { name: 'Edit Data applied as it stands', select: ['a'], unchanged: true, run: async (user) => {
    // The dialog is opened and applied without touching a field, so writing the data back must be
    // recognised as no change.
    await user.page.keyboard.press('Control+m');
    await user.page.locator('button:visible', { hasText: /^Apply$/ }).click();
    await user.dialogClosed();
  } },
  // Apply writes every field that is filled, and the rotation field shows 0 for a shape without one.
  { name: 'Edit Geometry applied as it stands', select: ['a'], run: async (user) => {
    await user.page.keyboard.press('Control+Shift+m');
    await user.dialogOpen();
    await user.page.locator('.cvPrimaryBtn:visible').last().click();
    await user.dialogClosed();
  } },
  { name: 'Paste Style onto the cell it came from', select: ['a'], unchanged: true, run: async (user) => {
    await user.page.keyboard.press('Control+Shift+c');
    await user.page.keyboard.press('Control+Shift+v');
  } },
  { name: 'Edit Tooltip applied as it stands', select: ['a'], run: dialog(menu('Edit', 'Edit Tooltip...'), ''), unchanged: true },
  { name: 'Edit Link applied as it stands', select: ['a'], run: dialog(menu('Edit', 'Edit Link...'), ''), unchanged: true },
  { name: 'Edit Diagram applied as it stands', unchanged: true, run: editDiagram((text) => text) },
  { name: 'a label edit that types nothing', select: ['b'], unchanged: true, run: async (user) => {
    await user.page.keyboard.press('F2');
    // Even with nothing typed, the editor has to be open before the click, or the row would only
    // click an empty place and prove nothing about closing an untouched label.
    await user.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await user.clickBlank();
  } },
  { name: 'the format panel\'s paper size as it is', unchanged: true, run: async (user) => {
    await formatPanelUpToDate(user.page);
    const sizes = user.page.locator('select[name="paperSize-formatpanel"]');
    // Choosing the option that is already chosen is not idle: Playwright fires the input and
    // change events even so. The page therefore handles a paper size equal to the current one, and
    // that must leave no step.
    await sizes.selectOption(await sizes.inputValue());
  } },
  { name: 'Move Selection to its own layer', select: ['z'], unchanged: true, run: async (user) => {
    await user.showLayersWindow();
    // The title is matched by its beginning only, so whatever text follows does not matter.
    await user.page.locator('.cvLayersToolbar a[title^="Move Selection to"]').click();
    // The same item, Upper, is used by the later row that moves a. For z, which is already on that
    // layer, the move changes nothing; for a it is a real change.
    await user.page.locator('td.qzPopupMenuItem:visible', { hasText: /^Upper$/ }).click();
    await user.closeLayersWindow();
  } },
  { name: 'Expand of an expanded container', select: ['s'], run: key('Control+End'), unchanged: true },
  { name: 'Align Right', select: ['a', 't'], run: menu('Arrange', 'Align', 'Align Right') },
  { name: 'Align Top', select: ['a', 't'], run: menu('Arrange', 'Align', 'Align Top') },
  { name: 'Align Middle', select: ['a', 't'], run: menu('Arrange', 'Align', 'Align Middle') },
  { name: 'Align Bottom', select: ['a', 't'], run: menu('Arrange', 'Align', 'Align Bottom') },
  { name: 'Distribute Horizontally', select: ['a', 'b', 't'], run: menu('Arrange', 'Distribute', 'Horizontally') },
  { name: 'Distribute Vertically', select: ['a', 'b', 't'], run: menu('Arrange', 'Distribute', 'Vertically') },
  { name: 'Group', select: ['a', 'b'], run: key('Control+g') },
  { name: 'Group of a shape and an edge', select: ['a', 'l'], run: menu('Arrange', 'Group') },
  { name: 'Ungroup', select: ['g'], run: key('Control+Shift+u') },
  { name: 'Ungroup the container', select: ['s'], run: menu('Arrange', 'Ungroup') },
  { name: 'Remove from Group', select: ['g1'], run: menu('Arrange', 'Remove from Group') },
  { name: 'Clear Waypoints without waypoints', select: ['e'], run: menu('Arrange', 'Clear Waypoints'), unchanged: true },
  { name: 'Autosize', select: ['a'], run: key('Control+Shift+y') },
  { name: 'Arrange > Autosize of the text', select: ['t'], run: menu('Arrange', 'Autosize') },
  { name: 'Fit Group to Children', select: ['g'], run: menu('Arrange', 'Fit Group to Children') },
  { name: 'Insert Rectangle', run: menu('Arrange', 'Insert', 'Rectangle') },
  { name: 'Insert Ellipse', run: menu('Arrange', 'Insert', 'Ellipse') },
  { name: 'Insert Text', run: async (user) => {
    await user.menu('Arrange', 'Insert', 'Text');
    // The new text is edited at once; a click beside it ends that.
    await user.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await user.clickBlank();
  } },
  { name: 'Vertical Flow', run: menu('Arrange', 'Layout', 'Vertical Flow') },
  { name: 'Horizontal Flow', run: menu('Arrange', 'Layout', 'Horizontal Flow') },
  { name: 'Circle', run: menu('Arrange', 'Layout', 'Circle') },
  ...['Organic', 'Vertical Tree', 'Horizontal Tree', 'Radial Tree'].map((layout): Command => ({ name: layout, select: layout.includes('Tree') ? ['a'] : [], run: async (user) => {
    // The menu items of these four layouts end in three dots, so Organic becomes Organic... here.
    // Each opens a dialog, which is confirmed with the values it shows. The three tree layouts
    // start from a as the selected cell, while Organic starts with no cell named.
    await user.menu('Arrange', 'Layout', layout + '...');
    await user.dialogOpen();
    await user.page.locator('.cvPrimaryBtn:visible').last().click();
    await user.dialogClosed();
  } })),
  { name: 'Collapse the container', select: ['s'], run: key('Control+Home') },
  { name: 'Collapsible', select: ['s'], run: menu('Arrange', 'Navigation', 'Collapsible') },
  // Clipboard
  { name: 'Copy', select: ['a'], run: key('Control+c'), unchanged: true },
  { name: 'Copy and paste', select: ['a'], run: async (user) => {
    // The shared copy step is used instead of a bare Control+c because it waits until the copy has
    // been taken in; only then can Control+v paste this shape.
    await copy(user);
    await user.page.keyboard.press('Control+v');
  } },
  // Toolbar
  { name: 'the toolbar\'s Delete', select: ['b'], run: toolbar('Delete') },
  { name: 'the toolbar\'s To Front', select: ['a'], run: toolbar('To Front') },
  { name: 'the toolbar\'s To Back', select: ['a'], run: toolbar('To Back') },
  // Format panel
  ...['turn', 'flipH', 'flipV', 'toFront', 'toBack', 'alignLeft', 'alignBottom', 'distributeHorizontally', 'group'].map((action): Command => ({
    name: `the format panel's ${action}`, select: action === 'turn' || action.startsWith('flip') ? ['b'] : ['a', 'b', 't'], run: formatButton('arrange', action),
  })),
  { name: 'the format panel\'s ungroup', select: ['g'], run: formatButton('arrange', 'ungroup') },
  { name: 'the format panel\'s remove from group', select: ['g1'], run: formatButton('arrange', 'removeFromGroup') },
  { name: 'the format panel\'s Fit Group to Children', select: ['g'], run: formatButton('arrange', 'fitGroup') },
  { name: 'the format panel\'s rounded', select: ['a'], run: async (user) => {
    await formatPanelUpToDate(user.page);
    await user.page.locator('.cvFormatTab[data-tab="style"]').click();
    // Changing the tab renews what the panel shows, so the wait is repeated after the click. The
    // first wait covers the new selection, this one the new tab.
    await formatPanelUpToDate(user.page);
    await user.page.locator('.cvFormatContainer input[name="option:rounded"]:visible').click();
  } },
  { name: 'the format panel\'s shadow', select: ['b'], run: async (user) => {
    await formatPanelUpToDate(user.page);
    await user.page.locator('.cvFormatTab[data-tab="style"]').click();
    await formatPanelUpToDate(user.page);
    await user.page.locator('.cvFormatContainer input[name="option:shadow"]:visible').click();
  } },
  // Typed into a number field and taken by Enter: one step for the value, not one a key.
  ...([['arrange', 'geometry:width', '150'], ['arrange', 'geometry:x', '333'], ['arrange', 'rotation', '45'], ['style', 'strokeWidth', '4'],
    ['style', 'relative:opacity', '50']] as const).map(([tab, field, text]): Command => ({
    name: `the format panel's ${field} typed`, select: ['a'], run: async (user) => {
      await formatPanelUpToDate(user.page);
      // The tab comes from the row's first entry. For the entry arrange, geometry:width, 150 this
      // opens the arrange tab, finds the input named geometry:width, replaces its number by 150
      // and confirms it.
      await user.page.locator(`.cvFormatTab[data-tab="${tab}"]`).click();
      await formatPanelUpToDate(user.page);
      const input = user.page.locator(`.cvFormatContainer input[name="${field}"]:visible`).first();
      await input.click();
      // Selecting the old number first makes the typed one replace it. Otherwise 45 typed behind a
      // rotation of 0 would read 045, and 150 behind a width of 120 would read 120150.
      await user.page.keyboard.press('Control+a');
      await user.page.keyboard.type(text);
      await user.page.keyboard.press('Enter');
    },
  })),
  { name: 'the format panel\'s line pattern', select: ['e'], run: async (user) => {
    await formatPanelUpToDate(user.page);
    await user.page.locator('.cvFormatTab[data-tab="style"]').click();
    await formatPanelUpToDate(user.page);
    // Options are counted from zero, so this takes the second pattern. The edge must not already
    // have it, or the command would change nothing.
    await user.page.locator('.cvFormatContainer select[name="pattern"]:visible').selectOption({ index: 1 });
  } },
  { name: 'the format panel\'s Diagram shadow', run: diagramControl('option:shadowVisible') },
  { name: 'the format panel\'s Diagram background', run: diagramControl('color:background') },
  { name: 'the format panel\'s Diagram landscape', run: async (user) => {
    await formatPanelUpToDate(user.page);
    // Two or more inputs share this name, and the second in document order is clicked. As with the
    // pattern, it has to differ from the current choice for the row to make a step.
    await user.page.locator('input[name="format-formatpanel"]').nth(1).click();
  } },
  { name: 'the format panel\'s Diagram paper size', run: async (user) => {
    await formatPanelUpToDate(user.page);
    await user.page.locator('select[name="paperSize-formatpanel"]').selectOption({ index: 2 });
  } },
  { name: 'the format panel\'s Edit Style', select: ['a'], run: async (user) => {
    // formatButton returns a run function, so it is called at once with the user. The editStyle
    // helper cannot serve here because it opens the dialog by Control+e, and this row is about the
    // panel's own button; the steps after the opening are the same.
    await formatButton('style', 'editStyle')(user);
    const area = user.page.locator('textarea:visible').first();
    await area.waitFor();
    await area.press('Control+End');
    await user.page.keyboard.type(';strokeWidth=3;');
    await user.page.locator('button:visible', { hasText: /^Apply$/ }).click();
    await user.dialogClosed();
  } },
  // View toggles that the file keeps
  // Settings of the view that the file keeps
  { name: 'View > Grid', run: key('Control+Shift+g'), setting: true },
  { name: 'the format panel\'s Diagram page view', run: diagramControl('option:pageView'), setting: true },
  { name: 'View > Connection Arrows', run: menu('View', 'Connection Arrows'), setting: true },
  { name: 'File > Page Setup as it stands', unchanged: true, run: async (user) => {
    await user.menu('File', 'Page Setup...');
    await user.dialogOpen();
    // Nothing is altered in the dialog, so confirming it must be taken as no change, like the
    // other rows that apply a dialog as it stands.
    await user.page.locator('.cvPrimaryBtn:visible').last().click();
    await user.dialogClosed();
  } },
  { name: 'Extras > Collapse/Expand', run: menu('Extras', 'Collapse/Expand') },
  { name: 'View > Page Scale', run: dialog(menu('View', 'Page Scale...'), '120', true) },
  { name: 'View > Page Scale as it stands', run: dialog(menu('View', 'Page Scale...'), ''), unchanged: true },
  // Pages and layers
  { name: 'insert a page', run: async (user) => user.page.locator('.cvTabContainer .cvSprite-plus').click() },
  { name: 'duplicate the page', run: async (user) => {
    // The right click on the tab opens the page's own menu. The item is then matched by its whole
    // text, so one that merely contains the word Duplicate is not taken.
    await user.page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
    await user.page.locator('td.qzPopupMenuItem', { hasText: /^Duplicate$/ }).click();
  } },
  { name: 'delete the page', run: async (user) => {
    await user.page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
    await user.page.locator('td.qzPopupMenuItem', { hasText: /^Delete$/ }).click();
  } },
  { name: 'rename the page', run: async (user) => {
    await user.page.locator('.cvTabContainer .cvActivePage').dblclick();
    await user.dialogOpen();
    // An open dialog does not yet mean that its field has the focus. Control+a and the letters go
    // to the focused element, so they are held back until that is an input; otherwise the old name
    // would not be replaced.
    await user.page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await user.page.keyboard.press('Control+a');
    await user.page.keyboard.type('First');
    await user.page.keyboard.press('Enter');
    await user.dialogClosed();
  } },
  // A confirmed rename is an edit even where the name stays.
  { name: 'rename the page to its own name', emptyStep: true, run: async (user) => {
    await user.page.locator('.cvTabContainer .cvActivePage').dblclick();
    await user.dialogOpen();
    await user.page.keyboard.press('Enter');
    await user.dialogClosed();
  } },
  { name: 'move the page', run: async (user) => {
    // The two classes are joined in one selector, so the tabs come in document order whichever is
    // active. The first is dragged onto the second, which needs a document of at least two pages.
    const tabs = user.page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    await tabs.nth(0).dragTo(tabs.nth(1));
  } },
  ...['Add Layer'].map((title): Command => ({ name: title, run: async (user) => {
    await user.showLayersWindow();
    await user.page.locator(`.cvLayersToolbar a[title="${title}"]`).click();
    // The window is opened and closed within the command itself, so it does not stay over the
    // diagram for the rows that follow.
    await user.closeLayersWindow();
  } })),
  ...(['lock', 'hide', 'remove', 'duplicate', 'move'] as const).map((op): Command => ({ name: `${op} a layer in the layers window`, run: async (user) => {
    await user.showLayersWindow();
    // All five operations act on the first row of the window, while the renaming rows below take
    // the last one.
    const row = user.page.locator('.cvLayersRow').first();
    // Locking, hiding and moving have controls in the row itself. The other two need the row
    // chosen by its name first and then a button of the toolbar. A new operation added to the list
    // without a branch of its own would end in that last branch and be run as a duplicate.
    if (op === 'lock') await row.locator('.cvLayerLock').click();
    else if (op === 'hide') await row.locator('.cvLayerVisible').click();
    else if (op === 'move') await row.locator('.cvLayerArrow').first().click();
    else {
      await row.locator('.cvLayerName').click();
      // The button's class does not follow the operation's name in one case: remove looks for
      // cvSprite-delete, duplicate for cvSprite-duplicate.
      await user.page.locator(`.cvLayersToolbar .cvSprite-${op === 'remove' ? 'delete' : 'duplicate'}`).click();
    }
    await user.closeLayersWindow();
  } })),
  ...(['Lower', ''] as const).map((name): Command => ({
    name: name !== '' ? 'rename a layer' : 'rename a layer to its own name', unchanged: name === '', run: async (user) => {
      await user.showLayersWindow();
      await user.page.locator('.cvLayersRow .cvLayerName').last().dblclick();
      await user.dialogOpen();
      await user.page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      // The empty string stands for keeping the name: no key but Enter is pressed, and the row is
      // marked unchanged. With Lower the old name is selected and typed over, and a step is
      // expected. Confirming a page's own name differs, as that row is marked emptyStep.
      if (name !== '') {
        await user.page.keyboard.press('Control+a');
        await user.page.keyboard.type(name);
      }
      await user.page.keyboard.press('Enter');
      await user.dialogClosed();
      await user.closeLayersWindow();
    },
  })),
  { name: 'Move Selection to the other layer', select: ['a'], run: async (user) => {
    await user.showLayersWindow();
    await user.page.locator('.cvLayersToolbar a[title^="Move Selection to"]').click();
    await user.page.locator('td.qzPopupMenuItem:visible', { hasText: /^Upper$/ }).click();
    await user.closeLayersWindow();
  } },
];

/**
 * This is passed as the page's user agent, so the page takes itself to run on Windows whatever
 * system the test runs on. That is what brings Control+Y into play for redo.
 */
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

// A hundred commands, each undone, redone and its files compared: minutes on a busy machine. A command
// that hangs still fails on its own wait.
describe('one undo step for each command', { timeout: 900_000 }, () => {
  // All commands run one after another in a single page, in the order of the table. The faults
  // come back as a list that must be empty, so a failure prints what went wrong and not just that
  // something did.
  it('gives back the file before and after each command, by Control+Z and Control+Shift+Z', async () => {
    const page = await pages.openDocument(DOCUMENT, 'z');
    expect(await undoStepFaults(page, COMMANDS, 'Control+Shift+z')).toEqual([]);
  });

  it('redoes by Control+Y on Windows', async () => {
    const page = await pages.openDocument(DOCUMENT, 'z', { userAgent: WINDOWS });
    // Names are compared in full, so Group does not pick the row for a shape and an edge. A name
    // missing from the table would give undefined, which the exclamation mark hides from the type
    // checker, so renaming one of these four rows means changing it here too.
    const some = ['Delete All (with connections)', 'Group', 'Edit Style', 'insert a page'].map((name) => COMMANDS.find((command) => command.name === name)!);
    expect(await undoStepFaults(page, some, 'Control+y')).toEqual([]);
  });
});
