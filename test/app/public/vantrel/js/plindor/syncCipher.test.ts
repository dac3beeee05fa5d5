// The channel's payload cipher against the openssl tool, both ways: what
// we encrypt openssl reads, what openssl encrypts we read, and a wrong key
// or damaged text raises instead of giving garbled text.
// @ts-expect-error plain script module without types
import { opensslDecrypt, opensslEncrypt, readSyncPayload } from '../../../../../../scripts/check-sync-payload.mjs';
import { decryptText, encryptText } from '../../../../../../app/public/vantrel/js/plindor';
import { compress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';

const KEY = 'k3y with spaces & ümlauts';

describe('syncCipher', () => {
  it.each([
    ['short ASCII', 'hello'],
    ['exactly one block', '0123456789abcdef'],
    ['UTF-8 and astral characters', 'Grüße 🌍 ' + 'x'.repeat(1000)],
  ])('openssl reads what we encrypt and we read what openssl encrypts: %s', (_name, text) => {
    const ours = encryptText(text, KEY);
    expect(ours).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/=]+$/);
    expect(opensslDecrypt(ours, KEY)).toBe(text);
    expect(decryptText(opensslEncrypt(text, KEY), KEY)).toBe(text);
  });

  it('salts every encryption afresh', () => {
    expect(encryptText('same', KEY)).not.toBe(encryptText('same', KEY));
  });

  it('raises on a wrong key, on text that is not salted and on a cut cipher text', () => {
    const sealed = encryptText('secret plan', KEY);
    expect(() => decryptText(sealed, 'other key')).toThrow();
    expect(() => decryptText(btoa('plain text, not encrypted at all'), KEY)).toThrow(/salted/);
    expect(() => decryptText(sealed.substring(0, sealed.length - 8), KEY)).toThrow();
  });

  it('gives an envelope that openssl and Python read back to JSON', () => {
    const envelope = { v: 6, d: { m: 1700000000000, note: 'a&b=c %' }, c: 'client' };
    const payload = encryptText(compress(JSON.stringify(envelope))!, KEY);
    expect(readSyncPayload(payload, KEY)).toEqual(envelope);
  });
});
