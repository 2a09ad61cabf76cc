import type { Transfer } from '../api';
import { pendingImages, pickImages, type PickedImage } from '../platform/imagePicker';
import { clearPickNote, notePick, readPickNote } from '../platform/pickNote';
import type { RootStackParamList } from './navigation';
import {
  HEAD_BYTES,
  imageFormat,
  MB,
  ONLY_PHOTOS,
  PHOTO_LIMITS,
  PHOTO_TOO_BIG,
  PHOTO_TYPES,
  photosTooBig,
  TOO_MANY_PHOTOS,
} from '../api/photoLimits';

/**
 * Why the backend would refuse `images` as one upload, in the user's words, or null when it
 * would take them: too many, one that is empty, too big or no photo (by the picker's type, and
 * by its first bytes where they can be read), or all of them too big together. A size or type
 * the picker does not tell is left to the backend.
 */
async function photoProblem(images: PickedImage[]): Promise<string | null> {
  if (images.length > PHOTO_LIMITS.count) return TOO_MANY_PHOTOS;
  let total = 0;
  for (const image of images) {
    const named = (problem: string) => `„${image.fileName}“: ${problem}`;
    if (image.size === 0) return named('Fotografija je prazna.');
    if (image.size !== null && image.size > PHOTO_LIMITS.photoBytes) return named(PHOTO_TOO_BIG);
    if (image.mimeType !== null && !PHOTO_TYPES.has(image.mimeType.toLowerCase())) {
      return named(ONLY_PHOTOS);
    }
    const head = await image.head(HEAD_BYTES);
    if (head !== null && imageFormat(head) === null) return named(ONLY_PHOTOS);
    total += image.size ?? 0;
  }
  return total > PHOTO_LIMITS.totalBytes ? photosTooBig(PHOTO_LIMITS.totalBytes) : null;
}

/** Removes the app's copies of `images` (see `PickedImage.release`). */
export function releaseAll(images: PickedImage[]): void {
  for (const image of images) image.release();
}

export const PICK_FAILED = 'Fotografije nisu mogle da se izaberu. Pokušajte ponovo.';
export const PICK_LOST =
  'Aplikacija je bila zatvorena dok je galerija bila otvorena, pa izabrane fotografije nisu ' +
  'stigle. Izaberite ih ponovo.';

/** What a page needs to tell the user about a pick. */
interface Asker {
  mounted: boolean;
  ctx: { snack(text: string): void };
}

/** The pages that pick photos. */
type PickingPageName = 'SubjectPage' | 'TimetablePage' | 'AssignmentPage';

/** A page that picks photos, as it would be opened again for its pick. */
type PickingPage = {
  [K in PickingPageName]: { page: K; params: RootStackParamList[K] };
}[PickingPageName];

/** The photos to send of `picked`, checked; a pick the backend would refuse is let go of. */
async function checked(page: Asker, picked: PickedImage[]): Promise<PickedImage[]> {
  const problem = await photoProblem(picked);
  if (problem === null) return picked;
  releaseAll(picked);
  if (page.mounted) page.ctx.snack(problem);
  return [];
}

/**
 * Lets the user pick photos for an upload on the page `from` and checks them before anything
 * is sent: a pick the backend would refuse is let go of, and the page says why. Answers the
 * photos to send, or none (cancelled, refused, failed). The page is noted while the gallery is
 * open, for a pick that outlives the app (see `resumedPhotos`).
 */
export async function pickPhotos(
  page: Asker,
  multiple: boolean,
  from: PickingPage,
): Promise<PickedImage[]> {
  let picked: PickedImage[];
  notePick(from);
  try {
    picked = await pickImages({ multiple });
  } catch (error) {
    // The web's picker refuses a file that is no image at all, the pick with it.
    const text = /unsupported file type/i.test(String(error)) ? ONLY_PHOTOS : PICK_FAILED;
    if (page.mounted) page.ctx.snack(text);
    return [];
  } finally {
    clearPickNote();
  }
  return checked(page, picked);
}

/**
 * The photos picked on the page `from` before Android ended the app while the gallery was
 * open, checked as a new pick is; null when no pick of this page was cut short. A pick that
 * did not survive is told, and answers none.
 */
export async function resumedPhotos(page: Asker, from: PickingPage): Promise<PickedImage[] | null> {
  const note = readPickNote();
  if (note === null || note.page !== from.page) return null;
  if (JSON.stringify(note.params) !== JSON.stringify(from.params)) return null;
  clearPickNote();
  const images = await pendingImages().catch(() => null);
  if (images !== null) return checked(page, images);
  if (page.mounted) page.ctx.snack(PICK_LOST);
  return [];
}

/**
 * The page to open again over the home `home` after a restart, because its pick was cut short
 * by Android's ending of the app; null when there is none (or none of this user's area).
 */
export function pageOfCutPick(home: 'HomePage' | 'ParentHomePage'): PickingPage | null {
  const note = readPickNote();
  if (note === null) return null;
  const pages = home === 'ParentHomePage' ? ['SubjectPage', 'TimetablePage'] : ['AssignmentPage'];
  if (pages.includes(note.page) && typeof note.params === 'object' && note.params !== null) {
    return note as PickingPage;
  }
  clearPickNote();
  return null;
}

/** Megabytes with one decimal, written the Serbian way ("1,5"). */
function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(1).replace('.', ',');
}

/**
 * One upload under way on a page: how much of it has gone out, and the way to stop it. It asks
 * for a redraw when what it shows changes (a whole per cent more, or the body sent whole).
 */
export class UploadRun {
  sent = 0;
  total = 0;
  private readonly controller = new AbortController();

  /**
   * `redraw` is asked for when what the page shows changes; `say` hands a screen reader the
   * progress in quarters (and the body sent whole), not every per cent the page shows.
   */
  constructor(
    private readonly redraw: () => void,
    private readonly say: (text: string) => void = () => {},
  ) {}

  /** What the upload request reports to and listens to. */
  readonly transfer: Transfer = {
    signal: this.controller.signal,
    onProgress: (sent, total) => {
      const shown = this.label;
      const spoken = this.spoken;
      this.sent = sent;
      this.total = total;
      if (this.spoken !== spoken) this.say(this.spoken);
      if (this.label !== shown) this.redraw();
    },
  };

  /** What a screen reader is told: the label, with the per cent cut to a quarter. */
  private get spoken(): string {
    if (this.delivered || this.total === 0) return this.label;
    return `Poslato ${Math.floor(this.fraction * 4) * 25} %`;
  }

  /** Whether the whole body has gone out: the server is reading the photos. */
  get delivered(): boolean {
    return this.total > 0 && this.sent >= this.total;
  }

  /** How much has gone out, from 0 to 1 (0 until the first report). */
  get fraction(): number {
    return this.total > 0 ? Math.min(1, this.sent / this.total) : 0;
  }

  get label(): string {
    if (this.delivered) return 'Fotografije su poslate. Čeka se odgovor servera…';
    if (this.total === 0) return 'Povezivanje sa serverom…';
    const percent = Math.floor(this.fraction * 100);
    return `Poslato ${percent} % (${megabytes(this.sent)} od ${megabytes(this.total)} MB)`;
  }

  /** Stops the upload; once its body has gone out whole, there is nothing left to stop. */
  cancel(): void {
    if (!this.delivered) this.controller.abort();
  }
}
