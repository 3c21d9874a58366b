/**
 * `TextCounter`: "95/100" under a field whose text nears the longest the
 * service takes, red once it is full. Screen readers hear it in words, as it
 * changes, so a pilot who cannot see the field still learns why typing stops.
 */
import { Text, StyleSheet } from 'react-native';

import { lengthCounter } from '@/core';

import { THEME } from './theme';

export function TextCounter({ length, limit }: { length: number; limit: number }) {
  const shown = lengthCounter(length, limit);
  if (shown === undefined) return null;
  const isFull = length >= limit;
  return (
    <Text
      accessibilityLabel={`${length} of ${limit} characters`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.counter, isFull && styles.full]}
    >
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily: 'Rubik_400Regular',
    fontSize: 12,
    color: THEME.gray,
  },
  full: { color: THEME.danger },
});
