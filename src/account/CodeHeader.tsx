/*
 * Draws the centred top of a code screen from its props alone: an icon in a tinted tile, a
 * heading, and a subtitle with the target beneath it. It keeps no state and shows the target
 * exactly as given, so any masking has to happen before it is passed in.
 */
import { type IconName, Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** The masked address or number the code went to. */
  target: string;
};

/** Tile, title and "sent to" line of the code screens. */
export function CodeHeader({ icon, title, subtitle, target }: Props) {
  // The target is nested inside the subtitle's Text, so it takes over that size, line height and
  // centring, and its own style changes just weight and colour. The newline puts it on a line of
  // its own.
  return (
    <View style={styles.header}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={34} color={Colors.primary} />
      </View>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>
        {subtitle}
        {'\n'}
        <Text style={styles.target}>{target}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryAlpha10,
    marginBottom: 20,
  },
  title: { fontSize: 26, fontWeight: '800', color: Colors.textDark, textAlign: 'center' },
  subtitle: { fontSize: 15, lineHeight: 22, color: Colors.textMuted, textAlign: 'center', marginTop: 8 },
  target: { fontWeight: '700', color: Colors.primary },
});
