// Palette items with the page parameter "sidebar-entries=large": 42 by 42
// thumbnails with a margin of 2 and a padding of 3, drawn without
// anti-aliasing and with thin strokes kept thin.
import './largeEntriesParam';
import { sidebarWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

it('makes 42 by 42 thumbnails with a margin of 2 and a padding of 3 for large entries', () => {
  const w = sidebarWindow((sb) => sb.addPaletteFunctions('p', 'P', true, [sb.createVertexTemplateEntry('strokeWidth=0;', 80, 80, '', 'Box')]));
  try {
    const item = w.sidebar.container.querySelector<HTMLElement>('.cvItem')!;
    const thumb = item.firstElementChild as SVGSVGElement;
    const box = item.getBoundingClientRect();
    const shape = thumb.querySelector('rect')!.getBoundingClientRect();
    expect([box.width, box.height, item.style.padding, thumb.style.left, thumb.style.width, thumb.style.height])
      .toEqual([52, 52, '3px', '2px', '42px', '42px']);
    // (42 - 2 x 2) / 80 = 0.475, taken down to 0.47: 37.6 pixels, on whole pixels without anti-aliasing.
    expect([shape.width, shape.height]).toEqual([38, 38]);
    const renderer = w.sidebar.graph!.cellRenderer;
    expect([renderer.antiAlias, renderer.minSvgStrokeWidth]).toEqual([false, 1]);
  } finally {
    w.destroy();
  }
});
