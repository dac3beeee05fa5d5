// Styles as they are drawn: one diagram whose cells each show one style
// key or a pair of them, opened on the editor page in Chromium, exported
// through the File menu as SVG (drawn by rsvg-convert) and as PNG (read by
// pngcheck and ImageMagick), and each cell's patch of the three pictures
// compared: the box of its ink and how much ink each colour holds, and at a
// few points of some cells the colour that the style asks for. A second
// diagram holds every vertex shape that the editor registers, turned,
// pointing south, mirrored and styled, compared the same way.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { compressedByPython, downloadPngExport, drawnSvgExport, model, pngDataAddress, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-styles-');

/** Pictures for image shapes, in the form a style holds them (no ";" before "base64"): all blue, and left red, right green. */
const BLUE = pngDataAddress(40, 20, '2050e0').replace(';base64', '');
const HALVES = 'data:image/png,' + execFileSync('convert', ['-size', '20x20', 'xc:#ff0000', '-size', '20x20', 'xc:#00c000', '+append', 'png:-'])
  .toString('base64');

/** An arrow pointing east drawn by a stencil of the file, compressed by Python as the editor's Edit Shape writes it. */
const ARROW_STENCIL = compressedByPython('<shape w="100" h="60" aspect="variable"><background><path><move x="0" y="20"/>'
  + '<line x="60" y="20"/><line x="60" y="0"/><line x="100" y="30"/><line x="60" y="60"/><line x="60" y="40"/>'
  + '<line x="0" y="40"/><close/></path></background><foreground><fillstroke/></foreground></shape>');

/**
 * How the SVG export, drawn by rsvg-convert, is to show a cell: as the page
 * does ('same'); or as text whose glyphs rsvg-convert draws its own way:
 * drawn, and centred where the page's is ('text'). That is so for an HTML
 * label (also a plain one that wraps, which the editor draws as HTML),
 * which rsvg-convert shows through the plain-text stand-in that the file
 * gives viewers without HTML in SVG: the label's font and colour, but
 * neither its box nor its wrapping; and for the lines of underlined and
 * struck-through text, which it draws thinner than the browser.
 */
type InSvg = 'same' | 'text';

/** A cell of the table: its id, style and label; edges run from the top left to the bottom right of their 100 × 60 box. */
interface Sample {
  id: string;
  style: string;
  label?: string;
  edge?: boolean;
  /** The geometry's size attributes, when not 100 × 60. */
  size?: string;
  svg?: InSvg;
  /** The cell whose drawing this one's odd values leave it with. */
  like?: string;
  /** Nothing is drawn. */
  empty?: boolean;
  /**
   * It has a line (its outline, its label's border) one pixel wide or less
   * at 100 %. The PNG export draws the diagram at 100 % and enlarges the
   * picture, so there such a line is one pixel at 100 % and grows with the
   * zoom; the page and the SVG export draw it one pixel wide at every zoom.
   */
  hairline?: boolean;
  /** Points of the cell's box (as fractions of its width and height) and the colour, "rrggbb", shown there. */
  at?: [number, number, string][];
}

/** Every other line end, at the end filled and at the start unfilled, each at its own size. */
const MARKERS: Sample[] = ['classicThin', 'blockThin', 'openThin', 'diamondThin', 'dash', 'cross', 'circle', 'circlePlus', 'halfCircle',
  'async', 'openAsync', 'ERone', 'ERoneToMany', 'ERzeroToMany', 'ERzeroToOne'].map((marker, i) => ({
  id: marker,
  edge: true,
  style: `startArrow=${marker};endArrow=${marker};startFill=0;startSize=${8 + i % 4 * 2};endSize=${10 + i % 3 * 3};strokeColor=#000000;`,
}));

const SAMPLES: Sample[] = [
  { id: 'opacity', style: 'opacity=50;fillColor=#ff0000;strokeColor=#000000;strokeWidth=3;', at: [[0.5, 0.5, 'ff8080']] },
  { id: 'fillOpacity', style: 'fillOpacity=30;fillColor=#ff0000;strokeColor=#000000;strokeWidth=3;', at: [[0.5, 0.5, 'ffb3b3']] },
  { id: 'strokeOpacity', style: 'strokeOpacity=20;fillColor=#ffffff;strokeColor=#000000;strokeWidth=6;' },
  { id: 'dashed', style: 'dashed=1;fillColor=none;strokeColor=#000000;strokeWidth=2;' },
  { id: 'dashPattern', style: 'dashed=1;dashPattern=8 8;fillColor=none;strokeColor=#000000;strokeWidth=2;' },
  { id: 'fixDash', style: 'dashed=1;fixDash=1;dashPattern=8 8;fillColor=none;strokeColor=#000000;strokeWidth=3;' },
  { id: 'stroke0', style: 'strokeWidth=0;fillColor=#00ff00;strokeColor=#000000;', hairline: true },
  { id: 'strokeHalf', style: 'strokeWidth=0.5;fillColor=none;strokeColor=#000000;', hairline: true },
  { id: 'stroke2.5', style: 'strokeWidth=2.5;fillColor=none;strokeColor=#000000;' },
  { id: 'wrap', style: 'html=1;whiteSpace=wrap;fillColor=none;strokeColor=#000000;', label: 'A label long enough to wrap over three lines of its box', svg: 'text' },

  { id: 'shadow', style: 'shadow=1;fillColor=#ffffff;strokeColor=#000000;' },
  { id: 'glass', style: 'glass=1;fillColor=#0000ff;strokeColor=#000000;' },
  { id: 'gradSouth', style: 'fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=south;', at: [[0.5, 0.05, 'f2000d'], [0.5, 0.95, '0d00f2']] },
  { id: 'gradNorth', style: 'fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=north;', at: [[0.5, 0.05, '0d00f2'], [0.5, 0.95, 'f2000d']] },
  { id: 'gradEast', style: 'fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;', at: [[0.05, 0.5, 'f2000d'], [0.95, 0.5, '0d00f2']] },
  { id: 'gradWest', style: 'fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=west;', at: [[0.05, 0.5, '0d00f2'], [0.95, 0.5, 'f2000d']] },
  { id: 'rounded', style: 'rounded=1;fillColor=#000000;' },
  { id: 'arcSize', style: 'rounded=1;arcSize=50;fillColor=#000000;', at: [[0.03, 0.05, 'ffffff'], [0.5, 0.5, '000000']] },
  { id: 'absoluteArcSize', style: 'rounded=1;absoluteArcSize=1;arcSize=20;fillColor=#000000;' },
  { id: 'flipH', style: 'shape=triangle;flipH=1;fillColor=#000000;', at: [[0.9, 0.5, '000000'], [0.1, 0.1, 'ffffff']] },

  { id: 'flipV', style: 'shape=triangle;direction=north;flipV=1;fillColor=#000000;', at: [[0.5, 0.1, '000000'], [0.1, 0.9, 'ffffff']] },
  { id: 'flipHTurned', style: 'shape=triangle;flipH=1;rotation=30;fillColor=#000000;' },
  { id: 'flipVTurned', style: 'shape=triangle;direction=north;flipV=1;rotation=30;fillColor=#000000;' },
  { id: 'turnedText', style: 'rotation=45;html=1;fillColor=#ffff00;fontSize=16;', label: 'Turned', svg: 'text' },
  { id: 'turnedPlainText', style: 'rotation=-30;fillColor=#ffff00;fontSize=16;', label: 'Turned' },
  { id: 'imageAspect', style: `shape=image;image=${BLUE};`, at: [[0.5, 0.04, 'ffffff'], [0.5, 0.5, '2050e0']] },
  { id: 'imageStretched', style: `shape=image;imageAspect=0;image=${BLUE};` },
  { id: 'imageBorder', style: `shape=image;imageAspect=0;imageBorder=#ff0000;strokeWidth=3;image=${BLUE};` },
  { id: 'imageFlipped', style: `shape=image;imageAspect=0;flipH=1;flipV=1;image=${HALVES};`, at: [[0.25, 0.5, '00c000'], [0.75, 0.5, 'ff0000']] },
  // The picture keys mirror the picture alone; with a turn the mirror comes first, as on the screen.
  { id: 'imageFlipKey', style: `shape=image;imageAspect=0;imageFlipH=1;image=${HALVES};`, at: [[0.25, 0.5, '00c000'], [0.75, 0.5, 'ff0000']] },
  { id: 'imageFlipKeyTurned', style: `shape=image;imageAspect=0;imageFlipH=1;rotation=90;image=${HALVES};`,
    at: [[0.5, 0.1, '00c000'], [0.5, 0.9, 'ff0000']] },
  { id: 'imageFlipTurned', style: `shape=image;imageAspect=0;flipH=1;rotation=30;image=${HALVES};` },
  { id: 'stencilFlipTurned', style: `shape=stencil(${ARROW_STENCIL});flipH=1;rotation=30;fillColor=#000000;` },
  { id: 'stencilFlipSouth', style: `shape=stencil(${ARROW_STENCIL});flipV=1;direction=south;fillColor=#000000;`,
    at: [[0.5, 0.1, '000000'], [0.1, 0.9, 'ffffff']] },
  { id: 'flippedTurnedLabel', style: 'shape=triangle;flipH=1;rotation=30;html=1;fillColor=#ffff00;fontSize=16;', label: 'Read', svg: 'text' },
  { id: 'swimlane', style: 'swimlane;collapsible=0;startSize=20;fillColor=#ff0000;swimlaneFillColor=#ffff00;separatorColor=#0000ff;html=1;', label: 'Lane', svg: 'text', at: [[0.1, 0.15, 'ff0000'], [0.5, 0.7, 'ffff00']] },

  { id: 'fillNone', style: 'fillColor=none;strokeColor=#000000;', at: [[0.5, 0.5, 'ffffff']] },
  { id: 'fillDefault', style: 'strokeColor=#000000;' },
  { id: 'strokeNone', style: 'strokeColor=none;fillColor=#0000ff;', at: [[0.5, 0.5, '0000ff'], [0.02, 0.5, '0000ff']] },
  { id: 'labelBox', style: 'html=1;labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;fillColor=none;strokeColor=none;fontSize=16;', label: 'Boxed', svg: 'text' },
  { id: 'textOpacity', style: 'html=1;textOpacity=30;fillColor=none;strokeColor=none;fontSize=20;fontColor=#000000;', label: 'Faint', svg: 'text' },
  { id: 'bold', style: 'html=1;fontStyle=1;fillColor=none;strokeColor=none;fontSize=20;', label: 'Bold', svg: 'text' },
  { id: 'italic', style: 'html=1;fontStyle=2;fillColor=none;strokeColor=none;fontSize=20;', label: 'Italic', svg: 'text' },
  { id: 'underline', style: 'html=1;fontStyle=4;fillColor=none;strokeColor=none;fontSize=20;', label: 'Under', svg: 'text' },
  { id: 'strikeThrough', style: 'html=1;fontStyle=8;fillColor=none;strokeColor=none;fontSize=20;', label: 'Struck', svg: 'text' },
  { id: 'plainBoldItalic', style: 'fontStyle=3;fillColor=none;strokeColor=none;fontSize=20;', label: 'Plain' },

  { id: 'plainBoxed', style: 'labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;fillColor=none;strokeColor=none;fontSize=16;', label: 'Boxed' },
  { id: 'plainFaint', style: 'textOpacity=30;fillColor=none;strokeColor=none;fontSize=20;fontColor=#000000;', label: 'Faint' },
  { id: 'plainUnderStruck', style: 'fontStyle=12;fillColor=none;strokeColor=none;fontSize=20;', label: 'Lines', svg: 'text' },
  { id: 'plainWrap', style: 'whiteSpace=wrap;fillColor=none;strokeColor=#000000;', label: 'A plain label long enough to wrap over three lines', svg: 'text' },
  { id: 'imageOpacity', style: `shape=image;imageAspect=0;opacity=40;image=${BLUE};` },
  { id: 'gradientOpacity', style: 'fillColor=#ff0000;gradientColor=#0000ff;fillOpacity=50;' },
  { id: 'glassOpacity', style: 'glass=1;opacity=50;fillColor=#0000ff;' },
  { id: 'shadowOpacity', style: 'shadow=1;opacity=50;fillColor=#000000;' },
  { id: 'dashedRounded', style: 'dashed=1;rounded=1;fillColor=none;strokeWidth=3;' },
  { id: 'dashedEllipse', style: 'ellipse;dashed=1;dashPattern=1 2;fillColor=#00ff00;strokeWidth=2;' },
  { id: 'red', style: 'fillColor=#ff0000;' },
  { id: 'unknownKey', style: 'frobnicate=7;fillColor=#ff0000;', like: 'red' },
  { id: 'nanOpacity', style: 'opacity=NaN;fillOpacity=abc;strokeOpacity=;fillColor=#ff0000;', like: 'red' },
  { id: 'nanStrokeWidth', style: 'strokeWidth=NaN;fillColor=#ff0000;', like: 'red' },
  { id: 'negativeOpacity', style: 'opacity=-20;fillColor=#ff0000;', empty: true, at: [[0.5, 0.5, 'ffffff']] },
  { id: 'noHash', style: 'fillColor=ff0000;strokeColor=00ff00;' },
  { id: 'redRounded', style: 'rounded=1;fillColor=#ff0000;' },
  { id: 'nanArcSize', style: 'rounded=1;arcSize=NaN;fillColor=#ff0000;', like: 'redRounded' },
  { id: 'infiniteValues', style: 'rounded=1;arcSize=Infinity;strokeWidth=Infinity;opacity=-Infinity;fillColor=#ff0000;', like: 'redRounded' },
  { id: 'numberTexts', style: 'html=1;fontFamily=12;align=1;verticalAlign=2;direction=3;gradientDirection=1;gradientColor=#0000ff;overflow=1;labelPosition=1;verticalLabelPosition=1;textDirection=1;perimeter=3;fillColor=#ff0000;', label: 'Numbers', svg: 'text' },
  { id: 'numberPlainTexts', style: 'align=1;verticalAlign=2;whiteSpace=1;dashed=1;dashPattern=3;fillColor=#ff0000;', label: 'Numbers' },
  { id: 'numberShape', style: 'shape=5;fillColor=#ff0000;', like: 'red' },
  { id: 'sized', style: 'html=1;fontSize=11;fillColor=none;', label: 'Sized', svg: 'text' },
  { id: 'nanFontSize', style: 'html=1;fontSize=NaN;fontStyle=abc;fillColor=none;', label: 'Sized', svg: 'text', like: 'sized' },

  { id: 'negativeStroke', style: 'strokeWidth=-3;fillColor=#ff0000;', hairline: true },
  { id: 'bigOpacity', style: 'opacity=150;fillColor=#ff0000;' },
  { id: 'nanRotation', style: 'rotation=NaN;fillColor=#ff0000;' },
  { id: 'badDash', style: 'dashed=1;dashPattern=abc -2;fillColor=none;strokeWidth=2;' },
  { id: 'zeroDash', style: 'dashed=1;dashPattern=0 0;fillColor=none;strokeWidth=2;' },
  { id: 'gradNoHash', style: 'fillColor=#ff0000;gradientColor=0000ff;' },
  // A gradient turns and mirrors with its shape; with "none" at either end the shape is filled in its fill colour alone.
  { id: 'gradTurned', style: 'rotation=90;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;', size: 'width="60" height="60"',
    at: [[0.3, 0.05, 'f2000d'], [0.3, 0.95, '0d00f2']] },
  { id: 'gradFlipH', style: 'flipH=1;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;', at: [[0.05, 0.5, '0d00f2'], [0.95, 0.5, 'f2000d']] },
  { id: 'gradFlipV', style: 'flipV=1;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=south;', at: [[0.5, 0.05, '0d00f2'], [0.5, 0.95, 'f2000d']] },
  { id: 'gradSouthShape', style: 'direction=south;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;' },
  { id: 'gradFillNone', style: 'fillColor=none;gradientColor=#0000ff;strokeColor=#000000;', at: [[0.5, 0.5, 'ffffff']] },
  { id: 'gradNone', style: 'fillColor=#ff0000;gradientColor=none;', at: [[0.05, 0.05, 'ff0000'], [0.95, 0.95, 'ff0000']] },
  { id: 'gradAllOpacities', style: 'html=1;fillColor=#ff0000;gradientColor=#0000ff;fillOpacity=50;strokeOpacity=40;textOpacity=30;strokeColor=#000000;strokeWidth=4;fontSize=20;', label: 'Faint', svg: 'text' },
  { id: 'gradShadow', style: 'shadow=1;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=west;' },
  { id: 'laneGradient', style: 'swimlane;collapsible=0;startSize=20;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;swimlaneFillColor=#ffff00;html=1;', label: 'Lane', svg: 'text',
    at: [[0.5, 0.7, 'ffff00']] },
  { id: 'laneTurnedGradient', style: 'swimlane;collapsible=0;startSize=20;rotation=180;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=south;html=1;', label: 'Lane', svg: 'text' },
  { id: 'noImage', style: 'shape=image;imageBorder=#ff0000;', empty: true },
  { id: 'laneNan', style: 'swimlane;collapsible=0;startSize=NaN;fillColor=#ff0000;html=1;', label: 'Lane', svg: 'text' },
  { id: 'glassRounded', style: 'glass=1;rounded=1;arcSize=NaN;fillColor=#0000ff;' },
  { id: 'bigArc', style: 'rounded=1;absoluteArcSize=1;arcSize=500;fillColor=#000000;' },
  { id: 'fontNoHash', style: 'html=1;fontColor=ff0000;labelBackgroundColor=00ff00;fillColor=none;strokeColor=none;fontSize=20;', label: 'Odd', svg: 'text' },
  { id: 'textNegative', style: 'html=1;textOpacity=-5;fontSize=20;fillColor=none;strokeColor=none;', label: 'Gone', svg: 'text', empty: true },
  { id: 'plainNoHash', style: 'fontColor=000000;fontSize=NaN;fillColor=none;strokeColor=none;', label: 'Plain' },
  { id: 'shadowEdge', edge: true, style: 'shadow=1;endArrow=classic;strokeColor=#000000;strokeWidth=2;' },
  { id: 'nanMarker', edge: true, style: 'endArrow=classic;startArrow=nonsense;endFill=abc;startSize=-4;strokeColor=#000000;' },
  { id: 'nanGeometry', style: 'fillColor=#ff0000;', size: 'width="NaN" height="60"', empty: true },
  { id: 'classic', edge: true, style: 'endArrow=classic;endSize=12;strokeColor=#000000;' },
  { id: 'blockAndOval', edge: true, style: 'endArrow=block;endFill=0;endSize=12;startArrow=oval;strokeColor=#000000;' },
  { id: 'diamondAndOpen', edge: true, style: 'endArrow=diamond;endSize=16;startArrow=open;startSize=10;strokeColor=#000000;' },
  { id: 'orthogonal', edge: true, style: 'edgeStyle=orthogonalEdgeStyle;endArrow=classic;strokeColor=#000000;' },
  { id: 'elbow', edge: true, style: 'edgeStyle=elbowEdgeStyle;endArrow=classic;strokeColor=#000000;' },
  { id: 'entityRelation', edge: true, style: 'edgeStyle=entityRelationEdgeStyle;endArrow=ERmany;startArrow=ERmandOne;strokeColor=#000000;' },
  { id: 'curved', edge: true, style: 'edgeStyle=orthogonalEdgeStyle;curved=1;endArrow=classic;strokeColor=#000000;' },
  { id: 'roundedEdge', edge: true, style: 'edgeStyle=orthogonalEdgeStyle;rounded=1;endArrow=classic;strokeColor=#000000;strokeWidth=3;' },
  { id: 'dashedEdge', edge: true, style: 'dashed=1;endArrow=none;strokeColor=#000000;strokeWidth=2;' },

  { id: 'edgeLabel', edge: true, style: 'html=1;endArrow=classic;strokeColor=#000000;labelBackgroundColor=#ffff00;', label: 'Link', svg: 'text' },
  { id: 'edgeOpacity', edge: true, style: 'opacity=40;endArrow=block;strokeColor=#000000;strokeWidth=4;' },
  { id: 'edgeStrokeOpacity', edge: true, style: 'strokeOpacity=30;endArrow=block;startArrow=diamond;strokeColor=#000000;strokeWidth=3;' },
  { id: 'edgeFillOpacity', edge: true, style: 'fillOpacity=20;endArrow=block;endSize=14;strokeColor=#000000;' },
  { id: 'plainEdgeLabel', edge: true, style: 'endArrow=classic;strokeColor=#000000;labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;', label: 'Link' },
  { id: 'plainEdge', edge: true, style: 'endArrow=classic;strokeColor=#000000;' },
  { id: 'nanEdge', edge: true, style: 'endArrow=classic;endSize=NaN;strokeWidth=NaN;opacity=NaN;strokeColor=#000000;', like: 'plainEdge' },
  { id: 'infiniteEdge', edge: true, style: 'endArrow=classic;endSize=Infinity;strokeWidth=Infinity;strokeColor=#000000;', like: 'plainEdge' },
  { id: 'numberEdge', edge: true, style: 'edgeStyle=4;endArrow=1;startArrow=0;shape=2;strokeColor=#000000;', like: 'lineOnly' },
  { id: 'lineOnly', edge: true, style: 'endArrow=none;strokeColor=#000000;' },
  { id: 'noHashEdge', edge: true, style: 'endArrow=classic;strokeColor=000000;' },
  ...MARKERS,
  // Only the outline casts the shadow: the lines drawn inside a shape leave none on its fill, two units right of them.
  { id: 'processShadow', style: 'shape=process;shadow=1;fillColor=#ffffff;strokeColor=#000000;', at: [[0.12, 0.5, 'ffffff'], [0.92, 0.5, 'ffffff']] },
  { id: 'plusShadow', style: 'shape=plus;shadow=1;fillColor=#ffffff;strokeColor=#000000;', at: [[0.52, 0.3, 'ffffff']] },
  // The plus has square corners, as no switch would take a rounding that a pasted style gives it off again.
  { id: 'plusRounded', style: 'shape=plus;rounded=1;arcSize=50;fillColor=#000000;', at: [[0.03, 0.05, '000000'], [0.97, 0.95, '000000']] },
  { id: 'internalStorageShadow', style: 'shape=internalStorage;shadow=1;fillColor=#ffffff;strokeColor=#000000;', at: [[0.22, 0.7, 'ffffff']] },
];

const COLUMNS = 10;
/** Each cell stands in a slot of 160 × 120 with 30 free around its 100 × 60 box. */
const SLOT = { w: 160, h: 120, inset: 30, cellW: 100, cellH: 60, x0: 10, y0: 10 };

function slot(i: number): { x: number; y: number } {
  return { x: SLOT.x0 + (i % COLUMNS) * SLOT.w, y: SLOT.y0 + Math.floor(i / COLUMNS) * SLOT.h };
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function diagram(): string {
  return SAMPLES.map((s, i) => {
    const x = slot(i).x + SLOT.inset;
    const y = slot(i).y + SLOT.inset;
    const value = ` value="${escape(s.label ?? '')}" style="${escape(s.style)}"`;
    if (s.edge) {
      return `<qzCell id="${s.id}"${value} edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
        + `<qzPoint x="${x}" y="${y}" as="sourcePoint"/><qzPoint x="${x + SLOT.cellW}" y="${y + SLOT.cellH}" as="targetPoint"/></qzGeometry></qzCell>`;
    }
    const size = s.size ?? `width="${SLOT.cellW}" height="${SLOT.cellH}"`;
    return `<qzCell id="${s.id}"${value} vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" ${size} as="geometry"/></qzCell>`;
  }).join('');
}

/** A picture as ImageMagick reads it, flattened on white: its size and its red, green and blue bytes. */
interface Picture {
  width: number;
  height: number;
  rgb: Buffer;
}

function read(file: string): Picture {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' }).split(' ').map(Number);
  const rgb = execFileSync('convert', [file, '-background', 'white', '-flatten', '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 28 });
  return { width, height, rgb };
}

/**
 * What a slot of the picture holds: the box of the pixels that are not near
 * white, and how much ink each channel holds (the sum of 255 less the
 * channel over the slot), which smoothing and a shift by half a pixel keep.
 */
interface Patch {
  box: [number, number, number, number] | null;
  ink: [number, number, number];
}

/** The slot of `zoom` times the diagram's size at (x0, y0) of the picture. */
function patch(picture: Picture, x0: number, y0: number, zoom: number): Patch {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const ink: [number, number, number] = [0, 0, 0];
  for (let y = Math.max(0, y0); y < Math.min(picture.height, y0 + SLOT.h * zoom); y++) {
    for (let x = Math.max(0, x0); x < Math.min(picture.width, x0 + SLOT.w * zoom); x++) {
      const at = (y * picture.width + x) * 3;
      for (let c = 0; c < 3; c++) ink[c] += 255 - picture.rgb[at + c];
      if (255 - Math.min(picture.rgb[at], picture.rgb[at + 1], picture.rgb[at + 2]) < 16) continue;
      left = Math.min(left, x - x0);
      right = Math.max(right, x - x0);
      top = Math.min(top, y - y0);
      bottom = Math.max(bottom, y - y0);
    }
  }
  return { box: left === Infinity ? null : [left, top, right, bottom], ink };
}

/** 255 units of ink: one black pixel. */
const PIXEL = 255;

/**
 * Where two patches differ beyond the tolerances: a side of the box moved
 * by more than `px`, or a channel's ink off by more than `share` of it
 * (and a few pixels' worth); empty when they agree.
 */
function differences(a: Patch, b: Patch, px: number, share: number, zoom: number): string[] {
  if (a.box == null || b.box == null) return a.box === b.box ? [] : [`drawn ${a.box != null} against ${b.box != null}`];
  const found: string[] = [];
  const moved = Math.max(...a.box.map((v, i) => Math.abs(v - b.box![i])));
  if (moved > px) found.push(`box ${a.box} against ${b.box}`);
  a.ink.forEach((v, c) => {
    if (Math.abs(v - b.ink[c]) > share * Math.max(v, b.ink[c]) + 4 * zoom * zoom * PIXEL) found.push(`ink of channel ${c}: ${v} against ${b.ink[c]}`);
  });
  return found;
}

/** The middle of the patch's box. */
function middle(p: Patch): [number, number] {
  return [(p.box![0] + p.box![2]) / 2, (p.box![1] + p.box![3]) / 2];
}

const INDEX = new Map(SAMPLES.map((s, i) => [s.id, i]));

/**
 * The drawing at the zoom three ways: as the page shows it, as rsvg-convert
 * draws the SVG export (which xmllint reads) and as the PNG export holds it
 * (which pngcheck reads), each picture starting at the whole pixel at or
 * right of the drawing's left edge, where the exports start; that corner as
 * a point of the diagram, and the SVG's text.
 */
async function drawnThreeWays(page: Page, zoom: number, name: string): Promise<{ frame: { x: number; y: number }; pictures: Picture[]; svg: string }> {
  const frame = await page.evaluate((zoom) => {
    const graph = window.editorUi!.editor.graph;
    graph.clearSelection();
    graph.zoomTo(zoom);
    const b = graph.getGraphBounds();
    // The drawing's top left corner in sight, the rest below and right of it.
    graph.container!.scrollLeft = b.x - 10;
    graph.container!.scrollTop = b.y - 10;
    const c = graph.container!.getBoundingClientRect();
    const x = Math.ceil(b.x);
    const y = Math.ceil(b.y);
    return {
      clip: { x: c.left + x - graph.container!.scrollLeft, y: c.top + y - graph.container!.scrollTop, width: Math.ceil(b.width), height: Math.ceil(b.height) },
      x: x / graph.view.scale - graph.view.translate.x,
      y: y / graph.view.scale - graph.view.translate.y,
    };
  }, zoom);
  const onPage = join(files(), `${name}-page-${zoom}.png`);
  writeFileSync(onPage, await page.screenshot({ clip: frame.clip }));
  const svg = join(files(), `${name}-${zoom}.svg`);
  const drawn = await drawnSvgExport(page, svg, `${zoom * 100}%`);
  execFileSync('xmllint', ['--noout', svg]);
  const png = await downloadPngExport(page, join(files(), `${name}-raster-${zoom}.png`), `${zoom * 100}%`);
  execFileSync('pngcheck', ['-q', png]);
  return { frame, pictures: [onPage, drawn, png].map(read), svg: readFileSync(svg, 'utf8') };
}

// At 100 %, and at 150 % and 200 % on the page and in both exports, where lines, dashes, marks and shadows must grow alike.
describe.each([1, 1.5, 2])('styles drawn on the page and in the exports at zoom %d', { timeout: 120_000 }, (zoom) => {
  let shown: Patch[];
  let vector: Patch[];
  let raster: Patch[];
  let svgText: string;
  /** The cell's colour at a point of its box, as each of the page, the SVG export and the PNG export shows it. */
  let colourAt: (i: number, fx: number, fy: number) => number[][];

  beforeAll(async () => {
    // Room for the whole drawing beside the sidebar and the format panel.
    const rows = Math.ceil(SAMPLES.length / COLUMNS);
    const { page } = await pages.open(COLUMNS * SLOT.w * zoom + 700, rows * SLOT.h * zoom + 800);
    const xml = model(diagram()).replace('<qzGraphModel>', '<qzGraphModel grid="0" page="0">');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
    await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, SAMPLES[SAMPLES.length - 1].id);
    const { frame, pictures, svg } = await drawnThreeWays(page, zoom, 'styles');
    svgText = svg;
    const patches = (picture: Picture): Patch[] =>
      SAMPLES.map((_, i) => patch(picture, Math.round((slot(i).x - frame.x) * zoom), Math.round((slot(i).y - frame.y) * zoom), zoom));
    [shown, vector, raster] = pictures.map(patches);
    colourAt = (i, fx, fy) => pictures.map((picture) => {
      const x = Math.floor((slot(i).x + SLOT.inset + fx * SLOT.cellW - frame.x) * zoom);
      const y = Math.floor((slot(i).y + SLOT.inset + fy * SLOT.cellH - frame.y) * zoom);
      const at = (y * picture.width + x) * 3;
      return [...picture.rgb.subarray(at, at + 3)];
    });
  }, 120_000);

  const rows = SAMPLES.map((s) => [s.id, s] as const);

  it.each(rows)('%s: the page draws it, and the PNG export as the page does', (_, sample) => {
    const i = INDEX.get(sample.id)!;
    expect(shown[i].box == null, 'nothing drawn on the page').toBe(sample.empty === true);
    // The enlarged picture also enlarges the half-pixel shift that keeps the SVG's lines crisp.
    expect(differences(shown[i], raster[i], Math.ceil(zoom), sample.hairline === true && zoom > 1 ? 1 : 0.08, zoom)).toEqual([]);
  });

  it.each(rows)('%s: the SVG export, drawn by rsvg-convert, shows it as the page does', (_, sample) => {
    const i = INDEX.get(sample.id)!;
    if ((sample.svg ?? 'same') === 'same' || sample.empty === true) {
      expect(differences(shown[i], vector[i], 2, 0.15, zoom)).toEqual([]);
    } else {
      expect(vector[i].box, 'drawn in the SVG export').not.toBeNull();
      const [a, b] = [middle(shown[i]), middle(vector[i])];
      expect(Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]))).toBeLessThanOrEqual(4 * zoom);
    }
  });

  it.each(SAMPLES.filter((s) => s.like != null).map((s) => [s.id, s.like!] as const))(
    '%s: the odd values leave it drawn as %s, on the page and in both exports', (id, like) => {
      const [i, j] = [INDEX.get(id)!, INDEX.get(like)!];
      for (const picture of [shown, vector, raster]) expect(differences(picture[i], picture[j], 0, 0.01, zoom)).toEqual([]);
    });

  it.each(SAMPLES.filter((s) => s.at != null).map((s) => [s.id, s] as const))('%s: shows the colours the style asks for where it asks for them', (_, sample) => {
    const i = INDEX.get(sample.id)!;
    for (const [fx, fy, rgb] of sample.at!) {
      const wanted = [0, 2, 4].map((k) => parseInt(rgb.slice(k, k + 2), 16));
      for (const [picture, seen] of colourAt(i, fx, fy).entries()) {
        expect(Math.max(...seen.map((v, c) => Math.abs(v - wanted[c]))), `${['page', 'SVG', 'PNG'][picture]} at ${fx}, ${fy}: ${seen}`).toBeLessThanOrEqual(24);
      }
    }
  });

  it('writes no attribute of the SVG export that is not a number where one belongs', () => {
    // The embedded diagram (`content`) is compressed text in base64, where these letters may come by chance.
    const attributes = [...svgText.matchAll(/\s([\w:-]+)="([^"]*)"/g)].filter(([, name]) => name !== 'content');
    expect(attributes.length).toBeGreaterThan(100);
    expect(attributes.filter(([, , value]) => /NaN|Infinity|undefined/.test(value)).map(([whole]) => whole)).toEqual([]);
  });
});

/**
 * Each of the three ways a cell of the shape table is drawn: turned a
 * twelfth and mirrored; pointing south, mirrored upside down, with a
 * gradient and a thick dashed outline; turned half round, rounded, with a
 * shadow and see-through.
 */
const SHAPE_WAYS = [
  'fillColor=#dae8fc;rotation=30;flipH=1;',
  'fillColor=#ffe6cc;gradientColor=#ffffff;direction=south;flipV=1;dashed=1;strokeWidth=3;',
  'fillColor=#d5e8d4;rotation=180;shadow=1;rounded=1;opacity=60;',
];

/** The shapes the renderer draws only along a line, or only from a picture, which the shape table leaves out. */
const NOT_VERTEX_SHAPES = ['connector', 'arrow', 'arrowConnector', 'filledEdge', 'flexArrow', 'link', 'image'];

// Every vertex shape the editor registers, each drawn the three ways, on one page at 100 % and at 200 %.
describe.each([1, 2])('every vertex shape of the editor in the exports at zoom %d', { timeout: 120_000 }, (zoom) => {
  let styles: string[];
  let shown: Patch[];
  let vector: Patch[];
  let raster: Patch[];

  beforeAll(async () => {
    const { page } = await pages.open(1400, 900);
    const names: string[] = await page.evaluate(() =>
      Object.keys((window.editorUi!.editor.graph.cellRenderer.constructor as any).defaultShapes));
    styles = SHAPE_WAYS.flatMap((way) => names.filter((name) => !NOT_VERTEX_SHAPES.includes(name))
      .map((name) => `shape=${name};html=1;strokeColor=#000000;${way}`));
    const cells = styles.map((style, i) => `<qzCell id="s${i}" value="" style="${style}" vertex="1" parent="1">`
      + `<qzGeometry x="${slot(i).x + SLOT.inset}" y="${slot(i).y + SLOT.inset}" width="${SLOT.cellW}" height="${SLOT.cellH}" as="geometry"/></qzCell>`);
    const rows = Math.ceil(styles.length / COLUMNS);
    await page.setViewportSize({ width: COLUMNS * SLOT.w * zoom + 700, height: rows * SLOT.h * zoom + 800 });
    const xml = model(cells.join('')).replace('<qzGraphModel>', '<qzGraphModel grid="0" page="0">');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
    await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, `s${styles.length - 1}`);
    const { frame, pictures } = await drawnThreeWays(page, zoom, 'shapes');
    const patches = (picture: Picture): Patch[] =>
      styles.map((_, i) => patch(picture, Math.round((slot(i).x - frame.x) * zoom), Math.round((slot(i).y - frame.y) * zoom), zoom));
    [shown, vector, raster] = pictures.map(patches);
  }, 120_000);

  it('draws each on the page, and the PNG export draws it as the page does', () => {
    for (const name of ['ellipse', 'cylinder', 'callout', 'cube', 'note', 'step', 'singleArrow', 'umlLifeline', 'isoRectangle']) {
      expect(styles.filter((style) => style.startsWith(`shape=${name};`)), name).toHaveLength(SHAPE_WAYS.length);
    }
    const found = styles.flatMap((style, i) => {
      if (shown[i].box == null) return [`${style}: nothing on the page`];
      const differ = differences(shown[i], raster[i], Math.ceil(zoom), 0.08, zoom);
      return differ.length > 0 ? [`${style}: ${differ.join(', ')}`] : [];
    });
    expect(found).toEqual([]);
  });

  it('has the SVG export, drawn by rsvg-convert, draw each as the page does', () => {
    const found = styles.flatMap((style, i) => {
      let differ = differences(shown[i], vector[i], 2, 0.15, zoom);
      // rsvg-convert ends a stroke that turns back on itself short of the turn, where the browser draws it whole:
      // the rounded point of a curly bracket is shorter there by half its rounding, and only its ink is compared.
      if (style.startsWith('shape=curlyBracket;') && style.includes('rounded=1;')) differ = differ.filter((d) => !d.startsWith('box'));
      return differ.length > 0 ? [`${style}: ${differ.join(', ')}`] : [];
    });
    expect(found).toEqual([]);
  });
});
