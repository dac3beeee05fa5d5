// Page benchmark of the comments window on files of 100, 500 and 2,000
// threads of a comment and two replies each: loading the list (sorting,
// the elements with their actions and dates, laid out), rewriting every
// time-ago text, as the window does each minute, and resolving the last
// thread (a reply stored, the thread's elements found, tinted and hidden).
// The service answers at once, so the figures are the window's own. The
// floor makes the same number of bare elements, each with a name, a date
// and a text, and lays them out: the least any list of the comments does.
//
//   npx tsx scripts/browser-bench.ts bench/commentsWindow.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { CommentsWindow } from '../app/public/vantrel/js/plindor/dialogs/CommentsWindow';
import { VantrelComment, type CommentUser } from '../app/public/vantrel/js/plindor/VantrelComment';
import { container, settle } from './page';
import { formatTable } from './table';
import { best, bestOf } from './timing';
import { msFormat } from './stats';

const fmt = msFormat(3, 1);
const ANN: CommentUser = { id: 'ann', displayName: 'Ann' };
const BO: CommentUser = { id: 'bo', displayName: 'Bo' };

/** Threads of a comment and two replies, every other one the user's own, oldest last (the window sorts them). */
function threads(count: number): VantrelComment[] {
  const now = Date.now();
  const list: VantrelComment[] = [];
  for (let i = 0; i < count; i++) {
    const comment = new VantrelComment(null, 'c' + i, 'Comment ' + i + ' on the layout of the second row', now - i * 60000,
      i % 2 === 0 ? ANN : BO);
    comment.replies = [0, 1].map((r) => new VantrelComment(null, 'c' + i + 'r' + r, 'Reply ' + r, now - i * 60000 + r + 1, BO));
    list.push(comment);
  }
  return list;
}

/** A main window whose file keeps the given comments; the service answers at once. */
function windowWith(comments: VantrelComment[]): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  Object.assign(ui, {
    commentsSupported: () => true,
    canComment: () => true,
    canReplyToReplies: () => false,
    commentsRefreshNeeded: () => true,
    commentsSaveNeeded: () => false,
    getCurrentUser: () => ANN,
    getComments: (success: (list: VantrelComment[]) => void) => success(comments),
    newComment: (content: string, user: CommentUser) => new VantrelComment(null, '', content, Date.now(), user),
  });
  return { ui, div };
}

/** Bare elements of the comments, laid out. */
function floor(count: number): number {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:350px;overflow:auto;';
  document.body.appendChild(host);
  const t0 = performance.now();
  for (let i = 0; i < count * 3; i++) {
    const element = document.createElement('div');
    for (const text of ['Bo', i + ' minutes ago', 'Comment ' + i + ' on the layout of the second row']) {
      const part = document.createElement('div');
      part.textContent = text;
      element.appendChild(part);
    }
    host.appendChild(element);
  }
  settle();
  const ms = performance.now() - t0;
  host.remove();
  return ms;
}

function measure(count: number): string[][] {
  const comments = threads(count);
  const { ui, div } = windowWith(comments);
  let wnd: CommentsWindow | null = null;
  const load = best(5, () => {
    wnd?.destroy();
    wnd = new CommentsWindow(ui, 700, 20, 300, 350);
    settle();
  });
  const shown = wnd!;
  if (document.querySelectorAll('.cvCommentContainer').length !== count * 3) throw new Error('the window lists another number of comments');
  const dates = best(5, () => {
    shown.refreshCommentsTime();
    settle();
  });
  const resolve = best(1, () => {
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.cvCommentActionLnk')].filter((l) => l.textContent?.toLowerCase() === 'resolve');
    links[links.length - 1].click();
    settle();
  });
  if (document.querySelectorAll('.cvCommentContainer[style*="display: none"]').length !== 4) throw new Error('the thread was not hidden');
  const bare = bestOf(5, () => floor(count));
  shown.destroy();
  ui.destroy();
  div.remove();
  const label = count + ' threads';
  return [
    ['load, ' + label, fmt(load), fmt(bare), (load / bare).toFixed(1) + 'x'],
    ['time-ago texts, ' + label, fmt(dates), fmt(bare), (dates / bare).toFixed(1) + 'x'],
    ['resolve the last thread, ' + label, fmt(resolve), fmt(bare), (resolve / bare).toFixed(1) + 'x'],
  ];
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['operation', 'comments window ms', 'bare elements ms (floor)', 'ratio'],
    ...measure(100), ...measure(500), ...measure(2000)];
  console.log('Comments window, threads of a comment and two replies (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
