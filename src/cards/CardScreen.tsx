import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/shell/Colors';
import { BackButton } from '@/ui/BackButton';
import { FormScreen } from '@/ui/FormScreen';

type Props = { title: string; subtitle: string; children: ReactNode };

/** The frame of both card screens: back button, title and subtitle, scrolling content above the keyboard. */
export function CardScreen({ title, subtitle, children }: Props) {
  return (
    <FormScreen>
      <BackButton />
      <View style={styles.heading}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {children}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.textDark },
  subtitle: { fontSize: 15, lineHeight: 21, color: Colors.textMuted, marginTop: 6 },
});
