/**
 * `RemoteId` ("/hangar/remote_id"): the Remote ID modules registered to the
 * pilot's account. The list is fetched when the screen opens, each time it
 * regains focus, when the user changes and on pull-to-refresh; while a fetch
 * runs nothing shows below the header. A failed request keeps the list shown
 * before; with none shown yet it says the list could not be loaded, with a
 * way to try again. Nobody signed in has no modules. While the service cannot
 * be reached, the list this phone last loaded shows, with the offline line,
 * and adding waits for the network.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button as PaperButton, FAB } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetAllUserRemoteIdQuery } from '@/backend/corvane-api';
import { records } from '@/backend/read';
import { readRegisteredRemoteId } from '@/backend/records';
import { REMOTE_ID_STORE_URL } from '@/config/settings';
import { Heading, LoadFailure, THEME } from '@/ui';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { OfflineNote, useOfflineCopy } from '@/auth/offline-copy';
import { FloatingBack } from '@/ui/navigation/back-button';

import { EmptyList } from '../empty-list';
import { RemoteIdItem } from './remote-id-item';

const readModules = records(readRegisteredRemoteId);

export function RemoteId() {
  const router = useRouter();
  const userId = useAuth().user?.Id;
  const isSignedIn = userId !== undefined;
  const query = useGetAllUserRemoteIdQuery(isSignedIn ? { UserId: userId } : skipToken);
  const { isFetching, isError, refetch } = query;
  const offline = useOfflineCopy(query, 'GetAllUserRemoteId', readModules);
  const data = offline.data ?? query.data;
  const isOffline = offline.offlineAt !== undefined;
  const modules = data ?? [];
  const refresh = useRefetchOnFocus(refetch);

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
  const listHeader = (
    <View style={styles.sticky}>
      {header}
      <OfflineNote at={offline.offlineAt} />
    </View>
  );

  const empty = isFetching ? null : isError && data === undefined ? (
    <LoadFailure text="Could not load your Remote ID modules" onRetry={refresh} />
  ) : (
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
        data={isFetching ? [] : modules}
        keyExtractor={(module, index) => `${module.Id ?? 'none'}-${index}`}
        ListHeaderComponent={listHeader}
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
        renderItem={({ item }) => (
          // The card's two buttons side by side: a browser has no button in a button.
          <View style={styles.card}>
            <Pressable
              accessibilityRole="button"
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
            {item.SerialNumber ? (
              <PaperButton
                compact
                icon="check-decagram-outline"
                style={styles.ready}
                accessibilityLabel={`Ready to fly: ${item.Name || item.SerialNumber}`}
                onPress={() =>
                  router.push({
                    pathname: '/hangar/remote_id/ready',
                    params: { serial: item.SerialNumber },
                  })
                }
              >
                Ready to fly
              </PaperButton>
            ) : null}
          </View>
        )}
      />
      <FAB
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        accessibilityLabel="Add Remote ID"
        disabled={isOffline}
        style={styles.fab}
        onPress={() => router.push('/hangar/remote_id/add')}
      />
      <FloatingBack />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 96 },
  sticky: { backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  card: { marginHorizontal: 16, marginBottom: 12 },
  ready: { alignSelf: 'flex-start' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
