import { Ionicons } from '@/platform/icons';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { failureText } from '@/i18n/failureText';
import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';

type Props = {
  /** What could not be loaded, in the person's language. */
  title: string;
  /** The failure: the service's own words are shown when it sent some, else the generic text. */
  error: unknown;
  onRetry: () => void;
  /**
   * `panel` stands in for content that never arrived; `notice` is a slim line over content that is
   * still shown, after a refresh or a further page failed.
   */
  variant?: 'panel' | 'notice';
  style?: StyleProp<ViewStyle>;
};

/** Says that something could not be loaded, never that it is empty, and offers to ask again. */
export function LoadFailure({ title, error, onRetry, variant = 'panel', style }: Props) {
  const { text } = useI18n();
  // A refusal whose words are empty would leave the reason blank.
  const detail = failureText(error, text).trim() || text('text.generic_failure');
  const retry = (
    <Pressable
      role="button"
      // Named by its words alone: the icon beside them is a glyph of the icon font.
      accessibilityLabel={text('text.try_again')}
      onPress={onRetry}
      hitSlop={8}
      style={({ pressed }) => [variant === 'panel' ? styles.button : styles.noticeButton, pressed && styles.pressed]}
    >
      {variant === 'panel' ? <Ionicons name="refresh-outline" size={18} color={Colors.primary} /> : null}
      <Text style={styles.buttonText}>{text('text.try_again')}</Text>
    </Pressable>
  );

  if (variant === 'notice') {
    return (
      <View style={[styles.notice, style]}>
        <View role="alert" style={styles.noticeText}>
          <Text style={styles.noticeTitle}>{title}</Text>
          <Text style={styles.noticeDetail}>{detail}</Text>
        </View>
        {retry}
      </View>
    );
  }

  return (
    <View style={[styles.panel, style]}>
      <View role="alert" style={styles.panelText}>
        <View style={styles.tile}>
          <Ionicons name="cloud-offline-outline" size={32} color={Colors.textMuted} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 20 },
  panelText: { alignItems: 'center' },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: Colors.textMutedAlpha12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 17, fontWeight: '700', color: Colors.textDark, textAlign: 'center' },
  detail: { fontSize: 14, color: Colors.textMuted, marginTop: 6, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.primaryAlpha30,
    backgroundColor: Colors.primaryAlpha10,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: Colors.primary },
  pressed: { opacity: 0.75 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.warningAlpha12,
    backgroundColor: Colors.warningAlpha10,
  },
  noticeText: { flex: 1 },
  noticeTitle: { fontSize: 14, fontWeight: '600', color: Colors.textDark },
  noticeDetail: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  noticeButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: Colors.cardBgWhite },
});
