/**
 * Where a bundled file is served from on the web. A web export turns `require` of a file into its address:
 * a string for most files, an object with `uri` (and the size) for pictures.
 */
export function assetUrl(required: unknown): string {
  if (typeof required === 'string') return required;
  const uri = (required as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error('not a bundled file on the web');
}
