export { AddAircraft as default } from '@/screens/hangar/add-aircraft';
