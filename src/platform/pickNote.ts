import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

// Android may end the app while the gallery is open (it needs the memory); the pick then waits
// for the restarted app, which no longer knows which page asked for it. The page is noted in a
// small file before the gallery opens, and the note removed once the pick has come back.

/** The page that opened the gallery, with its constructor values. */
export interface PickNote {
  page: string;
  params: unknown;
}

/** A note this old is a pick given up long ago, not one to go back to. */
const NOTE_LASTS_MS = 60 * 60 * 1000;

const noteFile = () => new File(Paths.document, 'pending-pick.json');

/** Notes the page that is about to open the gallery (on Android, the one platform that needs it). */
export function notePick(note: PickNote): void {
  if (Platform.OS !== 'android') return;
  try {
    const file = noteFile();
    file.create({ overwrite: true });
    file.write(JSON.stringify({ ...note, at: Date.now() }));
  } catch {
    // Without the note, a pick cut short by the app's end is lost, as it was before.
  }
}

/** The page noted before a pick that never came back to it, if a recent one was noted. */
export function readPickNote(): PickNote | null {
  if (Platform.OS !== 'android') return null;
  try {
    const file = noteFile();
    if (!file.exists) return null;
    const note = JSON.parse(file.textSync()) as Partial<PickNote & { at: number }>;
    const recent = typeof note.at === 'number' && Date.now() - note.at < NOTE_LASTS_MS;
    if (recent && typeof note.page === 'string') return { page: note.page, params: note.params };
    file.delete();
  } catch {
    // An unreadable note is no note.
  }
  return null;
}

export function clearPickNote(): void {
  if (Platform.OS !== 'android') return;
  try {
    const file = noteFile();
    if (file.exists) file.delete();
  } catch {
    // Left behind, it is dropped once it is old.
  }
}
