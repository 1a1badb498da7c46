import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PictureInfo } from './pictureFormat.ts';

type Folder = 'avatars' | 'products' | 'photos' | 'reviews' | 'guides' | 'announcements';

/** Pictures as files under DATA_DIR/media; the database keeps the relative path. */
export class PictureStore {
  readonly mediaDir: string;

  constructor(dataDir: string) {
    this.mediaDir = path.join(dataDir, 'media');
    fs.mkdirSync(this.mediaDir, { recursive: true });
  }

  /** Writes the picture and gives its stored path, such as "media/products/ab12.png". */
  save(folder: Folder, data: Buffer, info: PictureInfo): string {
    const stored = this.newPath(folder, info);
    fs.writeFileSync(path.resolve(this.mediaDir, '..', stored), data);
    return stored;
  }

  /**
   * Stores a received file whose bytes were judged to be the picture `info` says, and gives its
   * stored path; the file itself is taken (moved), not copied.
   */
  async saveFile(folder: Folder, file: string, info: PictureInfo): Promise<string> {
    const stored = this.newPath(folder, info);
    const target = path.resolve(this.mediaDir, '..', stored);
    try {
      await fs.promises.rename(file, target);
    } catch (err) {
      // Another disk (a media folder mounted elsewhere): copied, then the file removed.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      await fs.promises.copyFile(file, target);
      await fs.promises.rm(file, { force: true });
    }
    return stored;
  }

  private newPath(folder: Folder, info: PictureInfo): string {
    fs.mkdirSync(path.join(this.mediaDir, folder), { recursive: true });
    return `media/${folder}/${crypto.randomBytes(12).toString('hex')}.${info.type === 'jpeg' ? 'jpg' : info.type}`;
  }

  /** Writes a picture whose name is derived from a stable key, so re-seeding writes no duplicates. */
  saveNamed(folder: Folder, key: string, data: Buffer): string {
    const dir = path.join(this.mediaDir, folder);
    fs.mkdirSync(dir, { recursive: true });
    const name = `${key.replace(/[^a-z0-9-]/gi, '_')}.png`;
    fs.writeFileSync(path.join(dir, name), data);
    return `media/${folder}/${name}`;
  }

  remove(storedPath: string | null | undefined): void {
    if (!storedPath?.startsWith('media/')) return;
    const full = path.resolve(this.mediaDir, '..', storedPath);
    if (!full.startsWith(this.mediaDir + path.sep)) return;
    fs.rm(full, { force: true }, () => undefined);
  }
}

/** The address a client loads a stored picture from; absolute URLs stay as they are. */
export function pictureUrl(baseUrl: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${baseUrl}/${stored}`;
}
