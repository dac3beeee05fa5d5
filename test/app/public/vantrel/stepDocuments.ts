// The document of two pages that seeded sequences of user steps start
// from, and the generator that draws them from a seed: apart from the
// steps themselves, which need Node, so that tests in the browser take
// them too.

/** Shapes on a page: a container with a shape inside, two connected shapes, a group of two. */
function pageCells(p: string): string {
  const vertex = (id: string, value: string, style: string, parent: string, x: number, y: number, w = 120, h = 60) =>
    `<qzCell id="${p}${id}" value="${value}" style="${style}" vertex="1" parent="${parent}">`
    // Written as the editor writes them, without the coordinates that are 0, so that a page never shown reads alike.
    + `<qzGeometry${x !== 0 ? ` x="${x}"` : ''}${y !== 0 ? ` y="${y}"` : ''} width="${w}" height="${h}" as="geometry"/></qzCell>`;
  const edge = (id: string, source: string, target: string) =>
    `<qzCell id="${p}${id}" style="endArrow=classic;html=1;" edge="1" parent="1" source="${p}${source}" target="${p}${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
  return vertex('s', 'Lane', 'swimlane;whiteSpace=wrap;html=1;', '1', 60, 60, 220, 180)
    + vertex('c', 'Child', 'rounded=1;whiteSpace=wrap;html=1;', p + 's', 40, 60)
    + vertex('a', '&lt;b&gt;A&lt;/b&gt;', 'whiteSpace=wrap;html=1;', '1', 380, 80)
    + vertex('b', 'B', 'ellipse;whiteSpace=wrap;', '1', 380, 260, 80, 80)
    + edge('e', 'a', 'b') + edge('f', 'c', 'a')
    + vertex('g', '', 'group', '1', 60, 320, 200, 60)
    + vertex('g1', 'G1', 'whiteSpace=wrap;html=1;', p + 'g', 0, 0, 80)
    + vertex('g2', 'G2', 'whiteSpace=wrap;html=1;', p + 'g', 120, 0, 80);
}

export const diagram = (id: string, name: string, prefix: string) =>
  `<diagram id="${id}" name="${name}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${pageCells(prefix)}</root></qzGraphModel></diagram>`;

export const TWO_PAGES = `<qzfile>${diagram('p1', 'One', 'x')}${diagram('p2', 'Two', 'y')}</qzfile>`;

/** A small generator of its own, so that a seed gives the same sequence everywhere. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
