/*
 * Draws the entry page of the account flow, from a language switcher at the top through the logo
 * to the action buttons and a help link. The phone and e-mail buttons push the same '/sign-in'
 * route and differ by the tab parameter, while registration goes to '/register'. The face button
 * leads to no route: it shows a notice picked by a remote flag. The help link opens a dialog whose
 * choices push a route or start a support mail. The screen holds no state of its own.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { focusRingInside } from '@/platform/focusStyle';
import { writeMail } from '@/platform/mail';
import { getFlag } from '@/service/remoteConfig';
import { SUPPORT_EMAIL } from '@/service/settings';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { TextLink } from '@/ui/TextLink';

import { ActionBtn } from './ActionBtn';
import { LanguageSwitcher } from './LanguageSwitcher';
import { Logo } from './Logo';
import { useSignedInRedirect } from '@/stores/sessionRedirect';

export default function WelcomeScreen() {
  const { t, text } = useI18n();
  useSignedInRedirect();

  // One button list serves the face notices and the mail failure. It is built during render, so
  // its label comes from the text function of that render.
  const ok = [{ text: text('text.ok') }];

  // Nobody signs in with their face: it pays at terminals. Only an explicit "off" is an outage.
  const showFaceNotice = () =>
    getFlag('face_pay_enabled')?.enabled === false
      ? alert(text('text.face_off_title'), text('text.face_off_message'), ok)
      : alert(text('text.face_login_title'), text('text.face_login_message'), ok);

  // The catch turns a rejected writeMail into a dialog, so showHelp can drop the promise with
  // void. The dialog's text is given the address, as the mail itself did not get started.
  const mailSupport = () =>
    writeMail(SUPPORT_EMAIL).catch(() => alert(text('text.help_write_support'), text('text.help_mail_failed', { address: SUPPORT_EMAIL }), ok));

  // The phone code entry pushes '/sign-in' with no tab, just as the phone button does. The cancel
  // entry has no onPress, so choosing it runs nothing here.
  const showHelp = () =>
    alert(text('text.help_title'), text('text.help_message', { address: SUPPORT_EMAIL }), [
      { text: text('text.help_reset_password'), onPress: () => router.push('/forgot-password') },
      { text: text('text.help_phone_code'), onPress: () => router.push('/sign-in') },
      { text: text('text.help_write_support'), onPress: () => void mailSupport() },
      { text: text('text.help_cancel'), style: 'cancel' },
    ]);

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <View style={styles.topBar}>
          <LanguageSwitcher />
        </View>
        <View style={styles.logo}>
          <Logo />
        </View>
        <View style={styles.actions}>
          <View style={styles.row}>
            <ActionBtn icon="phone-portrait-outline" label={t('welcome.login_phone')} flex={2} primary onPress={() => router.push('/sign-in')} />
            <ActionBtn
              icon="mail-outline"
              label={t('welcome.login_email')}
              flex={1}
              onPress={() => router.push({ pathname: '/sign-in', params: { tab: 'email' } })}
            />
          </View>
          <View style={styles.row}>
            <ActionBtn icon="scan-outline" label={t('welcome.login_face')} flex={1} onPress={showFaceNotice} />
            <ActionBtn icon="person-add-outline" label={t('welcome.cta')} flex={2} primary onPress={() => router.push('/register')} />
          </View>
        </View>
        {/* The link sits on the screen's bottom edge, which would cut a ring drawn around it. */}
        <View {...focusRingInside}>
          <TextLink onPress={showHelp} style={styles.help}>
            <Text style={styles.helpText}>{t('welcome.unable_to_login')}</Text>
          </TextLink>
        </View>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * The logo's flex: 1 takes the height that the bar, the buttons and the link leave over, which
 * keeps those at the edges. The bar's zIndex puts it above the siblings drawn after it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 20 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12, zIndex: 10 },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  help: { alignSelf: 'center', paddingVertical: 18, paddingHorizontal: 8 },
  helpText: { fontSize: 14, color: Colors.textMuted, textDecorationLine: 'underline' },
});
