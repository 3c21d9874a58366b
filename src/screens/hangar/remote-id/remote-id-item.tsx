/**
 * `RemoteIdItem`: one registered Remote ID module as a bordered box, its name
 * in violet above its serial number (selectable, at most 60% of the width) and
 * its registration date (at most 30%). Used by the Remote ID list and the
 * aircraft detail; every field may be missing from the service's reply.
 */
import { StyleSheet, Text as NativeText, View } from 'react-native';

import { Text, THEME } from '@/ui';

import { formatLocalDate } from '@/core/dates';

/** The violet of the module's name, as on the Remote ID detail screen. */
export const REMOTE_ID_VIOLET = '#8b5cf6';

export type RemoteIdItemProps = {
  Name?: string;
  SerialNumber?: string;
  /** UTC date-time text from the service; read as local time when it has no zone. */
  CreatedOnUTC?: string;
};

export function RemoteIdItem({ Name, SerialNumber, CreatedOnUTC }: RemoteIdItemProps) {
  return (
    <View style={styles.box}>
      <Text font="Rubik_500Medium" style={styles.name} numberOfLines={1}>
        {Name ?? ''}
      </Text>
      <View style={styles.line}>
        <NativeText selectable numberOfLines={1} style={[styles.detail, styles.serial]}>
          {SerialNumber ?? ''}
        </NativeText>
        <Text numberOfLines={1} align="right" style={[styles.detail, styles.date]}>
          {formatLocalDate(CreatedOnUTC)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    padding: 12,
    gap: 6,
    backgroundColor: 'white',
  },
  name: { color: REMOTE_ID_VIOLET, fontSize: 18 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  detail: { color: THEME.gray, fontSize: 14, fontFamily: 'Rubik_400Regular' },
  serial: { maxWidth: '60%' },
  date: { maxWidth: '30%' },
});
