export { Video as default } from '@/screens/feed/video';
