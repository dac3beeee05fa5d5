// The comments window in Chromium with the real mouse and keyboard, over a
// file kind of the test's own that keeps comments of two users and can be
// made to fail: adding, replying, editing, resolving, reopening and
// deleting, the order of threads, hidden resolved threads, a read-only
// user, and typed text kept through failures and reloads.
import { page, userEvent } from 'vitest/browser';
import { VantrelComment, type CommentUser } from '../../../../../../../app/public/vantrel/js/plindor/VantrelComment';
import { VantrelFile } from '../../../../../../../app/public/vantrel/js/plindor';
import type { EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { inputMethod } from '../../../../../../support/inputMethod';
import { realClickOn } from '../../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from '../exportWindow';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * The markup in the name is deliberate: `listed` reads `textContent`, so a name put into the page
 * as HTML would come out as "Ann Lee" and miss the expected "Ann <b>Lee</b>".
 */
const ANN: CommentUser = { id: 'ann', displayName: 'Ann <b>Lee</b>' };
const BO: CommentUser = { id: 'bo', displayName: 'Bo' };
const MINUTE = 60000;

/** A file whose comments live in memory; `fail` makes the next store fail. */
class CommentedFile extends VantrelFile {
  /**
   * Tests fill this list directly as well as through `addComment`. What is pushed before `open` is
   * there for the window's first load; what is pushed later needs a `refreshComments` to show.
   */
  comments: VantrelComment[] = [];
  user: CommentUser = ANN;
  writable = true;
  fail = false;
  /** What a failing store or load answers with. */
  failure: unknown = { message: 'The service is away' };
  /**
   * Stays in force until a test clears it, unlike `fail`, which `addComment` resets by itself.
   */
  failLoads = false;
  loads = 0;

  override getCurrentUser() {
    return this.user;
  }
  override commentsSupported() {
    return true;
  }
  override canComment() {
    return this.writable;
  }
  /**
   * Calls back before it returns, so a test can look at the list right after `refreshComments`. A
   * stored [first, second] is handed over as [second, first], which means an oldest-first display
   * has to come from the window's own sorting. Because it is a copy, reordering it leaves the
   * indexes the tests use on `comments` alone.
   */
  override getComments(success: (c: VantrelComment[]) => void, error: (e: unknown) => void) {
    this.loads++;
    if (this.failLoads) {
      error(this.failure);
      return;
    }
    // A copy of the list, in the order the service happens to give.
    success([...this.comments].reverse());
  }
  override addComment(comment: VantrelComment, success: (id: string) => void, error: (e: unknown) => void) {
    if (this.fail) {
      // Cleared before the error goes out, so saving the same text again succeeds. Nothing has
      // been pushed at this point, so a failed save leaves `comments` as it was.
      this.fail = false;
      error(this.failure);
      return;
    }
    this.comments.push(comment);
    // The length is read after the push, so the first comment gets "c1". The id is not set on the
    // comment here; it reaches it by way of the success callback.
    success('c' + this.comments.length);
  }
}

/** A stored comment whose next edit fails while `failEdits` is above 0. */
class StoredComment extends VantrelComment {
  failEdits = 0;
  /**
   * Holds the contents that got past the failure check, in order. With `failEdits` at 1, saving
   * "reworded" twice leaves a single entry here.
   */
  edits: string[] = [];

  override editComment(content: string, success: () => void, error: (e: unknown) => void): void {
    if (this.failEdits > 0) {
      this.failEdits--;
      error({ message: 'The service is away' });
      return;
    }
    this.edits.push(content);
    super.editComment(content, success, error);
  }
}

/**
 * A larger `minutesAgo` makes an older comment: 30 gives a date 1,800,000 ms back, which sorts
 * before one of 20 and reads "30 minutes ago".
 */
function comment(file: VantrelFile, id: string, text: string, minutesAgo: number, user: CommentUser, resolved = false): StoredComment {
  return new StoredComment(file, id, text, Date.now() - minutesAgo * MINUTE, user, resolved);
}


let ui: EditorUi;
let file: CommentedFile;

// Real clicks and `elementFromPoint` work on points within the viewport, so its size is fixed
// before any window is laid out.
beforeAll(async () => {
  await page.viewport(1200, 900);
});

// Each test gets its own editor window and its own file, with an empty list and all flags at their
// defaults; that is why tests set `fail`, `writable` or `failure` without putting them back.
beforeEach(() => {
  ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 100, 60])));
  file = new CommentedFile(ui);
  ui.setCurrentFile(file);
});

afterEach(() => {
  // Tests that load another file or destroy the editor have already brought `commentsWindow` to
  // null, hence the optional call.
  ui.commentsWindow?.destroy();
});

function open(): HTMLElement {
  ui.toggleComments();
  return ui.commentsWindow!.window.div;
}

/** The listed comments as "text (author)", in order, only the shown ones. */
const listed = (win: HTMLElement) => [...win.querySelectorAll<HTMLElement>('.cvCommentContainer')].filter((e) => e.style.display !== 'none')
  .map((e) => e.querySelector('.cvCommentTxt')!.textContent + ' (' + e.querySelector('.cvCommentUsername')!.textContent + ')');

/**
 * Reads the inline style alone: an action hidden by a style sheet rule would still be counted.
 */
const actionsOf = (elt: Element) => [...elt.querySelectorAll<HTMLElement>('.cvCommentAction')].filter((a) => a.style.display !== 'none')
  .map((a) => a.textContent);

/**
 * Compares the whole label and does not check whether the link is displayed. Without a match the
 * result is undefined despite the return type, and the click that follows fails.
 */
function link(elt: Element, text: string): HTMLElement {
  return [...elt.querySelectorAll<HTMLElement>('.cvCommentActionLnk')].find((a) => a.textContent === text)!;
}

/**
 * Includes the containers that are hidden, which `listed` leaves out. Use this one to prove that a
 * comment is gone from the window rather than just not displayed.
 */
const containers = (win: HTMLElement) => [...win.querySelectorAll<HTMLElement>('.cvCommentContainer')];

describe('the comments window', () => {
  it('lists threads and replies oldest first, as text, with the actions the user may take', () => {
    const first = comment(file, 'a', 'first', 30, BO);
    // The replies are stored newest first, 5 minutes before 10, so the expected order also proves
    // that replies are sorted within their thread.
    first.replies.push(comment(file, 'a2', 'later reply', 5, ANN), comment(file, 'a1', 'early reply', 10, BO));
    file.comments.push(first, comment(file, 'b', 'second', 20, ANN));
    const win = open();
    expect(listed(win)).toEqual(['first (Bo)', 'early reply (Bo)', 'later reply (Ann <b>Lee</b>)', 'second (Ann <b>Lee</b>)']);
    // The gap skips the early reply at index 1. The three taken cover another user's thread, the
    // user's own reply, which can be neither replied to nor resolved, and the user's own thread.
    const [a, , a2, b] = containers(win);
    expect(actionsOf(a)).toEqual(['Reply', 'Resolve']);
    expect(actionsOf(a2)).toEqual(['Edit', 'Delete']);
    expect(actionsOf(b)).toEqual(['Reply', 'Edit', 'Delete', 'Resolve']);
    expect(a.querySelector('.cvCommentDate')!.textContent).toBe('30 minutes ago');
  });

  it('shows its tool row below the list, where it covers no comment', () => {
    file.comments.push(comment(file, 'a', 'first', 3, BO));
    const win = open();
    const list = win.querySelector('.cvCommentsList')!.getBoundingClientRect();
    const tools = win.querySelector('.cvCommentsToolbar')!.getBoundingClientRect();
    const author = win.querySelector('.cvCommentUsername')!;
    const at = author.getBoundingClientRect();
    // Asks the page what lies 2 pixels into the author's name at half its height. Anything drawn
    // over the name would be returned instead, and `contains` would give false.
    expect([tools.top >= list.bottom, author.contains(document.elementFromPoint(at.left + 2, at.top + at.height / 2))]).toEqual([true, true]);
  });

  it('shows no create button and no actions to a read-only user, and "noCommentsFound" without comments', () => {
    file.writable = false;
    const win = open();
    expect(win.querySelector('.cvSprite-plus')).toBeNull();
    expect(win.textContent).toContain('No comments found');
    file.comments.push(comment(file, 'a', 'x', 1, BO));
    ui.commentsWindow!.refreshComments();
    expect(actionsOf(containers(win)[0])).toEqual([]);
  });

  it('adds a comment with Ctrl+Enter, replies, edits and deletes it', async () => {
    const win = open();
    await realClickOn(win.querySelector('.cvSprite-plus')!);
    await userEvent.type(win.querySelector('textarea')!, 'Looks good');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(listed(win)).toEqual(['Looks good (Ann <b>Lee</b>)']);
    expect(file.comments.map((c) => [c.id, c.content])).toEqual([['c1', 'Looks good']]);
    // Its date moves on with the others.
    file.comments[0].modifiedDate = Date.now() - 5 * MINUTE;
    // The date was changed on the very object that `addComment` stored, so the new age has to
    // appear without loading the list again.
    ui.commentsWindow!.refreshCommentsTime();
    expect(win.querySelector('.cvCommentDate')!.textContent).toBe('5 minutes ago');

    await realClickOn(link(containers(win)[0], 'Reply'));
    await userEvent.type(win.querySelector('textarea')!, 'Thanks');
    await realClickOn([...win.querySelectorAll('button')].find((b) => b.textContent === 'Save')!);
    expect(listed(win)).toEqual(['Looks good (Ann <b>Lee</b>)', 'Thanks (Ann <b>Lee</b>)']);
    expect(file.comments[0].replies.map((r) => r.content)).toEqual(['Thanks']);

    await realClickOn(link(containers(win)[0], 'Edit'));
    const area = win.querySelector('textarea')!;
    await userEvent.clear(area);
    await userEvent.type(area, 'Looks fine');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(file.comments[0].content).toBe('Looks fine');

    await realClickOn(link(containers(win)[0], 'Delete'));
    // The confirming button is searched for in the whole document, whereas Save above was found
    // within the comments window.
    await realClickOn([...document.querySelectorAll('button')].find((b) => b.textContent === 'OK')!);
    expect(containers(win)).toHaveLength(0);
    expect(win.textContent).toContain('No comments found');
    // The deletion has ended: the list loads again at once.
    file.comments.splice(0, 1, comment(file, 'n', 'Next', 1, BO));
    // The splice leaves exactly one comment whether or not the deleted one was still in the list.
    // A reload held back by an unfinished deletion would keep the window empty and fail the next
    // line.
    ui.commentsWindow!.refreshComments();
    expect(listed(win)).toEqual(['Next (Bo)']);
  });

  it('keeps a comment being typed through an input method when its Escape or Ctrl+Enter goes to the composition', async () => {
    const win = open();
    await realClickOn(win.querySelector('.cvSprite-plus')!);
    const area = win.querySelector('textarea')!;
    await userEvent.type(area, 'Seen: ');
    // Both keys arrive while the composition is open. Escape carries key code 229, the usual sign
    // of a key taken by an input method, but Enter carries its ordinary 13, so the key code alone
    // does not tell that the Enter belongs to the composition.
    await inputMethod([{ type: 'compose', text: 'にほ' }, { type: 'key', key: 'Escape', code: 'Escape', keyCode: 229 },
      { type: 'key', key: 'Enter', code: 'Enter', keyCode: 13, modifiers: ['Control'] }, { type: 'commit', text: '日本' }]);
    // Compares the element itself, not just its text: the editor must be the same one, neither
    // closed by Escape nor replaced, with the committed text in place of the composed one.
    expect([win.querySelector('textarea'), area.value, file.comments.length]).toEqual([area, 'Seen: 日本', 0]);
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(file.comments.map((c) => c.content)).toEqual(['Seen: 日本']);
  });

  it('resolves a thread, hiding it until resolved ones are shown, and reopens it', async () => {
    file.comments.push(comment(file, 'a', 'only', 3, BO));
    const win = open();
    await realClickOn(link(containers(win)[0], 'Resolve'));
    expect(listed(win)).toEqual([]);
    expect(win.textContent).toContain('No comments found');
    // Resolving leaves its trace as a reply in the thread, which is why the reply count grows
    // without anything typed.
    expect(file.comments[0].replies.map((r) => r.content)).toEqual(['Marked as resolved']);

    await realClickOn(win.querySelector('img[src$="/check.png"]')!);
    const [thread] = containers(win);
    expect(actionsOf(thread)).toEqual(['Reopen']);
    expect(thread.style.backgroundColor).not.toBe('');
    await realClickOn(link(thread, 'Reopen'));
    // Saves the reopening editor as it stands. The stored reply is therefore the bare "Reopened: "
    // with its trailing blank, as expected below.
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(file.comments[0].isResolved).toBe(false);
    expect(actionsOf(containers(win)[0])).toEqual(['Reply', 'Resolve']);
    expect(file.comments[0].replies.at(-1)!.content).toBe('Reopened: ');
  });

  it('keeps the typed text with a red frame when saving fails, and through a reload', async () => {
    const win = open();
    await realClickOn(win.querySelector('.cvSprite-plus')!);
    await userEvent.type(win.querySelector('textarea')!, 'Important');
    file.fail = true;
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    const element = containers(win)[0];
    expect(element.style.border).toBe('1px solid red');
    expect(win.querySelector('textarea')!.value).toBe('Important');
    expect(document.body.textContent).toContain('The service is away');
    ui.hideDialog();
    // The keys go back to the comment once the error has gone, not to the diagram; the text is typed after that.
    await expect.poll(() => document.activeElement).toBe(win.querySelector('textarea'));

    await userEvent.type(win.querySelector('textarea')!, '!');
    ui.commentsWindow!.refreshComments();
    // Comparing the full list of editors catches both a reload that loses the unsaved comment and
    // one that shows it twice.
    expect([...win.querySelectorAll('textarea')].map((area) => area.value)).toEqual(['Important!']);
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(file.comments.map((c) => c.content)).toEqual(['Important!']);
  });

  it('stores an edit saved again after it failed, and keeps a reply being written through a reload', async () => {
    const own = comment(file, 'a', 'draft', 3, ANN);
    own.failEdits = 1;
    file.comments.push(own);
    const win = open();
    // The page's fonts move the links once they arrive.
    await document.fonts.ready;
    await realClickOn(link(containers(win)[0], 'Edit'));
    const area = win.querySelector('textarea')!;
    await userEvent.clear(area);
    await userEvent.type(area, 'reworded');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect([containers(win)[0].style.border, win.querySelector('textarea')!.value]).toEqual(['1px solid red', 'reworded']);
    ui.hideDialog();
    // The closed error gives the keys back to the comment after it has gone; given later, it would take them from the reply typed below.
    await expect.poll(() => document.activeElement).toBe(win.querySelector('textarea'));
    await realClickOn(win.querySelector('.cvCommentEditBtns button:last-child')!);
    // One stored edit after two attempts, no red frame left, and the editor closed: the retry must
    // clear every sign of the earlier failure.
    expect([own.edits, containers(win)[0].style.border, win.querySelector('textarea')]).toEqual([['reworded'], '', null]);

    await realClickOn(link(containers(win)[0], 'Reply'));
    await userEvent.type(win.querySelector('textarea')!, 'Half a thought');
    ui.commentsWindow!.refreshComments();
    expect(win.querySelector('textarea')?.value).toBe('Half a thought');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(listed(win)).toEqual(['reworded (Ann <b>Lee</b>)', 'Half a thought (Ann <b>Lee</b>)']);
    expect(own.replies.map((r) => r.content)).toEqual(['Half a thought']);
  });

  it('shows the text a host\'s service answers with for a failed load and a failed store', async () => {
    // A plain string here, where the default failure is an object with a `message`; the window has
    // to show the text of either form.
    file.failure = 'Not signed in to the host';
    file.failLoads = true;
    const win = open();
    expect(win.querySelector('.cvCommentsList')!.textContent).toBe('Error: Not signed in to the host');
    file.failLoads = false;
    file.failure = 'The host refused it';
    file.fail = true;
    ui.commentsWindow!.refreshComments();
    await realClickOn(win.querySelector('.cvSprite-plus')!);
    await userEvent.type(win.querySelector('textarea')!, 'Noted');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(ui.dialog!.container.textContent).toContain('The host refused it');
    ui.hideDialog();
  });

  it('keeps every editor left open, with its typed text, through a reload', async () => {
    const own = comment(file, 'b', 'mine', 2, ANN);
    file.comments.push(comment(file, 'a', 'theirs', 3, BO), own);
    const win = open();
    await document.fonts.ready;
    await realClickOn(link(containers(win)[0], 'Reply'));
    await userEvent.type(win.querySelector('textarea')!, 'For a');
    // The user's own comment is the newer of the two, so its container stays last even with the
    // reply's editor open above it. A fixed index could hit that reply instead.
    await realClickOn(link(containers(win).at(-1)!, 'Edit'));
    const edit = containers(win).at(-1)!.querySelector('textarea')!;
    await userEvent.clear(edit);
    await userEvent.type(edit, 'mine, reworded');
    ui.commentsWindow!.refreshComments();
    const areas = [...win.querySelectorAll('textarea')];
    expect(areas.map((area) => area.value)).toEqual(['For a', 'mine, reworded']);

    // The editors were collected once, after the reload, so saving the first must leave the second
    // one in the page. Each is focused first because Ctrl+Enter goes to whatever has the focus.
    for (const area of areas) {
      area.focus();
      await userEvent.keyboard('{Control>}{Enter}{/Control}');
    }
    expect([file.comments[0].replies.map((r) => r.content), own.edits]).toEqual([['For a'], ['mine, reworded']]);
  });

  it('is ended when another file is loaded, and toggled by the command', () => {
    open();
    // Kept in a variable so that both toggles are checked on the same window: the command hides
    // and shows it again, while loading a file ends it and sets `commentsWindow` to null.
    const wnd = ui.commentsWindow!.window;
    ui.actions.get('comments')!.funct();
    expect(wnd.isVisible()).toBe(false);
    ui.actions.get('comments')!.funct();
    expect(wnd.isVisible()).toBe(true);
    ui.fileLoaded(new CommentedFile(ui));
    expect(ui.commentsWindow).toBeNull();
  });

  it('ends with its main window, leaving the page', () => {
    // The element is held from before the destroy, since `commentsWindow` is null afterwards and
    // could no longer lead to it.
    const win = open();
    ui.destroy();
    expect([document.body.contains(win), ui.commentsWindow]).toEqual([false, null]);
  });
});
