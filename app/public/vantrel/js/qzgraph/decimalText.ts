/**
 * Numbers in generated texts (SVG attributes, transforms, grid pictures):
 * the shortest decimal that reads back as the same number, never with an
 * exponent, and 0 for minus zero.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  // Very small or very large magnitudes: spelled out in full.
  const fixed = Math.abs(value) < 1 ? value.toFixed(20) : BigInt(Math.round(value)).toString();
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}
