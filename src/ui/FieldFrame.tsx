import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { sectionCase } from '@/i18n/sectionCase';

import { fieldLook } from './fieldLook';

type Props = {
  label: string;
  error?: string;
  focused: boolean;
  /** False draws the red border only; the message is shown elsewhere. */
  showErrorText?: boolean;
  /** The message's id, by which the field names it as its description. */
  messageId: string;
  children: ReactNode;
};

/** The label, the box (green while focused, red with an error, red winning) and the message under it. */
export function FieldFrame({ label, error, focused, showErrorText = true, messageId, children }: Props) {
  const { locale } = useI18n();
  const hasError = Boolean(error);
  return (
    <View style={fieldLook.field}>
      <Text style={fieldLook.label}>{sectionCase(label, locale)}</Text>
      <View style={[fieldLook.box, focused && fieldLook.boxFocused, hasError && fieldLook.boxError]}>{children}</View>
      {hasError && showErrorText ? (
        <Text nativeID={messageId} style={fieldLook.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}
