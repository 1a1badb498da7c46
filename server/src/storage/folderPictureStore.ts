import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PictureInfo } from './pictureFormat.ts';
import { extensionOf, type PictureFolder, type PictureSource, type PictureStore } from './pictureStore.ts';

/** Moves the received file into the folder: a rename on one file system, else a copy. */
async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fs.promises.rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.promises.copyFile(from, to);
  }
}

/** Pictures as files under DATA_DIR/media, one host's own; the database keeps the relative path. */
export class FolderPictureStore implements PictureStore {
  readonly kind = 'files';
  readonly mediaDir: string;

  constructor(dataDir: string) {
    this.mediaDir = path.join(dataDir, 'media');
    fs.mkdirSync(this.mediaDir, { recursive: true });
  }

  async save(folder: PictureFolder, source: PictureSource, info: PictureInfo): Promise<string> {
    const dir = path.join(this.mediaDir, folder);
    await fs.promises.mkdir(dir, { recursive: true });
    const name = `${crypto.randomBytes(12).toString('hex')}.${extensionOf(info)}`;
    if (Buffer.isBuffer(source)) await fs.promises.writeFile(path.join(dir, name), source);
    else await moveFile(source.file, path.join(dir, name));
    return `media/${folder}/${name}`;
  }

  async saveNamed(folder: PictureFolder, key: string, data: Buffer): Promise<string> {
    const dir = path.join(this.mediaDir, folder);
    await fs.promises.mkdir(dir, { recursive: true });
    const name = `${key.replace(/[^a-z0-9-]/gi, '_')}.png`;
    await fs.promises.writeFile(path.join(dir, name), data);
    return `media/${folder}/${name}`;
  }

  async remove(storedPath: string | null | undefined): Promise<void> {
    if (!storedPath?.startsWith('media/')) return;
    const full = path.resolve(this.mediaDir, '..', storedPath);
    if (!full.startsWith(this.mediaDir + path.sep)) return;
    await fs.promises.rm(full, { force: true }).catch(() => undefined);
  }

  // A file is written only once its request has checked everything, so none is left unreferenced.
  async sweep(): Promise<number> {
    return 0;
  }
}
