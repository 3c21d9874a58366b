/**
 * `BackButton`: the round back button at the left of a screen's bottom bar; it goes back one
 * screen. Imported by its path, not through `@/ui`: it needs the router, which the barrel does not.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { IconButton } from 'react-native-paper';

export function BackButton({ disabled }: { disabled?: boolean }) {
  const router = useRouter();
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      mode="contained"
      size={28}
      accessibilityLabel="Back"
      disabled={disabled}
      onPress={() => router.back()}
    />
  );
}
