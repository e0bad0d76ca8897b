import { router } from 'expo-router';
import { Ionicons } from '@/platform/icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { useI18n } from '@/stores/I18nProvider';
import { useRefreshOnFocus } from '@/stores/queries';
import { failureText } from '@/i18n/failureText';
import { sectionCase } from '@/i18n/sectionCase';
import { alert } from '@/platform/alert';
import { endedWithSession } from '@/service/ApiError';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { LoadFailure } from '@/ui/LoadFailure';

import { useDevices, useRemoveDevice, useRemoveOtherDevices, useSendResetCode } from './api';
import { type Device, platformIcon, platformLabel, timeAgo } from './devicesRules';
import { ScreenHeader } from './ScreenHeader';

export default function DevicesScreen() {
  const { t, label, locale, text } = useI18n();
  // An account with an e-mail address has a password to change; a phone account signs in by codes.
  const email = useAuth().user?.email ?? null;
  const list = useDevices();
  useRefreshOnFocus(list.refetch);
  const removeOthers = useRemoveOtherDevices();
  const resetCode = useSendResetCode();
  const devices = list.data ?? [];
  // A list that could not be had is said so, never shown as "no other sessions"; "Try again" and
  // signing the others out show the spinner meanwhile.
  const failed = list.data === undefined && list.isError && !list.isFetching;
  const loading = removeOthers.isPending || (list.data === undefined && !failed);

  const handleRevokeAll = () => {
    alert(t('devices.revoke_all_title'), t('devices.revoke_all_confirm'), [
      { text: t('devices.cancel'), style: 'cancel' },
      {
        text: t('devices.revoke_all_action'),
        style: 'destructive',
        onPress: () =>
          removeOthers.mutate(undefined, {
            onError: (error) => {
              if (!endedWithSession(error)) alert(t('devices.error'), t('devices.revoke_all_failed'));
            },
          }),
      },
    ]);
  };

  const startPasswordReset = () => {
    if (email === null || resetCode.isPending) return;
    resetCode.mutate(email, {
      onSuccess: () => router.push({ pathname: '/reset-password', params: { email } }),
      onError: (error) => alert(t('devices.error'), failureText(error, text)),
    });
  };
  const resetting = resetCode.isPending;

  const current = devices.filter((d) => d.is_current === true);
  const others = devices.filter((d) => d.is_current !== true);

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top']}>
        <ScreenHeader title={t('devices.title')} subtitle={t('devices.subtitle')} />
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={label('a11y.loading_devices')} />
          </View>
        ) : failed ? (
          <LoadFailure title={text('text.devices_unavailable')} error={list.error} onRetry={() => void list.refetch()} />
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            {current.map((device) => (
              <View key={String(device.id)}>
                <Text style={styles.section}>{sectionCase(t('devices.this_device'), locale)}</Text>
                <View style={styles.card}>
                  <View style={styles.row}>
                    <View style={[styles.tile, styles.tileCurrent]}>
                      <Ionicons name={platformIcon(device.platform)} size={22} color={Colors.success} />
                    </View>
                    <View style={styles.rowText}>
                      <Text style={styles.name}>{device.name}</Text>
                      <Text style={styles.meta}>{`${platformLabel(device.platform, text)} · ${t('devices.active_now')}`}</Text>
                    </View>
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>{t('devices.current')}</Text>
                    </View>
                  </View>
                </View>
              </View>
            ))}

            {others.length > 0 ? (
              <View>
                <View style={styles.sectionHeader}>
                  <Text style={[styles.section, styles.sectionInHeader]}>{sectionCase(t('devices.other_devices'), locale)}</Text>
                  <Pressable role="button" accessibilityLabel={t('devices.sign_out_all')} onPress={handleRevokeAll} hitSlop={8}>
                    <Text style={styles.signOutAll}>{t('devices.sign_out_all')}</Text>
                  </Pressable>
                </View>
                <View style={styles.card}>
                  {others.map((device, index) => (
                    <OtherDevice key={String(device.id)} device={device} listedAt={list.dataUpdatedAt} divided={index > 0} />
                  ))}
                </View>
              </View>
            ) : (
              <View style={styles.noOther}>
                <Ionicons name="checkmark-circle-outline" size={20} color={Colors.success} />
                <Text style={styles.noOtherText}>{t('devices.no_other')}</Text>
              </View>
            )}

            <View style={styles.note}>
              <Ionicons name="information-circle-outline" size={16} color={Colors.textSubtle} />
              <Text style={styles.noteText}>{email !== null ? t('devices.note') : text('text.devices_advice_phone')}</Text>
            </View>
            {email !== null ? (
              <Pressable
                role="button"
                accessibilityLabel={text('text.devices_change_password')}
                accessibilityState={{ busy: resetting, disabled: resetting }}
                aria-busy={resetting}
                disabled={resetting}
                onPress={startPasswordReset}
                hitSlop={8}
                style={styles.changePassword}
              >
                {resetting ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
                <Text style={styles.changePasswordText}>{text('text.devices_change_password')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        )}
      </SafeAreaView>
    </ScreenBackground>
  );
}

/** Another session, with its own removal: a spinner in its place while that removal is under way. */
function OtherDevice({ device, listedAt, divided }: { device: Device; listedAt: number; divided: boolean }) {
  const { t, label, text } = useI18n();
  const removal = useRemoveDevice();

  const handleRevoke = () => {
    alert(t('devices.remove_title'), t('devices.remove_confirm', { name: device.name }), [
      { text: t('devices.cancel'), style: 'cancel' },
      {
        text: t('devices.remove'),
        style: 'destructive',
        onPress: () =>
          removal.mutate(device.id, {
            onError: (error) => {
              if (!endedWithSession(error)) alert(t('devices.error'), t('devices.remove_failed'));
            },
          }),
      },
    ]);
  };

  return (
    <View style={[styles.row, divided && styles.divider]}>
      <View style={[styles.tile, styles.tileOther]}>
        <Ionicons name={platformIcon(device.platform)} size={22} color={Colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name}>{device.name}</Text>
        <Text style={styles.meta}>{`${platformLabel(device.platform, text)} · ${timeAgo(device.last_active, listedAt)}`}</Text>
      </View>
      {removal.isPending ? (
        <ActivityIndicator size="small" color={Colors.error} accessibilityLabel={label('a11y.removing_device', { name: device.name })} />
      ) : (
        <Pressable role="button" accessibilityLabel={label('a11y.remove_device', { name: device.name })} onPress={handleRevoke} hitSlop={8}>
          <Ionicons name="close-circle-outline" size={24} color={Colors.error} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Colors.primary, marginTop: 16, marginBottom: 8, marginLeft: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 8 },
  sectionInHeader: { marginTop: 0, marginBottom: 0 },
  signOutAll: { fontSize: 13, fontWeight: '600', color: Colors.error, marginRight: 4 },
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 16, borderWidth: 1, borderColor: Colors.cardBorder, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileCurrent: { backgroundColor: Colors.successAlpha10 },
  tileOther: { backgroundColor: Colors.primaryAlpha10 },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.textDark },
  meta: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  badge: { backgroundColor: Colors.successAlpha10, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700', color: Colors.success },
  noOther: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 24 },
  noOtherText: { fontSize: 14, color: Colors.textMuted },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 24, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12, lineHeight: 17, color: Colors.textSubtle },
  changePassword: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, marginTop: 10, marginLeft: 28, paddingVertical: 4 },
  changePasswordText: { fontSize: 13, fontWeight: '600', color: Colors.primary },
});
