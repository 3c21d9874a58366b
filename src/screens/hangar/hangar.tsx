/**
 * `Hangar` ("/hangar"): the pilot's aircraft as cards, in the service's order.
 * The list is fetched when the screen gains focus (so coming back from the add
 * or edit screen shows the change), when the user changes and on
 * pull-to-refresh; while a fetch runs, skeleton cards hold the place. Only the
 * newest fetch's reply is applied. A failed fetch, or a reply that is not a
 * list, keeps what was shown; with nothing shown yet it shows the empty state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useContext, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button as PaperButton, FAB } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useGetAllUserAircraftMutation } from '@/backend/corvane-api';
import type { Aircraft } from '@/backend/records';
import { log } from '@/core';
import { Heading, THEME } from '@/ui';

import { AircraftCard, AircraftCardSkeleton } from './aircraft-card';
import { EmptyList } from './empty-list';
import { aircraftList } from './replies';

const SKELETONS = [0, 1];

export function Hangar() {
  const router = useRouter();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { user } = useAuth();
  const userId = user?.Id;
  const [getAllUserAircraft] = useGetAllUserAircraftMutation();
  const [aircraft, setAircraft] = useState<readonly Aircraft[]>([]);
  const [isRefreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    if (userId === undefined) return;
    const request = ++latest.current;
    setRefreshing(true);
    let received: Aircraft[] | undefined;
    try {
      received = aircraftList(await getAllUserAircraft({ UserId: userId }).unwrap());
      if (!received) log.warn('GetAllUserAircraft answered something other than a list');
    } catch (error) {
      log.warn('GetAllUserAircraft failed', error);
    }
    if (request !== latest.current) return;
    if (received) setAircraft(received);
    setRefreshing(false);
  }, [getAllUserAircraft, userId]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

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

  const empty = isRefreshing ? (
    <View style={styles.cards}>
      {SKELETONS.map((key) => (
        <AircraftCardSkeleton key={key} />
      ))}
    </View>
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
        data={isRefreshing ? [] : aircraft}
        keyExtractor={(item) => String(item.Id)}
        ListHeaderComponent={header}
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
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
        style={styles.fab}
        onPress={() => router.push('/hangar/add')}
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
    paddingBottom: 12,
    backgroundColor: 'white',
  },
  cards: { paddingHorizontal: 16, gap: 12 },
  card: { marginHorizontal: 16, marginBottom: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
