export { AircraftDetail as default } from '@/screens/hangar/aircraft-detail';
