// Seeded mutations of the files users open: bytes (cuts, flipped bits,
// bytes repeated or removed, broken UTF-8), zip archives (the size, CRC,
// count and offset fields of their headers), JSON values (wrong kinds,
// huge, negative and fractional numbers, repeated and removed entries,
// deep nesting) and lines of text. The same seed gives the same files, so
// that a failing case can be made again from its seed and number.
import { seeded } from '../app/public/vantrel/library/layout/layoutFixture';

export type Random = () => number;

export { seeded };

export const pick = <T>(next: Random, list: readonly T[]): T => list[Math.floor(next() * list.length)];

/** Byte runs that are no UTF-8: a lone continuation, a cut sequence, an overlong form, a surrogate, bytes never used. */
const BAD_UTF8 = [[0x80], [0xc3], [0xe2, 0x82], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xff, 0xfe], [0xf8, 0x88, 0x80, 0x80, 0x80]];

/** One to four damages of the bytes: a cut, flipped bits, a run removed or repeated, broken UTF-8. */
export function mutateBytes(bytes: Uint8Array, next: Random): Uint8Array {
  let out: Uint8Array = Uint8Array.from(bytes);
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count && out.length > 0; i++) {
    const at = Math.floor(next() * out.length);
    const run = 1 + Math.floor(next() * Math.min(64, out.length - at));
    switch (Math.floor(next() * 5)) {
      case 0:
        return out.subarray(0, at);
      case 1:
        out[at] ^= 1 << Math.floor(next() * 8);
        break;
      case 2:
        out = concat(out.subarray(0, at), out.subarray(at + run));
        break;
      case 3:
        out = concat(out.subarray(0, at + run), out.subarray(at, at + run), out.subarray(at + run));
        break;
      default:
        out = concat(out.subarray(0, at), Uint8Array.from(pick(next, BAD_UTF8)), out.subarray(at));
    }
  }
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Values a 32-bit or 16-bit header field is set to: none, one off, the largest, random. */
function fieldValue(old: number, bits: 16 | 32, next: Random): number {
  const max = bits === 16 ? 0xffff : 0xffffffff;
  switch (Math.floor(next() * 6)) {
    case 0: return 0;
    case 1: return Math.min(max, old + 1);
    case 2: return Math.max(0, old - 1);
    case 3: return max;
    case 4: return Math.min(max, old * 1000 + 7);
    default: return Math.floor(next() * (max + 1));
  }
}

/**
 * The header fields of an archive that can be wrong while the rest holds:
 * [offset, bits] of each entry's CRC, sizes and name and extra lengths in
 * its local and central headers, and of the end record's counts, size and
 * offset.
 */
function zipFields(bytes: Uint8Array): Array<[number, 16 | 32]> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fields: Array<[number, 16 | 32]> = [];
  for (let at = 0; at + 4 <= bytes.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && at + 30 <= bytes.length) {
      fields.push([at + 14, 32], [at + 18, 32], [at + 22, 32], [at + 26, 16], [at + 28, 16]);
    } else if (signature === 0x02014b50 && at + 46 <= bytes.length) {
      fields.push([at + 16, 32], [at + 20, 32], [at + 24, 32], [at + 28, 16], [at + 30, 16], [at + 42, 32]);
    } else if (signature === 0x06054b50 && at + 22 <= bytes.length) {
      fields.push([at + 8, 16], [at + 10, 16], [at + 12, 32], [at + 16, 32]);
    }
  }
  return fields;
}

/** An archive with one or two of its header fields wrong, or its bytes damaged as any file's. */
export function mutateZip(bytes: Uint8Array, next: Random): Uint8Array {
  if (next() < 0.25) return mutateBytes(bytes, next);
  const out = Uint8Array.from(bytes);
  const view = new DataView(out.buffer);
  const fields = zipFields(out);
  const count = 1 + Math.floor(next() * 2);
  for (let i = 0; i < count; i++) {
    const [at, bits] = pick(next, fields);
    if (bits === 16) view.setUint16(at, fieldValue(view.getUint16(at, true), 16, next), true);
    else view.setUint32(at, fieldValue(view.getUint32(at, true), 32, next), true);
  }
  return out;
}

/** JSON values that a field may hold in a damaged or crafted file. */
const JSON_VALUES: unknown[] = [null, true, false, 0, -1, -1e9, 0.5, 1e308, -1e308, 2 ** 53 + 1, '', 'abc', 'NaN', 'Infinity', '-5',
  '1e999', [], {}, [null], { __proto__: null, constructor: 'x' }, 'x'.repeat(10_000), 'javascript:alert(1)', '\u0000\ud800'];

/**
 * Stands for a value nested depth arrays deep until the JSON text is made:
 * the engines' serialisers and cloning give out a few thousand levels in.
 */
const deepMarker = (depth: number): string => `~deep${depth}~`;

/** The JSON text of a value, its deep markers made arrays nested as deep. */
export function jsonText(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/"~deep(\d+)~"/g, (_m, depth: string) => '['.repeat(Number(depth)) + '0' + ']'.repeat(Number(depth)));
}

/** Every [container, key] of the value the box holds under "", the box's own slot first. */
function jsonSlots(box: Record<string, unknown>): Array<[Record<string, unknown>, string]> {
  const slots: Array<[Record<string, unknown>, string]> = [[box, '']];
  for (let i = 0; i < slots.length; i++) {
    const [holder, key] = slots[i];
    const v = holder[key];
    if (v != null && typeof v === 'object') for (const k of Object.keys(v)) slots.push([v as Record<string, unknown>, k]);
  }
  return slots;
}

/** A copy of a JSON value with one to three fields changed: set to a wrong value, removed, repeated, nested deep (see jsonText). */
export function mutateJson(value: unknown, next: Random): unknown {
  const box: Record<string, unknown> = { '': structuredClone(value) };
  const count = 1 + Math.floor(next() * 3);
  for (let i = 0; i < count; i++) {
    const [holder, key] = pick(next, jsonSlots(box));
    const old = holder[key];
    switch (Math.floor(next() * 6)) {
      case 0:
      case 1:
        holder[key] = structuredClone(pick(next, JSON_VALUES));
        break;
      case 2:
        if (Array.isArray(holder)) holder.splice(Number(key), 1);
        else if (holder !== box) delete holder[key];
        break;
      case 3:
        if (Array.isArray(holder)) holder.splice(Number(key), 0, structuredClone(old));
        else holder[key] = [old, structuredClone(old)];
        break;
      case 4:
        holder[key] = deepMarker(pick(next, [50, 2000, 20_000]));
        break;
      default:
        if (typeof old === 'number') holder[key] = pick(next, [-old, old * 1e300, old + 0.1, -0]);
        else if (typeof old === 'string') holder[key] = old + old.substring(0, Math.floor(next() * old.length));
        else holder[key] = typeof old === 'object' ? JSON.stringify(old) ?? null : old;
    }
  }
  return box[''];
}

/** JSON text of a mutated value; now and then a number that no double holds ("1e999" reads as Infinity). */
export function mutatedJsonText(value: unknown, next: Random): string {
  const text = jsonText(mutateJson(value, next));
  if (next() < 0.1) return text.replace(/-?\d+(\.\d+)?/, '1e999');
  return text;
}

/** Lines of a text removed, repeated, swapped, cut or given a stray quote, separator or long run. */
export function mutateLines(text: string, next: Random, inserts: readonly string[]): string {
  const lines = text.split('\n');
  const count = 1 + Math.floor(next() * 3);
  for (let i = 0; i < count; i++) {
    const at = Math.floor(next() * lines.length);
    switch (Math.floor(next() * 5)) {
      case 0:
        lines.splice(at, 1);
        break;
      case 1:
        lines.splice(at, 0, lines[at] ?? '');
        break;
      case 2: {
        const line = lines[at] ?? '';
        lines[at] = line.substring(0, Math.floor(next() * line.length));
        break;
      }
      case 3: {
        const line = lines[at] ?? '';
        const cut = Math.floor(next() * (line.length + 1));
        lines[at] = line.substring(0, cut) + pick(next, inserts) + line.substring(cut);
        break;
      }
      default: {
        const other = Math.floor(next() * lines.length);
        [lines[at], lines[other]] = [lines[other], lines[at]];
      }
    }
  }
  return lines.join('\n');
}
