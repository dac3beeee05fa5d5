/**
 * The passphrase cipher of the realtime channel's payloads: AES-256-CBC
 * in the salted text form of `openssl enc` ("Salted__", eight bytes of
 * salt, the cipher text, all in one line of base64), with key and IV
 * derived from the passphrase by PBKDF2-SHA256. Every client of a channel
 * must read what the others write, and a person must be able to read a
 * stored entry with the openssl tool alone, so the form is fixed:
 * `openssl enc -d -aes-256-cbc -pbkdf2 -iter 10000 -md sha256 -a -A`.
 *
 * The channel encodes and decodes inside synchronous steps (a message
 * handler, a merge), which WebCrypto's promises cannot serve; the cipher
 * runs synchronously for that reason.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64ToByteString, byteStringToBytes, bytesToByteString } from '../../library/util/qzBase64';

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** The iterations of the key derivation; part of the stored form, as every reader must use the same. */
export const SYNC_CIPHER_ITERATIONS = 10000;

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const material = pbkdf2(sha256, new TextEncoder().encode(passphrase), salt,
    { c: SYNC_CIPHER_ITERATIONS, dkLen: KEY_LENGTH + IV_LENGTH });
  return { key: material.subarray(0, KEY_LENGTH), iv: material.subarray(KEY_LENGTH) };
}

/** The salted cipher text of text (read as UTF-8) under the passphrase; a fresh salt each time. */
export function encryptText(text: string, passphrase: string): string {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const sealed = cbc(key, iv).encrypt(new TextEncoder().encode(text));
  const out = new Uint8Array(MAGIC.length + SALT_LENGTH + sealed.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(sealed, MAGIC.length + SALT_LENGTH);
  return btoa(bytesToByteString(out));
}

/**
 * The text of a salted cipher text under the passphrase. Raises on text
 * that is not of this form, on a wrong passphrase (bad padding) and on
 * bytes that are not UTF-8; it never returns a garbled text.
 */
export function decryptText(cipherText: string, passphrase: string): string {
  const bytes = byteStringToBytes(base64ToByteString(cipherText));
  const head = MAGIC.length + SALT_LENGTH;
  if (bytes.length < head + 16 || !MAGIC.every((b, i) => bytes[i] === b)) throw new Error('Not a salted cipher text');
  const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(MAGIC.length, head));
  const plain = cbc(key, iv).decrypt(bytes.subarray(head));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
