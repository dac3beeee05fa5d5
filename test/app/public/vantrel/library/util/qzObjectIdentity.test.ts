/*
 * Checks that qzObjectIdentity gives an object one lasting text key.
 */
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';

describe('qzObjectIdentity', () => {
  it('gives equal-looking objects different, stable text keys that JSON does not carry', () => {
    const a = { x: 1 };
    const b = { x: 1 };
    const ka = qzObjectIdentity.get(a);
    expect(typeof ka).toBe('string');
    expect(ka).not.toBe(qzObjectIdentity.get(b));
    expect(qzObjectIdentity.get(a)).toBe(ka);
    expect((a as any).qzObjectId).toBe(ka);
    // The key property has to be non-enumerable, or `JSON.stringify` would write it.
    expect(JSON.stringify(a)).toBe('{"x":1}');
    expect(qzObjectIdentity.get(null)).toBeNull();
    const frozen = Object.freeze({});
    // A frozen object cannot take the property, yet both calls must agree.
    expect(qzObjectIdentity.get(frozen)).toBe(qzObjectIdentity.get(frozen));
  });
});
