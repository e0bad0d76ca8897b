import { clearOfTabBar, focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { router, useLocalSearchParams } from 'expo-router';
import { focusManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { usePerson, useRefreshOnFocus, useRefreshWhileInFront } from '@/stores/queries';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { LoadFailure } from '@/ui/LoadFailure';
import { useRovingFocus } from '@/ui/rovingFocus';

import { type DateGroup, formatGroupDate, groupByDate, groupTitleCase } from './dates';
import type { Transaction } from './presentation';
import { type Filter, forgetTransactions, type Method, refreshTransactions, rowsOf, useTransactionPages } from './api';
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

export default function TransactionsScreen() {
  const { t, label, text } = useI18n();
  const person = usePerson();
  const client = useQueryClient();
  const [filter, setFilter] = useState<Filter>('all');
  // Face payments only, when opened so (the Face tab's last use): the status filters apply within them.
  const method: Method = useLocalSearchParams<{ method?: string }>().method === 'face' ? 'face' : 'all';
  const pages = useTransactionPages(filter, method);
  /** A pull-to-refresh under way: only that shows the list's own spinner (a refresh on return is quiet). */
  const [pulling, setPulling] = useState(false);

  // What the callbacks read: a result inside an old closure could be out of date.
  const latest = useRef({ pages, filter, person, method });
  useLayoutEffect(() => {
    latest.current = { pages, filter, person, method };
  });
  /** A page was just appended: the next content size tells whether the end is still near. */
  const grown = useRef(false);

  const refresh = useCallback(() => {
    const { filter: shown, person: who, method: by } = latest.current;
    grown.current = false;
    // A failure stays with the query, which shows it over the rows.
    return refreshTransactions(client, who, shown, by).catch(() => undefined);
  }, [client]);
  useRefreshOnFocus(refresh);
  useRefreshWhileInFront(refresh);
  // The app coming back to the foreground (the query's own focus refetch would ask for every page held).
  useEffect(() => focusManager.subscribe((focused) => void (focused && refresh())), [refresh]);

  const onRefresh = useCallback(() => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  }, [refresh]);

  const chooseFilter = (next: Filter) => {
    if (next === latest.current.filter) return;
    grown.current = false;
    forgetTransactions(client, person, next, method);
    latest.current = { ...latest.current, filter: next };
    setFilter(next);
  };

  const loadMore = useCallback(() => {
    const shown = latest.current.pages;
    if (shown.isFetching || !shown.hasNextPage) return;
    const before = shown.data?.pages.length ?? 0;
    grown.current = false;
    void shown.fetchNextPage({ cancelRefetch: false }).then((after) => {
      grown.current = (after.data?.pages.length ?? 0) > before;
    });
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

  const transactions = useMemo(() => rowsOf(pages.data), [pages.data]);
  const sections = useMemo(() => groupByDate(transactions), [transactions]);
  // Until the first page comes (or fails), and while it is not yet known whose list it is.
  const loading = pages.isPending;
  /** The first page could not be had: said in place of the list, never shown as an empty one. */
  const failure = pages.isError && pages.data === undefined ? pages.error : null;
  // A failure over rows that stay shown: of a refresh, or of a further page.
  const refreshFailure = pages.isRefetchError && !pages.isFetching ? pages.error : null;
  const pagingFailure = pages.isFetchNextPageError && !pages.isFetching ? pages.error : null;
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
        {method === 'face' ? (
          <View style={styles.methodBar}>
            <Text style={styles.methodText}>{text('text.face_payments_only')}</Text>
            <Pressable role="button" onPress={() => router.setParams({ method: '' })} style={styles.methodClear} hitSlop={8}>
              <Text style={styles.methodClearText}>{text('text.show_all_payments')}</Text>
            </Pressable>
          </View>
        ) : null}
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={label('a11y.tx_loading')} />
          </View>
        ) : failure ? (
          <LoadFailure title={text('text.transactions_unavailable')} error={failure} onRetry={() => void pages.refetch()} style={styles.failure} />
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
                <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[Colors.primary]} tintColor={Colors.primary} />
              }
              ListHeaderComponent={
                refreshFailure ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.transactions_refresh_failed')}
                    error={refreshFailure}
                    onRetry={() => void refresh()}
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
                pages.isFetchingNextPage ? (
                  <ActivityIndicator style={styles.more} color={Colors.primary} accessibilityLabel={label('a11y.tx_loading_more')} />
                ) : pagingFailure ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.transactions_more_failed')}
                    error={pagingFailure}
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
  methodBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginHorizontal: 20, marginBottom: 8 },
  methodText: { flex: 1, fontSize: 14, fontWeight: '600', color: Colors.textDark },
  methodClear: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 12 },
  methodClearText: { fontSize: 14, fontWeight: '700', color: Colors.primary },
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
