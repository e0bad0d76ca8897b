/*
 * Draws the signed-in person's face-payment status and lets them change it. One cached status
 * query feeds the switch, tiles, limit and rows; the only state of its own is who has been given a
 * status here and whether a poll is running. A change goes out through a mutation hook that writes
 * its result into that same cached status, so the screen redraws from the cache and keeps no copy.
 * Until the answer comes, the switch and the limit work from the asked value. Enrolment is left to
 * another route, and the refresh on coming back picks up its result.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sectionCase } from '@/i18n/sectionCase';
import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { clearOfTabBar, focusRingInside } from '@/platform/focusStyle';
import { endedWithSession } from '@/service/ApiError';
import { Colors, Fade } from '@/theme/Colors';
import { usePerson, useRefreshOnFocus, useRefreshWhileInFront } from '@/stores/queries';
import { LoadFailure } from '@/ui/LoadFailure';
import { MainButton } from '@/ui/MainButton';

import { type FaceStatus, isRecent, useAskFaceStatus, useDeleteFace, useFaceLimit, useFacePayment, useFaceStatus } from './api';
import { FACE_ENROLL_OFF, FACE_PAY_OFF, faceFlagOn } from './faceFlags';
import { enrolledDate, lastUsedTime, lastUseWhere, rateText } from './faceFormat';
import { FaceLimit } from './FaceLimit';
import { FaceScanner } from './FaceScanner';
import { FaceSkeleton } from './FaceSkeleton';
import { ManageRow } from './ManageRow';
import { SecurityNote } from './SecurityNote';
import { StatCard } from './StatCard';

/**
 * The same values readFaceStatus gives for an empty object, so a status not yet read and an answer
 * with no members look alike. Face payment is on here because the reader takes anything but an
 * explicit false as on; a change to either default belongs in both places.
 */
const NONE: FaceStatus = {
  enrolled: false,
  enrolled_at: null,
  last_used_at: null,
  payment_count: 0,
  success_rate: null,
  face_payment_enabled: true,
  last_used_merchant: null,
  payment_limit: null,
};

export default function FaceScreen() {
  const { t, locale, text } = useI18n();
  // Null while nobody is signed in. The status query is then disabled, so nothing is fetched and
  // nothing fails: the screen rests on the skeleton, and the switch and the limit send nothing.
  const person = usePerson();
  const query = useFaceStatus();
  // Asked again on every return to the screen, and by "Try again": face payment may have been
  // turned on or off on another device.
  const lookUpStatus = useAskFaceStatus();
  useRefreshOnFocus(lookUpStatus);
  // While the person stays on the screen it is asked again every 30 s, in the background: what is
  // shown stays until the answer replaces it (a payment at a terminal shows up without a pull).
  const [polling, setPolling] = useState(false);
  // Kept the same function between renders as long as lookUpStatus is, which itself changes only
  // with the query client.
  const pollStatus = useCallback(() => {
    // Only the poll raises this flag. Coming back to the screen or pressing "Try again" leaves it
    // down, and that is how the loading rule below tells a quiet refresh from one that may bring
    // the skeleton back.
    setPolling(true);
    // The promise settles once the refetch has ended, and finally lowers the flag on failure too;
    // left up, it would keep an old status on show during the next return to the screen.
    return lookUpStatus().finally(() => setPolling(false));
  }, [lookUpStatus]);
  useRefreshWhileInFront(pollStatus);

  // Whether this screen has had a status from the service for this person: until it has, a failure
  // is all there is to say, even when Home has read one meanwhile.
  const [seenFor, setSeenFor] = useState<string | null>(null);
  // Compared with the present person rather than kept as a yes or no, so a change of account makes
  // it false at once, with no reset to remember.
  const seen = person !== null && seenFor === person;
  // Set during render, which React answers by rendering again before anything is drawn, so no
  // frame shows the skeleton over a status already here. The !seen guard ends the loop: the next
  // pass finds seenFor equal to person. A read still under way does not count, even if older data
  // is in the cache.
  if (!seen && person !== null && query.isSuccess && !query.isFetching) setSeenFor(person);
  const status = query.data ?? NONE;
  // A status read a while ago is not shown while the service is asked again.
  const recent = seen && query.data !== undefined && isRecent(query.dataUpdatedAt);
  // While fetching, the skeleton shows unless the data is under 30 s old or a poll is refreshing a
  // status already seen. A return with data 12 s old keeps the cards; with data 45 s old it shows
  // the skeleton; a poll at 45 s keeps the cards. With no fetch running, it shows only until the
  // first status or error. Without the polling case, the cards would give way to the skeleton
  // whenever a poll found the data past 30 s.
  const loading = query.isFetching ? !recent && !(polling && seen) : !seen && !query.isError;
  const failure = query.isError && !query.isFetching ? { error: query.error } : null;

  const payment = useFacePayment();
  const deletion = useDeleteFace();
  // The position asked of the service while it has not answered; null when nothing is on its way.
  const pending = payment.mutation.isPending ? payment.mutation.variables : null;
  const deleting = deletion.mutation.isPending;

  const payOn = faceFlagOn('face_pay_enabled');
  const enrollOn = faceFlagOn('face_enroll_enabled');
  // Uses ?? so that an asked "off" counts: with the service at true and false on its way, this is
  // false, where || would fall back to true.
  const paymentOn = pending ?? status.face_payment_enabled;
  // The service's setting can be on for someone with no face enrolled, since on is its default;
  // the switch still shows off until there is a face and the flag allows payment.
  const switchShownOn = paymentOn && status.enrolled && payOn;

  // The switch shows the asked position while the service takes it, and goes back if it does not.
  const moveSwitch = (value: boolean) => {
    // Nothing is sent here, and the switch's value is unchanged, so it stays off after the alert.
    if (!status.enrolled) {
      alert(t('face.not_enrolled_alert'), t('face.not_enrolled_desc'), [{ text: text('text.ok') }]);
      return;
    }
    // The disabled prop takes hold only at the next redraw; this check covers the taps before it.
    // It looks at switch changes alone: a limit change has its own key and does not block this
    // one.
    if (payment.onItsWay() || person === null) return;
    payment.mutation.mutate(value, {
      // By now the mutation is no longer pending, so pending is null and the switch has fallen
      // back to the cached status without any undo. Callbacks given to mutate run only while the
      // screen is mounted, so someone who has left gets no alert.
      onError: () => alert(text('text.switch_not_changed_title'), text('text.face_payment_not_changed'), [{ text: text('text.ok') }]),
    });
  };

  // The limit asked of the service while it has not answered; undefined when nothing is on its way.
  const limit = useFaceLimit();
  // Undefined rather than null, because null is a real choice here: it asks for no limit.
  const pendingLimit = limit.mutation.isPending ? limit.mutation.variables : undefined;
  const chooseLimit = (next: string | null) => {
    if (limit.onItsWay() || person === null) return;
    limit.mutation.mutate(next, {
      onError: () => alert(text('text.switch_not_changed_title'), text('text.limit_not_changed'), [{ text: text('text.ok') }]),
    });
  };
  // When this gives nothing, the last-payment row is left out altogether.
  const lastUse = lastUseWhere(status.last_used_at, status.last_used_merchant);

  const openEnroll = () => router.push('/face-enroll');

  // Asked only when a face is already enrolled; a first enrolment opens the route directly.
  const confirmReenroll = () =>
    alert(t('face.reenroll_confirm_title'), t('face.reenroll_confirm_desc'), [
      { text: t('face.cancel'), style: 'cancel' },
      { text: t('face.continue'), onPress: openEnroll },
    ]);

  // On success the hook marks the cached status as not enrolled but keeps the usage figures, so
  // the date and the delete row go, the switch shows off, and the payment count stays.
  const deleteFace = () => {
    if (deletion.onItsWay()) return;
    deletion.mutation.mutate(undefined, {
      onError: (error) => {
        // An error that endedWithSession picks out raises no alert here; the delete row just stops
        // being busy.
        if (!endedWithSession(error)) alert(t('face.delete_error'), t('face.delete_failed'), [{ text: text('text.ok') }]);
      },
    });
  };

  const confirmDelete = () =>
    alert(t('face.delete_title'), t('face.delete_confirm'), [
      { text: t('face.cancel'), style: 'cancel' },
      { text: t('face.delete_action'), style: 'destructive', onPress: deleteFace },
    ]);

  // The two members are read separately from the answer, so a date could arrive with enrolled
  // false; it must not be shown then.
  const date = status.enrolled ? enrolledDate(status.enrolled_at) : null;
  // The order matters: a switched-off flag outranks a change on its way, which outranks the
  // position. The test is against null because false is a pending value too: turning payment off
  // shows the saving text, not the disabled one.
  const switchSubtitle = !payOn
    ? FACE_PAY_OFF
    : pending !== null
      ? text('text.switch_saving')
      : switchShownOn
        ? t('face.toggle_enabled')
        : t('face.toggle_disabled');

  // Three states, tested in this order. A first read that fails has seen false and fills the
  // screen with the failure; a later poll that fails leaves the cards in place with a notice above
  // them. Since failure is null during a fetch, pressing retry clears either one until the answer
  // comes.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView {...clearOfTabBar} contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {t('face.title')}
        </Text>
        {loading ? (
          <FaceSkeleton />
        ) : failure && !seen ? (
          // Not "Not Enrolled": nothing is known about the face yet.
          <LoadFailure title={text('text.face_status_unavailable')} error={failure.error} onRetry={() => void lookUpStatus()} style={styles.failure} />
        ) : (
          <>
            {failure ? (
              <LoadFailure variant="notice" title={text('text.face_status_refresh_failed')} error={failure.error} onRetry={() => void lookUpStatus()} style={styles.notice} />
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
            {lastUse ? (
              <View {...focusRingInside} style={[styles.card, styles.rows, styles.lastUse]}>
                <ManageRow
                  icon="time-outline"
                  label={text('text.last_payment_title')}
                  description={`${lastUse.date} · ${lastUse.time} · ${lastUse.merchant}`}
                  onPress={() => router.push({ pathname: '/transactions', params: { method: 'face' } })}
                />
              </View>
            ) : null}
            <View style={styles.limit}>
              <FaceLimit limit={status.payment_limit} pending={pendingLimit} onChoose={chooseLimit} />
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

/**
 * The hero centres its children, so the enrol block and the switch row stretch themselves to full
 * width. The rows card clips its overflow to keep a pressed row's fill inside the rounded corners.
 * On a 360-wide phone the tiles get 360 − 40 padding − 20 gaps = 300, or 100 each.
 */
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
  lastUse: { marginTop: 10 },
  limit: { marginTop: 10 },
  failure: { paddingTop: 60 },
  notice: { marginBottom: 16 },
});
