// The re-encoder is loaded with the first photo it prepares (or in idle time once signed in), so that its
// code never travels with the login.
export async function reencodeJpeg(uri: string, quality: number): Promise<string> {
  const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
  const result = await manipulateAsync(uri, [], { compress: quality, format: SaveFormat.JPEG });
  return result.uri;
}

/** Loads the re-encoder's code; it settles either way. */
export function prepareReencoder(): Promise<void> {
  return import('expo-image-manipulator').then(
    () => undefined,
    () => undefined,
  );
}

/**
 * On web the re-encoded file is a blob: URL whose last segment is a random id without extension;
 * the bytes are a JPEG, so the upload name says so.
 */
export function uploadNameFor(location: string): string {
  const last = location.slice(location.lastIndexOf('/') + 1);
  return /\.\w+$/.test(last) ? last : `${last}.jpg`;
}
