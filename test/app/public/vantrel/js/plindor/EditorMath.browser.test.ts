// Math typesetting in Chromium with the kit that comes with the application
// (served at /vantrel/math as the application serves it): the queue before
// the kit starts, typesetting after size changes, the label editor left
// alone, the kit's styles in SVG documents and typeset labels in exports.
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkSvg } from '../../../../../support/checkSvg';

/** How long typesetting may take on a busy machine. */
const TYPESETTING = { timeout: 15000 };

/** A block of the page holding the markup. */
function block(markup: string): HTMLDivElement {
  // The block is left in the page, so containers of earlier tests are still there when later ones
  // run.
  const div = document.createElement('div');
  div.innerHTML = markup;
  document.body.appendChild(div);
  return div;
}

/**
 * True as soon as one formula is typeset; it does not tell whether the rest of the container is
 * done.
 */
function typeset(container: Element): boolean {
  return container.querySelector('mjx-container') != null;
}

/** The containers handed to the kit, in order, as the export render page counts them. */
const handed: Element[] = [];
/** An editor document initialised before math was prepared. */
const early = new Editor();
/**
 * Assigned in the first test, once the kit's start-up object exists, and resolved after the kit's
 * ready hook has run.
 */
let started: Promise<void>;

beforeAll(() => {
  configuration().VANTREL_MATH_URL = '/vantrel/math';
});

describe('math typesetting', () => {
  it('queues containers until the kit has started, and then typesets them in order', async () => {
    // The tests of this group depend on their order: this one starts the kit, and the later ones
    // use it as started.
    expect(Editor.MathRender).toBeUndefined();
    Editor.initMath();
    // The wrapper notes each container and passes it on, which shows what leaves the queue and in
    // which order without changing the typesetting.
    const doMathRender = Editor.doMathRender!;
    Editor.doMathRender = (container) => {
      handed.push(container);
      doMathRender(container);
    };
    // A page may register hooks of its own on the kit's start-up.
    const kit = (globalThis as any).MathJax;
    // The hook already in place runs first, so by the time the promise resolves the queue has been
    // handed over, and the list can be compared straight after the await.
    const ready = kit.startup.ready;
    started = new Promise((resolve) => {
      kit.startup.ready = () => {
        ready();
        resolve();
      };
    });

    // Queued and then cleared, so this block is missing from the queue below and keeps its source
    // text to the end.
    const cleared = block('$$c^2$$');
    Editor.MathRender!(cleared);
    Editor.MathClear!();
    // This block is queued two times on purpose: the queue keeps duplicates, yet the result must
    // hold one typeset formula and not two.
    const twice = block('$$a^2 + b^2$$');
    const hidden = block('$$h$$');
    // A hidden container passes through the queue like the others but is not typeset.
    hidden.style.visibility = 'hidden';
    const last = block('`sqrt(x)/2` and <math><mi>y</mi></math>');
    for (const container of [twice, twice, hidden, last]) Editor.MathRender!(container);
    expect(Editor.mathQueue).toEqual([twice, twice, hidden, last]);

    await started;
    expect(handed).toEqual([twice, twice, hidden, last]);
    // Waiting for the block handed over last gives those before it their turn, so that the hidden
    // block's false below means skipped and not merely pending.
    await vi.waitFor(() => expect(typeset(last)).toBe(true), TYPESETTING);
    expect([typeset(twice), typeset(hidden), typeset(cleared)]).toEqual([true, false, false]);
    expect(twice.querySelectorAll('mjx-container')).toHaveLength(1);
    expect(last.querySelectorAll('mjx-container')).toHaveLength(2);
  });

  it('typesets at once once the kit has started, leaving the label editor\'s text as source', async () => {
    const container = block('$$\\mathbb{R}^n$$ <div class="qzCellEditor">$$z^2$$</div>');
    // Emptied in place, because the wrapper from the first test goes on pushing to this same
    // array.
    handed.length = 0;
    const queued = Editor.mathQueue!.length;
    Editor.MathRender!(container);
    expect([handed, Editor.mathQueue!.length]).toEqual([[container], queued]);
    await vi.waitFor(() => expect(typeset(container)).toBe(true), TYPESETTING);
    expect(container.querySelector('.qzCellEditor')!.textContent).toBe('$$z^2$$');
  });

  it('typesets a document\'s graph after its size changed, while math is on and no page is swapped in', async () => {
    const render = vi.fn();
    const mathRender = Editor.MathRender!;
    // The spy counts the calls while the real function still does the typesetting, which the wait
    // for the formulas needs.
    Editor.MathRender = (container) => {
      render(container);
      mathRender(container);
    };
    const editor = new Editor();
    const graph = editor.graph;
    const container = block('');
    container.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:400px';
    graph.init(container);
    const grow = () => graph.insertVertex(graph.getDefaultParent(), null, '$$\\frac{1}{x}$$', 20 * render.mock.calls.length, 20, 120, 60, 'html=1;');

    // Three changes that must not typeset: one with math off, one with math on but blocked, and
    // one in the editor built before initMath() ran.
    grow();
    graph.mathEnabled = true;
    graph.blockMathRender = true;
    grow();
    early.graph.mathEnabled = true;
    early.graph.init(block(''));
    early.graph.insertVertex(early.graph.getDefaultParent(), null, '$$e$$', 0, 0, 10, 10);
    expect(render).not.toHaveBeenCalled();

    graph.blockMathRender = false;
    grow();
    expect(render).toHaveBeenCalledWith(container);
    // One call typesets the whole container, so the two labels inserted earlier without
    // typesetting turn up as well, which makes three.
    await vi.waitFor(() => expect(container.querySelectorAll('foreignObject mjx-container')).toHaveLength(3), TYPESETTING);
    Editor.MathRender = mathRender;
    graph.destroy();
    early.graph.destroy();
  });

  it('copies the kit\'s style sheets into the first "defs" of an SVG document', () => {
    const own = document.createElement('style');
    own.textContent = 'mjx-container { color: red }';
    document.head.appendChild(own);
    // The test's own sheet has "mjx-container" at position 0, so "> 0" leaves it out, where ">= 0"
    // would count it among the kit's.
    const kitSheets = Array.from(document.getElementsByTagName('style')).filter((s) => (s.textContent ?? '').indexOf('mjx-container') > 0);
    expect(kitSheets.length).toBeGreaterThan(0);

    const editor = new Editor();
    const withoutDefs = parseXml('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>').documentElement;
    // Without a "defs" element there is nowhere to put the styles, and the document stays as it
    // was.
    editor.addMathCss(withoutDefs);
    expect(getXml(withoutDefs)).toBe('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>');

    const svg = parseXml('<svg xmlns="http://www.w3.org/2000/svg"><defs/><g><defs/></g></svg>').documentElement;
    editor.addMathCss(svg);
    // Elements come in document order, so the first is the child of the root and the second the
    // one nested in the group, which must stay empty.
    const [first, second] = Array.from(svg.getElementsByTagName('defs'));
    // The rules of each sheet, those the kit added one by one among them, which its text lacks.
    expect(Array.from(first.childNodes).map((n) => n.textContent)).toEqual(kitSheets.map((s) => '\n' + Array.from(s.sheet!.cssRules, (r) => r.cssText).join('\n') + '\n'));
    expect(second.childNodes).toHaveLength(0);
    own.remove();
  });

  it('exports typeset labels as foreign objects after the drawing, without MathML', async () => {
    const editor = new Editor();
    const graph = editor.graph;
    const container = block('');
    graph.init(container);
    graph.mathEnabled = true;
    graph.insertVertex(graph.getDefaultParent(), null, 'Area $$\\pi r^2$$', 20, 20, 160, 60, 'html=1;');
    Editor.MathRender!(container);
    await vi.waitFor(() => expect(typeset(container)).toBe(true), TYPESETTING);

    const svg = graph.getSvg();
    const drawing = svg.getElementsByTagName('g')[0];
    // The label group is sought beside the drawing and not inside it. If the first group were
    // nested deeper, label would be null and the next check would fail.
    const label = drawing.parentNode === svg ? drawing.nextElementSibling! : null;
    expect(label?.localName).toBe('g');
    expect(label!.querySelector('foreignObject mjx-container')).not.toBeNull();
    expect(label!.getElementsByTagName('math')).toHaveLength(0);
    expect(drawing.getElementsByTagName('foreignObject')).toHaveLength(0);
    // Empty output of both tools means that neither complained about the exported file.
    expect(await checkSvg(getXml(svg))).toMatchObject({ xmllint: '', rsvg: '' });
    graph.destroy();
  });
});
