/**
 * `Challenge` ("/logbook/challenge", with `userId` and `challengeId`): one
 * challenge with its requirements, fetched when the screen opens. A challenge
 * that cannot be fetched (a failed request, a reply that is not a challenge,
 * a route without one) shows "Something went wrong" and closes the screen. A completed challenge shows its date and, when
 * it awards a badge, the way to that badge.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetUserChallengeQuery } from '@/backend/corvane-api';
import { formatLocalDate, log } from '@/core';
import { FailureToast, Heading, Text, THEME, useSafeArea } from '@/ui';
import { useRouteParam } from '@/ui/navigation/route-param';

import { FloatingBack } from '@/ui/navigation/back-button';

import { ChallengePicture, ChallengeSummary } from './challenge-card';
import { isChallengeCompleted } from './progress';

/**
 * The two route params decide whether a request is made at all, and its result picks between the
 * spinner and the scrolling body. The picture is drawn in both cases, and a missing challenge
 * leaves the spinner up until the effect below has closed the screen.
 */
export function Challenge() {
  const router = useRouter();
  const insets = useSafeArea();
  // The signed-in user serves only the link to the badge. The challenge itself is requested for
  // the `userId` in the route.
  const { user } = useAuth();
  const userId = useRouteParam('userId');
  const challengeId = useRouteParam('challengeId');
  // A param the route lacks counts as '', and one missing id is enough to hold the request back.
  const isNamed = userId !== '' && challengeId !== '';
  // With `skipToken` no request runs, so `isError` stays false and `error` undefined. That is why
  // `isMissing` has to test `isNamed` on its own: the query would never report a route without a
  // challenge.
  const {
    data: challenge,
    isError,
    error,
  } = useGetUserChallengeQuery(isNamed ? { UserId: userId, ChallengeId: challengeId } : skipToken);
  // A later fetch that fails keeps the challenge shown.
  const isMissing = !isNamed || (isError && challenge === undefined);

  // Logging is kept apart from closing the screen because it depends on `isError` alone: a failed
  // later fetch is logged even though the challenge already loaded stays on view.
  useEffect(() => {
    if (isError) log.warn('Get_ChallengeForUser failed', error);
  }, [isError, error]);
  // Showing the toast and navigating are side effects, so they wait until after the render. A
  // rerender with the same three values does not run them again. For a route without a challenge
  // `error` is undefined, and the toast is shown all the same.
  useEffect(() => {
    if (!isMissing) return;
    FailureToast(error);
    router.back();
  }, [isMissing, error, router]);

  // This goes by the challenge's own `CompletedUTC`, so the completion block can appear above
  // requirements that are still unticked.
  const isCompleted = challenge !== undefined && isChallengeCompleted(challenge);
  // Undefined and 0 both mean that no badge is awarded, so the button below tests for each of
  // them.
  const badgeId = challenge?.BadgeId;

  // No top inset is applied here, so the picture can reach up behind the status bar, whose content
  // is set to light for that reason. The bottom inset is added to the scrolled content: an inset
  // of 34 gives 134 of padding.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ChallengePicture
        imageUrl={challenge?.CardImageURL}
        badgeText={challenge?.BadgeText ?? ''}
        rounded={false}
      />
      {challenge === undefined ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={THEME.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 100 + insets.bottom }]}>
          <ChallengeSummary challenge={challenge} />
          {isCompleted ? (
            <View style={styles.completed}>
              <Heading size={20} align="center">
                {`Completed on ${formatLocalDate(challenge.CompletedUTC)}`}
              </Heading>
              {badgeId !== undefined && badgeId !== 0 ? (
                <PaperButton
                  mode="contained"
                  icon="medal"
                  onPress={() =>
                    router.push({
                      pathname: '/logbook/badge',
                      params: { badgeId: String(badgeId), userId: String(user?.Id) },
                    })
                  }
                >
                  View Badge
                </PaperButton>
              ) : null}
            </View>
          ) : null}
          <Heading size={20} style={styles.requirementsHeading}>
            Requirements
          </Heading>
          <View style={styles.requirements}>
            {(challenge.Requirements ?? []).map((requirement, index) => {
              // Blank text counts as not done, the same rule `challengeProgress` applies, so the
              // ticks here agree with the bar on the card. Undefined, '' and ' ' all give false.
              const isDone = !!requirement.CompletedUTC?.trim();
              // The index keeps keys distinct when ids are missing or repeated: two requirements
              // without an `Id` become "none-0" and "none-1". The box only reports a state and has
              // no press handler, hence `aria-readonly`.
              return (
                <View key={`${requirement.Id ?? 'none'}-${index}`} style={styles.requirement}>
                  <Text style={styles.requirementName}>{requirement.Name ?? ''}</Text>
                  <View
                    accessible
                    role="checkbox"
                    aria-label="complete"
                    aria-checked={isDone}
                    aria-readonly
                  >
                    <MaterialCommunityIcons
                      name={isDone ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={26}
                      color={isDone ? THEME.primary : THEME.gray5}
                    />
                  </View>
                </View>
              );
            })}
          </View>
        </ScrollView>
      )}
      <FloatingBack />
    </View>
  );
}

/**
 * `requirementName` takes the width the icon leaves, so a long name wraps instead of pushing the
 * check box out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  completed: { alignItems: 'center', gap: 12, marginVertical: 8 },
  requirementsHeading: { marginTop: 8 },
  requirements: { gap: 12 },
  requirement: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: THEME.coolGray,
  },
  requirementName: { flex: 1, fontSize: 16 },
});
