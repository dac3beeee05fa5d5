import { RankSet } from '../../../../../../app/public/vantrel/library/layout/RankSet';
import { seeded } from './layoutFixture';

describe('RankSet', () => {
  // bounds at and around a word's 32 bits, and one of three levels where a search climbs and descends
  it.each([1, 31, 32, 33, 1025, 40000])('finds the nearest members below and above, bound %i', (bound) => {
    const rnd = seeded(bound);
    const set = new RankSet(bound);
    const members = new Set<number>();
    const nearest = (r: number, step: number) => {
      for (let s = r + step; s >= 0 && s < bound; s += step) if (members.has(s)) return s;
      return -1;
    };
    // dense where the bound is small, sparse where it is large, so that searches cross empty words and levels
    for (let op = 0; op < 600; op++) {
      const r = Math.floor(rnd() * bound);
      if (members.has(r) && rnd() < 0.5) {
        set.delete(r);
        members.delete(r);
      } else {
        set.add(r);
        members.add(r);
      }
      const q = rnd() < 0.5 ? r : Math.floor(rnd() * bound);
      expect([set.has(q), set.previous(q), set.next(q)]).toEqual([members.has(q), nearest(q, -1), nearest(q, 1)]);
    }
    for (const r of [0, bound - 1]) expect([set.previous(r), set.next(r)]).toEqual([nearest(r, -1), nearest(r, 1)]);
  });
});
