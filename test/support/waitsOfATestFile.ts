// What the waits of every test file do, checked in both projects.
import { describe, expect, it, vi } from 'vitest';

export function waitsOfATestFile(): void {
  describe('vi.waitFor, vi.waitUntil and expect.poll', () => {
    it('wait past vitest\'s default second for a state that comes later', async () => {
      // 1500 ms lies past the default second. The three waits must run together: one begun after
      // another had ended would find the state already reached and prove nothing.
      const at = Date.now() + 1500;
      const [found, reached] = await Promise.all([
        vi.waitFor(() => {
          if (Date.now() < at) throw new Error('not yet');
          return 'found';
        }),
        vi.waitUntil(() => Date.now() >= at),
        expect.poll(() => Date.now() >= at).toBe(true),
      ]);
      expect([found, reached]).toEqual(['found', true]);
    });

    it.each([
      ['a number', 100],
      ['options', { timeout: 100 }],
      ['options with an interval', { timeout: 100, interval: 10 }],
    ])('vi.waitFor and vi.waitUntil keep a timeout of their own given as %s, and fail with the last error', async (_, own) => {
      // The state comes after 5000 ms, far beyond the 100 ms of each case, so these waits can only
      // end by their timeout.
      const at = Date.now() + 5000;
      const notYet = (): true => {
        if (Date.now() < at) throw new Error('not yet');
        return true;
      };
      await expect(vi.waitFor(notYet, own)).rejects.toThrow('not yet');
      // This callback returns false instead of throwing, so there is no last error to match.
      await expect(vi.waitUntil(() => Date.now() >= at, own)).rejects.toThrow();
    });
  });
}
