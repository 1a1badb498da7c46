import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';
import { secureStore } from '../platform/secureStore';

/** Every key this app keeps on the device. */
export const StorageKeys = {
  username: 'username',
  password: 'password',
  lastGuidesVersion: 'last-guides-version',
  announcementIds: 'announcement_ids',
} as const;

export type Credentials = {
  username: string | null;
  password: string | null;
};

export type AnnouncementId = number | string;

/** What survives a restart: the credentials (encrypted at rest), the guides version and the seen announcements. */
export const LocalStore = {
  getLastVersionOfGuidesViewed(): Promise<string | null> {
    return keyValueStore.getItem(StorageKeys.lastGuidesVersion);
  },

  setLastVersionOfGuidesViewed(version: string): Promise<void> {
    return keyValueStore.setItem(StorageKeys.lastGuidesVersion, version);
  },

  async setUsernameAndPassword(username: string, password: string): Promise<void> {
    await secureStore.setItem(StorageKeys.username, username);
    await secureStore.setItem(StorageKeys.password, password);
  },

  async getUsernameAndPassword(): Promise<Credentials> {
    const username = await secureStore.getItem(StorageKeys.username);
    const password = await secureStore.getItem(StorageKeys.password);
    return { username, password };
  },

  async removeUsernameAndPassword(): Promise<void> {
    await secureStore.removeItem(StorageKeys.username);
    await secureStore.removeItem(StorageKeys.password);
  },

  async getViewedAnnouncements(): Promise<AnnouncementId[]> {
    try {
      const text = (await keyValueStore.getItem(StorageKeys.announcementIds)) || '[]';
      const ids: unknown = JSON.parse(text);
      if (!Array.isArray(ids)) throw new Error('not a list');
      return ids.filter((id): id is AnnouncementId => typeof id === 'number' || typeof id === 'string');
    } catch {
      log('failed to load announcement ids');
      return [];
    }
  },

  saveAnnouncementIds(ids: AnnouncementId[]): Promise<void> {
    return keyValueStore.setItem(StorageKeys.announcementIds, JSON.stringify(ids));
  },
};
