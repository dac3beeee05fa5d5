// Line ends as Chromium draws them: the picture of a thick line with an
// open arrow end, read back pixel by pixel.
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

/** Pixels per unit of the picture the drawing is read from. */
const ZOOM = 4;

/** The grey levels (0 black, 255 white) of a black line from (10, 50) to (230, 50) with the style, drawn on white. */
async function drawnLine(style: Record<string, any>): Promise<(x: number, y: number) => number> {
  const svg = document.createElementNS(qzConstants.NS_SVG, 'svg');
  svg.setAttribute('width', '240');
  svg.setAttribute('height', '100');
  document.body.appendChild(svg);
  try {
    const shape = new qzConnector([new qzPoint(10, 50), new qzPoint(230, 50)], '#000000', style.strokeWidth);
    shape.apply({ style: { strokeColor: '#000000', ...style } } as any);
    shape.init(svg);
    shape.redraw();
    const img = new Image();
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 240 * ZOOM;
    canvas.height = 100 * ZOOM;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    return (x, y) => data[(Math.round(y * ZOOM) * canvas.width + Math.round(x * ZOOM)) * 4];
  } finally {
    svg.remove();
  }
}

describe('an open arrow end on a thick line', () => {
  // 40 wide: the arms of heads of sizes 1 and 2 end before the inside corner of the head.
  it.each([
    ['open', 1], ['open', 2], ['openThin', 1], ['openThin', 2], ['open', 6], ['openThin', 6],
  ])('%s of size %i leaves no gap between the line and the head', async (arrow, size) => {
    const grey = await drawnLine({ strokeWidth: 40, endArrow: arrow, endSize: size });
    // Every point well inside the line's width, from its start to the head's tip, is drawn. The head's
    // outline, whose tip ends on the end point at 230, narrows towards it by 2 (thin: 3) units a unit aside.
    const taper = arrow === 'openThin' ? 3 : 2;
    const gaps: string[] = [];
    for (let y = 50 - 18; y <= 50 + 18; y += 0.25) {
      for (let x = 12; x <= Math.min(180, 226 - taper * Math.abs(y - 50)); x += 0.25) {
        if (grey(x, y) > 128) gaps.push(`${x}, ${y}`);
      }
    }
    expect(gaps).toEqual([]);
  });
});
