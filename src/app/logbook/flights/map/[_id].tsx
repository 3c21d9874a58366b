export { FlightMap as default } from '@/screens/logbook/flights/flight-map';
