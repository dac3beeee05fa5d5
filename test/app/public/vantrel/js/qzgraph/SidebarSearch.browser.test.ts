// The search palette in Chromium, typed into with the real keyboard: pages
// of results and the button for more, the page size from the sidebar's
// width when a term starts, the no-results line, items with the same
// markup and title shown once, entries that fail skipped, answers for a
// replaced term dropped, the button disabled only while an answer is
// awaited, and the reset icon.
import { page, userEvent } from 'vitest/browser';
import { Dialog, Sidebar, type SearchSuccess } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { realClick } from '../../../../../support/realPointer';
import { centre, sidebarWindow, type SidebarWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

let w: SidebarWindow;
let input: HTMLInputElement;
let block: HTMLElement;
let button: HTMLButtonElement;

/** Entries of distinct squares under one word, titled word and number. */
function squares(sb: Sidebar, word: string, n: number): void {
  for (let i = 0; i < n; i++) sb.createVertexTemplateEntry('strokeWidth=0;', 10 + i, 10, '', word + ' ' + i);
}

beforeAll(async () => {
  await page.viewport(1000, 700);
  qzResources.parse("loading=Loading\nmoreResults=More Results\nnoResultsFor=No results for '{1}'");
});

beforeEach(() => {
  w = sidebarWindow((sb) => {
    sb.addSearchPalette(true);
    squares(sb, 'square', 20);
    squares(sb, 'dozen', 12);
    // Two entries of the same picture, the picture under another title, and one that cannot be built.
    sb.createVertexTemplateEntry('rounded=1;', 40, 40, '', 'Twin', null, null, 'twin');
    sb.createVertexTemplateEntry('rounded=1;', 40, 40, '', 'Twin', null, null, 'twin');
    sb.createVertexTemplateEntry('rounded=1;', 40, 40, '', 'Double', null, null, 'twin');
    sb.addEntry('mixed', () => {
      throw new Error('broken entry');
    });
    sb.createVertexTemplateEntry('', 40, 40, '', 'Mixed', null, null, 'mixed');
  });
  block = w.sidebar.palettes['search']![1].firstElementChild as HTMLElement;
  input = block.querySelector('input')!;
  button = block.querySelector('button')!;
});

afterEach(() => w.destroy());

/** The items shown as results. */
const results = () => Array.from(block.querySelectorAll('.cvItem'));
const hint = () => block.querySelector(':scope > .cvTitle')?.textContent ?? null;

async function typeAndEnter(text: string): Promise<void> {
  await userEvent.clear(input);
  if (text.length > 0) await userEvent.type(input, text);
  await userEvent.keyboard('{Enter}');
}

/** Makes the sidebar's search answer only when the test says so. */
function deferSearch(sb: Sidebar) {
  const calls: Array<{ text: string; success: SearchSuccess; error: (e: unknown) => void }> = [];
  sb.searchEntries = (text, _count, _page, success, error) => {
    calls.push({ text: text!, success, error: error! });
  };
  return calls;
}

/** The page sizes the sidebar's search asks for from now on, in order; the search still answers. */
function pageSizesAsked(sb: Sidebar): number[] {
  const counts: number[] = [];
  const search = sb.searchEntries;
  sb.searchEntries = function (text, count, ...rest) {
    counts.push(count);
    search.call(this, text, count, ...rest);
  };
  return counts;
}

describe('Sidebar search palette', () => {
  it('shows pages of four rows of what fits side by side, and the button for more until none are left', async () => {
    const counts = pageSizesAsked(w.sidebar);
    await typeAndEnter('square');
    // A sidebar 208 pixels wide holds 4 items of 32 pixels and 10 of space in a row.
    expect([counts, results().length, button.style.display, button.disabled, button.textContent]).toEqual([[16], 16, '', false, 'More Results']);
    await realClick(centre(button).x, centre(button).y);
    expect([counts, results().length, button.style.display, hint()]).toEqual([[16, 16], 20, 'none', null]);
    // The term is complete: Enter asks nothing more.
    await userEvent.keyboard('{Enter}');
    expect(counts.length).toBe(2);

    // 12 results and 12 a page: the button asks once more and finds the last page empty.
    w.ui.hsplitPosition = 150;
    w.ui.refresh();
    await typeAndEnter('dozen');
    expect([counts[2], results().length, button.style.display]).toEqual([12, 12, '']);
    await realClick(centre(button).x, centre(button).y);
    expect([results().length, button.style.display, hint()]).toEqual([12, 'none', null]);
  });

  it('keeps the size of a term\'s first page for its further pages when the sidebar is resized meanwhile', async () => {
    const counts = pageSizesAsked(w.sidebar);
    await typeAndEnter('square');
    expect(results().length).toBe(16);
    // Wider, the sidebar holds 28 items a page; the term goes on in pages of 16, so none of its 20 results is skipped.
    w.ui.hsplitPosition = 300;
    w.ui.refresh();
    await realClick(centre(button).x, centre(button).y);
    expect([counts, results().length, button.style.display]).toEqual([[16, 16], 20, 'none']);
    // A new term takes the size the sidebar now has.
    await typeAndEnter('dozen');
    expect(counts[2]).toBe(4 * Math.floor(w.sidebar.container.clientWidth / 42));
  });

  it('offers the button ready when a finished term is typed again after a change; it then finds nothing more', async () => {
    await typeAndEnter('twin');
    expect([results().length, button.style.display]).toEqual([2, 'none']);
    await userEvent.keyboard('x{Backspace}');
    expect([button.style.display, button.disabled, button.style.cursor, button.textContent]).toEqual(['', false, '', 'More Results']);
    const spy = vi.spyOn(w.sidebar, 'searchEntries');
    await realClick(centre(button).x, centre(button).y);
    expect([spy.mock.calls.length, results().length, button.style.display]).toEqual([1, 2, 'none']);
  });

  it('says when nothing is found, and searches again on the next Enter', async () => {
    await typeAndEnter('square xyz');
    expect([results().length, hint(), button.style.display]).toEqual([0, "No results for 'square xyz'", 'none']);
    const sb = w.sidebar;
    const spy = vi.spyOn(sb, 'searchEntries');
    await userEvent.keyboard('{Enter}');
    expect([spy.mock.calls.length, block.querySelectorAll(':scope > .cvTitle').length]).toEqual([1, 1]);
  });

  it('shows items of the same markup and title once and skips entries that fail', async () => {
    await typeAndEnter('twin');
    expect(results().length).toBe(2);
    await typeAndEnter('mixed');
    expect(results().length).toBe(1);
  });

  it('drops answers for a term the user replaced, and asks once per term while an answer is awaited', async () => {
    const calls = deferSearch(w.sidebar);
    await typeAndEnter('twin');
    await userEvent.keyboard('{Enter}');
    expect([calls.length, button.disabled, button.style.cursor, button.textContent]).toEqual([1, true, 'wait', 'Loading...']);
    await typeAndEnter('mixed');
    expect(calls.map((c) => c.text)).toEqual(['twin', 'mixed']);

    const entry = (title: string) => () => w.sidebar.createVertexTemplate('', 20, 20, '', title);
    calls[0].success([entry('late')], 1, false, ['twin']);
    expect(results().length).toBe(0);
    calls[1].success([entry('on time')], 1, false, ['mixed']);
    expect([results().length, button.style.display]).toEqual([1, 'none']);
  });

  it('offers the same page again after a failed answer', async () => {
    const calls = deferSearch(w.sidebar);
    await typeAndEnter('square');
    calls[0].error(new Error('offline'));
    expect([button.disabled, button.style.cursor, button.textContent, button.style.display]).toEqual([false, '', 'More Results', '']);
    await realClick(centre(button).x, centre(button).y);
    expect(calls.length).toBe(2);
  });

  it('turns the icon into a reset while there is text, and resets the palette with it', async () => {
    const icon = block.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe(w.sidebar.searchImage);
    await typeAndEnter('square');
    expect([icon.getAttribute('src'), icon.getAttribute('title')]).toEqual([Dialog.prototype.closeImage, 'reset']);
    await realClick(centre(icon).x, centre(icon).y);
    expect([input.value, results().length, icon.getAttribute('src'), button.style.display, document.activeElement])
      .toEqual(['', 0, w.sidebar.searchImage, 'none', input]);

    // An empty field clears the results too.
    await typeAndEnter('square');
    expect(results().length).toBe(16);
    await typeAndEnter('');
    expect([results().length, button.style.display]).toEqual([0, 'none']);
  });
});
