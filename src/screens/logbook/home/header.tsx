/**
 * The logbook home's header, which stays on top while the body scrolls: the
 * heading, the button to the newest unopened badge with a red bubble of how
 * many there are (only while there is one), and the settings button.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Badge as CountBubble, IconButton } from 'react-native-paper';

import { Heading, THEME } from '@/ui';

import type { Unopened } from './unopened';

/**
 * Holds no state of its own: the count and the badge both come from `unopened`, and a press only
 * moves to another route. The medal needs both a count above 0 and a badge to open, so a count of
 * 3 without a `badgeId` draws no button. The id is compared with undefined, not tested for truth,
 * so an id of 0 would still count. With a count of 3 and badge 12 the bubble shows 3 and the route
 * gets "12", as text.
 */
export function LogbookHeader({
  userId,
  unopened,
}: {
  userId: number | undefined;
  unopened: Unopened;
}) {
  const router = useRouter();
  const { count, badgeId } = unopened;
  return (
    <View style={styles.header}>
      <Heading>Logbook</Heading>
      <View style={styles.buttons}>
        {count > 0 && badgeId !== undefined ? (
          <View>
            <IconButton
              icon="medal"
              mode="contained-tonal"
              iconColor={THEME.secondary}
              accessibilityLabel="New badge"
              testID="logbook-new-badge"
              onPress={() =>
                router.push({
                  pathname: '/logbook/open-badge',
                  params: { userId: String(userId), badgeId: String(badgeId) },
                })
              }
            />
            <View pointerEvents="none" style={styles.bubble}>
              <CountBubble size={20} style={styles.bubbleColour} testID="logbook-new-badge-count">
                {count}
              </CountBubble>
            </View>
          </View>
        ) : null}
        <IconButton
          icon="cog"
          mode="contained-tonal"
          accessibilityLabel="Settings"
          testID="logbook-settings"
          onPress={() => router.push('/logbook/settings')}
        />
      </View>
    </View>
  );
}

/**
 * The bubble is placed from the corner of the View wrapped around the medal button; without that
 * wrapper it would land on the settings button at the end of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'white',
  },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  bubble: { position: 'absolute', top: 2, right: 2 },
  bubbleColour: { backgroundColor: THEME.danger },
});
