// WCAG contrast of two colours, and a darker shade of a colour that reads against another.

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG 2 contrast ratio of two #RRGGBB colours (1 to 21); 1 when either is not one. */
export function contrastRatio(a: string, b: string): number {
  const x = channels(a);
  const y = channels(b);
  if (!x || !y) return 1;
  const la = luminance(x);
  const lb = luminance(y);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Text of normal size needs this much contrast with what lies behind it (WCAG AA). */
export const AA_TEXT = 4.5;

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The colour washed towards white by `amount` (0 to 1), fully opaque; other values unchanged. */
export function washed(color: string, amount: number): string {
  const rgb = channels(color);
  if (!rgb) return color;
  return `#${rgb.map((c) => hex2(Math.round(c + (255 - c) * amount))).join('')}`;
}
const shades = new Map<string, string>();

/**
 * The colour itself when it has `min` contrast with `other`, else the lightest darker shade of
 * it (the same hue mixed with black) that has. A text colour on a light background, or a fill
 * under white text. A value that is not #RRGGBB comes back unchanged.
 */
export function shadeFor(color: string, other: string, min: number = AA_TEXT): string {
  const key = `${color}|${other}|${min}`;
  const known = shades.get(key);
  if (known) return known;
  const rgb = channels(color);
  let out = color;
  if (rgb && contrastRatio(color, other) < min) {
    for (let step = 1; step <= 100; step++) {
      const t = 1 - step / 100;
      const shade = `#${rgb.map((c) => hex2(Math.round(c * t))).join('')}`;
      out = shade;
      if (contrastRatio(shade, other) >= min) break;
    }
  }
  shades.set(key, out);
  return out;
}
