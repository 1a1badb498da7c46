import type { PickedImage } from '../shell/PickedImage';

// The browser's FormData needs the bytes: the picked file's blob: or data: address is read back.
export async function appendFilePart(form: FormData, name: string, image: PickedImage): Promise<void> {
  const response = await fetch(image.uri);
  const blob = await response.blob();
  const typed = blob.type === image.type ? blob : new Blob([blob], { type: image.type });
  form.append(name, typed, image.name);
}
