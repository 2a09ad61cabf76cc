import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type KeyboardMetrics,
  LayoutAnimation,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { motionReduced } from './motion';

// Under edge-to-edge Android no longer resizes the window for the keyboard: a page keeps clear
// of it itself. React Native reports the keyboard on Android once it is open (`keyboardDidShow`),
// its height measured above the navigation bar; on iOS before it moves (`keyboardWillShow`), its
// height measured from the screen's edge. (`KeyboardAvoidingView` does not serve on Android: it
// takes the `keyboardDidHide` report for a keyboard and, under edge-to-edge, leaves a status
// bar's height of space under the page after the keyboard has closed.) The web reports nothing:
// the browser makes room for its keyboard itself.

const IOS = Platform.OS === 'ios';

/** How far the keyboard reaches over the app's content, which ends above the system bars. */
function overlap(keyboard: KeyboardMetrics | null | undefined, bottomInset: number): number {
  if (!keyboard) return 0;
  return Math.max(0, keyboard.height - (IOS ? bottomInset : 0));
}

/** How far the keyboard reaches over the app's content while it is up; 0 while it is down. */
export function useKeyboardHeight(): number {
  const bottomInset = useSafeAreaInsets().bottom;
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? overlap(Keyboard.metrics(), bottomInset) : 0,
  );
  useEffect(() => {
    const moved = (e: KeyboardEvent, next: number) => {
      // On iOS the page moves with the keyboard, over the same time.
      if (e.duration > 0 && !motionReduced()) {
        LayoutAnimation.configureNext({
          duration: e.duration,
          update: { duration: e.duration, type: 'keyboard' },
        });
      }
      setHeight(next);
    };
    const subscriptions = [
      Keyboard.addListener(IOS ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
        moved(e, overlap(e.endCoordinates, bottomInset)),
      ),
      Keyboard.addListener(IOS ? 'keyboardWillHide' : 'keyboardDidHide', (e) => moved(e, 0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [bottomInset]);
  return height;
}

const KeyboardHeight = createContext(0);

/** The height of the snack bar shown at the bottom of the window (0 while there is none). */
export const SnackBarSpace = createContext(0);

/**
 * A page's content area: while the keyboard is up, it ends above the keyboard, and while a snack
 * bar is shown, above the snack bar, so that the snack bar covers nothing of the page. On the
 * web the control with the focus is then brought back into sight if the page's end covered it.
 */
export function KeyboardSpace({ style, ...props }: ViewProps) {
  const height = useKeyboardHeight();
  const snackBar = useContext(SnackBarSpace);
  useEffect(() => {
    if (Platform.OS !== 'web' || snackBar === 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) {
      active.scrollIntoView({ block: 'nearest' });
    }
  }, [snackBar]);
  return (
    <KeyboardHeight.Provider value={height}>
      <View {...props} style={[style, { paddingBottom: height + snackBar }]} />
    </KeyboardHeight.Provider>
  );
}

/** A field and the form around it, as views that can be measured. */
interface Focused {
  field: RefObject<View | null>;
  group: RefObject<View | null> | null;
}

interface FocusTracker {
  focused(focused: Focused): void;
  blurred(field: RefObject<View | null>): void;
}

const Tracker = createContext<FocusTracker | null>(null);
const Group = createContext<RefObject<View | null> | null>(null);

/**
 * A form's fields and its button: while one of the fields has the focus and the keyboard is up,
 * the scroll view around it keeps the rest of the group (the button below) in sight too.
 */
export function KeyboardGroup(props: ViewProps) {
  const ref = useRef<View>(null);
  return (
    <Group.Provider value={ref}>
      <View {...props} ref={ref} collapsable={false} />
    </Group.Provider>
  );
}

/**
 * For a text field: a ref for a view around it and its focus handlers, which tell the scroll
 * view around it (if any) which field to keep in sight.
 */
export function useKeptInSight() {
  const tracker = useContext(Tracker);
  const group = useContext(Group);
  const field = useRef<View>(null);
  return {
    ref: field,
    onFocus: () => tracker?.focused({ field, group }),
    onBlur: () => tracker?.blurred(field),
  };
}

/** Room left between the kept views and the keyboard or the top of the scroll view. */
const MARGIN = 8;

/** A mounted scroll view, as React Native hands it over (its typings leave out the inner view). */
interface ScrollViewInstance {
  scrollTo(options: { y: number; animated: boolean }): void;
  getInnerViewRef(): View | null;
}

/** The scroll view that `scrollable` (a scroll view, or a list that holds one) is. */
function scrollViewOf(scrollable: object | null): ScrollViewInstance | null {
  if (scrollable === null) return null;
  if ('getInnerViewRef' in scrollable) return scrollable as ScrollViewInstance;
  if ('getNativeScrollRef' in scrollable && typeof scrollable.getNativeScrollRef === 'function') {
    return scrollViewOf(scrollable.getNativeScrollRef() as object | null);
  }
  return null;
}

/** Where `view` lies in the scroll view's content, or null when it cannot be measured. */
function place(view: View | null, content: View): Promise<{ top: number; bottom: number } | null> {
  return new Promise((resolve) => {
    if (view === null) return resolve(null);
    view.measureLayout(
      content,
      (_x, y, _width, height) => resolve({ top: y, bottom: y + height }),
      () => resolve(null),
    );
  });
}

/** The props that the scroll view (or list) of `KeyboardAwareScroll` takes. */
export interface KeyboardScrollProps {
  ref: (scrollable: object | null) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  keyboardShouldPersistTaps: 'handled';
}

/** Keeps the focused field of a scroll view in sight while the keyboard is up. */
class KeptInSight implements FocusTracker {
  private scrollView: ScrollViewInstance | null = null;
  /** The scroll view's own height, and how far its content is scrolled. */
  private height = 0;
  private offset = 0;
  private field: Focused | null = null;
  private keyboardUp = false;

  readonly props: KeyboardScrollProps = {
    ref: (scrollable) => {
      this.scrollView = scrollViewOf(scrollable);
    },
    // A keyboard that opens shrinks the scroll view: the focused field is then brought up.
    onLayout: (e) => {
      this.height = e.nativeEvent.layout.height;
      void this.reveal();
    },
    onScroll: (e) => {
      this.offset = e.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
    keyboardShouldPersistTaps: 'handled',
  };

  keyboardMoved(up: boolean): void {
    this.keyboardUp = up;
  }

  focused(focused: Focused): void {
    this.field = focused;
    void this.reveal();
  }

  blurred(field: RefObject<View | null>): void {
    if (this.field?.field === field) this.field = null;
  }

  private async reveal(): Promise<void> {
    const { scrollView, field: focused } = this;
    // Nothing to do until the scroll view has been laid out, with a keyboard over it.
    if (!this.keyboardUp || this.height === 0 || scrollView === null || focused === null) return;
    const content = scrollView.getInnerViewRef();
    if (content === null) return;
    const [field, group] = await Promise.all([
      place(focused.field.current, content),
      place(focused.group?.current ?? null, content),
    ]);
    if (field === null || this.field !== focused) return;
    const top = field.top - MARGIN;
    const bottom = Math.max(field.bottom, group?.bottom ?? 0) + MARGIN;
    // The field comes first: the group's bottom only as far as the field's top stays in sight.
    const offset = Math.max(0, Math.min(Math.max(this.offset, bottom - this.height), top));
    if (Math.abs(offset - this.offset) < 1) return;
    this.offset = offset;
    scrollView.scrollTo({ y: offset, animated: !motionReduced() });
  }
}

/**
 * A scroll view (or list) that keeps the focused field in sight while the keyboard is up, with
 * the rest of its `KeyboardGroup` when there is room: `children` draws it with the given props.
 * Taps reach the page's buttons while the keyboard is up.
 */
export function KeyboardAwareScroll({
  children,
}: {
  children: (props: KeyboardScrollProps) => ReactElement;
}): ReactNode {
  const keyboardHeight = useContext(KeyboardHeight);
  const [kept] = useState(() => new KeptInSight());
  useEffect(() => kept.keyboardMoved(keyboardHeight > 0), [kept, keyboardHeight]);
  return <Tracker.Provider value={kept}>{children(kept.props)}</Tracker.Provider>;
}
