/**
 * A comment of a file: its text, time, author, resolved flag and replies,
 * with the operations that store a reply, an edit or a deletion. Storage
 * kinds with comments make their own subclass; this base keeps everything
 * in memory and always succeeds.
 */
import type { VantrelFile } from './VantrelFile';

/** The author of a comment. */
export interface CommentUser {
  id: string;
  displayName?: string | null;
  pictureUrl?: string | null;
}

export type CommentSuccess<T = void> = (value: T) => void;
export type CommentFailure = (error: unknown) => void;

let localIds = 0;

export class VantrelComment {
  static readonly className: string = 'VantrelComment';

  file: VantrelFile | null;
  /** Empty until the comment is stored. */
  id: string;
  content: string;
  modifiedDate: Date | number | string;
  isResolved: boolean;
  user: CommentUser;
  replies: VantrelComment[];
  /** On a reply, the id of the comment it answers. */
  pCommentId?: string | null;

  constructor(file: VantrelFile | null, id: string, content: string, modifiedDate: Date | number | string, user: CommentUser,
    isResolved?: boolean | null) {
    this.file = file;
    this.id = id;
    this.content = content;
    this.modifiedDate = modifiedDate;
    this.user = user;
    this.isResolved = isResolved ?? false;
    this.replies = [];
  }

  /** Stores the reply; doResolve and doReopen mark it as resolving or reopening the thread, whose flag the caller sets. */
  addReply(_reply: VantrelComment, success: CommentSuccess<string>, _error: CommentFailure, _doResolve?: boolean | null,
    _doReopen?: boolean | null): void {
    success('reply' + ++localIds);
  }

  editComment(content: string, success: CommentSuccess, _error: CommentFailure): void {
    this.content = content;
    success();
  }

  deleteComment(success: CommentSuccess, _error: CommentFailure): void {
    success();
  }
}
