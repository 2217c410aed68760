import { render, waitFor } from '@testing-library/react-native';
import { API } from '@/core/api';
import { fakeBackend } from '@/test/fakeBackend';
import { withNavigationTimers } from '@/test/renderApp';
import { App } from './App';
import { navigationRef } from './RootNavigation';

withNavigationTimers();

describe('App', () => {
  it('shows the login screen while push set-up fails, and asks for push once per process', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeBackend.fail(API.GET_ONE_SIGNAL_APP_ID);

    const first = render(<App />);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    first.unmount();
    render(<App />);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));

    expect(fakeBackend.requestsTo(API.GET_ONE_SIGNAL_APP_ID)).toHaveLength(1);
    error.mockRestore();
  });
});
