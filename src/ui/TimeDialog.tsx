import { type Ref, type RefObject, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, HelperText, IconButton, Text, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { DialogFrame } from './DialogFrame';
import { DialogWindow } from './DialogWindow';
import { radius, spacing } from './theme';

/** A time of day: an hour from 0 to 23 and a minute from 0 to 59. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The dialog's texts. */
export const TIME_TEXTS = {
  label: 'Izaberi vreme',
  cancel: 'Otkaži',
  confirm: 'U redu',
  typeIn: 'Unesi vreme tastaturom',
  clock: 'Izaberi vreme na satu',
  hour: 'Sat',
  minute: 'Minut',
  hourRange: 'Sat mora biti od 0 do 23.',
  minuteRange: 'Minut mora biti od 0 do 59.',
};

/**
 * What a typed field keeps of a change from `before` to `after`: its digits (letters and signs
 * are dropped), two at most. Typing into a field that holds two digits starts it over with what
 * was typed, wherever the caret was.
 */
export function timeDigits(before: string, after: string): string {
  const digits = after.replace(/\D/g, '');
  if (digits.length <= 2) return digits;
  let start = 0;
  while (start < before.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  const typed = after.slice(start, after.length - end).replace(/\D/g, '');
  return (typed === '' ? digits : typed).slice(0, 2);
}

/** The number a typed field holds when it is one from 0 to `max`; undefined otherwise. */
export function typedNumber(text: string, max: number): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

type Part = 'hours' | 'minutes';

/** What the toolkit's clock takes of the width: its face and the fields above it, or beside it. */
const CLOCK_WIDTH = { portrait: 256 + 24, landscape: 96 * 2 + 24 + 64 + 256 };
/** The typed fields at their full width, and the colon between them. */
const FIELD_WIDTH = 96;
const COLON_WIDTH = 24;
/** From the screen's edge to the dialog's, at the least. */
const EDGE = spacing.sm;

/**
 * How the dialog fits a window `width` by `height`: whether the clock fits its width (else only
 * the typed time is offered), the space at the dialog's sides, and how wide each typed field is
 * (narrower than its full 96 on a very narrow screen, so that the two stay side by side).
 */
export function timeDialogLayout(width: number, height: number, typing: boolean) {
  const room = width - 2 * EDGE;
  const clockFits = room >= CLOCK_WIDTH[width > height ? 'landscape' : 'portrait'];
  const typed = typing || !clockFits;
  const content = typed ? 2 * FIELD_WIDTH + COLON_WIDTH : CLOCK_WIDTH.portrait;
  const side = Math.max(spacing.sm, Math.min(spacing.xl, (room - content) / 2));
  const field = Math.min(FIELD_WIDTH, (room - 2 * side - COLON_WIDTH) / 2);
  return { clockFits, typed, side, field, room };
}

/**
 * The time picker: the toolkit's clock, or the time typed in with the keyboard. Typed in, each
 * field is replaced by what is typed (its text is selected when it takes the focus), keeps
 * digits only, and refuses an hour outside 0–23 or a minute outside 0–59 with a message under
 * it; "U redu" then stays disabled, so the time handed back is always the one the fields show.
 * Enter in the hour goes on to the minute, Enter in the minute saves the time (when it is one).
 * On the clock, the hour and the minute shown are buttons that choose which one the clock sets.
 *
 * The dialog fits the window: where the clock is wider than the window (a very narrow screen,
 * large zoom) only the typed time is offered, and what is taller than the window scrolls above
 * the dialog's buttons, which stay in sight.
 */
export function TimeDialog({
  start,
  locale,
  onDismiss,
  onConfirm,
}: {
  start: TimeOfDay;
  locale: string;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
}) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const [typingChosen, setTyping] = useState(false);
  const {
    clockFits,
    typed: typing,
    side,
    field,
    room,
  } = timeDialogLayout(width, height, typingChosen);
  const [clock, setClock] = useState<TimeOfDay & { focused: Part }>({ ...start, focused: 'hours' });
  const [typed, setTyped] = useState({
    hours: twoDigits(start.hours),
    minutes: twoDigits(start.minutes),
  });
  const minuteField = useRef<TextInput>(null);

  const hours = typedNumber(typed.hours, 23);
  const minutes = typedNumber(typed.minutes, 59);
  // Between the clock and the typed time (chosen, or as the window comes to hold the clock or no
  // longer), the time shown goes on in the other.
  const [clockShown, setClockShown] = useState(!typing);
  if (clockShown !== !typing) {
    setClockShown(!typing);
    if (typing) setTyped({ hours: twoDigits(clock.hours), minutes: twoDigits(clock.minutes) });
    else if (hours !== undefined && minutes !== undefined) {
      setClock({ hours, minutes, focused: 'hours' });
    }
  }
  const time: TimeOfDay | undefined = !typing
    ? { hours: clock.hours, minutes: clock.minutes }
    : hours !== undefined && minutes !== undefined
      ? { hours, minutes }
      : undefined;

  const toggle = () => {
    if (time !== undefined) setTyping(!typing);
  };
  const confirm = () => {
    if (time !== undefined) onConfirm(time);
  };

  return (
    <DialogWindow onClose={onDismiss}>
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false} focusable={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.centre} behavior="padding" pointerEvents="box-none">
          <DialogFrame
            label={TIME_TEXTS.label}
            onEscape={onDismiss}
            style={[
              styles.dialog,
              {
                backgroundColor: theme.colors.elevation.level3,
                // As wide as the clock needs, on a narrow screen no wider than the screen.
                minWidth: Math.min(typing ? 280 : 328, room),
                maxWidth: room,
                maxHeight: height - 2 * EDGE,
              },
            ]}
          >
            <ScrollView style={styles.scroll}>
              <Text
                variant="labelMedium"
                style={[
                  styles.label,
                  { color: theme.colors.onSurfaceVariant, paddingHorizontal: side },
                ]}
              >
                {TIME_TEXTS.label}
              </Text>
              <View style={[styles.body, { paddingHorizontal: side }]}>
                {typing ? (
                  <TypedTime
                    width={field}
                    typed={typed}
                    valid={{ hours: hours !== undefined, minutes: minutes !== undefined }}
                    minuteField={minuteField}
                    onChange={(part, text) =>
                      setTyped((t) => ({ ...t, [part]: timeDigits(t[part], text) }))
                    }
                    onSubmit={confirm}
                  />
                ) : (
                  <TimePicker
                    locale={locale}
                    inputType="picker"
                    use24HourClock
                    hours={clock.hours}
                    minutes={clock.minutes}
                    focused={clock.focused}
                    onFocusInput={(focused) => setClock((c) => ({ ...c, focused }))}
                    onChange={({ hours: h, minutes: m, focused }) =>
                      setClock((c) => ({ hours: h, minutes: m, focused: focused ?? c.focused }))
                    }
                  />
                )}
              </View>
            </ScrollView>
            <View style={[styles.actions, { paddingHorizontal: side }]}>
              {clockFits && (
                <IconButton
                  icon={typing ? 'clock-outline' : 'keyboard-outline'}
                  accessibilityLabel={typing ? TIME_TEXTS.clock : TIME_TEXTS.typeIn}
                  disabled={time === undefined}
                  onPress={toggle}
                  style={styles.toggle}
                />
              )}
              <View style={styles.fill} />
              <Button onPress={onDismiss}>{TIME_TEXTS.cancel}</Button>
              <Button onPress={confirm} disabled={time === undefined}>
                {TIME_TEXTS.confirm}
              </Button>
            </View>
          </DialogFrame>
        </KeyboardAvoidingView>
      </View>
    </DialogWindow>
  );
}

/** The hour and minute fields of the typed-in time, each named, with its refusal under them. */
function TypedTime({
  width,
  typed,
  valid,
  minuteField,
  onChange,
  onSubmit,
}: {
  /** Each field's width. */
  width: number;
  typed: Record<Part, string>;
  valid: Record<Part, boolean>;
  minuteField: RefObject<TextInput | null>;
  onChange: (part: Part, text: string) => void;
  onSubmit: () => void;
}) {
  const errors = [
    !valid.hours && TIME_TEXTS.hourRange,
    !valid.minutes && TIME_TEXTS.minuteRange,
  ].filter((e): e is string => e !== false);
  return (
    <View>
      <View style={styles.fields}>
        <TimeField
          width={width}
          name={TIME_TEXTS.hour}
          text={typed.hours}
          invalid={!valid.hours}
          autoFocus
          returnKeyType="next"
          onChange={(text) => onChange('hours', text)}
          onSubmit={() => minuteField.current?.focus()}
        />
        <Text variant="displayMedium" style={styles.colon} aria-hidden>
          :
        </Text>
        <TimeField
          ref={minuteField}
          width={width}
          name={TIME_TEXTS.minute}
          text={typed.minutes}
          invalid={!valid.minutes}
          returnKeyType="done"
          onChange={(text) => onChange('minutes', text)}
          onSubmit={onSubmit}
        />
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {errors.map((error) => (
          <HelperText
            key={error}
            type="error"
            style={[styles.error, { maxWidth: 2 * width + COLON_WIDTH }]}
          >
            {error}
          </HelperText>
        ))}
      </View>
    </View>
  );
}

/**
 * One typed part of the time: a big field named `name` (also written under it) whose text is
 * selected whenever it takes the focus or is clicked, so that what is typed replaces it.
 */
function TimeField({
  ref,
  width,
  name,
  text,
  invalid,
  autoFocus,
  returnKeyType,
  onChange,
  onSubmit,
}: {
  ref?: Ref<TextInput>;
  width: number;
  name: string;
  text: string;
  invalid: boolean;
  autoFocus?: boolean;
  returnKeyType: 'next' | 'done';
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const theme = useTheme();
  const own = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useSelectOnClick(own);
  const colour = invalid ? theme.colors.error : focused ? theme.colors.primary : undefined;
  return (
    <View style={[styles.field, { width }]}>
      <TextInput
        ref={(node) => {
          own.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
        value={text}
        onChangeText={onChange}
        accessibilityLabel={name}
        aria-invalid={invalid}
        keyboardType="number-pad"
        inputMode="numeric"
        // On the web the selection is made here below, at once: the toolkit's own comes a moment
        // later and could select what has been typed meanwhile.
        selectTextOnFocus={Platform.OS !== 'web'}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        // The field keeps the focus: the minute's Enter saves, and a refused time stays there
        // (react-native-web knows only the older name of the setting).
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxFontSizeMultiplier={1.2}
        style={[
          styles.input,
          { width },
          theme.fonts.displayMedium,
          {
            color: theme.colors.onSurface,
            backgroundColor: invalid ? theme.colors.errorContainer : theme.colors.surfaceVariant,
            borderColor: colour ?? 'transparent',
            borderRadius: theme.roundness * 2,
          },
        ]}
      />
      <Text variant="bodySmall" style={{ color: invalid ? theme.colors.error : undefined }}>
        {name}
      </Text>
    </View>
  );
}

/**
 * On the web the field's text is selected as it takes the focus, and again on every click: a
 * click places the caret where the button goes up, which would undo the selection.
 */
function useSelectOnClick(field: RefObject<TextInput | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = field.current as unknown as HTMLInputElement | null;
    if (node === null) return undefined;
    const select = () => node.select();
    const onMouseUp = (e: MouseEvent) => {
      e.preventDefault();
      node.select();
    };
    node.addEventListener('focus', select);
    node.addEventListener('mouseup', onMouseUp);
    if (document.activeElement === node) node.select();
    return () => {
      node.removeEventListener('focus', select);
      node.removeEventListener('mouseup', onMouseUp);
    };
  }, [field]);
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialog: { borderRadius: radius.xxl, paddingVertical: spacing.sm, elevation: 3 },
  scroll: { flexShrink: 1 },
  label: { paddingTop: spacing.lg, letterSpacing: 1 },
  body: { paddingTop: spacing.lg, paddingBottom: spacing.sm, alignItems: 'center' },
  // On a narrow screen the buttons go one under another rather than out of it.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
  },
  toggle: { margin: 0 },
  fill: { flex: 1 },
  fields: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { gap: spacing.xxs },
  input: { height: 72, textAlign: 'center', borderWidth: 2, padding: 0 },
  colon: { width: COLON_WIDTH, textAlign: 'center', lineHeight: 72 },
  error: { paddingHorizontal: 0 },
});
