import { type Ref, useId, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fieldProblem } from '@/platform/fieldProblem';
import { SUBMIT_KEEPS_FOCUS } from '@/platform/keyboard';
import { Colors } from '@/theme/Colors';

import { FieldFrame } from './FieldFrame';
import { fieldLook, PLACEHOLDER_COLOR } from './fieldLook';
import { applyMask, DEFAULT_COUNTRY, digitsOf, phoneCountry } from './phone';

type Props = {
  /** The national number, digits only. */
  value: string;
  onChange: (digits: string) => void;
  countryKey?: string;
  label: string;
  error?: string;
  inputRef?: Ref<TextInput>;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
};

/** A phone number field: fixed country prefix, masked display, digits-only value. */
export function PhoneInput({ value, onChange, countryKey = DEFAULT_COUNTRY, label, error, inputRef, returnKeyType, onSubmitEditing }: Props) {
  const country = phoneCountry(countryKey);
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  return (
    <FieldFrame label={label} error={error} focused={focused} messageId={messageId}>
        <View style={styles.prefix}>
          <Image source={country.flag} style={styles.flag} resizeMode="cover" aria-hidden />
          <Text style={styles.code}>{country.code}</Text>
          <View style={styles.divider} />
        </View>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          {...fieldProblem(messageId, error)}
          value={applyMask(value, country.mask)}
          // Separators are the mask's, not the person's: only the digits count.
          onChangeText={(text) => onChange(digitsOf(text).slice(0, country.digits))}
          keyboardType="phone-pad"
          inputMode="tel"
          textContentType="telephoneNumber"
          autoComplete="tel"
          placeholder={country.placeholder}
          placeholderTextColor={PLACEHOLDER_COLOR}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          {...SUBMIT_KEEPS_FOCUS}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={fieldLook.input}
        />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  flag: { width: 20, height: 20, borderRadius: 5, marginRight: 6 },
  code: { fontSize: 16, fontWeight: '600', color: Colors.primary },
  divider: { width: 1, height: 22, backgroundColor: Colors.cardBorder, marginLeft: 10 },
});
