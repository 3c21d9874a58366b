export { FeedStack as default } from '@/ui/navigation/stacks';
