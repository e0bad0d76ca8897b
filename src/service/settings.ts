// Build-time settings. Each EXPO_PUBLIC_* variable must be read by its literal name so the
// bundler can inline it; the defaults point at the local service.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Refuses a service address that is not HTTPS: tokens must never travel in the clear. */
export function checkApiBase(value: string): string {
  if (!value.startsWith('https://')) {
    throw new Error(
      `[Lumora] API_BASE must use HTTPS in production builds. Got: "${value}". ` +
        'Set EXPO_PUBLIC_API_BASE to the https:// address of the service in the production environment.',
    );
  }
  return value.replace(/\/+$/, '');
}

export const API_BASE = checkApiBase(setting(process.env.EXPO_PUBLIC_API_BASE, 'https://localhost:8443'));

/** The product's public web domain: terms and privacy pages, and the line that ends a receipt. */
export const WEB_DOMAIN = setting(process.env.EXPO_PUBLIC_WEB_DOMAIN, 'lumora.ge');

export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@lumora.ge');

export const IOS_STORE_URL = setting(process.env.EXPO_PUBLIC_IOS_STORE_URL, 'https://apps.apple.com/app/lumora/id0000000000');

export const ANDROID_STORE_URL = setting(
  process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  'https://play.google.com/store/apps/details?id=ge.lumora.app',
);

// The app's link scheme (the face-enrolment callback) is app.json's `expo.scheme`, read by the
// link helper: it is what a phone build registers, so no bundling variable could change it.

/** The address of a legal page on the product's public web domain. */
export function legalPageUrl(page: 'terms' | 'privacy'): string {
  return `https://${WEB_DOMAIN}/${page}`;
}
