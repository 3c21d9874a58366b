export { RemoteIdRules as default } from '@/screens/logbook/settings/remote-id-rules';
