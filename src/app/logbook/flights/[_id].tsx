export { FlightDetail as default } from '@/screens/logbook/flights/flight-detail';
