import { Linking } from 'react-native';

/** Opens the mail app on a new message to `address`; fails when the device has no mail app. */
export async function writeMail(address: string): Promise<void> {
  await Linking.openURL(`mailto:${encodeURI(address)}`);
}
