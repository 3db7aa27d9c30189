// Removes what a JPEG says about where and with what it was taken: every Exif/XMP (APP1) block,
// maker and vendor blocks (APP3–APP15) and comments. The picture itself, its JFIF header and
// colour profile stay; an orientation other than upright is written back as a bare Exif block,
// so the photo is not shown turned.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const COM = 0xfe;

type Bytes = Uint8Array;

function u16(b: Bytes, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Bytes, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** The orientation tag (1–8) of an Exif block's first image directory, or 1. */
function orientationOf(seg: Bytes): number {
  // seg: the block's payload, starting with "Exif\0\0".
  const t = 6;
  if (seg.length < t + 8) return 1;
  const little = seg[t] === 0x49 && seg[t + 1] === 0x49;
  if (!little && !(seg[t] === 0x4d && seg[t + 1] === 0x4d)) return 1;
  const ifd = t + u32(seg, t + 4, little);
  if (ifd + 2 > seg.length) return 1;
  const count = u16(seg, ifd, little);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > seg.length) break;
    if (u16(seg, e, little) === 0x0112) {
      const v = u16(seg, e + 8, little);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** An APP1 block holding only the orientation. */
function orientationBlock(value: number): number[] {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    value,
    0x00,
    0x00, // Orientation SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const len = payload.length + 2;
  return [0xff, APP1, len >> 8, len & 0xff, ...payload];
}

function startsWith(b: Bytes, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The JPEG without its metadata blocks; anything that is not a JPEG is given back unchanged. */
export function stripJpegMetadata(jpeg: Bytes): Bytes {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) return jpeg;
  const kept: Bytes[] = [jpeg.subarray(0, 2)];
  let orientation = 1;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return jpeg; // not a marker where one must be: leave it alone
    const marker = jpeg[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === SOS || marker === EOI) {
      kept.push(jpeg.subarray(at));
      break;
    }
    const len = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (len < 2 || at + 2 + len > jpeg.length) return jpeg;
    const payload = jpeg.subarray(at + 4, at + 2 + len);
    const isMeta = (marker >= APP1 && marker <= 0xef) || marker === COM;
    const keepApp2 = marker === APP2 && startsWith(payload, 0, 'ICC_PROFILE\0');
    if (marker === APP1 && startsWith(payload, 0, 'Exif\0')) {
      orientation = Math.max(orientation, orientationOf(payload));
    }
    if (!isMeta || keepApp2) kept.push(jpeg.subarray(at, at + 2 + len));
    at += 2 + len;
  }
  if (orientation !== 1) {
    // Right after SOI and a JFIF block, if there is one.
    const hasJfif = kept[1] && kept[1][1] === APP0;
    kept.splice(hasJfif ? 2 : 1, 0, Uint8Array.from(orientationBlock(orientation)));
  }
  const out = new Uint8Array(kept.reduce((n, k) => n + k.length, 0));
  let o = 0;
  for (const k of kept) {
    out.set(k, o);
    o += k.length;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

export function fromBase64(text: string): Bytes {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (B64_INDEX.get(clean[i])! << 18) |
      ((B64_INDEX.get(clean[i + 1]) ?? 0) << 12) |
      ((B64_INDEX.get(clean[i + 2]) ?? 0) << 6) |
      (B64_INDEX.get(clean[i + 3]) ?? 0);
    out[o++] = (n >> 16) & 0xff;
    if (i + 2 < clean.length) out[o++] = (n >> 8) & 0xff;
    if (i + 3 < clean.length) out[o++] = n & 0xff;
  }
  return out.subarray(0, o);
}

export function toBase64(bytes: Bytes): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Base64 JPEG data without its metadata. */
export function stripJpegBase64(base64: string): string {
  return toBase64(stripJpegMetadata(fromBase64(base64)));
}
