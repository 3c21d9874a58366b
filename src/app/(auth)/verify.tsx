export { Verify as default } from '@/screens/auth/verify';
