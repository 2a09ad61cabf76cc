/** A Serbian noun's forms after a count: one (1, 21, …), few (2–4, 22–24, …), many (the rest). */
export type CountForms = [one: string, few: string, many: string];

/** "čas", a school period. */
export const PERIOD_FORMS: CountForms = ['čas', 'časa', 'časova'];

/** `count` followed by the form of the noun that goes with it: "1 čas", "3 časa", "12 časova". */
export function counted(count: number, [one, few, many]: CountForms): string {
  const last = count % 10;
  const lastTwo = count % 100;
  const form =
    last === 1 && lastTwo !== 11
      ? one
      : last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)
        ? few
        : many;
  return `${count} ${form}`;
}
