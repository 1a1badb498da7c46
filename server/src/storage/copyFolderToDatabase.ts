import fs from 'node:fs';
import path from 'node:path';
import type { PicturesRepo } from '../repos/picturesRepo.ts';
import { DatabasePictureStore } from './databasePictureStore.ts';
import { sniffPicture } from './pictureFormat.ts';
import type { PictureFolder } from './pictureStore.ts';

const FOLDERS = new Set<string>(['avatars', 'products', 'photos', 'reviews', 'guides', 'announcements']);

export interface FolderCopyReport {
  /** Pictures read from the folder and stored in the database. */
  copied: number;
  /** Rows whose picture path now names the database's copy. */
  rewritten: number;
  /** Paths that rows refer to but no file of the folder holds (or that is no picture): left as they are. */
  missing: string[];
}

/**
 * Moves the pictures of a data folder that rows refer to into the database, and makes those rows
 * refer to the database's copies. Idempotent: a path already in the database's form is left
 * alone, so a second run (or one after an interruption) copies only what is left. The files stay
 * in the folder, for the operator to remove once every host reads the database.
 */
export async function copyFolderToDatabase(
  dataDir: string,
  pictures: PicturesRepo,
  log: (line: string) => void = () => {},
): Promise<FolderCopyReport> {
  const store = new DatabasePictureStore(pictures);
  const mediaDir = path.resolve(dataDir, 'media');
  const report: FolderCopyReport = { copied: 0, rewritten: 0, missing: [] };
  for (const stored of await pictures.pathsOutsideStore()) {
    const folder = stored.split('/')[1];
    const file = path.resolve(dataDir, stored);
    const data = FOLDERS.has(folder) && file.startsWith(mediaDir + path.sep) ? await fs.promises.readFile(file).catch(() => undefined) : undefined;
    const info = data && sniffPicture(data);
    if (!data || !info) {
      report.missing.push(stored);
      log(`${stored}: no picture in ${mediaDir}, left as it is`);
      continue;
    }
    const moved = await store.save(folder as PictureFolder, data, info);
    report.copied++;
    report.rewritten += await pictures.rewritePath(stored, moved);
  }
  return report;
}
