// The open page: the page the open dialog shows in its frame. It has no
// state of its own and works through the main window that contains it:
// with the window's browser storage switched on it lists the diagrams and
// libraries kept there; otherwise it uploads a file from the device to the
// open service, whose answer page, loaded into this frame, hands the
// file's text to the window's hand-over slot. Stored names are shown as
// text. Its texts are the main window's, in the language the window
// speaks; a page without one loads the texts itself.
import { configuration } from './js/qzgraph/configurationDefaults';
import type { OpenFile } from './js/qzgraph/OpenFile';
import { uiText as pageText } from './js/qzgraph/uiText';
import { qzResources } from './library/util/qzResources';
import { qzUtils } from './library/util/qzUtils';

/** What the page uses of the main window that shows it. */
interface MainWindow {
  openFile?: OpenFile | null;
  openNew?: boolean | null;
  baseUrl?: string | null;
  openKey?: string | null;
  openWindow?: (url: string, pre?: (() => void) | null, fallback?: (() => void) | null) => void;
  OPEN_URL?: string;
  editorUi?: { editor: { constructor: { useLocalStorage?: boolean } } };
  uiText?: (key: string) => string;
}

/** The main window, or none when the page stands alone or in a frame of another origin. */
function mainWindow(): MainWindow | null {
  try {
    if (window.parent === window) return null;
    const parent = window.parent as unknown as MainWindow;
    // Reading a member of a window of another origin throws.
    void parent.openFile;
    return parent;
  } catch {
    return null;
  }
}

/** The text of a key: the main window's where it has a lookup, else this page's. */
let uiText: (key: string) => string = pageText;

/** The beginnings of the stored texts that are diagrams, libraries or saved HTML pages. */
const STORED_KINDS = ['<qzfile ', '<qzlibrary>', '<?xml', '<!--[if IE]>'];

/** The keys of the stored diagrams and libraries: never the page's own entries, whose keys begin with ".". */
export function storedEntries(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key == null || key.length === 0 || key.startsWith('.')) continue;
    const value = storage.getItem(key);
    if (value != null && value.length > 0 && STORED_KINDS.some((start) => value.startsWith(start))) keys.push(key);
  }
  return keys.sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
}

/** Ends the hand-over, which closes the dialog. */
function hideWindow(cancel: boolean): void {
  mainWindow()?.openFile?.cancel(cancel);
}

/** Hands the stored entry to the window, or opens a diagram in a new editor window where the window asks for one. */
function openEntry(key: string): void {
  const main = mainWindow();
  const handOver = main?.openFile;
  if (main == null || handOver == null) return;
  const text = localStorage.getItem(key) ?? '';
  // A library is shown in this window's sidebar: a new editor window would take it for a diagram.
  const library = text.startsWith('<qzlibrary');
  if (!library && main.openNew && main.baseUrl != null && main.baseUrl.length > 0 && main.openWindow != null) {
    main.openWindow(main.baseUrl + '#L' + encodeURIComponent(key), () => handOver.cancel(false), () => handOver.setData(text, key));
  } else {
    handOver.setData(text, key);
  }
}

/** Replaces the page by the list of stored entries, each with its delete icon, and a close button. */
function showStoredEntries(): void {
  const list = document.createElement('div');
  list.style.fontFamily = 'Arial';
  const keys = storedEntries(localStorage);
  if (keys.length === 0) {
    list.appendChild(document.createTextNode(uiText('noFiles')));
    list.appendChild(document.createElement('br'));
  }
  for (const key of keys) {
    const link = document.createElement('a');
    link.href = 'javascript:void(0)';
    link.style.fontSize = '14pt';
    link.textContent = key;
    link.addEventListener('click', (evt) => {
      evt.preventDefault();
      openEntry(key);
    });
    const remove = document.createElement('span');
    remove.className = 'cvSprite cvSprite-delete';
    remove.title = uiText('delete');
    remove.style.cssText = 'float:right;cursor:pointer;display:inline-block;width:18px;height:18px;';
    remove.addEventListener('click', () => {
      if (qzUtils.confirm(uiText('delete') + ' "' + key + '"?')) {
        localStorage.removeItem(key);
        window.location.reload();
      }
    });
    list.append(link, remove, document.createElement('br'));
  }
  list.appendChild(document.createElement('br'));
  const close = document.createElement('button');
  close.className = 'cvBtn';
  close.textContent = uiText('close');
  close.addEventListener('click', () => hideWindow(true));
  list.appendChild(close);
  document.body.replaceChildren(list);
}

/** Labels the upload form and points it at the open service. */
function prepareUpload(): void {
  const main = mainWindow();
  const form = document.getElementById('openForm') as HTMLFormElement;
  const input = document.getElementById('upfile') as HTMLInputElement;
  const submit = document.getElementById('openButton') as HTMLButtonElement;
  const close = document.getElementById('closeButton') as HTMLButtonElement;
  submit.textContent = uiText(main?.openKey ?? 'open');
  close.textContent = uiText('close');
  // The text is the application's own and may hold markup.
  document.getElementById('openSupported')!.innerHTML = uiText('openSupported');
  form.action = main?.OPEN_URL ?? configuration().OPEN_URL;

  // The file field works before the texts arrive: a file chosen meanwhile counts as soon as they do.
  const takeChoice = (): void => {
    submit.disabled = (input.files?.length ?? 0) === 0;
  };
  input.addEventListener('change', takeChoice);
  takeChoice();
  close.addEventListener('click', () => hideWindow(true));
  form.addEventListener('submit', () => {
    // The new window takes the text from this window's hand-over when the service's answer sets it. Where the
    // browser blocks that window and the user opens the file here instead, the window's own consumer takes it back.
    const handOver = main?.openFile;
    if (main?.openNew && main.baseUrl != null && main.baseUrl.length > 0 && handOver != null) {
      const consumer = handOver.consumer;
      handOver.setConsumer(null);
      main.openWindow?.(main.baseUrl, null, () => handOver.setConsumer(consumer));
    }
  });
}

function main(): void {
  const useLocalStorage = mainWindow()?.editorUi?.editor.constructor.useLocalStorage === true;
  if (useLocalStorage) showStoredEntries();
  else prepareUpload();
}

// The page is built once the interface texts are there: at once with the main window's.
const windowTexts = mainWindow()?.uiText;
if (windowTexts != null) {
  uiText = (key) => windowTexts(key);
  main();
} else {
  qzResources.add(configuration().RESOURCE_BASE, null, main);
}
