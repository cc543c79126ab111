import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { photoPicker } from './photoPicker.native';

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
const context = { resize: jest.fn(), renderAsync: jest.fn() };
const saveAsync = jest.fn();

const granted = (value: boolean) => ({ granted: value }) as never;
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///crop.png', width: 1200, height: 1200 }],
};

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
  picker.launchCameraAsync.mockResolvedValue(picked as never);
  picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
  manipulate.mockReturnValue(context);
  context.renderAsync.mockResolvedValue({ saveAsync });
  saveAsync.mockResolvedValue({ uri: 'file:///small.jpg', width: 300, height: 300 });
});

describe('photo picker on phones', () => {
  it.each([
    ['camera', 'launchCameraAsync'],
    ['library', 'launchImageLibraryAsync'],
  ] as const)('%s: square crop, then 300 by 300 JPEG at quality 0.3', async (source, launch) => {
    const result = await photoPicker.pick(source);
    expect(picker[launch]).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], mediaTypes: ['images'] }),
    );
    expect(manipulate).toHaveBeenCalledWith('file:///crop.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 300, height: 300 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.3, format: SaveFormat.JPEG });
    expect(result).toEqual({
      kind: 'picked',
      photo: { uri: 'file:///small.jpg', width: 300, height: 300, type: 'image/jpeg' },
    });
  });

  it.each<[string, () => void, string]>([
    [
      'camera access refused',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(granted(false)),
      'denied',
    ],
    [
      'the picker reports the old permission code',
      () =>
        picker.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'E_PICKER_NO_CAMERA_PERMISSION' }),
        ),
      'denied',
    ],
    [
      'the picker reports a missing permission',
      () =>
        picker.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'ERR_MISSING_CAMERA_PERMISSION' }),
        ),
      'denied',
    ],
    [
      'the person cancels',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      'cancelled',
    ],
    [
      'the picture cannot be resized',
      () => context.renderAsync.mockRejectedValue(new Error('decode')),
      'failed',
    ],
  ])('%s: nothing picked', async (_case, arrange, kind) => {
    arrange();
    expect(await photoPicker.pick('camera')).toEqual({ kind });
  });

  it('asks the photo library for its own permission', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false));
    expect(await photoPicker.pick('library')).toEqual({ kind: 'denied' });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
