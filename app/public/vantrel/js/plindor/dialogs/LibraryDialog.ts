/**
 * The library editing dialog: the library's file name and its entries as
 * thumbnails that the user orders by dragging, renames in place and
 * removes. Entries come in from dropped or imported files (pictures,
 * diagram documents page by page, other libraries, Visio files and the
 * import service's formats), from dropped image links and from the image
 * dialog. Export writes the library as an XML file; Save writes it through
 * the controller's library saving.
 *
 * The dialog edits a list of its own, records copied: the palette takes
 * the list only once its save has written it, and Cancel leaves the
 * palette's entries as they were, titles included.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { drawnImageAddress } from '../../../library/graph/qzGraph';
import { qzCodec } from '../../../library/io/qzCodec';
import { qzGraphModel } from '../../../library/model/qzGraphModel';
import type { qzCell } from '../../../library/model/qzCell';
import { qzLog } from '../../../library/util/qzLog';
import { safeImageSource } from '../../../library/util/qzSafeAddress';
import { getXml, parseXml } from '../../../library/util/qzXmlUtils';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { configuration } from '../../qzgraph/configurationDefaults';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { Dialog } from '../../qzgraph/dialogs/Dialog';
import { FilenameDialog } from '../../qzgraph/dialogs/FilenameDialog';
import { compress, decompress } from '../../qzgraph/GraphStatics';
import { applyTypedLabel } from '../../qzgraph/labelEditing';
import { entrySize, type LibraryItem } from '../../qzgraph/SidebarEntries';
import { uiText } from '../../qzgraph/uiText';
import { getDiagramNodeXml } from '../diagramCarriers';
import type { ImportFn } from '../EditorUiImportFiles';
import { canUpload, convertByImportService } from '../EditorUiPictures';
import type { BusyHold } from '../BusyIndicator';
import type { LibrarySaving } from '../LibraryPalette';
import { importVisioFile, pictureTitle, readLibraryEntries } from '../LibraryPaletteAdding';
import { droppedLink } from './dialogDrops';
import type { VantrelFile } from '../VantrelFile';

/** The thumbnail box of an entry. */
const THUMB_SIZE = 100;

/** The Visio files that are converted here; the other Visio formats go to the import service. */
const VISIO_PACKAGE = /\.(vsdx|vssx)(\?.*)?$/i;

/** An image link that a drop on the list adds. */
const IMAGE_LINK = /\.(jpg|png|gif|svg)(\?.*)?$/i;

/** The file name of an export: the name as typed, with ".xml" unless it ends so already. */
export function libraryFileName(name: string): string {
  return /\.xml$/i.test(name) ? name : name + '.xml';
}

/** The stored size of an added picture: scaled down, aspect kept, so that neither side exceeds max. */
export function storedImageSize(w: number, h: number, max: number): [number, number] {
  if (w <= max && h <= max) return [w, h];
  const s = Math.min(1, max / Math.max(1, w), max / Math.max(1, h));
  return [w * s, h * s];
}

/** The thumbnail's size inside its box, from the picture's size. */
export function thumbSize(w: number, h: number): [number, number] {
  if (!(w > 0 && h > 0)) return [THUMB_SIZE, THUMB_SIZE];
  return w > h ? [THUMB_SIZE, Math.round(h * THUMB_SIZE / w)] : [Math.round(w * THUMB_SIZE / h), THUMB_SIZE];
}

/**
 * A picture's data address as the library keeps it: the image dialog hands
 * it over in the style-safe form, whose base64 text has lost its ";base64"
 * marker, which it gets back. A plain or percent-encoded one (an SVG text)
 * stays as it is: with the marker it would no longer be read at all.
 */
function withBase64Marker(url: string): string {
  return url.startsWith('data:image/') ? drawnImageAddress(url) ?? url : url;
}

const isRecord = (entry: unknown): entry is LibraryItem => entry != null && typeof entry === 'object';

/** Where a title can be typed into the label itself. */
const editsInPlace = (): boolean => !/iPad|iPhone|iPod|Firefox\//.test(navigator.userAgent) && document.compatMode !== 'BackCompat';

export class LibraryDialog {
  ui: EditorUi;
  container: HTMLElement;
  /** The entry list in the order shown: what Save and Export write. */
  images: Array<LibraryItem | null>;
  /** How often each picture is listed, by its address, to refuse the same one twice. */
  entries: Map<string, number>;
  /** The duplicate error has been shown during the current user action. */
  errorShowed: boolean;
  /** Ends the title edit in progress; none when no title is being edited. */
  stopEditing: (() => void) | null;
  dragSourceIndex: number | null;
  dropTargetIndex: number | null;
  nameInput: HTMLInputElement;
  list: HTMLElement;
  hint: HTMLElement;
  /** The picture the empty list shows, as a background; none where files cannot be read. */
  dropTarget: string;
  file: VantrelFile | null;
  mode: string | null;
  /** The entries that another window added to the library while the dialog was open, listed by Save. */
  takenIn: LibraryItem[];
  /** The entries that another window removed from the library while the dialog was open, left out by Save. */
  takenOut: Array<LibraryItem | null>;
  /** The name and the entries as the dialog opened with them, to tell whether it holds edits. */
  opened: string;
  /** Whether the title being typed in place differs from the entry's; none while no title is typed. */
  titleTyped: (() => boolean) | null;
  /** The busy indicator of a Save that waits for the palette's writes; none while none waits. */
  waiting: BusyHold | null;

  constructor(ui: EditorUi, name: string | null, _palette: unknown, images: Array<LibraryItem | null> | null,
    file: VantrelFile | null, mode: string | null) {
    this.ui = ui;
    this.file = file;
    this.mode = mode;
    this.images = [];
    this.entries = new Map();
    this.errorShowed = false;
    this.stopEditing = null;
    this.dragSourceIndex = null;
    this.dropTargetIndex = null;
    this.takenIn = [];
    this.takenOut = [];
    this.titleTyped = null;
    this.waiting = null;

    const div = document.createElement('div');
    const header = document.createElement('div');
    header.style.cssText = 'white-space:nowrap;padding-bottom:8px;';
    const label = document.createElement('span');
    label.textContent = uiText('filename') + ':';
    label.style.marginRight = '8px';
    const nameInput = document.createElement('input');
    nameInput.type = 'text';
    nameInput.value = name ?? ((ui as { defaultLibraryName?: string }).defaultLibraryName ?? uiText('untitledLibrary')) + '.xml';
    nameInput.style.cssText = 'width:500px;';
    // A library that cannot be renamed (the scratchpad) keeps its name: a
    // rename would move its entries to an ordinary library of that name.
    nameInput.disabled = file != null && !file.isRenamable();
    header.append(label, nameInput);
    div.appendChild(header);
    this.nameInput = nameInput;

    const list = document.createElement('div');
    list.className = 'cvLibraryEntries';
    list.style.cssText = 'position:relative;height:340px;overflow:auto;border-top:1px solid lightgray;'
      + 'border-bottom:1px solid lightgray;padding:6px 0;';
    const hint = document.createElement('p');
    hint.className = 'cvLibraryHint';
    hint.textContent = uiText('dragImagesHere');
    hint.style.cssText = 'position:absolute;left:0;right:0;top:40%;margin:0;text-align:center;font-size:28px;color:#a0a0a0;'
      + 'pointer-events:none;';
    list.appendChild(hint);
    // Where files can be read, the empty list shows where to drop them.
    this.dropTarget = ui.editor.graph.fileSupport ? 'url("' + configuration().IMAGE_PATH + '/droptarget.png")' : '';
    // Above the hint, which stands a little above the middle.
    list.style.backgroundPosition = 'center 20%';
    list.style.backgroundRepeat = 'no-repeat';
    this.list = list;
    this.hint = hint;
    div.appendChild(list);
    this.installDrops();
    // A press anywhere in the list outside the edited label ends the edit.
    qzEvent.addGestureListeners(list, (evt: Event) => {
      const target = evt.target as Node | null;
      if (this.stopEditing != null && !(target instanceof Element && target.getAttribute('contenteditable') === 'true')) {
        this.endEditing();
        qzEvent.consume(evt);
      }
    });

    for (const entry of images ?? []) this.addStored(entry);
    this.updateHint();

    // Outside the list a drop does nothing: the window's own drop handling
    // would close the dialog, and its edits with it, to open the files.
    for (const type of ['dragover', 'drop'] as const) {
      div.addEventListener(type, (evt) => {
        if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = 'none';
        evt.stopPropagation();
        evt.preventDefault();
      });
    }

    const row = document.createElement('div');
    row.style.cssText = 'text-align:right;white-space:nowrap;padding-top:12px;';
    const action = (fn: () => void) => () => {
      this.endEditing();
      fn();
    };
    const exportBtn = createDialogButton(uiText('export'), action(() => this.exportLibrary()));
    exportBtn.id = 'btnDownload';
    const buttons: HTMLElement[] = [exportBtn];
    if (ui.editor.graph.fileSupport) {
      const importBtn = createDialogButton(uiText('import'), action(() => this.chooseFiles()));
      importBtn.id = 'btnAddImage';
      buttons.push(importBtn);
    }
    const urlBtn = createDialogButton(uiText('addImageUrl'), action(() => this.addImageUrl()));
    urlBtn.id = 'btnAddImageUrl';
    buttons.push(urlBtn);
    const save = createDialogButton(uiText('save'), action(() => {
      // What another window did to the library meanwhile stays: the shapes it added, and the entries it
      // removed or retitled that were not changed here, since the list saved here replaces the stored one.
      const palette = file != null ? ui.libraryPalettes?.get(file.getHash()) : null;
      const write = (): void => this.saveBtnClickHandler(this.nameInput.value, this.images, this.file, this.mode);
      if (palette == null) {
        write();
        return;
      }
      // The save is under way from the click on, while it waits for the palette's writes too. The library's save
      // starts the indicator again in the same task, so it shows without a break.
      this.waiting?.stop();
      const indicator = ui.spinner.hold();
      indicator.spin(document.body, uiText('saving'));
      this.waiting = indicator;
      palette.othersChanges(this.takenIn, this.takenOut, this.images, (added, removed, placesOf) => {
        indicator.stop();
        // Cancelled while the palette's writes were still under way: the user gave the save up, and a dialog
        // shown since is not this one's to close.
        if (!this.container.isConnected) return;
        // A save that fails keeps the dialog open: the next one does not take them in or out again.
        this.takenIn.push(...added);
        this.takenOut.push(...removed);
        for (const entry of removed) {
          const index = this.images.indexOf(entry);
          if (index >= 0) this.removeEntry(entry, this.boxes()[index]);
        }
        // Each goes where the other window has it: a retitled entry in the place of the one it replaces.
        const after = placesOf(this.images);
        const copies = new Map<LibraryItem | null, LibraryItem | null>();
        added.forEach((entry, i) => {
          this.addStored(entry);
          const last = this.images.length - 1;
          copies.set(entry, this.images[last]);
          const anchor = after[i] != null ? copies.get(after[i]) ?? after[i] : null;
          const index = anchor != null ? this.images.indexOf(anchor) : -1;
          if (anchor == null || index >= 0) this.moveEntry(last, index + 1);
        });
        write();
      });
    }), true);
    save.id = 'btnSave';
    buttons.push(save);
    const cancel = createDialogButton(uiText('cancel'), () => ui.hideDialog(true));
    cancel.id = 'btnCancel';
    appendWithCancel(row, cancel, buttons, ui.editor.cancelFirst);
    div.appendChild(row);
    this.container = div;
    this.opened = this.editedState();
  }

  /** The name and the entries as they stand, titles included. */
  editedState(): string {
    return JSON.stringify([this.nameInput.value, this.images]);
  }

  /**
   * Whether the dialog holds what its library has not: a name, an entry or
   * a title changed here (one still being typed too), which closing the
   * window would lose.
   */
  hasEdits(): boolean {
    return this.titleTyped?.() === true || this.editedState() !== this.opened;
  }

  /**
   * Lists an entry as the library holds it, also one that is damaged, so
   * that a save writes back what it does not change.
   */
  addStored(entry: LibraryItem | null): void {
    const record = isRecord(entry) ? { ...entry } : entry;
    if (isRecord(record) && record.data != null) {
      this.addBox(record, entrySize(record.w), entrySize(record.h));
    } else if (isRecord(record) && record.xml != null) {
      record.aspect = 'fixed';
      this.addBox(record, entrySize(record.w), entrySize(record.h));
    } else {
      this.addBox(record as LibraryItem | null, 0, 0);
    }
  }

  /** Focuses the name, its text selected, when it can be changed. */
  init(): void {
    if (!this.nameInput.disabled) {
      this.nameInput.focus();
      this.nameInput.select();
    }
  }

  /**
   * The save hook of Save: the controller's library saving, which closes
   * the dialog once the library is written and shows its own errors.
   */
  saveBtnClickHandler(name: string, images: Array<LibraryItem | null>, file: VantrelFile | null, mode: string | null): void {
    const saving = this.ui as unknown as Partial<LibrarySaving>;
    saving.saveLibrary?.(name, images as LibraryItem[], file, mode);
  }

  endEditing(): void {
    this.stopEditing?.();
  }

  updateHint(): void {
    const empty = this.images.length === 0;
    this.hint.style.display = empty ? '' : 'none';
    this.list.style.backgroundImage = empty ? this.dropTarget : '';
  }

  /** The boxes of the entries, in list order. */
  boxes(): HTMLElement[] {
    return Array.from(this.list.children).filter((elt): elt is HTMLElement => elt !== this.hint);
  }

  /**
   * Adds one entry given as a picture or a diagram record, or the entries
   * of a library or diagram document given as text.
   */
  addButton(data: string | null, mimeType: string | null, w: number, h: number, record: LibraryItem | null,
    aspect?: string | null, title?: string | null): void {
    if (mimeType == null || mimeType.startsWith('image/')) {
      try {
        if (record == null && data != null) {
          if (this.entries.has(data)) {
            if (!this.errorShowed) {
              this.errorShowed = true;
              this.ui.handleError({ message: uiText('fileExists') });
            }
            return;
          }
          const [sw, sh] = storedImageSize(w, h, this.ui.maxImageSize);
          const image: LibraryItem = { data, w: sw, h: sh, title: title ?? undefined };
          if (title == null) delete image.title;
          if (aspect != null) image.aspect = aspect;
          this.addBox(image, w, h);
        } else if (record != null) {
          record.aspect = 'fixed';
          this.addBox(record, w, h);
        }
      } catch {
        // An entry that cannot be shown is left out.
      }
    } else {
      this.addDocument(data);
    }
  }

  /** The entries of a library text, or one diagram entry per page of a qzfile document. */
  addDocument(data: string | null): void {
    const ui = this.ui;
    try {
      const root = data != null ? parseXml(data).documentElement : null;
      if (root?.nodeName === 'qzlibrary') {
        for (const entry of readLibraryEntries(data!).images) {
          if (!isRecord(entry)) continue;
          if (entry.xml != null) this.addButton(null, null, entrySize(entry.w), entrySize(entry.h), entry);
          else this.addButton(entry.data ?? null, null, entrySize(entry.w), entrySize(entry.h), null, 'fixed', entry.title ?? null);
        }
      } else if (root?.nodeName === 'qzfile') {
        const graph = ui.editor.graph;
        for (const page of Array.from(root.getElementsByTagName('diagram'))) {
          // A page kept as plain model XML is taken too: the entry stores it compressed.
          let xml = getDiagramNodeXml(page);
          const size = graph.getBoundingBoxFromGeometry(ui.stringToCells(xml ?? ''));
          if (xml == null || size == null) throw new Error('page ' + (page.getAttribute('name') ?? '') + ' has no cells');
          if (size.x !== 0 || size.y !== 0) {
            // Shapes away from the page's corner move to the entry's, where a drop or a click puts the entry; kept
            // where they lay, they came in that far from the pointer and lay outside the entry's own box. The rest of
            // the page is written back as it was.
            const doc = parseXml(xml);
            const model = new qzGraphModel();
            new qzCodec(doc).decode(doc.documentElement, model);
            for (const cell of model.getChildren(model.getChildAt(model.getRoot(), 0)) ?? []) {
              const geo = cell.getGeometry();
              if (geo == null) continue;
              const moved = geo.clone();
              moved.translate(-size.x, -size.y);
              cell.setGeometry(moved);
            }
            xml = getXml(new qzCodec().encode(model));
          }
          this.addButton(null, null, size.width, size.height, { xml: compress(xml) ?? '', w: size.width, h: size.height });
        }
      } else {
        throw new Error('not a library or a diagram');
      }
    } catch {
      ui.handleError({ message: uiText('errorLoadingFile') });
    }
  }

  /** Appends the entry's record and its box: thumbnail, delete icon and label. */
  addBox(record: LibraryItem | null, w: number, h: number): void {
    const ui = this.ui;
    const box = document.createElement('div');
    box.className = 'cvLibraryEntry';
    box.setAttribute('draggable', 'true');
    box.style.cssText = 'position:relative;display:inline-block;vertical-align:top;box-sizing:border-box;width:'
      + (THUMB_SIZE + 20) + 'px;margin:4px;cursor:move;transition:transform 0.1s,opacity 0.1s;';
    const thumb = document.createElement('div');
    thumb.style.cssText = 'position:relative;width:' + THUMB_SIZE + 'px;height:' + THUMB_SIZE + 'px;margin:10px;overflow:hidden;';
    if (isRecord(record) && record.data != null) {
      const [tw, th] = thumbSize(w, h);
      const img = document.createElement('img');
      img.setAttribute('draggable', 'false');
      img.setAttribute('src', safeImageSource(record.data) ?? '');
      img.style.cssText = 'position:absolute;width:' + tw + 'px;height:' + th + 'px;left:'
        + Math.floor((THUMB_SIZE - tw) / 2) + 'px;top:' + Math.floor((THUMB_SIZE - th) / 2) + 'px;';
      thumb.appendChild(img);
      // A library that already holds the picture twice keeps both.
      this.entries.set(record.data, (this.entries.get(record.data) ?? 0) + 1);
    } else if (isRecord(record) && record.xml != null) {
      // An entry whose cells cannot be read shows without a picture and
      // stays in the list, so that Save writes it back as it was.
      try {
        const cells: qzCell[] = ui.stringToCells(decompress(record.xml) ?? '');
        if (cells.length > 0) ui.sidebar?.createThumb(cells, THUMB_SIZE, THUMB_SIZE, thumb, null, true, false);
      } catch (e) {
        qzLog.warn('library entry ' + (typeof record.title === 'string' ? record.title : '') + ' not drawn: ' + (e as Error).message);
      }
    }
    box.appendChild(thumb);

    const remove = document.createElement('img');
    remove.setAttribute('src', Dialog.prototype.closeImage);
    remove.setAttribute('title', uiText('delete'));
    remove.setAttribute('draggable', 'false');
    remove.style.cssText = 'position:absolute;top:2px;right:2px;cursor:pointer;';
    qzEvent.addListener(remove, 'click', (evt: MouseEvent) => {
      this.removeEntry(record, box);
      qzEvent.consume(evt);
    });
    qzEvent.addListener(remove, 'dblclick', (evt: MouseEvent) => qzEvent.consume(evt));
    box.appendChild(remove);

    const label = document.createElement('span');
    label.className = 'cvLibraryEntryLabel';
    label.style.cssText = 'display:block;box-sizing:border-box;width:100%;padding:0 4px;white-space:nowrap;overflow:hidden;'
      + 'text-overflow:ellipsis;text-align:center;cursor:text;';
    const refresh = (): void => {
      const title = isRecord(record) && typeof record.title === 'string' ? record.title : '';
      label.textContent = title.length > 0 ? title : uiText('untitled');
      label.style.color = title.length > 0 ? '' : '#d0d0d0';
    };
    refresh();
    box.appendChild(label);

    const setTitle = (title: string): void => {
      if (!isRecord(record)) return;
      if (title.length > 0) record.title = title;
      else delete record.title;
      refresh();
    };
    const startEditing = (): void => {
      if (!isRecord(record) || label.getAttribute('contenteditable') === 'true') return;
      if (!editsInPlace()) {
        const dlg = new FilenameDialog(ui, record.title ?? '', uiText('ok'), (value) => {
          if (value != null) setTitle(value);
        }, uiText('enterValue'));
        ui.showDialog(dlg.container, 300, 80, true, true);
        dlg.init();
        return;
      }
      this.endEditing();
      if (record.title == null || record.title === '') label.textContent = '';
      label.style.color = '';
      label.setAttribute('contenteditable', 'true');
      // Selecting text in the label must not drag the entry.
      box.setAttribute('draggable', 'false');
      // Blanks kept as typed: where they collapse, the browser types a second blank, or one at either end, as a
      // no-break space, which the title would then hold in place of the blank.
      label.style.whiteSpace = 'pre-wrap';
      label.style.cursor = 'text';
      label.focus();
      const range = document.createRange();
      range.selectNodeContents(label);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      this.titleTyped = () => (label.textContent ?? '') !== (typeof record.title === 'string' ? record.title : '');
      this.stopEditing = () => {
        this.stopEditing = null;
        this.titleTyped = null;
        label.removeAttribute('contenteditable');
        box.setAttribute('draggable', 'true');
        label.style.whiteSpace = 'nowrap';
        setTitle(oneLine(label.textContent ?? ''));
      };
    };
    qzEvent.addListener(label, 'click', (evt: MouseEvent) => {
      startEditing();
      qzEvent.consume(evt);
    });
    qzEvent.addListener(box, 'dblclick', (evt: MouseEvent) => {
      startEditing();
      qzEvent.consume(evt);
    });
    // A paste takes the plain text, on one line: pasted as HTML, paragraphs and breaks became elements whose words
    // the title then ran together ("one", "two" stored as "onetwo"), formatting and all while editing.
    qzEvent.addListener(label, 'paste', (evt: ClipboardEvent) => {
      if (label.getAttribute('contenteditable') !== 'true' || evt.clipboardData == null) return;
      document.execCommand('insertText', false, oneLine(evt.clipboardData.getData('text/plain')));
      qzEvent.consume(evt);
    });
    qzEvent.addListener(label, 'keydown', (evt: KeyboardEvent) => {
      if (qzEvent.isComposing(evt) || label.getAttribute('contenteditable') !== 'true') return;
      if (evt.key === 'Enter') {
        this.endEditing();
        qzEvent.consume(evt);
      } else if (evt.key === 'Escape') {
        // Escape gives up the title being typed; the window's Escape would close the dialog and its edits with it.
        label.textContent = isRecord(record) && typeof record.title === 'string' ? record.title : '';
        this.endEditing();
        qzEvent.consume(evt);
      }
    });

    // A drag starts where the press was: never on the delete icon or the label.
    let pressed: Node | null = null;
    box.addEventListener('pointerdown', (evt) => {
      pressed = evt.target as Node;
    });
    box.addEventListener('dragstart', (evt) => {
      if (pressed === remove || (pressed != null && label.contains(pressed))) {
        evt.preventDefault();
        return;
      }
      this.dragSourceIndex = this.boxes().indexOf(box);
      evt.dataTransfer?.setData('text/plain', '');
      if (evt.dataTransfer != null) evt.dataTransfer.effectAllowed = 'move';
      // The platform takes the drag image now; the box shrinks afterwards.
      window.setTimeout(() => {
        box.style.transform = 'scale(0.5)';
        box.style.opacity = '0.3';
      }, 0);
    });
    box.addEventListener('dragend', () => {
      box.style.transform = '';
      box.style.opacity = '';
      this.dragSourceIndex = null;
    });

    this.images.push(record);
    this.list.appendChild(box);
    this.updateHint();
  }

  /** Takes the entry and its box out of the list; a picture may be added again once no entry holds it. */
  removeEntry(record: LibraryItem | null, box: HTMLElement): void {
    if (isRecord(record) && record.data != null) {
      const left = (this.entries.get(record.data) ?? 1) - 1;
      if (left > 0) this.entries.set(record.data, left);
      else this.entries.delete(record.data);
    }
    const index = this.images.indexOf(record);
    if (index >= 0) this.images.splice(index, 1);
    box.remove();
    this.updateHint();
  }

  /** The position of the entry under the pointer, none when it is over no entry. */
  getIndexForEvent(evt: Event): number | null {
    const boxes = this.boxes();
    const target = evt.target as Node | null;
    const index = boxes.findIndex((box) => target != null && box.contains(target));
    return index >= 0 ? index : null;
  }

  installDrops(): void {
    const list = this.list;
    list.addEventListener('dragover', (evt) => {
      if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = this.dragSourceIndex != null ? 'move' : 'copy';
      evt.stopPropagation();
      evt.preventDefault();
    });
    list.addEventListener('drop', (evt) => {
      evt.stopPropagation();
      evt.preventDefault();
      this.errorShowed = false;
      this.dropTargetIndex = this.getIndexForEvent(evt);
      if (this.dragSourceIndex != null) {
        this.moveEntry(this.dragSourceIndex, this.dropTargetIndex);
      } else if (evt.dataTransfer != null && evt.dataTransfer.files.length > 0) {
        this.importFiles(evt.dataTransfer.files, evt.altKey);
      } else if (evt.dataTransfer != null) {
        const link = droppedLink(evt.dataTransfer);
        if (link != null && IMAGE_LINK.test(link)) {
          this.ui.loadImage(link, (img) => {
            this.addButton(link, null, img.width, img.height, null);
            this.scrollToEnd();
          });
        }
      }
    });
  }

  /**
   * Moves the entry at from before the entry at target; to the end when
   * there is no target. Dropping an entry on itself changes nothing.
   */
  moveEntry(from: number, target: number | null): void {
    const boxes = this.boxes();
    const box = boxes[from];
    if (box == null || target === from) return;
    const [record] = this.images.splice(from, 1);
    if (target != null && target < boxes.length) {
      this.images.splice(target > from ? target - 1 : target, 0, record);
      this.list.insertBefore(box, boxes[target]);
    } else {
      this.images.push(record);
      this.list.appendChild(box);
    }
  }

  scrollToEnd(): void {
    this.list.scrollTop = this.list.scrollHeight;
  }

  /** The callback of `importFiles` for the files of one drop or one choice. */
  createImportHandler(alt: boolean): ImportFn {
    const ui = this.ui;
    return (data, mimeType, _x, _y, w, h, name, done, file) => {
      const title = alt ? null : pictureTitle(name);
      // Every file reports back, so that the pictures of the same drop are added too; a converted file only once its
      // conversion has ended, so that the import holds the busy indicator until then, and no other operation's.
      let reported = false;
      const finish = (): void => {
        if (reported) return;
        reported = true;
        done?.(null);
      };
      const added = (text: string): void => {
        try {
          this.addButton(text, mimeType, w, h, null, 'fixed', title);
          this.scrollToEnd();
        } finally {
          finish();
        }
      };
      try {
        if (file != null && VISIO_PACKAGE.test(name)) {
          importVisioFile(ui, file, name, added, (e) => {
            finish();
            ui.handleError(e as Error);
          });
        } else if (file != null && !ui.isOffline() && canUpload() && ui.isRemoteFileFormat(data, name)) {
          convertByImportService(ui, file, null, added, (answered) => {
            finish();
            // An error page or another service at the address: nothing to add, and the user is told why.
            if (answered) ui.handleError({ message: uiText('serviceUnavailableOrBlocked') });
          });
        } else {
          this.addButton(data, mimeType, w, h, null, 'fixed', title);
          this.scrollToEnd();
          finish();
        }
      } catch (e) {
        finish();
        throw e;
      }
      return null;
    };
  }

  importFiles(files: ArrayLike<File>, alt: boolean): void {
    this.ui.importFiles(files, 0, 0, this.ui.maxImageSize, this.createImportHandler(alt));
  }

  /** Import: the window's shared file chooser, its choice imported into this dialog. */
  chooseFiles(): void {
    const ui = this.ui as EditorUi & { libDlgFileInputElt?: HTMLInputElement | null };
    let input = ui.libDlgFileInputElt;
    if (input == null) {
      input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      document.body.appendChild(input);
      ui.libDlgFileInputElt = input;
    }
    const chooser = input;
    chooser.onchange = () => {
      this.errorShowed = false;
      if (chooser.files != null && chooser.files.length > 0) this.importFiles(Array.from(chooser.files), false);
      // Choosing the same file again is noticed.
      chooser.value = '';
      this.scrollToEnd();
    };
    chooser.click();
  }

  /** Add Image URL: the image dialog's address becomes a picture entry. */
  addImageUrl(): void {
    // The picture's own size: a shape selected in the diagram has nothing to do with the entry.
    this.ui.showImageDialog(uiText('addImageUrl'), '', (url, w, h) => {
      this.errorShowed = false;
      if (url == null || url.length === 0) return;
      this.addButton(withBase64Marker(url), null, w ?? 0, h ?? 0, null);
      this.scrollToEnd();
    }, true);
  }

  /** Export: the library as an XML file, saved where the page saves files. */
  exportLibrary(): void {
    const ui = this.ui;
    const text = ui.createLibraryDataFromImages(this.images as LibraryItem[], this.file);
    const name = libraryFileName(this.nameInput.value);
    if (ui.isLocalFileSave()) {
      ui.saveLocalFile(text, name, 'text/xml', false, null, true);
    } else {
      ui.createEchoRequest(text, name, 'text/xml', false, 'xml').simulate(document, '_blank');
    }
  }
}

/** The library dialogs by the frames that show them. */
const shownLibraryDialogs = new WeakMap<Dialog, LibraryDialog>();

export const libraryDialogOperations = {
  /**
   * Opens the library dialog on the library's entry list. Cancelled while no
   * file is open and no other dialog is, it leads to the start screen, as
   * the window would otherwise be left with nothing to work on; a host's
   * page has its own. A label being typed goes into the diagram first:
   * the dialog opens with the focus where it was, so the label behind it
   * would keep the keys, and Escape would cancel it.
   */
  showLibraryDialog(this: EditorUi, name: string | null, palette: unknown, images: LibraryItem[] | null, file: VantrelFile | null,
    mode: string | null): void {
    applyTypedLabel(this.editor.graph);
    const dlg = new LibraryDialog(this, name, palette, images, file, mode);
    this.showDialog(dlg.container, 640, 440, true, false, (cancel) => {
      // A save given up with the dialog shows no longer as under way.
      dlg.waiting?.stop();
      // Not over a dialog still open, which may be the start screen itself.
      if (cancel && this.getCurrentFile() == null && configuration().urlParams['embed'] !== '1' && (this.dialogs?.length ?? 0) === 0) {
        (this as EditorUi & { showSplash?: () => void }).showSplash?.();
      }
    });
    if (this.dialog != null) shownLibraryDialogs.set(this.dialog, dlg);
    dlg.init();
  },

  /** Whether a library dialog of the window is open with edits that no save has written yet. */
  hasEditedLibraryDialog(this: EditorUi): boolean {
    return (this.dialogs ?? []).some((dialog) => shownLibraryDialogs.get(dialog)?.hasEdits() === true);
  },
};

export type LibraryDialogOperations = typeof libraryDialogOperations;

declare module '../../qzgraph/EditorUi' {
  interface EditorUi extends LibraryDialogOperations {
    libDlgFileInputElt?: HTMLInputElement | null;
  }
}

/**
 * A title is one line: Enter ends its edit, the label shows it on one line and the input used where labels are not
 * edited in place takes none. A line break becomes the blank that the label shows for it.
 */
function oneLine(text: string): string {
  return text.replace(/\r\n?|\n/g, ' ');
}
