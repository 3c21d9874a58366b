export { Hangar as default } from '@/screens/hangar/hangar';
