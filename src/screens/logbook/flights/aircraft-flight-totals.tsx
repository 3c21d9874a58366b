/**
 * `AircraftFlightTotals`: how many flights an aircraft has in the pilot's
 * logbook and their flight time, from the same flight entries as the flight
 * list (fetched when the block is shown and each time its screen regains
 * focus). Read-only; a failed request leaves the figures as they were.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetUserFlightsQuery } from '@/backend/corvane-api';
import { flightTotals, formatMinutes } from '@/core';
import { Text, THEME } from '@/ui';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';

export type AircraftFlightTotalsProps = {
  /** The aircraft's `Id` in the pilot's hangar. */
  aircraftId: number | undefined;
};

export function AircraftFlightTotals({ aircraftId }: AircraftFlightTotalsProps) {
  const userId = useAuth().user?.Id;
  const { currentData: flights, refetch } = useGetUserFlightsQuery(
    userId === undefined ? skipToken : { UserId: userId },
  );
  useRefetchOnFocus(refetch);

  const totals = useMemo(
    () => (flights && aircraftId !== undefined ? flightTotals(flights, aircraftId) : undefined),
    [flights, aircraftId],
  );

  return (
    <View style={styles.row} testID="aircraft-flight-totals">
      <View style={styles.figure}>
        <Text style={styles.label}>Logged flights</Text>
        <Text font="Rubik_500Medium" style={styles.value}>
          {totals ? String(totals.flights) : '–'}
        </Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.label}>Logged flight time</Text>
        <Text font="Rubik_500Medium" style={styles.value}>
          {totals ? formatMinutes(totals.minutes) : '–'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  figure: { flex: 1, gap: 2 },
  label: { fontSize: 13, color: THEME.gray },
  value: { fontSize: 20, color: THEME.text },
});
