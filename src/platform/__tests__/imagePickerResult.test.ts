import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { toPickedImage } from '../imagePickerResult';

function picked(asset: Partial<ImagePickerAsset>): ImagePickerResult {
  return { canceled: false, assets: [{ uri: '', width: 1, height: 1, ...asset }] };
}

it.each<[string, ImagePickerResult, ReturnType<typeof toPickedImage>]>([
  ['a cancel', { canceled: true, assets: null }, null],
  ['no address', picked({ uri: '' }), null],
  [
    'what the picker reports',
    picked({ uri: 'file:///cache/ImagePicker/1.jpeg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg' }),
    { uri: 'file:///cache/ImagePicker/1.jpeg', type: 'image/jpeg', name: 'IMG_1.jpg' },
  ],
  [
    'a name and type taken from the address',
    picked({ uri: 'file:///cache/ImagePicker/2.png' }),
    { uri: 'file:///cache/ImagePicker/2.png', type: 'image/png', name: '2.png' },
  ],
  [
    'a data address without a name',
    picked({ uri: 'data:image/png;base64,AAAA' }),
    { uri: 'data:image/png;base64,AAAA', type: 'image/png', name: 'image.jpg' },
  ],
])('%s', (_case, result, expected) => {
  expect(toPickedImage(result)).toEqual(expected);
});
