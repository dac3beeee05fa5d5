// The find panel's expression matcher in Chromium: expressions matched in
// its worker from the cell after the one found last and round, one that
// never ends given up after the time limit (and the next search served by
// a new worker; the limit runs from when the worker begins, its loading
// not counted), and the page's own matching where no worker can start.
import { FindExpressions } from '../../../../../../../app/public/vantrel/js/plindor/dialogs/FindExpressions';

const texts = [['apple'], ['pineapple', 'owner'], ['a'.repeat(40) + '!'], ['apple pie']];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the expressions of the find panel', () => {
  it('are matched in the worker from the start given, wrapping round', async () => {
    const matcher = new FindExpressions();
    try {
      expect(await matcher.match(/^apple/i, texts, 1)).toBe(3);
      expect(await matcher.match(/^apple/i, texts, 4)).toBe(0);
      expect(await matcher.match(/own/i, texts, 0)).toBe(1);
      expect(await matcher.match(/nothing/i, texts, 0)).toBe(-1);
    } finally {
      matcher.destroy();
    }
  });

  it('give up on one that never ends, and match the next in a new worker', async () => {
    const matcher = new FindExpressions();
    matcher.timeLimit = 300;
    try {
      await expect(matcher.match(/(a+)+$/i, texts, 0)).rejects.toThrow('expressionTooSlow');
      expect(await matcher.match(/pie$/i, texts, 0)).toBe(3);
    } finally {
      matcher.destroy();
    }
  });

  it('count the time limit from when the worker begins, not while it loads', async () => {
    // A worker that takes 600 ms to load its script, as a new one may on a busy machine, then answers at once.
    const started: number[] = [];
    vi.stubGlobal('Worker', class extends EventTarget {
      postMessage(request: { id: number }): void {
        setTimeout(() => {
          started.push(request.id);
          this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, started: true } }));
          this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, index: 3 } }));
        }, 600);
      }

      terminate(): void {}
    });
    const matcher = new FindExpressions();
    matcher.timeLimit = 300;
    try {
      expect(await matcher.match(/pie$/i, texts, 0)).toBe(3);
      expect(started).toEqual([1]);
    } finally {
      matcher.destroy();
    }
  });

  it('are matched in the page where no worker can start', async () => {
    vi.stubGlobal('Worker', class {
      constructor() {
        throw new DOMException('refused by the page\'s policy', 'SecurityError');
      }
    });
    const matcher = new FindExpressions();
    expect(await matcher.match(/^apple/i, texts, 1)).toBe(3);
    expect(await matcher.match(/^apple/i, texts, 1)).toBe(3);
  });
});
