import { placeholderScreen } from '@/screens/placeholder';

export default placeholderScreen('Add Remote ID');
