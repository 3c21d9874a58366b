/*
 * Checks that `getCredentials` turns unusable stored text into undefined, and that the log tells
 * of the failure without quoting the record. Each test swaps in a sink that collects log lines,
 * then reads from a memory storage seeded with the text.
 */
import { setLogSink } from '@/core';
import { createMemoryStorage } from '@/platform/storage';

import { CREDENTIALS_KEY, getCredentials } from './credentials';

describe('a stored credentials record that cannot be read', () => {
  // The sink is shared by the whole module, so a silent one replaces each test's collector.
  afterEach(() => setLogSink(() => undefined));

  it.each([
    ['cut short', '{"email":"pilot@rookwing.test","password":"Hunter2!'],
    ['not a record', '"pilot@rookwing.test Hunter2!"'],
    ['with fields of the wrong type', '{"email":"pilot@rookwing.test","password":["Hunter2!"]}'],
  ])('%s gives none and puts nothing of it in the log', async (_, text) => {
    const lines: string[] = [];
    setLogSink((level, message, detail) => lines.push(JSON.stringify([level, message, detail])));
    const storage = createMemoryStorage({ [CREDENTIALS_KEY]: text });
    expect(await getCredentials(storage)).toBeUndefined();
    // The call passes no detail, and `JSON.stringify` writes undefined inside an array as null.
    expect(lines).toEqual([
      JSON.stringify(['warn', 'The stored credentials are unreadable', null]),
    ]);
    expect(lines.join()).not.toMatch(/Hunter2|pilot@/);
  });

  it('null (signed out) is no record and no log line', async () => {
    const lines: string[] = [];
    setLogSink((_level, message) => lines.push(message));
    expect(
      await getCredentials(createMemoryStorage({ [CREDENTIALS_KEY]: 'null' })),
    ).toBeUndefined();
    expect(lines).toEqual([]);
  });
});
