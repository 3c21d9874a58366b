export { ReadyToFly as default } from '@/screens/hangar/remote-id/ready-to-fly';
