/**
 * `Badges`: the badges section of the logbook home, following the list
 * request the home hands it. With a result it shows a sideways row of
 * thumbnails (`BadgeItem`), or the invitation to earn one; while the request
 * runs it shows the skeleton (`BadgesSkeleton`), and after a failed one that
 * the badges could not be loaded, with a way to try again.
 * Entries without an `Id` cannot be opened and are left out.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import type { Badge } from '@/backend/records';
import { LoadFailure, Text, THEME } from '@/ui';

import { Bone } from '../home/bone';
import type { ListState } from '../home/list-state';
import { SectionHeading } from '../home/section-heading';

const TILE = 55;

export function Badges({ state }: { state: ListState<Badge> }) {
  const badges = state.list?.filter((badge) => badge.Id !== undefined);
  return (
    <View testID="badges-section">
      <SectionHeading icon="medal" title="Badges" isBusy={state.isLoading} />
      {state.retry ? (
        <LoadFailure text="Could not load your badges" onRetry={state.retry} />
      ) : state.isLoading || badges === undefined ? (
        <BadgesSkeleton />
      ) : badges.length === 0 ? (
        <Text numberOfLines={1} shouldShrinkToFit align="center" style={styles.empty}>
          Complete a challenge to earn a badge!
        </Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.row}>
            {badges.map((badge, index) => (
              <BadgeItem key={`${badge.Id}-${index}`} badge={badge} />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** One badge thumbnail; it opens the badge's screen. */
export function BadgeItem({ badge }: { badge: Badge }) {
  const router = useRouter();
  const { user } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge.Name ? `Badge ${badge.Name}` : 'Badge'}
      disabled={badge.Id === undefined || user?.Id === undefined}
      onPress={() =>
        router.push({
          pathname: '/logbook/badge',
          params: { userId: String(user?.Id), badgeId: String(badge.Id) },
        })
      }
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image
        source={badge.SmallImageURL ? { uri: badge.SmallImageURL } : undefined}
        contentFit="contain"
        transition={200}
        style={styles.tile}
      />
    </Pressable>
  );
}

/** Five shapes in a row, round and square by turns, each fainter than the one before. */
export function BadgesSkeleton() {
  return (
    <View style={styles.row} testID="badges-skeleton">
      {[0, 1, 2, 3, 4].map((index) => (
        <Bone
          key={index}
          style={[
            styles.tile,
            { borderRadius: index % 2 === 0 ? TILE / 2 : 6, opacity: 1 - index * 0.18 },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { width: TILE, height: TILE },
  pressed: { opacity: 0.7 },
  empty: { color: THEME.gray, paddingVertical: 16 },
});
