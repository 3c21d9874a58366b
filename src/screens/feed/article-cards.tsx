/** The articles view's blocks: the search row, an article card and the list's footer. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { Article } from '@/backend/records';
import { ROOKWING_ARTICLE_BASE_URL, blurhash } from '@/config/settings';
import { formatSiteDate } from '@/core';
import { openInAppBrowser } from '@/platform/browser';
import { Button, Heading, LoadFailure, Text, TextField, THEME } from '@/ui';

/**
 * The text lives with the parent: each edit goes out through `onChange`, and the field shows
 * whatever `value` comes back. `onSearch` carries no text, so the parent searches with the value
 * it holds at that moment. The keyboard's submit key and the magnifier button both end in the same
 * `onSearch`; typing alone starts no search.
 */
export function SearchRow({
  value,
  onChange,
  onSearch,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <View style={styles.search}>
      <View style={styles.field}>
        <TextField
          dense
          accessibilityLabel="Search articles"
          placeholder="Search"
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSearch}
          returnKeyType="go"
          autoCorrect={false}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        hitSlop={8}
        style={styles.searchButton}
        onPress={() => {
          // Closes the keyboard explicitly, so that it does not stay open over the results when a
          // search is started from the button.
          Keyboard.dismiss();
          onSearch();
        }}
      >
        <MaterialCommunityIcons name="magnify" size={24} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * The whole card is one link. `link` is joined to the base URL as it stands, with no separator
 * added and nothing encoded: a link of "spring/" opens the base URL followed directly by
 * "spring/".
 */
export function ArticleCard({ article }: { article: Article }) {
  // An empty link counts as none, because both `disabled` and the press handler test it for
  // truthiness. Such a card still shows its content but does not react to a press.
  const { link } = article;
  // Missing data is handled part by part. An empty thumbnail becomes undefined, which leaves the
  // blurhash placeholder in view; an empty type or summary drops its element. Views use `??`
  // instead, so a count of 0 is shown as "0" and only null or undefined leaves the place beside
  // the eye blank.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={article.title}
      disabled={!link}
      style={styles.card}
      onPress={() => link && void openInAppBrowser(`${ROOKWING_ARTICLE_BASE_URL}${link}`)}
    >
      <View>
        <Image
          source={article.thumbnail_small || undefined}
          placeholder={{ blurhash }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={200}
          style={styles.thumbnail}
        />
        {article.type ? (
          <View style={styles.ribbon}>
            <Text font="Rubik_700Bold" style={styles.ribbonText}>
              {article.type.toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Heading size={18}>{article.title}</Heading>
        {article.summary ? <Text style={styles.summary}>{article.summary}</Text> : null}
        <View style={styles.meta}>
          <View style={styles.views}>
            <MaterialCommunityIcons name="eye-outline" size={16} color={THEME.gray} />
            <Text style={styles.small}>{article.views ?? ''}</Text>
          </View>
          <Text style={styles.small}>{formatSiteDate(article.date_published)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Below the list: nothing while loading, the empty or end text, else "Load
 * more". With no list at all because the request failed, it says so and
 * offers to try again (the end text would read as "there are no articles").
 */
export function ArticleFooter({
  isFetching,
  count,
  isEndReached,
  hasFailed = false,
  onLoadMore,
}: {
  /**
   * Outranks the other props: while it is true there is no button, so a second request cannot be
   * started from here.
   */
  isFetching: boolean;
  /** Articles in the kept list; undefined when there has never been one. */
  count: number | undefined;
  /**
   * Consulted only once a failed first page and an empty list have been ruled out.
   */
  isEndReached: boolean;
  /** The last request failed. */
  hasFailed?: boolean;
  /** "Load more" (or "Try again" of a failed first page) was pressed. */
  onLoadMore: () => void;
}) {
  // The order of the branches decides what is shown. With `count` undefined, `isEndReached` true
  // and `hasFailed` true, the failure must be tested before the end, or the reader would be told
  // that everything was found. With `count` 16 and `hasFailed` true the list is kept and "Load
  // more" stays, which then serves as the retry.
  let content = null;
  if (isFetching) content = null;
  else if (hasFailed && count === undefined) {
    content = <LoadFailure text="Could not load the articles" onRetry={onLoadMore} />;
  } else if (count === 0) {
    // Tested before `isEndReached`, so an empty result gets this text even when the end is reached
    // as well.
    content = (
      <Text align="center" style={styles.end}>
        {"We looked everywhere but couldn't find anything! 🧐"}
      </Text>
    );
  } else if (isEndReached) {
    content = (
      <Text align="center" style={styles.end}>
        {"That's everything we could find! 🧐"}
      </Text>
    );
  } else content = <Button title="Load more" onPress={onLoadMore} style={styles.more} />;
  // The box is rendered even with no content. Its fixed height keeps the list from jumping when a
  // button gives way to loading and comes back.
  return (
    <View style={styles.footer} testID="article-footer">
      {content}
    </View>
  );
}

/**
 * Some of these depend on each other: `overflow: 'hidden'` on the card clips the thumbnail to the
 * rounded corners, and the ribbon is placed against the view around the image, 12 above its bottom
 * edge. The aspect ratio reserves the thumbnail's height before the image arrives, 180 for a width
 * of 320.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
  },
  field: { flex: 1 },
  searchButton: {
    width: 44,
    height: 44,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: THEME.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: 'white',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  thumbnail: { width: '100%', aspectRatio: 16 / 9, backgroundColor: THEME.coolGray },
  ribbon: {
    position: 'absolute',
    left: 0,
    bottom: 12,
    backgroundColor: THEME.secondary,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderTopRightRadius: THEME.borderRadius,
    borderBottomRightRadius: THEME.borderRadius,
  },
  ribbonText: { color: 'white', fontSize: 12, letterSpacing: 1 },
  body: { padding: 12, gap: 6 },
  summary: { fontSize: 14, color: THEME.gray },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12, color: THEME.gray },
  footer: { height: 200, justifyContent: 'center', paddingHorizontal: 16 },
  end: { fontSize: 16, color: THEME.gray },
  more: { alignSelf: 'center', paddingHorizontal: 32 },
});
