/**
 * @jest-environment ./test/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeFlightTimes } from './flight-times.cases';

// UTC+9: local midnight of 2 May is 15:00 UTC on 1 May.
describeFlightTimes({
  zone: 'Asia/Tokyo',
  now: new Date(2024, 4, 2, 23, 50),
  afterMidnight: { utc: '2024-05-01T15:30:00', today: 'Today at 00:30' },
  beforeMidnight: { utc: '2024-05-01T14:50:00', full: '01/05/2024, 23:50' },
});
