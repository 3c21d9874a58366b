/**
 * `FlightItemSmall`: one logged flight as a card of the flight list and the
 * logbook home. Its name (or "Flight") with the aircraft's category icon, the
 * start and the duration, the place and the aircraft (and whether it was
 * logged by hand); the backend's route picture in a square at the
 * right when there is one. Both areas open the flight's detail. Every field
 * may be missing from the service's reply.
 *
 * `FlightItemSmallSkeleton` stands in for two cards while the list loads.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FlightEntry } from '@/backend/records';
import { formatFlightDuration, formatFlightStart } from '@/core/dates';
import { Text, THEME } from '@/ui';

import { isLoggedByHand } from './logged-by-hand';

/** Height of a card; with the gap below it, a list row is FLIGHT_ROW_HEIGHT. */
export const FLIGHT_CARD_HEIGHT = 84;
/** Height of one list row: a card and the gap below it. Row n starts at n × this. */
export const FLIGHT_ROW_HEIGHT = 92;

/** The icon of an aircraft category: type index 1 (Airplane) and 2 (Helicopter/Multirotor) only. */
export function categoryIcon(aircraftTypeId: number | undefined): 'airplane' | 'quadcopter' | null {
  if (aircraftTypeId === undefined) return null;
  const typeIndex = aircraftTypeId - 1;
  return typeIndex === 1 ? 'airplane' : typeIndex === 2 ? 'quadcopter' : null;
}

/** The address of a flight's detail, or undefined for a flight without an `Id`. */
export function flightPath(id: number | undefined): string | undefined {
  return id === undefined ? undefined : `/logbook/flights/${id}`;
}

export type FlightItemSmallProps = { entry: FlightEntry };

export const FlightItemSmall = memo(function FlightItemSmall({ entry }: FlightItemSmallProps) {
  const router = useRouter();
  const flight = entry.Flight;
  const name = flight?.Name || 'Flight';
  const startUtc = flight?.StartTimeUTC;
  const start = useMemo(() => formatFlightStart(startUtc), [startUtc]);
  const duration = formatFlightDuration(startUtc, flight?.EndTimeUTC);
  const icon = categoryIcon(entry.Aircraft?.AircraftTypeId);
  const path = flightPath(flight?.Id);
  const open = () => {
    if (path) router.push(path);
  };
  const details = [start, duration].filter(Boolean).join(' · ');
  const where = [
    flight?.Place,
    entry.Aircraft?.Name,
    flight && isLoggedByHand(flight) ? 'Logged by hand' : undefined,
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <View style={styles.card} testID={`flight-card-${flight?.Id ?? 'none'}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${details}`}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        onPress={open}
      >
        <View style={styles.titleLine}>
          <Text font="Rubik_500Medium" numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          {icon ? (
            <MaterialCommunityIcons
              name={icon}
              size={18}
              color={THEME.gray}
              accessibilityLabel={icon === 'airplane' ? 'Airplane' : 'Helicopter/Multirotor'}
            />
          ) : null}
        </View>
        <Text numberOfLines={1} style={styles.details}>
          {details}
        </Text>
        {where ? (
          <Text numberOfLines={1} style={styles.where} testID="flight-where">
            {where}
          </Text>
        ) : null}
      </Pressable>
      {flight?.RouteImage ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={`Route of ${name}`}
          onPress={open}
          style={styles.pictureBox}
        >
          <Image
            source={{ uri: flight.RouteImage }}
            contentFit="cover"
            transition={200}
            style={styles.picture}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

/** Two placeholder cards of the card's shape, while the flights load. */
export function FlightItemSmallSkeleton() {
  return (
    <View accessibilityLabel="Loading flights" testID="flight-skeleton">
      {[15, 1].map((gap) => (
        <View key={gap} style={[styles.card, styles.skeleton, { marginBottom: gap }]}>
          <View style={styles.main}>
            <View style={styles.titleLine}>
              <View style={[styles.bar, styles.darkBar]} />
              <View style={styles.mark} />
            </View>
            <View style={[styles.bar, styles.lightBar]} />
          </View>
          <View style={[styles.pictureBox, styles.greySquare]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: FLIGHT_CARD_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
    overflow: 'hidden',
  },
  main: { flex: 1, justifyContent: 'center', paddingHorizontal: 14, gap: 4 },
  pressed: { backgroundColor: THEME.coolGray },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 17, color: THEME.text },
  details: { fontSize: 14, color: THEME.gray },
  where: { fontSize: 13, color: THEME.gray },
  pictureBox: { width: FLIGHT_CARD_HEIGHT, height: FLIGHT_CARD_HEIGHT },
  picture: { width: '100%', height: '100%', backgroundColor: THEME.coolGray },
  skeleton: { borderColor: 'transparent', backgroundColor: '#F1F2F5' },
  bar: { height: 14, borderRadius: THEME.borderRadius },
  darkBar: { width: '60%', backgroundColor: '#0002' },
  lightBar: { width: '85%', backgroundColor: '#00000012' },
  mark: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#0002' },
  greySquare: { backgroundColor: '#E3E5EA' },
});
