// Typing labels through an input method in the main window: the keys
// pressed while a composition is open (Enter, Escape, Tab, F2, arrows,
// Backspace, Delete, shortcuts) go to the input method and neither end the
// edit nor reach the diagram; the first key of a composition on a selected
// shape starts its label with the composed characters; one undo takes the
// edit back.
import { userEvent } from 'vitest/browser';
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { inputMethod, type InputMethodStep } from '../../../../../support/inputMethod';
import { realClick } from '../../../../../support/realPointer';
import { field, openTab, settled } from './format/formatWindow';
import { windowsInPage } from './windowFixture';

const newWindow = windowsInPage();

/**
 * Pairs of a name for the test title and the cell style that gives this kind of label. Both label
 * loops below run over them.
 */
const LABELS = [['plain', ''], ['rich text', 'html=1;whiteSpace=wrap;']] as const;

function selectedVertex(style: string): { graph: Graph; cell: qzCell; undo: () => void } {
  const ui = newWindow();
  // Without the focus in the diagram, the real keys sent later would not reach the graph.
  ui.diagramContainer.focus();
  const graph: Graph = ui.editor.graph;
  const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, style);
  graph.setSelectionCell(cell);
  // Undo runs the window's own action, looked up when it is called, so it takes back what a user's
  // undo would.
  return { graph, cell, undo: () => ui.actions.get('undo')!.funct() };
}

/** A key as an input method passes it on while composing: processed (229), or with its own code during the composition. */
type Key = [name: string, keyCode: number, modifiers?: Array<'Control' | 'Shift' | 'Meta'>];

const KEYS_WHILE_COMPOSING: Key[] = [
  ['Enter', 229], ['Enter', 13, ['Control']], ['Enter', 13, ['Shift']], ['Escape', 229], ['Escape', 27],
  ['F2', 229], ['F2', 113], ['Tab', 229], ['Tab', 9], ['ArrowLeft', 229], ['ArrowDown', 40], ['Backspace', 229],
  ['Delete', 46], ['z', 229, ['Control']], ['.', 190, ['Control']], ['i', 73, ['Control']],
];

function keyStep([key, keyCode, modifiers]: Key): InputMethodStep {
  // Derives the physical key from the name: z becomes KeyZ and the full stop becomes Period, while
  // names such as Enter, F2 or Process serve as their own code.
  return { type: 'key', key, code: /^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : key === '.' ? 'Period' : key, keyCode, modifiers };
}

async function startEdit(how: string, graph: Graph): Promise<void> {
  if (how === 'F2') await userEvent.keyboard('{F2}');
  else if (how === 'Enter') await userEvent.keyboard('{Enter}');
  else {
    const state = graph.view.getState(graph.getSelectionCell())!;
    const container = graph.container!;
    const box = container.getBoundingClientRect();
    // The state's centre is in the container's scrolled content, so the scroll offset is taken off
    // and the container's place in the page added. A centre at 160 in a container at 50 that is
    // scrolled by 10 is clicked at 200.
    await realClick(box.left + state.getCenterX() - container.scrollLeft, box.top + state.getCenterY() - container.scrollTop, 2);
  }
  // Polled, so that an editor which opens a little after the key or click is still waited for.
  await expect.poll(() => graph.isEditing()).toBe(true);
}

describe('keys pressed while a composition is open in a label', () => {
  for (const [kind, style] of LABELS) {
    it(`go to the input method in a ${kind} label: the edit stays open, the committed text is there once`, async () => {
      for (const key of KEYS_WHILE_COMPOSING) {
        // A new window for each key keeps the effects of one key, such as a moved or deleted cell,
        // from spoiling the check of the next.
        const { graph, cell } = selectedVertex(style);
        await userEvent.keyboard('{F2}');
        expect(graph.isEditing()).toBe(true);
        const textarea = graph.cellEditor.textarea!;
        // The key lies between compose and commit, so it arrives while the composition is open.
        await inputMethod([{ type: 'compose', text: 'にほ' }, keyStep(key), { type: 'commit', text: '日本' }]);
        const what = `${key.join(' ')}`;
        expect(graph.isEditing(), what).toBe(true);
        // The same element must still be in use. An edit that was stopped and started again would
        // pass the isEditing check but not this one.
        expect(graph.cellEditor.textarea, what).toBe(textarea);
        expect(textarea.textContent, what).toBe('日本');
        // The cell still exists at (100, 100), so Delete and the arrows did not reach the diagram.
        // Its value is still A because the text is stored only when F2 ends the edit.
        expect([graph.getModel().contains(cell), cell.value, cell.geometry!.x, cell.geometry!.y], what).toEqual([true, 'A', 100, 100]);
        await userEvent.keyboard('{F2}');
        expect(cell.value, what).toBe('日本');
        // The next key's window takes the place of this one.
        graph.container!.parentElement!.remove();
      }
    });
  }

  it('a composition cancelled by its input method leaves the edit open; Escape then keeps the label', async () => {
    const { graph, cell } = selectedVertex('');
    await userEvent.keyboard('{F2}');
    await inputMethod([{ type: 'compose', text: 'にほ' }, keyStep(['Escape', 229]), { type: 'cancel' }]);
    expect(graph.isEditing()).toBe(true);
    // Only the absence of the composed characters is checked, not what else the editor shows after
    // the cancel.
    expect(graph.cellEditor.textarea!.textContent).not.toContain('にほ');
    await userEvent.keyboard('{Escape}');
    expect([graph.isEditing(), cell.value]).toEqual([false, 'A']);
  });
});

describe('an edit typed through an input method', () => {
  for (const [kind, style] of LABELS) {
    it(`started by the first composing key on a selected shape keeps the first characters (${kind} label)`, async () => {
      const { graph, cell, undo } = selectedVertex(style);
      // No edit is open yet when this key comes. The editor has to open on it in time to receive
      // the k, which the next call replaces with か within the same composition.
      await inputMethod([keyStep(['Process', 229]), { type: 'compose', text: 'k' }]);
      expect(graph.isEditing()).toBe(true);
      // Two compositions follow each other without a pause. Each new text replaces the one before
      // it until the commit, so just 漢字 remains, with nothing left of k, か or かん.
      await inputMethod([{ type: 'compose', text: 'か' }, keyStep(['Process', 229]), { type: 'compose', text: 'かん' },
        { type: 'compose', text: '漢' }, { type: 'commit', text: '漢' }, { type: 'compose', text: '字' }, { type: 'commit', text: '字' }]);
      expect(graph.cellEditor.textarea!.textContent).toBe('漢字');
      await userEvent.keyboard('{F2}');
      expect(cell.value).toBe('漢字');
      // A single undo has to lead from 漢字 to A, so the intermediate texts must not have become
      // changes of their own.
      undo();
      expect(cell.value).toBe('A');
    });
  }

  for (const how of ['F2', 'Enter', 'a double click']) {
    it(`started by ${how} is one undoable change back to the text before it`, async () => {
      const { graph, cell, undo } = selectedVertex('');
      await startEdit(how, graph);
      await inputMethod([{ type: 'compose', text: 'ㅎ' }, { type: 'compose', text: '하' }, { type: 'compose', text: '한' },
        { type: 'commit', text: '한' }, { type: 'compose', text: 'ㄱ' }, { type: 'commit', text: '글' }]);
      await userEvent.keyboard('{F2}');
      expect(cell.value).toBe('한글');
      undo();
      expect(cell.value).toBe('A');
    });
  }
});

describe('the format panel with an input method', () => {
  it('applies a font name committed with Enter only on the next Enter', async () => {
    const ui = newWindow();
    const graph: Graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, '');
    graph.setSelectionCell(cell);
    await settled(ui);
    await openTab(ui, 'text');
    const family = field(ui, 'fontFamily');
    family.focus();
    // With the old name selected, the composed text replaces it and is not added to it.
    family.select();
    // Enter goes down as 229 inside the composition but comes up as an ordinary 13 after the
    // commit. Neither half may apply the field, so the style is still empty afterwards.
    await inputMethod([{ type: 'compose', text: 'めいりお' }, { type: 'keyDown', key: 'Enter', code: 'Enter', keyCode: 229 },
      { type: 'commit', text: 'Meiryo' }, { type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13 }]);
    expect([family.value, cell.getStyle()]).toEqual(['Meiryo', '']);
    await userEvent.keyboard('{Enter}');
    expect(cell.getStyle()).toContain('fontFamily=Meiryo');
  });
});
