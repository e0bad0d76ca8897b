import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/Colors';

/** The red of a field in error, a shade apart from the palette's destructive red. */
export const FIELD_ERROR = Colors.fieldError;

/** One look for every account input: label, box in its three states, error line. */
export const fieldLook = StyleSheet.create({
  field: { marginBottom: 16 },
  /** Set in capitals by `sectionCase`, in the person's language, not by the browser's transform. */
  label: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    color: Colors.textMuted,
    marginBottom: 6,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.fieldBorder,
    backgroundColor: Colors.fieldBackground,
    paddingHorizontal: 14,
  },
  boxFocused: { borderColor: Colors.primary, backgroundColor: Colors.cardBgWhite },
  boxError: { borderColor: FIELD_ERROR },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: Colors.textDark,
    paddingVertical: 0,
    // A browser gives a text field a width of about twenty characters; in a narrow box it shrinks.
    minWidth: 0,
    // The box draws the focus itself; a zero-width solid outline replaces the browser's ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { fontSize: 13, color: FIELD_ERROR, marginTop: 6 },
});

export const PLACEHOLDER_COLOR = Colors.textSubtle;
