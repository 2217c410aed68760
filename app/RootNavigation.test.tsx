/*
 * Checks the queue that whenReady keeps while the route map is still to come. Each case calls
 * holdNavigation, makes its calls with no container mounted, then renders Routes and compares the
 * resulting tree. The last test covers the opposite state, where nothing is held and a call made
 * without a container is lost.
 */
import { render, waitFor } from '@testing-library/react-native';
import { SessionState } from '@/core/sessionState';
import { makeUser } from '@/test/fixtures';
import { onboardingTree, routeTree, signedInTree } from '@/test/navigation';
import { wait, withNavigationTimers } from '@/test/renderApp';
import { closeModal, showBackendFailure, showPleaseWait } from '@/ui/alerts';
import {
  holdNavigation,
  navigate,
  navigateOnboarding,
  navigationRef,
  openSignedInArea,
} from './RootNavigation';
import { Routes } from './Routes';

withNavigationTimers();
// One case signs a user in through this shared state; left behind, it would reach the cases after
// it.
afterEach(() => delete SessionState.User);

describe('navigation made while the route map is on its way', () => {
  it.each([
    [
      'a step of the sign-in',
      () => navigateOnboarding('ResetPassword'),
      onboardingTree('ResetPassword'),
    ],
    [
      'two steps, in the order made',
      () => {
        // Both steps are expected in the stack, so the queue must keep each call and not just the
        // latest.
        navigateOnboarding('ResetPassword');
        navigateOnboarding('CreateAccountEmail');
      },
      onboardingTree('ResetPassword', 'CreateAccountEmail'),
    ],
    [
      'the please-wait overlay, its removal, then a refusal',
      () => {
        showPleaseWait();
        closeModal();
        showBackendFailure('Refused.');
      },
      [...onboardingTree(), 'Modal_Alert'],
    ],
    [
      'the please-wait overlay and its removal, then the signed-in area, over nothing',
      () => {
        // The reset to the signed-in area replaces the root's routes, so neither the login nor an
        // overlay may remain under the dashboard.
        SessionState.User = makeUser();
        showPleaseWait();
        closeModal();
        openSignedInArea();
      },
      signedInTree(['Dashboard']),
    ],
  ])('%s reaches it once it is ready, once', async (_name, calls, tree) => {
    const wanted = jest.fn();
    // Without this call whenReady would drop the navigation, as there is no container yet.
    holdNavigation(wanted);
    calls();
    expect(wanted).toHaveBeenCalled();
    expect(navigationRef.isReady()).toBe(false);

    render(<Routes fromLogin />);
    await waitFor(() => expect(routeTree()).toEqual(tree));
    // A second look after half a second catches a step that is delivered twice or arrives late.
    await wait(500);
    expect(routeTree()).toEqual(tree);
  });

  it('is dropped once the route map has come and gone, as before it was on its way', async () => {
    holdNavigation(jest.fn());
    navigateOnboarding('ResetPassword');
    const first = render(<Routes fromLogin />);
    await waitFor(() => expect(routeTree()).toEqual(onboardingTree('ResetPassword')));
    first.unmount();

    // The first route map emptied the queue and ended the hold, and its unmount cleared the
    // container. This call is therefore neither run nor kept, and the second route map opens at
    // the login alone.
    navigate('Modal_Alert_Error', { responseError: false });
    render(<Routes fromLogin />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await wait(500);
    expect(routeTree()).toEqual(onboardingTree());
  });
});
