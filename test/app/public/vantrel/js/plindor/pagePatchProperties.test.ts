// Page patches over random documents and random edits (seeded, so that a
// failure names the seed that shows it): the diff of a to b applied to a
// gives b exactly; applying it again, or to b itself, changes nothing; two
// versions edited apart from one base merge without losing either side;
// and the checksum leaves out what it must leave out.
//
// More seeds while hunting: PATCH_SEEDS=2000 PATCH_FIRST_SEED=1000 npx vitest run <this file>,
// larger documents with more edits with PATCH_CELLS=60.
import { VantrelFile, type DiagramPage, type PagePatch } from '../../../../../../app/public/vantrel/js/plindor';
import { encodePageModel } from '../../../../../../app/public/vantrel/js/plindor/pageModelXml';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import {
  checksumEquivalent, cloneDocument, Dice, documentXml, emptyTouched, randomDocument, randomEdits, walk, type RandomCell, type RandomDocument,
} from './randomPages';
import { windowWith } from './pagesWindow';

const ui = windowWith();
const SEEDS = Number(process.env.PATCH_SEEDS ?? 24);
const FIRST = Number(process.env.PATCH_FIRST_SEED ?? 1);
// Among them, seeds that showed faults: a page given a root of another id
// (11, 37), a page written without a model given cells and view settings
// (6, 182).
const seeds = [...Array.from({ length: SEEDS }, (_, i) => FIRST + i), ...(process.env.PATCH_SEEDS == null ? [37, 182] : [])];
// Cells of a page and edits of a version: more of both while hunting.
const CELLS = Number(process.env.PATCH_CELLS ?? 14);
const edits = (base: number): number => (CELLS > 14 ? Math.ceil(CELLS / 2) : base);
vi.setConfig({ testTimeout: Math.max(30_000, SEEDS * 500) });

function pagesOf(doc: RandomDocument | string): DiagramPage[] {
  return ui.getPagesForNode(parseXml(typeof doc === 'string' ? doc : documentXml(doc)).documentElement);
}

/** A patch as the channel carries it. */
const overJson = (patch: PagePatch): PagePatch => JSON.parse(JSON.stringify(patch));

/** Each page as the file writes it: id, name, and the model XML with its persistent view settings. */
function written(pages: DiagramPage[]): string[] {
  return pages.map((page) => {
    ui.updatePageRoot(page);
    const model = encodePageModel(page.root);
    // Grid, guides and the other switches of editing are not carried by patches.
    ui.editor.graph.saveViewState(page.viewState, model, true);
    return `${page.getId()} ${page.getName()} ${getXml(model)}`;
  });
}

/** Fails naming the first page that differs, with both texts. */
function expectSamePages(got: DiagramPage[], want: DiagramPage[]): void {
  const [x, y] = [written(got), written(want)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (x[i] !== y[i]) throw new Error(`page ${i} differs:\n${x[i]}\ninstead of\n${y[i]}`);
  }
}

/** Versions a and b of a random document: b is a with a few random edits. */
function versions(seed: number): { a: RandomDocument; b: RandomDocument; dice: Dice } {
  const dice = new Dice(seed);
  const a = randomDocument(dice, CELLS);
  const b = randomEdits(dice, cloneDocument(a), 1 + dice.int(edits(8)));
  return { a, b, dice };
}

/** A base and two versions of it, each edited on cells and pages the other left alone. */
function apartVersions(seed: number): { base: RandomDocument; one: RandomDocument; two: RandomDocument } {
  const dice = new Dice(seed);
  const base = randomDocument(dice, CELLS);
  const touched = emptyTouched();
  const one = randomEdits(dice, cloneDocument(base), 1 + dice.int(edits(6)), emptyTouched(), touched);
  const two = randomEdits(dice, cloneDocument(base), 1 + dice.int(edits(6)), touched, emptyTouched());
  return { base, one, two };
}

/** Runs the check for every seed and names the seeds that fail, with the first failure. */
function forSeeds(check: (seed: number) => void): void {
  const failed: string[] = [];
  for (const seed of seeds) {
    try {
      check(seed);
    } catch (e) {
      failed.push(`seed ${seed}: ${(e as Error).message}`);
    }
  }
  const names = failed.map((text) => text.substring(0, text.indexOf(':'))).join(', ');
  expect(failed.length > 0 ? `${names}\n\n${failed.slice(0, 3).join('\n\n')}` : '').toBe('');
}

describe('page patches over random documents', () => {
  it('apply the diff of a to b onto a and give b: the same pages, model XML and checksum, and no diff left', () => {
    forSeeds((seed) => {
      const { a, b } = versions(seed);
      const patch = overJson(ui.diffPages(pagesOf(a), pagesOf(b)));
      const patched = ui.patchPages(pagesOf(a), patch);
      const target = pagesOf(b);
      expectSamePages(patched, target);
      expect(ui.getHashValueForPages(patched)).toBe(ui.getHashValueForPages(target));
      expect(ui.diffPages(patched, target)).toEqual({});
    });
  });

  it('change nothing when applied a second time, or onto the version that already has them', () => {
    forSeeds((seed) => {
      const { a, b } = versions(seed);
      const patch = ui.diffPages(pagesOf(a), pagesOf(b));
      const twice = ui.patchPages(ui.patchPages(pagesOf(a), overJson(patch)), overJson(patch));
      expectSamePages(twice, pagesOf(b));
      expectSamePages(ui.patchPages(pagesOf(b), overJson(patch)), pagesOf(b));
    });
  });
});

/** The fields of a cell that the merge must keep, each as a text. */
function fieldsOf(cell: qzCell): Record<string, string> {
  const value = cell.getValue();
  const geometry = cell.getGeometry();
  return {
    parent: String(cell.getParent()?.getId() ?? ''),
    value: value != null && typeof value === 'object' ? getXml(value as Element) : String(value ?? ''),
    style: String(cell.getStyle() ?? ''),
    geometry: geometry != null ? getXml(ui.codec.encode(geometry)) : '',
    source: String(cell.getTerminal(true)?.getId() ?? ''),
    target: String(cell.getTerminal(false)?.getId() ?? ''),
    flags: [cell.isVisible(), cell.isCollapsed(), cell.isVertex(), cell.isEdge(), cell.isConnectable()].join(),
    data: JSON.stringify([(cell as any).tags, (cell as any).link]),
  };
}

/** Per page id: each cell's fields and each parent's list of children. */
function cellsByPage(pages: DiagramPage[]): Map<string, { cells: Map<string, Record<string, string>>; children: Map<string, string> }> {
  const out = new Map();
  for (const page of pages) {
    ui.updatePageRoot(page);
    const cells = new Map<string, Record<string, string>>();
    const children = new Map<string, string>();
    const model = new qzGraphModel(page.root);
    for (const cell of [page.root!, ...model.getDescendants(page.root!).slice(1)]) {
      cells.set(String(cell.getId()), fieldsOf(cell));
      children.set(String(cell.getId()), (cell.children ?? []).map((child) => child.getId()).join(' '));
    }
    out.set(page.getId(), { cells, children });
  }
  return out;
}

describe('two versions edited apart from one base', () => {
  it('merge without losing either side: each side\'s changes, inserts and removals stand, and the order either side alone set', () => {
    forSeeds((seed) => {
      const { base, one, two } = apartVersions(seed);
      const patchOne = overJson(ui.diffPages(pagesOf(base), pagesOf(one)));
      const patchTwo = overJson(ui.diffPages(pagesOf(base), pagesOf(two)));
      const merged = ui.patchPages(ui.patchPages(pagesOf(base), patchOne), patchTwo);

      const [b, x, y, m] = [pagesOf(base), pagesOf(one), pagesOf(two), merged].map(cellsByPage);
      const problems: string[] = [];
      // The page order that one side alone changed stands.
      const orders = [pagesOf(base), pagesOf(one), pagesOf(two), merged].map((pages) => pages.map((page) => page.getId()).join(' '));
      const orderChanged = [orders[1], orders[2]].filter((order) => order !== orders[0]);
      if (orderChanged.length === 1 && orders[3] !== orderChanged[0]) problems.push(`pages ${orders[3]} instead of ${orderChanged[0]}`);
      if (orderChanged.length === 0 && orders[3] !== orders[0]) problems.push(`pages ${orders[3]} instead of ${orders[0]}`);
      const pageIds = new Set([...b.keys(), ...x.keys(), ...y.keys()]);
      for (const pageId of pageIds) {
        const inBase = b.get(pageId);
        const sides = [x.get(pageId), y.get(pageId)];
        const mine = m.get(pageId);
        const gone = inBase != null && sides.some((side) => side == null);
        if (gone || (inBase == null && sides.every((side) => side == null))) {
          if (mine != null) problems.push(`page ${pageId} should be gone`);
          continue;
        }
        if (mine == null) {
          problems.push(`page ${pageId} lost`);
          continue;
        }
        const ids = new Set([...(inBase?.cells.keys() ?? []), ...sides.flatMap((side) => [...(side?.cells.keys() ?? [])])]);
        for (const id of ids) {
          const was = inBase?.cells.get(id);
          const now = sides.map((side) => side?.cells.get(id));
          const got = mine.cells.get(id);
          const removed = was != null && now.some((fields, i) => fields == null && sides[i] != null);
          if (removed || (was == null && now.every((fields) => fields == null))) {
            if (got != null) problems.push(`${pageId}/${id} should be gone`);
            continue;
          }
          if (got == null) {
            problems.push(`${pageId}/${id} lost`);
            continue;
          }
          for (const field of Object.keys(got)) {
            const changed = now.filter((fields) => fields != null && fields[field] !== was?.[field]);
            const expected = changed.length > 0 ? changed[0]![field] : was![field];
            if (got[field] !== expected) problems.push(`${pageId}/${id} ${field}: ${got[field]} instead of ${expected}`);
          }
        }
        for (const [id, list] of mine.children) {
          const was = inBase?.children.get(id);
          const lists = sides.map((side) => side?.children.get(id));
          const changed = lists.filter((l) => l !== was);
          if (changed.length === 1 && changed[0] != null && list !== changed[0]) {
            problems.push(`${pageId}/${id} children ${list} instead of ${changed[0]}`);
          } else if (changed.length === 0 && was != null && list !== was) {
            problems.push(`${pageId}/${id} children ${list} instead of ${was}`);
          }
        }
      }
      expect(problems).toEqual([]);
    });
  });
});

describe('the page checksum of random documents', () => {
  it('leaves out page names, the switches of editing, the page size, fractions within one integer and cells\' "previous"', () => {
    forSeeds((seed) => {
      const dice = new Dice(seed);
      const doc = randomDocument(dice);
      const same = checksumEquivalent(dice, doc);
      expect(ui.getHashValueForPages(pagesOf(same))).toBe(ui.getHashValueForPages(pagesOf(doc)));
    });
  });

  it('changes with the page scale, background, math, shadow, page order and any cell\'s label, style or geometry', () => {
    forSeeds((seed) => {
      const dice = new Dice(seed);
      const doc = randomDocument(dice);
      const before = ui.getHashValueForPages(pagesOf(doc));
      const changed = cloneDocument(doc);
      const page = dice.pick(changed);
      const cells: RandomCell[] = [];
      walk(page.root, (cell) => {
        if (cell.kind === 'vertex') cells.push(cell);
      });
      const cell = cells.length > 0 ? dice.pick(cells) : null;
      const change = dice.int(cell != null ? 8 : 5);
      if (change === 0) page.view.pageScale = page.view.pageScale === '2' ? '3' : '2';
      else if (change === 1) page.view.background = page.view.background === '#123456' ? '#654321' : '#123456';
      else if (change === 2) page.view.math = page.view.math === '1' ? '0' : '1';
      else if (change === 3) page.view.shadow = page.view.shadow === '1' ? '0' : '1';
      else if (change === 4) changed.push(changed.length > 1 ? changed.shift()! : { ...cloneDocument(changed)[0], id: 'extra' });
      else if (change === 5) cell!.label = (cell!.label ?? '') + '!';
      else if (change === 6) cell!.style = (cell!.style ?? '') + 'changed=1;';
      else cell!.geometry = { ...cell!.geometry!, x: String(Math.floor(Number(cell!.geometry!.x ?? 0) + 0.5) + 1) };
      if (change === 5) cell!.object = null;
      expect(ui.getHashValueForPages(pagesOf(changed))).not.toBe(before);
    });
  });
});

/** A file open in a window on the text, not modified. */
function openFile(text: string): VantrelFile {
  const win = windowWith();
  const file = new VantrelFile(win, text);
  win.setCurrentFile(file);
  file.open();
  return file;
}

/** The document with every page named, as a window names the pages it opens. */
function named(doc: RandomDocument): RandomDocument {
  for (const page of doc) page.name ??= 'Page ' + page.id;
  return doc;
}

/** The pages of a window as its file data writes them. */
const windowPages = (file: VantrelFile): DiagramPage[] => pagesOf(getXml(file.ui.getXmlFileData()));

describe('merging random versions into an open file', () => {
  it('brings the open pages, the page shown among them, to the stored version', () => {
    forSeeds((seed) => {
      const { a, b, dice } = versions(seed);
      [a, b].forEach(named);
      const file = openFile(documentXml(a));
      file.ui.selectPage(dice.pick(file.ui.pages!));
      const error = vi.fn();
      file.getLatestVersion = (success) => success(new VantrelFile(file.ui, documentXml(b)));
      file.updateFile(null, error);
      expect(error.mock.calls).toEqual([]);
      expectSamePages(windowPages(file), pagesOf(b));
      expect(file.isModified()).toBe(false);
    });
  });

  it('keeps the unsaved edits of the open pages beside the stored changes made apart from them', () => {
    forSeeds((seed) => {
      const { base, one: local, two: stored } = apartVersions(seed);
      [base, local, stored].forEach(named);
      const file = openFile(documentXml(base));
      // The local edits, made as a patch, and then marked unsaved.
      file.patch([overJson(ui.diffPages(pagesOf(base), pagesOf(local)))]);
      file.setModified(true);
      const error = vi.fn();
      file.getLatestVersion = (success) => success(new VantrelFile(file.ui, documentXml(stored)));
      file.updateFile(null, error);
      expect(error.mock.calls).toEqual([]);
      // Over unsaved edits the merge also moves the edges it touched under their terminals' common ancestor.
      const expected = ui.patchPages(ui.patchPages(pagesOf(base), overJson(ui.diffPages(pagesOf(base), pagesOf(local)))),
        overJson(ui.diffPages(pagesOf(base), pagesOf(stored))), false, null, true);
      if (expected.length === 0) {
        // Both sides removed pages until none was left: the window makes one new page.
        expect(windowPages(file).length).toBe(1);
      } else {
        expectSamePages(windowPages(file), expected);
      }
    });
  });
});
