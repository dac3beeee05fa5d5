/**
 * Applying a page patch (`pagePatchFormat.ts`) to a list of pages, also
 * over pages whose cells changed locally since the patch was made: every
 * step skips cells and pages that are missing or placed differently, and
 * a resolver (the local unsaved changes, as a patch) lets local labels
 * and styles win over the patch's. Reading the pages of file text
 * (`getPagesForNode`) belongs here too: it makes the lists that are diffed
 * and patched.
 *
 * How conflicts come out, as the steps below make them:
 * - a cell changed locally and removed by the patch is removed; one
 *   removed locally and changed or moved by the patch stays removed; an
 *   insert into a container removed locally is dropped;
 * - a local label or style wins over the patch's when a resolver carries
 *   it (unless the local label is empty); geometry, flags and terminals
 *   take the patch's value;
 * - a cell or page inserted locally after X comes before the one the
 *   patch inserts after X; an insert whose predecessor is gone goes after
 *   the other placed children of its parent (or to the end of the pages);
 * - an inserted page whose id exists replaces that page's cells in place;
 *   an inserted cell whose id exists is ignored;
 * - an edge added locally to a cell that the patch removes keeps a loose
 *   end where the cell stood, and so does one whose terminal the local
 *   changes (the resolver) took away when the patch gives it a geometry of
 *   its own; an edge the patch
 *   adds or reconnects to a cell removed locally goes with it, unless it
 *   has a loose end there;
 * - with the stored pages that the patch leads to beside it (a merge), a
 *   cell moved locally out of the parent that the patch reorders it in
 *   keeps its place in its parent here, and one that the patch moves into
 *   a parent gone here stays under its own, where the patch put it on the
 *   page.
 *
 * Errors of the XML and JSON parsers and of the codec are not caught:
 * the callers treat them as a failed merge. The operations are the main
 * window's; the install module puts them on its prototype.
 */
import { qzCodec } from '../../library/io/qzCodec';
import { isWritableField } from '../../library/io/qzObjectCodec';
import { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import { pageBounds } from '../../library/model/qzPageBounds';
import { qzPoint } from '../../library/util/qzPoint';
import { replaceOperationFor } from '../../library/util/qzOperations';
import { parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { compressNode } from '../qzgraph/GraphStatics';
import { uiText } from '../qzgraph/uiText';
import { DiagramPage } from './DiagramPage';
import { viewStateFieldFromJson } from './GraphViewState';
import { cellPropertyNames, type CellLookup } from './pageDiff';
import {
  idRecord, ownEntry, type CellJson, type CellPatch, type PageInsert, type PagePatch, type PageUpdate, type ViewChanges,
} from './pagePatchFormat';

/** The cells a cell patch inserts and moves into one parent, by the id of the sibling they follow (empty: first). */
export interface ParentEntry {
  inserted: Record<string, CellJson>;
  moved: Record<string, string>;
}

/** Parent id (empty: no parent) to what goes into it. */
export type ParentLookup = Record<string, ParentEntry>;

/** The element of an XML text; text that is not well formed raises with the parser's message. */
function parseElement(text: unknown): Element {
  const root = parseXml(String(text)).documentElement;
  const failure = Editor.extractParserError(root, uiText('invalidOrMissingFile'));
  if (failure != null) throw new Error(failure);
  return root;
}

/**
 * The geometries read from the texts of patch entries, by entry: a merge
 * applies one patch twice (to the stored state it was made from, then to
 * the open pages), and reading the XML of every geometry of a patch that
 * moves thousands of shapes twice doubled the time of taking it in.
 */
const decodedGeometries = new WeakMap<object, qzGeometry>();

/**
 * A geometry from its XML text. Each text is read by a codec of its own:
 * a codec keeps every document it has read, and a patch may carry very
 * many geometries. Each call gives a geometry of its own.
 */
function decodeGeometry(entry: { geometry?: unknown }): qzGeometry {
  const known = decodedGeometries.get(entry);
  if (known != null) return known.clone();
  const node = parseElement(entry.geometry);
  const geometry = new qzCodec(node.ownerDocument).decode(node);
  if (!(geometry instanceof qzGeometry)) throw new Error('Invalid geometry: ' + node.nodeName);
  decodedGeometries.set(entry, geometry.clone());
  return geometry;
}

/** The parent lookup's entry for a parent id, made when it has none. */
function parentEntry(lookup: ParentLookup, key: string): ParentEntry {
  let entry = lookup[key];
  if (entry == null) {
    entry = { inserted: idRecord<CellJson>(), moved: idRecord<string>() };
    lookup[key] = entry;
  }
  return entry;
}

/** Copies the other data fields of a record onto a cell: never the format's own fields, an operation or the prototype. */
function copyOtherFields(cell: qzCell, record: CellJson, skip: ReadonlySet<string>): void {
  for (const name of Object.keys(record)) {
    if (!skip.has(name) && isWritableField(cell, name)) (cell as any)[name] = record[name];
  }
}

/** A text key of a record's field: its text, or the empty text when absent. */
function keyOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** An end of an edge that stays and is to have a loose end without a terminal, and where that end stands in the page. */
interface CutEnd {
  edge: qzCell;
  source: boolean;
  x: number;
  y: number;
}

/**
 * The ends of edges outside the removed subtrees that are connected to a
 * cell inside one, with where that cell stands; only those the patch does
 * not change itself: a patch made where the edge was known says what
 * became of its end.
 */
function cutEnds(model: qzGraphModel, removed: qzCell[], updates: CellPatch['u']): CutEnd[] {
  const roots = new Set(removed);
  const inside = (cell: qzCell): boolean => {
    for (let c: qzCell | null = cell; c != null; c = c.getParent()) if (roots.has(c)) return true;
    return false;
  };
  const cut: CutEnd[] = [];
  const visit = (cell: qzCell): void => {
    const edges = cell.edges ?? [];
    if (edges.length > 0 && cell.getGeometry() != null) {
      const b = pageBounds(cell);
      for (const edge of edges) {
        if (inside(edge)) continue;
        const update = ownEntry(updates, String(edge.getId()));
        for (const source of [true, false]) {
          if (edge.getTerminal(source) === cell && update?.[source ? 'source' : 'target'] === undefined) {
            cut.push({ edge, source, x: b.x + b.width / 2, y: b.y + b.height / 2 });
          }
        }
      }
    }
    for (let i = 0; i < model.getChildCount(cell); i++) visit(model.getChildAt(cell, i)!);
  };
  for (const cell of removed) if (model.contains(cell)) visit(cell);
  return cut;
}

/**
 * Whether the patch connected an end of the edge to a cell that was
 * deleted here and left that end with no loose end of its own: such an
 * edge could not be drawn, so it goes with its terminal.
 */
function isStranded(edge: qzCell, entry: { source?: unknown; target?: unknown }): boolean {
  if (!edge.isEdge()) return false;
  const geometry = edge.getGeometry();
  return [true, false].some((source) => {
    const named = source ? entry.source : entry.target;
    return named != null && keyOf(named) !== '' && edge.getTerminal(source) == null && geometry?.getTerminalPoint(source) == null;
  });
}

/**
 * The loose ends (a point, no terminal) of edges here whose geometry the
 * patch replaces while leaving that end's terminal alone, and whose
 * terminal the local changes (the resolver's updates) took away, with
 * where the end stands in the page. The patch, made where the terminal
 * was still there, has no point for that end in its geometry, and would
 * leave the edge with neither. Without local changes the patch is taken
 * as it stands, so that it gives the stored version exactly.
 */
function replacedLooseEnds(model: qzGraphModel, updates: CellPatch['u'], resolved: CellPatch['u'] | null): CutEnd[] {
  const ends: CutEnd[] = [];
  for (const id of Object.keys(updates ?? {})) {
    const update = ownEntry(updates, id);
    const edge = update?.geometry != null ? model.getCell(id) : null;
    const geometry = edge?.getGeometry();
    if (edge == null || !edge.isEdge() || geometry == null) continue;
    const { x: ox, y: oy } = pageBounds(edge.getParent());
    for (const source of [true, false]) {
      const point = geometry.getTerminalPoint(source);
      const end = source ? 'source' : 'target';
      if (point != null && edge.getTerminal(source) == null && update![end] === undefined && ownEntry(resolved, id)?.[end] === '') {
        ends.push({ edge, source, x: point.x + ox, y: point.y + oy });
      }
    }
  }
  return ends;
}

/**
 * Gives each cut end that the patch left without a terminal or a point a
 * loose end where its terminal stood, as deleting a shape does to the
 * edges it leaves: without one the edge could not be drawn, nor be seen,
 * selected or deleted, yet it stayed in the file.
 */
function looseEnds(model: qzGraphModel, cut: CutEnd[]): void {
  for (const { edge, source, x, y } of cut) {
    const geometry = edge.getGeometry();
    if (!model.contains(edge) || edge.getTerminal(source) != null || geometry == null || geometry.getTerminalPoint(source) != null) continue;
    // The edge's points are in its parent's coordinates.
    const { x: ox, y: oy } = pageBounds(edge.getParent());
    const changed = geometry.clone();
    changed.setTerminalPoint(new qzPoint(x - ox, y - oy), source);
    model.setGeometry(edge, changed);
  }
}

/**
 * The patch without the reorders (a "previous" with no "parent") of cells
 * that stand under another parent here than in the stored version the
 * patch leads to (stored): moved here out of the parent that the patch
 * reorders them in, which may be gone too (a group ungrouped here), they
 * are no siblings of the cells that the order names. Taken as they stand,
 * the reorders would put them first in their parent here, behind every
 * other shape of the layer. The patch itself is left as it is.
 */
function withoutReordersElsewhere(model: qzGraphModel, patch: CellPatch, stored: () => qzGraphModel): CellPatch {
  const updates = patch.u != null && typeof patch.u === 'object' ? patch.u : null;
  let kept: Record<string, CellJson> | null = null;
  for (const id of Object.keys(updates ?? {})) {
    const update = ownEntry(updates, id);
    if (update == null || update.previous == null || update.parent != null) continue;
    const here = model.getParent(model.getCell(id));
    const there = stored().getParent(stored().getCell(id));
    if (here == null || there == null || String(here.getId()) === String(there.getId())) continue;
    if (kept == null) {
      kept = idRecord<CellJson>();
      for (const key of Object.keys(updates!)) kept[key] = updates![key];
    }
    const { previous: _previous, ...rest } = update;
    kept[id] = rest;
  }
  return kept != null ? { ...patch, u: kept } : patch;
}

/**
 * Keeps in place on the page the cells that the patch moved into a parent
 * that they did not get into here (gone here, a group or container
 * deleted): they stay under their own parent, yet the geometry the patch
 * gave them is in the coordinates of the other, which stands elsewhere.
 * Each is moved by the distance between where that parent stands in the
 * stored version (stored) and where its own parent stands here.
 */
function keepPlacesOfRefusedMoves(model: qzGraphModel, updates: CellPatch['u'], stored: () => qzGraphModel): void {
  for (const id of Object.keys(updates ?? {})) {
    const update = ownEntry(updates, id);
    if (update == null || update.geometry == null || keyOf(update.parent) === '') continue;
    const cell = model.getCell(id);
    const parent = model.getParent(cell);
    const geometry = cell?.getGeometry();
    if (cell == null || parent == null || geometry == null || String(parent.getId()) === keyOf(update.parent)) continue;
    const intended = stored().getCell(keyOf(update.parent));
    if (intended == null) continue;
    const from = pageBounds(intended);
    const to = pageBounds(parent);
    if (from.x === to.x && from.y === to.y) continue;
    const moved = geometry.clone();
    moved.translate(from.x - to.x, from.y - to.y);
    model.setGeometry(cell, moved);
  }
}

/**
 * A page kept outside the list takes everything of a page inserted under
 * its id (element, cells and view settings) and stays the same object.
 */
function takeOver(kept: DiagramPage, page: DiagramPage): DiagramPage {
  kept.node = page.node;
  kept.root = page.root;
  kept.viewState = page.viewState;
  kept.graphModelNode = page.graphModelNode;
  delete kept.needsUpdate;
  return kept;
}

export const pagePatchOperations = {
  /**
   * The page list patched: pages placed in the patch's order (chains of
   * "previous" from the start, then chains whose predecessor is gone, then
   * inserts whose predecessor is gone, then every page not placed yet),
   * the removed ones left out. The page objects change in place; with
   * markPages those whose cells or view changed are marked for writing.
   *
   * held are pages outside the list that an undo or a redo can bring back
   * (a page this window removed): they take the patch's changes as pages
   * not shown do, so that a page comes back with what the other window
   * did on it meanwhile, and a page the patch inserts under the id of one
   * of them is that page, which the undo then finds in the list.
   *
   * stored are the pages that the patch leads to, the version it was made
   * to reach (a merge's new shadow), where cells that changed here too
   * find how the patch meant its moves and reorders (`patchPage`).
   */
  patchPages(this: EditorUi, pages: readonly DiagramPage[] | null | undefined, patch: PagePatch, markPages?: boolean | null,
    resolver?: PagePatch | null, updateEdgeParents?: boolean | null, held?: readonly DiagramPage[] | null,
    stored?: readonly DiagramPage[] | null): DiagramPage[] {
    const resolverUpdates = resolver != null && typeof resolver.u === 'object' ? resolver.u : null;
    const updates = patch.u != null && typeof patch.u === 'object' ? patch.u : null;
    const removed = new Set<string>(Array.isArray(patch.r) ? patch.r.map(String) : []);
    const inserted = idRecord<PageInsert>();
    for (const entry of Array.isArray(patch.i) ? patch.i : []) inserted[keyOf(entry.previous)] = entry;
    const moved = idRecord<string>();
    for (const id of Object.keys(updates ?? {})) {
      const update = ownEntry(updates, id);
      if (update?.previous != null) moved[String(update.previous)] = id;
    }

    const lookup = idRecord<DiagramPage>();
    let running = '';
    for (const page of pages ?? []) {
      const id = page.getId();
      lookup[id] = page;
      if (!(running in moved) && !removed.has(id) && ownEntry(updates, id)?.previous == null) moved[running] = id;
      running = id;
    }

    const outside = idRecord<DiagramPage>();
    for (const page of held ?? []) if (!(page.getId() in lookup)) outside[page.getId()] = page;
    const storedPages = idRecord<DiagramPage>();
    for (const page of stored ?? []) storedPages[page.getId()] = page;

    const placed = new Set<string>();
    const result: DiagramPage[] = [];
    const insert = (entry: PageInsert): void => {
      const node = parseElement(entry.data);
      const doc = this.fileNode?.ownerDocument;
      const page = this.updatePageRoot(new DiagramPage(doc != null ? doc.importNode(node, true) : node));
      const existing = lookup[page.getId()];
      if (existing == null) {
        place(page.getId() in outside ? takeOver(outside[page.getId()], page) : page);
      } else if (existing === this.currentPage) {
        this.editor.graph.getModel().setRoot(page.root);
        existing.root = page.root;
      } else {
        existing.root = page.root;
        if (markPages) existing.needsUpdate = true;
      }
    };
    const place = (page: DiagramPage | null): void => {
      const key = page != null ? page.getId() : '';
      if (page != null && !placed.has(key)) {
        placed.add(key);
        result.push(page);
        const update = ownEntry(updates, key);
        if (update != null) {
          this.applyPageUpdate(page, update, markPages, ownEntry(resolverUpdates, key), updateEdgeParents, ownEntry(storedPages, key));
        }
      }
      if (key in moved) {
        const id = moved[key];
        delete moved[key];
        place(lookup[id] ?? null);
      }
      if (key in inserted) {
        const entry = inserted[key];
        delete inserted[key];
        insert(entry);
      }
    };

    place(null);
    for (const key of Object.keys(moved)) {
      if (!(key in moved)) continue;
      const id = moved[key];
      delete moved[key];
      place(lookup[id] ?? null);
    }
    for (const key of Object.keys(inserted)) {
      if (!(key in inserted)) continue;
      const entry = inserted[key];
      delete inserted[key];
      insert(entry);
    }
    for (const page of pages ?? []) {
      if (!removed.has(page.getId()) && !placed.has(page.getId())) place(page);
    }
    for (const id of Object.keys(updates ?? {})) {
      const update = ownEntry(updates, id);
      if (update != null && id in outside && !placed.has(id)) {
        this.applyPageUpdate(outside[id], update, markPages, ownEntry(resolverUpdates, id), updateEdgeParents, ownEntry(storedPages, id));
      }
    }
    return result;
  },

  /**
   * A page update: the name on the page's element (no undoable change), the
   * view settings, the cells. A name alone needs the page's cells not: a
   * page that holds something other than a diagram takes it too.
   */
  applyPageUpdate(this: EditorUi, page: DiagramPage, update: PageUpdate, markPages: boolean | null | undefined,
    resolverUpdate: PageUpdate | null, updateEdgeParents: boolean | null | undefined, stored?: DiagramPage | null): void {
    if (update.view != null || update.cells != null) this.updatePageRoot(page);
    if (update.name != null) page.setName(String(update.name));
    if (update.view != null) this.patchViewState(page, update.view);
    if (update.cells != null) this.patchPage(page, update.cells, resolverUpdate, updateEdgeParents, stored);
    if (markPages && (update.cells != null || update.view != null)) page.needsUpdate = true;
  },

  /**
   * Sets the changed view settings of a page from their JSON texts. On the
   * page shown the graph's live settings (scroll, zoom) are taken first and
   * the result goes back into the graph, the fonts of the old settings
   * taken out of the page. A value of the wrong kind is left out.
   */
  patchViewState(this: EditorUi, page: DiagramPage, changes: ViewChanges | null | undefined): void {
    if (page.viewState == null || changes == null) return;
    const graph = this.editor.graph;
    const shown = page === this.currentPage;
    if (shown) page.viewState = graph.getViewState();
    const state: Record<string, unknown> = page.viewState as any;
    for (const name of Object.keys(changes)) {
      if (!EditorUi.viewStateProperties.includes(name as any)) continue;
      const value = viewStateFieldFromJson(name, JSON.parse(String(changes[name])));
      if (value !== undefined) state[name] = value;
    }
    if (shown) graph.setViewState(page.viewState, true);
  },

  /** Groups the inserted and moved cells of a cell patch by parent and predecessor. */
  createParentLookup(this: EditorUi, model: qzGraphModel, patch: CellPatch): ParentLookup {
    const lookup = idRecord<ParentEntry>();
    for (const record of Array.isArray(patch.i) ? patch.i : []) {
      parentEntry(lookup, keyOf(record.parent)).inserted[keyOf(record.previous)] = record;
    }
    const updates = patch.u != null && typeof patch.u === 'object' ? patch.u : {};
    for (const id of Object.keys(updates)) {
      const update = ownEntry(updates, id);
      if (update == null || update.previous == null) continue;
      let parentKey: string;
      if (update.parent != null) {
        parentKey = String(update.parent);
      } else {
        const parent = model.getParent(model.getCell(id));
        if (parent == null) continue;
        parentKey = String(parent.getId());
      }
      parentEntry(lookup, parentKey).moved[String(update.previous)] = id;
    }
    return lookup;
  },

  /**
   * Applies a cell patch to a page in one transaction of the live model
   * (the page shown) or of a model over the page's root (changes that
   * reach neither the view nor the history). Edges whose terminals or
   * parents change are moved into their terminals' common ancestor once,
   * at the end, with updateEdgeParents; not at all without. With the page
   * as the patch leads to it (stored), a cell that stands under another
   * parent here keeps its place on the page and in its parent's order.
   */
  patchPage(this: EditorUi, page: DiagramPage, cellPatch: CellPatch, resolverUpdate?: PageUpdate | null,
    updateEdgeParents?: boolean | null, stored?: DiagramPage | null): void {
    const model = page === this.currentPage ? this.editor.graph.getModel() : new qzGraphModel(page.root);
    // The stored page's cells by id, decoded and read on first need: a patch without moves and reorders needs none.
    let storedCells: qzGraphModel | null = null;
    const storedModel = stored != null ? () => (storedCells ??= new qzGraphModel(this.updatePageRoot(stored).root)) : null;
    const patch = storedModel != null ? withoutReordersElsewhere(model, cellPatch, storedModel) : cellPatch;
    const lookup = this.createParentLookup(model, patch);
    const recorded: qzCell[] = [];
    const seen = new Set<qzCell>();
    model.beginUpdate();
    let restore: (() => void) | null = replaceOperationFor(model, 'updateEdgeParent', () => function (edge: qzCell) {
      if (updateEdgeParents && !seen.has(edge)) {
        seen.add(edge);
        recorded.push(edge);
      }
    });
    try {
      const start = lookup[''];
      let root: qzCell | null = null;
      if (start != null && '' in start.inserted) root = this.getCellForJson(start.inserted['']);
      else if (start != null && '' in start.moved) root = model.getCell(start.moved['']);
      const previousRoot = model.getRoot();
      let detached: CellLookup | null = null;
      if (root != null) {
        // A new root takes the old tree's cells out of the model, yet the
        // patch moves those it keeps (its layers, mostly) into the new one.
        if (previousRoot != null && previousRoot !== root) detached = this.createCellLookup(previousRoot, null);
        model.setRoot(root);
        page.root = root;
      }
      const records = Array.isArray(patch.i) ? patch.i : [];
      // An inserted cell whose id is taken is ignored, its terminals too: they would cut the ends of the cell that has the id.
      const taken = new Set(records.map((record) => keyOf(record.id)).filter((id) => model.getCell(id) != null));
      this.patchCellRecursive(page, model, model.getRoot()!, lookup, patch, detached);

      const removed = (Array.isArray(patch.r) ? patch.r : []).map((id) => model.getCell(String(id))).filter((c) => c != null);
      const updates = patch.u != null && typeof patch.u === 'object' ? patch.u : {};
      const resolved = resolverUpdate?.cells?.u ?? null;
      const cut = [...cutEnds(model, removed, updates), ...replacedLooseEnds(model, updates, resolved)];
      // Removed edges go before their removed terminals, which would cut their ends: an undo here that
      // puts the cells back into the tree (of the move that took them out of a group) brings the edge
      // back connected, not with neither a terminal nor a point at its ends.
      for (const cell of [...removed.filter((c) => c.isEdge()), ...removed.filter((c) => !c.isEdge())]) {
        if (model.contains(cell)) model.remove(cell);
      }
      const stranded: qzCell[] = [];
      for (const id of Object.keys(updates)) {
        const cell = model.getCell(id);
        const update = ownEntry(updates, id);
        this.patchCell(model, cell, update, ownEntry(resolved, id));
        if (cell != null && update != null && isStranded(cell, update)) stranded.push(cell);
      }
      if (storedModel != null) keepPlacesOfRefusedMoves(model, updates, storedModel);
      // Terminals last: an edge may come before its terminals in the tree.
      for (const record of records) {
        const cell = taken.has(keyOf(record.id)) ? null : model.getCell(keyOf(record.id));
        if (cell == null) continue;
        const source = model.getCell(keyOf(record.source));
        const target = model.getCell(keyOf(record.target));
        if (cell.getTerminal(true) !== source) model.setTerminal(cell, source, true);
        if (cell.getTerminal(false) !== target) model.setTerminal(cell, target, false);
        if (isStranded(cell, record)) stranded.push(cell);
      }
      for (const cell of stranded) {
        if (model.contains(cell)) model.remove(cell);
      }
      looseEnds(model, cut);

      restore();
      restore = null;
      if (updateEdgeParents) {
        for (const edge of recorded) {
          if (model.contains(edge)) model.updateEdgeParent(edge, model.getRoot());
        }
      }
    } finally {
      restore?.();
      model.endUpdate();
    }
  },

  /**
   * Rebuilds the order of a cell's children: the chains of the patch's
   * moves and inserts from the first position, breadth first, each placed
   * child rebuilt in turn before the next is placed; moves and inserts
   * whose predecessor is gone after them; children never placed stay
   * after all placed ones and are rebuilt in turn. A new cell whose id is taken is dropped; a move
   * that would put a cell into its own subtree is refused by the model,
   * and the cell stays where it is. Cells that a new root took out of the
   * model are found in detached, the lookup of the old tree.
   */
  patchCellRecursive(this: EditorUi, page: DiagramPage, model: qzGraphModel, cell: qzCell, lookup: ParentLookup, patch: CellPatch,
    detached?: CellLookup | null): void {
    const cellById = (id: string): qzCell | null => model.getCell(id) ?? (detached != null ? detached[id]?.cell ?? null : null);
    const entry = lookup[String(cell.getId())];
    const inserted = entry?.inserted ?? idRecord<CellJson>();
    const moved = entry?.moved ?? idRecord<string>();
    const updates = patch.u != null && typeof patch.u === 'object' ? patch.u : null;

    let running = '';
    const count = model.getChildCount(cell);
    for (let i = 0; i < count; i++) {
      const id = String(model.getChildAt(cell, i)!.getId());
      const update = ownEntry(updates, id);
      if (!(running in moved) && (update == null || (update.previous == null && update.parent == null))) moved[running] = id;
      running = id;
    }

    const queue: Array<{ cell: qzCell | null; isNew: boolean }> = [{ cell: null, isNew: false }];
    const rebuilt = new Set<qzCell>();
    let index = 0;
    for (let head = 0; head < queue.length; head++) {
      const next = queue[head];
      const child = next.cell;
      const key = child != null ? String(child.getId()) : '';
      if (child != null && !(next.isNew && model.getCell(key) != null)) {
        if (model.getChildAt(cell, index) !== child) model.add(cell, child, index);
        if (model.getParent(child) === cell) {
          rebuilt.add(child);
          this.patchCellRecursive(page, model, child, lookup, patch, detached);
          index++;
        }
      }
      if (key in moved) {
        const id = moved[key];
        delete moved[key];
        queue.push({ cell: cellById(id), isNew: false });
      }
      if (key in inserted) {
        const record = inserted[key];
        delete inserted[key];
        queue.push({ cell: this.getCellForJson(record), isNew: true });
      }
      if (head === queue.length - 1) {
        for (const k of Object.keys(moved)) {
          queue.push({ cell: cellById(moved[k]), isNew: false });
          delete moved[k];
        }
        for (const k of Object.keys(inserted)) {
          queue.push({ cell: this.getCellForJson(inserted[k]), isNew: true });
          delete inserted[k];
        }
      }
    }
    // A child that no chain placed (a move of the patch took its place in
    // the order, as when the other window reordered a group that was
    // ungrouped here) stays where it is, yet what the patch puts into it
    // must still go in: the shapes added or moved into a container.
    for (const child of model.getChildCells(cell)) {
      if (!rebuilt.has(child) && model.getParent(child) === cell) this.patchCellRecursive(page, model, child, lookup, patch, detached);
    }
  },

  /**
   * Applies the changed fields of one cell; resolve is the resolver's
   * update of the same cell, whose non-empty label and whose style win.
   * Vertex, edge and connectable are set on the cell directly (no change,
   * no event); everything else goes through the model.
   */
  patchCell(this: EditorUi, model: qzGraphModel, cell: qzCell | null, update: CellJson | null, resolve?: CellJson | null): void {
    if (cell == null || update == null) return;
    const has = (record: CellJson | null | undefined, name: string): boolean =>
      record != null && Object.prototype.hasOwnProperty.call(record, name);
    const localLabel = resolve != null && ((resolve.xmlValue != null && resolve.xmlValue !== '')
      || (resolve.value != null && resolve.value !== ''));
    if (!localLabel) {
      if (has(update, 'value')) model.setValue(cell, update.value);
      else if (has(update, 'xmlValue')) model.setValue(cell, parseElement(update.xmlValue));
    }
    if (update.style != null && !has(resolve, 'style')) model.setStyle(cell, String(update.style));
    if (has(update, 'visible')) model.setVisible(cell, update.visible === 1);
    if (has(update, 'collapsed')) model.setCollapsed(cell, update.collapsed === 1);
    if (has(update, 'vertex')) cell.vertex = update.vertex === 1;
    if (has(update, 'edge')) cell.edge = update.edge === 1;
    if (has(update, 'connectable')) cell.connectable = update.connectable === 1;
    if (has(update, 'geometry')) model.setGeometry(cell, decodeGeometry(update));
    if (has(update, 'source')) model.setTerminal(cell, model.getCell(keyOf(update.source)), true);
    if (has(update, 'target')) model.setTerminal(cell, model.getCell(keyOf(update.target)), false);
    copyOtherFields(cell, update, cellPropertyNames());
  },

  /** A new cell of a cell record; its parent, place and terminals are set by the caller. */
  getCellForJson(this: EditorUi, record: CellJson): qzCell {
    const geometry = record.geometry != null ? decodeGeometry(record) : null;
    const value = record.xmlValue != null ? parseElement(record.xmlValue) : record.value;
    const cell = new qzCell(value, geometry, record.style != null ? String(record.style) : null);
    cell.setConnectable(record.connectable !== 0);
    cell.setCollapsed(record.collapsed === 1);
    cell.setVisible(record.visible !== 0);
    cell.setVertex(record.vertex === 1);
    cell.setEdge(record.edge === 1);
    cell.setId(keyOf(record.id));
    copyOtherFields(cell, record, cellPropertyNames());
    return cell;
  },

  /**
   * The pages of file text's root (or of a carrier holding it), each
   * decoded; a lone model is one page named "pageWithNumber" 1, decoded
   * when first needed; anything else has no pages. A page that does not
   * decode raises; one that holds something other than a diagram is the
   * empty page, as it is compared: these pages are versions of the file
   * that are compared and patched, never shown.
   */
  getPagesForNode(this: EditorUi, node: Element, nodeName?: string | null): DiagramPage[] {
    const found = this.editor.extractGraphModel(node, true) ?? node;
    const diagrams = Array.from(found.getElementsByTagName(nodeName ?? 'diagram'));
    if (diagrams.length > 0) return diagrams.map((diagram) => this.updatePageRoot(new DiagramPage(diagram), true));
    if (found.nodeName === 'qzGraphModel') {
      const diagram = found.ownerDocument.createElement('diagram');
      diagram.setAttribute('name', uiText('pageWithNumber', [1]));
      diagram.appendChild(found.ownerDocument.createTextNode(compressNode(found)));
      return [new DiagramPage(diagram)];
    }
    return [];
  },
};

export type PagePatchOperations = typeof pagePatchOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PagePatchOperations {}
}
