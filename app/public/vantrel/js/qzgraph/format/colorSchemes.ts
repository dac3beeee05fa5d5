/**
 * The colour schemes of the style tab: pages of schemes, each a fill and a
 * line colour with an optional font colour and gradient. A scheme whose
 * fill and line are empty gives the cells back the theme's colours; one
 * that sets a fill names the text colour that shows on it. The
 * configuration may replace the table or put schemes of its own in front.
 */

export interface ColorScheme {
  fill?: string | null;
  stroke?: string | null;
  font?: string | null;
  gradient?: string | null;
}

/**
 * The schemes with dark text where one sets a fill but names no text
 * colour: the theme's text colour, which the cells would take otherwise, is
 * light under the dark interface theme and did not show on a light fill.
 */
function withDarkText(schemes: ColorScheme[]): ColorScheme[] {
  return schemes.map((scheme) => (scheme.fill && scheme.font == null ? { ...scheme, font: '#000000' } : scheme));
}

/** Light fills with a darker line of the same hue. */
const LIGHT: ColorScheme[] = withDarkText([
  { fill: '', stroke: '' },
  { fill: '#f2f2f2', stroke: '#707070', font: '#303030' },
  { fill: '#dcebf9', stroke: '#4a7fb5' },
  { fill: '#ddf0d8', stroke: '#5a9a4a' },
  { fill: '#fde6cf', stroke: '#c97a1c' },
  { fill: '#fcf3cc', stroke: '#b89a2c' },
  { fill: '#f9d9d7', stroke: '#b4483f' },
  { fill: '#e8ddf0', stroke: '#7e5a99' },
]);

/** Strong fills with white text (black on orange, where white reads badly). */
const STRONG: ColorScheme[] = [
  { fill: '#ffffff', stroke: '#000000', font: '#000000' },
  { fill: '#4caf50', stroke: '#2e7d32', font: '#ffffff' },
  { fill: '#2196f3', stroke: '#1565c0', font: '#ffffff' },
  { fill: '#3f51b5', stroke: '#283593', font: '#ffffff' },
  { fill: '#7b1fa2', stroke: '#4a148c', font: '#ffffff' },
  { fill: '#c2185b', stroke: '#880e4f', font: '#ffffff' },
  { fill: '#e53935', stroke: '#b71c1c', font: '#ffffff' },
  { fill: '#fb8c00', stroke: '#e65100', font: '#000000' },
];

/** Gradients from a light fill into a deeper shade. */
const GRADIENTS: ColorScheme[] = withDarkText([
  { fill: '#fafafa', stroke: '#616161', gradient: '#bdbdbd' },
  { fill: '#e3f2fd', stroke: '#1e88e5', gradient: '#90caf9' },
  { fill: '#e8f5e9', stroke: '#43a047', gradient: '#a5d6a7' },
  { fill: '#fff8e1', stroke: '#ffb300', gradient: '#ffe082' },
  { fill: '#fff3e0', stroke: '#fb8c00', gradient: '#ffcc80' },
  { fill: '#ffebee', stroke: '#e53935', gradient: '#ef9a9a' },
  { fill: '#f3e5f5', stroke: '#8e24aa', gradient: '#ce93d8' },
  { fill: '#eceff1', stroke: '#546e7a', gradient: '#b0bec5' },
]);

/** A new copy of the built-in table, three pages of eight. */
export function createDefaultColorSchemes(): ColorScheme[][] {
  return [LIGHT, STRONG, GRADIENTS].map((page) => page.map((scheme) => ({ ...scheme })));
}
