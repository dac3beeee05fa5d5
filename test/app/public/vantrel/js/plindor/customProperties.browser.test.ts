// The custom-property rows of the style tab in the application, with the
// real mouse and keyboard: the rows a selection's shapes share, each type's
// editor, the bounds of number rows, and one undoable step per change.
import { userEvent } from 'vitest/browser';
import '../../../../../../app/public/vantrel/js/plindor';
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { inputMethod } from '../../../../../support/inputMethod';
import {
  clickField, clickInPanel, destroyWindows, field, hasField, makeWindow, pickColor, select, settled, undoSteps, useWindowViewport,
} from '../qzgraph/format/formatWindow';

// Each test makes its own window, selects cells as a user would and finds the rendered rows by
// their data-property attribute. Input goes in through typeValue, clickField or a dialog, and the
// result is read back from the cell's style in the graph, so the whole way from the field to the
// stored style is covered. Windows are destroyed after each test. The one static switch a test
// flips is put back by that test itself.
beforeAll(useWindowViewport);
afterEach(destroyWindows);

/** The names of the property rows shown, separators left out. */
function rows(ui: ReturnType<typeof makeWindow>): string[] {
  // The names come in document order, so a slice from the start also checks which rows stand
  // first.
  return Array.from(ui.formatContainer.querySelectorAll('tr[data-property]'))
    .map((row) => row.getAttribute('data-property')!)
    .filter((name) => name !== '_separator');
}

/** The text a row shows in its value cell. */
function shown(ui: ReturnType<typeof makeWindow>, name: string): string {
  // A row that is not there makes this throw, so an empty text means that the row exists and its
  // value cell is blank.
  return ui.formatContainer.querySelector(`tr[data-property="${name}"] td:last-child`)!.textContent ?? '';
}

/** Clicks the value of the row, types and confirms with Enter. */
async function typeValue(ui: ReturnType<typeof makeWindow>, name: string, text: string): Promise<void> {
  // The click has to come first, because the keys below go to whatever element holds the focus.
  await clickInPanel(field(ui, 'property:' + name));
  // Select all and Backspace remove the old value, so an empty text confirms an empty field.
  // Braces and square brackets in the text would be read as key names by the keyboard call.
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}' + text + '{Enter}');
  await settled(ui);
}

describe('custom properties', () => {
  it('lists a shape\'s own rows with their defaults before the common ones, and writes a typed value once', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cube = graph.insertVertex(null, null, 'Cube', 100, 100, 120, 80, 'shape=cube');
    await select(ui, cube);
    const names = rows(ui);
    expect(names.slice(0, 3)).toEqual(['size', 'darkOpacity', 'darkOpacity2']);
    expect(names).toContain('perimeter');
    // The sketch jiggle and folding's move are offered only where they mean something.
    expect(names).not.toContain('jiggle');
    expect(names).not.toContain('moveCells');
    // The style names no size, so the 20 shown is the row's default.
    expect(shown(ui, 'size')).toBe('20');

    // Counted after inserting and selecting, so that only the typed change can add to it.
    const steps = undoSteps(ui);
    await typeValue(ui, 'size', '35');
    expect(graph.getCellStyle(cube).size).toBe(35);
    // Exactly one more: a change left out of the history would give the old count, and one
    // recorded twice would give two more.
    expect(undoSteps(ui)).toBe(steps + 1);
    expect(shown(ui, 'size')).toBe('35');
  });

  it('bounds number rows, cuts whole numbers and reads an empty field as 0', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const process = graph.insertVertex(null, null, '', 100, 100, 120, 80, 'shape=process');
    await select(ui, process);
    // The cases run in order on one cell, each replacing the value before it. For size, 0.9 comes
    // down to the upper bound 0.5 and -3 goes up to 0. For fillOpacity, 55.7 loses its fraction
    // and gives 55 where rounding would give 56, and the empty field turns the 100 of the case
    // before into 0.
    const cases: Array<[string, string, number]> = [
      ['size', '0.9', 0.5],
      ['size', '-3', 0],
      ['fillOpacity', '55.7', 55],
      ['fillOpacity', '150', 100],
      ['fillOpacity', '', 0],
    ];
    for (const [name, typed, value] of cases) {
      await typeValue(ui, name, typed);
      expect(graph.getCellStyle(process)[name], `${name} ${typed}`).toBe(value);
    }
  });

  it('switches a check box row, which may show further rows, and chooses in a list row', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 80);
    await select(ui, cell);
    // The cell was inserted without a style, so this tick comes from the default alone.
    expect(field(ui, 'property:movable').checked).toBe(true);
    await clickField(ui, 'property:container');
    expect(graph.getModel().getStyle(cell)).toBe('container=1;');
    expect(rows(ui)).toContain('moveCells');
    await clickField(ui, 'property:container');
    // Switching off writes an explicit 0 and does not remove the key. Comparing the whole style
    // string also shows that no other key was written on the way.
    expect(graph.getModel().getStyle(cell)).toBe('container=0;');

    await userEvent.selectOptions(field<HTMLSelectElement>(ui, 'property:perimeter'), 'ellipsePerimeter');
    await settled(ui);
    expect(graph.getModel().getStyle(cell)).toBe('container=0;perimeter=ellipsePerimeter;');
  });

  it('keeps only the rows every selected cell has with the same type, and leaves them blank where values differ', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cube = graph.insertVertex(null, null, '', 100, 100, 120, 80, 'shape=cube;size=10');
    const note = graph.insertVertex(null, null, '', 300, 100, 120, 80, 'shape=note;size=12');
    await select(ui, cube, note);
    const names = rows(ui);
    // Both shapes have size and darkOpacity; darkOpacity2 is a row of the cube only, so it drops
    // out.
    expect(names.slice(0, 2)).toEqual(['size', 'darkOpacity']);
    expect(names).not.toContain('darkOpacity2');
    // The cells hold 10 and 12, so neither value may stand for both; typing 16 afterwards sets it
    // on the two of them.
    expect(shown(ui, 'size')).toBe('');
    await typeValue(ui, 'size', '16');
    expect([graph.getCellStyle(cube).size, graph.getCellStyle(note).size]).toEqual([16, 16]);

    // Edges have rows of their own; a vertex and an edge share the common ones of both.
    const edge = graph.insertEdge(null, null, '', cube, note);
    await select(ui, edge);
    expect(rows(ui)).not.toContain('perimeter');
    expect(rows(ui)).toContain('bendable');
    await select(ui, cube, edge);
    expect(rows(ui)).toEqual(expect.arrayContaining(['strokeOpacity', 'noLabel', 'movable']));
    // The cube still has this row, but the edge selected with it does not.
    expect(rows(ui)).not.toContain('size');
  });

  it('keeps a text value being typed through an input method open while Enter or Escape goes to the composition', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const elt = parseXml('<object label="A"/>').documentElement;
    // Set through the DOM, so the quotes of the JSON need no escaping in the markup.
    elt.setAttribute('customProperties', '[{"name":"note","dispName":"Note","type":"string","defVal":"x"}]');
    const cell = graph.insertVertex(null, null, elt, 100, 100, 120, 80);
    await select(ui, cell);
    await clickInPanel(field(ui, 'property:note'));
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    // Kept to check below that the very same field is still open, not a new one in its place.
    const input = document.activeElement as HTMLInputElement;
    // Browsers report keyCode 229 for a key the input method handles, while the key name still
    // says Enter or Escape. Going by the name alone would close the field in mid-composition.
    for (const [key, keyCode] of [['Enter', 229], ['Escape', 229]] as const) {
      await inputMethod([{ type: 'compose', text: 'にほ' }, { type: 'key', key, code: key, keyCode }, { type: 'commit', text: '日本' }]);
    }
    // Two rounds commit the same word once each, hence the doubled text. The style has no note
    // yet, as nothing has been confirmed.
    expect([document.activeElement, input.value, graph.getCellStyle(cell).note]).toEqual([input, '日本日本', undefined]);
    // Outside a composition Enter confirms as usual.
    await userEvent.keyboard('{Enter}');
    await settled(ui);
    expect(graph.getCellStyle(cell).note).toBe('日本日本');
  });

  it('reads rows from a cell\'s own list and ignores one that does not parse', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const value = (list: string) => {
      const elt = parseXml('<object label="A"/>').documentElement;
      elt.setAttribute('customProperties', list);
      return elt;
    };
    const own = graph.insertVertex(null, null, value('[{"name":"speed","dispName":"Speed","type":"int","min":1,"max":9,"defVal":3}]'),
      100, 100, 120, 80);
    // The JSON breaks off after the name, so this cell adds no rows and its list starts with the
    // common ones.
    const broken = graph.insertVertex(null, null, value('[{"name":'), 300, 100, 120, 80);
    await select(ui, own);
    expect(rows(ui)[0]).toBe('speed');
    expect(shown(ui, 'speed')).toBe('3');
    await typeValue(ui, 'speed', '12');
    // The typed 12 is held to the list's own max of 9.
    expect(graph.getCellStyle(own).speed).toBe(9);
    await select(ui, broken);
    expect(rows(ui)[0]).toBe('fillOpacity');
  });

  it('writes a colour row through the colour dialog, and shows no rows while custom properties are off', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const value = parseXml('<object label="A" customProperties=\'[{"name":"accent","dispName":"Accent","type":"color"}]\'/>');
    const cell = graph.insertVertex(null, null, value.documentElement, 100, 100, 120, 80);
    await select(ui, cell);
    await clickField(ui, 'property:accent');
    // The colour is picked without the number sign and stored with it.
    await pickColor(ui, '00aa00');
    expect(graph.getCellStyle(cell).accent).toBe('#00aa00');

    Editor.enableCustomProperties = false;
    try {
      // The panel has to be built anew for the switch to show in its rows.
      ui.format!.refresh();
      expect(hasField(ui, 'property:accent')).toBe(false);
    } finally {
      // The switch is static and outlives the window, so it is restored even when the expectation
      // fails; otherwise later tests would find no rows.
      Editor.enableCustomProperties = true;
    }
  });
});
