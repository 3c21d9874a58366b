export { Terms as default } from '@/screens/logbook/settings/terms';
