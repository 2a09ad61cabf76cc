import { PageState } from './PageState';

/**
 * The holder of a page that shows a loading indicator until its first answer arrives.
 *
 * `load` runs on the first show and whenever the page reloads. A failed reload keeps what is
 * shown; a failed first load sets `failed`, and `retry` runs it again.
 */
export abstract class LoadingPageState<Props = undefined> extends PageState<Props> {
  /** No answer has been shown yet. */
  loading = true;
  /** The first load failed; the page offers to try again. */
  failed = false;

  override initState(): void {
    void this.load();
  }

  /** Runs the page's requests; resolves to the change that stores their answers. */
  protected abstract fetch(): Promise<() => void>;

  /** Fetches and shows the page's data; never rejects. */
  async load(): Promise<void> {
    let store: () => void;
    try {
      store = await this.fetch();
    } catch {
      if (this.mounted && this.loading) this.setState(() => (this.failed = true));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      store();
      this.loading = false;
      this.failed = false;
    });
  }

  /** The retry view's action: the indicator again, and the first load once more. */
  retry(): void {
    this.setState(() => (this.failed = false));
    void this.load();
  }
}

/**
 * The holder of a page that loads once and shows whatever it has once the request has
 * finished: a successful answer is stored, and `loading` is cleared either way.
 */
export abstract class LoadOncePageState<Answer, Props = undefined> extends PageState<Props> {
  loading = true;

  /** The page's one request. */
  protected abstract request(): Promise<Answer>;

  /** Stores a successful answer (inside the redraw that shows it). */
  protected abstract store(answer: Answer): void;

  override initState(): void {
    this.request()
      .then((answer) => {
        if (this.mounted) this.setState(() => this.store(answer));
      })
      .catch(() => {
        // The page shows what it has without the answer.
      })
      .finally(() => {
        if (this.mounted) this.setState(() => (this.loading = false));
      });
  }
}
