/*
 * Browsers tell no device name; the model comes from the user agent where it names one (Android
 * phones, iPhone, iPad). Read here rather than through a user-agent library, which would cost the
 * web build more than everything else this module does.
 */
export function modelFromUserAgent(userAgent: string): string | null {
  const android = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(userAgent);
  if (android?.[1]) return android[1].trim();
  const apple = /\((iPhone|iPad|iPod)\b/.exec(userAgent);
  return apple?.[1] ?? null;
}

export function deviceModel(): string | null {
  return typeof navigator === 'undefined' ? null : modelFromUserAgent(navigator.userAgent);
}
