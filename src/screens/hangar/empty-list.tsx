/**
 * `EmptyList`: what the hangar's lists (aircraft, Remote ID modules) show with
 * nothing registered: a title, "Use [the add button's icon] to add …", and a
 * way to the store for the pilot who has nothing to register yet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { Text } from '@/ui';

export type EmptyListProps = {
  title: string;
  /** The add button's icon, drawn in the line of text at 20 points. */
  addIcon: ReactNode;
  /** The end of the "Use … to add a new …" line. */
  addText: string;
  /** The question above the store button. */
  storeQuestion: string;
  onStore: () => void;
};

export function EmptyList({ title, addIcon, addText, storeQuestion, onStore }: EmptyListProps) {
  return (
    <View style={styles.empty}>
      <Text font="Rubik_500Medium" align="center" style={styles.emptyTitle}>
        {title}
      </Text>
      <View style={styles.useLine}>
        <Text>Use</Text>
        {addIcon}
        <Text>{addText}</Text>
      </View>
      <Text align="center" style={styles.need}>
        {storeQuestion}
      </Text>
      <PaperButton mode="outlined" onPress={onStore}>
        Go to the Store
      </PaperButton>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 24, gap: 12 },
  emptyTitle: { fontSize: 18 },
  useLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  need: { marginTop: 16 },
});
