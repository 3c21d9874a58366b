/**
 * `LoadFailure`: what a list shows when its first load failed and nothing can
 * be shown. A failure must never read as an empty answer ("No Aircraft
 * registered" to a pilot who is only offline), so it says what could not be
 * loaded and offers to ask again.
 */
import { StyleSheet, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { Text } from './presets';
import { THEME } from './theme';

export type LoadFailureProps = {
  /** One line on what could not be loaded: "Could not load your aircraft". */
  text: string;
  /** "Try again" was pressed; the list's query should fetch again. */
  onRetry: () => void;
};

export function LoadFailure({ text, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.failure} testID="load-failure">
      <Text align="center" style={styles.text}>
        {text}
      </Text>
      <PaperButton mode="outlined" onPress={onRetry}>
        Try again
      </PaperButton>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', padding: 24, gap: 12 },
  text: { color: THEME.gray, fontSize: 16 },
});
