/**
 * The show view's blocks: a video card, the two placeholders of a channel
 * still loading, the channel's footer card, and the channel block itself with
 * its heading row and sideways row of cards.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BANNER_IMAGE_URL, blurhash } from '@/config/settings';
import { formatLocalDate, kFormatter, type ChannelVideo } from '@/core';
import { openWithSystem } from '@/platform/browser';
import { Heading, LoadFailure, Text, THEME } from '@/ui';

import type { Channel, ChannelList } from './channels';

/**
 * The video card, the loading placeholder and the channel's footer card take this width through
 * the one `card` style, so a change here moves all three together.
 */
const CARD_WIDTH = 200;
const TITLE_LINES = 2;
/**
 * The title's box is fixed at 2 × 18 = 36 high whatever its length, so a one-line title leaves the
 * row below it at the same height as a two-line one.
 */
const TITLE_LINE_HEIGHT = 18;

/**
 * Shows one video and opens the player screen through the router. The id travels as the last path
 * segment, encoded so that a slash or percent sign in it cannot split or spoil the path;
 * `videoIdFromPath` in video.tsx decodes it again. The title goes along as a route parameter,
 * which that screen shows as its heading.
 */
export function VideoCard({ video }: { video: ChannelVideo }) {
  const router = useRouter();
  // Only a missing count gives an empty text; a count of 0 is still shown. The empty text stays in
  // the row, so `space-between` keeps the date on the right.
  const views = video.views === undefined ? '' : `${kFormatter(video.views)} views`;
  // A video with an empty id cannot be pressed, since the path would end without an id for the
  // player to read. An empty thumbnail address becomes undefined, which leaves the blurhash
  // placeholder in the picture's place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={video.title}
      style={styles.card}
      disabled={!video.videoId}
      onPress={() =>
        router.push({
          pathname: `/(feed)/video/${encodeURIComponent(video.videoId)}`,
          params: { title: video.title },
        })
      }
    >
      <Image
        source={video.thumbnail || undefined}
        placeholder={{ blurhash }}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
        style={styles.thumbnail}
      />
      <View style={styles.body}>
        <Text font="Rubik_500Medium" numberOfLines={TITLE_LINES} style={styles.title}>
          {video.title}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.small}>{views}</Text>
          <Text style={styles.small}>{formatLocalDate(video.published)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** Two card-sized placeholders side by side, while a channel loads. */
export function VideoListSkeleton() {
  // The placeholders reuse the real cards' `card` and `thumbnail` styles, and `row` repeats the
  // loaded list's 16 side padding and 12 gap, so the cards do not shift sideways when the videos
  // replace them. Keep those numbers in step with `rowContent` and `gap`.
  return (
    <View style={styles.row} testID="video-list-skeleton">
      {[0, 1].map((key) => (
        <View key={key} style={styles.card}>
          <View style={[styles.thumbnail, styles.placeholder]} />
          <View style={styles.body}>
            <View style={[styles.placeholderLine, { width: '90%' }]} />
            <View style={[styles.placeholderLine, { width: '60%' }]} />
            <View style={[styles.placeholderLine, styles.placeholderMeta]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The last card of a channel's row: its page on the video site. */
export function VideoFooter({ pageUrl }: { pageUrl: string }) {
  // Built from the same styles as `VideoCard`, so it stands in the row as one more card, but a
  // press hands the address to the system instead of the app's router.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="See more videos"
      style={styles.card}
      onPress={() => void openWithSystem(pageUrl)}
    >
      <Image
        source={BANNER_IMAGE_URL}
        placeholder={{ blurhash }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={styles.thumbnail}
      />
      <View style={styles.body}>
        <Text font="Rubik_500Medium" numberOfLines={TITLE_LINES} style={styles.title}>
          Check out the channel on YouTube!
        </Text>
        <View style={styles.more}>
          <Text font="Rubik_500Medium" style={styles.moreText}>
            See more videos
          </Text>
          <MaterialCommunityIcons name="open-in-new" size={16} color={THEME.primary} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One channel: its avatar, heading and a spinner while it loads, then its row
 * of videos; a feed that failed says so with a way to try again, and a feed
 * with no videos says that.
 */
export function ChannelBlock({
  channel,
  videos,
  onRetry,
}: {
  channel: Channel;
  /**
   * Holds either the text 'loading', the text 'failed' or the array of videos; an empty array
   * means the feed loaded and had none.
   */
  videos: ChannelList;
  /** "Try again" of a failed feed was pressed. */
  onRetry: () => void;
}) {
  // The two texts must be ruled out before `length` is read: a string has a length too, so
  // 'failed' (6) would otherwise pass for a filled list.
  const isLoading = videos === 'loading';
  // The avatar's link works in all four states, while the footer card appears only below a filled
  // list. The list's keys join the id with the index, so two videos with the same or an empty id
  // still get different keys.
  return (
    <View style={styles.block} testID={`channel-${channel.key}`}>
      <View style={styles.heading}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${channel.heading} on YouTube`}
          onPress={() => void openWithSystem(channel.pageUrl)}
        >
          <Image
            source={channel.imageUrl}
            placeholder={{ blurhash }}
            cachePolicy="memory-disk"
            style={styles.avatar}
          />
        </Pressable>
        <Heading size={20} numberOfLines={1} style={styles.headingText}>
          {channel.heading}
        </Heading>
        {isLoading ? <ActivityIndicator size="small" color={THEME.gray} /> : null}
      </View>
      {isLoading ? (
        <VideoListSkeleton />
      ) : videos === 'failed' ? (
        <LoadFailure text="Could not load this channel's videos" onRetry={onRetry} />
      ) : videos.length === 0 ? (
        <Text align="center" style={styles.noVideos}>
          No videos in this channel yet
        </Text>
      ) : (
        <FlatList
          horizontal
          data={videos}
          keyExtractor={(video, index) => `${video.videoId}-${index}`}
          renderItem={({ item }) => <VideoCard video={item} />}
          ListFooterComponent={<VideoFooter pageUrl={channel.pageUrl} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.rowContent}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={3}
        />
      )}
    </View>
  );
}

/**
 * Declared outside `ChannelBlock` so that it stays the same component between renders; one created
 * inline would be mounted anew each time the block renders.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `overflow: 'hidden'` on the card clips the square-cornered thumbnail to the card's rounded
 * corners. The thumbnail's height follows from its width: a card 200 wide gives about 112 at 16:9.
 */
const styles = StyleSheet.create({
  block: { marginTop: 24 },
  noVideos: { color: THEME.gray, paddingVertical: 16 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  headingText: { flexShrink: 1 },
  avatar: { width: 36, height: 36, borderRadius: THEME.circle, backgroundColor: THEME.coolGray },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  rowContent: { paddingHorizontal: 16 },
  gap: { width: 12 },
  card: {
    width: CARD_WIDTH,
    marginRight: 0,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: 'white',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  thumbnail: { width: '100%', aspectRatio: 16 / 9, backgroundColor: THEME.coolGray },
  body: { padding: 8, gap: 6 },
  title: {
    fontSize: 14,
    lineHeight: TITLE_LINE_HEIGHT,
    height: TITLE_LINES * TITLE_LINE_HEIGHT,
  },
  meta: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  small: { fontSize: 12, color: THEME.gray },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moreText: { fontSize: 13, color: THEME.primary },
  placeholder: { backgroundColor: THEME.coolGray },
  placeholderLine: {
    height: 12,
    borderRadius: THEME.borderRadius,
    backgroundColor: THEME.coolGray,
  },
  placeholderMeta: { width: '40%', marginTop: 4 },
});
