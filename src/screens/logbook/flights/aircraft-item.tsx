/**
 * `AircraftItem`: the aircraft of a flight as a rounded white card, on the
 * flight detail, the edit screen and its aircraft picker. Its name in violet
 * with a faint category icon, then the model ("Custom" without one) and the
 * category name. Any of the three texts may be empty.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { Text, THEME } from '@/ui';

/** The violet of aircraft names and of recorded tracks. */
export const FLIGHT_VIOLET = '#8b5cf6';

export type AircraftItemProps = {
  aircraftName?: string;
  aircraftModelName?: string;
  aircraftTypeName?: string;
};

function iconOf(typeName: string | undefined): 'airplane' | 'quadcopter' | null {
  if (typeName === 'Airplane') return 'airplane';
  return typeName === 'Helicopter/Multirotor' ? 'quadcopter' : null;
}

export function AircraftItem({
  aircraftName,
  aircraftModelName,
  aircraftTypeName,
}: AircraftItemProps) {
  const icon = iconOf(aircraftTypeName);
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text font="Rubik_500Medium" numberOfLines={1} style={styles.name}>
          {aircraftName ?? ''}
        </Text>
        {icon ? <MaterialCommunityIcons name={icon} size={20} color={THEME.gray3} /> : null}
      </View>
      <View style={styles.line}>
        <Text numberOfLines={1} style={styles.model}>
          {aircraftModelName || 'Custom'}
        </Text>
        <Text numberOfLines={1} align="right" style={styles.type}>
          {aircraftTypeName ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { flexShrink: 1, fontSize: 17, color: FLIGHT_VIOLET },
  model: { flexShrink: 1, fontSize: 14, color: THEME.text },
  type: { flexShrink: 1, fontSize: 14, color: THEME.gray },
});
