/*
 * Shows a translated message and a link home for a path that matches no route. It needs the
 * localisation provider above it, for the header title as well as its own texts.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';

import { Colors } from '@/theme/Colors';

export default function NotFoundScreen() {
  const { text } = useI18n();
  // `Stack.Screen` draws nothing here; it sets this route's options from inside the screen, where
  // the translated title is available, and turns the header on.
  return (
    <>
      <Stack.Screen options={{ title: text('text.not_found_title'), headerShown: true }} />
      <View style={styles.screen}>
        <Text role="heading" style={styles.title}>
          {text('text.not_found_heading')}
        </Text>
        <Link href="/" style={styles.link}>
          {text('text.not_found_home')}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.textDark },
  link: { marginTop: 15, paddingVertical: 15, color: Colors.primary, fontSize: 16 },
});
