// Re-encodes a picked photo: the image is decoded to pixels (the phone's decoder turns it upright
// by its orientation tag) and written as a new JPEG, which carries none of the original file's
// metadata. On Android the work is expo-image-manipulator's (Glide decodes, the platform encodes);
// in the browser preview the same module draws through a canvas.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** JPEG quality of a photo sent in a conversation. */
export const PHOTO_QUALITY = 0.7;

/** The photo at `uri` as a new JPEG, in Base64; fails when it cannot be decoded or encoded. */
export async function reencodeJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: PHOTO_QUALITY,
        base64: true,
      });
      if (!saved.base64) throw new Error('the encoder gave no data');
      return saved.base64;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
