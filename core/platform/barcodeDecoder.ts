/** The native scanners decode on the device; nothing to set up. */
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
