// A system architecture of containers nested four deep (a region holding
// zones holding clusters holding services) edited in the diagram editor's
// page as `npm start` serves it, in Chromium with the real mouse and
// keyboard, as a user works on one: clusters and zones folded by their
// icons, a folded zone moved, a service dragged from one cluster into a
// cluster of the other zone, a zone duplicated with the lines inside it,
// a cluster turned and a cluster deleted with its services and lines. Each step is one
// undo step; undoing them all gives the file back as it was opened, redoing
// them all gives the file as they left it, and the lines into folded
// containers end on the services again once those show. A zone moved by
// its title takes along the waypoints of a line drawn in the region
// between two of its services, and leaves those of a line into the other
// zone where they were. A note dragged onto each level, on a title, into
// a cluster, between clusters and between zones, zoomed out and in, lands
// in the container outlined under the pointer, and one undo takes it out.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, scrollToMiddle, shapeCentre, useEditorPages } from './editorPageHarness';
import { difference, User } from './userSteps';

const pages = useEditorPages();

const CONTAINER = 'swimlane;container=1;collapsible=1;startSize=24;';

/** A line between two services, in the parent given, through the waypoints when given. */
function line(id: string, source: string, target: string, parent: string, points: number[][] = []): string {
  const list = points.length > 0 ? `<Array as="points">${points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('')}</Array>` : '';
  return `<qzCell id="${id}" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + `<qzGeometry relative="1" as="geometry">${list}</qzGeometry></qzCell>`;
}

// The region, its zones z0 and z1, their clusters cZ0 and cZ1, each with the services sZC0 and sZC1.
const ZONES = box('region', 40, 40, CONTAINER, '1', 900, 640)
  + [0, 1].map((z) => box(`z${z}`, 20 + 440 * z, 40, CONTAINER, 'region', 420, 580)
    + [0, 1].map((c) => box(`c${z}${c}`, 20, 40 + 270 * c, CONTAINER, `z${z}`, 380, 250)
      + [0, 1].map((s) => box(`s${z}${c}${s}`, 30 + 200 * s, 80, '', `c${z}${c}`)).join('')).join('')).join('');
const ARCHITECTURE = model(ZONES
  // Within a cluster, between the clusters of a zone and across the zones.
  + line('inCluster', 's000', 's001', 'c00') + line('inZone', 's001', 's011', 'z0') + line('across', 's010', 's111', 'region'));

/** The page point of the folding icon of the container. */
const foldingIcon = (page: Page, id: string) => page.evaluate((id) => {
  const graph = window.editorUi!.editor.graph;
  const r = graph.view.getState(graph.getModel().getCell(id))!.control!.node!.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}, id);

/** The page point on the title of the container, right of its folding icon. */
const title = (page: Page, id: string) => page.evaluate((id) => {
  const graph = window.editorUi!.editor.graph;
  const r = graph.view.getState(graph.getModel().getCell(id))!.shape!.node!.getBoundingClientRect();
  return { x: r.x + Math.min(r.width - 6, 40), y: r.y + 8 };
}, id);

/** Whether the last point of the line lies on the outline of the cell's shape, within two pixels. */
const endsOn = (page: Page, id: string, cell: string) => page.evaluate(([id, cell]) => {
  const graph = window.editorUi!.editor.graph;
  const points = graph.view.getState(graph.getModel().getCell(id))!.absolutePoints ?? [];
  const end = points[points.length - 1];
  if (end == null) return false;
  const s = graph.view.getState(graph.getModel().getCell(cell))!;
  return end.x >= s.x - 2 && end.x <= s.x + s.width + 2 && end.y >= s.y - 2 && end.y <= s.y + s.height + 2;
}, [id, cell] as const);

describe('an architecture of containers nested four deep', { timeout: 120_000 }, () => {
  it('takes folds, moves, drags between clusters, a copy, a turn and a delete as one undo step each, all undone and redone exactly', async () => {
    const page = await pages.openDocument(ARCHITECTURE, 'across');
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(0.75));
    const user = new User(page, Math.random);
    const opened = await user.file();
    const files = [opened];
    /** Runs the step and checks that it made one undo step. */
    const step = async (run: () => Promise<void>): Promise<void> => {
      const before = (await user.history()).index;
      await run();
      await user.settle();
      expect((await user.history()).index).toBe(before + 1);
      files.push(await user.file());
    };
    const fold = (id: string, folded: boolean) => step(async () => {
      const icon = await foldingIcon(page, id);
      await page.mouse.move(icon.x + 300, icon.y + 300);
      await page.mouse.click(icon.x, icon.y);
      await page.waitForFunction(([id, f]) => window.editorUi!.editor.graph.getModel().getCell(id as string)!.isCollapsed() === f,
        [id, folded] as const);
    });
    const parent = (id: string) => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.parent!.id, id);

    await fold('c11', true);
    await fold('z1', true);
    // The line across ends on the outermost folded container of its service.
    expect(await endsOn(page, 'across', 'z1')).toBe(true);
    await step(async () => {
      // Pressed unselected: on a selected folded zone this small the press would take a handle.
      await user.drag(await title(page, 'z1'), 0, 60);
    });
    await fold('z1', false);
    await fold('c11', false);
    expect(await endsOn(page, 'across', 's111')).toBe(true);
    // A service dragged from a cluster of one zone into a cluster of the other.
    await step(async () => {
      const from = await user.where('s000');
      const into = await user.where('s110');
      await page.mouse.click(from.x, from.y);
      await user.drag(from, into.x - from.x, into.y + 90 - from.y);
    });
    expect(await parent('s000')).toBe('c11');
    // The zone duplicated with its clusters, services and the lines inside it.
    await step(async () => {
      const at = await title(page, 'z0');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('Control+d');
    });
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const copy = graph.getSelectionCell()!;
      return graph.getModel().filterDescendants((cell) => cell.isEdge(), copy).length;
    })).toBe(1);
    await step(async () => {
      const at = await title(page, 'c01');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('Control+r');
    });
    await step(async () => {
      const at = await title(page, 'c11');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('Control+Delete');
    });
    // The cluster goes with the services in it and the line to one of them.
    expect(await page.evaluate(() => ['c11', 's000', 's111', 'across'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null)))
      .toEqual([false, false, false, false]);

    const last = files.length - 1;
    for (let i = last; i > 0; i--) {
      await page.keyboard.press('Control+z');
      await user.settle();
      expect(difference(files[i - 1], await user.file())).toBe('');
    }
    for (let i = 1; i <= last; i++) {
      await page.keyboard.press('Control+Shift+z');
      await user.settle();
      expect(difference(files[i], await user.file())).toBe('');
    }
  });
});

describe('a zone of the architecture moved by its title', { timeout: 60_000 }, () => {
  it('takes along the waypoints of a line of the region between two of its services, leaves those of a line to the other zone, in one undo step', async () => {
    // Both lines are drawn in the region, each with a waypoint: "held" between two clusters of z0, "across" into z1.
    const page = await pages.openDocument(model(ZONES + line('held', 's000', 's011', 'region', [[200, 330]])
      + line('across', 's010', 's111', 'region', [[450, 620]])), 'across');
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(0.75));
    const user = new User(page, Math.random);
    await user.settle();
    const opened = await user.file();
    const places = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const geometry = (id: string) => model.getCell(id)!.getGeometry()!;
      return {
        zone: [geometry('z0').x, geometry('z0').y],
        held: geometry('held').points!.map((p) => [p.x, p.y]),
        across: geometry('across').points!.map((p) => [p.x, p.y]),
        parents: ['s000', 's011', 's010'].map((id) => model.getCell(id)!.parent!.id),
      };
    });
    const before = await places();
    const { index } = await user.history();
    await user.drag(await title(page, 'z0'), 90, 60);
    await user.settle();
    expect((await user.history()).index).toBe(index + 1);
    const after = await places();
    const [dx, dy] = [after.zone[0] - before.zone[0], after.zone[1] - before.zone[1]];
    expect(dx).toBeGreaterThan(50);
    expect(dy).toBeGreaterThan(30);
    expect(after.held).toEqual([[200 + dx, 330 + dy]]);
    expect(after.across).toEqual([[450, 620]]);
    expect(after.parents).toEqual(['c00', 'c01', 'c01']);
    await page.keyboard.press('Control+z');
    await user.settle();
    expect(difference(opened, await user.file())).toBe('');
  });
});

describe('a note dragged onto the nested architecture', { timeout: 120_000 }, () => {
  // Diagram points under the pointer at the release, and the container outlined there that takes the note.
  const SPOTS: [string, number, number, string][] = [
    ['the title of a cluster', 200, 400, 'c01'],
    ['the empty part of a cluster', 710, 320, 'c10'],
    ['a zone between its clusters', 700, 380, 'z1'],
    ['the title of a zone', 300, 92, 'z0'],
    ['the title of the region', 700, 50, 'region'],
    ['the region between its zones', 490, 400, 'region'],
    ['the page beside the region', 980, 620, '1'],
  ];
  it.each([0.5, 0.8])('at zoom %s, lands in the container outlined under the pointer, near that point, and one undo takes it out', async (zoom) => {
    const page = await pages.openDocument(model(ZONES + box('note', 960, 280, '', '1', 60, 40)), 'note');
    await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
    await scrollToMiddle(page, 510, 380);
    const user = new User(page, Math.random);
    await user.settle();
    const opened = await user.file();
    for (const [, x, y, container] of SPOTS) {
      const from = await shapeCentre(page, 'note');
      const to = await pagePoint(page, x, y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + (to.x - from.x) / 4, from.y + (to.y - from.y) / 4, { steps: 3 });
      await page.mouse.move(to.x, to.y, { steps: 5 });
      const outlined = await page.evaluate(() => {
        const handler = window.editorUi!.editor.graph.graphHandler as any;
        return handler.highlight?.shape?.node?.getBoundingClientRect().width > 0 ? handler.target?.id ?? null : null;
      });
      await page.mouse.up();
      await user.settle();
      const landed = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const note = graph.getModel().getCell('note')!;
        const { translate: t, scale: s } = graph.view;
        const state = graph.view.getState(note)!;
        return { parent: note.parent!.id, centre: [(state.getCenterX() / s) - t.x, (state.getCenterY() / s) - t.y] };
      });
      expect([outlined, landed.parent]).toEqual([container === '1' ? null : container, container]);
      // The grid may take it a few units aside, never into another place.
      expect(Math.abs(landed.centre[0] - x)).toBeLessThanOrEqual(12);
      expect(Math.abs(landed.centre[1] - y)).toBeLessThanOrEqual(12);
      await page.keyboard.press('Control+z');
      await user.settle();
      expect(difference(opened, await user.file())).toBe('');
    }
  });
});
