/**
 * `Logbook` ("/logbook"): the first screen of the Logbook tab. A header that
 * stays on top over a body that scrolls, with the sections in this order: the
 * avatar line, the recent flights, the memories, the badges and the
 * challenges. Each section is a component that reads the state of its list's
 * query, which the home holds here.
 *
 * The lists are fetched when the screen is created, whenever the signed-in
 * pilot changes, on every later focus and on pull-to-refresh. While the
 * screen is not focused it shows nothing and holds no list (so nothing is
 * fetched for it meanwhile): its content is dropped and built anew on the
 * next focus (the challenges tab starts at "Open" again), which fetches the
 * lists again.
 *
 * While the service cannot be reached, the lists show as this phone last
 * loaded them, under the offline line, and scanning and new memories wait.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from 'expo-router';
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useSafeArea } from '@/ui';
import { OfflineNote } from '@/auth/offline-copy';

import { Badges } from './badges/badges';
import { Challenges } from './challenges/challenges';
import { LogbookHeader } from './home/header';
import { RecentFlights } from './home/recent-flights';
import { unopenedBadges } from './home/unopened';
import { useLogbookLists } from './home/use-logbook-lists';
import { UserAvatar } from './home/user-avatar';
import { Memories } from './memories/memories';
import { LogbookScanner } from './scan/logbook-scanner';
import { useTagScan } from './scan/use-tag-scan';

export { UserAvatar };

export function Logbook() {
  const insets = useSafeArea();
  const isFocused = useIsFocused();
  const userId = useAuth().user?.Id;
  const { refresh, isRefreshing, memories, badges, challenges, recentFlights, offlineAt } =
    useLogbookLists(isFocused ? userId : undefined);
  const isOffline = offlineAt !== undefined;
  const [isScannerVisible, setScannerVisible] = useState(false);
  // A completed challenge shows its new badge at once.
  const scan = useTagScan(userId, refresh);
  const unopened = useMemo(() => unopenedBadges(badges.list), [badges.list]);

  if (!isFocused) return <View style={styles.screen} />;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <LogbookHeader userId={userId} unopened={unopened} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      >
        <OfflineNote at={offlineAt} style={styles.offline} />
        <UserAvatar userId={userId} size="large" />
        <RecentFlights state={recentFlights} />
        <Memories
          memories={memories.list}
          isLoading={memories.isLoading}
          onRetry={memories.retry}
          isOffline={isOffline}
        />
        <Badges state={badges} />
        <Challenges state={challenges} />
      </ScrollView>
      <FAB
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="qrcode-scan" size={size} color={color} />
        )}
        accessibilityLabel="Scan a tag"
        disabled={isOffline}
        style={styles.fab}
        onPress={() => setScannerVisible(true)}
      />
      <LogbookScanner visible={isScannerVisible} setVisible={setScannerVisible} scan={scan} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  offline: { marginHorizontal: 0 },
});
