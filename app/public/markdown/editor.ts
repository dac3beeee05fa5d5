// The Markdown page: the host's document in the Markdown editor, opened,
// reported and saved like the mind maps, in the form of its text (line
// breaks and byte-order mark) as it came. A document that cannot be read is
// shown as an error, the editor is locked, and it is never saved back.
import EasyMDE from 'easymde';
import DOMPurify from 'dompurify';
import 'easymde/dist/easymde.min.css';
import '@fortawesome/fontawesome-free/css/all.min.css';
import '@fortawesome/fontawesome-free/css/v4-shims.min.css';
import './markdown.css';
import { hostSdk } from '../quarnel/hostSdk';
import { declarePageLanguage } from '../quarnel/pageLanguage';
import { blockSavePage, saveOnSaveKey } from '../quarnel/saveKey';
import { guardUnsavedWork } from '../quarnel/closeGuard';
import { markdownMedia, movedAddresses, relinkMarkdown, textPositions } from './markdownMedia';
import { MARKDOWN_TEXTS, type MarkdownLanguage } from './markdownTexts';
import { wordCounter } from './markdownWords';
import { sidePreviewRenderer } from './sidePreview';
import { inTextForm, textFormOf, type TextForm } from './markdownText';
import { foldLongRuns } from './longRuns';

/** The origin of the editor's changes that take the media's new addresses after a save. */
const RELINK_ORIGIN = 'relink';

/**
 * What the ids of the preview's headings begin with. The sanitizer takes
 * away every id that is also the name of one of the page's own properties,
 * so that the document cannot hide them: a heading "Images", "Links" or
 * "Title" would have no id, and a link to it would do nothing. Behind this
 * prefix no heading's id is such a name; a link names the heading as it is
 * written.
 */
const HEADING_ID_PREFIX = 'user-content-';

blockSavePage();
document.addEventListener('DOMContentLoaded', () => void start());

// Links to other sites open in a new window. The editor marks them so itself
// after rendering, by replacing each link's text in the whole page's text,
// which in a document of thousands of links keeps the page from drawing its
// preview at all; marked here, it leaves them as they are.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if ((node.tagName === 'A' || node.tagName === 'AREA') && /https?:\/\//.test(node.getAttribute('href') ?? '')) node.setAttribute('target', '_blank');
});

/**
 * The preview's markup as the sanitizer keeps it, without style sheets: a
 * sheet in the document, in HTML or in a picture, applies to the whole page
 * once the preview shows it, and could colour the editor or hide its toolbar
 * and text. The document's own elements keep their style attributes.
 */
function sanitizePreview(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] });
}

function hostLanguage(locale: string): MarkdownLanguage {
  return locale.toLowerCase().startsWith('en') ? 'en-us' : 'zh-cn';
}

function showBanner(kind: 'error' | 'warning', text: string, details?: unknown): void {
  document.querySelector('.md-banner')?.remove();
  const banner = document.createElement('div');
  banner.className = `md-banner md-banner-${kind}`;
  banner.setAttribute('role', 'alert');
  banner.textContent = text;
  if (details != null) {
    const detail = document.createElement('div');
    detail.className = 'md-banner-detail';
    detail.textContent = hostSdk().errorDetails(details);
    banner.appendChild(detail);
  }
  document.body.prepend(banner);
}

/**
 * Links in the preview never take the page away from its document: the
 * page's address holds the host's options (a link within the document would
 * replace them), and a link to another file would leave the editor. A link
 * within the document scrolls the preview to its place; any other opens in a
 * new window, as the editor's own links to other sites do. The areas of a
 * picture's map are links too, and a form of the document is shown, never
 * sent: sending it loaded the page anew, or another one, in the editor's place.
 */
function keepPreviewLinksInPage(container: HTMLElement): void {
  container.addEventListener('submit', (event) => {
    if (event.target instanceof Element && event.target.closest('.editor-preview, .editor-preview-side') != null) event.preventDefault();
  });
  container.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]') : null;
    const preview = link?.closest('.editor-preview, .editor-preview-side');
    if (link == null || preview == null || link.target === '_blank') return;
    event.preventDefault();
    const href = link.getAttribute('href')!;
    if (!href.startsWith('#')) {
      window.open(link.href, '_blank', 'noopener');
      return;
    }
    let id = href.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // Not percent-encoded: the id as written.
    }
    const target = preview.querySelector(`[id="${CSS.escape(id)}"]`) ?? preview.querySelector(`[id="${CSS.escape(HEADING_ID_PREFIX + id)}"]`);
    target?.scrollIntoView();
  });
}

/**
 * The editor keeps Tab and Shift+Tab for indenting, and leaves its toolbar's
 * buttons out of the tab order: on the keyboard alone a user could neither
 * leave the text nor reach a command that has no shortcut (a table, a
 * picture). The buttons take their place in the tab order, and after Escape
 * the next Tab or Shift+Tab moves the focus on, as in other code editors;
 * any other key gives Tab back to indenting.
 */
function keyboardWayOut(editor: EasyMDE): void {
  for (const button of editor.codemirror.getWrapperElement().parentElement!.querySelectorAll<HTMLElement>('.editor-toolbar button')) button.tabIndex = 0;
  let leaving = false;
  editor.codemirror.on('keydown', (_cm, event) => {
    if (['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return;
    if (event.key === 'Tab' && leaving) (event as KeyboardEvent & { codemirrorIgnore?: boolean }).codemirrorIgnore = true;
    leaving = event.key === 'Escape';
  });
}

/**
 * The buttons that change how the text is shown (preview, side by side,
 * full screen) took the keys away from the text: a user who went on typing
 * after turning the preview on beside the text, or off again, typed into
 * nothing. Once the text shows, it has the keys back; the preview alone
 * keeps them on its button, from which it is turned off again.
 */
function typingAfterViewButtons(editor: EasyMDE): void {
  const toolbar = editor.codemirror.getWrapperElement().parentElement!.querySelector('.editor-toolbar');
  toolbar?.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button == null || !['preview', 'side-by-side', 'fullscreen'].some((name) => button.classList.contains(name))) return;
    // The preview's button is marked at once; the preview itself a moment later.
    if (toolbar.querySelector('button.preview')?.classList.contains('active') !== true) editor.codemirror.focus();
  });
}

/**
 * A toolbar command is one undo step, as its shortcut is. The editor runs
 * a shortcut's command in one editor operation, but a button's outside
 * any, so that a heading, quote or list over several lines changed each
 * line on its own: Control+Z took back the last line only, and the user
 * undid line by line to get the text back.
 */
function oneUndoStepPerButton(editor: EasyMDE): void {
  const cm = editor.codemirror;
  for (const button of cm.getWrapperElement().parentElement!.querySelectorAll<HTMLButtonElement>('.editor-toolbar button')) {
    const command = button.onclick;
    if (command == null) continue;
    button.onclick = function (this: GlobalEventHandlers, event: PointerEvent) {
      return cm.operation(() => command.call(this, event));
    };
  }
}

/**
 * While the preview covers the text, the text takes no edits. Its shortcut
 * (Control+P) leaves the keys in the text, where typing, pasting or undoing
 * changed a text the user could not see, and the preview, drawn when it was
 * turned on, did not show it. Read-only, the text keeps the keys for the
 * shortcuts that turn the preview off again; the page's own changes (the
 * relinking after a save) and the toolbar's undo and redo, which the editor
 * leaves on for the preview, still go in. The preview itself tells whether it
 * shows: its button loses its mark at any move of the cursor. While it shows,
 * the editor is marked (`md-previewing`) for the page's style.
 */
function noEditsUnderPreview(editor: EasyMDE): void {
  const cm = editor.codemirror;
  const wrapper = cm.getWrapperElement();
  const follow = (): void => {
    const previewing = wrapper.querySelector(':scope > .editor-preview-full.editor-preview-active') != null;
    if (previewing !== (cm.getOption('readOnly') === true)) cm.setOption('readOnly', previewing);
    wrapper.parentElement!.classList.toggle('md-previewing', previewing);
  };
  const watch = (node: Node): void => {
    if (node instanceof HTMLElement && node.classList.contains('editor-preview-full')) observer.observe(node, { attributes: true, attributeFilter: ['class'] });
  };
  const observer = new MutationObserver((mutations) => {
    // The editor makes the preview the first time it is shown.
    for (const mutation of mutations) mutation.addedNodes.forEach(watch);
    follow();
  });
  observer.observe(wrapper, { childList: true });
  wrapper.childNodes.forEach(watch);
  follow();
}

/**
 * Text typed through an input method stands in the editor as its spelling
 * until the user commits it ("zhongwen" before 中文). A save in the
 * meantime wrote the spelling into the file, and its mark of the saved
 * state cut the typing's undo step in two, so that Control+Z after the
 * commit brought back the spelling the user never wrote. The promise this
 * gives settles once no such text is under way; the editor has taken the
 * committed text by then.
 */
function compositionSettled(cm: EasyMDE['codemirror']): () => Promise<void> {
  const input = cm.getInputField();
  let composing = false;
  let waiting: Array<() => void> = [];
  input.addEventListener('compositionstart', () => {
    composing = true;
  });
  input.addEventListener('compositionend', () => {
    composing = false;
    const settled = waiting;
    waiting = [];
    for (const resolve of settled) resolve();
  });
  return () => (composing ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve());
}

async function start(): Promise<void> {
  const { QuarnelFile, QuarnelClientApi, ParasiticMedium, appHelper, readableUrlMap, addMoves } = hostSdk();
  // A file that is not UTF-8 text fails to open: read leniently, its other
  // characters would become replacement marks, written back with the next save.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const encoder = new TextEncoder();
  let failed = false;
  let form: TextForm = { bom: false, lineBreak: '\n' };
  // The addresses of the media that the host had moved, as the save under way wrote them.
  let relinked: Map<string, string> | null = null;
  // Every move that a save of this page wrote, old address to where the medium
  // is now. The editor's undo can bring an old address back (the relinking was
  // a change like any other), and the host answers no longer that it moved:
  // saves write these addresses anew, so that the file never points at a
  // medium the host no longer keeps there.
  const movedSoFar = new Map<string, string>();

  const file: InstanceType<typeof QuarnelFile<string>> = new QuarnelFile<string>({
    ...QuarnelFile.optionsFromUrl(),
    encodeContentToArrayBuffer: async (text) => encoder.encode(inTextForm(text, form)),
    decodeContentFromArrayBuffer: (buffer) => {
      const bytes = new Uint8Array(buffer);
      let text: string;
      try {
        text = decoder.decode(bytes);
      } catch {
        // The decoder's own words name no file and no encoding.
        throw new Error('The file is not UTF-8 text');
      }
      form = textFormOf(bytes, text);
      return text;
    },
    getParasiticMediums: async (text) => markdownMedia(ParasiticMedium, text),
    updateParasiticMediums: async (map, text): Promise<string> => {
      relinked = readableUrlMap(map, file);
      return relinkMarkdown(relinked, text);
    },
  });
  (window as any).quarnelFile = file;

  let countWords = (): number => 0;
  const showWords = (el: HTMLElement): void => {
    el.textContent = String(countWords());
  };
  const editor: EasyMDE = new EasyMDE({
    element: document.getElementById('markdown') as HTMLTextAreaElement,
    // Everything the editor shows comes with the page: no icon fonts or dictionaries from the network.
    autoDownloadFontAwesome: false,
    spellChecker: false,
    status: ['lines', { className: 'words', defaultValue: showWords, onUpdate: showWords }],
    toolbar: ['bold', 'italic', 'heading', '|', 'quote', 'unordered-list', 'ordered-list', '|', 'link', 'image', 'table', 'code', '|', 'preview', 'side-by-side', 'fullscreen', '|', 'undo', 'redo'],
    renderingConfig: { markedOptions: { headerPrefix: HEADING_ID_PREFIX }, sanitizerFunction: sanitizePreview },
    previewRender: sidePreviewRenderer((text) => (editor as unknown as { markdown(text: string): string }).markdown(text), () => editor.value()),
    shortcuts: { drawImage: null },
  });
  countWords = wordCounter(editor.codemirror);
  keepPreviewLinksInPage(editor.codemirror.getWrapperElement().parentElement!);
  editor.codemirror.setOption('readOnly', 'nocursor');
  (window as any).markdownEditor = editor;

  let lang: MarkdownLanguage = 'zh-cn';
  // Saves run one at a time, each with the text as it is when its turn comes:
  // two under way at once could reach the host out of order, the older last.
  let saving: Promise<void> = Promise.resolve();
  const cm = editor.codemirror;
  // The editor's state that the file holds, as CodeMirror counts its
  // changes: while the editor is in another, closing the page asks first.
  let savedGeneration = cm.changeGeneration(true);
  const composed = compositionSettled(cm);
  const save = (info: Record<string, unknown>): void => {
    if (failed) return;
    let generation = savedGeneration;
    saving = saving.then(composed).then(() => {
      relinked = null;
      generation = cm.changeGeneration(true);
      return file.save(relinkMarkdown(movedSoFar, editor.value()), info);
    }).then(
      () => {
        const unchanged = cm.isClean(generation);
        if (relinked != null) addMoves(movedSoFar, relinked);
        if (movedSoFar.size > 0) showRelinked(movedSoFar);
        savedGeneration = unchanged ? cm.changeGeneration(true) : generation;
        // A save that went through answers an earlier failure: its warning no longer holds.
        document.querySelector('.md-banner-warning')?.remove();
      },
      (error) => showBanner('warning', MARKDOWN_TEXTS[lang].saveFailed, error),
    );
  };
  // Where the save wrote moved media at their new addresses, the editor takes
  // them too, with whatever was typed meanwhile: pictures show from where they
  // now are, and the next save does not write the old addresses back once the
  // host no longer answers that they moved. The file holds them already, so
  // this is no change to report.
  const showRelinked = (addresses: Map<string, string>): void => {
    const text = cm.getValue();
    const places = movedAddresses(addresses, text);
    const positions = textPositions(text, places.flatMap(({ start, end }) => [start, end]));
    cm.operation(() => {
      for (let i = places.length - 1; i >= 0; i--) cm.replaceRange(places[i].to, positions[2 * i], positions[2 * i + 1], RELINK_ORIGIN);
    });
  };
  file.on('saveFile', save);
  void file.enableAutoSave();
  lang = await QuarnelClientApi.create().getLocale().then(hostLanguage, () => lang);
  declarePageLanguage(lang);

  try {
    await file.open();
    // One update: the text is drawn only once its long runs are folded.
    cm.operation(() => {
      editor.value(file.content ?? '');
      foldLongRuns(cm, (length) => MARKDOWN_TEXTS[lang].foldedRun.replace('{0}', length.toLocaleString(lang === 'en-us' ? 'en-US' : 'zh-CN')));
    });
    cm.clearHistory();
    savedGeneration = cm.changeGeneration(true);
    cm.setOption('readOnly', false);
    keyboardWayOut(editor);
    oneUndoStepPerButton(editor);
    typingAfterViewButtons(editor);
    noEditsUnderPreview(editor);
    if (file.fileName !== '') document.title = file.fileName;
  } catch (error) {
    failed = true;
    showBanner('error', MARKDOWN_TEXTS[lang].openFailed, error);
    document.body.classList.add('error');
    return;
  } finally {
    appHelper.loading.hide();
  }
  cm.on('change', (_cm, change) => {
    if (change.origin !== RELINK_ORIGIN) file.modifiedAt(Date.now());
  });
  guardUnsavedWork(() => !cm.isClean(savedGeneration));
  // Only the document that was read is saved by the key; a key held down saves once.
  saveOnSaveKey(() => save({ reason: 'user' }));
}
