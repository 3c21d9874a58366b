/**
 * `Challenge` ("/logbook/challenge", with `userId` and `challengeId`): one
 * challenge with its requirements, asked for once when the screen opens. A
 * failed request, or a reply that is not a challenge, shows "Something went
 * wrong" and closes the screen. A completed challenge shows its date and, when
 * it awards a badge, the way to that badge.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useGetUserChallengeMutation } from '@/backend/corvane-api';
import type { Challenge as ChallengeRecord } from '@/backend/records';
import { formatLocalDate, log } from '@/core';
import { Heading, SomethingWentWrongToast, Text, THEME } from '@/ui';

import { FloatingBack } from '../home/floating-back';
import { paramText } from '../home/params';

import { ChallengePicture, ChallengeSummary } from './challenge-card';
import { isChallengeCompleted } from './progress';

export function Challenge() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const params = useLocalSearchParams<{ userId?: string; challengeId?: string }>();
  const userId = paramText(params.userId);
  const challengeId = paramText(params.challengeId);
  const [getUserChallenge] = useGetUserChallengeMutation();
  const [challenge, setChallenge] = useState<ChallengeRecord>();

  useEffect(() => {
    let isCurrent = true;
    getUserChallenge({ UserId: userId, ChallengeId: challengeId })
      .unwrap()
      .then((answer) => {
        if (!answer) throw new Error('the reply is not a challenge');
        if (isCurrent) setChallenge(answer);
      })
      .catch((error: unknown) => {
        log.warn('Get_ChallengeForUser failed', error);
        if (!isCurrent) return;
        SomethingWentWrongToast();
        router.back();
      });
    return () => {
      isCurrent = false;
    };
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isCompleted = challenge !== undefined && isChallengeCompleted(challenge);
  const badgeId = challenge?.BadgeId;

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
              const isDone = !!requirement.CompletedUTC?.trim();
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
