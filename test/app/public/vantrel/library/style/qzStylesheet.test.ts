/*
 * Pins down how a style string such as 'name;key=value' is resolved against named styles and
 * defaults. The sheet helper gives each test a new sheet with one extra style, so changes to it do
 * not carry over. The registry is shared static state that the sheet reads while it is
 * constructed. The closing test ties the two ways of reading together: getStyleValue must agree
 * with the fully resolved style for a wide set of strings.
 */
import { qzStylesheet } from '../../../../../../app/public/vantrel/library/style/qzStylesheet';
import { qzStyleRegistry } from '../../../../../../app/public/vantrel/library/style/qzStyleRegistry';

function sheet(): qzStylesheet {
  const s = new qzStylesheet();
  s.putCellStyle('fancy', { fillColor: '#ff0000', rounded: 1 });
  return s;
}

describe('qzStylesheet', () => {
  it('starts with the two default styles, the vertex one with seven entries in order', () => {
    const s = new qzStylesheet();
    // Comparing the key list as an array checks the order too, which a comparison of the objects
    // would not.
    expect(Object.keys(s.getDefaultVertexStyle())).toEqual(
      ['shape', 'perimeter', 'verticalAlign', 'align', 'fillColor', 'strokeColor', 'fontColor']);
    expect(s.getDefaultVertexStyle()).toMatchObject({ shape: 'rectangle', fillColor: '#C3D9FF', strokeColor: '#6482B9', fontColor: '#774400' });
    expect(s.styles['defaultEdge']).toBe(s.getDefaultEdgeStyle());
  });

  it('takes the registered rectangle perimeter function into the default vertex style', () => {
    const previous = qzStyleRegistry.getValue('rectanglePerimeter');
    const fn = () => null;
    // The function has to be registered before the sheet is constructed, as the default style is
    // filled in at that point. The earlier value is put back afterwards for other tests.
    qzStyleRegistry.putValue('rectanglePerimeter', fn);
    try {
      expect(new qzStylesheet().getDefaultVertexStyle().perimeter).toBe(fn);
    } finally {
      qzStyleRegistry.putValue('rectanglePerimeter', previous);
    }
  });

  it.each([[''], [null], [undefined]])('gives the default style object itself for %j', (name) => {
    const s = sheet();
    const defaults = s.getDefaultVertexStyle();
    // No copy is made for an empty name, so a caller that changes the result changes the defaults
    // as well.
    expect(s.getCellStyle(name, defaults)).toBe(defaults);
    expect(s.getCellStyle(name, null)).toBe(null);
  });

  it('starts from the defaults, or from nothing after a leading ";"', () => {
    const s = sheet();
    const defaults = s.getDefaultVertexStyle();
    expect(s.getCellStyle(';fillColor=#000000', defaults)).toEqual({ fillColor: '#000000' });
    const full = s.getCellStyle('fillColor=#000000', defaults)!;
    expect(full).toEqual({ ...defaults, fillColor: '#000000' });
    // The result above was a copy: overriding its fill colour leaves the sheet's default as it
    // was.
    expect(defaults.fillColor).toBe('#C3D9FF');
  });

  it.each([
    ['fillColor=none', {}, ['fillColor']],
    ['fontSize=12', { fontSize: 12 }, []],
    ['strokeWidth=1.5', { strokeWidth: 1.5 }, []],
    ['fontColor=#000000', { fontColor: '#000000' }, []],
    ['dashPattern=1 4', { dashPattern: '1 4' }, []],
    ['label=a=b=c', { label: 'a=b=c' }, []],
    ['image=', { image: '' }, []],
    ['unknownName;;', {}, []],
  ])('resolves %j', (text, expected, absent) => {
    const s = sheet();
    // Numeric text becomes a number, 'none' removes the key even when the defaults have it, and
    // the value is what follows the first '='. Unknown names and empty pieces are skipped.
    const result = s.getCellStyle(text, s.getDefaultVertexStyle())!;
    expect(result).toMatchObject(expected);
    for (const key of absent) expect(key in result).toBe(false);
  });

  it('applies named styles at their place: later pieces win', () => {
    const s = sheet();
    expect(s.getCellStyle(';fancy;fillColor=#00ff00', null)).toEqual({ fillColor: '#00ff00', rounded: 1 });
    expect(s.getCellStyle(';fillColor=#00ff00;fancy', null)).toEqual({ fillColor: '#ff0000', rounded: 1 });
    // 'none' also removes a key that came from a named style earlier in the string.
    expect(s.getCellStyle('fancy;rounded=none', s.getDefaultEdgeStyle())).not.toHaveProperty('rounded');
  });
});

describe('qzStyleRegistry', () => {
  it('finds objects by name and names by the very object', () => {
    const route = function route() {};
    qzStyleRegistry.putValue('testRoute', route);
    expect(qzStyleRegistry.getValue('testRoute')).toBe(route);
    // The lookup goes by identity: a different function gives null.
    expect(qzStyleRegistry.getName(route)).toBe('testRoute');
    expect(qzStyleRegistry.getName(function other() {})).toBeNull();
    expect(qzStyleRegistry.getValue('noSuchName')).toBeNull();
    expect(qzStyleRegistry.getValue(null)).toBeNull();
    expect(qzStyleRegistry.dynamicLoading).toBe(false);
  });

  it('reads one key as the resolved style holds it, without resolving the style', () => {
    const s = sheet();
    s.putCellStyle('layered', { childLayout: 'stackLayout', rounded: 0 });
    // A style stored under the empty name must not be picked up by empty pieces such as those in
    // 'fancy;;'.
    s.putCellStyle('', { childLayout: 'fromEmpty' });
    const defaults = { ...s.getDefaultVertexStyle(), childLayout: 'treeLayout' };
    // Includes keys that merely contain the wanted one, values with spaces, repeated keys and
    // 'none' before and after a named style, where a plain text search could go wrong.
    const names = ['', 'fancy', 'layered', ';layered', 'layered;childLayout=none', 'childLayout=none;layered', ';rounded=1',
      'childLayout=flowLayout;fancy', 'rounded=1;childLayout=12;', 'childLayout= 7 ', 'childLayoutX=1;xchildLayout=2',
      'fancy;;', ';', 'childLayout=', 'unknown;childLayout=circleLayout;unknown', 'childLayout=rack;childLayout=tableLayout'];
    for (const name of names) {
      for (const base of [defaults, s.getDefaultVertexStyle(), null]) {
        for (const key of ['childLayout', 'rounded', 'fillColor']) {
          const resolved = s.getCellStyle(name, base);
          // Name and key are part of the compared arrays, so a failure shows which combination
          // differs. A null result has no keys and counts as undefined.
          expect([name, key, s.getStyleValue(name, key, base)]).toEqual([name, key, resolved?.[key]]);
        }
      }
    }
  });
});
