import { Share } from 'react-native';

/** Opens the share sheet for a plain text (`copiedNotice` is for platforms that copy instead). */
export async function shareText(title: string, message: string, _copiedNotice: string): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}
