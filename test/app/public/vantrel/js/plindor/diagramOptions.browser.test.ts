// The application's options of the Diagram tab with the real mouse: the
// shadow and maths switches as undoable page setup changes, the shadow
// option greyed where the configuration turns it off, and the auto-save
// of a file that lets the user choose it.
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import {
  clickField, destroyWindows, field, hasField, makeWindow, selectNothing, settled, undoSteps, useWindowViewport,
} from '../qzgraph/format/formatWindow';

beforeAll(useWindowViewport);
afterEach(destroyWindows);

describe('the Diagram tab of the application', () => {
  it('switches the shadow and maths in undoable steps', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    await selectNothing(ui);
    // One list for both kinds of event, so that the order in which they fire can be checked as
    // well as their number.
    const heard: string[] = [];
    ui.addListener('mathEnabledChanged', () => heard.push('math'));
    graph.addListener('shadowVisibleChanged', () => heard.push('shadow'));
    // Taken before the clicks, so the check below counts just the steps that they add.
    const steps = undoSteps(ui);

    await clickField(ui, 'option:shadowVisible');
    await clickField(ui, 'option:mathEnabled');
    expect([graph.shadowVisible, graph.mathEnabled, ui.isMathEnabled()]).toEqual([true, true, true]);
    expect(undoSteps(ui)).toBe(steps + 2);
    expect([field(ui, 'option:shadowVisible').checked, field(ui, 'option:mathEnabled').checked]).toEqual([true, true]);

    ui.editor.undoManager.undo();
    ui.editor.undoManager.undo();
    // The undo changes the model at once; the panel's boxes are read after it has settled.
    await settled(ui);
    expect([graph.shadowVisible, graph.mathEnabled]).toEqual([false, false]);
    // The undos run backwards: shadow and maths on, then maths off before shadow. The events thus
    // fire on undo too, not just on a click.
    expect(heard).toEqual(['shadow', 'math', 'math', 'shadow']);
    expect(field(ui, 'option:mathEnabled').checked).toBe(false);
  });

  it('shows the shadow option disabled and greyed while the configuration turns it off', async () => {
    // A static setting shared by every window of this file, so it is set before the window is made
    // and put back even if a check fails.
    Editor.shadowOptionEnabled = false;
    try {
      const ui = makeWindow();
      await selectNothing(ui);
      const box = field(ui, 'option:shadowVisible');
      expect([box.disabled, box.parentElement!.style.opacity]).toEqual([true, '0.6']);
      // The click goes to the disabled box and must leave the graph as it was.
      await clickField(ui, 'option:shadowVisible');
      expect(ui.editor.graph.shadowVisible).toBe(false);
    } finally {
      Editor.shadowOptionEnabled = true;
    }
  });

  it('offers auto-save for a file that lets the user choose it, and counts a modified file as changed when switched on', async () => {
    const ui = makeWindow();
    let changed = 0;
    // A file kind whose auto-save the user chooses; its change is counted, not saved.
    class OptionalFile extends VantrelFile {
      /**
       * Starts as false, so the panel is first seen without the option.
       */
      optional = false;
      override isAutosaveOptional(): boolean {
        return this.optional;
      }
      override fileChanged(): void {
        changed++;
      }
    }
    const file = new OptionalFile(ui, '');
    file.setModified(true);
    ui.setCurrentFile(file);
    ui.editor.setAutosave(false);
    await selectNothing(ui);
    expect(hasField(ui, 'option:autosave')).toBe(false);

    file.optional = true;
    // Setting a plain field tells nobody, so the panel has to be rebuilt to ask the file again.
    ui.format!.refresh();
    await clickField(ui, 'option:autosave');
    // Switching on with a modified file reports one change; switching off below leaves the count
    // at 1.
    expect([ui.editor.autosave, changed]).toEqual([true, 1]);
    await clickField(ui, 'option:autosave');
    expect([ui.editor.autosave, changed]).toEqual([false, 1]);
  });
});
