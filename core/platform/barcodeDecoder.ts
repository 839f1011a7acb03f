/** The native scanners decode on the device; nothing to set up. */
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}

/** Whether the scanner can read yet: on a phone, as soon as its camera shows. */
export function useDecoderReady(): boolean {
  return true;
}
