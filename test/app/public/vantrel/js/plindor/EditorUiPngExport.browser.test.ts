// PNG and JPEG pictures of the main window in Chromium: the chunks of the
// diagram text and the resolution, read by pngcheck, ImageMagick, Python and
// our own reader; the export command's files, its guard and its fall-back
// to the export service; and the PNG of the first page carrying the whole
// document while another page is shown.
import { Editor, uiText, type EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { base64ToByteString } from '../../../../../../app/public/vantrel/library/util/qzBase64';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkPng } from '../../../../../support/checkPng';
import { checkSvg } from '../../../../../support/checkSvg';
import { pictureAt } from '../../../../../support/pictures';
import { realClickOn } from '../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';

/** A 4 × 3 canvas painted red. */
function redCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  // The fill matters: a canvas that paints nothing is refused as an invalid image.
  ctx.fillRect(0, 0, 4, 3);
  return canvas;
}

const BOX = pagesOf(vertexModel('A', [20, 20, 100, 60], 'fillColor=#0000ff;'));

/** Chunk types and lengths of a PNG data URI (or base64 text), read by our chunk walk's layout. */
function chunkList(png: string): Array<[string, number]> {
  // Without a comma indexOf gives -1, so the substring starts at 0 and bare base64 text is taken
  // whole.
  const bytes = base64ToByteString(png.substring(png.indexOf(',') + 1));
  const out: Array<[string, number]> = [];
  // The first 8 bytes are the PNG signature. The loop goes on only while a length and a type, 4
  // bytes each, still fit.
  for (let pos = 8; pos + 8 <= bytes.length;) {
    // The length is stored with its highest byte first. The unsigned shift keeps a first byte of
    // 0x80 or more from giving a negative number, which would move the position backwards.
    const n = ((bytes.charCodeAt(pos) << 24) | (bytes.charCodeAt(pos + 1) << 16) | (bytes.charCodeAt(pos + 2) << 8) | bytes.charCodeAt(pos + 3)) >>> 0;
    out.push([bytes.substring(pos + 4, pos + 8), n]);
    // Besides its n data bytes a chunk has 12 more: 4 for the length, 4 for the type and 4 for the
    // checksum. IHDR with 13 data bytes thus takes the position from 8 to 33.
    pos += 12 + n;
  }
  return out;
}

describe('pictures larger than JPEG holds', () => {
  it('are refused with the format\'s limit named, where one of the largest width is encoded', () => {
    const ui = exportWindow(BOX);
    const canvas = document.createElement('canvas');
    // One pixel more than the limit, at a height of 1 so that the canvas stays small in memory.
    canvas.width = 65501;
    canvas.height = 1;
    canvas.getContext('2d')!.fillRect(0, 0, 65501, 1);
    // The canvas would encode to no JPEG at all, which the export would send to the export service.
    expect(() => ui.createImageDataUri(canvas, null, 'jpeg')).toThrow(uiText('jpegTooLarge', [65501, 1, '65,500']));
    // The same canvas passes as PNG, so the limit belongs to the JPEG format and not to the
    // canvas.
    expect(ui.createImageDataUri(canvas, null, 'png')).toMatch(/^data:image\/png;base64,iVBOR/);
    // Setting the width clears the canvas, so it has to be painted again before it is encoded.
    canvas.width = 65500;
    canvas.getContext('2d')!.fillRect(0, 0, 65500, 1);
    expect(ui.createImageDataUri(canvas, null, 'jpeg')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });
});

describe('the chunks of the PNG', () => {
  it('writes the text "abc" as a tEXt of length 10 before pHYs before the first IDAT, which the tools read', async () => {
    const ui = exportWindow(BOX);
    const png = ui.createImageDataUri(redCanvas(), 'abc', 'png', 96);
    const chunks = chunkList(png);
    const types = chunks.map(([type]) => type);
    expect(types.slice(0, 4)).toEqual(['IHDR', 'tEXt', 'pHYs', 'IDAT']);
    // The length is made of the keyword "qzfile" with 6 bytes, a zero byte that ends it, and the 3
    // bytes of "abc".
    expect(chunks[1][1]).toBe(10);
    const check = await checkPng(png.substring(png.indexOf(',') + 1));
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    // PNG stores pixels per meter: 96 / 0.0254 is 3779.5, rounded to 3780.
    expect(check.pngcheck).toMatch(/pHYs[^\n]*3780x3780 pixels\/meter \(96 dpi\)/);
    expect(check.chunks.every((c) => c.crcOk)).toBe(true);
    expect([check.chunks[1].keyword, check.chunks[1].text]).toEqual(['qzfile', 'abc']);
    expect(check.identify).toBe('PNG 4x3');
  });

  // 72 dpi becomes 72 / 0.0254 = 2834.6, rounded to 2835. Zero and null both mean that no
  // resolution is given, and then the chunk is left out instead of being written with a zero.
  it.each([
    [72, /2835x2835 pixels\/meter/],
    [0, null],
    [null, null],
  ])('writes the resolution %s dpi', async (dpi, expected) => {
    const ui = exportWindow(BOX);
    const png = ui.createImageDataUri(redCanvas(), null, 'png', dpi);
    const check = await checkPng(png.substring(png.indexOf(',') + 1));
    if (expected == null) expect(chunkList(png).map(([t]) => t)).not.toContain('pHYs');
    else expect(check.pngcheck).toMatch(expected);
  });

  it('stores non-ASCII text as %XX of its UTF-8 bytes, which our reader gives back', async () => {
    const ui = exportWindow(BOX);
    const xml = '<qzfile><diagram name="Größe €">x</diagram></qzfile>';
    const png = ui.createImageDataUri(redCanvas(), xml, 'png');
    const check = await checkPng(png.substring(png.indexOf(',') + 1));
    const text = check.chunks.find((c) => c.type === 'tEXt')!.text!;
    expect(text).toMatch(/^[\x20-\x7e]+$/);
    // The two bytes of ö are C3 B6, those of ß are C3 9F, and the three of the euro sign are E2 82
    // AC. The space is escaped too, as %20.
    expect(text).toContain('Gr%C3%B6%C3%9Fe%20%E2%82%AC');
    expect(Editor.extractGraphModelFromPng(png)).toBe(xml);
  });

  it('carries a text holding half of a surrogate pair with a replacement mark there, where the export failed', async () => {
    const ui = exportWindow(BOX);
    // As a label cut short by a script, or given by a JSON import, may hold it.
    const png = ui.createImageDataUri(redCanvas(), '<qzfile><diagram name="Plan \uD83D">x</diagram></qzfile>', 'png');
    const check = await checkPng(png.substring(png.indexOf(',') + 1));
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    // encodeURIComponent raises on a lone surrogate, so the half has to be replaced before the
    // text is escaped. Only that character changes; the text around it comes back as it was.
    expect(decodeURIComponent(check.chunks.find((c) => c.type === 'tEXt')!.text!)).toBe('<qzfile><diagram name="Plan \uFFFD">x</diagram></qzfile>');
  });

  it('refuses a canvas that paints nothing with "Invalid image"', () => {
    const ui = exportWindow(BOX);
    const empty = document.createElement('canvas');
    empty.width = 5;
    empty.height = 5;
    expect(() => ui.createImageDataUri(empty, null, 'png')).toThrow('Invalid image');
  });
});

/** Resolves with the saveData arguments of the next save. */
function nextSave(ui: EditorUi): Promise<[string, string, string, string, boolean | null | undefined]> {
  // Has to be called before the export it waits for. The spy takes the place of saveData, so no
  // file is saved, and because a promise resolves once, each further save needs a new call.
  return new Promise((resolve) => {
    vi.spyOn(ui, 'saveData').mockImplementation((...args) => resolve(args as any));
  });
}

describe('the export command', () => {
  it('saves an editable PNG whose text opens as the document, and a JPEG without chunks as ".jpg"', async () => {
    const ui = exportWindow(BOX);
    let saved = nextSave(ui);
    ui.exportImage(1, false, null, false, true, 0, false, false, 'png', false, 96);
    const [name, format, data, mime, base64] = await saved;
    // The last value tells saveData that the data is base64 text and not the bytes themselves.
    expect([name, format, mime, base64]).toEqual([ui.getBaseFilename(true) + '.png', 'png', 'image/png', true]);
    expect(parseXml(Editor.extractGraphModelFromPng(data)!).documentElement.getElementsByTagName('diagram')).toHaveLength(1);
    expect((await checkPng(data)).pngcheckOk).toBe(true);
    expect(ui.spinner?.active).toBe(false);

    saved = nextSave(ui);
    // A JPEG carries neither the diagram nor a resolution.
    ui.exportImage(1, false, null, false, true, 0, false, false, 'jpeg', false, 96);
    const [jpgName, jpgFormat, jpeg, jpgMime] = await saved;
    // The format asked for is "jpeg", but the file extension and the format handed to saveData are
    // "jpg"; only the MIME type keeps the long form.
    expect([jpgName, jpgFormat, jpgMime]).toEqual([ui.getBaseFilename(true) + '.jpg', 'jpg', 'image/jpeg']);
    // FF D8 are the two bytes that open a JPEG file.
    expect(base64ToByteString(jpeg).substring(0, 2)).toBe('\xff\xd8');
  });

  it('exports a selected shape as large as the drawing of that shape alone: its outline and a label below it included', async () => {
    // The shapes differ only in x and in the id made from it, so their pictures must have the same
    // size.
    const shape = (x: number) => `<qzCell id="s${x}" value="Caption" style="verticalLabelPosition=bottom;verticalAlign=top;fillColor=#0000ff;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="20" width="100" height="60" as="geometry"/></qzCell>`;
    const model = (cells: string) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
    // Returns the format and size that the tool reports, so the comparison is about dimensions and
    // not about pixels.
    const exported = async (ui: EditorUi, ignoreSelection: boolean): Promise<string> => {
      const saved = nextSave(ui);
      ui.exportImage(1, false, ignoreSelection, false, false, 0, false, false, 'png');
      return (await checkPng((await saved)[2])).identify;
    };
    const alone = await exported(exportWindow(pagesOf(model(shape(20)))), true);
    const ui = exportWindow(pagesOf(model(shape(20) + shape(300))));
    // Together the shapes reach from x 20 to 400. An export that missed the selection would come
    // out far wider than the single shape.
    ui.editor.graph.setSelectionCell(ui.editor.graph.getModel().getCell('s300'));
    expect(await exported(ui, false)).toBe(alone);
    // The label below the shape is taken in: the picture is taller than the shape and its outline.
    expect(Number(/x(\d+)$/.exec(alone)![1])).toBeGreaterThan(75);
  });

  it('does nothing while the busy indicator runs', () => {
    const ui = exportWindow(BOX);
    const render = vi.spyOn(ui, 'exportToCanvas');
    // Holds the indicator as another operation would; exportImage must then return before it
    // starts to draw.
    expect(ui.spinner!.spin(document.body, 'Saving')).toBe(true);
    ui.exportImage(1);
    expect(render).not.toHaveBeenCalled();
    ui.spinner!.stop();
  });

  it('leaves the indicator of an operation started while an error dialog paused the export to that operation', async () => {
    const ui = exportWindow(BOX);
    // Bound before the spy is set: looked up afterwards, the name would lead to the mock, and the
    // delayed call would never reach the real drawing.
    const render = ui.exportToCanvas.bind(ui);
    // The drawing waits until the test lets it go on.
    let drawing: (() => void) | null = null;
    // Only keeps the arguments. The export hangs here, with its indicator running, until the test
    // calls drawing.
    vi.spyOn(ui, 'exportToCanvas').mockImplementation((...args) => {
      drawing = () => render(...args);
    });
    const saved = nextSave(ui);
    ui.exportImage(1);
    // The export need not reach the canvas within the call to exportImage, so the test waits until
    // the mock has been entered.
    await vi.waitFor(() => expect(drawing).not.toBeNull(), { timeout: 10_000 });
    // Another failure of the window shows meanwhile; the user closes it and saves.
    ui.handleError({ message: 'Autosave failed' }, 'Failure');
    // The last entry is the dialog opened most recently, here the one of the error just raised.
    const ok = [...ui.dialogs![ui.dialogs!.length - 1].container.querySelectorAll('button')].find((b) => /^ok$/i.test(b.textContent ?? ''))!;
    await realClickOn(ok);
    // A true answer shows that the indicator was free once the dialog had closed; from here on it
    // belongs to the save.
    expect(ui.spinner!.spin(document.body, 'Saving')).toBe(true);
    drawing!();
    await saved;
    // The finished export must not stop an indicator it no longer owns: it still runs, still reads
    // "Saving...", and refuses a second operation with false.
    expect([ui.spinner!.active, ui.spinner!.status?.textContent, ui.spinner!.spin(document.body, 'Exporting')]).toEqual([true, 'Saving...', false]);
    ui.spinner!.stop();
  });

  it('sends a transparent diagram that paints nothing to the export service', async () => {
    // With no fill, no outline and an empty label, the canvas stays fully transparent, which the
    // PNG encoding refuses.
    const ui = exportWindow(pagesOf(vertexModel('', [0, 0, 40, 40], 'fillColor=none;strokeColor=none;')));
    // The spy is set before the export starts and takes the place of the request to the service.
    const service = new Promise((resolve) => vi.spyOn(ui, 'downloadFile').mockImplementation((...args) => resolve(args)));
    ui.exportImage(1, true);
    expect(await service).toEqual(['png']);
  });
});

describe('getEmbeddedPng', () => {
  it('draws the first page of three while the second is shown, carrying all three, and leaves the window alone', async () => {
    // The pages differ in size, so the dimensions of the picture tell which of them was drawn.
    const ui = exportWindow(pagesOf(
      vertexModel('A', [0, 0, 100, 50], 'fillColor=#ff0000;strokeColor=none;'),
      vertexModel('B', [0, 0, 300, 100]),
      vertexModel('C', [0, 0, 30, 30]),
    ));
    ui.selectPage(ui.pages![1]);
    const graph = ui.editor.graph;
    const root = graph.getModel().getRoot();
    // Counted beforehand so that an element the drawing adds to the body and leaves there is
    // noticed.
    const bodyChildren = document.body.childElementCount;
    const png = await new Promise<string>((resolve, reject) => ui.getEmbeddedPng(resolve, reject));
    const check = await checkPng(png);
    expect(check.pngcheckOk).toBe(true);
    // The drawing's bounds take in half a pixel of the outline on every side.
    expect(check.identify).toBe('PNG 101x51');
    // The picture shows one page, but its text has to hold all three, in their order.
    const carried = parseXml(Editor.extractGraphModelFromPng(png)!).documentElement;
    expect(Array.from(carried.getElementsByTagName('diagram')).map((d) => d.getAttribute('name'))).toEqual(['Page 1', 'Page 2', 'Page 3']);
    // The page shown, the graph object and the model's root must be the very same ones as before,
    // not equal copies.
    expect([ui.currentPage, ui.editor.graph, graph.getModel().getRoot()]).toEqual([ui.pages![1], graph, root]);
    expect(document.body.childElementCount).toBe(bodyChildren);
  });

  it('draws the first page with its own background and shadow whichever page is shown', async () => {
    // With another page shown, the picture of the file came out without the first page's ground and shadow.
    const ui = exportWindow(pagesOf(
      vertexModel('A', [0, 0, 100, 50], 'fillColor=none;strokeColor=#ff0000;', ' background="#ffff00" shadow="1"'),
      vertexModel('B', [0, 0, 300, 100]),
    ));
    // Gives the size together with one pixel inside the box. The box has no fill, so that pixel
    // shows the background.
    const picture = async (): Promise<[string, number[]]> => {
      const png = await new Promise<string>((resolve, reject) => ui.getEmbeddedPng(resolve, reject));
      // Inside the outline, the page's ground.
      return [(await checkPng(png)).identify, (await pictureAt('data:image/png;base64,' + png, 20, 10)).rgba];
    };
    const shown = await picture();
    // The same box without a shadow gives 101x51 in the test above; here the shadow adds 5 pixels
    // to each dimension. The color is the page's yellow, fully opaque.
    expect(shown).toEqual(['PNG 106x56', [255, 255, 0, 255]]);
    ui.selectPage(ui.pages![1]);
    // The second page has neither background nor shadow and is larger, so taking any of these from
    // the page shown would change the result.
    expect(await picture()).toEqual(shown);
  });

  it('draws the whole first page, as the PNG and as the SVG of a file, while the view is inside one of its groups', async () => {
    // The pictures held only the group's cells: all the editor's view draws while inside it.
    const cell = (id: string, parent: string, x: number, style: string): string => `<qzCell id="${id}" value="" style="${style}" vertex="1" `
      + `parent="${parent}"><qzGeometry x="${x}" y="${x / 2}" width="40" height="40" as="geometry"/></qzCell>`;
    // Cell a lies in group g at the origin and cell b outside it at 200, 100. A picture of the
    // group alone would be about 40 pixels wide.
    const ui = exportWindow(pagesOf('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cell('g', '1', 0, 'group')
      + cell('a', 'g', 0, 'fillColor=#ff0000;strokeColor=none;') + cell('b', '1', 200, 'fillColor=#0000ff;strokeColor=none;')
      + '</root></qzGraphModel>'));
    const graph = ui.editor.graph;
    // Makes the PNG and the SVG in the same state of the view, so both ways of drawing are held to
    // one result.
    const pictures = async (): Promise<[string, number, number]> => {
      const png = await new Promise<string>((resolve, reject) => ui.getEmbeddedPng(resolve, reject));
      const svg = await checkSvg((await new Promise<string>((resolve) => ui.getFileData(false, true, null, resolve))));
      return [(await checkPng(png)).identify, svg.width, svg.height];
    };
    const whole = await pictures();
    // Cell b ends at 200 + 40 and 100 + 40, and half a pixel on every side brings this to 241 by
    // 141.
    expect(whole).toEqual(['PNG 241x141', 241, 141]);
    graph.enterGroup(graph.getModel().getCell('g'));
    expect(await pictures()).toEqual(whole);
    // The user's view must still be inside the group: leaving it for the drawing and not going
    // back would also give the right pictures.
    expect(graph.view.currentRoot?.getId()).toBe('g');
  });

  it('draws and carries the file text it is given', async () => {
    // The text differs from the window's document in label, size and color, so a picture of the
    // open document could not pass.
    const ui = exportWindow(BOX);
    const text = pagesOf(vertexModel('Z', [0, 0, 64, 32], 'fillColor=#00ff00;strokeColor=none;'));
    const png = await new Promise<string>((resolve, reject) => ui.getEmbeddedPng(resolve, reject, text));
    // 64 by 32 plus half a pixel on every side.
    expect((await checkPng(png)).identify).toBe('PNG 65x33');
    // The text is carried character for character, not written anew from a decoded model.
    expect(Editor.extractGraphModelFromPng(png)).toBe(text);
  });
});
