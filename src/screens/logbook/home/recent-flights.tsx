/**
 * The recent flights section of the logbook home: the "Flight Log" heading
 * with the way to the whole list, then the pilot's most recent flights.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import type { FlightEntry } from '@/backend/records';
import { LoadFailure, Text, THEME } from '@/ui';

import { FlightItemSmall, FlightItemSmallSkeleton } from '../flights/flight-item-small';

import type { ListState } from './list-state';
import { SectionHeading } from './section-heading';

/**
 * The branch order matters: entries first, then the skeleton, then the failure, and the invitation
 * to record a flight only when none of those apply. Moving the last one up would show an empty
 * answer during a load. The row keys carry the index because entries may lack a flight Id: two
 * such entries become "none-0" and "none-1".
 */
export function RecentFlights({ state }: { state: ListState<FlightEntry> }) {
  const router = useRouter();
  // An undefined list counts as empty here, so the branches below must still ask isLoading and
  // retry.
  const flights = state.list ?? [];
  return (
    <View testID="recent-flights-section">
      <SectionHeading
        icon="map"
        title="Flight Log"
        right={
          <PaperButton compact onPress={() => router.push('/logbook/flights')}>
            See all
          </PaperButton>
        }
      />
      {flights.length > 0 ? (
        <View style={styles.rows}>
          {flights.map((entry, index) => (
            <FlightItemSmall key={`${entry.Flight?.Id ?? 'none'}-${index}`} entry={entry} />
          ))}
        </View>
      ) : state.isLoading ? (
        <FlightItemSmallSkeleton />
      ) : state.retry ? (
        <LoadFailure text="Could not load your flights" onRetry={state.retry} />
      ) : (
        <Text align="center" style={styles.empty}>
          Record a flight with Remote ID
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  empty: { color: THEME.gray, paddingVertical: 16 },
});
