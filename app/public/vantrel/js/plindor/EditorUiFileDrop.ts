/**
 * Files, diagrams and addresses dragged onto the window from the desktop
 * or another window. Outside embed mode a drop opens what it carries as a
 * temporary file; in embed mode, where the host owns the document, dropped
 * files are inserted into it instead. A dotted orange frame marks the page
 * while something is dragged over it.
 *
 * Dropped HTML is parsed in a document of its own, where nothing runs or
 * loads, only to find the address of its first picture.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { isOffline } from './sidebar/shellSeams';
import { isConvertedDiagram } from './EditorUiPictures';
import { uiText } from '../qzgraph/uiText';

/** The frame's border width, which its size leaves room for on both sides. */
const FRAME_BORDER = 3;

/** The drop's types, from a list or a DOMStringList. */
function hasType(data: DataTransfer, type: string): boolean {
  return Array.from(data.types ?? []).includes(type);
}

function isEmbedMode(): boolean {
  return configuration().urlParams['embed'] === '1';
}

/**
 * The text a drop offers when it carries no files: a URI list, else the
 * source of the first picture in its HTML, else the HTML, else its plain text.
 */
function droppedText(data: DataTransfer): string | null {
  let text: string | null = null;
  if (hasType(data, 'text/uri-list')) text = data.getData('text/uri-list');
  else if (hasType(data, 'text/html')) text = data.getData('text/html');
  if (text != null && text.length > 0) {
    const doc = new DOMParser().parseFromString(text, 'text/html');
    const img = doc.getElementsByTagName('img')[0];
    if (img != null) text = img.getAttribute('src');
  }
  if ((text == null || text.length === 0) && hasType(data, 'text/plain')) text = data.getData('text/plain');
  return text;
}

export const fileDropOperations = {
  addFileDropHandler(this: EditorUi, elts: Array<Document | HTMLElement>): void {
    const graph = this.editor.graph;
    if (!graph.fileSupport) return;
    let frame: HTMLElement | null = null;
    const removeFrame = (): void => {
      frame?.remove();
      frame = null;
    };
    const accepts = (): boolean => graph.isEnabled() || !isEmbedMode();

    for (const elt of elts) {
      const onDragLeave = (evt: DragEvent): void => {
        removeFrame();
        evt.stopPropagation();
        evt.preventDefault();
      };
      const onDragOver = (evt: DragEvent): void => {
        if (accepts() && frame == null) frame = this.highlightElement(null);
        evt.stopPropagation();
        evt.preventDefault();
      };
      const onDrop = (evt: DragEvent): void => {
        removeFrame();
        try {
          if (accepts()) this.handleDrop(evt);
        } finally {
          evt.stopPropagation();
          evt.preventDefault();
        }
      };
      qzEvent.addListener(elt, 'dragleave', onDragLeave);
      qzEvent.addListener(elt, 'dragover', onDragOver);
      qzEvent.addListener(elt, 'drop', onDrop);
      this.destroyFunctions?.push(() => {
        qzEvent.removeListener(elt, 'dragleave', onDragLeave);
        qzEvent.removeListener(elt, 'dragover', onDragOver);
        qzEvent.removeListener(elt, 'drop', onDrop);
        removeFrame();
      });
    }
  },

  /** Opens or inserts what the drop carries, by the first rule that applies. */
  handleDrop(this: EditorUi, evt: DragEvent): void {
    const data = evt.dataTransfer;
    if (data != null && data.files.length > 0) {
      this.hideDialog();
      const files = Array.from(data.files);
      if (isEmbedMode()) {
        this.importFiles(files, 0, 0, this.maxImageSize, null, null, null, null,
          !qzEvent.isControlDown(evt) && !qzEvent.isShiftDown(evt));
      } else {
        this.openFiles(files, true);
      }
      return;
    }
    const xml = this.extractGraphModelFromEvent(evt);
    if (xml != null) {
      this.openLocalFile(xml, null, true);
      return;
    }
    const provider = data ?? (evt as unknown as { clipboardData?: DataTransfer | null }).clipboardData ?? null;
    const text = provider != null ? droppedText(provider) : null;
    if (text == null || text.length === 0) return;
    if (text.startsWith('data:image/png;base64,')) {
      const embedded = Editor.extractGraphModelFromPng(text);
      if (embedded != null && embedded.length > 0) this.openLocalFile(embedded, null, true);
    } else if (!isOffline(this) && this.isRemoteFileFormat(text)) {
      void this.convertWithImportService(text);
    } else if (/^https?:\/\//.test(text)) {
      const hash = '#U' + encodeURIComponent(text);
      if (this.getCurrentFile() == null) {
        window.location.hash = hash;
      } else {
        // This page's own address, path and scheme included: the editor need not be the site's root page nor served
        // over https (the desktop's page server is not). The new window must not reach back into this one.
        const { origin, pathname, search } = window.location;
        window.open(origin + pathname + search + hash, '_blank', 'noopener');
      }
    }
  },

  /** Sends a foreign document to the import service and opens the diagram it answers. */
  async convertWithImportService(this: EditorUi, text: string): Promise<void> {
    try {
      const response = await fetch(configuration().OPEN_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'format=xml&data=' + encodeURIComponent(text),
      });
      if (response.status < 200 || response.status > 299) return;
      const answer = await response.text();
      // An error page or another service at the address is no diagram to open.
      if (isConvertedDiagram(this, answer)) this.openLocalFile(answer, null, true);
      else this.handleError({ message: uiText('serviceUnavailableOrBlocked') });
    } catch {
      // A service that cannot be reached leaves the window as it was.
    }
  },

  /** Draws the drop frame over the element, or over the whole page; the caller removes it. */
  highlightElement(this: EditorUi, elt: HTMLElement | null): HTMLElement {
    let x = 0;
    let y = 0;
    let w: number;
    let h: number;
    if (elt == null) {
      const body = document.body;
      const root = document.documentElement;
      w = (body.clientWidth || root.clientWidth) - FRAME_BORDER;
      h = Math.max(body.clientHeight || 0, root.clientHeight) - FRAME_BORDER;
    } else {
      x = elt.offsetLeft;
      y = elt.offsetTop;
      w = elt.clientWidth;
      h = elt.clientHeight;
    }
    const frame = document.createElement('div');
    frame.style.cssText = `position:absolute;border:${FRAME_BORDER}px dotted rgb(254, 137, 12);pointer-events:none;`
      + `z-index:${10006 + 2};left:${x}px;top:${y}px;width:${Math.max(0, w - FRAME_BORDER)}px;height:${Math.max(0, h - FRAME_BORDER)}px`;
    const container = this.editor.graph.container;
    if (elt != null && container != null && elt.parentNode === container) container.appendChild(frame);
    else document.body.appendChild(frame);
    return frame;
  },
};

export type FileDropOperations = typeof fileDropOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends FileDropOperations {}
}
