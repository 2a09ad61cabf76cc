import * as fc from 'fast-check';

import type { Json } from '../../api';
import { pickImages } from '../../platform/imagePicker';
import { checkGeneratedReplies } from '../../testing/generatedReplies';
import { jpeg, pickedImage } from '../../testing/pickedImage';
import { ScriptedServer } from '../../testing/scriptedServer';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() =>
  jest.mocked(pickImages).mockResolvedValue([pickedImage('file:///rad.jpg', jpeg('jpg'))]),
);
afterEach(() => server.reset());
jest.setTimeout(60000);

// Replies of every wrong kind never crash a screen, blank it or put a raw value on it.

const subjects = [
  { id: 1, name: 'Matematika' },
  { id: 2.5, name: 'Srpski' },
];

test('student home', () =>
  checkGeneratedReplies({
    server,
    page: 'HomePage',
    routes: {
      'GET /api/me/': { role: 'student', first_name: 'Ana', points: 120, level: 3, streak: 5 },
      'GET /api/subjects/': subjects,
      'GET /api/version/': { version: '9.0.0', apk_url: 'https://tinkora.example/app.apk' },
    },
    title: 'Tinkora',
    shows: ['Predmeti'],
  }));

const subject: Json = {
  subject: { id: 4, name: 'Matematika' },
  average: 4.5,
  lessons: [{ id: 1, title: 'Razlomci' }],
  exercises: [{ id: 2, title: 'Sabiranje' }],
  tests: [{ id: 3, title: 'Kontrolni' }],
};

test('subject screen, student and parent view, and the answer to scanned material', () =>
  checkGeneratedReplies({
    server,
    page: 'SubjectPage',
    params: fc.constantFrom(
      { id: 4, childId: null, parentView: false },
      { id: 4, childId: 3, parentView: true },
    ),
    routes: {
      'GET /api/subjects/4/': subject,
      'GET /api/subjects/4/?child_id=3': subject,
      'POST /api/subjects/4/upload/?child_id=3': { created: 2, exercises: 1, tests: 1 },
    },
    title: /\S/,
    shows: [/^Prosek: /],
    presses: ['Dodaj fotografije', 'Pošalji i pripremi'],
  }));

test('lesson', () =>
  checkGeneratedReplies({
    server,
    page: 'LessonPage',
    params: { id: 5, childId: 3 },
    routes: {
      'POST /api/lessons/5/read/?child_id=3': { id: 5, title: 'Razlomci', content: 'Prvi red' },
    },
    title: /\S/,
    shows: [],
    list: true,
  }));

const questions: Json = {
  questions: [
    { id: 1, text: 'Koliko je 2 + 2?', type: 'izbor', options: [3, 4, 'pet'] },
    { id: 2, text: 'Zemlja je okrugla.', type: 'tacno_netacno' },
    { id: 3, text: 'Glavni grad Srbije?', type: 'kratak_odgovor' },
    { id: 4, text: 'Opiši zimu.', type: 'otvoreno' },
  ],
};
const verdict: Json = {
  correct: 1,
  auto: 2,
  points: 10,
  results: [
    { ok: true, text: 'Koliko je 2 + 2?', correct_answer: 4, explanation: 'Dva i dva.' },
    { ok: false, text: 'Zemlja je okrugla.', correct_answer: 'tačno', explanation: null },
  ],
};

test('solving an exercise or a test, and its result', () =>
  checkGeneratedReplies({
    server,
    page: 'SolvePage',
    params: fc.constantFrom(
      { id: 2, isTest: true, title: 'Kontrolni', childId: null },
      { id: 7, isTest: false, title: 'Vežbanje', childId: 3 },
    ),
    routes: {
      'GET /api/tests/2/': questions,
      'POST /api/tests/2/submit/': verdict,
      'GET /api/exercises/7/?child_id=3': questions,
      'POST /api/exercises/7/submit/?child_id=3': verdict,
    },
    title: /^(Kontrolni|Vežbanje)$/,
    shows: ['Predaj', /^Rezultat: /],
    presses: ['Predaj'],
  }));

test('homework list', () =>
  checkGeneratedReplies({
    server,
    page: 'AssignmentsPage',
    routes: {
      'GET /api/assignments/': [
        { id: 1, title: 'Sastav', subject_name: 'Srpski', status: 'zadato' },
        { id: 2, title: 'Razlomci', subject_name: 'Matematika', status: 'predato' },
      ],
    },
    title: 'Domaći zadaci',
    shows: ['Nema domaćih.'],
    list: true,
  }));

test('handing in homework, and its grading', () =>
  checkGeneratedReplies({
    server,
    page: 'AssignmentPage',
    params: { id: 4, title: 'Sastav' },
    routes: {
      'POST /api/assignments/4/submit/': { ocena: 5, feedback: 'Uredno.', pohvala: 'Bravo!' },
    },
    title: 'Sastav',
    shows: ['Fotografiši urađeni rad', /^AI ocena: /],
    presses: ['Fotografiši urađeni rad'],
  }));

test('notifications', () =>
  checkGeneratedReplies({
    server,
    page: 'NotificationsPage',
    routes: {
      'GET /api/notifications/': [
        { id: 1, title: 'Nova lekcija', body: 'Pročitaj razlomke.' },
        { id: 2, title: 'Ocena', body: null },
      ],
    },
    title: 'Obaveštenja',
    shows: ['Nema obaveštenja.'],
    list: true,
  }));
