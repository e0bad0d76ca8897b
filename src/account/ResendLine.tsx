import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  noCode: string;
  /** The wait with the seconds left already filled in, shown while they last. */
  countdown: string;
  link: string;
  seconds: number;
  resending: boolean;
  onResend: () => void;
};

/** "Didn't receive it?" followed by the countdown, or by the resend link once it reaches 0. */
export function ResendLine({ noCode, countdown, link, seconds, resending, onResend }: Props) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{noCode} </Text>
      {seconds > 0 ? (
        <Text style={styles.text}>{countdown}</Text>
      ) : resending ? (
        <ActivityIndicator size="small" color={Colors.primary} testID="resend-spinner" />
      ) : (
        <Pressable role="button" accessibilityLabel={link} onPress={onResend} hitSlop={8}>
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  text: { fontSize: 14, color: Colors.textMuted },
  link: { fontSize: 14, fontWeight: '700', color: Colors.primary },
});
