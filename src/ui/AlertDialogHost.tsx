import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeAlert, currentAlert, subscribeAlerts } from '@/platform/alertQueue';
import type { AlertButton, AlertRequest } from '@/platform/alertTypes';
import { focusRingInside } from '@/platform/focusStyle';
import { modalName } from '@/platform/modalName';
import { Colors } from '@/theme/Colors';

/**
 * How long after an alert is answered by a press further presses are still taken as part of the
 * same gesture (the rest of a double click or double tap): the usual double-press interval.
 */
export const FOLLOW_UP_PRESS_MS = 500;

/**
 * Draws the queued alerts as modal dialogs, one at a time. Mounted once at the root.
 *
 * A dialog closes on the first press of one of its buttons, so the rest of a double click or tap
 * would land on whatever lies beneath: the screen, or the next alert's button at the same place.
 * For that moment a layer that takes every press and does nothing covers both, and it stays while
 * presses keep coming in quick succession.
 */
export function AlertDialogHost() {
  const shown = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const [shielded, setShielded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const lowerLater = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setShielded(false);
    }, FOLLOW_UP_PRESS_MS);
  }, [stopTimer]);
  const raise = useCallback(() => {
    setShielded(true);
    lowerLater();
  }, [lowerLater]);
  useEffect(() => stopTimer, [stopTimer]);

  const shield = shielded ? <PressShield onPressStart={stopTimer} onPressEnd={lowerLater} /> : null;
  if (!shown) return shield;
  return <AlertDialog key={shown.id} request={shown} onAnswered={raise} shield={shield} />;
}

/** Takes every press over the whole screen and does nothing with it; not a control, not announced. */
function PressShield({ onPressStart, onPressEnd }: { onPressStart: () => void; onPressEnd: () => void }) {
  return (
    <View
      testID="alert-press-shield"
      style={styles.shield}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderGrant={onPressStart}
      onResponderRelease={onPressEnd}
      onResponderTerminate={onPressEnd}
    />
  );
}

type DialogProps = { request: AlertRequest; onAnswered: () => void; shield: ReactNode };

function AlertDialog({ request, onAnswered, shield }: DialogProps) {
  const { id, title, message, buttons, options } = request;
  const dismissable = options.cancelable !== false;

  // Only the first answer counts: a second press on the same dialog finds it closed already.
  const press = (button: AlertButton) => {
    if (!closeAlert(id)) return;
    onAnswered();
    button.onPress?.();
  };

  // The system's back action (Escape on the web) and a tap beside the dialog count as its cancel
  // button, when it may be dismissed at all.
  const dismiss = (byPress: boolean) => {
    if (!dismissable || !closeAlert(id)) return;
    if (byPress) onAnswered();
    const cancel = buttons.find((b) => b.style === 'cancel');
    if (cancel?.onPress) cancel.onPress();
    else options.onDismiss?.();
  };

  const stacked = buttons.length > 2;
  return (
    <Modal testID="alert-modal" transparent visible animationType="none" onRequestClose={() => dismiss(false)} {...modalName(title)}>
      <View style={styles.backdrop}>
        {/* Not a control of its own: a pressable here would be a focus stop, and the modal's focus
            trap would hand the keyboard to it, an invisible stop the size of the screen. */}
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderRelease={() => dismiss(true)} />
        <View {...focusRingInside} role="alertdialog" aria-modal aria-label={title} style={styles.dialog}>
          {/* A long list of choices scrolls inside the dialog rather than running off a short screen. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} bounces={false}>
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
              {buttons.map((button, index) => (
                <Pressable
                  key={index}
                  role="button"
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    stacked ? styles.buttonStacked : styles.buttonSideBySide,
                    stacked && index > 0 && styles.divider,
                    pressed && styles.buttonPressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </View>
        {shield}
      </View>
    </Modal>
  );
}

const divider = { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.cardBorder };

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  backdrop: {
    flex: 1,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    maxHeight: '100%',
    backgroundColor: Colors.cardBgWhite,
    borderRadius: 14,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingTop: 20 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.textDark, textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, color: Colors.textDark, textAlign: 'center', marginTop: 6, paddingHorizontal: 16, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 18, ...divider },
  buttonsStacked: { flexDirection: 'column' },
  // Side by side the two buttons share the width; a label too long for its half wraps.
  buttonSideBySide: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 44, paddingVertical: 12, paddingHorizontal: 8, justifyContent: 'center' },
  // One under the other, each row is as tall as its label needs: nothing is squeezed or cut.
  buttonStacked: { minHeight: 44, paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center' },
  divider,
  buttonPressed: { backgroundColor: Colors.primaryAlpha10 },
  buttonText: { fontSize: 16, color: Colors.primary, textAlign: 'center' },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: Colors.error },
});
