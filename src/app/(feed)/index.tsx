export { Feed as default } from '@/screens/feed/feed';
