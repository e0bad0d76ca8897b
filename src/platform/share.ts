import { Share } from 'react-native';

/** Opens the share sheet for a plain text. */
export async function shareText(title: string, message: string): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}
