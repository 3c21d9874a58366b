export { OpenBadge as default } from '@/screens/logbook/badges/open-badge';
