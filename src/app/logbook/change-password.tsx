import { placeholderScreen } from '@/screens/placeholder';

export default placeholderScreen('Change Password');
