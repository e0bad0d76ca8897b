import { clearOfTabBar, focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { LoadFailure } from '@/ui/LoadFailure';
import { useRovingFocus } from '@/ui/rovingFocus';

import { type DateGroup, formatGroupDate, groupByDate, groupTitleCase } from './dates';
import type { Transaction } from './presentation';
import { fetchPage, type Filter, type Page } from './transactionsApi';
import { TxRow } from './TxRow';

const FILTERS: readonly { key: Filter; label: MessageKey }[] = [
  { key: 'all', label: 'transactions.filter_all' },
  { key: 'completed', label: 'transactions.filter_completed' },
  { key: 'pending', label: 'transactions.filter_pending' },
  { key: 'failed', label: 'transactions.filter_failed' },
  { key: 'refunded', label: 'transactions.filter_refunded' },
];

/** Scroll positions are looked at for the next page no more often than this. */
export const SCROLL_SAMPLE_MS = 200;
/**
 * A further page is asked for once the end of the list is this many screens (visible heights)
 * away, so that a page arrives before a brisk scroll reaches the end of the rows held.
 */
export const END_SCREENS = 2;
/**
 * How often the list itself hears of the scroll position, to draw the rows coming into view: every
 * frame, or a fast fling outruns the rows drawn and shows blank frames between samples.
 */
const LIST_SCROLL_THROTTLE_MS = 16;

const nearEnd = (m: ScrollSample) => m.offset + m.visible >= m.content - END_SCREENS * m.visible;

type ScrollSample = { offset: number; visible: number; content: number };

/**
 * A failure over rows that stay shown: of a pull-to-refresh, or of a further page. The kinds are
 * named apart from the icon names, as the icon check takes every quoted glyph name as one in use.
 */
type Notice = { kind: 'refreshing' | 'paging'; error: unknown };

export default function TransactionsScreen() {
  const { t, label, text } = useI18n();
  const [filter, setFilter] = useState<Filter>('all');
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  /** The first page could not be had: said in place of the list, never shown as an empty one. */
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  // What the guards and late answers read: state inside an old closure could be out of date.
  const filterRef = useRef<Filter>('all');
  /** Changes with every filter change: answers asked for under an earlier one are dropped. */
  const filterRound = useRef(0);
  const paging = useRef({ page: 1, lastPage: 1 });
  /** The load-more in flight for the list as it is now; cleared when the list is replaced. */
  const moreInFlight = useRef<object | null>(null);
  /** A page was just appended: the next content size tells whether the end is still near. */
  const grown = useRef(false);

  const replaceList = useCallback((answer: Page) => {
    // A load-more still in flight belongs to the list being replaced: its answer will be dropped.
    moreInFlight.current = null;
    grown.current = false;
    setLoadingMore(false);
    setTransactions(answer.data);
    setFailure(null);
    setNotice(null);
    paging.current = { page: answer.page, lastPage: answer.lastPage };
  }, []);

  /** Page 1 of `next`, replacing the list; whatever was asked for under the filter before is dropped. */
  const loadFirstPage = useCallback(
    (next: Filter) => {
      const round = ++filterRound.current;
      filterRef.current = next;
      moreInFlight.current = null;
      paging.current = { page: 1, lastPage: 1 };
      fetchPage(1, next).then(
        (answer) => {
          if (filterRound.current !== round) return;
          replaceList(answer);
          setLoading(false);
        },
        (error: unknown) => {
          if (filterRound.current !== round) return;
          setFailure({ error });
          setLoading(false);
        },
      );
    },
    [replaceList],
  );

  // The state starts as a first load does: empty and loading.
  useEffect(() => loadFirstPage('all'), [loadFirstPage]);

  const chooseFilter = (next: Filter) => {
    if (next === filterRef.current) return;
    setFilter(next);
    setTransactions([]);
    setLoading(true);
    setLoadingMore(false);
    setRefreshing(false);
    setFailure(null);
    setNotice(null);
    loadFirstPage(next);
  };

  const retryFirstPage = () => {
    setFailure(null);
    setLoading(true);
    loadFirstPage(filterRef.current);
  };

  const onRefresh = useCallback(() => {
    const round = filterRound.current;
    setRefreshing(true);
    fetchPage(1, filterRef.current).then(
      (answer) => {
        if (filterRound.current !== round) return;
        replaceList(answer);
        setRefreshing(false);
      },
      (error: unknown) => {
        if (filterRound.current !== round) return;
        // The rows shown before stay; the notice says they could not be brought up to date.
        setNotice({ kind: 'refreshing', error });
        setRefreshing(false);
      },
    );
  }, [replaceList]);

  const loadMore = useCallback(() => {
    if (moreInFlight.current || paging.current.page >= paging.current.lastPage) return;
    const request = {};
    moreInFlight.current = request;
    grown.current = false;
    setLoadingMore(true);
    setNotice((shown) => (shown?.kind === 'paging' ? null : shown));
    fetchPage(paging.current.page + 1, filterRef.current).then(
      (answer) => {
        if (moreInFlight.current !== request) return;
        moreInFlight.current = null;
        setLoadingMore(false);
        setTransactions((held) => [...held, ...answer.data]);
        paging.current = { page: answer.page, lastPage: answer.lastPage };
        grown.current = true;
      },
      (error: unknown) => {
        if (moreInFlight.current !== request) return;
        moreInFlight.current = null;
        setLoadingMore(false);
        // The page stays where it was, so a later scroll (or the notice's button) asks for it again.
        setNotice({ kind: 'paging', error });
      },
    );
  }, []);

  // Sampling with a trailing look, so the last position of a fast scroll is never skipped.
  const sampler = useRef<{ at: number; timer: ReturnType<typeof setTimeout> | null; latest: ScrollSample | null }>({
    at: 0,
    timer: null,
    latest: null,
  });
  const look = useCallback(() => {
    const s = sampler.current;
    s.at = Date.now();
    const m = s.latest;
    if (m && nearEnd(m)) loadMore();
  }, [loadMore]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const s = sampler.current;
      s.latest = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      if (s.timer) return;
      const wait = s.at + SCROLL_SAMPLE_MS - Date.now();
      if (wait <= 0) look();
      else
        s.timer = setTimeout(() => {
          s.timer = null;
          look();
        }, wait);
    },
    [look],
  );
  // A page shorter than the distance asked for leaves the end near without any further scroll: the
  // next page follows on. Only after a page came, so a failing page is not asked for again and again.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const m = sampler.current.latest;
      if (!m) return;
      m.content = height;
      if (!grown.current) return;
      grown.current = false;
      if (nearEnd(m)) loadMore();
    },
    [loadMore],
  );
  useEffect(() => {
    const s = sampler.current;
    return () => {
      if (s.timer) clearTimeout(s.timer);
    };
  }, []);

  const sections = useMemo(() => groupByDate(transactions), [transactions]);
  // The arrow keys choose the filter they move to, so the list follows the focused tab.
  const chips = useRovingFocus(FILTERS.length, FILTERS.findIndex((chip) => chip.key === filter), 'horizontal', (index) =>
    chooseFilter(FILTERS[index]!.key),
  );

  const open = useCallback((tx: Transaction) => {
    router.push({ pathname: '/transaction-detail', params: { id: String(tx.id) } });
  }, []);

  const renderItem = useCallback(
    ({ item, index, section }: { item: Transaction; index: number; section: DateGroup<Transaction> }) => (
      <TxRow tx={item} onOpen={open} first={index === 0} last={index === section.data.length - 1} />
    ),
    [open],
  );

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top']}>
        <Text role="heading" style={styles.title}>
          {t('transactions.title')}
        </Text>
        <View>
          <ScrollView {...focusRingInside} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipsScroll}>
            <View role="tablist" accessibilityLabel={label('a11y.tx_filters')} style={styles.chips}>
              {FILTERS.map((chip, index) => {
                const selected = chip.key === filter;
                return (
                  <Pressable
                    key={chip.key}
                    {...chips.optionProps(index)}
                    role="tab"
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    onPress={() => chooseFilter(chip.key)}
                    style={[styles.chip, selected && styles.chipSelected]}
                  >
                    <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(chip.label)}</Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </View>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={label('a11y.tx_loading')} />
          </View>
        ) : failure ? (
          <LoadFailure title={text('text.transactions_unavailable')} error={failure.error} onRetry={retryFirstPage} style={styles.failure} />
        ) : (
          // Rows of a day touch each other, so the next row would cover a ring drawn around one.
          <View {...focusRingInside} style={styles.fill}>
            <SectionList
              {...clearOfTabBar}
              testID="transactions-list"
              style={styles.fill}
              contentContainerStyle={[styles.listContent, sections.length === 0 && styles.listEmpty]}
              sections={sections}
              keyExtractor={(item, index) => `${String(item.id)}:${index}`}
              renderItem={renderItem}
              renderSectionHeader={({ section }) => (
                <Text role="heading" style={styles.groupTitle}>
                  {groupTitleCase(formatGroupDate(section.key))}
                </Text>
              )}
              ItemSeparatorComponent={RowGap}
              stickySectionHeadersEnabled={false}
              onScroll={onScroll}
              onContentSizeChange={onContentSizeChange}
              scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
              initialNumToRender={12}
              // Five screens of rows drawn ahead, twenty at a time: a fling at 30,000 px/s otherwise
              // outruns the rows for a frame or two.
              maxToRenderPerBatch={20}
              windowSize={11}
              refreshControl={
                <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.primary]} tintColor={Colors.primary} />
              }
              ListHeaderComponent={
                notice?.kind === 'refreshing' ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.transactions_refresh_failed')}
                    error={notice.error}
                    onRetry={onRefresh}
                    style={styles.notice}
                  />
                ) : null
              }
              ListEmptyComponent={
                <View style={styles.empty}>
                  <Ionicons name="receipt-outline" size={56} color={Colors.textSubtle} />
                  <Text style={styles.emptyText}>{t('transactions.empty')}</Text>
                </View>
              }
              ListFooterComponent={
                loadingMore ? (
                  <ActivityIndicator style={styles.more} color={Colors.primary} accessibilityLabel={label('a11y.tx_loading_more')} />
                ) : notice?.kind === 'paging' ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.transactions_more_failed')}
                    error={notice.error}
                    onRetry={loadMore}
                    style={styles.more}
                  />
                ) : null
              }
            />
          </View>
        )}
      </SafeAreaView>
    </ScreenBackground>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 30, fontWeight: '800', color: Colors.textDark, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 14 },
  chipsScroll: { paddingHorizontal: 20, paddingBottom: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.whiteAlpha70,
  },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: 14, fontWeight: '600', color: Colors.textMuted },
  chipTextSelected: { color: Colors.cardBgWhite },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 110 },
  // Room below the last group for the floating tab bar.
  listContent: { paddingHorizontal: 20, paddingBottom: 130 },
  listEmpty: { flexGrow: 1 },
  groupTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: Colors.textMuted, marginTop: 14, marginBottom: 8 },
  gap: { height: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 60 },
  emptyText: { fontSize: 15, color: Colors.textMuted },
  more: { marginVertical: 16 },
  notice: { marginTop: 8 },
  // Clear of the floating tab bar, like the spinner.
  failure: { paddingBottom: 110 },
});
