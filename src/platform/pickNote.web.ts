// A browser does not end the app while its file chooser is open: nothing to note.

export interface PickNote {
  page: string;
  params: unknown;
}

export function notePick(_note: PickNote): void {}

export function readPickNote(): PickNote | null {
  return null;
}

export function clearPickNote(): void {}
