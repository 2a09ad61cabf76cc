import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  AppState,
  DeviceEventEmitter,
  Keyboard,
  NativeModules,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

// The phone is set to its dark theme; the app keeps its light one.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

// Under edge-to-edge the app draws behind the status bar and the navigation bar, and the window
// keeps its size when the keyboard opens. React Native reports the keyboard once it is open,
// with its height above the navigation bar, as below.

const KEYBOARD = 320;
const keyboardDidShow = () =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 547, width: 412, height: KEYBOARD },
      easing: 'keyboard',
      duration: 0,
    }),
  );
// The screenY Android reports here lies a status bar above the screen's bottom.
const keyboardDidHide = () =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 843, width: 412, height: 0 },
      easing: 'keyboard',
      duration: 0,
    }),
  );

// Jest lays nothing out: every measured view says where it lies in the scroll view's content,
// a field's wrapper by its field's label, else the form group around it.
type Span = [top: number, height: number];
const measureLayout = jest.mocked(View.prototype.measureLayout);
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
function layOut(fields: Record<string, Span>, group: Span) {
  type Child = { props?: { label?: unknown } } | false | null | undefined;
  measureLayout.mockImplementation(function (
    this: { props: { children?: Child | Child[] } },
    _content,
    onSuccess,
  ) {
    // A field's wrapper holds the one field (its label above it only when it does not fit).
    const drawn = [this.props.children].flat().filter((child) => child);
    const label = drawn.length === 1 && drawn[0] ? drawn[0].props?.label : undefined;
    const [top, height] = typeof label === 'string' ? fields[label] : group;
    onSuccess(0, top, 380, height);
  });
}
// The scroll view's content view, which the fields are measured against.
jest
  .spyOn(ScrollView.prototype as unknown as { getInnerViewRef(): object }, 'getInnerViewRef')
  .mockReturnValue({});

const scrollView = () => screen.container.queryAll((n) => n.type === 'RCTScrollView')[0];
const padding = (view: TestInstance | null) =>
  (StyleSheet.flatten(view?.props.style as ViewStyle) ?? {}).paddingBottom ?? 0;
/** The scroll view's new height, once the page has made room for the keyboard. */
async function shrinksTo(height: number) {
  await fireEvent(scrollView(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });
  await act(async () => {});
}

// expo-navigation-bar's native side: the style asked for, each time it is asked.
const navigationBarStyles: string[] = [];
Object.assign(globalThis.expo.modules, {
  ExpoNavigationBar: { setStyle: async (style: string) => void navigationBarStyles.push(style) },
});

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  scrollTo.mockClear();
});
// The keyboard is the system's: a test leaves it closed.
afterEach(() => keyboardDidHide());

test("the status bar draws dark icons over the pale app bars, whatever the phone's theme", async () => {
  await renderPage('LoginPage');
  await waitFor(() => expect(NativeModules.StatusBarManager.setStyle).toHaveBeenCalled());
  expect(NativeModules.StatusBarManager.setStyle).toHaveBeenLastCalledWith('dark-content');
});

// Edge-to-edge sets the navigation bar from the phone's mode as the window opens, and nothing
// sets it back when the mode changes: the app does, each time the mode may have changed.
test("the navigation bar's buttons are drawn dark after start-up and after each change of mode", async () => {
  navigationBarStyles.length = 0;
  await renderPage('LoginPage');
  expect(navigationBarStyles).toEqual(['dark']);

  const changes: [string, () => void][] = [
    [
      'the phone turns dark',
      () => DeviceEventEmitter.emit('appearanceChanged', { colorScheme: 'dark' }),
    ],
    [
      'and light again',
      () => DeviceEventEmitter.emit('appearanceChanged', { colorScheme: 'light' }),
    ],
    [
      'back from the Settings app',
      () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' }),
    ],
    ['back from the quick settings', () => DeviceEventEmitter.emit('appStateFocusChange', true)],
  ];
  for (const [change, happen] of changes) {
    navigationBarStyles.length = 0;
    await act(async () => happen());
    expect([change, navigationBarStyles]).toEqual([change, ['dark']]);
  }
  // Going to the background asks for nothing.
  navigationBarStyles.length = 0;
  await act(async () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' }));
  expect(navigationBarStyles).toEqual([]);
  expect(AppState.currentState).toBe('background');
});

describe('the login screen with the keyboard up', () => {
  // The card's fields, its button and the version under it, from 130 to 520.
  const fields: Record<string, Span> = { 'Korisničko ime': [200, 56], Lozinka: [272, 56] };
  const card: Span = [130, 390];

  test('ends above the keyboard, with the focused field and the button in sight', async () => {
    await renderPage('LoginPage');
    layOut(fields, card);
    await fireEvent(screen.getByLabelText('Lozinka'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();

    await keyboardDidShow();
    // The page's scroll view ends where the keyboard begins.
    expect(padding(scrollView().parent)).toBe(KEYBOARD);
    await shrinksTo(360);
    // The card's bottom (8 under it) at the bottom of the 360 left: 528 - 360.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 168, animated: true });
    // The button takes taps while the keyboard is up.
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');

    // Closed, the keyboard leaves no space behind.
    await keyboardDidHide();
    expect(padding(scrollView().parent)).toBe(0);
  });

  test('a card taller than the room left keeps the focused field in sight first', async () => {
    await renderPage('LoginPage');
    layOut(fields, card);
    await keyboardDidShow();
    await shrinksTo(150);
    await fireEvent(screen.getByLabelText('Korisničko ime'), 'focus');
    await act(async () => {});
    // The field's top (8 above it), not the card's bottom, at the top of the view.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 192, animated: true });
  });
});

test('a form screen keeps the field and the form up to its button above the keyboard', async () => {
  server.script({ 'GET /api/tasks/?child_id=5': { json: [] } });
  await renderPage('TasksPage', { childId: 5 });
  const title = await screen.findByLabelText('Naziv (npr. vežbaj matematiku)');
  // The form card's group holds the field, the drop-down and "Dodaj", down to 360.
  layOut({ 'Naziv (npr. vežbaj matematiku)': [240, 56] }, [224, 136]);
  await fireEvent(title, 'focus');
  await keyboardDidShow();
  expect(padding(scrollView().parent)).toBe(KEYBOARD);
  await shrinksTo(300);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 68, animated: true });
});

describe('messages with the keyboard up', () => {
  /** Where the snack bar showing `text` sits: its distance from the bottom of the window. */
  const snackBottom = (text: string) => {
    for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
      if (style.position === 'absolute' && style.bottom !== undefined) return style.bottom;
    }
    return null;
  };
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const title = 'Naziv (npr. vežbaj matematiku)';

  test("a form's send button closes the keyboard", async () => {
    server.script({
      'GET /api/tasks/?child_id=5': { json: [] },
      'POST /api/tasks/?child_id=5': { json: {} },
    });
    await renderPage('TasksPage', { childId: 5 });
    await fireEvent.changeText(await screen.findByLabelText(title), 'Vežbaj');
    await keyboardDidShow();
    dismiss.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Dodaj' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Obaveza dodata.')).toBeOnTheScreen();
  });

  test('a snack bar is drawn above the keyboard while it is up, and at the bottom after', async () => {
    server.script({
      'GET /api/tasks/?child_id=5': { json: [] },
      'POST /api/tasks/?child_id=5': { status: 400, json: { detail: 'Naziv je predugačak.' } },
    });
    await renderPage('TasksPage', { childId: 5 });
    await fireEvent.changeText(await screen.findByLabelText(title), 'Vežbaj');
    // The keyboard stays up: the press closes it, but the refusal comes before it has gone.
    dismiss.mockImplementation(() => undefined);
    await keyboardDidShow();
    await fireEvent.press(screen.getByRole('button', { name: 'Dodaj' }));
    expect(await screen.findByText('Naziv je predugačak.')).toBeOnTheScreen();
    expect(snackBottom('Naziv je predugačak.')).toBe(KEYBOARD);

    await keyboardDidHide();
    expect(snackBottom('Naziv je predugačak.')).toBe(0);
    dismiss.mockRestore();
  });
});
