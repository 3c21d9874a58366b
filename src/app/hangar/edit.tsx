export { EditAircraft as default } from '@/screens/hangar/edit-aircraft';
