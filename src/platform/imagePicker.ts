import * as ImagePicker from 'expo-image-picker';

import type { FilePart } from '../api';

/** One image picked from the device's gallery. */
export interface PickedImage {
  /** The picked file's own name. */
  fileName: string;
  /** Where the platform keeps the file (a file or blob URI). */
  path: string;
  /**
   * The image as a file part of an upload. On Android and iOS it names the file by its address
   * and the platform reads it while sending; on the web it is the picked `File`.
   */
  part(field: string, filename: string): FilePart;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Opens the gallery (never the camera) and answers the picked images in the picker's order,
 * at full size; an empty list when the user cancels.
 */
export async function pickImages({ multiple }: { multiple: boolean }): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    exif: multiple,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    fileName: asset.fileName ?? asset.file?.name ?? lastSegment(asset.uri),
    path: asset.uri,
    part: (field, filename) =>
      asset.file ? { field, filename, data: asset.file } : { field, filename, uri: asset.uri },
  }));
}
