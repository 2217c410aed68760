/*
 * Runs the screen frame inside real drawer and stack navigators, because its icons act on the
 * drawer and depend on the stack's depth. A helper mounts two screens with the props a test gives
 * them; the test then navigates through the container's ref and looks at what is drawn. Timers are
 * faked before anything is rendered, and pending ones are run by hand so that navigation settles
 * before the next check.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native';
import { Strings } from '@/core/strings';
import * as UI from './kit';
import { navIcons as NavIcons } from './navIcons';
import { NavIconsContext } from './NavIconsContext';

type WrapperProps = ComponentProps<typeof UI.wrapper>;

const ref = createNavigationContainerRef<ParamListBase>();
const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

/** A drawer holding a stack of two screens framed by `wrapper`, as in the signed-in app. */
function renderFramed(first: WrapperProps, second: WrapperProps = {}) {
  // Made once per call, outside any component, so the navigator sees the same component type on
  // each redraw and doesn't mount the screens anew.
  const First = () => <UI.wrapper {...first} />;
  const Second = () => <UI.wrapper {...second} />;
  const Screens = () => (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
  // The frame draws its icons through this context, so the real ones are provided here for the
  // tests to press.
  render(
    <NavIconsContext value={(props) => <NavIcons {...props} />}>
      <NavigationContainer ref={ref}>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="tabbar" component={Screens} />
        </Drawer.Navigator>
      </NavigationContainer>
    </NavIconsContext>,
  );
  // Fires the timers set while mounting, inside `act` so that their state updates are applied
  // before the test looks. Timers that these set in turn are left waiting.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * The outermost navigator is the drawer, so the root state's history is the drawer's own. It mixes
 * visited routes with an entry that carries a status, hence the search; with no state yet the
 * answer is false.
 */
const drawerIsOpen = () =>
  (ref.getRootState()?.history ?? []).some(
    (entry) => (entry as { status?: string }).status === 'open',
  );

beforeEach(() => {
  jest.useFakeTimers();
  // The tests find the icons by their English labels, 'Menu' and 'Go Back'.
  Strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

describe('wrapper', () => {
  it('shows the back icon only once a second screen is on the stack, and goes back with it', () => {
    renderFramed({ title: 'Dashboard' }, { title: 'Account' });
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

    act(() => ref.navigate('Second'));
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    act(() => jest.runOnlyPendingTimers());
    expect(ref.getCurrentRoute()?.name).toBe('First');
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
  });

  it('keeps the back icon hidden with `disableBack` on a second screen', () => {
    renderFramed({}, { disableBack: true, title: 'Parking' });
    act(() => ref.navigate('Second'));
    expect(screen.getByText('Parking')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
  });

  it('opens the drawer from the menu icon, and hides it with `disableMenu`', () => {
    renderFramed({}, { disableMenu: true });
    expect(drawerIsOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    act(() => jest.runOnlyPendingTimers());
    expect(drawerIsOpen()).toBe(true);

    act(() => ref.navigate('Second'));
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('overrideScroll %p: keyboard-aware scroll view %p', (override, scrolls) => {
    renderFramed({ overrideScroll: override, children: <TextInput placeholder="Plate" /> });
    // The field has to be drawn on both paths; the check after it tells whether the scroll view is
    // around it.
    expect(screen.getByPlaceholderText('Plate')).toBeTruthy();
    expect(screen.queryByTestId('wrapper.scroll') !== null).toBe(scrolls);
  });

  it('keeps the title 15 points off the edge when the content reaches it', () => {
    renderFramed({ title: 'History', paddingOverride: { paddingLeft: 0, paddingRight: 0 } });
    expect(screen.getByText('History')).toHaveStyle({ textAlign: 'right' });
    // A right padding of exactly 0 replaces the content's own 15, so this margin is then what
    // holds the title off the edge.
    expect(screen.getByTestId('wrapper.title')).toHaveStyle({ marginRight: 15 });
  });
});
