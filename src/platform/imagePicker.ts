import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from '../shell/PickedImage';
import type { ImageSource } from './imagePicker.types';
import { toPickedImage } from './imagePickerResult';
import { log } from './log';

export type { ImageSource } from './imagePicker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

/** Takes a photo with the camera or picks one from the gallery; null on cancel, refusal or error. */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return toPickedImage(await ImagePicker.launchCameraAsync(OPTIONS));
    }
    return toPickedImage(await ImagePicker.launchImageLibraryAsync(OPTIONS));
  } catch (failure) {
    log('image picker failed', failure instanceof Error ? failure.message : String(failure));
    return null;
  }
}
