/**
 * An aircraft's photo in a 16 by 9 box: the BlurHash placeholder while it
 * loads (and in place of a missing address), a 200 ms fade-in, and the
 * picture kept in memory and on disk so the hangar opens fast the next time.
 */
import { Image } from 'expo-image';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { blurhash } from '@/config/settings';

export function AircraftPicture({
  uri,
  style,
  label = 'Aircraft photo',
}: {
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
  label?: string;
}) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      placeholder={{ blurhash }}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={200}
      cachePolicy="memory-disk"
      accessibilityLabel={label}
      style={[styles.picture, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9 },
});
