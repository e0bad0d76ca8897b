import { focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/stores/I18nProvider';
import { useRefreshOnFocus } from '@/stores/queries';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { LoadFailure } from '@/ui/LoadFailure';

import { useInbox, useMarkRead, useUnreadCount } from './api';
import { headerUnread, type InboxItem, inboxList, type InboxList, messageKey, timeAgo, unreadNumber } from './inboxRules';
import { headerStyles, ScreenHeader } from './ScreenHeader';
import { TapArea } from './TapArea';

/**
 * The next page is asked for once the end of the messages held is this many screens (visible
 * heights) away, so that it arrives before a steady scroll reaches the end.
 */
const END_SCREENS = 2;

const NOTHING_HELD: InboxList = { messages: [], complete: false };

export default function InboxScreen() {
  const { t, label, text } = useI18n();
  const inbox = useInbox();
  const count = useUnreadCount();
  const markRead = useMarkRead();
  const [open, setOpen] = useState<InboxItem['id'] | null>(null);
  const { refetch: refetchList } = inbox;
  const { refetch: refetchCount } = count;
  useRefreshOnFocus(
    useCallback(() => {
      void refetchList();
      void refetchCount();
    }, [refetchList, refetchCount]),
  );

  const pages = inbox.data?.pages;
  const { messages, complete } = pages ? inboxList(pages) : NOTHING_HELD;
  // Relative times are those of the moment the first page arrived.
  const listedAt = pages?.[0]?.at ?? 0;
  /** The first page could not be had: said so, never shown as an empty inbox; "Try again" shows the spinner. */
  const failed = pages === undefined && inbox.isError && !inbox.isFetching;
  const loading = pages === undefined && !failed;
  // The count is asked again with the list only when it failed.
  const retry = () => {
    void refetchList();
    if (count.isError) void refetchCount();
  };

  // One further page at a time (a call while one is under way joins it, as it does a refresh under
  // way), none once every message is held; after a failed one only the notice's button asks again.
  const { hasNextPage, isFetchNextPageError, fetchNextPage } = inbox;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);

  // Every tap sends its own mark-read, whatever the message was before; the answer does not matter.
  const { mutate: sendRead } = markRead;
  const toggle = useCallback(
    (id: InboxItem['id']) => {
      setOpen((current) => (current === id ? null : id));
      sendRead(id);
    },
    [sendRead],
  );

  const unread = headerUnread({ heldUnread: unreadNumber(messages), serviceUnread: count.data ?? null, complete });
  const unreadLabel = label('a11y.unread');
  // Only the cards in and near view are drawn, so a long inbox opens as fast as a short one.
  const renderItem = useCallback<ListRenderItem<InboxItem>>(
    ({ item }) => (
      <MessageCard message={item} isOpen={open === item.id} listedAt={listedAt} unreadLabel={unreadLabel} onToggle={toggle} />
    ),
    [open, listedAt, unreadLabel, toggle],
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
        ) : failed ? (
          <LoadFailure title={text('text.inbox_unavailable')} error={inbox.error} onRetry={retry} />
        ) : messages.length === 0 ? (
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
              data={messages}
              extraData={open}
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
                inbox.isFetchingNextPage ? (
                  <ActivityIndicator style={styles.more} color={Colors.primary} accessibilityLabel={label('a11y.loading_more_messages')} />
                ) : isFetchNextPageError ? (
                  <LoadFailure
                    variant="notice"
                    title={text('text.inbox_more_failed')}
                    error={inbox.error}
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
