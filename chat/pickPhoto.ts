// The photo picker of a conversation: one image from the library, JPEG at quality 0.7, as a
// data text ready to send, with the photo's location and device data removed first.
import * as ImagePicker from 'expo-image-picker';

import { stripJpegBase64 } from './jpegMeta';

/** The picked photo as "data:<type>;base64,<data>", or null when nothing usable was picked. */
export async function pickPhoto(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.7,
    base64: true,
    exif: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.base64) return null;
  const type = asset.mimeType || 'image/jpeg';
  const data = /^image\/jpe?g$/i.test(type) ? stripJpegBase64(asset.base64) : asset.base64;
  return `data:${type};base64,${data}`;
}
