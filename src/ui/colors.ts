const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * A 32-bit ARGB colour (0xFF6366F1) as CSS colour text for styles: "#6366F1" when opaque,
 * "rgba(99, 102, 241, 0.1)" otherwise. `opacity` scales the colour's own alpha (a colour
 * "at 10 % opacity" is argb(value, 0.1)).
 */
export function argb(value: number, opacity = 1): string {
  const v = value >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.min(1, Math.max(0, a * opacity));
  if (alpha === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** How much a filled control darkens while pressed. */
export const pressedDarkening = 0.12;

/**
 * `value` mixed with black by `amount` (0 to 1), alpha kept: the pressed state of a filled
 * control, which darkens its colour so that white text on it never loses contrast.
 */
export function darker(value: number, amount: number): number {
  const v = value >>> 0;
  const keep = 1 - Math.min(1, Math.max(0, amount));
  const scale = (shift: number) => Math.round(((v >>> shift) & 0xff) * keep) << shift;
  return ((v & 0xff000000) | scale(16) | scale(8) | scale(0)) >>> 0;
}
