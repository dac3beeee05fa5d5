// Draws the pictures of the six clip-art palettes of the sidebar into
// app/public/vantrel/img/lib/clip_art/<folder>/<item>_128x128.png: one plain
// drawing per kind of thing (a monitor, a server, a database, a cloud, a
// person...), chosen by the item's name, so that every palette item and
// every search result shows a picture. The item names are the palettes' own
// (app/public/vantrel/js/plindor/sidebar/clipartItems.ts).
// Run: npx tsx scripts/make-clipart.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { CLIPART } from '../app/public/vantrel/js/plindor/sidebar/clipartItems.ts';
import { rgbaPng } from './pixelImages.mjs';

// The palettes' own items, by folder, under their file names.
const FOLDERS = Object.fromEntries(CLIPART.map(([, , folder, items]) => [folder, items.map((item) => (typeof item === 'string' ? item : item[0]))]));

/**
 * Every drawing below gives its coordinates directly in pixels of this square canvas, so a new
 * size would need the shapes redrawn or scaled.
 */
const SIZE = 128;
/**
 * Samples per pixel side: 4 gives 16 tests of every shape for each pixel, which smooths the edges.
 */
const SAMPLES = 4;

/** A drawing: shapes painted in order, each a test of a point (in 0..128) and a colour. */
function paint(shapes) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0; let g = 0; let b = 0; let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid within the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          let colour = null;
          // The search goes on after a hit, because the last shape that contains the point lies on
          // top.
          for (const [inside, fill] of shapes) if (inside(px, py)) colour = fill;
          if (colour != null) { r += colour[0]; g += colour[1]; b += colour[2]; a++; }
        }
      }
      const i = (y * SIZE + x) * 4;
      // A pixel that no shape touches keeps the zeros of Buffer.alloc and is transparent; the test
      // also avoids a division by zero.
      if (a > 0) {
        // The colour is the mean of the covered samples alone, so an outer edge isn't darkened by
        // the empty ones; coverage goes into alpha instead, 8 of 16 samples giving 128.
        pixels[i] = Math.round(r / a); pixels[i + 1] = Math.round(g / a); pixels[i + 2] = Math.round(b / a);
        pixels[i + 3] = Math.round(255 * a / (SAMPLES * SAMPLES));
      }
    }
  }
  return rgbaPng(SIZE, SIZE, pixels);
}

/**
 * dx and dy measure how far the point lies outside the rectangle shrunk by r, which rounds the
 * corners. For rect(14, 20, 100, 70, 6) the point (15, 21) has dx = dy = 5, and 50 > 36 leaves it
 * out.
 */
const rect = (x, y, w, h, r = 0) => (px, py) => {
  if (px < x || py < y || px > x + w || py > y + h) return false;
  const dx = Math.max(x + r - px, 0, px - (x + w - r));
  const dy = Math.max(y + r - py, 0, py - (y + h - r));
  return dx * dx + dy * dy <= r * r;
};
const ellipse = (cx, cy, rx, ry = rx) => (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, outer, inner) => (px, py) => {
  const d = Math.hypot(px - cx, py - cy);
  return d <= outer && d >= inner;
};
/**
 * Even-odd rule: each edge crossed by a ray to the right of the point flips the result. A
 * horizontal edge fails the first comparison, so the division never sees yj equal to yi.
 */
const polygon = (points) => (px, py) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]; const [xj, yj] = points[j];
    if ((yi > py) !== (yj > py) && px < (xj - xi) * (py - yi) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union = (...tests) => (px, py) => tests.some((test) => test(px, py));

const INK = [0x44, 0x4f, 0x5a];
const LIGHT = [0xe8, 0xee, 0xf4];
const SCREEN = [0x3a, 0x8f, 0xd9];
const GREEN = [0x4c, 0xaf, 0x50];
const RED = [0xe5, 0x39, 0x35];
const GOLD = [0xf4, 0xb4, 0x00];
const SKY = [0x8e, 0xc5, 0xf0];

const monitor = () => [[rect(14, 20, 100, 70, 6), INK], [rect(20, 26, 88, 58, 2), SCREEN], [rect(56, 90, 16, 14), INK],
  [rect(36, 102, 56, 8, 3), INK]];
/**
 * Bays start at y 16, 42, 68 and 94, and each light is centred in its bay: 16 + 18 / 2 = 25.
 */
const server = (fill = LIGHT) => [[rect(34, 8, 60, 112, 6), INK], ...[0, 1, 2, 3].map((i) => [rect(40, 16 + i * 26, 48, 18, 2), fill]),
  ...[0, 1, 2, 3].map((i) => [ellipse(80, 25 + i * 26, 3), GREEN])];
const database = () => [[union(rect(24, 24, 80, 80), ellipse(64, 104, 40, 14)), SCREEN], [ellipse(64, 24, 40, 14), INK],
  [ellipse(64, 24, 37, 11), SKY]];
const laptop = () => [[rect(24, 24, 80, 58, 5), INK], [rect(30, 30, 68, 46, 2), SCREEN], [polygon([[14, 86], [114, 86], [122, 100], [6, 100]]), INK]];
const tablet = () => [[rect(30, 10, 68, 108, 8), INK], [rect(36, 20, 56, 86, 2), SCREEN], [ellipse(64, 112, 3), LIGHT]];
/**
 * The upper sheet comes before the body, which hides its lower end; the lower sheet comes after
 * and lies over the body.
 */
const printer = () => [[rect(34, 14, 60, 34), LIGHT], [rect(14, 44, 100, 48, 8), INK], [rect(32, 80, 64, 36), LIGHT],
  [ellipse(100, 56, 4), GREEN]];
/**
 * The outline is written pointing up; the down arrow mirrors y about the middle, so the tip at 10
 * moves to 118.
 */
const arrow = (up) => {
  const flip = (p) => p.map(([x, y]) => [x, up ? y : 128 - y]);
  return [[polygon(flip([[64, 10], [112, 62], [84, 62], [84, 118], [44, 118], [44, 62], [16, 62]])), up ? GREEN : RED]];
};
const coin = () => [[ellipse(64, 64, 50), GOLD], [ring(64, 64, 50, 44), [0xc7, 0x8c, 0x00]], [rect(58, 34, 12, 60, 4), [0xc7, 0x8c, 0x00]]];
/**
 * Bars stand on y 110 with heights 24, 48, 72, 96, or the reverse when falling.
 */
const chart = (up) => [[rect(14, 112, 100, 4), INK], ...[0, 1, 2, 3].map((i) => {
  const h = up ? 24 + i * 24 : 96 - i * 24;
  return [rect(20 + i * 24, 110 - h, 18, h), up ? GREEN : i % 2 ? RED : SCREEN];
})];
/**
 * y grows downwards, so py <= 64 with px >= 64 selects the upper right quarter.
 */
const pie = () => [[ellipse(64, 64, 52), SCREEN], [(px, py) => ellipse(64, 64, 52)(px, py) && px >= 64 && py <= 64, GOLD]];
const box = (fill) => [[rect(14, 40, 100, 52, 8), fill], [rect(24, 60, 56, 10, 3), LIGHT], ...[0, 1, 2].map((i) => [ellipse(90, 52 + i * 14, 4), GREEN])];
/**
 * level is a fraction from 0 to 1 of the 80 wide gauge; below 0.3 the charge turns red.
 */
const battery = (level) => [[rect(14, 38, 92, 52, 6), INK], [rect(106, 52, 10, 24, 2), INK], [rect(20, 44, 80, 40, 3), LIGHT],
  [rect(20, 44, 80 * level, 40, 3), level < 0.3 ? RED : GREEN]];
/**
 * Ten corners 36 degrees apart alternate between radius 56 and 22, starting straight up at (64,
 * 12).
 */
const star = () => {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + i * Math.PI / 5;
    const r = i % 2 ? 22 : 56;
    points.push([64 + r * Math.cos(angle), 68 + r * Math.sin(angle)]);
  }
  return [[polygon(points), GOLD]];
};
const wheel = (fill) => [[ring(64, 64, 54, 34), fill], [ellipse(64, 64, 12), fill],
  ...[0, 1, 2, 3].map((i) => [(px, py) => {
    const angle = i * Math.PI / 4;
    const d = Math.abs(-(px - 64) * Math.sin(angle) + (py - 64) * Math.cos(angle));
    return d <= 5 && Math.hypot(px - 64, py - 64) <= 50;
  }, fill])];
/**
 * The sheet of a full folder is painted between back and front, so the front panel covers it from
 * y 50 down.
 */
const folderIcon = (full) => [[rect(12, 26, 44, 20, 4), GOLD], [rect(12, 36, 104, 72, 5), GOLD],
  ...(full ? [[rect(22, 28, 84, 30, 2), LIGHT]] : []), [rect(12, 50, 104, 58, 5), [0xf8, 0xc8, 0x3a]]];
const lock = () => [[ring(64, 50, 30, 20), INK], [rect(26, 50, 76, 64, 8), GOLD], [ellipse(64, 78, 8), INK], [rect(60, 80, 8, 20, 2), INK]];
const cloud = () => [[union(ellipse(44, 76, 30, 26), ellipse(70, 56, 34), ellipse(94, 78, 24), rect(30, 78, 70, 24, 12)), SKY]];
const firewall = () => [[rect(10, 24, 108, 80), RED], ...[0, 1, 2, 3].flatMap((row) => [[rect(10, 42 + row * 20, 108, 3), LIGHT],
  ...[0, 1, 2, 3].map((i) => [rect(10 + i * 32 + (row % 2) * 16, 24 + row * 20, 3, 20), LIGHT])])];
const envelope = () => [[rect(12, 28, 104, 72, 4), INK], [rect(16, 32, 96, 64, 2), LIGHT],
  [polygon([[12, 28], [116, 28], [64, 70]]), SCREEN]];
const person = (colour) => [[ellipse(64, 100, 42, 38), colour], [ellipse(64, 36, 22), [0xf0, 0xc8, 0xa0]]];
const phone = () => [[rect(38, 8, 52, 112, 8), INK], [rect(43, 20, 42, 78, 2), SCREEN], [ellipse(64, 108, 5), LIGHT]];
/**
 * The signal rings are cut off below y 30, which leaves arcs around the top of the mast.
 */
const tower = (on) => [[polygon([[64, 24], [90, 120], [80, 120], [64, 48], [48, 120], [38, 120]]), INK], [ellipse(64, 22, 8), on ? GREEN : INK],
  ...(on ? [[ring(64, 22, 26, 22), GREEN], [ring(64, 22, 40, 36), GREEN]].map(([test, fill]) => [(px, py) => test(px, py) && py < 30, fill]) : [])];

/**
 * The first match wins, so the order matters: a name that starts with "database" and also contains
 * "server" gets the database. The folder tests near the end only catch names that no earlier test
 * took.
 */
function drawing(folder, name) {
  const n = name.toLowerCase();
  if (folder === 'people') {
    return person(n.includes('green') ? GREEN : n.includes('blue') ? SCREEN : n.includes('black') ? INK : [0x78, 0x5c, 0x48]);
  }
  if (n.startsWith('arrow')) return arrow(n.endsWith('up'));
  if (n.startsWith('stock') || n === 'graph') return chart(!n.endsWith('down'));
  if (n === 'pie_chart') return pie();
  if (n === 'coins' || n === 'dollar') return coin();
  // The underscore keeps "_50" from matching "_0"; other endings count as full. Empty uses 0.08, a
  // 6.4 wide red sliver, so that some charge still shows.
  if (n.startsWith('battery')) return battery(n.endsWith('_0') ? 0.08 : n.endsWith('_50') ? 0.5 : n.endsWith('_75') ? 0.75 : 1);
  if (n === 'star') return star();
  if (n === 'gear' || n === 'tire' || n === 'ships_wheel') return wheel(n === 'tire' ? INK : [0x8d, 0x6e, 0x63]);
  if (n.endsWith('folder')) return folderIcon(n.startsWith('full'));
  if (n === 'lock' || n === 'keys' || n === 'safe' || n === 'secure_system') return lock();
  if (n.startsWith('database')) return database();
  if (n.startsWith('cloud')) return cloud();
  if (n.startsWith('firewall')) return firewall();
  if (n === 'email') return envelope();
  if (n.includes('server') || n === 'mainframe' || n === 'harddrive' || n.startsWith('monitor_tower') || n === 'workstation') {
    return server(n.includes('empty') ? INK : LIGHT);
  }
  if (n.startsWith('printer')) return printer();
  if (n === 'laptop' || n === 'macbook' || n === 'netbook') return laptop();
  if (n.includes('tablet') || n === 'ipad' || n === 'stylus' || n === 'touch') return tablet();
  if (folder === 'telecommunication') return n.startsWith('signal') ? tower(n.endsWith('on')) : phone();
  if (folder === 'networking') return box(n.includes('wireless') || n === 'repeater' ? SCREEN : INK);
  if (folder === 'finance' || folder === 'general') return box(GOLD);
  return monitor();
}

let count = 0;
for (const [folder, names] of Object.entries(FOLDERS)) {
  // The path is relative to the working directory, so the script has to run from the repository
  // root. Existing pictures of the same name are overwritten.
  const dir = `app/public/vantrel/img/lib/clip_art/${folder}`;
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    writeFileSync(`${dir}/${name}_128x128.png`, paint(drawing(folder, name)));
    count++;
  }
}
console.log(`${count} pictures written`);
