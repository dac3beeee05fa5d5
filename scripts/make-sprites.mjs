// Draws the pictures of the editor's toolbar and menus (the "cvSprite-"
// classes) as small SVG images and writes them, as data addresses, into
// app/public/vantrel/styles/sprites.css. Run it after changing a picture:
//
//   node scripts/make-sprites.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INK = '#333333';
const LINE = `fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"`;
// An attribute given twice makes the picture malformed XML, which the browser
// then does not draw at all: the attributes given replace the defaults.
const TEXT_DEFAULTS = { x: '9', y: '14', 'text-anchor': 'middle', 'font-family': 'Arial,Helvetica,sans-serif', 'font-size': '14', fill: INK };
const text = (t, attrs = {}) => {
  const all = { ...TEXT_DEFAULTS, ...attrs };
  return `<text ${Object.entries(all).map(([k, v]) => `${k}="${v}"`).join(' ')}>${t}</text>`;
};
const path = (d, attrs = LINE) => `<path d="${d}" ${attrs}/>`;

/** Pictures of 18 by 18 pixels, by sprite name. */
const icons = {
  formatpanel: `<rect x="2" y="3" width="14" height="12" ${LINE}/>` + path('M11 3.5v11') + `<rect x="11" y="3.5" width="4.5" height="11" fill="${INK}" opacity="0.35"/>`,
  zoomin: `<circle cx="7.5" cy="7.5" r="5" ${LINE}/>` + path('M11.2 11.2L16 16', LINE.replace('1.5', '2')) + path('M5 7.5h5M7.5 5v5'),
  zoomout: `<circle cx="7.5" cy="7.5" r="5" ${LINE}/>` + path('M11.2 11.2L16 16', LINE.replace('1.5', '2')) + path('M5 7.5h5'),
  undo: path('M4 7h7a4 4 0 0 1 0 8H7') + path('M7 3.5L3.5 7 7 10.5'),
  redo: path('M14 7H7a4 4 0 0 0 0 8h4') + path('M11 3.5L14.5 7 11 10.5'),
  delete: path('M3.5 5h11M7 5V3h4v2M5 5l1 10.5h6L13 5M7.5 8v5M10.5 8v5'),
  tofront: `<rect x="2" y="2" width="9" height="9" ${LINE}/><rect x="7" y="7" width="9" height="9" fill="${INK}"/>`,
  toback: `<rect x="2" y="2" width="9" height="9" fill="${INK}"/><rect x="7" y="7" width="9" height="9" fill="#ffffff" stroke="${INK}" stroke-width="1.5"/>`,
  fillcolor: path('M9 2L15 8 9 14 3 8Z', `fill="${INK}"`) + `<circle cx="15.5" cy="14" r="1.8" fill="${INK}"/>`,
  strokecolor: path('M3 15l1-4 8-8 3 3-8 8z') + path('M10.5 4.5l3 3'),
  shadow: `<rect x="5" y="5" width="11" height="11" fill="#999999"/><rect x="2" y="2" width="11" height="11" fill="#ffffff" stroke="${INK}" stroke-width="1.5"/>`,
  plus: path('M9 3v12M3 9h12', LINE.replace('1.5', '2')),
  // The layers window: move the selection into a layer, a layer's data, duplicate a layer.
  insert: `<rect x="2" y="10" width="14" height="6" ${LINE}/>` + path('M9 2v6M6 5.5L9 8.5 12 5.5'),
  dots: `<circle cx="4" cy="9" r="1.6" fill="${INK}"/><circle cx="9" cy="9" r="1.6" fill="${INK}"/><circle cx="14" cy="9" r="1.6" fill="${INK}"/>`,
  // The language icon of the start screen.
  globe: `<circle cx="9" cy="9" r="6.5" ${LINE}/><ellipse cx="9" cy="9" rx="3" ry="6.5" ${LINE}/>` + path('M2.5 9h13M3.8 5.5h10.4M3.8 12.5h10.4'),
  duplicate: `<rect x="2" y="2" width="10" height="10" ${LINE}/><rect x="6" y="6" width="10" height="10" fill="#ffffff" stroke="${INK}" stroke-width="1.5"/>`,
  bold: text('B', { 'font-weight': 'bold' }),
  italic: text('I', { 'font-style': 'italic', 'font-family': 'Georgia,serif' }),
  underline: text('U', { y: '13' }) + path('M4 16h10'),
  left: path('M3 4h12M3 7.5h8M3 11h12M3 14.5h8'),
  center: path('M3 4h12M5 7.5h8M3 11h12M5 14.5h8'),
  right: path('M3 4h12M7 7.5h8M3 11h12M7 14.5h8'),
  justify: path('M3 4h12M3 7.5h12M3 11h12M3 14.5h12'),
  subscript: `<text x="7" y="12" text-anchor="middle" font-family="Arial" font-size="12" fill="${INK}">x</text>`
    + `<text x="14" y="16" text-anchor="middle" font-family="Arial" font-size="8" fill="${INK}">2</text>`,
  superscript: `<text x="7" y="15" text-anchor="middle" font-family="Arial" font-size="12" fill="${INK}">x</text>`
    + `<text x="14" y="8" text-anchor="middle" font-family="Arial" font-size="8" fill="${INK}">2</text>`,
  fontcolor: text('A', { y: '12', 'font-size': '12', 'font-weight': 'bold' }) + `<rect x="3" y="14" width="12" height="2.5" fill="${INK}"/>`,
  code: `<text x="9" y="13" text-anchor="middle" font-family="Courier New,monospace" font-size="9" font-weight="bold" fill="${INK}">&lt;/&gt;</text>`,
  // Waypoint styles.
  straight: path('M3 15L15 3'),
  orthogonal: path('M2 15V9h14V3'),
  curved: path('M2 14C9 14 9 4 16 4'),
  entity: path('M2 14h4L12 4h4'),
  horizontalelbow: path('M2 14h7V4h7'),
  verticalelbow: path('M4 16V9h10V2'),
  horizontalisometric: path('M2 14h5l4-7h5'),
  verticalisometric: path('M5 16v-5l8-5V2'),
  // Edge shapes.
  connection: path('M2 9h14'),
  linkedge: path('M2 7h14M2 11h14'),
  arrow: path('M2 7h8V4l6 5-6 5v-3H2z'),
  simplearrow: path('M2 8h10V6l4 3-4 3v-2H2z', `fill="${INK}"`),
};

/** Markers at the tip (0, 0) pointing right; "filled" ones are drawn white when not filled. */
const markers = {
  classic: ['M0 0L-8 -4.5L-5.5 0L-8 4.5Z', true],
  classicthin: ['M0 0L-9 -3L-6.5 0L-9 3Z', true],
  open: ['M-7 -4.5L0 0L-7 4.5', false],
  openthin: ['M-8 -3L0 0L-8 3', false],
  block: ['M0 0L-8 -4.5V4.5Z', true],
  blockthin: ['M0 0L-9 -3V3Z', true],
  oval: ['M0 0A4 4 0 1 0 -8 0A4 4 0 1 0 0 0Z', true],
  diamond: ['M0 0L-5 -4L-10 0L-5 4Z', true],
  thindiamond: ['M0 0L-6 -2.5L-12 0L-6 2.5Z', true],
  openasync: ['M-8 -4.5L0 0', false],
  async: ['M0 0L-8 -4.5L-6 0Z', true],
  dash: ['M-5 5L-1 -5', false],
  cross: ['M-7 -4L-1 4M-7 4L-1 -4', false],
  circle: ['M0 0A4 4 0 1 0 -8 0A4 4 0 1 0 0 0Z', 'white'],
  circleplus: ['M0 0A4 4 0 1 0 -8 0A4 4 0 1 0 0 0ZM-8 0H0M-4 -4V4', 'white'],
  erone: ['M-5 -5V5', false],
  eronetoone: ['M-4 -5V5M-8 -5V5', false],
  ermany: ['M0 -5L-8 0L0 5', false],
  eronetomany: ['M0 -5L-8 0L0 5M-10 -5V5', false],
  eroneopt: ['M-5 -5V5M-8 0A3 3 0 1 0 -14 0A3 3 0 1 0 -8 0Z', 'white'],
  ermanyopt: ['M0 -5L-8 0L0 5M-9 0A3 3 0 1 0 -15 0A3 3 0 1 0 -9 0Z', 'white'],
};

/** The marker pictures, 24 by 18 pixels: a line with the marker at its start or end. */
function markerSvg(d, fill, start) {
  const shape = `<path d="${d}" transform="translate(21,9)" fill="${fill}" stroke="${INK}" stroke-width="1.3" stroke-linejoin="round"/>`;
  const body = `<path d="M3 9H21" ${LINE}/>` + shape;
  return start ? `<g transform="translate(24,0) scale(-1,1)">${body}</g>` : body;
}

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const url = (s) => `url("data:image/svg+xml,${encodeURIComponent(s)}")`;

const rules = [];
for (const [name, body] of Object.entries(icons)) rules.push(`.cvSprite-${name} { background-image: ${url(svg(18, 18, body))}; }`);
rules.push(`.cvSprite-noarrow { width: 24px; background-image: ${url(svg(24, 18, `<path d="M3 9H21" ${LINE}/>`))}; }`);
for (const side of ['start', 'end']) {
  for (const [word, [d, fillable]] of Object.entries(markers)) {
    const variants = fillable === true ? [[word, INK], [word + 'trans', '#ffffff']] : [[word, fillable === 'white' ? '#ffffff' : 'none']];
    for (const [name, fill] of variants) {
      rules.push(`.cvSprite-${side}${name} { width: 24px; background-image: ${url(svg(24, 18, markerSvg(d, fill, side === 'start')))}; }`);
    }
  }
}

const css = `/* The pictures of the editor's toolbar and menus. Made by scripts/make-sprites.mjs; do not edit. */
.cvSprite {
  display: inline-block;
  width: 18px;
  height: 18px;
  vertical-align: middle;
  background-repeat: no-repeat;
  background-position: center;
}
${rules.join('\n')}
`;
const target = resolve(import.meta.dirname, '../app/public/vantrel/styles/sprites.css');
writeFileSync(target, css);
console.log(`${rules.length} sprites written to ${target}`);
