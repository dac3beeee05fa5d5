/**
 * The diagram and the label being edited as drop targets: what is dragged
 * onto the diagram becomes cells at the drop point (at the origin with Alt
 * held; nothing while the layer that takes new cells is locked), and
 * pictures and text dropped into a label go in at the caret.
 * These targets stop their drops, so the page-wide handler, which opens
 * dropped files as documents, sees only drops elsewhere on the page.
 *
 * Dropped HTML is parsed in a document of its own, where nothing runs or
 * loads, and reaches a label only through the label sanitizer.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { takesNewCells } from '../qzgraph/GraphInsertion';
import { applyTypedLabel, focusLabelOrDiagram } from '../qzgraph/labelEditing';
import { insertDroppedContent } from '../qzgraph/labelEditor';
import type { ImportFn } from './EditorUiImportFiles';
import { imageCellStyle, plainTextAsHtml } from './EditorUiInsertText';
import { decodeUriOrKeep } from '../../library/util/uriDecoding';

/** The size a picture is inserted at: scaled down, never up, so that neither side exceeds the largest size. */
function scaledImageSize(width: number, height: number, maxSize: number): [number, number] {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const s = Math.min(1, maxSize / w, maxSize / h);
  return [w * s, h * s];
}

/** Whether the text ends like the address of a picture. */
export function isImageAddress(text: string): boolean {
  return /\.(gif|jpg|jpeg|tiff|png|svg)$/i.test(text);
}

function hasType(data: DataTransfer, type: string): boolean {
  return Array.from(data.types ?? []).includes(type);
}

/** Stops the event and keeps the browser from opening what was dropped. */
function stop(evt: Event): void {
  evt.stopPropagation();
  evt.preventDefault();
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends DropTargetOperations {}
}

/** Label editors that already take drops: the editor reuses its element for every edit. */
const labelTargets = new WeakSet<HTMLElement>();

export const dropTargetOperations = {
  /** The diagram's container takes dropped files, diagrams, HTML and text as cells at the drop point. */
  addDiagramDropTarget(this: EditorUi, elt: HTMLElement): void {
    const graph = this.editor.graph;
    let frame: HTMLElement | null = null;
    const removeFrame = (): void => {
      frame?.remove();
      frame = null;
    };
    qzEvent.addListener(elt, 'dragleave', (evt: DragEvent) => {
      if (!graph.isEnabled()) return;
      removeFrame();
      stop(evt);
    });
    qzEvent.addListener(elt, 'dragover', (evt: DragEvent) => {
      if (frame == null) frame = this.highlightElement(elt);
      this.sidebar?.hideTooltip();
      stop(evt);
    });
    qzEvent.addListener(elt, 'drop', (evt: DragEvent) => {
      removeFrame();
      try {
        // As with a paste, a locked layer takes nothing: what came in there could be neither selected nor moved.
        if (takesNewCells(graph)) {
          // The keys go where the drop went, as after a click there: text dragged out of a field (the find
          // window's, the shape search) left the focus in it, so Delete and the arrows acted on that field and
          // not on the shape the drop made. Handed on first, so that a dialog the drop opens takes them next.
          // A label being edited elsewhere ends with what was typed, as a click on the diagram or a palette
          // shape's drop ends it: kept open, it held the keys, so Delete took a character of that label and
          // the arrows moved its caret while the shape the drop made stood selected.
          applyTypedLabel(graph);
          focusLabelOrDiagram(graph);
          dropOnDiagram(this, evt);
        }
      } finally {
        stop(evt);
      }
    });
  },

  /** The label being edited takes dropped pictures and text at the caret; attached once per element. */
  addLabelDropTarget(this: EditorUi, elt: HTMLElement): void {
    if (labelTargets.has(elt)) return;
    labelTargets.add(elt);
    let frame: HTMLElement | null = null;
    const removeFrame = (): void => {
      frame?.remove();
      frame = null;
    };
    qzEvent.addListener(elt, 'dragleave', (evt: DragEvent) => {
      removeFrame();
      stop(evt);
    });
    qzEvent.addListener(elt, 'dragover', (evt: DragEvent) => {
      if (frame == null) frame = this.highlightElement(elt);
      stop(evt);
    });
    qzEvent.addListener(elt, 'drop', (evt: DragEvent) => {
      removeFrame();
      try {
        dropIntoLabel(this, evt);
      } finally {
        stop(evt);
      }
    });
  },
};

export type DropTargetOperations = typeof dropTargetOperations;

function dropOnDiagram(ui: EditorUi, evt: DragEvent): void {
  const graph = ui.editor.graph;
  const data = evt.dataTransfer;
  if (data == null) return;
  // With Alt the cells go to the diagram's origin, wherever the window is scrolled: they are brought into sight.
  const alt = qzEvent.isAltDown(evt);
  let x = 0;
  let y = 0;
  if (!alt) {
    const pt = qzUtils.convertPoint(graph.container!, evt.clientX, evt.clientY);
    const view = graph.view;
    x = pt.x / view.scale - view.translate.x;
    y = pt.y / view.scale - view.translate.y;
  }
  const select = (cells: qzCell[]): void => {
    if (cells.length > 0) {
      graph.setSelectionCells(cells);
      if (alt) graph.scrollCellToVisible(cells[0]);
    }
  };

  if (data.files.length > 0) {
    const shown = (cells: qzCell[]): void => {
      graph.setSelectionCells(cells);
      if (cells.length > 0) graph.scrollCellToVisible(cells[0]);
    };
    ui.importFiles(Array.from(data.files), x, y, ui.maxImageSize, null, alt ? shown : null, null, null,
      qzEvent.isControlDown(evt), null, null, qzEvent.isShiftDown(evt));
    return;
  }
  const xml = ui.extractGraphModelFromEvent(evt);
  if (xml != null) {
    const cells = ui.importXml(xml, x, y, true);
    graph.setSelectionCells(cells);
    if (alt && cells.length > 0) graph.scrollCellToVisible(cells[0]);
    return;
  }
  if (hasType(data, 'text/html')) {
    const html = data.getData('text/html');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const images = doc.getElementsByTagName('img');
    const anchors = doc.getElementsByTagName('a');
    let text = html;
    let asImage = false;
    // A picture without an address (one a web page loads only once it scrolls into sight) has nothing to show:
    // taken for the drop, it made an empty cell in place of the text dropped with it.
    const source = images.length === 1 ? images[0].getAttribute('src')?.trim() ?? '' : '';
    if (source !== '') {
      text = source;
      asImage = !isImageAddress(text);
    } else if (anchors.length === 1) {
      text = anchors[0].getAttribute('href') ?? '';
    }
    const insert = (resize: boolean): void => select(ui.insertTextAt(text, x, y, true, asImage, null, resize));
    // A picture carried in the text itself may be large enough to ask whether it is made smaller.
    if (asImage && text.length > ui.resampleThreshold) ui.confirmImageResize(insert, qzEvent.isControlDown(evt));
    else insert(true);
    return;
  }
  if (hasType(data, 'text/uri-list') && isImageAddress(data.getData('text/uri-list'))) {
    const address = data.getData('text/uri-list');
    ui.loadImage(decodeUriOrKeep(address), (img) => {
      const [sw, sh] = scaledImageSize(img.width, img.height, ui.maxImageSize);
      // On the grid, as the same picture lands when it comes as a file or inside a page's markup.
      select([graph.insertVertex(null, null, '', graph.snap(x), graph.snap(y), sw, sh, imageCellStyle(address))]);
    }, () => select(ui.insertTextAt(address, x, y, true)));
    return;
  }
  if (hasType(data, 'text/plain')) select(ui.insertTextAt(plainTextAsHtml(ui, data.getData('text/plain')), x, y, true));
}

/**
 * Puts the picture files into the label being edited, at the caret, each
 * at its size fitted to the largest picture size; other files are left
 * out. The diagram's selection stays as it is: the label's shape is still
 * selected once the edit ends.
 */
export function importIntoLabel(ui: EditorUi, files: File[], resizeDialog: boolean | null): void {
  const graph = ui.editor.graph;
  const insert: ImportFn = (src, _mime, _x, _y, w, h) => {
    graph.insertImage(src, w, h);
    return null;
  };
  // A label shows pictures: a diagram carried in a PNG or SVG stays a picture there.
  ui.importFiles(files, 0, 0, ui.maxImageSize, insert, () => undefined, (file) => file.type.startsWith('image/'), null,
    resizeDialog, null, null, true);
}

function dropIntoLabel(ui: EditorUi, evt: DragEvent): void {
  const graph = ui.editor.graph;
  const data = evt.dataTransfer;
  if (data == null) return;
  if (data.files.length > 0) {
    importIntoLabel(ui, Array.from(data.files), qzEvent.isControlDown(evt));
  } else if (hasType(data, 'text/uri-list')) {
    const address = data.getData('text/uri-list');
    if (isImageAddress(address)) {
      const src = decodeUriOrKeep(address);
      ui.loadImage(src, (img) => {
        const [sw, sh] = scaledImageSize(img.width, img.height, ui.maxImageSize);
        graph.insertImage(src, sw, sh);
      }, () => undefined);
    } else {
      insertDroppedContent(graph.cellEditor, null, data.getData('text/plain'));
    }
  } else if (hasType(data, 'text/html')) {
    insertDroppedContent(graph.cellEditor, data.getData('text/html'), data.getData('text/plain'));
  } else if (hasType(data, 'text/plain')) {
    insertDroppedContent(graph.cellEditor, null, data.getData('text/plain'));
  }
}
