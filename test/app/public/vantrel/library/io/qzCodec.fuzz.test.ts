// The fuzz test in Node: a few thousand mutated files from fixed seeds.
import { fuzzCompressed, fuzzXml } from './fuzzFiles';

describe('mutated files', () => {
  it('1,500 mutated model XML files open and edit, or fail clearly leaving the diagram unchanged', { timeout: 120_000 }, () => {
    const outcomes = fuzzXml(0x5eed, 1500);
    // Most mutations leave a diagram that still opens.
    expect(outcomes.opened).toBeGreaterThan(outcomes.failed);
  });

  it('1,000 mutated compressed texts inflate and open, or fail clearly', { timeout: 120_000 }, () => {
    fuzzCompressed(0xc0ffee, 1000);
  });
});
