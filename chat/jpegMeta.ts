// A strict reader of the JPEG a photo was re-encoded to (see photoEncode.ts), kept as a check on
// what leaves the phone. It reads the file marker by marker and fails closed: anything that is
// not one well-formed JPEG (a stray byte where a marker must be, a segment running past the end,
// a scan without its end marker, another format) is refused, never passed on. What it keeps is
// the picture alone: the frame, tables and scans up to the first end marker, with the JFIF
// header, the colour profile and Adobe's colour transform. Everything else goes: Exif and XMP
// (APP1), the other application blocks (an MPF index, maker data), comments, and whatever follows
// the end marker (a second image, such as Android's Ultra HDR gain map).
//
// The file is read as binary text (one character per byte, as atob gives it), so the long parts
// (Base64 both ways, the search through the scan data, the cutting) are the engine's own string
// work rather than a loop in JavaScript: a phone's engine interprets JavaScript.

/** Binary text: one character per byte (codes 0–255). */
export type Binary = string;
type Bytes = Binary;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;

/** The bytes are not one well-formed JPEG. */
export class NotAJpeg extends Error {
  constructor(why: string) {
    super(`not a well-formed JPEG: ${why}`);
    this.name = 'NotAJpeg';
  }
}

export type Segment = { marker: number; start: number; end: number };

function startsWith(b: Bytes, at: number, text: string): boolean {
  return b.startsWith(text, at);
}

const SOF0 = 0xc0; // baseline
const SOF1 = 0xc1; // extended sequential
const SOF2 = 0xc2; // progressive
const DHT = 0xc4;
const DQT = 0xdb;
const DRI = 0xdd;

// The frame, table and scan headers an encoder writes, each checked for its own layout, so a
// block of metadata cannot pass for one. Other kinds (lossless, arithmetic coding,
// hierarchical) are not what a phone's encoder makes: refused.
function validHeader(b: Bytes, marker: number, from: number, to: number): boolean {
  const len = to - from;
  if (marker === SOF0 || marker === SOF1 || marker === SOF2) {
    const components = b.charCodeAt(from + 5);
    const width = (b.charCodeAt(from + 3) << 8) | b.charCodeAt(from + 4);
    return (
      len === 6 + 3 * components &&
      components >= 1 &&
      components <= 4 &&
      (b.charCodeAt(from) === 8 || b.charCodeAt(from) === 12) &&
      width > 0
    );
  }
  if (marker === DQT) {
    let at = from;
    while (at < to) {
      const precision = b.charCodeAt(at) >> 4;
      if (precision > 1 || (b.charCodeAt(at) & 15) > 3) return false;
      at += 1 + 64 * (precision + 1);
    }
    return at === to && len > 0;
  }
  if (marker === DHT) {
    let at = from;
    while (at < to) {
      if (b.charCodeAt(at) >> 4 > 1 || (b.charCodeAt(at) & 15) > 3 || at + 17 > to) return false;
      let codes = 0;
      for (let i = 1; i <= 16; i++) codes += b.charCodeAt(at + i);
      if (codes > 256) return false;
      at += 17 + codes;
    }
    return at === to && len > 0;
  }
  if (marker === SOS) {
    const components = b.charCodeAt(from);
    return len === 4 + 2 * components && components >= 1 && components <= 4;
  }
  if (marker === DRI) return len === 2;
  return false;
}

/** Past the entropy-coded data that starts at `at`: the index of the marker that ends it. */
function scanEnd(b: Bytes, at: number): number {
  const n = b.length;
  let i = at;
  for (;;) {
    i = b.indexOf('\xff', i);
    if (i < 0 || i + 1 >= n) throw new NotAJpeg('a scan without its end marker');
    const next = b.charCodeAt(i + 1);
    // Stuffed zero and restart markers belong to the scan; a run of 0xFF is fill.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
      i += 1;
      continue;
    }
    return i;
  }
}

/**
 * The file's segments from the start marker to the first end marker (a scan segment includes its
 * entropy-coded data), and where that end marker ends. Throws NotAJpeg for anything else.
 */
export function readJpeg(b: Bytes): { segments: Segment[]; end: number } {
  if (b.length < 4 || b.charCodeAt(0) !== 0xff || b.charCodeAt(1) !== SOI)
    throw new NotAJpeg('no start marker');
  const segments: Segment[] = [{ marker: SOI, start: 0, end: 2 }];
  let frame = false;
  let scan = false;
  let at = 2;
  for (;;) {
    if (at + 2 > b.length) throw new NotAJpeg('no end marker');
    if (b.charCodeAt(at) !== 0xff) throw new NotAJpeg(`byte ${at} is not a marker`);
    const marker = b.charCodeAt(at + 1);
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (marker === EOI) {
      if (!frame || !scan) throw new NotAJpeg('no picture before the end marker');
      segments.push({ marker, start: at, end: at + 2 });
      return { segments, end: at + 2 };
    }
    const isMeta = (marker >= APP0 && marker <= 0xef) || marker === COM;
    if (at + 4 > b.length) throw new NotAJpeg('a cut segment');
    const len = (b.charCodeAt(at + 2) << 8) | b.charCodeAt(at + 3);
    let end = at + 2 + len;
    if (len < 2 || end > b.length) throw new NotAJpeg(`a segment at byte ${at} runs past the end`);
    if (!isMeta && !validHeader(b, marker, at + 4, end)) {
      throw new NotAJpeg(`marker ${marker.toString(16)} at byte ${at}`);
    }
    if (marker === SOS) {
      if (!frame) throw new NotAJpeg('a scan before the frame');
      scan = true;
      end = scanEnd(b, end);
    } else if (marker === SOF0 || marker === SOF1 || marker === SOF2) {
      if (frame) throw new NotAJpeg('a second frame');
      frame = true;
    }
    segments.push({ marker, start: at, end });
    at = end;
  }
}

/** Whether a segment is part of the picture (kept) rather than metadata about it. */
function isPicture(b: Bytes, s: Segment): boolean {
  const payload = s.start + 4;
  if (s.marker === APP0) return startsWith(b, payload, 'JFIF\0');
  if (s.marker === APP2) return startsWith(b, payload, 'ICC_PROFILE\0');
  if (s.marker === APP14) return startsWith(b, payload, 'Adobe');
  if (s.marker === COM || (s.marker >= APP1 && s.marker <= 0xef)) return false;
  return true;
}

export type Leftover = 'exif' | 'xmp' | 'comment' | 'application block' | 'after the end marker';

/** What a well-formed JPEG still carries besides its picture; throws NotAJpeg for anything else. */
export function metadataIn(b: Bytes): Leftover[] {
  const { segments, end } = readJpeg(b);
  const found = new Set<Leftover>();
  for (const s of segments) {
    if (isPicture(b, s)) continue;
    if (s.marker === COM) found.add('comment');
    else if (s.marker === APP1 && startsWith(b, s.start + 4, 'Exif')) found.add('exif');
    else if (s.marker === APP1 && startsWith(b, s.start + 4, 'http://ns.adobe.com/xap/'))
      found.add('xmp');
    else found.add('application block');
  }
  if (end < b.length) found.add('after the end marker');
  return [...found];
}

/** The picture alone (see above); the same bytes when there is nothing to drop. */
export function pictureOnly(b: Bytes): Bytes {
  const { segments, end } = readJpeg(b);
  const kept = segments.filter((s) => isPicture(b, s));
  if (kept.length === segments.length && end === b.length) return b;
  return kept.map((s) => b.slice(s.start, s.end)).join('');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const B64_INDEX = (() => {
  const t = new Uint8Array(256).fill(255);
  for (let i = 0; i < 64; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

type Codec = { atob?: (text: string) => string; btoa?: (binary: string) => string };
const engine = globalThis as Codec;

/** Base64 text (padding and line breaks allowed) as binary text; throws on anything else. */
export function fromBase64(text: string): Binary {
  if (typeof engine.atob !== 'function') return fromBase64InJs(text);
  try {
    return engine.atob(text);
  } catch {
    throw new NotAJpeg('the data is not Base64');
  }
}

export function toBase64(binary: Binary): string {
  return typeof engine.btoa === 'function' ? engine.btoa(binary) : toBase64InJs(binary);
}

/** fromBase64 where the engine has no atob. */
export function fromBase64InJs(text: string): Binary {
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c > 0xff ? 255 : B64_INDEX[c];
    if (v === 255) {
      if (c === 0x3d || c === 0x0a || c === 0x0d || c === 0x20) continue; // "=", line breaks
      throw new NotAJpeg('the data is not Base64');
    }
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[o++] = (acc >> bits) & 0xff;
    }
  }
  return textOf(bytes.subarray(0, o));
}

// Bytes as binary text, a slice at a time (one call per slice, within every engine's limit on
// the number of arguments).
function textOf(bytes: Uint8Array): Binary {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    const slice = bytes.subarray(at, at + 0x8000) as unknown as number[];
    parts.push(String.fromCharCode.apply(null, slice));
  }
  return parts.join('');
}

/** toBase64 where the engine has no btoa. */
export function toBase64InJs(binary: Binary): string {
  const n = binary.length;
  const codes = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  for (let i = 0; i < n; i += 3) {
    const b1 = i + 1 < n ? binary.charCodeAt(i + 1) : 0;
    const b2 = i + 2 < n ? binary.charCodeAt(i + 2) : 0;
    const v = (binary.charCodeAt(i) << 16) | (b1 << 8) | b2;
    codes[o] = B64_CODES[(v >> 18) & 63];
    codes[o + 1] = B64_CODES[(v >> 12) & 63];
    codes[o + 2] = i + 1 < n ? B64_CODES[(v >> 6) & 63] : 0x3d;
    codes[o + 3] = i + 2 < n ? B64_CODES[v & 63] : 0x3d;
    o += 4;
  }
  return textOf(codes);
}
