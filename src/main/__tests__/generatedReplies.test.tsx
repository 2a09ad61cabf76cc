import { checkGeneratedReplies } from '../../testing/generatedReplies';
import { ScriptedServer } from '../../testing/scriptedServer';
import { LOAD_FAILED_TEXT } from '../../ui/LoadStates';
import { NO_CONNECTION_TEXT } from '../HomeRouter';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());
jest.setTimeout(60000);

// Whatever `/api/me/` answers, the router ends on a home, the login screen or its offer to ask
// again, never on its own indicator, and what it opens draws no raw value.
test('role routing', () =>
  checkGeneratedReplies({
    server,
    page: 'HomeRouter',
    routes: {
      'GET /api/me/': {
        role: 'parent',
        first_name: 'Ana',
        points: 120,
        family: 'Petrović',
        children: [{ id: 5, first_name: 'Ana', grade: 3 }],
      },
      'GET /api/subjects/': [{ id: 1, name: 'Matematika' }],
      'GET /api/subjects/?child_id=5': [{ id: 1, name: 'Matematika' }],
      'GET /api/version/': { version: '9.0.0', apk_url: 'https://tinkora.example/app.apk' },
    },
    shows: [/^Zdravo, /, /^Porodica: /, 'Prijavi se', LOAD_FAILED_TEXT, NO_CONNECTION_TEXT],
    loadStates: false,
  }));
