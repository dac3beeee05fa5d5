// Diagrams from CSV text in Chromium: the dialog's example, updates through
// the identity column, parents, connections, sizes, the choice of layout,
// layout lists (trees among them, from the selection), and failures, which
// keep what was made before them and the dialog with its text; a file
// written by Python's csv module.
import { Editor, type EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { page } from 'vitest/browser';
import { realClickOn } from '../../../../../support/realPointer';
import { exportWindow, pagesOf } from './exportWindow';
import teamCsvUrl from './fixtures/import/team.csv?url';

beforeAll(async () => {
  await page.viewport(1200, 900);
});

const EMPTY = pagesOf('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>');

/** Imports the text and resolves with the cells and edges made, once any layout has ended. */
function importCsv(ui: EditorUi, text: string): Promise<qzCell[]> {
  return new Promise((resolve) => ui.importCsv(text, resolve));
}

function open(): EditorUi {
  const ui = exportWindow(EMPTY);
  // The pictures of the example come from the web; the tests draw without them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return ui;
}

const vertices = (ui: EditorUi) => Object.values(ui.editor.graph.getModel().cells ?? {}).filter((c) => c.isVertex());
const edges = (ui: EditorUi) => Object.values(ui.editor.graph.getModel().cells ?? {}).filter((c) => c.isEdge());
const attribute = (cell: qzCell, name: string) => (cell.value as Element).getAttribute(name);

function overlaps(cells: qzCell[]): boolean {
  return cells.some((a, i) => cells.slice(i + 1).some((b) => {
    const g = a.geometry!;
    const h = b.geometry!;
    return g.x < h.x + h.width && h.x < g.x + g.width && g.y < h.y + h.height && h.y < g.y + g.height;
  }));
}

describe('importCsv', () => {
  it('makes the example\'s team with its connections, a flow layout without overlaps, and leaves out the ignored columns', async () => {
    const ui = open();
    const made = await importCsv(ui, Editor.defaultCsvValue);
    const people = vertices(ui);
    expect(people.map((c) => attribute(c, 'name'))).toEqual(['Amara Okafor', 'Jonas Lindqvist', 'Priya Raman', 'Mateo Alvarez']);
    expect(made).toHaveLength(4 + 5);
    const name = (c: qzCell | null) => attribute(c!, 'name');
    expect(edges(ui).map((e) => [name(e.source), name(e.target), e.value])).toEqual([
      ['Amara Okafor', 'Jonas Lindqvist', 'manages'], ['Amara Okafor', 'Priya Raman', 'manages'],
      ['Amara Okafor', 'Mateo Alvarez', 'manages'], ['Priya Raman', 'Jonas Lindqvist', ''], ['Priya Raman', 'Mateo Alvarez', ''],
    ]);
    const amara = people[0];
    expect(attribute(amara, 'label')).toBe('%name%<br><i style="color:gray;">%position%</i><br><a href="mailto:%email%">Email</a>');
    expect(ui.editor.graph.getLabel(amara)).toContain('Amara Okafor<br><i style="color:gray;">Head of Engineering</i>');
    expect(['id', 'image', 'fill', 'stroke', 'refs', 'manager', 'url'].map((n) => attribute(amara, n))).toEqual(Array(7).fill(null));
    expect(attribute(amara, 'link')).toBe('https://www.example.com/team/aok');
    expect(amara.style).toContain('fillColor=#dae8fc;');
    expect(overlaps(people)).toBe(false);
    // One undoable edit.
    ui.editor.undoManager.undo();
    expect(vertices(ui)).toHaveLength(0);
  });

  /** The default that the example text's comments name for the setting: a literal value, "" for none. */
  function namedDefault(key: string): string | null {
    const lines = Editor.defaultCsvValue.split('\n');
    const at = lines.findIndex((line) => line.startsWith('# ' + key + ':'));
    // The block's comments stand between two lines of "#" just above the setting.
    let start = at - 1;
    while (start > 0 && lines[start - 1].startsWith('##')) start--;
    const comments = lines.slice(start, at - 1).map((line) => line.substring(2).trim()).join(' ');
    const named = /Default is (.+)\.$/.exec(comments)?.[1].trim();
    if (named == null) return null;
    return named === 'none' || named === 'empty' ? '' : /^\S+$/.test(named) ? named : null;
  }

  it('names in its example the default that the import takes for every setting left out', async () => {
    // Identities, a parent, a double reference that makes parallel edges, and a flow layout between levels.
    // The identity column is not named "id", which a file keeps only as the identity: the case without one imports too.
    const base: Record<string, string> = { identity: 'key', parent: 'up', connect: '{"from": "refs", "to": "key"}', layout: 'verticalflow' };
    const rows = 'key,up,refs,kind\na,,"b,b",x\nb,,c,y\nc,,,x\nd,c,,y\n';
    const cellsOf = async (settings: Record<string, string>) => {
      const ui = open();
      await importCsv(ui, Object.entries(settings).map(([k, v]) => `# ${k}: ${v}\n`).join('') + rows);
      const graph = ui.editor.graph;
      return Object.values(graph.getModel().cells ?? {}).filter((c) => c.isVertex() || c.isEdge()).map((c) => [
        c.isVertex() ? c.id : 'edge', c.parent!.id, c.style, c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height,
        (c.geometry!.points ?? []).map((p) => [p.x, p.y]),
      ]);
    };
    const keys = [...Editor.defaultCsvValue.matchAll(/^# (\w+):/gm)].map((m) => m[1]).filter((k) => k !== 'connect');
    const checked: string[] = [];
    for (const key of new Set(keys)) {
      const value = namedDefault(key);
      if (value == null) continue;
      const without = { ...base };
      delete without[key];
      expect([key, await cellsOf({ ...without, [key]: value })]).toEqual([key, await cellsOf(without)]);
      checked.push(key);
    }
    expect(checked).toEqual(expect.arrayContaining(['parentstyle', 'namespace', 'nodespacing', 'levelspacing', 'edgespacing', 'padding']));
  });

  it('updates the cells of an earlier import through the identity column and keeps their values', async () => {
    const ui = open();
    const csv = (w: number) => `# identity: key\n# namespace: -\n# width: ${w}\n# layout: none\nkey,name\na,One\nb,Two\na,Again\n`;
    await importCsv(ui, csv(80));
    const before = vertices(ui);
    expect(before.map((c) => [c.id, attribute(c, 'name'), c.geometry!.width])).toEqual([['a', 'One', 80], ['b', 'Two', 80]]);
    await importCsv(ui, csv(120));
    expect(vertices(ui)).toEqual(before);
    expect(before.map((c) => [c.id, attribute(c, 'name'), c.geometry!.width])).toEqual([['a', 'One', 120], ['b', 'Two', 120]]);
  });

  it('takes a column named id as the identity, a link or an ignored column, whose values the saved file keeps', async () => {
    const ui = open();
    const made = await importCsv(ui, '# layout: none\n# namespace: n-\n# identity: id\n# ignore: as\n# connect: {"from": "up", "to": "as"}\n'
      + 'name,id,as,up\na,7,x,\nb,8,y,x\n');
    expect(made.filter((c) => c.isVertex()).map((c) => [c.id, attribute(c, 'name'), attribute(c, 'as')])).toEqual([['n-7', 'a', null], ['n-8', 'b', null]]);
    expect(edges(ui).map((e) => [e.source!.id, e.target!.id])).toEqual([['n-8', 'n-7']]);
    const linked = open();
    const [cell] = (await importCsv(linked, '# layout: none\n# link: id\nname,id\na,https://example.com/7\n')).filter((c) => c.isVertex());
    expect([attribute(cell, 'id'), linked.editor.graph.getLinkForCell(cell)]).toEqual([null, 'https://example.com/7']);
  });

  it('leaves the diagram\'s root and layer alone when identities or parents without a namespace are their ids', async () => {
    const ui = open();
    const model = ui.editor.graph.getModel();
    const made = await importCsv(ui, '# identity: id\n# namespace: -\n# parent: up\n# parentstyle: swimlane;\n# layout: none\nid,up\n0,\n1,\n7,1\n');
    expect([model.getRoot()!.geometry ?? null, model.getRoot()!.style ?? null]).toEqual([null, null]);
    const layer = model.getCell('1')!;
    expect([layer.geometry ?? null, layer.style ?? null, layer.parent]).toEqual([null, null, model.getRoot()]);
    // Each row is a shape of the default layer; the ids of the root and the layer stay theirs.
    expect(made.map((c) => [c.parent, attribute(c, 'id')])).toEqual([[layer, '0'], [layer, '1'], [layer, '7']]);
    expect(vertices(ui).map((c) => c.id)).toEqual([made[0].id, made[1].id, '7']);
    expect(made.slice(0, 2).map((c) => c.id === '0' || c.id === '1')).toEqual([false, false]);
  });

  it.each<[string, string, (ui: EditorUi, made: qzCell[]) => void]>([
    ['an empty label and widths from a column', '# label:\n# width: @w\n# layout: none\nname,w\nx,55\ny,70\n', (ui) => {
      expect(vertices(ui).map((c) => [attribute(c, 'label'), c.geometry!.width])).toEqual([['', 55], ['', 70]]);
    }],
    ['children of a parent row, neither laid out nor selected', '# identity: id\n# parent: up\n# parentstyle: swimlane;fillColor=%c%;\n'
      + '# layout: none\nid,up,c\np,,#ff0000\nq,p,x\n', (ui, made) => {
      const [p, q] = vertices(ui);
      expect([q.parent, p.style, made]).toEqual([p, 'swimlane;fillColor=#ff0000;', [p]]);
    }],
    ['styles and labels picked by name, and names that are in neither table', '# stylename: kind\n# styles: {"db": "shape=cylinder3;"}\n'
      + '# labelname: kind\n# labels: {"db": "Store %name%"}\n# layout: none\nname,kind\nx,db\ny,constructor\nz,toString\n', (ui) => {
      expect(vertices(ui).map((c) => [c.style, ui.editor.graph.getLabel(c)]))
        .toEqual([['shape=cylinder3;', 'Store x'], ['whiteSpace=wrap;html=1;', 'y'], ['whiteSpace=wrap;html=1;', 'z']]);
    }],
    ['the rows of a text pasted with blank lines before its settings and its header', '\n  \n# label: <b>%name%</b>\n\n# layout: none\n\nname\nx\ny\n',
      (ui) => {
        expect(vertices(ui).map((c) => ui.editor.graph.getLabel(c))).toEqual(['<b>x</b>', '<b>y</b>']);
      }],
    ['references matched exactly, with invert and labels from both rows', '# connect: {"from": "refs", "to": "name", "invert": true, '
      + '"label": "-", "fromlabel": "name", "tolabel": "name"}\n# layout: none\nname,refs\na,"b, c"\nb,\nc,\n', (ui) => {
      expect(edges(ui).map((e) => [e.source!.value.getAttribute('name'), e.target!.value.getAttribute('name'), e.value])).toEqual([['b', 'a', 'a-b']]);
    }],
    // Before, the column was set on the cells before it was left out, and the page's refusal of the name failed the import.
    ['a row of a column left out whose name can be no attribute', '# ignore: Notes (internal)\n# layout: none\nname,Notes (internal)\na,secret\n',
      (ui) => {
        expect(vertices(ui).map((c) => (c.value as Element).getAttributeNames())).toEqual([['label', 'name', 'placeholders']]);
      }],
    // Before, the first row without an identity took the id "", the next such rows updated it instead of coming in,
    // and the rows without a parent went into it.
    ['rows with an empty identity or parent, each a shape of its own in the layer', '# identity: id\n# namespace: -\n# parent: up\n'
      + '# layout: none\nid,name,up\n,a,\n,b,\nc,c,\nd,d,c\n', (ui) => {
      const [a, b, c, d] = vertices(ui);
      const layer = ui.editor.graph.getDefaultParent();
      expect(vertices(ui).map((v) => attribute(v, 'name'))).toEqual(['a', 'b', 'c', 'd']);
      expect([a.parent, b.parent, c.parent, d.parent, a.id !== '' && b.id !== '' && a.id !== b.id]).toEqual([layer, layer, layer, c, true]);
    }],
    // Before, an empty reference (no manager, a list ending in a comma) named the row whose column was empty.
    ['no edges for empty references, also where a row\'s referenced column is empty', '# connect: {"from": "up", "to": "name"}\n'
      + '# layout: none\nname,up\na,\n,\nb,"a,"\n', (ui) => {
      expect(edges(ui).map((e) => [attribute(e.source!, 'name'), attribute(e.target!, 'name')])).toEqual([['b', 'a']]);
    }],
    // Before, a manager that named nobody (misspelt, or not in the file) was dropped: the row came in unconnected,
    // with nothing left to say what its column had held.
    ['lines for the references that name a row and keeps on the card those that name none', '# connect: {"from": "up", "to": "name", '
      + '"invert": true}\n# layout: none\nname,up\na,\nb,a\nc,Nobdy\nd,"a,Zed, b"\ne,"x,"\n', (ui) => {
      expect(edges(ui).map((e) => [attribute(e.source!, 'name'), attribute(e.target!, 'name')])).toEqual([['a', 'b'], ['a', 'd']]);
      expect(vertices(ui).map((v) => attribute(v, 'up'))).toEqual([null, null, 'Nobdy', 'Zed, b', 'x']);
    }],
  ])('makes %s', async (_name, text, check) => {
    const ui = open();
    check(ui, await importCsv(ui, text));
  });

  it.each([
    ['one cell alone', 'name\na\n', 'tree'],
    ['a tree', '# connect: {"from": "up", "to": "name", "invert": true}\nname,up\na,\nb,a\nc,a\n', 'tree'],
    ['one root and more edges', '# connect: {"from": "up", "to": "name"}\nname,up\na,"b,c"\nb,c\nc,\n', 'flow'],
    ['several roots with edges', '# connect: {"from": "up", "to": "name"}\nname,up\na,b\nb,\nc,d\nd,\n', 'organic'],
    ['cells without edges', 'name\na\nb\n', 'none'],
  ])('chooses the layout for %s', async (_name, text, expected) => {
    const ui = open();
    const graph = ui.editor.graph;
    const layouts = await import('../../../../../../app/public/vantrel/library/layout');
    const spies = {
      tree: vi.spyOn(layouts.qzCompactTreeLayout.prototype, 'execute'),
      flow: vi.spyOn(layouts.qzHierarchicalLayout.prototype, 'execute'),
      organic: vi.spyOn(layouts.qzFastOrganicLayout.prototype, 'execute'),
    };
    await importCsv(ui, text);
    const ran = Object.entries(spies).filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
    expect(ran).toEqual(expected === 'none' ? [] : [expected]);
    expect(graph.isEnabled()).toBe(true);
  });

  // Before, the rows that the tree did not reach kept the column they came in, and the tree's levels were laid over
  // it: X stood under B, hidden by it. A row at the end of a long file stood far below the chart, past the slots of
  // the rows that the tree took away.
  it.each([
    ['a cycle of managers', 'verticaltree', 'name,up\nA,\nX,Y\nB,A\nY,X\nC,B\n'],
    ['a cycle of managers, the tree chosen by itself', 'auto', 'name,up\nA,\nX,Y\nB,A\nY,X\nC,B\n'],
    ['a manager that names nobody', 'verticaltree', 'name,up\nA,\nX,Nobody\nB,A\nY,X\nC,B\n'],
    ['a manager that names nobody, in a horizontal tree', 'horizontaltree', 'name,up\nA,\nX,Nobody\nB,A\nY,A\nZ,A\nC,A\nD,A\n'],
    ['a cycle of managers, in a tree of a layout list', '[{"layout": "qzCompactTreeLayout", "config": {"horizontal": false, "levelDistance": 40}}]',
      'name,up\nA,\nX,Y\nB,A\nY,X\nC,B\n'],
    ['a manager that names nobody in the last row', 'verticaltree', 'name,up\nA,\nB,A\nC,A\nD,B\nE,B\nF,C\nG,C\nX,\nY,Nobody\n'],
    ['a manager that names nobody, with people of their own, and one in the last row', 'verticaltree',
      'name,up\nA,\nX,Nobody\nB,A\nX1,X\nC,A\nX2,X\nD,B\nE,B\nY,Nobdy\n'],
  ])('keeps the rows that a tree does not reach below it: %s', async (_name, layout, rows) => {
    const ui = open();
    await importCsv(ui, '# connect: {"from": "up", "to": "name", "invert": true}\n# layout: ' + layout + '\n' + rows);
    const cells = vertices(ui);
    expect(overlaps(cells)).toBe(false);
    const stray = new Set(layout === 'horizontaltree' ? ['X'] : ['X', 'X1', 'X2', 'Y']);
    const geos = (inTree: boolean) => cells.filter((c) => stray.has(attribute(c, 'name')!) !== inTree).map((c) => c.geometry!);
    // One below the other in their order, from right below the tree.
    const rest = geos(false);
    const bottom = Math.max(...geos(true).map((g) => g.y + g.height));
    expect(rest.map((g) => g.y)).toEqual(rest.map((_, i) => rest.slice(0, i).reduce((y, g) => y + g.height + 40, bottom + 40)));
  });

  it('reads a file as a spreadsheet saves it: a byte-order mark, CR LF line ends, a setting on two lines, quoted commas, empty rows', async () => {
    const ui = open();
    // Kept as a pasted text would keep it: with its byte-order mark.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await (await fetch(teamCsvUrl)).arrayBuffer());
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const made = await importCsv(ui, text);
    const people = vertices(ui);
    expect([people.length, edges(ui).length, made.length]).toEqual([1000, 999, 1999]);
    const graph = ui.editor.graph;
    expect(graph.getLabel(people[3])).toBe('P3<br>Lead, team 3');
    expect(['role', 'manager', 'office'].map((n) => attribute(people[3], n))).toEqual(['Lead, team 3', null, 'Floor 2']);
    const third = edges(ui).find((e) => e.target === people[3])!;
    expect([attribute(third.source!, 'name'), third.value]).toEqual(['P1', 'manages']);
  });

  it('runs a layout list, its completion after each layout, and a name of no layout fails', async () => {
    const ui = open();
    const done = vi.fn();
    const list = '[{"layout": "qzCircleLayout"}, {"layout": "qzParallelEdgeLayout", "config": {"spacing": 20}}]';
    ui.importCsv(`# layout: ${list}\nname\na\nb\n`, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(() => ui.executeLayoutList([{ layout: 'eval' }])).toThrow(/eval/);
  });
  it('makes the rows and a layout list with its snapping after each layout one undoable edit; an empty list lays out nothing', async () => {
    const ui = open();
    const history = ui.editor.undoManager.history.length;
    const done = vi.fn();
    const list = '[{"layout": "qzFastOrganicLayout", "config": {"forceConstant": "90"}}, {"layout": "qzCircleLayout"}]';
    ui.importCsv(`# connect: {"from": "up", "to": "name"}\n# layout: ${list}\nname,up\na,b\nb,c\nc,a\nd,a\n`, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    // Before, the snapping after the animated last layout came in as one undo step for each cell.
    expect(ui.editor.undoManager.history.length).toBe(history + 1);
    const placed = vertices(ui).map((c) => c.geometry!);
    expect(placed.every((g) => Number.isInteger(g.x) && Number.isInteger(g.y))).toBe(true);
    expect(overlaps(vertices(ui))).toBe(false);
    ui.editor.undoManager.undo();
    expect(vertices(ui)).toHaveLength(0);

    // Before, nothing completed the import: its cells were never selected and a caller's completion never ran.
    const made = await importCsv(ui, '# layout: []\nname\na\nb\n');
    expect(made).toHaveLength(2);
    const [a, b] = made.map((c) => c.geometry!);
    expect([b.x, b.y > a.y + a.height]).toEqual([a.x, true]);
  });
});


describe('executeLayoutList', () => {
  it('runs a list of several layouts as one undoable edit', async () => {
    const ui = open();
    await importCsv(ui, '# connect: {"from": "up", "to": "name"}\n# layout: none\nname,up\na,b\nb,c\nc,\n');
    const history = ui.editor.undoManager.history.length;
    const before = vertices(ui).map((c) => [c.geometry!.x, c.geometry!.y]);
    const done = vi.fn();
    ui.executeLayoutList([{ layout: 'qzCompactTreeLayout', config: { levelDistance: '50' } }, { layout: 'qzStackLayout', config: { spacing: '10' } },
      { layout: 'qzCircleLayout' }], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(3), { timeout: 10_000 });
    expect(ui.editor.undoManager.history.length).toBe(history + 1);
    ui.editor.undoManager.undo();
    expect(vertices(ui).map((c) => [c.geometry!.x, c.geometry!.y])).toEqual(before);
  });

  it.each(['qzCompactTreeLayout', 'qzRadialTreeLayout'])('runs %s from the first vertex of the selection it was started with', async (name) => {
    const ui = open();
    await importCsv(ui, '# connect: {"from": "boss", "to": "name", "invert": true}\n# layout: verticalflow\nname,boss\na,\nb,a\nc,a\n');
    const graph = ui.editor.graph;
    const byName = (n: string) => vertices(ui).find((c) => attribute(c, 'name') === n)!;
    // the tree's cells piled up, the edge from a to b and a itself selected
    graph.getModel().beginUpdate();
    for (const cell of vertices(ui)) graph.getModel().setGeometry(cell, Object.assign(cell.geometry!.clone(), { x: 40, y: 40 }));
    graph.getModel().endUpdate();
    graph.setSelectionCells([edges(ui).find((e) => e.target === byName('b'))!, byName('a')]);
    const done = vi.fn();
    ui.executeLayoutList([{ layout: name, config: { levelDistance: 40 } }], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(overlaps(vertices(ui))).toBe(false);
    expect(byName('a').geometry!.y).toBe(40);
  });
});

describe('failures', () => {
  /** Types the text into the CSV dialog and clicks Import; gives the dialog, its text area and the edits before the click. */
  async function importInDialog(ui: EditorUi, text: string) {
    ui.showImportCsvDialog();
    const dlg = ui.dialog!;
    const textarea = dlg.container.querySelector('textarea')!;
    textarea.value = text;
    const apply = [...dlg.container.querySelectorAll('button')].find((b) => b.textContent === 'Import')!;
    const history = ui.editor.undoManager.history.length;
    await realClickOn(apply);
    return { dlg, textarea, history };
  }

  /** The error is shown over the dialog, which stays behind it with the text for another try. */
  function expectErrorOverDialog(ui: EditorUi, dlg: NonNullable<EditorUi['dialog']>, textarea: HTMLTextAreaElement, text: string, message: string): void {
    expect(ui.dialog!.container.textContent).toContain(message);
    ui.hideDialog();
    expect(ui.dialog).toBe(dlg);
    expect(textarea.value).toBe(text);
  }

  it.each([
    ['settings only', '# label: %a%\n# layout: none\n', 'Invalid or missing file'],
    // The parser's message goes out after the setting's key: it names no setting of its own.
    ['bad JSON', '# styles: {x\nname\na\n', 'styles: '],
    ['a connection rule that is no JSON, after one that is', '# connect: {"from": "up", "to": "name"}\n# connect: {"from": "up", to: "name"}\n'
      + 'name,up\na,\n', 'connect: '],
    ['a header not in CSV form', '# layout: none\nname,"role\na,b\n', '1 (name,"role) contains validation errors'],
    ['a connection rule that is no object', '# connect: null\nname\na\n', 'connect: null contains validation errors'],
    ['a styles table that is no object of styles', '# stylename: name\n# styles: "abc"\nname\n0\n', 'styles: "abc" contains validation errors'],
    ['a labels table whose label is no text', '# labelname: name\n# labels: {"a": 5}\nname\na\n', 'labels: {"a": 5} contains validation errors'],
    ['a connection rule without the column it points to', '# connect: {"from": "up"}\nname,up\na,\n',
      'connect: {"from": "up"} contains validation errors'],
    // The page takes "#" as an attribute name, but the saved file would not open again.
    ['a column whose name is no XML name', '# layout: none\nname,#\na,## note\n', '# is not a valid attribute name'],
    ['a column named xmlns', '# layout: none\nname,xmlns\na,urn:x\n', 'xmlns is not a valid attribute name'],
    // Before, the column of no name that a trailing comma makes showed as nothing: " is not a valid attribute name".
    ['a header that ends in a comma', '# layout: none\nname,role,\na,b,\n', '"" is not a valid attribute name'],
    // Names with a colon as well: the prefix names a namespace that the saved file does not declare.
    ['a column whose name has a prefix', '# layout: none\nname,dc:title\na,Plan\n', 'dc:title is not a valid attribute name'],
    ['a column that declares a namespace', '# layout: none\nname,xmlns:q\na,urn:x\n', 'xmlns:q is not a valid attribute name'],
    // Before, these came in as data that the next save dropped without a word.
    ['a column named id that is not the identity', '# layout: none\n# connect: {"from": "up", "to": "id"}\nname,id,up\na,7,\n',
      'The column id cannot be kept: a diagram file uses "id" for itself'],
    ['a column named as', '# layout: none\n# identity: id\nname,id,as\na,7,x\n', 'The column as cannot be kept: a diagram file uses "as" for itself'],
  ])('leave the document and the dialog as they were: %s', async (_name, text, message) => {
    const ui = open();
    const { dlg, textarea, history } = await importInDialog(ui, text);
    expect(vertices(ui)).toHaveLength(0);
    expect(ui.editor.undoManager.history.length).toBe(history);
    expectErrorOverDialog(ui, dlg, textarea, text, message);
  });

  it.each([
    ['a row not in CSV form keeps the rows before it, without their connections', '# connect: {"from": "up", "to": "name"}\n'
      + 'name,up\na,b\nb,\n"c\nd,\n', '4 ("c) contains validation errors', ['a', 'b'], 0],
    ['a layout list that does not parse keeps the rows and their connections, unlaid', '# connect: {"from": "up", "to": "name"}\n'
      + '# layout: [{"layout": \nname,up\na,b\nb,\n', 'layout: ', ['a', 'b'], 1],
    // Before, the layouts ahead of the unknown one ran, with the completion that selects the cells.
    ['a layout list naming no layout after a layout keeps the rows and their connections, unlaid', '# connect: {"from": "up", "to": "name"}\n'
      + '# layout: [{"layout": "qzCircleLayout"}, {"layout": "qzNoSuchLayout"}]\nname,up\na,b\nb,\n', 'Unknown layout: qzNoSuchLayout', ['a', 'b'], 1],
    ['a layout list holding no object keeps the rows, unlaid', '# layout: [null]\nname\na\nb\n', 'Unknown layout', ['a', 'b'], 0],
  ])('%s, as one undoable edit', async (_name, text, message, names, edgeCount) => {
    const ui = open();
    const { dlg, textarea, history } = await importInDialog(ui, text);
    expect(vertices(ui).map((c) => attribute(c, 'name'))).toEqual(names);
    expect(edges(ui)).toHaveLength(edgeCount);
    // Not laid out: the cells stand in one column, one below the other.
    const [a, b] = vertices(ui).map((c) => c.geometry!);
    expect([b.x, b.y > a.y + a.height]).toEqual([a.x, true]);
    expect(ui.editor.graph.getSelectionCount()).toBe(0);
    expectErrorOverDialog(ui, dlg, textarea, text, message);
    expect(ui.editor.undoManager.history.length).toBe(history + 1);
    ui.editor.undoManager.undo();
    expect(vertices(ui)).toHaveLength(0);
  });
});
