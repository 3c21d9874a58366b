export {
  AuthContext,
  useAuth,
  type AuthContextValue,
  type ProfileUpdate,
  type SignUpForm,
} from './context';
export { getCredentials, storeCredentials, type Credentials } from './credentials';
export { Provider, type AuthServices } from './provider';
