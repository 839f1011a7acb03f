import { showPlainAlert } from './alerts';
import { log } from './log';
import { appendFilePart, dataUrlToUri, type FilePart } from './platform/fileParts';
import { reencodeJpeg, uploadNameFor } from './platform/reencode';

export type { FilePart };

export const UPLOAD_JPEG_QUALITY = 0.7;

/** "image/" + the name's extension exactly as written, or "image" when the name has none. */
export function imageTypeOf(fileName: string): string {
  const m = /\.(\w+)$/.exec(fileName);
  return m ? `image/${m[1]}` : 'image';
}

/** Re-encodes a captured photo as JPEG at 0.7 and describes it as the "img" part. Throws when it cannot. */
export async function preparePhoto(photoUri: string): Promise<FilePart> {
  const location = await reencodeJpeg(photoUri, UPLOAD_JPEG_QUALITY);
  const name = uploadNameFor(location);
  return { uri: location, name, type: imageTypeOf(name) };
}

/** Said when a proof photo cannot be re-encoded: nothing is sent, and the photo is taken again. */
export const PHOTO_UNUSABLE_TEXT = 'Foto tidak dapat diproses, silakan ambil ulang foto.';

/** `preparePhoto` that tells the courier itself when the photo cannot be used, and answers null then. */
export async function preparePhotoOrTell(photoUri: string): Promise<FilePart | null> {
  try {
    return await preparePhoto(photoUri);
  } catch (e) {
    log.error('Error', e);
    showPlainAlert(PHOTO_UNUSABLE_TEXT);
    return null;
  }
}

/** The signature pad's PNG, not re-encoded, named after the record it belongs to. */
export async function prepareSignature(dataUrl: string, key: string): Promise<FilePart> {
  const name = `${key}_sign.png`;
  return { uri: await dataUrlToUri(dataUrl, name), name, type: 'image/png' };
}

export { appendFilePart };
