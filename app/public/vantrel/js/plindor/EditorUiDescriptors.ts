/**
 * Described documents: a descriptor names the initial text of a document,
 * an address to fetch more of it from, its format and an update service
 * that the window polls while the document is open. Each answer of the
 * service is an updates document that changes labels, data, styles,
 * overlay icons and geometry of cells, replaces the model, moves the view
 * or asks for a fit, all in one undoable edit. The operations are the main
 * window's; the install module puts them on its prototype.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import { qzCellOverlay } from '../../library/overlay/qzCellOverlay';
import { qzImage } from '../../library/util/qzImage';
import { qzPoint } from '../../library/util/qzPoint';
import { qzUtils } from '../../library/util/qzUtils';
import { isForeignFileAddress } from '../../library/util/qzSafeAddress';
import { createXmlDocument, importNode, parseXml } from '../../library/util/qzXmlUtils';
import { qzCodec } from '../../library/io/qzCodec';
import { qzCellCodec } from '../../library/io/qzCellCodec';
import type { qzUndoableEdit } from '../../library/undo/qzUndoableEdit';
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';
import { uiText } from '../qzgraph/uiText';
import { isParserError } from '../qzgraph/stencilLoading';
import { fixHash, titleParam } from './AppOpening';
import { DescriptorPolling, pollInterval } from './DescriptorPolling';
import { LocalFile } from './LocalFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends DescriptorOperations {
    /** The polling of the described document that is open, if it has an update service. */
    descriptorPolling?: DescriptorPolling | null;
  }
}

/** A described document, as the "S" hash carries it. */
export interface Descriptor {
  data?: string | null;
  url?: string | null;
  format?: string | null;
  update?: string | null;
  interval?: string | number | null;
}

/**
 * The descriptor that a text holds. A text that is no JSON object, or a
 * key given as something other than a text (a number too for the
 * interval), raises with what is wrong, rather than opening a document
 * other than the one described or polling nothing without a word.
 */
export function readDescriptor(text: string): Descriptor {
  let desc: unknown;
  try {
    desc = JSON.parse(text);
  } catch (e) {
    throw new Error('Invalid descriptor: ' + (e instanceof Error ? e.message : String(e)));
  }
  if (desc == null || typeof desc !== 'object' || Array.isArray(desc)) throw new Error('Invalid descriptor: no object');
  const fields = desc as Record<string, unknown>;
  for (const key of ['data', 'url', 'format', 'update', 'interval']) {
    const value = fields[key];
    if (value == null || typeof value === 'string' || (key === 'interval' && typeof value === 'number')) continue;
    throw new Error('Invalid descriptor: ' + key + ' is no text');
  }
  return fields as Descriptor;
}

/** Reads one step of an update: a failure is noted with the cell's id and the next step still runs. */
function guarded(id: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    console.warn('Error in update of cell ' + id + ':', e);
  }
}

/** The cell's value from the `value` attribute: a whole new value, or attributes set and removed on it. */
function applyValue(ui: EditorUi, cell: qzCell, text: string): void {
  const doc = parseXml(text);
  if (isParserError(doc) || doc.documentElement == null) throw new Error('value is no XML: ' + text);
  const node = doc.documentElement;
  const graph = ui.editor.graph;
  if (node.getAttribute('replace-value') === '1') {
    // The file writes a cell inside its value element: a value that is, or holds, an element of that name
    // reads back as that cell, and the shape comes back as an empty layer with its label lost.
    const cellName = qzCellCodec.cellClassName;
    if (node.nodeName === cellName || node.getElementsByTagName(cellName).length > 0) {
      throw new Error('value holds a cell element: ' + text);
    }
    graph.getModel().setValue(cell, node);
    return;
  }
  for (const attr of Array.from(node.attributes)) {
    graph.setAttributeForCell(cell, attr.name, attr.value.length > 0 ? attr.value : null);
  }
}

interface IconSpec {
  image?: { src: string; width: number; height: number } | null;
  tooltip?: string | null;
  align?: string | null;
  valign?: string | null;
  offset?: { x: number; y: number } | null;
  append?: boolean | null;
}

/** The text at the key of a part of an icon; an icon fails without it. */
function iconPart(part: unknown, key: string, name: string): string {
  const value = part != null && typeof part === 'object' ? (part as Record<string, unknown>)[key] : null;
  if (typeof value !== 'string' || value.length === 0) throw new Error('icon ' + name + ' has no ' + key);
  return value;
}

/** The number at the key of a part of an icon, given as a number or a text; an icon fails without it (or, for a size, with none above 0). */
function iconNumber(part: unknown, key: string, name: string, size = false): number {
  const raw = part != null && typeof part === 'object' ? (part as Record<string, unknown>)[key] : null;
  const value = raw == null || raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || (size && value <= 0)) throw new Error('icon ' + name + ' has no ' + key);
  return value;
}

/** An overlay icon on the cell from the `icon` attribute; the empty text removes all of them. */
function applyIcon(ui: EditorUi, cell: qzCell, text: string): void {
  const graph = ui.editor.graph;
  if (text.length === 0) {
    graph.removeCellOverlays(cell);
    return;
  }
  const spec = JSON.parse(text) as IconSpec;
  if (spec == null || typeof spec !== 'object') throw new Error('icon is no object: ' + text);
  // An image or offset without its numbers would put an icon of no size in place of the cell's icons.
  const image = spec.image != null
    ? new qzImage(iconPart(spec.image, 'src', 'image'), iconNumber(spec.image, 'width', 'image', true),
      iconNumber(spec.image, 'height', 'image', true))
    : graph.warningImage;
  const offset = spec.offset != null ? new qzPoint(iconNumber(spec.offset, 'x', 'offset'), iconNumber(spec.offset, 'y', 'offset')) : null;
  const tooltip = spec.tooltip ?? null;
  const overlay = new qzCellOverlay(image, tooltip, spec.align, spec.valign, offset);
  overlay.addListener(qzEvent.CLICK, () => qzUtils.alert(tooltip ?? ''));
  if (spec.append !== true) graph.removeCellOverlays(cell);
  graph.addCellOverlay(cell, overlay);
}

/** Changes of the geometry from the `geometry` attribute: dx, dy, dw and dh add, other keys set that number of it. */
function applyGeometry(ui: EditorUi, cell: qzCell, text: string): void {
  const model = ui.editor.graph.getModel();
  const current = model.getGeometry(cell);
  if (current == null) return;
  const changes = JSON.parse(text) as Record<string, unknown>;
  if (changes == null || typeof changes !== 'object') throw new Error('geometry is no object: ' + text);
  const geo = current.clone() as unknown as Record<string, number>;
  for (const [key, raw] of Object.entries(changes)) {
    const value = parseFloat(String(raw));
    if (!Number.isFinite(value)) throw new Error('geometry ' + key + ' is no number: ' + String(raw));
    if (key === 'dx') geo['x'] += value;
    else if (key === 'dy') geo['y'] += value;
    else if (key === 'dw') geo['width'] += value;
    else if (key === 'dh') geo['height'] += value;
    // Only the numbers of the geometry are set: a number given for its points, offset or flags would
    // leave the cell with a geometry that no view can draw, and the file with it.
    else if (typeof geo[key] === 'number' && Object.prototype.hasOwnProperty.call(geo, key)) geo[key] = value;
    else throw new Error('geometry has no number ' + key);
  }
  model.setGeometry(cell, geo as never);
}

/**
 * Points a label edit that is going on at the cell of the same id in a
 * model decoded in place of the old one: a model given whole brings new
 * cells for the ids, and the edit of a cell gone from the model would end
 * and drop what the user typed without a word. The edit goes on over the
 * new cell, as it does when only the cell's value is changed.
 */
function followEdit(graph: EditorUi['editor']['graph'], editing: qzCell | null): void {
  const editor = graph.cellEditor;
  if (editing == null || editor == null || editor.getEditingCell() !== editing) return;
  const model = graph.getModel();
  const cell = editing.id != null ? model.getCell(editing.id) : null;
  if (cell != null && cell !== editing && !model.contains(editing)) editor.editingCell = cell;
}

/** Hides the label under the edit again once the view drew the cell that the edit follows. */
function hideEditedLabel(graph: EditorUi['editor']['graph']): void {
  const editor = graph.cellEditor;
  const cell = editor?.getEditingCell() ?? null;
  const state = cell != null ? graph.view.getState(cell) : null;
  const node = state?.text?.node as HTMLElement | null | undefined;
  if (editor == null || state == null || node == null || node === editor.textNode || !editor.isHideLabel(state)) return;
  editor.textNode = node;
  node.style.visibility = 'hidden';
}

/**
 * Undoes the changes of an open transaction after its first `from`, latest
 * first, and drops them from its edit: closing the transaction then
 * announces none of them, so neither the history nor the view sees them.
 */
function takeBack(edit: qzUndoableEdit, from: number): void {
  const changes = edit.changes;
  for (let i = changes.length - 1; i >= from; i--) changes[i].execute();
  changes.length = from;
}

export const descriptorOperations = {
  /**
   * Opens the described document as a temporary file under the address
   * hash it was opened with, imports CSV text into an empty diagram, and
   * polls the update service when there is one. `error` is called only
   * when the address of the document's text cannot be fetched, or names a
   * file of the disk outside the application, which is not read. A text
   * that arrives after another document was opened is not shown.
   */
  loadDescriptor(this: EditorUi, desc: Descriptor, success?: (() => void) | null, error?: ((err: any) => void) | null): void {
    const hash = location.hash;
    const open = (fetched: string): void => {
      const data = desc.data ?? '';
      const text = fetched.length > 0 ? data + (data.length > 0 ? '\n' : '') + fetched : data;
      const csv = desc.format === 'csv';
      const file = new LocalFile(this, !csv && text.length > 0 ? text : this.emptyDiagramXml,
        titleParam() ?? this.defaultFilename, true);
      fixHash(file, hash.substring(1));
      // A document that failed to open stays the current file until its report is closed: it is no
      // document to import into or to poll for, or the service would be sent an empty diagram as this
      // one and its answers drawn behind the report. The polling of the document open before stops
      // once this one is open; when this one fails, that document is opened again and goes on polling.
      const loaded = this.fileLoaded(file);
      if (loaded) this.descriptorPolling = null;

      if (loaded && csv) {
        // The imported cells are the document as described, not edits of it: the file is not unsaved.
        this.importCsv(text, () => {
          this.editor.undoManager.clear();
          this.editor.setModified(false);
          file.setModified(false);
          this.editor.setStatus('');
        });
      }
      if (loaded && desc.update != null && desc.update.length > 0) {
        this.descriptorPolling = new DescriptorPolling(this, file, desc.update, pollInterval(desc.interval));
        this.descriptorPolling.start();
      }
      success?.();
    };

    const url = desc.url;
    // A descriptor comes from a link, and a window of the disk may read every file of the user: the file's text
    // would become the document and go to the update service the same descriptor names with the first poll.
    if (url != null && url.length > 0 && isForeignFileAddress(url)) {
      error?.({ message: uiText('invalidInput') + ' "' + url + '"' });
      return;
    }
    if (url != null && url.length > 0) {
      const address = /^https?:\/\//.test(url) && !this.editor.isCorsEnabledForUrl(url)
        ? configuration().PROXY_URL + '?url=' + encodeURIComponent(url) : url;
      // The window shows that the document is on its way: a slow address takes up to the time-out.
      const busy = this.spinner.hold();
      busy.spin(document.body, uiText('loading'));
      const before = this.getCurrentFile();
      this.loadUrl(address, (fetched) => {
        busy.stop();
        // A document the user opened in the meantime is the later choice, and may hold changes made since:
        // the described one that comes after it would take its place without asking.
        if (this.getCurrentFile() === before) open(fetched);
      }, (err) => {
        busy.stop();
        error?.(err);
      });
    } else {
      open('');
    }
  },

  /**
   * Applies an updates document in one undoable edit and returns it
   * parsed; none for no text. A document that does not parse or whose
   * root is not "updates" changes nothing. A bad step of one update is
   * noted and skipped; the rest still applies. One that fails as a whole
   * (a model that cannot be read) throws and leaves the diagram as it was.
   */
  updateDiagram(this: EditorUi, xml: string | null | undefined): Document | null {
    if (xml == null || xml.length === 0) return null;
    const doc = parseXml(xml);
    const root = doc.documentElement;
    if (isParserError(doc) || root == null || root.nodeName !== 'updates') return doc;

    const graph = this.editor.graph;
    const model = graph.getModel();
    let fitScale: number | null = null;
    model.beginUpdate();
    // An answer is taken whole or not at all: one that fails halfway (a model that cannot be read)
    // is reported as failed, so the changes made before the failure must not stay in the diagram.
    const edit = model.currentEdit;
    const before = edit.changes.length;
    const editing = graph.cellEditor?.getEditingCell() ?? null;
    // Icons are no part of the model, so its undo does not bring them back: they are noted as they come and go.
    const icons: [added: boolean, cell: qzCell, overlay: qzCellOverlay][] = [];
    const noteIcon = (_sender: unknown, evt: qzEventObject): void => {
      icons.push([evt.getName() === 'addOverlay', evt.getProperty('cell'), evt.getProperty('overlay')]);
    };
    graph.addListener('addOverlay', noteIcon);
    graph.addListener('removeOverlay', noteIcon);
    let taken = false;
    try {
      for (let node = root.firstElementChild; node != null; node = node.nextElementSibling) {
        if (node.nodeName === 'update') {
          const id = node.getAttribute('id') ?? '';
          const cell = model.getCell(id);
          if (cell == null) continue;
          const value = node.getAttribute('value');
          if (value != null) guarded(id, () => applyValue(this, cell, value));
          const style = node.getAttribute('style');
          if (style != null) guarded(id, () => model.setStyle(cell, style));
          const icon = node.getAttribute('icon');
          if (icon != null) guarded(id, () => applyIcon(this, cell, icon));
          const geometry = node.getAttribute('geometry');
          if (geometry != null) guarded(id, () => applyGeometry(this, cell, geometry));
        } else if (node.nodeName === 'model') {
          const content = node.firstElementChild;
          if (content != null) {
            const edited = graph.cellEditor?.getEditingCell() ?? null;
            // The model is read from a document of its own: the codec looks ids up over its whole
            // document, where the `update` elements naming the same cells would be duplicates of them.
            const own = createXmlDocument();
            own.appendChild(importNode(own, content, true));
            new qzCodec(own).decode(own.documentElement, model);
            followEdit(graph, edited);
          }
        } else if (node.nodeName === 'view') {
          // The view is no part of the document: these changes are not undone.
          const view = graph.view;
          const scale = parseFloat(node.getAttribute('scale') ?? '');
          if (Number.isFinite(scale) && scale > 0) view.setScale(scale);
          if (node.hasAttribute('dx') || node.hasAttribute('dy')) {
            const dx = parseFloat(node.getAttribute('dx') ?? '0');
            const dy = parseFloat(node.getAttribute('dy') ?? '0');
            view.setTranslate(Number.isFinite(dx) ? dx : 0, Number.isFinite(dy) ? dy : 0);
          }
        } else if (node.nodeName === 'fit') {
          const max = parseFloat(node.getAttribute('max-scale') ?? '');
          fitScale = Number.isFinite(max) && max > 0 ? max : 1;
        }
      }
      taken = true;
    } finally {
      if (!taken) {
        takeBack(edit, before);
        // The old cells are back, the one being edited with them.
        if (graph.cellEditor?.getEditingCell() != null) graph.cellEditor.editingCell = editing;
      }
      model.endUpdate();
      graph.removeListener(noteIcon);
      // A failed answer would otherwise leave its icons, and one given again add them again each time.
      if (!taken) {
        for (let i = icons.length - 1; i >= 0; i--) {
          const [added, cell, overlay] = icons[i];
          if (added) graph.removeCellOverlay(cell, overlay);
          else graph.addCellOverlay(cell, overlay);
        }
      }
      hideEditedLabel(graph);
    }
    if (fitScale != null) this.chromelessResize(true, fitScale);
    return doc;
  },
};

export type DescriptorOperations = typeof descriptorOperations;
