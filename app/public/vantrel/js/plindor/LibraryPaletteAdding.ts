/**
 * The ways an editable library palette takes new entries: the add button
 * adds the diagram's selection, cells moved out of the diagram and
 * released over the palette are added, and files dropped onto it are
 * imported (pictures, library files, qzfile documents of several pages,
 * Visio files and the import service's formats). Every addition appends
 * to the palette's entry list, shows an item for it and runs the
 * library-changed step.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import { qzCodec } from '../../library/io/qzCodec';
import { qzLog } from '../../library/util/qzLog';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { compress } from '../qzgraph/GraphStatics';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { jsonDeeperThan, MAX_JSON_DEPTH } from '../../../quarnel/jsonDepth';
import type { LibraryItem } from '../qzgraph/SidebarEntries';
import { uiText } from '../qzgraph/uiText';
import { VISIO_ENDING } from './EditorUiImportFiles';
import { canUpload, convertByImportService } from './EditorUiPictures';
import { getDiagramNodeXml } from './diagramCarriers';
import type { LibraryPalette } from './LibraryPalette';

/** The highlight of a palette while something is dragged over it. */
const DRAG_BACKGROUND = '#f1f3f4';

/**
 * The entry list of a library text; throws "notALibraryFile" when its root
 * is not `qzlibrary` or its list cannot be read. The user is told what the
 * file is not, and the parser's words go to the log.
 */
export function readLibraryEntries(text: string): { images: LibraryItem[]; title: string | null } {
  const root = parseXml(text).documentElement;
  if (root == null || root.nodeName !== 'qzlibrary') throw { message: uiText('notALibraryFile') };
  let images: unknown;
  try {
    images = JSON.parse(root.textContent ?? '');
  } catch (e) {
    qzLog.warn('library list not read: ' + (e as Error).message);
    images = null;
  }
  if (!Array.isArray(images)) throw { message: uiText('notALibraryFile') };
  // Deeper, the library would show and then fail every save.
  if (jsonDeeperThan(images)) {
    qzLog.warn(`library list not read: nested more than ${MAX_JSON_DEPTH} levels deep`);
    throw { message: uiText('notALibraryFile') };
  }
  return { images, title: root.getAttribute('title') };
}

/**
 * Posts the file to the import service and hands the diagram it answers to
 * fn, or shows why there is none: "serviceUnavailableOrBlocked" for an
 * answer that is no diagram (an error page, another service at the
 * address), "drawingTooLarge" for 413, else "invalidOrMissingFile".
 * finished runs first either way, once the request has ended.
 */
export function importServiceAnswer(ui: EditorUi, file: Blob, finished: () => void, fn: (text: string) => void): void {
  convertByImportService(ui, file, null, (text) => {
    finished();
    fn(text);
  }, (answered, status) => {
    finished();
    const reason = answered ? 'serviceUnavailableOrBlocked' : status === 413 ? 'drawingTooLarge' : 'invalidOrMissingFile';
    ui.handleError({ message: uiText(reason) }, uiText('errorLoadingFile'));
  });
}

/**
 * Converts a dropped Visio file for a library: converted gets the diagram text, failed what kept it from coming in,
 * also a converter that is missing, which the Visio route itself reports without telling its caller.
 */
export function importVisioFile(ui: EditorUi, file: Blob, name: string, converted: (text: string) => void,
  failed: (e: unknown) => void): void {
  ui.loadExtensions(() => ui.doImportVisio == null, () => {
    if (ui.doImportVisio == null) failed({ message: uiText('serviceUnavailableOrBlocked') });
    else ui.importVisio(file, converted, failed, name);
  });
}

/** The entry title of a dropped picture: its name up to the last dot, underscores as blanks. */
export function pictureTitle(name: string | null | undefined): string {
  const dot = name != null ? name.lastIndexOf('.') : -1;
  return dot >= 0 ? name!.substring(0, dot).replace(/_/g, ' ') : '';
}

/**
 * Appends an entry of the cells, moved so that the bounds' corner is the
 * origin, with an item that does not announce what it inserts. The entry
 * holds copies in a model of their own, whose ids the copies' custom links
 * name, as a copy to the clipboard does: inserting the entry maps those
 * ids to the cells it inserts, so a link among them names the new cells
 * and not the cells the entry was made from.
 */
export function addCells(palette: LibraryPalette, cells: qzCell[], bounds: qzRectangle, title?: string | null): void {
  const ui = palette.ui;
  const graph = ui.editor.graph;
  const node = graph.encodeCells(qzUtils.sortCells(graph.getModel().getTopmostCells(cells), true));
  const model = new qzGraphModel();
  new qzCodec(node.ownerDocument).decode(node, model);
  const copies = model.getChildren(model.getChildAt(model.getRoot(), 0))?.slice() ?? [];
  for (const copy of copies) {
    const geo = copy.getGeometry();
    if (geo != null) {
      const moved = geo.clone();
      moved.translate(-bounds.x, -bounds.y);
      copy.setGeometry(moved);
    }
  }
  // Written before the item is made, whose thumbnail takes the copies into a graph of its own.
  const entry: LibraryItem = { xml: compress(getXml(new qzCodec().encode(model))) ?? '', w: bounds.width, h: bounds.height };
  palette.content.appendChild(ui.sidebar!.createVertexTemplateFromCells(copies, bounds.width, bounds.height, title ?? '', true, false, false));
  if (title != null) entry.title = title;
  palette.images.push(entry);
  palette.libraryChanged();
  palette.removeDropTarget();
}

/** Adds the selection at its size in the diagram; a rubberband in progress is completed instead. */
export function addSelection(palette: LibraryPalette, evt?: Event | null): void {
  const ui = palette.ui;
  const graph = ui.editor.graph;
  // A label being typed goes in as the user sees it.
  applyTypedLabel(graph);
  if (!graph.isSelectionEmpty()) {
    const cells = graph.getSelectionCells();
    const view = graph.getView();
    const found = view.getBounds(cells);
    if (found == null) return;
    const scale = view.scale;
    const bounds = new qzRectangle(found.x / scale - view.translate.x, found.y / scale - view.translate.y,
      found.width / scale, found.height / scale);
    addCells(palette, cells, bounds);
  } else if (graph.getRubberband?.()?.isActive()) {
    const rubberband = graph.getRubberband()!;
    rubberband.execute(evt);
    rubberband.reset();
  } else {
    ui.showError(uiText('error'), uiText('nothingIsSelected'), uiText('ok'));
  }
}

/** Cells moved from the diagram over the palette are added when released there, and stay where they were. */
export function installCellDrops(palette: LibraryPalette): void {
  const ui = palette.ui;
  const graph = ui.editor.graph as any;
  const content = palette.content;
  let over = false;
  const highlight = (on: boolean): void => {
    content.style.backgroundColor = on ? DRAG_BACKGROUND : '';
    content.style.cursor = on ? 'copy' : 'default';
  };
  // Cells are being moved when the graph's press started a move of its move handler.
  const moving = (): boolean => graph.isMouseDown && graph.graphHandler?.first != null;
  // A move ended by Escape while over the palette leaves nothing to add.
  const cancelled = (): boolean => {
    if (!over || graph.graphHandler?.first != null) return false;
    over = false;
    highlight(false);
    graph.autoScroll = true;
    return true;
  };
  qzEvent.addGestureListeners(content, null, () => {
    if (cancelled()) return;
    if (moving() && !over) {
      over = true;
      graph.graphHandler.suspend();
      graph.graphHandler.removeHint?.();
      highlight(true);
      graph.panningManager?.stop();
      graph.autoScroll = false;
    }
  }, (evt: Event) => {
    if (cancelled() || !graph.isMouseDown || !over) return;
    over = false;
    highlight(false);
    if (ui.sidebar != null) ui.sidebar.showTooltips = true;
    graph.panningManager?.stop();
    graph.graphHandler.reset();
    graph.isMouseDown = false;
    graph.autoScroll = true;
    addSelection(palette, evt);
    qzEvent.consume(evt);
  });
  qzEvent.addListener(content, 'pointerleave', () => {
    if (!over) return;
    over = false;
    graph.graphHandler.resume();
    graph.graphHandler.updateHint?.();
    highlight(false);
    graph.autoScroll = true;
  });
}

/** Files dropped onto the palette are imported into it. */
export function installFileDrops(palette: LibraryPalette): void {
  const ui = palette.ui;
  const content = palette.content;
  const highlight = (on: boolean): void => {
    content.style.backgroundColor = on ? DRAG_BACKGROUND : '';
  };
  const hasFiles = (evt: DragEvent): boolean => Array.from(evt.dataTransfer?.types ?? []).includes('Files');
  content.addEventListener('dragover', (evt) => {
    if (!hasFiles(evt)) return;
    highlight(true);
    evt.dataTransfer!.dropEffect = 'copy';
    ui.sidebar?.hideTooltip();
    evt.stopPropagation();
    evt.preventDefault();
  });
  content.addEventListener('dragleave', (evt) => {
    highlight(false);
    evt.stopPropagation();
    evt.preventDefault();
  });
  content.addEventListener('drop', (evt) => {
    highlight(false);
    const files = evt.dataTransfer?.files;
    if (files != null && files.length > 0) {
      const alt = evt.altKey;
      ui.importFiles(files, 0, 0, ui.maxImageSize, (data, mimeType, _x, _y, w, h, name, done, file) => {
        // Every file reports back, so that a drop mixing pictures with other files ends; a converted file only once
        // its conversion has ended, so that the drop holds the busy indicator until then and no other operation's.
        let reported = false;
        const finish = (): void => {
          if (reported) return;
          reported = true;
          done?.(null);
        };
        try {
          importIntoPalette(palette, data, mimeType, w, h, name, file ?? null, alt, finish);
        } catch (e) {
          finish();
          throw e;
        }
        return null;
      });
    }
    evt.stopPropagation();
    evt.preventDefault();
  });
}

/**
 * One dropped file: a picture becomes an image entry; other files are converted where needed, then imported as text.
 * finish runs once the file has come in or failed, after its conversion.
 */
function importIntoPalette(palette: LibraryPalette, data: string | null, mimeType: string, w: number, h: number, name: string,
  file: File | null, alt: boolean, finish: () => void): void {
  const ui = palette.ui;
  const imported = (text: string | null, type: string): void => {
    try {
      importText(palette, text, type);
    } finally {
      finish();
    }
  };
  if (data != null && mimeType.startsWith('image/')) {
    const style = 'shape=image;verticalLabelPosition=bottom;verticalAlign=top;aspect=fixed;image=' + ui.convertDataUri(data);
    const graph = ui.editor.graph;
    const cell = graph.createVertex(null, null, '', 0, 0, w, h, style);
    addCells(palette, [cell], new qzRectangle(0, 0, w, h), alt ? null : pictureTitle(name));
    finish();
  } else if (file != null && VISIO_ENDING.test(name)) {
    importVisioFile(ui, file, name, (text) => imported(text, 'text/xml'), (e) => {
      finish();
      ui.handleError(e as Error);
    });
  } else if (!ui.isOffline() && canUpload() && file != null && ui.isRemoteFileFormat(data, name)) {
    importServiceAnswer(ui, file, finish, (text) => importText(palette, text, 'text/xml'));
  } else {
    imported(data, mimeType);
  }
}

/**
 * A library text appends its entries; a qzfile document one entry per page, at the size of its drawing. The busy
 * indicator is the drop's, which ends it once its files have come in.
 */
export function importText(palette: LibraryPalette, data: string | null, mimeType: string): void {
  const ui = palette.ui;
  const fail = (e?: unknown): void => {
    if (e != null) console.error('error in drop handler:', e);
    ui.handleError({ message: uiText('errorLoadingFile') });
  };
  if (data == null || mimeType !== 'text/xml') {
    fail();
    return;
  }
  const root = parseXml(data).documentElement;
  if (root?.nodeName === 'qzlibrary') {
    try {
      const { images } = readLibraryEntries(data);
      if (images.length > 0) ui.addLibraryEntries(images, palette.content);
      else palette.showDropTarget();
      palette.images.push(...images);
      palette.libraryChanged();
    } catch (e) {
      fail(e);
    }
  } else if (root?.nodeName === 'qzfile') {
    try {
      const graph = ui.editor.graph;
      for (const page of Array.from(root.getElementsByTagName('diagram'))) {
        const cells = ui.stringToCells(getDiagramNodeXml(page) ?? '');
        // The page's shapes are moved to the entry's corner, where a drop or a click puts the entry; kept where they
        // lay on the page, they came in that far from the pointer and lay outside the entry's own box.
        const size = graph.getBoundingBoxFromGeometry(cells);
        if (size != null) addCells(palette, cells, size);
      }
    } catch (e) {
      fail(e);
    }
  } else {
    fail();
  }
  palette.removeDropTarget();
}
