/** Lets go of the browser's address of a picked file; the file itself is the user's. */
export function removePickedCopy(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
