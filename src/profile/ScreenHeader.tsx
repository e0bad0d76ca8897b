import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { BackButton } from '@/ui/BackButton';

/** The back button, the screen's title and, under it, an optional line. */
export function ScreenHeader({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  return (
    <View style={styles.header}>
      <BackButton style={styles.back} />
      <View style={styles.text}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {typeof subtitle === 'string' ? <Text style={styles.subtitle}>{subtitle}</Text> : subtitle}
      </View>
    </View>
  );
}

export const headerStyles = StyleSheet.create({
  subtitle: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  back: { marginBottom: 0 },
  text: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700', color: Colors.textDark },
  subtitle: headerStyles.subtitle,
});
