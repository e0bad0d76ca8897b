import { Ionicons } from '@/platform/icons';
import { type ReactNode, type Ref, useId, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fieldProblem } from '@/platform/fieldProblem';
import { Colors } from '@/theme/Colors';
import { fieldLook, PLACEHOLDER_COLOR } from '@/ui/fieldLook';

type Props = Omit<TextInputProps, 'editable' | 'style'> & {
  label: string;
  locked: boolean;
  error?: string;
  /** Shown at the start inside the box, such as the "@" of a username. */
  prefix?: string;
  /** The one line under the box when there is no error. */
  note?: ReactNode;
  inputRef?: Ref<TextInput>;
};

/** A profile text field: the shared field look, plus a greyed, muted, padlocked box when locked. */
export function ProfileField({ label, locked, error, prefix, note, inputRef, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  return (
    <View style={styles.field}>
      <Text style={fieldLook.label}>{label}</Text>
      <View
        style={[fieldLook.box, focused && !locked && fieldLook.boxFocused, locked && styles.boxLocked, error ? fieldLook.boxError : null]}
      >
        {prefix ? <Text style={[styles.prefix, locked && styles.textLocked]}>{prefix}</Text> : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          {...fieldProblem(messageId, error)}
          placeholderTextColor={PLACEHOLDER_COLOR}
          {...input}
          editable={!locked}
          aria-disabled={locked}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[fieldLook.input, locked && styles.textLocked]}
        />
        {locked ? (
          <Ionicons name="lock-closed-outline" size={18} color={Colors.textMuted} />
        ) : null}
      </View>
      {error ? (
        <Text nativeID={messageId} style={fieldLook.error}>
          {error}
        </Text>
      ) : (
        note
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: 4 },
  boxLocked: { backgroundColor: Colors.fieldLocked },
  prefix: { fontSize: 16, fontWeight: '600', color: Colors.primary, marginRight: 2 },
  textLocked: { color: Colors.textMuted },
});
