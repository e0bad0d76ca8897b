import { choosePalette, Colors, Fade, paletteFor } from './Colors';

// WCAG 2.1 contrast of a colour (hex, or rgba laid over `under`) on an opaque background.
function rgba(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const parts = /^rgba?\(([^)]+)\)$/.exec(color)![1]!.split(',').map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}
function over(color: string, under: [number, number, number]): [number, number, number] {
  const [r, g, b, a] = rgba(color);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function contrast(text: string, background: string, page: string = '#FFFFFF'): number {
  const ground = over(background, over(page, [255, 255, 255]));
  const [a, b] = [luminance(over(text, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function hue(color: string): number {
  const [r, g, b] = rgba(color).map((v) => v / 255) as [number, number, number, number];
  const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const more = paletteFor(true);
const plain = paletteFor(false);

describe('the palette', () => {
  // The brand's hues, as first drawn; the default palette darkens them until they read.
  it.each([
    ['primary', '#21A038'],
    ['textMuted', '#7A9A7E'],
    ['textSubtle', '#A8C4AB'],
    ['success', '#00B96B'],
    ['error', '#EE4444'],
    ['fieldError', '#EE5555'],
    ['warning', '#E8940A'],
    ['info', '#00AEEF'],
    ['tabInactiveDark', '#9BA1A6'],
  ] as const)('the default %s keeps the hue of %s', (name, first) => {
    expect(Math.abs(hue(plain[name]) - hue(first))).toBeLessThan(2);
  });

  it('keeps its texts whole on a control that cannot be used only with more contrast', () => {
    expect(Fade.disabled).toBe(0.5);
    try {
      choosePalette(true);
      expect(Fade.disabled).toBe(1);
      expect(Colors.textMuted).toBe(more.textMuted);
    } finally {
      choosePalette(false);
    }
    expect(Fade.disabled).toBe(0.5);
    expect(Colors.textMuted).toBe(plain.textMuted);
  });

  it('keeps in the companion every colour it does not change, nested ones included', () => {
    expect(more.background).toBe(plain.background);
    expect(more.textDark).toBe(plain.textDark);
    expect(more.card.bogFrom).toBe(plain.card.bogFrom);
    expect(more.dark).toEqual(plain.dark);
    expect(more.light.text).toBe(plain.light.text);
    expect(more.statusReadyGradient).toEqual(plain.statusReadyGradient);
  });

  // Texts as the screens draw them: [text, background, the page beneath a wash] by palette name,
  // with the least ratio each must meet (3:1 for large text and for the icons that carry meaning).
  const TEXTS: [string, number, (p: typeof more) => [string, string] | [string, string, string]][] = [
    ['brand text on white', 4.5, (p) => [p.primary, p.white]],
    ['brand text on the pale card fill', 4.5, (p) => [p.primary, p.cardBg]],
    ['brand text on the page colour', 4.5, (p) => [p.primary, p.background]],
    ['brand text on its strongest text wash', 4.5, (p) => [p.primary, p.primaryAlpha20]],
    ['an e-mail or face option on its wash', 4.5, (p) => [p.primary, p.primaryAlpha10]],
    ['white on a primary button', 4.5, (p) => [p.white, p.primary]],
    ['the selected tab and its icon on the bar', 4.5, (p) => [p.light.tabIconSelected, p.white]],
    ['an unselected tab and its icon on the bar', 4.5, (p) => [p.light.tabIconDefault, p.white]],
    ['secondary text on white', 4.5, (p) => [p.textMuted, p.white]],
    ['secondary text on the pale card fill', 4.5, (p) => [p.textMuted, p.cardBg]],
    ['secondary text on the page colour', 4.5, (p) => [p.textMuted, p.background]],
    ['secondary text on a grey tile', 4.5, (p) => [p.textMuted, p.tileGrey]],
    ['secondary text on a field', 4.5, (p) => [p.textMuted, p.fieldBackground]],
    ['placeholders and unfinished steps on white', 4.5, (p) => [p.textSubtle, p.white]],
    ['a placeholder in a field', 4.5, (p) => [p.textSubtle, p.fieldBackground]],
    ['the face enrolment steps on their dark page', 4.5, (p) => [p.primaryLight, p.backgroundDark]],
    ['success text on its wash', 4.5, (p) => [p.success, p.successAlpha12]],
    ['a status badge on a card: completed', 4.5, (p) => [p.success, p.successAlpha12, p.cardBg]],
    ['a status badge on a card: pending', 4.5, (p) => [p.warning, p.warningAlpha12, p.cardBg]],
    ['a status badge on a card: failed', 4.5, (p) => [p.error, p.errorAlpha12, p.cardBg]],
    ['a status badge on a card: refunded', 4.5, (p) => [p.primary, p.primaryAlpha12, p.cardBg]],
    ['error text on its wash', 4.5, (p) => [p.error, p.errorAlpha12]],
    ['white on a destructive button', 4.5, (p) => [p.white, p.error]],
    ['a field error on white', 4.5, (p) => [p.fieldError, p.white]],
    ['warning text on its wash', 4.5, (p) => [p.warning, p.warningAlpha12]],
    ['info text on its wash', 4.5, (p) => [p.info, p.infoAlpha10]],
    ['an unselected tab in dark mode on the white bar', 4.5, (p) => [p.tabInactiveDark, p.white]],
    ['muted text on the dark panel', 4.5, (p) => [p.onDarkMuted, p.backgroundDark]],
    ['the status label on the middle of the ready card', 4.5, (p) => [p.onDarkMuted, p.statusReadyGradient[1]!]],
    ['the status text on the lightest corner of the ready card', 4.5, (p) => [p.onDarkText, p.statusReadyGradient[2]!]],
    ['the active badge on the middle of the ready card', 4.5, (p) => [p.statusActive, p.statusActiveAlpha15, p.statusReadyGradient[1]!]],
    ['the pending badge on the middle of the setup card', 4.5, (p) => [p.warningOnDark, p.statusPendingAlpha15, p.statusSetupGradient[1]!]],
    ['the enrolment page subtitle on its dark panel', 4.5, (p) => [p.textSubtleOnDark, p.backgroundDark]],
    ['the enrolment page note on its dark panel', 4.5, (p) => [p.textMutedOnDark, p.backgroundDark]],
    ['the enrolment page warning on its dark panel', 4.5, (p) => [p.warningOnDark, p.backgroundDark]],
    ['faint card text on the lightest card colour', 4.5, (p) => [p.card.textFaint, p.card.tbcTo]],
    ['faint card text on the bank red', 4.5, (p) => [p.card.textFaint, p.card.bogTo]],
    ['card text on the lightest card colour', 4.5, (p) => [p.card.text, p.card.tbcTo]],
    ['a card tile\'s network and expiry on the bank red', 4.5, (p) => [p.onDarkText, p.card.bogTo]],
    ['a card tile\'s network and expiry on the lightest card colour', 4.5, (p) => [p.onDarkText, p.card.tbcTo]],
    ['the TBC label on white', 4.5, (p) => [p.card.tbc, p.white]],
    ['another bank\'s label on white', 4.5, (p) => [p.card.other, p.white]],
    ['an empty list\'s picture on the page colour', 3, (p) => [p.textSubtle, p.background]],
  ];

  it.each(TEXTS)('by default: %s meets %s:1', (_name, least, pick) => {
    const [text, background, page] = pick(plain);
    expect(contrast(text, background, page)).toBeGreaterThanOrEqual(least);
  });

  it.each(TEXTS)('with more contrast: %s meets %s:1 and reads no worse than by default', (_name, least, pick) => {
    const [text, background, page] = pick(more);
    const ratio = contrast(text, background, page);
    expect(ratio).toBeGreaterThanOrEqual(least);
    const [plainText, plainBackground, plainPage] = pick(plain);
    expect(ratio).toBeGreaterThanOrEqual(contrast(plainText, plainBackground, plainPage) - 0.005);
  });

  it.each([
    ['a field', (p: typeof more): [string, string] => [p.fieldBorder, p.white]],
    ['a field on its grey fill', (p: typeof more): [string, string] => [p.fieldBorder, p.fieldBackground]],
    ['a switch that is off', (p: typeof more): [string, string] => [p.switchTrackOff, p.white]],
  ] as const)('in both palettes: the boundary of %s meets 3:1', (_name, pick) => {
    for (const palette of [plain, more]) {
      const [line, background] = pick(palette);
      expect(contrast(line, background)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['the tab bar', more.tabBarBorder, more.white],
    ['a card', more.cardBorder, more.white],
  ])('with more contrast: the boundary of %s meets 3:1', (_name, line, background) => {
    expect(contrast(line, background)).toBeGreaterThanOrEqual(3);
  });
});
