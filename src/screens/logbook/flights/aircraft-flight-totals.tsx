/**
 * `AircraftFlightTotals`: how many flights an aircraft has in the pilot's
 * logbook and their flight time, from the same flight entries as the flight
 * list (fetched when the block gains focus). Read-only; a failed request
 * leaves the figures as they were.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetUserFlightsMutation } from '@/backend/corvane-api';
import type { FlightEntry } from '@/backend/records';
import { flightTotals, formatMinutes, log } from '@/core';
import { Text, THEME } from '@/ui';

export type AircraftFlightTotalsProps = {
  /** The aircraft's `Id` in the pilot's hangar. */
  aircraftId: number | undefined;
};

export function AircraftFlightTotals({ aircraftId }: AircraftFlightTotalsProps) {
  const { user } = useAuth();
  const userId = user?.Id;
  const [getUserFlights] = useGetUserFlightsMutation();
  const [flights, setFlights] = useState<readonly FlightEntry[]>();
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      if (userId === undefined) return;
      const request = ++latest.current;
      void (async () => {
        try {
          const reply = await getUserFlights({ UserId: userId }).unwrap();
          if (request === latest.current && Array.isArray(reply)) setFlights(reply);
        } catch (error) {
          log.warn('GetUserFlights failed', error);
        }
      })();
    }, [getUserFlights, userId]),
  );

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
