// Diagram files with numbers that cannot be drawn as they stand, opened in
// the editor's page as `npm start` serves it: the page draws them without a
// word in the console from the SVG (an angle written whole, a negative image
// size) and without a stack trace from a shape it cannot find.
import type { Page } from 'playwright-core';
import { useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages({ checkErrors: false });

const box = (id: string, x: number, style: string): string => vertex(id, x, 100, 120, 60, style);

async function openDocument(cells: string, last: string): Promise<{ page: Page; errors: string[] }> {
  const editor = await pages.open(1400, 900);
  const xml = `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
  await editor.page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
  await editor.page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
  return editor;
}

/** The transforms of the shape's and the label's elements, and the sizes of the shape's images. */
async function drawn(page: Page, id: string): Promise<{ transforms: string[]; images: string[][] }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    const nodes = [state.shape!.node!, state.text!.node!];
    return {
      transforms: nodes.flatMap((node) => [...node.querySelectorAll('[transform]')].map((e) => e.getAttribute('transform')!)),
      images: [...state.shape!.node!.querySelectorAll('image')].map((img) => [img.getAttribute('width')!, img.getAttribute('height')!]),
    };
  }, id);
}

describe('odd numbers in a file', { timeout: 30_000 }, () => {
  it('turns a huge angle by its part within a turn, draws no image of negative size, and logs no trace for a shape it cannot find', async () => {
    const image = 'data:image/svg+xml,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64');
    const { page, errors } = await openDocument(
      box('turned', 0, 'rotation=1e308;') + box('back', 200, 'rotation=-725;')
      + box('image', 400, `shape=label;image=${image};imageWidth=-50;imageHeight=20;`)
      + box('unknown', 600, 'shape=qzgraph.basic.no_such_shape;'), 'unknown');
    const rotations = async (id: string) => (await drawn(page, id)).transforms.filter((t) => t.startsWith('rotate('));
    // The shape and its label, each turned as far as the angle reaches past whole turns.
    expect(await rotations('turned')).toEqual([expect.stringMatching(/^rotate\(296,/), expect.stringMatching(/^rotate\(296,/)]);
    expect(await rotations('back')).toEqual([expect.stringMatching(/^rotate\(-5,/), expect.stringMatching(/^rotate\(-5,/)]);
    // A negative width counts as none.
    expect((await drawn(page, 'image')).images).toEqual([['0', '20']]);

    // The console holds nothing of the SVG's, and a shape module it does not have is named without a trace.
    expect(errors.filter((text) => !text.startsWith('error in getStencil:'))).toEqual([]);
    expect(errors.filter((text) => text.includes('\n'))).toEqual([]);
  });
});
