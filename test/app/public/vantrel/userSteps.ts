// A user of the editor page in Chromium, with the real mouse and keyboard:
// seeded steps of ordinary editing, what the user reads of the page, and the
// file as saved in a canonical form read by Python's XML parser. Shared by
// the whole-page tests that drive seeded sequences of steps.
import type { Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { formatPanelUpToDate } from './editorPageHarness';

export { diagram, seeded, TWO_PAGES } from './stepDocuments.ts';

// Each page of a qzfile in a canonical form, read by Python's XML parser:
// page name and id in order, the model with its attributes sorted and
// without the view's translation (dx, dy), which scrolling changes and no
// undo restores. A page never shown is written as it was read, without the
// view's settings; it gets those the editor writes for a page shown.
const CANONICAL_PAGES = `
import sys, json, xml.etree.ElementTree as ET
DEFAULTS = dict(arrows='1', connect='1', fold='1', grid='1', gridSize='10', guides='1', math='0', page='1',
                pageHeight='1169', pageScale='1.5', pageWidth='827', shadow='0', tooltips='1')
def canon(elt):
    attrs = ''.join(' %s=%s' % (k, json.dumps(v)) for k, v in sorted(elt.attrib.items()))
    text = (elt.text or '').strip()
    return '<%s%s>%s%s</%s>' % (elt.tag, attrs, json.dumps(text) if text else '', ''.join(canon(c) for c in elt), elt.tag)
def page(d):
    model = d.find('qzGraphModel')
    if model is not None:
        if not model.attrib:
            model.attrib.update(DEFAULTS)
        model.attrib.pop('dx', None)
        model.attrib.pop('dy', None)
    return canon(d)
json.dump([[page(d) for d in ET.fromstring(text).findall('diagram')] for text in json.load(sys.stdin)], sys.stdout)
`;

export function canonicalPages(files: string[]): string[][] {
  // A large document copied onto a few pages is written in canonical form far beyond the 1 MiB a child's output may have by default.
  return JSON.parse(execFileSync('python3', ['-c', CANONICAL_PAGES], { input: JSON.stringify(files), maxBuffer: 1 << 30 }).toString('utf8'));
}

/** Where two canonical files differ, page by page, from the first differing cell to the last. */
export function difference(expected: string[], got: string[]): string {
  const out: string[] = [];
  if (expected.length !== got.length) out.push(`${expected.length} pages expected, ${got.length} found`);
  for (let i = 0; i < Math.max(expected.length, got.length); i++) {
    if (expected[i] === got[i]) continue;
    const a = (expected[i] ?? '').split(/(?=<qzCell |<object |<qzGeometry )/);
    const b = (got[i] ?? '').split(/(?=<qzCell |<object |<qzGeometry )/);
    let start = 0;
    while (start < a.length && a[start] === b[start]) start++;
    let end = 0;
    while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
    out.push(`page ${i}: expected ${a.slice(start, a.length - end).join('')}\n  found ${b.slice(start, b.length - end).join('')}`);
  }
  return out.join('\n');
}

/** The numbers of a list of ranges and numbers ("1-5,9"), as the environment gives seeds and steps; fallback where it gives none. */
export function numbers(text: string | undefined, fallback: number[]): number[] {
  if (text == null || text.trim() === '') return fallback;
  return text.split(',').flatMap((part) => {
    const [a, b] = part.split('-').map((n) => Number.parseInt(n, 10));
    return b == null ? [a] : Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

/** The user of one page: the steps, what they read of the page, and the checks. */
export class User {
  constructor(readonly page: Page, public random: () => number) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /** Once no edit is open, no arrow press and no zoom of the wheel waits, and a frame has been painted. */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() => {
      const ui = window.editorUi!;
      return ui.editor.graph.getModel().updateLevel === 0 && ui.arrowKeys?.isPending() !== true && ui.canvasZoom?.isPending() !== true;
    });
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /** The file as saved now, every page uncompressed, in canonical form. */
  async file(): Promise<string[]> {
    const xml = await this.page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
    return canonicalPages([xml])[0];
  }

  /**
   * The undo history's position and length, and a mark of the edit that the
   * next undo takes back: a step that undoes one edit and makes another
   * leaves the position where it was, but not the mark.
   */
  history(): Promise<{ index: number; length: number; top: number | null }> {
    return this.page.evaluate(() => {
      const manager = window.editorUi!.editor.undoManager;
      const marks: { edits: WeakMap<object, number>; count: number } = ((window as any).driverEditMarks ??= { edits: new WeakMap(), count: 0 });
      const edit = manager.history[manager.indexOfNextAdd - 1];
      let top: number | null = null;
      if (edit != null) {
        top = marks.edits.get(edit) ?? ++marks.count;
        marks.edits.set(edit, top);
      }
      return { index: manager.indexOfNextAdd, length: manager.history.length, top };
    });
  }

  /** Whether the Undo and Redo commands are on, as the toolbar's buttons show them. */
  toolbarStates(): Promise<boolean[]> {
    return this.page.evaluate(() => ['Undo', 'Redo'].map((name) => {
      const button = document.querySelector(`.cvToolbar a[title^="${name} ("]`)!;
      return !button.classList.contains('qzDisabled');
    }));
  }

  /** Whether the Edit menu shows Undo and Redo enabled; the menu is closed again. */
  async menuStates(): Promise<boolean[]> {
    await this.page.locator('.cvMenubar a.cvItem', { hasText: /^Edit$/ }).click();
    const states = await this.page.evaluate(() => ['Undo', 'Redo'].map((name) => {
      const row = [...document.querySelectorAll<HTMLElement>('td.qzPopupMenuItem')].find((td) => td.offsetWidth > 0 && td.textContent === name)!;
      return !row.classList.contains('qzDisabled');
    }));
    await this.page.keyboard.press('Escape');
    return states;
  }

  /** The shown, visible cells of the page shown, by kind, in the model's order. */
  cells(): Promise<{ vertices: string[]; edges: string[]; top: string[]; groups: string[]; folding: string[] }> {
    return this.page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const out = { vertices: [] as string[], edges: [] as string[], top: [] as string[], groups: [] as string[], folding: [] as string[] };
      const visit = (cell: any): void => {
        const state = graph.view.getState(cell);
        if (state != null && graph.isCellVisible(cell) && cell.parent !== model.getRoot() && cell !== model.getRoot()) {
          if (model.isVertex(cell)) {
            out.vertices.push(cell.id);
            if (model.getParent(cell) === graph.getDefaultParent()) out.top.push(cell.id);
            if (model.getChildCount(cell) > 0) out.groups.push(cell.id);
            if (state.control?.node != null) out.folding.push(cell.id);
          } else if (model.isEdge(cell)) {
            out.edges.push(cell.id);
          }
        }
        for (let i = 0; i < model.getChildCount(cell); i++) visit(model.getChildAt(cell, i));
      };
      visit(model.getRoot());
      return out;
    });
  }

  /** The page point of the middle of a cell (of an edge, its first segment), with its box. */
  where(id: string): Promise<{ x: number; y: number; left: number; top: number; w: number; h: number }> {
    return this.page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell(id))!;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      const dx = box.left - container.scrollLeft;
      const dy = box.top - container.scrollTop;
      const pts = state.absolutePoints;
      const [x, y] = pts != null && pts.length > 1 ? [(pts[0]!.x + pts[1]!.x) / 2, (pts[0]!.y + pts[1]!.y) / 2] : [state.getCenterX(), state.getCenterY()];
      return { x: dx + x, y: dy + y, left: dx + state.x, top: dy + state.y, w: state.width, h: state.height };
    }, id);
  }

  /**
   * A point of the diagram that no cell, no window and no hover arrow (whose click clones the shape) covers.
   * A click goes to the cell whose drawing it lands on, and the hidden, wider outline of an unfilled shape
   * reaches a few pixels past the cell's bounds, where the graph finds no cell at the point.
   */
  async blank(): Promise<{ x: number; y: number }> {
    return this.page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      const arrows: Element[] = (window.editorUi!.hoverIcons as { elts?: Element[] } | undefined)?.elts ?? [];
      const cellPanes: (Element | null)[] = [graph.view.getDrawPane(), graph.view.getOverlayPane(), graph.view.getDecoratorPane()];
      for (let y = box.bottom - 40; y > box.top + 20; y -= 23) {
        for (let x = box.right - 40; x > box.left + 20; x -= 31) {
          const elt = document.elementFromPoint(x, y);
          if (elt != null && container.contains(elt) && !arrows.some((arrow) => arrow === elt || arrow.contains(elt))
            && !cellPanes.some((pane) => pane?.contains(elt))
            && graph.getCellAt(x - box.left + container.scrollLeft, y - box.top + container.scrollTop) == null) return { x, y };
        }
      }
      throw new Error('no blank point in the diagram');
    });
  }

  /**
   * Clicks the diagram where no cell is. Where cells cover all of it (a
   * label set in a huge font), the diagram takes the focus and lets go of
   * its selection as that click would have done.
   */
  async clickBlank(): Promise<void> {
    const at = await this.blank().catch(() => null);
    if (at != null) await this.page.mouse.click(at.x, at.y);
    else {
      await this.page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.clearSelection();
        graph.container!.focus();
      });
    }
  }

  /** The id of the cell that a click at the page point lands on, or null where the diagram is covered there or shows none. */
  async onTopAt(at: { x: number; y: number }): Promise<string | null> {
    return this.page.evaluate(([x, y]) => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      const elt = document.elementFromPoint(x, y);
      if (elt == null || !container.contains(elt)) return null;
      return graph.getCellAt(x - box.left + container.scrollLeft, y - box.top + container.scrollTop)?.id ?? null;
    }, [at.x, at.y]);
  }

  /**
   * A page point where a click acts on the cell, as the user finds one: its middle (of an edge, its first segment's);
   * where a child covers that (a container, a list, a pool), a free part of it inside its border, its title first,
   * never its fold icon; a group, which takes the pointer only where its shapes are drawn, one of those shapes.
   * A press on a shape of a group that is not yet selected acts on the outermost such group, as the editor has it;
   * null where no such point is shown.
   */
  spotOf(id: string): Promise<{ x: number; y: number } | null> {
    return this.page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const cell = model.getCell(id);
      const state = cell != null ? graph.view.getState(cell) : null;
      if (cell == null || state == null) return null;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      const dx = box.left - container.scrollLeft;
      const dy = box.top - container.scrollTop;
      const first = graph.getSelectionCell();
      const level = first != null ? model.getParent(first) : null;
      const actsOn = (x: number, y: number): unknown => {
        const elt = document.elementFromPoint(x, y);
        if (elt == null || !container.contains(elt)) return null;
        // The cell as the editor finds it for a press there: by the drawing under the pointer, else by the geometry.
        let hit: any = graph.getCellForEvent({ target: elt, srcElement: elt, clientX: x, clientY: y }, x - dx, y - dy);
        let parent: any = hit != null ? model.getParent(hit) : null;
        if (level == null || (level !== hit && level !== parent)) {
          while (hit != null && !graph.isCellSelected(hit) && !graph.isCellSelected(parent) && model.isVertex(parent)
            && !graph.isContainer(parent) && graph.view.currentRoot !== parent) {
            hit = parent;
            parent = model.getParent(hit);
          }
        }
        return hit;
      };
      const middleOf = (s: any) => {
        const pts = s.absolutePoints;
        const [x, y] = pts != null && pts.length > 1 ? [(pts[0]!.x + pts[1]!.x) / 2, (pts[0]!.y + pts[1]!.y) / 2] : [s.getCenterX(), s.getCenterY()];
        return { x: dx + x, y: dy + y };
      };
      const spots = [middleOf(state)];
      if (model.isVertex(cell)) {
        const [left, top, w, h] = [dx + state.x, dy + state.y, state.width, state.height];
        const [ix, iy] = [Math.min(8, w / 4), Math.min(8, h / 4)];
        const [right, bottom, mx, my] = [left + w - ix, top + h - iy, left + w / 2, top + h / 2];
        const icon = state.control?.node?.getBoundingClientRect();
        spots.push(...[[mx, top + iy], [left + ix, my], [left + ix, top + iy], [right, top + iy], [left + ix, bottom], [right, bottom], [mx, bottom], [right, my]]
          .map(([x, y]) => ({ x, y }))
          .filter((p) => icon == null || p.x < icon.left - 2 || p.x > icon.right + 2 || p.y < icon.top - 2 || p.y > icon.bottom + 2));
        for (const child of model.getChildVertices(cell)) {
          const inside = graph.view.getState(child);
          if (inside != null) spots.push(middleOf(inside));
        }
      }
      return spots.find((p) => actsOn(p.x, p.y) === cell) ?? null;
    }, id);
  }

  /** Clicks the cell (with Shift to add it) where a click acts on it; the point clicked, or null where none is shown or the click did not select it. */
  async select(id: string, add = false): Promise<{ x: number; y: number } | null> {
    const at = await this.spotOf(id);
    if (at == null) return null;
    if (add) await this.page.keyboard.down('Shift');
    await this.page.mouse.click(at.x, at.y);
    if (add) await this.page.keyboard.up('Shift');
    const selected = await this.page.evaluate((id) => window.editorUi!.editor.graph.getSelectionCells().some((cell) => cell.id === id), id);
    return selected ? at : null;
  }

  async drag(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x + dx / 4, from.y + dy / 4, { steps: 3 });
    await this.page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  /** Opens the menu bar's menu and its submenus by hovering, and clicks the last row. */
  async menu(...path: string[]): Promise<void> {
    await this.page.locator('.cvMenubar a.cvItem', { hasText: new RegExp('^' + path[0] + '$') }).click();
    const rows = path.slice(1);
    for (let i = 0; i < rows.length; i++) {
      const text = new RegExp('^' + rows[i].replace(/[.()]/g, '\\$&') + '$');
      const row = this.page.locator('td.qzPopupMenuItem:visible', { hasText: text }).last();
      if (i < rows.length - 1) await row.hover();
      else await row.click();
    }
  }

  /**
   * The items of the palettes shown; the flowchart palette is unfolded
   * where none is, since the general palette that starts unfolded has no
   * items of its own yet.
   */
  async paletteItems(): Promise<Locator> {
    const items = this.page.locator('.cvSidebarContainer .cvItem:visible');
    if (await items.count() === 0) {
      await this.page.locator('.cvSidebarContainer a.cvTitle', { hasText: /^Flowchart$/ }).click();
      await items.first().waitFor();
    }
    return items;
  }

  /**
   * Shows the format panel where an earlier step hid it or folded it to its border (its controls then lie beyond
   * the window), as the user would, and waits until it shows the selection: the panel is rebuilt on a timer after
   * each change, and until then still shows the controls of the selection before.
   */
  async showFormatPanel(): Promise<void> {
    if (await this.page.evaluate(() => (document.querySelector<HTMLElement>('.cvFormatContainer')?.offsetWidth ?? 0) < 20)) {
      await this.page.keyboard.press('Control+Shift+p');
    }
    await formatPanelUpToDate(this.page);
  }

  /** Shows the layers window where it is hidden: its key shows and hides it in turn, and an earlier step may have left it open. */
  async showLayersWindow(): Promise<void> {
    const shown = await this.page.evaluate(() => (window.editorUi!.actions as any).layersWindow?.window.isVisible() === true);
    if (!shown) await this.page.keyboard.press('Control+Shift+l');
    await this.page.locator('.cvLayersRow').first().waitFor();
  }

  /**
   * Where a user points to make a row's layer the current one or to rename it:
   * its name, or, where the name is only blanks and takes no room, the row's
   * free part after the visibility box (the row answers there as well).
   */
  async layerRowSpot(row: Locator): Promise<{ x: number; y: number }> {
    const [rowBox, name, visible] = await Promise.all([
      row.boundingBox(), row.locator('.cvLayerName').boundingBox(), row.locator('.cvLayerVisible').boundingBox()]);
    if (rowBox == null || name == null || visible == null) throw new Error('the layer row is not shown');
    const x = name.width >= 1 ? name.x + name.width / 2 : visible.x + visible.width + 8;
    return { x: x - rowBox.x, y: rowBox.height / 2 };
  }

  /** Makes a row's layer the current one by a click where a user would. */
  async chooseLayerRow(row: Locator): Promise<void> {
    await row.click({ position: await this.layerRowSpot(row) });
  }

  /** Closes the layers window by its own close button, not another window's. */
  async closeLayersWindow(): Promise<void> {
    const at = await this.page.evaluate(() => {
      const img: HTMLElement | null | undefined = (window.editorUi!.actions as any).layersWindow?.window.closeImg;
      if (img == null || !img.isConnected || img.offsetWidth === 0) return null;
      const box = img.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    if (at != null) await this.page.mouse.click(at.x, at.y);
  }

  async dialogOpen(): Promise<void> {
    await this.page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) > 0);
  }

  async dialogClosed(): Promise<void> {
    await this.page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
  }

  /** One step of the sequence, described; none where the step cannot be taken on what the page shows. */
  async step(name: string): Promise<string | null> {
    const page = this.page;
    const c = await this.cells();
    const any = [...c.vertices, ...c.edges];
    switch (name) {
      case 'insert': {
        await this.clickBlank();
        const items = await this.paletteItems();
        const i = Math.floor(this.random() * Math.min(await items.count(), 12));
        await items.nth(i).click();
        return `insert flowchart shape ${i}`;
      }
      case 'drag': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        const at = await this.select(id);
        if (at == null) return null;
        const [dx, dy] = [Math.round((this.random() - 0.5) * 200), Math.round((this.random() - 0.5) * 200)];
        await this.drag(at, dx, dy);
        return `drag ${id} by ${dx}, ${dy}`;
      }
      case 'container': {
        // A shape dragged into a lane, a container or a group, or out of the one it is in onto the bare diagram.
        const { targets, inside } = await page.evaluate((shown) => {
          const graph = window.editorUi!.editor.graph;
          const model = graph.getModel();
          const cells = shown.map((id) => model.getCell(id)!);
          return {
            targets: cells.filter((cell) => graph.isValidDropTarget(cell, [])).map((cell) => String(cell.id)),
            inside: cells.filter((cell) => model.getParent(cell) !== graph.getDefaultParent()).map((cell) => String(cell.id)),
          };
        }, c.vertices);
        if (inside.length > 0 && (targets.length === 0 || this.random() < 0.4)) {
          const id = this.pick(inside);
          const from = await this.select(id);
          if (from == null) return null;
          const to = await this.blank().catch(() => null);
          if (to == null) return null;
          await this.drag(from, to.x - from.x, to.y - from.y);
          return `drag ${id} out of its parent`;
        }
        if (targets.length === 0) return null;
        const target = this.pick(targets);
        const movable = await page.evaluate((target) => {
          const graph = window.editorUi!.editor.graph;
          const model = graph.getModel();
          const into = model.getCell(target)!;
          const out: string[] = [];
          for (let i = 0; i < model.getChildCount(graph.getDefaultParent()); i++) {
            const cell = model.getChildAt(graph.getDefaultParent(), i)!;
            if (model.isVertex(cell) && !model.isAncestor(cell, into) && graph.view.getState(cell) != null) out.push(String(cell.id));
          }
          return out;
        }, target);
        if (movable.length === 0) return null;
        const id = this.pick(movable);
        // A point of the target that the pointer finds it at, none of its shapes covering it.
        const box = await this.where(target);
        const spots: Array<{ x: number; y: number }> = [];
        for (let fy = 0.2; fy < 0.95; fy += 0.15) {
          for (let fx = 0.1; fx < 0.95; fx += 0.15) {
            const spot = { x: Math.round(box.left + fx * box.w), y: Math.round(box.top + fy * box.h) };
            if (await this.onTopAt(spot) === target) spots.push(spot);
          }
        }
        const from = spots.length > 0 ? await this.select(id) : null;
        if (from == null) return null;
        const to = this.pick(spots);
        await this.drag(from, to.x - from.x, to.y - from.y);
        return `drag ${id} into ${target}`;
      }
      case 'arrows': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        const key = this.pick(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Shift+ArrowRight']);
        const n = 1 + Math.floor(this.random() * 3);
        for (let i = 0; i < n; i++) await page.keyboard.press(key);
        return `${key} ${n} times on ${id}`;
      }
      case 'resize': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        const at = await this.where(id);
        const [dx, dy] = [Math.round((this.random() - 0.3) * 80), Math.round((this.random() - 0.3) * 80)];
        await this.drag({ x: at.left + at.w, y: at.top + at.h }, dx, dy);
        return `resize ${id} by ${dx}, ${dy}`;
      }
      case 'connect': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        const key = this.pick(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
        await page.keyboard.press('Alt+Shift+' + key);
        return `connect a copy of ${id} ${key}`;
      }
      case 'label': {
        if (any.length === 0) return null;
        const id = this.pick(any);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('F2');
        await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
        await page.keyboard.press('Control+a');
        const text = 'L' + Math.floor(this.random() * 1000);
        await page.keyboard.type(text);
        // Ended by a click beside it or by F2.
        if (this.random() < 0.5) await this.clickBlank();
        else await page.keyboard.press('F2');
        return `label ${id} "${text}"`;
      }
      case 'format': {
        if (any.length === 0) return null;
        const id = this.pick(any);
        if (!(await this.select(id))) return null;
        await this.showFormatPanel();
        const tab = page.locator('.cvFormatTab[data-tab="style"]');
        if (await tab.count() > 0) await tab.click();
        const boxes = page.locator('.cvFormatContainer input[type="checkbox"]:visible');
        const n = await boxes.count();
        if (n === 0) return null;
        const box = boxes.nth(Math.floor(this.random() * n));
        const option = await box.getAttribute('name');
        await box.click();
        return `format panel ${option} on ${id}`;
      }
      case 'group': {
        if (c.top.length < 2) return null;
        const a = this.pick(c.top);
        const b = this.pick(c.top.filter((id) => id !== a));
        if (!(await this.select(a)) || !(await this.select(b, true))) return null;
        await page.keyboard.press('Control+g');
        return `group ${a} and ${b}`;
      }
      case 'ungroup': {
        if (c.groups.length === 0) return null;
        const id = this.pick(c.groups);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+Shift+u');
        return `ungroup ${id}`;
      }
      case 'layer': {
        await this.clickBlank();
        await this.showLayersWindow();
        await page.locator('.cvLayersToolbar a[title="Add Layer"]').click();
        await this.closeLayersWindow();
        return 'add a layer';
      }
      case 'layerOp': {
        await this.clickBlank();
        await this.showLayersWindow();
        const rows = page.locator('.cvLayersRow');
        const row = rows.nth(Math.floor(this.random() * await rows.count()));
        const op = this.pick(['lock', 'hide', 'move', 'remove', 'duplicate', 'choose']);
        if (op === 'lock') await row.locator('.cvLayerLock').click();
        else if (op === 'hide') await row.locator('.cvLayerVisible').click();
        else if (op === 'move') {
          const arrow = row.locator('.cvLayerArrow');
          if (await arrow.count() === 0) return null;
          await arrow.first().click();
        } else {
          await this.chooseLayerRow(row);
          if (op === 'remove') await page.locator('.cvLayersToolbar .cvSprite-delete').click();
          if (op === 'duplicate') await page.locator('.cvLayersToolbar .cvSprite-duplicate').click();
        }
        await this.closeLayersWindow();
        return `${op} a layer in the layers window`;
      }
      case 'pageAdd':
        await page.locator('.cvTabContainer .cvSprite-plus').click();
        return 'add a page';
      case 'pageSwitch': {
        const tabs = page.locator('.cvTabContainer .cvInactivePage');
        const n = await tabs.count();
        if (n === 0) return null;
        const i = Math.floor(this.random() * n);
        await tabs.nth(i).click();
        return `show page ${i}`;
      }
      case 'pageRename': {
        await page.locator('.cvTabContainer .cvActivePage').dblclick();
        await this.dialogOpen();
        await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
        await page.keyboard.press('Control+a');
        const name = 'P' + Math.floor(this.random() * 1000);
        await page.keyboard.type(name);
        await page.keyboard.press('Enter');
        await this.dialogClosed();
        return `rename the page ${name}`;
      }
      case 'pageMove': {
        const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
        const n = await tabs.count();
        if (n < 2) return null;
        const i = Math.floor(this.random() * n);
        const j = (i + 1 + Math.floor(this.random() * (n - 1))) % n;
        await tabs.nth(i).dragTo(tabs.nth(j));
        return `move page ${i} to ${j}`;
      }
      case 'pageDelete': {
        if (await page.locator('.cvTabContainer .cvInactivePage').count() === 0) return null;
        await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
        await page.locator('td.qzPopupMenuItem', { hasText: /^Delete$/ }).click();
        return 'delete the page';
      }
      case 'pageDuplicate':
        await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
        await page.locator('td.qzPopupMenuItem', { hasText: /^Duplicate$/ }).click();
        return 'duplicate the page';
      case 'cut': {
        if (any.length < 3) return null;
        const id = this.pick(any);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+x');
        return `cut ${id}`;
      }
      case 'keys': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        // Turn, to front, to back, autosize.
        const key = this.pick(['Control+r', 'Control+Shift+f', 'Control+Shift+b', 'Control+Shift+y']);
        await page.keyboard.press(key);
        return `${key} on ${id}`;
      }
      case 'pageSetup': {
        // The Diagram tab's rows that are edits; the grid and the page view are settings of the view, saved but not undone.
        await this.clickBlank();
        await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
        await this.showFormatPanel();
        const row = this.pick(['background', 'paper', 'orientation', 'shadow']);
        if (row === 'background') await page.locator('input[name="color:background"]').click();
        else if (row === 'shadow') await page.locator('input[name="option:shadowVisible"]').click();
        else if (row === 'orientation') await page.locator('input[name="format-formatpanel"]').nth(Math.floor(this.random() * 2)).click();
        else {
          const sizes = page.locator('select[name="paperSize-formatpanel"]');
          await sizes.selectOption({ index: Math.floor(this.random() * await sizes.locator('option').count()) });
        }
        return `page setup: ${row}`;
      }
      case 'paste': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+c');
        // The copy is taken once the page has let go of its clipboard target.
        await page.waitForFunction(() => window.editorUi!.editor.graph.lastPasteXml != null);
        await this.settle();
        await page.keyboard.press('Control+v');
        return `copy and paste ${id}`;
      }
      case 'duplicate': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+d');
        return `duplicate ${id}`;
      }
      case 'delete': {
        if (any.length < 3) return null;
        const id = this.pick(any);
        if (!(await this.select(id))) return null;
        const key = this.pick(['Delete', 'Control+Delete', 'Backspace']);
        await page.keyboard.press(key);
        return `${key} on ${id}`;
      }
      case 'layout': {
        if (c.vertices.length < 2) return null;
        await this.clickBlank();
        const kind = this.pick(['Vertical Flow', 'Horizontal Flow', 'Circle', 'Horizontal Tree...', 'Vertical Tree...']);
        if (kind.includes('Tree') && c.top.length > 0) await this.select(this.pick(c.top));
        // The Layout row is greyed while the current layer is locked: the user sees so and leaves the menu.
        await this.page.locator('.cvMenubar a.cvItem', { hasText: /^Arrange$/ }).click();
        const off = await page.locator('td.qzPopupMenuItem:visible', { hasText: /^Layout$/ }).last().evaluate((td) => td.classList.contains('qzDisabled'));
        await page.keyboard.press('Escape');
        if (off) return `layout ${kind}: Arrange > Layout is off, the current layer is locked`;
        await this.menu('Arrange', 'Layout', kind);
        if (kind.endsWith('...')) {
          // A tree layout asks for its spacing only where it finds a root to lay out from.
          const asked = await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) > 0, null, { timeout: 2000 }).then(() => true, () => false);
          if (!asked) return `layout ${kind}, no tree root`;
          await page.locator('.cvPrimaryBtn:visible').last().click();
          await this.dialogClosed();
        }
        return 'layout ' + kind;
      }
      case 'editStyle': {
        if (any.length === 0) return null;
        const id = this.pick(any);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+e');
        const area = page.locator('textarea:visible').first();
        await area.waitFor();
        await area.press('Control+End');
        await page.keyboard.type(';fillColor=#' + this.pick(['ff0000', '00ff00', '0000ff']) + ';');
        await page.locator('button:visible', { hasText: /^Apply$/ }).click();
        await this.dialogClosed();
        return `edit the style of ${id}`;
      }
      case 'editData': {
        if (c.vertices.length === 0) return null;
        const id = this.pick(c.vertices);
        if (!(await this.select(id))) return null;
        await page.keyboard.press('Control+m');
        const name = page.locator('input[placeholder]:visible').last();
        await name.waitFor();
        await name.fill('k' + Math.floor(this.random() * 100));
        await page.locator('button:visible', { hasText: /^Add/ }).click();
        await page.locator('button:visible', { hasText: /^Apply$/ }).click();
        await this.dialogClosed();
        return `edit the data of ${id}`;
      }
      case 'fold': {
        if (c.folding.length === 0) return null;
        const id = this.pick(c.folding);
        const at = await page.evaluate((id) => {
          const graph = window.editorUi!.editor.graph;
          const r = graph.view.getState(graph.getModel().getCell(id))!.control!.node.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }, id);
        await page.mouse.click(at.x, at.y);
        return `fold or unfold ${id}`;
      }
    }
    throw new Error('no step ' + name);
  }
}

export const STEPS = ['insert', 'drag', 'arrows', 'resize', 'connect', 'label', 'format', 'group', 'ungroup', 'layer', 'layerOp', 'pageAdd',
  'pageSwitch', 'pageRename', 'pageMove', 'pageDelete', 'pageDuplicate', 'paste', 'cut', 'duplicate', 'delete', 'keys', 'layout',
  'editStyle', 'editData', 'fold', 'pageSetup'];

/** Undo or redo by the key, the Edit menu or the toolbar's button. */
export async function take(user: User, command: 'Undo' | 'Redo', way: number): Promise<void> {
  if (way === 0) await user.page.keyboard.press(command === 'Undo' ? 'Control+z' : 'Control+Shift+z');
  else if (way === 1) await user.menu('Edit', command);
  else await user.page.locator(`.cvToolbar a[title^="${command} ("]`).click();
  await user.settle();
}
