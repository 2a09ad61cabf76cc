import { LOAD_FAILED_TEXT, REFRESH_FAILED, sessionEnded } from './failures';
import { PageState } from './PageState';

/** Said when a refresh asked for by the user has shown the data anew. */
export const REFRESHED = 'Osveženo.';

/**
 * The holder of a page that loads what it shows: the indicator until the first answer, then
 * the data, replaced in place by later loads (after a write, on refresh).
 *
 * Loads may overlap; only the newest one stores its answer, so an older answer that arrives
 * late never overwrites a newer one. A failed first load sets `failed` and `retry` runs it
 * again, the retry view staying (its button busy) until that ends; a failed later load keeps
 * what is shown. A load stopped because the session ended runs again by itself once the same
 * user has signed in again.
 */
export abstract class LoadingPageState<Props = undefined> extends PageState<Props> {
  /** No answer is shown: the indicator, or the retry view when `failed`. */
  loading = true;
  /** The load that would end `loading` failed; the page offers to try again. */
  failed = false;
  /** The retry view's load is under way. */
  retrying = false;
  /** A refresh asked for by the user waits for its load. */
  refreshing = false;
  private loadSeq = 0;

  override initState(): void {
    void this.load();
  }

  /** Runs the page's requests; resolves to the change that stores their answers. */
  protected abstract fetch(): Promise<() => void>;

  /** The newest load failed; the page may say so. `loading` tells a first load from a reload. */
  protected loadFailed(): void {}

  /** Fetches and shows the page's data; resolves to whether this load's answer is shown. */
  async load(): Promise<boolean> {
    const seq = ++this.loadSeq;
    let store: () => void;
    try {
      store = await this.fetch();
    } catch (error) {
      if (this.mounted && seq === this.loadSeq) {
        // An ended session is said by the sign-in it leads to, not by this page.
        const ended = sessionEnded(error);
        // A retry that failed again leaves the focus on its button: the failure is said.
        if (this.retrying && !ended) this.ctx.announce(LOAD_FAILED_TEXT);
        if (this.loading) {
          this.setState(() => {
            this.failed = true;
            this.retrying = false;
          });
        } else if (this.refreshing && !ended) this.ctx.snack(REFRESH_FAILED);
        this.loadFailed();
        if (ended) this.ctx.session.resumed(() => this.mounted && this.retry());
      }
      return false;
    }
    if (!this.mounted || seq !== this.loadSeq) return false;
    this.setState(() => {
      store();
      this.loading = false;
      this.failed = false;
      this.retrying = false;
    });
    return true;
  }

  protected override reload(): Promise<boolean> {
    return this.load();
  }

  /** The retry view's action: the load once more, the view busy until it has ended. */
  retry(): void {
    if (this.retrying) return;
    this.setState(() => (this.retrying = true));
    void this.load();
  }

  /**
   * Pull-to-refresh (or the refresh action): its indicator stays until the load has ended, and
   * the end is said: the data shown anew, or the failure (what is shown stays). One refresh runs
   * at a time.
   */
  async refresh(): Promise<void> {
    if (this.loading || this.refreshing) return;
    this.setState(() => (this.refreshing = true));
    const shown = await this.load();
    if (!this.mounted) return;
    this.setState(() => (this.refreshing = false));
    if (shown) this.ctx.announce(REFRESHED);
  }
}
