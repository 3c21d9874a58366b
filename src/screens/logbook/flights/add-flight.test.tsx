/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { SWIFT } from '@test/fixtures/flights';
import {
  answer,
  failure,
  renderScreen,
  router,
  sent,
  sentTo,
  setUpScreenTests,
} from '@test/render';
import { toGpx } from '@/core/track-export';

import { AddFlight } from './add-flight';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// The picker mock has no default answer, so a test must queue one with picks before it presses the
// attach button.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * Parsing the body as JSON keeps the types of the fields: the tests expect UserId as the number 7
 * here, but as the text '7' from sent('EditFlight').
 */
const logged = () => sentTo('LogFlight').map((request) => JSON.parse(request.body.toString()));

function picks(name: string, text: string) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        name,
        uri: `blob:${name}`,
        lastModified: 0,
        size: text.length,
        file: { size: text.length, text: async () => text } as unknown as File,
      },
    ],
  });
}

/**
 * The answers are set before rendering so that no request can go out without one. The 41 is the
 * new flight's id, which the first test expects again as FlightId in EditFlight.
 */
async function open() {
  answer({ LogFlight: 41, EditFlight: true, GetAllUserAircraft: [SWIFT] });
  renderScreen(<AddFlight />);
  await screen.findByText('Add flight');
}

/**
 * getByLabelText throws when the field is not on screen, so typing also proves that the field is
 * shown.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promise work started by the press settle, but a save makes up to two requests
 * in turn, so the tests still wait for the outcome.
 */
const save = () => act(async () => fireEvent.press(screen.getByLabelText('Save')));

describe('AddFlight', () => {
  it('logs a flight by hand with an empty track, then its notes and aircraft', async () => {
    await open();
    type('Date', '2024-05-01');
    type('Start time', '14:05');
    type('Duration in minutes', '25');
    type('Place', 'Club field');
    type('Notes', 'Glider, no Remote ID');
    await act(async () => fireEvent.press(screen.getByLabelText('Choose an aircraft')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Choose Blue Swift')));
    await save();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    // With no file the track arrays are empty and Timestamps holds just the start and the end:
    // 14:05 plus 25 minutes gives 14:30. The expected values are built from local time (month 4 is
    // May), so the test holds in any time zone.
    expect(logged()).toEqual([
      {
        UserId: 7,
        Coordinates: [],
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: [
          new Date(2024, 4, 1, 14, 5).toISOString(),
          new Date(2024, 4, 1, 14, 30).toISOString(),
        ],
        Place: 'Club field',
      },
    ]);
    // The notes and the aircraft travel in this second request, tied to the flight by the id that
    // LogFlight answered.
    expect(sent('EditFlight')).toEqual([
      {
        UserId: '7',
        FlightId: '41',
        Name: '',
        Description: 'Glider, no Remote ID',
        UserAircraftId: '3',
      },
    ]);
    expect(await screen.findByText('Flight added')).toBeTruthy();
  });

  it('takes the track and its times from a GPX file', async () => {
    await open();
    // Seconds past 59 roll over, so at(60) is 09:01:00 UTC.
    const at = (s: number) => new Date(Date.UTC(2024, 4, 1, 9, 0, s)).toISOString();
    picks(
      'hill.gpx',
      toGpx({}, [
        { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: at(0) },
        { Lat: 51.5001, Lon: -0.1, Altitude: 45, Time: at(60) },
      ]),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Attach a GPX or KML file')));
    expect(screen.getByTestId('attached-track')).toHaveTextContent(
      /^hill\.gpx: GPX 1\.1, 2 points, /,
    );
    // The file's times replace the form's.
    expect(screen.queryByLabelText('Start time')).toBeNull();
    await save();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    // Coordinates are longitude first, the reverse of the Lat, Lon order in which the points were
    // written above.
    expect(logged()[0]).toMatchObject({
      Coordinates: [
        [-0.1, 51.5],
        [-0.1, 51.5001],
      ],
      Altitudes: [30, 45],
      Timestamps: [at(0), at(60)],
    });
    expect(logged()[0].UserRemoteIdId).toBeUndefined();
    // No notes and no aircraft: nothing to edit.
    expect(sent('EditFlight')).toEqual([]);
  });

  it('refuses a file that is not GPX 1.1 or KML 2.2, saying what is wrong', async () => {
    await open();
    picks('old.gpx', '<gpx version="1.0" xmlns="http://www.topografix.com/GPX/1/0"><trk/></gpx>');
    await act(async () => fireEvent.press(screen.getByLabelText('Attach a GPX or KML file')));
    expect(screen.getByTestId('track-problem')).toHaveTextContent(
      'old.gpx was not attached: This is GPX 1.0, not GPX 1.1',
    );
    expect(screen.queryByTestId('attached-track')).toBeNull();
    expect(screen.getByLabelText('Start time')).toBeTruthy();
  });

  it('a form without a duration or end is refused before anything is sent', async () => {
    await open();
    // The date is already filled with today, so once a start is typed only the duration or end is
    // left to complain about.
    type('Start time', '14:05');
    await save();
    expect(await screen.findByText('Enter the duration or the end time (HH:MM)')).toBeTruthy();
    expect(logged()).toEqual([]);
  });

  it('a refused LogFlight keeps the form as typed and says so', async () => {
    await open();
    // Set after open, so that it takes the place of the 41 prepared there.
    answer({ LogFlight: failure });
    type('Date', '2024-05-01');
    type('Start time', '14:05');
    type('Duration in minutes', '5');
    await save();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The value is read from the field itself, which shows that a refusal did not reset the form.
    expect(screen.getByLabelText('Start time').props.value).toBe('14:05');
    expect(router.back).not.toHaveBeenCalled();
  });
});
