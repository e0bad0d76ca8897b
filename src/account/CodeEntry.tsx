import { type RefObject, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { fieldProblem } from '@/platform/fieldProblem';
import { SUBMIT_KEEPS_FOCUS } from '@/platform/keyboard';
import { Colors } from '@/theme/Colors';

import { FIELD_ERROR } from '@/ui/fieldLook';

export const CODE_LENGTH = 6;
// A code pasted as "123 456" or "12-34-56" is longer than its six digits.
const PASTE_ROOM = 20;

const EMPTY: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

type Options = {
  /**
   * Called with the code when a typed digit or a paste makes it whole (the sixth digit typed, a
   * paste of six); the focus otherwise stays on the last box.
   */
  onFilled?: (code: string) => void;
};

export type CodeEntry = {
  digits: readonly string[];
  code: string;
  complete: boolean;
  error: string | null;
  setError: (message: string | null) => void;
  /** A refused code: show why, empty the boxes and start again from the first. */
  fail: (message: string) => void;
  boxes: {
    digits: readonly string[];
    hasError: boolean;
    refs: RefObject<(TextInput | null)[]>;
    onChangeText: (index: number, text: string) => void;
    onBackspace: (index: number) => void;
  };
};

/** The state and rules of the six-box code entry; draw it with `CodeBoxes`. */
export function useCodeEntry({ onFilled }: Options = {}): CodeEntry {
  const [digits, setDigitsState] = useState<readonly string[]>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const refs = useRef<(TextInput | null)[]>([]);
  // The digits as last set, for a change that comes before the next drawing.
  const latest = useRef<readonly string[]>(EMPTY);

  const setDigits = (next: readonly string[]) => {
    latest.current = next;
    setDigitsState(next);
  };

  const focus = (index: number) => refs.current[index]?.focus();

  const filled = (next: readonly string[]) => {
    focus(CODE_LENGTH - 1);
    const code = next.join('');
    if (code.length === CODE_LENGTH) onFilled?.(code);
  };

  const onChangeText = (index: number, text: string) => {
    if (text.length > 1) {
      // A paste: only a whole code is taken; anything shorter changes nothing.
      const pasted = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
      if (pasted.length < CODE_LENGTH) return;
      const next = pasted.split('');
      setError(null);
      setDigits(next);
      filled(next);
      return;
    }
    const digit = /^\d$/.test(text) ? text : '';
    const before = latest.current;
    const next = before.map((d, i) => (i === index ? digit : d));
    setError(null);
    setDigits(next);
    if (!digit) return;
    if (index < CODE_LENGTH - 1 && before.join('').length === CODE_LENGTH - 1 && next.join('').length === CODE_LENGTH) {
      // The one box left empty was filled: the code is whole wherever its last digit went.
      onFilled?.(next.join(''));
      return;
    }
    if (index < CODE_LENGTH - 1) focus(index + 1);
    else filled(next);
  };

  const onBackspace = (index: number) => {
    // A box with a digit is emptied by its own change; an empty one steps back.
    if (index === 0 || latest.current[index] !== '') return;
    setDigits(latest.current.map((d, i) => (i === index - 1 ? '' : d)));
    focus(index - 1);
  };

  const fail = (message: string) => {
    setError(message);
    setDigits(EMPTY);
    focus(0);
  };

  const code = digits.join('');
  return {
    digits,
    code,
    complete: code.length === CODE_LENGTH,
    error,
    setError,
    fail,
    boxes: { digits, hasError: error !== null, refs, onChangeText, onBackspace },
  };
}

type BoxesProps = {
  entry: CodeEntry;
  /** The action key of every box and what it does: verify, or move on to the next field. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmit?: () => void;
  /** The id of the `CodeError` beside them: while it shows, each box is marked invalid and described by it. */
  messageId?: string;
};

/** Six one-digit boxes in a row. */
export function CodeBoxes({ entry, returnKeyType, onSubmit, messageId }: BoxesProps) {
  const { digits, hasError, refs, onChangeText, onBackspace } = entry.boxes;
  const [focused, setFocused] = useState<number | null>(null);
  const { label } = useI18n();
  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            refs.current[index] = input;
          }}
          accessibilityLabel={label('a11y.code_digit', { n: index + 1, total: CODE_LENGTH })}
          {...(messageId ? fieldProblem(messageId, entry.error ?? undefined) : {})}
          value={digit}
          onChangeText={(text) => onChangeText(index, text)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace') onBackspace(index);
          }}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmit}
          {...SUBMIT_KEEPS_FOCUS}
          // The code is what the screen is for: its first box takes the keyboard on arrival.
          autoFocus={index === 0}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          // Room for a whole pasted code, spaces and dashes included; a paste is spread over the boxes.
          maxLength={PASTE_ROOM}
          caretHidden
          selectTextOnFocus
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          style={[styles.box, (digit !== '' || focused === index) && styles.boxFilled, hasError && styles.boxError]}
        />
      ))}
    </View>
  );
}

/** Why the code was refused, centred under the boxes. */
export function CodeError({ message, id }: { message: string | null; id?: string }) {
  return message ? (
    <Text nativeID={id} style={styles.error}>
      {message}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  error: { fontSize: 14, color: FIELD_ERROR, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 16 },
  box: {
    width: 46,
    height: 56,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBg,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.textDark,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  boxFilled: { borderColor: Colors.primary, backgroundColor: Colors.cardBgWhite },
  boxError: { borderColor: FIELD_ERROR },
});
