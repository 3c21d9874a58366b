/** @jest-environment node */
/**
 * The browser's secure storage over fake-indexeddb and Node's Web Crypto: what
 * localStorage holds, values of earlier builds, values that cannot be opened,
 * and calls that hang.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { getCredentials, storeCredentials } from '@/auth/credentials';
import { setLogSink } from '@/core';
import { createMemoryStorage } from '@/platform/storage';

import { createSealedStorage, KEY_DATABASE } from './sealed';

/**
 * The tests search the stored text for literal parts of both fields, so a change here must be
 * carried into those patterns or they would pass without checking anything.
 */
const CREDENTIALS = { email: 'pilot@rookwing.test', password: 'Hunter2!' };
const CLEAR_TEXT = JSON.stringify(CREDENTIALS);
const crypto = webcrypto as unknown as Crypto;

// The test setup's structuredClone is a polyfill that turns a CryptoKey into a plain object;
// a browser's IndexedDB clones it whole, and so does a message port.
const clones = new MessageChannel();
// structuredClone must return at once, so the copy is taken with receiveMessageOnPort, which reads
// the queue synchronously where a message event would come later. Each call posts one message and
// takes one, so the queue is empty again afterwards.
globalThis.structuredClone = (value: unknown) => {
  clones.port1.postMessage(value);
  return receiveMessageOnPort(clones.port2)!.message;
};
afterAll(() => clones.port1.close());

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // Each entry becomes one JSON string, so level, message and detail are compared together. The
  // sink looks up `logged` at each call and so follows the fresh array set before every test.
  setLogSink((level, message, detail) => logged.push(JSON.stringify([level, message, detail])));
});
afterEach(() => setLogSink(() => undefined));

/** A page: its localStorage and IndexedDB, which later pages of the same site share. */
function page(initial: Record<string, string> = {}) {
  const values = createMemoryStorage(initial);
  const indexedDb = new IDBFactory();
  // Each call builds a new storage over the same two stores, as a reload would, so nothing held in
  // memory by an earlier one can help. The options are spread last and can replace the database or
  // shorten the time limit for one load.
  const load = (options: { indexedDb?: IDBFactory; timeLimitMs?: number } = {}) =>
    createSealedStorage({ values, indexedDb, crypto, ...options });
  return { values, indexedDb, load };
}

/**
 * Call it only after a value was stored through the page: opening a database that does not exist
 * creates an empty one, and the transaction on `keys` would then throw.
 */
async function storedKey(indexedDb: IDBFactory): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDb.open(KEY_DATABASE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const reading = db.transaction('keys').objectStore('keys').get('secure-storage');
    reading.onsuccess = () => resolve(reading.result as CryptoKey);
  });
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return key;
}

/** Edits the sealed entry's JSON as someone with the storage panel might. */
async function edit(values: ReturnType<typeof createMemoryStorage>, change: (e: any) => unknown) {
  // The entry must already exist, since `change` works on its parsed `iv` and `data` fields.
  const entry = JSON.parse((await values.getItem('sealed:credentials'))!);
  await values.setItem('sealed:credentials', JSON.stringify(change(entry)));
}

describe('the browser secure storage', () => {
  it('keeps only ciphertext in localStorage, under a key the page cannot export', async () => {
    const { values, indexedDb, load } = page();
    await storeCredentials(CREDENTIALS, load());
    // The exact list of keys also shows that no clear copy was written beside the sealed one.
    expect(Object.keys(values.snapshot())).toEqual(['sealed:credentials']);
    expect(JSON.stringify(values.snapshot())).not.toMatch(/Hunter2|pilot@/);
    const key = await storedKey(indexedDb);
    expect(key.extractable).toBe(false);
    // The unextractable flag is tested by its effect as well: Web Crypto refuses to export the raw
    // key.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The next page load of the site reads it back.
    expect(await getCredentials(load())).toEqual(CREDENTIALS);
    // Storing null removes the credentials, and a fresh load then finds none.
    await storeCredentials(null, load());
    expect(await getCredentials(load())).toBeUndefined();
  });

  it('seals a clear value of an earlier build at its first read and removes the clear one', async () => {
    // The `secure:` prefix marks a clear value and `sealed:` an encrypted one. `Intro` has neither
    // and must survive the move.
    const { values, load } = page({ 'secure:credentials': CLEAR_TEXT, Intro: 'true' });
    expect(await getCredentials(load())).toEqual(CREDENTIALS);
    expect(Object.keys(values.snapshot()).sort()).toEqual(['Intro', 'sealed:credentials']);
    expect(JSON.stringify(values.snapshot())).not.toMatch(/Hunter2/);
    // Only the sealed entry is left by now, so this second read has to decrypt it.
    expect(await getCredentials(load())).toEqual(CREDENTIALS);
  });

  it.each([
    [
      'the key is gone with the site data',
      (p: ReturnType<typeof page>) => p.load({ indexedDb: new IDBFactory() }),
    ],
    [
      'the ciphertext was changed',
      async (p: ReturnType<typeof page>) => {
        // Swaps the first character for one sure to differ: "Qx9" becomes "Ax9", and "Ax9" becomes
        // "Bx9". The length stays the same, so only the content is wrong.
        await edit(p.values, (e) => ({
          ...e,
          data: (e.data[0] === 'A' ? 'B' : 'A') + e.data.slice(1),
        }));
        return p.load();
      },
    ],
    [
      'the IV was changed',
      async (p: ReturnType<typeof page>) => {
        await edit(p.values, (e) => ({ ...e, iv: 'AAAAAAAAAAAAAAAA' }));
        return p.load();
      },
    ],
    [
      'the entry is not an envelope',
      async (p: ReturnType<typeof page>) => {
        // This parses as JSON but has an email and a password where `iv` and `data` belong, so the
        // shape is what fails, not the parsing.
        await p.values.setItem('sealed:credentials', CLEAR_TEXT);
        return p.load();
      },
    ],
    [
      'the entry was sealed under another name',
      async (p: ReturnType<typeof page>) => {
        const storage = p.load();
        await storage.setItem('other', CLEAR_TEXT);
        // The envelope is intact and its key is present; only the name differs. Reading it must
        // still fail, so a sealed value cannot be moved from one entry to another.
        await p.values.setItem('sealed:credentials', (await p.values.getItem('sealed:other'))!);
        return storage;
      },
    ],
  ])('reads as no credentials when %s, and drops the entry', async (_, spoil) => {
    // The credentials are sealed properly first and spoiled afterwards, so the failed read comes
    // from the one change made by the row.
    const p = page();
    await storeCredentials(CREDENTIALS, p.load());
    const storage = await spoil(p);
    expect(await getCredentials(storage)).toBeUndefined();
    expect(await p.values.getItem('sealed:credentials')).toBeNull();
    // A debug line only (the site's data cleared is no fault of the app), naming just the entry.
    expect(logged).toEqual([
      JSON.stringify([
        'debug',
        'A sealed value could not be opened; it is dropped',
        { name: 'credentials' },
      ]),
    ]);
    // Signing in again stores them anew.
    await storeCredentials(CREDENTIALS, storage);
    expect(await getCredentials(storage)).toEqual(CREDENTIALS);
  });

  it('gives up on a database that never answers, and the pilot signs in again', async () => {
    // `open` returns a request whose events never fire, so only the time limit can end the wait.
    const hung = { open: () => ({}) } as unknown as IDBFactory;
    const { values, load } = page();
    const storage = load({ indexedDb: hung, timeLimitMs: 20 });
    // With no entry stored the answer is null, with no wait for the database; sealing a value does
    // need the key and so runs into the limit.
    await expect(storage.getItem('credentials')).resolves.toBeNull();
    await expect(storage.setItem('credentials', CLEAR_TEXT)).rejects.toThrow(/longer than 20 ms/);
    // Puts an entry in place so that the next read needs the key. Its content does not matter,
    // because the key never arrives.
    await values.setItem('sealed:credentials', '{"iv":"","data":""}');
    await expect(storage.getItem('credentials')).rejects.toThrow(/longer than 20 ms/);
    // The storage rejects, yet the credentials functions do not pass that on: reading gives
    // undefined and storing resolves, so a hung database does not break their callers.
    expect(await getCredentials(storage)).toBeUndefined();
    await expect(storeCredentials(CREDENTIALS, storage)).resolves.toBeUndefined();
    // Not dropped: the database may answer at the next start.
    expect(await values.getItem('sealed:credentials')).not.toBeNull();
  });

  it.each([
    ['no IndexedDB', { indexedDb: undefined, crypto }],
    ['no Web Crypto', { indexedDb: new IDBFactory(), crypto: undefined }],
  ])('with %s keeps values in memory only, and still removes a clear one', async (_, page) => {
    // `page` is the row's object here, not the helper above, and it sets one of the two needed
    // browser features to undefined.
    const values = createMemoryStorage({ 'secure:credentials': CLEAR_TEXT });
    const storage = createSealedStorage({ values, ...page });
    expect(await getCredentials(storage)).toEqual(CREDENTIALS);
    await storeCredentials({ ...CREDENTIALS, password: 'Newer1!' }, storage);
    expect(await getCredentials(storage)).toEqual({ ...CREDENTIALS, password: 'Newer1!' });
    // Empty storage shows both halves: the clear value was removed, and the newer password was
    // written nowhere, though the same storage object still returns it.
    expect(values.snapshot()).toEqual({});
  });
});
