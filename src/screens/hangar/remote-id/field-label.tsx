/**
 * A field's label with an optional help button whose pop-up, a small bubble
 * under the label, shows one sentence until the button is pressed again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Text, THEME } from '@/ui';

export type FieldLabelProps = {
  label: string;
  help?: {
    /** MaterialCommunityIcons name of the help button. */
    icon: string;
    /** The accessible name of the help button. */
    name: string;
    text: string;
  };
  isDisabled?: boolean;
};

export function FieldLabel({ label, help, isDisabled }: FieldLabelProps) {
  const [isHelpShown, setHelpShown] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text font="Rubik_500Medium" style={styles.label}>
          {label}
        </Text>
        {help ? (
          <IconButton
            icon={help.icon}
            size={18}
            iconColor={THEME.primary}
            accessibilityLabel={help.name}
            disabled={isDisabled}
            onPress={() => setHelpShown((shown) => !shown)}
            style={styles.help}
          />
        ) : null}
      </View>
      {help && isHelpShown ? (
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{help.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16 },
  help: { margin: 0, marginLeft: 4 },
  bubble: {
    alignSelf: 'flex-start',
    backgroundColor: THEME.subtle,
    borderRadius: THEME.borderRadiusLarge,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 4,
  },
  bubbleText: { fontSize: 14 },
});
