/**
 * The flight's aircraft on the add and edit forms: the chosen one as its card
 * with a cross that removes it, or "Not selected" with a plus that opens the
 * picker.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, THEME } from '@/ui';

import { AircraftItem } from './aircraft-item';
import type { ChosenAircraft } from './aircraft-modal';

/** Whether a flight's aircraft names one (the service's 0 is none). */
export const hasAircraftChosen = (aircraft: ChosenAircraft) =>
  aircraft.Id !== undefined && aircraft.Id !== 0;

export function AircraftChoice({
  aircraft,
  disabled,
  onRemove,
  onChoose,
}: {
  aircraft: ChosenAircraft;
  disabled?: boolean;
  onRemove: () => void;
  onChoose: () => void;
}) {
  const hasAircraft = hasAircraftChosen(aircraft);
  return (
    <>
      <Text font="Rubik_500Medium" style={styles.label}>
        Aircraft
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hasAircraft ? 'Remove the aircraft' : 'Choose an aircraft'}
        disabled={disabled}
        style={styles.box}
        onPress={hasAircraft ? onRemove : onChoose}
      >
        {hasAircraft ? (
          <>
            <MaterialCommunityIcons name="close" size={22} color={THEME.gray} />
            <View style={styles.card}>
              <AircraftItem
                aircraftName={aircraft.Name}
                aircraftModelName={aircraft.ModelName}
                aircraftTypeName={aircraft.TypeName}
              />
            </View>
          </>
        ) : (
          <>
            <MaterialCommunityIcons name="plus-circle-outline" size={22} color={THEME.primary} />
            <Text style={styles.notSelected}>Not selected</Text>
          </>
        )}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 64,
    padding: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
  },
  label: { fontSize: 16, marginTop: 12 },
  card: { flex: 1 },
  notSelected: { fontSize: 16, color: THEME.gray },
});
