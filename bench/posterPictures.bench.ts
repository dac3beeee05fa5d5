// A poster of photographs in the editor page as `npm start` builds it: six
// pictures of about 550,000 characters each as data addresses (PNG files of
// noise written by Python's zlib), each used by eleven cells, as a user's
// ten duplicates of each photo make them. Every cell is moved one step at a
// time, as the arrow keys end in `moveCells`, and the step's time is taken
// until the model's change has been drawn; beside it the floor, the same
// steps for as many plain boxes. Each picture that is drawn has its address
// checked for script and made absolute where it is relative; read to its
// end, each check scanned the whole address several times, about 5 ms a
// picture; now only the address's first characters are read. On this
// machine: 66 pictures 234 ms a step before (58 times the boxes' 4 ms),
// 48 ms now (10 times), the rest mostly the browser's own work on the
// pictures it is given again.
//
// Beside the step, the layout manager's question after it, whether any
// cell of the layer has a layout ("layout check", its
// `executeLayoutForCells` over the layer's cells), and what it took while
// it read every cell's style text for the key ("style texts read", the
// same question of each text): the check now takes each drawn cell's
// style from its view state, resolved when the style last changed.
//
//   npx tsx bench/posterPictures.bench.ts
import { execFileSync } from 'node:child_process';
import { openDiagram, withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';

const PICTURES = 6;
const COPIES = 11;
const STEPS = 20;

/** Base64 PNG files of noise, 400 × 340 pixels, that Python writes: about 550,000 characters each. */
function noisePictures(): string[] {
  return execFileSync('python3', ['-c', `import base64, random, struct, sys, zlib
def chunk(kind, data): return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data))
for seed in range(${PICTURES}):
    random.seed(seed)
    rows = b''.join(b'\\0' + random.randbytes(3 * 400) for _ in range(340))
    png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 400, 340, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b'')
    print(base64.b64encode(png).decode())`], { encoding: 'utf8', maxBuffer: 1 << 26 }).trim().split('\n');
}

function poster(styles: string[]): string {
  const cells = styles.flatMap((style, p) => Array.from({ length: COPIES }, (_, c) => {
    const id = `p${p}-${c}`;
    return `<qzCell id="${id}" value="" style="${style}" vertex="1" parent="1"><qzGeometry x="${p * 60 + c * 10}" y="${c * 10}" width="200" height="170" as="geometry"/></qzCell>`;
  }));
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

await withBuiltPages(async ({ origin, browser }) => {
  const pictures = noisePictures();
  const rows = [['diagram', 'cells', 'address chars', 'median ms a step', 'ratio to boxes', 'layout check ms', 'style texts read ms']];
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  let floor = 0;
  for (const [name, styles] of [
    ['boxes', pictures.map(() => 'rounded=0;whiteSpace=wrap;')],
    ['photos', pictures.map((data) => `shape=image;imageAspect=0;aspect=fixed;image=data:image/png,${data};`)],
  ] as const) {
    const page = await openDiagram(context, origin, poster(styles));
    const times = await page.evaluate(async (steps) => {
      const graph = (window as any).editorUi.editor.graph;
      const cells = graph.getChildVertices(graph.getDefaultParent());
      const took: number[] = [];
      for (let i = 0; i < steps; i++) {
        const start = performance.now();
        graph.moveCells(cells, 1, 0);
        took.push(performance.now() - start);
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      }
      // The question the layout manager asks after each step, and the same question of every style text.
      const model = graph.getModel();
      const walked = model.getDescendants(graph.getDefaultParent());
      const checks: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i < steps; i++) {
        let start = performance.now();
        graph.layoutManager.executeLayoutForCells(walked);
        checks.push(performance.now() - start);
        start = performance.now();
        if (!walked.every((cell: unknown) => !(model.getStyle(cell) ?? '').includes('childLayout'))) throw new Error('a cell has a layout');
        reads.push(performance.now() - start);
      }
      return { took, checks, reads };
    }, STEPS);
    const ms = median(times.took);
    if (name === 'boxes') floor = ms;
    rows.push([name, String(PICTURES * COPIES), name === 'boxes' ? '0' : String(Math.round(median(pictures.map((p) => p.length)))),
      ms.toFixed(1), (ms / floor).toFixed(1), median(times.checks).toFixed(2), median(times.reads).toFixed(2)]);
    await page.close();
  }
  await context.close();
  console.log(formatTable(rows));
});
