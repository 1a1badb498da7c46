import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PicturesRepo } from '../repos/picturesRepo.ts';
import type { PictureInfo } from './pictureFormat.ts';
import { extensionOf, type PictureFolder, type PictureSource, type PictureStore } from './pictureStore.ts';

/** How long a stored picture is kept before anything refers to it: the request that stored it may still be writing its row. */
export const UNREFERENCED_GRACE_MS = 60 * 60 * 1000;
// A removal leaves a picture stored this recently: someone may just have uploaded the same bytes.
const REMOVAL_GRACE_MS = 60 * 1000;

/** The hash and extension of a path of this store ("media/products/<sha-256>.png"), or undefined. */
export function storedHashOf(storedPath: string): { hash: string; extension: string } | undefined {
  const match = /^media\/[a-z]+\/([0-9a-f]{64})\.(png|jpg|gif|webp)$/.exec(storedPath);
  return match ? { hash: match[1], extension: match[2] } : undefined;
}

export function pictureHash(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/**
 * Pictures in the database every host shares, addressed by the SHA-256 of their bytes: the same
 * picture is stored once, and its address never changes what it shows, so it may be cached for good.
 */
export class DatabasePictureStore implements PictureStore {
  readonly kind = 'database';

  constructor(private readonly pictures: PicturesRepo) {}

  async save(folder: PictureFolder, source: PictureSource, info: PictureInfo): Promise<string> {
    const data = Buffer.isBuffer(source) ? source : await fs.promises.readFile(source.file);
    const hash = pictureHash(data);
    await this.pictures.put(hash, info.mime, data);
    return `media/${folder}/${hash}.${extensionOf(info)}`;
  }

  async saveNamed(folder: PictureFolder, _key: string, data: Buffer): Promise<string> {
    return this.save(folder, data, { type: 'png', mime: 'image/png', width: 0, height: 0 });
  }

  async remove(storedPath: string | null | undefined): Promise<void> {
    const stored = storedPath ? storedHashOf(storedPath) : undefined;
    if (!stored) return;
    await this.pictures.removeUnreferenced(stored.hash, new Date(Date.now() - REMOVAL_GRACE_MS)).catch(() => false);
  }

  async sweep(now = new Date()): Promise<number> {
    return this.pictures.removeAllUnreferenced(new Date(now.getTime() - UNREFERENCED_GRACE_MS));
  }
}
