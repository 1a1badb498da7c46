import type { PictureInfo } from './pictureFormat.ts';

/** The kinds of pictures, each kept under a folder of its own in its stored path. */
export type PictureFolder = 'avatars' | 'products' | 'photos' | 'reviews' | 'guides' | 'announcements';

/**
 * A picture whose content has been checked: its bytes in memory, or the temporary file an upload
 * was streamed into (the store may move it away; the caller removes whatever is left).
 */
export type PictureSource = Buffer | { file: string };

/**
 * Where pictures are kept: the data folder of this host (MEDIA_STORE=files) or the database that
 * every host shares (MEDIA_STORE=database). A stored path looks like "media/products/ab12.png"
 * whichever store holds it, and is served at "/media/…".
 */
export interface PictureStore {
  readonly kind: 'files' | 'database';
  /** Stores a checked picture and gives its stored path. */
  save(folder: PictureFolder, source: PictureSource, info: PictureInfo): Promise<string>;
  /** Stores a PNG under a name derived from a stable key (the demo city), so that seeding again stores no duplicates. */
  saveNamed(folder: PictureFolder, key: string, data: Buffer): Promise<string>;
  /** Forgets a stored picture nothing refers to any more; other paths (absolute URLs, nothing) are ignored. Never fails. */
  remove(storedPath: string | null | undefined): Promise<void>;
  /** Removes what was stored but never came to be referred to (an upload whose request failed), hours later. */
  sweep(now?: Date): Promise<number>;
}

/** The address a client loads a stored picture from; absolute URLs stay as they are. */
export function pictureUrl(baseUrl: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${baseUrl}/${stored}`;
}

const EXTENSIONS: Record<PictureInfo['type'], string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };

export function extensionOf(info: Pick<PictureInfo, 'type'>): string {
  return EXTENSIONS[info.type];
}
