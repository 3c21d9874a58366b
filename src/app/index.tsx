export { Placeholder as default } from '@/screens/placeholder';
