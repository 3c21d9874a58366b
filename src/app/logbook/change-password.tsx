export { ChangePassword as default } from '@/screens/logbook/settings/change-password';
