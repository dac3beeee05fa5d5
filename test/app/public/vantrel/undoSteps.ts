// The undo check shared by the tables of commands: a small fixed document
// of two pages and two layers, and the run that takes each command on it
// as opened and checks its one undo step, the file before and after, the
// selection, the modified mark and the Undo and Redo commands.
import type { Page } from 'playwright-core';
import { formatPanelUpToDate } from './editorPageHarness';
import { canonicalPages, difference, seeded, take, User } from './userSteps';

const vertex = (id: string, value: string, style: string, parent: string, x: number, y: number, w = 120, h = 60) =>
  `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="${parent}">`
  + `<qzGeometry${x !== 0 ? ` x="${x}"` : ''}${y !== 0 ? ` y="${y}"` : ''} width="${w}" height="${h}" as="geometry"/></qzCell>`;
const edge = (id: string, source: string, target: string, points = '') =>
  `<qzCell id="${id}" style="endArrow=classic;html=1;" edge="1" parent="1" source="${source}" target="${target}">`
  + `<qzGeometry relative="1" as="geometry">${points}</qzGeometry></qzCell>`;

/** A container with a child, two connected shapes, a loose edge, a text, a group of two, and a shape on a second layer; a second page. */
export const DOCUMENT = '<qzfile><diagram id="p1" name="One"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + vertex('s', 'Lane', 'swimlane;whiteSpace=wrap;html=1;', '1', 60, 60, 220, 180)
  + vertex('c', 'Child', 'rounded=1;whiteSpace=wrap;html=1;', 's', 40, 60)
  + vertex('a', 'A', 'whiteSpace=wrap;html=1;', '1', 380, 80)
  + vertex('b', 'B', 'ellipse;whiteSpace=wrap;html=1;', '1', 420, 260, 80, 80)
  + edge('e', 'a', 'b') + edge('f', 'c', 'a', '<Array as="points"><qzPoint x="330" y="40"/></Array>')
  + '<qzCell id="l" style="endArrow=classic;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
  + '<qzPoint x="600" y="100" as="sourcePoint"/><qzPoint x="700" y="180" as="targetPoint"/></qzGeometry></qzCell>'
  + vertex('t', 'Note', 'text;html=1;align=center;verticalAlign=middle;', '1', 600, 260, 80, 30)
  + vertex('g', '', 'group', '1', 60, 320, 200, 60)
  + vertex('g1', 'G1', 'whiteSpace=wrap;html=1;', 'g', 0, 0, 80)
  + vertex('g2', 'G2', 'whiteSpace=wrap;html=1;', 'g', 120, 0, 80)
  + '<qzCell id="2" value="Upper" parent="0"/>'
  + vertex('z', 'Z', 'whiteSpace=wrap;html=1;', '2', 600, 400)
  + '</root></qzGraphModel></diagram>'
  + '<diagram id="p2" name="Two"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + vertex('y', 'Y', 'whiteSpace=wrap;html=1;', '1', 100, 100)
  + '</root></qzGraphModel></diagram></qzfile>';

export interface Command {
  /** What the user does. */
  name: string;
  /** The cells clicked first, in order, the first without Shift; none clicks the blank diagram. */
  select?: string[];
  run: (user: User) => Promise<void>;
  /** The command changes nothing in the file and must leave no undo step. */
  unchanged?: boolean;
  /** The command makes one undo step that changes nothing in the file. */
  emptyStep?: boolean;
  /** The command switches a setting of the view that the file keeps but the history does not: no step, and the file changed. */
  setting?: boolean;
}

export const key = (keys: string) => async (user: User) => user.page.keyboard.press(keys);
export const menu = (...path: string[]) => async (user: User) => user.menu(...path);
export const toolbar = (title: string) => async (user: User) => user.page.locator(`.cvToolbar a[title^="${title}"]`).first().click();

/** Clicks the format panel's button of the action, on the tab of that name where the panel shows tabs. */
export const formatButton = (tab: string, action: string) => async (user: User) => {
  await formatPanelUpToDate(user.page);
  const title = user.page.locator(`.cvFormatTab[data-tab="${tab}"]`);
  if (await title.count() > 0) {
    await title.click();
    await formatPanelUpToDate(user.page);
  }
  await user.page.locator(`.cvFormatContainer button[name="action:${action}"]:visible`).click();
};

/**
 * Clicks the cell as a user does to select it, with Shift to add it, as the
 * user steps find where; a shape of a group by a second click, the first
 * selecting the group.
 */
async function pick(user: User, id: string, add: boolean): Promise<boolean> {
  const selected = () => user.page.evaluate((id) => window.editorUi!.editor.graph.getSelectionCells().some((cell) => cell.id === id), id);
  if (await user.select(id, add)) return true;
  // A shape of a group: the first click on it selects the group, the second the shape.
  const at = await user.where(id);
  for (let k = 0; k < 2 && !(await selected()); k++) await user.page.mouse.click(at.x, at.y);
  return selected();
}

/** The ids of the selected cells, and whether each is shown. */
const selection = (page: Page) => page.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  return graph.getSelectionCells().map((cell) => ({ id: cell.id, shown: graph.view.getState(cell) != null }));
});

const modified = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  return ui.getCurrentFile()?.isModified() ?? ui.editor.modified;
});

/** The shown page's id and the ids of its vertices and edges, each with its parent's. */
const shownCells = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const model = ui.editor.graph.getModel();
  const cells = Object.values(model.cells ?? {}).filter((cell: any) => model.isVertex(cell) || model.isEdge(cell));
  return { page: ui.currentPage?.getId() ?? null, ids: cells.map((cell: any) => [cell.id as string, cell.parent?.id as string]) };
});

/** The ids of the cells of the first list that the second lacks, without those whose parent is among them too. */
function topmostMissing(from: string[][], other: string[][]): string[] {
  const missing = from.filter(([id]) => !other.some(([o]) => o === id));
  return missing.filter(([, parent]) => !missing.some(([id]) => id === parent)).map(([id]) => id);
}

/**
 * Runs each command on the document as opened and checks its undo step;
 * redo by the key given. The faults found, one a line.
 */
export async function undoStepFaults(page: Page, commands: Command[], redo: string): Promise<string[]> {
  // A row or button that is not there fails its command after as long as other waits take (10 s), and the
  // others still run; a shorter limit gave up on rows that a busy machine shows late.
  page.setDefaultTimeout(10_000);
  const user = new User(page, seeded(1));
  await user.settle();
  const start = await user.file();
  const faults: string[] = [];
  const fault = (command: Command, what: string) => faults.push(`${command.name}: ${what}`);
  const selected = async () => (await selection(page)).filter((cell) => cell.shown).map((cell) => cell.id);

  // The files of a command are put in canonical form together, once the command has been undone and redone.
  const rawFile = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));

  let reload = false;
  const check = async (command: Command): Promise<void> => {
    // Each command starts on the document as opened, on its first page.
    if (reload || await page.evaluate(() => window.editorUi!.currentPage?.getName()) !== 'One') {
      reload = false;
      await page.reload();
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('z') != null);
      await user.settle();
    }
    await page.evaluate(() => {
      const ui = window.editorUi!;
      ui.getCurrentFile()?.setModified(false);
      ui.editor.setModified(false);
    });
    await user.clickBlank();
    for (const [i, id] of (command.select ?? []).entries()) {
      if (!(await pick(user, id, i > 0))) fault(command, `${id} cannot be selected`);
    }
    const files = [await rawFile()];
    const cellsBefore = await shownCells(page);
    const was = await user.history();
    await command.run(user);
    await user.settle();
    files.push(await rawFile());
    const cellsAfter = await shownCells(page);
    const now = await user.history();
    if (command.setting === true) {
      const [before, after] = canonicalPages(files);
      if (now.index !== was.index || now.top !== was.top) fault(command, 'left an undo step');
      if (difference(before, after) === '') fault(command, 'changed nothing in the file');
      // Switched back the same way, for the next command.
      await command.run(user);
      await user.settle();
      if (difference(start, canonicalPages([await rawFile()])[0]) !== '') reload = true;
      return;
    }
    if (command.unchanged === true) {
      const [before, after] = canonicalPages(files);
      if (now.index !== was.index || now.top !== was.top) fault(command, 'left an undo step');
      if (difference(before, after) !== '') {
        fault(command, `changed the file:\n${difference(before, after)}`);
        reload = true;
      }
      return;
    }
    if (now.index !== was.index + 1) fault(command, `made ${now.index - was.index} undo steps`);
    if (!(await modified(page))) fault(command, 'left the file unmodified');
    if (JSON.stringify(await user.toolbarStates()) !== '[true,false]') fault(command, `toolbar Undo, Redo ${await user.toolbarStates()}`);
    // On the same page, undo selects the cells that come back and redo those that come again; a container or group stands for its children.
    const samePage = cellsBefore.page === cellsAfter.page;
    const removed = topmostMissing(cellsBefore.ids, cellsAfter.ids);
    const added = topmostMissing(cellsAfter.ids, cellsBefore.ids);

    await take(user, 'Undo', 0);
    files.push(await rawFile());
    if ((await selection(page)).some((cell) => !cell.shown)) fault(command, 'undo selected a cell not shown');
    const afterUndo = await selected();
    if (samePage && removed.some((id) => !afterUndo.includes(id))) fault(command, `undo selected ${afterUndo}, not all of ${removed}`);
    if (JSON.stringify(await user.menuStates()) !== JSON.stringify([now.index > 1, true])) fault(command, 'Edit menu after undo');

    await page.keyboard.press(redo);
    await user.settle();
    files.push(await rawFile());
    if ((await selection(page)).some((cell) => !cell.shown)) fault(command, 'redo selected a cell not shown');
    const afterRedo = await selected();
    if (samePage && added.some((id) => !afterRedo.includes(id))) fault(command, `redo selected ${afterRedo}, not all of ${added}`);
    if (JSON.stringify(await user.toolbarStates()) !== '[true,false]') fault(command, 'toolbar after redo');
    if (JSON.stringify(await user.menuStates()) !== '[true,false]') fault(command, 'Edit menu after redo');
    await take(user, 'Undo', 2);
    files.push(await rawFile());

    const [before, after, undone, redone, back] = canonicalPages(files);
    if (difference(before, after) === '' && command.emptyStep !== true) fault(command, 'changed nothing in the file');
    if (difference(before, undone) !== '') fault(command, `undo gave back:\n${difference(before, undone)}`);
    if (difference(after, redone) !== '') fault(command, `redo gave back:\n${difference(after, redone)}`);
    if (difference(start, back) !== '') reload = true;
  };
  for (const command of commands) {
    try {
      await check(command);
    } catch (error) {
      fault(command, `cannot be taken: ${String(error).split('\n')[0]}`);
      reload = true;
      await page.keyboard.press('Escape');
    }
  }
  return faults;
}
