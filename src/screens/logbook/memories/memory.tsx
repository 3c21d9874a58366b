/**
 * `Memory` ("/logbook/memory?memoryId="): one memory, with its photo, caption
 * and date, and a delete button that takes effect at once (no question: a
 * memory is the pilot's own snapshot, not a record others rely on). A memory
 * that cannot be fetched leaves only the heading; a route without one says
 * "Something went wrong" and goes back.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetMemoryQuery, useRemoveMemoryMutation } from '@/backend/corvane-api';
import { formatLocalDate, log } from '@/core';
import { FailureToast, Heading, SomethingWentWrongToast, SuccessToast, Text, THEME } from '@/ui';
import { ActionBar, ActionButton } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';

export function Memory() {
  const router = useRouter();
  const { user } = useAuth();
  const memoryId = useRouteParam('memoryId');
  // An empty id means the route named no memory. `skipToken` then keeps the query from running, so
  // `memory` stays undefined and the effect below leaves the screen.
  const {
    data: memory,
    isError,
    error,
  } = useGetMemoryQuery(memoryId === '' ? skipToken : { Id: memoryId });
  const [removeMemory, { isLoading: isBusy }] = useRemoveMemoryMutation();

  // The notice and the navigation are side effects, so they run after the render and not during
  // it.
  useEffect(() => {
    if (memoryId !== '') return;
    SomethingWentWrongToast();
    router.back();
  }, [memoryId, router]);
  // Logged from an effect so that a failure is written when it arrives and not again on every
  // render. The pilot gets no notice for it.
  useEffect(() => {
    if (isError) log.warn('GetUserMemory failed', error);
  }, [isError, error]);

  async function onDelete() {
    try {
      // `unwrap` turns a failed mutation into a thrown error. Without it the promise would resolve
      // either way, and the success notice below would show after a failure too.
      await removeMemory({ UserId: user?.Id, Id: memoryId }).unwrap();
    } catch (failure) {
      log.warn('RemoveUserMemory failed or was refused', failure);
      // Returning here keeps the memory on screen, and `isBusy` falls back to false, so Delete can
      // be pressed again.
      FailureToast(failure);
      return;
    }
    // Reached only after the service has accepted the deletion, so the screen closes just once and
    // never on a refusal.
    SuccessToast('Deleted Memory');
    router.back();
  }

  // `memory` is undefined until the fetch answers, and stays so after a failed first fetch. An
  // empty result here leaves the date line out, just as a missing photo or caption is left out.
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
      <ActionBar disabled={isBusy}>
        <ActionButton
          icon="trash-can-outline"
          label="Delete"
          tone="danger"
          disabled={isBusy || memoryId === ''}
          onPress={() => void onDelete()}
        />
      </ActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 16, gap: 12 },
  photo: { height: 300, width: '100%', borderRadius: THEME.borderRadiusLarge },
  caption: { fontSize: 16 },
  date: { color: THEME.gray },
});
