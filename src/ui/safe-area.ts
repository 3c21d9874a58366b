/**
 * The screen's safe-area insets. Outside a SafeAreaProvider (a screen test, a
 * modal rendered on its own) they are zero rather than an error.
 */
import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useSafeArea(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
