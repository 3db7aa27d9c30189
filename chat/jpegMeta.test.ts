import * as fc from 'fast-check';

import {
  binary,
  CLEAN_JPEG,
  CORPUS,
  GPS_JPEG,
  leaksIn,
  truncations,
} from './__fixtures__/photoCorpus';
import {
  fromBase64,
  fromBase64InJs,
  metadataIn as metadataOf,
  NotAJpeg,
  pictureOnly as pictureOf,
  readJpeg as readBinary,
  toBase64,
  toBase64InJs,
} from './jpegMeta';

// The check reads binary text; these fixtures are bytes.
const pictureOnly = (b: Uint8Array) => new Uint8Array(Buffer.from(pictureOf(binary(b)), 'latin1'));
const metadataIn = (b: Uint8Array) => metadataOf(binary(b));
const readJpeg = (b: Uint8Array) => readBinary(binary(b));

const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const seg = (marker: number, payload: number[] | Uint8Array) =>
  Uint8Array.of(0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);

// The check on its own, as if the encoder had passed the file through unchanged: each file is
// either refused or reduced to a picture without any trace of the position, device or comment.
function worstCase(files: Uint8Array[]) {
  let cleaned = 0;
  let refused = 0;
  const leaked: string[] = [];
  const crashed: string[] = [];
  for (const f of files) {
    try {
      const out = pictureOnly(f);
      cleaned += 1;
      if (leaksIn(out).length || metadataIn(out).length) leaked.push(`${f.length} bytes`);
    } catch (e) {
      if (e instanceof NotAJpeg) refused += 1;
      else crashed.push(String(e));
    }
  }
  return { cleaned, refused, leaked, crashed };
}

test('the fixture carries a position, a device and a comment in every form the check looks for', () => {
  expect(leaksIn(GPS_JPEG)).toHaveLength(6);
  expect(metadataIn(GPS_JPEG)).toEqual(['exif', 'xmp', 'comment']);
  expect(leaksIn(CLEAN_JPEG)).toEqual([]);
});

test('a photo keeps its picture, JFIF header and colour profile, and nothing else', () => {
  const out = pictureOnly(GPS_JPEG);
  expect(Buffer.from(out).equals(Buffer.from(CLEAN_JPEG))).toBe(true);
  expect(metadataIn(out)).toEqual([]);
  const markers = readJpeg(out).segments.map((s) => s.marker.toString(16));
  expect(markers).toEqual(['d8', 'e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4', 'da', 'd9']);
  // What is already only a picture comes back as the same text.
  expect(pictureOf(binary(out))).toBe(binary(out));
});

test.each(CORPUS)('%s: refused or reduced to its picture, never a trace left', (_name, file) => {
  expect(leaksIn(file).length).toBeGreaterThan(0);
  expect(worstCase([file])).toMatchObject({ leaked: [], crashed: [] });
});

test('every cut of a photo, and of a photo with a second one appended: no trace, no crash', () => {
  const files = [...truncations(GPS_JPEG), ...truncations(join(CLEAN_JPEG, GPS_JPEG))];
  const result = worstCase(files);
  expect(result.leaked).toEqual([]);
  expect(result.crashed).toEqual([]);
  // A cut inside the first picture is refused; a cut inside the appended one leaves the first.
  expect(result.refused).toBe(GPS_JPEG.length + CLEAN_JPEG.length);
  expect(result.cleaned).toBe(GPS_JPEG.length);
});

test('what the metadata reader reports', () => {
  expect(metadataIn(join(CLEAN_JPEG, GPS_JPEG))).toEqual(['after the end marker']);
  const withApp = join(CLEAN_JPEG.subarray(0, 2), seg(0xeb, [1, 2, 3]), CLEAN_JPEG.subarray(2));
  expect(metadataIn(withApp)).toEqual(['application block']);
  for (const bad of [new Uint8Array(0), Uint8Array.of(0xff, 0xd8), Uint8Array.of(0x89, 0x50)]) {
    expect(() => metadataIn(bad)).toThrow(NotAJpeg);
  }
});

test('an Ultra HDR photo (XMP, an MPF block and a gain map after the end marker) keeps its base picture', () => {
  const xmp = seg(0xe1, [...Buffer.from('http://ns.adobe.com/xap/1.0/\0<hdrgm:Version>1.0')]);
  const mpf = seg(0xe2, [...Buffer.from('MPF\0'), 0, 0, 0, 0]);
  const body = CLEAN_JPEG.subarray(2);
  const ultraHdr = join(CLEAN_JPEG.subarray(0, 2), xmp, mpf, body, CLEAN_JPEG);
  expect(metadataIn(ultraHdr)).toEqual(['xmp', 'application block', 'after the end marker']);
  expect(Buffer.from(pictureOnly(ultraHdr)).equals(Buffer.from(CLEAN_JPEG))).toBe(true);
});

test('a progressive picture (tables between its scans, restart markers) is taken as it is', () => {
  const dqt = seg(0xdb, [0, ...new Array(64).fill(1)]);
  const sof2 = seg(0xc2, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
  const dht = seg(0xc4, [0, 1, ...new Array(15).fill(0), 5]);
  const sos = seg(0xda, [1, 1, 0, 0, 63, 0]);
  const data = Uint8Array.of(0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56);
  const dri = seg(0xdd, [0, 4]);
  const file = join(
    Uint8Array.of(0xff, 0xd8),
    dqt,
    sof2,
    dri,
    dht,
    sos,
    data,
    dht,
    sos,
    data,
    Uint8Array.of(0xff, 0xd9),
  );
  expect(pictureOf(binary(file))).toBe(binary(file));
  // The same with a lossless frame, which no phone encoder writes: refused.
  const lossless = join(
    Uint8Array.of(0xff, 0xd8),
    seg(0xc3, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]),
    sos,
    data,
    Uint8Array.of(0xff, 0xd9),
  );
  expect(() => pictureOnly(lossless)).toThrow(NotAJpeg);
});

test('changed bytes anywhere in a photo: a refusal or a clean picture, never a crash', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.nat(GPS_JPEG.length - 1), fc.nat(255)), { minLength: 1, maxLength: 3 }),
      (changes) => {
        const file = Uint8Array.from(GPS_JPEG);
        for (const [at, value] of changes) file[at] = value;
        const { leaked, crashed } = worstCase([file]);
        return leaked.length === 0 && crashed.length === 0;
      },
    ),
    { seed: 20270102, numRuns: 3000 },
  );
});

test.each([
  ['the engine', fromBase64, toBase64],
  ['the fallback in JavaScript', fromBase64InJs, toBase64InJs],
])('Base64 both ways (%s); anything else than Base64 is refused', (_n, decode, encode) => {
  for (const n of [0, 1, 2, 3, 4, 5, 100, 100_000]) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
    expect(encode(binary(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    expect(decode(Buffer.from(bytes).toString('base64'))).toBe(binary(bytes));
  }
  expect(decode('/9j/\n4A==')).toBe('\xff\xd8\xff\xe0');
  expect(() => decode('/9j/4A==!')).toThrow(NotAJpeg);
  expect(() => decode('data:image/jpeg;base64,/9j/')).toThrow(NotAJpeg);
});
