// Test-only: photo files that try to smuggle where and with what they were taken past the
// photo check, all made from gps.jpg (a 96 × 72 JPEG with an Exif block naming the maker, the
// model, orientation 6 and a position near Moscow, an XMP block with the position again, a
// comment and a colour profile).
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const GPS_JPEG = new Uint8Array(readFileSync(path.join(__dirname, 'gps.jpg')));

const latin = (b: Uint8Array) => Buffer.from(b).toString('latin1');
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const u16 = (n: number) => Uint8Array.of(n >> 8, n & 0xff);
const u32be = (n: number) => Uint8Array.of(n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
const u32le = (n: number) => Uint8Array.of(n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24);

/** Every trace of the fixture's position, device and comment that a file may still hold. */
const LEAKS = [
  'GPSLatitude', // XMP
  '\x88\x25\x00\x04\x00\x00\x00\x01', // the Exif pointer to the GPS directory
  '\x00\x00\x00\x37\x00\x00\x00\x01\x00\x00\x00\x2d\x00\x00\x00\x01', // 55° 45′ as rationals
  'LuviraCam',
  'Test Phone 9',
  'Shot at home',
];

/** Bytes as the binary text the photo check reads. */
export const binary = (b: Uint8Array) => Buffer.from(b).toString('latin1');

/** The traces of the fixture's position, device or comment found in the bytes. */
export function leaksIn(b: Uint8Array | string): string[] {
  const text = typeof b === 'string' ? b : latin(b);
  return LEAKS.filter((l) => text.includes(l)).map((l) => JSON.stringify(l));
}

// The fixture's blocks, by where they lie in it.
const text = latin(GPS_JPEG);
const exifAt = text.indexOf('\xff\xe1');
const exifLen = (GPS_JPEG[exifAt + 2] << 8) | GPS_JPEG[exifAt + 3];
const EXIF_SEGMENT = GPS_JPEG.subarray(exifAt, exifAt + 2 + exifLen);
const TIFF = EXIF_SEGMENT.subarray(4 + 6); // after "Exif\0\0"
const iccAt = text.indexOf('\xff\xe2');
const JFIF = GPS_JPEG.subarray(0, exifAt);
/** The fixture without any metadata block: JFIF header, colour profile and the picture. */
export const CLEAN_JPEG = join(JFIF, GPS_JPEG.subarray(iccAt));

function segment(marker: number, payload: Uint8Array): Uint8Array {
  return join(Uint8Array.of(0xff, marker), u16(payload.length + 2), payload);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = join(bytes(type), data);
  let crc = ~0;
  for (const byte of body) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return join(u32be(data.length), body, u32be(~crc >>> 0));
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const pad = data.length % 2 ? Uint8Array.of(0) : new Uint8Array(0);
  return join(bytes(type), u32le(data.length), data, pad);
}

function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const body = join(...content);
  return join(u32be(body.length + 8), bytes(type), body);
}

const png = join(
  Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  pngChunk('IHDR', join(u32be(96), u32be(72), Uint8Array.of(8, 2, 0, 0, 0))),
  pngChunk('eXIf', TIFF),
  pngChunk('IDAT', Uint8Array.of(0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01)),
  pngChunk('IEND', new Uint8Array(0)),
);

const webpBody = join(
  bytes('WEBP'),
  riffChunk('VP8X', Uint8Array.of(0x08, 0, 0, 0, 95, 0, 0, 71, 0, 0)),
  riffChunk('VP8L', Uint8Array.of(0x2f, 95, 0x40, 0x47, 0, 0, 0, 0)),
  riffChunk('EXIF', TIFF),
);
const webp = join(bytes('RIFF'), u32le(webpBody.length), webpBody);

const heic = join(
  box('ftyp', bytes('heic'), u32be(0), bytes('mif1heic')),
  box('meta', u32be(0), box('hdlr', u32be(0), u32be(0), bytes('pict'), new Uint8Array(12))),
  box('mdat', u32be(6), bytes('Exif\0\0'), TIFF),
);

const huge = (marker: number, fill: number) =>
  segment(
    marker,
    join(bytes('Exif\0\0'), TIFF, new Uint8Array(65533 - 6 - TIFF.length).fill(fill)),
  );

/** Whole files, each with the position somewhere in it. */
export const CORPUS: [string, Uint8Array][] = [
  ['a photo with position, device and comment', GPS_JPEG],
  ['a second JPEG with position after the end marker', join(CLEAN_JPEG, GPS_JPEG)],
  ['the Exif block after the end marker', join(CLEAN_JPEG, EXIF_SEGMENT)],
  [
    'one stray byte before the Exif block',
    join(JFIF, Uint8Array.of(0x00), GPS_JPEG.subarray(exifAt)),
  ],
  [
    'one stray byte right after the start marker',
    join(GPS_JPEG.subarray(0, 2), Uint8Array.of(0x20), GPS_JPEG.subarray(2)),
  ],
  [
    'the Exif block in a maker block (APP4)',
    join(JFIF, segment(0xe4, EXIF_SEGMENT.subarray(4)), GPS_JPEG.subarray(exifAt)),
  ],
  [
    'the Exif block dressed as a colour profile without its name',
    join(JFIF, segment(0xe2, EXIF_SEGMENT.subarray(4)), GPS_JPEG.subarray(iccAt)),
  ],
  [
    'a comment after the picture, before the end marker',
    join(
      CLEAN_JPEG.subarray(0, CLEAN_JPEG.length - 2),
      segment(0xfe, bytes('Shot at home, Test Phone 9')),
      Uint8Array.of(0xff, 0xd9),
    ),
  ],
  [
    'huge blocks: twenty full Exif segments, then the fixture',
    join(JFIF, ...Array.from({ length: 20 }, (_, i) => huge(0xe1, i)), GPS_JPEG.subarray(exifAt)),
  ],
  [
    'a block that claims more bytes than the file has',
    join(
      JFIF,
      Uint8Array.of(0xff, 0xe1, 0xff, 0xff),
      EXIF_SEGMENT.subarray(4),
      GPS_JPEG.subarray(exifAt + EXIF_SEGMENT.length),
    ),
  ],
  ['PNG with an eXIf chunk', png],
  ['WebP with an EXIF chunk', webp],
  ['HEIC with an Exif item', heic],
];

/** Every cut of a file: its first 0, 1, 2 … length − 1 bytes. */
export function truncations(b: Uint8Array): Uint8Array[] {
  return Array.from({ length: b.length }, (_, n) => b.subarray(0, n));
}
