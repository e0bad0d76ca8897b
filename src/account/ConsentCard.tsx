/*
 * Draws one consent as a bordered card: a check box beside a title, a description and, when there
 * is one, an error. The card keeps no checked state; a tap calls onToggle, and the tick changes
 * when the parent passes a new value.
 */
import { type ReactNode, type Ref, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

import { CheckBox } from '@/ui/CheckBox';
import { FIELD_ERROR } from '@/ui/fieldLook';

type Props = {
  title: string;
  /**
   * Rendered inside a Text, so it can be a plain string or nested Text with its own style or press
   * handler.
   */
  description: ReactNode;
  checked: boolean;
  onToggle: () => void;
  /**
   * An empty string counts as no error: neither the red border nor the message appears.
   */
  error?: string;
  testID?: string;
  /** The check box, where a failed submission puts the focus. */
  boxRef?: Ref<View>;
};

/** One consent: only its check box takes taps. */
export function ConsentCard({ title, description, checked, onToggle, error, testID, boxRef }: Props) {
  // Ties the message to the check box: the box gets this id and the error text carries it as
  // nativeID. It differs per card, so several consents on one form do not clash.
  const messageId = useId();
  return (
    <View style={[styles.card, error ? styles.cardError : null]} testID={testID}>
      <CheckBox ref={boxRef} checked={checked} onPress={onToggle} label={title} error={error} messageId={messageId} />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
        {error ? (
          <Text nativeID={messageId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBgWhite,
    marginBottom: 12,
  },
  cardError: { borderColor: FIELD_ERROR },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: Colors.textDark, marginBottom: 4 },
  description: { fontSize: 13, lineHeight: 19, color: Colors.textMuted },
  error: { fontSize: 13, color: FIELD_ERROR, marginTop: 6 },
});
