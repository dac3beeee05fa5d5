/**
 * A set of whole numbers from 0 below a bound, with the nearest member
 * below or above any number. The members are bits in words of 32, and
 * every word has a bit one level up that says whether it holds any member,
 * so a search reads one word per level (four levels reach a million):
 * a sorted list of the same members would move up to its length on every
 * insertion, and a binary search would read a place per halving.
 */
export class RankSet {
  /** The bits of level 0 are the members; a bit of level l + 1 says whether word number bit of level l holds any. */
  private readonly levels: Int32Array[] = [];

  constructor(bound: number) {
    let words = Math.max(1, Math.ceil(bound / 32));
    for (;;) {
      this.levels.push(new Int32Array(words));
      if (words === 1) break;
      words = Math.ceil(words / 32);
    }
  }

  has(r: number): boolean {
    return (this.levels[0][r >>> 5] & (1 << (r & 31))) !== 0;
  }

  add(r: number): void {
    const levels = this.levels;
    for (let l = 0; l < levels.length; l++) {
      const words = levels[l];
      const w = r >>> 5;
      const had = words[w];
      words[w] = had | (1 << (r & 31));
      // a word that held a member already has its bit above
      if (had !== 0) return;
      r = w;
    }
  }

  delete(r: number): void {
    const levels = this.levels;
    for (let l = 0; l < levels.length; l++) {
      const words = levels[l];
      const w = r >>> 5;
      const left = words[w] & ~(1 << (r & 31));
      words[w] = left;
      // the word still holds a member: the levels above stay
      if (left !== 0) return;
      r = w;
    }
  }

  /** The least member above r, or −1. */
  next(r: number): number {
    return this.nearest(r, true);
  }

  /** The greatest member below r, or −1. */
  previous(r: number): number {
    return this.nearest(r, false);
  }

  /** The nearest member above or below r: up the levels to the first word with one on that side, then down its nearest bits. */
  private nearest(r: number, above: boolean): number {
    const levels = this.levels;
    let l = 0;
    for (;;) {
      if (l === levels.length) return -1;
      const w = r >>> 5;
      const b = r & 31;
      // the bits above r's own (at b = 31 the shift gives 0 and the mask none), or those below
      const side = levels[l][w] & (above ? ~((2 << b) - 1) : (1 << b) - 1);
      if (side !== 0) {
        r = (w << 5) + (above ? lowestBit(side) : highestBit(side));
        break;
      }
      r = w;
      l++;
    }
    while (l > 0) {
      l--;
      const word = levels[l][r];
      r = (r << 5) + (above ? lowestBit(word) : highestBit(word));
    }
    return r;
  }
}

function lowestBit(word: number): number {
  return 31 - Math.clz32(word & -word);
}

function highestBit(word: number): number {
  return 31 - Math.clz32(word);
}
