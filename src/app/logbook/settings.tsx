export { Settings as default } from '@/screens/logbook/settings/settings';
