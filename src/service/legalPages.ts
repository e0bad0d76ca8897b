import { openExternal } from '@/platform/browser';
import { legalPageUrl } from './settings';

/** Opens the terms or privacy page in the browser, outside the app. */
export function openLegalPage(page: 'terms' | 'privacy'): void {
  void openExternal(legalPageUrl(page)).catch(() => {
    // No browser to hand it to: nothing the person can act on here.
  });
}
