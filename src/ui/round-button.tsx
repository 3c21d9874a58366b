/**
 * The look of the way back and the way out: a white circle with a dark mark
 * and a thin rim, lifted a little, so it reads the same on white, on a map
 * and on a dark video. `CloseButton` is a modal's or a dialogue's, at the
 * right of its header; the pushed screens' `BackButton` (navigation/back-button)
 * wears the same. Free of the router, so the `@/ui` barrel may export it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { THEME } from './theme';

type RoundButtonProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The accessible name: "Back" or "Close". */
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

export function RoundButton({ icon, label, onPress, disabled }: RoundButtonProps) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      mode="contained"
      size={28}
      iconColor={THEME.text}
      containerColor="white"
      accessibilityLabel={label}
      disabled={disabled}
      style={styles.button}
      onPress={onPress}
    />
  );
}

/** The close control of a modal or a dialogue; it only calls `onPress`. */
export function CloseButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return <RoundButton icon="close" label="Close" onPress={onPress} disabled={disabled} />;
}

const styles = StyleSheet.create({
  button: {
    margin: 0,
    borderWidth: 1,
    borderColor: THEME.gray3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
