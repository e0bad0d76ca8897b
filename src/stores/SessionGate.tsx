import { router } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from './I18nProvider';
import { alert } from '@/platform/alert';
import { Colors } from '@/theme/Colors';

import { useAuth } from './AuthProvider';
import { useSignedOutRedirect } from './sessionRedirect';

/**
 * Draws a screen that needs a session only once the restore has told who is signed in, so its
 * form and lists start from the person's own values; until then, and for nobody signed in, a
 * blank page in the screen's own colour. Nobody signed in: the screen gives way to the welcome screen.
 */
export function SessionGate({ children, background = Colors.white }: { children: ReactNode; background?: string }) {
  const { user, isLoading } = useAuth();
  useSignedOutRedirect();
  if (isLoading || user === null) return <View style={[styles.blank, { backgroundColor: background }]} />;
  return children;
}

/**
 * When the service ends the session of the person in the app (signed out from another device, a
 * refused refresh), takes them to the welcome screen, in place of everything they had open, and
 * tells them why. Their own sign-out or deletion does not come here.
 */
export function SessionEndedNotice(): null {
  const { endedElsewhere, noticeShown } = useAuth();
  const { text } = useI18n();

  useEffect(() => {
    if (!endedElsewhere) return;
    noticeShown();
    if (router.canDismiss()) router.dismissAll();
    router.replace('/welcome');
    alert(text('text.session_ended_title'), text('text.session_ended_message'));
  }, [endedElsewhere, noticeShown, text]);

  return null;
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
});
