import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from '../shell/PickedImage';
import type { ImageSource } from './imagePicker.types';
import { toPickedImage } from './imagePickerResult';
import { log } from './log';

export type { ImageSource } from './imagePicker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

// In the browser both sources open a file chooser (the camera one asks for capture where the
// device has a camera), so no permission is asked first; the address is a blob: or data: URL.
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    return toPickedImage(result);
  } catch (failure) {
    log('image picker failed', failure instanceof Error ? failure.message : String(failure));
    return null;
  }
}
