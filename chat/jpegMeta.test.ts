import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fromBase64, stripJpegBase64, stripJpegMetadata, toBase64 } from './jpegMeta';
import { pickPhoto } from './pickPhoto';

// A 96 × 72 JPEG carrying an Exif block (maker, model, orientation 6 and a GPS position near
// Moscow), an XMP block with the position again, and a comment.
const FIXTURE = new Uint8Array(readFileSync(path.join(__dirname, '__fixtures__', 'gps.jpg')));

const mockPicker = { launchImageLibraryAsync: jest.fn() };
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (o: unknown) => mockPicker.launchImageLibraryAsync(o),
}));

function segments(jpeg: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const out: { marker: number; payload: Uint8Array }[] = [];
  let at = 2;
  while (at < jpeg.length && jpeg[at + 1] !== 0xda) {
    const len = (jpeg[at + 2] << 8) | jpeg[at + 3];
    out.push({ marker: jpeg[at + 1], payload: jpeg.subarray(at + 4, at + 2 + len) });
    at += 2 + len;
  }
  return out;
}
const latin = (b: Uint8Array) => Buffer.from(b).toString('latin1');
const scan = (jpeg: Uint8Array) => jpeg.subarray(latin(jpeg).indexOf('\xff\xda'));

/** Whether an Exif block's first directory points to GPS data (tag 0x8825). */
function hasGpsPointer(jpeg: Uint8Array): boolean {
  return segments(jpeg).some(
    ({ marker, payload }) =>
      marker === 0xe1 && latin(payload).startsWith('Exif') && latin(payload).includes('\x88\x25'),
  );
}

test('the fixture really carries a position, a device and a comment', () => {
  expect(hasGpsPointer(FIXTURE)).toBe(true);
  expect(latin(FIXTURE)).toContain('LuviraCam');
  expect(latin(FIXTURE)).toContain('GPSLatitude');
});

test('no position, device or comment survives; the picture and its orientation do', () => {
  const clean = stripJpegMetadata(FIXTURE);
  expect(hasGpsPointer(clean)).toBe(false);
  for (const leak of ['LuviraCam', 'Test Phone 9', 'GPSLatitude', 'Shot at home']) {
    expect(latin(clean)).not.toContain(leak);
  }
  expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(FIXTURE)))).toBe(true);
  const kinds = segments(clean).map((s) => s.marker);
  expect(kinds).toContain(0xe0); // JFIF
  expect(kinds).toContain(0xdb); // quantisation tables
  const exif = segments(clean).filter((s) => s.marker === 0xe1);
  expect(exif).toHaveLength(1);
  expect(exif[0].payload.length).toBe(32); // "Exif\0\0" + one orientation entry
  expect(exif[0].payload[6 + 8 + 2 + 9]).toBe(6);
  // Stripping twice changes nothing more.
  expect(Buffer.from(stripJpegMetadata(clean)).equals(Buffer.from(clean))).toBe(true);
});

test('what is not a whole JPEG is given back as it is', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  expect(stripJpegMetadata(png)).toBe(png);
  const cut = FIXTURE.subarray(0, 40);
  expect(stripJpegMetadata(cut)).toBe(cut);
});

test('Base64 both ways', () => {
  for (const n of [0, 1, 2, 3, 4, 5, 100]) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(fromBase64(toBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
  }
});

test('a picked photo is sent without its location', async () => {
  const base64 = Buffer.from(FIXTURE).toString('base64');
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', base64, mimeType: 'image/jpeg' }],
  });
  const photo = await pickPhoto();
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, base64: true }),
  );
  expect(photo).toBe(`data:image/jpeg;base64,${stripJpegBase64(base64)}`);
  expect(hasGpsPointer(fromBase64(photo!.split(',')[1]))).toBe(false);

  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickPhoto()).resolves.toBeNull();
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'x' }],
  });
  await expect(pickPhoto()).resolves.toBeNull();
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'x', base64 }],
  });
  await expect(pickPhoto()).resolves.toMatch(/^data:image\/jpeg;base64,/);
});
