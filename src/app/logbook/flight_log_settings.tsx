export { FlightLogSettings as default } from '@/screens/logbook/flight-log-settings';
