/**
 * "Units" in the settings menu: "Imperial" (feet, mph) or "Metric" (metres,
 * km/h). Every screen follows the choice at once.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import type { Units } from '@/core';
import { Text, THEME } from '@/ui';
import { setUnits, useUnits } from '@/ui/units';

/**
 * Each value must be a member of Units: the press handler casts the string without checking it, so
 * the compiler would not notice a misspelt one here.
 */
const CHOICES = [
  { value: 'imperial', label: 'Imperial', accessibilityLabel: 'Imperial' },
  { value: 'metric', label: 'Metric', accessibilityLabel: 'Metric' },
];

/**
 * Holds no state of its own. A press only calls setUnits, and the selected segment moves when
 * useUnits delivers the new value, so the control shows the units actually in force.
 */
export function UnitsChoice() {
  const { units } = useUnits();
  return (
    <View style={styles.entry} testID="units-setting">
      <Text font="Rubik_500Medium" style={styles.label}>
        Units
      </Text>
      <SegmentedButtons
        value={units}
        onValueChange={(value) => void setUnits(value as Units)}
        buttons={CHOICES}
        style={styles.choices}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 12,
    gap: 10,
    backgroundColor: 'white',
  },
  label: { fontSize: 16 },
  choices: { alignSelf: 'stretch' },
});
