import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/shell/Colors';

import type { AlertButton, AlertRequest } from './alertTypes';
import { closeAlert, currentAlert, subscribeAlerts } from './alertQueue';
import { focusRingInside } from './focusStyle';
import { modalName } from './modalName';

/** Draws the queued alerts as modal dialogs, one at a time. Mounted once at the root. */
export function AlertHost() {
  const shown = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!shown) return null;
  return <AlertDialog key={shown.id} request={shown} />;
}

function AlertDialog({ request }: { request: AlertRequest }) {
  const { id, title, message, buttons, options } = request;
  const dismissable = options.cancelable !== false;

  const press = useCallback(
    (button: AlertButton) => {
      closeAlert(id);
      button.onPress?.();
    },
    [id],
  );

  // Escape or a tap beside the dialog counts as its cancel button, when it may be dismissed at all.
  const dismiss = useCallback(() => {
    if (!dismissable) return;
    closeAlert(id);
    const cancel = buttons.find((b) => b.style === 'cancel');
    if (cancel?.onPress) cancel.onPress();
    else options.onDismiss?.();
  }, [dismissable, id, buttons, options]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    globalThis.addEventListener?.('keydown', onKey);
    return () => globalThis.removeEventListener?.('keydown', onKey);
  }, [dismiss]);

  const stacked = buttons.length > 2;
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss} {...modalName(title)}>
      <View style={styles.backdrop}>
        {/* Not a control of its own: a pressable here would be a focus stop, and the modal's focus
            trap would hand the keyboard to it, an invisible stop the size of the screen. */}
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderRelease={dismiss} />
        <View {...focusRingInside} role="alertdialog" aria-modal aria-label={title} style={styles.dialog}>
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
                style={({ pressed }) => [styles.button, stacked && styles.buttonStacked, pressed && styles.buttonPressed]}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: Colors.cardBgWhite,
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', color: Colors.textDark, textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, color: Colors.textDark, textAlign: 'center', marginTop: 6, paddingHorizontal: 16, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.cardBorder },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonStacked: { flex: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.cardBorder },
  buttonPressed: { backgroundColor: Colors.primaryAlpha10 },
  buttonText: { fontSize: 16, color: Colors.primary },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: Colors.error },
});
