import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloseAllToast } from '@/ui';

import { altitudeText, RemoteIdDetail, speedText } from './remote-id-detail';
import {
  aircraft,
  answerDialogue,
  backend,
  dialogues,
  fakeRemoteId,
  PILOT,
  pilotAuth,
  renderScreen,
  resetFakes,
  route,
  router,
} from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  act(() => CloseAllToast());
  resetFakes();
  now.mockRestore();
});

const SERIAL = 'RWRID2024DEMO0001';
const NOW = Date.UTC(2024, 4, 1, 14, 30, 0, 5);
let now = jest.spyOn(Date, 'now');
const MINE = { Id: 5, Name: 'Cub', AppUserId: PILOT.Id };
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

async function open({
  registered = MINE as unknown,
  tracked = [] as ReturnType<typeof aircraft>[],
  auth = pilotAuth(),
} = {}) {
  route.params = { _id: SERIAL };
  if (registered instanceof Error) backend.getSingleUserRemoteIdBySN.mockRejectedValue(registered);
  else backend.getSingleUserRemoteIdBySN.mockResolvedValue(registered);
  const remoteId = fakeRemoteId();
  remoteId.setPeripherals(tracked);
  const view = renderScreen(<RemoteIdDetail />, { auth, remoteId });
  await act(async () => undefined);
  return view;
}

async function confirm(buttonName: string, answer: string) {
  await act(async () => fireEvent.press(button(buttonName)));
  await act(async () => answerDialogue(answer));
}

describe('RemoteIdDetail', () => {
  it('for the owner of a module nobody near broadcasts: name, serial number and buttons only', async () => {
    await open();
    expect(backend.getSingleUserRemoteIdBySN).toHaveBeenCalledWith({
      SerialNumber: SERIAL,
      UserId: PILOT.Id,
    });
    for (const text of ['Remote ID Details', 'Name', 'Cub', 'Serial Number', SERIAL])
      expect(screen.getByText(text)).toBeTruthy();
    for (const name of ['Back', 'Delete', 'Edit']) expect(button(name)).toBeTruthy();
    for (const absent of ['Current Flight Data', 'Location', 'Altitude', 'Speed'])
      expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByLabelText('Broadcast heard')).toBeNull();
  });

  it.each([
    ['another pilot', { ...MINE, AppUserId: 99 }],
    ['a failed lookup', new Error('offline')],
    ['an empty reply', null],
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

  it.each([
    [-1000, 255, 'Unknown', 'Unknown'],
    [0, 0, '0 ft', '0.0 mph'],
    [-999.5, 254.25, '-3279 ft', '568.8 mph'],
  ])('altitude %p m and speed %p m/s read %p and %p', (alt, speed, altText, speedValue) => {
    expect(altitudeText(alt)).toBe(altText);
    expect(speedText(speed)).toBe(speedValue);
  });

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
    now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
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

  it('deletes on "Yes": back, then "Deleted Remote ID"', async () => {
    await open();
    backend.deleteUserRemoteId.mockResolvedValue('whatever');
    await confirm('Delete', 'Yes');
    expect(dialogues().at(-1)).toEqual(['Delete Remote ID', 'Are you sure?']);
    expect(backend.deleteUserRemoteId).toHaveBeenCalledWith({ UserId: PILOT.Id, Id: 5 });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deleted Remote ID')).toBeTruthy();
  });

  it('a failed deletion shows "Something went wrong" and stays; "No" sends nothing', async () => {
    await open();
    backend.deleteUserRemoteId.mockRejectedValue(new Error('500'));
    await confirm('Delete', 'No');
    expect(backend.deleteUserRemoteId).not.toHaveBeenCalled();
    await confirm('Delete', 'Yes');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(button('Delete')).toBeEnabled();
  });
});
