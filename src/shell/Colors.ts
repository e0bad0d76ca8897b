/** The one palette of the app. */
export const Colors = {
  primary: '#21A038',
  primaryLight: '#27AE60',
  primaryAlpha10: 'rgba(33,160,56,0.1)',
  primaryAlpha12: 'rgba(33,160,56,0.12)',
  primaryAlpha15: 'rgba(33,160,56,0.15)',
  primaryAlpha18: 'rgba(33,160,56,0.18)',
  primaryAlpha20: 'rgba(33,160,56,0.2)',
  primaryAlpha30: 'rgba(33,160,56,0.3)',
  primaryAlpha40: 'rgba(33,160,56,0.4)',
  background: '#F0FAF4',
  backgroundDark: '#061209',
  textDark: '#0D2010',
  textMuted: '#7A9A7E',
  textSubtle: '#A8C4AB',
  success: '#00b96b',
  successAlpha40: 'rgba(0,185,107,0.4)',
  error: '#EE4444',
  errorAlpha10: 'rgba(238,68,68,0.1)',
  errorAlpha20: 'rgba(238,68,68,0.2)',
  warning: '#E8940A',
  warningAlpha10: 'rgba(232,148,10,0.1)',
  cardBg: '#EDF7F0',
  cardBgWhite: '#FFFFFF',
  cardBorder: '#D6EFE0',
  divider: 'rgba(180,220,190,0.35)',
  successAlpha10: 'rgba(0,185,107,0.1)',
  textMutedAlpha10: 'rgba(122,154,126,0.1)',
  /** Switches: a light grey thumb and track when off. */
  switchThumbOff: '#F1F3F2',
  switchTrackOff: '#D5DDD7',
  /** The greyed box of a field that cannot be edited. */
  fieldLocked: '#ECEFED',
  light: {
    text: '#0D2010',
    background: '#F0FAF4',
    tint: '#21A038',
    icon: '#7A9A7E',
    tabIconDefault: '#7A9A7E',
    tabIconSelected: '#21A038',
  },
  dark: {
    text: '#ECEDEE',
    background: '#061209',
    tint: '#27AE60',
    icon: '#7A9A7E',
    tabIconDefault: '#7A9A7E',
    tabIconSelected: '#27AE60',
  },
} as const;

/** Font families handed to text rendering; screens use the system default. */
export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
