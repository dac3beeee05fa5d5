// A media file that belongs to a document and lives beside it in the drive.
// Documents refer to it by its readable address, which the host serves: the
// medium's id is a long random text that the host hands out, so the address
// itself is what grants reading it (an <img> sends no access token).
import type { QuarnelFile } from './QuarnelFile';

/** The path under which the host serves media. */
export const MEDIA_PATH = '/quarnel-media/';

const READABLE_URL = /^https?:\/\/[^/?#]+\/quarnel-media\/([A-Za-z0-9_-]{8,})$/;
const MEDIUM_ID = /^[A-Za-z0-9_-]{8,}$/;

/** Whether a value is a medium's id as the host hands them out, the form its readable address takes. */
export function isMediumId(id: unknown): id is string {
  return typeof id === 'string' && MEDIUM_ID.test(id);
}

export class ParasiticMedium {
  constructor(readonly id: string) {}

  /** Whether the address is one the SDK made for a medium. */
  static isGeneratedReadableURL(address: unknown): boolean {
    return typeof address === 'string' && READABLE_URL.test(address);
  }

  /** The medium of a readable address; throws for any other address. */
  static fromReadableURL(address: string): ParasiticMedium {
    const match = READABLE_URL.exec(address);
    if (match == null) throw new Error('Not the address of a document medium: ' + address);
    return new ParasiticMedium(match[1]);
  }

  /** The address under which the host serves this medium to the given file's page. */
  toReadableURL(file: QuarnelFile<any>): string {
    return file.options.host + MEDIA_PATH + this.id;
  }
}

/** The readable addresses of a map of media (old to new) for the given file's page. */
export function readableUrlMap(map: Map<ParasiticMedium, ParasiticMedium>, file: QuarnelFile<any>): Map<string, string> {
  const addresses = new Map<string, string>();
  for (const [from, to] of map) addresses.set(from.toReadableURL(file), to.toReadableURL(file));
  return addresses;
}

/**
 * Adds the moves of a save (old address to new) to those a page has seen
 * before, in place: an address that moved on again leads to where its medium
 * is now, and one that came back to where it was is no move.
 */
export function addMoves(movedSoFar: Map<string, string>, moves: Map<string, string>): void {
  for (const [from, to] of movedSoFar) movedSoFar.set(from, moves.get(to) ?? to);
  for (const [from, to] of moves) movedSoFar.set(from, to);
  for (const [from, to] of movedSoFar) if (from === to) movedSoFar.delete(from);
}
