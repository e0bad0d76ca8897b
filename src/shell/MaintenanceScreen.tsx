/*
 * Fills the screen with a fixed English heading and the message it is given. The root layout draws
 * it outside the localisation provider, so it must not use hooks that need one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

/** All the app shows while the service has it in maintenance. */
export function MaintenanceScreen({ message }: { message: string }) {
  // The two props on the icon hide it from screen readers, one on iOS and the other on Android;
  // the heading already says what it means.
  return (
    <View style={styles.panel}>
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        🔧
      </Text>
      <Text role="heading" style={styles.title}>
        Under Maintenance
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: Colors.backgroundDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  icon: { fontSize: 64, marginBottom: 20 },
  title: { fontSize: 24, fontWeight: 'bold', color: Colors.cardBgWhite, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22, color: Colors.cardBg, textAlign: 'center' },
});
