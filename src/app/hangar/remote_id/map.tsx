export { Map as default } from '@/screens/hangar/remote-id/map';
