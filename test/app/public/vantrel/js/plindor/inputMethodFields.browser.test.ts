// The text fields of the main window where keys are bound, typed through an
// input method: the Enter that commits a composition and the Escape that
// cancels one (taken by the input method, 229, or passed on with their own
// codes while it composes, released under their own codes after it) go to
// the input method; the field keeps the committed text, and neither its
// own keys (search, apply, close) nor the window's act on them.
import { userEvent } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { inputMethod, type InputMethodStep } from '../../../../../support/inputMethod';
import { sidebarWindow } from '../qzgraph/sidebarFixture';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';

type Ending = 'commit' | 'cancel';

/** "にほ" composed, then Enter (committing "日本") or Escape (cancelling) pressed as the input method passes it on. */
function composedThen(key: 'Enter' | 'Escape', downCode: number): InputMethodStep[] {
  const upCode = key === 'Enter' ? 13 : 27;
  const ending: InputMethodStep = key === 'Enter' ? { type: 'commit', text: '日本' } : { type: 'cancel' };
  return [{ type: 'compose', text: 'に' }, { type: 'compose', text: 'にほ' }, { type: 'keyDown', key, code: key, keyCode: downCode },
    ending, { type: 'keyUp', key, code: key, keyCode: upCode }];
}

const ENDINGS: Array<['Enter' | 'Escape', number, Ending]> = [['Enter', 229, 'commit'], ['Escape', 229, 'cancel'], ['Escape', 27, 'cancel']];

function windowWithVertex(): EditorUi {
  const ui = exportWindow(pagesOf(vertexModel('日本', [40, 40, 120, 60]), vertexModel('B', [40, 40, 80, 40])));
  ui.editor.graph.setSelectionCell(ui.editor.graph.getModel().getCell('v日本'));
  return ui;
}

async function focused(field: HTMLElement | null | undefined): Promise<HTMLInputElement | HTMLTextAreaElement> {
  await expect.poll(() => field != null).toBe(true);
  field!.focus();
  expect(document.activeElement).toBe(field);
  return field as HTMLInputElement;
}

/** What a field shows after the composition: the committed text once, or after a cancel what it held before. */
function expected(ending: Ending, before: string): string {
  return ending === 'commit' ? before + '日本' : before;
}

describe('keys ending a composition in a field of the window', () => {
  for (const [key, code, ending] of ENDINGS) {
    it(`${key} (${code}) leaves the find panel open and searches only the committed text`, async () => {
      const ui = windowWithVertex();
      ui.editor.graph.clearSelection();
      ui.actions.get('find')!.funct();
      const panel = ui.menus!.findWindow;
      const input = await focused(panel.window.div.querySelector('input[type="text"]'));
      await inputMethod(composedThen(key, code));
      expect([panel.window.isVisible(), input.value]).toEqual([true, expected(ending, '')]);
      if (ending === 'commit') expect(ui.editor.graph.getSelectionCell()?.getId()).toBe('v日本');
      await userEvent.keyboard('{Escape}');
      expect(panel.window.isVisible()).toBe(false);
    });

    it(`${key} (${code}) leaves the page name, Edit Style and Edit Data dialogs open`, async () => {
      const ui = windowWithVertex();
      const graph = ui.editor.graph;
      const dialogs: Array<[string, () => void, string]> = [
        ['page name', () => ui.renamePage(ui.currentPage!), 'input'],
        ['edit style', () => ui.actions.get('editStyle')!.funct(), 'textarea'],
        ['edit data', () => ui.actions.get('editData')!.funct(), 'input'],
      ];
      for (const [what, open, selector] of dialogs) {
        open();
        const dialog = ui.dialogs![ui.dialogs!.length - 1];
        const field = await focused(dialog.container.querySelector(selector) as HTMLElement | null);
        field.setSelectionRange(field.value.length, field.value.length);
        const before = field.value;
        await inputMethod(composedThen(key, code));
        expect([ui.dialogs!.length, field.value], what).toEqual([1, expected(ending, before)]);
        ui.hideDialog();
      }
      expect(graph.getModel().getCell('v日本')!.getStyle() ?? '').toBe('');
      expect(ui.currentPage!.getName()).toBe('Page 1');
    });
  }
});

describe('the palette search typed through an input method', () => {
  it('searches on Enter for the committed word, not on the Enter that commits it', async () => {
    const w = sidebarWindow((sb) => {
      sb.addSearchPalette(true);
      for (let i = 0; i < 3; i++) sb.createVertexTemplateEntry('', 40, 40, '', `日本 ${i}`);
    });
    try {
      const block = w.sidebar.palettes['search']![1].firstElementChild as HTMLElement;
      const input = await focused(block.querySelector('input'));
      const searched: string[] = [];
      const search = w.sidebar.searchEntries;
      w.sidebar.searchEntries = function (this: typeof w.sidebar, term: string, ...rest: any[]) {
        searched.push(term);
        return (search as any).call(this, term, ...rest);
      } as any;
      await inputMethod(composedThen('Enter', 229));
      expect([input.value, searched]).toEqual(['日本', []]);
      await userEvent.keyboard('{Enter}');
      expect(searched).toEqual(['日本']);
      await expect.poll(() => block.querySelectorAll('.cvItem').length).toBe(3);
    } finally {
      w.destroy();
    }
  });
});
