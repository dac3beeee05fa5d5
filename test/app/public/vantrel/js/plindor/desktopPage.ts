// What the browser tests of a desktop page share: the fake desktop shell in
// the window, the page side of the bridge installed as the shell's page
// has it, a main window per test and a small document.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { installDesktopExport } from '../../../../../../app/public/vantrel/js/plindor/DesktopExport';
import { installDesktopWindowGlue } from '../../../../../../app/public/vantrel/js/plindor/DesktopWindowGlue';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { FakeDesktopShell } from '../../../../../support/fakeDesktopShell';
import { withWindowInPage } from '../qzgraph/windowFixture';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

/** A document of one page with one shape labelled "open". */
export const DOCUMENT = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="2" value="open" vertex="1" parent="1"><qzGeometry x="20" y="20" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';

/**
 * Installs the fake shell and the desktop page's exports and window glue
 * once; before each test a main window, after it the shell's records and
 * answers emptied. Answers the shell and the window of the running test.
 */
export function withDesktopPage(): { shell: FakeDesktopShell; getUi: () => EditorUi } {
  qzResources.parse(bundle);
  const shell = new FakeDesktopShell().install(window);
  (globalThis as { qzIsDesktop5?: boolean }).qzIsDesktop5 = true;
  installDesktopExport();
  installDesktopWindowGlue();
  const getUi = withWindowInPage();
  afterEach(() => {
    vi.restoreAllMocks();
    shell.sent.length = 0;
    shell.asked.length = 0;
    shell.dialogAnswers.length = 0;
    shell.fileHook = null;
  });
  return { shell, getUi };
}

/** The messages of the errors the window shows from now on. */
export function recordErrors(ui: EditorUi): string[] {
  const shown: string[] = [];
  vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(String((e as { message?: string } | null)?.message)));
  return shown;
}
