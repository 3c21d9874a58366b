/*
 * Checks how the identifier is read, replaced and kept, using a fresh in-memory storage in most
 * tests. A fixed `newId` is passed where the exact result matters; elsewhere the default generator
 * runs and the UUID pattern checks its output.
 */
import { createMemoryStorage, type KeyValueStorage } from '../storage';

import { DEVICE_ID_KEY, getDeviceId } from '.';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getDeviceId', () => {
  it('keeps one identifier across calls, stored as JSON text', async () => {
    const storage = createMemoryStorage();
    const first = await getDeviceId(storage);
    expect(first).toMatch(UUID_V4);
    expect(await getDeviceId(storage)).toBe(first);
    expect(storage.snapshot()).toEqual({ [DEVICE_ID_KEY]: JSON.stringify(first) });
  });

  it('makes a new one after the stored value is removed', async () => {
    const storage = createMemoryStorage();
    const first = await getDeviceId(storage);
    await storage.removeItem(DEVICE_ID_KEY);
    const second = await getDeviceId(storage);
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
  });

  it.each([
    ['unparsable JSON', 'not json'],
    ['a number', '42'],
    ['an empty text', '""'],
  ])('replaces a stored value that is %s', async (_, stored) => {
    // Unparsable text throws in `JSON.parse` and is caught; 42 and the empty text parse but fail
    // the type or emptiness check. Each path ends in a new identifier that overwrites the old
    // value.
    const storage = createMemoryStorage({ [DEVICE_ID_KEY]: stored });
    const id = await getDeviceId(storage, () => 'fresh-id');
    expect(id).toBe('fresh-id');
    expect(storage.snapshot()[DEVICE_ID_KEY]).toBe('"fresh-id"');
  });

  it('still answers when storage fails both ways', async () => {
    // Reading and writing are caught separately, so the identifier is still returned, though not
    // kept for the next call.
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
      removeItem: () => Promise.reject(new Error('remove failed')),
    };
    expect(await getDeviceId(broken, () => 'fresh-id')).toBe('fresh-id');
  });

  it('reads the app’s own storage by default', async () => {
    const id = await getDeviceId();
    expect(await getDeviceId()).toBe(id);
  });
});
