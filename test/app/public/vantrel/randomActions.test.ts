// A seeded random-action driver of the diagram editor's page, as many
// users meet it at once: from a seed, long sequences of real user actions
// (menu and context-menu items picked among those enabled, toolbar
// buttons, key bindings, drags of cells, handles, waypoints and the
// background, double clicks and typing into labels, format panel
// controls, dialogs confirmed or cancelled, page tabs, zoom, undo and
// redo; the menus' Copy, Cut, Paste and Duplicate on a lone edge or a few
// cells, Select Vertices, Edges or All then Delete, turns and flips,
// Group and Ungroup, floating windows moved by their titles, and PNG and
// SVG exports, which must end in a download; shapes dropped into a
// container, a list or a lane and dragged out again, hover arrows dragged
// onto a neighbour, Alt+Shift+arrow clones, Edit Data adding, editing and
// removing properties, the format panel's property rows, list rows
// typed into after Enter or F2, letters typed over a selection, the find
// window walking its matches, the palette's shape search, edges drawn
// from connection points or reconnected by their end handles, links to
// addresses and pages edited and followed, styles copied and pasted,
// and, named among the kinds as imageDialog, Insert > Image with its
// address cleared, typed or kept, applied or cancelled) on a mixed
// document. After every step no page error, unhandled rejection or
// console error may have appeared and the saved file must
// parse; every few steps it is reopened in another page, which must read
// it to the same model; at the end undoing everything must give back the
// start and redoing everything the end.
//
// Two seeds run by default. More are asked for through the environment:
//   VANTREL_RANDOM_SEEDS=100-199   seeds (ranges and lists: "1-5,9")
//   VANTREL_RANDOM_STEPS=40        steps of each sequence
//   VANTREL_RANDOM_ONLY=3,7,12     only these steps of the sequence (to shrink one)
//   VANTREL_RANDOM_KINDS=export,groupMenu   only these kinds of steps, with undo and redo
//   VANTREL_RANDOM_SIZE=1000x640   the window's size (1400x900), where menus and windows meet the edges sooner
//   VANTREL_RANDOM_LOG=dir         a JSON record of each sequence in dir
// and the conditions a sequence starts from:
//   VANTREL_RANDOM_START=large     a few hundred more shapes and edges on every page, and a fourth page
//   VANTREL_RANDOM_ZOOM=1.5        the view zoomed to this scale
//   VANTREL_RANDOM_SCROLL=600x400  the view scrolled this far by the wheel, away from the origin
//   VANTREL_RANDOM_VIEW=nopage,nogrid   every page shown without its page view, its grid, or both
//   VANTREL_RANDOM_ENTER=g         the diagram entered into this group or container (g, c, l or p of the first page)
//   VANTREL_RANDOM_PAGES=1         also steps that add, remove, rename, move and switch pages and undo and redo across them
//   VANTREL_RANDOM_MATH=1          math on for every page, with labels of inline and display TeX and AsciiMath among the plain
//                                  and HTML ones; after each step every formula is typeset once the page is idle, inside its cell
//   VANTREL_RANDOM_THEME=dark      the dark interface theme; after each step the view still has the dark theme's colours
// With math or the dark theme, print previews and print-outs are among the steps and exports are taken more often.
// A step draws from a generator of its own (seed and step number), so a
// sequence shrunk to a few of its steps takes them much as it did.
import type { Locator, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEditorPages } from './editorPageHarness';
import { canonicalPages, difference, numbers, seeded, STEPS, take, User } from './userSteps';

const pages = useEditorPages({ checkErrors: false });

const SEEDS = numbers(process.env.VANTREL_RANDOM_SEEDS, [1, 2]);
const STEP_COUNT = Number.parseInt(process.env.VANTREL_RANDOM_STEPS ?? '', 10) || 24;
const ONLY = process.env.VANTREL_RANDOM_ONLY != null ? new Set(numbers(process.env.VANTREL_RANDOM_ONLY, [])) : null;
const LOG = process.env.VANTREL_RANDOM_LOG;
const [WIDTH, HEIGHT] = (/^(\d+)x(\d+)$/.exec(process.env.VANTREL_RANDOM_SIZE ?? '') ?? [, '1400', '900']).slice(1).map(Number);
const KINDS = process.env.VANTREL_RANDOM_KINDS?.split(',').map((kind) => kind.trim()).filter((kind) => kind !== '');
const REOPEN_EVERY = 4;
const LARGE = process.env.VANTREL_RANDOM_START === 'large';
const ZOOM = Number.parseFloat(process.env.VANTREL_RANDOM_ZOOM ?? '') || null;
const SCROLL = (/^(-?\d+)x(-?\d+)$/.exec(process.env.VANTREL_RANDOM_SCROLL ?? '') ?? []).slice(1).map(Number);
const VIEW = new Set(process.env.VANTREL_RANDOM_VIEW?.split(',').map((word) => word.trim()) ?? []);
const ENTER = process.env.VANTREL_RANDOM_ENTER?.trim() || null;
const PAGES = process.env.VANTREL_RANDOM_PAGES === '1';
const MATH = process.env.VANTREL_RANDOM_MATH === '1';
const DARK = process.env.VANTREL_RANDOM_THEME === 'dark';

/** A label's text, with a formula after it where the run has math on. */
const withMath = (text: string, formula: string): string => MATH ? `${text} ${formula}` : text;

// A 2 × 2 PNG, as a style holds a data address (without ";base64").
const PNG = 'data:image/png,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4zwAE/xkgFAAb8gP91pbyKwAAAABJRU5ErkJggg==';

const v = (id: string, value: string, style: string, parent: string, x: number, y: number, w: number, h: number) =>
  `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="${parent}">`
  + `<qzGeometry${x !== 0 ? ` x="${x}"` : ''}${y !== 0 ? ` y="${y}"` : ''} width="${w}" height="${h}" as="geometry"/></qzCell>`;
const e = (id: string, source: string, target: string, points = '') =>
  `<qzCell id="${id}" style="endArrow=classic;html=1;" edge="1" parent="1" source="${source}" target="${target}">`
  + `<qzGeometry relative="1" as="geometry">${points}</qzGeometry></qzCell>`;
const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;rotatable=0;'
  + 'points=[[0,0.5],[1,0.5]];portConstraint=eastwest;whiteSpace=wrap;html=1;';

/** Vertices, edges with waypoints and a label, an edge with a free end, a group, a container, a list, a pool of two lanes, a picture, links and a second layer. */
const FIRST = '<qzCell id="0"/><qzCell id="1" parent="0"/>'
  + v('a', withMath('&lt;b&gt;A&lt;/b&gt;', '\\(a^2+b\\)'), 'rounded=1;whiteSpace=wrap;html=1;', '1', 40, 40, 120, 60)
  + v('b', withMath('B', '`sqrt(x)`'), 'ellipse;whiteSpace=wrap;html=1;', '1', 300, 40, 80, 80)
  + e('ab', 'a', 'b', '<Array as="points"><qzPoint x="230" y="20"/></Array>')
  + `<qzCell id="abl" value="${withMath('yes', '$$\\sum_i x_i$$')}" style="edgeLabel;html=1;align=center;" vertex="1" connectable="0" parent="ab">`
  + '<qzGeometry x="-0.2" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>'
  + v('g', '', 'group', '1', 40, 160, 200, 50) + v('g1', 'G1', 'whiteSpace=wrap;html=1;', 'g', 0, 0, 80, 50)
  + v('g2', 'G2', 'whiteSpace=wrap;html=1;', 'g', 120, 0, 80, 50)
  + v('c', 'Box', 'rounded=0;whiteSpace=wrap;html=1;container=1;collapsible=0;verticalAlign=top;', '1', 440, 40, 200, 140)
  + v('c1', withMath('In', '$$\\frac{1}{2}$$'), 'whiteSpace=wrap;html=1;', 'c', 40, 50, 100, 40)
  + e('bc', 'b', 'c1')
  + '<qzCell id="fe" style="endArrow=classic;html=1;" edge="1" parent="1" source="b">'
  + '<qzGeometry relative="1" as="geometry"><qzPoint x="330" y="200" as="targetPoint"/></qzGeometry></qzCell>'
  + v('l', 'List', 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
    + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;', '1', 40, 260, 160, 104)
  + v('l1', withMath('Row 1', '`x^2`'), ROW, 'l', 0, 26, 160, 26) + v('l2', 'Row 2', ROW, 'l', 0, 52, 160, 26) + v('l3', 'Row 3', ROW, 'l', 0, 78, 160, 26)
  + v('p', 'Pool', 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;html=1;',
    '1', 260, 240, 380, 200)
  + v('p1', 'Lane 1', 'swimlane;startSize=20;horizontal=0;html=1;', 'p', 20, 0, 360, 100)
  + v('p2', 'Lane 2', 'swimlane;startSize=20;horizontal=0;html=1;', 'p', 20, 100, 360, 100)
  + v('q1', 'Task', 'rounded=1;whiteSpace=wrap;html=1;', 'p1', 40, 20, 100, 50)
  + v('q2', withMath('Step', '\\(\\alpha\\)'), 'whiteSpace=wrap;html=1;', 'p2', 180, 20, 100, 50)
  + e('qq', 'q1', 'q2')
  + v('pic', '', `shape=image;aspect=fixed;imageAspect=0;image=${PNG};`, '1', 700, 60, 60, 60)
  + '<object id="lk" label="Web" link="https://example.com/"><qzCell style="text;html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="700" y="160" width="80" height="30" as="geometry"/></qzCell></object>'
  + `<object id="pl" label="${withMath('To Two', '$$e^x$$')}" link="data:page/id,p2" note="n1"><qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
  + '<qzGeometry x="700" y="220" width="80" height="40" as="geometry"/></qzCell></object>'
  + '<qzCell id="L2" value="Notes" parent="0"/>'
  + v('n', 'Note', 'shape=note;whiteSpace=wrap;html=1;backgroundOutline=1;', 'L2', 700, 300, 100, 60)
  // A label of plain text keeps its formula as typed.
  + (MATH ? v('pt', 'Plain $$y^2$$', 'text;', '1', 700, 400, 100, 30) : '');

const SECOND = '<qzCell id="0"/><qzCell id="1" parent="0"/>'
  + v('s1', withMath('One', '$$\\int f$$'), 'whiteSpace=wrap;html=1;', '1', 60, 60, 120, 60)
  + v('s2', withMath('Two', '`a/b`'), 'rhombus;whiteSpace=wrap;html=1;', '1', 260, 160, 80, 80)
  + e('s12', 's1', 's2');

const THIRD = '<qzCell id="0"/><qzCell id="1" parent="0"/>'
  + v('t', '', 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;', '1', 60, 60, 180, 60)
  + v('tr1', '', 'shape=tableRow;horizontal=0;startSize=0;swimlaneHead=0;swimlaneBody=0;top=0;left=0;bottom=0;right=0;'
    + 'collapsible=0;dropTarget=0;fillColor=none;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;', 't', 0, 0, 180, 30)
  + v('tc1', withMath('x', '\\(x_1\\)'), 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;'
    + 'bottom=0;right=0;', 'tr1', 0, 0, 90, 30)
  + v('tc2', 'y', 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;'
    + 'bottom=0;right=0;', 'tr1', 90, 0, 90, 30)
  + v('tr2', '', 'shape=tableRow;horizontal=0;startSize=0;swimlaneHead=0;swimlaneBody=0;top=0;left=0;bottom=0;right=0;'
    + 'collapsible=0;dropTarget=0;fillColor=none;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;', 't', 0, 30, 180, 30)
  + v('tc3', 'z', 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;'
    + 'bottom=0;right=0;', 'tr2', 0, 0, 90, 30)
  + v('tc4', 'w', 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;'
    + 'bottom=0;right=0;', 'tr2', 90, 0, 90, 30);

// Each page names its paper and view settings: a page that names none is shown on the paper of the user's settings,
// which the paper picked on another page changes, so that it would read differently once shown.
const settings = (grid: boolean, pageView: boolean) => `arrows="1" connect="1" fold="1" grid="${grid ? 1 : 0}" gridSize="10" guides="1" math="${MATH ? 1 : 0}" `
  + `page="${pageView ? 1 : 0}" pageHeight="1169" pageScale="1.5" pageWidth="827" shadow="0" tooltips="1"`;
const SETTINGS = settings(!VIEW.has('nogrid'), !VIEW.has('nopage'));
const page = (id: string, name: string, cells: string) =>
  `<diagram id="${id}" name="${name}"><qzGraphModel ${SETTINGS}><root>${cells}</root></qzGraphModel></diagram>`;

/**
 * Blocks of cells beside those of a page, in rows below and right of them: each a container holding two
 * connected shapes, a list of three rows, a group of two, and three shapes in a chain, with an edge to the
 * block before; some 20 cells a block.
 */
function blocks(prefix: string, count: number, top: number): string {
  let out = '';
  for (let k = 0; k < count; k++) {
    const id = (name: string) => `${prefix}${k}${name}`;
    const x = 40 + (k % 6) * 420;
    const y = top + Math.floor(k / 6) * 320;
    out += v(id('c'), `Box ${k}`, 'rounded=0;whiteSpace=wrap;html=1;container=1;collapsible=0;verticalAlign=top;', '1', x, y, 180, 130)
      + v(id('c1'), 'In', 'whiteSpace=wrap;html=1;', id('c'), 20, 40, 60, 30) + v(id('c2'), '&lt;i&gt;Out&lt;/i&gt;', 'whiteSpace=wrap;html=1;', id('c'), 100, 80, 60, 30)
      + `<qzCell id="${id('ce')}" style="endArrow=classic;html=1;" edge="1" parent="${id('c')}" source="${id('c1')}" target="${id('c2')}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>'
      + v(id('l'), `List ${k}`, 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
        + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;', '1', x + 220, y, 140, 104)
      + v(id('l1'), 'Row a', ROW, id('l'), 0, 26, 140, 26) + v(id('l2'), 'Row b', ROW, id('l'), 0, 52, 140, 26)
      + v(id('l3'), 'Row c', ROW, id('l'), 0, 78, 140, 26)
      + v(id('g'), '', 'group', '1', x, y + 160, 160, 40) + v(id('g1'), 'G', 'whiteSpace=wrap;html=1;', id('g'), 0, 0, 60, 40)
      + v(id('g2'), 'H', 'ellipse;whiteSpace=wrap;html=1;', id('g'), 100, 0, 60, 40)
      + v(id('s1'), `&lt;b&gt;${k}&lt;/b&gt;`, 'rounded=1;whiteSpace=wrap;html=1;', '1', x + 200, y + 150, 60, 40)
      + v(id('s2'), withMath('two', '`k^2`'), 'rhombus;whiteSpace=wrap;html=1;', '1', x + 300, y + 150, 60, 60)
      + v(id('s3'), 'three', 'whiteSpace=wrap;html=1;', '1', x + 300, y + 240, 60, 40)
      + e(id('e1'), id('s1'), id('s2')) + e(id('e2'), id('s2'), id('s3'), `<Array as="points"><qzPoint x="${x + 380}" y="${y + 260}"/></Array>`)
      + e(id('e3'), id('g1'), id('s1'))
      + (k > 0 ? e(id('e4'), `${prefix}${k - 1}s3`, id('c1')) : '');
  }
  return out;
}

export const MIXED = LARGE
  ? `<qzfile>${page('p1', 'Main', FIRST + blocks('m', 15, 480))}${page('p2', 'Two', SECOND + blocks('w', 6, 300))}`
    + `${page('p3', 'Three', THIRD + blocks('t', 3, 200))}${page('p4', 'Four', '<qzCell id="0"/><qzCell id="1" parent="0"/>' + blocks('f', 6, 40))}</qzfile>`
  : `<qzfile>${page('p1', 'Main', FIRST)}${page('p2', 'Two', SECOND)}${page('p3', 'Three', THIRD)}</qzfile>`;

/** Menu rows left alone: they leave the page, open other windows, print, or change what the next start loads. */
const LEFT_ALONE = /^(New|Open|Open From|Open Recent|Import from|Print|Exit|Close|Help|Keyboard Shortcuts|Quick Start Video|Support|Report Issue|Configuration|Language|Theme|Plugins|Sign out|Open in New Window|Fullscreen|Full Screen|Synchronize|Revision History|Publish|Embed|Share|Find Plugins|Refresh|Reload|Developer)\b/i;

/** Key bindings, as the user presses them over a selection or none. */
const KEYS = ['Enter', 'Control+Enter', 'End', 'Home', 'Control+End', 'Control+Home', 'Control+Shift+End', 'Control+Shift+Home',
  'Control+0', 'Control+a', 'Control+Shift+a', 'Control+b', 'Control+Shift+b', 'Control+d', 'Control+Shift+d', 'Control+Shift+e',
  'Control+Shift+f', 'Control+g', 'Control+Shift+g', 'Control+h', 'Control+Shift+h', 'Control+i', 'Control+Shift+i', 'Control+j',
  'Control+Shift+j', 'Control+l', 'Control+Shift+l', 'Control+Shift+p', 'Control+r', 'Control+Shift+r', 'Control+u',
  'Control+Shift+u', 'Control+Shift+y', 'Control+NumpadAdd', 'Control+NumpadSubtract', 'Control+,', 'Control+.', 'Alt+Tab',
  'Alt+Shift+Tab', 'Delete', 'Control+Delete', 'Backspace', 'Control+Backspace', 'Escape', 'F2', 'Tab', 'Shift+Tab',
  'Alt+Shift+ArrowRight', 'Alt+Shift+ArrowDown', 'Control+ArrowRight', 'Control+Shift+ArrowDown', 'ArrowLeft', 'Shift+ArrowUp',
  'Control+c', 'Control+x', 'Control+v', 'Control+s', 'Control+Shift+s', 'F1'];

/** What a user types into a label: plain words, markup characters, line breaks and other scripts. */
const TEXTS = ['hello', 'a < b & c > d', '<b>bold</b>', 'two\nlines', 'ÄÖü ñ 漢字', '"quoted" \'single\'', ' ', '%name%', '100%', '',
  // Formulas, one with a brace left open, which stays as typed.
  ...(MATH ? ['$$x^2$$', 'a \\(b_1\\) c', '`sqrt(2)`', '<b>$$\\frac{a}{b}$$</b>', '$$\\frac{1}{2$$'] : [])];

interface Row { index: number; text: string; submenu: boolean; x: number; y: number }

/**
 * True where no label of the page shows a formula's source any more; else
 * the labels that do where `list` is set, false where not, so that a wait
 * can poll it until it holds.
 */
function typesetOrLeft(list: boolean): true | string[] | false {
  const graph = window.editorUi!.editor.graph;
  const editing = graph.cellEditor.getEditingCell?.() ?? null;
  const out: string[] = [];
  // With math off (the Diagram tab's switch) labels show their source.
  if (!graph.mathEnabled) return true;
  const formula = /\$\$([^$]+)\$\$|\\\(([^]*?)\\\)|`([^`]+)`/g;
  const balanced = (text: string) => {
    let depth = 0;
    for (const ch of text) {
      depth += ch === '{' ? 1 : ch === '}' ? -1 : 0;
      if (depth < 0) return false;
    }
    return depth === 0;
  };
  graph.view.states.visit((_key, state) => {
    const node = state.text?.node as HTMLElement | undefined;
    if (node == null || state.cell == null || !node.isConnected || state.cell === editing || !graph.isHtmlLabel(state.cell)) return;
    if (node.style.visibility === 'hidden' || node.style.display === 'none') return;
    const shown = node.textContent ?? '';
    const left = [...shown.matchAll(formula)].filter((m) => balanced(m[1] ?? m[2] ?? m[3] ?? ''));
    if (left.length > 0) out.push(`${state.cell!.id} shows ${JSON.stringify(left[0][0])}`);
  });
  return out.length === 0 || (list && out);
}

class RandomUser extends User {
  /** While a print or export step runs that opens a window: the window is its own to read and close. */
  ownWindows = false;

  constructor(page: Page, random: () => number) {
    super(page, random);
  }

  /** The view as the conditions of the run ask for it at the start: zoomed, scrolled, entered into a group. */
  async startFrom(): Promise<string> {
    const page = this.page;
    if (ENTER != null) {
      // Entered as a user enters it: the cell clicked where a click acts on it, then Control+Shift+End.
      // In a small window it may lie beyond the part of the diagram shown: the user first scrolls to it.
      await this.wheelToShow(ENTER);
      if (await this.select(ENTER) == null) throw new Error(`no click selects ${ENTER}, so it cannot be entered`);
      await page.keyboard.press('Control+Shift+End');
      await page.waitForFunction((id) => window.editorUi!.editor.graph.view.currentRoot?.id === id, ENTER, { timeout: 2000 });
    }
    if (ZOOM != null) {
      await page.evaluate((scale) => window.editorUi!.editor.graph.zoomTo(scale), ZOOM);
      await this.settle();
    }
    if (SCROLL.length === 2) {
      const at = await this.blank();
      await page.mouse.move(at.x, at.y);
      // In turns of the wheel, as far as the view lets it go.
      const turns = Math.ceil(Math.max(Math.abs(SCROLL[0]), Math.abs(SCROLL[1])) / 200);
      for (let k = 0; k < turns; k++) await page.mouse.wheel(SCROLL[0] / turns, SCROLL[1] / turns);
      await page.waitForFunction(() => {
        const container = window.editorUi!.editor.graph.container!;
        return container.scrollLeft > 0 || container.scrollTop > 0;
      }, null, { timeout: 2000 });
    }
    await this.settle();
    return page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      return `scale ${graph.view.scale}, scrolled to ${container.scrollLeft}, ${container.scrollTop}, in ${graph.view.currentRoot?.id ?? 'the page'}, `
        + `page view ${graph.pageVisible ? 'on' : 'off'}, grid ${graph.isGridEnabled() ? 'on' : 'off'}, ${graph.getModel().getDescendants(graph.getModel().getRoot()).length} cells`;
    });
  }

  /** Turns the wheel over the diagram until the cell's top left part lies inside the part shown, as far as the view scrolls. */
  async wheelToShow(id: string): Promise<void> {
    const page = this.page;
    for (let turn = 0; turn < 20; turn++) {
      const [dx, dy] = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const state = graph.view.getState(graph.getModel().getCell(id))!;
        const container = graph.container!;
        // The part shown, in the container's own coordinates, from a margin of its top left corner.
        const left = state.x - container.scrollLeft;
        const top = state.y - container.scrollTop;
        const right = Math.min(state.x + state.width, state.x + 120) - container.scrollLeft;
        const bottom = Math.min(state.y + state.height, state.y + 80) - container.scrollTop;
        const way = (low: number, high: number, size: number) => low < 20 ? low - 20 : high > size - 20 ? Math.min(high - size + 20, low - 20) : 0;
        return [way(left, right, container.clientWidth), way(top, bottom, container.clientHeight)];
      }, id);
      if (dx === 0 && dy === 0) return;
      const before = await page.evaluate(() => [window.editorUi!.editor.graph.container!.scrollLeft, window.editorUi!.editor.graph.container!.scrollTop]);
      const at = await this.blank();
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(Math.sign(dx) * Math.min(Math.abs(dx), 400), Math.sign(dy) * Math.min(Math.abs(dy), 400));
      // The wheel's scroll is over once the position holds for a frame; it stays where the view goes no further.
      const moved = await page.waitForFunction(([x, y]) => {
        const container = window.editorUi!.editor.graph.container!;
        return container.scrollLeft !== x || container.scrollTop !== y;
      }, before, { timeout: 1000 }).then(() => true, () => false);
      if (!moved) return;
      await this.settle();
    }
  }

  /** The enabled rows of the topmost popup menu shown, with their middle points. */
  popupRows(): Promise<Row[] | null> {
    return this.page.evaluate(() => {
      const menus = [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')].filter((div) => div.offsetWidth > 0 && div.isConnected);
      const menu = menus.at(-1);
      if (menu == null) return null;
      const rows = [...menu.querySelectorAll<HTMLTableRowElement>('tr.qzPopupMenuItem')]
        .filter((tr) => tr.closest('div.qzPopupMenu') === menu && tr.offsetWidth > 0);
      return rows.flatMap((tr, index) => {
        const label = tr.children[1] as HTMLElement | undefined;
        if (label == null || label.classList.contains('qzDisabled')) return [];
        const box = tr.getBoundingClientRect();
        if (box.bottom > window.innerHeight || box.right > window.innerWidth || box.top < 0) return [];
        return [{ index, text: (label.textContent ?? '').trim(), submenu: tr.querySelector('img') != null && tr.children[2]?.querySelector('img') != null,
          x: box.left + box.width / 2, y: box.top + box.height / 2 }];
      });
    });
  }

  async click(at: { x: number; y: number }, shift: boolean): Promise<void> {
    if (shift) await this.page.keyboard.down('Shift');
    await this.page.mouse.click(at.x, at.y);
    if (shift) await this.page.keyboard.up('Shift');
  }

  async menuOpen(): Promise<boolean> {
    return (await this.popupRows()) != null;
  }

  /** Picks an enabled row of the menu shown, going into submenus; the row's text, or null where none could be picked. */
  async chooseInMenu(path: string[] = []): Promise<string | null> {
    for (let depth = 0; depth < 4; depth++) {
      const rows = (await this.popupRows())?.filter((row) => row.text !== '' && !LEFT_ALONE.test(row.text)) ?? [];
      if (rows.length === 0) {
        await this.closeMenus();
        return null;
      }
      const row = this.pick(rows);
      path.push(row.text);
      if (row.submenu) {
        await this.page.mouse.move(row.x, row.y);
        const count = await this.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')].filter((div) => div.offsetWidth > 0).length);
        await this.page.waitForFunction((n) => [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')].filter((div) => div.offsetWidth > 0).length > n,
          count, { timeout: 2000 }).catch(() => undefined);
        continue;
      }
      await this.page.mouse.click(row.x, row.y);
      return path.join(' > ');
    }
    await this.closeMenus();
    return null;
  }

  /** With the chance given, a click on one of the cells where the page shows it on top; else, or where none is, on the background. */
  async clickCellOrBlank(chance: number, ids: string[]): Promise<void> {
    const cell = this.random() < chance && ids.length > 0 ? await this.reachable(ids) : null;
    if (cell != null) await this.page.mouse.click(cell.x, cell.y);
    else await this.clickBlank();
  }

  /** Picks the row of the menu bar's menu as `menu` does; a disabled row leaves its menu open, which is closed then. */
  async menuRow(...path: string[]): Promise<void> {
    await this.menu(...path);
    await this.closeMenus();
  }

  async closeMenus(): Promise<void> {
    for (let i = 0; i < 3 && await this.menuOpen(); i++) await this.page.keyboard.press('Escape');
    if (await this.menuOpen()) await this.page.evaluate(() => window.editorUi!.hideCurrentMenu?.());
  }

  /** Ends typing in a field beside the diagram (where Control+Z is the field's own), by a click on the background. */
  async focusDiagram(): Promise<void> {
    const inField = await this.page.evaluate(() => {
      const active = document.activeElement;
      return active != null && /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName) && !window.editorUi!.editor.graph.container!.contains(active);
    });
    if (inField) await this.clickBlank();
  }

  dialogCount(): Promise<number> {
    return this.page.evaluate(() => window.editorUi!.dialogs?.length ?? 0);
  }

  /** Confirms or cancels the dialogs open, as their buttons and keys offer; a description of what was done. */
  async answerDialogs(): Promise<string[]> {
    const done: string[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const count = await this.dialogCount();
      if (count === 0) break;
      if (this.random() < 0.3) {
        // An option picked in a list of the dialog (a paper size, an export's format or zoom), before its buttons are found.
        const lists = await this.page.evaluate(() => {
          const container = window.editorUi!.dialog?.container;
          return [...container?.querySelectorAll<HTMLSelectElement>('select') ?? []]
            .filter((list) => list.offsetWidth > 0 && !list.disabled && list.options.length > 1)
            .map((list, index) => {
              list.dataset.driverList = String(index);
              return { index, options: list.options.length };
            });
        });
        if (lists.length > 0) {
          const list = this.pick(lists);
          const option = Math.floor(this.random() * list.options);
          await this.page.locator(`[data-driver-list="${list.index}"]`).selectOption({ index: option }, { timeout: 2000 }).catch(() => undefined);
          done.push(`pick option ${option} of a list`);
        }
      }
      const buttons = await this.page.evaluate(() => {
        const container = window.editorUi!.dialog?.container;
        if (container == null) return [];
        return [...container.querySelectorAll<HTMLElement>('button, .cvDialogClose')]
          .filter((b) => b.offsetWidth > 0 && !(b as HTMLButtonElement).disabled)
          .map((b) => {
            const box = b.getBoundingClientRect();
            return { text: (b.textContent ?? '').trim() || b.className, primary: b.classList.contains('cvPrimaryBtn'), x: box.left + box.width / 2, y: box.top + box.height / 2 };
          });
      });
      if (this.random() < 0.4) {
        // Something typed into a field of the dialog first.
        const field = await this.page.evaluate(() => {
          const container = window.editorUi!.dialog?.container;
          const fields = [...container?.querySelectorAll<HTMLElement>('input[type="text"], input:not([type]), input[type="number"], textarea') ?? []]
            .filter((f) => f.offsetWidth > 0 && !(f as HTMLInputElement).disabled && !(f as HTMLInputElement).readOnly);
          return fields.map((f) => {
            const box = f.getBoundingClientRect();
            return { x: box.left + Math.min(box.width / 2, 20), y: box.top + Math.min(box.height / 2, 10), tag: f.tagName };
          });
        });
        if (field.length > 0) {
          const f = this.pick(field);
          await this.page.mouse.click(f.x, f.y);
          if (this.random() < 0.6) await this.page.keyboard.press('Control+a');
          const text = this.pick([...TEXTS, '12', '-3', 'https://example.com/x?a=1&b=2', 'javascript:alert(1)', '0', '<qzfile></qzfile>']);
          if (text !== '') await this.page.keyboard.type(text.replace(/\n/g, ' '));
          done.push(`type ${JSON.stringify(text)} into a ${f.tag.toLowerCase()}`);
        }
      }
      const confirm = buttons.filter((b) => b.primary);
      const cancel = buttons.filter((b) => /^(Cancel|Close|cvDialogClose|No|Discard)$/i.test(b.text));
      const r = this.random();
      if (r < 0.45 && confirm.length > 0) {
        const b = confirm.at(-1)!;
        await this.page.mouse.click(b.x, b.y);
        done.push(`confirm "${b.text}"`);
      } else if (r < 0.7 && cancel.length > 0) {
        const b = this.pick(cancel);
        await this.page.mouse.click(b.x, b.y);
        done.push(`cancel "${b.text}"`);
      } else if (r < 0.85 && buttons.length > 0) {
        const b = this.pick(buttons);
        await this.page.mouse.click(b.x, b.y);
        done.push(`click "${b.text}"`);
      } else {
        await this.page.keyboard.press('Escape');
        done.push('Escape');
      }
      await this.page.waitForFunction((n) => (window.editorUi!.dialogs?.length ?? 0) !== n, count, { timeout: 1500 }).catch(() => undefined);
      // A dialog that the click opened (a colour picker, a file name) is answered in turn.
    }
    if (await this.dialogCount() > 0) {
      for (let i = 0; i < 4 && await this.dialogCount() > 0; i++) {
        await this.page.keyboard.press('Escape');
        await this.page.waitForFunction(() => true);
      }
      if (await this.dialogCount() > 0) {
        done.push('dialog closed by the driver');
        await this.page.evaluate(() => {
          while ((window.editorUi!.dialogs?.length ?? 0) > 0) window.editorUi!.hideDialog(true);
        });
      }
    }
    return done;
  }

  /**
   * What the view shows beside the model: states of cells no longer in
   * it, visible vertices without a state or a drawn shape, and selected
   * cells that are not in the model.
   */
  viewFaults(): Promise<string[]> {
    return this.page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const view = graph.view;
      const out: string[] = [];
      view.states.visit((_key, state) => {
        if (state.cell != null && !model.contains(state.cell)) out.push(`a state of ${state.cell.id}, which is not in the model`);
      });
      const root = view.currentRoot ?? model.getRoot();
      const walk = (cell: any, shown: boolean): void => {
        for (let i = 0; i < model.getChildCount(cell); i++) {
          const child = model.getChildAt(cell, i)!;
          const visible = shown && model.isVisible(child);
          if (visible && model.isVertex(child)) {
            const state = view.getState(child);
            if (state == null) out.push(`no state of the visible vertex ${child.id}`);
            else if (state.shape != null && state.shape.node != null && !state.shape.node.isConnected) out.push(`the shape of ${child.id} is not in the page`);
          }
          walk(child, visible && !model.isCollapsed(child));
        }
      };
      if (model.contains(root)) walk(root, true);
      for (const cell of graph.getSelectionCells()) if (!model.contains(cell)) out.push(`${cell.id} is selected but not in the model`);
      return out;
    });
  }

  /** A cell that a click acts on, with the page point of that click, or null. */
  async reachable(ids: string[]): Promise<{ id: string; x: number; y: number } | null> {
    // Those that lie in the part of the diagram shown, where the view is zoomed in or scrolled, or the diagram is large.
    const shown = await this.page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const [left, top] = [container.scrollLeft, container.scrollTop];
      return ids.filter((id) => {
        const state = graph.view.getState(graph.getModel().getCell(id));
        if (state == null) return false;
        const pts = state.absolutePoints;
        const [x, y] = pts != null && pts.length > 1 ? [(pts[0]!.x + pts[1]!.x) / 2, (pts[0]!.y + pts[1]!.y) / 2] : [state.getCenterX(), state.getCenterY()];
        return x > left && y > top && x < left + container.clientWidth && y < top + container.clientHeight;
      });
    }, ids);
    if (shown.length > 0) ids = shown;
    for (let i = 0; i < 4 && ids.length > 0; i++) {
      const id = this.pick(ids);
      const at = await this.spotOf(id);
      if (at != null) return { id, ...at };
    }
    return null;
  }

  /** Clicks a reachable cell and, with the given chance, Shift+clicks a second; names them, or null where none is reachable. */
  async selectOneOrTwo(ids: string[], chance: number): Promise<string | null> {
    const first = await this.reachable(ids);
    if (first == null) return null;
    await this.page.mouse.click(first.x, first.y);
    const more = this.random() < chance ? await this.reachable(ids.filter((id) => id !== first.id)) : null;
    if (more != null) await this.click(more, true);
    return first.id + (more != null ? ' and ' + more.id : '');
  }

  /** The page boxes of the selected cell's handles: sizers, custom handles, bends and virtual bends, the turn handle. */
  handles(id: string): Promise<{ kind: string; x: number; y: number }[]> {
    return this.page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler.getHandler(graph.getModel().getCell(id)!);
      if (handler == null) return [];
      const out: { kind: string; x: number; y: number }[] = [];
      const add = (kind: string, shapes: any[] | null | undefined) => {
        for (const shape of shapes ?? []) {
          const node: Element | null | undefined = shape?.node ?? shape?.shape?.node;
          if (node == null || !node.isConnected) continue;
          const box = node.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          if (getComputedStyle(node).visibility === 'hidden' || (node as HTMLElement).style?.display === 'none') continue;
          out.push({ kind, x: box.left + box.width / 2, y: box.top + box.height / 2 });
        }
      };
      add('sizer', handler.sizers);
      add('custom', handler.customHandles);
      add('bend', handler.bends);
      add('virtual bend', handler.virtualBends);
      add('turn', handler.rotationShape != null ? [handler.rotationShape] : []);
      return out.filter((h) => h.x > 0 && h.y > 0 && h.x < window.innerWidth && h.y < window.innerHeight);
    }, id);
  }

  /** Whether a label editor opened, as a double click opens one on most cells. */
  editingStarted(): Promise<boolean> {
    return this.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing(), null, { timeout: 1500 }).then(() => true, () => false);
  }

  /** The toolbar's enabled buttons shown, with their middle points. */
  toolbarButtons(): Promise<{ title: string; x: number; y: number }[]> {
    return this.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.cvToolbar a.cvButton')]
      .filter((a) => a.offsetWidth > 0 && !a.classList.contains('qzDisabled'))
      .map((a) => {
        const box = a.getBoundingClientRect();
        return { title: a.getAttribute('title') ?? a.textContent ?? '', x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }));
  }

  /** One of the first palette items shown, scrolled into view, with its index. */
  async somePaletteItem(): Promise<{ i: number; item: Locator }> {
    const items = await this.paletteItems();
    const i = Math.floor(this.random() * Math.min(await items.count(), 40));
    await items.nth(i).scrollIntoViewIfNeeded({ timeout: 2000 });
    return { i, item: items.nth(i) };
  }

  /**
   * Formulas that are not typeset in their label once the page is idle, and
   * formulas outside the label or the cell they belong to, or of no label.
   * A label being edited shows its source; one of plain text keeps its
   * formulas as typed; one with a brace left open holds no formula the kit finds.
   */
  async mathFaults(): Promise<string[]> {
    // Typesetting runs in parts behind the kit's other work: a label is left untypeset only where it stays so.
    // Each poll looks again after the page's next frame; the bound only ends the wait for a label that never typesets.
    const settled = await this.page.waitForFunction(typesetOrLeft, false, { polling: 'raf', timeout: 30_000 })
      .then(() => [], async () => {
        const left = await this.page.evaluate(typesetOrLeft, true);
        return Array.isArray(left) ? left : [];
      });
    const faults = settled.map((what) => `${what} once idle`);
    faults.push(...await this.page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      const out: string[] = [];
      const labels = new Map<Element, any>();
      graph.view.states.visit((_key, state) => {
        if (state.text?.node != null) labels.set(state.text.node, state);
      });
      for (const math of container.querySelectorAll('mjx-container')) {
        let owner: Element | null = math.parentElement;
        while (owner != null && !labels.has(owner)) owner = owner.parentElement;
        if (owner == null) {
          if (math.closest('.qzCellEditor') == null) out.push(`a formula "${math.textContent}" of no label`);
          continue;
        }
        const state = labels.get(owner);
        // A label that hides its overflow clips a formula taller or wider than its cell, which then reaches beyond it unseen.
        if (state.style.overflow === 'hidden') continue;
        const at = math.getBoundingClientRect();
        if (at.width === 0 && at.height === 0) continue;
        // In the label's box or the cell's, a few pixels over for the glyphs' overhang.
        const bound = state.text.boundingBox ?? state;
        const boxes = [bound, state].map((b: any) => ({ left: box.left - container.scrollLeft + b.x, top: box.top - container.scrollTop + b.y,
          right: box.left - container.scrollLeft + b.x + b.width, bottom: box.top - container.scrollTop + b.y + b.height }));
        // The browser lays out HTML only within some 2^25 pixels of the origin and clamps what lies further: a drawing that
        // an enormous stroke or size has carried out there shows its formulas where no label of it can be told apart.
        const LAYOUT_LIMIT = 2 ** 24;
        if (boxes.some((b) => [b.left, b.top, b.right, b.bottom].some((c) => Math.abs(c) > LAYOUT_LIMIT))) continue;
        const [x, y] = [at.left + at.width / 2, at.top + at.height / 2];
        const slack = 8;
        if (!boxes.some((b) => x >= b.left - slack && x <= b.right + slack && y >= b.top - slack && y <= b.bottom + slack)) {
          out.push(`the formula "${math.textContent}" of ${state.cell.id} is at ${Math.round(x)}, ${Math.round(y)}, outside its label at `
            + `${Math.round(boxes[0].left)}, ${Math.round(boxes[0].top)} to ${Math.round(boxes[0].right)}, ${Math.round(boxes[0].bottom)}`);
        }
      }
      return out;
    }));
    return faults;
  }

  /**
   * Where the view is not drawn in the dark theme: its stylesheet, a
   * state's colours beside those the cell's style gives, a shape or label
   * painted in colours other than its own.
   */
  themeFaults(): Promise<string[]> {
    return this.page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const out: string[] = [];
      if (graph.getStylesheet() === graph.getDefaultStylesheet()) out.push('the view has the default theme\'s stylesheet');
      const keys = ['fillColor', 'strokeColor', 'fontColor', 'labelBackgroundColor', 'labelBorderColor', 'swimlaneFillColor'];
      const hex = (v: unknown) => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);
      graph.view.states.visit((_key, state) => {
        const cell = state.cell;
        if (cell == null || cell === graph.getModel().getRoot() || cell.parent === graph.getModel().getRoot()) return;
        const style = graph.getCellStyle(cell) ?? {};
        const differ = keys.filter((k) => style[k] !== state.style[k]);
        if (differ.length > 0) out.push(`${cell.id} has ${differ.map((k) => `${k} ${state.style[k]}`).join(', ')}, its style ${differ.map((k) => style[k]).join(', ')}`);
        const shape: any = state.shape;
        if (shape?.node != null && !shape.isPaintBoundsInverted?.()) {
          const painted = [...shape.node.querySelectorAll('*')];
          // A shape left unpainted (an edge label's box of no size) has no colours to show.
          if (painted.length === 0) return;
          for (const [field, attr] of [['fill', 'fill'], ['stroke', 'stroke']] as const) {
            const want = shape[field];
            // An edge's fill colours only the markers that its ends may not have.
            if (!hex(want) || (field === 'fill' && (shape.gradient != null || graph.getModel().isEdge(cell)))) continue;
            if (!painted.some((elt: Element) => (elt.getAttribute(attr) ?? '').toLowerCase() === want.toLowerCase())) {
              out.push(`${cell.id} is drawn without its ${field} ${want}: ${[...new Set(painted.map((elt: Element) => elt.getAttribute(attr)))].join(', ')}`);
            }
          }
        }
        const text: any = state.text;
        if (text?.node != null && hex(style.fontColor) && text.color !== style.fontColor) out.push(`the label of ${cell.id} is ${text.color}, its style ${style.fontColor}`);
      });
      return out;
    });
  }

  /**
   * File > Print..., then Preview or Print: the preview window shows its
   * sheets and is closed again; a print-out closes its window itself.
   */
  async print(): Promise<string> {
    this.ownWindows = true;
    try {
      return await this.printOnce();
    } finally {
      this.ownWindows = false;
    }
  }

  private async printOnce(): Promise<string> {
    const page = this.page;
    await this.clickCellOrBlank(0.3, (await this.cells()).vertices);
    await this.menu('File', 'Print...');
    const dialog = page.locator('.cvDialog').last();
    const preview = this.random() < 0.7;
    const button = dialog.locator('button', { hasText: preview ? /^Preview$/ : /^Print$/ });
    await button.waitFor({ timeout: 3000 });
    const done: string[] = [];
    if (this.random() < 0.3) {
      const zoom = this.pick(['50 %', '150 %', '0', 'abc']);
      await dialog.locator('input:not([type])').first().fill(zoom);
      done.push(`zoom ${JSON.stringify(zoom)}`);
    }
    if (this.random() < 0.3) {
      await dialog.locator('span', { hasText: /^Landscape$/ }).click();
      done.push('landscape');
    }
    if (this.random() < 0.3 && await dialog.locator('input[type=radio][value="range"]').count() > 0) {
      await dialog.locator('input[type=radio][value="range"]').click();
      done.push('a range');
    }
    const opened = page.waitForEvent('popup', { timeout: 15_000 });
    await button.click();
    const shown = await opened;
    const errors: string[] = [];
    shown.on('pageerror', (error) => errors.push(String(error)));
    shown.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    // A print-out is closed by its window after printing; with math, its window typesets the formulas first, then
    // prints, and stays open, as a preview does.
    let sheets = 0;
    let formulas = 0;
    let math = false;
    if (!shown.isClosed()) {
      const read = await shown.waitForFunction(() => {
        const own = window as unknown as { MathJax?: { typesetPromise?: unknown; startup?: { promise?: Promise<unknown> } } };
        if (document.readyState !== 'complete') return null;
        return { sheets: document.querySelectorAll('body > div[id^="qzPage-"]').length, math: own.MathJax != null,
          started: typeof own.MathJax?.typesetPromise === 'function' };
      }, null, { timeout: 15_000 }).then((handle) => handle.jsonValue(), () => null).catch(() => null);
      if (read == null && !shown.isClosed()) throw new Error(`the ${preview ? 'print preview' : 'print-out'} did not load`);
      if (read != null) {
        ({ sheets, math } = read);
        if (math) {
          formulas = await shown.waitForFunction(() => typeof (window as any).MathJax?.typesetPromise === 'function', null, { timeout: 15_000 })
            .then(() => shown.evaluate(() => (window as any).MathJax.startup.promise.then(() => document.querySelectorAll('mjx-container').length)))
            .catch((error) => {
              throw new Error(`the formulas of the ${preview ? 'print preview' : 'print-out'} were not typeset: ${String(error).split('\n')[0]}`);
            });
        }
      }
    }
    if (preview || math) {
      if (!shown.isClosed()) await shown.close();
    } else if (!shown.isClosed()) await shown.waitForEvent('close', { timeout: 15_000 });
    if (errors.length > 0) throw new Error(`the ${preview ? 'print preview' : 'print-out'} logged ${errors.join('\n')}`);
    if (preview && sheets === 0) throw new Error('the print preview showed no sheets');
    const kind = preview ? 'print preview' : 'print';
    return `${kind}${done.length > 0 ? ' with ' + done.join(', ') : ''}: ${sheets} sheets${math ? `, ${formulas} formulas` : ''}`;
  }

  /** The page points of the connection points the diagram shows now, for the shape under the pointer. */
  shownConnectionPoints(): Promise<{ x: number; y: number }[]> {
    return this.page.evaluate(() => {
      const icons: any[] = (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler?.focusIcons ?? [];
      return icons.flatMap((icon) => {
        const node: Element | null | undefined = icon?.node;
        if (node == null || !node.isConnected) return [];
        const box = node.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return [];
        return [{ x: box.left + box.width / 2, y: box.top + box.height / 2 }];
      }).filter((p) => p.x > 0 && p.y > 0 && p.x < window.innerWidth && p.y < window.innerHeight);
    });
  }

  /**
   * Drags from the point to the other, by way of a third of the way there (set off by the detour), and where asked
   * on to one of the connection points that the diagram shows there then.
   */
  async dragOnto(from: { x: number; y: number }, to: { x: number; y: number }, onPoint: boolean, detour = 0): Promise<void> {
    const page = this.page;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + (to.x - from.x) / 3 + detour, from.y + (to.y - from.y) / 3 + detour, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 5 });
    if (onPoint) {
      const there = await this.shownConnectionPoints();
      if (there.length > 0) {
        const point = this.pick(there);
        await page.mouse.move(point.x, point.y, { steps: 3 });
      }
    }
    await page.mouse.up();
  }

  /** Moves the pointer onto the shape, as a user comes near it, and reads the connection points that it shows then. */
  async connectionPointsNear(cell: { x: number; y: number }): Promise<{ x: number; y: number }[]> {
    await this.page.mouse.move(cell.x, cell.y, { steps: 3 });
    const shown = await this.page.waitForFunction(() => {
      const icons: any[] = (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler?.focusIcons ?? [];
      return icons.length > 0;
    }, null, { timeout: 1000 }).then(() => true, () => false);
    return shown ? this.shownConnectionPoints() : [];
  }

  /** One step of the driver; null where it could not be taken on what the page shows. */
  async act(name: string): Promise<string | null> {
    const page = this.page;
    const c = await this.cells();
    const any = [...c.vertices, ...c.edges];
    switch (name) {
      case 'menu': {
        const menus = ['File', 'Edit', 'View', 'Arrange', 'Extras'];
        const menu = this.pick(menus);
        if (this.random() < 0.6 && any.length > 0) {
          const cell = await this.reachable(any);
          if (cell != null) await page.mouse.click(cell.x, cell.y);
        }
        await page.locator('.cvMenubar a.cvItem', { hasText: new RegExp('^' + menu + '$') }).click();
        const path = await this.chooseInMenu([menu]);
        return path == null ? null : 'menu ' + path;
      }
      case 'context': {
        const cell = this.random() < 0.8 ? await this.reachable(any) : null;
        const at = cell ?? await this.blank();
        await page.mouse.click(at.x, at.y, { button: 'right' });
        if (!(await this.menuOpen())) return `right click on ${cell?.id ?? 'the background'}, no menu`;
        const path = await this.chooseInMenu();
        return `context menu of ${cell?.id ?? 'the background'}: ${path ?? 'nothing'}`;
      }
      case 'tabMenu': {
        const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
        const n = await tabs.count();
        const i = Math.floor(this.random() * n);
        await tabs.nth(i).click({ button: 'right' });
        const path = await this.chooseInMenu();
        return `tab ${i} menu: ${path ?? 'nothing'}`;
      }
      case 'toolbar': {
        if (this.random() < 0.6 && any.length > 0) {
          const cell = await this.reachable(any);
          if (cell != null) await this.click(cell, this.random() < 0.3);
        }
        const buttons = await this.toolbarButtons();
        if (buttons.length === 0) return null;
        const b = this.pick(buttons);
        await page.mouse.click(b.x, b.y);
        const path = await this.menuOpen() ? await this.chooseInMenu() : null;
        return `toolbar ${b.title}${path != null ? ' > ' + path : ''}`;
      }
      case 'key': {
        const key = this.pick(KEYS);
        const r = this.random();
        let on = 'nothing';
        if (r < 0.7 && any.length > 0) {
          const cell = await this.reachable(any);
          if (cell != null) {
            await page.mouse.click(cell.x, cell.y);
            on = cell.id;
          }
        } else {
          await this.clickBlank();
        }
        await page.keyboard.press(key);
        return `${key} on ${on}`;
      }
      case 'handle': {
        const cell = await this.reachable(any);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const handles = await this.handles(cell.id);
        if (handles.length === 0) return null;
        const h = this.pick(handles);
        const [dx, dy] = [Math.round((this.random() - 0.5) * 160), Math.round((this.random() - 0.5) * 160)];
        const withKey = this.random() < 0.2 ? this.pick(['Shift', 'Alt', 'Control']) : null;
        if (withKey != null) await page.keyboard.down(withKey);
        await this.drag(h, dx, dy);
        if (withKey != null) await page.keyboard.up(withKey);
        return `drag the ${h.kind} handle of ${cell.id} by ${dx}, ${dy}${withKey != null ? ' with ' + withKey : ''}`;
      }
      case 'waypoint': {
        const cell = await this.reachable(c.edges);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const handles = (await this.handles(cell.id)).filter((h) => h.kind !== 'sizer');
        const [dx, dy] = [Math.round((this.random() - 0.5) * 160), Math.round((this.random() - 0.5) * 160)];
        if (handles.length === 0 || this.random() < 0.25) {
          await this.drag(cell, dx, dy);
          return `drag the edge ${cell.id} by ${dx}, ${dy}`;
        }
        const h = this.pick(handles);
        if (this.random() < 0.2) {
          await page.mouse.dblclick(h.x, h.y);
          return `double click the ${h.kind} of ${cell.id}`;
        }
        await this.drag(h, dx, dy);
        return `drag the ${h.kind} of ${cell.id} by ${dx}, ${dy}`;
      }
      case 'cellDrag': {
        const cell = await this.reachable(any);
        if (cell == null) return null;
        const [dx, dy] = [Math.round((this.random() - 0.5) * 300), Math.round((this.random() - 0.5) * 300)];
        const withKey = this.random() < 0.3 ? this.pick(['Shift', 'Alt', 'Control']) : null;
        if (withKey != null) await page.keyboard.down(withKey);
        await this.drag(cell, dx, dy);
        if (withKey != null) await page.keyboard.up(withKey);
        return `drag ${cell.id} by ${dx}, ${dy}${withKey != null ? ' with ' + withKey : ''}`;
      }
      case 'background': {
        const at = await this.blank();
        const [dx, dy] = [Math.round((this.random() - 0.7) * 400), Math.round((this.random() - 0.7) * 400)];
        const how = this.pick(['rubberband', 'pan', 'shift', 'alt']);
        if (how === 'pan') {
          await page.mouse.move(at.x, at.y);
          await page.mouse.down({ button: 'right' });
          await page.mouse.move(at.x + dx, at.y + dy, { steps: 6 });
          await page.mouse.up({ button: 'right' });
          await this.closeMenus();
        } else {
          const key = how === 'shift' ? 'Shift' : how === 'alt' ? 'Alt' : null;
          if (key != null) await page.keyboard.down(key);
          await this.drag(at, dx, dy);
          if (key != null) await page.keyboard.up(key);
        }
        return `${how} drag on the background by ${dx}, ${dy}`;
      }
      case 'dblclick': {
        const cell = this.random() < 0.8 ? await this.reachable(any) : null;
        const at = cell ?? await this.blank();
        await page.mouse.dblclick(at.x, at.y);
        const editing = await this.editingStarted();
        if (!editing) {
          const path = await this.menuOpen() ? await this.chooseInMenu() : null;
          return `double click on ${cell?.id ?? 'the background'}${path != null ? ' > ' + path : ''}`;
        }
        if (this.random() < 0.5) await page.keyboard.press('Control+a');
        const text = this.pick(TEXTS);
        const lines = text.split('\n');
        for (let i = 0; i < lines.length; i++) {
          if (i > 0) await page.keyboard.press('Shift+Enter');
          if (lines[i] !== '') await page.keyboard.type(lines[i]);
        }
        if (this.random() < 0.2) await page.keyboard.press(this.pick(['Control+b', 'Control+i', 'Control+u', 'Control+z']));
        const end = this.pick(['click', 'F2', 'Escape', 'Control+Enter', 'Tab']);
        if (end === 'click') await this.clickBlank();
        else await page.keyboard.press(end);
        return `double click on ${cell?.id ?? 'the background'}, type ${JSON.stringify(text)}, end by ${end}`;
      }
      case 'format': {
        const r = this.random();
        if (r < 0.8 && any.length > 0) {
          const cell = await this.reachable(any);
          if (cell != null) await page.mouse.click(cell.x, cell.y);
          if (r < 0.2) {
            const other = await this.reachable(any);
            if (other != null) await this.click(other, true);
          }
        } else {
          await this.clickBlank();
        }
        await this.showFormatPanel();
        const tabs = page.locator('.cvFormatTab:visible');
        const nt = await tabs.count();
        if (nt > 0) await tabs.nth(Math.floor(this.random() * nt)).click({ timeout: 2000 });
        const controls = await page.evaluate(() => {
          const root = document.querySelector('.cvFormatContainer');
          if (root == null) return [];
          for (const elt of document.querySelectorAll<HTMLElement>('[data-driver-index]')) delete elt.dataset.driverIndex;
          return [...root.querySelectorAll<HTMLElement>('input, select, button, .cvStepperUp, .cvStepperDown, .cvFormatButton')]
            .filter((elt) => elt.offsetWidth > 0 && !(elt as HTMLInputElement).disabled)
            .map((elt, index) => {
              elt.dataset.driverIndex = String(index);
              return { index, tag: elt.tagName, type: (elt as HTMLInputElement).type ?? '', name: elt.getAttribute('name') ?? elt.className ?? '', title: elt.getAttribute('title') ?? elt.textContent?.trim() ?? '' };
            });
        });
        if (controls.length === 0) return null;
        const control = this.pick(controls);
        const at = page.locator(`[data-driver-index="${control.index}"]`);
        let did: string;
        if (control.tag === 'SELECT') {
          const n = await at.locator('option').count();
          const i = Math.floor(this.random() * n);
          await at.selectOption({ index: i }, { timeout: 2000 });
          did = `option ${i}`;
        } else if (control.tag === 'INPUT' && (control.type === 'text' || control.type === 'number')) {
          const value = this.pick(['0', '1', '12', '-5', '250', '3.5', 'abc', '', '100000', '45']);
          await at.click({ timeout: 2000 });
          await page.keyboard.press('Control+a');
          if (value !== '') await page.keyboard.type(value);
          await page.keyboard.press(this.pick(['Enter', 'Tab']));
          did = `typed ${JSON.stringify(value)}`;
        } else {
          await at.click({ timeout: 2000 });
          did = 'clicked';
        }
        const path = await this.menuOpen() ? await this.chooseInMenu() : null;
        return `format panel ${control.tag.toLowerCase()} ${control.name} "${control.title.slice(0, 30)}" ${did}${path != null ? ' > ' + path : ''}`;
      }
      case 'sidebarDrag': {
        const { i, item } = await this.somePaletteItem();
        const box = (await item.boundingBox())!;
        const target = this.random() < 0.5 ? await this.reachable(any) : null;
        const to = target ?? await this.blank();
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await this.drag(from, to.x - from.x, to.y - from.y);
        return `drag sidebar item ${i} onto ${target?.id ?? 'the background'}`;
      }
      case 'hoverIcon': {
        const cell = await this.reachable(c.vertices);
        if (cell == null) return null;
        await this.clickBlank();
        await page.mouse.move(cell.x, cell.y, { steps: 3 });
        const arrows = await page.waitForFunction(() => {
          const icons: any = window.editorUi!.hoverIcons;
          const shown = (icons?.elts ?? []).filter((elt: HTMLElement) => elt.parentNode != null && elt.style.visibility !== 'hidden');
          return shown.length > 0 ? shown.map((elt: HTMLElement) => {
            const box = elt.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }) : null;
        }, null, { timeout: 2000 }).then((handle) => handle.jsonValue() as Promise<{ x: number; y: number }[]>, () => null);
        if (arrows == null) return `hover over ${cell.id}, no arrows`;
        const arrow = this.pick(arrows);
        await page.mouse.move(arrow.x, arrow.y, { steps: 2 });
        const how = this.random();
        if (how < 0.4) {
          await page.mouse.click(arrow.x, arrow.y);
          return `click a hover arrow of ${cell.id}`;
        }
        if (how < 0.7) {
          // The arrow dragged onto a neighbour connects the two.
          const other = await this.reachable(c.vertices.filter((id) => id !== cell.id));
          if (other != null) {
            await this.drag(arrow, other.x - arrow.x, other.y - arrow.y);
            return `drag a hover arrow of ${cell.id} onto ${other.id}`;
          }
        }
        const [dx, dy] = [Math.round((this.random() - 0.5) * 300), Math.round((this.random() - 0.5) * 300)];
        await this.drag(arrow, dx, dy);
        return `drag a hover arrow of ${cell.id} by ${dx}, ${dy}`;
      }
      case 'zoom': {
        const how = this.pick(['wheel', 'in', 'out', 'fit', 'reset']);
        if (how === 'wheel') {
          const at = await this.blank();
          await page.mouse.move(at.x, at.y);
          await page.keyboard.down('Control');
          await page.mouse.wheel(0, this.random() < 0.5 ? -200 : 200);
          await page.keyboard.up('Control');
        } else if (how === 'in' || how === 'out') {
          await page.locator(`.cvToolbar a[title^="Zoom ${how === 'in' ? 'In' : 'Out'}"]`).click();
        } else {
          await this.clickBlank();
          await page.keyboard.press(how === 'fit' ? 'Control+Shift+h' : 'Control+h');
        }
        return 'zoom ' + how;
      }
      case 'wheel': {
        const at = await this.blank();
        await page.mouse.move(at.x, at.y);
        await page.mouse.wheel(Math.round((this.random() - 0.5) * 400), Math.round((this.random() - 0.5) * 600));
        return 'scroll';
      }
      case 'arrowKeys': {
        // Moves, resizes, connected copies and the neighbour's selection, on one or a few cells; at times undone while still pending.
        const chosen = await this.selectOneOrTwo(any, 0.3);
        if (chosen == null) return null;
        const modifiers = this.pick(['', 'Shift+', 'Control+', 'Control+Shift+', 'Alt+', 'Alt+Shift+', 'Control+Alt+', 'Control+Alt+Shift+']);
        const key = modifiers + this.pick(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
        const n = 1 + Math.floor(this.random() * 4);
        for (let i = 0; i < n; i++) await page.keyboard.press(key);
        const undo = this.random() < 0.25;
        if (undo) await page.keyboard.press('Control+z');
        return `${key} ${n} times on ${chosen}${undo ? ', then Control+z at once' : ''}`;
      }
      case 'copyPages': {
        // Cells copied or cut on one page and pasted on another, by the keys, the Edit menu or the context menu.
        const tabs = page.locator('.cvTabContainer .cvInactivePage');
        const n = await tabs.count();
        if (n === 0) return null;
        const first = await this.reachable(any);
        if (first == null) return null;
        await page.mouse.click(first.x, first.y);
        if (this.random() < 0.3) await page.keyboard.press('Control+a');
        const cut = this.random() < 0.3;
        await page.keyboard.press(cut ? 'Control+x' : 'Control+c');
        // The copy is taken once the page has let go of its clipboard target; a cut leaves nothing selected.
        await page.waitForFunction((cut) => {
          const graph = window.editorUi!.editor.graph;
          return cut ? graph.isSelectionEmpty() : graph.lastPasteXml != null;
        }, cut, { timeout: 2000 }).catch(() => undefined);
        await this.settle();
        const i = Math.floor(this.random() * n);
        await tabs.nth(i).click();
        await this.settle();
        const way = this.pick(['keys', 'menu', 'context']);
        if (way === 'keys') {
          await this.clickBlank();
          await page.keyboard.press('Control+v');
        } else if (way === 'menu') {
          await this.menu('Edit', 'Paste');
        } else {
          const at = await this.blank();
          await page.mouse.click(at.x, at.y, { button: 'right' });
          const paste = page.locator('td.qzPopupMenuItem:visible', { hasText: /^Paste( Here)?$/ });
          if (await paste.count() === 0) return `${cut ? 'cut' : 'copy'} ${first.id}, show page ${i}, no Paste in the context menu`;
          await paste.first().click();
        }
        return `${cut ? 'cut' : 'copy'} ${first.id}, show page ${i} and paste by the ${way}`;
      }
      case 'styleText': {
        // The style typed into the edit style dialog: entries added, removed, cleared or malformed.
        const cell = await this.reachable(any);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        await page.keyboard.press('Control+e');
        const area = page.locator('.qzWindow textarea:visible, .cvDialog textarea:visible, textarea:visible').first();
        if (!(await area.waitFor({ timeout: 2000 }).then(() => true, () => false))) return `Control+e on ${cell.id}, no style dialog`;
        const text = this.pick(['fillColor=none;', 'shape=ellipse;', 'rotation=45;', 'rotation=abc;', ';;=;', 'container=1;', 'childLayout=stackLayout;',
          'edgeStyle=orthogonalEdgeStyle;', 'endArrow=;', 'html=0;', 'noLabel=1;', 'shape=nosuchshape;', 'fontSize=-4;', 'strokeWidth=1e9;',
          'collapsible=1;', 'swimlane;startSize=0;', 'image=javascript:alert(1);', 'movable=0;deletable=0;', 'opacity=500;', '日本=語;']);
        const how = this.pick(['append', 'replace', 'clear']);
        if (how === 'append') await area.press('Control+End');
        else await area.press('Control+a');
        if (how === 'clear') await page.keyboard.press('Delete');
        else await page.keyboard.type(text);
        const apply = this.random() < 0.8;
        await page.locator('button:visible', { hasText: apply ? /^Apply$/ : /^Cancel$/ }).click();
        await this.dialogClosed();
        return `${apply ? 'apply' : 'cancel'} the style of ${cell.id}: ${how}${how !== 'clear' ? ' ' + JSON.stringify(text) : ''}`;
      }
      case 'layers': {
        // The layers window: rename, move the selection to a layer, the layer's data, a row dragged over another.
        await this.clickCellOrBlank(0.6, any);
        await this.showLayersWindow();
        const rows = page.locator('.cvLayersRow');
        const count = await rows.count();
        const row = rows.nth(Math.floor(this.random() * count));
        const op = this.pick(['rename', 'moveSelection', 'data', 'dragRow', 'chooseAndAdd']);
        let did = op;
        if (op === 'rename') {
          await row.dblclick({ position: await this.layerRowSpot(row) });
          await this.dialogOpen();
          await page.keyboard.press('Control+a');
          const name = this.pick(['Layer X', '', '<b>L</b>', 'Ünïcode 層']);
          if (name !== '') await page.keyboard.type(name);
          await page.keyboard.press('Enter');
          did += ' ' + JSON.stringify(name);
        } else if (op === 'moveSelection') {
          const link = page.locator('.cvLayersToolbar a.cvButton:not(.qzDisabled) .cvSprite-insert');
          if (await link.count() === 0) did += ', nothing selected';
          else {
            await link.click();
            const rowsShown = (await this.popupRows()) ?? [];
            if (rowsShown.length > 0) {
              const target = this.pick(rowsShown);
              await page.mouse.click(target.x, target.y);
              did += ' to ' + target.text;
            }
          }
        } else if (op === 'data') {
          await this.chooseLayerRow(row);
          await page.locator('.cvLayersToolbar .cvSprite-dots').click();
          did += ' of a layer';
        } else if (op === 'dragRow') {
          if (count < 2) did += ', one layer';
          else await row.dragTo(rows.nth(Math.floor(this.random() * count)));
        } else {
          await this.chooseLayerRow(row);
          await page.locator('.cvLayersToolbar .cvSprite-plus').click();
        }
        await this.answerDialogs();
        await this.closeLayersWindow();
        return 'layers window: ' + did;
      }
      case 'interrupt': {
        // A gesture or a label edit that something else breaks into: a key in the middle of a drag, a page tab, a toolbar button.
        const gesture = this.pick(['move', 'handle', 'rubberband', 'label']);
        const cell = gesture === 'rubberband' ? null : await this.reachable(gesture === 'label' ? any : [...c.vertices, ...c.vertices, ...c.edges]);
        if (gesture !== 'rubberband' && cell == null) return null;
        if (gesture === 'label') {
          await page.mouse.dblclick(cell!.x, cell!.y);
          const editing = await this.editingStarted();
          if (!editing) return `double click on ${cell!.id}, no label editor`;
          await page.keyboard.type(this.pick(TEXTS).replace(/\n/g, ' ') || 'x');
          const by = this.pick(['page tab', 'toolbar', 'undo', 'redo', 'select all', 'right click', 'another cell']);
          if (by === 'page tab') {
            const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
            await tabs.nth(Math.floor(this.random() * await tabs.count())).click();
          } else if (by === 'toolbar') {
            const buttons = await this.toolbarButtons();
            if (buttons.length > 0) {
              const b = this.pick(buttons);
              await page.mouse.click(b.x, b.y);
              const path = await this.menuOpen() ? await this.chooseInMenu() : null;
              return `edit the label of ${cell!.id}, then toolbar ${b.title}${path != null ? ' > ' + path : ''}`;
            }
          } else if (by === 'undo' || by === 'redo') {
            // By the key or the Edit menu: while a label is typed the toolbar holds the text's buttons.
            await take(this, by === 'undo' ? 'Undo' : 'Redo', Math.floor(this.random() * 2));
          } else if (by === 'select all') {
            await this.menu('Edit', 'Select All');
          } else {
            const other = await this.reachable(any.filter((id) => id !== cell!.id));
            if (other == null) return `edit the label of ${cell!.id}, nothing else to reach`;
            if (by === 'right click') {
              await page.mouse.click(other.x, other.y, { button: 'right' });
              const path = await this.menuOpen() ? await this.chooseInMenu() : null;
              return `edit the label of ${cell!.id}, then the context menu of ${other.id}: ${path ?? 'nothing'}`;
            }
            await this.drag(other, Math.round((this.random() - 0.5) * 200), Math.round((this.random() - 0.5) * 200));
          }
          return `edit the label of ${cell!.id}, then ${by}`;
        }
        let from: { x: number; y: number };
        if (gesture === 'handle') {
          await page.mouse.click(cell!.x, cell!.y);
          const handles = await this.handles(cell!.id);
          if (handles.length === 0) return null;
          from = this.pick(handles);
        } else {
          from = cell ?? await this.blank();
        }
        const [dx, dy] = [Math.round((this.random() - 0.5) * 240), Math.round((this.random() - 0.5) * 240)];
        const key = this.pick(['Escape', 'Control+z', 'Control+Shift+z', 'Delete', 'Control+a', 'Control+d', 'Control+c', 'Control+v', 'Alt+Shift+ArrowRight', 'F2']);
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x + dx / 3, from.y + dy / 3, { steps: 3 });
        await page.keyboard.press(key);
        await page.mouse.move(from.x + dx, from.y + dy, { steps: 4 });
        await page.mouse.up();
        return `${gesture} ${cell?.id ?? 'on the background'} by ${dx}, ${dy} with ${key} in the middle`;
      }
      case 'spaceTool': {
        // Space put in or taken out with Control and Shift held on the background; at times Alt too, or the keys let go midway.
        const at = await this.blank();
        const [dx, dy] = [Math.round((this.random() - 0.5) * 300), Math.round((this.random() - 0.5) * 300)];
        const alt = this.random() < 0.2;
        const letGo = this.random() < 0.15;
        await page.keyboard.down('Control');
        await page.keyboard.down('Shift');
        if (alt) await page.keyboard.down('Alt');
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.move(at.x + dx / 3, at.y + dy / 3, { steps: 3 });
        if (letGo) await page.keyboard.up('Shift');
        await page.mouse.move(at.x + dx, at.y + dy, { steps: 4 });
        await page.mouse.up();
        if (alt) await page.keyboard.up('Alt');
        if (!letGo) await page.keyboard.up('Shift');
        await page.keyboard.up('Control');
        return `space tool drag by ${dx}, ${dy}${alt ? ' with Alt' : ''}${letGo ? ', Shift let go midway' : ''}`;
      }
      case 'paletteDrop': {
        // A palette item dropped onto an edge, into a container, onto a shape with Shift or Alt, or onto a connect arrow or a free edge end.
        const { i, item } = await this.somePaletteItem();
        const box = (await item.boundingBox())!;
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const onto = this.pick(['edge', 'container', 'shape', 'arrow']);
        let to: { x: number; y: number } | null = null;
        let id: string | undefined;
        if (onto === 'edge') {
          const cell = await this.reachable(c.edges);
          if (cell != null) [to, id] = [cell, cell.id];
        } else if (onto === 'container') {
          // Inside the container, beside its children: near its lower right corner.
          for (let k = 0; k < 4 && to == null && c.groups.length > 0; k++) {
            const cid = this.pick(c.groups);
            const b = await this.where(cid);
            const point = { x: b.left + b.w * 0.9, y: b.top + b.h * 0.85 };
            if (b.w > 20 && b.h > 20 && await this.onTopAt(point) === cid) [to, id] = [point, cid];
          }
        } else {
          const cell = await this.reachable(c.vertices);
          if (cell != null) [to, id] = [cell, cell.id];
        }
        if (to == null || id == null) return null;
        const key = onto === 'shape' ? this.pick(['Shift', 'Alt', 'Control', null]) : null;
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x + (to.x - from.x) / 4, from.y + (to.y - from.y) / 4, { steps: 3 });
        await page.mouse.move(to.x, to.y, { steps: 5 });
        let end = to;
        if (onto === 'arrow' || onto === 'edge') {
          // The indicators that a drag shows over the cell: the connect arrows of a shape, the round marks of an edge's free ends.
          const marks = await page.waitForFunction(() => {
            const container = window.editorUi!.editor.graph.container!;
            const shown = [...container.children].filter((elt): elt is HTMLElement => elt.tagName === 'IMG'
              && (elt as HTMLElement).style.cursor === 'crosshair' && (elt as HTMLElement).offsetWidth > 0);
            return shown.length > 0 ? shown.map((elt) => {
              const r = elt.getBoundingClientRect();
              return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
            }) : null;
          }, null, { timeout: 1000 }).then((handle) => handle.jsonValue() as Promise<{ x: number; y: number }[]>, () => null);
          if (marks != null && (onto === 'arrow' || this.random() < 0.5)) {
            end = this.pick(marks);
            await page.mouse.move(end.x, end.y, { steps: 3 });
          }
        }
        if (key != null) await page.keyboard.down(key);
        await page.mouse.up();
        if (key != null) await page.keyboard.up(key);
        return `drop palette item ${i} onto the ${onto} ${id}${end !== to ? ' at its indicator' : ''}${key != null ? ' with ' + key : ''}`;
      }
      case 'paletteClick': {
        // A palette item clicked with nothing, one cell or a few selected, plain, with Shift (restyle), Alt (connect beside) or Alt and more.
        const chosen: string[] = [];
        const r = this.random();
        if (r < 0.8) {
          const first = await this.reachable(any);
          if (first != null) {
            await page.mouse.click(first.x, first.y);
            chosen.push(first.id);
            const more = r < 0.2 ? await this.reachable(any.filter((id) => id !== first.id)) : null;
            if (more != null) {
              await this.click(more, true);
              chosen.push(more.id);
            }
          }
        } else {
          await this.clickBlank();
        }
        const { i, item } = await this.somePaletteItem();
        const keys = this.pick([[], ['Shift'], ['Alt'], ['Alt', 'Shift'], ['Alt', 'Control'], ['Alt', 'Control', 'Shift']]);
        for (const key of keys) await page.keyboard.down(key);
        await item.click({ timeout: 2000 });
        for (const key of [...keys].reverse()) await page.keyboard.up(key);
        return `click palette item ${i}${keys.length > 0 ? ' with ' + keys.join('+') : ''} on ${chosen.length > 0 ? chosen.join(' and ') : 'nothing'}`;
      }
      case 'zoomLimit': {
        // Many Control+wheel turns one way, past the smallest or largest zoom, then a few back.
        const at = await this.blank();
        await page.mouse.move(at.x, at.y);
        const way = this.random() < 0.5 ? -1 : 1;
        const turns = 6 + Math.floor(this.random() * 14);
        await page.keyboard.down('Control');
        for (let k = 0; k < turns; k++) await page.mouse.wheel(0, way * (100 + Math.floor(this.random() * 300)));
        const back = Math.floor(this.random() * 3);
        for (let k = 0; k < back; k++) await page.mouse.wheel(0, -way * 200);
        await page.keyboard.up('Control');
        await this.settle();
        const scale = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
        return `zoom ${way < 0 ? 'in' : 'out'} by ${turns} Control+wheel turns and ${back} back, to ${scale.toFixed(3)}`;
      }
      case 'pages':
        // The page steps, taken more often than the rest of the ordinary steps.
        return this.step(this.pick(['pageAdd', 'pageSwitch', 'pageSwitch', 'pageRename', 'pageMove', 'pageDelete', 'pageDuplicate']));
      case 'pageHistory': {
        // A few page changes, with at times an edit between them, then undone and redone in part, at times with another page shown between.
        const done: string[] = [];
        const n = 1 + Math.floor(this.random() * 3);
        for (let k = 0; k < n; k++) {
          const op = this.pick(['pageAdd', 'pageSwitch', 'pageRename', 'pageDelete', 'pageDuplicate', 'pageMove', 'edit', 'keys', 'name', 'remove']);
          let did: string | null;
          if (op === 'edit') did = await this.step(this.pick(['insert', 'drag', 'delete', 'label']));
          else if (op === 'keys') {
            // The next or previous page, by the keys.
            await this.clickBlank();
            const key = this.pick(['Control+Shift+PageUp', 'Control+Shift+PageDown']);
            await page.keyboard.press(key);
            did = key;
          } else if (op === 'remove') {
            // The page shown removed by its tab's menu, also where it is the only one, which leaves a new empty page.
            await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
            await page.locator('td.qzPopupMenuItem:visible', { hasText: /^Delete$/ }).click();
            did = 'remove the page shown';
          } else if (op === 'name') {
            // A name of markup, other scripts, blanks or none, typed into the rename dialog of the tab's menu, confirmed or cancelled.
            const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
            const i = Math.floor(this.random() * await tabs.count());
            await tabs.nth(i).click({ button: 'right' });
            await page.locator('td.qzPopupMenuItem:visible', { hasText: /^Rename/ }).click();
            await this.dialogOpen();
            await page.keyboard.press('Control+a');
            const name = this.pick(TEXTS).replace(/\n/g, ' ');
            if (name !== '') await page.keyboard.type(name);
            const confirm = this.random() < 0.8;
            await page.keyboard.press(confirm ? 'Enter' : 'Escape');
            await this.dialogClosed();
            did = `${confirm ? 'rename' : 'do not rename'} page ${i} ${JSON.stringify(name)}`;
          } else did = await this.step(op);
          if (did != null) done.push(did);
          await this.settle();
        }
        const undos = Math.floor(this.random() * (n + 2));
        for (let k = 0; k < undos; k++) {
          if ((await this.history()).index === 0) break;
          await this.focusDiagram();
          await take(this, 'Undo', Math.floor(this.random() * 3));
          if (this.random() < 0.25) {
            const switched = await this.step('pageSwitch');
            if (switched != null) done.push(`undo, ${switched}`);
          } else done.push('undo');
        }
        const redos = Math.floor(this.random() * (undos + 1));
        for (let k = 0; k < redos; k++) {
          const { index, length } = await this.history();
          if (index === length) break;
          await this.focusDiagram();
          await take(this, 'Redo', Math.floor(this.random() * 3));
          done.push('redo');
        }
        return done.length > 0 ? done.join(', ') : null;
      }
      case 'layerSteps':
        return this.step(this.pick(['layer', 'layerOp', 'layerOp']));
      case 'fold': {
        // A container or list folded or unfolded by its icon, by the keys or by the Arrange menu.
        if (c.folding.length === 0) return null;
        const way = this.pick(['icon', 'keys', 'menu']);
        if (way === 'icon') return this.step('fold');
        const cell = await this.reachable(c.folding);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const command = this.pick(['Collapse', 'Expand']);
        if (way === 'keys') await page.keyboard.press(command === 'Collapse' ? 'Control+Home' : 'Control+End');
        else await this.menu('Arrange', 'Navigation', command);
        return `${command} ${cell.id} by the ${way}`;
      }
      case 'menuClipboard': {
        // Copy, Cut or Duplicate of the Edit menu or the context menu, on a lone edge or a few cells, then Paste of the Edit menu or the keys.
        const lone = this.random() < 0.5;
        const first = await this.reachable(lone ? c.edges : any);
        if (first == null) return null;
        await page.mouse.click(first.x, first.y);
        const more = !lone && this.random() < 0.4 ? await this.reachable(any.filter((id) => id !== first.id)) : null;
        if (more != null) await this.click(more, true);
        const command = this.pick(['Copy', 'Cut', 'Duplicate']);
        const way = this.pick(['menu', 'context']);
        const on = `${first.id}${more != null ? ' and ' + more.id : ''}`;
        if (way === 'menu') await this.menuRow('Edit', command);
        else {
          await page.mouse.click(first.x, first.y, { button: 'right' });
          const row = page.locator('td.qzPopupMenuItem:visible', { hasText: new RegExp(`^${command}$`) });
          if (await row.count() === 0) return `${command} of the context menu of ${on}: not there`;
          await row.first().click();
        }
        if (command === 'Duplicate') return `${command} of the ${way} on ${on}`;
        await page.waitForFunction((cut) => {
          const graph = window.editorUi!.editor.graph;
          return cut ? graph.isSelectionEmpty() : graph.lastPasteXml != null;
        }, command === 'Cut', { timeout: 2000 }).catch(() => undefined);
        await this.settle();
        if (this.random() < 0.2) return `${command} of the ${way} on ${on}`;
        const pasteBy = this.pick(['menu', 'keys']);
        const { index } = await this.history();
        if (pasteBy === 'keys') {
          await this.clickBlank();
          await page.keyboard.press('Control+v');
        } else {
          await this.menuRow('Edit', 'Paste');
        }
        // The menu's Paste reads the system clipboard, which answers later.
        await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd !== n, index, { timeout: 3000 }).catch(() => undefined);
        return `${command} of the ${way} on ${on}, then Paste by the ${pasteBy}`;
      }
      case 'selectDelete': {
        // Edit > Select Vertices, Edges or All, then Delete by the key or the Edit menu.
        if (this.random() < 0.5) await this.clickBlank();
        const which = this.pick(['Select Vertices', 'Select Edges', 'Select All']);
        await this.menuRow('Edit', which);
        const count = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount());
        const by = this.pick(['Delete', 'Control+Delete', 'Backspace', 'menu']);
        if (by === 'menu') await this.menuRow('Edit', 'Delete');
        else await page.keyboard.press(by);
        return `${which} (${count} cells), then ${by === 'menu' ? 'Delete of the Edit menu' : by}`;
      }
      case 'turnFlip': {
        // The selection turned by 90° or flipped, by the Arrange menu, the context menu's Direction or Control+R.
        const first = await this.reachable(this.random() < 0.8 ? c.vertices : any);
        if (first == null) return null;
        await page.mouse.click(first.x, first.y);
        const more = this.random() < 0.4 ? await this.reachable(any.filter((id) => id !== first.id)) : null;
        if (more != null) await this.click(more, true);
        const on = `${first.id}${more != null ? ' and ' + more.id : ''}`;
        const what = this.pick(['Rotate by 90°', 'Flip Horizontally', 'Flip Vertically', 'Control+r']);
        if (what === 'Control+r') await page.keyboard.press(what);
        else if (what === 'Rotate by 90°') await this.menuRow('Arrange', what);
        else {
          await this.menu('Arrange', 'Direction');
          const row = page.locator('td.qzPopupMenuItem:visible', { hasText: new RegExp(`^${what}$`) });
          if (!(await row.last().waitFor({ timeout: 2000 }).then(() => true, () => false))) {
            const selected = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join(', '));
            return `Arrange > Direction on ${on}, off with ${selected} selected`;
          }
          await row.last().click();
        }
        return `${what} on ${on}`;
      }
      case 'groupMenu': {
        // Arrange > Group on a few shapes, or Arrange > Ungroup on a group or container.
        if (this.random() < 0.5 && c.groups.length > 0) {
          const group = await this.reachable(c.groups);
          if (group == null) return null;
          await page.mouse.click(group.x, group.y);
          await this.menuRow('Arrange', 'Ungroup');
          return `Ungroup of the Arrange menu on ${group.id}`;
        }
        const first = await this.reachable(any);
        if (first == null) return null;
        await page.mouse.click(first.x, first.y);
        const chosen = [first.id];
        for (let k = 0; k < 2; k++) {
          const more = await this.reachable(any.filter((id) => !chosen.includes(id)));
          if (more != null) {
            await this.click(more, true);
            chosen.push(more.id);
          }
        }
        await this.menuRow('Arrange', 'Group');
        return `Group of the Arrange menu on ${chosen.join(', ')}`;
      }
      case 'windowMove': {
        // A floating window shown and dragged by its title, at times past the page's edges, and at times closed again.
        const key = this.pick(['Control+Shift+o', 'Control+Shift+l', 'Control+f']);
        const shown = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qzWindow')].filter((w) => w.offsetWidth > 0).length);
        if (shown === 0 || this.random() < 0.5) {
          await this.clickBlank();
          await page.keyboard.press(key);
          await page.waitForFunction((n) => [...document.querySelectorAll<HTMLElement>('.qzWindow')].filter((w) => w.offsetWidth > 0).length !== n,
            shown, { timeout: 2000 }).catch(() => undefined);
        }
        const titles = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qzWindow .qzWindowTitle')]
          .filter((t) => t.offsetWidth > 0)
          .map((t) => {
            const box = t.getBoundingClientRect();
            return { title: t.textContent ?? '', x: box.left + Math.min(30, box.width / 2), y: box.top + box.height / 2 };
          })
          .filter((t) => document.elementFromPoint(t.x, t.y)?.closest('.qzWindowTitle') != null));
        if (titles.length === 0) return `${key}, no window to move`;
        const w = this.pick(titles);
        const far = this.random() < 0.3;
        const [dx, dy] = [Math.round((this.random() - 0.5) * (far ? 3000 : 400)), Math.round((this.random() - 0.5) * (far ? 2000 : 300))];
        await this.drag(w, dx, dy);
        let closed = false;
        // Left open only over the diagram: over the menus, the toolbar or the panels it would hide what the next steps press.
        const close = await page.evaluate(([title, always]) => {
          const win = [...document.querySelectorAll<HTMLElement>('.qzWindow')]
            .find((elt) => elt.offsetWidth > 0 && elt.querySelector('.qzWindowTitle')?.textContent === title);
          const img = win?.querySelector<HTMLElement>('img[title="Close"]');
          if (win == null || img == null || img.offsetWidth === 0) return null;
          const at = win.getBoundingClientRect();
          const room = window.editorUi!.editor.graph.container!.getBoundingClientRect();
          const inside = at.left >= room.left && at.top >= room.top && at.right <= room.right && at.bottom <= room.bottom;
          if (inside && !always) return null;
          const box = img.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }, [w.title, this.random() < 0.5] as const);
        if (close != null) {
          await page.mouse.click(close.x, close.y);
          closed = true;
        }
        return `move the ${w.title} window by its title by ${dx}, ${dy}${closed ? ' and close it' : ''}`;
      }
      case 'export': {
        // File > Export as > PNG or SVG, on the page or the selection, with the dialog's options picked at random, to a download.
        await this.clickCellOrBlank(0.4, any);
        const format = this.pick(['PNG...', 'SVG...']);
        await this.menu('File', 'Export as', format);
        const dialog = page.locator('.cvDialog').last();
        const exportButton = dialog.locator('button', { hasText: /^Export$/ });
        if (!(await exportButton.waitFor({ timeout: 3000 }).then(() => true, () => false))) return `Export as ${format}: no dialog`;
        // A few of its options turned, each among those shown then: one can show or hide others.
        const boxes = dialog.locator('input[type="checkbox"]:visible:not(:disabled)');
        const turned: string[] = [];
        for (let k = Math.floor(this.random() * 3); k > 0; k--) {
          const n = await boxes.count();
          if (n === 0) break;
          const box = boxes.nth(Math.floor(this.random() * n));
          turned.push(await box.evaluate((elt) => (elt as HTMLInputElement).labels?.[0]?.textContent?.trim() || elt.nextSibling?.textContent?.trim() || elt.getAttribute('name') || '?'));
          await box.click();
        }
        // The zoom typed into an earlier export dialog comes back in this one: one that is no number above 0, which that export
        // already refused, is typed over as the user told so would.
        const zoomField = dialog.locator('input[type="text"], input:not([type])').first();
        if (await zoomField.count() > 0 && !(Number.parseInt(await zoomField.inputValue(), 10) > 0)) {
          await zoomField.fill('100%');
          turned.push('zoom typed over');
        }
        await exportButton.click();
        const what = `Export as ${format}${turned.length > 0 ? ' with ' + turned.join(', ') + ' turned' : ''}`;
        // Math is on at the start of a math run, and the Diagram tab's switch can turn it on or off in any run.
        if (format === 'PNG...' && await page.evaluate(() => window.editorUi!.editor.graph.mathEnabled)) {
          // With math on, Chromium outside macOS does not draw the formulas onto a canvas: the picture is made by the
          // export service, which the served page has none of (its address is the pre-configuration's placeholder). The
          // page says so, rather than send the diagram as a form to a window on the page server's "not found".
          const refused = page.locator('.cvDialog', { hasText: /no export service is set up|Diagram is empty/ });
          if (!(await refused.waitFor({ timeout: 20_000 }).then(() => true, () => false))) {
            const said = await page.evaluate(() => window.editorUi!.dialog?.container.textContent?.trim().slice(0, 200) ?? null);
            throw new Error(`${what} with math on said nothing of the missing export service${said != null ? `, but "${said}"` : ''}`);
          }
          const said = (await refused.textContent())?.trim().slice(0, 200) ?? '';
          // A page left without cells has nothing to draw, and says so first.
          if (/Diagram is empty/.test(said) && any.length > 0) throw new Error(`${what}: "${said}" about a page with cells`);
          await refused.locator('button').last().click();
          await refused.waitFor({ state: 'detached' });
          return `${what} with math on: "${said}"`;
        }
        const save = page.locator('.cvDialog button', { hasText: /^Download$/ });
        if (!(await save.waitFor({ timeout: 20_000 }).then(() => true, () => false))) {
          const said = await page.evaluate(() => window.editorUi!.dialog?.container.textContent?.trim().slice(0, 200) ?? null);
          // A page left without cells has nothing to draw, and says so.
          if (any.length === 0 && said != null && /Diagram is empty/.test(said)) return `Export as ${format} of an empty page: "${said}"`;
          throw new Error(`Export as ${format} showed no Download button${said != null ? `, but a dialog saying "${said}"` : ''}`);
        }
        const [file] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), save.click()]).catch(async (error) => {
          const said = await page.evaluate(() => window.editorUi!.dialog?.container.textContent?.trim().slice(0, 200) ?? null);
          throw new Error(`${what}: no download${said != null ? `, a dialog saying "${said}"` : ''} (${String(error).split('\n')[0]})`);
        });
        if (await file.failure() != null) throw new Error(`Export as ${format}: the download failed: ${await file.failure()}`);
        return `${what} to ${file.suggestedFilename()}`;
      }
      case 'nest': {
        // A free shape dropped into a container, a list or a lane, and at times dragged out again onto the background.
        const holders = c.vertices.filter((id) => ['c', 'l', 'p1', 'p2', 'p'].includes(id));
        const free = c.top.filter((id) => !holders.includes(id) && !c.groups.includes(id));
        if (holders.length === 0 || free.length === 0) return null;
        const cell = await this.reachable(free);
        if (cell == null) return null;
        const into = this.pick(holders);
        const box = await this.where(into);
        const to = { x: box.left + box.w * (0.3 + this.random() * 0.4), y: box.top + box.h * (0.4 + this.random() * 0.4) };
        await this.drag(cell, to.x - cell.x, to.y - cell.y);
        await this.settle();
        const [parent, shown] = await page.evaluate((id) => {
          const graph = window.editorUi!.editor.graph;
          const dropped = graph.getModel().getCell(id);
          return [dropped?.parent?.id ?? null, dropped != null && graph.view.getState(dropped) != null] as const;
        }, cell.id);
        // A shape dropped into a folded list is hidden until the list unfolds.
        if (this.random() < 0.5 || parent === '1' || !shown) return `drop ${cell.id} into ${into}, now in ${parent}`;
        const at = await this.where(cell.id);
        const out = await this.blank();
        await this.drag(at, out.x - at.x, out.y - at.y);
        return `drop ${cell.id} into ${into}, now in ${parent}, and drag it out again`;
      }
      case 'cloneKeys': {
        // Alt+Shift+arrow clones the selection beside itself (a list row or a lane among the rest), once or twice.
        const cell = await this.reachable(any);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const keys: string[] = [];
        for (let n = 1 + Math.floor(this.random() * 2); n > 0; n--) {
          const key = 'Alt+Shift+' + this.pick(['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown']);
          await page.keyboard.press(key);
          await this.settle();
          keys.push(key);
        }
        return `${keys.join(', ')} on ${cell.id}`;
      }
      case 'rowType': {
        // A list row (or a lane) selected, its label opened by Enter or F2, typed into and ended.
        const rows = await page.evaluate((ids) => {
          const graph = window.editorUi!.editor.graph;
          const model = graph.getModel();
          return ids.filter((id) => {
            const parent = model.getParent(model.getCell(id)!);
            return parent != null && model.isVertex(parent) && graph.getCurrentCellStyle(parent).childLayout != null;
          });
        }, c.vertices);
        const cell = await this.reachable(rows.length > 0 ? rows : c.vertices);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const open = this.pick(['Enter', 'F2']);
        await page.keyboard.press(open);
        if (!(await this.editingStarted())) return `${open} on ${cell.id}, no label editor`;
        if (this.random() < 0.5) await page.keyboard.press('Control+a');
        const text = this.pick(TEXTS).replace(/\n/g, ' ');
        if (text !== '') await page.keyboard.type(text);
        const end = this.pick(['click', 'F2', 'Escape', 'Control+Enter', 'Tab', 'Enter']);
        if (end === 'click') await this.clickBlank();
        else await page.keyboard.press(end);
        return `${open} on ${cell.id}, type ${JSON.stringify(text)}, end by ${end}`;
      }
      case 'dataEdit': {
        // Edit Data (Control+M) on a shape: a property added, one edited, one removed, then applied or cancelled.
        const cell = await this.reachable(c.vertices);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        await page.keyboard.press('Control+m');
        if (!(await this.dialogCount().then((n) => n > 0))) {
          await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) > 0, null, { timeout: 2000 }).catch(() => undefined);
          if (await this.dialogCount() === 0) return `Control+M on ${cell.id}, no dialog`;
        }
        const dialog = page.locator('.cvDialog:visible').last();
        const done: string[] = [];
        for (let n = 1 + Math.floor(this.random() * 3); n > 0; n--) {
          const areas = dialog.locator('textarea:visible');
          const removes = dialog.locator('img[title="Delete"]:visible');
          const what = this.pick(['add', 'add', 'edit', 'remove']);
          if (what === 'edit' && await areas.count() > 0) {
            const i = Math.floor(this.random() * await areas.count());
            await areas.nth(i).click();
            if (this.random() < 0.6) await page.keyboard.press('Control+a');
            const text = this.pick(TEXTS);
            if (text !== '') await page.keyboard.type(text);
            done.push(`edit property ${i} to ${JSON.stringify(text)}`);
          } else if (what === 'remove' && await removes.count() > 0) {
            const i = Math.floor(this.random() * await removes.count());
            await removes.nth(i).click();
            done.push(`remove property ${i}`);
          } else {
            const name = this.pick(['k' + Math.floor(this.random() * 10), 'tooltip', 'link', 'placeholder', 'x y', '1st', 'a:b', 'label']);
            await dialog.locator('input[placeholder]:visible').last().fill(name);
            if (this.random() < 0.5) await dialog.locator('input[placeholder]:visible').last().press('Enter');
            else await dialog.locator('button:visible', { hasText: /^Add/ }).click();
            if (await page.locator('.cvDialog:visible').count() > 1 || await this.dialogCount() > 1) break;
            const value = this.pick(TEXTS);
            if (value !== '' && await page.evaluate(() => document.activeElement?.tagName === 'TEXTAREA')) await page.keyboard.type(value);
            done.push(`add ${JSON.stringify(name)} = ${JSON.stringify(value)}`);
          }
        }
        if (await this.dialogCount() === 1) {
          const end = this.pick(['Apply', 'Apply', 'Cancel']);
          await dialog.locator('button:visible', { hasText: new RegExp('^' + end + '$') }).click();
          done.push(end);
        }
        return `Edit Data of ${cell.id}: ${done.join(', ')}`;
      }
      case 'propertyRow': {
        // A row of the format panel's property table on a shape that has some: a value typed, a box ticked, a choice picked.
        const withRows = c.vertices.filter((id) => id === 'n' || this.random() < 0.3);
        const cell = await this.reachable(withRows.length > 0 ? withRows : c.vertices);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        await this.showFormatPanel();
        const style = page.locator('.cvFormatTab:visible', { hasText: /^Style$/ });
        if (await style.count() > 0) await style.first().click({ timeout: 2000 });
        const rows = await page.evaluate(() => {
          for (const elt of document.querySelectorAll<HTMLElement>('[data-driver-row]')) delete elt.dataset.driverRow;
          return [...document.querySelectorAll<HTMLElement>('.cvFormatContainer .cvPropertyTable tr[data-property]')]
            .filter((tr) => tr.offsetWidth > 0 && tr.className !== 'cvPropertySeparator')
            .map((tr, index) => {
              tr.dataset.driverRow = String(index);
              const control = tr.querySelector('input, select, button, .cvPropertyValue');
              return { index, name: tr.dataset.property!, kind: control?.classList.contains('cvPropertyValue') ? 'field'
                : control?.tagName === 'INPUT' ? (control as HTMLInputElement).type : control?.tagName.toLowerCase() ?? 'none' };
            });
        });
        if (rows.length === 0) return `no property rows on ${cell.id}`;
        // Typed values are the fewer rows and the likelier faults: they are taken half the time where there are some.
        const fields = rows.filter((r) => r.kind === 'field');
        const row = this.pick(fields.length > 0 && this.random() < 0.5 ? fields : rows);
        const tr = page.locator(`[data-driver-row="${row.index}"]`);
        await tr.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
        let did: string;
        if (row.kind === 'field') {
          await tr.locator('.cvPropertyValue').click({ timeout: 2000 });
          const value = this.pick(['0', '1', '0.5', '-1', '250', 'abc', '', '1e9', '3.7']);
          await page.keyboard.press('Control+a');
          if (value !== '') await page.keyboard.type(value);
          const end = this.pick(['Enter', 'Tab', 'Escape', 'click']);
          if (end === 'click') await this.clickBlank();
          else await page.keyboard.press(end);
          did = `typed ${JSON.stringify(value)}, ended by ${end}`;
        } else if (row.kind === 'select') {
          const list = tr.locator('select');
          const n = await list.locator('option').count();
          const i = Math.floor(this.random() * n);
          await list.selectOption({ index: i }, { timeout: 2000 });
          did = `option ${i}`;
        } else if (row.kind === 'checkbox' || row.kind === 'button') {
          await tr.locator('input, button').first().click({ timeout: 2000 });
          did = 'clicked';
        } else {
          const inputs = tr.locator('input');
          if (await inputs.count() === 0) return null;
          await inputs.first().fill(this.pick(['1', '2', 'x']));
          await inputs.first().press('Enter');
          did = 'list item typed';
        }
        return `property row ${row.name} of ${cell.id}: ${did}`;
      }
      case 'typeOver': {
        // Letters typed over one or a few selected cells start the label of the first with them, as a user retypes a label.
        const chosen = await this.selectOneOrTwo(any, 0.25);
        if (chosen == null) return null;
        // Each begins with a key of the keyboard, whose press starts the label; the rest may come as the keyboard's text.
        const text = this.pick(['x', 'New name', 'a < b', 'nÄ漢', '5 %', 'q'.repeat(40)]);
        await page.keyboard.type(text);
        const editing = await page.evaluate(() => window.editorUi!.editor.graph.isEditing());
        const end = this.pick(['click', 'F2', 'Escape', 'Control+Enter', 'Tab', 'Enter']);
        if (end === 'click') await this.clickBlank();
        else await page.keyboard.press(end);
        return `type ${JSON.stringify(text)} over ${chosen}${editing ? '' : ', no label editor'}, end by ${end}`;
      }
      case 'find': {
        // The find window: a term typed, Enter pressed a few times to walk the matches, at times as an expression;
        // the match found then deleted, retyped or dragged, as a user goes on from it; the window closed or left open.
        if (this.random() < 0.3) await this.clickCellOrBlank(0.5, any);
        const shown = () => page.evaluate(() => {
          const field = document.querySelector<HTMLInputElement>('.qzWindow input[name="find"]');
          return field != null && field.offsetWidth > 0;
        });
        if (!(await shown())) {
          if (this.random() < 0.5) await this.menuRow('Edit', 'Find...');
          else {
            await this.focusDiagram();
            await page.keyboard.press('Control+f');
          }
        }
        const field = page.locator('.qzWindow input[name="find"]');
        if (!(await field.waitFor({ timeout: 2000 }).then(() => true, () => false))) return 'no find window';
        const regex = this.random() < 0.25;
        const box = page.locator('.qzWindow input[name="regularExpression"]');
        if (regex !== await box.isChecked()) await box.click();
        const term = this.pick(regex ? ['^R', 'o\\w', '[', '.*', '(a|b)', 'ö'] : ['r', 'Row', 'ta', 'b', 'web', 'zzz', 'Ä', 'in', ' ', 'two']);
        await field.click();
        await page.keyboard.press('Control+a');
        await page.keyboard.type(term);
        const presses = Math.floor(this.random() * 4);
        for (let k = 0; k < presses; k++) await page.keyboard.press('Enter');
        let refused = '';
        if (this.random() < 0.3) {
          await page.locator('.qzWindow button', { hasText: /^Find$/ }).click();
          // The button shows the error of an expression that is none; the user closes it.
          const said = await page.evaluate(() => (window.editorUi!.dialogs?.length ?? 0) > 0
            ? window.editorUi!.dialog?.container.textContent?.trim().slice(0, 200) ?? '' : null);
          if (said != null) {
            if (!regex || term !== '[') throw new Error(`find ${JSON.stringify(term)} by the button showed a dialog saying ${JSON.stringify(said)}`);
            await page.locator('.cvDialog:visible button', { hasText: /^OK$/ }).last().click();
            await this.dialogClosed();
            refused = ', its error shown and closed';
          }
        }
        // An expression's match comes from the panel's worker.
        await page.locator('.qzWindow input[name="find"]:not([aria-busy])').waitFor();
        const found = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().flatMap((cell) => cell.id ?? []));
        let then = '';
        const after = this.random();
        // The match is scrolled into view. Keys in the find field stay the field's: the user closes the window by
        // Escape, which hands the focus back to the diagram, and goes on with the match selected. (A click on a
        // selected list row would select its list.)
        let closedByEscape = false;
        if (found.length === 1 && after < 0.45) {
          if (after < 0.3) {
            await field.click();
            await page.keyboard.press('Escape');
            closedByEscape = true;
            if (after < 0.15) {
              await page.keyboard.press('Delete');
              then = ', then Escape and Delete';
            } else {
              await page.keyboard.press('F2');
              if (await this.editingStarted()) {
                await page.keyboard.type('found');
                await page.keyboard.press(this.pick(['F2', 'Escape']));
              }
              then = ', then Escape, F2 and typed';
            }
          } else {
            const at = await this.where(found[0]);
            if (await this.onTopAt(at) === found[0]) {
              await this.drag(at, 40, 30);
              then = ', then dragged';
            }
          }
        }
        const close = closedByEscape ? 'Escape' : this.pick(['Escape', 'Control+f', 'button', 'open']);
        if (!closedByEscape && (close === 'Escape' || close === 'Control+f')) {
          await field.click();
          await page.keyboard.press(close);
        } else if (close === 'button') {
          const img = page.locator('.qzWindow:has(input[name="find"]) img[title="Close"]');
          if (await img.isVisible()) await img.click();
        }
        return `find ${JSON.stringify(term)}${regex ? ' as an expression' : ''}, Enter ${presses} times${refused}: ${found.join(', ') || 'nothing'} selected${then}, `
          + `window ${close === 'open' ? 'left open' : 'closed by ' + close}`;
      }
      case 'paletteSearch': {
        // Shapes searched for in the palette's field, and one of the results clicked in or dragged onto the diagram.
        await this.clickCellOrBlank(0.4, any);
        const field = page.locator('.cvSidebarContainer input[placeholder="Search Shapes"]');
        if (!(await field.isVisible())) return 'no shape search';
        await field.scrollIntoViewIfNeeded({ timeout: 2000 });
        await field.click();
        await page.keyboard.press('Control+a');
        // Mostly words of the pictures' names, which find some; a few that find none.
        const term = this.pick(['cloud', 'arrow', 'server', 'router switch', 'battery', 'woman', 'rect', 'zzqx', '<b>', 'ä', '']);
        if (term !== '') await page.keyboard.type(term);
        await page.keyboard.press('Enter');
        // The results follow the field in its palette; a search without any says so there.
        const results = field.locator('xpath=../..').locator('.cvItem');
        const answered = await page.waitForFunction((field) => {
          const block = (field as HTMLElement).parentElement!.parentElement!;
          return block.querySelector('.cvItem') != null || block.querySelector('.cvTitle') != null;
        }, await field.elementHandle(), { timeout: 5000 }).then(() => true, () => false);
        const n = await results.count();
        if (!answered || n === 0) return `search shapes ${JSON.stringify(term)}: no results`;
        const i = Math.floor(this.random() * Math.min(n, 12));
        const item = results.nth(i);
        await item.scrollIntoViewIfNeeded({ timeout: 2000 });
        const how = this.pick(['click', 'drag', 'drag']);
        if (how === 'click') await item.click({ timeout: 2000 });
        else {
          const b = (await item.boundingBox())!;
          const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
          const target = this.random() < 0.3 ? await this.reachable(c.vertices) : null;
          const to = target ?? await this.blank();
          await this.drag(from, to.x - from.x, to.y - from.y);
        }
        return `search shapes ${JSON.stringify(term)}, ${how} result ${i} of ${n}`;
      }
      case 'connectPoint': {
        // From a connection point of the shape under the pointer, an edge drawn onto another shape, one of its points,
        // another point of the same shape (a loop) or the background.
        const cell = await this.reachable(c.vertices);
        if (cell == null) return null;
        if (this.random() < 0.5) await this.clickBlank();
        const points = await this.connectionPointsNear(cell);
        if (points.length === 0) return `hover over ${cell.id}, no connection points`;
        const from = this.pick(points);
        await page.mouse.move(from.x, from.y, { steps: 2 });
        const onto = this.pick(['shape', 'point', 'background', 'own point']);
        const other = onto === 'background' ? null : onto === 'own point' ? cell : await this.reachable(c.vertices.filter((id) => id !== cell.id));
        const to = onto === 'own point' ? this.pick(points) : other ?? await this.blank();
        // A loop's way leaves the shape before it comes back.
        await this.dragOnto(from, to, onto === 'point' && other != null, onto === 'own point' ? 30 : 0);
        return `drag from a connection point of ${cell.id} onto ${other != null ? `${onto !== 'shape' ? 'a point of ' : ''}${other.id}` : 'the background'}`;
      }
      case 'edgeEnd': {
        // An edge's end handle dragged onto another shape's middle or one of its connection points, or let go on the background.
        const edge = await this.reachable(c.edges);
        if (edge == null) return null;
        await page.mouse.click(edge.x, edge.y);
        const ends = await page.evaluate((id) => {
          const graph = window.editorUi!.editor.graph;
          const handler: any = graph.selectionCellsHandler.getHandler(graph.getModel().getCell(id)!);
          const bends: any[] = handler?.bends ?? [];
          return [bends[0], bends.at(-1)].flatMap((bend, k) => {
            const node: Element | undefined = bend?.node;
            if (node == null || !node.isConnected || bends.length < 2) return [];
            const box = node.getBoundingClientRect();
            if (box.width === 0 && box.height === 0) return [];
            return [{ end: k === 0 ? 'source' : 'target', x: box.left + box.width / 2, y: box.top + box.height / 2 }];
          }).filter((h) => h.x > 0 && h.y > 0 && h.x < window.innerWidth && h.y < window.innerHeight);
        }, edge.id);
        if (ends.length === 0) return `${edge.id} shows no end handles`;
        const end = this.pick(ends);
        const onto = this.pick(['shape', 'point', 'background']);
        const other = onto === 'background' ? null : await this.reachable(c.vertices);
        const to = other ?? await this.blank();
        const withKey = this.random() < 0.15 ? this.pick(['Shift', 'Alt']) : null;
        if (withKey != null) await page.keyboard.down(withKey);
        await this.dragOnto(end, to, onto === 'point' && other != null);
        if (withKey != null) await page.keyboard.up(withKey);
        return `drag the ${end.end} end of ${edge.id} onto ${other != null ? `${onto === 'point' ? 'a point of ' : ''}${other.id}` : 'the background'}`
          + `${withKey != null ? ' with ' + withKey : ''}`;
      }
      case 'link': {
        // Edit Link of the Edit menu or the context menu on a cell: an address typed or a page of the document chosen,
        // confirmed or cancelled; at times followed then by Open Link.
        const cell = await this.reachable(any);
        if (cell == null) return null;
        await page.mouse.click(cell.x, cell.y);
        const way = this.pick(['menu', 'context']);
        if (way === 'menu') await this.menuRow('Edit', 'Edit Link...');
        else {
          await page.mouse.click(cell.x, cell.y, { button: 'right' });
          const row = page.locator('td.qzPopupMenuItem:visible', { hasText: /^Edit Link\.\.\.$/ });
          if (await row.count() === 0) {
            await this.closeMenus();
            return `context menu of ${cell.id}: no Edit Link`;
          }
          await row.first().click();
        }
        const field = page.locator('.cvDialog input[name="link"]:visible');
        if (!(await field.waitFor({ timeout: 2000 }).then(() => true, () => false))) return `Edit Link by the ${way} on ${cell.id}: no dialog`;
        const dialog = page.locator('.cvDialog:visible').last();
        const pages = dialog.locator('select:visible');
        let chose: string;
        if (this.random() < 0.35 && await pages.count() > 0) {
          await dialog.locator('input[type="radio"]').last().click();
          const n = await pages.locator('option').count();
          const i = Math.floor(this.random() * n);
          await pages.selectOption({ index: i });
          chose = `page ${i}`;
        } else {
          const address = this.pick(['https://example.com/a?b=1&c=2', 'mailto:x@example.com', 'javascript:alert(1)', '', ' ', 'other.html', '#x']);
          await field.click();
          await page.keyboard.press('Control+a');
          if (address !== '') await page.keyboard.type(address);
          else await page.keyboard.press('Delete');
          chose = JSON.stringify(address);
        }
        const end = this.pick(['Enter', 'button', 'button', 'Cancel']);
        if (end === 'Enter') await field.press('Enter');
        else if (end === 'button') await dialog.locator('.cvPrimaryBtn').last().click();
        else await dialog.locator('button', { hasText: /^Cancel$/ }).click();
        const closed = await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0, null, { timeout: 3000 }).then(() => true, () => false);
        if (!closed) {
          const said = await page.evaluate(() => window.editorUi!.dialog?.container.textContent?.trim().slice(0, 200) ?? null);
          // A script address is refused with an error, which the user closes.
          if (chose.startsWith('"javascript:') && said != null && said.includes('Invalid input')) return `Edit Link on ${cell.id}: ${chose} refused`;
          throw new Error(`Edit Link on ${cell.id}: ${chose}, ended by ${end}, left a dialog saying ${JSON.stringify(said)}`);
        }
        let followed = '';
        if (end !== 'Cancel' && this.random() < 0.4) {
          await this.focusDiagram();
          if (await this.select(cell.id)) {
            await this.menuRow('Edit', 'Open Link');
            followed = ', then Open Link';
          }
        }
        return `Edit Link by the ${way} on ${cell.id}: ${chose}, ended by ${end}${followed}`;
      }
      case 'styleCopy': {
        // The style of one cell copied (Control+Shift+C) and pasted (Control+Shift+V) onto another or a few.
        const from = await this.reachable(any);
        if (from == null) return null;
        await page.mouse.click(from.x, from.y);
        await page.keyboard.press('Control+Shift+c');
        const to = await this.reachable(any.filter((id) => id !== from.id));
        if (to == null) return `copy the style of ${from.id}, nothing to paste it onto`;
        await page.mouse.click(to.x, to.y);
        const more = this.random() < 0.3 ? await this.reachable(any.filter((id) => id !== from.id && id !== to.id)) : null;
        if (more != null) await this.click(more, true);
        await page.keyboard.press('Control+Shift+v');
        return `copy the style of ${from.id} and paste it onto ${to.id}${more != null ? ' and ' + more.id : ''}`;
      }
      case 'imageDialog': {
        // Insert > Image on the picture, another shape or nothing: the address cleared, a picture typed, one that is
        // not there, or left as it was, then Enter, Apply, Cancel or the frame's close button.
        const target = this.random() < 0.5 ? 'pic' : this.random() < 0.6 ? 'cell' : 'blank';
        const cell = target === 'pic' ? await this.reachable(['pic']) : target === 'cell' ? await this.reachable(c.vertices) : null;
        if (cell != null) await page.mouse.click(cell.x, cell.y);
        else await this.clickBlank();
        const insert = page.locator('a.cvButton[title="Insert"]:visible');
        if (await insert.count() === 0) return null;
        const before = await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          return { selected: graph.getSelectionCells().map((s) => s.id!), styles: graph.getSelectionCells().map((s) => s.style ?? ''),
            index: window.editorUi!.editor.undoManager.indexOfNextAdd };
        });
        await insert.first().click();
        await page.locator('.qzPopupMenu tr:visible', { hasText: /^Image/ }).first().click();
        const field = page.locator('.cvDialog input[name="address"]:visible');
        if (!(await field.waitFor({ timeout: 2000 }).then(() => true, () => false))) return `Insert Image on ${before.selected.join(', ') || 'nothing'}: no dialog`;
        const dialog = page.locator('.cvDialog:visible').last();
        const address = this.pick(['clear', 'clear', 'picture', 'missing', 'keep']);
        if (address !== 'keep') {
          await field.click();
          await page.keyboard.press('Control+a');
          await page.keyboard.press('Delete');
          if (address === 'picture') await page.keyboard.insertText(PNG.replace('data:image/png,', 'data:image/png;base64,'));
          else if (address === 'missing') await page.keyboard.type('no-such-picture.png');
        }
        const end = this.pick(['Enter', 'Apply', 'Apply', 'Cancel', 'close']);
        if (end === 'Enter') await field.press('Enter');
        else if (end === 'Apply') await dialog.locator('button', { hasText: /^Apply$/ }).click();
        else if (end === 'Cancel') await dialog.locator('button', { hasText: /^Cancel$/ }).click();
        // The frame's close button stands beside the dialog, in the page's body.
        else await page.locator('img.cvDialogClose:visible').last().click();
        const did = `Insert Image on ${before.selected.join(', ') || 'nothing'}: ${address}, ended by ${end}`;
        const closed = await page.waitForFunction(() => document.querySelector('.cvDialog input[name="address"]') == null, null, { timeout: 3000 })
          .then(() => true, () => false);
        if (!closed) {
          // A picture that does not load is refused with an error, which the user closes, and the dialog stays for another address.
          if (address === 'missing' && end !== 'Cancel' && end !== 'close') return `${did}, refused`;
          throw new Error(`${did} left the dialog open`);
        }
        await this.settle();
        const after = await page.evaluate((ids) => {
          const ui = window.editorUi!;
          const model = ui.editor.graph.getModel();
          return { styles: ids.map((id) => model.getCell(id)?.style ?? null), index: ui.editor.undoManager.indexOfNextAdd };
        }, before.selected);
        if (end === 'Cancel' || end === 'close') {
          if (after.index !== before.index || after.styles.some((style, i) => style !== before.styles[i])) {
            throw new Error(`${did} changed the diagram: ${JSON.stringify(before.styles)} became ${JSON.stringify(after.styles)}`);
          }
        } else if (address === 'clear' && before.selected.length > 0) {
          if (after.styles.some((style) => style != null && /(^|;)image=/.test(style))) throw new Error(`${did} kept a picture: ${JSON.stringify(after.styles)}`);
          const had = before.styles.some((style) => /(^|;)image=/.test(style));
          if (after.index - before.index !== (had ? 1 : 0)) throw new Error(`${did} took ${after.index - before.index} undo steps`);
        }
        return did;
      }
      case 'print':
        return this.print();
      case 'undo':
      case 'redo': {
        const { index, length } = await this.history();
        if (name === 'undo' ? index === 0 : index === length) return null;
        await this.focusDiagram();
        await take(this, name === 'undo' ? 'Undo' : 'Redo', Math.floor(this.random() * 3));
        return name;
      }
    }
    return this.step(name);
  }
}

/** Steps and how often the driver takes them. */
const WEIGHTS: [string, number][] = [
  ['menu', 8], ['context', 6], ['tabMenu', 1], ['toolbar', 5], ['key', 6], ['handle', 4], ['waypoint', 3], ['cellDrag', 4],
  ['background', 2], ['dblclick', 4], ['sidebarDrag', 2], ['hoverIcon', 2], ['format', 7], ['zoom', 2], ['wheel', 1], ['undo', 3], ['redo', 2],
  ['arrowKeys', 3], ['copyPages', 2], ['styleText', 2], ['layers', 2], ['interrupt', 3], ['spaceTool', 2], ['paletteDrop', 3],
  ['zoomLimit', 1], ['paletteClick', 2], ['pages', 2], ['layerSteps', 2], ['fold', 2], ['menuClipboard', 3], ['selectDelete', 1],
  ['turnFlip', 2], ['groupMenu', 2], ['windowMove', 2], ['export', MATH || DARK ? 3 : 1], ['nest', 3], ['cloneKeys', 2], ['rowType', 2], ['dataEdit', 2],
  ['propertyRow', 2], ['typeOver', 2], ['find', 2], ['paletteSearch', 2], ['connectPoint', 2], ['edgeEnd', 2],
  ['link', 2], ['styleCopy', 2],
  // Only named among the kinds: the default sequences keep their draws.
  ['imageDialog', 0],
  // Asked for, or named among the kinds: the default sequences stay as short as they were.
  ['pageHistory', PAGES ? 3 : 0],
  ['print', MATH || DARK ? 3 : 0],
  ...STEPS.map((name): [string, number] => [name, 0.5]),
];

/**
 * The steps of one sequence: half the seeds take all of them, the others
 * a few kinds together with undo and redo, so that those meet each other
 * more often.
 */
function stepsOf(seed: number): [string, number][] {
  if (KINDS != null && KINDS.length > 0) {
    const unknown = KINDS.filter((kind) => !WEIGHTS.some(([name]) => name === kind));
    if (unknown.length > 0) throw new Error(`no steps of the kinds ${unknown.join(', ')}`);
    return WEIGHTS.filter(([name]) => KINDS.includes(name) || name === 'undo' || name === 'redo')
      .map(([name, w]): [string, number] => [name, KINDS.includes(name) ? 4 : w]);
  }
  const random = seeded(seed * 31 + 7);
  if (random() < 0.5) return WEIGHTS;
  const kinds = WEIGHTS.filter(([name, w]) => name !== 'undo' && name !== 'redo' && w > 0);
  const chosen = new Set<string>();
  while (chosen.size < 5) chosen.add(kinds[Math.floor(random() * kinds.length)][0]);
  return WEIGHTS.filter(([name]) => chosen.has(name) || name === 'undo' || name === 'redo').map(([name, w]): [string, number] => [name, chosen.has(name) ? 4 : w]);
}

function pickStep(random: () => number, weights: [string, number][]): string {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [name, w] of weights) {
    r -= w;
    if (r < 0) return name;
  }
  return WEIGHTS[0][0];
}

// View settings are saved with a page but are not edits that undo takes back.
/** The canonical pages without the view's settings, which a save writes and undo leaves. */
function withoutViewSettings(file: string[]): string[] {
  return file.map((p) => p.replace(/<qzGraphModel [^>]*>/, (tag) => tag.replace(/ (arrows|connect|fold|grid|gridSize|guides|page|tooltips)="[^"]*"/g, '')));
}

/** What the log holds of a sequence: each step as done, the dialogs answered after it, and the whole error of a step broken off. */
interface Record { seed: number; view: string; steps: { i: number; step: string; did: string | null; dialogs?: string[]; brokeOff?: string }[]; faults: string[] }

describe('random actions of a user', { timeout: 900_000 }, () => {
  it.each(SEEDS.map((seed) => [seed]))('leave no error, a file that reopens alike, and an undo history back to the start, seed %i', async (seed) => {
    const editor = await pages.open(WIDTH, HEIGHT);
    const { page, errors } = editor;
    // The user let the page read and write the system clipboard, which the menus' Copy, Cut and Paste use.
    await editor.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // A control the page shows but covers is not waited for.
    page.setDefaultTimeout(8000);
    await page.goto(pages.origin + `/vantrel/index.html?splash=0${DARK ? '&ui=dark' : ''}#R` + encodeURIComponent(MIXED));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('n') != null);
    const browserDialogs: string[] = [];
    page.on('dialog', (dialog) => {
      browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void (dialog.type() === 'beforeunload' ? dialog.dismiss() : dialog.accept());
    });
    // Windows the page opens are closed, but for those of a print or export step, which reads and closes them itself.
    page.context().on('page', (other) => {
      if (other !== page && other !== reader?.page && !user.ownWindows) void other.close();
    });
    let reader: { page: Page; errors: string[] } | undefined;
    const user = new RandomUser(page, seeded(seed));
    await user.settle();
    const view = await user.startFrom();
    let start = await user.file();
    const record: Record = { seed, view, steps: [], faults: [] };
    const fault = (what: string) => {
      record.faults.push(what);
    };
    const writeLog = () => {
      if (LOG == null) return;
      mkdirSync(LOG, { recursive: true });
      writeFileSync(join(LOG, `seed-${seed}.json`), JSON.stringify({ ...record, browserDialogs }, null, 1));
    };

    const reopen = async (file: string[], xml: string, when: string): Promise<void> => {
      if (reader == null) reader = await pages.open(1400, 900);
      await reader.page.goto('about:blank');
      await reader.page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
      const pagesExpected = file.length;
      const loaded = await reader.page.waitForFunction((n) => {
        const ui = window.editorUi;
        return ui != null && ui.getCurrentFile() != null && (ui.pages?.length ?? 1) === n;
      }, pagesExpected, { timeout: 15_000 }).then(() => true, () => false);
      if (!loaded) {
        fault(`${when}: the saved file did not reopen with its ${pagesExpected} pages`);
        return;
      }
      const again = await new User(reader.page, seeded(0)).file();
      const diff = difference(file, again);
      if (diff !== '') fault(`${when}: the file reopened differs:\n${diff}`);
      const logged = reader.errors.splice(0);
      if (logged.length > 0) fault(`${when}: reopening logged ${logged.join('\n')}`);
    };

    let previous = start;
    const weights = stepsOf(seed);
    for (let i = 0; i < STEP_COUNT; i++) {
      if (ONLY != null && !ONLY.has(i)) continue;
      user.random = seeded(seed * 100_003 + i * 7919 + 1);
      const name = pickStep(user.random, weights);
      const before = await user.history();
      let did: string | null;
      let brokeOff: string | undefined;
      try {
        await user.closeMenus();
        did = await user.act(name);
        await user.settle();
      } catch (error) {
        did = `${name} broke off: ${String(error).split('\n')[0]}`;
        brokeOff = String(error).slice(0, 1500);
      }
      const dialogs = await user.answerDialogs();
      await user.closeMenus();
      if (await page.evaluate(() => window.editorUi!.editor.graph.isEditing())) await page.keyboard.press('F2');
      await user.settle();
      record.steps.push({ i, step: name, did, ...(dialogs.length > 0 ? { dialogs } : {}), ...(brokeOff != null ? { brokeOff } : {}) });
      const logged = errors.splice(0);
      if (logged.length > 0) fault(`step ${i} (${did}): ${logged.join('\n')}`);
      // An export is only checked to finish with its download.
      if ((name === 'export' || name === 'imageDialog') && brokeOff != null) fault(`step ${i} (${did})`);
      const shown = await user.viewFaults();
      if (shown.length > 0) fault(`step ${i} (${did}): the view is not the model's: ${shown.join('; ')}`);
      if (MATH) {
        const math = await user.mathFaults();
        if (math.length > 0) fault(`step ${i} (${did}): ${math.join('; ')}`);
      }
      if (DARK) {
        const theme = await user.themeFaults();
        if (theme.length > 0) fault(`step ${i} (${did}): the view is not in the dark theme: ${theme.join('; ')}`);
      }
      // A print step is checked as an export is.
      if (name === 'print' && brokeOff != null) fault(`step ${i} (${did})`);
      let xml: string | null = null;
      try {
        xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
      } catch (error) {
        fault(`step ${i} (${did}): the file could not be written: ${String(error)}`);
      }
      if (xml != null) {
        let file: string[] | null = null;
        try {
          file = canonicalPages([xml])[0];
        } catch (error) {
          // The parser's own words end its output; the file beside the log.
          const said = (error as { stderr?: Buffer }).stderr?.toString('utf8').trim() ?? '';
          fault(`step ${i} (${did}): the file does not parse: ${said !== '' ? said.slice(-600) : String(error).slice(0, 400)}`);
          if (LOG != null) {
            mkdirSync(LOG, { recursive: true });
            writeFileSync(join(LOG, `seed-${seed}-step-${i}.xml`), xml);
          }
        }
        if (file != null && (i % REOPEN_EVERY === REOPEN_EVERY - 1 || i === STEP_COUNT - 1)) await reopen(file, xml, `step ${i} (${did})`);
        if (file != null) {
          const after = await user.history();
          if (after.length === 0 && before.length > 0) {
            // A file saved as a new one opens afresh, without its history: undoing everything goes back to here.
            start = file;
            record.steps.at(-1)!.did += ' (history cleared)';
          } else if (after.index === before.index && after.top === before.top) {
            const changed = difference(withoutViewSettings(previous), withoutViewSettings(file));
            if (changed !== '') fault(`step ${i} (${did}) changed the file and left nothing to undo:\n${changed}`);
          } else if (after.index === before.index + 1 && name !== 'redo' && user.random() < 0.3) {
            // The step's edit undone and redone at once.
            await user.focusDiagram();
            await take(user, 'Undo', Math.floor(user.random() * 3));
            const undone = difference(withoutViewSettings(previous), withoutViewSettings(await user.file()));
            if (undone !== '') fault(`step ${i} (${did}) undone does not give back the file before it:\n${undone}`);
            const shownUndone = await user.viewFaults();
            if (shownUndone.length > 0) fault(`step ${i} (${did}) undone: the view is not the model's: ${shownUndone.join('; ')}`);
            await take(user, 'Redo', Math.floor(user.random() * 3));
            const redone = difference(withoutViewSettings(file), withoutViewSettings(await user.file()));
            if (redone !== '') fault(`step ${i} (${did}) redone does not give back the file after it:\n${redone}`);
            record.steps.at(-1)!.did += ' (undone and redone)';
          }
          previous = file;
        }
      }
      // Written after each step, so that a sequence the driver itself breaks off on is still on record.
      writeLog();
      if (record.faults.length > 0) break;
    }

    if (record.faults.length === 0) {
      // Everything undone gives back the start, everything redone the end.
      // The end is read after the click that takes the focus: one landing on a hover arrow that shows up as the pointer
      // comes near a shape clones it, and that clone is then the last edit to redo.
      await user.clickBlank();
      await user.settle();
      const end = await user.file();
      const { index: last } = await user.history();
      for (let n = 0; n < last + 2 && (await user.history()).index > 0; n++) await take(user, 'Undo', 0);
      if ((await user.history()).index > 0) fault('undo stops before the start');
      const diff = difference(withoutViewSettings(start), withoutViewSettings(await user.file()));
      if (diff !== '') fault(`undoing everything does not give back the start:\n${diff}`);
      const shown = await user.viewFaults();
      if (shown.length > 0) fault(`undoing everything: the view is not the model's: ${shown.join('; ')}`);
      // The steps undone at the end stay undone.
      for (let n = 0; n < last + 2 && (await user.history()).index < last; n++) await take(user, 'Redo', 0);
      const again = difference(withoutViewSettings(end), withoutViewSettings(await user.file()));
      if (again !== '') fault(`redoing everything does not give back the end:\n${again}`);
      if (errors.length > 0) fault(`undo and redo: ${errors.splice(0).join('\n')}`);
    }
    writeLog();
    expect(record.faults, JSON.stringify(record.steps.map((s) => `${s.i} ${s.did}${s.dialogs ? ' [' + s.dialogs.join(', ') + ']' : ''}`), null, 1)).toEqual([]);
  });
});
