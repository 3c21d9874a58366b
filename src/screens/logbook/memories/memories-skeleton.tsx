/** `MemoriesSkeleton`: five blocks near the thumbnails' size, each fainter than the one before. */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/ui';

/**
 * Each size is within two points of the 55-point tile in `MemoryItem`, so the row keeps nearly the
 * same height when the thumbnails replace it. The list is fixed, which is why the index can serve
 * as the key below.
 */
const BLOCKS = [
  { size: 55, opacity: 1 },
  { size: 53, opacity: 0.8 },
  { size: 56, opacity: 0.6 },
  { size: 54, opacity: 0.4 },
  { size: 55, opacity: 0.2 },
];

export function MemoriesSkeleton() {
  return (
    <View style={styles.row} testID="memories-skeleton">
      {BLOCKS.map(({ size, opacity }, index) => (
        <View key={index} style={[styles.block, { width: size, height: size, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  block: { borderRadius: 8, backgroundColor: THEME.coolGray },
});
