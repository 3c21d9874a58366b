export { EditFlight as default } from '@/screens/logbook/flights/edit-flight';
