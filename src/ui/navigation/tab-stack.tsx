/**
 * A tab's stack. It is rendered only while its tab has focus: leaving the tab
 * discards the stack and every screen in it (their state and listeners go),
 * and the tab navigator pops the stack to its top on blur, so coming back
 * builds it anew at its initial screen, or at the screen a link names.
 */
import { Stack, useIsFocused } from 'expo-router';
import type { ComponentProps } from 'react';

export type StackScreen = {
  name: string;
  title?: string;
  isModal?: boolean;
};

export function TabStack({
  initialRouteName,
  screens,
}: {
  initialRouteName: string;
  screens: readonly StackScreen[];
}) {
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return (
    <Stack initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {screens.map(({ name, title, isModal }) => {
        const options: ComponentProps<typeof Stack.Screen>['options'] = {
          ...(title ? { title } : {}),
          ...(isModal ? { presentation: 'modal' as const } : {}),
        };
        return <Stack.Screen key={name} name={name} options={options} />;
      })}
    </Stack>
  );
}
