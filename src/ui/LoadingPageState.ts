import { REFRESH_FAILED, sessionEnded } from './failures';
import { PageState } from './PageState';

/**
 * The holder of a page that loads what it shows: the indicator until the first answer, then
 * the data, replaced in place by later loads (after a write, on refresh).
 *
 * Loads may overlap; only the newest one stores its answer, so an older answer that arrives
 * late never overwrites a newer one. A failed first load sets `failed` and `retry` runs it
 * again; a failed later load keeps what is shown. A load stopped because the session ended runs
 * again by itself once the same user has signed in again.
 */
export abstract class LoadingPageState<Props = undefined> extends PageState<Props> {
  /** No answer is shown: the indicator, or the retry view when `failed`. */
  loading = true;
  /** The load that would end `loading` failed; the page offers to try again. */
  failed = false;
  /** A refresh asked for by the user waits for its load. */
  refreshing = false;
  private loadSeq = 0;
  private refreshSeq = 0;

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
        if (this.loading) this.setState(() => (this.failed = true));
        else if (this.refreshing && !sessionEnded(error)) this.ctx.snack(REFRESH_FAILED);
        this.loadFailed();
        if (sessionEnded(error)) this.ctx.session.resumed(() => this.mounted && this.retry());
      }
      return false;
    }
    if (!this.mounted || seq !== this.loadSeq) return false;
    this.setState(() => {
      store();
      this.loading = false;
      this.failed = false;
    });
    return true;
  }

  protected override reload(): Promise<boolean> {
    return this.load();
  }

  /** The retry view's action: the indicator again, and the load once more. */
  retry(): void {
    this.setState(() => (this.failed = false));
    void this.load();
  }

  /**
   * Pull-to-refresh (or the refresh action): its indicator stays until the load has ended, and
   * a failure says so (what is shown stays).
   */
  async refresh(): Promise<void> {
    if (this.loading) return;
    const seq = ++this.refreshSeq;
    this.setState(() => (this.refreshing = true));
    await this.load();
    if (this.mounted && seq === this.refreshSeq) this.setState(() => (this.refreshing = false));
  }
}
