import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_LOCK_KEY, readPreference, writePreference } from '@/stores/devicePreference';
import { useI18n } from '@/stores/I18nProvider';
import { subscribeAppActive } from '@/platform/appActive';
import { APP_LOCK_AVAILABLE, canConfirmOwner, confirmOwner } from '@/platform/localAuth';
import { Colors } from '@/theme/Colors';
import { MainButton } from '@/ui/MainButton';

/** Back from the background after this long or longer, the app is locked again. */
export const LOCK_AFTER_MS = 60_000;

export type TurnOnOutcome = 'on' | 'unavailable' | 'not_confirmed';

type AppLockValue = {
  /** Whether this build can lock at all (phones; not the web). */
  available: boolean;
  enabled: boolean;
  /** Turns the lock on once the device has confirmed its owner. */
  turnOn: () => Promise<TurnOnOutcome>;
  turnOff: () => Promise<void>;
};

const AppLockContext = createContext<AppLockValue>({
  available: false,
  enabled: false,
  turnOn: async () => 'unavailable',
  turnOff: async () => {},
});

export const useAppLock = () => useContext(AppLockContext);

/**
 * The app lock: with it on, the app opens locked and locks again when it comes back after a minute
 * or more in the background, until the device's face, fingerprint or passcode confirms its owner.
 * What is beneath stays as it was, hidden.
 */
export function AppLock({ children }: { children: ReactNode }) {
  const { t, text } = useI18n();
  const [enabled, setEnabled] = useState(false);
  // null while the stored setting is being read: nothing is shown until it is known.
  const [locked, setLocked] = useState<boolean | null>(APP_LOCK_AVAILABLE ? null : false);
  const enabledNow = useRef(false);

  useEffect(() => {
    if (!APP_LOCK_AVAILABLE) return;
    let open = true;
    void readPreference(APP_LOCK_KEY, false).then((on) => {
      if (!open) return;
      enabledNow.current = on;
      setEnabled(on);
      setLocked(on);
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!APP_LOCK_AVAILABLE) return;
    // Timed from leaving the foreground, so the device's own prompt (a short leave) never locks.
    let leftAt: number | null = null;
    return subscribeAppActive((active) => {
      if (!active) {
        leftAt ??= Date.now();
        return;
      }
      if (leftAt !== null && enabledNow.current && Date.now() - leftAt >= LOCK_AFTER_MS) setLocked(true);
      leftAt = null;
    });
  }, []);

  const turnOn = useCallback(async (): Promise<TurnOnOutcome> => {
    if (!APP_LOCK_AVAILABLE || !(await canConfirmOwner())) return 'unavailable';
    if (!(await confirmOwner(text('text.unlock_prompt'), t('settings.cancel')))) return 'not_confirmed';
    await writePreference(APP_LOCK_KEY, true);
    enabledNow.current = true;
    setEnabled(true);
    return 'on';
  }, [t, text]);

  const turnOff = useCallback(async () => {
    await writePreference(APP_LOCK_KEY, false);
    enabledNow.current = false;
    setEnabled(false);
  }, []);

  const value = useMemo(() => ({ available: APP_LOCK_AVAILABLE, enabled, turnOn, turnOff }), [enabled, turnOn, turnOff]);

  // Where no lock can be, the screens are given as they are.
  if (!APP_LOCK_AVAILABLE) return <AppLockContext.Provider value={value}>{children}</AppLockContext.Provider>;

  return (
    <AppLockContext.Provider value={value}>
      <View style={styles.fill} aria-hidden={locked !== false} importantForAccessibility={locked === false ? 'auto' : 'no-hide-descendants'}>
        {children}
      </View>
      {locked === null ? <View style={styles.cover} /> : null}
      {locked === true ? <LockScreen onUnlocked={() => setLocked(false)} /> : null}
    </AppLockContext.Provider>
  );
}

/** Covers the app until the owner is confirmed; asks at once, and again on "Unlock". */
function LockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const { t, text } = useI18n();
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  const askingNow = useRef(false);

  const ask = useCallback(() => {
    if (askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    void confirmOwner(text('text.unlock_prompt'), t('settings.cancel')).then((confirmed) => {
      askingNow.current = false;
      setAsking(false);
      if (confirmed) onUnlocked();
      else setFailed(true);
    });
  }, [onUnlocked, t, text]);

  useEffect(ask, [ask]);

  return (
    <View style={[styles.cover, styles.lock]} aria-modal>
      <Text role="heading" style={styles.title}>
        {text('text.locked_title')}
      </Text>
      <Text style={styles.description}>{text('text.locked_desc')}</Text>
      {failed ? (
        <Text role="alert" style={styles.failed}>
          {text('text.unlock_failed')}
        </Text>
      ) : null}
      <MainButton label={text('text.unlock')} icon="lock-closed-outline" onPress={ask} busy={asking} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
  lock: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontSize: 24, fontWeight: '800', color: Colors.textDark, textAlign: 'center' },
  description: { fontSize: 15, lineHeight: 21, color: Colors.textMuted, textAlign: 'center' },
  failed: { fontSize: 14, color: Colors.error, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
