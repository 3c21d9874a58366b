/**
 * `AircraftCard`: one aircraft of the hangar as a pressable card, its photo
 * above its details, opening the aircraft's detail. `AircraftCardSkeleton`
 * holds the card's place while the hangar loads.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Aircraft } from '@/backend/records';
import { THEME } from '@/ui';

import { AircraftDetails } from './aircraft-details';
import { AircraftPicture } from './aircraft-picture';

/**
 * The service's AircraftTypeId is one above the index the details take, so an Id of 2 is handed on
 * as 1. A missing type stays undefined, since subtracting from it would give NaN.
 */
export function AircraftCard({ aircraft }: { aircraft: Aircraft }) {
  const router = useRouter();
  const { Id, Name, ModelName, AircraftTypeId, FlightHours, UserRemoteIdId, ImageURL } = aircraft;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Name ? `Aircraft ${Name}` : 'Aircraft'}
      testID={`aircraft-card-${Id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => {
        // Compared with undefined rather than by truthiness, so an Id of 0 would still navigate;
        // without an Id the press does nothing.
        if (Id !== undefined) router.push(`/hangar/${Id}`);
      }}
    >
      <AircraftPicture uri={ImageURL} />
      <View style={styles.body}>
        <AircraftDetails
          name={Name}
          modelName={ModelName}
          typeIndex={AircraftTypeId === undefined ? undefined : AircraftTypeId - 1}
          flightHours={FlightHours}
          remoteIdId={UserRemoteIdId}
        />
      </View>
    </Pressable>
  );
}

/**
 * Shares the real card's frame and body padding, so border and inner spacing stay put when the
 * aircraft takes its place.
 */
export function AircraftCardSkeleton() {
  return (
    <View style={styles.card} testID="aircraft-card-skeleton" accessibilityLabel="Loading">
      <View style={[styles.bone, styles.picture]} />
      <View style={styles.body}>
        <View style={[styles.bone, styles.nameBone]} />
        <View style={[styles.bone, styles.lineBone]} />
        <View style={[styles.bone, styles.shortBone]} />
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the picture to the rounded corners. In the skeleton the picture style must
 * follow the shared bone style, or its zero radius would lose; at 320 wide, 16:9 makes it 180
 * high.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
    borderWidth: 1,
    borderColor: THEME.gray3,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  body: { padding: 12 },
  bone: { backgroundColor: '#0000000f', borderRadius: THEME.borderRadius },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 0 },
  nameBone: { height: 22, width: '60%', marginBottom: 8 },
  lineBone: { height: 16, width: '40%', marginBottom: 6 },
  shortBone: { height: 14, width: '30%' },
});
