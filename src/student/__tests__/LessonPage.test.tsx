import { screen } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

test.each([
  {
    case: 'a lesson for the student',
    childId: null,
    reply: { json: { title: 'Razlomci', content: 'Prvi red\nDrugi red' } },
    title: 'Razlomci',
    content: 'Prvi red\nDrugi red',
  },
  {
    case: 'a lesson for a child, without a title',
    childId: 0,
    reply: { json: { content: 'Tekst' } },
    title: 'Lekcija',
    content: 'Tekst',
  },
  {
    case: 'a lesson without content, with a number title',
    childId: null,
    reply: { json: { title: 12, content: { b: 1 } } },
    title: 'Lekcija',
    content: '',
  },
  {
    case: 'a lesson with a blank title',
    childId: null,
    reply: { json: { title: ' ', content: 'Tekst' } },
    title: 'Lekcija',
    content: 'Tekst',
  },
])('$case', async ({ childId, reply, title, content }) => {
  const query = childId === null ? '' : `?child_id=${childId}`;
  server.script({ [`POST /api/lessons/5/read/${query}`]: reply });
  await renderPage('LessonPage', { id: 5, childId });
  expect(await screen.findByTestId('lesson-content')).toHaveTextContent(content, { exact: true });
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(server.log).toEqual([`POST /api/lessons/5/read/${query}`]);
  expect(server.requests[0].text).toBe('{}');
});
