import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

/** Re-encodes a photo into a new JPEG file at the given quality, without resizing. Returns its location. */
export async function reencodeJpeg(uri: string, quality: number): Promise<string> {
  const result = await manipulateAsync(uri, [], { compress: quality, format: SaveFormat.JPEG });
  return result.uri;
}

/** The re-encoder is part of the native bundle: nothing to load. */
export async function prepareReencoder(): Promise<void> {}

/** Native file locations keep their extension. */
export function uploadNameFor(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}
