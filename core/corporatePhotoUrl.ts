import { HostImgCorporate } from './hostUri';

/** A piece that is, or decodes to something holding, a "." or ".." step (either slash counts). */
function climbs(piece: string): boolean {
  let decoded = piece;
  try {
    decoded = decodeURIComponent(piece);
  } catch {
    // Not a valid escape: judged as it stands.
  }
  return decoded.split(/[\\/]/).some((step) => step === '.' || step === '..');
}

/**
 * The stored photo's address. The backend gives a URL path below the photo store, already escaped as URLs
 * are, perhaps with a query: it is used as it stands, with only the characters a URL cannot carry escaped.
 * A "." or ".." step, plain or escaped, is refused, so the path can only name a file below the store.
 */
export function corporatePhotoUrl(img: string): string {
  const raw = img.trim();
  if (raw === '') return '';
  const queryAt = raw.search(/[?#]/);
  const path = queryAt === -1 ? raw : raw.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : raw.slice(queryAt);
  const pieces = path.split('/').filter((p) => p !== '');
  if (pieces.length === 0 || pieces.some(climbs)) return '';
  return HostImgCorporate + escapeUnsafe(pieces.join('/') + rest);
}

/** Escapes what may not stand in a URL (blanks, non-ASCII, a stray "%"), leaving escapes already there. */
function escapeUnsafe(part: string): string {
  return part.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]]/gu, (c) => encodeURIComponent(c));
}
