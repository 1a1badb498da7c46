import type { PickedImage } from '../shell/PickedImage';

export type ImageSource = 'camera' | 'gallery';

/** Opens the camera or the gallery; null when the user cancelled or the picker failed. */
export type PickImage = (source: ImageSource) => Promise<PickedImage | null>;
