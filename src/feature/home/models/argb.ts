/** Opaque white, the colour of a configured text that is not a colour. */
const kDefaultTitleColor = 'rgba(255, 255, 255, 1)';

/**
 * A CSS colour from an ARGB number written "0x" and up to eight hexadecimal digits (alpha in
 * bits 24-31, then red, green and blue); white for anything else.
 */
export function argbColor(text: string | undefined): string {
  const match = /^0x([0-9a-f]{1,8})$/i.exec((text ?? '').trim());
  if (!match) return kDefaultTitleColor;
  const value = Number.parseInt(match[1], 16);
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
