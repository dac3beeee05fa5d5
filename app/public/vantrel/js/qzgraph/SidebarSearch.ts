/**
 * The search palette at the top of the sidebar: a field with its icon,
 * the results, and a button for further results. Enter or the button asks
 * `searchEntries` for the next page of the term; the application's search
 * may answer later, so each request carries a token and an answer for a
 * term the user has replaced is dropped. While a request is awaited the
 * button stays disabled, so one term never has two requests at once.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import { Dialog } from './dialogs/Dialog';
import type { EntryFunction, Sidebar } from './Sidebar';
import { itemIdentity } from './SidebarItems';
import { uiText } from './uiText';

export const searchOperations = {
  /** Adds the search palette under the id "search", shown when expand is true. It has no title and does not fold. */
  addSearchPalette(this: Sidebar, expand: boolean): void {
    const placeholder = document.createElement('div');
    placeholder.style.visibility = 'hidden';
    this.container.appendChild(placeholder);

    const div = document.createElement('div');
    div.className = 'cvSidebar';
    div.style.cssText = 'box-sizing:border-box;overflow:hidden;width:100%;padding:14px 8px 0 8px';
    if (!expand) div.style.display = 'none';

    const fieldRow = document.createElement('div');
    fieldRow.style.cssText = 'white-space:nowrap;text-overflow:clip;padding-bottom:8px;cursor:default';
    const input = document.createElement('input');
    input.setAttribute('placeholder', uiText('searchShapes'));
    input.setAttribute('type', 'text');
    input.style.cssText = 'font-size:12px;overflow:hidden;box-sizing:border-box;border:solid 1px #d5d5d5;border-radius:4px;'
      + 'width:100%;outline:none;padding:6px 20px 6px 6px';
    fieldRow.appendChild(input);

    const icon = document.createElement('img');
    icon.setAttribute('src', this.searchImage);
    icon.setAttribute('title', uiText('search'));
    icon.style.cssText = 'position:relative;left:-18px;top:1px';
    fieldRow.appendChild(icon);
    div.appendChild(fieldRow);

    const buttonRow = document.createElement('div');
    buttonRow.style.cssText = 'text-align:center;padding:4px 0';
    const button = qzUtils.button(uiText('moreResults'), () => find());
    button.style.margin = '4px 0 8px 0';
    button.style.display = 'none';
    buttonRow.appendChild(button);
    div.appendChild(buttonRow);

    // The term last searched, whether its answer is awaited, whether it has no further pages,
    // the next page and the size of its pages, and the items shown for it (`itemIdentity`).
    let searchTerm = '';
    let active = false;
    let complete = false;
    let page = 0;
    let count = 0;
    let shown = new Set<string>();

    const setButton = (text: string, enabled: boolean): void => {
      button.replaceChildren(document.createTextNode(text));
      button.disabled = !enabled;
    };
    const clearResults = (): void => {
      for (const child of Array.from(div.childNodes)) {
        if (child !== fieldRow && child !== buttonRow) div.removeChild(child);
      }
    };
    const newTerm = (term: string): void => {
      clearResults();
      this.currentSearch = null;
      active = false;
      complete = false;
      searchTerm = term;
      shown = new Set();
      page = 0;
    };
    const showSearchIcon = (): void => {
      icon.setAttribute('src', this.searchImage);
      icon.setAttribute('title', uiText('search'));
    };

    const find = (): void => {
      this.hideTooltip();
      if (input.value === '') {
        newTerm('');
        input.value = '';
        button.style.display = 'none';
        input.focus();
        return;
      }
      if (input.value !== searchTerm) newTerm(input.value);
      if (active || complete) return;
      // Four rows of as many items as fit side by side. A term keeps the size
      // of its first page: pages are counted in that size, so a sidebar
      // resized between pages would otherwise skip or repeat results.
      if (page === 0) count = 4 * Math.max(1, Math.floor(this.container.clientWidth / (this.thumbWidth + 10)));

      setButton(uiText('loading') + '...', false);
      button.style.cursor = 'wait';
      button.style.display = '';
      active = true;
      const token = {};
      this.currentSearch = token;
      const term = searchTerm;
      const size = count;
      this.searchEntries(term, size, page, (results: EntryFunction[], len, more, words) => {
        if (this.currentSearch !== token) return;
        active = false;
        page++;
        this.insertSearchHint(div, term, size, page, results, len, more, words);
        // A term without results is searched again by the next Enter.
        if (results.length === 0 && page === 1) searchTerm = '';
        buttonRow.parentNode?.removeChild(buttonRow);
        for (const fn of results) {
          let elt: HTMLElement;
          try {
            elt = fn(div);
          } catch {
            continue;
          }
          const identity = itemIdentity(elt);
          if (shown.has(identity)) continue;
          shown.add(identity);
          div.appendChild(elt);
        }
        // The button leaves its loading state in either case: a term typed
        // again after a change shows it, and it must then ask for a page.
        setButton(uiText('moreResults'), true);
        if (!more) {
          button.style.display = 'none';
          complete = true;
        }
        button.style.cursor = '';
        div.appendChild(buttonRow);
      }, () => {
        if (this.currentSearch !== token) return;
        // The request failed: the button asks for the same page again.
        active = false;
        setButton(uiText('moreResults'), true);
        button.style.cursor = '';
      });
    };

    qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
      // The Enter that commits a composition is the input method's, not a search of its reading.
      if ((evt.key === 'Enter' || evt.keyCode === 13) && !qzEvent.isComposing(evt)) {
        find();
        qzEvent.consume(evt);
      }
    });
    qzEvent.addListener(input, 'keyup', () => {
      if (input.value === '') {
        showSearchIcon();
        complete = true;
        button.style.display = 'none';
      } else {
        icon.setAttribute('src', Dialog.prototype.closeImage);
        icon.setAttribute('title', uiText('reset'));
        if (input.value !== searchTerm) {
          button.style.display = 'none';
          complete = false;
        } else if (!active) {
          button.style.display = complete ? 'none' : '';
        }
      }
    });
    qzEvent.addListener(icon, 'click', () => {
      if (icon.getAttribute('src') === Dialog.prototype.closeImage) {
        showSearchIcon();
        button.style.display = 'none';
        input.value = '';
        newTerm('');
      }
      input.focus();
    });
    // Text in the field can be selected although the window blocks selection elsewhere.
    const keepInField = (evt: Event): void => evt.stopPropagation();
    for (const name of ['mousedown', 'pointerdown', 'selectstart']) qzEvent.addListener(input, name, keepInField);

    const outer = document.createElement('div');
    outer.appendChild(div);
    this.container.appendChild(outer);
    this.palettes['search'] = [placeholder, outer];
  },

  /** Writes the no-results line into the result block after a first page that found nothing. */
  insertSearchHint(this: Sidebar, div: HTMLElement, searchTerm: string, _count: number, page: number, results: EntryFunction[],
    _len?: number | null, _more?: boolean | null, _words?: string[] | null): void {
    if (results.length > 0 || page !== 1) return;
    const hint = document.createElement('div');
    hint.className = 'cvTitle';
    hint.style.cssText = 'background-color:transparent;border-color:transparent;color:gray;padding:4px 0;text-align:center;cursor:default';
    qzUtils.write(hint, uiText('noResultsFor', [searchTerm]));
    div.appendChild(hint);
  },
};

export type SearchOperations = typeof searchOperations;
