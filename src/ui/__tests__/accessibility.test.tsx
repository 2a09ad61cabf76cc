import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import type { PageName, RootStackParamList } from '../navigation';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());
jest.setTimeout(20000);

const TASKS = [
  { id: 1, title: 'Vežbaj razlomke', priority: 'high', status: 'done' },
  { id: 2, title: 'Spakuj torbu', priority: 'low', status: 'open' },
];

/**
 * A view that groups controls, by its role and name: it is no accessibility element itself (its
 * controls are), so role queries pass it by.
 */
function grouping(role: string, name: string) {
  const found = screen
    .getAllByLabelText(name, { exact: true })
    .filter((v) => v.props.role === role);
  expect(found).toHaveLength(1);
  return found[0];
}

interface Case<K extends PageName = PageName> {
  name: string;
  page: K;
  params: RootStackParamList[K];
  replies: Record<string, { json: unknown }>;
  ready: string;
  check: () => void | Promise<void>;
}

const cases: Case[] = [
  {
    name: 'answers: one radio group per question, named by it, each option with its state',
    page: 'SolvePage',
    params: { id: 2, isTest: true, title: 'Kontrolni', childId: null },
    replies: {
      'GET /api/tests/2/': {
        json: {
          questions: [
            { id: 1, text: 'Koliko je 2 + 2?', type: 'izbor', options: [3, 4] },
            { id: 2, text: 'Zemlja je okrugla.', type: 'tacno_netacno' },
          ],
        },
      },
    },
    ready: 'Koliko je 2 + 2?',
    check: async () => {
      const group = grouping('radiogroup', 'Koliko je 2 + 2?');
      // One radio per option: the drawn radio inside a row is no control of its own.
      expect(
        within(group)
          .getAllByRole('radio')
          .map((r) => r.props.accessibilityLabel),
      ).toEqual(['3', '4']);
      await fireEvent.press(within(group).getByRole('radio', { name: '4' }));
      expect(within(group).getByRole('radio', { name: '4' })).toBeChecked();
      expect(within(group).getByRole('radio', { name: '3' })).not.toBeChecked();
      const trueFalse = grouping('radiogroup', 'Zemlja je okrugla.');
      expect(within(trueFalse).getAllByRole('radio')).toHaveLength(2);
    },
  },
  {
    name: 'drop-down: a combobox with its name, value and expanded state; a named list of options',
    page: 'TasksPage',
    params: { childId: 5 },
    replies: { 'GET /api/tasks/?child_id=5': { json: TASKS } },
    ready: 'Spakuj torbu',
    check: async () => {
      const field = screen.getByRole('combobox', { name: 'Prioritet' });
      expect(field).toHaveAccessibilityValue({ text: 'Srednji' });
      expect(field).not.toBeExpanded();
      // The drawn field is not read on its own.
      expect(screen.queryByDisplayValue('Srednji')).toBeNull();
      await fireEvent.press(field);
      expect(field).toBeExpanded();
      const list = within(grouping('list', 'Prioritet'));
      expect(list.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([
        'Nizak',
        'Srednji',
        'Visok',
      ]);
      expect(list.getByRole('option', { name: 'Srednji' })).toBeSelected();
      expect(list.getByRole('option', { name: 'Visok' })).not.toBeSelected();
      // The backdrop (outside the list, which is modal on iOS) is named in Serbian.
      expect(
        screen.getByRole('button', { name: 'Zatvori listu', includeHiddenElements: true }),
      ).toBeOnTheScreen();
      await fireEvent.press(list.getByRole('option', { name: 'Visok' }));
      expect(field).not.toBeExpanded();
      expect(field).toHaveAccessibilityValue({ text: 'Visok' });
      expect(screen.queryByRole('option')).toBeNull();
    },
  },
  {
    name: 'rows: actions named after their row; the task switch with its checked state',
    page: 'TasksPage',
    params: { childId: 5 },
    replies: { 'GET /api/tasks/?child_id=5': { json: TASKS } },
    ready: 'Spakuj torbu',
    check: () => {
      expect(
        screen.getAllByRole('button', { name: /^Obriši: / }).map((b) => b.props.accessibilityLabel),
      ).toEqual(['Obriši: Vežbaj razlomke', 'Obriši: Spakuj torbu']);
      expect(
        screen.getByRole('switch', { name: 'Označi kao neurađeno: Vežbaj razlomke' }),
      ).toBeChecked();
      expect(
        screen.getByRole('switch', { name: 'Označi kao urađeno: Spakuj torbu' }),
      ).not.toBeChecked();
    },
  },
  {
    name: 'the app bar: the title a heading, icon buttons named, their glyphs hidden',
    page: 'CalendarPage',
    params: { childId: 5, month: '2025-03' },
    replies: { 'GET /api/calendar/?child_id=5&month=2025-03': { json: { days: [] } } },
    ready: '2025-03',
    check: () => {
      expect(screen.getByRole('header', { name: 'Kalendar rada' })).toBeOnTheScreen();
      for (const name of ['Prethodni mesec', 'Sledeći mesec']) {
        const control = screen.getByRole('button', { name });
        // Nothing inside is read: the glyph is a drawing only.
        expect(within(control).queryAllByText(/./)).toHaveLength(0);
        expect(within(control).getAllByText(/./, { includeHiddenElements: true })).toHaveLength(1);
      }
    },
  },
];

test.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
  server.script(c.replies);
  await renderPage(c.page, c.params);
  expect(await screen.findByText(c.ready)).toBeOnTheScreen();
  await c.check();
});
