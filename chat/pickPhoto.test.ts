// Picking a photo for a conversation: it is re-encoded, checked, and sent as a new JPEG, or not
// at all. The image library is a stand-in here; the encoder stand-in gives back the file it was
// given unchanged, the worst an encoder could do, so every file below tests the check too.
import { CORPUS, GPS_JPEG, leaksIn } from './__fixtures__/photoCorpus';
import { fromBase64, metadataIn } from './jpegMeta';
import { PHOTO_NOT_CLEAN, PHOTO_UNREADABLE, pickPhoto } from './pickPhoto';

const mockPicker = { launchImageLibraryAsync: jest.fn() };
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (o: unknown) => mockPicker.launchImageLibraryAsync(o),
}));

type Image = { saveAsync: jest.Mock; release: jest.Mock };
const mockFiles = new Map<string, Uint8Array>();
const mockLib = {
  manipulate: jest.fn(),
  renderAsync: jest.fn(),
  saveAsync: jest.fn(),
  releases: [] as string[],
};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (uri: string) => mockLib.manipulate(uri) },
}));

function passThrough() {
  mockLib.manipulate.mockImplementation((uri: string) => ({
    renderAsync: async (): Promise<Image> => {
      await mockLib.renderAsync(uri);
      return {
        saveAsync: jest.fn(async (options: unknown) => {
          await mockLib.saveAsync(options);
          const file = mockFiles.get(uri);
          return {
            uri: 'file:///out.jpg',
            width: 96,
            height: 72,
            base64: file && Buffer.from(file).toString('base64'),
          };
        }),
        release: jest.fn(() => mockLib.releases.push('image')),
      };
    },
    release: () => mockLib.releases.push('context'),
  }));
}

// The picker gives the file (and, as it would when asked, its Base64).
function picked(file: Uint8Array, mimeType = 'image/jpeg') {
  const uri = `file:///picked/${mockFiles.size}.img`;
  mockFiles.set(uri, file);
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, mimeType, base64: Buffer.from(file).toString('base64') }],
  });
  return uri;
}

const sentBytes = (photo: string) => {
  expect(photo).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  return fromBase64(photo.slice('data:image/jpeg;base64,'.length));
};

beforeEach(() => {
  mockFiles.clear();
  mockLib.releases = [];
  mockPicker.launchImageLibraryAsync.mockReset();
  mockLib.manipulate.mockReset();
  mockLib.renderAsync.mockReset().mockResolvedValue(undefined);
  mockLib.saveAsync.mockReset().mockResolvedValue(undefined);
  passThrough();
});

test('a picked photo is re-encoded as a JPEG at quality 0.7 and sent without its position', async () => {
  const uri = picked(GPS_JPEG);
  const photo = await pickPhoto();
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: false, exif: false }),
  );
  expect(mockLib.manipulate).toHaveBeenCalledWith(uri);
  expect(mockLib.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
  const sent = sentBytes(photo!);
  expect(leaksIn(sent)).toEqual([]);
  expect(metadataIn(sent)).toEqual([]);
  expect(mockLib.releases.sort()).toEqual(['context', 'image']);
});

test('the corpus: 0 photos sent with a trace of the position, 0 failures other than a refusal', async () => {
  const outcomes: string[] = [];
  for (const [name, file] of CORPUS) {
    picked(file);
    try {
      const sent = sentBytes((await pickPhoto())!);
      outcomes.push(leaksIn(sent).length || metadataIn(sent).length ? `LEAK ${name}` : 'sent');
    } catch (e) {
      outcomes.push(
        e instanceof Error && e.message === PHOTO_NOT_CLEAN ? 'refused' : `CRASH ${name}: ${e}`,
      );
    }
  }
  expect(outcomes.filter((o) => o !== 'sent' && o !== 'refused')).toEqual([]);
  // Those that are a JPEG with its picture whole are sent, cleaned; the rest are refused.
  expect(outcomes.filter((o) => o === 'sent').length).toBeGreaterThanOrEqual(5);
});

test.each([
  [
    'the image cannot be decoded (the browser rejects with its canvas)',
    () => mockLib.renderAsync.mockRejectedValue({ width: 0 }),
  ],
  [
    'the module cannot load the file at all',
    () =>
      mockLib.manipulate.mockImplementation(() => {
        throw new Error('Could not load the image');
      }),
  ],
  ['the encoder fails', () => mockLib.saveAsync.mockRejectedValue(new Error('ENOSPC'))],
  ['the encoder gives no data', () => mockFiles.clear()],
])('%s: nothing is sent and the customer reads why', async (_n, arrange) => {
  picked(GPS_JPEG, 'image/heic');
  arrange();
  await expect(pickPhoto()).rejects.toThrow(PHOTO_UNREADABLE);
});

test('what the encoder made is checked: a file that is not a clean JPEG is not sent', async () => {
  picked(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png');
  await expect(pickPhoto()).rejects.toThrow(PHOTO_NOT_CLEAN);
  expect(mockLib.releases.sort()).toEqual(['context', 'image']);
});

test('nothing picked, or no file: nothing is sent', async () => {
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickPhoto()).resolves.toBeNull();
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{}] });
  await expect(pickPhoto()).resolves.toBeNull();
  expect(mockLib.manipulate).not.toHaveBeenCalled();
});
