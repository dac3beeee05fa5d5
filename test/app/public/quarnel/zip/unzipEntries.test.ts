// The zip layer's unzip against archives that Python's zipfile wrote: every
// form another program writes opens with its entries, and an entry changed
// after it was written (a flipped byte, stored or deflated; a wrong recorded
// CRC or size) fails the unzip, naming the entry, instead of opening changed.
import { zipSync } from 'fflate';
import { unzipEntries } from '../../../../../app/public/quarnel/zip/unzipEntries';
import { ENTRY_DAMAGED } from '../../../../../app/public/quarnel/zip/unzipOptions';
import { findDamagedEntry, readZipRecords } from '../../../../../app/public/quarnel/zip/zipRecords';
import { pythonZipArchives } from '../../../../support/pythonZipArchives';

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

const ENTRIES = {
  'diagram/diagram.xml': '<qzfile><diagram id="a" name="Plan">Quarterly plan of the team</diagram></qzfile>',
  'notes.txt': 'Kept beside the diagram.',
};
const { valid, damaged } = pythonZipArchives(ENTRIES, 'diagram/diagram.xml', 'Quarterly');

describe('unzipping an archive', () => {
  it.each(Object.entries(valid))('opens one %s with the entries it holds', (_case, bytes) => {
    const entries = unzipEntries(bytes);
    for (const [name, value] of Object.entries(ENTRIES)) expect(text(entries[name])).toBe(value);
  });

  it.each(Object.entries(damaged))('refuses one with %s, naming the entry', (_case, bytes) => {
    const error = (() => {
      try {
        unzipEntries(bytes);
      } catch (e) {
        return e as Error;
      }
      return null;
    })();
    expect(error?.name).toBe(ENTRY_DAMAGED);
    expect(error?.message).toMatch(/^diagram\/diagram\.xml (does not match the CRC-32 that the archive records|holds \d+ bytes where the archive records \d+)$/);
    // An entry that is not asked for is not read, nor checked: the rest of the archive opens.
    expect(text(unzipEntries(bytes, { only: ['notes.txt'] })['notes.txt'])).toBe(ENTRIES['notes.txt']);
  });

  it('matches entries whose names are not flagged as UTF-8 to their records, as the unzip decodes them', () => {
    const bytes = zipSync({ 'café.txt': new TextEncoder().encode('Menu') });
    // Cleared, the flag leaves the name to be read a byte a character.
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 4 <= bytes.length; at++) {
      const signature = view.getUint32(at, true);
      if (signature === 0x04034b50) view.setUint16(at + 6, view.getUint16(at + 6, true) & ~0x800, true);
      if (signature === 0x02014b50) view.setUint16(at + 8, view.getUint16(at + 8, true) & ~0x800, true);
    }
    const entries = unzipEntries(bytes);
    expect(Object.keys(entries)).toEqual(['cafÃ©.txt']);
    expect(readZipRecords(bytes).map((record) => record.name)).toEqual(['cafÃ©.txt']);
  });

  it('counts entries whose records cannot be read as damaged, without raising', () => {
    expect(findDamagedEntry(new TextEncoder().encode('no archive'), { 'a.txt': new Uint8Array(1) }))
      .toEqual({ name: 'a.txt', reason: 'has no record in the archive that can be read' });
  });
});
