/**
 * The format panel on the right of the main window: tabs that edit the
 * style, the text and the arrangement of the selected cells, the text
 * alone while a label is edited, or the diagram's options when nothing is
 * selected.
 *
 * The panel follows the selection, the model and the diagram's settings.
 * Each change invalidates it; it is rebuilt once the event that changed
 * it is over, so that a burst of changes (a model change and the
 * selection change that follows it) rebuilds it once, and a field left by
 * Tab hands the focus to the next field before the rebuild, which then
 * finds that field again by its name and keeps the scroll position.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import { ArrangePanel } from './format/ArrangePanel';
import type { BaseFormatPanel } from './format/BaseFormatPanel';
import { DiagramFormatPanel } from './format/DiagramFormatPanel';
import { createSelectionState, type FormatSelectionState } from './format/selectionState';
import { StyleFormatPanel } from './format/StyleFormatPanel';
import { TextFormatPanel } from './format/TextFormatPanel';
import { uiText } from './uiText';

/** A tab of the panel: its name (the key of its title) and the class of its content. */
export interface FormatTab {
  name: string;
  panel: new (format: Format, editorUi: EditorUi, container: HTMLElement) => BaseFormatPanel;
}

/** Events of the main window after which the diagram's options are shown anew. */
const WINDOW_EVENTS = ['backgroundColorChanged', 'backgroundImageChanged', 'gridEnabledChanged', 'pageViewChanged',
  'pageScaleChanged', 'mathEnabledChanged', 'foldingEnabledChanged', 'connectionArrowsChanged', 'connectionPointsChanged',
  'guidesEnabledChanged', 'copyConnectChanged', 'formatWidthChanged'];

/** Events of the graph with the same effect. */
const GRAPH_EVENTS = ['gridSizeChanged', 'shadowVisibleChanged', qzEvent.EDITING_STARTED, qzEvent.EDITING_STOPPED];

export class Format {
  static readonly className: string = 'Format';

  // Class-wide defaults, on the prototype (see below); themes and the compact layout change them.
  /** Whether the tab row ends with a button that hides the panel. */
  declare showCloseButton: boolean;
  /** The background of the tabs not shown. */
  declare inactiveTabBackgroundColor: string;

  editorUi: EditorUi;
  container: HTMLElement;
  /** Invalidates the panel; the listener of every event it follows. */
  update: () => void;
  /** The tab shown, by name; kept while the selection changes, so that the user stays on it. */
  currentTab: string | null;
  /** The contents of the tab shown. */
  panels: BaseFormatPanel[];
  selectionState: FormatSelectionState | null;
  /** The cells the tab shown was built for. */
  shownCells: qzCell[];
  /** What the tabs keep across refreshes, by name (the page of the colour schemes). */
  tabState: Record<string, unknown>;
  refreshTimer: ReturnType<typeof setTimeout> | null;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
    this.update = () => this.invalidate();
    this.currentTab = null;
    this.panels = [];
    this.selectionState = null;
    this.shownCells = [];
    this.tabState = {};
    this.refreshTimer = null;
  }

  /** Follows the selection, the model and the diagram's settings, and fills the panel the first time. */
  init(): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    graph.getSelectionModel().addListener(qzEvent.CHANGE, this.update);
    graph.getModel().addListener(qzEvent.CHANGE, this.update);
    for (const name of GRAPH_EVENTS) graph.addListener(name, this.update);
    for (const name of WINDOW_EVENTS) ui.addListener(name, this.update);
    graph.view.addListener('unitChanged', this.update);
    this.refresh();
  }

  /** The selection state is made again on next use, and the panel is rebuilt once the current event is over. */
  invalidate(): void {
    this.clearSelectionState();
    if (this.refreshTimer != null) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      // The window may have been destroyed meanwhile.
      if (this.editorUi.editor != null) this.refresh();
    }, 0);
  }

  clearSelectionState(): void {
    this.selectionState = null;
  }

  /** The cells selected, what they share and which sections apply; made on first use after a change. */
  getSelectionState(): FormatSelectionState {
    if (this.selectionState == null) {
      const graph = this.editorUi.editor.graph;
      this.selectionState = createSelectionState(graph, graph.getSelectionCells());
    }
    return this.selectionState;
  }

  /** The tabs for the current selection. */
  getTabs(): FormatTab[] {
    const graph = this.editorUi.editor.graph;
    if (graph.isEditing()) return [{ name: 'text', panel: TextFormatPanel }];
    const state = this.getSelectionState();
    if (state.cells.length === 0) return [{ name: 'diagram', panel: DiagramFormatPanel }];
    const tabs: FormatTab[] = [{ name: 'style', panel: StyleFormatPanel }];
    if (state.containsLabel) tabs.push({ name: 'text', panel: TextFormatPanel });
    tabs.push({ name: 'arrange', panel: ArrangePanel });
    return tabs;
  }

  /**
   * Rebuilds the tabs for the current selection; a panel collapsed to no
   * width is not filled. The field that had the focus and the scroll
   * position are kept, and so is the text typed into it and not yet handed
   * on, where the rebuild is for the same cells and the field shows what it
   * showed before (a change elsewhere, in another window or a layout): the
   * typing goes on. Text typed for other cells, or for a value that changed
   * meanwhile, is dropped.
   */
  refresh(): void {
    if (this.container.style.width === '0px') return;
    if (this.refreshTimer != null) {
      clearTimeout(this.refreshTimer);
      this.refreshTimer = null;
    }
    const focused = document.activeElement;
    const focusName = focused instanceof HTMLElement && this.container.contains(focused) ? focused.getAttribute('name') : null;
    const typed = focusName != null && focused instanceof HTMLInputElement && isTypedInto(focused)
      && focused.value !== focused.defaultValue ? typedText(focused) : null;
    // The buttons of a group share their name: the one that had the focus is found again by its value.
    const focusValue = focusName != null && focused instanceof HTMLInputElement && focused.type === 'radio' ? focused.value : null;
    const shownCells = this.shownCells;
    const scrollTop = this.container.scrollTop;

    this.dropFocus();
    this.destroyPanels();
    this.container.innerHTML = '';
    const tabs = this.getTabs();
    const current = tabs.find((tab) => tab.name === this.currentTab) ?? tabs[0];
    this.container.appendChild(this.createTabRow(tabs, current));
    const content = document.createElement('div');
    content.className = 'cvFormatContent';
    this.container.appendChild(content);
    const panel = new current.panel(this, this.editorUi, content);
    this.panels.push(panel);
    panel.init();
    this.shownCells = this.getSelectionState().cells;

    this.container.scrollTop = scrollTop;
    if (focusName != null) {
      this.focusField(focusName, typed != null && sameCells(shownCells, this.shownCells) ? typed : null, focusValue);
    }
  }

  /** The row of tab titles, the shown tab first in its own colour, and the hide button. */
  createTabRow(tabs: FormatTab[], current: FormatTab): HTMLElement {
    const row = document.createElement('div');
    row.className = 'cvFormatTabs';
    for (const tab of tabs) {
      const title = document.createElement('div');
      title.className = tab === current ? 'cvFormatTab cvFormatTabActive' : 'cvFormatTab';
      title.setAttribute('data-tab', tab.name);
      if (tab !== current) title.style.backgroundColor = this.inactiveTabBackgroundColor;
      qzUtils.write(title, uiText(tab.name));
      const choose = (): void => {
        if (this.currentTab === tab.name && tab === current) return;
        // Going to another tab leaves the field being typed into, which hands on what was typed.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && this.container.contains(focused)) focused.blur();
        this.currentTab = tab.name;
        this.refresh();
      };
      qzEvent.addListener(title, 'click', choose);
      // Tab reaches the titles and Enter or Space shows the tab, so that the text and arrangement
      // tabs are open to the keyboard too; the title shown keeps the focus, to go on into its tab.
      title.tabIndex = 0;
      title.setAttribute('name', 'tab:' + tab.name);
      qzEvent.addListener(title, 'keydown', (evt: KeyboardEvent) => {
        if (evt.target !== title || (evt.key !== 'Enter' && evt.key !== ' ') || evt.ctrlKey || evt.metaKey || evt.altKey) return;
        choose();
        this.focusField('tab:' + tab.name);
        qzEvent.consume(evt);
      });
      row.appendChild(title);
    }
    if (this.showCloseButton) {
      const close = document.createElement('div');
      close.className = 'cvFormatClose';
      close.title = uiText('hide');
      close.textContent = '\u00D7';
      qzEvent.addListener(close, 'click', (evt: MouseEvent) => {
        this.hide();
        qzEvent.consume(evt);
      });
      row.appendChild(close);
    }
    return row;
  }

  /** Hides the panel, as its command in the View menu does. */
  hide(): void {
    this.editorUi.toggleFormatPanel(true);
  }

  /**
   * Gives the focus to the field of that name, its text selected; with
   * typed, the text typed into the field it replaces, with its caret, where
   * the field shows what that one showed before the typing; with value,
   * the radio button of that value among those of the name.
   */
  focusField(name: string, typed?: TypedText | null, value?: string | null): void {
    for (const elt of Array.from(this.container.querySelectorAll('[name]'))) {
      if (elt.getAttribute('name') !== name || !(elt instanceof HTMLElement)) continue;
      if (value != null && elt instanceof HTMLInputElement && elt.type === 'radio' && elt.value !== value) continue;
      elt.focus();
      if (!(elt instanceof HTMLInputElement) || !isTypedInto(elt)) return;
      if (typed != null && elt.value === typed.shown) {
        elt.value = typed.value;
        // A number field has no caret to set: it stays after the text, where the typing goes on.
        if (elt.type === 'text') elt.setSelectionRange(typed.start, typed.end, typed.direction);
        handOnWhenLeft(elt);
      } else if (elt.type === 'text') {
        elt.select();
      }
      return;
    }
  }

  /**
   * Takes the focus from the panel's field without handing on what was
   * typed into it. A field hands on its text when it loses the focus, and
   * one that is removed loses it: a rebuild (which may follow a change of
   * the selection) or a closed window would otherwise write the text into
   * cells it was not typed for, or into a document that is gone.
   */
  dropFocus(): void {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || !this.container.contains(focused)) return;
    const stop = (evt: Event): void => evt.stopPropagation();
    const names = ['change', 'blur', 'focusout'];
    for (const name of names) this.container.addEventListener(name, stop, true);
    try {
      focused.blur();
    } finally {
      for (const name of names) this.container.removeEventListener(name, stop, true);
    }
  }

  destroyPanels(): void {
    for (const panel of this.panels) panel.destroy();
    this.panels = [];
  }

  /** Stops following the selection, the model and the settings. */
  destroy(): void {
    if (this.refreshTimer != null) {
      clearTimeout(this.refreshTimer);
      this.refreshTimer = null;
    }
    this.dropFocus();
    this.destroyPanels();
    const ui = this.editorUi;
    const graph = ui.editor?.graph;
    if (graph != null) {
      graph.getSelectionModel()?.removeListener(this.update);
      graph.getModel()?.removeListener(this.update);
      graph.removeListener(this.update);
      graph.view?.removeListener(this.update);
    }
    ui.removeListener(this.update);
  }
}

// Class-wide defaults.
Object.assign(Format.prototype, {
  showCloseButton: true,
  inactiveTabBackgroundColor: '#f1f3f4',
} satisfies Partial<Format>);

/** Whether the input takes typed text: a text field, or the browser's number field of a property list's items. */
function isTypedInto(input: HTMLInputElement): boolean {
  return input.type === 'text' || input.type === 'number';
}

/**
 * Lets a field whose typed text a rebuild put back hand it on when it is
 * left, as it would have before the rebuild: the browser counts text that
 * a script sets as none typed and fires no "change" for it, so a field
 * left without further typing (Tab, a click on the diagram) kept showing
 * the text and wrote nothing. Typing more, or Enter, hands it on as ever.
 */
function handOnWhenLeft(input: HTMLInputElement): void {
  let handedOn = false;
  const changed = (): void => {
    handedOn = true;
  };
  input.addEventListener('change', changed, { once: true });
  input.addEventListener('blur', () => {
    input.removeEventListener('change', changed);
    if (!handedOn && input.value !== input.defaultValue) input.dispatchEvent(new Event('change'));
  }, { once: true });
}

/** What was typed into a field and not yet handed on: the text, the caret, and what the field showed. */
interface TypedText {
  value: string;
  shown: string;
  start: number;
  end: number;
  direction: 'forward' | 'backward' | 'none';
}

function typedText(input: HTMLInputElement): TypedText {
  return {
    value: input.value,
    shown: input.defaultValue,
    start: input.selectionStart ?? input.value.length,
    end: input.selectionEnd ?? input.value.length,
    direction: input.selectionDirection ?? 'none',
  };
}

/** Whether the lists hold the same cells, in any order. */
function sameCells(a: readonly qzCell[], b: readonly qzCell[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((cell) => set.has(cell));
}
