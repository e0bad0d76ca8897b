/*
 * A browser has no device name of its own: the web build names itself by its browser and system
 * ("Chromium on Linux", "Safari on iPhone"), so that a person can tell it in their devices list.
 * Read here rather than through a user-agent library, which would cost the web build more than
 * everything else this module does.
 */

/** What Chromium-based browsers tell of themselves (secure pages only); absent elsewhere. */
export type UserAgentData = { brands?: readonly { brand: string }[]; platform?: string };

/** Brands in the order they decide: a browser built on Chromium also lists "Chromium". */
const BRANDS: readonly [brand: string, name: string][] = [
  ['Microsoft Edge', 'Edge'],
  ['Opera', 'Opera'],
  ['Samsung Internet', 'Samsung Internet'],
  ['Brave', 'Brave'],
  ['Google Chrome', 'Chrome'],
  ['Chromium', 'Chromium'],
];

/** User-agent tokens in the order they decide: Edge and Opera also say "Chrome", Chrome says "Safari". */
const BROWSERS: readonly [pattern: RegExp, name: string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\b(?:OPR|OPiOS)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\bCriOS\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\b(?:Headless)?Chrome\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const SYSTEMS: readonly [pattern: RegExp, name: string][] = [
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\biPod\b/, 'iPod'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'Mac'],
  [/\bLinux\b|\bX11\b/, 'Linux'],
];

/** The system names Chromium's own report gives, as the person knows them. */
const PLATFORMS: Readonly<Record<string, string>> = {
  Android: 'Android',
  'Chrome OS': 'ChromeOS',
  ChromeOS: 'ChromeOS',
  Linux: 'Linux',
  macOS: 'Mac',
  Windows: 'Windows',
};

const first = (userAgent: string, table: readonly [RegExp, string][]) => table.find(([pattern]) => pattern.test(userAgent))?.[1] ?? null;

/** "Browser on system", or the browser alone; null when the browser cannot be told. */
export function browserDeviceName(userAgent: string, data?: UserAgentData | null): string | null {
  const brands = new Set((data?.brands ?? []).map(({ brand }) => brand));
  const browser = BRANDS.find(([brand]) => brands.has(brand))?.[1] ?? first(userAgent, BROWSERS);
  if (browser === null) return null;
  // The user agent names Apple's devices and Android, which the short report leaves out.
  const system = first(userAgent, SYSTEMS) ?? PLATFORMS[data?.platform ?? ''] ?? null;
  return system === null ? browser : `${browser} on ${system}`;
}

export function deviceModel(): string | null {
  if (typeof navigator === 'undefined') return null;
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  return browserDeviceName(navigator.userAgent, data);
}
