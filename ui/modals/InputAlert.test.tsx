/*
 * Opens the text-entry alert through real navigation and checks the field, the button and how
 * presses around the field treat the keyboard. The alert holds the text for display and sends each
 * change to the caller, while the button passes nothing, so text and action are checked through
 * separate mocks. `openInput` returns both mocks and the field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';
import { navigate } from '@/app/RootNavigation';
import type { InputAlertParams } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { renderModalRoute, rootRoutes } from './renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';

beforeEach(() => Strings.setLanguage('en'));
// Undoes the `Keyboard.dismiss` spies and the replaced `Platform.OS`, which would otherwise carry
// the web setting into later tests.
afterEach(() => jest.restoreAllMocks());

async function openInput(params: Partial<InputAlertParams> = {}) {
  const onText = jest.fn();
  const action = jest.fn();
  await renderModalRoute(() =>
    navigate('Modal_Alert_Input', {
      title: 'Enter the amount',
      inputPlaceHolder: 'Amount',
      inputKeyboard: 'numeric',
      inputOnChangedText: onText,
      button: { label: 'Add', action },
      ...params,
    }),
  );
  // The field is found by its placeholder, which doubles as its accessible name, so a test that
  // overrides `inputPlaceHolder` would fail at this lookup.
  return { onText, action, field: screen.getByLabelText('Amount') };
}

withNavigationTimers();

describe('Modal_Alert_Input', () => {
  it('focuses its field and reports every change with the whole text', async () => {
    const { onText, field } = await openInput();
    expect(field).toHaveProp('autoFocus', true);
    expect(field).toHaveProp('keyboardType', 'numeric');
    fireEvent.changeText(field, '2');
    fireEvent.changeText(field, '25');
    // Each call carries the whole text, "2" then "25", not just the added character.
    expect(onText.mock.calls).toEqual([['2'], ['25']]);
    // The field is controlled, so this value shows that the alert stored the text and rendered it
    // again.
    expect(field).toHaveProp('value', '25');
  });

  it('calls the button action with no argument, each press, and stays open', async () => {
    const { action, field } = await openInput();
    fireEvent.changeText(field, '25');
    const add = screen.getByRole('button', { name: 'Add' });
    fireEvent.press(add);
    fireEvent.press(add);
    // Two empty argument lists: neither the text nor the press event is passed, so the caller must
    // use what `inputOnChangedText` sent it.
    expect(action.mock.calls).toEqual([[], []]);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Alert_Input']);
  });

  it('masks a password field and passes a large size on', async () => {
    // Both params are only forwarded; the masking, the size of 20 and the show-password button
    // come from the input component.
    const { field } = await openInput({ password: true, inputSize: 'large' });
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveStyle({ fontSize: 20 });
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  // The stack also hides the keyboard while the modal opens, so only later calls count.
  it('always shows the close icon, and a tap beside the field hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openInput();
    dismiss.mockClear();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // The title has no press handler of its own; the event climbs to the touchable around the
    // body, whose handler hides the keyboard.
    fireEvent.press(screen.getByText('Enter the amount'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('on the web keeps the focus in the field when the field itself is clicked', async () => {
    // Must come before the modal opens, because the alert reads the platform while rendering to
    // decide whether to attach the handler.
    jest.replaceProperty(Platform, 'OS', 'web');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { field } = await openInput();
    dismiss.mockClear();
    // A press on the field reaches the frame around it, as a click does in a browser.
    fireEvent.press(field);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
