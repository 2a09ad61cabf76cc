import { isValidElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickImages } from '../../platform/imagePicker';
import { jpeg, pickedImage } from '../../testing/pickedImage';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});

/** The texts a drawn element was given (its children, all the way down), joined by blanks. */
function textsOf(children: unknown): string[] {
  if (typeof children === 'string' || typeof children === 'number') return [String(children)];
  if (Array.isArray(children)) return children.flatMap(textsOf);
  if (isValidElement<{ children?: unknown }>(children)) return textsOf(children.props.children);
  return [];
}

/** The texts inside each element the screen reader's focus was sent to, in order. */
const focused = (spy: jest.SpyInstance): string[] =>
  spy.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([node]) => textsOf((node as { props: { children?: unknown } }).props.children).join(' '));

test('an analysis and a plan asked for take the focus when they arrive, the stored ones do not', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  server.script({
    'GET /api/success/?child_id=9': {
      json: { rows: [], recommendation: { analiza: 'Stara analiza.' }, plan: [] },
    },
    'GET /api/subjects/?child_id=9': { json: [] },
    'POST /api/analyze/?child_id=9': { json: { analiza: 'Nova analiza.', preporuke: [] } },
    'POST /api/study-plan/?child_id=9': {
      json: { plan: [{ dan: 'Utorak', predmet: 'Fizika', fokus: 'sile', trajanje_min: 45 }] },
    },
  });
  await renderPage('SuccessPage', { childId: 9 });
  await screen.findByText('Stara analiza.');
  expect(focused(focus).filter((t) => t.includes('analiza'))).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: '🔍 AI analiza' }));
  await screen.findByText('Nova analiza.');
  await waitFor(() => expect(focused(focus).at(-1)).toMatch(/^AI analiza Nova analiza\./));
  await fireEvent.press(screen.getByRole('button', { name: '📅 Nedeljni plan' }));
  await screen.findByText('Utorak: Fizika — sile (45 min)');
  await waitFor(() => expect(focused(focus).at(-1)).toMatch(/^Nedeljni plan Utorak/));
});

test('the homework grade takes the focus from the button it replaces', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  jest.mocked(pickImages).mockResolvedValue([pickedImage('/x/rad.jpg', jpeg('rad'), 'rad.jpg')]);
  server.script({
    'POST /api/assignments/4/submit/': { json: { ocena: 5, feedback: 'Odlično.' } },
  });
  await renderPage('AssignmentPage', { id: 4, title: 'Zadaci' });
  await fireEvent.press(await screen.findByRole('button', { name: 'Fotografiši urađeni rad' }));
  await screen.findByText('AI ocena: 5');
  await waitFor(() => expect(focused(focus).at(-1)).toMatch(/^AI ocena: 5 Feedback: Odlično\./));
});

test('a failed first load says so to the screen reader', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  server.script({ 'GET /api/timetable/?child_id=4': { status: 502, raw: 'x' } });
  await renderPage('TimetablePage', { childId: 4 });
  await screen.findByText('Učitavanje nije uspelo.');
  await waitFor(() => expect(focused(focus).at(-1)).toBe('Učitavanje nije uspelo.'));
});

test('a snack bar is told to the screen reader as it is shown', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  server.script({
    'GET /api/tasks/?child_id=4': { json: [] },
    'POST /api/tasks/?child_id=4': { json: { id: 1 } },
  });
  await renderPage('TasksPage', { childId: 4 });
  await fireEvent.changeText(
    await screen.findByLabelText('Naziv (npr. vežbaj matematiku)'),
    'Sveska',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Dodaj' }));
  await screen.findByText('Obaveza dodata.');
  expect(announce).toHaveBeenCalledWith('Obaveza dodata.');
});
