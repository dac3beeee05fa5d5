// The style tab with the real mouse and keyboard: cells selected by
// clicks, their fill and line changed through the panel's controls, each
// change one undoable step that the panel shows at once, and the rows a
// selection is offered.
import { userEvent } from 'vitest/browser';
import { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { StyleFormatPanel, type EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import {
  clickField, clickInPanel, destroyWindows, field, hasField, makeWindow, openTab, pickColor, select, selectNothing, settled, tabs, typeInto, undoSteps,
  useWindowViewport,
} from './formatWindow';

beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('StyleFormatPanel', () => {
  it('changes the fill of the clicked cell in one undoable step, and undo shows the old one', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'fillColor=#ffffff');
    await select(ui, cell);
    expect(tabs(ui)).toEqual(['style', 'text', 'arrange']);
    // The count is taken once the cell exists and is selected, so the difference below comes from
    // the colour change alone.
    const steps = undoSteps(ui);

    await clickField(ui, 'swatch:fillColor');
    await pickColor(ui, 'ff8800');
    expect(graph.getCellStyle(cell).fillColor).toBe('#ff8800');
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe('#ff8800');

    ui.editor.undoManager.undo();
    // The undo goes past the panel's own controls, so the panel needs time to follow the model
    // before the swatch is read.
    await settled(ui);
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe('#ffffff');
  });

  // Colours with an opacity stay as they are written, whether as a code of eight digits or as
  // rgba. The word default and the code #12, which is too short, both show as #ffffff.
  it.each([
    // style value, what the swatch and the dialog show
    ['#FF000080', '#FF000080'],
    ['rgba(0,0,255,0.5)', 'rgba(0,0,255,0.5)'],
    ['default', '#ffffff'],
    ['#12', '#ffffff'],
  ])('shows a fill of %j as %j in the swatch and the dialog, and Apply unchanged keeps the drawing', async (value, shown) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'fillColor=' + value);
    await select(ui, cell);
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe(shown);
    // The drawn fill is read from the SVG before the dialog opens, because the style text itself
    // may be something like default, which says nothing about the colour on screen.
    const drawn = graph.view.getState(cell)!.shape!.node.querySelector('rect')!.getAttribute('fill');
    await clickField(ui, 'swatch:fillColor');
    await expect.poll(() => ui.dialog != null).toBe(true);
    const input = ui.dialog!.container.querySelector('input')!;
    // A code of six digits in the pad's own writing (FFFFFF).
    expect(input.value.replace(/^#?([0-9A-F]{6})$/, '#$1').toLowerCase()).toBe(shown.toLowerCase());
    // The panel's colour with an opacity, or written otherwise than as a code, was refused with "invalidInput".
    await userEvent.keyboard('{Enter}');
    // Waiting for the dialog to go is a check in itself: a refused colour would keep it open until
    // the poll times out.
    await expect.poll(() => ui.dialog).toBeNull();
    await settled(ui);
    expect(graph.view.getState(cell)!.shape!.node.querySelector('rect')!.getAttribute('fill')).toBe(drawn);
    // This ties the panel to the drawing: for #FF000080 the rectangle is filled with #ff000080,
    // the same colour in lower case.
    expect(drawn).toBe(shown.toLowerCase());
  });

  it('switches the line off with its box, and on again with the default line colour', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'strokeColor=#123456');
    await select(ui, cell);
    await clickField(ui, 'color:strokeColor');
    // Comparing the whole style shows that none takes the place of #123456 and that the old colour
    // is not kept under another key. Ticking the box again therefore gives the default colour, not
    // the earlier one.
    expect(graph.getModel().getStyle(cell)).toBe('strokeColor=none;');
    expect(field(ui, 'color:strokeColor').checked).toBe(false);
    await clickField(ui, 'color:strokeColor');
    expect(graph.getCellStyle(cell).strokeColor).toBe(StyleFormatPanel.prototype.defaultStrokeColor);
  });

  it('writes a typed line width, refuses text and bounds a large one', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await select(ui, cell);
    const steps = undoSteps(ui);
    await typeInto(ui, 'strokeWidth', '3');
    expect(graph.getCellStyle(cell).strokeWidth).toBe(3);
    await typeInto(ui, 'strokeWidth', 'abc');
    // Text that is no number leaves the width at 3, and the field puts the valid value back with
    // its unit.
    expect(graph.getCellStyle(cell).strokeWidth).toBe(3);
    expect(field(ui, 'strokeWidth').value).toBe('3 pt');
    await typeInto(ui, 'strokeWidth', '5000');
    // A number that is too large is not refused like text but cut to the limit, so 5000 becomes
    // 999.
    expect(graph.getCellStyle(cell).strokeWidth).toBe(999);
    // The refused text wrote nothing: two changes, two steps.
    expect(undoSteps(ui)).toBe(steps + 2);
  });

  it('shows the values the selected cells share and empty fields where they differ; a change reaches all', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // The two styles agree on opacity and rounding, differ in fill and line width, and only the
    // first has a shadow. Each field below thus meets a shared value, a differing one or one that
    // is set on some cells only.
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'fillColor=#ff0000;strokeWidth=2;opacity=50;shadow=1;rounded=1;');
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60, 'fillColor=#00ff00;strokeWidth=4;opacity=50;rounded=1;');
    await select(ui, a, b);
    expect(graph.getSelectionCount()).toBe(2);
    expect(field(ui, 'strokeWidth').value).toBe('');
    expect(field(ui, 'relative:opacity').value).toBe('50 %');
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe('');
    expect(field(ui, 'color:fillColor').indeterminate).toBe(true);
    // A switch that some have shows neither state; one they all have shows ticked.
    expect(['option:shadow', 'option:rounded'].map((name) => [field(ui, name).checked, field(ui, name).indeterminate]))
      .toEqual([[false, true], [true, false]]);

    // Leaving the empty field untouched writes nothing.
    const steps = undoSteps(ui);
    // The last argument is the key that leaves the field. The empty text stands for differing
    // widths here, so writing it would overwrite 2 and 4. In the grid size field, by contrast,
    // empty text is an input that gives 10.
    await typeInto(ui, 'strokeWidth', '', '{Tab}');
    expect(undoSteps(ui)).toBe(steps);

    await typeInto(ui, 'strokeWidth', '6');
    expect([graph.getCellStyle(a).strokeWidth, graph.getCellStyle(b).strokeWidth]).toEqual([6, 6]);
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(field(ui, 'strokeWidth').value).toBe('6 pt');

    await clickField(ui, 'option:shadow');
    // Clicking a box in the mixed state turns the switch on for both cells. The second, which had
    // no shadow, gains one, and the first keeps its own.
    expect([graph.getCellStyle(a).shadow, graph.getCellStyle(b).shadow]).toEqual([1, 1]);
    expect([field(ui, 'option:shadow').checked, field(ui, 'option:shadow').indeterminate]).toEqual([true, false]);
  });

  it('shows and writes the fill of the cells that take one, beside lines that have none', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 60, 60, 100, 50, 'fillColor=#ff0000;');
    const b = graph.insertVertex(null, null, 'B', 340, 60, 100, 50, 'fillColor=#ff0000;');
    const c = graph.insertVertex(null, null, 'C', 60, 300, 100, 50, 'fillColor=#ff0000;');
    const line = graph.insertEdge(null, null, '', a, b);
    // A flexArrow is an edge that takes a fill, whereas the plain line above does not. The
    // selection thus mixes a vertex, an edge with a fill and an edge without one.
    const arrow = graph.insertEdge(null, null, '', a, c, 'shape=flexArrow;fillColor=#ff0000;');
    await select(ui, a, line, arrow);
    expect(graph.getSelectionCount()).toBe(3);
    // The plain line is passed over in the comparison. If its missing fill counted as a value, the
    // swatch would be empty and the box neither on nor off.
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe('#ff0000');
    expect([field(ui, 'color:fillColor').checked, field(ui, 'color:fillColor').indeterminate]).toEqual([true, false]);

    const steps = undoSteps(ui);
    await clickField(ui, 'color:fillColor');
    // The values in the cells' own styles ("none" is no value once resolved).
    const written = (key: string) => [a, line, arrow].map((cell) => (graph.getModel().getStyle(cell) ?? '').split(';')
      .find((entry) => entry.startsWith(key + '='))?.substring(key.length + 1));
    // The undefined in the middle matters: the line must not be given a fill entry, not even none.
    expect(written('fillColor')).toEqual(['none', undefined, 'none']);
    await clickField(ui, 'color:gradientColor');
    expect(written('gradientColor')).toEqual(['#ffffff', undefined, '#ffffff']);
    expect(undoSteps(ui)).toBe(steps + 2);
    ui.undo();
    ui.undo();
    await settled(ui);
    expect([a, arrow].map((cell) => graph.getModel().getStyle(cell))).toEqual(['fillColor=#ff0000;', 'shape=flexArrow;fillColor=#ff0000;']);
  });

  it('sets a line pattern, and a colour scheme on every selected vertex in one step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60, 'fontColor=#ff0000');
    await select(ui, a, b);
    await userEvent.selectOptions(field<HTMLSelectElement>(ui, 'pattern'), 'dotted');
    await settled(ui);
    // A pattern is held in two keys: dotted sets dashed to 1 and dashPattern to 1 2. The list has
    // to recognise the pair again to show dotted.
    expect([graph.getCellStyle(a).dashed, graph.getCellStyle(a).dashPattern]).toEqual([1, '1 2']);
    expect(field<HTMLSelectElement>(ui, 'pattern').value).toBe('dotted');

    const steps = undoSteps(ui);
    // The indexes 0 and 2 must match the 0:2 of the button clicked below, or the test would
    // compare the colours of another scheme.
    const scheme = StyleFormatPanel.prototype.defaultColorSchemes[0][2];
    await userEvent.click(ui.formatContainer.querySelector('[data-scheme="0:2"]')!);
    await settled(ui);
    // The scheme's colours, its dark text in place of the red of b too.
    const colours = `fillColor=${scheme.fill};strokeColor=${scheme.stroke};`;
    // A key that exists is changed where it stands and a new one is added at the end. So fontColor
    // stays first in the style of b, while a receives it last.
    expect([graph.getModel().getStyle(a), graph.getModel().getStyle(b)])
      .toEqual([`dashed=1;dashPattern=1 2;${colours}fontColor=#000000;`, `fontColor=#000000;dashed=1;dashPattern=1 2;${colours}`]);
    expect(undoSteps(ui)).toBe(steps + 1);
  });

  it('offers rounding and the sketch style only to shapes that draw them, and the lane colour of swimlanes once', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const rect = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const ellipse = graph.insertVertex(null, null, 'B', 300, 100, 120, 60, 'ellipse');
    const lane = graph.insertVertex(null, null, 'Lane', 100, 300, 160, 100, 'swimlane');
    // This cell is no swimlane by style, yet its shape has the same lane colour and must be
    // offered the control too.
    const frame = graph.insertVertex(null, null, 'Frame', 300, 300, 160, 100, 'shape=umlFrame');

    await select(ui, rect);
    expect([hasField(ui, 'option:rounded'), hasField(ui, 'option:comic')]).toEqual([true, true]);
    await clickField(ui, 'option:rounded');
    expect(graph.getCellStyle(rect).rounded).toBe(1);

    await select(ui, ellipse);
    // The shadow is checked as well, so that the two missing rows cannot come from a style tab
    // that is not filled at all.
    expect([hasField(ui, 'option:rounded'), hasField(ui, 'option:comic'), hasField(ui, 'option:shadow')]).toEqual([false, false, true]);

    await select(ui, lane);
    // Counting the controls by name finds a row that was added twice, which a plain test for its
    // presence would miss.
    expect(ui.formatContainer.querySelectorAll('[name="swatch:swimlaneFillColor"]').length).toBe(1);
    await select(ui, frame);
    expect(ui.formatContainer.querySelectorAll('[name="swatch:swimlaneFillColor"]').length).toBe(1);
  });

  it('offers line jumps to straight connectors while the graph draws them', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 400, 100, 80, 40);
    const edge = graph.insertEdge(null, null, '', a, b, 'edgeStyle=none');
    // This edge leaves and enters at the middle of the bottom sides (0.5 across, 1 down), so that
    // it runs clear of the straight edge between the same two cells and can be clicked by itself.
    const curved = graph.insertEdge(null, null, '', b, a, 'edgeStyle=none;curved=1;exitX=0.5;exitY=1;entryX=0.5;entryY=1');
    await select(ui, edge);
    expect(hasField(ui, 'jumpStyle')).toBe(true);
    await userEvent.selectOptions(field<HTMLSelectElement>(ui, 'jumpStyle'), 'arc');
    await settled(ui);
    await typeInto(ui, 'jumpSize', '12.7');
    // The jump size keeps whole numbers only and drops the fraction: 12.7 becomes 12, where
    // rounding would give 13.
    expect([graph.getCellStyle(edge).jumpStyle, graph.getCellStyle(edge).jumpSize]).toEqual(['arc', 12]);
    expect(field(ui, 'jumpSize').value).toBe('12 pt');

    await select(ui, curved);
    expect(hasField(ui, 'jumpStyle')).toBe(false);
  });

  it('chooses the edge\'s waypoints and line end in the window\'s menus, whose buttons show the choice', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 400, 300, 80, 40);
    const edge = graph.insertEdge(null, null, '', a, b, 'edgeStyle=none');
    await select(ui, edge);
    // The button's first child is its picture, and the class name of that child tells which choice
    // is shown.
    const picture = (menu: string) => field(ui, 'menu:' + menu).firstElementChild!.className;
    // The style names no end arrow, so the second button shows the classic one, the end that an
    // edge has without any setting.
    expect([picture('edgeStyle'), picture('lineEnd')]).toEqual(['cvSprite cvSprite-straight', 'cvSprite cvSprite-endclassic']);

    const choose = async (menu: string, sprite: string) => {
      await clickField(ui, 'menu:' + menu);
      // Rows are found by their picture and not by their text, so the test does not depend on the
      // labels. The click before this line has to have opened the menu, or there is no current
      // menu to search.
      const row = [...ui.currentMenu!.div.querySelectorAll('tr.qzPopupMenuItem')].find((r) => r.querySelector('.cvSprite-' + sprite) != null)!;
      await userEvent.click(row);
      await settled(ui);
    };
    const steps = undoSteps(ui);
    await choose('edgeStyle', 'verticalisometric');
    await choose('lineEnd', 'endopen');
    // One choice may write several keys. The waypoints set the edge style, the elbow and curved=0
    // together, and the line end sets its arrow and its fill, yet each choice remains a single
    // undo step.
    expect(graph.getModel().getStyle(edge)).toBe('edgeStyle=isometricEdgeStyle;elbow=vertical;curved=0;endArrow=open;endFill=1;');
    expect(undoSteps(ui)).toBe(steps + 2);
    // The isometric style shows by its elbow.
    expect([picture('edgeStyle'), picture('lineEnd')]).toEqual(['cvSprite cvSprite-verticalisometric', 'cvSprite cvSprite-endopen']);
  });

  it('shows the line ends and their sizes that the selected edges share beside a lane and a box', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // The key startSize has two meanings in this selection: the 30 is the height of the lane's
    // header, while the 8 on the edge below is the size of its line end.
    const lane = graph.insertVertex(null, null, 'Lane', 100, 100, 160, 120, 'swimlane;startSize=30;');
    const b = graph.insertVertex(null, null, 'B', 400, 300, 80, 40);
    const edge = graph.insertEdge(null, null, '', lane, b, 'edgeStyle=none;startSize=8;endArrow=open;');
    await select(ui, edge, lane, b);
    // The 30 of the lane does not make the values differ, so the field shows the edge's 8. The
    // edge has no endSize, and the field shows the 6 that applies without one.
    expect([field(ui, 'startSize').value, field(ui, 'endSize').value]).toEqual(['8 pt', '6 pt']);
    expect(field(ui, 'menu:lineEnd').firstElementChild!.className).toBe('cvSprite cvSprite-endopen');

    // The size reaches the edge only: the lane keeps its header.
    await typeInto(ui, 'startSize', '10');
    expect(graph.getModel().getStyle(edge)).toBe('edgeStyle=none;startSize=10;endArrow=open;');
    expect(graph.getModel().getStyle(lane)).toBe('swimlane;startSize=30;');
    expect(field(ui, 'startSize').value).toBe('10 pt');
  });
});

describe('the line and opacity rows on values a file may hold', () => {
  // Opacity is held between 0 and 100 and text that is no number counts as 100, whereas a width
  // falls back to 1 and an end size to 6. A number with a unit keeps its number: 50% gives 50 and
  // 2px gives 2.
  it.each([
    // the cell's style, its tab, the field, what it shows, the key pressed there, what that writes
    ['opacity=200', 'style', 'relative:opacity', '100 %', 'ArrowDown', 99],
    ['opacity=-5', 'style', 'relative:opacity', '0 %', 'ArrowUp', 1],
    ['opacity=junk', 'style', 'relative:opacity', '100 %', 'ArrowDown', 99],
    ['opacity=50%', 'style', 'relative:opacity', '50 %', 'ArrowUp', 51],
    ['strokeWidth=junk', 'style', 'strokeWidth', '1 pt', 'ArrowUp', 2],
    ['strokeWidth=2px', 'style', 'strokeWidth', '2 pt', 'ArrowUp', 3],
    ['textOpacity=300', 'text', 'relative:textOpacity', '100 %', 'ArrowDown', 99],
    ['endSize=junk', 'style', 'endSize', '6 pt', 'ArrowUp', 7],
  ] as const)('%s shows as drawn, %j in %s, and steps from there', async (style, tab, name, shown, key, written) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, style);
    let cell = a;
    // Line end sizes belong to edges, so this case puts the style on an edge and tests that. The
    // other cases use the vertex.
    if (name === 'endSize') {
      const b = graph.insertVertex(null, null, 'B', 400, 300, 80, 40);
      cell = graph.insertEdge(null, null, '', a, b, 'edgeStyle=none;' + style);
    }
    await select(ui, cell);
    if (tab !== 'style') await openTab(ui, tab);
    expect(field(ui, name).value).toBe(shown);
    // The click puts the focus into the field, without which the arrow key would not reach it.
    await clickInPanel(field(ui, name));
    await userEvent.keyboard('{' + key + '}');
    await settled(ui);
    const styleKey = name.replace('relative:', '');
    // The step starts from the value shown and not from the one stored: with opacity=200 the field
    // shows 100, and one step down writes 99, not 199. The relative: prefix belongs to the field's
    // name only, so it is taken off to get the style key.
    expect(graph.getCellStyle(cell)[styleKey]).toBe(written);
  });
});

describe('StyleFormatPanel on locked cells', () => {
  // Select all takes locked cells into the selection (to unlock them); the panel's changes pass them by.
  const changes: Array<[string, (ui: EditorUi) => Promise<void>]> = [
    ['the shadow', (ui) => clickField(ui, 'option:shadow')],
    ['the fill', async (ui) => {
      await clickField(ui, 'swatch:fillColor');
      await pickColor(ui, 'ff8800');
    }],
    ['a pasted style', (ui) => clickField(ui, 'action:pasteStyle')],
    ['bold', async (ui) => {
      await openTab(ui, 'text');
      await clickField(ui, 'fontStyle:bold');
    }],
  ];

  it.each(changes)('leaves a locked cell beside a free one as it is when %s changes', async (_name, change) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const free = graph.insertVertex(null, null, 'Free', 100, 100, 120, 60, 'fillColor=#00ff00;');
    const locked = graph.insertVertex(null, null, 'Locked', 300, 100, 120, 60, 'locked=1;');
    // The style to paste is a cell's on another layer, which select all leaves out.
    const layer = graph.getModel().add(graph.getModel().getRoot(), new qzCell());
    graph.setSelectionCell(graph.insertVertex(layer, null, 'Source', 100, 300, 120, 60, 'shadow=1;'));
    ui.actions.get('copyStyle')!.funct();
    // The source cell has to leave the selection first, so that select all starts from nothing and
    // takes the two cells of the other layer.
    await selectNothing(ui);
    await userEvent.keyboard('{Control>}a{/Control}');
    await settled(ui);
    // This makes sure the locked cell really is selected. Otherwise its unchanged style would
    // prove nothing.
    expect(graph.getSelectionCount()).toBe(2);
    const before = graph.getModel().getStyle(free);
    const steps = undoSteps(ui);
    await change(ui);
    expect(graph.getModel().getStyle(locked)).toBe('locked=1;');
    // The free cell must have changed, or a control that did nothing would pass the check on the
    // locked one.
    expect(graph.getModel().getStyle(free)).not.toBe(before);
    expect(undoSteps(ui)).toBe(steps + 1);
  });

  // With null nothing is typed and the dialog is applied as it opened. In the second case the
  // blank before the first semicolon is dropped and the line break becomes a semicolon, while the
  // leading semicolon itself is kept.
  it.each([
    ['applied as it stands keeps a style that starts from none and an empty value', ';fillColor=#ff0000;image=;', null,
      ';fillColor=#ff0000;image=;'],
    ['typed keeps the ";" that starts it from none', 'fillColor=#ff0000;', ' ;strokeColor=#0000ff\nrounded=1;', ';strokeColor=#0000ff;rounded=1;'],
  ])('Edit Style %s', async (_name, style, typed, stored) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, style);
    await select(ui, cell);
    await clickField(ui, 'action:editStyle');
    await expect.poll(() => ui.dialog != null).toBe(true);
    const area = ui.dialog!.container.querySelector('textarea')!;
    expect(area.value).toBe(style);
    if (typed != null) {
      await userEvent.clear(area);
      // The line break is sent as a press of Enter, which must start a new line in the text area
      // and not close the dialog. Only the first break is replaced, so a typed text may hold just
      // one.
      await userEvent.type(area, typed.replace('\n', '{Enter}'));
    }
    await userEvent.click(ui.dialog!.container.querySelector<HTMLButtonElement>('button.cvPrimaryBtn')!);
    await expect.poll(() => ui.dialog).toBeNull();
    expect(graph.getModel().getStyle(cell)).toBe(stored);
    // Drawn from no style: no fill of the default style under the typed keys.
    expect(graph.view.getState(cell)!.style['fillColor']).toBe(typed == null ? '#ff0000' : undefined);
  });

  it('pastes the style of a vertex onto an edge and a vertex in one step, the edge still drawn as a line', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const source = graph.insertVertex(null, null, 'Source', 100, 100, 120, 60, 'ellipse;whiteSpace=wrap;strokeColor=#ff0000;dashed=1;');
    const a = graph.insertVertex(null, null, 'A', 100, 300, 80, 40, 'shape=hexagon;');
    const b = graph.insertVertex(null, null, 'B', 500, 300, 80, 40);
    const edge = graph.insertEdge(null, null, '', a, b, 'endArrow=block;');
    await select(ui, source);
    await clickField(ui, 'action:copyStyle');
    await select(ui, edge, a);
    const steps = undoSteps(ui);
    await clickField(ui, 'action:pasteStyle');
    expect(undoSteps(ui)).toBe(steps + 1);
    // The vertex takes the copied style whole: its own shape=hexagon is gone and it becomes an
    // ellipse.
    expect(graph.getModel().getStyle(a)).toBe('ellipse;whiteSpace=wrap;strokeColor=#ff0000;dashed=1;');
    // The edge takes the colour and the dashes, but keeps a line's shape, which an ellipse would not draw.
    expect(graph.getModel().getStyle(edge)).toBe('ellipse;whiteSpace=wrap;strokeColor=#ff0000;dashed=1;shape=connector;');
    const line = graph.view.getState(edge)!;
    expect([line.style['strokeColor'], line.shape!.node!.querySelector('path') != null]).toEqual(['#ff0000', true]);

    // An edge's style onto a vertex: the hexagon stays a hexagon, with its own outline rather than the ellipse's.
    const hexagon = graph.insertVertex(null, null, 'H', 300, 500, 80, 40, 'shape=hexagon;fillColor=#00ff00;');
    await select(ui, edge);
    await clickField(ui, 'action:copyStyle');
    await select(ui, hexagon);
    await clickField(ui, 'action:pasteStyle');
    // The copied style ends in shape=connector, which would turn the vertex into a line, so the
    // hexagon's own shape stands there instead. The perimeter is written out because the leading
    // ellipse would otherwise bring its own.
    expect(graph.getModel().getStyle(hexagon)).toBe('ellipse;whiteSpace=wrap;strokeColor=#ff0000;dashed=1;shape=hexagon;perimeter=rectanglePerimeter;');
    expect(graph.view.getState(hexagon)!.style['shape']).toBe('hexagon');
  });

  it.each([
    ['bold in the text tab', 'fontStyle=1;', 'fontStyle', async (ui: EditorUi) => {
      await openTab(ui, 'text');
      await clickField(ui, 'fontStyle:bold');
    }],
    ['the shadow command', 'shadow=1;', 'shadow', async (ui: EditorUi) => {
      ui.actions.get('shadow')!.funct();
      await settled(ui);
    }],
  ])('switches %s by the first cell it changes, not by a locked one before it', async (_name, style, key, change) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // The locked cell already has the setting and is inserted first, so it comes first in the
    // selection. If the switch followed it, the command would turn the setting off, and the free
    // cell would not end at 1.
    const locked = graph.insertVertex(null, null, 'Locked', 300, 100, 120, 60, 'locked=1;' + style);
    const free = graph.insertVertex(null, null, 'Free', 100, 100, 120, 60);
    await selectNothing(ui);
    await userEvent.keyboard('{Control>}a{/Control}');
    await settled(ui);
    // The order is checked and not only the number, because the test means something only while
    // the locked cell stands before the free one.
    expect(graph.getSelectionCells()).toEqual([locked, free]);
    await change(ui);
    expect([graph.getCellStyle(free)[key], graph.getModel().getStyle(locked)]).toEqual([1, 'locked=1;' + style]);
  });
});
