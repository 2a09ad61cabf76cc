import { screen, userEvent } from '@testing-library/react-native';

import type { Reply } from '../../testing/scriptedServer';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

// A record or list that could not be read is never shown as an empty one.
const pages = [
  {
    page: 'SubjectPage' as const,
    params: { id: 4, childId: 3, parentView: true },
    route: 'GET /api/subjects/4/?child_id=3',
    answer: { json: { subject: { name: 'Fizika' }, average: 4 } },
    shown: 'Prosek: 4',
    empty: 'Prosek: —',
  },
  {
    page: 'LessonPage' as const,
    params: { id: 5, childId: 3 },
    route: 'POST /api/lessons/5/read/?child_id=3',
    answer: { json: { title: 'Razlomci', content: 'Prvi red' } },
    shown: 'Prvi red',
    empty: undefined,
  },
  {
    page: 'NotificationsPage' as const,
    params: undefined,
    route: 'GET /api/notifications/',
    answer: { json: [{ title: 'Nova lekcija' }] },
    shown: 'Nova lekcija',
    empty: 'Nema obaveštenja.',
  },
  {
    page: 'AssignmentsPage' as const,
    params: undefined,
    route: 'GET /api/assignments/',
    answer: { json: [{ id: 1, title: 'Sastav' }] },
    shown: 'Sastav',
    empty: 'Nema domaćih.',
  },
];
const failures: [string, Reply][] = [
  ['a refusal', { status: 404, json: { detail: 'Nije pronađeno.' } }],
  ['a 503 without JSON', { status: 503, raw: 'down', contentType: 'text/plain' }],
  ['a reply of the wrong kind', { json: 'x' }],
];

describe.each(pages)('$page', ({ page, params, route, answer, shown, empty }) => {
  test.each(failures)('%s offers a retry, which shows the answer', async (_, reply) => {
    server.script({ [route]: reply });
    await renderPage(page, params);
    const user = userEvent.setup();
    expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
    if (empty !== undefined) expect(screen.queryByText(empty)).toBeNull();

    server.script({ [route]: answer });
    await user.press(screen.getByText('Pokušaj ponovo'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(server.log).toEqual([route, route]);
  });
});
