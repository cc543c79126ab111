import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker, PickResult } from './photoPicker.types';
import { isPermissionFailure, PHOTO_QUALITY, PHOTO_SIDE } from './photoPicker.types';

async function granted(source: 'camera' | 'library'): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The system picker with its square crop, then the upload size and quality. */
export const photoPicker: PhotoPicker = {
  async pick(source): Promise<PickResult> {
    try {
      if (!(await granted(source))) return { kind: 'denied' };
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };

      const context = ImageManipulator.manipulate(asset.uri);
      context.resize({ width: PHOTO_SIDE, height: PHOTO_SIDE });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      return {
        kind: 'picked',
        photo: { uri: saved.uri, width: saved.width, height: saved.height, type: 'image/jpeg' },
      };
    } catch (error) {
      return isPermissionFailure(error) ? { kind: 'denied' } : { kind: 'failed' };
    }
  },
};
