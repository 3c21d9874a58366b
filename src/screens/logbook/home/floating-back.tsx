/** The round back button that floats at the bottom left of the challenge and badge screens. */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useSafeArea } from '@/ui';

export function FloatingBack() {
  const router = useRouter();
  const insets = useSafeArea();
  return (
    <FAB
      icon="arrow-left"
      accessibilityLabel="Back"
      size="medium"
      style={[styles.fab, { bottom: 16 + insets.bottom }]}
      onPress={() => router.back()}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', left: 16, backgroundColor: 'white' },
});
