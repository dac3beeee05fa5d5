// The fuzz test of the readers in the page: damaged documents, pictures
// carrying a diagram, the editor's zip form, shape libraries and CSV text
// from fixed seeds, each opened in a main window as the editor opens such a
// file. Each opens, is edited and saves what opens again as the same, with
// every page, or is refused with a message, the open file shown as it was;
// the window takes the next file either way. VANTREL_FUZZ_CASES (read when
// the tests start) sets the cases per kind.
import { Editor, type EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { LocalLibrary } from '../../../../../../app/public/vantrel/js/plindor/LocalLibrary';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { inject } from 'vitest';
import { withWindowInPage } from '../qzgraph/windowFixture';
import { hostileFiles, type HostileFile, type Kind } from './hostileFiles';
import { openOver, showOpenFile } from './openOver';

declare module 'vitest' {
  export interface ProvidedContext {
    fuzzCases: number;
  }
}

const getUi = withWindowInPage();

const CASES = inject('fuzzCases') || 15;

/** Words that show a failure of the code rather than a message about the file. */
const UNCLEAR = /undefined|\[object|is not a function|Cannot read|Cannot set|of null|is not iterable|Maximum call stack/;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The whole document as it saves, every page, without the time of the save. */
const fileData = (ui: EditorUi) => ui.getFileData(true)!.replace(/ modified="[^"]*"| agent="[^"]*"| etag="[^"]*"/g, '');

/** A diagram text opened over the open file; what it saves, every page of it, opens again as the same. */
function openDocument(ui: EditorUi, data: string | null): string | null {
  if (data == null || data.length === 0) return 'no diagram';
  const refused = openOver(ui, data);
  if (refused != null) return refused;
  const saved = fileData(ui);
  expect(ui.fileLoaded(new LocalFile(ui, saved, 'again.vantrel'), true)).toBe(true);
  expect(fileData(ui)).toBe(saved);
  return null;
}

function openZip(ui: EditorUi, bytes: Uint8Array): Promise<string | null> {
  return new Promise((resolve, reject) => {
    ui.importZipFile(new Blob([bytes as BlobPart]), (data) => {
      try {
        resolve(openDocument(ui, data));
      } catch (e) {
        reject(e);
      }
    }, (e) => resolve(String((e as { message?: unknown } | null)?.message ?? e)));
  });
}

/** A library shown in the sidebar; saved from its palette and shown again, it holds the same entries. */
function openLibrary(ui: EditorUi, data: string, n: number): string | null {
  const file = new LocalLibrary(ui, data, `library${n}.xml`);
  try {
    ui.loadLibrary(file);
  } catch (e) {
    return String((e as { message?: unknown }).message);
  }
  const palette = ui.libraryPalettes!.get(file.getHash())!;
  const saved = ui.createLibraryDataFromImages(palette.images);
  const again = new LocalLibrary(ui, saved, `again${n}.xml`);
  ui.loadLibrary(again);
  expect(ui.createLibraryDataFromImages(ui.libraryPalettes!.get(again.getHash())!.images)).toBe(saved);
  ui.closeLibrary(file);
  ui.closeLibrary(again);
  return null;
}

/** CSV text imported into the open diagram: the cells made, or the error shown; the document saves and opens again. */
function importCsv(ui: EditorUi, data: string): Promise<string | null> {
  // Into the small file each time: the edits of a file that opens leave it larger.
  showOpenFile(ui);
  return new Promise((resolve, reject) => {
    let error: string | null = null;
    ui.handleError = (e: any) => {
      error = String(e?.message ?? e);
    };
    ui.importCsv(data, () => {
      try {
        expect(ui.editor.graph.getModel().updateLevel).toBe(0);
        const refused = openDocument(ui, fileData(ui));
        resolve(error ?? refused);
      } catch (e) {
        reject(e);
      }
    });
    // A failure ends the import without calling back.
    if (error != null) resolve(error);
  });
}

async function open(ui: EditorUi, file: HostileFile, n: number): Promise<string | null> {
  switch (file.kind) {
    case 'png': {
      let data: string | null;
      try {
        data = Editor.extractGraphModelFromPng('data:image/png;base64,' + btoa(Array.from(file.bytes, (b) => String.fromCharCode(b)).join('')));
      } catch (e) {
        // A malformed escape of the diagram's text: the opening shows the decoder's words.
        return (e as Error).message;
      }
      return openDocument(ui, data);
    }
    case 'zip':
      return openZip(ui, file.bytes);
    case 'library':
      return openLibrary(ui, text(file.bytes), n);
    case 'csv':
      return importCsv(ui, text(file.bytes));
    default:
      return openDocument(ui, text(file.bytes));
  }
}

describe('hostile files opened in the window', () => {
  it.each<[Kind, number]>([['vantrel', 1], ['png', 2], ['svg', 3], ['html', 4], ['zip', 5], ['library', 7], ['csv', 8]])(
    '%s: each opens, edits and saves what opens again the same, or is refused with a message', async (kind, i) => {
      const ui = getUi();
      const seen = { opened: 0, refused: 0 };
      let n = 0;
      for (const file of hostileFiles(0xf00d + i, CASES, [kind])) {
        let refused: string | null;
        try {
          refused = await open(ui, file, n);
        } catch (e) {
          throw new Error(`${kind} case ${n}: ${(e as Error).stack}\n${text(file.bytes).substring(0, 2000)}`);
        }
        if (refused != null) {
          expect(refused, `${kind} case ${n}`).not.toMatch(UNCLEAR);
          expect(refused.length).toBeGreaterThan(0);
        }
        seen[refused == null ? 'opened' : 'refused']++;
        qzLog.buffer = '';
        n++;
      }
      expect(seen.opened).toBeGreaterThan(0);
    }, 600_000);
});
