// Draws the editor document's small icons: the pictures as pixel drawings
// made by the functions below (written as image files of the image folder
// where a display needs files), the line icons as SVG, and writes all of
// them as data addresses into the application layer's icon module, so
// that the icons are our own and are redrawn by editing this script.
// Run: node scripts/make-editor-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { gif, png } from './pixelImages.mjs';

const imageFolder = 'app/public/vantrel/images';
const iconModule = 'app/public/vantrel/js/plindor/editorIcons.ts';

const PALETTE = {
  g: [0x70, 0x70, 0x70],
  G: [0x40, 0x40, 0x40],
  l: [0xc8, 0xc8, 0xc8],
  w: [0xff, 0xff, 0xff],
  b: [0x1d, 0x9b, 0xf0],
  B: [0x1a, 0x4f, 0x9c],
  s: [0xcc, 0xe5, 0xff],
  y: [0xff, 0xcc, 0x33],
  m: [0x4c, 0x9a, 0x52],
  f: [0x99, 0x99, 0x99],
};

/** Rows of a width × height drawing whose pixel at (x, y) is paint(x, y), a palette character or '.'. */
function draw(width, height, paint) {
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => paint(x + 0.5, y + 0.5)).join(''));
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const nearLine = (x, y, x0, y0, x1, y1, w) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) <= w / 2;
};
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return inCircle(x, y, cx, cy, r);
};

// A grey disc with a white cross: closes a window or a dialog.
const close = draw(25, 25, (x, y) => {
  if (!inCircle(x, y, 12.5, 12.5, 11.5)) return '.';
  return nearLine(x, y, 8, 8, 17, 17, 2.6) || nearLine(x, y, 17, 8, 8, 17, 2.6) ? 'w' : 'g';
});

const plus = draw(10, 10, (x, y) => (nearLine(x, y, 5, 1, 5, 9, 2) || nearLine(x, y, 1, 5, 9, 5, 2) ? 'g' : '.'));

// A ring whose upper right quarter is dark: the busy indicator.
const spin = draw(12, 12, (x, y) => {
  const r = Math.hypot(x - 6, y - 6);
  if (r < 3.2 || r > 5.8) return '.';
  return x >= 6 && y <= 6 ? 'G' : 'l';
});

// A white speech bubble for dark backgrounds.
const commentInverted = draw(32, 32, (x, y) => {
  if (inRoundRect(x, y, 4, 5, 28, 22, 4)) return 'w';
  return y >= 21 && y <= 27 && x >= 9 && x <= 9 + (27 - y) * 0.9 ? 'w' : '.';
});

// A camera body with a lens, white as the other buttons of the read-only view's dark bar.
const camera = draw(32, 32, (x, y) => {
  if (inCircle(x, y, 16, 17.5, 5.5)) return inCircle(x, y, 16, 17.5, 3.5) ? 'w' : 'G';
  if (inRoundRect(x, y, 3, 9, 29, 27, 3) || inRoundRect(x, y, 11, 6, 21, 11, 1.5)) return 'w';
  return '.';
});

/** A landscape in a frame, painted in blocks of `block` pixels: the high- and low-resolution choices. */
function landscape(block) {
  return draw(80, 62, (x, y) => {
    if (x < 2 || x > 78 || y < 2 || y > 60) return 'f';
    const bx = (Math.floor(x / block) + 0.5) * block;
    const by = (Math.floor(y / block) + 0.5) * block;
    if (inCircle(bx, by, 58, 17, 7)) return 'y';
    if (by > 24 + 0.9 * Math.abs(bx - 26) || by > 36 + 0.7 * Math.abs(bx - 58)) return 'm';
    return 's';
  });
}

// Share links of the embed dialog: a bubble on light blue, a letter on dark blue.
const tweet = draw(16, 16, (x, y) => {
  if (!inRoundRect(x, y, 0, 0, 16, 16, 3)) return '.';
  if (inRoundRect(x, y, 3, 4, 13, 11, 2) || (y >= 10.5 && y <= 13 && x >= 5 && x <= 5 + (13 - y))) return 'w';
  return 'b';
});
const facebook = draw(16, 16, (x, y) => {
  if (!inRoundRect(x, y, 0, 0, 16, 16, 3)) return '.';
  return nearLine(x, y, 9, 6, 9, 16, 2.4) || nearLine(x, y, 6.5, 8.5, 12, 8.5, 1.8) || nearLine(x, y, 9, 6, 11, 3.5, 2.2) ? 'w' : 'B';
});

const blank = ['.'];

// Line icons, 24 × 24, drawn in the current text colour.
const svg = (body) => '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#505050"'
  + ' stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' + body + '</svg>';
const SYNC_ARROWS = '<path d="M19 12a7 7 0 0 1-12 4.9"/><path d="M5 12a7 7 0 0 1 12-4.9"/><path d="M17 3v4.2h-4.2"/><path d="M7 21v-4.2h4.2"/>';
const lineIcons = {
  globeImage: svg('<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18M4.5 7.5h15M4.5 16.5h15"/>'),
  commentImage: svg('<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>'),
  userImage: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'),
  shareImage: svg('<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5"/>'),
  syncImage: svg(SYNC_ARROWS),
  syncDisabledImage: svg(SYNC_ARROWS + '<path d="M3 3l18 18"/>'),
  syncProblemImage: svg(SYNC_ARROWS + '<path d="M12 8.5v4"/><circle cx="12" cy="15.5" r="0.4" fill="#505050"/>'),
};

const files = {
  'delete.png': png(close, PALETTE),
  'plus.png': png(plus, PALETTE),
  'spin.gif': gif(spin, PALETTE),
  'img-hi-res.png': png(landscape(1), PALETTE),
  'img-lo-res.png': png(landscape(8), PALETTE),
  'tweet.png': png(tweet, PALETTE),
  'facebook.png': png(facebook, PALETTE),
};
mkdirSync(imageFolder, { recursive: true });
for (const [name, bytes] of Object.entries(files)) writeFileSync(`${imageFolder}/${name}`, bytes);

const dataAddress = (type, bytes) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const icons = {
  closeImage: dataAddress('image/png', files['delete.png']),
  plusImage: dataAddress('image/png', files['plus.png']),
  spinImage: dataAddress('image/gif', files['spin.gif']),
  ...Object.fromEntries(Object.entries(lineIcons).map(([name, text]) => [name, dataAddress('image/svg+xml', Buffer.from(text))])),
  commentImageInverted: dataAddress('image/png', png(commentInverted, PALETTE)),
  blankImage: dataAddress('image/png', png(blank, PALETTE)),
  hiResImage: dataAddress('image/png', files['img-hi-res.png']),
  loResImage: dataAddress('image/png', files['img-lo-res.png']),
  cameraLargeImage: dataAddress('image/png', png(camera, PALETTE)),
};
const lines = Object.entries(icons).map(([name, address]) => `  ${name}:\n    '${address}',`);
writeFileSync(iconModule, `// The editor document's icons as data addresses. Written by
// scripts/make-editor-icons.mjs from its drawings: edit them there.
export const editorIcons = {
${lines.join('\n')}
};
`);
console.log(`wrote ${Object.keys(files).length} images to ${imageFolder} and ${Object.keys(icons).length} icons to ${iconModule}`);
