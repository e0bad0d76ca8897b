import fs from 'node:fs';
import path from 'node:path';

import {
  launchControlScript,
  launchLookScript,
  launchMarkup,
  launchStyle,
  pictureGlyphNames,
  readPalettes,
  readSources,
  readStartPill,
  readWelcomeLayout,
  TAP_ATTRIBUTE,
} from './launchScreen';

const ROOT = path.resolve(__dirname, '..');
const GEORGIAN = JSON.parse(fs.readFileSync(path.join(ROOT, 'src/i18n/catalogues/ka.json'), 'utf8')) as Record<string, string>;

/** The texts a page element shows, in page order, from the markup alone. */
function tapLabels(markup: string): string[] {
  return [...markup.matchAll(new RegExp(`${TAP_ATTRIBUTE}="([^"]*)"`, 'g'))].map((match) => match[1]!);
}

const screen = (buttons: string, link = "<TextLink onPress={help}><Text>{t('welcome.unable_to_login')}</Text></TextLink>") =>
  `export default function WelcomeScreen() { const { t } = useI18n(); return (<View>${buttons}${link}</View>); }`;

describe('the launch picture of the welcome screen', () => {
  it("shows the live screen's controls with the Georgian catalogue's texts, row by row", () => {
    const sources = readSources(ROOT);
    const keys = sources.layout.rows.map((row) => row.map((button) => button.key));
    expect(keys).toEqual([
      ['welcome.login_phone', 'welcome.login_email'],
      ['welcome.login_face', 'welcome.cta'],
    ]);
    const markup = launchMarkup({ ...sources, logoUrl: '/logo.png', flagUrl: '/flags/ge.abc.png' });
    // The pill's flag is the picture the app ships, not an emoji.
    expect(markup).toContain('<img class="l-flag" src="/flags/ge.abc.png" alt="">');
    expect(sources.pill).toEqual({ flag: 'ge.png', code: 'GE' });
    expect(tapLabels(markup)).toEqual(['GE', ...keys.flat().map((key) => GEORGIAN[key]), GEORGIAN['welcome.unable_to_login']]);
  });

  it('reads shares, primary flags and icons as the screen sets them', () => {
    const layout = readWelcomeLayout(
      screen(
        '<View><ActionBtn icon="mail-outline" label={t(\'a.one\')} flex={1} primary onPress={go} />' +
          '<ActionBtn icon="scan-outline" label={t(\'a.two\')} flex={2} primary={false} onPress={go} /></View>' +
          '<View><ActionBtn icon="add" label={t(\'a.three\')} flex={3} primary={true} onPress={go} /></View>',
      ),
    );
    expect(layout).toEqual({
      rows: [
        [
          { icon: 'mail-outline', key: 'a.one', flex: 1, primary: true },
          { icon: 'scan-outline', key: 'a.two', flex: 2, primary: false },
        ],
        [{ icon: 'add', key: 'a.three', flex: 3, primary: true }],
      ],
      helpKey: 'welcome.unable_to_login',
    });
  });

  it.each([
    ['a label that is not a catalogue text', '<View><ActionBtn icon="add" label="Sign in" flex={1} onPress={go} /></View>'],
    ['an icon chosen at run time', '<View><ActionBtn icon={icon} label={t(\'a.one\')} flex={1} onPress={go} /></View>'],
    ['a share worked out at run time', '<View><ActionBtn icon="add" label={t(\'a.one\')} flex={wide ? 2 : 1} onPress={go} /></View>'],
    ['a primary flag decided at run time', '<View><ActionBtn icon="add" label={t(\'a.one\')} flex={1} primary={wide} onPress={go} /></View>'],
    ['no buttons at all', '<View />'],
  ])('fails the build on %s rather than draw a wrong picture', (_case, buttons) => {
    expect(() => readWelcomeLayout(screen(buttons))).toThrow(/cannot follow the welcome screen/);
  });

  it('fails the build when the help link has no catalogue text', () => {
    expect(() => readWelcomeLayout(screen('<View><ActionBtn icon="add" label={t(\'a.one\')} flex={1} onPress={go} /></View>', ''))).toThrow(
      /help link/,
    );
  });

  it('shows a key the catalogue lacks as the key itself, as the live screen does, and escapes every text', () => {
    const markup = launchMarkup({
      layout: { rows: [[{ icon: 'add', key: 'welcome.missing', flex: 1, primary: true }]], helpKey: 'welcome.help' },
      pill: { flag: 'ge.png', code: 'GE' },
      catalogue: { 'welcome.help': '<b>"help" & more</b>' },
      glyphs: { add: 0xf105, 'chevron-down': 0xf123 },
      logoUrl: '/logo.png',
      flagUrl: '/ge.png',
    });
    expect(tapLabels(markup)).toEqual(['GE', 'welcome.missing', '&lt;b&gt;&quot;help&quot; &amp; more&lt;/b&gt;']);
    expect(markup).not.toContain('<b>');
    expect(markup).toContain('&#xf105;');
  });

  it('fails the build for an icon the web font does not hold', () => {
    expect(() =>
      launchMarkup({
        layout: { rows: [[{ icon: 'rocket', key: 'k', flex: 1, primary: false }]], helpKey: 'h' },
        pill: { flag: 'ge.png', code: 'GE' },
        catalogue: {},
        glyphs: { 'chevron-down': 1 },
        logoUrl: '/logo.png',
        flagUrl: '/ge.png',
      }),
    ).toThrow(/no glyph "rocket"/);
  });

  it.each([
    ['ka', { flag: 'ge.png', code: 'GE' }],
    ['en', { flag: 'us.png', code: 'EN' }],
    // The switcher shows the first entry when none is the current language.
    ['de', { flag: 'ge.png', code: 'GE' }],
  ])('shows the pill of the language the app starts in (%s)', (locale, pill) => {
    expect(readStartPill(fs.readFileSync(path.join(ROOT, 'src/i18n/languages.ts'), 'utf8'), locale)).toEqual(pill);
  });
});

describe("the launch picture's colours", () => {
  const palette = (primary: string) =>
    `export const Colors = { primary: '${primary}', primaryAlpha10: 'a10', primaryAlpha15: 'a15', primaryAlpha30: 'a30', textDark: 'td', textMuted: 'tm', cardBgWhite: 'cw', cardBorder: 'cb', white: 'w', frameOutside: 'fo' };`;

  it("are the app's palette, the more-contrast one only where the browser asks for it", () => {
    const source = `import { prefersMoreContrast } from '@/platform/contrast';
      const BASE = { primary: '#21A038', primaryAlpha10: 'a10', primaryAlpha15: 'a15', primaryAlpha30: 'a30', textDark: 'td', textMuted: 'tm', cardBgWhite: 'cw', cardBorder: 'cb', white: 'w', frameOutside: 'fo' };
      export function paletteFor(more: boolean) { return more ? { ...BASE, primary: '#136A28' } : BASE; }
      export const Colors = paletteFor(prefersMoreContrast());`;
    const { colours, moreContrast } = readPalettes(source);
    expect([colours.primary, moreContrast.primary]).toEqual(['#21A038', '#136A28']);
    const style = launchStyle('icons', 120, colours, moreContrast);
    const [plain, contrast] = style.split('@media (prefers-contrast: more)');
    expect(plain).toContain('.l-primary{background-color:#21A038');
    expect(contrast).toContain('.l-primary{background-color:#136A28');
  });

  it('need no media rule when the palette has no more-contrast form', () => {
    const { colours, moreContrast } = readPalettes(palette('#21A038'));
    expect(launchStyle('icons', 120, colours, moreContrast)).not.toContain('@media');
  });

  it('fail the build when the module gives no palette', () => {
    expect(() => readPalettes('export const Fonts = {};')).toThrow(/no palette/);
  });
});

describe("the page's look and address before anything is drawn", () => {
  type Start = { path: string; stored?: Record<string, string>; storageFails?: boolean };

  /** Runs the head's look script on a stand-in page; the look it sets and the address it leaves. */
  function runLookScript({ path: start, stored = {}, storageFails = false }: Start) {
    const url = new URL(`https://lumora.test${start}`);
    const replaced: string[] = [];
    const attributes: Record<string, string> = {};
    const localStorage = {
      getItem: (key: string) => {
        if (storageFails) throw new Error('storage is off');
        return stored[key] ?? null;
      },
    };
    const document = { documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) } };
    const history = {
      state: { kept: true },
      replaceState: (state: unknown, _: string, next: string) => {
        expect(state).toEqual({ kept: true });
        replaced.push(next);
      },
    };
    const body = launchLookScript().replace(/^<script[^>]*>|<\/script>$/g, '');
    new Function('localStorage', 'document', 'location', 'history', body)(localStorage, document, url, history);
    return { look: attributes['data-launch'], replaced };
  }

  it.each<[string, Start, string, string[]]>([
    ['nobody stored, at the root', { path: '/' }, 'welcome', ['/welcome']],
    ['nobody stored, at the root with a query and a fragment', { path: '/?from=mail#top' }, 'welcome', ['/welcome?from=mail#top']],
    ['nobody stored, at another screen', { path: '/sign-in' }, 'welcome', []],
    ['an access token stored', { path: '/', stored: { auth_token: 'a' } }, 'plain', []],
    ['a refresh token alone stored', { path: '/', stored: { auth_refresh_token: 'r' } }, 'plain', []],
    ['storage that cannot be read (nobody can be signed in)', { path: '/', storageFails: true }, 'welcome', ['/welcome']],
  ])('with %s', (_, start, look, replaced) => {
    expect(runLookScript(start)).toEqual({ look, replaced });
  });
});

describe("the page's start after the picture", () => {
  /** Runs the control script against a stand-in page and notes what it starts, and when. */
  function runControlScript(visibility: 'visible' | 'hidden') {
    const events: string[] = [];
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    const document = {
      visibilityState: visibility,
      getElementById: () => null,
      addEventListener: () => {},
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => events.push(`bundle ${script.src}${script.async ? ' (any order)' : ''}`) },
      fonts: { load: (font: string) => events.push(`font ${font}`) },
    };
    const body = launchControlScript(['/bundle.1.js', '/bundle.2.js'], 'lumora-icons').replace(/^<script[^>]*>|<\/script>$/g, '');
    new Function('window', 'document', 'requestAnimationFrame', 'setTimeout', body)(
      {},
      document,
      (run: () => void) => frames.push(run),
      (run: () => void) => tasks.push(run),
    );
    const step = (queue: (() => void)[], name: string) => {
      events.push(`-- ${name}`);
      queue.splice(0).forEach((run) => run());
    };
    step(frames, 'first frame');
    step(tasks, 'next task');
    return events;
  }

  it('starts the bundle from the first frame, its parts to run in order, and the icon font in the task after', () => {
    expect(runControlScript('visible')).toEqual(['-- first frame', 'bundle /bundle.1.js', 'bundle /bundle.2.js', '-- next task', 'font 1em "lumora-icons"']);
  });

  it('starts everything at once on a hidden page, which draws no frames', () => {
    expect(runControlScript('hidden').slice(0, 3)).toEqual(['bundle /bundle.1.js', 'bundle /bundle.2.js', 'font 1em "lumora-icons"']);
  });

  it("cuts the picture's own font to the glyphs it draws", () => {
    const layout = readSources(ROOT).layout;
    expect(pictureGlyphNames(layout)).toEqual(['chevron-down', 'mail-outline', 'person-add-outline', 'phone-portrait-outline', 'scan-outline']);
  });
});
