// The browser module, loaded by path: under jest the phone's module is the default.
const { areLocationServicesEnabled, ensureForegroundPermission, watchPosition } =
  jest.requireActual<typeof import('./index')>('./index.ts');

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;

/**
 * Puts a fake `navigator` in place with the given permission state. A single position request is
 * answered synchronously, while watches stay silent until `move` is called.
 */
function fakeGeolocation(state: PermissionState) {
  const watches = new Map<number, Success>();
  let nextId = 41; // not 1: the page may already have watches of its own
  const geolocation = {
    watchPosition: jest.fn((success: Success) => {
      // Incremented before use, so the first watch gets number 42, the one `clearWatch` is
      // expected to receive.
      nextId += 1;
      watches.set(nextId, success);
      return nextId;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
    getCurrentPosition: jest.fn((success: Success) =>
      success({ coords: { latitude: 1, longitude: 2 } }),
    ),
  };
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions: { query: async () => ({ state }) } },
  });
  return {
    geolocation,
    move: (latitude: number, longitude: number) =>
      watches.forEach((w) => w({ coords: { latitude, longitude } })),
  };
}

describe('browser position services', () => {
  it('tells the last known position at once, then follows the watch under the page’s own number, and stops it', () => {
    const { geolocation, move } = fakeGeolocation('granted');
    const seen: unknown[] = [];
    const stop = watchPosition((position) => seen.push(position));
    move(51.5, -0.12);
    stop();
    // Must leave no trace in `seen`: stopping has cleared the watch, and the reporter ignores late
    // positions too.
    move(52, 0);
    expect(seen).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 51.5, longitude: -0.12 },
    ]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(42);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', true], // asked: the fake page answers with a position
  ] as const)('permission %s → %p', async (state, allowed) => {
    // A granted or denied state settles the answer without a position request; only `prompt` goes
    // on to ask.
    fakeGeolocation(state);
    expect(await ensureForegroundPermission()).toBe(allowed);
    expect(await areLocationServicesEnabled()).toBe(true);
  });
});
