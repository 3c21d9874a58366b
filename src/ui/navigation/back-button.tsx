/**
 * The one way back. Every screen pushed onto a tab's stack shows `BackButton`
 * in the same place, the bottom left, where a thumb reaches it on a phone
 * without a system back (an iPhone): at the left of the screen's bottom bar
 * (`ActionBar`), or floating there (`FloatingBack`) on a screen without one.
 * A modal drawn over a screen shows `CloseButton` at the top right of its own
 * header instead; both wear `RoundButton`'s look.
 *
 * Imported by path, not through `@/ui`: they need the router, which the barrel does not.
 */
import { usePathname, useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSafeArea } from '../safe-area';
import { RoundButton } from '../round-button';
import { isLandingAddress } from './landing';

/** Where the back control sits, from the screen's bottom left edge (above the safe area). */
export const BACK_INSET = { left: 16, bottom: 12 } as const;

/** Room to leave at the end of a list or a form so the floating back control covers nothing. */
export const BACK_CLEARANCE = 80;

/**
 * The tab's first screen for an address: where Back leads when nothing lies
 * beneath (a screen opened by a link into a fresh tab).
 */
export function tabRootOf(pathname: string): Href {
  const first = pathname.split('/').filter(Boolean)[0];
  if (first === 'hangar' || first === 'logbook' || first === 'store') return `/${first}`;
  if (first === 'sign-up' || first === 'verify' || first === 'new-password') return '/sign-in';
  return '/';
}

type BackProps = {
  disabled?: boolean;
  /** Instead of going back a screen (a form that asks first, say). */
  onPress?: () => void;
};

export function BackButton({ disabled, onPress }: BackProps) {
  const router = useRouter();
  const pathname = usePathname();
  const goBack = () => {
    if (router.canGoBack() && !isLandingAddress()) router.back();
    else router.replace(tabRootOf(pathname));
  };
  return (
    <RoundButton icon="arrow-back" label="Back" disabled={disabled} onPress={onPress ?? goBack} />
  );
}

/**
 * `BackButton` floating at the bottom left of a screen that has no bottom bar.
 * `isAboveContent`: it floats in a region that ends above the screen's bottom
 * (the live map over its panel), so the bottom safe area is not its concern.
 */
export function FloatingBack({
  isAboveContent,
  ...props
}: BackProps & { isAboveContent?: boolean }) {
  const insets = useSafeArea();
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.floating,
        { bottom: BACK_INSET.bottom + (isAboveContent ? 0 : insets.bottom) },
      ]}
    >
      <BackButton {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: BACK_INSET.left },
});

export { CloseButton } from '../round-button';
