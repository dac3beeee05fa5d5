// Writes the graph library's small interface images (folding buttons, window
// buttons, the connection point, the submenu arrow, the warning sign and the
// grid tile of pages that cannot show SVG pictures), the comment window's
// buttons and the library dialog's drop target from
// the pixel drawings below, so that the images are our own and can be redrawn
// by editing a drawing. Run: node scripts/make-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { gif as gifOf, png as pngOf } from './pixelImages.mjs';

const out = 'app/public/vantrel/images';

// Each drawing is rows of characters; the palette maps characters to RGB
// colours, '.' is transparent.
const PALETTE = {
  '#': [0x44, 0x44, 0x44],
  'w': [0xff, 0xff, 0xff],
  'g': [0x99, 0x99, 0x99],
  'b': [0x00, 0x66, 0xcc],
  'y': [0xff, 0xcc, 0x00],
  'k': [0x00, 0x00, 0x00],
  'l': [0xe0, 0xe0, 0xe0],
};

const drawings = {
  collapsed: [
    '#########',
    '#wwwwwww#',
    '#www#www#',
    '#www#www#',
    '#w#####w#',
    '#www#www#',
    '#www#www#',
    '#wwwwwww#',
    '#########',
  ],
  expanded: [
    '#########',
    '#wwwwwww#',
    '#wwwwwww#',
    '#wwwwwww#',
    '#w#####w#',
    '#wwwwwww#',
    '#wwwwwww#',
    '#wwwwwww#',
    '#########',
  ],
  close: [
    '..........',
    '.##....##.',
    '..##..##..',
    '...####...',
    '....##....',
    '...####...',
    '..##..##..',
    '.##....##.',
    '..........',
  ],
  minimize: [
    '..........',
    '..........',
    '..........',
    '..........',
    '..........',
    '..........',
    '.########.',
    '.########.',
    '..........',
  ],
  maximize: [
    '..........',
    '.########.',
    '.########.',
    '.#......#.',
    '.#......#.',
    '.#......#.',
    '.#......#.',
    '.########.',
    '..........',
  ],
  normalize: [
    '..........',
    '...######.',
    '...#....#.',
    '.######.#.',
    '.######.#.',
    '.#....###.',
    '.#....#...',
    '.######...',
    '..........',
  ],
  resize: [
    '.........',
    '.......g.',
    '.........',
    '.....g.g.',
    '.........',
    '...g.g.g.',
    '.........',
    '.g.g.g.g.',
    '.........',
  ],
  point: [
    '.bbb.',
    'bwwwb',
    'bwwwb',
    'bwwwb',
    '.bbb.',
  ],
  submenu: [
    '.#.....',
    '.##....',
    '.###...',
    '.####..',
    '.###...',
    '.##....',
    '.#.....',
  ],
  // One 10-pixel grid cell: its top and left lines.
  grid: [
    'llllllllll',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
    'l.........',
  ],
  warning: [
    '.......##.......',
    '......#yy#......',
    '......#yy#......',
    '.....#yyyy#.....',
    '.....#ykky#.....',
    '....#yykkyy#....',
    '....#yykkyy#....',
    '...#yyykkyyy#...',
    '...#yyykkyyy#...',
    '..#yyyykkyyyy#..',
    '..#yyyyyyyyyy#..',
    '.#yyyyykkyyyyy#.',
    '.#yyyyykkyyyyy#.',
    '#yyyyyyyyyyyyyy#',
    '################',
    '................',
  ],
};

// The comment window's buttons: shown resolved comments, refresh and save, 16 × 16.
const pngDrawings = {
  check: [
    '................',
    '................',
    '..............b.',
    '.............bb.',
    '............bb..',
    '...........bb...',
    '..........bb....',
    '.b.......bb.....',
    '.bb.....bb......',
    '..bb...bb.......',
    '...bb.bb........',
    '....bbb.........',
    '.....b..........',
    '................',
    '................',
    '................',
  ],
  update16: [
    '................',
    '.....bbbbb......',
    '...bb.....bb.b..',
    '..b.........bb..',
    '..b........bbb..',
    '.b.......bbbbb..',
    '.b..............',
    '.b..............',
    '..............b.',
    '..............b.',
    '..bbbbb.......b.',
    '..bbb........b..',
    '..bb.........b..',
    '..b.bb.....bb...',
    '......bbbbb.....',
    '................',
  ],
  save: [
    '................',
    '.##############.',
    '.#ggwwwwwwwwgg#.',
    '.#ggwwwwwwwwgg#.',
    '.#ggwwwwwwwwgg#.',
    '.#ggwwwwwwwwgg#.',
    '.#gggggggggggg#.',
    '.#gggggggggggg#.',
    '.#gg########gg#.',
    '.#gg#ll##ll#gg#.',
    '.#gg#ll##ll#gg#.',
    '.#gg#ll##ll#gg#.',
    '.#gg#llllll#gg#.',
    '.#gg########gg#.',
    '.##############.',
    '................',
  ],
};

const gif = (rows) => gifOf(rows, PALETTE);
const png = (rows) => pngOf(rows, PALETTE);

mkdirSync(out, { recursive: true });
for (const [name, rows] of Object.entries(drawings)) {
  if (name === 'warning') {
    writeFileSync(`${out}/warning.png`, png(rows));
    // The GIF form keeps to three colours: the outline, the sign and the mark.
    writeFileSync(`${out}/warning.gif`, gif(rows));
  } else {
    writeFileSync(`${out}/${name}.gif`, gif(rows));
  }
}
/**
 * The library dialog's drop target, 64 × 64: a dashed frame with an arrow
 * pointing into it, in light grey, drawn by rule rather than by hand.
 */
function dropTarget() {
  const size = 64;
  const rows = [];
  for (let y = 0; y < size; y++) {
    let row = '';
    for (let x = 0; x < size; x++) {
      const onEdge = (x >= 4 && x <= 59 && (y === 4 || y === 5 || y === 58 || y === 59))
        || (y >= 4 && y <= 59 && (x === 4 || x === 5 || x === 58 || x === 59));
      // Dashes of six pixels with gaps of four, counted along the frame from its corners.
      const along = y === 4 || y === 5 || y === 58 || y === 59 ? x - 4 : y - 4;
      const dash = onEdge && along % 10 < 6;
      const shaft = x >= 28 && x <= 35 && y >= 14 && y <= 34;
      const head = y >= 34 && y <= 48 && Math.abs(x - 31.5) <= 48 - y;
      row += dash || shaft || head ? 'g' : '.';
    }
    rows.push(row);
  }
  return rows;
}
pngDrawings.droptarget = dropTarget();

for (const [name, rows] of Object.entries(pngDrawings)) writeFileSync(`${out}/${name}.png`, png(rows));
console.log(`wrote ${Object.keys(drawings).length + 1 + Object.keys(pngDrawings).length} images to ${out}`);
