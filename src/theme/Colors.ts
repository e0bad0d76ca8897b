import { prefersMoreContrast } from '@/platform/contrast';

/**
 * The app's default palette: every text meets 4.5:1 on the backgrounds it is drawn on and every
 * control's boundary 3:1 (WCAG 2.2 AA), in the brand's hues.
 */
const DEFAULT_PALETTE = {
  primary: '#187529',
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
  textMuted: '#58745C',
  textSubtle: '#517755',
  textMutedAlpha12: 'rgba(122,154,126,0.12)',
  whiteAlpha70: 'rgba(255,255,255,0.7)',
  success: '#007745',
  successAlpha12: 'rgba(0,185,107,0.12)',
  successAlpha40: 'rgba(0,185,107,0.4)',
  error: '#C81212',
  errorAlpha10: 'rgba(238,68,68,0.1)',
  errorAlpha12: 'rgba(238,68,68,0.12)',
  errorAlpha20: 'rgba(238,68,68,0.2)',
  warning: '#915C06',
  warningAlpha10: 'rgba(232,148,10,0.1)',
  warningAlpha12: 'rgba(232,148,10,0.12)',
  cardBg: '#EDF7F0',
  cardBgWhite: '#FFFFFF',
  cardBorder: '#D6EFE0',
  divider: 'rgba(180,220,190,0.35)',
  white: '#FFFFFF',
  shadow: '#000000',
  /** Behind a modal dialog. */
  scrim: 'rgba(0,0,0,0.4)',
  /** Around the phone-width column on a wide browser window. */
  frameOutside: '#E8EFEA',
  skeleton: 'rgba(180,220,190,0.25)',
  /** A field in error: a shade apart from the destructive red. */
  fieldError: '#DB1616',
  fieldBackground: '#F4F6F5',
  fieldBorder: '#779581',
  tabBarBorder: '#E8E8E8',
  tabBarIndicator: 'rgba(255,255,255,0.62)',
  tabInactiveDark: '#686F75',
  // The scanner disc's tint: its ring colour at 0x15 alpha.
  primaryTint: '#21A03815',
  successTint: '#00b96b15',
  successAlpha10: 'rgba(0,185,107,0.1)',
  info: '#0076A2',
  infoAlpha10: 'rgba(0,174,239,0.1)',
  // Error text on the dark enrolment page.
  errorOnDark: '#FF6B6B',
  // The secondary texts and the warning as drawn on dark panels: the brand's lighter shades,
  // which read there, kept apart from the ones darkened for white.
  textSubtleOnDark: '#A8C4AB',
  textMutedOnDark: '#7A9A7E',
  warningOnDark: '#E8940A',
  onDarkAlpha10: 'rgba(255,255,255,0.1)',
  textMutedAlpha10: 'rgba(122,154,126,0.1)',
  /** Switches: a light grey thumb and track when off. */
  switchThumbOff: '#F1F3F2',
  switchTrackOff: '#839A89',
  /** The greyed box of a field that cannot be edited. */
  fieldLocked: '#ECEFED',
  // Home dashboard: the status card on its dark gradients, its badge and pill, the card strip.
  statusReadyGradient: ['#0a2e1a', '#0d4a2a', '#0f6b3a'],
  statusSetupGradient: ['#1a1a2e', '#16213e', '#0f3460'],
  statusActive: '#4DF2A6',
  statusActiveAlpha15: 'rgba(0,220,130,0.15)',
  statusPendingAlpha15: 'rgba(255,180,0,0.15)',
  onDarkMuted: 'rgba(255,255,255,0.85)',
  onDarkText: 'rgba(255,255,255,0.9)',
  onDarkAlpha12: 'rgba(255,255,255,0.12)',
  onDarkAlpha4: 'rgba(255,255,255,0.04)',
  tileGrey: '#F3F5F4',
  howChevron: '#CCCCEE',
  lavenderAlpha10: 'rgba(153,153,204,0.1)',
  light: {
    text: '#0D2010',
    background: '#F0FAF4',
    tint: '#187529',
    icon: '#58745C',
    tabIconDefault: '#58745C',
    tabIconSelected: '#187529',
  },
  dark: {
    text: '#ECEDEE',
    background: '#061209',
    tint: '#27AE60',
    icon: '#7A9A7E',
    tabIconDefault: '#7A9A7E',
    tabIconSelected: '#27AE60',
  },
  /** Card pictures: bank gradients, networks, the chip and the text drawn on a card. */
  card: {
    bogFrom: '#8B0000',
    bogTo: '#C8102E',
    tbcFrom: '#005f8a',
    tbcTo: '#006A94',
    otherFrom: '#1a1a2e',
    otherTo: '#0f3460',
    previewMiddle: '#16213e',
    bog: '#C8102E',
    tbc: '#007099',
    other: '#58745C',
    bogWash: 'rgba(200,16,46,0.1)',
    tbcWash: 'rgba(0,174,239,0.1)',
    otherWash: 'rgba(122,154,126,0.1)',
    mastercardRed: '#EB001B',
    mastercardOrange: '#F79E1B',
    amex: '#7FCCFF',
    chip: '#D4AF37',
    chipShade: '#B8922A',
    text: '#FFFFFF',
    textFaint: 'rgba(255,255,255,0.85)',
    stripe: 'rgba(0,0,0,0.75)',
    cvvBox: '#FFFFFF',
    cvvText: '#1a1a2e',
  },
} as const;

type Widen<T> = T extends string ? string : { readonly [K in keyof T]: Widen<T[K]> };
export type Palette = Widen<typeof DEFAULT_PALETTE>;
type Companion = { [K in keyof Palette]?: Palette[K] extends string ? string : Partial<Palette[K]> };

/**
 * The companion palette for a person who has asked for more contrast: the texts and lines on the
 * light backgrounds darker again, the cards' and tab bar's edges drawn 3:1, and a disabled control's
 * texts left whole. Only what differs from the default palette is listed.
 */
export const MORE_CONTRAST: Companion = {
  primary: '#136A28',
  textMuted: '#4C6A51',
  textSubtle: '#4A6A4F',
  success: '#006E40',
  error: '#B42525',
  fieldError: '#B3261E',
  warning: '#8A5300',
  info: '#005F80',
  cardBorder: '#7C9A81',
  fieldBorder: '#6E8C73',
  tabBarBorder: '#6E8C73',
  switchTrackOff: '#7C9A81',
  tabInactiveDark: '#596066',
  light: { tint: '#136A28', icon: '#4C6A51', tabIconDefault: '#4C6A51', tabIconSelected: '#136A28' },
  card: { other: '#4C6A51' },
};

/** The palette for the person's contrast setting. */
export function paletteFor(moreContrast: boolean): Palette {
  if (!moreContrast) return DEFAULT_PALETTE;
  const palette: Record<string, unknown> = { ...DEFAULT_PALETTE };
  for (const [name, value] of Object.entries(MORE_CONTRAST)) {
    const base = palette[name];
    palette[name] = typeof value === 'string' ? value : { ...(base as object), ...value };
  }
  return palette as Palette;
}

/**
 * The one palette of the app. Styles are made from it when their modules load, so it is chosen
 * before any of them: on the web from the browser's setting as the page loads, on phones from the
 * setting read at start before the first screen (`choosePalette`).
 */
export const Colors: Palette = { ...paletteFor(prefersMoreContrast()) };

/**
 * How far a control that cannot be used at present is faded: the control, not the texts beside it
 * that say why. With more contrast asked for it stays whole; its own disabled look tells the rest.
 */
export const Fade = { disabled: 0.5 };
const fadeFor = (moreContrast: boolean) => ({ disabled: moreContrast ? 1 : 0.5 });
Object.assign(Fade, fadeFor(prefersMoreContrast()));

/** Puts the palette for `moreContrast` in place; only before the screens' styles are made. */
export function choosePalette(moreContrast: boolean): void {
  Object.assign(Colors, paletteFor(moreContrast));
  Object.assign(Fade, fadeFor(moreContrast));
}

/** Font families handed to text rendering; screens use the system default. */
export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
