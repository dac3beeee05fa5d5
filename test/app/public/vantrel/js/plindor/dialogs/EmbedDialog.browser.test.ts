// The embed dialog in Chromium: the text selected in its box with its size,
// only the beginning of a very long text, and the preview where one is given.
import { EmbedDialog } from '../../../../../../../app/public/vantrel/js/plindor/dialogs/EmbedDialog';
import { realClickOn } from '../../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from '../exportWindow';
import { button, dialogOf } from '../optionDialogs';

function show(text: string, preview?: (t: string) => void) {
  const ui = exportWindow(pagesOf(vertexModel('A', [0, 0, 80, 40])));
  const dlg = new EmbedDialog(ui, text, null, null, preview);
  ui.showDialog(dlg.container, 440, 240, true, true);
  dlg.init();
  return { ui, dlg };
}

describe('the embed dialog', () => {
  it('shows the text selected under its size and previews it', async () => {
    const preview = vi.fn();
    const { ui, dlg } = show('<img src="x"/> é', preview);
    await vi.waitFor(() => expect(dlg.textarea.value).toBe('<img src="x"/> é'), { timeout: 10_000 });
    expect([dlg.textarea.selectionStart, dlg.textarea.selectionEnd]).toEqual([0, 16]);
    expect(dialogOf(ui).textContent).toContain('(17 bytes)');
    await realClickOn(button(ui, 'Preview'));
    expect(preview).toHaveBeenCalledWith('<img src="x"/> é');
  });

  it('shows only the beginning of a text of 500000 characters, and no preview without one', async () => {
    const { ui, dlg } = show('a'.repeat(500000));
    await vi.waitFor(() => expect(dlg.textarea.value).toBe('a'.repeat(340) + '...'), { timeout: 10_000 });
    expect(dialogOf(ui).textContent).toContain('too large');
    expect([...dialogOf(ui).querySelectorAll('button')].map((b) => b.textContent)).not.toContain('Preview');
  });
});
