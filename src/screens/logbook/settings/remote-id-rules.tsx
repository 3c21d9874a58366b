/**
 * `RemoteIdRules` ("/logbook/remote_id_rules"): which rules the "Ready to fly"
 * check applies, the FAA's or the EU's. Until the pilot chooses, the phone's
 * region decides; a choice is kept on the phone and takes effect at once.
 */
import { ScrollView, View } from 'react-native';

import type { RuleSet } from '@/core';
import { useReadiness } from '@/remote-id/readiness';
import { CheckBox, Heading, Text, useSafeArea } from '@/ui';
import { BACK_CLEARANCE, FloatingBack } from '@/ui/navigation/back-button';

import { choicePageStyles as styles } from './choice-page-styles';

/**
 * Drawn in this order. `ruleSet` is the value handed to `setRuleSet` and also the React key, so it
 * must differ from row to row; `title` also gives the spoken label, such as "FAA rules".
 */
const CHOICES: readonly { ruleSet: RuleSet; title: string; explanation: string }[] = [
  {
    ruleSet: 'FAA',
    title: 'FAA',
    explanation: 'United States: serial number, positions once a second, operator position',
  },
  {
    ruleSet: 'EU',
    title: 'EU',
    explanation: 'Europe and the UK: adds your operator registration number and the class mark',
  },
];

/**
 * Holds no state of its own. Each box compares itself with the one `ruleSet`, so at most one is
 * ticked, and a press ignores the new tick value: pressing the ticked box chooses it again and
 * does not clear it.
 */
export function RemoteIdRules() {
  // The heading stands outside the scroll view, so the top inset pads the whole screen. The bottom
  // one is added to the room for the floating back button and replaces the padding from the shared
  // styles.
  const insets = useSafeArea();
  // `isRuleSetChosen` changes only the sentence above the cards; the rules in force are ticked
  // either way.
  const { ruleSet, isRuleSetChosen, setRuleSet } = useReadiness();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Heading>Remote ID Rules</Heading>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + BACK_CLEARANCE }]}
      >
        <Text style={styles.explanation}>
          {isRuleSetChosen
            ? 'The rules "Ready to fly" checks your modules against.'
            : 'The rules "Ready to fly" checks your modules against, chosen from your phone\'s region.'}
        </Text>
        {CHOICES.map((choice) => (
          <CheckBox
            key={choice.ruleSet}
            isChecked={ruleSet === choice.ruleSet}
            onChange={() => setRuleSet(choice.ruleSet)}
            accessibilityLabel={`${choice.title} rules`}
            boxPosition="trailing"
            style={styles.card}
          >
            <View style={styles.cardText}>
              <Text font="Rubik_500Medium" style={styles.title}>
                {choice.title}
              </Text>
              <Text style={styles.explanation}>{choice.explanation}</Text>
            </View>
          </CheckBox>
        ))}
      </ScrollView>
      <FloatingBack />
    </View>
  );
}
