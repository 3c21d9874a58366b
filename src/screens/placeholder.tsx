import { StyleSheet, View } from 'react-native';

import { Heading, Text, THEME } from '@/ui';

/** The screen of a route whose feature has not landed yet: its title and a line, nothing else. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen} testID="placeholder-screen">
        <Heading align="center">{title}</Heading>
        <Text align="center" style={styles.line}>
          Coming soon to Rookwing.
        </Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { marginTop: 8, color: THEME.gray },
});
