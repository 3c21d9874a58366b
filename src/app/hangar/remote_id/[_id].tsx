export { RemoteIdDetail as default } from '@/screens/hangar/remote-id/remote-id-detail';
