/**
 * The web app's addresses. Every page of the stack has one, made from its constructor values,
 * and an address read back gives the pages it stands for, on top of the home of its area
 * ("/dete/3/obaveze": a parent's home with child 3, and that child's tasks).
 *
 * An address is outside input, read like any reply: ids are decimal integers and nothing
 * else, and an address with anything the app does not know is not used at all. It names
 * pages only; whether the signed-in user may see them is still the server's answer.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { PageName, RootStackParamList } from '../ui/navigation';

/** One page of the stack: its name and the values it is opened with. */
export type Page = {
  [K in PageName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[PageName];

type HomeName = 'HomePage' | 'ParentHomePage';

/** What a deep address opens: the home of its area and the pages above it. */
export interface Destination {
  home: Extract<Page, { name: HomeName }>;
  pages: Page[];
}

/** The parent's section pages, by the word that names them in an address. */
const SECTIONS = {
  ocene: 'GradesPage',
  raspored: 'TimetablePage',
  'plan-uspeha': 'SuccessPage',
  provere: 'ProverePage',
  aktivnosti: 'ActivitiesPage',
  obaveze: 'TasksPage',
  kalendar: 'CalendarPage',
} as const;

type SectionName = (typeof SECTIONS)[keyof typeof SECTIONS];

const SECTION_BY_WORD = new Map<string, SectionName>(Object.entries(SECTIONS));

const SECTION_WORDS = Object.fromEntries(
  Object.entries(SECTIONS).map(([word, name]) => [name, word]),
) as Record<SectionName, string>;

/** The titles of a solving page and of a homework page whose address carries none. */
export const UNTITLED = { test: 'Test', exercise: 'Vežbanje', assignment: 'Domaći zadatak' };

/** The longest title an address may carry; a longer one gives way to the plain title. */
const TITLE_MAX = 200;

/** A decimal integer id: digits only, no sign, no leading zero, no fraction or exponent. */
function idOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^(0|[1-9]\d{0,15})$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Whether `text` is a real calendar day written YYYY-MM-DD. */
function isDay(text: string | undefined): text is string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day;
}

const isMonth = (text: string | undefined): text is string =>
  /^\d{4}-(0[1-9]|1[0-2])$/.test(text ?? '');

/** The query of an address as a map; a part that does not decode is left out. */
function queryOf(search: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [key, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    try {
      query.set(decodeURIComponent(key), decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape: that part is not read.
    }
  }
  return query;
}

/** An address's path, without a closing "/" (except for "/" itself), and its query. */
function split(path: string): { pathname: string; query: Map<string, string> } {
  const queryAt = path.indexOf('?');
  const pathname = queryAt < 0 ? path : path.slice(0, queryAt);
  return {
    pathname: pathname.replace(/(.)\/$/, '$1'),
    query: queryOf(queryAt < 0 ? '' : path.slice(queryAt + 1)),
  };
}

function queryText(values: Record<string, string | undefined>): string {
  const parts = Object.entries(values).flatMap(([key, value]) =>
    value === undefined ? [] : [`${key}=${encodeURIComponent(value)}`],
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function titleOf(query: Map<string, string>, untitled: string): string {
  const title = query.get('naslov');
  return title !== undefined && title.trim() !== '' && title.length <= TITLE_MAX ? title : untitled;
}

/**
 * The pages a deep address stands for, or undefined when it names none the app can open ("/"
 * and the login screen's address are not deep). `path` is the path with its query, as the
 * browser shows it.
 */
export function destinationOf(path: string): Destination | undefined {
  const { pathname, query } = split(path);
  const parts = pathname.split('/');
  if (parts.shift() !== '') return undefined;

  let childId: number | null = null;
  if (parts[0] === 'dete') {
    const id = idOf(parts[1]);
    if (id === undefined) return undefined;
    childId = id;
    parts.splice(0, 2);
  }
  const pages = childId === null ? studentPages(parts, query) : parentPages(parts, query, childId);
  if (pages === undefined) return undefined;
  if (childId === null)
    return pages.length === 0 ? undefined : { home: { name: 'HomePage' }, pages };
  return { home: { name: 'ParentHomePage', params: { childId } }, pages };
}

function studentPages(parts: string[], query: Map<string, string>): Page[] | undefined {
  const [word, id, ...rest] = parts;
  if (word === 'obavestenja' && id === undefined) return [{ name: 'NotificationsPage' }];
  if (word === 'domaci' && rest.length === 0) {
    const list: Page = { name: 'AssignmentsPage' };
    if (id === undefined) return [list];
    const assignment = idOf(id);
    if (assignment === undefined) return undefined;
    const title = titleOf(query, UNTITLED.assignment);
    return [list, { name: 'AssignmentPage', params: { id: assignment, title } }];
  }
  return subjectPages(parts, query, null);
}

function parentPages(
  parts: string[],
  query: Map<string, string>,
  childId: number,
): Page[] | undefined {
  if (parts.length === 0) return [];
  const [word, day, ...rest] = parts;
  const section = SECTION_BY_WORD.get(word) ?? null;
  if (section === 'CalendarPage' && rest.length === 0) {
    const month = query.get('mesec');
    if (day === undefined) {
      return [{ name: 'CalendarPage', params: isMonth(month) ? { childId, month } : { childId } }];
    }
    if (!isDay(day)) return undefined;
    return [
      { name: 'CalendarPage', params: { childId, month: day.slice(0, 7) } },
      { name: 'CalendarDayPage', params: { childId, date: day } },
    ];
  }
  if (section !== null && section !== 'CalendarPage' && day === undefined) {
    return [{ name: section, params: { childId } }];
  }
  return subjectPages(parts, query, childId);
}

/** `[predmet/<id>][/lekcija/<id> | /test/<id> | /vezbanje/<id>]`, for a student or a child. */
function subjectPages(
  parts: string[],
  query: Map<string, string>,
  childId: number | null,
): Page[] | undefined {
  const pages: Page[] = [];
  let rest = parts;
  if (rest[0] === 'predmet') {
    const id = idOf(rest[1]);
    if (id === undefined) return undefined;
    pages.push({ name: 'SubjectPage', params: { id, childId, parentView: childId !== null } });
    rest = rest.slice(2);
  }
  if (rest.length === 0) return pages.length === 0 ? undefined : pages;
  const id = idOf(rest[1]);
  if (rest.length !== 2 || id === undefined) return undefined;
  if (rest[0] === 'lekcija') {
    pages.push({ name: 'LessonPage', params: { id, childId } });
  } else if (rest[0] === 'test' || rest[0] === 'vezbanje') {
    const isTest = rest[0] === 'test';
    const title = titleOf(query, isTest ? UNTITLED.test : UNTITLED.exercise);
    pages.push({ name: 'SolvePage', params: { id, isTest, title, childId } });
  } else {
    return undefined;
  }
  return pages;
}

const childPath = (childId: number | null | undefined) =>
  childId === null || childId === undefined ? '' : `/dete/${childId}`;

/** The address of the top page of `stack` (the pages from the bottom up to the shown one). */
export function pathOf(stack: readonly Page[]): string {
  const top = stack[stack.length - 1];
  if (top === undefined) return '/';
  switch (top.name) {
    case 'LoginPage':
      return `/prijava${queryText({ dalje: top.params?.next })}`;
    case 'HomeRouter':
      return top.params?.next ?? '/';
    case 'HomePage':
      return '/';
    case 'ParentHomePage':
      return childPath(top.params?.childId) || '/';
    case 'GradesPage':
    case 'TimetablePage':
    case 'SuccessPage':
    case 'ProverePage':
    case 'ActivitiesPage':
    case 'TasksPage':
      return `${childPath(top.params.childId)}/${SECTION_WORDS[top.name]}`;
    case 'CalendarPage':
      return `${childPath(top.params.childId)}/kalendar${queryText({ mesec: top.params.month })}`;
    case 'CalendarDayPage': {
      const { childId, date } = top.params;
      // A day whose date is no plain calendar day is reached through its month only.
      if (childId === undefined || !isDay(date)) return pathOf(stack.slice(0, -1));
      return `${childPath(childId)}/kalendar/${date}`;
    }
    case 'SubjectPage':
      return `${childPath(top.params.childId)}/predmet/${top.params.id}`;
    case 'LessonPage':
    case 'SolvePage': {
      const below = stack[stack.length - 2];
      const base = below?.name === 'SubjectPage' ? pathOf([below]) : childPath(top.params.childId);
      if (top.name === 'LessonPage') return `${base}/lekcija/${top.params.id}`;
      const kind = top.params.isTest ? 'test' : 'vezbanje';
      return `${base}/${kind}/${top.params.id}${queryText({ naslov: top.params.title })}`;
    }
    case 'AssignmentsPage':
      return '/domaci';
    case 'AssignmentPage':
      return `/domaci/${top.params.id}${queryText({ naslov: top.params.title })}`;
    case 'NotificationsPage':
      return '/obavestenja';
  }
}

/** The stack an address opens once the user's role is known, or undefined for the plain home. */
export function stackFor(next: string | undefined, home: HomeName): Page[] | undefined {
  const destination = next === undefined ? undefined : destinationOf(next);
  if (destination === undefined || destination.home.name !== home) return undefined;
  return [destination.home, ...destination.pages];
}

/**
 * The first page for an address: the login screen for its own address and whenever no one is
 * signed in; else the router, which opens the home by role and then the address's pages. An
 * address that names nothing the app can open is the home's. The deep address rides along in
 * canonical form, unless it is not to be `carried` (it may be another user's): then the
 * home opens.
 */
export function entryFor(path: string, signedIn: boolean, carried = true): Page {
  const { pathname, query } = split(path);
  const login = pathname === '/prijava';
  const deep = !carried ? undefined : login ? query.get('dalje') : path;
  const destination = deep === undefined ? undefined : destinationOf(deep);
  const params = destination && { next: pathOf([destination.home, ...destination.pages]) };
  return { name: login || !signedIn ? 'LoginPage' : 'HomeRouter', params };
}

/** The page title a browser shows: the screen's own title with the app's name. */
export function documentTitle(title: string | undefined): string {
  if (title === undefined || title.trim() === '') return 'Tinkora';
  return title.includes('Tinkora') ? title : `${title} — Tinkora`;
}

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** What the web app's linking asks of the session and the browser at each reading. */
export interface LinkingQuestions {
  /** Whether someone is signed in (a stored token, or one got since). */
  signedIn(): boolean;
  /** Whether the user signed in is still the one the app was opened with (no sign-in or -out since). */
  sameUser(): boolean;
  /** Whether the browser loaded the app from its history (Back or Forward to an earlier load). */
  loadedFromHistory(): boolean;
}

/**
 * The linking of the web app: addresses read and written by the functions above.
 *
 * An address the app is opened at (a bookmark, a typed or reloaded address) is carried into
 * the login screen or the router. One from the browser's history (the app's own entries come
 * back as they were; these are an earlier load's) may be a page of someone who has signed out
 * since: its pages are opened only while someone is signed in who is still the user the app
 * was opened with; otherwise the home of whoever signs in opens.
 */
export function webLinking(ask: LinkingQuestions): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const opened = first && !ask.loadedFromHistory();
      first = false;
      const signedIn = ask.signedIn();
      return { routes: [entryFor(path, signedIn, opened || (signedIn && ask.sameUser()))] };
    },
    getPathFromState: (state: AnyState) => {
      const index = state.index ?? state.routes.length - 1;
      // The stack holds only pages opened with the values their types give.
      return pathOf(state.routes.slice(0, index + 1) as readonly Page[]);
    },
  };
}
