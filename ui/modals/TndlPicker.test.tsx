/*
 * Checks the single-choice picker in both its uses: as a modal route opened by navigation, and as
 * a block rendered directly inside a screen. The picker settles its opening value once, on mount,
 * and tells the caller only when it had to fall back to the first item. Later changes are reported
 * as they happen, and the button hands back the current value. Since values match by type as well
 * as content, the sample data holds both the number 12 and the text "12".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '@/app/RootNavigation';
import type { PickerItem, PickerParams } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { TndlPicker } from './TndlPicker';
import { renderModalRoute, rootRoutes } from './renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';

beforeEach(() => Strings.setLanguage('en'));

/**
 * The last two values differ only in type, so a loose comparison or a conversion to text would
 * pick the wrong row and fail the tests.
 */
const vehicles: PickerItem[] = [
  { label: 'ABC 123', value: 7 },
  { label: 'XYZ 789', value: 12 },
  { label: 'Rental', value: '12' },
];

async function openPicker(params: Partial<PickerParams> = {}) {
  const action = jest.fn();
  const onValueChange = jest.fn();
  await renderModalRoute(() =>
    navigate('Modal_Picker', {
      data: vehicles,
      title: 'Choose a vehicle',
      button: { label: 'Select', action },
      onValueChange,
      ...params,
    }),
  );
  return { action, onValueChange };
}

/**
 * Finds the button by its label, so it works only while a test keeps the default "Select".
 */
const pressSelect = () => fireEvent.press(screen.getByRole('button', { name: 'Select' }));

/** Chooses by position, as the platform pickers report it. */
const choose = (index: number) =>
  fireEvent(screen.getByTestId('picker.list'), 'valueChange', vehicles[index].value, index);

withNavigationTimers();

describe('Modal_Picker', () => {
  // Columns: case name, `selected` passed in, value expected from the button, and whether opening
  // reports it. For example, 99 matches no row, so the first item's 7 is used and reported.
  it.each<[string, PickerParams['selected'], PickerItem['value'], boolean]>([
    ['number matching', 12, 12, false],
    ['text matching only the text value', '12', '12', false],
    ['absent', undefined, 7, true],
    ['matching nothing', 99, 7, true],
  ])(
    'selected %s: preselects and reports only a fallback',
    async (_case, selected, expected, reported) => {
      const { action, onValueChange } = await openPicker({ selected });
      // A match is not reported, since the caller already knows the value it passed in.
      expect(onValueChange.mock.calls).toEqual(reported ? [[expected]] : []);
      pressSelect();
      expect(action).toHaveBeenCalledWith(expected);
    },
  );

  // With "Rental" sliced off, the text "12" has no strict match; the opening value is the first
  // item's 7, not the 12 in the second row.
  it('"12" against a list holding only the number 12 picks the first item and reports it', async () => {
    const { action, onValueChange } = await openPicker({
      data: vehicles.slice(0, 2),
      selected: '12',
    });
    expect(onValueChange).toHaveBeenCalledWith(7);
    pressSelect();
    expect(action).toHaveBeenCalledWith(7);
  });

  it('reports a change with the item value in its own type, and the button passes it', async () => {
    const { action, onValueChange } = await openPicker({ selected: 7 });
    // Position 2 is "Rental"; the picker looks the value up in its data by index, which yields the
    // text "12".
    choose(2);
    expect(onValueChange).toHaveBeenLastCalledWith('12');
    pressSelect();
    pressSelect();
    // Each press passes the current value again, and the route stays open until the caller removes
    // it.
    expect(action.mock.calls).toEqual([['12'], ['12']]);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Picker']);
  });

  it('names the list by its title and shows description and secondary button', async () => {
    const secondary = jest.fn();
    await openPicker({
      description: 'Your default vehicle is preselected.',
      secondaryButton: { label: 'Add a vehicle', action: secondary },
    });
    // The title serves as the accessible name of the list as well as the visible heading.
    expect(screen.getByTestId('picker.list')).toHaveAccessibleName('Choose a vehicle');
    expect(screen.getByText('Your default vehicle is preselected.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add a vehicle' }));
    expect(secondary).toHaveBeenCalledWith();
  });

  // The route form does not pass `hideClose` on to the frame, so the param has no effect here.
  it('keeps its close icon even with hideClose', async () => {
    await openPicker({ hideClose: true });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  // An empty list leaves the opening value undefined: there is no fallback to report and nothing
  // for the button to hand back.
  it('with no items disables its button and reports nothing', async () => {
    const { action, onValueChange } = await openPicker({ data: [] });
    pressSelect();
    expect(screen.getByRole('button', { name: 'Select' })).toBeDisabled();
    expect(action).not.toHaveBeenCalled();
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('TndlPicker in a screen', () => {
  // Either flag is enough to drop the modal frame; they differ only in the container around the
  // block.
  it.each([{ inline: true }, { notModal: true }])(
    '%p draws the block without the frame',
    async (mode) => {
      const onValueChange = jest.fn();
      // No navigator is needed, as the params come in as plain props. The text "7" does not match
      // the number 7, so the first item, also 7, is reported as a fallback.
      render(<TndlPicker data={vehicles} selected="7" onValueChange={onValueChange} {...mode} />);
      expect(screen.queryByTestId('modal.box')).toBeNull();
      expect(screen.getByTestId('picker.list')).toBeTruthy();
      expect(onValueChange).toHaveBeenCalledWith(7);
    },
  );

  // `label` is only the accessible name used when there is no title; a title would take its place.
  it('without a title takes its name from `label`', () => {
    render(<TndlPicker data={vehicles} inline label="Add Funds" />);
    expect(screen.getByTestId('picker.list')).toHaveAccessibleName('Add Funds');
  });
});
