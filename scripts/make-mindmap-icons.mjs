// Writes the mind-map toolbar's icons, each in its resting and its hover
// colour, from the Font Awesome Free glyphs (CC BY 4.0; the licence note stays
// in every file). Run it again after changing the table:
//
//   node scripts/make-mindmap-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const GLYPHS = {
  'file-menu': 'bars', undo: 'rotate-left', redo: 'rotate-right', subtopic: 'sitemap', topic: 'square-plus',
  forward: 'angles-right', backward: 'angles-left', 'check-all': 'check-double', edit: 'pen', delete: 'trash-can',
  link: 'link', pic: 'image', notes: 'note-sticky', balance: 'scale-balanced', clear: 'eraser', copy: 'copy',
  paste: 'paste', bold: 'bold', italic: 'italic', 'font-color': 'font', 'fill-color': 'fill-drip', show: 'eye',
  locating: 'crosshairs', drag: 'hand', 'zoom-in': 'magnifying-glass-plus', 'zoom-out': 'magnifying-glass-minus',
  save: 'floppy-disk', share: 'share-nodes', up: 'arrow-up', down: 'arrow-down', exit: 'right-from-bracket',
  'mind-map': 'diagram-project',
};
const COLOURS = { '': '#4a5568', '-hover': '#2f6fed' };
const out = 'app/public/mindmap/ui/theme/default/icons';

mkdirSync(out, { recursive: true });
for (const [name, glyph] of Object.entries(GLYPHS)) {
  const svg = readFileSync(`node_modules/@fortawesome/fontawesome-free/svgs/solid/${glyph}.svg`, 'utf8');
  for (const [suffix, colour] of Object.entries(COLOURS)) {
    writeFileSync(`${out}/${name}${suffix}.svg`, svg.replaceAll('fill="currentColor"', `fill="${colour}"`).trim() + '\n');
  }
}
console.log(`${Object.keys(GLYPHS).length * 2} icons written to ${out}`);
