// The in-place label editor of the built editor page as a user meets it in
// Chromium: where its text lies against the label it edits (vertical lane
// titles, vertical and rotated text, labels beside and below turned shapes,
// edge labels, at zoom and scrolled), the lines of a wrapped vertical label
// broken in its upright editor where the label breaks them,
// the line breaks of a label from another system once typed into,
// where the keys go after a press on the window's parts while a label
// is being typed, Edit > Select All while it is, a label typed in one
// burst onto a selected shape of a large diagram on a slowed page, and the
// text of a label beside or above its shape, of a turned shape, or vertical
// or aligned to the bottom, staying where it was typed.
import type { Page } from 'playwright-core';
import { box, cdpKey, cdpLetters, formatPanelUpToDate, model, shapeCentre, useEditorPages, vertex, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

/** The label of the cell as the model holds it. */
function label(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => String(window.editorUi!.editor.graph.getModel().getValue(window.editorUi!.editor.graph.getModel().getCell(id)!)), id);
}

/** Double-clicks the middle of the cell's shape and waits for its label editor. */
async function doubleClickShape(page: Page, id: string): Promise<void> {
  const at = await shapeCentre(page, id);
  await page.mouse.dblclick(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
}

/** Ends the edit with Control+Enter and waits until it has ended. */
async function finishWithControlEnter(page: Page): Promise<void> {
  await page.keyboard.press('Control+Enter');
  await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
}

/** The middle of a page box. */
function middle(r: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** The middle of the text the element shows: the editor's, or the cell's drawn label. */
function textMiddle(page: Page, id: string | null): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const root = id == null ? graph.cellEditor!.textarea! : graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let l = Infinity; let t = Infinity; let r = -Infinity; let b = -Infinity;
    for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      l = Math.min(l, box.left); t = Math.min(t, box.top); r = Math.max(r, box.right); b = Math.max(b, box.bottom);
    }
    return { x: (l + r) / 2, y: (t + b) / 2 };
  }, id);
}

/** Opens the editor with F2 on the selected cell; the middle of its text against that of the drawn label. */
async function openOffset(page: Page): Promise<{ x: number; y: number }> {
  const drawn = await textMiddle(page, 'A');
  const at = await shapeCentre(page, 'A');
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'A');
  await page.keyboard.press('F2');
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  const typed = await textMiddle(page, null);
  return { x: typed.x - drawn.x, y: typed.y - drawn.y };
}

describe('the label editor', { timeout: 60_000 }, () => {
  const POOL = 'swimlane;html=1;whiteSpace=wrap;childLayout=stackLayout;resizeParent=1;horizontalStack=0;startSize=20;';
  const LANE = 'swimlane;html=1;whiteSpace=wrap;horizontal=0;startSize=30;';
  const diagram = model(vertex('pool', 40, 40, 400, 260, POOL)
    + vertex('lane1', 0, 20, 400, 120, LANE, 'pool') + vertex('lane2', 0, 140, 400, 120, LANE, 'pool')
    + vertex('side', 500, 40, 300, 160, 'swimlane;html=1;horizontal=0;startSize=40;flipH=1;')
    + box('upright', 500, 260, 'horizontal=0;', '1', 60, 160)
    + box('turned', 620, 300, 'rotation=40;')
    // Labels beside or below their shape, which turn with a turned shape, and vertical text; apart, so that
    // no label lies over another's (vertical text placed below its shape stands above it). Without the
    // connection arrows, which at zoom lie over a label beside the selected shape and take the double click.
    + box('upside down', 80, 480, 'rotation=180;verticalLabelPosition=bottom;verticalAlign=top;allowArrows=0;')
    + box('quarter', 320, 480, 'rotation=90;labelPosition=right;align=left;allowArrows=0;')
    + box('askew', 560, 480, 'html=0;rotation=30;labelPosition=right;align=left;allowArrows=0;')
    + box('vertical beside', 80, 800, 'horizontal=0;labelPosition=right;align=left;allowArrows=0;')
    + box('vertical below', 320, 800, 'horizontal=0;verticalLabelPosition=bottom;verticalAlign=top;allowArrows=0;')
    + box('filling below', 560, 800, 'overflow=fill;verticalLabelPosition=bottom;verticalAlign=top;allowArrows=0;')
    + '<qzCell id="e" value="along" style="html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="40" y="380" as="sourcePoint"/><qzPoint x="440" y="380" as="targetPoint"/></qzGeometry></qzCell>');

  /** Where the cell's drawn label lies and where its editor lies, once opened by a double click on the label. */
  async function boxes(page: Page, id: string) {
    const drawn = await textMiddle(page, id);
    await page.mouse.dblclick(drawn.x, drawn.y);
    await page.waitForFunction((id) => window.editorUi!.editor.graph.isEditing(window.editorUi!.editor.graph.getModel().getCell(id)!), id);
    return { drawn, editor: await textMiddle(page, null) };
  }

  it.each([
    ['the title of a lane with vertical text', 'lane2'],
    ['the title of a vertical swimlane turned round', 'side'],
    ['vertical text in a shape', 'upright'],
    ['a rotated shape', 'turned'],
    ['a label below a shape turned upside down', 'upside down'],
    ['a label beside a shape turned a quarter', 'quarter'],
    ['a plain label beside a shape turned askew', 'askew'],
    ['vertical text beside its shape', 'vertical beside'],
    ['vertical text below its shape', 'vertical below'],
    ['a label filling the box below its shape', 'filling below'],
    ['an edge', 'e'],
  ])('lies over %s, at zoom and scrolled', async (_name, id) => {
    const page = await pages.openDocument(diagram, 'e');
    for (const zoom of [1, 1.5]) {
      await zoomOnto(page, zoom, id);
      const { drawn, editor } = await boxes(page, id);
      // The editor's text runs across, its middle on the middle of the label's text.
      expect(Math.abs(editor.x - drawn.x)).toBeLessThan(3 * zoom);
      expect(Math.abs(editor.y - drawn.y)).toBeLessThan(3 * zoom);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    }
  });

  it('takes the title typed into a lane with vertical text', async () => {
    const page = await pages.openDocument(diagram, 'e');
    await boxes(page, 'lane1');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Sales');
    await finishWithControlEnter(page);
    expect(await label(page, 'lane1')).toBe('Sales');
    expect(await label(page, 'lane2')).toBe('lane2');
  });

  // A label wider than the window, as far zoomed in, was scrolled into view each
  // time its editor took the keys: the diagram jumped under the pointer.
  it('opens over a label wider than the window at zoom 8 without scrolling the diagram, the word under the pointer staying there', async () => {
    const zoom = 8;
    const id = 'alpha beta gamma delta';
    const page = await pages.openDocument(model(box(id, 200, 200, '', '1', 160, 60)), id);
    await zoomOnto(page, zoom, id);
    const scroll = () => page.evaluate(() => [window.editorUi!.editor.graph.container!.scrollLeft, window.editorUi!.editor.graph.container!.scrollTop]);
    /** The page point in the middle of the word "gamma" where the element shows it. */
    const gamma = (which: 'drawn' | 'editor') => page.evaluate(([which, id]) => {
      const graph = window.editorUi!.editor.graph;
      const root = which === 'editor' ? graph.cellEditor!.textarea! : graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node != null; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf('gamma');
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at + 2);
        range.setEnd(node, at + 3);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      return null;
    }, [which, id] as const);
    const before = await scroll();
    const word = (await gamma('drawn'))!;
    await page.mouse.dblclick(word.x, word.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    expect(await scroll()).toEqual(before);
    expect(Math.abs((await gamma('editor'))!.x - word.x)).toBeLessThan(2 * zoom);
    // A font size entered in the format panel for the text gives the keys back to the label, the diagram staying put.
    const size = page.locator('.cvFormatContainer input[name="fontSize"]');
    await size.click();
    await size.fill('14');
    await size.press('Enter');
    await page.waitForFunction(() => document.activeElement === window.editorUi!.editor.graph.cellEditor!.textarea);
    expect(await scroll()).toEqual(before);
    // A double click on the word in the editor takes it, and what is typed replaces it.
    const typed = (await gamma('editor'))!;
    await page.mouse.dblclick(typed.x, typed.y);
    await page.keyboard.type('X');
    await finishWithControlEnter(page);
    expect((await label(page, id)).replace(/<[^>]*>/g, '')).toBe('alpha beta X delta');
  });
});

describe('the editor of a wrapped vertical label', { timeout: 60_000 }, () => {
  // Each label runs upwards along the height of its box, wrapped there; the editor stands upright over it.
  const diagram = model(vertex('lane', 40, 40, 300, 160, 'swimlane;html=1;whiteSpace=wrap;horizontal=0;startSize=30;')
    + vertex('text', 400, 40, 200, 80, 'html=1;whiteSpace=wrap;horizontal=0;')
    + vertex('turned', 700, 40, 200, 80, 'html=1;whiteSpace=wrap;horizontal=0;rotation=90;')
    + vertex('beside', 40, 300, 120, 80, 'html=1;whiteSpace=wrap;horizontal=0;labelPosition=right;align=left;allowArrows=0;')
    + vertex('measured', 400, 300, 200, 80, 'html=1;whiteSpace=wrap;horizontal=0;labelWidth=60;')
    + vertex('spacedTop', 700, 300, 200, 80, 'html=1;whiteSpace=wrap;horizontal=0;spacingTop=30;')
    + vertex('spacedLeft', 400, 500, 200, 80, 'html=1;whiteSpace=wrap;horizontal=0;spacingLeft=30;'));
  const TEXT = 'Orders and invoices of every region';

  /** The lines of the label's text as the page lays them out, in the drawn label or in its editor, ignoring the turn. */
  const lines = (page: Page, id: string | null) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const element = id == null ? graph.cellEditor!.textarea! : graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!.querySelector('foreignObject div div')!;
    return Math.round((element as HTMLElement).offsetHeight / parseFloat(getComputedStyle(element).lineHeight));
  }, id);

  it.each([
    ['the title of a lane', 'lane'],
    ['vertical text in a shape', 'text'],
    ['vertical text in a shape turned a quarter, standing upright', 'turned'],
    ['vertical text beside its shape', 'beside'],
    ['vertical text of a label width', 'measured'],
    // Before, the editor took the spacings off the sides of the box as it stands on the page: a top spacing of 30
    // shortened its lines, 5 where the label has 3, and a left one did not, 3 where the label has 5.
    ['vertical text spaced from its top', 'spacedTop'],
    ['vertical text spaced from its left', 'spacedLeft'],
  ])('breaks the lines where %s breaks them, at zoom', async (_name, id) => {
    const page = await pages.openDocument(diagram.replace(/value="(lane|text|turned|beside|measured|spacedTop|spacedLeft)"/g, `value="${TEXT}"`), 'measured');
    for (const zoom of [1, 2.5]) {
      await zoomOnto(page, zoom, id);
      const drawn = await lines(page, id);
      const at = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        return graph.view.getState(graph.getModel().getCell(id)!)!.text!.node!.querySelector('foreignObject div div')!.getBoundingClientRect().toJSON();
      }, id);
      await page.mouse.dblclick(at.x + at.width / 2, at.y + at.height / 2);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.isEditing(window.editorUi!.editor.graph.getModel().getCell(id)!), id);
      expect(await lines(page, null), `at ${zoom}`).toBe(drawn);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    }
  });
});

describe('keys typed after a press on the window while a label is typed', { timeout: 60_000 }, () => {
  /** Page points on parts of the window that take no text: backgrounds, a title, the tab of the format panel. */
  const PRESSES: Array<[string, (page: Page) => Promise<{ x: number; y: number }>]> = [
    ['the empty foot of the format panel', async (page) => {
      const r = (await page.locator('.cvFormatContainer').boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height - 20 };
    }],
    ['a section title of the format panel', async (page) => middle((await page.locator('.cvFormatSectionTitle').first().boundingBox())!)],
    ['the empty end of the toolbar', async (page) => {
      const r = (await page.locator('.cvToolbar').boundingBox())!;
      return { x: r.x + r.width - 5, y: r.y + r.height / 2 };
    }],
    ['the empty end of the page tabs', async (page) => {
      const r = await page.evaluate(() => (window.editorUi as any).tabContainer.getBoundingClientRect().toJSON());
      return { x: r.x + r.width - 5, y: r.y + r.height / 2 };
    }],
    ['the empty foot of the shape palettes', async (page) => {
      const r = await page.evaluate(() => (window.editorUi as any).sidebarContainer.getBoundingClientRect().toJSON());
      return { x: r.x + r.width / 2, y: r.y + r.height - 10 };
    }],
  ];

  it.each(PRESSES)('on %s land in the label', async (_name, where) => {
    const page = await pages.openDocument(model(box('A', 40, 40)), 'A');
    await doubleClickShape(page, 'A');
    await page.keyboard.press('End');
    await page.keyboard.type(' one');
    await formatPanelUpToDate(page);
    const at = await where(page);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type(' two');
    expect(await page.evaluate(() => (window.editorUi!.editor.graph.cellEditor as any).textarea?.textContent)).toBe('A one two');
    await finishWithControlEnter(page);
    expect(await label(page, 'A')).toBe('A one two');
  });
});

describe('Edit > Select All while a label is typed', { timeout: 60_000 }, () => {
  it('selects the label\'s text, as Control+A does there, so that what is typed next replaces it, and the shapes stay as they were', async () => {
    const page = await pages.openDocument(model(box('A', 40, 40) + box('B', 240, 40)), 'B');
    await doubleClickShape(page, 'A');
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    await page.locator('.cvMenubar a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem:visible', { hasText: /^Select All$/ }).click();
    await page.keyboard.type('Notes');
    await finishWithControlEnter(page);
    expect([await label(page, 'A'), await label(page, 'B')]).toEqual(['Notes', 'B']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['A']);
  });
});

describe('a label whose lines end in a carriage return and a line feed, as other systems write them', { timeout: 60_000 }, () => {
  it.each([
    ['plain text', 'whiteSpace=wrap;', 'Xone\ntwo\nthree'],
    ['rich text', 'whiteSpace=wrap;html=1;', 'Xone<br>two<br>three'],
  ])('keeps one line break for each when it is typed into as %s, and shows as many lines', async (_name, style, typed) => {
    const page = await pages.openDocument(model(vertex('A', 40, 40, 240, 120, style)
      .replace('value="A"', 'value="one&#13;&#10;two&#13;&#10;three"')), 'A');
    const height = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Math.round((graph.view.getState(graph.getModel().getCell('A')!) as any).text.node.getBoundingClientRect().height);
    });
    const shown = await height();
    await doubleClickShape(page, 'A');
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('X');
    await finishWithControlEnter(page);
    expect(await label(page, 'A')).toBe(typed);
    expect(await height()).toBe(shown);
  });
});

describe('a label holding a form field', { timeout: 60_000 }, () => {
  it('is left as it was, with nothing to undo, by an edit opened on the field and ended without typing', async () => {
    const value = '<form><input autofocus value="x"></form>';
    const escaped = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const page = await pages.openDocument(model(vertex('A', 40, 40, 240, 120, 'whiteSpace=wrap;html=1;')
      .replace('value="A"', `value="${escaped}"`)), 'A');
    const field = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = (graph.view.getState(graph.getModel().getCell('A')!) as any).text.node.querySelector('input').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.mouse.dblclick(field.x, field.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // Once it paints the field under the caret, as a window on a screen does all along, the browser marks it
    // with an empty style of its own; a headless page paints for a picture.
    await page.screenshot();
    await page.waitForFunction(() => (window.editorUi!.editor.graph.cellEditor as any).textarea.querySelector('input[style]') != null);
    // A click on the blank diagram ends the edit, keeping what it holds.
    await page.mouse.click(700, 600);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await label(page, 'A')).toBe(value);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('a label typed in one burst onto a selected shape of a large diagram', { timeout: 60_000 }, () => {
  it('starts on the first letter and keeps every letter in its order, with the line breaks and erasures; one undo gives the old label back', async () => {
    let cells = '';
    for (let i = 0; i < 1000; i++) cells += box(`c${i}`, (i % 40) * 140, 200 + Math.floor(i / 40) * 80, 'whiteSpace=wrap;html=1;');
    for (let i = 1; i < 1000; i += 10) cells += `<qzCell id="e${i}" edge="1" parent="1" source="c${i - 1}" target="c${i}" style="html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(box('A', 40, 40, 'whiteSpace=wrap;html=1;', '1', 200, 100) + cells), 'A');
    const at = await shapeCentre(page, 'A');
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'A');
    const session = await page.context().newCDPSession(page);
    const keys = [...cdpLetters('typed quickly'), ...cdpKey('Backspace', 'Backspace', 8), ...cdpKey('Backspace', 'Backspace', 8),
      ...cdpKey('Enter', 'Enter', 13, '\r', 8), ...cdpLetters('and on'), ...cdpKey('Enter', 'Enter', 13, '\r', 8), ...cdpLetters('the end')];
    await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Sent without waiting for the page to take each one, as a quick hand's keys queue up behind the first, which opens the editor.
    await Promise.all(keys.map((k) => session.send('Input.dispatchKeyEvent', k as any)));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await page.evaluate(() => (window.editorUi!.editor.graph.cellEditor as any).textarea?.innerText)).toBe('typed quick\nand on\nthe end');
    await finishWithControlEnter(page);
    expect(await label(page, 'A')).toBe('typed quick<br>and on<br>the end');
    await page.keyboard.press('Control+z');
    expect(await label(page, 'A')).toBe('A');
  });
});

describe('a label beside, above or below its shape, or of a label width, typed into', { timeout: 60_000 }, () => {
  // A side that keeps its length moves the label in by the spacing of the side it is aligned to (half their
  // difference when centred); the editor took the left and top spacings only, so the text jumped on stopping
  // by both spacings, 7 pixels at zoom 2, or by half of them.
  it.each([
    ['left of the shape, aligned to its right', 'labelPosition=left;align=right;'],
    ['right of the shape, centred', 'labelPosition=right;align=center;'],
    ['above and left of the shape, aligned to that corner', 'labelPosition=left;align=right;verticalLabelPosition=top;verticalAlign=bottom;'],
    ['of a label width, centred', 'labelWidth=60;'],
  ])('%s stays where the editor showed it when the edit ends, as one undo step', async (_name, style) => {
    const page = await pages.openDocument(model(box('A', 300, 200, style + 'allowArrows=0;')), 'A');
    for (const zoom of [1, 2]) {
      await zoomOnto(page, zoom, 'A');
      const at = await shapeCentre(page, 'A');
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'A');
      await page.keyboard.press('F2');
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('End');
      await page.keyboard.type(' and a much longer text that grows');
      const typed = await textMiddle(page, null);
      await finishWithControlEnter(page);
      const drawn = await textMiddle(page, 'A');
      expect(Math.abs(drawn.x - typed.x), `across at zoom ${zoom}`).toBeLessThanOrEqual(zoom + 1);
      expect(Math.abs(drawn.y - typed.y), `down at zoom ${zoom}`).toBeLessThan(2 * zoom + 1);
      await page.keyboard.press('Control+z');
      expect(await label(page, 'A')).toBe('A');
    }
  });
});

describe('the label of a turned shape, aligned to a side, typed into', { timeout: 60_000 }, () => {
  // The editor stays upright over a label that turns with its shape. It was centred on the label's box: a short
  // text aligned to a side stood 54 pixels from the drawn one, and as it grew the drawn label grew from its end
  // along the turned line while the editor grew about the old middle, 48 pixels apart after a few words.
  it.each([
    [30, 'labelPosition=right;align=left;'],
    [90, 'align=right;'],
    [180, 'labelPosition=right;align=right;'],
    [270, 'align=left;'],
    [90, 'labelPosition=right;align=center;'],
  ])('turned %s degrees with %s: its text stands where the label draws it, opened and typed into', async (turn, style) => {
    const page = await pages.openDocument(model(box('A', 300, 300, `rotation=${turn};${style}allowArrows=0;`)), 'A');
    for (const zoom of [1, 1.5, 2]) {
      await zoomOnto(page, zoom, 'A');
      const opened = await openOffset(page);
      expect(Math.abs(opened.x), `across on opening at zoom ${zoom}`).toBeLessThan(3 * zoom);
      expect(Math.abs(opened.y), `down on opening at zoom ${zoom}`).toBeLessThan(3 * zoom);
      await page.keyboard.press('End');
      await page.keyboard.type(' and more');
      const typed = await textMiddle(page, null);
      await finishWithControlEnter(page);
      const drawn = await textMiddle(page, 'A');
      expect(Math.abs(typed.x - drawn.x), `across after typing at zoom ${zoom}`).toBeLessThan(3 * zoom);
      expect(Math.abs(typed.y - drawn.y), `down after typing at zoom ${zoom}`).toBeLessThan(3 * zoom);
      await page.keyboard.press('Control+z');
      expect(await label(page, 'A')).toBe('A');
    }
  });
});

describe('a vertical or bottom-aligned label, typed into line by line', { timeout: 60_000 }, () => {
  // Vertical text, in its box or filling it, grows from the side it is aligned to across the page as lines are added: its editor was
  // centred on the label as it stood when the edit began, so three lines stood 17 pixels from the drawn ones
  // (32 at zoom 2), and text aligned left opened 20 pixels off. Text aligned to the bottom hangs 2 pixels
  // below its anchor, which the editor did not, so it moved down by that much on stopping (4 at zoom 2).
  it.each([
    ['horizontal=0;verticalAlign=top;', 3],
    ['horizontal=0;verticalAlign=bottom;', 3],
    ['horizontal=0;align=left;', 3],
    ['horizontal=0;labelPosition=right;align=left;', 3],
    // Vertical text filling its box: the editor stood upright over the box, its text at the box's top and 58
    // pixels from the drawn text along the box's left side (116 at zoom 2).
    ['horizontal=0;overflow=fill;', 3],
    ['horizontal=0;overflow=fill;align=left;verticalAlign=top;', 3],
    ['horizontal=0;overflow=fill;rotation=40;', 3],
    ['verticalAlign=bottom;', 1.5],
    ['verticalLabelPosition=top;verticalAlign=bottom;', 1.5],
  ])('with %s: the text stands where the label draws it, opened and after two more lines', async (style, near) => {
    const page = await pages.openDocument(model(box('A', 300, 300, `${style}allowArrows=0;`, '1', 160, 80)), 'A');
    for (const zoom of [1, 2]) {
      await zoomOnto(page, zoom, 'A');
      const opened = await openOffset(page);
      expect(Math.abs(opened.x), `across on opening at zoom ${zoom}`).toBeLessThan(near * zoom);
      expect(Math.abs(opened.y), `down on opening at zoom ${zoom}`).toBeLessThan(near * zoom);
      await page.keyboard.press('End');
      for (const line of ['one more line', 'and a third']) {
        await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
      const typed = await textMiddle(page, null);
      await finishWithControlEnter(page);
      const after = await textMiddle(page, 'A');
      expect(Math.abs(typed.x - after.x), `across on stopping at zoom ${zoom}`).toBeLessThan(near * zoom);
      expect(Math.abs(typed.y - after.y), `down on stopping at zoom ${zoom}`).toBeLessThan(near * zoom);
      await page.keyboard.press('Control+z');
      expect(await label(page, 'A')).toBe('A');
    }
  });
});

describe('the label of a line aligned to the bottom, typed into', { timeout: 60_000 }, () => {
  // A line's label has no box for its text to hang below: the editor that a shape's label aligned to the
  // bottom needs lower stood 2 pixels, times the zoom, below the line's label it edits.
  it('stands where the label is drawn, opened and after another line, at zoom 1 and 2', async () => {
    const line = '<qzCell id="E" value="along" style="html=1;verticalAlign=bottom;" edge="1" parent="1" source="S" target="T">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('S', 100, 300) + box('T', 500, 300) + line), 'S');
    for (const zoom of [1, 2]) {
      await zoomOnto(page, zoom, 'E');
      const drawn = await textMiddle(page, 'E');
      await page.evaluate(() => { const graph = window.editorUi!.editor.graph; graph.setSelectionCell(graph.getModel().getCell('E')!); });
      await page.keyboard.press('F2');
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      const opened = await textMiddle(page, null);
      expect(Math.abs(opened.y - drawn.y), `down on opening at zoom ${zoom}`).toBeLessThan(zoom);
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('and more');
      const typed = await textMiddle(page, null);
      await finishWithControlEnter(page);
      const after = await textMiddle(page, 'E');
      expect(Math.abs(typed.y - after.y), `down on stopping at zoom ${zoom}`).toBeLessThan(zoom);
      await page.keyboard.press('Control+z');
      expect(await label(page, 'E')).toBe('along');
    }
  });
});
