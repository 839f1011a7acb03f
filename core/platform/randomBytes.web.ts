/**
 * `count` bytes from the browser's secure random source, which every page has (`crypto.randomUUID` only secure
 * ones). Asked for directly: expo-crypto's web build would bring its AES code into the sign-in's first load.
 */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
