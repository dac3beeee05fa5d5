// The find panel's expression matcher in Chromium: expressions matched in
// its worker from the cell after the one found last and round, one that
// never ends given up after the time limit (and the next search served by
// a new worker), and the page's own matching where no worker can start.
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
