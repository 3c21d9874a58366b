/**
 * @jest-environment ./test/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeFlightTimes } from './flight-times.cases';

// UTC−7 in summer: local midnight of 2 May is 07:00 UTC on 2 May.
describeFlightTimes({
  zone: 'America/Los_Angeles',
  now: new Date(2024, 4, 2, 23, 50),
  afterMidnight: { utc: '2024-05-02T07:30:00', today: 'Today at 00:30' },
  beforeMidnight: { utc: '2024-05-02T06:50:00', full: '01/05/2024, 23:50' },
});
