import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../api';
import { UNKNOWN_CHILD_TEXT } from '../../parent/ParentHomePage';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import {
  destinationOf,
  documentTitle,
  entryFor,
  webLinking,
  type Page,
  pathOf,
  stackFor,
  UNTITLED,
} from '../addresses';
import { recordHolders } from '../../testing/holders';
import { secureStore } from '../../testing/standIns';

const STUDENT: Page = { name: 'HomePage' };
const parent = (childId: number): Page => ({ name: 'ParentHomePage', params: { childId } });
const subject = (id: number, childId: number | null): Page => ({
  name: 'SubjectPage',
  params: { id, childId, parentView: childId !== null },
});

describe('every page has an address that opens it again', () => {
  const stacks: [string, Page[]][] = [
    ['/dete/3', [parent(3)]],
    ['/dete/3/ocene', [parent(3), { name: 'GradesPage', params: { childId: 3 } }]],
    ['/dete/3/raspored', [parent(3), { name: 'TimetablePage', params: { childId: 3 } }]],
    ['/dete/3/plan-uspeha', [parent(3), { name: 'SuccessPage', params: { childId: 3 } }]],
    ['/dete/3/provere', [parent(3), { name: 'ProverePage', params: { childId: 3 } }]],
    ['/dete/3/aktivnosti', [parent(3), { name: 'ActivitiesPage', params: { childId: 3 } }]],
    ['/dete/3/obaveze', [parent(3), { name: 'TasksPage', params: { childId: 3 } }]],
    ['/dete/3/kalendar', [parent(3), { name: 'CalendarPage', params: { childId: 3 } }]],
    [
      '/dete/3/kalendar?mesec=2026-05',
      [parent(3), { name: 'CalendarPage', params: { childId: 3, month: '2026-05' } }],
    ],
    [
      '/dete/3/kalendar/2026-05-04',
      [
        parent(3),
        { name: 'CalendarPage', params: { childId: 3, month: '2026-05' } },
        { name: 'CalendarDayPage', params: { childId: 3, date: '2026-05-04' } },
      ],
    ],
    ['/dete/3/predmet/12', [parent(3), subject(12, 3)]],
    [
      '/dete/3/predmet/12/lekcija/40',
      [parent(3), subject(12, 3), { name: 'LessonPage', params: { id: 40, childId: 3 } }],
    ],
    ['/predmet/12', [STUDENT, subject(12, null)]],
    [
      '/predmet/12/test/7?naslov=Razlomci%20i%20decimale',
      [
        STUDENT,
        subject(12, null),
        {
          name: 'SolvePage',
          params: { id: 7, isTest: true, title: 'Razlomci i decimale', childId: null },
        },
      ],
    ],
    [
      '/dete/0/predmet/12/vezbanje/8?naslov=%C5%A0ta%20je%20%26%3F',
      [
        parent(0),
        subject(12, 0),
        { name: 'SolvePage', params: { id: 8, isTest: false, title: 'Šta je &?', childId: 0 } },
      ],
    ],
    ['/domaci', [STUDENT, { name: 'AssignmentsPage' }]],
    [
      '/domaci/5?naslov=Sastav',
      [
        STUDENT,
        { name: 'AssignmentsPage' },
        { name: 'AssignmentPage', params: { id: 5, title: 'Sastav' } },
      ],
    ],
    ['/obavestenja', [STUDENT, { name: 'NotificationsPage' }]],
  ];

  test.each(stacks)('%s', (path, stack) => {
    expect(pathOf(stack)).toBe(path);
    const [home, ...pages] = stack;
    expect(destinationOf(path)).toEqual({ home, pages });
  });

  test('a day whose date is no calendar day is reached through its month', () => {
    const calendar: Page = { name: 'CalendarPage', params: { childId: 3 } };
    const day: Page = { name: 'CalendarDayPage', params: { childId: 3, date: '—', day: {} } };
    expect(pathOf([parent(3), calendar, day])).toBe('/dete/3/kalendar');
  });

  test.each([
    ['a missing title', '/predmet/1/test/2', UNTITLED.test],
    ['a blank title', '/predmet/1/vezbanje/2?naslov=%20', UNTITLED.exercise],
    ['an undecodable title', '/domaci/2?naslov=%E0%A4%A', UNTITLED.assignment],
    ['a title too long', `/domaci/2?naslov=${'a'.repeat(201)}`, UNTITLED.assignment],
  ])('%s gives the plain title', (_, path, title) => {
    const pages = destinationOf(path)?.pages ?? [];
    expect(pages[pages.length - 1].params).toMatchObject({ title });
  });

  test('a month that is no month is left out', () => {
    expect(destinationOf('/dete/3/kalendar?mesec=2026-13')?.pages).toEqual([
      { name: 'CalendarPage', params: { childId: 3 } },
    ]);
  });
});

test.each([
  '/',
  '/nepoznato',
  '/dete',
  '/dete/abc/ocene',
  '/dete/3.5/ocene',
  '/dete/-1/ocene',
  '/dete/+1/ocene',
  '/dete/1e3/ocene',
  '/dete/07/ocene',
  '/dete/99999999999999999/ocene',
  '/dete//ocene',
  '//dete/3',
  '/DETE/3/ocene',
  '/dete/3/ocene/4',
  '/dete/3/nepoznato',
  '/dete/3/obavestenja',
  '/dete/3/domaci',
  '/dete/3/kalendar/2026-02-30',
  '/dete/3/kalendar/2026-5-4',
  '/dete/3/kalendar/2026-05-04/x',
  '/predmet',
  '/predmet/12/lekcija',
  '/predmet/12/lekcija/x',
  '/predmet/12/ocene',
  '/obavestenja/3',
  '/domaci/x',
  'dete/3',
])('the address %p names no page: it opens the home', (path) => {
  expect(destinationOf(path)).toBeUndefined();
  expect(entryFor(path, true)).toEqual({ name: 'HomeRouter', params: undefined });
  expect(entryFor(path, false)).toEqual({ name: 'LoginPage', params: undefined });
});

test.each<[string, boolean, Page, string]>([
  [
    '/dete/3/obaveze/',
    true,
    { name: 'HomeRouter', params: { next: '/dete/3/obaveze' } },
    '/dete/3/obaveze',
  ],
  [
    '/dete/3/obaveze?x=1',
    false,
    { name: 'LoginPage', params: { next: '/dete/3/obaveze' } },
    '/prijava?dalje=%2Fdete%2F3%2Fobaveze',
  ],
  ['/prijava', true, { name: 'LoginPage', params: undefined }, '/prijava'],
  [
    '/prijava?dalje=%2Fdete%2F3%2Fobaveze',
    false,
    { name: 'LoginPage', params: { next: '/dete/3/obaveze' } },
    '/prijava?dalje=%2Fdete%2F3%2Fobaveze',
  ],
  ['/prijava?dalje=%2Fprijava', false, { name: 'LoginPage', params: undefined }, '/prijava'],
  [
    '/prijava?dalje=https%3A%2F%2Fexample.com%2F',
    false,
    { name: 'LoginPage', params: undefined },
    '/prijava',
  ],
])('%s, signed in: %p, opens %p at %s', (path, signedIn, page, shown) => {
  expect(entryFor(path, signedIn)).toEqual(page);
  expect(pathOf([page])).toBe(shown);
});

describe('an address from the browser history is carried only for the user signed in at the start', () => {
  const tasks = '/dete/3/obaveze';
  const reader = (fromHistory: boolean) => {
    const state = { signedIn: false, sameUser: true };
    const linking = webLinking({
      signedIn: () => state.signedIn,
      sameUser: () => state.sameUser,
      loadedFromHistory: () => fromHistory,
    });
    const read = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes[0];
    return { state, read };
  };

  test('the address the app is opened at is carried, whoever signs in (a bookmark)', () => {
    const { read } = reader(false);
    expect(read(tasks)).toEqual({ name: 'LoginPage', params: { next: tasks } });
  });

  test.each([
    ['later in the run', false],
    ['at a load by Back or Forward', true],
  ])('read %s, only while the user signed in at the start still is', (_, fromHistory) => {
    const { state, read } = reader(fromHistory);
    if (!fromHistory) read('/');
    expect(read(tasks)).toEqual({ name: 'LoginPage', params: undefined });
    state.signedIn = true;
    expect(read(tasks)).toEqual({ name: 'HomeRouter', params: { next: tasks } });
    state.sameUser = false;
    expect(read(tasks)).toEqual({ name: 'HomeRouter', params: undefined });
    expect(read(`/prijava?dalje=${encodeURIComponent(tasks)}`)).toEqual({
      name: 'LoginPage',
      params: undefined,
    });
  });
});

test('the pages of an address open only over the home of their own area', () => {
  expect(stackFor('/dete/3/obaveze', 'HomePage')).toBeUndefined();
  expect(stackFor('/obavestenja', 'ParentHomePage')).toBeUndefined();
  expect(stackFor('/obavestenja', 'HomePage')).toEqual([STUDENT, { name: 'NotificationsPage' }]);
  expect(stackFor(undefined, 'HomePage')).toBeUndefined();
});

test.each([
  [undefined, 'Tinkora'],
  ['', 'Tinkora'],
  ['Tinkora', 'Tinkora'],
  ['Tinkora — Roditelj', 'Tinkora — Roditelj'],
  ['Ocene', 'Ocene — Tinkora'],
  ['Prijava', 'Prijava — Tinkora'],
])('the screen titled %p is the document %p', (title, document) => {
  expect(documentTitle(title)).toBe(document);
});

describe('a deep address meets the router and the login screen', () => {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  const holders = recordHolders();
  beforeEach(() => {
    server.reset();
    secureStore.values.clear();
    api.restore(null);
  });
  /** What the pages asked, without the update check. */
  const asked = () => server.log.filter((r) => r !== 'GET /api/version/');
  const stack = () =>
    holders[holders.length - 1].ctx.navigation.getState()?.routes.map((r) => [r.name, r.params]);

  test('the router opens the pages over the home of the role, naming the child', async () => {
    const family = { role: 'parent', family: 'Petrović', children: [{ id: 3, first_name: 'Ana' }] };
    server.script({
      'GET /api/me/': { json: family },
      'GET /api/subjects/?child_id=3': { json: [] },
      'GET /api/tasks/?child_id=3': { json: [] },
    });
    api.restore('abc');
    await renderPage('HomeRouter', { next: '/dete/3/obaveze' });
    await screen.findByText('Obaveze');
    expect(stack()).toEqual([
      ['ParentHomePage', { childId: 3 }],
      ['TasksPage', { childId: 3, childName: 'Ana' }],
    ]);
    expect(screen.getByText('Dete: Ana')).toBeOnTheScreen();
    // The home under the tasks loads as well, for the child of the address, with the router's
    // record.
    await waitFor(() =>
      expect(asked().sort()).toEqual([
        'GET /api/me/',
        'GET /api/subjects/?child_id=3',
        'GET /api/tasks/?child_id=3',
      ]),
    );
  });

  test.each([
    ['not of the family', { children: [{ id: 3, first_name: 'Ana' }] }],
    ['with no children listed', {}],
  ])('the address of a child %s opens the home alone, which says so', async (_, record) => {
    server.script({
      'GET /api/me/': { json: { role: 'parent', family: 'Petrović', ...record } },
      'GET /api/subjects/?child_id=3': { json: [] },
    });
    api.restore('abc');
    await renderPage('HomeRouter', { next: '/dete/9/ocene' });
    await screen.findByText(/^Porodica: /);
    expect(stack()?.map(([name]) => name)).toEqual(['ParentHomePage']);
    expect(await screen.findByText(UNKNOWN_CHILD_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Učitavanje nije uspelo.')).toBeNull();
    await waitFor(() => expect(asked()).toContain('GET /api/me/'));
    expect(asked().some((r) => r.includes('child_id=9'))).toBe(false);
  });

  test('a student is not shown a parent page: the student home opens', async () => {
    server.script({
      'GET /api/me/': { json: { role: 'student' } },
      'GET /api/subjects/': { json: [] },
    });
    api.restore('abc');
    await renderPage('HomeRouter', { next: '/dete/3/obaveze' });
    await screen.findByLabelText('Odjava');
    expect(stack()).toEqual([['HomePage', undefined]]);
    await waitFor(() => expect(asked()).toEqual(['GET /api/me/', 'GET /api/subjects/']));
  });

  test('a refused router hands the address to the login screen, which opens it once signed in', async () => {
    server.script({
      'GET /api/me/': { status: 401, json: { detail: 'Invalid token.' } },
      'POST /api/token/': { json: { token: 'new' } },
    });
    api.restore('old');
    await renderPage('HomeRouter', { next: '/predmet/12' });
    await screen.findByLabelText('Korisničko ime');
    expect(stack()).toEqual([['LoginPage', { next: '/predmet/12', ended: true }]]);

    server.script({
      'GET /api/me/': { json: { role: 'student' } },
      'GET /api/subjects/': { json: [] },
      'GET /api/subjects/12/': { json: { subject: { id: 12, name: 'Fizika' } } },
    });
    await fireEvent.press(screen.getByLabelText('Prijavi se'));
    await screen.findByText('Fizika');
    expect(stack()).toEqual([
      ['HomePage', undefined],
      ['SubjectPage', { id: 12, childId: null, parentView: false }],
    ]);
  });
});
