/**
 * The main window's comment operations, which the comments window works
 * through: they ask the current file, so that each storage kind decides
 * about support, permission, loading and storing (plugins may replace
 * them for a hosting page); and the "comments" command with its window,
 * which is destroyed when another file is loaded.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';
import { CommentsWindow } from './dialogs/CommentsWindow';
import { VantrelComment, type CommentUser } from './VantrelComment';
import type { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends CommentOperations {
    /** The comments window, made on first use of the command. */
    commentsWindow?: CommentsWindow | null;
  }
}

const NO_USER: CommentUser = { id: '' };

/** The main windows whose end also ends their comments window. */
const endsComments = new WeakSet<EditorUi>();

export const commentOperations = {
  commentsSupported(this: EditorUi): boolean {
    return this.getCurrentFile()?.commentsSupported() ?? false;
  },

  canComment(this: EditorUi): boolean {
    return this.getCurrentFile()?.canComment() ?? false;
  },

  canReplyToReplies(this: EditorUi): boolean {
    return this.getCurrentFile()?.canReplyToReplies() ?? false;
  },

  commentsRefreshNeeded(this: EditorUi): boolean {
    return this.getCurrentFile()?.commentsRefreshNeeded() ?? true;
  },

  commentsSaveNeeded(this: EditorUi): boolean {
    return this.getCurrentFile()?.commentsSaveNeeded() ?? false;
  },

  getComments(this: EditorUi, success: (comments: VantrelComment[]) => void, error: (e: unknown) => void): void {
    const file = this.getCurrentFile();
    if (file != null) file.getComments(success, error);
    else success([]);
  },

  newComment(this: EditorUi, content: string, user: CommentUser | null): VantrelComment {
    const file = this.getCurrentFile();
    return file != null ? file.newComment(content, user ?? NO_USER) : new VantrelComment(null, '', content, Date.now(), user ?? NO_USER);
  },

  addComment(this: EditorUi, comment: VantrelComment, success: (id: string) => void, error: (e: unknown) => void): void {
    const file = this.getCurrentFile();
    if (file != null) file.addComment(comment, success, error);
    else error({ message: 'objectNotFound', code: 404 });
  },

  /**
   * The "comments" command: the window at 380 pixels from the page's right
   * edge on first use, shown and hidden after; shown again, its dates are
   * written anew and a failed load is repeated.
   */
  toggleComments(this: EditorUi): void {
    const existing = this.commentsWindow;
    if (existing == null) {
      const width = document.body.clientWidth || window.innerWidth;
      this.commentsWindow = new CommentsWindow(this, width - 380, 120, 300, 350, () => this.actions.get('save')?.funct());
      if (!endsComments.has(this)) {
        // The window, its timer and its resize listener end with the main window, as its other tool windows do.
        endsComments.add(this);
        this.destroyFunctions?.push(() => {
          this.commentsWindow?.destroy();
          this.commentsWindow = null;
        });
      }
      this.commentsWindow.window.addListener('show', () => this.fireEvent(new qzEventObject('comments')));
      this.commentsWindow.window.addListener('hide', () => this.fireEvent(new qzEventObject('comments')));
      this.fireEvent(new qzEventObject('comments'));
      return;
    }
    const wnd = existing.window;
    const show = !wnd.isVisible();
    if (show) {
      existing.refreshCommentsTime();
      if (existing.hasError) existing.refreshComments();
    }
    wnd.setVisible(show);
  },
};

export type CommentOperations = typeof commentOperations;

/** Loading another file ends the comments window of the last one. */
export function destroyCommentsOnLoad(previous: (this: EditorUi, file: VantrelFile | null | undefined, noDialogs?: boolean | null) => boolean) {
  return function (this: EditorUi, file: VantrelFile | null | undefined, noDialogs?: boolean | null): boolean {
    if (this.commentsWindow != null && file !== this.getCurrentFile()) {
      this.commentsWindow.destroy();
      this.commentsWindow = null;
    }
    return previous.call(this, file, noDialogs);
  };
}
