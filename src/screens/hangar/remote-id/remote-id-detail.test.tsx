/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { moduleRecord } from '@test/fixtures/remote-id';
import {
  aircraft,
  answer,
  answerDialogue,
  dialogues,
  failure,
  fakeRemoteId,
  PILOT,
  pilotAuth,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import { unitFormatter, type Units } from '@/core';
import { THEME } from '@/ui';
import { setUnits } from '@/ui/units';
import { locationService } from '@/platform/location';

import {
  ageText,
  altitudeText,
  broadcastRows,
  RemoteIdDetail,
  speedText,
} from './remote-id-detail';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

const SERIAL = 'RWRID2024DEMO0001';
const MINE = moduleRecord({ Name: 'Cub', SerialNumber: SERIAL });
const FLYING = aircraft({
  UserRemoteIdId: 5,
  visible: true,
  lat: 51.4778123,
  lon: -0.0014,
  coordinates: [
    [-0.0015, 51.4777],
    [-0.0014, 51.4778123],
  ],
  geoAltHistory: [30, 61.5],
  hSpeedHistory: [4, 10],
});
const button = (name: string) => screen.getByRole('button', { name });
const startedAt = (ms: number) => `Started At ${new Date(ms).toLocaleTimeString()}`;

/** Opens the module's screen and waits for its lookup. */
async function open({
  registered = MINE as Answer,
  tracked = [] as ReturnType<typeof aircraft>[],
  auth = pilotAuth(),
} = {}) {
  route.params = { _id: SERIAL };
  answer({ GetSingleUserRemoteIdBySN: registered });
  const remoteId = fakeRemoteId();
  remoteId.setPeripherals(tracked);
  const view = renderScreen(<RemoteIdDetail />, { auth, remoteId });
  await waitFor(() => expect(sent('GetSingleUserRemoteIdBySN')).toHaveLength(1));
  // Answered and shown, whatever the answer shows.
  await waitFor(() =>
    expect(
      Object.values(view.store.getState().corvaneApi.queries).map((query) => query?.status),
    ).not.toContain('pending'),
  );
  // The store's change reaches the screen on fake time.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...view, remoteId };
}

async function confirm(buttonName: string, choice: string) {
  await act(async () => fireEvent.press(button(buttonName)));
  await act(async () => answerDialogue(choice));
}

describe('RemoteIdDetail', () => {
  it('for the owner of a module nobody near broadcasts: name, serial number and buttons only', async () => {
    await open();
    expect(sent('GetSingleUserRemoteIdBySN')).toEqual([
      { SerialNumber: SERIAL, UserId: String(PILOT.Id) },
    ]);
    for (const text of ['Remote ID Details', 'Name', 'Cub', 'Serial Number', SERIAL])
      expect(screen.getByText(text)).toBeTruthy();
    for (const name of ['Back', 'Delete', 'Edit']) expect(button(name)).toBeTruthy();
    for (const absent of ['Current Flight Data', 'Location', 'Altitude', 'Speed'])
      expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByLabelText('Broadcast heard')).toBeNull();
  });

  it.each<[string, Answer]>([
    ['another pilot', { ...MINE, AppUserId: 99 }],
    ['a failed lookup', failure],
    ['an empty reply', ''],
  ])(
    'for a tracked aircraft of %s: icon, serial number and location only',
    async (_, registered) => {
      await open({ registered, tracked: [aircraft({ lat: 51.5, lon: -0.125 })] });
      expect(screen.getByLabelText('Broadcast heard')).toBeTruthy();
      expect(screen.getByText(SERIAL)).toBeTruthy();
      expect(screen.getByText('51.5, -0.125')).toBeTruthy();
      for (const absent of ['Name', 'Current Flight Data', 'Altitude', 'Speed'])
        expect(screen.queryByText(absent)).toBeNull();
      for (const name of ['Delete', 'Edit'])
        expect(screen.queryByRole('button', { name })).toBeNull();
    },
  );

  it("shows the owner's current flight: start, newest altitude and speed, position", async () => {
    await open({ tracked: [FLYING] });
    expect(screen.getByText('Current Flight Data')).toBeTruthy();
    expect(screen.getByText(startedAt(FLYING.startTime))).toBeTruthy();
    expect(screen.getByText('51.4778123, -0.0014')).toBeTruthy();
    expect(screen.getByText('202 ft')).toBeTruthy();
    expect(screen.getByText('22.4 mph')).toBeTruthy();
    expect(button('Save')).toBeTruthy();

    fireEvent.press(button('Show on map'));
    fireEvent.press(button('Edit'));
    expect(router.push.mock.calls).toEqual([
      [{ pathname: '/hangar/remote_id/map', params: { lat: '51.4778123', lon: '-0.0014' } }],
      [{ pathname: '/hangar/remote_id/edit', params: { id: '5' } }],
    ]);
  });

  it('in metric shows the altitude in metres and the speed in km/h, and follows a change at once', async () => {
    await setUnits('metric');
    await open({ tracked: [FLYING] });
    expect(screen.getByText('62 m')).toBeTruthy();
    expect(screen.getByText('36.0 km/h')).toBeTruthy();
    expect(screen.queryByText('202 ft')).toBeNull();
    await act(() => setUnits('imperial'));
    expect(screen.getByText('202 ft')).toBeTruthy();
    expect(screen.getByText('22.4 mph')).toBeTruthy();
  });

  it.each<[Units, number, number, string, string]>([
    ['imperial', -1000, 255, 'Unknown', 'Unknown'],
    ['imperial', 0, 0, '0 ft', '0.0 mph'],
    ['imperial', -999.5, 254.25, '-3279 ft', '568.8 mph'],
    ['metric', -1000, 255, 'Unknown', 'Unknown'],
    ['metric', 0, 0, '0 m', '0.0 km/h'],
    ['metric', -999.5, 254.25, '-999 m', '915.3 km/h'],
  ])(
    '%s: altitude %p m and speed %p m/s read %p and %p',
    (units, alt, speed, altText, speedValue) => {
      expect(altitudeText(alt, unitFormatter(units))).toBe(altText);
      expect(speedText(speed, unitFormatter(units))).toBe(speedValue);
    },
  );

  it('shows the unknown markers of the newest point as "Unknown"', async () => {
    await open({ tracked: [{ ...FLYING, geoAltHistory: [30, -1000], hSpeedHistory: [4, 255] }] });
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
  });

  it.each([
    [true, 'Saved', 'Save'],
    [false, 'Save', 'Saved'],
  ])(
    'a lost record with flight logging %p shows %p and not %p',
    async (isLogging, shown, hidden) => {
      await open({
        tracked: [{ ...FLYING, lost: true }],
        auth: pilotAuth({ enableFlightLogging: isLogging }),
      });
      expect(screen.getByLabelText('Broadcast lost')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(hidden)).toBeNull();
    },
  );

  it('"Save" logs the flight from its start to now without waiting, and restarts it', async () => {
    const { remoteId } = await open({
      tracked: [{ ...FLYING, lost: true }],
      auth: pilotAuth({ enableFlightLogging: false }),
    });
    jest.mocked(remoteId.saveFlight).mockReturnValue(new Promise(() => undefined)); // never answers
    jest.setSystemTime(Date.UTC(2024, 4, 1, 14, 30, 0, 5));
    await confirm('Save', 'Ok');

    expect(dialogues().at(-1)).toEqual([
      'Save Flight',
      'This will save and end your current flight.',
    ]);
    expect(remoteId.saveFlight).toHaveBeenCalledWith({
      record: {
        UserId: PILOT.Id,
        UserRemoteIdId: 5,
        Coordinates: FLYING.coordinates,
        HorizontalSpeeds: [4, 10],
        Altitudes: [30, 61.5],
        // The hand save ends the flight now.
        Timestamps: ['2024-05-01T14:03:07.250Z', '2024-05-01T14:30:00.005Z'],
      },
      // A record without point times puts them at the flight's start.
      times: { heardAt: [FLYING.startTime, FLYING.startTime], broadcastAt: [null, null] },
    });
    expect(remoteId.resetRemoteIdFlight).toHaveBeenCalledWith(FLYING.id);
  });

  it('"Cancel" on "Save" sends nothing', async () => {
    const { remoteId } = await open({ tracked: [FLYING] });
    await confirm('Save', 'Cancel');
    expect(remoteId.saveFlight).not.toHaveBeenCalled();
    expect(remoteId.resetRemoteIdFlight).not.toHaveBeenCalled();
  });

  it('"Reset" restarts the flight on "Yes", and the new start time shows', async () => {
    const { remoteId } = await open({ tracked: [FLYING] });
    await confirm('Reset', 'Yes');
    expect(dialogues().at(-1)).toEqual([
      'Reset Flight',
      'This will reset your current flight data.',
    ]);
    expect(remoteId.resetRemoteIdFlight).toHaveBeenCalledWith(FLYING.id);

    const restarted = { ...FLYING, startTime: FLYING.startTime + 3_600_000, coordinates: [] };
    act(() => remoteId.setPeripherals([restarted]));
    expect(screen.getByText(startedAt(restarted.startTime))).toBeTruthy();
  });

  it('keeps showing the last record found when the receiver drops it', async () => {
    const { remoteId } = await open({ tracked: [FLYING] });
    act(() => remoteId.setPeripherals([]));
    expect(screen.getByText('51.4778123, -0.0014')).toBeTruthy();
  });

  it('the shield shows "This information is private to you"', async () => {
    await open();
    fireEvent.press(button('Privacy'));
    expect(dialogues()).toEqual([['This information is private to you', '']]);
  });

  it('deletes on "Yes": back, then "Deleted Remote ID", and the receiver forgets the module', async () => {
    const { remoteId } = await open();
    answer({ DeleteUserRemoteId: 'whatever' });
    await confirm('Delete', 'Yes');
    expect(dialogues().at(-1)).toEqual(['Delete Remote ID', 'Are you sure?']);
    expect(await screen.findByText('Deleted Remote ID')).toBeTruthy();
    expect(sent('DeleteUserRemoteId')).toEqual([{ UserId: String(PILOT.Id), Id: '5' }]);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(remoteId.refreshUserRemoteId).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion shows "Something went wrong" and stays; "No" sends nothing', async () => {
    await open();
    answer({ DeleteUserRemoteId: failure });
    await confirm('Delete', 'No');
    await act(async () => undefined);
    expect(sent('DeleteUserRemoteId')).toEqual([]);
    await confirm('Delete', 'Yes');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    await waitFor(() => expect(button('Delete')).toBeEnabled());
  });

  describe('what the aircraft said', () => {
    const HEARD = Date.UTC(2024, 4, 1, 14, 10, 0);
    const SAYING = aircraft({
      lat: 51.5,
      lon: -0.125,
      timestamp: HEARD,
      rssi: -71,
      transport: 'BT5',
      location: {
        lat: 51.5,
        lon: -0.125,
        geoAlt: 100,
        hSpeed: 5,
        timestamp: undefined,
        status: 3,
        heightType: 'takeoff',
        direction: 270,
        vSpeed: 2,
        pressureAlt: undefined,
        height: 30,
        horizAccuracy: 10,
        vertAccuracy: 1,
        baroAccuracy: 0,
        speedAccuracy: 0,
        tsAccuracy: undefined,
        heardAt: HEARD - 3000,
      },
      system: {
        operatorLocationType: 0,
        classificationType: 1,
        operatorLat: 51.501,
        operatorLon: -0.125,
        areaCount: 1,
        areaRadius: 0,
        areaCeiling: undefined,
        areaFloor: undefined,
        categoryEU: 1,
        classEU: 2,
        operatorAlt: undefined,
        timestamp: 0,
        heardAt: HEARD - 65_000,
      },
      operatorId: { operatorIdType: 0, operatorId: 'GBR-OP-1234', heardAt: HEARD },
      selfId: { descType: 1, description: 'Lost link', heardAt: HEARD },
    });

    beforeEach(() => {
      jest.setSystemTime(HEARD);
      jest
        .spyOn(locationService, 'watchPosition')
        .mockImplementation(
          (onPosition) => (onPosition({ latitude: 51.5, longitude: -0.125 }), () => undefined),
        );
    });
    afterEach(() => jest.restoreAllMocks());

    it('shows every known field with its age, emergencies in the danger colour', async () => {
      await open({ registered: failure, tracked: [SAYING] });
      const shown = (label: string) => within(screen.getByTestId(label));
      for (const [label, value, age] of [
        ['Status', 'Emergency', '3 s ago'],
        ['Direction', '270°', '3 s ago'],
        ['Vertical Speed', '4.5 mph', '3 s ago'],
        ['Height Above Take-off', '98 ft', '3 s ago'],
        ['Horizontal Accuracy', '<10 m', '3 s ago'],
        ['Vertical Accuracy', '<150 m', '3 s ago'],
        ['Operator Position', '51.501, -0.125', '1 min ago'],
        ['Operator Distance', 'About 365 feet away', '1 min ago'],
        ['EU Category', 'Open', '1 min ago'],
        ['EU Class', 'C1', '1 min ago'],
        ['Operator ID', 'GBR-OP-1234', '0 s ago'],
        ['Description', 'Lost link', '0 s ago'],
        ['Transport', 'Bluetooth 5 (long range)', '0 s ago'],
        ['Signal', '-71 dBm', '0 s ago'],
      ]) {
        expect(shown(label!).getByText(value!)).toBeTruthy();
        expect(shown(label!).getByText(age!)).toBeTruthy();
      }
      for (const unknown of [
        'Pressure Altitude',
        'Barometric Accuracy',
        'Speed Accuracy',
        'Operator Altitude',
      ])
        expect(screen.queryByText(unknown)).toBeNull();
      for (const danger of ['Emergency', 'Lost link'])
        expect(screen.getByText(danger)).toHaveStyle({ color: THEME.danger });
      expect(screen.getByText('GBR-OP-1234')).not.toHaveStyle({ color: THEME.danger });

      // The ages move on while nothing new is heard.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(shown('Signal').getByText('2 s ago')).toBeTruthy();
    });

    it.each([
      ['BT4', 'Bluetooth 4 (legacy)'],
      ['BT5', 'Bluetooth 5 (long range)'],
      [undefined, undefined],
    ] as const)('heard over %p reads %p', (transport, text) => {
      const rows = broadcastRows(
        aircraft({ rssi: -60, transport }),
        undefined,
        unitFormatter('imperial'),
      );
      expect(rows.find((row) => row.label === 'Transport')?.value).toBe(text);
      expect(rows.find((row) => row.label === 'Signal')?.value).toBe('-60 dBm');
    });

    it.each([
      [0, '0 s ago'],
      [59_999, '59 s ago'],
      [60_000, '1 min ago'],
      [3_600_000, '1 h ago'],
      [-5000, '0 s ago'],
    ])('heard %p ms ago reads %p', (ago, text) => {
      expect(ageText(HEARD - ago, HEARD)).toBe(text);
    });
  });
});
