// The find panel in the diagram editor's page as `npm start` serves it, in
// Chromium with the real keyboard: Ctrl+F and the Edit menu open it, typing
// and Enter walk through the matches of the current page and wrap, plain
// texts are found at the start of a label or a data value, expressions
// anywhere, and cells the page does not show are never found.
import type { Page } from 'playwright-core';
import { lightness, pagePoint, runFromMenu, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function vertex(id: string, x: number, y: number, value: string, style = 'html=1;', parent = '1', extra = ''): string {
  return `<qzCell id="${id}" value="${attr(value)}" style="${style}" vertex="1" parent="${parent}"${extra}>`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

function data(id: string, x: number, attributes: string): string {
  return `<object id="${id}" ${attributes}><qzCell style="html=1;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="200" width="80" height="40" as="geometry"/></qzCell></object>`;
}

const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + vertex('A', 20, 20, 'Apple') + vertex('B', 120, 20, 'apple pie') + vertex('P', 220, 20, 'Pineapple')
  + vertex('H', 320, 20, '<b>Big</b><br>box') + vertex('T', 420, 20, 'Tom &amp; Jerry')
  + vertex('X', 520, 20, 'x < y', 'whiteSpace=wrap;') + vertex('U', 620, 20, 'List<String> &amp; more', 'whiteSpace=wrap;')
  + vertex('K', 720, 20, 'One <br><br>two')
  + vertex('N', 820, 20, '<a href="https://example.com">Our site</a> has <b>bold</b> words<br>here') + vertex('Q', 920, 20, 'Zebra <b>tag</b>', 'rounded=0;')
  + data('O', 20, 'label="Card" owner="Alice" note="Quince&#10;&#10;jam"')
  + data('W', 120, `label="Hello %who%" placeholders="1" who="World"`)
  + vertex('I', 220, 200, 'Apple hidden', 'html=1;', '1', ' visible="0"')
  + vertex('G', 320, 200, 'Crate', 'html=1;', '1', ' collapsed="1"') + vertex('F', 10, 10, 'Apple folded', 'html=1;', 'G')
  + vertex('Far', 3000, 2000, 'Faraway')
  + '<qzCell id="E" value="Link road" style="html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + '<qzCell id="L" value="Layer 2" parent="0" visible="0"/>' + vertex('D', 420, 200, 'Apple on a hidden layer', 'html=1;', 'L')
  + '</root></qzGraphModel>';

const panelOf = (p: Page) => p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Find' }) });

const selected = (p: Page) => p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join(','));

const background = (p: Page) => panelOf(p).locator('input[name="find"]').evaluate((input: HTMLInputElement) => input.style.backgroundColor);

/** A click at the diagram point (empty space by default), then Ctrl+F, once the panel's input has the focus. */
async function openPanel(p: Page, x = 700, y = 500): Promise<void> {
  const at = await pagePoint(p, x, y);
  await p.mouse.click(at.x, at.y);
  await p.keyboard.press('Control+f');
  await panelOf(p).locator('input[name="find"]').waitFor();
  await p.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
}

/** Waits until the panel has the answer of its last search: an expression's comes from a worker. */
const answered = (p: Page) => panelOf(p).locator('input[name="find"]:not([aria-busy])').waitFor();

/** Types the text afresh and answers the cells selected after typing and after each of the Enters. */
async function walk(p: Page, text: string, regex: boolean, enters: number): Promise<string[]> {
  const panel = panelOf(p);
  await panel.locator('input[name="regularExpression"]').setChecked(regex);
  const input = panel.locator('input[name="find"]');
  await input.click();
  await p.keyboard.press('Control+a');
  await p.keyboard.press('Backspace');
  await p.keyboard.type(text);
  await answered(p);
  const seen = [await selected(p)];
  for (let i = 0; i < enters; i++) {
    await p.keyboard.press('Enter');
    await answered(p);
    seen.push(await selected(p));
  }
  return seen;
}

describe('the find panel', { timeout: 60_000 }, () => {
  it('walks through the matches of the page and wraps, plain at the start of a text and by expression anywhere', async () => {
    const p = await pages.openDocument(xml, 'D');
    await openPanel(p);
    const cases: Array<[string, boolean, number, string[]]> = [
      // Hidden cells, folded containers' parts and hidden layers' cells are never found.
      ['apple', false, 3, ['A', 'B', 'A', 'B']],
      ['APPLE', true, 3, ['A', 'B', 'P', 'A']],
      // The data is searched as well as the labels.
      ['^a', true, 3, ['A', 'B', 'O', 'A']],
      ['ali', false, 2, ['O', 'O', 'O']],
      // HTML labels by their text, line breaks as blanks, entities as their characters.
      ['big box', false, 1, ['H', 'H']],
      ['tom & jerry', false, 0, ['T']],
      ['x < y', false, 0, ['X']],
      ['link r', false, 0, ['E']],
      // A wrapped plain label shows its text as typed, what looks like a tag or an entity too, and is searched so.
      ['list<string> &amp; m', false, 0, ['U']],
      ['list &', false, 0, ['']],
      ['<string>', true, 0, ['U']],
      // A blank line, or a blank before a line break, reads as one blank, in a label as in a data value.
      ['one two', false, 0, ['K']],
      ['quince jam', false, 0, ['O']],
      ['one  two', false, 0, ['']],
      // Links and bold words of a label by their text; a plain label that does not wrap as typed.
      ['our site has bold words here', false, 0, ['N']],
      ['zebra <b>tag', false, 0, ['Q']],
      ['zebra tag', false, 0, ['']],
      // The label as shown, placeholders filled; the value's own label attribute is not searched.
      ['hello world', false, 0, ['W']],
      ['%who', false, 0, ['']],
      ['world', false, 0, ['W']],
      // Only lower-cased, not normalised: blanks that no text holds find nothing.
      [' apple', false, 0, ['']],
      ['big  box', false, 0, ['']],
      // A blank of another kind, pasted or typed through an input method, is the blank the texts hold.
      ['big\u00a0box', false, 0, ['H']],
      ['big\u3000box', false, 0, ['H']],
      ['b\\w+ b', true, 0, ['H']],
      // An expression keeps the meaning of its capital escapes: \S is anything but a blank.
      ['big\\Sbox', true, 0, ['']],
      ['big\\sbox', true, 0, ['H']],
    ];
    for (const [text, regex, enters, expected] of cases) {
      expect([text, regex, await walk(p, text, regex, enters)]).toEqual([text, regex, expected]);
      expect([text, await background(p)]).toEqual([text, expected[expected.length - 1] === '' ? 'rgb(255, 207, 207)' : '']);
    }

    // A match out of sight is scrolled into view.
    await walk(p, 'faraway', false, 0);
    expect(await p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.container!.getBoundingClientRect();
      const state = graph.view.getState(graph.getModel().getCell('Far'))!;
      const left = box.left + state.x - graph.container!.scrollLeft;
      const top = box.top + state.y - graph.container!.scrollTop;
      return [graph.getSelectionCell()?.id, left >= box.left && left + state.width <= box.right && top >= box.top
        && top + state.height <= box.bottom];
    })).toEqual(['Far', true]);

    // An empty search succeeds and clears the selection.
    expect(await walk(p, '', false, 1)).toEqual(['', '']);
    expect(await background(p)).toBe('');
  });

  it('finds shapes inside groups, containers and tables and the labels of lines, accents however stored, and Chinese', async () => {
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="20" y="20" width="80" height="40" as="geometry"/></qzCell>'
      + vertex('G1', 0, 0, 'Widget in a group', 'html=1;', 'G')
      + vertex('C', 150, 20, 'Box', 'swimlane;html=1;') + vertex('C1', 10, 30, '<i>Wid</i>get inside', 'html=1;', 'C')
      + '<qzCell id="T" value="" style="shape=table;html=1;" vertex="1" parent="1"><qzGeometry x="300" y="20" width="160" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="TR" value="" style="shape=tableRow;html=1;" vertex="1" parent="T"><qzGeometry width="160" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="TC" value="Widget cell" style="shape=partialRectangle;html=1;" vertex="1" parent="TR"><qzGeometry width="80" height="30" as="geometry"/></qzCell>'
      + vertex('P', 20, 200, 'Caf\u00e9 cr\u00e8me') + vertex('Q', 150, 200, 'Cafe\u0301 noir') + vertex('Z', 300, 200, '组件 设置')
      + vertex('J', 420, 200, '\u{1F602} joke') + vertex('S', 540, 200, '\u{1F600} smile') + vertex('M', 660, 200, 'a-b \u{1D538}')
      + vertex('Y', 780, 200, 'Inter\u00adnatio\u200bnal trade', 'html=1;whiteSpace=wrap;')
      + '<qzCell id="E" value="" style="html=1;" edge="1" parent="1" source="P" target="Q"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="EL" value="Widget road" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="E">'
      + '<qzGeometry relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>'
      + '</root></qzGraphModel>', 'EL');
    await openPanel(p);
    const cases: Array<[string, boolean, number, string[]]> = [
      ['widget', false, 4, ['G1', 'C1', 'TC', 'EL', 'G1']],
      // An accented letter typed matches it stored as one character or as the letter and a combining accent.
      ['CAFÉ', false, 2, ['P', 'Q', 'P']],
      ['cafe', false, 0, ['']],
      ['组件 设', false, 0, ['Z']],
      ['设置', false, 0, ['']],
      ['设置', true, 0, ['Z']],
      // An expression reads an emoji or a letter outside the basic plane as one character: before, [😀] matched the
      // first half that 😂 shares with it, and "." only half of one.
      ['^[\u{1F600}]', true, 1, ['S', 'S']],
      ['^. s', true, 0, ['S']],
      ['b .$', true, 0, ['M']],
      // An expression written for the older reading still finds.
      ['a\\-b', true, 0, ['M']],
      // A word with soft hyphens and a zero-width space, where a narrow shape may break it, is found as it reads.
      ['international', false, 0, ['Y']],
      ['^international t', true, 0, ['Y']],
    ];
    for (const [text, regex, enters, expected] of cases) {
      expect([text, regex, await walk(p, text, regex, enters)]).toEqual([text, regex, expected]);
    }
  });

  it('reads the items of a formatted list and the cells of a table apart, as the label shows them', async () => {
    // Before, "<li>one</li><li>two</li>" was searched as "onetwo": neither "one two" nor the word "two" found it.
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('U', 20, 20, '<ul><li>one</li><li>two</li></ul>') + vertex('T', 120, 20, '<table><tr><td>one</td><td>two</td></tr></table>')
      + vertex('N', 220, 20, '<ol><li>Milk<ul><li>oat</li></ul></li><li>Bread</li></ol>')
      + vertex('R', 320, 20, '<table><tr><th>Name</th><th>Age</th></tr><tr><td>Ann</td><td>30</td></tr></table>')
      + vertex('D', 420, 20, '<dl><dt>Term</dt><dd>Meaning</dd></dl>') + vertex('B', 520, 20, '<b>Big</b><br>box')
      + '</root></qzGraphModel>', 'B');
    await openPanel(p);
    const cases: Array<[string, boolean, number, string[]]> = [
      ['one two', false, 2, ['U', 'T', 'U']],
      ['onetwo', false, 0, ['']],
      ['\\btwo\\b', true, 1, ['U', 'T']],
      ['^one two$', true, 1, ['U', 'T']],
      // Nested lists, the rows of a table and the parts of a definition, each apart.
      ['milk oat bread', false, 0, ['N']],
      ['name age ann 30', false, 0, ['R']],
      ['\\bann\\b', true, 0, ['R']],
      ['term meaning', false, 0, ['D']],
      // Line breaks and inline markup read as they did.
      ['big box', false, 0, ['B']],
    ];
    for (const [text, regex, enters, expected] of cases) {
      expect([text, regex, await walk(p, text, regex, enters)]).toEqual([text, regex, expected]);
    }
  });

  it('keeps its place when hidden, starts over on Reset, and reports a bad expression only from its button', async () => {
    const p = await pages.openDocument(xml, 'D');
    // Releasing the F of Ctrl+F in the panel searches nothing, so the selection stays.
    await openPanel(p, 460, 40);
    expect(await selected(p)).toBe('T');
    const panel = panelOf(p);
    expect(await walk(p, 'apple', false, 0)).toEqual(['A']);
    await p.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    // Closed, the panel leaves the match selected for the keys typed next.
    expect(await selected(p)).toBe('A');
    expect(await p.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container)).toBe(true);
    await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Find...' }).click();
    await panel.locator('input[name="find"]').waitFor();
    await p.keyboard.press('Enter');
    expect(await selected(p)).toBe('B');
    // Ctrl+F inside the panel closes it, as the command does, and only once.
    await p.keyboard.press('Control+f');
    await panel.waitFor({ state: 'hidden' });
    await openPanel(p);
    await panel.getByRole('button', { name: 'Reset' }).click();
    expect(await panel.locator('input[name="find"]').inputValue()).toBe('');
    await p.keyboard.type('apple');
    await panel.getByRole('button', { name: 'Find' }).click();
    expect(await selected(p)).toBe('B');

    // A label retyped in place is searched by its new text.
    const apple = await pagePoint(p, 60, 40);
    await p.mouse.dblclick(apple.x, apple.y);
    await p.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await p.keyboard.press('Control+a');
    await p.keyboard.type('Banana');
    const empty = await pagePoint(p, 700, 500);
    await p.mouse.click(empty.x, empty.y);
    expect(await walk(p, 'apple', false, 1)).toEqual(['B', 'B']);
    expect(await walk(p, 'banana', false, 0)).toEqual(['A']);

    // A bad expression typed only turns the input red; the button shows the error. The match of "pie" typed
    // before it stays selected, and its answer, which may come after the "(", leaves the input red.
    expect(await walk(p, 'pie(', true, 1)).toEqual(['B', 'B']);
    expect(await background(p)).toBe('rgb(255, 207, 207)');
    expect(await p.locator('.cvDialog').count()).toBe(0);
    await panel.getByRole('button', { name: 'Find' }).click();
    await p.locator('.cvDialog', { hasText: 'Invalid regular expression' }).waitFor();
    // The window closes with the diagram, as when no file is open.
    await p.evaluate(() => window.editorUi!.setGraphEnabled(false));
    await panel.waitFor({ state: 'hidden' });
  });

  it('searches the page shown only, and the page switched to by its tab from its first match', async () => {
    const page = (id: string, name: string, cells: string): string =>
      `<diagram id="${id}" name="${name}"><qzGraphModel><root><qzCell id="${id}0"/><qzCell id="${id}1" parent="${id}0"/>${cells}</root></qzGraphModel></diagram>`;
    const p = await pages.openDocument('<qzfile>'
      + page('a', 'First', vertex('A1', 20, 20, 'Needle one', 'html=1;', 'a1') + vertex('A2', 120, 20, 'Needle two', 'html=1;', 'a1'))
      + page('b', 'Second', vertex('B1', 20, 20, 'Haystack', 'html=1;', 'b1') + vertex('B2', 2600, 1800, 'Needle far', 'html=1;', 'b1'))
      + '</qzfile>', 'A2');
    await openPanel(p);
    expect(await walk(p, 'needle', false, 2)).toEqual(['A1', 'A2', 'A1']);
    await p.locator('.cvTabContainer .cvInactivePage', { hasText: 'Second' }).click();
    await p.waitForFunction(() => window.editorUi!.currentPage?.getName() === 'Second');
    // The same text goes on from the page's first match, found again on every Enter, and scrolled into view.
    await panelOf(p).locator('input[name="find"]').click();
    for (let i = 0; i < 2; i++) {
      await p.keyboard.press('Enter');
      expect(await selected(p)).toBe('B2');
    }
    expect(await p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.container!.getBoundingClientRect();
      const state = graph.view.getState(graph.getModel().getCell('B2'))!;
      const left = box.left + state.x - graph.container!.scrollLeft;
      const top = box.top + state.y - graph.container!.scrollTop;
      return left >= box.left && left + state.width <= box.right && top >= box.top && top + state.height <= box.bottom;
    })).toBe(true);
    expect(await walk(p, 'needle o', false, 0)).toEqual(['']);
  });

  it('scrolls a match out of sight into view clear of the panel, which opens in the corner the match comes to', async () => {
    // Far to the right at the top, and far to the right below the panel's height, the first not already clear of it.
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('A', 20, 20, 'Start') + vertex('R', 3000, 20, 'Remote top') + vertex('S', 3000, 600, 'Remote side')
      + '</root></qzGraphModel>', 'S');
    await openPanel(p);
    const place = (id: string) => p.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const box = c.getBoundingClientRect();
      const state = graph.view.getState(graph.getModel().getCell(id))!;
      const x = box.left + c.clientLeft + state.x - c.scrollLeft;
      const y = box.top + c.clientTop + state.y - c.scrollTop;
      const panel = [...document.querySelectorAll<HTMLElement>('.qzWindow')].find((w) => w.textContent?.includes('Regular Expression'))!
        .getBoundingClientRect();
      return {
        shown: x >= box.left && y >= box.top && x + state.width <= box.left + c.clientLeft + c.clientWidth
          && y + state.height <= box.top + c.clientTop + c.clientHeight,
        covered: x < panel.right && x + state.width > panel.left && y < panel.bottom && y + state.height > panel.top,
      };
    }, id);
    for (const [text, id] of [['remote t', 'R'], ['start', 'A'], ['remote s', 'S']]) {
      expect(await walk(p, text, false, 0)).toEqual([id]);
      expect([id, await place(id)]).toEqual([id, { shown: true, covered: false }]);
    }
  });

  it('walks every match in a diagram without scroll bars at 50 % and 300 %, each shown clear of the panel', async () => {
    // Before, the view's move to a match made its shapes anew, and the next Enter started over at the first match.
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('A', 20, 20, 'Term a') + vertex('B', 1500, 30, 'Term b') + vertex('C', 3000, 1800, 'Term c')
      + vertex('D', 50, 2500, 'Term d') + vertex('E', 2800, 40, 'Term e') + '</root></qzGraphModel>', 'E');
    await runFromMenu(p, 'View', 'Scrollbars');
    const place = () => p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const box = c.getBoundingClientRect();
      const cell = graph.getSelectionCell();
      if (cell == null) return 'nothing selected';
      const state = graph.view.getState(cell)!;
      const x = box.left + c.clientLeft + state.x - c.scrollLeft;
      const y = box.top + c.clientTop + state.y - c.scrollTop;
      const panel = [...document.querySelectorAll<HTMLElement>('.qzWindow')].find((w) => w.textContent?.includes('Regular Expression'))!
        .getBoundingClientRect();
      const shown = x >= box.left - 0.5 && y >= box.top - 0.5 && x + state.width <= box.left + c.clientLeft + c.clientWidth + 0.5
        && y + state.height <= box.top + c.clientTop + c.clientHeight + 0.5;
      const covered = x < panel.right && x + state.width > panel.left && y < panel.bottom && y + state.height > panel.top;
      return `${cell.id} ${shown ? 'shown' : 'out of sight'}${covered ? ' under the panel' : ''}`;
    });
    for (const zoom of ['50%', '300%']) {
      await p.locator('.cvToolbar a', { hasText: /^\d+%$/ }).click();
      await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${zoom}$`) }).click();
      await runFromMenu(p, 'Edit', 'Find\\.\\.\\.');
      await p.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
      const seen = [...(await walk(p, 'term', false, 0)), 'walk'];
      const places = [await place()];
      for (let i = 0; i < 5; i++) {
        await p.keyboard.press('Enter');
        await answered(p);
        places.push(await place());
      }
      expect([zoom, ...seen, ...places]).toEqual([zoom, 'A', 'walk',
        'A shown', 'B shown', 'C shown', 'D shown', 'E shown', 'A shown']);
      await p.keyboard.press('Escape');
      await panelOf(p).waitFor({ state: 'hidden' });
    }
  });

  it('scrolls a match taller than the window to its top, below the window\'s edge and not under it', async () => {
    // Far below, and far down and to the right, so that the view scrolls both ways before the match shows.
    const tall = (id: string, x: number, value: string) => `<qzCell id="${id}" value="${value}" style="html=1;verticalAlign=top;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="3000" width="200" height="2000" as="geometry"/></qzCell>`;
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('A', 20, 20, 'Start') + tall('T', 20, 'Tower') + tall('U', 4000, 'Upper tower') + '</root></qzGraphModel>', 'U');
    await openPanel(p);
    const top = (id: string) => p.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const state = graph.view.getState(graph.getModel().getCell(id))!;
      // How far below the top of the visible area the shape's top edge lies.
      return state.y - c.scrollTop;
    }, id);
    for (const [text, id] of [['tower', 'T'], ['start', 'A'], ['upper', 'U']]) {
      expect(await walk(p, text, false, 0)).toEqual([id]);
      if (id === 'A') continue;
      const y = await top(id);
      expect([id, y >= 0 && y <= 4 ? 'at the top' : y]).toEqual([id, 'at the top']);
    }
  });

  it('comes back whole after it was closed minimised, so that the keys typed for it search and leave the selected shape alone', async () => {
    const p = await pages.openDocument(xml, 'D');
    await openPanel(p, 460, 40);
    const panel = panelOf(p);
    await panel.locator('img[title="Minimize"]').click();
    await panel.locator('input[name="find"]').waitFor({ state: 'hidden' });
    // Back on the shape, Ctrl+F closes the folded panel and Ctrl+F opens it again.
    const tom = await shapeCentre(p, 'T');
    await p.mouse.click(tom.x, tom.y);
    expect(await selected(p)).toBe('T');
    await p.keyboard.press('Control+f');
    await panel.waitFor({ state: 'hidden' });
    await p.keyboard.press('Control+f');
    await panel.waitFor();
    await p.keyboard.type('pine');
    await p.keyboard.press('Enter');
    expect(await p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.getSelectionCells().map((cell) => cell.id).join(','), graph.isEditing(), graph.getModel().getCell('T')!.value];
    })).toEqual(['P', false, 'Tom &amp; Jerry']);
    expect(await panel.locator('input[name="find"]').inputValue()).toBe('pine');
  });

  it('stays usable while an expression backtracks without end, and gives up on it', async () => {
    // Nested repeats over a long run of letters that ends in no match: a search that would never end.
    const long = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('A', 20, 20, 'a'.repeat(48) + '!') + vertex('B', 120, 20, 'Apple') + '</root></qzGraphModel>';
    const p = await pages.openDocument(long, 'A');
    await openPanel(p);
    const panel = panelOf(p);
    await panel.locator('input[name="regularExpression"]').setChecked(true);
    await panel.locator('input[name="find"]').click();
    // One input event: typed key by key on a busy machine, the search for "(a+)" could end and select A before the rest came.
    await p.keyboard.insertText('(a+)+$');
    // The page answers while the expression runs, and the input turns red once the search gives up.
    expect(await p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().length)).toBe(0);
    await answered(p);
    expect(await background(p)).toBe('rgb(255, 207, 207)');
    // The button says why.
    await panel.getByRole('button', { name: 'Find' }).click();
    await p.locator('.cvDialog', { hasText: 'The regular expression takes too long to search this page' }).waitFor();
    await p.locator('.cvDialog:visible button', { hasText: /^OK$/ }).last().click();
    // The next expression is searched at once, by the end of a search given up or by one replaced while it ran.
    expect(await walk(p, '^app', true, 0)).toEqual(['B']);
    await panel.locator('input[name="find"]').click();
    await p.keyboard.press('Control+a');
    await p.keyboard.type('(a+)+$');
    expect(await walk(p, 'pl', true, 1)).toEqual(['B', 'B']);
    expect(await background(p)).toBe('');
  });

  it('selects no locked match nor one on a locked layer, so that Delete and the arrows leave it where it is', async () => {
    const p = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + vertex('P1', 20, 20, 'Peach') + vertex('P2', 120, 20, 'Pear', 'html=1;locked=1;')
      + '<qzCell id="L" value="Fixed" style="locked=1;" parent="0"/>' + vertex('P3', 220, 20, 'Plum', 'html=1;', 'L')
      + '</root></qzGraphModel>', 'P3');
    await openPanel(p);
    expect(await walk(p, 'p', false, 3)).toEqual(['P1', '', '', 'P1']);
    // Found last, the plum is shown but not selected: the keys of the diagram leave it alone.
    await walk(p, 'plum', false, 0);
    await p.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('Delete');
    await p.waitForFunction(() => window.editorUi!.arrowKeys?.isPending() !== true);
    expect(await p.evaluate(() => ['P2', 'P3'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.geometry?.x ?? null)))
      .toEqual([120, 220]);
    expect(await p.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });

  it('highlights a match in a diagram that cannot be edited and leaves the selection alone', async () => {
    const p = await pages.openDocument(xml, 'D');
    await openPanel(p);
    await p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('T'));
      graph.setEnabled(false);
      const highlighted: string[] = [];
      (window as unknown as { highlighted: string[] }).highlighted = highlighted;
      const previous = graph.highlightCell;
      graph.highlightCell = function (this: typeof graph, cell, ...rest) {
        highlighted.push(cell.id!);
        return previous.call(this, cell, ...rest);
      };
    });
    expect(await walk(p, 'apple', false, 1)).toEqual(['T', 'T']);
    expect(await walk(p, 'nothing', false, 0)).toEqual(['T']);
    // Each text typed searches afresh, so A is highlighted once per letter of "apple".
    expect(await p.evaluate(() => [...new Set((window as unknown as { highlighted: string[] }).highlighted)])).toEqual(['A', 'B']);
  });

  it('shows the text of a search that found nothing readably on its red field in the dark theme', async () => {
    const { page: p } = await pages.open(1400, 900, { query: 'ui=dark' });
    await p.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R' + encodeURIComponent(xml));
    await p.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('D') != null);
    await p.waitForFunction(() => [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/dark.css') && sheet.cssRules.length > 0));
    await openPanel(p);
    const input = panelOf(p).locator('input[name="find"]');
    // Found, the field is the theme's: dark, with light letters; not found, light red with dark letters.
    for (const [text, field, letters] of [['apple', 'dark', 'light'], ['nothing here', 'light', 'dark']]) {
      await walk(p, text, false, 0);
      await p.evaluate(() => (document.activeElement as HTMLElement).blur());
      const { median, most, least } = await lightness(p, input, 3);
      expect([text, median > 150 ? 'light' : 'dark', field === 'dark' ? (most > 150 ? 'light' : 'dark') : (least < 90 ? 'dark' : 'light')])
        .toEqual([text, field, letters]);
    }
    // Reset gives the field back to the theme.
    await panelOf(p).getByRole('button', { name: 'Reset' }).click();
    await p.keyboard.type('apple');
    await answered(p);
    await p.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect((await lightness(p, input, 3)).median).toBeLessThan(100);
  });

  it('keeps a label being typed and closes its editor before it selects the match, so that later keys go to the match', async () => {
    const p = await pages.openDocument(xml, 'D');
    await openPanel(p);
    const input = panelOf(p).locator('input[name="find"]');
    const at = await shapeCentre(p, 'T');
    await p.mouse.dblclick(at.x, at.y);
    await p.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await p.keyboard.type('Tom and Jerry');
    await input.click();
    await p.keyboard.type('pine');
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'P');
    expect(await p.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
    // Back on the diagram, typing starts a new label on the match; the first label kept what was typed.
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => document.activeElement === window.editorUi!.editor.graph.container);
    await p.keyboard.type('Kiwi');
    await p.waitForFunction(() => window.editorUi!.editor.graph.isEditing(window.editorUi!.editor.graph.getModel().getCell('P')!));
    await p.keyboard.press('Control+Enter');
    await p.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await p.evaluate(() => ['T', 'P'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.value)))
      .toEqual(['Tom and Jerry', 'Kiwi']);
  });

  it('keeps its typing and search through undo and redo in a label that has none of its own left, the label still taking the keys', async () => {
    // The page keeps one typing history for all its fields: undo or redo in the label reached the box's typing,
    // and the box searched on it, which closed the label and kept the keys in the box.
    const p = await pages.openDocument(xml, 'D');
    await openPanel(p);
    const input = panelOf(p).locator('input[name="find"]');
    await p.keyboard.type('pine');
    await answered(p);
    const editing = (id: string) => p.waitForFunction((id) => window.editorUi!.editor.graph.isEditing(window.editorUi!.editor.graph.getModel().getCell(id)!), id);
    const label = (id: string) => p.evaluate((id) => String(window.editorUi!.editor.graph.getModel().getCell(id)!.value), id);

    // A plain label: undo with nothing typed there ends its editing, unchanged, and the keys go to the diagram.
    const x = await shapeCentre(p, 'X');
    await p.mouse.dblclick(x.x, x.y);
    await editing('X');
    await p.keyboard.press('Control+z');
    await p.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect([await input.inputValue(), await p.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container)]).toEqual(['pine', true]);
    await p.keyboard.type('Kiwi');
    await editing('X');
    await p.keyboard.press('Control+Enter');
    await p.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect([await label('X'), await input.inputValue()]).toEqual(['Kiwi', 'pine']);

    // A rich text label: redo with the box's typing undone before gives nothing back there, and the label goes on.
    await input.click();
    // The box takes back its typing in steps of its own.
    await vi.waitFor(async () => {
      await p.keyboard.press('Control+z');
      expect(await input.inputValue()).toBe('');
    });
    await answered(p);
    const a = await shapeCentre(p, 'A');
    await p.mouse.dblclick(a.x, a.y);
    await editing('A');
    for (const redo of ['Control+y', 'Control+Shift+z']) await p.keyboard.press(redo);
    await p.keyboard.press('End');
    await p.keyboard.type(' tart');
    await p.keyboard.press('Control+Enter');
    await p.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect([await label('A'), await input.inputValue()]).toEqual(['Apple tart', '']);
  });
});
