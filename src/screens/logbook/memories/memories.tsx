/**
 * `Memories`: the memories section of the logbook home. It shows the list the
 * home fetched: a row of thumbnails once a result is in and no request runs,
 * the placeholder blocks while loading, and after a failure that the memories
 * could not be loaded, with a way to try again.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Memory } from '@/backend/records';
import { Heading, LoadFailure, Text, THEME } from '@/ui';

import { MemoriesSkeleton } from './memories-skeleton';
import { MemoryItem } from './memory-item';

export type MemoriesProps = {
  /** The last list received; undefined before any result or after a failure. */
  memories: readonly Memory[] | undefined;
  /** A request for the list is running. */
  isLoading: boolean;
  /** Given when the newest request failed: fetches the list again. */
  onRetry?: () => void;
  /** The service cannot be reached: a new memory waits for the network. */
  isOffline?: boolean;
};

const HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

export function Memories({ memories, isLoading, onRetry, isOffline = false }: MemoriesProps) {
  const router = useRouter();
  const shown = !isLoading && memories ? memories : undefined;

  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.title}>
          <MaterialCommunityIcons name="image-multiple" size={22} color={THEME.text} />
          <Heading size={20}>Memories</Heading>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New memory"
          hitSlop={HIT_SLOP}
          disabled={isOffline}
          accessibilityState={{ disabled: isOffline }}
          onPress={() => router.push('/logbook/new-memory')}
        >
          <MaterialCommunityIcons
            name="plus-circle"
            size={28}
            color={isOffline ? THEME.gray3 : THEME.primary}
          />
        </Pressable>
      </View>
      {onRetry ? (
        <LoadFailure text="Could not load your memories" onRetry={onRetry} />
      ) : !shown ? (
        <MemoriesSkeleton />
      ) : shown.length === 0 ? (
        <Text numberOfLines={1} shouldShrinkToFit align="center" style={styles.empty}>
          Create memories to share with Rookwing!
        </Text>
      ) : (
        <FlatList
          horizontal
          data={shown}
          keyExtractor={(memory, index) => `${memory.Id ?? 'none'}-${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          renderItem={({ item }) => <MemoryItem memory={item} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Centred with room around it, like the empty flight and badge sections.
  empty: { color: THEME.gray, paddingVertical: 16 },
  row: { gap: 8, paddingRight: 48 },
});
