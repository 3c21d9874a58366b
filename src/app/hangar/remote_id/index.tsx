export { RemoteId as default } from '@/screens/hangar/remote-id/remote-id-list';
