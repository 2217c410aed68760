import { getActionFromState } from '@react-navigation/native';
import { reminderLinkPath } from '@/core/reminders';
import { reminders } from '@/platform/reminders';
import { getStateFromPath, linking } from './linking';
import { navigationRef } from './RootNavigation';

/**
 * The web's reminders, clicked while the page is open, open their address as a phone's link
 * does (the web's linking takes no links but the page's own). Returns the unsubscribe.
 */
export function followWebReminders(): () => void {
  return reminders.onResponse((response) => {
    const path = reminderLinkPath(response);
    const state = path ? getStateFromPath(path, linking.config) : undefined;
    const action = state && getActionFromState(state, linking.config);
    if (action && navigationRef.isReady()) navigationRef.dispatch(action);
  });
}
