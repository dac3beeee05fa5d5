// Which commands the diagram editor offers for each kind of selection, as a
// user meets them in the page `npm start` serves, in Chromium with the real
// mouse and keyboard: the rows of the Edit and Arrange menus greyed or not,
// the toolbar's buttons, the rows the context menu lists, and a command
// that is greyed doing nothing through its key.
import type { Page } from 'playwright-core';
import { box, clickFoldingIcon, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/**
 * Two shapes joined by an edge with a link, a group of two, a container holding one
 * shape, a collapsed container, a shape locked by Lock/Unlock, and a second layer,
 * locked, holding one shape, and a table of one row of two cells.
 */
const DIAGRAM = model(box('A', 40, 40) + box('B', 240, 40)
  + '<UserObject label="" link="https://example.com/" id="E"><qzCell style="edgeStyle=none;html=1;" edge="1" parent="1" source="A" target="B">'
  + '<qzGeometry relative="1" as="geometry"/></qzCell></UserObject>'
  + '<qzCell id="G" value="" style="group;" vertex="1" connectable="0" parent="1"><qzGeometry x="40" y="200" width="320" height="60" as="geometry"/></qzCell>'
  + box('G1', 0, 0, '', 'G') + box('G2', 200, 0, '', 'G')
  + box('C', 440, 40, 'swimlane;startSize=30;', '1', 200, 140) + box('C1', 20, 50, '', 'C', 80, 40)
  + '<qzCell id="K" value="K" style="swimlane;startSize=30;html=1;" vertex="1" collapsed="1" parent="1">'
  + '<qzGeometry x="440" y="240" width="200" height="30" as="geometry"><qzRectangle x="440" y="240" width="200" height="140" as="alternateBounds"/></qzGeometry></qzCell>'
  + box('K1', 20, 50, '', 'K', 80, 40)
  + box('L', 40, 320, 'movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;')
  + box('T', 700, 40, 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;', '1', 160, 60)
  + box('R', 0, 0, 'shape=tableRow;horizontal=0;startSize=0;swimlaneHead=0;swimlaneBody=0;collapsible=0;dropTarget=0;fillColor=none;', 'T', 160, 60)
  + box('T1', 0, 0, 'shape=partialRectangle;connectable=0;fillColor=none;', 'R', 80, 60) + box('T2', 80, 0, 'shape=partialRectangle;connectable=0;fillColor=none;', 'R', 80, 60)
  + '<qzCell id="2" value="Locked" style="locked=1;" parent="0"/>' + box('Z', 240, 320, '', '2'));

/** The commands whose state the table gives; each stands in the Edit or Arrange menu, the toolbar or the context menu. */
const COMMANDS = ['undo', 'redo', 'cut', 'copy', 'paste', 'delete', 'duplicate', 'edit', 'editData', 'editTooltip', 'editStyle',
  'editLink', 'openLink', 'selectVertices', 'selectEdges', 'selectAll', 'selectNone', 'lockUnlock', 'toFront', 'toBack', 'turn', 'group',
  'ungroup', 'removeFromGroup', 'clearWaypoints', 'home', 'exitGroup', 'enterGroup', 'expand', 'collapse', 'collapsible', 'flipH',
  'alignLeft', 'distributeHorizontally', 'horizontalFlow', 'insertRectangle', 'editGeometry', 'pasteStyle', 'editDiagram', 'zoomIn', 'zoomOut'];

/** The submenus of Arrange, opened by hovering their rows, and the command of each that the table gives. */
const SUBMENUS: Record<string, string[]> = { direction: ['flipH'], align: ['alignLeft'], distribute: ['distributeHorizontally'],
  layout: ['horizontalFlow'], insert: ['insertRectangle'], navigation: ['home', 'exitGroup', 'enterGroup', 'expand', 'collapse', 'collapsible'] };

/** Commands on with any selection or none. */
const ALWAYS = ['selectVertices', 'selectEdges', 'selectAll', 'selectNone', 'editData', 'horizontalFlow', 'insertRectangle', 'editDiagram', 'zoomIn', 'zoomOut'];
/** Commands on with any selection. */
const SELECTED = [...ALWAYS, 'cut', 'copy', 'delete', 'duplicate', 'edit', 'editTooltip', 'editStyle', 'lockUnlock', 'toFront', 'toBack', 'turn',
  'clearWaypoints', 'pasteStyle'];

interface Case {
  name: string;
  /** Brings the page to the case: clicks, keys. */
  setup: (page: Page) => Promise<void>;
  /** The commands enabled, of COMMANDS; every other one is greyed. */
  enabled: string[];
  /** The case's keys are tried; a label being typed takes them itself. */
  keys?: boolean;
  /** An edge is selected. */
  edge?: boolean;
  /** Where the context menu opens, a diagram point; none skips it. */
  popupAt?: [number, number];
}

async function click(page: Page, x: number, y: number, shift = false): Promise<void> {
  const p = await pagePoint(page, x, y);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.click(p.x, p.y);
  if (shift) await page.keyboard.up('Shift');
}

const CASES: Case[] = [
  { name: 'nothing', setup: async (page) => click(page, 800, 500), enabled: ALWAYS, popupAt: [800, 500] },
  { name: 'one vertex', setup: async (page) => click(page, 100, 70), popupAt: [100, 70],
    enabled: [...SELECTED, 'flipH', 'group', 'editLink', 'editGeometry'] },
  { name: 'several vertices', setup: async (page) => { await click(page, 100, 70); await click(page, 300, 70, true); }, popupAt: [100, 70],
    enabled: [...SELECTED, 'flipH', 'group', 'alignLeft', 'distributeHorizontally', 'editGeometry'] },
  { name: 'one edge', setup: async (page) => click(page, 200, 70), popupAt: [200, 70], edge: true, enabled: [...SELECTED, 'editLink', 'openLink'] },
  { name: 'a vertex and an edge', setup: async (page) => { await click(page, 100, 70); await click(page, 200, 70, true); }, popupAt: [100, 70], edge: true,
    enabled: [...SELECTED, 'flipH', 'group', 'alignLeft', 'distributeHorizontally', 'editGeometry'] },
  // Edit Geometry follows the first cell selected: an edge first leaves it greyed, the vertex after it notwithstanding.
  { name: 'an edge and then a vertex', setup: async (page) => { await click(page, 200, 70); await click(page, 100, 70, true); }, popupAt: [100, 70], edge: true,
    enabled: [...SELECTED, 'flipH', 'group', 'alignLeft', 'distributeHorizontally'] },
  { name: 'a group', setup: async (page) => click(page, 100, 230), popupAt: [100, 230],
    enabled: [...SELECTED, 'flipH', 'group', 'ungroup', 'enterGroup', 'collapsible', 'editLink', 'editGeometry'] },
  { name: 'a shape of a group', setup: async (page) => { await click(page, 100, 230); await click(page, 100, 230); }, popupAt: [100, 230],
    enabled: [...SELECTED, 'flipH', 'group', 'removeFromGroup', 'editLink', 'editGeometry'] },
  { name: 'an entered group', popupAt: [700, 500],
    setup: async (page) => { await click(page, 100, 230); await page.keyboard.press('Control+Shift+End'); await click(page, 700, 500); },
    // Entering a group is a step of the history.
    enabled: [...ALWAYS, 'undo', 'home', 'exitGroup'] },
  // Its shapes stay in the group the view shows the inside of: none is taken out of it.
  // Inside, the group's shapes are drawn from the view's origin.
  { name: 'a shape of an entered group', popupAt: [60, 30],
    setup: async (page) => { await click(page, 100, 230); await page.keyboard.press('Control+Shift+End'); await click(page, 60, 30); },
    enabled: [...SELECTED, 'undo', 'home', 'exitGroup', 'flipH', 'group', 'editLink', 'editGeometry'] },
  { name: 'a container', setup: async (page) => click(page, 540, 55), popupAt: [540, 55],
    enabled: [...SELECTED, 'flipH', 'ungroup', 'enterGroup', 'expand', 'collapse', 'collapsible', 'editLink', 'editGeometry'] },
  { name: 'a collapsed container', setup: async (page) => click(page, 540, 255), popupAt: [540, 255],
    enabled: [...SELECTED, 'flipH', 'ungroup', 'enterGroup', 'expand', 'collapse', 'collapsible', 'editLink', 'editGeometry'] },
  { name: 'a vertex whose label is typed', setup: async (page) => { await click(page, 100, 70); await page.keyboard.press('F2'); await page.keyboard.type('x'); }, keys: false,
    // Undo takes back the typing; the page pastes into the label.
    enabled: [...SELECTED, 'undo', 'paste', 'flipH', 'group', 'editLink', 'editGeometry'] },
  { name: 'nothing after a copy', popupAt: [800, 500], enabled: [...ALWAYS, 'paste'],
    setup: async (page) => { await click(page, 100, 70); await page.keyboard.press('Control+c'); await click(page, 800, 500); } },
  // The clipboard holds a shape, which a locked layer does not take.
  { name: 'nothing on a locked current layer', popupAt: [800, 500],
    setup: async (page) => {
      await click(page, 100, 70);
      await page.keyboard.press('Control+c');
      await click(page, 800, 500);
      await page.keyboard.press('Control+Shift+L');
      await page.locator('.cvLayersRow', { hasText: 'Locked' }).click();
      await page.keyboard.press('Control+Shift+L');
    },
    enabled: ['editData', 'editDiagram', 'zoomIn', 'zoomOut'] },
  { name: 'a shape while a locked layer is current', popupAt: [100, 70],
    setup: async (page) => {
      await click(page, 100, 70);
      await page.keyboard.press('Control+Shift+L');
      await page.locator('.cvLayersRow', { hasText: 'Locked' }).click();
      await page.keyboard.press('Control+Shift+L');
    },
    enabled: [...SELECTED, 'group', 'editLink', 'editGeometry']
      .filter((n) => !['selectVertices', 'selectEdges', 'selectAll', 'selectNone', 'horizontalFlow', 'insertRectangle'].includes(n)) },
  // The shape cannot be picked: the click selects nothing.
  { name: 'a shape on a locked layer', setup: async (page) => click(page, 300, 350), popupAt: [300, 350], enabled: ALWAYS },
  { name: 'a locked shape', setup: async (page) => click(page, 100, 350), popupAt: [100, 350],
    enabled: [...SELECTED, 'flipH', 'group', 'editLink', 'editGeometry'] },
  // The second click picks the cell inside the table, as inside a group.
  { name: 'a cell of a table', setup: async (page) => { await click(page, 740, 70); await click(page, 740, 70); }, popupAt: [740, 70],
    enabled: [...SELECTED, 'flipH', 'group', 'removeFromGroup', 'editLink', 'editGeometry'] },
  // Select All takes the current layer's shapes and lines; those of other layers stay out.
  { name: 'every cell', setup: async (page) => { await click(page, 800, 500); await page.keyboard.press('Control+a'); }, popupAt: [100, 70], edge: true,
    enabled: [...SELECTED, 'flipH', 'group', 'alignLeft', 'distributeHorizontally', 'editGeometry'] },
];

/** Opens the menu bar's menu and gives, by row label, whether each row is enabled; the menu stays open. */
async function menuRows(page: Page, menu: string, submenu?: string): Promise<Map<string, boolean>> {
  await page.locator('.cvMenubar a', { hasText: new RegExp(`^${menu}$`) }).click();
  if (submenu != null) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${submenu}$`) }).first().hover();
  return shownRows(page);
}

/** The rows of the open menus: label and whether enabled. */
async function shownRows(page: Page): Promise<Map<string, boolean>> {
  await page.locator('.qzPopupMenu').first().waitFor();
  const rows = await page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu tr.qzPopupMenuItem')]
    .filter((tr) => (tr as HTMLElement).style.display !== 'none' && (tr as HTMLElement).offsetParent != null)
    .map((tr) => {
      const label = tr.children[1] as HTMLElement;
      return [label.textContent!.trim(), !label.className.includes('qzDisabled')] as [string, boolean];
    }));
  return new Map(rows);
}

async function closeMenus(page: Page): Promise<void> {
  await page.evaluate(() => window.editorUi!.hideMenus());
}

/** The commands' labels as the menus show them. */
async function labels(page: Page, names: string[]): Promise<Record<string, string>> {
  return page.evaluate((names) => Object.fromEntries(names.map((n) => [n, window.editorUi!.actions.get(n)!.label])), names);
}

/** Of the commands, what the rows of a menu say: enabled or not, for those that stand in it. */
function statesIn(rows: Map<string, boolean>, names: Record<string, string>): Record<string, boolean> {
  const states: Record<string, boolean> = {};
  for (const [name, label] of Object.entries(names)) if (rows.has(label)) states[name] = rows.get(label)!;
  return states;
}

describe('the commands offered for a selection', { timeout: 60_000 }, () => {
  it.each(CASES)('with $name selected are enabled in the menus, the toolbar and the context menu alike', async (c) => {
    const { setup, enabled, popupAt } = c;
    const page = await pages.openDocument(DIAGRAM, 'Z');
    // The system's clipboard outlives the page: what an earlier case copied must not be pasted here.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await setup(page);
    const names = await labels(page, COMMANDS);
    const expected = Object.fromEntries(COMMANDS.map((n) => [n, enabled.includes(n)]));
    const expectedOf = (shown: Record<string, boolean>) => Object.fromEntries(Object.keys(shown).map((n) => [n, expected[n]]));

    // The Edit and Arrange menus and the submenus of Arrange.
    const seen: Record<string, boolean> = statesIn(await menuRows(page, 'Edit'), names);
    await closeMenus(page);
    const arrange = await menuRows(page, 'Arrange');
    Object.assign(seen, statesIn(arrange, names));
    await closeMenus(page);
    for (const [submenu, commands] of Object.entries(SUBMENUS)) {
      const row = [...arrange.keys()].find((text) => text.toLowerCase() === submenu.toLowerCase());
      if (row == null) throw new Error('no row ' + submenu);
      if (!arrange.get(row)) {
        for (const command of commands) seen[command] = false;
        continue;
      }
      const rows = await menuRows(page, 'Arrange', row);
      for (const command of commands) seen[command] = rows.get(names[command]) ?? false;
      await closeMenus(page);
    }
    for (const name of ['selectNone', 'zoomIn', 'zoomOut', 'editGeometry', 'pasteStyle', 'editDiagram']) {
      if (!(name in seen)) seen[name] = await page.evaluate((n) => window.editorUi!.actions.get(n)!.isEnabled(), name);
    }
    expect(seen).toEqual(expected);

    // The toolbar's buttons.
    const toolbar = await page.evaluate((names) => Object.fromEntries(names.map((name) => {
      const button = [...document.querySelectorAll<HTMLElement>('.cvToolbar [title]')]
        .find((b) => b.title.split(' (')[0] === window.editorUi!.actions.get(name)!.label);
      return [name, button == null ? null : !button.className.includes('qzDisabled')];
    }).filter(([, state]) => state != null)), ['undo', 'redo', 'delete', 'toFront', 'toBack', 'zoomIn', 'zoomOut']);
    expect(toolbar).toEqual(expectedOf(toolbar));
    // The toolbar's Insert menu inserts where the layer takes shapes.
    const insert = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.cvToolbar [title="Insert"]')]
      .map((b) => !b.className.includes('qzDisabled')));
    expect(insert).toEqual(c.keys === false ? [] : [expected.insertRectangle]);

    // The context menu lists the commands that can run, and only those.
    if (popupAt != null) {
      const p = await pagePoint(page, popupAt[0], popupAt[1]);
      await page.mouse.click(p.x, p.y, { button: 'right' });
      // The context menu pastes where it was opened.
      const popup = statesIn(await shownRows(page), { ...names, ...await labels(page, ['pasteHere']) });
      expected.pasteHere = expected.paste;
      expect(Object.values(popup).every((v) => v)).toBe(true);
      const listed = Object.keys(popup).sort();
      const POPUP = ['undo', 'redo', 'pasteHere', 'delete', 'cut', 'copy', 'duplicate', 'toFront', 'toBack', 'clearWaypoints', 'group',
        'ungroup', 'removeFromGroup', 'editData', 'editLink', 'openLink', 'selectVertices', 'selectEdges', 'selectAll', 'selectNone'];
      for (const name of listed) expect(POPUP).toContain(name);
      expect(listed).toEqual(POPUP.filter((n) => expected[n] && popupOffers(n, c)).sort());
      await closeMenus(page);
    }

    // A greyed command does nothing through its key: the diagram, the selection and the view stay, no dialog opens.
    if (c.keys === false) return;
    const before = await snapshot(page);
    for (const [name, keys] of Object.entries(KEYS)) {
      if (expected[name]) continue;
      for (const key of keys) {
        await page.keyboard.press(key);
        expect([key, await snapshot(page)]).toEqual([key, before]);
      }
    }
  });
});

/** The keys of the commands bound to one. */
const KEYS: Record<string, string[]> = {
  undo: ['Control+z'], redo: ['Control+Shift+z'], cut: ['Control+x'], copy: ['Control+c'], paste: ['Control+v'],
  delete: ['Delete', 'Backspace'], duplicate: ['Control+d', 'Control+Enter'], edit: ['F2', 'Enter'], editData: ['Control+m'],
  editStyle: ['Control+e'], selectVertices: ['Control+Shift+i'], selectEdges: ['Control+Shift+e'], selectAll: ['Control+a'],
  selectNone: ['Control+Shift+a'], lockUnlock: ['Control+l'], toFront: ['Control+Shift+f'], toBack: ['Control+Shift+b'], turn: ['Control+r'],
  group: ['Control+g'], ungroup: ['Control+Shift+u'], home: ['Home'], exitGroup: ['Control+Shift+Home'], enterGroup: ['Control+Shift+End'],
  // The inserts share the rule of Insert Rectangle.
  insertRectangle: ['Control+k', 'Control+Shift+k', 'Control+Shift+x'], editGeometry: ['Control+Shift+m'], pasteStyle: ['Control+Shift+v'],
  // Ctrl+Home and Ctrl+End are no bindings of Collapse and Expand: they fold what they can and select it, so with nothing to fold they
  // clear the selection.
};

/** The diagram, the selection, the group entered, the dialogs open and whether a label is edited, as text. */
async function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const xml = new XMLSerializer().serializeToString(ui.editor.getGraphXml());
    return [xml, graph.getSelectionCells().map((cell) => cell.id).join(','), graph.view.currentRoot?.id ?? '', ui.dialogs?.length ?? 0,
      graph.isEditing()].join('|');
  });
}

/** What the context menu offers beside its enabled state: nothing selected lists only the selecting commands, a selection no "Select All". */
function popupOffers(name: string, { enabled, edge = false }: Case): boolean {
  const selected = enabled.includes('copy');
  if (!selected) return ['undo', 'redo', 'pasteHere', 'selectVertices', 'selectEdges', 'selectAll'].includes(name);
  if (['selectVertices', 'selectEdges', 'selectAll'].includes(name)) return false;
  if (name === 'editData' || name === 'editLink') return enabled.includes('editLink');
  if (name === 'clearWaypoints') return edge;
  return true;
}

/** A document of the pages, each holding one shape. */
function pagesDocument(count: number): string {
  let doc = '<qzfile>';
  for (let i = 1; i <= count; i++) doc += `<diagram id="p${i}" name="P${i}">${model(box('S' + i, 40, 40))}</diagram>`;
  return doc + '</qzfile>';
}

/** Whether the Edit menu's row of the command is enabled. */
async function editRow(page: Page, name: string): Promise<boolean | undefined> {
  const label = (await labels(page, [name]))[name];
  const rows = await menuRows(page, 'Edit');
  await closeMenus(page);
  return rows.get(label);
}

describe('the navigation commands after entering a group is undone and redone', { timeout: 60_000 }, () => {
  it('follow the group the view shows: Home and Exit Group are offered inside it, and Exit Group from the menu leaves it', async () => {
    const page = await pages.openDocument(DIAGRAM, 'Z');
    const names = await labels(page, ['home', 'exitGroup']);
    const navigation = async () => {
      const arrange = await menuRows(page, 'Arrange');
      await closeMenus(page);
      const row = [...arrange.keys()].find((text) => text.toLowerCase() === 'navigation')!;
      const rows = arrange.get(row) ? await menuRows(page, 'Arrange', row) : new Map<string, boolean>();
      const states = [rows.get(names.home) ?? false, rows.get(names.exitGroup) ?? false];
      await closeMenus(page);
      return states;
    };
    const root = () => page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id ?? null);
    await click(page, 100, 230);
    await page.keyboard.press('Control+Shift+End');
    expect([await root(), await navigation()]).toEqual(['G', [true, true]]);
    // Undo and redo of the entering leave the selection empty: only the view changes.
    await page.keyboard.press('Control+z');
    expect([await root(), await navigation()]).toEqual([null, [false, false]]);
    await click(page, 100, 70);
    await click(page, 800, 500);
    await page.keyboard.press('Control+Shift+z');
    expect([await root(), await navigation()]).toEqual(['G', [true, true]]);
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Navigation$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${names.exitGroup}$`) }).first().click();
    expect([await root(), await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))]).toEqual([null, ['G']]);
  });
});

describe('the page keys', { timeout: 60_000 }, () => {
  it.each([[1, 'P1', false], [2, 'P2', true]])('in a diagram of %i pages show %s, and Undo is offered only after a switch', async (count, shown, undo) => {
    const page = await pages.openDocument(pagesDocument(count), 'S1');
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction((name) => window.editorUi!.currentPage?.getName() === name, shown);
    expect(await editRow(page, 'undo')).toBe(undo);
  });
});

describe('a read-only diagram', { timeout: 60_000 }, () => {
  it.each([['chrome=0', 1, []], ['chrome=0', 2, ['previousPage', 'nextPage']], ['lightbox=1', 2, ['previousPage', 'nextPage']]])(
    'shown with %s, of %i pages, offers no editing by menu or key, and its toolbar the page buttons %j beside zoom', async (query, count, pageButtons) => {
      const page = await pages.open(1000, 700).then((e) => e.page);
      await page.goto(pages.origin + `/vantrel/index.html?${query}#R` + encodeURIComponent(pagesDocument(count)));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('S1') != null);
      // The bar's buttons by command, in order, of those that show.
      const shown = await page.evaluate(() => {
        const byLabel = new Map(['previousPage', 'nextPage', 'zoomOut', 'zoomIn'].map((n) => [window.editorUi!.actions.get(n)!.label, n]));
        return [...window.editorUi!.chromelessToolbar!.children].filter((b) => getComputedStyle(b).display !== 'none')
          .map((b) => byLabel.get((b as HTMLElement).title.split(' (')[0])).filter((n) => n != null);
      });
      expect(shown).toEqual([...pageButtons, 'zoomOut', 'zoomIn']);
      if (count > 1) {
        // The bar shows while the pointer moves over the diagram; its next button shows the second page and its number.
        await page.mouse.move(500, 300);
        await page.mouse.move(510, 300);
        const next = await page.evaluate(() => {
          const label = window.editorUi!.actions.get('nextPage')!.label;
          const r = [...window.editorUi!.chromelessToolbar!.children].find((b) => (b as HTMLElement).title === label)!.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        });
        await page.mouse.click(next.x, next.y);
        await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P2');
        expect(await page.evaluate(() => window.editorUi!.chromelessToolbar!.textContent)).toContain('2 / 2');
      }
      expect(await page.evaluate(() => ['grid', 'zoomIn', 'zoomOut'].map((n) => window.editorUi!.actions.get(n)!.isEnabled()))).toEqual([false, true, true]);

      // A right click on the shape opens no menu; the editing keys change nothing.
      const p = await pagePoint(page, 100, 70);
      await page.mouse.click(p.x, p.y, { button: 'right' });
      expect(await page.locator('.qzPopupMenu tr.qzPopupMenuItem:visible').count()).toBe(0);
      await page.mouse.click(p.x, p.y);
      const before = await snapshot(page);
      for (const key of ['Delete', 'Control+a', 'Control+d', 'Control+g', 'Control+x', 'Control+v', 'Control+z', 'Control+l', 'Control+Shift+f',
        'Control+r', 'Control+k', 'Control+Shift+k', 'Control+Shift+x', 'Control+Shift+v', 'Control+Shift+m', 'Enter', 'F2']) {
        await page.keyboard.press(key);
        expect([key, await snapshot(page)]).toEqual([key, before]);
      }
      // Zooming is what the view offers.
      const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
      await page.keyboard.press('Control+NumpadAdd');
      await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale > s, scale);
    });
});

describe('Undo and Redo while a label is typed', { timeout: 60_000 }, () => {
  it('are offered by the typing: Undo from the Edit menu takes the typing back, and the label left unchanged leaves no history', async () => {
    const page = await pages.openDocument(DIAGRAM, 'Z');
    await click(page, 100, 70);
    await page.keyboard.press('F2');
    // One letter: the browser may keep letters typed apart on a busy machine as steps of their own.
    await page.keyboard.type('x');
    expect([await editRow(page, 'undo'), await editRow(page, 'redo')]).toEqual([true, false]);
    await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Undo$/ }).first().click();
    const label = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.isEditing() ? graph.cellEditor!.textarea!.textContent : null, graph.convertValueToString(graph.getModel().getCell('A')!)];
    });
    expect(await label()).toEqual(['A', 'A']);
    // Leaving the label unchanged leaves nothing to undo or redo.
    await click(page, 800, 500);
    expect(await label()).toEqual([null, 'A']);
    expect([await editRow(page, 'undo'), await editRow(page, 'redo')]).toEqual([false, false]);
  });
});

describe('the context menu', { timeout: 60_000 }, () => {
  it.each([['an unselected shape', [300, 70], ['B']], ['the background', [800, 500], []]])(
    'opened over %s while another shape is selected offers the commands of what is under the pointer', async (_name, [x, y], selection) => {
      const page = await pages.openDocument(DIAGRAM, 'Z');
      await click(page, 100, 70);
      const p = await pagePoint(page, x as number, y as number);
      await page.mouse.click(p.x, p.y, { button: 'right' });
      const rows = await shownRows(page);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(selection);
      const names = await labels(page, ['delete', 'editLink', 'selectAll']);
      expect([rows.has(names.delete), rows.has(names.editLink), rows.has(names.selectAll)])
        .toEqual(selection.length > 0 ? [true, true, false] : [false, false, true]);
    });
});

describe("the toolbar's history buttons", { timeout: 60_000 }, () => {
  it('follow the history: Delete, Undo and Redo clicked in turn each enable the next, and Delete the selection they leave', async () => {
    const page = await pages.openDocument(DIAGRAM, 'Z');
    await click(page, 100, 70);
    const button = async (name: string) => page.locator(`.cvToolbar [title^="${(await labels(page, [name]))[name]} ("]`);
    /** Shape A is there, and the toolbar's Undo and Redo enabled, and whether its Delete is as the selection. */
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const [undo, redo, del] = ['undo', 'redo', 'delete'].map((name) =>
        !document.querySelector(`.cvToolbar [title^="${ui.actions.get(name)!.label} ("]`)!.className.includes('qzDisabled'));
      return [ui.editor.graph.getModel().getCell('A') != null, undo, redo, del === !ui.editor.graph.isSelectionEmpty()];
    });
    expect(await state()).toEqual([true, false, false, true]);
    await (await button('delete')).click();
    expect(await state()).toEqual([false, true, false, true]);
    await (await button('undo')).click();
    expect(await state()).toEqual([true, false, true, true]);
    await (await button('redo')).click();
    expect(await state()).toEqual([false, true, false, true]);
  });
});

describe('a diagram that turns read-only while it is open in the editor', { timeout: 90_000 }, () => {
  /** The keys of the commands greyed in a read-only diagram: those above, the arrows that move, resize and connect, and Ctrl+Enter. */
  const GREYED_KEYS = [...Object.entries(KEYS).filter(([name]) => !['home', 'exitGroup', 'enterGroup'].includes(name)).flatMap(([, keys]) => keys),
    'ArrowRight', 'Shift+ArrowDown', 'Control+ArrowLeft', 'Control+Shift+ArrowRight', 'Alt+Shift+ArrowRight', 'Control+b', 'Control+i', 'Control+Shift+y'];

  it.each([['the file says it may not be written', false], ['its checksum was found wrong', true]])(
    'when %s, takes no edit by key, and its history none back, also after a page switch added a step to it', async (_route, checksum) => {
      const page = await pages.openDocument(pagesDocument(2).replace(box('S1', 40, 40), box('S1', 40, 40) + box('T1', 240, 40)), 'T1');
      // A history with a step to undo (S1 deleted) and one to redo (T1 deleted, then undone).
      await click(page, 100, 70);
      await page.keyboard.press('Delete');
      await click(page, 300, 70);
      await page.keyboard.press('Delete');
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('T1') != null);
      await page.evaluate((checksum) => {
        const file = window.editorUi!.getCurrentFile()!;
        if (checksum) file.invalidChecksum = true;
        else file.isEditable = () => false;
        file.descriptorChanged();
      }, checksum);
      const state = () => page.evaluate(() => {
        const ui = window.editorUi!;
        return [ui.currentPage!.getName(), ui.editor.graph.getModel().getCell('S1') == null, ui.editor.graph.getModel().getCell('T1') != null];
      });
      expect([await editRow(page, 'undo'), await editRow(page, 'redo')]).toEqual([false, false]);
      // Before, View > Page Scale stayed offered where Page Setup was greyed, and changed the page of the diagram.
      const names = await labels(page, ['pageScale']);
      expect(statesIn(await menuRows(page, 'View'), names)).toEqual({ pageScale: false });
      await closeMenus(page);

      await click(page, 300, 70);
      const before = await snapshot(page);
      for (const key of GREYED_KEYS) {
        await page.keyboard.press(key);
        // Arrow presses run together once they stop coming.
        await page.waitForFunction(() => window.editorUi!.arrowKeys?.isPending() !== true);
        expect([key, await snapshot(page)]).toEqual([key, before]);
      }

      // Each page switch is a step of the history; Undo stays greyed and its key takes nothing back.
      await page.keyboard.press('Control+Shift+PageDown');
      await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P2');
      await page.keyboard.press('Control+Shift+PageUp');
      await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P1');
      expect(await editRow(page, 'undo')).toBe(false);
      for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
      expect(await state()).toEqual(['P1', true, true]);

      // Editable again, the history is there to undo: the switch back to the first page first.
      await page.evaluate((checksum) => {
        const file = window.editorUi!.getCurrentFile()!;
        if (checksum) file.invalidChecksum = false;
        else delete (file as { isEditable?: unknown }).isEditable;
        file.descriptorChanged();
      }, checksum);
      expect(await editRow(page, 'undo')).toBe(true);
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P2');
    });
});

describe('Undo and Redo in ordinary editing', { timeout: 60_000 }, () => {
  it('stay offered after a label typed, page switches, a fold and a dialog closed, and take each step back and forth', async () => {
    const container = box('C', 300, 200, 'swimlane;startSize=30;', '1', 200, 150) + box('k', 20, 50, '', 'C', 80, 40);
    const page = await pages.openDocument(pagesDocument(2).replace(box('S1', 40, 40), box('S1', 40, 40) + container), 'k');
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      const [s1, c] = [model.getCell('S1'), model.getCell('C')];
      return [ui.currentPage!.getName(), s1 == null ? null : ui.editor.graph.convertValueToString(s1), c?.isCollapsed() ?? null];
    });
    const rows = async () => [await editRow(page, 'undo'), await editRow(page, 'redo')];

    await click(page, 100, 70);
    await page.keyboard.press('F2');
    await page.keyboard.type('x');
    await click(page, 800, 600);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect([await state(), await rows()]).toEqual([['P1', 'x', false], [true, false]]);
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P2');
    await page.keyboard.press('Control+Shift+PageUp');
    await page.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'P1');
    expect(await rows()).toEqual([true, false]);
    await clickFoldingIcon(page, 'C', true);
    expect(await rows()).toEqual([true, false]);
    // Edit Style opened on the container and cancelled.
    await page.keyboard.press('Control+e');
    await page.locator('.cvDialog textarea').waitFor();
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await rows()).toEqual([true, false]);

    const done = await state();
    expect(done).toEqual(['P1', 'x', true]);
    const seen: unknown[] = [];
    while (await page.evaluate(() => window.editorUi!.actions.get('undo')!.isEnabled())) {
      await page.keyboard.press('Control+z');
      seen.push(await state());
      expect(seen.length).toBeLessThan(10);
    }
    // Back to the document as opened: the fold, the two switches and the label, each a step.
    expect(seen).toEqual([['P1', 'x', false], ['P2', null, null], ['P1', 'x', false], ['P1', 'S1', false]]);
    expect(await rows()).toEqual([false, true]);
    while (await page.evaluate(() => window.editorUi!.actions.get('redo')!.isEnabled())) await page.keyboard.press('Control+Shift+z');
    expect([await state(), await rows()]).toEqual([done, [true, false]]);
  });
});
