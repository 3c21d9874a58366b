/**
 * `Logbook` ("/logbook"): the first screen of the Logbook tab. A header that
 * stays on top (the heading and the way to the settings menu) over a body that
 * scrolls: the recent flights section leads to the whole flight list.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Button as PaperButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading, THEME } from '@/ui';

export function Logbook() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Heading>Logbook</Heading>
        <IconButton
          icon="cog"
          mode="contained-tonal"
          accessibilityLabel="Settings"
          testID="logbook-settings"
          onPress={() => router.push('/logbook/settings')}
        />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.sectionHead}>
          <View style={styles.sectionTitle}>
            <MaterialCommunityIcons name="map" size={22} color={THEME.text} />
            <Heading size={20}>Flight Log</Heading>
          </View>
          <PaperButton compact onPress={() => router.push('/logbook/flights')}>
            See all
          </PaperButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  body: { paddingHorizontal: 16, paddingBottom: 96 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
