import { isValidElement, type ReactNode, type Ref } from 'react';
import {
  type CellRendererProps,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  View,
  type ViewProps,
} from 'react-native';

/** The props a list hands its scroll view: a scroll view's, and the list's pull to refresh. */
type ListScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  onRefresh?: (() => void) | null;
  refreshing?: boolean | null;
  progressViewOffset?: number;
};

/** The keys a virtualized list gives the cells it draws around its rows. */
const BEFORE_ROWS = '$header';
const AFTER_ROWS = new Set(['$empty', '$footer']);

/**
 * A list's scroll view with its rows (and the spacers that stand for rows not drawn) grouped in
 * one view of role list, between the list's header and its footer: screen readers then count the
 * rows, and the header's form or buttons are not taken for part of the list. A list without rows
 * has no list view. The rows are measured from the top of their group, so the window of rows the
 * list draws sits a header's height further up than it would: less than the screen the window
 * reaches below what is shown.
 */
function RowsScroll({ children, ...props }: ListScrollProps) {
  const { onRefresh, refreshing, progressViewOffset } = props;
  const before: ReactNode[] = [];
  const rows: ReactNode[] = [];
  const after: ReactNode[] = [];
  for (const child of Array.isArray(children) ? (children as ReactNode[]) : [children]) {
    const key = isValidElement(child) ? child.key : null;
    if (key === BEFORE_ROWS) before.push(child);
    else if (key !== null && AFTER_ROWS.has(key)) after.push(child);
    else if (child !== null && child !== undefined && child !== false) rows.push(child);
  }
  const refreshControl =
    props.refreshControl ??
    (onRefresh ? (
      <RefreshControl
        refreshing={refreshing ?? false}
        onRefresh={onRefresh}
        progressViewOffset={progressViewOffset}
      />
    ) : undefined);
  return (
    <ScrollView {...props} refreshControl={refreshControl}>
      {before}
      {rows.length > 0 && (
        <View role="list" removeClippedSubviews={props.removeClippedSubviews}>
          {rows}
        </View>
      )}
      {after}
    </ScrollView>
  );
}

/** A list's cell as one item of its list. */
function ItemCell({ children, style, onLayout, onFocusCapture }: CellRendererProps<unknown>) {
  return (
    // The list follows the focus through its cells; the typings of a view lack the handler.
    <View role="listitem" style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

/**
 * The props that make a `FlatList`'s rows a list of items for screen readers (on the web a list
 * and its list items), its header and footer outside the list. A list of several columns takes
 * `ROWS_IN_LIST` and marks each of its items itself (`role="listitem"`).
 */
export const ROWS_IN_LIST = {
  renderScrollComponent: (props: ScrollViewProps) => <RowsScroll {...props} />,
};

export const LIST_OF_ROWS = { ...ROWS_IN_LIST, CellRendererComponent: ItemCell };

/**
 * How much of a long list is drawn: what is on screen and a screen before and after it, drawn
 * a dozen rows at a time. React Native's default keeps ten screens on either side: some 1,500
 * elements for a thousand tasks.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 3 };
