/**
 * Styles of HTML labels that each change how the page lays a label out and
 * measures it: wrapping or not, clipped, filling or widening its box,
 * turned, vertical, other fonts and sizes, other alignments.
 */
export const LABEL_KINDS = [
  'whiteSpace=wrap;',
  '',
  'whiteSpace=wrap;overflow=hidden;',
  'whiteSpace=wrap;overflow=fill;',
  'whiteSpace=wrap;overflow=width;',
  'whiteSpace=wrap;rotation=30;',
  'whiteSpace=wrap;horizontal=0;',
  'whiteSpace=wrap;fontFamily=Courier New;fontSize=14;fontStyle=1;',
  'fontFamily=Georgia;fontSize=9;fontStyle=2;align=left;verticalAlign=top;',
  'whiteSpace=wrap;fontSize=16;fontStyle=4;align=right;verticalAlign=bottom;fontColor=#aa3300;',
];
