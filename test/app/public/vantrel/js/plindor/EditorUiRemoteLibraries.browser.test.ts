// The chooser of the host's libraries in Chromium, with real clicks: the
// host's answers come through the window's remote invoke, answered here
// as the embedding host would.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { realClickOn } from '../../../../../support/realPointer';
import { withWindowInPage } from '../qzgraph/windowFixture';

const mainWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  ui = mainWindow();
});

afterEach(() => {
  ui.spinner.stop();
});

/** Answers the host's calls: its list of one library, and that library's content. */
function hostAnswers(): string[] {
  const asked: string[] = [];
  (ui as any).remoteInvoke = (name: string, _args: unknown, _msg: unknown, success: (value: unknown) => void) => {
    asked.push(name);
    if (name === 'getCustomLibraries') success([{ id: 7, title: 'Host shapes', downloadUrl: 'lib-7' }]);
    else queueMicrotask(() => success('<qzlibrary>[]</qzlibrary>'));
  };
  return asked;
}

describe('the chooser of the host\'s libraries', () => {
  it('loads the ticked library beside a running save and leaves the save\'s busy indicator turning', async () => {
    const asked = hostAnswers();
    expect(ui.spinner.spin(document.body, 'Saving')).toBe(true);
    ui.showRemotelyStoredLibrary('Libraries');
    const container = ui.dialog!.container;
    await realClickOn(container.querySelector('input[type="checkbox"]')!);
    await realClickOn([...container.querySelectorAll('button')].find((button) => button.textContent === 'ok')!);
    await vi.waitFor(() => expect(asked).toEqual(['getCustomLibraries', 'getFileContent']));
    // The library's palette is shown under its "R" identifier.
    await vi.waitFor(() => expect(Object.keys(ui.sidebar!.palettes).some((id) => id.startsWith('R'))).toBe(true));
    expect([ui.spinner.active, ui.spinner.status?.textContent]).toEqual([true, 'Saving...']);
  });
});
