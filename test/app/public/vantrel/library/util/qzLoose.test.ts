/*
 * Covers the helpers for reading flags, comparing loosely and replacing a method on a prototype.
 */
import { isFlagSet, looseEquals, replaceOperation } from '../../../../../../app/public/vantrel/library';

describe('loose comparisons', () => {
  it.each([
    [1, true], ['1', true], [true, true], ['yes', true],
    [0, false], ['0', false], [false, false],
  ])('isFlagSet(%j) is %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });

  it('uses the default only for absent values', () => {
    // The second argument answers for a missing value; without it a missing value counts as not
    // set.
    expect(isFlagSet(undefined, true)).toBe(true);
    expect(isFlagSet(null)).toBe(false);
  });

  it('compares style values loosely', () => {
    expect(looseEquals('1', 1)).toBe(true);
    // The text is compared as a number, so the trailing zero does not matter.
    expect(looseEquals('1.50', 1.5)).toBe(true);
    expect(looseEquals('a', 'b')).toBe(false);
    expect(looseEquals(null, 0)).toBe(false);
  });
});

describe('replaceOperation', () => {
  class Greeter {
    greet(name: string): string { return `hello ${name}`; }
  }

  it('keeps the previous operation and applies to existing instances', () => {
    const existing = new Greeter();
    // `existing` finds the new method through its prototype. The replacement is a `function`, not
    // an arrow, so that `this` is the instance and can be passed on to `previous`.
    replaceOperation(Greeter.prototype, 'greet', (previous) =>
      function (this: Greeter, name: string) { return previous.call(this, name).toUpperCase(); });
    expect(existing.greet('ann')).toBe('HELLO ANN');
  });
});
