export { EditRemoteId as default } from '@/screens/hangar/remote-id/edit-remote-id';
