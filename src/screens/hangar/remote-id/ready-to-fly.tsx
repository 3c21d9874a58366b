/**
 * `ReadyToFly` ("/hangar/remote_id/ready", the module's serial number in
 * `serial`): the pre-flight check of one of the pilot's registered modules as
 * a nearby enforcement receiver would hear it. The overall verdict large, then
 * one row per check with its reason and, for a "Warn" or "Fail", what to do;
 * it follows every message the phone hears. The phone's position is watched
 * while the card is open (the operator position is judged against it).
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CheckResult, Verdict } from '@/core';
import { useReadiness } from '@/remote-id/readiness';
import { useRemoteId } from '@/remote-id/context';
import { Heading, Text, THEME, useSafeArea } from '@/ui';
import { ActionBar } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';

/** Verdict colours, each readable as text on white. */
export const VERDICT_COLOUR: Record<Verdict | 'none', string> = {
  Pass: '#1B7F3B',
  Warn: '#9A5B00',
  Fail: '#C0283B',
  none: '#0008',
};

function CheckRow({ check }: { check: CheckResult }) {
  const colour = VERDICT_COLOUR[check.verdict ?? 'none'];
  return (
    <View
      style={styles.row}
      testID={`check-${check.id}`}
      accessible
      accessibilityLabel={`${check.title}: ${check.verdict ?? 'Not checked'}. ${check.reason}${check.todo ? `. ${check.todo}` : ''}`}
    >
      <View style={styles.rowHead}>
        <Text font="Rubik_500Medium" style={styles.rowTitle}>
          {check.title}
        </Text>
        <Text font="Rubik_700Bold" style={[styles.rowVerdict, { color: colour }]}>
          {check.verdict ?? 'Not checked'}
        </Text>
      </View>
      <Text style={styles.reason}>{check.reason}</Text>
      {check.todo ? <Text style={[styles.todo, { color: colour }]}>{check.todo}</Text> : null}
    </View>
  );
}

export function ReadyToFly() {
  const insets = useSafeArea();
  const serial = useRouteParam('serial');
  const { userRemoteId } = useRemoteId();
  const { judge, holdPosition, ruleSet, tick } = useReadiness();
  useEffect(() => holdPosition(), [holdPosition]);
  void tick; // a new tick is a new render: the verdicts follow what the phone hears
  const module = userRemoteId.find((candidate) => candidate?.SerialNumber === serial);
  const readiness = serial ? judge(serial) : undefined;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}>
        <Heading>Ready to fly</Heading>
        <Text font="Rubik_500Medium" style={styles.name}>
          {module?.Name || serial || 'No module chosen'}
        </Text>
        {serial ? <Text style={styles.serial}>{serial}</Text> : null}
        <Text style={styles.rules}>{`${ruleSet} rules`}</Text>
        {readiness ? (
          <>
            <View
              style={[styles.overall, { borderColor: VERDICT_COLOUR[readiness.overall] }]}
              testID="overall-verdict"
              accessible
              accessibilityLabel={`Overall: ${readiness.overall}. ${readiness.reason}`}
            >
              <Text
                font="Rubik_700Bold"
                style={[styles.overallVerdict, { color: VERDICT_COLOUR[readiness.overall] }]}
              >
                {readiness.overall}
              </Text>
              <Text style={styles.overallReason}>{readiness.reason}</Text>
            </View>
            {readiness.checks.map((check) => (
              <CheckRow key={check.id} check={check} />
            ))}
            <Text style={styles.note}>
              The phone hears what a receiver nearby hears; it cannot certify the module.
            </Text>
          </>
        ) : null}
      </ScrollView>
      <ActionBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 16, paddingBottom: 120 },
  name: { fontSize: 18, color: THEME.text, marginTop: 4 },
  serial: { fontSize: 14, color: THEME.gray },
  rules: { fontSize: 13, color: THEME.gray, marginTop: 2 },
  overall: {
    borderWidth: 3,
    borderRadius: THEME.borderRadiusLarge,
    paddingVertical: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
    marginVertical: 16,
  },
  overallVerdict: { fontSize: 48, lineHeight: 56 },
  overallReason: { fontSize: 16, color: THEME.text, textAlign: 'center' },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.gray3,
    paddingVertical: 10,
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowTitle: { fontSize: 16, color: THEME.text, flexShrink: 1 },
  rowVerdict: { fontSize: 16, marginLeft: 8 },
  reason: { fontSize: 14, color: THEME.text, marginTop: 2 },
  todo: { fontSize: 14, marginTop: 2 },
  note: { fontSize: 12, color: THEME.gray, marginTop: 16 },
});
