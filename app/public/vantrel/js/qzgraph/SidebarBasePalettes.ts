/**
 * The editor core's own palettes that the base order adds: each builder
 * adds its palette under its id and title; the palette modules fill the
 * general, misc, advanced, UML and BPMN palettes with their entries by
 * replacing these builders. The basic palette is the basic stencil set
 * after four partial rectangles.
 */
import type { EntryFunction, Sidebar } from './Sidebar';
import { STENCIL_PALETTE_STYLE } from './SidebarPalettes';
import { uiText } from './uiText';

/** The partial rectangles of the basic palette: the sides drawn are those not set to 0. */
const PARTIAL_RECTANGLES = [
  'shape=partialRectangle;whiteSpace=wrap;html=1;top=0;bottom=0;fillColor=none;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;right=0;top=0;bottom=0;fillColor=none;routingCenterX=-0.5;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;bottom=0;right=0;fillColor=none;',
  'shape=partialRectangle;whiteSpace=wrap;html=1;top=0;left=0;fillColor=none;',
];

export const basePaletteOperations = {
  /** The palette "general", unfolded unless expand is false. */
  addGeneralPalette(this: Sidebar, expand?: boolean | null): void {
    this.addPaletteFunctions('general', uiText('general'), expand !== false, []);
  },

  /** The palette "misc", unfolded unless expand is false. */
  addMiscPalette(this: Sidebar, expand?: boolean | null): void {
    this.addPaletteFunctions('misc', uiText('misc'), expand !== false, []);
  },

  /** The entries of the palette "advanced"; replacements append theirs to the list they are given. */
  createAdvancedShapes(this: Sidebar): EntryFunction[] {
    return [];
  },

  /** The stencils of the folder's "basic.xml" after the four partial rectangles, folded. */
  addBasicPalette(this: Sidebar, dir: string): void {
    const rectangles = PARTIAL_RECTANGLES.map((style) => this.createVertexTemplateEntry(style, 120, 60, '', 'Partial Rectangle'));
    this.addStencilPalette('basic', uiText('basic'), dir + '/basic.xml', STENCIL_PALETTE_STYLE, null, null, null, null, rectangles);
  },

  /** The palette "uml", folded unless expand is true. */
  addUmlPalette(this: Sidebar, expand?: boolean | null): void {
    this.addPaletteFunctions('uml', uiText('uml'), expand === true, []);
  },

  /** The palette "bpmn", always folded. */
  addBpmnPalette(this: Sidebar, _dir: string, _expand?: boolean | null): void {
    this.addPaletteFunctions('bpmn', 'BPMN ' + uiText('general'), false, []);
  },
};

export type BasePaletteOperations = typeof basePaletteOperations;
