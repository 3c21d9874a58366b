/**
 * `ChallengeCard`: one challenge in the logbook's challenges section, its card
 * picture with the ribbon, its summary and a bar of the requirements done;
 * the whole card opens the challenge screen. `ChallengeCardSkeleton` stands in
 * for it while the list loads. `ChallengePicture` and `ChallengeSummary` are
 * shared with the challenge screen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import type { Challenge } from '@/backend/records';
import { blurhash } from '@/config/settings';
import { formatLocalDate } from '@/core';
import { Heading, Text, THEME } from '@/ui';

import { Bone } from '../home/bone';

import { challengeProgress } from './progress';

/** The card picture at 16:9 with `BadgeText` on a ribbon at its lower left. */
export function ChallengePicture({
  imageUrl,
  badgeText,
  rounded = true,
}: {
  /**
   * An undefined or empty address gives the image no source, which leaves the blurhash placeholder
   * in view, so a challenge without a picture still fills its 16:9 space.
   */
  imageUrl: string | undefined;
  /**
   * Undefined and empty text both drop the ribbon altogether, so no empty coloured strip is drawn.
   * The challenge screen relies on this by passing '' until its challenge has arrived.
   */
  badgeText: string | undefined;
  /**
   * The card keeps the default so that the picture follows the card's own corner. The challenge
   * screen passes false, as its picture has no bordered card around it.
   */
  rounded?: boolean;
}) {
  return (
    <View style={[styles.picture, rounded && styles.pictureRounded]}>
      <Image
        source={imageUrl ? { uri: imageUrl } : undefined}
        placeholder={{ blurhash }}
        contentFit="cover"
        transition={200}
        style={StyleSheet.absoluteFill}
      />
      {badgeText ? (
        <View style={styles.ribbon}>
          <Text font="Rubik_700Bold" numberOfLines={1} style={styles.ribbonText}>
            {badgeText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Name, description, the prize with its medal and the end date, as the card and the screen show them. */
export function ChallengeSummary({ challenge }: { challenge: Challenge | undefined }) {
  // The summary accepts an undefined challenge, so each value is read with a fallback. A falsy
  // result here leaves the end date out, and the prize then has the row to itself.
  const ends = formatLocalDate(challenge?.EndUTC);
  return (
    <View style={styles.summary}>
      <Heading size={20} numberOfLines={1}>
        {challenge?.Name ?? ''}
      </Heading>
      <Text numberOfLines={1} style={styles.description}>
        {challenge?.Description ?? ''}
      </Text>
      <View style={styles.prizeRow}>
        <View style={styles.prize}>
          <MaterialCommunityIcons name="medal" size={18} color={THEME.secondary} />
          <Text numberOfLines={1} style={styles.prizeText}>
            {` ${challenge?.PrizeDescription ?? ''}`}
          </Text>
        </View>
        {ends ? (
          <NativeText selectable numberOfLines={1} style={styles.ends}>
            {`Ends ${ends}`}
          </NativeText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The challenge's own data supplies the picture, summary and bar, while the signed-in user
 * supplies the `userId` of the route it opens. The challenge screen gets only the two ids and
 * fetches the record again, so nothing else from this card reaches it.
 */
export function ChallengeCard({ challenge }: { challenge: Challenge }) {
  const router = useRouter();
  const { user } = useAuth();
  // `challengeProgress` answers a percentage but ProgressBar takes a fraction from 0 to 1. Two of
  // three requirements give 66.67, so 0.667 here, and the accessibility label multiplies it back
  // and rounds it to 67%.
  const progress = challengeProgress(challenge) / 100;
  // Both ids pass through `String()` on their way into the route, and a missing one would become
  // the text "undefined", which the challenge screen would take for a real id because it only
  // rejects ''. The card is disabled instead. The test is against undefined, so an id of 0 can
  // still be opened.
  const canOpen = challenge.Id !== undefined && user?.Id !== undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={challenge.Name}
      disabled={!canOpen}
      onPress={() =>
        router.push({
          pathname: '/logbook/challenge',
          params: { userId: String(user?.Id), challengeId: String(challenge.Id) },
        })
      }
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="challenge-card"
    >
      <ChallengePicture imageUrl={challenge.CardImageURL} badgeText={challenge.BadgeText} />
      <View style={styles.body}>
        <ChallengeSummary challenge={challenge} />
        <View style={styles.bar}>
          <ProgressBar
            progress={progress}
            color={THEME.primary}
            accessibilityLabel={`${Math.round(progress * 100)}% of the requirements done`}
            testID="challenge-progress"
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * It borrows the card, picture and body styles of the real card, so a change to those carries over
 * here and the list shifts little when the cards replace it. Only the three bars that stand for
 * the text have sizes of their own.
 */
export function ChallengeCardSkeleton() {
  return (
    <View style={styles.card} testID="challenge-card-skeleton">
      <Bone style={[styles.picture, styles.pictureRounded]} />
      <View style={styles.body}>
        <Bone style={styles.skeletonTitle} />
        <Bone style={styles.skeletonLine} />
        <Bone style={[styles.skeletonLine, styles.skeletonShort]} />
      </View>
    </View>
  );
}

/**
 * `pictureRounded` takes 1 off the card's radius because the picture lies inside the card's border
 * of width 1, and the inner curve has to be that much tighter to follow it. In the prize row only
 * the prize may shrink, so a long prize text is cut short before the end date is.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: THEME.gray3,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: THEME.coolGray },
  pictureRounded: { borderTopLeftRadius: THEME.borderRadiusLarge - 1, overflow: 'hidden' },
  ribbon: {
    position: 'absolute',
    left: 0,
    bottom: 12,
    maxWidth: '70%',
    paddingVertical: 4,
    paddingLeft: 12,
    paddingRight: 16,
    backgroundColor: THEME.secondary,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
  },
  ribbonText: { color: 'white', fontSize: 14, letterSpacing: 1 },
  body: { padding: 12, gap: 10 },
  summary: { gap: 4 },
  description: { color: THEME.gray },
  prizeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  prize: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  prizeText: { flexShrink: 1 },
  ends: { color: THEME.gray, fontSize: 13, fontFamily: 'Rubik_400Regular' },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  skeletonTitle: { width: '50%', height: 20 },
  skeletonLine: { width: '100%', height: 12 },
  skeletonShort: { width: '70%' },
});
