/**
 * The spacing scale: every gap, padding and margin of a layout is one of these (logical pixels).
 * Cards keep `xs` above and below, and the other blocks of a list take the same.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The corner radii. */
export const radius = {
  /** Grade pills. */
  sm: 8,
  /** Calendar days, radio rows, the child's name. */
  md: 12,
  /** Buttons and fields. */
  lg: 16,
  /** Cards. */
  xl: 20,
  /** Dialogs. */
  xxl: 28,
  /** A circle, whatever its size. */
  round: 999,
} as const;

/**
 * The least height of a button of each kind: it grows when its label wraps (larger text, a
 * narrow screen). Filled and outlined buttons take presses over the whole of it.
 */
export const buttonHeight = {
  /** Filled and outlined buttons. */
  regular: 48,
  /** Icon buttons: the press target (drawn at 40, see `iconButtonTarget`). */
  icon: 48,
} as const;
