/**
 * A logbook of flights without Remote ID: a new pilot adds a flight by hand
 * and one from a GPX file, sees both listed with their place and "Logged by
 * hand", opens the GPX flight's story (its height above the start, reach and
 * profile), is refused a file that is not GPX 1.1, and exports the whole log
 * as CSV, which reads back with a CSV parser row for row as GetUserFlights
 * lists the flights.
 */
import { readFileSync } from 'node:fs';

import Papa from 'papaparse';

import { expect, test } from '../fixtures';

/**
 * Every part is optional, so the comparisons below read the fields with `?.` and fall back to an
 * empty string, which is also how an empty CSV cell reads back.
 */
type Entry = {
  Flight?: {
    Id?: number;
    Name?: string;
    Description?: string;
    Place?: string;
    StartTimeUTC?: string;
    EndTimeUTC?: string;
  };
  Aircraft?: { Name?: string; ModelName?: string; TypeName?: string } | null;
};

/**
 * Date.UTC counts months from zero, so 4 is May: at(20) gives "2024-05-01T09:00:20.000Z".
 */
const at = (s: number) => new Date(Date.UTC(2024, 4, 1, 9, 0, s)).toISOString();
/** A short climb north of the start and back, a point every 20 s. */
const GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="a watch" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>Hill</name><trkseg>
    <trkpt lat="51.5073" lon="-0.1657"><ele>30</ele><time>${at(0)}</time></trkpt>
    <trkpt lat="51.5083" lon="-0.1657"><ele>90</ele><time>${at(20)}</time></trkpt>
    <trkpt lat="51.5078" lon="-0.1657"><ele>31</ele><time>${at(40)}</time></trkpt>
  </trkseg></trk>
</gpx>
`;

/** "2024-05-01T09:00:00Z" for the service's "2024-05-01T09:00:00" (any fraction dropped). */
const utc = (text: string | undefined) => (text ? `${text.slice(0, 19)}Z` : '');

test('logbook story: flights added by hand and from GPX, their story, and Export all read back', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  const page = app.page;
  // A newly registered pilot has no flights, which the empty-log text below and the later wait for
  // two flights rely on.
  const pilot = await app.registerPilot({
    first: 'Glen',
    last: 'Glider',
    callsign: 'Glen Story',
    phone: '+15555550177',
  });
  await app.signIn(pilot.email, pilot.password);

  await app.step('a flight is added by hand and listed as logged by hand', async () => {
    await app.goto('/logbook/flights');
    await app.see("We looked everywhere but couldn't find anything!");
    await app.press('Add flight');
    await app.see('A flight of an aircraft without Remote ID, logged by hand.');
    await app.fill('Date', '2024-04-20');
    await app.fill('Start time', '10:15');
    await app.fill('Duration in minutes', '25');
    // The comma and double quotes here, and the comma, semicolon and accented letter in the notes,
    // are what a CSV writer must quote and encode properly. The export step reads them back.
    await app.fill('Place', 'Club field, "north" strip');
    await app.fill('Notes', 'Glider, no Remote ID; thermals, é');
    await app.press('Save');
    await app.see('Flight added');
    await app.see('Club field, "north" strip · Logged by hand');
    await app.see(/ · 25 min$/);
  });

  await app.step('a file that is not GPX 1.1 is refused with what is wrong', async () => {
    await app.press('Add flight');
    // The wait for the chooser and the press start together, with the wait first, so the event
    // cannot fire unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.press('Attach a GPX or KML file'),
    ]);
    await chooser.setFiles({
      name: 'old.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(
        '<gpx version="1.0" xmlns="http://www.topografix.com/GPX/1/0"><trk/></gpx>',
      ),
    });
    // The form is still open after the refusal: the next step attaches another file without
    // pressing "Add flight" again.
    await app.see('old.gpx was not attached: This is GPX 1.0, not GPX 1.1');
  });

  await app.step('a flight is added from a GPX file, its times its start and end', async () => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.press('Attach a GPX or KML file'),
    ]);
    await chooser.setFiles({
      name: 'hill.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(GPX),
    });
    // The pattern is anchored at the start and left open at the end, so it fixes the version and
    // the three track points but not the details after them.
    await app.see(/^hill\.gpx: GPX 1\.1, 3 points, /);
    await app.fill('Place', 'Hill top');
    await app.press('Save');
    await app.see('Flight added');
    await app.see('Hill top · Logged by hand');
  });

  // Waiting until the service lists both flights makes the lookup by place dependable, and gives
  // the id that the flight's card is found by.
  const flights = await app.waitForFlights<Entry>(pilot.id, 2);
  const hill = flights.find((entry) => entry.Flight?.Place === 'Hill top')!;
  // Both times come from the track, since no date or duration was typed: the first point is at
  // second 0 and the last at second 40. Matching the beginning alone allows a fraction or zone
  // suffix.
  expect(hill.Flight?.StartTimeUTC).toMatch(/^2024-05-01T09:00:00/);
  expect(hill.Flight?.EndTimeUTC).toMatch(/^2024-05-01T09:00:40/);

  await app.step('the GPX flight opens with its story', async () => {
    await page
      .getByTestId(`flight-card-${hill.Flight!.Id}`)
      .filter({ visible: true })
      .getByRole('button')
      .first()
      .click();
    await app.see('Logged by hand');
    await app.see('Highest above start');
    // The second point is at 90 m and the first at 30 m, so the climb is 60 / 0.3048 = 196.9 ft.
    // Height above sea level would read 295 ft instead.
    await app.see('197 ft'); // 60 m above the first point
    await app.see('Farthest from start');
    // The second point lies 0.001° of latitude from the start, and 111 m is about 365 ft. The last
    // point is only half as far out, so the end of the track would give a smaller figure.
    await app.see('365 ft'); // 111 m north
    await app.see(/^Altitude over distance · up to 197 ft$/);
    await expect(page.getByTestId('altitude-profile').filter({ visible: true })).toBeVisible();
    await app.press('Back');
  });

  await app.step(
    'Export all writes a CSV that reads back as GetUserFlights lists them',
    async () => {
      await app.press('Flight log menu');
      await app.see('Export all');
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        app.press('Export all as CSV'),
      ]);
      expect(download.suggestedFilename()).toMatch(/^rookwing-flights-\d{4}-\d{2}-\d{2}\.csv$/);
      const text = readFileSync(await download.path(), 'utf8');
      // The file must open with a byte order mark, which Node keeps as the first character when it
      // decodes UTF-8.
      expect(text.charCodeAt(0)).toBe(0xfeff);
      // With `header`, each row becomes an object keyed by column name. Skipping empty lines keeps
      // a closing line break from counting as one more flight.
      const parsed = Papa.parse<Record<string, string>>(text, {
        header: true,
        skipEmptyLines: true,
      });
      expect(parsed.errors).toEqual([]);
      const listed = await app.service<Entry[]>('GetUserFlights', { UserId: pilot.id });
      // Rows and flights are paired by index below, so the counts must agree first; the order must
      // match as well.
      expect(parsed.data).toHaveLength(listed.length);
      parsed.data.forEach((row, i) => {
        const { Flight: flight, Aircraft: aircraft } = listed[i]!;
        // `utc` puts a Z on both times so that they are read as UTC whatever the machine's zone.
        // The GPX flight gives 40 seconds, the 25-minute one 1500.
        const seconds =
          (Date.parse(utc(flight?.EndTimeUTC)) - Date.parse(utc(flight?.StartTimeUTC))) / 1000;
        // toMatchObject checks the columns named here and lets the export carry others.
        expect(row).toMatchObject({
          Name: flight?.Name ?? '',
          'Start (UTC)': utc(flight?.StartTimeUTC),
          'End (UTC)': utc(flight?.EndTimeUTC),
          'Duration (s)': String(seconds),
          Aircraft: aircraft?.Name ?? '',
          Model: aircraft?.ModelName ?? '',
          Type: aircraft?.TypeName ?? '',
          Place: flight?.Place ?? '',
          Notes: flight?.Description ?? '',
        });
      });
      // The rows above were compared with what the service returned; this compares with the text
      // as typed, so a letter damaged on the way in would show too.
      expect(parsed.data.map((row) => row.Notes)).toContain('Glider, no Remote ID; thermals, é');
    },
  );
});
