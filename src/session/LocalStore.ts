/*
 * Reads and writes the app's device storage through typed calls, with secureStore behind the
 * credentials and keyValueStore behind everything else. Lists and records travel as JSON text and
 * their shape is checked on the way back. Announcement ids and vouchers that cannot be read become
 * an empty list or undefined, while a storage failure in the other calls reaches the caller.
 * Nothing is cached in memory, so each read goes to the store.
 */
import { isLanguage, type Language } from '../i18n/languages';
import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';
import { secureStore } from '../platform/secureStore';

/** Every key this app keeps on the device. */
export const StorageKeys = {
  username: 'username',
  password: 'password',
  lastGuidesVersion: 'last-guides-version',
  announcementIds: 'announcement_ids',
  lastVouchers: 'last-vouchers',
  language: 'language',
} as const;

/**
 * A half is null when nothing is stored under its key; a guest has a user name and an empty
 * password.
 */
export type Credentials = {
  username: string | null;
  password: string | null;
};

/**
 * JSON keeps the two kinds apart, so 5 and "5" are different announcements.
 */
export type AnnouncementId = number | string;

/** The last voucher list the back end gave, with the user it belongs to. */
export type KeptVouchers = { username: string; vouchers: unknown[] };

/**
 * What survives a restart: the credentials (encrypted at rest), the guides version, the seen
 * announcements and the customer's last voucher list (shown at the counter without a network).
 */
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

  // Does not reject: a missing entry counts as an empty list and a broken one is logged. Entries
  // of other kinds are dropped, so [5,"7",null] gives [5,"7"].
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

  // Replaces the whole stored list, so the caller merges in the older ids first.
  saveAnnouncementIds(ids: AnnouncementId[]): Promise<void> {
    return keyValueStore.setItem(StorageKeys.announcementIds, JSON.stringify(ids));
  },

  // Checks only the outer shape; the vouchers stay unknown values until VoucherService.kept reads
  // each one.
  async getKeptVouchers(): Promise<KeptVouchers | undefined> {
    try {
      const text = await keyValueStore.getItem(StorageKeys.lastVouchers);
      if (!text) return undefined;
      const kept: unknown = JSON.parse(text);
      // The stored text "null" parses without error, and the empty object lets it fail the check
      // below.
      const { username, vouchers } = (kept ?? {}) as Partial<KeptVouchers>;
      if (typeof username !== 'string' || !Array.isArray(vouchers)) throw new Error('not a voucher list');
      return { username, vouchers };
    } catch {
      log('failed to load the kept vouchers');
      return undefined;
    }
  },

  // There is one entry for the device, so keeping a list overwrites the previous user's.
  setKeptVouchers(kept: KeptVouchers): Promise<void> {
    return keyValueStore.setItem(StorageKeys.lastVouchers, JSON.stringify(kept));
  },

  removeKeptVouchers(): Promise<void> {
    return keyValueStore.removeItem(StorageKeys.lastVouchers);
  },

  /** The language chosen on the language line; undefined when none was chosen or it is unknown. */
  async getLanguage(): Promise<Language | undefined> {
    const kept = await keyValueStore.getItem(StorageKeys.language);
    return isLanguage(kept) ? kept : undefined;
  },

  setLanguage(language: Language): Promise<void> {
    return keyValueStore.setItem(StorageKeys.language, language);
  },
};
