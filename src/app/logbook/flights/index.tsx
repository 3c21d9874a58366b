export { Flights as default } from '@/screens/logbook/flights/flights';
