/**
 * Runs the find panel's regular expressions in a worker, one search at a
 * time, and gives up on one that runs longer than `timeLimit`: the worker
 * is ended and the next search gets a new one. The limit runs from when the
 * worker begins the search, so that a worker still loading its script (a
 * new one after a search given up, on a busy machine) does not count
 * against the expression; one that has not begun within `startLimit` is
 * given up too. Where no worker can run
 * (none in this environment, or its script did not load), the expression
 * is matched in the page as before.
 */
import { uiText } from '../../qzgraph/uiText';
import { firstExpressionMatch, type ExpressionAnswer, type ExpressionRequest } from './findMatches';

interface Pending {
  id: number;
  request: Omit<ExpressionRequest, 'id'>;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(index: number): void;
  reject(error: Error): void;
}

export class FindExpressions {
  /** Milliseconds an expression may take on one search before it counts as one that never ends. */
  declare timeLimit: number;
  /** Milliseconds a worker may take to begin a search, its loading included. */
  declare startLimit: number;

  private worker: Worker | null = null;
  /** Set once a worker failed to start: expressions are then matched in the page. */
  private inPage = typeof Worker === 'undefined';
  private pending: Pending | null = null;
  private nextId = 0;

  /**
   * The index of the first cell, from start on and wrapping round, one of
   * whose texts the expression matches; -1 for none. A search asked for
   * while another runs drops the other, whose promise never settles. It
   * fails when the expression takes longer than the time limit.
   */
  match(re: RegExp, texts: string[][], start: number): Promise<number> {
    this.cancel();
    const request = { source: re.source, flags: re.flags, texts, start };
    const worker = this.inPage ? null : this.getWorker();
    if (worker == null) return Promise.resolve(firstExpressionMatch(request));
    return new Promise<number>((resolve, reject) => {
      const id = ++this.nextId;
      const pending: Pending = { id, request, timer: null, resolve, reject };
      this.pending = pending;
      this.giveUpAfter(pending, this.startLimit);
      worker.postMessage({ id, ...request } satisfies ExpressionRequest);
    });
  }

  /** Ends the search, as one that never ends, when it has not answered within ms. */
  private giveUpAfter(pending: Pending, ms: number): void {
    if (pending.timer != null) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      if (this.pending !== pending) return;
      this.pending = null;
      this.end();
      pending.reject(new Error(uiText('expressionTooSlow')));
    }, ms);
  }

  /** Ends the worker, and with it any search under way. */
  destroy(): void {
    this.cancel();
    this.end();
  }

  /** Forgets the search under way, whose promise then never settles; a worker still busy with it is ended. */
  cancel(): void {
    if (this.pending == null) return;
    if (this.pending.timer != null) clearTimeout(this.pending.timer);
    this.pending = null;
    this.end();
  }

  private end(): void {
    this.worker?.terminate();
    this.worker = null;
  }

  /** The worker, started when there is none; none when the page may start no worker (a page of the disk, a policy). */
  private getWorker(): Worker | null {
    if (this.worker == null) {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./findExpressionWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        this.inPage = true;
        return null;
      }
      worker.addEventListener('message', (event: MessageEvent<ExpressionAnswer>) => {
        const pending = this.pending;
        const answer = event.data;
        if (pending == null || pending.id !== answer.id) return;
        if ('started' in answer) {
          this.giveUpAfter(pending, this.timeLimit);
          return;
        }
        if (pending.timer != null) clearTimeout(pending.timer);
        this.pending = null;
        pending.resolve(answer.index);
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        if (this.worker !== worker) return;
        this.end();
        this.inPage = true;
        const pending = this.pending;
        if (pending == null) return;
        if (pending.timer != null) clearTimeout(pending.timer);
        this.pending = null;
        try {
          pending.resolve(firstExpressionMatch(pending.request));
        } catch (e) {
          pending.reject(e as Error);
        }
      });
      this.worker = worker;
    }
    return this.worker;
  }
}

FindExpressions.prototype.timeLimit = 2500;
FindExpressions.prototype.startLimit = 20000;
