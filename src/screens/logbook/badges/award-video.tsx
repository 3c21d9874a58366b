/**
 * The award screen's background: a short video shipped with the app, looping
 * and muted, starting at once. If the player cannot play it the layer stays
 * empty and the screen's own background shows through.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core';

import awardVideo from '../../../../assets/video/award.mp4';

export function AwardVideo() {
  const player = useVideoPlayer(awardVideo, (created) => {
    created.loop = true;
    created.muted = true;
    created.play();
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  if (status === 'error') {
    log.warn('The award video cannot play', error);
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="award-video">
      <VideoView player={player} style={styles.fill} contentFit="cover" nativeControls={false} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
