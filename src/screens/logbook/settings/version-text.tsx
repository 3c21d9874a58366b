import { StyleSheet } from 'react-native';

import { appVersionName } from '@/platform/app-info';
import { Text, THEME } from '@/ui';

/** "v" and the installed version name, centred on one line; nothing when the platform gives none. */
export function VersionText() {
  const version = appVersionName();
  if (!version) return null;
  return (
    <Text align="center" numberOfLines={1} style={styles.version} testID="version-text">
      v{version}
    </Text>
  );
}

const styles = StyleSheet.create({
  version: { marginTop: 24, color: THEME.gray, fontSize: 14 },
});
