/** The Corvane banner: a left-to-right gradient box; tapping it opens its link outside the app. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import type { Banner } from '@/backend/records';
import { openWithSystem } from '@/platform/browser';
import { Heading, Text, THEME } from '@/ui';

import { bannerColours } from './palette';

/**
 * Gradient, title and subtitle colours come from one `bannerColours` call and belong together:
 * they are either the banner's own or the theme's. Taking one of them straight from `banner` could
 * put text on a gradient it was not checked against.
 */
export function BannerCard({ banner }: { banner: Banner }) {
  // An empty title or subtitle is left out of the box, and without a link the banner is still
  // drawn but cannot be pressed.
  const { title, subtitle, link } = banner;
  const colours = bannerColours(banner);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      disabled={!link}
      onPress={() => link && void openWithSystem(link)}
      style={styles.press}
      testID="feed-banner"
    >
      <LinearGradient
        colors={colours.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.box}
      >
        {title ? (
          <Heading size={20} style={{ color: colours.title }}>
            {title}
          </Heading>
        ) : null}
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colours.subtitle }]}>{subtitle}</Text>
        ) : null}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { marginHorizontal: 16, marginTop: 16 },
  box: { borderRadius: THEME.borderRadiusLarge, padding: 16, gap: 4 },
  subtitle: { fontSize: 14 },
});
