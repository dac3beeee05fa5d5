/**
 * The chooser of the libraries that the embedding host keeps: the host
 * lists them ("getCustomLibraries"), the user ticks those to show, and OK
 * fetches the newly ticked ones ("getFileContent") as read-only palettes
 * and closes those no longer ticked.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import { CustomDialog } from './dialogs/CustomDialog';
import { RemoteLibrary, remoteLibraryHash, remoteLibraryRecord, type RemoteLibraryRecord } from './RemoteLibrary';

/** The address of the help article behind the chooser's help button. */
export const remoteLibrarySettings = { helpLink: 'https://www.vantrel.app/doc/custom-libraries' };

/** The host libraries shown now, from the "R" ids of the settings; reading stops at the first id that does not decode. */
function loadedRecords(): Map<string, RemoteLibraryRecord> {
  const loaded = new Map<string, RemoteLibraryRecord>();
  try {
    for (const id of qzSettings.getCustomLibraries?.() ?? []) {
      if (id.charAt(0) !== 'R') continue;
      const record = remoteLibraryRecord(decodeURIComponent(id.substring(1)));
      loaded.set(record.id, record);
    }
  } catch {
    // The records read so far count as loaded.
  }
  return loaded;
}

/**
 * The host's list as records of texts: an id the host gives as a number is
 * the same text that the library's "R" identifier gives back, so a shown
 * library is found ticked and can be closed; what is no record is skipped.
 */
function hostRecords(libs: unknown): RemoteLibraryRecord[] {
  if (!Array.isArray(libs)) return [];
  const text = (value: unknown): string => (value == null ? '' : String(value));
  return libs.filter((lib): lib is Record<string, unknown> => lib != null && typeof lib === 'object' && !Array.isArray(lib))
    .map((lib) => ({ id: text(lib.id), title: text(lib.title), downloadUrl: text(lib.downloadUrl) }));
}

function centred(text: string, color?: string): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'text-align:center;padding:12px;' + (color != null ? 'color:' + color + ';' : '');
  div.textContent = text;
  return div;
}

export const remoteLibraryOperations = {
  showRemotelyStoredLibrary(this: EditorUi, title: string): void {
    const div = document.createElement('div');
    const heading = document.createElement('div');
    heading.style.cssText = 'text-align:center;font-weight:bold;padding-bottom:8px;';
    heading.textContent = title;
    div.appendChild(heading);
    const list = document.createElement('div');
    list.style.cssText = 'height:300px;border:1px solid lightgray;overflow:auto;box-sizing:border-box;';
    const spin = document.createElement('img');
    spin.src = configuration().IMAGE_PATH + '/spin.gif';
    list.appendChild(spin);
    div.appendChild(list);

    const loaded = loadedRecords();
    const selected = new Map(loaded);
    this.remoteInvoke('getCustomLibraries', null, null, (libs) => {
      list.replaceChildren();
      const records = hostRecords(libs);
      if (records.length === 0) list.appendChild(centred(uiText('noLibraries'), 'gray'));
      for (const record of records) {
        const box = this.addCheckbox(list, record.title, loaded.has(record.id));
        box.addEventListener('change', () => {
          if (box.checked) selected.set(record.id, record);
          else selected.delete(record.id);
        });
      }
    }, (err) => {
      // The host answers with its error's text; a time-out comes as an error object.
      const message = typeof err === 'string' && err !== '' ? err : (err as { message?: string } | null)?.message;
      list.replaceChildren(centred(uiText('error') + ': ' + (message ?? uiText('unknownError'))));
    });

    const ok = (): void => {
      // The libraries load beside an operation that holds the busy indicator (a save, an export) and leave its
      // indicator turning: they stop only the one they started.
      const busy = this.spinner.hold();
      busy.spin(document.body, uiText('loading'));
      let pending = 0;
      const answered = (): void => {
        if (--pending === 0) busy.stop();
      };
      for (const record of selected.values()) {
        // A library the settings list but the sidebar does not show (its host did not hand it over in time) is asked for again.
        if (loaded.has(record.id) && this.sidebar?.palettes[remoteLibraryHash(record)] != null) continue;
        pending++;
        this.remoteInvoke('getFileContent', [record.downloadUrl], null, (text) => {
          answered();
          try {
            this.loadLibrary(new RemoteLibrary(this, String(text ?? ''), record));
          } catch (e) {
            this.handleError(e as Error, uiText('errorLoadingFile'));
          }
        }, () => {
          answered();
          this.handleError(null, uiText('errorLoadingFile'));
        });
      }
      for (const record of loaded.values()) {
        if (!selected.has(record.id)) this.closeLibrary(new RemoteLibrary(this, null, record));
      }
      if (pending === 0) busy.stop();
    };

    const dlg = new CustomDialog(this, div, ok, null, null, remoteLibrarySettings.helpLink);
    this.showDialog(dlg.container, 340, 375, true, true, null, null, null, null, true);
  },
};

export type RemoteLibraryOperations = typeof remoteLibraryOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RemoteLibraryOperations {}
}

