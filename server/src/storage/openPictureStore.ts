/*
 * Picks the folder or the database implementation by configuration, so that callers depend on the
 * PictureStore interface alone.
 */
import type { AppConfig } from '../config.ts';
import type { Repositories } from '../repos/repositories.ts';
import { DatabasePictureStore } from './databasePictureStore.ts';
import { FolderPictureStore } from './folderPictureStore.ts';
import type { PictureStore } from './pictureStore.ts';

/** The store MEDIA_STORE names, over the storage the server opened. */
export function openPictureStore(config: Pick<AppConfig, 'dataDir' | 'mediaStore'>, repos: Repositories): PictureStore {
  if (config.mediaStore === 'files') return new FolderPictureStore(config.dataDir);
  // Fails here, when the store is opened, rather than at the first upload; repos.pictures is
  // absent without a suitable database.
  if (!repos.pictures) throw new Error('MEDIA_STORE=database needs the PostgreSQL database (DATABASE_URL)');
  return new DatabasePictureStore(repos.pictures);
}
