import { useEffect, useId, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  type Role,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { LabelAbove, useLabelFits } from './fieldLabel';
import { type Focusable, moveFocus, movedIndex, type WebKeyEvent, webTabStop } from './focus';
import { MaterialIcons } from './icons';
import { COLORS, radius, spacing, unseenStyle } from './theme';

export interface DropdownItem<V> {
  value: V;
  label: string;
}

/** The spoken name of the backdrop that closes an open list. */
export const CLOSE_LIST_LABEL = 'Zatvori listu';

/** The list's role: a listbox on the web; Android and iOS know it as a list (of options). */
const LIST_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/** Keys that open a closed drop-down (Enter opens it as a press). */
const OPENING_KEYS = new Set([' ', 'ArrowDown', 'ArrowUp']);

/**
 * A drop-down field: shows the label of the stored value and offers fixed value/label pairs.
 *
 * It is one control, a combobox named by its label whose value is the shown label; the field
 * drawn inside is for sight only (no focus, hidden from screen readers). Its list is a listbox
 * of options, the chosen one selected. On the web: Space, Enter, Alt+ArrowDown or an arrow
 * open it with the focus on the chosen option; arrows, Home and End move through the options,
 * Enter or Space chooses one, Escape or Tab closes the list; the focus then returns to the field.
 *
 * Paper's `Menu` keeps internal show/hide state that can leave it unable to open again; here
 * the menu exists only while the drop-down is open and every opening mounts a fresh one, so it
 * opens any number of times, a redraw of the page does not close it, and a closed drop-down
 * leaves no menu (nor a running hide animation) behind. The menu is anchored to a stand-in
 * laid over the field, so that the field itself stays in place (and keeps the focus) as the
 * menu comes and goes.
 *
 * The open list marks the chosen option (a tinted row with a check), not only for screen
 * readers. `busy` shows a progress indicator in the field while what the choice brings loads.
 */
export function Dropdown<V extends string | number>({
  label,
  value,
  items,
  onChange,
  disabled,
  busy = false,
}: {
  label: string;
  value: V | null | undefined;
  items: DropdownItem<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { height: windowHeight } = useWindowDimensions();
  // How high the open list may be: what the window leaves above or below the field, whichever
  // is more, so that the list fits on that side and scrolls when longer (a short window).
  const [room, setRoom] = useState(windowHeight);
  useEffect(() => {
    if (!open) return;
    field.current?.measureInWindow((_x, y, _width, height) => {
      setRoom(Math.max(y, windowHeight - y - height) - 2 * MENU_INDENT);
    });
  }, [open, windowHeight]);
  const field = useRef<View>(null);
  const options = useRef<Focusable[]>([]);
  const listId = useId();
  const current = items.find((item) => item.value === value);
  const inactive = disabled || items.length === 0;
  const chosenIndex = current === undefined ? 0 : items.indexOf(current);

  const close = () => {
    setOpen(false);
    moveFocus(field.current);
  };
  const choose = (item: DropdownItem<V>) => {
    close();
    onChange(item.value);
  };

  const onFieldKey = (e: WebKeyEvent) => {
    // Tab away from the field while the list opens closes it.
    if (open && e.key === 'Tab') setOpen(false);
    // An arrow before the opened list has taken the focus moves it there.
    if (open && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      moveFocus(options.current[chosenIndex]);
    }
    if (inactive || open) return;
    if (OPENING_KEYS.has(e.key) || (e.altKey && e.key === 'ArrowDown')) {
      e.preventDefault();
      setOpen(true);
    }
  };
  const onOptionKey = (e: WebKeyEvent, index: number) => {
    if (e.key === ' ') {
      e.preventDefault();
      choose(items[index]);
    } else if (e.key === 'Tab') {
      // The focus goes back to the field, and Tab moves it on from there.
      close();
    } else {
      const next = movedIndex(e.key, index, items.length, false);
      if (next === undefined) return;
      e.preventDefault();
      moveFocus(options.current[next]);
    }
  };

  return (
    <View collapsable={false}>
      <Pressable
        ref={field}
        onPress={() => setOpen(true)}
        onLayout={(e) =>
          setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        disabled={inactive}
        role="combobox"
        accessibilityLabel={label}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        aria-disabled={inactive}
        accessibilityValue={{ text: current?.label ?? '' }}
        aria-busy={busy}
        accessibilityState={{ expanded: open, disabled: inactive, busy }}
        onKeyDown={onFieldKey}
      >
        <View pointerEvents="none">
          {/* The combobox's value for screen readers on the web: its text, not drawn. */}
          {Platform.OS === 'web' && <Text style={unseenStyle}>{current?.label ?? ''}</Text>}
          <DropdownField
            label={label}
            value={current?.label ?? ''}
            disabled={disabled ?? false}
            busy={busy}
          />
        </View>
      </Pressable>
      {/* A closed drop-down holds no menu at all; each opening mounts a fresh one. */}
      {open && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Menu
            visible
            onDismiss={close}
            overlayAccessibilityLabel={CLOSE_LIST_LABEL}
            anchorPosition="bottom"
            contentStyle={size.width > 0 ? { width: size.width } : undefined}
            anchor={<View style={{ height: size.height }} />}
          >
            <ScrollView
              nativeID={listId}
              role={LIST_ROLE}
              aria-label={label}
              style={{ maxHeight: room - MENU_PADDING }}
            >
              {items.map((item, index) => (
                <Option
                  key={String(item.value)}
                  ref={(el) => {
                    options.current[index] = el;
                  }}
                  label={item.label}
                  selected={item === current}
                  tabStop={index === chosenIndex}
                  width={size.width}
                  onKey={(e) => onOptionKey(e, index)}
                  onPress={() => choose(item)}
                />
              ))}
            </ScrollView>
          </Menu>
        </View>
      )}
    </View>
  );
}

/** The toolkit's menu keeps this far from the window's edges, and pads its list above and below. */
const MENU_INDENT = 8;
const MENU_PADDING = 2 * spacing.sm;

/**
 * The drop-down as it is seen, drawn as the app's outlined fields are: the label in the
 * outline (above the field when it does not fit there: `useLabelFits`), the chosen value shown
 * whole, wrapped when long, and the arrow or, while `busy`, a progress indicator. It is for
 * sight only: screen readers read the combobox around it.
 */
function DropdownField({
  label,
  value,
  disabled,
  busy,
}: {
  label: string;
  value: string;
  disabled: boolean;
  busy: boolean;
}) {
  const { colors } = useTheme();
  const { fits, onLayout } = useLabelFits(label, true);
  const ink = disabled ? colors.onSurfaceDisabled : colors.onSurface;
  return (
    <View aria-hidden onLayout={onLayout}>
      {!fits && <LabelAbove label={label} />}
      <View style={[styles.field, disabled && { borderColor: colors.surfaceDisabled }]}>
        {fits && (
          <Text
            variant="bodySmall"
            numberOfLines={1}
            style={[styles.notch, { color: disabled ? ink : colors.onSurfaceVariant }]}
          >
            {label}
          </Text>
        )}
        <Text variant="bodyLarge" style={[styles.value, { color: ink }]} testID="dropdown-value">
          {value}
        </Text>
        {busy ? (
          <ActivityIndicator size={ARROW_SIZE - 4} aria-hidden />
        ) : (
          <Icon
            source="menu-down"
            size={ARROW_SIZE}
            color={disabled ? ink : colors.onSurfaceVariant}
          />
        )}
      </View>
    </View>
  );
}

/**
 * One option of the list, drawn as Paper draws a menu item. The one that is the Tab stop (the
 * chosen one) takes the focus when the list opens: Paper's menu focuses it on the web, here it
 * takes the screen reader's focus on Android and iOS.
 */
function Option({
  ref,
  label,
  selected,
  tabStop,
  width,
  onKey,
  onPress,
}: {
  ref: (element: View | null) => void;
  label: string;
  selected: boolean;
  tabStop: boolean;
  width: number;
  onKey: (e: WebKeyEvent) => void;
  onPress: () => void;
}) {
  const theme = useTheme();
  const own = useRef<View>(null);
  useEffect(() => {
    if (tabStop && Platform.OS !== 'web') moveFocus(own.current);
    // Only when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <TouchableRipple
      ref={(element: View | null) => {
        own.current = element;
        ref(element);
      }}
      onPress={onPress}
      role="option"
      accessibilityLabel={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      rippleColor={`${theme.colors.onSurfaceVariant}1F`}
      style={[
        styles.option,
        width > 0 && { maxWidth: width },
        selected && { backgroundColor: theme.colors.secondaryContainer },
      ]}
      {...webTabStop(tabStop)}
      onKeyDown={onKey}
    >
      <View style={[styles.optionContent, width > 0 && { maxWidth: width - 24 }]}>
        <Text
          variant="bodyLarge"
          selectable={false}
          style={[styles.optionText, { color: theme.colors.onSurface }]}
        >
          {label}
        </Text>
        {selected && (
          <MaterialIcons name="check" size={20} color={theme.colors.onSecondaryContainer} />
        )}
      </View>
    </TouchableRipple>
  );
}

const ARROW_SIZE = 24;

const styles = StyleSheet.create({
  // As the toolkit's outlined field: 56 high at the least, the text 16 in from the sides.
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    borderColor: COLORS.paleOutline,
    backgroundColor: COLORS.white,
  },
  // The label in the outline's gap: the field's white behind it cuts the outline there.
  notch: {
    position: 'absolute',
    top: -spacing.sm,
    left: spacing.md,
    maxWidth: '80%',
    paddingHorizontal: spacing.xxs,
    backgroundColor: COLORS.white,
  },
  value: { flex: 1 },
  // Paper's menu item: 48 high, 12 at the sides, the title 4 further in; higher when its label
  // wraps (a long one, large text, a narrow screen).
  option: {
    minWidth: 112,
    maxWidth: 280,
    minHeight: 48,
    paddingVertical: spacing.sm,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  optionContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minWidth: 100,
    maxWidth: 268,
    marginLeft: spacing.xxs,
  },
  optionText: { flex: 1 },
});
