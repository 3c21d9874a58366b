/**
 * `Feed` ("/"), the first screen of the Feed tab: the show view (the Corvane
 * banner and the three channels' latest videos) and the articles view (a
 * searchable list of Rookwing's articles, 16 a page), chosen by the header's
 * two switches. The article list is the request-state store's one kept list;
 * the channel lists are this screen's own and are loaded anew on creation and
 * on every later focus, when the banner is fetched again too.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Keyboard, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { CACHED, useGetBannerQuery } from '@/backend/corvane-api';
import type { Article } from '@/backend/records';
import { fetchChannelFeed, useGetArticlesQuery } from '@/backend/site-api';
import {
  INITIAL_ARTICLE_QUERY,
  isBannerCurrent,
  isEndReached,
  nextArticleQuery,
  sameArticleQuery,
  type ArticleQuery,
} from '@/core';
import { Text, THEME } from '@/ui';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';

import { ArticleCard, ArticleFooter, SearchRow } from './article-cards';
import { BannerCard } from './banner-card';
import { CHANNELS, createChannelLists, type Channel } from './channels';
import { ChannelBlock } from './video-cards';

export type FeedView = 'show' | 'articles';

type Row =
  | { kind: 'banner' }
  | { kind: 'channel'; channel: Channel }
  | { kind: 'search' }
  | { kind: 'article'; article: Article };

const SHOW_ROWS: readonly Row[] = [
  { kind: 'banner' },
  ...CHANNELS.map((channel) => ({ kind: 'channel' as const, channel })),
];

/** The two switches at the top: the selected one underlined and bolder. */
export function Header({ view, onSelect }: { view: FeedView; onSelect: (view: FeedView) => void }) {
  const tabs: [FeedView, string][] = [
    ['show', 'Show'],
    ['articles', 'Articles'],
  ];
  return (
    <View style={styles.header} accessibilityRole="tablist">
      {tabs.map(([key, label]) => {
        const isSelected = view === key;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(key)}
            style={[styles.switch, isSelected && styles.switchSelected]}
          >
            <Text
              font={isSelected ? 'Rubik_700Bold' : 'Rubik_400Regular'}
              align="center"
              style={[styles.switchText, isSelected && styles.switchTextSelected]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Feed() {
  const [view, setView] = useState<FeedView>('show');
  const [searchInput, setSearchInput] = useState('');
  const [query, setQuery] = useState<ArticleQuery>(INITIAL_ARTICLE_QUERY);

  // Coming back to the tab builds this screen anew: page 0 is fetched again.
  const articles = useGetArticlesQuery(query, { refetchOnMountOrArgChange: true });
  const { isFetching, isError, originalArgs, refetch } = articles;
  const kept = articles.data?.articles;

  // A query changed while another request ran joined that request; ask again once it ends.
  useEffect(() => {
    if (!isFetching && originalArgs && !sameArticleQuery(originalArgs, query)) refetch();
  }, [isFetching, originalArgs, query, refetch]);

  // The banner is held between visits; the feed asks for it again when it regains focus.
  const { data: banner, refetch: refetchBanner } = useGetBannerQuery(undefined, CACHED);

  const [channels] = useState(() => createChannelLists(fetchChannelFeed));
  const lists = useSyncExternalStore(channels.subscribe, channels.getSnapshot);
  useEffect(() => {
    void channels.loadChannelData();
  }, [channels]);
  useRefetchOnFocus(
    useCallback(() => {
      void channels.loadChannelData();
      void refetchBanner();
    }, [channels, refetchBanner]),
  );

  const refresh = useCallback(() => {
    Keyboard.dismiss();
    setQuery(INITIAL_ARTICLE_QUERY);
    setSearchInput('');
  }, []);

  const search = () => setQuery((current) => ({ ...current, skip: 0, text: searchInput }));
  // The query moves to the next page only once its own page arrived: after a
  // failed page, "Load more" asks for that same page again.
  const loadMore = () => {
    if (isFetching) return;
    if (isError) void refetch();
    else setQuery(nextArticleQuery);
  };

  const rows: readonly Row[] =
    view === 'show'
      ? SHOW_ROWS
      : [
          { kind: 'search' },
          ...(kept ?? []).map((article) => ({ kind: 'article' as const, article })),
        ];

  const renderItem = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'banner':
        return banner && isBannerCurrent(banner.expirationDate) ? (
          <BannerCard banner={banner} />
        ) : null;
      case 'channel':
        return (
          <ChannelBlock
            channel={item.channel}
            videos={lists[item.channel.key]}
            onRetry={() => void channels.reloadChannel(item.channel.key)}
          />
        );
      case 'search':
        return <SearchRow value={searchInput} onChange={setSearchInput} onSearch={search} />;
      case 'article':
        return <ArticleCard article={item.article} />;
    }
  };

  return (
    <View style={styles.screen}>
      <FlatList
        key={view}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={<Header view={view} onSelect={setView} />}
        stickyHeaderIndices={[0]}
        ListFooterComponent={
          view === 'show' ? (
            <View style={styles.bottomSpace} />
          ) : (
            <ArticleFooter
              isFetching={isFetching}
              count={kept?.length}
              isEndReached={isEndReached(kept)}
              hasFailed={isError}
              onLoadMore={loadMore}
            />
          )
        }
        refreshControl={
          view === 'articles' ? (
            <RefreshControl refreshing={isFetching} onRefresh={refresh} />
          ) : undefined
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={3}
        windowSize={5}
      />
    </View>
  );
}

function keyOf(row: Row, index: number): string {
  switch (row.kind) {
    case 'channel':
      return `channel-${row.channel.key}`;
    case 'article':
      return `article-${row.article._id ?? ''}-${index}`;
    default:
      return row.kind;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7f9' },
  header: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.gray3,
    paddingTop: 8,
  },
  switch: {
    flex: 1,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  switchSelected: { borderBottomColor: THEME.primary },
  switchText: { fontSize: 18, color: THEME.gray },
  switchTextSelected: { color: THEME.text },
  bottomSpace: { height: 48 },
});
