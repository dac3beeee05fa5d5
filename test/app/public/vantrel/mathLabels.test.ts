// Math labels in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: the Diagram tab's switch turns
// typesetting on, with the kit and its fonts read from the application's own
// folder and nothing from anywhere else; a label edited in place shows its
// source while typed, stays hidden under the editor through a zoom, and is
// typeset again after, also when undone; the
// switch turned off shows the source again and Ctrl+Z brings the formulas
// back, also where typesetting asked for had yet to run; formulas stay typeset in their shape through zoom, moves, resizes,
// undo and redo, and are typeset and measured again through Enter Group,
// Exit Group and Home, their undo and redo and the page tabs; faulty TeX
// shows its source, and so does a formula too deep, too large or too long to
// lay out; Autosize and an autosized shape edited fit the shape to its
// formulas as typeset; labels of plain text keep their formulas as typed; a page of
// hundreds of formulas is typeset whole when switched to and back, and the
// formulas of a page left are let go; the SVG export with formulas is well-formed
// XML that librsvg draws, keeps the long labels of the page wrapped in their
// shapes, and one of a page with math on but no formula
// names no file of the kit; the link hint of a selected shape shows a
// linked page named with a formula as written; under the dark interface
// theme the SVG export holds the formulas typeset, in the light colours;
// a file saved as PNG or SVG while another page is shown draws the first
// page's formulas typeset, and one saved as SVG holds their glyphs as paths;
// so does a file saved just after opening, while the formulas still wait
// for the kit's fonts.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { box, downloadSvgExport, dragTo, formatPanelUpToDate, model, pagePoint, useEditorPages, useScratchFolder, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();
const folder = useScratchFolder('vantrel-math-');

/** The label's text as shown and the count of its typeset formulas. */
const shown = (page: Page) => page.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  const node = graph.view.getState(graph.getModel().getCell('f')!)!.text!.node;
  return [node.textContent!.replace(/\s+/g, ' ').trim(), node.querySelectorAll('mjx-container').length];
});

/** Waits until the label shows that many typeset formulas and no source of one. */
const typeset = (page: Page, count: number) => page.waitForFunction((count) => {
  const graph = window.editorUi!.editor.graph;
  const node = graph.view.getState(graph.getModel().getCell('f')!)?.text?.node;
  return node != null && node.querySelectorAll('mjx-container').length === count && !/\$\$|`/.test(node.textContent ?? '');
}, count);

/** Exports the page to SVG as a file of that name, checks it with xmllint and runs fn on it opened by itself in the browser. */
async function inSvgExportViewer(page: Page, name: string, fn: (viewer: Page) => Promise<void>): Promise<void> {
  const file = join(folder(), name);
  await downloadSvgExport(page, file);
  execFileSync('xmllint', ['--noout', '--nonet', file]);
  const viewer = await page.context().newPage();
  try {
    await viewer.goto(pathToFileURL(file).href);
    await fn(viewer);
  } finally {
    await viewer.close();
  }
}

/**
 * Opens a document of two pages, showing the first: "Plain", of one label
 * without math, and a page of that name holding the cells, with math on.
 */
function openPlainAndMath(plainLabel: string, mathPage: string, cells: string): Promise<Page> {
  const plain = model(`<qzCell id="p" value="${plainLabel}" style="html=1;" vertex="1" parent="1"><qzGeometry x="0" y="0" width="120" height="40" as="geometry"/></qzCell>`);
  return pages.openDocument(`<qzfile><diagram id="one" name="Plain">${plain}</diagram>`
    + `<diagram id="two" name="${mathPage}">${model(cells).replace('<qzGraphModel>', '<qzGraphModel math="1">')}</diagram></qzfile>`, 'p');
}

/**
 * Cells c0, c1, ... labelled "Fi $$formula$$", laid out in rows of that many
 * columns at the step apart, each of the size given.
 */
function formulaGrid(count: number, columns: number, [dx, dy]: [number, number], [width, height]: [number, number],
  formula: (i: number) => string): string {
  let cells = '';
  for (let i = 0; i < count; i++) {
    cells += `<qzCell id="c${i}" value="F${i} $$${formula(i)}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % columns) * dx}" y="${Math.floor(i / columns) * dy}" width="${width}" height="${height}" as="geometry"/></qzCell>`;
  }
  return cells;
}

/** The tab of the page of that name. */
function pageTab(page: Page, name: string) {
  return page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage', { hasText: new RegExp(`^${name}$`) });
}

/** Saves the document through Save as under the name with the Download button, as a user does; the path of the file kept. */
async function saveAsDownload(page: Page, name: string): Promise<string> {
  await page.keyboard.press('Control+Shift+s');
  await page.locator('.cvDialog input').first().fill(name);
  const downloaded = page.waitForEvent('download');
  await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
  const saved = join(folder(), name);
  await (await downloaded).saveAs(saved);
  return saved;
}

/** A page with math on holding one 140 × 60 shape "f" labelled with the fraction a over b. */
function fractionModel(): string {
  return model('<qzCell id="f" value="$$\\frac{a}{b}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
    + '<qzGeometry x="40" y="40" width="140" height="60" as="geometry"/></qzCell>').replace('<qzGraphModel>', '<qzGraphModel math="1">');
}

/**
 * Checks a PNG of `fractionModel` with pngcheck and ImageMagick: what is drawn inside the shape's outline is a
 * fraction a little wider than its letters and two lines high, whole and in the middle; its source would be a
 * line far wider, the page's own typesetting painted into the picture lower down and cut off by the shape's bottom.
 */
function expectFractionInShape(png: string): void {
  execFileSync('pngcheck', ['-q', png]);
  const [w, h, x, y] = execFileSync('convert', [png, '-background', 'white', '-flatten', '-crop', '134x54+3+3', '+repage',
    '-fuzz', '20%', '-trim', '-format', '%w %h %X %Y', 'info:'], { encoding: 'utf8' }).trim().split(' ').map((n) => parseInt(n, 10));
  expect({ narrow: w < 30, tall: h > 18, middle: Math.abs(x + w / 2 - 67) < 6 && Math.abs(y + h / 2 - 27) < 6 })
    .toEqual({ narrow: true, tall: true, middle: true });
}

/**
 * Checks an SVG of `fractionModel` with xmllint and opens it by itself in the browser: it holds one formula, as the
 * page sets a fraction or with its glyphs as paths, its numerator above its denominator, and no source.
 */
async function expectFractionInSvg(page: Page, svg: string): Promise<void> {
  execFileSync('xmllint', ['--noout', '--nonet', svg]);
  const viewer = await page.context().newPage();
  try {
    await viewer.goto(pathToFileURL(svg).href);
    expect(await viewer.evaluate(() => {
      const formulas = document.getElementsByTagName('mjx-container');
      const num = formulas[0]?.querySelector('mjx-num, [data-mml-node="mfrac"] > g:first-child')?.getBoundingClientRect();
      const den = formulas[0]?.querySelector('mjx-den, [data-mml-node="mfrac"] > g:last-of-type')?.getBoundingClientRect();
      return [formulas.length, num != null && den != null && num.height > 0 && num.bottom <= den.top + 1,
        /\$\$/.test(document.querySelector('foreignObject')!.textContent!)];
    })).toEqual([1, true, false]);
  } finally {
    await viewer.close();
  }
}

describe('math labels', { timeout: 60_000 }, () => {
  it('are typeset once the Diagram tab turns math on, again after an edit and its undo, and shown as source once it is off', async () => {
    const { page } = await pages.open(1400, 900);
    // Everything the page asks for from anywhere but its own server is refused and noted.
    const elsewhere: string[] = [];
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(pages.origin + '/')) return route.continue();
      elsewhere.push(url);
      return route.abort();
    });
    const xml = model('<qzCell id="f" value="Area $$\\pi r^2$$ root `sqrt(x)`" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="240" height="120" as="geometry"/></qzCell>');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('f') != null);
    expect(await shown(page)).toEqual(['Area $$\\pi r^2$$ root `sqrt(x)`', 0]);

    const blank = await pagePoint(page, 700, 500);
    const option = page.locator('input[name="option:mathEnabled"]');
    await option.click();
    await typeset(page, 2);
    expect(await shown(page)).toEqual(['Area 𝜋𝑟2 root √𝑥', 2]);

    // Edited in place: the source while typed, typeset once the edit ends.
    const label = await pagePoint(page, 320, 210);
    await page.mouse.dblclick(label.x, label.y);
    const editor = page.locator('.qzCellEditor');
    await expect.poll(() => editor.textContent()).toBe('Area $$\\pi r^2$$ root `sqrt(x)`');
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' and $$x^3$$');
    await page.mouse.click(blank.x, blank.y);
    await typeset(page, 3);
    expect(await shown(page)).toEqual(['Area 𝜋𝑟2 root √𝑥 and 𝑥3', 3]);
    await page.keyboard.press('Control+z');
    await typeset(page, 2);
    await page.keyboard.press('Control+Shift+z');
    await typeset(page, 3);

    await page.mouse.click(blank.x, blank.y);
    await formatPanelUpToDate(page);
    await option.click();
    await expect.poll(() => shown(page)).toEqual(['Area $$\\pi r^2$$ root `sqrt(x)` and $$x^3$$', 0]);
    await page.keyboard.press('Control+z');
    await typeset(page, 3);
    // The box of the rebuilt Diagram tab, not the one clicked, which the undo replaces.
    await formatPanelUpToDate(page);
    expect(await option.isChecked()).toBe(true);

    // Nothing was asked of any other place, and the kit's script and the fonts of its formulas came from the application's folder.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect([elsewhere, loaded.filter((name) => !name.startsWith(pages.origin + '/') && !/^(data|blob):/.test(name))]).toEqual([[], []]);
    const paths = loaded.map((name) => new URL(name).pathname);
    const fonts = paths.filter((path) => path.endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((path) => !path.startsWith('/vantrel/math/fonts/'))).toEqual([]);
    expect(paths.some((path) => /^\/vantrel\/math\/[^/]+\.js$/.test(path))).toBe(true);

    const file = join(folder(), 'formulas.svg');
    await downloadSvgExport(page, file);
    execFileSync('xmllint', ['--noout', '--nonet', file]);
    execFileSync('rsvg-convert', ['-o', file + '.png', file]);
    // Three formulas, each set as a picture of its own paths.
    expect(readFileSync(file, 'utf8').match(/<mjx-container[^>]* jax="SVG"/g)).toHaveLength(3);
  });

  it('leave the page\'s styles and fonts alone until a diagram typesets, and the first formulas typeset find the base fonts in', async () => {
    // The kit's style sheet added to a page makes the browser compute the style of everything drawn again.
    const { page } = await pages.open(1400, 900);
    const xml = model('<qzCell id="f" value="Area $$\\pi r^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="240" height="120" as="geometry"/></qzCell>');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('f') != null
      && typeof (window as any).MathJax?.typesetPromise === 'function');
    // What the kit does once it has started is done.
    await page.evaluate(() => (window as any).MathJax.startup.promise);
    // The style sheet of the kit's output, with the faces of its fonts, and those of its menu and its explorer's
    // regions, which the kit adds as it starts: the explorer's sets colours on the page's root.
    const kitStyles = () => page.evaluate(() => {
      const loaded = [...document.fonts].filter((face) => /^"?MJX-NCM-(N|ZERO)"?$/.test(face.family) && face.status === 'loaded').length;
      const sheets = [...document.querySelectorAll('style[id^="MJX-"]')].map((style) => style.id);
      return { styleSheet: document.getElementById('MJX-CHTML-styles') != null, baseFontsLoaded: loaded, sheets };
    });
    expect(await kitStyles()).toEqual({ styleSheet: false, baseFontsLoaded: 0, sheets: [] });
    expect(await shown(page)).toEqual(['Area $$\\pi r^2$$', 0]);

    await page.locator('input[name="option:mathEnabled"]').click();
    await typeset(page, 1);
    expect(await shown(page)).toEqual(['Area 𝜋𝑟2', 1]);
    expect(await kitStyles()).toEqual({ styleSheet: true, baseFontsLoaded: 2,
      sheets: ['MJX-sx-styles', 'MJX-rx-styles', 'MJX-ex-styles', 'MJX-Menu-styles', 'MJX-CHTML-styles'] });
  });

  it('keep as typed the formulas of labels of plain text, which the drawing shows as SVG text, beside an HTML label typeset', async () => {
    const plain = [
      ['shape', 'Plain $$x^2$$ text', '', 'vertex="1"'],
      ['text', 'Words $$y^2$$', 'text;', 'vertex="1"'],
      ['edge', 'Edge `sqrt(z)`', '', 'edge="1" source="f" target="shape"'],
    ];
    const cells = plain.map(([id, value, style, kind], i) => `<qzCell id="${id}" value="${value}" style="${style}" ${kind} parent="1">`
      + `<qzGeometry x="${40 + 200 * i}" y="300" width="160" height="60"${kind.startsWith('edge') ? ' relative="1"' : ''} as="geometry"/></qzCell>`).join('');
    const xml = model('<qzCell id="f" value="Area $$\\pi r^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="100" width="240" height="120" as="geometry"/></qzCell>' + cells).replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'edge');
    await typeset(page, 1);
    const drawn = await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      return ids.map((id) => {
        const node = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node;
        return [id, node.querySelector('text')?.textContent, node.querySelectorAll('mjx-container').length];
      });
    }, plain.map(([id]) => id));
    expect(drawn).toEqual(plain.map(([id, value]) => [id, value, 0]));
  });

  it('stay on one line in labels that do not wrap, a line\'s and a text\'s, at every zoom, while a wrapped label breaks a long one', async () => {
    // The label, whether its formula should show on one line, and the cell.
    const cases: Array<[string, boolean, string]> = [
      ['line', true, '<qzCell id="line" value="\\(\\alpha + \\beta = \\gamma\\)" style="endArrow=classic;html=1;" edge="1" parent="1" source="a" target="b">'
        + '<qzGeometry relative="1" as="geometry"/></qzCell>'],
      ['text', true, '<qzCell id="text" value="Angle \\(\\beta = 60 + 30 = 90\\)" style="text;html=1;" vertex="1" parent="1">'
        + '<qzGeometry x="600" y="200" width="60" height="30" as="geometry"/></qzCell>'],
      ['wrapped', false, '<qzCell id="wrapped" value="\\(a + b + c + d + e + f + g + h + i + j\\)" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
        + '<qzGeometry x="600" y="300" width="80" height="80" as="geometry"/></qzCell>'],
    ];
    const xml = model(box('a', 200, 60) + box('b', 400, 60) + cases.map(([, , cell]) => cell).join(''))
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'wrapped');
    // Whether the first and the last sign of each label's formula stand on one line.
    const oneLine = () => page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      return ids.map((id) => {
        const signs = graph.view.getState(graph.getModel().getCell(id)!)?.text?.node.querySelectorAll('mjx-container mjx-c');
        if (signs == null || signs.length < 2) return [id, null];
        const [first, last] = [signs[0].getBoundingClientRect(), signs[signs.length - 1].getBoundingClientRect()];
        return [id, Math.abs(first.bottom - last.bottom) < first.height / 2];
      });
    }, cases.map(([id]) => id));
    const expected = cases.map(([id, whole]) => [id, whole]);
    await expect.poll(oneLine).toEqual(expected);
    for (const zoom of [0.5, 3]) {
      await zoomOnto(page, zoom, 'line');
      await expect.poll(oneLine).toEqual(expected);
    }
  });

  it.each([
    ['turned off', true, ['option']],
    ['turned on and undone', false, ['option', 'Control+z']],
  ])('show their source once math is %s while typesetting asked for has yet to run', async (_case, math, steps) => {
    const { page } = await pages.open(1400, 900);
    // The kit's fonts, which typesetting waits for, are held until math has gone off.
    const held: Array<() => Promise<void>> = [];
    await page.route('**/vantrel/math/fonts/**', (route) => {
      held.push(() => route.continue());
    });
    // The page loads afresh, the kit and its fonts with it: a new hash alone loads nothing.
    await page.goto('about:blank');
    const xml = model('<qzCell id="f" value="Area $$\\pi r^2$$ root `sqrt(x)`" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="240" height="120" as="geometry"/></qzCell>').replace('<qzGraphModel>', `<qzGraphModel math="${math ? 1 : 0}">`);
    const release = async (): Promise<void> => {
      while (held.length > 0) await held.shift()!();
    };
    try {
      // The page's load waits for the fonts held.
      await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml), { waitUntil: 'commit' });
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('f') != null);
      // The kit asks for its fonts with the first typesetting: of the page drawn with math on, else of the switch turning it on.
      if (math) await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const step of steps) {
        if (step === 'option') await page.locator('input[name="option:mathEnabled"]').click();
        else await page.keyboard.press(step);
        if (!math && step === 'option') await expect.poll(() => held.length).toBeGreaterThan(0);
      }
      await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.mathEnabled)).toBe(false);
      expect(await shown(page)).toEqual(['Area $$\\pi r^2$$ root `sqrt(x)`', 0]);
    } finally {
      await release();
    }
    // Every font let go, and whatever typesetting was asked for done: the label still shows its source.
    await page.evaluate(async () => {
      const kit = (window as unknown as { MathJax: { startup: { promise: Promise<unknown> } } }).MathJax;
      for (let i = 0; i < 3; i++) {
        await new Promise((done) => setTimeout(done, 0));
        await kit.startup.promise;
      }
    });
    expect(await shown(page)).toEqual(['Area $$\\pi r^2$$ root `sqrt(x)`', 0]);
  });

  it('with faults in their TeX show their source, an unknown command by its name, and the page goes on', async () => {
    // The label, what it shows, and whether its formula is set (an unclosed brace leaves no formula to find).
    const cases: Array<[string, string, boolean]> = [
      ['Unclosed $$\\frac{1}{2$$', 'Unclosed $$\\frac{1}{2$$', false],
      ['Extra $$x}$$', 'Extra x}', true],
      ['Missing $$\\frac{1}$$', 'Missing \\frac{1}', true],
      ['Unknown $$\\foo{x}$$', 'Unknown \\foo𝑥', true],
      ['Ends $$\\begin{matrix} a \\end{pmatrix}$$', 'Ends \\begin{matrix} a \\end{pmatrix}', true],
      ['Fine $$x^2$$', 'Fine 𝑥2', true],
    ];
    const xml = model(cases.map(([value], i) => `<qzCell id="c${i}" value="${value}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + (i % 3) * 220}" y="${40 + Math.floor(i / 3) * 140}" width="200" height="100" as="geometry"/></qzCell>`).join(''))
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'c5');
    const labels = () => page.evaluate((count) => {
      const graph = window.editorUi!.editor.graph;
      return Array.from({ length: count }, (_, i) => {
        const node = graph.view.getState(graph.getModel().getCell('c' + i)!)!.text!.node;
        return [node.textContent!.replace(/\s+/g, ' ').trim(), node.querySelector('mjx-container') != null];
      });
    }, cases.length);
    await expect.poll(labels).toEqual(cases.map(([, shown, set]) => [shown, set]));
  });

  it('too deep, too large or too long show their source with the reason, and the page neither crashes nor freezes', async () => {
    const nest = (n: number, open: string, close: string) => open.repeat(n) + 'x' + close.repeat(n);
    // The label, its formula's reason for staying source (none: typeset), and what the label shows first.
    const cases: Array<[string, string | null, string]> = [
      // Nested square roots took the whole tab down from 150 levels, fractions from 160.
      ['$$' + nest(150, '\\sqrt{', '}') + '$$', 'Formula nested too deeply to typeset', '\\sqrt{\\s'],
      ['$$' + nest(160, '\\frac{', '}{c}') + '$$', 'Formula nested too deeply to typeset', '\\frac{\\f'],
      // A second or more of a frozen page each, and again on every edit; five times as long froze it for five seconds.
      ['`' + '(a)'.repeat(1500) + '`', 'Formula too large to typeset', '(a)(a)(a'],
      ['$$' + 'a+'.repeat(4000) + 'b$$', 'Formula too long to typeset', 'a+a+a+a+'],
      ['$$' + nest(20, '\\sqrt{', '}') + '$$', null, '√√√√√√√√'],
      ['Fine `sqrt(x)`', null, 'Fine√𝑥'],
      // MathML's markup is long for what it holds: a text of 6,000 letters is three parts.
      [`&lt;math&gt;&lt;mtext&gt;${'a'.repeat(6000)}&lt;/mtext&gt;&lt;/math&gt;`, null, 'aaaaaaaa'],
    ];
    const xml = model(cases.map(([value], i) => `<qzCell id="c${i}" value="${value}" style="html=1;whiteSpace=wrap;overflow=hidden;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + (i % 3) * 220}" y="${40 + Math.floor(i / 3) * 140}" width="200" height="100" as="geometry"/></qzCell>`).join(''))
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'c6');
    const labels = () => page.evaluate((count) => {
      const graph = window.editorUi!.editor.graph;
      return Array.from({ length: count }, (_, i) => {
        const node = graph.view.getState(graph.getModel().getCell('c' + i)!)!.text!.node;
        const formula = node.querySelector('mjx-container');
        return [formula == null ? 'none' : formula.querySelector('[data-mjx-error]')?.getAttribute('title') ?? null,
          node.textContent!.replace(/\s+/g, '').slice(0, 8)];
      });
    }, cases.length);
    await expect.poll(labels, { timeout: 30_000 }).toEqual(cases.map(([, reason, shown]) => [reason, shown]));
    // The page still answers: a move of the typeset shape is drawn and typeset again.
    const fine = await pagePoint(page, 580, 230);
    await page.mouse.click(fine.x, fine.y);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('c5')!.geometry!.x)).toBeGreaterThan(480);
    await expect.poll(labels).toEqual(cases.map(([, reason, shown]) => [reason, shown]));
    // The SVG export sets every formula, the refused ones as their source, and is a picture that xmllint and librsvg read.
    const file = join(folder(), 'refused.svg');
    await downloadSvgExport(page, file);
    execFileSync('xmllint', ['--noout', '--nonet', file]);
    execFileSync('rsvg-convert', ['-o', file + '.png', file]);
    expect(readFileSync(file, 'utf8').match(/<mjx-container[^>]* jax="SVG"/g)).toHaveLength(cases.length);
  });

  it('stay typeset and inside their shape in a container through zoom, a move, a resize, undo and redo', async () => {
    const xml = model('<qzCell id="k" value="Pool" style="swimlane;html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="400" height="300" as="geometry"/></qzCell>'
      + '<qzCell id="f" value="Area $$\\frac{\\pi r^2}{2}$$ root `sqrt(x)`" style="html=1;whiteSpace=wrap;" vertex="1" parent="k">'
      + '<qzGeometry x="40" y="60" width="200" height="120" as="geometry"/></qzCell>').replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'f');
    await typeset(page, 2);
    /**
     * Whether each typeset formula of the label lies inside the shape as the page shows it (to the pixel the
     * label's place is rounded to), and how high the first one is per unit of zoom.
     */
    const placed = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('f')!)!;
      const shape = state.shape!.node!.getBoundingClientRect();
      const formulas = [...state.text!.node.querySelectorAll('mjx-container')].map((f) => f.getBoundingClientRect());
      return {
        inside: formulas.map((f) => f.left >= shape.left - 1 && f.right <= shape.right + 1 && f.top >= shape.top - 1 && f.bottom <= shape.bottom + 1),
        height: Math.round(formulas[0].height / graph.view.scale),
      };
    });
    const first = await placed();
    expect(first.inside).toEqual([true, true]);
    const corner = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('f')!);
      const r = (handler.sizers.at(-1).node as HTMLElement).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const steps: Array<[string, () => Promise<void>]> = [
      ['zoom in', async () => zoomOnto(page, 2, 'f')],
      ['move', async () => {
        const from = await pagePoint(page, 160, 190);
        await dragTo(page, from, { x: from.x + 60, y: from.y + 40 });
      }],
      ['resize', async () => {
        const at = await corner();
        await dragTo(page, at, { x: at.x + 80, y: at.y + 60 });
      }],
      ['undo', () => page.keyboard.press('Control+z')],
      ['redo', () => page.keyboard.press('Control+Shift+z')],
      ['zoom out', async () => zoomOnto(page, 0.5, 'f')],
    ];
    for (const [step, run] of steps) {
      await run();
      await typeset(page, 2);
      const now = await placed();
      expect([step, now.inside, Math.abs(now.height - first.height) <= 2]).toEqual([step, [true, true], true]);
    }
    // The move and the resize are in the document: the shape went right and down, and grew.
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('f')!.geometry!;
      return [g.x > 40, g.y > 60, g.width > 200, g.height > 120];
    })).toEqual([true, true, true, true]);
  });

  it('fit their shape to them as typeset, by Autosize and by an autosized shape edited, and undo puts the size back', async () => {
    // As the source is measured, the fraction's shape came out as wide as its TeX and one line high.
    const xml = model('<qzCell id="f" value="$$\\frac{a+b+c+d}{\\sum_{i=1}^{n} x_i^2}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="300" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="g" value="x" style="html=1;autosize=1;" vertex="1" parent="1"><qzGeometry x="40" y="200" width="60" height="30" as="geometry"/></qzCell>')
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'g');
    await typeset(page, 1);
    const geometry = (id: string) => page.evaluate((id) => {
      const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [g.x, g.y, g.width, g.height];
    }, id);
    /** Once the shape's one formula is typeset: whether it lies inside the shape, and how much wider the shape is. */
    const fitted = async (id: string) => {
      await page.waitForFunction((id) => {
        const graph = window.editorUi!.editor.graph;
        const node = graph.view.getState(graph.getModel().getCell(id)!)?.text?.node;
        return node?.querySelector('mjx-math') != null && !/\$\$/.test(node.textContent!);
      }, id);
      return page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const state = graph.view.getState(graph.getModel().getCell(id)!)!;
        const formula = state.text!.node.querySelector('mjx-math')!.getBoundingClientRect();
        const shape = state.shape!.node!.getBoundingClientRect();
        return {
          inside: formula.left >= shape.left - 1 && formula.right <= shape.right + 1 && formula.top >= shape.top - 1 && formula.bottom <= shape.bottom + 1,
          closeAround: shape.width < formula.width + 30,
        };
      }, id);
    };

    const f = await pagePoint(page, 190, 55);
    await page.mouse.click(f.x, f.y);
    await page.keyboard.press('Control+Shift+y');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('f')!.geometry!.height !== 30);
    expect(await fitted('f')).toEqual({ inside: true, closeAround: true });

    const g = await pagePoint(page, 70, 215);
    await page.mouse.dblclick(g.x, g.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.type('$$\\frac{1}{1+\\frac{1}{1+\\frac{1}{x}}}$$');
    const blank = await pagePoint(page, 600, 500);
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await fitted('g')).toEqual({ inside: true, closeAround: true });

    await page.keyboard.press('Control+z');
    await expect.poll(() => geometry('g')).toEqual([40, 200, 60, 30]);
    await page.keyboard.press('Control+z');
    await expect.poll(() => geometry('f')).toEqual([40, 40, 300, 30]);
  });

  it('stay hidden under the label editor through a zoom of the wheel while they are typed, and show typeset once the edit ends', async () => {
    const xml = model('<qzCell id="f" value="Sum $$x^2$$ of notes" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="200" height="100" as="geometry"/></qzCell>').replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'f');
    await typeset(page, 1);
    const at = await pagePoint(page, 300, 200);
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    /** Whether the page shows the label beneath the editor, and the view's zoom. */
    const beneath = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('f')!)!.text!.node as HTMLElement;
      return [getComputedStyle(node).visibility, graph.view.scale];
    });
    expect(await beneath()).toEqual(['hidden', 1]);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    // The zoom is drawn once the wheel rests, and its formulas are typeset and measured again after that.
    await page.waitForFunction(() => window.editorUi!.canvasZoom?.isPending() !== true && window.editorUi!.editor.graph.view.scale > 1);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0))
      .then(() => (window as unknown as { MathJax: { startup: { promise: Promise<unknown> } } }).MathJax.startup.promise));
    const [visibility, scale] = await beneath();
    expect([visibility, scale as number > 1]).toEqual(['hidden', true]);
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' typed');
    await page.keyboard.press('F2');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    await typeset(page, 1);
    const [text, formulas] = await shown(page);
    expect([String(text).endsWith('2 of notes typed'), formulas]).toEqual([true, 1]);
    expect((await beneath())[0]).toBe('visible');
  });

  it('are all typeset on a page of hundreds, which the page sets part after part, when switched to, away from and back', async () => {
    const labels = formulaGrid(250, 25, [100, 60], [90, 50], (i) => `x_{${i}}`);
    const page = await openPlainAndMath('Costs $$5 and $$6', 'Labels', labels);
    const tab = (name: string) => pageTab(page, name);
    /** The labels of the page shown whose formulas are typeset, and those that still show a dollar sign. */
    const shownLabels = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const nodes = Object.values(graph.getModel().cells ?? {}).map((cell) => graph.view.getState(cell)?.text?.node).filter((node) => node != null);
      return [nodes.filter((node) => node.querySelector('mjx-container') != null).length, nodes.filter((node) => /\$/.test(node.textContent ?? '')).length];
    });
    for (const [name, expected] of [['Labels', [250, 0]], ['Plain', [0, 1]], ['Labels', [250, 0]]] as const) {
      await tab(name).click();
      await expect.poll(shownLabels, { timeout: 30_000 }).toEqual(expected);
    }
  });

  it('of a page left are let go, however often the user switches to that page and away again', async () => {
    const labels = formulaGrid(20, 5, [130, 80], [120, 60], (i) => `x^{${i}} + y`);
    const page = await openPlainAndMath('Plain', 'Formulas', labels);
    const session = await page.context().newCDPSession(page);
    const tab = (name: string) => pageTab(page, name);
    /** The DOM nodes alive on the plain page after a full collection, once typesetting asked for has run. */
    const nodesAfterVisit = async (): Promise<number> => {
      await tab('Formulas').click();
      await page.waitForFunction(() => document.querySelectorAll('.cvDiagramContainer mjx-container').length === 20);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0))
        .then(() => (window as unknown as { MathJax: { startup: { promise: Promise<unknown> } } }).MathJax.startup.promise));
      await tab('Plain').click();
      await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Plain');
      // Counted before its rebuild, the format panel would still hold the controls of the page left.
      await formatPanelUpToDate(page);
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Memory.getDOMCounters')).nodes;
    };
    // The first visit loads what stays for the window's life: the kit's styles and fonts.
    await nodesAfterVisit();
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) counts.push(await nodesAfterVisit());
    // Each visit kept the 20 formulas it set before, some 25 elements each, so every visit grew the page. A
    // typesetting that ends after its page was left holds its formulas until the next one, once, on a loaded
    // machine: the growth of most visits is what tells.
    const growths = counts.slice(1).map((count, i) => count - counts[i]).sort((a, b) => a - b);
    expect(growths[2]).toBeLessThan(50);
  });

  it('are typeset and measured again after Enter Group, Exit Group and Home are undone and redone, and across the page tabs', async () => {
    // Each label stands above its shape and grows upwards, its fraction taller than its source text.
    const above = 'html=1;whiteSpace=wrap;labelPosition=center;verticalLabelPosition=top;align=center;verticalAlign=bottom;';
    const one = model('<qzCell id="g" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="100" y="150" width="300" height="60" as="geometry"/></qzCell>'
      + `<qzCell id="in" value="In $$\\frac{a}{b}$$" style="${above}" vertex="1" parent="g"><qzGeometry width="120" height="60" as="geometry"/></qzCell>`
      + `<qzCell id="in2" value="Two" style="${above}" vertex="1" parent="g"><qzGeometry x="180" width="120" height="60" as="geometry"/></qzCell>`
      + `<qzCell id="out" value="Out $$\\frac{c}{d}$$" style="${above}" vertex="1" parent="1"><qzGeometry x="500" y="150" width="120" height="60" as="geometry"/></qzCell>`);
    const two = model(`<qzCell id="t" value="Page $$\\frac{e}{f}$$" style="${above}" vertex="1" parent="1"><qzGeometry x="100" y="150" width="120" height="60" as="geometry"/></qzCell>`);
    const xml = `<qzfile><diagram id="p1" name="One">${one.replace('<qzGraphModel>', '<qzGraphModel math="1">')}</diagram>`
      + `<diagram id="p2" name="Two">${two.replace('<qzGraphModel>', '<qzGraphModel math="1">')}</diagram></qzfile>`;
    const page = await pages.openDocument(xml, 'out');
    /**
     * The page shown, the entered cell, and the formula labels shown: each with its formula typeset and no source
     * left, and its box, which a click and the drawing's bounds go by, holding the formula as drawn.
     */
    const shownLabels = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const container = graph.container!;
      const at = container.getBoundingClientRect();
      const labels: string[] = [];
      graph.view.states.visit((_key, state) => {
        const node = state.text?.node as HTMLElement | undefined;
        if (node == null || !String(state.cell!.value ?? '').includes('$$')) return;
        const formula = node.querySelector('mjx-container')?.getBoundingClientRect();
        const box = state.text!.boundingBox;
        const fits = formula != null && box != null && formula.height > 20
          && formula.top >= at.top - container.scrollTop + box.y - 2 && formula.bottom <= at.top - container.scrollTop + box.y + box.height + 2;
        labels.push(`${state.cell!.id}: ${/\$\$/.test(node.textContent ?? '') ? 'source' : formula == null ? 'no formula' : fits ? 'typeset' : 'not measured'}`);
      });
      return [ui.currentPage!.getName(), graph.view.currentRoot?.id ?? null, labels.sort().join(', ')];
    });
    const outside = 'in: typeset, out: typeset';
    const inside = 'in: typeset';
    await expect.poll(shownLabels).toEqual(['One', null, outside]);
    const group = await pagePoint(page, 330, 180);
    const tab = (name: string) => page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage').filter({ hasText: new RegExp(`^${name}$`) });
    const key = (keys: string) => () => page.keyboard.press(keys);
    const steps: Array<[string, () => Promise<void>, Array<string | null>]> = [
      ['Enter Group', async () => {
        await page.mouse.click(group.x, group.y);
        await page.keyboard.press('Control+Shift+End');
      }, ['One', 'g', inside]],
      ['undo', key('Control+z'), ['One', null, outside]],
      ['redo', key('Control+Shift+z'), ['One', 'g', inside]],
      ['Exit Group', key('Control+Shift+Home'), ['One', null, outside]],
      ['undo', key('Control+z'), ['One', 'g', inside]],
      ['redo', key('Control+Shift+z'), ['One', null, outside]],
      ['undo', key('Control+z'), ['One', 'g', inside]],
      ['Home', key('Home'), ['One', null, outside]],
      ['undo', key('Control+z'), ['One', 'g', inside]],
      ['redo', key('Control+Shift+z'), ['One', null, outside]],
      ['undo', key('Control+z'), ['One', 'g', inside]],
      ['tab Two', () => tab('Two').click(), ['Two', null, 't: typeset']],
      ['undo', key('Control+z'), ['One', 'g', inside]],
      ['redo', key('Control+Shift+z'), ['Two', null, 't: typeset']],
      ['tab One', () => tab('One').click(), ['One', 'g', inside]],
    ];
    for (const [i, [step, run, expected]] of steps.entries()) {
      await run();
      await expect.poll(shownLabels, { message: `step ${i + 1}: ${step}` }).toEqual(expected);
    }
  });

  it('above their shape are kept whole in the SVG export, measured as typeset rather than as their source', async () => {
    // The label stands on the shape's top right corner and grows upwards, the fraction taller than its source text.
    const xml = model('<qzCell id="f" value="In $$\\frac{1}{2}$$" style="html=1;whiteSpace=wrap;labelPosition=right;verticalLabelPosition=top;'
      + 'align=left;verticalAlign=bottom;" vertex="1" parent="1"><qzGeometry x="200" y="150" width="100" height="40" as="geometry"/></qzCell>')
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'f');
    await typeset(page, 1);
    const formula = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('f')!)!.text!.node.querySelector('mjx-container')!.getBoundingClientRect();
      return box.height / graph.view.scale;
    });
    // The picture reaches from the formula's top to the shape's bottom: the shape, and the label above it as typeset.
    const file = join(folder(), 'above.svg');
    await downloadSvgExport(page, file);
    const height = Number(execFileSync('python3', ['-c', 'import sys, xml.etree.ElementTree as ET; print(ET.parse(sys.argv[1]).getroot().get("height").rstrip("px"))', file]).toString());
    expect(height).toBeGreaterThanOrEqual(40 + formula);
  });

  it('keep their layout and their glyphs in the picture of a file saved as SVG, a fraction\'s numerator standing above its denominator', async () => {
    const xml = model('<qzCell id="f" value="Area $$\\frac{a+b}{\\sqrt{c}}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="240" height="120" as="geometry"/></qzCell>').replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'f');
    await typeset(page, 1);
    // Saved as a file named .svg: the file is the picture, the diagram inside it.
    const saved = await saveAsDownload(page, 'formulas.svg');
    // The same picture handed to a caller that waits for it, with the formulas' glyphs as paths.
    const awaited = join(folder(), 'awaited.svg');
    writeFileSync(awaited, await page.evaluate(() => new Promise<string>((done) => {
      window.editorUi!.getFileData(false, true, null, done);
    })));
    /** Whether the picture opened by itself in the browser holds one formula, its numerator wholly above its denominator. */
    const stacked = async (file: string): Promise<[number, boolean]> => {
      execFileSync('xmllint', ['--noout', '--nonet', file]);
      const viewer = await page.context().newPage();
      try {
        await viewer.goto(pathToFileURL(file).href);
        return await viewer.evaluate(() => {
          const formulas = document.getElementsByTagName('mjx-container');
          const part = (name: string, svg: string) => (formulas[0]?.querySelector(`${name}, [data-mml-node="mfrac"] > g:${svg}`) as Element | null)?.getBoundingClientRect();
          const num = part('mjx-num', 'first-child');
          const den = part('mjx-den', 'last-of-type');
          return [formulas.length, num != null && den != null && num.height > 0 && den.height > 0 && num.bottom <= den.top + 1];
        });
      } finally {
        await viewer.close();
      }
    };
    expect([await stacked(saved), await stacked(awaited)]).toEqual([[1, true], [1, true]]);
    // Both hold the formula's glyphs as paths and name no file of the kit: the saved file kept the page's
    // formula styles, whose fonts it names at addresses beside the page, so that opened from disk it showed
    // the formula without its glyphs.
    for (const file of [saved, awaited]) {
      const text = readFileSync(file, 'utf8');
      expect([file, /<mjx-container[^>]* jax="SVG"/.test(text), text.match(/url\(\s*["']?(?!data:)[^)]*\)/g) ?? []]).toEqual([file, true, []]);
    }
  });

  it('are drawn typeset, where the page shows them, in the picture of a file saved as PNG', async () => {
    const xml = fractionModel();
    const page = await pages.openDocument(xml, 'f');
    await typeset(page, 1);
    const saved = await saveAsDownload(page, 'figure.png');
    expectFractionInShape(saved);
  });

  it('of the first page are drawn typeset in the picture of a file saved as PNG or SVG while another page is shown', async () => {
    const first = fractionModel();
    const page = await pages.openDocument(`<qzfile><diagram id="one" name="Sums">${first}</diagram>`
      + `<diagram id="two" name="Notes">${model(box('n', 40, 40))}</diagram></qzfile>`, 'f');
    await typeset(page, 1);
    await pageTab(page, 'Notes').click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('n') != null);
    // The PNG is the first page's: the fraction drawn in the middle of its shape.
    expectFractionInShape(await saveAsDownload(page, 'first.png'));
    // So is the SVG.
    await expectFractionInSvg(page, await saveAsDownload(page, 'first.svg'));
  });

  it('are drawn typeset in a file saved as PNG or SVG at once after opening, while the page has yet to typeset them', async () => {
    for (const name of ['opened.png', 'opened.svg']) {
      const { page } = await pages.open(1400, 900);
      // The kit's fonts, which the page's first typesetting waits for, are held until the save has been asked for.
      let release: (() => void) | null = null;
      const released = new Promise<void>((done) => {
        release = done;
      });
      let asked = 0;
      await page.route('**/vantrel/math/fonts/**', async (route) => {
        asked++;
        await released;
        await route.continue();
      });
      // The page loads afresh, the kit and its fonts with it: a new hash alone loads nothing.
      await page.goto('about:blank');
      await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(fractionModel()), { waitUntil: 'commit' });
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('f') != null);
      await expect.poll(() => asked).toBeGreaterThan(0);
      expect(await shown(page)).toEqual(['$$\\frac{a}{b}$$', 0]);
      await page.keyboard.press('Control+Shift+s');
      await page.locator('.cvDialog input').first().fill(name);
      const downloaded = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      release!();
      const saved = join(folder(), name);
      await (await downloaded).saveAs(saved);
      if (name.endsWith('.png')) {
        expectFractionInShape(saved);
        continue;
      }
      await expectFractionInSvg(page, saved);
    }
  });

  it('leave none of the kit\'s styles, which name its font files, in the SVG export of a page without formulas', async () => {
    const xml = model('<qzCell id="f" value="Plain words" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="240" height="120" as="geometry"/></qzCell>').replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'f');
    // The kit is there and has typeset the page, which has no formula.
    await page.waitForFunction(() => document.querySelector('style')?.textContent != null
      && [...document.querySelectorAll('style')].some((style) => style.textContent!.indexOf('mjx-container') > 0));
    const file = join(folder(), 'plain.svg');
    await downloadSvgExport(page, file);
    execFileSync('xmllint', ['--noout', '--nonet', file]);
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('Plain words');
    expect(text.match(/url\(\s*["']?(?!data:)[^)]*\)/g) ?? []).toEqual([]);
  });

  it('leave the long labels beside them wrapped in their shapes in the SVG export, as the page shows them, and a short one on its line', async () => {
    const cell = (id: string, x: number, value: string): string => `<qzCell id="${id}" value="${value}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="150" width="120" height="80" as="geometry"/></qzCell>`;
    const xml = model(cell('f', 40, 'Sum $$x^2$$') + cell('long', 200, 'A long paragraph of notes that wraps across several lines')
      + cell('short', 360, 'Short note')).replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const page = await pages.openDocument(xml, 'short');
    await typeset(page, 1);
    // The picture opened by itself in the browser: each label's lines and how far its text reaches.
    await inSvgExportViewer(page, 'wrapped.svg', async (viewer) => {
      const labels = await viewer.evaluate(() => Object.fromEntries(['A long', 'Short'].map((start) => {
        const block = [...document.querySelectorAll('foreignObject div')].find((div) => div.textContent!.startsWith(start))!;
        const range = document.createRange();
        range.selectNodeContents(block);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        return [start, { lines, width: Math.round(range.getBoundingClientRect().width) }];
      })));
      expect(labels['A long'].lines).toBeGreaterThan(1);
      expect(labels['A long'].width).toBeLessThanOrEqual(120);
      expect(labels['Short'].lines).toBe(1);
    });
  });

  it('under the dark interface theme are exported to SVG typeset, in the default theme\'s colours, and stay typeset in the dark page', async () => {
    const xml = model('<qzCell id="f" value="Sum $$x^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="160" height="80" as="geometry"/></qzCell>'
      + '<qzCell id="g" value="Next" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="300" width="160" height="80" as="geometry"/></qzCell>'
      + '<qzCell id="e" value="edge `y^2` label" style="html=1;" edge="1" parent="1" source="f" target="g"><qzGeometry relative="1" as="geometry"/></qzCell>')
      .replace('<qzGraphModel>', '<qzGraphModel math="1">');
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R' + encodeURIComponent(xml));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('e') != null);
    await typeset(page, 1);
    await page.waitForFunction(() => window.editorUi!.editor.graph.container!.querySelectorAll('mjx-container').length === 2);
    await inSvgExportViewer(page, 'dark.svg', async (viewer) => {
      expect(await viewer.evaluate(() => {
        const blocks = [...document.querySelectorAll('foreignObject div')].filter((div) => div.querySelector('div') == null);
        const edge = blocks.find((div) => div.textContent!.startsWith('edge'))!;
        return {
          formulas: document.querySelectorAll('mjx-container').length,
          source: blocks.some((div) => /\$\$|`/.test(div.textContent!)),
          colours: blocks.map((div) => getComputedStyle(div).color),
          edgeBackground: getComputedStyle(edge).backgroundColor,
        };
      })).toEqual({ formulas: 2, source: false, colours: ['rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'], edgeBackground: 'rgb(255, 255, 255)' });
    });
    // The page is drawn dark again, with its formulas as they were.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('f')!)!.text!.node as HTMLElement;
      return [graph.container!.querySelectorAll('mjx-container').length, getComputedStyle(node).color];
    })).toEqual([2, 'rgb(240, 240, 240)']);
  });

  it('leave the link hint of a selected shape as written: a linked page named with a formula shows its name', async () => {
    const linked = '<object id="k" label="Go $$x$$" link="data:page/id,p2"><qzCell style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="200" y="150" width="160" height="60" as="geometry"/></qzCell></object>';
    const xml = `<qzfile><diagram id="p1" name="One">${model(linked).replace('<qzGraphModel>', '<qzGraphModel math="1">')}</diagram>`
      + `<diagram id="p2" name="Sums $$x^2$$">${model('')}</diagram></qzfile>`;
    const page = await pages.openDocument(xml, 'k');
    await page.waitForFunction(() => document.querySelector('mjx-container') != null);
    const at = await pagePoint(page, 280, 180);
    await page.mouse.click(at.x, at.y);
    const hint = page.locator('.cvHint a');
    await expect.poll(() => hint.first().textContent()).toBe('Sums $$x^2$$');
    // A move redraws the page and typesets it again, hint and all: the hint is read once that typesetting is done.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => window.editorUi!.arrowKeys?.isPending() !== true);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0))
      .then(() => (window as unknown as { MathJax: { startup: { promise: Promise<unknown> } } }).MathJax.startup.promise));
    expect([await hint.first().textContent(), await page.locator('.cvHint mjx-container').count()]).toEqual(['Sums $$x^2$$', 0]);
  });
});
