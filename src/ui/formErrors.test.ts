import { spokenErrors } from './formErrors';

describe('spokenErrors', () => {
  it.each([
    ['one message becomes a sentence', ['Cardholder name is required'], 'Cardholder name is required.'],
    [
      'several keep the fields’ order, each its own sentence',
      ['Enter a valid 16-digit card number', 'Cardholder name is required', 'CVV must be 3 digits'],
      'Enter a valid 16-digit card number. Cardholder name is required. CVV must be 3 digits.',
    ],
    ['fields without a message are skipped', [undefined, 'Email is required', '', undefined], 'Email is required.'],
    ['a message that already ends a sentence gets no second stop', ['Something went wrong. Please try again.', 'Sure?'], 'Something went wrong. Please try again. Sure?'],
    ['blanks around a message go', ['  Password is required  '], 'Password is required.'],
    ['nothing to say', [undefined, ''], ''],
  ])('%s', (_case, messages, spoken) => {
    expect(spokenErrors(messages)).toBe(spoken);
  });
});
