// Editing labels in place with real double clicks and key presses: the new
// value in the model as one undo step, cancelling, placeholders, alignment and
// where the editing element lies over the label.
import { userEvent } from 'vitest/browser';
import { qzCellEditor } from '../../../../../../app/public/vantrel/library/handler/qzCellEditor';
import { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { makeFixture, pointer, type Fixture } from './handleFixture';

// Runs label edits on a graph made anew for each test, using the editor that belongs to that
// graph. An edit begins with a double click or startEditingAtCell, which puts a new element into
// editor.textarea, and the text then comes from real key presses or from setting innerHTML. F2, a
// press outside and stopEditing(false) store the text; Escape and the loss of the cell throw it
// away. The model's value tells what was stored, and f.edits() tells how many undo steps that
// took.
describe('qzCellEditor', () => {
  let f: Fixture;
  let editor: qzCellEditor;
  beforeEach(() => {
    f = makeFixture();
    editor = f.graph.cellEditor;
  });
  afterEach(() => { f.destroy(); });

  function vertex(value: string, style?: string) {
    const v = f.graph.insertVertex(f.graph.getDefaultParent(), null, value, 60, 60, 120, 60, style);
    // Inserting the vertex is itself an undoable edit, so the counter goes back to 0 here and
    // later counts cover the label edit alone. The undo history keeps the insertion: an undo after
    // one label edit restores the old text and leaves the vertex in place.
    f.resetEdits();
    return v;
  }

  it('edits a label by double click and typing, stored as one undo step', async () => {
    expect(editor).toBeInstanceOf(qzCellEditor);
    const v = vertex('Old');
    const state = f.graph.view.getState(v)!;
    await userEvent.dblClick(state.text.node);
    expect(f.graph.isEditing(v)).toBe(true);
    const elt = editor.textarea!;
    expect(elt.parentNode).toBe(f.container);
    expect(elt.innerHTML).toBe('Old');
    expect(state.text.node.style.visibility).toBe('hidden');
    // Nothing is selected or deleted first, yet the stored value is "New text" and not "OldNew
    // text": starting an edit selects the whole label, so the first key replaces it.
    await userEvent.keyboard('New text');
    await userEvent.keyboard('{F2}');
    expect(f.graph.isEditing()).toBe(false);
    expect(f.graph.getModel().getValue(v)).toBe('New text');
    expect(f.edits()).toBe(1);
    expect(elt.parentNode).toBeNull();
    // The reference is cleared when the edit ends, so code that needs the element afterwards must
    // have kept its own, as elt does here.
    expect(editor.textarea).toBeNull();
    expect(f.graph.view.getState(v)!.text.node.style.visibility).toBe('visible');
    f.undo.undo();
    expect(f.graph.getModel().getValue(v)).toBe('Old');
  });

  it('cancels with Escape and applies with a click outside; each edit has a fresh element', async () => {
    const v = vertex('Keep');
    f.graph.startEditingAtCell(v);
    const first = editor.textarea!;
    // The listener sits on the first element and is never removed, so it shows whether that
    // element is used again. "Gone" gives four input events; "Line" typed into the same element
    // would bring the count to 8, so 4 proves that the second edit got another one.
    const seen: string[] = [];
    first.addEventListener('input', () => seen.push('input'));
    await userEvent.keyboard('Gone');
    await userEvent.keyboard('{Escape}');
    expect(f.graph.getModel().getValue(v)).toBe('Keep');
    expect(f.edits()).toBe(0);
    expect(first.parentNode).toBeNull();

    f.graph.startEditingAtCell(v);
    expect(editor.textarea).not.toBe(first);
    await userEvent.keyboard('Line');
    expect(seen.length).toBe(4);
    // A press in the text keeps the edit going and does not reach the graph's gestures.
    const downs: any[] = [];
    f.graph.addMouseListener({ mouseDown: (_s: any, me: any) => downs.push(me) });
    await userEvent.click(editor.textarea!);
    expect(f.graph.isEditing(v)).toBe(true);
    expect(downs).toEqual([]);
    expect(editor.isEventSource({ target: editor.textarea!.firstChild ?? editor.textarea })).toBe(true);
    // The vertex covers 60 to 180 by 60 to 120, so (300, 300) is empty space. This press ends the
    // edit and stores "Line". The count of 1 afterwards also shows that the cancelled edit before
    // it left no undo step.
    pointer('pointerdown', 300, 300);
    pointer('pointerup', 300, 300);
    expect(f.graph.getModel().getValue(v)).toBe('Line');
    expect(f.edits()).toBe(1);
  });

  it('keeps the caret in the label on Tab, gives the focus back to the diagram when a key ends the edit, and ends it on an Escape pressed with the focus outside it', async () => {
    // The key handler is not part of the fixture, whose destroy does not know of it, so the test
    // destroys it itself, even when an assertion fails.
    const keys = new qzKeyHandler(f.graph);
    try {
      const v = vertex('Old');
      f.graph.startEditingAtCell(v);
      const elt = editor.textarea!;
      await userEvent.keyboard('{Tab}');
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(document.activeElement).toBe(elt);
      await userEvent.keyboard('New');
      // A plain div cannot take the focus. Without a tab index the focus would fall to the body
      // when the edit ends, and the check below could not succeed.
      f.container.tabIndex = 0;
      await userEvent.keyboard('{F2}');
      expect(f.graph.getModel().getValue(v)).toBe('New');
      // The edit ended from the keyboard: the keys go back to the diagram.
      expect(document.activeElement).toBe(f.container);

      // The focus went to the page (a click on an empty part of the window): Escape still cancels.
      f.graph.startEditingAtCell(v);
      await userEvent.keyboard('Gone');
      // After the blur the key press goes to the page and not to the editing element, so a
      // listener on that element alone would miss the Escape. The edit must survive the blur
      // itself, which is checked before the key is sent.
      editor.textarea!.blur();
      expect(f.graph.isEditing(v)).toBe(true);
      await userEvent.keyboard('{Escape}');
      expect(f.graph.isEditing()).toBe(false);
      expect(f.graph.getModel().getValue(v)).toBe('New');
      expect(f.edits()).toBe(1);
    } finally {
      keys.destroy();
    }
  });

  it('makes no change for an untouched text, writes a chosen alignment with the value, and drops a trailing break', () => {
    const v = vertex('Same');
    const applied: any[] = [];
    const original = editor.applyValue;
    // Wraps the method on this editor to record each value that is really applied, and still calls
    // the original so that the model changes as usual. An empty list therefore means that the stop
    // skipped applying altogether, which a count of 0 edits alone would not prove.
    editor.applyValue = function (this: qzCellEditor, state, value) {
      applied.push(value);
      original.call(this, state, value);
    };
    f.graph.startEditingAtCell(v);
    f.graph.stopEditing(false);
    expect(f.edits()).toBe(0);
    expect(applied).toEqual([]);

    f.graph.startEditingAtCell(v);
    // The text stays untouched here, but a chosen alignment makes the stop apply all the same:
    // "Same" is passed on once, and value and style land in a single undo step.
    editor.setAlign('right');
    f.graph.stopEditing(false);
    expect(f.edits()).toBe(1);
    expect(applied).toEqual(['Same']);
    expect(f.graph.getModel().getStyle(v)).toMatch(/align=right/);

    f.graph.startEditingAtCell(v);
    // Set directly instead of typed, so that the markup ends in exactly one break, whatever the
    // browser would insert for a key press.
    editor.textarea!.innerHTML = 'Two<br>';
    f.graph.stopEditing(false);
    expect(f.graph.getModel().getValue(v)).toBe('Two');
  });

  it('shows a placeholder for an empty label that an untouched stop leaves empty and typing replaces', async () => {
    editor.emptyLabelText = 'Type here';
    try {
      const v = vertex('');
      f.graph.startEditingAtCell(v);
      expect(editor.textarea!.innerHTML).toBe('Type here');
      // With this flag set, the first input clears the placeholder. Otherwise typing X further
      // down would leave it mixed with the placeholder text.
      expect(editor.clearOnChange).toBe(true);
      f.graph.stopEditing(false);
      // The placeholder is only shown in the element; storing it would turn the hint into a real
      // label.
      expect(f.graph.getModel().getValue(v)).toBe('');
      expect(f.edits()).toBe(0);

      f.graph.startEditingAtCell(v);
      await userEvent.keyboard('X');
      expect(editor.textarea!.innerHTML).toBe('X');
      f.graph.stopEditing(false);
      expect(f.graph.getModel().getValue(v)).toBe('X');
    } finally {
      // Removes the override from the editor instead of assigning some former value, also after a
      // failed assertion.
      delete (editor as any).emptyLabelText;
    }
  });

  it('places the element over edge labels of a given width and vertex labels with their spacing', () => {
    const e = f.graph.insertEdge(f.graph.getDefaultParent(), null, 'E', null, null, 'labelWidth=100');
    // An edge without terminals needs both end points in its geometry to have a place in the view.
    // They are set on a clone that goes through the model, so the view learns of the change.
    const geo = e.geometry!.clone();
    geo.setTerminalPoint(new qzPoint(20, 200), true);
    geo.setTerminalPoint(new qzPoint(220, 200), false);
    f.graph.getModel().setGeometry(e, geo);
    f.graph.view.setScale(2);
    f.graph.startEditingAtCell(e);
    const es = f.graph.view.getState(e)!;
    // The labelWidth of 100 comes to 200 at scale 2, and the bounds are 4 wider. They are centred
    // on the label: the left side lies half of 204, which is 102, before the label's x.
    expect(editor.bounds!.width).toBe(204);
    expect(editor.bounds!.x).toBeCloseTo(es.absoluteOffset.x - 0.5 * 204, 5);
    // The browser writes the transform back with spaces after the commas, so they are stripped
    // before comparing. The translate by half its own size centres the element on its anchor.
    expect(editor.textarea!.style.transform.replace(/ /g, '')).toBe('scale(2,2)translate(-50%,-50%)');
    f.graph.stopEditing(true);

    // Back at scale 1, view pixels equal model units: the vertex at 60, 60 with size 120 by 60
    // gives bounds of 62, 62, 116 and 56.
    f.graph.view.setScale(1);
    const v = vertex('V', 'spacing=0');
    f.graph.startEditingAtCell(v);
    const vs = f.graph.view.getState(v)!;
    // "spacing" 0 counts as 2 on every side.
    expect([editor.bounds!.x, editor.bounds!.y, editor.bounds!.width, editor.bounds!.height])
      .toEqual([vs.x + 2, vs.y + 2, vs.width - 4, vs.height - 4]);
    f.graph.stopEditing(true);

    const filled = vertex('F', 'overflow=fill;whiteSpace=wrap;html=1');
    f.graph.startEditingAtCell(filled);
    const b = editor.getEditorBounds(f.graph.view.getState(filled)!);
    expect([editor.bounds!.x, editor.bounds!.width]).toEqual([b.x, b.width]);
    expect(editor.textarea!.style.width).toBe(`${Math.round(b.width)}px`);
    // A filling label is laid out from its top-left corner, so unlike the edge label above it has
    // no translate, and its width is set in whole pixels.
    expect(editor.textarea!.style.transform.replace(/ /g, '')).toBe('scale(1,1)');
    f.graph.stopEditing(true);
  });

  it('keeps the scrolled drawing still while new lines grow the element from the label\'s middle', async () => {
    // A drawing taller than the container, scrolled down to the label.
    f.graph.insertVertex(f.graph.getDefaultParent(), null, '', 0, 900, 10, 10);
    const v = f.graph.insertVertex(f.graph.getDefaultParent(), null, 'Lines', 60, 400, 120, 60, 'whiteSpace=wrap;html=1');
    // The cell at y 900 makes the drawing taller than the 400 pixel container, which leaves room
    // to scroll. Hidden overflow still lets a script scroll. The label at y 400 then shows 100
    // pixels below the container's top.
    f.container.scrollTop = 300;
    expect(f.container.scrollTop).toBe(300);
    await userEvent.dblClick(f.graph.view.getState(v)!.text.node);
    expect(f.graph.isEditing(v)).toBe(true);
    const elt = editor.textarea!;
    const top = elt.getBoundingClientRect().top;
    // End drops the selection made when the edit started; without it the first Enter would replace
    // "Lines" instead of adding a line below it.
    await userEvent.keyboard('{End}{Enter}two{Enter}three{Enter}four');
    expect(elt.getBoundingClientRect().height).toBeGreaterThan(40);
    // A browser scrolls a container to keep the caret in view while typing, which would shift the
    // whole drawing under the user.
    expect(f.container.scrollTop).toBe(300);
    // The element grows about its middle, over the label that stays in place.
    expect(elt.getBoundingClientRect().top).toBeLessThan(top - 10);
  });

  it('ends the edit as cancelled when the cell loses its state', () => {
    const v = vertex('Here');
    f.graph.startEditingAtCell(v);
    const elt = editor.textarea!;
    elt.innerHTML = 'Changed';
    f.graph.removeCells([v]);
    expect(f.graph.isEditing()).toBe(false);
    expect(elt.parentNode).toBeNull();
    // Undoing the removal brings the cell back with its old value, so "Changed" was dropped and
    // not written on the way out.
    f.undo.undo();
    expect(f.graph.getModel().getValue(v)).toBe('Here');
    // Stopping while idle is harmless.
    f.graph.stopEditing(false);
  });
});
