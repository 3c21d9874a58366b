/**
 * `RemoteId` ("/hangar/remote_id"): the Remote ID modules registered to the
 * pilot's account. The list is fetched here, with GetAllUserRemoteId, when the
 * screen opens, gains focus, the user changes and on pull-to-refresh, and shows
 * what that request gave; a failed request keeps the list shown before (the
 * empty-list text when there was none). Only the
 * newest request's reply is applied, so an older, slower reply cannot
 * overwrite a newer list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button as PaperButton, FAB } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetAllUserRemoteIdMutation } from '@/backend/corvane-api';
import type { RegisteredRemoteId } from '@/backend/records';
import { REMOTE_ID_STORE_URL } from '@/config/settings';
import { log } from '@/core';
import { Heading, THEME } from '@/ui';

import { EmptyList } from '../empty-list';
import { RemoteIdItem } from './remote-id-item';

export function RemoteId() {
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.Id;
  const [getAllUserRemoteId] = useGetAllUserRemoteIdMutation();
  const [modules, setModules] = useState<readonly RegisteredRemoteId[]>([]);
  const [isRefreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    const request = ++latest.current;
    setRefreshing(true);
    // Nobody signed in: no modules. A failed request keeps the list shown before.
    let received: readonly RegisteredRemoteId[] | undefined = userId === undefined ? [] : undefined;
    try {
      if (userId !== undefined) received = await getAllUserRemoteId({ UserId: userId }).unwrap();
    } catch (error) {
      log.warn('GetAllUserRemoteId failed; keeping the list', error);
    }
    if (request !== latest.current) return;
    if (Array.isArray(received)) setModules(received);
    setRefreshing(false);
  }, [getAllUserRemoteId, userId]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const header = (
    <View style={styles.header}>
      <Heading>Remote ID</Heading>
      <PaperButton
        mode="contained"
        icon="map-outline"
        onPress={() => router.push('/hangar/remote_id/map')}
      >
        Skyseek™
      </PaperButton>
    </View>
  );

  const empty = isRefreshing ? null : (
    <EmptyList
      title="No Remote ID registered"
      addIcon={<MaterialIcons name="add" size={20} color={THEME.text} />}
      addText="to add a new Remote ID"
      storeQuestion="Need a Remote ID?"
      onStore={() => router.push({ pathname: '/store', params: { ext: REMOTE_ID_STORE_URL } })}
    />
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={isRefreshing ? [] : modules}
        keyExtractor={(module, index) => `${module.Id ?? 'none'}-${index}`}
        ListHeaderComponent={header}
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.card}
            onPress={() => {
              if (item.SerialNumber)
                router.push(`/hangar/remote_id/${encodeURIComponent(item.SerialNumber)}`);
            }}
          >
            <RemoteIdItem
              Name={item.Name}
              SerialNumber={item.SerialNumber}
              CreatedOnUTC={item.CreatedOnUTC}
            />
          </Pressable>
        )}
      />
      <FAB
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        accessibilityLabel="Add Remote ID"
        style={styles.fab}
        onPress={() => router.push('/hangar/remote_id/add')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 96 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  card: { marginHorizontal: 16, marginBottom: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
