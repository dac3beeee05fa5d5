// The mind-map kit: the engine that draws and edits the map, with the kit's
// toolbar, document module, notices, undo history and saving to the host.
// The page makes one kit on its editor container with its settings.
import MindElixir, { type MindElixirInstance, type NodeObj, type Topic } from 'mind-elixir';
import 'mind-elixir/style.css';
import './kit.css';
import { DocumentModule, wholeMap } from './DocumentModule';
import { HostSaveModule, type TypedTopic } from './HostSaveModule';
import { NoticeWidget } from './NoticeWidget';
import { Toolbar, type ToolbarCommand } from './Toolbar';
import { UndoHistory } from './UndoHistory';
import { reselect, selectedLines } from './selection';
import { languagePack, uiText, type LanguagePack } from './languages';
import { QbmxProtocol } from './qbmx/qbmxProtocol';
import { newNodeId, upgradeQbmx } from './qbmx/qbmxUpgrade';
import { QBMX_VERSION } from './qbmx/qbmxTypes';
import { fitImage, fromEngineTree, toEngineTree } from './engineTree';
import { drawLinesInOnePass } from './drawLines';

declare global {
  interface Window {
    /** The page's kit, for the page's own scripts and for looking into it while debugging. */
    mindMapKit?: MindMapKit;
  }
}

export interface KitSettings {
  readOnly: boolean;
  defaultTemplate: string;
  defaultTheme: string;
  maxUndoCount: number;
  lang: string;
  maxImageWidth: number;
  maxImageHeight: number;
  /** Seconds after a change at which the kit saves by itself; false: never. */
  autoSave: number | false;
  isEdit?: boolean;
}

/** The toolbar of the edit page, left to right. */
export const EDIT_COMMANDS = [
  'file-menu', 'undo', 'redo', 'subtopic', 'topic', 'forward', 'backward', 'check-all', 'edit', 'delete', 'link', 'pic',
  'notes', 'balance', 'clear', 'copy', 'paste', 'bold', 'italic', 'font-color', 'fill-color', 'show', 'locating', 'drag',
  'zoom-in', 'zoom-out', 'save', 'share', 'up', 'down', 'exit', 'mind-map',
] as const;

/** The toolbar of the read-only view. */
export const VIEW_COMMANDS = ['show', 'locating', 'drag', 'zoom-in', 'zoom-out'] as const;

/** A style that takes every key the kit sets off a topic. */
const CLEARED_STYLE = { fontWeight: '', fontStyle: '', color: '', background: '', fontSize: '' } as NodeObj['style'];

const LAYOUT_CYCLE: Array<0 | 1 | 2 | 3> = [MindElixir.RIGHT, MindElixir.SIDE, MindElixir.LEFT, MindElixir.DOWN];
const ZOOM_STEP = 0.2;
/** The transition the engine sets on the map while it glides it to a topic, and takes off when the glide is over. */
const ENGINE_GLIDE = 'transform 0.3s';
/** What marks the engine's clipboard text of copied topics. */
const ENGINE_CLIPBOARD_MAGIC = 'MIND-ELIXIR-WAIT-COPY';
/** How long after Control+K the engine takes the level key. */
const FOLD_LEVEL_KEY_MS = 2000;

export class MindMapKit {
  readonly engine: MindElixirInstance;
  readonly docs: DocumentModule;
  readonly notice: NoticeWidget;
  readonly hostSave: HostSaveModule;
  readonly history: UndoHistory;
  readonly editable: boolean;
  private readonly mapElement: HTMLElement;
  private clipboard: NodeObj[] = [];
  private autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** When Control+K was pressed, while the engine waits for the level key that follows it. */
  private foldLevelsAskedAt: number | null = null;
  private built = false;
  /** The topic whose text the topic editor was last opened on. */
  private editedTopic: NodeObj | null = null;
  /** While above 0, the engine's edits make one change, when the last of them ends. */
  private editsHeld = 0;
  private heldChange = false;
  /** The engine's drawing of the map's lines, while the edits held leave it for the end. */
  private drawLines: MindElixirInstance['linkDiv'] | null = null;
  /** A fold or unfold that no change has recorded yet. */
  private foldPending = false;

  constructor(readonly container: HTMLElement, readonly settings: KitSettings) {
    this.editable = settings.isEdit === true && !settings.readOnly;
    const lang = this.lang();
    this.mapElement = document.createElement('div');
    this.mapElement.className = 'kit-map';
    this.engine = new MindElixir({
      el: this.mapElement,
      direction: settings.defaultTemplate === 'left' ? MindElixir.LEFT : settings.defaultTemplate === 'both' ? MindElixir.SIDE : MindElixir.RIGHT,
      editable: this.editable,
      // Connections between topics and summaries have no place in a "qbmx" file: the menu offers neither (see kit.css).
      contextMenu: this.editable ? { locale: (lang?.contextmenu ?? {}) as any, focus: true, link: false } : false,
      toolBar: false,
      keypress: this.editable,
      allowUndo: false,
      newTopicName: this.text('ui.newTopic'),
      theme: settings.defaultTheme === 'dark' ? MindElixir.DARK_THEME : MindElixir.THEME,
    });
    drawLinesInOnePass(this.engine);
    this.notice = new NoticeWidget(container, (key) => this.text(key), () => this.engine.container);
    this.history = new UndoHistory(this.engine, settings.maxUndoCount);
    this.docs = new DocumentModule(
      this.engine,
      { qbmx: new QbmxProtocol() },
      { maxImageWidth: settings.maxImageWidth, maxImageHeight: settings.maxImageHeight },
      settings.defaultTemplate,
      settings.defaultTheme,
      () => this.history.reset(),
      () => this.text('ui.centralTopic'),
    );
    this.hostSave = new HostSaveModule(this.docs, this.notice, (moved) => this.history.movePictures(moved), () => this.typedTopic());
  }

  /** The text of a key in the kit's language. */
  text(key: string, ...args: string[]): string {
    return uiText(this.settings.lang, key, ...args);
  }

  /** Builds the toolbar and the map, showing a new map until a document is loaded. */
  buildUI(): void {
    if (this.built) return;
    this.built = true;
    const commands = this.editable ? EDIT_COMMANDS : VIEW_COMMANDS;
    const toolbar = new Toolbar(commands.map((name) => this.command(name)), (key) => this.text(key));
    this.container.classList.add('kit-container');
    this.container.append(toolbar.element, this.mapElement);
    this.engine.init(MindElixir.new(this.text('ui.centralTopic')));
    this.docs.newDocument('qbmx');
    this.keepSelectionOnRedraw();
    this.engine.bus.addListener('operation', (operation) => {
      if (operation.name === 'beginEdit') {
        this.editedTopic = operation.obj as NodeObj;
        return;
      }
      this.changed();
    });
    this.engine.bus.addListener('expandNode', () => this.foldChanged());
    this.hearFoldingOfBranches();
    this.keepSelectionShownOnFold();
    // A branch in focus is laid out to the right for the time it is shown
    // alone, and the map gets its own direction back when the focus ends:
    // neither that nor a layout chosen meanwhile changes the document.
    this.engine.bus.addListener('changeDirection', () => {
      if (!this.engine.isFocusMode) this.changed();
    });
    this.engine.container.addEventListener('scroll', () => this.keepMapUnscrolled());
    this.mapElement.addEventListener('pointerdown', (event) => this.dragTheMap(event), true);
    if (this.editable) {
      this.mapElement.addEventListener('keydown', (event) => this.tabOutOfMap(event), true);
      this.mapElement.addEventListener('keydown', (event) => this.deleteKeys(event), true);
      this.engine.container.addEventListener('focus', () => this.selectOnKeyboardFocus());
      this.mapElement.addEventListener('keydown', (event) => this.undoKeys(event));
      this.mapElement.addEventListener('keydown', (event) => this.foldLevelKeys(event));
      this.mapElement.addEventListener('paste', (event) => this.pasteBranches(event), true);
      // Before the engine's own: a cut takes the topics away once it has copied them.
      this.mapElement.addEventListener('copy', (event) => this.keepCopied(event), true);
      this.mapElement.addEventListener('cut', (event) => this.keepCopied(event), true);
      // After the engine's own, which leaves the central topic out of what it puts there.
      this.mapElement.addEventListener('copy', (event) => this.putCopied(event));
      this.mapElement.addEventListener('cut', (event) => this.putCopied(event));
      this.mapElement.addEventListener('cut', (event) => this.cutKeys(event));
      this.mapElement.addEventListener('blur', (event) => this.editorLeft(event), true);
    }
  }

  /**
   * A topic's editor left without taking the text that a save wrote while it
   * was open (Escape gives the topic its old text back) leaves the file
   * holding a text the map does not: that is a change. The engine tells of
   * none, so the host was never told and the kit never saved again, and the
   * file kept the text the user had taken back.
   */
  private editorLeft(event: FocusEvent): void {
    if (!(event.target instanceof HTMLElement) || event.target.id !== 'input-box') return;
    // Heard before the engine's own, which gives the topic the text it keeps.
    queueMicrotask(() => {
      const written = this.hostSave.typedSaved;
      if (written == null || this.docs.current?.saved !== true || this.topicText(written.id) === written.text) return;
      this.docs.noteChange();
      this.scheduleAutoSave();
    });
  }

  /**
   * The engine draws the whole map anew to lay it out in another direction
   * (the Layout and Balance buttons, Control and an arrow key), to fold it to
   * a level (Control+K and a level key) and to leave a branch in focus, and
   * drawing it drops the selection: the map's keys and the toolbar's
   * commands then did nothing, and Tab left the map. The topics selected
   * before stay selected, or the nearest shown topic above one now folded
   * away. (Showing a branch in focus clears the selection first, as the
   * engine means it to.)
   */
  private keepSelectionOnRedraw(): void {
    const engine = this.engine;
    const redraw = engine.refresh.bind(engine);
    engine.refresh = (data) => {
      const lines = selectedLines(engine);
      redraw(data);
      reselect(engine, lines);
    };
  }

  /**
   * A Control+click on a topic's fold folds or unfolds its whole branch,
   * which the engine does without telling of a change: the host never heard
   * of it, closing did not ask, so the fold could be lost, and Undo did not
   * take it back. The kit tells of it, as of any fold.
   */
  private hearFoldingOfBranches(): void {
    const engine = this.engine;
    const foldAll = engine.expandNodeAll.bind(engine);
    engine.expandNodeAll = (topic, expand) => {
      foldAll(topic, expand);
      this.changed();
    };
  }

  /**
   * Folding a topic takes its branch out of the page, and the engine left
   * the topics selected in it selected, out of sight: the map's keys then
   * acted on a topic the user could not see. Delete took it out of the map
   * and failed halfway, so that neither the host nor Undo heard of it; Tab,
   * Enter and F2 added or renamed topics in the folded branch through an
   * editor that nobody saw. The folded topic takes the selection of the
   * topics it hides, as folding the map to a level does.
   */
  private keepSelectionShownOnFold(): void {
    const engine = this.engine;
    const fold = engine.expandNode.bind(engine);
    engine.expandNode = (topic, expand) => {
      const lines = selectedLines(engine);
      fold(topic, expand);
      if (this.selected().every((t) => t.isConnected)) return;
      engine.clearSelection();
      reselect(engine, lines);
    };
  }

  /**
   * The Move button's mode: dragging anywhere on the map moves the map. It
   * showed the hand and changed nothing else, so a drag that began on a
   * topic still moved the topic into another one, and one on the background
   * drew a selection box. The engine hears nothing of the drag. A topic's
   * text editor and the topic menu take the pointer as ever.
   */
  private dragTheMap(down: PointerEvent): void {
    if (!this.mapElement.classList.contains('kit-drag') || down.button !== 0) return;
    const on = down.target instanceof Element ? down.target : null;
    if (on == null || !this.engine.container.contains(on) || on.closest('#input-box, .context-menu') != null) return;
    down.stopPropagation();
    down.preventDefault();
    const box = this.engine.container;
    box.setPointerCapture(down.pointerId);
    let x = down.clientX;
    let y = down.clientY;
    const move = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return;
      event.stopPropagation();
      this.engine.move(event.clientX - x, event.clientY - y);
      x = event.clientX;
      y = event.clientY;
    };
    const end = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return;
      event.stopPropagation();
      box.removeEventListener('pointermove', move, true);
      box.removeEventListener('pointerup', end, true);
      box.removeEventListener('pointercancel', end, true);
    };
    box.addEventListener('pointermove', move, true);
    box.addEventListener('pointerup', end, true);
    box.addEventListener('pointercancel', end, true);
  }

  /** The user's save, from the toolbar or the keyboard: to the host, the notice telling of a failure. */
  saveByUser(): void {
    // What the user sees is what is saved: a topic's text being typed goes into the map first.
    const editor = this.mapElement.querySelector<HTMLElement>('#input-box');
    if (editor != null) {
      editor.blur();
      this.engine.container.focus();
    }
    this.hostSave.save({ reason: 'user' }).catch(() => undefined);
  }

  /**
   * Whether closing the page now would lose work: changes that no finished
   * save has taken to the host (so also while a save is on its way), or a
   * topic's text being typed that the host has not got yet.
   */
  hasUnsavedWork(): boolean {
    if (!this.editable) return false;
    if (this.docs.current?.saved === false) return true;
    const typed = this.typedTopic();
    const written = this.hostSave.typedSaved;
    if (typed != null) return typed.id !== written?.id || typed.text !== written.text;
    // The editor was left without taking the text the save wrote (Escape): the file holds a text the map does not.
    return written != null && this.topicText(written.id) !== written.text;
  }

  /** The text of the topic with the id in the whole map, or null when the map has no such topic. */
  private topicText(id: string): string | null {
    const stack: NodeObj[] = [wholeMap(this.engine)];
    for (let node = stack.pop(); node != null; node = stack.pop()) {
      if (node.id === id) return node.topic;
      if (node.children != null) stack.push(...node.children);
    }
    return null;
  }

  /** The topic whose text is being typed and differs from what it holds; the editor drops an empty text when it closes. */
  private typedTopic(): TypedTopic | null {
    const text = this.mapElement.querySelector<HTMLElement>('#input-box')?.innerText.trim();
    const topic = this.editedTopic;
    if (text == null || text === '' || topic == null || text === topic.topic) return null;
    return { id: topic.id, text };
  }

  private lang(): LanguagePack | undefined {
    return languagePack(this.settings.lang) ?? languagePack('en-us');
  }

  /**
   * A topic folded or unfolded by itself is a change of its own. The engine
   * also unfolds a folded topic as the first part of an edit that puts
   * topics into it (a new subtopic, a paste, a topic dragged in), and tells
   * of the unfold before the edit: recorded at once, it made an undo step of
   * its own, so that one Undo after pasting into a folded topic left it
   * unfolded. The unfold is recorded only when no change follows it in the
   * same turn; one that does records it with the edit.
   */
  private foldChanged(): void {
    if (this.foldPending) return;
    this.foldPending = true;
    queueMicrotask(() => {
      if (this.foldPending) this.changed();
    });
  }

  private changed(): void {
    this.foldPending = false;
    if (this.editsHeld > 0) {
      this.heldChange = true;
      return;
    }
    this.history.record();
    this.docs.noteChange();
    this.scheduleAutoSave();
  }

  private scheduleAutoSave(): void {
    const seconds = this.settings.autoSave;
    if (seconds === false || !this.editable) return;
    if (this.autoSaveTimer != null) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = setTimeout(() => {
      this.autoSaveTimer = null;
      if (this.docs.current?.saved === false) this.hostSave.save({ reason: 'autoSave' }).catch(() => undefined);
    }, seconds * 1000);
  }

  /**
   * The engine takes every key that reaches the map, Tab and Shift+Tab
   * (which it reads as "add a subtopic") included, so a user on the keyboard
   * who came into the map could never leave it for the toolbar. Shift+Tab,
   * and Tab while no topic is selected, are kept from the engine and move
   * the focus on as anywhere else; Tab on a topic still adds a subtopic.
   */
  private tabOutOfMap(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.target !== this.engine.container) return;
    if (event.shiftKey || this.selected().length === 0) event.stopPropagation();
  }

  /**
   * The engine shows the part of the map it wants by moving the map within
   * its box, and lays the map out (Show, zoom, centring) as if the box were
   * never scrolled. The browser scrolls the box itself to bring the text
   * editor of a topic beyond its edge into sight: a map then fitted to the
   * window showed only its lower part. The scroll is taken back into the
   * map's place, so that the map stays where the user sees it.
   *
   * While the engine glides the map to a topic (a topic added by Tab or
   * Enter far from the middle), the browser scrolls for where the topic is
   * on its way, and the map's place is already the one the glide ends at,
   * with the topic in the middle: moved by that scroll as well, the map
   * ended as far out of the window as the topic had been (8,000 pixels on
   * a map of 100 topics, for a text typed right after Tab). Then the scroll
   * is only taken back.
   */
  private keepMapUnscrolled(): void {
    const box = this.engine.container;
    const { scrollLeft: x, scrollTop: y } = box;
    if (x === 0 && y === 0) return;
    box.scrollLeft = 0;
    box.scrollTop = 0;
    if (this.engine.map.style.transition === ENGINE_GLIDE) return;
    this.moveMapBy(-x, -y);
  }

  /** Moves the map within its box by so many pixels of the window, at the zoom it has. */
  private moveMapBy(dx: number, dy: number): void {
    const map = this.engine.map;
    const at = /translate3d\(\s*([^,]+?)px,\s*([^,]+?)px/.exec(map.style.transform);
    const left = at != null ? parseFloat(at[1]) : 0;
    const top = at != null ? parseFloat(at[2]) : 0;
    const rest = at != null ? map.style.transform.replace(/translate3d\([^)]*\)\s*/, '') : map.style.transform;
    map.style.transform = `translate3d(${left + dx}px, ${top + dy}px, 0px) ${rest}`.trim();
  }

  /**
   * Fits the whole map into the window (Show). The engine fits it about the
   * middle of the map, but zooms about the point that it centres the central
   * topic on: the first zoom after Show moved a map laid out to one side by
   * its whole width and more, and the window showed none of it. The map is
   * given the point that the zoom uses at once, kept where Show put it.
   */
  private fitMap(): void {
    const e = this.engine;
    e.scaleFit();
    const fitted = e.nodes.getBoundingClientRect();
    // A zoom to the zoom the map has changes only the point that zooms go about.
    e.scale(e.scaleVal);
    const moved = e.nodes.getBoundingClientRect();
    this.moveMapBy(fitted.left - moved.left, fitted.top - moved.top);
  }

  /** Deletes the selected topics but the central one, which stays. */
  private deleteSelected(): void {
    const topics = this.selected().filter((t) => t.nodeObj.parent != null);
    if (topics.length > 0) void this.engine.removeNodes(topics);
  }

  /**
   * The engine deletes no topic below a selected one, and every topic is
   * below the central one: with the whole map selected (Select all), Delete
   * did nothing, where the Delete button deletes all but the central topic.
   * The keys do as the button does.
   */
  private deleteKeys(event: KeyboardEvent): void {
    if ((event.key !== 'Delete' && event.key !== 'Backspace') || event.target !== this.engine.container) return;
    if (!this.selected().some((t) => t.nodeObj.parent == null)) return;
    event.stopPropagation();
    event.preventDefault();
    this.deleteSelected();
  }

  /**
   * The map's keys all act on the selected topic, and only a pointer could
   * select one: a map reached with the keyboard selects its central topic,
   * from which the arrows lead on. A click on the map selects as it did.
   */
  private selectOnKeyboardFocus(): void {
    const container = this.engine.container;
    if (this.selected().length > 0 || !container.matches(':focus-visible')) return;
    const central = this.engine.map.querySelector<Topic>('me-root > me-tpc');
    if (central != null) this.engine.selectNode(central);
  }

  private undoKeys(event: KeyboardEvent): void {
    if (!(event.ctrlKey || event.metaKey)) return;
    const key = event.key.toLowerCase();
    if (key !== 'z' && key !== 'y') return;
    event.preventDefault();
    this.step(key === 'z' && !event.shiftKey ? 'undo' : 'redo');
  }

  /** Undoes or redoes a step, from the keys or the buttons: a change like any other, which the kit also saves by itself. */
  private step(way: 'undo' | 'redo'): void {
    if (!(way === 'undo' ? this.history.undo() : this.history.redo())) return;
    this.docs.noteChange();
    this.scheduleAutoSave();
  }

  /**
   * Control+K and then 0, = or a digit folds or unfolds the map's branches
   * to that level. The engine does it without telling of a change, so the
   * kit, hearing the keys after the engine has acted on them, does.
   */
  private foldLevelKeys(event: KeyboardEvent): void {
    if (['Control', 'Meta', 'Shift', 'Alt'].includes(event.key)) return;
    const asked = this.foldLevelsAskedAt;
    this.foldLevelsAskedAt = null;
    if ((event.ctrlKey || event.metaKey) && event.key === 'k') {
      this.foldLevelsAskedAt = event.timeStamp;
      return;
    }
    if (asked == null || event.timeStamp - asked > FOLD_LEVEL_KEY_MS) return;
    if (!/^[0-9=]$/.test(event.key) || !(this.engine.nodeData.children?.length)) return;
    this.changed();
  }

  /**
   * Copying with the keys and with the Copy button is one copy: the Paste
   * button pasted only what the button had copied, and the paste key only
   * what the keys had, so either could bring back an older copy or none.
   * The keys' copy (and cut) is kept for the button, and the button's copy
   * goes onto the clipboard, in the engine's form, for the key.
   */
  private keepCopied(event: ClipboardEvent): void {
    if (event.target instanceof HTMLElement && event.target.id === 'input-box') return;
    const topics = this.selected();
    if (topics.length > 0) this.clipboard = outermost(topics).map((t) => branchCopy(t.nodeObj));
  }

  /**
   * The keys' copy goes onto the clipboard as the button's does. The engine
   * puts there the selected topics without the central one: with the whole
   * map selected (Select all) the keys copied nothing, and the paste key
   * pasted nothing, in this window or another, where the Paste button
   * pasted the whole map.
   */
  private putCopied(event: ClipboardEvent): void {
    if (event.target instanceof HTMLElement && event.target.id === 'input-box') return;
    if (event.clipboardData == null || this.selected().length === 0) return;
    event.clipboardData.setData('text/plain', engineClipboardText(this.clipboard));
    event.preventDefault();
  }

  /**
   * The engine's cut, like its Delete, takes no topic below a selected one,
   * and every topic is below the central one: with the whole map selected
   * (Select all), Control+X put the map on the clipboard and left every
   * topic in it. The keys then take away all but the central topic, as the
   * Delete key does.
   */
  private cutKeys(event: ClipboardEvent): void {
    if (event.target instanceof HTMLElement && event.target.id === 'input-box') return;
    if (this.selected().some((t) => t.nodeObj.parent == null)) this.deleteSelected();
  }

  private copyBranches(): void {
    const copied = outermost(this.selected()).map((t) => branchCopy(t.nodeObj));
    if (copied.length === 0) return;
    this.clipboard = copied;
    // A page that may not write the clipboard keeps the copy for the button alone.
    navigator.clipboard?.writeText(engineClipboardText(copied)).catch(() => undefined);
  }

  /**
   * Topics copied from a map come back as the engine's clipboard text, which
   * any page can put on the clipboard. The engine would draw its nodes as
   * they are, markup included; the kit takes the paste instead and adds
   * only what a mind-map file holds, read as a file's nodes are read.
   */
  private pasteBranches(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text/plain');
    if (!text || !text.includes(ENGINE_CLIPBOARD_MAGIC)) return;
    let copied: unknown;
    try {
      copied = JSON.parse(text);
    } catch {
      return;
    }
    if ((copied as { magic?: unknown })?.magic !== ENGINE_CLIPBOARD_MAGIC) return;
    event.stopPropagation();
    event.preventDefault();
    const to = this.engine.currentNode;
    const nodes = (copied as { data?: unknown }).data;
    if (to == null || !Array.isArray(nodes) || nodes.length === 0) return;
    let branches: NodeObj[];
    try {
      branches = nodes.map((node) => toEngineTree(upgradeQbmx({ version: QBMX_VERSION, root: fromEngineTree(node as NodeObj) }), this.settings));
    } catch {
      // Not topics of a map: nothing is pasted, as the engine does with text it cannot read.
      return;
    }
    void this.engine.copyNodes(branches.map((nodeObj) => ({ nodeObj }) as Topic), to);
  }

  private selected(): Topic[] {
    return this.engine.currentNodes ?? [];
  }

  private withSelected(fn: (topic: Topic) => void): void {
    const topic = this.engine.currentNode;
    if (topic != null) fn(topic);
  }

  private reshape(patch: (obj: NodeObj) => Partial<NodeObj>): void {
    this.asOneChange(() => this.selected().map((topic) => this.engine.reshapeNode(topic, patch(topic.nodeObj))));
  }

  /**
   * Runs the engine's edits of several topics as one change of the map: the
   * engine tells of each topic's edit, and Bold on ten selected topics made
   * ten undo steps, of which Undo took back only the last (and a copy of
   * the whole map for each). The engine also draws all the map's lines
   * again after each topic's edit, which made Bold on the 1,100 topics of a
   * selected map take a minute and a half: the lines are drawn once, after
   * the last edit.
   */
  private asOneChange(edit: () => Array<Promise<void> | void>): void {
    const engine = this.engine;
    if (this.editsHeld === 0) {
      this.drawLines = engine.linkDiv;
      engine.linkDiv = () => undefined;
    }
    this.editsHeld += 1;
    let edits: Array<Promise<void> | void> = [];
    try {
      edits = edit();
    } finally {
      void Promise.allSettled(edits).then(() => {
        this.editsHeld -= 1;
        if (this.editsHeld > 0) return;
        if (this.drawLines != null) engine.linkDiv = this.drawLines;
        this.drawLines = null;
        engine.linkDiv();
        if (!this.heldChange) return;
        this.heldChange = false;
        this.changed();
      });
    }
  }

  /**
   * Zooms in or out by a step, within the engine's least and greatest zoom.
   * Show fits a large map in below the least zoom (a map of 2,000 topics at
   * half a percent): Zoom out then took it up to the least, 35 times larger.
   * A zoom already past the bound in the step's direction stays, as the
   * engine's own zoom keys and wheel leave it.
   */
  private zoomBy(step: number): void {
    const e = this.engine;
    if (step < 0 ? e.scaleVal <= e.scaleMin : e.scaleVal >= e.scaleMax) return;
    e.scale(Math.min(e.scaleMax, Math.max(e.scaleMin, e.scaleVal + step)));
  }

  private pickColour(apply: (colour: string) => void): void {
    const input = document.createElement('input');
    input.type = 'color';
    input.addEventListener('input', () => apply(input.value));
    input.click();
  }

  private command(name: string): ToolbarCommand {
    const e = this.engine;
    const run = ((): (() => void) => {
      switch (name) {
        case 'file-menu': return () => this.notice.info('ui.fileInClient');
        case 'undo': return () => this.step('undo');
        case 'redo': return () => this.step('redo');
        case 'subtopic': return () => this.withSelected((t) => void e.addChild(t));
        case 'topic': return () => this.withSelected((t) => void (t.nodeObj.parent ? e.insertSibling('after', t) : e.addChild(t)));
        case 'forward': return () => this.withSelected((t) => { if (canFold(t) && t.nodeObj.expanded === false) e.expandNode(t, true); });
        case 'backward': return () => this.withSelected((t) => { if (canFold(t) && t.nodeObj.expanded !== false) e.expandNode(t, false); });
        case 'check-all': return () => e.selectNodes([...e.nodes.querySelectorAll('me-tpc')] as Topic[]);
        case 'edit': return () => this.withSelected((t) => void e.beginEdit(t));
        case 'delete': return () => this.deleteSelected();
        case 'link': return () => this.withSelected((t) => {
          const address = prompt(this.text('dialogs.hyperlink_prompt'), t.nodeObj.hyperLink ?? '');
          if (address != null) void e.reshapeNode(t, { hyperLink: address.trim() || undefined });
        });
        case 'pic': return () => this.withSelected((t) => {
          if (this.docs.current?.data == null) {
            this.notice.error('image.saveFileRequired');
            return;
          }
          const address = prompt(this.text('dialogs.image_prompt'), t.nodeObj.image?.url ?? '');
          if (address == null) return;
          const url = address.trim();
          if (url === '') {
            void e.reshapeNode(t, { image: undefined });
            return;
          }
          // The picture keeps its proportions within the largest size; one that does not load takes the whole box.
          void pictureSize(url).then((size) => e.reshapeNode(t, { image: { url, ...fitImage(size, this.settings) } }));
        });
        case 'notes': return () => this.withSelected((t) => {
          const note = prompt(this.text('dialogs.note_prompt'), t.nodeObj.note ?? '');
          if (note != null) void e.reshapeNode(t, { note: note === '' ? undefined : note });
        });
        case 'balance': return () => (e.direction === MindElixir.SIDE ? e.initRight() : e.initSide());
        // The engine writes the keys of the style it is given onto the topic and leaves the others there: clearing gives them empty values.
        case 'clear': return () => this.reshape((obj) => ({ style: { ...CLEARED_STYLE }, metadata: { ...(obj.metadata as object), italic: undefined } }));
        case 'copy': return () => this.copyBranches();
        case 'paste': return () => this.withSelected((t) => this.asOneChange(() => this.clipboard.map((obj) => e.addChild(t, withNewIds(obj)))));
        case 'bold': return () => this.reshape((obj) => ({ style: { ...obj.style, fontWeight: obj.style?.fontWeight === 'bold' ? '' : 'bold' } }));
        case 'italic': return () => this.reshape((obj) => {
          const meta = { ...(obj.metadata as object) } as { italic?: boolean };
          meta.italic = !meta.italic;
          return { metadata: meta, style: { ...obj.style, fontStyle: meta.italic ? 'italic' : '' } as NodeObj['style'] };
        });
        case 'font-color': return () => this.pickColour((colour) => this.reshape((obj) => ({ style: { ...obj.style, color: colour } })));
        case 'fill-color': return () => this.pickColour((colour) => this.reshape((obj) => ({ style: { ...obj.style, background: colour } })));
        case 'show': return () => this.fitMap();
        case 'locating': return () => e.toCenter();
        case 'drag': return () => this.mapElement.classList.toggle('kit-drag');
        case 'zoom-in': return () => this.zoomBy(ZOOM_STEP);
        case 'zoom-out': return () => this.zoomBy(-ZOOM_STEP);
        case 'save': return () => this.saveByUser();
        case 'share': return () => this.notice.info('share.inClient');
        case 'up': return () => this.withSelected((t) => void e.moveUpNode(t));
        case 'down': return () => this.withSelected((t) => void e.moveDownNode(t));
        case 'exit': return () => window.close();
        case 'mind-map': return () => {
          const next = LAYOUT_CYCLE[(LAYOUT_CYCLE.indexOf(e.direction) + 1) % LAYOUT_CYCLE.length];
          if (next === MindElixir.RIGHT) e.initRight();
          else if (next === MindElixir.SIDE) e.initSide();
          else if (next === MindElixir.LEFT) e.initLeft();
          else e.initDown();
        };
        default: throw new Error('No toolbar command ' + name);
      }
    })();
    return { name, run };
  }
}

/**
 * Whether a topic's children can be folded and unfolded: the central topic
 * and topics without children have no fold. The engine draws the children
 * again when told to unfold shown ones, and fails on a topic without a fold.
 */
function canFold(topic: Topic): boolean {
  return topic.nodeObj.parent != null && (topic.nodeObj.children?.length ?? 0) > 0;
}

/** The natural size of the picture at an address, or undefined when it does not load. */
function pictureSize(url: string): Promise<{ width: number; height: number } | undefined> {
  const picture = new Image();
  picture.src = url;
  return picture.decode().then(
    () => (picture.naturalWidth > 0 && picture.naturalHeight > 0 ? { width: picture.naturalWidth, height: picture.naturalHeight } : undefined),
    () => undefined,
  );
}

/**
 * The selected topics without those inside another selected one: a branch
 * that is copied brings its topics along, which must not come twice.
 */
function outermost(topics: Topic[]): Topic[] {
  const chosen = new Set(topics.map((t) => t.nodeObj));
  return topics.filter((t) => {
    for (let up = t.nodeObj.parent; up != null; up = up.parent) if (chosen.has(up)) return false;
    return true;
  });
}

/** Branches as the engine's clipboard text. */
function engineClipboardText(branches: NodeObj[]): string {
  return JSON.stringify({ magic: ENGINE_CLIPBOARD_MAGIC, data: branches });
}

/** A branch as it is now, apart from the map: later edits of the map do not reach it. */
function branchCopy(obj: NodeObj): NodeObj {
  const { parent: _parent, children, ...rest } = obj;
  return { ...structuredClone(rest), children: (children ?? []).map(branchCopy) };
}

/** A copy of a branch whose nodes all have new ids, for pasting. */
function withNewIds(obj: NodeObj): NodeObj {
  const { parent: _parent, children, ...rest } = obj;
  return { ...structuredClone(rest), id: newNodeId(), children: (children ?? []).map(withNewIds) };
}
