// Two windows on one synchronised file, each taking seeded random steps of
// a user with the real mouse and keyboard (the steps of the whole-page
// driver: shapes added, moved, resized, restyled, relabelled, given data,
// connected, grouped, ungrouped, dragged into and out of lanes, containers
// and groups, cut, pasted and deleted, pages added, duplicated, renamed,
// moved, removed and switched, undo and redo, also just after the other
// window's save has been merged), in a random order between the two,
// with saves that wait at random. After each round both windows settle and
// must hold the stored file as Python's XML reader sees it, no cell twice
// and no reference to a missing one, draw what their models hold, and no
// error may have been thrown or logged; nothing that a user did may be
// lost: every cell and field ends as the last step of one of the windows
// left it, a removal winning over the other window's changes; a page that
// an undo brings back comes with the cells it had, the other window's
// edits on it included. At the end both windows undo in turns, and settle
// to one file again.
//
// One short sequence runs by default. Longer runs through the environment:
//   VANTREL_SYNC_RANDOM_SEEDS=1-100   seeds (ranges and lists: "1-5,9")
//   VANTREL_SYNC_RANDOM_ROUNDS=3      rounds of each sequence
//   VANTREL_SYNC_RANDOM_STEPS=10      steps of both windows in a round
//   VANTREL_SYNC_RANDOM_VERBOSE=1     each step on the console as it is taken
//   VANTREL_SYNC_RANDOM_MIX=pages     more of one kind of steps: "pages" (a
//                                     document of four pages, and more page
//                                     steps), "containers" (moves into and
//                                     out of containers, groups, ungroups)
//                                     or "undo" (undo and redo, after merges
//                                     too)
import { commands } from 'vitest/browser';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realClickOn } from '../../../../../support/realPointer';
import { windowStep } from '../../../../../support/windowSteps';
import { diagram, seeded, TWO_PAGES } from '../../stepDocuments';
import { SyncServices, type StoredPage } from '../../../../../support/syncServices';
import { holdSaves, newStore, openWindows, sameFiles, settled, useSyncServices, type SyncWindow } from './syncWindows';
import type { MemoryStore } from './storeFile';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

// Windows one above the other, high enough to show most of a page of the document.
const session = useSyncServices(1800, null, 880);
const { seeds, rounds, steps, verbose, mix } = await commands.syncRandomSettings();

/**
 * The steps and how often a window takes them. "undoMerged" and
 * "redoMerged" wait until the window has taken in the other window's
 * latest save, the other's held saves let go, then undo or redo.
 */
const USUAL: Array<[string, number]> = [
  ['insert', 3], ['drag', 3], ['arrows', 1], ['resize', 2], ['connect', 2], ['label', 3], ['format', 1], ['editStyle', 1],
  ['editData', 0.5], ['group', 1], ['ungroup', 1], ['container', 1.5], ['delete', 2], ['cut', 1], ['duplicate', 1], ['paste', 1],
  ['keys', 1], ['pageAdd', 0.5], ['pageDuplicate', 0.2], ['pageSwitch', 1], ['pageRename', 0.5], ['pageMove', 0.5],
  ['pageDelete', 0.3], ['undo', 2], ['redo', 1], ['undoMerged', 0.7], ['redoMerged', 0.3],
];

/** The steps that each mix takes four times as often. */
const MIXES: Record<string, readonly string[]> = {
  pages: ['pageAdd', 'pageDuplicate', 'pageSwitch', 'pageRename', 'pageMove', 'pageDelete'],
  containers: ['group', 'ungroup', 'container'],
  undo: ['undo', 'redo', 'undoMerged', 'redoMerged'],
};
if (mix !== '' && !(mix in MIXES)) throw new Error(`no mix ${mix}: ${Object.keys(MIXES).join(', ')}`);
const WEIGHTS = USUAL.map(([name, w]): [string, number] => [name, MIXES[mix]?.includes(name) ? w * 4 : w]);

/** The document a sequence starts from: two pages, four for the mix of page steps. */
const START = mix === 'pages'
  ? `<qzfile>${diagram('p1', 'One', 'x')}${diagram('p2', 'Two', 'y')}${diagram('p3', 'Three', 'z')}${diagram('p4', 'Four', 'w')}</qzfile>`
  : TWO_PAGES;

function pick(random: () => number): string {
  let r = random() * WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  for (const [name, w] of WEIGHTS) {
    r -= w;
    if (r < 0) return name;
  }
  return WEIGHTS[0][0];
}

/** What the checks read of a cell. */
const FIELDS = ['parent', 'value', 'style', 'geometry', 'source', 'target'] as const;
type Field = typeof FIELDS[number];
type Facts = Record<Field, string | null> & { edge: boolean };

/** Every page's cells by "page/cell", and every page's name by "page", as a window holds them. */
interface Snapshot {
  cells: Map<string, Facts>;
  pages: Map<string, string>;
}

function valueText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'object' && (value as Element).nodeType === 1) {
    const element = value as Element;
    return element.nodeName + '?' + [...element.attributes].map((a) => `${a.name}=${a.value}`).sort().join('&');
  }
  return String(value);
}

function geometryText(cell: qzCell): string | null {
  const g = cell.getGeometry();
  if (g == null) return null;
  const point = (p: { x: number; y: number } | null | undefined) => (p == null ? null : [p.x, p.y]);
  return JSON.stringify([g.x, g.y, g.width, g.height, g.relative ? 1 : 0, g.points?.map(point) ?? null,
    point(g.sourcePoint), point(g.targetPoint), point(g.offset)]);
}

function snapshot(w: SyncWindow): Snapshot {
  const ui = w.ui;
  const out: Snapshot = { cells: new Map(), pages: new Map() };
  for (const page of ui.pages ?? []) {
    const id = page.getId();
    out.pages.set(id, page.getName() ?? '');
    const root = page === ui.currentPage ? ui.editor.graph.getModel().getRoot() : ui.updatePageRoot(page).root;
    const visit = (cell: qzCell): void => {
      const idOf = (c: qzCell | null) => (c == null ? null : `${id}/${c.getId()}`);
      out.cells.set(`${id}/${cell.getId()}`, {
        parent: idOf(cell.getParent()), value: valueText(cell.getValue()), style: cell.getStyle() ?? null, geometry: geometryText(cell),
        source: idOf(cell.getTerminal(true)), target: idOf(cell.getTerminal(false)), edge: cell.isEdge(),
      });
      for (let i = 0; i < cell.getChildCount(); i++) visit(cell.getChildAt(i)!);
    };
    if (root != null) visit(root);
  }
  return out;
}

/** A step as it changed the window that took it: from its state before to its state after. */
interface Effect {
  by: string;
  before: Snapshot;
  after: Snapshot;
}

/** How each cell was seen in the snapshots of the sequence so far, by "page/cell"; TAKEN where a step took it off its page. */
type Sightings = Map<string, Set<string>>;

const TAKEN = 'taken';

function sight(sightings: Sightings, { before, after }: Effect): void {
  const add = (key: string, text: string) => (sightings.get(key) ?? sightings.set(key, new Set()).get(key)!).add(text);
  for (const s of [before, after]) for (const [key, facts] of s.cells) add(key, JSON.stringify(facts));
  for (const key of before.cells.keys()) if (!after.cells.has(key) && after.pages.has(key.split('/')[0])) add(key, TAKEN);
}

/**
 * What became of the users' steps in the settled file (start: the file
 * where the round began): a fault for each cell or page lost, come back
 * after its removal or appeared from nowhere, and each field holding a
 * value that neither window's last step gave it. A page that a step of
 * the round brings back may come with the cells and fields it had before
 * the round, the other window's unsaved edits on it included (earlier:
 * how cells were seen before the round), and without the cells that such
 * an edit took off it. A cell that a step moved into a parent which the
 * other window removed (also for a while) stays under a parent it had,
 * where the move put it on the page. A cell that reaches a window after
 * it removed the cell's parent (an edge: one of its shapes) goes with it. A page that a merge made anew,
 * as it does for a document left without pages (each window removed the
 * pages that the other kept), comes with cells of its own (madeAnew).
 */
function lostSteps(start: Snapshot, effects: Effect[], end: Snapshot, earlier: Sightings, madeAnew: ReadonlySet<string>): string[] {
  // The last value that each window gave each field of each cell ("exists" for the cell itself).
  const last = new Map<string, Map<string, Map<string, string | boolean | null>>>();
  const gave = (key: string, field: string, by: string, value: string | boolean | null): void => {
    let fields = last.get(key);
    if (fields == null) last.set(key, (fields = new Map()));
    let values = fields.get(field);
    if (values == null) fields.set(field, (values = new Map()));
    values.set(by, value);
  };
  // How each cell was last seen, for the faults' words.
  const seen = new Map<string, Facts>();
  const parents = new Map<string, Set<string>>();
  // The cells that a step took away, also where another step brought them back.
  const vanished = new Set<string>();
  const terminals = new Map<string, Set<string>>();
  const note = (s: Snapshot): void => {
    for (const [key, facts] of s.cells) {
      seen.set(key, facts);
      if (facts.parent != null) (parents.get(key) ?? parents.set(key, new Set()).get(key)!).add(facts.parent);
      for (const t of [facts.source, facts.target]) if (t != null) (terminals.get(key) ?? terminals.set(key, new Set()).get(key)!).add(t);
    }
  };
  note(start);
  for (const { by, before, after } of effects) {
    note(before);
    note(after);
    for (const key of new Set([...before.cells.keys(), ...after.cells.keys()])) {
      const a = before.cells.get(key);
      const b = after.cells.get(key);
      if ((a == null) !== (b == null)) gave(key, 'exists', by, b != null);
      if (a != null && b == null) vanished.add(key);
      if (b == null) continue;
      for (const field of FIELDS) if (a == null || a[field] !== b[field]) gave(key, field, by, b[field]);
    }
    for (const key of new Set([...before.pages.keys(), ...after.pages.keys()])) {
      const a = before.pages.get(key);
      const b = after.pages.get(key);
      if ((a == null) !== (b == null)) gave('page ' + key, 'exists', by, b != null);
      if (b != null && a !== b) gave('page ' + key, 'name', by, b);
    }
  }
  const removed = new Set([...last].filter(([, fields]) => [...(fields.get('exists')?.values() ?? [])].includes(false)).map(([key]) => key));
  // Gone with a removed ancestor, or its page; an edge also with a removed terminal, which a removal elsewhere may take with it.
  const goneWith = (key: string, seen = new Set<string>()): boolean => {
    if (removed.has(key) || removed.has('page ' + key.split('/')[0])) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return [...(parents.get(key) ?? [])].some((p) => goneWith(p, seen));
  };
  const terminalGone = (key: string): boolean => [...(terminals.get(key) ?? [])].some((t) => goneWith(t) || !end.cells.has(t));
  // The cells a cell was ever under, up to the page's root.
  const ancestors = (key: string, found = new Set<string>()): Set<string> => {
    for (const p of parents.get(key) ?? []) if (!found.has(p)) ancestors(p, found.add(p));
    return found;
  };
  // A cell that a window had not seen when it removed the cell's parent (an edge: a shape it joins) goes with it, as the
  // merge has it, also where an undo there brings the parent back: that undo knows nothing of the cell.
  const removedUnseen = (key: string): boolean => {
    const related = [...ancestors(key), ...(terminals.get(key) ?? [])];
    return effects.some(({ before, after }) => !before.cells.has(key) && related.some((t) => before.cells.has(t) && !after.cells.has(t)));
  };

  const broughtBack = (key: string): boolean => {
    const page = key.split('/')[0];
    return !start.pages.has(page) && [...(last.get('page ' + page)?.get('exists')?.values() ?? [])].includes(true);
  };

  const faults: string[] = [];
  const keys = new Set([...start.cells.keys(), ...end.cells.keys(), ...[...last.keys()].filter((key) => !key.startsWith('page '))]);
  for (const key of keys) {
    const given = last.get(key);
    const existed = [...(given?.get('exists')?.values() ?? [])];
    const facts = end.cells.get(key);
    // How the cell was before the round, where a step of it brought its page back.
    const earlierSeen = broughtBack(key) ? [...(earlier.get(key) ?? [])] : [];
    const had = earlierSeen.filter((text) => text !== TAKEN).map((text) => JSON.parse(text) as Facts);
    const edge = facts?.edge ?? seen.get(key)?.edge ?? false;
    if (facts == null) {
      if (!goneWith(key) && !(edge && terminalGone(key)) && !removedUnseen(key) && !earlierSeen.includes(TAKEN)) faults.push(`${key} is lost (last seen ${JSON.stringify(seen.get(key))}; terminals ${[...(terminals.get(key) ?? [])].map((t) => `${t} ${end.cells.has(t) ? 'there' : 'gone'}${removed.has(t) ? ' removed' : ''}`).join(', ')})`);
      continue;
    }
    if (existed.length > 0 && !existed.includes(true)) faults.push(`${key} came back after its removal`);
    if (!start.cells.has(key) && given == null && madeAnew.has(key.split('/')[0])) continue;
    if (!start.cells.has(key) && !existed.includes(true) && had.length === 0) faults.push(`${key} appeared from nowhere`);
    const refused = !edge && [...(given?.get('parent')?.values() ?? [])].some((parent) => parent != null
      && (vanished.has(String(parent)) || !end.cells.has(String(parent))));
    for (const field of FIELDS) {
      // An edge follows its terminals into their common parent, and keeps a loose end where a removed terminal stood.
      if (edge && (field === 'parent' || ((field === 'geometry' || field === 'source' || field === 'target') && terminalGone(key)))) continue;
      // A refused move keeps the cell's place on the page, in the coordinates of the parent it stays under.
      if (refused && field === 'geometry') continue;
      const values = given?.get(field);
      const allowed = [...(values != null ? values.values() : [start.cells.get(key)?.[field] ?? null]), ...had.map((f) => f[field]),
        ...(refused && field === 'parent' ? parents.get(key) ?? [] : [])];
      if (!allowed.includes(facts[field])) faults.push(`${key} ${field} is ${facts[field]}, not ${allowed.join(' or ')}`);
    }
  }
  for (const [key, fields] of last) {
    if (!key.startsWith('page ')) continue;
    const id = key.slice(5);
    const existed = [...(fields.get('exists')?.values() ?? [])];
    const name = end.pages.get(id);
    if (name == null) {
      if (!existed.includes(false)) faults.push(`${key} is lost`);
    } else {
      if (existed.length > 0 && !existed.includes(true)) faults.push(`${key} came back after its removal`);
      const names = fields.get('name');
      if (names != null && !names.has(name) && ![...names.values()].includes(name)) faults.push(`${key} is named ${name}`);
    }
  }
  return faults;
}

/**
 * Where a window's view is not its model's: a cell of the page shown that
 * should be drawn and has no state, or a state of a cell no longer in it.
 */
function viewFaults(w: SyncWindow): string[] {
  const graph = w.ui.editor.graph;
  const model = graph.getModel();
  const faults: string[] = [];
  const visit = (cell: qzCell, shown: boolean): void => {
    const drawn = shown && graph.isCellVisible(cell);
    if (drawn && cell !== model.getRoot() && graph.view.getState(cell) == null) faults.push(`${cell.getId()} is not drawn`);
    for (let i = 0; i < cell.getChildCount(); i++) visit(cell.getChildAt(i)!, drawn && !(cell.isCollapsed() && cell !== graph.getDefaultParent()));
  };
  const root = model.getRoot();
  if (root != null) visit(root, true);
  for (const state of graph.view.states.getValues()) {
    if (state.cell != null && !model.contains(state.cell)) faults.push(`${state.cell.getId()} is drawn but gone`);
  }
  return faults;
}

/** How a cell changed in each window over the steps: each window's facts of it where they differ from the step before. */
function traceOf(key: string, trace: Array<{ at: string; views: Array<[string, Snapshot]> }>): string[] {
  const lines: string[] = [];
  const last = new Map<string, string>();
  for (const { at, views } of trace) {
    for (const [name, view] of views) {
      const facts = key.startsWith('page ') ? view.pages.get(key.slice(5)) : view.cells.get(key);
      const text = facts == null ? 'absent' : JSON.stringify(facts);
      if (last.get(name) !== text) lines.push(`  ${at} in ${name}: ${text}`);
      last.set(name, text);
    }
  }
  return lines;
}

/** Where each window's file differs from the stored one, cell by cell, as Python reads them. */
async function fileDifferences(store: MemoryStore, windows: SyncWindow[], names: Map<SyncWindow, string>): Promise<string[]> {
  const cellsOf = (pages: StoredPage[]) => new Map(pages.flatMap((p) => [[`page ${p.id}`, JSON.stringify([p.name, p.cells.length])],
    ...p.cells.map((c): [string, string] => [`${p.id}/${c.id}`, JSON.stringify(c)])]));
  const stored = cellsOf(await SyncServices.readFile(store.data));
  const out: string[] = [];
  for (const w of windows) {
    const held = cellsOf(await SyncServices.readFile(w.ui.getFileData() ?? ''));
    for (const key of new Set([...stored.keys(), ...held.keys()])) {
      if (stored.get(key) !== held.get(key)) out.push(`${names.get(w)} holds ${key} as ${held.get(key) ?? 'nothing'}, the store as ${stored.get(key) ?? 'nothing'}`);
    }
  }
  return out;
}

/** Whether a step failed for not ending: the command gave up on it and said what it waited for. */
function stuck(error: unknown): boolean {
  return error instanceof Error && error.name === 'StepStuck';
}

/** Ends what a step may leave open in its window: a menu, a dialog, a label being edited. */
function tidy(w: SyncWindow): void {
  const ui = w.ui;
  ui.hideCurrentMenu?.();
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  if (ui.editor.graph.isEditing()) ui.editor.graph.stopEditing(false);
}

describe('Two windows editing one synchronised file at random', { timeout: 600_000 }, () => {
  it.each(seeds.map((seed) => [seed]))('keeps what each window did and ends with one file in both, seed %i', async (seed) => {
    const store = newStore(null, START);
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const windows = [a, b];
    // Shapes are added from the Basic Shapes palette, which has its items without a palette module to load.
    for (const w of windows) {
      await realClickOn([...w.container.querySelectorAll('.cvSidebarContainer a.cvTitle')].find((title) => title.textContent === 'Basic Shapes')!);
    }
    const names = new Map([[a, 'Ann'], [b, 'Bob']]);
    // The other window's changes that reach the window taking a step while it takes it, each as the window was just
    // before and just after: they are not the step's, which may also remove what came (a cell cut as soon as it arrived).
    let stepping: SyncWindow | null = null;
    const arrivals: Array<[Snapshot, Snapshot]> = [];
    // The pages that a merge made, which no patch names: the document it left had none.
    const madeAnew = new Set<string>();
    const patch = VantrelFile.prototype.patch;
    const patchNoting = (file: VantrelFile, args: Parameters<VantrelFile['patch']>): void => {
      const before = new Set((file.ui.pages ?? []).map((page) => page.getId()));
      try {
        patch.apply(file, args);
      } finally {
        const named = JSON.stringify(args[0]);
        for (const page of file.ui.pages ?? []) if (!before.has(page.getId()) && !named.includes(page.getId())) madeAnew.add(page.getId());
      }
    };
    VantrelFile.prototype.patch = function (this: VantrelFile, ...args: Parameters<VantrelFile['patch']>): void {
      if (stepping == null || this.ui !== stepping.ui) return patchNoting(this, args);
      const before = snapshot(stepping);
      try {
        patchNoting(this, args);
      } finally {
        arrivals.push([before, snapshot(stepping)]);
      }
    };
    onTestFinished(() => {
      VantrelFile.prototype.patch = patch;
    });
    const log: string[] = [];
    const faults: string[] = [];
    // What the page throws or says is an error.
    const errors: string[] = [];
    const thrown = (evt: ErrorEvent | PromiseRejectionEvent): void => {
      errors.push(String('error' in evt ? evt.error?.stack ?? evt.message : evt.reason?.stack ?? evt.reason));
    };
    window.addEventListener('error', thrown);
    window.addEventListener('unhandledrejection', thrown);
    const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map((arg) => (arg instanceof Error ? arg.stack ?? arg.message : String(arg))).join(' ');
      errors.push(text);
    });
    onTestFinished(() => {
      window.removeEventListener('error', thrown);
      window.removeEventListener('unhandledrejection', thrown);
      consoleError.mockRestore();
    });
    /** Waits until both windows stand at the stored revision, then checks that they hold its file and draw their models. */
    let trace: Array<{ at: string; views: Array<[string, Snapshot]> }> = [];
    const settledAlike = async (when: string): Promise<boolean> => {
      try {
        await settled(store, a, b);
      } catch {
        faults.push(`${when}: the windows did not settle: `
          + JSON.stringify(windows.map((w) => ({ modified: w.file.isModified(), conflict: w.file.inConflictState, checksum: w.file.invalidChecksum }))));
        return false;
      }
      try {
        await sameFiles(store, a, b);
      } catch (error) {
        const differences = await fileDifferences(store, windows, names);
        faults.push(`${when}: the windows hold different files: ${String(error).slice(0, 300)}`, ...differences);
        trace.push({ at: `${when} settled`, views: windows.map((w): [string, Snapshot] => [names.get(w)!, snapshot(w)]) });
        // The cells that differ, and the terminals they name.
        const keys = differences.flatMap((line) => {
          const key = line.split(' ')[2];
          const named = [...line.matchAll(/"(?:source|target)":"([^"]+)"/g)].map((m) => `${key.split('/')[0]}/${m[1]}`);
          return [key, ...named];
        });
        for (const key of new Set(keys)) log.push(`${key}:`, ...traceOf(key, trace));
        return false;
      }
      for (const w of windows) faults.push(...viewFaults(w).map((fault) => `${when}: ${names.get(w)}: ${fault}`));
      if (errors.length > 0) faults.push(`${when}, settling: ${errors.splice(0).join('\n')}`);
      return faults.length === 0;
    };
    /** Lets go of the other window's held saves and waits until it has saved and the window has taken that in. */
    const mergedFromOther = async (w: SyncWindow, held: Map<SyncWindow, () => void>): Promise<void> => {
      const other = w === a ? b : a;
      held.get(other)?.();
      held.delete(other);
      await expect.poll(() => [other.file.isModified(), other.file.savingFile, other.file.autosaveThread != null,
        w.file.getCurrentRevisionId() === store.desc.revision], { timeout: 20_000 }).toEqual([false, false, false, true]);
    };
    const sightings: Sightings = new Map();
    // Set by a step that did not end (the command says what it waited for): the sequence stops there.
    let halted = false;
    for (let round = 0; round < rounds && faults.length === 0; round++) {
      const random = seeded(seed * 1009 + round * 31 + 1);
      const start = snapshot(a);
      const effects: Effect[] = [];
      trace = [{ at: `${round} start`, views: windows.map((w): [string, Snapshot] => [names.get(w)!, snapshot(w)]) }];
      const held = new Map<SyncWindow, () => void>();
      for (let i = 0; i < steps; i++) {
        const w = random() < 0.5 ? a : b;
        const by = names.get(w)!;
        // Saves held back for a while, so that both windows edit before the other's save arrives.
        if (held.has(w) && random() < 0.4) {
          held.get(w)!();
          held.delete(w);
        } else if (!held.has(w) && random() < 0.3) {
          held.set(w, holdSaves(w));
        }
        const name = pick(random);
        const before = snapshot(w);
        let did: string | null;
        stepping = w;
        arrivals.length = 0;
        try {
          const afterMerge = name === 'undoMerged' ? 'undo' : name === 'redoMerged' ? 'redo' : null;
          if (afterMerge != null) await mergedFromOther(w, held);
          did = await windowStep(w.ui, windows.map((other) => other.ui), afterMerge ?? name, seed * 100_003 + round * 7919 + i);
          if (afterMerge != null) did = `once the other's save is merged, ${did}`;
        } catch (error) {
          did = `${name} broke off: ${String(error).split('\n')[0]}`;
          // A step that stuck leaves the page in no state to go on.
          if (stuck(error)) {
            halted = true;
            faults.push(`round ${round} step ${i}: ${(error as Error).message}`);
          }
        }
        stepping = null;
        tidy(w);
        // The step's own changes: up to the first change that reached the window meanwhile, between them, and after the last.
        let from = before;
        for (const [arrived, merged] of arrivals.splice(0)) {
          effects.push({ by, before: from, after: arrived });
          from = merged;
        }
        effects.push({ by, before: from, after: snapshot(w) });
        trace.push({ at: `${round}.${i}`, views: windows.map((other): [string, Snapshot] => [names.get(other)!, snapshot(other)]) });
        log.push(`${round}.${i} ${by}: ${did ?? name + ' (not taken)'}${held.has(w) ? ' (saves held)' : ''}`);
        if (errors.length > 0) faults.push(`round ${round} step ${i}: ${errors.splice(0).join('\n')}`);
        if (verbose) console.log(`${new Date().toISOString()} seed ${seed} ${log.at(-1)}`);
        if (halted) break;
      }
      for (const release of held.values()) release();
      if (halted || !(await settledAlike(`round ${round}`))) break;
      trace.push({ at: `${round} settled`, views: windows.map((w): [string, Snapshot] => [names.get(w)!, snapshot(w)]) });
      const lost = lostSteps(start, effects, snapshot(a), sightings, madeAnew);
      for (const effect of effects) sight(sightings, effect);
      faults.push(...lost.map((fault) => `round ${round}: ${fault}`));
      for (const key of new Set(lost.map((fault) => fault.split(' is ')[0].split(' came ')[0].split(' appeared ')[0].split(' ').slice(0, fault.startsWith('page ') ? 2 : 1).join(' ')))) {
        log.push(`${key}:`, ...traceOf(key, trace));
      }
      log.push(`round ${round} settled`);
    }
    if (faults.length === 0) {
      // Both windows take back their steps in turns, over what the other changed meanwhile.
      const random = seeded(seed * 1009 + 7);
      for (let i = 0; i < steps; i++) {
        const w = random() < 0.5 ? a : b;
        const did = await windowStep(w.ui, windows.map((other) => other.ui), 'undo', seed * 100_003 + 104_729 + i).catch((error) => {
          if (stuck(error)) {
            halted = true;
            faults.push(`undoing ${i}: ${(error as Error).message}`);
          }
          return `undo broke off: ${String(error).split('\n')[0]}`;
        });
        tidy(w);
        log.push(`undoing ${i} ${names.get(w)}: ${did}`);
        if (verbose) console.log(`${new Date().toISOString()} seed ${seed} ${log.at(-1)}`);
        if (errors.length > 0) faults.push(`undoing ${i}: ${errors.splice(0).join('\n')}`);
        if (halted) break;
      }
      if (!halted && await settledAlike('undoing')) log.push('undone and settled');
    }
    expect(faults, log.join('\n')).toEqual([]);
  });
});
