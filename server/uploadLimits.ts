// How much an upload may be, and how long and how slowly it may take.

export interface UploadLimits {
  /** A text part; longer ones are refused, never cut. */
  fieldBytes: number;
  fileBytes: number;
  /** The whole multipart body. */
  requestBytes: number;
  /** A multipart body to an endpoint that takes no file (the password change): read without a slot. */
  textBodyBytes: number;
  parts: number;
  /** Multipart bodies with files read at once; more wait in a queue of `queued`, beyond it 503. */
  inFlight: number;
  queued: number;
  /** Multipart bodies of one user being read or waiting, with files or without; beyond it 429. */
  perUser: number;
  /** The longest wait in the queue; then 503. */
  queueMs: number;
  /**
   * One that has waited this long on full slots takes the slot of the slowest sender (by bytes per second
   * since its slot, of those that have held one this long), which is dropped.
   */
  giveWayMs: number;
  /** A body is judged at the end of every window: one that brought less than `minBytesPerSecond` is dropped. */
  windowMs: number;
  minBytesPerSecond: number;
  /** A body not complete this long after its slot was given is dropped, however fast it trickles. */
  bodyMs: number;
}

// The app waits 90 s for an upload: a queued and then slow body is answered before it gives up.
export const UPLOAD_LIMITS: UploadLimits = {
  fieldBytes: 64 * 1024,
  fileBytes: 10 * 1024 * 1024,
  requestBytes: 16 * 1024 * 1024,
  textBodyBytes: 256 * 1024,
  parts: 20,
  // Bodies stream to disk: what one in flight holds is a few buffers and a file handle.
  inFlight: 64,
  queued: 32,
  perUser: 2,
  queueMs: 15_000,
  giveWayMs: 2_000,
  windowMs: 10_000,
  minBytesPerSecond: 2048,
  bodyMs: 70_000,
};
