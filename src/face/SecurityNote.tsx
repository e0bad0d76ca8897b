import { Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';

/** The footer of the face screens: a lock and the note on how face data is kept. */
export function SecurityNote() {
  const { t } = useI18n();
  return (
    <View style={styles.note}>
      <Ionicons name="lock-closed-outline" size={14} color={Colors.textMuted} style={styles.lock} />
      <Text style={styles.text}>{t('face.security_note')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 24, paddingHorizontal: 4 },
  lock: { marginTop: 2 },
  text: { flex: 1, fontSize: 12, lineHeight: 18, color: Colors.textMuted },
});
