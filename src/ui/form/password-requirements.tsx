import { StyleSheet } from 'react-native';

import { Text } from '../presets';
import { THEME } from '../theme';

/**
 * The password rule of `checkPassword` in one line, shown under every field
 * where a new password is chosen (new password, sign-up, change password).
 */
export function PasswordRequirements() {
  return (
    <Text style={styles.line}>
      Must be at least 8 characters with uppercase and lowercase letters, a symbol, and a number
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 10, color: THEME.gray, marginTop: 4 },
});
