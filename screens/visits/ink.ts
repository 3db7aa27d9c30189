// Text colours that stay readable: a colour whose contrast with its background is under the
// 4.5:1 of ordinary text is darkened until it reaches it (icons and fills keep the original).
const cache = new Map<string, string>();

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

export function contrast(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 21;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: number[]) =>
  '#' +
  c
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** The colour, or a darker shade of it, readable as text on the background. */
export function ink(color: string, background: string = '#FFFFFF'): string {
  const key = `${color}|${background}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let c = channels(color);
  let out = color;
  if (c && channels(background)) {
    for (let i = 0; i < 40 && contrast(hex(c), background) < 4.5; i++) {
      c = c.map((v) => Math.round(v * 0.92)) as [number, number, number];
    }
    out = hex(c);
  }
  cache.set(key, out);
  return out;
}
