// What an archive records of its entries in its central directory, read
// beside the unzip. The unzip inflates or copies each entry without looking
// at the CRC-32 recorded for it, so a flipped byte in a stored entry (or one
// that still inflates) would open as a silently changed document; checking
// each entry against its record tells the user the file is damaged instead.
//
// The records are found as the unzip finds them (the end record searched
// backwards from the end, its zip64 form where the locator names one, zip64
// sizes in the extra field), and names are decoded as it decodes them, so
// that each unzipped entry meets its own record by name.
import { strFromU8 } from 'fflate';
import { crc32OfBytes } from '../crc32';

/** One entry as the central directory records it. */
export interface ZipRecord {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc32: number;
  compressedSize: number;
  /** The size the entry's data has once inflated. */
  size: number;
}

/** An unzipped entry that does not match what the archive records of it. */
export interface DamagedEntry {
  name: string;
  /** What is wrong, as a clause after the entry's name. */
  reason: string;
}

const END = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const ZIP64_EXTRA = 0x0001;
const UNKNOWN_32 = 0xffffffff;
/** How far from the archive's end the unzip looks for the end record: past the longest comment. */
const END_SEARCH = 22 + 0x10000;

class ArchiveBytes {
  constructor(readonly bytes: Uint8Array) {}

  u16(at: number): number {
    this.need(at, 2);
    return this.bytes[at] | (this.bytes[at + 1] << 8);
  }

  u32(at: number): number {
    this.need(at, 4);
    return (this.bytes[at] | (this.bytes[at + 1] << 8) | (this.bytes[at + 2] << 16) | (this.bytes[at + 3] << 24)) >>> 0;
  }

  u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 0x100000000;
  }

  private need(at: number, length: number): void {
    if (!(at >= 0 && at + length <= this.bytes.length)) throw new Error('The zip archive is cut short: its records reach past its end');
  }
}

/** The central directory's records, in the archive's order; raises when they cannot be read. */
export function readZipRecords(bytes: Uint8Array): ZipRecord[] {
  const data = new ArchiveBytes(bytes);
  let end = bytes.length - 22;
  while (end >= 0 && bytes.length - end <= END_SEARCH && data.u32(end) !== END) end--;
  if (end < 0 || bytes.length - end > END_SEARCH) throw new Error('The file is not a zip archive: it has no end record');
  let count = data.u16(end + 8);
  let at = data.u32(end + 16);
  if (end >= 20 && data.u32(end - 20) === ZIP64_LOCATOR) {
    const zip64End = data.u64(end - 12);
    if (zip64End + 56 <= bytes.length && data.u32(zip64End) === ZIP64_END) {
      count = data.u32(zip64End + 32);
      at = data.u64(zip64End + 48);
    }
  }
  const records: ZipRecord[] = [];
  for (let i = 0; i < count; i++) {
    const nameLength = data.u16(at + 28);
    const extraLength = data.u16(at + 30);
    const name = at + 46;
    const extra = name + nameLength;
    if (extra + extraLength > bytes.length) throw new Error('The zip archive is cut short: its records reach past its end');
    const utf8 = (data.u16(at + 8) & 0x800) !== 0;
    let compressedSize = data.u32(at + 20);
    let size = data.u32(at + 24);
    // The zip64 field holds the sizes whose 32-bit fields say they did not fit: the inflated size first.
    if (compressedSize === UNKNOWN_32 || size === UNKNOWN_32) {
      for (let field = extra; field + 4 < extra + extraLength; field += 4 + data.u16(field + 2)) {
        if (data.u16(field) === ZIP64_EXTRA) {
          const sizeKnown = size !== UNKNOWN_32;
          if (!sizeKnown) size = data.u64(field + 4);
          if (compressedSize === UNKNOWN_32) compressedSize = data.u64(field + 4 + (sizeKnown ? 0 : 8));
          break;
        }
      }
    }
    records.push({
      name: strFromU8(bytes.subarray(name, extra), !utf8),
      method: data.u16(at + 10),
      crc32: data.u32(at + 16),
      compressedSize,
      size,
    });
    at = extra + extraLength + data.u16(at + 32);
  }
  return records;
}

/**
 * The first unzipped entry whose bytes do not have the CRC-32 and the size
 * that the archive records for it, or null when all match. Where several
 * records share a name, the entry matches when it matches one of them.
 * Never raises.
 */
export function findDamagedEntry(archive: Uint8Array, entries: Record<string, Uint8Array>): DamagedEntry | null {
  const names = Object.keys(entries);
  if (names.length === 0) return null;
  let read: ZipRecord[];
  try {
    read = readZipRecords(archive);
  } catch {
    // The unzip read entries where the records cannot be read: nothing vouches for their bytes.
    return { name: names[0], reason: 'has no record in the archive that can be read' };
  }
  const records = new Map<string, ZipRecord[]>();
  for (const record of read) {
    const same = records.get(record.name);
    if (same == null) records.set(record.name, [record]);
    else same.push(record);
  }
  for (const name of names) {
    const bytes = entries[name];
    const own = records.get(name) ?? [];
    if (own.length === 0) return { name, reason: 'has no record in the archive' };
    const sized = own.filter((record) => record.size === bytes.length);
    if (sized.length === 0) {
      return { name, reason: `holds ${bytes.length} bytes where the archive records ${own[own.length - 1].size}` };
    }
    const crc = crc32OfBytes(bytes);
    if (!sized.some((record) => record.crc32 === crc)) return { name, reason: 'does not match the CRC-32 that the archive records' };
  }
  return null;
}
