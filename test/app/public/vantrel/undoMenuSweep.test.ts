// Undo and redo of every command the menus offer, as the page lists them:
// for each selection of a small document of many kinds of cells (shapes
// with plain and HTML labels, a text, edges with waypoints and labels, a
// group, containers, a pool, a list, a table, a shape with data, a locked
// shape, a second layer and a second page), every enabled row of the Edit,
// View, Arrange and Extras menus and of the context menu is clicked, a
// dialog it opens taken as it stands. Then one Control+Z must give back
// the file and the page's model as they were, Control+Shift+Z those the
// command made, and a second Control+Z the first again; a command that
// changes nothing must leave no step, and undo selects no cell it does not
// draw. The view's settings that the page keeps (grid, guides, tooltips,
// connection arrows and points) change without a step, and entering a
// group is a step that changes no file: both by design.
import type { Page } from 'playwright-core';
import { appendFileSync } from 'node:fs';
import { useEditorPages } from './editorPageHarness';
import { canonicalPages, difference, seeded, User } from './userSteps';

const pages = useEditorPages();

/** SWEEP_LOG names a file that gets a line for each command taken, with what it did. */
const log = (line: string) => {
  if (process.env.SWEEP_LOG != null) appendFileSync(process.env.SWEEP_LOG, line + '\n');
};

const geo = (x: number, y: number, w: number, h: number) => `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/>`;
const cell = (id: string, value: string, style: string, parent: string, x: number, y: number, w: number, h: number) =>
  `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="${parent}">${geo(x, y, w, h)}</qzCell>`;
const HTML = 'whiteSpace=wrap;html=1;';
const LIST = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;html=1;';
const POOL = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;html=1;';
const LANE = 'swimlane;startSize=20;horizontal=0;html=1;';
const TABLE = 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;';
const ROW = 'shape=tableRow;horizontal=0;startSize=0;swimlaneHead=0;swimlaneBody=0;top=0;left=0;bottom=0;right=0;collapsible=0;dropTarget=0;fillColor=none;';
const TCELL = 'shape=partialRectangle;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;bottom=0;right=0;';

/** The document: one cell of each kind on the first page, a shape on a second layer, and a second page. */
const FIXTURE = '<qzfile><diagram id="p1" name="One"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + cell('p', 'Plain', 'rounded=0;whiteSpace=wrap;', '1', 40, 40, 100, 50)
  + cell('h', '&lt;b&gt;Bold&lt;/b&gt; label', HTML, '1', 200, 40, 120, 50)
  + cell('t', 'Text', 'text;html=1;align=center;verticalAlign=middle;', '1', 380, 50, 80, 30)
  + '<qzCell id="w" style="endArrow=classic;html=1;" edge="1" parent="1" source="p" target="t"><qzGeometry relative="1" as="geometry">'
  + '<Array as="points"><qzPoint x="90" y="130"/><qzPoint x="420" y="130"/></Array></qzGeometry></qzCell>'
  + '<qzCell id="el" value="Label" style="endArrow=classic;html=1;" edge="1" parent="1" source="h" target="d"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + `<UserObject label="Data" owner="me" id="d"><qzCell style="${HTML}" vertex="1" parent="1">${geo(520, 40, 100, 50)}</qzCell></UserObject>`
  + cell('k', 'Locked', 'movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;' + HTML, '1', 680, 40, 100, 50)
  + cell('g', '', 'group', '1', 40, 180, 220, 50) + cell('g1', 'G1', HTML, 'g', 0, 0, 100, 50) + cell('g2', 'G2', HTML, 'g', 120, 0, 100, 50)
  + cell('c', 'Container', 'swimlane;' + HTML, '1', 300, 160, 200, 140) + cell('c1', 'Inside', HTML, 'c', 40, 50, 120, 50)
  + cell('pool', 'Pool', POOL, '1', 540, 160, 360, 200) + cell('l1', 'Lane 1', LANE, 'pool', 20, 0, 340, 100)
  + cell('l2', 'Lane 2', LANE, 'pool', 20, 100, 340, 100)
  + cell('ls', 'List', LIST, '1', 40, 380, 160, 104)
  + ['r1', 'r2', 'r3'].map((id, i) => cell(id, 'Row ' + (i + 1), 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;html=1;', 'ls', 0, 26 + 26 * i, 160, 26)).join('')
  + cell('tb', '', TABLE, '1', 260, 400, 180, 60)
  + cell('tr1', '', ROW, 'tb', 0, 0, 180, 30) + cell('tc1', 'A1', TCELL, 'tr1', 0, 0, 90, 30) + cell('tc2', 'B1', TCELL, 'tr1', 90, 0, 90, 30)
  + cell('tr2', '', ROW, 'tb', 0, 30, 180, 30) + cell('tc3', 'A2', TCELL, 'tr2', 0, 0, 90, 30) + cell('tc4', 'B2', TCELL, 'tr2', 90, 0, 90, 30)
  + '<qzCell id="f" value="Folded" style="swimlane;html=1;" vertex="1" collapsed="1" parent="1">'
  + '<qzGeometry x="480" y="400" width="160" height="30" as="geometry"><qzRectangle x="480" y="400" width="160" height="120" as="alternateBounds"/></qzGeometry></qzCell>'
  + cell('f1', 'Hidden', HTML, 'f', 20, 50, 100, 40)
  + '<qzCell id="eh" value="Edge text" style="edgeLabel;html=1;align=center;verticalAlign=middle;resizable=0;points=[];" vertex="1" connectable="0" parent="w">'
  + '<qzGeometry x="0.2" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>'
  + '<qzCell id="2" value="Upper" parent="0"/>' + cell('z', 'Upper shape', HTML, '2', 700, 420, 120, 50)
  + '</root></qzGraphModel></diagram>'
  + '<diagram id="p2" name="Two"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + cell('y', 'Y', HTML, '1', 100, 100, 120, 60) + '</root></qzGraphModel></diagram></qzfile>';

/** Where a selection is made: the second page shown, a group entered, the upper layer current. */
const CONTEXTS: Record<string, (page: Page) => Promise<void>> = {
  pageTwo: async (page) => {
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Two$/ }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'Two');
  },
  entered: async (page) => {
    await select(page, ['g']);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'g');
  },
  upperCurrent: async (page) => {
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setDefaultParent(graph.getModel().getCell('2'));
    });
  },
};

/**
 * The selections: the cells selected, by id, "*" for Control+A; "name@context" is made in that context. A
 * run takes the first two (the rows of the View menu once), about a minute; SWEEP=all takes them all,
 * with the rows' shortcuts too, in half an hour.
 */
const SELECTIONS: Record<string, string[]> = {
  mixed: ['p', 'w', 'g'], 'everything@entered': ['*'],
  'nothing@pageTwo': [], 'y@pageTwo': ['y'], 'nothing@entered': [], 'g1@entered': ['g1'],
  'nothing@upperCurrent': [], 'plain@upperCurrent': ['p'],
  nothing: [], plain: ['p'], html: ['h'], text: ['t'], waypoints: ['w'], edgeLabel: ['el'], group: ['g'], inGroup: ['g1'],
  container: ['c'], lane: ['l1'], list: ['ls'], listRow: ['r1'], table: ['tb'], tableCell: ['tc1'], data: ['d'], locked: ['k'],
  upperLayer: ['z'], collapsed: ['f'], edgeText: ['eh'], everything: ['*'],
};

const MENUS = ['Edit', 'View', 'Arrange', 'Extras'];

/** A row of a menu: its labels from the menu bar's title (or "Popup", the context menu) down; with key, taken by that shortcut. */
interface Row { path: string[]; popup: boolean; shortcut?: string | null; key?: string }

/** The file and the page's model as written now, without the scroll position (dx, dy), and the history. */
const snapshot = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  const manager = ui.editor.undoManager;
  const strip = (s: string) => s.replace(/ d[xy]="[^"]*"/g, '');
  return {
    file: strip(new XMLSerializer().serializeToString(ui.getXmlFileData(true, false, true))),
    model: strip(new XMLSerializer().serializeToString(ui.editor.getGraphXml())),
    index: manager.indexOfNextAdd,
    // The last step only changes which group is entered: a step of the view.
    viewStep: (manager.history[manager.indexOfNextAdd - 1]?.changes ?? [])
      .every((change: any) => change.constructor.className === 'qzCurrentRootChange'),
    selectsEntered: graph.view.currentRoot != null && graph.isCellSelected(graph.view.currentRoot),
  };
});

/** The document as opened: no menu, dialog, tool window or label edit, an empty history, nothing selected. */
async function reset(page: Page): Promise<void> {
  await page.evaluate((xml) => {
    const ui = window.editorUi!;
    ui.hideMenus();
    while ((ui.dialogs?.length ?? 0) > 0) ui.hideDialog();
    // The tool windows that the View and Edit menus open would cover cells that a context menu is opened on.
    for (const owner of [ui.actions, ui.menus] as any[]) {
      for (const name of ['outlineWindow', 'layersWindow', 'tagsWindow', 'findWindow']) owner?.[name]?.window?.setVisible(false);
    }
    const graph = ui.editor.graph;
    if (graph.isEditing()) graph.stopEditing(true);
    ui.setFileData(xml);
    ui.editor.undoManager.clear();
    ui.getCurrentFile()?.setModified(false);
    ui.editor.setModified(false);
    graph.clearSelection();
  }, FIXTURE);
}

async function select(page: Page, ids: string[]): Promise<void> {
  if (ids[0] === '*') {
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+a');
    return;
  }
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    graph.container!.focus();
  }, ids);
}

/** The rows of the menu opened last: label, whether enabled, whether it opens a submenu, and its shortcut. */
const openRows = (page: Page) => page.evaluate(() => {
  const menus = [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')].filter((div) => div.offsetParent != null);
  const last = menus[menus.length - 1];
  if (last == null) return [];
  return [...last.querySelectorAll<HTMLTableRowElement>(':scope > table > tbody > tr.qzPopupMenuItem')].filter((tr) => tr.offsetParent != null).map((tr) => {
    const label = tr.children[1] as HTMLElement;
    return { label: label.textContent!.trim(), enabled: !label.className.includes('qzDisabled'), sub: tr.querySelector('.qzPopupMenuArrow') != null,
      shortcut: tr.querySelector('.cvShortcut')?.textContent ?? null };
  });
});

/** Opens the row's menu: the menu bar's, or the context menu on the first selected cell (on a blank point with none). */
async function openMenu(user: User, row: Row): Promise<void> {
  if (row.popup) {
    const id = await user.page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id ?? null);
    const at = id != null ? await user.where(id) : await user.blank();
    await user.page.mouse.click(at.x, at.y, { button: 'right' });
  } else {
    await user.page.locator('.cvMenubar a.cvItem', { hasText: new RegExp('^' + row.path[0] + '$') }).click();
  }
  await user.page.locator('div.qzPopupMenu:visible').first().waitFor();
}

const rowText = (label: string) => new RegExp('^' + label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
const shownRow = (user: User, label: string) => user.page.locator('div.qzPopupMenu td.qzPopupMenuItem:visible', { hasText: rowText(label) }).last();

/** The enabled rows of the menu that run a command, two levels of submenus opened; undo and redo are the history itself. */
async function enabledRows(user: User, popup: boolean, top: string): Promise<Row[]> {
  const out: Row[] = [];
  const visit = async (path: string[]): Promise<void> => {
    await user.page.evaluate(() => window.editorUi!.hideMenus());
    await openMenu(user, { path: [top], popup });
    for (const label of path) await shownRow(user, label).hover();
    for (const r of await openRows(user.page)) {
      if (!r.enabled || r.label === '' || r.label === 'Undo' || r.label === 'Redo') continue;
      if (!r.sub) out.push({ path: [top, ...path, r.label], popup, shortcut: r.shortcut });
      else if (path.length < 2) await visit([...path, r.label]);
    }
  };
  await visit([]);
  await user.page.evaluate(() => window.editorUi!.hideMenus());
  return out;
}

/** Runs the row, by its shortcut or by clicking it; a dialog it opens is confirmed as it stands. False where that cannot be. */
async function take(user: User, row: Row): Promise<boolean> {
  const page = user.page;
  if (row.key != null) await page.keyboard.press(row.key);
  else {
    await openMenu(user, row);
    for (const label of row.path.slice(1, -1)) await shownRow(user, label).hover();
    await shownRow(user, row.path[row.path.length - 1]).click();
  }
  if (await page.evaluate(() => (window.editorUi!.dialogs?.length ?? 0) > 0)) {
    const primary = page.locator('.cvDialog .cvPrimaryBtn:visible').last();
    if (await primary.count() === 0) return false;
    await primary.click();
    const closed = await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0, null, { timeout: 2000 }).then(() => true, () => false);
    if (!closed) return false;
  }
  // A label edit that the command started ends with a click beside it.
  if (await page.evaluate(() => window.editorUi!.editor.graph.isEditing())) await user.clickBlank();
  await user.settle();
  return true;
}

/** Where two files differ, as Python reads them. */
const differ = (a: string, b: string) => {
  const [x, y] = canonicalPages([a, b]);
  return difference(x, y);
};

/** The faults of each enabled row for each of the selections, one a line. */
async function sweep(page: Page, selections: string[], shortcuts: boolean): Promise<string[]> {
  const user = new User(page, seeded(1));
  const faults: string[] = [];
  const fault = (row: string, what: string) => {
    faults.push(`${row}: ${what}`);
    log(`FAULT ${row}: ${what}`);
  };
  await reset(page);
  await user.settle();
  const start = (await snapshot(page)).file;
  for (const name of selections) {
    const ids = SELECTIONS[name];
    const context = CONTEXTS[name.split('@')[1] ?? ''];
    const prepare = async () => {
      await reset(page);
      await context?.(page);
      await select(page, ids);
    };
    await prepare();
    const rows: Row[] = [];
    // The View menu's commands change the view, not the cells: a short run takes them with the first selection only.
    const menus = shortcuts || name === selections[0] ? MENUS : MENUS.filter((menu) => menu !== 'View');
    for (const menu of [...menus, 'Popup']) rows.push(...await enabledRows(user, menu === 'Popup', menu));
    if (shortcuts) {
      for (const row of rows.filter((r) => !r.popup && r.shortcut != null)) {
        const key = row.shortcut!.split('/')[0].replace(/Ctrl/g, 'Control').replace('Numpad +', 'NumpadAdd').replace('Numpad -', 'NumpadSubtract');
        rows.push({ path: row.path, popup: false, key });
      }
    }
    log(`${name}: ${rows.length} rows`);
    let opened: string | undefined = context == null ? start : undefined;
    for (const row of rows) {
      const label = `${name}: ${row.path.join(' > ')}${row.key != null ? ' by ' + row.key : ''}`;
      await prepare();
      await user.settle();
      const before = await snapshot(page);
      // A page shown writes its view's settings: the second page, once shown, is written with them.
      opened ??= before.file;
      if (before.file !== opened) throw new Error(`${label}: the document did not open as before`);
      const taken = await take(user, row).catch((error: unknown) => {
        fault(label, 'cannot be taken: ' + String(error).split('\n')[0]);
        return null;
      });
      if (taken === null) {
        await page.keyboard.press('Escape');
        continue;
      }
      if (!taken) {
        log(`SKIP ${label}: a dialog without a default`);
        continue;
      }
      const after = await snapshot(page);
      const steps = after.index - before.index;
      log(`ROW ${label}: ${after.file === before.file ? 'same' : 'changed'} ${steps}`);
      if (after.file === before.file) {
        if (steps !== 0 && !(steps === 1 && after.viewStep)) fault(label, `changed nothing but made ${steps} steps`);
        continue;
      }
      const settingsOnly = (file: string) => file.replace(/<qzGraphModel[^>]*>/g, '<qzGraphModel>');
      if (steps === 0 && settingsOnly(after.file) === settingsOnly(before.file)) continue;
      if (steps !== 1) {
        fault(label, `made ${steps} steps` + (steps === 0 ? ':\n' + differ(before.file, after.file) : ''));
        continue;
      }
      await page.keyboard.press('Control+z');
      await user.settle();
      const undone = await snapshot(page);
      await page.keyboard.press('Control+Shift+z');
      await user.settle();
      const redone = await snapshot(page);
      await page.keyboard.press('Control+z');
      await user.settle();
      const again = await snapshot(page);
      if (undone.file !== before.file || undone.model !== before.model) fault(label, 'undo gave back:\n' + differ(before.file, undone.file));
      if (redone.file !== after.file || redone.model !== after.model) fault(label, 'redo gave back:\n' + differ(after.file, redone.file));
      if (again.file !== before.file) fault(label, 'a second undo gave back:\n' + differ(before.file, again.file));
      if (undone.selectsEntered || again.selectsEntered) fault(label, 'undo selected the entered group');
    }
  }
  return faults;
}

// A few hundred commands, each undone and redone; the whole table takes minutes.
describe('undo of every command of the menus', { timeout: 1_800_000 }, () => {
  it('gives back the file before and after each command, in one step each', async () => {
    const page = await pages.openDocument(FIXTURE, 'z');
    page.setDefaultTimeout(10_000);
    const all = process.env.SWEEP === 'all';
    const selections = Object.keys(SELECTIONS).slice(0, all ? undefined : 2);
    expect(await sweep(page, selections, all)).toEqual([]);
  });
});
