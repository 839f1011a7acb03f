/*
 * Checks the name and type given to uploaded pictures, and what preparing a photo asks of the
 * image library. No real image is processed: the library answers with a fixed location, and the
 * photo part is derived from that.
 */
import { imageTypeOf, preparePhoto, prepareSignature } from './imageUpload';

// The re-encoding and the cache files are the set-up's stand-ins (tests/helpers/photoPipeline).
beforeEach(() => {
  const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
  manipulateAsync.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/p.jpg', width: 1, height: 1 });
});

describe('type rules', () => {
  // The extension must be word characters up to the end: "we_bp" passes, while the hyphen in
  // "a.b-c" leaves plain "image".
  it.each([
    ['p.jpg', 'image/jpg'],
    ['P.JPEG', 'image/JPEG'],
    ['photo', 'image'],
    ['photo.', 'image'],
    ['my_pic.we_bp', 'image/we_bp'],
    ['a.b-c', 'image'],
    ['p.png', 'image/png'],
  ])('%s → %s', (name, type) => {
    expect(imageTypeOf(name)).toBe(type);
  });
});

it('a photo is re-encoded as JPEG at 0.7 without resizing', async () => {
  const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
  const part = await preparePhoto('file:///camera/shot.jpg');
  // The empty list of actions is what rules out resizing.
  expect(manipulateAsync).toHaveBeenCalledWith('file:///camera/shot.jpg', [], { compress: 0.7, format: 'jpeg' });
  expect(part).toEqual({ uri: 'file:///cache/ImageManipulator/p.jpg', name: 'p.jpg', type: 'image/jpg' });
});

it('a signature keeps its PNG and is named after its key', async () => {
  const part = await prepareSignature('data:image/png;base64,iVBORw0KGgo=', 'VR0000000001');
  expect(part.name).toBe('VR0000000001_sign.png');
  expect(part.type).toBe('image/png');
});
