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

/**
 * Adds a picked picture to a multipart form under `field`, named and typed as given. In the
 * browser the picker hands over the file itself; on phones the form part points at its address.
 */
export function appendPhoto(form: FormData, field: string, photo: PickedPhoto, fileName: string, type: string): void {
  if (photo.file) {
    form.append(field, new Blob([photo.file], { type }), fileName);
    return;
  }
  // React Native's FormData takes a file by address in this shape.
  form.append(field, { uri: photo.uri, name: fileName, type } as unknown as Blob);
}
