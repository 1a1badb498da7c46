import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { PickedImage } from '../../shell/PickedImage';

function bytesOf(uri: string): Uint8Array {
  if (uri.startsWith('file://')) return fs.readFileSync(fileURLToPath(uri));
  if (uri.startsWith('/') && fs.existsSync(uri)) return fs.readFileSync(uri);
  return new TextEncoder().encode(uri);
}

/** Under Node a file part is a Blob of the file's bytes (or of the address text when no file is there). */
export async function appendFilePart(form: FormData, name: string, image: PickedImage): Promise<void> {
  form.append(name, new Blob([new Uint8Array(bytesOf(image.uri))], { type: image.type }), image.name);
}
