/**
 * The floating window of the current file's comments: threads oldest
 * first, replies indented, with reply, edit, delete, resolve and reopen
 * where the user may, and an editor that keeps what was typed through
 * reloads and failed saves. The window stores nothing itself; it works
 * through the main window's comment operations and the comment objects.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzWindow } from '../../../library/ui/qzWindow';
import { qzClient } from '../../../library/util/qzClient';
import { configuration } from '../../qzgraph/configurationDefaults';
import { createToolWindow } from '../../qzgraph/dialogs/toolWindows';
import { Editor } from '../../qzgraph/Editor';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { uiText } from '../../qzgraph/uiText';
import type { VantrelComment } from '../VantrelComment';

/** How often the time-ago texts are written again. */
const DATE_REFRESH = 60000;
const RESOLVED_TINT = '#f2f2f2';

/** A reply that resolves or reopens its thread. */
type ReplyMark = 'resolve' | 'reopen' | null;

const markOf = (doResolve: boolean, doReopen: boolean): ReplyMark => (doResolve ? 'resolve' : doReopen ? 'reopen' : null);

/** What saving an edited comment does, with the element that shows it when the editor is saved. */
type SaveStep = (comment: VantrelComment, element: HTMLElement) => void;

interface Editing {
  element: HTMLElement;
  comment: VantrelComment;
  save: SaveStep;
  /** A comment or reply not stored yet: cancelling removes its element. */
  deleteOnCancel: boolean;
  /** The text as typed, while the editor is open. */
  textarea: HTMLTextAreaElement | null;
  /** For a new reply, whether storing it resolves or reopens its thread. */
  mark?: ReplyMark;
}

/** An editor taken through a reload: what it edited, with the text typed so far. */
type Kept = Editing & { text: string };

function isDark(): boolean {
  return (globalThis as { uiTheme?: string }).uiTheme === 'dark';
}

export class CommentsWindow {
  static readonly className: string = 'CommentsWindow';

  window: qzWindow;
  hasError = false;
  refreshComments: () => void;
  refreshCommentsTime: () => void;
  /**
   * Whether an editor open here (or kept through a reload) holds text that
   * its storage does not have: leaving the page or the file would lose it.
   */
  hasUnstoredText: () => boolean;
  destroy: () => void;

  constructor(ui: EditorUi, x: number, y: number, w: number, h: number, saveCallback?: (() => void) | null) {
    const readOnly = !ui.canComment();
    let canReplyToReplies = ui.canReplyToReplies();
    let showResolved = false;
    let comments: VantrelComment[] = [];
    // Every open editor, in the order opened; a reload takes their typed texts into `restoring`, from
    // which the new list's elements reopen them, and keeps there those whose comment it did not show.
    let editors: Editing[] = [];
    let restoring: Kept[] = [];
    /** The text each shown comment has in its storage, which an edit the storage refused leaves as it was. */
    const storedContent = new WeakMap<VantrelComment, string>();
    /** The text each new comment or reply started with, before anything was typed into it. */
    const startText = new WeakMap<VantrelComment, string>();
    const imagePath = configuration().IMAGE_PATH;

    const body = document.createElement('div');
    body.className = 'cvCommentsWin';
    body.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;display:flex;flex-direction:column;';
    const list = document.createElement('div');
    list.className = 'cvCommentsList';
    list.style.cssText = 'flex:1;overflow:auto;padding:4px;';
    body.appendChild(list);
    const noComments = document.createElement('span');
    noComments.style.cssText = 'display:none;padding:10px;color:gray;';
    noComments.textContent = uiText('noCommentsFound');

    const busyImage = (): HTMLImageElement => {
      const img = document.createElement('img');
      img.className = 'cvCommentBusyImg';
      img.src = imagePath + '/spin.gif';
      return img;
    };
    const currentUser = (): { id: string; displayName?: string | null; pictureUrl?: string | null } | null =>
      (ui as { getCurrentUser?: () => { id: string } | null }).getCurrentUser?.() ?? ui.getCurrentFile()?.getCurrentUser() ?? null;

    // A reload asked for while comments are being stored waits for their answers: loaded at once, the
    // list would lose the elements that the answers go to, and with a failure the text typed into them.
    let running = 0;
    let reloadWaiting = false;
    let ended = false;
    /** The busy picture while fn's operation runs; done(ok) removes it and sets or clears the red frame. */
    const busy = (element: HTMLElement): ((ok: boolean) => void) => {
      const img = busyImage();
      element.appendChild(img);
      running++;
      let finished = false;
      return (ok) => {
        img.remove();
        element.style.border = ok ? '' : '1px solid red';
        if (finished) return;
        finished = true;
        running--;
        if (running === 0 && reloadWaiting) {
          reloadWaiting = false;
          // After the answer's own steps, so that the reload keeps what they reopened.
          setTimeout(() => {
            if (!ended) this.refreshComments();
          }, 0);
        }
      };
    };
    const report = (e: unknown): void => {
      const error = e as { code?: number; message?: string } | null;
      // A host's service answers with the error's text alone.
      ui.handleError(error?.code === 404 ? { message: uiText('objectNotFound') } : typeof e === 'string' ? { message: e } : (e as Error));
    };
    const updateNoComments = (): void => {
      const visible = [...list.querySelectorAll<HTMLElement>('.cvCommentContainer')].some((e) => e.style.display !== 'none');
      noComments.style.display = visible ? 'none' : '';
    };
    const timeAgo = (comment: VantrelComment): string => {
      const since = ui.timeSince(new Date(comment.modifiedDate)) ?? uiText('lessThanAMinute');
      return uiText('timeAgo', [since]);
    };
    const writeDate = (elt: HTMLElement, comment: VantrelComment): void => {
      elt.textContent = timeAgo(comment);
      elt.title = new Date(comment.modifiedDate).toLocaleString();
    };
    const tint = (elt: HTMLElement, resolved: boolean): void => {
      elt.style.backgroundColor = resolved && !isDark() ? RESOLVED_TINT : '';
    };

    /**
     * The elements of the comment's thread: its own and those of its replies at any depth, with the replies
     * being written to any of them, which are not stored yet and go, hide and show with their thread.
     */
    const threadElements = (comment: VantrelComment): HTMLElement[] => {
      const ids = new Set<string>();
      const collect = (c: VantrelComment): void => {
        ids.add(c.id);
        c.replies.forEach(collect);
      };
      collect(comment);
      const drafts = new Set(editors.filter((e) => e.comment.id === '' && e.comment.pCommentId != null && ids.has(e.comment.pCommentId))
        .map((e) => e.element));
      return [...list.querySelectorAll<HTMLElement>('.cvCommentContainer')]
        .filter((e) => drafts.has(e) || (e.getAttribute('data-commentId') !== '' && ids.has(e.getAttribute('data-commentId') ?? '')));
    };

    /** Opens the editor on the element; save runs with the comment once its new text is in. */
    const openEditor = (element: HTMLElement, comment: VantrelComment, save: SaveStep, deleteOnCancel: boolean,
      text?: string, mark?: ReplyMark): void => {
      const txt = element.querySelector<HTMLElement>('.cvCommentTxt')!;
      const actions = element.querySelector<HTMLElement>('.cvCommentActionsList')!;
      const textarea = document.createElement('textarea');
      textarea.className = 'cvCommentEditTxtArea';
      textarea.style.cssText = 'width:100%;box-sizing:border-box;min-height:' + Math.max(txt.offsetHeight, 40) + 'px;';
      textarea.value = text ?? comment.content;
      textarea.dir = 'auto';
      const buttons = document.createElement('div');
      buttons.className = 'cvCommentEditBtns';
      const close = (): void => {
        textarea.remove();
        buttons.remove();
        txt.style.display = '';
        actions.style.display = '';
        editors = editors.filter((e) => e.element !== element);
      };
      const cancel = (): void => {
        close();
        if (deleteOnCancel) {
          element.remove();
          updateNoComments();
        }
      };
      const doSave = (): void => {
        comment.content = textarea.value;
        txt.textContent = textarea.value;
        close();
        save(comment, element);
      };
      for (const [key, fn] of [['cancel', cancel], ['save', doSave]] as const) {
        const button = document.createElement('button');
        button.className = 'cvBtn';
        button.textContent = uiText(key);
        qzEvent.addListener(button, 'click', fn);
        buttons.appendChild(button);
      }
      qzEvent.addListener(textarea, 'keydown', (evt: KeyboardEvent) => {
        // Enter and Escape of a composition commit or cancel it, not the comment.
        if (qzEvent.isComposing(evt)) return;
        if (evt.key === 'Enter' && (qzClient.IS_MAC ? evt.metaKey : evt.ctrlKey)) {
          doSave();
          qzEvent.consume(evt);
        } else if (evt.key === 'Escape') {
          cancel();
          qzEvent.consume(evt);
        }
      });
      txt.style.display = 'none';
      actions.style.display = 'none';
      txt.after(textarea, buttons);
      // The area writes in a larger font than the text it replaces: as high as that text only, it
      // opened scrolled to its end, with the first lines of a comment of several lines out of sight.
      if (textarea.scrollHeight > textarea.clientHeight) {
        textarea.style.minHeight = textarea.scrollHeight + textarea.offsetHeight - textarea.clientHeight + 'px';
      }
      editors = editors.filter((e) => e.element !== element);
      editors.push({ element, comment, save, deleteOnCancel, textarea, mark });
      // An editor opened again on text typed before (after a store that failed, or a reload) may come while the
      // user is at work elsewhere, in the find box or a label: it takes the keys only from this window or from
      // nothing. Taken from the find box, they stayed with the comment once its error was closed, and the next
      // letters meant for the search went into the comment.
      const active = document.activeElement;
      if (text === undefined || active == null || active === document.body || body.contains(active)) textarea.focus();
    };

    // The threads, by id, whose resolving or reopening reply is being stored. Until its answer the link
    // reads as before, and another click on it (the second of a double click) stored a second such reply.
    const settling = new Set<string>();

    /** Stores a new reply to the comment; then runs after. */
    const storeReply = (parent: VantrelComment, reply: VantrelComment, element: HTMLElement, doResolve: boolean, doReopen: boolean,
      after?: () => void): void => {
      const done = busy(element);
      const marked = doResolve || doReopen;
      if (marked) settling.add(parent.id);
      parent.addReply(reply, (id) => {
        if (marked) settling.delete(parent.id);
        reply.id = id;
        storedContent.set(reply, reply.content);
        element.setAttribute('data-commentId', id);
        element.querySelector('.cvCommentDate')?.setAttribute('data-commentId', id);
        parent.replies.push(reply);
        done(true);
        after?.();
      }, (e) => {
        if (marked) settling.delete(parent.id);
        openEditor(element, reply, replySaveStep(parent, doResolve, doReopen, after), true, reply.content, markOf(doResolve, doReopen));
        done(false);
        report(e);
      }, doResolve, doReopen);
    };
    const replySaveStep = (parent: VantrelComment, doResolve: boolean, doReopen: boolean, after?: () => void): SaveStep =>
      (reply, element) => storeReply(parent, reply, element, doResolve, doReopen, after);

    /** Adds a reply element after the thread and, unless storeNow, opens its editor. */
    const addReply = (parent: VantrelComment, level: number, content: string, storeNow: boolean, doResolve: boolean,
      doReopen: boolean, after?: () => void): void => {
      const reply = ui.newComment(content, currentUser());
      reply.pCommentId = parent.id;
      startText.set(reply, content);
      const thread = threadElements(parent);
      const element = addElement(reply, parent.replies, thread[thread.length - 1] ?? null, level + 1, true, parent.isResolved);
      if (element == null) return;
      if (storeNow) storeReply(parent, reply, element, doResolve, doReopen, after);
      else openEditor(element, reply, replySaveStep(parent, doResolve, doReopen, after), true, undefined, markOf(doResolve, doReopen));
    };

    /** Flips the thread's flag after its resolving or reopening reply was stored. */
    const setResolved = (comment: VantrelComment, link: HTMLAnchorElement, resolved: boolean): void => {
      comment.isResolved = resolved;
      link.textContent = uiText(resolved ? 'reopen' : 'resolve');
      for (const elt of threadElements(comment)) {
        for (const action of elt.querySelectorAll<HTMLElement>('.cvCommentAction')) {
          if (!action.contains(link)) action.style.display = resolved ? 'none' : '';
        }
        tint(elt, resolved);
        elt.style.display = resolved && !showResolved ? 'none' : '';
      }
      updateNoComments();
    };

    /** The element of a comment and, after it, those of its replies; none for a resolved one while hidden. */
    const addElement = (comment: VantrelComment, parentList: VantrelComment[], after: HTMLElement | null, level: number,
      show: boolean, resolved = comment.isResolved): HTMLElement | null => {
      if (resolved && !show) return null;
      noComments.style.display = 'none';
      const element = document.createElement('div');
      element.className = 'cvCommentContainer';
      element.setAttribute('data-commentId', comment.id);
      element.style.marginLeft = level * 20 + 5 + 'px';
      tint(element, resolved);

      const header = document.createElement('div');
      header.className = 'cvCommentHeader';
      const picture = document.createElement('img');
      picture.className = 'cvCommentUserImg';
      picture.src = comment.user?.pictureUrl ?? Editor.userImage;
      const name = document.createElement('div');
      name.className = 'cvCommentUsername';
      name.textContent = comment.user?.displayName ?? '';
      // Names and texts of right-to-left scripts read from the right, their punctuation at their end.
      name.dir = 'auto';
      const date = document.createElement('div');
      date.className = 'cvCommentDate';
      date.setAttribute('data-commentId', comment.id);
      writeDate(date, comment);
      header.append(picture, name, date);
      const txt = document.createElement('div');
      txt.className = 'cvCommentTxt';
      txt.textContent = comment.content;
      txt.dir = 'auto';
      if (comment.id !== '') storedContent.set(comment, comment.content);
      const actions = document.createElement('div');
      actions.className = 'cvCommentActionsList';
      element.append(header, txt, actions);

      const action = (key: string, fn: (link: HTMLAnchorElement) => void, hide: boolean): HTMLAnchorElement => {
        const item = document.createElement('div');
        item.className = 'cvCommentAction';
        item.style.display = hide ? 'none' : '';
        const link = document.createElement('a');
        link.className = 'cvCommentActionLnk';
        link.href = 'javascript:void(0)';
        link.textContent = uiText(key);
        qzEvent.addListener(link, 'click', (evt: MouseEvent) => {
          fn(link);
          qzEvent.consume(evt);
        });
        item.appendChild(link);
        actions.appendChild(item);
        return link;
      };
      const own = currentUser()?.id != null && currentUser()!.id === comment.user?.id;
      if (!readOnly && (level === 0 || canReplyToReplies)) {
        action('reply', () => addReply(comment, level, '', false, false, false), resolved);
      }
      if (!readOnly && own) {
        action('edit', () => openEditor(element, comment, saveEdit, false), resolved);
        action('delete', () => ui.confirm(uiText('areYouSure'), () => {
          const done = busy(element);
          comment.deleteComment(() => {
            done(true);
            for (const elt of threadElements(comment)) elt.remove();
            // A reply being written to the thread has nothing left to answer.
            editors = editors.filter((e) => e.element.isConnected);
            const at = parentList.indexOf(comment);
            if (at >= 0) parentList.splice(at, 1);
            noComments.style.display = list.querySelector('.cvCommentContainer') == null ? '' : 'none';
          }, (e) => {
            done(false);
            report(e);
          });
        }), resolved);
      }
      let resolveLink: HTMLAnchorElement | null = null;
      if (!readOnly && level === 0) {
        resolveLink = action(comment.isResolved ? 'reopen' : 'resolve', (link) => {
          if (settling.has(comment.id)) return;
          // A resolving or reopening reply still being written (one whose storing failed, or a reopen's) is
          // the one to finish: a second would resolve or reopen the thread twice.
          const open = editors.find((e) => e.mark != null && e.comment.id === '' && e.comment.pCommentId === comment.id);
          if (open != null) {
            open.textarea?.focus();
            return;
          }
          if (comment.isResolved) {
            addReply(comment, level, uiText('reOpened') + ': ', false, false, true, () => setResolved(comment, link, false));
          } else {
            addReply(comment, level, uiText('markedAsResolved'), true, true, false, () => setResolved(comment, link, true));
          }
        }, false);
      }

      if (after != null) after.after(element);
      else list.appendChild(element);
      let last: HTMLElement = element;
      for (const reply of comment.replies) {
        const child = addElement(reply, comment.replies, lastOfThread(last), level + 1, true, resolved);
        if (child != null) last = child;
      }
      // A reloaded list holds new objects for the same stored comments: one being edited is found by its id.
      const edited = restoring.find((k) => k.comment === comment || (comment.id !== '' && k.comment.id === comment.id));
      if (edited != null) {
        restoring = restoring.filter((k) => k !== edited);
        openEditor(element, comment, edited.save, edited.deleteOnCancel, edited.text, edited.mark);
      }
      for (const draft of restoring.filter((k) => k.comment.id === '' && comment.id !== '' && k.comment.pCommentId === comment.id)) {
        // A new reply being written goes back after its thread with its editor open.
        restoring = restoring.filter((k) => k !== draft);
        // Saved, it still resolves or reopens the thread, now shown by this element's link.
        const link = resolveLink;
        const mark = draft.mark ?? null;
        const flip = mark != null && link != null ? () => setResolved(comment, link, mark === 'resolve') : undefined;
        const replyElement = addElement(draft.comment, comment.replies, lastOfThread(element), level + 1, true, resolved);
        if (replyElement != null) {
          openEditor(replyElement, draft.comment, replySaveStep(comment, mark === 'resolve', mark === 'reopen', flip), true,
            draft.text, mark);
        }
      }
      return element;
    };
    const saveEdit: SaveStep = (comment, element) => {
      const done = busy(element);
      const typed = comment.content;
      comment.editComment(typed, () => {
        storedContent.set(comment, typed);
        done(true);
      }, (e) => {
        // The service kept the text it had: the comment and its element show that again once the editor,
        // which holds the typed text for another try, is cancelled. Saved again, it goes through this same step.
        const kept = storedContent.get(comment);
        if (kept != null) {
          comment.content = kept;
          element.querySelector('.cvCommentTxt')!.textContent = kept;
        }
        openEditor(element, comment, saveEdit, false, typed);
        done(false);
        report(e);
      });
    };
    const lastOfThread = (elt: HTMLElement): HTMLElement => {
      let last = elt;
      while (last.nextElementSibling instanceof HTMLElement && last.nextElementSibling.classList.contains('cvCommentContainer')
        && parseFloat(last.nextElementSibling.style.marginLeft) > parseFloat(elt.style.marginLeft)) {
        last = last.nextElementSibling;
      }
      return last;
    };

    const sortByDate = (items: VantrelComment[]): void => {
      items.sort((a, b) => new Date(a.modifiedDate).getTime() - new Date(b.modifiedDate).getTime());
      for (const item of items) sortByDate(item.replies);
    };

    const saveNew: SaveStep = (comment, element) => {
      const done = busy(element);
      ui.addComment(comment, (id) => {
        comment.id = id;
        storedContent.set(comment, comment.content);
        element.setAttribute('data-commentId', id);
        // Its date is written again with the others from now on.
        element.querySelector('.cvCommentDate')?.setAttribute('data-commentId', id);
        comments.push(comment);
        done(true);
      }, (e) => {
        openEditor(element, comment, saveNew, true, comment.content);
        done(false);
        report(e);
      });
    };

    /**
     * Closes every open editor into `restoring` with its typed text, for the next list to reopen: kept there
     * until a list shows their comments, they are still asked about when the page is left.
     */
    const keepEditors = (): void => {
      restoring = [...restoring, ...editors.map((e) => ({ ...e, textarea: null, text: e.textarea?.value ?? e.comment.content }))];
      editors = [];
    };

    this.refreshComments = () => {
      if (running > 0) {
        reloadWaiting = true;
        return;
      }
      this.hasError = false;
      // The typed texts survive the reload in the comments being edited.
      keepEditors();
      list.replaceChildren();
      const img = busyImage();
      list.append(img, document.createTextNode(' ' + uiText('loading') + '...'));
      canReplyToReplies = ui.canReplyToReplies();
      if (!ui.commentsSupported()) {
        list.textContent = uiText('error');
        return;
      }
      ui.getComments((loaded) => {
        // Editors opened while the list loaded (a comment begun at once), and those that the answer of an
        // earlier reload reopened meanwhile, are taken through this answer too: the list they are in goes.
        keepEditors();
        comments = loaded;
        sortByDate(comments);
        list.replaceChildren(noComments);
        noComments.style.display = '';
        const drafts = restoring.filter((k) => k.comment.id === '' && k.comment.pCommentId == null);
        for (const comment of comments) addElement(comment, comments, null, 0, showResolved);
        // New comments being written go back at the end; adding one opens its editor again on the typed text.
        for (const draft of drafts) addElement(draft.comment, comments, null, 0, true);
        updateNoComments();
      }, (e) => {
        keepEditors();
        const message = typeof e === 'string' ? e : (e as { message?: string } | null)?.message;
        list.textContent = uiText('error') + (message != null && message !== '' ? ': ' + message : '');
        this.hasError = true;
      });
    };

    this.hasUnstoredText = () => [...editors.map((e) => ({ comment: e.comment, text: e.textarea?.value ?? e.comment.content })), ...restoring]
      .some(({ comment, text }) => text !== ((comment.id !== '' ? storedContent.get(comment) : startText.get(comment)) ?? comment.content));

    this.refreshCommentsTime = () => {
      // The comments by id, looked up once each: a search of the whole list for every date made a file
      // of thousands of comments stall the window each minute.
      const byId = new Map<string, VantrelComment>();
      const collect = (items: VantrelComment[]): void => {
        for (const c of items) {
          if (!byId.has(c.id)) byId.set(c.id, c);
          collect(c.replies);
        }
      };
      collect(comments);
      for (const elt of list.querySelectorAll<HTMLElement>('.cvCommentDate')) {
        const comment = byId.get(elt.getAttribute('data-commentId') ?? '');
        if (comment != null) writeDate(elt, comment);
      }
    };

    // The tool row.
    const toolbar = document.createElement('div');
    toolbar.className = 'cvToolbarContainer cvCommentsToolbar';
    // The main window's toolbar rule places that class absolutely; this row stays below the list.
    toolbar.style.cssText = 'position:relative;flex:none;box-sizing:border-box;height:' + ((ui as { compactUi?: boolean }).compactUi ? 26 : 30)
      + 'px;white-space:nowrap;padding:2px;';
    const toolButton = (title: string, picture: string | null, fn: (button: HTMLElement) => void, sprite?: string): HTMLElement => {
      const button = document.createElement('a');
      button.className = 'cvButton';
      button.href = 'javascript:void(0)';
      button.title = title;
      button.style.cssText = 'display:inline-block;width:22px;height:22px;margin-right:4px;';
      if (sprite != null) {
        const icon = document.createElement('div');
        icon.className = sprite;
        button.appendChild(icon);
      } else if (picture != null) {
        const img = document.createElement('img');
        img.src = imagePath + picture;
        button.appendChild(img);
      }
      qzEvent.addListener(button, 'click', (evt: MouseEvent) => {
        fn(button);
        qzEvent.consume(evt);
      });
      toolbar.appendChild(button);
      return button;
    };
    if (!readOnly) {
      toolButton(uiText('create') + '...', null, () => {
        const comment = ui.newComment('', currentUser());
        startText.set(comment, '');
        const element = addElement(comment, comments, null, 0, true);
        if (element != null) openEditor(element, comment, saveNew, true);
      }, 'cvSprite cvSprite-plus');
    }
    toolButton(uiText('showResolved'), '/check.png', (button) => {
      showResolved = !showResolved;
      button.classList.toggle('cvCheckedBtn', showResolved);
      this.refreshComments();
    });
    if (ui.commentsRefreshNeeded()) toolButton(uiText('refresh'), '/update16.png', () => this.refreshComments());
    if (ui.commentsSaveNeeded()) toolButton(uiText('save'), '/save.png', () => saveCallback?.());
    body.appendChild(toolbar);

    const { wnd, release } = createToolWindow(uiText('comments'), body, x, y, w, h, 200);
    wnd.minimumSize.width = 300;
    this.window = wnd;
    const timer = setInterval(() => {
      if (wnd.isVisible()) this.refreshCommentsTime();
    }, DATE_REFRESH);
    this.destroy = () => {
      ended = true;
      clearInterval(timer);
      release();
      wnd.destroy();
    };
    wnd.setVisible(true);
    this.refreshComments();
  }
}
