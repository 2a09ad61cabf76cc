// How long a request may go without any progress. The platforms set none of their own: on
// Android OkHttp's connect, read and write limits are off, and the XHR `timeout` there would be
// OkHttp's limit on the whole call, which would cut a slow upload that is still moving (and
// reaches JS as an `error`, not a `timeout`). So the app keeps its own watch and stops a request
// that has gone quiet.

/**
 * A request on which nothing moves for this long fails: no connection, nothing of the body
 * going out, no reply. Every sign of progress starts it anew.
 */
export const IDLE_LIMIT_MS = 30_000;

/**
 * Once an upload's body has gone out whole, the server reads the photos before it answers: its
 * reply may take this long.
 */
export const ANSWER_LIMIT_MS = 120_000;

/** Calls `onQuiet` once a request has shown no progress for its limit; `touch` on progress. */
export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private limitMs = IDLE_LIMIT_MS;

  constructor(private readonly onQuiet: (limitMs: number) => void) {
    this.touch();
  }

  /** The request moved: its limit starts anew, from now (and from here on `limitMs` long). */
  touch(limitMs = this.limitMs): void {
    this.stop();
    this.limitMs = limitMs;
    this.timer = setTimeout(() => this.onQuiet(limitMs), limitMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
