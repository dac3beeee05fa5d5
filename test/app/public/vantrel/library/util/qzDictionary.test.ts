import { qzDictionary } from '../../../../../../app/public/vantrel/library/util/qzDictionary';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';

describe('qzDictionary', () => {
  it('keys by identity; put returns the old value; keys are texts', () => {
    const d = new qzDictionary<number>();
    const a = {};
    const b = {};
    expect(d.put(a, 1)).toBeUndefined();
    expect(d.put(a, 2)).toBe(1);
    d.put(b, 3);
    expect(d.get(a)).toBe(2);
    expect(d.get({})).toBeUndefined();
    expect(d.getKeys()).toEqual([qzObjectIdentity.get(a), qzObjectIdentity.get(b)]);
    expect(d.getValues()).toEqual([2, 3]);
    const seen: Array<[string, number]> = [];
    d.visit((k, v) => seen.push([k, v]));
    expect(seen.map((e) => e[1])).toEqual([2, 3]);
    expect(d.remove(a)).toBe(2);
    expect(d.get(a)).toBeUndefined();
    d.clear();
    expect(d.getValues()).toEqual([]);
  });
});
