import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from '../shell/PickedImage';

function nameFromUri(uri: string): string {
  const last = uri.split(/[?#]/)[0]!.split('/').pop();
  // blob: and data: addresses carry no usable file name.
  return last && !uri.startsWith('data:') && !uri.startsWith('blob:') ? last : 'image.jpg';
}

function typeOf(uri: string, name: string): string {
  const dataType = /^data:([^;,]+)/.exec(uri)?.[1];
  if (dataType) return dataType;
  const ext = name.split('.').pop()?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic') return 'image/heic';
  return 'image/jpeg';
}

/** The picture of a picker result, or null when the user cancelled or nothing came back. */
export function toPickedImage(result: ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  const name = asset.fileName || asset.file?.name || nameFromUri(asset.uri);
  return { uri: asset.uri, type: asset.mimeType || asset.file?.type || typeOf(asset.uri, name), name };
}
