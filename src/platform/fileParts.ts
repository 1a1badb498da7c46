import type { PickedImage } from '../shell/PickedImage';

// React Native's FormData takes a file as {uri, type, name} and streams the file itself.
export async function appendFilePart(form: FormData, name: string, image: PickedImage): Promise<void> {
  form.append(name, { uri: image.uri, type: image.type, name: image.name } as unknown as Blob);
}
