/*
 * Explains face enrolment in three steps and starts it through the useEnrolFace mutation. A press
 * clears the old message and runs the mutation; an enrolled outcome leads back to the previous
 * screen, while a failed outcome or a thrown error ends as a message above the button. The error
 * text is the only state kept here, since progress is read from the mutation. The button is
 * disabled while an attempt is pending or the enrolment flag is off.
 */
import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';

import { useEnrolFace } from './api';
import { EnrollmentError } from './enrollment';
import { FACE_ENROLL_OFF, faceFlagOn } from './faceFlags';

/**
 * The order here is the order on screen, and each number shown is the index plus one. The const
 * assertion keeps the keys as literal types instead of plain strings.
 */
const STEPS = ['face_enroll.step_1', 'face_enroll.step_2', 'face_enroll.step_3'] as const;

export default function FaceEnrollScreen() {
  const { t, label, text } = useI18n();
  // An empty string means no message, and the alert is then left out altogether.
  const [error, setError] = useState('');
  const enrolment = useEnrolFace();
  const busy = enrolment.mutation.isPending;

  // With the flag off the page still opens and explains the steps, but a notice appears and the
  // button cannot be pressed.
  const enrollOn = faceFlagOn('face_enroll_enabled');
  // Used for the button's disabled state, its accessibility state and its faded look, so the three
  // cannot drift apart.
  const inert = busy || !enrollOn;

  // Closed while the page was open, the screen is not told how the attempt ended: nothing moves.
  const start = () => {
    // Asked at the moment of the press, whereas busy holds the value of the last render; a second
    // press before the button is redrawn as disabled is stopped here.
    if (enrolment.onItsWay()) return;
    // Without this, the message of the last attempt would stay on screen during the new one.
    setError('');
    // The callbacks are passed to mutate and not to the hook because React Query drops them once
    // the component has unmounted; otherwise a late success would navigate back from whatever
    // screen is open by then. The undefined fills the place of the variables, as the options come
    // second.
    enrolment.mutation.mutate(undefined, {
      onSuccess: (outcome) => {
        // An outcome of neither kind changes nothing: the screen stays open without a message.
        if (outcome.kind === 'enrolled') router.back();
        else if (outcome.kind === 'failed') setError(outcome.reason ?? t('face_enroll.liveness_failed'));
      },
      // Needs || and not ??, because failureMessage reports "nothing to say" as an empty string,
      // which ?? would let through.
      onError: (failure) => setError(failureMessage(failure) || text('text.generic_failure')),
    });
  };

  /** The failure in the person's language; any other failure's own message (empty when it has none). */
  const failureMessage = (failure: unknown): string => {
    // Errors of other types show their own message untranslated; a thrown value that is not an
    // Error gives an empty string.
    if (!(failure instanceof EnrollmentError)) return failure instanceof Error ? failure.message : '';
    // Renamed because the parameter is already called failure.
    const { failure: why } = failure;
    if (why.kind === 'not-signed-in') return text('text.not_signed_in');
    // Shows the status together with the message that came with it. A status of 503 without a
    // message, for example, is shown with the "unknown error" text in the message's place.
    if (why.kind === 'session-refused') return text('text.enroll_session_failed', { status: why.status, message: why.message ?? text('text.unknown_error') });
    // Any other kind falls through to the generic text chosen in start.
    return '';
  };

  // The error and the flag notice are independent and can both show. The scan ring is decoration
  // and hidden from screen readers. While busy, the spinner replaces the button's visible text,
  // but its accessibility label stays.
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable
            role="button"
            accessibilityLabel={label('a11y.face_enroll_close')}
            onPress={() => router.back()}
            hitSlop={8}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color={Colors.cardBg} />
          </Pressable>

          <View style={styles.ring} aria-hidden importantForAccessibility="no-hide-descendants">
            <Ionicons name="scan-outline" size={56} color={Colors.primaryLight} />
          </View>

          <Text role="heading" style={styles.title}>
            {t('face_enroll.title')}
          </Text>
          <Text style={styles.subtitle}>{t('face_enroll.subtitle')}</Text>

          <View style={styles.steps}>
            {STEPS.map((key, index) => (
              <View key={key} style={styles.step}>
                <View style={styles.number}>
                  <Text style={styles.numberText}>{index + 1}</Text>
                </View>
                <Text style={styles.stepText}>{t(key)}</Text>
              </View>
            ))}
          </View>

          {error ? (
            <Text role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          {!enrollOn ? <Text style={styles.unavailable}>{FACE_ENROLL_OFF}</Text> : null}

          <Pressable
            role="button"
            accessibilityLabel={t('face_enroll.start')}
            accessibilityState={{ busy, disabled: inert }}
            aria-busy={busy}
            disabled={inert}
            onPress={start}
            style={({ pressed }) => [styles.start, inert && styles.faded, pressed && !inert && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator color={Colors.cardBgWhite} />
            ) : (
              <>
                <Ionicons name="scan-outline" size={20} color={Colors.cardBgWhite} />
                <Text style={styles.startText}>{t('face_enroll.start')}</Text>
              </>
            )}
          </Pressable>

          <Text style={styles.note}>{t('face_enroll.browser_note')}</Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The round shapes have a radius of half their side (40 and 20, 120 and 60, 26 and 13), so change
 * both together. The faded and pressed styles are not combined, as pressed applies only while the
 * button is active.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundDark },
  safe: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.onDarkAlpha10,
  },
  ring: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: Colors.primaryLight,
    backgroundColor: Colors.primaryAlpha15,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  title: { fontSize: 26, fontWeight: '800', color: Colors.cardBg, textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 15, lineHeight: 22, color: Colors.textSubtleOnDark, textAlign: 'center', marginTop: 10 },
  steps: { gap: 14, marginTop: 28 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: Colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontSize: 13, fontWeight: '700', color: Colors.primaryLight },
  stepText: { flex: 1, fontSize: 15, lineHeight: 21, color: Colors.cardBg },
  error: { fontSize: 14, lineHeight: 20, color: Colors.errorOnDark, textAlign: 'center', marginTop: 20 },
  unavailable: { fontSize: 14, fontWeight: '600', color: Colors.warningOnDark, textAlign: 'center', marginTop: 20 },
  start: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
    marginTop: 24,
  },
  faded: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  startText: { fontSize: 17, fontWeight: '700', color: Colors.cardBgWhite },
  note: { fontSize: 12, lineHeight: 18, color: Colors.textMutedOnDark, textAlign: 'center', marginTop: 16 },
});
