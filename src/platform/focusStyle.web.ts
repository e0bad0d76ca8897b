const STYLE_ID = 'lumora-focus-style';

/**
 * One visible focus ring for every control the keyboard reaches, drawn only for keyboard focus
 * (`:focus-visible`), so taps and clicks leave no ring behind. Text fields draw their focus on
 * their own box instead.
 */
export function installFocusStyle(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `[tabindex]:focus-visible, a:focus-visible, button:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
