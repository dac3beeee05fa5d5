// The style tab with the real mouse and keyboard: a cell selected by a
// click, its fill and line changed through the panel's controls, each
// change one undoable step that the panel shows at once.
import {
  clickField, destroyWindows, field, makeWindow, pickColor, select, settled, tabs, typeInto, undoSteps, useWindowViewport,
} from './formatWindow';

beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('StyleFormatPanel', () => {
  it('changes the fill of the clicked cell in one undoable step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'fillColor=#ffffff');
    await select(ui, cell);
    expect(tabs(ui)).toEqual(['style', 'text', 'arrange']);
    const steps = undoSteps(ui);

    await clickField(ui, 'swatch:fillColor');
    await pickColor(ui, 'ff8800');
    expect(graph.getCellStyle(cell).fillColor).toBe('#ff8800');
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(field(ui, 'swatch:fillColor').getAttribute('data-color')).toBe('#ff8800');
  });

  it('writes a typed line width, refuses text and bounds a large one', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await select(ui, cell);
    await typeInto(ui, 'strokeWidth', '3');
    expect(graph.getCellStyle(cell).strokeWidth).toBe(3);
    await typeInto(ui, 'strokeWidth', 'abc');
    expect(graph.getCellStyle(cell).strokeWidth).toBe(3);
    expect(field(ui, 'strokeWidth').value).toBe('3 pt');
    await typeInto(ui, 'strokeWidth', '5000');
    expect(graph.getCellStyle(cell).strokeWidth).toBe(999);
    await settled(ui);
  });
});
