/**
 * `Terms` ("/logbook/terms"): the terms of use and privacy policies of
 * Rookwing and of Corvane, each opened in the browser over the app, under the
 * logo of its owner.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  CORVANE_LOGO_URL,
  CORVANE_PRIVACY_POLICY_URL,
  CORVANE_TERMS_URL,
  ROOKWING_LOGO_URL,
  ROOKWING_PRIVACY_POLICY_URL,
  ROOKWING_TERMS_URL,
} from '@/config/settings';
import { openInAppBrowser } from '@/platform/browser';
import { Heading, useSafeArea } from '@/ui';
import { BACK_CLEARANCE, FloatingBack } from '@/ui/navigation/back-button';

import { SettingsEntry } from './settings-entry';
import { VersionText } from './version-text';

/**
 * The accessible flag makes the image an element of its own for screen readers, announced by the
 * given name. The tests find the logos by that same label.
 */
function Logo({ uri, name }: { uri: string; name: string }) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      accessible
      accessibilityLabel={name}
      style={styles.logo}
    />
  );
}

export function Terms() {
  const insets = useSafeArea();
  // Takes the address during render and returns the handler, so nothing opens until the entry is
  // pressed. The void drops the promise, as onPress expects no result.
  const open = (url: string) => () => void openInAppBrowser(url);

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + BACK_CLEARANCE },
        ]}
      >
        <Heading>Terms and Conditions</Heading>
        <View style={styles.section}>
          <Logo uri={ROOKWING_LOGO_URL} name="Rookwing" />
          <SettingsEntry label="Rookwing Terms of Use" onPress={open(ROOKWING_TERMS_URL)} />
          <SettingsEntry
            label="Rookwing Privacy Policy"
            onPress={open(ROOKWING_PRIVACY_POLICY_URL)}
          />
        </View>
        <View style={styles.section}>
          <Logo uri={CORVANE_LOGO_URL} name="Corvane" />
          <SettingsEntry label="Corvane Terms of Use" onPress={open(CORVANE_TERMS_URL)} />
          <SettingsEntry
            label="Corvane Privacy Policy"
            onPress={open(CORVANE_PRIVACY_POLICY_URL)}
          />
        </View>
        <VersionText />
      </ScrollView>
      <FloatingBack />
    </View>
  );
}

/**
 * A remote image brings no size to the layout, so the logo's box comes from the style alone and
 * stays the same before and after loading. On a screen 392 wide, the padding of 16 on each side
 * leaves 360; the logo is then 216 wide and 121.5 high. With contentFit "contain", a logo of
 * another shape is fitted inside that box uncropped.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 16 },
  section: { marginTop: 24 },
  logo: { width: '60%', aspectRatio: 16 / 9, alignSelf: 'center' },
});
