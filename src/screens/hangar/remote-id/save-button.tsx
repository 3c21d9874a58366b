import { IconButton } from 'react-native-paper';

import { THEME } from '@/ui';

/** The round save button at the foot of the add and edit screens. */
export function SaveButton({ isEnabled, onPress }: { isEnabled: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon="content-save"
      mode="contained"
      size={28}
      iconColor="white"
      containerColor={THEME.primary}
      accessibilityLabel="Save"
      disabled={!isEnabled}
      style={{ margin: 0 }}
      onPress={onPress}
    />
  );
}

/** The round button beside a field that opens the QR scanner to fill it. */
export function ScanButton({ isDisabled, onPress }: { isDisabled: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon="qrcode-scan"
      mode="contained"
      size={28}
      accessibilityLabel="Scan QR code"
      disabled={isDisabled}
      onPress={onPress}
    />
  );
}
