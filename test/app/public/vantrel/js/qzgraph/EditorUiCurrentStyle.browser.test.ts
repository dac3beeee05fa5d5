// The current style of a main window in the page: style changes of
// selected cells become the style of new vertices and edges, by kind and
// key group; new cells, text and connections receive it; the default
// style can be set from a cell and cleared; the toolbar shows the current
// edge style, line ends and the font.
import { type EditorUi, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { setStyles } from '../../../../../../app/public/vantrel/js/qzgraph/actions/styleActions';
import { styles } from '../../../../../../app/public/vantrel/js/qzgraph/EditorUiCurrentStyle';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { withWindowInPage } from './windowFixture';

/**
 * Checks how a style change travels from a changed cell to the cells made after it. A change comes
 * in through setStyles, a fired styleChanged event or the setAsDefaultStyle command and lands in
 * graph.currentVertexStyle and graph.currentEdgeStyle. From there it is read back either as the
 * style string of freshly inserted cells or as the sprite class and text of the toolbar's menus.
 * The order matters throughout: the change comes first, then the insertion, because a cell takes
 * the current style at the moment its insertion is announced. The bindings ui and graph are shared
 * by the tests and set again before each one.
 */
const currentWindow = withWindowInPage();
let ui: EditorUi;
let graph: Graph;

beforeEach(() => {
  ui = currentWindow();
  graph = ui.editor.graph;
});

/** Runs the window's command. */
const run = (name: string): void => ui.actions.get(name)!.funct();

/** A new vertex and a new edge of the window's insert paths: the rectangle command, and an edge announced as inserted. */
function insertNew(style = ''): { vertex: qzCell; edge: qzCell } {
  const vertex = graph.insertVertex(null, null, 'new', 400, 400, 80, 40, style);
  // The event is what hands over the current style; insertVertex alone leaves the cell with the
  // style it was given. Tests rely on this when they set up source cells without firing it.
  graph.fireEvent(new qzEventObject('cellsInserted', 'cells', [vertex]));
  const edge = graph.insertEdge(null, null, '', null, null, style);
  graph.fireEvent(new qzEventObject('cellsInserted', 'cells', [edge]));
  return { vertex, edge };
}

/**
 * A cell without a style reads as an empty string, so "received nothing" can be compared with ''.
 */
const styleOf = (cell: qzCell): string => graph.getModel().getStyle(cell) ?? '';

/** A change of the style of new edges with nothing selected, as the toolbar's edge menus make it. */
function newEdgeStyle(keys: string[], values: Array<string | null>): void {
  // Keys and values are paired by index. A null value takes the key out, so a null shape brings
  // back the plain connection picture.
  ui.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', []));
}

describe('the current style', () => {
  it('remembers 31 keys, every key of the groups and of the connection once', () => {
    // The count has to change with any key added or removed. The two slices fix the order at both
    // ends, and that order shows in the expected strings further down: dashed, one of the first
    // eight, comes before fillColor even where the source cell names fillColor first.
    expect(styles.length).toBe(31);
    expect(styles.slice(0, 8)).toEqual(['rounded', 'shadow', 'glass', 'dashed', 'dashPattern', 'comic', 'labelBackgroundColor', 'startArrow']);
    expect(styles.slice(-6)).toEqual(['shape', 'edgeStyle', 'curved', 'elbow', 'jumpStyle', 'jumpSize']);
  });

  it('takes a changed fill of a vertex for new vertices only, and a font size of an edge for both kinds', () => {
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40);
    const a = graph.insertVertex(null, null, 'a', 240, 40, 80, 40);
    const e = graph.insertEdge(null, null, '', v, a);
    setStyles(ui, ['fillColor'], ['#ff0000'], [v]);
    // The change is made on an edge on purpose: a font size reaches both kinds whatever cell it
    // came from, while the fill above stays with vertices.
    setStyles(ui, ['fontSize'], ['18'], [e]);
    const { vertex, edge } = insertNew();
    expect(styleOf(vertex)).toBe('fillColor=#ff0000;fontSize=18;');
    expect(styleOf(edge)).toBe('fontSize=18;');
  });

  it('takes line ends for edges also from vertices, and never a stroke colour of none', () => {
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40);
    setStyles(ui, ['endArrow', 'strokeColor'], ['diamond', '#0000ff'], [v]);
    // Neither none nor null may replace the stroke colour, so #0000ff from the first call must
    // survive this call and the next.
    setStyles(ui, ['strokeColor'], ['none'], [v]);
    setStyles(ui, ['strokeColor'], [null], [v]);
    expect([graph.currentEdgeStyle['endArrow'], graph.currentVertexStyle['endArrow']]).toEqual(['diamond', 'diamond']);
    expect([graph.currentVertexStyle['strokeColor'], graph.currentEdgeStyle['strokeColor']]).toEqual(['#0000ff', undefined]);
    // A removed value is removed from the current style.
    setStyles(ui, ['endArrow'], [null], [v]);
    // Tested with "in" because a key left behind with an undefined value would look the same as a
    // removed one when only read.
    expect(['endArrow' in graph.currentEdgeStyle, 'endArrow' in graph.currentVertexStyle]).toEqual([false, false]);
  });

  it('leaves out what a new cell sets itself, with its key group, the shape of vertices and the connection of edges', () => {
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40);
    const w = graph.insertVertex(null, null, 'w', 240, 40, 80, 40);
    const e = graph.insertEdge(null, null, '', v, w);
    setStyles(ui, ['strokeColor', 'strokeWidth', 'shape', 'dashed'], ['#00ff00', '3', 'ellipse', '1'], [v]);
    setStyles(ui, ['edgeStyle', 'curved', 'rounded', 'jumpStyle', 'shape', 'strokeColor'], ['elbowEdgeStyle', '1', '1', 'arc', 'link', '#0000ff'], [e]);
    // The new cells bring their own strokeColor, which also keeps out strokeWidth=3 from the same
    // key group. The vertex therefore gains only dashed=1, and the edge gains nothing, not even a
    // trailing semicolon.
    const { vertex, edge } = insertNew('strokeColor=#ff0000');
    expect(styleOf(vertex)).toBe('strokeColor=#ff0000;dashed=1;');
    expect(styleOf(edge)).toBe('strokeColor=#ff0000');
    // The connection keys are remembered in the current edge style, though they were not written
    // into the new edge's style string. The same holds for the shape of vertices on the next line.
    expect(graph.currentEdgeStyle).toMatchObject({ edgeStyle: 'elbowEdgeStyle', curved: '1', rounded: '1', shape: 'link' });
    expect(graph.currentVertexStyle['shape']).toBe('ellipse');
  });

  it('gives text only the current font, and connections and their new terminal the whole style', () => {
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40);
    setStyles(ui, ['fontFamily', 'fontSize', 'fontColor', 'fillColor', 'opacity'], ['Courier New', '20', '#333333', '#ffff00', '50'], [v]);
    run('insertText');
    const text = graph.getSelectionCell()!;
    graph.stopEditing(true);
    const own = graph.getModel().getStyle(text)!;
    expect(own).toContain('fontSize=20;fontFamily=Courier New;fontColor=#333333');
    expect(own).not.toMatch(/fillColor|opacity/);

    const target = graph.insertVertex(null, null, 't', 400, 40, 80, 40);
    const edge = graph.insertEdge(null, null, '', v, target);
    // Fired by hand in place of a dragged connection. With terminalInserted true the target counts
    // as newly made and takes the vertex style; the edge gets just the font keys, since a fill or
    // opacity set on a vertex does not pass to edges.
    graph.connectionHandler.fireEvent(new qzEventObject(qzEvent.CONNECT, 'cell', edge, 'terminal', target, 'terminalInserted', true));
    expect(styleOf(target)).toBe('fillColor=#ffff00;fontFamily=Courier New;fontSize=20;fontColor=#333333;opacity=50;');
    expect(styleOf(edge)).toBe('fontFamily=Courier New;fontSize=20;fontColor=#333333;');
  });
});

describe('setting and clearing the default style', () => {
  // Values taken before (the font colour of another vertex) go: the cell's style replaces the current one.
  it.each([
    ['fillColor=none', 'fillColor=none;'],
    ['strokeColor=none', ''],
    ['fillColor=#00ff00;dashed=1;perimeter=ellipsePerimeter', 'dashed=1;fillColor=#00ff00;'],
    // The fill that the cell shows, not the one its style removed before setting it again.
    ['fillColor=none;fillColor=#00ff00', 'fillColor=#00ff00;'],
    ['fillColor=none;dashed=1;fillColor=none', 'dashed=1;fillColor=none;'],
  ])('makes the style of a vertex with %s the style of new vertices', (style, received) => {
    const other = graph.insertVertex(null, null, 'other', 240, 40, 80, 40);
    setStyles(ui, ['fontColor'], ['#123456'], [other]);
    // Inserted without the cellsInserted event, so it does not pick up the font colour set just
    // above and its own style is all that the command can take over.
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40, style);
    graph.setSelectionCell(v);
    run('setAsDefaultStyle');
    // A fill of none is kept as a value, but a stroke of none is dropped, which leaves an empty
    // string. The perimeter is not passed on either.
    expect(styleOf(insertNew().vertex)).toBe(received);
  });

  // A container's title height is its "startSize", the size an edge gives its start arrow.
  it.each([
    ['its own title height', 'swimlane;startSize=40;endSize=12;fillColor=#00ff00', 'startSize=40;endSize=12;fillColor=#00ff00;'],
    ['the title height of its named style', 'swimlane;fillColor=#00ff00', 'startSize=23;fillColor=#00ff00;'],
  ])('takes a container with %s for new shapes, and no arrow sizes from it for new lines', (_name, style, received) => {
    const a = graph.insertVertex(null, null, 'a', 300, 40, 80, 40);
    const b = graph.insertVertex(null, null, 'b', 500, 40, 80, 40);
    // Gives the current edge style sizes of its own, 8 and 9. Without them, sizes wrongly taken
    // from the container could not be told from sizes kept.
    const line = graph.insertEdge(null, null, '', a, b, 'startSize=8;endSize=9');
    graph.setSelectionCell(line);
    run('setAsDefaultStyle');
    const lane = graph.insertVertex(null, null, 'lane', 40, 40, 200, 200, style);
    graph.setSelectionCell(lane);
    run('setAsDefaultStyle');
    const { vertex, edge } = insertNew();
    // In the second case startSize=23 arrives although the cell's string does not name it, so the
    // resolved style is read and not just the string.
    expect(styleOf(vertex)).toBe(received);
    expect(styleOf(edge)).toBe('startSize=8;endSize=9;');
    // Line ends set on shapes still reach new lines.
    setStyles(ui, ['startArrow', 'startFill'], ['oval', '0'], [lane]);
    expect(styleOf(insertNew().edge)).toBe('startArrow=oval;startFill=0;startSize=8;endSize=9;');
  });

  it('puts both current styles back to the defaults and the toolbar back to the default edge', () => {
    const e = graph.insertEdge(null, null, '', null, null);
    setStyles(ui, ['edgeStyle', 'endArrow', 'fillColor'], ['none', 'oval', '#ff0000'], [e]);
    const indicator = (menu: HTMLElement | null): string => menu!.firstElementChild!.className;
    expect(indicator(ui.toolbar!.edgeStyleMenu)).toBe('cvSprite cvSprite-straight');
    expect(indicator(ui.toolbar!.lineEndMenu)).toBe('cvSprite cvSprite-endoval');
    run('clearDefaultStyle');
    expect([graph.currentEdgeStyle, graph.currentVertexStyle]).toEqual([graph.defaultEdgeStyle, graph.defaultVertexStyle]);
    // The current style must be a copy. If it were the default object itself, the next style
    // change would alter the defaults too.
    expect(graph.currentEdgeStyle).not.toBe(graph.defaultEdgeStyle);
    expect(indicator(ui.toolbar!.edgeStyleMenu)).toBe('cvSprite cvSprite-orthogonal');
    // The default edge style names no end: new lines take the theme's classic arrow, which the picture shows.
    expect(indicator(ui.toolbar!.lineEndMenu)).toBe('cvSprite cvSprite-endclassic');
  });

  it('reports a failure through the window and leaves the current styles as they were', () => {
    const v = graph.insertVertex(null, null, 'v', 40, 40, 80, 40, 'fillColor=#ff0000');
    const handled = vi.spyOn(ui, 'handleError').mockImplementation(() => undefined);
    // Copied before the failing call, since comparing the live object with itself would pass even
    // after a change.
    const before = { ...graph.currentVertexStyle };
    vi.spyOn(graph, 'getCellStyle').mockImplementation(() => {
      throw new Error('no style');
    });
    ui.setDefaultStyle(v);
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ message: 'no style' }));
    expect(graph.currentVertexStyle).toEqual(before);
  });
});

describe('the toolbar indicators', () => {
  const indicator = (menu: HTMLElement | null): string => menu!.firstElementChild!.className;

  it.each([
    [{ edgeStyle: 'orthogonalEdgeStyle', curved: '1' }, 'curved'],
    [{ edgeStyle: 'straight' }, 'straight'],
    [{ edgeStyle: 'none' }, 'straight'],
    [{ edgeStyle: null }, 'straight'],
    [{ edgeStyle: 'entityRelationEdgeStyle' }, 'entity'],
    [{ edgeStyle: 'elbowEdgeStyle', elbow: 'vertical' }, 'verticalelbow'],
    [{ edgeStyle: 'elbowEdgeStyle' }, 'horizontalelbow'],
    [{ edgeStyle: 'isometricEdgeStyle', elbow: 'vertical' }, 'verticalisometric'],
    [{ edgeStyle: 'isometricEdgeStyle', elbow: 'horizontal' }, 'horizontalisometric'],
    [{ edgeStyle: 'orthogonalEdgeStyle', curved: '0' }, 'orthogonal'],
    [{ edgeStyle: 'segmentEdgeStyle' }, 'orthogonal'],
  ])('shows the edge style %o as %s', (values, sprite) => {
    // Object.keys and Object.values run in the same order, so each value stays with its key. A
    // case without elbow sends no such key and expects the horizontal picture.
    newEdgeStyle(Object.keys(values), Object.values(values));
    expect(indicator(ui.toolbar!.edgeStyleMenu)).toBe('cvSprite cvSprite-' + sprite);
  });

  it('shows the edge shape and the line ends of the current edge style', () => {
    const shapes: Array<[string | null, string]> = [['link', 'linkedge'], ['flexArrow', 'arrow'], ['arrow', 'simplearrow'], [null, 'connection']];
    for (const [shape, sprite] of shapes) {
      // Each round sets all five keys, so no round depends on the one before. A startFill of 0
      // gives the "trans" picture and a removed endFill the filled one; flexArrow overrides both
      // ends, including the classic start.
      newEdgeStyle(['shape', 'startArrow', 'startFill', 'endArrow', 'endFill'], [shape, 'classic', '0', 'block', null]);
      expect(indicator(ui.toolbar!.edgeShapeMenu)).toBe('cvSprite cvSprite-' + sprite);
      // An arrow-shaped edge has block ends; the fill is 1 when the style has none.
      expect([indicator(ui.toolbar!.lineStartMenu), indicator(ui.toolbar!.lineEndMenu)]).toEqual(shape === 'flexArrow'
        ? ['cvSprite cvSprite-startblocktrans', 'cvSprite cvSprite-endblocktrans']
        : ['cvSprite cvSprite-startclassictrans', 'cvSprite cvSprite-endblock']);
    }
  });

  it('shows the font of the selected cell, a name of more than 10 characters cut to 8 and dots', () => {
    // The two readers below use fontMenu and sizeMenu without a null check, so the text toolbar is
    // built first.
    ui.toolbar!.createTextToolbar();
    const font = (): string => ui.toolbar!.fontMenu!.firstElementChild!.textContent!;
    const size = (): string => ui.toolbar!.sizeMenu!.firstElementChild!.textContent!;
    const ten = graph.insertVertex(null, null, 'ten', 40, 40, 80, 40, 'fontFamily=Comic Sans;fontSize=14');
    const eleven = graph.insertVertex(null, null, 'eleven', 240, 40, 80, 40, 'fontFamily=Courier New');
    graph.setSelectionCell(ten);
    expect([font(), size()]).toEqual(['Comic Sans', '14']);
    graph.setSelectionCell(eleven);
    // "Courier New" has 11 characters, so it is cut to its first 8, including the space, and then
    // the dots. "Comic Sans" has exactly 10 and stays whole. The size is 12 because this cell sets
    // none.
    expect([font(), size()]).toEqual(['Courier ...', '12']);
    graph.clearSelection();
    expect([font(), size()]).toEqual(['Helvetica', '12']);
    newEdgeStyle(['fontFamily'], ['Garamond Premier']);
    // The name has 16 characters but is shown in full: the cut applies to the font of a selected
    // cell, not to one that arrives with a style change.
    expect(font()).toBe('Garamond Premier');
  });
});
