import type { PickedImage } from '../../shell/PickedImage';
import type { ImageSource } from '../imagePicker.types';

export type { ImageSource } from '../imagePicker.types';

/** What the next pick hands back (null: the user cancelled); and every source asked for. */
export const fakeImagePicker = {
  next: null as PickedImage | null,
  calls: [] as ImageSource[],
  reset(): void {
    fakeImagePicker.next = null;
    fakeImagePicker.calls.length = 0;
  },
};

export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  fakeImagePicker.calls.push(source);
  return fakeImagePicker.next;
}
