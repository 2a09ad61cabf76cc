import * as fc from 'fast-check';

import { objectOf } from '../../api';
import { pickImages } from '../../platform/imagePicker';
import { checkGeneratedReplies, looksRaw, parsedOf, shaped } from '../../testing/generatedReplies';
import { jpeg, pickedImage } from '../../testing/pickedImage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { monthKey } from '../CalendarPage';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() =>
  jest.mocked(pickImages).mockResolvedValue([pickedImage('file:///raspored.jpg', jpeg('x'))]),
);
afterEach(() => server.reset());
jest.setTimeout(60000);

// Replies of every wrong kind never crash a screen, blank it or put a raw value on it.

const params = { childId: 5 };
const subjects = [
  { id: 1, name: 'Matematika' },
  { id: 2.5, name: 'Srpski' },
];

test('parent home', () =>
  checkGeneratedReplies({
    server,
    page: 'ParentHomePage',
    routes: {
      'GET /api/me/': {
        role: 'parent',
        family: 'Petrović',
        children: [
          { id: 5, first_name: 'Ana', grade: 3 },
          { id: 6, first_name: 'Marko', grade: 5 },
        ],
      },
      'GET /api/subjects/?child_id=5': subjects,
      'GET /api/subjects/?child_id=6': subjects,
      'GET /api/version/': { version: '9.0.0', apk_url: 'https://tinkora.example/app.apk' },
    },
    title: 'Tinkora — Roditelj',
    shows: [/^Porodica: /],
  }));

test('grades', () =>
  checkGeneratedReplies({
    server,
    page: 'GradesPage',
    params,
    routes: {
      'GET /api/grades/?child_id=5': {
        overall: 4.5,
        category: 'vrlo dobar',
        subjects: [
          {
            subject: { id: 1, name: 'Matematika' },
            average: 4.5,
            grades: [{ value: 5 }, { value: 4 }],
          },
        ],
      },
      'GET /api/subjects/?child_id=5': subjects,
    },
    title: 'Ocene',
    shows: [/^Opšti uspeh: /],
  }));

test('timetable, and the answer to a photographed one', () =>
  checkGeneratedReplies({
    server,
    page: 'TimetablePage',
    params,
    routes: {
      'GET /api/timetable/?child_id=5': {
        days: [
          { code: 'mon', label: 'Pon' },
          { code: 'tue', label: 'Uto' },
        ],
        rows: [
          { period: 1, time: '08:00', cells: { mon: 'Matematika', tue: 'Srpski' } },
          { period: 2, time: '08:50', cells: { mon: 'Fizika' } },
        ],
      },
      'POST /api/timetable/upload/?child_id=5': { entries: 30, subjects: 9 },
    },
    title: 'Raspored časova',
    shows: ['Raspored je prazan.', 'Čas'],
    presses: ['Učitaj raspored (fotografija)'],
  }));

const plan = [{ dan: 'Ponedeljak', predmet: 'Matematika', fokus: 'razlomci', trajanje_min: 30 }];

test('success plan, with an analysis and a plan asked for', () =>
  checkGeneratedReplies({
    server,
    page: 'SuccessPage',
    params,
    routes: {
      'GET /api/success/?child_id=5': {
        overall: 4.5,
        category: 'vrlo dobar',
        global_goal: '4.50',
        rows: [{ subject: { id: 1, name: 'Matematika' }, average: 4.5, goal: '5.00' }],
        recommendation: { analiza: 'Napreduje.', preporuke: ['Vežbaj razlomke.'] },
        plan,
      },
      'GET /api/subjects/?child_id=5': subjects,
      'POST /api/analyze/?child_id=5': { analiza: 'Dobro.', preporuke: ['Čitaj.', 'Vežbaj.'] },
      'POST /api/study-plan/?child_id=5': { plan },
    },
    title: 'Plan uspeha',
    shows: [/^Opšti uspeh: /],
    presses: ['🔍 AI analiza', '📅 Nedeljni plan'],
  }));

test('scheduled checks', () =>
  checkGeneratedReplies({
    server,
    page: 'ProverePage',
    params,
    routes: {
      'GET /api/provere/?child_id=5': [
        { id: 1, title: 'Kontrolni', subject_name: 'Matematika', datetime: '2025-03-07T09:05:00' },
      ],
      'GET /api/subjects/?child_id=5': subjects,
    },
    title: 'Provere',
    shows: ['Zakaži'],
  }));

test('activities', () =>
  checkGeneratedReplies({
    server,
    page: 'ActivitiesPage',
    params,
    routes: { 'GET /api/activities/?child_id=5': [{ id: 1, name: 'Fudbal', type: 'sport' }] },
    title: 'Aktivnosti',
    shows: ['Dodaj'],
  }));

test('tasks', () =>
  checkGeneratedReplies({
    server,
    page: 'TasksPage',
    params,
    routes: {
      'GET /api/tasks/?child_id=5': [
        { id: 1, title: 'Vežbaj', priority: 'high', subject_name: 'Matematika', status: 'done' },
        { id: 2, title: 'Spakuj torbu', priority: 'low', subject_name: null, status: 'open' },
      ],
    },
    title: 'Obaveze',
    shows: ['Dodaj'],
  }));

const day = {
  date: '2025-03-14',
  lessons: [{ period: 3, subject: 'Matematika', time: '10:00' }],
  provere: [{ title: 'Kontrolni', subject: 'Fizika', time: '09:05' }],
  tasks: [{ title: 'Vežbaj', subject: 'Matematika' }],
  activities: [{ name: 'Fudbal', time: '17:00' }],
};

test('month calendar', () =>
  checkGeneratedReplies({
    server,
    page: 'CalendarPage',
    params,
    routes: {
      [`GET /api/calendar/?child_id=5&month=${monthKey(new Date())}`]: {
        days: [day, { ...day, date: '2025-03-15', lessons: [], tasks: [] }],
      },
    },
    title: 'Kalendar rada',
    shows: ['Pon'],
  }));

test('calendar day', () =>
  checkGeneratedReplies({
    server,
    page: 'CalendarDayPage',
    params: fc.record({
      date: fc.oneof(
        fc.constant('2025-03-14'),
        fc.string().filter((text) => !looksRaw(text)),
      ),
      day: shaped(day).map((d) => objectOf(parsedOf(d)) ?? {}),
    }),
    routes: {},
    title: /^📅 /,
    shows: ['Časovi'],
  }));
