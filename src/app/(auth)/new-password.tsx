export { NewPassword as default } from '@/screens/auth/new-password';
