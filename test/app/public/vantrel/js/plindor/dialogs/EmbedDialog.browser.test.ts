// The embed dialog in Chromium: the text selected in its box with its size,
// only the beginning of a very long text, the preview where one is given,
// and Copy on a page without the clipboard's interface.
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

  describe('on a page without the clipboard\'s interface (one not served securely)', () => {
    const clipboard = Object.getOwnPropertyDescriptor(Navigator.prototype, 'clipboard')!;
    beforeEach(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    });
    afterEach(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', clipboard);
    });

    it.each([
      ['copies the selected text of the box and says so', 'short text', 'Copied to the clipboard.'],
      // The box holds only the beginning: copying its selection would put that on the clipboard as if it were all.
      ['says that a text too long for the box was not copied', 'a'.repeat(500000), 'use Download instead'],
    ])('%s', async (_name, text, message) => {
      const { ui, dlg } = show(text);
      await vi.waitFor(() => expect(document.activeElement).toBe(dlg.textarea), { timeout: 10_000 });
      await realClickOn(button(ui, 'Copy'));
      // The message comes in a dialog over the embed dialog.
      const top = () => [...document.querySelectorAll<HTMLElement>('.cvDialog')].at(-1)!;
      await vi.waitFor(() => expect(top().textContent).toContain(message), { timeout: 10_000 });
      // Both dialogs closed, so that the next window's are the top ones.
      await realClickOn([...top().querySelectorAll('button')].find((b) => b.textContent === 'OK')!);
      await realClickOn(button(ui, 'Close'));
      expect(ui.dialogs ?? []).toHaveLength(0);
    });
  });
});
