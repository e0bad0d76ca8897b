import { Share } from 'react-native';

/** Offers a text file to the person: phones open the share sheet with its text. */
export async function shareTextFile(_fileName: string, title: string, message: string): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}
