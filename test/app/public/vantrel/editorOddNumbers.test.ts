// Diagram files with numbers that cannot be drawn as they stand, opened in
// the editor's page as `npm start` serves it: the page draws them without a
// word in the console from the SVG (an angle written whole, a negative image
// size) and without a stack trace from a shape it cannot find. Positions and
// sizes typed past what a drawing can hold are taken as the longest one, or
// refused with a message where the dialog says what it refuses.
import type { Page } from 'playwright-core';
import { model, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages({ checkErrors: false });

const box = (id: string, x: number, style: string): string => vertex(id, x, 100, 120, 60, style);

async function openDocument(cells: string, last: string): Promise<{ page: Page; errors: string[] }> {
  const editor = await pages.open(1400, 900);
  await editor.page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(cells)));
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

  it('shows a huge angle in the Arrange tab as the angle it is drawn at, and steps on from there', async () => {
    // Before, the field showed "Infinity °" and "-Infinity °", and a step wrote rotation=NaN: the shape lost its turn.
    const { page, errors } = await openDocument(box('turned', 0, 'rotation=1e308;') + box('back', 200, 'rotation=-1e308;'), 'back');
    const field = page.locator('input[name="rotation"]');
    for (const [id, shown, key, written] of [['turned', '296 °', 'ArrowUp', 300], ['back', '64 °', 'ArrowDown', 60]] as const) {
      const at = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, id);
      await page.mouse.click(at.x, at.y);
      await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
      await expect.poll(() => field.inputValue()).toBe(shown);
      await field.focus();
      await page.keyboard.press(key);
      const style = () => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style, id);
      await expect.poll(style).toBe(`rotation=${written};`);
      expect([id, await field.inputValue(), (await drawn(page, id)).transforms.filter((t) => t.startsWith('rotate(')).length])
        .toEqual([id, `${written} °`, 2]);
      expect((await drawn(page, id)).transforms[0]).toMatch(new RegExp(`^rotate\\(${written},`));
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
      await expect.poll(style).toBe(id === 'turned' ? 'rotation=1e308;' : 'rotation=-1e308;');
    }
    expect(errors).toEqual([]);
  });

  it('draws line ends of a negative size as ends of no size, and of an endless size in the default size, without a word from the SVG', async () => {
    const line = (id: string, y: number, marker: string, size: string): string => `<qzCell id="${id}" style="html=1;startArrow=${marker};`
      + `endArrow=${marker};startSize=${size};endSize=${size};" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
      + `<qzPoint x="100" y="${y}" as="sourcePoint"/><qzPoint x="400" y="${y}" as="targetPoint"/></qzGeometry></qzCell>`;
    const markers = ['circle', 'circlePlus', 'oval', 'halfCircle', 'classic', 'ERzeroToOne'];
    const { page, errors } = await openDocument(markers.map((m, i) => line(`n${i}`, 50 + i * 30, m, '-20')
      + line(`i${i}`, 300 + i * 30, m, 'Infinity') + line(`d${i}`, 600 + i * 30, m, '6')).join(''), 'd5');
    // How far the marks reach along the line and across it: a mark of no size stays at its end, one of endless size is drawn as the default one.
    const reach = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const box = (graph.view.getState(graph.getModel().getCell(id))!.shape!.node as SVGGraphicsElement).getBBox();
      return [Math.round(box.x / s - t.x), Math.round((box.x + box.width) / s - t.x), Math.round(box.height / s)];
    }, id);
    for (let i = 0; i < markers.length; i++) {
      const negative = await reach(`n${i}`);
      expect([markers[i], negative[0] >= 99 && negative[1] <= 401, negative[2] <= 4]).toEqual([markers[i], true, true]);
      expect([markers[i], await reach(`i${i}`)]).toEqual([markers[i], await reach(`d${i}`)]);
    }
    expect(errors).toEqual([]);
  });
});

describe('odd numbers typed', { timeout: 30_000 }, () => {
  const huge = '1' + '0'.repeat(308);
  /** The shape's x, y, width and height. */
  const geometry = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const geo = graph.getModel().getCell('box')!.geometry!;
    return [geo.x, geo.y, geo.width, geo.height];
  });

  it('takes a position or a size past a billion units in the Arrange tab as a billion, and draws it without a word from the SVG', async () => {
    const { page, errors } = await openDocument(box('box', 100, ''), 'box');
    await page.locator('.cvFormatContainer').waitFor();
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('box')!)!.shape!.node!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.mouse.click(at.x, at.y);
    await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
    const cases: [string, string, string, number[]][] = [
      ['geometry:width', huge, '1000000000 pt', [100, 100, 1e9, 60]],
      ['geometry:x', huge, '1000000000 pt', [1e9, 100, 1e9, 60]],
      ['geometry:y', '-' + huge, '-1000000000 pt', [1e9, -1e9, 1e9, 60]],
      ['geometry:height', '99999999999999999999', '1000000000 pt', [1e9, -1e9, 1e9, 1e9]],
    ];
    for (const [name, typed, shown, expected] of cases) {
      const field = page.locator(`input[name="${name}"]`);
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.insertText(typed);
      await page.keyboard.press('Enter');
      await expect.poll(() => geometry(page)).toEqual(expected);
      expect([name, await field.inputValue()]).toEqual([name, shown]);
    }
    expect(errors).toEqual([]);
  });

  it('refuses a position or a size past a billion units in Edit Geometry with a message, and keeps the dialog for the correction', async () => {
    const { page, errors } = await openDocument(box('box', 100, ''), 'box');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('box'));
    });
    for (const [name, typed] of [['left', huge], ['width', '1e308'], ['dy', '-2e9']]) {
      await page.keyboard.press('Control+Shift+m');
      const dialog = page.locator('.cvDialog').first();
      const field = dialog.locator(`input[name="${name}"]`);
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.insertText(typed);
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog', { hasText: 'Invalid input' }).waitFor();
      expect([name, await geometry(page)]).toEqual([name, [100, 100, 120, 60]]);
      await page.keyboard.press('Escape');
      // The geometry dialog holds the text, for the correction.
      expect(await field.inputValue()).toBe(typed);
      await page.keyboard.press('Escape');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});
