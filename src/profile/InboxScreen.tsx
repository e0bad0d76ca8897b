import { focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/stores/I18nProvider';
import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { LoadFailure } from '@/ui/LoadFailure';

import {
  asInboxItems,
  headerUnread,
  type InboxItem,
  inboxPagePath,
  type InboxState,
  mergePage,
  messageKey,
  timeAgo,
  toggleMessage,
  unreadNumber,
} from './inboxRules';
import { headerStyles, ScreenHeader } from './ScreenHeader';
import { TapArea } from './TapArea';

/**
 * The next page is asked for once the end of the messages held is this many screens (visible
 * heights) away, so that it arrives before a steady scroll reaches the end.
 */
const END_SCREENS = 2;

export default function InboxScreen() {
  const { t, label, text } = useI18n();
  const [state, setState] = useState<InboxState>({ messages: [], open: null });
  const [loading, setLoading] = useState(true);
  /** The first page could not be had: said so, never shown as an empty inbox. */
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Relative times are those of the moment the first page arrived.
  const [listedAt, setListedAt] = useState(0);
  const [complete, setComplete] = useState(false);
  /** Unread among the messages received, as the service sent them (before any was opened here). */
  const [receivedUnread, setReceivedUnread] = useState(0);
  /** The service's unread count, asked at opening: the pages held may not hold every unread one. */
  const [serviceUnread, setServiceUnread] = useState<number | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  /** A further page failed: the rows stay, a notice at their end offers to ask again. */
  const [moreFailure, setMoreFailure] = useState<{ error: unknown } | null>(null);
  const open = useRef(true);

  // What the guards and late answers read: state inside an old closure could be out of date.
  const held = useRef(new Set<string>());
  /** The id a further page starts after; null until the first page came. */
  const last = useRef<InboxItem['id'] | null>(null);
  const completeRef = useRef(false);
  /** The further page in flight, if any; an answer for any other is dropped. */
  const moreInFlight = useRef<object | null>(null);
  /** Set by a failed further page: only the notice's button asks again, never the list on its own. */
  const moreFailed = useRef(false);
  /** The count is asked at opening, and again by "Try again" only when it failed. */
  const countWanted = useRef(true);

  /** One list answer taken in: the first page replaces what was held, a further one adds to it. */
  const take = useCallback((answer: unknown, first: boolean) => {
    if (first) held.current = new Set();
    const { added, complete: done } = mergePage(held.current, asInboxItems(answer));
    for (const message of added) held.current.add(messageKey(message));
    const lastAdded = added[added.length - 1];
    if (lastAdded) last.current = lastAdded.id;
    completeRef.current = done;
    setComplete(done);
    const addedUnread = unreadNumber(added);
    setReceivedUnread((before) => (first ? 0 : before) + addedUnread);
    setState((current) => (first ? { messages: added, open: null } : { ...current, messages: [...current.messages, ...added] }));
  }, []);

  // The screen starts out loading; "Try again" puts it back there first.
  const load = useCallback(() => {
    moreInFlight.current = null;
    moreFailed.current = false;
    last.current = null;
    if (countWanted.current) {
      countWanted.current = false;
      api.get<{ unread?: unknown } | null>(endpoints.inbox.unread).then(
        (answer) => {
          const count = answer?.unread;
          if (typeof count === 'number' && Number.isInteger(count) && count >= 0) {
            if (open.current) setServiceUnread(count);
          } else countWanted.current = true;
        },
        () => {
          countWanted.current = true;
        },
      );
    }
    api
      .get<unknown>(inboxPagePath())
      .then(
        (answer) => {
          if (!open.current) return;
          take(answer, true);
          setListedAt(Date.now());
        },
        (error: unknown) => {
          if (open.current) setFailure({ error });
        },
      )
      .finally(() => {
        if (open.current) setLoading(false);
      });
  }, [take]);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const retry = () => {
    setFailure(null);
    setLoading(true);
    load();
  };

  // One further page at a time, none once every message is held or the screen has closed.
  const loadMore = useCallback(() => {
    const after = last.current;
    if (!open.current || after === null || completeRef.current || moreInFlight.current || moreFailed.current) return;
    const request = {};
    moreInFlight.current = request;
    setLoadingMore(true);
    setMoreFailure(null);
    api.get<unknown>(inboxPagePath(after)).then(
      (answer) => {
        if (!open.current || moreInFlight.current !== request) return;
        moreInFlight.current = null;
        setLoadingMore(false);
        take(answer, false);
      },
      (error: unknown) => {
        if (!open.current || moreInFlight.current !== request) return;
        moreInFlight.current = null;
        moreFailed.current = true;
        setLoadingMore(false);
        setMoreFailure({ error });
      },
    );
  }, [take]);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    loadMore();
  }, [loadMore]);

  // Every tap sends its own mark-read, whatever the message was before; the answer does not matter.
  const toggle = useCallback((id: InboxItem['id']) => {
    setState((current) => toggleMessage(current, id));
    void api.post(endpoints.inbox.markRead(id), {}).catch(() => {});
  }, []);

  const unread = headerUnread({ heldUnread: unreadNumber(state.messages), receivedUnread, serviceUnread, complete });
  const unreadLabel = label('a11y.unread');
  // Only the cards in and near view are drawn, so a long inbox opens as fast as a short one.
  const renderItem = useCallback<ListRenderItem<InboxItem>>(
    ({ item }) => (
      <MessageCard message={item} isOpen={state.open === item.id} listedAt={listedAt} unreadLabel={unreadLabel} onToggle={toggle} />
    ),
    [state.open, listedAt, unreadLabel, toggle],
  );

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top']}>
        <ScreenHeader
          title={t('inbox.title')}
          subtitle={unread > 0 ? <Text style={headerStyles.subtitle}>{t('inbox.unread', { n: unread })}</Text> : undefined}
        />
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={label('a11y.loading_messages')} />
          </View>
        ) : failure ? (
          <LoadFailure title={text('text.inbox_unavailable')} error={failure.error} onRetry={retry} />
        ) : state.messages.length === 0 ? (
          <View style={styles.center}>
            <View style={styles.emptyTile}>
              <Ionicons name="mail-outline" size={32} color={Colors.textSubtle} />
            </View>
            <Text style={styles.emptyTitle}>{t('inbox.empty_title')}</Text>
            <Text style={styles.emptyDesc}>{t('inbox.empty_desc')}</Text>
          </View>
        ) : (
          <View {...focusRingInside} style={styles.fill}>
            <FlatList
              testID="inbox-list"
              data={state.messages}
              extraData={state.open}
              keyExtractor={messageKey}
              renderItem={renderItem}
              ItemSeparatorComponent={CardGap}
              contentContainerStyle={styles.content}
              scrollEventThrottle={16}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              windowSize={11}
              onEndReached={loadMore}
              onEndReachedThreshold={END_SCREENS}
              ListFooterComponent={
                loadingMore ? (
                  <ActivityIndicator style={styles.more} color={Colors.primary} accessibilityLabel={label('a11y.loading_more_messages')} />
                ) : moreFailure ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.inbox_more_failed')}
                    error={moreFailure.error}
                    onRetry={retryMore}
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

type CardProps = {
  message: InboxItem;
  isOpen: boolean;
  listedAt: number;
  unreadLabel: string;
  onToggle: (id: InboxItem['id']) => void;
};

// Drawn again only when its own message, open state or time base changes, not for every tap elsewhere.
const MessageCard = memo(function MessageCard({ message, isOpen, listedAt, unreadLabel, onToggle }: CardProps) {
  const isUnread = message.read === false;
  const when = timeAgo(message.created_at, listedAt);
  return (
    <TapArea
      label={[message.title, when, isUnread ? unreadLabel : null].filter(Boolean).join(', ')}
      expanded={isOpen}
      onPress={() => onToggle(message.id)}
      style={[styles.card, isUnread && styles.cardUnread]}
      radius={CARD_RADIUS}
    >
      <View style={styles.cardHeader}>
        <View style={styles.tile}>
          <Ionicons name="headset-outline" size={18} color={Colors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, isUnread && styles.titleUnread]}>{message.title}</Text>
          <Text style={styles.when}>{when}</Text>
        </View>
        {isUnread ? <View style={styles.dot} testID="unread-dot" /> : null}
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.textMuted} />
      </View>
      <Text style={[styles.body, !isOpen && styles.bodyClosed]} numberOfLines={isOpen ? undefined : 1}>
        {message.body}
      </Text>
    </TapArea>
  );
});

function CardGap() {
  return <View style={styles.gap} />;
}

const TILE = 34;
const CARD_RADIUS = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 60 },
  emptyTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: Colors.primaryAlpha10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: Colors.textDark },
  emptyDesc: { fontSize: 14, color: Colors.textMuted, marginTop: 6, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 10 },
  more: { marginTop: 16 },
  card: { backgroundColor: Colors.cardBg, borderRadius: CARD_RADIUS, borderWidth: 1, borderColor: Colors.cardBorder, padding: 14 },
  cardUnread: { backgroundColor: Colors.cardBgWhite, borderColor: Colors.primaryAlpha30 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: TILE, height: TILE, borderRadius: 10, backgroundColor: Colors.primaryAlpha10, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  titleUnread: { fontWeight: '700' },
  when: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  body: { fontSize: 14, lineHeight: 20, color: Colors.textDark, marginTop: 8, marginLeft: TILE + 10 },
  bodyClosed: { color: Colors.textMuted },
});
