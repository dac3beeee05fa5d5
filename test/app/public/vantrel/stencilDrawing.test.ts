// Stencils held inline in a cell's style, on the editor page in Chromium:
// each is compressed here with Node's zlib, opened, exported as SVG through
// the File menu and drawn by rsvg-convert, and compared by ImageMagick with
// the same figure written by hand as plain SVG and drawn by rsvg-convert.
// Paths with every segment kind, figures, images, dashes, joins, alpha with save
// and restore, the shadow of the outline, the "fixed" aspect, flips, directions, rotation and a
// damaged stencil; the style comes back unchanged when the diagram is saved.
// Stencil sets on the page: one read for all shapes of a set, and a set
// that is missing reported in the console while its shapes are drawn as boxes.
// The stencil files that ship: every shape, plain, mirrored and turned south,
// in the SVG export (drawn by rsvg-convert) and the PNG export, against the
// same shapes that Python's XML parser reads from the files and writes as
// plain SVG.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { downloadPngExport, drawnSvgExport, model, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-stencils-');

// Round joins keep the stroke within the box, which the export's bounds are.
const TRIANGLE = '<shape w="60" h="40" strokewidth="inherit"><background><linejoin join="round"/><path><move x="0" y="0"/><line x="60" y="20"/>'
  + '<line x="0" y="40"/><close/></path><fillstroke/></background></shape>';

// [case, stencil XML, extra style, cell width and height, expected drawing in the cell's box]
const CASES: Array<[string, string, string, [number, number], string]> = [
  ['a path of lines, quads, curves and arcs',
    '<shape w="60" h="40" strokewidth="inherit"><background><path><move x="0" y="0"/><line x="30" y="0"/>'
    + '<quad x1="60" y1="0" x2="60" y2="20"/><curve x1="60" y1="30" x2="50" y2="40" x3="40" y3="40"/>'
    + '<arc rx="40" ry="40" x-axis-rotation="0" large-arc-flag="0" sweep-flag="0" x="0" y="20"/><close/></path>'
    + '<fillstroke/></background></shape>',
    '', [120, 80],
    '<path d="M0 0 L60 0 Q120 0 120 40 C120 60 100 80 80 80 A80 80 0 0 0 0 40 Z" fill="#ff0000" stroke="#000000" stroke-width="2"/>'],
  ['figures with dashes, joins, caps and alpha between save and restore',
    '<shape w="60" h="40" strokewidth="inherit"><foreground>'
    + '<save/><alpha alpha="0.5"/><ellipse x="0" y="0" w="20" h="20"/><fillstroke/><restore/>'
    + '<roundrect x="30" y="0" w="30" h="20" arcsize="50"/><fill/>'
    + '<dashed dashed="1"/><dashpattern pattern="2 2"/><rect x="0" y="25" w="25" h="15"/><stroke/>'
    + '<dashed dashed="0"/><strokewidth width="4"/><linejoin join="round"/><linecap cap="round"/>'
    + '<path><move x="35" y="38"/><line x="45" y="26"/><line x="55" y="38"/></path><stroke/>'
    + '</foreground></shape>',
    '', [120, 80],
    '<ellipse cx="20" cy="20" rx="20" ry="20" fill="#ff0000" fill-opacity="0.5" stroke="#000000" stroke-opacity="0.5" stroke-width="2"/>'
    + '<rect x="60" y="0" width="60" height="40" rx="20" ry="20" fill="#ff0000"/>'
    + '<rect x="0" y="50" width="50" height="30" fill="none" stroke="#000000" stroke-width="2" stroke-dasharray="4 4"/>'
    + '<path d="M70 76 L90 52 L110 76" fill="none" stroke="#000000" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>'],
  ['a "fixed" stencil centred in a wide box',
    '<shape w="20" h="20" aspect="fixed" strokewidth="inherit"><background><ellipse x="0" y="0" w="20" h="20"/></background>'
    + '<foreground><fillstroke/></foreground></shape>',
    '', [120, 80],
    '<circle cx="60" cy="40" r="40" fill="#ff0000" stroke="#000000" stroke-width="2"/>'],
  ['a "fixed" stencil facing north, centred in a tall box',
    '<shape w="20" h="10" aspect="fixed" strokewidth="inherit"><background><rect x="0" y="0" w="20" h="10"/></background>'
    + '<foreground><fillstroke/></foreground></shape>',
    'direction=north;', [80, 120],
    '<rect x="10" y="0" width="60" height="120" fill="#ff0000" stroke="#000000" stroke-width="2"/>'],
  ['a stencil flipped horizontally', TRIANGLE, 'flipH=1;', [120, 80],
    '<path d="M120 0 L0 40 L120 80 Z" fill="#ff0000" stroke="#000000" stroke-width="2" stroke-linejoin="round"/>'],
  ['a stencil facing south', TRIANGLE, 'direction=south;', [80, 120],
    '<path d="M80 0 L40 120 L0 0 Z" fill="#ff0000" stroke="#000000" stroke-width="2" stroke-linejoin="round"/>'],
  ['a stencil turned by a quarter', TRIANGLE, 'rotation=90;', [120, 80],
    '<path d="M100 -20 L60 100 L20 -20 Z" fill="#ff0000" stroke="#000000" stroke-width="2" stroke-linejoin="round"/>'],
  // The outline of the background, painted by the foreground's first element as the shape editor's starting stencil
  // does, casts the shadow; the figure the foreground adds beside it casts none.
  ['a shadow under the outline that the foreground paints, and none under the foreground\'s own figure',
    '<shape w="60" h="40" strokewidth="inherit"><background><rect x="0" y="0" w="30" h="40"/></background>'
    + '<foreground><fillstroke/><rect x="40" y="0" w="20" h="40"/><fill/></foreground></shape>',
    'shadow=1;', [120, 80],
    '<rect x="2" y="3" width="60" height="80" fill="gray" stroke="gray" stroke-width="2"/>'
    + '<rect x="0" y="0" width="60" height="80" fill="#ff0000" stroke="#000000" stroke-width="2"/>'
    + '<rect x="80" y="0" width="40" height="80" fill="#ff0000"/>'],
  ['a stencil of constant stroke width 2 in a box that halves and doubles it',
    '<shape w="60" h="40" strokewidth="2"><background><rect x="0" y="0" w="60" h="40"/></background>'
    + '<foreground><fillstroke/></foreground></shape>',
    'strokeWidth=7;', [30, 80],
    '<rect x="0.5" y="0.5" width="30" height="80" fill="#ff0000" stroke="#000000" stroke-width="1"/>'],
  // A red picture of 2 by 2 pixels, written by Python's zlib and struct.
  ['an image stretched over its box',
    '<shape w="60" h="40"><foreground><image x="30" y="0" w="30" h="20" src="data:image/png;base64,'
    + 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg=="/>'
    + '<rect x="0" y="20" w="30" h="20"/><fill/></foreground></shape>',
    '', [120, 80],
    '<rect x="60" y="0" width="60" height="40" fill="#ff0000"/><rect x="0" y="40" width="60" height="40" fill="#ff0000"/>'],
  ['a damaged stencil as far as it goes',
    '<shape w="60" h="40" strokewidth="inherit"><foreground><unknown size="1"/>'
    + '<path><line x="0" y="0"/><line x="60"/><arc rx="0" ry="10" x-axis-rotation="NaN" large-arc-flag="0" sweep-flag="1" x="60" y="40"/>'
    + '<line x="abc" y="40"/><close/></path><fillstroke/><ellipse x="40" y="30" w="-20" h="-20"/><stroke/></foreground></shape>',
    '', [120, 80],
    '<rect x="0" y="0" width="120" height="80" fill="#ff0000" stroke="#000000" stroke-width="2"/>'
    + '<circle cx="60" cy="40" r="20" fill="none" stroke="#000000" stroke-width="2"/>'],
];

/** The compressed text form of the editor's files: raw DEFLATE of the percent-encoded text, in base64. */
function compressed(xml: string): string {
  return deflateRawSync(Buffer.from(encodeURIComponent(xml), 'ascii')).toString('base64');
}

/** The picture cut to its ink, as a PNG file beside it. */
function trimmed(png: string): string {
  const out = png.replace(/\.png$/, '-ink.png');
  execFileSync('convert', [png, '-trim', '+repage', out]);
  return out;
}

function size(png: string): number[] {
  return execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
}

describe('an inline stencil', { timeout: 60_000 }, () => {
  it.each(CASES)('draws %s as the same figure in plain SVG, and is saved unchanged', async (name, stencil, extra, [w, h], expected) => {
    const file = name.replace(/\W+/g, '-');
    const style = `shape=stencil(${compressed(stencil)});fillColor=#ff0000;strokeColor=#000000;strokeWidth=2;${extra}`;
    const page = await pages.openDocument(model(
      `<qzCell id="s" style="${style}" vertex="1" parent="1"><qzGeometry x="100" y="100" width="${w}" height="${h}" as="geometry"/></qzCell>`), 's');

    const exported = join(files(), `${file}.svg`);
    const drawn = trimmed(await drawnSvgExport(page, exported));
    expect(readFileSync(exported, 'utf8')).not.toMatch(/NaN|Infinity/);
    const reference = join(files(), `${file}-expected.svg`);
    writeFileSync(reference, '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">'
      + `<g transform="translate(100,100)">${expected}</g></svg>`);
    const referencePng = reference.replace(/svg$/, 'png');
    execFileSync('rsvg-convert', ['-b', 'white', '-o', referencePng, reference]);
    const wanted = trimmed(referencePng);

    const [dw, dh] = size(drawn);
    const [ew, eh] = size(wanted);
    expect(Math.abs(dw - ew), `${drawn} is ${dw}x${dh}, ${wanted} ${ew}x${eh}`).toBeLessThanOrEqual(1);
    expect(Math.abs(dh - eh), `${drawn} is ${dw}x${dh}, ${wanted} ${ew}x${eh}`).toBeLessThanOrEqual(1);
    // Pixels that differ clearly once both are softened a little, so that anti-aliasing, miter tips and the export's
    // half-pixel offset do not count, and brought to the same size: at most a rim of two pixels, where a wrong
    // figure differs in thousands.
    const soft = (png: string, out: string) => execFileSync('convert', [png, '-resize', `${ew}x${eh}!`, '-blur', '0x1', out]);
    const a = drawn.replace(/\.png$/, '-soft.png');
    const b = wanted.replace(/\.png$/, '-soft.png');
    soft(drawn, a);
    soft(wanted, b);
    const differing = Number(execFileSync('sh', ['-c', `compare -metric AE -fuzz 25% "${a}" "${b}" null: 2>&1 || true`],
      { encoding: 'utf8' }).trim().split(/\s/)[0]);
    expect(differing, `${drawn} against ${wanted}`).toBeLessThanOrEqual(2 * (ew + eh));

    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    expect(saved).toContain(`style="${style}"`);
  });
});

describe('copies of one custom shape', { timeout: 60_000 }, () => {
  it('share the stencil of their text, and each draws its own flip, size and data', async () => {
    const gadget = compressed('<shape w="60" h="40" strokewidth="inherit"><background><path><move x="0" y="0"/><line x="60" y="20"/>'
      + '<line x="0" y="40"/><close/></path></background><foreground><fillstroke/><ellipse x="5" y="5" w="10" h="10"/><fill/>'
      + '</foreground></shape>');
    const badge = compressed('<shape w="40" h="40" aspect="fixed" strokewidth="inherit"><background><ellipse x="0" y="0" w="40" h="40"/>'
      + '</background><foreground><fillstroke/><text str="%name%" placeholders="1" x="20" y="20"/></foreground></shape>');
    const cell = (id: string, style: string, x: number, y: number, w: number, h: number) => `<qzCell id="${id}" style="${style}" `
      + `vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
    const colours = 'fillColor=#ff0000;strokeColor=#000000;strokeWidth=2;';
    const badges = ['Ann', 'Bob', 'Cy'].map((name, i) => `<object id="b${i}" label="" name="${name}">`
      + cell('', `shape=stencil(${badge});${colours}fontSize=12;`, 300 + i * 100, 0, 60 + i * 20, 60).replace(' id=""', '') + '</object>');
    const page = await pages.openDocument(model(cell('g0', `shape=stencil(${gadget});${colours}`, 0, 0, 120, 80)
      + cell('g1', `shape=stencil(${gadget});${colours}flipH=1;`, 150, 0, 120, 80) + badges.join('')), 'b2');

    // Each text makes one stencil, whatever number of cells holds it.
    const stencils = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const all = ['g0', 'g1', 'b0', 'b1', 'b2'].map((id) => (graph.view.getState(graph.getModel().getCell(id)!)?.shape as any)?.stencil);
      return all.map((stencil) => (stencil == null ? -1 : all.indexOf(stencil)));
    });
    expect(stencils).toEqual([0, 0, 2, 2, 2]);

    // The flipped copy is the mirror image of the other, and each badge shows its own cell's name.
    const exported = join(files(), 'copies.svg');
    const drawn = await drawnSvgExport(page, exported);
    const svg = readFileSync(exported, 'utf8');
    expect(['Ann', 'Bob', 'Cy'].map((name) => svg.split(`>${name}<`).length - 1)).toEqual([1, 1, 1]);
    // Each copy cut out of the drawing to its ink, so that the two line up whatever the export's offset.
    const crop = (x: number, out: string) => {
      execFileSync('convert', [drawn, '-crop', `140x100+${x}+0`, '+repage', '-trim', '+repage', out]);
      return out;
    };
    const plain = crop(0, join(files(), 'copy-plain.png'));
    const flipped = crop(140, join(files(), 'copy-flipped.png'));
    expect(size(flipped)).toEqual(size(plain));
    const mirrored = join(files(), 'copy-mirrored.png');
    execFileSync('convert', [plain, '-flop', mirrored]);
    const differing = (a: string, b: string) => Number(execFileSync('sh', ['-c', `compare -metric AE -fuzz 25% "${a}" "${b}" null: 2>&1 || true`],
      { encoding: 'utf8' }).trim().split(/\s/)[0]);
    // Only the rim of a pixel or two, where the strokes' anti-aliasing falls on the other side.
    const [w, h] = size(plain);
    expect(differing(mirrored, flipped)).toBeLessThanOrEqual(2 * (w + h));
    expect(differing(plain, flipped)).toBeGreaterThan(1000);
  });
});

describe('stencil sets on the page', { timeout: 60_000 }, () => {
  it('reads a set once for all its shapes, and draws the shapes of a missing set as boxes with one line each in the console', async () => {
    const { page, errors } = await pages.open(1400, 900);
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/stencils/')) requested.push(new URL(request.url()).pathname);
    });
    const names = ['process', 'decision', 'terminator', 'document', 'process', 'decision'];
    const cells = names.map((name, i) => `<qzCell id="f${i}" style="shape=qzgraph.flowchart.${name};html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + i * 120}" y="40" width="80" height="60" as="geometry"/></qzCell>`).join('')
      + ['gone', 'lost'].map((name, i) => `<qzCell id="m${i}" style="shape=qzgraph.nosuchset.${name};html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + i * 120}" y="200" width="80" height="60" as="geometry"/></qzCell>`).join('');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(cells)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('m1') != null);

    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'm0', 'm1'].map((id) => {
        const shape: any = graph.view.getState(graph.getModel().getCell(id)!)?.shape;
        return [id, shape?.stencil != null, shape?.node?.querySelector('path, rect') != null];
      });
    });
    expect(drawn).toEqual([
      ['f0', true, true], ['f1', true, true], ['f2', true, true], ['f3', true, true], ['f4', true, true], ['f5', true, true],
      ['m0', false, true], ['m1', false, true],
    ]);
    expect(requested.filter((path) => path.endsWith('/flowchart.xml'))).toHaveLength(1);
    // The flowchart library also lists a shape module that this build does not hold, which is reported once.
    const missing = errors.filter((line) => !line.startsWith('error in getStencil: shapes/qzFlowchart.js'));
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.every((line) => line.startsWith('error in loadStencilSet: stencils/nosuchset.xml')), errors.join('\n')).toBe(true);
    // The page goes on: the missing set's shapes are boxes that can be selected like any other.
    await page.evaluate(() => window.editorUi!.editor.graph.selectAll());
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(8);
    errors.length = 0;
  });
});

/**
 * Draws every shape of the stencil files as plain SVG, read by Python's XML parser: each element of a
 * background or foreground (paths of lines, curves, quads and arcs, rectangles, rounded rectangles and
 * ellipses, painted by the fill and stroke element after them) in the box its cell gives it, mirrored for
 * "flipH" and turned about the middle for "south", with a black square at each of the two marks.
 */
const REFERENCE_SVG = `import json, sys, xml.etree.ElementTree as ET
cells, marks = json.loads(sys.argv[1]), json.loads(sys.argv[2])
shapes = {}
for path in sys.argv[3:]:
    root = ET.parse(path).getroot()
    for s in root.findall('shape'):
        shapes[(root.get('name') + '.' + s.get('name').replace(' ', '_')).lower()] = s
out = []
for c in cells:
    s = shapes[c['name']]
    w0, h0 = float(s.get('w')), float(s.get('h'))
    x, y, w, h = c['x'], c['y'], c['w'], c['h']
    cx, cy = x + w / 2, y + h / 2
    if c['variant'] == 'south':
        x, y, w, h = cx - h / 2, cy - w / 2, h, w
    sx, sy = w / w0, h / h0
    X = lambda v: x + float(v) * sx
    Y = lambda v: y + float(v) * sy
    transform = {'plain': '', 'flipH': 'translate(%g,0) scale(-1,1)' % (2 * cx), 'south': 'rotate(90,%g,%g)' % (cx, cy)}[c['variant']]
    out.append('<g transform="%s">' % transform)
    figure = None
    for part in ('background', 'foreground'):
        for e in s.find(part) if s.find(part) is not None else []:
            a = e.attrib
            if e.tag == 'path':
                d = []
                for p in e:
                    q = p.attrib
                    if p.tag in ('move', 'line'):
                        d.append('%s%g %g' % ('M' if p.tag == 'move' else 'L', X(q['x']), Y(q['y'])))
                    elif p.tag == 'quad':
                        d.append('Q%g %g %g %g' % (X(q['x1']), Y(q['y1']), X(q['x2']), Y(q['y2'])))
                    elif p.tag == 'curve':
                        d.append('C%g %g %g %g %g %g' % (X(q['x1']), Y(q['y1']), X(q['x2']), Y(q['y2']), X(q['x3']), Y(q['y3'])))
                    elif p.tag == 'arc':
                        d.append('A%g %g %s %s %s %g %g' % (float(q['rx']) * sx, float(q['ry']) * sy, q['x-axis-rotation'],
                                 q['large-arc-flag'], q['sweep-flag'], X(q['x']), Y(q['y'])))
                    elif p.tag == 'close':
                        d.append('Z')
                figure = '<path d="%s"' % ' '.join(d)
            elif e.tag == 'rect':
                figure = '<rect x="%g" y="%g" width="%g" height="%g"' % (X(a['x']), Y(a['y']), float(a['w']) * sx, float(a['h']) * sy)
            elif e.tag == 'roundrect':
                r = min(float(a['w']) * sx, float(a['h']) * sy) * float(a.get('arcsize', 15)) / 100
                figure = '<rect x="%g" y="%g" width="%g" height="%g" rx="%g" ry="%g"' % (X(a['x']), Y(a['y']), float(a['w']) * sx,
                         float(a['h']) * sy, r, r)
            elif e.tag == 'ellipse':
                figure = '<ellipse cx="%g" cy="%g" rx="%g" ry="%g"' % (X(a['x']) + float(a['w']) * sx / 2, Y(a['y']) + float(a['h']) * sy / 2,
                         float(a['w']) * sx / 2, float(a['h']) * sy / 2)
            elif e.tag in ('fill', 'stroke', 'fillstroke'):
                fill = '#ff0000' if e.tag != 'stroke' else 'none'
                stroke = '#000000' if e.tag != 'fill' else 'none'
                out.append('%s fill="%s" stroke="%s" stroke-width="2" stroke-miterlimit="10"/>' % (figure, fill, stroke))
    out.append('</g>')
for mx, my in marks:
    out.append('<rect x="%g" y="%g" width="10" height="10" fill="#000000"/>' % (mx, my))
print('<svg xmlns="http://www.w3.org/2000/svg" width="%d" height="%d">%s</svg>' % (marks[1][0] + 20, marks[1][1] + 20, ''.join(out)))
`;

describe('the stencil sets that ship', { timeout: 180_000 }, () => {
  it('draw each of their shapes as its description says, plain, mirrored and turned south, in the SVG and the PNG export', async () => {
    const dir = join(import.meta.dirname, '../../../../app/public/vantrel/stencils');
    const sets = ['basic', 'flowchart', 'arrows'].map((name) => join(dir, `${name}.xml`));
    // Every shape of the files, by the names the palettes give them, with its design size, as Python reads them.
    const designs: Array<[string, number, number]> = JSON.parse(execFileSync('python3', ['-c', 'import json, sys, xml.etree.ElementTree as ET\n'
      + 'print(json.dumps([[(r.get("name") + "." + s.get("name").replace(" ", "_")).lower(), float(s.get("w")), float(s.get("h"))]'
      + ' for r in (ET.parse(p).getroot() for p in sys.argv[1:]) for s in r.findall("shape")]))', ...sets], { encoding: 'utf8' }));
    expect(designs).toHaveLength(23);
    const variants = ['plain', 'flipH', 'south'] as const;
    const cells = designs.flatMap(([name, w, h], row) => variants.map((variant, column) => ({
      id: `${column}-${name}`, name, variant, x: 40 + column * 140, y: 40 + row * 120,
      w: variant === 'south' ? h : w, h: variant === 'south' ? w : h,
    })));
    // Two black squares mark the corners, so that both drawings are cut to the same frame whatever the export's origin.
    const marks = [[0, 0], [40 + variants.length * 140, 40 + designs.length * 120]];
    const extra = { plain: '', flipH: 'flipH=1;', south: 'direction=south;' };
    const page = await pages.openDocument(model(cells.map((c) => `<qzCell id="${c.id}" style="shape=${c.name};html=1;`
      + `fillColor=#ff0000;strokeColor=#000000;strokeWidth=2;${extra[c.variant]}" vertex="1" parent="1">`
      + `<qzGeometry x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" as="geometry"/></qzCell>`).join('')
      + marks.map(([x, y], i) => `<qzCell id="mark${i}" style="fillColor=#000000;strokeColor=none;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="${y}" width="10" height="10" as="geometry"/></qzCell>`).join('')), 'mark1');

    const reference = join(files(), 'shipped-expected.svg');
    writeFileSync(reference, execFileSync('python3', ['-c', REFERENCE_SVG, JSON.stringify(cells), JSON.stringify(marks), ...sets],
      { encoding: 'utf8' }));
    const referencePng = reference.replace(/svg$/, 'png');
    execFileSync('rsvg-convert', ['-b', 'white', '-o', referencePng, reference]);
    const drawings = [trimmed(referencePng), trimmed(await drawnSvgExport(page, join(files(), 'shipped.svg'))),
      trimmed(await downloadPngExport(page, join(files(), 'shipped.png')))];
    const [w, h] = size(drawings[0]);
    // The SVG export is drawn from half a pixel off the grid (its view box), so its marks may take a pixel more.
    for (const drawing of drawings) {
      const [dw, dh] = size(drawing);
      expect([Math.abs(dw - w), Math.abs(dh - h)], `${drawing} is ${dw}x${dh}, ${drawings[0]} ${w}x${h}`).toEqual([
        expect.toBeOneOf([0, 1]), expect.toBeOneOf([0, 1])]);
    }

    // Each shape's part of each drawing, softened a little so that anti-aliasing and the miter tips do not count:
    // pixels that differ clearly, at most a rim of a pixel or two, where a figure drawn otherwise differs in hundreds.
    const differing = (a: string, b: string) => Number(execFileSync('sh', ['-c', `compare -metric AE -fuzz 25% "${a}" "${b}" null: 2>&1 || true`],
      { encoding: 'utf8' }).trim().split(/\s/)[0]);
    const wrong: string[] = [];
    for (const c of cells) {
      const [expected, svg, png] = drawings.map((drawing, i) => {
        const out = join(files(), `${c.id}-${i}.png`);
        execFileSync('convert', [drawing, '-crop', `${c.w + 20}x${c.h + 20}+${c.x - 10}+${c.y - 10}`, '+repage', '-blur', '0x1', out]);
        return out;
      });
      const rim = 2 * (c.w + c.h);
      for (const [kind, drawn] of [['SVG', svg], ['PNG', png]]) {
        const n = differing(expected, drawn);
        if (n > rim) wrong.push(`${c.id} in the ${kind} export: ${n} pixels`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
