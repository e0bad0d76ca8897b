import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboard';
import { Colors } from '@/shell/Colors';
import { ScreenBackground } from '@/shell/ScreenBackground';
import { BackButton } from '@/ui/BackButton';

type Props = { title: string; subtitle: string; children: ReactNode };

/** The frame of both card screens: back button, title and subtitle, scrolling content above the keyboard. */
export function CardScreen({ title, subtitle, children }: Props) {
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <BackButton />
            <View style={styles.heading}>
              <Text role="heading" style={styles.title}>
                {title}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  heading: { marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.textDark },
  subtitle: { fontSize: 15, lineHeight: 21, color: Colors.textMuted, marginTop: 6 },
});
