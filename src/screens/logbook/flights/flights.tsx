/**
 * `Flights` ("/logbook/flights"): every flight the service holds for the
 * pilot, newest data each time the screen gains focus, with a search over the
 * flights' names, notes and places and their aircraft, and filters by aircraft
 * and by a range of days beside it. The header also shows the pilot's totals
 * (the number of flights and the flight time), "Add flight" (a flight without
 * Remote ID) and a menu with "Export all".
 *
 * The list is the signed-in pilot's query, so a reply for another pilot (one
 * who signed out while it ran) is never shown; a failed request (or a reply
 * that is not a list) leaves the list as it was, and with no list yet says it
 * could not be loaded, with a way to try again, instead of "no flights".
 * While the service cannot be reached, the list this phone last loaded shows,
 * with the offline line.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetUserFlightsQuery } from '@/backend/corvane-api';
import { records } from '@/backend/read';
import { readFlightEntry, type FlightEntry } from '@/backend/records';
import { flightTotals, formatMinutes, searchFlights } from '@/core';
import { filterFlights, flightAircraft, type FlightFilter } from '@/core/flight-filter';
import { Heading, LoadFailure, Text, TextField, THEME, useSafeArea } from '@/ui';
import { BACK_CLEARANCE, FloatingBack } from '@/ui/navigation/back-button';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { OfflineNote, useOfflineCopy } from '@/auth/offline-copy';

import { ExportAllPanel } from './export-all-panel';
import { FlightFilters } from './flight-filters';
import {
  FLIGHT_CARD_HEIGHT,
  FLIGHT_ROW_HEIGHT,
  FlightItemSmall,
  FlightItemSmallSkeleton,
} from './flight-item-small';

const FOOTER_HEIGHT = 140;
const SETTINGS_PATH = '/logbook/flight_log_settings';
const ADD_FLIGHT_PATH = '/logbook/flights/add';
const NO_FLIGHTS: readonly FlightEntry[] = [];
const readFlightList = records(readFlightEntry);

export function Flights() {
  const router = useRouter();
  const insets = useSafeArea();
  const { user, enableRemoteId, enableFlightLogging } = useAuth();
  const userId = user?.Id;
  // `currentData`, not `data`: while another pilot's list loads, the last pilot's is not shown.
  const query = useGetUserFlightsQuery(userId === undefined ? skipToken : { UserId: userId });
  const { isFetching, isError, refetch } = query;
  // Offline, the list this phone last loaded.
  const { data: currentData, offlineAt } = useOfflineCopy(query, 'GetUserFlights', readFlightList);
  const flights = currentData ?? NO_FLIGHTS;
  const hasFailed = !isFetching && isError && currentData === undefined;
  const refresh = useRefetchOnFocus(refetch);
  const [search, setSearch] = useState('');

  const [filter, setFilter] = useState<FlightFilter>({});
  const [isMenuOpen, setMenuOpen] = useState(false);
  // The field shows each keystroke at once; the list follows in a render React
  // may interrupt, so a long logbook never holds up the typing (or the first
  // drawing of the list) with one long task.
  const listed = useDeferredValue(flights);
  const searched = useDeferredValue(search);
  const filterShown = useDeferredValue(filter);
  const filtered = useMemo(() => filterFlights(listed, filterShown), [listed, filterShown]);
  const shown = useMemo(() => searchFlights(filtered, searched), [filtered, searched]);
  const aircraftFlown = useMemo(() => flightAircraft(flights), [flights]);
  const totals = useMemo(() => flightTotals(flights), [flights]);
  const isLoggingOff = !enableRemoteId || !enableFlightLogging;
  const openSettings = () => router.push(SETTINGS_PATH);

  const footer = (
    <View style={styles.footer}>
      {hasFailed ? (
        <LoadFailure text="Could not load your flights" onRetry={refresh} />
      ) : !isFetching && flights.length === 0 ? (
        <Text align="center" style={styles.footerText}>
          {"We looked everywhere but couldn't find anything!\n\nRecord a flight with Remote ID"}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <View style={styles.titleText}>
            <Heading>Flight Log</Heading>
            {flights.length > 0 ? (
              <Text style={styles.totals} testID="flight-totals">
                {`${totals.flights} ${totals.flights === 1 ? 'flight' : 'flights'} · ${formatMinutes(totals.minutes)}`}
              </Text>
            ) : null}
          </View>
          <View style={styles.headerButtons}>
            <IconButton
              icon="plus"
              mode="contained-tonal"
              style={styles.square}
              accessibilityLabel="Add flight"
              onPress={() => router.push(ADD_FLIGHT_PATH)}
            />
            <IconButton
              icon="dots-vertical"
              mode={isMenuOpen ? 'contained' : 'contained-tonal'}
              style={styles.square}
              accessibilityLabel="Flight log menu"
              onPress={() => setMenuOpen((isOpen) => !isOpen)}
            />
            <IconButton
              icon={({ size, color }) => (
                <MaterialIcons name="settings" size={size} color={color} />
              )}
              mode="contained-tonal"
              style={styles.square}
              accessibilityLabel="Flight Log Settings"
              onPress={openSettings}
            />
          </View>
        </View>
        {isMenuOpen ? (
          <View style={styles.menu}>
            <ExportAllPanel title="Export all" userId={userId} testID="export-all" />
          </View>
        ) : null}
        <TextField
          dense
          value={search}
          onChangeText={setSearch}
          placeholder="Search"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search flights"
          left={<TextField.Icon icon="magnify" color={THEME.gray} />}
          right={
            search !== '' ? (
              <TextField.Icon
                icon="close-circle"
                color={THEME.gray}
                accessibilityLabel="Clear search"
                onPress={() => setSearch('')}
              />
            ) : undefined
          }
        />
        <FlightFilters filter={filter} onChange={setFilter} aircraft={aircraftFlown} />
      </View>

      {isLoggingOff ? (
        <Pressable accessibilityRole="button" onPress={openSettings} style={styles.disabledLine}>
          <MaterialCommunityIcons name="alert-circle-outline" size={18} color={THEME.danger} />
          <Text font="Rubik_500Medium" style={styles.disabledText}>
            Flight logging is disabled
          </Text>
        </Pressable>
      ) : null}

      <OfflineNote at={offlineAt} />

      <FlatList
        data={shown}
        keyExtractor={(entry, index) => `${entry.Flight?.Id ?? 'none'}-${index}`}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <FlightItemSmall entry={item} />
          </View>
        )}
        getItemLayout={(_, index) => ({
          length: FLIGHT_ROW_HEIGHT,
          offset: FLIGHT_ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={10}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          isFetching ? (
            <View>
              <FlightItemSmallSkeleton />
              <Text align="center" style={styles.loading}>
                Loading...
              </Text>
            </View>
          ) : null
        }
        ListFooterComponent={footer}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
      />
      <FloatingBack />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5F7' },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleText: { flexShrink: 1 },
  totals: { marginTop: 2, fontSize: 14, color: THEME.gray },
  square: { borderRadius: THEME.borderRadiusLarge, margin: 0 },
  headerButtons: { flexDirection: 'row', gap: 6 },
  menu: {
    padding: 14,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  disabledLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  disabledText: { color: THEME.danger, fontSize: 15 },
  content: { paddingHorizontal: 16, paddingBottom: BACK_CLEARANCE },
  row: { height: FLIGHT_ROW_HEIGHT, paddingBottom: FLIGHT_ROW_HEIGHT - FLIGHT_CARD_HEIGHT },
  loading: { marginTop: 16, color: THEME.gray },
  footer: { height: FOOTER_HEIGHT, justifyContent: 'center', paddingHorizontal: 24 },
  footerText: { color: THEME.gray, fontSize: 15, lineHeight: 21 },
});
