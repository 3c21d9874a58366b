/**
 * The heading of a section of the logbook home: an icon, the title, a small
 * spinner while the section's request runs, and whatever the section puts at
 * the right ("See all").
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Heading, THEME } from '@/ui';

export type SectionHeadingProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  isBusy?: boolean;
  right?: ReactNode;
};

export function SectionHeading({ icon, title, isBusy, right }: SectionHeadingProps) {
  return (
    <View style={styles.row}>
      <View style={styles.title}>
        <MaterialCommunityIcons name={icon} size={22} color={THEME.text} />
        <Heading size={20}>{title}</Heading>
        {isBusy ? (
          <ActivityIndicator size={14} color={THEME.primary} accessibilityLabel="Loading" />
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginTop: 16,
    marginBottom: 8,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
