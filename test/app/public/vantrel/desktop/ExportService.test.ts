// The export's decisions beside a scripted render window: which bounds
// fail, the PDF paper, the capture size and the pictures too large to
// capture, the byte or base64 replies and the time limit.
import { ExportFailure, ExportService, NO_VISIO_WRITER, type ExportEvent, type RenderSession } from '../../../../../app/public/vantrel/desktop/ExportService';
import { pdfPageSize } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { TimeoutError } from '../../../../../app/public/vantrel/desktop/ShellMessages';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import type { ExportParameters, RenderBounds } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';

/**
 * The capture's default answer for a PNG. The embedding test looks for the IDAT chunk's name in
 * the reply, so this must stay a whole PNG with its chunks, not just a signature.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077535e0000000c4944415408d763f8cfc00000030101001817a0e00000000049454e44ae426082', 'hex');

/** A render window that answers from a script and records what it was asked. */
class ScriptedRenderWindow implements RenderSession {
  /**
   * Printing and capturing add a line here; render, svg and release do not. An empty list
   * therefore shows that an export was refused before a picture or PDF was asked for.
   */
  readonly calls: string[] = [];
  released = false;
  /**
   * Three scripts: a box is what the page drew, null is a page that found no diagram, and 'never'
   * is a page whose answer runs out. The last one throws at once with the limit it was handed, so
   * the tests do not wait for it.
   */
  constructor(readonly bounds: RenderBounds | null | 'never') {}
  async render(_params: unknown, timeoutMs: number): Promise<RenderBounds | null> {
    if (this.bounds === 'never') throw new TimeoutError('"render-finished"', timeoutMs);
    return this.bounds;
  }
  async printPdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Uint8Array> {
    this.calls.push(`pdf ${size.widthMicrons} ${size.heightMicrons}`);
    return Buffer.from('%PDF-1.4');
  }
  /** What a capture answers: a PNG or a JPEG as asked, unless a test gives other bytes. */
  picture: Uint8Array | null = null;
  captureLimit: number | null = null;
  async capture(size: { width: number; height: number }, format: string, quality: number, transparent: boolean,
    timeoutMs: number): Promise<Uint8Array> {
    this.calls.push(`capture ${size.width}x${size.height} ${format} ${quality} ${transparent}`);
    this.captureLimit = timeoutMs;
    // The override counts as soon as it is not null, so an empty array is answered as it stands,
    // which the empty-capture cases rely on. JPEG is declared further down; that works because it
    // is read when a capture runs, after the module has loaded.
    return this.picture ?? (format === 'png' ? PNG : JPEG);
  }
  async svg(): Promise<string> {
    return '<svg/>';
  }
  async release(): Promise<void> {
    this.released = true;
  }
}

/**
 * With directFinalize true, the default, the export runs for the batch; with false it runs for a
 * page. For the same failed bounds the batch gets an ExportFailure with the reason and the page an
 * undefined payload.
 */
async function exportWith(bounds: RenderBounds | null | 'never', args: ExportParameters, directFinalize = true) {
  return exportThrough(new ScriptedRenderWindow(bounds), args, directFinalize);
}

/**
 * Runs one export on a service of its own with a limit of 50 ms. Callers get the first reply and
 * also the whole list, so that a test can prove there was exactly one. The event is returned
 * because the service puts its release function on it.
 */
async function exportThrough(window: ScriptedRenderWindow, args: ExportParameters, directFinalize = true) {
  const service = new ExportService({
    renderer: { open: async () => window },
    createVsdxSession: async () => ({ request: async () => null, release: async () => {} }),
    timeoutMs: 50, log: new MemoryLog(),
  });
  const replies: Array<{ channel: string; payload?: unknown }> = [];
  const event: ExportEvent = { reply: (channel, payload) => void replies.push({ channel, payload }) };
  await service.exportDiagram(event, args, directFinalize);
  return { window, reply: replies[0], replies, event };
}

/** The first bytes of a JPEG file, which is all the export looks at. */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * A drawing at the origin, so a capture measures one pixel more than the box on either axis:
 * box(10, 10) is captured as 11x11.
 */
const box = (width: number, height: number): RenderBounds => ({ x: 0, y: 0, width, height });

describe('exportDiagram', () => {
  // One short side is enough to fail: 100 pixels of height do not make up for 4 of width. The
  // limit itself is allowed, as 5 by 5 shows.
  it.each(['pdf', 'png', 'jpg', 'svg'])('fails a %s of 4 by 100 pixels with an empty error reply to a page, the size and the limit to the batch; 5 by 5 passes', async (format) => {
    const small = await exportWith(box(4, 100), { format }, false);
    expect(small.reply).toEqual({ channel: 'export:err', payload: undefined });
    const batch = await exportWith(box(4, 100), { format });
    expect(batch.reply).toEqual({ channel: 'export:err', payload: new ExportFailure(
      'the drawing would be 4 × 100 pixels, under the least of 5 × 5 pixels that an export makes. Choose a larger scale, width or height') });
    // A file without a diagram, or a diagram that draws nothing: the page hears nothing, the batch why.
    expect((await exportWith(null, { format }, false)).reply).toEqual({ channel: 'export:err', payload: undefined });
    expect((await exportWith(null, { format })).reply).toEqual({ channel: 'export:err', payload: new ExportFailure(
      'it holds no diagram (a diagram file, or a PNG, SVG or HTML file with its diagram inside, is exported)') });
    // A box without any size gets a reason of its own rather than the one about the least size,
    // whose advice to choose a larger scale would not help a drawing that is empty.
    expect((await exportWith(box(0, 0), { format })).reply).toEqual({ channel: 'export:err', payload: new ExportFailure(
      'the diagram draws nothing on the pages exported') });
    const passing = await exportWith(box(5, 5), { format });
    expect(passing.reply.channel).toBe('export:ok');
  });

  it('prints 1000 by 500 pixels on paper of 959 by 482 pixels of 264.58 micrometres', async () => {
    // The paper is not the drawing pixel for pixel. Moving the drawing in by 20 pixels adds 979 -
    // 959 = 20 pixels to the width but 501 - 482 = 19 to the height.
    expect(pdfPageSize(box(1000, 500))).toEqual({ widthMicrons: 959 * 264.58, heightMicrons: 482 * 264.58 });
    // A drawing 20 pixels in (its border) needs paper for those pixels too.
    expect(pdfPageSize({ x: 20, y: 20, width: 1000, height: 500 })).toEqual({ widthMicrons: 979 * 264.58, heightMicrons: 501 * 264.58 });
    const { reply } = await exportWith(box(1000, 500), { format: 'pdf', base64: '1' });
    // PDF results are bytes whatever the base64 flag says.
    expect(reply.payload).toBeInstanceOf(Uint8Array);
  });

  it('captures the drawing and its offset plus one pixel, transparent only for a PNG without background', async () => {
    // The offset counts towards the size: 10.2 + 100.5 + 1 = 111.7 becomes 112 whole pixels, and 3
    // + 50 + 1 = 54. Without it the right and bottom edges of the drawing would be cut off.
    const bounds = { x: 10.2, y: 3, width: 100.5, height: 50 };
    expect((await exportWith(bounds, { format: 'png', bg: 'none' })).window.calls).toEqual(['capture 112x54 png 90 true']);
    expect((await exportWith(bounds, { format: 'png', bg: '#ffffff' })).window.calls).toEqual(['capture 112x54 png 90 false']);
    // JPEG has no transparency, so bg 'none' still asks for an opaque capture. The formats jpg and
    // jpeg both reach the window as 'jpeg'.
    expect((await exportWith(bounds, { format: 'jpg', bg: 'none', jpegQuality: 0 })).window.calls).toEqual(['capture 112x54 jpeg 90 false']);
    expect((await exportWith(bounds, { format: 'jpeg', jpegQuality: '55' })).window.calls).toEqual(['capture 112x54 jpeg 55 false']);
  });

  // Missing, zero, negative and non-numeric qualities fall back to 90 instead of being clamped, so
  // -5 does not become 1. Positive numbers are kept within the range: 70.4 is rounded to 70 and
  // 150 is cut to 100.
  it.each([[undefined, 90], [0, 90], [-5, 90], ['abc', 90], [1, 1], ['70.4', 70], [150, 100]])('takes the JPEG quality %j as %i', async (jpegQuality, quality) => {
    expect((await exportWith(box(10, 10), { format: 'jpg', jpegQuality })).window.calls).toEqual([`capture 11x11 jpeg ${quality} false`]);
  });

  it('answers PNG and JPEG as base64 text with base64 "1", else as bytes; SVG always as text', async () => {
    expect(typeof (await exportWith(box(10, 10), { format: 'png', base64: '1' })).reply.payload).toBe('string');
    expect((await exportWith(box(10, 10), { format: 'jpg' })).reply.payload).toBeInstanceOf(Uint8Array);
    expect((await exportWith(box(10, 10), { format: 'svg', base64: '1' })).reply.payload).toBe('<svg/>');
    const embedded = (await exportWith(box(10, 10), { format: 'png', embedXml: '1', base64: '1', dpi: 96, xml: '<qzfile/>' })).reply.payload as string;
    // The chunk names are searched in the decoded bytes, so their positions give the order of the
    // chunks. PNG requires pHYs ahead of the image data; the diagram's zTXt chunk is expected
    // between the two.
    const bytes = Buffer.from(embedded, 'base64');
    expect(bytes.indexOf('pHYs')).toBeLessThan(bytes.indexOf('zTXt'));
    expect(bytes.indexOf('zTXt')).toBeLessThan(bytes.indexOf('IDAT'));
  });

  it('answers an unknown format with "Error: Unsupported format", and a page that never answers with the time limit, for the batch to print', async () => {
    expect((await exportWith(box(10, 10), { format: 'gif' })).reply).toEqual({ channel: 'export:err', payload: 'Error: Unsupported format' });
    // The 50 ms handed to the window come back in the message as 0.05 s. This payload is a plain
    // string, like the one for an unknown format, whereas failed bounds send an ExportFailure.
    const late = await exportWith('never', { format: 'pdf' });
    expect(late.replies).toEqual([{ channel: 'export:err', payload: 'No answer within 0.05 s (VANTREL_EXPORT_TIMEOUT sets the limit)' }]);
    // A page's export fails as one that found no drawing.
    expect((await exportWith('never', { format: 'pdf' }, false)).replies).toEqual([{ channel: 'export:err', payload: undefined }]);
    // The batch releases the window itself once it has handled the reply.
    expect(late.window.released).toBe(false);
    await late.event.release!();
    expect(late.window.released).toBe(true);
  });

  it.each([
    ['png', 'capture', 'The picture of 11 × 11 pixels could not be made: page.screenshot: Protocol error: Unable to capture screenshot'],
    ['jpg', 'capture', 'The picture of 11 × 11 pixels could not be made: page.screenshot: Protocol error: Unable to capture screenshot'],
    ['pdf', 'printPdf', 'The PDF of 10 × 10 pixels could not be printed: page.screenshot: Protocol error: Unable to capture screenshot'],
    ['svg', 'svg', 'page.screenshot: Protocol error: Unable to capture screenshot'],
  ] as const)('answers a %s whose %s fails with the first line of the error, without its call log or terminal colours', async (format, step, payload) => {
    const window = new ScriptedRenderWindow(box(10, 10));
    // Assigning to the instance hides the class's method for this window alone. Of the thrown text
    // only what stands before the first line break may reach the reply. A picture is named with
    // the capture's extra pixel, 11 × 11, a PDF with the drawing's own 10 × 10, and an SVG error
    // gets no sentence in front.
    window[step] = async () => {
      throw new Error(`page.screenshot: Protocol error: Unable to capture screenshot\nCall log:\n\u001b[2m  - taking page screenshot\u001b[22m\n`);
    };
    const { replies } = await exportThrough(window, { format });
    expect(replies).toEqual([{ channel: 'export:err', payload }]);
  });

  it.each([
    ['gives no data', async () => null, true, undefined],
    // The batch says that no Visio file can be made at all where the page has no writer; a page's export fails without a word.
    ['has no Visio writer', async () => null, true, new ExportFailure(NO_VISIO_WRITER), false],
    ['has no Visio writer, for a page', async () => null, false, undefined, false],
    ['fails', async (): Promise<string | null> => { throw new Error('the page went away'); }, true, undefined],
    // The batch says why, as for a picture whose render page never answered; a page's export fails without a word.
    ['never answers', async (_params: unknown, timeoutMs: number): Promise<string | null> => { throw new TimeoutError('"vsdx-reply"', timeoutMs); },
      true, 'No answer within 0.05 s (VANTREL_EXPORT_TIMEOUT sets the limit)'],
    ['never answers a page', async (_params: unknown, timeoutMs: number): Promise<string | null> => { throw new TimeoutError('"vsdx-reply"', timeoutMs); },
      false, undefined],
  ] as const)('answers a Visio export whose hidden window %s with the error reply the batch or the page needs', async (_case, request, directFinalize, payload, writer: boolean = true) => {
    let released = false;
    const service = new ExportService({
      renderer: { open: async () => new ScriptedRenderWindow(null) },
      // A Visio export uses this session instead of the render window, so the test builds its own
      // service to script it. Rows that leave out the fifth entry have a writer.
      createVsdxSession: async () => ({ request, hasWriter: async () => writer, release: async () => { released = true; } }),
      timeoutMs: 50, log: new MemoryLog(),
    });
    const replies: unknown[] = [];
    // awaitRelease runs what it is given at once. Whether the service hands its release over here
    // or leaves it on the event, the hidden window must be gone at the end, although the export
    // failed.
    const event: ExportEvent = { reply: (channel, payload) => void replies.push({ channel, payload }), awaitRelease: (release) => void release() };
    await service.exportDiagram(event, { format: 'vsdx' }, directFinalize);
    expect(replies).toEqual([{ channel: 'export:err', payload }]);
    await event.release?.();
    expect(released).toBe(true);
  });
});

describe('pictures too large to capture', () => {
  // The bound is on the area: 23170 × 23170 = 536,848,900 stays under 536,870,912, while 23171 ×
  // 23171 = 536,895,241 does not. With the capture's extra pixel, a box of 23170 is therefore the
  // first square refused.
  const areaLimit = 'The picture would be 23171 × 23171 pixels; a picture must have fewer than 536,870,912 pixels (about 23,170 × 23,170). '
    + 'Choose a smaller scale, width or height';
  // This bound is on the side: 65501 × 11 is only 720,511 pixels, far below the area limit. A PNG
  // of the same size is captured, which is why the message offers PNG as a way out.
  const jpegLimit = 'The picture would be 65501 × 11 pixels; a JPEG image is at most 65,500 pixels wide and high. '
    + 'Choose a smaller scale, width or height, or PNG';

  it.each([
    ['png', box(23169, 23169), 'capture 23170x23170 png 90 true'],
    ['png', box(23170, 23170), areaLimit],
    ['jpg', box(65499, 10), 'capture 65500x11 jpeg 90 false'],
    ['jpg', box(65500, 10), jpegLimit],
    ['png', box(65500, 10), 'capture 65501x11 png 90 true'],
  ] as const)('a %s of %j is captured, or refused at once with the limit named', async (format, bounds, outcome) => {
    const { window, replies } = await exportWith(bounds, { format });
    if (outcome.startsWith('capture')) {
      expect([window.calls, replies[0].channel]).toEqual([[outcome], 'export:ok']);
    } else {
      // The window never grows to the size: such a capture fails only after minutes, or comes back empty.
      expect([window.calls, replies]).toEqual([[], [{ channel: 'export:err', payload: outcome }]]);
    }
  });

  it('captures with the export\'s own time limit, and says so when the capture outlasts it', async () => {
    const { window } = await exportWith(box(10, 10), { format: 'png' });
    expect(window.captureLimit).toBe(50);
    const slow = new ScriptedRenderWindow(box(10, 10));
    // The service's limit arrives as the last argument and goes straight into the error, so the
    // 0.05 s in the reply shows that the capture was given the export's 50 ms.
    slow.capture = async (_size, _format, _quality, _transparent, timeoutMs) => {
      throw new TimeoutError('the capture', timeoutMs);
    };
    const { replies } = await exportThrough(slow, { format: 'png' });
    expect(replies).toEqual([{ channel: 'export:err', payload: 'No answer within 0.05 s (VANTREL_EXPORT_TIMEOUT sets the limit)' }]);
  });

  it.each([
    ['no bytes', 'png', new Uint8Array(0)],
    ['a JPEG for a PNG', 'png', JPEG],
    ['no bytes', 'jpg', new Uint8Array(0)],
  ] as const)('fails a capture that answers %s for a %s, rather than answer it as a picture', async (_case, format, bytes) => {
    const window = new ScriptedRenderWindow(box(10, 10));
    // The JPEG has bytes and still gets the reply for an empty picture: the service checks how the
    // data begins against the format asked for, not just its length. A page receives this text
    // too, unlike the silent failure for bounds.
    window.picture = bytes;
    const { replies } = await exportThrough(window, { format }, false);
    expect(replies).toEqual([{ channel: 'export:err', payload: 'The picture of 11 × 11 pixels came out empty' }]);
  });

  it('fails an SVG that the page answers empty, rather than have the page offer it for saving', async () => {
    const window = new ScriptedRenderWindow(box(10, 10));
    // An empty string is an answer, not an error, so nothing throws on the way; the text itself
    // has to be checked before the reply is sent.
    window.svg = async () => '';
    const { replies } = await exportThrough(window, { format: 'svg' }, false);
    expect(replies).toEqual([{ channel: 'export:err', payload: 'The SVG picture came out empty' }]);
  });
});
