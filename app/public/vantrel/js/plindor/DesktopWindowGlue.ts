/**
 * The diagram page's life in a desktop window: the settings of a page that
 * runs from the disk, web links opened in the system browser, printing
 * through a frame inside the page, the close guard that the main process
 * asks, New in a second window, the library commands, an import that reads
 * from disk, and the synchronise command's state.
 *
 * A window of the desktop shell holds the bridge to the main process, so
 * nothing from a diagram may open in one: web addresses go to the system
 * browser, and any other address (a file, a page of the application, a
 * script) opens nowhere.
 */
import { qzSvgCanvas2D } from '../../library/canvas/qzSvgCanvas2D';
import { qzEvent } from '../../library/events/qzEvent';
import { qzPrintPreview } from '../../library/overlay/qzPrintPreview';
import { qzStencilRegistry } from '../../library/stencil/qzStencilRegistry';
import { replaceOperation } from '../../library/util/qzOperations';
import { parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { EditDiagramDialog } from '../qzgraph/dialogs/EditDiagramDialog';
import { PrintDialog } from '../qzgraph/dialogs/PrintDialog';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { Graph } from '../qzgraph/Graph';
import { takesNewCells } from '../qzgraph/GraphInsertion';
import { uiText } from '../qzgraph/uiText';
import { App } from './App';
import { SERVICE_HOST } from './boot/productHosts';
import { Action } from '../qzgraph/Actions';
import type { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { DesktopChannel, type DesktopMenuItem } from './desktopMessages';
import { isDesktopShell, onMessage, openExternal, readFile, sendMessage, sendSyncMessage } from './desktopShellAccess';
import { carriesDiagram, pictureDataUri, pictureTypeOf, svgDiagram, unreadableFile } from './EditorUiImportFiles';
import { lastPathComponent, readChecked } from './DesktopFileRead';
import { pickedPath, showReadFailure } from './DesktopOpening';
import { openablePngDiagram } from './diagramCarriers';
import { createBlankDiagram } from './dialogs/SplashDialog';
import { decodeFileText } from '../qzgraph/fileText';
import { canUpload, convertByImportService } from './EditorUiPictures';
import { mainWindowHooks } from './mainWindowHooks';
import { MODE_DEVICE } from './storageModes';

declare module '../../library/overlay/qzPrintPreview' {
  interface qzPrintPreview {
    /** The frame that holds the printed pages, until they are printed. */
    iframe?: HTMLIFrameElement | null;
    /** The SVG canvas's base address in force before printing. */
    previousGetBaseUrl?: (() => string) | null;
  }
}

/** What the desktop reads of a desktop local file: its place on disk. */
interface BoundFile {
  fileObject?: { path: string } | null;
}

/**
 * Whether the page's own window opening may open the address: only blank
 * windows, which the page writes into itself. Files and pages of the
 * application would get the bridge, and script addresses would run with
 * the page.
 */
function isBlankWindow(address: string): boolean {
  if (address === '') return true;
  try {
    return new URL(address, location.href).protocol === 'about:';
  } catch {
    return false;
  }
}

/** The page's window opening: web addresses to the system browser, blank windows as the page opens them, nothing else. */
function installWindowOpening(): void {
  const pageOpen = window.open.bind(window);
  window.open = (url?: string | URL, _target?: string, _features?: string): Window | null => {
    const address = url == null ? '' : String(url);
    if (openExternal(address)) return null;
    if (!isBlankWindow(address)) {
      console.warn('not opened in the application:', address);
      return null;
    }
    return pageOpen(address);
  };
}

/** The settings of a page that runs from the disk, in this order. */
function applyDesktopSettings(): void {
  const config = configuration();
  config.PLUGINS_BASE_PATH = '.';
  config.OPEN_URL = SERVICE_HOST + '/open';
  config.TEMPLATE_PATH = 'templates';
  config.VANTREL_MATH_URL = config.qzIsDesktop5 === true ? 'math' : SERVICE_HOST + '/math';
  // Stencils never run as script: the page has the shapes' code built in.
  qzStencilRegistry.allowEval = false;
  App.mode = MODE_DEVICE;
  EditDiagramDialog.showNewWindowOption = false;
  PrintDialog.previewEnabled = false;
  // A page from the disk has no fetch proxy beside it: it reads web addresses
  // itself, and the main process answers those reads for hosts that do not
  // allow them. Pictures are asked for as cross-origin ones, so that an
  // export may draw them onto its canvas.
  replaceOperation(mainWindowHooks, 'isDesktopApp', () => () => true);
  mainWindowHooks.crossOriginImages = true;
  EditorUi.prototype.crossOriginImages = true;
}

/** Printing into a frame of the page instead of a new window. */
function installFramePrinting(): void {
  replaceOperation(PrintDialog, 'createPrintPreview', (previous) => function (this: typeof PrintDialog, ...args: Parameters<typeof PrintDialog.createPrintPreview>) {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:absolute;left:-10000px;top:0;width:0;height:0;border:0;';
    document.body.appendChild(frame);
    const preview = previous.apply(this, args);
    preview.wnd = frame.contentWindow;
    preview.iframe = frame;
    // References inside the printed SVG (gradients, markers) resolve inside the frame.
    preview.previousGetBaseUrl = replaceOperation(qzSvgCanvas2D.prototype, 'getBaseUrl', () => () => '');
    return preview;
  });
  replaceOperation(PrintDialog, 'printPreview', () => (preview: qzPrintPreview) => {
    if (preview.iframe == null) return;
    try {
      preview.wnd?.print();
    } finally {
      releaseFrame(preview);
    }
  });
}

/** Removes the preview's frame and puts the SVG canvas's base address back. */
function releaseFrame(preview: qzPrintPreview): void {
  preview.iframe?.remove();
  preview.iframe = null;
  if (preview.previousGetBaseUrl != null) qzSvgCanvas2D.prototype.getBaseUrl = preview.previousGetBaseUrl;
  preview.previousGetBaseUrl = null;
}

/** The previews whose frame holds the head and body of a print document. */
const framesBegun = new WeakSet<qzPrintPreview>();

/**
 * The print preview object writes into a frame's document as into a window
 * of its own: the head (the print rules, the editor's fonts) and the body
 * are written before the first page and the document is ended after the
 * last, so that later writes (the math kit) add to it instead of starting
 * it afresh, and what waits for the whole document (the kit, which prints
 * once the formulas are typeset) runs. No break markers between pages, and
 * a frame to remove.
 */
function installFrameDocument(): void {
  const prototype = qzPrintPreview.prototype;
  replaceOperation(prototype, 'addPageBreak', () => function () {
    // The pages break by their own style.
  });
  replaceOperation(prototype, 'open', (previous) => function (this: qzPrintPreview, ...args: Parameters<qzPrintPreview['open']>) {
    const doc = this.iframe != null ? this.wnd?.document : null;
    if (doc != null && !framesBegun.has(this)) {
      framesBegun.add(this);
      doc.open();
      const doctype = this.getDoctype();
      if (doctype != null && doctype.length > 0) doc.writeln(doctype);
      doc.writeln('<html><head>');
      this.writeHead(doc, args[0]);
      doc.writeln('</head>');
      doc.writeln('<body class="qzPage">');
    }
    return previous.apply(this, args);
  });
  replaceOperation(prototype, 'closeDocument', (previous) => function (this: qzPrintPreview) {
    previous.call(this);
    // A frame with formulas prints itself once they are typeset, and goes once it has printed.
    if (this.iframe != null && (this as { mathEnabled?: boolean }).mathEnabled === true) {
      this.wnd?.addEventListener('afterprint', () => releaseFrame(this), { once: true });
    }
  });
  // A preview given up before printing (a page that cannot be read) leaves no frame behind.
  replaceOperation(prototype, 'close', (previous) => function (this: qzPrintPreview) {
    if (this.iframe == null) {
      previous.call(this);
      return;
    }
    releaseFrame(this);
    this.wnd = null;
  });
}

/**
 * What the browser does by itself with a link that the page leaves alone:
 * a click, or a middle click, which opens the link in a window of the
 * browser's own. Such a window would show a file, or a page of the
 * application with the bridge, outside the application's windows. The page
 * follows no link itself: web addresses go to the system browser, anything
 * else opens nowhere. Links within the page ("#..."), downloads and links
 * the page has handled keep what they do.
 */
function followLinkOutside(evt: MouseEvent): void {
  if (evt.defaultPrevented || (evt.type === 'auxclick' && evt.button !== 1)) return;
  const target = evt.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a') : null;
  if (link == null || link.hasAttribute('download')) return;
  const href = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  if (href == null || href.startsWith('#')) return;
  evt.preventDefault();
  openExternal(href);
}

/** Links of diagrams: web addresses to the system browser, others nowhere. */
function installLinks(): void {
  // After the page's own listeners, which may have followed the link already.
  window.addEventListener('click', followLinkOutside);
  window.addEventListener('auxclick', followLinkOutside);
  replaceOperation(Graph.prototype, 'openLink', () => function (this: Graph, href: string | null | undefined) {
    if (href != null) openExternal(href);
    return null;
  });
  replaceOperation(Graph.prototype, 'createLinkForHint', (previous) => function (this: Graph, href?: string | null, label?: string | null) {
    const a = previous.call(this, href, label);
    if (href != null && !this.isCustomLink(href)) {
      qzEvent.addListener(a, 'click', (evt: Event) => {
        this.openLink(a.getAttribute('href'), a.getAttribute('target'));
        qzEvent.consume(evt);
      });
    }
    return a;
  });
}

/**
 * The media subtype of a picture file by its ending. A ".jpg" photo is
 * "jpeg": "image/jpg" names no type, and while the page draws it anyway,
 * programs that read the diagram's SVG picture draw nothing in its place.
 */
function imageType(path: string): string {
  const ending = path.substring(path.lastIndexOf('.') + 1).toLowerCase();
  return ending === 'svg' ? 'svg+xml' : ending === 'jpg' ? 'jpeg' : ending;
}

/** The base64 of a text's UTF-8 bytes. */
function utf8Base64(text: string): string {
  return bytesBase64(new TextEncoder().encode(text));
}

/** The base64 of bytes. */
function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Imports a file from disk into the open diagram: diagram text, Lucidchart
 * data, Visio drawings, formats the import service converts, PNG and SVG
 * files with a diagram inside, and pictures. Any other file (an empty or
 * damaged one among them) is refused with "Not a diagram file", a picture
 * that does not load with "Invalid or missing file" and its name, and a
 * conversion the import service does not deliver with "Service unavailable
 * or blocked".
 */
export function desktopImport(ui: EditorUi): void {
  if (ui.getCurrentFile() == null) return;
  const path = pickedPath(ui);
  if (path == null) return;
  const isImage = /\.(png|gif|jpe?g)$/i.test(path);
  const binary = isImage || /\.(vsdx|vssx)$/i.test(path);
  // An error dialog pauses the indicator and the user may start another operation meanwhile: this import's end
  // stops only its own indicator, never that operation's.
  const spinner = ui.spinner.hold();
  if (!spinner.spin(document.body, uiText('loading'))) return;
  const graph = ui.editor.graph;
  const fail = (e: unknown): void => {
    spinner.stop();
    ui.handleError(e as Error);
  };
  const insert = (xml: string): void => {
    spinner.stop();
    graph.setSelectionCells(ui.importXml(xml));
  };
  const insertImage = (base64: string): void => {
    const address = pictureDataUri(base64, 'image/' + imageType(path));
    ui.loadImage(address, (img) => {
      ui.resizeImage(img, address, (data, w, h) => {
        spinner.stop();
        // As a picture dropped or pasted there, one imported onto a locked layer would be out of reach.
        if (!takesNewCells(graph)) return;
        const pt = graph.getInsertPoint();
        graph.setSelectionCell(graph.insertVertex(null, null, '', pt.x, pt.y, w, h, 'shape=image;aspect=fixed;image=' + ui.convertDataUri(data) + ';'));
      }, true);
    }, () => fail(unreadableFile(lastPathComponent(path))));
  };
  // The diagram a PNG's bytes (base64) carry, whatever the file's name; null for none or an empty one.
  const pngDiagram = (base64: string): string | null => {
    const xml = openablePngDiagram('data:image/png;base64,' + base64);
    return xml != null && xml.length > 0 ? xml : null;
  };
  const route = (content: string): void => {
    const carried = /\.png$/i.test(path) ? pngDiagram(content) : null;
    if (ui.isLucidChartData(content)) {
      ui.convertLucidChart(content, (xml) => {
        try {
          insert(xml);
        } catch (e) {
          fail(e);
        }
      }, fail);
    } else if (/\.vsdx$/i.test(path)) {
      ui.importVisio(ui.base64ToBlob(content, 'application/octet-stream'), insert, fail, path);
    } else if (!ui.isOffline() && canUpload() && ui.isRemoteFileFormat(content, path)) {
      convertByImportService(ui, new Blob([content], { type: 'application/octet-stream' }), path, (xml) => {
        spinner.stop();
        insert(xml);
      }, () => {
        // An error status, no answer in time, or an error page or another service at the address: either way
        // there is no diagram to insert, and the user learns why nothing came in.
        fail({ message: uiText('serviceUnavailableOrBlocked') });
      });
    } else if (carried != null) {
      insert(carried);
    } else if (/\.svg$/i.test(path)) {
      const svg = parseXml(content).getElementsByTagName('svg')[0];
      if (svg == null) {
        insert(content);
      } else {
        const xml = svgDiagram(svg);
        if (xml != null) insert(xml);
        else insertImage(utf8Base64(content));
      }
    } else if (isImage) {
      insertImage(content);
    } else if (ui.isCompatibleString(content) || carriesDiagram(content)) {
      // An SVG picture that carries its diagram under another name (".xml") gives it, as Open takes it.
      insert(content);
    } else {
      // A text, an archive or a damaged diagram would import nothing without a word.
      fail({ message: uiText('notADiagramFile') });
    }
  };
  let picture: string | null = null;
  // A folder, a named pipe or a file too large for the editor is refused before it is read, as Open refuses it.
  const checkedRead = <T>(read: () => Promise<T>): Promise<T> => readChecked(path, lastPathComponent(path), read).then(({ content }) => content);
  (binary ? checkedRead(() => readFile(path, 'base64')) : checkedRead(() => readFile(path)).then((bytes) => {
    // A PNG, JPEG, GIF or WebP saved as ".svg" (as downloads often are) would be spoiled read as text; its first
    // bytes tell it from an SVG, which never begins with them.
    picture = /\.svg$/i.test(path) ? pictureTypeOf(bytes) : null;
    return picture != null ? bytesBase64(bytes) : decodeFileText(bytes);
  })).then((content) => {
    try {
      // Such a PNG brings the diagram it carries, as it does under its own name.
      const carried = picture === 'image/png' ? pngDiagram(content) : null;
      if (carried != null) insert(carried);
      else if (picture != null) insertImage(content);
      else route(content);
    } catch (e) {
      fail(e);
    }
  }, (e: unknown) => {
    spinner.stop();
    showReadFailure(ui, path, e);
  });
}

/** The key codes of the main keyboard's minus and "=" keys. */
const MINUS_KEY = 189;
const EQUALS_KEY = 187;

/** The shortcut text of a menu accelerator ("CmdOrCtrl+Q"), in this system's spelling. */
function acceleratorText(accelerator: string | undefined): string | null {
  return accelerator != null ? accelerator.replace(/^CmdOrCtrl\+/, Editor.ctrlKey + '+') : null;
}

/**
 * The program's own menu (Website, Support, Check for updates, Quit): an
 * application window has no menu bar of the system, so the main process
 * hands its items to the page with each load, and they show as one more
 * menu of the page's own bar. A chosen item goes back to the main
 * process; an item of the page's own editing (Cut, Copy, Paste) runs the
 * page's command of that name.
 */
function installApplicationMenu(ui: EditorUi): void {
  // A page the shell did not open (a test's, a preview's) has no program menu to show.
  if (!isDesktopShell()) return;
  const shown: HTMLElement[] = [];
  const fill = (menu: qzPopupMenu, items: DesktopMenuItem[], parent?: unknown): void => {
    for (const item of items) {
      if (item.separator === true) {
        menu.addSeparator(parent);
      } else if (item.label != null) {
        const own = item.role != null ? ui.actions.get(item.role) : null;
        const action = new Action(item.label, () => (own != null ? own.funct() : sendMessage(DesktopChannel.menuInvoke, item.id)), true, null,
          acceleratorText(item.accelerator));
        const row = menu.addItem(item.label, null, () => action.funct(), parent);
        ui.menus?.addShortcut(row, action);
      }
    }
  };
  onMessage(DesktopChannel.menu, (payload) => {
    const menubar = ui.menubar;
    if (menubar == null || !Array.isArray(payload)) return;
    for (const elt of shown.splice(0)) elt.remove();
    // Before the buttons that the application keeps at the end of the bar.
    const before = (ui as App).buttonContainer ?? null;
    for (const top of payload as DesktopMenuItem[]) {
      if (top.label == null || top.submenu == null) continue;
      const submenu = top.submenu;
      shown.push(menubar.addMenu(top.label, (menu, parent) => fill(menu, submenu, parent), before));
    }
  });
}

/** The desktop's commands, the close guard and the keys of a main window, after the application's set-up. */
function initDesktopWindow(ui: EditorUi): void {
  window.__emt_isModified = () => {
    const file = ui.getCurrentFile();
    // A document whose write is still under way is not on disk yet: closing now could lose it. So could a
    // library whose write failed or is under way.
    return (file != null && (ui.hasUnsavedChanges() || file.savingFile)) || ui.hasUnsavedLibraries();
  };
  const actions = ui.actions;
  const app = ui as App;
  actions.addAction('newLibrary...', () => ui.showLibraryDialog(null, null, null, null, MODE_DEVICE));
  actions.addAction('openLibrary...', () => app.pickLibrary(MODE_DEVICE));
  actions.addAction('import...', () => desktopImport(ui));
  actions.addAction('new...', () => {
    if (ui.getCurrentFile() == null) {
      // The new document opens in this window, as from the start screen: the editor's own command would open
      // a blank page in another window, which a desktop window never opens.
      if (ui instanceof App) createBlankDiagram(ui);
    } else {
      // The window stays as it is; the main process opens the new one.
      sendSyncMessage(DesktopChannel.newWindow, { action: 'newfile', opt: { width: 1600 } });
    }
  }, null, null, Editor.ctrlKey + '+N');
  // The window closes as by its own close button: the main process asks first when the document has unsaved changes.
  actions.addAction('close', () => sendMessage(DesktopChannel.closeWindow));
  const open = actions.get('open');
  if (open != null) open.shortcut = Editor.ctrlKey + '+O';
  installApplicationMenu(ui);
  ui.keyHandler?.bindAction?.(78, true, 'new');
  ui.keyHandler?.bindAction?.(79, true, 'open');
  // The window's own zoom is fixed, so the zoom keys of the main keyboard zoom the diagram, as those of the
  // keypad do: Control with minus out, with "=" or "+" (Shift and "=") in.
  for (const shift of [false, true]) {
    ui.keyHandler?.bindAction?.(MINUS_KEY, true, 'zoomOut', shift);
    ui.keyHandler?.bindAction?.(EQUALS_KEY, true, 'zoomIn', shift);
  }
}

/** Puts the desktop window's settings and replacements in place; once, when the bridge loads. */
export function installDesktopWindowGlue(): void {
  applyDesktopSettings();
  installWindowOpening();
  installLinks();
  installFramePrinting();
  installFrameDocument();
  replaceOperation(EditorUi.prototype, 'init', (previous) => function (this: EditorUi) {
    previous.call(this);
    initDesktopWindow(this);
  });
  replaceOperation(EditorUi.prototype, 'addBeforeUnloadListener', () => function () {
    // The main process asks the page before it closes the window.
  });
  replaceOperation(EditorUi.prototype, 'updateActionStates', (previous) => function (this: EditorUi) {
    previous.call(this);
    const file = this.getCurrentFile() as (BoundFile & object) | null;
    this.actions.get('synchronize')?.setEnabled(file != null && file.fileObject != null);
  });
}
