export { Account as default } from '@/screens/logbook/settings/account';
