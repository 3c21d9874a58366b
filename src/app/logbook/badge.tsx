export { Badge as default } from '@/screens/logbook/badges/badge';
