import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { moveFocus } from './focus';
import { motionReduced } from './motion';

/** What a card is scrolled in: a list (or a scroll view) of the page. */
interface Scrollable {
  getNativeScrollRef(): unknown;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Space left above a card scrolled into sight. */
const ABOVE = 16;

/**
 * A card that arrives after a press (an answer the user asked for): each time `arrival` becomes
 * a new value, the card is scrolled into sight in `list` and takes the focus, so that a screen
 * reader reads it out. On the web the focus itself brings it into sight. Returns the ref for the
 * card's view, which should be `accessible` (one element to read).
 */
export function useArrival(
  arrival: unknown,
  list?: RefObject<Scrollable | null>,
): RefObject<View | null> {
  const card = useRef<View>(null);
  useEffect(() => {
    const node = card.current;
    if (arrival === null || arrival === undefined || node === null) return;
    const scroller = list?.current?.getNativeScrollRef();
    if (Platform.OS !== 'web' && scroller) {
      node.measureLayout(scroller as unknown as View, (_x, y) =>
        list?.current?.scrollToOffset({
          offset: Math.max(0, y - ABOVE),
          animated: !motionReduced(),
        }),
      );
    }
    moveFocus(node);
    // Only a new arrival moves the page; the list's ref stays the same object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrival]);
  return card;
}
