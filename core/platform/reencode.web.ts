import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export async function reencodeJpeg(uri: string, quality: number): Promise<string> {
  const result = await manipulateAsync(uri, [], { compress: quality, format: SaveFormat.JPEG });
  return result.uri;
}

/**
 * On web the re-encoded file is a blob: URL whose last segment is a random id without extension;
 * the bytes are a JPEG, so the upload name says so.
 */
export function uploadNameFor(location: string): string {
  const last = location.slice(location.lastIndexOf('/') + 1);
  return /\.\w+$/.test(last) ? last : `${last}.jpg`;
}
