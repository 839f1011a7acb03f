import { randomBytes } from './platform/randomBytes';

/**
 * A random version-4 UUID from the platform's secure random source: the system's on a phone, the browser's
 * `crypto.getRandomValues` on the web, which every page has (`crypto.randomUUID` only secure ones: a demo
 * reached by its LAN address over http would have none).
 */
export function randomKey(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
