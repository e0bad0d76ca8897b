/*
 * Draws a large title with a muted subtitle beneath it, from props alone; just the title carries
 * the heading role, which lets assistive technology announce it as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/shell/Colors';

/** Title and subtitle at the top of an account form. */
export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 24 },
  title: { fontSize: 30, fontWeight: '800', color: Colors.textDark },
  subtitle: { fontSize: 15, lineHeight: 21, color: Colors.textMuted, marginTop: 6 },
});
