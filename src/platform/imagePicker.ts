import * as ImagePicker from 'expo-image-picker';

import type { FilePart } from '../api';
import { PHOTO_LIMITS } from '../api/photoLimits';
import { lastSegment } from './paths';
import { removePickedCopy } from './pickedFiles';

/** One image picked from the device's gallery. */
export interface PickedImage {
  /** The picked file's own name. */
  fileName: string;
  /** Where the platform keeps the file (a file or blob URI). */
  path: string;
  /** Its size in bytes, when the picker tells it. */
  size: number | null;
  /** Its media type, when the picker tells it. */
  mimeType: string | null;
  /** Its first `count` bytes where they can be read before sending (the web), else null. */
  head(count: number): Promise<Uint8Array | null>;
  /**
   * The image as a file part of an upload. On Android and iOS it names the file by its address
   * and the platform reads it while sending; on the web it is the picked `File`.
   */
  part(field: string, filename: string): FilePart;
  /** Removes the app's copy of the file (Android and iOS keep one per pick); sent or not. */
  release(): void;
}

/** The picked images of a picker's result, in its order. */
function pickedImages(result: ImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const { file } = asset;
    return {
      fileName: asset.fileName ?? file?.name ?? lastSegment(asset.uri),
      path: asset.uri,
      size: asset.fileSize ?? file?.size ?? null,
      mimeType: asset.mimeType ?? (file?.type || null),
      head: async (count) =>
        file ? new Uint8Array(await file.slice(0, count).arrayBuffer()) : null,
      part: (field, filename) =>
        file ? { field, filename, data: file } : { field, filename, uri: asset.uri },
      release: () => removePickedCopy(asset.uri),
    };
  });
}

/**
 * Opens the gallery (never the camera) and answers the picked images in the picker's order,
 * at full size; an empty list when the user cancels. A pick of several offers no more than one
 * upload takes (where the platform's picker can be told; the web's cannot).
 */
export async function pickImages({ multiple }: { multiple: boolean }): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    ...(multiple ? { selectionLimit: PHOTO_LIMITS.count } : {}),
    exif: multiple,
  });
  return pickedImages(result);
}

/**
 * The pick that Android kept for the app when it ended the app while the gallery was open:
 * its images (none when the user cancelled), or null when there is none to be had.
 */
export async function pendingImages(): Promise<PickedImage[] | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null || !('canceled' in result)) return null;
  return pickedImages(result);
}
