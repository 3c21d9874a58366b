export { Store as default } from '@/screens/store/store';
