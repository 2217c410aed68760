/*
 * Checks four parking components, three of them rendered alone and `VehicleSelect` inside the
 * running app, because its dialogs and its link to the vehicle list need real navigation. For that
 * one, the vehicles and the active session are put into the shared `SessionState` before
 * rendering, and the outcome is read from the accessible name, the route list and the
 * `onVehicleSelect` mock. The interface language is shared too, so it is set back before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { fakeBackend } from '@/test/fakeBackend';
import { makeActiveParkSession, makeVehicle } from '@/test/fixtures';
import { focusedStack, rootRoutes } from '@/test/navigation';
import { renderApp, wait, withNavigationTimers } from '@/test/renderApp';
import { showAlert } from '@/ui/alerts';
import { CollapsibleItem } from './CollapsibleItem';
import { ParkingSummary } from './ParkingSummary';
import { pickerInputButton as PickerInputButton } from './pickerInputButton';
import { VehicleSelect } from './VehicleSelect';

withNavigationTimers();

// One test below switches to French, and the setting would otherwise carry over into the tests
// after it.
beforeEach(() => Strings.setLanguage('en'));

/**
 * A style prop may be a nested array; flattening merges it so that the size that finally applies
 * is read.
 */
const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('VehicleSelect', () => {
  const onVehicleSelect = jest.fn();
  // The mock is shared by the group, and a call left from one test would break the check that
  // nothing was picked in another.
  beforeEach(() => onVehicleSelect.mockClear());

  /** The signed-in app with the choice on top, held by an alert. */
  async function renderSelect(selected?: string) {
    await renderApp({ signedIn: true, language: 'en' });
    act(() =>
      showAlert({
        content: <VehicleSelect selected={selected} onVehicleSelect={onVehicleSelect} />,
      }),
    );
  }

  // The default is neither first nor last, so falling back to it cannot be confused with taking an
  // end of the list. The last vehicle has no make or model, which leaves its plate alone as the
  // label.
  const vehicles = [
    makeVehicle({ id: 3, plate_number: 'AAA111', make: 'Kia', model: 'Rio' }),
    makeVehicle({ id: 7, plate_number: 'BBB222', make: 'Ford', model: 'Focus', is_default: 1 }),
    makeVehicle({ id: 9, plate_number: 'CCC333', make: null, model: null }),
  ];

  // The rows follow the order of choice. '0' matches none of these ids, so the session's vehicle 3
  // wins even though 7 is the default; with neither a selection nor a session, 7 is shown.
  it.each([
    ['selected', '9', null, 'CCC333'],
    ['selected "0", so the session', '0', 3, 'AAA111 Kia Rio'],
    ['nothing, so the default', undefined, null, 'BBB222 Ford Focus'],
  ])('shows the vehicle %s', async (_case, selected, sessionVehicle, line) => {
    SessionState.Vehicles = vehicles;
    SessionState.ActiveParkSession = sessionVehicle
      ? makeActiveParkSession({ vehicleId: sessionVehicle })
      : null;
    await renderSelect(selected);
    expect(screen.getByTestId('vehicle.select')).toHaveAccessibleName(line);
  });

  it('with no match shows "Add Vehicle", which still opens the options', async () => {
    SessionState.Vehicles = [makeVehicle({ id: 3 })];
    await renderSelect('0');
    fireEvent.press(screen.getByText('Add Vehicle'));
    await wait();
    expect(screen.getByText('Vehicle Options')).toBeTruthy();
    // Text content is joined without separators, so the two button labels run together.
    expect(screen.getByTestId('modal.confirm.buttons')).toHaveTextContent(
      'Change vehicleManage vehicles',
    );
  });

  it('Change vehicle lists the vehicles in order, preselects by integer id, and reports the pick', async () => {
    SessionState.Vehicles = vehicles;
    // The selection is a string while the vehicle ids are numbers; '7' must still find the vehicle
    // at index 1.
    await renderSelect('7');
    fireEvent.press(screen.getByTestId('vehicle.select'));
    await wait();
    fireEvent.press(screen.getByRole('button', { name: 'Change vehicle' }));
    await wait();
    const list = screen.getByTestId('picker.list');
    expect(list.props.items.map((item: { label: string }) => item.label)).toEqual([
      'AAA111 Kia Rio',
      'BBB222 Ford Focus',
      'CCC333',
    ]);
    expect(list.props.selectedIndex).toBe(1);
    expect(screen.getByText('I’m Driving')).toBeTruthy();

    // The change handler takes the value and its index: id 9 at position 2.
    fireEvent(list, 'valueChange', 9, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Select Vehicle' }));
    await wait();
    expect(onVehicleSelect).toHaveBeenCalledWith(9);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator', 'Modal_Alert']);
    // The alert still passes '7' as the selection, so the new name cannot have come from that
    // prop.
    expect(screen.getByTestId('vehicle.select')).toHaveAccessibleName('CCC333  ');
  });

  it('Manage vehicles closes the options and opens the vehicle list', async () => {
    SessionState.Vehicles = vehicles;
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: vehicles });
    await renderSelect();
    fireEvent.press(screen.getByTestId('vehicle.select'));
    await wait();
    fireEvent.press(screen.getByRole('button', { name: 'Manage vehicles' }));
    await wait();
    // The alert that held the component is gone as well, so nothing covers the vehicle list.
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(focusedStack()).toEqual(['Park_ManageVehicles']);
    expect(onVehicleSelect).not.toHaveBeenCalled();
  });
});

describe('ParkingSummary', () => {
  // A charge of 0 counts as none: the fee and total rows stay hidden even though a total is
  // passed. With 150 the total is 300 + 150 = 450 cents, shown as $4.50.
  it.each([
    ['0', 0, ['summary.cost']],
    ['absent', undefined, ['summary.cost']],
    ['150', 150, ['summary.cost', 'summary.fee', 'summary.total']],
  ])('with a service charge of %s shows those money rows', (_case, ppuFee, rows) => {
    render(<ParkingSummary cost={300} ppuFee={ppuFee} total={450} start="" end="" />);
    const shown = ['summary.cost', 'summary.fee', 'summary.total'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(shown).toEqual(rows);
    if (ppuFee) expect(screen.getByTestId('summary.total')).toHaveTextContent('Total:$4.50');
  });

  it('shows the times on a 24-hour clock, and nothing for an empty time', () => {
    render(<ParkingSummary cost={300} start="11:59:59 PM" end="" />);
    expect(screen.getByTestId('summary.start')).toHaveTextContent('Start Time:23:59:59');
    expect(screen.getByTestId('summary.end')).toHaveTextContent('End Time:');
  });

  it('writes money in the interface language', () => {
    Strings.setLanguage('fr');
    // Covers both sides of twelve: 12:05 AM becomes 00:05 and 12:05 PM stays 12:05. The amount is
    // large enough to need a thousands separator, which in French is a no-break space.
    render(<ParkingSummary cost={123456} start="12:05:00 AM" end="12:05:00 PM" />);
    expect(screen.getByTestId('summary.cost')).toHaveTextContent('Coût:1\u00a0234,56\u00a0$');
    expect(screen.getByTestId('summary.start')).toHaveTextContent('Heure de début:00:05:00');
    expect(screen.getByTestId('summary.end')).toHaveTextContent('Heure de fin:12:05:00');
  });
});

describe('pickerInputButton', () => {
  // The labels are 12 and 13 characters long, on either side of the limit: only a label longer
  // than 12 gets the small size.
  it.each([
    ['Twelve chars', 20],
    ['Thirteen char', 14],
  ])('label %p is drawn at size %d', (label, size) => {
    render(<PickerInputButton label={label} value="00:15:00" onPress={() => {}} />);
    expect(fontSize(label)).toBe(size);
  });

  it('calls back on a press anywhere on the row', () => {
    const onPress = jest.fn();
    render(<PickerInputButton label="Time" value="00:15:00" onPress={onPress} />);
    // The press lands on the value's text and rises to the pressable around it.
    fireEvent.press(screen.getByText('00:15:00'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CollapsibleItem', () => {
  it('starts collapsed and flips on a press of its label', () => {
    render(<CollapsibleItem label="Details" content="Some text" offsetContent />);
    // Collapsed content is not rendered at all, rather than hidden by a style.
    expect(screen.queryByText('Some text')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(fontSize('Some text')).toBe(14);
    expect(screen.getByRole('button', { name: 'Details' })).toHaveProp('accessibilityState', {
      expanded: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(screen.queryByText('Some text')).toBeNull();
  });
});
