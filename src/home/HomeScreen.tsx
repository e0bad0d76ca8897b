import { router } from 'expo-router';
import { type ComponentProps, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { fullName, initials } from '@/stores/user';
import { usePerson, useRefreshOnFocus, useRefreshWhileInFront } from '@/stores/queries';
import { useCards } from '@/stores/cards';
import { useAskFaceStatus, useFaceStatus } from '@/face/api';
import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { sectionCase } from '@/i18n/sectionCase';
import { clearOfTabBar, focusRingInside } from '@/platform/focusStyle';
import { Colors } from '@/theme/Colors';
import { LoadFailure } from '@/ui/LoadFailure';
import { TextLink } from '@/ui/TextLink';

import { AddCardTile, CardSliderItem, TILE_HEIGHT } from './CardSliderItem';
import { greetingKey, hasCard as anyCard, paymentCard as pickPaymentCard, readiness } from './homeRules';
import { HowStep } from './HowStep';
import { ManageShortcut } from './ManageShortcut';
import { SetupStep } from './SetupStep';
import { SplitText } from './SplitText';
import { StatusCard } from './StatusCard';

type Shortcut = Omit<ComponentProps<typeof ManageShortcut>, 'label' | 'onPress'> & { label: MessageKey; route: Route };
type Route = '/(tabs)/face' | '/add-card' | '/(tabs)/transactions' | '/(tabs)/settings' | '/default-payment';

export const MANAGE_SHORTCUTS: readonly Shortcut[] = [
  { icon: 'scan-outline', color: Colors.primary, tint: Colors.primaryAlpha10, label: 'home.manage_face', route: '/(tabs)/face' },
  { icon: 'card-outline', color: Colors.success, tint: Colors.successAlpha10, label: 'home.manage_card', route: '/add-card' },
  { icon: 'receipt-outline', color: Colors.warning, tint: Colors.warningAlpha10, label: 'home.manage_history', route: '/(tabs)/transactions' },
  { icon: 'settings-outline', color: Colors.textMuted, tint: Colors.lavenderAlpha10, label: 'home.manage_settings', route: '/(tabs)/settings' },
];

const open = (route: Route) => router.push(route);

/** The first tab: whether face payment is ready, and the way to whatever is missing. */
export default function HomeScreen() {
  const { t, label, locale, text } = useI18n();
  const { user, isLoading: sessionLoading } = useAuth();
  const { cards, isLoading: cardsLoading, reload: reloadCards } = useCards();
  const insets = useSafeAreaInsets();

  const person = usePerson();
  const face = useFaceStatus();
  // Asked again on every return to Home and by the face step's "Try again": face payment may have
  // been turned on or off on another device.
  const askFaceStatus = useAskFaceStatus();
  useRefreshOnFocus(askFaceStatus);
  // A payment at a terminal while Home stays in front shows within 30 s.
  useRefreshWhileInFront(askFaceStatus);
  // A card added or removed on another device shows on the next return as well.
  useRefreshOnFocus(reloadCards);
  // The last face status request failed: the face step says so instead of "Set up", and goes on
  // saying so while it is asked again (the query forgets a first read's failure while it asks).
  const [lastFailure, setLastFailure] = useState<{ error: unknown; person: string | null } | null>(null);
  if (face.isError && lastFailure?.error !== face.error) setLastFailure({ error: face.error, person });
  else if (face.isSuccess && lastFailure !== null) setLastFailure(null);
  const faceFailure = face.isError ? { error: face.error } : face.isFetching && lastFailure?.person === person ? lastFailure : null;
  // Nobody signed in has no face to check; while the session is restored, nobody is known yet.
  const faceLoading = face.isPending && faceFailure === null && (person !== null || sessionLoading);
  const faceEnrolled = faceFailure === null && face.data?.enrolled === true;
  const facePaymentOn = faceFailure !== null || face.data?.face_payment_enabled !== false;
  // Read once: the greeting keeps its part of the day for as long as the screen is built.
  const [hour] = useState(() => new Date().getHours());

  const hasCard = anyCard(cards);
  const paymentCard = pickPaymentCard(cards);
  const state = readiness(user, cards, faceEnrolled, facePaymentOn);
  const name = fullName(user);
  const username = user?.username;
  const avatarUrl = user?.avatar_url;

  const title = (key: MessageKey) => (
    <Text role="heading" aria-level={2} style={styles.sectionTitle}>
      {sectionCase(t(key), locale)}
    </Text>
  );

  return (
    <ScrollView
      {...clearOfTabBar}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 20 }]}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.greeting}>{t(greetingKey(hour))} 👋</Text>
          {name ? <SplitText text={name} style={styles.name} lines={2} /> : null}
          {username ? <Text style={styles.username}>@{username}</Text> : null}
        </View>
        <Pressable
          role="button"
          // The initials are visible text, so they lead the spoken name too.
          accessibilityLabel={[avatarUrl || !user ? '' : initials(user), label('a11y.profile_settings')].filter(Boolean).join(', ')}
          onPress={() => open('/(tabs)/settings')}
          style={styles.avatar}
        >
          <View style={styles.avatarClip}>
            {avatarUrl ? (
              <Image testID="home-avatar-picture" source={{ uri: avatarUrl }} style={styles.avatarImage} resizeMode="cover" accessibilityIgnoresInvertColors />
            ) : (
              <Text style={styles.initials}>{user ? initials(user) : ''}</Text>
            )}
          </View>
        </Pressable>
      </View>

      <StatusCard state={state} card={paymentCard} cardPending={cardsLoading} />

      <View style={styles.section}>
        <View style={styles.titleRow}>
          {title('home.my_cards')}
          {cards.length > 1 ? (
            <TextLink onPress={() => open('/default-payment')} hitSlop={8}>
              <Text style={styles.link}>{t('home.cards_manage')}</Text>
            </TextLink>
          ) : null}
        </View>
        {cardsLoading ? (
          // In the room the strip will take, so the steps below stay put when the cards come.
          <View style={styles.stripRoom}>
            <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel={label('a11y.loading_cards')} style={styles.spinner} />
          </View>
        ) : (
          <ScrollView
            {...focusRingInside}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            style={styles.stripFrame}
          >
            {cards.map((card) => (
              <CardSliderItem key={String(card.id)} card={card} />
            ))}
            <AddCardTile key="add" onPress={() => open('/add-card')} />
          </ScrollView>
        )}
      </View>

      <View style={styles.section}>
        {title('home.checklist')}
        <View {...focusRingInside} style={styles.panel}>
          <SetupStep index={0} label={t('home.step_account')} done={user !== null} />
          <SetupStep index={1} divided label={t('home.step_card')} done={hasCard} onPress={() => open('/add-card')} />
          {faceLoading ? (
            <View style={[styles.stepSpinner, styles.divided]}>
              <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel={label('a11y.checking_face')} />
            </View>
          ) : faceFailure && user !== null ? (
            // Not an open step: whether the face is enrolled is not known. Signed out, nobody's is.
            <View style={[styles.stepFailure, styles.divided]}>
              <LoadFailure variant="notice" title={text('text.face_status_unavailable')} error={faceFailure.error} onRetry={() => void askFaceStatus()} />
            </View>
          ) : (
            <SetupStep index={2} divided label={t('home.step_face')} done={faceEnrolled} onPress={() => open('/(tabs)/face')} />
          )}
          {state === 'paused' ? (
            <SetupStep
              index={3}
              divided
              label={text('text.step_resume')}
              action={text('text.step_resume_action')}
              done={false}
              onPress={() => open('/(tabs)/face')}
            />
          ) : null}
        </View>
      </View>

      <View style={styles.section}>
        {title('home.how_it_works')}
        <View style={[styles.panel, styles.howPanel]}>
          <HowStep icon="storefront-outline" label={t('home.how_1')} />
          <HowStep icon="scan-outline" label={t('home.how_2')} />
          <HowStep icon="checkmark-circle-outline" label={t('home.how_3')} last />
        </View>
      </View>

      <View style={styles.section}>
        {title('home.manage')}
        <View style={styles.shortcuts}>
          {MANAGE_SHORTCUTS.map(({ label: key, route, ...look }) => (
            <ManageShortcut key={key} {...look} label={t(key)} onPress={() => open(route)} />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // 110 below the content keeps it clear of the floating tab bar.
  content: { paddingHorizontal: 24, paddingBottom: 110, gap: 28 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  headerText: { flex: 1, gap: 4 },
  greeting: { fontSize: 15, color: Colors.textMuted },
  name: { fontSize: 26, fontWeight: '800', color: Colors.textDark },
  username: { fontSize: 14, color: Colors.textMuted },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    shadowColor: Colors.primary,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  // The glow sits on the outer tile; clipping there would cut it off.
  avatarClip: { flex: 1, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: '100%', height: '100%' },
  initials: { fontSize: 20, fontWeight: '700', color: Colors.white },
  section: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5, color: Colors.primary },
  link: { fontSize: 13, fontWeight: '600', color: Colors.primary },
  spinner: { alignSelf: 'flex-start' },
  stripRoom: { height: TILE_HEIGHT, justifyContent: 'center' },
  stripFrame: { marginHorizontal: -24 },
  strip: { gap: 12, paddingHorizontal: 24 },
  panel: {
    borderRadius: 20,
    backgroundColor: Colors.cardBgWhite,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    overflow: 'hidden',
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  // As tall as a step's row (its 30-point mark and 14 above and below), which takes its place.
  stepSpinner: { minHeight: 58, justifyContent: 'center', alignItems: 'center' },
  stepFailure: { padding: 10 },
  howPanel: { flexDirection: 'row', paddingVertical: 18, paddingHorizontal: 10 },
  shortcuts: { flexDirection: 'row', gap: 10 },
});
