/**
 * The find panel: searches the labels and the data of the cells shown on
 * the current page and selects the next match after the one found last,
 * wrapping round to the first, so that Enter pressed again and again walks
 * through every match. A plain search finds the texts that begin with the
 * typed text; a regular expression may match anywhere. Both ignore case.
 * Expressions are matched in a worker (`FindExpressions`), so that one
 * that backtracks without end holds only the worker, which is given up.
 * The window is built once and hidden when closed.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzCell } from '../../../library/model/qzCell';
import type { qzCellState } from '../../../library/view/qzCellState';
import type { qzWindow } from '../../../library/ui/qzWindow';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { looseEquals } from '../../../library/util/qzLoose';
import { isNode } from '../../../library/util/qzXmlUtils';
import type { EditorUi } from '../../qzgraph/EditorUi';
import type { Graph } from '../../qzgraph/Graph';
import { labelMarkupText, searchableText, searchBlanks } from '../../qzgraph/GraphLabels';
import { readableLabelText } from '../../qzgraph/labelMarkup';
import { configuration } from '../../qzgraph/configurationDefaults';
import { createPanelWindow, panelButtonRow, watchKeysTypedHere } from '../../qzgraph/dialogs/toolWindows';
import { uiText } from '../../qzgraph/uiText';
import { FindExpressions } from './FindExpressions';
import { firstMatchFrom } from './findMatches';

/** The input's background after a search that found nothing. */
const NOT_FOUND_COLOR = '#ffcfcf';
/**
 * The input's text on that background: a theme's own light text (the dark
 * theme's) would hardly show on it.
 */
const NOT_FOUND_TEXT_COLOR = '#000000';

/** Key codes of the panel. */
const KEY_ENTER = 13;
const KEY_CONTROL = 17;
const KEY_ESCAPE = 27;
const KEY_F = 70;
const KEY_LEFT_COMMAND = 91;

/**
 * Marks that only tell a line where it may break, and show nothing
 * otherwise: a soft hyphen and a zero-width space.
 */
const BREAK_HINTS = /[\u00AD\u200B]/g;

/**
 * A text as searches compare it: lower-cased, and composed, so that a
 * letter with an accent matches whether it was typed or stored as one
 * character or as the letter followed by a combining accent; without the
 * break hints, so that a word that a narrow shape may break where the user
 * allowed it ("inter\u00ADnational") is found by the word the label shows.
 */
function comparedText(text: string): string {
  return text.replace(BREAK_HINTS, '').toLowerCase().normalize('NFC');
}

/**
 * A label's or a data value's text as searches read it (`comparedText`),
 * with every line break and run of blanks one blank, the ends trimmed, as
 * the text reads on one line. Each line break counted as a blank of its
 * own, so a blank line between two words, or a blank before a line break,
 * left two blanks there, which neither the words typed with one blank
 * between them nor a blank typed at the break found.
 */
function searchedText(text: string): string {
  return searchableText(comparedText(text)).replace(/ {2,}/g, ' ');
}

/**
 * The expression typed, ignoring case, and read by characters rather than
 * by halves of pairs where it can be: "." and "[😀]" then match an emoji
 * or a letter outside the basic plane whole, where "[😀]" matched any
 * emoji sharing its first half ("😂") and "." only half of one. An
 * expression that is valid only in the older reading ("\-", "a{") keeps
 * that reading. Throws when it is no expression in either.
 */
function searchExpression(source: string): RegExp {
  try {
    return new RegExp(source, 'iu');
  } catch {
    return new RegExp(source, 'i');
  }
}

/**
 * The typed text of a plain search as the texts searched are compared: its
 * blanks as theirs (`searchBlanks`), so that a label that holds an input
 * method's ideographic space is found by its text typed again with one.
 */
function comparedSearch(text: string): string {
  return comparedText(searchBlanks(text));
}

/**
 * The text of an HTML label as the page shows it to be read: the items of
 * a list and the cells of a table apart (`readableLabelText`), where the
 * label's plain text puts line breaks only before the blocks it names and
 * ran "<li>one</li><li>two</li>" together as "onetwo", which neither
 * "one two" nor the word "two" found.
 */
function findableMarkupText(html: string): string {
  return readableLabelText(html) ?? labelMarkupText(html);
}

/**
 * The text of a cell's label as searches compare it (`searchedText`). Taking
 * the text out of an HTML label is the costly part of a search, so the
 * text is kept per cell for as long as its label markup stays the same.
 */
class LabelTexts {
  private readonly texts = new WeakMap<qzCell, { label: string; text: string }>();

  constructor(private readonly graph: Graph) {}

  get(cell: qzCell): string {
    const label = this.graph.getLabel(cell);
    // Only "html" 1 is markup: a wrapped plain label is drawn as HTML but shows its text as typed, so
    // "List<String>" or "a &amp; b" there is searched as it reads, not cut at what looks like a tag.
    const html = looseEquals(this.graph.getCurrentCellStyle(cell)['html'], 1);
    const known = this.texts.get(cell);
    if (known != null && known.label === label && html) return known.text;
    const text = searchedText(html ? findableMarkupText(this.graph.sanitizeHtml(label)) : label);
    if (html) this.texts.set(cell, { label, text });
    return text;
  }
}

/**
 * Scrolls the diagram on where the panel covers the cell found. The plain
 * scroll into view stops at the diagram's edge, and the panel opens in its
 * top right corner, so that a match to the right of the view or above it
 * came to lie under the panel, selected where the user could not see it.
 * The cell goes to the side of the panel that needs the least scrolling,
 * among the sides with room for it.
 */
function scrollClearOfPanel(graph: Graph, state: qzCellState, panel: HTMLElement): void {
  const c = graph.container;
  if (c == null) return;
  const box = c.getBoundingClientRect();
  const left = box.left + c.clientLeft;
  const top = box.top + c.clientTop;
  const right = left + c.clientWidth;
  const bottom = top + c.clientHeight;
  const p = panel.getBoundingClientRect();
  const x = left + state.x - c.scrollLeft;
  const y = top + state.y - c.scrollTop;
  if (x + state.width <= p.left || x >= p.right || y + state.height <= p.top || y >= p.bottom) return;
  // Per side: its room, and the margin kept free beside the cell (left, top, right, bottom) that puts the cell there.
  const sides: Array<{ room: number; size: number; move: number; margin: [number, number, number, number] }> = [
    { room: p.left - left, size: state.width, move: x + state.width - p.left, margin: [0, 0, right - p.left, 0] },
    { room: right - p.right, size: state.width, move: p.right - x, margin: [p.right - left, 0, 0, 0] },
    { room: p.top - top, size: state.height, move: y + state.height - p.top, margin: [0, 0, 0, bottom - p.top] },
    { room: bottom - p.bottom, size: state.height, move: p.bottom - y, margin: [0, p.bottom - top, 0, 0] },
  ];
  let best: (typeof sides)[number] | null = null;
  for (const side of sides) {
    if (side.room >= side.size && (best == null || side.move < best.move)) best = side;
  }
  if (best == null) return;
  const [ml, mt, mr, mb] = best.margin;
  const t = graph.view.translate;
  // In the terms of the graph's own scroll into view: the translation taken off the state's place.
  graph.revealRect(new qzRectangle(state.x - t.x - ml, state.y - t.y - mt, state.width + ml + mr, state.height + mt + mb));
}

export class FindWindow {
  window: qzWindow;
  /** Stops the window following the page's resizes and destroys it. */
  destroy: () => void;

  constructor(ui: EditorUi, x: number, y: number, w: number, h: number) {
    const graph = ui.editor.graph;
    const labels = new LabelTexts(graph);
    let lastSearch: string | null = null;
    // The cell found last, held weakly: a document closed must not stay in
    // memory through the panel until the next search. The cell, not its
    // state: a view that scrolls by moving its drawing (no scroll bars)
    // makes new states when it moves, and the walk would start over at
    // every match it scrolled to.
    let lastFound: WeakRef<qzCell> | null = null;

    const div = document.createElement('div');
    div.style.cssText = 'user-select:none;overflow:hidden;padding:10px;height:100%;box-sizing:border-box;';

    const input = document.createElement('input');
    input.setAttribute('type', 'text');
    input.setAttribute('name', 'find');
    input.setAttribute('placeholder', uiText('find'));
    input.style.cssText = 'width:200px;box-sizing:border-box;';
    div.appendChild(input);

    const options = document.createElement('div');
    options.style.cssText = 'margin-top:8px;white-space:nowrap;';
    const label = document.createElement('label');
    const regexInput = document.createElement('input');
    regexInput.setAttribute('type', 'checkbox');
    regexInput.setAttribute('name', 'regularExpression');
    regexInput.style.cssText = 'margin:0 4px 0 0;vertical-align:middle;';
    label.appendChild(regexInput);
    label.appendChild(document.createTextNode(uiText('regularExpression')));
    options.appendChild(label);
    options.appendChild(ui.menus!.createHelpLink(configuration().SUPPORT_URL + '/doc/faq/find-shapes'));
    div.appendChild(options);

    /** Whether one of the cell's texts passes the test: its label's, then its data's other than the label. */
    const someText = (cell: qzCell, test: (text: string) => boolean): boolean => {
      if (test(labels.get(cell))) return true;
      const value: unknown = cell.value;
      if (!isNode(value) || value.nodeType !== 1) return false;
      const attrs = (value as Element).attributes;
      for (let i = 0; i < attrs.length; i++) {
        if (attrs[i].nodeName !== 'label' && test(searchedText(attrs[i].nodeValue ?? ''))) return true;
      }
      return false;
    };

    /** All the texts of the cell that a search compares, for a search away from the page. */
    const textsOf = (cell: qzCell): string[] => {
      const texts: string[] = [];
      someText(cell, (text) => texts.push(text) < 0);
      return texts;
    };

    /**
     * The cells a search may find, in the page's order (a cell before its
     * children), and the index to begin at: the one after the cell found
     * last, or the first when that cell is no longer shown.
     */
    const candidates = (): { cells: qzCell[]; start: number } => {
      const model = graph.getModel();
      const cells: qzCell[] = [];
      let start = 0;
      const found = lastFound?.deref();
      for (const cell of model.getDescendants(model.getRoot())) {
        const state = graph.view.getState(cell);
        if (state == null) continue;
        if (cell.value != null && (model.isVertex(cell) || model.isEdge(cell))) cells.push(cell);
        if (cell === found) start = cells.length;
      }
      return { cells, start };
    };

    /** The text a search is told apart by: an expression's capitals have a meaning of their own. */
    const searchKey = (): string => (regexInput.checked ? input.value.normalize('NFC') : comparedSearch(input.value));

    /** Selects the cell found (highlights it in a read-only view), or clears the selection when none was. */
    const showResult = (cell: qzCell | null): boolean => {
      const state = cell != null ? graph.view.getState(cell) : null;
      // A label being typed is kept and closed before the selection moves on,
      // so that the next keys do not go into a label that is no longer selected.
      if (graph.isEditing() && (cell == null || !graph.isEditing(cell))) graph.stopEditing(false);
      if (cell != null && state != null) {
        lastFound = new WeakRef(cell);
        graph.scrollCellToVisible(cell);
        // The state as the scroll left it: a view without scroll bars has made a new one.
        scrollClearOfPanel(graph, graph.view.getState(cell) ?? state, this.window.div);
        // A locked shape, or one on a locked layer, is shown as a read-only
        // view shows it: selected, it would take Delete and the arrow keys,
        // which no click lets it take.
        if (graph.isEnabled() && !graph.isCellLocked(cell)) {
          graph.setSelectionCell(cell);
        } else {
          if (graph.isEnabled()) graph.clearSelection();
          graph.highlightCell(cell);
        }
        return true;
      }
      if (graph.isEnabled()) graph.clearSelection();
      return false;
    };

    /**
     * Counts the searches, so that the late answer of one that another has
     * replaced is dropped, and the attempts, invalid expressions among them,
     * after which an answer no longer shows its outcome.
     */
    let searches = 0;
    let attempts = 0;
    const expressions = new FindExpressions();

    /**
     * Runs the search and hands done whether the search text is empty or a
     * cell was found, or the error of an expression that took too long.
     * Throws on an invalid expression. A plain search answers at once; an
     * expression is matched away from the page's thread and answers later.
     */
    const search = (done: (outcome: boolean | Error) => void): void => {
      const attempt = ++attempts;
      const searchText = comparedSearch(input.value);
      // Built before the text is taken over, so that an invalid expression leaves the search where it was.
      // The expression ignores case by its flag: lower-casing its text would turn \S into \s and \D into \d.
      const re = regexInput.checked ? searchExpression(input.value.normalize('NFC')) : null;
      const key = searchKey();
      if (key !== lastSearch) {
        lastSearch = key;
        lastFound = null;
      }
      const ticket = ++searches;
      expressions.cancel();
      input.removeAttribute('aria-busy');
      if (searchText.length === 0) {
        showResult(null);
        done(true);
        return;
      }
      const { cells, start } = candidates();
      if (re == null) {
        const index = firstMatchFrom(cells, start, (cell) => someText(cell, (text) => text.startsWith(searchText)));
        done(showResult(index >= 0 ? cells[index] : null));
        return;
      }
      // Busy until the answer comes, for assistive technology (and tests) to wait on.
      input.setAttribute('aria-busy', 'true');
      // The answer selects its match as if it had come at once; an invalid expression typed since keeps its red field.
      const answered = (outcome: () => boolean | Error): void => {
        if (ticket !== searches) return;
        input.removeAttribute('aria-busy');
        const result = outcome();
        if (attempt === attempts) done(result);
      };
      expressions.match(re, cells.map(textsOf), start).then(
        (index) => answered(() => showResult(index >= 0 ? cells[index] : null)),
        (error: Error) => answered(() => error),
      );
    };

    const showOutcome = (found: boolean): void => {
      input.style.backgroundColor = found ? '' : NOT_FOUND_COLOR;
      input.style.color = found ? '' : NOT_FOUND_TEXT_COLOR;
    };

    const { row: buttons, add } = panelButtonRow();
    const button = (key: string, fn: () => void, primary: boolean, title: string): void => {
      add(uiText(key), fn, primary, title);
    };
    button('reset', () => {
      input.value = '';
      showOutcome(true);
      lastSearch = null;
      lastFound = null;
      searches++;
      expressions.cancel();
      input.removeAttribute('aria-busy');
      input.focus();
    }, false, uiText('reset'));
    button('find', () => {
      try {
        search((outcome) => {
          showOutcome(outcome === true);
          if (outcome instanceof Error) ui.handleError(outcome);
        });
      } catch (e) {
        ui.handleError(e as Error);
      }
    }, true, uiText('find') + ' (Enter)');
    div.appendChild(buttons);

    const toggle = (): void => ui.actions.get('find')?.funct();
    // The release of the F of the Ctrl+F that opened the panel is no search (while composing, keys go
    // down under another code).
    const typedHere = watchKeysTypedHere(input);
    const composed = qzEvent.watchComposingKeys(input);
    /** A search from typing: an invalid expression only marks the input, as the typing may not be done yet. */
    const searchTyped = (): void => {
      try {
        search((outcome) => showOutcome(outcome === true));
      } catch {
        showOutcome(false);
      }
    };
    // An empty field that was never searched is not searched by a key or a paste that leaves it empty
    // (Delete, an arrow, an empty clipboard): a search for nothing clears the selection, which no one asked for.
    const textChanged = (): boolean => searchKey() !== (lastSearch ?? '');
    const searchChanged = (): void => {
      if (textChanged()) searchTyped();
    };
    // Text can come without a key: from an emoji picker, a candidate of an input method chosen by a click,
    // a paste from the context menu. It searches as typing does; a composition's text once it is committed
    // (its last input event still counts as composing).
    qzEvent.addListener(input, 'input', (evt: InputEvent) => {
      if (!evt.isComposing) searchChanged();
    });
    qzEvent.addListener(input, 'compositionend', searchChanged);
    qzEvent.addListener(input, 'keyup', (evt: KeyboardEvent) => {
      if (evt.keyCode === KEY_CONTROL || evt.keyCode === KEY_LEFT_COMMAND) {
        qzEvent.consume(evt);
        return;
      }
      // A key released while a composition is open shows only its reading, not yet the text to search:
      // searching it would flash the field red and move the selection at every letter.
      if (!typedHere() || evt.isComposing) return;
      // The Escape that cancelled a composition closes nothing, the Enter that committed one searches only for a changed text.
      if (evt.keyCode === KEY_ESCAPE && !composed()) {
        toggle();
      } else if (textChanged() || (evt.keyCode === KEY_ENTER && !composed())) {
        searchTyped();
      }
    });
    qzEvent.addListener(div, 'keydown', (evt: KeyboardEvent) => {
      // Not with Alt: Control+Alt is AltGr on Windows, and AltGr+F types "[" on a Hungarian keyboard.
      if (evt.keyCode === KEY_F && ui.keyHandler?.isControlDown(evt) === true && !qzEvent.isShiftDown(evt) && !qzEvent.isAltDown(evt)) {
        toggle();
        qzEvent.consume(evt);
      }
    });

    const { wnd, destroy } = createPanelWindow(uiText('find'), div, x, y, w, h, input, graph);
    this.window = wnd;
    this.destroy = () => {
      expressions.destroy();
      destroy();
    };
  }
}
