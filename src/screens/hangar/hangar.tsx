/**
 * `Hangar` ("/hangar"): the pilot's aircraft as cards, in the service's order.
 * The list is fetched when the screen is shown and each time it regains focus
 * (so coming back from the add or edit screen shows the change), when the
 * user changes and on pull-to-refresh; while a fetch runs, skeleton cards hold
 * the place. A failed fetch, or a reply that is not a list, keeps what was
 * shown; with nothing shown yet it says the list could not be loaded, with a
 * way to try again (never the empty state: the pilot may only be offline).
 * When the service cannot be reached, the list this phone last loaded shows
 * instead, with the offline line, and adding waits for the network.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button as PaperButton, FAB } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetAllUserAircraftQuery } from '@/backend/corvane-api';
import { records } from '@/backend/read';
import { readAircraft } from '@/backend/records';
import { Heading, LoadFailure, THEME, useSafeArea } from '@/ui';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { OfflineNote, useOfflineCopy } from '@/auth/offline-copy';

import { AircraftCard, AircraftCardSkeleton } from './aircraft-card';
import { EmptyList } from './empty-list';
import { withIds } from './replies';

const SKELETONS = [0, 1];
const readAircraftList = records(readAircraft);

export function Hangar() {
  const router = useRouter();
  const { top } = useSafeArea();
  const userId = useAuth().user?.Id;
  const query = useGetAllUserAircraftQuery(userId === undefined ? skipToken : { UserId: userId });
  const { isFetching, isError, refetch } = query;
  const offline = useOfflineCopy(query, 'GetAllUserAircraft', readAircraftList);
  const data = offline.data ?? query.data;
  const isOffline = offline.offlineAt !== undefined;
  const refresh = useRefetchOnFocus(refetch);
  const aircraft = useMemo(() => withIds(data), [data]);

  const header = (
    <View style={[styles.header, { paddingTop: 12 + top }]}>
      <Heading>Hangar</Heading>
      <PaperButton
        mode="contained"
        accessibilityLabel="Remote ID"
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="broadcast" size={size} color={color} />
        )}
        onPress={() => router.push('/hangar/remote_id')}
      >
        Remote ID
      </PaperButton>
    </View>
  );
  const listHeader = (
    <View style={styles.sticky}>
      {header}
      <OfflineNote at={offline.offlineAt} />
    </View>
  );

  const empty = isFetching ? (
    <View style={styles.cards}>
      {SKELETONS.map((key) => (
        <AircraftCardSkeleton key={key} />
      ))}
    </View>
  ) : isError && data === undefined ? (
    <LoadFailure text="Could not load your aircraft" onRetry={refresh} />
  ) : (
    <EmptyList
      title="No Aircraft registered"
      addIcon={<MaterialCommunityIcons name="airplane-plus" size={20} color={THEME.text} />}
      addText="to add a new aircraft"
      storeQuestion="Need an aircraft build kit?"
      onStore={() => router.push('/store')}
    />
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={isFetching ? [] : aircraft}
        keyExtractor={(item) => String(item.Id)}
        ListHeaderComponent={listHeader}
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <AircraftCard aircraft={item} />
          </View>
        )}
      />
      <FAB
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="airplane-plus" size={size} color={color} />
        )}
        accessibilityLabel="Add Aircraft"
        disabled={isOffline}
        style={styles.fab}
        onPress={() => router.push('/hangar/add')}
      />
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
    paddingBottom: 12,
    backgroundColor: 'white',
  },
  cards: { paddingHorizontal: 16, gap: 12 },
  card: { marginHorizontal: 16, marginBottom: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
