export { AddRemoteId as default } from '@/screens/hangar/remote-id/add-remote-id';
