/** `MemoryItem`: one memory's thumbnail; a tap opens the memory. */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import type { Memory } from '@/backend/records';
import { blurhash } from '@/config/settings';
import { THEME } from '@/ui';

export function MemoryItem({ memory }: { memory: Memory }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={memory.Caption || 'Memory'}
      style={styles.tile}
      onPress={() => {
        // A record without an id has no page to open, so the tap does nothing. Route parameters
        // are text: id 13 travels as "13", and `Memory` hands that text to its query.
        if (memory.Id !== undefined)
          router.push({ pathname: '/logbook/memory', params: { memoryId: String(memory.Id) } });
      }}
    >
      <Image
        source={memory.ImageURL ? { uri: memory.ImageURL } : undefined}
        placeholder={{ blurhash }}
        contentFit="contain"
        transition={200}
        cachePolicy="memory-disk"
        style={styles.image}
      />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the rounded corners, and the gray shows beside a photo
 * that is not square, since "contain" never crops it.
 */
const styles = StyleSheet.create({
  tile: {
    width: 55,
    height: 55,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.coolGray,
  },
  image: { width: 55, height: 55 },
});
