/*
 * A plain modal route with a heading and a link home. The link uses `dismissTo`, so it closes
 * screens back to the home route where that is already in the stack, instead of pushing a second
 * copy on top.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

export default function ModalScreen() {
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        This is a modal
      </Text>
      <Link href="/" dismissTo style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.textDark },
  link: { marginTop: 15, paddingVertical: 15, color: Colors.primary, fontSize: 16 },
});
