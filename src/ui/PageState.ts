import type { ReactNode } from 'react';

import { CancelledError, type JsonObject, type Transfer } from '../api';
import { CANCELLED, failureText, sessionEnded } from './failures';
import type { Navigation } from './navigation';
import { UploadRun } from './uploads';

/** What a state holder may use of the app around its page. */
export interface PageContext {
  navigation: Navigation;
  /** Shows a snack bar with `text` for 4 seconds, in place of any shown before. */
  snack(text: string): void;
  /** Hides the snack bar if this page showed it. */
  clearSnack(): void;
  /** Has screen readers say `text` (what a press led to), with nothing shown. */
  announce(text: string): void;
  /**
   * Shows a modal over the app until `close` is called; returns `close`. `dismiss` is what the
   * browser's Back does to it on the web (closing it, unless given).
   */
  showDialog(render: (close: () => void) => ReactNode, dismiss?: () => void): () => void;
  /** The app's session actions, for the pages that offer them. */
  session: Session;
}

/** Page-independent actions of the app shell, given to the pages that need them. */
export interface Session {
  /** Signs out: drops the token, removes the stored one, and leaves the login screen alone. */
  signOut(page: PageState<unknown>): Promise<void>;
  /**
   * Runs the update check once for `page`, the login screen or a home; its dialog is shown only
   * while the page is shown. The home that a sign-in opens checks with the login screen's answer.
   */
  checkForUpdate(page: PageState<unknown>, screen: 'login' | 'home'): void;
  /**
   * The signed-in user's `/api/me/` record: for the first home after the router, the one the
   * router read; asked of the server for any other load.
   */
  me(): Promise<JsonObject>;
  /**
   * Runs `run` once the user whose session has just ended signs in again, back on the pages
   * they left; forgotten if someone else signs in. Nothing when no session has ended.
   */
  resumed(run: () => void): void;
  /**
   * Whether the page with the route key `key` belongs to the user signed in now: it was first
   * shown (asked about first) since the last change of who is signed in.
   */
  owns(key: string): boolean;
}

type Listener = () => void;

/** What a write's `send` resolves to when the user stopped before anything was sent. */
export const NOTHING_SENT: unique symbol = Symbol('nothing sent');

/** How one write of a page ends, once the server has answered. */
export interface WriteOptions<Answer> {
  /** The snack bar of the failure when the server gives no message of its own. */
  failure: string;
  /** The confirmation shown on success; without one, a failure shown before is cleared. */
  confirm?: string | ((answer: Answer) => string);
  /** Applies the answer (clears a field, stores a result) in the redraw that ends the write. */
  done?: (answer: Answer) => void;
  /** Whether the page reloads after the write; the control stays busy until it has. */
  reload?: boolean;
}

/** Holds the text of one field; the field draws from it and the holder may clear it. */
export class TextController {
  private value: string;
  private listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.listeners.forEach((l) => l());
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getText = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The state holder of one page: owns what the page loaded and its form choices, runs the
 * page's operations, and asks for a redraw through `setState`.
 *
 * `mounted` is true from the first show until the page leaves the navigation stack (a page
 * covered by another stays mounted). `initState` runs once, after the first frame; `dispose`
 * runs when the page is removed and releases the holder's text controllers.
 */
export abstract class PageState<Props = undefined> {
  mounted = false;
  /** The upload under way on this page, while there is one: its progress and its cancel. */
  upload: UploadRun | null = null;
  private version = 0;
  /** The controls whose write is under way. */
  private busyKeys = new Set<string>();
  private listeners = new Set<Listener>();
  private controllers: TextController[] = [];

  constructor(
    readonly props: Props,
    readonly ctx: PageContext,
  ) {}

  /** Runs `change` (if any) and then redraws the page exactly once. */
  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  initState(): void {}

  /** The page has been shown for the first time. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The page has left the navigation stack; a snack bar about it goes with it. */
  detach(): void {
    this.mounted = false;
    this.ctx.clearSnack();
    this.dispose();
  }

  /** Whether the write of the control `key` is under way. */
  isBusy(key: string): boolean {
    return this.busyKeys.has(key);
  }

  /**
   * One write of the page, sent by the control `key`: the control is busy, and a second tap
   * sends nothing, until the server has answered and the reload after it has ended. A failure
   * (a refusal included) shows its snack bar and changes nothing else, so what the user typed
   * or picked stays. `send` may first ask the user (a picker): `NOTHING_SENT` then ends the
   * write quietly. An upload the user cancelled ends it the same way, with a word that it did.
   * Resolves to whether the server accepted the write; never rejects.
   */
  protected async write<Answer>(
    key: string,
    send: () => Promise<Answer | typeof NOTHING_SENT>,
    { failure, confirm, done, reload = true }: WriteOptions<Answer>,
  ): Promise<boolean> {
    if (this.busyKeys.has(key)) return false;
    this.setState(() => this.busyKeys.add(key));
    let answer: Answer | typeof NOTHING_SENT;
    try {
      answer = await send();
    } catch (error) {
      this.setState(() => this.busyKeys.delete(key));
      if (!this.mounted || sessionEnded(error)) return false;
      this.ctx.snack(error instanceof CancelledError ? CANCELLED : failureText(error, failure));
      return false;
    }
    if (answer === NOTHING_SENT) {
      this.setState(() => this.busyKeys.delete(key));
      return false;
    }
    if (!this.mounted) return true;
    this.setState(() => {
      if (!reload) this.busyKeys.delete(key);
      done?.(answer);
    });
    if (confirm === undefined) this.ctx.clearSnack();
    else this.ctx.snack(typeof confirm === 'string' ? confirm : confirm(answer));
    if (reload) {
      await this.reload();
      this.setState(() => this.busyKeys.delete(key));
    }
    return true;
  }

  /**
   * Runs `send` as the page's upload, shown by `upload` while it runs: `send` hands the request
   * the transfer, which follows the body going out and lets the user stop it.
   */
  protected async withUpload<T>(send: (transfer: Transfer) => Promise<T>): Promise<T> {
    const run = new UploadRun(
      () => this.setState(),
      (text) => this.ctx.announce(text),
    );
    this.setState(() => (this.upload = run));
    try {
      return await send(run.transfer);
    } finally {
      // The redraw that ends the write takes the progress away.
      this.upload = null;
    }
  }

  /** Shows the page's data anew after a write; pages that load override it. */
  protected reload(): Promise<unknown> {
    return Promise.resolve();
  }

  dispose(): void {
    this.controllers.forEach((c) => c.dispose());
  }

  /** A text controller that is released with this holder. */
  protected controller(text = ''): TextController {
    const c = new TextController(text);
    this.controllers.push(c);
    return c;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
