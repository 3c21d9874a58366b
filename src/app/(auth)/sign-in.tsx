import { placeholderScreen } from '@/screens/placeholder';

export default placeholderScreen('(auth)/sign-in');
