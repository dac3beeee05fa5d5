/**
 * Opening and saving in the main window: the open dialog with the page's
 * hand-over slot, saving under a name to the browser's storage or to the
 * save service, and finding diagram XML in dropped or pasted data.
 *
 * A save changes the modified flag, the file name and the title only once
 * the document was stored or handed to the service: a declined
 * replacement, a full storage, a drawing too large for the service and a
 * blocked save window all leave the document as modified as it was.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzCodec } from '../../library/io/qzCodec';
import type { qzCell } from '../../library/model/qzCell';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import { qzUtils } from '../../library/util/qzUtils';
import { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { getXml, htmlEntities, parseXml } from '../../library/util/qzXmlUtils';
import { decodeUriOrNull } from '../../library/util/uriDecoding';
import { configuration } from './configurationDefaults';
import { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import { zapGremlins } from './GraphStatics';
import { applyTypedLabel } from './labelEditing';
import { OpenFile } from './OpenFile';
import { FilenameDialog } from './dialogs/FilenameDialog';
import { OpenDialog } from './dialogs/OpenDialog';
import { isParserError } from './stencilLoading';
import { styleAddress } from './styleAddress';
import { uiText } from './uiText';

declare global {
  interface Window {
    /** The hand-over of the file chosen in the open dialog, while that dialog is shown. */
    openFile?: OpenFile | null;
    /** The window's UI-text lookup, through which the open page in the open dialog's frame speaks the window's language. */
    uiText?: typeof uiText;
  }
}

const MODEL_START = '&lt;qzGraphModel ';
const MODEL_END = '&lt;/qzGraphModel&gt;';

/** Names of the windows that receive save requests, one per request. */
let saveWindowCount = 0;

/** The parser's message of a document that is not well formed: the text of its "parsererror" element. */
function parserMessage(doc: Document): string {
  const error = doc.getElementsByTagName('parsererror')[0];
  const detail = error?.getElementsByTagName('div')[0] ?? error;
  return detail?.textContent?.trim() || 'Not well formed';
}

/** The types a drop or paste offers, from a list or a DOMStringList. */
function offers(types: ArrayLike<string> | null | undefined, type: string): boolean {
  return types != null && Array.from(types).includes(type);
}

export const fileOperations = {
  /**
   * Shows the open form in the open dialog; the form hands the chosen file
   * over through the page's slot `openFile`, whose consumer the caller
   * registers, or cancels through it. Closing the dialog empties the slot.
   * A label being typed goes into the diagram first: the form takes no keys
   * until it is clicked, so the label behind it would keep them, and Escape
   * would cancel it instead of closing the dialog.
   */
  openFile(this: EditorUi): void {
    applyTypedLabel(this.editor.graph);
    window.openFile = new OpenFile((cancel) => this.hideDialog(cancel));
    const [w, h] = Editor.useLocalStorage ? [640, 480] : [320, 220];
    this.showDialog(new OpenDialog(this).container, w, h, true, true, () => {
      window.openFile = null;
    });
  },

  /**
   * Takes the document that the window which opened this one offers in its
   * hand-over slot, once the opener sets it: it replaces the diagram
   * unmodified, with an empty history and its file name. A text that is no
   * diagram changes nothing and is reported as "invalidOrMissingFile". An
   * opener that cannot be reached (another origin, closed) is passed over.
   * Then the view is validated and reset, also without a document.
   */
  open(this: EditorUi): void {
    try {
      const offer = window.opener?.openFile as OpenFile | null | undefined;
      if (offer != null) offer.setConsumer((xml, filename) => this.openHandedOver(xml, filename));
    } catch {
      // The opener's slot is out of reach.
    }
    this.resetViewAfterOpen();
  },

  /** Validates and resets the view once the window is built, also without a document. */
  resetViewAfterOpen(this: EditorUi): void {
    const graph = this.editor.graph;
    graph.view.validate();
    graph.sizeDidChange();
    this.editor.fireEvent(new qzEventObject('resetGraphView'));
  },

  /** Puts a handed-over document in place, or reports why it could not. */
  openHandedOver(this: EditorUi, xml: string, filename: string | null): void {
    try {
      const doc = parseXml(xml);
      if (isParserError(doc)) throw new Error(parserMessage(doc));
      this.editor.setGraphXml(doc.documentElement);
      this.editor.setModified(false);
      this.editor.undoManager.clear();
      if (filename != null) {
        this.editor.setFilename(filename);
        this.updateDocumentTitle();
      }
    } catch (e) {
      qzUtils.alert(uiText('invalidOrMissingFile') + ': ' + (e instanceof Error ? e.message : String(e)));
    }
  },

  /**
   * The path (the page's own when none is given) with every URL parameter
   * of the page appended as it is stored, in their order: after "?", or
   * after "&" when the path holds a query already.
   */
  getUrl(this: EditorUi, pathname?: string | null): string {
    let href = pathname ?? window.location.pathname;
    let separator = href.indexOf('?') > 0 ? '&' : '?';
    for (const [key, value] of Object.entries(configuration().urlParams)) {
      href += separator + key + '=' + value;
      separator = '&';
    }
    return href;
  },

  /** Entity-escaped model XML inside HTML, from the first opening to the last closing tag, unescaped; else none. */
  extractGraphModelFromHtml(this: EditorUi, data: string): string | null {
    try {
      const start = data.indexOf(MODEL_START);
      const end = data.lastIndexOf(MODEL_END);
      if (start < 0 || end <= start) return null;
      return data.substring(start, end + MODEL_END.length)
        .replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/\\&quot;/g, '"').replace(/\n/g, '');
    } catch {
      return null;
    }
  },

  /**
   * The diagram XML of a drop or a paste: its HTML data, or its plain text
   * when the HTML is missing or empty, with control characters removed
   * and escaped model XML taken out of HTML; none unless it is diagram XML
   * the editor can import. Shapes that Copy put on the clipboard travel as
   * their model XML URI-encoded: that text, dragged from a text editor or
   * a page, is read decoded, as a paste reads it, rather than inserted as
   * a text of escapes.
   */
  extractGraphModelFromEvent(this: EditorUi, evt: any): string | null {
    const provider: DataTransfer | null | undefined = evt != null ? evt.dataTransfer ?? evt.clipboardData : null;
    if (provider == null) return null;
    let data: string | null = null;
    const plain = offers(provider.types, 'text/plain') ? provider.getData('text/plain') : null;
    if (offers(provider.types, 'text/html')) data = provider.getData('text/html');
    if (plain != null && (data == null || data.length === 0)) data = plain;
    if (data == null) return null;
    data = zapGremlins(data.trim());
    const xml = this.extractGraphModelFromHtml(data);
    if (xml != null) data = xml;
    if (this.isCompatibleString(data)) return data;
    const decoded = plain != null ? decodeUriOrNull(zapGremlins(plain.trim()))?.trim() : null;
    return decoded != null && this.isCompatibleString(decoded) ? decoded : null;
  },

  /**
   * The cells of the first layer of the model XML in the text, in order,
   * decoded into a model of their own; none when the text holds no model.
   * The application also finds the model inside its file formats.
   */
  stringToCells(this: EditorUi, text: string | null | undefined): qzCell[] {
    if (text == null || text.length === 0) return [];
    const doc = parseXml(text);
    const node = isParserError(doc) ? null : doc.documentElement;
    if (node == null || node.nodeName !== 'qzGraphModel') return [];
    const model = new qzGraphModel();
    new qzCodec(doc).decode(node, model);
    const layer = model.getChildAt(model.getRoot(), 0);
    return model.getChildren(layer)?.slice() ?? [];
  },

  /**
   * The address fit to stand in a style: a data address loses its
   * parameters (from its first ";" up to its ","), whose ";" would end the
   * style's value, and a ";" of its data (an SVG text with CSS in it) is
   * written as "%3B", which the browser reads back as ";". The scheme,
   * which the browser reads in any case, is written "data:", the form in
   * which the marker is put back for drawing. Other addresses, and a data
   * address without a ",", stay as they are.
   */
  convertDataUri(this: EditorUi, uri: string): string {
    if (!/^data:/i.test(uri)) return uri;
    const comma = uri.indexOf(',');
    if (comma < 0) return uri;
    const semi = uri.indexOf(';');
    const type = semi > 0 && semi < comma ? uri.substring(5, semi) : uri.substring(5, comma);
    return 'data:' + type + styleAddress(uri.substring(comma));
  },

  /** Whether the text is well-formed model XML: a "qzGraphModel" document element. */
  isCompatibleString(this: EditorUi, text: string | null | undefined): boolean {
    if (text == null || !/^\s*</.test(text)) return false;
    try {
      const doc = parseXml(text);
      return !isParserError(doc) && doc.documentElement?.nodeName === 'qzGraphModel';
    } catch {
      return false;
    }
  },

  /**
   * Saves under the document's name, or asks for one first (always with
   * forceDialog). An empty name, or one of blanks only (a file that no
   * list would show a name for), is refused with "invalidName" and the
   * dialog stays open.
   */
  saveFile(this: EditorUi, forceDialog?: boolean | null, _success?: (() => void) | null): void {
    if (!forceDialog && this.editor.filename != null) {
      this.save(this.editor.getOrCreateFilename());
      return;
    }
    const dlg = new FilenameDialog(this, this.editor.getOrCreateFilename(), uiText('save'), (name) => this.save(name), null,
      (name) => {
        if (name != null && name.trim().length > 0) return true;
        qzUtils.confirm(uiText('invalidName'));
        return false;
      });
    this.showDialog(dlg.container, 300, 100, true, true);
    dlg.init();
  },

  /**
   * Saves the document under the name: into the browser's storage when
   * documents live there (asking before an entry of that name is
   * replaced), else as a form post to the save service, whose answer opens
   * in a window of its own. A drawing of `MAX_REQUEST_SIZE` characters or
   * more is not sent: it is shown for copying instead.
   */
  save(this: EditorUi, name: string | null | undefined, _done?: (() => void) | null): void {
    if (name == null || name.length === 0) return;
    const graph = this.editor.graph;
    applyTypedLabel(graph);
    const xml = getXml(this.editor.getGraphXml());
    try {
      if (Editor.useLocalStorage) {
        if (localStorage.getItem(name) != null && !qzUtils.confirm(uiText('replaceIt', [name]))) return;
        localStorage.setItem(name, xml);
        this.editor.setStatus(htmlEntities(uiText('saved')) + ' ' + new Date());
      } else if (xml.length < configuration().MAX_REQUEST_SIZE) {
        // The window is opened first and the form sent into it, so that a
        // window the browser blocks is a failed save, not a lost one.
        const target = 'cvSave' + (++saveWindowCount);
        if (window.open('', target) == null) throw new Error('The save window was blocked');
        new qzXmlRequest(configuration().SAVE_URL, 'filename=' + encodeURIComponent(name) + '&xml=' + encodeURIComponent(xml))
          .simulate(document, target);
        // The save service answers in its own window, so nothing here reports
        // success; a failure shown by an earlier attempt is no longer true.
        this.editor.setStatus('');
      } else {
        qzUtils.alert(uiText('drawingTooLarge'));
        qzUtils.popup(xml);
        return;
      }
      this.editor.setModified(false);
      this.editor.setFilename(name);
      this.updateDocumentTitle();
    } catch {
      this.editor.setStatus(htmlEntities(uiText('errorSavingFile')));
    }
  },

  /**
   * The document that editing a copy hands to a new editor window: the
   * diagram's XML here; the application gives the file data of all pages.
   */
  getEditBlankXml(this: EditorUi): string {
    return getXml(this.editor.getGraphXml());
  },
};

export type FileOperations = typeof fileOperations;
