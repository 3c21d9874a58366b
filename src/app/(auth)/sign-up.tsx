export { SignUp as default } from '@/screens/auth/sign-up';
