import { type ReactNode, type Ref, useId, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { fieldProblem } from '@/platform/fieldProblem';
import { SUBMIT_KEEPS_FOCUS } from '@/platform/keyboard';

import { FieldFrame } from './FieldFrame';
import { fieldLook, PLACEHOLDER_COLOR } from './fieldLook';

type Props = TextInputProps & {
  label: string;
  error?: string;
  inputRef?: Ref<TextInput>;
  /** Shown at the right end inside the box, such as a show-password button. */
  right?: ReactNode;
  /** Red border only; the message is shown elsewhere (under a sibling field). */
  hideErrorText?: boolean;
  /** The id of the message text, when fields share one message (`hideErrorText`). */
  messageId?: string;
};

/** A labelled text field with the account screens' look; text settings go to the field unchanged. */
export function FormField({ label, error, inputRef, right, hideErrorText = false, messageId, onFocus, onBlur, style, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const ownId = useId();
  const errorId = messageId ?? ownId;
  return (
    <FieldFrame label={label} error={error} focused={focused} showErrorText={!hideErrorText} messageId={errorId}>
      <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          {...fieldProblem(errorId, error)}
          placeholderTextColor={PLACEHOLDER_COLOR}
          {...SUBMIT_KEEPS_FOCUS}
          {...input}
          style={[fieldLook.input, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
      {right}
    </FieldFrame>
  );
}

/** Text settings of an e-mail address field, so every form asks the keyboard and autofill alike. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  placeholder: 'name@example.com',
} as const satisfies TextInputProps;

/** Text settings of a password field; `secureTextEntry` stays with the screen's show-password toggle. */
export function passwordInput(kind: 'current' | 'new') {
  return {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: kind === 'new' ? 'new-password' : 'current-password',
    textContentType: kind === 'new' ? 'newPassword' : 'password',
    placeholder: '••••••••',
  } as const satisfies TextInputProps;
}
