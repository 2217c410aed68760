/*
 * Checks the functions that open alerts, questions, pickers and waiting overlays from plain code.
 * Most cases open one through the real navigator, press a button, then compare the root routes
 * left over or the order in which closing and the button's action ran. Where order or repeated
 * presses matter, `goBack` is replaced by a recorder, so the modal stays mounted after it
 * "closes". The waiting helpers are driven by promises that the test settles itself, which lets it
 * look at the screen before and after the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as RootNavigation from '@/app/RootNavigation';
import { FAILED } from '@/core/api';
import { Strings } from '@/core/strings';
import type { PickerValue } from '@/app/navigationTypes';
import {
  closeModal,
  showAlert,
  showBackendFailure,
  showConfirm,
  showError,
  showInput,
  showMessage,
  showPicker,
  showPleaseWait,
  showLoadFailure,
  showRetry,
  showSuccess,
  withPleaseWait,
  withProgress,
} from './alerts';
import { renderModalRoute, rootRoutes } from './modals/renderModalRoute';
import { deferred } from '@/test/deferred';
import { pressAtOnce, withNavigationTimers } from '@/test/renderApp';

// Labels are looked up by their text, and some cases switch to French, so each test starts in
// English.
beforeEach(() => Strings.setLanguage('en'));
// Puts the real `goBack` back; the later blocks check routes that must really be removed.
afterEach(() => jest.restoreAllMocks());

withNavigationTimers();

describe('alerts', () => {
  it('please-wait: no close icon, no button, removed only by its caller', async () => {
    await renderModalRoute(showPleaseWait);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With no button of any kind, the user cannot dismiss it.
    expect(screen.queryByRole('button')).toBeNull();

    // Stands in for the caller, which removes the overlay when its work is done.
    act(() => RootNavigation.goBack());
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it("please-wait taken away by the browser's Back: its caller's close leaves the screen", async () => {
    await renderModalRoute(() => {
      // Puts a nested screen under the overlay, so that one step back too many would show.
      RootNavigation.navigate('OnboardingStackNavigator', { screen: 'ResetPassword' });
      showPleaseWait();
    });
    // This is the browser's Back: the overlay goes while its caller still believes it is up.
    act(() => RootNavigation.goBack());
    // The caller's late close finds no modal on top. It must do nothing, or ResetPassword would be
    // popped.
    act(() => closeModal());
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
    // The root routes alone would look the same if the nested screen had been popped, so the
    // current route is checked too.
    expect(RootNavigation.navigationRef.getCurrentRoute()?.name).toBe('ResetPassword');
  });

  it('message: Okay goes back first, then runs onOk', async () => {
    const goBack = jest.spyOn(RootNavigation, 'goBack');
    // The check runs inside the callback, at the moment it is called, so it proves that the modal
    // was closed first.
    const onOk = jest.fn(() => expect(goBack).toHaveBeenCalledTimes(1));
    await renderModalRoute(() => showMessage('Vehicle saved', 'ABC 123 was added.', onOk));
    expect(screen.getByText('ABC 123 was added.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  // Both `false` and an empty string count as having no text, and give the plain sentence in the
  // current language.
  it.each([
    ['en', 'Card declined.', 'Sorry', 'Card declined.', 'Okay'],
    ['en', false, 'Sorry', 'Veltaro+ could not complete this request. Please try again.', 'Okay'],
    ['fr', 'Carte refusée.', 'Désolé', 'Carte refusée.', 'D’accord'],
    [
      'fr',
      '',
      'Désolé',
      'Veltaro+ n’a pas pu traiter cette demande. Veuillez réessayer.',
      'D’accord',
    ],
  ] as const)(
    'backend failure in %s with %p: "Sorry", its text or a plain one, and an Okay',
    async (language, value, title, text, okay) => {
      Strings.setLanguage(language);
      await renderModalRoute(() => showBackendFailure(value));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: okay }));
      expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
    },
  );

  it('success: check mark, "Success", the given button and no close icon', async () => {
    const action = jest.fn();
    await renderModalRoute(() => showSuccess('Funds added.', { label: 'Done', action }));
    expect(screen.getByTestId('modal.alert.success')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Success' })).toBeTruthy();
    // Without a close icon the button is the way out, so its action is not skipped by closing.
    expect(screen.queryByTestId('modal.close')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('modal helpers close their modal first, then act', () => {
  // Shared by the tests of this block, so it is emptied before each one.
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
    // Records the call without navigating. The modal stays on screen, which lets later tests press
    // the same button twice.
    jest.spyOn(RootNavigation, 'goBack').mockImplementation(() => order.push('goBack'));
  });

  it.each([
    ['deny', 'modal.confirm.deny'],
    ['confirm', 'modal.confirm.confirm'],
  ] as const)('confirm: %s closes, then runs its action', async (name, testID) => {
    const actions = {
      deny: jest.fn(() => order.push('deny')),
      confirm: jest.fn(() => order.push('confirm')),
    };
    await renderModalRoute(() =>
      showConfirm({
        title: 'Remove this card?',
        deny: { label: 'No', action: actions.deny },
        confirm: { label: 'Yes', action: actions.confirm },
      }),
    );
    fireEvent.press(screen.getByTestId(testID));
    // Closing first matters when the action opens another modal: a `goBack` after it would remove
    // the new one.
    expect(order).toEqual(['goBack', name]);
  });

  it('confirm: a deny without an action only closes', async () => {
    await renderModalRoute(() =>
      showConfirm({ title: 'Sure?', deny: { label: 'No' }, confirm: { label: 'Yes' } }),
    );
    fireEvent.press(screen.getByTestId('modal.confirm.deny'));
    // A missing action is allowed: the press closes the question and nothing else happens.
    expect(order).toEqual(['goBack']);
  });

  it('confirm: a keepOpen button leaves its modal up for the action to remove', async () => {
    const confirm = jest.fn(() => order.push('confirm'));
    await renderModalRoute(() =>
      showConfirm({
        title: 'Delete this card?',
        deny: { label: 'No' },
        confirm: { label: 'Yes', keepOpen: true, action: confirm },
      }),
    );
    fireEvent.press(screen.getByTestId('modal.confirm.confirm'));
    // No `goBack` is recorded, so removing the modal is left to the action.
    expect(order).toEqual(['confirm']);
  });

  // Two presses follow. With `once` the second is dropped whole, closing included; without it both
  // steps run again.
  it.each([
    ['a once button acts on its first press only', true, ['goBack', 'confirm']],
    ['any other button acts on every press', false, ['goBack', 'confirm', 'goBack', 'confirm']],
  ])('confirm: %s', async (_name, once, expected) => {
    const confirm = jest.fn(() => order.push('confirm'));
    await renderModalRoute(() =>
      showConfirm({
        title: 'Add $20.00?',
        deny: { label: 'No' },
        confirm: { label: 'Yes', once, action: confirm },
      }),
    );
    const yes = screen.getByTestId('modal.confirm.confirm');
    fireEvent.press(yes);
    fireEvent.press(yes);
    expect(order).toEqual(expected);
  });

  it.each([
    [
      'an alert button',
      'modal.alert.button',
      (action: () => Promise<void>) =>
        showAlert({ title: 'Receipt', button: { label: 'Send', action } }),
    ],
    [
      'a keepOpen confirm button',
      'modal.confirm.confirm',
      (action: () => Promise<void>) =>
        showConfirm({
          title: 'Delete this card?',
          deny: { label: 'No' },
          confirm: { label: 'Send', keepOpen: true, action },
        }),
    ],
  ])(
    '%s whose action returns a promise acts once and is busy until it settles',
    async (_name, testID, open) => {
      // The action reads this variable on every call, so replacing it later gives the second press
      // a promise of its own.
      let work = deferred<void>();
      const action = jest.fn(() => work.promise);
      await renderModalRoute(() => open(action));
      const button = screen.getByTestId(testID);
      // Five presses at once must start the work a single time.
      await pressAtOnce(testID, 5);
      expect(action).toHaveBeenCalledTimes(1);
      // Busy as well as disabled, so assistive technology can tell work in progress from a button
      // that is merely off.
      expect(button).toHaveProp('accessibilityState', { disabled: true, busy: true });

      await act(async () => work.resolve());
      // Settling the promise frees the button; the lock lasts for one run, not for the life of the
      // modal.
      expect(button).toHaveProp('accessibilityState', { disabled: false });
      work = deferred<void>();
      // The new promise is left pending: it is enough that the action was called again.
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('picker: hands back the value chosen, in its own type', async () => {
    // The type goes into the record, so a value handed back as a string would fail.
    const chosen = jest.fn((value: PickerValue) => order.push(`chose ${typeof value} ${value}`));
    await renderModalRoute(() =>
      showPicker({
        data: [
          { label: '15 minutes', value: 0.25 },
          { label: '30 minutes', value: 0.5 },
        ],
        selected: 0.25,
        button: { label: 'Select', action: chosen },
      }),
    );
    // The list reports the string "0.5" at index 1, while the data holds the number 0.5.
    fireEvent(screen.getByTestId('picker.list'), 'onValueChange', '0.5', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    // The number comes back, not the string the list sent.
    expect(order).toEqual(['goBack', 'chose number 0.5']);
  });

  it('text prompt: hands back the text typed', async () => {
    const typed = jest.fn((text: string) => order.push(`typed ${text}`));
    await renderModalRoute(() =>
      showInput({
        title: 'Your password',
        password: true,
        button: { label: 'Confirm', action: typed },
      }),
    );
    // The typed text must outlast the closing, as `goBack` comes before the action that receives
    // it.
    fireEvent.changeText(screen.getByTestId('modal.input.field'), 'Secret#12');
    fireEvent.press(screen.getByTestId('modal.input.button'));
    expect(order).toEqual(['goBack', 'typed Secret#12']);
  });
});

describe('withPleaseWait', () => {
  it('shows the overlay while the work runs, then removes it and returns the result', async () => {
    const work = deferred<{ ok: true }>();
    // Opens no modal, so the overlay seen later can come from the helper alone.
    await renderModalRoute(() => {});
    let result: Promise<{ ok: true }> | undefined;
    act(() => {
      // Not awaited here: the promise stays pending until `work` is resolved, and the overlay is
      // checked in between.
      result = withPleaseWait(() => work.promise);
    });
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    await act(async () => work.resolve({ ok: true }));
    // The caller gets the work's own result, unchanged.
    expect(await result).toEqual({ ok: true });
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it.each([
    ['en', 'No connection', 'could not reach its server'],
    ['fr', 'Aucune connexion', 'n’a pas pu joindre son serveur'],
  ] as const)(
    'ends a failed request in the no-connection message (%s)',
    async (language, title, text) => {
      Strings.setLanguage(language);
      await renderModalRoute(() => {});
      await act(async () => {
        // `FAILED` is a returned value, not a thrown error, so the helper has to look at the
        // result to notice it.
        await withPleaseWait(async () => FAILED);
      });
      // One Modal_Alert, not two: the waiting overlay does not stay beneath the message.
      expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Alert']);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
      expect(screen.queryByText(Strings.pleaseWait)).toBeNull();
    },
  );
});

describe('withProgress', () => {
  // The two rows sit on either side of the limit: at 999 ms nothing is drawn yet, at 1000 ms the
  // overlay is up.
  it.each([
    ['a reply within the second draws nothing', 999, []],
    ['a longer wait shows the overlay until the reply', 1000, ['Modal_Alert']],
  ])('%s', async (_name, replyAfter, overlays) => {
    const work = deferred<string>();
    await renderModalRoute(() => {});
    let result: Promise<string> | undefined;
    act(() => {
      result = withProgress(() => work.promise);
    });
    // The async form also lets promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(replyAfter));
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', ...overlays]);
    if (overlays.length) expect(screen.getByText('Please wait.')).toBeTruthy();

    await act(async () => work.resolve('saved'));
    expect(await result).toBe('saved');
    // Goes well past the one-second mark after the reply. In the first row a timer left running
    // would open the overlay 1 ms later, with nobody to close it.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });
});

describe('the questions that offer to try again', () => {
  it.each([
    ['a lost reply', showRetry, 'en', 'Not confirmed', 'Trying again is safe', 'Try Again'],
    ['a lost reply', showRetry, 'fr', 'Non confirmé', 'réessayer sans crainte', 'Réessayez'],
    ['a failed load', showLoadFailure, 'en', 'Sorry', 'No connection found.', 'Try Again'],
    ['a failed load', showLoadFailure, 'fr', 'Désolé', 'Pas de connexion détectée.', 'Réessayez'],
  ] as const)(
    'after %s, say so in %s; Try Again closes it and retries once',
    async (_case, show, language, title, text, retry) => {
      // Cancel's label is not in the table, so it is chosen by language.
      const cancel = language === 'en' ? 'Cancel' : 'Annuler';
      Strings.setLanguage(language);
      const onRetry = jest.fn();
      const onCancel = jest.fn();
      await renderModalRoute(() => show(onRetry, onCancel));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
      // No close icon: the user has to answer with one of the two buttons.
      expect(screen.queryByTestId('modal.close')).toBeNull();

      const again = screen.getByRole('button', { name: retry });
      fireEvent.press(again);
      // The same button is pressed again after the first press has acted; a second retry would
      // repeat the request.
      fireEvent.press(again);
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
      // Closing by way of Try Again must not count as a cancel.
      expect(onCancel).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: cancel })).toBeNull();
    },
  );

  it('Cancel closes it and runs its own action only', async () => {
    const onRetry = jest.fn();
    const onCancel = jest.fn();
    await renderModalRoute(() => showRetry(onRetry, onCancel));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the question too, but must not start the retry.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it('Cancel of a failed load only closes it', async () => {
    const onRetry = jest.fn();
    // No cancel action is given, so this also shows that it may be left out.
    await renderModalRoute(() => showLoadFailure(onRetry));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onRetry).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });
});

it('error alert: "Sorry", the text, and an Okay that removes it', async () => {
  await renderModalRoute(() => showError('Card declined.'));
  // Errors have a route of their own, apart from the Modal_Alert used by the waiting overlay.
  expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Alert_Error']);
  expect(screen.getByText('Card declined.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
  expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
});
