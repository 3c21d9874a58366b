/**
 * One entry of the settings menu and the terms screen: a bordered box with
 * its label at the left and a forward arrow at the right.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { Text, THEME } from '@/ui';

export type SettingsEntryProps = {
  label: string;
  onPress: () => void;
};

export function SettingsEntry({ label, onPress }: SettingsEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text font="Rubik_500Medium" numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={THEME.gray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginTop: 12,
    backgroundColor: 'white',
  },
  pressed: { backgroundColor: THEME.subtle },
  label: { flex: 1, fontSize: 16 },
});
