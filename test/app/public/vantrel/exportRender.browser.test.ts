// The render pages in the page: which pages are drawn, the automatic
// scale, page view for PDF, layers, and completion only once every wait
// (formulas included) has ended.
import { automaticScale, choosePages, normaliseParameters, RenderJob, type RenderVariant } from '../../../../app/public/vantrel/exportRender';
import { renderSeams, type MathTypesetter } from '../../../../app/public/vantrel/exportRenderSeams';
import type { RenderBounds, RenderParameters } from '../../../../app/public/vantrel/js/plindor/desktopMessages';

/**
 * The id doubles as the label, so a test can find a cell by id and read its text. The parent must
 * be a layer that the model holds: "1" fits the default layer of model, and a test with layers of
 * its own passes their ids.
 */
const vertex = (id: string, x: number, y: number, w: number, h: number, parent = '1'): string =>
  `<qzCell id="${id}" value="${id}" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
/**
 * Cell "0" is the root and the layers hang below it. Passing layers replaces layer "1", so each
 * cell then has to name one of the new layers as its parent.
 */
const model = (attributes: string, cells: string, layers = '<qzCell id="1" parent="0"/>'): string =>
  `<qzGraphModel ${attributes}><root><qzCell id="0"/>${layers}${cells}</root></qzGraphModel>`;

// The renders draw into the one shared document. A completion marker left in the body would be
// found by the next test's lookup by id, and the white background that a JPEG render sets would
// still be there for a check of a transparent one.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
});

/**
 * The job and the list of messages can be read as soon as render returns, and the list keeps
 * filling as the job sends. Bounds and marker come only through done, once the job reports
 * completion.
 */
interface Rendered {
  job: RenderJob;
  sent: Array<[string, unknown]>;
  done: Promise<{ bounds: RenderBounds; marker: Element | null }>;
}

/**
 * Starts the job before returning, so what the job does synchronously can be checked without
 * waiting for done. The seams are the real ones except for the typesetter, which is null unless a
 * test gives its own.
 */
function render(data: RenderParameters, variant: Partial<RenderVariant> = {}, math: MathTypesetter | null = null): Rendered {
  const container = document.createElement('div');
  container.id = 'graph';
  document.body.appendChild(container);
  const sent: Array<[string, unknown]> = [];
  // A promise runs its executor at once, so complete is set before the job is built below and
  // handed over as onComplete.
  let complete!: (bounds: RenderBounds) => void;
  const finished = new Promise<RenderBounds>((r) => (complete = r));
  // The variant is spread last and so wins over the defaults: modern false selects the older page.
  // A variant with an onComplete of its own would leave done waiting for ever.
  const job = new RenderJob(normaliseParameters(data), {
    container, send: (channel, payload) => sent.push([channel, payload]), seams: { ...renderSeams, math },
  }, { modern: true, onComplete: complete, ...variant });
  job.run();
  // The marker is looked up only after completion, so null means that the job had added none by
  // then.
  return { job, sent, done: finished.then((bounds) => ({ bounds, marker: document.getElementById('LoadingComplete') })) };
}

describe('choosing pages', () => {
  const ids = ['a', 'b', 'c'];
  // Page numbers count from 0. With three pages, from 5 is held to the last index, 2; from 2 to 1
  // gives page 2 alone; to 9 ends at 2; and a from that is no number counts as 0. A page id that
  // matches nothing draws every page, and allPages wins over from.
  it.each([
    [{ from: 1 }, [1]], [{ from: 5 }, [2]], [{ from: 2, to: 1 }, [2]], [{ from: 0, to: 9 }, [0, 1, 2]],
    [{ from: 'x' }, [0]], [{ pageId: 'c' }, [2]], [{ pageId: 'none' }, [0, 1, 2]], [{ allPages: true, from: 1 }, [0, 1, 2]],
  ])('%j draws the pages %j', (choice, pages) => {
    expect(choosePages(ids, { allPages: false, pageId: null, from: undefined, to: undefined, ...choice })).toEqual(pages);
  });
});

describe('the automatic scale', () => {
  // At scale 2, 2000 by 3000 becomes 4000 by 6000, which is 24,000,000 and just inside the limit
  // of 25,000,000. The picture of 3300 by 100 stays at 1 although its area is small, so the area
  // is not all that holds the scale down.
  it.each([[500, 700, 4], [900, 1000, 3], [2000, 3000, 2], [3300, 100, 1]])('of %i by %i is %f', (w, h, s) => {
    expect(automaticScale(w, h, 800, 25_000_000)).toBe(s);
  });

  // The largest scale that fits is the square root of 25,000,000 / 9,000,000, or 5/3. Taking 0.01
  // off gives sides of 4970 and an area of 24,700,900, under the limit.
  it('stays below the area limit: 3000 by 3000 gets about 1.6567', () => {
    expect(automaticScale(3000, 3000, 800, 25_000_000)).toBeCloseTo(5 / 3 - 0.01, 10);
  });

  it('is the view scale that the completion marker reports', async () => {
    const { done, job } = render({ xml: model('', vertex('v', 0, 0, 500, 700)), format: 'png', scale: 'auto' });
    const { marker } = await done;
    expect(job.graph.view.scale).toBe(4);
    expect(marker!.getAttribute('scale')).toBe('4');
  });
});

describe('rendering', () => {
  // The box covers 120 × 60 of a page of 850 × 1100, so the size of the result tells plainly
  // whether the whole page or only the drawing was printed.
  const letter = `<qzfile><diagram id="one" name="One">${model('page="1" pageWidth="850" pageHeight="1100"', vertex('v', 40, 40, 120, 60))}</diagram></qzfile>`;

  it('prints whole pages of the page format for a PDF at scale 1, and crops to the drawing at 1.00001', async () => {
    const pages = await render({ xml: letter, format: 'pdf', scale: 1 }).done;
    expect(pages.bounds).toEqual({ x: 0, y: 0, width: 851, height: 1100 });
    expect(document.getElementById('qzPage-1')).not.toBeNull();
    document.body.innerHTML = '';
    const cropped = await render({ xml: letter, format: 'pdf', scale: 1.00001 }).done;
    expect(cropped.bounds.width).toBeLessThan(130);
    expect(cropped.bounds.height).toBeLessThan(70);
  });

  // The pages without cells come last, so bounds taken from the last page of the file would not be
  // those of A. The 122 × 61 expected is A's box of 120 × 60 with the few pixels added around it.
  it('prints no sheet for an empty page drawn to its own size, and reports the last page that prints', async () => {
    const empty = (id: string) => `<diagram id="${id}" name="${id}">${model('', '')}</diagram>`;
    const xml = `<qzfile><diagram id="a" name="A">${model('', vertex('v', 0, 0, 120, 60))}</diagram>${empty('b')}${empty('c')}</qzfile>`;
    const { bounds } = await render({ xml, format: 'pdf', allPages: true }).done;
    expect(bounds).toMatchObject({ width: 122, height: 61 });
    const sheets = Array.from(document.querySelectorAll<HTMLElement>('[data-sheet]'));
    expect(sheets).toHaveLength(1);
    // The last sheet printed ends the print: no break after it leaves an empty page behind.
    expect(sheets[0].style.breakAfter).toBe('');
  });

  it('keeps the sheets of the pages drawn out of the layout while the next pages are drawn, and prints each on its paper', async () => {
    // Each page's labels are measured by laying the document out: sheets left in it are laid out again for
    // every page after them, and a PDF of thousands of pages took the square of their number.
    const labelled = (i: number) => `<diagram id="p${i}" name="P${i}">${model('', `<qzCell id="v" value="&lt;b&gt;Page ${i}&lt;/b&gt;" `
      + `style="html=1;" vertex="1" parent="1"><qzGeometry width="${100 + 20 * i}" height="40" as="geometry"/></qzCell>`)}</diagram>`;
    // The page rules of the style elements that this render adds.
    const earlier = new Set(document.head.querySelectorAll('style'));
    // Style elements in the head outlive a test, since the clean-up empties only the body.
    // Comparing with the set taken beforehand leaves this render's own, and the function looks
    // afresh on each call because the render adds them later.
    const added = () => Array.from(document.head.querySelectorAll('style')).filter((style) => !earlier.has(style));
    const pageRules = () => added().flatMap((style) => Array.from(style.sheet!.cssRules))
      .filter((rule): rule is CSSPageRule => rule instanceof CSSPageRule);
    const seen: { laidOut: number; rules: number }[] = [];
    // The spy goes on the prototype because render builds the job and runs it in one go, which
    // leaves no moment to reach the instance.
    const job = RenderJob.prototype as unknown as { renderPage(node: Element): void };
    // Kept before the spy takes its place: the replacement calls this one, and looking the method
    // up again there would call the replacement without end.
    const renderPage = job.renderPage;
    // A plain function, not an arrow, so that "this" is the running job and can be passed on to
    // the real method. The state is recorded before the page is drawn, when only the earlier pages
    // can have left sheets.
    const watch = vi.spyOn(job, 'renderPage').mockImplementation(function (this: unknown, node: Element) {
      const sheets = Array.from(document.querySelectorAll('[data-sheet]'));
      // An element without a layout box, such as one under display none, has no client rects, so
      // this counts the sheets that still cost layout.
      seen.push({ laidOut: sheets.filter((sheet) => sheet.getClientRects().length > 0).length, rules: pageRules().length });
      renderPage.call(this, node);
    });
    try {
      await render({ xml: `<qzfile>${[0, 1, 2, 3].map(labelled).join('')}</qzfile>`, format: 'pdf', allPages: true }).done;
    } finally {
      watch.mockRestore();
    }
    // Four entries also prove that the method ran once for each page. The last three are the
    // telling ones, as sheets of earlier pages exist by then.
    expect(seen).toEqual([0, 1, 2, 3].map(() => ({ laidOut: 0, rules: 0 })));
    const sheets = Array.from(document.querySelectorAll<HTMLElement>('[data-sheet]'));
    // A sheet has a width only when it is laid out, so this also shows that the sheets are back.
    // Page 3 has a box of 160 and a sheet of 163.
    expect(sheets.map((sheet) => [sheet.textContent, sheet.getBoundingClientRect().width]))
      .toEqual([0, 1, 2, 3].map((i) => [`Page ${i}`, 103 + 20 * i]));
    // Each sheet's paper is the size of its drawing, in one style sheet of the rules.
    const papers = new Map(pageRules().map((rule) => [rule.selectorText, rule.style.getPropertyValue('size')]));
    // The value of data-sheet is also the selector of the sheet's page rule. Its size holds two
    // lengths, width and height, and the four differ because each box is 20 wider than the one
    // before.
    expect(sheets.map((sheet) => papers.get(sheet.dataset.sheet!)?.split(' ').length)).toEqual([2, 2, 2, 2]);
    expect(new Set(sheets.map((sheet) => papers.get(sheet.dataset.sheet!))).size).toBe(4);
    expect(added()).toHaveLength(1);
  });

  it('keeps the printed pages of the pages in page view out of the layout while the next pages are drawn', async () => {
    const inPageView = (i: number) => `<diagram id="p${i}" name="P${i}">${model('page="1" pageWidth="400" pageHeight="300"',
      `<qzCell id="v" value="&lt;b&gt;Page ${i}&lt;/b&gt;" style="html=1;" vertex="1" parent="1"><qzGeometry x="20" y="20" width="120" height="40" as="geometry"/></qzCell>`)}</diagram>`;
    const laidOut: number[] = [];
    const job = RenderJob.prototype as unknown as { renderPage(node: Element): void };
    const renderPage = job.renderPage;
    const watch = vi.spyOn(job, 'renderPage').mockImplementation(function (this: unknown, node: Element) {
      laidOut.push(Array.from(document.querySelectorAll('[id^="qzPage"]')).filter((page) => page.getClientRects().length > 0).length);
      renderPage.call(this, node);
    });
    try {
      await render({ xml: `<qzfile>${[0, 1, 2].map(inPageView).join('')}</qzfile>`, format: 'pdf', allPages: true }).done;
    } finally {
      watch.mockRestore();
    }
    expect(laidOut).toEqual([0, 0, 0]);
    // Every printed page shows once all are drawn, in the order of the pages.
    const printed = Array.from(document.querySelectorAll<HTMLElement>('[id^="qzPage"]'));
    // Besides having a box, each page must have lost any inline display value.
    expect(printed.map((page) => [page.textContent, page.getClientRects().length > 0, page.style.display]))
      .toEqual([0, 1, 2].map((i) => [`Page ${i}`, true, '']));
  });

  it('reports the bounds, the first page id and the desktop reply; no diagram answers null at once', async () => {
    const { done, sent } = render({ xml: letter, format: 'png', border: 10 });
    const { bounds, marker } = await done;
    expect(JSON.parse(marker!.getAttribute('bounds')!)).toEqual(bounds);
    expect(marker!.getAttribute('page-id')).toBe('one');
    expect(sent).toEqual([['render-finished', bounds]]);
    // A PNG without background colour leaves the body transparent; JPEG gets white.
    expect(document.body.style.backgroundColor).toBe('');
    // Nothing is awaited between the call and the check: the null answer has to be sent while the
    // job starts.
    const none = render({ xml: '<html/>', format: 'png' });
    expect(none.sent).toEqual([['render-finished', null]]);
    // Comes after the check for the PNG because both renders share the body, and its colour would
    // stay.
    render({ xml: letter, format: 'jpg' });
    expect(document.body.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it.each([[{ scale: -2 }], [{ border: -10 }], [{ scale: 'abc', border: 'x' }]])('draws %j as it draws no scale and no border', async (odd) => {
    const xml = model('', vertex('v', 10, 10, 100, 50));
    const plain = await render({ xml, format: 'png' }).done;
    document.body.innerHTML = '';
    const { job, done } = render({ xml, format: 'png', ...odd } as RenderParameters);
    expect((await done).bounds).toEqual(plain.bounds);
    expect(job.graph.view.scale).toBe(1);
  });

  it('names the page drawn, its number and the page count in placeholders, as the editor shows them; the request\'s variables first', async () => {
    const labelled = (name: string) => `<diagram id="${name}" name="${name}">${model('', '<object id="v" label="%page% %pagenumber%/%pagecount%" placeholders="1">'
      + '<qzCell vertex="1" parent="1"><qzGeometry width="120" height="40" as="geometry"/></qzCell></object>')}</diagram>`;
    const xml = `<qzfile>${['A', 'B', 'C'].map(labelled).join('')}</qzfile>`;
    const shown = async (data: Partial<RenderParameters>): Promise<string> => {
      document.body.innerHTML = '';
      const { job, done } = render({ xml, format: 'png', ...data });
      await done;
      return job.host.container.textContent!.trim();
    };
    expect(await shown({ from: 1 })).toBe('B 2/3');
    // The request's variable replaces the page's name only; number and count still come from the
    // file, where index 2 is page 3 of 3.
    expect(await shown({ from: 2, extras: JSON.stringify({ globalVars: { page: 'Seite 3' } }) })).toBe('Seite 3 3/3');
  });

  // A plain property lookup would find constructor and toString on any object and write their text
  // into the label. The last token, which does have a value, shows that replacement took place.
  it('leaves tokens that name no variable as the editor does, also the names every object answers to', async () => {
    const xml = model('', '<object id="v" label="%constructor% %toString% %__proto__% %a%" placeholders="1">'
      + '<qzCell vertex="1" parent="1"><qzGeometry width="300" height="40" as="geometry"/></qzCell></object>');
    const { job, done } = render({ xml, format: 'png', extras: JSON.stringify({ globalVars: { a: 'one' } }) });
    await done;
    expect(job.host.container.textContent!.trim()).toBe('%constructor% %toString% %__proto__% one');
  });

  it('reads the diagram out of an SVG carrier; an SVG without one is no diagram', async () => {
    const svg = (content: string): string => `<svg xmlns="http://www.w3.org/2000/svg"${content}><g/></svg>`;
    // Encoding the model also turns its quotes into escapes, so it cannot end the content
    // attribute early.
    const carried = render({ xml: svg(` content="${encodeURIComponent(model('', vertex('v', 0, 0, 70, 30)))}"`), format: 'png' });
    expect((await carried.done).bounds).toMatchObject({ width: 72, height: 31 });
    document.body.innerHTML = '';
    expect(render({ xml: svg(''), format: 'png' }).sent).toEqual([['render-finished', null]]);
  });

  it('shows only the layers named by layerIds; an id that names nothing is passed over', async () => {
    const layers = '<qzCell id="L1" parent="0"/><qzCell id="L2" parent="0"/><qzCell id="L3" parent="0"/>';
    const xml = model('', vertex('a', 0, 0, 50, 50, 'L1') + vertex('b', 100, 0, 50, 50, 'L2') + vertex('c', 200, 0, 50, 50, 'L3'), layers);
    // The extras are URI-encoded here and plain JSON in the placeholder tests, and both forms are
    // read. The layers entry is sent along to show that layerIds decides: L1, at index 0, stays
    // hidden.
    const { job, done } = render({ xml, format: 'png', extras: encodeURIComponent(JSON.stringify({ layerIds: ['L2', 'nothing', 'L3'], layers: [0] })) });
    await done;
    const m = job.graph.getModel();
    expect(['L1', 'L2', 'L3'].map((id) => m.isVisible(m.getCell(id)))).toEqual([false, true, true]);
  });

  it('draws the entity-relation line ends, though no shape of the diagram names their library', async () => {
    const line = (id: string, y: number, end: string): string => `<qzCell id="${id}" style="endArrow=${end};html=1;" edge="1" parent="1">`
      + `<qzGeometry relative="1" as="geometry"><qzPoint x="0" y="${y}" as="sourcePoint"/><qzPoint x="200" y="${y}" as="targetPoint"/></qzGeometry></qzCell>`;
    const { job, done } = render({ xml: model('', line('plain', 0, 'none') + line('er', 50, 'ERmandOne')), format: 'png' });
    await done;
    // Only the comparison with the plain line counts, so the test does not depend on how many
    // paths a line is drawn with.
    const paths = (id: string) => job.graph.view.getState(job.graph.getModel().getCell(id))!.shape!.node!.querySelectorAll('path').length;
    // Its two bars across the line add to the line's own paths.
    expect(paths('er')).toBeGreaterThan(paths('plain'));
  });

  it('appends the marker only after the formulas are typeset', async () => {
    let typeset!: () => void;
    // The promise stays open until the test calls typeset, which is set only when the job asks for
    // typesetting.
    const math: MathTypesetter = { typeset: () => new Promise<void>((r) => (typeset = r)) };
    const { done } = render({ xml: model('math="1"', vertex('v', 0, 0, 100, 40)), format: 'png' }, {}, math);
    // Gives the job time to reach the typesetter, and to add the marker if it did not wait for the
    // formulas.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.getElementById('LoadingComplete')).toBeNull();
    typeset();
    expect((await done).marker).not.toBeNull();
  });
});

describe('the older render page', () => {
  // The box starts at 10.5 so that its edges fall between whole pixels, which makes the rounding
  // up to a whole width visible. The same drawing on the modern page must come out exactly one
  // pixel wider.
  it('calls its driver with bounds without the extra pixel, and makes no marker', async () => {
    const { done } = render({ xml: model('', vertex('v', 10.5, 10, 100, 50)), format: 'png' }, { modern: false });
    const { bounds, marker } = await done;
    expect(marker).toBeNull();
    expect(bounds.width).toBe(Math.ceil(bounds.width));
    const modern = await render({ xml: model('', vertex('v', 10.5, 10, 100, 50)), format: 'png' }).done;
    expect(modern.bounds.width).toBe(bounds.width + 1);
  });
});
