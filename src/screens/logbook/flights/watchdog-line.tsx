/**
 * `WatchdogLine`: what the "Ready to fly" watchdog saw of a flight this phone
 * recorded: "Remote ID: passed throughout", or when and why it failed. Shows
 * nothing for a flight without a timeline (recorded elsewhere, or before the
 * watchdog), and nothing while the phone's copy is read.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log, timelineFailures, type ServiceFlightRef, type WatchdogEntry } from '@/core';
import { useRemoteId } from '@/remote-id/context';
import { Text, THEME } from '@/ui';

/** A time of day as the phone writes it, to the second. */
export function timeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

export function WatchdogLine({ flight }: { flight: ServiceFlightRef | undefined }) {
  const { localWatchdogOf } = useRemoteId();
  const id = flight?.Id;
  const start = flight?.StartTimeUTC;
  const end = flight?.EndTimeUTC;
  const key = `${id}|${start}|${end}`;
  const [read, setRead] = useState<{
    key: string;
    timeline: readonly WatchdogEntry[] | undefined;
  }>();
  const timeline = read?.key === key ? read.timeline : undefined;

  useEffect(() => {
    if (!localWatchdogOf || id === undefined) return undefined;
    let isCurrent = true;
    localWatchdogOf({ Id: id, StartTimeUTC: start, EndTimeUTC: end })
      .then((found) => {
        if (isCurrent) setRead({ key: `${id}|${start}|${end}`, timeline: found });
      })
      .catch((error: unknown) => log.warn("Could not read the flight's watchdog timeline", error));
    return () => {
      isCurrent = false;
    };
  }, [localWatchdogOf, id, start, end]);

  if (!timeline || timeline.length === 0) return null;
  const failures = timelineFailures(timeline);
  if (failures.length === 0)
    return (
      <Text style={styles.passed} testID="watchdog-line">
        Remote ID: passed throughout
      </Text>
    );
  return (
    <View testID="watchdog-line">
      {failures.map((failure) => (
        <Text key={failure.at} style={styles.failed}>
          {`Remote ID failed at ${timeOfDay(failure.at)}: ${failure.reason}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  passed: { fontSize: 14, color: '#1B7F3B', marginTop: 4 },
  failed: { fontSize: 14, color: THEME.danger, marginTop: 4 },
});
