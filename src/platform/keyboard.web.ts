// Browsers resize the page for their own keyboards; nothing to avoid.
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = undefined;
