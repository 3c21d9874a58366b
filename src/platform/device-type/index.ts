/**
 * The phone platform's name as the Corvane service knows it. The browser build
 * passes as Android: the service knows no other name.
 */
import { Platform } from 'react-native';

export const DEVICE_TYPE: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android';
