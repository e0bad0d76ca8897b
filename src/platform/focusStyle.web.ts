import type { ViewProps } from 'react-native';

const STYLE_ID = 'lumora-focus-style';
const TAB_BAR_HEIGHT = '--lumora-tab-bar-height';

const KEYBOARD = 'data-keyboard-used';

/**
 * One visible focus ring for every control the keyboard reaches, drawn only for keyboard focus
 * (`:focus-visible`) once a key has been pressed since the last tap or click: the browser counts a
 * focus the app moves itself (a screen's first control as it opens) as keyboard focus even when
 * nobody has touched a key. Text fields draw their focus on their own box instead. Focus scrolls a
 * control into view with room for its ring and, on the tab screens, above the floating tab bar,
 * which would otherwise cover a control at the bottom.
 */
export function installFocusStyle(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `[${KEYBOARD}] :is([tabindex], a, button):focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`,
    `:root:not([${KEYBOARD}]) :is([tabindex], a, button):focus-visible { outline: none; }`,
    `[${KEYBOARD}] [data-focus-ring="inside"] :focus-visible, [${KEYBOARD}] [data-focus-ring="inside"]:focus-visible { outline-offset: -4px; }`,
    '[tabindex], a, button { scroll-margin: 8px; }',
    `[data-clear-of-tab-bar] { scroll-padding-bottom: var(${TAB_BAR_HEIGHT}, 0px); }`,
  ].join('\n');
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener('keydown', () => root.setAttribute(KEYBOARD, ''), true);
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD), true);
  // Chromium leaves a partly visible control where it is when it takes the focus (the add-card tile
  // at the end of a sideways strip), so keyboard focus brings the whole control into view itself.
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof Element && target.matches(':focus-visible')) target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

// react-native-web writes `dataSet` as data-* attributes; the native types do not know the prop.
// Each mark is the whole `dataSet`, so a view takes one mark; a second goes on a view around it.
export const focusRingInside = { dataSet: { focusRing: 'inside' } } as ViewProps;

export const clearOfTabBar = { dataSet: { clearOfTabBar: 'true' } } as ViewProps;

export function setTabBarHeight(height: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(TAB_BAR_HEIGHT, `${Math.ceil(height)}px`);
}
