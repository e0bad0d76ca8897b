import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  title: string;
  subtitle: string;
  /** The account forms' 30 unless told. */
  titleSize?: number;
};

/** Title and subtitle at the top of a form screen. */
export function FormHeading({ title, subtitle, titleSize }: Props) {
  return (
    <View style={styles.heading}>
      <Text role="heading" style={[styles.title, titleSize !== undefined && { fontSize: titleSize }]}>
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
