import { StyleSheet, View } from 'react-native';

import { Heading, Text, THEME } from '@/ui';

/** The first screen until the shell and its tabs land. */
export function Placeholder() {
  return (
    <View style={styles.screen}>
      <Heading align="center">Rookwing</Heading>
      <Text align="center" style={styles.line}>
        Your hangar, your flights and every aircraft nearby.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { marginTop: 8, color: THEME.gray },
});
