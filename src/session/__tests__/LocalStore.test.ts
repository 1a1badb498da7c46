/*
 * Checks LocalStore over an in-memory key-value store, placing raw text under a key or reading it
 * back, so the key names and the stored format are pinned too. The captured log separates an
 * ordinary empty state, which stays silent, from a damaged value, which is logged once.
 */
import { loggedLines } from '../../platform/testing/logCapture';
import { memoryKeyValueStore } from '../../platform/testing/memoryStores';
import { LocalStore } from '../LocalStore';

it.each([
  ['missing', undefined, []],
  ['empty', '', []],
  ['a list', '[9,"x",3]', [9, 'x', 3]],
])('announcement ids when the stored value is %s', async (_case, stored, ids) => {
  // Undefined leaves the key unset, which keeps the missing case distinct from the empty text.
  if (stored !== undefined) memoryKeyValueStore.data.set('announcement_ids', stored);
  expect(await LocalStore.getViewedAnnouncements()).toEqual(ids);
  expect(loggedLines).toEqual([]);
});

it.each([['not JSON', '{oops'], ['not a list', '{"a":1}']])(
  'announcement ids that are %s read as none and are logged',
  async (_case, stored) => {
    memoryKeyValueStore.data.set('announcement_ids', stored);
    expect(await LocalStore.getViewedAnnouncements()).toEqual([]);
    expect(loggedLines).toEqual(['failed to load announcement ids']);
  },
);

it('keeps the guides version and the announcement ids under their keys', async () => {
  await LocalStore.setLastVersionOfGuidesViewed('0.0.1');
  await LocalStore.saveAnnouncementIds([5, 3]);
  expect(memoryKeyValueStore.data.get('last-guides-version')).toBe('0.0.1');
  expect(memoryKeyValueStore.data.get('announcement_ids')).toBe('[5,3]');
  expect(await LocalStore.getLastVersionOfGuidesViewed()).toBe('0.0.1');
});
