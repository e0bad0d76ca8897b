/*
 * Draws the header bar for routes that turn the stack's header on: back button, centred title, and
 * the top safe-area inset as padding. The stack calls `renderAppHeader` with its header props, and
 * `AppHeader` reads the title and the presence of a previous route from them.
 */
import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/ui/BackButton';

import { Colors } from '@/theme/Colors';

/**
 * A screen's options may be an object or a function returning one; dropping the function form
 * leaves a type whose `header` can be looked up.
 */
type ScreenOptions = Exclude<NonNullable<ComponentProps<typeof Stack.Screen>['options']>, (...args: never[]) => unknown>;
type HeaderProps = Parameters<NonNullable<ScreenOptions['header']>>[0];

/**
 * The header of the few routes that show the stack's header: the app's own back button (named
 * "Back" in the person's language, not after the route below) beside the title.
 */
function AppHeader({ options, back }: HeaderProps) {
  const insets = useSafeAreaInsets();
  // A title that is missing or not a string gives an empty heading, and the row keeps its layout.
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      {back ? <BackButton style={styles.back} /> : <View style={styles.backRoom} />}
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.backRoom} />
    </View>
  );
}

/**
 * Returns an element instead of calling `AppHeader` directly, so its inset hook runs inside a
 * component of its own.
 */
export const renderAppHeader = (props: HeaderProps) => <AppHeader {...props} />;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: Colors.cardBgWhite,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  back: { marginBottom: 0 },
  backRoom: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: Colors.textDark },
});
