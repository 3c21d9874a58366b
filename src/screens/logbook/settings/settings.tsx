/**
 * `Settings` ("/logbook/settings"): the way into the account settings, the
 * flight logging switches, the units, the terms and the feedback board, and sign-out,
 * which signs the pilot out at once; the route gate then shows sign-in.
 */
import { useRouter, type Href } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { FEEDBACK_URL } from '@/config/settings';
import { openInAppBrowser } from '@/platform/browser';
import { Heading, THEME, useSafeArea } from '@/ui';
import { BACK_CLEARANCE, FloatingBack } from '@/ui/navigation/back-button';

import { SettingsEntry } from './settings-entry';
import { UnitsChoice } from './units-choice';
import { VersionText } from './version-text';

/**
 * Rendered in this order, above the units choice. The label serves as the React key as well as the
 * visible text and the accessible name, so two entries must not share one. An entry that does
 * something other than push a route, such as "Send Feedback", is written out in the component
 * instead.
 */
const ENTRIES: readonly { label: string; path: Href }[] = [
  { label: 'Edit Account Details', path: '/logbook/account' },
  { label: 'Change Password', path: '/logbook/change-password' },
  { label: 'Flight Log', path: '/logbook/flight_log_settings' },
  { label: 'Remote ID Rules', path: '/logbook/remote_id_rules' },
  { label: 'Terms and Conditions', path: '/logbook/terms' },
];

/**
 * stickyHeaderIndices counts the children of the ScrollView, so the header must remain its first
 * child to stay pinned. The header carries the top inset itself, which keeps the title below the
 * status area while pinned. FloatingBack lies outside the ScrollView and does not scroll; the
 * bottom padding of inset plus BACK_CLEARANCE lets the version line scroll clear of it.
 */
export function Settings() {
  const router = useRouter();
  const { signOut } = useAuth();
  const insets = useSafeArea();

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + BACK_CLEARANCE }]}
        stickyHeaderIndices={[0]}
      >
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <Heading>Settings</Heading>
        </View>
        <View style={styles.body}>
          {ENTRIES.map(({ label, path }) => (
            <SettingsEntry key={label} label={label} onPress={() => router.push(path)} />
          ))}
          <UnitsChoice />
          <SettingsEntry
            label="Send Feedback"
            onPress={() => void openInAppBrowser(FEEDBACK_URL)}
          />
          <Button
            mode="contained"
            icon="logout"
            buttonColor={THEME.primary}
            onPress={() => signOut()}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
          >
            Sign out
          </Button>
          <VersionText />
        </View>
      </ScrollView>
      <FloatingBack />
    </View>
  );
}

/**
 * The header needs its own white background because the entries scroll beneath it and would
 * otherwise show through the title. flexGrow lets the content fill a tall screen yet still grow
 * past a short one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  header: { backgroundColor: 'white', paddingHorizontal: 16, paddingBottom: 8 },
  body: { paddingHorizontal: 16 },
  signOut: { marginTop: 32, borderRadius: THEME.borderRadiusLarge },
  signOutContent: { paddingVertical: 6 },
});
