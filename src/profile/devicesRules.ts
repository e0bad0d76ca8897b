import { usMonthDayYear, usTimeAgo } from '@/i18n/usDates';
import type { IconName } from '@/platform/icons';

/** One signed-in session of the account, as the service lists it. */
export type Device = {
  id: number | string;
  name: string;
  platform: string;
  last_active: string;
  is_current: boolean;
};

/** The glyph of a platform name; the first matching rule decides. */
export function platformIcon(platform: string | null | undefined): IconName {
  const name = (platform ?? '').toLowerCase();
  if (/ios|iphone|ipad/.test(name)) return 'phone-portrait-outline';
  if (name.includes('android')) return 'phone-portrait-outline';
  if (name === 'web') return 'globe-outline';
  if (/mac|windows|linux/.test(name)) return 'desktop-outline';
  return 'hardware-chip-outline';
}

/** How a platform is named: the web and an unsaid one in the person's language, brand names as they are. */
export function platformLabel(platform: string | null | undefined, text: (key: 'text.platform_web' | 'text.platform_unknown') => string): string {
  const name = (platform ?? '').trim();
  if (name === '') return text('text.platform_unknown');
  return name.toLowerCase() === 'web' ? text('text.platform_web') : name;
}

/** When a device was last active, in fixed English: "Yesterday", days up to 29, then the date. */
export const timeAgo = (iso: string, now: number): string =>
  usTimeAgo(iso, now, (days, at) => (days === 1 ? 'Yesterday' : days < 30 ? `${days} days ago` : usMonthDayYear(at)));

/** What is left once every other device has been signed out. */
export function keepCurrentDevices(devices: readonly Device[]): Device[] {
  return devices.filter((device) => device.is_current === true);
}

/** A list answer as devices; anything else counts as none. */
export function asDevices(answer: unknown): Device[] {
  return Array.isArray(answer) ? (answer.filter((d) => d !== null && typeof d === 'object') as Device[]) : [];
}
