/*
 * Checks which proof is kept for a record, to which record it is offered again, how two proofs are
 * told apart, and how the body of an attempt is made from one. Photo re-encoding, file writing and
 * the alert are mocked, so the real code of imageUpload runs between them without a device.
 * Attempts come from the real `outcomeKeys`, whose map lasts as long as the test file, so each
 * body test uses a record of its own (VR1 to VR4) and never finds a body another test built.
 */
import type { MultipartEntry } from './backend';
import {
  bodyOnce,
  keepProof,
  proofFor,
  proofIdentity,
  proofOtherThan,
  proofParts,
  withoutPhoto,
  type KeptProof,
  type Proof,
} from './keptProof';
import { outcomeKeys } from './outcomeKeys';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer only to outer variables whose
 * names start with "mock". The arrow functions below read it when called, not when the factory
 * runs.
 */
const mockReencode = jest.fn();
jest.mock('./platform/reencode', () => ({
  reencodeJpeg: (uri: string) => mockReencode(uri),
  uploadNameFor: (uri: string) => uri.split('/').pop(),
}));
jest.mock('./platform/fileParts', () => ({
  // The data URL is ignored; the name in the returned location shows which record the signature
  // was named after.
  dataUrlToUri: async (_url: string, name: string) => 'file:///cache/' + name,
  appendFilePart: jest.fn(),
}));
const mockAlert = jest.fn();
jest.mock('./alerts', () => ({ showPlainAlert: (text: string) => mockAlert(text) }));

const PHOTO = { uri: 'file:///camera/p.jpg', width: 1, height: 1, format: 'jpg' as const };

// `mockReset` also drops the resolved and rejected values a test set, so none leaks into the next
// one. `console.error` is silenced because `preparePhotoOrTell` logs a photo it cannot prepare.
beforeEach(() => {
  mockReencode.mockReset();
  mockAlert.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('what is kept', () => {
  it.each<[string, Partial<Proof>, KeptProof | null]>([
    ['nothing captured or typed keeps nothing', { name: '', phone: '' }, null],
    ['nothing at all keeps nothing', {}, null],
    ['a photo alone', { photo: PHOTO }, { record: 'A', name: '', phone: '', photo: PHOTO }],
    ['a signature alone', { signature: 'data:sig' }, { record: 'A', name: '', phone: '', signature: 'data:sig' }],
    ['a typed name alone', { name: 'Ani' }, { record: 'A', name: 'Ani', phone: '' }],
    ['a typed phone alone', { phone: '0812' }, { record: 'A', name: '', phone: '0812' }],
    [
      'everything',
      { photo: PHOTO, signature: 'data:sig', name: 'Ani', phone: '0812' },
      { record: 'A', photo: PHOTO, signature: 'data:sig', name: 'Ani', phone: '0812' },
    ],
  ])('%s', (_, proof, expected) => {
    // `toEqual` treats an undefined property as a missing one, so the rows hold for name and
    // phone, filled with "" when left out, but would not notice a `photo: undefined`.
    expect(keepProof('A', proof)).toEqual(expected);
  });

  it('a photo that cannot be used is dropped, the rest stays', () => {
    const proof = { photo: PHOTO, signature: 'data:sig', name: 'Ani', phone: '0812' };
    expect(keepProof('A', withoutPhoto(proof))).toEqual({
      record: 'A',
      signature: 'data:sig',
      name: 'Ani',
      phone: '0812',
    });
    // The photo was all there was, so what remains counts as nothing captured and is not kept at
    // all.
    expect(keepProof('A', withoutPhoto({ photo: PHOTO }))).toBeNull();
  });
});

describe('which record it is offered to', () => {
  const kept = keepProof('A', { photo: PHOTO });
  // `keepProof` does make an object under the record "", and "" would equal "" in a plain
  // comparison; `proofFor` has to refuse the empty identity before it compares.
  it.each<[string, KeptProof | null, string, boolean]>([
    ['its own record', kept, 'A', true],
    ['another record', kept, 'B', false],
    ['a record without an identity, even one kept under none', keepProof('', { photo: PHOTO }), '', false],
    ['nothing kept', null, 'A', false],
  ])('%s', (_, k, record, offered) => {
    // `toBe` asks for the very object that was kept, not a copy.
    expect(proofFor(k, record)).toBe(offered ? k : null);
  });

  it.each<[string, string, boolean]>([
    ["the record's own outcome is in: let go", 'A', false],
    ["another record's outcome is in: stays", 'B', true],
  ])('%s', (_, record, stays) => {
    expect(proofOtherThan(kept, record)).toBe(stays ? kept : null);
  });
});

describe("the proof's identity under a key", () => {
  // The identity is a JSON array with a fixed place for each field. A name "0812" gives
  // ["0812","","",""] and a phone "0812" gives ["","0812","",""], so equal text in different
  // fields stays different proof.
  it.each<[string, Parameters<typeof proofIdentity>[0], Parameters<typeof proofIdentity>[0], boolean]>([
    ['the same proof', { name: 'Ani', photoUri: 'a' }, { name: 'Ani', photoUri: 'a' }, true],
    ['a field left out is an empty one', { name: 'Ani' }, { name: 'Ani', phone: '', signature: '' }, true],
    ['another photo', { photoUri: 'a' }, { photoUri: 'b' }, false],
    ['another signature', { signature: 'x' }, { signature: 'y' }, false],
    ['another name', { name: 'Ani' }, { name: 'Budi' }, false],
    ['name and phone never change places', { name: '0812' }, { phone: '0812' }, false],
  ])('%s', (_, a, b, same) => {
    expect(proofIdentity(a) === proofIdentity(b)).toBe(same);
  });
});

describe('the body of an attempt', () => {
  const keys = outcomeKeys('test/body');
  // The "awb" value is VR1 whatever record the attempt is for, which is why the VR3 test below
  // expects VR1 too.
  const build = jest.fn(async (photo?: unknown): Promise<MultipartEntry[]> => [
    { name: 'awb', value: 'VR1' },
    ...(photo ? [{ name: 'img', file: photo as { uri: string; name: string; type: string } }] : []),
  ]);
  // `mockClear` forgets the calls but keeps the implementation, which the next test still needs to
  // get its entries.
  beforeEach(() => build.mockClear());

  it('is built once, the photo re-encoded once, and sent the same on every later attempt', async () => {
    mockReencode.mockResolvedValue('file:///cache/p-70.jpg');
    const attempt = keys.attempt('VR1', 'out', 'proof');
    const first = await bodyOnce(attempt, PHOTO.uri, build);
    // Asking again with the same outcome and proof returns the same attempt object, so `bodyOnce`
    // finds the body stored on it and returns before it touches the photo or `build`.
    const again = await bodyOnce(keys.attempt('VR1', 'out', 'proof'), PHOTO.uri, build);
    expect(again).toBe(first);
    expect(mockReencode).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledTimes(1);
    expect(first).toEqual([
      { name: 'awb', value: 'VR1' },
      { name: 'img', file: { uri: 'file:///cache/p-70.jpg', name: 'p-70.jpg', type: 'image/jpg' } },
    ]);
  });

  it('is built afresh for other proof, under a new key', async () => {
    mockReencode.mockResolvedValue('file:///cache/p-70.jpg');
    const first = keys.attempt('VR2', 'out', 'proof 1');
    await bodyOnce(first, PHOTO.uri, build);
    // Other proof replaces the attempt of VR2 with a new object that has no body, so the same
    // photo location is prepared and built a second time.
    const other = keys.attempt('VR2', 'out', 'proof 2');
    expect(other.key).not.toBe(first.key);
    await bodyOnce(other, PHOTO.uri, build);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('without a photo needs no re-encoding', async () => {
    const entries = await bodyOnce(keys.attempt('VR3', 'out', ''), undefined, build);
    expect(entries).toEqual([{ name: 'awb', value: 'VR1' }]);
    expect(mockReencode).not.toHaveBeenCalled();
  });

  it('is none when the photo cannot be used: the courier is told, and a later try prepares it again', async () => {
    // The first re-encoding fails and every later one succeeds, so the two calls below differ only
    // in what the photo step answers.
    mockReencode.mockRejectedValueOnce(new Error('decode failed')).mockResolvedValue('file:///cache/q.jpg');
    const attempt = keys.attempt('VR4', 'out', 'proof');
    expect(await bodyOnce(attempt, PHOTO.uri, build)).toBeNull();
    expect(mockAlert).toHaveBeenCalledWith('Foto tidak dapat diproses, silakan ambil ulang foto.');
    expect(build).not.toHaveBeenCalled();
    // A failed try must leave the body unset: a stored null would be returned as the body on every
    // later try, and the photo would never be prepared again.
    expect(attempt.body).toBeUndefined();
    expect(await bodyOnce(attempt, PHOTO.uri, build)).not.toBeNull();
  });
});

it.each<[string, boolean, string | undefined, string[]]>([
  ['photo and signature: "img" then "sign"', true, 'data:sig', ['img', 'sign']],
  ['a photo alone', true, undefined, ['img']],
  ['a signature alone', false, 'data:sig', ['sign']],
  ['neither', false, undefined, []],
])('the proof parts, %s', async (_, withPhoto, signature, names) => {
  const photo = withPhoto ? { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpg' } : undefined;
  const parts = await proofParts(photo, signature, 'PO1');
  // The order matters as well as the names: "img" comes before "sign".
  expect(parts.map((p) => p.name)).toEqual(names);
  const sign = parts.find((p) => p.name === 'sign');
  // The `in` check narrows the entry to one that carries a file; rows without a signature have no
  // "sign" part and skip this.
  if (sign && 'file' in sign)
    expect(sign.file).toEqual({ uri: 'file:///cache/PO1_sign.png', name: 'PO1_sign.png', type: 'image/png' });
});
