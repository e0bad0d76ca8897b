import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { I18nProvider } from '@/stores/I18nProvider';

import { FormField } from './FormField';
import { FIELD_ERROR } from './fieldLook';
import { PhoneInput } from './PhoneInput';

const kept = jest.fn();

function Harness({ countryKey, error }: { countryKey?: string; error?: string }) {
  const [digits, setDigits] = useState('');
  const onChange = (next: string) => {
    setDigits(next);
    kept(next);
  };
  return <PhoneInput label="Phone Number" value={digits} onChange={onChange} countryKey={countryKey} error={error} />;
}

const field = () => screen.getByLabelText('Phone Number');
const edit = (text: string) => fireEvent.changeText(field(), text);

describe('PhoneInput', () => {
  it.each([
    ['a tenth digit on "ge"', 'ge', ['511111111', '5111111112'], '511111111', '511 11-11-11'],
    ['a full international number pasted into "ge"', 'ge', ['+995 511 11 22 33'], '995511112', '995 51-11-12'],
    ['a deleted space', 'ge', ['5111', '5111'], '5111', '511 1'],
    ['a deleted dash', 'ge', ['511111', '511 111'], '511111', '511 11-1'],
    ['a deleted digit', 'ge', ['511111', '511 11-'], '51111', '511 11'],
    ['a Russian number', 'ru', ['9123456789'], '9123456789', '912 345-67-89'],
    ['a country the table lacks', 'zz', ['5111111119'], '511111111', '511 11-11-11'],
  ])('%s', (_case, countryKey, edits, value, shown) => {
    render(<Harness countryKey={countryKey} />, { wrapper: I18nProvider });
    for (const text of edits) edit(text);
    expect(kept).toHaveBeenLastCalledWith(value);
    expect(field().props.value).toBe(shown);
  });

  it('shows the country prefix and placeholder, and the telephone keypad', () => {
    render(<Harness />, { wrapper: I18nProvider });
    expect(screen.getByText('+995')).toBeTruthy();
    expect(field().props.placeholder).toBe('511 11-11-11');
    expect(field().props.keyboardType).toBe('phone-pad');
  });

  it('a field with an error is red even while it has the focus', () => {
    render(<Harness error="Phone number is required" />, { wrapper: I18nProvider });
    fireEvent(field(), 'focus');
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(field().parent?.parent).toHaveStyle({ borderColor: FIELD_ERROR });
  });
});

describe('FormField', () => {
  it('hands text settings to its field and shows its error under the box, red over focus', () => {
    const onChangeText = jest.fn();
    render(<FormField label="Email Address" error="Email is required" onChangeText={onChangeText} keyboardType="email-address" />, { wrapper: I18nProvider });
    const input = screen.getByLabelText('Email Address');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'n');
    expect(onChangeText).toHaveBeenCalledWith('n');
    expect(input.props.keyboardType).toBe('email-address');
    expect(screen.getByText('Email is required')).toHaveStyle({ color: FIELD_ERROR });
  });
});
