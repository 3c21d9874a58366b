export { Logbook as default } from '@/screens/logbook/logbook';
