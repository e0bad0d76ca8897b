import * as Clipboard from 'expo-clipboard';

import { alert } from './alert';

// Browsers without the Web Share API get the text on the clipboard instead, and are told so in
// `copiedNotice` (the caller's language).
export async function shareText(title: string, message: string, copiedNotice: string): Promise<void> {
  const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
  if (nav?.share) {
    try {
      await nav.share({ title, text: message });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(message);
  alert(title, copiedNotice);
}
