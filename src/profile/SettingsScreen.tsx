import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { useCards } from '@/stores/cards';
import { useI18n } from '@/stores/I18nProvider';
import { PROMOTIONS_KEY, useDevicePreference } from '@/stores/devicePreference';
import { useAppLock } from '@/shell/AppLock';
import { useRefreshOnFocus } from '@/stores/queries';
import { LoadFailure } from '@/ui/LoadFailure';
import { sectionCase } from '@/i18n/sectionCase';
import { alert } from '@/platform/alert';
import { clearOfTabBar } from '@/platform/focusStyle';
import { writeMail } from '@/platform/mail';
import { endedWithSession } from '@/service/ApiError';
import { Colors } from '@/theme/Colors';
import { openLegalPage } from '@/service/legalPages';
import { SUPPORT_EMAIL } from '@/service/settings';

import { type Alerts, useAlerts, useChangeAlerts, usePendingAlerts, useUnreadCount } from './api';
import { defaultCardLabel, displayName, languageLabel, unreadCountText, userHandle, userInitials } from './profileRules';
import { Row, Section, SwitchRow } from './SettingsRows';
import { TapArea } from './TapArea';

type AlertName = keyof Alerts;

/**
 * The alert switches: read from the service on every showing, a move shown at once and kept only
 * once the service has taken it; otherwise it goes back with a notice.
 */
function useAlertSettings() {
  const { text } = useI18n();
  const query = useAlerts();
  const changes = useChangeAlerts();
  const asked = usePendingAlerts();
  // Each switch shows the newest position asked for it that the service has not answered yet.
  const pending: Partial<Alerts> = Object.assign({}, ...asked);

  const change = (name: AlertName) => (next: boolean) => {
    if (pending[name] !== undefined) return;
    changes
      .mutateAsync({ [name]: next })
      .catch(() => alert(text('text.switch_not_changed_title'), text('text.alerts_not_changed'), [{ text: text('text.ok') }]));
  };

  const shown = (name: AlertName) => pending[name] ?? query.data?.[name] ?? false;
  return {
    alerts: query.data ?? null,
    failure: query.data === undefined && query.isError ? { error: query.error } : null,
    load: query.refetch,
    change,
    shown,
    busy: (name: AlertName) => pending[name] !== undefined,
  };
}

export default function SettingsScreen() {
  const { user, logout, deleteAccount: deleteOwnAccount } = useAuth();
  const { cards, reload: reloadCards } = useCards();
  const { t, locale, text } = useI18n();
  const alertSettings = useAlertSettings();
  const appLock = useAppLock();
  const [appLockBusy, setAppLockBusy] = useState<boolean | null>(null);
  const [promotions, setPromotions] = useDevicePreference(PROMOTIONS_KEY, false);
  const unreadCount = useUnreadCount();
  // No count is shown while it is not had.
  const unread = unreadCount.data ?? 0;
  // Every showing reads the alert settings, the unread count and the cards (the default card's row) again.
  const { load: refetchAlerts } = alertSettings;
  const { refetch: refetchUnread } = unreadCount;
  useRefreshOnFocus(
    useCallback(() => {
      void refetchAlerts();
      void refetchUnread();
      void reloadCards();
    }, [refetchAlerts, refetchUnread, reloadCards]),
  );

  // Turning the lock on asks the device to confirm its owner first; a device that cannot is told why.
  const moveAppLock = (next: boolean) => {
    if (appLockBusy !== null) return;
    setAppLockBusy(next);
    const done = next ? appLock.turnOn() : appLock.turnOff().then(() => 'on' as const);
    void done
      .then((outcome) => {
        if (outcome === 'unavailable') alert(text('text.app_lock_unavailable_title'), text('text.app_lock_unavailable'), [{ text: text('text.ok') }]);
        else if (outcome === 'not_confirmed') alert(text('text.app_lock_unavailable_title'), text('text.app_lock_not_confirmed'), [{ text: text('text.ok') }]);
      })
      .catch(() => alert(text('text.switch_not_changed_title'), text('text.generic_failure'), [{ text: text('text.ok') }]))
      .finally(() => setAppLockBusy(null));
  };

  const movePromotions = (next: boolean) => {
    setPromotions(next).catch(() => alert(text('text.switch_not_changed_title'), text('text.generic_failure'), [{ text: text('text.ok') }]));
  };

  // The mail app on a new message to support; where none opens, the address is given instead.
  const contactSupport = () =>
    void writeMail(SUPPORT_EMAIL).catch(() =>
      alert(text('text.help_write_support'), text('text.help_mail_failed', { address: SUPPORT_EMAIL }), [{ text: text('text.ok') }]),
    );

  const leave = async () => {
    await logout();
    router.replace('/welcome');
  };

  const handleSignOut = () => {
    alert(t('settings.sign_out_confirm_title'), t('settings.sign_out_confirm'), [
      { text: t('settings.cancel'), style: 'cancel' },
      {
        text: t('settings.sign_out'),
        style: 'destructive',
        // logout forgets the session even when storage fails; the person leaves either way.
        onPress: () => void leave().catch(() => router.replace('/welcome')),
      },
    ]);
  };

  const deleteAccount = async () => {
    try {
      // Once the service has deleted the account, this device's sign-out cannot fail it.
      await deleteOwnAccount();
    } catch (error) {
      // The service's own message is not shown; a session ended meanwhile has its own notice.
      if (!endedWithSession(error)) alert(t('settings.delete_error_title'), t('settings.delete_error_message'));
      return;
    }
    router.replace('/welcome');
  };

  const handleDeleteAccount = () => {
    alert(t('settings.delete_confirm_title'), t('settings.delete_confirm'), [
      { text: t('settings.cancel'), style: 'cancel' },
      {
        text: t('settings.delete_action'),
        style: 'destructive',
        onPress: () =>
          alert(t('settings.delete_final_title'), t('settings.delete_final_confirm'), [
            { text: t('settings.cancel'), style: 'cancel' },
            { text: t('settings.delete_action'), style: 'destructive', onPress: () => void deleteAccount() },
          ]),
      },
    ]);
  };

  const name = displayName(user);
  const section = (key: Parameters<typeof t>[0]) => sectionCase(t(key), locale);

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScrollView {...clearOfTabBar} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text role="heading" style={styles.title}>
          {t('settings.title')}
        </Text>

        <TapArea
          label={name.trim() ? `${name}, ${t('settings.edit')}` : t('settings.edit')}
          onPress={() => router.push('/edit-profile')}
          style={styles.profile}
          radius={PROFILE_RADIUS}
        >
          <View style={styles.avatar}>
            {user?.avatar_url ? (
              <Image source={{ uri: user.avatar_url }} style={styles.avatarImage} resizeMode="cover" testID="settings-avatar-image" />
            ) : (
              <Text style={styles.initials}>{userInitials(user)}</Text>
            )}
          </View>
          {/* Where the name and the pill do not fit side by side (a long name, a narrow phone, a long
              word for "edit"), the pill moves below the name rather than cutting it short. */}
          <View style={styles.profileBody}>
            <View style={styles.profileText}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.handle} numberOfLines={1}>
                {userHandle(user)}
              </Text>
            </View>
            <View style={styles.editPill}>
              <Ionicons name="pencil-outline" size={13} color={Colors.primary} />
              <Text style={styles.editText}>{t('settings.edit')}</Text>
            </View>
          </View>
        </TapArea>

        <Section title={section('settings.section_security')}>
          {appLock.available ? (
            <SwitchRow
              icon="lock-closed-outline"
              label={t('settings.app_lock')}
              sub={t('settings.app_lock_sub')}
              value={appLockBusy ?? appLock.enabled}
              busy={appLockBusy !== null}
              onValueChange={moveAppLock}
            />
          ) : null}
          <Row
            icon="phone-portrait-outline"
            label={t('settings.devices')}
            sub={t('settings.devices_sub')}
            onPress={() => router.push('/devices')}
          />
        </Section>

        <Section title={section('settings.section_notifications')}>
          <Row
            icon="mail-outline"
            label={t('settings.inbox')}
            sub={t('settings.inbox_sub')}
            value={unreadCountText(unread)}
            onPress={() => router.push('/inbox')}
          />
          {alertSettings.alerts ? (
            <>
              <SwitchRow
                icon="card-outline"
                tone="success"
                label={t('settings.payment_alerts')}
                sub={t('settings.payment_alerts_sub')}
                value={alertSettings.shown('payment_alerts')}
                busy={alertSettings.busy('payment_alerts')}
                onValueChange={alertSettings.change('payment_alerts')}
              />
              <SwitchRow
                icon="shield-outline"
                tone="caution"
                label={t('settings.security_alerts')}
                sub={t('settings.security_alerts_sub')}
                value={alertSettings.shown('security_alerts')}
                busy={alertSettings.busy('security_alerts')}
                onValueChange={alertSettings.change('security_alerts')}
              />
            </>
          ) : alertSettings.failure ? (
            <LoadFailure
              variant="notice"
              title={text('text.alerts_unavailable')}
              error={alertSettings.failure.error}
              onRetry={() => void alertSettings.load()}
              style={styles.alertsFailure}
            />
          ) : null}
          <SwitchRow
            icon="megaphone-outline"
            tone="muted"
            label={t('settings.promotions')}
            sub={t('settings.promotions_sub')}
            value={promotions}
            onValueChange={movePromotions}
          />
        </Section>

        <Section title={section('settings.section_preferences')}>
          <Row icon="language-outline" label={t('settings.language')} value={languageLabel(locale)} onPress={() => router.push('/language')} />
          <Row
            icon="wallet-outline"
            label={t('settings.default_payment')}
            value={defaultCardLabel(cards) ?? t('settings.default_payment_value')}
            onPress={() => router.push('/default-payment')}
          />
        </Section>

        <Section title={section('settings.section_support')}>
          <Row icon="chatbubble-ellipses-outline" label={t('settings.contact')} onPress={contactSupport} />
          <Row icon="document-text-outline" tone="muted" label={t('settings.terms')} onPress={() => openLegalPage('terms')} />
          <Row icon="shield-checkmark-outline" tone="muted" label={t('settings.privacy')} onPress={() => openLegalPage('privacy')} />
        </Section>

        <Text style={styles.version}>{t('settings.version')}</Text>

        <Section title={section('settings.section_account')}>
          <Row icon="log-out-outline" tone="error" danger label={t('settings.sign_out')} onPress={handleSignOut} />
          <Row icon="trash-outline" tone="error" danger label={t('settings.delete_account')} onPress={handleDeleteAccount} />
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

const AVATAR = 58;
const PROFILE_RADIUS = 18;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below for the floating tab bar.
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 130 },
  alertsFailure: { margin: 10 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.textDark, marginBottom: 16 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: PROFILE_RADIUS,
    backgroundColor: Colors.cardBgWhite,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 18,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  initials: { fontSize: 22, fontWeight: '700', color: Colors.cardBgWhite },
  profileBody: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  profileText: { flexGrow: 1, flexShrink: 1 },
  name: { fontSize: 17, fontWeight: '700', color: Colors.textDark },
  handle: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
  editPill: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: Colors.primaryAlpha10,
  },
  editText: { fontSize: 12, fontWeight: '600', color: Colors.primary },
  version: { textAlign: 'center', fontSize: 12, color: Colors.textSubtle, marginTop: 24 },
});
