import { type Charset, charsetNamed, decodeText } from './charsets';
import { exchange } from './exchange';
import { type Json, type JsonObject, isObject, member, stringOf } from './json';
import type { FilePart, Form, Outgoing, Reply, Transfer } from './wire';

export * from './json';
export { CancelledError, TimedOutError } from './wire';
export type { FilePart, Transfer } from './wire';

/** Origin of the backend, fixed for a build. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8000';

/** Thrown when a reply body is not UTF-8 JSON of the kind an operation needs. */
export class ReplyFormatError extends Error {
  /**
   * Makes `String(error)` start with this name, not with plain `Error`.
   */
  override name = 'ReplyFormatError';
}

/**
 * Thrown when the server answers with a status outside 200–299: it refused the request.
 * `detail` is the reply's `detail` member when that is a text (the server's words for people).
 */
export class RefusedError extends Error {
  override name = 'RefusedError';

  constructor(
    readonly status: number,
    readonly detail: string | undefined,
  ) {
    super(`the server refused the request (${status})`);
  }
}

type Kind = 'list' | 'map';
type Method = Outgoing['method'];

const ignore = (): void => {};

/**
 * Gives the query suffix for a request about one child, or nothing when no child is given. Only
 * null and undefined count as absent: 0 still yields `?child_id=0`, and 7.9 yields `?child_id=7`.
 * It starts with `?`, so it must be the last thing in a path that has no other query.
 */
function childQuery(childId?: number | null): string {
  return childId === undefined || childId === null ? '' : `?child_id=${Math.trunc(childId)}`;
}

function decode(bytes: ArrayBuffer, charset: Charset = 'utf-8'): string {
  try {
    return decodeText(bytes, charset);
  } catch (e) {
    throw new ReplyFormatError(`reply is not valid ${charset}: ${String(e)}`);
  }
}

function parse(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (e) {
    throw new ReplyFormatError(`reply is not JSON: ${String(e)}`);
  }
}

/**
 * The overloads tie the literal `kind` to the result type, so callers need no cast of their own.
 */
function requireKind(value: Json, kind: 'list'): Json[];
function requireKind(value: Json, kind: 'map'): JsonObject;
function requireKind(value: Json, kind: Kind): Json[] | JsonObject {
  // `isObject` turns down null and arrays, so `[]` passes as a list but not as a map. A mismatch
  // is a `TypeError`, distinct from the `ReplyFormatError` of unreadable text.
  if (kind === 'list' ? Array.isArray(value) : isObject(value)) return value as Json[] | JsonObject;
  throw new TypeError(`expected a JSON ${kind === 'list' ? 'array' : 'object'}`);
}

/**
 * The JSON value of a reply. A status outside 200–299 fails with `RefusedError`, whatever the
 * body holds; the body then only lends its `detail` text to the error.
 */
async function readReply(res: Reply): Promise<Json> {
  const bytes = await res.bytes();
  if (res.status < 200 || res.status > 299) {
    let detail: string | undefined;
    try {
      detail = stringOf(member(parse(decode(bytes)), 'detail'));
    } catch {
      // An unreadable error body says nothing more than its status.
    }
    throw new RefusedError(res.status, detail);
  }
  return parse(decode(bytes));
}

/**
 * The character set a login reply is read in: the one its content type names when that is known
 * here (else ISO-8859-1); without one, UTF-8 for application/json and ISO-8859-1 for the rest.
 */
function loginCharset(contentType: string | null): Charset {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((s) => s.trim());
  for (const param of params) {
    const match = /^charset=("?)([^"]*)\1$/i.exec(param);
    if (match) return charsetNamed(match[2]) ?? 'iso-8859-1';
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The content type of every request but an upload's. */
const JSON_CONTENT = { 'Content-Type': 'application/json' };

/** The header that sends `token`; none without one. */
function authorization(token: string | null): Record<string, string> {
  return token === null ? {} : { Authorization: `Token ${token}` };
}

/** How long signing out waits for the server to end the token before it goes on regardless. */
export const LOGOUT_WAIT_MS = 2000;

/**
 * Whether a sign-in reply is no answer to the credentials: the server is slowing sign-ins down
 * (429, its `detail` says how long to wait), timed the request out (408) or failed (5xx).
 */
function signInFailed(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The backend client: every request of the app goes through one instance, `api`. */
export class Api {
  /** The login token, held only here; the session keeps it on the device. */
  private held: string | null = null;
  private endedListeners = new Set<() => void>();

  constructor(readonly baseUrl: string = API_BASE_URL) {}

  /** The token held, or null; set only by `restore`, `login` and `logout`. */
  get token(): string | null {
    return this.held;
  }

  get headers(): Record<string, string> {
    return { ...JSON_CONTENT, ...authorization(this.held) };
  }

  // ---- session

  /** Holds a token kept from an earlier run (or none), without asking the server anything. */
  restore(token: string | null): void {
    this.held = token;
  }

  /**
   * Signs in. True with the new token held; false when the server refused the credentials
   * (any status but 200 that is not one of the failures below). A throttled sign-in (429), a
   * time-out (408) or a server failure (5xx) fails with `RefusedError`, carrying the reply's
   * `detail`; no answer fails as the request failed. A failure keeps the token held before.
   */
  async login(username: string, password: string): Promise<boolean> {
    const res = await exchange({
      method: 'POST',
      url: `${this.baseUrl}/api/token/`,
      headers: JSON_CONTENT,
      body: JSON.stringify({ username, password }),
    });
    if (signInFailed(res.status)) await readReply(res);
    if (res.status !== 200) return false;
    const text = decode(await res.bytes(), loginCharset(res.contentType));
    const token = requireKind(parse(text), 'map').token;
    if (typeof token !== 'string') throw new TypeError('login reply has no text token');
    this.held = token;
    return true;
  }

  /**
   * Signs out: no token is held from this moment, and the server is asked to end the one that
   * was. Resolves once it has answered, or after `LOGOUT_WAIT_MS` whatever it does; never fails.
   */
  logout(): Promise<void> {
    const token = this.held;
    this.held = null;
    if (token === null) return Promise.resolve();
    const ended = exchange({
      method: 'DELETE',
      url: `${this.baseUrl}/api/token/`,
      headers: { ...JSON_CONTENT, ...authorization(token) },
    }).then((res) => res.bytes().then(ignore, ignore), ignore);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
    return Promise.race([ended, waited]).finally(() => clearTimeout(timer));
  }

  /**
   * Calls `listener` each time the server refuses the token held (401): the session has ended
   * there, and the token is no longer held. A refusal of a token that is no longer held (one
   * replaced by a sign-in meanwhile) is not one. Answers the call that stops listening.
   */
  onSessionEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Tells the listeners when `reply` refuses the token `sent` with and that is still held. */
  private checkRefusal(reply: Reply, sent: string | null): void {
    if (reply.status !== 401 || sent !== this.held) return;
    this.held = null;
    this.endedListeners.forEach((listener) => listener());
  }

  me(): Promise<JsonObject> {
    return this.getMap('/api/me/');
  }

  version(): Promise<JsonObject> {
    return this.getMap('/api/version/');
  }

  // ---- learning

  subjects({ childId }: { childId?: number | null } = {}): Promise<Json[]> {
    return this.getList(`/api/subjects/${childQuery(childId)}`);
  }

  subject(id: number, childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/subjects/${id}/${childQuery(childId)}`);
  }

  lessonRead(id: number, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/lessons/${id}/read/${childQuery(childId)}`, {});
  }

  exerciseDetail(id: number, childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/exercises/${id}/${childQuery(childId)}`);
  }

  testDetail(id: number, childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/tests/${id}/${childQuery(childId)}`);
  }

  exerciseSubmit(id: number, answers: Record<string, string>, childId?: number | null) {
    return this.post(`/api/exercises/${id}/submit/${childQuery(childId)}`, { answers });
  }

  testSubmit(id: number, answers: Record<string, string>, childId?: number | null) {
    return this.post(`/api/tests/${id}/submit/${childQuery(childId)}`, { answers });
  }

  materialUpload(
    id: number,
    images: FilePart[],
    description: string,
    childId?: number | null,
    transfer?: Transfer,
  ): Promise<JsonObject> {
    return this.upload(
      `/api/subjects/${id}/upload/${childQuery(childId)}`,
      { description },
      images,
      transfer,
    );
  }

  assignments(): Promise<Json[]> {
    return this.getList('/api/assignments/');
  }

  assignmentSubmit(id: number, photo: FilePart, transfer?: Transfer): Promise<JsonObject> {
    return this.upload(`/api/assignments/${id}/submit/`, {}, [photo], transfer);
  }

  notifications(): Promise<Json[]> {
    return this.getList('/api/notifications/');
  }

  // ---- family

  grades(childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/grades/${childQuery(childId)}`);
  }

  gradeCreate(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/grades/${childQuery(childId)}`, body);
  }

  timetable(childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/timetable/${childQuery(childId)}`);
  }

  /**
   * Sends photos of a timetable to be read. With the text field "preview" the server answers
   * what it read (`reading`) and saves nothing: `timetableSave` saves a reading once the parent
   * has agreed to replace the timetable with it.
   */
  timetableUpload(
    images: FilePart[],
    childId?: number | null,
    transfer?: Transfer,
  ): Promise<JsonObject> {
    const path = `/api/timetable/upload/${childQuery(childId)}`;
    return this.upload(path, { preview: '1' }, images, transfer);
  }

  timetableSave(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/timetable/${childQuery(childId)}`, body);
  }

  success(childId?: number | null): Promise<JsonObject> {
    return this.getMap(`/api/success/${childQuery(childId)}`);
  }

  setGoal(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/goals/${childQuery(childId)}`, body);
  }

  studyPlan(childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/study-plan/${childQuery(childId)}`, {});
  }

  analyze(childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/analyze/${childQuery(childId)}`, {});
  }

  provere(childId?: number | null): Promise<Json[]> {
    return this.getList(`/api/provere/${childQuery(childId)}`);
  }

  proveraCreate(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/provere/${childQuery(childId)}`, body);
  }

  proveraDelete(id: number, childId?: number | null): Promise<JsonObject> {
    return this.delete(`/api/provere/${id}/${childQuery(childId)}`);
  }

  activities(childId?: number | null): Promise<Json[]> {
    return this.getList(`/api/activities/${childQuery(childId)}`);
  }

  activityCreate(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/activities/${childQuery(childId)}`, body);
  }

  activityDelete(id: number, childId?: number | null): Promise<JsonObject> {
    return this.delete(`/api/activities/${id}/${childQuery(childId)}`);
  }

  tasks(childId?: number | null): Promise<Json[]> {
    return this.getList(`/api/tasks/${childQuery(childId)}`);
  }

  taskCreate(body: JsonObject, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/tasks/${childQuery(childId)}`, body);
  }

  taskDelete(id: number, childId?: number | null): Promise<JsonObject> {
    return this.delete(`/api/tasks/${id}/${childQuery(childId)}`);
  }

  taskToggle(id: number, childId?: number | null): Promise<JsonObject> {
    return this.post(`/api/tasks/${id}/toggle/${childQuery(childId)}`, {});
  }

  /**
   * Builds its own query, as `month` is always present and `childQuery` would add a second `?`.
   * With child 7 the query starts `?child_id=7&month=`; with no child, `?month=`.
   */
  calendar(childId: number | null | undefined, month: string): Promise<JsonObject> {
    const params: string[] = [];
    if (childId !== undefined && childId !== null) params.push(`child_id=${Math.trunc(childId)}`);
    params.push(`month=${month}`);
    return this.getMap(`/api/calendar/?${params.join('&')}`);
  }

  // ---- request forms

  private getList(path: string): Promise<Json[]> {
    return this.send('GET', path, undefined, 'list');
  }

  private getMap(path: string): Promise<JsonObject> {
    return this.send('GET', path, undefined, 'map');
  }

  private post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('POST', path, JSON.stringify(body), 'map');
  }

  /**
   * The reply must hold a JSON object here too; an empty body fails in `parse`.
   */
  private delete(path: string): Promise<JsonObject> {
    return this.send('DELETE', path, undefined, 'map');
  }

  private async send(
    method: Method,
    path: string,
    body: string | undefined,
    kind: 'list',
  ): Promise<Json[]>;
  private async send(
    method: Method,
    path: string,
    body: string | undefined,
    kind: 'map',
  ): Promise<JsonObject>;
  private async send(
    method: Method,
    path: string,
    body: string | undefined,
    kind: Kind,
  ): Promise<Json[] | JsonObject> {
    const sent = this.held;
    const res = await exchange({ method, url: this.baseUrl + path, headers: this.headers, body });
    this.checkRefusal(res, sent);
    const value = await readReply(res);
    return kind === 'list' ? requireKind(value, 'list') : requireKind(value, 'map');
  }

  /**
   * An upload: the transfer follows its body going out and can stop it. Like every request, it
   * fails with `TimedOutError` once nothing has moved on it for its time limit.
   */
  private async upload(
    path: string,
    fields: Record<string, string>,
    files: FilePart[],
    transfer?: Transfer,
  ): Promise<JsonObject> {
    const form: Form = { fields: Object.entries(fields), files };
    const sent = this.held;
    const url = this.baseUrl + path;
    const headers = authorization(sent);
    const res = await exchange({ method: 'POST', url, headers, body: form, transfer });
    this.checkRefusal(res, sent);
    return requireKind(await readReply(res), 'map');
  }
}

/** The one client of the app. */
export const api = new Api();
