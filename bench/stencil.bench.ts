// Stencil benchmark: building stencils from a parsed set of stencil XML, and
// painting a stencil into a cell box, per second. The floor for painting is
// the same calls written out by hand on the same canvas (the path recording
// of the canvas interface), so the ratio is what reading the description
// costs on top of drawing. Beside them the shapes of 1,000 copies of one
// custom shape, each holding the same compressed stencil in its style:
// once each copy inflated and parsed its own text, now the first makes the
// stencil that the others take (`inlineStencil`); the ratio is what that
// saves.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/stencil.bench.ts
import { qzStencil } from '../app/public/vantrel/library/stencil/qzStencil';
import { qzAbstractCanvas2D } from '../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import { qzShape } from '../app/public/vantrel/library/shape/qzShape';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { compress, decompress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import { inlineStencil } from '../app/public/vantrel/js/qzgraph/stencilLoading';
import { best } from './timing';

/** Records paths and counts painting calls, as a target canvas would receive them. */
class CountingCanvas extends qzAbstractCanvas2D {
  painted = 0;
  override rect(..._a: Parameters<qzAbstractCanvas2D['rect']>): void { this.painted++; }
  override ellipse(..._a: Parameters<qzAbstractCanvas2D['ellipse']>): void { this.painted++; }
  override text(..._a: Parameters<qzAbstractCanvas2D['text']>): void { this.painted++; }
  override fill(): void { this.painted++; }
  override stroke(): void { this.painted++; }
  override fillAndStroke(): void { this.painted++; }
}

const points = 12;
const moves: string[] = [];
for (let i = 0; i < points; i++) {
  const a = (i / points) * Math.PI * 2;
  moves.push(`<${i === 0 ? 'move' : 'line'} x="${(50 + 50 * Math.cos(a)).toFixed(2)}" y="${(50 + 50 * Math.sin(a)).toFixed(2)}"/>`);
}
const shapeXml = (name: string): string => `<shape name="${name}" w="100" h="100" strokewidth="inherit">
  <connections><constraint x="0.5" y="0" perimeter="1"/><constraint x="1" y="0.5" perimeter="1"/></connections>
  <background><path>${moves.join('')}<close/></path><fillstroke/></background>
  <foreground><save/><fillcolor color="#ffffff"/><ellipse x="30" y="30" w="40" h="40"/><fillstroke/><restore/>
    <path><move x="0" y="50"/><curve x1="20" y1="20" x2="80" y2="80" x3="100" y3="50"/></path><stroke/>
    <fontsize size="12"/><text str="Label" x="50" y="90"/></foreground>
</shape>`;

const setSize = 1000;
const setXml = `<shapes name="bench">${Array.from({ length: setSize }, (_, i) => shapeXml(`Shape ${i}`)).join('')}</shapes>`;
const set = parseXml(setXml).documentElement;
const shapeElements = Array.from(set.childNodes).filter((n) => n.nodeType === 1) as Element[];

const shape = new qzShape();
shape.style = { strokeWidth: 2 };
const stencil = new qzStencil(shapeElements[0]);

const byHand = (c: CountingCanvas, x: number, y: number, w: number, h: number): void => {
  const sx = w / 100;
  const sy = h / 100;
  c.setStrokeWidth(2);
  c.begin();
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const px = x + (50 + 50 * Math.cos(a)) * sx;
    const py = y + (50 + 50 * Math.sin(a)) * sy;
    if (i === 0) c.moveTo(px, py);
    else c.lineTo(px, py);
  }
  c.close();
  c.fillAndStroke();
  c.setShadow(false);
  c.save();
  c.setFillColor('#ffffff');
  c.ellipse(x + 30 * sx, y + 30 * sy, 40 * sx, 40 * sy);
  c.fillAndStroke();
  c.restore();
  c.begin();
  c.moveTo(x, y + 50 * sy);
  c.curveTo(x + 20 * sx, y + 20 * sy, x + 80 * sx, y + 80 * sy, x + 100 * sx, y + 50 * sy);
  c.stroke();
  c.setFontSize(12 * Math.min(sx, sy));
  c.text(x + 50 * sx, y + 90 * sy, 0, 0, 'Label', 'center', 'middle', false, '', null, false, 0);
};

const perSecond = (count: number, ms: number): string => Math.round(count / (ms / 1000)).toLocaleString('en-US');

// Parsing: building the stencils of the set (the XML is parsed once beforehand).
const tBuild = best(5, () => {
  for (const el of shapeElements) new qzStencil(el);
});

const draws = 20000;
const canvasA = new CountingCanvas();
const canvasB = new CountingCanvas();
stencil.drawShape(canvasA, shape, 0, 0, 120, 60);
byHand(canvasB, 0, 0, 120, 60);
if (canvasA.painted !== canvasB.painted || JSON.stringify(canvasA.path) !== JSON.stringify(canvasB.path)) {
  throw new Error('stencil and hand-written drawing differ');
}
const tStencil = best(5, () => {
  for (let i = 0; i < draws; i++) stencil.drawShape(canvasA, shape, i % 500, 10, 120, 60);
});
const tHand = best(5, () => {
  for (let i = 0; i < draws; i++) byHand(canvasB, i % 500, 10, 120, 60);
});

// Copies of one custom shape: a text of its own for each run, so that every run makes its stencil once.
const copies = 1000;
let run = 0;
const copyText = (): string => compress(shapeXml(`Copied ${run++}`))!;
const eachCopy = (text: string): void => {
  for (let i = 0; i < copies; i++) new qzStencil(parseXml(decompress(text)!).documentElement);
};
const shared = (text: string): void => {
  for (let i = 0; i < copies; i++) inlineStencil(text);
};
let text = copyText();
const tEachCopy = best(5, () => eachCopy(text = copyText()));
const tShared = best(5, () => shared(text = copyText()));

console.log('| operation | count | ours per s | floor per s | ratio |');
console.log('| --- | ---: | ---: | ---: | ---: |');
console.log(`| build stencils from a set | ${setSize} | ${perSecond(setSize, tBuild)} | - | - |`);
console.log(`| paint a stencil (${points}-point outline, ellipse, curve, text) | ${draws} | ${perSecond(draws, tStencil)} | ${perSecond(draws, tHand)} | ${(tStencil / tHand).toFixed(2)} |`);
console.log('');
console.log('| shapes of copies of one inline stencil | count | each copy parses its text, ms | one stencil per text, ms | ratio |');
console.log('| --- | ---: | ---: | ---: | ---: |');
console.log(`| ${text.length} compressed characters | ${copies} | ${tEachCopy.toFixed(1)} | ${tShared.toFixed(1)} | ${(tEachCopy / tShared).toFixed(1)} |`);
