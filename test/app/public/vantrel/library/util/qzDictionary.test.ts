/*
 * Exercises qzDictionary, a map that tells its key objects apart by identity. Entries are filed
 * under the text that qzObjectIdentity gives for the key, which is what `getKeys` returns, while
 * `visit` passes on the key object itself.
 */
import { qzDictionary } from '../../../../../../app/public/vantrel/library/util/qzDictionary';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';

describe('qzDictionary', () => {
  it('keys by identity; put returns the old value; keys are texts, visit hands out the objects', () => {
    const d = new qzDictionary<number>();
    const a = {};
    const b = {};
    expect(d.put(a, 1)).toBeUndefined();
    expect(d.put(a, 2)).toBe(1);
    d.put(b, 3);
    expect(d.get(a)).toBe(2);
    // A new empty object looks like `a` but has an identity of its own, so it finds nothing.
    expect(d.get({})).toBeUndefined();
    expect(d.getKeys()).toEqual([qzObjectIdentity.get(a), qzObjectIdentity.get(b)]);
    expect(d.getValues()).toEqual([2, 3]);
    const seen: Array<[object, number]> = [];
    d.visit((k, v) => seen.push([k, v]));
    expect(seen).toEqual([[a, 2], [b, 3]]);
    expect(seen[0][0]).toBe(a);
    expect(d.remove(a)).toBe(2);
    expect(d.get(a)).toBeUndefined();
    seen.length = 0;
    d.visit((k, v) => seen.push([k, v]));
    expect(seen[0][0]).toBe(b);
    d.clear();
    expect(d.getValues()).toEqual([]);
  });
});

describe('qzDictionary keys', () => {
  it('keys frozen objects and functions, ignores plain values, skips entries removed while visiting', () => {
    const d = new qzDictionary<string>();
    const frozen = Object.freeze({});
    const fn = () => 0;
    const later = {};
    d.put(frozen, 'frozen');
    d.put(fn, 'fn');
    d.put(later, 'later');
    // A plain text has no identity to file it under, so nothing is stored and the key list below
    // stays at three.
    expect(d.put('text', 'x')).toBeUndefined();
    expect(d.get('text')).toBeUndefined();
    expect(d.get(frozen)).toBe('frozen');
    expect(d.getKeys()).toEqual([qzObjectIdentity.get(frozen), qzObjectIdentity.get(fn), qzObjectIdentity.get(later)]);
    const seen: string[] = [];
    d.visit((key, value) => {
      seen.push(value);
      // `later` goes while the first entry is being visited, so `visit` must not hand it out with
      // an undefined value.
      if (key === frozen) d.remove(later);
    });
    expect(seen).toEqual(['frozen', 'fn']);
  });
});
