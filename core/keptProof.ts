// The proof of an outcome (photo, signature, typed receiver) kept while the backend does not have the outcome,
// and the body made of it once. Pure but for the photo's re-encoding: the recording flow and the scan use these
// for what they keep and what they send.
import type { MultipartEntry } from './backend';
import type { CapturedPhoto } from './capture';
import { preparePhotoOrTell, prepareSignature, type FilePart } from './imageUpload';
import type { OutcomeAttempt } from './outcomeKeys';

/** What the courier captured or typed to go with an outcome. */
export interface Proof {
  photo?: CapturedPhoto;
  signature?: string;
  /** The receiver's name and phone as typed; "" when not asked for. */
  name: string;
  phone: string;
}

/** The proof of an outcome that did not get through, by the record it belongs to. */
export interface KeptProof extends Proof {
  record: string;
}

/** What of a proof is worth keeping for the next try of `record`: whatever was captured or typed, else nothing. */
export function keepProof(record: string, proof: Partial<Proof>): KeptProof | null {
  const { photo, signature, name = '', phone = '' } = proof;
  if (!photo && !signature && name === '' && phone === '') return null;
  return { record, name, phone, ...(photo ? { photo } : {}), ...(signature ? { signature } : {}) };
}

/** The kept proof when it belongs to `record`; a record without an identity ("") is never matched. */
export function proofFor(kept: KeptProof | null | undefined, record: string): KeptProof | null {
  return kept && record !== '' && kept.record === record ? kept : null;
}

/** The kept proof unless it belongs to `record`: that record's outcome is in, or another outcome went for it. */
export function proofOtherThan(kept: KeptProof | null, record: string): KeptProof | null {
  return kept && kept.record === record ? null : kept;
}

/** The proof without its photo: a photo that could not be prepared is taken again, the rest stays. */
export function withoutPhoto<P extends Partial<Proof>>(proof: P): Omit<P, 'photo'> {
  const { photo: _photo, ...rest } = proof;
  return rest;
}

/** A proof as it goes out: the photo by its location. */
export interface SentProof {
  name?: string;
  phone?: string;
  photoUri?: string;
  signature?: string;
}

/** The proof as its outcome's key tells attempts apart: other proof is another attempt, under a new key. */
export function proofIdentity({ name = '', phone = '', photoUri = '', signature = '' }: SentProof): string {
  return JSON.stringify([name, phone, photoUri, signature]);
}

/**
 * The body of an attempt, built on its first try and sent as it is on every later one, so the photo is
 * re-encoded once and every attempt under the key carries the same bytes. Null when the photo cannot be
 * used: the courier has been told, and nothing goes out.
 */
export async function bodyOnce<B>(
  attempt: OutcomeAttempt,
  photoUri: string | undefined,
  build: (photo?: FilePart) => B | Promise<B>,
): Promise<B | null> {
  if (attempt.body !== undefined) return attempt.body as B;
  let part: FilePart | undefined;
  if (photoUri) {
    const prepared = await preparePhotoOrTell(photoUri);
    if (!prepared) return null;
    part = prepared;
  }
  const body = await build(part);
  attempt.body = body;
  return body;
}

/** The proof's file parts, after the text fields: "img" (the prepared photo), then "sign" named after `record`. */
export async function proofParts(
  photo: FilePart | undefined,
  signature: string | undefined,
  record: string,
): Promise<MultipartEntry[]> {
  const parts: MultipartEntry[] = [];
  if (photo) parts.push({ name: 'img', file: photo });
  if (signature) parts.push({ name: 'sign', file: await prepareSignature(signature, record) });
  return parts;
}
