/**
 * A tab's stack. It is rendered only while its tab has focus: leaving the tab
 * unmounts the stack and every screen in it (their state and listeners go),
 * and an unmounted navigator drops its state from the tab's route, so coming
 * back builds it anew at its initial screen, or at the screen a link names.
 *
 * The tabs must not ask for `popToTopOnBlur` on top of this: the tab bar would
 * send POP_TO_TOP to a stack that is already gone, and the development build
 * reports every such unhandled action as an error over the app.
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
