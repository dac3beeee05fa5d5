// Diagram files with numbers that cannot be drawn as they stand, opened in
// the editor's page as `npm start` serves it: the page draws them without a
// word in the console from the SVG (an angle written whole, a negative image
// size) and without a stack trace from a shape it cannot find; a shape
// turned by a huge or endless angle has its handles, its Arrange tab and
// its turns as one turned by the angle it is drawn at. Positions and
// sizes typed past what a drawing can hold are taken as the longest one, or
// refused with a message where the dialog says what it refuses.
import type { Page } from 'playwright-core';
import { formatPanelUpToDate, model, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages({ checkErrors: false });

const box = (id: string, x: number, style: string): string => vertex(id, x, 100, 120, 60, style);

/** A line with sharp jumps from (x, 300) to (x + 160, 360), its style ending in the given keys. */
const jumpingLine = (id: string, x: number, style: string): string => `<qzCell id="${id}" value="" style="endArrow=none;jumpStyle=sharp;${style}"`
  + ` edge="1" parent="1"><qzGeometry relative="1" as="geometry"><qzPoint x="${x}" y="300" as="sourcePoint"/>`
  + `<qzPoint x="${x + 160}" y="360" as="targetPoint"/></qzGeometry></qzCell>`;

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
      const at = await shapeCentre(page, id);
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

  it('shows an angle that is no number, a line width or a line end below 0, and a jump size below 0 or with a fraction, in the format panel as drawn, and steps on from there', async () => {
    // Before, the angle field stood empty, as for shapes of different angles, and the width and end fields showed
    // "-3 pt" and "-5 pt", from which a step up wrote 0, drawn as before (a hairline, no end). The jump size field
    // showed "-20 pt" for a jump drawn as one of 20, from which a step up wrote 0, a jump shrunk to nothing, and
    // "12.9 pt" for one drawn as 12.
    const { page, errors } = await openDocument(box('nan', 0, 'rotation=NaN;') + box('junk', 200, 'rotation=abc;')
      + box('thin', 400, 'strokeWidth=-3;')
      + '<qzCell id="end" value="" style="endArrow=classic;endSize=-5;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="600" y="100" as="sourcePoint"/><qzPoint x="760" y="160" as="targetPoint"/></qzGeometry></qzCell>'
      + jumpingLine('back', 100, 'jumpSize=-20;') + jumpingLine('part', 400, 'jumpSize=12.9;'), 'part');
    const cases = [
      ['nan', 'arrange', 'rotation', '0 °', 'rotation=15;', '15 °'],
      ['junk', 'arrange', 'rotation', '0 °', 'rotation=15;', '15 °'],
      ['thin', 'style', 'strokeWidth', '0 pt', 'strokeWidth=1;', '1 pt'],
      ['end', 'style', 'endSize', '0 pt', 'endArrow=classic;endSize=1;', '1 pt'],
      ['back', 'style', 'jumpSize', '20 pt', 'endArrow=none;jumpStyle=sharp;jumpSize=21;', '21 pt'],
      ['part', 'style', 'jumpSize', '12 pt', 'endArrow=none;jumpStyle=sharp;jumpSize=13;', '13 pt'],
    ] as const;
    const seen: unknown[] = [];
    for (const [id, tab, name] of cases) {
      const style = () => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style, id);
      const before = await style();
      const at = await shapeCentre(page, id);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === id, id);
      await formatPanelUpToDate(page);
      const tabs = page.locator(`.cvFormatTab[data-tab="${tab}"]`);
      if (await tabs.count() > 0) await tabs.click();
      const field = page.locator(`.cvFormatContainer input[name="${name}"]`);
      const first = await field.inputValue();
      await field.focus();
      await page.keyboard.press('ArrowUp');
      await expect.poll(style).not.toBe(before);
      seen.push([id, first, await style(), await field.inputValue()]);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
      await expect.poll(style).toBe(before);
    }
    expect(seen).toEqual(cases.map(([id, , , shown, written, after]) => [id, shown, written, after]));
    expect(errors).toEqual([]);
  });

  it.each([
    // Before, the handles of the first stood at no place (the page showed none), and a turn of the second was lost.
    ['a huge angle', 'rotation=1e308;', 'rotation=296;'],
    ['an endless angle', 'rotation=Infinity;', ''],
  ])('gives a shape turned by %s its handles where one turned by the angle it is drawn at has them, and turns it by its rotation handle', async (_name, odd, like) => {
    /**
     * In a page of its own, the shape's handles as offsets from its middle and, once it is turned a quarter clockwise
     * by its rotation handle, how far the angle written lies from the angle pointed at (the handle takes angles on a
     * raster, from a pointer on the grid).
     */
    const turned = async (style: string) => {
      const { page, errors } = await openDocument(box('s', 200, style), 's');
      const handler = () => page.evaluateHandle(() => {
        const graph = window.editorUi!.editor.graph;
        return graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('s')!) as any;
      });
      const centre = await shapeCentre(page, 's');
      await page.mouse.click(centre.x, centre.y);
      await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(1);
      // The rotation handle first, then the eight sizing handles.
      const offsets = await (await handler()).evaluate((h) => [h.rotationShape, ...h.sizers].map((shape: any) => {
        const r = (shape.node as Element).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }));
      const [[dx, dy], ...rest] = offsets.map((p) => [Math.round(p.x - centre.x), Math.round(p.y - centre.y)]);
      const start = Math.atan2(dy, dx);
      await page.mouse.move(centre.x + dx, centre.y + dy);
      await page.mouse.down();
      let last = { x: 0, y: 0 };
      for (let i = 1; i <= 10; i++) {
        const t = start + (Math.PI / 2) * i / 10;
        last = { x: centre.x + 150 * Math.cos(t), y: centre.y + 150 * Math.sin(t) };
        await page.mouse.move(last.x, last.y);
      }
      await page.mouse.up();
      const written = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('s')!.style);
      await expect.poll(written).not.toBe(style);
      // Pointed at from the middle of the shape as the handler has it, 0 straight above.
      const middle = await (await handler()).evaluate((h) => {
        const container = h.graph.container as HTMLElement;
        const box = container.getBoundingClientRect();
        return { x: box.left + h.state.getCenterX() - container.scrollLeft, y: box.top + h.state.getCenterY() - container.scrollTop };
      }).catch(() => centre);
      const pointed = (Math.atan2(last.y - middle.y, last.x - middle.x) * 180 / Math.PI + 90 + 360) % 360;
      const angle = Number(/^rotation=([^;]+);$/.exec((await written())!)![1]);
      const off = Math.abs(angle - pointed);
      await page.keyboard.press('Control+z');
      expect(await written()).toBe(style);
      expect(errors).toEqual([]);
      return { handles: [[dx, dy], ...rest], off: Math.min(off, 360 - off) };
    };
    const shown = await turned(odd);
    expect(shown.handles).toEqual((await turned(like)).handles);
    expect(shown.off).toBeLessThan(15);
  });

  it('turns the children of a group turned by a huge angle by the turn from the angle the group is drawn at, when an angle is typed in the Arrange tab', async () => {
    // Before, the children were turned by minus the huge angle, which left them places of no number.
    /** In a page of its own, the places of the group's children once 300 is typed for the group turned by the angle. */
    const placesAfter = async (angle: string) => {
      const { page, errors } = await openDocument(`<qzCell id="G" value="" style="group;rotation=${angle};" vertex="1" connectable="0" parent="1">`
        + '<qzGeometry x="200" y="200" width="200" height="100" as="geometry"/></qzCell>'
        + vertex('a', 0, 0, 80, 40, '', 'G') + vertex('b', 120, 60, 80, 40, '', 'G'), 'b');
      const at = await shapeCentre(page, 'a');
      await page.mouse.click(at.x, at.y);
      await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('G');
      await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
      const field = page.locator('input[name="rotation"]');
      await field.fill('300');
      await field.press('Enter');
      const places = () => page.evaluate(() => ['G', 'a', 'b'].map((id) => {
        const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
        const geo = cell.geometry!;
        return `${id} ${geo.x.toFixed(6)},${geo.y.toFixed(6)} ${cell.style}`;
      }));
      await expect.poll(async () => (await places())[0]).toBe('G 200.000000,200.000000 group;rotation=300;');
      expect(errors).toEqual([]);
      return places();
    };
    expect(await placesAfter('1e308')).toEqual(await placesAfter('296'));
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

  it('draws no label nor line placed past what a viewer reads (1e300), none of them in the drawing\'s corner, and says nothing of them from the SVG', async () => {
    // Browsers read transforms and path data as numbers of single precision: a label's transform at 1e300 was
    // refused whole, scale and all, and the label showed at full size at the top left of the drawing.
    const line = '<qzCell id="line" value="a line" style="html=1;" edge="1" parent="1" source="near" target="far">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const { page, errors } = await openDocument(box('near', 100, '') + vertex('far', 1e300, 0, 120, 60, 'html=1;')
      + vertex('plain', 0, 1e300, 120, 60, 'html=0;') + vertex('turned', 1e300, 1e300, 120, 60, 'html=1;rotation=30;') + line, 'line');
    /** The page area that the cell's label covers, and its line's for an edge, as "width x height". */
    const covered = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell(id)!)!;
      return [state.text, ...(state.cell!.isEdge() ? [state.shape] : [])].map((shape) => {
        const r = shape!.node!.getBoundingClientRect();
        return `${r.width}x${r.height}`;
      });
    }, id);
    for (const id of ['far', 'plain', 'turned']) expect([id, await covered(id)]).toEqual([id, ['0x0']]);
    expect(await covered('line')).toEqual(['0x0', '0x0']);
    expect((await covered('near'))[0]).not.toBe('0x0');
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
    const at = await shapeCentre(page, 'box');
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

  it('steps a position or a size that a file holds beyond the Arrange tab\'s bounds only the way of the step', async () => {
    // Before, a step up from x = 1e12 moved the shape to the largest position, 1e9, and one down from a width of 1e-9 made it 1.
    const { page, errors } = await openDocument(vertex('box', 1e12, 100, 1e-9, 60, 'html=1;'), 'box');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('box'));
    });
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
    const cases: [string, string, number[]][] = [
      ['geometry:x', 'ArrowUp', [1e12, 100, 1e-9, 60]],
      ['geometry:width', 'ArrowDown', [1e12, 100, 1e-9, 60]],
      ['geometry:width', 'ArrowUp', [1e12, 100, 1, 60]],
      ['geometry:x', 'ArrowDown', [1e9, 100, 1, 60]],
    ];
    for (const [name, key, expected] of cases) {
      await formatPanelUpToDate(page);
      await page.locator(`input[name="${name}"]`).click();
      await page.keyboard.press(key);
      await formatPanelUpToDate(page);
      expect([name, key, await geometry(page)]).toEqual([name, key, expected]);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the side and the place that a typed size or an arrow key leaves as a file holds them, on a shape 1e-9 across', async () => {
    // Before, the width typed made the 1e-9 high shape 0 high, and a nudge sideways wrote its top as 100.
    const { page, errors } = await openDocument(vertex('box', 100, 100.000000001, 1e-9, 1e-9, 'html=1;'), 'box');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('box'));
    });
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
    const saved = (): Promise<string> => page.evaluate(() => new XMLSerializer()
      .serializeToString(window.editorUi!.editor.getGraphXml()).match(/<qzGeometry [^>]*>/)![0]);
    const steps: [string, string, string][] = [
      ['geometry:width', '50', '<qzGeometry x="100" y="100.000000001" width="50" height="1e-9" as="geometry"/>'],
      ['geometry:height', '30', '<qzGeometry x="100" y="100.000000001" width="50" height="30" as="geometry"/>'],
    ];
    for (const [name, typed, expected] of steps) {
      await formatPanelUpToDate(page);
      await page.locator(`input[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.insertText(typed);
      await page.keyboard.press('Enter');
      await expect.poll(saved).toBe(expected);
    }
    const at = await shapeCentre(page, 'box');
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('ArrowRight');
    await expect.poll(saved).toBe('<qzGeometry x="101" y="100.000000001" width="50" height="30" as="geometry"/>');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
    await expect.poll(saved).toBe('<qzGeometry x="100" y="100.000000001" width="1e-9" height="1e-9" as="geometry"/>');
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

  it('takes a new size in Edit Geometry for a shape that a file puts past a billion units, its untouched position kept as the file holds it', async () => {
    // Before, the position shown in the dialog was refused as if typed: "Invalid input: Left", and no size could be set.
    const { page, errors } = await openDocument(vertex('far', 1e12, -2e15, 120, 60, 'html=1;'), 'far');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('far'));
    });
    await page.keyboard.press('Control+Shift+m');
    const dialog = page.locator('.cvDialog').first();
    expect(await dialog.locator('input[name="left"]').inputValue()).toBe('1000000000000');
    await dialog.locator('input[name="width"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.insertText('200');
    await page.keyboard.press('Enter');
    // The dialog closes, or an error shows over it.
    await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) !== 1);
    expect(await page.locator('.cvDialog').allInnerTexts()).toEqual([]);
    expect(await page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getModel().getCell('far')!.geometry!;
      return [geo.x, geo.y, geo.width, geo.height];
    })).toEqual([1e12, -2e15, 200, 60]);
    expect(errors).toEqual([]);
  });
});
