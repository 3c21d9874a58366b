export { AuthStack as default } from '@/ui/navigation/stacks';

/** A screen opened by a link or a reload keeps the sign-in screen beneath it. */
export const unstable_settings = { initialRouteName: 'sign-in' };
