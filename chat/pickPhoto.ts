// The photo picker of a conversation: one image from the library, re-encoded as a new JPEG at
// the quality for conversations, so nothing of the original file (where and with what it was
// taken, a second image, anything a format hides) leaves the phone. It fails closed: a photo
// that cannot be decoded or re-encoded, or whose result does not pass the JPEG check, is not
// sent, and the customer is told why.
import * as ImagePicker from 'expo-image-picker';

import { fromBase64, metadataIn, pictureOnly, toBase64 } from './jpegMeta';
import { reencodeJpeg } from './photoEncode';

export const PHOTO_UNREADABLE = 'Не удалось открыть это фото. Выберите другое.';
export const PHOTO_NOT_CLEAN =
  'Не удалось убрать из фото сведения о месте и устройстве съёмки, поэтому оно не отправлено. Выберите другое фото.';

/** The picked photo as "data:image/jpeg;base64,<data>", or null when nothing was picked. */
export async function pickPhoto(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    // The file as it is: it is decoded and encoded once, below.
    quality: 1,
    base64: false,
    exif: false,
  });
  if (result.canceled) return null;
  const uri = result.assets?.[0]?.uri;
  if (!uri) return null;

  let encoded: string;
  try {
    encoded = await reencodeJpeg(uri);
  } catch {
    throw new Error(PHOTO_UNREADABLE);
  }
  try {
    // The check on what the encoder made: one well-formed JPEG, reduced to its picture (an
    // encoder may add an HDR gain map after the end marker), with nothing else left.
    const file = fromBase64(encoded);
    const picture = pictureOnly(file);
    if (metadataIn(picture).length) throw new Error('metadata left');
    return `data:image/jpeg;base64,${picture === file ? encoded : toBase64(picture)}`;
  } catch {
    throw new Error(PHOTO_NOT_CLEAN);
  }
}
