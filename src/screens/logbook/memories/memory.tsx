/**
 * `Memory` ("/logbook/memory?memoryId="): one memory, with its photo, caption
 * and date, and a delete button that takes effect at once (no question: a
 * memory is the pilot's own snapshot, not a record others rely on).
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetMemoryMutation, useRemoveMemoryMutation } from '@/backend/corvane-api';
import type { Memory as MemoryRecord } from '@/backend/records';
import { formatLocalDate, log } from '@/core';
import { Heading, SomethingWentWrongToast, SuccessToast, Text, THEME } from '@/ui';

function single(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : undefined;
}

export function Memory() {
  const router = useRouter();
  const { user } = useAuth();
  const memoryId = single(useLocalSearchParams<{ memoryId?: string | string[] }>().memoryId);
  const [getMemory] = useGetMemoryMutation();
  const [removeMemory] = useRemoveMemoryMutation();
  const [memory, setMemory] = useState<MemoryRecord | undefined>();
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    if (memoryId === undefined) {
      SomethingWentWrongToast();
      router.back();
      return;
    }
    let isCurrent = true;
    getMemory({ Id: memoryId })
      .unwrap()
      .then((received) => {
        if (isCurrent && received) setMemory(received);
      })
      .catch((error: unknown) => log.warn('GetUserMemory failed', error));
    return () => {
      isCurrent = false;
    };
    // Fetched once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function onDelete() {
    if (memoryId === undefined) return;
    setBusy(true);
    let answer: unknown;
    try {
      answer = await removeMemory({ UserId: user?.Id, Id: memoryId }).unwrap();
    } catch (error) {
      log.warn('RemoveUserMemory failed', error);
    }
    setBusy(false);
    if (answer === 'Success') {
      SuccessToast('Deleted Memory');
      router.back();
    } else {
      SomethingWentWrongToast();
    }
  }

  const date = formatLocalDate(memory?.CreatedOnUTC);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body}>
        <Heading>Memory</Heading>
        {memory?.ImageURL ? (
          <Image
            source={{ uri: memory.ImageURL }}
            contentFit="contain"
            transition={200}
            cachePolicy="memory-disk"
            style={styles.photo}
            accessibilityLabel="Memory photo"
          />
        ) : null}
        {memory?.Caption ? <Text style={styles.caption}>{memory.Caption}</Text> : null}
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </ScrollView>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          mode="contained-tonal"
          accessibilityLabel="Back"
          disabled={isBusy}
          onPress={() => router.back()}
        />
        <IconButton
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="trash-can-outline" size={size} color={color} />
          )}
          mode="contained-tonal"
          iconColor={THEME.danger}
          accessibilityLabel="Delete"
          disabled={isBusy}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 16, gap: 12 },
  photo: { height: 300, width: '100%', borderRadius: THEME.borderRadiusLarge },
  caption: { fontSize: 16 },
  date: { color: THEME.gray },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
