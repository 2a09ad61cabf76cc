import type { FastifyBaseLogger } from 'fastify';

/** How often a cause that goes on failing is logged again, with the count of its failures. */
const REPEAT_LOGGED_EVERY = 60 * 1000;

interface Cause {
  /** Failures since the cause was last logged. */
  count: number;
  /** When the cause was last logged, in ms. */
  logged: number;
}

/**
 * Logs the database's refusals once per cause rather than a stack per request: the first
 * failure of a cause at once, and while it goes on, the count of its further failures at most
 * once a `REPEAT_LOGGED_EVERY` and when the server closes.
 */
export class FailureLog {
  private readonly causes = new Map<string, Cause>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
  ) {}

  /** One failure of `cause` (in an operator's words), of the error `code`. */
  note(cause: string, code: string): void {
    const at = this.now().getTime();
    const known = this.causes.get(cause);
    if (!known) {
      this.causes.set(cause, { count: 0, logged: at });
      this.log.error({ code }, `Baza podataka odbija izmene: ${cause}.`);
      return;
    }
    known.count++;
    if (at - known.logged >= REPEAT_LOGGED_EVERY) this.repeat(cause, known, code, at);
  }

  /** Logs the counts not logged yet. */
  close(): void {
    for (const [cause, known] of this.causes) {
      if (known.count > 0) this.repeat(cause, known, undefined, this.now().getTime());
    }
  }

  private repeat(cause: string, known: Cause, code: string | undefined, at: number): void {
    const minutes = Math.max(1, Math.round((at - known.logged) / 60000));
    this.log.error(
      { code, repeated: known.count },
      `Baza podataka odbija izmene: ${cause} (još ${known.count} put(a) u poslednjih ${minutes} min).`,
    );
    known.count = 0;
    known.logged = at;
  }
}
