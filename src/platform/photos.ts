import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = { uri: string; mimeType: string; fileName: string; file?: Blob };

/** Asks for photo-library access; true when granted. */
export async function requestLibraryPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return granted;
}

/** Opens the library picker with a square crop; null when the person cancels. */
export async function pickSquarePhoto(quality: number): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? 'image/jpeg',
    fileName: asset.fileName ?? 'avatar.jpg',
    file: asset.file,
  };
}
