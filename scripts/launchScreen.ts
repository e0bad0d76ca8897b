/* The web launch screen, drawn by the served page itself before the app's bundle has run: a
   picture of the welcome screen for a visitor with no stored session, the plain launch look (the
   splash image on white) for one with a session. Its buttons, icons, texts and language pill are
   read from the welcome screen's own source and the Georgian catalogue each build, so the picture
   follows the screen; the layout mirrors the screen's style sheets and a journey holds the two
   boxes together. The app removes it through src/platform/splash.web.ts. */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { START_LOCALE } from '../src/i18n/startLocale';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/service/tokenKeys';

export type PictureButton = { icon: string; key: string; flex: number; primary: boolean };
export type WelcomeLayout = { rows: PictureButton[][]; helpKey: string };
/** The pill's code, and the file name of its flag picture ("ge.png"). */
export type Pill = { flag: string; code: string };

/** Attributes of every page element that stands for a control of the live screen. */
export const TAP_ATTRIBUTE = 'data-launch-tap';
export const LAUNCH_ID = 'lumora-launch';
/** The id of the page's script after the picture: once it is read, so is the whole picture. */
export const LAUNCH_END_ID = 'lumora-launch-end';
/**
 * The family of the picture's own icon font: the app's icon font cut to the picture's glyphs and
 * carried in the page. A font the page has to fetch holds back its first frame (Chromium keeps a
 * preloaded font, or one whose load has begun, render-blocking until it arrives), one request
 * after the page itself; bytes handed to FontFace are ready at once.
 */
export const PICTURE_ICON_FAMILY = 'lumora-launch-icons';
/** On the page's root element: "welcome" or "plain", which look the launch screen has. */
export const LOOK_ATTRIBUTE = 'data-launch';
/** The welcome screen's address, where a visitor with no stored token is sent from the root. */
export const WELCOME_PATH = '/welcome';

function fail(why: string): never {
  throw new Error(`The launch picture cannot follow the welcome screen: ${why}.`);
}

function tagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

function attribute(node: ts.JsxOpeningLikeElement, name: string): ts.JsxAttribute | undefined {
  return node.attributes.properties.find((prop): prop is ts.JsxAttribute => ts.isJsxAttribute(prop) && prop.name.getText() === name);
}

/** The key of a `t('…')` call somewhere inside `node`. */
function translatedKey(node: ts.Node): string | null {
  let key: string | null = null;
  const visit = (child: ts.Node): void => {
    if (key !== null) return;
    if (ts.isCallExpression(child) && child.expression.getText() === 't' && child.arguments.length === 1) {
      const [argument] = child.arguments;
      if (argument && ts.isStringLiteral(argument)) key = argument.text;
      return;
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return key;
}

function buttonOf(node: ts.JsxSelfClosingElement): PictureButton {
  const icon = attribute(node, 'icon')?.initializer;
  const label = attribute(node, 'label');
  const flex = attribute(node, 'flex')?.initializer;
  const primary = attribute(node, 'primary');
  if (!icon || !ts.isStringLiteral(icon)) fail('an ActionBtn has no plain icon name');
  const key = label ? translatedKey(label) : null;
  if (key === null) fail(`the ${icon.text} button's label is not a catalogue text`);
  const share = flex && ts.isJsxExpression(flex) && flex.expression && ts.isNumericLiteral(flex.expression) ? Number(flex.expression.text) : NaN;
  if (!Number.isFinite(share)) fail(`the ${icon.text} button's flex is not a number`);
  let isPrimary = false;
  if (primary) {
    const value = primary.initializer;
    if (value === undefined) isPrimary = true;
    else if (ts.isJsxExpression(value) && value.expression?.kind === ts.SyntaxKind.TrueKeyword) isPrimary = true;
    else if (!(ts.isJsxExpression(value) && value.expression?.kind === ts.SyntaxKind.FalseKeyword)) fail('a button is primary by a rule, not a constant');
  }
  return { icon: icon.text, key, flex: share, primary: isPrimary };
}

/**
 * The welcome screen's buttons row by row (each `ActionBtn` with its icon, label key, share and
 * primary flag, grouped by the element that holds them) and the help link's key, read from the
 * screen's source. Anything it cannot read fails the build rather than draw a wrong picture.
 */
export function readWelcomeLayout(source: string): WelcomeLayout {
  const file = ts.createSourceFile('WelcomeScreen.tsx', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const rows = new Map<ts.Node, PictureButton[]>();
  let helpKey: string | null = null;
  const visit = (node: ts.Node): void => {
    if (ts.isJsxSelfClosingElement(node) && tagName(node) === 'ActionBtn') {
      const row = node.parent;
      rows.set(row, [...(rows.get(row) ?? []), buttonOf(node)]);
    }
    if (ts.isJsxElement(node) && tagName(node.openingElement) === 'TextLink') {
      helpKey = translatedKey(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (rows.size === 0) fail('it has no ActionBtn');
  if (helpKey === null) fail('its help link has no catalogue text');
  return { rows: [...rows.values()], helpKey };
}

/** The language pill's flag and code at start, from the language table's source. */
export function readStartPill(source: string, locale: string = START_LOCALE): Pill {
  const file = ts.createSourceFile('languages.ts', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const entries: Record<string, string>[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node)) {
      const entry: Record<string, string> = {};
      for (const prop of node.properties) {
        if (!ts.isPropertyAssignment(prop)) continue;
        const value = prop.initializer;
        if (ts.isStringLiteral(value)) entry[prop.name.getText()] = value.text;
        // The flag is a picture the app requires: its file name.
        const required = ts.isCallExpression(value) && value.expression.getText() === 'require' ? value.arguments[0] : undefined;
        if (required && ts.isStringLiteral(required)) entry[prop.name.getText()] = required.text.split('/').pop()!;
      }
      if (entry.locale && entry.code && entry.flag) entries.push(entry);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // The switcher shows the first entry when none is the current language.
  const entry = entries.find((candidate) => candidate.locale === locale) ?? entries[0];
  if (!entry) fail('the language table has no entries');
  return { flag: entry.flag!, code: entry.code! };
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export type PictureInputs = {
  layout: WelcomeLayout;
  pill: Pill;
  catalogue: Record<string, string>;
  glyphs: Record<string, number>;
  logoUrl: string;
  /** Where the build serves the pill's flag picture. */
  flagUrl: string;
};

function glyph(glyphs: Record<string, number>, name: string): string {
  const code = glyphs[name];
  if (typeof code !== 'number') fail(`the icon font has no glyph "${name}" (npm run icons)`);
  return `&#x${code.toString(16)};`;
}

function text(catalogue: Record<string, string>, key: string): string {
  const value = catalogue[key];
  // The live screen shows a missing key as the key itself; so does the picture.
  return typeof value === 'string' ? value : key;
}

/** The picture's markup: the welcome look and the plain look, one of which the page's look attribute shows. */
export function launchMarkup({ layout, pill, catalogue, glyphs, logoUrl, flagUrl }: PictureInputs): string {
  const tap = (label: string) => `${TAP_ATTRIBUTE}="${escapeHtml(label)}"`;
  const rows = layout.rows
    .map(
      (row) =>
        `<div class="l-v l-row">${row
          .map((button) => {
            const label = text(catalogue, button.key);
            return (
              `<div class="l-v l-btn ${button.primary ? 'l-primary' : 'l-plain'}" style="flex:${button.flex} 1 0%" ${tap(label)}>` +
              `<div class="l-t l-icon">${glyph(glyphs, button.icon)}</div><div class="l-t l-label">${escapeHtml(label)}</div></div>`
            );
          })
          .join('')}</div>`,
    )
    .join('');
  const help = text(catalogue, layout.helpKey);
  return [
    `<div id="${LAUNCH_ID}" aria-hidden="true"><div class="l-v l-outer"><div class="l-v l-column">`,
    '<div class="l-v l-welcome">',
    `<div class="l-v l-top"><div class="l-v l-pill" ${tap(pill.code)}><img class="l-flag" src="${escapeHtml(flagUrl)}" alt="">`,
    `<div class="l-t l-code">${escapeHtml(pill.code)}</div><div class="l-t l-chevron">${glyph(glyphs, 'chevron-down')}</div></div></div>`,
    `<div class="l-v l-logo"><img class="l-image" src="${escapeHtml(logoUrl)}" alt=""></div>`,
    `<div class="l-v l-actions">${rows}</div>`,
    `<div class="l-v"><div class="l-v l-help" ${tap(help)}><div class="l-t l-help-text">${escapeHtml(help)}</div></div></div>`,
    '</div>',
    `<div class="l-v l-splash"><img class="l-splash-image" src="${escapeHtml(logoUrl)}" alt=""></div>`,
    '</div></div></div>',
  ].join('');
}

// The font react-native-web gives every text that names none.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The palette colours the picture uses. */
export type PictureColours = Record<
  'primary' | 'primaryAlpha10' | 'primaryAlpha15' | 'primaryAlpha30' | 'textDark' | 'textMuted' | 'cardBgWhite' | 'cardBorder' | 'white' | 'frameOutside',
  string
>;

function colourRules(c: PictureColours): string {
  return [
    `.l-outer{background-color:${c.frameOutside}}`,
    `.l-column,.l-splash{background-color:${c.white}}`,
    `.l-pill{background-color:${c.cardBgWhite};border-color:${c.cardBorder}}`,
    `.l-code{color:${c.textDark}}`,
    `.l-chevron,.l-help-text{color:${c.textMuted}}`,
    `.l-primary{background-color:${c.primary};box-shadow:0 6px 14px ${c.primaryAlpha30}}`,
    `.l-plain{background-color:${c.primaryAlpha10};border-color:${c.primaryAlpha15}}`,
    `.l-primary .l-t{color:${c.cardBgWhite}}`,
    `.l-plain .l-t{color:${c.primary}}`,
  ].join('');
}

/**
 * The picture's style: the sizes of WelcomeScreen, ActionBtn, LanguageSwitcher, Logo and the phone
 * frame, as react-native-web lays them out, in the palette's colours; the app's palette for a
 * person who asks for more contrast where the browser says so.
 */
export function launchStyle(iconFamily: string, splashWidth: number, colours: PictureColours, moreContrast: PictureColours = colours): string {
  const contrast = colourRules(moreContrast);
  const plain = colourRules(colours);
  return [
    `#${LAUNCH_ID}{position:fixed;inset:0;z-index:2147483647;display:flex}`,
    `html[${LOOK_ATTRIBUTE}="plain"] #${LAUNCH_ID} .l-welcome,html:not([${LOOK_ATTRIBUTE}="plain"]) #${LAUNCH_ID} .l-splash{display:none}`,
    '.l-v{display:flex;flex-direction:column;position:relative;box-sizing:border-box;border:0 solid #000;margin:0;padding:0;min-width:0;min-height:0;flex-shrink:0}',
    `.l-t{display:block;position:relative;box-sizing:border-box;margin:0;padding:0;font-family:${SYSTEM_FONT};white-space:pre-wrap;overflow-wrap:break-word;flex-shrink:1}`,
    '.l-outer{flex:1 1 0%;align-items:center}',
    '.l-column{flex:1 1 0%;width:100%;max-width:480px;overflow:hidden}',
    '.l-welcome{flex:1 1 0%;padding:env(safe-area-inset-top) 20px env(safe-area-inset-bottom)}',
    '.l-top{flex-direction:row;justify-content:flex-end;padding-top:12px;z-index:10}',
    '.l-pill{flex-direction:row;align-items:center;gap:6px;padding:0 12px;height:36px;border-radius:18px;border-width:1px;border-style:solid;cursor:pointer}',
    '.l-flag{width:18px;height:18px;border-radius:5px;object-fit:cover}',
    '.l-code{font-size:13px;font-weight:700}',
    `.l-icon,.l-chevron{font-family:"${iconFamily}";font-weight:normal;font-style:normal}`,
    '.l-chevron{font-size:14px}',
    '.l-logo{flex:1 1 0%;align-items:center;justify-content:center}',
    '.l-image{display:block;width:360px;height:270px;max-width:100%;object-fit:contain}',
    '.l-actions{gap:12px}',
    '.l-row{flex-direction:row;gap:12px}',
    '.l-btn{flex-shrink:1;min-height:104px;border-radius:22px;align-items:center;justify-content:center;gap:10px;padding:16px 6px;cursor:pointer}',
    '.l-plain{border-width:1px;border-style:solid}',
    '.l-icon{font-size:28px}',
    '.l-label{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip;max-width:100%;font-size:15px;font-weight:700;text-align:center}',
    '.l-help{align-self:center;padding:18px 8px;cursor:pointer}',
    '.l-help-text{font-size:14px;text-decoration-line:underline}',
    // A tap taken before the app is live: pressed until the live screen carries it out.
    `#${LAUNCH_ID} [data-waiting]{opacity:0.6}`,
    `#${LAUNCH_ID}[data-tapped]{cursor:progress}`,
    '.l-splash{flex:1 1 0%;align-items:center;justify-content:center}',
    `.l-splash-image{display:block;width:${splashWidth}px;height:auto}`,
    plain,
    contrast === plain ? '' : `@media (prefers-contrast: more){${contrast}}`,
  ].join('');
}

/**
 * The app's palette as the app chooses it, without running the app: src/theme/Colors.ts compiled
 * on its own, its platform imports answered with "no more contrast". Gives the palette and, where
 * the module has one, the palette for more contrast.
 */
export function readPalettes(source: string): { colours: PictureColours; moreContrast: PictureColours } {
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 } });
  const exports: Record<string, unknown> = {};
  // Each import gets a stand-in whose every export is a function answering "no".
  const stub = () => new Proxy({}, { get: (_target, name) => (name === '__esModule' ? false : () => false) });
  new Function('exports', 'require', outputText)(exports, stub);
  const paletteFor = exports.paletteFor as ((more: boolean) => PictureColours) | undefined;
  const colours = paletteFor ? paletteFor(false) : (exports.Colors as PictureColours | undefined);
  if (!colours || typeof colours.primary !== 'string') fail('src/theme/Colors.ts gives no palette');
  return { colours, moreContrast: paletteFor ? paletteFor(true) : colours };
}

/**
 * Sets the look before anything is drawn (in the page's head): the picture of the welcome screen
 * only for a visitor with no stored token, as anyone else may be signed in and go to Home. Such a
 * visitor opening the root address is sent there by the app's first route as soon as it starts (with
 * no token the session is "nobody" at once), so the address is made the welcome screen's before the
 * router reads it: the app starts on the screen pictured instead of drawing the root route and then
 * navigating. The history entry is replaced, as the app's own redirect does.
 */
export function launchLookScript(): string {
  const keys = JSON.stringify([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
  return (
    `<script>(function(){var look='welcome';try{if(${keys}.some(function(k){return localStorage.getItem(k);}))look='plain';}catch(x){}` +
    `document.documentElement.setAttribute(${JSON.stringify(LOOK_ATTRIBUTE)},look);` +
    `if(look==='welcome'&&location.pathname==='/')try{history.replaceState(history.state,'',${JSON.stringify(WELCOME_PATH)}+location.search+location.hash);}catch(x){}` +
    `})();</script>`
  );
}

/** The glyphs the picture draws: its buttons' icons and the language pill's chevron. */
export function pictureGlyphNames(layout: WelcomeLayout): string[] {
  return [...new Set([...layout.rows.flat().map((button) => button.icon), 'chevron-down'])].sort();
}

/**
 * Registers the picture's icon font (`font`, the bytes of a font file) before anything is drawn.
 * Made from bytes, the face is loaded as it is made, so the picture's first frame has its icons
 * without a request and without waiting.
 */
export function launchFontScript(font: Uint8Array): string {
  const base64 = Buffer.from(font).toString('base64');
  return (
    `<script>(function(){try{var b=atob("${base64}"),u=new Uint8Array(b.length);for(var i=0;i<b.length;i++)u[i]=b.charCodeAt(i);` +
    `document.fonts.add(new FontFace(${JSON.stringify(PICTURE_ICON_FAMILY)},u));}catch(x){}})();</script>`
  );
}

/**
 * After the picture: keeps a tap on one of its controls (the last one) for the live screen, shown
 * pressed meanwhile, and starts the bundle's parts (`bundleUrls`, in the order they run) from the
 * picture's first frame, so that even a slow device draws the picture before it is busy with the
 * app; the preloaded parts have been parsed off the main thread meanwhile, side by side. The app's
 * icon font (`iconFamily`) is asked for in the task after that frame: begun earlier, it would hold
 * the frame back. A hidden page draws no frames, so there everything starts at once.
 */
export function launchControlScript(bundleUrls: readonly string[], iconFamily: string): string {
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    `<script id="${LAUNCH_END_ID}">(function(){`,
    'var s=window.__lumoraLaunch=window.__lumoraLaunch||{};',
    `var l=document.getElementById(${literal(LAUNCH_ID)});`,
    'if(l)l.addEventListener("click",function(ev){',
    `var b=ev.target&&ev.target.closest?ev.target.closest("[${TAP_ATTRIBUTE}]"):null;`,
    'if(!b||s.misleading)return;',
    'if(s.tap&&s.tap.el)s.tap.el.removeAttribute("data-waiting");',
    `s.tap={label:b.getAttribute(${literal(TAP_ATTRIBUTE)}),el:b};b.setAttribute("data-waiting","");l.setAttribute("data-tapped","");`,
    '});',
    'var started=false;function go(){if(started)return;started=true;',
    // Not async: the parts run in the order given, each as soon as it and those before it are in.
    `${literal(bundleUrls)}.forEach(function(u){var sc=document.createElement("script");sc.async=false;sc.src=u;document.body.appendChild(sc);});}`,
    'var fonted=false;function font(){if(fonted)return;fonted=true;',
    `try{document.fonts.load(${literal(`1em ${JSON.stringify(iconFamily)}`)});}catch(x){}}`,
    'if(document.visibilityState==="hidden"){go();font();}',
    'else{requestAnimationFrame(function(){go();setTimeout(font,0);});',
    'document.addEventListener("visibilitychange",function(){if(document.visibilityState==="hidden"){go();font();}});}',
    '})();</script>',
  ].join('');
}

/** The splash image's width on the native launch screens (app.json), which the plain look copies. */
export function splashWidthOf(appJson: { expo?: { plugins?: unknown[] } }): number {
  for (const plugin of appJson.expo?.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      const width = (plugin[1] as { imageWidth?: unknown } | undefined)?.imageWidth;
      if (typeof width === 'number') return width;
    }
  }
  return 120;
}

export type Sources = {
  layout: WelcomeLayout;
  pill: Pill;
  catalogue: Record<string, string>;
  glyphs: Record<string, number>;
  splashWidth: number;
  palettes: { colours: PictureColours; moreContrast: PictureColours };
};

/** Everything the picture is made from, read from the app's sources in `root`. */
export function readSources(root: string): Sources {
  const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
  return {
    layout: readWelcomeLayout(read('src/account/WelcomeScreen.tsx')),
    pill: readStartPill(read('src/i18n/languages.ts')),
    catalogue: JSON.parse(read(`src/i18n/catalogues/${START_LOCALE}.json`)) as Record<string, string>,
    glyphs: JSON.parse(read('src/platform/icons/glyphs.json')) as Record<string, number>,
    splashWidth: splashWidthOf(JSON.parse(read('app.json')) as { expo?: { plugins?: unknown[] } }),
    palettes: readPalettes(read('src/theme/Colors.ts')),
  };
}
