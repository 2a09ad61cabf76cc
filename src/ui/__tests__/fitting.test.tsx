import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../main/theme';
import { tileGrid } from '../../student/HomePage';
import { TextController } from '../PageState';
import { TextField } from '../TextField';
import { timeDialogLayout } from '../TimeDialog';

describe('the time picker in a window', () => {
  // width, height, typing chosen; whether the clock is offered, whether the time is typed.
  test.each([
    ['a phone', 412, 915, false, true, false],
    ['a phone, typing chosen', 412, 915, true, true, true],
    ['a narrow phone', 320, 760, false, true, false],
    ['a phone at 200 %', 206, 458, false, false, true],
    ['400 % zoom', 320, 256, false, false, true],
    ['a phone turned', 915, 412, false, true, false],
  ])('%s', (_name, width, height, chosen, clock, typed) => {
    const layout = timeDialogLayout(width, height, chosen);
    expect([layout.clockFits, layout.typed]).toEqual([clock, typed]);
    // What is shown fits the dialog, and the dialog the window.
    expect(layout.room).toBeLessThanOrEqual(width);
    const content = layout.typed ? 2 * layout.field + 24 : 256 + 24;
    expect(content + 2 * layout.side).toBeLessThanOrEqual(layout.room);
    expect(layout.field).toBeGreaterThan(48);
  });
});

describe('the subject tiles', () => {
  const names = ['Srpski jezik', 'Matematika', 'Priroda i društvo'];

  test.each([
    ['a phone', 412, 1, 2],
    ['a phone with doubled text', 412, 2, 1],
    ['a phone at 200 %', 206, 1, 1],
    ['a tablet with doubled text', 800, 2, 2],
  ])('%s', (_name, width, fontScale, columns) => {
    expect(tileGrid(names, width, fontScale).columns).toBe(columns);
  });

  test('keep the 2.2 to 1 shape of their width as their least height', () => {
    // Two a row in 412: each 412 − 2 × 10 of the list, halved, less 6 at each side.
    expect(tileGrid(names, 412, 1).minHeight).toBeCloseTo((392 / 2 - 12) / 2.2);
    expect(tileGrid([], 412, 1).columns).toBe(2);
  });
});

// The window of React Native's jest setup has doubled text (font scale 2).
describe("a field's label", () => {
  const label = 'Naziv (npr. vežbaj matematiku)';

  /** The field laid out `width` wide, and the texts of its label: above it, or in it. */
  async function fieldAt(width: number) {
    await render(
      <PaperProvider theme={buildTheme()}>
        <TextField controller={new TextController()} label={label} />
      </PaperProvider>,
    );
    const input = screen.getByLabelText(label);
    // The field's wrapper is laid out as wide as the form gives it.
    let wrapper = input.parent;
    while (wrapper !== null && wrapper.props.onLayout === undefined) wrapper = wrapper.parent;
    await fireEvent(wrapper!, 'layout', { nativeEvent: { layout: { width, height: 56 } } });
    // Both are for sight only: the field carries the name.
    const texts = screen.getAllByText(label, { includeHiddenElements: true });
    const above = texts.filter((t) => t.parent === wrapper);
    return { input, above, inside: texts.filter((t) => t.parent !== wrapper) };
  }

  test('floats in the outline while it fits on one line there', async () => {
    const { above, inside } = await fieldAt(700);
    expect(above).toHaveLength(0);
    // The toolkit draws it twice: at rest in the field, and small on the outline.
    expect(inside.length).toBeGreaterThan(0);
  });

  test('stands above a field too narrow for it, and the field keeps its name', async () => {
    const { input, above, inside } = await fieldAt(400);
    expect([above.length, inside.length]).toEqual([1, 0]);
    expect(input.props.accessibilityLabel).toBe(label);
  });
});
