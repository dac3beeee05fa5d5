/*
 * Checks the conversion of a file's node tree into the engine's form and back. `toEngineTree`
 * renames fields and fits pictures into the limits, and `fromEngineTree` has to return what the
 * file held, fields without an engine counterpart included. The tests mostly run the two as a
 * pair, because a save is the second applied to the result of the first. Malformed sizes and too
 * deep nesting are covered as well.
 */
import { fitImage, fromEngineTree, MAX_SHOWN_DEPTH, toEngineTree } from '../../../../../app/public/mindmap/kit/engineTree';
import type { QbmxNode } from '../../../../../app/public/mindmap/kit/qbmx/qbmxTypes';

const limits = { maxImageWidth: 200, maxImageHeight: 200 };

describe('the map in the engine\'s form and back', () => {
  it('loses nothing of a node, fields the engine does not know included', () => {
    const root: QbmxNode = {
      data: { id: 'r', text: 'Root', layout: 'both', theme: 'classic', owner: { name: 'Ana' } },
      children: [{
        data: {
          id: 'a', text: 'A', image: 'pic.png', imageSize: { width: 120, height: 80 }, note: 'n', hyperlink: 'https://example.test/',
          expanded: false, style: { bold: true, italic: true, color: '#111111', background: '#eeeeee', fontSize: 18 },
        },
        children: [{ data: { id: 'b', text: 'B' }, children: [] }],
      }],
    };
    const engine = toEngineTree(root, limits);
    expect(engine.children![0]).toMatchObject({ topic: 'A', hyperLink: 'https://example.test/', expanded: false, image: { url: 'pic.png', width: 120, height: 80 } });
    // The engine tree passes through JSON text first, so what the way back needs has to sit in
    // plain fields, not in functions or object identity.
    expect(fromEngineTree(JSON.parse(JSON.stringify(engine)))).toEqual(root);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'vbscript:x'])('does not make a link of %s, but keeps it in the data', (address) => {
    const root: QbmxNode = { data: { id: 'r', text: 'R', hyperlink: address }, children: [] };
    const engine = toEngineTree(root, limits);
    expect(engine.hyperLink).toBeUndefined();
    // The address is withheld from `hyperLink` yet comes back here, so the engine tree has to
    // carry it in another field; otherwise opening and saving would lose it.
    expect(fromEngineTree(engine).data.hyperlink).toBe(address);
  });

  it.each([
    [{ width: 100, height: 50 }, { width: 100, height: 50 }],
    [{ width: 600, height: 300 }, { width: 200, height: 100 }],
    [{ width: 100, height: 800 }, { width: 25, height: 200 }],
    [undefined, { width: 200, height: 200 }],
  ])('a picture of %j is shown at %j', (size, shown) => {
    // One factor serves both sides: 600 by 300 is scaled by 200/600 to 200 by 100, and 100 by 800
    // by 200/800 to 25 by 200. A smaller picture is not enlarged, and an unknown size takes the
    // full limits.
    expect(fitImage(size, limits)).toEqual(shown);
  });

  it.each([
    ['a picture size that is no number, none or negative', { image: 'p.png', imageSize: { width: 'wide', height: -30 } }],
    ['a picture far wider than tall', { image: 'p.png', imageSize: { width: 20, height: 2 ** 53 } }],
    ['a font size that is no number', { style: { bold: true, fontSize: 'big' } }],
  ])('%s is saved as the engine shows it, and saved again the same', (_case, fields) => {
    const root = { data: { id: 'r', text: 'R', ...fields }, children: [] } as unknown as QbmxNode;
    // Saving writes the tree as JSON: NaN would become null, which the next opening reads differently.
    const saved = JSON.stringify(fromEngineTree(toEngineTree(root, limits)));
    expect(saved).not.toMatch(/null|NaN/);
    // The first save may replace a malformed value, but the second must repeat it exactly. A
    // picture of 20 by 2^53 scaled to a height of 200 would be far less than a pixel wide, which
    // is where repeated rounding could drift.
    expect(JSON.stringify(fromEngineTree(toEngineTree(JSON.parse(saved), limits)))).toBe(saved);
  });

  it('takes topics nested as deep as the engine can show and refuses deeper ones with the depth', () => {
    const chain = (levels: number): QbmxNode => {
      let node: QbmxNode = { data: { id: 'n1', text: '' }, children: [] };
      // The chain grows outwards from its leaf, so the root has the highest number: three levels
      // give n3 holding n2 holding n1. The root's id therefore tells the depth.
      for (let i = 2; i <= levels; i++) node = { data: { id: 'n' + i, text: '' }, children: [node] };
      return node;
    };
    const limits = { maxImageWidth: 200, maxImageHeight: 200 };
    expect(toEngineTree(chain(MAX_SHOWN_DEPTH), limits).id).toBe('n' + MAX_SHOWN_DEPTH);
    expect(() => toEngineTree(chain(MAX_SHOWN_DEPTH + 1), limits)).toThrow(`nests its topics ${MAX_SHOWN_DEPTH + 1} levels deep`);
  });
});
