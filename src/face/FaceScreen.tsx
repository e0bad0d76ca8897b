import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { personKey } from '@/stores/user';
import { sectionCase } from '@/i18n/sectionCase';
import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { clearOfTabBar, focusRingInside } from '@/platform/focusStyle';
import { endedWithSession } from '@/service/ApiError';
import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { Colors, Fade } from '@/theme/Colors';
import { useWhileFocused } from '@/platform/useWhileFocused';
import { LoadFailure } from '@/ui/LoadFailure';
import { MainButton } from '@/ui/MainButton';

import { FACE_ENROLL_OFF, FACE_PAY_OFF, faceFlagOn } from './faceFlags';
import { enrolledDate, lastUsedTime, rateText } from './faceFormat';
import { FaceScanner } from './FaceScanner';
import { FaceSkeleton } from './FaceSkeleton';
import { changeFacePayment, clearFaceStatus, type FaceStatus, freshFaceStatus, keepFaceStatusOf, refreshFaceStatus } from './faceStatus';
import { ManageRow } from './ManageRow';
import { SecurityNote } from './SecurityNote';
import { StatCard } from './StatCard';

const NONE: FaceStatus = {
  enrolled: false,
  enrolled_at: null,
  last_used_at: null,
  payment_count: 0,
  success_rate: null,
  face_payment_enabled: true,
};

export default function FaceScreen() {
  const { t, locale, text } = useI18n();
  // The snapshot kept across showings is this person's own, never another's.
  const owner = personKey(useAuth().user);
  useEffect(() => keepFaceStatusOf(owner), [owner]);
  const [status, setStatus] = useState<FaceStatus>(NONE);
  // Whether a status came from the service at all: until one has, a failure is all there is to say.
  const [hasStatus, setHasStatus] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // The position asked of the service while it has not answered; null when nothing is on its way.
  const [pending, setPending] = useState<boolean | null>(null);
  const [loading, setLoading] = useState(true);
  // Only the answer to the newest read or change is shown, so an older read cannot undo a change.
  const latest = useRef(0);
  const [deleting, setDeleting] = useState(false);
  const deletingNow = useRef(false);

  const show = useCallback((next: FaceStatus) => {
    setStatus(next);
    setHasStatus(true);
    setFailure(null);
  }, []);

  // Run on every arrival in view, and by "Try again". A recent snapshot is shown at once, and the
  // service is asked all the same: face payment may have been turned on or off on another device.
  const lookUpStatus = useCallback(() => {
    // Nobody to ask for: the session has just ended and the screen is about to go.
    if (owner === null) return;
    const cached = freshFaceStatus(owner);
    if (cached) {
      show(cached);
      setLoading(false);
    } else {
      setLoading(true);
    }
    const asked = ++latest.current;
    // A request still running when the screen loses focus completes and updates it.
    refreshFaceStatus(owner)
      // What was shown before stays; the failure is said beside it, or in its place.
      .then(
        (next) => asked === latest.current && show(next),
        (error: unknown) => asked === latest.current && setFailure({ error }),
      )
      .finally(() => setLoading(false));
  }, [show, owner]);
  useWhileFocused(lookUpStatus);

  const payOn = faceFlagOn('face_pay_enabled');
  const enrollOn = faceFlagOn('face_enroll_enabled');
  const paymentOn = pending ?? status.face_payment_enabled;
  const switchShownOn = paymentOn && status.enrolled && payOn;

  // The switch shows the asked position while the service takes it, and goes back if it does not.
  const moveSwitch = (value: boolean) => {
    if (!status.enrolled) {
      alert(t('face.not_enrolled_alert'), t('face.not_enrolled_desc'), [{ text: text('text.ok') }]);
      return;
    }
    if (pending !== null || owner === null) return;
    const asked = ++latest.current;
    setPending(value);
    changeFacePayment(owner, value)
      .then(
        (next) => asked === latest.current && show(next),
        () => alert(text('text.switch_not_changed_title'), text('text.face_payment_not_changed'), [{ text: text('text.ok') }]),
      )
      .finally(() => setPending(null));
  };

  const openEnroll = () => router.push('/face-enroll');

  const confirmReenroll = () =>
    alert(t('face.reenroll_confirm_title'), t('face.reenroll_confirm_desc'), [
      { text: t('face.cancel'), style: 'cancel' },
      { text: t('face.continue'), onPress: openEnroll },
    ]);

  const deleteFace = async () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await api.delete(endpoints.face.enroll);
      clearFaceStatus();
      // The usage figures stay as shown.
      setStatus((shown) => ({ ...shown, enrolled: false, enrolled_at: null }));
    } catch (error) {
      if (!endedWithSession(error)) alert(t('face.delete_error'), t('face.delete_failed'), [{ text: text('text.ok') }]);
    } finally {
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  const confirmDelete = () =>
    alert(t('face.delete_title'), t('face.delete_confirm'), [
      { text: t('face.cancel'), style: 'cancel' },
      { text: t('face.delete_action'), style: 'destructive', onPress: () => void deleteFace() },
    ]);

  const date = status.enrolled ? enrolledDate(status.enrolled_at) : null;
  const switchSubtitle = !payOn
    ? FACE_PAY_OFF
    : pending !== null
      ? text('text.switch_saving')
      : switchShownOn
        ? t('face.toggle_enabled')
        : t('face.toggle_disabled');

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView {...clearOfTabBar} contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {t('face.title')}
        </Text>
        {loading ? (
          <FaceSkeleton />
        ) : failure && !hasStatus ? (
          // Not "Not Enrolled": nothing is known about the face yet.
          <LoadFailure title={text('text.face_status_unavailable')} error={failure.error} onRetry={lookUpStatus} style={styles.failure} />
        ) : (
          <>
            {failure ? (
              <LoadFailure variant="notice" title={text('text.face_status_refresh_failed')} error={failure.error} onRetry={lookUpStatus} style={styles.notice} />
            ) : null}
            <View style={[styles.card, styles.hero]}>
              <FaceScanner enrolled={status.enrolled} />
              <Text style={[styles.status, { color: status.enrolled ? Colors.success : Colors.textMuted }]}>
                {status.enrolled ? t('face.enrolled') : t('face.not_enrolled')}
              </Text>
              {date ? <Text style={styles.date}>{t('face.enrolled_on', { date })}</Text> : null}
              {!status.enrolled ? (
                <View style={styles.enroll}>
                  {enrollOn ? (
                    <MainButton label={t('face.enroll_btn')} icon="scan-outline" onPress={openEnroll} />
                  ) : (
                    <Text style={styles.unavailable}>{FACE_ENROLL_OFF}</Text>
                  )}
                </View>
              ) : null}
              <View style={styles.switchRow}>
                <View style={styles.switchTexts}>
                  <Text style={styles.switchLabel}>{t('face.toggle_label')}</Text>
                  <Text style={styles.switchSubtitle}>{switchSubtitle}</Text>
                </View>
                {/* Only the switch fades when it cannot be used: the texts beside it say why and stay readable. */}
                <View style={!payOn && styles.faded}>
                  <Switch
                    accessibilityLabel={t('face.toggle_label')}
                    value={switchShownOn}
                    disabled={!payOn || pending !== null}
                    aria-busy={pending !== null}
                    onValueChange={moveSwitch}
                    trackColor={{ false: Colors.switchTrackOff, true: Colors.success }}
                    thumbColor={Colors.cardBgWhite}
                  />
                </View>
              </View>
            </View>

            <Text role="heading" aria-level={2} style={styles.section}>
              {sectionCase(t('face.activity'), locale)}
            </Text>
            <View style={styles.tiles}>
              <StatCard
                icon="time-outline"
                color={Colors.primary}
                tint={Colors.primaryAlpha10}
                value={lastUsedTime(status.last_used_at)}
                label={t('face.last_used')}
              />
              <StatCard
                icon="checkmark-circle-outline"
                color={Colors.success}
                tint={Colors.successAlpha10}
                value={String(Math.trunc(status.payment_count))}
                label={t('face.payments')}
              />
              <StatCard
                icon="bar-chart-outline"
                color={Colors.warning}
                tint={Colors.warningAlpha10}
                value={rateText(status.success_rate)}
                label={t('face.success_rate')}
              />
            </View>

            <Text role="heading" aria-level={2} style={styles.section}>
              {sectionCase(t('face.management'), locale)}
            </Text>
            <View {...focusRingInside} style={[styles.card, styles.rows]}>
              {status.enrolled ? (
                <ManageRow icon="refresh-outline" label={t('face.reenroll_label')} description={t('face.reenroll_desc')} onPress={confirmReenroll} />
              ) : (
                <ManageRow icon="scan-outline" label={t('face.enroll_label')} description={t('face.enroll_desc')} onPress={openEnroll} />
              )}
              <View style={styles.divider} />
              <ManageRow
                icon="shield-checkmark-outline"
                label={t('face.security_label')}
                description={t('face.security_desc')}
                onPress={() => router.push('/security-details')}
              />
              {status.enrolled ? (
                <>
                  <View style={styles.divider} />
                  <ManageRow
                    icon="trash-outline"
                    label={t('face.delete_label')}
                    description={t('face.delete_desc')}
                    onPress={confirmDelete}
                    danger
                    busy={deleting}
                  />
                </>
              ) : null}
            </View>

            <SecurityNote />
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 130 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.textDark, marginBottom: 16 },
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 20, borderWidth: 1, borderColor: Colors.cardBorder },
  hero: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, overflow: 'hidden' },
  status: { fontSize: 20, fontWeight: '700', marginTop: 16 },
  date: { fontSize: 14, color: Colors.textMuted, marginTop: 4 },
  enroll: { alignSelf: 'stretch', marginTop: 16 },
  unavailable: { fontSize: 14, color: Colors.warning, textAlign: 'center', fontWeight: '600' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 20,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopColor: Colors.divider,
    gap: 12,
  },
  faded: { opacity: Fade.disabled },
  switchTexts: { flex: 1 },
  switchLabel: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  switchSubtitle: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Colors.primary, marginTop: 24, marginBottom: 10 },
  tiles: { flexDirection: 'row', gap: 10 },
  rows: { paddingVertical: 4, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: Colors.divider, marginHorizontal: 14 },
  failure: { paddingTop: 60 },
  notice: { marginBottom: 16 },
});
