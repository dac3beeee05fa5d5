/**
 * Cells through the system clipboard. While Control (Meta on macOS) is
 * held, a hidden editable element inside the graph container takes the
 * focus, and the page's copy, cut and paste land there: a copy or cut
 * fills it with the URI-encoded model XML of the selection, selects it and
 * hands that text to the clipboard as plain text (the page's own copy of
 * the selection would add it as markup, invisible as the element is). A
 * paste lands in the same element, so diagrams from other editor
 * windows, Lucidchart shapes, text from other programs and pictures all
 * arrive by one route. URI encoding keeps non-ASCII labels intact on every
 * platform's clipboard. A copy whose text is too long for the system
 * clipboard (pictures of megabytes) stays in the page's clipboard alone:
 * the system clipboard is emptied and a paste of nothing pastes it.
 *
 * Pasted HTML is parsed in a document of its own, where nothing runs or
 * loads, and only its text reaches the diagram.
 */
import { qzClipboard } from '../../library/graph/qzClipboard';
import { qzCodec } from '../../library/io/qzCodec';
import type { qzCell } from '../../library/model/qzCell';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { qzEvent } from '../../library/events/qzEvent';
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import { isContentEditing } from '../qzgraph/labelEditing';
import { isPictureMarkup, readableText } from '../qzgraph/labelMarkup';
import { formatExtFonts } from './EditorDocumentAttributes';
import { importIntoLabel } from './EditorUiDropTargets';
import { DIAGRAM_START } from './diagramStart';
import { plainTextAsHtml } from './EditorUiInsertText';
import { MAX_CLIPBOARD_TEXT } from './pictureLimits';
import { uiText } from '../qzgraph/uiText';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { decodeUriOrNull } from '../../library/util/uriDecoding';

/** The type that marks Lucidchart shapes in pasted HTML. */
export const LUCID_CHART_TYPE = 'application/vnd.lucid.chart.objects';

/** The paste target of each main window, kept for the window's life. */
const pasteTargets = new WeakMap<EditorUi, HTMLElement>();

/**
 * The model XML that the paste target put on the system clipboard, and
 * the external fonts it names, by the list of copies that the same copy
 * or cut gave the page's clipboard: the two clipboards then hold one
 * copy, whose repeated pastes are counted once and bring the same fonts.
 */
const copiedTexts = new WeakMap<object, { xml: string; fonts: ExtFont[] }>();

/** The external fonts of the graph's page whose names the model XML holds, in styles or in labels. */
function fontsNamedIn(graph: Graph, xml: string): ExtFont[] {
  return (graph.extFonts ?? []).filter((font) => font.name !== '' && xml.includes(font.name));
}

/**
 * The container of a cut cell and its place among the container's
 * children. The container is held weakly: a cut kept after its document
 * was closed must not keep that document in memory, and a container that
 * nothing else holds is on no page to be put back into.
 */
interface CutPlace {
  parent: WeakRef<qzCell> | null;
  index: number;
}

/**
 * Where each cell stands among its parent's children. A parent that many of
 * the cells share has its children numbered once: a search of its list for
 * each cell made a cut of most of a large layer grow with its square.
 */
function placesOf(model: qzGraphModel, cells: qzCell[]): CutPlace[] {
  const shared = new Map<qzCell, number>();
  for (const cell of cells) {
    const parent = model.getParent(cell);
    if (parent != null) shared.set(parent, (shared.get(parent) ?? 0) + 1);
  }
  const numbered = new Map<qzCell, Map<qzCell, number>>();
  const held = new Map<qzCell, WeakRef<qzCell>>();
  return cells.map((cell) => {
    const container = model.getParent(cell) ?? null;
    if (container == null) return { parent: null, index: -1 };
    let parent = held.get(container);
    if (parent == null) held.set(container, (parent = new WeakRef(container)));
    if (shared.get(container)! < 8) return { parent, index: container.getIndex(cell) };
    let places = numbered.get(container);
    if (places == null) {
      places = new Map();
      for (let i = 0; i < model.getChildCount(container); i++) places.set(model.getChildAt(container, i)!, i);
      numbered.set(container, places);
    }
    return { parent, index: places.get(cell) ?? -1 };
  });
}

/**
 * The model XML of each graph's last cut, where its top-level cells were, in
 * the order of the XML, and the ids of each of them and of the cells inside
 * it (a cell before its children), on the page it was cut from (held weakly,
 * as the containers are).
 */
const lastCuts = new WeakMap<Graph, { xml: string; places: CutPlace[]; ids: string[][]; page: WeakRef<qzCell> | null }>();

/**
 * Makes the links of the page's other cells that named cut cells name their
 * copies, which the paste that gives the cut back put in their place under
 * ids of their own: a cut and a paste move a shape, and a link to it (an
 * action link's shapes to select, show or hide) went on naming a cell that
 * was no longer there. A cut cell that could not be deleted, and so stayed,
 * keeps the links that name it.
 */
function mendLinksToCut(graph: Graph, ids: string[][], pasted: qzCell[]): void {
  const model = graph.getModel();
  const mapping = new Map<string, string>();
  const copies = new Set<qzCell>();
  pasted.forEach((cell, i) => {
    const inside = model.getDescendants(cell);
    for (const copy of inside) copies.add(copy);
    // A copy of another make-up than the cut cell pairs no ids.
    if (inside.length !== ids[i].length) return;
    inside.forEach((copy, j) => {
      const old = ids[i][j];
      if (old !== '' && copy.id != null && old !== copy.id && model.getCell(old) == null) mapping.set(old, copy.id);
    });
  });
  if (mapping.size === 0) return;
  for (const cell of model.getDescendants(model.getRoot())) {
    if (!copies.has(cell)) graph.updateCustomLinksForCell(mapping, cell);
  }
}

/** The graph's last cut where the pasted cells give it back (its text, as many cells); none otherwise. */
function lastCutOf(graph: Graph, xml: string, pasted: qzCell[]) {
  const cut = lastCuts.get(graph);
  return cut != null && cut.xml === xml && cut.places.length === pasted.length ? cut : null;
}

/** Where the pasted cells give back the graph's last cut on the page it was cut from, links that named them name them again. */
function linksFollowCut(graph: Graph, xml: string, pasted: qzCell[]): void {
  const cut = lastCutOf(graph, xml, pasted);
  if (cut?.page != null && cut.page.deref() === graph.getModel().getRoot()) mendLinksToCut(graph, cut.ids, pasted);
}

/**
 * Puts the cells of a paste that gives back the graph's last cut, in place,
 * into the containers they were cut from (a lane, a list, a group) at
 * their places among the children, where those containers are still on
 * the page: the paste put them on the layer, drawn where they were but
 * no longer part of the container, whose layout had closed up behind
 * them. Cells cut from a layer stay where the paste put them. On the page
 * they were cut from, links that named them name them again.
 */
function putBackWhereCut(graph: Graph, xml: string, pasted: qzCell[]): void {
  const cut = lastCutOf(graph, xml, pasted);
  if (cut == null) return;
  linksFollowCut(graph, xml, pasted);
  const model = graph.getModel();
  const back = pasted.map((cell, i) => ({ cell, parent: cut.places[i].parent?.deref() ?? null, index: cut.places[i].index }))
    .filter(({ cell, parent }) => parent != null && parent !== model.getParent(cell) && model.contains(parent)
      && model.isVertex(parent) && !graph.isCellLocked(parent))
    // Ascending, so that each cell's place is counted among the children it had before it.
    .sort((a, b) => a.index - b.index);
  for (const { cell, parent, index } of back) {
    graph.cellsAdded([cell], parent, Math.min(index, model.getChildCount(parent)), null, null, true);
  }
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ClipboardOperations {
    /** The largest width or height of a pasted or dropped picture, in pixels. */
    maxImageSize: number;
  }
}

/** Puts the content of the element in the document's selection. */
function selectContent(elt: HTMLElement): void {
  const selection = window.getSelection();
  if (selection == null) return;
  const range = document.createRange();
  range.selectNodeContents(elt);
  selection.removeAllRanges();
  selection.addRange(range);
}

function resetTarget(elt: HTMLElement): void {
  elt.innerHTML = '&nbsp;';
}

/**
 * Gives the element the text, focused, with all of its content selected.
 * The page lays out and measures a text it selects anew, and hands the
 * editing services the whole text of a focused editable element whenever
 * its selection changes: for the clipboard text of 8,000 cells (about 2.9
 * million characters on one line) each took some hundreds of
 * milliseconds, on top of the layout that the page's own copy needs. So
 * when the element's one text node is what the selection holds, as the
 * key that placed the target left it, the node takes the new text in
 * place and the selection, which still covers it, stays as it is.
 */
function setSelectedText(elt: HTMLElement, text: string): void {
  const node = elt.firstChild;
  const selection = window.getSelection();
  if (node != null && node.nodeType === Node.TEXT_NODE && node === elt.lastChild && document.activeElement === elt
    && selection != null && selection.rangeCount === 1) {
    const range = selection.getRangeAt(0);
    if (range.startContainer === elt && range.startOffset === 0 && range.endContainer === elt && range.endOffset === 1) {
      (node as Text).data = text;
      return;
    }
  }
  elt.textContent = text;
  elt.focus({ preventScroll: true });
  selectContent(elt);
}

/** Whether the key is the modifier that clipboard shortcuts use on this system. */
function isClipboardModifier(code: number): boolean {
  return code === 224 || (!qzClient.IS_MAC && code === 17) || (qzClient.IS_MAC && code === 91);
}

/** Whether some dialog of the window is open. */
function hasDialog(ui: EditorUi): boolean {
  return ui.dialogs != null && ui.dialogs.length > 0;
}

/**
 * The detached element whose text a synchronous paste reads: the HTML form
 * parsed inertly without its style sheets, else the plain text; none when
 * the event offers neither.
 */
function sourceFromEvent(evt: ClipboardEvent): HTMLElement | null {
  const data = evt.clipboardData;
  if (data == null) return null;
  const html = data.getData('text/html');
  const doc = document.implementation.createHTMLDocument('');
  const elt = doc.createElement('div');
  if (html != null && html.length > 0) {
    // A document without a browsing context: scripts stay inert and nothing loads.
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    for (const style of Array.from(parsed.getElementsByTagName('style'))) style.remove();
    for (const child of Array.from(parsed.body.childNodes)) elt.appendChild(doc.importNode(child, true));
    return elt;
  }
  const text = data.getData('text/plain');
  if (text != null && text.length > 0) {
    // Plain text reads as it is written, with its line breaks and runs of blanks.
    elt.appendChild(doc.createElement('pre')).textContent = text;
    return elt;
  }
  return null;
}

/** The text of the element as it reads: laid out by the page where it is in it, else from its block structure. */
function renderedText(elt: HTMLElement): string {
  return elt.isConnected ? elt.innerText ?? elt.textContent ?? '' : readableText(elt, true);
}

/**
 * Whether the clipboard offers text beside any picture. A browser's copy of
 * a picture comes with markup that holds only that picture: that is no
 * text, so the picture is pasted. The markup is read inertly.
 */
function holdsText(data: DataTransfer): boolean {
  return Array.from(data.types).some((type) => {
    if (!type.startsWith('text/')) return false;
    return type !== 'text/html' || !isPictureMarkup(data.getData('text/html'));
  });
}

/**
 * Whether a paste offers anything at all: a file, or a form with some text.
 * The system clipboard that a copy too long for it emptied offers nothing.
 */
function offersContent(data: DataTransfer | null): boolean {
  if (data == null) return false;
  if (Array.from(data.items).some((item) => item.kind === 'file')) return true;
  return Array.from(data.types).some((type) => type !== 'Files' && data.getData(type).length > 0);
}

/** Megabytes of the text as the system clipboard would hold it, two bytes a character, for messages. */
function clipboardMegabytes(chars: number): string {
  return (chars * 2 / 1_048_576).toLocaleString(undefined, { maximumFractionDigits: 0 });
}

/** The ASCII characters that URI encoding keeps as they are. */
const UNRESERVED = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") UNRESERVED[c.charCodeAt(0)] = 1;

/** The length of the URI-encoded text (three characters an escaped byte), without making it. */
function encodedLength(xml: string): number {
  let n = 0;
  for (let i = 0; i < xml.length; i++) {
    const c = xml.charCodeAt(i);
    if (c < 0x80) n += UNRESERVED[c] === 1 ? 1 : 3;
    else if (c < 0x800) n += 6;
    else if (c >= 0xd800 && c < 0xdc00) {
      // A pair of surrogates is one character of four bytes.
      n += 12;
      i++;
    } else n += 9;
  }
  return n;
}

export const clipboardDefaults = { maxImageSize: 520 } satisfies Partial<EditorUi>;

export const clipboardOperations = {
  installNativeClipboardHandler(this: EditorUi): void {
    const graph = this.editor.graph;
    const target = document.createElement('div');
    target.setAttribute('autocomplete', 'off');
    target.setAttribute('autocorrect', 'off');
    target.setAttribute('autocapitalize', 'off');
    target.setAttribute('spellcheck', 'false');
    target.style.cssText = 'position:absolute;text-overflow:clip;white-space:nowrap;overflow:hidden;'
      + 'font-family:monospace;text-align:left;color:transparent;background:transparent;opacity:0;z-index:-1;'
      + 'width:1px;height:1px;outline:none;resize:none;';
    target.contentEditable = 'true';
    resetTarget(target);
    pasteTargets.set(this, target);
    let placed = false;
    // Into the container where it is scrolled to. It is focused without scrolling as well: in a window
    // that leaves the diagram's area only a few pixels, or none, across, the target lies beyond what shows,
    // and each Control key would have scrolled the diagram by as much (8 pixels at each panel switched).
    const putTarget = (container: HTMLElement): void => {
      target.style.left = (container.scrollLeft + 10) + 'px';
      target.style.top = (container.scrollTop + 10) + 'px';
      container.appendChild(target);
    };
    // Presses of the modifier that placed or kept the target, so that a release's step knows a later one.
    let presses = 0;
    // The format panel's list, button or row that had the focus when the target took it, by its name,
    // which finds it again where the shortcut made the panel draw itself anew (an undo, a redo).
    let panelFocus: string | null = null;

    // The platform's own copy, cut and paste must see these keys.
    if (this.keyHandler != null) {
      for (const code of [88, 67, 86]) delete this.keyHandler.controlKeys[code];
    }

    const onKeyDown = (evt: KeyboardEvent): void => {
      const source = qzEvent.getSource(evt) as Element | null;
      const container = graph.container;
      if (container != null && graph.isEnabled() && !graph.isMouseDown && !graph.isEditing() && !hasDialog(this)
        && source?.nodeName !== 'INPUT' && source?.nodeName !== 'TEXTAREA'
        // A label edited in another window of the page keeps its focus.
        && !(source instanceof HTMLElement && source.isContentEditable && source !== target)
        && isClipboardModifier(evt.keyCode)) {
        // A press that comes before the last release's step has run keeps the target for its own keys.
        presses++;
        if (!placed) {
          const active = document.activeElement;
          panelFocus = active instanceof HTMLElement && this.formatContainer?.contains(active) === true ? active.getAttribute('name') : null;
          putTarget(container);
          placed = true;
        }
        target.focus({ preventScroll: true });
        selectContent(target);
      }
    };
    const onKeyUp = (evt: KeyboardEvent): void => {
      const code = evt.keyCode;
      const pressesBefore = presses;
      window.setTimeout(() => {
        if (placed && presses === pressesBefore && (code === 224 || code === 17 || code === 91)) {
          placed = false;
          // The keys pressed with the modifier may have given the focus to something else meanwhile (the
          // find panel's input, a label being edited): the focus and the text selection are then theirs,
          // and taking them would send the next keys to the diagram or type the letters out of order.
          const active = document.activeElement;
          const handBack = active === target || active === graph.container || active == null || active === document.body;
          if (handBack && !graph.isEditing() && !hasDialog(this) && graph.container != null) {
            // A shortcut pressed in the format panel (Ctrl+Z after a pattern was chosen from its list)
            // leaves the focus there, where the user goes on with the keyboard, while the panel shows.
            if (panelFocus != null && this.formatWidth > 0) this.format?.focusField(panelFocus);
            if (!this.formatContainer?.contains(document.activeElement)) graph.container.focus();
          }
          panelFocus = null;
          target.remove();
          if (handBack && !hasDialog(this)) window.getSelection()?.removeAllRanges();
        }
      }, 0);
    };
    // Once the page's copy has taken the selection: before the page paints the next frame when that comes
    // first, which would otherwise lay out, paint and hand the editing services the whole clipboard text
    // (about 0.2 s for 8,000 cells), else after a 0 ms timer (a hidden page paints no frames).
    const afterCopy = (): void => {
      let done = false;
      const reset = (): void => {
        if (done) return;
        done = true;
        resetTarget(target);
        // The modifier may be up already, and the target taken out of the page.
        if (!target.isConnected) return;
        target.focus({ preventScroll: true });
        selectContent(target);
      };
      window.requestAnimationFrame(reset);
      window.setTimeout(reset, 0);
    };

    qzEvent.addListener(document, 'keydown', onKeyDown);
    // Heard on the way down: an element that consumes the release of the modifier (the find panel's input
    // does) would otherwise leave the target placed, so that the next Control pressed on the diagram no
    // longer focuses it and its copy, cut or paste is lost.
    document.addEventListener('keyup', onKeyUp, true);
    this.destroyFunctions?.push(() => {
      qzEvent.removeListener(document, 'keydown', onKeyDown);
      document.removeEventListener('keyup', onKeyUp, true);
      target.remove();
    });

    // Arrow presses still waiting move the cells they were pressed on, before a copy reads them, a cut takes
    // them away or a paste selects its own cells. Answers whether the selection was taken (or failed with a
    // message), so that a command that asked for the copy knows it is done.
    const copyIntoTarget = (evt: ClipboardEvent, cut: boolean): boolean => {
      if (!graph.isEnabled()) return false;
      try {
        this.arrowKeys?.run();
        // Cells leave the diagram through copyCells; the page clipboard only keeps their copies, of which the
        // first paste after a cut puts them back in place, as through the system clipboard.
        qzClipboard.copy(graph);
        if (cut) qzClipboard.insertCount = 0;
        const xml = this.copyCells(target, cut);
        const copies = qzClipboard.getCells();
        if (xml != null && copies != null) copiedTexts.set(copies, { xml, fonts: fontsNamedIn(graph, xml) });
        // The clipboard takes the text alone. The page's own copy would add the selection as markup, styled
        // as the hidden target is: invisible text that a label being edited, a mail or a word processor
        // would take in.
        const text = target.textContent ?? '';
        if (text.length > 0 && evt.clipboardData != null) {
          evt.clipboardData.setData('text/plain', text);
          evt.preventDefault();
          pageOnlyCopies = null;
        } else if (xml != null && copies != null) {
          // Too long for the system clipboard. It is emptied all the same: a paste here then takes the page's
          // copies, not what another program had copied before.
          evt.clipboardData?.setData('text/plain', '');
          evt.preventDefault();
          pageOnlyCopies = copies;
          this.editor.setStatus('<span class="cvStatusAlert">' + htmlEntities(uiText('copyTooLargeForClipboard',
            [clipboardMegabytes(encodedLength(xml)), clipboardMegabytes(MAX_CLIPBOARD_TEXT)])) + '</span>');
        }
        afterCopy();
      } catch (e) {
        this.handleError(e as Error);
      }
      return true;
    };
    let copiedByCommand = false;
    // The page's copies of the last copy or cut that was too long for the system clipboard, while they are the
    // page clipboard's: a paste of the clipboard that copy emptied pastes them.
    let pageOnlyCopies: qzCell[] | null = null;
    qzEvent.addListener(target, 'copy', (evt: ClipboardEvent) => {
      if (copyIntoTarget(evt, false)) copiedByCommand = true;
    });
    qzEvent.addListener(target, 'cut', (evt: ClipboardEvent) => {
      if (copyIntoTarget(evt, true)) copiedByCommand = true;
    });

    // Copy and Cut of the menus put the cells on the system clipboard too, through the page's own command on
    // the target, which the page allows while a click is being handled: a Control+V that follows, here or in
    // another window, pastes them rather than whatever the clipboard held before. Where the page refuses
    // the command (no click), the cells go to the page's clipboard alone, as before.
    const throughTarget = (cut: boolean): boolean => {
      const container = graph.container;
      // A diagram that cannot be edited copies nothing through the target, which would put its blank there.
      if (container == null || graph.isEditing() || !graph.isEnabled()) return false;
      const wasPlaced = placed;
      if (!wasPlaced) putTarget(container);
      copiedByCommand = false;
      // The focus goes back where it was (a field of a panel keeps it), else to the diagram.
      const active = document.activeElement;
      try {
        target.focus({ preventScroll: true });
        selectContent(target);
        document.execCommand(cut ? 'cut' : 'copy');
      } catch {
        // Refused: the page's clipboard takes the cells.
      } finally {
        if (!wasPlaced) {
          if (document.activeElement === target && !hasDialog(this)) {
            const back = active instanceof HTMLElement && active !== target && active !== document.body && active.isConnected ? active : container;
            back.focus();
          }
          target.remove();
          if (!hasDialog(this)) window.getSelection()?.removeAllRanges();
        }
      }
      return copiedByCommand;
    };
    for (const cut of [false, true]) {
      const action = this.actions?.get(cut ? 'cut' : 'copy');
      if (action == null) continue;
      const previous = action.funct;
      action.funct = (...args: Parameters<typeof previous>) => {
        if (!throughTarget(cut)) previous.apply(action, args);
      };
    }
    // Edit > Paste of what the keys or the menus copied brings the fonts that the copies name, as Control+V does,
    // and goes on with the count of repeated pastes that Control+V keeps, and Control+V with its count: pasted
    // in turns, each copy lands one grid size beyond the last.
    /** What the keys or the menus copied, where a paste may put it into the diagram now: enabled, its layer not locked. */
    const copiedToPaste = (): { xml: string; fonts: ExtFont[] } | undefined => {
      const copies = qzClipboard.getCells();
      const copied = copies != null ? copiedTexts.get(copies) : undefined;
      const parent = graph.getDefaultParent();
      return copied != null && graph.isEnabled() && (parent == null || !graph.isCellLocked(parent)) ? copied : undefined;
    };
    /** Runs a paste of the cells of a cut in one step with what goes back with them (their containers, their links). */
    const pasteOfCut = (paste: () => void, giveBack: (pasted: qzCell[]) => void): void => {
      const model = graph.getModel();
      model.beginUpdate();
      try {
        const selected = new Set(graph.getSelectionCells());
        paste();
        // The paste selects what it pasted; a selection it left as it was holds no copies to give back.
        const pasted = graph.getSelectionCells();
        if (!pasted.some((cell) => selected.has(cell))) giveBack(pasted);
      } finally {
        model.endUpdate();
      }
    };
    const pasteAction = this.actions?.get('paste');
    if (pasteAction != null) {
      const previous = pasteAction.funct;
      pasteAction.funct = (...args: Parameters<typeof previous>) => {
        const copied = isContentEditing(graph.cellEditor) ? undefined : copiedToPaste();
        if (copied != null) {
          const xml = copied.xml;
          for (const font of copied.fonts) graph.addExtFont(font.name, font.url);
          if (xml === graph.lastPasteXml) {
            graph.pasteCounter++;
            qzClipboard.insertCount = graph.pasteCounter;
          } else {
            // Another text was pasted since, or this is another page: the page's clipboard counts on by itself.
            graph.lastPasteXml = xml;
            graph.pasteCounter = qzClipboard.insertCount;
          }
          if (qzClipboard.insertCount === 0) {
            // The cut cells come back in place, and into their containers.
            pasteOfCut(() => previous.apply(pasteAction, args), (pasted) => putBackWhereCut(graph, xml, pasted));
            return;
          }
        }
        previous.apply(pasteAction, args);
      };
    }
    // Paste Here brings the fonts that the copies name as well. Pasted onto another page of the window, whose
    // font list lacked them, the labels showed in their face only because the document had loaded it for the
    // first page: that page's file and its pictures named no such font, nor did the file once opened again.
    const pasteHereAction = this.actions?.get('pasteHere');
    if (pasteHereAction != null) {
      const previous = pasteHereAction.funct;
      pasteHereAction.funct = (...args: Parameters<typeof previous>) => {
        const copied = copiedToPaste();
        for (const font of copied?.fonts ?? []) graph.addExtFont(font.name, font.url);
        if (copied == null || qzClipboard.insertCount !== 0) {
          previous.apply(pasteHereAction, args);
          return;
        }
        // The cut cells move to the pointer, with the links that named them.
        pasteOfCut(() => previous.apply(pasteHereAction, args), (pasted) => linksFollowCut(graph, copied.xml, pasted));
      };
    }
    qzEvent.addListener(target, 'paste', (evt: ClipboardEvent) => {
      const parent = graph.getDefaultParent();
      if (!graph.isEnabled() || (parent != null && graph.isCellLocked(parent))) {
        // Nothing is inserted, so the page's own paste must not put the markup into the target, in the page.
        evt.preventDefault();
        return;
      }
      this.arrowKeys?.run();
      if (pageOnlyCopies != null && pageOnlyCopies === qzClipboard.getCells() && !offersContent(evt.clipboardData)) {
        qzEvent.consume(evt);
        this.actions?.get('paste')?.funct();
        return;
      }
      resetTarget(target);
      target.focus({ preventScroll: true });
      if (evt.clipboardData != null) this.pasteCells(evt, target, true);
      if (!qzEvent.isConsumed(evt)) {
        window.setTimeout(() => {
          // The window may have been closed meanwhile.
          if (this.editor != null) this.pasteCells(evt, target, false);
        }, 0);
      }
    });
  },

  installImagePasteHandler(this: EditorUi): void {
    const graph = this.editor.graph;
    if (graph.container == null) return;
    qzEvent.addListener(graph.container, 'paste', (evt: ClipboardEvent) => {
      if (qzEvent.isConsumed(evt)) return;
      try {
        const data = evt.clipboardData;
        if (data == null) return;
        if (holdsText(data)) return;
        const item = Array.from(data.items).find((entry) => entry.kind === 'file');
        const file = item?.getAsFile();
        if (file == null) return;
        if (graph.isEditing()) {
          importIntoLabel(this, [file], null);
          // The picture goes in once, from its file: the page would also put in the markup that came with it.
          if (file.type.startsWith('image/')) evt.preventDefault();
        } else {
          // The paste target lets the paste by; nothing goes into a diagram that cannot be edited or a locked layer.
          const parent = graph.getDefaultParent();
          if (!graph.isEnabled() || (parent != null && graph.isCellLocked(parent))) return;
          this.arrowKeys?.run();
          const pt = graph.getInsertPoint();
          this.importFiles([file], pt.x, pt.y, this.maxImageSize);
          qzEvent.consume(evt);
        }
      } catch {
        // A picture that cannot be read is not pasted; the paste of text goes on.
      }
    });
  },

  /** Puts the selection's model XML, URI-encoded, into the element, selected; answers the XML, none for an empty selection. */
  copyCells(this: EditorUi, elt: HTMLElement, removeCells?: boolean): string | null {
    const graph = this.editor.graph;
    if (graph.isSelectionEmpty()) {
      elt.innerHTML = '';
      return null;
    }
    const topmost = qzUtils.sortCells(graph.getModel().getTopmostCells(graph.getSelectionCells()));
    const node = graph.encodeCells(topmost);
    let xml = getXml(node);
    // The page's external fonts that the copies name go with them, as a page's model keeps them: pasted into
    // another diagram, their labels are set in them there too, and that diagram keeps them.
    const fonts = formatExtFonts(fontsNamedIn(graph, xml));
    if (fonts != null) {
      node.setAttribute('extFonts', fonts);
      xml = getXml(node);
    }
    if (removeCells) {
      const model = graph.getModel();
      const root = model.getRoot();
      lastCuts.set(graph, {
        xml, places: placesOf(model, topmost),
        ids: topmost.map((cell) => model.getDescendants(cell).map((inside) => inside.id ?? '')),
        page: root != null ? new WeakRef(root) : null,
      });
      // The cells leave as with the menu's Cut: without the edges joined to them, and not where they may not be deleted.
      qzClipboard.removeCells(graph, topmost);
      graph.lastPasteXml = null;
    } else {
      graph.lastPasteXml = xml;
      graph.pasteCounter = 0;
    }
    // A copy too long for the system clipboard leaves the element empty, as an empty selection does: the text is
    // not even made when the XML alone is over the limit (hundreds of megabytes of pictures).
    const text = xml.length <= MAX_CLIPBOARD_TEXT ? encodeURIComponent(xml) : null;
    if (text != null && text.length <= MAX_CLIPBOARD_TEXT) setSelectedText(elt, text);
    else elt.textContent = '';
    return xml;
  },

  pasteCells(this: EditorUi, evt: ClipboardEvent, realElt: HTMLElement, useEvent: boolean): void {
    const graph = this.editor.graph;
    const source = useEvent && !qzEvent.isConsumed(evt) ? sourceFromEvent(evt) : null;
    if (!qzEvent.isConsumed(evt)) {
      const elt = source ?? realElt;
      const spans = elt.getElementsByTagName('span');
      if (spans.length > 0 && spans[0].getAttribute('data-lucid-type') === LUCID_CHART_TYPE) {
        const content = spans[0].getAttribute('data-lucid-content');
        if (content != null && content.length > 0) {
          this.convertLucidChart(content, (xml: string) => {
            const offset = this.nextPasteOffset(xml);
            const cells = this.importXml(xml, offset, offset);
            graph.setSelectionCells(cells);
            if (!graph.isSelectionEmpty()) graph.scrollCellToVisible(graph.getSelectionCell()!);
          }, (e: unknown) => this.handleError(e as Error));
        }
        qzEvent.consume(evt);
      } else {
        try {
          let text = renderedText(elt).trim();
          // Diagram text as written is taken whole: cutting at "%3E" or
          // decoding escapes would change labels that hold such characters.
          let diagram = this.isCompatibleString(text);
          if (!diagram) {
            // A copy that another program gave a tail after its last "%3E" is read without the tail; text that
            // is no diagram is pasted whole, also where it holds "%3E" (an address with an escaped ">").
            let cut = text;
            const end = cut.lastIndexOf('%3E');
            if (end >= 0 && end < cut.length - 3) cut = cut.substring(0, end + 3);
            const candidate = decodeUriOrNull(spans.length > 0 ? (spans[0].textContent ?? '').trim() : cut)?.trim();
            if (candidate != null && this.isCompatibleString(candidate)) {
              text = candidate;
              diagram = true;
            } else if (cut !== text && this.isCompatibleString(cut)) {
              text = cut;
              diagram = true;
            } else if (candidate != null && DIAGRAM_START.test(candidate)) {
              // Copied shapes cut short on their way (a message that takes so many characters): diagram text that
              // does not read, which the insertion names as such, where their escapes came in as a text cell.
              text = candidate;
            }
          }
          if (text.length > 0) {
            let offset = this.nextPasteOffset(text);
            if (diagram) {
              const model = graph.getModel();
              model.beginUpdate();
              try {
                const cells = this.importXml(text, offset, offset);
                if (offset === 0) putBackWhereCut(graph, text, cells);
                graph.setSelectionCells(cells);
              } finally {
                model.endUpdate();
              }
            } else {
              const pt = graph.getInsertPoint();
              if (graph.isMouseInsertPoint()) {
                offset = 0;
                if (graph.pasteCounter > 0) graph.pasteCounter--;
              }
              graph.setSelectionCells(this.insertTextAt(plainTextAsHtml(this, text), pt.x + offset, pt.y + offset, true));
            }
            // The text was inserted even where no cell is selected now: the pages of a file go in beside the
            // current one, and pictures, addresses and converted documents arrive later with their own
            // selection. The deferred pass reads the same clipboard from the target and must not insert it again.
            qzEvent.consume(evt);
            if (!graph.isSelectionEmpty()) {
              const first = graph.getSelectionCell()!;
              graph.scrollCellToVisible(first);
              this.hoverIcons?.update?.(graph.view.getState(first));
            }
          } else if (!useEvent) {
            graph.lastPasteXml = null;
            graph.pasteCounter = 0;
          }
        } catch (e) {
          this.handleError(e as Error);
        }
      }
    }
    // What the event carried has been read. The page's own paste would put the same markup into the target,
    // which is in the page, where its pictures, frames and media load; the deferred pass then finds it empty.
    // The event goes on to the picture listener all the same.
    if (source != null && !qzEvent.isConsumed(evt)) evt.preventDefault();
    resetTarget(realElt);
  },

  /**
   * The repeat rule of pastes: the same text pasted again lands one grid
   * size further; answers the offset of this paste.
   */
  nextPasteOffset(this: EditorUi, text: string): number {
    const graph = this.editor.graph;
    if (text === graph.lastPasteXml) graph.pasteCounter++;
    else {
      graph.lastPasteXml = text;
      graph.pasteCounter = 0;
    }
    return graph.pasteCounter * graph.gridSize;
  },

  /** The paste target of the window, once the clipboard handler is installed. */
  getPasteTarget(this: EditorUi): HTMLElement | null {
    return pasteTargets.get(this) ?? null;
  },
};

/**
 * The model element of the diagram in the text, alone in a document of its
 * own: ids are looked up in the whole document, and other pages of a file
 * hold the same ones.
 */
export function diagramModelOf(xml: string): Element | null {
  let node: Element | null;
  try {
    node = Editor.extractGraphModel(parseXml(xml).documentElement);
  } catch {
    return null;
  }
  if (node == null) return null;
  return node.ownerDocument.documentElement === node ? node : parseXml(getXml(node)).documentElement;
}

/**
 * The top-level cells of the first layer of the diagram in the text, detached
 * from any model; for a file of pages, of the page the editor picks.
 */
export function cellsOfAnyCarrier() {
  return function (this: EditorUi, xml: string | null | undefined): qzCell[] {
    if (xml == null || xml.length === 0) return [];
    const node = diagramModelOf(xml);
    if (node == null) return [];
    const model = new qzGraphModel();
    new qzCodec(node.ownerDocument).decode(node, model);
    const layer = model.getChildAt(model.getRoot(), 0);
    return model.getChildren(layer)?.slice() ?? [];
  };
}

export type ClipboardOperations = typeof clipboardOperations;
