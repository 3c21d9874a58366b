/**
 * `Challenges`: the challenges section of the logbook home. It follows the
 * list request the home hands it: the list split into the "Open" and
 * "Completed" tabs by each challenge's own completion, one card per
 * challenge, a skeleton card while the request runs with nothing to show,
 * after a failed request that the challenges could not be loaded (with a way
 * to try again), and the tab's empty text otherwise. The chosen
 * tab lives as long as the home's content.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Challenge } from '@/backend/records';
import { LoadFailure, Text, THEME } from '@/ui';

import type { ListState } from '../home/list-state';
import { SectionHeading } from '../home/section-heading';

import { ChallengeCard, ChallengeCardSkeleton } from './challenge-card';
import { splitChallenges } from './progress';

type Tab = 'open' | 'completed';

const TABS: { tab: Tab; label: string; empty: string }[] = [
  { tab: 'open', label: 'Open', empty: 'No new challenges available, check back soon!' },
  { tab: 'completed', label: 'Completed', empty: "You haven't completed any challenges yet." },
];

export function Challenges({ state }: { state: ListState<Challenge> }) {
  const [selected, setSelected] = useState<Tab>('open');
  const tabs = useMemo(() => splitChallenges(state.list), [state.list]);
  const shown = tabs[selected];
  const empty = TABS.find(({ tab }) => tab === selected)?.empty;

  return (
    <View testID="challenges-section">
      <SectionHeading icon="trophy" title="Challenges" isBusy={state.isLoading} />
      <View style={styles.tabs} role="tablist">
        {TABS.map(({ tab, label }) => {
          const isSelected = tab === selected;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-selected={isSelected}
              onPress={() => setSelected(tab)}
              style={[styles.tab, isSelected && styles.tabSelected]}
            >
              <Text
                font={isSelected ? 'Rubik_700Bold' : 'Rubik_400Regular'}
                align="center"
                style={[styles.tabLabel, isSelected && styles.tabLabelSelected]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.list}>
        {shown.length > 0 ? (
          shown.map((challenge, index) => (
            <ChallengeCard key={`${challenge.Id ?? 'none'}-${index}`} challenge={challenge} />
          ))
        ) : state.isLoading ? (
          <ChallengeCardSkeleton />
        ) : state.retry ? (
          <LoadFailure text="Could not load your challenges" onRetry={state.retry} />
        ) : (
          <Text numberOfLines={1} shouldShrinkToFit align="center" style={styles.empty}>
            {empty}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginBottom: 12 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: THEME.gray3,
  },
  tabSelected: { borderBottomColor: THEME.primary },
  tabLabel: { fontSize: 16, color: THEME.gray },
  tabLabelSelected: { color: '#000' },
  list: { gap: 16 },
  empty: { color: THEME.gray, paddingVertical: 16 },
});
