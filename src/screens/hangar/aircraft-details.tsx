/**
 * `AircraftDetails`: an aircraft's name, its build model ("Custom" without
 * one) with a violet broadcast icon when a Remote ID module rides on it, and
 * its type and flight hours. "Not Declared" (type index 0) is never shown, nor
 * hours the service did not send.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { UA_TYPE_NAME } from '@/core';
import { Heading, Text, THEME } from '@/ui';

import { REMOTE_ID_VIOLET } from './remote-id/remote-id-item';

export type AircraftDetailsProps = {
  name: string | undefined;
  modelName: string | undefined;
  /** `AircraftTypeId` minus 1. */
  typeIndex: number | undefined;
  flightHours: number | undefined;
  remoteIdId: number | undefined;
};

/** The UA type's name at this index, or undefined for none, 0 and unknown codes. */
export function typeNameOf(typeIndex: number | undefined): string | undefined {
  if (typeIndex === undefined || !Number.isInteger(typeIndex) || typeIndex === 0) return undefined;
  return UA_TYPE_NAME[typeIndex];
}

export function AircraftDetails({
  name,
  modelName,
  typeIndex,
  flightHours,
  remoteIdId,
}: AircraftDetailsProps) {
  const typeName = typeNameOf(typeIndex);
  const hasHours = typeof flightHours === 'number' && Number.isFinite(flightHours);
  return (
    <View style={styles.block}>
      <Heading size={22} numberOfLines={2}>
        {name ?? ''}
      </Heading>
      <View style={styles.line}>
        <Text numberOfLines={1} style={styles.model}>
          {modelName ? modelName : 'Custom'}
        </Text>
        {remoteIdId !== undefined && remoteIdId > 0 ? (
          <MaterialCommunityIcons
            name="broadcast"
            size={20}
            color={REMOTE_ID_VIOLET}
            accessibilityLabel="Remote ID assigned"
            testID="remote-id-icon"
          />
        ) : null}
      </View>
      <View style={styles.line}>
        <Text numberOfLines={1} style={styles.type}>
          {typeName ?? ''}
        </Text>
        {hasHours ? (
          <View style={styles.hours}>
            <MaterialCommunityIcons name="clock-outline" size={16} color={THEME.gray} />
            <Text style={styles.type}>{`${flightHours} hours`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 20,
  },
  model: { flexShrink: 1, fontSize: 16, color: THEME.text },
  type: { flexShrink: 1, fontSize: 14, color: THEME.gray },
  hours: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
