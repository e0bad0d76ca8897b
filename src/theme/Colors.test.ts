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

const more = paletteFor(true);
const plain = paletteFor(false);

describe('the palette', () => {
  it('is the specified one unless more contrast is asked for', () => {
    expect(plain).toMatchObject({
      primary: '#21A038',
      textMuted: '#7A9A7E',
      textSubtle: '#A8C4AB',
      success: '#00b96b',
      error: '#EE4444',
      warning: '#E8940A',
      cardBorder: '#D6EFE0',
      skeleton: 'rgba(180,220,190,0.25)',
      light: { tint: '#21A038', tabIconDefault: '#7A9A7E' },
    });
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

  // Texts as the screens draw them: [text, background] by palette name.
  const TEXTS: [string, (p: typeof more) => [string, string] | [string, string, string]][] = [
    ['brand text on white', (p) => [p.primary, p.white]],
    ['brand text on the pale card fill', (p) => [p.primary, p.cardBg]],
    ['brand text on the page colour', (p) => [p.primary, p.background]],
    ['brand text on its strongest text wash', (p) => [p.primary, p.primaryAlpha20]],
    ['white on a primary button', (p) => [p.white, p.primary]],
    ['secondary text on white', (p) => [p.textMuted, p.white]],
    ['secondary text on the pale card fill', (p) => [p.textMuted, p.cardBg]],
    ['secondary text on a grey tile', (p) => [p.textMuted, p.tileGrey]],
    ['secondary text on a field', (p) => [p.textMuted, p.fieldBackground]],
    ['placeholders and unfinished steps on white', (p) => [p.textSubtle, p.white]],
    ['success text on its wash', (p) => [p.success, p.successAlpha12]],
    ['a status badge on a card: completed', (p) => [p.success, p.successAlpha12, p.cardBg]],
    ['a status badge on a card: pending', (p) => [p.warning, p.warningAlpha12, p.cardBg]],
    ['a status badge on a card: failed', (p) => [p.error, p.errorAlpha12, p.cardBg]],
    ['a status badge on a card: refunded', (p) => [p.primary, p.primaryAlpha12, p.cardBg]],
    ['error text on its wash', (p) => [p.error, p.errorAlpha12]],
    ['white on a destructive button', (p) => [p.white, p.error]],
    ['a field error on white', (p) => [p.fieldError, p.white]],
    ['warning text on its wash', (p) => [p.warning, p.warningAlpha12]],
    ['info text on its wash', (p) => [p.info, p.infoAlpha10]],
    ['an unselected tab in dark mode on the white bar', (p) => [p.tabInactiveDark, p.white]],
    ['muted text on the dark panel', (p) => [p.onDarkMuted, p.backgroundDark]],
    ['the enrolment page subtitle on its dark panel', (p) => [p.textSubtleOnDark, p.backgroundDark]],
    ['the enrolment page note on its dark panel', (p) => [p.textMutedOnDark, p.backgroundDark]],
    ['the enrolment page warning on its dark panel', (p) => [p.warningOnDark, p.backgroundDark]],
    ['faint card text on the lightest card colour', (p) => [p.card.textFaint, p.card.tbcTo]],
    ['card text on the lightest card colour', (p) => [p.card.text, p.card.tbcTo]],
    ['the TBC label on white', (p) => [p.card.tbc, p.white]],
  ];

  it.each(TEXTS)('with more contrast: %s meets 4.5:1', (_name, pick) => {
    const [text, background, page] = pick(more);
    expect(contrast(text, background, page)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a field', more.fieldBorder, more.white],
    ['a field on its grey fill', more.fieldBorder, more.fieldBackground],
    ['the tab bar', more.tabBarBorder, more.white],
    ['a card', more.cardBorder, more.white],
    ['a switch that is off', more.switchTrackOff, more.white],
  ])('with more contrast: the boundary of %s meets 3:1', (_name, line, background) => {
    expect(contrast(line, background)).toBeGreaterThanOrEqual(3);
  });
});
