import { screen } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

test('lists the notifications in order', async () => {
  server.script({
    'GET /api/notifications/': {
      json: [
        { title: 'Nova lekcija', body: 'Razlomci su spremni.' },
        { title: 'Bez teksta' },
        { body: 'Bez naslova' },
        'nije zapis',
        { title: 'Broj u tekstu', body: 5 },
      ],
    },
  });
  await renderPage('NotificationsPage');
  expect(await screen.findByText('Nova lekcija')).toBeOnTheScreen();
  const titles = screen.getAllByText(/^(Nova lekcija|Bez teksta|—|Broj u tekstu)$/);
  expect(titles.map((t) => t.children.join(''))).toEqual([
    'Nova lekcija',
    'Bez teksta',
    '—',
    'Broj u tekstu',
  ]);
  expect(screen.getByText('Razlomci su spremni.')).toBeOnTheScreen();
  expect(screen.getByText('Bez naslova')).toBeOnTheScreen();
  expect(screen.queryByText('5')).toBeNull();
  expect(screen.queryByText('Nema obaveštenja.')).toBeNull();
  expect(server.log).toEqual(['GET /api/notifications/']);
});

test('an empty list shows "Nema obaveštenja."', async () => {
  server.script({ 'GET /api/notifications/': { json: [] } });
  await renderPage('NotificationsPage');
  expect(await screen.findByText('Nema obaveštenja.')).toBeOnTheScreen();
  expect(screen.getByText('Obaveštenja')).toBeOnTheScreen();
});
