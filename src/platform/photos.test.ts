/*
 * Exercises the way of a photo from the picker to bytes ready for upload, with both Expo modules
 * mocked so that no camera, gallery or image encoder runs. The picker tests choose what the
 * permission and launch calls resolve to. The preparation tests supply a fake context whose saved
 * result carries known Base64, so name and bytes can be compared exactly. File naming and Base64
 * decoding are also checked on their own.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  base64ToBytes,
  MAX_PHOTO_WIDTH,
  PHOTO_QUALITY,
  PhotoAccessError,
  photoFileName,
  pickPhoto,
  preparePhoto,
} from './photos';

// Jest hoists these mocks above the imports, so `./photos` receives the same mock functions that
// the tests configure.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

// Clears recorded calls, on which the `not.toHaveBeenCalled` checks depend; results set by
// `mockResolvedValue` survive, so each test sets those it needs.
beforeEach(() => jest.clearAllMocks());

describe('photoFileName', () => {
  // A last path part without a dot gives way to the own name, and ".jpg" is added even after
  // another extension: hence "receta.png.jpg". A blank name counts as none.
  test.each([
    ['file:///cache/ImageManipulator/3f2a.jpg', 'IMG_1.HEIC', '3f2a.jpg'],
    ['file:///cache/picked/receta.png', null, 'receta.png'],
    ['blob:http://127.0.0.1:8787/6c1b-77aa', 'receta.png', 'receta.png.jpg'],
    ['content://media/external/images/1234', 'foto', 'foto.jpg'],
    ['content://media/external/images/1234', null, '1234.jpg'],
    ['content://media/external/images/1234', '  ', '1234.jpg'],
  ])('%s named %s uploads as %s', (path, ownName, expected) => {
    expect(photoFileName(path, ownName)).toBe(expected);
  });
});

test('base64ToBytes decodes padded and unpadded text', () => {
  // Six characters remain without the padding: 36 bits, which make four bytes, and the last four
  // bits are dropped.
  expect(Array.from(base64ToBytes('/9j/4A=='))).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  expect(Array.from(base64ToBytes('AQID'))).toEqual([1, 2, 3]);
  expect(Array.from(base64ToBytes('AQI'))).toEqual([1, 2]);
});

describe('pickPhoto', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
  const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;

  test('a refused camera permission rejects with PhotoAccessError and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(pickPhoto('camera')).rejects.toBeInstanceOf(PhotoAccessError);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a cancelled picker gives null', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto('camera')).resolves.toBeNull();
  });

  test('the gallery asks for no permission and gives the picked asset', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a/b.jpg', width: 4000, height: 3000, fileName: 'b.jpg' }],
    });
    // The asset's height is left out: `toEqual` would fail if it were passed on.
    await expect(pickPhoto('gallery')).resolves.toEqual({
      uri: 'file:///a/b.jpg',
      width: 4000,
      fileName: 'b.jpg',
    });
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  });
});

describe('preparePhoto', () => {
  function fakeContext(width: number) {
    // "AQID" decodes to 1, 2, 3, the bytes expected below from the Base64 branch used off the web.
    const saveAsync = jest.fn().mockResolvedValue({
      uri: 'file:///cache/ImageManipulator/out.jpg',
      width,
      height: 10,
      base64: 'AQID',
    });
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn().mockResolvedValue({ width, height: 10, saveAsync }),
    };
    context.resize.mockReturnValue(context);
    return { context, saveAsync };
  }

  // The limit is inclusive: a picture exactly `MAX_PHOTO_WIDTH` wide keeps its size.
  test.each([
    [4032, true],
    [MAX_PHOTO_WIDTH, false],
    [900, false],
  ])('a picture %i px wide is scaled down: %s', async (width, scaled) => {
    const { context, saveAsync } = fakeContext(width);
    manipulate.mockReturnValue(context);
    const prepared = await preparePhoto({ uri: 'file:///x.heic', width, fileName: 'x.heic' });
    if (scaled) {
      expect(context.resize).toHaveBeenCalledWith({ width: MAX_PHOTO_WIDTH });
    } else {
      expect(context.resize).not.toHaveBeenCalled();
    }
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg', compress: PHOTO_QUALITY }));
    // The name comes from the saved file, so the source's ".heic" does not survive the conversion
    // to JPEG.
    expect(prepared.fileName).toBe('out.jpg');
    expect(Array.from(prepared.bytes as Uint8Array)).toEqual([1, 2, 3]);
  });

  test('an unknown width is measured before deciding', async () => {
    const first = fakeContext(2400);
    const second = fakeContext(2400);
    // Width 0 makes `preparePhoto` render the first context to measure it, then build a second
    // from that rendering; 2400 exceeds 1800, so the second is resized.
    manipulate.mockReturnValueOnce(first.context).mockReturnValueOnce(second.context);
    await preparePhoto({ uri: 'file:///x.jpg', width: 0, fileName: null });
    expect(second.context.resize).toHaveBeenCalledWith({ width: MAX_PHOTO_WIDTH });
  });
});
