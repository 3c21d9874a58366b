export { AddFlight as default } from '@/screens/logbook/flights/add-flight';
