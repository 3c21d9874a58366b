export { FeedStack as default } from '@/ui/navigation/stacks';

/** A screen opened by a link or a reload keeps its tab's first screen beneath it. */
export const unstable_settings = { initialRouteName: 'index' };
